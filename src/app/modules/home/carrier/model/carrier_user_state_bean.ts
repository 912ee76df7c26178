import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** The enterprise's standing for carrier orders. */
export const AppCarrierJudgeOrderRes = defineModel({
  /** The enterprise's contract is in force. */
  contractEffective: fields.bool({ required: true }),
  /** The enterprise account is active. */
  customerStatus: fields.bool({ required: true }),
  /** The customer's own account is active. */
  userStatus: fields.bool({ required: true }),
  /** The enterprise identifier. */
  customerId: fields.text(),
});
export type AppCarrierJudgeOrderRes = RecordOf<typeof AppCarrierJudgeOrderRes>;

/** The carrier judgement for a city and the signed-in customer. */
export const CarrierUserStateBean = defineModel({
  /** Carrier business is open in the city. */
  cityOpening: fields.bool({ required: true }),
  /** The customer belongs to an enterprise. */
  companyUser: fields.bool({ required: true }),
  /** The enterprise may place carrier orders. */
  carrierConditions: fields.bool({ required: true }),
  appCarrierJudgeOrderRes: fields.model(AppCarrierJudgeOrderRes),
});
export type CarrierUserStateBean = RecordOf<typeof CarrierUserStateBean>;
