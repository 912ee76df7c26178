import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const navMock = vi.hoisted(() => ({ toNamed: vi.fn() }));
vi.mock(
  '@/depend/qm_http_tool',
  async () => (await import('@/app/modules/common_location/address_book_test_support')).fakeHttpModule,
);
vi.mock('@/kit', async (original) => ({ ...(await original<typeof import('@/kit')>()), nav: navMock }));
vi.mock('@/common/toast_util', () => ({ ToastUtil: { show: vi.fn(), showToast: vi.fn() } }));
vi.mock('@/common/widgets/dialogs/qm_dialog', () => ({ QmDialog: { show: vi.fn() } }));
vi.mock('@/depend/qm_toast', () => ({ QmToast: { showLoading: vi.fn(), hidden: vi.fn() } }));

import { registry } from '@/kit';
import { ToastUtil } from '@/common/toast_util';
import { QmBasePageState } from '@/common/base/qm_page_state';
import { QmDialog } from '@/common/widgets/dialogs/qm_dialog';
import { QmToast } from '@/depend/qm_toast';
import { CommonLocationModel } from '@/app/modules/common_location/model/common_location_model';
import {
  deferred,
  fakeRoute,
  fakeServer,
  settle,
  testApp,
} from '@/app/modules/common_location/address_book_test_support';
import { CommonRouteModel } from '../model/common_route_model';
import {
  EditorCommonRoutesApi,
  EditorCommonRoutesController,
  checkStops,
} from './editor_common_routes_controller';

const stop = (n: number, extra: Partial<CommonLocationModel> = {}) =>
  CommonLocationModel.create({
    id: `S${n}`,
    locationId: `L${n}`,
    locationName: `点${n}`,
    contactUserId: `U${n}`,
    contactUser: `王${n}`,
    contactPhone: `1380013800${n}`,
    ...extra,
  });
const item = CommonRouteModel.create({
  id: 'CR1',
  routeId: 'R1',
  alias: '列表名',
  status: 'effective',
  locationList: [],
});
const details = {
  code: '200',
  data: { id: 'CR1', alias: '详情名', locationList: [stop(0), stop(1)].map(CommonLocationModel.toJson) },
};

function start(args: unknown = { item }) {
  const page = fakeRoute(args);
  const c = registry.put(EditorCommonRoutesController, new EditorCommonRoutesController(page));
  return { c, page };
}

/** A dialog that one of its buttons has closed at once. */
function answerDialog(button: 'confirm' | 'cancel') {
  vi.mocked(QmDialog.show).mockImplementation((onConfirm, _title, options) => {
    if (button === 'confirm') onConfirm?.();
    else options?.onCancel?.();
    return { result: Promise.resolve(undefined), close: () => undefined } as never;
  });
}

/** A dialog that stays open until it is answered or closed. */
function openDialog() {
  const dialog = { answer: (_button: 'confirm' | 'cancel') => {}, closed: false };
  vi.mocked(QmDialog.show).mockImplementation((onConfirm, _title, options) => {
    let close!: () => void;
    const result = new Promise<undefined>((resolve) => (close = () => resolve(undefined)));
    dialog.answer = (button) => {
      if (button === 'confirm') onConfirm?.();
      else options?.onCancel?.();
      close();
    };
    return { result, close: () => ((dialog.closed = true), close()) } as never;
  });
  return dialog;
}

beforeEach(() => {
  fakeServer.reset();
  fakeServer.on(EditorCommonRoutesApi.details, details);
  navMock.toNamed.mockReset();
  vi.mocked(QmDialog.show).mockReset();
  vi.mocked(ToastUtil.showToast).mockClear();
  testApp();
});
afterEach(() => registry.reset());

