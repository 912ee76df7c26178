/*
 * Serves the way from a route to a paid-for order: quote, durations, creation with pay data, and
 * saving the route. Request bodies pass through shared readers that return either the parsed value
 * or a refusal text, and the results go into price and time calculations based on one fixture.
 * Quote and creation use the same cost function, and creation accepts a price that equals its
 * total exactly. Orders and saved routes live in a store tied to the mock state. A wrapper also
 * adds the goods icons to another module's file-address route.
 */
import { readFileSync } from 'node:fs';
import {
  type Envelope,
  type RouteContext,
  type RouteDef,
  fail,
  loggedInUser,
  ok,
  serverTime,
  textField,
} from '../route_table';
import { isObject, type MockState, type MockUser } from '../state';
import { nextRouteId, seededRoutes } from './address_book_seed';

// Order placement: handling services, pricing, durations, time of use, goods types, cost detail,
// payment channels, order creation, saved routes and the order detail of a created order.

interface PricingFixture {
  base: number;
  /**
   * Charged for the stops between loading and unloading, in fen like the base.
   */
  perWayPoint: number;
}

interface TimeConfigFixture {
  isOpen: boolean;
  futureDays: number;
  timeInterval: number;
  displayNow: boolean;
}

interface CargoTypeFixture {
  id: number;
  cargoType: string;
  specifications: string;
  enabled: boolean;
}

interface OrderFixture {
  handlingCities: string[];
  /** Fen per point. */
  handlingFeePerPoint: number;
  /**
   * Keyed by vehicle series. The "default" entry must exist, because series without an entry of
   * their own fall back to it; the same holds for the time settings below.
   */
  pricing: Record<string, PricingFixture>;
  timeConfig: Record<string, TimeConfigFixture>;
  durations: { perLegSeconds: number; perStopSeconds: number; perHandlingSeconds: number };
  payChannels: { payChannel: string; channelName: string }[];
  cargoTypes: CargoTypeFixture[];
}

/**
 * Read synchronously at load and located relative to this module, so the working directory does
 * not matter. The cast checks nothing: a malformed entry shows up where it is first used.
 */
const fixture = JSON.parse(
  readFileSync(new URL('../fixtures/order.json', import.meta.url), 'utf8'),
) as OrderFixture;

const OK = '200';
/** A created order waits this long for its payment. */
export const PAYMENT_WINDOW_MS = 15 * 60_000;
/**
 * The channels that creation accepts. The channel list sent to the client comes from the fixture,
 * so a new channel must be added in both places and given its pay data.
 */
const PAY_CHANNELS = ['wechat_app', 'alipay', 'bill_pay'] as const;

/** A stop as the order body carries it. */
export interface MockStation {
  stationId: string;
  stationName: string;
  contactName: string;
  contactPhone: string;
}

/** An order created through "appCreateOrder". */
export interface MockOrder {
  tradeOrderNo: string;
  userId: number;
  /** Wire code of the order state: "pending_payment" until paid, "dispatch_pending" after bill payment. */
  status: string;
  /**
   * Milliseconds since the epoch; the WeChat timestamp and nonce are derived from it.
   */
  createdAt: number;
  payChannel: string;
  paymentReceiptNo: string;
  /** Fen. */
  totalAmount: number;
  /**
   * In route order: loading place first, unloading place last, way points between.
   */
  stops: MockStation[];
  /** The order body as received. */
  request: Record<string, unknown>;
}

/** A route saved through "collect/route/add". */
export interface MockCommonRoute {
  id: string;
  userId: number;
  /**
   * The route's own key, by which duplicates are found; "id" above names the saved record.
   */
  routeId: string;
  alias: string;
  /** "effective" while the operator still runs the route. */
  status: string;
  locationList: Record<string, unknown>[];
  createdAt: number;
}

export interface OrderStore {
  orders: MockOrder[];
  commonRoutes: MockCommonRoute[];
  /**
   * Number of orders created since the last reset, counted over all customers. It makes the order
   * and receipt numbers unique.
   */
  sequence: number;
}

/** The orders and saved routes of the mock; back to the seed at every reset. Other route modules read it too. */
export function orderStore(state: MockState): OrderStore {
  // The function builds new arrays for a new store, so orders of one state do not leak into
  // another.
  return state.store<OrderStore>('order', () => ({ orders: [], commonRoutes: seededRoutes(), sequence: 0 }));
}

