// The orders the customer follows: those the confirm-order flow created and, per user, fixture orders in
// every state. Each order keeps where its vehicle is (the stop it is heading to or standing at and how far
// along the leg), its door, its stops' times and its timeline, and answers in the shapes the app reads.
// The order routes (`orders.ts`) and the test control read and move them through `orderBook(state)`.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { serverTime } from '../route_table';
import type { MockState, MockUser } from '../state';
import { servicePointById } from './location';
import { costBlocks, orderStore, PAYMENT_WINDOW_MS, type MockOrder, type MockStation } from './order';
import { metresBetween } from '../geo';

export const CITY_ORDER = 'app_place_order';
export const CARRIER_ORDER = 'app_place_carrier_order';
export type OrderType = typeof CITY_ORDER | typeof CARRIER_ORDER;

/** Metres per second of a moving vehicle. */
const SPEED = 6;
/** How far one step of `advance` moves a vehicle along its leg. */
export const STEP_PROGRESS = 0.25;
/** After this long on its way a departed vehicle costs a fee to cancel. */
const FREE_CANCEL_MS = 10 * 60_000;

interface VehicleFixture {
  vehicleId: string;
  vehicleName: string;
  vehicleNumber: string;
  vehicleCode: string;
  vin: string;
  vinId: string;
  venderCode: string;
  powerPercent: number;
}

interface StopFixture {
  stationId: string;
  contactName: string;
  contactPhone: string;
  editable?: boolean;
}

interface OrderFixture {
  tradeOrderNo: string;
  orderType?: OrderType;
  status: string;
  seriesId: string;
  seriesName: string;
  goodsDesc: string;
  createdAgoMin: number;
  stops: StopFixture[];
  handling?: string[];
  payChannel?: string;
  vehicle?: string;
  expiresInMs?: number;
  stop?: number;
  progress?: number;
  door?: 'open' | 'closed';
  departedAgoMin?: number;
  arrivedAgoMs?: number;
  cancelFeeFen?: number;
}

interface OrdersFixture {
  cancelFeeFen: number;
  enterprise: { payment: string; account: string };
  vehicles: VehicleFixture[];
  orders: OrderFixture[];
}

const fixture = JSON.parse(
  readFileSync(new URL('../fixtures/orders.json', import.meta.url), 'utf8'),
) as OrdersFixture;

export type Vehicle = VehicleFixture;

export interface TrackedStop {
  stationId: string;
  stationName: string;
  street: string;
  contactName: string;
  contactPhone: string;
  /** Whether the customer may change the contact; null: not offered for editing. */
  editable: boolean | null;
  longitude: number;
  latitude: number;
  /** The verification code that a shared stop carries. */
  associationCode: string;
  arrivedAt: number | null;
  completedAt: number | null;
}

export interface TimelineEntry {
  name: string;
  at: number;
}

export interface TrackedOrder {
  tradeOrderNo: string;
  userId: number;
  orderType: OrderType;
  /** Wire code of the state. */
  status: string;
  createdAt: number;
  /** "yyyy-MM-dd HH:mm". */
  reserveTime: string;
  expiresAt: number | null;
  payTime: number | null;
  /** As sent to the server: "wechat_app", "alipay", "bill_pay"; "enterprise" for carrier orders. */
  payChannel: string | null;
  /** The channel of the last pay request of an unpaid order. */
  pendingPayChannel: string | null;
  paymentReceiptNo: string;
  /** Fee lines as the order detail carries them. */
  items: Record<string, unknown>[];
  /** The amount to pay, fen. */
  totalAmount: number;
  seriesId: string;
  seriesName: string;
  interspace: number | null;
  carryingCapacity: number | null;
  goodsDesc: string;
  stops: TrackedStop[];
  /** Stops with a handling service. */
  handling: string[];
  transportNo: string | null;
  vehicle: Vehicle | null;
  /** The stop the vehicle heads for or stands at. */
  stopIndex: number;
  /** How far along the leg to `stopIndex` the vehicle is, 0 to 1. */
  progress: number;
  doorOpen: boolean;
  departedAt: number | null;
  legStartedAt: number | null;
  completedAt: number | null;
  /** The fee of cancelling after departure, fen. */
  cancelFeeFen: number;
  /** Leg fraction that every position answer moves a moving vehicle on (0: still). */
  autoMove: number;
  timeline: TimelineEntry[];
  shares: { serial: number; token: string }[];
  /** The record of the confirm-order flow, kept in step with `status`. */
  created: MockOrder | null;
}

