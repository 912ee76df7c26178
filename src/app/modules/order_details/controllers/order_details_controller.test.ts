/*
 * Runs an `OrderDetailsController` against a fake server, fake timers and fake animation frames,
 * and checks its requests, signals, toasts and map shapes. `beforeEach` builds fresh fakes and
 * serves a moving order. A test changes the server's answers, calls `open`, and then lets `settle`
 * or `tick` run the waiting work. Answers for the first load must be set before `open`, because
 * opening sends that request. `afterEach` closes the page while the timers are still fake, so no
 * poll reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry, nav } from '@/kit';
import { FakeServer, ok, refuse, type FakeAnswer } from '@/depend/fake_http_test_support';
import { QmBasePageState } from '@/common/base/qm_page_state';
import { FakeFrames } from '@/common/utils/fake_frames_test_support';
import { mapIds, orderMapColors } from '@/common/mixin/order_map_mixin';
import { vehicleControlPaths } from '@/common/mixin/vehicle_control_logic_mixin';
import { TRACE_INFO_PATH } from '@/common/mixin/order_map_mixin';
import { mapPoint } from '@/tool/qm_amap_tools';
import { QmOrderStatus } from '@/app/modules/order/model/qm_order_status_enum';
import { OrderTabType } from '@/app/modules/order/model/qm_order_tabbar_model';
import { _resetExpiredCancels, cancelExpiredOnce } from '@/app/modules/order/controllers/payment_expiry';
import {
  OrderDetailsController,
  POLL_INTERVAL_MS,
  orderDetailsPaths as P,
  type OrderDetailsDeps,
} from './order_details_controller';
import { UNIFIED_ORDER_PATH } from './order_payment';
import { QmPayChannelModel } from '@/pay/pay_channel_model';
import { OrderShareModel } from '../model/order_share_model';

/**
 * The two stops of the test order. The order stands at the first one (L1), and `TRACE` takes its
 * stops from the same list, so details and map agree.
 */
const STOPS = [
  {
    stationId: 'L1',
    stationName: '起点站',
    longitude: 108.9,
    latitude: 34.3,
    contactName: '张伟',
    contactPhone: '13800138000',
  },
  {
    stationId: 'L2',
    stationName: '终点站',
    longitude: 108.95,
    latitude: 34.25,
    contactName: '刘洋',
    contactPhone: '13600000002',
  },
];
/**
 * An order as the server sends it. `more` is spread last, so a test can add fields or replace the
 * defaults. The status doubles as its own description.
 */
const detail = (status: string, more: Record<string, unknown> = {}) => ({
  tradeOrderNo: 'QM1',
  transportNo: 'T1',
  status,
  statusDesc: status,
  currentLocationId: 'L1',
  totalAmount: 1800,
  tradeOrderDetailWayPointResList: STOPS,
  ...more,
});
/**
 * The driven part ends where the planned part begins, at 108.92,34.28, which is also the vehicle's
 * place in `POSITION`. These texts put the longitude first, while `mapPoint` takes the latitude
 * first.
 */
const TRACE = {
  actTrace: ['108.9,34.3', '108.92,34.28'],
  estimatedTrace: ['108.92,34.28', '108.95,34.25'],
  locationTrace: STOPS.map((s) => ({
    longitude: s.longitude,
    latitude: s.latitude,
    locationName: s.stationName,
  })),
};
const POSITION = {
  vehicleId: 'V1',
  doorStatus: 'closed',
  gcj02Location: { lon: 108.92, lat: 34.28 },
  estimate: { distance: 1250, duration: 200 },
};

/**
 * Replaced before each test. The helpers below read these variables when they run, so they work
 * with the current fakes.
 */
let server: FakeServer;
let toasts: string[];
let frames: FakeFrames;
/**
 * How often the order list was told to reload.
 */
let needRefresh: number;
/**
 * The calls to the payment overlay in the order they came, so a test can check the sequence and
 * not just that each call happened.
 */
let overlay: string[];

/**
 * A function and not a constant, because `server` and `frames` exist only once `beforeEach` has
 * run.
 */
