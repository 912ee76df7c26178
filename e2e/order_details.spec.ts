/*
 * Drives the order details page in a real browser against a mock server and checks what the page
 * shows together with what the server was asked. A test usually opens the app with a login, jumps
 * to an order through the window.__qmApp hook, acts on the page, and then compares the screen, the
 * recorded requests and the calls the window.__qmTest fakes received. The helpers at the top
 * change an order on the server behind the page's back, read it back, and move a paused clock.
 * Order matters throughout: a fault must be armed before the click that triggers its request, and
 * a server change must be made before the clock runs on to the poll that picks it up.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type MockApi } from './support/fixtures';
import {
  loginToken,
  mapMarkers,
  pauseClock,
  routes,
  startApp,
  startWithToken,
  twoQuickClicks,
} from './support/app';
import { fingerDrag } from './support/touch';

/**
 * The same strings serve for arming a fault and for counting recorded requests. A path that no
 * longer matches what the app calls would make the checks for a count of 0 pass without proving
 * anything, so change these together with the app.
 */
const API = {
  detail: '/prod-api/seller/app/order/orderDetail',
  door: '/prod-api/ful/app/fulfillment/order/operateVechileDoor',
  delivery: '/prod-api/ful/app/fulfillment/order/completeLocationDelivery',
  cancelCost: '/prod-api/seller/app/carrier/getCancelCost',
  cancel: '/prod-api/seller/app/order/appCancel',
  pay: '/prod-api/seller/app/order/pay/unifiedOrder',
  shareCreate: '/prod-api/ful/app/orderShare/create',
  contacts: '/prod-api/seller/app/order/updateContactForDetail',
  again: '/prod-api/seller/app/order/checkCreateOrderAgain',
  pricing: '/prod-api/ful/app/pricing/service/orderPricing',
};
/**
 * Both control and summary send this number, so a state change and the later reading of its result
 * concern the same user's orders.
 */
const PHONE = '13800138000';

/**
 * The part of the mock's order answer that the tests read. It is reached through a type cast, not
 * a runtime check, so a renamed field shows up as undefined in an assertion. The stops are in
 * route order, with index 0 the starting point.
 */
interface OrderSummary {
  status: string;
  door: string;
  stops: { stationName: string; contactName: string; contactPhone: string; associationCode: string }[];
  shares: { serial: number; token: string }[];
}

/**
 * Changes an order directly on the mock server, without the page knowing. The page learns of it at
 * its next load or poll, which is why callers usually run the clock on afterwards. Since body is
 * spread after phone, a caller could override the phone.
 */
async function control(mockApi: MockApi, path: string, body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${mockApi.url}/__mock/orders/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: PHONE, ...body }),
  });
  // The answer's text is read before the check runs and becomes the failure message. A refused
  // state change therefore stops the test here with the server's reason, instead of as a later
  // timeout on the page.
  expect(response.ok, await response.text()).toBe(true);
}

/**
 * Reads the server's own view of an order, so a test can tell a saved change from one that was
 * only drawn. It takes the first match; for an unknown order number the result is undefined,
 * although the type does not say so.
 */
async function summary(mockApi: MockApi, tradeOrderNo: string): Promise<OrderSummary> {
  const response = await fetch(`${mockApi.url}/__mock/orders?tradeOrderNo=${tradeOrderNo}&phone=${PHONE}`);
  return ((await response.json()) as { orders: OrderSummary[] }).orders[0];
}

/**
 * Opens an order through the app's hook instead of by clicking through the home page. It waits
 * only for the page to be visible, which does not mean the order's data has arrived, so tests that
 * need data wait for the status text next.
 */
async function openOrder(page: Page, tradeOrderNo: string, orderType = 'app_place_order'): Promise<void> {
  // The function runs inside the browser and cannot see variables of the test process, so the
  // order number and type are handed over as one serialisable array and unpacked there.
  await page.evaluate(([no, type]) => window.__qmApp!.openOrderDetail(no, type), [tradeOrderNo, orderType]);
  await expect(page.getByTestId('order-details-page')).toBeVisible();
}

const statusText = (page: Page) => page.locator('[data-qm="order-state-card"]');
const dialog = (page: Page) => page.locator('[data-qm="alert"]');
/**
 * Counts what has been recorded up to this moment and does not wait. Where a request may still be
 * on its way, wrap the call in expect.poll; a direct read fits after the page has already shown
 * the result.
 */
const count = async (mockApi: MockApi, path: string) => (await mockApi.requests(path)).length;
const overlays = (page: Page) => page.evaluate(() => window.__qmApp!.overlays());
const rowButton = (page: Page, name: string) =>
  page.locator('[data-qm="operation-row"]').getByRole('button', { name });
/**
 * Sorting makes the comparison independent of the order in which markers were added to the map.
 * The ids sort as text, which gives stop-0, stop-1, vehicle.
 */
const markerIds = async (page: Page) => (await mapMarkers(page)).map((marker) => marker.id).sort();
/**
 * Leaflet draws its vector layers as path elements in this pane, so the number of paths is the
 * number of lines on the map.
 */
const lines = (page: Page) => page.locator('.leaflet-overlay-pane path');

/** Moves the paused fake clock on, letting the page handle its answers in between. */
async function runFor(page: Page, ms: number, step = 2_500): Promise<void> {
  // With the default step, 10,000 ms becomes four steps of 2,500, and 100 ms becomes a single step
  // of 100. One large jump would fire many timers before any network answer had a chance to be
  // handled.
  for (let done = 0; done < ms; done += step) {
    await page.clock.runFor(Math.min(step, ms - done));
    // This pause is in real time, since the fake clock does not drive the network. It gives
    // requests started by the last step time to be answered before the next timers fire; 40,000 ms
    // of page time costs 16 such pauses, about half a second.
    await page.waitForTimeout(30);
  }
}

