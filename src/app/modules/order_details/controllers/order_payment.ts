// Paying an unpaid order from its details: the payment-channel sheet, the unified-order request and
// the hand-over to WeChat Pay or the Alipay helper. One attempt at a time; each attempt hears one
// result; the loading overlay never outlives the request that showed it.
import type { ControllerScope, RouteScope, SingleFlightAction } from '@/kit';
import { QmHttpTool, type OnError, type OnSuccess, type RequestBody } from '@/depend/qm_http_tool';
import { QmToast } from '@/depend/qm_toast';
import { AppLog } from '@/depend/app_log';
import { logText } from '@/depend/log_masking';
import { ToastUtil } from '@/common/toast_util';
import { OrderController } from '@/common/controllers/order_controller';
import { fenToYuanText } from '@/common/extensions/num_ext';
import { failureText, okEnvelope, plainCall, type PlainOutcome } from '@/common/utils/plain_call';
import { PaymentDialog } from '@/common/widgets/dialogs/payment_dialog';
import { PayHelper, type PayCallback, type PayResult } from '@/pay/pay_helper';
import type { QmPayChannelModel } from '@/pay/pay_channel_model';
import {
  PAY_FAILED,
  UNIFIED_ORDER_PATH,
  requestChannel,
} from '@/app/modules/order/controllers/order_list_payment';

export { UNIFIED_ORDER_PATH };

export interface OrderPaymentDeps {
  post(path: string, onError: OnError, body: RequestBody, onSuccess: OnSuccess): Promise<unknown>;
  /** The app's pay helper, found when a payment starts. */
  payHelper(): Pick<PayHelper, 'payOrder' | 'payWithWx' | 'waitingForWx' | 'endWxWait'>;
  /** The loading overlay and its toasts. */
  overlay: Pick<typeof QmToast, 'showLoading' | 'hidden' | 'showToast'>;
  toast(message: string): void;
  setNeedRefresh(): void;
  showPaymentSheet(amount: string, onPay: (channel: QmPayChannelModel) => void): RouteScope<void>;
}