const deps = (): Partial<OrderDetailsDeps> => ({
  http: server.http,
  toast: (message) => toasts.push(message),
  log: { d: () => undefined, e: () => undefined },
  payment: {
    post: server.http.post,
    setNeedRefresh: () => void needRefresh++,
    overlay: {
      showLoading: (message?: string) => void overlay.push(`loading ${message}`),
      hidden: () => void overlay.push('hidden'),
      showToast: (message: string) => void overlay.push(`toast ${message}`),
    },
  },
  map: {
    icons: {
      // The fake icon carries its label in the URL, so a test can read a marker's text from it:
      // label 待付款 gives a URL that ends in "|待付款".
      point: async (asset, o) => ({ url: `${asset}|${o.labelText ?? ''}`, width: 60, height: 93 }),
      vehicleWithText: async (text) => ({ url: `vehicle|${text}`, width: 300, height: 300 }),
      textWidth: (text) => text.length * 30,
    },
    frames,
    initialCentre: () => mapPoint(34.29, 108.94),
  },
});

let registry: Registry;
let page: OrderDetailsController;

/**
 * Builds the page from route arguments and registers it, so that `close` can end it through the
 * registry. The first load is on its way afterwards but not answered; call `settle` for that.
 */
function open(
  args: Record<string, unknown> = { tradeOrderNo: 'QM1', tabType: OrderTabType.cityDistribution },
) {
  page = registry.put(OrderDetailsController, new OrderDetailsController(args, deps()));
}

/**
 * Some tests close the page themselves and `afterEach` closes it again, so a second delete has to
 * do no harm.
 */
const close = () => registry.delete(OrderDetailsController);
/**
 * Lets due timers and settled promises run without moving the clock, so the poll does not fire.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Counts the detail requests that were sent, including those still waiting for an answer.
 */
const loads = () => server.sent.filter((s) => s.path === P.orderDetail).length;
/**
 * Passes one full poll interval and lets the work it starts settle.
 */
const tick = () => vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);

const release = (path: string, given?: FakeAnswer, last = false) => server.release(path, given, last);

/**
 * Changes the answer to detail requests. An open page notices it with its next load, not at once.
 */
function serve(status: string, more: Record<string, unknown> = {}): void {
  server.routes[P.orderDetail] = () => ok(detail(status, more));
}

beforeEach(() => {
  // Comes before any page is built, so that the timers the page starts are fake ones.
  vi.useFakeTimers();
  frames = new FakeFrames();
  server = new FakeServer({
    [P.transportOrderTrace]: () => ok({ estimate: { distance: 1250, duration: 200 } }),
    [P.shareInfo]: () => ok({ locations: [{ locationSerialNumber: 0, locationName: '起点站' }] }),
    [TRACE_INFO_PATH]: () => ok(TRACE),
    [vehicleControlPaths.getOpPermission]: () => ok({ traceMap: true }),
    [vehicleControlPaths.vehiclePosition]: () => ok(POSITION),
    [vehicleControlPaths.sdkToken]: () => ok({ token: 'sdk', userId: '1', vin: 'VIN', vinId: 'vin-1' }),
  });
  // The default is an order in motion, which the page polls. Tests of other states serve their own
  // before `open`.
  serve('transporting');
  toasts = [];
  needRefresh = 0;
  overlay = [];
  registry = new Registry();
  // The memory of expired orders lives in its module and outlasts a test. All tests use order QM1,
  // so without this reset one expiry test would keep the next from sending its cancellation.
  _resetExpiredCancels();
});

afterEach(() => {
  // Closing comes before the return to real timers, so the page clears its timers on the same fake
  // clock that made them. `nav.reset` then drops dialogs a test left open.
  close();
  nav.reset();
  vi.useRealTimers();
});

