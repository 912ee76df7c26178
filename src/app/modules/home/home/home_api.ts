/**
 * Holds the server paths the home screen's requests go to, and the text shown when a request
 * fails; `as const` keeps each path a literal type.
 */
export const HomeApi = {
  cityCode: '/prod-api/ful/app/positioning/cityCode',
  seriesList: '/prod-api/ful/app/series/seriesListByCityCode',
  publicUrl: '/prod-api/static/oss/publicUrl',
  homePageCard: '/prod-api/seller/app/carrier/homePageCard',
  unreadCount: '/prod-api/infra/message/notification/unread/count',
  whiteList: '/prod-api/seller/app/order/checkUserInWhiteList',
  locationJudg: '/prod-api/ful/app/location/locationJudg',
  routeReport: '/prod-api/ful/app/routeCollection/service/create',
} as const;

export const SERVER_FAILURE_TEXT = '请求失败，请稍后重试';
