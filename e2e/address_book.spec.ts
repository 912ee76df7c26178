/*
 * Drives the address book end to end in a browser: contacts, saved locations and saved routes,
 * against a mock server whose answers the tests can delay, replace or break. Tests usually log in,
 * open a tool from the profile tab, act on the page, then compare what is drawn with the requests
 * the mock recorded. The order matters: an answer has to be scripted with `mockApi.fail` before
 * the action that asks for it, and a request is read only once the screen shows that it was sent.
 * The small helpers above the suite hold the steps that several tests share.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type MockApi } from './support/fixtures';
import { openProfileTab, pastQuickTap, routes, startLoggedIn, twoQuickClicks } from './support/app';

/**
 * The same entry is used both to script an answer and to look up the recorded requests, so a path
 * that differs from what the app calls would break both uses at once.
 */
const API = {
  contactList: '/prod-api/seller/app/contact/list',
  contactDelete: '/prod-api/seller/app/contact/delete',
  locationList: '/prod-api/ful/app/collect/location/pageList',
  routeList: '/prod-api/ful/app/collect/route/pageList',
  routeLimit: '/prod-api/ful/app/collect/route/upperJudgment',
  routeAdd: '/prod-api/ful/app/collect/route/add',
  routeEdit: '/prod-api/ful/app/collect/route/edit',
  routeSync: '/prod-api/ful/app/collect/route/syncRoute',
  details: '/prod-api/ful/app/collect/route/details',
  cityCheck: '/prod-api/ful/app/positioning/cityCode',
  judge: '/prod-api/ful/app/location/locationJudg',
  recommendations: '/prod-api/seller/app/contact/getRecommendationList',
} as const;

/**
 * The text filter matches substrings, so the title has to fit exactly one tile: a click on a
 * locator that finds several elements is an error in Playwright.
 */
async function openTool(page: Page, title: string): Promise<void> {
  await page.getByTestId('mine-tool').filter({ hasText: title }).click();
}

/**
 * The exact match needs the element's whole text to equal the message, so a longer sentence or
 * label that merely contains it is not taken for the toast.
 */
function toast(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true });
}

/**
 * The picker's recommended-contact bubble stands over its confirm button once the typed phone is
 * answered; the pages under test here don't need it.
 */
async function withoutRecommendations(mockApi: MockApi): Promise<void> {
  // Despite the method's name this scripts a successful answer, code '200' with an empty list. It
  // has to be in place before the picker opens, and no `times` is given because a test may visit
  // the picker several times.
  await mockApi.fail({ path: API.recommendations, body: { code: '200', msg: '', data: [] } });
}

/** On the picker: chooses a point from its list, types the contact and confirms. */
async function pickPoint(page: Page, locationId: string, name: string, phone: string): Promise<void> {
  // The caller has already clicked whatever opens the picker; this waits for it to appear.
  // Everything below is looked up inside the picker, so fields of the page underneath with similar
  // ids are not touched.
  const picker = page.getByTestId('map-page');
  await expect(picker).toBeVisible();
  await picker.getByTestId('search-overlay').locator(`[data-location-id="${locationId}"]`).click();
  await picker.getByTestId('contact-name').locator('input').fill(name);
  await picker.getByTestId('contact-phone').locator('input').fill(phone);
  await picker.getByTestId('confirm-button').getByRole('button').click();
  // Waiting until the picker is gone lets the caller go straight on with the page below it,
  // without clicking into a page that is still closing.
  await expect(picker).toHaveCount(0);
}

/** Logs in and opens the contacts from the profile tab. */
async function openContacts(page: Page, mockApi: MockApi): Promise<Locator> {
  // Returns as soon as the tool is clicked, without waiting for rows. The locator is looked up
  // afresh at each use, so the caller's first expectation does the waiting.
  await startLoggedIn(page, mockApi.url);
  await openProfileTab(page);
  await openTool(page, '常用联系人');
  return page.getByTestId('contact-page');
}

async function requestCount(mockApi: MockApi, path: string): Promise<number> {
  // Counts what has been recorded up to this moment and does not wait. Where a request may still
  // be on its way, callers wrap it in `expect.poll`; where a number must not have changed, they
  // compare it with an earlier count.
  return (await mockApi.requests(path)).length;
}

/** Scrolls the list to its end, so that it loads the next page. */
async function scrollToEnd(list: Locator): Promise<void> {
  // The element with the test id need not be the one that scrolls, so the walk starts at its
  // parent and climbs to the first ancestor whose content is taller than its box. The list element
  // itself is not considered.
  await list.evaluate((element) => {
    let scroller: HTMLElement | null = element.parentElement;
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
    // With no scrollable ancestor nothing happens here, and it is the caller's expectation of a
    // second page that fails.
    if (!scroller) return;
    scroller.scrollTop = scroller.scrollHeight;
    // Setting `scrollTop` fires a scroll event only if the position changes, and then later.
    // Sending one by hand makes the page's listener run even if the list already stood at its end.
    scroller.dispatchEvent(new Event('scroll'));
  });
}

