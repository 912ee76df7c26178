import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The GCJ-02 centre of the served city. */
export const XIAN = { longitude: 108.94685, latitude: 34.292873 };

export interface StartOptions {
  /** First run: the privacy consent shows (default false: consent given on an earlier run). */
  firstRun?: boolean;
  /** The browser's location permission (default granted, at the served city). */
  location?: 'granted' | 'denied';
  /** A login token stored before start-up. */
  token?: string;
  /** Wait until the bottom navigation shows (default true when not first run and location granted). */
  waitForHome?: boolean;
}

/** Logs a phone in at the mock API and gives back the token. */
export async function loginToken(baseUrl: string, phone = '13800138000'): Promise<string> {
  const response = await fetch(`${baseUrl}/prod-api/user/app/phoneLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, code: '123456', type: 1 }),
  });
  const answer = (await response.json()) as { code: unknown; data?: { token?: string } };
  if (!answer.data?.token) throw new Error(`login failed: ${JSON.stringify(answer)}`);
  return answer.data.token;
}

async function grantLocation(context: BrowserContext, page: Page): Promise<void> {
  await context.grantPermissions(['geolocation']);
  // The browser reports WGS-84; the app converts to GCJ-02. An approximate point in the city is enough here.
  await context.setGeolocation({ longitude: XIAN.longitude - 0.0047, latitude: XIAN.latitude + 0.0015 });
  void page;
}

/** Opens the app as a returning (or first-run) customer. */
export async function startApp(page: Page, options: StartOptions = {}): Promise<void> {
  const { firstRun = false, location = 'granted', token } = options;
  if (location === 'granted') await grantLocation(page.context(), page);
  await page.addInitScript(
    ({ firstRun, token }) => {
      // Frames (the in-app web view) are not the app.
      if (window !== window.top) return;
      if (!firstRun && sessionStorage.getItem('qm-e2e-started') === null) {
        localStorage.setItem('qm:isAppFirstOpen', 'false');
      }
      sessionStorage.setItem('qm-e2e-started', '1');
      if (token) {
        const w = window as unknown as { __qmTestSetup?: Array<(qm: unknown) => void> };
        (w.__qmTestSetup ??= []).push((qm) =>
          (qm as { secureStorage: { write(k: string, v: string): Promise<void> } }).secureStorage.write(
            'token',
            token,
          ),
        );
      }
    },
    { firstRun, token },
  );
  await page.goto('/');
  // The test control comes first, the app's hooks once its routes are configured.
  await page.waitForFunction(() => window.__qmTest?.ready === true && window.__qmApp !== undefined);
  const waitForHome = options.waitForHome ?? (!firstRun && location === 'granted');
  if (waitForHome) await expect(page.getByTestId('bottom-nav')).toBeVisible({ timeout: 10_000 });
}

/** Route names on the app's stack, bottom first. */
export function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__qmApp!.routes());
}

/** The development SMS code of the mock API. */
export const DEV_SMS_CODE = '123456';

export interface SeededUser {
  token: string;
  userId: number;
  nickName: string;
  phone: string;
}

/**
 * Opens the app as a customer who logged in on an earlier run: the login is made at the mock API and
 * its values are stored the way the SMS login stores them.
 */
export async function startLoggedIn(page: Page, baseUrl: string, phone = '13800138000'): Promise<SeededUser> {
  const response = await fetch(`${baseUrl}/prod-api/user/app/phoneLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, code: DEV_SMS_CODE }),
  });
  const answer = (await response.json()) as { data?: { token: string; userId: number; nickName: string } };
  if (!answer.data?.token) throw new Error(`login failed: ${JSON.stringify(answer)}`);
  const user: SeededUser = { ...answer.data, phone };
  await page.addInitScript((u) => {
    // Frames (the in-app web view, in an origin of its own) are not the app.
    if (window !== window.top) return;
    if (sessionStorage.getItem('qm-e2e-user') !== null) return;
    sessionStorage.setItem('qm-e2e-user', '1');
    localStorage.setItem('qm:nickName', u.nickName);
    localStorage.setItem('qm:phone', u.phone);
    localStorage.setItem('qm:userId', String(u.userId));
  }, user);
  await startApp(page, { token: user.token });
  return user;
}

/** Switches the bottom navigation to the profile tab. */
export async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('bottom-nav').getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('profile-header')).toBeVisible();
}