test.describe('opening an order', () => {
  test('from the home page card and from a tapped push', async ({ page, mockApi }) => {
    await startWithToken(page, mockApi.url);
    const card = page.getByTestId('order-card').first();
    await expect(card).toContainText('待付款');
    await card.getByRole('button', { name: '查看' }).click();
    await expect(page.getByTestId('order-details-page')).toHaveAttribute('data-status', 'payment');
    await expect(statusText(page)).toContainText('待付款');
    // The countdown keeps running while the test looks, so the pattern fixes only the tens digit
    // of the minutes: anything from 10 to 19 minutes left is accepted.
    await expect(statusText(page)).toContainText(/请尽快支付，剩 1\d分\d\d秒 订单将自动取消/);
    await expect(page.locator('[data-qm="pay-again-amount"]')).toHaveText('18.0');
    expect(await markerIds(page)).toEqual(['point']);

    await page.locator('[data-qm="order-back"]').click();
    await expect.poll(() => routes(page)).toEqual(['/']);
    // The order number and type sit one level down, inside a nested key of the extras. Going back
    // to the home page first makes sure the details seen next were opened by the push and not left
    // over from the card.
    await page.evaluate(() =>
      window.__qmTest!.push.emit('onOpenNotification', {
        extras: {
          'cn.jpush.android.EXTRA': { tradeOrderNo: 'QM202406010005', orderType: 'app_place_order' },
        },
      }),
    );
    await expect(statusText(page)).toContainText('运输中');
    await expect(statusText(page)).toContainText(/距离下一点位约：\d+\.\d\d公里 \d+分钟/);
    await expect.poll(() => markerIds(page)).toEqual(['stop-0', 'stop-1', 'vehicle']);
    await expect(lines(page)).toHaveCount(2);
    // The first order already asked the same path, so the last request is the one that belongs to
    // the push. Comparing the whole body shows that both fields were unpacked from the
    // notification.
    expect((await mockApi.requests(API.detail)).at(-1)?.json).toEqual({
      orderType: 'app_place_order',
      tradeOrderNo: 'QM202406010005',
    });
  });

  test('a carrier order shows its payment method and opens its pricing rules', async ({ page, mockApi }) => {
    await startWithToken(page, mockApi.url);
    await openOrder(page, 'QM202406020003', 'app_place_carrier_order');
    const fee = page.locator('[data-qm="fee-card"]');
    await expect(fee).toContainText('企业支付瓦奈尔物流（西安）有限公司');
    await expect(statusText(page)).toContainText('已完成');
    // A plain string here must match the row's full text, so this also proves that no other
    // labelled button is offered for a completed carrier order.
    await expect(page.locator('[data-qm="operation-row"]')).toHaveText('联系客服');
    await fee.getByRole('button', { name: '计价规则' }).click();
    await expect(page.locator('iframe')).toBeVisible();
    // The pricing rules travel to the embedded page as JSON in the param part of its address.
    // Parsing without a base address works only for an absolute src, so a relative one would throw
    // here. The last check shows that the framed page really rendered the rules.
    const src = (await page.locator('iframe').getAttribute('src'))!;
    const param = new URL(src).searchParams.get('param')!;
    expect(new URL(src).pathname).toBe('/static-pages/priceRules.html');
    expect(JSON.parse(param)).toMatchObject({ transportFee: { pricingType: 'route' } });
    await expect(page.frameLocator('iframe').locator('#rules li').first()).toContainText('运输费');
  });
});

test.describe('an order that does not load', () => {
  const SDK_TOKEN = '/prod-api/infra/agv/sdk/token';

  test('a failed first load shows the retry view, not an empty order; "重试" loads it and starts the poll', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url, { clock: true });
    // Only the first request is spoiled, so the retry further down gets a proper answer without
    // the fault having to be removed.
    await mockApi.fail({ path: API.detail, malformed: 'empty', times: 1 });
    await openOrder(page, 'QM202406010005');
    const failed = page.getByTestId('order-details-failed');
    await expect(failed.getByText('加载失败，请重试')).toBeVisible();
    await expect(failed.getByRole('heading', { name: '订单详情' })).toBeVisible();
    // A failed load must not look like an order with empty fields, so neither a zero price nor the
    // button row may be present.
    await expect(page.getByText('¥0.00')).toHaveCount(0);
    await expect(page.locator('[data-qm="operation-row"]')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/order_details_failed.png' });
    await pauseClock(page);
    // The later step of this test shows one poll per 10 seconds. Twenty seconds would hold two of
    // them, so a count that stays at 1 shows that polling does not begin until a load has
    // succeeded.
    await runFor(page, 20_000);
    expect(await count(mockApi, API.detail)).toBe(1);

    await failed.getByRole('button', { name: '重试' }).click();
    await expect(statusText(page)).toContainText('运输中');
    expect(await count(mockApi, API.detail)).toBe(2);
    // The retry was the second request, and one poll period adds exactly one more. A count of 4
    // here would point to two polls running side by side.
    await runFor(page, 10_000);
    expect(await count(mockApi, API.detail)).toBe(3);
  });

  test('before the order has loaded, "打开车门" and "完成装卸" do nothing', async ({ page, mockApi }) => {
    await startWithToken(page, mockApi.url);
    // Holding back the answer for two seconds leaves a gap in which the page is open without its
    // order, and the two clicks below have to land in that gap.
    await mockApi.fail({ path: API.detail, delayMs: 2_000, times: 1 });
    // The third argument tells the page the status in advance, so the buttons of an arrived order
    // are drawn before any data is there. openOrder does not pass it, hence the direct call.
    await page.evaluate(() =>
      window.__qmApp!.openOrderDetail('QM202406010006', 'app_place_order', 'arrived'),
    );
    const card = statusText(page);
    await card.getByRole('button', { name: '打开车门' }).click();
    await card.getByRole('button', { name: '完成装卸' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(card.locator('[data-qm="door-chip"]')).toHaveText('车门关');
    expect(await count(mockApi, API.door)).toBe(0);
    expect(await count(mockApi, API.delivery)).toBe(0);
  });

  test('an arrived order whose SDK credentials keep failing says 操作失败 once', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url, { clock: true });
    await mockApi.fail({ path: SDK_TOKEN, code: '500', msg: '' });
    // Toasts come and go, so looking at the page at the end would miss earlier ones. The observer
    // counts each added node that contains the message and keeps the total on window, where a
    // later evaluate can read it.
    await page.evaluate(() => {
      const w = window as unknown as { failureToasts: number };
      w.failureToasts = 0;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node.textContent?.includes('操作失败')) w.failureToasts += 1;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await openOrder(page, 'QM202406010006');
    await expect(statusText(page)).toContainText('已到站');
    await pauseClock(page);
    await runFor(page, 40_000);
    // At least four attempts within 40 seconds prove that the page went on retrying. Without this
    // check, a single toast could just mean that it had tried only once.
    expect(await count(mockApi, SDK_TOKEN)).toBeGreaterThanOrEqual(4);
    expect(await page.evaluate(() => (window as unknown as { failureToasts: number }).failureToasts)).toBe(1);
  });
});

