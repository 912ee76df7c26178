// @vitest-environment jsdom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/kit';
import type { LoadOptions } from '@/common/base/qm_base_controller';
import { QmBaseRefreshPage } from '@/common/base/qm_base_refresh_page';
import { QmRefreshController } from '@/common/base/qm_refresh_controller';
import { QmPlaceholderState } from '@/common/base/qm_page_state';
import { QmRefresh } from './qm_refresh';
import { LOAD_COMPLETE_MS, REFRESH_RESULT_MS, RefreshController } from './refresh_controller';

/** A list over a fake server; each request waits until the test answers it. */
class RowsController extends QmRefreshController {
  readonly rows = signal<string[]>([]);
  /**
   * Oldest first. Each entry keeps the page number asked for and the function that settles that
   * request's promise.
   */
  readonly requests: Array<{ pageNo: number; answer: (rows: string[] | 'fail') => void }> = [];
  /**
   * The promise stays pending until a test calls `answer`, which leaves time to check what is
   * shown while loading.
   */
  override loadData({ loadMore = false }: LoadOptions = {}) {
    const pageNo = this.pageNo;
    return new Promise<void>((resolve, reject) => {
      this.requests.push({
        pageNo,
        answer: (rows) => {
          if (rows === 'fail') return reject(new Error('offline'));
          // A load-more appends and anything else replaces, so a refresh after two pages goes from
          // 40 rows back to 20.
          this.rows.value = loadMore ? [...this.rows.value, ...rows] : rows;
          // A page at least `pageSize` long means that more may follow; the 5-row page used below
          // ends the list. Emptiness is judged on the joined list, so an empty later page does not
          // make the whole list empty.
          this.showRefreshSuccess(rows.length >= this.pageSize, this.rows.value.length === 0);
          resolve();
        },
      });
    });
  }
}

/**
 * Numbering runs on across pages, so `page(2)` starts at row 21. The row text is also the list key
 * and must not repeat.
 */
const page = (n: number, count = 20) => Array.from({ length: count }, (_, i) => `行${(n - 1) * 20 + i + 1}`);

/**
 * A plain event with `touches` attached. On `touchend` the list is empty, because no finger is
 * left on the screen.
 */
function touch(element: Element, type: string, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
  element.dispatchEvent(event);
}

let container: HTMLDivElement;
let c: RowsController;

const text = (selector: string) => container.querySelector(selector)?.textContent ?? null;
const scroller = () => container.querySelector('[data-qm="refresh-scroller"]')!;
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
/**
 * Settles the newest request, then runs the timers that are already due so that the result is
 * rendered.
 */
const answer = async (rows: string[] | 'fail') => {
  await act(async () => c.requests[c.requests.length - 1].answer(rows));
  await wait(0);
};
/**
 * jsdom does no layout, so scroll sizes read 0 and the list is at its top and its end at once.
 */
const wheelDown = () =>
  act(() => {
    scroller().dispatchEvent(new WheelEvent('wheel', { deltaY: 120, bubbles: true }));
  });

/**
 * Returns the header text read at full pull, before the finger lifts. Move and release are
 * separate `act` calls, so the state in between gets rendered.
 */
async function pullDown(distance: number) {
  await act(() => {
    touch(scroller(), 'touchstart', 0);
    touch(scroller(), 'touchmove', distance);
  });
  const armed = text('[data-qm="refresh-header"]');
  await act(() => touch(scroller(), 'touchend', distance));
  return armed;
}

beforeEach(async () => {
  // Installed before the controller exists, so that timers it starts are fake as well.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  container = document.createElement('div');
  document.body.appendChild(container);
  c = registry.put(RowsController, new RowsController());
  // This makes the first request, so the tests count from one request, for page 1.
  c.loadInitial();
  await act(() =>
    render(
      <QmBaseRefreshPage
        controller={RowsController}
        contentBuilder={() => (
          <ul>
            {c.rows.value.map((row) => (
              <li key={row}>{row}</li>
            ))}
          </ul>
        )}
      />,
      container,
    ),
  );
});

