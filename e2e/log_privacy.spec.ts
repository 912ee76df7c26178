import type { Page } from '@playwright/test';
import { test, expect, type MockApi } from './support/fixtures';
import { pastQuickTap, routes, startWithToken } from './support/app';

const PHONE = '13800138000';
const LIST = '/prod-api/seller/app/order/appOrderList';
const HOME_CARDS = '/prod-api/seller/app/carrier/homePageCard';
const DETAIL = '/prod-api/seller/app/order/orderDetail';
const SHARE_INFO = '/prod-api/ful/app/orderShare/info';

/** The values of every key ending in "AssociationCode", at any depth. */
function codesIn(value: unknown, found: string[] = []): string[] {
  if (Array.isArray(value)) for (const item of value) codesIn(item, found);
  else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      if (/associationcode$/i.test(key) && item !== null) found.push(String(item));
      else codesIn(item, found);
    }
  }
  return found;
}

/** The stop codes that the server sends for the customer's order list, home cards and one order. */
async function stopCodes(mockApi: MockApi, token: string, tradeOrderNo: string): Promise<string[]> {
  const post = async (path: string, body: Record<string, unknown>) => {
    const response = await fetch(`${mockApi.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return response.json() as Promise<unknown>;
  };
  const answers = await Promise.all([
    post(LIST, { pageNo: 1, pageSize: 100, status: '', orderType: 'app_place_order', queryBox: '' }),
    post(HOME_CARDS, { pageNo: 1, pageSize: 100 }),
    post(DETAIL, { orderType: 'app_place_order', tradeOrderNo }),
    post(SHARE_INFO, { tradeOrderNo }),
  ]);
  return [...new Set(codesIn(answers))];
}

/** What the crash reporter's log and the debug HTTP inspector kept. */
async function keptLogs(page: Page): Promise<{ crashLog: string[]; inspector: string }> {
  return page.evaluate(() => ({
    crashLog: window.__qmTest!.crashReporter.logs().map((entry) => entry.message),
    inspector: window.__qmApp!.httpExchanges(),
  }));
}

test('a journey through the order list and an order’s details logs no stop code and no full mobile number', async ({
  page,
  mockApi,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const token = await startWithToken(page, mockApi.url, { phone: PHONE });

  await page.getByTestId('bottom-nav').getByRole('tab', { name: '订单', exact: true }).click();
  const orders = page.getByTestId('order-page');
  await expect(orders.getByTestId('order-item')).toHaveCount(15);
  await orders.locator('[data-order="QM202406010003"] [data-qm="series-name"]').click();
  await expect.poll(() => routes(page)).toEqual(['/', '/orderDetail']);
  await expect(page.getByTestId('order-details-page')).toBeVisible();
  // The details have just opened where the card was tapped.
  await pastQuickTap(page);

  // The share popup shows the codes; copying one puts the share text on the clipboard.
  await page.locator('[data-qm="operation-row"]').getByRole('button', { name: '行程分享' }).click();
  const popup = page.locator('[data-qm="share-order-popup"]');
  await popup.getByRole('tab', { name: '分享验证码' }).click();
  await popup.locator('[data-qm="share-stop"]').nth(1).click();
  await popup.getByRole('button', { name: '复制验证码' }).click();
  await expect(popup.locator('[data-qm="copied-hint"]')).toBeVisible();
  const copied = await page.evaluate(() => window.__qmTest!.clipboard.text());
  expect(copied).toContain('输入验证码');

  // The answers that carry codes have been logged (in idle moments) and kept by the inspector.
  await expect
    .poll(async () => {
      const { crashLog, inspector } = await keptLogs(page);
      const text = crashLog.join('\n');
      return [DETAIL, SHARE_INFO].every((path) => text.includes(path) && inspector.includes(path));
    })
    .toBe(true);
  const { crashLog, inspector } = await keptLogs(page);
  const logged = [consoleLines.join('\n'), crashLog.join('\n'), inspector];
  expect(logged[0]).toContain('QM202406010003');
  expect(logged[1]).toContain('AssociationCode');

  const codes = await stopCodes(mockApi, token, 'QM202406010003');
  expect(codes.length).toBeGreaterThan(20);
  expect(codes.some((code) => copied?.includes(code))).toBe(true);
  const anyCode = new RegExp(`(?<!\\d)(${codes.join('|')})(?!\\d)`);
  // The customer's and the stops' contacts' numbers are in these answers, masked.
  const anyPhone = /(?<!\d)1\d{10}(?!\d)/;
  expect(logged[2]).toContain('138****8000');
  for (const [where, text] of [
    ['console', logged[0]],
    ['crash-reporter log', logged[1]],
    ['debug HTTP inspector', logged[2]],
  ]) {
    expect(text.match(anyCode)?.[0], `a stop code in the ${where}`).toBeUndefined();
    expect(text.match(anyPhone)?.[0], `a mobile number in the ${where}`).toBeUndefined();
  }
});
