// Carrier mode: the carrier judgement of a city and a customer, the enterprise's vehicles and its best
// vehicle, carrier orders (no pricing, no payment), the open carrier orders as home cards, and the
// vehicle information of an order's transport. A customer sees only the enterprise they belong to:
// another enterprise's identifier, or a vehicle that is not their enterprise's, is refused.
import { readFixture } from '../fixture_file';
import {
  type ControlDef,
  type Envelope,
  type RouteContext,
  type RouteDef,
  fail,
  loggedInUser,
  ok,
  page,
  paging,
  textField,
} from '../route_table';
import { isObject, StateError, type MockState, type MockUser } from '../state';
import { servicePointById } from './location';
import { readStops } from './order';
import {
  CARRIER_ORDER,
  estimateOf,
  isMoving,
  orderBook,
  wayOf,
  type TrackedOrder,
  type Vehicle,
} from './order_book';
import { STATUS_DESC } from './orders';
import { metresBetween } from '../geo';

/**
 * The phone links a member to the logged-in user; userStatus is one of the three flags needed for
 * ordering.
 */
interface MemberFixture {
  phone: string;
  userStatus: boolean;
}

/** A vehicle of an enterprise's fleet: the order book's vehicle and what the vehicle list shows of it. */
interface VehicleFixture extends Vehicle {
  /**
   * Free and running have their own ranks in the list, and only free vehicles can be ordered.
   * Other values are allowed and sort last.
   */
  status: string;
  availableTime?: string;
  seriesId: string;
  seriesName: string;
  boxLength: string;
  loadBearing: string;
  capacity: string;
  longitude: number;
  latitude: number;
}

/**
 * An enterprise carries two of the ordering conditions itself, contractEffective and
 * customerStatus; the third belongs to the member. Its cityCode is the one city in which its
 * vehicles are listed.
 */
interface EnterpriseFixture {
  customerId: string;
  name: string;
  cityCode: string;
  contractEffective: boolean;
  customerStatus: boolean;
  members: MemberFixture[];
  vehicles: VehicleFixture[];
}

interface CityFixture {
  cityCode: string;
  status: number;
  businessTypes?: string[];
}

/**
 * Read once when the module loads and shared by all mock states, so it must not be modified.
 * Changes to a vehicle go into the carrier store instead.
 */
const enterprises = readFixture<{ enterprises: EnterpriseFixture[] }>('carrier.json').enterprises;
/**
 * A city counts only when its status is 1 and its business types include carrier; a city that
 * names no types is left out.
 */
const carrierCities = new Set(
  readFixture<{ citys: CityFixture[] }[]>('open_cities.json')
    .flatMap((group) => group.citys)
    .filter((city) => city.status === 1 && (city.businessTypes ?? []).includes('carrier'))
    .map((city) => city.cityCode),
);

/**
 * The route table, the two wrappers below and the tests all use these constants. The wrappers find
 * their route by comparing paths, so a differing path would silently leave a route unwrapped.
 */
export const carrierPaths = {
  judgeCarrierJump: '/prod-api/seller/app/carrier/judgeCarrierJump',
  vehicleAppPageList: '/prod-api/ful/app/vehicle/vehicleAppPageList',
  appBestVehicle: '/prod-api/ful/app/vehicle/appBestVehicle',
  createOrder: '/prod-api/seller/app/carrier/createOrder',
  getVehicleInfo: '/prod-api/ful/app/fulfillment/order/getVehicleInfo',
  homePageCard: '/prod-api/seller/app/carrier/homePageCard',
  customerLocationList: '/prod-api/ful/app/location/customerLocation/pageList',
} as const;

/**
 * Eleven digits starting with 1, with nothing before or after: '13800138000' passes and '123' does
 * not.
 */
const PHONE = /^1\d{10}$/;
/**
 * Orders in these states leave the home cards. Cancelling and refunding count as ended too,
 * although they are still in progress.
 */
const ENDED = new Set(['completed', 'cancelled', 'closed', 'refunding', 'refunded', 'cancelling']);
const SUPPLIERS: Record<string, string> = { V001: '瓦奈尔智行', V002: '秦川无人车' };