/**
 * Copies the four known text fields and drops the rest. Empty texts pass here; readStops refuses
 * an empty identifier for the loading and unloading places.
 */
function readStation(value: unknown): MockStation | null {
  if (!isObject(value)) return null;
  const keys = ['stationId', 'stationName', 'contactName', 'contactPhone'] as const;
  if (!keys.every((key) => typeof value[key] === 'string')) return null;
  return {
    stationId: value.stationId as string,
    stationName: value.stationName as string,
    contactName: value.contactName as string,
    contactPhone: value.contactPhone as string,
  };
}

/** The stops of a body in route order, or a refusal. */
export function readStops(body: Record<string, unknown>): MockStation[] | string {
  const load = readStation(body.loadPlace);
  const unload = readStation(body.unloadPlace);
  if (!load || !unload || load.stationId === '' || unload.stationId === '') return '装货点和卸货点不能为空';
  const ways = body.wayPointList;
  // The list is required even for a direct route, which sends an empty array.
  if (!Array.isArray(ways)) return '途经点格式错误';
  const between: { order: number; station: MockStation }[] = [];
  for (const way of ways) {
    const station = isObject(way) ? readStation(way.location) : null;
    if (!station || !isObject(way) || !Number.isInteger(way.wayPointOrder)) return '途经点格式错误';
    between.push({ order: way.wayPointOrder as number, station });
  }
  // Sorts by the client's numbers, not by array position: way points numbered 2 and 1 come out as
  // 1, 2. Equal numbers keep the order of the body.
  between.sort((a, b) => a.order - b.order);
  // The result has at least two stops, on which the way point and leg counts below depend.
  return [load, ...between.map((w) => w.station), unload];
}

function stationIds(body: Record<string, unknown>): string[] | string {
  const list = body.stationIdList;
  // Missing or null means that no handling is wanted, which is not an error; an array holding
  // anything but texts is.
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list) || !list.every((id) => typeof id === 'string')) return '装卸点位格式错误';
  return list as string[];
}

/** The stops in route order and the stops with a handling service, or the refusal text. */
function readRoute(body: Record<string, unknown>): { stops: MockStation[]; handling: string[] } | string {
  const stops = readStops(body);
  // A text is a refusal and anything else a result, so callers test with typeof before they use
  // the stops.
  if (typeof stops === 'string') return stops;
  const handling = stationIds(body);
  if (typeof handling === 'string') return handling;
  return { stops, handling };
}

/**
 * An empty string stands for a missing or malformed vehicle, and callers refuse it in their own
 * words.
 */
function seriesIdOf(body: Record<string, unknown>): string {
  const car = body.carInfo;
  return isObject(car) && typeof car.seriesId === 'string' ? car.seriesId : '';
}

function pricingOf(seriesId: string): PricingFixture {
  // An unknown series is priced by the default entry, not refused.
  return fixture.pricing[seriesId] ?? fixture.pricing.default;
}

interface CostBlock {
  priceMark: string;
  totalFee: number;
  freightType: string;
  freightTypeName: string;
  details: { ruleCode: string; ruleName: string; fee: number; resultMerged: string | null }[];
  /**
   * Filled for the handling block and null for transport, which belongs to no single stop.
   */
  stationList: { stationId: string; stationName: string; fee: number }[] | null;
}

