import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** A saved location: a service point with its contact. Written with all ten keys in this order. */
export const CommonLocationModel = defineModel({
  id: fields.text(),
  locationId: fields.text(),
  locationName: fields.text(),
  locationAddress: fields.text(),
  contactUserId: fields.text(),
  contactUser: fields.text(),
  contactPhone: fields.text(),
  /** "effective" while the location is valid. */
  status: fields.text(),
  longitude: fields.real(),
  latitude: fields.real(),
});
export type CommonLocationModel = RecordOf<typeof CommonLocationModel>;

export const EFFECTIVE = 'effective';

export function isEffective(record: { status: string | null }): boolean {
  return record.status === EFFECTIVE;
}
