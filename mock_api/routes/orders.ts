// Orders after they exist: the order detail, the vehicle's stop and trace, the vehicle and its door, the
// SDK credentials, sharing a stop, contacts, payment of an unpaid order, cancellation with its cost,
// order again, loading done at a stop, and the pricing rules of an order. Every order belongs to the
// logged-in user; another user's order number is "订单不存在". The test control moves orders through
// their states (`orderControls`).
import { randomBytes } from 'node:crypto';
import {
  type ControlDef,
  type Envelope,
  type RouteContext,
  type RouteDef,
  fail,
  intField,
  loggedInUser,
  ok,
  serverTime,
  textField,
} from '../route_table';
import { isObject, StateError, type MockState, type MockUser } from '../state';
import {
  advance,
  CARRIER_ORDER,
  cancel,
  cancelFeeOf,
  completeStop,
  confirmsCancelCost,
  enterpriseInfo,
  estimateOf,
  isCancellable,
  isMoving,
  KNOWN_STATES,
  markPaid,
  moveOn,
  orderBook,
  placeInState,
  summaryOf,
  travelledOf,
  wayOf,
  type LngLat,
  type TrackedOrder,
  type TrackedStop,
} from './order_book';
import { maskPhone } from './account';
import { PREPAY_PREFIX, estimatedDurations, payData, readPaymentReference } from './order';

/**
 * Answered for an unknown number, for another user's number and for a wrong order type alike, so
 * the three cannot be told apart from outside.
 */
const NO_ORDER = '订单不存在';
const NO_TRANSPORT = '运输单不存在';
/**
 * A 1 followed by exactly ten digits, eleven in all, with nothing before or after. Spaces or a
 * country prefix make it fail.
 */
const PHONE = /^1\d{10}$/;
/** The longest contact name the edit-contact popup lets through. */
const NAME_LIMIT = 10;

/**
 * The route table below and the tests both take their paths from here. A path must stay as the app
 * sends it, including the spelling of "operateVechileDoor".
 */
export const ordersPaths = {
  orderDetail: '/prod-api/seller/app/order/orderDetail',
  transportOrderTrace: '/prod-api/ful/app/fulfillment/order/transportOrderTrace',
  traceInfo: '/prod-api/ful/app/fulfillment/order/traceInfo',
  shareInfo: '/prod-api/ful/app/orderShare/info',
  shareCreate: '/prod-api/ful/app/orderShare/create',
  vehiclePosition: '/prod-api/ful/app/fulfillment/order/vehiclePosition',
  getOpPermission: '/prod-api/ful/app/fulfillment/order/getOpPermission',
  operateVechileDoor: '/prod-api/ful/app/fulfillment/order/operateVechileDoor',
  sdkToken: '/prod-api/infra/agv/sdk/token',
  completeLocationDelivery: '/prod-api/ful/app/fulfillment/order/completeLocationDelivery',
  getCancelCost: '/prod-api/seller/app/carrier/getCancelCost',
  appCancel: '/prod-api/seller/app/order/appCancel',
  checkCreateOrderAgain: '/prod-api/seller/app/order/checkCreateOrderAgain',
  unifiedOrder: '/prod-api/seller/app/order/pay/unifiedOrder',
  updateContactForDetail: '/prod-api/seller/app/order/updateContactForDetail',
  orderPricing: '/prod-api/ful/app/pricing/service/orderPricing',
} as const;

/**
 * A status without an entry here is shown by its raw name in the order detail, so a new state
 * should get its text in this table.
 */
export const STATUS_DESC: Record<string, string> = {
  pending_payment: '待付款',
  dispatch_pending: '待分配车辆',
  dispatched: '已分配车辆',
  pending: '待出发',
  departed: '已出发',
  inService: '服务中',
  transporting: '运输中',
  arrived: '已到站',
  completed: '已完成',
  cancelled: '已取消',
  closed: '已关闭',
  refunding: '退款中',
  refunded: '已退款',
  cancelling: '取消中',
};

/**
 * Keyed by the channel as stored on the order. "enterprise" has a text here although `pay` does
 * not accept it as a channel.
 */
const CHANNEL_DESC: Record<string, string> = {
  wechat_app: '微信支付',
  alipay: '支付宝支付',
  bill_pay: '账单支付',
  enterprise: '企业支付',
};

/**
 * Longitude comes first. Six fixed decimals keep trailing zeros, so 108.9 and 34.25 become
 * "108.900000,34.250000".
 */
const lngLatText = (point: LngLat) => `${point.lng.toFixed(6)},${point.lat.toFixed(6)}`;
const timeOrNull = (ms: number | null) => (ms === null ? null : serverTime(ms));

