/*
 * Checks that the root page loads with its title and a non-empty #app.
 */
import { expect, test } from './support/fixtures';

test('the app loads', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('瓦奈尔');
  await expect(page.locator('#app')).not.toBeEmpty();
});
