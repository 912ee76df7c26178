/*
 * Covers the confirm-order page from choosing goods to the details of the paid order, with bill
 * payment, WeChat Pay and Alipay, and with answers that are slow, broken or lost. Helpers carry
 * the usual path: chooseGoods, payWith, viewOrderDetails and then orderDetailsNumber, in that
 * order. Outside payment apps are played by the page's test hooks, and the mock API supplies
 * failures and the log of requests. Much of the checking is about money: one attempt makes one
 * order, the price paid matches the choices sent, and an unpaid order is not shown as paid.
 */
import type { Page } from '@playwright/test';
import { test, expect, type MockApi } from './support/fixtures';
import { pastQuickTap } from './support/app';
import { openConfirmOrder } from './support/confirm_order';

const CREATE = '/prod-api/seller/app/order/appCreateOrder';
const COST = '/prod-api/seller/app/order/appCostDetail';
const ADD_ROUTE = '/prod-api/ful/app/collect/route/add';
const ORDER_DETAIL = '/prod-api/seller/app/order/orderDetail';
/**
 * The name of the method channel through which the app reaches its pay helper. Answers are queued
 * on it and calls are matched against it.
 */
const PAY_CHANNEL = 'quellmar_pay_helper';
const ORDER_LIST = '/prod-api/seller/app/order/appOrderList';
const UNIFIED_ORDER = '/prod-api/seller/app/order/pay/unifiedOrder';
const PAY_CHANNELS = '/prod-api/seller/app/order/pay/channels';
const CARGO_LIST = '/prod-api/order/cargo/list';

const totalPrice = (page: Page) => page.locator('[data-qm="total-price"]');
/**
 * The sheets and dialogs that are open, by name, such as 'payment-dialog'. An empty list shows
 * that no layer was left behind over the page.
 */
const overlays = (page: Page) => page.evaluate(() => window.__qmApp!.overlays());
const pages = (page: Page) => page.evaluate(() => window.__qmApp!.routes());

/**
 * Needed before payWith, because the page refuses to open the payment dialog while the goods are
 * empty.
 */
async function chooseGoods(page: Page): Promise<void> {
  await page.locator('[data-qm="goods-choose"]').click();
  const sheet = page.locator('[data-qm="goods-sheet"]');
  // Waits for the types to be loaded before one of them is picked.
  await expect(sheet.locator('[data-qm="goods-type"]')).toHaveCount(8);
  await sheet.getByRole('button', { name: '生鲜食品' }).click();
  await sheet.locator('[data-qm="goods-quantity"]').fill('12.5');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  // The card joins type and weight, so 12.5 typed for 生鲜食品 reads 生鲜食品/12.5kg.
  await expect(page.locator('[data-qm="goods-card"]')).toContainText('生鲜食品/12.5kg');
}

/** Picks a channel in the payment dialog and confirms. */
async function payWith(page: Page, channelName: string): Promise<void> {
  await page.locator('[data-qm="confirm-order"]').click();
  const dialog = page.locator('[data-qm="payment-dialog"]');
  // The channels are loaded from the server when the dialog opens, so the test waits for them
  // before choosing.
  await expect(dialog.getByRole('radio')).toHaveCount(3);
  await dialog.getByRole('radio', { name: channelName }).click();
  await dialog.getByRole('button', { name: '确认支付' }).click();
  // The dialog closes whether or not the order succeeds afterwards, so this helper serves the
  // failing cases too. Callers check the outcome themselves.
  await expect(dialog).toHaveCount(0);
}

/** "查看订单详情" of the success sheet, which has just come in where "确认支付" was tapped. */
async function viewOrderDetails(page: Page): Promise<void> {
  // Without this pause the tap could count as a second quick tap on the same spot and be ignored.
  await pastQuickTap(page);
  await page.getByRole('button', { name: '查看订单详情' }).click();
}

/** The order number the order details were opened with. */
async function orderDetailsNumber(page: Page): Promise<string> {
  // The page is awaited first, since topArguments describes whichever page is on top at that
  // moment.
  await expect(page.getByTestId('order-details-page')).toBeVisible();
  const args = await page.evaluate(() => window.__qmApp!.topArguments());
  expect(args).toContain('"tabType": "OrderTabType.cityDistribution"');
  // A missing number becomes an empty text, which then fails the format check with a readable
  // message instead of a crash.
  const tradeOrderNo = /"tradeOrderNo": "([^"]*)"/.exec(args)?.[1] ?? '';
  // QM and fourteen digits is the form of numbers the server gives to new orders. createdOrders
  // relies on the same form.
  expect(tradeOrderNo).toMatch(/^QM\d{8}\d{6}$/);
  return tradeOrderNo;
}

