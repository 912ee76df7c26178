/*
 * Drives the service-point picker in a browser through Playwright, first opened directly as a
 * route that returns a result and then from the home page's address panel. A test starts the app
 * as a customer or a guest, opens the picker with route arguments, chooses a point on the map or
 * in the list, fills in the contact and confirms. It then compares the value the route returned
 * with the save, edit or sync requests that the mock recorded. `pageState` in the arguments
 * changes what confirming does and what comes back: a chosen contact, or just a hint. Most tests
 * wait for the full set of map markers before they act, because choosing a point needs the loaded
 * list.
 */
import type { Page } from '@playwright/test';
import { test, expect, type MockApi } from './support/fixtures';
import {
  XIAN,
  loginToken,
  mapMarker,
  mapMarkers,
  openForResult,
  routeResults,
  startApp,
  tapMapMarker,
} from './support/app';

const PICKER = '/selectLocationPage';
const ADD = '/prod-api/ful/app/collect/location/add';
const EDIT = '/prod-api/ful/app/collect/location/edit';
const SYNC = '/prod-api/ful/app/collect/location/syncLocation';
/**
 * The number of points the mock has for the city of `cityArgs`. Markers and list rows are both
 * compared with it, so it has to change along with the mock's data.
 */
const SERVICE_POINTS = 30;

const cityArgs = {
  selectedCity: '西安市',
  selectedCode: '029',
  LocalLongitude: XIAN.longitude,
  LocalLatitude: XIAN.latitude,
};

/** How many service points the map shows (the pin left out). */
async function pointMarkerCount(page: Page): Promise<number> {
  // The pin is a marker like the others, known by its id `selected_location`. Counted in, it would
  // make 31 once a point is chosen.
  return (await mapMarkers(page)).filter((marker) => marker.id !== 'selected_location').length;
}

/**
 * Opens the picker and returns once its points are on the map. `args` is spread last, so a test
 * can add a `pageState` or replace a city value. It cannot serve cases where the points stay away,
 * such as an empty city or a failed load; those call `openForResult` themselves.
 */
async function openPicker(page: Page, args: Record<string, unknown> = {}): Promise<void> {
  await openForResult(page, PICKER, { ...cityArgs, ...args });
  await expect(page.getByTestId('map-page')).toBeVisible();
  await expect.poll(() => pointMarkerCount(page)).toBe(SERVICE_POINTS);
}

/**
 * A guest starts with an undefined token. Being logged in decides whether the picker can save the
 * point, so each test states it.
 */
async function startAs(page: Page, mockApi: MockApi, loggedIn: boolean): Promise<void> {
  const token = loggedIn ? await loginToken(mockApi.url) : undefined;
  await startApp(page, { token });
}

const card = (page: Page) => page.getByTestId('address-card');
/**
 * The test id sits on a wrapper, while `fill` and `toHaveValue` need the input inside it.
 */
const phoneField = (page: Page) => page.getByTestId('contact-phone').locator('input');
const nameField = (page: Page) => page.getByTestId('contact-name').locator('input');