describe('loading and the poll', () => {
  it('loads an unpaid order once, never reloads it and marks its first stop "待付款"', async () => {
    serve('pending_payment');
    open();
    await settle();
    expect(page.status.value).toBe(QmOrderStatus.payment);
    // The wire value of the tab type is sent as `orderType`, not its name.
    expect(server.sent[0]).toEqual({
      path: P.orderDetail,
      body: { orderType: 'app_place_order', tradeOrderNo: 'QM1' },
    });
    // Two intervals pass without another load, so the poll was never started for this state.
    await tick();
    await tick();
    expect(loads()).toBe(1);
    expect(server.sent.some((s) => s.path === P.transportOrderTrace)).toBe(false);
    expect([...page.map.markers.value]).toEqual([
      expect.objectContaining({
        id: mapIds.point,
        position: mapPoint(34.3, 108.9),
        icon: expect.objectContaining({ url: expect.stringContaining('|待付款') }),
      }),
    ]);
  });

  it('reloads every 10 s while the order moves and stops for good once it is completed', async () => {
    open();
    await settle();
    expect(loads()).toBe(1);
    // One millisecond short of the interval sends nothing and the next millisecond does, which
    // pins the interval exactly.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads()).toBe(2);
    serve('completed', { tradeOrderItems: [{ itemCode: 'cancel', subtotal: 0 }] });
    await tick();
    // The load that brings the completed state is the poll's last one. The two ticks after it
    // leave the count at 3.
    expect(loads()).toBe(3);
    expect(page.status.value).toBe(QmOrderStatus.completed);
    expect(page.isPollStopped).toBe(true);
    await tick();
    await tick();
    expect(loads()).toBe(3);
    // Completed: the stops and the grey driven trace, no planned trace and no vehicle.
    expect([...page.map.markers.value].map((m) => m.id)).toEqual([mapIds.stop(0), mapIds.stop(1)]);
    expect([...page.map.polylines.value].map((l) => [l.id, l.color])).toEqual([
      [mapIds.driven, orderMapColors.driven],
    ]);
  });

  it('never polls an order that has ended on its first load, and keeps its cancel fee', async () => {
    serve('cancelled', { tradeOrderItems: [{ itemCode: 'cancel', subtotal: 1500 }] });
    open();
    await settle();
    // The fee is the subtotal of the item whose code is "cancel".
    expect(page.cancelFee.value).toBe(1500);
    await tick();
    expect(loads()).toBe(1);
    // Stronger than counting loads: no timer may be left at all, not even one that would do
    // nothing.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops polling, drawing and ticking when the page closes', async () => {
    serve('dispatch_pending');
    open();
    await settle();
    // Runs the waiting frame. The animation draws its two polygons and asks for the next frame,
    // hence one pending.
    frames.run(0);
    expect(page.map.polygons.value.size).toBe(2);
    expect(frames.pending).toBe(1);
    close();
    await tick();
    await tick();
    expect(loads()).toBe(1);
    // Closing has to cancel the requested frame as well as the poll timer; either one would keep
    // working on a closed page.
    expect(frames.pending).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a newer answer when an older one arrives after it', async () => {
    open();
    await settle();
    // Holds the answers back so that the test decides their order.
    server.holding.add(P.orderDetail);
    void page.loadData();
    serve('completed');
    void page.loadData();
    // The second load is answered first. The late answer to the first load must then be dropped,
    // or the order would jump back from completed to transporting.
    release(P.orderDetail, ok(detail('completed')), true);
    await settle();
    release(P.orderDetail, ok(detail('transporting')));
    await settle();
    expect(page.status.value).toBe(QmOrderStatus.completed);
    expect(page.orderDetail.value?.status).toBe('completed');
  });

  it('waits for a slow answer instead of sending the next tick over it', async () => {
    open();
    await settle();
    server.holding.add(P.orderDetail);
    await tick();
    await tick();
    await tick();
    // One load from opening and one from the first tick, which is still unanswered. The other two
    // ticks send nothing; polling goes on after the release.
    expect(loads()).toBe(2);
    release(P.orderDetail);
    await tick();
    expect(loads()).toBe(3);
  });

  it('shows a failure that repeats on every poll once, until a load succeeds again', async () => {
    open();
    await settle();
    server.routes[P.orderDetail] = () => refuse('服务繁忙，请稍后再试');
    await tick();
    await tick();
    await tick();
    expect(toasts).toEqual(['服务繁忙，请稍后再试']);
    serve('transporting');
    await tick();
    // The code is the number 200 and not the text "200", so this counts as a failure and its
    // message is shown. It can be shown because the successful load before it ended the earlier
    // run of failures.
    server.routes[P.orderDetail] = () => ({ code: 200, msg: '状态码不对', data: detail('transporting') });
    await tick();
    expect(toasts).toEqual(['服务繁忙，请稍后再试', '状态码不对']);
  });

  it('keeps what it shows after a transport failure, and stores a detail without status without going on', async () => {
    open();
    await settle();
    server.routes[P.orderDetail] = () => 'transport';
    await tick();
    expect(page.status.value).toBe(QmOrderStatus.transporting);
    expect(toasts).toEqual([]);
    // Without a status the detail is stored, but the known state stays and neither trace nor
    // vehicle is asked for.
    server.routes[P.orderDetail] = () => ok({ tradeOrderNo: 'QM1', statusDesc: '?' });
    // Emptied so that the check below sees the requests of this one tick only.
    server.sent = [];
    await tick();
    expect(page.orderDetail.value?.statusDesc).toBe('?');
    expect(page.status.value).toBe(QmOrderStatus.transporting);
    expect(server.sent.map((s) => s.path)).toEqual([P.orderDetail]);
  });

  it('asks for the vehicle at every tick while the order stands at a stop', async () => {
    serve('arrived');
    open();
    await settle();
    const positions = () => server.sent.filter((s) => s.path === vehicleControlPaths.vehiclePosition).length;
    const before = positions();
    // With the detail answer held back, the extra position request can only come from the tick
    // itself, not from a finished load.
    server.holding.add(P.orderDetail);
    await tick();
    expect(positions()).toBe(before + 1);
  });
});

