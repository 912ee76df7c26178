import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

/** One freight price rule within a fee line; `fee` in fen. */
export const AppCostDetailFreightPriceListModel = defineModel({
  fee: fields.real(),
  ruleCode: fields.text(),
  ruleName: fields.text(),
});
export type AppCostDetailFreightPriceListModel = RecordOf<typeof AppCostDetailFreightPriceListModel>;

/** The fee of one stop within a fee line; `fee` in fen. */
export const OrderDetailesStationModel = defineModel({
  fee: fields.real(),
  stationId: fields.intId(),
  stationName: fields.text(),
});
export type OrderDetailesStationModel = RecordOf<typeof OrderDetailesStationModel>;

/** The breakdown of a fee line. */
export const QmItemExtData = defineModel({
  details: fields.list(AppCostDetailFreightPriceListModel),
  stationList: fields.list(OrderDetailesStationModel),
});
export type QmItemExtData = RecordOf<typeof QmItemExtData>;

/** One fee line of an order; amounts in fen. */
export const QmTradeOrderItem = defineModel({
  id: fields.text(),
  orderItemNo: fields.text(),
  tradeOrderNo: fields.text(),
  /** "cancel" marks the cancellation fee line. */
  itemCode: fields.text(),
  /** "增值服务费" marks the line of extra services. */
  itemName: fields.text(),
  itemType: fields.text(),
  price: fields.real(),
  quantity: fields.int(),
  subtotal: fields.real(),
  createUser: fields.text(),
  itemExtData: fields.model(QmItemExtData),
});
export type QmTradeOrderItem = RecordOf<typeof QmTradeOrderItem>;