/**
 * Rounds up to whole minutes and never says less than one: 61 seconds give 2 minutes, and 0
 * seconds give 1.
 */
function durationDesc(seconds: number): string {
  return `约${Math.max(1, Math.ceil(seconds / 60))}分钟`;
}

/** The stop at which the vehicle stands, or the last one it left. */
export function currentStopOf(order: TrackedOrder): TrackedStop | null {
  // While the order is "arrived", stopIndex points at the stop where the vehicle stands. In other
  // states it points at the stop ahead, so the answer has to come from the arrival times.
  if (order.status === 'arrived') return order.stops[order.stopIndex];
  const passed = order.stops.filter((stop) => stop.arrivedAt !== null);
  // Null until the vehicle has reached its first stop; callers pass this on as null fields.
  return passed.at(-1) ?? null;
}

/**
 * The first stop is the sender and the last one the receiver; stops in between do not appear. An
 * order with a single stop gets the same stop on both sides. The order must have at least one
 * stop.
 */
export function addressOf(order: TrackedOrder): Record<string, unknown> {
  const first = order.stops[0];
  const last = order.stops[order.stops.length - 1];
  // The prefix becomes part of the field names: "send" gives sendName and sendPhone, "received"
  // gives receivedName and receivedPhone.
  const side = (prefix: 'received' | 'send', stop: TrackedStop) => ({
    [`${prefix}AssociationCode`]: stop.associationCode,
    [`${prefix}Name`]: stop.contactName,
    [`${prefix}Phone`]: stop.contactPhone,
    [`${prefix}Province`]: '陕西省',
    [`${prefix}City`]: '西安市',
    [`${prefix}Street`]: stop.street,
    [`${prefix}ProvinceCode`]: '610000',
    [`${prefix}CityCode`]: '029',
    [`${prefix}AddressAlias`]: stop.stationName,
  });
  return { ...side('received', last), ...side('send', first) };
}

/**
 * Payment and refund are told apart: a paid order being refunded still answers "paid", since
 * payTime decides that, and its refund shows in the other two fields. Those are null in any other
 * state.
 */
export function paymentFields(order: TrackedOrder): Record<string, string | null> {
  const refund =
    order.status === 'refunded'
      ? ['refunded', '已退款']
      : order.status === 'refunding'
        ? ['refunding', '退款中']
        : null;
  return {
    paymentStatus: order.payTime === null ? 'unpaid' : 'paid',
    paymentStatusDesc: order.payTime === null ? '待支付' : '已支付',
    refundStatus: refund?.[0] ?? null,
    refundStatusDesc: refund?.[1] ?? null,
  };
}

/** An order as "orderDetail" answers it. */
function detailOf(order: TrackedOrder, user: MockUser, now: number): Record<string, unknown> {
  const current = currentStopOf(order);
  // The estimated times depend on how many stops the order has and how many handling entries it
  // holds, not on where the vehicle is.
  const times = estimatedDurations(order.stops.length, order.handling.length);
  const carrier = order.orderType === CARRIER_ORDER;
  // Milliseconds left to pay, known only while the order waits for payment and has an expiry. It
  // can be negative here; the answer below cuts it off at zero.
  const expiresIn =
    order.status === 'pending_payment' && order.expiresAt !== null ? order.expiresAt - now : null;
  // Some fields do not follow from their names. "completed" and "cancelType" concern the vehicle
  // standing at a stop, not a finished or cancelled order. "orderExpireTime" is text, "0" once the
  // time has run out. "updateContactPerson" has three values: null if the stop has no such
  // setting, otherwise true only if both the stop and the order's state allow a change. The items
  // are cloned so that the answer shares no objects with the stored order. "actDuration" is in
  // seconds and needs both departure and completion times.
  return {
    arriveStation: order.stops.filter((stop) => stop.arrivedAt !== null).length,
    haulageTimeStr: times.haulageTimeStr,
    layTimeStr: times.layTimeStr,
    totalTimeStr: times.totalTimeStr,
    interspace: order.interspace,
    carryingCapacity: order.carryingCapacity,
    createTime: serverTime(order.createdAt),
    reserveTime: order.reserveTime,
    tradeOrderNo: order.tradeOrderNo,
    transportNo: order.transportNo,
    payTime: timeOrNull(order.payTime),
    nickName: user.nickName,
    userPhone: maskPhone(user.phone),
    totalAmount: order.totalAmount,
    totalDiscount: 0,
    goodsDesc: order.goodsDesc,
    status: order.status,
    statusDesc: STATUS_DESC[order.status] ?? order.status,
    ...paymentFields(order),
    orderExpireTime: expiresIn === null ? null : String(Math.max(0, expiresIn)),
    address: addressOf(order),
    seriesId: order.seriesId,
    seriesName: order.seriesName,
    vehicleName: order.vehicle?.vehicleName ?? null,
    vehicleNumber: order.vehicle?.vehicleNumber ?? null,
    payChannel: order.payChannel,
    payChannelDesc: order.payChannel === null ? null : (CHANNEL_DESC[order.payChannel] ?? order.payChannel),
    completed: order.status === 'arrived' ? 1 : 0,
    vehiclePositions: order.vehicle ? 1 : 0,
    logisticsDetails: order.timeline.length,
    tradeOrderItems: structuredClone(order.items),
    tradeOrderDetailWayPointResList: order.stops.map((stop) => ({
      stationId: stop.stationId,
      stationName: stop.stationName,
      addressAlias: stop.stationName,
      street: stop.street,
      contactName: stop.contactName,
      contactPhone: stop.contactPhone,
      updateContactPerson: stop.editable === null ? null : stop.editable && contactsEditable(order),
      longitude: stop.longitude,
      latitude: stop.latitude,
    })),
    currentLocationId: current?.stationId ?? null,
    currentLocationName: current?.stationName ?? null,
    cancelType: order.status === 'arrived' && isCancellable(order) ? 1 : 0,
    confirmCancelType: confirmsCancelCost(order) ? 1 : 0,
    enterprisePayment: carrier ? enterpriseInfo.payment : null,
    settlementAccount: carrier ? enterpriseInfo.account : null,
    haveIncrementalFee: '0',
    incrementalFee: '0',
    actDuration:
      order.completedAt !== null && order.departedAt !== null
        ? Math.round((order.completedAt - order.departedAt) / 1000)
        : null,
  };
}