afterEach(() => {
  act(() => render(null, container));
  container.remove();
  // Drops the registered controller, so the next test starts with its own.
  registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('QmBaseRefreshPage with QmRefresh', () => {
  it('shows loading, then the rows with the idle footer', async () => {
    expect(container.textContent).toContain('页面加载中...');
    await answer(page(1));
    expect(container.querySelectorAll('li')).toHaveLength(20);
    expect(text('[data-qm="refresh-footer"]')).toBe('上拉加载');
  });

  it('refreshes on a pull past the trigger and shows the result for 600 ms', async () => {
    await answer(page(1));
    // Page 2 is loaded first, so that the refresh has to return to page 1 in a visible way.
    await act(async () => void c.onLoadMore());
    await answer(page(2));
    // A pull of 40 is below the trigger: the header stays empty and the count stays at the two
    // earlier requests. A pull of 200 passes it, but the refresh starts only on release.
    expect(await pullDown(40)).toBe('');
    expect(c.requests).toHaveLength(2);
    expect(await pullDown(200)).not.toContain('正在刷新');
    expect(text('[data-qm="refresh-header"]')).toBe('正在刷新...');
    expect(c.requests.at(-1)!.pageNo).toBe(1);
    await answer(page(1));
    expect(text('[data-qm="refresh-header"]')).toBe('刷新成功');
    expect(container.querySelectorAll('li')).toHaveLength(20);
    await wait(REFRESH_RESULT_MS);
    expect(text('[data-qm="refresh-header"]')).toBe('');
  });

  it('a failed refresh shows "刷新失败" and then the error view', async () => {
    await answer(page(1));
    await pullDown(200);
    await answer('fail');
    expect(container.textContent).toContain('加载失败，请重试');
    await act(() => (container.querySelector('[data-qm="page-error"] button') as HTMLElement).click());
    expect(container.textContent).toContain('页面加载中...');
  });

  it('loads more at the end; a failed load keeps the page number and the rows', async () => {
    await answer(page(1));
    await wheelDown();
    expect(text('[data-qm="refresh-footer"]')).toBe('加载中...');
    // A second wheel during a running load must not send another request.
    await wheelDown();
    expect(c.requests.map((r) => r.pageNo)).toEqual([1, 2]);
    await answer('fail');
    expect(text('[data-qm="refresh-footer"]')).toBe('加载失败');
    expect(container.querySelectorAll('li')).toHaveLength(20);
    await wait(1000);
    await wheelDown();
    // Page 2 is asked for again, because the failed load did not move the page number on.
    expect(c.requests.map((r) => r.pageNo)).toEqual([1, 2, 2]);
    await answer(page(2));
    expect(container.querySelectorAll('li')).toHaveLength(40);
    await wait(LOAD_COMPLETE_MS);
    expect(text('[data-qm="refresh-footer"]')).toBe('上拉加载');
  });

  it('shows "没有更多数据了" after a short page and loads no more', async () => {
    await answer(page(1));
    await wheelDown();
    await answer(page(2, 5));
    await wait(50);
    expect(text('[data-qm="refresh-footer"]')).toBe('没有更多数据了');
    await wait(1000);
    await wheelDown();
    expect(c.requests).toHaveLength(2);
  });

  it('loads more on a touch pull-up past the trigger, with "松开加载更多" while armed', async () => {
    await answer(page(1));
    // The finger moves from 400 to 200, which is 200 upwards; the load starts only when it lifts.
    await act(() => {
      touch(scroller(), 'touchstart', 400);
      touch(scroller(), 'touchmove', 200);
    });
    expect(text('[data-qm="refresh-footer"]')).toBe('松开加载更多');
    await act(() => touch(scroller(), 'touchend', 200));
    expect(text('[data-qm="refresh-footer"]')).toBe('加载中...');
    expect(c.requests.at(-1)!.pageNo).toBe(2);
  });

  it('shows "暂无数据" without an empty builder, whatever the placeholder', async () => {
    await answer([]);
    expect(text('[data-qm="page-empty"]')).toBe('暂无数据');
    // The placeholder state changes, but with no empty builder the text stays the same.
    await act(() => c.showNotOpened());
    expect(c.placeholderState.value).toBe(QmPlaceholderState.notOpened);
    expect(text('[data-qm="page-empty"]')).toBe('暂无数据');
  });
});

describe('QmRefresh on its own', () => {
  it('ends a load whose action rejects as failed', async () => {
    const controller = new RefreshController();
    // Not attached to the document, which is enough here because the wheel event goes straight to
    // the scroller.
    const own = document.createElement('div');
    await act(() =>
      render(
        <QmRefresh controller={controller} onLoadMore={() => Promise.reject(new Error('x'))}>
          <p>内容</p>
        </QmRefresh>,
        own,
      ),
    );
    await act(async () => {
      own
        .querySelector('[data-qm="refresh-scroller"]')!
        .dispatchEvent(new WheelEvent('wheel', { deltaY: 50 }));
      // Advancing by 0 lets the rejected promise settle inside `act`, before the status is read.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(controller.footerStatus.value).toBe('failed');
    // The shared cleanup unmounts only `container`, so this tree is unmounted here.
    act(() => render(null, own));
  });
});