test.describe('following an order', () => {
  test('moves from dispatched to completed on the map, then stops asking', async ({ page, mockApi }) => {
    await startWithToken(page, mockApi.url, { clock: true });
    await openOrder(page, 'QM202406010007');
    await expect(statusText(page)).toContainText('已分配车辆');
    // The first load has to be finished before the clock stops; otherwise answers and timers from
    // opening the page would mix with the steps counted below.
    await page.waitForLoadState('networkidle');
    await pauseClock(page);
    // The first description was checked before the clock was paused, so it is entered by hand; the
    // loop records only what follows it.
    const seen = ['已分配车辆'];
    const vehicleShown = new Set<string>();
    const withVehicle = ['departed', 'arrived', 'transporting'];
    // Each round moves the server one step, then lets the page poll once. The limit of 40 keeps an
    // order that never completes from looping forever; the list compared afterwards then shows
    // where it got stuck.
    for (let step = 0; step < 40 && !seen.includes('已完成'); step++) {
      await control(mockApi, 'advance', { tradeOrderNo: 'QM202406010007' });
      const { status } = await summary(mockApi, 'QM202406010007');
      await runFor(page, 10_000);
      // The poll's answer has arrived; the map is drawn from answers of its own and a camera move on
      // the clock: wait for the markers of the state, moving the clock on.
      await expect(page.getByTestId('order-details-page')).toHaveAttribute('data-status', status);
      // The vehicle is expected on the map only between departure and completion. Before and after
      // that, the two stops stand alone.
      const markers = withVehicle.includes(status) ? ['stop-0', 'stop-1', 'vehicle'] : ['stop-0', 'stop-1'];
      await expect
        .poll(async () => {
          // The clock stands still between polls of this check, so waiting alone would never
          // finish a camera move. Each attempt moves it on by 100 ms before reading the markers.
          await runFor(page, 100);
          return markerIds(page);
        })
        .toEqual(markers);
      const desc = (await page.locator('[data-qm="status-desc"]').textContent()) ?? '';
      // Only a change is recorded, so server steps that share a description collapse into one
      // entry. The arrived text still appears twice in the result, because the transporting text
      // comes between the two stops.
      if (seen.at(-1) !== desc) seen.push(desc);
      if ((await markerIds(page)).includes('vehicle')) vehicleShown.add(desc);
    }
    expect(seen).toEqual(['已分配车辆', '待出发', '已出发', '已到站', '运输中', '已到站', '已完成']);
    // A Set keeps first-insertion order and drops repeats, so the second arrival adds nothing and
    // three descriptions remain.
    expect([...vehicleShown]).toEqual(['已出发', '已到站', '运输中']);
    await expect(lines(page)).toHaveCount(1);
    await expect(page.locator('[data-qm="operation-row"]')).toContainText('再次下单');
    const loads = await count(mockApi, API.detail);
    // Thirty seconds would hold three polls. An unchanged request count proves that the page stops
    // polling once the order is completed.
    await runFor(page, 30_000);
    expect(await count(mockApi, API.detail)).toBe(loads);
  });

  test('opens the door, completes loading at the stop and hands the vehicle to the SDK', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url, { clock: true });
    await openOrder(page, 'QM202406010006');
    const card = statusText(page);
    await expect(card.locator('[data-qm="door-chip"]')).toHaveText('车门关');
    await card.getByRole('button', { name: '打开车门' }).click();
    await expect(page.getByText('开门成功')).toBeVisible();
    await expect(card.locator('[data-qm="door-chip"]')).toHaveText('车门开');
    // The whole body is compared, so an extra field would fail the test. The transport number is
    // checked only for being a string, while the location must be that of the stop where the
    // vehicle stands.
    expect((await mockApi.requests(API.door))[0].json).toEqual({
      locationId: '1029001',
      transportNo: expect.any(String),
      type: 1,
    });

    await card.getByRole('button', { name: '完成装卸' }).click();
    await expect(dialog(page)).toContainText('请手动关闭车门，确认上锁后再点击完成装卸');
    await dialog(page).getByRole('button', { name: '我知道了' }).click();
    // With the door open the dialog only explains what to do. Confirming it must not report the
    // stop as completed, because loading may be finished only with the door closed.
    expect(await count(mockApi, API.delivery)).toBe(0);

    // Someone closes the door at the stop; the next poll sees it.
    await control(mockApi, 'state', {
      tradeOrderNo: 'QM202406010006',
      status: 'arrived',
      stop: 0,
      door: 'closed',
    });
    await pauseClock(page);
    await runFor(page, 10_000);
    await expect(card.locator('[data-qm="door-chip"]')).toHaveText('车门关');
    await card.getByRole('button', { name: '完成装卸' }).click();
    await expect(dialog(page)).toContainText('完成后无法再次打开车门， 确认已完成装卸?');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    // The clock is paused at this point, so the new status cannot come from the ten-second poll.
    // The page has to fetch the order itself after completing the stop.
    await expect(card).toContainText('运输中');
    expect((await mockApi.requests(API.delivery))[0].json).toMatchObject({ currentLocationId: '1029001' });

    // The remote control of a vehicle at a stop.
    await control(mockApi, 'state', {
      tradeOrderNo: 'QM202406010006',
      status: 'arrived',
      stop: 1,
      door: 'closed',
    });
    await runFor(page, 10_000);
    await expect(card).toContainText('已到站');
    await runFor(page, 1_000);
    await page.locator('[data-qm="operation-row"]').getByRole('button', { name: '车辆遥控' }).click();
    // The list is compared in order: the SDK is initialised first, then gets its token and map
    // set-up, and only then is the control screen started. An additional or repeated call would
    // fail as well.
    await expect
      .poll(() => page.evaluate(() => window.__qmTest!.drovSdk.calls().map((c) => c.method)))
      .toEqual(['initDrovSdk', 'setDrovToken', 'initDrovAMap', 'startMdTransparentViewActivity']);
    await page.evaluate(() => window.__qmTest!.drovSdk.expireToken());
    await expect
      .poll(() => page.evaluate(() => window.__qmTest!.drovSdk.calls().at(-1)?.method))
      .toBe('updateDrovToken');
    // Leaving the page has to remove the token listener; otherwise a token expiring later would
    // still be handled on behalf of an order that is no longer open.
    await page.locator('[data-qm="order-back"]').click();
    await expect.poll(() => page.evaluate(() => window.__qmTest!.drovSdk.hasTokenListener())).toBe(false);
  });
});