describe('a first load that gets no order', () => {
  // Three ways to end up without an order: no answer, a refusal, and a success whose data is not
  // an order.
  it.each<[string, FakeAnswer]>([
    ['a transport failure', 'transport'],
    ['a refusal', refuse('订单不存在')],
    ['a detail that does not read', ok('不是订单')],
  ])(
    'after %s shows the retry view, and a retry loads the order and starts the poll',
    async (_case, answer) => {
      server.routes[P.orderDetail] = () => answer;
      // The state is passed along with the arguments, so the page knows a status before it has an
      // order. The error view must appear all the same.
      open({
        tradeOrderNo: 'QM1',
        tabType: OrderTabType.cityDistribution,
        status: QmOrderStatus.transporting,
      });
      await settle();
      expect(page.pageState.value).toBe(QmBasePageState.error);
      expect(page.orderDetail.value).toBeNull();
      // A failed first load does not start the poll, so the count stays at 1.
      await tick();
      expect(loads()).toBe(1);
      serve('transporting');
      await page.loadInitial();
      expect(page.pageState.value).toBe(QmBasePageState.success);
      expect(page.status.value).toBe(QmOrderStatus.transporting);
      await tick();
      // The failed load, the retry and one tick of the poll that the successful retry started.
      expect(loads()).toBe(3);
    },
  );

  it('does nothing for the actions that need the order until it is loaded', async () => {
    serve('arrived');
    server.holding.add(P.orderDetail);
    // The passed state is one in which door and delivery actions make sense, so only the absent
    // order can hold them back.
    open({ tradeOrderNo: 'QM1', tabType: OrderTabType.cityDistribution, status: QmOrderStatus.arrived });
    await settle();
    const opened: string[] = [];
    // Calls the actions while the detail request is held. None may send a request, open a popup or
    // leave a dialog on the stack.
    await Promise.all([
      page.openDoor(),
      page.completeLocationDelivery(),
      page.updateContactForDetail(STOPS as never),
      page.onCancelTap(),
      page.cancelOrder(),
      page.checkCreateOrderAgain(),
      page.createOrderShare({ locationSerialNumber: 0, locationName: '起点站' } as never),
      page.showPopup(async () => void opened.push('popup')),
    ]);
    page.choosePayType();
    expect(server.sent.map((s) => s.path)).toEqual([P.orderDetail]);
    expect(opened).toEqual([]);
    expect(nav.stack.value.filter((r) => r.kind !== 'page')).toEqual([]);
    release(P.orderDetail);
    await settle();
    // The same call works once the order is there, which shows that the missing order was what
    // stopped it.
    await page.showPopup(async () => void opened.push('popup'));
    expect(opened).toEqual(['popup']);
  });

  it('keeps a loaded order when a later load fails', async () => {
    open();
    await settle();
    server.routes[P.orderDetail] = () => 'transport';
    // An error view would replace an order the customer can still read, so it is kept for a page
    // that has nothing to show.
    await page.loadInitial();
    expect(page.pageState.value).toBe(QmBasePageState.success);
    expect(page.orderDetail.value?.tradeOrderNo).toBe('QM1');
  });
});

