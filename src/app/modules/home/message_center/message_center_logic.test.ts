/*
 * Drives the message center's logic against a scripted server and checks the state, requests and
 * toasts that result. The shared `server` object holds the script: a test sets pages, failures and
 * the unread count, and the mocked HTTP tool answers from it and logs the calls. `start` registers
 * a new logic with a fake sheet opener; `settle` has to follow before state is read, because the
 * first loads run without anyone awaiting them. The hooks reset the script before a test and empty
 * the registry after it, so one test's logic does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are moved above the imports, so the object they read has to be created by
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const server = vi.hoisted(() => ({
  pages: [] as unknown[][],
  calls: [] as { path: string; body: unknown }[],
  enabled: true,
  fail: new Set<string>(),
  /** Paths answering an empty body (no callback) or a body that is no JSON (a rejection without one). */
  empty: new Set<string>(),
  noJson: new Set<string>(),
  unread: 2,
  /** When set, answers wait for it. */
  gate: null as Promise<void> | null,
}));

vi.mock('@/depend/qm_http_tool', () => ({
  QmHttpTool: {
    async post(
      path: string,
      onError: (c: number, m: string) => void,
      body: unknown,
      onSuccess: (d: unknown) => void,
    ) {
      // Logged before the gate, so a test can count a request that is still waiting for its
      // answer.
      server.calls.push({ path, body });
      // A waiting request holds the promise itself: setting `gate` back to null lets later
      // requests through at once, but the held ones go on when the promise resolves.
      if (server.gate) await server.gate;
      // A transport failure shows up twice, through `onError` and as a rejection, so callers have
      // to cope with both.
      if (server.fail.has(path)) {
        onError(1, '网络连接失败');
        throw new TypeError('offline');
      }
      // Neither callback runs here: the caller gets a normal return and has to notice by itself
      // that no answer was delivered.
      if (server.empty.has(path)) return { status: 200, data: '' };
      if (server.noJson.has(path)) throw new SyntaxError('Unexpected token <');
      // One envelope serves every path. For the mark requests just the code '200' matters; the
      // unread count request reads `data` as well.
      onSuccess({ code: '200', msg: '', data: { unreadCount: server.unread } });
      return { status: 200, data: null };
    },
  },
  QmHttpToolExtension: {
    // Page numbers start at 1, so `pageNo` 1 reads `pages[0]`. A page that was not scripted counts
    // as a failure and returns null, while a scripted `[]` is truthy and succeeds with no rows.
    // The gate and the failure sets do not apply to this method.
    async postModel(
      path: string,
      onError: (c: number, m: string) => void,
      fromJson: (json: unknown) => unknown,
      body: { pageNo: number },
    ) {
      server.calls.push({ path, body });
      const rows = server.pages[body.pageNo - 1];
      if (rows) return fromJson({ rows });
      onError(-1, '');
      return null;
    },
  },
}));
vi.mock('@/common/jpush_manager/jpush_manager', () => ({
  JPushManager: {
    instance: {
      // Read at call time, so a test can flip `server.enabled` between two permission checks.
      isNotificationEnabled: async () => server.enabled,
      setBadge: vi.fn(async () => undefined),
      openSettingsForNotification: vi.fn(async () => undefined),
    },
  },
}));
vi.mock('@/common/toast_util', () => ({ ToastUtil: { show: vi.fn(), showToast: vi.fn() } }));

import { nav, registry, type RouteScope } from '@/kit';
import { AppController } from '@/common/controllers/app_controller';
import { ToastUtil } from '@/common/toast_util';
import { OrderTabType } from '@/app/modules/order/model/qm_order_tabbar_model';
import {
  MessageApi,
  MessageCenterLogic,
  tabTypeOf,
  unreadBadgeText,
  unreadCountOf,
} from './message_center_logic';
import { notificationTime } from './message_center_page';

/**
 * The empty `onInit` keeps the real controller's start-up out of the tests; what they need of it,
 * the login flag, is set by hand.
 */
