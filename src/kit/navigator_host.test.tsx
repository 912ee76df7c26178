// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'preact/test-utils';
import { nav, useDialogTitleId } from '@/kit';
import { mountNavigator } from '@/common/widgets/dialogs/dialog_test_host';

let host: ReturnType<typeof mountNavigator>;
/**
 * Each button logs here from its own handler. The host drops a tap in the capture phase, before
 * that handler runs, so a dropped tap leaves no entry.
 */
let taps: string[];

beforeEach(async () => {
  // Event time stamps follow the faked clock here.
  vi.useFakeTimers();
  host = mountNavigator();
  taps = [];
  const Below = () => (
    <>
      <button data-testid="below" onClick={() => taps.push('below')}>
        下层
      </button>
      <button
        data-testid="sheet"
        onClick={() => {
          taps.push('sheet');
          nav.open(
            'sheet',
            () => (
              <button data-testid="in-sheet" onClick={() => taps.push('in-sheet')}>
                内容
              </button>
            ),
            { name: 'sheet' },
          );
        }}
      >
        打开
      </button>
      <button
        data-testid="page"
        onClick={() => {
          taps.push('page');
          void nav.push(
            () => (
              <button data-testid="in-page" onClick={() => taps.push('in-page')}>
                新页
              </button>
            ),
            { name: '/opened' },
          );
        }}
      >
        进入
      </button>
    </>
  );
  // Logs before it goes back, so the closing tap itself is always the first entry.
  const Top = () => (
    <button data-testid="top" onClick={() => (taps.push('top'), nav.back())}>
      关闭
    </button>
  );
  // Waits until both pushes have settled, so every test starts with Top open and Below mounted
  // under it.
  await act(async () => {
    void nav.push(Below, { name: '/below' });
    void nav.push(Top, { name: '/top' });
    await nav.idle();
  });
});

afterEach(() => {
  host.unmount();
  vi.useRealTimers();
});

/**
 * `detail` is the browser's click count: 1 for a single tap, 2 for the second of a double, 0 for
 * the keyboard. Taps that give no place share one point, so their distance is 0.
 */
const click = (element: Element, detail: number, at = { x: 100, y: 200 }) =>
  act(() => {
    element.dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true, detail, clientX: at.x, clientY: at.y }),
    );
  });
const tap = (testId: string, detail: number, at?: { x: number; y: number }) =>
  click(host.container.querySelector(`[data-testid="${testId}"]`)!, detail, at);
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

it('drops the second tap of a double tap whose first tap closed the page above', () => {
  tap('top', 1);
  // A count of 2 after a stack change is enough to drop the tap; neither time nor distance is
  // looked at.
  tap('below', 2);
  expect(taps).toEqual(['top']);
  // The next tap of its own, and a third of the same series, reach the page.
  tap('below', 3);
  // The dropped tap still recorded the current stack, so later taps see no change since the tap
  // before and pass whatever their count.
  tap('below', 1);
  expect(taps).toEqual(['top', 'below', 'below']);
});

it('keeps the second tap of a double tap when the first one changed no route', () => {
  tap('top', 1);
  wait(400);
  tap('below', 1);
  // The stack is the same as at the previous tap, which is checked before the count of 2.
  tap('below', 2);
  expect(taps).toEqual(['top', 'below', 'below']);
});