interface BookStore {
  orders: TrackedOrder[];
  seededUsers: Set<number>;
  /** Created orders already taken in. */
  adopted: Set<MockOrder>;
  nextVehicle: number;
  tokenSequence: number;
}

function bookOf(state: MockState): BookStore {
  return state.store<BookStore>('orderBook', () => ({
    orders: [],
    seededUsers: new Set(),
    adopted: new Set(),
    nextVehicle: 0,
    tokenSequence: 0,
  }));
}

// ---- Geometry -------------------------------------------------------------------------------------

export interface LngLat {
  lng: number;
  lat: number;
}

function metresApart(a: LngLat, b: LngLat): number {
  return metresBetween(a.lng, a.lat, b.lng, b.lat);
}

function lengthOf(line: LngLat[]): number {
  let total = 0;
  for (let i = 1; i < line.length; i++) total += metresApart(line[i - 1], line[i]);
  return total;
}

/** Where the vehicle waits before it sets off, a little south-east of the load place. */
function depotOf(order: TrackedOrder): LngLat {
  const first = order.stops[0];
  return { lng: first.longitude + 0.012, lat: first.latitude - 0.009 };
}

/** A road-like way between two points: along the latitude first, then the longitude, in short pieces. */
function wayBetween(from: LngLat, to: LngLat): LngLat[] {
  const corner = { lng: to.lng, lat: from.lat };
  const points: LngLat[] = [from];
  for (const [a, b] of [
    [from, corner],
    [corner, to],
  ]) {
    const pieces = Math.max(1, Math.ceil(metresApart(a, b) / 300));
    for (let i = 1; i <= pieces; i++) {
      points.push({
        lng: a.lng + ((b.lng - a.lng) * i) / pieces,
        lat: a.lat + ((b.lat - a.lat) * i) / pieces,
      });
    }
  }
  return points;
}

const stopPoint = (stop: TrackedStop): LngLat => ({ lng: stop.longitude, lat: stop.latitude });

/** Leg i leads to stop i: the first from the depot, the others from the stop before. */
function legsOf(order: TrackedOrder): LngLat[][] {
  return order.stops.map((stop, i) =>
    wayBetween(i === 0 ? depotOf(order) : stopPoint(order.stops[i - 1]), stopPoint(stop)),
  );
}

/** A leg cut at a fraction of its length: the part behind (ending at the cut) and the part ahead. */
function cutLeg(line: LngLat[], fraction: number): { behind: LngLat[]; ahead: LngLat[]; at: LngLat } {
  const target = lengthOf(line) * Math.min(1, Math.max(0, fraction));
  let walked = 0;
  for (let i = 1; i < line.length; i++) {
    const piece = metresApart(line[i - 1], line[i]);
    if (walked + piece >= target) {
      const t = piece === 0 ? 0 : (target - walked) / piece;
      const at = {
        lng: line[i - 1].lng + (line[i].lng - line[i - 1].lng) * t,
        lat: line[i - 1].lat + (line[i].lat - line[i - 1].lat) * t,
      };
      return { behind: [...line.slice(0, i), at], ahead: [at, ...line.slice(i)], at };
    }
    walked += piece;
  }
  const end = line[line.length - 1];
  return { behind: line, ahead: [end], at: end };
}

const MOVING = new Set(['departed', 'transporting', 'inService']);
const WITHOUT_VEHICLE = new Set(['pending_payment', 'dispatch_pending']);
const AT_DEPOT = new Set(['dispatched', 'pending']);
const ENDED = new Set(['completed', 'cancelled', 'closed', 'refunding', 'refunded', 'cancelling']);

export function isMoving(order: TrackedOrder): boolean {
  return MOVING.has(order.status);
}

/** Where the vehicle stands and how it got there, for every state. */
export function wayOf(order: TrackedOrder): { at: LngLat; driven: LngLat[]; planned: LngLat[] } | null {
  if (!order.vehicle) return null;
  const legs = legsOf(order);
  const last = legs.length - 1;
  if (AT_DEPOT.has(order.status) || order.departedAt === null) {
    return { at: depotOf(order), driven: [], planned: legs.flat() };
  }
  if (order.status === 'completed')
    return { at: stopPoint(order.stops[last]), driven: legs.flat(), planned: [] };
  const i = Math.min(order.stopIndex, last);
  const standing = order.status === 'arrived' || order.stops[i].arrivedAt !== null;
  if (standing) {
    return {
      at: stopPoint(order.stops[i]),
      driven: legs.slice(0, i + 1).flat(),
      planned: legs.slice(i + 1).flat(),
    };
  }
  const cut = cutLeg(legs[i], order.progress);
  return {
    at: cut.at,
    driven: [...legs.slice(0, i).flat(), ...cut.behind],
    planned: [...cut.ahead, ...legs.slice(i + 1).flat()],
  };
}

