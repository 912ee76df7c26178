/*
 * Follows the app from its first start through consent and splash to the bottom navigation, then
 * covers expired sessions, guarded routes and push notifications. window.__qmApp drives the app
 * and reads its state, window.__qmTest records native calls and emits push events, and the mock
 * server's request log shows what was really sent. Tests that expect nothing to happen first take
 * a count or wait a fixed time, because a check made at once would pass before a wrong step had a
 * chance to occur.
 */
import { test, expect } from './support/fixtures';
import { loginToken, routes, startApp, startWithToken } from './support/app';

const AGREEMENT = '/prod-api/plugin/app/agreement/info';

test.describe('first run', () => {
  test('privacy consent, splash, then the bottom navigation; the first-run flag is stored only then', async ({
    page,
  }) => {
    await startApp(page, { firstRun: true });
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('温馨提示')).toBeVisible();
    await expect(dialog.getByTestId('privacy-content')).toContainText('隐私政策');
    // The flag is read at three stages: null while the dialog is open, null on the splash, and
    // "false" once the bottom navigation is there.
    expect(await page.evaluate(() => localStorage.getItem('qm:isAppFirstOpen'))).toBeNull();
    // Push must not be set up before the customer has consented.
    expect(await page.evaluate(() => window.__qmTest!.calls('Push').map((c) => c.method))).not.toContain(
      'setup',
    );

    // Without exact the name would match as a substring and also hit 不同意并退出App, leaving two
    // buttons for one click.
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByTestId('splash-page')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('qm:isAppFirstOpen'))).toBeNull();

    await expect(page.getByTestId('bottom-nav')).toBeVisible({ timeout: 5000 });
    // Polled because the flag may be written shortly after the navigation becomes visible.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qm:isAppFirstOpen'))).toBe('false');
    // arrayContaining requires these three calls but accepts others and any order.
    await expect
      .poll(() => page.evaluate(() => window.__qmTest!.calls('Push').map((c) => c.method)))
      .toEqual(expect.arrayContaining(['setAuth', 'setup', 'setBadge']));
    expect(await routes(page)).toEqual(['/']);
  });

  test('refusing closes the app: no splash, no push, no further server call', async ({ page, mockApi }) => {
    await startApp(page, { firstRun: true });
    await expect(page.getByText('温馨提示')).toBeVisible();
    // Requests made before the refusal are allowed, so their number is the baseline and only an
    // increase counts as a failure.
    const before = (await mockApi.requests()).filter((r) => r.path.startsWith('/prod-api/')).length;

    await page.getByRole('button', { name: '不同意并退出App' }).click();
    // The exit mark sits on the html element, so it can still be read once the body has been
    // emptied.
    await expect(page.locator('html')).toHaveAttribute('data-app-exited', 'true');
    // Longer than the splash of about 2 s, so a start that carried on in spite of the refusal
    // would have shown itself by now.
    await page.waitForTimeout(2500);
    await expect(page.getByTestId('splash-page')).toHaveCount(0);
    expect(await page.evaluate(() => document.body.innerHTML)).toBe('');
    const after = (await mockApi.requests()).filter((r) => r.path.startsWith('/prod-api/')).length;
    expect(after).toBe(before);
    expect(await page.evaluate(() => localStorage.getItem('qm:isAppFirstOpen'))).toBeNull();
  });

  test('a link in the privacy text opens the web view and the dialog comes back', async ({ page }) => {
    await startApp(page, { firstRun: true });
    await page.getByRole('dialog').getByText('《用户协议》').click();
    // The dialog makes way for the web view and is expected again only after Escape has closed it.
    await expect(page.getByText('温馨提示')).toHaveCount(0);
    // The web view opens once its code has come.
    await expect.poll(async () => (await routes(page)).at(-1)).toBe('QmWebViewPage');
    await page.keyboard.press('Escape');
    await expect(page.getByText('温馨提示')).toBeVisible();
  });
});

