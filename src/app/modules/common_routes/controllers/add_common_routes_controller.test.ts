import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const navMock = vi.hoisted(() => ({ toNamed: vi.fn() }));
vi.mock(
  '@/depend/qm_http_tool',
  async () => (await import('@/app/modules/common_location/address_book_test_support')).fakeHttpModule,
);
vi.mock('@/kit', async (original) => ({ ...(await original<typeof import('@/kit')>()), nav: navMock }));
vi.mock('@/common/toast_util', () => ({ ToastUtil: { show: vi.fn(), showToast: vi.fn() } }));
vi.mock('@/common/widgets/dialogs/qm_dialog', () => ({ QmDialog: { show: vi.fn() } }));
vi.mock('@/common/widgets/dialogs/success_dialog', () => ({
  SuccessDialog: { show: vi.fn(async () => undefined) },
}));

import { registry } from '@/kit';
import { ToastUtil } from '@/common/toast_util';
import { QmDialog } from '@/common/widgets/dialogs/qm_dialog';
import { SuccessDialog } from '@/common/widgets/dialogs/success_dialog';
import { Location } from '@/common/model/location';
import { SelectedContactInfo } from '@/app/modules/home/model/selected_contact_info';
import { PageState } from '@/app/modules/home/qm_map_page/qm_map_page_state';
import { CommonLocationModel } from '@/app/modules/common_location/model/common_location_model';
import {
  deferred,
  fakeRoute,
  fakeServer,
  settle,
  testApp,
} from '@/app/modules/common_location/address_book_test_support';
import {
  AddCommonLocationCellStatus as Cell,
  CommonRoutesButtonStatus as Button,
} from '../model/add_common_routes_model';
import { AddCommonRoutesApi, AddCommonRoutesController } from './add_common_routes_controller';

function pick(id: string, phone = '13800138000') {
  return new SelectedContactInfo({
    location: Location.create({
      locationId: id,
      locationName: `点${id}`,
      address: `地址${id}`,
      locationAddress: '短地址',
    }),
    contactName: '张三',
    contactPhone: phone,
  });
}
const savedLocation = (id: string) =>
  CommonLocationModel.create({
    id: 'CL1',
    locationId: id,
    locationName: '常用',
    contactUserId: 'U9',
    contactUser: '李四',
    contactPhone: '13900000000',
  });

function start() {
  const page = fakeRoute();
  const c = registry.put(AddCommonRoutesController, new AddCommonRoutesController(page));
  return { c, page };
}

async function fill(c: AddCommonRoutesController, ids: string[]) {
  while (c.pointList.value.length < ids.length) c.addPoint();
  for (const [i, id] of ids.entries()) {
    navMock.toNamed.mockResolvedValueOnce(pick(id));
    await c.chooseOnMap(i);
  }
}

beforeEach(() => {
  fakeServer.reset();
  navMock.toNamed.mockReset();
  vi.mocked(ToastUtil.show).mockClear();
  vi.mocked(ToastUtil.showToast).mockClear();
  vi.mocked(QmDialog.show).mockReset();
  vi.mocked(SuccessDialog.show).mockClear();
  testApp();
});
afterEach(() => registry.reset());

