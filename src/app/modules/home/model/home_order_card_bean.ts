import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';
import { Address } from './address';

/** One stop of an open order. */
export const TradeOrderListWayPointRes = defineModel({
  stationId: fields.text(),
  stationName: fields.text(),
  street: fields.text(),
  contactName: fields.text(),
  contactPhone: fields.text(),
  verifyCode: fields.text(),
  longitude: fields.real(),
  latitude: fields.real(),
});
export type TradeOrderListWayPointRes = RecordOf<typeof TradeOrderListWayPointRes>;

/** One open order of the home cards. */
export const OrderCardRow = defineModel({
  tradeOrderNo: fields.text(),
  reserveTime: fields.text(),
  seriesId: fields.text(),
  seriesName: fields.text(),
  routeId: fields.text(),
  routeName: fields.text(),
  vehicleNumber: fields.text(),
  /** Decimal integer text: milliseconds left to pay when the server answered. */
  orderExpireTime: fields.text(),
  /** Decimal integer text: milliseconds since the vehicle arrived. */
  arrivalTime: fields.text(),
  /** Metres to the next stop. */
  distance: fields.int(),
  /** Seconds to the next stop. */
  duration: fields.int(),
  currentLocationId: fields.text(),
  currentLocationName: fields.text(),
  totalWayPoint: fields.text(),
  arrivedDisplay: fields.text(),
  /** Order state code. */
  status: fields.text(),
  statusDesc: fields.text(),
  address: fields.model(Address),
  tradeOrderListWayPointResList: fields.list(TradeOrderListWayPointRes),
});
export type OrderCardRow = RecordOf<typeof OrderCardRow>;

/** The page of open orders; page counts arrive as texts. */
export const HomeOrderCardBean = defineModel({
  total: fields.text(),
  pageSize: fields.text(),
  totalPage: fields.text(),
  currPage: fields.text(),
  rows: fields.list(OrderCardRow, { required: true }),
});
export type HomeOrderCardBean = RecordOf<typeof HomeOrderCardBean>;
