import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** A service point of the server. The app also builds points with only some fields set. */
export const Location = defineModel({
  locationId: fields.text(),
  venderCode: fields.text(),
  venderName: fields.text(),
  locationName: fields.text(),
  locationAddress: fields.text(),
  locationType: fields.int(),
  province: fields.text(),
  provinceCode: fields.text(),
  city: fields.text(),
  cityCode: fields.text(),
  district: fields.text(),
  districtCode: fields.text(),
  street: fields.text(),
  streetCode: fields.text(),
  status: fields.text(),
  /** Detailed address. */
  address: fields.text(),
  longitude: fields.real(),
  latitude: fields.real(),
  bearing: fields.real(),
  floor: fields.int(),
  remark: fields.text(),
  distance: fields.real(),
  /** The point the server finds nearest to the searched position. */
  nearest: fields.bool(),
  defaulted: fields.int(),
  /** Set by the app on the point it moves to the top of a list. */
  topPosition: fields.bool(),
});
export type Location = RecordOf<typeof Location>;
