/*
 * Tests paying for an order from the list, from the channel sheet through the pay request to the
 * outcome reported by the payment app. A host controller owns the payment object, and fakes for
 * the sheet, overlay, toasts and pay helper record their calls in shared variables that are reset
 * before each test. The pay request itself goes to the test server. Captured callbacks let a test
 * deliver a payment result by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, RouteScope } from '@/kit';
import { AppLog } from '@/depend/app_log';
import type { PaymentDialogProps } from '@/common/widgets/dialogs/payment_dialog';
import { QmPayChannelModel } from '@/pay/pay_channel_model';
import type { PayCallback } from '@/pay/pay_helper';
import { WECHAT_PAY_SAMPLE } from '@/pay/wechat_pay_sample';
import { QmOrderItem } from '../model/qm_order_item';
import { OrderListPayment, UNIFIED_ORDER_PATH, type OrderListPaymentDeps } from './order_list_payment';
import { QmHttpTool } from '@/depend/qm_http_tool';
import { flush, installTestServer, ok, refuse, TRANSPORT, type TestServer } from '@/depend/http_test_server';

let server: TestServer;
/**
 * Overlay and toast calls share one list, so their order is checked too.
 */
let events: string[];
/**
 * How often the payment reported a change, which is the signal to reload the order lists.
 */
let changes: number;
let sheets: { props: PaymentDialogProps; close: () => void; active: boolean }[];
/**
 * Hand-overs to WeChat, each with the callback through which a test reports the result.
 */
let wx: { data: unknown; orderNo: string; callback: PayCallback }[];
let alipay: { info: string; orderNo: string; callback: PayCallback }[];

/**
 * Offers just what the payment uses of a route scope: result, isActive and close. Closing first
 * marks the sheet inactive and then settles the result, upon which the payment forgets the sheet.
 */
function fakeSheet(props: PaymentDialogProps): RouteScope<void> {
  let resolve!: () => void;
  // `resolve` gets its value when the promise is built below; close reads it only when called, so
  // the order is fine.
  const sheet = { props, active: true, close: () => ((sheet.active = false), resolve()) };
  sheets.push(sheet);
  const result = new Promise<undefined>((r) => (resolve = () => r(undefined)));
  return {
    result,
    // A getter, so that the payment sees the current state; a copied value would stay true after
    // closing.
    get isActive() {
      return sheet.active;
    },
    close: sheet.close,
  } as unknown as RouteScope<void>;
}

/**
 * `post` is left out on purpose of the merge: defaults are spread first and only the keys named
 * here replace them, so requests keep going through QmHttpTool.
 */
const deps: Partial<OrderListPaymentDeps> = {
  payHelper: {
    payWithWx: (data, orderNo, callback) => void wx.push({ data, orderNo, callback }),
    payOrder: (info, orderNo, callback) => void alipay.push({ info, orderNo, callback }),
  },
  openSheet: fakeSheet,
  showLoading: (message) => void events.push(`loading ${message}`),
  hideLoading: () => void events.push('hidden'),
  overlayToast: (message) => void events.push(`overlay ${message}`),
  toast: (message) => void events.push(`toast ${message}`),
};

/**
 * The payment is built in a field initialiser, which runs after the base constructor, so the scope
 * must already exist by then.
 */
class Host extends Controller {
  readonly payment = new OrderListPayment(this.scope, () => void changes++, deps);
}

const channel = (payChannel: string) => QmPayChannelModel.create({ payChannel, channelName: payChannel });
const order = QmOrderItem.fromJson({ tradeOrderNo: 'QM1', totalAmount: 1999 });

let host: Host;

beforeEach(() => {
  server = installTestServer();
  events = [];
  changes = 0;
  sheets = [];
  wx = [];
  alipay = [];
  host = new Host();
  // No route mounts the host, so the tests start and close it themselves.
  host._initialise();
});

afterEach(() => {
  // Two tests have already closed the host by now, so a second close must do no harm.
  host._close();
  vi.restoreAllMocks();
});

