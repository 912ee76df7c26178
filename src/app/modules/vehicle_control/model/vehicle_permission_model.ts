import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

const flag = () => fields.bool({ default: false });

/** Which vehicle operations the customer may use; a missing flag is false. */
export const VehiclePermissionModel = defineModel({
  traceMap: flag(),
  vehicleDoorOpen: flag(),
  vehicleDoorClose: flag(),
  /** The vehicle-control page shows the door chip. */
  vehicleDoorStatusView: flag(),
  /** The vehicle-control page offers "车辆遥控". */
  remoteControl: flag(),
  /** The vehicle-control page offers "完成装卸". */
  handingComplete: flag(),
});
export type VehiclePermissionModel = RecordOf<typeof VehiclePermissionModel>;
