import type { OrderCardRow } from './home_order_card_bean';

/** A decimal integer text as a number; 0 when null or not such a text. */
export function integerTextOrZero(text: string | null | undefined): number {
  if (text == null || !/^[+-]?\d+$/.test(text.trim())) return 0;
  return Number(text.trim()) || 0;
}

/** The payment time left of one open-order card, as taken over at `receivedAt`. */
export class OrderTimeData {
  constructor(
    /** Milliseconds since the epoch when the card list was taken over. */
    readonly receivedAt: number,
    /** The card's "orderExpireTime" at that moment. */
    readonly remainingMilliseconds: number,
  ) {}

  static fromRow(row: OrderCardRow, receivedAt: number): OrderTimeData {
    return new OrderTimeData(receivedAt, integerTextOrZero(row.orderExpireTime));
  }
}
