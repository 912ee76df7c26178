import { describe, expect, it, vi } from 'vitest';
import type { PayCallback, PayResult } from '@/pay/pay_helper';
import { OrderRequest, Station } from '../model/order_request';
import { orderRequestSkeleton } from './qm_confirm_order_state';
import { CREATE_ORDER_PATH, orderPay, type OrderPayDeps } from './qm_order_pay';

const stop = Station.create({ stationId: 'L1', stationName: 'A', contactName: '', contactPhone: '' });
const request = (): OrderRequest => orderRequestSkeleton(stop, [], stop);

const WX_DATA = { tradeOrderNo: 'T1', appId: 'wx', timeStamp: '1', nonceStr: 'n', packageValue: 'p' };

type Creation = { envelope: unknown } | 'transport' | 'status';

/** Runs one attempt: the creation answers as given, then the pay helper delivers `payResults`. */
async function attempt(channel: string, creation: Creation, payResults: unknown[] = []) {
  const results: [boolean, string | null, string | null][] = [];
  const paid: { method: string; args: unknown[] }[] = [];
  const setNeedRefresh = vi.fn();
  const deliver = (callback: PayCallback) => payResults.forEach((r) => callback(r as PayResult));
  const deps: OrderPayDeps = {
    post: async (path, onError, body, onSuccess) => {
      expect(path).toBe(CREATE_ORDER_PATH);
      expect(body).toEqual(OrderRequest.toJson(request()));
      if (creation === 'transport') {
        onError(1, '网络连接失败');
        throw new TypeError('fetch failed');
      }
      if (creation === 'status') {
        onError(204, '');
        return { status: 204, data: '' };
      }
      await onSuccess(creation.envelope);
      return { status: 200, data: creation.envelope };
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
    deps,
  );
  return { results, paid, setNeedRefresh, created };
}

const created = (data: Record<string, unknown>) => ({ envelope: { code: '200', msg: '', data } });
const SUCCESS = { alipay_trade_app_pay_response: { code: '10000', msg: 'Success' } };

describe('order creation and payment outcome', () => {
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
    const data = channel === 'alipay' ? { tradeOrderNo: 'T1', body: 'alipay-order' } : { ...WX_DATA };
    const { results, paid, setNeedRefresh } = await attempt(channel, created(data), payResults);
    expect(results).toEqual([expected]);
    expect(setNeedRefresh).toHaveBeenCalledTimes(1);
    if (channel === 'alipay') expect(paid).toEqual([{ method: 'payOrder', args: ['alipay-order', 'T1'] }]);
    if (channel === 'wechat') expect(paid).toEqual([{ method: 'payWithWx', args: [WX_DATA, 'T1'] }]);
    if (channel === 'bill_pay') expect(paid).toEqual([]);
  });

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

  it.each<[string, string, unknown, [boolean, string | null, string | null][], string[]]>([
    ['an unknown channel', 'union_pay', { tradeOrderNo: 'T1' }, [[false, '支付失败', 'T1']], []],
    ['Alipay without its order text', 'alipay', { tradeOrderNo: 'T1' }, [[false, '支付失败', 'T1']], []],
    ['WeChat with data that is no map', 'wechat', ['T1'], [], []],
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
    ['no order number', 'bill_pay', { tradeOrderNo: '' }, [], []],
  ])('created with %s: the attempt ends with that order', async (_name, channel, data, expected, methods) => {
    const { results, paid, created } = await attempt(channel, { envelope: { code: '200', msg: '', data } }, [
      SUCCESS,
    ]);
    expect(results).toEqual(expected);
    expect(created).toBe(expected[0]?.[2] ?? null);
    expect(paid.map((p) => p.method)).toEqual(methods);
  });
});
