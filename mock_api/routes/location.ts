// Service points, open cities, contact recommendations, last contacts and the
// customer's saved locations.
import { readFixture } from '../fixture_file';
import { type Envelope, type RouteDef, loggedInUser, textField } from '../route_table';
import type { MockState, MockUser } from '../state';
import { metresBetween } from '../geo';

/**
 * A service point as the fixture holds it. The identifier links it to saved locations and contact
 * history, and its last three characters must be digits because the customer list computes with
 * them.
 */
export interface ServicePoint {
  locationId: string;
  locationName: string;
  district: string;
  districtCode: string;
  locationAddress: string;
  address: string;
  longitude: number;
  latitude: number;
}

/**
 * A recommended contact. The record is spread whole into the answer, so a field added to the
 * fixture also reaches the client.
 */
interface ContactFixture {
  id: string;
  name: string;
  phone: string;
  userId: string;
}

/**
 * The contact last used at a point; its phone number is what ties it to a recommended contact.
 */
interface HistoryContact {
  contactUser: string;
  contactPhone: string;
}

/**
 * A saved location in the fixture, without name, address or position: those are taken from the
 * service point when the store is built.
 */
interface SavedFixture {
  id: string;
  locationId: string;
  contactUserId: string;
  contactUser: string;
  contactPhone: string;
  /** "effective" when absent. */
  status?: string;
}

/**
 * All three tables are keyed by the user's identifier as text; the history is keyed by service
 * point identifier below that.
 */
interface ContactsFixture {
  recommendations: Record<string, ContactFixture[]>;
  history: Record<string, Record<string, HistoryContact>>;
  savedLocations: Record<string, SavedFixture[]>;
}

/**
 * The city records pass to the client unchanged; the filter reads their "city", "pinyinFull" and
 * "businessTypes" fields.
 */
interface CityGroupFixture {
  pinyinIndex: string;
  citys: Record<string, unknown>[];
}

/** A saved location of a customer. */
export interface SavedLocation {
  /**
   * Identifies the saved record, such as "CL0001", and is distinct from the service point's
   * identifier below it.
   */
  id: string;
  locationId: string;
  locationName: string;
  locationAddress: string;
  longitude: number;
  latitude: number;
  contactUserId: string;
  contactUser: string;
  contactPhone: string;
  /** "effective" while the service point is still in service. */
  status: string;
}

const OK = '200';
/**
 * Checked before an add: a customer with 19 entries may add one more, with 20 the add is refused.
 */
export const SAVED_LOCATION_LIMIT = 20;
/**
 * Eleven digits starting with 1, with no spaces or country prefix: "13812345678" passes,
 * "+8613812345678" does not.
 */
const PHONE = /^1\d{10}$/;

/**
 * The fixtures are read once when the module loads and are shared by all states, so handlers must
 * copy records rather than change them; a reset does not read them again.
 */
const points = readFixture<ServicePoint[]>('service_points.json');
const cityGroups = readFixture<CityGroupFixture[]>('open_cities.json');
const contacts = readFixture<ContactsFixture>('location_contacts.json');

/** The served city's service points, in the fixture's order. */
export function servicePoints(): readonly ServicePoint[] {
  // Hands out the module's own array, protected by the readonly type alone.
  return points;
}

/**
 * Callers pass an empty string for a missing field and treat undefined as an unknown point.
 */
export function servicePointById(id: string): ServicePoint | undefined {
  return points.find((point) => point.locationId === id);
}

interface LocationStore {
  /**
   * Keyed by the numeric user identifier, which is why the fixture's text keys are converted when
   * the store is filled.
   */
  saved: Map<number, SavedLocation[]>;
  /**
   * One counter serves all customers, so a new identifier does not repeat one given to somebody
   * else.
   */
  nextId: number;
}

/**
 * Joins a service point with a contact into a fresh object. Add, edit and the seed all build their
 * entries here, so name, address and position come from the point and not from the client.
 */
function savedOf(point: ServicePoint, entry: Omit<SavedFixture, 'locationId'>): SavedLocation {
  return {
    id: entry.id,
    locationId: point.locationId,
    locationName: point.locationName,
    locationAddress: point.locationAddress,
    longitude: point.longitude,
    latitude: point.latitude,
    contactUserId: entry.contactUserId,
    contactUser: entry.contactUser,
    contactPhone: entry.contactPhone,
    status: entry.status ?? 'effective',
  };
}

