/*
 * Drives the app's order list in a browser through Playwright and checks both what the cards show
 * and which requests reached the mock server. A test first sets the mock's state or arms a
 * failure, then starts the app, opens the list, acts on a card or tab, and compares the recorded
 * request bodies. The order of these steps matters: a failure with `times: 1` is used up by the
 * next matching request, so it is armed right before the action it is meant for. Request counts
 * run from the start of a test, so later expectations include the opening load. The countdown
 * tests run on a fake clock that they push forward themselves.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type MockApi } from './support/fixtures';
import { routes, startApp, startWithToken } from './support/app';

const LIST = '/prod-api/seller/app/order/appOrderList';
const PAY = '/prod-api/seller/app/order/pay/unifiedOrder';
const CANCEL = '/prod-api/seller/app/order/appCancel';
const AGAIN = '/prod-api/seller/app/order/checkCreateOrderAgain';
const DOOR = '/prod-api/ful/app/fulfillment/order/operateVechileDoor';
const COMPLETE = '/prod-api/ful/app/fulfillment/order/completeLocationDelivery';
/**
 * Has to be the phone of the customer whom `startWithToken` logs in; with another one, `control`
 * would change orders that the list under test does not show.
 */
const PHONE = '13800138000';
/**
 * The order that starts as 待付款 with a running countdown. Some tests pay it and others let it be
 * cancelled, so each of them relies on finding it unpaid at the start.
 */
const PENDING = 'QM202406010001';