describe('opening', () => {
  it('loads the details under the loading overlay and fills the fields', async () => {
    const { c } = start();
    await settle();
    expect(fakeServer.bodies(EditorCommonRoutesApi.details)).toEqual([{ id: 'CR1' }]);
    expect(QmToast.showLoading).toHaveBeenCalledWith('加载中...');
    expect(QmToast.hidden).toHaveBeenCalled();
    expect(c.nameControllers.map((f) => f.text)).toEqual(['王0', '王1']);
    expect(c.phoneControllers.map((f) => f.text)).toEqual(['13800138000', '13800138001']);
    expect(c.aliasController.text).toBe('详情名');
    expect(c.item.value.alias).toBe('列表名');
  });

  it.each([
    ['no item', {}],
    ['no arguments', null],
    ['an unreadable item', { item: { id: 5 } }],
  ])('goes back with %s', async (_case, args) => {
    const { page } = start(args);
    await settle();
    expect(page.close).toHaveBeenCalledWith();
    expect(fakeServer.calls).toEqual([]);
  });

  it('takes the loading overlay away when the page is left before the details arrive', async () => {
    const slow = deferred(details);
    fakeServer.on(EditorCommonRoutesApi.details, slow.reply);
    const { c } = start();
    await settle();
    vi.mocked(QmToast.hidden).mockClear();
    registry.delete(EditorCommonRoutesController);
    expect(QmToast.hidden).toHaveBeenCalledTimes(1);
    slow.release();
    await settle();
    // The late answer changes nothing, nor an overlay that another page shows by then.
    expect(QmToast.hidden).toHaveBeenCalledTimes(1);
    expect(c.locationList.value).toEqual([]);
  });

  it.each([
    ['refused details', { code: '500', msg: '路线不存在' }],
    ['failed details', 'fail'],
    ['details without stops', { code: '200', data: { id: 'CR1' } }],
  ])('offers a retry after %s, which fills the fields', async (_case, answer) => {
    fakeServer.on(EditorCommonRoutesApi.details, answer as never, details);
    const { c } = start();
    await settle();
    expect(c.pageState.value).toBe(QmBasePageState.error);
    expect(c.locationList.value).toEqual([]);
    expect(QmToast.hidden).toHaveBeenCalled();
    await c.loadInitial();
    expect(c.pageState.value).toBe(QmBasePageState.success);
    expect(c.nameControllers.map((f) => f.text)).toEqual(['王0', '王1']);
    expect(fakeServer.bodies(EditorCommonRoutesApi.details)).toEqual([{ id: 'CR1' }, { id: 'CR1' }]);
  });

  it('stays blank for a route without an id', async () => {
    const { c, page } = start({ item: { ...item, id: null } });
    await settle();
    expect(fakeServer.calls).toEqual([]);
    expect(c.locationList.value).toEqual([]);
    expect(page.close).not.toHaveBeenCalled();
  });
});

describe('the checks before saving', () => {
  it.each([
    ['a complete contact', stop(0), { ok: '王0' }],
    ['an empty name takes the phone', stop(0, { contactUser: ' ' }), { ok: '8000' }],
    ['a short phone', stop(0, { contactPhone: '1380013800' }), { refused: '请输入11位手机号' }],
    [
      'a name over five characters',
      stop(0, { contactUser: '一二三四五六' }),
      { refused: '请将联系人姓名限制在5个字符以内。' },
    ],
    [
      'a phone not starting with 1',
      stop(0, { contactPhone: '23800138000' }),
      { refused: '请输入正确的手机号' },
    ],
    ['an empty phone', stop(0, { contactPhone: '' }), { refused: '请输入11位手机号' }],
  ])('%s', (_case, checked, expected) => {
    const result = checkStops([checked]);
    if ('ok' in expected) expect((result as CommonLocationModel[])[0].contactUser).toBe(expected.ok);
    else expect(result).toEqual(expected);
  });
});

