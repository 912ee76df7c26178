import { isPlatformError, MethodChannel, type AppLifecycleState, type MethodChannelPlugin } from '@/platform';
import { QmHttpTool } from '@/depend/qm_http_tool';
import { QmToast } from '@/depend/qm_toast';
import { AppLog } from '@/depend/app_log';
import { logText } from '@/depend/log_masking';
import { QmWxManager, type WxPayCallback, type WxPayParams } from '@/common/wx_manager/qm_wx_manager';
import { WeChatPayInfo } from './wechat_pay_info';

export const PAY_HELPER_CHANNEL = 'quellmar_pay_helper';
export const PAY_HELPER_EVENT_CHANNEL = 'quellmar_pay_helper_event';
export const ORDER_DETAIL_PATH = '/prod-api/seller/app/order/orderDetail';
/** Wait after the app comes back before the order is queried, ms. */
export const RESUME_QUERY_DELAY_MS = 500;

/** What a payment reports: "code" (0 for a confirmed payment), "message" and sometimes "details". */
export type PayResult = Record<string, unknown>;
export type PayCallback = (result: PayResult) => void;

/** What the helper needs of the app; tests hand in their own. */
export interface PayHelperDeps {
  channel: MethodChannelPlugin;
  toWxPay: (params: WxPayParams, callback: WxPayCallback) => Promise<void>;
  post: typeof QmHttpTool.post;
  hideLoading: () => void;
}

const defaultDeps = (): PayHelperDeps => ({
  channel: MethodChannel,
  toWxPay: (params, callback) => QmWxManager.toWxPay(params, callback),
  post: (...args) => QmHttpTool.post(...args),
  hideLoading: () => QmToast.hidden(),
});

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A map with text keys, as the native side may send any keys. */
function withTextKeys(map: Record<string, unknown>): PayResult {
  const result: PayResult = {};
  for (const [key, value] of Object.entries(map)) result[String(key)] = value;
  return result;
}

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

let resumeCheck: Promise<typeof import('./resume_check')> | null = null;

/** The status rules of the query after a resume, loaded when a payment starts (off the first screen). */
function loadResumeCheck(): Promise<typeof import('./resume_check')> {
  return (resumeCheck ??= import('./resume_check').catch((error: unknown) => {
    resumeCheck = null;
    throw error;
  }));
}

/**
 * Pays an order that the server has created: Alipay through the host's pay helper, WeChat Pay through
 * `QmWxManager`. Each payment delivers exactly one result to its callback: the first of the payment's
 * own answer, the pay helper's event and the status query after the app comes back.
 */
export class PayHelper {
  private static _instance: PayHelper | null = null;

  /** The app's one helper, connected to the native pay helper on first use. */
  static get instance(): PayHelper {
    return (PayHelper._instance ??= new PayHelper());
  }

