// @vitest-environment jsdom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/kit';
import { mountNavigator } from './dialog_test_host';
import { SuccessDialog, type SuccessDialogPoint } from './success_dialog';

/**
 * Shared with the show helper below, which reads the overlays of whichever host the current test
 * mounted.
 */
let host: ReturnType<typeof mountNavigator>;

beforeEach(() => {
  host = mountNavigator();
});
// Restoring mocks matters because one test replaces getBoundingClientRect on the shared
// HTMLElement prototype; left in place, its fake heights would reach the tests that run later.
afterEach(() => {
  host.unmount();
  vi.restoreAllMocks();
});

/**
 * Returns the promise without awaiting it, since it settles when the dialog closes and the tests
 * still have to do the closing.
 */
function show(points: SuccessDialogPoint[], onDone?: () => void) {
  let done!: Promise<void>;
  act(() => {
    done = SuccessDialog.show(points, onDone);
  });
  const overlay = host.overlays()[0];
  return { done, overlay };
}

/**
 * Pairs each label with its inline background, which reads back in rgb() form.
 */
const badges = (overlay: Element) =>
  [...overlay.querySelectorAll<HTMLElement>('[data-qm="point-badge"]')].map((b) => [
    b.textContent,
    b.style.background,
  ]);
/**
 * Gives one entry per point, with null for a row that has no dotted line, so the list shows which
 * rows have a line as well as its height.
 */
const lines = (overlay: Element) =>
  [...overlay.querySelectorAll<HTMLElement>('[data-qm="success-point"]')].map(
    (row) => row.querySelector('[data-qm="dotted-line"]')?.getAttribute('data-height') ?? null,
  );

/**
 * The three cover the address sources: A has just locationAddress, B just address, and C both. For
 * C locationAddress must win, so 不显示 must not appear.
 */
const A = { locationName: '一号站', locationAddress: '中山路1号' };
const B = { locationName: '二号站', address: '解放路2号' };
const C = { locationName: '三号站', locationAddress: '人民路3号', address: '不显示' };

describe('SuccessDialog points', () => {
  it('three points: 起, 2, 终 with lines under the first two', () => {
    const { overlay } = show([A, B, C]);
    expect(overlay.textContent).toContain('已申请');
    expect(overlay.textContent).toContain('您已申请开通该路线，后续若路线开通将有工作人员优先告知您。');
    expect(overlay.textContent).toContain('申请路线');
    expect(badges(overlay)).toEqual([
      ['起', 'rgb(0, 202, 148)'],
      ['2', 'rgb(124, 146, 135)'],
      ['终', 'rgb(255, 87, 0)'],
    ]);
    // Not measured yet (no layout here): 76 high.
    expect(lines(overlay)).toEqual(['76', '76', null]);
    const addresses = [...overlay.querySelectorAll('[data-qm="point-address"]')].map((e) => e.textContent);
    expect(addresses).toEqual(['中山路1号', '解放路2号', '人民路3号']);
  });

  it('four points number the way points 2 and 3', () => {
    // B is used twice to show that the labels come from the position in the list and not from the
    // point's data.
    const { overlay } = show([A, B, B, C]);
    expect(badges(overlay).map(([label]) => label)).toEqual(['起', '2', '3', '终']);
  });

  it('one point: a green 起 and no line', () => {
    // A lone point is both first and last; the start label and colour take precedence over 终.
    const { overlay } = show([A]);
    expect(badges(overlay)).toEqual([['起', 'rgb(0, 202, 148)']]);
    expect(lines(overlay)).toEqual([null]);
  });

  it('a point without name or addresses shows empty lines', () => {
    // Covers null as well as absent fields. Both rows must still render their name and address
    // elements, only with empty text.
    const { overlay } = show([{ locationName: null }, {}]);
    const names = [...overlay.querySelectorAll('[data-qm="point-name"]')].map((e) => e.textContent);
    const addresses = [...overlay.querySelectorAll('[data-qm="point-address"]')].map((e) => e.textContent);
    expect(names).toEqual(['', '']);
    expect(addresses).toEqual(['', '']);
  });

  it('a line follows the measured height of its text block', () => {
    // jsdom does no layout, so heights have to be faked, and before the dialog opens. A regular
    // function is used because this must be the measured element: one containing 一号站 as its first
    // name reports 120, others 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const name = this.querySelector('[data-qm="point-name"]')?.textContent;
      const height = name === '一号站' ? 120 : 0;
      return { width: 300, height, top: 0, left: 0, right: 300, bottom: height, x: 0, y: 0 } as DOMRect;
    });
    const { overlay } = show([A, B, C]);
    // Lets updates that follow from measuring finish before the line heights are read.
    act(() => undefined);
    // Measured zero high counts as not measured.
    expect(lines(overlay)).toEqual(['120', '76', null]);
  });
});

describe('SuccessDialog closing', () => {
  it('"知道了" closes the dialog and then calls onDone once', async () => {
    const onDone = vi.fn(() => expect(nav.stack.value).toHaveLength(0));
    const { done, overlay } = show([A, C], onDone);
    host.click(host.button(overlay, '知道了'));
    // Closing the dialog is what settles this promise; if the button did not close it, the test
    // would time out here.
    await done;
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(host.overlays()).toHaveLength(0);
  });

  it('a second tap on "知道了" before the card has gone calls nothing more', () => {
    const onDone = vi.fn();
    const { overlay } = show([A, C], onDone);
    const button = host.button(overlay, '知道了');
    // Both clicks fall into one act, before the card is rendered away, so the second one reaches a
    // button that is still there and must be ignored.
    act(() => {
      button.click();
      button.click();
    });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // The back case discards the promise of handleBack to keep act synchronous; the test body then
  // waits for the closing through done.
  it.each([
    [
      'the close icon',
      (overlay: Element) => host.click(overlay.querySelector<HTMLElement>('[data-qm="success-close"]')!),
    ],
    [
      'a barrier tap',
      (overlay: Element) => host.click(overlay.querySelector<HTMLElement>('[data-testid="barrier"]')!),
    ],
    ['back', () => act(() => void nav.handleBack())],
  ])('%s closes it without onDone', async (_name, close) => {
    const onDone = vi.fn();
    const { done, overlay } = show([A, C], onDone);
    close(overlay);
    // The promise settles on dismissal too, so it does not tell a caller how the dialog was
    // closed. onDone is what marks a press of 知道了.
    await done;
    expect(host.overlays()).toHaveLength(0);
    expect(onDone).not.toHaveBeenCalled();
  });
});