/** What the mock changes of the fleet: a vehicle's state after an order or a test control. */
interface CarrierStore {
  /**
   * Keyed by vehicleId. An entry overrides both the status and the available time of the fixture's
   * vehicle.
   */
  vehicleStates: Map<string, { status: string; availableTime: string }>;
}

/**
 * Order creation, the test control and the fleet listing meet in this store, which is how a change
 * made by one shows up in the others.
 */
function storeOf(state: MockState): CarrierStore {
  return state.store<CarrierStore>('carrier', () => ({ vehicleStates: new Map() }));
}

interface Membership {
  enterprise: EnterpriseFixture;
  member: MemberFixture;
}

/**
 * Matches by phone and takes the first enterprise that lists it. Null means the user belongs to
 * none, which the judgement reports as companyUser false.
 */
function membershipOf(user: MockUser): Membership | null {
  for (const enterprise of enterprises) {
    const member = enterprise.members.find((entry) => entry.phone === user.phone);
    if (member) return { enterprise, member };
  }
  return null;
}

/**
 * All three flags must hold; one inactive account or an ineffective contract is enough to block
 * ordering.
 */
function conditionsMet({ enterprise, member }: Membership): boolean {
  return enterprise.contractEffective && enterprise.customerStatus && member.userStatus;
}

/** The enterprise the customer may order for: theirs, when its contract and both accounts are active. */
function orderingEnterprise(user: MockUser): EnterpriseFixture | null {
  // Both having no membership and failing a condition end as null, so callers refuse the two cases
  // alike. The judgement uses membershipOf directly because it has to tell them apart.
  const membership = membershipOf(user);
  return membership && conditionsMet(membership) ? membership.enterprise : null;
}

/**
 * Makes availableTime mandatory, since fleetOf fills it in.
 */
interface FleetVehicle extends VehicleFixture {
  availableTime: string;
}

/**
 * The spread order decides the result: fixture values, then an empty default for availableTime,
 * then the stored change. A vehicle set to running with '20分钟' shows both values whatever the
 * fixture says, and a vehicle without an entry keeps its own because spreading undefined adds
 * nothing. New objects are returned, so the fixture stays as it was read.
 */
function fleetOf(state: MockState, enterprise: EnterpriseFixture): FleetVehicle[] {
  const changed = storeOf(state).vehicleStates;
  return enterprise.vehicles.map((vehicle) => ({
    ...vehicle,
    availableTime: vehicle.availableTime ?? '',
    ...changed.get(vehicle.vehicleId),
  }));
}

/**
 * Whole metres are what the list shows and sorts by, so vehicles less than a metre apart can tie
 * and are then ordered by id.
 */
function roundMetresBetween(lng1: number, lat1: number, lng2: number, lat2: number): number {
  return Math.round(metresBetween(lng1, lat1, lng2, lat2));
}

/**
 * Only finite JSON numbers count. A coordinate sent as text gives undefined, just like an absent
 * one.
 */
