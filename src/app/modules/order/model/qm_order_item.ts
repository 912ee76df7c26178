import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';
import { Address } from '@/app/modules/home/model/address';
import { TradeOrderDetailWayPointResModel } from '@/app/modules/order_details/model/qm_order_detail_model';

/** The load and unload places of a list row with their contacts: the receiver and sender block of an order. */
export const OrderAddress = Address;
export type OrderAddress = Address;

/** One fee line of a list row; carried only. Unlike the order detail's, its "itemExtData" is a text. */
export const TradeOrderItem = defineModel({
  id: fields.text(),
  orderItemNo: fields.text(),
  tradeOrderNo: fields.text(),
  itemCode: fields.text(),
  itemType: fields.text(),
  price: fields.real(),
  quantity: fields.int(),
  subtotal: fields.real(),
  createUser: fields.text(),
  itemExtData: fields.text(),
});
export type TradeOrderItem = RecordOf<typeof TradeOrderItem>;

/** One row of the order list; amounts in fen. */
export const QmOrderItem = defineModel({
  createTime: fields.text(),
  updateTime: fields.text(),
  tradeOrderNo: fields.text(),
  transportNo: fields.text(),
  nickName: fields.text(),
  userPhone: fields.text(),
  totalAmount: fields.real(),
  totalDiscount: fields.real(),
  /** Wire code of the state (`QmOrderStatus.fromCode`). */
  status: fields.text(),
  /** The state's text shown on the card. */
  statusDesc: fields.text(),
  paymentStatus: fields.text(),
  paymentStatusDesc: fields.text(),
  refundStatus: fields.text(),
  refundStatusDesc: fields.text(),
  /** Milliseconds left to pay, as a whole number written as text. */
  orderExpireTime: fields.text(),
  /** 1: the card offers "完成装卸". */
  completed: fields.int(),
  vehiclePositions: fields.int(),
  address: fields.model(OrderAddress),
  seriesId: fields.text(),
  seriesName: fields.text(),
  tradeOrderItems: fields.list(TradeOrderItem),
  /** Number of stops. */
  totalWayPoint: fields.int(),
  /** The text of the "已到站" hint. */
  arrivedDisplay: fields.text(),
  /** The stops in route order; order again copies them. */
  tradeOrderListWayPointResList: fields.list(TradeOrderDetailWayPointResModel),
  /** The stop where the vehicle is. */
  currentLocationId: fields.text(),
  currentLocationName: fields.text(),
  /** Time of use. */
  reserveTime: fields.text(),
});
export type QmOrderItem = RecordOf<typeof QmOrderItem>;
