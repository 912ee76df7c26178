/**
 * Holds the image paths for the route pages under one base path, with separate disabled variants
 * for routes no longer effective.
 */
const base = '/assets/images/';

export const routesImages = {
  route: `${base}common_routes_routes.svg`,
  routeDisabled: `${base}common_routes_routes_disable.svg`,
  line: `${base}common_routes_line.svg`,
  lineDisabled: `${base}common_routes_line_disable.svg`,
  del: `${base}common_location_del.svg`,
  connector: `${base}order_detail_line.svg`,
  addCircle: `${base}add_circle_grey.svg`,
  arrow: `${base}right_icon.svg`,
} as const;