function defaultDeps(): OrderPaymentDeps {
  return {
    post: (path, onError, body, onSuccess) => QmHttpTool.post(path, onError, body, onSuccess),
    payHelper: () => PayHelper.instance,
    overlay: QmToast,
    toast: (message) => ToastUtil.showToast(message),
    setNeedRefresh: () => {
      OrderController.instance.needRefresh.value = true;
    },
    showPaymentSheet: (amount, onPay) =>
      PaymentDialog.show({ amount, onPay, onClose: () => undefined }, { dismissible: true }),
  };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A callback that takes only the first result. */
function once(callback: PayCallback): PayCallback {
  let done = false;
  return (result) => {
    if (done) return;
    done = true;
    callback(result);
  };
}

/** What the order details need of their order. */
export interface PayableOrder {
  tradeOrderNo(): string;
  totalAmount(): number | null;
  /** Loads the order again after a payment. */
  reload(): void;
}

export class OrderPayment {
  /** Pays with the chosen channel; a second tap while one attempt is being set up does nothing. */
  readonly pay: SingleFlightAction<[channel: QmPayChannelModel], void>;
  private readonly deps: OrderPaymentDeps;
  /** A WeChat payment was handed over from this page. */
  private wxStarted = false;
  /** The channel sheet while it is open. */
  private sheet: RouteScope<void> | null = null;
  /** The pay request is on its way, under the loading overlay. */
  private requesting = false;

  constructor(
    private readonly scope: ControllerScope,
    private readonly order: PayableOrder,
    deps: Partial<OrderPaymentDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    this.pay = scope.singleFlight((channel: QmPayChannelModel) => this.payWith(channel));
  }

  /** The payment-channel sheet with the order's amount; one sheet at a time. */
  choosePayType(): void {
    if (this.scope.isClosed || this.sheet?.isActive) return;
    this.sheet = this.deps.showPaymentSheet(
      fenToYuanText(this.order.totalAmount()),
      (channel) => void this.pay(channel),
    );
  }

  /**
   * The back action while WeChat Pay waits for this page's payment: ends the wait with the status
   * check and keeps the page (false).
   */
  onWillPop(): boolean {
    return !(this.wxStarted && this.deps.payHelper().endWxWait());
  }

  /** The page closes: the loading overlay of a pay request under way, or of the wait for WeChat Pay, goes with it. */
  close(): void {
    if (this.requesting || (this.wxStarted && this.deps.payHelper().waitingForWx)) this.deps.overlay.hidden();
  }

  /** Asks the order list to reload. */
  relaodOrderList(): void {
    this.deps.setNeedRefresh();
  }

  private async payWith(channel: QmPayChannelModel): Promise<void> {
    const { overlay } = this.deps;
    const tradeOrderNo = this.order.tradeOrderNo();
    overlay.showLoading('努力加载中...');
    let outcome: PlainOutcome;
    this.requesting = true;
    try {
      outcome = await plainCall(
        UNIFIED_ORDER_PATH,
        { tradeOrderNo, payChannel: requestChannel(channel.payChannel) ?? '' },
        this.deps.post,
      );
    } finally {
      this.requesting = false;
    }
    // A page that has closed meanwhile took the overlay away in its close step; the order list
    // reloads to show what the server holds.
    if (this.scope.isClosed) {
      if (outcome.kind !== 'silent') this.relaodOrderList();
      return;
    }
    // Also after a body "401", which answers no callback and opens the login page.
    overlay.hidden();
    const envelope = okEnvelope(outcome);
    if (!envelope) {
      const failure = failureText(outcome, PAY_FAILED);
      if (failure !== null) overlay.showToast(failure);
      return;
    }
    const data = isMap(envelope.data) ? envelope.data : {};
    if (channel.payChannel === 'bill_pay') {
      overlay.showToast('支付成功');
      this.order.reload();
      this.relaodOrderList();
    } else if (channel.payChannel === 'wechat') {
      if (data.payChannel !== 'wechat') {
        this.deps.toast('请使用支付宝继续支付，以确保您的订单顺利处理。');
        return;
      }
      this.wxStarted = true;
      this.deps.payHelper().payWithWx(
        data,
        tradeOrderNo,
        once((result) => this.onWxResult(result)),
      );
    } else {
      if (data.payChannel !== channel.payChannel) {
        this.deps.toast('请使用微信继续支付，以确保您的订单顺利处理。');
        return;
      }
      this.deps.payHelper().payOrder(
        text(data.body),
        tradeOrderNo,
        once((result) => this.onAlipayResult(result)),
      );
    }
  }

  private onWxResult(result: PayResult): void {
    if (result.code === 0) this.reloadIfOpen();
    else this.deps.overlay.showToast(text(result.message) || PAY_FAILED);
    this.relaodOrderList();
  }

  private onAlipayResult(result: unknown): void {
    const { overlay } = this.deps;
    if (result === null || result === undefined) {
      overlay.showToast('支付结果为空');
      this.relaodOrderList();
      return;
    }
    try {
      const read: unknown = typeof result === 'string' ? JSON.parse(result) : result;
      if (!isMap(read)) {
        overlay.showToast(PAY_FAILED);
        return;
      }
      let response: unknown = read.alipay_trade_app_pay_response;
      if (typeof response === 'string') response = JSON.parse(response);
      // The status check after a return to the app confirms a payment with code 0.
      if ((isMap(response) && response.msg === 'Success') || read.code === 0) {
        overlay.showToast('支付成功');
        this.reloadIfOpen();
      } else {
        overlay.showToast(text(read.message) || PAY_FAILED);
      }
    } catch (error) {
      AppLog.e(`支付结果解析失败: ${logText(error)}`);
      overlay.showToast('支付结果解析失败');
    }
    this.relaodOrderList();
  }

  private reloadIfOpen(): void {
    if (!this.scope.isClosed) this.order.reload();
  }
}