/**
 * Builds the store from the fixture when the state has none yet. The entries are new objects, so
 * later edits leave the fixture intact and a reset can start from it again.
 */
function storeOf(state: MockState): LocationStore {
  return state.store('location', () => {
    const saved = new Map<number, SavedLocation[]>();
    let count = 0;
    for (const [userId, list] of Object.entries(contacts.savedLocations)) {
      const entries: SavedLocation[] = [];
      for (const entry of list) {
        const point = servicePointById(entry.locationId);
        // A seed entry whose service point is unknown is left out of the list but still counted,
        // so its number is not given out again.
        if (point) entries.push(savedOf(point, entry));
        count++;
      }
      saved.set(Number(userId), entries);
    }
    // With three seed entries over all customers the next identifier is number 4, "CL0004". This
    // relies on the fixture numbering its entries from CL0001 without gaps.
    return { saved, nextId: count + 1 };
  });
}

/** The saved locations of a customer, newest last; the address book's list shares them. */
export function savedLocationsOf(state: MockState, user: MockUser): SavedLocation[] {
  const store = storeOf(state);
  let list = store.saved.get(user.userId);
  // The empty list is stored before it is returned; otherwise an entry pushed by the caller would
  // be lost.
  if (!list) store.saved.set(user.userId, (list = []));
  return list;
}

function distanceMetres(lon1: number, lat1: number, lon2: number, lat2: number): number {
  // Rounds to whole metres, so two points less than a metre apart in distance can tie.
  return Math.round(metresBetween(lon1, lat1, lon2, lat2));
}

