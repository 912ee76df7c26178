/*
 * Drives the app in a browser against a mock server to check what a customer sees of an order's
 * progress and costs: the logistics timeline, the expense page, its pricing rules and the handling
 * fee per stop. Each test logs in with a token, jumps straight to a page through the app's window
 * hook, then compares the rendered text with the bodies that the mock recorded. Failures are
 * queued on the mock before the tap or navigation that triggers the request. The route stack
 * serves as proof that a failed request opened no page.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type MockApi } from './support/fixtures';
import { loginToken, pastQuickTap, routes, startApp, startWithToken } from './support/app';

const PRICING = '/prod-api/ful/app/pricing/service/orderPricing';
const LOGISTICS = '/prod-api/seller/app/order/logisticsDetails';
const ORDER_DETAIL = '/prod-api/seller/app/order/orderDetail';
const COMPLETED = 'QM202406010008';

/** Opens the expense page as the order details do, with the order's own values. */
async function openOrderExpenses(page: Page, tradeOrderNo: string): Promise<void> {
  // The callback runs inside the browser and cannot see this module's constants, so the path and
  // order number travel as the serialised second argument.
  await page.evaluate(
    async ({ path, no }) => {
      const app = window.__qmApp!;
      const answer = (await app.post(path, { orderType: 'app_place_order', tradeOrderNo: no })) as {
        data: Record<string, unknown>;
      };
      const order = answer.data;
      // The page gets its values as navigation arguments, with the total turned into a string.
      // Nothing here waits for the navigation; the visibility check after the evaluate does that.
      app.toNamed('/expenseDetail', {
        totalFee: String(order.totalAmount),
        items: order.tradeOrderItems,
        payChannelDesc: order.payChannelDesc,
        payTime: order.payTime,
        tradeOrderNo: order.tradeOrderNo,
      });
    },
    { path: ORDER_DETAIL, no: tradeOrderNo },
  );
  await expect(page.getByTestId('expense-detail-page')).toBeVisible();
}

/** The pricing-rules web page of the expense page, with the JSON it was handed. */
async function openPricingRules(page: Page): Promise<unknown> {
  // Needs a page that shows the pricing-rules button, and leaves the web page on top. Callers must
  // go back before they touch the expense page again.
  await page.getByTestId('pricing-rules').click();
  const view = page.frameLocator('iframe[data-qm="web-view"]');
  await expect(view.locator('h1')).toHaveText('计价规则');
  // The state line has to be awaited first, because textContent below reads once and would not
  // wait for the JSON to be filled in.
  await expect(view.locator('#state')).toHaveText('本订单的计价规则如下：');
  // Looks in the app's own document, not in the iframe, so this is the title around the web view.
  await expect(page.getByRole('heading', { name: '计价规则' })).toBeVisible();
  return JSON.parse((await view.locator('#param').textContent()) ?? 'null');
}

/**
 * Bodies of the requests the mock has recorded for pricing, failed ones included. Comparing the
 * whole array therefore checks how many requests were sent as well as what they held.
 */
async function pricingBodies(mockApi: MockApi): Promise<unknown[]> {
  return (await mockApi.requests(PRICING)).map((request) => request.json);
}

test.describe('logistics timeline', () => {
  test('lists the order’s milestones, the newest highlighted', async ({ page, mockApi }) => {
    await startWithToken(page, mockApi.url);
    await page.evaluate(() =>
      window.__qmApp!.toNamed('/logisticsDetails', { tradeOrderNo: 'QM202406010003' }),
    );
    const timeline = page.getByTestId('logistics-page');
    await expect(timeline.getByRole('heading', { name: '物流明细' })).toBeVisible();
    const entries = timeline.locator('[data-qm="logistics-entry"]');
    // An array demands exactly these entries in this order, newest first. The vehicle entry is
    // matched by its beginning only, since more text may follow.
    await expect(entries.locator('[data-qm="logistics-name"]')).toHaveText([
      '车辆已出发',
      /^已分配车辆/,
      '订单已支付',
      '订单已创建',
    ]);
    await expect(entries.locator('[data-qm="logistics-time"]').first()).toHaveText(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    await expect(entries.first()).toHaveAttribute('data-current', 'true');
    await expect(entries.nth(1)).toHaveAttribute('data-current', 'false');
    // Connectors sit between entries, so four entries give three.
    await expect(timeline.locator('[data-qm="logistics-connector"]')).toHaveCount(3);
    expect((await mockApi.requests(LOGISTICS)).map((request) => request.json)).toEqual([
      { tradeOrderNo: 'QM202406010003' },
    ]);
  });

  test('a failed request shows the retry view without a message; "重试" loads the timeline', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url);
    // Must be queued before the page opens, because opening it sends the request. With one failure
    // queued, the retry gets the normal answer.
    await mockApi.fail({ path: LOGISTICS, status: 502, times: 1 });
    await page.evaluate(() =>
      window.__qmApp!.toNamed('/logisticsDetails', { tradeOrderNo: 'QM202406010003' }),
    );
    const timeline = page.getByTestId('logistics-page');
    await expect(timeline.getByText('加载失败，请重试')).toBeVisible();
    // Exactly one request so far shows that the page waits for the tap instead of retrying by
    // itself.
    expect((await mockApi.requests(LOGISTICS)).length).toBe(1);
    // A count of zero passes at once on a page still loading, so these two checks mean something
    // only after the retry view is visible.
    await expect(page.locator('[data-qm="logistics-entry"]')).toHaveCount(0);
    await expect(page.locator('[data-qm="kit-toast"]')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/logistics_failed.png' });
    await timeline.getByRole('button', { name: '重试' }).click();
    await expect(page.locator('[data-qm="logistics-entry"]')).toHaveCount(4);
  });

  test('a timeline answer that cannot be read shows the retry view, not a blank page', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url);
    // The answer reports success, but its data is a string where a timeline belongs. The failure
    // thus arises while reading the answer, not from the HTTP status as in the test before.
    await mockApi.fail({ path: LOGISTICS, body: { code: '200', msg: '操作成功', data: 'oops' }, times: 1 });
    await page.evaluate(() =>
      window.__qmApp!.toNamed('/logisticsDetails', { tradeOrderNo: 'QM202406010003' }),
    );
    const timeline = page.getByTestId('logistics-page');
    await expect(timeline.getByText('加载失败，请重试')).toBeVisible();
    await timeline.getByRole('button', { name: '重试' }).click();
    await expect(page.locator('[data-qm="logistics-entry"]')).toHaveCount(4);
  });
});

