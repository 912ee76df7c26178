import { QmOrderDialogModel } from '@/common/model/qm_order_dialog_model';

/** The order type a dialog is for (an `OrderTabType`); only its wire value counts. */
type OrderTypeOf = { readonly value: string };

/** What the order pages say of an order whose vehicle is assigned (`dispatched`). */
export const DISPATCHED_TEXTS = { title: '已分配车辆', hint: '车辆即将为您服务' } as const;

const CANCEL_TITLE = '确认取消?';
const GIVE_UP = '不用车了';
const THINK_AGAIN = '我再想想';

function cancelDialog(content: string): QmOrderDialogModel {
  return new QmOrderDialogModel({
    title: CANCEL_TITLE,
    content,
    cancelText: GIVE_UP,
    confirmText: THINK_AGAIN,
  });
}

/** The arrived order's question: with the fee when there is one, else without an amount. */
function arrivedContent(fee: string | null | undefined): string {
  const charge = fee ? `取消需收费${fee}元` : '确定要取消吗？';
  return `车辆已到达起点，${charge}${fee ? '。' : ''}若货物已装车，须卸完再取消。`;
}

/**
 * The order states with their wire codes, in their significant order. Pages show the server's
 * "statusDesc"; a state only decides layout, buttons, polling and map drawing.
 */
export class QmOrderStatus {
  private constructor(
    readonly name: string,
    readonly index: number,
    readonly code: string,
  ) {}

  static readonly all = new QmOrderStatus('all', 0, '');
  static readonly payment = new QmOrderStatus('payment', 1, 'pending_payment');
  static readonly dispatch = new QmOrderStatus('dispatch', 2, 'dispatch_pending');
  static readonly dispatched = new QmOrderStatus('dispatched', 3, 'dispatched');
  static readonly pending = new QmOrderStatus('pending', 4, 'pending');
  static readonly departed = new QmOrderStatus('departed', 5, 'departed');
  static readonly service = new QmOrderStatus('service', 6, 'inService');
  static readonly transporting = new QmOrderStatus('transporting', 7, 'transporting');
  static readonly arrived = new QmOrderStatus('arrived', 8, 'arrived');
  static readonly completed = new QmOrderStatus('completed', 9, 'completed');
  static readonly cancelled = new QmOrderStatus('cancelled', 10, 'cancelled');
  static readonly closed = new QmOrderStatus('closed', 11, 'closed');
  static readonly refunding = new QmOrderStatus('refunding', 12, 'refunding');
  static readonly refunded = new QmOrderStatus('refunded', 13, 'refunded');
  static readonly cancelling = new QmOrderStatus('cancelling', 14, 'cancelling');
  static readonly other = new QmOrderStatus('other', 15, 'other');

  static readonly values: readonly QmOrderStatus[] = [
    QmOrderStatus.all,
    QmOrderStatus.payment,
    QmOrderStatus.dispatch,
    QmOrderStatus.dispatched,
    QmOrderStatus.pending,
    QmOrderStatus.departed,
    QmOrderStatus.service,
    QmOrderStatus.transporting,
    QmOrderStatus.arrived,
    QmOrderStatus.completed,
    QmOrderStatus.cancelled,
    QmOrderStatus.closed,
    QmOrderStatus.refunding,
    QmOrderStatus.refunded,
    QmOrderStatus.cancelling,
    QmOrderStatus.other,
  ];

  /** The first state whose code equals the text exactly; `other` when none does or the code is missing. */
  static fromCode(code: string | null | undefined): QmOrderStatus {
    if (code === null || code === undefined) return QmOrderStatus.other;
    return QmOrderStatus.values.find((s) => s.code === code) ?? QmOrderStatus.other;
  }

  /**
   * The confirmation shown before an order in this state is cancelled; the empty model where the
   * pages offer no cancellation. Its left button goes on with the cancellation, the right one keeps
   * the order. Only `arrived` uses the fee (yuan, inserted as given).
   */
  getCancelDialog(tabType: OrderTypeOf, fee?: string | null): QmOrderDialogModel {
    switch (this) {
      case QmOrderStatus.payment:
        if (tabType.value === 'app_place_carrier_order') return new QmOrderDialogModel();
        return new QmOrderDialogModel({
          title: '是否取消订单?',
          cancelText: '取消订单',
          confirmText: '继续付款',
        });
      case QmOrderStatus.dispatch:
        return cancelDialog('正在为您加急分配车辆，确定要取消吗？');
      case QmOrderStatus.dispatched:
      case QmOrderStatus.pending:
        return cancelDialog(`${DISPATCHED_TEXTS.hint}，确定要取消吗？`);
      case QmOrderStatus.departed:
        return cancelDialog('车辆即将到达起点，确定要取消吗？');
      case QmOrderStatus.arrived:
        return cancelDialog(arrivedContent(fee));
      default:
        return new QmOrderDialogModel();
    }
  }

  /** The dialog that announces a cancellation fee (yuan, inserted as given); the empty model in other states. */
  getCancelFeeDialog(_tabType: OrderTypeOf, fee: string): QmOrderDialogModel {
    switch (this) {
      case QmOrderStatus.departed:
        return cancelDialog(`车辆已出发超过10分钟，现在取消将收取${fee}元取消费，确认要取消吗？`);
      case QmOrderStatus.arrived:
        return cancelDialog(arrivedContent(fee));
      default:
        return new QmOrderDialogModel();
    }
  }

  toString(): string {
    return `QmOrderStatus.${this.name}`;
  }
}