/** A saved route of three stops, as the route list sends it. */
const routeRow = (i: number) => ({
  id: `CR9${String(i).padStart(5, '0')}`,
  routeId: 'R029002',
  alias: `路线${i}`,
  status: 'effective',
  locationList: ['西安北站', '高新软件园', '曲江池'].map((locationName, sort) => ({
    sort: sort + 1,
    locationName,
    longitude: 108.94,
    latitude: 34.3,
  })),
});

/** A saved location, as the location list sends it. */
const locationRow = (i: number) => ({
  id: `CL9${String(i).padStart(5, '0')}`,
  locationId: '1029001',
  locationName: `点位${i}`,
  locationAddress: '西安市未央区',
  contactUserId: '',
  contactUser: '王磊',
  contactPhone: '13700001111',
  status: 'effective',
  longitude: 108.94,
  latitude: 34.3,
});

test.describe('address book', () => {
  test('contacts: listed by pinyin letter; add, edit, search and delete from the profile tab', async ({
    page,
    mockApi,
  }) => {
    const contactPage = await openContacts(page, mockApi);
    await expect(contactPage).toHaveAttribute('data-mode', 'edit');
    // Seven rows under six headings: one letter holds two contacts. The array form of `toHaveText`
    // checks the number and order of headings as well as their text, so '#' has to come last.
    await expect(contactPage.getByTestId('contact-row')).toHaveCount(7);
    await expect(contactPage.getByTestId('contact-letter')).toHaveText(['A', 'C', 'L', 'W', 'Z', '#']);
    const bar = contactPage.getByTestId('contact-index-letter');
    await expect(bar).toHaveText(['A', 'C', 'L', 'W', 'Z', '#']);
    // The first letter is marked before anything has been scrolled.
    await expect(bar.filter({ hasText: 'A' })).toHaveAttribute('data-active', 'true');
    // A touch on the bar jumps to the letter's first contact.
    await bar.filter({ hasText: '#' }).click();
    await expect(bar.filter({ hasText: '#' })).toHaveAttribute('data-active', 'true');
    await expect(contactPage.getByTestId('contact-row').filter({ hasText: '8号仓库' })).toBeInViewport();

    // Add: a wrong number is refused in the sheet, a right one saved.
    await contactPage.getByRole('button', { name: '添加常用联系人' }).click();
    const sheet = page.getByTestId('contact-sheet');
    await sheet.getByTestId('contact-sheet-name').locator('input').fill('孙悟空');
    // Ten digits, one short of a mobile number; the corrected value below has eleven.
    await sheet.getByTestId('contact-sheet-phone').locator('input').fill('1336666888');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '请输入正确的手机号')).toBeVisible();
    await sheet.getByTestId('contact-sheet-phone').locator('input').fill('13366668888');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(toast(page, '添加成功')).toBeVisible();
    const row = contactPage.getByTestId('contact-row').filter({ hasText: '孙悟空' });
    await expect(row).toContainText('13366668888');
    // The new surname adds an S heading in its alphabetical place between L and W, so the list is
    // regrouped and not just appended to.
    await expect(contactPage.getByTestId('contact-letter')).toHaveText(['A', 'C', 'L', 'S', 'W', 'Z', '#']);

    // Edit: the sheet comes prefilled.
    await row.getByRole('button', { name: '编辑' }).click();
    await expect(sheet.getByTestId('contact-sheet-name').locator('input')).toHaveValue('孙悟空');
    await sheet.getByTestId('contact-sheet-name').locator('input').fill('孙空');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '编辑成功')).toBeVisible();
    // A new locator is needed because `row` filters by the old name, which the renamed contact no
    // longer contains.
    const edited = contactPage.getByTestId('contact-row').filter({ hasText: '孙空' });
    await expect(edited).toHaveCount(1);

    // Delete: after the dialog, with the bare id as the body.
    const id = await edited.getAttribute('data-contact-id');
    // The id has been read before this click because the row, and its attribute with it, is gone
    // after the deletion.
    await edited.getByRole('button', { name: '删除' }).click();
    const dialog = page.locator('[data-route="qm-alert"]');
    await expect(dialog).toContainText('确认删除当前联系人吗？');
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(contactPage.getByTestId('contact-row').filter({ hasText: '孙空' })).toHaveCount(0);
    const [request] = await mockApi.requests(API.contactDelete);
    // The raw text is compared, so an id wrapped in JSON quotes or in an object would fail.
    expect(request.bodyText).toBe(id);
    // Nineteen digits are beyond the integers a JavaScript number holds exactly (about 9.007e15,
    // sixteen digits), so the id has to stay a string all the way; turned into a number it could
    // name another contact.
    expect(id).toMatch(/^\d{19}$/);

    // Search on submit only.
    const search = contactPage.getByPlaceholder('请输入姓名、电话查询');
    // The baseline takes in the list requests made so far, so the check after typing does not
    // depend on how often the earlier steps reloaded the list.
    const lists = await requestCount(mockApi, API.contactList);
    await search.fill('王');
    expect(await requestCount(mockApi, API.contactList)).toBe(lists);
    await search.press('Enter');
    await expect(contactPage.getByTestId('contact-row')).toHaveCount(1);
    await search.fill('没有这个人');
    await search.press('Enter');
    await expect(contactPage.getByText('抱歉，暂未找到相关联系人，请重新搜索')).toBeVisible();
  });

  test('a contact deleted on the server whose answer was lost leaves the list, after 删除失败', async ({
    page,
    mockApi,
  }) => {
    const contactPage = await openContacts(page, mockApi);
    await expect(contactPage.getByTestId('contact-row')).toHaveCount(7);
    const first = contactPage.getByTestId('contact-row').first();
    const id = await first.getAttribute('data-contact-id');
    // With `afterWork` the mock carries out the deletion first, and `reset` then drops the
    // connection in place of an answer. The page sees a failure although the contact no longer
    // exists.
    await mockApi.fail({ path: API.contactDelete, afterWork: true, reset: true, times: 1 });
    await first.getByRole('button', { name: '删除' }).click();
    await page.locator('[data-route="qm-alert"]').getByRole('button', { name: '删除' }).click();
    await expect(toast(page, '删除失败')).toBeVisible();
    // Seven rows become six even though the toast reported a failure. The check by id that follows
    // proves that the missing row is the one that was deleted and not some other.
    await expect(contactPage.getByTestId('contact-row')).toHaveCount(6);
    await expect(contactPage.locator(`[data-contact-id="${id}"]`)).toHaveCount(0);
  });

  test('contacts: two clicks 30 ms apart on "编辑" or "添加常用联系人" keep the sheet open', async ({
    page,
    mockApi,
  }) => {
    const contactPage = await openContacts(page, mockApi);
    const sheet = page.getByTestId('contact-sheet');
    // The same double click is tried on both ways into the sheet, since each button opens it on
    // its own.
    for (const button of [
      contactPage.getByTestId('contact-row').first().getByRole('button', { name: '编辑' }),
      contactPage.getByRole('button', { name: '添加常用联系人' }),
    ]) {
      await twoQuickClicks(page, button);
      // The sheet is visible right after the first click, so an immediate check would pass even if
      // the second click were about to close it. The pause gives such a closing time to show.
      await page.waitForTimeout(400);
      await expect(sheet).toBeVisible();
      await sheet.getByRole('button', { name: '取消' }).click();
      await expect(sheet).toHaveCount(0);
      // Lets the quick-tap window run out, so that the first click of the next round is not taken
      // as a repeat of the click on "取消".
      await pastQuickTap(page);
    }
  });

  test('contacts: a save the server did not take keeps the sheet open with what was typed', async ({
    page,
    mockApi,
  }) => {
    const contactPage = await openContacts(page, mockApi);
    await contactPage.getByRole('button', { name: '添加常用联系人' }).click();
    const sheet = page.getByTestId('contact-sheet');
    await sheet.getByTestId('contact-sheet-name').locator('input').fill('孙悟空');
    await sheet.getByTestId('contact-sheet-phone').locator('input').fill('13366668888');
    // Scripted for one request only, so the next press of the same button gets past this failure
    // without reopening the sheet.
    await mockApi.fail({ path: '/prod-api/seller/app/contact/add', status: 500, times: 1 });
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '添加失败')).toBeVisible();
    await expect(sheet.getByTestId('contact-sheet-name').locator('input')).toHaveValue('孙悟空');
    await expect(sheet.getByTestId('contact-sheet-phone').locator('input')).toHaveValue('13366668888');
    // Two taps in one go while the save is on its way save once.
    await mockApi.fail({ path: '/prod-api/seller/app/contact/add', delayMs: 300, times: 1 });
    // Both clicks run inside one page callback, so no request can finish between them. Two
    // Playwright clicks would each take a round trip and wait for the button to be ready, which
    // could hide a double save.
    await sheet.getByRole('button', { name: '确定' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(toast(page, '添加成功')).toBeVisible();
    // One request is the save refused with 500, the other the delayed save that succeeded. A
    // second tap that got through would make it three.
    expect(await requestCount(mockApi, '/prod-api/seller/app/contact/add')).toBe(2);
    await expect(sheet).toHaveCount(0);
    await expect(contactPage.getByTestId('contact-row').filter({ hasText: '孙悟空' })).toHaveCount(1);
  });

  test('an answer of 5,000 contacts draws only what is in sight; the index bar jumps to any letter', async ({
    page,
    mockApi,
  }) => {
    const surnames = ['安', '白', '曾', '单', '李', '王', '张'];
    // Index 3 gives 单3 and index 7 gives 安7, while the ten multiples of 500 become names such as
    // 500号仓库, which start with a digit and belong under '#'. The ids are built with BigInt because
    // ordinary numbers would round them and create duplicates. Padding to eight digits keeps
    // phones at eleven: index 42 gives 13900000042.
    const contacts = Array.from({ length: 5000 }, (_, i) => ({
      id: String(1_790_000_000_000_000_000n + BigInt(i)),
      name: i % 500 === 0 ? `${i}号仓库` : `${surnames[i % surnames.length]}${i}`,
      phone: `139${String(i).padStart(8, '0')}`,
    }));
    await mockApi.fail({ path: API.contactList, body: { code: '200', msg: '操作成功', data: contacts } });
    await startLoggedIn(page, mockApi.url);
    await openProfileTab(page);
    await openTool(page, '常用联系人');
    const contactPage = page.getByTestId('contact-page');
    const rows = contactPage.getByTestId('contact-row');
    await expect(rows.first()).toBeVisible();
    // Fewer than 100 of the 5,000 rows may exist in the document, so rows out of sight are not
    // rendered at all. The same limit is checked again at the end of the list, where rows drawn on
    // the way should have been dropped.
    expect(await rows.count()).toBeLessThan(100);
    // 曾 and 单 are read as surnames: Z and S.
    const bar = contactPage.getByTestId('contact-index-letter');
    // Read as everyday words, 曾 and 单 would come under C and D. Neither letter appears: 曾 shares Z
    // with 张, and 单 alone supplies S.
    await expect(bar).toHaveText(['A', 'B', 'L', 'S', 'W', 'Z', '#']);

    await bar.filter({ hasText: 'S' }).click();
    await expect(bar.filter({ hasText: 'S' })).toHaveAttribute('data-active', 'true');
    await expect(contactPage.getByTestId('contact-letter').filter({ hasText: 'S' })).toBeInViewport();
    // The text also matches 单31, 单38 and so on, hence `first()`.
    await expect(rows.filter({ hasText: '单3' }).first()).toBeInViewport();

    await bar.filter({ hasText: '#' }).click();
    // The anchor is needed because 500号仓库 and the other multiples also contain "0号仓库".
    await expect(rows.filter({ hasText: /^0号仓库/ })).toBeInViewport();
    // The list's end is there too.
    await contactPage.getByTestId('contact-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
    // 4500 is the highest multiple of 500 below 5,000, so this row closes the '#' group and with
    // it the list.
    await expect(rows.filter({ hasText: '4500号仓库' })).toBeInViewport();
    expect(await rows.count()).toBeLessThan(100);
  });

  test('a location saved from the picker is picked again from the home panel', async ({ page, mockApi }) => {
    await startLoggedIn(page, mockApi.url);
    await openProfileTab(page);
    await openTool(page, '常用点位');
    const list = page.getByTestId('common-location-page');
    await expect(list.getByTestId('location-card')).toHaveCount(3);
    await expect(list.locator('[data-valid="false"]').getByTestId('invalid-badge')).toHaveText('已失效');
    // `toEqual` compares the whole body, so an added or missing field fails. The empty status goes
    // with the edit mode, where the invalid location is listed too; select mode sends 'effective'
    // instead.
    expect((await mockApi.requests(API.locationList))[0].json).toEqual({
      keyword: '',
      cityCode: '029',
      status: '',
      pageNo: 1,
      pageSize: 20,
      descs: ['id'],
    });

    await withoutRecommendations(mockApi);
    await list.getByRole('button', { name: '添加常用点位' }).click();
    await pickPoint(page, '1029004', '赵六', '13811112222');
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(list.getByTestId('location-card').first()).toHaveAttribute('data-location-id', '1029004');
    await expect(list.getByTestId('location-card').first()).toContainText('赵六 13811112222');

    // The home panel's shortcut opens the list in select mode: only valid locations, no buttons.
    await page.keyboard.press('Escape');
    await page.getByTestId('bottom-nav').getByRole('tab', { name: '首页' }).click();
    await page.getByTestId('address-row').first().getByTestId('common-location').click();
    const select = page.getByTestId('common-location-page');
    await expect(select).toHaveAttribute('data-mode', 'select');
    // Three locations at first, one of them invalid, plus the one just added make four; leaving
    // out the invalid one gives three again.
    await expect(select.getByTestId('location-card')).toHaveCount(3);
    await expect(select.getByRole('button', { name: '添加常用点位' })).toHaveCount(0);
    await expect(select.getByRole('button', { name: '编辑' })).toHaveCount(0);
    // The last request is the one to read, because the list opened earlier in edit mode has
    // already sent its own.
    expect((await mockApi.requests(API.locationList)).at(-1)?.json).toMatchObject({ status: 'effective' });
    await select.locator('[data-location-id="1029004"]').click();
    // Choosing a card closes the list after the click has returned, so the route stack is polled
    // until only the home page is left.
    await expect.poll(() => routes(page)).toEqual(['/']);
    await expect(page.getByTestId('address-row').first()).toContainText('曲江池服务点');
    await expect(page.getByTestId('address-row').first()).toContainText('赵六 13811112222');
  });

  test('a save whose answer is lost says 添加失败 and keeps the route on the page', async ({
    page,
    mockApi,
  }) => {
    await withoutRecommendations(mockApi);
    await startLoggedIn(page, mockApi.url, '13912345678');
    await openProfileTab(page);
    await openTool(page, '常用路线');
    await page.getByTestId('common-routes-page').getByRole('button', { name: '添加常用路线' }).click();
    const add = page.getByTestId('add-routes-page');
    const rows = add.getByTestId('stop-row');
    const stops = [
      ['1029001', '周杰', '15800001234'],
      ['1029002', '王五', '13900002222'],
    ] as const;
    for (const [i, [id, name, phone]] of stops.entries()) {
      await rows.nth(i).getByTestId('stop-placeholder').click();
      // The picker slides in under the finger: its row would take a second tap as a quick one.
      await pastQuickTap(page);
      await pickPoint(page, id, name, phone);
    }
    await add.getByRole('button', { name: '确认添加' }).click();
    // Scripted between the two buttons, so that it hits only the final save. Without `afterWork`,
    // unlike the lost answer to a contact's deletion, the script does not ask for the work to be
    // done first.
    await mockApi.fail({ path: API.routeAdd, reset: true, times: 1 });
    await add.getByRole('button', { name: '完成添加' }).click();
    await expect(toast(page, '添加失败')).toBeVisible();
    await expect(rows.nth(1)).toContainText('王五 13900002222');
    // The add page is still on top of the stack, so the stops can be sent again without being
    // picked anew.
    expect(await routes(page)).toEqual(['/', '/commonRoutes', '/addCommonRoutes']);
  });

  test('a route of three stops is added, then used for a new order', async ({ page, mockApi }) => {
    // Has to come before the app is loaded, so that the timers it starts run on the controlled
    // clock. Time goes on normally until `pauseAt` is called further down.
    await page.clock.install();
    await withoutRecommendations(mockApi);
    await startLoggedIn(page, mockApi.url, '13912345678');
    await openProfileTab(page);
    await openTool(page, '常用路线');
    const list = page.getByTestId('common-routes-page');
    await expect(list.getByTestId('route-card')).toHaveCount(1);

    await list.getByRole('button', { name: '添加常用路线' }).click();
    const add = page.getByTestId('add-routes-page');
    const rows = add.getByTestId('stop-row');
    await expect(rows).toHaveCount(2);
    // A route keeps at least its start and end: two rows offer no deletion, and the third row
    // brings two delete buttons.
    await expect(add.getByTestId('stop-delete')).toHaveCount(0);
    await add.getByTestId('add-route-waypoint').click();
    // The waypoint goes in between start and end, at index 1, and is not added after the last row.
    await expect(rows.nth(1)).toContainText('输入途径点');
    await expect(add.getByTestId('stop-delete')).toHaveCount(2);

    const stops = [
      ['1029001', '周杰', '15800001234'],
      ['1029003', '李四', '13900001111'],
      ['1029002', '王五', '13900002222'],
    ] as const;
    // Each row is filled through the picker and has to report 'done' before the next is opened, so
    // a contact that landed in the wrong row shows up at once.
    for (const [i, [id, name, phone]] of stops.entries()) {
      await rows.nth(i).getByTestId('stop-placeholder').click();
      await pickPoint(page, id, name, phone);
      await expect(rows.nth(i)).toHaveAttribute('data-status', 'done');
    }
    await expect(rows.nth(2)).toContainText('王五 13900002222');

    await add.getByRole('button', { name: '确认添加' }).click();
    await expect(add.getByRole('button', { name: '完成添加' })).toBeVisible();
    // The check sends the stops in screen order with `sort` counted from 0: the waypoint, second
    // in the table, goes out with sort 1. Ids are null because nothing has been saved yet, and the
    // contact id is an empty string because the contacts were typed in.
    expect(((await mockApi.requests(API.judge))[0].json as { locationIds: unknown[] }).locationIds).toEqual(
      stops.map(([locationId, contactUser, contactPhone], sort) => ({
        id: null,
        routeId: null,
        locationId,
        sort,
        contactUserId: '',
        contactUser,
        contactPhone,
      })),
    );
    await add.getByTestId('route-name-row').locator('input').fill('北站经高新线');
    await add.getByRole('button', { name: '完成添加' }).click();
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(add).toHaveCount(0);
    const card = list.getByTestId('route-card').filter({ hasText: '北站经高新线' });
    await expect(card.getByTestId('route-count')).toHaveText('3站');
    // Only stops in between carry their position number; the first and last are marked as start
    // and end.
    await expect(card.getByTestId('route-marker')).toHaveText(['起', '2', '终']);
    expect((await mockApi.requests(API.routeAdd))[0].json).toMatchObject({
      routeId: 'R029002',
      alias: '北站经高新线',
    });

    // "使用": back to the home tab, whose panel takes the stops 600 ms after the hand-over.
    const now = await page.evaluate(() => Date.now());
    // The clock can only jump forward, and it has kept running since `now` was read, so the target
    // lies 50 ms ahead to allow for the round trip.
    await page.clock.pauseAt(now + 50);
    await card.getByRole('button', { name: '使用' }).click();
    // The details answer closes the page; the clock moves on in small steps meanwhile.
    await expect
      .poll(
        async () => {
          // With the clock paused, the page's timers move only through these calls. Each try adds
          // 10 ms of page time while about 25 ms of real time pass for the network, so the page
          // closes long before the 600 ms wait can run out unnoticed.
          await page.clock.runFor(10);
          return routes(page);
        },
        { intervals: [25], timeout: 10_000 },
      )
      .toEqual(['/']);
    await page.clock.runFor(100);
    await expect(page.getByTestId('home-page')).toBeVisible();
    const panel = page.getByTestId('address-row');
    // Only a little over 100 ms of page time have passed since the hand-over, so the panel still
    // shows its two empty rows. The further 600 ms below carry the clock past the mark, and the
    // panel grows to three filled rows.
    await expect(panel).toHaveText([/请输入起点/, /请输入终点/]);
    await page.clock.runFor(600);
    await expect(panel).toHaveCount(3);
    await expect(panel.nth(0)).toContainText('西安北站服务点');
    await expect(panel.nth(1)).toContainText('高新软件园服务点');
    await expect(panel.nth(2)).toContainText('小寨服务点');
    await expect(panel.nth(2)).toContainText('王五 13900002222');
  });

  test("a route's contact is edited with a saved contact and synced", async ({ page, mockApi }) => {
    const user = await startLoggedIn(page, mockApi.url);
    // The end stop's service point is a saved location too, so a change there is offered for syncing.
    await fetch(`${mockApi.url}/prod-api/ful/app/collect/location/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
      body: JSON.stringify({
        locationId: '1029002',
        contactUserId: '',
        contactUser: '陈静',
        contactPhone: '13912340000',
      }),
    });
    await openProfileTab(page);
    await openTool(page, '常用路线');
    const list = page.getByTestId('common-routes-page');
    const card = list.locator('[data-route-id="CR000001"]');
    await card.getByRole('button', { name: '编辑' }).click();
    const edit = page.getByTestId('edit-route-page');
    const blocks = edit.getByTestId('edit-stop');
    await expect(blocks).toHaveCount(3);
    // The end stop starts with the same phone as the location saved above, which is what links the
    // two.
    await expect(blocks.nth(2).getByTestId('edit-stop-phone').locator('input')).toHaveValue('13912340000');

    // The last stop takes a saved contact; the contact page opens in select mode.
    await blocks.nth(2).getByRole('button', { name: '常用联系人' }).click();
    const contacts = page.getByTestId('contact-page');
    await expect(contacts).toHaveAttribute('data-mode', 'select');
    await expect(contacts.getByRole('button', { name: '编辑' })).toHaveCount(0);
    await contacts.getByTestId('contact-row').filter({ hasText: '赵敏' }).click();
    await expect(contacts).toHaveCount(0);
    await expect(blocks.nth(2).getByTestId('edit-stop-name').locator('input')).toHaveValue('赵敏');
    await expect(blocks.nth(2).getByTestId('edit-stop-phone').locator('input')).toHaveValue('13700003333');

    await blocks.nth(0).getByTestId('edit-stop-phone').locator('input').fill('13700009999');
    // Opening the route list has already requested it, so only the difference from this count
    // shows the reload after saving.
    const listsBefore = await requestCount(mockApi, API.routeList);
    await edit.getByRole('button', { name: '确定' }).click();
    const dialog = page.locator('[data-route="qm-alert"]');
    await expect(dialog).toContainText('是否将修改同步到所有常用点位、路线中？');
    // The edit is already recorded while the dialog is still open: the route is saved first, and
    // the question is only about carrying the change over to other records.
    const body = (await mockApi.requests(API.routeEdit))[0].json as {
      locationList: Record<string, unknown>[];
    };
    // Both changed stops go out with a null contact id, whether the phone was typed over (first)
    // or a saved contact was chosen (last). The untouched middle stop keeps its empty string.
    expect(
      body.locationList.map((stop) => [stop.contactUser, stop.contactPhone, stop.contactUserId]),
    ).toEqual([
      ['王磊', '13700009999', null],
      ['刘洋', '13700002222', ''],
      ['赵敏', '13700003333', null],
    ]);
    // Role names match substrings by default; `exact` rules out a button whose label merely
    // contains this word.
    await dialog.getByRole('button', { name: '同步', exact: true }).click();
    await expect(toast(page, '同步成功')).toBeVisible();
    await expect(edit).toHaveCount(0);
    await expect.poll(() => requestCount(mockApi, API.routeList)).toBe(listsBefore + 1);
    expect(await requestCount(mockApi, API.routeSync)).toBe(1);
  });

  test('a slow answer to "使用" or "添加常用路线" is dropped once the edit page has opened over the list', async ({
    page,
    mockApi,
  }) => {
    await startLoggedIn(page, mockApi.url);
    await openProfileTab(page);
    await openTool(page, '常用路线');
    const card = page.getByTestId('common-routes-page').locator('[data-route-id="CR000001"]');
    await expect(card).toBeVisible();
    const edit = page.getByTestId('edit-route-page');
    // Each request is paired with the button that sends it. Both answers would normally change the
    // route stack: "使用" returns to the home page and "添加常用路线" opens the add page.
    for (const [path, button] of [
      [API.details, card.getByRole('button', { name: '使用' })],
      [API.routeLimit, page.getByRole('button', { name: '添加常用路线' })],
    ] as const) {
      // Only a delay is given, so the answer is an ordinary one that comes 800 ms late, by which
      // time the edit page covers the list.
      await mockApi.fail({ path, delayMs: 800, times: 1 });
      const asked = await requestCount(mockApi, path);
      await button.click();
      await card.getByRole('button', { name: '编辑' }).click();
      await expect(edit).toBeVisible();
      // Makes sure that the delayed request really went out. Otherwise the unchanged stack below
      // would prove nothing.
      await expect.poll(() => requestCount(mockApi, path)).toBeGreaterThan(asked);
      // 1,000 ms outlast the 800 ms delay, so the late answer has arrived before the stack is
      // compared.
      await page.waitForTimeout(1000);
      expect(await routes(page)).toEqual(['/', '/commonRoutes', '/editorCommonRoutes']);
      await page.goBack();
      await expect(edit).toHaveCount(0);
    }
  });

  test('a city switch loads the new city without a check; a city outside every served one is not a retry loop', async ({
    page,
    mockApi,
  }) => {
    await startLoggedIn(page, mockApi.url);
    await openProfileTab(page);
    await openTool(page, '常用点位');
    const list = page.getByTestId('common-location-page');
    await expect(list.getByTestId('location-card')).toHaveCount(3);
    // Opening the page has already checked the city, so the later counts are measured from here.
    const checks = await requestCount(mockApi, API.cityCheck);

    await list.locator('[data-qm="search-leading"]').click();
    await page.getByTestId('city-row').filter({ hasText: '北京市' }).click();
    // The new city has no saved locations, and the page has to show this as an empty list and not
    // as a failed load.
    await expect(list.getByText('暂无常用点位，试试添加点位')).toBeVisible();
    await expect(list.getByText('加载失败，请重试')).toHaveCount(0);
    expect(await requestCount(mockApi, API.cityCheck)).toBe(checks);
    expect((await mockApi.requests(API.locationList)).at(-1)?.json).toMatchObject({ cityCode: '010' });

    // Opened again with that city chosen: its check finds no served city there.
    await page.goBack();
    await openTool(page, '常用路线');
    const routesPage = page.getByTestId('common-routes-page');
    await expect(routesPage.getByText('当前城市暂未开通服务，敬请期待...')).toBeVisible();
    await expect(routesPage.getByText('加载失败，请重试')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/routes_city_not_served.png' });
    // Exactly one more check than before: the refusal is accepted as final and not asked again.
    expect(await requestCount(mockApi, API.cityCheck)).toBe(checks + 1);
  });

  test('failed route details: "使用" says so and keeps the list; the edit page offers a retry', async ({
    page,
    mockApi,
  }) => {
    await startLoggedIn(page, mockApi.url);
    await openProfileTab(page);
    await openTool(page, '常用路线');
    const list = page.getByTestId('common-routes-page');
    const card = list.locator('[data-route-id="CR000001"]');
    // Here the HTTP request itself fails with 503. The edit page further down gets the other kind
    // of failure, an answer whose body carries an error code and message.
    await mockApi.fail({ path: API.details, status: 503, times: 1 });
    await card.getByRole('button', { name: '使用' }).click();
    await expect(toast(page, '操作失败')).toBeVisible();
    await expect(card).toBeVisible();
    expect(await routes(page)).toEqual(['/', '/commonRoutes']);

    await mockApi.fail({ path: API.details, code: '500', msg: '路线不存在', times: 1 });
    await card.getByRole('button', { name: '编辑' }).click();
    const edit = page.getByTestId('edit-route-page');
    await expect(edit.getByText('加载失败，请重试')).toBeVisible();
    // Without loaded stops there is nothing to confirm, so the button is missing until a retry
    // succeeds.
    await expect(edit.getByRole('button', { name: '确定' })).toHaveCount(0);
    // The scripted error was good for one request, so this retry gets the ordinary details with
    // their three stops.
    await edit.getByRole('button', { name: '重试' }).click();
    await expect(edit.getByTestId('edit-stop')).toHaveCount(3);
    await expect(edit.getByText('加载失败，请重试')).toHaveCount(0);
  });

  test('a slow answer of an old search does not replace the newer one; a failed first page offers a retry', async ({
    page,
    mockApi,
  }) => {
    await startLoggedIn(page, mockApi.url);
    await mockApi.fail({ path: API.locationList, status: 500, times: 1 });
    await openProfileTab(page);
    await openTool(page, '常用点位');
    const list = page.getByTestId('common-location-page');
    await expect(list.getByText('加载失败，请重试')).toBeVisible();
    await list.getByRole('button', { name: '重试' }).click();
    await expect(list.getByTestId('location-card')).toHaveCount(3);

    // The delay is used up by the first search, so the second is answered at once and overtakes
    // it.
    await mockApi.fail({ path: API.locationList, delayMs: 1500, times: 1 });
    const search = list.getByPlaceholder('请输入点位名称、地址、姓名、电话查询');
    await search.fill('不存在的点');
    await search.press('Enter');
    await search.fill('大明宫');
    await search.press('Enter');
    await expect(list.getByTestId('location-card')).toHaveCount(1);
    // The newer result is already on screen, so the test waits beyond the 1,500 ms delay and
    // checks again. Had the old answer been applied, its search for a place that does not exist
    // would have changed the list.
    await page.waitForTimeout(1700);
    await expect(list.getByTestId('location-card')).toHaveCount(1);
    await expect(list.getByTestId('location-card')).toContainText('大明宫服务点');
  });

  // One test body serves both lists. `name` has to be the prefix that the row builder puts before
  // its number, as the first and last cards are recognised by it. `as const` keeps each entry a
  // tuple, so that `path`, `row` and the rest keep their own types when unpacked.
  for (const [tool, path, pageId, listId, cardId, row, name] of [
    ['常用路线', API.routeList, 'common-routes-page', 'route-list', 'route-card', routeRow, '路线'],
    [
      '常用点位',
      API.locationList,
      'common-location-page',
      'location-list',
      'location-card',
      locationRow,
      '点位',
    ],
  ] as const) {
    test(`${tool}: an answer of 10,000 rows draws the one page asked for, and paging goes on`, async ({
      page,
      mockApi,
    }) => {
      await startLoggedIn(page, mockApi.url);
      // Counting starts at 1, so the first card reads 路线1 or 点位1 and the twentieth ends in 20. The
      // rows are typed `unknown` because the two builders return different shapes.
      const rows = Array.from({ length: 10_000 }, (_, i): unknown => row(i + 1));
      // The server ignores the page size here and sends everything at once, but only for the first
      // request; the second page is answered normally.
      await mockApi.fail({ path, body: { code: '200', msg: '', data: { total: '10000', rows } }, times: 1 });
      await openProfileTab(page);
      await openTool(page, tool);
      const list = page.getByTestId(pageId);
      await expect(list.getByTestId(cardId)).toHaveCount(20);
      await expect(list.getByTestId(cardId).first()).toContainText(`${name}1`);
      await expect(list.getByTestId(cardId).last()).toContainText(`${name}20`);

      // The next page is the mock's own answer for page 2: past the customer's saved records.
      await scrollToEnd(list.getByTestId(listId));
      // Comparing the whole list of requests shows that exactly two were sent, in this order: a
      // page skipped, repeated or loaded too early would fail.
      await expect
        .poll(() => mockApi.requests(path).then((asked) => asked.map((r) => r.json)))
        .toEqual([
          expect.objectContaining({ pageNo: 1, pageSize: 20 }),
          expect.objectContaining({ pageNo: 2, pageSize: 20 }),
        ]);
      await expect(list.getByText('没有更多数据了')).toBeVisible();
      // Still twenty cards: the other 9,980 rows of the first answer were dropped and do not turn
      // up when the list goes on.
      await expect(list.getByTestId(cardId)).toHaveCount(20);
    });
  }
});
