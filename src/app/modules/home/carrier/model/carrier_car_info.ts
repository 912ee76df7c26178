import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';
import type { SelectVehicleModel } from '@/app/modules/select_vehicle/model/select_vehicle_model';

/** The vehicle part of a carrier order body. */
export const CarrierCarInfo = defineModel({
  vehicleId: fields.text({ required: true }),
  vehicleNumber: fields.text({ required: true }),
  enterprise: fields.text({ required: true }),
  loadBearing: fields.text({ required: true }),
  powerPercent: fields.real({ required: true }),
  /** Metres; written as a number with a fraction part. */
  distance: fields.real({ required: true }),
  position: fields.text({ required: true }),
  availableTime: fields.text({ required: true }),
  capacity: fields.text({ required: true }),
  seriesId: fields.text({ required: true }),
  seriesName: fields.text({ required: true }),
});
export type CarrierCarInfo = RecordOf<typeof CarrierCarInfo>;

/** The order body's vehicle, field by field from the chosen vehicle. */
export function carSeriesToCarInfo(vehicle: SelectVehicleModel): CarrierCarInfo {
  return CarrierCarInfo.create({
    vehicleId: vehicle.vehicleId,
    vehicleNumber: vehicle.vehicleNumber,
    enterprise: vehicle.enterprise,
    loadBearing: vehicle.loadBearing,
    powerPercent: vehicle.powerPercent,
    distance: vehicle.distance,
    position: vehicle.position,
    availableTime: vehicle.availableTime,
    capacity: vehicle.capacity,
    seriesId: vehicle.seriesId,
    seriesName: vehicle.seriesName,
  });
}