/** Metres and seconds to the next stop; null when there is none ahead. */
export function estimateOf(order: TrackedOrder): { distance: number; duration: number } | null {
  if (!order.vehicle || ENDED.has(order.status)) return null;
  const legs = legsOf(order);
  let metres: number;
  if (AT_DEPOT.has(order.status)) metres = lengthOf(legs[0]);
  else if (order.status === 'arrived') {
    if (order.stopIndex + 1 >= legs.length) return null;
    metres = lengthOf(legs[order.stopIndex + 1]);
  } else metres = lengthOf(cutLeg(legs[order.stopIndex], order.progress).ahead);
  const distance = Math.round(metres);
  return { distance, duration: Math.ceil(distance / SPEED) };
}

/** Metres driven and seconds spent on the current leg. */
export function travelledOf(order: TrackedOrder, now: number): { distance: number; duration: number } | null {
  if (!order.vehicle || order.legStartedAt === null || !isMoving(order)) return null;
  const leg = legsOf(order)[order.stopIndex];
  return {
    distance: Math.round(lengthOf(cutLeg(leg, order.progress).behind)),
    duration: Math.max(0, Math.round((now - order.legStartedAt) / 1000)),
  };
}

// ---- Fees -------------------------------------------------------------------------------------------

/** The numeric station identifier of a fee breakdown ("1029001" → 1029001). */
function numericStationId(stationId: string): number | null {
  const digits = stationId.replace(/\D/g, '');
  return digits === '' ? null : Number(digits);
}

interface FeeBlock {
  totalFee?: unknown;
  freightType?: unknown;
  freightTypeName?: unknown;
  details?: unknown;
  stationList?: unknown;
}

/** The fee lines of an order from its cost blocks; the handling block is the line of extra services. */
function itemsOf(tradeOrderNo: string, blocks: FeeBlock[]): Record<string, unknown>[] {
  return blocks.map((block, i) => {
    const handling = block.freightType === 'handling';
    const details = Array.isArray(block.details) ? (block.details as Record<string, unknown>[]) : [];
    const stations = Array.isArray(block.stationList)
      ? (block.stationList as Record<string, unknown>[])
      : null;
    const fee = typeof block.totalFee === 'number' ? block.totalFee : 0;
    return {
      id: `${tradeOrderNo}-${i + 1}`,
      orderItemNo: `${tradeOrderNo}${String(i + 1).padStart(2, '0')}`,
      tradeOrderNo,
      itemCode: handling ? 'increment' : 'freight',
      itemName: handling ? '增值服务费' : (block.freightTypeName ?? null),
      itemType: block.freightType ?? null,
      price: fee,
      quantity: 1,
      subtotal: fee,
      createUser: 'system',
      itemExtData: {
        details: details.map((d) => ({
          fee: d.fee ?? 0,
          ruleCode: d.ruleCode ?? null,
          ruleName: handling ? '装卸费' : (d.ruleName ?? null),
        })),
        stationList: stations
          ? stations.map((s) => ({
              fee: s.fee ?? 0,
              stationId: typeof s.stationId === 'string' ? numericStationId(s.stationId) : null,
              stationName: s.stationName ?? null,
            }))
          : null,
      },
    };
  });
}

function totalOf(items: Record<string, unknown>[]): number {
  return items.reduce((sum, item) => sum + (typeof item.subtotal === 'number' ? item.subtotal : 0), 0);
}

/** The fee that cancelling the order now costs, fen. */
export function cancelFeeOf(order: TrackedOrder, now: number): number {
  if (order.status === 'departed' && order.departedAt !== null && now - order.departedAt > FREE_CANCEL_MS) {
    return order.cancelFeeFen;
  }
  return order.status === 'arrived' && order.stopIndex === 0 ? order.cancelFeeFen : 0;
}

/** Whether the server asks the app to check the cancellation cost first. */
export function confirmsCancelCost(order: TrackedOrder): boolean {
  return order.status === 'departed' || (order.status === 'arrived' && order.stopIndex === 0);
}

/** The states in which the customer may cancel. */
export function isCancellable(order: TrackedOrder): boolean {
  if (['pending_payment', 'dispatch_pending', 'dispatched', 'pending', 'departed'].includes(order.status)) {
    return true;
  }
  return order.status === 'arrived' && order.stopIndex === 0 && order.stops[0].completedAt === null;
}

// ---- Building orders --------------------------------------------------------------------------------

