import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { RouteScope } from '@/kit';
import type { MapBitmap } from '@/platform';
import { ToastUtil } from '@/common/toast_util';
import { QmToast } from '@/depend/qm_toast';
import { QmDialog } from '@/common/widgets/dialogs/qm_dialog';
import { Location } from '@/common/model/location';
import { CommonLocationInfo } from '../model/common_location_info';
import { SelectedContactInfo } from '../model/selected_contact_info';
import { PIN_MARKER_ID, QmMapPageLogic, type MapPageIcons } from './qm_map_page_logic';
import type { mapPageApi } from './qm_map_page_api';
import { PageState, mapSelectState } from './qm_map_page_state';

const app = vi.hoisted(() => ({ instance: null as unknown }));
const navMock = vi.hoisted(() => ({ toNamed: vi.fn() }));

vi.mock('@/common/controllers/app_controller', () => ({
  AppController: {
    get instance() {
      return app.instance;
    },
  },
  DEFAULT_CITY: { name: '西安市', code: '029', longitude: 108.94685, latitude: 34.292873 },
}));
vi.mock('@/kit', async (original) => ({ ...(await original<typeof import('@/kit')>()), nav: navMock }));
vi.mock('@/common/widgets/dialogs/qm_dialog', () => ({ QmDialog: { show: vi.fn() } }));
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  Permissions: { request: vi.fn(async () => 'granted') },
}));

type Api = typeof mapPageApi;

const bitmap = (url: string): MapBitmap => ({ url, width: 10, height: 10 });

const icons: MapPageIcons = {
  defaultMarker: async () => bitmap('pin'),
  asset: async (url) => bitmap(url),
  selected: async (name) => bitmap(`label:${name}`),
};

const points = [
  Location.create({ locationId: 'A', locationName: '北关服务点', longitude: 108.946, latitude: 34.288 }),
  Location.create({
    locationId: 'B',
    locationName: '龙首村服务点',
    longitude: 108.944,
    latitude: 34.296,
    nearest: true,
  }),
  Location.create({ locationId: 'C', locationName: '小寨服务点', longitude: 108.947, latitude: 34.224 }),
];

type FakeApi = { [K in keyof Api]: Mock };

function fakeApi(overrides: Partial<FakeApi> = {}): FakeApi {
  return {
    cityPoints: vi.fn(async () => points),
    carrierPoints: vi.fn(async () => ({ kind: 'points', points })),
    recommendations: vi.fn(async () => ({ kind: 'other' })),
    historyContact: vi.fn(async () => null),
    judgment: vi.fn(async () => ({ kind: 'info', info: CommonLocationInfo.create({ isCollect: false }) })),
    addLocation: vi.fn(async () => ({ kind: 'ok', data: 'CL9' })),
    editLocation: vi.fn(async () => ({ kind: 'ok', data: { id: 'CL1' } })),
    syncLocation: vi.fn(async () => ({ kind: 'ok', data: null })),
    ...overrides,
  };
}

interface Opened {
  logic: QmMapPageLogic;
  api: ReturnType<typeof fakeApi>;
  close: ReturnType<typeof vi.fn>;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function open(args: Record<string, unknown>, api = fakeApi()): Promise<Opened> {
  const close = vi.fn();
  const route = { arguments: args, close, arg: (key: string) => args[key] } as unknown as RouteScope;
  const logic = new QmMapPageLogic(route, api as unknown as Api, icons);
  logic._initialise();
  await flush();
  await flush();
  return { logic, api, close };
}

const baseArgs = {
  selectedCity: '西安市',
  selectedCode: '029',
  LocalLongitude: 108.94,
  LocalLatitude: 34.29,
};
let opened: Opened[] = [];

async function openPage(args: Record<string, unknown> = {}, api?: ReturnType<typeof fakeApi>) {
  const page = await open({ ...baseArgs, ...args }, api);
  opened.push(page);
  return page;
}

beforeEach(() => {
  app.instance = { isLoggedIn: signal(true), enterprise: signal('E1'), cityName: signal('西安市') };
  navMock.toNamed.mockReset();
  vi.mocked(QmDialog.show).mockReset();
  vi.mocked(QmDialog.show).mockImplementation(() => ({ result: Promise.resolve() }) as RouteScope<void>);
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => undefined);
});

