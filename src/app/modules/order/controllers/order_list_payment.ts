// Payment of an unpaid order from its card in the order list, composed into the list controller:
// the channel sheet, the pay request, and the WeChat or Alipay hand-over with its outcome.
import type { ControllerScope, RouteScope, SingleFlightAction } from '@/kit';
import { QmHttpTool } from '@/depend/qm_http_tool';
import { QmToast } from '@/depend/qm_toast';
import { AppLog } from '@/depend/app_log';
import { maskResponseData } from '@/depend/logs_interceptor';
import { ToastUtil } from '@/common/toast_util';
import { fenToYuanText } from '@/common/extensions/num_ext';
import { PaymentDialog, type PaymentDialogProps } from '@/common/widgets/dialogs/payment_dialog';
import { PayHelper, type PayResult } from '@/pay/pay_helper';
import type { QmPayChannelModel } from '@/pay/pay_channel_model';
import type { QmOrderItem } from '../model/qm_order_item';
import { failureText, isMap, okEnvelope, plainCall, type PlainOutcome } from '@/common/utils/plain_call';

export const UNIFIED_ORDER_PATH = '/prod-api/seller/app/order/pay/unifiedOrder';
export const PAY_FAILED = '支付失败';

export interface OrderListPaymentDeps {
  post: typeof QmHttpTool.post;
  payHelper: Pick<PayHelper, 'payOrder' | 'payWithWx'>;
  openSheet(props: PaymentDialogProps): RouteScope<void>;
  showLoading(message: string): void;
  hideLoading(): void;
  /** The loading overlay's toast. */
  overlayToast(message: string): void;
  /** The short toast. */
  toast(message: string): void;
}

function defaultDeps(): OrderListPaymentDeps {
  return {
    post: (...args) => QmHttpTool.post(...args),
    get payHelper() {
      return PayHelper.instance;
    },
    openSheet: (props) => PaymentDialog.show(props, { dismissible: true }),
    showLoading: (message) => QmToast.showLoading(message),
    hideLoading: () => QmToast.hidden(),
    overlayToast: (message) => ToastUtil.show(message),
    toast: (message) => ToastUtil.showToast(message),
  };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The channel as the pay request names it: WeChat Pay is "wechat_app". */
export function requestChannel(payChannel: string | null): string | null {
  return payChannel === 'wechat' ? 'wechat_app' : payChannel;
}

export class OrderListPayment {
  /** Sends the pay request of the chosen channel; a tap while it runs does nothing. */
  readonly pay: SingleFlightAction<[QmPayChannelModel, QmOrderItem], void>;
  private readonly deps: OrderListPaymentDeps;
  private sheet: RouteScope<void> | null = null;
  /** The pay request is on its way, under the loading overlay. */
  private requesting = false;

  /**
   * `changed` runs after every payment outcome (and after a bill payment): the order lists reload.
   */
  constructor(
    private readonly scope: ControllerScope,
    private readonly changed: () => void,
    deps: Partial<OrderListPaymentDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    this.pay = scope.singleFlight((channel: QmPayChannelModel, item: QmOrderItem) =>
      this.sendPay(channel, item),
    );
    // The sheet goes with the list, and so does the loading overlay of a pay request under way.
    scope.track(() => {
      this.sheet?.close();
      if (this.requesting) this.deps.hideLoading();
    });
  }

  /** Opens the channel sheet for the order's amount; one sheet at a time. */
  choosePayType(item: QmOrderItem): void {
    if (this.scope.isClosed || this.sheet?.isActive) return;
    const sheet = this.deps.openSheet({
      amount: fenToYuanText(item.totalAmount),
      onPay: (channel) => void this.pay(channel, item),
      onClose: () => AppLog.d('关闭支付弹窗'),
    });
    this.sheet = sheet;
    void sheet.result.then(() => {
      if (this.sheet === sheet) this.sheet = null;
    });
  }

  private async sendPay(channel: QmPayChannelModel, item: QmOrderItem): Promise<void> {
    const { deps } = this;
    deps.showLoading('努力加载中...');
    let outcome: PlainOutcome;
    this.requesting = true;
    try {
      outcome = await plainCall(
        UNIFIED_ORDER_PATH,
        { tradeOrderNo: item.tradeOrderNo, payChannel: requestChannel(channel.payChannel) },
        deps.post,
      );
    } finally {
      this.requesting = false;
    }
    // A list that has gone (the page "/qmOrder" left meanwhile) took the overlay away and starts no
    // payment.
    if (this.scope.isClosed) return;
    // Also after an expired login, which has taken the customer to log in.
    deps.hideLoading();
    // Masked as the HTTP log masks it: the Alipay order text is hidden whole.
    if (outcome.kind === 'answer') AppLog.d(maskResponseData(UNIFIED_ORDER_PATH, outcome.envelope));
    const answer = okEnvelope(outcome);
    if (!answer) {
      const failure = failureText(outcome, PAY_FAILED);
      if (failure !== null) deps.overlayToast(failure);
      return;
    }
    this.onAnswer(answer, channel, item);
  }

  private onAnswer(answer: Record<string, unknown>, channel: QmPayChannelModel, item: QmOrderItem): void {
    const { deps } = this;
    const data = isMap(answer.data) ? answer.data : {};
    const orderNo = item.tradeOrderNo ?? '';
    switch (channel.payChannel) {
      case 'bill_pay':
        deps.overlayToast('支付成功');
        this.changed();
        return;
      case 'wechat':
        if (data.payChannel !== 'wechat') {
          deps.toast('请使用支付宝继续支付，以确保您的订单顺利处理。');
          return;
        }
        deps.payHelper.payWithWx(data, orderNo, (result) => this.onWxResult(result));
        return;
      default:
        if (data.payChannel !== channel.payChannel) {
          deps.toast('请使用微信继续支付，以确保您的订单顺利处理。');
          return;
        }
        deps.payHelper.payOrder(textOf(data.body), orderNo, (result) => this.onAlipayResult(result));
    }
  }

  private onWxResult(result: PayResult): void {
    if (result.code !== 0) this.deps.overlayToast(textOf(result.message) || PAY_FAILED);
    this.changed();
  }

  private onAlipayResult(result: unknown): void {
    if (!isMap(result)) {
      this.deps.overlayToast('支付结果为空');
      return;
    }
    try {
      let response: unknown = result.alipay_trade_app_pay_response;
      if (typeof response === 'string') response = JSON.parse(response);
      if (isMap(response) && response.msg === 'Success') this.deps.overlayToast('支付成功');
      else this.deps.overlayToast(textOf(result.message) || PAY_FAILED);
    } catch {
      this.deps.overlayToast('支付结果解析失败');
    }
    this.changed();
  }
}