/** A test control of the orders (`/__mock/orders/...`) for the logged-in phone. */
async function control(mockApi: MockApi, path: string, body: Record<string, unknown>): Promise<void> {
  // This fetch runs in the test process and not in the page, so it works before the app is started
  // and does not depend on the page's fake clock. `body` is spread after `phone`, so a caller
  // could pass another phone.
  const response = await fetch(`${mockApi.url}/__mock/orders${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: PHONE, ...body }),
  });
  // The answer's text is the assertion message, so a refused control fails here with the server's
  // reason and not later as a puzzling card count.
  expect(response.status, await response.text()).toBe(200);
}

/**
 * Returns a locator, which Playwright resolves anew on each use, so callers can keep it while the
 * customer leaves the list and comes back. `exact` keeps a longer tab name that merely contains 订单
 * from matching.
 */
async function openOrderTab(page: Page): Promise<Locator> {
  await page.getByTestId('bottom-nav').getByRole('tab', { name: '订单', exact: true }).click();
  const orders = page.getByTestId('order-page');
  await expect(orders).toBeVisible();
  return orders;
}

const cards = (orders: Locator) => orders.getByTestId('order-item');
/**
 * Finds a card by its order number, so a test does not depend on sorting or on the other orders in
 * the list.
 */
const card = (orders: Locator, tradeOrderNo: string) => orders.locator(`[data-order="${tradeOrderNo}"]`);
/**
 * Gives the bodies of the list requests so far, oldest first. A request answered with an armed
 * failure is counted too, which the paging test relies on.
 */
const listBodies = async (mockApi: MockApi) =>
  (await mockApi.requests(LIST)).map((request) => request.json as Record<string, unknown>);

/** Scrolls the list to its end, so that it loads the next page. */
async function scrollToEnd(orders: Locator): Promise<void> {
  // Runs inside the browser. The list element need not be what scrolls, so the loop climbs from
  // its parent to the nearest ancestor whose content is taller than its visible box.
  await orders.getByTestId('order-list').evaluate((list) => {
    let scroller: HTMLElement | null = list.parentElement;
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
    if (!scroller) return;
    // Moves up a little first, so that the jump to the end is a real change even when the list
    // already stands there, as on the second call after a failed page. From an end position of 600
    // it goes to 560 and back to 600. The events are dispatched by hand because the browser would
    // report both moves later as one.
    scroller.scrollTop = Math.max(0, scroller.scrollTop - 40);
    scroller.dispatchEvent(new Event('scroll'));
    // The value is larger than the greatest possible offset; the browser clamps it to the end.
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  });
}

/**
 * Runs the fake clock to the end of the pending order's payment time, only until the card has sent
 * its cancel: the answer's toast then stays (the clock stands still while it shows).
 */
async function runUntilCancelSent(page: Page, mockApi: MockApi): Promise<void> {
  // Jumps 895,000 ms, which is 14 minutes 55 seconds, and so stops just short of the 15-minute
  // limit. The rest goes in small steps, because one long run would also play the time after the
  // cancel.
  await page.clock.runFor(15 * 60_000 - 5_000);
  await expect
    .poll(async () => {
      // Looks for the request before moving the clock, so no further tick follows once the cancel
      // was sent. Each miss moves the fake time by 250 ms.
      if ((await mockApi.requests(CANCEL)).length > 0) return true;
      await page.clock.runFor(250);
      return false;
    })
    .toBe(true);
}

test.describe('order list', () => {
  test('logged out: the tab asks to log in and sends nothing', async ({ page, mockApi }) => {
    await startApp(page);
    const orders = await openOrderTab(page);
    await expect(orders.getByText('登录后可查看订单')).toBeVisible();
    // Read after the login prompt is visible, when the page has already decided what to show; an
    // earlier check could pass before a request had its chance.
    expect(await mockApi.requests(LIST)).toEqual([]);
    await orders.getByRole('button', { name: '去登录' }).click();
    await expect.poll(() => routes(page)).toEqual(['/', '/QmLogin']);
  });

  test('switches order type and status tabs, and searches', async ({ page, mockApi }) => {
    await startWithToken(page, mockApi.url);
    const orders = await openOrderTab(page);
    // The 15 orders fit into one page of 20, so a single request brings all of them and no paging
    // disturbs the counts below.
    await expect(cards(orders)).toHaveCount(15);
    // Comparing the whole array also proves the number of requests: opening the tab loads the list
    // once.
    expect(await listBodies(mockApi)).toEqual([
      { pageNo: 1, pageSize: 20, status: '', orderType: 'app_place_order', queryBox: '' },
    ]);
    const pending = card(orders, PENDING);
    await expect(pending.locator('[data-qm="status-desc"]')).toHaveText('待付款');
    await expect(pending.locator('[data-qm="countdown"]')).toContainText('待付款请尽快支付');
    // An array given to `toHaveText` fixes the number and order of the elements as well, so an
    // extra button on the card would fail here.
    await expect(pending.getByRole('button')).toHaveText(['继续付款']);
    await expect(card(orders, 'QM202406010006').getByRole('button')).toHaveText(['完成装卸', '打开车门']);
    await expect(card(orders, 'QM202406010006').locator('[data-qm="status-hint"]')).toContainText('已到站');
    await expect(card(orders, 'QM202406010010').locator('[data-qm="status-hint"]')).toHaveText(
      '退款成功金额已原路返回',
    );
    await expect(card(orders, 'QM202406010009').getByRole('button')).toHaveText(['再次下单']);

    // Carrier orders: their own tabs, no order again, the same buttons at a stop.
    await orders.getByRole('tab', { name: '承运订单' }).click();
    await expect(cards(orders)).toHaveCount(3);
    await expect(orders.locator('[data-qm="status-tabs"] [role="tab"]')).toHaveText([
      '全部',
      '已分配车辆',
      '服务中',
      '已完成',
      '已取消',
    ]);
    await expect(card(orders, 'QM202406020003').getByRole('button')).toHaveCount(0);
    await expect(card(orders, 'QM202406020002').getByRole('button')).toHaveText(['完成装卸', '打开车门']);
    await orders.getByRole('tab', { name: '已完成' }).click();
    await expect(cards(orders)).toHaveCount(1);
    // Tapping the tab that is already selected, first the status and then the order type, must not
    // load again. The list below would otherwise hold more than two entries.
    await orders.getByRole('tab', { name: '已完成' }).click();
    await orders.getByRole('tab', { name: '承运订单' }).click();
    // `slice(1)` drops the request of the opening load. What is left is the switch to carrier
    // orders and the 已完成 filter.
    expect((await listBodies(mockApi)).slice(1)).toEqual([
      { pageNo: 1, pageSize: 20, status: '', orderType: 'app_place_carrier_order', queryBox: '' },
      { pageNo: 1, pageSize: 20, status: 'completed', orderType: 'app_place_carrier_order', queryBox: '' },
    ]);

    // Back to city orders on "全部"; the search goes with the selected tab.
    await orders.getByRole('tab', { name: '城配订单' }).click();
    // The status was left on 已完成 under the carrier orders, so this shows that changing the order
    // type resets it.
    await expect(orders.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    await expect(cards(orders)).toHaveCount(15);
    const search = orders.getByPlaceholder('请输入路线、点位、联系人、订单号查询');
    // Filling the field sends nothing by itself; the text goes out with the next tab change or
    // with Enter.
    await search.fill('010005');
    await orders.getByRole('tab', { name: '服务中' }).click();
    await expect(cards(orders)).toHaveCount(1);
    await search.press('Enter');
    // Six requests by now: the opening load, carrier orders, 已完成, back to city orders, 服务中, and
    // Enter. One sent while typing would make it seven.
    await expect.poll(async () => (await listBodies(mockApi)).length).toBe(6);
    expect((await listBodies(mockApi)).at(-1)).toEqual({
      pageNo: 1,
      pageSize: 20,
      status: 'inService',
      orderType: 'app_place_order',
      queryBox: '010005',
    });
    await expect(cards(orders)).toHaveText([/运输中/]);
    // Clearing the search reloads nothing until it is sent.
    await orders.locator('[data-qm="search-clear"]').click();
    await expect(search).toHaveValue('');
    // A request that must not happen cannot be polled for, so the test gives it a moment to appear
    // and then counts again.
    await page.waitForTimeout(300);
    expect(await listBodies(mockApi)).toHaveLength(6);
  });

  test('the route "/qmOrder" shows the list as a page of its own', async ({ page, mockApi }) => {
    await startWithToken(page, mockApi.url);
    // Pushes the route from inside the page, so the list stands above the home route and is not
    // reached through the bottom tab.
    await page.evaluate(() => window.__qmApp!.toNamed('/qmOrder'));
    await expect.poll(() => routes(page)).toEqual(['/', '/qmOrder']);
    const orders = page.getByTestId('order-page');
    await expect(cards(orders)).toHaveCount(15);
    await orders.getByRole('tab', { name: '承运订单' }).click();
    await expect(cards(orders)).toHaveCount(3);
  });

  test('an answer for a tab the customer has left is not shown', async ({ page, mockApi }) => {
    await startWithToken(page, mockApi.url);
    const orders = await openOrderTab(page);
    await expect(cards(orders)).toHaveCount(15);
    // Armed after the first load, so that it hits the 待付款 request. With `times: 1` the following
    // 已完成 request is answered without delay and overtakes it.
    await mockApi.fail({ path: LIST, delayMs: 1500, times: 1 });
    await orders.getByRole('tab', { name: '待付款' }).click();
    await orders.getByRole('tab', { name: '已完成' }).click();
    await expect(cards(orders)).toHaveCount(1);
    await expect(card(orders, 'QM202406010008')).toBeVisible();
    // 1800 ms outlasts the 1500 ms delay, so the late answer has come in before the list is
    // checked a second time.
    await page.waitForTimeout(1800);
    await expect(cards(orders)).toHaveCount(1);
    // The pending order belongs to the tab that was left; its card would appear here if the late
    // answer replaced the rows.
    await expect(card(orders, PENDING)).toHaveCount(0);
  });

  test('a "200" whose page cannot be read shows the retry view, a real empty page 当前暂无订单', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url);
    const orders = await openOrderTab(page);
    await expect(cards(orders)).toHaveCount(15);
    // The index picks the tabs in turn: 已完成, 全部, 已完成, 全部. Each click therefore changes the tab and
    // sends a request; a tap on the selected tab would send none and leave the failure unused.
    const tabs = ['已完成', '全部'];
    // Four shapes that cannot be read as a page: no data, a plain string, an object without
    // `rows`, and `rows` that is one object and not a list.
    for (const [i, data] of [
      null,
      '暂无',
      { total: '0' },
      { total: '1', rows: { tradeOrderNo: PENDING } },
    ].entries()) {
      await mockApi.fail({ path: LIST, body: { code: '200', msg: '操作成功', data }, times: 1 });
      await orders.getByRole('tab', { name: tabs[i % 2] }).click();
      // The data is passed as the message, so a failure names the case of the loop that broke.
      await expect(orders.getByText('加载失败，请重试'), JSON.stringify(data)).toBeVisible();
      await expect(orders.getByText('当前暂无订单')).toHaveCount(0);
      // The armed answer was used up by the tab click, so the retry gets the mock's normal page.
      await orders.getByRole('button', { name: '重试' }).click();
      await expect(cards(orders).first()).toBeVisible();
    }
    // Differs from the unreadable `{ total: '0' }` above just by its empty `rows` list, and that
    // decides between the empty view and the retry view.
    await mockApi.fail({
      path: LIST,
      body: { code: '200', msg: '操作成功', data: { total: '0', rows: [] } },
      times: 1,
    });
    await orders.getByRole('tab', { name: '待付款' }).click();
    await expect(orders.getByText('当前暂无订单')).toBeVisible();
    await expect(orders.getByText('加载失败，请重试')).toHaveCount(0);
  });

  test('pages down, and a failed page keeps the rows and is asked for again', async ({ page, mockApi }) => {
    // Ten copies on top of the 15 orders make 25, so the first page is full with 20 and the second
    // holds 5. They have to exist before the list first loads.
    await control(mockApi, '/copies', { tradeOrderNo: 'QM202406010008', count: 10 });
    await startWithToken(page, mockApi.url);
    const orders = await openOrderTab(page);
    await expect(cards(orders)).toHaveCount(20);
    // The first page is already there, so this failure meets the request for page 2.
    await mockApi.fail({ path: LIST, status: 500, times: 1 });
    await scrollToEnd(orders);
    await expect(orders.getByText('加载失败')).toBeVisible();
    await expect(cards(orders)).toHaveCount(20);
    await scrollToEnd(orders);
    await expect(cards(orders)).toHaveCount(25);
    await expect(orders.getByText('没有更多数据了')).toBeVisible();
    // The page number moves on after a success alone: page 1, page 2 refused, page 2 again. A
    // counter raised before the answer would ask for 3 and lose five orders.
    expect((await listBodies(mockApi)).map((body) => body.pageNo)).toEqual([1, 2, 2]);
  });

  test('an order cancelled on its details, left at once while the answer is slow, shows cancelled', async ({
    page,
    mockApi,
  }) => {
    const DISPATCH = 'QM202406010002';
    await startWithToken(page, mockApi.url);
    const orders = await openOrderTab(page);
    await card(orders, DISPATCH).locator('[data-qm="series-name"]').click();
    await expect(page.getByTestId('order-details-page')).toBeVisible();
    await page.locator('[data-qm="operation-row"]').getByRole('button', { name: '取消订单' }).click();
    // The first click merely opened the question; the cancel request goes out with 不用车了 below, so
    // the delay still comes in time.
    await mockApi.fail({ path: CANCEL, delayMs: 1500, times: 1 });
    await page.locator('[data-qm="alert"]').getByRole('button', { name: '不用车了' }).click();
    await page.locator('[data-qm="order-back"]').click();
    await expect.poll(() => routes(page)).toEqual(['/']);
    // The list reloaded on the way back, before the server had cancelled the order.
    await expect(card(orders, DISPATCH).locator('[data-qm="status-desc"]')).toHaveText('待分配车辆');
    // The answer takes 1500 ms and arrives after the details page was left. The longer timeout
    // leaves room for it and for the list to take over the new status.
    await expect(card(orders, DISPATCH).locator('[data-qm="status-desc"]')).toHaveText('已取消', {
      timeout: 8_000,
    });
    // The page that asked for the cancel is gone, so its success toast must not appear over the
    // list.
    await expect(page.getByText('取消成功')).toHaveCount(0);
  });

  test('a card opens its order, and the list reloads when the customer comes back', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url);
    const orders = await openOrderTab(page);
    await card(orders, 'QM202406010003').locator('[data-qm="series-name"]').click();
    await expect.poll(() => routes(page)).toEqual(['/', '/orderDetail']);
    // The arguments cross from the page as a JSON string and are parsed here.
    const args = JSON.parse(await page.evaluate(() => window.__qmApp!.topArguments())) as unknown;
    expect(args).toEqual({
      tradeOrderNo: 'QM202406010003',
      status: 'QmOrderStatus.departed',
      tabType: 'OrderTabType.cityDistribution',
    });
    // Opening the details loads no list. This fixes the count at 1, so that the 2 after going back
    // and the 3 after the tab change each stand for one reload.
    expect(await mockApi.requests(LIST)).toHaveLength(1);
    await page.evaluate(() => window.__qmApp!.back());
    await expect.poll(async () => (await mockApi.requests(LIST)).length).toBe(2);
    await expect(cards(orders)).toHaveCount(15);

    // Coming back to the tab reloads it too.
    await page.getByTestId('bottom-nav').getByRole('tab', { name: '首页' }).click();
    await openOrderTab(page);
    await expect.poll(async () => (await mockApi.requests(LIST)).length).toBe(3);
  });

  test('pays a pending order; a refused payment shows the server’s message', async ({ page, mockApi }) => {
    await startWithToken(page, mockApi.url);
    const orders = await openOrderTab(page);
    // Goes through the payment dialog for one channel. It can run twice on the same card because a
    // refused payment leaves the order pending with its 继续付款 button.
    const pay = async (channel: string) => {
      await card(orders, PENDING).getByRole('button', { name: '继续付款' }).click();
      const dialog = page.locator('[data-qm="payment-dialog"]');
      await expect(dialog).toContainText('18.00');
      await dialog.getByRole('radio', { name: channel }).click();
      await dialog.getByRole('button', { name: '确认支付' }).click();
    };

    await mockApi.fail({ path: PAY, code: '500', msg: '订单已超时，请重新下单', times: 1 });
    await pay('支付宝支付');
    await expect(page.locator('[data-qm="custom-toast"]')).toHaveText('订单已超时，请重新下单');

    // Counted after the refused attempt, so the comparison at the end measures the reload of the
    // successful payment alone.
    const loads = (await mockApi.requests(LIST)).length;
    await pay('账单支付');
    await expect(page.locator('[data-qm="custom-toast"]')).toHaveText('支付成功');
    expect((await mockApi.requests(PAY)).map((request) => request.json)).toEqual([
      { tradeOrderNo: PENDING, payChannel: 'alipay' },
      { tradeOrderNo: PENDING, payChannel: 'bill_pay' },
    ]);
    await expect(card(orders, PENDING).locator('[data-qm="status-desc"]')).toHaveText('待分配车辆');
    await expect(card(orders, PENDING).getByRole('button')).toHaveCount(0);
    // Leaves time for a second, unwanted reload, which would make the count `loads + 2`.
    await page.waitForTimeout(300);
    expect(await mockApi.requests(LIST)).toHaveLength(loads + 1);
  });

  test('the payment countdown cancels the order once when it runs out', async ({ page, mockApi }) => {
    await startWithToken(page, mockApi.url, { clock: true });
    const orders = await openOrderTab(page);
    const pending = card(orders, PENDING);
    // Accepts 14 or 15 minutes, since a few seconds may already have gone when the card is first
    // read.
    await expect(pending.locator('[data-qm="countdown"]')).toContainText(/1[45]分\d\d秒/);
    await runUntilCancelSent(page, mockApi);
    await expect(page.locator('[data-qm="kit-toast"]')).toHaveText('取消成功');
    // The toast has been checked, so time may move on now and let the list show the new status.
    await page.clock.runFor(1_000);
    await expect(pending.locator('[data-qm="status-desc"]')).toHaveText('已取消');
    await expect(pending.locator('[data-qm="countdown"]')).toHaveCount(0);
    await expect(pending.getByRole('button')).toHaveText(['再次下单']);
    // Another five seconds past the deadline: a countdown that fired again would add a second
    // cancel to the list below.
    await page.clock.runFor(5_000);
    expect((await mockApi.requests(CANCEL)).map((request) => request.json)).toEqual([
      { tradeOrderNo: PENDING },
    ]);
  });

  // The card beneath and the details page both show a countdown for the same order, so both reach
  // the end together. Just one of them may send the cancel.
  test('with the order’s details open above the list, the order is cancelled once and shown cancelled', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url, { clock: true });
    const orders = await openOrderTab(page);
    await expect(card(orders, PENDING).locator('[data-qm="countdown"]')).toBeVisible();
    await card(orders, PENDING).click();
    const details = page.getByTestId('order-details-page');
    await expect(details.locator('[data-qm="countdown"]')).toBeVisible();
    await runUntilCancelSent(page, mockApi);
    await expect(page.locator('[data-qm="kit-toast"]')).toHaveText('取消成功');
    await page.clock.runFor(1_000);
    await expect(details).toHaveAttribute('data-status', 'cancelled');
    await page.clock.runFor(5_000);
    expect(await mockApi.requests(CANCEL)).toHaveLength(1);
  });

  test('a refused cancellation shows the server’s message and keeps the order', async ({ page, mockApi }) => {
    // Has no `times`, so a repeated cancel would be refused as well and show up in the count
    // below.
    await mockApi.fail({ path: CANCEL, code: '500', msg: '当前状态不可取消订单' });
    await startWithToken(page, mockApi.url, { clock: true });
    const orders = await openOrderTab(page);
    await expect(card(orders, PENDING).locator('[data-qm="countdown"]')).toBeVisible();
    await runUntilCancelSent(page, mockApi);
    await expect(page.locator('[data-qm="kit-toast"]')).toHaveText('当前状态不可取消订单');
    expect(await mockApi.requests(CANCEL)).toHaveLength(1);
    await expect(card(orders, PENDING).locator('[data-qm="status-desc"]')).toHaveText('待付款');
  });

  test('order again fills the home panel with the order’s stops', async ({ page, mockApi }) => {
    await startWithToken(page, mockApi.url);
    const orders = await openOrderTab(page);
    const completed = card(orders, 'QM202406010008');
    // Both names are read before the click, because ordering again switches to the home tab.
    const from = await completed.locator('[data-qm="load-row"] [data-qm="place-alias"]').textContent();
    const to = await completed.locator('[data-qm="unload-row"] [data-qm="place-alias"]').textContent();
    await completed.getByRole('button', { name: '再次下单' }).click();
    await expect(page.getByTestId('bottom-nav').getByRole('tab', { name: '首页' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const rows = page.getByTestId('address-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText(from!);
    await expect(rows.last()).toContainText(to!);
    expect((await mockApi.requests(AGAIN)).map((request) => request.json)).toEqual([
      { tradeOrderNo: 'QM202406010008' },
    ]);
    // Home is reached by switching the tab, so no further route lies on the stack.
    expect(await routes(page)).toEqual(['/']);
  });

  test('at a stop: opens the door, and completes loading once it is closed', async ({ page, mockApi }) => {
    await startWithToken(page, mockApi.url);
    const orders = await openOrderTab(page);
    const arrived = card(orders, 'QM202406010006');
    await arrived.getByRole('button', { name: '打开车门' }).click();
    await expect(page.locator('[data-qm="kit-toast"]')).toHaveText('开门成功');
    expect((await mockApi.requests(DOOR)).map((request) => request.json)).toEqual([
      { locationId: '1029001', transportNo: 'TN202406010006', type: 1 },
    ]);

    // Used twice: first with the door still open from the step above, then after the control has
    // closed it.
    const completeLoading = async () => {
      await arrived.getByRole('button', { name: '完成装卸' }).click();
      const dialog = page.locator('[data-qm="alert"]');
      await expect(dialog).toContainText('完成后无法再次打开车门， 确认已完成装卸?');
      await dialog.getByRole('button', { name: '确定' }).click();
    };
    // The vehicle refuses while its door is open.
    await completeLoading();
    await expect(page.locator('[data-qm="kit-toast"]')).toHaveText('操作失败');
    // Sets the vehicle's state at the mock, since no button used here closes the door. The status
    // stays `arrived`, so the card keeps its 完成装卸 button.
    await control(mockApi, '/state', {
      tradeOrderNo: 'QM202406010006',
      status: 'arrived',
      stop: 0,
      door: 'closed',
    });
    await completeLoading();
    await expect(arrived.locator('[data-qm="status-desc"]')).toHaveText('运输中');
    // Two equal bodies show that the first attempt reached the server too: the refusal is the
    // server's answer and not a check in the page.
    expect((await mockApi.requests(COMPLETE)).map((request) => request.json)).toEqual([
      { transportNo: 'TN202406010006', currentLocationId: '1029001' },
      { transportNo: 'TN202406010006', currentLocationId: '1029001' },
    ]);
  });
});
