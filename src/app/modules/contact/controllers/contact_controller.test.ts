/*
 * Exercises the contact controller against a fake server, with toasts, dialogs and the contact
 * sheet mocked. A typical test sets the answers, builds a controller with start, lets the first
 * load settle, acts, and then checks request bodies, toasts and signals. The number of list
 * requests shows whether a change reloaded the list: one is the first load alone, two means a
 * reload followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so the factory loads the support module itself instead
// of using the import further down.
vi.mock(
  '@/depend/qm_http_tool',
  async () => (await import('@/app/modules/common_location/address_book_test_support')).fakeHttpModule,
);
vi.mock('@/common/toast_util', () => ({ ToastUtil: { show: vi.fn(), showToast: vi.fn() } }));
vi.mock('@/common/widgets/dialogs/qm_dialog', () => ({ QmDialog: { show: vi.fn() } }));

import { registry } from '@/kit';
import { ToastUtil } from '@/common/toast_util';
import { QmDialog } from '@/common/widgets/dialogs/qm_dialog';
import { stringifyJsonPreservingBigInts } from '@/common/model/safe_json';
import { QmBasePageState, QmPlaceholderState } from '@/common/base/qm_page_state';
import {
  deferred,
  fakeRoute,
  fakeServer,
  settle,
  testApp,
} from '@/app/modules/common_location/address_book_test_support';
import { ContactStatus } from '../model/contact_status';
import {
  ContactApi,
  ContactController,
  readContactStatus,
  type ContactSheetOpener,
} from './contact_controller';

/**
 * The 19-digit ids exceed what a JavaScript number holds exactly, so a conversion to number would
 * show up in the tests. The last entry has a number as its name and serves as the unreadable
 * contact.
 */
const contacts = [
  { id: '1790000000000000001', name: '王磊', phone: '13700001111' },
  { id: '1790000000000000005', name: '安娜', phone: '13611112222' },
  { id: 'x', name: 7, phone: '1' },
];
const list = (data: unknown[] = contacts) => ({ code: '200', msg: '', data });

let sheet: ReturnType<typeof vi.fn<ContactSheetOpener>>;

/**
 * Registering the controller sets off its first load, so callers await settle() before reading the
 * list. An answer meant for that first load must be set before this call.
 */
function start(args?: unknown) {
  const route = fakeRoute(args);
  const c = registry.put(ContactController, new ContactController(route, sheet));
  return { c, route };
}

/**
 * Plays the user's choice in the delete dialog. The callback runs before result resolves, as the
 * controller reads its confirmed flag right after awaiting result.
 */
function confirmDialogs(confirm: boolean) {
  vi.mocked(QmDialog.show).mockImplementation((onConfirm, _title, options) => {
    const result = Promise.resolve().then(() => (confirm ? onConfirm?.() : options?.onCancel?.()));
    return { result } as never;
  });
}

// The list answer is registered after the reset, which would otherwise clear it. The default sheet
// resolves without calling save, like one closed with nothing entered.
beforeEach(() => {
  fakeServer.reset();
  fakeServer.on(ContactApi.list, list());
  testApp();
  sheet = vi.fn<ContactSheetOpener>(async () => undefined);
  vi.mocked(ToastUtil.showToast).mockClear();
});
afterEach(() => registry.reset());

describe('modes', () => {
  // Only the exact select value gives select mode, in a plain object or in a Map; missing and
  // unknown values fall back to edit.
  it.each<[string, unknown, ContactStatus]>([
    ['no arguments', undefined, ContactStatus.edit],
    ['an empty map', {}, ContactStatus.edit],
    ['edit', { status: ContactStatus.edit }, ContactStatus.edit],
    ['select', { status: ContactStatus.select }, ContactStatus.select],
    ['select in a Map', new Map([['status', ContactStatus.select]]), ContactStatus.select],
    ['an unknown value', { status: 'other' }, ContactStatus.edit],
  ])('%s gives %s', (_case, args, status) => {
    expect(readContactStatus(args)).toBe(status);
  });

  it('hands the tapped contact back in select mode and stays in edit mode', async () => {
    const select = start({ status: ContactStatus.select });
    await settle();
    const first = select.c.contactList.value[0];
    select.c.onTapContact(first);
    expect(select.route.close).toHaveBeenCalledWith(first);

    // A second controller within one test needs the registry emptied first, because afterEach runs
    // only once the whole test is over.
    registry.reset();
    testApp();
    const edit = start({});
    await settle();
    edit.c.onTapContact(edit.c.contactList.value[0]);
    expect(edit.route.close).not.toHaveBeenCalled();
  });
});

