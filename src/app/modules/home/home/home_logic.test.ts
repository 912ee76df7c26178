/*
 * Exercises `HomeLogic` through its methods and state: settling the city, the vehicle series, card
 * polling, logout, the route points and the order button. The HTTP tool, cache, platform, dialogs
 * and toasts are replaced, and the shared `server` object holds the answers by path, the calls
 * made, the cached values, the permission and the lifecycle listeners. A test sets its handlers,
 * builds the controller with `makeLogic`, lets the start work run with `settle` or fake timers,
 * then acts and reads the state, the recorded calls or the spies. `beforeEach` and `afterEach`
 * refill and take down what the tests share, so a test must not count on anything an earlier one
 * left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Gets the request body and gives the whole response body. It may return a promise to hold the
 * answer back, or throw to make the request fail.
 */
type Handler = (body: unknown) => unknown;

/**
 * Created through `vi.hoisted` because the `vi.mock` factories below are lifted above the imports
 * and read it. The object lives for the whole file, so its contents are cleared between tests
 * while the object stays.
 */
const server = vi.hoisted(() => ({
  handlers: new Map<string, Handler>(),
  calls: [] as { path: string; body: unknown }[],
  cache: new Map<string, string>(),
  permission: 'granted' as string,
  lifecycle: new Set<(state: string) => void>(),
}));

vi.mock('@/depend/qm_http_tool', () => {
  // Both kinds of request go through here, so `calls` keeps one order across them. The call is
  // recorded before the handler is looked up: a request without a handler still counts as sent and
  // then fails with a `TypeError`, as a failed `fetch` does.
  async function answer(path: string, body: unknown): Promise<unknown> {
    server.calls.push({ path, body });
    const handler = server.handlers.get(path);
    if (!handler) throw new TypeError(`no answer for ${path}`);
    return handler(body);
  }
  return {
    QmHttpTool: {
      // Gives the outcomes a caller has to tell apart: a rejection, with `onError` called first
      // unless it was a `SyntaxError`; a normal return where no callback ran, for an empty body or
      // a "401"; and `onSuccess` for other codes. A "500" reaches `onSuccess` too, so the caller
      // has to check `code` itself.
      async post(
        path: string,
        onError: (code: number, message: string) => void,
        body: unknown,
        onSuccess: (data: unknown) => unknown,
      ) {
        let data: unknown;
        try {
          data = await answer(path, body);
        } catch (error) {
          // A body that is no JSON rejects without a callback.
          if (!(error instanceof SyntaxError)) onError(1, '网络连接失败，请检查网络');
          // The callback does not settle the failure: the promise rejects as well, so a caller
          // that awaits it has to catch.
          throw error;
        }
        // An empty body reaches neither callback.
        if (data === '') return { status: 200, data };
        // An expired login reaches neither callback; the client opens the login page.
        if ((data as { code?: unknown }).code === '401') return { status: 200, data };
        // Null and undefined fields become '' at the top level only. `{ code: '500', data: null }`
        // arrives with `data` as '', while a null `routeId` inside `data` stays null. The returned
        // `data` is the answer as the handler gave it.
        const copy = Object.fromEntries(Object.entries(data as object).map(([k, v]) => [k, v ?? '']));
        // Awaited, so that a caller waiting for `post` finds the answer already handled, including
        // what `onSuccess` does after its own awaits.
        await onSuccess(copy);
        return { status: 200, data };
      },
    },
    QmHttpToolExtension: {
      // Unlike `post`, it turns a failed request into `onError` with -1 and a null result instead
      // of rejecting. The `try` also covers `fromJson`, so a model that throws on its data ends
      // the same way.
      async postModel(
        path: string,
        onError: (code: number, message: string) => void,
        fromJson: (json: Record<string, unknown>) => unknown,
        body: unknown,
      ) {
        try {
          const envelope = (await answer(path, body)) as Record<string, unknown>;
          // The success code may be a number or text here, whereas `post` leaves that judgement to
          // the caller. A missing or falsy `data` counts as a failure even under 200.
          if ((envelope.code === 200 || envelope.code === '200') && envelope.data) {
            return fromJson(envelope.data as Record<string, unknown>);
          }
          // An answer such as `{ code: '500', msg: '系统繁忙', data: null }` ends here and reports the
          // server's own text.
          onError(-1, String(envelope.msg));
          return null;
        } catch (error) {
          onError(-1, String(error));
          return null;
        }
      },
    },
  };
});

vi.mock('@/depend/qm_cache', () => ({
  QmCache: {
    getStringCache: async (key: string) => server.cache.get(key) ?? null,
    // The value comes first and the key second. Both are strings, so swapped arguments would still
    // type-check and store the entry under its value.
    setStringCache: async (value: string, key: string) => void server.cache.set(key, value),
    removeStringCache: async (key: string) => void server.cache.delete(key),
  },
}));

vi.mock('@/platform', () => ({
  AppInfo: { version: async () => '1.0.0', locale: () => 'zh-CN', osVersion: () => 'test' },
  AppLifecycle: {
    listen(listener: (state: string) => void) {
      server.lifecycle.add(listener);
      // Leaving the set on unsubscribe lets a test read from `server.lifecycle.size` whether a
      // closed controller has let go.
      return () => server.lifecycle.delete(listener);
    },
  },
  Location: {
    setApiKey: vi.fn(),
    updatePrivacy: vi.fn(),
    // Never settles, so the controller's own location start brings no position; the tests put
    // `locationResult` into the state themselves.
    getCurrentPosition: () => new Promise(() => undefined),
    watchPosition: () => () => undefined,
  },
  Permissions: { status: async () => server.permission },
  CrashReporter: { log: () => undefined, reportException: () => undefined },
}));

// The replaced dialog has no buttons. A test that needs one takes its callback from the recorded
// options and calls it.
vi.mock('@/common/widgets/dialogs/qm_dialog', () => ({ QmDialog: { show: vi.fn() } }));
vi.mock('@/common/widgets/dialogs/success_dialog', () => ({
  SuccessDialog: { show: vi.fn(async () => undefined) },
}));
vi.mock('@/common/toast_util', () => ({ ToastUtil: { show: vi.fn(), showToast: vi.fn() } }));

