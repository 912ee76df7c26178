// The steps of a payment, loaded when the first payment starts (off the first screen): the Alipay
// hand-over to the native pay helper, WeChat Pay, and the order's status query after a resume.
import { isPlatformError } from '@/platform';
import { AppLog } from '@/depend/app_log';
import { logText } from '@/depend/log_masking';
import type { WxPayParams } from '@/common/wx_manager/qm_wx_manager';
import { QmOrderStatus } from '@/app/modules/order/model/qm_order_status_enum';
import { WeChatPayInfo } from './wechat_pay_info';
import {
  ORDER_DETAIL_PATH,
  PAY_HELPER_CHANNEL,
  isMap,
  textOf,
  withTextKeys,
  type PayFlowHost,
  type PayResult,
} from './pay_helper';

/** The native pay helper's answer as a result map; throws for a JSON text that is not an object. */
export function alipayAnswerToResult(answer: unknown): PayResult {
  if (answer === null || answer === undefined) return { code: 'NULL_RESULT', message: '支付结果为空' };
  if (typeof answer === 'string') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(answer);
    } catch {
      return { message: answer };
    }
    if (!isMap(decoded)) throw new Error(`支付结果不是对象: ${answer}`);
    return withTextKeys(decoded);
  }
  if (isMap(answer)) return withTextKeys(answer);
  return { message: String(answer) };
}

/**
 * The result of the status query after a resume. Only a paid order is a success; an order that waits
 * for payment, one that was cancelled or refunded, and a detail without a known status are not.
 */
export function resumeCheckResult(data: unknown): PayResult {
  const code = isMap(data) && typeof data.status === 'string' ? data.status : '';
  const status = QmOrderStatus.fromCode(code);
  if (status === QmOrderStatus.payment) return { code: 1, message: '未支付' };
  if (status.index >= QmOrderStatus.dispatch.index && status.index <= QmOrderStatus.completed.index) {
    return { code: 0, message: '支付成功' };
  }
  if (status.index >= QmOrderStatus.cancelled.index && status.index <= QmOrderStatus.cancelling.index) {
    return { code: 1, message: '未支付或已取消' };
  }
  return { code: 2, message: '查单失败', details: code === '' ? '订单状态为空' : `未知订单状态: ${code}` };
}

export async function runAlipay(host: PayFlowHost, orderInfo: string, attempt: number): Promise<void> {
  try {
    const answer = await host.deps.channel.invoke(PAY_HELPER_CHANNEL, 'payOrder', orderInfo);
    AppLog.d(`支付结果原始值: ${logText(answer)}`);
    host.complete(attempt, alipayAnswerToResult(answer));
  } catch (error) {
    if (isPlatformError(error)) {
      AppLog.d(`支付异常: ${error.code}, ${error.message}`);
      host.complete(attempt, { code: error.code, message: error.message, details: error.details });
    } else {
      AppLog.d(`未知异常: ${logText(error)}`);
      host.complete(attempt, {
        code: 'UNKNOWN_ERROR',
        message: '支付过程中发生未知错误',
        details: textOf(error),
      });
    }
  }
}

export async function runWx(
  host: PayFlowHost,
  payData: unknown,
  orderNo: string,
  attempt: number,
): Promise<void> {
  try {
    const info = WeChatPayInfo.fromJson(payData);
    host.awaitStatus(attempt, orderNo);
    const timeStamp = info.timeStamp.trim();
    if (!/^[+-]?\d+$/.test(timeStamp)) throw new Error(`timeStamp 不是整数: ${info.timeStamp}`);
    const params: WxPayParams = {
      appid: info.appId,
      partnerid: info.partnerId,
      prepayid: info.prepayId,
      packageValue: info.packageValue,
      noncestr: info.nonceStr,
      timestamp: Number(timeStamp),
      sign: info.sign,
    };
    await host.deps.toWxPay(params, (code, text) => {
      AppLog.d('关闭加载提示');
      host.deps.hideLoading();
      if (code !== 0) {
        host.complete(attempt, { code, message: '支付失败', details: text });
      } else {
        AppLog.d('支付成功');
        host.complete(attempt, { code: 0, message: '支付成功' });
      }
    });
  } catch (error) {
    AppLog.e(`微信支付异常: ${textOf(error)}`);
    host.complete(attempt, {
      code: 'UNKNOWN_ERROR',
      message: '微信支付过程中发生未知错误',
      details: textOf(error),
    });
  }
}

export async function queryOrder(host: PayFlowHost, orderNo: string, attempt: number): Promise<void> {
  const body = { orderType: 'cityDistribution', tradeOrderNo: orderNo };
  try {
    AppLog.d(`切换前台主动请求到的数据：${JSON.stringify(body)}`);
    const response = await host.deps.post(
      ORDER_DETAIL_PATH,
      (_code, message) => {
        host.deps.hideLoading();
        host.complete(attempt, { code: 2, message: '查单失败', details: message });
      },
      body,
      (envelope) => {
        host.deps.hideLoading();
        if (!host.isOpen(attempt)) return;
        if (!isMap(envelope) || envelope.code !== '200') {
          host.complete(attempt, { code: 1, message: '未支付或已取消' });
          return;
        }
        const data = envelope.data;
        AppLog.d(`>>>接口订单状态${isMap(data) ? String(data.status ?? '') : ''}`);
        host.complete(attempt, resumeCheckResult(data));
      },
    );
    // Without a callback (a no-op after one): a body "401" has opened the login page; an empty body failed.
    if (isMap(response.data) && response.data.code === '401') return;
    host.complete(attempt, { code: 2, message: '查单异常', details: '响应数据为空' });
  } catch (error) {
    host.complete(attempt, { code: 2, message: '查单异常', details: textOf(error) });
  }
}
