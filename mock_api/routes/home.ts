/*
 * Answers the app's home page from one fixture file and a small store of changes: which city a
 * position lies in, the vehicle series, file links, open-order cards, notifications and the
 * judgement of routes. Notifications and cards are not stored but computed on each request from
 * the fixture and the time of seeding, so countdowns move on by themselves. Only read marks and
 * route applications are kept. An application and a later judgement meet through the same joined
 * key of location ids, so both must build it the same way.
 */
import { readFileSync } from 'node:fs';
import {
  type Envelope,
  type RouteContext,
  type RouteDef,
  loggedInUser,
  page,
  paging,
  serverTime,
  textField,
} from '../route_table';
import type { MockData, MockUser } from '../state';
import { isObject } from '../state';
import { servicePointById } from './location';
import { metresBetween } from '../geo';

/**
 * The same shape covers the fixture's other cities and the served ones, which allCities completes
 * with a status and business types.
 */
interface CityFixture {
  cityName: string;
  cityCode: string;
  longitude: number;
  latitude: number;
  status: number;
  businessTypes: string[];
}

interface PointFixture {
  locationId: string;
  locationName: string;
  locationAddress: string;
  longitude: number;
  latitude: number;
}

/**
 * The order of locationIds is the direction of travel, and the judgement matches it exactly.
 */
interface RouteFixture {
  routeId: string;
  routeName: string;
  locationIds: string[];
}

interface OpenOrderFixture {
  tradeOrderNo: string;
  status: string;
  statusDesc: string;
  routeName: string;
  seriesName: string;
  vehicleNumber?: string;
  distance?: number;
  duration?: number;
  /** Payment time left when the data was (re)seeded. */
  expiresInMs?: number;
  /** Time since arrival when the data was (re)seeded. */
  arrivedAgoMs?: number;
}

/**
 * The maps have different keys: series by city code, files by file id and recommendations by
 * location id. The whiteListDenied entries are phone numbers.
 */
interface HomeFixture {
  otherCities: CityFixture[];
  series: Record<string, Record<string, string>[]>;
  files: Record<string, string>;
  points: PointFixture[];
  routes: RouteFixture[];
  recommendations: Record<string, Record<string, unknown>>;
  whiteListDenied: string[];
  openOrders: OpenOrderFixture[];
  notificationCount: number;
}

/**
 * Loaded once and shared by all requests, so handlers clone nested records before handing them
 * out.
 */
const fixture = JSON.parse(
  readFileSync(new URL('../fixtures/home.json', import.meta.url), 'utf8'),
) as HomeFixture;

/** Within this distance (km) a position belongs to a city. */
const CITY_RADIUS_KM = 120;
/**
 * The code as text. The card and notification lists answer with the number 200 instead, so the two
 * are not interchangeable.
 */
const OK = '200';

/** The home module's mutable data; seeded afresh whenever the mock's data is reset. */
interface HomeStore {
  /**
   * The reference point for payment countdowns, arrival times and the creation times of
   * notifications.
   */
  seededAt: number;
  /** Read notification ids per user. */
  readIds: Map<number, Set<string>>;
  /** Routes applied for (location ids joined by ">"); the judgement serves guests too, so not per user. */
  applications: Set<string>;
}

/**
 * Keyed by the data object itself: once a reset puts a new object in place, the next request finds
 * no store and starts a fresh one, and the old store can be garbage collected.
 */
const stores = new WeakMap<MockData, HomeStore>();

function storeOf(context: RouteContext): HomeStore {
  const data = context.state.data;
  // Created on the first request that needs it, so seededAt is the time of that request.
  let store = stores.get(data);
  if (!store) {
    store = { seededAt: Date.now(), readIds: new Map(), applications: new Set() };
    stores.set(data, store);
  }
  return store;
}

/**
 * Returns the live set of the user, creating it when needed; ids added to it are stored at once.
 */
function userSet(map: Map<number, Set<string>>, user: MockUser): Set<string> {
  let set = map.get(user.userId);
  if (!set) map.set(user.userId, (set = new Set()));
  return set;
}

function distanceKm(lon1: number, lat1: number, lon2: number, lat2: number): number {
  return metresBetween(lon1, lat1, lon2, lat2) / 1000;
}

/**
 * The served cities get status 1 and both business types here. The result is a new list, so
 * neither source is changed.
 */