/** On the phone page: enters the number, ticks the consent and asks for the code; ends on the code page. */
export async function requestCode(page: Page, phone: string): Promise<void> {
  const login = page.getByTestId('phone-login-page');
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByTestId('consent-tick').click();
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByTestId('sms-verify-page')).toBeVisible();
}

/** Logs in through the SMS pages from wherever the login page is open; ends on the bottom navigation. */
export async function login(page: Page, phone: string): Promise<void> {
  await requestCode(page, phone);
  await page.getByTestId('sms-code-input').pressSequentially(DEV_SMS_CODE);
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
}

/** Logs a phone in at the mock and opens the app with its token; with `clock`, a fake clock is installed first. */
export async function startWithToken(
  page: Page,
  baseUrl: string,
  options: StartOptions & { phone?: string; clock?: boolean } = {},
): Promise<string> {
  const { phone, clock, ...start } = options;
  const token = await loginToken(baseUrl, phone);
  if (clock) await page.clock.install();
  await startApp(page, { ...start, token });
  return token;
}

/** Pauses the page's fake clock (installed by `startWithToken` with `clock`) a moment from now. */
export async function pauseClock(page: Page): Promise<void> {
  // On a loaded machine the page's clock can pass the chosen moment before the pause reaches it;
  // then the pause is refused ("Cannot fast-forward to the past") and is asked again from a new now.
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 100);
      return;
    } catch (error) {
      if (attempt === 5 || !String(error).includes('past')) throw error;
    }
  }
}

/** Sets the browser's position so that the app sees the given GCJ-02 point (location must be granted). */
export async function setAppPosition(
  page: Page,
  point: { longitude: number; latitude: number },
): Promise<void> {
  const device = await page.evaluate((p) => window.__qmTest!.location.deviceCoordinatesFor(p), point);
  await page.context().setGeolocation(device);
}

/** Opens a route through the app's hooks and keeps what it closes with (read with `routeResults`). */
export async function openForResult(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(({ name, args }) => window.__qmApp!.toNamedForResult(name, args), { name, args });
}

/** What the routes opened by `openForResult` closed with, oldest first. */
export function routeResults(page: Page) {
  return page.evaluate(() => window.__qmApp!.routeResults());
}

/** A marker the maps in sight show: its id, picture and box in CSS pixels (`__qmTest.map`). */
export type MapMarkerBox = ReturnType<NonNullable<Window['__qmTest']>['map']['markers']>[number];

/** The markers of the maps in sight; markers drawn on a canvas have no element to find. */
export function mapMarkers(page: Page): Promise<MapMarkerBox[]> {
  return page.evaluate(() => window.__qmTest!.map.markers());
}

/** The marker with the id; fails when the maps show none. */
export async function mapMarker(page: Page, id: string): Promise<MapMarkerBox> {
  const marker = (await mapMarkers(page)).find((shown) => shown.id === id);
  if (!marker) throw new Error(`no marker ${id} on the map`);
  return marker;
}

/** Taps the middle of a marker's picture, as a finger would. */
export async function tapMapMarker(page: Page, id: string): Promise<void> {
  const marker = await mapMarker(page, id);
  await page.mouse.click(marker.x + marker.width / 2, marker.y + marker.height / 2);
}

/**
 * Waits out the navigator's quick-tap guard: a tap within 350 ms of a route opening or closing, at
 * about the place of the tap before, on what that change put under the finger does nothing. No
 * person taps there on purpose so soon; a test that does waits first.
 */
export async function pastQuickTap(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

/**
 * Two clicks of a quick finger on a target, 30 ms apart, each of which the browser counts as a single
 * click (not a double click): at its middle, or at the middle of the part of it that covers `over`
 * (what the first click may uncover).
 */
export async function twoQuickClicks(page: Page, target: Locator, over?: Locator): Promise<void> {
  // Where the target rests once it has come in (a dialog grows into its place).
  await target.click({ trial: true });
  let box = await target.boundingBox();
  if (box && over) {
    const under = await over.boundingBox();
    if (!under) throw new Error('what lies beneath is not shown');
    const left = Math.max(box.x, under.x);
    const top = Math.max(box.y, under.y);
    const right = Math.min(box.x + box.width, under.x + under.width);
    const bottom = Math.min(box.y + box.height, under.y + under.height);
    if (right <= left || bottom <= top) throw new Error('the target does not cover what lies beneath');
    box = { x: left, y: top, width: right - left, height: bottom - top };
  }
  if (!box) throw new Error('the target is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(30);
  await page.mouse.click(x, y);
}