describe('the stops', () => {
  it('starts with the start being chosen, an empty end and the button disabled', () => {
    const { c } = start();
    expect(c.pointList.value.map((p) => p.cellStatus)).toEqual([Cell.select, Cell.empty]);
    expect(c.buttonStatus.value).toBe(Button.disabled);
  });

  it('adds way points before the end, up to five stops', () => {
    const { c } = start();
    c.addPoint();
    c.addPoint();
    c.addPoint();
    c.addPoint();
    expect(c.pointList.value).toHaveLength(5);
    expect(ToastUtil.show).toHaveBeenCalledWith('最多支持5个点位哦');
  });

  it('opens the picker for a route point and takes its pick with an empty contact id', async () => {
    const { c } = start();
    navMock.toNamed.mockResolvedValueOnce(pick('42'));
    await c.chooseOnMap(1);
    expect(navMock.toNamed.mock.calls[0][1].arguments).toMatchObject({
      selectedCode: '029',
      oldAddressInfo: null,
      pageState: PageState.routePoint,
    });
    expect(c.pointList.value[1]).toEqual({
      cellStatus: Cell.done,
      locationModel: expect.objectContaining({
        locationId: '42',
        locationAddress: '地址42',
        contactUserId: '',
        contactUser: '张三',
      }),
    });
    expect(c.pointList.value[0].cellStatus).toBe(Cell.empty);
  });

  it('takes a saved location with its own contact id, and leaves the stop when nothing comes back', async () => {
    const { c } = start();
    navMock.toNamed.mockResolvedValueOnce(savedLocation('7'));
    await c.chooseSaved(0);
    expect(c.pointList.value[0].locationModel?.contactUserId).toBe('U9');
    navMock.toNamed.mockResolvedValueOnce(undefined);
    await c.chooseSaved(1);
    expect(c.pointList.value[1]).toEqual({ cellStatus: Cell.empty, locationModel: null });
  });

  it('moves the button to query when every stop is complete and back when one is removed', async () => {
    const { c } = start();
    await fill(c, ['1', '2', '3']);
    expect(c.buttonStatus.value).toBe(Button.query);
    c.delItemTap(2);
    expect(c.pointList.value).toHaveLength(2);
    expect(c.buttonStatus.value).toBe(Button.query);
    c.addPoint();
    expect(c.buttonStatus.value).toBe(Button.disabled);
  });
});

