/*
 * Drives the vehicle control page through the normal path, refused permissions, the completion of
 * a stop and a transport that belongs to someone else. Each test logs in at the mock API, opens
 * the route directly with its arguments, then compares what the screen shows with what left the
 * page: requests logged by the mock and calls logged for the SDK. Both logs grow during a test, so
 * counts are running totals, not counts since the last step.
 */
import type { Page } from '@playwright/test';
import { test, expect, type MockApi } from './support/fixtures';
import { loginToken, routes, startWithToken } from './support/app';

const API = {
  permission: '/prod-api/ful/app/fulfillment/order/getOpPermission',
  info: '/prod-api/ful/app/fulfillment/order/getVehicleInfo',
  token: '/prod-api/infra/agv/sdk/token',
  door: '/prod-api/ful/app/fulfillment/order/operateVechileDoor',
  complete: '/prod-api/ful/app/fulfillment/order/completeLocationDelivery',
} as const;

/** The carrier fixture order that stands at its load place with the door closed. */
const ORDER = 'QM202406020002';
/**
 * The door and completion requests are later expected to carry these same ids.
 */
const ARGS = { locationId: '1029008', transportNo: 'TN202406020002', locationName: '西安火车站服务点' };
/**
 * Also the phone startWithToken falls back to, so orders looked up by it belong to the logged-in
 * customer.
 */
const PHONE = '13800138000';
const SHOTS = 'test-results/screens';

/**
 * Counts from the reset made before the test, so a later call includes the earlier requests.
 */
async function count(mockApi: MockApi, path: string): Promise<number> {
  return (await mockApi.requests(path)).length;
}

/**
 * Opens the route on top of the home page, so the stack becomes "/" and then "/vehicleControl".
 * Other arguments can be passed to open a different transport.
 */
async function openVehicleControl(page: Page, args: Record<string, string> = ARGS) {
  await page.evaluate((a) => window.__qmApp!.toNamed('/vehicleControl', a), args);
  const view = page.getByTestId('vehicle-control-page');
  await expect(view).toBeVisible();
  return view;
}

/**
 * Reads the door from the mock's own order state, so the check does not rest on what the page
 * displays. An empty order list makes this throw.
 */
async function door(mockApi: MockApi): Promise<string> {
  const response = await fetch(`${mockApi.url}/__mock/orders?tradeOrderNo=${ORDER}&phone=${PHONE}`);
  const answer = (await response.json()) as { orders: { door: string }[] };
  return answer.orders[0].door;
}

function sdkMethods(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__qmTest!.drovSdk.calls().map((call) => call.method));
}

