/*
 * Drives the city page in both of its roles: as the sole page after a start with location denied,
 * where a choice opens the bottom navigation, and as a page opened for a result, where a choice
 * goes back to the opener. Each test checks what is on screen together with the route stack and
 * the city stored in localStorage. Device behaviour comes from window.__qmTest, which records
 * native calls and emits lifecycle events, so a test sets permission and position first and then
 * emits the event that makes the app look again.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { XIAN, openForResult, routeResults, routes, setAppPosition, startApp } from './support/app';

const CITY_PAGE = '/selectCityPage';
const PERMISSION_TEXT = '瓦奈尔需要打开定位，以便您输入地址并为您匹配最合适的车辆';

/**
 * Runs in the browser and reads the four keys under their "qm:" prefix. Values are strings, or
 * null for a key not yet stored, so coordinates need Number() before a numeric comparison.
 */
function cached(page: Page) {
  return page.evaluate(() =>
    Object.fromEntries(
      ['cachedCityName', 'cachedCityCode', 'cachedLongitude', 'cachedLatitude'].map((key) => [
        key,
        localStorage.getItem(`qm:${key}`),
      ]),
    ),
  );
}

/**
 * The longer timeout leaves room for the splash page that comes first. The exact route list proves
 * that city selection replaced the splash instead of lying on top of it, so there is no page below
 * to return to.
 */
async function startDenied(page: Page): Promise<void> {
  await startApp(page, { location: 'denied' });
  await expect(page.getByTestId('select-city-page')).toBeVisible({ timeout: 10_000 });
  expect(await routes(page)).toEqual([CITY_PAGE]);
}

/**
 * hasText matches a substring, so pass the full name: a click fails if two rows contain the text.
 */
const cityRow = (page: Page, name: string) => page.getByTestId('city-row').filter({ hasText: name });

test.describe('city selection from the splash page', () => {
  test('location denied: the dialog, then a city from the list opens the bottom navigation', async ({
    page,
  }) => {
    await startDenied(page);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(PERMISSION_TEXT)).toBeVisible();
    await dialog.getByRole('button', { name: '暂不开启' }).click();
    await expect(page.getByTestId('no-city')).toHaveText('获取定位权限');

    // Only open cities; a group without one has no bar.
    const headings = await page
      .getByTestId('city-group')
      .evaluateAll((groups) => groups.map((group) => group.getAttribute('data-heading')));
    // 重庆市 would stand under C, which is missing here; the zero count below shows that it was not
    // filed under another letter either.
    expect(headings).toEqual(['B', 'S', 'W', 'X']);
    await expect(cityRow(page, '重庆市')).toHaveCount(0);

    await cityRow(page, '西安市').click();
    await expect(page.getByTestId('bottom-nav')).toBeVisible();
    expect(await routes(page)).toEqual(['/']);
    // With location denied there is no fix to store, so these coordinates can only belong to the
    // chosen city.
    expect(await cached(page)).toEqual({
      cachedCityName: '西安市',
      cachedCityCode: '029',
      cachedLongitude: '108.94685',
      cachedLatitude: '34.292873',
    });
  });

  test('denied, then granted in the settings: the located city can be chosen', async ({ page, context }) => {
    await startDenied(page);
    await page.getByRole('dialog').getByRole('button', { name: '立即前往' }).click();
    // Polled because the native call may be recorded a moment after the click returns.
    await expect
      .poll(() => page.evaluate(() => window.__qmTest!.calls('Permissions').map((call) => call.method)))
      .toContain('openAppSettings');

    // Permission and position must both be in place before "resumed" is emitted, since that event
    // is what prompts the app to locate again.
    await context.grantPermissions(['geolocation']);
    await setAppPosition(page, { longitude: 108.9398, latitude: 34.3416 });
    await page.evaluate(() => window.__qmTest!.lifecycle.emit('resumed'));
    const chip = page.getByTestId('located-city');
    await expect(chip).toHaveText('西安市');
    await expect(chip).toHaveAttribute('data-open', 'true');
    // Locating alone already stores the located city.
    await expect.poll(async () => (await cached(page)).cachedCityCode).toBe('029');
    // Four digits allow a difference below 0.00005, so this accepts the device's 34.3416 and
    // rejects 34.292873, the latitude stored when 西安市 is picked from the list.
    expect(Number((await cached(page)).cachedLatitude)).toBeCloseTo(34.3416, 4);

    await chip.click();
    await expect(page.getByTestId('bottom-nav')).toBeVisible();
    expect(await routes(page)).toEqual(['/']);
  });

  test('a located city that is not open is grey and cannot be chosen', async ({ page, context }) => {
    await startDenied(page);
    await page.getByRole('dialog').getByRole('button', { name: '立即前往' }).click();
    await context.grantPermissions(['geolocation']);
    // This position resolves to 咸阳市, a city the service does not cover, so the chip names it but
    // carries data-open "false".
    await setAppPosition(page, { longitude: 108.70929, latitude: 34.32932 });
    await page.evaluate(() => window.__qmTest!.lifecycle.emit('resumed'));
    const chip = page.getByTestId('located-city');
    await expect(chip).toHaveText('咸阳市');
    await expect(chip).toHaveAttribute('data-open', 'false');
    // The chip still takes the click and answers with a message; the route check afterwards shows
    // that nothing was opened.
    await chip.click();
    await expect(page.getByText('当前城市暂未开通服务')).toBeVisible();
    expect(await routes(page)).toEqual([CITY_PAGE]);
  });
});

