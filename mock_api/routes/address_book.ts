// The address book: saved contacts, the saved locations' list, limit and delete, and the saved routes'
// list, limit, details, edit, delete and sync. Every record belongs to one customer; another customer's
// id is answered as unknown.
import {
  type Envelope,
  type RouteContext,
  type RouteDef,
  fail,
  loggedInUser,
  ok,
  page,
  paging,
  serverTime,
  textField,
} from '../route_table';
import { isObject, type MockState, type MockUser } from '../state';
import { type MockContact, seededContacts } from './address_book_seed';
import { SAVED_LOCATION_LIMIT, type SavedLocation, savedLocationsOf, servicePointById } from './location';
import { type MockCommonRoute, orderStore } from './order';

const PHONE = /^1\d{10}$/;
export const CONTACT_NAME_MAX = 10;
export const SAVED_ROUTE_LIMIT = 20;
/**
 * The 20 is written out in this text and the next one, while the checks use SAVED_LOCATION_LIMIT
 * and SAVED_ROUTE_LIMIT. Changing a limit means changing its text too.
 */
export const SAVED_LOCATION_LIMIT_TEXT = '常用点位最多添加20个';
export const SAVED_ROUTE_LIMIT_TEXT = '常用路线最多添加20条';
/** Served cities of the service points (all points of the mock are in one city). */
const POINT_CITY = '029';

/**
 * Contacts are grouped by the customer's numeric id. The id counter is shared by all customers, so
 * two customers never get the same new id.
 */
interface ContactStore {
  contacts: Map<number, MockContact[]>;
  /** The next contact id, beyond 2^53 like the server's. */
  nextId: bigint;
}

/**
 * The counter is a bigint because a plain number of this size can't count by one: at about 1.79e18
 * neighbouring doubles lie 256 apart, so adding 1 would change nothing. Handlers depend on the
 * store handing back the same object on each call.
 */
function contactStore(state: MockState): ContactStore {
  return state.store('addressBook', () => ({ contacts: seededContacts(), nextId: 1790000000000001001n }));
}

/**
 * Returns the live list, not a copy: add pushes to it and delete splices it. A customer without
 * contacts gets an empty list that is put into the map at once, so a later push is kept.
 */
function contactsOf(state: MockState, user: MockUser): MockContact[] {
  const store = contactStore(state);
  let list = store.contacts.get(user.userId);
  if (!list) store.contacts.set(user.userId, (list = []));
  return list;
}

/** A refusal text for a contact entry, or null. */
function contactRefusal(name: string | undefined, phone: string | undefined): string | null {
  if (phone === undefined || !PHONE.test(phone)) return '请输入正确的手机号';
  if (name === undefined) return '联系人姓名不能为空';
  // Array.from counts code points, so a rare character stored as two UTF-16 units counts once;
  // name.length would count it twice.
  if (Array.from(name).length > CONTACT_NAME_MAX) return '联系人姓名最多10个字';
  return null;
}

/**
 * Matches a part of any value, with upper and lower case kept apart. An empty keyword matches
 * every record, even one whose values are all null; otherwise null values are skipped.
 */
function includesText(values: readonly (string | null | undefined)[], keyword: string): boolean {
  return keyword === '' || values.some((value) => typeof value === 'string' && value.includes(keyword));
}

/** Newest first when "descs" asks for "id". */
function byId<T extends { id: string }>(rows: T[], body: Record<string, unknown>): T[] {
  const descs = Array.isArray(body.descs) ? body.descs : [];
  // Ids are compared as texts, which follows their numbers only while they are padded to the same
  // width: CR000102 sorts before CR000002. The array is copied before sorting; without "id" in
  // "descs" the stored order stays.
  return descs.includes('id') ? [...rows].sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0)) : rows;
}

/** "status": "effective" lists only valid records; the empty text or none lists all. */
function statusFilter(body: Record<string, unknown>): string | null {
  const status = textField(body, 'status') ?? '';
  // Null means no filter. Any other text is compared with the record's status as it is, so
  // "invalid" lists just the invalid records.
  return status === '' ? null : status;
}

/**
 * One page of a customer's records: of the served city only, "effective" ones only when asked, matching the
 * keyword, newest first when asked.
 */
function listPage<T extends { id: string; status: string }>(
  { body }: RouteContext,
  records: readonly T[],
  matches: (record: T, keyword: string) => boolean,
  wire: (record: T) => unknown = (record) => record,
): Envelope {
  const keyword = (textField(body, 'keyword') ?? '').trim();
  const status = statusFilter(body);
  // The city is a property of the request here, not of the records: another city, or none at all,
  // gives an empty page and not an error.
  const inCity = textField(body, 'cityCode') === POINT_CITY;
  const rows = records.filter(
    (record) => inCity && (status === null || record.status === status) && matches(record, keyword),
  );
  const { pageNo, pageSize } = paging(body, 20, 100);
  // Sorting comes before the wire mapping because byId needs the record's id, and the mapped row
  // may have any shape. The page is cut last, from the filtered and sorted rows.
  return ok(page(byId(rows, body).map(wire), pageNo, pageSize));
}

