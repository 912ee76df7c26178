/*
 * Runs the vehicle control mixin inside a registered page controller against a fake HTTP server
 * and recording fakes for the SDK, permissions, toast and log. The shared variables below are the
 * link: the fakes read their settings from them and write what happened into them, and the tests
 * compare those records with exact lists. A fresh server, registry and page are built before each
 * test, in that order, because the page takes its HTTP client from the server when it is
 * constructed. Held answers let the tests choose the order in which replies arrive, which is how
 * overtaking, double taps and closing in mid-request are tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, Registry } from '@/kit';
import type { PermissionName, PermissionStatus } from '@/platform';
import { FakeServer, ok, refuse, type FakeAnswer } from '@/depend/fake_http_test_support';
import { QmOrderStatus } from '@/app/modules/order/model/qm_order_status_enum';
import {
  REMOTE_CONTROL_PERMISSIONS,
  VehicleControlLogicMixin,
  vehicleControlPaths as P,
  type VehicleControlDeps,
} from './vehicle_control_logic_mixin';

/**
 * The default answers describe one consistent vehicle: the position names V1 with a closed door,
 * so a normal initialisation ends with "doorOpen" false and a credentials request for V1. The user
 * id is text here, while the SDK is expected to receive the number 42.
 */
const PERMISSION = { traceMap: true, vehicleDoorOpen: true, remoteControl: true };
const POSITION = { vehicleId: 'V1', doorStatus: 'closed', gcj02Location: { lon: 108.9, lat: 34.2 } };
const TOKEN = { token: 'sdk-1', userId: '42', vinId: 'vin-1', vin: 'LVIN0001', canCloseAeb: true };

/**
 * The fakes look these variables up at call time, so assigning a new value in a test takes effect
 * on a page that already exists.
 */
let server: FakeServer;
let toasts: string[];
let logs: string[];
let sdkCalls: string[];
let tokenListener: (() => void) | null;
let permissionStatus: Partial<Record<PermissionName, PermissionStatus>>;
let requestAnswer: Partial<Record<PermissionName, PermissionStatus>>;
let settingsOpen: boolean | Error;

/**
 * Builds a fake SDK method that records its name and arguments. Arguments are written as JSON so
 * that the text "42" and the number 42 leave different records.
 */
