import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** A stored file and its addresses. */
export const CargoTypeImageBean = defineModel({
  fileId: fields.text(),
  link: fields.text(),
  previewLink: fields.text(),
});
export type CargoTypeImageBean = RecordOf<typeof CargoTypeImageBean>;