/** Contacts can change until the order has ended. */
function contactsEditable(order: TrackedOrder): boolean {
  // Used both for the flag in the order detail and for the check in `updateContacts`, so what the
  // app is told agrees with what the server accepts. States not listed, such as "completed" or
  // "refunding", are closed to changes.
  return [
    'pending_payment',
    'dispatch_pending',
    'dispatched',
    'pending',
    'departed',
    'transporting',
    'inService',
    'arrived',
  ].includes(order.status);
}

/**
 * The status is passed in rather than worked out here; a missing stop gives null, not an object of
 * empty fields.
 */
function locationPoint(stop: TrackedStop | null, status: string | null) {
  if (!stop) return null;
  return {
    longitude: stop.longitude,
    latitude: stop.latitude,
    locationId: stop.stationId,
    status,
    arriveTime: timeOrNull(stop.arrivedAt),
    locationName: stop.stationName,
    locationAddress: stop.street,
  };
}

function stopStatus(stop: TrackedStop): string {
  // Completion is tested before arrival, because a stop with both times set has to read
  // "completed".
  if (stop.completedAt !== null) return 'completed';
  return stop.arrivedAt !== null ? 'arrived' : 'notArrived';
}

/**
 * Null passes through unchanged when there is nothing to estimate. Otherwise the duration in
 * seconds gains a text: 150 seconds read as about 3 minutes.
 */
function mate(value: { distance: number; duration: number } | null) {
  return value && { ...value, durationDesc: durationDesc(value.duration) };
}

/** The vehicle's current and next stop. */
function arrivalOf(order: TrackedOrder, now: number): Record<string, unknown> {
  const current = currentStopOf(order);
  // At a stop the next one follows stopIndex; on the road stopIndex already is the next one. With
  // two stops, standing at index 0 gives 1, and driving towards 1 gives 1 as well.
  const nextIndex = order.status === 'arrived' ? order.stopIndex + 1 : order.stopIndex;
  // Standing at the last stop makes the index run past the end, which becomes null. A completed
  // order is handled apart because its index may still point at a stop.
  const next = order.status === 'completed' ? null : (order.stops[nextIndex] ?? null);
  return {
    currentLocation: locationPoint(current, current && stopStatus(current)),
    nextLocation: locationPoint(next, next && stopStatus(next)),
    estimate: mate(estimateOf(order)),
    realmate: mate(travelledOf(order, now)),
  };
}

/**
 * Without a way the two lines are empty lists, not null, while the stops are listed in any case.
 * That lets the app draw the stops before a vehicle has set out.
 */
function traceOf(order: TrackedOrder): Record<string, unknown> {
  const way = wayOf(order);
  return {
    actTrace: way ? way.driven.map(lngLatText) : [],
    estimatedTrace: way ? way.planned.map(lngLatText) : [],
    locationTrace: order.stops.map((stop) => ({
      longitude: stop.longitude,
      latitude: stop.latitude,
      locationId: stop.stationId,
      status: stopStatus(stop),
      locationName: stop.stationName,
      locationAddress: stop.street,
      arriveTime: timeOrNull(stop.arrivedAt),
    })),
  };
}

