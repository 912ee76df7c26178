import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const navMock = vi.hoisted(() => ({ toNamed: vi.fn() }));
vi.mock(
  '@/depend/qm_http_tool',
  async () => (await import('@/app/modules/common_location/address_book_test_support')).fakeHttpModule,
);
vi.mock('@/kit', async (original) => ({ ...(await original<typeof import('@/kit')>()), nav: navMock }));
vi.mock('@/common/toast_util', () => ({ ToastUtil: { show: vi.fn(), showToast: vi.fn() } }));

import { Global, registry } from '@/kit';
import type { AppController } from '@/common/controllers/app_controller';
import { QmBasePageState } from '@/common/base/qm_page_state';
import { ToastUtil } from '@/common/toast_util';
import { AddressType, HomeAddressInfo } from '@/common/model/home_address_info';
import { CITY_CHECK_PATH } from '@/app/modules/common_location/controllers/address_list_controller';
import {
  deferred,
  fakeRoute,
  fakeServer,
  pageOf,
  settle,
  testApp,
} from '@/app/modules/common_location/address_book_test_support';
import { CommonRoutesStatus } from '../model/common_routes_status';
import { CommonRoutesPageStatus } from '../model/common_route_model';
import { CommonRoutesApi, CommonRoutesController, getLocationColor } from './common_routes_controller';

const route = (id: string, status = 'effective') => ({
  id,
  routeId: 'R1',
  alias: '',
  status,
  locationList: [
    { sort: 0, locationName: '北站', longitude: 1, latitude: 2 },
    { sort: 1, locationName: '小寨', longitude: 3, latitude: 4 },
  ],
});
const stop = (n: number) => ({
  id: `S${n}`,
  locationId: `L${n}`,
  locationName: `点${n}`,
  locationAddress: `地址${n}`,
  contactUserId: 'U',
  contactUser: `联系人${n}`,
  contactPhone: `1380013800${n}`,
  status: 'effective',
  longitude: 108 + n,
  latitude: 34 + n,
});
const details = (count: number) => ({
  code: '200',
  data: { id: 'CR1', alias: '线', locationList: Array.from({ length: count }, (_, i) => stop(i)) },
});

let app: AppController;

function start(args: unknown = { status: CommonRoutesStatus.edit }) {
  const page = fakeRoute(args);
  const c = registry.put(CommonRoutesController, new CommonRoutesController(page));
  return { c, page };
}

beforeEach(() => {
  fakeServer.reset();
  fakeServer.on(CITY_CHECK_PATH, { code: '200', data: { status: 1 } });
  fakeServer.on(CommonRoutesApi.pageList, pageOf([route('CR2', 'invalid'), route('CR1')]));
  navMock.toNamed.mockReset();
  vi.mocked(ToastUtil.showToast).mockClear();
  app = testApp();
});
afterEach(() => registry.reset());

describe('modes', () => {
  it.each<[string, unknown, CommonRoutesStatus, string]>([
    ['edit', { status: CommonRoutesStatus.edit }, CommonRoutesStatus.edit, ''],
    ['select', { status: CommonRoutesStatus.select }, CommonRoutesStatus.select, 'effective'],
    ['a map without status', { pageStatus: CommonRoutesPageStatus.list }, CommonRoutesStatus.edit, ''],
    ['no map', true, CommonRoutesStatus.edit, ''],
  ])(
    '%s: the page is %s and lists status %j, keys in the server order',
    async (_case, args, status, wire) => {
      const { c } = start(args);
      await settle();
      expect(c.status).toBe(status);
      const [body] = fakeServer.bodies(CommonRoutesApi.pageList);
      expect(body).toEqual({
        keyword: '',
        cityCode: '029',
        pageNo: 1,
        status: wire,
        pageSize: 20,
        descs: ['id'],
      });
      expect(Object.keys(body as object)).toEqual([
        'keyword',
        'cityCode',
        'pageNo',
        'status',
        'pageSize',
        'descs',
      ]);
    },
  );
});

