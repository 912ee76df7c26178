/*
 * Walks the app through its pages in a browser and checks accessibility in two ways. The first
 * seven tests repeat one pattern: reach a state, wait for an element that belongs to it, then hand
 * the page to audit with a label for that state. The later tests check behaviour: touch target
 * sizes, focus, pinch and drag, and keyboard use. States follow one another within a test, so a
 * sheet or page has to be closed before a step that needs the one below. Some steps tap through
 * the interface, others jump to a route through window.__qmApp.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import {
  DEV_SMS_CODE,
  XIAN,
  openProfileTab,
  pastQuickTap,
  routes,
  startApp,
  startLoggedIn,
  startWithToken,
} from './support/app';
import { audit } from './support/axe';
import { hitArea } from './support/tap_probe';
import { fingerDrag, pinchOut } from './support/touch';
import { openConfirmOrder } from './support/confirm_order';

// Every page and sheet a customer can reach, checked by axe (WCAG A/AA and best practices, contrast
// aside): no serious or critical violation anywhere. Each journey checks its states one after another.

const back = (page: Page) => page.evaluate(() => window.__qmApp!.back());
/**
 * Polled for an empty list after Escape, so that the next step starts only when no overlay is left
 * open.
 */
const overlays = (page: Page) => page.evaluate(() => window.__qmApp!.overlays());

