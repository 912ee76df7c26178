/*
 * Drives the order list controller against a fake server and checks its request bodies, its rows
 * and page state, and the toasts and navigation of the card actions. A test sets the answers in
 * `pages` or `server.routes`, registers the controller, which loads at once, and calls `flush` to
 * let the answers arrive. Where the order of answers matters, `server.hold` keeps them back and
 * `server.release` lets them through one by one. Timers are faked, so delayed toasts and reloads
 * come when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global, nav, registry } from '@/kit';
import { AppController } from '@/common/controllers/app_controller';
import { OrderController } from '@/common/controllers/order_controller';
import { QmBasePageState } from '@/common/base/qm_page_state';
import { ToastUtil } from '@/common/toast_util';
import { AddressType } from '@/common/model/home_address_info';
import { QmOrderItem } from '../model/qm_order_item';
import { QmOrderStatus } from '../model/qm_order_status_enum';
import { OrderTabType } from '../model/qm_order_tabbar_model';
import { CANCEL_FOLLOW_UP_MS, orderListPaths as P, QmOrderItemController } from './qm_order_item_controller';
import { _resetExpiredCancels } from './payment_expiry';
import { QmHttpTool } from '@/depend/qm_http_tool';
import { flush, installTestServer, ok, refuse, TRANSPORT, type TestServer } from '@/depend/http_test_server';

/**
 * Replaces the real startup with nothing, so that the login state is just what a test sets.
 */
class TestAppController extends AppController {
  override onInit(): void {}
}

const row = (no: string, more: Record<string, unknown> = {}) => ({
  tradeOrderNo: no,
  status: 'dispatched',
  ...more,
});
/**
 * Numbers run on from `from`: `rows(3, 40)` gives QM41 to QM43, so pages built with offsets 0, 20
 * and 40 do not overlap.
 */
const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => row(`QM${from + i + 1}`));
/**
 * The totals are the same whatever `list` holds. The controller judges by the row count whether
 * more pages follow, so they need not match.
 */
const page = (list: unknown[]) =>
  ok({ total: '99', pageSize: '20', totalPage: '5', currPage: '1', rows: list });

let server: TestServer;
let app: TestAppController;
let orders: OrderController;
let toasts: string[];
/** The list's pages by tab key "orderType|status", page 1 first. */
let pages: Record<string, unknown[][]>;

/**
 * Registering the controller runs its `onInit`, which sends the first load, so routes, keyword and
 * login state must be set before this call.
 */
function start(status = QmOrderStatus.all, tabType = OrderTabType.cityDistribution): QmOrderItemController {
  return registry.put(QmOrderItemController, new QmOrderItemController(status, tabType));
}

const numbers = (c: QmOrderItemController) => c.orderList.value.map((item) => item.tradeOrderNo);
const listBodies = () => server.bodies(P.appOrderList);

beforeEach(() => {
  // Promise callbacks are not in this list and still run by themselves; timeouts and intervals
  // wait until a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  registry.reset();
  nav.reset();
  // The sent cancellations are kept in a module-level map that `registry.reset` does not reach.
  // Without this, an order number cancelled in one test would send nothing in the next.
  _resetExpiredCancels();
  nav.configure(['/orderDetail', '/QmLogin'].map((name) => ({ name, load: () => ({ view: () => null }) })));
  app = registry.put(AppController, new TestAppController(), { permanent: true });
  orders = registry.put(OrderController, new OrderController(), { permanent: true });
  // `loadData` returns without a request while logged out, so most tests depend on this being set
  // before `start`.
  app.isLoggedIn.value = true;
  toasts = [];
  vi.spyOn(ToastUtil, 'showToast').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  server = installTestServer();
  // Two full pages and a short one, 20 + 20 + 3 rows, for the tab that `start` opens by default.
  pages = { 'app_place_order|': [rows(20), rows(20, 20), rows(3, 40)] };
  server.routes[P.appOrderList] = (body) => {
    // `pageNo` counts from 1 and the array from 0. A tab or page that is not listed answers with
    // no rows, which the controller takes as an empty list and not as a failure.
    const list = pages[`${body.orderType}|${body.status}`]?.[(body.pageNo as number) - 1] ?? [];
    return page(list);
  };
});

