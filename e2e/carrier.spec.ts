/*
 * Drives the carrier tab in a browser against a mock API and checks the outcome from both sides:
 * what the page shows and which requests the mock logged. The small helpers sign in with a chosen
 * phone number, wait for the tab to reach an expected status, and fill the route panel; the tests
 * then tap, inject failures and compare routes, bodies and request counts. A failure has to be
 * registered before the action that sends the request it should hit. Counts are cumulative within
 * a test, so they depend on the order of the steps before them.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type MockApi } from './support/fixtures';
import { pastQuickTap, routes, startApp, startWithToken } from './support/app';

/**
 * These paths serve both to inject failures and to count requests. A check for zero requests
 * proves something just as long as the path here is the one the app really calls, so a changed
 * endpoint has to be changed here too.
 */
const API = {
  judge: '/prod-api/seller/app/carrier/judgeCarrierJump',
  openCities: '/prod-api/route/app/city/service/openCityList',
  vehicles: '/prod-api/ful/app/vehicle/vehicleAppPageList',
  bestVehicle: '/prod-api/ful/app/vehicle/appBestVehicle',
  whiteList: '/prod-api/seller/app/order/checkUserInWhiteList',
  createOrder: '/prod-api/seller/app/carrier/createOrder',
  cards: '/prod-api/seller/app/carrier/homePageCard',
  orderDetail: '/prod-api/seller/app/order/orderDetail',
} as const;

/** Members of the enterprise with a contract; the second is not on the ordering white list. */
const CARRIER = '13800138000';
/**
 * The tab still opens as "normal" for this customer and a whole route can be built. The white list
 * comes into play when the order button is tapped.
 */
const NOT_WHITE_LISTED = '13600000006';
/** A member of the enterprise whose contract is not in force. */
const NO_CONTRACT = '13912345678';
/** A customer of no enterprise. */
const NO_ENTERPRISE = '13500000001';

/**
 * Screenshots are written here for people to look at. page.screenshot compares nothing, so a
 * changed look does not fail a test.
 */
const SHOTS = 'test-results/screens';

/**
 * Returns once the page's data-status equals the given status, so it is an assertion as well as a
 * setup step. Failures of the open-city check or the judgement must be registered before this
 * call, because opening the tab sends both. Pass clock as true when the test moves time with
 * page.clock.
 */
async function openCarrierTab(page: Page, mockApi: MockApi, phone: string, status: string, clock = false) {
  await startWithToken(page, mockApi.url, { phone, clock });
  await page.getByTestId('tab-carrier').click();
  await expect(page.getByTestId('carrier-page')).toHaveAttribute('data-status', status);
}

/**
 * Requests that the mock was told to fail are counted as well: one failed judgement followed by
 * one successful retry gives 2.
 */
async function count(mockApi: MockApi, path: string): Promise<number> {
  return (await mockApi.requests(path)).length;
}

/** The carrier tab's card requests (the home page asks for its own cards on the same path). */
async function carrierCards(mockApi: MockApi): Promise<number> {
  // The path alone cannot tell the two askers apart, so the order type in the body decides.
  const requests = await mockApi.requests(API.cards);
  return requests.filter((r) => (r.json as { orderType?: string }).orderType === 'app_place_carrier_order')
    .length;
}

/** Fills a row of the carrier panel through the picker, which lists the enterprise's own points. */
async function pickPoint(page: Page, row: number, locationId: string, name: string, phone: string) {
  // The row is zero-based: 0 is the start and 1 is the end of a route without way points.
  await page.getByTestId('carrier-row-select').nth(row).click();
  const picker = page.getByTestId('map-page');
  await expect(picker).toBeVisible();
  // The point is chosen by its id, not by its text, so that the later check of stationId in the
  // order body rests on the same value.
  await page.getByTestId('search-overlay').locator(`[data-location-id="${locationId}"]`).click();
  await page.getByTestId('contact-name').locator('input').fill(name);
  await page.getByTestId('contact-phone').locator('input').fill(phone);
  await page.getByTestId('confirm-button').getByRole('button', { name: '确认' }).click();
  // Waiting for the picker to leave the page keeps the caller's next tap from landing on it
  // instead of on the panel.
  await expect(picker).toHaveCount(0);
}

