import { defineModel, fields, type RecordOf } from '@/common/model/json_codec';

const textOrEmpty = () => fields.text({ default: '' });

/** The content of a notification; every text is the empty text when missing. */
export const NotificationDetail = defineModel({
  title: textOrEmpty(),
  userId: textOrEmpty(),
  content: textOrEmpty(),
  /** "app_place_order" for a city-distribution order, anything else for a carrier order. */
  orderType: textOrEmpty(),
  /** Name of the end place. */
  endLocation: textOrEmpty(),
  /** The order it concerns; empty when none. */
  tradeOrderNo: textOrEmpty(),
  /** Name of the start place. */
  beginLocation: textOrEmpty(),
});
export type NotificationDetail = RecordOf<typeof NotificationDetail>;

/** One notification. */
export const NotificationItem = defineModel({
  /** Sent back to mark it read. */
  id: textOrEmpty(),
  userId: textOrEmpty(),
  type: textOrEmpty(),
  detail: fields.model(NotificationDetail, { required: true }),
  /** 0 means unread, any other value read. */
  readStatus: fields.int({ default: 0 }),
  /** As the server formats it. */
  createTime: textOrEmpty(),
});
export type NotificationItem = RecordOf<typeof NotificationItem>;

/** A page of notifications; page counts arrive as texts. */
export const NotificationResponse = defineModel({
  total: textOrEmpty(),
  pageSize: textOrEmpty(),
  totalPage: textOrEmpty(),
  currPage: textOrEmpty(),
  rows: fields.list(NotificationItem, { default: [] }),
});
export type NotificationResponse = RecordOf<typeof NotificationResponse>;
