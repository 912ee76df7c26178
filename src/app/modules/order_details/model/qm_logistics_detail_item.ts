import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** One line of an order's logistics timeline. */
export const QmLogisticsDetailItem = defineModel({
  logisticsDetailsName: fields.text(),
  logisticsDetailsTime: fields.text(),
});
export type QmLogisticsDetailItem = RecordOf<typeof QmLogisticsDetailItem>;