test.describe('the sheet', () => {
  // The size is read as text with three decimals, such as 0.600, so equality checks compare
  // strings. Convert it with Number before comparing magnitudes.
  const sheetSize = (page: Page) => page.locator('[data-qm="order-sheet"]').getAttribute('data-size');

  test('follows a finger up to its largest; the back image then folds it, and a second tap leaves', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url);
    await openOrder(page, 'QM202406010003');
    await expect(statusText(page)).toContainText('已出发');
    expect(await sheetSize(page)).toBe('0.600');
    // All the facts: more than the largest sheet holds.
    await page.getByRole('button', { name: '展开更多' }).click();
    // From the drag handle, and from the cards: the sheet grows, then its content scrolls.
    const handle = (await page.locator('[data-qm="drag-handle"]').boundingBox())!;
    // The drag starts just inside the handle and ends 150 pixels above its top edge. How far the
    // sheet grows depends on the screen, so the test asks only for more than 0.75.
    await fingerDrag(page, handle.x + handle.width / 2, handle.y + 2, handle.y - 150);
    await expect.poll(() => sheetSize(page)).not.toBe('0.600');
    const grown = Number(await sheetSize(page));
    expect(grown).toBeGreaterThan(0.75);
    // This drag of 400 pixels starts on the cards. The sheet first takes what it needs to reach
    // its limit of 0.900, and the rest has to scroll the content, which is why the scroll position
    // is checked next.
    await fingerDrag(page, 100, 700, 300);
    await expect.poll(() => sheetSize(page)).toBe('0.900');
    const content = page.locator('[data-qm="sheet-content"]');
    await expect.poll(() => content.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);

    const back = page.locator('[data-qm="order-back"]');
    await expect(back).toHaveAttribute('aria-label', '收起');
    await back.click();
    await expect.poll(() => sheetSize(page)).toBe('0.600');
    // The first tap on back only folds the sheet, so the order must still be on the route stack.
    // The second tap, with the sheet already at its starting size, removes it.
    expect(await routes(page)).toEqual(['/', '/orderDetail']);
    await back.click();
    await expect.poll(() => routes(page)).toEqual(['/']);
  });
});