  private readonly deps: PayHelperDeps;
  /** Counts payments; results of an earlier one are dropped. */
  private attempt = 0;
  private finished = false;
  private callback: PayCallback | null = null;
  private pendingOrderNo: string | null = null;
  /** The open payment is a WeChat payment, whose wait shows "等待支付中..." over the app. */
  private wxOpen = false;
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: PayHelperDeps = defaultDeps()) {
    this.deps = deps;
    deps.channel.listenEvents(PAY_HELPER_EVENT_CHANNEL, (event) => this.onPayEvent(event));
    deps.channel.setHandler(PAY_HELPER_CHANNEL, async () => 5);
  }

  /** Alipay: hands the order text of the create-order answer to the native pay helper. */
  payOrder(orderInfo: string, orderNo: string, callback: PayCallback): void {
    const attempt = this.begin(callback, false);
    this.pendingOrderNo = orderNo;
    void this.runAlipay(orderInfo, attempt);
  }

  /** WeChat Pay with the whole "data" of the create-order answer. */
  payWithWx(payData: unknown, orderNo: string, callback: PayCallback): void {
    const attempt = this.begin(callback, true);
    void this.runWx(payData, orderNo, attempt);
  }

  /** Back in the foreground with a payment open: ask the server for the order's status once. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    AppLog.d('微信 》》》resumed状态');
    this.scheduleStatusCheck();
  }

  /** True while a WeChat payment waits for its outcome. */
  get waitingForWx(): boolean {
    return this.wxOpen && !this.finished;
  }

  /**
   * The back action while a WeChat payment waits: ends the wait with the same status check as a
   * return to the app. False when no WeChat payment waits.
   */
  endWxWait(): boolean {
    if (!this.waitingForWx) return false;
    AppLog.d('返回键结束等待微信支付');
    this.scheduleStatusCheck();
    return true;
  }

  private scheduleStatusCheck(): void {
    this.cancelResumeTimer();
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = null;
      const orderNo = this.pendingOrderNo;
      if (orderNo) void this.queryOrder(orderNo, this.attempt);
    }, RESUME_QUERY_DELAY_MS);
  }

  private begin(callback: PayCallback, wechat: boolean): number {
    void loadResumeCheck();
    this.attempt += 1;
    this.callback = callback;
    this.finished = false;
    this.wxOpen = wechat;
    return this.attempt;
  }

  /** The one way a result reaches the callback; a second result of the same payment is dropped. */
  private complete(attempt: number, result: PayResult): void {
    if (attempt !== this.attempt || this.finished) return;
    this.finished = true;
    this.wxOpen = false;
    this.pendingOrderNo = null;
    this.cancelResumeTimer();
    this.deps.hideLoading();
    const callback = this.callback;
    this.callback = null;
    callback?.(result);
  }

  private cancelResumeTimer(): void {
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.resumeTimer = null;
  }

  private async runAlipay(orderInfo: string, attempt: number): Promise<void> {
    try {
      const answer = await this.deps.channel.invoke(PAY_HELPER_CHANNEL, 'payOrder', orderInfo);
      AppLog.d(`支付结果原始值: ${logText(answer)}`);
      this.complete(attempt, alipayAnswerToResult(answer));
    } catch (error) {
      if (isPlatformError(error)) {
        AppLog.d(`支付异常: ${error.code}, ${error.message}`);
        this.complete(attempt, { code: error.code, message: error.message, details: error.details });
      } else {
        AppLog.d(`未知异常: ${logText(error)}`);
        this.complete(attempt, {
          code: 'UNKNOWN_ERROR',
          message: '支付过程中发生未知错误',
          details: textOf(error),
        });
      }
    }
  }

  private async runWx(payData: unknown, orderNo: string, attempt: number): Promise<void> {
    try {
      const info = WeChatPayInfo.fromJson(payData);
      if (attempt === this.attempt) this.pendingOrderNo = orderNo;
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
      await this.deps.toWxPay(params, (code, text) => {
        AppLog.d('关闭加载提示');
        this.deps.hideLoading();
        if (code !== 0) {
          this.complete(attempt, { code, message: '支付失败', details: text });
        } else {
          AppLog.d('支付成功');
          this.complete(attempt, { code: 0, message: '支付成功' });
        }
      });
    } catch (error) {
      AppLog.e(`微信支付异常: ${textOf(error)}`);
      this.complete(attempt, {
        code: 'UNKNOWN_ERROR',
        message: '微信支付过程中发生未知错误',
        details: textOf(error),
      });
    }
  }

  private async queryOrder(orderNo: string, attempt: number): Promise<void> {
    const body = { orderType: 'cityDistribution', tradeOrderNo: orderNo };
    try {
      const { resumeCheckResult } = await loadResumeCheck();
      AppLog.d(`切换前台主动请求到的数据：${JSON.stringify(body)}`);
      await this.deps.post(
        ORDER_DETAIL_PATH,
        (_code, message) => {
          this.deps.hideLoading();
          this.complete(attempt, { code: 2, message: '查单失败', details: message });
        },
        body,
        (envelope) => {
          this.deps.hideLoading();
          if (attempt !== this.attempt || this.finished) return;
          if (!isMap(envelope) || envelope.code !== '200') {
            this.complete(attempt, { code: 1, message: '未支付或已取消' });
            return;
          }
          const data = envelope.data;
          AppLog.d(`>>>接口订单状态${isMap(data) ? String(data.status ?? '') : ''}`);
          this.complete(attempt, resumeCheckResult(data));
        },
      );
    } catch (error) {
      this.complete(attempt, { code: 2, message: '查单异常', details: textOf(error) });
    }
  }

  private onPayEvent(event: unknown): void {
    if (!isMap(event) || event.type !== 'alipay_pay_result') return;
    if (!this.callback) return;
    this.complete(this.attempt, withTextKeys(event));
  }

  /** Drops the instance (tests only). */
  static _reset(): void {
    PayHelper._instance = null;
  }
}
