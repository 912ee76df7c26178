// @vitest-environment jsdom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/kit';
import { QmHttpTool } from '@/depend/qm_http_tool';
import { QmToast } from '@/depend/qm_toast';
import { ToastUtil } from '@/common/toast_util';
import { mountNavigator } from './dialog_test_host';
import { MAX_PAY_CHANNELS, PAY_CHANNELS_PATH, PaymentDialog, channelIcon } from './payment_dialog';

let host: ReturnType<typeof mountNavigator>;
/**
 * The spies are made once for all tests. Toasts are replaced by a function that does nothing,
 * while the loading overlay's own methods still run and are only watched.
 */
const post = vi.spyOn(QmHttpTool, 'post');
const toast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => undefined);
const loading = vi.spyOn(QmToast, 'showLoading');
const hidden = vi.spyOn(QmToast, 'hidden');

/**
 * Answers like a finished request: the envelope goes to the success callback, and the promise
 * resolves after that callback is done.
 */
function answer(envelope: unknown): void {
  post.mockImplementation(async (_path, _onError, _body, onSuccess) => {
    await onSuccess(envelope);
    return { status: 200, data: envelope };
  });
}

async function open(props: Partial<Parameters<typeof PaymentDialog>[0]> = {}) {
  // Wrapping the given callback records the calls and still runs it; without one the mock does
  // nothing.
  const onPay = vi.fn(props.onPay);
  const onClose = vi.fn(props.onClose);
  // The first render starts loading the channels. The empty `act` after it gives an immediate
  // answer time to be read and drawn.
  await act(async () => {
    PaymentDialog.show({ amount: '12.5', onPay, onClose }, { dismissible: false });
  });
  await act(async () => undefined);
  const sheet = host.overlays()[0];
  return {
    onPay,
    onClose,
    sheet,
    // A function rather than a list, because the rows change when channels arrive or another one
    // is chosen.
    rows: () => [...sheet.querySelectorAll<HTMLElement>('[data-qm="pay-channel"]')],
  };
}

/** Lets the answers on their way be read and drawn. */
async function settle(): Promise<void> {
  // A timeout of 0 comes after the promise callbacks already waiting, so a chain of several awaits
  // has run through by then.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const THREE = [
  { payChannel: 'wechat', channelName: '微信支付' },
  { payChannel: 'alipay', channelName: '支付宝' },
  { payChannel: 'bill_pay', channelName: '账单支付' },
];

beforeEach(() => {
  host = mountNavigator();
  // Drops the answer set by the previous test, whereas `mockClear` below forgets only the calls
  // and keeps the silent toast.
  post.mockReset();
  toast.mockClear();
  loading.mockClear();
  hidden.mockClear();
});
afterEach(() => host.unmount());