/** The pay helper's status checks (the order details send their own loads with the order type). */
async function statusChecks(mockApi: MockApi): Promise<unknown[]> {
  const requests = await mockApi.requests(ORDER_DETAIL);
  // Filtering by 'cityDistribution' also leaves out the queries of statusOf, which go to the same
  // path with 'app_place_order'. Tests can therefore ask for a status without disturbing this
  // count.
  return requests
    .map((r) => r.json)
    .filter((body) => (body as { orderType?: string }).orderType === 'cityDistribution');
}

/**
 * Asks through the app's own post function, so the server's view is read and not what the page
 * displays. An answer without data gives undefined, which fails the caller's comparison.
 */
async function statusOf(page: Page, tradeOrderNo: string): Promise<unknown> {
  const answer = (await page.evaluate(
    ({ path, no }) => window.__qmApp!.post(path, { orderType: 'app_place_order', tradeOrderNo: no }),
    { path: ORDER_DETAIL, no: tradeOrderNo },
  )) as { data?: { status?: string } };
  return answer.data?.status;
}

async function createdBody(mockApi: MockApi): Promise<Record<string, unknown>> {
  // Takes the first creation request. With several attempts in one test the later bodies are not
  // seen here, and with none at all the next line throws.
  const [request] = await mockApi.requests(CREATE);
  return request.json as Record<string, unknown>;
}

