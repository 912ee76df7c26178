/*
 * Runs the carrier ordering logic against a fake server with fake timers. The HTTP tool is
 * replaced by one that records each request, can hold an answer back and can answer with an empty
 * body; toasts and navigation are spied on. Each test opens the logic, flushes the start-up
 * requests, sets a route where it needs one, and then looks at the requests sent, the texts shown
 * and the state left behind. The cases follow vehicle polling, the white list, the order and the
 * search for an order whose answer was lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Replies are functions, so a test can throw from one or compute a value at the moment of the
 * call.
 */
type Reply = Record<string, unknown>;
/**
 * The mock factories below are moved above the imports by vitest, so the object they share has to
 * be hoisted as well.
 */
const server = vi.hoisted(() => ({
  replies: {} as Record<string, () => Reply>,
  /** Paths answering 200 without a body, which calls neither callback. */
  empty: new Set<string>(),
  held: new Set<string>(),
  waiting: [] as (() => void)[],
  bodies: [] as { path: string; body: unknown }[],
}));

/**
 * A held path waits until a test empties the waiting list and calls the stored functions. Clearing
 * the held set alone does not free requests already waiting.
 */
async function hold(path: string): Promise<void> {
  if (server.held.has(path)) await new Promise<void>((resolve) => server.waiting.push(resolve));
}

vi.mock('@/depend/qm_http_tool', () => ({
  QmHttpTool: {
    async post(path: string, _onError: unknown, body: unknown, onSuccess: (envelope: unknown) => void) {
      // Recorded before the hold, so a request that is still on its way is counted too.
      server.bodies.push({ path, body });
      await hold(path);
      // Neither callback runs here, which lets the tests see what the caller makes of a call that
      // ends without an envelope.
      if (server.empty.has(path)) return { status: 200, data: '' };
      // A path without a reply answers code '500' with an empty message. A reply that throws
      // rejects the post itself.
      onSuccess(server.replies[path]?.() ?? { code: '500', msg: '', data: '' });
      return { status: 200, data: null };
    },
  },
  QmHttpToolExtension: {
    async postList(path: string, _onError: unknown, fromJson: (json: unknown) => unknown, body: unknown) {
      server.bodies.push({ path, body });
      await hold(path);
      const rows = (server.replies[path]?.().rows as unknown[] | undefined) ?? [];
      return rows.map(fromJson);
    },
    async postModel(path: string, _onError: unknown, fromJson: (json: unknown) => unknown, body: unknown) {
      server.bodies.push({ path, body });
      const reply = server.replies[path]?.();
      return reply ? fromJson(reply) : null;
    },
  },
}));
vi.mock('@/depend/qm_toast', () => ({ QmToast: { showToast: vi.fn() } }));

import { nav, registry } from '@/kit';
import { AppLifecycle } from '@/platform';
import { AppController } from '@/common/controllers/app_controller';
import { OrderController } from '@/common/controllers/order_controller';
import { QmToast } from '@/depend/qm_toast';
import { AppRoutes } from '@/routes/app_routes';
import { HomeState } from '../../home/home_state';
import type { HomeLogic } from '../../home/home_logic';
import { AddressType, HomeAddressInfo } from '@/common/model/home_address_info';
import { Location } from '@/common/model/location';
import type { CarrierLogic } from '../carrier_logic';
import { CarrierState } from '../carrier_state';
import { NormalCarrierApi as P, NormalCarrierLogic, VEHICLE_POLL_MS } from './normal_carrier_logic';
import { ORDER_LIST_PATH } from '@/app/modules/order/controllers/created_order_lookup';

/**
 * The empty onInit keeps the real start-up work of the app controller out of these tests.
 */
class TestAppController extends AppController {
  override onInit(): void {}
}

const vehicle = (vehicleId: string, status = 'free') => ({
  vehicleId,
  status,
  vehicleNumber: `陕A·${vehicleId}`,
});

/**
 * A complete route of two points, each with a location and a phone, so the order button becomes
 * active.
 */