test.describe('service-point picker', () => {
  test('search, pick a point with its last contact, confirm and get the point back', async ({
    page,
    mockApi,
  }) => {
    await startAs(page, mockApi, true);
    await openPicker(page);

    // All points are listed (the rows in view rendered, the last one there once scrolled to);
    // the server's nearest point is preselected on the card.
    const overlay = page.getByTestId('search-overlay');
    const list = overlay.getByTestId('search-result-rows');
    // The attribute holds the full number of rows; counting elements would not do, because the
    // list renders just part of them.
    await expect(list).toHaveAttribute('data-row-count', String(SERVICE_POINTS));
    const rendered = await overlay.getByTestId('search-result-item').count();
    // The two bounds prove a windowed list: more than a handful of rows exist, yet fewer than 30.
    // The exact number depends on the height of the window.
    expect(rendered).toBeGreaterThan(5);
    expect(rendered).toBeLessThan(SERVICE_POINTS);
    // The last row comes into being only when it is scrolled near, so finding `1029030` proves
    // that the list reaches its end.
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(overlay.locator('[data-location-id="1029030"]')).toBeVisible();
    // Back to the top, since the row checked next may have been dropped while the list stood at
    // its end.
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await expect(overlay.locator('[data-location-id="1029006"]').getByTestId('row-tag')).toHaveText(
      '最近点位',
    );
    await expect(card(page).getByTestId('card-point-name')).toHaveText('龙首村服务点');
    await expect(card(page).getByTestId('card-nearest-tag')).toHaveText('最近点位');

    // A search lists the results with the chosen point pinned first.
    await page.getByPlaceholder('请输入地址或点位查询').fill('小寨');
    const rows = overlay.getByTestId('search-result-item');
    // One row is the hit for 小寨 and the other is the point already chosen, which stays listed
    // although its name does not match.
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toHaveAttribute('data-location-id', '1029006');
    // The same point was tagged 最近点位 before the search; here its tag says that it is the current
    // choice.
    await expect(rows.nth(0).getByTestId('row-tag')).toHaveText('当前点位');
    await expect(rows.nth(1).locator('[data-highlight="true"]')).toHaveText('小寨');

    // Choosing it fills the card and the contact last used there.
    await rows.nth(1).click();
    await expect(overlay).toHaveCount(0);
    await expect(card(page).getByTestId('card-point-name')).toHaveText('小寨服务点');
    await expect(nameField(page)).toHaveValue('刘洋');
    await expect(phoneField(page)).toHaveValue('13700002222');
    // The marker's picture may change later than the card, so its state is polled and not read
    // once.
    await expect.poll(async () => (await mapMarker(page, '1029002')).drawnOn).toBe('element');
    await expect(page.locator('[data-marker-id="1029002"]')).toHaveAttribute('src', /^data:image\/png/);

    // The contact recommended for the point shows in the bubble and can be taken.
    const recommended = page.getByTestId('map-page').locator('[data-qm="contact-row"]');
    await expect(recommended).toHaveText(['刘洋 13700002222']);
    await recommended.click();
    await expect(recommended).toHaveCount(0);

    // Overwrites the contact that was filled in, so the result and the request below can only have
    // come from the fields.
    await nameField(page).fill('张三');
    await phoneField(page).fill('13812345678');
    // The save option is already on for a logged-in customer, without a click, which is why
    // confirming sends an add request.
    await expect(page.getByTestId('map-page').locator('[data-qm="selectable-item"]')).toHaveAttribute(
      'data-state',
      'enabledSelected',
    );
    await page.getByTestId('confirm-button').getByRole('button', { name: '确认' }).click();

    // Confirming saves first and returns afterwards, so the test waits for the result before it
    // reads the recorded requests.
    await expect.poll(() => routeResults(page)).toHaveLength(1);
    const [result] = await routeResults(page);
    // `toMatchObject` compares just the named fields; the returned location may carry more.
    expect(result).toMatchObject({
      name: PICKER,
      kind: 'SelectedContactInfo',
      value: { contactName: '张三', contactPhone: '13812345678', location: { locationId: '1029002' } },
    });
    const adds = await mockApi.requests(ADD);
    expect(adds.map((request) => request.json)).toEqual([
      { locationId: '1029002', contactUserId: '', contactUser: '张三', contactPhone: '13812345678' },
    ]);
  });

  test('markers, the pin and the confirm checks', async ({ page, mockApi }) => {
    await startAs(page, mockApi, true);
    await openPicker(page);
    // Closes the search overlay, which would otherwise cover the map and take the taps.
    await page.getByTestId('map-pick').click();
    await expect(page.getByTestId('search-overlay')).toHaveCount(0);

    // A marker tap chooses its point and places the pin; only that marker changes its picture.
    const plain = (await mapMarker(page, '1029007')).icon;
    // `plain` was read from a marker that was not chosen. The preselected `1029006` has to return
    // to that picture, while `1029005` gets one of its own.
    await tapMapMarker(page, '1029005');
    await expect(card(page).getByTestId('card-point-name')).toHaveText('北关服务点');
    await expect(page.locator('[data-marker-id="selected_location"]')).toHaveCount(1);
    await expect.poll(async () => (await mapMarker(page, '1029006')).icon).toBe(plain);
    await expect.poll(async () => (await mapMarker(page, '1029005')).icon).toMatch(/^data:image\/png/);

    // A tap beside the points moves the pin, not the choice.
    const map = page.locator('[data-map-view]');
    // The pin's place on the screen is kept, because the move is proved by comparing it before and
    // after the tap.
    const pinBefore = await page.locator('[data-marker-id="selected_location"]').boundingBox();
    const box = (await map.boundingBox())!;
    // The offsets count from the map's top left corner, so the tap lands on the same spot of the
    // map wherever the page places it.
    await page.mouse.click(box.x + 40, box.y + 60);
    await expect
      .poll(async () => (await page.locator('[data-marker-id="selected_location"]').boundingBox())?.x)
      .not.toBe(pinBefore?.x);
    await expect(card(page).getByTestId('card-point-name')).toHaveText('北关服务点');

    // An empty phone: the button is half transparent and does nothing.
    const confirm = page.getByTestId('confirm-button');
    await expect(confirm.locator('[data-qm="primary-button"]')).toHaveCSS('opacity', '0.5');
    // Pressed although it looks disabled; the empty result list further down proves that nothing
    // came of it.
    await confirm.getByRole('button').click();
    // Ten digits are enough to make the button opaque but fail the length check. The next number
    // has eleven digits and passes that check, but starts with 2 and fails the second one.
    await phoneField(page).fill('1381234567');
    await expect(confirm.locator('[data-qm="primary-button"]')).toHaveCSS('opacity', '1');
    await confirm.getByRole('button').click();
    await expect(page.getByText('请输入11位手机号')).toBeVisible();
    await phoneField(page).fill('23812345678');
    await confirm.getByRole('button').click();
    await expect(page.getByText('请输入正确的手机号')).toBeVisible();
    // Covers the three presses so far, with an empty, a short and a wrong number: none of them
    // closed the picker or saved anything.
    expect(await routeResults(page)).toEqual([]);
    expect(await mockApi.requests(ADD)).toEqual([]);

    // A saved point chosen in the list brings its saved contact, greys the option and returns without saving.
    await page.getByPlaceholder('请输入地址或点位查询').focus();
    // Focusing the search field brought the overlay back, so a point can be chosen from the list
    // again.
    await page.getByTestId('search-overlay').locator('[data-location-id="1029007"]').click();
    await expect(nameField(page)).toHaveValue('王磊');
    await expect(page.getByTestId('map-page').locator('[data-qm="selectable-item"]')).toHaveAttribute(
      'data-state',
      'disabled',
    );
    await confirm.getByRole('button').click();
    await expect.poll(() => routeResults(page)).toHaveLength(1);
    expect((await routeResults(page))[0].value).toMatchObject({
      contactName: '王磊',
      contactPhone: '13700001111',
      location: { locationId: '1029007' },
    });
    // Still empty at the end of the test: confirming a point that is already saved returns it
    // without adding it twice.
    expect(await mockApi.requests(ADD)).toEqual([]);
  });

  test('the map and its SDK settings are given to the platform', async ({ page, mockApi }) => {
    await startAs(page, mockApi, false);
    await openPicker(page);
    // Reads the calls that the page made to the platform's map. `arrayContaining` asks that the
    // three are among them and says nothing about their order.
    const calls = await page.evaluate(() => window.__qmTest!.calls('MapView').map((call) => call.method));
    expect(calls).toEqual(expect.arrayContaining(['setApiKey', 'updatePrivacy', 'create']));
    // A guest cannot save: the option is greyed and confirming returns at once.
    await page.getByTestId('map-pick').click();
    await expect(page.getByTestId('map-page').locator('[data-qm="selectable-item"]')).toHaveAttribute(
      'data-state',
      'disabled',
    );
    // Just the phone is filled in, and confirming still returns a result, so a name is not
    // required here.
    await phoneField(page).fill('13812345678');
    await page.getByTestId('confirm-button').getByRole('button').click();
    await expect.poll(() => routeResults(page)).toHaveLength(1);
    // No point was chosen in this test, so the returned one is the preselected nearest point.
    expect((await routeResults(page))[0]).toMatchObject({
      kind: 'SelectedContactInfo',
      value: { location: { locationId: '1029006' }, contactPhone: '13812345678' },
    });
  });

  test('adding a saved location returns its hint', async ({ page, mockApi }) => {
    await startAs(page, mockApi, true);
    await openPicker(page, { pageState: 'addPoint', oldAddressInfo: null });
    const overlay = page.getByTestId('search-overlay');
    await expect(overlay.getByTestId('map-pick')).toBeVisible();
    await expect(overlay.getByTestId('list-common-location')).toHaveCount(0);
    await expect(card(page).getByTestId('card-common-location')).toHaveCount(0);
    // The option to save is missing because saving is what this mode does: confirming sends the
    // add request without it.
    await expect(page.getByTestId('map-page').locator('[data-qm="selectable-item"]')).toHaveCount(0);

    await overlay.locator('[data-location-id="1029004"]').click();
    await nameField(page).fill('赵六');
    await phoneField(page).fill('13811112222');
    await page.getByTestId('confirm-button').getByRole('button').click();
    // The route returns a plain value with a hint here, and not a `SelectedContactInfo`, so a
    // caller has to tell the two kinds apart.
    await expect
      .poll(() => routeResults(page))
      .toEqual([{ name: PICKER, kind: 'value', value: { hint: '添加成功' } }]);
    expect((await mockApi.requests(ADD)).map((request) => request.json)).toEqual([
      { locationId: '1029004', contactUserId: '', contactUser: '赵六', contactPhone: '13811112222' },
    ]);
  });

  test('editing a saved location and syncing it to the saved routes', async ({ page, mockApi }) => {
    await startAs(page, mockApi, true);
    const saved = {
      id: 'CL0001',
      locationId: '1029007',
      locationName: '大明宫服务点',
      locationAddress: '新城区自强东路大明宫遗址公园南门西侧',
      contactUserId: 'U2001',
      contactUser: '王磊',
      contactPhone: '13700001111',
      longitude: 108.9598,
      latitude: 34.2954,
    };
    // The picker gets the saved location together with its old contact, and the checks below
    // expect the card and the fields to be filled from them.
    await openPicker(page, {
      pageState: 'editorPoint',
      locationModel: saved,
      oldAddressInfo: { contactPerson: '王磊', phoneNumber: '13700001111' },
    });
    await expect(page.getByTestId('search-overlay')).toHaveCount(0);
    await expect(card(page).getByTestId('card-point-name')).toHaveText('大明宫服务点');
    await expect(nameField(page)).toHaveValue('王磊');

    await phoneField(page).fill('13700009999');
    await page.getByTestId('confirm-button').getByRole('button').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('是否将修改同步到所有常用路线中？')).toBeVisible();
    // The edit was sent before the question appeared, so it holds whatever the customer answers.
    // `contactUserId` goes out as null although the saved location has `U2001`, since the phone no
    // longer is the saved one.
    expect((await mockApi.requests(EDIT)).map((request) => request.json)).toEqual([
      {
        id: 'CL0001',
        locationId: '1029007',
        contactUserId: null,
        contactUser: '王磊',
        contactPhone: '13700009999',
      },
    ]);
    // `exact` keeps another button whose label merely contains 同步 from matching.
    await dialog.getByRole('button', { name: '同步', exact: true }).click();
    await expect
      .poll(() => routeResults(page))
      .toEqual([{ name: PICKER, kind: 'value', value: { hint: '同步成功' } }]);
    // The route's result was awaited above and reports the sync as done, so the request is already
    // recorded and can be read at once.
    expect((await mockApi.requests(SYNC))[0].json).toMatchObject({
      id: 'CL0001',
      contactPhone: '13700009999',
    });
  });

  test('an edit answered after the picker was left asks nothing over the page beneath', async ({
    page,
    mockApi,
  }) => {
    await startAs(page, mockApi, true);
    await openPicker(page, {
      pageState: 'editorPoint',
      locationModel: {
        id: 'CL0001',
        locationId: '1029007',
        locationName: '大明宫服务点',
        contactPhone: '13700001111',
      },
      oldAddressInfo: { contactPerson: '王磊', phoneNumber: '13700001111' },
    });
    // The 1000 ms delay keeps the edit unanswered long enough for the customer to leave the
    // picker.
    await mockApi.fail({ path: EDIT, delayMs: 1000, times: 1 });
    await phoneField(page).fill('13700009999');
    await page.getByTestId('confirm-button').getByRole('button').click();
    // Waits until the edit has reached the server. Leaving earlier could stop it from being sent,
    // and the test would pass without meeting the late answer.
    await expect.poll(async () => (await mockApi.requests(EDIT)).length).toBe(1);
    await page.locator('[data-qm="app-bar-back"]').click();
    await expect(page.getByTestId('map-page')).toHaveCount(0);
    // 1500 ms outlasts the 1000 ms delay, so the answer has arrived before the test looks for a
    // dialog.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await mockApi.requests(SYNC)).toEqual([]);
  });

  test('no points in the city: the empty view, and back returns nothing', async ({ page, mockApi }) => {
    await startAs(page, mockApi, false);
    // Opened without `openPicker`, which would wait for 30 markers that never come in this city.
    await openForResult(page, PICKER, { ...cityArgs, selectedCode: '010' });
    await expect(page.getByText('抱歉，当前城市暂无可用点位')).toBeVisible();
    await page.locator('[data-qm="app-bar-back"]').click();
    // Leaving by the back button ends the route with kind `none` and null, which differs from a
    // confirmed choice.
    await expect.poll(() => routeResults(page)).toEqual([{ name: PICKER, kind: 'none', value: null }]);
  });

  test('a failed first load shows the retry view, not 暂无可用点位; 重试 loads the points', async ({
    page,
    mockApi,
  }) => {
    await startAs(page, mockApi, false);
    // Armed before the picker opens, because the points load with it. `times: 1` leaves the retry
    // to succeed.
    await mockApi.fail({ path: '/prod-api/ful/app/location/list', status: 500, times: 1 });
    await openForResult(page, PICKER, cityArgs);
    await expect(page.getByText('加载失败，请重试')).toBeVisible();
    await expect(page.getByText('抱歉，当前城市暂无可用点位')).toHaveCount(0);
    await page.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => pointMarkerCount(page)).toBe(SERVICE_POINTS);
  });
});

