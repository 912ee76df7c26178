import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** The expected durations of a route; the texts are shown as they come. */
export const EstimatedDurationBean = defineModel({
  haulageTime: fields.int(),
  layTime: fields.int(),
  haulageTimeStr: fields.text(),
  layTimeStr: fields.text(),
  totalTimeStr: fields.text(),
});
export type EstimatedDurationBean = RecordOf<typeof EstimatedDurationBean>;