test.describe('expense detail', () => {
  test('of an order: total, fee lines, payment, pricing rules and the handling fee of each stop', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url);
    await openOrderExpenses(page, COMPLETED);
    const expenses = page.getByTestId('expense-detail-page');
    await expect(expenses.getByRole('heading', { name: '费用明细' })).toBeVisible();
    await expect(expenses.locator('[data-qm="total-fee"]')).toHaveText('¥46.00');
    await expect(expenses.locator('[data-qm="fee-item-name"]')).toHaveText(['运输费', '增值服务费']);
    // The handling row shows ¥5.00, while the services page below lists two stops at ¥5.00 each:
    // 26 + 10 + 2 × 5 gives the total of 46.
    await expect(expenses.locator('[data-qm="rule-row"]')).toHaveText([
      '起步价¥26.00',
      '途经点费¥10.00',
      '装卸费¥5.00',
    ]);
    await expect(expenses.locator('[data-qm="pay-channel"]')).toHaveText('支付方式微信支付');
    await expect(expenses.locator('[data-qm="pay-time"]')).toContainText(/支付时间\d{4}-\d\d-\d\d/);

    const rules = await openPricingRules(page);
    expect(rules).toMatchObject({ transportFee: { pricingType: 'route' } });
    expect(await pricingBodies(mockApi)).toEqual([{ tradeOrderNo: COMPLETED }]);
    // The rules page covers the expense page, so it has to be closed before the handling link can
    // be tapped. That is also why the final route stack has no entry for it.
    await page.evaluate(() => window.__qmApp!.back());
    await expect(expenses).toBeVisible();

    await expenses.locator('[data-qm="handling-fee-link"]').click();
    const services = page.getByTestId('extra-services-page');
    await expect(services.getByRole('heading', { name: '增值服务' })).toBeVisible();
    await expect(services.locator('[data-qm="service-row"]')).toHaveText([
      '西安北站服务点¥5.00',
      '小寨服务点¥5.00',
    ]);
    expect(await routes(page)).toEqual(['/', '/expenseDetail', '/extraServices']);
  });

  test('before the order exists: no payment block, the route’s pricing rules, its handling fee', async ({
    page,
    mockApi,
  }) => {
    await startApp(page, { token: await loginToken(mockApi.url) });
    await page.evaluate(() => {
      const app = window.__qmApp!;
      app.setCity('西安市', '029');
      app.toNamed('/confirmOrderPage', {
        allAddressInfo: app.routeStops([
          { location: { locationId: '1029001', locationName: '西安北站服务点' } },
          { location: { locationId: '1029002', locationName: '小寨服务点' } },
        ]),
        carInfo: { id: 'S029001', seriesName: '微型厢车' },
        routeId: 'R029001',
        routeName: '北站-小寨线',
        regionCode: '029',
      });
    });
    await expect(page.locator('[data-qm="confirm-order-loading"]')).toHaveCount(0, { timeout: 10_000 });
    await page.locator('[data-qm="handling-need"]').click();
    const handling = page.locator('[data-qm="handling-sheet"]');
    // Indexes start at zero, so this picks the second stop, 小寨服务点, the single row expected on the
    // services page at the end.
    await handling.locator('[data-qm="handling-point"]').nth(1).click();
    await handling.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('[data-qm="handling-count"]')).toHaveText('已选1个点位');
    // The cost of the new choice has arrived.
    await expect(page.locator('[data-qm="total-price"]')).toHaveText('¥17.0');
    await pastQuickTap(page);
    await page.locator('[data-qm="expense-link"]').click();

    const expenses = page.getByTestId('expense-detail-page');
    // The same amount is written with two decimals here and with one on the confirm page.
    await expect(expenses.locator('[data-qm="total-fee"]')).toHaveText('¥17.00');
    await expect(expenses.locator('[data-qm="fee-item-name"]')).toHaveText(['运输费', '装卸费']);
    await expect(expenses.locator('[data-qm="payment-card"]')).toHaveCount(0);

    await openPricingRules(page);
    // Without an order, the request describes the route, series and region instead. Other pricing
    // requests may be present too; one with exactly these fields is enough.
    expect(await pricingBodies(mockApi)).toContainEqual({
      tradeOrderNo: '',
      businessType: 'city',
      routeId: 'R029001',
      seriesId: 'S029001',
      regionCode: '029',
    });
    await page.evaluate(() => window.__qmApp!.back());

    await expenses.locator('[data-qm="handling-fee-link"]').click();
    await expect(page.getByTestId('extra-services-page').locator('[data-qm="service-row"]')).toHaveText([
      '小寨服务点¥5.00',
    ]);
  });

  // Each entry holds a test name, an order number, a way to open the page and a way to find the
  // button. The last two are functions because a page exists only once a test runs.
  const openers: [string, string, (page: Page, no: string) => Promise<void>, (page: Page) => Locator][] = [
    [
      '收费标准 of the cost breakdown',
      COMPLETED,
      openOrderExpenses,
      (page) => page.getByTestId('pricing-rules'),
    ],
    [
      '计价规则 of the order details',
      'QM202406020003',
      async (page, no) => {
        await page.evaluate((n) => window.__qmApp!.openOrderDetail(n, 'app_place_carrier_order'), no);
        await expect(page.getByTestId('order-details-page')).toBeVisible();
      },
      (page) => page.locator('[data-qm="fee-card"]').getByRole('button', { name: '计价规则' }),
    ],
  ];
  // Registers two tests per entry, four in all; the name keeps their titles distinct.
  for (const [name, tradeOrderNo, openPage, button] of openers) {
    test(`${name}: a failed pricing request says so, and the next tap opens the rules`, async ({
      page,
      mockApi,
    }) => {
      await startWithToken(page, mockApi.url);
      await openPage(page, tradeOrderNo);
      // The two openers end on different routes, so the stack is recorded here and compared later,
      // not written out.
      const opened = await routes(page);
      await mockApi.fail({ path: PRICING, status: 500, times: 1 });
      await button(page).click();
      await expect(page.locator('[data-qm="kit-toast"]')).toHaveText('请求失败（500）');
      // The route comparison reads the stack once, without retrying. The pause gives a late
      // navigation time to show up and fail it.
      await page.waitForTimeout(300);
      expect(await routes(page)).toEqual(opened);

      // This time the answer has an empty body, so there is no status to quote and the general
      // message appears. The text check retries, which lets the earlier toast give way to the new
      // one.
      await mockApi.fail({ path: PRICING, malformed: 'empty', times: 1 });
      await button(page).click();
      await expect(page.locator('[data-qm="kit-toast"]')).toHaveText('加载失败，请重试');
      expect(await routes(page)).toEqual(opened);

      await button(page).click();
      await expect(page.frameLocator('iframe[data-qm="web-view"]').locator('h1')).toHaveText('计价规则');
      // Three taps, three requests: both failed ones count, and each carried just the order
      // number.
      expect(await pricingBodies(mockApi)).toEqual(Array(3).fill({ tradeOrderNo }));
    });

    test(`${name}: a "200" whose rules are no object says 加载失败，请重试 and opens no empty rules`, async ({
      page,
      mockApi,
    }) => {
      await startWithToken(page, mockApi.url);
      await openPage(page, tradeOrderNo);
      const opened = await routes(page);
      // Success code with null data: the rules must be checked before the page opens, or the
      // customer would land on an empty one.
      await mockApi.fail({ path: PRICING, body: { code: '200', msg: '操作成功', data: null }, times: 1 });
      await button(page).click();
      await expect(page.locator('[data-qm="kit-toast"]')).toHaveText('加载失败，请重试');
      await page.waitForTimeout(300);
      expect(await routes(page)).toEqual(opened);
    });
  }

  test('a refused pricing request shows the server’s message and opens nothing', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url);
    await openOrderExpenses(page, COMPLETED);
    // The refusal is a code and message in the answer's body, not an HTTP status. Hence the toast
    // repeats the server's words, where a plain status 500 gives 请求失败（500）.
    await mockApi.fail({ path: PRICING, code: '500', msg: '计价规则暂不可用' });
    await page.getByTestId('pricing-rules').click();
    await expect(page.locator('[data-qm="kit-toast"]')).toHaveText('计价规则暂不可用');
    expect(await routes(page)).toEqual(['/', '/expenseDetail']);
  });
});