function stationOf(
  stop: { stationId: string; contactName: string; contactPhone: string },
  i: number,
  orderNo: string,
) {
  const point = servicePointById(stop.stationId);
  const code = String(parseInt(orderNo.slice(-4), 10) * 37 + (i + 1) * 7919)
    .slice(-6)
    .padStart(6, '0');
  return {
    stationId: stop.stationId,
    stationName: point?.locationName ?? stop.stationId,
    street: point?.address ?? '',
    contactName: stop.contactName,
    contactPhone: stop.contactPhone,
    longitude: point?.longitude ?? 0,
    latitude: point?.latitude ?? 0,
    associationCode: code,
    arrivedAt: null,
    completedAt: null,
  };
}

function reserveText(ms: number): string {
  return serverTime(ms).slice(0, 16);
}

function vehicleById(id: string | undefined): Vehicle | null {
  return fixture.vehicles.find((vehicle) => vehicle.vehicleId === id) ?? null;
}

function emptyOrder(base: Pick<TrackedOrder, 'tradeOrderNo' | 'userId' | 'createdAt'>): TrackedOrder {
  return {
    ...base,
    orderType: CITY_ORDER,
    status: 'pending_payment',
    reserveTime: reserveText(base.createdAt),
    expiresAt: null,
    payTime: null,
    payChannel: null,
    pendingPayChannel: null,
    paymentReceiptNo: `PR${base.tradeOrderNo.slice(2)}`,
    items: [],
    totalAmount: 0,
    seriesId: '',
    seriesName: '',
    interspace: null,
    carryingCapacity: null,
    goodsDesc: '',
    stops: [],
    handling: [],
    transportNo: null,
    vehicle: null,
    stopIndex: 0,
    progress: 0,
    doorOpen: false,
    departedAt: null,
    legStartedAt: null,
    completedAt: null,
    cancelFeeFen: fixture.cancelFeeFen,
    autoMove: 0,
    timeline: [{ name: '订单已创建', at: base.createdAt }],
    shares: [],
    created: null,
  };
}

function fromFixture(entry: OrderFixture, user: MockUser, now: number): TrackedOrder {
  const createdAt = now - entry.createdAgoMin * 60_000;
  const order = emptyOrder({ tradeOrderNo: entry.tradeOrderNo, userId: user.userId, createdAt });
  order.orderType = entry.orderType ?? CITY_ORDER;
  order.reserveTime = reserveText(createdAt + 30 * 60_000);
  order.seriesId = entry.seriesId;
  order.seriesName = entry.seriesName;
  order.goodsDesc = entry.goodsDesc;
  order.handling = entry.handling ?? [];
  order.stops = entry.stops.map((stop, i) => ({
    ...stationOf(stop, i, entry.tradeOrderNo),
    editable: stop.editable ?? null,
  }));
  const blocks = costBlocks(order.stops as MockStation[], entry.seriesId, order.handling);
  order.items = itemsOf(order.tradeOrderNo, blocks as FeeBlock[]);
  order.totalAmount = totalOf(order.items);
  order.cancelFeeFen = entry.cancelFeeFen ?? fixture.cancelFeeFen;
  order.payChannel = order.orderType === CARRIER_ORDER ? 'enterprise' : (entry.payChannel ?? null);
  if (entry.status === 'pending_payment') order.expiresAt = now + (entry.expiresInMs ?? PAYMENT_WINDOW_MS);
  else if (order.payChannel !== null) order.payTime = createdAt + 60_000;
  order.vehicle = vehicleById(entry.vehicle);
  if (order.vehicle) order.transportNo = `TN${order.tradeOrderNo.slice(2)}`;
  if (entry.departedAgoMin !== undefined) {
    order.departedAt = now - entry.departedAgoMin * 60_000;
    order.legStartedAt = order.departedAt;
  }
  placeVehicle(order, entry, now);
  return order;
}

/** Puts a fixture order's vehicle and stops where its state says. */
function placeVehicle(order: TrackedOrder, entry: OrderFixture, now: number): void {
  const last = order.stops.length - 1;
  order.status = entry.status;
  order.stopIndex = Math.min(entry.stop ?? (entry.status === 'completed' ? last : 0), last);
  order.progress = entry.progress ?? 0;
  order.doorOpen = entry.door === 'open';
  const departed = order.departedAt ?? now;
  const doneBefore = (i: number) => {
    for (let k = 0; k < i; k++) {
      order.stops[k].arrivedAt ??= departed + (k + 1) * 5 * 60_000;
      order.stops[k].completedAt ??= departed + (k + 1) * 5 * 60_000 + 120_000;
    }
  };
  if (entry.status === 'completed') {
    doneBefore(order.stops.length);
    order.completedAt = order.stops[last].completedAt;
  } else if (entry.status === 'arrived') {
    doneBefore(order.stopIndex);
    order.stops[order.stopIndex].arrivedAt = now - (entry.arrivedAgoMs ?? 0);
  } else if (MOVING.has(entry.status)) {
    doneBefore(order.stopIndex);
    if (order.stopIndex > 0) order.legStartedAt = order.stops[order.stopIndex - 1].completedAt;
  }
  if (entry.status === 'refunded' && entry.cancelFeeFen) addCancelLine(order, entry.cancelFeeFen);
  order.timeline = timelineOf(order);
}

