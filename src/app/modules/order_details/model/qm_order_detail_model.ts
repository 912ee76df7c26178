import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';
import { Address } from '@/app/modules/home/model/address';
import { AddressType, HomeAddressInfo } from '@/common/model/home_address_info';
import { Location } from '@/common/model/location';
import { QmTradeOrderItem } from './qm_trade_order_item';

/** One stop of an order, in route order. */
export const TradeOrderDetailWayPointResModel = defineModel({
  stationId: fields.text(),
  stationName: fields.text(),
  addressAlias: fields.text(),
  /** The point's address text. */
  street: fields.text(),
  contactName: fields.text(),
  contactPhone: fields.text(),
  /** true: the customer may change the contact; false: read-only; absent: not shown for editing. */
  updateContactPerson: fields.bool(),
  longitude: fields.real(),
  latitude: fields.real(),
});
export type TradeOrderDetailWayPointResModel = RecordOf<typeof TradeOrderDetailWayPointResModel>;

/** The stops as route points of a new order: the first the start, the last the end. */
export function reorderAddresses(stops: readonly TradeOrderDetailWayPointResModel[]): HomeAddressInfo[] {
  return stops.map((stop, i) => {
    const type =
      i === 0 ? AddressType.start : i === stops.length - 1 ? AddressType.end : AddressType.waypoint;
    return new HomeAddressInfo(type, {
      contactPerson: stop.contactName,
      phoneNumber: stop.contactPhone,
      location: Location.create({
        locationId: stop.stationId,
        locationName: stop.stationName,
        locationAddress: stop.street,
        longitude: stop.longitude,
        latitude: stop.latitude,
      }),
    });
  });
}

/** One order as "orderDetail" answers it; amounts in fen, durations in seconds. */
export const QmOrderDetailModel = defineModel(
  {
    arriveStation: fields.int(),
    haulageTimeStr: fields.text(),
    layTimeStr: fields.text(),
    totalTimeStr: fields.text(),
    interspace: fields.real(),
    carryingCapacity: fields.real(),
    createTime: fields.text(),
    /** Time of use. */
    reserveTime: fields.text(),
    tradeOrderNo: fields.text(),
    /** The key of the trace, vehicle-stop and delivery requests and of the vehicle operations. */
    transportNo: fields.text(),
    payTime: fields.text(),
    nickName: fields.text(),
    userPhone: fields.text(),
    /** The amount to pay, fen. */
    totalAmount: fields.int(),
    totalDiscount: fields.int(),
    goodsDesc: fields.text(),
    /** Wire code of the state (`QmOrderStatus.fromCode`). */
    status: fields.text(),
    /** The state's text shown to the customer. */
    statusDesc: fields.text(),
    paymentStatus: fields.text(),
    paymentStatusDesc: fields.text(),
    refundStatus: fields.text(),
    refundStatusDesc: fields.text(),
    /** Milliseconds left to pay, as decimal text. */
    orderExpireTime: fields.text(),
    address: fields.model(Address),
    seriesId: fields.text(),
    seriesName: fields.text(),
    vehicleName: fields.text(),
    /** Licence plate. */
    vehicleNumber: fields.text(),
    payChannel: fields.text(),
    payChannelDesc: fields.text(),
    completed: fields.int(),
    vehiclePositions: fields.int(),
    logisticsDetails: fields.int(),
    tradeOrderItems: fields.list(QmTradeOrderItem),
    /** Load place first, unload place last. */
    tradeOrderDetailWayPointResList: fields.list(TradeOrderDetailWayPointResModel),
    /** The stop at which the vehicle is now. */
    currentLocationId: fields.text(),
    currentLocationName: fields.text(),
    cancelType: fields.int(),
    /** 1: ask the server for the cancellation cost before cancelling. */
    confirmCancelType: fields.int(),
    enterprisePayment: fields.text(),
    settlementAccount: fields.text(),
    haveIncrementalFee: fields.text(),
    incrementalFee: fields.text(),
    /** Actual duration, seconds. */
    actDuration: fields.int(),
  },
  {
    writeOrder: [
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
    ],
  },
);
export type QmOrderDetailModel = RecordOf<typeof QmOrderDetailModel>;
