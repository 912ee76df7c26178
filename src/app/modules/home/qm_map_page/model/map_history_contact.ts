import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** The last contact used at a service point. */
export const MapHistoryContact = defineModel({
  contactUser: fields.text({ required: true }),
  contactPhone: fields.text({ required: true }),
});
export type MapHistoryContact = RecordOf<typeof MapHistoryContact>;