describe('the map of each state', () => {
  it('draws exactly one driven and one planned line after two loads in transporting, with the vehicle text', async () => {
    open();
    await settle();
    // A second load draws the trace again. The lines must replace the earlier ones, or each poll
    // would add two more.
    await tick();
    expect([...page.map.polylines.value].map((l) => l.id)).toEqual([mapIds.driven, mapIds.planned]);
    const vehicle = [...page.map.markers.value].find((m) => m.id === mapIds.vehicle);
    // From `POSITION`: a distance of 1250 reads 1.25公里, and a duration of 200 reads 4分钟 (200 / 60
    // = 3.33, rounded up).
    expect(vehicle?.icon.url).toBe('vehicle|1.25公里 4分钟');
    expect(page.map.centerLatLng.value).toEqual(mapPoint(34.28, 108.92));
  });

  it('clears the markers of an earlier load in dispatched', async () => {
    open();
    await settle();
    expect(page.map.markers.value.size).toBeGreaterThan(0);
    serve('dispatched');
    await tick();
    expect(page.map.markers.value.size).toBe(0);
    expect(page.map.polylines.value.size).toBe(0);
  });

  it('draws nothing new when the trace or the vehicle request fails', async () => {
    open();
    await settle();
    // Compared by identity below, so even drawing equal markers again would fail the test.
    const shown = page.map.markers.value;
    server.routes[TRACE_INFO_PATH] = () => refuse('运输单不存在');
    await tick();
    // The trace answers again, so that in the second half only the vehicle request fails.
    server.routes[TRACE_INFO_PATH] = () => ok(TRACE);
    server.routes[vehicleControlPaths.vehiclePosition] = () => refuse('暂未分配车辆');
    await tick();
    expect(page.map.markers.value).toBe(shown);
  });
});

describe('cancelling', () => {
  const dialogs = () => nav.stack.value.filter((r) => r.name === 'qm-alert');

  it('asks for the cost only when the order wants it, and a second tap meanwhile does nothing', async () => {
    // `confirmCancelType` 1 is what makes the cancel tap ask for the cost first.
    serve('departed', { confirmCancelType: 1 });
    server.routes[P.getCancelCost] = () => ok([{ totalFee: 1500 }]);
    open();
    await settle();
    // Held so that the second tap falls into the time the first is still waiting. One request and
    // one dialog must come of the two.
    server.holding.add(P.getCancelCost);
    void page.onCancelTap();
    void page.onCancelTap();
    await settle();
    expect(server.sent.filter((s) => s.path === P.getCancelCost)).toHaveLength(1);
    release(P.getCancelCost);
    await settle();
    expect(dialogs()).toHaveLength(1);
  });

  it('shows the server message and no dialog when the cost cannot be had', async () => {
    serve('departed', { confirmCancelType: 1 });
    open();
    await settle();
    // Pairs of an answer and its toast. A refusal shows the server's message; a cost that is no
    // number, is negative or has the wrong shape shows a fixed text. No dialog may open, since it
    // would name a wrong cost.
    for (const [reply, toast] of [
      [refuse('查询失败'), '查询失败'],
      [ok([{ totalFee: '很多' }]), '获取取消费用失败'],
      // A "data" that is no list of fee records tells nothing of the cost.
      [ok({ totalFee: 1500 }), '获取取消费用失败'],
      [ok('1500'), '获取取消费用失败'],
      [ok([1500]), '获取取消费用失败'],
      [ok([{ totalFee: -1 }]), '获取取消费用失败'],
    ] as const) {
      server.routes[P.getCancelCost] = () => reply;
      toasts.length = 0;
      await page.onCancelTap();
      expect(toasts, JSON.stringify(reply)).toEqual([toast]);
    }
    expect(dialogs()).toHaveLength(0);
    // An empty list, no data or a null fee does count as an answer: cancelling costs nothing.
    server.routes[P.getCancelCost] = () => ok([]);
    expect(await page.getCancelCost()).toEqual({ ok: true, fen: '0' });
    for (const [reply, fen] of [
      [ok(null), '0'],
      [ok([{ totalFee: null }]), '0'],
      [ok([{ totalFee: 1500.6 }, { totalFee: 9 }]), '1500'],
    ] as const) {
      server.routes[P.getCancelCost] = () => reply;
      expect(await page.getCancelCost(), JSON.stringify(reply)).toEqual({ ok: true, fen });
    }
  });

  it('cancels once, reloads the order and shows a refusal 200 ms later', async () => {
    open();
    await settle();
    server.routes[P.appCancel] = () => refuse('当前状态不可取消订单');
    void page.cancelOrder();
    // Comes while the first cancellation is under way, so it sends nothing.
    void page.cancelOrder();
    await settle();
    expect(server.sent.filter((s) => s.path === P.appCancel)).toHaveLength(1);
    // The refusal waits 200 ms before it is shown, so there is no toast yet.
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(toasts).toEqual(['当前状态不可取消订单']);
    server.routes[P.appCancel] = () => ok();
    const before = loads();
    await page.cancelOrder();
    expect(toasts.at(-1)).toBe('取消成功');
    expect(loads()).toBe(before + 1);
    // Only the successful cancellation tells the order list to reload; the refused one does not
    // count.
    expect(needRefresh).toBe(1);
  });
});

