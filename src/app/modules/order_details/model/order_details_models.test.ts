/*
 * These tests pin down how the order models turn server JSON into records and back. Most cases go
 * through a model's fromJson, some then through toJson, and compare the key order, the converted
 * values or the path at which reading fails. Tables run the same check over many models or inputs,
 * so a new model or rule usually needs just another row. The last group covers the conversion of
 * trace texts to map points, which is a plain function and not a model.
 */
import { describe, expect, it } from 'vitest';
import { failurePath } from '@/common/model/codec_test_support';
import { ArrivalPointInfoModel, LocationPoint } from './arrival_point_info_model';
import { OrderShareInfoModel } from './order_share_info_model';
import { OrderShareModel } from './order_share_model';
import { QmLogisticsDetailItem } from './qm_logistics_detail_item';
import { QmOrderDetailModel, TradeOrderDetailWayPointResModel } from './qm_order_detail_model';
import { QmTradeOrderItem } from './qm_trade_order_item';
import { convertToLatLngList, LocationTrace, QmTraceInfoModel } from './qm_trace_info_model';
import { Estimate, GcjLocation, QmVehiclePositionModel } from './qm_vehicle_position_model';

/**
 * Spelled out here instead of taken from the model, so that a change to the model's write order
 * makes a test fail. It differs from the order in which the fields are declared: "arriveStation"
 * is declared first but written seventh.
 */
