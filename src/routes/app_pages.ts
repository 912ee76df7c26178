/*
 * Maps route names to loaders of their pages and, for some routes, to a login check. A loader is a
 * dynamic import that picks the page definition out of the module, so the page's code is fetched
 * when the loader first runs and comes from the module cache afterwards. The development gallery
 * is appended while this module is being evaluated, so importers see the finished table.
 */
import type { PageDef } from '@/kit';
import { AppRoutes as R } from './app_routes';
import { AuthMiddleware } from './auth_middleware';

/**
 * AuthMiddleware answers a guest with the login route and a logged-in customer with null, which
 * means no redirect. The guarded entries share this one array, so a middleware added here applies
 * to all of them. The test beside AuthMiddleware pins their names in table order.
 */
const guarded = [AuthMiddleware];

/** The route table, in its order. Each page's code loads on demand. */
export const AppPages: PageDef[] = [
  { name: R.login, load: () => import('@/app/modules/login/index').then((m) => m.page) },
  { name: R.root, load: () => import('@/depend/qm_bottom_nav_page').then((m) => m.page) },
  { name: R.unknownPage, load: () => import('@/depend/unknown_page').then((m) => m.page) },
  { name: R.privacyConfirmPage, load: () => import('@/depend/privacy_confirm_page').then((m) => m.page) },
  { name: R.splashPage, load: () => import('@/depend/splash_page').then((m) => m.page) },
  {
    name: R.selectCityPage,
    // The one entry that sets popGesture; the others leave it unset.
    load: () => import('@/app/modules/home/qm_select_city/index').then((m) => m.page),
    popGesture: false,
  },
  {
    name: R.confirmOrderPage,
    load: () => import('@/app/modules/home/qm_confirm_order/index').then((m) => m.page),
  },
  {
    name: R.logisticsDetails,
    load: () => import('@/app/modules/order_details/logistics/qm_logistics_detail').then((m) => m.page),
  },
  {
    name: R.selectLocationPage,
    load: () => import('@/app/modules/home/qm_map_page/index').then((m) => m.page),
  },
  { name: R.webView, load: () => import('@/common/widgets/qm_web_view_page').then((m) => m.page) },
  { name: R.qmOrder, load: () => import('@/app/modules/order/index').then((m) => m.page) },
  { name: R.settings, load: () => import('@/app/modules/settings/index').then((m) => m.page) },
  { name: R.logoutRequest, load: () => import('@/app/modules/logout_request/index').then((m) => m.page) },
  { name: R.orderDetail, load: () => import('@/app/modules/order_details/index').then((m) => m.page) },
  {
    name: R.extraServices,
    // Shares its module with the expense detail route below; the two loaders pick different
    // exports, so opening one page also brings in the code of the other.
    load: () => import('@/app/modules/expense_detail/index').then((m) => m.extraServicesPage),
  },
  {
    name: R.contact,
    load: () => import('@/app/modules/contact/index').then((m) => m.page),
    middlewares: guarded,
  },
  {
    name: R.commonLocation,
    load: () => import('@/app/modules/common_location/index').then((m) => m.page),
    middlewares: guarded,
  },
  {
    name: R.expenseDetail,
    load: () => import('@/app/modules/expense_detail/index').then((m) => m.expenseDetailPage),
  },
  { name: R.mapPoint, load: () => import('@/app/modules/map_point/index').then((m) => m.page) },
  {
    name: R.commonRoutes,
    load: () => import('@/app/modules/common_routes/index').then((m) => m.page),
    middlewares: guarded,
  },
  {
    name: R.addCommonRoutes,
    // The list, add and editor pages of common routes come from one module. The login check is set
    // per entry, so the list's guard does not extend to this entry or the next.
    load: () => import('@/app/modules/common_routes/index').then((m) => m.addPage),
  },
  {
    name: R.editorCommonRoutes,
    load: () => import('@/app/modules/common_routes/index').then((m) => m.editorPage),
  },
  {
    name: R.vehicleControl,
    load: () => import('@/app/modules/vehicle_control/index').then((m) => m.page),
    middlewares: guarded,
  },
  {
    name: R.vehicleTaskResult,
    load: () => import('@/app/modules/vehicle_control/task_result').then((m) => m.page),
    middlewares: guarded,
  },
  {
    name: R.selectVehicle,
    load: () => import('@/app/modules/select_vehicle/index').then((m) => m.page),
    middlewares: guarded,
  },
  {
    name: R.messageCenter,
    load: () => import('@/app/modules/home/message_center/index').then((m) => m.page),
    middlewares: guarded,
  },
  {
    name: R.noAccountWidget,
    load: () => import('@/app/modules/home/carrier/view/no_account_widget').then((m) => m.page),
  },
];

/** The development gallery of controls and dialogs; never in a production build. */
if (import.meta.env.DEV || import.meta.env.MODE === 'test') {
  // Vite replaces these values at build time, so in an ordinary production build the condition is
  // false and the branch can be dropped together with its import. Vitest sets the mode to "test",
  // so tests see the gallery as the last entry.
  AppPages.push({
    name: R.devGallery,
    load: () => import('@/app/modules/dev_gallery/dev_gallery_page').then((m) => m.page),
  });
}
