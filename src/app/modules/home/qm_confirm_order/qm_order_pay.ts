import { QmHttpTool } from '@/depend/qm_http_tool';
import { QmToast } from '@/depend/qm_toast';
import { AppLog } from '@/depend/app_log';
import { OrderController } from '@/common/controllers/order_controller';
import { PayHelper, type PayResult } from '@/pay/pay_helper';
import type { QmPayChannelModel } from '@/pay/pay_channel_model';
import { OrderRequest } from '../model/order_request';

export const CREATE_ORDER_PATH = '/prod-api/seller/app/order/appCreateOrder';
export const NETWORK_FAILURE = '网络请求失败';

/** The outcome of an attempt: success, a message and the trade order number once the order exists. */
export type OrderPayResult = (success: boolean, message: string | null, tradeOrderNo: string | null) => void;

export interface OrderPayDeps {
  post: typeof QmHttpTool.post;
  payHelper: Pick<PayHelper, 'payOrder' | 'payWithWx'>;
  setNeedRefresh: () => void;
}

const defaultDeps = (): OrderPayDeps => ({
  post: (...args) => QmHttpTool.post(...args),
  payHelper: PayHelper.instance,
  setNeedRefresh: () => {
    OrderController.instance.needRefresh.value = true;
  },
});

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

/**
 * Creates the order and pays it through the chosen channel. Resolves, once the creation has been
 * answered, with the new order's trade order number (null when no order was created); the payment
 * may still be under way. `onResult` hears each result of the attempt. An answer that names an order
 * but cannot be paid in the app (no payment data, an unknown channel) ends the attempt as a failed
 * payment of that order.
 */
export async function orderPay(
  channel: QmPayChannelModel,
  request: OrderRequest,
  onResult: OrderPayResult,
  deps: OrderPayDeps = defaultDeps(),
): Promise<string | null> {
  QmToast.showLoading('努力加载中...');
  let answered = false;
  let failed = false;
  let created: string | null = null;

  const onAnswer = (envelope: unknown) => {
    answered = true;
    QmToast.hidden();
    deps.setNeedRefresh();
    const answer = isMap(envelope) ? envelope : {};
    if (answer.code !== '200') {
      const msg = typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : null;
      QmToast.showToast(msg ?? '下单失败');
      onResult(false, msg, null);
      return;
    }
    const tradeOrderNo = tradeOrderNoOf(answer.data);
    created = tradeOrderNo;
    if (tradeOrderNo === null) {
      AppLog.e('下单结果缺少订单号');
      return;
    }
    const data = dataMap(answer.data);
    const unpaid = (reason: string) => {
      AppLog.e(`订单 ${tradeOrderNo} 无法在应用内支付: ${reason}`);
      onResult(false, '支付失败', tradeOrderNo);
    };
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
  };

  try {
    await deps.post(
      CREATE_ORDER_PATH,
      () => {
        failed = true;
      },
      OrderRequest.toJson(request),
      (envelope) => {
        try {
          onAnswer(envelope);
        } catch (error) {
          AppLog.e(`下单结果处理异常: ${String(error)}`);
        }
      },
    );
  } catch {
    failed = true;
  }
  if (answered) return created;
  // No answer to read: a transport or status failure, or an expired login that the client handles.
  QmToast.hidden();
  if (failed) {
    QmToast.showToast(NETWORK_FAILURE);
    onResult(false, NETWORK_FAILURE, null);
  }
  return null;
}
