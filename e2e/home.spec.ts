/*
 * Drives the home tab, its order button and the message centre in a browser against a mock API,
 * and checks both what the page shows and which requests it sent. openHome starts a logged-in
 * session and waits for cards and series; reorder then fills the address panel for the order
 * tests. mockApi.fail changes an answer and has to be set before the request it is meant for. The
 * polling tests let the page load, pause the fake clock, and then move time with advance while
 * they compare request counts.
 */
import type { Page } from '@playwright/test';
import { test, expect, type MockApi } from './support/fixtures';
import { login, pauseClock, routes, startApp, startWithToken } from './support/app';

const API = {
  card: '/prod-api/seller/app/carrier/homePageCard',
  city: '/prod-api/ful/app/positioning/cityCode',
  unread: '/prod-api/infra/message/notification/unread/count',
  whiteList: '/prod-api/seller/app/order/checkUserInWhiteList',
  judge: '/prod-api/ful/app/location/locationJudg',
  apply: '/prod-api/ful/app/routeCollection/service/create',
  list: '/prod-api/infra/message/notification/list',
  markRead: '/prod-api/infra/message/notification/mark/read',
  readAll: '/prod-api/infra/message/notification/mark/readAll',
} as const;

/**
 * NORTH to XIAOZHAI is the direction with service, answered as route R029001. The tests use the
 * reverse direction as the route without service, so the order of the two arguments to route()
 * decides which case is tested.
 */
const NORTH = {
  locationId: '1029001',
  locationName: '西安北站服务点',
  locationAddress: '未央区元朔大道北站东广场',
  longitude: 108.938913,
  latitude: 34.377562,
};
const XIAOZHAI = {
  locationId: '1029002',
  locationName: '小寨服务点',
  locationAddress: '雁塔区长安中路小寨十字',
  longitude: 108.94728,
  latitude: 34.22407,
};

/**
 * The first stop is the start and the second the end. Contacts belong to the position, not to the
 * place, so swapping the arguments swaps the locations and leaves the phone numbers where they
 * are.
 */
function route(from: typeof NORTH, to: typeof NORTH) {
  return [
    { location: from, contactPerson: '张伟', phoneNumber: '13800138000' },
    { location: to, contactPerson: '王师傅', phoneNumber: '13700001111' },
  ];
}

/**
 * Asks the mock again on each call, which lets it serve as the probe of expect.poll. Where
 * start-up has already sent requests, compare with an earlier count or clear the log first.
 */
async function count(mockApi: MockApi, path: string): Promise<number> {
  return (await mockApi.requests(path)).length;
}

/**
 * Empties the mock's request log so that later counts start at zero. The polling tests call it
 * with the clock already paused, so that no timer of the page can add a request before the
 * measured span begins.
 */
async function clearRequests(mockApi: MockApi): Promise<void> {
  await fetch(`${mockApi.url}/__mock/requests/clear`, { method: 'POST' });
}

/** Moves the paused fake clock on in steps, letting the page handle its answers in between. */
async function advance(page: Page, ms: number, step = 5_000): Promise<void> {
  // The last step is cut to what is left, so the clock moves by exactly ms: 12_000 with the
  // default step runs 5_000, 5_000 and 2_000. With ms at 0 nothing runs.
  for (let done = 0; done < ms; done += step) {
    await page.clock.runFor(Math.min(step, ms - done));
    // This wait is in real time. Answers come over the network while the fake clock stands still,
    // and a timer that the page sets on an answer must exist before the next step, or it would
    // start late.
    await page.waitForTimeout(40);
  }
}

/**
 * Needs a user and a city for which both order cards and series come back, since it waits for the
 * first of each. Rules for start-up requests must be in place before this call.
 */
async function openHome(page: Page, mockApi: MockApi, options: Parameters<typeof startWithToken>[2] = {}) {
  await startWithToken(page, mockApi.url, options);
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  await expect(page.getByTestId('series-tab').first()).toBeVisible();
}

/**
 * Passes the stops straight to the app instead of going through the address panel. The wait for
 * the first row makes sure that a following press of the order button acts on the new stops.
 */
async function reorder(page: Page, stops: ReturnType<typeof route>): Promise<void> {
  await page.evaluate((list) => window.__qmApp!.reorder(list), stops);
  await expect(page.getByTestId('address-row').first()).toContainText(stops[0].location.locationName);
}

/**
 * Returns the wrapper that carries data-state. The element to press is the button role inside it,
 * so callers read the state here and click through getByRole('button').
 */
function orderButton(page: Page) {
  return page.getByTestId('order-button');
}