/** A complete route: a start picked, the recommended destination taken for the end. */
async function buildRoute(page: Page): Promise<void> {
  // Point 1029001 shows up on the panel as 西安北站服务点. The recommended destination is 1029002 and
  // brings its own contact, 王师傅, which is why no contact is typed for the end.
  await pickPoint(page, 0, '1029001', '张伟', '13800138000');
  await page.getByTestId('carrier-recommend-name').click();
  await expect(page.getByTestId('carrier-row').nth(1)).toContainText('小寨服务点');
  await expect(page.getByTestId('carrier-recommend-bubble')).toHaveCount(0);
  // The button turns enabled once the route is complete. Waiting for it here lets callers tap
  // straight after this helper returns.
  await expect(page.getByTestId('carrier-order-button')).toHaveAttribute('data-enabled', 'true');
}

/** A finger's pull down on a pull-to-refresh list, past its trigger. */
async function pullDown(page: Page, scroller: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the scroller must be on screen
  // before this is called.
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // The gesture needs touch moves, which Playwright's touchscreen.tap cannot make, so it is sent
  // through the DevTools protocol. That ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 20 px each carry the finger from y to y + 240. Small steps give the list a run
  // of touchmove events as a real drag does, rather than one jump.
  for (let dy = 20; dy <= 240; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  // The protocol wants an empty list of touch points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The test id sits on the wrapper that carries data-enabled, while taps go to the button inside
 * it. The locator is resolved again at each use, so it stays good after the panel is redrawn.
 */
function orderButton(page: Page) {
  return page.getByTestId('carrier-order-button').getByRole('button', { name: '确认下单' });
}

test.describe('carrier mode', () => {
  test('a customer of no enterprise sees the carrier introduction with the application form', async ({
    page,
    mockApi,
  }) => {
    await openCarrierTab(page, mockApi, NO_ENTERPRISE, 'noAccount');
    const intro = page.getByTestId('no-account');
    // Inside the tab there is nothing to go back to, so the introduction has no arrow here. The
    // same widget opened as a page is checked further down.
    await expect(intro).toHaveAttribute('data-show-back', 'false');
    await expect(page.getByTestId('no-account-back')).toHaveCount(0);
    const frame = intro.locator('iframe[data-qm="web-view"]');
    await expect(frame).toHaveAttribute('src', `${mockApi.url}/static-pages/carrier_apply.html`);
    // Without allow-same-origin the framed page runs in an opaque origin, and without allow-popups
    // or allow-top-navigation it can neither open windows nor replace the app. Adding a flag to
    // the frame breaks this check on purpose.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
    await expect(intro.frameLocator('iframe').locator('h1')).toHaveText('承运业务申请');
    await expect(intro.locator('[data-qm="web-view-progress"]')).toHaveCount(0);
    // The open-city check goes by city name and the judgement by city code. Both bodies are
    // compared with toEqual, so an extra field fails the test as well.
    expect((await mockApi.requests(API.openCities))[0].json).toEqual({
      cityName: '西安市',
      businessType: 'carrier',
    });
    expect((await mockApi.requests(API.judge))[0].json).toEqual({ cityCode: '029' });

    // The form can be filled in and sent inside the card.
    const form = intro.frameLocator('iframe');
    await form.locator('#company').fill('秦川快运');
    await form.getByRole('button', { name: '提交申请' }).click();
    await expect(form.locator('#sent')).toHaveText('已提交，请等待客户经理联系');
    await page.screenshot({ path: `${SHOTS}/carrier_no_account.png` });

    // As its own page it has the gap and the back arrow, only for the argument true.
    await page.evaluate(() => window.__qmApp!.toNamed('/NoAccountWidget', true));
    // The introduction in the tab carries the same test id, so last() picks the one on the page
    // that was just opened above it.
    const own = page.getByTestId('no-account').last();
    await expect(own).toHaveAttribute('data-show-back', 'true');
    await page.screenshot({ path: `${SHOTS}/no_account_page.png` });
    await page.getByTestId('no-account-back').click();
    // The first page has to be gone before the next one opens; otherwise last() could still find
    // the old one with its arrow.
    await expect.poll(() => routes(page)).toEqual(['/']);
    // The text 'true' is not the boolean true, so the arrow stays away. This guards against a
    // loose truthiness test of the argument.
    await page.evaluate(() => window.__qmApp!.toNamed('/NoAccountWidget', 'true'));
    await expect(page.getByTestId('no-account').last()).toHaveAttribute('data-show-back', 'false');
  });

  test.describe('the application form', () => {
    // This test provokes policy violations deliberately. The option sits in a describe block of
    // its own so that the other carrier tests do not get it.
    test.use({ allowCspViolations: true });

    test('follows http links and none of another scheme', async ({ page, mockApi }) => {
      await openCarrierTab(page, mockApi, NO_ENTERPRISE, 'noAccount');
      const refusals: string[] = [];
      // The listener is attached before the first click, since console messages that came earlier
      // would be lost. The browser reports a refused navigation there, and that is how the test
      // knows a link was stopped rather than merely slow.
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) refusals.push(message.text());
      });
      const form = page.getByTestId('no-account').frameLocator('iframe');
      await expect(form.locator('h1')).toHaveText('承运业务申请');
      await form.locator('#tel').click();
      // The console message arrives some time after the click, hence the poll. The heading is
      // checked afterwards, so that it is read once the refusal has happened.
      await expect.poll(() => refusals.length).toBe(1);
      await expect(form.locator('h1')).toHaveText('承运业务申请');
      // A second refused link soon after: the page comes back all the same.
      await form.locator('#app-scheme').click();
      await expect.poll(() => refusals.length).toBe(2);
      await expect(form.locator('h1')).toHaveText('承运业务申请');
      // Each refusal must name frame-src. A message about another directive would mean that
      // something other than the link was blocked.
      expect(refusals.every((text) => text.includes('frame-src'))).toBe(true);
      await form.locator('#more').click();
      await expect(form.locator('h1')).toHaveText('用户协议');
      // The http link opened inside the frame: no second browser tab appeared, and the app's own
      // route stack did not move.
      expect(page.context().pages()).toHaveLength(1);
      expect(await routes(page)).toEqual(['/']);
    });
  });

  test('a member of an enterprise without a contract sees which conditions are met', async ({
    page,
    mockApi,
  }) => {
    await openCarrierTab(page, mockApi, NO_CONTRACT, 'accountNotValid');
    const items = page.getByTestId('carrier-permission');
    await expect(items).toHaveText(['合同生效', '企业账户激活', '个人账号激活']);
    // The attributes are read in one pass and in page order, so they pair up with the texts above:
    // 合同生效 is false, and the two activation items are true.
    expect(await items.evaluateAll((list) => list.map((item) => item.getAttribute('data-active')))).toEqual([
      'false',
      'true',
      'true',
    ]);
    await expect(page.getByTestId('service-phone')).toContainText('400-800-6688');
    await page.screenshot({ path: `${SHOTS}/carrier_account_not_valid.png` });
    await page.getByTestId('service-phone').click();
    // The number is displayed as 400-800-6688 but dialled without the dashes. The launcher call is
    // read from the test hook's record, and it is polled for because it follows the tap
    // asynchronously.
    await expect
      .poll(() => page.evaluate(() => window.__qmTest!.calls('UrlLauncher').map((call) => call.args)))
      .toContainEqual(['tel:4008006688']);
  });

  test('a guest who opens the carrier tab is sent to the login and back to city distribution', async ({
    page,
  }) => {
    // Starting without a token makes the visitor a guest.
    await startApp(page);
    await page.getByTestId('tab-carrier').click();
    await expect.poll(() => routes(page)).toEqual(['/', '/QmLogin']);
    await page.evaluate(() => window.__qmApp!.back());
    // Leaving the login without signing in must not strand the guest on a carrier tab he cannot
    // use, so the home content has to be back on city distribution.
    await expect(page.getByTestId('home-content')).toHaveAttribute('data-business', 'cityDistribution');
  });

  test('a failed judgement is no verdict: its message shows, then the retry view, and a pull checks again', async ({
    page,
    mockApi,
  }) => {
    // Registered before the tab opens, because opening it sends the judgement. With times set to 1
    // the first check fails and the pull's check gets a normal answer.
    await mockApi.fail({ path: API.judge, code: '500', msg: '服务繁忙，请稍后再试', times: 1 });
    await openCarrierTab(page, mockApi, CARRIER, 'failed');
    await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible();
    const tab = page.getByTestId('carrier-page');
    await expect(tab.getByText('加载失败，请重试')).toBeVisible();
    // A failed check says nothing about the city, so the text for a city without service must not
    // appear.
    await expect(tab.getByText('当前城市暂未开通服务，敬请期待...')).toHaveCount(0);
    expect(await routes(page)).toEqual(['/']);
    await page.screenshot({ path: `${SHOTS}/carrier_failed.png` });
    await pullDown(page, tab.locator('[data-qm="refresh-scroller"]'));
    await expect(tab).toHaveAttribute('data-status', 'normal');
    // One request for the failed check plus one for the pull.
    expect(await count(mockApi, API.judge)).toBe(2);
  });

  test('a failed open-city check shows the retry view, not the not-opened view; "重试" checks again', async ({
    page,
    mockApi,
  }) => {
    // An HTTP status this time, where the judgement test sends a business code with a message.
    await mockApi.fail({ path: API.openCities, status: 502, times: 1 });
    await openCarrierTab(page, mockApi, CARRIER, 'failed');
    const tab = page.getByTestId('carrier-page');
    await expect(tab.getByText('当前城市暂未开通服务，敬请期待...')).toHaveCount(0);
    // The judgement waits for the open-city answer. With that check failed it has not been asked
    // at all, so the single request counted at the end belongs to the retry.
    expect(await count(mockApi, API.judge)).toBe(0);
    await tab.getByRole('button', { name: '重试' }).click();
    await expect(tab).toHaveAttribute('data-status', 'normal');
    expect(await count(mockApi, API.judge)).toBe(1);
  });

  test('vehicle selection: a failed first page offers a retry instead of 暂无数据', async ({
    page,
    mockApi,
  }) => {
    await openCarrierTab(page, mockApi, CARRIER, 'normal');
    // Registered after the tab has opened, because the tab loads its own vehicle from the same
    // path and could use up the single failure meant for the selection page.
    await mockApi.fail({ path: API.vehicles, malformed: 'text', times: 1 });
    await page.getByTestId('carrier-vehicle').getByTestId('change-vehicle').click();
    const select = page.getByTestId('select-vehicle-page');
    await expect(select.getByText('加载失败，请重试')).toBeVisible();
    await expect(select.getByText('暂无数据')).toHaveCount(0);
    await select.getByRole('button', { name: '重试' }).click();
    await expect(select.getByTestId('vehicle-card')).toHaveCount(20);
  });

  test('an enterprise customer picks a vehicle, builds a route, orders once with a double tap and lands on its details', async ({
    page,
    mockApi,
  }) => {
    await openCarrierTab(page, mockApi, CARRIER, 'normal');
    const vehicle = page.getByTestId('carrier-vehicle');
    await expect(vehicle.getByTestId('vehicle-plate')).toHaveText('陕A·CA471');
    await expect(vehicle.getByTestId('best-vehicle')).toBeVisible();
    const first = await mockApi.requests(API.vehicles);
    // The tab shows one vehicle, so it asks for a page of size 1. This request comes back as the
    // first entry in the page numbers checked below.
    expect(first[0].json).toMatchObject({ customerId: 'E029001', cityCode: '029', pageNo: 1, pageSize: 1 });
    await page.screenshot({ path: `${SHOTS}/carrier_normal.png` });

    // Vehicle selection: twenty a page, the rest on pulling up; only the first is framed as the best.
    await vehicle.getByTestId('change-vehicle').click();
    const list = page.getByTestId('select-vehicle-page');
    await expect(list.getByTestId('vehicle-card')).toHaveCount(20);
    await expect(list.getByTestId('best-vehicle')).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/select_vehicle.png` });
    // The list is scrolled by script to its very end. The event dispatched by hand runs the scroll
    // handlers at once instead of leaving that to the browser's next frame.
    await list.locator('[data-qm="refresh-scroller"]').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await expect(list.getByTestId('vehicle-card')).toHaveCount(24);
    // The first 1 is the tab's own vehicle, the second 1 is the first page of the list, and the 2
    // is the page loaded by scrolling. Together the list pages give 20 + 4 = 24 cards.
    expect((await mockApi.requests(API.vehicles)).map((r) => (r.json as { pageNo: number }).pageNo)).toEqual([
      1, 1, 2,
    ]);
    await expect(list.locator('[data-status="running"]').first().getByTestId('vehicle-hint')).toBeVisible();
    await list.getByTestId('vehicle-card').nth(1).click();
    await expect.poll(() => routes(page)).toEqual(['/']);
    // The chosen card was tapped a moment ago, and the route building that follows taps again.
    await pastQuickTap(page);
    await expect(vehicle.getByTestId('vehicle-plate')).toHaveText('陕A·CB842');
    // The second card is not the recommended vehicle, so the mark seen with 陕A·CA471 has to go.
    await expect(vehicle.getByTestId('best-vehicle')).toHaveCount(0);

    // The route: the start from the enterprise's points, the end from the recommended destination.
    await expect(page.getByTestId('carrier-order-button')).toHaveAttribute('data-enabled', 'false');
    await buildRoute(page);
    await page.screenshot({ path: `${SHOTS}/carrier_route.png` });

    await orderButton(page).dblclick();
    await expect.poll(() => routes(page)).toEqual(['/', '/orderDetail']);
    const orders = await mockApi.requests(API.createOrder);
    // The second tap of the pair must be dropped before any work starts: one order and also just
    // one white list check. Two checks with one order would mean that the guard sits too late.
    expect(orders).toHaveLength(1);
    expect(await count(mockApi, API.whiteList)).toBe(1);
    // The start carries the contact typed in pickPoint and the end carries the one that came with
    // the recommendation. The vehicle is the one picked from the list, not the one the tab opened
    // with.
    expect(orders[0].json).toMatchObject({
      loadPlace: { stationId: '1029001', contactName: '张伟', contactPhone: '13800138000' },
      wayPointList: [],
      unloadPlace: { stationId: '1029002', contactName: '王师傅', contactPhone: '13700001111' },
      stationIdList: [],
      carInfo: { vehicleId: 'CV029002', vehicleNumber: '陕A·CB842' },
    });
    // topArguments hands the page's arguments over as text, so they are parsed here to get the
    // order number for the steps below.
    const args = JSON.parse(await page.evaluate(() => window.__qmApp!.topArguments())) as {
      tradeOrderNo: string;
    };
    expect(args).toMatchObject({ tabType: 'OrderTabType.carrier', status: 'QmOrderStatus.dispatch' });
    // The flag tells the order list that its data is out of date.
    expect(await page.evaluate(() => window.__qmApp!.needRefresh())).toBe(true);
    // The function runs in the browser and cannot see the test's variables, so the body is passed
    // in as its argument.
    const detail = (await page.evaluate(
      (body) => window.__qmApp!.post('/prod-api/seller/app/order/orderDetail', body),
      { orderType: 'app_place_carrier_order', tradeOrderNo: args.tradeOrderNo },
    )) as { code: string; data: { status: string; vehicleNumber: string } };
    expect(detail).toMatchObject({ code: '200', data: { status: 'dispatched', vehicleNumber: '陕A·CB842' } });

    // Back on the tab: the panel starts again, and the new order is among the cards.
    await page.evaluate(() => window.__qmApp!.back());
    // A placed order empties the panel, so going back cannot send the same route again by
    // accident.
    await expect(page.getByTestId('carrier-row')).toHaveText([/请输入起点/, /请输入终点/]);
    await expect(page.locator(`[data-order="${args.tradeOrderNo}"]`)).toHaveCount(1);
  });

  test('a refused or failed order keeps the route; a customer off the white list gets the introduction', async ({
    page,
    mockApi,
  }) => {
    await openCarrierTab(page, mockApi, NOT_WHITE_LISTED, 'normal');
    await buildRoute(page);

    // A failed check is not a refusal: the message shows, the route stays and the introduction
    // does not open.
    await mockApi.fail({ path: API.whiteList, code: '500', msg: '服务繁忙，请稍后再试', times: 1 });
    await orderButton(page).click();
    await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible();
    await expect(page.getByTestId('carrier-row').first()).toContainText('西安北站服务点');
    expect(await routes(page)).toEqual(['/']);
    // The white list is asked before the order is created, so its failure means that no order goes
    // out.
    expect(await count(mockApi, API.createOrder)).toBe(0);

    // The double tap test shows that a quick second tap on this button is dropped, so 2.1 seconds
    // of real time pass before the same button is used again.
    await page.waitForTimeout(2100);
    await orderButton(page).click();
    await expect.poll(() => routes(page)).toEqual(['/', '/NoAccountWidget']);
    // The boolean true reads as the text "true" here. The visible arrow checked next confirms that
    // a real boolean was passed, because the text alone would hide it.
    expect(await page.evaluate(() => window.__qmApp!.topArguments())).toBe('true');
    await expect(page.getByTestId('no-account-back')).toBeVisible();
    await page.getByTestId('no-account-back').click();
    // Unlike the failed check earlier, the refusal does empty the route.
    await expect(page.getByTestId('carrier-row')).toHaveText([/请输入起点/, /请输入终点/]);
  });

  test('an order whose answer was lost after the server made it opens that order; no second one is made', async ({
    page,
    mockApi,
  }) => {
    await openCarrierTab(page, mockApi, CARRIER, 'normal');
    await buildRoute(page);
    // With afterWork the server makes the order first, and then reset drops the connection. The
    // app sees a failure although the order exists.
    await mockApi.fail({ path: API.createOrder, afterWork: true, reset: true, times: 1 });
    await orderButton(page).click();
    await expect.poll(() => routes(page)).toEqual(['/', '/orderDetail']);
    await expect(page.getByText('下单失败')).toHaveCount(0);
    const { tradeOrderNo } = JSON.parse(await page.evaluate(() => window.__qmApp!.topArguments())) as {
      tradeOrderNo: string;
    };
    // The app looked the order up in the first page of the carrier orders. Without that look-up it
    // could not know the number, and sending the order again would make a second one.
    const [listed] = await mockApi.requests('/prod-api/seller/app/order/appOrderList');
    expect(listed.json).toMatchObject({ pageNo: 1, orderType: 'app_place_carrier_order' });
    const detail = (await page.evaluate(({ path, body }) => window.__qmApp!.post(path, body), {
      path: API.orderDetail,
      body: { orderType: 'app_place_carrier_order', tradeOrderNo },
    })) as { code: string; data: { status: string } };
    expect(detail).toMatchObject({ code: '200', data: { status: 'dispatched' } });
    expect(await count(mockApi, API.createOrder)).toBe(1);
  });

  test('an order the server refuses keeps the route, and a busy vehicle is not ordered', async ({
    page,
    mockApi,
  }) => {
    await openCarrierTab(page, mockApi, CARRIER, 'normal');
    await buildRoute(page);
    // The message comes from the server and must be shown as it is. The refused request still
    // counts as one call to createOrder.
    await mockApi.fail({ path: API.createOrder, code: '500', msg: '车辆已被占用，请更换车辆', times: 1 });
    await orderButton(page).click();
    await expect(page.getByText('车辆已被占用，请更换车辆')).toBeVisible();
    await expect(page.getByTestId('carrier-row').nth(1)).toContainText('小寨服务点');
    expect(await routes(page)).toEqual(['/']);

    // A running vehicle chosen on the list: "请更换车辆", and no order goes out.
    await page.getByTestId('carrier-vehicle').getByTestId('change-vehicle').click();
    // A busy vehicle can be chosen from the list; it is the order button that stops it.
    await page.getByTestId('select-vehicle-page').locator('[data-status="running"]').first().click();
    await expect(page.getByTestId('carrier-vehicle').getByTestId('vehicle-status')).toHaveText('占用中');
    // The refused attempt is already in the log, so the test compares with this baseline and not
    // with zero.
    const before = await count(mockApi, API.createOrder);
    await page.waitForTimeout(2100);
    await orderButton(page).click();
    await expect(page.getByText('请更换车辆')).toBeVisible();
    expect(await count(mockApi, API.createOrder)).toBe(before);
    await expect(page.getByTestId('carrier-row').first()).toContainText('西安北站服务点');
  });

  test('the vehicle is refreshed every 30 s and the cards every 60 s, not while the app is away', async ({
    page,
    mockApi,
  }) => {
    // The page clock must be installed at start, since the timers under test are created while the
    // tab opens.
    await openCarrierTab(page, mockApi, CARRIER, 'normal', true);
    await expect(page.getByTestId('carrier-vehicle').getByTestId('vehicle-plate')).toBeVisible();
    await expect.poll(() => count(mockApi, API.bestVehicle)).toBe(1);
    // The number of card loads at opening does not matter here, so later checks are relative to
    // this value.
    const cards = await carrierCards(mockApi);
    // fastForward fires a due timer at most once however far it jumps, so time moves in steps of
    // one vehicle interval. The vehicle count goes 1, 2, 3 at 0, 30 and 60 seconds, and the cards
    // gain one load at 60.
    await page.clock.fastForward(30_000);
    await expect.poll(() => count(mockApi, API.bestVehicle)).toBe(2);
    await page.clock.fastForward(30_000);
    await expect.poll(() => carrierCards(mockApi)).toBe(cards + 1);

    await page.evaluate(() => window.__qmTest!.lifecycle.emit('paused'));
    // Two minutes pass in the background. With the timers still running this would add four
    // vehicle requests and two card requests.
    for (let i = 0; i < 4; i++) await page.clock.fastForward(30_000);
    // This wait is real time, not the page's clock. It gives a stray request the chance to reach
    // the mock before the counts are read.
    await page.waitForTimeout(200);
    expect(await count(mockApi, API.bestVehicle)).toBe(3);
    expect(await carrierCards(mockApi)).toBe(cards + 1);

    await page.evaluate(() => window.__qmTest!.lifecycle.emit('resumed'));
    // Coming back refreshes the vehicle at once, without waiting for the next interval, but does
    // not reload the cards.
    await expect.poll(() => count(mockApi, API.bestVehicle)).toBe(4);
    expect(await carrierCards(mockApi)).toBe(cards + 1);
  });
});
