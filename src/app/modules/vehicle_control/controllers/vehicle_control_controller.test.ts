/*
 * Runs the vehicle control controller against a scripted server, SDK, permission store and
 * dialler, under fake timers. Each test changes the scripted answers, opens the page through a
 * registry, lets the pending work settle and then compares what was recorded. The recorders are
 * module variables that are replaced before each test, and the fakes look them up at the moment of
 * the call. Closing goes through the registry too, which is how the end of the polling and of the
 * token listener is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, Registry } from '@/kit';
import type { PermissionName, PermissionStatus } from '@/platform';
import type { OnError, OnSuccess, RequestBody } from '@/depend/qm_http_tool';
import { AppRoutes } from '@/routes/app_routes';
import {
  VEHICLE_INFO_POLL_MS,
  VehicleControlController,
  vehicleControlPagePaths as P,
  type VehicleControlPageDeps,
} from './vehicle_control_controller';

// The server behind the page: each path answers an envelope, fails in transport, or expires the login.
type Reply = Record<string, unknown> | 'transport' | 'expired' | 'empty';

/**
 * The code is the text "200"; the number 200 does not count as success, as one of the door cases
 * shows.
 */
const ok = (data: unknown = null): Reply => ({ code: '200', msg: '操作成功', data });
const ARGS = { locationId: 'L1', transportNo: 'TN1', locationName: '北关服务点' };
const INFO = { vehicleId: 'V1', vehicleNumber: '陕A·C001', doorStatus: 'closed' };
/**
 * The user id is a text here, while the SDK calls are expected to carry the number 42.
 */
const TOKEN = { token: 'sdk-1', userId: '42', vinId: 'vin-1', vin: 'LVIN1', canCloseAeb: true };

/**
 * Functions and not plain values, so an answer is worked out anew for each request and can change
 * between two polls.
 */
let replies: Record<string, () => Reply>;
let sent: { path: string; body: unknown }[];
let toasts: string[];
let logs: string[];
let sdk: string[];
/**
 * The callback the page has registered for an expired token; null before registration and again
 * after it is withdrawn.
 */
let tokenListener: (() => void) | null;
/**
 * What a permission check answers. A name that is missing counts as granted, so a test lists just
 * the permissions it refuses.
 */
let status: Partial<Record<PermissionName, PermissionStatus>>;
/**
 * What the user answers when asked. A name that is missing here keeps its present status.
 */
let afterRequest: Partial<Record<PermissionName, PermissionStatus>>;
let dialled: string[];
let phone: string | null;

