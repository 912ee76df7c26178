/*
 * Tests SelectVehicleController against a fake list request whose pages, recorded bodies and held
 * answer live in one shared object. Before each test that object is emptied and a fresh
 * AppController gets an enterprise, a city and a position; open then registers a controller whose
 * route only records what it is closed with. Timers are fake, so a test has to call flush to let a
 * load started by open finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so what its factory uses has to be hoisted too.
 */
const server = vi.hoisted(() => ({
  pages: [] as (unknown[] | 'failed')[],
  bodies: [] as Record<string, unknown>[],
  held: null as null | (() => void),
}));

vi.mock('@/depend/qm_http_tool', () => ({
  QmHttpToolExtension: {
    async postList(
      _path: string,
      onError: (code: number, message: string) => void,
      fromJson: (json: unknown) => unknown,
      body: Record<string, unknown>,
    ) {
      server.bodies.push(body);
      // Any non-null value makes the request wait, and the wait puts its own resolver in that
      // place, which lets a test choose when the answer arrives.
      if (server.held) await new Promise<void>((resolve) => (server.held = resolve));
      // Page numbers start at 1, so page 2 reads pages[1]; a page that was not set answers empty.
      // The lookup comes after the wait, so a held request sees the pages as they are on release.
      const rows = server.pages[(body.pageNo as number) - 1] ?? [];
      if (rows === 'failed') {
        onError(-1, '服务繁忙');
        return [];
      }
      return rows.map(fromJson);
    },
  },
}));

import { registry, type RouteScope } from '@/kit';
import { AppController } from '@/common/controllers/app_controller';
import { QmBasePageState } from '@/common/base/qm_page_state';
import type { SelectVehicleModel } from '../model/select_vehicle_model';
import { SelectVehicleController } from './select_vehicle_controller';

/**
 * Leaves out the inherited start-up; beforeEach sets the values the requests need.
 */
class TestAppController extends AppController {
  override onInit(): void {}
}

const vehicles = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ vehicleId: `CV${from + i}`, status: 'free' }));

let closedWith: unknown[];
let c: SelectVehicleController;

function open(): SelectVehicleController {
  const route = {
    close: (result: unknown) => closedWith.push(result),
  } as unknown as RouteScope<SelectVehicleModel>;
  c = registry.put(SelectVehicleController, new SelectVehicleController(route));
  return c;
}

const flush = () => vi.advanceTimersByTimeAsync(100);
const ids = () => c.vehicleList.value.map((v) => v.vehicleId);

beforeEach(() => {
  vi.useFakeTimers();
  const app = new TestAppController();
  registry.put(AppController, app, { permanent: true });
  app.setEnterprise('E029001');
  app.setCityCode('029');
  app.setMobileLongitude(108.9);
  app.setMobileLatitude(34.2);
  server.pages = [];
  server.bodies = [];
  server.held = null;
  closedWith = [];
});

afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

describe('the vehicle list', () => {
  it('asks for the enterprise near the phone in the chosen city, page by page until a short page', async () => {
    server.pages = [vehicles(1, 20), []];
    open();
    await flush();
    expect(server.bodies[0]).toEqual({
      customerId: 'E029001',
      longitude: 108.9,
      latitude: 34.2,
      cityCode: '029',
      pageNo: 1,
      pageSize: 20,
    });
    expect(ids()).toHaveLength(20);
    expect(c.refreshController.footerStatus.value).not.toBe('noMore');
    await c.onLoadMore();
    await flush();
    expect(server.bodies[1].pageNo).toBe(2);
    expect(ids()).toHaveLength(20);
    expect(c.refreshController.footerStatus.value).toBe('noMore');
  });

  it('shows the retry view for a failed first page, keeps the list when a later page fails, and tells a real empty list', async () => {
    server.pages = ['failed'];
    open();
    await flush();
    expect(c.pageState.value).toBe(QmBasePageState.error);
    server.pages = [vehicles(1, 20), 'failed'];
    await c.loadInitial();
    await c.onLoadMore();
    await flush();
    expect(ids()).toHaveLength(20);
    // The failed page 2 is not counted as loaded.
    expect(c.pageNo).toBe(1);
    expect(c.refreshController.footerStatus.value).toBe('failed');
    expect(c.pageState.value).toBe(QmBasePageState.success);
    server.pages = [[]];
    await c.onRefresh();
    expect(c.pageState.value).toBe(QmBasePageState.empty);
  });

  it('drops a page that a refresh has overtaken', async () => {
    server.pages = [vehicles(1, 20), vehicles(21, 4)];
    open();
    await flush();
    server.held = () => undefined;
    const more = c.onLoadMore();
    await flush();
    server.pages = [vehicles(100, 3), vehicles(21, 4)];
    // The resolver is taken before held is cleared, so the refresh is not held and answers first.
    const release = server.held;
    server.held = null;
    await c.onRefresh();
    // Page 2 would now add CV21 to CV24, but the refresh has taken a newer ticket.
    release();
    await more;
    expect(ids()).toEqual(['CV100', 'CV101', 'CV102']);
  });

  it('goes back with the tapped vehicle, whatever its status', async () => {
    server.pages = [[{ vehicleId: 'CV9', status: 'running', vehicleNumber: '陕A·C009' }]];
    open();
    await flush();
    c.selectVehicleItemBack(c.vehicleList.value[0]);
    expect(closedWith).toEqual([c.vehicleList.value[0]]);
  });
});