function allCities(context: RouteContext): CityFixture[] {
  const served = context.state.data.cities.map((city) => ({
    ...city,
    status: 1,
    businessTypes: ['city', 'carrier'],
  }));
  return [...served, ...fixture.otherCities];
}

/** A service point of the home fixture, or any of the city's service points. */
function pointById(id: string): PointFixture | undefined {
  // The home fixture wins when both sources know an id.
  return fixture.points.find((point) => point.locationId === id) ?? servicePointById(id);
}

/** The location ids of a judgement or application body, in route order. */
function orderedIds(body: Record<string, unknown>): string[] | null {
  const list = body.locationIds;
  if (!Array.isArray(list)) return null;
  // Plain ids: texts, or whole numbers (an application sends the ids as integers).
  if (list.every((item) => typeof item === 'string' || Number.isInteger(item))) return list.map(String);
  const entries: { id: string; sort: number }[] = [];
  for (const item of list) {
    // One bad entry rejects the whole list, since dropping it would judge a different route.
    if (!isObject(item) || typeof item.locationId !== 'string' || typeof item.sort !== 'number') return null;
    entries.push({ id: item.locationId, sort: item.sort });
  }
  // The sort values decide, not the position: ids A and B with sorts 1 and 0 give B, A. Equal
  // values keep the order in which they were sent.
  return entries.sort((a, b) => a.sort - b.sort).map((entry) => entry.id);
}

/**
 * Notifications take these kinds in turn. An empty orderType marks a system message, which carries
 * no order number or places.
 */
const NOTICE_KINDS = [
  {
    title: '订单已完成',
    content: '您的订单已送达终点，感谢使用瓦奈尔城配服务。',
    orderType: 'app_place_order',
  },
  { title: '车辆已出发', content: '车辆已从起点出发，请留意收货人电话。', orderType: 'app_place_order' },
  {
    title: '承运订单待装货',
    content: '承运车辆已到达装货点，请尽快装货。',
    orderType: 'app_place_carrier_order',
  },
  { title: '系统通知', content: '新线路“高新-曲江线”已开通，欢迎下单体验。', orderType: '' },
];

/**
 * The readStatus is 0 for unread and 1 for read.
 */
interface Notification {
  id: string;
  userId: string;
  type: string;
  detail: Record<string, string>;
  readStatus: number;
  createTime: string;
}

/** The user's notifications, newest first; every fourth one starts unread. */
function notificationsOf(context: RouteContext, user: MockUser): Notification[] {
  // The list is built anew on each call and combined with the stored read marks, so the count, the
  // list and marking all as read work on the same ids.
  const store = storeOf(context);
  const read = userSet(store.readIds, user);
  const list: Notification[] = [];
  for (let i = 0; i < fixture.notificationCount; i++) {
    const kind = NOTICE_KINDS[i % NOTICE_KINDS.length];
    // Ids count from one while the index counts from zero, so index 0 is N0001 and index 4 is
    // N0005. They stay the same between calls, which read marks rely on.
    const id = `N${String(i + 1).padStart(4, '0')}`;
    const order = kind.orderType === '' ? '' : `QM2024050${String(i).padStart(5, '0')}`;
    // Each entry is five hours older than the one before, so index 24 lies 120 hours before the
    // seed. Unread needs both an index divisible by four and no read mark; as there are four
    // kinds, the unread ones are all of the first kind.
    list.push({
      id,
      userId: String(user.userId),
      type: kind.orderType === '' ? 'system' : 'order',
      detail: {
        title: kind.title,
        userId: String(user.userId),
        content: kind.content,
        orderType: kind.orderType,
        endLocation: kind.orderType === '' ? '' : '小寨服务点',
        tradeOrderNo: order,
        beginLocation: kind.orderType === '' ? '' : '西安北站服务点',
      },
      readStatus: i % 4 === 0 && !read.has(id) ? 0 : 1,
      createTime: serverTime(store.seededAt - i * 5 * 3600_000),
    });
  }
  return list;
}

