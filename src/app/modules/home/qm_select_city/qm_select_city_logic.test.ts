import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteScope } from '@/kit';
import { QmDialog } from '@/common/widgets/dialogs/qm_dialog';
import { QmHttpTool } from '@/depend/qm_http_tool';
import { CityApi, PERMISSION_TEXT, QmSelectCityLogic } from './qm_select_city_logic';
import { PageState } from './qm_select_city_state';

const h = vi.hoisted(() => ({
  app: null as unknown as Record<string, unknown>,
  answers: new Map<string, unknown>(),
  cache: [] as [string, string][],
  stack: [] as { kind: string }[],
  offAllNamed: vi.fn(),
  status: 'granted' as string,
  fix: null as { longitude: number; latitude: number } | null,
  lifecycle: [] as ((state: string) => void)[],
  /** Answers to a search for this text wait for `release`. */
  held: null as { cityName: string; release: Promise<void>; answer: unknown } | null,
}));

vi.mock('@/common/controllers/app_controller', () => ({
  AppController: {
    get instance() {
      return h.app;
    },
  },
  DEFAULT_CITY: { name: '西安市', code: '029', longitude: 108.94685, latitude: 34.292873 },
}));
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  nav: {
    get stack() {
      return { value: h.stack };
    },
    offAllNamed: h.offAllNamed,
  },
}));
vi.mock('@/depend/qm_http_tool', () => ({
  QmHttpTool: {
    post: vi.fn(
      async (
        path: string,
        onError: (code: number, msg: string) => void,
        body: { cityName?: string },
        onSuccess: (e: unknown) => unknown,
      ) => {
        const held = h.held;
        if (held && body.cityName === held.cityName) {
          await held.release;
          await onSuccess(held.answer);
          return { status: 200, data: held.answer };
        }
        const answer = h.answers.get(path);
        if (answer === 'fail') {
          onError(1, '请求失败');
          throw new Error('请求失败');
        }
        // An empty body: the client calls neither back.
        if (answer === 'empty') return { status: 200, data: '' };
        await onSuccess(answer);
        return { status: 200, data: answer };
      },
    ),
  },
}));
vi.mock('@/depend/qm_cache', () => ({
  QmCache: { setStringCache: vi.fn(async (value: string, key: string) => void h.cache.push([key, value])) },
}));
vi.mock('@/common/widgets/dialogs/qm_dialog', () => ({
  QmDialog: { show: vi.fn(() => ({ result: new Promise(() => undefined) })) },
}));
vi.mock('@/platform', () => ({
  AppLifecycle: {
    listen: (listener: (state: string) => void) => {
      h.lifecycle.push(listener);
      return () => undefined;
    },
  },
  Permissions: { status: vi.fn(async () => h.status), openAppSettings: vi.fn(async () => true) },
  Location: {
    setApiKey: vi.fn(),
    updatePrivacy: vi.fn(),
    getCurrentPosition: vi.fn(async () => {
      if (!h.fix) throw new Error('no fix');
      return h.fix;
    }),
  },
}));

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const groups = [
  {
    pinyinIndex: 'X',
    citys: [{ city: '西安市', cityCode: '029', status: 1, longitude: 108.94685, latitude: 34.292873 }],
  },
];

function appController() {
  const values = {
    cityName: '',
    cityCode: '',
    longitude: 108.94685,
    latitude: 34.292873,
    mobileCityName: '',
    mobileCityCode: '',
  };
  return {
    values,
    mobileLocationCityName: signal('西安市'),
    mobileLocationCityCode: signal('029'),
    mobileLongitude: signal(108.94685),
    mobileLatitude: signal(34.292873),
    setCityName: (v: string) => (values.cityName = v),
    setCityCode: (v: string) => (values.cityCode = v),
    setLongitude: (v: number) => (values.longitude = v),
    setLatitude: (v: number) => (values.latitude = v),
    setMobileLocationCityName: (v: string) => (values.mobileCityName = v),
    setMobileLocationCityCode: (v: string) => (values.mobileCityCode = v),
    setMobileLongitude: vi.fn(),
    setMobileLatitude: vi.fn(),
  };
}

let pages: QmSelectCityLogic[] = [];

