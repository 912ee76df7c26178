/*
 * Fixes the order states, the two order types and the dialogs that depend on both. A wire code is
 * turned into one shared state object, an order type supplies the status tabs built on those
 * objects, and a state together with an order type and a fee yields the text of a cancel dialog.
 * States are compared by identity, so the lookups must hand back the shared instances and not
 * equal copies. The door flag's mapping is checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { DoorStatus } from '@/app/modules/order_details/model/qm_door_status_enum';
import { QmOrderStatus } from './qm_order_status_enum';
import { OrderTabType } from './qm_order_tabbar_model';

const S = QmOrderStatus;
const CITY = OrderTabType.cityDistribution;
const CARRIER = OrderTabType.carrier;

describe('QmOrderStatus.fromCode', () => {
  // Matching is exact: a change of case or a leading space already gives `other`. The empty text
  // is a real code, that of `all`, whereas a missing code gives `other`.
  it.each([
    ['inService', S.service],
    ['pending_payment', S.payment],
    ['dispatch_pending', S.dispatch],
    ['cancelling', S.cancelling],
    ['other', S.other],
    ['', S.all],
    ['INSERVICE', S.other],
    ['Completed', S.other],
    [' completed', S.other],
    ['shipped', S.other],
    [null, S.other],
    [undefined, S.other],
  ])('%j gives %s', (code, status) => {
    expect(QmOrderStatus.fromCode(code)).toBe(status);
  });

  it('keeps the sixteen states in their order with their wire codes', () => {
    // The index is more than a label: the card's colour rule compares it against a range, so
    // moving a state or inserting one in the middle can recolour cards.
    expect(S.values.map((s) => [s.index, s.name, s.code])).toEqual([
      [0, 'all', ''],
      [1, 'payment', 'pending_payment'],
      [2, 'dispatch', 'dispatch_pending'],
      [3, 'dispatched', 'dispatched'],
      [4, 'pending', 'pending'],
      [5, 'departed', 'departed'],
      [6, 'service', 'inService'],
      [7, 'transporting', 'transporting'],
      [8, 'arrived', 'arrived'],
      [9, 'completed', 'completed'],
      [10, 'cancelled', 'cancelled'],
      [11, 'closed', 'closed'],
      [12, 'refunding', 'refunding'],
      [13, 'refunded', 'refunded'],
      [14, 'cancelling', 'cancelling'],
      [15, 'other', 'other'],
    ]);
  });

  it('reads back every code it carries', () => {
    // The lookup returns the first match, so this fails as soon as two states share a code.
    for (const status of S.values) expect(QmOrderStatus.fromCode(status.code)).toBe(status);
  });
});

describe('OrderTabType', () => {
  it.each([
    [CITY, 'app_place_order'],
    [CARRIER, 'app_place_carrier_order'],
  ])('%s travels as %s and reads back', (type, value) => {
    expect(type.value).toBe(value);
    expect(OrderTabType.fromString(value)).toBe(type);
  });

  // No fallback here, unlike the state lookup: an unknown order type throws. 'carrier' is refused
  // because only the full wire value counts.
  it.each(['app_place_order ', '', 'carrier', 'APP_PLACE_ORDER'])(
    'refuses %j with the text in the message',
    (text) => {
      expect(() => OrderTabType.fromString(text)).toThrow(new RangeError(`未知的 OrderTabType: ${text}`));
    },
  );

  // The carrier list has no tabs for unpaid, unassigned or refunded orders; the order of the tabs
  // is checked too.
  it.each<[OrderTabType, [string, QmOrderStatus][]]>([
    [
      CITY,
      [
        ['全部', S.all],
        ['待付款', S.payment],
        ['待分配车辆', S.dispatch],
        ['已分配车辆', S.dispatched],
        ['服务中', S.service],
        ['已完成', S.completed],
        ['已取消', S.cancelled],
        ['已退款', S.refunded],
      ],
    ],
    [
      CARRIER,
      [
        ['全部', S.all],
        ['已分配车辆', S.dispatched],
        ['服务中', S.service],
        ['已完成', S.completed],
        ['已取消', S.cancelled],
      ],
    ],
  ])('the status tabs of %s', (type, tabs) => {
    const items = type.tabBarItems;
    expect(items.map((tab) => [tab.title, tab.status])).toEqual(tabs);
    expect(items.every((tab) => tab.tabType === type)).toBe(true);
    // Each read builds a new array, so a caller that changes its list leaves later readers
    // unaffected.
    expect(type.tabBarItems).not.toBe(items);
  });
});

type Texts = [title: string | null, content: string | null, left: string | null, right: string | null];
/**
 * An empty dialog holds null in all four places; undefined would not pass the comparison.
 */
