import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** Credentials of the native vehicle-operation SDK. */
export const SdkTokenModel = defineModel({
  token: fields.text(),
  /** The SDK user, a whole number written as text. */
  userId: fields.text(),
  /** Vehicle identifier for the remote-control screen. */
  vinId: fields.text(),
  /** Vehicle identification number for the remote-control screen. */
  vin: fields.text(),
  venderCode: fields.text(),
  canCloseAeb: fields.bool({ default: false }),
});
export type SdkTokenModel = RecordOf<typeof SdkTokenModel>;