describe('the payment time running out', () => {
  it('cancels the order once and shows it cancelled', async () => {
    serve('pending_payment');
    open();
    await settle();
    server.routes[P.appCancel] = () => ok();
    // Set before the time runs out, so that the reload after the cancellation finds the order
    // cancelled.
    serve('cancelled');
    await page.onPaymentTimeUp();
    // A repeated expiry of the same order must not send a second cancellation or show a second
    // toast.
    await page.onPaymentTimeUp();
    await settle();
    expect(server.sent.filter((s) => s.path === P.appCancel)).toHaveLength(1);
    expect(toasts).toEqual(['取消成功']);
    expect(page.status.value).toBe(QmOrderStatus.cancelled);
  });

  it('sends nothing when the order list has cancelled the order, and shows it again once that has ended', async () => {
    serve('pending_payment');
    open();
    await settle();
    let listCancelled!: () => void;
    // Plays the order list's part: it claims the expiry of QM1 first and stays unfinished until
    // `listCancelled` is called.
    cancelExpiredOnce('QM1', () => new Promise<void>((resolve) => (listCancelled = resolve)));
    const shown = page.onPaymentTimeUp();
    await settle();
    // Counted while the list's cancellation still runs. The page reloads only after that has
    // ended; an earlier load could still show the order as unpaid.
    const before = loads();
    serve('cancelled');
    listCancelled();
    await shown;
    expect(server.sent.filter((s) => s.path === P.appCancel)).toHaveLength(0);
    expect(loads()).toBe(before + 1);
    expect(page.status.value).toBe(QmOrderStatus.cancelled);
    expect(toasts).toEqual([]);
  });
});

describe('paying again', () => {
  const billPay = QmPayChannelModel.create({ payChannel: 'bill_pay', channelName: '账单支付' });

  it('pays by bill under the loading overlay and shows the order again', async () => {
    serve('pending_payment');
    open();
    await settle();
    server.routes[UNIFIED_ORDER_PATH] = () => ok({ payChannel: 'bill_pay' });
    const before = loads();
    await page.payment.pay(billPay);
    // The overlay has to be hidden before the toast appears.
    expect(overlay).toEqual(['loading 努力加载中...', 'hidden', 'toast 支付成功']);
    expect(loads()).toBe(before + 1);
    expect(needRefresh).toBe(1);
  });

  it('takes the overlay away when the page is left during the pay request, and only has the list reload', async () => {
    serve('pending_payment');
    open();
    await settle();
    server.routes[UNIFIED_ORDER_PATH] = () => ok({ payChannel: 'bill_pay' });
    // Keeps the payment unanswered while the page is closed.
    server.holding.add(UNIFIED_ORDER_PATH);
    const paying = page.payment.pay(billPay);
    await settle();
    close();
    // A pay request may take minutes: the overlay goes with the page, not with the answer.
    expect(overlay).toEqual(['loading 努力加载中...', 'hidden']);
    // The late answer must not hide the overlay a second time or show a toast, as the customer is
    // elsewhere by now.
    release(UNIFIED_ORDER_PATH);
    await paying;
    expect(overlay).toEqual(['loading 努力加载中...', 'hidden']);
    // The order was paid after all: the order list shows it so.
    expect(needRefresh).toBe(1);
    expect(toasts).toEqual([]);
  });
});

