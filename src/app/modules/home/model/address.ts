/*
 * Defines the 26 texts of the block once, 13 for the receiver and then 13 for the sender, and
 * derives both the codec and the record type from that. No field is required or has a default, so
 * a missing one reads as null. Keys are written in the order given here.
 */
import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** The receiver and sender block of an order. */
export const Address = defineModel({
  receivedAssociationCode: fields.text(),
  receivedName: fields.text(),
  receivedPhone: fields.text(),
  receivedProvince: fields.text(),
  receivedCity: fields.text(),
  receivedDistrict: fields.text(),
  receivedTownship: fields.text(),
  receivedStreet: fields.text(),
  receivedProvinceCode: fields.text(),
  receivedCityCode: fields.text(),
  receivedDistrictCode: fields.text(),
  receivedTownshipCode: fields.text(),
  receivedAddressAlias: fields.text(),
  sendAssociationCode: fields.text(),
  sendName: fields.text(),
  sendPhone: fields.text(),
  sendProvince: fields.text(),
  sendCity: fields.text(),
  sendAddressAlias: fields.text(),
  sendDistrict: fields.text(),
  sendTownship: fields.text(),
  sendStreet: fields.text(),
  sendProvinceCode: fields.text(),
  sendCityCode: fields.text(),
  sendDistrictCode: fields.text(),
  sendTownshipCode: fields.text(),
});
export type Address = RecordOf<typeof Address>;
