/*
 * Drives `orderPay` from start to finish with its network, payment helper and order look-ups
 * replaced by fakes, and checks what reaches the caller. A test describes an attempt by its
 * channel, the answer to the creation and the results of the payment; `attempt` turns these into
 * fakes, runs the call and returns what they recorded. The groups go from answered creations to
 * odd or refused ones, lost answers, orders of an earlier attempt and a page closed meanwhile.
 * Records are new for every attempt, so the tests share no changing state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PayCallback, PayResult } from '@/pay/pay_helper';
import { OrderRequest, Station } from '../model/order_request';
import { orderRequestSkeleton } from './qm_confirm_order_state';
import { isMap, type PlainOutcome } from '@/common/utils/plain_call';
import type { LookupResult } from '@/app/modules/order/controllers/created_order_lookup';
import { UNIFIED_ORDER_PATH } from '@/app/modules/order/controllers/order_list_payment';
import { CREATE_ORDER_PATH, orderPay, type OrderPayDeps } from './qm_order_pay';

const stop = Station.create({ stationId: 'L1', stationName: 'A', contactName: '', contactPhone: '' });
/**
 * Builds an equal but separate body at each call. `attempt` sends one and compares it with the
 * JSON of another, so a change made to the body on its way would fail the test.
 */
const request = (): OrderRequest => orderRequestSkeleton(stop, [], stop);

const WX_DATA = { tradeOrderNo: 'T1', appId: 'wx', timeStamp: '1', nonceStr: 'n', packageValue: 'p' };

/**
 * An object carries the envelope of an answer; the words name the ways a creation can end without
 * one. They differ in the outcome the fake returns: a failure with a message, a failure with an
 * empty message, or a silent outcome for the expired login.
 */
type Creation = { envelope: unknown } | 'transport' | 'status' | 'empty' | 'login-expired';

/**
 * Fields left out keep the plain case: the look-up finds no order, a pay request fails, the page
 * stays open and there is no earlier attempt.
 */
interface Options {
  /** What the look-up after a lost answer finds. */
  lookup?: LookupResult;
  /** The answer to the pay request of an order found by the look-up. */
  payData?: PlainOutcome;
  /** The page has gone by the time the creation is answered. */
  left?: boolean;
  /** What looking again for an earlier attempt's order finds; no earlier attempt when missing. */
  earlier?: LookupResult;
}

/** Runs one attempt: the creation answers as given, then the pay helper delivers `payResults`. */
async function attempt(
  channel: string,
  creation: Creation,
  payResults: unknown[] = [],
  options: Options = {},
) {
  // Each entry is one call of the result callback: success, message and trade order number.
  // Keeping a list and not just the last call lets the tests notice a result that is reported
  // twice or not at all.
  const results: [boolean, string | null, string | null][] = [];
  const paid: { method: string; args: unknown[] }[] = [];
  const sent: { path: string; body: unknown }[] = [];
  const setNeedRefresh = vi.fn();
  const findLost = vi.fn(async () => options.lookup ?? ({ kind: 'none' } as const));
  let current = true;
  // Delivers the results at once, inside the helper's call. The cast is needed because some cases
  // pass shapes that are no `PayResult`, such as a number or plain text.
  const deliver = (callback: PayCallback) => payResults.forEach((r) => callback(r as PayResult));
  const deps: OrderPayDeps = {
    call: async (path, body): Promise<PlainOutcome> => {
      sent.push({ path, body });
      if (path === UNIFIED_ORDER_PATH) return options.payData ?? { kind: 'failed', message: '' };
      expect(path).toBe(CREATE_ORDER_PATH);
      expect(body).toEqual(OrderRequest.toJson(request()));
      // The page closes during the request, so `isCurrent` is still true when the attempt starts
      // and false once the answer is there.
      if (options.left) current = false;
      if (creation === 'transport') return { kind: 'failed', message: '网络连接失败' };
      if (creation === 'status' || creation === 'empty') return { kind: 'failed', message: '' };
      if (creation === 'login-expired') return { kind: 'silent' };
      return isMap(creation.envelope)
        ? { kind: 'answer', envelope: creation.envelope }
        : { kind: 'failed', message: '' };
    },
    payHelper: {
      payOrder: (info, orderNo, callback) => {
        paid.push({ method: 'payOrder', args: [info, orderNo] });
        deliver(callback);
      },
      payWithWx: (data, orderNo, callback) => {
        paid.push({ method: 'payWithWx', args: [data, orderNo] });
        deliver(callback);
      },
    },
    setNeedRefresh,
  };
  const created = await orderPay(
    { payChannel: channel, channelName: '' },
    request(),
    (...r) => results.push(r),
    {
      findLost,
      // Without an earlier attempt the answer is null itself and not a promise of null.
      findEarlier: () => (options.earlier ? Promise.resolve(options.earlier) : null),
      isCurrent: () => current,
    },
    deps,
  );
  return { results, paid, setNeedRefresh, created, findLost, sent };
}

