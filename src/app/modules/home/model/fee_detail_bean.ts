import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** The fee of one stop in a cost block. */
export const FeeStation = defineModel({
  stationId: fields.text(),
  stationName: fields.text(),
  fee: fields.real(),
});
export type FeeStation = RecordOf<typeof FeeStation>;

/** One fee rule of a cost block. */
export const Detail = defineModel({
  ruleCode: fields.text(),
  ruleName: fields.text(),
  fee: fields.real(),
  resultMerged: fields.text(),
});
export type Detail = RecordOf<typeof Detail>;

/** One cost block of the cost answer; amounts in fen. */
export const FeeDetailBean = defineModel({
  priceMark: fields.text(),
  totalFee: fields.int(),
  freightType: fields.text(),
  freightTypeName: fields.text(),
  details: fields.list(Detail),
  stationList: fields.list(FeeStation),
});
export type FeeDetailBean = RecordOf<typeof FeeDetailBean>;
