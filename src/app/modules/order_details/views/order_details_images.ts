// Pictures of the order-details page (public/assets/images).
const base = '/assets/images/';
/**
 * Takes a file name without extension and gives a path from the site root, so the result does not
 * depend on the current route. Every picture listed here is therefore an SVG.
 */
const image = (name: string) => `${base}${name}.svg`;

/**
 * Views refer to the keys, which need not match the file names: longLine loads order_detail_line2
 * and question loads expense_detail_question. Renaming a file means changing only its string here.
 */
export const orderDetailsImages = {
  pageBackground: image('mine-bg'),
  back: image('order_detail_back'),
  pendingPayment: image('order_detail_pending_payment'),
  waitingOrder: image('order_detail_waiting_order'),
  waitingDepart: image('order_detail_waiting_depart'),
  departed: image('order_detail_departed'),
  transiting: image('order_detail_transiting'),
  arrived: image('order_detail_arrived'),
  completed: image('order_detail_completed'),
  info: image('order_detail_info'),
  kindCarrier: image('order_detail_carrier'),
  kindCityDistribution: image('order_detail_city_distribution'),
  line: image('order_detail_line'),
  longLine: image('order_detail_line2'),
  editContact: image('order_detail_editor'),
  call: image('order_detail_call'),
  cancel: image('order_detail_cancel'),
  share: image('order_detail_share'),
  vehicleControl: image('order_detail_conteol'),
  question: image('expense_detail_question'),
  contactClose: image('contact_close'),
  shareClose: image('share_order_popup_close'),
  shareHeader: image('share_order_popup_bg'),
  shareSelected: image('share_order_popup_selected'),
} as const;
