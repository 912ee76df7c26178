/*
 * Checks that the app survives a lazily loaded chunk that does not arrive: it shows a message,
 * keeps the current page and loads the code on the next try. Each test starts the app, then arms
 * dropChunkOnce for one chunk, and then taps. That order matters, because a chunk that is already
 * loaded is not requested again and the drop would go unused.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openProfileTab, pastQuickTap, routes, startApp } from './support/app';

/**
 * Makes the next request for a chunk of the built app whose file name starts with `chunk` fail as if
 * the network dropped it; later requests go through. Resolves with the number of aborted requests so far.
 */
async function dropChunkOnce(page: Page, chunk: string): Promise<() => number> {
  let dropped = 0;
  // The pattern relies on the build's naming: the chunk name, a hyphen, a hash and .js under
  // /assets/.
  await page.route(new RegExp(`/assets/${chunk}-[^/]+\\.js$`), async (route) => {
    if (dropped === 0) {
      // Counted before the abort is awaited, so a second request arriving meanwhile already goes
      // through.
      dropped++;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  // A function, because a plain number would stay at its value from before the tap.
  return () => dropped;
}

test.describe('a page whose code does not arrive', () => {
  test('a tap shows "网络请求失败" and the next tap opens the page', async ({ page }) => {
    await startApp(page);
    await openProfileTab(page);
    const dropped = await dropChunkOnce(page, 'settings');

    await page.getByTestId('profile-settings').click();
    await expect(page.getByText('网络请求失败')).toBeVisible();
    expect(dropped()).toBe(1);
    // The failed page must not leave an entry on the route stack.
    expect(await routes(page)).toEqual(['/']);

    await page.getByTestId('profile-settings').click();
    await expect(page.getByTestId('settings-page')).toBeVisible();
    expect(await routes(page)).toEqual(['/', '/settings']);
  });

  test('the first-run consent dialog comes back when its link cannot open the web view', async ({ page }) => {
    await startApp(page, { firstRun: true });
    const dropped = await dropChunkOnce(page, 'qm_web_view_page');
    const dialog = page.getByRole('dialog');

    await dialog.getByText('《用户协议》').click();
    await expect(page.getByText('网络请求失败')).toBeVisible();
    await expect(dialog.getByText('温馨提示')).toBeVisible();
    expect(dropped()).toBe(1);

    // The dialog has just come back under the finger.
    await pastQuickTap(page);
    await dialog.getByText('《用户协议》').click();
    // The web view is looked for at the top of the stack, whatever lies beneath it.
    await expect.poll(async () => (await routes(page)).at(-1)).toBe('QmWebViewPage');
    await page.keyboard.press('Escape');
    await expect(page.getByText('温馨提示')).toBeVisible();
  });

  test('a tab whose code failed loads when it is shown again', async ({ page }) => {
    await startApp(page);
    const dropped = await dropChunkOnce(page, 'qm_mine');
    const tabs = page.getByTestId('bottom-nav').getByRole('tablist');

    await tabs.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText('网络请求失败')).toBeVisible();
    expect(dropped()).toBe(1);
    await expect(page.getByTestId('profile-header')).toHaveCount(0);

    // The load is tried again when the tab is shown, so the test leaves it and returns.
    await tabs.getByRole('tab', { name: '首页' }).click();
    await tabs.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('profile-header')).toBeVisible();
  });
});