function sdkCall(name: string, fail?: () => boolean) {
  return async (...args: unknown[]) => {
    sdkCalls.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(', ')})` : name);
    // The call is recorded before it throws, so a failing method still appears in "sdkCalls" as
    // the last one reached.
    if (fail?.()) throw new Error(`${name} failed`);
  };
}

/**
 * Name of the SDK method that should fail, or null. It is consulted by "initDrovSdk" alone; naming
 * another method has no effect.
 */
let failSdk: string | null;

/**
 * Built once and shared by the whole module. The HTTP client is left out because it belongs to the
 * server, which is replaced before each test; "OrderPage" adds it.
 */
const deps: Omit<VehicleControlDeps, 'http'> = {
  sdk: {
    initDrovSdk: sdkCall('initDrovSdk', () => failSdk === 'initDrovSdk'),
    setDrovToken: sdkCall('setDrovToken'),
    updateDrovToken: sdkCall('updateDrovToken'),
    initAMap: sdkCall('initAMap'),
    startMdTransparentViewActivity: sdkCall('startMdTransparentViewActivity'),
    setTokenExpiredListener: (callback) => {
      sdkCalls.push('setTokenExpiredListener');
      tokenListener = callback;
      // Removal checks identity, so a page that closes late cannot clear a handler that a newer
      // page has put in its place.
      return () => {
        if (tokenListener === callback) tokenListener = null;
      };
    },
  },
  permissions: {
    // A permission that is not listed counts as granted, so an empty map means that nothing needs
    // to be asked.
    status: async (name) => permissionStatus[name] ?? 'granted',
    request: async (name) => {
      // The prepared answer wins, then the present status, then "granted". The result is stored,
      // so a status read after the request agrees with what the request returned.
      const next = requestAnswer[name] ?? permissionStatus[name] ?? 'granted';
      permissionStatus[name] = next;
      return next;
    },
    openAppSettings: async () => {
      sdkCalls.push('openAppSettings');
      // An Error stands for a settings page that fails to open, and false for one that reports it
      // was not opened; both paths are needed by the logging test.
      if (settingsOpen instanceof Error) throw settingsOpen;
      return settingsOpen;
    },
  },
  toast: (message) => toasts.push(message),
  log: { d: (value) => logs.push(String(value)), e: (value) => logs.push(value) },
};

class OrderPage extends Controller {
  /**
   * The mixin is bound to the controller's scope, which is what lets closing the page cancel its
   * handler and silence late answers. The copy of "deps" is shallow: the nested "permissions"
   * object stays shared, so a method swapped on it also reaches a page built earlier.
   */
  readonly vehicle = new VehicleControlLogicMixin(this.scope, { deps: { ...deps, http: server.http } });
}

let registry: Registry;
let page: OrderPage;
let vehicle: VehicleControlLogicMixin;

function openPage(): void {
  page = registry.put(OrderPage, new OrderPage());
  vehicle = page.vehicle;
}

/**
 * Closes the page by removing its controller from the registry. A test that calls this itself
 * opens a page again at its end, so that the cleanup after the test has one to close.
 */
function closePage(): void {
  registry.delete(OrderPage);
}

const pathsSent = () => server.sent.map((s) => s.path);
/**
 * A zero timer runs after the promise callbacks already queued, so work that the awaited call did
 * not wait for, such as the credentials request, has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Answers one held request. Without "last" the oldest waiting request is answered; with it the
 * newest, which lets a later request finish first.
 */
const release = (path: string, given?: FakeAnswer, last = false) => server.release(path, given, last);

beforeEach(() => {
  server = new FakeServer({
    [P.getOpPermission]: () => ok(PERMISSION),
    [P.vehiclePosition]: () => ok(POSITION),
    [P.sdkToken]: () => ok(TOKEN),
    [P.operateVechileDoor]: () => ok(),
  });
  toasts = [];
  logs = [];
  sdkCalls = [];
  tokenListener = null;
  permissionStatus = {};
  requestAnswer = {};
  settingsOpen = true;
  failSdk = null;
  registry = new Registry();
  // Must follow the new server and registry, since constructing the page reads both.
  openPage();
});

afterEach(() => {
  closePage();
  vi.restoreAllMocks();
});

describe('before any operation', () => {
  it('starts with no permission, an empty vehicle, an unknown door and unset keys', () => {
    expect(vehicle.permission.value).toMatchObject({ remoteControl: false, handingComplete: false });
    expect(vehicle.vehiclePositionModel.value.vehicleId).toBeNull();
    expect(vehicle.sdkToken.value).toMatchObject({ token: null, canCloseAeb: false });
    expect(vehicle.vehicleId.value).toBe('');
    // Null means that the door state is not known yet, which is different from false for a closed
    // door.
    expect(vehicle.doorOpen.value).toBeNull();
    // Reading a key before an initialisation has set it throws an error that contains the key's
    // name, instead of yielding an empty value that could end up in a request.
    expect(() => vehicle.locationId).toThrow('locationId');
    expect(() => vehicle.tradeOrderNo1).toThrow('tradeOrderNo1');
  });
});

describe('initializeVehicleControl', () => {
  it('loads permission, position and, for an arrived order, the credentials for the vehicle', async () => {
    await vehicle.initializeVehicleControl('L2', QmOrderStatus.arrived, 'QM1', 'T1');
    await flush();
    // The order matters: the vehicle id V1 in the third body comes from the answer to the second
    // request.
    expect(server.sent).toEqual([
      { path: P.getOpPermission, body: { type: 1 } },
      { path: P.vehiclePosition, body: { tradeOrderNo: 'QM1' } },
      { path: P.sdkToken, body: { vehicleId: 'V1' } },
    ]);
    expect([vehicle.locationId, vehicle.tradeOrderNo1, vehicle.transportNo]).toEqual(['L2', 'QM1', 'T1']);
    expect(vehicle.permission.value.remoteControl).toBe(true);
    expect(vehicle.vehicleId.value).toBe('V1');
    expect(vehicle.doorOpen.value).toBe(false);
    expect(vehicle.sdkToken.value).toMatchObject({ token: 'sdk-1', userId: '42', canCloseAeb: true });
    // Initialising fetches and stores the credentials but leaves the SDK untouched; that waits for
    // a tap.
    expect(sdkCalls).toEqual([]);
  });

  it('asks no credentials for an order that has not arrived', async () => {
    await vehicle.initializeVehicleControl('L2', QmOrderStatus.transporting, 'QM1', 'T1');
    await flush();
    expect(pathsSent()).toEqual([P.getOpPermission, P.vehiclePosition]);
  });

  // The promise rejects with a fixed technical message, while the toast carries the text for the
  // user: the server's own "msg" if there is one, else a fallback for the kind of failure. The
  // position request must not follow.
  it.each<[string, FakeAnswer, string]>([
    ['the server refuses', refuse('无操作权限'), '无操作权限'],
    ['the answer has no "msg"', { code: '500' }, '未知错误'],
    ['the data does not parse', ok({ remoteControl: 'yes' }), '解析失败'],
    ['the network fails', 'transport', '网络连接失败，请检查网络'],
  ])('stops when %s, showing that text once (never an exception text)', async (_, reply, text) => {
    server.routes[P.getOpPermission] = () => reply;
    await expect(vehicle.initializeVehicleControl('L2', QmOrderStatus.arrived, 'QM1', 'T1')).rejects.toThrow(
      'getOpPermission failed',
    );
    expect(toasts).toEqual([text]);
    expect(pathsSent()).toEqual([P.getOpPermission]);
  });

  it('shows a permission failure that repeats on every poll once, and again after a success', async () => {
    server.routes[P.getOpPermission] = () => refuse('无操作权限');
    // The rejection is swallowed here because the toasts are what counts, and an uncaught one
    // would end the test at the first refusal.
    const init = () =>
      vehicle.initializeVehicleControl('L2', QmOrderStatus.arrived, 'QM1', 'T1').catch(() => {});
    await init();
    await init();
    expect(toasts).toEqual(['无操作权限']);
    // A success clears the memory of the last failure. The four runs are refused, refused,
    // accepted, refused, which gives toasts for the first and the fourth.
    server.routes[P.getOpPermission] = () => ok(PERMISSION);
    await init();
    server.routes[P.getOpPermission] = () => refuse('无操作权限');
    await init();
    expect(toasts).toEqual(['无操作权限', '无操作权限']);
  });

  // A failed position does not reject the initialisation, unlike a failed permission request.
  it('after a failed position asks no credentials until a position has named the vehicle, silently', async () => {
    server.routes[P.vehiclePosition] = () => refuse('车辆离线');
    const init = async () => {
      await vehicle.initializeVehicleControl('L2', QmOrderStatus.arrived, 'QM1', 'T1');
      await flush();
    };
    // The order details initialise at every poll: no request with an empty vehicle, no "操作失败".
    await init();
    await init();
    expect(pathsSent()).not.toContain(P.sdkToken);
    expect(vehicle.doorOpen.value).toBeNull();
    expect(toasts).toEqual([]);

    server.routes[P.vehiclePosition] = () => ok(POSITION);
    await init();
    server.routes[P.vehiclePosition] = () => refuse('车辆离线');
    await init();
    // Four runs give two credentials requests. The first two knew no vehicle; the third learned
    // V1; the fourth had its position refused but still used the V1 remembered from before.
    expect(server.sent.filter((s) => s.path === P.sdkToken).map((s) => s.body)).toEqual([
      { vehicleId: 'V1' },
      { vehicleId: 'V1' },
    ]);
    expect(toasts).toEqual([]);
  });

  it('fails when the position answer names no vehicle', async () => {
    server.routes[P.vehiclePosition] = () => ok({ doorStatus: 'open' });
    await expect(vehicle.initializeVehicleControl('L2', QmOrderStatus.arrived, 'QM1', 'T1')).rejects.toThrow(
      'vehicleId missing',
    );
    // The door state is taken over before the missing id is noticed, so the rejection does not
    // undo it.
    expect(vehicle.doorOpen.value).toBe(true);
    expect(pathsSent()).not.toContain(P.sdkToken);
  });

  it('lets a newer initialisation overtake an older one', async () => {
    // Both permission requests are held, so the second call starts while the first is still
    // waiting for its answer.
    server.holding.add(P.getOpPermission);
    const first = vehicle.initializeVehicleControl('L1', QmOrderStatus.arrived, 'QM1', 'T1');
    const second = vehicle.initializeVehicleControl('L2', QmOrderStatus.arrived, 'QM1', 'T1');
    release(P.getOpPermission);
    // The overtaken call resolves rather than rejects, and it sends no position request of its
    // own.
    await first;
    // Clearing the set affects requests sent from now on; the one already held still has to be
    // released by hand.
    server.holding.clear();
    release(P.getOpPermission);
    await second;
    await flush();
    expect(pathsSent().filter((p) => p === P.vehiclePosition)).toHaveLength(1);
    expect(pathsSent().filter((p) => p === P.sdkToken)).toHaveLength(1);
  });
});

describe('vehiclePosition', () => {
  beforeEach(async () => {
    await vehicle.initializeVehicleControl('L2', QmOrderStatus.transporting, 'QM1', 'T1');
    // Forgets the requests of the set-up, so the tests below see their own. The order is
    // "transporting", so no credentials were fetched either.
    server.sent = [];
  });

  // The match is exact: "opened" contains "open" but still counts as not open.
  it.each<[string, boolean]>([
    ['open', true],
    ['opened', false],
    ['closed', false],
  ])('"doorStatus" %s sets the door flag to %s', async (doorStatus, open) => {
    server.routes[P.vehiclePosition] = () => ok({ ...POSITION, doorStatus });
    const model = await vehicle.vehiclePosition();
    expect(model?.doorStatus).toBe(doorStatus);
    expect(vehicle.doorOpen.value).toBe(open);
    // The returned model and the published one are the same object, not merely equal.
    expect(vehicle.vehiclePositionModel.value).toBe(model);
  });

  // The error carries the server's text in "userMessage" and leaves showing it to the caller. With
  // "isInitSdk" the same failure becomes null, so a caller using the flag has to check for that.
  it('fails quietly without the SDK flag, and returns nothing with it', async () => {
    server.routes[P.vehiclePosition] = () => refuse('车辆离线');
    await expect(vehicle.vehiclePosition()).rejects.toMatchObject({
      message: 'getVehicleInfo failed',
      userMessage: '车辆离线',
    });
    expect(await vehicle.vehiclePosition({ isInitSdk: true })).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('keeps the newer answer when an older one arrives last', async () => {
    server.holding.add(P.vehiclePosition);
    const older = vehicle.vehiclePosition();
    const newer = vehicle.vehiclePosition();
    // The newer request is answered first with an open door, then the older one with a closed
    // door. The flag stays true because the order of asking decides, not the order of arrival.
    release(P.vehiclePosition, ok({ ...POSITION, doorStatus: 'open' }), true);
    await flush();
    release(P.vehiclePosition, ok({ ...POSITION, doorStatus: 'closed' }));
    await newer;
    await older;
    expect(vehicle.doorOpen.value).toBe(true);
  });

  it('drops an answer for an order that is no longer the one asked about', async () => {
    server.holding.add(P.vehiclePosition);
    const late = vehicle.vehiclePosition();
    server.holding.clear();
    // The held request asked about QM1. By the time it is answered the order is QM2, so the answer
    // is dropped as a whole: null is returned, and neither V-OLD nor its open door is stored.
    await vehicle.initializeVehicleControl('L9', QmOrderStatus.transporting, 'QM2', 'T2');
    release(P.vehiclePosition, ok({ ...POSITION, vehicleId: 'V-OLD', doorStatus: 'open' }));
    expect(await late).toBeNull();
    expect([vehicle.vehicleId.value, vehicle.doorOpen.value]).toEqual(['V1', false]);
  });
});

describe('getSDKToken', () => {
  beforeEach(async () => {
    await vehicle.initializeVehicleControl('L2', QmOrderStatus.transporting, 'QM1', 'T1');
    server.sent = [];
  });

  // Unlike the permission request, the cause is not shown: the cases share one fixed text, and the
  // call resolves instead of rejecting. The number 200 is a failure too, because the success code
  // is expected as text.
  it.each<[string, FakeAnswer]>([
    ['a refusal', refuse('车辆不存在')],
    ['the number 200', { code: 200, msg: 'ok', data: TOKEN }],
    ['a "200" without data', ok(null)],
    ['data that does not parse', ok({ userId: 42 })],
    ['a network failure', 'transport'],
  ])('shows "操作失败" for %s and keeps the credentials', async (_, reply) => {
    server.routes[P.sdkToken] = () => reply;
    await vehicle.getSDKToken();
    expect(toasts).toEqual(['操作失败']);
    expect(vehicle.sdkToken.value.token).toBeNull();
  });

  it('shows a failure that repeats once, until the credentials come again', async () => {
    // The first three replies fail in different ways but share one toast. The fourth succeeds and
    // resets that, so the fifth is shown again: two toasts from five requests.
    for (const reply of [
      refuse('车辆不存在'),
      'transport',
      ok(null),
      ok(TOKEN),
      'transport',
    ] as FakeAnswer[]) {
      server.routes[P.sdkToken] = () => reply;
      await vehicle.getSDKToken();
    }
    expect(toasts).toEqual(['操作失败', '操作失败']);
    // Suppressing a repeated toast does not suppress the request; the server is asked each time.
    expect(server.sent.filter((s) => s.path === P.sdkToken)).toHaveLength(5);
  });

  it('hands an updated token to the SDK only when asked to, with the user id as a number', async () => {
    await vehicle.getSDKToken();
    expect(sdkCalls).toEqual([]);
    // The id "x" is no number and is handed over as 0 on an update. The tap path is stricter and
    // refuses such an id before it calls the SDK.
    server.routes[P.sdkToken] = () => ok({ ...TOKEN, token: 'sdk-2', userId: 'x' });
    await vehicle.getSDKToken({ isUpdate: true });
    expect(sdkCalls).toEqual(['updateDrovToken("sdk-2", 0)']);
    expect(vehicle.sdkToken.value.token).toBe('sdk-2');
  });

  // An expired login is an outcome of its own and not a failure to report here, so the usual
  // "操作失败" must stay away.
  it('ends silently on an expired login', async () => {
    server.routes[P.sdkToken] = () => 'login-expired';
    await vehicle.getSDKToken();
    expect(toasts).toEqual([]);
  });
});

describe('onVehicleControlTap', () => {
  async function arrived(): Promise<void> {
    await vehicle.initializeVehicleControl('L2', QmOrderStatus.arrived, 'QM1', 'T1');
    await flush();
  }

  it('asks nothing when all is granted, then calls the SDK in its order', async () => {
    await arrived();
    await vehicle.onVehicleControlTap();
    // The whole list is compared, so an extra, missing or moved call fails the test. The expiry
    // handler is registered before the token is handed over, and the view starts last with the vin
    // ahead of the vin id.
    expect(sdkCalls).toEqual([
      'initDrovSdk',
      'setTokenExpiredListener',
      'setDrovToken("sdk-1", 42)',
      'initAMap',
      'startMdTransparentViewActivity(true, "LVIN0001", "vin-1")',
    ]);
    expect(logs).toContain('车辆遥控调用成功');
  });

  it('asks each missing permission alone, and goes on once all are granted', async () => {
    await arrived();
    // Set after the initialisation because the tap reads the status when it happens. Plain
    // "bluetooth" is not listed, so it counts as granted and is not asked for.
    permissionStatus = { bluetoothScan: 'denied', bluetoothConnect: 'denied' };
    requestAnswer = { bluetoothScan: 'granted', bluetoothConnect: 'granted' };
    const asked: PermissionName[] = [];
    const request = deps.permissions.request;
    // Notes the name, then passes on to the original, so the statuses are still updated as usual.
    deps.permissions.request = async (name) => (asked.push(name), request(name));
    try {
      await vehicle.onVehicleControlTap();
    } finally {
      // The object outlives this test, so without restoring it later tests would go on using the
      // wrapper.
      deps.permissions.request = request;
    }
    expect(asked).toEqual(['bluetoothScan', 'bluetoothConnect']);
    expect(sdkCalls[0]).toBe('initDrovSdk');
  });

  // Both outcomes show the same hint, but only the permanent refusal leads to the settings page.
  // That call shows up in "sdkCalls" because the fake records it in the same list.
  it.each<[string, PermissionStatus, string[]]>([
    ['refused once', 'denied', []],
    ['refused for good', 'permanentlyDenied', ['openAppSettings']],
  ])('with Bluetooth %s shows the hint and calls no SDK method', async (_, status, native) => {
    await arrived();
    permissionStatus = { bluetooth: 'denied' };
    requestAnswer = { bluetooth: status };
    await vehicle.onVehicleControlTap();
    expect(toasts).toEqual(['须开启蓝牙后使用遥控服务']);
    expect(sdkCalls).toEqual(native);
  });

  it.each<[string, boolean | Error]>([
    ['cannot be opened', false],
    ['fails', new Error('no activity')],
  ])('logs when the settings page %s', async (_, outcome) => {
    await arrived();
    // No answer is prepared, so a request would return the same permanent refusal and the tap ends
    // at the settings page.
    permissionStatus = { bluetoothConnect: 'permanentlyDenied' };
    settingsOpen = outcome;
    await vehicle.onVehicleControlTap();
    expect(logs).toContain('打开设置页面失败');
  });

  // An empty vin is treated like missing credentials. The id "4x" gets past that check and fails
  // at the conversion to a whole number, which is why its log line has a different form.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['without credentials (the order was not arrived)', null, '必须字段缺失或无效，无法调用 DrovSdkBridge'],
    ['with an empty vin', { ...TOKEN, vin: '' }, '必须字段缺失或无效，无法调用 DrovSdkBridge'],
    ['with a user id that is no number', { ...TOKEN, userId: '4x' }, '车辆遥控调用失败: userId 不是整数: 4x'],
  ])('only logs %s', async (_, token, line) => {
    if (token) {
      server.routes[P.sdkToken] = () => ok(token);
      await arrived();
    } else {
      await vehicle.initializeVehicleControl('L2', QmOrderStatus.transporting, 'QM1', 'T1');
    }
    await vehicle.onVehicleControlTap();
    // The credentials are checked and converted before the first SDK call, so bad data leaves the
    // SDK uninitialised.
    expect(sdkCalls).toEqual([]);
    expect(logs).toContain(line);
    expect(toasts).toEqual([]);
  });

  // The error is caught and logged with a prefix, so the tap itself does not reject, and the
  // listener and token steps are not reached.
  it('logs a failing SDK call and stops there', async () => {
    await arrived();
    failSdk = 'initDrovSdk';
    await vehicle.onVehicleControlTap();
    expect(sdkCalls).toEqual(['initDrovSdk']);
    expect(logs).toContain('车辆遥控调用失败: initDrovSdk failed');
  });

  it('fetches and hands over new credentials when the SDK reports an expired token', async () => {
    await arrived();
    await vehicle.onVehicleControlTap();
    server.routes[P.sdkToken] = () => ok({ ...TOKEN, token: 'sdk-2' });
    server.sent = [];
    // Plays the part of the SDK. The handler exists because the tap registered it, and it returns
    // before the new credentials have arrived, hence the flush.
    tokenListener!();
    await flush();
    expect(server.sent).toEqual([{ path: P.sdkToken, body: { vehicleId: 'V1' } }]);
    expect(sdkCalls.at(-1)).toBe('updateDrovToken("sdk-2", 42)');
  });

  it('removes its token-expiry handler when the page closes, and ignores one still called', async () => {
    await arrived();
    await vehicle.onVehicleControlTap();
    // Keeps a reference to the handler, because closing the page clears the variable. Calling it
    // afterwards imitates an expiry notice that was already on its way.
    const handler = tokenListener!;
    closePage();
    expect(tokenListener).toBeNull();
    server.sent = [];
    handler();
    await flush();
    expect(server.sent).toEqual([]);
    openPage();
  });

  it('keeps a newer page’s handler when an older page closes', async () => {
    await arrived();
    await vehicle.onVehicleControlTap();
    // Replaces the handler without going through the page, as a second page registering its own
    // would. Closing the first page must then leave this one in place.
    const newer = () => {};
    tokenListener = newer;
    closePage();
    expect(tokenListener).toBe(newer);
    openPage();
  });

  it('takes one tap at a time', async () => {
    await arrived();
    // Both taps start before either has finished. The second is dropped, not queued, so the SDK is
    // initialised once.
    await Promise.all([vehicle.onVehicleControlTap(), vehicle.onVehicleControlTap()]);
    expect(sdkCalls.filter((c) => c === 'initDrovSdk')).toHaveLength(1);
  });

  it('asks the permissions in the Bluetooth order', () => {
    expect(REMOTE_CONTROL_PERMISSIONS).toEqual(['bluetooth', 'bluetoothScan', 'bluetoothConnect']);
  });
});

describe('operateVechileDoor', () => {
  beforeEach(async () => {
    await vehicle.initializeVehicleControl('L2', QmOrderStatus.arrived, 'QM1', 'T1');
    await flush();
    server.sent = [];
  });

  it.each<[string, FakeAnswer, string]>([
    ['opens the door', ok(), '开门成功'],
    ['shows the server’s refusal', refuse('车辆未到达当前点位'), '车辆未到达当前点位'],
    ['shows the fixed text for a refusal without "msg"', { code: '500' }, '操作失败'],
    ['shows the fixed text for a network failure', 'transport', '操作失败'],
  ])('%s', async (_, reply, toast) => {
    // The stop L2 and transport T1 in the expected body come from the initialisation in the
    // set-up; the method itself takes no arguments.
    server.routes[P.operateVechileDoor] = () => reply;
    await vehicle.operateVechileDoor();
    expect(server.sent).toEqual([
      { path: P.operateVechileDoor, body: { locationId: 'L2', transportNo: 'T1', type: 1 } },
    ]);
    expect(toasts).toEqual([toast]);
  });

  it.each([
    ['the door request', () => vehicle.operateVechileDoor()],
    ['the credentials request', () => vehicle.getSDKToken()],
  ])('shows "操作失败" when %s is answered with a body that is no JSON', async (_, act) => {
    // Makes the client itself reject with a plain SyntaxError, as a failed JSON parse would. It
    // must end in the usual toast and not escape from the call. The spy works because the page
    // holds this same client object.
    vi.spyOn(server.http, 'post').mockRejectedValueOnce(new SyntaxError('Unexpected end of JSON input'));
    await act();
    expect(toasts).toEqual(['操作失败']);
  });

  it('sends one request for a double tap', async () => {
    await Promise.all([vehicle.operateVechileDoor(), vehicle.operateVechileDoor()]);
    // The second tap falls while the first request is still running and is ignored, so the server
    // sees one door request.
    expect(server.sent).toHaveLength(1);
  });

  it('ends without a toast on an expired login', async () => {
    server.routes[P.operateVechileDoor] = () => 'login-expired';
    await vehicle.operateVechileDoor();
    expect(toasts).toEqual([]);
  });

  it('shows nothing for an answer that comes after the page has closed', async () => {
    server.holding.add(P.operateVechileDoor);
    const tap = vehicle.operateVechileDoor();
    // The request has been sent but not answered. The tap still has to settle after the release,
    // yet it may no longer show a toast.
    closePage();
    release(P.operateVechileDoor);
    await tap;
    expect(toasts).toEqual([]);
    openPage();
  });
});

describe('orderListOpenCarDoor', () => {
  // Nothing has been initialised here: the stop and transport come from the arguments, and an
  // empty order number is accepted and sent as it is.
  it('asks permission and position together, then opens the door whatever they say', async () => {
    server.holding.add(P.getOpPermission);
    server.holding.add(P.vehiclePosition);
    server.routes[P.vehiclePosition] = () => ok({ ...POSITION, doorStatus: 'open' });
    const tap = vehicle.orderListOpenCarDoor('L2', '', 'T1');
    await flush();
    // Both requests are out while neither has been answered, which shows that they do not wait for
    // each other.
    expect(server.sent).toEqual([
      { path: P.getOpPermission, body: { type: 1 } },
      { path: P.vehiclePosition, body: { tradeOrderNo: '' } },
    ]);
    release(P.vehiclePosition);
    // An answer without any permission, together with a door already reported open, does not stop
    // the door request. What counts is that both requests succeed, not what they contain.
    release(P.getOpPermission, ok({}));
    await tap;
    expect(server.sent.at(-1)).toEqual({
      path: P.operateVechileDoor,
      body: { locationId: 'L2', transportNo: 'T1', type: 1 },
    });
    expect(toasts).toEqual(['开门成功']);
  });

  // The stop and the transport are required. If either is empty the method ends before sending
  // anything, including the permission and position requests.
  it.each([
    ['', 'QM1', 'T1'],
    ['L2', 'QM1', ''],
  ])(
    'shows "开门失败" without a stop or transport (%j, %j, %j)',
    async (locationId, orderNo, transportNo) => {
      await vehicle.orderListOpenCarDoor(locationId, orderNo, transportNo);
      expect(toasts).toEqual(['开门失败']);
      expect(server.sent).toEqual([]);
    },
  );

  // A permission failure gives two toasts, one from loading the permission and one from this
  // method. Loading a position is quiet by itself, so its failure gives one. The part after the
  // colon is the user text of the failed request.
  it.each<[string, string, FakeAnswer, string[]]>([
    ['permission', P.getOpPermission, refuse('无操作权限'), ['无操作权限', '开门前请求失败：无操作权限']],
    ['position', P.vehiclePosition, refuse('车辆离线'), ['开门前请求失败：车辆离线']],
    ['position', P.vehiclePosition, 'transport', ['开门前请求失败：网络连接失败，请检查网络']],
  ])('names the failed %s request and opens nothing', async (_, path, reply, shown) => {
    server.routes[path] = () => reply;
    await vehicle.orderListOpenCarDoor('L2', 'QM1', 'T1');
    expect(toasts).toEqual(shown);
    expect(pathsSent()).not.toContain(P.operateVechileDoor);
  });

  it('opens nothing when the page closes before the answers', async () => {
    // The permission is answered at once and the position is held, so the page closes while the
    // method is still waiting for the second answer. The late success must not lead to a door
    // request.
    server.holding.add(P.vehiclePosition);
    const tap = vehicle.orderListOpenCarDoor('L2', 'QM1', 'T1');
    await flush();
    closePage();
    release(P.vehiclePosition);
    await tap;
    expect(pathsSent()).not.toContain(P.operateVechileDoor);
    expect(toasts).toEqual([]);
    openPage();
  });
});