describe('the channel sheet', () => {
  it('opens once with the amount in yuan and pays with the chosen channel', async () => {
    server.routes[UNIFIED_ORDER_PATH] = () => ok({ payChannel: 'bill_pay' });
    host.payment.choosePayType(order);
    // Ignored, because the first sheet is still active.
    host.payment.choosePayType(order);
    expect(sheets.map((s) => s.props.amount)).toEqual(['19.99']);
    sheets[0].props.onPay(channel('bill_pay'));
    // The sheet's onPay does not wait for the payment, so the request needs this flush before it
    // can be checked.
    await flush();
    expect(server.bodies(UNIFIED_ORDER_PATH)).toEqual([{ tradeOrderNo: 'QM1', payChannel: 'bill_pay' }]);
    sheets[0].close();
    await flush();
    // An order without an amount opens a sheet too, showing zero.
    host.payment.choosePayType(QmOrderItem.fromJson({}));
    expect(sheets[1].props.amount).toBe('0.00');
  });

  it('goes with the list', () => {
    host.payment.choosePayType(order);
    host._close();
    expect(sheets[0].active).toBe(false);
  });
});

describe('the pay request', () => {
  // Each case gives the chosen channel, the server's answer, the messages after the overlay has
  // gone, and the number of reloads. WeChat goes ahead only if the answer names "wechat", and
  // Alipay only if it names "alipay"; otherwise a toast points to the other app. A refusal shows
  // its own text, or the general one when that is empty. An expired login shows nothing here.
  it.each([
    ['bill_pay', ok({ payChannel: 'bill_pay' }), ['overlay 支付成功'], 1],
    ['wechat', ok({ payChannel: 'wechat_app' }), ['toast 请使用支付宝继续支付，以确保您的订单顺利处理。'], 0],
    ['alipay', ok({ payChannel: 'wechat' }), ['toast 请使用微信继续支付，以确保您的订单顺利处理。'], 0],
    ['wechat', refuse('订单已超时，请重新下单'), ['overlay 订单已超时，请重新下单'], 0],
    ['wechat', refuse(''), ['overlay 支付失败'], 0],
    ['alipay', TRANSPORT, ['overlay 支付失败'], 0],
    ['wechat', 'empty', ['overlay 支付失败'], 0],
    ['bill_pay', 'login-expired', [], 0],
  ] as const)('%s answered %j', async (payChannel, answer, shown, changed) => {
    server.routes[UNIFIED_ORDER_PATH] = () => answer;
    await host.payment.pay(channel(payChannel), order);
    expect(events).toEqual(['loading 努力加载中...', 'hidden', ...shown]);
    expect(changes).toBe(changed);
    // A bill payment is settled by the answer itself, and the other cases end before a payment app
    // is called.
    expect([wx.length, alipay.length]).toEqual([0, 0]);
  });

  it('an answer that is no JSON is a failed payment', async () => {
    // Replaces a single call; later ones go to the test server again.
    vi.mocked(QmHttpTool.post).mockImplementationOnce(() =>
      Promise.reject(new SyntaxError('Unexpected token <')),
    );
    await host.payment.pay(channel('alipay'), order);
    expect(events).toEqual(['loading 努力加载中...', 'hidden', 'overlay 支付失败']);
  });

  it('sends WeChat Pay as "wechat_app" and one request per tap', async () => {
    // Holding the answer keeps the first request running while the second tap arrives; answered at
    // once, the two might not overlap.
    server.hold(UNIFIED_ORDER_PATH);
    const first = host.payment.pay(channel('wechat'), order);
    const second = host.payment.pay(channel('wechat'), order);
    await server.release(UNIFIED_ORDER_PATH, ok({ ...WECHAT_PAY_SAMPLE, payChannel: 'wechat' }));
    await Promise.all([first, second]);
    // The request says "wechat_app" although the answer has to say "wechat" for the hand-over to
    // happen.
    expect(server.bodies(UNIFIED_ORDER_PATH)).toEqual([{ tradeOrderNo: 'QM1', payChannel: 'wechat_app' }]);
    expect(wx.map((w) => w.orderNo)).toEqual(['QM1']);
  });

  it('starts no payment when the list has gone before the answer, and takes the overlay away', async () => {
    server.hold(UNIFIED_ORDER_PATH);
    const paying = host.payment.pay(channel('wechat'), order);
    host._close();
    // Closing takes the overlay away at once, not only when the answer comes (a pay request may take minutes).
    expect(events).toEqual(['loading 努力加载中...', 'hidden']);
    // The answer is good, but the payment checks for a closed scope after waiting and stops there.
    // The overlay is not hidden a second time either.
    await server.release(UNIFIED_ORDER_PATH, ok({ ...WECHAT_PAY_SAMPLE, payChannel: 'wechat' }));
    await paying;
    expect(wx).toEqual([]);
    expect(events).toEqual(['loading 努力加载中...', 'hidden']);
    expect(changes).toBe(0);
  });

  // Each case gives the channel, the answer, a masked fragment that must be logged, and a pattern
  // of secrets that must not. The Alipay body is one string, so it is masked whole, order number
  // included.
  it.each<[string, Record<string, unknown>, string, RegExp]>([
    [
      'wechat',
      { ...WECHAT_PAY_SAMPLE, payChannel: 'wechat', sign: 'SIGN-SECRET', prepayId: 'PREPAY-SECRET' },
      '"sign":"***"',
      /SIGN-SECRET|PREPAY-SECRET/,
    ],
    [
      'alipay',
      { payChannel: 'alipay', body: 'app_id=2021&biz_content={"out_trade_no":"QM1"}&sign=SIGN-SECRET' },
      '"body":"***"',
      /SIGN-SECRET|out_trade_no/,
    ],
  ])('writes the %s pay answer to the log with its secrets masked', async (pay, answer, masked, secrets) => {
    const lines: string[] = [];
    AppLog.enableConsole();
    vi.spyOn(console, 'debug').mockImplementation((text: string) => void lines.push(text));
    server.routes[UNIFIED_ORDER_PATH] = () => ok(answer);
    await host.payment.pay(channel(pay), order);
    // Joined, so that a secret is looked for in all the output and not just beside the mask.
    const logged = lines.join('\n');
    expect(logged).toContain(masked);
    expect(logged).not.toMatch(secrets);
  });
});