/**
 * The array is new on each call, but the routes in it are the stored objects. Changing a route's
 * fields therefore reaches the store, while removing one has to be done on store.commonRoutes
 * itself.
 */
function routesOf(state: MockState, user: MockUser): MockCommonRoute[] {
  return orderStore(state).commonRoutes.filter((route) => route.userId === user.userId);
}

/**
 * Searches only the customer's own routes, so a foreign id, an unknown id and a missing id all end
 * as undefined, and callers answer them alike.
 */
function ownRoute(context: RouteContext, user: MockUser): MockCommonRoute | undefined {
  const id = textField(context.body, 'id');
  return routesOf(context.state, user).find((route) => route.id === id);
}

/**
 * Stops are loosely typed records, so a field may be missing or of another type; it then becomes
 * null in the answer.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A stop of a route in the saved-location form, with the service point's name, address and position. */
function stopRecord(stop: Record<string, unknown>, status: string): Record<string, unknown> {
  // Name, address and position are looked up on each request and not read from the stop. If the
  // location id is unknown, these fields are null and the rest of the stop is still returned.
  const point = servicePointById(text(stop.locationId) ?? '');
  return {
    id: text(stop.id),
    locationId: text(stop.locationId),
    locationName: point?.locationName ?? null,
    locationAddress: point?.locationAddress ?? null,
    contactUserId: text(stop.contactUserId),
    contactUser: text(stop.contactUser),
    contactPhone: text(stop.contactPhone),
    status,
    longitude: point?.longitude ?? null,
    latitude: point?.latitude ?? null,
  };
}

function sortedStops(route: MockCommonRoute): Record<string, unknown>[] {
  // Copies the array, so the stored order is not touched, but not the stops: the route edit relies
  // on this to write contacts straight into the stored route. A stop without "sort" counts as 0,
  // and equal values keep their stored order.
  return [...route.locationList].sort((a, b) => Number(a.sort ?? 0) - Number(b.sort ?? 0));
}

/** A route as the list shows it. */
function routeRow(route: MockCommonRoute): Record<string, unknown> {
  return {
    id: route.id,
    routeId: route.routeId,
    alias: route.alias,
    status: route.status,
    locationList: sortedStops(route).map((stop, sort) => {
      const point = servicePointById(text(stop.locationId) ?? '');
      return {
        sort,
        locationName: point?.locationName ?? null,
        longitude: point?.longitude ?? null,
        latitude: point?.latitude ?? null,
      };
    }),
  };
}

function routeMatches(route: MockCommonRoute, keyword: string): boolean {
  if (keyword === '') return true;
  // Stops go through stopRecord first because the place name and address to search come from the
  // service point, not from the stored stop.
  const stops = sortedStops(route).map((stop) => stopRecord(stop, route.status));
  return includesText(
    [
      route.alias,
      ...stops.flatMap((stop) => [
        text(stop.locationName),
        text(stop.locationAddress),
        text(stop.contactUser),
        text(stop.contactPhone),
      ]),
    ],
    keyword,
  );
}

/** A stop of an edit or sync body: its location and contact, or a refusal. */
interface StopEdit {
  locationId: string;
  /**
   * Null when the body sent none; applyContact then stores an empty text.
   */
  contactUserId: string | null;
  contactUser: string;
  contactPhone: string;
}

/**
 * A returned string is the refusal text, an array the accepted stops, so callers test with typeof.
 * Nothing is stored here: one bad stop refuses the whole list before any contact is changed. A
 * route needs at least a start and an end, hence the minimum of two.
 */
function readStopEdits(list: unknown): StopEdit[] | string {
  if (!Array.isArray(list) || list.length < 2 || !list.every(isObject)) return '路线信息不完整';
  const edits: StopEdit[] = [];
  for (const stop of list) {
    const locationId = textField(stop, 'locationId');
    const contactUser = textField(stop, 'contactUser');
    const contactPhone = textField(stop, 'contactPhone');
    if (!locationId || !servicePointById(locationId)) return '存在无效的服务点';
    if (contactPhone === undefined || !PHONE.test(contactPhone)) return '请输入正确的手机号';
    if (contactUser === undefined || contactUser.trim() === '') return '联系人不能为空';
    edits.push({
      locationId,
      contactUserId: textField(stop, 'contactUserId') ?? null,
      contactUser,
      contactPhone,
    });
  }
  return edits;
}