describe('saving', () => {
  it('sends the stops with typed contacts, dropping the user id of a stop whose contact changed', async () => {
    fakeServer.on(EditorCommonRoutesApi.edit, { code: '200', data: { collectLocationFlag: false } });
    const { c, page } = start();
    await settle();
    c.phoneControllers[1].text = '13900000000';
    c.nameControllers[0].text = '刘洋';
    c.aliasController.text = '新名字';
    await c.editRoute();
    const [body] = fakeServer.bodies(EditorCommonRoutesApi.edit) as Record<string, unknown>[];
    expect(body).toMatchObject({ id: 'CR1', routeId: 'R1', alias: '新名字' });
    expect(body.locationList).toEqual([
      CommonLocationModel.toJson(stop(0, { contactUser: '刘洋' })),
      CommonLocationModel.toJson(stop(1, { contactPhone: '13900000000', contactUserId: null })),
    ]);
    expect(page.close).toHaveBeenCalledWith({ reload: true });
    expect(ToastUtil.showToast).not.toHaveBeenCalled();
  });

  it('fills both fields from a chosen contact, which drops the old user id', async () => {
    fakeServer.on(EditorCommonRoutesApi.edit, { code: '200', data: {} });
    navMock.toNamed.mockResolvedValue({ id: 'C1', name: '赵敏', phone: '13700003333' });
    const { c, page } = start();
    await settle();
    await c.pickContact(0);
    expect(navMock.toNamed).toHaveBeenCalledWith('/contact', { arguments: { status: 'select' } });
    expect([c.nameControllers[0].text, c.phoneControllers[0].text]).toEqual(['赵敏', '13700003333']);
    await c.editRoute();
    const [body] = fakeServer.bodies(EditorCommonRoutesApi.edit) as {
      locationList: Record<string, unknown>[];
    }[];
    expect(body.locationList[0]).toMatchObject({
      contactUser: '赵敏',
      contactPhone: '13700003333',
      contactUserId: null,
    });
    // A reply without the flag closes too.
    expect(page.close).toHaveBeenCalledWith({ reload: true });
  });

  it('opens no contact page while the edit is on its way', async () => {
    const edit = deferred({ code: '200', data: { collectLocationFlag: false } });
    fakeServer.on(EditorCommonRoutesApi.edit, edit.reply);
    const { c } = start();
    await settle();
    const saving = c.editRoute();
    await c.pickContact(0);
    edit.release();
    await saving;
    expect(navMock.toNamed).not.toHaveBeenCalled();
  });

  it('refuses a wrong phone without a request', async () => {
    const { c } = start();
    await settle();
    c.phoneControllers[0].text = '123';
    await c.editRoute();
    expect(fakeServer.bodies(EditorCommonRoutesApi.edit)).toEqual([]);
    expect(ToastUtil.showToast).toHaveBeenCalledWith('请输入11位手机号');
  });

  it.each([
    ['"同步" syncs the reply\'s stops and closes after it', 'confirm' as const, '同步成功', true],
    ['"不同步" closes at once', 'cancel' as const, '编辑成功', false],
  ])('%s', async (_case, button, toast, synced) => {
    fakeServer.on(EditorCommonRoutesApi.edit, {
      code: '200',
      data: { collectLocationFlag: true, locationList: [{ a: 1 }] },
    });
    answerDialog(button);
    const { c, page } = start();
    await settle();
    await c.editRoute();
    await settle();
    expect(vi.mocked(QmDialog.show).mock.calls[0][1]).toBe('是否将修改同步到所有常用点位、路线中？');
    expect(fakeServer.bodies(EditorCommonRoutesApi.syncRoute)).toEqual(
      synced ? [{ locationList: [{ a: 1 }] }] : [],
    );
    expect(ToastUtil.showToast).toHaveBeenCalledWith(toast);
    expect(page.close).toHaveBeenCalledWith({ reload: true });
  });

  it('keeps "确定" locked while the sync question is open and while its sync runs', async () => {
    fakeServer.on(EditorCommonRoutesApi.edit, {
      code: '200',
      data: { collectLocationFlag: true, locationList: [{ a: 1 }] },
    });
    const sync = deferred({ code: '200', data: null });
    fakeServer.on(EditorCommonRoutesApi.syncRoute, sync.reply);
    const dialog = openDialog();
    const { c, page } = start();
    await settle();
    const saving = c.editRoute();
    await settle();
    void c.editRoute();
    dialog.answer('confirm');
    await settle();
    void c.editRoute();
    sync.release();
    await saving;
    expect(fakeServer.bodies(EditorCommonRoutesApi.edit)).toHaveLength(1);
    expect(vi.mocked(QmDialog.show)).toHaveBeenCalledTimes(1);
    expect(fakeServer.bodies(EditorCommonRoutesApi.syncRoute)).toHaveLength(1);
    expect(page.close).toHaveBeenCalledTimes(1);
  });

  it('closes the sync question when the page closes, and does nothing after it', async () => {
    fakeServer.on(EditorCommonRoutesApi.edit, {
      code: '200',
      data: { collectLocationFlag: true, locationList: [] },
    });
    const dialog = openDialog();
    const { c } = start();
    await settle();
    const saving = c.editRoute();
    await settle();
    registry.delete(EditorCommonRoutesController);
    await saving;
    expect(dialog.closed).toBe(true);
    expect(fakeServer.bodies(EditorCommonRoutesApi.syncRoute)).toEqual([]);
    expect(ToastUtil.showToast).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refused edit',
      EditorCommonRoutesApi.edit,
      { code: '500', msg: '路线点位不可修改' },
      '路线点位不可修改',
    ],
    ['a failed edit', EditorCommonRoutesApi.edit, 'fail', '编辑失败'],
    ['a refused sync', EditorCommonRoutesApi.syncRoute, { code: '500', msg: '同步失败了' }, '同步失败了'],
  ])('keeps the page after %s', async (_case, path, answer, toast) => {
    if (path === EditorCommonRoutesApi.syncRoute) {
      fakeServer.on(EditorCommonRoutesApi.edit, {
        code: '200',
        data: { collectLocationFlag: true, locationList: [] },
      });
      answerDialog('confirm');
    }
    fakeServer.on(path, answer as never);
    const { c, page } = start();
    await settle();
    await c.editRoute();
    await settle();
    expect(ToastUtil.showToast).toHaveBeenCalledWith(toast);
    expect(page.close).not.toHaveBeenCalled();
  });
});