function positionOf(order: TrackedOrder): Record<string, unknown> | null {
  const way = wayOf(order);
  const vehicle = order.vehicle;
  // Both a way and a vehicle are needed; null makes the route answer that no vehicle has been
  // assigned.
  if (!way || !vehicle) return null;
  // One value decides both the running status and the engine, so the two cannot contradict each
  // other.
  const moving = isMoving(order);
  // The coordinates are rounded to six decimals just as `lngLatText` does, then turned back into
  // numbers. The last driven point of the trace and this position therefore agree exactly.
  return {
    vehicleId: vehicle.vehicleId,
    vehicleName: vehicle.vehicleName,
    status: moving ? 'running' : 'parked',
    vehicleNumber: vehicle.vehicleNumber,
    vehicleCode: vehicle.vehicleCode,
    engineStatus: moving ? 'on' : 'off',
    powerStatus: 'normal',
    powerPercent: vehicle.powerPercent,
    doorStatus: order.doorOpen ? 'open' : 'closed',
    systemStatus: 'normal',
    chargingStatus: 'uncharged',
    gcj02Location: { lon: Number(way.at.lng.toFixed(6)), lat: Number(way.at.lat.toFixed(6)) },
    estimate: mate(estimateOf(order)),
  };
}

/** The stops that may still be shared: those the vehicle has yet to finish, while it serves the order. */
function shareableOf(order: TrackedOrder): { serial: number; stop: TrackedStop }[] {
  // Outside these states the list is empty, which `shareInfo` passes on as a normal answer and
  // `shareCreate` turns into a refusal.
  if (!['departed', 'transporting', 'inService', 'arrived'].includes(order.status)) return [];
  // The serial is taken before filtering, so it stays the stop's position in the order. With stop
  // 0 finished, the remaining stops keep 1 and 2 and are not renumbered.
  return order.stops
    .map((stop, serial) => ({ serial, stop }))
    .filter(({ stop }) => stop.completedAt === null);
}

// ---- Handlers ---------------------------------------------------------------------------------------

type OrderHandler = (order: TrackedOrder, context: RouteContext, user: MockUser) => Envelope;

/** A route on one of the user's orders, found by "tradeOrderNo". */
function byOrderNo(handler: OrderHandler): RouteDef['handle'] {
  // The wrapped handler runs only with an order found in this user's book, so it needs no
  // ownership check of its own. A missing number is looked up as empty text and ends in the same
  // refusal as an unknown one.
  return (context) => {
    const user = loggedInUser(context);
    const order = orderBook(context.state).find(user, textField(context.body, 'tradeOrderNo') ?? '');
    return order ? handler(order, context, user) : fail(NO_ORDER);
  };
}

/** A route on one of the user's orders, found by "transportNo". */
function byTransportNo(handler: OrderHandler): RouteDef['handle'] {
  // Works as `byOrderNo` does, but for the fulfilment calls that know just the transport number,
  // and with a message of its own.
  return (context) => {
    const user = loggedInUser(context);
    const order = orderBook(context.state).byTransport(user, textField(context.body, 'transportNo') ?? '');
    return order ? handler(order, context, user) : fail(NO_TRANSPORT);
  };
}

/**
 * A request without a type matches any order. "cityDistribution" stands for whatever is not a
 * carrier order; any other value has to equal the stored type.
 */
function typeMatches(order: TrackedOrder, orderType: unknown): boolean {
  if (orderType === undefined || orderType === null) return true;
  if (orderType === 'cityDistribution') return order.orderType !== CARRIER_ORDER;
  return orderType === order.orderType;
}

/**
 * Maps the channel the app asks for to the name the answer carries, and doubles as the list of
 * accepted channels: one without an entry is refused.
 */
const PAY_CHANNELS: Record<string, string> = { wechat_app: 'wechat', alipay: 'alipay', bill_pay: 'bill_pay' };

