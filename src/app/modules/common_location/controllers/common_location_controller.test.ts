import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const navMock = vi.hoisted(() => ({ toNamed: vi.fn() }));
vi.mock('@/depend/qm_http_tool', async () => (await import('../address_book_test_support')).fakeHttpModule);
vi.mock('@/kit', async (original) => ({ ...(await original<typeof import('@/kit')>()), nav: navMock }));
vi.mock('@/common/toast_util', () => ({ ToastUtil: { show: vi.fn(), showToast: vi.fn() } }));
vi.mock('@/common/widgets/dialogs/qm_dialog', () => ({ QmDialog: { show: vi.fn() } }));

import { registry } from '@/kit';
import type { AppController } from '@/common/controllers/app_controller';
import { QmBasePageState, QmPlaceholderState } from '@/common/base/qm_page_state';
import { ToastUtil } from '@/common/toast_util';
import { HomeAddressInfo } from '@/common/model/home_address_info';
import { PageState } from '@/app/modules/home/qm_map_page/qm_map_page_state';
import { fakeRoute, fakeServer, deferred, pageOf, settle, testApp } from '../address_book_test_support';
import { CommonLocationStatus } from '../model/common_location_status';
import { CITY_CHECK_PATH } from './address_list_controller';
import { CommonLocationApi, CommonLocationController } from './common_location_controller';

const opened = (status: unknown = 1) => ({ code: '200', msg: '', data: { status } });
const saved = (n: number, status = 'effective') => ({
  id: `CL${String(n).padStart(4, '0')}`,
  locationId: `L${n}`,
  locationName: `点位${n}`,
  locationAddress: '地址',
  contactUserId: '',
  contactUser: '王磊',
  contactPhone: '13700001111',
  status,
  longitude: 108.9,
  latitude: 34.2,
});
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => saved(from + i));

let app: AppController;

function start(args: unknown = { status: CommonLocationStatus.edit }) {
  const route = fakeRoute(args);
  const c = registry.put(CommonLocationController, new CommonLocationController(route));
  return { c, route };
}

beforeEach(() => {
  fakeServer.reset();
  fakeServer.on(CITY_CHECK_PATH, opened());
  fakeServer.on(CommonLocationApi.pageList, pageOf(rows(1, 3)));
  navMock.toNamed.mockReset();
  vi.mocked(ToastUtil.showToast).mockClear();
  app = testApp();
});
afterEach(() => registry.reset());

describe('modes', () => {
  it.each<[string, unknown, CommonLocationStatus, string]>([
    ['edit', { status: CommonLocationStatus.edit }, CommonLocationStatus.edit, ''],
    ['select', { status: CommonLocationStatus.select }, CommonLocationStatus.select, 'effective'],
    ['no status', {}, CommonLocationStatus.edit, ''],
    ['no arguments', undefined, CommonLocationStatus.edit, ''],
  ])('%s: the page is %s and lists status %j', async (_case, args, status, wire) => {
    const { c } = start(args);
    await settle();
    expect(c.status).toBe(status);
    expect(fakeServer.bodies(CommonLocationApi.pageList)).toEqual([
      { keyword: '', cityCode: '029', status: wire, pageNo: 1, pageSize: 20, descs: ['id'] },
    ]);
  });

  it('hands the tapped location back only in select mode', async () => {
    const select = start({ status: CommonLocationStatus.select });
    await settle();
    select.c.onTapLocation(select.c.rows.value[0]);
    expect(select.route.close).toHaveBeenCalledWith(select.c.rows.value[0]);
  });
});