/**
 * Wraps data in the envelope of a successful creation. The code is the text '200'; a case further
 * down shows that the number is refused.
 */
const created = (data: Record<string, unknown>) => ({ envelope: { code: '200', msg: '', data } });
const SUCCESS = { alipay_trade_app_pay_response: { code: '10000', msg: 'Success' } };

describe('order creation and payment outcome', () => {
  // Each row gives the channel, what the payment helper delivers and the one result expected. A
  // WeChat failure is reported with the fixed text, whatever its details say, while an Alipay
  // `msg` other than "Success" is passed on, as with '余额不足'. Code 0 counts as paid on both
  // channels.
  it.each<[string, string, unknown[], [boolean, string | null, string | null]]>([
    ['bill payment: no payment in the app', 'bill_pay', [], [true, null, 'T1']],
    ['WeChat paid', 'wechat', [{ code: 0, message: '支付成功' }], [true, null, 'T1']],
    [
      'WeChat cancelled',
      'wechat',
      [{ code: -2, message: '支付失败', details: '用户取消' }],
      [false, '支付失败', 'T1'],
    ],
    [
      'WeChat not installed',
      'wechat',
      [{ code: -1, message: '支付失败', details: '请先安装微信' }],
      [false, '支付失败', 'T1'],
    ],
    [
      'WeChat resume check: still unpaid',
      'wechat',
      [{ code: 1, message: '未支付' }],
      [false, '支付失败', 'T1'],
    ],
    ['Alipay "Success" as a map', 'alipay', [SUCCESS], [true, null, 'T1']],
    ['Alipay "Success" as a JSON text', 'alipay', [JSON.stringify(SUCCESS)], [true, null, 'T1']],
    [
      'Alipay response inside as a JSON text',
      'alipay',
      [{ alipay_trade_app_pay_response: JSON.stringify(SUCCESS.alipay_trade_app_pay_response) }],
      [true, null, 'T1'],
    ],
    [
      'Alipay failure message',
      'alipay',
      [{ alipay_trade_app_pay_response: { msg: '余额不足' } }],
      [false, '余额不足', 'T1'],
    ],
    ['Alipay without a response', 'alipay', [{ resultStatus: '6001' }], [false, '支付失败', 'T1']],
    ['Alipay resume check: paid', 'alipay', [{ code: 0, message: '支付成功' }], [true, null, 'T1']],
    [
      'Alipay resume check: cancelled',
      'alipay',
      [{ code: 1, message: '未支付或已取消' }],
      [false, '支付失败', 'T1'],
    ],
    ['Alipay result that is no map', 'alipay', [42], [false, '支付失败', 'T1']],
    [
      'Alipay result text that is not JSON',
      'alipay',
      ['resultStatus=9000'],
      [false, '支付结果解析失败', 'T1'],
    ],
  ])('%s', async (_name, channel, payResults, expected) => {
    // Alipay needs the order text in `body`. The other two channels get the WeChat fields, of
    // which the bill payment uses just the order number.
    const data = channel === 'alipay' ? { tradeOrderNo: 'T1', body: 'alipay-order' } : { ...WX_DATA };
    const { results, paid, setNeedRefresh } = await attempt(channel, created(data), payResults);
    expect(results).toEqual([expected]);
    expect(setNeedRefresh).toHaveBeenCalledTimes(1);
    if (channel === 'alipay') expect(paid).toEqual([{ method: 'payOrder', args: ['alipay-order', 'T1'] }]);
    if (channel === 'wechat') expect(paid).toEqual([{ method: 'payWithWx', args: [WX_DATA, 'T1'] }]);
    if (channel === 'bill_pay') expect(paid).toEqual([]);
  });

  // In all these cases no order number is known, so the third value is null and the payment helper
  // is not called. A refusal hands on the server's message, or null if it is empty. The failures
  // without an answer end with a fixed text, even though the transport failure brought a different
  // one.
  it.each<[string, Creation, [boolean, string | null, string | null][]]>([
    [
      'a refusal with its message',
      { envelope: { code: '500', msg: '库存不足' } },
      [[false, '库存不足', null]],
    ],
    ['a refusal without a message', { envelope: { code: '500', msg: '' } }, [[false, null, null]]],
    ['the number 200', { envelope: { code: 200, data: { tradeOrderNo: 'T1' } } }, [[false, null, null]]],
    ['a transport failure', 'transport', [[false, '网络请求失败', null]]],
    ['a failing status', 'status', [[false, '网络请求失败', null]]],
  ])('creation: %s', async (_name, creation, expected) => {
    const { results, paid } = await attempt('bill_pay', creation);
    expect(results).toEqual(expected);
    expect(paid).toEqual([]);
  });

  // The creation succeeds by its code, but its data is unusual. Data sent as JSON text is still
  // read, and a numeric order number is reported as text. Where the number is known, a payment
  // that cannot start still reports it, so the caller can find the order.
  it.each<[string, string, unknown, [boolean, string | null, string | null][], string[]]>([
    ['an unknown channel', 'union_pay', { tradeOrderNo: 'T1' }, [[false, '支付失败', 'T1']], []],
    ['Alipay without its order text', 'alipay', { tradeOrderNo: 'T1' }, [[false, '支付失败', 'T1']], []],
    // Without an order number the order is looked for (here not found): see below.
    ['WeChat with data that is no map', 'wechat', ['T1'], [[false, '网络请求失败', null]], []],
    ['data as a JSON text', 'bill_pay', JSON.stringify({ tradeOrderNo: 'T1' }), [[true, null, 'T1']], []],
    [
      'Alipay data as a JSON text',
      'alipay',
      JSON.stringify({ tradeOrderNo: 'T1', body: 'alipay-order' }),
      [[true, null, 'T1']],
      ['payOrder'],
    ],
    [
      'an order number sent as a number',
      'bill_pay',
      { tradeOrderNo: 2026122600001 },
      [[true, null, '2026122600001']],
      [],
    ],
    ['no order number', 'bill_pay', { tradeOrderNo: '' }, [[false, '网络请求失败', null]], []],
  ])('created with %s: the attempt ends with that order', async (_name, channel, data, expected, methods) => {
    // The envelope is written out because the `created` taken from the result hides the helper of
    // that name in this scope; calling it here would fail at run time. `SUCCESS` matters only to
    // rows that reach the payment helper.
    const { results, paid, created } = await attempt(channel, { envelope: { code: '200', msg: '', data } }, [
      SUCCESS,
    ]);
    expect(results).toEqual(expected);
    // The returned number must match the one given to the callback, and be null when no order is
    // known.
    expect(created).toBe(expected[0]?.[2] ?? null);
    expect(paid.map((p) => p.method)).toEqual(methods);
  });

  describe('a creation answer that was lost', () => {
    // T7 differs from the usual T1, so a passing test proves that the number came from the
    // look-up.
    const WX = { ...WX_DATA, tradeOrderNo: 'T7' };
    const found: LookupResult = { kind: 'found', tradeOrderNo: 'T7' };

    it.each<[string, Creation]>([
      ['a transport failure', 'transport'],
      ['a failing status', 'status'],
      ['an empty or unreadable body', 'empty'],
      ['"200" without an order number', created({ tradeOrderNo: null })],
    ])('%s: the order is looked for; none found fails the attempt', async (_name, creation) => {
      // The default look-up finds nothing, so the attempt fails. A refresh is still expected.
      const { results, findLost, setNeedRefresh } = await attempt('bill_pay', creation);
      expect(findLost).toHaveBeenCalledTimes(1);
      expect(results).toEqual([[false, '网络请求失败', null]]);
      expect(setNeedRefresh).toHaveBeenCalled();
    });

    it('a look-up that fails too fails the attempt; an expired login looks for nothing', async () => {
      expect((await attempt('bill_pay', 'transport', [], { lookup: { kind: 'failed' } })).results).toEqual([
        [false, '网络请求失败', null],
      ]);
      // An expired login ends the attempt silently: no look-up and no call of the result callback.
      const expired = await attempt('bill_pay', 'login-expired');
      expect([expired.findLost.mock.calls.length, expired.results]).toEqual([0, []]);
    });

    // An order found again has no payment data yet, so the app channels send a pay request for it
    // first, while the bill payment is complete at once. If that request fails, the result still
    // names T7.
    it.each<[string, string, PlainOutcome | undefined, [boolean, string | null, string | null][], unknown[]]>(
      [
        ['bill payment: the success of that order', 'bill_pay', undefined, [[true, null, 'T7']], []],
        [
          'WeChat: that order is paid with the data of its pay request',
          'wechat',
          { kind: 'answer', envelope: { code: '200', msg: '', data: { ...WX, payChannel: 'wechat' } } },
          [[true, null, 'T7']],
          [{ method: 'payWithWx', args: [{ ...WX, payChannel: 'wechat' }, 'T7'] }],
        ],
        [
          'Alipay: that order is paid with the order text of its pay request',
          'alipay',
          {
            kind: 'answer',
            envelope: { code: '200', msg: '', data: { body: 'alipay-T7', payChannel: 'alipay' } },
          },
          [[true, null, 'T7']],
          [{ method: 'payOrder', args: ['alipay-T7', 'T7'] }],
        ],
        [
          'WeChat whose pay request fails: a failed payment of that order',
          'wechat',
          { kind: 'failed', message: '' },
          [[false, '支付失败', 'T7']],
          [],
        ],
      ],
    )('found: %s', async (_name, channel, payData, expected, paid) => {
      // The creation is lost in every row. The payment result is given too, but it is used only if
      // a payment starts; in the last row the pay request fails and `paid` stays empty.
      const run = await attempt(channel, 'transport', [channel === 'alipay' ? SUCCESS : { code: 0 }], {
        lookup: found,
        payData,
      });
      expect(run.results).toEqual(expected);
      expect(run.created).toBe('T7');
      expect(run.paid).toEqual(paid);
      const payRequests = run.sent.filter((r) => r.path === UNIFIED_ORDER_PATH).map((r) => r.body);
      // The pay request names WeChat 'wechat_app', although the attempt itself uses 'wechat'. The
      // Alipay name is the same in both.
      expect(payRequests).toEqual(
        channel === 'bill_pay'
          ? []
          : [{ tradeOrderNo: 'T7', payChannel: channel === 'wechat' ? 'wechat_app' : 'alipay' }],
      );
    });
  });

  describe('an earlier attempt whose order could not be looked for', () => {
    it('its order found: that order is paid and none is created', async () => {
      const run = await attempt('bill_pay', created({ tradeOrderNo: 'T2' }), [], {
        earlier: { kind: 'found', tradeOrderNo: 'T6' },
      });
      // The creation is set up to answer with T2, so the result T6 and the empty `sent` together
      // show that no second order was requested.
      expect([run.results, run.created, run.sent]).toEqual([[[true, null, 'T6']], 'T6', []]);
      expect(run.setNeedRefresh).toHaveBeenCalled();
    });

    it.each<[string, LookupResult]>([
      ['none found', { kind: 'none' }],
      ['the look-up fails again', { kind: 'failed' }],
    ])('%s: the order is created', async (_name, earlier) => {
      // Neither outcome yields an earlier order, so a failed second look-up does not block the
      // customer and T2 is created.
      const run = await attempt('bill_pay', created({ tradeOrderNo: 'T2' }), [], { earlier });
      expect([run.results, run.created]).toEqual([[[true, null, 'T2']], 'T2']);
    });
  });

  it.each<[string, Creation]>([
    ['created', created({ ...WX_DATA })],
    ['lost', 'transport'],
  ])('a page left while the order was being created starts no payment (%s)', async (_name, creation) => {
    // The look-up would find T1 and the payment would succeed, so it is the closed page alone that
    // stops both.
    const run = await attempt('wechat', creation, [{ code: 0 }], {
      left: true,
      lookup: { kind: 'found', tradeOrderNo: 'T1' },
    });
    expect([run.results, run.paid, run.findLost.mock.calls.length]).toEqual([[], [], 0]);
    // An order that was created is still returned to the caller, though nothing is paid. With a
    // lost answer its number is unknown and not looked for, hence null.
    expect(run.created).toBe(creation === 'transport' ? null : 'T1');
    expect(run.setNeedRefresh).toHaveBeenCalled();
  });
});
