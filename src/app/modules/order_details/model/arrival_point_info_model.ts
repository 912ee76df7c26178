import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';
import { Estimate } from './qm_vehicle_position_model';

/** A stop of the vehicle's way; note "arriveTime" before the name here. */
export const LocationPoint = defineModel({
  longitude: fields.real(),
  latitude: fields.real(),
  locationId: fields.text(),
  status: fields.text(),
  arriveTime: fields.text(),
  locationName: fields.text(),
  locationAddress: fields.text(),
});
export type LocationPoint = RecordOf<typeof LocationPoint>;

/** Distance and time, with the keys of `Estimate`. */
export const MateInfo = Estimate;
export type MateInfo = Estimate;

/** The vehicle's current and next stop, with the estimated and the actual way. */
export const ArrivalPointInfoModel = defineModel({
  currentLocation: fields.model(LocationPoint),
  nextLocation: fields.model(LocationPoint),
  estimate: fields.model(MateInfo),
  realmate: fields.model(MateInfo),
});
export type ArrivalPointInfoModel = RecordOf<typeof ArrivalPointInfoModel>;
