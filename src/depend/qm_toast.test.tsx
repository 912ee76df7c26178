// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '@/common/toast_util';
import { QmToast, QmToastLayer, TOAST_DURATION_MS } from './qm_toast';

let container: HTMLDivElement;
/**
 * Lets one microtask pass inside act, so that an overlay requested just before is drawn when the
 * test looks.
 */
const microtask = () => act(async () => await Promise.resolve());
/**
 * Gives null when no overlay is in the page, which keeps "not shown" apart from an overlay with an
 * empty text.
 */
const loadingText = () => container.querySelector('[data-qm="loading-overlay"]')?.textContent ?? null;
const mountLayer = () => act(() => render(<QmToastLayer />, container));

beforeEach(() => {
  vi.useFakeTimers();
  container = document.createElement('div');
  document.body.appendChild(container);
});

// QmToast is shared by the tests of this file and outlives the mounted layer, so it is reset after
// each one. Real timers come back last, once nothing of the test is left running.
afterEach(() => {
  act(() => render(null, container));
  container.remove();
  QmToast._reset();
  vi.useRealTimers();
});

describe('QmToast', () => {
  it('does nothing and does not fail before a layer is mounted', async () => {
    // Both calls come before the layer exists; mounting it afterwards must not bring up the
    // earlier request.
    QmToast.showLoading('努力加载中...');
    await microtask();
    QmToast.hidden();
    mountLayer();
    expect(loadingText()).toBeNull();
  });

  it('shows the loading overlay from the next microtask until hidden', async () => {
    mountLayer();
    QmToast.showLoading('登录中...');
    expect(loadingText()).toBeNull();
    await microtask();
    expect(loadingText()).toBe('登录中...');
    // A minute passes to show that the overlay, unlike a toast, has no time limit and waits for an
    // explicit dismissal.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(loadingText()).toBe('登录中...');
    act(() => QmToast.dismiss());
    expect(loadingText()).toBeNull();
    // Hiding again with nothing shown must be harmless.
    act(() => QmToast.hidden());
    expect(loadingText()).toBeNull();
  });

  it('hides a loading overlay that was hidden before it appeared', async () => {
    mountLayer();
    QmToast.showLoading();
    // Runs before the microtask that would draw the overlay, so it has to cancel a request still
    // pending, not just remove something visible.
    QmToast.hidden();
    await microtask();
    expect(loadingText()).toBeNull();
  });

  it.each([
    ['resolves', () => Promise.resolve('ok')],
    ['rejects', () => Promise.reject(new Error('offline'))],
  ])('during(): the overlay goes away when the work %s', async (_name, work) => {
    mountLayer();
    let release!: () => void;
    // Holds the work open until the overlay has been seen; released earlier, the work could settle
    // before there was anything to check.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const run = QmToast.during(async () => {
      await gate;
      return work();
    });
    await microtask();
    expect(loadingText()).toContain('努力加载中...');
    release();
    await act(async () => {
      // Swallows the rejection of the second row, since only the disappearance of the overlay
      // matters here.
      await run.catch(() => undefined);
    });
    expect(loadingText()).toBeNull();
  });

  it('during(): work that has already settled leaves no overlay', async () => {
    mountLayer();
    await act(async () => {
      await QmToast.during(Promise.resolve(1));
      // Gives an overlay that was wrongly left pending one more turn to appear before the check.
      await Promise.resolve();
    });
    expect(loadingText()).toBeNull();
  });

  it('a custom toast replaces the loading overlay and leaves after 2 s', async () => {
    mountLayer();
    QmToast.showLoading();
    await microtask();
    act(() => ToastUtil.show('最多支持5个点位哦'));
    expect(loadingText()).toBeNull();
    expect(container.querySelector('[data-qm="custom-toast"]')?.textContent).toBe('最多支持5个点位哦');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS);
    });
    expect(container.querySelector('[data-qm="custom-toast"]')).toBeNull();
  });

  // The second toast starts at 1500 ms and must live until 3500 ms. The check at 3499 ms still
  // finds it, so the first toast's end at 2000 ms did not take it away; one more millisecond
  // removes it.
  it('the kit toast shows for 2 s beside the overlay, the last one winning', async () => {
    mountLayer();
    act(() => ToastUtil.showToast('已复制'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS - 500);
    });
    act(() => ToastUtil.showToast('操作成功'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS - 1);
    });
    expect(container.querySelector('[data-qm="kit-toast"]')?.textContent).toBe('操作成功');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(container.querySelector('[data-qm="kit-toast"]')).toBeNull();
  });

  it('the loading overlay swallows taps', async () => {
    const clicked = vi.fn();
    // The layer sits inside a clickable parent, so a tap that the barrier let through would bubble
    // up and be counted.
    act(() =>
      render(
        <div onClick={clicked}>
          <QmToastLayer />
        </div>,
        container,
      ),
    );
    QmToast.showLoading();
    await microtask();
    act(() => container.querySelector<HTMLElement>('[data-testid="loading-barrier"]')!.click());
    expect(clicked).not.toHaveBeenCalled();
  });
});