import { Global, nav, registry } from '@/kit';
import { AppController } from '@/common/controllers/app_controller';
import { QmDialog } from '@/common/widgets/dialogs/qm_dialog';
import { SuccessDialog } from '@/common/widgets/dialogs/success_dialog';
import { ToastUtil } from '@/common/toast_util';
import { OrderButtonState } from '../home_order_button_state';
import { BusinessType } from '../model/business_type';
import { AddressType, HomeAddressInfo } from '@/common/model/home_address_info';
import { Location } from '@/common/model/location';
import { CARD_POLL_MS, HomeApi, HomeLogic, REORDER_FILL_DELAY_MS } from './home_logic';

/**
 * Positioning data of two cities that count as served. That takes a numeric `status` of 1, "city"
 * among the `businessTypes` and the text code "200" around the data; the table below breaks these
 * one at a time. The second city shows that "carrier" is not needed.
 */
const XIAN = { cityName: '西安市', cityCode: '029', status: 1, businessTypes: ['city', 'carrier'] };
const CHENGDU = { cityName: '成都市', cityCode: '028', status: 1, businessTypes: ['city'] };

/**
 * Returns a handler, not the answer, hence the second pair of parentheses where a test calls it
 * directly. The default code is the text "200", because a numeric 200 leads to a different result.
 */
function cityAnswer(data: unknown, code: unknown = '200') {
  return () => ({ code, msg: '操作成功', data });
}

/**
 * Builds a route point; a null id gives one without a location. The name is the id behind 点, so
 * 'A' becomes '点A', which the success dialog test reads back.
 */
function stop(type: AddressType, id: string | null, phone: string | null = '13800001111'): HomeAddressInfo {
  return new HomeAddressInfo(type, {
    location: id === null ? null : Location.create({ locationId: id, locationName: `点${id}` }),
    contactPerson: '张三',
    phoneNumber: phone,
  });
}

/**
 * Lets pending work finish without knowing how many awaits it takes: 20 microtask turns, one zero
 * timer so that timers already due can run, then 20 more turns for what those started. It needs
 * real timers: under `vi.useFakeTimers` its own `setTimeout` would not fire by itself and the test
 * would hang.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let app: AppController;

/**
 * Registering lets a test close the controller later with `registry.delete(HomeLogic)`. The
 * controller's start work begins from here, so handlers and cached values that the start should
 * see have to be set before this call.
 */
function makeLogic(): HomeLogic {
  const logic = new HomeLogic();
  registry.put(HomeLogic, logic);
  return logic;
}

beforeEach(() => {
  server.handlers.clear();
  server.calls.length = 0;
  server.cache.clear();
  server.permission = 'granted';
  server.lifecycle.clear();
  // Gives three requests an empty but valid answer, so that a test about something else does not
  // run into the `TypeError` for a missing handler. Setting the same path again in a test replaces
  // the default.
  server.handlers.set(HomeApi.seriesList, () => ({ code: '200', msg: '', data: [] }));
  server.handlers.set(HomeApi.unreadCount, () => ({ code: '200', msg: '', data: { unreadCount: 0 } }));
  server.handlers.set(HomeApi.homePageCard, () => ({ code: 200, msg: '', data: { rows: [] } }));
  server.cache.set('token', 'token-1');
  app = new AppController();
  registry.put(AppController, app, { permanent: true });
  // Being logged in takes two things here, the cached token and this flag; the tests of a
  // logged-out customer take away both.
  app.isLoggedIn.value = true;
  // `mockClear` drops the recorded calls and keeps the implementation, so `SuccessDialog.show`
  // goes on returning a promise.
  vi.mocked(QmDialog.show).mockClear();
  vi.mocked(SuccessDialog.show).mockClear();
  vi.mocked(ToastUtil.showToast).mockClear();
  vi.mocked(ToastUtil.show).mockClear();
});

// Undoes the spies on `nav.toNamed`, so that one test's navigation does not answer for the next.
// Real timers come back because `settle` depends on them.
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
  nav.reset();
  vi.useRealTimers();
});

function paths(): string[] {
  return server.calls.map((call) => call.path);
}

