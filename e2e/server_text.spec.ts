/*
 * Puts a name with a direction override and an overlong name into the order details, the saved
 * locations and the home page, then measures the layout, because the DOM text is the same whether
 * or not it is drawn correctly. The names arrive either through page.route, which rewrites an
 * answer on its way to the app, or through a direct post to the mock server. Either way they must
 * be in place before the page under test loads its data. shownOrder checks the order of characters
 * by their positions, and expectCutOnOneLine checks the box of the cut text.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openProfileTab, startLoggedIn } from './support/app';

// Server texts beside other text: a right-to-left override in a name reverses nothing around it, and a
// very long name is cut on its line instead of filling the screen.

const PHONE = '13800138000';
/**
 * The override is never closed in the string, so it would run on into text after it on the same
 * line: unless the name is isolated, 13800138000 would be drawn as 00083100831.
 */
const RLO_NAME = '\u202e张伟';
const LONG_NAME = '欧阳'.repeat(60);

/** The characters of `text` inside the element in the order they stand on screen, left to right. */
function shownOrder(target: Locator, text: string): Promise<string> {
  // This callback runs in the browser and cannot see the test's variables, so the text is passed
  // in as an argument.
  return target.evaluate((element, wanted) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) nodes.push(walker.currentNode as Text);
    // Joining the text nodes finds a text that is split over several elements. Only its first
    // occurrence is measured.
    const all = nodes.map((n) => n.data).join('');
    const start = all.indexOf(wanted);
    if (start < 0) throw new Error(`"${wanted}" not in "${all}"`);
    const chars: { ch: string; x: number }[] = [];
    for (let i = start; i < start + wanted.length; i++) {
      let offset = i;
      // Turns an index in the joined text into a node and an offset, taking off the length of each
      // node passed over. With nodes of 3 and 11 characters, index 5 skips the first, becomes 2
      // and lands in the second. The index stays below the joined length, so a node is always
      // found.
      const node = nodes.find((n) => (offset < n.data.length ? true : ((offset -= n.data.length), false)))!;
      const range = document.createRange();
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      chars.push({ ch: node.data[offset], x: range.getBoundingClientRect().left });
    }
    // Only the left edge is compared, so the text must stand on a single line; characters of
    // wrapped lines would be mixed.
    return chars
      .sort((a, b) => a.x - b.x)
      .map((c) => c.ch)
      .join('');
  }, text);
}

/** One line cut with an ellipsis: no taller than a line, its text wider than its box. */
async function expectCutOnOneLine(target: Locator): Promise<void> {
  const box = await target.evaluate((element) => {
    const style = getComputedStyle(element);
    // A line height of "normal" parses to NaN, and the fallback then takes 1.5 times the font
    // size, such as 21 for 14px.
    return {
      height: element.getBoundingClientRect().height,
      lineHeight: parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.5,
      overflows: element.scrollWidth > element.clientWidth,
      ellipsis: style.textOverflow,
      right: element.getBoundingClientRect().right,
    };
  });
  // For a line height of 20 the limit is 32: padding fits, a second line at 40 does not.
  expect(box.height).toBeLessThan(box.lineHeight * 1.6);
  // Needed beside the style check: text-overflow can be set on text that fits, where no ellipsis
  // is drawn.
  expect(box.overflows).toBe(true);
  expect(box.ellipsis).toBe('ellipsis');
  expect(box.right).toBeLessThanOrEqual(390);
}

/** Names the order details' stops (the objects of the answer with a station and a contact): the first, then all others. */
async function renameStops(page: Page, first: string, others: string): Promise<void> {
  await page.route('**/prod-api/seller/app/order/orderDetail', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as unknown;
    // Counted per answer, so the first stop gets the first name again when the details are
    // reloaded.
    let seen = 0;
    const walk = (value: unknown) => {
      if (Array.isArray(value)) return value.forEach(walk);
      if (!value || typeof value !== 'object') return;
      const record = value as Record<string, unknown>;
      // Both keys are required, so other objects that merely hold a contact name keep it.
      if ('contactName' in record && 'stationName' in record) {
        record.contactName = seen++ === 0 ? first : others;
        record.contactPhone = PHONE;
      }
      // Goes on into the children of a renamed stop as well, since stops may be nested at any
      // depth.
      Object.values(record).forEach(walk);
    };
    walk(json);
    // Keeps the status and headers of the real answer and replaces only the body.
    await route.fulfill({ response, json });
  });
}

test.describe('server text', () => {
  test("order details: a reversing name leaves the stop's phone as it is; a long one stays on its line", async ({
    page,
    mockApi,
  }) => {
    await startLoggedIn(page, mockApi.url);
    await renameStops(page, RLO_NAME, LONG_NAME);
    await page.evaluate(() => window.__qmApp!.openOrderDetail('QM202406010003', 'app_place_order'));
    const contacts = page.getByTestId('order-details-page').locator('[data-qm="stop-contact"]');
    // Waits for the rewritten answer to be drawn; shownOrder does not retry and throws if the
    // phone is not there yet.
    await expect(contacts.first()).toContainText(PHONE);
    expect(await shownOrder(contacts.first(), PHONE)).toBe(PHONE);
    await expect(contacts.nth(1)).toContainText(LONG_NAME.slice(0, 10));
    await expectCutOnOneLine(contacts.nth(1));
  });

  test('saved locations: a reversing contact name leaves the phone as it is; a long one stays on its line', async ({
    page,
    mockApi,
  }) => {
    const user = await startLoggedIn(page, mockApi.url);
    for (const [locationId, name] of [
      ['1029002', RLO_NAME],
      ['1029003', LONG_NAME],
    ]) {
      // Sent from the test process, not the page, hence the explicit token. fetch does not reject
      // on an HTTP error, so response.ok is checked for each location.
      const response = await fetch(`${mockApi.url}/prod-api/ful/app/collect/location/add`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
        body: JSON.stringify({ locationId, contactUserId: '', contactUser: name, contactPhone: PHONE }),
      });
      expect(response.ok).toBe(true);
    }
    await openProfileTab(page);
    await page.getByTestId('mine-tool').filter({ hasText: '常用点位' }).click();
    const list = page.getByTestId('common-location-page');
    const contact = (id: string) =>
      list.locator(`[data-location-id="${id}"]`).getByTestId('location-contact');
    await expect(contact('1029002')).toContainText(PHONE);
    expect(await shownOrder(contact('1029002'), PHONE)).toBe(PHONE);
    await expectCutOnOneLine(contact('1029003'));
  });

  test('home: a long city name is cut and leaves the bell in sight', async ({ page, mockApi }) => {
    // 50 characters: the override, 12 times four, and 市.
    const longCity = `\u202e${'乌鲁木齐'.repeat(12)}市`;
    await page.route('**/prod-api/ful/app/positioning/cityCode', async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { data?: { cityName?: string } };
      // An answer without data passes through unchanged.
      if (json.data) json.data.cityName = longCity;
      await route.fulfill({ response, json });
    });
    await startLoggedIn(page, mockApi.url);
    const city = page.getByTestId('home-city').locator(':scope > :first-child');
    await expect(city).toContainText('乌鲁木齐');
    await expectCutOnOneLine(city);
    const bell = await page.getByTestId('home-bell').boundingBox();
    // The long name must shrink instead of pushing the bell out: its right edge, x plus width, has
    // to stay within 390.
    expect(bell!.x + bell!.width).toBeLessThanOrEqual(390);
    expect(bell!.height).toBeLessThan(40);
  });
});
