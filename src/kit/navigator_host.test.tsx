// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import { nav } from '@/kit';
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