test.describe('accessibility', () => {
  // The limit applies to each test on its own. One journey runs several audits within a single
  // test, and they all share this budget.
  test.describe.configure({ timeout: 90_000 });

  test('consent, login and SMS code', async ({ page }, testInfo) => {
    // The first run stops at the consent dialog checked next, so the start must not wait for home.
    // The bottom navigation is awaited after 同意 instead.
    await startApp(page, { firstRun: true, waitForHome: false });
    await expect(page.getByRole('dialog').getByText('温馨提示')).toBeVisible();
    await audit(page, 'consent', testInfo);
    await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByTestId('bottom-nav')).toBeVisible({ timeout: 10_000 });

    await page.evaluate(() => window.__qmApp!.toNamed('/QmLogin'));
    const login = page.getByTestId('phone-login-page');
    await login.getByPlaceholder('请输入手机号').fill('13800138000');
    await audit(page, 'login', testInfo);
    // The consent box was left unticked, so this click brings up the agreement alert instead of
    // the code page. Agreeing there is enough to go on: the number is not submitted a second time.
    await login.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await audit(page, 'consent alert', testInfo);
    await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByTestId('sms-verify-page')).toBeVisible();
    await audit(page, 'SMS code', testInfo);
    // No button is pressed after the code: typing the last digit submits it, and the return of the
    // bottom navigation shows that the login went through.
    await page.getByTestId('sms-code-input').pressSequentially(DEV_SMS_CODE);
    await expect(page.getByTestId('bottom-nav')).toBeVisible();
  });

  test('home, city list, picker and message centre', async ({ page, mockApi }, testInfo) => {
    await startWithToken(page, mockApi.url);
    // Waits for a loaded order card, not just the page around it, so that the audit covers real
    // content. The other audits wait for a first row or card for the same reason.
    await expect(page.getByTestId('order-card').first()).toBeVisible();
    await audit(page, 'home', testInfo);

    await page.getByTestId('home-city').click();
    await expect(page.getByTestId('select-city-page').getByTestId('city-row').first()).toBeVisible();
    await audit(page, 'city list', testInfo);
    await back(page);

    // The callback runs inside the browser, where XIAN does not exist, so the route arguments are
    // built here and passed in as a serialised value.
    await page.evaluate((args) => window.__qmApp!.toNamed('/selectLocationPage', args), {
      selectedCity: '西安市',
      selectedCode: '029',
      LocalLongitude: XIAN.longitude,
      LocalLatitude: XIAN.latitude,
    });
    await expect(page.getByTestId('search-overlay').locator('[data-location-id]').first()).toBeVisible();
    await audit(page, 'picker', testInfo);
    await back(page);

    await page.getByTestId('home-bell').click();
    await expect(page.getByTestId('message-card').first()).toBeVisible();
    await audit(page, 'message centre', testInfo);
  });

  test('confirm order with its sheets, expense detail and pay success', async ({
    page,
    mockApi,
  }, testInfo) => {
    await openConfirmOrder(page, mockApi);
    await audit(page, 'confirm order', testInfo);

    await page.locator('[data-qm="goods-choose"]').click();
    const goods = page.locator('[data-qm="goods-sheet"]');
    await expect(goods.locator('[data-qm="goods-type"]').first()).toBeVisible();
    await audit(page, 'goods sheet', testInfo);
    await goods.getByRole('button', { name: '生鲜食品' }).click();
    await goods.locator('[data-qm="goods-quantity"]').fill('12.5');
    await goods.getByRole('button', { name: '确定' }).click();
    // A count of zero means that the sheet has left the DOM, which is stricter than being hidden.
    // It can then neither show up in the next audit nor catch the next click.
    await expect(goods).toHaveCount(0);

    await page.locator('[data-qm="time-box"]').click();
    const time = page.locator('[data-qm="time-selection"]');
    await expect(time).toBeVisible();
    await audit(page, 'time sheet', testInfo);
    await time.getByRole('button', { name: '确认' }).click();
    await expect(time).toHaveCount(0);

    await pastQuickTap(page);
    await page.locator('[data-qm="expense-link"]').click();
    await expect(page.getByTestId('expense-detail-page').locator('[data-qm="total-fee"]')).toBeVisible();
    await audit(page, 'expense detail', testInfo);
    await back(page);

    await page.locator('[data-qm="confirm-order"]').click();
    const pay = page.locator('[data-qm="payment-dialog"]');
    // Retries until exactly three payment methods are listed, so the audit sees the complete
    // sheet. A method added to or removed from the app needs this number changed.
    await expect(pay.getByRole('radio')).toHaveCount(3);
    await audit(page, 'pay sheet', testInfo);
    await pay.getByRole('radio', { name: '账单支付' }).click();
    await pay.getByRole('button', { name: '确认支付' }).click();
    await expect(page.locator('[data-qm="payment-success-sheet"]')).toContainText('支付成功');
    await audit(page, 'pay success', testInfo);
  });

  test('order list, order details with share and edit contacts, logistics', async ({
    page,
    mockApi,
  }, testInfo) => {
    await startWithToken(page, mockApi.url);
    await page.getByTestId('bottom-nav').getByRole('tab', { name: '订单', exact: true }).click();
    await expect(page.getByTestId('order-page').getByTestId('order-item').first()).toBeVisible();
    await audit(page, 'order list', testInfo);

    await page.evaluate(() => window.__qmApp!.openOrderDetail('QM202406010003', 'app_place_order'));
    await expect(page.getByTestId('order-details-page')).toBeVisible();
    const row = page.locator('[data-qm="operation-row"]');
    // The page container can be visible before its action row is. This order must offer both 行程分享
    // and 修改联系人, because the steps below open the two popups from the same row.
    await expect(row.getByRole('button', { name: '行程分享' })).toBeVisible();
    await audit(page, 'order details', testInfo);

    await row.getByRole('button', { name: '行程分享' }).click();
    await expect(page.locator('[data-qm="share-order-popup"]')).toBeVisible();
    await audit(page, 'share', testInfo);
    await page.keyboard.press('Escape');
    await expect.poll(() => overlays(page)).toEqual([]);

    await row.getByRole('button', { name: '修改联系人' }).click();
    await expect(page.locator('[data-qm="edit-contact-popup"]')).toBeVisible();
    await audit(page, 'edit contacts', testInfo);
    await page.keyboard.press('Escape');
    await expect.poll(() => overlays(page)).toEqual([]);

    await page.evaluate(() =>
      window.__qmApp!.toNamed('/logisticsDetails', { tradeOrderNo: 'QM202406010003' }),
    );
    await expect(page.getByTestId('logistics-page')).toBeVisible();
    // The container's test id says nothing about whether its data has arrived. Network idle,
    // meaning no connections for half a second, is the signal used here before the audit.
    await page.waitForLoadState('networkidle');
    await audit(page, 'logistics', testInfo);
  });

  test('vehicle control', async ({ page, mockApi }, testInfo) => {
    await startWithToken(page, mockApi.url);
    await page.evaluate(() =>
      window.__qmApp!.toNamed('/vehicleControl', {
        locationId: '1029008',
        transportNo: 'TN202406020002',
        locationName: '西安火车站服务点',
      }),
    );
    await expect(page.getByTestId('vehicle-control-page')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await audit(page, 'vehicle control', testInfo);
  });

  test('carrier tab and vehicle selection', async ({ page, mockApi }, testInfo) => {
    await startWithToken(page, mockApi.url);
    await page.getByTestId('tab-carrier').click();
    // The page publishes its state in an attribute. Checking it before the plate makes a page that
    // settled in another state fail here, with that state in the message.
    await expect(page.getByTestId('carrier-page')).toHaveAttribute('data-status', 'normal');
    await expect(page.getByTestId('carrier-vehicle').getByTestId('vehicle-plate')).toBeVisible();
    await audit(page, 'carrier tab', testInfo);

    await page.getByTestId('carrier-vehicle').getByTestId('change-vehicle').click();
    await expect(page.getByTestId('select-vehicle-page').getByTestId('vehicle-card').first()).toBeVisible();
    await audit(page, 'vehicle selection', testInfo);
  });

  test('profile, address book, settings and account cancellation', async ({ page, mockApi }, testInfo) => {
    await startLoggedIn(page, mockApi.url);
    await openProfileTab(page);
    await audit(page, 'profile', testInfo);
    // Clicks the tile whose text contains the title. It works only while the profile tab is in
    // front, so each visit below has to end back there.
    const tool = (title: string) => page.getByTestId('mine-tool').filter({ hasText: title }).click();

    await tool('常用联系人');
    await expect(page.getByTestId('contact-page').getByTestId('contact-row').first()).toBeVisible();
    await audit(page, 'contacts', testInfo);
    await back(page);

    await tool('常用点位');
    await expect(page.getByTestId('common-location-page').getByTestId('location-card').first()).toBeVisible();
    await audit(page, 'saved locations', testInfo);
    await back(page);

    await tool('常用路线');
    const routesPage = page.getByTestId('common-routes-page');
    await expect(routesPage.getByTestId('route-card').first()).toBeVisible();
    await audit(page, 'saved routes', testInfo);
    await routesPage.getByRole('button', { name: '添加常用路线' }).click();
    await expect(page.getByTestId('add-routes-page')).toBeVisible();
    await audit(page, 'add route', testInfo);
    await back(page);
    // The locator is resolved again on use, so routesPage still works after the add page was
    // opened and left. The first route in the list is the one edited.
    await routesPage.getByRole('button', { name: '编辑' }).first().click();
    await expect(page.getByTestId('edit-route-page').getByTestId('edit-stop').first()).toBeVisible();
    await audit(page, 'edit route', testInfo);
    // Two steps back are needed: the first leaves the edit page for the route list, the second
    // leaves the list for the profile, where the settings entry is.
    await back(page);
    await back(page);

    await page.getByTestId('profile-settings').click();
    await expect(page.getByTestId('settings-page')).toBeVisible();
    await audit(page, 'settings', testInfo);
    await page
      .getByTestId('settings-page')
      .getByRole('button', { name: /注销账号/ })
      .click();
    // The journey ends at the warning view. It does not press the button there, so the account
    // stays as it was.
    await expect(page.getByTestId('logout-tip')).toBeVisible();
    await audit(page, 'account cancellation', testInfo);
  });

  test('the small controls a thumb aims at alone are hit over 44x44 px', async ({ page, mockApi }) => {
    const THUMB = 44;
    // Measures the first match of the selector against a minimum. The height comes before the
    // width in the parameters: a call with 24, 36 accepts an area 36 wide and 24 high, while the
    // defaults reject one 48 wide and 30 high, because 30 is below 44.
    const expectThumb = async (selector: string, minHeight = THUMB, minWidth = THUMB) => {
      await expect(page.locator(selector).first()).toBeVisible();
      // Sheets and pages slide in first.
      await page.waitForTimeout(400);
      const area = await hitArea(page, selector);
      expect(area.width, `${selector} width`).toBeGreaterThanOrEqual(minWidth);
      expect(area.height, `${selector} height`).toBeGreaterThanOrEqual(minHeight);
    };
    await startLoggedIn(page, mockApi.url);
    // The swap stands in a narrow column beside the address rows, which keep their own taps: 24 px.
    await expectThumb('[data-testid="swap-button"]', 24, 24);

    await page.evaluate(() => window.__qmApp!.toNamed('/QmLogin'));
    await expectThumb('[data-testid="consent-tick"]');
    await expectThumb('[data-testid="login-back"]');
    await back(page);

    await page.evaluate(() => window.__qmApp!.openOrderDetail('QM202406010003', 'app_place_order'));
    await expectThumb('[data-qm="order-back"]');
    await expectThumb('[aria-label="用时说明"]');
    // The close button exists only while the popup is open. Afterwards the popup is dismissed and
    // the overlays are polled, so that back() is called with none open and leaves the order page.
    await page.locator('[data-qm="operation-row"]').getByRole('button', { name: '修改联系人' }).click();
    await expectThumb('[data-qm="edit-contact-close"]');
    await page.keyboard.press('Escape');
    await expect.poll(() => overlays(page)).toEqual([]);
    await back(page);

    await openProfileTab(page);
    await page.getByTestId('mine-tool').filter({ hasText: '常用联系人' }).click();
    // Scoped to the contact page because expectThumb takes the first match in the whole document,
    // which could otherwise be another page's back button.
    await expectThumb('[data-testid="contact-page"] [data-qm="app-bar-back"]');
    // The letters stand one above the other, beside the rows' own buttons: 24 px each in height, as
    // wide as the rows leave (72 design units).
    await expectThumb('[data-testid="contact-index-letter"]', 24, 36);
  });

  test('sheets: named by their title, focused when they open, the focus back on the opener when they close', async ({
    page,
    mockApi,
  }) => {
    await openConfirmOrder(page, mockApi);
    const opener = page.locator('[data-qm="time-box"]');
    // The opener is focused and then activated by key, so it is certain which element held the
    // focus before the sheet opened and must get it back at the end.
    await opener.focus();
    await page.keyboard.press('Enter');
    // Looking the dialog up by its accessible name is itself the naming check: a sheet without
    // that name would not be found.
    const sheet = page.getByRole('dialog', { name: '选择用车时间' });
    await expect(sheet).toBeVisible();
    // The focus has to be on the dialog element itself, not on a control inside it.
    await expect(sheet).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('pinch zoom: the page zooms, the map takes its own pinch, a sheet still follows a drag', async ({
    page,
    mockApi,
  }) => {
    // The browser's own zoom factor: 1 means that the page is not zoomed. It tells a pinch taken
    // by the map from one taken by the page.
    const scale = () => page.evaluate(() => window.visualViewport!.scale);
    await startWithToken(page, mockApi.url);
    await page.evaluate((args) => window.__qmApp!.toNamed('/selectLocationPage', args), {
      selectedCity: '西安市',
      selectedCode: '029',
      LocalLongitude: XIAN.longitude,
      LocalLatitude: XIAN.latitude,
    });
    await page.getByTestId('map-pick').click();
    const map = page.locator('[data-map-camera]').first();
    await expect(map).toBeVisible();
    // The camera attribute is a comma-separated list whose third part is the zoom, so a value
    // ending in 15 gives 15. It is read anew on each call, which lets the poll below see the
    // change.
    const zoom = async () => Number((await map.getAttribute('data-map-camera'))!.split(',')[2]);
    const before = await zoom();
    const box = (await map.boundingBox())!;
    await pinchOut(page, box.x + box.width / 2, box.y + box.height / 2, 20, 100);
    // Asks for more than one whole level, so a slight drift does not pass: starting from 15, the
    // zoom has to rise above 16.
    await expect.poll(zoom).toBeGreaterThan(before + 1);
    // The map has reacted by now, so an unchanged page scale shows that the same gesture did not
    // zoom the page as well.
    expect(await scale()).toBe(1);

    await page.evaluate(() => window.__qmApp!.back());
    await page.evaluate(() => window.__qmApp!.toNamed('/QmLogin'));
    await expect(page.getByTestId('phone-login-page')).toBeVisible();
    // Fixed viewport coordinates, unlike the measured map centre above. The point has to lie
    // inside the viewport that the tests run with.
    await pinchOut(page, 195, 650, 30, 120);
    await expect.poll(scale).toBeGreaterThan(1.5);
  });

  test('a bottom sheet closes on a finger drag down its header', async ({ page, mockApi }) => {
    await openConfirmOrder(page, mockApi);
    await page.locator('[data-qm="time-box"]').click();
    const sheet = page.getByRole('dialog', { name: '选择用车时间' });
    await expect(sheet).toBeVisible();
    // A sheet counts as visible while it is still sliding. Measuring the title before it has come
    // to rest would give the drag a starting point that no longer fits.
    await page.waitForTimeout(350);
    const title = (await sheet.getByText('选择用车时间').boundingBox())!;
    // Starts 40 px left of the title text at its middle height and ends 200 px below its top edge.
    // With the title at y 300 and 24 px high, the finger goes from 312 to 500.
    await fingerDrag(page, title.x - 40, title.y + title.height / 2, title.y + 200);
    await expect(sheet).toHaveCount(0);
    expect(await page.evaluate(() => window.visualViewport!.scale)).toBe(1);
  });

  test('rows and cards act by keyboard, named by what they open', async ({ page, mockApi }) => {
    await startWithToken(page, mockApi.url);
    await page.getByTestId('bottom-nav').getByRole('tab', { name: '订单', exact: true }).click();
    // The accessible name is made of the order's status, its two ends and the action. Several
    // orders may share it, hence first().
    const card = page
      .getByTestId('order-page')
      .getByRole('link', { name: '已出发，西安北站服务点 至 小寨服务点，查看订单详情' })
      .first();
    await card.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => routes(page)).toEqual(['/', '/orderDetail']);
    await back(page);

    await page.evaluate((args) => window.__qmApp!.toNamedForResult('/selectLocationPage', args), {
      selectedCity: '西安市',
      selectedCode: '029',
      LocalLongitude: XIAN.longitude,
      LocalLatitude: XIAN.latitude,
    });
    // Anchored at the start because the row's name begins with the location and may go on with
    // other text.
    const row = page.getByTestId('search-overlay').getByRole('button', { name: /^小寨服务点/ });
    await row.focus();
    // Space here and Enter on the card above follow the roles: a button answers to Space, a link
    // only to Enter.
    await page.keyboard.press(' ');
    await expect(page.getByTestId('map-page').locator('[data-qm="selectable-item"]').first()).toBeVisible();
    await expect(page.getByTestId('search-overlay')).toBeHidden();
  });
  test('a button reached by the keyboard shows where the focus is', async ({ page }) => {
    await startApp(page);
    await page.evaluate(() => window.__qmApp!.toNamed('/QmLogin'));
    const login = page.getByTestId('phone-login-page');
    await login.getByPlaceholder('请输入手机号').fill('13800138000');
    const send = login.getByRole('button', { name: '获取验证码' });
    // Tests the focus before each key press, so it stops on the button instead of one past it.
    // After eight presses it gives up, and an unreachable button fails the assertion below instead
    // of looping forever. Real Tab presses matter, since browsers decide by keyboard use whether
    // to show a focus ring.
    for (let i = 0; i < 8 && !(await send.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(send).toBeFocused();
    // A computed outline style of none means that no outline is drawn. Colour and width are not
    // examined.
    expect(await send.evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe('none');
  });
});
