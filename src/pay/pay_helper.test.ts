import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadWebImplementations, webImplementation } from '@/platform/registry';
import { AppLog } from '@/depend/app_log';
import type { WebWeChat } from '@/platform/web/wechat';
import { WebMethodChannel } from '@/platform/web/method_channel';
import { QmWxManager } from '@/common/wx_manager/qm_wx_manager';
// Loaded by the helper when a payment starts; handed in here so that the fake clock needn't wait for it.
import * as payFlows from './pay_flows';
import {
  PAY_HELPER_CHANNEL as CHANNEL,
  PAY_HELPER_EVENT_CHANNEL as EVENTS,
  ORDER_DETAIL_PATH,
  PayHelper,
  type PayHelperDeps,
  type PayResult,
} from './pay_helper';
import { WECHAT_PAY_SAMPLE } from './wechat_pay_sample';

// The WeChat stand-in loads on first use; the tests drive it directly.
await loadWebImplementations();
/**
 * Has to follow the awaited load above, which makes the implementation available.
 */
const wechat = webImplementation<WebWeChat>('WeChat');

const WX_DATA = WECHAT_PAY_SAMPLE;

/** `silent`: the client's answer without a callback (an empty body, or a body "401"). */
type Answer = { envelope: unknown } | { error: [number, string] } | { throws: Error } | { silent: unknown };

/**
 * `results` collects instead of keeping the last value, so a second result for the same payment
 * shows up as a longer array. `queries` holds the request bodies in the order sent.
 */
interface Harness {
  helper: PayHelper;
  channel: WebMethodChannel;
  results: PayResult[];
  callback: (result: PayResult) => void;
  queries: unknown[];
  /** What the next order-status queries answer. */
  answer: Answer;
}

function setUp(): Harness {
  const channel = new WebMethodChannel();
  const results: PayResult[] = [];
  // The cast lets the object be filled in two steps: the dependencies close over the harness, and
  // the helper can only be built from those dependencies.
  const harness = {
    channel,
    results,
    queries: [] as unknown[],
    answer: { envelope: {} } as Answer,
  } as Harness;
  harness.helper = new PayHelper(setUpDeps(harness));
  harness.callback = (result) => results.push(result);
  return harness;
}

/** The helper's services over the harness's channel and fake order-status answers. */
function setUpDeps(harness: Harness): PayHelperDeps {
  // `answer` is read when a query is sent, not here, so a test may set it at any time before the
  // resume.
  return {
    channel: harness.channel,
    toWxPay: (params, callback) => QmWxManager.toWxPay(params, callback),
    post: async (path, onError, body, onSuccess) => {
      // A mismatch throws inside the caller's try block, so it surfaces as a "查单异常" result and not
      // directly as this assertion's failure.
      expect(path).toBe(ORDER_DETAIL_PATH);
      harness.queries.push(body);
      const answer = harness.answer;
      if ('throws' in answer) throw answer.throws;
      if ('silent' in answer) return { status: 200, data: answer.silent };
      if ('error' in answer) {
        // Reports and then throws, so `queryOrder` completes twice: first with "查单失败" from the
        // callback, then with "查单异常" from its catch. The second must be dropped.
        onError(...answer.error);
        throw new Error('transport');
      }
      // After the callback `queryOrder` goes on to its own "响应数据为空" result; that one must find the
      // attempt already closed.
      await onSuccess(answer.envelope);
      return { status: 200, data: answer.envelope };
    },
    hideLoading: () => undefined,
    flows: async () => payFlows,
  };
}

/**
 * Ten microtask turns, with no timer involved, so it works under the fake clock. A payment path
 * that grows to more chained promises than this would need a higher count.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Comes back to the foreground and lets the status query run. */
async function resume(h: Harness): Promise<void> {
  h.helper.didChangeAppLifecycleState('resumed');
  // Exactly the delay before the query; a shorter step would leave the query unsent.
  await vi.advanceTimersByTimeAsync(500);
  await settle();
}

let h: Harness;

beforeEach(() => {
  vi.useFakeTimers();
  h = setUp();
  wechat.setInstalled(true);
});

afterEach(() => {
  vi.useRealTimers();
  // Listeners left by a test must not answer the next one.
  wechat.respond({ type: 'other', payload: null });
});