class TestAppController extends AppController {
  override onInit(): void {}
}

/**
 * `from` shifts the numbering so that pages do not overlap: `notifications(5, 20)` gives N20 to
 * N24.
 */
function notifications(count: number, from = 0) {
  return Array.from({ length: count }, (_, i) => ({
    id: `N${from + i}`,
    detail: { orderType: 'app_place_order', tradeOrderNo: `QM${from + i}` },
  }));
}

let sheets: { close: () => void; closed: boolean }[];

/**
 * Closing records the fact and also resolves `result`, since the logic clears its showing flag
 * when `result` settles. The promise executor runs synchronously, so `resolve` is set before
 * `close` can use it. The cast is needed because only these members of a route scope are provided.
 */
function openSheet(): RouteScope<unknown> {
  let resolve!: () => void;
  const result = new Promise<undefined>((r) => (resolve = () => r(undefined)));
  const sheet = { closed: false, close: () => ((sheet.closed = true), resolve()), result };
  sheets.push(sheet);
  return sheet as unknown as RouteScope<unknown>;
}

/**
 * Ten timer turns: the pending promise callbacks run between two turns, so chains of several
 * awaits get to their end. A promise that is held back on purpose stays pending.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

let app: TestAppController;

beforeEach(() => {
  server.pages = [];
  server.gate = null;
  server.calls = [];
  server.enabled = true;
  // The sets are emptied in place, not replaced: the `lost` table further down keeps references to
  // these same objects.
  server.fail.clear();
  server.empty.clear();
  server.noJson.clear();
  server.unread = 2;
  sheets = [];
  app = new TestAppController();
  registry.put(AppController, app, { permanent: true });
  // Without a login `getAllUnread` returns before it sends anything, and the count would stay
  // untouched.
  app.isLoggedIn.value = true;
  vi.mocked(ToastUtil.showToast).mockClear();
});

afterEach(() => {
  registry.reset();
  // Puts back `nav.toNamed`, which several tests replace with a spy.
  vi.restoreAllMocks();
});

function start(): MessageCenterLogic {
  const logic = new MessageCenterLogic(openSheet);
  registry.put(MessageCenterLogic, logic);
  return logic;
}

describe('counts and texts', () => {
  // 'x' fails the digits check, null is read as '0', and '' is no object, so it has no count to
  // read; all three end at 0.
  it.each<[unknown, number]>([
    [{ unreadCount: 3 }, 3],
    [{ unreadCount: '3' }, 3],
    [{ unreadCount: 'x' }, 0],
    [{ unreadCount: null }, 0],
    ['', 0],
  ])('unread data %j counts %i', (data, count) => {
    expect(unreadCountOf(data)).toBe(count);
  });

  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('the badge of %i is %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  // Only the exact city distribution value selects that tab; any other text, the empty one
  // included, falls back to the carrier tab.
  it.each([
    ['app_place_order', OrderTabType.cityDistribution],
    ['app_place_carrier_order', OrderTabType.carrier],
    ['', OrderTabType.carrier],
  ])('order type %j opens the %s tab type', (text, type) => {
    expect(tabTypeOf(text)).toBe(type);
  });

  // The empty text is caught before parsing. The other two yield no date: month 13 must not roll
  // over into the next year.
  it.each([[''], ['昨天'], ['2024-13-01 10:00:00']])('the time %j heads "未知时间"', (text) => {
    expect(notificationTime(text)).toBe('未知时间');
  });

  it('a server time reads as local time', () => {
    // Months count from 0, so 5 is June. `now` is fixed to the same day, which makes the result
    // independent of the day the test runs.
    expect(notificationTime('2024-06-01 09:05:00', new Date(2024, 5, 1, 12, 0))).toBe('09:05');
  });
});

describe('paging', () => {
  it('20 then 5 rows: 25 notifications and no more pages', async () => {
    // 20 rows fill a page, so another may follow; 5 rows are fewer than the page size and end the
    // list.
    server.pages = [notifications(20), notifications(5, 20)];
    const logic = start();
    await settle();
    expect(logic.state.items.value).toHaveLength(20);
    await logic.onLoadMore();
    expect(logic.state.items.value).toHaveLength(25);
    await new Promise((r) => setTimeout(r, 80));
    expect(logic.refreshController.footerStatus.value).toBe('noMore');
    // A refresh starts again at page 1 and replaces the 25 rows instead of adding to them.
    await logic.onRefresh();
    expect(logic.state.items.value.map((n) => n.id)).toEqual(notifications(20).map((n) => n.id));
  });

  it('keeps the 20 rows it asked for from pages that bring more', async () => {
    // The first page is cut to N0 to N19 and the second, 21 rows from N500 on, to N500 to N519.
    server.pages = [notifications(500), notifications(21, 500)];
    const logic = start();
    await settle();
    expect(logic.state.items.value.map((n) => n.id)).toEqual(notifications(20).map((n) => n.id));
    await logic.onLoadMore();
    expect(logic.state.items.value.slice(20).map((n) => n.id)).toEqual(
      notifications(20, 500).map((n) => n.id),
    );
    expect(server.calls.map((c) => (c.body as { pageSize?: number }).pageSize)).toContain(20);
  });

  it('a failed first page shows the retry view, which loads again; an empty one the empty view', async () => {
    const logic = start();
    await settle();
    expect(logic.state.items.value).toEqual([]);
    expect(logic.pageState.value).toBe('error');
    // One scripted page without rows: the load succeeds, which has to look different from the
    // failure before it.
    server.pages = [[]];
    await logic.loadInitial();
    expect(logic.pageState.value).toBe('empty');
  });

  it('a failed further page keeps the list and its page number', async () => {
    // Page 2 is not scripted and fails. `pageNo` is back at 1 afterwards, so the next attempt asks
    // for page 2 again and skips nothing.
    server.pages = [notifications(20)];
    const logic = start();
    await settle();
    await logic.onLoadMore();
    expect(logic.state.items.value).toHaveLength(20);
    expect(logic.pageState.value).toBe('success');
    expect(logic.pageNo).toBe(1);
  });
});

describe('read marks and orders', () => {
  it('marking one read sends its id as a bare list and opens its order, also when the request fails', async () => {
    server.pages = [notifications(2)];
    const spy = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    const logic = start();
    await settle();
    await logic.onTapMessageCard(logic.state.items.value[0]);
    expect(server.calls.find((c) => c.path === MessageApi.markRead)?.body).toEqual(['N0']);
    server.fail.add(MessageApi.markRead);
    await logic.onTapMessageCard(logic.state.items.value[1]);
    expect(spy.mock.calls.map(([name, options]) => [name, options?.arguments])).toEqual([
      ['/orderDetail', { tradeOrderNo: 'QM0', tabType: OrderTabType.cityDistribution }],
      ['/orderDetail', { tradeOrderNo: 'QM1', tabType: OrderTabType.cityDistribution }],
    ]);
  });

  it('a second tap on a card while it is marked read opens no second order page', async () => {
    server.pages = [notifications(2)];
    // The promise never settles, like an order page that stays open. The single flight therefore
    // keeps running after the mark request is answered, and the later tap on the other card is
    // ignored too.
    const spy = vi.spyOn(nav, 'toNamed').mockImplementation(() => new Promise(() => undefined));
    const logic = start();
    await settle();
    let release!: () => void;
    // Set after the first loads have settled, so the gate holds the mark request and not the
    // loading of the list.
    server.gate = new Promise((resolve) => (release = resolve));
    const card = logic.state.items.value[0];
    void logic.onTapMessageCard(card);
    void logic.onTapMessageCard(card);
    release();
    server.gate = null;
    await settle();
    void logic.onTapMessageCard(logic.state.items.value[1]);
    await settle();
    expect(server.calls.filter((c) => c.path === MessageApi.markRead)).toHaveLength(1);
    expect(spy.mock.calls.filter(([name]) => name === '/orderDetail')).toHaveLength(1);
  });

  it('mark all read: nothing sent without unread ones; "操作异常" when it fails', async () => {
    const logic = start();
    await settle();
    // Set by hand because the server reported 2; the logic decides by this local count and sends
    // nothing at 0.
    logic.state.unreadCount.value = 0;
    await logic.onClearAllUnread();
    expect(ToastUtil.showToast).toHaveBeenCalledWith('暂无未读消息');
    expect(server.calls.some((c) => c.path === MessageApi.markAllRead)).toBe(false);
    logic.state.unreadCount.value = 2;
    server.fail.add(MessageApi.markAllRead);
    await logic.onClearAllUnread();
    expect(ToastUtil.showToast).toHaveBeenLastCalledWith('操作异常');
  });
});

describe('read marks whose answer was lost', () => {
  // Built while the tests are collected, before any hook runs, so a row holds the set itself and a
  // test adds the path to it later.
  const lost: [string, Set<string>][] = [
    ['a transport failure', server.fail],
    ['an empty body', server.empty],
    ['a body that is no JSON', server.noJson],
  ];
  const unreadRequests = () => server.calls.filter((c) => c.path === MessageApi.unreadCount).length;

  it.each(lost)(
    'marking one read ending in %s opens its order and asks for the count again',
    async (_, how) => {
      server.pages = [notifications(1)];
      const spy = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
      const logic = start();
      await settle();
      // The start has already asked for the count, so the check compares with this number instead
      // of with 1.
      const asked = unreadRequests();
      how.add(MessageApi.markRead);
      server.unread = 1;
      await logic.onTapMessageCard(logic.state.items.value[0]);
      await settle();
      expect(spy.mock.calls.map(([name]) => name)).toEqual(['/orderDetail']);
      expect(unreadRequests()).toBe(asked + 1);
      expect(logic.state.unreadCount.value).toBe(1);
    },
  );

  it.each(lost)(
    'mark all read ending in %s: "操作异常", and the count and list the server holds',
    async (_, how) => {
      server.pages = [notifications(2)];
      const logic = start();
      await settle();
      expect(logic.state.unreadCount.value).toBe(2);
      const lists = server.calls.filter((c) => c.path === MessageApi.list).length;
      how.add(MessageApi.markAllRead);
      // The server marked everything although its answer was lost; the count of 0 can only come
      // from asking again.
      server.unread = 0;
      await logic.onClearAllUnread();
      await settle();
      expect(vi.mocked(ToastUtil.showToast).mock.calls.map(([text]) => text)).toEqual(['操作异常']);
      expect(logic.state.unreadCount.value).toBe(0);
      expect(server.calls.filter((c) => c.path === MessageApi.list).length).toBe(lists + 1);
    },
  );
});

describe('notification permission', () => {
  it('off: the banner and the sheet once per run; switched on later: both go', async () => {
    server.enabled = false;
    const first = start();
    await settle();
    expect(first.state.showPermissionBanner.value).toBe(true);
    expect(sheets).toHaveLength(1);
    server.enabled = true;
    first.didChangeAppLifecycleState('resumed');
    await settle();
    expect(first.state.showPermissionBanner.value).toBe(false);
    expect(sheets[0].closed).toBe(true);
    // Removes the first logic but keeps the app controller, which remembers that the sheet was
    // shown. The second logic thus shows the banner again without a second sheet.
    registry.delete(MessageCenterLogic);

    server.enabled = false;
    const second = start();
    await settle();
    expect(second.state.showPermissionBanner.value).toBe(true);
    expect(sheets).toHaveLength(1);
    second.dismissPermissionBanner();
    // The permission is still off here; the banner stays away because this logic's state records
    // the dismissal.
    second.didChangeAppLifecycleState('resumed');
    await settle();
    expect(second.state.showPermissionBanner.value).toBe(false);
  });
});