test.describe('confirm order', () => {
  test('shows the route, chooses goods, a time and handling points, and prices them', async ({
    page,
    mockApi,
  }) => {
    await openConfirmOrder(page, mockApi);
    const route = page.locator('[data-qm="route-card"]');
    await expect(route.locator('[data-qm="load-place"]')).toHaveText('西安北站服务点');
    await expect(route.locator('[data-qm="unload-place"]')).toHaveText('小寨服务点');
    await expect(route.locator('[data-qm="point-badge"]')).toHaveText(['起', '终']);
    await expect(route).toContainText('2站');
    await expect(route.locator('[data-qm="total-duration"]')).toHaveText('30分钟');
    await expect(page.locator('[data-qm="vehicle-card"]')).toContainText('微型厢车');
    await expect(totalPrice(page)).toHaveText('¥12.0');
    // The use time is shown without a year and depends on when the test runs, so its form is
    // checked and not its value.
    await expect(page.locator('[data-qm="use-time"]')).toHaveText(/^\d{1,2}月\d{1,2}日\d{2}:\d{2}$/);

    await chooseGoods(page);

    // Earlier steps have asked for prices as well, so the count is taken here and the confirmed
    // time must add exactly one request.
    const costRequests = (await mockApi.requests(COST)).length;
    await page.locator('[data-qm="time-box"]').click();
    const timeSheet = page.locator('[data-qm="time-selection"]');
    await expect(timeSheet).toBeVisible();
    await timeSheet.getByRole('button', { name: '确认' }).click();
    await expect(timeSheet).toHaveCount(0);
    await expect.poll(async () => (await mockApi.requests(COST)).length).toBe(costRequests + 1);

    await page.locator('[data-qm="handling-need"]').click();
    const handling = page.locator('[data-qm="handling-sheet"]');
    await expect(handling.locator('[data-qm="handling-point"]')).toHaveText([
      '西安北站服务点¥5.0',
      '小寨服务点¥5.0',
    ]);
    await handling.locator('[data-qm="handling-point"]').nth(1).click();
    await handling.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('[data-qm="handling-count"]')).toHaveText('已选1个点位');
    // The base price of ¥12.0 plus ¥5.0 for one handling point.
    await expect(totalPrice(page)).toHaveText('¥17.0');
    // The last request is the one that belongs to the current choices. It has to name the second
    // point alone, the one that was ticked.
    const last = (await mockApi.requests(COST)).at(-1)!.json as { stationIdList: string[] };
    expect(last.stationIdList).toEqual(['1029002']);

    await pastQuickTap(page);
    await page.locator('[data-qm="expense-link"]').click();
    // The expense page shows two decimals where the confirm page shows one; the amount is the
    // same.
    await expect(page.getByTestId('expense-detail-page').locator('[data-qm="total-fee"]')).toHaveText(
      '¥17.00',
    );
  });

  test('bill payment: the success sheet saves the route and opens the new order', async ({
    page,
    mockApi,
  }) => {
    await openConfirmOrder(page, mockApi);
    await chooseGoods(page);
    await payWith(page, '账单支付');
    const sheet = page.locator('[data-qm="payment-success-sheet"]');
    await expect(sheet).toContainText('支付成功');
    // Saving the route is preselected, so the test saves it without touching the choice.
    await expect(sheet.getByRole('radio', { name: '是' })).toHaveAttribute('aria-checked', 'true');
    await viewOrderDetails(page);

    const no = await orderDetailsNumber(page);
    // The details take the place of the confirm page. If that page stayed in the stack, going back
    // would lead to an order that has already been paid.
    expect(await pages(page)).toEqual(['/', '/orderDetail']);
    // Amounts travel in hundredths: 1200 is the ¥12.0 on the page.
    expect(await createdBody(mockApi)).toMatchObject({
      payChannel: 'bill_pay',
      totalPrice: 1200,
      routeNo: 'R029001',
    });
    const [saved] = await mockApi.requests(ADD_ROUTE);
    // Both points are sent in driving order, start before end.
    expect(saved.json).toMatchObject({
      routeId: 'R029001',
      locationList: [{ locationId: '1029001' }, { locationId: '1029002' }],
    });
    // An order waiting for dispatch has been paid; an unpaid one would read 'pending_payment'.
    expect(await statusOf(page, no)).toBe('dispatch_pending');
    expect(await page.evaluate(() => window.__qmApp!.needRefresh())).toBe(true);
  });

  test('WeChat Pay: "wechat_app" is sent, the payment succeeds, "否" skips saving the route', async ({
    page,
    mockApi,
  }) => {
    await openConfirmOrder(page, mockApi);
    await chooseGoods(page);
    await payWith(page, '微信支付');
    // The report must not be sent before the app has asked WeChat to pay, so the test waits for
    // that call to be recorded.
    await expect
      .poll(() =>
        page.evaluate(() => window.__qmTest!.calls('WeChat').filter((c) => c.method === 'pay').length),
      )
      .toBe(1);
    await expect(page.getByText('等待支付中...')).toBeVisible();
    await page.evaluate(() => window.__qmTest!.wechat.respond({ type: 'pay', errCode: 0, errStr: null }));
    // The same report is delivered a second time. It must not open another success sheet or pay
    // again; the empty overlay list further down shows that nothing was left over.
    await page.evaluate(() => window.__qmTest!.wechat.respond({ type: 'pay', errCode: 0, errStr: null }));

    const sheet = page.locator('[data-qm="payment-success-sheet"]');
    await expect(sheet).toBeVisible();
    await expect(page.getByText('等待支付中...')).toHaveCount(0);
    await sheet.getByRole('radio', { name: '否' }).click();
    await expect(sheet.getByRole('radio', { name: '否' })).toHaveAttribute('aria-checked', 'true');
    await viewOrderDetails(page);
    const no = await orderDetailsNumber(page);
    expect(await overlays(page)).toEqual([]);
    expect((await createdBody(mockApi)).payChannel).toBe('wechat_app');
    // Choosing 否 means no request to save the route at all.
    expect(await mockApi.requests(ADD_ROUTE)).toEqual([]);
    const pay = await page.evaluate(
      () => window.__qmTest!.calls('WeChat').find((c) => c.method === 'pay')!.args[0],
    );
    // The prepay id ends in the order number, which ties the payment to the order just created.
    expect(pay).toMatchObject({
      appId: 'mock-wechat-app',
      prepayId: expect.stringMatching(new RegExp(`^mock-prepay-\\d+-${no}$`)),
    });
    // WeChat's report reached the server too, as the provider's callback does.
    expect(await statusOf(page, no)).toBe('dispatch_pending');
  });

  test('a cancelled WeChat payment goes straight to the order details', async ({ page, mockApi }) => {
    await openConfirmOrder(page, mockApi);
    await chooseGoods(page);
    await payWith(page, '微信支付');
    // A report sent before the app listens would reach nobody, and the wait would not end.
    await expect.poll(() => page.evaluate(() => window.__qmTest!.wechat.listenerCount())).toBeGreaterThan(0);
    // In WeChat's interface -2 stands for a payment cancelled by the user.
    await page.evaluate(() =>
      window.__qmTest!.wechat.respond({ type: 'pay', errCode: -2, errStr: '用户取消' }),
    );
    const no = await orderDetailsNumber(page);
    await expect(page.getByText('微信支付失败：用户取消')).toBeVisible();
    expect(await overlays(page)).toEqual([]);
    // The order exists although nothing was paid, so it opens as unpaid instead of being lost.
    expect(await statusOf(page, no)).toBe('pending_payment');
  });

  test('WeChat Pay without an answer: the back action ends the wait and the unpaid order opens', async ({
    page,
    mockApi,
  }) => {
    await openConfirmOrder(page, mockApi);
    await chooseGoods(page);
    await payWith(page, '微信支付');
    await expect(page.getByText('等待支付中...')).toBeVisible();
    // Time for a premature status check to show itself. While the wait lasts, the server must not
    // be asked.
    await page.waitForTimeout(300);
    expect(await statusChecks(mockApi)).toEqual([]);

    // The browser's back action ends the waiting layer and does not leave for the home page. The
    // app then asks the server once how the order stands before opening it.
    await page.goBack();
    const no = await orderDetailsNumber(page);
    await expect(page.getByText('等待支付中...')).toHaveCount(0);
    expect(await pages(page)).toEqual(['/', '/orderDetail']);
    expect(await statusChecks(mockApi)).toEqual([{ orderType: 'cityDistribution', tradeOrderNo: no }]);
    expect(await overlays(page)).toEqual([]);
  });

  test('Alipay: the pay helper gets the order text and its "Success" opens the success sheet', async ({
    page,
    mockApi,
  }) => {
    await openConfirmOrder(page, mockApi);
    await chooseGoods(page);
    // The answer is prepared before the payment starts, because the helper replies as soon as it
    // is invoked. It is a JSON text whose code 10000 is Alipay's value for success.
    await page.evaluate(
      (channel) =>
        window.__qmTest!.channels.respond(
          channel,
          'payOrder',
          JSON.stringify({ alipay_trade_app_pay_response: { code: '10000', msg: 'Success' } }),
        ),
      PAY_CHANNEL,
    );
    await payWith(page, '支付宝支付');
    await expect(page.locator('[data-qm="payment-success-sheet"]')).toBeVisible();
    const invoke = await page.evaluate(
      () =>
        window
          .__qmTest!.calls('MethodChannel')
          .find((c) => c.method === 'invoke' && c.args[1] === 'payOrder')!.args,
    );
    // The recorded arguments are the channel, the method and the order text, in that order.
    expect(invoke[0]).toBe(PAY_CHANNEL);
    expect(String(invoke[2])).toContain('app_id=mock-alipay-app');
    await viewOrderDetails(page);
    await orderDetailsNumber(page);
  });

  test('Alipay without an answer: back in the app the unpaid order opens once', async ({ page, mockApi }) => {
    await openConfirmOrder(page, mockApi);
    await chooseGoods(page);
    // The helper's answer is held back, as when the user returns from Alipay before any result has
    // come.
    await page.evaluate((channel) => window.__qmTest!.channels.defer(channel, 'payOrder'), PAY_CHANNEL);
    await payWith(page, '支付宝支付');
    // Resuming makes sense once the call is really pending; an earlier event would come before
    // there was anything to wait for.
    await expect
      .poll(() => page.evaluate((c) => window.__qmTest!.channels.pending(c, 'payOrder'), PAY_CHANNEL))
      .toBe(1);
    // Returning to the foreground ends the wait. The server is asked for the status, and the order
    // opens as it stands.
    await page.evaluate(() => window.__qmTest!.lifecycle.emit('resumed'));
    const no = await orderDetailsNumber(page);
    expect(await statusChecks(mockApi)).toEqual([{ orderType: 'cityDistribution', tradeOrderNo: no }]);
    // The late answer of the pay helper is dropped.
    await page.evaluate(
      (channel) => window.__qmTest!.channels.release(channel, 'payOrder', { value: '{}' }),
      PAY_CHANNEL,
    );
    // Leaves time for the late answer to do harm, such as opening the details twice or showing a
    // success sheet. The stack and overlays are read afterwards.
    await page.waitForTimeout(300);
    expect(await pages(page)).toEqual(['/', '/orderDetail']);
    expect(await overlays(page)).toEqual([]);
  });

  test('closing the payment dialog asks whether to give up; "放弃" keeps the page, "继续付款" reopens it', async ({
    page,
    mockApi,
  }) => {
    await openConfirmOrder(page, mockApi);
    await chooseGoods(page);
    await page.locator('[data-qm="confirm-order"]').click();
    await expect(page.locator('[data-qm="payment-amount"]')).toHaveText('¥12.0');
    await page.locator('[data-qm="payment-dialog-close"]').click();
    const dialog = page.locator('[data-qm="alert"]');
    await expect(dialog).toContainText('是否放弃本次付款？');
    await dialog.getByRole('button', { name: '放弃' }).click();
    await expect(dialog).toHaveCount(0);
    // Giving up closes the question and the payment dialog together, while the goods stay chosen
    // on the page.
    expect(await overlays(page)).toEqual([]);
    await expect(page.locator('[data-qm="goods-card"]')).toContainText('生鲜食品/12.5kg');

    await page.locator('[data-qm="confirm-order"]').click();
    await page.locator('[data-qm="payment-dialog-close"]').click();
    // The same locator serves both rounds, because it is looked up afresh when used.
    await dialog.getByRole('button', { name: '继续付款' }).click();
    await expect(page.locator('[data-qm="payment-dialog"]')).toBeVisible();
    // Opening and closing the dialog creates nothing. The order is made when 确认支付 is tapped.
    expect(await mockApi.requests(CREATE)).toEqual([]);
  });

  test('checks before payment and a refused creation keep the page', async ({ page, mockApi }) => {
    await openConfirmOrder(page, mockApi);
    await page.locator('[data-qm="confirm-order"]').click();
    await expect(page.getByText('货物规格不能为空')).toBeVisible();
    expect(await overlays(page)).toEqual([]);

    await chooseGoods(page);
    // A business error with a message of its own, which the page has to repeat word for word.
    await mockApi.fail({ path: CREATE, code: '500', msg: '该线路暂停服务' });
    await payWith(page, '账单支付');
    await expect(page.getByText('该线路暂停服务')).toBeVisible();
    expect(await pages(page)).toEqual(['/', '/confirmOrderPage']);
    expect(await overlays(page)).toEqual([]);

    // The same step now fails at HTTP level. There is no message from the server to show, so the
    // general 网络请求失败 appears.
    await mockApi.fail({ path: CREATE, status: 502 });
    await payWith(page, '账单支付');
    await expect(page.getByText('网络请求失败')).toBeVisible();
    expect(await pages(page)).toEqual(['/', '/confirmOrderPage']);
  });
});