/** A plausible timeline of a fixture order, from its times. */
function timelineOf(order: TrackedOrder): TimelineEntry[] {
  const lines: TimelineEntry[] = [{ name: '订单已创建', at: order.createdAt }];
  if (order.payTime !== null) lines.push({ name: '订单已支付', at: order.payTime });
  if (order.vehicle)
    lines.push({ name: `已分配车辆 ${order.vehicle.vehicleNumber}`, at: order.createdAt + 90_000 });
  if (order.departedAt !== null) lines.push({ name: '车辆已出发', at: order.departedAt });
  for (const stop of order.stops) {
    if (stop.arrivedAt !== null) lines.push({ name: `车辆已到达${stop.stationName}`, at: stop.arrivedAt });
    if (stop.completedAt !== null) lines.push({ name: `${stop.stationName}装卸完成`, at: stop.completedAt });
  }
  if (order.completedAt !== null) lines.push({ name: '订单已完成', at: order.completedAt });
  const ended = {
    cancelled: '订单已取消',
    closed: '订单已关闭',
    refunding: '退款处理中',
    refunded: '退款成功',
  };
  const name = ended[order.status as keyof typeof ended];
  if (name) lines.push({ name, at: Math.max(...lines.map((l) => l.at)) + 60_000 });
  return lines.sort((a, b) => a.at - b.at);
}

/** A created order taken into the book. */
function fromCreated(created: MockOrder): TrackedOrder {
  const order = emptyOrder({
    tradeOrderNo: created.tradeOrderNo,
    userId: created.userId,
    createdAt: created.createdAt,
  });
  const body = created.request;
  const car =
    typeof body.carInfo === 'object' && body.carInfo !== null
      ? (body.carInfo as Record<string, unknown>)
      : {};
  order.created = created;
  order.status = created.status;
  order.reserveTime =
    body.displayNow === true || typeof body.reserveTime !== 'string'
      ? reserveText(created.createdAt)
      : body.reserveTime;
  order.seriesId = typeof car.seriesId === 'string' ? car.seriesId : '';
  order.seriesName = typeof car.seriesName === 'string' ? car.seriesName : '';
  order.interspace = typeof body.interspace === 'number' ? body.interspace : null;
  order.carryingCapacity = typeof body.carryingCapacity === 'number' ? body.carryingCapacity : null;
  const counts = Array.isArray(body.cargoCount) ? body.cargoCount.join('/') : '';
  order.goodsDesc = `${typeof body.cargoType === 'string' ? body.cargoType : ''} ${counts}`.trim();
  order.handling = Array.isArray(body.stationIdList) ? (body.stationIdList as string[]) : [];
  order.stops = created.stops.map((stop, i) => ({
    ...stationOf(stop, i, created.tradeOrderNo),
    editable: true,
  }));
  const blocks = Array.isArray(body.costDetailsList) ? (body.costDetailsList as FeeBlock[]) : [];
  order.items = itemsOf(order.tradeOrderNo, blocks);
  order.totalAmount = created.totalAmount;
  order.paymentReceiptNo = created.paymentReceiptNo;
  if (created.status === 'pending_payment') {
    order.expiresAt = created.createdAt + PAYMENT_WINDOW_MS;
    order.pendingPayChannel = created.payChannel;
  } else {
    order.payChannel = created.payChannel;
    order.payTime = created.createdAt;
    order.timeline.push({ name: '订单已支付', at: created.createdAt });
  }
  return order;
}

// ---- The book ---------------------------------------------------------------------------------------