describe('the route question, the application and the save', () => {
  it('asks with whole stops, then saves with the route id and name and closes with the reload mark', async () => {
    fakeServer.on(AddCommonRoutesApi.locationJudg, { code: '200', data: { routeId: 'R029002' } });
    const { c, page } = start();
    await fill(c, ['1', '2', '3']);
    await c.onButton();
    expect(fakeServer.bodies(AddCommonRoutesApi.locationJudg)).toEqual([
      {
        locationIds: [0, 1, 2].map((sort) => ({
          id: null,
          routeId: null,
          locationId: String(sort + 1),
          sort,
          contactUserId: '',
          contactUser: '张三',
          contactPhone: '13800138000',
        })),
      },
    ]);
    expect(c.buttonStatus.value).toBe(Button.confirm);
    c.aliasController.text = '我的路线';
    await c.onButton();
    expect(fakeServer.bodies(AddCommonRoutesApi.add)).toEqual([
      expect.objectContaining({ routeId: 'R029002', alias: '我的路线' }),
    ]);
    expect(ToastUtil.showToast).toHaveBeenCalledWith('添加成功');
    expect(page.close).toHaveBeenCalledWith({ reload: true });
  });

  it('changing a stop after the question brings the question back', async () => {
    fakeServer.on(AddCommonRoutesApi.locationJudg, { code: '200', data: { routeId: 'R1' } });
    const { c } = start();
    await fill(c, ['1', '2']);
    await c.onButton();
    navMock.toNamed.mockResolvedValueOnce(pick('3'));
    await c.chooseOnMap(1);
    expect(c.buttonStatus.value).toBe(Button.query);
  });

  it('drops the answer to a question about stops changed since', async () => {
    const judged = deferred({ code: '200', data: { routeId: 'R1' } });
    fakeServer.on(AddCommonRoutesApi.locationJudg, judged.reply);
    const { c } = start();
    await fill(c, ['1', '2']);
    const asking = c.onButton();
    c.addPoint();
    judged.release();
    await asking;
    expect(c.buttonStatus.value).toBe(Button.disabled);
    expect(c.routeId.value).toBe('');
  });

  it('opens no picker while the question or the save is on its way', async () => {
    const judged = deferred({ code: '200', data: { routeId: 'R1' } });
    const saved = deferred({ code: '200', data: null });
    fakeServer.on(AddCommonRoutesApi.locationJudg, judged.reply);
    fakeServer.on(AddCommonRoutesApi.add, saved.reply);
    const { c } = start();
    await fill(c, ['1', '2']);
    navMock.toNamed.mockClear();
    for (const answer of [judged, saved]) {
      const asking = c.onButton();
      await c.chooseOnMap(1);
      await c.chooseSaved(0);
      answer.release();
      await asking;
    }
    expect(navMock.toNamed).not.toHaveBeenCalled();
  });

  it('keeps the page after a refused save', async () => {
    fakeServer.on(AddCommonRoutesApi.locationJudg, { code: '200', data: { routeId: 'R1' } });
    fakeServer.on(AddCommonRoutesApi.add, { code: '500', msg: '该路线已在常用路线中' });
    const { c, page } = start();
    await fill(c, ['1', '2']);
    await c.onButton();
    await c.onButton();
    expect(ToastUtil.showToast).toHaveBeenCalledWith('该路线已在常用路线中');
    expect(page.close).not.toHaveBeenCalled();
    expect(c.buttonStatus.value).toBe(Button.confirm);
  });

  it('shows the applied card for a route applied for already', async () => {
    fakeServer.on(AddCommonRoutesApi.locationJudg, {
      code: '200',
      data: { routeId: null, declarationRouteFlag: true },
    });
    const { c } = start();
    await fill(c, ['1', '2']);
    await c.onButton();
    expect(SuccessDialog.show).toHaveBeenCalledWith([
      { locationName: '点1', address: '地址1' },
      { locationName: '点2', address: '地址2' },
    ]);
    expect(QmDialog.show).not.toHaveBeenCalled();
  });

  it.each([
    ['numeric ids', ['1790000000000000001', '2'], true],
    ['ids with letters', ['L029001', 'L029002'], false],
  ])('offers the application for an unserved route; with %s it is sent: %s', async (_case, ids, sent) => {
    fakeServer.on(AddCommonRoutesApi.locationJudg, {
      code: '200',
      data: { routeId: null, declarationRouteFlag: false },
    });
    vi.mocked(QmDialog.show).mockImplementation((onConfirm) => {
      onConfirm?.();
      return {} as never;
    });
    const { c } = start();
    await fill(c, ids);
    await c.onButton();
    await settle();
    expect(vi.mocked(QmDialog.show).mock.calls[0][1]).toBe('当前暂未开通该路线服务，您可申请开通路线?');
    const bodies = fakeServer.bodies(AddCommonRoutesApi.routeReport);
    if (sent) {
      expect(bodies).toEqual([{ cityCode: '029', locationIds: [1790000000000000001n, 2n] }]);
      expect(ToastUtil.showToast).toHaveBeenCalledWith('申请成功');
    } else {
      expect(bodies).toEqual([]);
      expect(ToastUtil.showToast).toHaveBeenCalledWith('点位信息有误，无法申请开通');
    }
  });

  it.each([
    // The save is the second press, once the route is judged served.
    ['the save', { routeId: 'R1' }, AddCommonRoutesApi.add, '添加失败', 2],
    [
      'the application',
      { routeId: null, declarationRouteFlag: false },
      AddCommonRoutesApi.routeReport,
      '申请失败',
      1,
    ],
  ])(
    '%s lost on the way says it failed and keeps the page',
    async (_case, judged, path, failure, presses) => {
      fakeServer.on(AddCommonRoutesApi.locationJudg, { code: '200', data: judged });
      fakeServer.on(path, 'fail');
      vi.mocked(QmDialog.show).mockImplementation((onConfirm) => {
        onConfirm?.();
        return {} as never;
      });
      const { c, page } = start();
      await fill(c, ['1', '2']);
      for (let i = 0; i < presses; i++) await c.onButton();
      await settle();
      expect(fakeServer.bodies(path)).toHaveLength(1);
      expect(ToastUtil.showToast).toHaveBeenCalledWith(failure);
      expect(page.close).not.toHaveBeenCalled();
    },
  );

  it('does nothing for a refused question', async () => {
    fakeServer.on(AddCommonRoutesApi.locationJudg, { code: '500', msg: '存在无效的服务点' });
    const { c } = start();
    await fill(c, ['1', '2']);
    await c.onButton();
    expect(c.buttonStatus.value).toBe(Button.query);
    expect(QmDialog.show).not.toHaveBeenCalled();
    expect(SuccessDialog.show).not.toHaveBeenCalled();
  });
});
