/*
 * Reads open cities, grouped by initial letter, from JSON. Every field is required except
 * `businessTypes`, which becomes an empty list when missing or null. One city without a required
 * field makes the read of its whole group fail, so a group never arrives with a city silently left
 * out.
 */
import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** An open city. */
export const City = defineModel({
  id: fields.text({ required: true }),
  province: fields.text({ required: true }),
  provinceCode: fields.text({ required: true }),
  cityCode: fields.text({ required: true }),
  pinyinFull: fields.text({ required: true }),
  pinyinIndex: fields.text({ required: true }),
  status: fields.int({ required: true }),
  longitude: fields.real({ required: true }),
  latitude: fields.real({ required: true }),
  businessTypes: fields.list(fields.text(), { default: [] }),
  /** The city's name. */
  city: fields.text({ required: true }),
});
export type City = RecordOf<typeof City>;

/** The open cities under one initial letter. */
export const CityGroup = defineModel({
  pinyinIndex: fields.text({ required: true }),
  citys: fields.list(City, { required: true }),
});
export type CityGroup = RecordOf<typeof CityGroup>;
