// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import { nav, useDialogTitleId } from '@/kit';
import { mountNavigator } from '@/common/widgets/dialogs/dialog_test_host';

let host: ReturnType<typeof mountNavigator>;
let taps: string[];

beforeEach(async () => {
  host = mountNavigator();
  taps = [];
  const Below = () => (
    <button data-testid="below" onClick={() => taps.push('below')}>
      下层
    </button>
  );
  const Top = () => (
    <button data-testid="top" onClick={() => (taps.push('top'), nav.back())}>
      关闭
    </button>
  );
  await act(async () => {
    void nav.push(Below, { name: '/below' });
    void nav.push(Top, { name: '/top' });
    await nav.idle();
  });
});

afterEach(() => host.unmount());

const tap = (testId: string, detail: number) =>
  act(() => {
    host.container
      .querySelector(`[data-testid="${testId}"]`)!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }));
  });

it('drops the second tap of a double tap whose first tap closed the page above', () => {
  tap('top', 1);
  tap('below', 2);
  expect(taps).toEqual(['top']);
  // The next tap of its own, and a third of the same series, reach the page.
  tap('below', 3);
  tap('below', 1);
  expect(taps).toEqual(['top', 'below', 'below']);
});

it('keeps the second tap of a double tap when the first one changed no route', () => {
  tap('top', 1);
  tap('below', 1);
  tap('below', 2);
  expect(taps).toEqual(['top', 'below', 'below']);
});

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

  act(() => void nav.open('dialog', () => <p>正在加载</p>, { label: '加载中' }));
  const [untitled] = host.overlays();
  expect(untitled.getAttribute('aria-label')).toBe('加载中');
  expect(untitled.hasAttribute('aria-labelledby')).toBe(false);
});
