import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** A saved contact as the server sends it; a value of another JSON type makes the record unreadable. */
export const ContactModel = defineModel({
  id: fields.text(),
  name: fields.text(),
  phone: fields.text(),
  userId: fields.text(),
  createTime: fields.text(),
  updateTime: fields.text(),
});
export type ContactModel = RecordOf<typeof ContactModel>;

/** A contact of the list: the wire record with its index letter and header mark (never sent). */
export interface ContactEntry extends ContactModel {
  /** "A" to "Z", or "#". */
  tag: string;
  /** The first contact of a run of equal tags; the list shows the letter above it. */
  isShowHeader: boolean;
}
