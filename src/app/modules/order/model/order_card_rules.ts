// What an order's card in the list shows and offers, from its row and the list's order type.
import { TimeUtils } from '@/tool/time_utils';
import { QmOrderStatus } from './qm_order_status_enum';
import { OrderTabType } from './qm_order_tabbar_model';
import type { QmOrderItem } from './qm_order_item';

export const ALIAS_MAX_LENGTH = 15;

/** A text longer than 15 characters: its first 15 and "...". */
export function truncateWithEllipsis(text: string): string {
  const chars = Array.from(text);
  return chars.length > ALIAS_MAX_LENGTH ? `${chars.slice(0, ALIAS_MAX_LENGTH).join('')}...` : text;
}

/** The time shown for a server time ("2024-03-05 09:07:00" → "2024年3月5日 09:07"); "-" for a text that is no time. */
export function formatDateTime(text: string): string {
  if (text === '') return '';
  const time = TimeUtils.parseDateTime(text);
  if (!time) return '-';
  const pad2 = (n: number) => String(n).padStart(2, '0');
  return (
    `${time.getFullYear()}年${time.getMonth() + 1}月${time.getDate()}日 ` +
    `${pad2(time.getHours())}:${pad2(time.getMinutes())}`
  );
}

/** The colour of the state text on a card. */
export function getStatusColor(code: string | null | undefined): string {
  if (code === null || code === undefined) return '#999999';
  const status = QmOrderStatus.fromCode(code);
  // From waiting for payment to standing at a stop: the states of an order under way.
  if (status.index >= QmOrderStatus.payment.index && status.index <= QmOrderStatus.arrived.index) {
    return '#00CA94';
  }
  return status === QmOrderStatus.completed ? '#333333' : '#999999';
}

export interface StatusHint {
  title: string;
  text: string;
}

/** The one-line hint below the route of some states. */
export function statusHintOf(item: Pick<QmOrderItem, 'status' | 'arrivedDisplay'>): StatusHint | null {
  switch (item.status) {
    case 'dispatched':
    case 'departed':
      return { title: '已出发', text: '车辆已出发，将在用车时间到达' };
    case 'pending':
      return { title: '待出发', text: '车辆已接单，等待出发' };
    case 'transporting':
      return { title: '运输中', text: '车辆正在前往下一点位' };
    case 'arrived':
      return { title: '已到站', text: item.arrivedDisplay ?? '' };
    case 'refunded':
      return { title: '退款成功', text: '金额已原路返回' };
    default:
      return null;
  }
}

export const PAY_AGAIN = '继续付款';
export const ORDER_AGAIN = '再次下单';
export const OPEN_DOOR = '打开车门';
export const COMPLETE_LOADING = '完成装卸';

export type CardAction = typeof PAY_AGAIN | typeof ORDER_AGAIN | typeof OPEN_DOOR | typeof COMPLETE_LOADING;

/** The card's buttons; null where a button is not shown. */
export interface CardButtons {
  outlined: CardAction | null;
  primary: CardAction | null;
}

const ENDED = new Set(['completed', 'cancelled', 'closed']);

/**
 * The buttons of a card, each later rule overriding an earlier one. A button shows when its rule set it
 * and it has a label, on both lists.
 */
export function cardButtons(
  item: Pick<QmOrderItem, 'status' | 'completed'>,
  tabType: OrderTabType,
): CardButtons {
  let primary: CardAction | '' = '';
  let outlined: CardAction | '' = '';
  if (item.status === 'pending_payment') primary = PAY_AGAIN;
  if (item.completed === 1) primary = COMPLETE_LOADING;
  if (ENDED.has(item.status ?? '') && tabType === OrderTabType.cityDistribution) primary = ORDER_AGAIN;
  if (item.status === 'arrived') {
    primary = OPEN_DOOR;
    outlined = COMPLETE_LOADING;
  }
  return { outlined: outlined || null, primary: primary || null };
}

const WHOLE = /^[+-]?\d+$/;

/** The milliseconds left to pay of an unpaid row, or null when it shows no countdown. */
export function countdownMsOf(item: Pick<QmOrderItem, 'status' | 'orderExpireTime'>): number | null {
  if (item.status !== 'pending_payment') return null;
  const text = (item.orderExpireTime ?? '0').trim();
  if (!WHOLE.test(text)) return null;
  const ms = Number(text);
  return Number.isSafeInteger(ms) && ms >= 1 ? ms : null;
}