test.describe('confirm order: a failed load says so, and the next tap asks again', () => {
  test('the payment channels: the sheet says 加载失败，请重试; 确认支付 asks again, then pays', async ({
    page,
    mockApi,
  }) => {
    await openConfirmOrder(page, mockApi);
    await chooseGoods(page);
    // The channels are requested when the dialog opens, so the failure is set just before that
    // tap.
    await mockApi.fail({ path: PAY_CHANNELS, malformed: 'empty', times: 1 });
    await page.locator('[data-qm="confirm-order"]').click();
    const dialog = page.locator('[data-qm="payment-dialog"]');
    await expect(dialog).toBeVisible();
    await expect(page.locator('[data-qm="kit-toast"]')).toHaveText('加载失败，请重试');
    await expect(dialog.getByRole('radio')).toHaveCount(0);

    await pastQuickTap(page);
    // With no channels to choose from, this tap loads them again instead of paying. That is why no
    // creation request may exist a few lines below.
    await dialog.getByRole('button', { name: '确认支付' }).click();
    await expect(dialog.getByRole('radio')).toHaveCount(3);
    // WeChat Pay is preselected once the channels arrive, so the test switches to bill payment
    // explicitly.
    await expect(dialog.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');
    expect(await mockApi.requests(CREATE)).toEqual([]);
    await dialog.getByRole('radio', { name: '账单支付' }).click();
    await dialog.getByRole('button', { name: '确认支付' }).click();
    await expect(page.locator('[data-qm="payment-success-sheet"]')).toContainText('支付成功');
    // The failed load and the repeated one.
    expect(await mockApi.requests(PAY_CHANNELS)).toHaveLength(2);
    expect(await mockApi.requests(CREATE)).toHaveLength(1);
  });

  test('the goods types: 货物规格 asks again, says why it failed, and opens the sheet once they come', async ({
    page,
    mockApi,
  }) => {
    // Two failures are needed: the page loads the types when it opens and uses the first, and the
    // tap on 货物规格 uses the second. Registered before the page opens for the same reason.
    await mockApi.fail({ path: CARGO_LIST, status: 500, times: 2 });
    await openConfirmOrder(page, mockApi);
    await page.locator('[data-qm="goods-choose"]').click();
    await expect(page.locator('[data-qm="kit-toast"]')).toHaveText('请求失败（500）');
    await expect(page.locator('[data-qm="goods-sheet"]')).toHaveCount(0);
    // The tap sent a request of its own. With the failures used up, the third request inside
    // chooseGoods succeeds.
    expect(await mockApi.requests(CARGO_LIST)).toHaveLength(2);
    expect(await overlays(page)).toEqual([]);

    await chooseGoods(page);
    expect(await mockApi.requests(CARGO_LIST)).toHaveLength(3);
  });

  test('payment channels answered "200" that cannot be read say 加载失败，请重试, not the msg 操作成功', async ({
    page,
    mockApi,
  }) => {
    await openConfirmOrder(page, mockApi);
    await chooseGoods(page);
    // The answer looks successful but carries no data. Showing its msg would tell the user 操作成功
    // over an empty dialog.
    await mockApi.fail({ path: PAY_CHANNELS, body: { code: '200', msg: '操作成功', data: null }, times: 1 });
    await page.locator('[data-qm="confirm-order"]').click();
    const dialog = page.locator('[data-qm="payment-dialog"]');
    await expect(dialog).toBeVisible();
    await expect(page.locator('[data-qm="kit-toast"]')).toHaveText('加载失败，请重试');
    await expect(dialog.getByRole('radio')).toHaveCount(0);
  });
});

test.describe('confirm order: one attempt, the price of the choices sent', () => {
  test('two quick taps on "确认下单" while the route of a paid order is saved create no second order', async ({
    page,
    mockApi,
  }) => {
    await openConfirmOrder(page, mockApi);
    await chooseGoods(page);
    await payWith(page, '账单支付');
    // Holds the save for two seconds. This opens the gap in which the sheet has closed, the
    // details have not opened yet and the confirm button is exposed again.
    await mockApi.fail({ path: ADD_ROUTE, delayMs: 2000 });
    await viewOrderDetails(page);
    await expect(page.locator('[data-qm="payment-success-sheet"]')).toHaveCount(0);
    // Both taps fall into that gap. The attempt is still running, so neither may start another
    // payment.
    await page.locator('[data-qm="confirm-order"]').dblclick();

    const no = await orderDetailsNumber(page);
    expect(await pages(page)).toEqual(['/', '/orderDetail']);
    expect(await overlays(page)).toEqual([]);
    const created = await mockApi.requests(CREATE);
    expect(created).toHaveLength(1);
    expect(await statusOf(page, no)).toBe('dispatch_pending');
  });

  test('a slow double tap on "确认下单" leaves the payment sheet open: its "确认支付" sliding in under the finger is not tapped', async ({
    page,
    mockApi,
  }) => {
    await openConfirmOrder(page, mockApi);
    await chooseGoods(page);
    const confirm = page.locator('[data-qm="confirm-order"]');
    // The position is fixed before the first tap, since the second must hit the same spot whatever
    // has moved there by then.
    const box = (await confirm.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Raw mouse clicks are used because a locator click would wait for the button to be uncovered,
    // and being covered is the very case under test.
    await page.mouse.click(x, y);
    // Slower than a usual double tap, yet soon enough to meet the sheet while it is coming in.
    await page.waitForTimeout(250);
    await page.mouse.click(x, y);
    const dialog = page.locator('[data-qm="payment-dialog"]');
    await expect(dialog.getByRole('radio')).toHaveCount(3);
    // Gives an unwanted payment time to start before the overlays and requests are checked.
    await page.waitForTimeout(500);
    expect(await overlays(page)).toEqual(['payment-dialog']);
    expect(await mockApi.requests(CREATE)).toEqual([]);
  });

  test('a payment asked for while a new price is on its way pays the new price', async ({
    page,
    mockApi,
  }) => {
    await openConfirmOrder(page, mockApi);
    await chooseGoods(page);
    await expect(totalPrice(page)).toHaveText('¥12.0');
    // The price request is delayed, not failed, so ¥17.0 does arrive after 1.5 seconds.
    await mockApi.fail({ path: COST, delayMs: 1500, times: 1 });

    await page.locator('[data-qm="handling-need"]').click();
    const handling = page.locator('[data-qm="handling-sheet"]');
    await handling.locator('[data-qm="handling-point"]').nth(0).click();
    await handling.getByRole('button', { name: '确定' }).click();
    // The old ¥12.0 is taken away as soon as the choice changes, so an outdated price is not
    // offered for payment.
    await expect(totalPrice(page)).toHaveText('...');
    await page.locator('[data-qm="confirm-order"]').click();
    // The tap made during the wait is not lost; the dialog comes up with the new amount.
    await expect(page.locator('[data-qm="payment-amount"]')).toHaveText('¥17.0');
    await expect(totalPrice(page)).toHaveText('¥17.0');

    const dialog = page.locator('[data-qm="payment-dialog"]');
    await dialog.getByRole('radio', { name: '账单支付' }).click();
    await dialog.getByRole('button', { name: '确认支付' }).click();
    await expect(page.locator('[data-qm="payment-success-sheet"]')).toBeVisible();
    const body = await createdBody(mockApi);
    // 1700 is the base of 1200 plus 500 for one handling point, and the two cost blocks below must
    // add up to the same total.
    expect(body).toMatchObject({ totalPrice: 1700, stationIdList: ['1029001'] });
    expect((body.costDetailsList as { totalFee: number }[]).map((block) => block.totalFee)).toEqual([
      1200, 500,
    ]);
  });
});

/** The orders created on the server by the tests (the fixture orders have shorter numbers), newest first. */
async function createdOrders(page: Page): Promise<string[]> {
  // This request goes to the path that the app's own look-up uses, so it is logged there too.
  // Count the app's requests to that path before calling this helper.
  const answer = (await page.evaluate(
    (path) =>
      window.__qmApp!.post(path, {
        pageNo: 1,
        pageSize: 50,
        status: '',
        orderType: 'app_place_order',
        queryBox: '',
      }),
    ORDER_LIST,
  )) as { data?: { rows?: { tradeOrderNo: string }[] } };
  // An answer without rows counts as no orders. The fourteen digits keep the fixture orders out of
  // the result.
  return (answer.data?.rows ?? []).map((row) => row.tradeOrderNo).filter((no) => /^QM\d{14}$/.test(no));
}

const wechatPays = (page: Page) =>
  page.evaluate(() => window.__qmTest!.calls('WeChat').filter((c) => c.method === 'pay'));

test.describe('confirm order: a lost answer makes no second order', () => {
  test('bill payment: the order made before the connection dropped gets its success sheet and details', async ({
    page,
    mockApi,
  }) => {
    await openConfirmOrder(page, mockApi);
    await chooseGoods(page);
    // The order is made and then the connection drops, so the page cannot tell from the answer
    // whether it exists.
    await mockApi.fail({ path: CREATE, afterWork: true, reset: true, times: 1 });
    await payWith(page, '账单支付');
    const sheet = page.locator('[data-qm="payment-success-sheet"]');
    await expect(sheet).toContainText('支付成功');
    await expect(page.getByText('网络请求失败')).toHaveCount(0);
    // One look-up by the app found the order. This has to be checked before createdOrders below
    // adds its own request to the same log.
    expect(await mockApi.requests(ORDER_LIST)).toHaveLength(1);

    await viewOrderDetails(page);
    const no = await orderDetailsNumber(page);
    expect(await createdOrders(page)).toEqual([no]);
    expect(await mockApi.requests(CREATE)).toHaveLength(1);
    expect(await statusOf(page, no)).toBe('dispatch_pending');
  });

  test('a lost answer whose look-up fails too: the next "确认下单" looks again and makes no second order', async ({
    page,
    mockApi,
  }) => {
    await openConfirmOrder(page, mockApi);
    await chooseGoods(page);
    await mockApi.fail({ path: CREATE, afterWork: true, reset: true, times: 1 });
    // The look-up fails once too, so after the first attempt the page knows neither that an order
    // was made nor that none was.
    await mockApi.fail({ path: ORDER_LIST, status: 500, times: 1 });
    await payWith(page, '账单支付');
    await expect(page.getByText('网络请求失败')).toBeVisible();
    expect(await pages(page)).toEqual(['/', '/confirmOrderPage']);

    // The second attempt has to settle the open question first. It finds the earlier order and
    // carries on with it, so the creation count stays at 1.
    await payWith(page, '账单支付');
    await expect(page.locator('[data-qm="payment-success-sheet"]')).toContainText('支付成功');
    expect(await mockApi.requests(CREATE)).toHaveLength(1);
    await viewOrderDetails(page);
    expect(await createdOrders(page)).toEqual([await orderDetailsNumber(page)]);
  });

  test('WeChat Pay: the order found is paid; an answer lost before any work lets "确认下单" create again', async ({
    page,
    mockApi,
  }) => {
    await openConfirmOrder(page, mockApi);
    await chooseGoods(page);
    // Nothing made: the order list has none of this attempt, so the page says so.
    await mockApi.fail({ path: CREATE, reset: true, times: 1 });
    // Here the connection drops before the server does any work, the opposite of the afterWork
    // cases.
    await payWith(page, '微信支付');
    await expect(page.getByText('网络请求失败')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/confirm_order_lost_answer.png' });
    expect(await pages(page)).toEqual(['/', '/confirmOrderPage']);
    expect(await createdOrders(page)).toEqual([]);
    // Without an order there is nothing to pay, so WeChat must not have been called.
    expect(await wechatPays(page)).toEqual([]);

    // Made, then the empty answer: the order is found and paid.
    await mockApi.fail({ path: CREATE, afterWork: true, malformed: 'empty', times: 1 });
    await payWith(page, '微信支付');
    // The order number is not in the empty answer, so the payment can start just after the look-up
    // has found it.
    await expect.poll(async () => (await wechatPays(page)).length).toBe(1);
    const [made] = await createdOrders(page);
    const [pay] = await wechatPays(page);
    expect(pay.args[0]).toMatchObject({
      prepayId: expect.stringMatching(new RegExp(`^mock-prepay-\\d+-${made}$`)),
    });
    const [payRequest] = await mockApi.requests(UNIFIED_ORDER);
    // The payment is requested for the order that was found, with the channel chosen in the
    // dialog.
    expect(payRequest.json).toEqual({ tradeOrderNo: made, payChannel: 'wechat_app' });

    await page.evaluate(() => window.__qmTest!.wechat.respond({ type: 'pay', errCode: 0, errStr: null }));
    const sheet = page.locator('[data-qm="payment-success-sheet"]');
    await expect(sheet).toBeVisible();
    await viewOrderDetails(page);
    expect(await orderDetailsNumber(page)).toBe(made);
    expect(await createdOrders(page)).toEqual([made]);
    // Two creation requests but one order: the first was lost before any work, and the second did
    // make it.
    expect(await mockApi.requests(CREATE)).toHaveLength(2);
  });

  test('leaving during creation: the order is made but nothing is paid, and the order list is told', async ({
    page,
    mockApi,
  }) => {
    await openConfirmOrder(page, mockApi);
    await chooseGoods(page);
    await mockApi.fail({ path: CREATE, delayMs: 1500, times: 1 });
    // The flag is read before the attempt, so that true at the end can be put down to this order.
    expect(await page.evaluate(() => window.__qmApp!.needRefresh())).toBe(false);
    await payWith(page, '微信支付');
    await expect(page.getByText('努力加载中...')).toBeVisible();
    // Leaves while the creation is still held back for 1.5 seconds.
    await page.goBack();
    await expect.poll(() => pages(page)).toEqual(['/']);
    await expect(page.getByText('努力加载中...')).toHaveCount(0);

    // The request cannot be recalled, so the server finishes it after the page has gone. The
    // longer timeout covers the delay.
    await expect.poll(() => createdOrders(page), { timeout: 5000 }).toHaveLength(1);
    // Gives a payment or a late page time to appear before the test states that none did.
    await page.waitForTimeout(500);
    expect(await wechatPays(page)).toEqual([]);
    await expect(page.getByText('等待支付中...')).toHaveCount(0);
    expect(await overlays(page)).toEqual([]);
    expect(await pages(page)).toEqual(['/']);
    // The page that would have opened the order is gone, so this flag is what makes the new unpaid
    // order show up in the list.
    expect(await page.evaluate(() => window.__qmApp!.needRefresh())).toBe(true);
  });
});