function route(): HomeAddressInfo[] {
  const at = (type: AddressType, id: string) =>
    new HomeAddressInfo(type, {
      location: Location.create({ locationId: id, locationName: id }),
      contactPerson: '张伟',
      phoneNumber: '13800138000',
    });
  return [at(AddressType.start, '1029001'), at(AddressType.end, '1029002')];
}

let carrier: { state: CarrierState; home: { state: HomeState } };
let logic: NormalCarrierLogic;
const sentTo = (path: string) => server.bodies.filter((b) => b.path === path);
/**
 * Lets pending promises and timers that are already due run, without moving the clock on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Putting the logic into the registry starts it, so the first vehicle and the cards are requested
 * right away; a flush is needed before the answers are in the state.
 */
function open(): NormalCarrierLogic {
  logic = registry.put(
    NormalCarrierLogic,
    new NormalCarrierLogic(carrier as unknown as CarrierLogic, carrier.home as unknown as HomeLogic),
  );
  return logic;
}

beforeEach(() => {
  // The fake clock has to be in place before the logic sets its intervals, or advancing the time
  // would not fire them.
  vi.useFakeTimers();
  const app = new TestAppController();
  registry.put(AppController, app, { permanent: true });
  registry.put(OrderController, new OrderController(), { permanent: true });
  // Without a login the vehicle request would open the login page and the order flow would stop
  // before the white list.
  app.login();
  carrier = { state: new CarrierState(), home: { state: new HomeState() } };
  server.bodies = [];
  server.held = new Set();
  server.empty = new Set();
  server.waiting = [];
  server.replies = {
    [P.vehicleList]: () => ({ rows: [vehicle('CV1')] }),
    [P.bestVehicle]: () => ({ code: '200', msg: '', data: vehicle('CV1') }),
    [P.homePageCard]: () => ({ rows: [] }),
    [P.whiteList]: () => ({ code: '200', msg: '', data: true }),
    [P.createOrder]: () => ({ code: '200', msg: '下单成功', data: 'QM1' }),
  };
  vi.mocked(QmToast.showToast).mockClear();
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the vehicle', () => {
  it('is refreshed every 30 s, one request at a time, and not while the app is away', async () => {
    open();
    await flush();
    // The list answer starts the polls, and starting them refreshes the vehicle at once, so one
    // request exists before 30 s have passed.
    expect(sentTo(P.bestVehicle)).toHaveLength(1);
    server.held.add(P.bestVehicle);
    // Two ticks pass: the one at 30 s sends a request that is held, and the one at 60 s is skipped
    // because of it. That makes 2 in total, not 3.
    await vi.advanceTimersByTimeAsync(VEHICLE_POLL_MS * 2);
    expect(sentTo(P.bestVehicle)).toHaveLength(2);
    server.held.clear();
    server.waiting.splice(0).forEach((release) => release());
    await flush();
    (AppLifecycle as unknown as { emit(state: string): void }).emit('paused');
    // 90 s would be three ticks, yet the count stays at 2 because pausing cleared the interval.
    await vi.advanceTimersByTimeAsync(VEHICLE_POLL_MS * 3);
    expect(sentTo(P.bestVehicle)).toHaveLength(2);
    (AppLifecycle as unknown as { emit(state: string): void }).emit('resumed');
    await flush();
    // Resuming refreshes at once instead of waiting for the next tick, hence the third request
    // with no time advanced.
    expect(sentTo(P.bestVehicle)).toHaveLength(3);
  });

  it('keeps the vehicle chosen on the list when the refresh of the one before answers late', async () => {
    open();
    await flush();
    server.held.add(P.bestVehicle);
    // This tick asks for CV1, and the answer stays held while the customer picks CV7.
    await vi.advanceTimersByTimeAsync(VEHICLE_POLL_MS);
    vi.spyOn(nav, 'toNamed').mockResolvedValueOnce(vehicle('CV7'));
    await logic.goSelectVehicle();
    server.waiting.splice(0).forEach((release) => release());
    await flush();
    expect(logic.state.vehicleId.value).toBe('CV7');
    expect(logic.state.selectedVehicle.value.vehicleId).toBe('CV7');
  });
});

