/*
 * These tests drive the timeline loader, and then the controller that uses it, against a test
 * server whose answers are set per path. The loader tests check what is sent and how each kind of
 * answer is read, keeping null (offer a retry) apart from an empty list (no milestones yet). The
 * page tests put a controller into the registry, which starts its first load, and then follow its
 * page state. A route must be set before the load that should receive its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestServer, ok, refuse, TRANSPORT, type TestServer } from '@/depend/http_test_server';
import { registry } from '@/kit';
import { QmBasePageState } from '@/common/base/qm_page_state';
import { LOGISTICS_DETAILS_PATH, loadLogisticsDetails } from './logistics_api';
import { LogisticsController } from './logistics_controller';

let server: TestServer;

// A new server for each test keeps routes and recorded bodies apart; the checks below expect
// exactly one recorded request.
beforeEach(() => {
  server = installTestServer();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('loadLogisticsDetails', () => {
  it('reads the milestones in the server order, leaving out one that is badly typed', async () => {
    // The second entry has a number as its name, so it alone is dropped. The third has no time,
    // which is read as null rather than as a fault.
    server.routes[LOGISTICS_DETAILS_PATH] = () =>
      ok([
        { logisticsDetailsName: '车辆已出发', logisticsDetailsTime: '2024-06-01 10:05:00' },
        { logisticsDetailsName: 7 },
        { logisticsDetailsName: '订单已创建' },
      ]);
    const items = await loadLogisticsDetails('QM1');
    expect(server.bodies(LOGISTICS_DETAILS_PATH)).toEqual([{ tradeOrderNo: 'QM1' }]);
    expect(items).toEqual([
      { logisticsDetailsName: '车辆已出发', logisticsDetailsTime: '2024-06-01 10:05:00' },
      { logisticsDetailsName: '订单已创建', logisticsDetailsTime: null },
    ]);
  });

  // Null and [] are not interchangeable here: only the missing "data" gives []. The first case
  // carries a readable list, yet its numeric code alone makes the answer a failure.
  it.each([
    ['the number 200', { code: 200, data: [{ logisticsDetailsName: 'x' }] }, null],
    ['a refusal', refuse('订单不存在'), null],
    ['a transport failure', TRANSPORT, null],
    ['no data', ok(null), []],
    ['a "data" that is no list', ok('oops'), null],
    ['a "data" that is an object', ok({ rows: [] }), null],
  ] as const)('%s', async (_name, answer, items) => {
    server.routes[LOGISTICS_DETAILS_PATH] = () => answer;
    expect(await loadLogisticsDetails(null)).toEqual(items);
    // An unknown order number is still sent, as an explicit null, not left out of the body.
    expect(server.bodies(LOGISTICS_DETAILS_PATH)).toEqual([{ tradeOrderNo: null }]);
  });
});

describe('the logistics page', () => {
  // Both tests register a controller under the same class, so the registry is emptied between
  // them.
  afterEach(() => registry.reset());

  it('shows the retry view when the timeline cannot be had, and the timeline after a retry', async () => {
    server.routes[LOGISTICS_DETAILS_PATH] = () => refuse('订单不存在');
    const c = registry.put(LogisticsController, new LogisticsController('QM1'));
    // Nothing here awaits the load that registration started, so the state is polled; the retry
    // below can be awaited directly.
    await vi.waitFor(() => expect(c.pageState.value).toBe(QmBasePageState.error));
    server.routes[LOGISTICS_DETAILS_PATH] = () => ok([{ logisticsDetailsName: '订单已创建' }]);
    await c.loadInitial();
    expect(c.pageState.value).toBe(QmBasePageState.success);
    expect(c.data.value.map((item) => item.logisticsDetailsName)).toEqual(['订单已创建']);
  });

  it('shows an order without milestones as an empty timeline', async () => {
    server.routes[LOGISTICS_DETAILS_PATH] = () => ok([]);
    const c = registry.put(LogisticsController, new LogisticsController('QM1'));
    // The list is empty before the load too, so it is the success state that proves the answer
    // arrived and was not taken for a failure.
    await vi.waitFor(() => expect(c.pageState.value).toBe(QmBasePageState.success));
    expect(c.data.value).toEqual([]);
  });
});