test.describe('doubled taps', () => {
  /** Two clicks in one task, before the page can draw what the first one opened. */
  const doubleTap = (target: Locator) =>
    target.evaluate((element: HTMLElement) => {
      // Calling click on the element runs its handlers at once, so both calls finish before the
      // page can render. Two Playwright clicks would leave time for a redraw between them and
      // could hide a missing guard.
      element.click();
      element.click();
    });

  // Each row carries a function instead of a locator, because the page exists only once a test
  // runs. The const assertion keeps the rows as tuples, so the destructured values keep their own
  // types.
  for (const [name, order, button, overlay] of [
    ['修改联系人', 'QM202406010003', (page: Page) => rowButton(page, '修改联系人'), 'edit-contact-popup'],
    ['行程分享', 'QM202406010003', (page: Page) => rowButton(page, '行程分享'), 'share-order-popup'],
    ['继续付款', 'QM202406010001', (page: Page) => page.locator('[data-qm="pay-again"]'), 'payment-dialog'],
    [
      '完成装卸',
      'QM202406010006',
      (page: Page) => statusText(page).getByRole('button', { name: '完成装卸' }),
      'qm-alert',
    ],
  ] as const) {
    test(`"${name}" tapped twice opens one ${overlay}`, async ({ page, mockApi }) => {
      await startWithToken(page, mockApi.url);
      await openOrder(page, order);
      await doubleTap(button(page));
      await expect.poll(() => overlays(page)).toEqual([overlay]);
      await page.keyboard.press('Escape');
      // Closing and reopening shows that the guard against a second tap is released again. A guard
      // that stayed set would pass the first half of the test and leave the button dead.
      await expect.poll(() => overlays(page)).toEqual([]);
      // Closed, it opens again.
      await button(page).click();
      await expect.poll(() => overlays(page)).toEqual([overlay]);
    });
  }

  test('"打开车门" tapped twice while the door answers slowly opens it once and asks for its state once', async ({
    page,
    mockApi,
  }) => {
    const POSITION = '/prod-api/ful/app/fulfillment/order/vehiclePosition';
    await startWithToken(page, mockApi.url, { clock: true });
    await openOrder(page, 'QM202406010006');
    // No poll meanwhile: only the two position requests of the first load.
    const now = await page.evaluate(() => Date.now());
    // The time is read inside the page because its clock is faked and may differ from the test's
    // own. Stopping one second later keeps the poll from firing, so each position request counted
    // below has a known cause.
    await page.clock.pauseAt(now + 1_000);
    const card = statusText(page);
    await expect(card.locator('[data-qm="door-chip"]')).toHaveText('车门关');
    await expect.poll(() => count(mockApi, POSITION)).toBe(2);
    await mockApi.fail({ path: API.door, delayMs: 800, times: 1 });
    // The delayed door answer keeps the first request open while the second tap arrives. One door
    // request and a rise from two position requests to three mean that the second tap caused
    // neither.
    await doubleTap(card.getByRole('button', { name: '打开车门' }));
    await expect(page.getByText('开门成功')).toBeVisible();
    await expect(card.locator('[data-qm="door-chip"]')).toHaveText('车门开');
    expect(await count(mockApi, API.door)).toBe(1);
    await expect.poll(() => count(mockApi, POSITION)).toBe(3);
  });

  test('a finger\'s double tap on "继续付款" leaves its payment sheet open', async ({ page, mockApi }) => {
    await startWithToken(page, mockApi.url);
    await openOrder(page, 'QM202406010001');
    // The second tap lands on the sheet's barrier, which opened under the finger.
    await page.locator('[data-qm="pay-again"]').dblclick();
    // A sheet that had been dismissed by the second tap could still be listed for a moment.
    // Waiting first makes the check see the settled result.
    await page.waitForTimeout(300);
    expect(await overlays(page)).toEqual(['payment-dialog']);
    // The click lands in the corner, away from the sheet itself. It proves that the barrier still
    // closes the sheet later on and ignores only the tap that came right after opening.
    await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => overlays(page)).toEqual([]);
  });

  test('"常用联系人" tapped twice opens the contacts once, with no popup over them', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url);
    await openOrder(page, 'QM202406010003');
    await rowButton(page, '修改联系人').click();
    await doubleTap(page.locator('[data-qm="edit-contact-popup"] [data-qm="pick-contact"]').first());
    const contacts = page.getByTestId('contact-page');
    await expect(contacts.getByTestId('contact-row').first()).toBeVisible();
    // The popup steps aside while the contacts are open and returns after a pick. A second tap
    // that got through would show up here as another contacts route or as a popup lying over the
    // list.
    expect(await routes(page)).toEqual(['/', '/orderDetail', '/contact']);
    expect(await overlays(page)).toEqual([]);
    await contacts.getByTestId('contact-row').filter({ hasText: '刘洋' }).click();
    await expect.poll(() => overlays(page)).toEqual(['edit-contact-popup']);
    await expect(page.locator('[data-qm="contact-name"] input').first()).toHaveValue('刘洋');
  });
});

// Unlike the doubled taps above, these clicks are separate events with a gap, so the first one's
// overlay may already be drawn when the second arrives. The second then hits whatever has appeared
// or been uncovered at that spot.
test.describe('two clicks 30 ms apart', () => {
  for (const [name, order, button, overlay] of [
    ['修改联系人', 'QM202406010003', (page: Page) => rowButton(page, '修改联系人'), 'edit-contact-popup'],
    ['行程分享', 'QM202406010003', (page: Page) => rowButton(page, '行程分享'), 'share-order-popup'],
    ['继续付款', 'QM202406010001', (page: Page) => page.locator('[data-qm="pay-again"]'), 'payment-dialog'],
  ] as const) {
    test(`on "${name}" keep its ${overlay} open`, async ({ page, mockApi }) => {
      await startWithToken(page, mockApi.url);
      await openOrder(page, order);
      await twoQuickClicks(page, button(page));
      await page.waitForTimeout(400);
      expect(await overlays(page)).toEqual([overlay]);
    });
  }

  test('on "确定" of "完成装卸" complete the stop and do not open the door beneath', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url);
    await openOrder(page, 'QM202406010006');
    const card = statusText(page);
    await expect(card.locator('[data-qm="door-chip"]')).toHaveText('车门关');
    // The answer takes a moment: the page still shows the stop's buttons beneath the dialog.
    await mockApi.fail({ path: API.delivery, delayMs: 600, times: 1 });
    await card.getByRole('button', { name: '完成装卸' }).click();
    // The second click is aimed at the door button under the dialog, as if the finger hit the same
    // place again once the dialog had closed. The stop must be completed once and no door request
    // sent.
    await twoQuickClicks(
      page,
      dialog(page).getByRole('button', { name: '确定' }),
      card.getByRole('button', { name: '打开车门' }),
    );
    await expect(card).toContainText('运输中');
    expect(await count(mockApi, API.delivery)).toBe(1);
    expect(await count(mockApi, API.door)).toBe(0);
    expect(await overlays(page)).toEqual([]);
  });

  test('on "不用车了" cancel the order and open no contacts popup over it', async ({ page, mockApi }) => {
    await startWithToken(page, mockApi.url);
    await openOrder(page, 'QM202406010002');
    // The delay keeps the order uncancelled for a moment, so the contacts button beneath the
    // dialog is still there for the second click to hit.
    await mockApi.fail({ path: API.cancel, delayMs: 600, times: 1 });
    await rowButton(page, '取消订单').click();
    await twoQuickClicks(
      page,
      dialog(page).getByRole('button', { name: '不用车了' }),
      rowButton(page, '修改联系人'),
    );
    await expect(statusText(page)).toHaveText('已取消');
    await page.waitForTimeout(400);
    expect(await overlays(page)).toEqual([]);
    expect(await count(mockApi, API.cancel)).toBe(1);
  });
});

