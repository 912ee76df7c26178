import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

const text = () => fields.text({ default: '' });
const real = () => fields.real({ default: 0 });

/** A vehicle's state for the vehicle-control page; missing texts are empty and numbers 0. */
export const VehicleInfoModel = defineModel({
  supplierId: text(),
  supplierName: text(),
  vehicleId: text(),
  cityCode: text(),
  city: text(),
  procurementPrice: fields.int({ default: 0 }),
  electricityPrice: real(),
  batteryCapacity: text(),
  userStatus: text(),
  dispatchStatus: text(),
  engineStatus: text(),
  powerStatus: text(),
  powerPercent: real(),
  /** "opened" while the door is open. */
  doorStatus: text(),
  systemStatus: text(),
  chargingStatus: text(),
  longitude: real(),
  latitude: real(),
  /** The plate shown on the page. */
  vehicleNumber: text(),
});
export type VehicleInfoModel = RecordOf<typeof VehicleInfoModel>;
