// The order list and the logistics timeline, read from the same order book as the order detail: a page
// of the user's orders of one type, filtered by a status tab and a search over the route, the stops,
// the contacts and the order number, newest first.
import {
  type ControlDef,
  type RouteDef,
  fail,
  intField,
  loggedInUser,
  ok,
  page,
  serverTime,
  textField,
} from '../route_table';
import { StateError, type MockState, type MockUser } from '../state';
import { CARRIER_ORDER, CITY_ORDER, orderBook, type TrackedOrder } from './order_book';
import { addressOf, currentStopOf, paymentFields, STATUS_DESC } from './orders';
import { maskPhone } from './account';

export const orderListPaths = {
  appOrderList: '/prod-api/seller/app/order/appOrderList',
  logisticsDetails: '/prod-api/seller/app/order/logisticsDetails',
} as const;

/** The states that a status tab of the list shows. */
const TAB_STATES: Record<string, readonly string[]> = {
  pending_payment: ['pending_payment'],
  dispatch_pending: ['dispatch_pending'],
  dispatched: ['dispatched', 'pending'],
  inService: ['departed', 'inService', 'transporting', 'arrived'],
  completed: ['completed'],
  cancelled: ['cancelled', 'closed', 'cancelling'],
  refunded: ['refunded', 'refunding'],
};

/**
 * A larger page is refused, not cut down: 100 passes and 101 gets the paging error.
 */
const MAX_PAGE_SIZE = 100;

/**
 * The station names are also joined with "-", so a query that spans neighbouring stops, written as
 * first-second, finds the route. Other queries must fit inside a single field.
 */
function searchTexts(order: TrackedOrder): string[] {
  const stops = order.stops;
  return [
    order.tradeOrderNo,
    stops.map((stop) => stop.stationName).join('-'),
    ...stops.flatMap((stop) => [stop.stationName, stop.street, stop.contactName, stop.contactPhone]),
  ];
}

/**
 * Both sides are lowercased and the query is trimmed, so " qm202406010005 " finds QM202406010005.
 * A blank query keeps every order.
 */
function matches(order: TrackedOrder, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  return wanted === '' || searchTexts(order).some((text) => text.toLowerCase().includes(wanted));
}

/** An order as a row of "appOrderList". */
function rowOf(order: TrackedOrder, user: MockUser, now: number): Record<string, unknown> {
  const current = currentStopOf(order);
  // Milliseconds left to pay, or null when the order is not awaiting payment or has no deadline. A
  // deadline 90 seconds ahead is sent as "90000", and one already past as "0", never as a negative
  // number.
  const expiresIn =
    order.status === 'pending_payment' && order.expiresAt !== null ? order.expiresAt - now : null;
  // Set only while the vehicle stands at a stop. It drives both "completed" and "arrivedDisplay",
  // so "completed" is 1 for an arrived order and 0 for one whose status is "completed".
  const here = order.status === 'arrived' ? order.stops[order.stopIndex] : null;
  // The update time is the latest of the creation and all milestones; including the creation time
  // gives an order with an empty timeline a valid date. A status without a description is shown as
  // its raw value.
  return {
    createTime: serverTime(order.createdAt),
    updateTime: serverTime(Math.max(order.createdAt, ...order.timeline.map((line) => line.at))),
    tradeOrderNo: order.tradeOrderNo,
    transportNo: order.transportNo,
    nickName: user.nickName,
    userPhone: maskPhone(user.phone),
    totalAmount: order.totalAmount,
    totalDiscount: 0,
    status: order.status,
    statusDesc: STATUS_DESC[order.status] ?? order.status,
    ...paymentFields(order),
    orderExpireTime: expiresIn === null ? null : String(Math.max(0, expiresIn)),
    completed: here ? 1 : 0,
    vehiclePositions: order.vehicle ? 1 : 0,
    address: addressOf(order),
    seriesId: order.seriesId,
    seriesName: order.seriesName,
    // The list carries the fee breakdown as a text.
    tradeOrderItems: order.items.map(({ itemName: _name, itemExtData, ...item }) => ({
      ...item,
      itemExtData: itemExtData === null || itemExtData === undefined ? null : JSON.stringify(itemExtData),
    })),
    totalWayPoint: order.stops.length,
    arrivedDisplay: here ? `车辆已到达${here.stationName}，请及时装卸` : null,
    tradeOrderListWayPointResList: order.stops.map((stop) => ({
      stationId: stop.stationId,
      stationName: stop.stationName,
      addressAlias: stop.stationName,
      street: stop.street,
      contactName: stop.contactName,
      contactPhone: stop.contactPhone,
      updateContactPerson: stop.editable,
      longitude: stop.longitude,
      latitude: stop.latitude,
    })),
    currentLocationId: current?.stationId ?? null,
    currentLocationName: current?.stationName ?? null,
    // A time of use is minutes; the list sends it with seconds.
    reserveTime: order.reserveTime.length === 16 ? `${order.reserveTime}:00` : order.reserveTime,
  };
}

