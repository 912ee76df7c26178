// The order details' decisions that need no page: amounts, the cancel dialog, the bodies of the
// contact and reorder hand-overs, the checks of edited contacts, the share texts and addresses.
import { CentsExtension } from '@/common/extensions/string_ext';
import { QmOrderDialogModel } from '@/common/model/qm_order_dialog_model';
import { LocationUtil } from '@/common/utils/location_util';
import { QmOrderStatus } from '@/app/modules/order/model/qm_order_status_enum';
import type { OrderTabType } from '@/app/modules/order/model/qm_order_tabbar_model';
import type { TradeOrderDetailWayPointResModel } from '../model/qm_order_detail_model';
import type { OrderShareModel } from '../model/order_share_model';
import type { OrderDetailesStationModel, QmTradeOrderItem } from '../model/qm_trade_order_item';
import { isMobilePhone } from '@/common/utils/string_util';
import { isMap } from '@/common/model/safe_json';

type Stop = TradeOrderDetailWayPointResModel;

/** The states whose orders the page shows without a map. */
export const STATIC_LAYOUT_STATES: readonly QmOrderStatus[] = [
  QmOrderStatus.cancelled,
  QmOrderStatus.closed,
  QmOrderStatus.refunding,
  QmOrderStatus.refunded,
  QmOrderStatus.cancelling,
];

/** Orders that have ended: loaded once, never polled. */
export const FINAL_STATES: readonly QmOrderStatus[] = [
  QmOrderStatus.cancelled,
  QmOrderStatus.completed,
  QmOrderStatus.refunded,
];

/** A poll tick reloads the order only in these states. */
export const POLLED_STATES: readonly QmOrderStatus[] = [
  QmOrderStatus.dispatch,
  QmOrderStatus.dispatched,
  QmOrderStatus.pending,
  QmOrderStatus.departed,
  QmOrderStatus.service,
  QmOrderStatus.transporting,
  QmOrderStatus.arrived,
  QmOrderStatus.completed,
];

export const EXTRA_SERVICE_ITEM = '增值服务费';
const CANCEL_ITEM = 'cancel';

/** The "subtotal" of the first "cancel" fee line, whole fen; 0 without one. */
export function getCancelSubtotal(items: readonly QmTradeOrderItem[]): number {
  const line = items.find((item) => item.itemCode === CANCEL_ITEM);
  return Math.trunc(line?.subtotal ?? 0);
}

/**
 * The cancellation cost in whole fen as decimal text, from the "data" of its answer: the "totalFee" of
 * the first fee record; "0" without "data", without a record or without a fee in it. Null when "data"
 * cannot be read (no list of fee records, or a fee that is no amount): that is no cost of 0.
 */
export function cancelCostFen(data: unknown): string | null {
  if (data === null || data === undefined) return '0';
  if (!Array.isArray(data)) return null;
  if (data.length === 0) return '0';
  const record: unknown = data[0];
  if (!isMap(record)) return null;
  const fee = record.totalFee;
  if (fee === null || fee === undefined) return '0';
  if (typeof fee !== 'number' || !Number.isFinite(fee) || fee < 0) return null;
  return String(Math.trunc(fee));
}

/** The stations of the extra-services line, or null when the order has none. */
export function extraServiceStationsOf(
  items: readonly QmTradeOrderItem[],
): OrderDetailesStationModel[] | null {
  const line = items.find((item) => item.itemName === EXTRA_SERVICE_ITEM);
  return line?.itemExtData?.stationList ?? null;
}

/** Yuan in its shortest form with at least one decimal (the payment button: 3000 gives 30.0). */
export function shortYuanText(fen: number | null | undefined): string {
  const yuan = (fen ?? 0) / 100;
  return Number.isInteger(yuan) ? yuan.toFixed(1) : String(yuan);
}

/**
 * The dialog before a cancellation. `feeFen` is the cost the server asked for (a whole number as
 * text), or null when it was not asked. A fee the state's fee dialog does not announce goes into the
 * plain dialog's text, so that the customer always sees what the cancellation costs. `rich` asks for
 * the amounts to be coloured.
 */
