import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** A contact that the server recommends for a service point. */
export const RecommendedContact = defineModel({
  id: fields.text(),
  name: fields.text(),
  phone: fields.text({ required: true }),
  userId: fields.text(),
  createTime: fields.text(),
  updateTime: fields.text(),
});
export type RecommendedContact = RecordOf<typeof RecommendedContact>;