function pay(order: TrackedOrder, context: RouteContext): Envelope {
  const channel = textField(context.body, 'payChannel') ?? '';
  const answered = PAY_CHANNELS[channel];
  if (!answered) return fail('不支持的支付方式');
  // The state is checked before the expiry, so an order already paid or cancelled is told that it
  // has changed, not that it is too late.
  if (order.status !== 'pending_payment') return fail('订单状态已变更，请刷新后重试');
  const now = Date.now();
  // Payment at the very millisecond of expiry still goes through, and an order without an expiry
  // does not time out.
  if (order.expiresAt !== null && now > order.expiresAt) return fail('订单已超时，请重新下单');
  // The bill needs no provider, so the order is paid within this request and no pay data is
  // returned.
  if (channel === 'bill_pay') {
    markPaid(order, channel, now);
    return ok({ tradeOrderNo: order.tradeOrderNo, payChannel: 'bill_pay' }, '支付成功');
  }
  // The order stays unpaid here and only notes the channel, which the provider's notice reads when
  // it marks the order paid. Asking again with another channel overwrites the note.
  order.pendingPayChannel = channel;
  // The channel goes into a copy, so the order's own payChannel stays as it was until the payment
  // has happened.
  const data = payData({ ...order, payChannel: channel }, 'wechat');
  // payChannel is set after the spread, so the name from PAY_CHANNELS wins over one in the pay
  // data.
  return ok({ ...data, payChannel: answered });
}

interface ContactPlace {
  stationId: string;
  stationName: string;
  contactName: string;
  contactPhone: string;
}

/**
 * Gives null unless all four fields are text, and drops any other field sent along. Empty text
 * passes here; whether it is acceptable is decided later, and only for a contact that changes.
 */
function readPlace(value: unknown): ContactPlace | null {
  if (!isObject(value)) return null;
  const keys = ['stationId', 'stationName', 'contactName', 'contactPhone'] as const;
  if (!keys.every((key) => typeof value[key] === 'string')) return null;
  return Object.fromEntries(keys.map((key) => [key, value[key]])) as unknown as ContactPlace;
}

function updateContacts(order: TrackedOrder, context: RouteContext): Envelope {
  if (!contactsEditable(order)) return fail('订单已结束，无法修改联系人');
  const { body } = context;
  // A missing list is not the same as an empty one. It becomes a single null place below, which
  // fails the check, so an order with two stops has to send an empty list.
  const between = Array.isArray(body.loadPlaceList) ? body.loadPlaceList.map(readPlace) : null;
  // The order matters: load place, stops between, unload place, just as the order stores its
  // stops, since the two are paired by position.
  const places = [readPlace(body.loadPlace), ...(between ?? [null]), readPlace(body.unloadPlace)];
  const count = order.stops.length;
  // An order with one stop is judged by its load place alone; whatever else was sent is ignored.
  const sent = count === 1 ? [places[0]] : places;
  if (sent.length !== count || sent.some((place) => place === null)) return fail('联系人信息不完整');
  const changes = (sent as ContactPlace[]).map((place, i) => ({ place, stop: order.stops[i] }));
  // All places are checked before any is written, so a refusal for the third stop leaves the first
  // two as they were.
  for (const { place, stop } of changes) {
    if (place.stationId !== stop.stationId) return fail('点位与订单不符');
    const changed = place.contactName !== stop.contactName || place.contactPhone !== stop.contactPhone;
    // An unchanged contact skips the remaining checks. Without this the app could not send back a
    // read-only stop along with the one it edits.
    if (!changed) continue;
    // Compares with true, so a stop whose setting is null counts as read-only too.
    if (stop.editable !== true) return fail(`${stop.stationName}的联系人不可修改`);
    const name = place.contactName.trim();
    if (name === '') return fail('请输入联系人名称');
    // Array.from counts characters by code point, so a rare character stored as a surrogate pair
    // counts once, where `length` would count two.
    if (Array.from(name).length > NAME_LIMIT) return fail(`联系人名称不能超过${NAME_LIMIT}个字`);
    if (!PHONE.test(place.contactPhone)) return fail('请输入正确的手机号');
  }
  // The name is stored trimmed, in the form that was measured; the phone is stored as sent,
  // because the pattern lets no spaces through.
  for (const { place, stop } of changes) {
    stop.contactName = place.contactName.trim();
    stop.contactPhone = place.contactPhone;
  }
  return ok(null, '修改成功');
}

/** The pricing route of order placement, also answering for an existing order by its number. */
export function withOrderPricing(route: RouteDef): RouteDef {
  // Can be applied to a whole list of routes: any with another path comes back untouched.
  if (route.path !== ordersPaths.orderPricing) return route;
  return {
    ...route,
    handle: (context) => {
      const tradeOrderNo = textField(context.body, 'tradeOrderNo') ?? '';
      // With no order number this is a price request for an order yet to be placed, and the
      // wrapped handler gets it unchanged.
      if (tradeOrderNo === '') return route.handle(context);
      const order = orderBook(context.state).find(loggedInUser(context), tradeOrderNo);
      if (!order) return fail(NO_ORDER);
      const businessType = order.orderType === CARRIER_ORDER ? 'carrier' : 'city';
      // The series and business type of the stored order are spread last and replace those in the
      // request, so an existing order is priced by what it is. The request object itself is not
      // modified.
      return route.handle({ ...context, body: { ...context.body, seriesId: order.seriesId, businessType } });
    },
  };
}

