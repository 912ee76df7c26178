import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';
import { carSeriesDetails } from './car_series';
import { FeeDetailBean } from './fee_detail_bean';

/** A stop inside an order body (the empty text where the source has nothing). */
export const Station = defineModel({
  stationId: fields.text({ required: true }),
  stationName: fields.text({ required: true }),
  contactName: fields.text({ required: true }),
  contactPhone: fields.text({ required: true }),
});
export type Station = RecordOf<typeof Station>;

/** A way point inside an order body; `wayPointOrder` counts from 1 in route order. */
export const WayPoint = defineModel({
  location: fields.model(Station, { required: true }),
  wayPointOrder: fields.int({ required: true }),
});
export type WayPoint = RecordOf<typeof WayPoint>;

/** The location ids of an order body's stops, in route order. */
export function routeStationIds(load: Station, wayPoints: readonly WayPoint[], unload: Station): string[] {
  return [load, ...wayPoints.map((w) => w.location), unload].map((station) => station.stationId);
}

/** The vehicle series inside an order body; a series' "id" goes under "seriesId". */
export const CarInfo = defineModel({
  seriesId: fields.text({ required: true }),
  seriesName: fields.text({ required: true }),
  ...carSeriesDetails,
});
export type CarInfo = RecordOf<typeof CarInfo>;

/** The body that creates an order. */
export const OrderRequest = defineModel({
  /** True when the vehicle is wanted now; `reserveTime` then stays empty. */
  displayNow: fields.bool({ required: true }),
  /** "yyyy-MM-dd HH:mm". */
  reserveTime: fields.text({ required: true }),
  routeNo: fields.text({ required: true }),
  loadPlace: fields.model(Station, { required: true }),
  wayPointList: fields.list(WayPoint, { required: true }),
  unloadPlace: fields.model(Station, { required: true }),
  goodsPic: fields.list(fields.text(), { required: true }),
  interspace: fields.real({ required: true }),
  carryingCapacity: fields.real({ required: true }),
  goodsName: fields.text({ required: true }),
  goodsUnit: fields.text({ required: true }),
  goodsCategory: fields.text({ required: true }),
  costDetailsList: fields.list(FeeDetailBean, { required: true }),
  /** Sum of the cost blocks' "totalFee", in fen. */
  totalPrice: fields.real({ required: true }),
  carInfo: fields.model(CarInfo, { required: true }),
  /** As sent to the server ("wechat_app" for WeChat). */
  payChannel: fields.text({ required: true }),
  /** "locationId" of each stop with a handling service. */
  stationIdList: fields.list(fields.text(), { required: true }),
  cargoType: fields.text(),
  specifications: fields.list(fields.text()),
  cargoCount: fields.list(fields.text()),
});
export type OrderRequest = RecordOf<typeof OrderRequest>;
