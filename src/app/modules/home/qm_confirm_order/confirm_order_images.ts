// Pictures of the confirm-order page (public/assets/images).
const base = '/assets/images/';

/**
 * Each value is a path from the site root; `as const` makes the entries read-only to the type
 * checker, so a picture is changed only here.
 */
export const confirmOrderImages = {
  closeDialog: `${base}home_close_dialog_icon.svg`,
  goodsImageError: `${base}goods_image_error.svg`,
  carImageError: `${base}car_detail_image_error.svg`,
  routeArrow: `${base}order_route_arrow_icon.svg`,
  handlingCheck: `${base}handling_dialog_check.svg`,
  rightArrow: `${base}order_time_right_icon.svg`,
  time: `${base}order_time_icon.svg`,
  success: `${base}order_success_icon.svg`,
} as const;