function cardRow(order: OpenOrderFixture, store: HomeStore): Record<string, unknown> {
  // Both times count from the seed. With expiresInMs 900000 the card shows "840000" a minute later
  // and stops at "0"; with arrivedAgoMs 120000 it shows "180000" and keeps growing. An order
  // without the fixture value gets null.
  const now = Date.now();
  return {
    tradeOrderNo: order.tradeOrderNo,
    reserveTime: null,
    seriesId: null,
    seriesName: order.seriesName,
    routeId: null,
    routeName: order.routeName,
    vehicleNumber: order.vehicleNumber ?? null,
    orderExpireTime:
      order.expiresInMs === undefined ? null : String(Math.max(0, store.seededAt + order.expiresInMs - now)),
    arrivalTime: order.arrivedAgoMs === undefined ? null : String(now - store.seededAt + order.arrivedAgoMs),
    distance: order.distance ?? null,
    duration: order.duration ?? null,
    currentLocationId: null,
    currentLocationName: null,
    totalWayPoint: null,
    arrivedDisplay: null,
    status: order.status,
    statusDesc: order.statusDesc,
    address: null,
    tradeOrderListWayPointResList: [],
  };
}

/**
 * Finds a served route only when the ids, their number and their order all agree: 1029001>1029002
 * is served, but the reverse is not.
 */
function judge(ids: string[]): RouteFixture | undefined {
  const key = ids.join('>');
  return fixture.routes.find((route) => route.locationIds.join('>') === key);
}