const DETAIL_WRITE_ORDER = [
  'createTime',
  'tradeOrderNo',
  'reserveTime',
  'haulageTimeStr',
  'layTimeStr',
  'totalTimeStr',
  'arriveStation',
  'actDuration',
  'payTime',
  'interspace',
  'carryingCapacity',
  'transportNo',
  'nickName',
  'userPhone',
  'totalAmount',
  'totalDiscount',
  'goodsDesc',
  'status',
  'statusDesc',
  'paymentStatus',
  'paymentStatusDesc',
  'refundStatus',
  'refundStatusDesc',
  'orderExpireTime',
  'address',
  'seriesId',
  'seriesName',
  'vehicleName',
  'vehicleNumber',
  'payChannel',
  'payChannelDesc',
  'completed',
  'vehiclePositions',
  'logisticsDetails',
  'currentLocationId',
  'currentLocationName',
  'tradeOrderItems',
  'tradeOrderDetailWayPointResList',
  'cancelType',
  'confirmCancelType',
  'enterprisePayment',
  'settlementAccount',
  'haveIncrementalFee',
  'incrementalFee',
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyModel = { fromJson(json: unknown): any; toJson(record: any): Record<string, unknown> };

describe('key orders', () => {
  // Each row gives a model and the keys it must write, in order. OrderShareInfoModel cannot be a
  // row, because its keys are required and the empty object used below would fail to parse.
  it.each<[string, AnyModel, string[]]>([
    ['QmOrderDetailModel', QmOrderDetailModel, DETAIL_WRITE_ORDER],
    [
      'TradeOrderDetailWayPointResModel',
      TradeOrderDetailWayPointResModel,
      [
        'stationId',
        'stationName',
        'addressAlias',
        'street',
        'contactName',
        'contactPhone',
        'updateContactPerson',
        'longitude',
        'latitude',
      ],
    ],
    ['QmTraceInfoModel', QmTraceInfoModel, ['actTrace', 'estimatedTrace', 'locationTrace']],
    [
      'LocationTrace',
      LocationTrace,
      ['longitude', 'latitude', 'locationId', 'status', 'locationName', 'locationAddress', 'arriveTime'],
    ],
    [
      'QmVehiclePositionModel',
      QmVehiclePositionModel,
      [
        'vehicleId',
        'vehicleName',
        'status',
        'vehicleNumber',
        'vehicleCode',
        'engineStatus',
        'powerStatus',
        'powerPercent',
        'doorStatus',
        'systemStatus',
        'chargingStatus',
        'gcj02Location',
        'estimate',
      ],
    ],
    ['GcjLocation', GcjLocation, ['lon', 'lat']],
    ['Estimate', Estimate, ['distance', 'duration', 'durationDesc']],
    [
      'ArrivalPointInfoModel',
      ArrivalPointInfoModel,
      ['currentLocation', 'nextLocation', 'estimate', 'realmate'],
    ],
    [
      'LocationPoint',
      LocationPoint,
      ['longitude', 'latitude', 'locationId', 'status', 'arriveTime', 'locationName', 'locationAddress'],
    ],
    ['OrderShareModel', OrderShareModel, ['locationSerialNumber', 'locationName', 'locationAssociationCode']],
    ['QmLogisticsDetailItem', QmLogisticsDetailItem, ['logisticsDetailsName', 'logisticsDetailsTime']],
  ])('%s writes every key in its order, absent ones as null', (_, model, keys) => {
    // An empty object is the hardest input for this rule: no key is received, so each key written
    // must come from the model's own definition.
    const written = model.toJson(model.fromJson({}));
    // Object.keys returns such names in insertion order and toEqual compares arrays by position,
    // so a swapped pair fails even when the set of keys is right.
    expect(Object.keys(written)).toEqual(keys);
    // A strict null is demanded because JSON.stringify drops undefined values, and the key would
    // then vanish from the text.
    expect(Object.values(written).every((value) => value === null)).toBe(true);
  });

  it('an order detail writes "createTime" first and "incrementalFee" last, whatever order it came in', () => {
    // The keys arrive exactly backwards, "incrementalFee" first, so a writer that merely copied
    // the received order would be caught at both ends.
    const received = Object.fromEntries(DETAIL_WRITE_ORDER.map((key) => [key, null]).reverse());
    const keys = Object.keys(QmOrderDetailModel.toJson(QmOrderDetailModel.fromJson(received)));
    expect(keys[0]).toBe('createTime');
    expect(keys.at(-1)).toBe('incrementalFee');
  });

  it('reads an order detail in its own key order: "arriveStation" fails before "createTime"', () => {
    // Both values have the wrong type, and the path names the one met first. Reading follows the
    // declaration, where "arriveStation" comes before "createTime"; neither the order of the input
    // nor the write order matters.
    expect(failurePath(() => QmOrderDetailModel.fromJson({ createTime: 1, arriveStation: 'x' }))).toBe(
      '$.arriveStation',
    );
  });

  it('writes inner records and lists as their own JSON', () => {
    const detail = {
      tradeOrderNo: 'QM1',
      address: { sendName: '张伟' },
      tradeOrderItems: [
        { itemName: '运输费', price: 12.5, itemExtData: { stationList: [{ stationId: 7 }] } },
      ],
      tradeOrderDetailWayPointResList: [{ stationId: 'L1', updateContactPerson: true, longitude: 108.9 }],
    };
    // The trip through text proves that the inner records are written as plain JSON, and leaves
    // only what a receiver would really get.
    const json = JSON.parse(JSON.stringify(QmOrderDetailModel.toJson(QmOrderDetailModel.fromJson(detail))));
    expect(json.address).toMatchObject({ receivedAssociationCode: null, sendName: '张伟' });
    // One address key went in and the full set comes out: the rule that absent keys are written as
    // null holds for inner records too.
    expect(Object.keys(json.address)).toHaveLength(26);
    expect(json.tradeOrderItems[0]).toMatchObject({ id: null, itemName: '运输费', price: 12.5 });
    // The exact comparison shows the same rule two levels down: "details" was never sent and stays
    // null, not an empty list, and the station gains a null fee and name.
    expect(json.tradeOrderItems[0].itemExtData).toEqual({
      details: null,
      stationList: [{ fee: null, stationId: 7, stationName: null }],
    });
    expect(json.tradeOrderDetailWayPointResList[0]).toMatchObject({
      stationId: 'L1',
      updateContactPerson: true,
    });
  });
});

describe('reading values', () => {
  it('keeps the whole part of an "int" and a "num" as it came', () => {
    // The field kind decides what happens to a fraction. "actDuration" is an int, so 125.9 is cut
    // to 125, not rounded to 126, whereas "interspace" is a real and keeps 2.5.
    const detail = QmOrderDetailModel.fromJson({ totalAmount: 1999.0, actDuration: 125.9, interspace: 2.5 });
    expect([detail.totalAmount, detail.actDuration, detail.interspace]).toEqual([1999, 125, 2.5]);
    expect(QmTradeOrderItem.fromJson({ price: 12.5, quantity: 2.7 })).toMatchObject({
      price: 12.5,
      quantity: 2,
    });
  });

  it('leaves missing inner records and lists absent, not empty', () => {
    // The address is an explicit null and the two lists are not sent at all; both forms end as
    // null. Code that uses these lists must therefore check for null before it goes through them.
    const detail = QmOrderDetailModel.fromJson({ tradeOrderNo: 'QM1', address: null });
    expect([detail.address, detail.tradeOrderItems, detail.tradeOrderDetailWayPointResList]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('reads a whole vehicle answer with its inner records', () => {
    // The distance is an int field inside the inner record, so 1250.7 is read as 1250, while the
    // coordinates keep their decimals.
    const position = QmVehiclePositionModel.fromJson({
      vehicleId: 'V1',
      doorStatus: 'open',
      powerPercent: 80,
      gcj02Location: { lon: 108.94, lat: 34.29 },
      estimate: { distance: 1250.7, duration: 200, durationDesc: '约4分钟' },
    });
    expect(position).toMatchObject({
      vehicleId: 'V1',
      gcj02Location: { lon: 108.94, lat: 34.29 },
      estimate: { distance: 1250, duration: 200 },
    });
  });

  // Absent and null must be treated alike for an optional field, so both spellings of a nameless
  // stop are tried.
  it.each<[string, unknown]>([
    ['absent', {}],
    ['null', { locationName: null }],
  ])('a shareable stop with its name %s parses', (_, json) => {
    expect(
      OrderShareModel.fromJson({ locationSerialNumber: 1, ...(json as object) }).locationName,
    ).toBeNull();
  });

  it('reads a whole share answer', () => {
    const share = {
      tradeOrderNo: 'QM1',
      locationSerialNumber: 2,
      locationToken: 'a b',
      orderShareUrl: 'https://x',
    };
    // The comparison is exact, so the record must hold these four values unchanged and no further
    // key with a value.
    expect(OrderShareInfoModel.fromJson(share)).toEqual(share);
  });
});

describe('type errors fail the record', () => {
  // A complete, valid answer. The share cases below spoil one key each, so a failure can only come
  // from that key.
  const share = { tradeOrderNo: 'QM1', locationSerialNumber: 1, locationToken: 't', orderShareUrl: 'u' };
  // Each row gives a read that must fail and the path it must report. One bad value deep inside
  // rejects the whole record, and the path leads to it through keys and zero-based list positions:
  // in the driven trace the first text is fine and the number after it gives "$.actTrace[1]". A
  // bare "$" means that the outermost value itself is not an object.
  it.each<[string, () => unknown, string]>([
    ['a text amount', () => QmOrderDetailModel.fromJson({ totalAmount: '1999' }), '$.totalAmount'],
    ['a number order number', () => QmOrderDetailModel.fromJson({ tradeOrderNo: 1 }), '$.tradeOrderNo'],
    ['an address that is a text', () => QmOrderDetailModel.fromJson({ address: '' }), '$.address'],
    [
      '"updateContactPerson" as the text "true"',
      () =>
        QmOrderDetailModel.fromJson({ tradeOrderDetailWayPointResList: [{ updateContactPerson: 'true' }] }),
      '$.tradeOrderDetailWayPointResList[0].updateContactPerson',
    ],
    [
      'a text station id in a fee breakdown',
      () =>
        QmOrderDetailModel.fromJson({
          tradeOrderItems: [{ itemExtData: { stationList: [{ stationId: 'L1' }] } }],
        }),
      '$.tradeOrderItems[0].itemExtData.stationList[0].stationId',
    ],
    [
      'a number in the driven trace',
      () => QmTraceInfoModel.fromJson({ actTrace: ['108.9,34.2', 108.9] }),
      '$.actTrace[1]',
    ],
    [
      'a null in the planned trace',
      () => QmTraceInfoModel.fromJson({ estimatedTrace: [null] }),
      '$.estimatedTrace[0]',
    ],
    [
      'a text coordinate of a stop',
      () => QmTraceInfoModel.fromJson({ locationTrace: [{ longitude: '1' }] }),
      '$.locationTrace[0].longitude',
    ],
    [
      'a text battery charge',
      () => QmVehiclePositionModel.fromJson({ powerPercent: '80' }),
      '$.powerPercent',
    ],
    [
      'a text distance',
      () => ArrivalPointInfoModel.fromJson({ estimate: { distance: '1' } }),
      '$.estimate.distance',
    ],
    [
      'a share answer without "orderShareUrl"',
      () => OrderShareInfoModel.fromJson({ ...share, orderShareUrl: undefined }),
      '$.orderShareUrl',
    ],
    [
      'a share answer with a null token',
      () => OrderShareInfoModel.fromJson({ ...share, locationToken: null }),
      '$.locationToken',
    ],
    [
      'a text serial number',
      () => OrderShareModel.fromJson({ locationSerialNumber: '1' }),
      '$.locationSerialNumber',
    ],
    ['a timeline line that is a list', () => QmLogisticsDetailItem.fromJson([]), '$'],
  ])('%s', (_, read, path) => {
    expect(failurePath(read)).toBe(path);
  });
});

describe('convertToLatLngList', () => {
  // Two parts are required: three parts or one give the point 0, 0. With two parts each is judged
  // alone, so 'abc,34.29' keeps its latitude. '0x10' and 'Infinity' count as 0 although Number()
  // would accept them, because the text must first match the decimal pattern. The last rows show
  // the map's ranges: latitude is clamped, 95 to 90 and -100 to -90, while longitude wraps round,
  // 190 - 360 = -170, and 180 becomes -180.
  it.each<[string, number, number]>([
    ['108.94,34.29', 108.94, 34.29],
    ['108.94, 34.29', 108.94, 34.29],
    [' 108.94 ,\t34.29 ', 108.94, 34.29],
    ['-0.5,.5', -0.5, 0.5],
    ['1e2,3', 100, 3],
    ['108.94,34.29,5', 0, 0],
    ['108.94', 0, 0],
    ['', 0, 0],
    ['abc,34.29', 0, 34.29],
    ['108.94,', 108.94, 0],
    ['0x10,Infinity', 0, 0],
    ['108.94,95', 108.94, 90],
    ['190,-100', -170, -90],
    ['180,0', -180, 0],
  ])('%j gives longitude %d, latitude %d', (text, longitude, latitude) => {
    // The text has the longitude first, but mapPoint takes the latitude first. The named
    // properties in the expected point would expose a mix-up of the two.
    expect(convertToLatLngList([text])).toEqual([{ longitude, latitude }]);
  });

  // The points form a line on the map, so their order carries meaning and must match that of the
  // texts.
  it('keeps the order of the points', () => {
    expect(convertToLatLngList(['1,2', '3,4'])).toEqual([
      { longitude: 1, latitude: 2 },
      { longitude: 3, latitude: 4 },
    ]);
  });
});