describe('Alipay through the native pay helper', () => {
  // These follow the branches of `alipayAnswerToResult`: null has its own code, object text is
  // parsed, a map is taken as it is, and anything else becomes `message`, so 42 turns into "42".
  it.each<[string, unknown, PayResult]>([
    ['no answer', null, { code: 'NULL_RESULT', message: '支付结果为空' }],
    ['a JSON object text', '{"resultStatus":"9000","memo":""}', { resultStatus: '9000', memo: '' }],
    ['a map', { resultStatus: '6001', result: '' }, { resultStatus: '6001', result: '' }],
    ['a text that is not JSON', 'resultStatus=9000', { message: 'resultStatus=9000' }],
    ['a number', 42, { message: '42' }],
  ])('%s gives its result map', async (_name, answer, expected) => {
    h.channel.respond(CHANNEL, 'payOrder', answer);
    h.helper.payOrder('order-info', 'T1', h.callback);
    await settle();
    expect(h.results).toEqual([expected]);
    // No native call may be left waiting once the result is out.
    expect(h.channel.pendingCount(CHANNEL, 'payOrder')).toBe(0);
  });

  it('logs the raw answer without its "sign"', async () => {
    // The spy sees the log lines only if the log writes to the console.
    AppLog.enableConsole();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The signature sits in a JSON text inside the answer map, so masking by the map's own keys
    // alone would miss it.
    const result = JSON.stringify({
      alipay_trade_app_pay_response: { code: '10000', msg: 'Success', out_trade_no: 'T1' },
      sign: 'SECRET-SIGNATURE',
      sign_type: 'RSA2',
    });
    h.channel.respond(CHANNEL, 'payOrder', { resultStatus: '9000', result, memo: '' });
    h.helper.payOrder('info', 'T1', h.callback);
    await settle();
    const lines = debug.mock.calls
      .map((call) => String(call[0]))
      .filter((line) => line.includes('支付结果原始值'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('out_trade_no');
    expect(lines[0]).not.toContain('SECRET-SIGNATURE');
    // Masking concerns the log only: the caller gets the text whole, signature included.
    expect(h.results[0].result).toBe(result);
  });

  it('hands the order text to "payOrder" unchanged', async () => {
    h.helper.payOrder('alipay_sdk=a&b=c', 'T1', h.callback);
    await settle();
    const invoke = (await import('@/platform/web/recorder'))
      .recordedCalls('MethodChannel')
      .filter((c) => c.method === 'invoke')
      .at(-1);
    // The last recorded call is compared, so calls recorded earlier do not matter.
    expect(invoke?.args).toEqual([CHANNEL, 'payOrder', 'alipay_sdk=a&b=c']);
  });

  it('a JSON text that is not an object and a failing channel give the unknown error', async () => {
    // Valid JSON but an array, so `alipayAnswerToResult` throws instead of passing the text on as
    // a message. The error is no platform error, hence UNKNOWN_ERROR, with the text kept in
    // `details`.
    h.channel.respond(CHANNEL, 'payOrder', '[1,2]');
    h.helper.payOrder('info', 'T1', h.callback);
    await settle();
    expect(h.results[0]).toMatchObject({ code: 'UNKNOWN_ERROR', message: '支付过程中发生未知错误' });
    expect(String(h.results[0].details)).toContain('[1,2]');
  });

  it('a platform error gives its code, message and details', async () => {
    // Platform errors keep their own three fields; the generic UNKNOWN_ERROR text is for other
    // failures.
    h.channel.fail(CHANNEL, 'payOrder', { code: '4000', message: '订单支付失败', details: { memo: 'x' } });
    h.helper.payOrder('info', 'T1', h.callback);
    await settle();
    expect(h.results).toEqual([{ code: '4000', message: '订单支付失败', details: { memo: 'x' } }]);
  });

  it('the "alipay_pay_result" event is the result when it comes first; the late answer is dropped', async () => {
    // Holds the native answer back so that the event can arrive first.
    h.channel.defer(CHANNEL, 'payOrder');
    h.helper.payOrder('info', 'T1', h.callback);
    // An event of another type must leave the payment open, or the next event would find nobody
    // waiting.
    h.channel.emitEvent(EVENTS, { type: 'something_else' });
    h.channel.emitEvent(EVENTS, { type: 'alipay_pay_result', resultStatus: '9000' });
    h.channel.release(CHANNEL, 'payOrder', { value: '{"resultStatus":"9000"}' });
    await settle();
    // With the result delivered, a return to the foreground has nothing to ask, so `queries` stays
    // empty.
    await resume(h);
    expect(h.results).toEqual([{ type: 'alipay_pay_result', resultStatus: '9000' }]);
    expect(h.queries).toEqual([]);
  });

  it('an event without an open payment reaches nobody', async () => {
    h.channel.emitEvent(EVENTS, { type: 'alipay_pay_result' });
    expect(h.results).toEqual([]);
  });

  it('answers every call from the native side with 5', async () => {
    await expect(h.channel.callFromNative(CHANNEL, 'disconnect')).resolves.toBe(5);
    await expect(h.channel.callFromNative(CHANNEL, 'anything', { a: 1 })).resolves.toBe(5);
  });
});

describe('WeChat Pay', () => {
  it('success: one result, a second response is dropped, a later resume sends no query', async () => {
    h.helper.payWithWx(WX_DATA, 'T1', h.callback);
    await settle();
    const pay = (await import('@/platform/web/recorder'))
      .recordedCalls('WeChat')
      .filter((c) => c.method === 'pay');
    expect(pay.at(-1)?.args[0]).toEqual({
      appId: 'wx-app',
      partnerId: 'partner',
      prepayId: 'prepay',
      packageValue: 'Sign=WXPay',
      nonceStr: 'nonce',
      timeStamp: 1700000000,
      sign: 'signed',
    });
    wechat.respond({ type: 'pay', errCode: 0, errStr: null });
    // A cancellation after the success must neither replace the first result nor add a second one.
    wechat.respond({ type: 'pay', errCode: -2, errStr: '用户取消' });
    await resume(h);
    expect(h.results).toEqual([{ code: 0, message: '支付成功' }]);
    expect(h.queries).toEqual([]);
    // A listener left behind would receive the response to the next payment.
    expect(wechat.listenerCount()).toBe(0);
  });

  // Both refusals come back through the pay callback, hence "支付失败" with code -1; the catch in
  // `runWx` would give UNKNOWN_ERROR.
  it.each<[string, () => void, PayResult]>([
    [
      'WeChat not installed',
      () => wechat.setInstalled(false),
      { code: -1, message: '支付失败', details: '请先安装微信' },
    ],
    [
      'the SDK refusing the request',
      () => wechat.failNext('pay', '参数错误'),
      { code: -1, message: '支付失败', details: '微信支付异常：参数错误' },
    ],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    h.helper.payWithWx(WX_DATA, 'T1', h.callback);
    await settle();
    expect(h.results).toEqual([expected]);
    expect(wechat.listenerCount()).toBe(0);
  });

  // A null code must not pass for success: it reaches `runWx` as -1, since `runWx` hands the code
  // on unchanged.
  it.each<[number | null, string | null, PayResult]>([
    [-2, '用户取消', { code: -2, message: '支付失败', details: '用户取消' }],
    [null, null, { code: -1, message: '支付失败', details: null }],
  ])('a payment response with error code %s', async (errCode, errStr, expected) => {
    h.helper.payWithWx(WX_DATA, 'T1', h.callback);
    await settle();
    // A response that is not about a payment must not end the wait.
    wechat.respond({ type: 'other', payload: 'ignored' });
    wechat.respond({ type: 'pay', errCode, errStr });
    expect(h.results).toEqual([expected]);
  });

  // "17e8" is a case of its own because `Number` would accept it as 1700000000; the digit check in
  // `runWx` refuses it before the conversion.
  it.each([
    ['a required field missing', { ...WX_DATA, prepayId: undefined }],
    ['a time stamp that is not an integer', { ...WX_DATA, timeStamp: '17e8' }],
    ['no map at all', 'not-a-map'],
  ])('bad pay data (%s) gives the unknown error and no payment', async (_name, data) => {
    h.helper.payWithWx(data, 'T1', h.callback);
    await settle();
    expect(h.results).toEqual([
      expect.objectContaining({ code: 'UNKNOWN_ERROR', message: '微信支付过程中发生未知错误' }),
    ]);
  });
});

describe('the status query after a resume', () => {
  // WeChat is given no response here, so the status query is the only source of a result. The
  // first `settle` lets `runWx` register the order number before the app resumes.
  async function payAndResume(answer: Answer): Promise<PayResult[]> {
    h.answer = answer;
    h.helper.payWithWx(WX_DATA, 'T9', h.callback);
    await settle();
    await resume(h);
    return h.results;
  }

  // `resumeCheckResult` compares positions in `QmOrderStatus`, from `dispatch` to `completed` and
  // from `cancelled` to `cancelling`. Reordering that enum, or adding a status inside a range,
  // changes what counts as paid; these rows guard against it.
  it.each<[string, PayResult]>([
    ['pending_payment', { code: 1, message: '未支付' }],
    ['cancelled', { code: 1, message: '未支付或已取消' }],
    ['closed', { code: 1, message: '未支付或已取消' }],
    ['refunding', { code: 1, message: '未支付或已取消' }],
    ['refunded', { code: 1, message: '未支付或已取消' }],
    ['cancelling', { code: 1, message: '未支付或已取消' }],
    ['dispatch_pending', { code: 0, message: '支付成功' }],
    ['dispatched', { code: 0, message: '支付成功' }],
    ['inService', { code: 0, message: '支付成功' }],
    ['arrived', { code: 0, message: '支付成功' }],
    ['completed', { code: 0, message: '支付成功' }],
  ])('status "%s"', async (status, expected) => {
    expect(await payAndResume({ envelope: { code: '200', msg: '', data: { status } } })).toEqual([expected]);
    expect(h.queries).toEqual([{ orderType: 'cityDistribution', tradeOrderNo: 'T9' }]);
    // `toEqual` does not look at the order of keys, so the order is checked separately.
    expect(Object.keys(h.queries[0] as object)).toEqual(['orderType', 'tradeOrderNo']);
  });

  // The code is compared strictly with the text "200": the number 200 counts as a refusal even
  // when the order is completed. A missing or unknown status is a failed query (2), not an unpaid
  // order (1).
  it.each<[string, Answer, PayResult]>([
    [
      'a detail without a status',
      { envelope: { code: '200', msg: '', data: {} } },
      { code: 2, message: '查单失败' },
    ],
    ['no detail', { envelope: { code: '200', msg: '', data: '' } }, { code: 2, message: '查单失败' }],
    [
      'an unknown status',
      { envelope: { code: '200', data: { status: 'lost' } } },
      { code: 2, message: '查单失败' },
    ],
    ['a refusal', { envelope: { code: '500', msg: '系统异常' } }, { code: 1, message: '未支付或已取消' }],
    [
      'the number 200',
      { envelope: { code: 200, data: { status: 'completed' } } },
      { code: 1, message: '未支付或已取消' },
    ],
    [
      'a failed request',
      { error: [502, '请求失败（502）'] },
      { code: 2, message: '查单失败', details: '请求失败（502）' },
    ],
    [
      'a failure while sending',
      { throws: new Error('boom') },
      { code: 2, message: '查单异常', details: 'boom' },
    ],
    ['an empty answer', { silent: '' }, { code: 2, message: '查单异常', details: '响应数据为空' }],
  ])('%s', async (_name, answer, expected) => {
    const results = await payAndResume(answer);
    expect(results).toHaveLength(1);
    // A partial match, because some rows leave out `details`; a detail without a status, for
    // example, also carries "订单状态为空".
    expect(results[0]).toMatchObject(expected);
  });

  it('two resumes within 500 ms send one query; a pause sends none; a late WeChat response is dropped', async () => {
    h.answer = { envelope: { code: '200', data: { status: 'pending_payment' } } };
    h.helper.payWithWx(WX_DATA, 'T9', h.callback);
    await settle();
    h.helper.didChangeAppLifecycleState('paused');
    h.helper.didChangeAppLifecycleState('resumed');
    // The second resume restarts the wait. Resumes at 0 and 300 ms mean nothing is sent at 799 ms
    // and one query at 800 ms; had the first timer survived, it would have fired at 500 ms.
    await vi.advanceTimersByTimeAsync(300);
    h.helper.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(499);
    expect(h.queries).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    wechat.respond({ type: 'pay', errCode: 0, errStr: null });
    expect(h.queries).toHaveLength(1);
    expect(h.results).toEqual([{ code: 1, message: '未支付' }]);
  });

  it('a body "401" gives no result: the client has opened the login page', async () => {
    // `queryOrder` returns before its "响应数据为空" result for this body, so the callback stays
    // uncalled, unlike with the empty answer above.
    expect(await payAndResume({ silent: { code: '401', msg: '登录过期' } })).toEqual([]);
  });

  it('a resume without an open payment sends no query', async () => {
    await resume(h);
    expect(h.queries).toEqual([]);
  });
});

describe('the back action while WeChat Pay waits', () => {
  it('ends the wait with the status check of a return to the app', async () => {
    h.answer = { envelope: { code: '200', data: { status: 'pending_payment' } } };
    h.helper.payWithWx(WX_DATA, 'T9', h.callback);
    await settle();
    // True only after `settle`, since the wait begins in `runWx`, once the payment steps have
    // loaded.
    expect(h.helper.waitingForWx).toBe(true);
    expect(h.helper.endWxWait()).toBe(true);
    // The back action keeps the same 500 ms delay as a real resume: nothing at 499 ms, the query
    // at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.queries).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(h.queries).toEqual([{ orderType: 'cityDistribution', tradeOrderNo: 'T9' }]);
    expect(h.results).toEqual([{ code: 1, message: '未支付' }]);
    expect(h.helper.waitingForWx).toBe(false);
    // A second back action finds no wait to end and answers false.
    expect(h.helper.endWxWait()).toBe(false);
  });

  // The rows hold functions because `h` does not exist yet when the table is built; `beforeEach`
  // sets it later.
  it.each<[string, () => Promise<void> | void]>([
    ['no payment', () => undefined],
    ['an Alipay payment', () => h.helper.payOrder('info', 'T1', h.callback)],
    [
      'a WeChat payment that has its answer',
      async () => {
        h.helper.payWithWx(WX_DATA, 'T1', h.callback);
        await settle();
        wechat.respond({ type: 'pay', errCode: 0, errStr: null });
      },
    ],
  ])('does nothing with %s', async (_name, arrange) => {
    // Keeps the Alipay payment open, so that row shows that an unfinished payment of the other
    // kind is not a WeChat wait.
    h.channel.defer(CHANNEL, 'payOrder');
    await arrange();
    await settle();
    expect(h.helper.waitingForWx).toBe(false);
    expect(h.helper.endWxWait()).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.queries).toEqual([]);
  });
});

describe('one result per payment', () => {
  it('Alipay: a resume answer that comes first wins over the native answer', async () => {
    h.answer = { envelope: { code: '200', data: { status: 'dispatch_pending' } } };
    // The native answer is held until the query has spoken. The two disagree on purpose, paid
    // against "6001", so the result shows which one won.
    h.channel.defer(CHANNEL, 'payOrder');
    h.helper.payOrder('info', 'T5', h.callback);
    await resume(h);
    h.channel.release(CHANNEL, 'payOrder', { value: '{"resultStatus":"6001"}' });
    await settle();
    expect(h.queries).toEqual([{ orderType: 'cityDistribution', tradeOrderNo: 'T5' }]);
    expect(h.results).toEqual([{ code: 0, message: '支付成功' }]);
  });

  it('a late answer of an earlier payment is dropped; the new payment gets its own', async () => {
    h.channel.defer(CHANNEL, 'payOrder');
    const first: PayResult[] = [];
    h.helper.payOrder('first', 'T1', (r) => first.push(r));
    h.helper.payOrder('second', 'T2', h.callback);
    await settle();
    // Two calls were pending, so both payments receive the same answer. The first belongs to a
    // superseded attempt and its callback stays silent; only the second passes the check.
    expect(h.channel.release(CHANNEL, 'payOrder', { value: '{"n":1}' })).toBe(2);
    await settle();
    expect(first).toEqual([]);
    expect(h.results).toEqual([{ n: 1 }]);
  });
});

describe('when the code of the payment steps does not arrive', () => {
  it('each kind of payment and the status query end with their errors; every payment tries to load the code', async () => {
    const failed = new Error('chunk missing');
    const flows = vi.fn<PayHelperDeps['flows']>().mockRejectedValue(failed);
    // A helper of its own over the same channel, differing only in how it gets the payment steps.
    const helper = new PayHelper({ ...setUpDeps(h), flows });
    const results: PayResult[] = [];
    helper.payOrder('info', 'T1', (r) => results.push(r));
    await settle();
    helper.payWithWx(WX_DATA, 'T2', (r) => results.push(r));
    await settle();
    // With no steps loaded, the helper has to form these results itself, and their messages still
    // tell the two kinds of payment apart.
    expect(results).toEqual([
      { code: 'UNKNOWN_ERROR', message: '支付过程中发生未知错误', details: 'chunk missing' },
      { code: 'UNKNOWN_ERROR', message: '微信支付过程中发生未知错误', details: 'chunk missing' },
    ]);

    // The three answers are used in order: the load for T3 fails, the one for T4 succeeds, and the
    // one for T4's status query fails. This works only if the helper asks again each time and does
    // not keep an earlier outcome.
    flows.mockRejectedValueOnce(failed).mockResolvedValueOnce(payFlows).mockRejectedValueOnce(failed);
    helper.payOrder('info', 'T3', (r) => results.push(r));
    await settle();
    expect(results[2]).toMatchObject({ code: 'UNKNOWN_ERROR' });
    // The status query after a resume: its own failure.
    helper.payWithWx(WX_DATA, 'T4', (r) => results.push(r));
    await settle();
    // T4 has started and waits for WeChat, so it has added no result yet.
    expect(results).toHaveLength(3);
    helper.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    // The same form that `queryOrder` gives for a request that throws, so a caller need not tell
    // the two failures apart.
    expect(results[3]).toEqual({ code: 2, message: '查单异常', details: 'chunk missing' });
  });
});
