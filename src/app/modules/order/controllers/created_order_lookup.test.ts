/*
 * Tests the search for an order whose creation answer was lost: first the match of a single row,
 * then the request for the list and the choice among its rows. A base attempt and a row builder
 * form a matching pair, and the cases vary it to see whether the match holds. The clock is passed
 * in as a fixed time, so the accepted time window does not move with the day the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestServer, ok, refuse, TRANSPORT, type TestServer } from '@/depend/http_test_server';
import { QmOrderItem } from '../model/qm_order_item';
import { OrderTabType } from '../model/qm_order_tabbar_model';
import {
  CLOCK_SKEW_MS,
  findCreatedOrder,
  isOrderOfAttempt,
  ORDER_LIST_PATH,
  type OrderAttempt,
} from './created_order_lookup';

// Local times, as the server writes them; the attempt was sent at 10:02:30.
const SENT = new Date(2026, 5, 1, 10, 2, 30).getTime();
/**
 * Forty seconds after sending, 10:03:10. With five minutes of skew on both sides, creation times
 * from 09:57:30 to 10:08:10 are accepted.
 */
const NOW = SENT + 40_000;

const attempt: OrderAttempt = {
  orderType: OrderTabType.cityDistribution,
  stationIds: ['L1', 'L2', 'L3'],
  reserveTime: '2026-06-01 10:30',
  seriesId: 'S1',
  sentAt: SENT,
};

/**
 * A row that matches the attempt. `more` is spread last, so a case can replace a field or set it
 * to null. The time of use has seconds here and none in the attempt, because the two are compared
 * by the minute.
 */
function row(more: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    tradeOrderNo: 'QM1',
    createTime: '2026-06-01 10:02:41',
    reserveTime: '2026-06-01 10:30:00',
    seriesId: 'S1',
    tradeOrderListWayPointResList: ['L1', 'L2', 'L3'].map((stationId) => ({ stationId })),
    ...more,
  };
}

const stops = (...ids: string[]) => ({
  tradeOrderListWayPointResList: ids.map((stationId) => ({ stationId })),
});

describe('isOrderOfAttempt', () => {
  // Each case gives changes to the row, changes to the attempt and the expected verdict. A row
  // without a series still matches because the series is compared only when both sides name one.
  it.each<[string, Record<string, unknown>, Partial<OrderAttempt>, boolean]>([
    ['the same stops, time of use, series, created just after', {}, {}, true],
    [
      'created a little before on a phone whose clock is fast',
      { createTime: '2026-06-01 09:58:00' },
      {},
      true,
    ],
    ['created long before the attempt', { createTime: '2026-06-01 09:50:00' }, {}, false],
    ['created beyond the skew after now', { createTime: '2026-06-01 10:10:00' }, {}, false],
    ['stops in another order', stops('L1', 'L3', 'L2'), {}, false],
    ['a stop less', stops('L1', 'L3'), {}, false],
    ['another time of use', { reserveTime: '2026-06-01 10:40:00' }, {}, false],
    [
      'any time of use for an attempt for "现在"',
      { reserveTime: '2026-06-01 10:02:41' },
      { reserveTime: null },
      true,
    ],
    ['another series', { seriesId: 'S2' }, {}, false],
    ['a row without its series', { seriesId: null }, {}, true],
    ['no order number', { tradeOrderNo: '' }, {}, false],
    ['a creation time that cannot be read', { createTime: '' }, {}, false],
  ])('%s: %s', (_name, more, change, expected) => {
    expect(isOrderOfAttempt(QmOrderItem.fromJson(row(more)), { ...attempt, ...change }, NOW)).toBe(expected);
  });

  it('allows the skew on both sides', () => {
    // Writes a local time the way the list does, to the second. SENT and NOW are whole seconds, so
    // nothing is cut off and the bounds can be tested exactly.
    const at = (ms: number) => {
      const d = new Date(ms);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    };
    const created = (ms: number) =>
      isOrderOfAttempt(QmOrderItem.fromJson(row({ createTime: at(ms) })), attempt, NOW);
    // The lower bound is inclusive: 09:57:30 passes and 09:57:29 fails.
    expect(created(SENT - CLOCK_SKEW_MS)).toBe(true);
    expect(created(SENT - CLOCK_SKEW_MS - 1000)).toBe(false);
    // So is the upper one: 10:08:10 passes and 10:08:11 fails.
    expect(created(NOW + CLOCK_SKEW_MS)).toBe(true);
    expect(created(NOW + CLOCK_SKEW_MS + 1000)).toBe(false);
  });
});

describe('findCreatedOrder', () => {
  let server: TestServer;
  beforeEach(() => {
    server = installTestServer();
  });
  afterEach(() => vi.restoreAllMocks());

  // `rows` is untyped so that a case can pass something that is not a list.
  const page = (rows: unknown) => ok({ total: '3', pageSize: '20', totalPage: '1', currPage: '1', rows });

  it('asks for the first page of all orders of the type, newest first, and takes the newest match', async () => {
    // QM3 comes first but has other stops, so it is skipped. QM2 and QM1 both match, and the first
    // of them in list order wins.
    server.routes[ORDER_LIST_PATH] = () =>
      page([
        row({ tradeOrderNo: 'QM3', ...stops('L9', 'L2') }),
        row({ tradeOrderNo: 'QM2' }),
        row({ tradeOrderNo: 'QM1' }),
      ]);
    expect(await findCreatedOrder({ ...attempt, orderType: OrderTabType.carrier }, () => NOW)).toEqual({
      kind: 'found',
      tradeOrderNo: 'QM2',
    });
    expect(server.bodies(ORDER_LIST_PATH)).toEqual([
      { pageNo: 1, pageSize: 20, status: '', orderType: 'app_place_carrier_order', queryBox: '' },
    ]);
  });

  // "none" means the list was read and holds no such order; "failed" means it could not be read,
  // so the order may still exist. One badly typed row must not cost the good rows beside it.
  it.each<[string, () => unknown, string]>([
    ['no order of the attempt', () => page([row({ reserveTime: '2026-06-01 11:00:00' })]), 'none'],
    ['an empty page', () => page([]), 'none'],
    ['a badly typed row among good ones', () => page([{ tradeOrderNo: 7 }, row()]), 'found'],
    ['a transport failure', () => TRANSPORT, 'failed'],
    ['a refusal', () => refuse('服务繁忙'), 'failed'],
    ['a success without a page', () => ok(null), 'failed'],
    ['a page whose rows are no list', () => page('QM1'), 'failed'],
  ])('%s: %s', async (_name, answer, kind) => {
    server.routes[ORDER_LIST_PATH] = answer as () => never;
    expect((await findCreatedOrder(attempt, () => NOW)).kind).toBe(kind);
  });
});
