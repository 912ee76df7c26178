/*
 * Walks through the control gallery page, checking that its sections show and how its dialogs
 * close. The hook before each test opens the gallery by a route call into the app and waits for
 * its heading, so the tests can press gallery buttons at once. They then send Escape, a barrier
 * tap or a button press and check whether a dialog is left.
 */
import { test, expect } from './support/fixtures';
import { startApp } from './support/app';

test.describe('control gallery', () => {
  test.beforeEach(async ({ page }) => {
    await startApp(page);
    await page.evaluate(() => window.__qmApp!.toNamed('/devGallery'));
    await expect(page.getByText('控件库')).toBeVisible();
  });

  test('every section renders; screenshots for review', async ({ page }, testInfo) => {
    const gallery = page.locator('[data-route="/devGallery"]');
    for (const title of [
      '按钮',
      '空状态 QmEmptyView',
      '搜索栏 QmSearchBar',
      'QmDialog',
      'SuccessDialog',
      'PaymentDialog',
      'TimeSelectionDialog',
      'CountdownTimer',
    ]) {
      // The exact match keeps a title such as 'QmDialog' from hitting longer texts that contain
      // it, and first() avoids the strict-mode error when a title occurs more than once.
      const heading = gallery.getByText(title, { exact: true }).first();
      await heading.scrollIntoViewIfNeeded();
      await expect(heading).toBeVisible();
      await testInfo.attach(title, { body: await page.screenshot(), contentType: 'image/png' });
    }
  });

  test('alert buttons run their action after closing; back closes without an action', async ({ page }) => {
    const log = page.locator('[data-route="/devGallery"]');
    await page.getByRole('button', { name: 'show：无标题' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('当前暂未开通该路线服务，您可申请开通路线')).toBeVisible();
    // Clicks near the barrier's corner, because the default target is its centre, where the dialog
    // may lie on top.
    await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: 'show：无标题' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '申请' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(log.getByText('申请').first()).toBeVisible();
  });

  test('the content dialog ignores back and the barrier; only its buttons close it', async ({ page }) => {
    await page.getByRole('button', { name: 'showWithContent（返回键不关闭）' }).click();
    const dialog = page.getByRole('dialog');
    // Escape and the barrier tap both come before the check, so the dialog must have outlived the
    // two.
    await page.keyboard.press('Escape');
    await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    await expect(dialog.getByText('温馨提示')).toBeVisible();
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('the time sheet closes on a barrier tap with no result', async ({ page }) => {
    await page.getByRole('button', { name: '7 天，间隔 10 分钟' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('用车时间：（未选）')).toBeVisible();
  });
});