/** The cost blocks of a route: the transport fee of the series and stops, and the handling fee. */
export function costBlocks(stops: MockStation[], seriesId: string, handling: string[]): CostBlock[] {
  const pricing = pricingOf(seriesId);
  // Loading and unloading are not way points. Three stops give 1, so a base of 1200 and 600 per
  // way point make 1800.
  const wayPoints = stops.length - 2;
  const transport: CostBlock = {
    priceMark: 'route',
    totalFee: pricing.base + pricing.perWayPoint * wayPoints,
    freightType: 'transport',
    freightTypeName: '运输费',
    details: [
      { ruleCode: 'base', ruleName: '起步价', fee: pricing.base, resultMerged: null },
      ...(wayPoints > 0
        ? [
            {
              ruleCode: 'wayPoint',
              ruleName: '途经点费',
              fee: pricing.perWayPoint * wayPoints,
              resultMerged: null,
            },
          ]
        : []),
    ],
    stationList: null,
  };
  // Without handling the block is left out, not sent with a fee of 0.
  if (handling.length === 0) return [transport];
  // The detail line shows the fee of one point while the block's total covers all: two points at
  // 500 give a total of 1000 and a detail of 500. An identifier that is not among the stops gets
  // an empty name.
  const fee = fixture.handlingFeePerPoint;
  return [
    transport,
    {
      priceMark: 'location',
      totalFee: fee * handling.length,
      freightType: 'handling',
      freightTypeName: '装卸费',
      details: [{ ruleCode: 'location', ruleName: '装卸费', fee, resultMerged: null }],
      stationList: handling.map((id) => ({
        stationId: id,
        stationName: stops.find((stop) => stop.stationId === id)?.stationName ?? '',
        fee,
      })),
    },
  ];
}

function durationText(seconds: number): string {
  // Rounds up to whole minutes: 61 seconds read as 2 minutes. From 60 minutes on hours are split
  // off, and a remainder of 0 is omitted, so 3600 seconds read as one hour and 5400 as one hour 30
  // minutes.
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes}分钟`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)}小时${rest > 0 ? `${rest}分钟` : ''}`;
}

/** The expected transport and handling times of a route, in seconds and as texts. */
export function estimatedDurations(stopCount: number, handlingCount: number) {
  const { perLegSeconds, perStopSeconds, perHandlingSeconds } = fixture.durations;
  // Three stops have two legs between them.
  const haulageTime = perLegSeconds * (stopCount - 1);
  // The stop time counts loading and unloading too, and handling comes on top. The total text
  // below rounds the sum of the seconds, so 90 and 90 seconds read as 2 minutes each but 3 minutes
  // together.
  const layTime = perStopSeconds * stopCount + perHandlingSeconds * handlingCount;
  return {
    haulageTime,
    layTime,
    haulageTimeStr: durationText(haulageTime),
    layTimeStr: durationText(layTime),
    totalTimeStr: durationText(haulageTime + layTime),
  };
}

/**
 * The ground colour comes first, the text colour second; cargoIcon unpacks them in this order.
 */
const ICON_COLORS = { on: ['#00CA94', '#FFFFFF'], off: ['#F5F7FB', '#333333'] } as const;