describe('other actions', () => {
  it('completes the stop and shows the server message when it refuses', async () => {
    serve('arrived');
    open();
    await settle();
    server.routes[P.completeLocationDelivery] = () => refuse('请先关闭车门');
    await page.completeLocationDelivery();
    expect(server.sent.at(-1)).toEqual({
      path: P.completeLocationDelivery,
      body: { transportNo: 'T1', currentLocationId: 'L1' },
    });
    // Without an answer there is no server message to show, so the fixed text 操作失败 appears.
    server.routes[P.completeLocationDelivery] = () => 'transport';
    await page.completeLocationDelivery();
    expect(toasts).toEqual(['请先关闭车门', '操作失败']);
  });

  it('opens the door once for a doubled tap, then asks for the door state once', async () => {
    serve('arrived');
    open();
    await settle();
    server.routes[vehicleControlPaths.operateVechileDoor] = () => ok();
    server.holding.add(vehicleControlPaths.operateVechileDoor);
    const sent = (path: string) => server.sent.filter((s) => s.path === path).length;
    // The loads so far have asked for the position already, so the test compares with this count
    // and not with zero.
    const positions = sent(vehicleControlPaths.vehiclePosition);
    void page.openDoor();
    void page.openDoor();
    await settle();
    expect(sent(vehicleControlPaths.operateVechileDoor)).toBe(1);
    // The door state is not asked for until the door request is answered; earlier it could still
    // be the old one.
    expect(sent(vehicleControlPaths.vehiclePosition)).toBe(positions);
    release(vehicleControlPaths.operateVechileDoor, undefined, true);
    // The clock stands still here, so the one new position request comes from the opened door and
    // not from the poll.
    await settle();
    expect(toasts).toEqual(['开门成功']);
    expect(sent(vehicleControlPaths.vehiclePosition)).toBe(positions + 1);
  });

  it('sends the changed contacts and loads the order again', async () => {
    open();
    await settle();
    server.routes[P.updateContactForDetail] = () => ok();
    const before = loads();
    await page.updateContactForDetail(page.orderDetail.value!.tradeOrderDetailWayPointResList!);
    // Of two stops the first is the loading place and the second the unloading place, which leaves
    // nothing for `loadPlaceList`.
    expect(server.sent.find((s) => s.path === P.updateContactForDetail)?.body).toMatchObject({
      tradeOrderNo: 'QM1',
      loadPlace: { stationId: 'L1' },
      unloadPlace: { stationId: 'L2' },
      loadPlaceList: [],
    });
    expect(toasts).toEqual(['修改成功']);
    expect(loads()).toBe(before + 1);
  });
});

describe('the pricing rules (计价规则)', () => {
  // The tests replace a method of the shared `nav` object, which would otherwise stay replaced for
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, FakeAnswer, string[]]>([
    ['a refusal shows its msg', refuse('计价规则暂不可用'), ['计价规则暂不可用']],
    ['a failed request says so', 'transport', ['网络连接失败，请检查网络']],
    ['an empty answer says so', 'empty', ['加载失败，请重试']],
    ['an answer that is no JSON says so', 'not-json', ['加载失败，请重试']],
    [
      'a success whose rules are no object says so',
      { code: '200', msg: '操作成功', data: null },
      ['加载失败，请重试'],
    ],
    ['a success whose rules are a text says so', ok('暂无'), ['加载失败，请重试']],
    ['an expired login stays quiet (the login page opens)', 'login-expired', []],
  ])('%s and opens nothing; the next tap asks again and opens them', async (_name, answer, shown) => {
    // Keeps the rules page from really opening and records the arguments it would get.
    const push = vi.spyOn(nav, 'pushLazy').mockResolvedValue(undefined);
    open();
    await settle();
    server.routes[P.orderPricing] = () => answer;
    await page.onToPricingRules();
    expect(toasts).toEqual(shown);
    expect(push).not.toHaveBeenCalled();
    server.routes[P.orderPricing] = () => ok({ transportFee: { fee: 1200 } });
    await page.onToPricingRules();
    // Two requests for two taps: the failed answer is not kept, and the second tap is not blocked
    // by the first.
    expect(server.sent.filter((s) => s.path === P.orderPricing).map((s) => s.body)).toEqual([
      { tradeOrderNo: 'QM1' },
      { tradeOrderNo: 'QM1' },
    ]);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][1]?.arguments).toMatchObject({ title: '计价规则' });
  });
});

