import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** Whether a service point is among the customer's saved locations. */
export const CommonLocationInfo = defineModel({
  /** True: already saved. */
  isCollect: fields.bool(),
  id: fields.text(),
  locationId: fields.text(),
  locationName: fields.text(),
  locationAddress: fields.text(),
  contactUserId: fields.text(),
  contactUser: fields.text(),
  contactPhone: fields.text(),
  status: fields.text(),
});
export type CommonLocationInfo = RecordOf<typeof CommonLocationInfo>;
