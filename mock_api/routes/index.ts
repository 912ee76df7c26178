import type { ControlDef, RouteDef } from '../route_table';
import { accountRoutes } from './account';
import { addressBookRoutes } from './address_book';
import { carrierControls, carrierRoutes, withCarrierCards, withOwnEnterprisePoints } from './carrier';
import { commonRoutes } from './common';
import { homeRoutes } from './home';
import { locationRoutes } from './location';
import { orderRoutes, withOrderFiles } from './order';
import { orderListControls, orderListRoutes } from './order_list';
import { orderControls, ordersRoutes, withOrderPricing } from './orders';

/** Every endpoint module of the mock; a new domain adds its list here. */
export const routeModules: readonly (readonly RouteDef[])[] = [
  commonRoutes,
  accountRoutes,
  homeRoutes.map(withOrderFiles).map(withCarrierCards),
  locationRoutes.map(withOwnEnterprisePoints),
  orderRoutes.map(withOrderPricing),
  ordersRoutes,
  addressBookRoutes,
  orderListRoutes,
  carrierRoutes,
];

/** Test-control calls that route modules add under /__mock/. */
export const controlModules: readonly (readonly ControlDef[])[] = [
  orderControls,
  orderListControls,
  carrierControls,
];