describe('PaymentDialog', () => {
  it('asks for the channels once with an empty body and shows the amount', async () => {
    answer({ code: '200', data: THREE });
    const { sheet } = await open();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][0]).toBe(PAY_CHANNELS_PATH);
    expect(post.mock.calls[0][2]).toEqual({});
    expect(sheet.textContent).toContain('付费后即可发单');
    expect(sheet.querySelector('[data-qm="payment-amount"]')?.textContent).toBe('¥12.5');
  });

  it('shows at most the first 10 of a long channel list', async () => {
    // Only c0 to c9 may show: the list is cut from the front and keeps its order.
    const many = Array.from({ length: 5_000 }, (_, i) => ({ payChannel: `c${i}`, channelName: `渠道${i}` }));
    answer({ code: '200', data: many });
    const { rows } = await open();
    expect(rows().map((r) => r.textContent)).toEqual(
      many.slice(0, MAX_PAY_CHANNELS).map((c) => c.channelName),
    );
  });

  it('three channels in the server order, the first marked; a tap moves the mark; confirm pays the chosen one', async () => {
    answer({ code: '200', data: THREE });
    // -1 would remain if `onPay` never ran. The 1 expected below means the sheet was still on the
    // stack during the call, because `confirm` calls `onPay` before it closes the route.
    let openWhilePaying = -1;
    const open_ = await open({ onPay: () => (openWhilePaying = nav.stack.value.length) });
    const { rows, onPay, onClose } = open_;
    expect(rows().map((r) => [r.textContent, r.dataset.selected])).toEqual([
      ['微信支付', 'true'],
      ['支付宝', 'false'],
      ['账单支付', 'false'],
    ]);
    expect(rows().map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual([
      '/assets/images/wechat.svg',
      '/assets/images/alipay.svg',
      '/assets/images/bill_pay.svg',
    ]);
    host.click(rows()[2]);
    expect(rows().map((r) => r.dataset.selected)).toEqual(['false', 'false', 'true']);
    host.click(host.button(open_.sheet, '确认支付'));
    expect(onPay).toHaveBeenCalledWith({ payChannel: 'bill_pay', channelName: '账单支付' });
    expect(openWhilePaying).toBe(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(host.overlays()).toHaveLength(0);
  });

  // The list without a channel fails because it has elements but none could be read. The refusal
  // shows the server's own message, the other cases the general one.
  it.each([
    ['"code" as the number 200', { code: 200, data: THREE }, '加载失败，请重试'],
    ['a null "data"', { code: '200', data: '' }, '加载失败，请重试'],
    ['an object as "data"', { code: '200', data: { rows: THREE } }, '加载失败，请重试'],
    ['a list of no channel', { code: '200', data: ['wechat'] }, '加载失败，请重试'],
    ['a refusal', { code: '500', msg: '失败' }, '失败'],
    ['an empty body', '', '加载失败，请重试'],
  ])('%s: no rows, it says so, and "确认支付" asks again', async (_name, envelope, text) => {
    answer(envelope);
    const { rows, sheet, onPay } = await open();
    expect(rows()).toHaveLength(0);
    // Comparing all calls also proves that there was exactly one toast.
    expect(toast.mock.calls).toEqual([[text]]);
    answer({ code: '200', data: THREE });
    // No channel is selected after a failure, so the button leads to `retry` instead of `onPay`
    // and the sheet stays open.
    host.click(host.button(sheet, '确认支付'));
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
    expect(onPay).not.toHaveBeenCalled();
    expect(host.overlays()).toHaveLength(1);
    expect(rows().map((r) => [r.textContent, r.dataset.selected])).toEqual([
      ['微信支付', 'true'],
      ['支付宝', 'false'],
      ['账单支付', 'false'],
    ]);
    // The retry has selected the first channel, so the same button now pays.
    host.click(host.button(sheet, '确认支付'));
    expect(onPay).toHaveBeenCalledWith(THREE[0]);
  });

  it('a failed request says so; "确认支付" asks again, once while that request runs', async () => {
    // Fails in both ways at once, through the error callback and by rejecting; still only one text
    // may appear.
    post.mockImplementation(async (_path, onError) => {
      onError(1, '网络连接失败，请检查网络');
      throw new TypeError('offline');
    });
    const { rows, sheet } = await open();
    expect(rows()).toHaveLength(0);
    expect(toast.mock.calls).toEqual([['网络连接失败，请检查网络']]);
    // Assigned only when `post` is called, so a test has to start the request before it can
    // release it.
    let release!: () => void;
    post.mockImplementation(
      (_path, _onError, _body, onSuccess) =>
        new Promise((resolve) => {
          release = () => {
            void onSuccess({ code: '200', data: THREE });
            resolve({ status: 200, data: {} });
          };
        }),
    );
    host.click(host.button(sheet, '确认支付'));
    // The second press finds the load still running and returns before it shows another overlay.
    // The two requests are the one on opening and a single retry.
    host.click(host.button(sheet, '确认支付'));
    expect(post).toHaveBeenCalledTimes(2);
    // The load on opening shows no overlay, so the one call belongs to the retry, and it stays up
    // until the answer is in.
    expect([loading.mock.calls.length, hidden.mock.calls.length]).toEqual([1, 0]);
    release();
    await settle();
    expect(rows()).toHaveLength(3);
    // The one toast is from the failed opening; a successful retry adds none.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  it('a sheet closed while its channels are asked for again takes the loading overlay with it', async () => {
    answer({ code: '500', msg: '失败' });
    const { sheet } = await open();
    // This request never settles, so the overlay cannot be ended by the load. It has to go through
    // the state's `close`, which runs when the sheet is unmounted.
    post.mockImplementation(() => new Promise(() => undefined));
    host.click(host.button(sheet, '确认支付'));
    expect(loading).toHaveBeenCalledTimes(1);
    host.click(sheet.querySelector<HTMLElement>('[data-qm="payment-dialog-close"]')!);
    await settle();
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(host.overlays()).toHaveLength(0);
  });

  it('an element that is no channel ends the list: the channels before it show, the first marked', async () => {
    // Reading stops at the first element that is no channel, so the valid one after it is left out
    // as well. Two channels were read, which counts as success: no toast, and the button pays at
    // once.
    answer({ code: '200', data: [THREE[0], THREE[1], 'bill_pay', THREE[2]] });
    const { rows, sheet, onPay } = await open();
    expect(rows().map((r) => [r.textContent, r.dataset.selected])).toEqual([
      ['微信支付', 'true'],
      ['支付宝', 'false'],
    ]);
    expect(toast).not.toHaveBeenCalled();
    host.click(host.button(sheet, '确认支付'));
    expect(onPay).toHaveBeenCalledWith(THREE[0]);
  });

  // Two different reasons for silence: after closing, the load returns before it reads the answer,
  // and for an expired login there is no text to show although the sheet is still open.
  it.each([
    ['an answer that comes after the sheet closed', { code: '500', msg: '失败' }, true],
    ['an expired login, which the login page answers', { code: '401', msg: '登录状态已过期' }, false],
  ])('%s says nothing', async (_name, envelope, closeFirst) => {
    let release!: () => void;
    post.mockImplementation(
      (_path, _onError, _body, onSuccess) =>
        new Promise((resolve) => {
          release = () => {
            // For the expired login the promise resolves without the success callback having been
            // called.
            if (envelope.code !== '401') void onSuccess(envelope);
            resolve({ status: 200, data: envelope });
          };
        }),
    );
    const { sheet } = await open();
    if (closeFirst) host.click(sheet.querySelector<HTMLElement>('[data-qm="payment-dialog-close"]')!);
    release();
    await settle();
    expect(toast).not.toHaveBeenCalled();
  });

  it('the close icon calls onClose once before closing; onPay is not called', async () => {
    answer({ code: '200', data: THREE });
    let openWhileClosing = -1;
    const { sheet, onClose, onPay } = await open({
      // Records the stack during the call: 1 means that `onClose` ran while the sheet was still
      // open.
      onClose: () => (openWhileClosing = nav.stack.value.length),
    });
    host.click(sheet.querySelector<HTMLElement>('[data-qm="payment-dialog-close"]')!);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(openWhileClosing).toBe(1);
    expect(onPay).not.toHaveBeenCalled();
    expect(host.overlays()).toHaveLength(0);
  });

  // A code goes into the path only when it consists entirely of 1 to 32 letters, digits or
  // underscores. Dots, slashes, a space or null lead to the default picture.
  it.each([
    ['wechat', '/assets/images/wechat.svg'],
    ['../../secret', '/assets/images/pay_channel_default.svg'],
    ['a b', '/assets/images/pay_channel_default.svg'],
    [null, '/assets/images/pay_channel_default.svg'],
  ])('the picture of the channel code %j is %s', (code, src) => {
    expect(channelIcon(code)).toBe(src);
  });
});