test.describe('cancelling', () => {
  test('without a fee: the plain dialog, then the cancelled order', async ({ page, mockApi }) => {
    await startWithToken(page, mockApi.url);
    await openOrder(page, 'QM202406010002');
    await page.locator('[data-qm="operation-row"]').getByRole('button', { name: '取消订单' }).click();
    await expect(dialog(page)).toContainText('正在为您加急分配车辆，确定要取消吗？');
    // An order that is still waiting for a vehicle gets its dialog without the server being asked
    // for a fee. The fee request belongs to orders further along, as the next test shows.
    expect(await count(mockApi, API.cancelCost)).toBe(0);
    await dialog(page).getByRole('button', { name: '我再想想' }).click();
    expect(await count(mockApi, API.cancel)).toBe(0);
    await page.locator('[data-qm="operation-row"]').getByRole('button', { name: '取消订单' }).click();
    await dialog(page).getByRole('button', { name: '不用车了' }).click();
    await expect(page.getByText('取消成功')).toBeVisible();
    await expect(page.getByTestId('order-details-static')).toBeVisible();
    await expect(statusText(page)).toHaveText('已取消');
    await expect(page.locator('[data-qm="order-details-footer"]')).toContainText('再次下单');
    // The cancelled order also has to be marked for the home page, whose order card would
    // otherwise go on showing the old status.
    expect(await page.evaluate(() => window.__qmApp!.needRefresh())).toBe(true);
  });

  test('with a fee: the fee dialog names it, the fee request is sent once for a double tap', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url);
    await openOrder(page, 'QM202406010003');
    await mockApi.fail({ path: API.cancelCost, delayMs: 400 });
    const cancel = page.locator('[data-qm="operation-row"]').getByRole('button', { name: '取消订单' });
    await cancel.click();
    // Force skips Playwright's checks that the button can be clicked, so this second click is sent
    // at once while the fee answer is still delayed, even if something has come to cover the
    // button.
    await cancel.click({ force: true });
    await expect(dialog(page)).toContainText(
      '车辆已出发超过10分钟，现在取消将收取15.00元取消费，确认要取消吗？',
    );
    await expect(dialog(page).locator('[data-highlight="true"]')).toHaveText('15.00元');
    expect(await count(mockApi, API.cancelCost)).toBe(1);
    await dialog(page).getByRole('button', { name: '不用车了' }).click();
    await expect(statusText(page)).toHaveText('已取消');
    expect(await page.locator('[data-qm="dialog"], [data-qm="alert"]').count()).toBe(0);
  });

  test('a failed fee answer is not "no fee": its message shows and no dialog opens', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url);
    await openOrder(page, 'QM202406010003');
    // Treating an error as a missing fee would let the user cancel without being told of a charge,
    // so the server's message must appear and the cancelling must stop there.
    await mockApi.fail({ path: API.cancelCost, code: '500', msg: '取消费用计算中，请稍后再试' });
    await page.locator('[data-qm="operation-row"]').getByRole('button', { name: '取消订单' }).click();
    await expect(page.getByText('取消费用计算中，请稍后再试')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    expect(await count(mockApi, API.cancel)).toBe(0);
  });

  test('a "200" fee answer that cannot be read is not "no fee": 获取取消费用失败 and no dialog', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url);
    await openOrder(page, 'QM202406010003');
    const cancel = page.locator('[data-qm="operation-row"]').getByRole('button', { name: '取消订单' });
    // Each value is well-formed JSON under a success code, yet not in a form the page accepts as a
    // fee: a number inside an object, bare text, and an array. None of them may be read as zero.
    for (const data of [{ totalFee: 1500 }, '1500', [1500]]) {
      await mockApi.fail({ path: API.cancelCost, body: { code: '200', msg: '操作成功', data }, times: 1 });
      await cancel.click();
      await expect(page.getByRole('status').filter({ hasText: '获取取消费用失败' })).toBeVisible();
      await expect(dialog(page), JSON.stringify(data)).toHaveCount(0);
      // The next round expects the same message, so the old toast has to be gone first; otherwise
      // it would satisfy that check before the new answer had arrived.
      await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5_000 });
    }
    expect(await count(mockApi, API.cancelCost)).toBe(3);
    expect(await count(mockApi, API.cancel)).toBe(0);
  });
});