function numberField(body: Record<string, unknown>, key: string): number | undefined {
  const value = body[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * A status without an entry is ranked 2 by the sort, after free and running.
 */
const RANK: Record<string, number> = { free: 0, running: 1 };

/** The fleet as the app lists it: usable vehicles first, each group nearest first; the first free one is the best. */
function rankedFleet(state: MockState, enterprise: EnterpriseFixture, body: Record<string, unknown>) {
  // An absent coordinate becomes 0, so the request is still answered, with distances measured from
  // there.
  const longitude = numberField(body, 'longitude') ?? 0;
  const latitude = numberField(body, 'latitude') ?? 0;
  // Sorts by rank, then distance, then id. A free vehicle 900 m away therefore comes before a
  // running one at 100 m, and the id keeps paging stable when two distances are equal.
  const rows = fleetOf(state, enterprise)
    .map((vehicle) => ({
      vehicle,
      distance: roundMetresBetween(longitude, latitude, vehicle.longitude, vehicle.latitude),
    }))
    .sort(
      (a, b) =>
        (RANK[a.vehicle.status] ?? 2) - (RANK[b.vehicle.status] ?? 2) ||
        a.distance - b.distance ||
        a.vehicle.vehicleId.localeCompare(b.vehicle.vehicleId),
    );
  // Free vehicles lead the sorted rows, so the first match is also the nearest. With no free
  // vehicle this is null, which equals no id, and no row is marked.
  const best = rows.find((row) => row.vehicle.status === 'free')?.vehicle.vehicleId ?? null;
  return rows.map(({ vehicle, distance }) => vehicleRecord(vehicle, distance, vehicle.vehicleId === best));
}

/**
 * The position is one text with the longitude first, in the form "108.94685,34.292873".
 */
function vehicleRecord(vehicle: FleetVehicle, distance: number, bestFlag: boolean): Record<string, unknown> {
  return {
    vehicleId: vehicle.vehicleId,
    status: vehicle.status,
    vehicleNumber: vehicle.vehicleNumber,
    enterprise: vehicle.boxLength,
    loadBearing: vehicle.loadBearing,
    powerPercent: vehicle.powerPercent,
    distance,
    position: `${vehicle.longitude},${vehicle.latitude}`,
    availableTime: vehicle.availableTime,
    capacity: vehicle.capacity,
    bestFlag,
    seriesId: vehicle.seriesId,
    seriesName: vehicle.seriesName,
  };
}

/**
 * The default size applies when the request gives none; the vehicle list uses 20 and the home
 * cards 3.
 */
function pageOf(
  rows: unknown[],
  body: Record<string, unknown>,
  defaultSize: number,
): Record<string, unknown> {
  const { pageNo, pageSize } = paging(body, defaultSize);
  return page(rows, pageNo, pageSize);
}

/** The enterprise named by "customerId" when it is the customer's own, else a refusal. */
function ownEnterprise(context: RouteContext): EnterpriseFixture | Envelope {
  // Callers tell the two results apart by testing for customerId, which an enterprise has and a
  // refusal envelope lacks. Having no ordering enterprise and naming a different one get the same
  // message.
  const enterprise = orderingEnterprise(loggedInUser(context));
  const customerId = textField(context.body, 'customerId') ?? '';
  if (!enterprise || customerId !== enterprise.customerId) return fail('无权查看该企业信息');
  return enterprise;
}

/**
 * Only an absent or empty city code is refused. A customer without an enterprise or a contract
 * still gets a successful answer, whose flags say what is not met.
 */
function judge(context: RouteContext): Envelope {
  const user = loggedInUser(context);
  const cityCode = textField(context.body, 'cityCode');
  if (cityCode === undefined || cityCode === '') return fail('城市编码不能为空');
  const membership = membershipOf(user);
  // The city flag does not depend on the customer. Without a membership, appCarrierJudgeOrderRes
  // is null rather than left out.
  return ok({
    cityOpening: carrierCities.has(cityCode),
    companyUser: membership !== null,
    carrierConditions: membership !== null && conditionsMet(membership),
    appCarrierJudgeOrderRes: membership && {
      contractEffective: membership.enterprise.contractEffective,
      customerStatus: membership.enterprise.customerStatus,
      userStatus: membership.member.userStatus,
      customerId: membership.enterprise.customerId,
    },
  });
}

/**
 * The checks run from the customer to the stops to the vehicle, and the first failure decides the
 * message. Nothing is stored until all of them pass, so a refused order leaves no trace.
 */
function createOrder(context: RouteContext): Envelope {
  const user = loggedInUser(context);
  const enterprise = orderingEnterprise(user);
  if (!enterprise) return fail('暂无承运下单权限');
  const { body } = context;
  const stops = readStops(body);
  // A string from readStops is the reason for a refusal; otherwise it is the list of stops.
  if (typeof stops === 'string') return fail(stops);
  if (stops.some((stop) => !servicePointById(stop.stationId))) return fail('存在无效的服务点');
  if (stops.some((stop) => !PHONE.test(stop.contactPhone))) return fail('请填写正确的联系电话');
  if (!Array.isArray(body.stationIdList)) return fail('装卸点位格式错误');
  // Without a carInfo object the vehicle id is undefined, matches nothing and ends in the refusal
  // below.
  const car = isObject(body.carInfo) ? body.carInfo : {};
  // Only the customer's own fleet is searched, so a vehicle of another enterprise looks the same
  // as one that does not exist.
  const vehicle = fleetOf(context.state, enterprise).find(
    (entry) => entry.vehicleId === textField(car, 'vehicleId'),
  );
  if (!vehicle) return fail('车辆不存在');
  // The status includes stored changes, so a vehicle taken by an earlier order is refused here.
  if (vehicle.status !== 'free') return fail('车辆已被占用，请更换车辆');
  const order = orderBook(context.state).createCarrier(
    user,
    { stops, vehicle, seriesId: vehicle.seriesId, seriesName: vehicle.seriesName },
    Date.now(),
  );
  // Set only after the order exists, so a throw during creation leaves the vehicle free. The
  // function never awaits, so no other request can run between the status check and this line.
  storeOf(context.state).vehicleStates.set(vehicle.vehicleId, { status: 'running', availableTime: '' });
  return ok(order.tradeOrderNo, '下单成功');
}

/** The vehicle information of one of the user's transports. */
function vehicleInfo(context: RouteContext): Envelope {
  const user = loggedInUser(context);
  // The lookup takes the user as well as the number; another customer's transport is answered as
  // not existing.
  const order = orderBook(context.state).byTransport(user, textField(context.body, 'transportNo') ?? '');
  if (!order) return fail('运输单不存在');
  const vehicle = order.vehicle;
  const way = wayOf(order);
  // The position comes from the way and the rest from the vehicle, so both are needed before
  // anything can be reported.
  if (!vehicle || !way) return fail('暂未分配车辆');
  const moving = isMoving(order);
  // Power, doors, engine, position and dispatch status follow the order; the prices, the city and
  // the remaining states are fixed. Coordinates are cut to six decimals and turned back into
  // numbers, so 108.94685012 is sent as 108.94685.
  return ok({
    supplierId: vehicle.venderCode,
    supplierName: SUPPLIERS[vehicle.venderCode] ?? vehicle.venderCode,
    vehicleId: vehicle.vehicleId,
    cityCode: '029',
    city: '西安市',
    procurementPrice: 168000,
    electricityPrice: 1.2,
    batteryCapacity: '42kWh',
    userStatus: 'inUse',
    dispatchStatus: order.status,
    engineStatus: moving ? 'on' : 'off',
    powerStatus: 'normal',
    powerPercent: vehicle.powerPercent,
    doorStatus: order.doorOpen ? 'opened' : 'closed',
    systemStatus: 'normal',
    chargingStatus: 'uncharged',
    longitude: Number(way.at.lng.toFixed(6)),
    latitude: Number(way.at.lat.toFixed(6)),
    vehicleNumber: vehicle.vehicleNumber,
  });
}

/** An open carrier order as a home card. */
function cardRow(order: TrackedOrder, now: number): Record<string, unknown> {
  const estimate = estimateOf(order);
  // The current stop is set only while the vehicle stands at one; in other states the location
  // fields and the arrival time are null.
  const at = order.status === 'arrived' ? order.stops[order.stopIndex] : null;
  // The arrival time is the elapsed milliseconds as text, not a clock time: one minute after
  // arrival it is "60000". The way point total counts the loading and unloading places too, so an
  // order with one stop in between gives "3".
  return {
    tradeOrderNo: order.tradeOrderNo,
    reserveTime: order.reserveTime,
    seriesId: order.seriesId,
    seriesName: order.seriesName,
    routeId: null,
    routeName: `${order.stops[0].stationName}-${order.stops[order.stops.length - 1].stationName}`,
    vehicleNumber: order.vehicle?.vehicleNumber ?? null,
    orderExpireTime: null,
    arrivalTime: at?.arrivedAt ? String(now - at.arrivedAt) : null,
    distance: estimate?.distance ?? null,
    duration: estimate?.duration ?? null,
    currentLocationId: at?.stationId ?? null,
    currentLocationName: at?.stationName ?? null,
    totalWayPoint: String(order.stops.length),
    arrivedDisplay: null,
    status: order.status,
    statusDesc: STATUS_DESC[order.status] ?? order.status,
    address: null,
    tradeOrderListWayPointResList: [],
  };
}

/** The home cards: the carrier tab's are the user's open carrier orders. */
export function withCarrierCards(route: RouteDef): RouteDef {
  // Routes with another path are returned unchanged, so the wrapper can be applied across a whole
  // route list.
  if (route.path !== carrierPaths.homePageCard) return route;
  return {
    ...route,
    handle: (context) => {
      // Other order types go on to the wrapped handler.
      if (context.body.orderType !== CARRIER_ORDER) return route.handle(context);
      // Taken once so that all cards of an answer measure their waiting time from the same
      // instant.
      const now = Date.now();
      const rows = orderBook(context.state)
        .ordersOf(loggedInUser(context))
        .filter((order) => order.orderType === CARRIER_ORDER && !ENDED.has(order.status))
        .map((order) => cardRow(order, now));
      // The code is the number 200 here, as in the home route's own answer, whereas ok gives the
      // text '200'.
      return { code: 200, msg: '操作成功', data: pageOf(rows, context.body, 3) };
    },
  };
}

/** The enterprise's own service points are listed only for the customer's own enterprise. */
export function withOwnEnterprisePoints(route: RouteDef): RouteDef {
  if (route.path !== carrierPaths.customerLocationList) return route;
  return {
    ...route,
    handle: (context) => {
      // A request without a customerId does not ask for an enterprise's points, so it passes
      // through unchecked.
      if ((textField(context.body, 'customerId') ?? '') === '') return route.handle(context);
      const enterprise = ownEnterprise(context);
      // A refusal keeps its message but gets a numeric code, matching the number 200 this endpoint
      // answers on success.
      return 'customerId' in enterprise ? route.handle(context) : { ...enterprise, code: 500 };
    },
  };
}

/**
 * The home cards and the location list are not registered here although their paths are declared
 * above; the two wrappers change the routes that serve them.
 */
export const carrierRoutes: readonly RouteDef[] = [
  { path: carrierPaths.judgeCarrierJump, auth: true, handle: judge },
  {
    path: carrierPaths.vehicleAppPageList,
    auth: true,
    handle: (context) => {
      const enterprise = ownEnterprise(context);
      if (!('customerId' in enterprise)) return enterprise;
      const cityCode = textField(context.body, 'cityCode') ?? '';
      // Another city gives an empty page instead of an error, since the customer is entitled to
      // ask.
      const rows =
        cityCode === enterprise.cityCode ? rankedFleet(context.state, enterprise, context.body) : [];
      return ok(pageOf(rows, context.body, 20));
    },
  },
  {
    path: carrierPaths.appBestVehicle,
    auth: true,
    handle: (context) => {
      const enterprise = orderingEnterprise(loggedInUser(context));
      const vehicleId = textField(context.body, 'vehicleId') ?? '';
      // Ranks the whole fleet even for one vehicle, because whether it is the best depends on the
      // others. With the same coordinates the record equals the one in the list.
      const record = enterprise
        ? rankedFleet(context.state, enterprise, context.body).find((row) => row.vehicleId === vehicleId)
        : undefined;
      return record ? ok(record) : fail('车辆不存在');
    },
  },
  { path: carrierPaths.createOrder, auth: true, handle: createOrder },
  { path: carrierPaths.getVehicleInfo, auth: true, handle: vehicleInfo },
];

export const carrierControls: readonly ControlDef[] = [
  {
    method: 'POST',
    path: '/__mock/carrier/vehicle',
    // Works on vehicles of any enterprise and needs no user. The status is stored as given, so
    // tests can also set values that the list ranks last.
    handle: ({ body, state }) => {
      const vehicleId = textField(body, 'vehicleId') ?? '';
      const status = textField(body, 'status');
      if (!enterprises.some((e) => e.vehicles.some((v) => v.vehicleId === vehicleId))) {
        throw new StateError(`no carrier vehicle ${vehicleId}`);
      }
      if (status === undefined || status === '') throw new StateError('status is required');
      const availableTime = textField(body, 'availableTime') ?? '';
      // Replaces the whole entry: a call that leaves out availableTime clears one set earlier.
      storeOf(state).vehicleStates.set(vehicleId, { status, availableTime });
      return { ok: true, vehicleId, status, availableTime };
    },
  },
];