describe('the list', () => {
  it('sends the search text as typed, skips unreadable contacts and indexes the rest', async () => {
    const { c } = start();
    await settle();
    expect(fakeServer.bodies(ContactApi.list)).toEqual([{ queryParam: '' }]);
    // The answer holds the W entry first, so this checks the sorting too. Other tests count on
    // this order when they take index 0 or 1.
    expect(c.contactList.value.map((entry) => [entry.tag, entry.name])).toEqual([
      ['A', '安娜'],
      ['W', '王磊'],
    ]);
    expect(c.pageState.value).toBe(QmBasePageState.success);
  });

  it.each([
    ['no search text', '', QmPlaceholderState.noData],
    ['a search text', ' 王 ', QmPlaceholderState.searchEmpty],
  ])('an empty answer with %s shows %s', async (_case, text, placeholder) => {
    const { c } = start();
    await settle();
    // Set after the first load has settled, so the empty answer goes to the search.
    fakeServer.on(ContactApi.list, list([]));
    // Setting the text reaches keyword through the controller's listener. The spaces around the
    // search text must arrive at the server unchanged.
    c.searchController.text = text;
    c.search();
    await settle();
    expect(fakeServer.bodies(ContactApi.list).at(-1)).toEqual({ queryParam: text });
    expect([c.pageState.value, c.placeholderState.value]).toEqual([QmBasePageState.empty, placeholder]);
  });

  it('shows the retry view when the list fails, not the empty view', async () => {
    fakeServer.on(ContactApi.list, 'fail');
    const { c } = start();
    await settle();
    expect(c.pageState.value).toBe(QmBasePageState.error);
  });

  it('keeps the answer of the newest search only', async () => {
    const { c } = start();
    await settle();
    const slow = deferred(list([contacts[0]]));
    // The first search gets the slow answer and the second the immediate one. The slow one is
    // released last and must not overwrite the newer list.
    fakeServer.on(ContactApi.list, slow.reply, list([contacts[1]]));
    c.search();
    c.search();
    await settle();
    slow.release();
    await settle();
    expect(c.contactList.value.map((entry) => entry.name)).toEqual(['安娜']);
  });
});

