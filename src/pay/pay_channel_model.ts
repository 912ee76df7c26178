import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** A payment channel offered by the server. */
export const QmPayChannelModel = defineModel({
  /** "wechat", "alipay" or "bill_pay". */
  payChannel: fields.text(),
  /** The name shown to the customer. */
  channelName: fields.text(),
});
export type QmPayChannelModel = RecordOf<typeof QmPayChannelModel>;
