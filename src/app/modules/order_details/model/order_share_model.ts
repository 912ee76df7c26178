import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** A stop that the customer can share. */
export const OrderShareModel = defineModel({
  /** The stop's position in the order (0 is the load place); sent back when sharing. */
  locationSerialNumber: fields.int(),
  locationName: fields.text(),
  /** The stop's verification code. */
  locationAssociationCode: fields.text(),
});
export type OrderShareModel = RecordOf<typeof OrderShareModel>;