afterEach(() => {
  for (const page of opened) page.logic._close();
  opened = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('first load', () => {
  it('preselects the nearest point in select mode, keeps the passed camera and shows the list', async () => {
    const { logic, api } = await openPage();
    const s = logic.state;
    expect(s.selectedPoint.value?.locationId).toBe('B');
    expect(s.pointName.value).toBe('龙首村服务点');
    expect(s.cameraTarget.value).toEqual({ longitude: 108.94, latitude: 34.29 });
    expect(s.showSearchList.value).toBe(true);
    expect(api.judgment).toHaveBeenCalledWith('B');
    expect(api.cityPoints).toHaveBeenCalledWith({
      cityCode: '029',
      keywords: '',
      longitude: 108.94,
      latitude: 34.29,
    });
  });

  it('draws one marker per point, the chosen one labelled', async () => {
    const { logic } = await openPage();
    const markers = logic.state.markers.value;
    expect([...markers.keys()]).toEqual(['A', 'B', 'C']);
    expect(markers.get('B')!.icon.url).toBe('label:龙首村服务点');
    expect(markers.get('A')!.icon.url).toBe('/assets/images/default_location_new_icon.svg');
  });

  it('selects nothing in add mode and hides the list for a stop being changed', async () => {
    const add = await openPage({ pageState: PageState.addPoint });
    expect(add.logic.state.selectedPoint.value).toBeNull();
    const change = await openPage({ oldAddressInfo: { contactPerson: '张三', phoneNumber: '13812345678' } });
    expect(change.logic.state.showSearchList.value).toBe(false);
    expect(change.logic.state.contactName.value).toBe('张三');
    expect(change.logic.state.canConfirm.value).toBe(true);
  });

  it('starts the camera at the sample place without coordinates', async () => {
    const { logic } = await openPage({ LocalLongitude: 0 });
    expect(logic.state.cameraTarget.value).not.toEqual({ longitude: 0, latitude: 34.29 });
  });
});

describe('search', () => {
  it('lists the results with the chosen point first and leaves the map alone', async () => {
    const api = fakeApi();
    const { logic } = await openPage({}, api);
    api.cityPoints.mockResolvedValueOnce([points[2], points[1]]);
    logic.searchController.text = ' 服务点 ';
    await flush();
    expect(api.cityPoints).toHaveBeenLastCalledWith(expect.objectContaining({ keywords: '服务点' }));
    const listed = logic.state.listedPoints.value;
    expect(listed.map((p) => p.locationId)).toEqual(['B', 'C']);
    expect(listed[0].topPosition).toBe(true);
    expect(logic.state.allPoints.value).toHaveLength(3);
  });

  it('hides the list when the text is cleared and reloads all points', async () => {
    const api = fakeApi();
    const { logic } = await openPage({}, api);
    logic.searchController.text = '小寨';
    await flush();
    logic.searchController.text = '';
    expect(logic.state.showSearchList.value).toBe(false);
    expect(logic.state.searchKeyword.value).toBe('');
    await flush();
    expect(api.cityPoints).toHaveBeenLastCalledWith(expect.objectContaining({ keywords: '' }));
    expect(logic.state.showSearchList.value).toBe(true);
  });
});

describe('a failed load of points', () => {
  it.each([
    ['the city', {}, 'cityPoints', null],
    ['the enterprise', { pageState: PageState.fromCarrier }, 'carrierPoints', { kind: 'failed' }],
  ] as const)(
    'of %s shows the retry view, not the empty one; 重试 loads them',
    async (_n, args, call, failure) => {
      const api = fakeApi({
        [call]: vi
          .fn()
          .mockResolvedValueOnce(failure)
          .mockResolvedValue(call === 'cityPoints' ? points : { kind: 'points', points }),
      });
      const { logic } = await openPage(args, api);
      expect(logic.state.pointsFailed.value).toBe(true);
      logic.retryPoints();
      await flush();
      expect(logic.state.pointsFailed.value).toBe(false);
      expect(logic.state.allPoints.value).toHaveLength(3);
    },
  );

  it('a failed search keeps the listed points and says so', async () => {
    const api = fakeApi();
    const { logic } = await openPage({}, api);
    api.cityPoints.mockResolvedValueOnce(null);
    logic.searchController.text = '小寨';
    await flush();
    expect(logic.state.listedPoints.value).toHaveLength(3);
    expect(logic.state.pointsFailed.value).toBe(false);
    expect(ToastUtil.showToast).toHaveBeenCalledWith('加载失败，请重试');
  });
});

describe('choosing a point from the list', () => {
  const emptySaved = {
    kind: 'info',
    info: CommonLocationInfo.create({ isCollect: false, contactUser: null }),
  };

  it.each([
    ['takes the last contact used there', true, { contactUser: '刘洋', contactPhone: '13700002222' }, '刘洋'],
    ['empties an untyped contact when the point has no contact', false, null, ''],
    ['keeps a contact the customer typed', true, null, '张三'],
  ])('%s', async (_name, typed, history, expectedName) => {
    const api = fakeApi({
      historyContact: vi.fn(async () => history),
      judgment: vi.fn(async () => emptySaved),
    });
    const { logic } = await openPage(
      { oldAddressInfo: { contactPerson: '李四', phoneNumber: '13900000000' } },
      api,
    );
    if (typed) {
      logic.updateContactName('张三');
      logic.updateContactPhone('1381');
    }
    logic.selectSearchResult(points[2]);
    await flush();
    await flush();
    expect(logic.state.contactName.value).toBe(expectedName);
    expect(logic.state.selectedPoint.value?.locationId).toBe('C');
    expect(logic.state.showSearchList.value).toBe(false);
  });

  it('turns the search-destination mode into select mode', async () => {
    const { logic } = await openPage({ pageState: PageState.searchDestination });
    logic.selectSearchResult(points[0]);
    expect(logic.state.pageState.value).toBe(PageState.selectLocation);
  });
});

describe('markers and pin', () => {
  it('re-labels only the tapped point; the other points keep their picture', async () => {
    const { logic } = await openPage();
    const before = logic.state.markers.value;
    logic.onMarkerTapped(points[0]);
    await flush();
    const after = logic.state.markers.value;
    expect(after.get('A')!.icon.url).toBe('label:北关服务点');
    expect(after.get('B')!.icon).toBe(logic.pointIcon);
    expect(after.get('C')!.icon).toBe(before.get('C')!.icon);
  });

  it('places the pin at the first camera move only', async () => {
    const { logic } = await openPage();
    const moveCamera = vi.fn();
    logic.onMapCreated({ moveCamera } as never);
    logic.onMarkerTapped(points[0]);
    await flush();
    logic.onMarkerTapped(points[2]);
    await flush();
    expect(moveCamera).toHaveBeenCalledTimes(2);
    expect(logic.state.markers.value.get(PIN_MARKER_ID)!.position).toEqual({
      latitude: 34.288,
      longitude: 108.946,
    });
  });
});

describe('contact recommendations', () => {
  it('asks from the fifth digit and shows the tooltip 90 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const contacts = [
      { id: '1', name: '王磊', phone: '13700001111', userId: null, createTime: null, updateTime: null },
    ];
    const api = fakeApi({ recommendations: vi.fn(async () => ({ kind: 'list', contacts })) });
    const page = open({ ...baseArgs, pageState: PageState.addPoint }, api);
    await vi.advanceTimersByTimeAsync(1);
    const { logic } = await page;
    opened.push({ logic, api, close: vi.fn() });
    api.recommendations.mockClear();
    logic.updateContactPhone('1370');
    expect(api.recommendations).not.toHaveBeenCalled();
    logic.updateContactPhone('13700');
    expect(api.recommendations).toHaveBeenCalledWith('13700', '');
    await vi.advanceTimersByTimeAsync(89);
    expect(logic.state.showContactTooltip.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.state.showContactTooltip.value).toBe(true);
  });
});