/** The order book of the mock; every reset empties it. */
export function orderBook(state: MockState) {
  const book = bookOf(state);

  function seed(user: MockUser): void {
    if (book.seededUsers.has(user.userId)) return;
    book.seededUsers.add(user.userId);
    const now = Date.now();
    for (const entry of fixture.orders) book.orders.push(fromFixture(entry, user, now));
  }

  function adoptCreated(): void {
    for (const created of orderStore(state).orders) {
      if (book.adopted.has(created)) continue;
      book.adopted.add(created);
      book.orders.push(fromCreated(created));
    }
  }

  function ordersOf(user: MockUser): TrackedOrder[] {
    seed(user);
    adoptCreated();
    return book.orders.filter((order) => order.userId === user.userId);
  }

  return {
    /** The user's orders, newest first; their fixture orders are made on first use. */
    ordersOf(user: MockUser): TrackedOrder[] {
      return [...ordersOf(user)].sort((a, b) => b.createdAt - a.createdAt);
    },
    find(user: MockUser, tradeOrderNo: string): TrackedOrder | undefined {
      return ordersOf(user).find((order) => order.tradeOrderNo === tradeOrderNo);
    },
    byTransport(user: MockUser, transportNo: string): TrackedOrder | undefined {
      return transportNo === ''
        ? undefined
        : ordersOf(user).find((order) => order.transportNo === transportNo);
    },
    /** The vehicle serving one of the user's orders. */
    vehicleOf(user: MockUser, vehicleId: string): Vehicle | undefined {
      return ordersOf(user).find((order) => order.vehicle?.vehicleId === vehicleId)?.vehicle ?? undefined;
    },
    /** Every user's copy of an order number (fixture numbers repeat per user), seeding every user first. */
    everyCopy(tradeOrderNo: string): TrackedOrder[] {
      for (const user of state.data.users) seed(user);
      adoptCreated();
      return book.orders.filter((order) => order.tradeOrderNo === tradeOrderNo);
    },
    /** A copy of an order under another number, made some minutes before it (test control). */
    addCopy(order: TrackedOrder, tradeOrderNo: string, minutesEarlier: number): TrackedOrder {
      const copy: TrackedOrder = { ...structuredClone({ ...order, created: null }), tradeOrderNo };
      copy.createdAt = order.createdAt - minutesEarlier * 60_000;
      copy.transportNo = order.transportNo === null ? null : `TN${tradeOrderNo.slice(2)}`;
      copy.paymentReceiptNo = `PR${tradeOrderNo.slice(2)}`;
      copy.shares = [];
      book.orders.push(copy);
      return copy;
    },
    /** A new SDK token text for a vehicle. */
    nextSdkToken(vehicle: Vehicle): string {
      book.tokenSequence += 1;
      return `sdk-${vehicle.vehicleId}-${book.tokenSequence}-${randomBytes(4).toString('hex')}`;
    },
    /**
     * A carrier order of the user: the enterprise pays, so it is paid at once, and the vehicle the
     * customer chose is assigned to it. Numbered like the confirm-order flow's orders.
     */
    createCarrier(user: MockUser, input: CarrierOrderInput, now: number): TrackedOrder {
      ordersOf(user);
      const store = orderStore(state);
      store.sequence += 1;
      const day = serverTime(now).slice(0, 10).replaceAll('-', '');
      const order = emptyOrder({
        tradeOrderNo: `QM${day}${String(store.sequence).padStart(6, '0')}`,
        userId: user.userId,
        createdAt: now,
      });
      order.orderType = CARRIER_ORDER;
      order.seriesId = input.seriesId;
      order.seriesName = input.seriesName;
      order.stops = input.stops.map((stop, i) => ({
        ...stationOf(stop, i, order.tradeOrderNo),
        editable: true,
      }));
      order.items = itemsOf(order.tradeOrderNo, costBlocks(input.stops, input.seriesId, []) as FeeBlock[]);
      order.totalAmount = totalOf(order.items);
      markPaid(order, 'enterprise', now);
      order.vehicle = input.vehicle;
      order.transportNo = `TN${order.tradeOrderNo.slice(2)}`;
      setStatus(order, 'dispatched');
      note(order, `已分配车辆 ${input.vehicle.vehicleNumber}`, now);
      book.orders.push(order);
      return order;
    },
    /** Assigns a vehicle to an order that has none. */
    assignVehicle(order: TrackedOrder, now: number): void {
      if (order.vehicle) return;
      order.vehicle = fixture.vehicles[book.nextVehicle % fixture.vehicles.length];
      book.nextVehicle += 1;
      order.transportNo = `TN${order.tradeOrderNo.slice(2)}`;
      note(order, `已分配车辆 ${order.vehicle.vehicleNumber}`, now);
    },
  };
}

export type OrderBook = ReturnType<typeof orderBook>;

/** What a carrier order is made of: its stops in route order and the enterprise's vehicle. */
export interface CarrierOrderInput {
  stops: MockStation[];
  vehicle: Vehicle;
  seriesId: string;
  seriesName: string;
}

