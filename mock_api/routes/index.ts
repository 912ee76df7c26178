import type { RouteDef } from '../route_table';
import { accountRoutes } from './account';
import { addressBookRoutes } from './address_book';
import { commonRoutes } from './common';
import { homeRoutes } from './home';
import { locationRoutes } from './location';
import { orderRoutes, withOrderFiles } from './order';

/** Every endpoint module of the mock; a new domain adds its list here. */
export const routeModules: readonly (readonly RouteDef[])[] = [
  commonRoutes,
  accountRoutes,
  homeRoutes.map(withOrderFiles),
  locationRoutes,
  orderRoutes,
  addressBookRoutes,
];