describe('settling the city', () => {
  // Each row fills the cache, then asks for the city at fixed coordinates. A row without
  // `mobileCity` or `cachedName` leaves that value unchecked, while `cachedName: null` asserts
  // that nothing was cached.
  it.each<{
    name: string;
    cached: Record<string, string>;
    answer: () => unknown;
    permission?: string;
    expected: { city: string; code: string; open: boolean; mobileCity?: string; cachedName?: string | null };
    requeried?: boolean;
  }>([
    {
      name: 'first start in a served city: shown and cached',
      cached: {},
      answer: cityAnswer(XIAN),
      expected: { city: '西安市', code: '029', open: true, mobileCity: '西安市', cachedName: '西安市' },
    },
    {
      name: 'a numeric "code" 200 names the city but leaves it not served',
      cached: {},
      answer: cityAnswer(XIAN, 200),
      expected: { city: '西安市', code: '029', open: false, cachedName: '西安市' },
    },
    {
      name: 'a "status" of "1" as text is not served',
      cached: {},
      answer: cityAnswer({ ...XIAN, status: '1' }),
      expected: { city: '西安市', code: '029', open: false },
    },
    {
      name: '"businessTypes" without "city": the name shows, not served, nothing cached',
      cached: {},
      answer: cityAnswer({ ...XIAN, businessTypes: ['carrier'] }),
      expected: { city: '西安市', code: '029', open: false, cachedName: null },
    },
    {
      name: 'no "cityCode": not served, the header keeps its city',
      cached: { cachedCityName: '咸阳市', cachedCityCode: '0910' },
      answer: cityAnswer({ cityName: '某地' }),
      expected: { city: '咸阳市', code: '0910', open: false },
    },
    {
      name: 'located in the cached city: it stands',
      cached: {
        cachedCityName: '西安市',
        cachedCityCode: '029',
        cachedLongitude: '108.9',
        cachedLatitude: '34.2',
      },
      answer: cityAnswer(XIAN),
      expected: { city: '西安市', code: '029', open: true, mobileCity: '西安市' },
    },
    {
      name: 'located elsewhere with permission denied: the located city shows',
      cached: {
        cachedCityName: '西安市',
        cachedCityCode: '029',
        cachedLongitude: '108.9',
        cachedLatitude: '34.2',
      },
      answer: cityAnswer(CHENGDU),
      permission: 'denied',
      expected: { city: '成都市', code: '028', open: true, mobileCity: '成都市', cachedName: '西安市' },
    },
  ])('$name', async ({ cached, answer, permission, expected }) => {
    for (const [key, value] of Object.entries(cached)) server.cache.set(key, value);
    server.handlers.set(HomeApi.cityCode, answer);
    if (permission) server.permission = permission;
    const logic = makeLogic();
    // Lets the controller's start run out first, so that its work does not mix with the request
    // made below.
    await settle();
    // Takes the place of a delivered fix; without it `getCity` sends no positioning request, as a
    // later test shows.
    logic.state.locationResult = { longitude: 108.94, latitude: 34.29 };
    await logic.getCity(false, true);
    await settle();
    const s = logic.state;
    expect([s.selectedCity.value, s.selectedCode.value, s.isServiceOpen]).toEqual([
      expected.city,
      expected.code,
      expected.open,
    ]);
    if (expected.mobileCity) expect(app.mobileLocationCityName.value).toBe(expected.mobileCity);
    if (expected.cachedName !== undefined)
      expect(server.cache.get('cachedCityName') ?? null).toBe(expected.cachedName);
  });

  // Differs from the last row of the table in the permission, which is granted here: the header
  // stays with the cached city, while the app-wide mobile values take the located one.
  it('located in another city than the cached one: the cached city is asked again with its coordinates', async () => {
    server.cache.set('cachedCityName', '西安市');
    server.cache.set('cachedCityCode', '029');
    server.cache.set('cachedLongitude', '108.94685');
    server.cache.set('cachedLatitude', '34.292873');
    // Answers by longitude: the cached 108.94685 is above 108 and gives 西安市, the located 104.06
    // gives 成都市.
    server.handlers.set(HomeApi.cityCode, (body) =>
      cityAnswer((body as { longitude: number }).longitude > 108 ? XIAN : CHENGDU)(),
    );
    const logic = makeLogic();
    await settle();
    logic.state.locationResult = { longitude: 104.06, latitude: 30.66 };
    await logic.getCity(false, true);
    await settle();
    const bodies = server.calls.filter((c) => c.path === HomeApi.cityCode).map((c) => c.body);
    // The cache holds text, but the body must carry numbers: '108.94685' has been parsed to
    // 108.94685. The last body is the one to look at, because the request for the located position
    // goes out before it.
    expect(bodies.at(-1)).toEqual({ longitude: 108.94685, latitude: 34.292873 });
    expect(logic.state.selectedCity.value).toBe('西安市');
    expect([app.mobileLocationCityName.value, app.mobileLocationCityCode.value]).toEqual(['成都市', '028']);
    expect(app.mobileLongitude.value).toBe(104.06);
  });

  it('without a location result no positioning request is sent and the default city stays', async () => {
    server.handlers.set(HomeApi.cityCode, cityAnswer(XIAN));
    const logic = makeLogic();
    await settle();
    await logic.getCity(false, true);
    expect(paths()).not.toContain(HomeApi.cityCode);
    expect(logic.state.selectedCity.value).toBe('西安市');
  });

  it('coordinates that do not parse fall back to the app-wide ones', async () => {
    server.handlers.set(HomeApi.cityCode, cityAnswer(XIAN));
    const logic = makeLogic();
    await settle();
    app.longitude.value = 108.5;
    app.latitude.value = 34.5;
    // One bad value discards the pair: the readable latitude 34 is given up for 34.5 along with
    // the longitude, so the request does not mix coordinates from two sources.
    logic.state.locationResult = { longitude: 'x', latitude: 34 };
    await logic.getCity(false, true);
    expect(server.calls.find((c) => c.path === HomeApi.cityCode)?.body).toEqual({
      longitude: 108.5,
      latitude: 34.5,
    });
  });
});

describe('vehicle series', () => {
  const series = [
    { id: 'S1', seriesName: '小型', image: 'f1', length: '3.2' },
    { id: 'S2', seriesName: '中型', image: 'f2' },
  ];
  /** The list above, and a download address for the first picture. */
  const serveSeries = () => {
    server.handlers.set(HomeApi.seriesList, () => ({ code: '200', msg: '', data: series }));
    server.handlers.set(HomeApi.publicUrl, () => ({
      code: '200',
      msg: '',
      data: [{ previewLink: 'http://p/1.svg' }],
    }));
  };

  // Two file ids go in and one link comes back without an id, so links are matched by position: S1
  // gets the address and S2 keeps its 'f2'.
  it('replaces the file ids with picture addresses and chooses the first series', async () => {
    serveSeries();
    const logic = makeLogic();
    await logic.seriesList();
    const s = logic.state;
    expect(s.seriesList?.map((x) => x.image)).toEqual(['http://p/1.svg', 'f2']);
    expect(s.selectedSeries?.id).toBe('S1');
    expect(s.seriesImage).toBe('http://p/1.svg');
  });

  // Three loads in a row. The first fills the list and the picture. In the second the list answer
  // is a good "200" but the picture answer has a numeric 200, which empties the list and leaves
  // `seriesImage` alone. In the third the list answer itself is numeric, and then the picture is
  // cleared as well.
  it('a numeric "code" empties the list; a picture answer that is not "200" keeps the previous picture', async () => {
    serveSeries();
    const logic = makeLogic();
    await logic.seriesList();
    server.handlers.set(HomeApi.publicUrl, () => ({ code: 200, msg: '', data: [] }));
    await logic.seriesList();
    expect(logic.state.seriesList).toEqual([]);
    expect(logic.state.seriesImage).toBe('http://p/1.svg');
    server.handlers.set(HomeApi.seriesList, () => ({ code: 200, msg: '', data: series }));
    await logic.seriesList();
    expect(logic.state.seriesList).toEqual([]);
    expect(logic.state.seriesImage).toBe('');
  });
});