describe('confirm', () => {
  const contact = { oldAddressInfo: { contactPerson: '张三', phoneNumber: '13812345678' } };

  it.each([
    [
      'select mode, option ticked: saves, then returns the point',
      PageState.selectLocation,
      mapSelectState.enabledSelected,
      1,
      'selection',
    ],
    [
      'select mode, point already saved: returns at once',
      PageState.selectLocation,
      mapSelectState.disabled,
      0,
      'selection',
    ],
    [
      'select mode, option unticked',
      PageState.selectLocation,
      mapSelectState.enabledUnselected,
      0,
      'selection',
    ],
    [
      'route-point mode ignores the option',
      PageState.routePoint,
      mapSelectState.enabledSelected,
      0,
      'selection',
    ],
    ['carrier mode', PageState.fromCarrier, mapSelectState.enabledSelected, 0, 'selection'],
    ['add mode saves and hints', PageState.addPoint, mapSelectState.disabled, 1, 'hint'],
    [
      'search-destination mode saves and hints',
      PageState.searchDestination,
      mapSelectState.enabledSelected,
      1,
      'hint',
    ],
  ])('%s', async (_name, mode, save, adds, result) => {
    const { logic, api, close } = await openPage({ ...contact, pageState: mode });
    logic.state.selectedPoint.value = points[0];
    logic.state.saveSelectState.value = save;
    await logic.donePressed();
    expect(api.addLocation).toHaveBeenCalledTimes(adds);
    const closed = close.mock.calls[0][0];
    if (result === 'hint') expect(closed).toEqual({ hint: '添加成功' });
    else {
      expect(closed).toBeInstanceOf(SelectedContactInfo);
      expect(closed).toMatchObject({ contactName: '张三', contactPhone: '13812345678', location: points[0] });
    }
  });

  it('stays with the server message when saving is refused', async () => {
    const api = fakeApi({
      addLocation: vi.fn(async () => ({ kind: 'refused', message: '该点位已在常用点位中' })),
    });
    const { logic, close } = await openPage(contact, api);
    logic.state.saveSelectState.value = mapSelectState.enabledSelected;
    await logic.donePressed();
    expect(close).not.toHaveBeenCalled();
    expect(ToastUtil.showToast).toHaveBeenCalledWith('该点位已在常用点位中');
  });

  it('names a blank contact after the phone and sends that name', async () => {
    const { logic, api, close } = await openPage({
      oldAddressInfo: { contactPerson: '  ', phoneNumber: '13812345678' },
    });
    logic.state.saveSelectState.value = mapSelectState.enabledSelected;
    await logic.donePressed();
    expect(api.addLocation).toHaveBeenCalledWith({
      locationId: 'B',
      contactUserId: '',
      contactUser: '5678',
      contactPhone: '13812345678',
    });
    expect(close.mock.calls[0][0]).toMatchObject({ contactName: '5678' });
  });

  it('does nothing without a phone and toasts a failed check', async () => {
    const { logic, api, close } = await openPage();
    await logic.donePressed();
    logic.updateContactPhone('1381234567');
    await logic.donePressed();
    expect(ToastUtil.show).toHaveBeenCalledTimes(1);
    expect(ToastUtil.show).toHaveBeenCalledWith('请输入11位手机号');
    expect(api.addLocation).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('editing a saved location', () => {
  const model = {
    id: 'CL1',
    locationId: 'A',
    locationName: '北关服务点',
    locationAddress: '新城区北关正街',
    contactUserId: 'U1',
    contactUser: '王磊',
    contactPhone: '13700001111',
  };

  it.each([
    ['an unchanged phone keeps the contact user id', '13700001111', 'U1'],
    ['a changed phone drops it', '13700009999', null],
  ])('%s', async (_name, phone, userId) => {
    const { logic, api } = await openPage({ pageState: PageState.editorPoint, locationModel: model });
    expect(logic.state.selectedPoint.value).toMatchObject({ locationId: 'A', longitude: null });
    logic.updateContactPhone(phone);
    await logic.donePressed();
    expect(api.editLocation).toHaveBeenCalledWith({
      id: 'CL1',
      locationId: 'A',
      contactUserId: userId,
      contactUser: '王磊',
      contactPhone: phone,
    });
  });

  it.each([
    ['"同步" syncs the answer and closes with its hint', 'confirm', { hint: '同步成功' }],
    ['"不同步" closes at once', 'cancel', { hint: '修改成功' }],
  ])('%s', async (_name, button, hint) => {
    const { logic, api, close } = await openPage({ pageState: PageState.editorPoint, locationModel: model });
    await logic.donePressed();
    const [onConfirm, title, options] = vi.mocked(QmDialog.show).mock.calls[0];
    expect(title).toBe('是否将修改同步到所有常用路线中？');
    if (button === 'confirm') onConfirm!();
    else options!.onCancel!();
    await flush();
    if (button === 'confirm') expect(api.syncLocation).toHaveBeenCalledWith({ id: 'CL1' });
    expect(close).toHaveBeenCalledWith(hint);
  });
});

describe('one "确认" at a time', () => {
  /** A request answered when `release` is called. */
  function held<T>(value: T) {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    return { request: vi.fn(() => gate.then(() => value)), release };
  }
  const contact = { oldAddressInfo: { contactPerson: '张三', phoneNumber: '13812345678' } };
  const model = { id: 'CL1', locationId: 'A', locationName: '北关服务点', contactPhone: '13700001111' };

  it.each<[string, Record<string, unknown>, 'addLocation' | 'editLocation']>([
    ['add mode', { ...contact, pageState: PageState.addPoint }, 'addLocation'],
    ['select mode saving the point', { ...contact, pageState: PageState.selectLocation }, 'addLocation'],
    ['edit mode', { pageState: PageState.editorPoint, locationModel: model }, 'editLocation'],
  ])('%s: a second tap while the request runs does nothing', async (_name, args, call) => {
    const answer = held(call === 'addLocation' ? { kind: 'ok', data: 'CL9' } : { kind: 'ok', data: {} });
    const { logic, api, close } = await openPage(args, fakeApi({ [call]: answer.request }));
    logic.state.selectedPoint.value = points[0];
    logic.state.saveSelectState.value = mapSelectState.enabledSelected;
    const first = logic.donePressed();
    await logic.donePressed();
    expect(logic.donePressed.busy.value).toBe(true);
    answer.release();
    await first;
    expect(api[call]).toHaveBeenCalledTimes(1);
    if (call === 'addLocation') expect(close).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Record<string, unknown>, 'addLocation' | 'editLocation', unknown]>([
    [
      'an edit',
      { pageState: PageState.editorPoint, locationModel: model },
      'editLocation',
      { kind: 'ok', data: {} },
    ],
    [
      'a refused edit',
      { pageState: PageState.editorPoint, locationModel: model },
      'editLocation',
      { kind: 'refused', message: '点位已停用' },
    ],
    ['a failed add', { ...contact, pageState: PageState.addPoint }, 'addLocation', { kind: 'failed' }],
  ])('%s answered after the page has closed asks and shows nothing', async (_name, args, call, value) => {
    const answer = held(value);
    const { logic } = await openPage(args, fakeApi({ [call]: answer.request }));
    logic.state.selectedPoint.value = points[0];
    logic.state.saveSelectState.value = mapSelectState.enabledSelected;
    const overlayToast = vi.spyOn(QmToast, 'showToast');
    const pressed = logic.donePressed();
    await flush();
    logic._close();
    answer.release();
    await pressed;
    expect(QmDialog.show).not.toHaveBeenCalled();
    expect(ToastUtil.showToast).not.toHaveBeenCalled();
    expect(overlayToast).not.toHaveBeenCalled();
  });

  it('edit mode: taken until the sync question is answered and the sync has ended', async () => {
    let closeQuestion!: () => void;
    vi.mocked(QmDialog.show).mockImplementation(
      () => ({ result: new Promise<void>((resolve) => (closeQuestion = resolve)) }) as RouteScope<void>,
    );
    const sync = held({ kind: 'ok', data: null });
    const { logic, api, close } = await openPage(
      { pageState: PageState.editorPoint, locationModel: model },
      fakeApi({ syncLocation: sync.request }),
    );
    const first = logic.donePressed();
    await flush();
    const [onConfirm] = vi.mocked(QmDialog.show).mock.calls[0];
    closeQuestion();
    onConfirm!();
    await flush();
    await logic.donePressed();
    expect(api.editLocation).toHaveBeenCalledTimes(1);
    sync.release();
    await first;
    expect(close).toHaveBeenCalledWith({ hint: '同步成功' });
  });
});

describe('answers about a point that is no longer the chosen one', () => {
  it.each<[string, 'historyContact' | 'judgment']>([
    ['the last contact', 'historyContact'],
    ['the saved-location check', 'judgment'],
  ])('%s of a point chosen before is dropped', async (_name, call) => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const saved = CommonLocationInfo.create({
      isCollect: true,
      contactUser: '刘洋',
      contactPhone: '13700002222',
    });
    const api = fakeApi({
      historyContact: vi.fn((id: string) =>
        call === 'historyContact' && id === 'C'
          ? gate.then(() => ({ contactUser: '刘洋', contactPhone: '13700002222' }))
          : Promise.resolve(null),
      ),
      judgment: vi.fn((id: string) =>
        call === 'judgment' && id === 'C'
          ? gate.then(() => ({ kind: 'info', info: saved }))
          : Promise.resolve({ kind: 'info', info: CommonLocationInfo.create({ isCollect: false }) }),
      ),
    });
    const { logic } = await openPage({ pageState: PageState.routePoint }, api);
    logic.selectSearchResult(points[2]);
    await flush();
    logic.onMarkerTapped(points[0]);
    logic.updateContactName('张三');
    logic.updateContactPhone('13812345678');
    await flush();
    release();
    await flush();
    await flush();
    const s = logic.state;
    expect([s.selectedPoint.value?.locationId, s.contactName.value, s.contactPhone.value]).toEqual([
      'A',
      '张三',
      '13812345678',
    ]);
    expect(s.saveSelectState.value).toBe(mapSelectState.enabledSelected);
  });
});

describe('saved-location shortcuts', () => {
  const savedLocation = {
    id: 'CL2',
    locationId: 'C',
    locationName: '小寨服务点',
    locationAddress: '雁塔区长安中路',
    contactUser: null,
    contactPhone: null,
    longitude: 108.947,
    latitude: 34.224,
  };

  it('returns a saved location at once in select mode, even without a contact', async () => {
    navMock.toNamed.mockResolvedValueOnce(savedLocation);
    const { logic, close } = await openPage();
    await logic.goCommonLocation();
    expect(navMock.toNamed).toHaveBeenCalledWith('/commonLocation', { arguments: { status: 'select' } });
    expect(close.mock.calls[0][0]).toMatchObject({
      contactName: '',
      contactPhone: '',
      location: { locationId: 'C' },
    });
  });

  it('makes it the chosen point in route-point mode and ignores other results', async () => {
    const { logic, close } = await openPage({ pageState: PageState.routePoint });
    navMock.toNamed.mockResolvedValueOnce('not a location');
    await logic.goCommonLocation();
    expect(logic.state.selectedPoint.value).toBeNull();
    navMock.toNamed.mockResolvedValueOnce(savedLocation);
    await logic.goCommonLocation();
    expect(logic.state.selectedPoint.value?.locationId).toBe('C');
    expect(logic.state.pointName.value).toBe('小寨服务点');
    expect(close).not.toHaveBeenCalled();
  });
});