export const homeRoutes: readonly RouteDef[] = [
  {
    path: '/prod-api/ful/app/positioning/cityCode',
    auth: false,
    handle: (context): Envelope => {
      const { longitude, latitude } = context.body;
      if (typeof longitude !== 'number' || typeof latitude !== 'number') {
        return { code: '500', msg: '经纬度不能为空', data: null };
      }
      let nearest: CityFixture | null = null;
      // Starting from the radius rules out cities farther away without a separate check.
      let best = CITY_RADIUS_KM;
      for (const city of allCities(context)) {
        const km = distanceKm(longitude, latitude, city.longitude, city.latitude);
        // A city at exactly 120 km still counts, and of two equally near cities the later one in
        // the list wins.
        if (km <= best) {
          best = km;
          nearest = city;
        }
      }
      // A position outside all cities is a valid question, so the code is still a success and only
      // the data is null.
      if (!nearest) return { code: OK, msg: '当前位置暂无城市信息', data: null };
      return {
        code: OK,
        msg: '操作成功',
        data: {
          cityName: nearest.cityName,
          cityCode: nearest.cityCode,
          longitude: nearest.longitude,
          latitude: nearest.latitude,
          status: nearest.status,
          businessTypes: nearest.businessTypes,
        },
      };
    },
  },
  {
    path: '/prod-api/ful/app/series/seriesListByCityCode',
    auth: false,
    handle: ({ body }) => {
      const code = textField(body, 'cityCode');
      // Only an absent code is an error; a city without series gets an empty list.
      if (code === undefined) return { code: '500', msg: '城市编码不能为空', data: null };
      return { code: OK, msg: '操作成功', data: structuredClone(fixture.series[code] ?? []) };
    },
  },
  {
    path: '/prod-api/static/oss/publicUrl',
    auth: false,
    handle: ({ body, origin }) => {
      const ids = body.fileIds;
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
        return { code: '500', msg: '文件ID不能为空', data: null };
      }
      // The answer keeps one entry per requested id, in the same order, and an unknown id gets a
      // null link instead of failing the request.
      return {
        code: OK,
        msg: '操作成功',
        data: (ids as string[]).map((fileId) => ({
          fileId,
          previewLink: fixture.files[fileId] ? `${origin}${fixture.files[fileId]}` : null,
        })),
      };
    },
  },
  {
    path: '/prod-api/seller/app/carrier/homePageCard',
    auth: true,
    handle: (context) => {
      loggedInUser(context);
      const store = storeOf(context);
      const { pageNo, pageSize } = paging(context.body, 3);
      // The cards are the same for all users. Carrier orders have none in this fixture, so that
      // type gets an empty page.
      const rows = context.body.orderType === 'app_place_carrier_order' ? [] : fixture.openOrders;
      return {
        code: 200,
        msg: '操作成功',
        data: page(
          rows.map((order) => cardRow(order, store)),
          pageNo,
          pageSize,
        ),
      };
    },
  },
  {
    path: '/prod-api/infra/message/notification/unread/count',
    auth: true,
    handle: (context) => {
      const user = loggedInUser(context);
      // Counted from the same list the app pages through, so the badge and the list agree.
      const unreadCount = notificationsOf(context, user).filter((n) => n.readStatus === 0).length;
      return { code: OK, msg: '操作成功', data: { unreadCount } };
    },
  },
  {
    path: '/prod-api/infra/message/notification/list',
    auth: true,
    handle: (context) => {
      const user = loggedInUser(context);
      const { pageNo, pageSize } = paging(context.body, 20);
      return { code: 200, msg: '操作成功', data: page(notificationsOf(context, user), pageNo, pageSize) };
    },
  },
  {
    path: '/prod-api/infra/message/notification/mark/read',
    auth: true,
    acceptsList: true,
    handle: (context) => {
      const user = loggedInUser(context);
      // The body of this route is a bare JSON array, which arrives as the context's list rather
      // than as its body.
      const ids = context.list;
      if (!ids || !ids.every((id) => typeof id === 'string')) {
        return { code: '500', msg: '请传入消息ID列表', data: null };
      }
      const read = userSet(storeOf(context).readIds, user);
      // Adding to a set makes repeated ids harmless, and an id that matches no notification
      // changes nothing the user sees.
      for (const id of ids as string[]) read.add(id);
      return { code: OK, msg: '操作成功', data: true };
    },
  },
  {
    path: '/prod-api/infra/message/notification/mark/readAll',
    auth: true,
    handle: (context) => {
      const user = loggedInUser(context);
      const read = userSet(storeOf(context).readIds, user);
      // Already read ids are added as well, which has no effect.
      for (const n of notificationsOf(context, user)) read.add(n.id);
      return { code: OK, msg: '操作成功', data: true };
    },
  },
  {
    path: '/prod-api/seller/app/order/checkUserInWhiteList',
    auth: true,
    handle: (context) => {
      const user = loggedInUser(context);
      // True means the user may proceed: the fixture lists the refused phones, so a phone not on
      // it is allowed.
      return { code: OK, msg: '操作成功', data: !fixture.whiteListDenied.includes(user.phone) };
    },
  },
  {
    path: '/prod-api/ful/app/location/locationJudg',
    auth: false,
    handle: (context) => {
      const ids = orderedIds(context.body);
      // A route needs at least a start and an end.
      if (!ids || ids.length < 2) return { code: '500', msg: '点位信息不完整', data: null };
      if (ids.some((id) => id === '' || !pointById(id))) {
        return { code: '500', msg: '存在无效的服务点', data: null };
      }
      const route = judge(ids);
      // Uses the same joined key as the application route. Applications belong to no user, so
      // guests see them too.
      const applied = storeOf(context).applications.has(ids.join('>'));
      // Cannot be undefined, since each id was resolved by the check above.
      const first = pointById(ids[0])!;
      // A served route reports declarationRouteFlag as false even if someone once applied for it;
      // the flag matters only where no route exists.
      return {
        code: OK,
        msg: '操作成功',
        data: {
          routeId: route?.routeId ?? null,
          declarationRouteFlag: route ? false : applied,
          routeName: route?.routeName ?? null,
          type: 'city',
          status: route ? '1' : '0',
          venderCode: null,
          venderName: null,
          province: '陕西省',
          provinceCode: '61',
          city: '西安市',
          cityCode: '029',
          district: null,
          districtCode: null,
          street: first.locationAddress,
          streetCode: null,
          distance: null,
        },
      };
    },
  },
  {
    path: '/prod-api/ful/app/routeCollection/service/create',
    auth: true,
    handle: (context) => {
      loggedInUser(context);
      const ids = orderedIds(context.body);
      if (!ids || ids.length < 2 || textField(context.body, 'cityCode') === undefined) {
        return { code: '500', msg: '线路信息不完整', data: null };
      }
      // Applying again for the same ordered points adds nothing, and the reverse direction is a
      // separate application.
      storeOf(context).applications.add(ids.join('>'));
      return { code: OK, msg: '申请成功', data: null };
    },
  },
  {
    path: '/prod-api/ful/app/collect/route/recommendRoute',
    auth: true,
    handle: ({ body }) => {
      const id = textField(body, 'locationId') ?? '';
      const recommendation = fixture.recommendations[id];
      // A point without a recommendation is answered as a success with null data.
      return { code: OK, msg: '操作成功', data: recommendation ? structuredClone(recommendation) : null };
    },
  },
];