test.describe('vehicle control', () => {
  test('shows the vehicle, opens its door and hands it to the SDK, whose token expiry ends with the page', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url);
    await page.evaluate(() => window.__qmTest!.permissions.set('camera', 'granted'));
    const view = await openVehicleControl(page);
    await expect(view.getByTestId('vehicle-number')).toHaveText('陕A·Q1Z09');
    await expect(view.getByTestId('door-chip')).toHaveText('车门关');
    await expect(view.getByTestId('complete-delivery')).toBeVisible();
    // Read once, not polled, so it has to follow the checks above, which wait for the page's data
    // to show.
    expect(await count(mockApi, API.info)).toBe(2);
    // The credentials are requested on opening the page, before remote control is tapped.
    await expect
      .poll(() => mockApi.requests(API.token).then((r) => r.map((x) => x.json)))
      .toEqual([{ vehicleId: 'V029006' }]);
    await page.screenshot({ path: `${SHOTS}/vehicle_control.png` });

    // The door: one request for a double tap.
    await view.getByTestId('open-door').dblclick();
    // The success text is awaited before the log is read; read at once, the log could still be
    // empty.
    await expect(page.getByText('开门成功')).toBeVisible();
    const doors = await mockApi.requests(API.door);
    expect(doors.map((request) => request.json)).toEqual([
      { locationId: '1029008', transportNo: 'TN202406020002', type: 1 },
    ]);
    expect(await door(mockApi)).toBe('open');

    // Remote control: every permission granted, the SDK called in its order.
    await view.getByTestId('remote-control').click();
    await expect
      .poll(() => sdkMethods(page))
      .toEqual(['initDrovSdk', 'setDrovToken', 'startMdTransparentViewActivity']);
    // The poll above has fixed the order, so index 1 is setDrovToken and index 2 is
    // startMdTransparentViewActivity.
    const calls = await page.evaluate(() => window.__qmTest!.drovSdk.calls());
    expect(calls[1].args).toMatchObject({ token: expect.stringMatching(/^sdk-V029006-/) });
    expect(calls[2].args).toEqual({ vin: 'LVN1A2B3C4D500006', vinId: 'vin-029006', canCloseAeb: false });
    expect(await page.evaluate(() => window.__qmTest!.drovSdk.hasTokenListener())).toBe(true);

    // The SDK reports an expired token: new credentials go to the SDK.
    await page.evaluate(() => window.__qmTest!.drovSdk.expireToken());
    await expect.poll(() => sdkMethods(page)).toContain('updateDrovToken');
    // One request on opening and one for the expiry make 2. A remote control tap that fetched a
    // token of its own would raise the total and fail here.
    expect(await count(mockApi, API.token)).toBe(2);

    await page.evaluate(() => window.__qmApp!.back());
    // The page has to be off the stack first, because the listener is then read just once.
    await expect.poll(() => routes(page)).toEqual(['/']);
    expect(await page.evaluate(() => window.__qmTest!.drovSdk.hasTokenListener())).toBe(false);
  });

  test('without the Bluetooth permissions the SDK is not called, and a permanent refusal opens the settings', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url);
    await page.evaluate(() => {
      const qm = window.__qmTest!;
      qm.permissions.set('camera', 'granted');
      // The current state and the answer to a later request are set separately. Both are denied
      // here, so that asking does not grant the permission.
      qm.permissions.set('bluetoothScan', 'denied');
      qm.permissions.setRequestAnswer('bluetoothScan', 'denied');
    });
    const view = await openVehicleControl(page);
    // The credentials have been asked for before the tap, so the empty SDK list further down is
    // not just the result of tapping too early.
    await expect.poll(() => count(mockApi, API.token)).toBe(1);
    await view.getByTestId('remote-control').click();
    await expect(page.getByText('须开启蓝牙和相机权限后使用遥控服务')).toBeVisible();
    const asked = await page.evaluate(() =>
      window.__qmTest!.calls('Permissions').map((call) => `${call.method}:${String(call.args)}`),
    );
    // All four are requested in this order although the second is refused: a refusal does not cut
    // the series short. The camera is asked for too, even though it is already granted.
    expect(asked.filter((line) => line.startsWith('request:'))).toEqual([
      'request:bluetooth',
      'request:bluetoothScan',
      'request:bluetoothConnect',
      'request:camera',
    ]);
    // A plain refusal must not lead to the settings; the permanent one further down does.
    expect(asked).not.toContain('openAppSettings:');
    expect(await sdkMethods(page)).toEqual([]);

    await page.evaluate(() =>
      window.__qmTest!.permissions.setRequestAnswer('bluetoothScan', 'permanentlyDenied'),
    );
    await page.waitForTimeout(2100);
    await view.getByTestId('remote-control').click();
    // This message names Bluetooth alone, so it cannot be mistaken for the earlier one, which
    // names the camera too.
    await expect(page.getByText('须开启蓝牙后使用遥控服务')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => window.__qmTest!.calls('Permissions').map((call) => call.method)))
      .toContain('openAppSettings');
    // The SDK log covers the whole test, so this shows that neither tap reached the SDK.
    expect(await sdkMethods(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/vehicle_control_denied.png` });
  });

  test('completing the stop needs the door closed, then the result page closes both pages', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url);
    // The order is changed before the page opens, so the page loads with the door already open.
    await fetch(`${mockApi.url}/__mock/orders/state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tradeOrderNo: ORDER, phone: PHONE, status: 'arrived', stop: 0, door: 'open' }),
    });
    const view = await openVehicleControl(page);
    await expect(view.getByTestId('door-chip')).toHaveText('车门开');
    // The same taps run twice, refused at first and then accepted, so the door state is what
    // differs between the two attempts.
    const confirm = async () => {
      await view.getByTestId('complete-delivery').getByRole('button').click();
      await expect(page.getByText('完成后无法再次打开车门， 确认已完成装卸?')).toBeVisible();
      await page.getByRole('button', { name: '确定' }).click();
    };
    await confirm();
    await expect(page.getByText('操作失败')).toBeVisible();
    // After the refusal the control page is still on top and no result page has been opened.
    expect(await routes(page)).toEqual(['/', '/vehicleControl']);

    // Closed by hand, the stop can be completed.
    await fetch(`${mockApi.url}/__mock/orders/state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tradeOrderNo: ORDER, phone: PHONE, status: 'arrived', stop: 0, door: 'closed' }),
    });
    await confirm();
    // Without exact, getByText matches substrings, so a longer text containing these words could
    // match as well.
    await expect(page.getByText('装卸完成', { exact: true })).toBeVisible();
    await expect.poll(() => routes(page)).toEqual(['/', '/vehicleControl', '/vehicleTaskResult']);
    const result = page.getByTestId('vehicle-task-result-page');
    await expect(result.getByTestId('task-place')).toHaveText('在西安火车站服务点任务已完成');
    await expect(result.getByTestId('task-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // The last request is taken, because the refused attempt may have left one in the log before
    // it.
    expect((await mockApi.requests(API.complete)).at(-1)!.json).toEqual({
      transportNo: 'TN202406020002',
      currentLocationId: '1029008',
    });
    await page.screenshot({ path: `${SHOTS}/vehicle_task_result.png` });
    // A double tap must close the result page and the control page and nothing more, leaving the
    // home page on the stack.
    await result.getByRole('button', { name: '我知道了' }).dblclick();
    await expect.poll(() => routes(page)).toEqual(['/']);
  });

  test('another customer’s transport and vehicle are refused, and no credentials are asked for', async ({
    page,
    mockApi,
  }) => {
    // A carrier order of the enterprise customer, with its vehicle.
    const owner = await loginToken(mockApi.url, PHONE);
    // Calls the API from outside the page with a chosen token, because the order has to belong to
    // the owner while the page later logs in as somebody else.
    const post = async (path: string, body: unknown, token: string) => {
      const response = await fetch(`${mockApi.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      return (await response.json()) as { code: string; msg: string; data: Record<string, unknown> };
    };
    const station = (stationId: string) => ({
      stationId,
      stationName: stationId,
      contactName: '张伟',
      contactPhone: PHONE,
    });
    const created = await post(
      '/prod-api/seller/app/carrier/createOrder',
      {
        loadPlace: station('1029001'),
        wayPointList: [],
        unloadPlace: station('1029002'),
        stationIdList: [],
        carInfo: { vehicleId: 'CV029001' },
      },
      owner,
    );
    expect(created.code).toBe('200');
    // The data of the create answer serves as the order number here, and the detail then yields
    // the transport number that the page is opened with.
    const detail = await post(
      '/prod-api/seller/app/order/orderDetail',
      { tradeOrderNo: created.data },
      owner,
    );
    const transportNo = String(detail.data.transportNo);

    // From here the page belongs to the second phone, while the transport belongs to the first.
    await startWithToken(page, mockApi.url, { phone: '13912345678' });
    const view = await openVehicleControl(page, {
      locationId: '1029001',
      transportNo,
      locationName: '西安北站服务点',
    });
    await expect(page.getByText('操作失败')).toBeVisible();
    // The empty number shows that no vehicle data reached the screen.
    await expect(view.getByTestId('vehicle-number')).toHaveText('');
    // A request that should not happen cannot be polled for, so the test waits for the network to
    // fall quiet before it counts 0.
    await page.waitForLoadState('networkidle');
    expect(await count(mockApi, API.token)).toBe(0);
    // Asks for the credentials directly, to show that the server refuses too and not only that the
    // page holds back. It has to follow the count above, because this request goes to the same
    // path.
    const refused = (await page.evaluate(() =>
      window.__qmApp!.post('/prod-api/infra/agv/sdk/token', { vehicleId: 'CV029001' }),
    )) as { code: string; msg: string };
    expect(refused).toMatchObject({ code: '500', msg: '车辆不存在' });
  });
});