describe('the city check', () => {
  it('sends the chosen city position before the first page', async () => {
    app.setLongitude(108.1);
    app.setLatitude(34.1);
    start();
    await settle();
    expect(fakeServer.calls.map((call) => call.path)).toEqual([CITY_CHECK_PATH, CommonLocationApi.pageList]);
    expect(fakeServer.bodies(CITY_CHECK_PATH)).toEqual([{ longitude: 108.1, latitude: 34.1 }]);
  });

  it.each<[string, unknown, QmBasePageState]>([
    ['a city not opened', opened(0), QmBasePageState.empty],
    [
      'an answer without a city (outside every served one)',
      { code: '200', data: null },
      QmBasePageState.empty,
    ],
    ['a city without a status', { code: '200', data: { cityCode: '029' } }, QmBasePageState.error],
    ['a status that is no whole number', opened('1'), QmBasePageState.error],
    ['a failed check', 'fail', QmBasePageState.error],
  ])('%s loads nothing and shows %s', async (_case, answer, state) => {
    fakeServer.on(CITY_CHECK_PATH, answer as never);
    const { c } = start();
    await settle();
    expect(fakeServer.bodies(CommonLocationApi.pageList)).toEqual([]);
    expect(c.pageState.value).toBe(state);
    if (state === QmBasePageState.empty) expect(c.placeholderState.value).toBe(QmPlaceholderState.notOpened);
  });

  it('loads the list of the chosen city without a new check, the same city too', async () => {
    const { c } = start();
    await settle();
    for (const city of [
      { city: '西安市', code: '029' },
      { city: '成都市', code: '028' },
    ]) {
      navMock.toNamed.mockResolvedValue({ ...city, longitude: 1, latitude: 2 });
      fakeServer.on(CITY_CHECK_PATH, opened(0));
      fakeServer.on(CommonLocationApi.pageList, pageOf(city.code === '029' ? rows(1, 2) : []));
      await c.goSelectCityPage();
      await settle();
    }
    expect(navMock.toNamed).toHaveBeenCalledWith('/selectCityPage', {
      arguments: { selectedCity: '西安市', selectedCode: '029' },
    });
    expect(fakeServer.bodies(CITY_CHECK_PATH)).toHaveLength(1);
    expect(
      fakeServer.bodies(CommonLocationApi.pageList).map((body) => (body as { cityCode: string }).cityCode),
    ).toEqual(['029', '029', '028']);
    // A city without saved locations is an empty list, not a city that is not served.
    expect([c.pageState.value, c.placeholderState.value]).toEqual([
      QmBasePageState.empty,
      QmPlaceholderState.noData,
    ]);
  });

  it('a city switch while the check is on its way drops the check', async () => {
    const slow = deferred(opened(0));
    fakeServer.on(CITY_CHECK_PATH, slow.reply);
    const { c } = start();
    await settle();
    navMock.toNamed.mockResolvedValue({ city: '西安市', code: '029' });
    await c.goSelectCityPage();
    slow.release();
    await settle();
    expect(c.pageState.value).toBe(QmBasePageState.success);
    expect(c.rows.value).toHaveLength(3);
  });

  it('drops the list of the old city when the city changed while it was on its way', async () => {
    const { c } = start();
    await settle();
    const slow = deferred(pageOf(rows(1, 3)));
    fakeServer.on(CommonLocationApi.pageList, slow.reply, pageOf(rows(7, 1)));
    void c.onRefresh();
    navMock.toNamed.mockResolvedValue({ city: '咸阳市', code: '0910' });
    await c.goSelectCityPage();
    slow.release();
    await settle();
    expect(app.cityCode.value).toBe('0910');
    expect(c.rows.value.map((row) => row.id)).toEqual(['CL0007']);
    expect(c.pageState.value).toBe(QmBasePageState.success);
  });
});

describe('paging', () => {
  it('keeps loading while pages are full and restores the page number after a failed one', async () => {
    fakeServer.on(CommonLocationApi.pageList, pageOf(rows(1, 20)), 'fail', pageOf(rows(21, 20)), pageOf([]));
    const { c } = start();
    await settle();
    await c.onLoadMore();
    expect(c.pageNo).toBe(1);
    expect(c.rows.value).toHaveLength(20);
    await c.onLoadMore();
    await c.onLoadMore();
    expect(
      fakeServer.bodies(CommonLocationApi.pageList).map((body) => (body as { pageNo: number }).pageNo),
    ).toEqual([1, 2, 2, 3]);
    expect(c.rows.value).toHaveLength(40);
  });

  it('takes one page of an answer that brings more rows than asked for, and asks for the next', async () => {
    fakeServer.on(CommonLocationApi.pageList, pageOf(rows(1, 10_000)), pageOf(rows(21, 3)));
    const { c } = start();
    await settle();
    expect(c.rows.value.map((row) => row.id)).toEqual(rows(1, 20).map((row) => row.id));
    await c.onLoadMore();
    expect(c.rows.value).toHaveLength(23);
    expect(
      fakeServer.bodies(CommonLocationApi.pageList).map((body) => (body as { pageNo: number }).pageNo),
    ).toEqual([1, 2]);
  });

  it('shows the retry view when the first page fails', async () => {
    fakeServer.on(CommonLocationApi.pageList, 'fail');
    const { c } = start();
    await settle();
    expect(c.pageState.value).toBe(QmBasePageState.error);
  });

  it('tells an empty search from an empty list', async () => {
    const { c } = start();
    await settle();
    fakeServer.on(CommonLocationApi.pageList, pageOf([]));
    c.searchController.text = '不存在';
    c.search();
    await settle();
    expect(fakeServer.bodies(CommonLocationApi.pageList).at(-1)).toMatchObject({
      keyword: '不存在',
      pageNo: 1,
    });
    expect(c.placeholderState.value).toBe(QmPlaceholderState.searchEmpty);
  });
});

