/*
 * Loads the app in a real page and checks the Content-Security-Policy twice: as text in its meta
 * tag, and in effect when a script is injected.
 */
import { test, expect } from './support/fixtures';
import { startApp } from './support/app';

test.describe('Content-Security-Policy', () => {
  test.use({ allowCspViolations: true });

  test('the page carries the policy, and an inline script is refused and reported', async ({ page }) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refused.push(message.text());
    });
    await startApp(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain('frame-src http: https:');

    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      // An inline script runs synchronously on append, so the flag would already be set by the
      // next statement if the policy had let it run.
      script.textContent = 'window.__inlineScriptRan = true';
      document.head.append(script);
      return (window as unknown as { __inlineScriptRan?: boolean }).__inlineScriptRan === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => refused.length).toBeGreaterThan(0);
    expect(refused[0]).toContain('script-src');
  });
});