async function open(args: Record<string, unknown> = {}) {
  const close = vi.fn();
  const route = { arguments: args, close, arg: (key: string) => args[key] } as unknown as RouteScope;
  const logic = new QmSelectCityLogic(route);
  logic._initialise();
  pages.push(logic);
  await flush();
  return { logic, close };
}

beforeEach(() => {
  h.app = appController();
  h.answers = new Map<string, unknown>([[CityApi.openCityList, { code: '200', msg: '', data: groups }]]);
  h.cache = [];
  h.stack = [{ kind: 'page' }];
  h.offAllNamed.mockReset();
  h.status = 'granted';
  h.fix = { longitude: 108.95, latitude: 34.3 };
  h.lifecycle = [];
  h.held = null;
  vi.mocked(QmDialog.show).mockClear();
});

afterEach(() => {
  for (const page of pages) page._close();
  pages = [];
});

describe('city list', () => {
  it.each([
    ['a refusal as a failure', { code: '500', msg: '服务繁忙', data: '' }, PageState.loadFailed, 1],
    [
      'a page object instead of a list',
      { code: '200', msg: '', data: { rows: [] } },
      PageState.serviceNotAvailable,
      0,
    ],
    ['open cities', { code: '200', msg: '', data: groups }, PageState.selectCity, 1],
  ])('shows %s', async (_name, answer, state, groupCount) => {
    h.answers.set(CityApi.openCityList, answer);
    const { logic } = await open();
    expect(logic.state.pageState.value).toBe(state);
    expect(logic.state.cityGroups.value.size).toBe(groupCount);
  });

  it('keeps the groups when the request fails, and shows them again after a retry', async () => {
    const { logic } = await open();
    h.answers.set(CityApi.openCityList, 'fail');
    logic.onSearch(' 西 ');
    await flush();
    expect(logic.state.searchKeyword.value).toBe('西');
    expect(logic.state.pageState.value).toBe(PageState.loadFailed);
    expect(logic.state.cityGroups.value.size).toBe(1);
    h.answers.set(CityApi.openCityList, { code: '200', msg: '', data: groups });
    await logic.getList();
    expect(logic.state.pageState.value).toBe(PageState.selectCity);
  });

  it('"重试" tapped again while its request runs asks once', async () => {
    h.answers.set(CityApi.openCityList, 'fail');
    const { logic } = await open();
    expect(logic.state.pageState.value).toBe(PageState.loadFailed);
    let release!: () => void;
    h.held = {
      cityName: '',
      release: new Promise((r) => (release = r)),
      answer: { code: '200', data: groups },
    };
    const sent = () =>
      vi.mocked(QmHttpTool.post).mock.calls.filter(([path]) => path === CityApi.openCityList);
    const before = sent().length;
    void logic.retryList();
    void logic.retryList();
    await flush();
    release();
    await flush();
    expect(sent().length - before).toBe(1);
    expect(logic.state.pageState.value).toBe(PageState.selectCity);
  });

  it('drops the answer of a search that a newer one overtook', async () => {
    const { logic } = await open();
    let release!: () => void;
    h.held = {
      cityName: '成',
      release: new Promise((r) => (release = r)),
      answer: { code: '200', data: [] },
    };
    logic.onSearch('成');
    logic.onSearch('');
    await flush();
    release();
    await flush();
    expect(logic.state.pageState.value).toBe(PageState.selectCity);
    expect(logic.state.cityGroups.value.size).toBe(1);
  });
});