test.describe('paying again', () => {
  test('pays an unpaid order with WeChat Pay and shows it paid', async ({ page, mockApi }) => {
    await startWithToken(page, mockApi.url);
    await openOrder(page, 'QM202406010001');
    await page.locator('[data-qm="pay-again"]').click();
    const sheet = page.locator('[data-qm="payment-dialog"]');
    await expect(sheet.locator('[data-qm="payment-amount"]')).toHaveText('¥18.00');
    await sheet.getByRole('radio', { name: '微信支付' }).click();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    // The WeChat call comes only after the server has answered the payment request, so it is
    // polled for. Once it has been made, the recorded request body can be read directly.
    await expect
      .poll(() =>
        page.evaluate(() => window.__qmTest!.calls('WeChat').filter((c) => c.method === 'pay').length),
      )
      .toBe(1);
    expect((await mockApi.requests(API.pay))[0].json).toEqual({
      tradeOrderNo: 'QM202406010001',
      payChannel: 'wechat_app',
    });
    // The payment arrives at the server, then WeChat reports it (twice: one result counts).
    await control(mockApi, 'advance', { tradeOrderNo: 'QM202406010001' });
    // The server was moved on first because the page reloads the order when WeChat reports. In the
    // opposite order it could load a status that is still unpaid.
    await page.evaluate(() => window.__qmTest!.wechat.respond({ type: 'pay', errCode: 0, errStr: null }));
    await page.evaluate(() => window.__qmTest!.wechat.respond({ type: 'pay', errCode: 0, errStr: null }));
    await expect(statusText(page)).toContainText('待分配车辆');
    await expect(page.getByText('等待支付中...')).toHaveCount(0);
    expect(await page.evaluate(() => window.__qmApp!.needRefresh())).toBe(true);
  });

  test('pays an unpaid order with Alipay: the helper reports it and the server has it paid', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url);
    await openOrder(page, 'QM202406010001');
    // The helper's answer is set before the payment starts, since the app calls the helper as soon
    // as the server replies. It is a JSON string, as the channel returns text, and 10000 is
    // Alipay's code for success.
    await page.evaluate(() =>
      window.__qmTest!.channels.respond(
        'quellmar_pay_helper',
        'payOrder',
        JSON.stringify({ alipay_trade_app_pay_response: { code: '10000', msg: 'Success' } }),
      ),
    );
    await page.locator('[data-qm="pay-again"]').click();
    const sheet = page.locator('[data-qm="payment-dialog"]');
    await sheet.getByRole('radio', { name: '支付宝支付' }).click();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('支付成功')).toBeVisible();
    await expect(statusText(page)).toContainText('待分配车辆');
    // The success message alone could come from the helper's answer, so the order's status on the
    // server is checked too.
    expect((await summary(mockApi, 'QM202406010001')).status).toBe('dispatch_pending');
  });

  test('an expired login during the payment request takes the loading overlay away', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url);
    await openOrder(page, 'QM202406010001');
    // The expired login arrives as a code in the body. The 300 ms delay makes the loading overlay
    // visible long enough to be seen before the page changes to the login.
    await mockApi.fail({ path: API.pay, body: { code: '401', msg: '登录状态已过期' }, delayMs: 300 });
    await page.locator('[data-qm="pay-again"]').click();
    const sheet = page.locator('[data-qm="payment-dialog"]');
    await sheet.getByRole('radio', { name: '账单支付' }).click();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('努力加载中...')).toBeVisible();
    await expect(page.getByTestId('phone-login-page')).toBeVisible();
    // The overlay has to be removed even though the payment ends by leaving the page; left in
    // place, it would lie over the login form.
    await expect(page.getByText('努力加载中...')).toHaveCount(0);
  });

  for (const [name, rule] of [
    ['an HTTP 500', { status: 500 }],
    ['a gateway error page', { status: 502, malformed: 'text' }],
    ['an empty answer', { malformed: 'empty' }],
  ] as const) {
    test(`${name} to the payment says 支付失败 and ends the overlay`, async ({ page, mockApi }) => {
      await startWithToken(page, mockApi.url);
      await openOrder(page, 'QM202406010001');
      // The failure applies to one request, and rule adds its own kind: an error status, an
      // unreadable page, or nothing at all. Whatever the kind, the user gets the same message and
      // the order stays unpaid.
      await mockApi.fail({ path: API.pay, times: 1, ...rule });
      await page.locator('[data-qm="pay-again"]').click();
      const sheet = page.locator('[data-qm="payment-dialog"]');
      await sheet.getByRole('radio', { name: '账单支付' }).click();
      await sheet.getByRole('button', { name: '确认支付' }).click();
      await expect(page.getByText('支付失败')).toBeVisible();
      await expect(page.getByText('努力加载中...')).toHaveCount(0);
      await expect(statusText(page)).toContainText('待付款');
    });
  }
});

test.describe('sharing a stop', () => {
  test('sends the mini-program page to WeChat and copies the verification code', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url);
    await openOrder(page, 'QM202406010003');
    await page.locator('[data-qm="operation-row"]').getByRole('button', { name: '行程分享' }).click();
    const popup = page.locator('[data-qm="share-order-popup"]');
    const stops = popup.locator('[data-qm="share-stop"]');
    await expect(stops).toHaveCount(3);
    await popup.getByRole('button', { name: '微信通知好友' }).click();
    // No stop has been chosen yet, so the button must not create a share on the server.
    expect(await count(mockApi, API.shareCreate)).toBe(0);
    await stops.nth(1).click();
    await popup.getByRole('button', { name: '微信通知好友' }).click();
    await expect
      .poll(() =>
        page.evaluate(() => window.__qmTest!.calls('WeChat').filter((c) => c.method === 'shareMiniProgram')),
      )
      .toHaveLength(1);
    const [share] = await page.evaluate(() =>
      window
        .__qmTest!.calls('WeChat')
        .filter((c) => c.method === 'shareMiniProgram')
        .map((c) => c.args[0]),
    );
    // The token is issued by the server while sharing, so it can be read only now. Comparing it
    // with both links shows that the page passed on this share and not a value of its own.
    const order = await summary(mockApi, 'QM202406010003');
    expect(share).toMatchObject({
      userName: 'gh_mock_mini_program',
      path: `pages/task/task?token=${order.shares[0].token}`,
      title: `来${order.stops[1].stationName}一起装卸货物`,
      webPageUrl: expect.stringContaining(`/static-pages/order_share.html?token=${order.shares[0].token}`),
    });
    expect(order.shares[0].serial).toBe(1);

    await popup.getByRole('tab', { name: '分享验证码' }).click();
    // Each tab keeps its own choice. The stop picked for the mini program is not selected here,
    // and it must be selected again on returning to the first tab, even though another stop is
    // picked in between.
    await expect(stops.nth(1)).toHaveAttribute('data-selected', 'false');
    await stops.nth(2).click();
    await popup.getByRole('button', { name: '复制验证码' }).click();
    await expect(popup.locator('[data-qm="copied-hint"]')).toBeVisible();
    expect(await page.evaluate(() => window.__qmTest!.clipboard.text())).toBe(
      `我在${order.stops[2].stationName}有个无人车订单，麻烦你到【瓦奈尔车控】微信小程序，输入验证码${order.stops[2].associationCode}，控制车辆完成装卸~`,
    );
    await popup.getByRole('tab', { name: '分享小程序' }).click();
    await expect(stops.nth(1)).toHaveAttribute('data-selected', 'true');
  });
});