test.describe('splash', () => {
  test('location granted: the bottom navigation after about 2 s, with no way back', async ({ page }) => {
    await startApp(page, { waitForHome: false });
    await expect(page.getByTestId('splash-page')).toBeVisible();
    // The clock starts when the test sees the splash, a little after it appeared, so the lower
    // limit is 1500 ms and not the full 2 s.
    const shownAt = Date.now();
    await expect(page.getByTestId('bottom-nav')).toBeVisible({ timeout: 5000 });
    expect(Date.now() - shownAt).toBeGreaterThan(1500);
    expect(await routes(page)).toEqual(['/']);
    // Browser back must leave the stack as it is, since the splash was replaced and not kept
    // underneath.
    await page.goBack();
    expect(await routes(page)).toEqual(['/']);
  });

  test('location not granted: city selection with {"QmSplash": true}', async ({ page }) => {
    await startApp(page, { location: 'denied' });
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(['/selectCityPage']);
    // topArguments returns the arguments as printed text, so the key, the colon and the space have
    // to match exactly.
    expect(await page.evaluate(() => window.__qmApp!.topArguments())).toContain('"QmSplash": true');
  });
});

test.describe('session', () => {
  test('a guest opening a guarded route gets the login page without the arguments', async ({ page }) => {
    await startApp(page);
    // The argument is there to be lost: the guard puts /QmLogin on the stack in place of the
    // requested page, and the login page must not receive { a: 1 }.
    await page.evaluate(() => window.__qmApp!.toNamed('/messageCenter', { a: 1 }));
    await expect.poll(() => routes(page)).toEqual(['/', '/QmLogin']);
    expect(await page.evaluate(() => window.__qmApp!.topArguments())).toBe('undefined');
  });

  test('a stored token makes the customer logged in and rides on every request', async ({
    page,
    mockApi,
  }) => {
    const token = await loginToken(mockApi.url);
    await startApp(page, { token });
    await expect.poll(() => page.evaluate(() => window.__qmApp!.isLoggedIn())).toBe(true);
    await page.evaluate(() =>
      window.__qmApp!.post('/prod-api/user/system/userQuery/checkCancel', { userId: 10001 }),
    );
    // Takes the first logged request to this path, the one posted just above.
    const [request] = await mockApi.requests('/prod-api/user/system/userQuery/checkCancel');
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    // The app sends this request by itself, which shows that the token is added to its own traffic
    // and not just to posts made through the test hook.
    const [agreement] = await mockApi.requests(AGREEMENT);
    expect(agreement.headers.authorization).toBe(`Bearer ${token}`);
  });

  // The host app is told about the expired login through a method channel. Both runs expect the
  // same end, so the way to the login page must not depend on the host's answer.
  for (const hostAnswers of [true, false]) {
    test(`a body code "401" ends on the login page with the token gone (host call ${hostAnswers ? 'answers' : 'fails'})`, async ({
      page,
      mockApi,
    }) => {
      const token = await loginToken(mockApi.url);
      await startApp(page, { token });
      // Has to be set before the post below, as the expired answer is what triggers the host call.
      if (!hostAnswers) {
        await page.evaluate(() =>
          window.__qmTest!.channels.fail('quellmartovalo-app', 'loginExpired', {
            code: 'ERR',
            message: 'no host',
          }),
        );
      }
      await mockApi.fail({
        path: '/prod-api/user/system/userQuery/checkCancel',
        code: '401',
        msg: '登录过期',
      });
      // Deliberately not awaited: the test follows the routes, and how the post itself ends does
      // not matter here.
      void page.evaluate(() => window.__qmApp!.post('/prod-api/user/system/userQuery/checkCancel', {}));
      await expect.poll(() => routes(page)).toEqual(['/QmLogin']);
      // Read after the route change, by which time the stored token has to be gone.
      expect(await page.evaluate(() => window.__qmTest!.secureStorage.read('token'))).toBeNull();
      // The host must have been called in both runs, including the one where the call fails.
      expect(
        await page.evaluate(() =>
          window.__qmTest!.calls('MethodChannel').some((c) => c.args[0] === 'quellmartovalo-app'),
        ),
      ).toBe(true);
      // The interrupted request must not leave its loading overlay lying over the login page.
      await expect(page.locator('[data-qm="loading-overlay"]')).toHaveCount(0);
    });
  }
});

