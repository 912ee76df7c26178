import type { RequestBody } from '@/depend/qm_http_tool';
import { QmToast } from '@/depend/qm_toast';
import { AppLog } from '@/depend/app_log';
import { OrderController } from '@/common/controllers/order_controller';
import { PayHelper, type PayResult } from '@/pay/pay_helper';
import type { QmPayChannelModel } from '@/pay/pay_channel_model';
import { isMap, okEnvelope, plainCall, type PlainOutcome } from '@/common/utils/plain_call';
import type { LookupResult } from '@/app/modules/order/controllers/created_order_lookup';
import { requestChannel, UNIFIED_ORDER_PATH } from '@/app/modules/order/controllers/order_list_payment';
import { OrderRequest } from '../model/order_request';

export const CREATE_ORDER_PATH = '/prod-api/seller/app/order/appCreateOrder';
export const NETWORK_FAILURE = '网络请求失败';

/** The outcome of an attempt: success, a message and the trade order number once the order exists. */
export type OrderPayResult = (success: boolean, message: string | null, tradeOrderNo: string | null) => void;

export interface OrderPayDeps {
  /** A plain call reduced to its outcome. */
  call(path: string, body: RequestBody): Promise<PlainOutcome>;
  payHelper: Pick<PayHelper, 'payOrder' | 'payWithWx'>;
  setNeedRefresh: () => void;
}

const defaultDeps = (): OrderPayDeps => ({
  call: (path, body) => plainCall(path, body),
  payHelper: PayHelper.instance,
  setNeedRefresh: () => {
    OrderController.instance.needRefresh.value = true;
  },
});

/** WeChat Pay: only the code 0 is a payment. */
export function readWxPayResult(result: PayResult): [boolean, string | null] {
  return result.code === 0 ? [true, null] : [false, '支付失败'];
}

/**
 * Alipay: the pay helper's answer "Success" in "alipay_trade_app_pay_response", or the confirmed payment
 * (code 0) of the status query after a resume, is a payment; everything else is a failure.
 */
export function readAlipayResult(result: unknown): [boolean, string | null] {
  try {
    const decoded: unknown = typeof result === 'string' ? JSON.parse(result) : result;
    if (!isMap(decoded)) {
      QmToast.showToast('支付失败');
      return [false, '支付失败'];
    }
    if (decoded.code === 0) return [true, null];
    let response: unknown = decoded.alipay_trade_app_pay_response;
    if (typeof response === 'string') response = JSON.parse(response);
    const msg = isMap(response) ? response.msg : undefined;
    if (msg === 'Success') return [true, null];
    return [false, typeof msg === 'string' && msg !== '' ? msg : '支付失败'];
  } catch {
    QmToast.showToast('支付结果解析失败');
    return [false, '支付结果解析失败'];
  }
}

