/**
 * Image paths for the order views, all under one base folder.
 */
const base = '/assets/images/';

export const orderImages = {
  emptyOrderList: `${base}empty_order_list.svg`,
  orderTime: `${base}order_time.svg`,
} as const;