describe('cards and polling', () => {
  it('the start asks for the unread count, and leaves the cards to the page once its first screen is drawn', async () => {
    vi.useFakeTimers();
    makeLogic();
    // A full second of fake time lets put-off start work run, so a missing card request is not
    // merely one that is still to come.
    await vi.advanceTimersByTimeAsync(1000);
    expect(paths()).toContain(HomeApi.unreadCount);
    expect(paths()).not.toContain(HomeApi.homePageCard);
  });

  // The first start asks at once (1) and two intervals add two more (3). After the cancel two
  // further intervals add none. The second start asks at once again (4), and closing the
  // controller ends its timer too, so the last three intervals leave the count at 4.
  it('polls every 60 s while logged in, stops on cancel and on close', async () => {
    vi.useFakeTimers();
    const logic = makeLogic();
    await logic.startPolling();
    const count = () => paths().filter((p) => p === HomeApi.homePageCard).length;
    expect(count()).toBe(1);
    await vi.advanceTimersByTimeAsync(CARD_POLL_MS * 2);
    expect(count()).toBe(3);
    logic.cancelPolling();
    await vi.advanceTimersByTimeAsync(CARD_POLL_MS * 2);
    expect(count()).toBe(3);
    await logic.startPolling();
    registry.delete(HomeLogic);
    await vi.advanceTimersByTimeAsync(CARD_POLL_MS * 3);
    expect(count()).toBe(4);
  });

  it('sends nothing while logged out', async () => {
    server.cache.delete('token');
    app.isLoggedIn.value = false;
    const logic = makeLogic();
    await logic.startPolling();
    await logic.getAllUnread();
    await logic.homePageCard();
    // The whole list of calls is compared, not just the card requests, so the start work done so
    // far has sent nothing either.
    expect(paths()).toEqual([]);
    expect(logic.isPolling).toBe(false);
  });

  it('keeps the 3 orders it asked for from a page that brings 10,000', async () => {
    // The handler ignores `pageSize`, which is only a wish to the server. The controller has to
    // cut the page itself and keeps the first three rows in their order, O0 to O2.
    const rows = Array.from({ length: 10_000 }, (_, i) => ({ tradeOrderNo: `O${i}`, status: 'pending' }));
    server.handlers.set(HomeApi.homePageCard, () => ({
      code: '200',
      msg: '',
      data: { total: '10000', rows },
    }));
    const logic = makeLogic();
    await logic.homePageCard();
    expect(logic.state.homeCardRows.value.map((r) => r.tradeOrderNo)).toEqual(['O0', 'O1', 'O2']);
    const [request] = server.calls.filter((c) => c.path === HomeApi.homePageCard);
    expect(request.body).toMatchObject({ pageNo: 1, pageSize: 3 });
  });

  // Visibility and rows are separate values: `hasHomeCard` turns false while `homeCardRows` still
  // holds 'A'. Code that reads the rows has to look at the flag first. A logout, tested below,
  // empties both.
  it('a page without rows hides the cards and keeps the old rows', async () => {
    const rows = [{ tradeOrderNo: 'A', status: 'pending' }];
    server.handlers.set(HomeApi.homePageCard, () => ({ code: '200', msg: '', data: { rows } }));
    const logic = makeLogic();
    await logic.homePageCard();
    expect(logic.state.hasHomeCard.value).toBe(true);
    server.handlers.set(HomeApi.homePageCard, () => ({ code: '200', msg: '', data: { rows: [] } }));
    await logic.homePageCard();
    expect(logic.state.hasHomeCard.value).toBe(false);
    expect(logic.state.homeCardRows.value.map((r) => r.tradeOrderNo)).toEqual(['A']);
  });

  // The first answer has a good code and fails at `rows`, which is text instead of a list; the
  // second fails by its code. A card is shown beforehand, as otherwise the false at the end would
  // prove nothing.
  it.each([
    ['a page the model cannot read', { code: '200', msg: '', data: { rows: 'A' } }],
    ['a refusal', { code: '500', msg: '系统繁忙', data: null }],
  ])('%s hides the cards that an earlier page showed', async (_case, answer) => {
    server.handlers.set(HomeApi.homePageCard, () => ({
      code: '200',
      msg: '',
      data: { rows: [{ tradeOrderNo: 'A', status: 'pending' }] },
    }));
    const logic = makeLogic();
    await logic.homePageCard();
    expect(logic.state.hasHomeCard.value).toBe(true);
    server.handlers.set(HomeApi.homePageCard, () => answer);
    await logic.homePageCard();
    expect(logic.state.hasHomeCard.value).toBe(false);
  });

  // The text '0' is a non-empty string and therefore truthy, so a plain truth test would light the
  // dot for it; the count has to be read as a number. Null and a missing field count as no unread
  // messages.
  it.each([
    [{ unreadCount: 3 }, true],
    [{ unreadCount: '0' }, false],
    [{ unreadCount: 0 }, false],
    [{ unreadCount: null }, false],
    [{}, false],
  ])('unread answer %j gives the dot %s', async (data, dot) => {
    server.handlers.set(HomeApi.unreadCount, () => ({ code: '200', msg: '', data }));
    const logic = makeLogic();
    await logic.getAllUnread();
    expect(logic.state.hasUnreadMessage.value).toBe(dot);
  });
});