/** Whether a stop's location is also kept elsewhere: a saved location or another saved route. */
function keptElsewhere(context: RouteContext, user: MockUser, route: MockCommonRoute, locationId: string) {
  const asLocation = savedLocationsOf(context.state, user).some((saved) => saved.locationId === locationId);
  // The edited route is left out by object identity, which works because routesOf returns the
  // stored objects themselves. Without that, each stop would find itself and count as kept
  // elsewhere.
  const inRoutes = routesOf(context.state, user).some(
    (other) => other !== route && other.locationList.some((stop) => stop.locationId === locationId),
  );
  return asLocation || inRoutes;
}

/**
 * Overwrites the contact in place, on a saved location or a route's stop, since both use the same
 * three field names. The location and the place in the route stay as they are.
 */
function applyContact(target: SavedLocation | Record<string, unknown>, edit: StopEdit): void {
  target.contactUser = edit.contactUser;
  target.contactPhone = edit.contactPhone;
  target.contactUserId = edit.contactUserId ?? '';
}

export const addressBookRoutes: readonly RouteDef[] = [
  // ---- contacts ----
  {
    path: '/prod-api/seller/app/contact/list',
    auth: true,
    handle: (context) => {
      const user = loggedInUser(context);
      const query = (textField(context.body, 'queryParam') ?? '').trim();
      const list = contactsOf(context.state, user).filter((c) => includesText([c.name, c.phone], query));
      // Sends copies of the contacts, so the answer does not share objects with the store.
      return ok(list.map((contact) => ({ ...contact })));
    },
  },
  {
    path: '/prod-api/seller/app/contact/add',
    auth: true,
    handle: (context) => {
      const user = loggedInUser(context);
      const name = textField(context.body, 'name');
      const phone = textField(context.body, 'phone');
      // Once this passes, name and phone are known to be present, which the non-null marks further
      // down depend on.
      const refused = contactRefusal(name, phone);
      if (refused) return fail(refused);
      const list = contactsOf(context.state, user);
      if (list.some((contact) => contact.phone === phone)) return fail('该手机号已在常用联系人中');
      const store = contactStore(context.state);
      const now = serverTime(Date.now());
      // Taken only after the checks, so a refused entry uses up no id. It is turned into text
      // because JSON can't carry a bigint and a number would lose digits.
      const id = String(store.nextId++);
      list.push({
        id,
        name: name!,
        phone: phone!,
        userId: String(user.userId),
        createTime: now,
        updateTime: now,
      });
      return ok(id, '添加成功');
    },
  },
  {
    path: '/prod-api/seller/app/contact/edit',
    auth: true,
    handle: (context) => {
      const user = loggedInUser(context);
      const list = contactsOf(context.state, user);
      // Searching only this customer's list is what makes another customer's contact look unknown.
      const contact = list.find((entry) => entry.id === textField(context.body, 'id'));
      if (!contact) return fail('联系人不存在');
      const name = textField(context.body, 'name');
      const phone = textField(context.body, 'phone');
      const refused = contactRefusal(name, phone);
      if (refused) return fail(refused);
      // The contact itself is skipped, so changing only the name while keeping the phone is
      // allowed.
      if (list.some((entry) => entry !== contact && entry.phone === phone)) {
        return fail('该手机号已在常用联系人中');
      }
      Object.assign(contact, { name, phone, updateTime: serverTime(Date.now()) });
      return ok(null, '编辑成功');
    },
  },
  {
    // The body is the contact's id itself: a bare number, not an object.
    path: '/prod-api/seller/app/contact/delete',
    auth: true,
    acceptsBare: true,
    handle: (context) => {
      const user = loggedInUser(context);
      const id = context.bare ?? '';
      // Digits only, so a quoted id, an object or an empty body ends here. The id stays a text and
      // is never converted to a number, which would round a 19-digit value.
      if (!/^\d+$/.test(id)) return fail('参数格式错误');
      const list = contactsOf(context.state, user);
      const index = list.findIndex((contact) => contact.id === id);
      if (index < 0) return fail('联系人不存在');
      list.splice(index, 1);
      return ok(null, '删除成功');
    },
  },

  // ---- saved locations ----
  {
    path: '/prod-api/ful/app/collect/location/pageList',
    auth: true,
    handle: (context) =>
      listPage(context, savedLocationsOf(context.state, loggedInUser(context)), (saved, keyword) =>
        includesText(
          [saved.locationName, saved.locationAddress, saved.contactUser, saved.contactPhone],
          keyword,
        ),
      ),
  },
  {
    path: '/prod-api/ful/app/collect/location/upperJudgment',
    auth: true,
    handle: (context) => {
      const user = loggedInUser(context);
      const count = savedLocationsOf(context.state, user).length;
      // Only answers whether there is room and reserves nothing.
      return count >= SAVED_LOCATION_LIMIT ? fail(SAVED_LOCATION_LIMIT_TEXT) : ok(null);
    },
  },
  {
    path: '/prod-api/ful/app/collect/location/delById',
    auth: true,
    handle: (context) => {
      const user = loggedInUser(context);
      const list = savedLocationsOf(context.state, user);
      const index = list.findIndex((saved) => saved.id === textField(context.body, 'id'));
      if (index < 0) return fail('常用点位不存在');
      // Works on the list returned by savedLocationsOf, so the delete lasts only as long as that
      // function returns the stored list and not a copy.
      list.splice(index, 1);
      return ok(null, '删除成功');
    },
  },

  // ---- saved routes ----
  {
    path: '/prod-api/ful/app/collect/route/pageList',
    auth: true,
    handle: (context) =>
      listPage(context, routesOf(context.state, loggedInUser(context)), routeMatches, routeRow),
  },
  {
    path: '/prod-api/ful/app/collect/route/upperJudgment',
    auth: true,
    handle: (context) => {
      const user = loggedInUser(context);
      // With 19 saved routes the answer is ok, with 20 it is the refusal.
      return routesOf(context.state, user).length >= SAVED_ROUTE_LIMIT
        ? fail(SAVED_ROUTE_LIMIT_TEXT)
        : ok(null);
    },
  },
  {
    path: '/prod-api/ful/app/collect/route/delById',
    auth: true,
    handle: (context) => {
      const user = loggedInUser(context);
      const route = ownRoute(context, user);
      if (!route) return fail('常用路线不存在');
      const store = orderStore(context.state);
      // Removes from the store's shared list of all customers' routes, since routesOf returns a
      // filtered copy. The index is always found, because ownRoute took the object from this same
      // list.
      store.commonRoutes.splice(store.commonRoutes.indexOf(route), 1);
      return ok(null, '删除成功');
    },
  },
  {
    path: '/prod-api/ful/app/collect/route/details',
    auth: true,
    handle: (context) => {
      const user = loggedInUser(context);
      const route = ownRoute(context, user);
      if (!route) return fail('常用路线不存在');
      return ok({
        id: route.id,
        routeId: route.routeId,
        alias: route.alias,
        status: route.status,
        locationList: sortedStops(route).map((stop) => stopRecord(stop, route.status)),
      });
    },
  },
  {
    path: '/prod-api/ful/app/collect/route/edit',
    auth: true,
    handle: (context) => {
      const user = loggedInUser(context);
      const route = ownRoute(context, user);
      if (!route) return fail('常用路线不存在');
      const edits = readStopEdits(context.body.locationList);
      if (typeof edits === 'string') return fail(edits);
      const stops = sortedStops(route);
      // Compared position by position against the stops in travel order, so a swapped, added,
      // dropped or replaced stop is refused. An edit can change contacts and the alias, not the
      // way the route runs.
      const sameStops =
        edits.length === stops.length && edits.every((edit, i) => edit.locationId === stops[i].locationId);
      if (!sameStops) return fail('路线点位不可修改');
      let elsewhere = false;
      edits.forEach((edit, i) => {
        const before = stops[i];
        // Must be worked out before applyContact overwrites the old values. Only name and phone
        // count; a new contactUserId alone is stored but offers no sync.
        const changed = before.contactUser !== edit.contactUser || before.contactPhone !== edit.contactPhone;
        applyContact(before, edit);
        // One changed stop that is also kept elsewhere is enough for the flag. The other places
        // are not updated here; the client does that by sending the returned stops to syncRoute.
        if (changed && keptElsewhere(context, user, route, edit.locationId)) elsewhere = true;
      });
      // A body without an alias keeps the old one.
      route.alias = textField(context.body, 'alias') ?? route.alias;
      return ok(
        {
          collectLocationFlag: elsewhere,
          locationList: stops.map((stop) => stopRecord(stop, route.status)),
        },
        '编辑成功',
      );
    },
  },
  {
    path: '/prod-api/ful/app/collect/route/syncRoute',
    auth: true,
    handle: (context) => {
      const user = loggedInUser(context);
      const edits = readStopEdits(context.body.locationList);
      if (typeof edits === 'string') return fail(edits);
      // Writes each contact to every saved location and route stop of this customer with the same
      // location id, the edited route included. Nothing is added where the location isn't saved
      // yet. If a location occurs twice in the body, the later entry wins.
      for (const edit of edits) {
        for (const saved of savedLocationsOf(context.state, user)) {
          if (saved.locationId === edit.locationId) applyContact(saved, edit);
        }
        for (const route of routesOf(context.state, user)) {
          for (const stop of route.locationList)
            if (stop.locationId === edit.locationId) applyContact(stop, edit);
        }
      }
      return ok(null, '同步成功');
    },
  },
];