/**
 * Most handlers are wrapped by one of the two finders and start with an order in hand; those for
 * permission and SDK credentials look up the user themselves. The orderPricing path has no entry
 * here, as `withOrderPricing` extends the route that owns it.
 */
export const ordersRoutes: readonly RouteDef[] = [
  {
    path: ordersPaths.orderDetail,
    auth: true,
    handle: byOrderNo((order, context, user) =>
      typeMatches(order, context.body.orderType) ? ok(detailOf(order, user, Date.now())) : fail(NO_ORDER),
    ),
  },
  {
    path: ordersPaths.transportOrderTrace,
    auth: true,
    handle: byTransportNo((order) => ok(arrivalOf(order, Date.now()))),
  },
  {
    path: ordersPaths.traceInfo,
    auth: true,
    handle: byTransportNo((order) => ok(traceOf(order))),
  },
  {
    path: ordersPaths.vehiclePosition,
    auth: true,
    handle: byOrderNo((order) => {
      // Moving comes before the position is worked out, so the answer shows the new place. With
      // autoMove at 0, reading changes nothing.
      if (order.autoMove > 0) moveOn(order, order.autoMove, Date.now());
      const position = positionOf(order);
      return position ? ok(position) : fail('暂未分配车辆');
    }),
  },
  {
    path: ordersPaths.getOpPermission,
    auth: true,
    handle: (context) => {
      loggedInUser(context);
      // Only permission type 1 is known. The rights that follow are the same for any user and do
      // not depend on an order.
      if (intField(context.body, 'type') !== 1) return fail('权限类型错误');
      return ok({
        traceMap: true,
        vehicleDoorOpen: true,
        vehicleDoorClose: true,
        vehicleDoorStatusView: true,
        remoteControl: true,
        handingComplete: true,
      });
    },
  },
  {
    path: ordersPaths.operateVechileDoor,
    auth: true,
    handle: byTransportNo((order, context) => {
      const type = intField(context.body, 'type');
      if (type !== 1 && type !== 2) return fail('操作类型错误');
      const at = order.stops[order.stopIndex];
      // The status is tested first, so the stop is looked at only while the vehicle stands at one.
      // The same condition holds for closing the door, not just for opening it.
      if (order.status !== 'arrived' || at.stationId !== textField(context.body, 'locationId')) {
        return fail('车辆未到达当前点位');
      }
      // The door state is kept on the order. The position answer reports it, and loading cannot be
      // completed while it is true.
      order.doorOpen = type === 1;
      return ok(null, type === 1 ? '开门成功' : '关门成功');
    }),
  },
  {
    path: ordersPaths.sdkToken,
    auth: true,
    handle: (context) => {
      const user = loggedInUser(context);
      const book = orderBook(context.state);
      // The lookup goes through the user, so a vehicle id counts only if it leads to a vehicle
      // that the book finds for this user.
      const vehicle = book.vehicleOf(user, textField(context.body, 'vehicleId') ?? '');
      if (!vehicle) return fail('车辆不存在');
      // The token comes from the book and differs between requests for the same vehicle. The user
      // id is text, offset by 900000: user 7 becomes "900007".
      return ok({
        token: book.nextSdkToken(vehicle),
        userId: String(900000 + user.userId),
        vinId: vehicle.vinId,
        vin: vehicle.vin,
        venderCode: vehicle.venderCode,
        canCloseAeb: false,
      });
    },
  },
  {
    path: ordersPaths.completeLocationDelivery,
    auth: true,
    handle: byTransportNo((order, context) => {
      const at = order.stops[order.stopIndex];
      if (order.status !== 'arrived' || at.stationId !== textField(context.body, 'currentLocationId')) {
        return fail('车辆未到达当前点位');
      }
      // Checked after the place, so a request for the wrong stop hears about the stop and not
      // about the door.
      if (order.doorOpen) return fail('请先关闭车门');
      // Depending on the stop, this sends the vehicle on its way or ends the order: after the
      // first of two stops it is "transporting", after the last "completed".
      completeStop(order, Date.now());
      return ok(null);
    }),
  },
  {
    path: ordersPaths.getCancelCost,
    auth: true,
    handle: byOrderNo((order) => {
      // An order that has not been paid costs nothing to cancel. For a paid one the fee depends on
      // the current time, so a later cancellation may cost more than the amount shown now.
      const totalFee = order.payTime === null ? 0 : cancelFeeOf(order, Date.now());
      return ok([{ tradeOrderNo: order.tradeOrderNo, totalFee, feeDesc: totalFee > 0 ? '取消费' : null }]);
    }),
  },
  {
    path: ordersPaths.appCancel,
    auth: true,
    handle: byOrderNo((order) => {
      // The check has to come first, since `cancel` changes the order and adds its fee.
      if (!isCancellable(order)) return fail('当前状态不可取消订单');
      cancel(order, Date.now());
      return ok(null, '取消成功');
    }),
  },
  {
    path: ordersPaths.checkCreateOrderAgain,
    auth: true,
    handle: byOrderNo((order) => ok({ tradeOrderNo: order.tradeOrderNo, allowed: true })),
  },
  {
    path: ordersPaths.unifiedOrder,
    auth: true,
    handle: byOrderNo((order, context) => pay(order, context)),
  },
  {
    path: ordersPaths.updateContactForDetail,
    auth: true,
    handle: byOrderNo((order, context) => updateContacts(order, context)),
  },
  {
    path: ordersPaths.shareInfo,
    auth: true,
    handle: byOrderNo((order) =>
      ok({
        tradeOrderNo: order.tradeOrderNo,
        locations: shareableOf(order).map(({ serial, stop }) => ({
          locationSerialNumber: serial,
          locationName: stop.stationName,
          locationAssociationCode: stop.associationCode,
        })),
      }),
    ),
  },
  {
    path: ordersPaths.shareCreate,
    auth: true,
    handle: byOrderNo((order, context) => {
      const serial = intField(context.body, 'locationSerialNumber');
      // Compares with undefined, because 0 is a valid serial. The same function feeds the list in
      // `shareInfo`, so a stop can be shared exactly as long as it is offered there.
      if (serial === undefined || !shareableOf(order).some((entry) => entry.serial === serial)) {
        return fail('该点位不可分享');
      }
      // Twelve random bytes give 24 hexadecimal characters. Sharing the same stop twice makes a
      // second token and keeps the first one on the order.
      const token = randomBytes(12).toString('hex');
      order.shares.push({ serial, token });
      return ok({
        tradeOrderNo: order.tradeOrderNo,
        locationSerialNumber: serial,
        locationToken: token,
        orderShareUrl: `${context.origin}/static-pages/order_share.html?token=${token}`,
      });
    }),
  },
];

