import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** The agreement page addresses and the customer-service phone number. */
export const QmGreementModel = defineModel({
  privacyGreement: fields.text(),
  serviceAgreement: fields.text(),
  transerAgreement: fields.text(),
  payAgreement: fields.text(),
  telphone: fields.text(),
});
export type QmGreementModel = RecordOf<typeof QmGreementModel>;
