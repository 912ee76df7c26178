/*
 * Drives the app in a browser with Playwright and checks what a page shown in the in-app iframe
 * can and cannot do to the app around it. Both tests enter through one helper, which sets the
 * agreement address on the mock server, starts the app and opens the page from the login screen.
 * The address is posted before the start, so it is in place before the app asks for it.
 */
import type { Page } from '@playwright/test';
import { test, expect, type MockApi } from './support/fixtures';
import { routes, startApp } from './support/app';

const HOSTILE = '/static-pages/hostile_agreement.html';

/** Opens the user agreement from the login page, with the agreement address on the app's own origin. */
async function openHostileAgreement(page: Page, mockApi: MockApi): Promise<string> {
  // Drops one trailing slash, because HOSTILE begins with one and the src is compared exactly.
  const origin = mockApi.url.replace(/\/$/, '');
  await page.request.post(`${origin}/__mock/state`, {
    data: { agreement: { serviceAgreement: `${origin}${HOSTILE}` } },
  });
  await startApp(page);
  await page.evaluate(() => window.__qmApp!.toNamed('/QmLogin'));
  await page.getByTestId('link-service').click();
  // The src only shows the address was set; the heading check that follows waits until the
  // document has loaded.
  await expect(page.locator('iframe[data-qm="web-view"]')).toHaveAttribute('src', `${origin}${HOSTILE}`);
  await expect(page.frameLocator('iframe[data-qm="web-view"]').locator('h1')).toHaveText('用户协议');
  return origin;
}

test.describe('in-app web view', () => {
  test('an agreement page of the app’s own origin shows its text and reaches nothing of the app', async ({
    page,
    mockApi,
  }) => {
    const origin = await openHostileAgreement(page, mockApi);
    const frame = page.locator('iframe[data-qm="web-view"]');
    const view = page.frameLocator('iframe[data-qm="web-view"]');
    await expect(view.locator('body')).toContainText('本页面为开发环境的用户协议示例文本');

    // The page's script ran, in an origin of its own, and the app's scroll request reached it.
    await expect(view.locator('#probe')).toContainText('"messages":["scrollable"]');
    // Read once without retrying, so it relies on the wait above for the message to be listed.
    const probe = JSON.parse((await view.locator('#probe').textContent()) ?? '{}') as Record<string, unknown>;
    expect(probe).toEqual({
      parent: 'blocked',
      top: 'blocked',
      storage: 'blocked',
      open: 'blocked',
      messages: ['scrollable'],
    });
    // Looks from the app's side as well, so the result doesn't rest only on what the framed page
    // reports.
    expect(await page.evaluate(() => document.body.getAttribute('data-hostile'))).toBeNull();
    await expect(page).toHaveTitle('瓦奈尔');

    // A link to a new window opens nothing; the page's own requests for tel: and javascript: were dropped.
    const popups: string[] = [];
    // Listens before the click, so a window opened by it can't be missed.
    page.context().on('page', (opened) => popups.push(opened.url()));
    await view.locator('#raw-new-window').click();
    // The absence of a window can't be awaited; without this pause the empty list would pass
    // before one had time to open.
    await page.waitForTimeout(300);
    expect(popups).toEqual([]);
    expect(page.context().pages()).toHaveLength(1);
    await expect(frame).toHaveAttribute('src', `${origin}${HOSTILE}`);
    await expect(view.locator('h1')).toHaveText('用户协议');
    expect((await routes(page)).at(-1)).toBe('QmWebViewPage');

    // A link that asks the app for a new window opens in the web view itself.
    await view.locator('#asked-new-window').click();
    // The frame locator is resolved anew on each use, so `view` now reads the new document.
    await expect(frame).toHaveAttribute('src', `${origin}/static-pages/privacy_greement.html`);
    await expect(view.locator('h1')).toHaveText('隐私政策');
    expect(page.context().pages()).toHaveLength(1);

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('phone-login-page')).toBeVisible();
  });

  test.describe('a telephone link', () => {
    // Applies to this group only, since its test provokes a policy refusal on purpose.
    test.use({ allowCspViolations: true });

    test('is not followed: the page stays, and the only refusal is the frame of tel:', async ({
      page,
      mockApi,
    }) => {
      const refusals: string[] = [];
      // Attached before the page opens, so a refusal while loading would count too.
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) refusals.push(message.text());
      });
      await openHostileAgreement(page, mockApi);
      const view = page.frameLocator('iframe[data-qm="web-view"]');
      await view.locator('#tel').click();
      // Console messages arrive asynchronously; polling also ensures that `refusals[0]` exists for
      // the next check.
      await expect.poll(() => refusals.length).toBe(1);
      expect(refusals[0]).toContain('frame-src');
      await expect(view.locator('h1')).toHaveText('用户协议');
      await expect(view.locator('#tel')).toBeVisible();
      expect((await routes(page)).at(-1)).toBe('QmWebViewPage');
      expect(page.context().pages()).toHaveLength(1);
    });
  });
});