function numberField(body: Record<string, unknown>, key: string): number | undefined {
  const value = body[key];
  // Accepts finite numbers and nothing else: the text "108.9" counts as missing, and callers then
  // fall back to 0.
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The wire form of a point, with its distance from the searched position and the nearest flag. */
function pointRecords(
  list: readonly ServicePoint[],
  longitude: number,
  latitude: number,
): Record<string, unknown>[] {
  const distances = list.map((point) => distanceMetres(longitude, latitude, point.longitude, point.latitude));
  // The first of several equal minimums wins: distances 500, 300, 300 flag index 1, so a non-empty
  // list has exactly one nearest point. The flag is relative to the filtered list, not to the
  // whole city.
  const nearest = distances.indexOf(Math.min(...distances));
  return list.map((point, index) => ({
    locationId: point.locationId,
    venderCode: 'V001',
    venderName: '瓦奈尔智行',
    locationName: point.locationName,
    locationAddress: point.locationAddress,
    locationType: 1,
    province: '陕西省',
    provinceCode: '610000',
    city: '西安市',
    cityCode: '029',
    district: point.district,
    districtCode: point.districtCode,
    street: null,
    streetCode: null,
    status: '1',
    address: point.address,
    longitude: point.longitude,
    latitude: point.latitude,
    bearing: 0,
    floor: null,
    remark: null,
    distance: distances[index],
    nearest: index === nearest,
    defaulted: 0,
    topPosition: null,
  }));
}

function matches(point: ServicePoint, keywords: string): boolean {
  // Looks for the keyword in the name or the address, case-sensitive and without pattern
  // characters.
  return keywords === '' || point.locationName.includes(keywords) || point.address.includes(keywords);
}

/** The points of a point query: the served city's, filtered by the keyword as plain text. */
function queryPoints(body: Record<string, unknown>): ServicePoint[] | null {
  const cityCode = textField(body, 'cityCode');
  // Null means the city code is missing and leads to a refusal; an empty array means a valid query
  // without results. Callers must keep the two apart.
  if (cityCode === undefined) return null;
  const keywords = (textField(body, 'keywords') ?? '').trim();
  return cityCode === '029' ? points.filter((point) => matches(point, keywords)) : [];
}

/**
 * The answer names the same contact and status keys in both cases, with nulls for an unsaved
 * point. For a saved one the "id" is that of the saved record, which edit and sync expect.
 */
function judgmentOf(point: ServicePoint, saved: SavedLocation | undefined): Record<string, unknown> {
  return saved
    ? { isCollect: true, ...saved }
    : {
        isCollect: false,
        id: null,
        locationId: point.locationId,
        locationName: point.locationName,
        locationAddress: point.locationAddress,
        contactUserId: null,
        contactUser: null,
        contactPhone: null,
        status: null,
      };
}

/**
 * Returns the refusal text, or null when the contact is acceptable. The phone is checked before
 * the name. Add and edit rely on the null: after it both fields are known to be present, which
 * justifies their non-null assertions.
 */
function contactCheck(body: Record<string, unknown>): string | null {
  const phone = textField(body, 'contactPhone');
  const name = textField(body, 'contactUser');
  if (phone === undefined || !PHONE.test(phone)) return '请输入正确的手机号';
  if (name === undefined || name.trim() === '') return '联系人不能为空';
  return null;
}

function openCityGroups(keyword: string, businessType: string | undefined): Record<string, unknown>[] {
  // The lower-cased keyword is meant for the pinyin, so "Shen" finds "shen" there; the city name
  // is compared with the keyword as typed.
  const wanted = keyword.toLowerCase();
  return cityGroups
    .map((group) => ({
      pinyinIndex: group.pinyinIndex,
      citys: group.citys.filter((city) => {
        const name = String(city.city);
        // A city without a list of business types appears when no type is asked for and disappears
        // as soon as one is.
        const types = Array.isArray(city.businessTypes) ? (city.businessTypes as string[]) : [];
        const typeOk = businessType === undefined || types.includes(businessType);
        return (
          typeOk && (wanted === '' || name.includes(keyword) || String(city.pinyinFull).includes(wanted))
        );
      }),
    }))
    .filter((group) => group.citys.length > 0);
}

export const locationRoutes: readonly RouteDef[] = [
  {
    path: '/prod-api/ful/app/location/list',
    auth: false,
    handle: ({ body }): Envelope => {
      const list = queryPoints(body);
      if (!list) return { code: '500', msg: '城市编码不能为空', data: null };
      const longitude = numberField(body, 'longitude') ?? 0;
      const latitude = numberField(body, 'latitude') ?? 0;
      // The list is answered without a login, and a missing position is not refused: distances are
      // then measured from 0, 0.
      return { code: OK, msg: '操作成功', data: list.length ? pointRecords(list, longitude, latitude) : [] };
    },
  },
  {
    path: '/prod-api/ful/app/location/customerLocation/pageList',
    auth: true,
    handle: (context): Envelope => {
      // The returned user is not used, as the selection below depends on the point identifiers and
      // not on the customer.
      loggedInUser(context);
      const list = queryPoints(context.body);
      if (!list) return { code: 500, msg: '城市编码不能为空', data: null };
      if (!textField(context.body, 'customerId')) return { code: 500, msg: '企业信息不能为空', data: null };
      // Picks a fixed third of the numbering: 1029001 gives 1 and stays, 1029002 gives 2 and
      // 1029003 gives 0, both dropped, 1029004 stays again. The nearest flag is then set among the
      // remaining points.
      const own = list.filter((point) => Number(point.locationId.slice(-3)) % 3 === 1);
      const longitude = numberField(context.body, 'longitude') ?? 0;
      const latitude = numberField(context.body, 'latitude') ?? 0;
      return { code: 200, msg: '操作成功', data: own.length ? pointRecords(own, longitude, latitude) : [] };
    },
  },
  {
    path: '/prod-api/seller/app/contact/getRecommendationList',
    auth: true,
    handle: (context): Envelope => {
      const user = loggedInUser(context);
      const query = (textField(context.body, 'queryParam') ?? '').trim();
      const locationId = textField(context.body, 'locationId') ?? '';
      const own = contacts.recommendations[String(user.userId)] ?? [];
      let list = own;
      // Search text takes precedence over the location. With neither, all the customer's contacts
      // remain.
      if (query !== '')
        list = own.filter((contact) => contact.phone.includes(query) || contact.name.includes(query));
      else if (locationId !== '') {
        const used = contacts.history[String(user.userId)]?.[locationId];
        // Narrows to the contact last used at this point, matched by phone; a point without
        // history yields no recommendation.
        list = used ? own.filter((contact) => contact.phone === used.contactPhone) : [];
      }
      // The cut to five comes after filtering, so a match late in the fixture can still appear.
      const data = list.slice(0, 5).map((contact) => ({
        ...contact,
        createTime: '2024-05-01 10:00:00',
        updateTime: '2024-05-01 10:00:00',
      }));
      return { code: OK, msg: '操作成功', data };
    },
  },
  {
    path: '/prod-api/ful/app/location/historyContactByLocationId',
    auth: true,
    handle: (context): Envelope => {
      const user = loggedInUser(context);
      const locationId = textField(context.body, 'locationId') ?? '';
      // A customer without history and a point without history both end as null data in a
      // successful answer.
      const contact = contacts.history[String(user.userId)]?.[locationId];
      return { code: OK, msg: '操作成功', data: contact ? { ...contact } : null };
    },
  },
  {
    path: '/prod-api/ful/app/collect/location/collectLocationJudgmentByLocationId',
    auth: true,
    handle: (context): Envelope => {
      const user = loggedInUser(context);
      // Here "id" carries the service point's identifier, while edit and sync use the same key for
      // the saved record's.
      const point = servicePointById(textField(context.body, 'id') ?? '');
      if (!point) return { code: OK, msg: '操作成功', data: null };
      const saved = savedLocationsOf(context.state, user).find(
        (entry) => entry.locationId === point.locationId,
      );
      return { code: OK, msg: '操作成功', data: judgmentOf(point, saved) };
    },
  },
  {
    path: '/prod-api/ful/app/collect/location/add',
    auth: true,
    handle: (context): Envelope => {
      const user = loggedInUser(context);
      const point = servicePointById(textField(context.body, 'locationId') ?? '');
      if (!point) return { code: '500', msg: '点位不存在', data: null };
      const refused = contactCheck(context.body);
      if (refused) return { code: '500', msg: refused, data: null };
      const list = savedLocationsOf(context.state, user);
      // A point may be saved once per customer; the list searched is the caller's own.
      if (list.some((entry) => entry.locationId === point.locationId)) {
        return { code: '500', msg: '该点位已在常用点位中', data: null };
      }
      if (list.length >= SAVED_LOCATION_LIMIT) return { code: '500', msg: '常用点位已达上限', data: null };
      const store = storeOf(context.state);
      // The number is taken after the checks, so a refused add uses none up. It is padded to four
      // digits: 7 becomes "CL0007", 12345 stays "CL12345".
      const id = `CL${String(store.nextId++).padStart(4, '0')}`;
      list.push(
        savedOf(point, {
          id,
          contactUserId: textField(context.body, 'contactUserId') ?? '',
          contactUser: textField(context.body, 'contactUser')!,
          contactPhone: textField(context.body, 'contactPhone')!,
        }),
      );
      // Answers the new identifier alone, unlike edit, which answers the whole record.
      return { code: OK, msg: '操作成功', data: id };
    },
  },
  {
    path: '/prod-api/ful/app/collect/location/edit',
    auth: true,
    handle: (context): Envelope => {
      const user = loggedInUser(context);
      const list = savedLocationsOf(context.state, user);
      // The search covers the caller's own list, so another customer's identifier is answered as
      // not existing.
      const entry = list.find((saved) => saved.id === textField(context.body, 'id'));
      if (!entry) return { code: '500', msg: '常用点位不存在', data: null };
      const point = servicePointById(textField(context.body, 'locationId') ?? '');
      if (!point) return { code: '500', msg: '点位不存在', data: null };
      const refused = contactCheck(context.body);
      if (refused) return { code: '500', msg: refused, data: null };
      // Keeps the record's identifier and takes everything else from the chosen point and the
      // body. No status is passed, so the entry becomes "effective".
      const next = savedOf(point, {
        id: entry.id,
        contactUserId: textField(context.body, 'contactUserId') ?? '',
        contactUser: textField(context.body, 'contactUser')!,
        contactPhone: textField(context.body, 'contactPhone')!,
      });
      // Overwrites the entry in place, which keeps its position in the list and its object
      // identity for other holders of the list. All checks come first, so a refused edit changes
      // nothing.
      Object.assign(entry, next);
      // A copy, so the answer is not the stored object itself.
      return { code: OK, msg: '操作成功', data: { ...entry } };
    },
  },
  {
    path: '/prod-api/ful/app/collect/location/syncLocation',
    auth: true,
    handle: (context): Envelope => {
      const user = loggedInUser(context);
      const id = textField(context.body, 'id');
      // The sync confirms that the record exists and changes nothing in the store.
      const entry = savedLocationsOf(context.state, user).find((saved) => saved.id === id);
      if (!entry) return { code: '500', msg: '同步失败，常用点位不存在', data: null };
      return { code: OK, msg: '同步成功', data: null };
    },
  },
  {
    path: '/prod-api/route/app/city/service/openCityList',
    auth: false,
    handle: ({ body }): Envelope => {
      const keyword = (textField(body, 'cityName') ?? '').trim();
      const businessType = textField(body, 'businessType');
      // No match is a successful answer with an empty list, since groups left without cities are
      // dropped.
      return { code: OK, msg: '操作成功', data: openCityGroups(keyword, businessType) };
    },
  },
];
