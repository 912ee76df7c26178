import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** A GCJ-02 position. */
export const GcjLocation = defineModel({
  lon: fields.real(),
  lat: fields.real(),
});
export type GcjLocation = RecordOf<typeof GcjLocation>;

/** Distance (metres) and time (seconds) to the next stop. */
export const Estimate = defineModel({
  distance: fields.int(),
  duration: fields.int(),
  durationDesc: fields.text(),
});
export type Estimate = RecordOf<typeof Estimate>;

/** The vehicle of an order, live: identity, door, charge, position and the way to the next stop. */
export const QmVehiclePositionModel = defineModel({
  /** Handed to the vehicle-operation SDK's credentials request. */
  vehicleId: fields.text(),
  vehicleName: fields.text(),
  status: fields.text(),
  vehicleNumber: fields.text(),
  vehicleCode: fields.text(),
  engineStatus: fields.text(),
  powerStatus: fields.text(),
  /** Battery charge, percent. */
  powerPercent: fields.real(),
  /** "open" while the cargo door is open. */
  doorStatus: fields.text(),
  systemStatus: fields.text(),
  chargingStatus: fields.text(),
  gcj02Location: fields.model(GcjLocation),
  estimate: fields.model(Estimate),
});
export type QmVehiclePositionModel = RecordOf<typeof QmVehiclePositionModel>;