/**
 * Refusals here are returned as answers with a message, while the control further down throws
 * instead.
 */
export const orderListRoutes: readonly RouteDef[] = [
  {
    path: orderListPaths.appOrderList,
    auth: true,
    handle: (context) => {
      const { body } = context;
      const user = loggedInUser(context);
      // Defaults replace only an absent value. A page size of 0 is kept by "??" and so reaches the
      // range check and is refused.
      const pageNo = intField(body, 'pageNo') ?? 1;
      const pageSize = intField(body, 'pageSize') ?? 20;
      if (pageNo < 1 || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return fail('分页参数错误');
      const orderType = textField(body, 'orderType') ?? CITY_ORDER;
      if (orderType !== CITY_ORDER && orderType !== CARRIER_ORDER) return fail('订单类型错误');
      const status = textField(body, 'status') ?? '';
      // Three outcomes: null means no status filter, a list means a known tab, and undefined means
      // an unknown one. "inService" gives four states, while "shipped" gives undefined and is
      // refused on the next line.
      const states = status === '' ? null : TAB_STATES[status];
      if (states === undefined) return fail('订单状态错误');
      const query = textField(body, 'queryBox') ?? '';
      // Nothing is sorted here. The filters keep the sequence that the book returns, so newest
      // first rests on "ordersOf".
      const found = orderBook(context.state)
        .ordersOf(user)
        .filter((order) => order.orderType === orderType)
        .filter((order) => states === null || states.includes(order.status))
        .filter((order) => matches(order, query));
      // One clock reading serves all rows, so their remaining payment times are measured from the
      // same moment.
      const now = Date.now();
      // Paging comes after filtering, so the counts describe the matching orders, and only the
      // rows of the requested page are built.
      const { rows, ...counts } = page(found, pageNo, pageSize);
      return ok({ ...counts, rows: (rows as TrackedOrder[]).map((o) => rowOf(o, user, now)) });
    },
  },
  {
    path: orderListPaths.logisticsDetails,
    auth: true,
    handle: (context) => {
      const user = loggedInUser(context);
      const order = orderBook(context.state).find(user, textField(context.body, 'tradeOrderNo') ?? '');
      if (!order) return fail('订单不存在');
      // The newest milestone first.
      const lines = [...order.timeline].sort((a, b) => b.at - a.at);
      // The lines were sorted in a copy because sorting in place would reorder the timeline held
      // by the order itself. Milestones with equal times keep their timeline sequence.
      return ok(
        lines.map((line) => ({ logisticsDetailsName: line.name, logisticsDetailsTime: serverTime(line.at) })),
      );
    },
  },
];

/**
 * A numeric userId wins over the phone. A userId sent as text is ignored and the phone is used
 * instead. Callers always get a user, since an unknown one throws.
 */
function userOf(state: MockState, body: Record<string, unknown>): MockUser {
  const user =
    typeof body.userId === 'number'
      ? state.userById(body.userId)
      : state.userByPhone(String(body.phone ?? ''));
  if (!user) throw new StateError('phone or userId of a known user is required');
  return user;
}

export const orderListControls: readonly ControlDef[] = [
  {
    method: 'POST',
    path: '/__mock/orders/copies',
    handle: ({ body, state }) => {
      const user = userOf(state, body);
      const book = orderBook(state);
      const order = book.find(user, textField(body, 'tradeOrderNo') ?? '');
      if (!order) throw new StateError('no such order of the user');
      const count = body.count;
      // Checked before anything is added, so a refused count leaves the book as it was. "10" as
      // text, 2.5, 0 and 201 are all refused.
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 200) {
        throw new StateError('count must be a whole number from 1 to 200');
      }
      // Taken over all the user's orders, of both types, and before the loop, so the new copies do
      // not shift it.
      const oldest = Math.min(...book.ordersOf(user).map((o) => o.createdAt));
      // Numbering continues from the count before the loop. With 18 orders, 10 copies get the
      // endings 0019 to 0028, and a next call starts at 0029.
      const base = book.ordersOf(user).length;
      const copies: string[] = [];
      for (let i = 1; i <= count; i++) {
        const no = `QM20240603${String(base + i).padStart(4, '0')}`;
        // The last argument is in minutes: the gap between the original and the oldest order, plus
        // i. For an original 120 minutes newer than the oldest, the copies get 121, 122 and so on,
        // which places them behind the existing orders in the list.
        copies.push(book.addCopy(order, no, (order.createdAt - oldest) / 60_000 + i).tradeOrderNo);
      }
      return { ok: true, tradeOrderNos: copies };
    },
  },
];