afterEach(() => {
  registry.reset();
  nav.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('loading the list', () => {
  it('asks for page 1 of the tab with the search, in the body order of the server', async () => {
    orders.setKeyword('小寨');
    start(QmOrderStatus.payment);
    await flush();
    expect(listBodies()).toEqual([
      { pageNo: 1, pageSize: 20, status: 'pending_payment', orderType: 'app_place_order', queryBox: '小寨' },
    ]);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(listBodies()[0])).toEqual(['pageNo', 'pageSize', 'status', 'orderType', 'queryBox']);
  });

  // The third page brings 3 rows, fewer than the 20 asked for, and that alone ends the paging: the
  // answer's own totals still speak of 5 pages and 99 orders.
  it('pages on while pages are full and ends with a short one', async () => {
    const c = start();
    await flush();
    expect(c.refreshController.footerStatus.value).toBe('idle');
    await c.onLoadMore();
    await c.onLoadMore();
    expect(listBodies().map((b) => b.pageNo)).toEqual([1, 2, 3]);
    expect(c.orderList.value).toHaveLength(43);
    vi.advanceTimersByTime(50);
    expect(c.refreshController.footerStatus.value).toBe('noMore');
  });

  // The first page stores its search text and further pages reuse it; otherwise page 2 of "小寨服"
  // would be appended to page 1 of "小寨". A refresh reads the current text again, here the cleared
  // one.
  it('a further page goes on with the search of the rows shown, not a text typed since', async () => {
    orders.setKeyword('小寨');
    const c = start();
    await flush();
    orders.setKeyword('小寨服');
    await c.onLoadMore();
    orders.setKeyword('');
    await c.onRefresh();
    expect(listBodies().map((b) => [b.pageNo, b.queryBox])).toEqual([
      [1, '小寨'],
      [2, '小寨'],
      [1, ''],
    ]);
  });

  it('a failed load-more keeps the rows and asks for the same page next time', async () => {
    const c = start();
    await flush();
    server.routes[P.appOrderList] = () => TRANSPORT;
    await c.onLoadMore();
    expect(c.orderList.value).toHaveLength(20);
    // The page number has to fall back to 1 after the failure. If it stayed at 2, the next
    // load-more would ask for page 3 and rows 21 to 40 would never be shown.
    expect(c.pageNo).toBe(1);
    server.routes[P.appOrderList] = () => refuse('服务繁忙');
    await c.onLoadMore();
    expect(c.pageNo).toBe(1);
    server.routes[P.appOrderList] = () => page(rows(5, 20));
    await c.onLoadMore();
    expect(listBodies().map((b) => b.pageNo)).toEqual([1, 2, 2, 2]);
    // From index 19 on come the last row of page 1 and the five new ones, which shows that the
    // failed attempts left neither a gap nor a duplicate.
    expect(numbers(c).slice(19)).toEqual(['QM20', 'QM21', 'QM22', 'QM23', 'QM24', 'QM25']);
    expect(c.pageState.value).toBe(QmBasePageState.success);
  });

  // An empty view would tell the customer that there are no orders, though nothing is known about
  // them.
  it.each([
    ['a transport failure', TRANSPORT],
    ['a refusal', refuse('服务繁忙')],
  ] as const)('%s of the first page shows the error view, not an empty list', async (_name, answer) => {
    server.routes[P.appOrderList] = () => answer;
    const c = start();
    await flush();
    expect(c.pageState.value).toBe(QmBasePageState.error);
  });

  it.each([
    ['a body that is no JSON', () => Promise.reject(new SyntaxError('Unexpected end of JSON input'))],
    ['an empty body', () => Promise.resolve({ status: 200, data: '' })],
  ] as const)(
    '%s of the first page shows the error view, not a page loading for ever',
    async (_name, post) => {
      // Stands in for the next post only, which is the first load sent by `start`; it must be set
      // before the controller is registered.
      vi.mocked(QmHttpTool.post).mockImplementationOnce(post);
      const c = start();
      await flush();
      expect(c.pageState.value).toBe(QmBasePageState.error);
    },
  );

  // What counts as a page is an object whose `rows` is a list. With zero rows it is an empty list;
  // any other shape under a "200" is an answer that cannot be read.
  it.each<[string, unknown, QmBasePageState]>([
    ['an empty page is an empty list', { total: '0', rows: [] }, QmBasePageState.empty],
    ['no "data"', null, QmBasePageState.error],
    ['a "data" that is a text', '暂无', QmBasePageState.error],
    ['a "data" that is a list', [row('QM1')], QmBasePageState.error],
    ['a page without rows', { total: '0' }, QmBasePageState.error],
    ['a page whose rows are no list', { total: '1', rows: { tradeOrderNo: 'QM1' } }, QmBasePageState.error],
  ])('a "200" with %s', async (_name, data, state) => {
    server.routes[P.appOrderList] = () => ok(data);
    const c = start();
    await flush();
    expect(c.pageState.value).toBe(state);
    expect(c.orderList.value).toEqual([]);
  });

  // The answer is a success by its code but has no `rows`, so it takes the path of a failed load:
  // the page number goes back to 1, and the rows on screen stay.
  it('a further page that cannot be read keeps the rows and asks for the same page next time', async () => {
    const c = start();
    await flush();
    server.routes[P.appOrderList] = () => ok({ total: '40' });
    await c.onLoadMore();
    expect(c.orderList.value).toHaveLength(20);
    expect(c.pageNo).toBe(1);
    expect(c.pageState.value).toBe(QmBasePageState.success);
  });

  // QM2 has its amount as a text and QM4 a flag as a text. Rows are read one at a time, so a bad
  // one costs itself and not the page. Whether more pages follow is judged by the rows received,
  // before bad ones are dropped.
  it('skips a badly typed row and keeps the others of the page', async () => {
    server.routes[P.appOrderList] = () =>
      page([row('QM1'), row('QM2', { totalAmount: '1800' }), row('QM3'), row('QM4', { completed: 'yes' })]);
    const c = start();
    await flush();
    expect(numbers(c)).toEqual(['QM1', 'QM3']);
  });

  // The server sends 25 rows although 20 were asked for; the surplus is cut.
  it('shows at most a page of the rows of an answer', async () => {
    server.routes[P.appOrderList] = () => page(rows(25));
    const c = start();
    await flush();
    expect(c.orderList.value).toHaveLength(20);
  });

  it('asks for nothing once its page has gone', async () => {
    const c = start();
    await flush();
    registry.delete(QmOrderItemController);
    await c.onRefresh();
    // Deleting the controller also has to end its listening to the reload flag. The direct
    // `onRefresh` above is stopped by the closed check in `loadData`.
    orders.needRefresh.value = true;
    await flush();
    expect(listBodies()).toHaveLength(1);
  });

  // The load sent by `onInit` stops at the login check. The listener on the login state makes up
  // for it, so the one request counted comes after the login.
  it('sends nothing while logged out, and loads once logged in', async () => {
    app.isLoggedIn.value = false;
    const c = start();
    await flush();
    app.isLoggedIn.value = true;
    await flush();
    expect(listBodies()).toHaveLength(1);
    expect(c.orderList.value).toHaveLength(20);
  });
});

describe('answers and the tab that asked', () => {
  it('drops an answer for a tab the customer has left', async () => {
    pages['app_place_order|pending_payment'] = [[row('PAY1')]];
    pages['app_place_carrier_order|'] = [[row('CAR1')]];
    // Keeps back all three answers, so that the two outdated ones arrive after the customer has
    // moved on to the carrier tab.
    server.hold(P.appOrderList);
    const c = start();
    await flush();
    c.show(QmOrderStatus.payment, OrderTabType.cityDistribution);
    await flush();
    c.show(QmOrderStatus.all, OrderTabType.carrier);
    await server.release(P.appOrderList);
    await server.release(P.appOrderList);
    // Both outdated answers have arrived by now. Applying either would have ended the loading
    // state, and PAY1 would stand under the wrong tab.
    expect(c.pageState.value).toBe(QmBasePageState.loading);
    expect(c.orderList.value).toEqual([]);
    await server.release(P.appOrderList);
    expect(numbers(c)).toEqual(['CAR1']);
    expect(listBodies().map((b) => [b.orderType, b.status])).toEqual([
      ['app_place_order', ''],
      ['app_place_order', 'pending_payment'],
      ['app_place_carrier_order', ''],
    ]);
  });

  // Both requests are for the same tab, so the tab key cannot tell them apart; what counts is that
  // the reload was started later. If the load-more were applied as well, its 20 rows would be
  // added to the list.
  it('a load-more overtaken by a reload does not add its page', async () => {
    const c = start();
    await flush();
    server.hold(P.appOrderList);
    const more = c.onLoadMore();
    const reload = c.onRefresh();
    await server.release(P.appOrderList);
    await server.release(P.appOrderList);
    await Promise.all([more, reload]);
    expect(c.orderList.value).toHaveLength(20);
    expect(c.pageNo).toBe(1);
  });

  // The flag has to be lowered by the list itself, since setting a signal to the value it already
  // has notifies nobody. The reload replaces both loaded pages, so 40 rows become 20 again.
  it('reloads page 1 when a reload is asked for, and resets the request', async () => {
    const c = start();
    await flush();
    await c.onLoadMore();
    orders.needRefresh.value = true;
    await flush();
    expect(orders.needRefresh.value).toBe(false);
    expect(listBodies().map((b) => b.pageNo)).toEqual([1, 2, 1]);
    expect(c.orderList.value).toHaveLength(20);
  });

  // `onInit` lowers a flag that is already up before it starts listening. The first load then
  // serves that request, and the second request is a real change from false to true, which makes
  // two loads and not three.
  it('takes a reload request made before it existed as served by its first load', async () => {
    orders.needRefresh.value = true;
    start();
    await flush();
    expect(orders.needRefresh.value).toBe(false);
    orders.needRefresh.value = true;
    await flush();
    expect(listBodies()).toHaveLength(2);
  });
});

describe('card actions', () => {
  const item = (more: Record<string, unknown> = {}) => QmOrderItem.fromJson(row('QM7', more));

  // The three actions parse an answer through the same call, so a body that cannot be parsed must
  // reach the customer as a message and not as an unhandled rejection.
  it.each([
    ['the cancellation', (c: QmOrderItemController) => c.cancelOrder('QM1')],
    ['the order-again check', (c: QmOrderItemController) => c.checkCreateOrderAgain(item())],
    ['the completion', (c: QmOrderItemController) => c.completeLocationDelivery(item())],
  ] as const)('%s answered with a body that is no JSON shows "操作失败"', async (_name, act) => {
    const c = start();
    await flush();
    // Set after the first load has finished, or that load would use up the one-time answer instead
    // of the action.
    vi.mocked(QmHttpTool.post).mockImplementationOnce(() =>
      Promise.reject(new SyntaxError('Unexpected end of JSON input')),
    );
    await act(c);
    // `cancelOrder` returns before its answer is there, so awaiting the action is not enough in
    // that case.
    await flush();
    expect(toasts).toEqual(['操作失败']);
  });

  it('the countdown cancels an order once, whatever reloads and other cards follow', async () => {
    server.routes[P.appCancel] = () => ok(null, '取消成功');
    const c = start();
    await flush();
    c.cancelOrder('QM7');
    // The first call records its promise before any answer arrives, so this one finds the order
    // known even while the request is still under way.
    c.cancelOrder('QM7');
    await flush();
    expect(toasts).toEqual(['取消成功']);
    vi.advanceTimersByTime(CANCEL_FOLLOW_UP_MS);
    await flush();
    // Success does not remove the order from the record: a reloaded card whose countdown is also
    // at zero sends nothing more. The empty number is turned away before the record is asked, and
    // QM8 is a new order.
    c.cancelOrder('QM7');
    c.cancelOrder('');
    c.cancelOrder('QM8');
    await flush();
    expect(server.bodies(P.appCancel)).toEqual([{ tradeOrderNo: 'QM7' }, { tradeOrderNo: 'QM8' }]);
    vi.advanceTimersByTime(CANCEL_FOLLOW_UP_MS);
    await flush();
    // One load at the start and one reload 200 ms after each of the two successful cancellations.
    expect(listBodies()).toHaveLength(3);
  });

  // `now` holds the toasts right after the answer, `later` those once 200 ms have passed. A
  // transport failure is shown at once and adds nothing later; a refusal waits out the pause.
  // Neither reloads the list.
  it.each([
    ['a refusal shows its msg 200 ms later', refuse('订单状态已变更'), [], ['订单状态已变更']],
    ['a refusal without a msg says 取消失败 200 ms later', refuse(''), [], ['取消失败']],
    ['a transport failure shows 操作失败 at once', TRANSPORT, ['操作失败'], ['操作失败']],
  ] as const)('cancel: %s', async (_name, answer, now, later) => {
    server.routes[P.appCancel] = () => answer;
    const c = start();
    await flush();
    c.cancelOrder('QM7');
    await flush();
    expect(toasts).toEqual(now);
    vi.advanceTimersByTime(CANCEL_FOLLOW_UP_MS);
    expect(toasts).toEqual(later);
    expect(listBodies()).toHaveLength(1);
  });

  it('order again hands the stops to the home page and switches to it', async () => {
    server.routes[P.checkCreateOrderAgain] = () => ok({ allowed: true });
    const tabs: boolean[] = [];
    Global.updateTab.listen((value) => tabs.push(value));
    const c = start();
    const stop = (id: string, name: string) => ({
      stationId: id,
      stationName: name,
      street: `${name}路`,
      contactName: `联系${id}`,
      contactPhone: '13800138000',
      longitude: 108.9,
      latitude: 34.2,
    });
    // The first stop becomes the start, the last the end and those between become waypoints, with
    // the street as the address. The home page reads these through the app controller, so they
    // must be in place when the tab switches.
    await c.checkCreateOrderAgain(
      item({ tradeOrderListWayPointResList: [stop('L1', '北站'), stop('L2', '钟楼'), stop('L3', '小寨')] }),
    );
    await vi.runAllTimersAsync();
    expect(server.bodies(P.checkCreateOrderAgain)).toEqual([{ tradeOrderNo: 'QM7' }]);
    const points = app.reorderAddresses.value;
    expect(
      points.map((p) => [p.type, p.location?.locationId, p.location?.locationAddress, p.contactPerson]),
    ).toEqual([
      [AddressType.start, 'L1', '北站路', '联系L1'],
      [AddressType.waypoint, 'L2', '钟楼路', '联系L2'],
      [AddressType.end, 'L3', '小寨路', '联系L3'],
    ]);
    expect(app.isReorder.value).toBe(true);
    expect(tabs).toEqual([true]);
  });

  // The list is deleted while the answer is held. A toast would then appear on a page that has
  // nothing to do with the order, so the closed check comes before any message.
  it.each([
    ['a transport failure', TRANSPORT],
    ['a refusal', refuse('该线路已停运')],
  ] as const)('order again answered by %s after the list has gone shows nothing', async (_name, answer) => {
    server.routes[P.checkCreateOrderAgain] = () => answer;
    server.hold(P.checkCreateOrderAgain);
    const c = start();
    await flush();
    const checked = c.checkCreateOrderAgain(item());
    registry.delete(QmOrderItemController);
    await server.release(P.checkCreateOrderAgain);
    await checked;
    expect(toasts).toEqual([]);
  });

  // The page on top is noted before the request and compared after the answer. With the details
  // opened in between the two differ, so neither the stops nor the tab may change under the
  // customer.
  it('order again answered after a page has opened above the list leaves the route and the tab alone', async () => {
    server.routes[P.checkCreateOrderAgain] = () => ok({ allowed: true });
    server.hold(P.checkCreateOrderAgain);
    const tabs: boolean[] = [];
    Global.updateTab.listen((value) => tabs.push(value));
    const c = start();
    await flush();
    const checked = c.checkCreateOrderAgain(item({ tradeOrderListWayPointResList: [{ stationId: 'L1' }] }));
    // Not awaited, because this promise settles only when the details page closes.
    void c.openDetail(item());
    await nav.idle();
    expect(nav.current?.name).toBe('/orderDetail');
    await server.release(P.checkCreateOrderAgain);
    await checked;
    // Lets any late tab event fire before the check that there was none.
    await vi.runAllTimersAsync();
    expect(app.reorderAddresses.value).toEqual([]);
    expect(app.isReorder.value).toBe(false);
    expect(tabs).toEqual([]);
  });

  // A single stop is the start and never also the end; without stops the home page gets an empty
  // route.
  it.each([
    [[], []],
    [[{ stationId: 'L1' }], [AddressType.start]],
  ])('order again with %j stops', (stops, types) => {
    const c = start();
    c.onAgain(item({ tradeOrderListWayPointResList: stops }));
    expect(app.reorderAddresses.value.map((p) => p.type)).toEqual(types);
  });

  // The server's own text is preferred and the general one fills in where there is none. In all
  // three cases the reorder mark must stay down, since the home page would otherwise expect stops.
  it.each([
    ['a refusal shows its msg', refuse('该线路已停运'), '该线路已停运'],
    ['a refusal without a msg says 操作失败', refuse(''), '操作失败'],
    ['a transport failure', TRANSPORT, '操作失败'],
  ] as const)('order again: %s and goes nowhere', async (_name, answer, toast) => {
    server.routes[P.checkCreateOrderAgain] = () => answer;
    const c = start();
    await c.checkCreateOrderAgain(item());
    expect(toasts).toEqual([toast]);
    expect(app.isReorder.value).toBe(false);
  });

  // `loads` counts list requests: the first load, plus a reload when the stop was completed.
  // Unlike an order-again refusal, this one shows the general message and not the server's text.
  it.each([
    ['done', ok(), [], 2],
    ['refused', refuse('请先关闭车门'), ['操作失败'], 1],
    ['failed', TRANSPORT, ['操作失败'], 1],
  ] as const)('completing loading: %s', async (_name, answer, shown, loads) => {
    server.routes[P.completeLocationDelivery] = () => answer;
    const c = start();
    await flush();
    await c.completeLocationDelivery(item({ transportNo: 'TN7', currentLocationId: 'L2' }));
    // The reload is started without being awaited by the action, so it needs this extra turn to be
    // counted.
    await flush();
    expect(server.bodies(P.completeLocationDelivery)).toEqual([
      { transportNo: 'TN7', currentLocationId: 'L2' },
    ]);
    expect(toasts).toEqual(shown);
    expect(listBodies()).toHaveLength(loads);
  });

  // The single flight lasts as long as the dialog is open, because the action awaits the dialog's
  // result. Closing it without confirming must end the flight too, or the button would stay dead.
  it('"完成装卸" tapped twice asks once, and again once the question has closed', async () => {
    server.routes[P.completeLocationDelivery] = () => ok();
    const c = start();
    await flush();
    const arrived = item({ status: 'arrived', transportNo: 'TN7', currentLocationId: 'L2' });
    void c.confirmCompleteLoading(arrived);
    void c.confirmCompleteLoading(arrived);
    // Read anew at each call, as the stack changes when dialogs open and close.
    const dialogs = () => nav.stack.value.filter((route) => route.kind === 'dialog');
    expect(dialogs()).toHaveLength(1);
    dialogs()[0].close();
    await flush();
    void c.confirmCompleteLoading(arrived);
    expect(dialogs()).toHaveLength(1);
  });

  // An order without a status is passed on as `other`. The second tap falls into the flight of the
  // first, so one details page opens.
  it('a card opens the order with its state and the list type, and the list reloads when it closes', async () => {
    const c = start(QmOrderStatus.all, OrderTabType.carrier);
    await flush();
    const opened = c.openDetail(item({ status: null }));
    void c.openDetail(item());
    await nav.idle();
    expect(nav.current?.name).toBe('/orderDetail');
    expect(nav.current?.arguments).toEqual({
      tradeOrderNo: 'QM7',
      status: QmOrderStatus.other,
      tabType: OrderTabType.carrier,
    });
    expect(nav.stack.value.filter((r) => r.name === '/orderDetail')).toHaveLength(1);
    // The reload waits for the details to close, since the order may have been changed there;
    // reloading on opening would show its old state.
    expect(listBodies()).toHaveLength(1);
    nav.back();
    await opened;
    await flush();
    expect(listBodies()).toHaveLength(2);
  });

  // The same button has two targets, chosen by the login state at the moment of the tap and not
  // when the list was created.
  it('the empty list leads to the home tab, or to the login while logged out', async () => {
    const tabs: boolean[] = [];
    Global.updateTab.listen((value) => tabs.push(value));
    const c = start();
    c.onEmptyButton();
    await vi.runAllTimersAsync();
    expect(tabs).toEqual([true]);
    app.isLoggedIn.value = false;
    c.onEmptyButton();
    await nav.idle();
    expect(nav.current?.name).toBe('/QmLogin');
  });
});
