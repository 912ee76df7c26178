import type { PageDef, PageModule } from '@/kit';
import { AppRoutes as R } from './app_routes';
import { AuthMiddleware } from './auth_middleware';

const guarded = [AuthMiddleware];

/** A page that later work builds; shows its route and arguments. */
function later(title: string): () => Promise<PageModule> {
  return () => import('@/app/placeholder/placeholder_page').then((m) => m.placeholderPage(title));
}

/** The route table, in its order. Each page's code loads on demand. */
export const AppPages: PageDef[] = [
  { name: R.login, load: () => import('@/app/modules/login/index').then((m) => m.page) },
  { name: R.root, load: () => import('@/depend/qm_bottom_nav_page').then((m) => m.page) },
  { name: R.unknownPage, load: () => import('@/depend/unknown_page').then((m) => m.page) },
  { name: R.privacyConfirmPage, load: () => import('@/depend/privacy_confirm_page').then((m) => m.page) },
  { name: R.splashPage, load: () => import('@/depend/splash_page').then((m) => m.page) },
  {
    name: R.selectCityPage,
    load: () => import('@/app/modules/home/qm_select_city/index').then((m) => m.page),
    popGesture: false,
  },
  {
    name: R.confirmOrderPage,
    load: () => import('@/app/modules/home/qm_confirm_order/index').then((m) => m.page),
  },
  { name: R.logisticsDetails, load: later('物流详情 QmLogisticsDetail') },
  {
    name: R.selectLocationPage,
    load: () => import('@/app/modules/home/qm_map_page/index').then((m) => m.page),
  },
  { name: R.webView, load: () => import('@/common/widgets/qm_web_view_page').then((m) => m.page) },
  { name: R.qmOrder, load: later('订单列表 QmOrder') },
  { name: R.settings, load: () => import('@/app/modules/settings/index').then((m) => m.page) },
  { name: R.logoutRequest, load: () => import('@/app/modules/logout_request/index').then((m) => m.page) },
  { name: R.orderDetail, load: later('订单详情 OrderDetailsView') },
  { name: R.extraServices, load: later('增值服务 ExtraServicesView') },
  { name: R.contact, load: later('常用联系人 ContactView'), middlewares: guarded },
  { name: R.commonLocation, load: later('常用地址 CommonLocationView'), middlewares: guarded },
  { name: R.expenseDetail, load: later('费用明细 ExpenseDetailView') },
  { name: R.mapPoint, load: later('地图点位 MapPointView') },
  { name: R.commonRoutes, load: later('常用路线 CommonRoutesView'), middlewares: guarded },
  { name: R.addCommonRoutes, load: later('新增路线 AddCommonRoutesView') },
  { name: R.editorCommonRoutes, load: later('编辑路线 EditorCommonRoutesView') },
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
  AppPages.push({
    name: R.devGallery,
    load: () => import('@/app/modules/dev_gallery/dev_gallery_page').then((m) => m.page),
  });
}