describe('add, edit and delete', () => {
  it('opens the picker in its add mode after the limit check and reloads on return with its hint', async () => {
    navMock.toNamed.mockResolvedValue({ hint: '添加成功' });
    const { c } = start();
    await settle();
    await c.upperJudgment();
    expect(navMock.toNamed).toHaveBeenCalledWith('/selectLocationPage', {
      arguments: {
        selectedCity: '西安市',
        selectedCode: '029',
        LocalLongitude: app.longitude.value,
        LocalLatitude: app.latitude.value,
        oldAddressInfo: null,
        pageState: PageState.addPoint,
      },
    });
    await settle();
    expect(ToastUtil.showToast).toHaveBeenCalledWith('添加成功');
    expect(fakeServer.bodies(CommonLocationApi.pageList)).toHaveLength(2);
  });

  it.each([
    ['the server refuses one more', { code: '500', msg: '常用点位最多添加20个' }, '常用点位最多添加20个'],
    ['a refusal without a message', { code: '500' }, '操作失败'],
    ['the check fails', 'fail', '操作失败'],
  ])('the limit check: %s says so and opens nothing', async (_case, answer, toast) => {
    fakeServer.on(CommonLocationApi.upperJudgment, answer as never);
    const { c } = start();
    await settle();
    await c.upperJudgment();
    expect(navMock.toNamed).not.toHaveBeenCalled();
    expect(vi.mocked(ToastUtil.showToast).mock.calls).toEqual([[toast]]);
  });

  it('opens nothing when the limit check answers after another page has opened over the list', async () => {
    const check = deferred({ code: '200', msg: '', data: null });
    fakeServer.on(CommonLocationApi.upperJudgment, check.reply);
    const { c, route } = start();
    await settle();
    const adding = c.upperJudgment();
    route.isCurrent = false;
    check.release();
    await adding;
    expect(navMock.toNamed).not.toHaveBeenCalled();
  });

  it('edits in the picker with the contact as the start stop, and reloads without a toast when nothing was saved', async () => {
    navMock.toNamed.mockResolvedValue(undefined);
    const { c } = start();
    await settle();
    const location = c.rows.value[0];
    await c.onEdit(location);
    const args = navMock.toNamed.mock.calls[0][1].arguments;
    expect(args.pageState).toBe(PageState.editorPoint);
    expect(args.locationModel).toBe(location);
    expect(args.oldAddressInfo).toBeInstanceOf(HomeAddressInfo);
    expect([args.oldAddressInfo.contactPerson, args.oldAddressInfo.phoneNumber]).toEqual([
      '王磊',
      '13700001111',
    ]);
    await settle();
    expect(ToastUtil.showToast).not.toHaveBeenCalled();
    expect(fakeServer.bodies(CommonLocationApi.pageList)).toHaveLength(2);
  });

  it.each([
    ['accepted', { code: '200' }, ['删除成功'], true],
    ['refused', { code: '500', msg: '不存在' }, ['不存在'], false],
    ['refused without a message', { code: '500' }, ['删除失败'], false],
    // The server may have deleted it all the same: the list shows what it holds.
    ['failed', 'fail', ['删除失败'], true],
  ])('a delete that is %s', async (_case, answer, toasts, reloads) => {
    fakeServer.on(CommonLocationApi.delById, answer as never);
    const { c } = start();
    await settle();
    await c.delLocation('CL0001');
    await settle();
    expect(fakeServer.bodies(CommonLocationApi.delById)).toEqual([{ id: 'CL0001' }]);
    expect(vi.mocked(ToastUtil.showToast).mock.calls).toEqual(toasts.map((text) => [text]));
    expect(fakeServer.bodies(CommonLocationApi.pageList)).toHaveLength(reloads ? 2 : 1);
  });
});
