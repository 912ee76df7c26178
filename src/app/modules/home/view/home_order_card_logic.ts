import { DISPATCHED_TEXTS, QmOrderStatus } from '@/app/modules/order/model/qm_order_status_enum';
import type { OrderCardRow } from '../model/home_order_card_bean';
import { OrderTimeData, integerTextOrZero } from '../model/order_time_data';

/** A run of a card's second line; `accent` is orange (bold in the countdown). */
export interface CardTextPart {
  text: string;
  tone: 'plain' | 'grey' | 'accent';
}

/** What a card shows for its order's state. */
export type CardLine =
  | { kind: 'countdown'; parts: CardTextPart[] }
  | { kind: 'timeout'; parts: CardTextPart[] }
  | { kind: 'calling'; parts: CardTextPart[] }
  | { kind: 'text'; parts: CardTextPart[] };

export interface CardContent {
  /** Null: the content is empty; only the icon and the button stay. */
  title: string | null;
  line: CardLine | null;
}

const IMAGES = '/assets/images/';

export const cardImages = {
  loading: `${IMAGES}home_order_loading.svg`,
  banner: `${IMAGES}home_order_banner_bg.svg`,
} as const;

export function statusOf(row: OrderCardRow): QmOrderStatus {
  return QmOrderStatus.fromCode(row.status ?? '');
}

/** The state icon of a card. */
export function cardIcon(status: QmOrderStatus): string {
  switch (status) {
    case QmOrderStatus.dispatch:
      return `${IMAGES}order_detail_waiting_order.svg`;
    case QmOrderStatus.dispatched:
    case QmOrderStatus.pending:
      return `${IMAGES}order_detail_waiting_depart.svg`;
    case QmOrderStatus.departed:
      return `${IMAGES}order_detail_departed.svg`;
    case QmOrderStatus.arrived:
      return `${IMAGES}order_detail_arrived.svg`;
    case QmOrderStatus.transporting:
    case QmOrderStatus.service:
      return `${IMAGES}order_detail_transiting.svg`;
    default:
      return `${IMAGES}order_detail_pending_payment.svg`;
  }
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The payment countdown: days, hours and minutes only when not zero, seconds always. */
export function countdownShowParts(remainingMs: number): CardTextPart[] {
  const totalSeconds = Math.max(0, Math.floor(remainingMs / 1000));
  const days = Math.floor(totalSeconds / 86_400);
  const hours = Math.floor(totalSeconds / 3600) % 24;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const parts: CardTextPart[] = [{ text: '剩 ', tone: 'grey' }];
  if (days > 0) parts.push({ text: `${pad2(days)}天`, tone: 'accent' });
  if (hours > 0) parts.push({ text: `${pad2(hours)}时`, tone: 'accent' });
  if (minutes > 0) parts.push({ text: `${pad2(minutes)}分`, tone: 'accent' });
  parts.push({ text: `${pad2(seconds)}秒`, tone: 'accent' });
  parts.push({ text: ' 订单将自动取消', tone: 'grey' });
  return parts;
}

/** Kilometres with two decimals from metres (null counts as 0). */
export function kilometres(distance: number | null): string {
  return ((distance ?? 0) / 1000).toFixed(2);
}

/** Whole minutes to the next stop, rounded up, at least 1. */
export function minutesToNextStop(duration: number | null): number {
  return Math.max(1, Math.ceil((duration ?? 0) / 60));
}

/** Whole minutes since arrival; 0 for a missing or non-integer text. */
export function minutesSinceArrival(arrivalTime: string | null): number {
  return Math.trunc(integerTextOrZero(arrivalTime) / 60_000);
}

function nextStopLine(row: OrderCardRow): CardLine {
  return {
    kind: 'text',
    parts: [
      { text: '距离下一点位约：', tone: 'grey' },
      {
        text: `${kilometres(row.distance)}公里 ${minutesToNextStop(row.duration)}分钟`,
        tone: 'accent',
      },
    ],
  };
}

/** Title and second line of a card for its state and the payment time left. */
export function cardContent(row: OrderCardRow, remainingMs: number): CardContent {
  switch (statusOf(row)) {
    case QmOrderStatus.payment:
      return {
        title: '待付款',
        line:
          remainingMs >= 1
            ? { kind: 'countdown', parts: countdownShowParts(remainingMs) }
            : { kind: 'timeout', parts: [{ text: '已超时', tone: 'accent' }] },
      };
    case QmOrderStatus.dispatch:
      return {
        title: '待分配车辆',
        line: { kind: 'calling', parts: [{ text: '车辆呼叫中', tone: 'plain' }] },
      };
    case QmOrderStatus.dispatched:
      return {
        title: DISPATCHED_TEXTS.title,
        line: { kind: 'text', parts: [{ text: DISPATCHED_TEXTS.hint, tone: 'plain' }] },
      };
    case QmOrderStatus.pending:
      return {
        title: '待出发',
        line: { kind: 'text', parts: [{ text: row.vehicleNumber ?? '', tone: 'plain' }] },
      };
    case QmOrderStatus.departed:
      return { title: '已出发', line: nextStopLine(row) };
    case QmOrderStatus.service:
    case QmOrderStatus.transporting:
      return { title: '运输中', line: nextStopLine(row) };
    case QmOrderStatus.arrived:
      return {
        title: '已到站',
        line: {
          kind: 'text',
          parts: [
            { text: '已到站：', tone: 'grey' },
            { text: `${minutesSinceArrival(row.arrivalTime)} 分钟`, tone: 'accent' },
          ],
        },
      };
    default:
      return { title: null, line: null };
  }
}

/** The time data of each row, taken over at `now`. */
export function takeOverRows(rows: readonly OrderCardRow[], now: number): OrderTimeData[] {
  return rows.map((row) => OrderTimeData.fromRow(row, now));
}

/** Milliseconds left to pay at `now`; never below 0. */
export function remainingMilliseconds(data: OrderTimeData | undefined, now: number): number {
  if (!data) return 0;
  const left = data.remainingMilliseconds - (now - data.receivedAt);
  return left > 0 ? left : 0;
}