// ---- Moving orders ----------------------------------------------------------------------------------

function note(order: TrackedOrder, name: string, now: number): void {
  order.timeline.push({ name, at: now });
}

function setStatus(order: TrackedOrder, status: string): void {
  order.status = status;
  if (order.created) order.created.status = status;
}

export function addCancelLine(order: TrackedOrder, fee: number): void {
  if (fee <= 0 || order.items.some((item) => item.itemCode === 'cancel')) return;
  order.items.push({
    id: `${order.tradeOrderNo}-cancel`,
    orderItemNo: `${order.tradeOrderNo}99`,
    tradeOrderNo: order.tradeOrderNo,
    itemCode: 'cancel',
    itemName: '取消费',
    itemType: 'cancel',
    price: fee,
    quantity: 1,
    subtotal: fee,
    createUser: 'system',
    itemExtData: null,
  });
}

/** Marks an unpaid order paid through a channel. */
export function markPaid(order: TrackedOrder, channel: string, now: number): void {
  order.payChannel = channel;
  order.payTime = now;
  order.expiresAt = null;
  order.pendingPayChannel = null;
  setStatus(order, 'dispatch_pending');
  note(order, '订单已支付', now);
}

/** The vehicle reaches the stop it heads for. */
function arrive(order: TrackedOrder, now: number): void {
  order.progress = 1;
  order.doorOpen = false;
  order.stops[order.stopIndex].arrivedAt = now;
  setStatus(order, 'arrived');
  note(order, `车辆已到达${order.stops[order.stopIndex].stationName}`, now);
}

/** Loading or unloading at the current stop is done: on to the next stop, or the order is complete. */
export function completeStop(order: TrackedOrder, now: number): void {
  const stop = order.stops[order.stopIndex];
  stop.completedAt = now;
  order.doorOpen = false;
  note(order, `${stop.stationName}装卸完成`, now);
  if (order.stopIndex + 1 >= order.stops.length) {
    order.completedAt = now;
    setStatus(order, 'completed');
    note(order, '订单已完成', now);
    return;
  }
  order.stopIndex += 1;
  order.progress = 0;
  order.legStartedAt = now;
  setStatus(order, 'transporting');
}

/** Moves a moving vehicle on by a fraction of its leg; it arrives at the end. */
export function moveOn(order: TrackedOrder, fraction: number, now: number): void {
  if (!isMoving(order)) return;
  order.progress = Math.min(1, order.progress + fraction);
  if (order.progress >= 1 - 1e-9) arrive(order, now);
}

/** One step along the order's life; false when the order has ended. */
export function advance(book: OrderBook, order: TrackedOrder, now: number): boolean {
  switch (order.status) {
    case 'pending_payment':
      markPaid(
        order,
        order.orderType === CARRIER_ORDER ? 'enterprise' : (order.pendingPayChannel ?? 'wechat_app'),
        now,
      );
      return true;
    case 'dispatch_pending':
      book.assignVehicle(order, now);
      setStatus(order, 'dispatched');
      return true;
    case 'dispatched':
      setStatus(order, 'pending');
      return true;
    case 'pending':
      order.stopIndex = 0;
      order.progress = 0;
      order.departedAt = now;
      order.legStartedAt = now;
      setStatus(order, 'departed');
      note(order, '车辆已出发', now);
      return true;
    case 'departed':
    case 'transporting':
    case 'inService':
      moveOn(order, STEP_PROGRESS, now);
      return true;
    case 'arrived':
      completeStop(order, now);
      return true;
    default:
      return false;
  }
}

export interface StatePlacement {
  stop?: number;
  progress?: number;
  door?: 'open' | 'closed';
  cancelFeeFen?: number;
}

export const KNOWN_STATES = [
  'pending_payment',
  'dispatch_pending',
  'dispatched',
  'pending',
  'departed',
  'inService',
  'transporting',
  'arrived',
  'completed',
  'cancelled',
  'closed',
  'refunding',
  'refunded',
  'cancelling',
] as const;

/**
 * Puts an order into a state, keeping the rest consistent: paid from "dispatch_pending" on, a vehicle
 * from "dispatched" on, the stops before the current one done, the door as asked.
 */
