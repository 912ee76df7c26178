/*
 * Serves the agreement without a login, filling each {origin} placeholder with the request's
 * origin so its values suit the current host, or null without an agreement.
 */
import type { RouteDef } from '../route_table';

export const commonRoutes: readonly RouteDef[] = [
  {
    path: '/prod-api/plugin/app/agreement/info',
    auth: false,
    handle: ({ state, origin }) => {
      const agreement = state.data.agreement;
      const data = agreement
        ? Object.fromEntries(
            Object.entries(agreement).map(([key, value]) => [key, value.replaceAll('{origin}', origin)]),
          )
        : null;
      return { code: '200', msg: '操作成功', data };
    },
  },
];
