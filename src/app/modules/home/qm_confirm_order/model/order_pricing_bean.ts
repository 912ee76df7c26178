/*
 * Describes the JSON of a pricing answer as nested models: OrderPricingBean holds two fee parts,
 * and each of them holds a further model with the amount. Every model is followed by a type of the
 * same name, taken from it with RecordOf, so a changed field changes both.
 */
import { defineModel, Field, fields, type JsonValue, type RecordOf } from '@/common/model/json_codec';

/** Any JSON value, kept as received. */
function anyJson(): Field<JsonValue | null, true> {
  // Reading and writing both return the value itself, so no check or conversion touches these
  // parts.
  return new Field<JsonValue | null, true>(
    { read: (value) => value as NonNullable<JsonValue>, write: (value) => value },
    false,
    undefined,
  );
}

/** The handling price of one point, in fen. */
export const PricingLocationReq = defineModel({
  fee: fields.real(),
});
export type PricingLocationReq = RecordOf<typeof PricingLocationReq>;

export const PricingRouteReq = defineModel({
  fee: fields.real(),
});
export type PricingRouteReq = RecordOf<typeof PricingRouteReq>;

export const TransportFee = defineModel({
  pricingType: fields.text(),
  businessType: fields.text(),
  pricingRouteReq: fields.model(PricingRouteReq),
  pricingMileageTimeReq: anyJson(),
  pricingNumberReq: anyJson(),
});
export type TransportFee = RecordOf<typeof TransportFee>;

export const TakeFeeRes = defineModel({
  pricingType: fields.text(),
  businessType: fields.text(),
  pricingLocationReq: fields.model(PricingLocationReq),
});
export type TakeFeeRes = RecordOf<typeof TakeFeeRes>;

/** The "data" of the pricing answer. */
export const OrderPricingBean = defineModel({
  transportFee: fields.model(TransportFee),
  takeFeeRes: fields.model(TakeFeeRes),
});
export type OrderPricingBean = RecordOf<typeof OrderPricingBean>;