// ---- Test control -----------------------------------------------------------------------------------

/** The copies of an order number that a control call means: one user's, or every user's. */
function targets(state: MockState, body: Record<string, unknown>): TrackedOrder[] {
  const tradeOrderNo = textField(body, 'tradeOrderNo') ?? '';
  if (tradeOrderNo === '') throw new StateError('tradeOrderNo is required');
  const book = orderBook(state);
  let found: TrackedOrder[];
  // Naming a user narrows the call to one copy; naming none reaches the copies of all users. A
  // numeric userId takes precedence over a phone.
  if (body.userId !== undefined || body.phone !== undefined) {
    const user =
      typeof body.userId === 'number' ? state.userById(body.userId) : state.userByPhone(String(body.phone));
    if (!user) throw new StateError('no such user');
    const order = book.find(user, tradeOrderNo);
    found = order ? [order] : [];
  } else {
    found = book.everyCopy(tradeOrderNo);
  }
  // Callers can rely on getting at least one order, since an empty result ends here with an error.
  if (found.length === 0) throw new StateError(`no order ${tradeOrderNo}`);
  return found;
}

function optionalNumber(
  body: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
): number | undefined {
  // An absent field stays undefined so that the caller can keep its default or leave the value
  // alone. Both limits are allowed values: with 0 to 1, a progress of 1 passes and 2 is refused.
  // Null is refused as well, since it is not a number.
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new StateError(`${key} must be a number from ${min} to ${max}`);
  }
  return value;
}

/** The payment reference of a provider's notice: a WeChat prepay id, or the "passback_params" of an Alipay order text. */
function noticeReference(body: Record<string, unknown>): string | null {
  const prepayId = textField(body, 'prepayId');
  // The prepay id is looked at first; if one is sent, an order text beside it is ignored. Without
  // the expected prefix there is no reference to read.
  if (prepayId !== undefined)
    return prepayId.startsWith(PREPAY_PREFIX) ? prepayId.slice(PREPAY_PREFIX.length) : null;
  const orderInfo = textField(body, 'orderInfo');
  // Sending neither field is a malformed request and an error of its own, while a text that cannot
  // be read gives null and ends as an unknown payment.
  if (orderInfo === undefined) throw new StateError('prepayId or orderInfo is required');
  try {
    // URLSearchParams also undoes the percent-encoding. If biz_content is missing or not JSON, the
    // parse throws and the catch turns that into null.
    const content: unknown = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '');
    return isObject(content) && typeof content.passback_params === 'string' ? content.passback_params : null;
  } catch {
    return null;
  }
}