describe('a logout', () => {
  it('clears the cards and the dot of the previous customer, stops polling and drops late answers', async () => {
    vi.useFakeTimers();
    const rows = [{ tradeOrderNo: 'A', status: 'pending' }];
    server.handlers.set(HomeApi.homePageCard, () => ({ code: '200', msg: '', data: { rows } }));
    server.handlers.set(HomeApi.unreadCount, () => ({ code: '200', msg: '', data: { unreadCount: 2 } }));
    const logic = makeLogic();
    await vi.advanceTimersByTimeAsync(100);
    await logic.startPolling();
    await logic.getAllUnread();
    const s = logic.state;
    expect([s.hasHomeCard.value, s.homeCardRows.value.length, s.hasUnreadMessage.value]).toEqual([
      true,
      1,
      true,
    ]);

    // Assigned only once the handler runs, which is why the declaration needs the `!`.
    let release!: () => void;
    server.handlers.set(
      HomeApi.homePageCard,
      () => new Promise((resolve) => (release = () => resolve({ code: '200', msg: '', data: { rows } }))),
    );
    const late = logic.homePageCard();
    // The request has to reach its handler before the logout. Otherwise `release` would not be
    // assigned yet, and there would be no answer on its way to drop.
    await vi.advanceTimersByTimeAsync(0);
    app.logout();
    // This answer still brings row 'A'. Applied after the logout, it would put the previous
    // customer's order back on the screen.
    release();
    await late;
    expect([s.hasHomeCard.value, s.homeCardRows.value, s.hasUnreadMessage.value]).toEqual([false, [], false]);
    expect(logic.isPolling).toBe(false);
    // Counts requests of every kind, so another request sent on a timer after the logout would
    // fail the test as well.
    const sent = server.calls.length;
    await vi.advanceTimersByTimeAsync(CARD_POLL_MS * 2);
    expect(server.calls.length).toBe(sent);
  });
});

describe('the city header', () => {
  it('a second tap while the city page is open does nothing', async () => {
    let close!: (result: unknown) => void;
    // The navigation stays pending until `close` is called, which is how an open page looks to the
    // controller. If the second tap opened the page again, awaiting it would hang, because `close`
    // is called only after that.
    const spy = vi
      .spyOn(nav, 'toNamed')
      .mockImplementation(() => new Promise<unknown>((resolve) => (close = resolve)) as Promise<never>);
    server.handlers.set(HomeApi.cityCode, cityAnswer(CHENGDU));
    const logic = makeLogic();
    await settle();
    const first = logic.goSelectCityPage();
    await logic.goSelectCityPage();
    close({ city: '成都市', code: '028', longitude: 104.06, latitude: 30.67 });
    await first;
    expect(spy.mock.calls.filter(([name]) => name === '/selectCityPage')).toHaveLength(1);
    expect(logic.state.selectedCode.value).toBe('028');
  });
});

describe('route points', () => {
  it('the button is available only when every point has a location and a phone', () => {
    const logic = makeLogic();
    // Two spaces are a non-empty string, yet the button stays unavailable: a blank phone counts as
    // none.
    logic.refreshAllAddress([stop(AddressType.start, 'A'), stop(AddressType.end, 'B', '  ')]);
    expect(logic.state.orderButtonState).toBe(OrderButtonState.confirmedUnavailable);
    logic.refreshAllAddress([stop(AddressType.start, 'A'), stop(AddressType.end, 'B')]);
    expect(logic.state.orderButtonState).toBe(OrderButtonState.confirmAvailability);
  });

  // Two events compete for the points: `updateTab` resets them, and the fill follows 600 ms after
  // the flag, so the fill has the last word. At 590 ms the list is not in place; 20 ms later, at
  // 610 ms, it is. The flag has gone back to false by then, so the next reorder can raise it anew.
  it('the reorder fill arrives 600 ms after the flag and overwrites the reset of updateTab', async () => {
    vi.useFakeTimers();
    const logic = makeLogic();
    await vi.advanceTimersByTimeAsync(50);
    const list = [stop(AddressType.start, 'A'), stop(AddressType.end, 'B')];
    app.reorderAddresses.value = list;
    app.isReorder.value = true;
    Global.updateTab.fire(true);
    await vi.advanceTimersByTimeAsync(REORDER_FILL_DELAY_MS - 10);
    expect(logic.state.allAddressInfo).not.toBe(list);
    await vi.advanceTimersByTimeAsync(20);
    expect(logic.state.allAddressInfo).toBe(list);
    expect(app.isReorder.value).toBe(false);
    expect(logic.state.orderButtonState).toBe(OrderButtonState.confirmAvailability);
  });

  it('a closed controller no longer hears updateTab, the reorder flag or the lifecycle', async () => {
    vi.useFakeTimers();
    const logic = makeLogic();
    await vi.advanceTimersByTimeAsync(50);
    const before = logic.state.allAddressInfo;
    registry.delete(HomeLogic);
    expect(server.lifecycle.size).toBe(0);
    Global.updateTab.fire(true);
    app.reorderAddresses.value = [stop(AddressType.start, 'A'), stop(AddressType.end, 'B')];
    app.isReorder.value = true;
    await vi.advanceTimersByTimeAsync(REORDER_FILL_DELAY_MS * 2);
    expect(logic.state.allAddressInfo).toBe(before);
    // The fill sets this flag back to false, so its staying true shows that nothing picked it up
    // after the close.
    expect(app.isReorder.value).toBe(true);
    expect(logic.state.locationClient).toBeNull();
  });

  it('asks for the position after the first frame, and not at all when it closes before', async () => {
    vi.useFakeTimers();
    const opened = makeLogic();
    expect(opened.state.locationClient).toBeNull();
    await vi.advanceTimersByTimeAsync(50);
    expect(opened.state.locationClient).not.toBeNull();
    registry.delete(HomeLogic);

    const closed = makeLogic();
    registry.delete(HomeLogic);
    await vi.advanceTimersByTimeAsync(50);
    expect(closed.state.locationClient).toBeNull();
    // One unread request for two controllers: it comes from the first, which lived past its start.
    // The second was closed before its put-off work ran, and that work covers the unread request
    // as well as the position.
    expect(server.calls.filter((call) => call.path === HomeApi.unreadCount)).toHaveLength(1);
  });
});