const EMPTY: Texts = [null, null, null, null];
const cancel = (content: string): Texts => ['确认取消?', content, '不用车了', '我再想想'];
const ARRIVED = '车辆已到达起点，取消需收费15.00元。若货物已装车，须卸完再取消。';
const texts = (m: { title: unknown; content: unknown; cancelText: unknown; confirmText: unknown }) => [
  m.title,
  m.content,
  m.cancelText,
  m.confirmText,
];

describe('cancel dialogs', () => {
  // Only an unpaid order differs between the types: the carrier gets the empty model. Its city
  // dialog has no content, and its right button goes on to payment. The fee of 15.00 is passed for
  // every state but appears only for `arrived`.
  it.each<[QmOrderStatus, Texts, Texts]>([
    [S.payment, ['是否取消订单?', null, '取消订单', '继续付款'], EMPTY],
    [
      S.dispatch,
      cancel('正在为您加急分配车辆，确定要取消吗？'),
      cancel('正在为您加急分配车辆，确定要取消吗？'),
    ],
    [S.dispatched, cancel('车辆即将为您服务，确定要取消吗？'), cancel('车辆即将为您服务，确定要取消吗？')],
    [S.pending, cancel('车辆即将为您服务，确定要取消吗？'), cancel('车辆即将为您服务，确定要取消吗？')],
    [S.departed, cancel('车辆即将到达起点，确定要取消吗？'), cancel('车辆即将到达起点，确定要取消吗？')],
    [S.arrived, cancel(ARRIVED), cancel(ARRIVED)],
    ...[S.all, S.service, S.transporting, S.completed, S.cancelled, S.closed]
      .concat([S.refunding, S.refunded, S.cancelling, S.other])
      .map((s): [QmOrderStatus, Texts, Texts] => [s, EMPTY, EMPTY]),
  ])('getCancelDialog of %s: city, carrier', (status, city, carrier) => {
    expect(texts(status.getCancelDialog(CITY, '15.00'))).toEqual(city);
    expect(texts(status.getCancelDialog(CARRIER, '15.00'))).toEqual(carrier);
  });

  it('inserts the arrived fee as given, and asks without an amount when there is none', () => {
    // The text '0' is truthy, so a zero fee is still announced as 0元; only a missing or empty fee
    // drops the amount.
    expect(S.arrived.getCancelDialog(CITY, '0').content).toBe(
      '车辆已到达起点，取消需收费0元。若货物已装车，须卸完再取消。',
    );
    for (const fee of [undefined, null, '']) {
      expect(S.arrived.getCancelDialog(CITY, fee).content).toBe(
        '车辆已到达起点，确定要取消吗？若货物已装车，须卸完再取消。',
      );
    }
  });

  // The remaining states are derived from `values`, so a newly added state is expected to have no
  // fee dialog until a row says otherwise.
  it.each<[QmOrderStatus, Texts]>([
    [S.departed, cancel('车辆已出发超过10分钟，现在取消将收取15.00元取消费，确认要取消吗？')],
    [S.arrived, cancel(ARRIVED)],
    ...S.values
      .filter((s) => s !== S.departed && s !== S.arrived)
      .map((s): [QmOrderStatus, Texts] => [s, EMPTY]),
  ])('getCancelFeeDialog of %s is the same for both order types', (status, expected) => {
    expect(texts(status.getCancelFeeDialog(CITY, '15.00'))).toEqual(expected);
    expect(texts(status.getCancelFeeDialog(CARRIER, '15.00'))).toEqual(expected);
  });

  it('tells the empty model apart', () => {
    // An unassigned order can be cancelled but announces no fee, so its fee dialog is empty
    // although its cancel dialog is not.
    expect(S.dispatch.getCancelFeeDialog(CITY, '15.00').isEmpty).toBe(true);
    expect(S.payment.getCancelDialog(CARRIER).isEmpty).toBe(true);
    expect(S.payment.getCancelDialog(CITY).isEmpty).toBe(false);
  });
});

describe('DoorStatus.fromDoorOpen', () => {
  // A missing flag stays null and must not be read as a closed door.
  it.each([
    [true, DoorStatus.open],
    [false, DoorStatus.closed],
    [null, null],
    [undefined, null],
  ])('%j gives %s', (flag, door) => expect(DoorStatus.fromDoorOpen(flag)).toBe(door));
});
