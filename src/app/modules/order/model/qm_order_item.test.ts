/*
 * Checks how a row of the order list is read from JSON and written back: which keys appear and in
 * what order, how numbers are converted, and where a value of the wrong type is reported. Nested
 * records go through the same checks, since one bad value inside them makes the whole row fail.
 */
import { describe, expect, it } from 'vitest';
import { failurePath } from '@/common/model/codec_test_support';
import { OrderAddress, QmOrderItem, TradeOrderItem } from './qm_order_item';

/**
 * Same order as the fields in the model's definition; a field added or moved there must be added
 * or moved here.
 */
const ROW_KEYS = [
  'createTime',
  'updateTime',
  'tradeOrderNo',
  'transportNo',
  'nickName',
  'userPhone',
  'totalAmount',
  'totalDiscount',
  'status',
  'statusDesc',
  'paymentStatus',
  'paymentStatusDesc',
  'refundStatus',
  'refundStatusDesc',
  'orderExpireTime',
  'completed',
  'vehiclePositions',
  'address',
  'seriesId',
  'seriesName',
  'tradeOrderItems',
  'totalWayPoint',
  'arrivedDisplay',
  'tradeOrderListWayPointResList',
  'currentLocationId',
  'currentLocationName',
  'reserveTime',
];

describe('QmOrderItem', () => {
  it('writes its 27 keys and those of its records in table order, absent ones as null', () => {
    // The input puts reserveTime first and price before id, so the expected order can only come
    // from the definitions, not from the input.
    const row = QmOrderItem.fromJson({
      reserveTime: '2024-03-05 09:07:00',
      tradeOrderNo: 'QM1',
      address: { sendName: '张伟', receivedName: '李娜' },
      tradeOrderItems: [{ price: 12.5, id: 'I1' }],
    });
    const json = QmOrderItem.toJson(row);
    expect(Object.keys(json)).toEqual(ROW_KEYS);
    const address = Object.keys(json.address as object);
    expect(address).toHaveLength(26);
    expect(address.slice(0, 13).every((key) => key.startsWith('received'))).toBe(true);
    expect(address.slice(13).every((key) => key.startsWith('send'))).toBe(true);
    // A filled address and an empty one write the same 26 keys.
    expect(address).toEqual(Object.keys(OrderAddress.toJson(OrderAddress.create({}))));
    expect(Object.keys((json.tradeOrderItems as object[])[0])).toEqual([
      'id',
      'orderItemNo',
      'tradeOrderNo',
      'itemCode',
      'itemType',
      'price',
      'quantity',
      'subtotal',
      'createUser',
      'itemExtData',
    ]);
    expect(json.totalDiscount).toBeNull();
  });

  it('keeps whole numbers whole and fen as they came', () => {
    // A real field keeps its fraction (1999.5), while an int field drops it: 3.7 stops become 3.
    const row = QmOrderItem.fromJson({ totalAmount: 1999.5, completed: 1.0, totalWayPoint: 3.7 });
    expect([row.totalAmount, row.completed, row.totalWayPoint]).toEqual([1999.5, 1, 3]);
  });

  // Nothing is converted between text and number, in either direction. The path names the list
  // position as well, here the first element.
  it.each([
    [{ totalAmount: '1800' }, '$.totalAmount'],
    [{ orderExpireTime: 900000 }, '$.orderExpireTime'],
    [{ tradeOrderItems: [{ itemExtData: { details: [] } }] }, '$.tradeOrderItems[0].itemExtData'],
    [
      { tradeOrderListWayPointResList: [{ longitude: '108.9' }] },
      '$.tradeOrderListWayPointResList[0].longitude',
    ],
  ])('a value of the wrong type fails the row: %j', (json, path) => {
    expect(failurePath(() => QmOrderItem.fromJson(json))).toBe(path);
  });

  it('reads an empty fee line', () => {
    expect(TradeOrderItem.fromJson({}).itemExtData).toBeNull();
  });
});
