/*
 * Follows an account from SMS login through logout and cancellation to a login that expires,
 * checking three sides at once: what the page shows, the cached values and route stack read
 * through window.__qmApp, and the requests recorded by mockApi. Failures come from mockApi.fail,
 * whose rule has to be in place before the action that triggers the request. A rule with times: 1
 * is used up by one request, so repeating the same tap then gets the normal answer. The
 * expired-login tests at the end are generated from two tables.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import {
  DEV_SMS_CODE,
  login,
  openForResult,
  openProfileTab,
  requestCode,
  routes,
  startApp,
  startLoggedIn,
  twoQuickClicks,
} from './support/app';

/**
 * These paths serve both to inject failures and to count requests. Keep them equal to what the app
 * calls: a check that no request was made would also pass for a path that nobody uses.
 */
const SEND_SMS_CODE = '/prod-api/user/app/sendSmsCode';
const PHONE_LOGIN = '/prod-api/user/app/phoneLogin';
const CHECK_CANCEL = '/prod-api/user/system/userQuery/checkCancel';
const SEND_CANCEL_CODE = '/prod-api/user/system/userQuery/sendCancelSmsCode';
const CANCEL = '/prod-api/user/system/userQuery/cancelWithSms';
const AGREEMENT = '/prod-api/plugin/app/agreement/info';

/**
 * Expected texts below derive from this number: its last four digits give the nickname 用户2222, and
 * the first three with the last four give the masked form 136****2222. Changing it means changing
 * those too.
 */
const NEW_PHONE = '13611112222';

/**
 * Reads through the app's own cache interface, not from browser storage directly. The key is
 * passed as an argument because the callback runs in the page. A missing entry is expected to come
 * back as null.
 */
function cached(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.__qmApp!.cache.getStringCache(k), key);
}

/**
 * The alias follows the login: it equals the user id while logged in and is null after logout.
 * Callers poll it, since it may change a little later than the page does.
 */
function pushAlias(page: Page): Promise<string | null> {
  return page.evaluate(() => window.__qmTest!.push.alias());
}

/**
 * Returns a locator without waiting. A string matches any toast that contains it, and the
 * assertion made on the result does the retrying.
 */
function toast(page: Page, text: string | RegExp) {
  return page.getByRole('status').filter({ hasText: text });
}

/**
 * Needs a guest: the profile header offers 点击登录 only while nobody is logged in.
 */