export function cancelDialogFor(
  status: QmOrderStatus,
  tabType: OrderTabType,
  feeFen: string | null,
): { model: QmOrderDialogModel; rich: boolean } {
  if (feeFen === null || feeFen === '' || feeFen === '0') {
    return { model: status.getCancelDialog(tabType, feeFen), rich: false };
  }
  const yuan = CentsExtension.toYuan(feeFen) ?? feeFen;
  const feeDialog = status.getCancelFeeDialog(tabType, yuan);
  if (!feeDialog.isEmpty) return { model: feeDialog, rich: true };
  const plain = status.getCancelDialog(tabType, yuan);
  if (plain.isEmpty || status === QmOrderStatus.arrived) return { model: plain, rich: true };
  const feeLine = `取消将收取${yuan}元取消费。`;
  return {
    model: new QmOrderDialogModel({
      title: plain.title,
      content: plain.content ? `${plain.content}\n${feeLine}` : feeLine,
      cancelText: plain.cancelText,
      confirmText: plain.confirmText,
    }),
    rich: true,
  };
}

/** The buttons of a cancel dialog that go on with the cancellation, and the one that pays. */
export const CANCEL_ANSWERS = ['不用车了', '取消订单'] as const;
export const PAY_ANSWER = '继续付款';

function placeOf(stop: Stop): Record<string, string> {
  return {
    stationId: stop.stationId ?? '',
    stationName: stop.stationName ?? '',
    contactName: stop.contactName ?? '',
    contactPhone: stop.contactPhone ?? '',
  };
}

/** The body of a contact change: the first stop loads, the last unloads, the others lie between. */
export function contactChangeBody(tradeOrderNo: string, stops: readonly Stop[]): Record<string, unknown> {
  return {
    tradeOrderNo,
    loadPlace: stops.length > 0 ? placeOf(stops[0]) : {},
    unloadPlace: stops.length > 1 ? placeOf(stops[stops.length - 1]) : {},
    loadPlaceList: stops.slice(1, -1).map(placeOf),
  };
}

export const CONTACT_NAME_LIMIT = 10;
export const CONTACT_PHONE_LIMIT = 11;

/** A stop's name as the point badge reads it: 起点, 终点 or 途经点 with its number. */
function stopTitle(index: number, count: number): string {
  const badge = LocationUtil.getLocationTitle(index, index === count - 1);
  if (badge === '起') return '起点';
  if (badge === '终') return '终点';
  return `途经点${badge}`;
}

/**
 * What is wrong with the edited contacts, or null: each changed contact needs a name of 1 to 10
 * characters and a mobile number of eleven digits starting with 1.
 */
export function contactProblem(before: readonly Stop[], edited: readonly Stop[]): string | null {
  for (const [i, stop] of edited.entries()) {
    const was = before[i];
    const name = stop.contactName ?? '';
    const phone = stop.contactPhone ?? '';
    if (was && name === (was.contactName ?? '') && phone === (was.contactPhone ?? '')) continue;
    const title = `${stopTitle(i, edited.length)}${stop.stationName ? `（${stop.stationName}）` : ''}`;
    if (name.trim() === '') return `请输入${title}的联系人名称`;
    if (Array.from(name).length > CONTACT_NAME_LIMIT) {
      return `${title}的联系人名称不能超过${CONTACT_NAME_LIMIT}个字`;
    }
    if (!isMobilePhone(phone)) return `请输入${title}联系人的正确手机号`;
  }
  return null;
}

/** The mini-program page of a shared stop; the token goes in as a query value. */
export function sharePath(locationToken: string): string {
  return `pages/task/task?token=${encodeURIComponent(locationToken)}`;
}

export function shareTitle(stop: OrderShareModel): string {
  return `来${stop.locationName ?? ''}一起装卸货物`;
}

/** The message with a stop's verification code that the customer pastes into a chat. */
export function verificationCodeText(stop: OrderShareModel): string {
  return (
    `我在${stop.locationName ?? ''}有个无人车订单，麻烦你到【瓦奈尔车控】微信小程序，` +
    `输入验证码${stop.locationAssociationCode ?? ''}，控制车辆完成装卸~`
  );
}

/** The dialler address of a phone number: digits, "+" and "-" only; null when nothing is left. */
export function telUri(phone: string): string | null {
  const number = phone.replace(/[^\d+-]/g, '');
  return number === '' ? null : `tel:${number}`;
}

/** Shortens a text to `limit` UTF-16 units followed by "...". */
export function truncateWithEllipsis(text: string | null | undefined, limit: number): string {
  const value = text ?? '';
  return value.length > limit ? `${value.slice(0, limit)}...` : value;
}