test.describe('from the home page', () => {
  test('a load and an unload point picked with their contacts show in the address panel', async ({
    page,
    mockApi,
  }) => {
    await startAs(page, mockApi, true);
    // The first row is the load point and the second the unload point. The locator is resolved
    // anew on each use, so it still works after the picker has covered the panel.
    const rows = page.getByTestId('exchange-view').getByTestId('address-row');

    await rows.nth(0).getByTestId('address-select').click();
    // The home page opened the picker this time, so the wait that `openPicker` does is repeated
    // here.
    await expect.poll(() => pointMarkerCount(page)).toBe(SERVICE_POINTS);
    // A load point without a recommended destination, so that the panel shows no bubble.
    await page.getByTestId('search-overlay').locator('[data-location-id="1029005"]').click();
    await nameField(page).fill('张三');
    await phoneField(page).fill('13812345678');
    // One click unticks the option, which is on for a logged-in customer, so confirming returns
    // the point without saving it.
    await page.getByTestId('map-page').locator('[data-qm="selectable-item"]').click();
    await page.getByTestId('confirm-button').getByRole('button').click();
    // The panel is checked after the picker has gone, since the contact typed there is taken over
    // on return.
    await expect(page.getByTestId('map-page')).toHaveCount(0);
    await expect(rows.nth(0)).toContainText('北关服务点');
    await expect(rows.nth(0)).toContainText('张三');

    await rows.nth(1).getByTestId('address-select').click();
    await page.getByTestId('search-overlay').locator('[data-location-id="1029002"]').click();
    // Takes the contact recommended for this point in place of typing one; the phone field then
    // has to hold its number.
    await page.getByTestId('map-page').locator('[data-qm="contact-row"]').click();
    await expect(phoneField(page)).toHaveValue('13700002222');
    await page.getByTestId('confirm-button').getByRole('button').click();
    await expect(page.getByTestId('map-page')).toHaveCount(0);
    await expect(rows.nth(1)).toContainText('小寨服务点');
    await expect(rows.nth(1)).toContainText('刘洋');
    // The load point was not saved (option unticked); the unload point was.
    expect(
      (await mockApi.requests(ADD)).map((request) => (request.json as { locationId: string }).locationId),
    ).toEqual(['1029002']);
  });

  // Needs no login: the app starts as a guest, and the city chosen on its own page comes back to
  // the home header.
  test('choosing another city updates the home header', async ({ page }) => {
    await startApp(page);
    await page.getByTestId('home-city').click();
    await expect(page.getByTestId('select-city-page')).toBeVisible();
    await page.getByTestId('city-row').filter({ hasText: '宝鸡市' }).click();
    await expect(page.getByTestId('select-city-page')).toHaveCount(0);
    await expect(page.getByTestId('home-city')).toHaveText('宝鸡市');
  });
});