async function openLoginFromProfile(page: Page): Promise<void> {
  await openProfileTab(page);
  await page.getByTestId('profile-header').getByRole('button', { name: '点击登录' }).click();
  await expect(page.getByTestId('phone-login-page')).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await openProfileTab(page);
  await page.getByTestId('profile-settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

/**
 * Needs a logged-in user, because a guest's settings have no cancellation row. It stops at the
 * warning view, before any check or code request is made.
 */
async function openCancellation(page: Page): Promise<void> {
  await openSettings(page);
  await page
    .getByTestId('settings-page')
    .getByRole('button', { name: /注销账号/ })
    .click();
  await expect(page.getByTestId('logout-tip')).toBeVisible();
}

test.describe('SMS login', () => {
  test('a new customer logs in from the profile tab: consent, wrong code, right code', async ({
    page,
    mockApi,
  }) => {
    // The listener is attached before the app starts, so that messages from start-up are collected
    // too and are covered by the log check at the end.
    const logLines: string[] = [];
    page.on('console', (message) => logLines.push(message.text()));
    await startApp(page);
    await openLoginFromProfile(page);
    const phonePage = page.getByTestId('phone-login-page');
    const field = phonePage.getByPlaceholder('请输入手机号');
    const send = phonePage.getByTestId('send-button');

    // Letters are dropped, a twelfth digit is refused; the button is dim until 11 digits.
    await field.pressSequentially('136a1111');
    // Eight characters were typed and seven remain, because the letter is dropped and the digits
    // after it are kept.
    await expect(field).toHaveValue('1361111');
    await expect(send.locator('[data-qm="primary-button"]')).toHaveCSS('opacity', '0.5');
    // Seven digits plus the first four of these make eleven, which completes the number; the final
    // 3 is the one refused.
    await field.pressSequentially('22223');
    await expect(field).toHaveValue(NEW_PHONE);
    await expect(send.locator('[data-qm="primary-button"]')).toHaveCSS('opacity', '1');

    // Unticked: the agreement alert; "不同意" sends nothing.
    await send.getByRole('button', { name: '获取验证码' }).click();
    // The locator is evaluated on each use, so it also finds the second alert, raised after this
    // one has been dismissed.
    const alert = page.getByRole('dialog').filter({ hasText: '请仔细阅读并同意' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: '不同意' }).click();
    await expect(alert).toHaveCount(0);
    await expect(phonePage.getByTestId('consent-tick')).not.toBeChecked();
    expect(await mockApi.requests(SEND_SMS_CODE)).toHaveLength(0);

    // "同意" ticks the box and sends at once.
    await send.getByRole('button', { name: '获取验证码' }).click();
    // Both buttons contain 同意 and a plain name matches substrings, so without exact the locator
    // would find two buttons and the click would fail.
    await alert.getByRole('button', { name: '同意', exact: true }).click();
    const codePage = page.getByTestId('sms-verify-page');
    await expect(codePage).toBeVisible();
    await expect(phonePage.getByTestId('consent-tick')).toBeChecked();
    const sent = await mockApi.requests(SEND_SMS_CODE);
    // Compares the raw body, which fixes the order of the keys and the numeric type as well as the
    // values. One entry also proves that the consent was followed by a single request.
    expect(sent.map((r) => r.bodyText)).toEqual([JSON.stringify({ phone: NEW_PHONE, type: 1 })]);
    await expect(codePage).toContainText('验证码已发送至 136****2222');
    // Two values are accepted because a second may pass between the start of the countdown and
    // this reading.
    await expect(codePage.getByTestId('resend-area')).toContainText(/^(60|59)秒后重新获取$/);

    // A wrong code clears the cells.
    const cells = page.getByTestId('sms-code-input');
    await cells.pressSequentially('111111');
    await expect(toast(page, '验证码不匹配')).toBeVisible();
    await expect(cells).toHaveValue('');
    await expect(codePage.locator('[data-qm="sms-code-cell"]').first()).toHaveText('');

    // The right code logs in and leaves the bottom navigation alone on the stack.
    await cells.pressSequentially(DEV_SMS_CODE);
    await expect(page.getByTestId('bottom-nav')).toBeVisible();
    expect(await routes(page)).toEqual(['/']);
    const logins = await mockApi.requests(PHONE_LOGIN);
    // Both attempts are listed in order, one request per completed code. A login sent twice for
    // the same six digits would fail here.
    expect(logins.map((r) => r.json)).toEqual([
      { phone: NEW_PHONE, code: '111111' },
      { phone: NEW_PHONE, code: DEV_SMS_CODE },
    ]);
    const token = await cached(page, 'token');
    expect(token).toBeTruthy();
    // The token is available through the cache, yet must not be found in localStorage under this
    // key.
    expect(await page.evaluate(() => localStorage.getItem('qm:token'))).toBeNull();
    expect(await cached(page, 'nickName')).toBe('用户2222');
    expect(await cached(page, 'phone')).toBe(NEW_PHONE);
    const userId = await cached(page, 'userId');
    expect(userId).toMatch(/^\d+$/);
    await expect.poll(() => pushAlias(page)).toBe(userId);
    expect(await page.evaluate(() => window.__qmApp!.isLoggedIn())).toBe(true);

    // Back does not return to the login pages.
    await page.keyboard.press('Escape');
    // There may be no history entry to go back to, so an error from goBack is swallowed. The two
    // assertions after it decide whether the result is right.
    await page.goBack().catch(() => undefined);
    await expect(page.getByTestId('bottom-nav')).toBeVisible();
    expect(await routes(page)).toEqual(['/']);

    // The profile shows the new name; the next request carries the token.
    await openProfileTab(page);
    await expect(page.getByTestId('profile-name')).toHaveText('用户2222');
    await page.getByTestId('profile-settings').click();
    await page.getByRole('button', { name: /注销账号/ }).click();
    await page.getByTestId('logout-tip').getByRole('button', { name: '注销账号' }).click();
    await expect(page.getByRole('dialog')).toContainText('注销后您的身份信息');
    // Takes the first recorded check. The cache holds the user id as text while the request sends
    // a number, hence the conversion in the comparison below.
    const [check] = await mockApi.requests(CHECK_CANCEL);
    expect(check.headers.authorization).toBe(`Bearer ${token}`);
    expect(check.json).toEqual({ userId: Number(userId) });

    // Neither the number nor a code appears in any log line.
    expect(logLines.join('\n')).toContain('136****2222');
    for (const secret of [NEW_PHONE, DEV_SMS_CODE, '111111', token!]) {
      // Comparing the matching lines with an empty list makes a failure print the offending lines
      // instead of just a count.
      expect(logLines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });

  test('a refused or failed send starts no countdown and opens no code page', async ({ page, mockApi }) => {
    await startApp(page);
    await page.evaluate(() => window.__qmApp!.toNamed('/QmLogin'));
    const phonePage = page.getByTestId('phone-login-page');
    await phonePage.getByPlaceholder('请输入手机号').fill('13800138000');
    await phonePage.getByTestId('consent-tick').click();
    // The pattern is open at the end, because the label gains a countdown such as (59s) after a
    // successful send. The exact text checked below therefore proves that no countdown has
    // started.
    const send = phonePage.getByRole('button', { name: /^获取验证码/ });

    // First of three kinds of failure: a refusal with a message, a success code without data, and
    // an HTTP error. The first shows the server's own words, the other two the general text
    // 验证码发送失败.
    await mockApi.fail({ path: SEND_SMS_CODE, code: 500, msg: '发送过于频繁，请稍后再试', times: 1 });
    await send.click();
    await expect(toast(page, '发送过于频繁，请稍后再试')).toBeVisible();
    await expect(send).toHaveText('获取验证码');

    // A code of 200 alone does not count as sent: with msg and data both null the app has to
    // report a failure.
    await mockApi.fail({ path: SEND_SMS_CODE, body: { code: '200', msg: null, data: null }, times: 1 });
    await send.click();
    await expect(toast(page, '验证码发送失败')).toBeVisible();

    await mockApi.fail({ path: SEND_SMS_CODE, status: 503, times: 1 });
    await send.click();
    await expect(toast(page, '验证码发送失败')).toBeVisible();
    await expect(send).toHaveText('获取验证码');
    await expect(page.getByTestId('sms-verify-page')).toHaveCount(0);
    // Only the top of the stack matters here: the customer is still on the login page and can try
    // again.
    expect(await page.evaluate(() => window.__qmApp!.routes().at(-1))).toBe('/QmLogin');
  });

  test('an empty answer to the code request or to the login says it failed', async ({ page, mockApi }) => {
    await startApp(page);
    await page.evaluate(() => window.__qmApp!.toNamed('/QmLogin'));
    const phonePage = page.getByTestId('phone-login-page');
    await phonePage.getByPlaceholder('请输入手机号').fill('13800138000');
    await phonePage.getByTestId('consent-tick').click();
    await mockApi.fail({ path: SEND_SMS_CODE, malformed: 'empty', times: 1 });
    await phonePage.getByRole('button', { name: /^获取验证码/ }).click();
    await expect(toast(page, '验证码发送失败')).toBeVisible();
    await expect(page.getByTestId('sms-verify-page')).toHaveCount(0);

    // The empty answer was used up by the first tap, so this second one succeeds and opens the
    // code page needed for the login half of the test.
    await phonePage.getByRole('button', { name: /^获取验证码/ }).click();
    await expect(page.getByTestId('sms-verify-page')).toBeVisible();
    await mockApi.fail({ path: PHONE_LOGIN, malformed: 'empty', times: 1 });
    await page.getByTestId('sms-code-input').pressSequentially(DEV_SMS_CODE);
    await expect(toast(page, '登录失败')).toBeVisible();
    // After the failed login the customer stays on the code page and is not logged in.
    await expect(page.getByTestId('sms-verify-page')).toBeVisible();
    expect(await page.evaluate(() => window.__qmApp!.isLoggedIn())).toBe(false);
  });

  test('leaving the login page while the code is on its way opens no code page', async ({
    page,
    mockApi,
  }) => {
    await startApp(page);
    await page.evaluate(() => window.__qmApp!.toNamed('/QmLogin'));
    const phonePage = page.getByTestId('phone-login-page');
    await phonePage.getByPlaceholder('请输入手机号').fill('13800138000');
    await phonePage.getByTestId('consent-tick').click();
    // The rule sets a delay and no error, so the code request is still under way when the page is
    // left.
    await mockApi.fail({ path: SEND_SMS_CODE, delayMs: 1200, times: 1 });
    await phonePage.getByRole('button', { name: /^获取验证码/ }).click();
    await expect(page.getByText('发送验证码...')).toBeVisible();
    await page.goBack();
    await expect.poll(() => page.evaluate(() => window.__qmApp!.routes())).toEqual(['/']);
    await expect(page.getByText('发送验证码...')).toHaveCount(0);

    // Has to be longer than the 1200 ms delay, so that the answer has arrived before the test
    // claims that nothing opened. The single recorded request then confirms that the code was
    // really asked for.
    await page.waitForTimeout(1600);
    expect(await mockApi.requests(SEND_SMS_CODE)).toHaveLength(1);
    await expect(page.getByTestId('sms-verify-page')).toHaveCount(0);
    expect(await page.evaluate(() => window.__qmApp!.routes())).toEqual(['/']);
  });

  test('the code page: back keeps the countdown; the resend button appears when it ends', async ({
    page,
    mockApi,
  }) => {
    // The fake clock must be in place before the app starts, otherwise the app could take hold of
    // the real timers and fastForward would not move the countdown.
    await page.clock.install();
    await startApp(page);
    await page.evaluate(() => window.__qmApp!.toNamed('/QmLogin'));
    await requestCode(page, '13800138000');

    await page.getByTestId('sms-verify-page').getByTestId('login-back').click();
    const send = page.getByTestId('phone-login-page').getByRole('button', { name: /^获取验证码/ });
    // The countdown goes on after leaving the code page and now appears in the label of the login
    // page's button.
    await expect(send).toHaveText(/^获取验证码 \((60|59)s\)$/);
    // One second more than the 60 of the countdown, so it has ended wherever within a second it
    // started.
    await page.clock.fastForward(61_000);
    await expect(send).toHaveText('获取验证码');

    await send.click();
    const codePage = page.getByTestId('sms-verify-page');
    await expect(codePage).toBeVisible();
    await page.clock.fastForward(61_000);
    const resend = codePage.getByRole('button', { name: '重新获取短信验证码' });
    await expect(resend).toBeVisible();

    // A refused resend is not reported as sent and leaves the button.
    await mockApi.fail({ path: SEND_SMS_CODE, code: 500, msg: '验证码发送次数已达上限', times: 1 });
    await resend.click();
    await expect(toast(page, '验证码发送次数已达上限')).toBeVisible();
    await expect(resend).toBeVisible();

    await resend.click();
    await expect(toast(page, '验证码发送成功')).toBeVisible();
    await expect(codePage.getByTestId('resend-area')).toContainText(/^(60|59)秒后重新获取$/);
    // Four in all: the one from requestCode, the one sent after the first countdown, the refused
    // resend and the accepted resend. Refused requests are recorded as well.
    expect(await mockApi.requests(SEND_SMS_CODE)).toHaveLength(4);
  });

  test('without the agreement information the links open the pages of the static host', async ({
    page,
    mockApi,
  }) => {
    // Has no times limit, so it holds for the whole test, and it is set before the start so that
    // no early request can fetch the information.
    await mockApi.fail({ path: AGREEMENT, code: '500' });
    await startApp(page);
    await page.evaluate(() => window.__qmApp!.toNamed('/QmLogin'));
    await page.getByTestId('link-service').click();
    const frame = page.locator('iframe[data-qm="web-view"]');
    await expect(frame).toHaveAttribute(
      'src',
      `${mockApi.url.replace(/\/$/, '')}/static-pages/service_agreement.html`,
    );
    // The title is checked twice because a page locator does not look into an iframe: once in the
    // app's own heading and once, through frameLocator, in the loaded document.
    await expect(page.locator('[data-qm="web-view-page"] h1')).toHaveText('用户协议');
    await expect(page.frameLocator('iframe[data-qm="web-view"]').locator('h1')).toHaveText('用户协议');
    await page.keyboard.press('Escape');
    await page.getByTestId('link-privacy').click();
    await expect(frame).toHaveAttribute('src', /\/static-pages\/privacy_greement\.html$/);
  });
});

test.describe('profile and settings', () => {
  test('a guest opening "常用联系人" lands on the login page; the settings have no account rows', async ({
    page,
  }) => {
    await startApp(page);
    await openProfileTab(page);
    await page.getByTestId('mine-tool').filter({ hasText: '常用联系人' }).click();
    await expect(page.getByTestId('phone-login-page')).toBeVisible();
    // The login page lies directly on home. The contacts route is not below it, so going back
    // leads to the profile tab and not to a page that needs a login.
    expect(await routes(page)).toEqual(['/', '/QmLogin']);

    // The back icon returns to the profile tab.
    await page.getByTestId('login-back').click();
    await expect(page.getByTestId('profile-header')).toBeVisible();

    await page.getByTestId('profile-settings').click();
    const rows = page.getByTestId('settings-row');
    // A list compares number, order and text of the rows, so these five entries already rule out
    // an account row. The filing number is matched by its beginning only.
    await expect(rows).toHaveText(['隐私政策', '服务条款', '计价规则', /^APP备案号陕ICP备/, '版本号V1.0.0']);
    await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
  });

  test('logged in: the tools open their routes; logout from the settings', async ({ page, mockApi }) => {
    await startLoggedIn(page, mockApi.url);
    await openProfileTab(page);
    await expect(page.getByTestId('profile-name')).toHaveText('张伟');

    await page.getByTestId('mine-tool').filter({ hasText: '常用路线' }).click();
    await expect(page.getByTestId('common-routes-page')).toHaveAttribute('data-mode', 'edit');
    // The arguments arrive as JSON text, hence the parsing. The routes tool passes its status
    // explicitly, while the contacts tool below passes an empty object and still opens in edit
    // mode.
    expect(JSON.parse(await page.evaluate(() => window.__qmApp!.topArguments()))).toEqual({ status: 'edit' });
    await page.keyboard.press('Escape');
    await page.getByTestId('mine-tool').filter({ hasText: '常用联系人' }).click();
    await expect(page.getByTestId('contact-page')).toHaveAttribute('data-mode', 'edit');
    expect(JSON.parse(await page.evaluate(() => window.__qmApp!.topArguments()))).toEqual({});
    await page.keyboard.press('Escape');

    await page.getByTestId('profile-settings').click();
    const rows = page.getByTestId('settings-row');
    // One more than a guest sees. The extra row is at index 4, the fifth place, and its text joins
    // the title and the hint without a space.
    await expect(rows).toHaveCount(6);
    await expect(rows.nth(4)).toHaveText('注销账号注销后无法恢复，请谨慎操作');
    await rows.filter({ hasText: '隐私政策' }).click();
    await expect(page.locator('iframe[data-qm="web-view"]')).toHaveAttribute(
      'src',
      /\/static-pages\/privacy_greement\.html$/,
    );
    await page.keyboard.press('Escape');

    const logout = page.getByRole('button', { name: '退出登录' });
    await logout.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确定退出登录?');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('settings-page')).toBeVisible();
    // Reading the token after 取消 shows that the question alone does not log anybody out.
    expect(await cached(page, 'token')).toBeTruthy();

    await logout.click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('settings-page')).toHaveCount(0);
    await expect(page.getByTestId('profile-header').getByRole('button', { name: '点击登录' })).toBeVisible();
    expect(await cached(page, 'token')).toBeNull();
    // Logging out removes the token but keeps the nickname in the cache, so the header must not
    // rely on the name to tell whether somebody is logged in.
    expect(await cached(page, 'nickName')).toBe('张伟');
    await expect.poll(() => pushAlias(page)).toBeNull();
    // Besides the alias being gone, the recorded plugin calls must show that it was removed with
    // deleteAlias.
    expect(await page.evaluate(() => window.__qmTest!.calls('Push').map((c) => c.method))).toContain(
      'deleteAlias',
    );
  });
  test('two quick clicks on the settings entry open the settings, not the row the second one lands on', async ({
    page,
    mockApi,
  }) => {
    await startLoggedIn(page, mockApi.url);
    await openProfileTab(page);
    await twoQuickClicks(page, page.getByTestId('profile-settings'));
    await expect(page.getByTestId('settings-page')).toBeVisible();
    // Gives a page opened by the second click time to appear. The route list below is read once
    // without retrying, so without this pause it could be read too early.
    await page.waitForTimeout(500);
    expect(await routes(page)).toEqual(['/', '/settings']);
    await expect(page.locator('iframe[data-qm="web-view"]')).toHaveCount(0);
  });
});

test.describe('account cancellation', () => {
  test('a blocked account sees the reason and stays', async ({ page, mockApi }) => {
    // The third argument picks another phone number, whose account has the unfinished orders and
    // unsettled money expected below.
    await startLoggedIn(page, mockApi.url, '13912345678');
    await openCancellation(page);
    await expect(page.getByTestId('logout-card')).toContainText('当前账号绑定手机：139****5678');

    await page.getByTestId('logout-tip').getByRole('button', { name: '注销账号' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('您有2笔订单尚未完成');
    await expect(dialog).toContainText('15.50元资金待结算');
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('logout-tip')).toBeVisible();
    // The check comes before the code: an account that is blocked never gets as far as having an
    // SMS sent.
    expect(await mockApi.requests(SEND_CANCEL_CODE)).toHaveLength(0);
  });

  test('a free account is cancelled with the SMS code and logged out', async ({ page, mockApi }) => {
    // The returned user supplies the numeric id that the request bodies below are compared with.
    const user = await startLoggedIn(page, mockApi.url);
    await openCancellation(page);
    const apply = page.getByTestId('logout-tip').getByRole('button', { name: '注销账号' });
    // One locator serves the whole test: the warning, its repeats and the final success message
    // are all found through it, one at a time.
    const dialog = page.getByRole('dialog');

    await apply.click();
    await dialog.getByRole('button', { name: '我再想想' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('logout-tip')).toBeVisible();
    expect(await mockApi.requests(SEND_CANCEL_CODE)).toHaveLength(0);

    // A refused send keeps the warning view.
    await mockApi.fail({ path: SEND_CANCEL_CODE, code: '500', msg: '今日发送次数已达上限', times: 1 });
    await apply.click();
    await dialog.getByRole('button', { name: '我要注销' }).click();
    await expect(toast(page, '今日发送次数已达上限')).toBeVisible();
    await expect(page.getByTestId('logout-tip')).toBeVisible();

    await apply.click();
    await dialog.getByRole('button', { name: '我要注销' }).click();
    await expect(toast(page, '验证码发送成功')).toBeVisible();
    const codeView = page.getByTestId('logout-code');
    await expect(codeView).toContainText('已发送至 138****8000');
    await expect(codeView.getByTestId('logout-resend')).toHaveText(/^(60|59)s后重新获取$/);
    // Takes the last request because the refused send above was recorded too.
    expect((await mockApi.requests(SEND_CANCEL_CODE)).at(-1)?.json).toEqual({ userId: user.userId, type: 1 });

    // A wrong code is refused with the server's message; the digits stay.
    const cells = page.getByTestId('sms-code-input');
    await cells.pressSequentially('000000');
    await expect(toast(page, '验证码错误或已过期')).toBeVisible();
    await expect(cells).toHaveValue('000000');

    // Unlike the login page, this view keeps the rejected digits, so they have to be cleared
    // before the right code can be entered.
    await cells.fill('');
    await cells.pressSequentially(DEV_SMS_CODE);
    await expect(dialog).toContainText('注销成功');
    await expect(dialog).toContainText('您尾号8000的账号，已注销成功');
    expect((await mockApi.requests(CANCEL)).map((r) => r.json)).toEqual([
      { userId: user.userId, smsCode: '000000' },
      { userId: user.userId, smsCode: DEV_SMS_CODE },
    ]);
    await dialog.getByRole('button', { name: '我知道了' }).click();

    await expect(page.getByTestId('phone-login-page')).toBeVisible();
    // The login page replaces the whole stack, with no home below it. That is why the Escape
    // pressed next must leave it open.
    expect(await routes(page)).toEqual(['/QmLogin']);
    expect(await page.evaluate(() => window.__qmApp!.isLoggedIn())).toBe(false);
    expect(await cached(page, 'token')).toBeNull();
    await expect.poll(() => pushAlias(page)).toBeNull();
    await page.keyboard.press('Escape');
    expect(await routes(page)).toEqual(['/QmLogin']);

    // The login page's back icon with nothing below opens the bottom navigation.
    await page.getByTestId('login-back').click();
    await expect(page.getByTestId('bottom-nav')).toBeVisible();
  });

  test('a failed check says so in its toast only, and a second tap checks again', async ({
    page,
    mockApi,
  }) => {
    await startLoggedIn(page, mockApi.url);
    await openCancellation(page);
    const apply = page.getByTestId('logout-tip').getByRole('button', { name: '注销账号' });
    // Pairs a kind of failure with its toast: an HTTP error shows its status, a refusal shows the
    // server's message, and an unreadable answer or a success without data shows the general text.
    for (const [rule, text] of [
      [{ status: 500 }, '请求失败（500）'],
      [{ code: '500', msg: '服务繁忙，请稍后再试' }, '服务繁忙，请稍后再试'],
      [{ malformed: 'text' }, '操作失败'],
      [{ body: { code: '200', msg: '操作成功', data: null } }, '操作失败'],
    ] as const) {
      await mockApi.fail({ path: CHECK_CANCEL, ...rule, times: 1 });
      await apply.click();
      await expect(toast(page, text)).toBeVisible();
      // A count of zero passes at once, so a dialog that opens slightly late would be missed
      // without this pause.
      await page.waitForTimeout(300);
      await expect(page.getByRole('dialog'), text).toHaveCount(0);
      // Waits for the toast to go before the next round. The last two cases share the text 操作失败,
      // so a toast left over from one could pass for the other's.
      await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5_000 });
    }
    await apply.click();
    await expect(page.getByRole('dialog').getByRole('button', { name: '我要注销' })).toBeVisible();
    // Four failed checks and the one that succeeded. A retry made by the app itself would raise
    // the number.
    expect(await mockApi.requests(CHECK_CANCEL)).toHaveLength(5);
  });

  test('a cancellation whose answer was lost after the server did it logs out at once', async ({
    page,
    mockApi,
  }) => {
    await startLoggedIn(page, mockApi.url);
    await openCancellation(page);
    await page.getByTestId('logout-tip').getByRole('button', { name: '注销账号' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '我要注销' }).click();
    await expect(page.getByTestId('logout-code')).toBeVisible();

    // The server carries out the cancellation first and the connection is then reset. The app sees
    // a failed request although the account no longer exists.
    await mockApi.fail({ path: CANCEL, afterWork: true, reset: true, times: 1 });
    await page.getByTestId('sms-code-input').pressSequentially(DEV_SMS_CODE);
    // Either wording is accepted, since what matters is that a failure is shown and the logout
    // still follows.
    await expect(toast(page, /网络|失败/)).toBeVisible();
    await expect(page.getByTestId('phone-login-page')).toBeVisible();
    expect(await routes(page)).toEqual(['/QmLogin']);
    expect(await page.evaluate(() => window.__qmApp!.isLoggedIn())).toBe(false);
    expect(await cached(page, 'token')).toBeNull();
    expect((await mockApi.requests(CHECK_CANCEL)).length).toBeGreaterThan(0);
  });
});

test.describe('an expired login', () => {
  // Each entry holds the words for the test title, the path that answers with the expired login
  // and the steps that make the app request it.
  const cases: [string, string, (page: Page) => Promise<void>][] = [
    [
      'the cancellation check',
      CHECK_CANCEL,
      async (page) => {
        await openCancellation(page);
        await page.getByTestId('logout-tip').getByRole('button', { name: '注销账号' }).click();
      },
    ],
    [
      'the message centre',
      '/prod-api/infra/message/notification/list',
      (page) => openForResult(page, '/messageCenter'),
    ],
    ['the contacts', '/prod-api/seller/app/contact/list', (page) => openForResult(page, '/contact')],
  ];
  // One test is generated per entry. The name becomes part of the title, and titles in a file have
  // to differ, so a new entry needs a name of its own.
  for (const [name, path, open] of cases) {
    test(`answered to ${name} opens the login page quietly`, async ({ page, mockApi }) => {
      await startLoggedIn(page, mockApi.url);
      // Set after the login, which therefore goes through normally. Without a times limit each
      // later request to this path is answered with 401, however often the page asks.
      await mockApi.fail({ path, code: '401', msg: '登录状态已过期' });
      await open(page);
      await expect(page.getByTestId('phone-login-page')).toBeVisible();
      // The page that asked is gone from the stack as well, so back cannot return to it.
      expect(await routes(page)).toEqual(['/QmLogin']);
      expect(await cached(page, 'token')).toBeNull();
      expect((await mockApi.requests(path)).length).toBeGreaterThan(0);
      // Nothing of the page that asked follows the customer there.
      await page.waitForTimeout(300);
      await expect(page.getByRole('status')).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByText('加载失败，请重试')).toHaveCount(0);
    });
  }

  // Each entry holds the title words, the delay of the late answer in milliseconds and what the
  // customer does meanwhile. The waiting inside those steps has to outlast the delay, as 2000 does
  // for 1500; otherwise the test would end before the answer arrives.
  const late: [string, number, (page: Page) => Promise<void>][] = [
    [
      'while the login page is shown',
      1500,
      async (page) => {
        await page.getByTestId('phone-login-page').getByPlaceholder('请输入手机号').fill(NEW_PHONE);
        await page.waitForTimeout(2000);
        // The typed number is the evidence: a login page opened again by the late answer would
        // come up with an empty field.
        await expect(page.getByTestId('phone-login-page').getByPlaceholder('请输入手机号')).toHaveValue(
          NEW_PHONE,
        );
        expect(await routes(page)).toEqual(['/QmLogin']);
      },
    ],
    [
      'after a new login',
      5000,
      async (page) => {
        await login(page, NEW_PHONE);
        const token = await cached(page, 'token');
        expect(token).toBeTruthy();
        await page.waitForTimeout(5000);
        await expect(page.getByTestId('bottom-nav')).toBeVisible();
        expect(await routes(page)).toEqual(['/']);
        // The late 401 belongs to the earlier login. Comparing the token itself, and not just its
        // presence, shows that the new login was left untouched.
        expect(await cached(page, 'token')).toBe(token);
      },
    ],
  ];
  for (const [when, delayMs, then] of late) {
    test(`answered late to a page of that login, ${when}, changes nothing`, async ({ page, mockApi }) => {
      await startLoggedIn(page, mockApi.url);
      const slow = '/prod-api/seller/app/contact/list';
      // Two answers are prepared: the contacts' 401 is held back, while the message centre's comes
      // without delay and is the one that ends the login.
      await mockApi.fail({ path: slow, code: '401', msg: '登录状态已过期', delayMs, times: 1 });
      await mockApi.fail({ path: '/prod-api/infra/message/notification/list', code: '401', times: 1 });
      await openForResult(page, '/contact');
      // Makes sure that the slow request has reached the server under the old login before the
      // second page is opened. Otherwise the login could end first and there would be no late
      // answer to test.
      await expect.poll(async () => (await mockApi.requests(slow)).length).toBe(1);
      await openForResult(page, '/messageCenter');
      await expect(page.getByTestId('phone-login-page')).toBeVisible();
      await then(page);
    });
  }
});