test.describe('bottom navigation', () => {
  test('the order tab reloads only from its second showing; updateTab goes home', async ({
    page,
    mockApi,
  }) => {
    await startWithToken(page, mockApi.url);
    const nav = page.getByTestId('bottom-nav');
    // Counts requests to the order list, so a reload shows up even when the list looks the same.
    const loads = async () => (await mockApi.requests('/prod-api/seller/app/order/appOrderList')).length;
    await nav.getByRole('tab', { name: '订单', exact: true }).click();
    await expect(nav.getByRole('tab', { name: '订单', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect.poll(loads).toBe(1);
    // Tapping the tab that is already open is not a new showing. The total of 2 below is made up
    // of the first load and the return from 我的.
    await nav.getByRole('tab', { name: '订单', exact: true }).click();
    await nav.getByRole('tab', { name: '我的' }).click();
    await nav.getByRole('tab', { name: '订单', exact: true }).click();
    await expect.poll(loads).toBe(2);
    // The list took the reload request.
    expect(await page.evaluate(() => window.__qmApp!.needRefresh())).toBe(false);

    // Fired while the order tab is selected, so the home tab can only become active through this
    // event.
    await page.evaluate(() => window.__qmApp!.fireUpdateTab());
    await expect(nav.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a push tap opens the order details over the current page', async ({ page, mockApi }) => {
    await startApp(page, { token: await loginToken(mockApi.url) });
    await page.evaluate(() =>
      window.__qmTest!.push.emit('onOpenNotification', {
        extras: { 'cn.jpush.android.EXTRA': { tradeOrderNo: 'T202612210001', orderType: 'app_place_order' } },
      }),
    );
    await expect.poll(() => routes(page)).toEqual(['/', '/orderDetail']);
    // The order type of the push decides the tab type: app_place_order becomes
    // OrderTabType.cityDistribution in the arguments of the details page.
    const args = await page.evaluate(() => window.__qmApp!.topArguments());
    expect(args).toContain('"tradeOrderNo": "T202612210001"');
    expect(args).toContain('"tabType": "OrderTabType.cityDistribution"');
  });

  test('a notification opened during the splash, before push has started, opens its order once home is there', async ({
    page,
    mockApi,
  }) => {
    await startApp(page, { token: await loginToken(mockApi.url), waitForHome: false });
    await expect(page.getByTestId('splash-page')).toBeVisible();
    // Emitted while the splash is showing and no handler is registered, so the event has to be
    // kept until push starts.
    await page.evaluate(() =>
      window.__qmTest!.push.emit('onOpenNotification', {
        extras: { 'cn.jpush.android.EXTRA': { tradeOrderNo: 'T202612210002', orderType: 'app_place_order' } },
      }),
    );
    // Proves the precondition: with a handler already present this would be an ordinary push tap.
    expect(await page.evaluate(() => window.__qmTest!.push.handlerCount())).toBe(0);
    // The order must lie on top of home, not replace it, and the timeout covers the rest of the
    // splash.
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/', '/orderDetail']);
    expect(await page.evaluate(() => window.__qmApp!.topArguments())).toContain(
      '"tradeOrderNo": "T202612210002"',
    );
  });

  test('a push tap with an unknown order type opens nothing', async ({ page }) => {
    await startApp(page);
    await page.evaluate(() =>
      window.__qmTest!.push.emit('onOpenNotification', {
        extras: { 'cn.jpush.android.EXTRA': { tradeOrderNo: 'T1', orderType: 'other' } },
      }),
    );
    // Gives a wrong navigation time to happen; checked at once, the routes would be unchanged in
    // any case.
    await page.waitForTimeout(300);
    expect(await routes(page)).toEqual(['/']);
  });
});