/**
 * The handlers report bad input by throwing a StateError, which the caller sees as status 400 with
 * the message. They need no login, so they name the user in the request where it matters.
 */
export const orderControls: readonly ControlDef[] = [
  {
    // What the provider's callback tells the server once the customer has paid with WeChat or Alipay
    // (the app's stand-ins send it in test builds): the order is paid, as a bill payment is at once.
    method: 'POST',
    path: '/__mock/pay/notify',
    handle: ({ body, state }) => {
      const reference = readPaymentReference(noticeReference(body) ?? '');
      // The reference holds both the user and the order number. That picks one customer's copy,
      // although others may have an order of the same number.
      const user = reference ? state.userById(reference.userId) : undefined;
      const order = user && reference ? orderBook(state).find(user, reference.tradeOrderNo) : undefined;
      if (!order) throw new StateError('no payment of that reference');
      // A repeated notice is not an error: it answers the present state and changes nothing, so a
      // payment is not recorded twice.
      if (order.status !== 'pending_payment') return { paid: false, status: order.status };
      // Uses the channel noted when the pay data was asked for, and WeChat if none was noted.
      markPaid(order, order.pendingPayChannel ?? 'wechat_app', Date.now());
      return { paid: true, status: order.status };
    },
  },
  {
    method: 'GET',
    path: '/__mock/orders',
    handle: ({ query, state }) => {
      // The query is put into the shape of a request body so that `targets` serves both kinds of
      // call. The phone is copied only when present, because its mere presence would narrow the
      // search to one user.
      const body: Record<string, unknown> = { tradeOrderNo: query.get('tradeOrderNo') ?? '' };
      if (query.has('phone')) body.phone = query.get('phone');
      return { orders: targets(state, body).map(summaryOf) };
    },
  },
  {
    method: 'POST',
    path: '/__mock/orders/state',
    handle: ({ body, state }) => {
      const status = body.status;
      // Checking against KNOWN_STATES here is what makes the cast further down hold.
      if (typeof status !== 'string' || !(KNOWN_STATES as readonly string[]).includes(status)) {
        throw new StateError(`status must be one of ${KNOWN_STATES.join(', ')}`);
      }
      const door = body.door;
      if (door !== undefined && door !== 'open' && door !== 'closed')
        throw new StateError('door must be open or closed');
      // Fields that were not sent stay undefined. The 99 is just a coarse limit for the stop;
      // whether the order has that stop is checked below.
      const placement = {
        stop: optionalNumber(body, 'stop', 0, 99),
        progress: optionalNumber(body, 'progress', 0, 1),
        door: door as 'open' | 'closed' | undefined,
        cancelFeeFen: optionalNumber(body, 'cancelFee', 0, 10_000_000),
      };
      const autoMove = optionalNumber(body, 'autoMove', 0, 1);
      const orders = targets(state, body);
      const book = orderBook(state);
      const now = Date.now();
      // A loop of its own ahead of the changes, so that a stop one copy does not have leaves all
      // copies unmoved. With two stops, 0 and 1 are accepted and 5 is refused.
      for (const order of orders) {
        if (placement.stop !== undefined && placement.stop >= order.stops.length) {
          throw new StateError(`order ${order.tradeOrderNo} has ${order.stops.length} stops`);
        }
      }
      for (const order of orders) {
        placeInState(book, order, status as (typeof KNOWN_STATES)[number], placement, now);
        // Set only when sent, so placing an order anew keeps its earlier value. Sending 0 switches
        // the automatic movement off.
        if (autoMove !== undefined) order.autoMove = autoMove;
      }
      return { ok: true, orders: orders.map(summaryOf) };
    },
  },
  {
    method: 'POST',
    path: '/__mock/orders/advance',
    handle: ({ body, state }) => {
      const steps = optionalNumber(body, 'steps', 1, 100) ?? 1;
      const orders = targets(state, body);
      const book = orderBook(state);
      for (const order of orders) {
        // `advance` gives a false value once the order can go no further, which ends the loop for
        // this copy and lets the next one start. A generous number of steps therefore simply runs
        // an order to its end.
        for (let i = 0; i < steps; i++) if (!advance(book, order, Date.now())) break;
      }
      return { ok: true, orders: orders.map(summaryOf) };
    },
  },
];