describe('positioning from the splash page', () => {
  const data = { cityName: '西安市', cityCode: '029', status: 1 };

  it.each([
    ['a text "200" caches the located city and opens the chip', { code: '200', data }, true, 4],
    ['a number 200 caches nothing and leaves the chip grey', { code: 200, data }, false, 0],
    ['another code caches nothing', { code: '500', data }, false, 0],
    ['a closed city is cached but grey', { code: '200', data: { ...data, status: 0 } }, false, 4],
  ])('%s', async (_name, answer, open_, writes) => {
    h.answers.set(CityApi.positioning, answer);
    const { logic } = await open({ QmSplash: true });
    expect(logic.state.isLocating.value).toBe(false);
    expect(logic.state.locatedCityName.value).toBe('西安市');
    expect(logic.state.locatedCityOpen.value).toBe(open_);
    expect(h.cache).toHaveLength(writes);
    if (writes) {
      expect(h.cache).toEqual([
        ['cachedCityName', '西安市'],
        ['cachedCityCode', '029'],
        ['cachedLongitude', '108.95'],
        ['cachedLatitude', '34.3'],
      ]);
    }
  });

  it.each([
    ['fails', 'fail'],
    ['is empty', 'empty'],
  ])('an answer that %s ends the locating and caches nothing', async (_name, answer) => {
    h.answers.set(CityApi.positioning, answer);
    const { logic } = await open({ QmSplash: true });
    expect(logic.state.isLocating.value).toBe(false);
    expect(h.cache).toHaveLength(0);
  });

  it('never caches zero coordinates of a fix', async () => {
    h.fix = { longitude: 0, latitude: 0 };
    h.answers.set(CityApi.positioning, { code: '200', data });
    await open({ QmSplash: true });
    expect(h.cache.map(([key]) => key)).toEqual(['cachedCityName', 'cachedCityCode']);
  });

  it('asks for the permission when it is denied, and locates after a return with it granted', async () => {
    h.status = 'denied';
    h.answers.set(CityApi.positioning, { code: '200', data });
    const { logic } = await open({ QmSplash: true });
    const [, title, options] = vi.mocked(QmDialog.show).mock.calls[0];
    expect(title).toBe('');
    expect(options).toMatchObject({ desc: PERMISSION_TEXT, cancelText: '暂不开启', confirmText: '立即前往' });
    expect(logic.state.locatedCityName.value).toBe('西安市');
    options!.onCancel!();
    h.status = 'granted';
    h.lifecycle.forEach((listener) => listener('resumed'));
    await flush();
    expect(logic.state.locatedCityOpen.value).toBe(true);
  });

  it('does not locate by itself when pushed from another page', async () => {
    h.status = 'denied';
    const { logic } = await open({ selectedCity: '西安市' });
    expect(logic.state.locatedCityName.value).toBe('');
    expect(QmDialog.show).not.toHaveBeenCalled();
  });
});

describe('choosing a city', () => {
  it('closes with the city when a page lies below', async () => {
    h.stack = [{ kind: 'page' }, { kind: 'page' }];
    const { logic, close } = await open();
    await logic.selectCityWithCode('宝鸡市', '0917', 107.23732, 34.36191);
    expect(close).toHaveBeenCalledWith({
      city: '宝鸡市',
      code: '0917',
      longitude: 107.23732,
      latitude: 34.36191,
    });
    expect(h.offAllNamed).not.toHaveBeenCalled();
    expect(h.cache).toEqual([
      ['cachedCityName', '宝鸡市'],
      ['cachedCityCode', '0917'],
      ['cachedLongitude', '107.23732'],
      ['cachedLatitude', '34.36191'],
    ]);
  });

  it('a second city tapped while the first is stored changes nothing', async () => {
    h.stack = [{ kind: 'page' }, { kind: 'page' }];
    const { logic, close } = await open();
    const first = logic.selectCityWithCode('宝鸡市', '0917', 107.23732, 34.36191);
    await logic.selectCityWithCode('咸阳市', '0910', 108.70512, 34.33344);
    await first;
    await logic.selectCityWithCode('咸阳市', '0910', 108.70512, 34.33344);
    expect(close.mock.calls).toEqual([[expect.objectContaining({ city: '宝鸡市' })]]);
    expect(h.cache.filter(([key]) => key === 'cachedCityName')).toEqual([['cachedCityName', '宝鸡市']]);
  });

  it('opens the bottom navigation from the splash page and keeps zero coordinates out', async () => {
    h.status = 'denied';
    const { logic, close } = await open({ QmSplash: true });
    h.cache = [];
    await logic.selectCityWithCode('西安市', '029', 0, 34.292873);
    expect(close).not.toHaveBeenCalled();
    expect(h.offAllNamed).toHaveBeenCalledWith('/bottomNavPage');
    expect(h.cache.map(([key]) => key)).toEqual(['cachedCityName', 'cachedCityCode', 'cachedLatitude']);
    const values = (h.app as ReturnType<typeof appController>).values;
    expect(values).toMatchObject({ cityName: '西安市', cityCode: '029', longitude: 108.94685 });
  });
});
