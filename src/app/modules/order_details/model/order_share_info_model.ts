import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** The answer of a share request; every key must be there. */
export const OrderShareInfoModel = defineModel({
  tradeOrderNo: fields.text({ required: true }),
  locationSerialNumber: fields.int({ required: true }),
  /** Carried by the shared mini-program page. */
  locationToken: fields.text({ required: true }),
  /** The web page for chat clients that cannot open the mini program. */
  orderShareUrl: fields.text({ required: true }),
});
export type OrderShareInfoModel = RecordOf<typeof OrderShareInfoModel>;