describe('a write that gets no answer it can read', () => {
  const billPay = QmPayChannelModel.create({ payChannel: 'bill_pay', channelName: '账单支付' });
  // Name, path and action of each write. The actions are functions because `page` exists only
  // after `open`.
  const writes: [string, string, () => Promise<unknown>][] = [
    ['cancel', P.appCancel, () => page.cancelOrder()],
    ['complete the stop', P.completeLocationDelivery, () => page.completeLocationDelivery()],
    [
      'change the contacts',
      P.updateContactForDetail,
      () => page.updateContactForDetail(page.orderDetail.value!.tradeOrderDetailWayPointResList!),
    ],
    ['open the door', vehicleControlPaths.operateVechileDoor, () => page.openDoor()],
  ];
  const failures: FakeAnswer[] = ['empty', 'not-json', 'transport'];

  // Four writes with three failures each give twelve cases.
  it.each(
    writes.flatMap(([name, path, run]) => failures.map((answer) => [name, answer, path, run] as const)),
  )('%s, answered %s, says "操作失败"', async (_name, answer, path, run) => {
    serve('arrived');
    open();
    await settle();
    server.routes[path] = () => answer;
    await run();
    // The toast of a failed cancellation comes 200 ms late, so all cases wait that long.
    await vi.advanceTimersByTimeAsync(200);
    expect(toasts).toEqual(['操作失败']);
  });

  it.each(writes)(
    '%s after an expired login stays quiet (the login page opens)',
    async (_name, path, run) => {
      serve('arrived');
      open();
      await settle();
      server.routes[path] = () => 'login-expired';
      // The expired login is handled elsewhere, so a toast of the page's own would be one message
      // too many.
      await run();
      await vi.advanceTimersByTimeAsync(200);
      expect(toasts).toEqual([]);
    },
  );

  // The overlay must be hidden after every one of these answers, or it would cover the page. A
  // refusal with an empty message falls back to 支付失败, and an expired login gets no toast.
  it.each<[FakeAnswer, string[]]>([
    ['empty', ['loading 努力加载中...', 'hidden', 'toast 支付失败']],
    ['not-json', ['loading 努力加载中...', 'hidden', 'toast 支付失败']],
    ['transport', ['loading 努力加载中...', 'hidden', 'toast 支付失败']],
    [refuse('', '500'), ['loading 努力加载中...', 'hidden', 'toast 支付失败']],
    ['login-expired', ['loading 努力加载中...', 'hidden']],
  ])('paying again, answered %j, ends the overlay with its outcome', async (answer, shown) => {
    serve('pending_payment');
    open();
    await settle();
    server.routes[UNIFIED_ORDER_PATH] = () => answer;
    await page.payment.pay(billPay);
    expect(overlay).toEqual(shown);
    // Nothing was paid, so the order list has no reason to reload.
    expect(needRefresh).toBe(0);
  });

  // A success without data gives nothing to share and is treated as a failure; only a refusal has
  // a message of its own.
  it.each<[string, FakeAnswer, string]>([
    ['a "200" without its data', ok(null), '分享失败'],
    ['an empty answer', 'empty', '分享失败'],
    ['a refusal', refuse('该点位不可分享'), '该点位不可分享'],
  ])('sharing a stop, answered %s, says so', async (_name, answer, shown) => {
    serve('arrived');
    open();
    await settle();
    server.routes[P.shareCreate] = () => answer;
    await page.createOrderShare(
      OrderShareModel.fromJson({ locationSerialNumber: 0, locationName: '起点站' }),
    );
    expect(toasts).toEqual([shown]);
  });

  it('a cancellation answered after the page closed has the order list reload, without a toast', async () => {
    open();
    await settle();
    server.routes[P.appCancel] = () => ok();
    server.holding.add(P.appCancel);
    // Not awaited yet, so that the page can be closed between request and answer.
    const cancelling = page.cancelOrder();
    await settle();
    close();
    release(P.appCancel);
    await cancelling;
    await vi.advanceTimersByTimeAsync(200);
    // The order did change, so the list has to learn of it even though the page that asked is
    // gone.
    expect(needRefresh).toBe(1);
    expect(toasts).toEqual([]);
  });
});