test.describe('city selection from another page', () => {
  test('choosing a city hands it back; going back hands back nothing', async ({ page }) => {
    await startApp(page);
    // Lets location calls from the start itself finish before they are counted; a late one would
    // otherwise look as if the city page had made it.
    await page.waitForTimeout(500);
    const locationCalls = await page.evaluate(() => window.__qmTest!.calls('Location').length);
    // The located city shown below comes from these arguments, which is why no dialog and no
    // further location call are expected.
    await openForResult(page, CITY_PAGE, { selectedCity: '西安市', selectedCode: '029', ...XIAN });
    await expect(page.getByTestId('select-city-page')).toBeVisible();
    // No fix is taken when the page is pushed.
    await expect(page.getByTestId('located-city')).toHaveText('西安市');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await page.evaluate(() => window.__qmTest!.calls('Location').length)).toBe(locationCalls);

    await cityRow(page, '宝鸡市').click();
    // The whole list is compared, so a second result would fail too. The coordinates are handed
    // back as numbers, although the cache keeps them as strings.
    await expect
      .poll(() => routeResults(page))
      .toEqual([
        {
          name: CITY_PAGE,
          kind: 'value',
          value: { city: '宝鸡市', code: '0917', longitude: 107.23732, latitude: 34.36191 },
        },
      ]);
    expect(await routes(page)).toEqual(['/']);
    expect((await cached(page)).cachedCityName).toBe('宝鸡市');

    await openForResult(page, CITY_PAGE, {});
    await expect(page.getByTestId('select-city-page')).toBeVisible();
    await page.locator('[data-qm="app-bar-back"]').click();
    // Results add up over the test, so the second opening is at index 1; waiting for the length
    // first makes sure that entry exists.
    await expect.poll(async () => (await routeResults(page)).length).toBe(2);
    // Going back is told apart by kind "none", not merely by a null value.
    expect((await routeResults(page))[1]).toEqual({ name: CITY_PAGE, kind: 'none', value: null });
  });

  test('search highlights the matching characters; no match shows the empty view until cleared', async ({
    page,
  }) => {
    await startApp(page);
    await openForResult(page, CITY_PAGE, {});
    const search = page.getByPlaceholder('请输入城市名进行查询');
    await search.fill('西');
    await search.press('Enter');
    await expect(page.getByTestId('city-row')).toHaveCount(2);
    // Matches are listed flat, without the letter bars of the full list.
    await expect(page.getByTestId('city-group-bar')).toHaveCount(0);
    await expect(cityRow(page, '西宁市').locator('[data-highlight="true"]')).toHaveText('西');

    await search.fill('火星');
    await search.press('Enter');
    await expect(page.getByText('抱歉，暂未找到相关城市，请重新搜索')).toBeVisible();
    await page.locator('[data-qm="search-clear"]').click();
    // Four groups again, the same number as the headings B, S, W and X of the unfiltered list.
    await expect(page.getByTestId('city-group')).toHaveCount(4);
  });

  // Three ways to fail: an error code inside the body, an HTTP error status and a body with
  // nothing to parse. Each must lead to the same retry view.
  for (const [failure, rule] of [
    ['refused', { code: '500', msg: '服务繁忙' }],
    ['answered by an HTTP 500', { status: 500 }],
    ['answered by an empty body', { malformed: 'empty' as const }],
  ] as const) {
    test(`a city list ${failure} shows the retry view, not the not-available one; 重试 lists the cities`, async ({
      page,
      mockApi,
    }) => {
      // With times set to 1 the failure is used up by the first load, so the request sent by 重试
      // gets the real list. It has to be registered before the page opens.
      await mockApi.fail({ path: '/prod-api/route/app/city/service/openCityList', ...rule, times: 1 });
      await startApp(page);
      await openForResult(page, CITY_PAGE, {});
      await expect(page.getByText('加载失败，请重试')).toBeVisible();
      await expect(page.getByText('抱歉，暂未找到相关城市，请重新搜索')).toHaveCount(0);
      await page.getByRole('button', { name: '重试' }).click();
      await expect(page.getByTestId('city-group')).toHaveCount(4);
    });
  }
});