test.describe('home tab', () => {
  test('located in the served city: header, series with picture and dimensions, and the open-order cards', async ({
    page,
    mockApi,
  }) => {
    await openHome(page, mockApi);
    await expect(page.getByTestId('home-city')).toHaveText('西安市');
    await expect(page.getByTestId('series-tab')).toHaveText(['微型厢车', '小型厢车', '中型厢车', '冷链厢车']);
    await expect(page.getByTestId('series-tab').first()).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('series-image')).toHaveAttribute('src', /series_mini_van\.svg$/);
    // The text of neighbouring elements is joined without a separator, which is why 2.2 runs
    // straight into 载重.
    await expect(page.getByTestId('vehicle-dimensions')).toHaveText('厢长 2.2载重 500载方 2.8');
    await expect(page.getByTestId('home-bell-badge')).toBeVisible();
    await expect(page.getByTestId('carousel-dot')).toHaveCount(3);
    await expect(page.getByTestId('order-card').first()).toContainText('待付款');
    // toEqual compares the whole body, so an added or dropped field fails as well. The page size
    // of 3 goes with the three dots checked above.
    expect((await mockApi.requests(API.card))[0].json).toEqual({
      pageNo: 1,
      pageSize: 3,
      ascs: [],
      descs: [],
      status: '',
      queryBox: '',
      orderType: 'app_place_order',
    });

    await page.getByTestId('series-tab').nth(2).click();
    await expect(page.getByTestId('series-tab').nth(2)).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('vehicle-dimensions')).toHaveText('厢长 4.2载重 1800载方 8');

    // Swiping back from the first card shows the last one.
    const pager = page.locator('[data-qm="carousel-pager"]');
    // boundingBox gives null for an element that is not visible; the assertion relies on the cards
    // having been checked above.
    const box = (await pager.boundingBox())!;
    // Drags to the right at mid height, from 60 px inside the left edge to 20 px short of the
    // right edge. The intermediate moves give the pager a drag to follow before the release. The
    // index goes from 0 round to 2.
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect(page.getByTestId('order-carousel')).toHaveAttribute('data-index', '2');
    await expect(page.getByTestId('carousel-dot').nth(2)).toHaveAttribute('data-active', 'true');
  });

  test('a city without service shows the not-served view under its name', async ({ page, mockApi }) => {
    // A rule can also shape a successful answer: the code is '200', and status 0 marks the city as
    // unserved. It is set before the start because the city is looked up while the page loads.
    await mockApi.fail({
      path: API.city,
      body: {
        code: '200',
        msg: '操作成功',
        data: { cityName: '成都市', cityCode: '028', status: 0, businessTypes: [] },
      },
    });
    await startWithToken(page, mockApi.url);
    await expect(page.getByTestId('home-not-served')).toContainText('当前城市暂未开通服务，敬请期待...');
    await expect(page.getByTestId('home-city')).toHaveText('成都市');
    await expect(page.getByTestId('exchange-view')).toHaveCount(0);
  });

  test('the carrier tab shows its page; the city tab fetches the cards and settles the city again', async ({
    page,
    mockApi,
  }) => {
    await openHome(page, mockApi);
    await page.getByTestId('tab-carrier').click();
    await expect(page.getByTestId('carrier-page')).toHaveAttribute('data-status', 'normal');
    // Both counts are taken while the carrier tab is open, so the increases below measure the
    // return to the city tab: one card request and one city request.
    const cards = await count(mockApi, API.card);
    const cities = await count(mockApi, API.city);
    await page.getByTestId('tab-city').click();
    await expect(page.getByTestId('exchange-view')).toBeVisible();
    await expect.poll(() => count(mockApi, API.card)).toBe(cards + 1);
    await expect.poll(() => count(mockApi, API.city)).toBe(cities + 1);
  });

  test('tapping 首页 in the bottom navigation reloads the cards', async ({ page, mockApi }) => {
    await openHome(page, mockApi);
    // Start-up traffic has to end first, or a late card request could be counted as the reload.
    await page.waitForLoadState('networkidle');
    const before = await count(mockApi, API.card);
    await page.getByTestId('bottom-nav').getByRole('tab', { name: '首页' }).click();
    await expect.poll(() => count(mockApi, API.card)).toBe(before + 1);
  });

  test('a guest sees the series but sends no card or unread request; the bell leads to the login', async ({
    page,
    mockApi,
  }) => {
    await startApp(page);
    await expect(page.getByTestId('series-tab').first()).toBeVisible();
    // A count of zero would pass at once on a page that is still loading, so the checks wait until
    // requests have had their chance to go out.
    await page.waitForLoadState('networkidle');
    expect(await count(mockApi, API.card)).toBe(0);
    expect(await count(mockApi, API.unread)).toBe(0);
    await expect(page.getByTestId('order-carousel')).toHaveCount(0);
    await page.getByTestId('home-bell').click();
    // routes lists the open pages from the bottom up, so here the login lies on top of the home
    // page.
    await expect.poll(() => routes(page)).toEqual(['/', '/QmLogin']);
  });
});

