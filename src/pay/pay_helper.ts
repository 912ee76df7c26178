import { MethodChannel, type AppLifecycleState, type MethodChannelPlugin } from '@/platform';
import { QmHttpTool } from '@/depend/qm_http_tool';
import { QmToast } from '@/depend/qm_toast';
import { AppLog } from '@/depend/app_log';
import { QmWxManager, type WxPayCallback, type WxPayParams } from '@/common/wx_manager/qm_wx_manager';

export const PAY_HELPER_CHANNEL = 'quellmar_pay_helper';
export const PAY_HELPER_EVENT_CHANNEL = 'quellmar_pay_helper_event';
export const ORDER_DETAIL_PATH = '/prod-api/seller/app/order/orderDetail';
/** Wait after the app comes back before the order is queried, ms. */
export const RESUME_QUERY_DELAY_MS = 500;

/** What a payment reports: "code" (0 for a confirmed payment), "message" and sometimes "details". */
export type PayResult = Record<string, unknown>;
export type PayCallback = (result: PayResult) => void;

type PayFlows = typeof import('./pay_flows');

/** What the helper needs of the app; tests hand in their own. */
export interface PayHelperDeps {
  channel: MethodChannelPlugin;
  toWxPay: (params: WxPayParams, callback: WxPayCallback) => Promise<void>;
  post: typeof QmHttpTool.post;
  hideLoading: () => void;
  /** The steps of a payment, loaded when the first payment starts. */
  flows: () => Promise<PayFlows>;
}

let flows: Promise<PayFlows> | null = null;

function loadFlows(): Promise<PayFlows> {
  return (flows ??= import('./pay_flows').catch((error: unknown) => {
    flows = null;
    throw error;
  }));
}

const defaultDeps = (): PayHelperDeps => ({
  channel: MethodChannel,
  toWxPay: (params, callback) => QmWxManager.toWxPay(params, callback),
  post: (...args) => QmHttpTool.post(...args),
  hideLoading: () => QmToast.hidden(),
  flows: loadFlows,
});

/** What the steps of a payment (`pay_flows.ts`) work with. */
export interface PayFlowHost {
  readonly deps: PayHelperDeps;
  /** Hands the payment's result to its callback, unless the payment has already had one or has been overtaken. */
  complete(attempt: number, result: PayResult): void;
  /** The payment is the newest one and has had no result yet. */
  isOpen(attempt: number): boolean;
  /** The order whose status a return to the app asks for, while the payment is the newest one. */
  awaitStatus(attempt: number, orderNo: string): void;
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An error's message, or the value as text. */
export function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A map with text keys, as the native side may send any keys. */
export function withTextKeys(map: Record<string, unknown>): PayResult {
  const result: PayResult = {};
  for (const [key, value] of Object.entries(map)) result[String(key)] = value;
  return result;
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

  private readonly host: PayFlowHost;

  constructor(deps: PayHelperDeps = defaultDeps()) {
    this.deps = deps;
    this.host = {
      deps,
      complete: (attempt, result) => this.complete(attempt, result),
      isOpen: (attempt) => attempt === this.attempt && !this.finished,
      awaitStatus: (attempt, orderNo) => {
        if (attempt === this.attempt) this.pendingOrderNo = orderNo;
      },
    };
    deps.channel.listenEvents(PAY_HELPER_EVENT_CHANNEL, (event) => this.onPayEvent(event));
    deps.channel.setHandler(PAY_HELPER_CHANNEL, async () => 5);
  }

  /** Alipay: hands the order text of the create-order answer to the native pay helper. */
  payOrder(orderInfo: string, orderNo: string, callback: PayCallback): void {
    const attempt = this.begin(callback, false);
    this.pendingOrderNo = orderNo;
    this.run(attempt, '支付过程中发生未知错误', (f) => f.runAlipay(this.host, orderInfo, attempt));
  }

  /** WeChat Pay with the whole "data" of the create-order answer. */
  payWithWx(payData: unknown, orderNo: string, callback: PayCallback): void {
    const attempt = this.begin(callback, true);
    this.run(attempt, '微信支付过程中发生未知错误', (f) => f.runWx(this.host, payData, orderNo, attempt));
  }

  /** Runs a step of the payment; when its code cannot be loaded, that is the payment's result. */
  private run(attempt: number, failure: string, step: (flows: PayFlows) => Promise<void>): void {
    this.deps
      .flows()
      .then(step, (error: unknown) =>
        this.complete(attempt, { code: 'UNKNOWN_ERROR', message: failure, details: textOf(error) }),
      );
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
      if (!orderNo) return;
      const attempt = this.attempt;
      this.deps.flows().then(
        (f) => f.queryOrder(this.host, orderNo, attempt),
        (error: unknown) => this.complete(attempt, { code: 2, message: '查单异常', details: textOf(error) }),
      );
    }, RESUME_QUERY_DELAY_MS);
  }

  private begin(callback: PayCallback, wechat: boolean): number {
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