describe('the order', () => {
  it('goes out once for two taps, resets the route and opens the details', async () => {
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    open();
    await flush();
    logic.refreshCarrierAllAddress(route());
    expect(logic.state.isOrderButton.value).toBe(true);
    // The second call comes while the first is still running, so it must not start a second
    // white-list check or order.
    await Promise.all([logic.checkUserInWhiteList(), logic.checkUserInWhiteList()]);
    expect(sentTo(P.whiteList)).toHaveLength(1);
    expect(sentTo(P.createOrder)).toHaveLength(1);
    expect(toNamed).toHaveBeenCalledWith(AppRoutes.orderDetail, {
      arguments: expect.objectContaining({ tradeOrderNo: 'QM1' }),
    });
    expect(OrderController.instance.needRefresh.value).toBe(true);
    expect(logic.state.isOrderButton.value).toBe(false);
    // A successful order replaces the rows with an empty start and end, in the carrier tab's state
    // as well as in the page's own.
    expect(carrier.state.addresses.every((point) => point.location === null)).toBe(true);
  });

  it('keeps the route after a refused order and after a white list it cannot read', async () => {
    open();
    await flush();
    logic.refreshCarrierAllAddress(route());
    // An empty text is neither true nor false, so it must count as a failure and not as a refusal,
    // which would clear the route.
    server.replies[P.whiteList] = () => ({ code: '200', msg: '', data: '' });
    await logic.checkUserInWhiteList();
    expect(sentTo(P.createOrder)).toHaveLength(0);
    server.replies[P.whiteList] = () => ({ code: '200', msg: '', data: true });
    server.replies[P.createOrder] = () => ({ code: '500', msg: '车辆已被占用', data: '' });
    await logic.checkUserInWhiteList();
    expect(vi.mocked(QmToast.showToast).mock.calls.map(([text]) => text)).toEqual([
      '请求失败，请稍后重试',
      '车辆已被占用',
    ]);
    expect(logic.state.isOrderButton.value).toBe(true);
    expect(carrier.state.addresses[0].location?.locationId).toBe('1029001');
  });

  // Stands for an answer that cannot be parsed: the post rejects instead of delivering an
  // envelope.
  const noJson = (path: string) => {
    server.replies[path] = () => {
      throw new SyntaxError('Unexpected end of JSON input');
    };
  };
  const emptyBody = (path: string) => void server.empty.add(path);
  it.each([
    [P.whiteList, 'no JSON', noJson],
    [P.createOrder, 'no JSON', noJson],
    [P.whiteList, 'an empty body', emptyBody],
    [P.createOrder, 'an empty body', emptyBody],
  ])('shows a failure and keeps the route when %s answers %s', async (path, _how, answerWith) => {
    open();
    await flush();
    logic.refreshCarrierAllAddress(route());
    answerWith(path);
    await logic.checkUserInWhiteList();
    // An unreadable order answer leads to a look-up first. The order list has no reply set here,
    // so the look-up gets code '500', finds nothing, and the text is the one for a failed order.
    expect(vi.mocked(QmToast.showToast).mock.calls.map(([text]) => text)).toEqual([
      path === P.whiteList ? '请求失败，请稍后重试' : '下单失败',
    ]);
    expect(logic.state.isOrderButton.value).toBe(true);
    expect(carrier.state.addresses[0].location?.locationId).toBe('1029001');
  });

  describe('a creation answer that was lost', () => {
    const pad = (n: number) => String(n).padStart(2, '0');
    // Writes the time in local form as "yyyy-MM-dd HH:mm:ss", with each part padded to two digits.
    const localTime = (d: Date) =>
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    // The row is built when the list is asked for, so its creation time is the fake clock's time
    // of the look-up and not that of the test's set-up.
    const listed = (stops: string[]) => () => ({
      code: '200',
      msg: '',
      data: {
        rows: [
          {
            tradeOrderNo: 'QM9',
            createTime: localTime(new Date()),
            tradeOrderListWayPointResList: stops.map((stationId) => ({ stationId })),
          },
        ],
      },
    });
    // Four ways to lose an answer. The last two do reach the client with code '200', but carry no
    // usable order number and so count as lost too.
    const lost: [string, (path: string) => void][] = [
      ['no JSON', noJson],
      ['an empty body', emptyBody],
      [
        '"200" with a number that is no text',
        (path) => (server.replies[path] = () => ({ code: '200', msg: '', data: { tradeOrderNo: 'QM1' } })),
      ],
      [
        '"200" with an empty number',
        (path) => (server.replies[path] = () => ({ code: '200', msg: '', data: '' })),
      ],
    ];

    it.each(lost)(
      '%s: the order found on the server opens, and the route is reset',
      async (_how, answerWith) => {
        const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
        server.replies[ORDER_LIST_PATH] = listed(['1029001', '1029002']);
        open();
        await flush();
        logic.refreshCarrierAllAddress(route());
        answerWith(P.createOrder);
        await logic.checkUserInWhiteList();
        expect(sentTo(ORDER_LIST_PATH).map((b) => b.body)).toEqual([
          { pageNo: 1, pageSize: 20, status: '', orderType: 'app_place_carrier_order', queryBox: '' },
        ]);
        expect(toNamed).toHaveBeenCalledWith(AppRoutes.orderDetail, {
          arguments: expect.objectContaining({ tradeOrderNo: 'QM9' }),
        });
        // The customer sees a plain success; nothing hints that the first answer was lost.
        expect(vi.mocked(QmToast.showToast).mock.calls.map(([text]) => text)).toEqual(['下单成功']);
        expect(OrderController.instance.needRefresh.value).toBe(true);
        expect(logic.state.isOrderButton.value).toBe(false);
      },
    );

    it.each(lost)(
      '%s and no order of this route: a failure, and the route stays',
      async (_how, answerWith) => {
        const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
        // The same two stations in reverse order are a different route, so this order must not be
        // taken for the lost one.
        server.replies[ORDER_LIST_PATH] = listed(['1029002', '1029001']);
        open();
        await flush();
        logic.refreshCarrierAllAddress(route());
        answerWith(P.createOrder);
        await logic.checkUserInWhiteList();
        expect(toNamed).not.toHaveBeenCalled();
        expect(vi.mocked(QmToast.showToast).mock.calls.map(([text]) => text)).toEqual(['下单失败']);
        expect(logic.state.isOrderButton.value).toBe(true);
      },
    );
    it('a look-up that failed is made again before the next order: the order found opens', async () => {
      const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
      // The look-up gets no readable answer either, so it stays open whether the order exists.
      emptyBody(ORDER_LIST_PATH);
      open();
      await flush();
      logic.refreshCarrierAllAddress(route());
      emptyBody(P.createOrder);
      await logic.checkUserInWhiteList();
      expect(vi.mocked(QmToast.showToast).mock.calls.map(([text]) => text)).toEqual(['下单失败']);

      server.empty.delete(ORDER_LIST_PATH);
      server.replies[ORDER_LIST_PATH] = listed(['1029001', '1029002']);
      await logic.checkUserInWhiteList();
      // The second tap finds the earlier order before sending, so the count of creations stays at
      // 1 while the list has been asked twice.
      expect(sentTo(P.createOrder)).toHaveLength(1);
      expect(sentTo(ORDER_LIST_PATH)).toHaveLength(2);
      expect(toNamed).toHaveBeenCalledWith(AppRoutes.orderDetail, {
        arguments: expect.objectContaining({ tradeOrderNo: 'QM9' }),
      });
    });
  });

  it('sends no order for a vehicle that is not free', async () => {
    // Both answers need the status 'running': the refresh right after the list replaces the
    // vehicle, and a free one there would let the order through.
    server.replies[P.vehicleList] = () => ({ rows: [vehicle('CV1', 'running')] });
    server.replies[P.bestVehicle] = () => ({ code: '200', msg: '', data: vehicle('CV1', 'running') });
    open();
    await flush();
    logic.refreshCarrierAllAddress(route());
    await logic.checkUserInWhiteList();
    expect(QmToast.showToast).toHaveBeenCalledWith('请更换车辆');
    expect(sentTo(P.createOrder)).toHaveLength(0);
  });
});
