/** The order states with their wire codes, in their significant order. */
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

  toString(): string {
    return `QmOrderStatus.${this.name}`;
  }
}