function xmlText(text: string): string {
  // Replaces markup characters by numeric references in a single pass, so the "&" of a new
  // reference is not escaped again: "<" becomes "&#60;".
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A goods-type icon as a picture address: the type's name on a green (chosen) or grey ground. */
function cargoIcon(type: CargoTypeFixture, kind: 'on' | 'off'): string {
  const [ground, ink] = ICON_COLORS[kind];
  const border = kind === 'on' ? '#00CA94' : '#E0E6EE';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 153 104">` +
    `<rect x="1" y="1" width="151" height="102" rx="12" fill="${ground}" stroke="${border}" stroke-width="2"/>` +
    `<text x="76.5" y="60" font-size="26" text-anchor="middle" fill="${ink}" font-family="sans-serif">` +
    `${xmlText(type.cargoType)}</text></svg>`;
  // The encoding is needed because a bare "#" from the colours would start a fragment and cut the
  // picture short; it also covers the Chinese text.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * Builds both the map's keys and the identifiers in the goods list, so the two cannot drift apart.
 * Type 1 chosen gives "file-cargo-1-on".
 */
const cargoFileId = (type: CargoTypeFixture, kind: 'on' | 'off') => `file-cargo-${type.id}-${kind}`;

/** Addresses of the goods-type icons by file identifier. */
export const orderFiles: ReadonlyMap<string, string> = new Map(
  fixture.cargoTypes.flatMap((type) => [
    [cargoFileId(type, 'on'), cargoIcon(type, 'on')],
    [cargoFileId(type, 'off'), cargoIcon(type, 'off')],
  ]),
);

export const PUBLIC_URL_PATH = '/prod-api/static/oss/publicUrl';

/**
 * The file-address route of another module, extended with the goods-type icons: their identifiers are
 * answered here, every other identifier by the original route.
 */
export function withOrderFiles(route: RouteDef): RouteDef {
  // The wrapper is mapped over a whole route list, so routes with another path must come back
  // untouched.
  if (route.path !== PUBLIC_URL_PATH) return route;
  return {
    ...route,
    handle: async (context) => {
      const ids = context.body.fileIds;
      // A malformed list goes to the original route unchanged, which then decides on the answer.
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) return route.handle(context);
      const others = (ids as string[]).filter((id) => !orderFiles.has(id));
      let answered: Map<string, Record<string, unknown>> = new Map();
      // When all identifiers are goods icons, the original route is not called.
      if (others.length > 0) {
        const envelope = await route.handle({ ...context, body: { ...context.body, fileIds: others } });
        // A failure of the original route is passed on as it is, and the icons are then not
        // answered either.
        if (envelope.code !== OK || !Array.isArray(envelope.data)) return envelope;
        answered = new Map(
          (envelope.data as Record<string, unknown>[]).map((entry) => [String(entry.fileId), entry]),
        );
      }
      // Rebuilds the answer in the order asked for, repeats included. An identifier that neither
      // side knows still gets an entry, with a null preview link.
      const data = (ids as string[]).map((fileId) => {
        const link = orderFiles.get(fileId);
        return link
          ? { fileId, link, previewLink: link }
          : (answered.get(fileId) ?? { fileId, previewLink: null });
      });
      return ok(data);
    },
  };
}

/**
 * The payment's reference that the provider hands back to the server when the customer has paid
 * (WeChat's prepay id, Alipay's "passback_params"): the customer and the order.
 */
export function paymentReference(order: Pick<MockOrder, 'userId' | 'tradeOrderNo'>): string {
  // The number comes first and the hyphen separates, as readPaymentReference expects; changing one
  // means changing the other.
  return `${order.userId}-${order.tradeOrderNo}`;
}

/** The customer and the order of a payment reference, or null. */
export function readPaymentReference(reference: string): { userId: number; tradeOrderNo: string } | null {
  // The anchors refuse text before or after the reference, and the order number may not contain a
  // hyphen. "7-QM20300101000001" gives user 7 and order "QM20300101000001".
  const match = /^(\d+)-(\w+)$/.exec(reference);
  return match ? { userId: Number(match[1]), tradeOrderNo: match[2] } : null;
}

/**
 * Put before the payment reference to form the prepay identifier, so the reference can be
 * recovered from it.
 */
export const PREPAY_PREFIX = 'mock-prepay-';

/**
 * Pay data of an order for its channel. The create-order answer names WeChat "wechat_app"; the pay
 * answer of an existing order names it "wechat".
 */
export function payData(
  order: Pick<
    MockOrder,
    'userId' | 'tradeOrderNo' | 'payChannel' | 'totalAmount' | 'createdAt' | 'paymentReceiptNo'
  >,
  wechatChannelName = 'wechat_app',
): Record<string, unknown> {
  if (order.payChannel === 'alipay') {
    // Alipay's amount is a text in yuan with two decimals, so 1800 fen become "18.00". The JSON is
    // encoded below because its own special characters would break the parameter string.
    const content = JSON.stringify({
      out_trade_no: order.tradeOrderNo,
      total_amount: (order.totalAmount / 100).toFixed(2),
      passback_params: paymentReference(order),
    });
    return {
      tradeOrderNo: order.tradeOrderNo,
      body: `app_id=mock-alipay-app&biz_content=${encodeURIComponent(content)}`,
    };
  }
  // The timestamp is in seconds, and both it and the nonce come from the creation time, so asking
  // again for the same order gives the same values.
  if (order.payChannel === 'wechat_app') {
    return {
      tradeOrderNo: order.tradeOrderNo,
      appId: 'mock-wechat-app',
      timeStamp: String(Math.floor(order.createdAt / 1000)),
      nonceStr: `nonce${order.createdAt.toString(36)}`,
      packageValue: 'Sign=WXPay',
      signType: 'RSA',
      paySign: null,
      codeUrl: null,
      body: null,
      paymentReceiptNo: order.paymentReceiptNo,
      payChannel: wechatChannelName,
      partnerId: 'mock-partner',
      prepayId: `${PREPAY_PREFIX}${paymentReference(order)}`,
      sign: 'mock-sign',
    };
  }
  // Bill payment reaches this line: there is nothing to hand to a payment app, so the order number
  // suffices.
  return { tradeOrderNo: order.tradeOrderNo };
}

/**
 * Runs all checks before it touches the store, so a refused request neither stores an order nor
 * uses up a number. The first failing check decides the message.
 */
function createOrder(context: RouteContext, user: MockUser): Envelope {
  const { body } = context;
  const route = readRoute(body);
  if (typeof route === 'string') return fail(route);
  const { stops, handling } = route;
  const payChannel = textField(body, 'payChannel') ?? '';
  if (!(PAY_CHANNELS as readonly string[]).includes(payChannel)) return fail('不支持的支付方式');
  // An immediate order needs no time. Otherwise the text must look like "2030-01-01 10:30",
  // without seconds; the pattern checks its shape, not whether the date exists.
  if (
    body.displayNow !== true &&
    !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(textField(body, 'reserveTime') ?? '')
  ) {
    return fail('请选择用车时间');
  }
  const counts = body.cargoCount;
  if (!textField(body, 'cargoType') || !Array.isArray(counts) || counts.length === 0)
    return fail('请填写货物规格');
  const seriesId = seriesIdOf(body);
  if (seriesId === '') return fail('请选择车型');
  // The price is worked out again from the body instead of being taken from the client.
  const total = costBlocks(stops, seriesId, handling).reduce((sum, block) => sum + block.totalFee, 0);
  // A strict comparison in fen: 18 for 1800 is refused, and so is the text "1800".
  if (body.totalPrice !== total) return fail('订单价格已变化，请重新确认费用');
  const store = orderStore(context.state);
  // Raised before use, so the first order after a reset ends in 000001.
  store.sequence += 1;
  const now = Date.now();
  // The date part without hyphens, for example 20300101, giving the order number QM20300101000001.
  // It comes from the same instant as the creation time, so the two cannot fall on different days.
  const day = serverTime(now).slice(0, 10).replaceAll('-', '');
  // Order and receipt numbers share date and sequence and differ in their prefix. Bill payment
  // skips the pending state, as no payment has to arrive. The body is cloned so that later changes
  // to it do not reach the stored order.
  const order: MockOrder = {
    tradeOrderNo: `QM${day}${String(store.sequence).padStart(6, '0')}`,
    userId: user.userId,
    status: payChannel === 'bill_pay' ? 'dispatch_pending' : 'pending_payment',
    createdAt: now,
    payChannel,
    paymentReceiptNo: `PR${day}${String(store.sequence).padStart(6, '0')}`,
    totalAmount: total,
    stops,
    request: structuredClone(body),
  };
  store.orders.push(order);
  return ok(payData(order), '下单成功');
}

export const orderRoutes: readonly RouteDef[] = [
  {
    path: '/prod-api/seller/app/order/appHandlingService',
    auth: true,
    handle: ({ body }) => {
      const cityCode = textField(body, 'cityCode') ?? '';
      // Answered as 1 or 0, not as a boolean; a missing city code counts as a city without the
      // service.
      return ok({ handlingService: fixture.handlingCities.includes(cityCode) ? 1 : 0 });
    },
  },
  {
    path: '/prod-api/ful/app/pricing/service/orderPricing',
    auth: true,
    handle: ({ body }) => {
      const seriesId = textField(body, 'seriesId') ?? '';
      if (seriesId === '') return fail('车型不能为空');
      const pricing = pricingOf(seriesId);
      // Sends the unit prices of the series, not a total: the base, the price per way point and
      // the handling fee per point.
      return ok({
        transportFee: {
          pricingType: 'route',
          businessType: textField(body, 'businessType') ?? 'city',
          pricingRouteReq: { fee: pricing.base },
          pricingMileageTimeReq: null,
          pricingNumberReq: { perWayPoint: pricing.perWayPoint },
        },
        takeFeeRes: {
          pricingType: 'location',
          businessType: textField(body, 'businessType') ?? 'city',
          pricingLocationReq: { fee: fixture.handlingFeePerPoint },
        },
      });
    },
  },
  {
    path: '/prod-api/seller/app/order/appEstimatedDuration',
    auth: true,
    handle: ({ body }) => {
      const route = readRoute(body);
      if (typeof route === 'string') return fail(route);
      // The loading and unloading places count as stops here, so a direct route passes 2.
      return ok(estimatedDurations(route.stops.length, route.handling.length));
    },
  },
  {
    path: '/prod-api/ful/app/collect/route/collectRouteJudgmentByLineId',
    auth: true,
    handle: (context) => {
      const user = loggedInUser(context);
      const id = textField(context.body, 'id') ?? '';
      // The "id" of the body is compared with the route's key, not with the saved record's
      // identifier, and among the caller's own routes.
      const saved = orderStore(context.state).commonRoutes.some(
        (r) => r.userId === user.userId && r.routeId === id,
      );
      return ok(id === '' ? false : saved);
    },
  },
  {
    path: '/prod-api/seller/app/order/getTimeBeforeConfig',
    auth: true,
    handle: ({ body }) => {
      const seriesId = textField(body, 'seriesId') ?? '';
      if (seriesId === '') return fail('车型不能为空');
      // A copy, so the shared fixture object is not handed out.
      return ok({ ...(fixture.timeConfig[seriesId] ?? fixture.timeConfig.default) });
    },
  },
  {
    path: '/prod-api/order/cargo/list',
    auth: true,
    // The icons are sent as file identifiers; their pictures come from the file-address route that
    // withOrderFiles extends. The sort order is the position in the fixture, counted from 1.
    handle: () =>
      ok(
        fixture.cargoTypes.map((type, i) => ({
          id: type.id,
          cargoType: type.cargoType,
          unselectedIcon: cargoFileId(type, 'off'),
          selectedIcon: cargoFileId(type, 'on'),
          specifications: type.specifications,
          sortOrder: i + 1,
          enabled: type.enabled,
          createdBy: 'admin',
          createdTime: '2024-01-01 00:00:00',
        })),
      ),
  },
  {
    path: '/prod-api/seller/app/order/appCostDetail',
    auth: true,
    handle: ({ body }) => {
      const route = readRoute(body);
      if (typeof route === 'string') return fail(route);
      const { stops, handling } = route;
      // The quote needs a time in any case, whereas creation lets it be absent for an immediate
      // order.
      if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(textField(body, 'reserveTime') ?? '')) {
        return fail('用车时间格式错误');
      }
      const seriesId = seriesIdOf(body);
      if (seriesId === '') return fail('车型不能为空');
      return ok(costBlocks(stops, seriesId, handling));
    },
  },
  {
    path: '/prod-api/seller/app/order/pay/channels',
    auth: true,
    // Cloned because the fixture is shared by all requests and is not restored by a reset.
    handle: () => ok(structuredClone(fixture.payChannels)),
  },
  {
    path: '/prod-api/seller/app/order/appCreateOrder',
    auth: true,
    handle: (context) => createOrder(context, loggedInUser(context)),
  },
  {
    path: '/prod-api/ful/app/collect/route/add',
    auth: true,
    handle: (context) => {
      const user = loggedInUser(context);
      const routeId = textField(context.body, 'routeId') ?? '';
      const list = context.body.locationList;
      // A route needs at least a start and an end, and the stops must be objects because they are
      // spread below.
      if (routeId === '' || !Array.isArray(list) || list.length < 2 || !list.every(isObject)) {
        return fail('路线信息不完整');
      }
      const store = orderStore(context.state);
      // Duplicates are judged per customer, so two customers may save the same route.
      if (store.commonRoutes.some((r) => r.userId === user.userId && r.routeId === routeId)) {
        return fail('该路线已在常用路线中');
      }
      // Derived from the routes already stored, over all customers, so it must be taken before the
      // new one is pushed.
      const id = nextRouteId(store.commonRoutes);
      // The stops get identifiers made of the record's own and their position from 0. These are
      // set after the spread, so they replace any "id" the client sent.
      store.commonRoutes.push({
        id,
        userId: user.userId,
        routeId,
        alias: textField(context.body, 'alias') ?? '',
        status: 'effective',
        locationList: (list as Record<string, unknown>[]).map((stop, i) => ({ ...stop, id: `${id}-${i}` })),
        createdAt: Date.now(),
      });
      return ok(null, '保存成功');
    },
  },
];