describe('order button', () => {
  // Sets up what a press needs to get as far as the confirm-order page: a chosen series and two
  // points with location and phone, which also make the button available. `as never` lets a series
  // with nothing but an id pass the type check.
  function ready(logic: HomeLogic) {
    logic.state.selectedSeries = { id: 'S1' } as never;
    logic.refreshAllAddress([stop(AddressType.start, 'A'), stop(AddressType.end, 'B')]);
  }

  it('a served route opens the confirm-order page with the points, series, route, business type and city', async () => {
    server.handlers.set(HomeApi.whiteList, () => ({ code: '200', msg: '', data: true }));
    server.handlers.set(HomeApi.locationJudg, () => ({
      code: '200',
      msg: '',
      data: { routeId: 'R1', routeName: '线' },
    }));
    const spy = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    const logic = makeLogic();
    ready(logic);
    const points = logic.state.allAddressInfo;
    await logic.orderButtonPressed(OrderButtonState.confirmAvailability);
    expect(server.calls.find((c) => c.path === HomeApi.locationJudg)?.body).toEqual({
      locationIds: [
        { locationId: 'A', sort: 0 },
        { locationId: 'B', sort: 1 },
      ],
    });
    const [name, options] = spy.mock.calls[0];
    expect(name).toBe('/confirmOrderPage');
    const args = options?.arguments as Record<string, unknown>;
    // Comparing the key list as an array fixes the order of the arguments and fails on any extra
    // one.
    expect(Object.keys(args)).toEqual([
      'allAddressInfo',
      'carInfo',
      'routeId',
      'routeName',
      'businessType',
      'regionCode',
    ]);
    // Compared by identity: the page receives the very array the home screen held, and the home
    // screen goes on with a new one. Emptying the old array in place would take the points away
    // from the page as well.
    expect(args.allAddressInfo).toBe(points);
    expect([args.routeId, args.routeName, args.regionCode]).toEqual(['R1', '线', '029']);
    expect(logic.state.allAddressInfo).not.toBe(points);
    expect(logic.state.orderButtonState).toBe(OrderButtonState.confirmedUnavailable);
  });

  // The outcomes are told apart by whether the route check is sent and whether the no-account page
  // opens. A refusal is `data` false under a "200"; the "500" row has a null `data`, which is
  // falsy too, so looking at `data` alone would turn a server failure into a refusal.
  it.each<{
    name: string;
    whiteList: () => unknown;
    expectJudged: boolean;
    expectNoAccount: boolean;
    toast?: string;
  }>([
    {
      name: '"data" false is a refusal',
      whiteList: () => ({ code: '200', msg: '', data: false }),
      expectJudged: false,
      expectNoAccount: true,
    },
    {
      name: 'a server failure is no refusal: its "msg" shows and the points stay',
      whiteList: () => ({ code: '500', msg: '服务繁忙', data: null }),
      expectJudged: false,
      expectNoAccount: false,
      toast: '服务繁忙',
    },
    {
      name: 'a failed request is passed over',
      // Only a request that fails in transport lets the press go on to the route check; an answer
      // with a failure code stops it.
      whiteList: () => {
        throw new TypeError('offline');
      },
      expectJudged: true,
      expectNoAccount: false,
    },
    {
      name: 'a body "401" ends the attempt: the login page takes over',
      whiteList: () => ({ code: '401', msg: '登录状态已过期', data: null }),
      expectJudged: false,
      expectNoAccount: false,
    },
  ])('white list: $name', async ({ whiteList, expectJudged, expectNoAccount, toast }) => {
    server.handlers.set(HomeApi.whiteList, whiteList);
    server.handlers.set(HomeApi.locationJudg, () => ({ code: '200', msg: '', data: { routeId: 'R1' } }));
    const spy = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    const logic = makeLogic();
    ready(logic);
    const points = logic.state.allAddressInfo;
    await logic.orderButtonPressed(OrderButtonState.confirmAvailability);
    expect(paths().includes(HomeApi.locationJudg)).toBe(expectJudged);
    expect(spy.mock.calls.some(([name]) => name === '/NoAccountWidget')).toBe(expectNoAccount);
    if (expectNoAccount) expect(spy.mock.calls[0][1]?.arguments).toBe(true);
    if (toast) {
      expect(ToastUtil.showToast).toHaveBeenCalledWith(toast);
      // The same array is still in place, so the customer can press again without entering the
      // route a second time.
      expect(logic.state.allAddressInfo).toBe(points);
    }
  });

  // Under "200" an object in `data` is a judgement: an empty `routeId` offers the application, and
  // a null one with `declarationRouteFlag` true means it has been made. The failing rows end in
  // `confirmedUnavailable` with a toast. In every row the points stay the same array, since no
  // page has taken them over.
  it.each<{
    name: string;
    judgement: () => unknown;
    state: OrderButtonState;
    dialog: boolean;
    toast?: string;
  }>([
    {
      name: 'an unserved route offers the application',
      judgement: () => ({ code: '200', msg: '', data: { routeId: '' } }),
      state: OrderButtonState.applyFor,
      dialog: true,
    },
    {
      name: 'an applied route waits',
      judgement: () => ({ code: '200', msg: '', data: { routeId: null, declarationRouteFlag: true } }),
      state: OrderButtonState.applyedFor,
      dialog: false,
    },
    {
      name: 'a refused judgement shows "msg" and keeps the points',
      judgement: () => ({ code: '500', msg: '路线服务异常', data: null }),
      state: OrderButtonState.confirmedUnavailable,
      dialog: false,
      toast: '路线服务异常',
    },
    {
      name: 'a failed request keeps the points',
      judgement: () => {
        throw new TypeError('offline');
      },
      state: OrderButtonState.confirmedUnavailable,
      dialog: false,
      toast: '网络连接失败，请检查网络',
    },
    {
      name: 'an empty answer says it failed and keeps the points',
      // An empty body makes `post` return normally with neither callback called, so the controller
      // has to notice by itself that no answer was handled.
      judgement: () => '',
      state: OrderButtonState.confirmedUnavailable,
      dialog: false,
      toast: '请求失败，请稍后重试',
    },
    ...[null, ['R1'], 'R1', true].map((data) => ({
      name: `a "data" ${JSON.stringify(data)} is no judgement: it says it failed and keeps the points`,
      // A null arrives as ''. The list, the text and `true` are truthy, so a plain truth test
      // would take them for a judgement without a `routeId` and offer an application for a route
      // nobody has judged.
      judgement: () => ({ code: '200', msg: '', data }),
      state: OrderButtonState.confirmedUnavailable,
      dialog: false,
      toast: '请求失败，请稍后重试',
    })),
    {
      name: 'an answer that is no JSON says it failed and keeps the points',
      // A `SyntaxError` rejects without `onError`, so the toast is the controller's own text; the
      // transport failure above shows the text that came with the callback.
      judgement: () => {
        throw new SyntaxError('Unexpected token <');
      },
      state: OrderButtonState.confirmedUnavailable,
      dialog: false,
      toast: '请求失败，请稍后重试',
    },
  ])('route check: $name', async ({ judgement, state, dialog, toast }) => {
    server.handlers.set(HomeApi.whiteList, () => ({ code: '200', msg: '', data: true }));
    server.handlers.set(HomeApi.locationJudg, judgement);
    const logic = makeLogic();
    ready(logic);
    const points = logic.state.allAddressInfo;
    await logic.orderButtonPressed(OrderButtonState.confirmAvailability);
    await settle();
    // The dialog's code is a module of its own, loaded with the first dialog.
    if (dialog) await vi.waitFor(() => expect(QmDialog.show).toHaveBeenCalled());
    expect(logic.state.orderButtonState).toBe(state);
    expect(vi.mocked(QmDialog.show).mock.calls.length > 0).toBe(dialog);
    expect(logic.state.allAddressInfo).toBe(points);
    if (toast) expect(ToastUtil.showToast).toHaveBeenCalledWith(toast);
  });

  it('a second press while the check runs does nothing', async () => {
    let release!: () => void;
    server.handlers.set(
      HomeApi.whiteList,
      () => new Promise((resolve) => (release = () => resolve({ code: '200', msg: '', data: true }))),
    );
    server.handlers.set(HomeApi.locationJudg, () => ({ code: '200', msg: '', data: { routeId: '' } }));
    const logic = makeLogic();
    ready(logic);
    const first = logic.orderButtonPressed(OrderButtonState.confirmAvailability);
    // Brings the first press as far as the held white-list request, so the second one arrives in
    // the middle of the check.
    await settle();
    await logic.orderButtonPressed(OrderButtonState.confirmAvailability);
    release();
    await first;
    // After the release there is still one request of each kind: the second press was dropped, not
    // queued.
    expect(paths().filter((p) => p === HomeApi.whiteList)).toHaveLength(1);
    expect(paths().filter((p) => p === HomeApi.locationJudg)).toHaveLength(1);
  });

  // An answer counts for the locations it was asked about, not for the array that held them.
  // Changing B to C or resetting the points makes it stale. A new phone number for B leaves the
  // ids at A and B, so the answer applies although the array is a new one.
  it.each<[string, boolean, (logic: HomeLogic) => void]>([
    [
      'the panel changed a point',
      false,
      (logic) => logic.refreshAllAddress([stop(AddressType.start, 'A'), stop(AddressType.end, 'C')]),
    ],
    ['updateTab reset the points', false, () => Global.updateTab.fire(true)],
    [
      'only a contact changed',
      true,
      (logic) =>
        logic.refreshAllAddress([stop(AddressType.start, 'A'), stop(AddressType.end, 'B', '13900002222')]),
    ],
  ])('a route answer after %s: applied %s', async (_name, applied, change) => {
    let release!: () => void;
    server.handlers.set(HomeApi.whiteList, () => ({ code: '200', msg: '', data: true }));
    server.handlers.set(
      HomeApi.locationJudg,
      () =>
        new Promise(
          (resolve) => (release = () => resolve({ code: '200', msg: '', data: { routeId: 'R1' } })),
        ),
    );
    const spy = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    const logic = makeLogic();
    // Lets the start work finish before the points are set, so that the controller is listening
    // when a row fires `updateTab`.
    await settle();
    ready(logic);
    const pressed = logic.orderButtonPressed(OrderButtonState.confirmAvailability);
    await settle();
    change(logic);
    await settle();
    const points = logic.state.allAddressInfo;
    release();
    await pressed;
    expect(spy.mock.calls.some(([name]) => name === '/confirmOrderPage')).toBe(applied);
    if (applied) {
      // `points` was read after the change, so the page gets the new phone number and not the
      // points as they were at the press.
      expect((spy.mock.calls[0][1]?.arguments as { allAddressInfo: unknown }).allAddressInfo).toBe(points);
    } else {
      expect(logic.state.allAddressInfo).toBe(points);
      // A dropped answer must still release the button. A press in `routeInquiry` does nothing, so
      // a button left in that state would be stuck.
      expect(logic.state.orderButtonState).not.toBe(OrderButtonState.routeInquiry);
    }
  });

  const hidden = (logic: HomeLogic) => logic.tabHidden();
  // `void` makes the arrow function return nothing instead of the assigned value.
  const carrier = (logic: HomeLogic) => void (logic.state.businessType = BusinessType.carrier);
  // In each row the third entry is the request held back and the fourth is the full list of checks
  // expected. When the white list is answered after the customer has left, the route check must
  // not be sent at all.
  it.each<[string, string, string[], (logic: HomeLogic) => void]>([
    ['the white list, answered after the home tab was left,', HomeApi.whiteList, [HomeApi.whiteList], hidden],
    [
      'the route check, answered after the home tab was left,',
      HomeApi.locationJudg,
      [HomeApi.whiteList, HomeApi.locationJudg],
      hidden,
    ],
    [
      'the route check, answered after the carrier business tab was chosen,',
      HomeApi.locationJudg,
      [HomeApi.whiteList, HomeApi.locationJudg],
      carrier,
    ],
  ])('%s opens nothing and frees the button', async (_name, held, sent, leave) => {
    const answers: Record<string, unknown> = {
      [HomeApi.whiteList]: { code: '200', msg: '', data: true },
      [HomeApi.locationJudg]: { code: '200', msg: '', data: { routeId: 'R1' } },
    };
    let release!: () => void;
    for (const path of [HomeApi.whiteList, HomeApi.locationJudg]) {
      // Only the held path gets a pending promise; the other one answers straight away, so the
      // press runs up to the held request and waits there.
      server.handlers.set(path, () =>
        path === held ? new Promise((resolve) => (release = () => resolve(answers[path]))) : answers[path],
      );
    }
    const spy = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    const logic = makeLogic();
    await settle();
    ready(logic);
    const points = logic.state.allAddressInfo;
    const pressed = logic.orderButtonPressed(OrderButtonState.confirmAvailability);
    await settle();
    leave(logic);
    await settle();
    release();
    await pressed;
    await settle();
    expect(spy).not.toHaveBeenCalled();
    expect(QmDialog.show).not.toHaveBeenCalled();
    expect(ToastUtil.showToast).not.toHaveBeenCalled();
    expect(paths().filter((p) => p === HomeApi.whiteList || p === HomeApi.locationJudg)).toEqual(sent);
    expect(logic.state.allAddressInfo).toBe(points);
    // With the points untouched and the button back at `confirmAvailability`, a customer who
    // returns can press again at once.
    expect(logic.state.orderButtonState).toBe(OrderButtonState.confirmAvailability);
  });

  it.each([
    [OrderButtonState.confirmedUnavailable],
    [OrderButtonState.routeInquiry],
    [OrderButtonState.applyedFor],
  ])('pressing with %s does nothing', async (state) => {
    const logic = makeLogic();
    await logic.orderButtonPressed(state);
    expect(paths().filter((p) => p === HomeApi.whiteList || p === HomeApi.locationJudg)).toEqual([]);
    expect(QmDialog.show).not.toHaveBeenCalled();
  });

  // The waypoint has no location and is left out of both the request and the success dialog, so
  // three points give the ids A and B. The "500" row shows the server's `msg` in place of the
  // dialog.
  it.each([
    ['200', true, null],
    ['500', false, '已达上限'],
  ])('a route application answered %s: success dialog %s, toast %s', async (code, shown, toast) => {
    server.handlers.set(HomeApi.routeReport, () => ({ code, msg: '已达上限', data: null }));
    const logic = makeLogic();
    logic.refreshAllAddress([
      stop(AddressType.start, 'A'),
      stop(AddressType.waypoint, null),
      stop(AddressType.end, 'B'),
    ]);
    await logic.routeReporting();
    // `locationIds` is a plain list of ids here, whereas the route check sends objects with
    // `locationId` and `sort`.
    expect(server.calls.find((c) => c.path === HomeApi.routeReport)?.body).toEqual({
      cityCode: '029',
      locationIds: ['A', 'B'],
    });
    if (shown) await vi.waitFor(() => expect(SuccessDialog.show).toHaveBeenCalled());
    expect(vi.mocked(SuccessDialog.show).mock.calls.length > 0).toBe(shown);
    if (shown)
      expect(vi.mocked(SuccessDialog.show).mock.calls[0][0].map((p) => p.locationName)).toEqual([
        '点A',
        '点B',
      ]);
    if (toast) expect(ToastUtil.showToast).toHaveBeenCalledWith(toast);
  });

  // Through `post` the three endings arrive differently: a rejection after `onError`, a normal
  // return without a callback, and a rejection without one. The general failure text has to appear
  // in all three, and the points have to stay for another try.
  it.each<[string, Handler]>([
    ['a transport failure', () => Promise.reject(new TypeError('fetch failed'))],
    ['an empty body', () => ''],
    [
      'a body that is no JSON',
      () => {
        throw new SyntaxError('Unexpected end of JSON input');
      },
    ],
  ])('a route application ending in %s says it failed; no success dialog', async (_name, handler) => {
    server.handlers.set(HomeApi.routeReport, handler);
    const logic = makeLogic();
    logic.refreshAllAddress([stop(AddressType.start, 'A'), stop(AddressType.end, 'B')]);
    await logic.routeReporting();
    expect(ToastUtil.showToast).toHaveBeenCalledWith('请求失败，请稍后重试');
    expect(SuccessDialog.show).not.toHaveBeenCalled();
    expect(logic.state.allAddressInfo.map((p) => p.location?.locationId)).toEqual(['A', 'B']);
  });

  it('cancelling the route dialog empties the points', async () => {
    const logic = makeLogic();
    ready(logic);
    const points = logic.state.allAddressInfo;
    await logic.showRouterDialog();
    const [, title, options] = vi.mocked(QmDialog.show).mock.calls[0];
    expect(title).toBe('');
    expect(options).toMatchObject({
      desc: '当前暂未开通该路线服务，您可申请开通路线',
      cancelText: '取消',
      confirmText: '申请',
    });
    // Calls the cancel button's function directly. The reset puts in a new array of two points,
    // neither with a location.
    options?.onCancel?.();
    expect(logic.state.allAddressInfo).not.toBe(points);
    expect(logic.state.allAddressInfo.map((p) => p.location)).toEqual([null, null]);
  });

  it('a served route without a chosen series toasts and empties the points all the same', async () => {
    server.handlers.set(HomeApi.locationJudg, () => ({ code: '200', msg: '', data: { routeId: 'R1' } }));
    server.cache.delete('token');
    app.isLoggedIn.value = false;
    const logic = makeLogic();
    logic.refreshAllAddress([stop(AddressType.start, 'A'), stop(AddressType.end, 'B')]);
    const points = logic.state.allAddressInfo;
    await logic.orderButtonPressed(OrderButtonState.confirmAvailability);
    // A logged-out press skips the white list and goes straight to the route check, so that is the
    // only request made.
    expect(paths()).toEqual([HomeApi.locationJudg]);
    expect(ToastUtil.show).toHaveBeenCalledWith('请先选择车辆');
    expect(logic.state.allAddressInfo).not.toBe(points);
  });
});