function deps(): Partial<VehicleControlPageDeps> {
  // Makes a fake SDK method that records its name and its arguments as JSON, so setDrovToken
  // called with "sdk-1" and 42 is kept as 'setDrovToken("sdk-1", 42)'. The order of the entries is
  // the order of the calls.
  const call =
    (name: string) =>
    async (...args: unknown[]) => {
      sdk.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(', ')})` : name);
    };
  return {
    http: {
      async post(path: string, onError: OnError, body: RequestBody, onSuccess: OnSuccess) {
        // The JSON round trip takes a snapshot of the body, so later changes to the object cannot
        // alter the record.
        sent.push({ path, body: JSON.parse(JSON.stringify(body)) });
        // A path without a scripted answer gets a refusal, so an unexpected request shows up as a
        // failure and does not hang.
        const reply = (replies[path] ?? (() => ({ code: '500', msg: '无此接口' })))();
        if (reply === 'transport') {
          // One transport failure reaches the page twice, through this callback and through the
          // thrown error. The tests still expect a single message.
          onError(1, '网络连接失败');
          throw new TypeError('fetch failed');
        }
        // Neither callback: the client has sent the user to the login page, or the body was empty.
        if (reply === 'expired') return { status: 200, data: { code: '401', msg: '登录已过期' } };
        if (reply === 'empty') return { status: 200, data: '' };
        // Missing data arrives at the callback as an empty text, while the returned envelope keeps
        // its null.
        await onSuccess({ ...reply, data: reply.data ?? '' });
        return { status: 200, data: reply };
      },
      // Rejects, so a page that came to use this method would be noticed.
      postModel: () => Promise.reject(new Error('not used')),
    },
    sdk: {
      initDrovSdk: call('initDrovSdk'),
      setDrovToken: call('setDrovToken'),
      updateDrovToken: call('updateDrovToken'),
      initAMap: call('initAMap'),
      startMdTransparentViewActivity: call('startMdTransparentViewActivity'),
      setTokenExpiredListener: (callback) => {
        sdk.push('setTokenExpiredListener');
        tokenListener = callback;
        return () => {
          // Withdraws the listener only if it is still the registered one, so a late cleanup
          // cannot remove a newer one.
          if (tokenListener === callback) tokenListener = null;
        };
      },
    },
    permissions: {
      status: async (name) => status[name] ?? 'granted',
      // The answer is stored as well as returned, so a status check after the question sees the
      // new value.
      request: async (name) => (status[name] = afterRequest[name] ?? status[name] ?? 'granted'),
      openAppSettings: async () => {
        sdk.push('openAppSettings');
        return true;
      },
    },
    toast: (message) => toasts.push(message),
    log: { d: (value) => logs.push(String(value)), e: (value) => logs.push(value) },
    servicePhone: () => phone,
    dial: async (url) => {
      dialled.push(url);
      return url !== 'tel:broken';
    },
    // Months count from zero, so this is 2 June 2024, 09:05:30 in local time.
    now: () => new Date(2024, 5, 2, 9, 5, 30),
  };
}

let registry: Registry;
let page: VehicleControlController;

/**
 * Putting the controller into the registry starts it, so the first requests are under way when
 * this returns.
 */
function open(args: unknown = ARGS): VehicleControlController {
  page = registry.put(VehicleControlController, new VehicleControlController(args, deps()));
  return page;
}

/**
 * Advancing by 0 ms lets pending promises and due timers finish without coming near the next poll.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const paths = () => sent.map((s) => s.path);
const bodiesTo = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body);

beforeEach(() => {
  vi.useFakeTimers();
  registry = new Registry();
  sent = [];
  toasts = [];
  logs = [];
  sdk = [];
  dialled = [];
  phone = '029-88886666';
  tokenListener = null;
  status = {};
  afterRequest = {};
  replies = {
    [P.getOpPermission]: () =>
      ok({ vehicleDoorStatusView: true, remoteControl: true, handingComplete: true }),
    [P.getVehicleInfo]: () => ok(INFO),
    [P.sdkToken]: () => ok(TOKEN),
    [P.operateVechileDoor]: () => ok(),
    [P.completeLocationDelivery]: () => ok(),
  };
});

afterEach(() => {
  // Closes the page while the fake clock is still in place, so its poll timer is cleared there and
  // does not outlive the test.
  registry.delete(VehicleControlController);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening the page', () => {
  it('loads the permission and the vehicle twice, then asks for the credentials of the vehicle once', async () => {
    open();
    // Null means not known yet, which differs from false, a door known not to be open.
    expect(page.doorOpened.value).toBeNull();
    await flush();
    // The vehicle is read twice on opening, yet both answers name V1 and lead to one credentials
    // request.
    expect(paths()).toEqual([P.getOpPermission, P.getVehicleInfo, P.getVehicleInfo, P.sdkToken]);
    expect(bodiesTo(P.getVehicleInfo)).toEqual([{ transportNo: 'TN1' }, { transportNo: 'TN1' }]);
    expect(bodiesTo(P.sdkToken)).toEqual([{ vehicleId: 'V1' }]);
    expect(page.vehicleInfo.value.vehicleNumber).toBe('陕A·C001');
    expect(page.doorOpened.value).toBe(false);
    expect(page.sdkToken.value.token).toBe('sdk-1');
    expect(logs).toContain('登录参数：{"transportNo":"TN1"}');
    expect(logs).toContain('getSDKToken登录参数：{"vehicleId":"V1"}');
  });

  it('sends empty texts for missing arguments', async () => {
    open(null);
    await flush();
    expect(bodiesTo(P.getVehicleInfo)[0]).toEqual({ transportNo: '' });
    expect(page.locationName).toBe('');
  });

  it.each<[string, string, boolean]>([
    ['opened', 'opened', true],
    ['open (only "opened" counts)', 'open', false],
    ['missing', '', false],
  ])('reads a door that is %s', async (_, doorStatus, expected) => {
    replies[P.getVehicleInfo] = () => ok({ ...INFO, doorStatus });
    open();
    await flush();
    expect(page.doorOpened.value).toBe(expected);
  });
});

describe('the 30 s poll', () => {
  // Opening asks for V1. The first poll brings V1 again and asks for nothing, the second brings V2
  // and asks once more, and the last two bring no vehicle and ask for nothing.
  it('asks for credentials only when the vehicle changes, and never for no vehicle', async () => {
    let vehicleId = 'V1';
    replies[P.getVehicleInfo] = () => ok({ ...INFO, vehicleId });
    open();
    await flush();
    await vi.advanceTimersByTimeAsync(VEHICLE_INFO_POLL_MS);
    expect(bodiesTo(P.sdkToken)).toEqual([{ vehicleId: 'V1' }]);
    vehicleId = 'V2';
    await vi.advanceTimersByTimeAsync(VEHICLE_INFO_POLL_MS);
    vehicleId = '';
    await vi.advanceTimersByTimeAsync(VEHICLE_INFO_POLL_MS);
    await vi.advanceTimersByTimeAsync(VEHICLE_INFO_POLL_MS);
    expect(bodiesTo(P.sdkToken)).toEqual([{ vehicleId: 'V1' }, { vehicleId: 'V2' }]);
    // Two reads on opening and four polls.
    expect(bodiesTo(P.getVehicleInfo)).toHaveLength(6);
  });

  // Two reads on opening, two polls and a transport failure all fail but give one message. A good
  // answer arms the message again, so the next failure is told once more.
  it('says that the vehicle cannot be read once, until an answer comes again', async () => {
    let reply: Reply = { code: '500', msg: '服务繁忙' };
    replies[P.getVehicleInfo] = () => reply;
    open();
    await flush();
    await vi.advanceTimersByTimeAsync(VEHICLE_INFO_POLL_MS * 2);
    reply = 'transport';
    await vi.advanceTimersByTimeAsync(VEHICLE_INFO_POLL_MS);
    expect(toasts).toEqual(['操作失败']);
    reply = ok(INFO);
    await vi.advanceTimersByTimeAsync(VEHICLE_INFO_POLL_MS);
    // A success code without data counts as a vehicle that cannot be read.
    reply = { code: '200', msg: '', data: null };
    await vi.advanceTimersByTimeAsync(VEHICLE_INFO_POLL_MS);
    expect(toasts).toEqual(['操作失败', '操作失败']);
    // A failed read leaves the last good vehicle in place.
    expect(page.vehicleInfo.value.vehicleNumber).toBe('陕A·C001');
  });

  it('stops when the page closes', async () => {
    open();
    await flush();
    registry.delete(VehicleControlController);
    const before = sent.length;
    await vi.advanceTimersByTimeAsync(VEHICLE_INFO_POLL_MS * 3);
    expect(sent).toHaveLength(before);
    expect(page.isPolling).toBe(false);
  });
});

describe('the door and the completion', () => {
  it('opens the door at once, one request for a double tap', async () => {
    open();
    await flush();
    // Both calls start before the first has been answered, so the second has to join or be
    // dropped.
    await Promise.all([page.openCarDoor(), page.openCarDoor()]);
    expect(bodiesTo(P.operateVechileDoor)).toEqual([{ locationId: 'L1', transportNo: 'TN1', type: 1 }]);
    expect(toasts).toEqual(['开门成功']);
  });

  // The server's own message is never shown. An expired login stays silent because the user is
  // already on the way to the login page, whereas an empty body is reported like any other
  // failure.
  it.each<[string, Reply, string[]]>([
    ['refused', { code: '500', msg: '车辆未到达当前点位' }, ['操作失败']],
    ['answered with the number 200', { code: 200, msg: '' }, ['操作失败']],
    ['lost in transport', 'transport', ['操作失败']],
    ['answered with an expired login', 'expired', []],
    ['answered with an empty body', 'empty', ['操作失败']],
  ])('shows one fixed text for a door request that is %s', async (_, reply, expected) => {
    replies[P.operateVechileDoor] = () => reply;
    open();
    await flush();
    await page.openCarDoor();
    expect(toasts).toEqual(expected);
  });

  it('confirms the completion and opens the result with the stop and the minute', async () => {
    // Replaces the navigation, so the arguments can be checked without opening the result page.
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    open();
    await flush();
    await page.done();
    expect(bodiesTo(P.completeLocationDelivery)).toEqual([{ transportNo: 'TN1', currentLocationId: 'L1' }]);
    expect(toasts).toEqual(['装卸完成']);
    expect(toNamed).toHaveBeenCalledWith(AppRoutes.vehicleTaskResult, {
      arguments: { locationName: '北关服务点', time: '2024-06-02 09:05' },
    });
    // Opening the result does not close this page, so its poll goes on underneath.
    expect(page.isPolling).toBe(true);
  });

  it('stays for another try when the completion fails', async () => {
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    replies[P.completeLocationDelivery] = () => ({ code: '500', msg: '请先关闭车门' });
    open();
    await flush();
    await page.done();
    expect(toasts).toEqual(['操作失败']);
    expect(toNamed).not.toHaveBeenCalled();
  });
});

describe('remote control', () => {
  it('hands the vehicle to the SDK when all four permissions are granted', async () => {
    open();
    await flush();
    await page.onVehicleControlTap();
    // The order counts: the SDK is started and the listener registered before the token is set,
    // and the view opens last. It takes the vin before the vinId.
    expect(sdk).toEqual([
      'initDrovSdk',
      'setTokenExpiredListener',
      'setDrovToken("sdk-1", 42)',
      'startMdTransparentViewActivity(true, "LVIN1", "vin-1")',
    ]);
    expect(logs).toContain('车辆遥控调用成功');
  });

  it('only logs when the credentials are not there yet', async () => {
    replies[P.sdkToken] = () => ({ code: '500', msg: '' });
    open();
    await flush();
    await page.onVehicleControlTap();
    // The check for the credentials comes before the first SDK call, so nothing has been started.
    expect(sdk).toEqual([]);
    expect(logs).toContain('必须字段缺失或无效，无法调用 DrovSdkBridge');
  });

  it('logs a user id that is not a whole number after starting the SDK', async () => {
    replies[P.sdkToken] = () => ok({ ...TOKEN, userId: 'u42' });
    open();
    await flush();
    await page.onVehicleControlTap();
    // The id "u42" is turned down after the start and before setDrovToken, so no token is handed
    // over and no view opens.
    expect(sdk).toEqual(['initDrovSdk', 'setTokenExpiredListener']);
    expect(logs.some((line) => line.startsWith('车辆遥控调用失败: '))).toBe(true);
  });

  // A camera refused once ends with one message. Refused for good, it adds a second message and
  // opens the app settings. In both cases the SDK is never started.
  it.each<[string, PermissionStatus, string[], string[]]>([
    ['refused once', 'denied', ['须开启蓝牙和相机权限后使用遥控服务'], []],
    [
      'refused for good',
      'permanentlyDenied',
      ['须开启蓝牙和相机权限后使用遥控服务', '须开启蓝牙后使用遥控服务'],
      ['openAppSettings'],
    ],
  ])(
    'asks again for a camera %s, then tells why it stops',
    async (_, answer, expectedToasts, expectedSdk) => {
      status.camera = 'denied';
      afterRequest.camera = answer;
      open();
      await flush();
      await page.onVehicleControlTap();
      expect(toasts).toEqual(expectedToasts);
      expect(sdk).toEqual(expectedSdk);
    },
  );

  it('takes a permission granted on asking', async () => {
    // Only this permission is missing at first; the stored answer lets the same tap go on to the
    // SDK without a message.
    status.bluetoothScan = 'denied';
    afterRequest.bluetoothScan = 'granted';
    open();
    await flush();
    await page.onVehicleControlTap();
    expect(sdk[0]).toBe('initDrovSdk');
    expect(toasts).toEqual([]);
  });

  it('pushes credentials fetched for an expired token, not those of the poll, until the page closes', async () => {
    let round = 1;
    // The counter numbers the tokens: opening the page fetches sdk-1 and the expiry fetches sdk-2.
    replies[P.sdkToken] = () => ok({ ...TOKEN, token: `sdk-${round++}` });
    open();
    await flush();
    await page.onVehicleControlTap();
    // Emptied so that the comparison below sees only what the expiry causes.
    sdk = [];
    tokenListener!();
    await flush();
    // A running SDK gets the new token through updateDrovToken; it is not started or set up a
    // second time.
    expect(sdk).toEqual(['updateDrovToken("sdk-2", 42)']);
    expect(logs).toContain('车辆遥控sdk token的监听触发');
    // The log may say that the listener fired but must not contain the token itself.
    expect(logs.join('\n')).not.toContain('sdk-2');
    registry.delete(VehicleControlController);
    expect(tokenListener).toBeNull();
  });
});

describe('customer service', () => {
  it('dials the number of the agreement information as digits, and nothing without one', async () => {
    open();
    await page.contactService();
    // The spaces and the text after the number are dropped, which leaves "tel:02988886666"; the
    // hyphen of the first number is kept.
    phone = '029 8888 6666?call=now';
    await page.contactService();
    // Nothing in this text can be dialled, so the dialler is not called and a log line is all that
    // remains.
    phone = 'broken';
    await page.contactService();
    phone = null;
    await page.contactService();
    expect(dialled).toEqual(['tel:029-88886666', 'tel:02988886666']);
    expect(logs).toContain('无法拨打电话: broken');
  });
});
