/*
 * Describes the WeChat payment data once as a field table, from which the codec derives reading,
 * writing and the record type. Fields without `required` read as null when absent.
 */
import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** The "data" of a create-order or pay answer for WeChat Pay. */
export const WeChatPayInfo = defineModel({
  tradeOrderNo: fields.text({ required: true }),
  appId: fields.text({ required: true }),
  /** Text of an integer. */
  timeStamp: fields.text({ required: true }),
  nonceStr: fields.text({ required: true }),
  packageValue: fields.text({ required: true }),
  signType: fields.text(),
  paySign: fields.text(),
  codeUrl: fields.text(),
  body: fields.text(),
  paymentReceiptNo: fields.text({ required: true }),
  payChannel: fields.text({ required: true }),
  partnerId: fields.text({ required: true }),
  prepayId: fields.text({ required: true }),
  sign: fields.text({ required: true }),
});
/**
 * Shares its name with the model value, so one import serves both as type and as codec.
 */
export type WeChatPayInfo = RecordOf<typeof WeChatPayInfo>;