export function placeInState(
  book: OrderBook,
  order: TrackedOrder,
  status: (typeof KNOWN_STATES)[number],
  placement: StatePlacement,
  now: number,
): void {
  const last = order.stops.length - 1;
  if (placement.cancelFeeFen !== undefined) order.cancelFeeFen = placement.cancelFeeFen;
  if (status === 'pending_payment') {
    order.payTime = null;
    order.payChannel = order.orderType === CARRIER_ORDER ? 'enterprise' : null;
    order.expiresAt = now + PAYMENT_WINDOW_MS;
  } else if (order.payTime === null) {
    markPaid(
      order,
      order.orderType === CARRIER_ORDER ? 'enterprise' : (order.pendingPayChannel ?? 'wechat_app'),
      now,
    );
  }
  if (WITHOUT_VEHICLE.has(status)) {
    order.vehicle = null;
    order.transportNo = null;
  } else if (!ENDED.has(status) || status === 'completed') {
    book.assignVehicle(order, now);
  }
  const resetStops = (from: number) => {
    for (let k = from; k <= last; k++) {
      order.stops[k].arrivedAt = null;
      order.stops[k].completedAt = null;
    }
  };
  const doneBefore = (i: number) => {
    for (let k = 0; k < i; k++) {
      order.stops[k].arrivedAt ??= now;
      order.stops[k].completedAt ??= now;
    }
  };
  const stop = Math.max(0, Math.min(placement.stop ?? order.stopIndex, last));
  if (WITHOUT_VEHICLE.has(status) || AT_DEPOT.has(status)) {
    order.stopIndex = 0;
    order.progress = 0;
    order.departedAt = null;
    order.legStartedAt = null;
    order.completedAt = null;
    resetStops(0);
  } else if (status === 'departed') {
    order.stopIndex = 0;
    order.progress = placement.progress ?? 0;
    order.departedAt ??= now;
    order.legStartedAt = order.departedAt;
    resetStops(0);
  } else if (status === 'transporting' || status === 'inService') {
    order.stopIndex = placement.stop === undefined ? Math.max(stop, Math.min(1, last)) : stop;
    order.progress = placement.progress ?? 0;
    order.departedAt ??= now;
    order.legStartedAt = now;
    doneBefore(order.stopIndex);
    resetStops(order.stopIndex);
  } else if (status === 'arrived') {
    order.stopIndex = stop;
    order.progress = 1;
    order.departedAt ??= now;
    doneBefore(stop);
    resetStops(stop + 1);
    order.stops[stop].completedAt = null;
    order.stops[stop].arrivedAt ??= now;
  } else if (status === 'completed') {
    order.stopIndex = last;
    order.departedAt ??= now;
    doneBefore(last + 1);
    order.completedAt = now;
  }
  order.doorOpen = status === 'arrived' && placement.door === 'open';
  if ((status === 'cancelled' || status === 'refunded') && placement.cancelFeeFen) {
    addCancelLine(order, placement.cancelFeeFen);
  }
  if (order.status !== status) {
    const names: Partial<Record<string, string>> = {
      departed: '车辆已出发',
      completed: '订单已完成',
      cancelled: '订单已取消',
      closed: '订单已关闭',
      refunding: '退款处理中',
      refunded: '退款成功',
      arrived: `车辆已到达${order.stops[order.stopIndex].stationName}`,
    };
    setStatus(order, status);
    const name = names[status];
    if (name) note(order, name, now);
  }
}

/** The order is cancelled by the customer; a paid order pays the cancellation fee of the moment. */
export function cancel(order: TrackedOrder, now: number): void {
  const fee = order.payTime !== null ? cancelFeeOf(order, now) : 0;
  addCancelLine(order, fee);
  order.doorOpen = false;
  setStatus(order, 'cancelled');
  note(order, '订单已取消', now);
}

/** A summary for the test control. */
export function summaryOf(order: TrackedOrder): Record<string, unknown> {
  return {
    tradeOrderNo: order.tradeOrderNo,
    userId: order.userId,
    orderType: order.orderType,
    status: order.status,
    transportNo: order.transportNo,
    vehicleId: order.vehicle?.vehicleId ?? null,
    stop: order.stopIndex,
    progress: order.progress,
    door: order.doorOpen ? 'open' : 'closed',
    autoMove: order.autoMove,
    totalAmount: order.totalAmount,
    payChannel: order.payChannel,
    stops: order.stops.map((stop) => ({
      stationId: stop.stationId,
      stationName: stop.stationName,
      contactName: stop.contactName,
      contactPhone: stop.contactPhone,
      associationCode: stop.associationCode,
      arrived: stop.arrivedAt !== null,
      completed: stop.completedAt !== null,
    })),
    shares: order.shares.map((share) => ({ ...share })),
    timeline: order.timeline.map((line) => ({ name: line.name, time: serverTime(line.at) })),
  };
}

export const enterpriseInfo = fixture.enterprise;
