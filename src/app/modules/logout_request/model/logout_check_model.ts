import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** The server's answer whether the account may be cancelled. */
export const LogoutCheckModel = defineModel({
  canCancel: fields.bool(),
  hasContract: fields.bool(),
  hasUnfinishedOrder: fields.bool(),
  orderMessage: fields.text(),
  unfinishedOrderCount: fields.int(),
  blockReason: fields.text(),
  phoneNumber: fields.text(),
});
export type LogoutCheckModel = RecordOf<typeof LogoutCheckModel>;
