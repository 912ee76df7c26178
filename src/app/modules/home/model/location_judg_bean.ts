import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** The route judgement for a set of stops. */
export const LocationJudgbean = defineModel({
  /** The served route; null or empty when the stops form none. */
  routeId: fields.text(),
  /** True when the customer has already applied for this route. */
  declarationRouteFlag: fields.bool(),
  routeName: fields.text(),
  type: fields.text(),
  status: fields.text(),
  venderCode: fields.text(),
  venderName: fields.text(),
  province: fields.text(),
  provinceCode: fields.text(),
  city: fields.text(),
  cityCode: fields.text(),
  district: fields.text(),
  districtCode: fields.text(),
  street: fields.text(),
  streetCode: fields.text(),
  distance: fields.int(),
});
export type LocationJudgbean = RecordOf<typeof LocationJudgbean>;