describe('a quick tap after a route change, whatever the browser counted', () => {
  // Columns: name, whether the tap reaches the page, click count, delay in ms, place. The first
  // tap is at (100, 200) and the limits are 32 px and 350 ms. (110, 215) is about 18 px away, so
  // it is dropped; (300, 600) is about 447 px away, so it passes.
  it.each<[string, boolean, number, number, { x: number; y: number }]>([
    ['30 ms later at the same place', false, 1, 30, { x: 100, y: 200 }],
    ['30 ms later a few pixels away', false, 1, 30, { x: 110, y: 215 }],
    ['400 ms later at the same place', true, 1, 400, { x: 100, y: 200 }],
    ['30 ms later elsewhere on the page', true, 1, 30, { x: 300, y: 600 }],
    ['30 ms later from the keyboard', true, 0, 30, { x: 0, y: 0 }],
  ])('after a close, a tap %s reaches the page below: %s', (_name, reaches, detail, ms, at) => {
    tap('top', 1);
    wait(ms);
    tap('below', detail, at);
    expect(taps).toEqual(reaches ? ['top', 'below'] : ['top']);
  });

  it('keeps a sheet that the first tap opened from its barrier, then lets the barrier close it', () => {
    tap('top', 1);
    // Lets the 350 ms after the close run out; otherwise the tap that opens the sheet would itself
    // be dropped.
    wait(400);
    tap('sheet', 1);
    wait(30);
    const barrier = () => host.overlays()[0]?.querySelector('[data-testid="barrier"]');
    // The sheet was not in the stack at the tap before, so its barrier counts as newly put under
    // the finger.
    click(barrier()!, 1);
    expect(host.overlays()).toHaveLength(1);
    wait(400);
    click(barrier()!, 1);
    expect(host.overlays()).toHaveLength(0);
  });

  it.each([
    ['a sheet', 'sheet', 'in-sheet'],
    ['a page', 'page', 'in-page'],
  ])(
    'drops a quick tap at the same place on what %s that the first tap opened shows; a later one reaches it',
    async (_name, opener, inside) => {
      tap('top', 1);
      wait(400);
      tap(opener, 1);
      await act(() => nav.idle());
      wait(200);
      // 200 ms after the route opened is still within 350 ms.
      tap(inside, 1);
      expect(taps).toEqual(['top', opener]);
      wait(200);
      tap(inside, 1);
      expect(taps).toEqual(['top', opener, inside]);
    },
  );

  it('counts the time from the change, also when the route opened a while after the tap', () => {
    tap('top', 1);
    wait(400);
    tap('below', 1);
    wait(300);
    act(() => void nav.open('sheet', () => <p>内容</p>, { name: 'late' }));
    wait(200);
    // 500 ms have passed since the last tap but only 200 ms since the sheet opened, and the second
    // figure decides.
    click(host.overlays()[0].querySelector('[data-testid="barrier"]')!, 1);
    expect(host.overlays()).toHaveLength(1);
  });
});

/**
 * Must be a component of its own: the host calls a route's render function outside the route's
 * context provider, so the hook would not find the route there.
 */
function TitledSheet({ onClose }: { onClose: () => void }) {
  return (
    <div>
      <h2 id={useDialogTitleId()}>选择时间</h2>
      <button data-testid="close-sheet" onClick={onClose}>
        关闭
      </button>
    </div>
  );
}

it('names a dialog by its visible title or its label, focuses it and gives the focus back when it closes', () => {
  const opener = host.container.querySelector<HTMLElement>('[data-testid="top"]')!;
  // The overlay remembers the element focused at the moment it opens, so the opener needs the
  // focus first.
  opener.focus();
  let sheet!: ReturnType<typeof nav.open>;
  act(() => void (sheet = nav.open('sheet', (route) => <TitledSheet onClose={() => route.close()} />)));
  const [overlay] = host.overlays();
  const title = document.getElementById(overlay.getAttribute('aria-labelledby')!);
  expect(title?.textContent).toBe('选择时间');
  expect(overlay.hasAttribute('aria-label')).toBe(false);
  expect(document.activeElement).toBe(overlay);

  // Focus inside the sheet, then closed by its own button: the focus returns to the opener.
  host.overlays()[0].querySelector<HTMLElement>('[data-testid="close-sheet"]')!.focus();
  host.click(host.overlays()[0].querySelector<HTMLElement>('[data-testid="close-sheet"]')!);
  expect(host.overlays()).toEqual([]);
  expect(document.activeElement).toBe(opener);
  expect(sheet.isActive).toBe(false);

  // A label takes the place of the title reference, so no `aria-labelledby` points to a missing
  // heading.
  act(() => void nav.open('dialog', () => <p>正在加载</p>, { label: '加载中' }));
  const [untitled] = host.overlays();
  expect(untitled.getAttribute('aria-label')).toBe('加载中');
  expect(untitled.hasAttribute('aria-labelledby')).toBe(false);
});