describe('payment outcomes', () => {
  // Takes a payment as far as the hand-over, then clears the loading events so that a test sees
  // only what the outcome adds.
  async function payWith(payChannel: 'wechat' | 'alipay') {
    const data =
      payChannel === 'wechat'
        ? { ...WECHAT_PAY_SAMPLE, payChannel: 'wechat' }
        : { payChannel: 'alipay', body: 'app_id=1&sign=x' };
    server.routes[UNIFIED_ORDER_PATH] = () => ok(data);
    await host.payment.pay(channel(payChannel), order);
    events = [];
  }

  // Code 0 shows no message here. Other codes show their own message, or the general failure text
  // without one, and the lists reload in each case.
  it.each([
    [{ code: 0, message: '支付成功' }, []],
    [{ code: -2, message: '用户取消' }, ['overlay 用户取消']],
    [{ code: 'UNKNOWN_ERROR' }, ['overlay 支付失败']],
  ])('WeChat %j', async (result, shown) => {
    await payWith('wechat');
    wx[0].callback(result);
    expect(events).toEqual(shown);
    expect(changes).toBe(1);
  });

  // The response may be an object or JSON text, and only the msg "Success" in it counts as paid.
  // Text that cannot be parsed is reported and still reloads the lists, since the payment may have
  // gone through. A null result returns earlier and reloads nothing.
  it.each([
    [{ alipay_trade_app_pay_response: { msg: 'Success' } }, ['overlay 支付成功'], 1],
    [{ alipay_trade_app_pay_response: '{"msg":"Success"}' }, ['overlay 支付成功'], 1],
    [{ alipay_trade_app_pay_response: { msg: 'Failed' }, message: '支付未完成' }, ['overlay 支付未完成'], 1],
    [{ code: 1, message: '未支付' }, ['overlay 未支付'], 1],
    [{ alipay_trade_app_pay_response: '{not json' }, ['overlay 支付结果解析失败'], 1],
    [null, ['overlay 支付结果为空'], 0],
  ])('Alipay %j', async (result, shown, changed) => {
    await payWith('alipay');
    expect(alipay[0].info).toBe('app_id=1&sign=x');
    // The cast lets null and partial results past the callback's type.
    alipay[0].callback(result as never);
    expect(events).toEqual(shown);
    expect(changes).toBe(changed);
  });
});