test.describe('contacts', () => {
  test('an edit closed without "确定" changes nothing; a wrong number is named; a right one is sent', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url);
    await openOrder(page, 'QM202406010003');
    const edit = () =>
      page.locator('[data-qm="operation-row"]').getByRole('button', { name: '修改联系人' }).click();
    const popup = page.locator('[data-qm="edit-contact-popup"]');
    const firstName = popup.locator('[data-qm="contact-name"] input').first();
    await edit();
    // Of this order's three stops, two can be edited and one is shown read-only.
    await expect(popup.locator('[data-qm="contact-fields"]')).toHaveCount(2);
    await expect(popup.locator('[data-qm="contact-readonly"]')).toContainText('赵敏');
    await firstName.fill('王五');
    await popup.locator('[data-qm="edit-contact-close"]').click();
    await expect(popup).toHaveCount(0);
    // Closing the popup has to throw away the typed name both on the page and in the form, so the
    // old name is looked for here and again after reopening.
    await expect(page.locator('[data-qm="stop-contact"]').first()).toContainText('张伟');
    await edit();
    await expect(firstName).toHaveValue('张伟');

    // The saved contacts are left without a pick: the popup returns with what was typed.
    await firstName.fill('王五');
    await popup.locator('[data-qm="pick-contact"]').first().click();
    const contacts = page.getByTestId('contact-page');
    await expect(contacts.getByTestId('contact-row').first()).toBeVisible();
    await contacts.getByRole('button', { name: '返回' }).click();
    await expect(firstName).toHaveValue('王五');

    // Seven digits are too few for a mobile number. The message has to name the stop concerned,
    // and the request count shows that the check happens before anything is sent.
    await popup.locator('[data-qm="contact-phone"] input').first().fill('1391234');
    await popup.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请输入起点（西安北站服务点）联系人的正确手机号')).toBeVisible();
    expect(await count(mockApi, API.contacts)).toBe(0);
    await popup.locator('[data-qm="contact-phone"] input').first().fill('13912345678');
    await popup.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(page.locator('[data-qm="stop-contact"]').first()).toContainText('王五 13912345678');
    expect((await summary(mockApi, 'QM202406010003')).stops[0]).toMatchObject({
      contactName: '王五',
      contactPhone: '13912345678',
    });
  });

  test('a change the server did not take keeps the popup open with what was typed', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url);
    await openOrder(page, 'QM202406010003');
    await rowButton(page, '修改联系人').click();
    const popup = page.locator('[data-qm="edit-contact-popup"]');
    const firstName = popup.locator('[data-qm="contact-name"] input').first();
    await firstName.fill('王五');
    // An empty answer: no word that it was taken.
    await mockApi.fail({ path: API.contacts, malformed: 'empty', times: 1 });
    await popup.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('操作失败')).toBeVisible();
    await expect(firstName).toHaveValue('王五');
    // The fault was used up by the first attempt, so confirming again without retyping sends the
    // kept name and succeeds.
    await popup.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(popup).toHaveCount(0);
    await expect(page.locator('[data-qm="stop-contact"]').first()).toContainText('王五');
  });

  test('a saved contact picked for a stop fills its fields and is sent', async ({ page, mockApi }) => {
    await startWithToken(page, mockApi.url);
    await openOrder(page, 'QM202406010003');
    await page.locator('[data-qm="operation-row"]').getByRole('button', { name: '修改联系人' }).click();
    const popup = page.locator('[data-qm="edit-contact-popup"]');
    await popup.locator('[data-qm="pick-contact"]').first().click();
    const contacts = page.getByTestId('contact-page');
    await contacts.getByTestId('contact-row').filter({ hasText: '刘洋' }).click();
    // The contacts page must be gone before the popup is read, since the popup is put back only
    // when the user returns from the list.
    await expect(contacts).toHaveCount(0);
    await expect(popup.locator('[data-qm="contact-name"] input').first()).toHaveValue('刘洋');
    await expect(popup.locator('[data-qm="contact-phone"] input').first()).toHaveValue('13700002222');
    await popup.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    expect((await summary(mockApi, 'QM202406010003')).stops[0]).toMatchObject({
      contactName: '刘洋',
      contactPhone: '13700002222',
    });
  });
});

test.describe('ordering again', () => {
  test('a completed order fills the home panel with its stops', async ({ page, mockApi }) => {
    await startApp(page, { token: await loginToken(mockApi.url) });
    await openOrder(page, 'QM202406010008');
    await expect(statusText(page)).toContainText('已完成');
    await page.locator('[data-qm="operation-row"]').getByRole('button', { name: '再次下单' }).click();
    await expect.poll(() => routes(page)).toEqual(['/']);
    const order = await summary(mockApi, 'QM202406010008');
    const rows = page.getByTestId('address-row');
    await expect(rows.first()).toContainText(order.stops[0].stationName);
    // The last row is compared with the order's last stop, so together with the check above it
    // shows that the direction of the route was kept.
    await expect(rows.last()).toContainText(order.stops.at(-1)!.stationName);
    expect(await count(mockApi, API.again)).toBe(1);
  });
});

test.describe('the map-point page', () => {
  test('pulses a green circle around its point until it is left', async ({ page }) => {
    await startApp(page);
    await page.evaluate(() => window.__qmApp!.toNamed('/mapPoint'));
    const map = page.getByTestId('map-point-page');
    await expect(map.getByRole('heading', { name: '地图' })).toBeVisible();
    await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(1);
    // The camera is written as longitude, latitude, zoom. The first number is above 90, so it
    // cannot be a latitude; swapping the two would put the map somewhere else.
    await expect(map.locator('[data-map-camera]')).toHaveAttribute(
      'data-map-camera',
      '120.155150,30.274150,15',
    );
    // The circle's radius shows in the path's outline. Reading it once and polling until it
    // differs proves that the circle is moving, without depending on any particular size.
    const outline = () => map.locator('.leaflet-overlay-pane path').getAttribute('d');
    const first = await outline();
    await expect.poll(outline).not.toBe(first);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routes(page)).toEqual(['/']);
  });
});
