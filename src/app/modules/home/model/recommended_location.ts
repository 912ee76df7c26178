import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** A destination that the server recommends for a start point. */
export const RecommendedLocation = defineModel({
  locationId: fields.text(),
  locationName: fields.text(),
  locationAddress: fields.text(),
  sort: fields.int(),
  longitude: fields.real(),
  latitude: fields.real(),
  receivedName: fields.text(),
  receivedPhone: fields.text(),
});
export type RecommendedLocation = RecordOf<typeof RecommendedLocation>;
