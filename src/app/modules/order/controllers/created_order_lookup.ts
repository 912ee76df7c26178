// An order creation whose answer was lost (the connection dropped, an empty or unreadable body) may
// still have created the order. Its creation request carries nothing the server could use to spot a
// repeat, so before the customer can create again the app looks for that order among the newest ones.
import { okEnvelope, plainCall } from '@/common/utils/plain_call';
import { pageRowsOf } from '@/common/model/page_rows';
import { readEach } from '@/common/model/read_each';
import { TimeUtils } from '@/tool/time_utils';
import { QmOrderItem } from '../model/qm_order_item';
import { QmOrderStatus } from '../model/qm_order_status_enum';
import type { OrderTabType } from '../model/qm_order_tabbar_model';

export const ORDER_LIST_PATH = '/prod-api/seller/app/order/appOrderList';
/** The rows of one list page. */
export const ORDER_LIST_PAGE_SIZE = 20;
/** How far the phone's and the server's clocks may be apart. */
export const CLOCK_SKEW_MS = 5 * 60_000;

/** What an order attempt sent, to know its order again. */
export interface OrderAttempt {
  orderType: OrderTabType;
  /** The stops' location ids, in route order. */
  stationIds: readonly string[];
  /** The time of use as sent ("yyyy-MM-dd HH:mm"); null for an order without one or for "现在". */
  reserveTime: string | null;
  /** The vehicle series; null when the attempt names none. */
  seriesId: string | null;
  /** When the attempt was sent, on the phone's clock (ms). */
  sentAt: number;
}

export type LookupResult = { kind: 'found'; tradeOrderNo: string } | { kind: 'none' } | { kind: 'failed' };

function sameMinute(a: string, b: string): boolean {
  const x = TimeUtils.parseDateTime(a);
  const y = TimeUtils.parseDateTime(b);
  return x !== null && y !== null && Math.floor(x.getTime() / 60_000) === Math.floor(y.getTime() / 60_000);
}

/**
 * Whether a row of the order list is the order of the attempt: the same stops in the same order, the
 * same time of use and series, created between the attempt (less the clock skew) and `now` (plus it).
 */
export function isOrderOfAttempt(row: QmOrderItem, attempt: OrderAttempt, now: number): boolean {
  if (!row.tradeOrderNo) return false;
  const stops = (row.tradeOrderListWayPointResList ?? []).map((stop) => stop.stationId ?? '');
  if (stops.length !== attempt.stationIds.length || stops.some((id, i) => id !== attempt.stationIds[i])) {
    return false;
  }
  if (attempt.reserveTime !== null && !sameMinute(row.reserveTime ?? '', attempt.reserveTime)) return false;
  if (attempt.seriesId && row.seriesId && row.seriesId !== attempt.seriesId) return false;
  const created = TimeUtils.parseDateTime(row.createTime ?? '')?.getTime();
  return created !== undefined && created >= attempt.sentAt - CLOCK_SKEW_MS && created <= now + CLOCK_SKEW_MS;
}

/** Looks for the order of the attempt on the first page of the customer's orders, newest first. */
export async function findCreatedOrder(
  attempt: OrderAttempt,
  clock: () => number = Date.now,
): Promise<LookupResult> {
  const outcome = await plainCall(ORDER_LIST_PATH, {
    pageNo: 1,
    pageSize: ORDER_LIST_PAGE_SIZE,
    status: QmOrderStatus.all.code,
    orderType: attempt.orderType.value,
    queryBox: '',
  });
  const envelope = okEnvelope(outcome);
  const page = envelope && pageRowsOf(envelope.data, ORDER_LIST_PAGE_SIZE);
  if (!page) return { kind: 'failed' };
  const now = clock();
  const rows = readEach(page, QmOrderItem.fromJson, '订单列表');
  const found = rows.find((row) => isOrderOfAttempt(row, attempt, now));
  return found?.tradeOrderNo ? { kind: 'found', tradeOrderNo: found.tradeOrderNo } : { kind: 'none' };
}

/**
 * The look-ups of one page's order attempts. An attempt whose look-up failed stays unsettled: its order
 * may exist, so it is looked for again (`findEarlier`) before the page creates another one.
 */
export class CreatedOrderSearch {
  private unsettled: OrderAttempt | null = null;

  constructor(private readonly clock: () => number = Date.now) {}

  /** Looks for the order of an attempt whose answer was lost. */
  async find(attempt: OrderAttempt): Promise<LookupResult> {
    const found = await findCreatedOrder(attempt, this.clock);
    this.unsettled = found.kind === 'failed' ? attempt : null;
    return found;
  }

  /** Looks again for the order of an unsettled attempt; null when there is none. */
  findEarlier(): Promise<LookupResult> | null {
    return this.unsettled ? this.find(this.unsettled) : null;
  }
}