describe('"使用"', () => {
  it.each([
    [2, [AddressType.start, AddressType.end]],
    [
      5,
      [AddressType.start, AddressType.waypoint, AddressType.waypoint, AddressType.waypoint, AddressType.end],
    ],
  ])('hands a route of %i stops to the home page in order and goes back', async (count, types) => {
    fakeServer.on(CommonRoutesApi.details, details(count));
    const fired = vi.fn();
    const stopListening = Global.updateTab.listen(fired);
    const { c, page } = start({ status: CommonRoutesStatus.select });
    await settle();
    await c.onUse(c.rows.value[1]);
    await settle();
    stopListening();
    expect(fakeServer.bodies(CommonRoutesApi.details)).toEqual([{ id: 'CR1' }]);
    const stops = app.reorderAddresses.value;
    expect(stops.every((s) => s instanceof HomeAddressInfo)).toBe(true);
    expect(stops.map((s) => s.type)).toEqual(types);
    expect(stops.map((s) => s.location?.locationId)).toEqual(types.map((_t, i) => `L${i}`));
    expect(stops[0]).toMatchObject({ contactPerson: '联系人0', phoneNumber: '13800138000' });
    expect(stops[0].location).toMatchObject({
      locationName: '点0',
      locationAddress: '地址0',
      longitude: 108,
      latitude: 34,
      address: null,
    });
    expect(new Set(stops.map((s) => s.id)).size).toBe(count);
    expect(app.isReorder.value).toBe(true);
    expect(page.close).toHaveBeenCalledWith();
    expect(fired).toHaveBeenCalledWith(true);
  });

  it.each([
    ['refused details', { code: '500', msg: '路线不存在' }, '路线不存在'],
    ['refused details without a message', { code: '500', msg: '' }, '操作失败'],
    ['details without stops', { code: '200', data: { id: 'CR1' } }, '操作失败'],
    [
      'an unreadable stop',
      { code: '200', data: { locationList: [stop(0), { ...stop(1), locationId: 5 }] } },
      '操作失败',
    ],
    ['failed details', 'fail', '操作失败'],
  ])('keeps the list after %s and says so', async (_case, answer, toast) => {
    fakeServer.on(CommonRoutesApi.details, answer as never);
    const { c, page } = start();
    await settle();
    await c.onUse(c.rows.value[1]);
    expect(app.isReorder.value).toBe(false);
    expect(page.close).not.toHaveBeenCalled();
    expect(vi.mocked(ToastUtil.showToast).mock.calls).toEqual([[toast]]);
    expect(c.pageState.value).toBe(QmBasePageState.success);
  });

  it('drops details that come after another page or dialog has opened over the list', async () => {
    const answer = deferred(details(2));
    fakeServer.on(CommonRoutesApi.details, answer.reply);
    const { c, page } = start();
    await settle();
    const using = c.onUse(c.rows.value[1]);
    page.isCurrent = false;
    answer.release();
    await using;
    expect(app.isReorder.value).toBe(false);
    expect(page.close).not.toHaveBeenCalled();
  });

  it('asks for no details of a route without an id', async () => {
    const { c } = start();
    await settle();
    await c.onUse({ ...c.rows.value[1], id: null });
    expect(fakeServer.bodies(CommonRoutesApi.details)).toEqual([]);
  });
});

describe('add, edit, delete and the city', () => {
  it.each([
    ['the reload mark', { reload: true }, 2],
    ['nothing', undefined, 1],
    ['another answer', { reload: 'yes' }, 1],
  ])('reloads after the add page answers with %s only for the mark', async (_case, answer, lists) => {
    navMock.toNamed.mockResolvedValue(answer);
    const { c } = start();
    await settle();
    await c.upperJudgment();
    await settle();
    expect(navMock.toNamed).toHaveBeenCalledWith('/addCommonRoutes');
    expect(fakeServer.bodies(CommonRoutesApi.pageList)).toHaveLength(lists);
  });

  it('opens the edit page with the route and the edit page status', async () => {
    navMock.toNamed.mockResolvedValue({ reload: true });
    const { c } = start();
    await settle();
    await c.onEdit(c.rows.value[1]);
    expect(navMock.toNamed).toHaveBeenCalledWith('/editorCommonRoutes', {
      arguments: { item: c.rows.value[1], pageStatus: CommonRoutesPageStatus.edit },
    });
  });

  it('deletes by the id as text', async () => {
    const { c } = start();
    await settle();
    await c.delLocation('CR1');
    expect(fakeServer.bodies(CommonRoutesApi.delById)).toEqual([{ id: 'CR1' }]);
  });

  it.each([
    ['the same city', '029', 1],
    ['another city', '0910', 2],
  ])('after choosing %s loads %i time(s), checking the city only once', async (_case, code, lists) => {
    const { c } = start();
    await settle();
    navMock.toNamed.mockResolvedValue({ city: '某市', code });
    await c.goSelectCityPage();
    await settle();
    expect(fakeServer.bodies(CITY_CHECK_PATH)).toHaveLength(1);
    expect(fakeServer.bodies(CommonRoutesApi.pageList)).toHaveLength(lists);
    expect(fakeServer.bodies(CommonRoutesApi.pageList).at(-1)).toMatchObject({ cityCode: code });
  });
});

describe('stop markers', () => {
  it.each([
    [true, 0, false, '#00CA94'],
    [true, 1, false, '#7C9287'],
    [true, 2, false, '#7C9287'],
    [true, 3, true, '#FF5700'],
    [false, 0, false, '#00CA9480'],
    [false, 1, true, '#FF570080'],
  ])('valid %s, index %i, last %s → %s', (valid, index, isLast, color) => {
    expect(getLocationColor(valid, index, isLast)).toBe(color);
  });
});