test.describe('card polling', () => {
  test('the cards poll every 60 s and stop while the message centre covers the home tab', async ({
    page,
    mockApi,
  }) => {
    await openHome(page, mockApi, { clock: true });
    await page.waitForLoadState('networkidle');
    // From here time moves through advance alone, so no poll can fall between reading the start
    // count and the measured minute.
    await pauseClock(page);
    const start = await count(mockApi, API.card);
    // A span of 60 seconds holds exactly one tick of a 60-second timer, wherever in its cycle the
    // clock was paused. The result is therefore start + 1 and not sometimes start or start + 2.
    await advance(page, 60_000);
    await expect.poll(() => count(mockApi, API.card)).toBe(start + 1);

    await page.getByTestId('home-bell').click();
    await expect(page.getByTestId('message-card').first()).toBeVisible();
    // Three intervals pass with the home tab covered. A timer still running would have raised the
    // count by three.
    await advance(page, 180_000);
    expect(await count(mockApi, API.card)).toBe(start + 1);

    const unread = await count(mockApi, API.unread);
    await page.getByTestId('message-back').click();
    // A single step of 100 ms lets short timers run after the return without reaching the next
    // poll. The extra card request and the extra unread request thus come from uncovering the tab,
    // and the minute after that adds one more card request.
    await advance(page, 100, 100);
    await expect.poll(() => count(mockApi, API.card)).toBe(start + 2);
    await expect.poll(() => count(mockApi, API.unread)).toBe(unread + 1);
    await advance(page, 60_000);
    await expect.poll(() => count(mockApi, API.card)).toBe(start + 3);
  });

  test('a payment card counts down between fetches and shows 已超时 at the end', async ({
    page,
    mockApi,
  }) => {
    // Replaces the card list with a single order that expires in '8000' milliseconds, short enough
    // to run out within the test.
    await mockApi.fail({
      path: API.card,
      body: {
        code: '200',
        msg: '',
        data: {
          rows: [
            {
              tradeOrderNo: 'QM1',
              status: 'pending_payment',
              routeName: '北站-小寨线',
              orderExpireTime: '8000',
            },
          ],
        },
      },
    });
    await startWithToken(page, mockApi.url, { clock: true });
    const card = page.getByTestId('order-card');
    const countdown = card.locator('[data-qm="card-countdown"]');
    // The clock still runs while the page loads, so the first look may find 08 or a lower number;
    // the pattern accepts 00 to 08.
    await expect(countdown).toHaveText(/^剩 0[0-8]秒 订单将自动取消$/);
    await pauseClock(page);
    // Takes the two digits in front of 秒 and turns them into a number, so '08' gives 8. It needs a
    // text that still counts down, as there is no match in 已超时.
    const seconds = async () => Number(/(\d\d)秒/.exec((await countdown.textContent())!)![1]);
    const before = await seconds();
    await page.clock.runFor(2_000);
    await expect.poll(seconds).toBeLessThan(before);
    // This comes on top of the 2 seconds already run, so it passes the end for certain: with 7
    // seconds left at the first reading, 9 have gone by now.
    await page.clock.runFor(before * 1_000);
    await expect(card).toContainText('已超时');
    await expect(page.getByTestId('carousel-dot')).toHaveCount(1);
  });

  test('measurement: requests of the idle home tab in 5 simulated minutes', async ({ page, mockApi }) => {
    await openHome(page, mockApi, { clock: true });
    await page.waitForLoadState('networkidle');
    await pauseClock(page);
    await clearRequests(mockApi);
    await advance(page, 5 * 60_000);
    const api = (await mockApi.requests()).filter((r) => r.path.startsWith('/prod-api/'));
    const byPath: Record<string, number> = {};
    // Tallies by path: the first request for a path finds no entry and counts from 0, giving 1.
    for (const request of api) byPath[request.path] = (byPath[request.path] ?? 0) + 1;
    console.log(`idle home tab, 5 simulated minutes: ${api.length} requests ${JSON.stringify(byPath)}`);
    // Five minutes at one poll a minute give 5. Comparing the whole tally means that a request to
    // another path, such as the unread count, fails the test too.
    expect(byPath).toEqual({ [API.card]: 5 });
  });

  test('a guest who logs in by SMS gets the cards polled once a minute by the new home tab', async ({
    page,
    mockApi,
  }) => {
    // The fake clock has to be in place before the app loads, so that timers created from the
    // first script onwards run on it and can be paused later.
    await page.clock.install();
    await startApp(page);
    await expect(page.getByTestId('series-tab').first()).toBeVisible();
    await page.getByTestId('home-bell').click();
    await login(page, '13800138000');
    await expect(page.getByTestId('order-card').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await pauseClock(page);
    await clearRequests(mockApi);
    await advance(page, 3 * 60_000);
    // One timer gives three requests in three minutes. If the guest's home tab still polled beside
    // the new one, the count would be higher.
    expect(await count(mockApi, API.card)).toBe(3);
  });

  test('a new login leaves exactly one live home controller', async ({ page, mockApi }) => {
    await openHome(page, mockApi, { clock: true });
    // Replaces the whole stack while a home page is alive. A single home page in the DOM would not
    // reveal an old controller that still polls; the request count does, since two timers would
    // give 6 in place of 3.
    await page.evaluate(() => window.__qmApp!.offAllNamed('/bottomNavPage'));
    await expect(page.getByTestId('home-page')).toHaveCount(1);
    await expect(page.getByTestId('order-card').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await pauseClock(page);
    await clearRequests(mockApi);
    await advance(page, 3 * 60_000);
    expect(await count(mockApi, API.card)).toBe(3);
  });
});

test.describe('order button', () => {
  test('a served route opens the confirm-order page with the points, series, route and city, and clears the panel', async ({
    page,
    mockApi,
  }) => {
    await openHome(page, mockApi);
    await reorder(page, route(NORTH, XIAOZHAI));
    await expect(page.getByTestId('address-row').nth(1)).toContainText('王师傅 13700001111');
    // With both stops filled in, the button stands ready for the route check. Pressing it asks the
    // white list first and the route check after that.
    await expect(orderButton(page)).toHaveAttribute('data-state', 'confirmAvailability');
    await orderButton(page).getByRole('button').click();
    await expect.poll(() => routes(page)).toEqual(['/', '/confirmOrderPage']);

    const args = JSON.parse(await page.evaluate(() => window.__qmApp!.topArguments())) as Record<
      string,
      unknown
    >;
    // The arguments come back as JSON text, and Object.keys keeps its order for names like these,
    // so this pins the set of keys and also their order.
    expect(Object.keys(args)).toEqual([
      'allAddressInfo',
      'carInfo',
      'routeId',
      'routeName',
      'businessType',
      'regionCode',
    ]);
    // toMatchObject leaves further fields of carInfo open, so the full series data can change
    // without breaking the test.
    expect(args).toMatchObject({
      routeId: 'R029001',
      routeName: '北站-小寨线',
      businessType: 'BusinessType.cityDistribution',
      regionCode: '029',
      carInfo: { id: 'S029001', seriesName: '微型厢车' },
    });
    const points = args.allAddressInfo as {
      type: string;
      location: { locationId: string };
      phoneNumber: string;
    }[];
    // Reduces each point to type, place and phone number. The order counts: the start comes first,
    // and each contact must have stayed with its own stop.
    expect(points.map((p) => [p.type, p.location.locationId, p.phoneNumber])).toEqual([
      ['AddressType.start', '1029001', '13800138000'],
      ['AddressType.end', '1029002', '13700001111'],
    ]);
    expect(await count(mockApi, API.whiteList)).toBe(1);
    // sort numbers the stops from 0 in the direction of travel.
    expect((await mockApi.requests(API.judge))[0].json).toEqual({
      locationIds: [
        { locationId: '1029001', sort: 0 },
        { locationId: '1029002', sort: 1 },
      ],
    });

    await page.evaluate(() => window.__qmApp!.back());
    // The panel was emptied when the order page opened, so going back shows the placeholders and
    // the button is no longer ready to be pressed for the old route.
    await expect(page.getByTestId('address-row')).toHaveText([/请输入起点/, /请输入终点/]);
    await expect(orderButton(page)).toHaveAttribute('data-state', 'confirmedUnavailable');
  });

  // Neither answer gives a reason to show: one has no body, the other has code '200', an empty msg
  // and a string where an object belongs. Both must therefore end in the same general message.
  for (const [name, rule] of [
    ['an empty answer', { malformed: 'empty' }],
    ['an answer whose "data" is no object', { body: { code: '200', msg: '', data: 'R029001' } }],
  ] as const) {
    test(`${name} to the route check says it failed and frees the button, keeping the points`, async ({
      page,
      mockApi,
    }) => {
      await openHome(page, mockApi);
      await reorder(page, route(NORTH, XIAOZHAI));
      // Spreads the case's own fields into the rule. times: 1 limits it to one request, here the
      // check sent by the next click.
      await mockApi.fail({ path: API.judge, ...rule, times: 1 });
      await orderButton(page).getByRole('button').click();
      await expect(page.getByText('请求失败，请稍后重试')).toBeVisible();
      await expect(orderButton(page)).toHaveAttribute('data-state', 'confirmedUnavailable');
      await expect(page.getByTestId('address-row').first()).toContainText('西安北站服务点');
      expect(await routes(page)).toEqual(['/']);
      // A broken answer must not be read as "no service on this route", which would bring up the
      // application dialog.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  // Looks inside the bottom navigation by its accessible name, so that tabs elsewhere on the page,
  // such as those for city and carrier, cannot match.
  const bottomTab = (page: Page, name: string) =>
    page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name, exact: true });
  // leave and back return locators and do not click. The test can thus press the tab and later use
  // the same locator to check that it is still selected.
  for (const { left, leave, back } of [
    {
      left: 'the home tab for the order tab',
      leave: (page: Page) => bottomTab(page, '订单'),
      back: (page: Page) => bottomTab(page, '首页'),
    },
    {
      left: 'city distribution for the carrier business tab',
      leave: (page: Page) => page.getByTestId('tab-carrier'),
      back: (page: Page) => page.getByTestId('tab-city'),
    },
  ]) {
    test(`leaving ${left} while the route check is on its way opens nothing over it`, async ({
      page,
      mockApi,
    }) => {
      await openHome(page, mockApi);
      await reorder(page, route(NORTH, XIAOZHAI));
      // Holding the answer for 1500 ms leaves time to see the routeInquiry state and to change
      // tabs before the result arrives.
      await mockApi.fail({ path: API.judge, delayMs: 1500, times: 1 });
      await orderButton(page).getByRole('button').click();
      await expect(orderButton(page)).toHaveAttribute('data-state', 'routeInquiry');
      await leave(page).click();
      // Makes sure the check was really sent; without a pending answer the rest of the test would
      // prove nothing.
      await expect.poll(() => count(mockApi, API.judge)).toBe(1);
      // Waits past the 1500 ms delay so that the late answer has come in. Polling for the
      // unchanged stack would succeed at once, before the answer could open anything.
      await page.waitForTimeout(2000);
      expect(await routes(page)).toEqual(['/']);
      await expect(leave(page)).toHaveAttribute('aria-selected', 'true');

      // Back where it was asked, the button is free for the same points, and a press goes on as usual.
      await back(page).click();
      await expect(orderButton(page)).toHaveAttribute('data-state', 'confirmAvailability');
      await expect(page.getByTestId('address-row').first()).toContainText('西安北站服务点');
      await orderButton(page).getByRole('button').click();
      await expect.poll(() => routes(page)).toEqual(['/', '/confirmOrderPage']);
    });
  }

  test('an unserved route offers the application; once applied it waits', async ({ page, mockApi }) => {
    await openHome(page, mockApi);
    await reorder(page, route(XIAOZHAI, NORTH));
    await orderButton(page).getByRole('button').click();
    const dialog = page.locator('[data-route="qm-alert"]');
    await expect(dialog).toContainText('当前暂未开通该路线服务，您可申请开通路线');
    // The button already changes to the application state while the dialog is still open, because
    // the answer of the route check sets it.
    await expect(orderButton(page)).toHaveAttribute('data-state', 'applyFor');
    await expect(orderButton(page)).toContainText('申请路线');
    await dialog.getByRole('button', { name: '申请' }).click();

    const success = page.locator('[data-qm="success-dialog"]');
    await expect(success).toContainText('已申请');
    await expect(success).toContainText('小寨服务点');
    await expect(success).toContainText('西安北站服务点');
    // The ids are sent in the direction of travel, start first, so the application covers this
    // direction and not the reverse one, which is served.
    expect((await mockApi.requests(API.apply))[0].json).toEqual({
      cityCode: '029',
      locationIds: ['1029002', '1029001'],
    });
    await success.getByRole('button', { name: '知道了' }).click();
    await expect(page.getByTestId('address-row')).toHaveText([/请输入起点/, /请输入终点/]);

    // The successful application emptied the panel, so the same stops are entered again. The new
    // route check now reports the application, and the button shows the waiting text where it
    // offered to apply before.
    await reorder(page, route(XIAOZHAI, NORTH));
    await orderButton(page).getByRole('button').click();
    await expect(orderButton(page)).toHaveAttribute('data-state', 'applyedFor');
    await expect(orderButton(page)).toContainText('该路线已申请，敬请期待');
  });

  test('a failed route application shows the server message instead of the success dialog', async ({
    page,
    mockApi,
  }) => {
    // The rule names the application path alone, so it can be set before the start without
    // disturbing the requests that openHome waits for.
    await mockApi.fail({ path: API.apply, code: '500', msg: '今日申请次数已达上限' });
    await openHome(page, mockApi);
    await reorder(page, route(XIAOZHAI, NORTH));
    await orderButton(page).getByRole('button').click();
    await page.locator('[data-route="qm-alert"]').getByRole('button', { name: '申请' }).click();
    await expect(page.getByText('今日申请次数已达上限')).toBeVisible();
    await expect(page.locator('[data-qm="success-dialog"]')).toHaveCount(0);
    // The stops stay after a failure, so the customer can try again; a successful application
    // clears them.
    await expect(page.getByTestId('address-row').first()).toContainText('小寨服务点');
  });

  test('a customer not on the white list gets the carrier introduction; a server failure is no refusal', async ({
    page,
    mockApi,
  }) => {
    // The failure covers the first press only. The second press gets the mock's normal answer for
    // this phone number, which is a refusal.
    await mockApi.fail({ path: API.whiteList, code: '500', msg: '服务繁忙，请稍后再试', times: 1 });
    await openHome(page, mockApi, { phone: '13600000006' });
    await reorder(page, route(NORTH, XIAOZHAI));
    await orderButton(page).getByRole('button').click();
    await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible();
    await expect(page.getByTestId('address-row').first()).toContainText('西安北站服务点');
    // The white-list check comes before the route check, so its failure ends the attempt and no
    // route request may follow.
    expect(await count(mockApi, API.judge)).toBe(0);

    await orderButton(page).getByRole('button').click();
    await expect.poll(() => routes(page)).toEqual(['/', '/NoAccountWidget']);
    // topArguments returns text, hence the string 'true' and not a boolean.
    expect(await page.evaluate(() => window.__qmApp!.topArguments())).toBe('true');
    await page.evaluate(() => window.__qmApp!.back());
    // A refusal empties the panel, while the server failure above left the stops in place.
    await expect(page.getByTestId('address-row')).toHaveText([/请输入起点/, /请输入终点/]);
  });
});

test.describe('message centre', () => {
  test('pages, marks one read and opens its order, then marks all read', async ({ page, mockApi }) => {
    await openHome(page, mockApi);
    await page.getByTestId('home-bell').click();
    const centre = page.getByTestId('message-center');
    await expect(centre.getByTestId('message-card')).toHaveCount(20);
    await expect(centre.getByTestId('unread-badge')).toHaveText('7');

    // Jumps to the end of the list to ask for the next page. The event sent by hand runs the
    // scroll listener at once, without waiting for the browser's own event. The list then grows
    // from 20 to 25 cards.
    await centre.locator('[data-qm="refresh-scroller"]').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await expect(centre.getByTestId('message-card')).toHaveCount(25);
    expect((await mockApi.requests(API.list)).map((r) => (r.json as { pageNo: number }).pageNo)).toEqual([
      1, 2,
    ]);

    await centre.getByTestId('message-card').first().click();
    await expect.poll(() => routes(page)).toEqual(['/', '/messageCenter', '/orderDetail']);
    // Compares the raw text, which shows that the body is a bare array of ids and not an object
    // around one.
    expect((await mockApi.requests(API.markRead))[0].bodyText).toBe('["N0001"]');
    const args = await page.evaluate(() => window.__qmApp!.topArguments());
    expect(JSON.parse(args)).toEqual({
      tradeOrderNo: 'QM202405000000',
      tabType: 'OrderTabType.cityDistribution',
    });
    await page.evaluate(() => window.__qmApp!.back());
    // Opening one unread message lowers the badge from 7 to 6, and this must hold on the way back
    // from the order page.
    await expect(centre.getByTestId('unread-badge')).toHaveText('6');

    await centre.locator('[data-id="N0003"]').click();
    await expect.poll(() => routes(page)).toEqual(['/', '/messageCenter', '/orderDetail']);
    expect(await page.evaluate(() => window.__qmApp!.topArguments())).toContain('OrderTabType.carrier');
    await page.evaluate(() => window.__qmApp!.back());

    // Earlier taps have already sent mark-read requests, so the next one is measured against a
    // fresh count.
    const marks = await count(mockApi, API.markRead);
    await centre.locator('[data-id="N0004"]').click();
    await expect.poll(() => count(mockApi, API.markRead)).toBe(marks + 1);
    // This message is marked read but opens no order. The stack is read after the request was
    // seen, so the tap has been handled by then.
    expect(await routes(page)).toEqual(['/', '/messageCenter']);

    await centre.getByTestId('clear-unread').click();
    await expect(page.getByText('操作成功')).toBeVisible();
    await expect(centre.getByTestId('unread-badge')).toHaveCount(0);
    // 25 cards going back to 20 shows that the list was loaded again from its first page.
    await expect(centre.getByTestId('message-card')).toHaveCount(20);
    await expect(centre.getByTestId('unread-dot')).toHaveCount(0);
    // The badge on the push side has to follow the list, or it would still show a number with
    // nothing unread.
    expect(await page.evaluate(() => window.__qmTest!.push.badge())).toBe(0);

    const readAll = await count(mockApi, API.readAll);
    await centre.getByTestId('clear-unread').click();
    await expect(page.getByText('暂无未读消息')).toBeVisible();
    // With nothing unread, the button answers with a message and sends no request, so the count
    // stays the same.
    expect(await count(mockApi, API.readAll)).toBe(readAll);
  });

  for (const [failure, rule] of [
    ['an HTTP 500', { status: 500 }],
    ['an empty body', { malformed: 'empty' as const }],
  ] as const) {
    test(`a first page answered by ${failure} shows the retry view, not 暂无信息; 重试 loads it`, async ({
      page,
      mockApi,
    }) => {
      // The rule hits the first list request, which opening the message centre sends. As it counts
      // once, 重试 then gets the normal first page of 20 cards.
      await mockApi.fail({ path: API.list, ...rule, times: 1 });
      await openHome(page, mockApi);
      await page.getByTestId('home-bell').click();
      const centre = page.getByTestId('message-center');
      await expect(centre.getByText('加载失败，请重试')).toBeVisible();
      await expect(centre.getByText('抱歉，暂无信息')).toHaveCount(0);
      await centre.getByRole('button', { name: '重试' }).click();
      await expect(centre.getByTestId('message-card')).toHaveCount(20);
    });
  }

  test('a failed mark-all-read shows 操作异常', async ({ page, mockApi }) => {
    await mockApi.fail({ path: API.readAll, code: '500', msg: '服务繁忙' });
    await openHome(page, mockApi);
    await page.getByTestId('home-bell').click();
    const centre = page.getByTestId('message-center');
    await expect(centre.getByTestId('unread-badge')).toHaveText('7');
    await centre.getByTestId('clear-unread').click();
    await expect(page.getByText('操作异常')).toBeVisible();
    // The badge must keep its 7 after the refusal, so it may not be cleared for good ahead of the
    // server's answer.
    await expect(centre.getByTestId('unread-badge')).toHaveText('7');
  });

  test('mark all read whose answer was lost after the work: 操作异常, then the count and list the server holds', async ({
    page,
    mockApi,
  }) => {
    // afterWork lets the mock mark the messages before reset drops the connection, so the page
    // sees an error although the server's state has changed.
    await mockApi.fail({ path: API.readAll, afterWork: true, reset: true, times: 1 });
    await openHome(page, mockApi);
    await page.getByTestId('home-bell').click();
    const centre = page.getByTestId('message-center');
    await expect(centre.getByTestId('unread-badge')).toHaveText('7');
    await expect(centre.getByTestId('unread-dot').first()).toBeVisible();
    await centre.getByTestId('clear-unread').click();
    await expect(page.getByText('操作异常')).toBeVisible();
    // The error does not tell the page whether the work was done. The badge and the dots can go
    // from 7 to none only if the page asks the server again.
    await expect(centre.getByTestId('unread-badge')).toHaveCount(0);
    await expect(centre.getByTestId('unread-dot')).toHaveCount(0);
  });

  test('with notifications off: banner and sheet on the first visit, the banner only later', async ({
    page,
    mockApi,
  }) => {
    // An init script runs before the page's own scripts, when the app's test object does not exist
    // yet, so the setting is queued as a callback. ??= keeps callbacks that are already in the
    // queue.
    await page.addInitScript(() => {
      const w = window as unknown as {
        __qmTestSetup?: Array<(qm: { push: { setNotificationEnabled(b: boolean): void } }) => void>;
      };
      (w.__qmTestSetup ??= []).push((qm) => qm.push.setNotificationEnabled(false));
    });
    await openHome(page, mockApi);
    await page.getByTestId('home-bell').click();
    await expect(page.getByTestId('permission-banner')).toContainText('打开推送通知，不错过重要消息');
    const sheet = page.getByTestId('notification-sheet');
    await expect(sheet).toContainText('打开消息通知');
    await sheet.getByRole('button', { name: '前往开启' }).click();
    // 前往开启 leaves the sheet open, so the test has to close it with the sheet's own control before
    // going back.
    await expect(sheet).toBeVisible();
    await page.getByTestId('notification-sheet-close').click();
    await expect(sheet).toHaveCount(0);
    await page.getByTestId('message-back').click();

    await page.getByTestId('home-bell').click();
    await expect(page.getByTestId('permission-banner')).toBeVisible();
    await expect(page.getByTestId('message-card').first()).toBeVisible();
    // Checked after the banner and the first card are visible, so the page has had time to bring
    // the sheet up again if it were going to.
    await expect(sheet).toHaveCount(0);
    await page.getByTestId('permission-close').click();
    await expect(page.getByTestId('permission-banner')).toHaveCount(0);
    const opened = await page.evaluate(
      () => window.__qmTest!.calls('Push').filter((c) => c.method === 'openSettingsForNotification').length,
    );
    // One press of 前往开启 makes one call. Neither closing the sheet nor the second visit may add
    // another.
    expect(opened).toBe(1);
  });
});

test.describe('home: one tap, one page; the state that asked', () => {
  // Each case runs slow after openHome, then tap, and compares the whole route stack with opened.
  // slow stretches the moment in which a second tap could still get through, and a page opened
  // twice would show up as an extra entry in the stack.
  const cases: {
    name: string;
    slow: (page: Page, mockApi: MockApi) => Promise<void>;
    tap: (page: Page) => Promise<void>;
    opened: string[];
  }[] = [
    {
      name: 'the order card "查看"',
      slow: async () => undefined,
      tap: (page) => page.getByTestId('order-card').first().getByRole('button', { name: '查看' }).dblclick(),
      opened: ['/', '/orderDetail'],
    },
    {
      name: 'a message card while it is marked read',
      slow: async (page, mockApi) => {
        await page.getByTestId('home-bell').click();
        await expect(page.getByTestId('message-card')).toHaveCount(20);
        // Set after the list is on the screen. The slow mark-read answer keeps the first tap in
        // progress while the second one lands.
        await mockApi.fail({ path: API.markRead, delayMs: 800 });
      },
      tap: (page) => page.getByTestId('message-card').first().dblclick(),
      opened: ['/', '/messageCenter', '/orderDetail'],
    },
    {
      name: 'the city header while the city page loads',
      slow: async (page) => {
        // The city page loads its code from a file of its own, with a changing part in the name
        // that the pattern skips. Holding this file for 800 ms puts the second tap inside the
        // loading time.
        await page.route(/\/assets\/qm_select_city-[^/]+\.js$/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 800));
          await route.continue();
        });
      },
      tap: (page) => page.getByTestId('home-city').dblclick(),
      opened: ['/', '/selectCityPage'],
    },
  ];
  for (const { name, slow, tap, opened } of cases) {
    test(`a double tap on ${name} opens one page`, async ({ page, mockApi }) => {
      await openHome(page, mockApi);
      await slow(page, mockApi);
      await tap(page);
      await expect.poll(() => routes(page)).toEqual(opened);
      // The delays above are 800 ms, so a second page could open after the poll has already
      // passed. After one second the stack is read again.
      await page.waitForTimeout(1000);
      expect(await routes(page)).toEqual(opened);
    });
  }

  test('a logout clears the cards and the dot of the previous customer and stops their polling', async ({
    page,
    mockApi,
  }) => {
    await openHome(page, mockApi, { clock: true });
    await expect(page.getByTestId('home-bell-badge')).toBeVisible();
    const tabs = page.getByTestId('bottom-nav').getByRole('tablist');
    await tabs.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('profile-settings').click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // Leaving the settings page shows that the logout has gone through; changing tabs earlier
    // could still meet the old session.
    await expect(page.getByTestId('settings-page')).toHaveCount(0);
    await tabs.getByRole('tab', { name: '首页' }).click();

    await expect(page.getByTestId('order-carousel')).toHaveCount(0);
    await expect(page.getByTestId('home-bell-badge')).toHaveCount(0);
    // Drops what was sent before and during the logout, so the zeros below speak for the time
    // after it.
    await clearRequests(mockApi);
    // fastForward fires a due timer at most once, however long the jump. That is enough here,
    // because a single request from a surviving poll already breaks the expected zero.
    await page.clock.fastForward(2 * 60_000 + 1000);
    // Gives such a request real time to reach the mock before the log is read.
    await page.waitForTimeout(300);
    expect(await count(mockApi, API.card)).toBe(0);
    expect(await count(mockApi, API.unread)).toBe(0);
  });

  test('a body "401" on the white-list check ends the attempt on the login page', async ({
    page,
    mockApi,
  }) => {
    await openHome(page, mockApi);
    await reorder(page, route(NORTH, XIAOZHAI));
    // Set after openHome, so the session is valid while the page loads and expires at the first
    // check behind the order button.
    await mockApi.fail({ path: API.whiteList, code: '401', msg: '登录状态已过期' });
    await orderButton(page).getByRole('button').click();
    await expect(page.getByTestId('phone-login-page')).toBeVisible();
    await page.waitForTimeout(500);
    // The login stands alone in the stack. The expired session replaced the home page, unlike the
    // guest's bell, which puts the login on top of it. The wait above gives a leftover step of the
    // attempt time to show itself.
    expect(await routes(page)).toEqual(['/QmLogin']);
    expect(await count(mockApi, API.judge)).toBe(0);
  });
});