/** A creation answer's "data" as a map, also when the map arrives as a JSON text; null otherwise. */
function dataMap(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') return isMap(data) ? data : null;
  try {
    const decoded: unknown = JSON.parse(data);
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/**
 * The trade order number of a creation answer's "data": its "tradeOrderNo" (a text, or a number by
 * its digits), also when the map arrives as a JSON text; null when there is none.
 */
export function tradeOrderNoOf(data: unknown): string | null {
  const map = dataMap(data);
  if (!map) return null;
  const no = map.tradeOrderNo;
  const text =
    typeof no === 'string' ? no : typeof no === 'number' || typeof no === 'bigint' ? String(no) : '';
  return text.trim() === '' ? null : text;
}

/** What the page that asked adds to an attempt. */
export interface AttemptHooks {
  /** Looks for the order of this attempt on the server, once its creation answer was lost. */
  findLost(): Promise<LookupResult>;
  /**
   * Looks again for the order of an earlier attempt whose look-up failed (null when there is none):
   * that order may exist, so it is looked for before a new one is created.
   */
  findEarlier(): Promise<LookupResult> | null;
  /** False once the page has gone: the order may still be created, but nothing is paid. */
  isCurrent(): boolean;
}

/** The order of an attempt and, when its creation answer came, the payment data in it. */
interface CreatedOrder {
  tradeOrderNo: string;
  data: Record<string, unknown> | null;
}

/**
 * Creates the order and pays it through the chosen channel. Resolves, once the creation has been
 * answered, with the new order's trade order number (null when no order was created); the payment
 * may still be under way. `onResult` hears each result of the attempt. An answer that names an order
 * but cannot be paid in the app (no payment data, an unknown channel) ends the attempt as a failed
 * payment of that order.
 *
 * When the creation ends without an answer to read (a transport failure, an empty or unreadable body,
 * "200" without an order number), the order may exist all the same: before the attempt fails, the
 * loading stays while `hooks.findLost` looks for it, and the attempt goes on with the order it finds.
 */
export async function orderPay(
  channel: QmPayChannelModel,
  request: OrderRequest,
  onResult: OrderPayResult,
  hooks: AttemptHooks,
  deps: OrderPayDeps = defaultDeps(),
): Promise<string | null> {
  // A page that has gone took its loading overlay with it.
  const hideLoading = () => {
    if (hooks.isCurrent()) QmToast.hidden();
  };
  QmToast.showLoading('努力加载中...');
  const earlier = await hooks.findEarlier();
  if (earlier?.kind === 'found') {
    AppLog.d(`上次下单的订单已找到: ${earlier.tradeOrderNo}`);
    deps.setNeedRefresh();
    await pay(channel, { tradeOrderNo: earlier.tradeOrderNo, data: null }, onResult, hooks, deps);
    return earlier.tradeOrderNo;
  }
  if (!hooks.isCurrent()) return null;
  const outcome = await deps.call(CREATE_ORDER_PATH, OrderRequest.toJson(request));
  // An expired login: the client has taken the customer to the login page.
  if (outcome.kind === 'silent') {
    hideLoading();
    return null;
  }
  deps.setNeedRefresh();
  let created: CreatedOrder | null = null;
  if (outcome.kind === 'answer') {
    const answer = outcome.envelope;
    if (answer.code !== '200') {
      hideLoading();
      const msg = typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : null;
      QmToast.showToast(msg ?? '下单失败');
      onResult(false, msg, null);
      return null;
    }
    const tradeOrderNo = tradeOrderNoOf(answer.data);
    if (tradeOrderNo !== null) created = { tradeOrderNo, data: dataMap(answer.data) };
  }
  if (created === null) {
    AppLog.e(
      `下单结果无法读取，查询订单是否已创建: ${outcome.kind === 'failed' ? outcome.message : '缺少订单号'}`,
    );
    if (!hooks.isCurrent()) return null;
    const found = await hooks.findLost();
    if (found.kind !== 'found') {
      hideLoading();
      if (!hooks.isCurrent()) return null;
      QmToast.showToast(NETWORK_FAILURE);
      onResult(false, NETWORK_FAILURE, null);
      return null;
    }
    AppLog.d(`下单结果丢失，已找到订单 ${found.tradeOrderNo}`);
    created = { tradeOrderNo: found.tradeOrderNo, data: null };
  }
  await pay(channel, created, onResult, hooks, deps);
  return created.tradeOrderNo;
}

/** Pays the order of the attempt; an order found after a lost answer asks for its payment data first. */
async function pay(
  channel: QmPayChannelModel,
  { tradeOrderNo, data: given }: CreatedOrder,
  onResult: OrderPayResult,
  hooks: AttemptHooks,
  deps: OrderPayDeps,
): Promise<void> {
  const unpaid = (reason: string) => {
    AppLog.e(`订单 ${tradeOrderNo} 无法在应用内支付: ${reason}`);
    onResult(false, '支付失败', tradeOrderNo);
  };
  let data = given;
  if (data === null && (channel.payChannel === 'wechat' || channel.payChannel === 'alipay')) {
    const outcome = await deps.call(UNIFIED_ORDER_PATH, {
      tradeOrderNo,
      payChannel: requestChannel(channel.payChannel),
    });
    const answer = okEnvelope(outcome);
    data = answer ? dataMap(answer.data) : null;
  }
  if (!hooks.isCurrent()) {
    AppLog.d(`订单 ${tradeOrderNo} 已创建，页面已离开，不再支付`);
    return;
  }
  QmToast.hidden();
  switch (channel.payChannel) {
    case 'bill_pay':
      onResult(true, null, tradeOrderNo);
      break;
    case 'alipay':
      if (typeof data?.body !== 'string' || data.body === '') return unpaid('缺少支付宝订单信息');
      deps.payHelper.payOrder(data.body, tradeOrderNo, (result) => {
        const [success, message] = readAlipayResult(result);
        onResult(success, message, tradeOrderNo);
      });
      break;
    case 'wechat':
      if (!data) return unpaid('缺少微信支付参数');
      deps.payHelper.payWithWx(data, tradeOrderNo, (result) => {
        const [success, message] = readWxPayResult(result);
        onResult(success, message, tradeOrderNo);
      });
      break;
    default:
      unpaid(`未知支付方式 ${String(channel.payChannel)}`);
  }
}