describe('changes', () => {
  it('deletes by the bare id, every digit kept, after the dialog', async () => {
    confirmDialogs(true);
    const { c } = start();
    await settle();
    await c.onDelete(c.contactList.value[1]);
    const [body] = fakeServer.bodies(ContactApi.delete);
    // The body is a bare integer, not an object or a quoted string. As an ordinary number this id
    // would round to 1790000000000000000 and name a different contact.
    expect(stringifyJsonPreservingBigInts(body)).toBe('1790000000000000001');
    expect(ToastUtil.showToast).toHaveBeenCalledWith('删除成功');
    expect(fakeServer.bodies(ContactApi.list)).toHaveLength(2);
  });

  it('a delete whose answer was lost shows its failure and the list the server holds', async () => {
    confirmDialogs(true);
    fakeServer.on(ContactApi.delete, 'fail');
    const { c } = start();
    await settle();
    expect(c.contactList.value.map((contact) => contact.name)).toContain('安娜');
    // Changed between the first load and the delete, so only the reload sees the shorter list.
    // This models a server that deleted the contact although its answer never arrived.
    fakeServer.on(ContactApi.list, list([contacts[0]]));
    await c.onDelete(c.contactList.value[0]);
    expect(ToastUtil.showToast).toHaveBeenCalledWith('删除失败');
    expect(fakeServer.bodies(ContactApi.list)).toHaveLength(2);
    expect(c.contactList.value.map((contact) => contact.name)).toEqual(['王磊']);
  });

  it.each([
    ['a letter', 'A1'],
    ['nothing', null],
  ])('sends no delete for an id with %s', async (_case, id) => {
    confirmDialogs(true);
    const { c } = start();
    await settle();
    // Copies a valid contact and spoils only the id. The dialog is confirmed, so it is the id
    // check that holds the request back.
    await c.onDelete({ ...c.contactList.value[0], id });
    expect(fakeServer.bodies(ContactApi.delete)).toEqual([]);
    expect(ToastUtil.showToast).toHaveBeenCalledWith('联系人信息有误，无法删除');
  });

  it('does nothing when the delete dialog is cancelled', async () => {
    confirmDialogs(false);
    const { c } = start();
    await settle();
    await c.onDelete(c.contactList.value[0]);
    expect(fakeServer.bodies(ContactApi.delete)).toEqual([]);
  });

  // The last two columns are what save returns and whether the list is loaded again. They differ
  // only for a transport failure; a refusal by the server leaves the list as it was.
  it.each([
    ['add', ContactApi.add, { code: '200' }, '添加成功', true, true],
    [
      'add',
      ContactApi.add,
      { code: '500', msg: '该手机号已在常用联系人中' },
      '该手机号已在常用联系人中',
      false,
      false,
    ],
    ['add', ContactApi.add, { code: '500' }, '添加失败', false, false],
    // A transport failure: the server may have added it, so the list is loaded again.
    ['add', ContactApi.add, 'fail', '添加失败', false, true],
    ['edit', ContactApi.edit, { code: '200' }, '编辑成功', true, true],
    ['edit', ContactApi.edit, { code: '500' }, '编辑失败', false, false],
    ['edit', ContactApi.edit, 'fail', '编辑失败', false, true],
  ] as const)('%s answered %j shows %s', async (kind, path, answer, toast, taken, reloads) => {
    fakeServer.on(path, answer as never);
    // Starts undefined so that an expected false cannot pass when the sheet never called save.
    let saved: boolean | undefined;
    // Acts as a user who confirms the sheet once, and keeps what save returned.
    sheet.mockImplementation(
      async (_title, save) => void (saved = await save({ name: '孙空', phone: '13366668888' })),
    );
    const { c } = start();
    await settle();
    if (kind === 'add') await c.onAdd();
    else await c.onEdit(c.contactList.value[1]);
    expect(ToastUtil.showToast).toHaveBeenCalledWith(toast);
    // Only a success closes the sheet; a failure keeps it open with what was typed.
    expect(saved).toBe(taken);
    expect(fakeServer.bodies(ContactApi.list)).toHaveLength(reloads ? 2 : 1);
    const sentBody = fakeServer.bodies(path)[0];
    expect(sentBody).toEqual(
      kind === 'add'
        ? { name: '孙空', phone: '13366668888' }
        : { id: '1790000000000000001', name: '孙空', phone: '13366668888' },
    );
    if (kind === 'edit') {
      expect(sheet).toHaveBeenCalledWith('编辑常用联系人', expect.any(Function), '王磊', '13700001111');
    }
  });

  it('takes one tap of the add button while its sheet is open', async () => {
    let close!: () => void;
    // The sheet's promise stays pending until close is called, so the second tap comes while the
    // first call is still in flight. Closing resolves it without a save, hence no add request.
    sheet.mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
    const { c } = start();
    await settle();
    void c.onAdd();
    void c.onAdd();
    expect(sheet).toHaveBeenCalledTimes(1);
    close();
    await settle();
    expect(fakeServer.bodies(ContactApi.add)).toEqual([]);
  });
});
