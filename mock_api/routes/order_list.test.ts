/*
 * Drives the order list and logistics timeline over HTTP against a mock server, logged in as one
 * fixed phone. The list helper fills in a valid request and posts it, and a second helper reduces
 * a successful answer to its order numbers, so most cases state only the field they vary. Rows
 * pass through the app's own model parsers, which ties the answers to what the app can read. Two
 * cases first add copies of an order through a control path, then read the list again.
 */
import { describe, expect, it } from 'vitest';
import { QmOrderItem } from '@/app/modules/order/model/qm_order_item';
import { QmItemExtData } from '@/app/modules/order_details/model/qm_trade_order_item';
import { QmLogisticsDetailItem } from '@/app/modules/order_details/model/qm_logistics_detail_item';
import { login, post, useMockServer } from '../test_client';
import { orderListPaths as P } from './order_list';

const mock = useMockServer('13800138000');

type Envelope = { code: unknown; msg: string; data: Record<string, unknown> & { rows: unknown[] } };

/**
 * The default token is read from the mock at each call, not when this function is defined. Passing
 * another token lists as a different user.
 */
async function list(body: Record<string, unknown>, token = mock.token): Promise<Envelope> {
  // The body is spread last, so a case overrides only what it names: { pageNo: 2 } still asks for
  // 20 rows of any status.
  const request = {
    pageNo: 1,
    pageSize: 20,
    status: '',
    orderType: 'app_place_order',
    queryBox: '',
    ...body,
  };
  return (await post(mock.base, P.appOrderList, request, token)).json as Envelope;
}

async function numbers(body: Record<string, unknown>): Promise<string[]> {
  const answer = await list(body);
  // The server's message is attached to the assertion, so a refused request shows its reason here,
  // before the rows are read.
  expect(answer.code, answer.msg).toBe('200');
  return answer.data.rows.map((row) => QmOrderItem.fromJson(row).tradeOrderNo!);
}

describe('appOrderList', () => {
  it('answers a page of rows that the app reads, newest first', async () => {
    const answer = await list({});
    expect(answer.data).toMatchObject({ total: '15', pageSize: '20', totalPage: '1', currPage: '1' });
    const rows = answer.data.rows.map((row) => QmOrderItem.fromJson(row));
    expect(rows[0]).toMatchObject({
      tradeOrderNo: 'QM202406010001',
      status: 'pending_payment',
      totalWayPoint: 2,
    });
    // The remaining time depends on the clock, so only its sign can be checked.
    expect(Number(rows[0].orderExpireTime)).toBeGreaterThan(0);
    expect(rows[0].reserveTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/);
    const arrived = rows.find((row) => row.tradeOrderNo === 'QM202406010006')!;
    expect(arrived).toMatchObject({ completed: 1, arrivedDisplay: expect.stringContaining('车辆已到达') });
    // The fee breakdown travels as a text that reads as the detail's.
    const ext = arrived.tradeOrderItems![0].itemExtData!;
    expect(QmItemExtData.fromJson(JSON.parse(ext)).details).not.toHaveLength(0);
  });

  it.each([
    [{ orderType: 'app_place_carrier_order' }, ['QM202406020001', 'QM202406020002', 'QM202406020003']],
    [{ status: 'pending_payment' }, ['QM202406010001']],
    [{ status: 'completed', orderType: 'app_place_carrier_order' }, ['QM202406020003']],
    [{ queryBox: '010005' }, ['QM202406010005']],
  ])('filters by %j', async (body, expected) => {
    // Sorting takes row order out of the comparison, so the expected numbers must be written in
    // ascending order.
    expect((await numbers(body)).sort()).toEqual(expected);
  });

  it('the service tab holds every state of a vehicle on its way or at a stop', async () => {
    const answer = await list({ status: 'inService' });
    const states = new Set(answer.data.rows.map((row) => (row as { status: string }).status));
    // Comparing sets checks both directions: a state from another tab fails, and so does a missing
    // one of these four.
    expect(states).toEqual(new Set(['departed', 'inService', 'transporting', 'arrived']));
  });

  it('searches the stops and contacts', async () => {
    const all = await numbers({});
    const byStop = await numbers({ queryBox: '小寨' });
    const byContact = await numbers({ queryBox: '13600000002' });
    expect(byStop.length).toBeGreaterThan(0);
    expect(byStop.length).toBeLessThan(all.length);
    expect(byContact.length).toBeGreaterThan(0);
    // A search without a hit is a success with no rows, because the helper has already required
    // code 200.
    expect(await numbers({ queryBox: '不存在的地方' })).toEqual([]);
  });

  it('pages through the copies made by the test control', async () => {
    const made = await post(mock.base, '/__mock/orders/copies', {
      phone: '13800138000',
      tradeOrderNo: 'QM202406010008',
      count: 10,
    });
    expect(made.status, made.text).toBe(200);
    const first = await numbers({});
    const second = await numbers({ pageNo: 2 });
    // The 15 orders of this type plus 10 copies make 25, which splits into a full page of 20 and a
    // rest of 5.
    expect([first.length, second.length]).toEqual([20, 5]);
    // 25 distinct numbers over both pages show that no order is repeated or skipped at the page
    // border.
    expect(new Set([...first, ...second]).size).toBe(25);
    expect(second.at(-1)).toMatch(/^QM20240603\d{4}$/);
  });

  it("shows only the user's own orders", async () => {
    const other = await login(mock.base, '13912345678');
    await post(mock.base, '/__mock/orders/copies', {
      phone: '13800138000',
      tradeOrderNo: 'QM202406010001',
      count: 2,
    });
    const answer = await list({}, other.token);
    // The copies went to the first user. Had they reached this one too, the total would be 17.
    expect(answer.data.total).toBe('15');
  });

  // Each row breaks one field and leaves the others at valid defaults, so the request gets as far
  // as the check it is meant for.
  it.each([
    [{ pageSize: 0 }, '分页参数错误'],
    [{ orderType: 'other' }, '订单类型错误'],
    [{ status: 'shipped' }, '订单状态错误'],
  ])('refuses %j', async (body, msg) => {
    expect(await list(body)).toMatchObject({ code: '500', msg });
  });
});

describe('logisticsDetails', () => {
  it('answers the timeline of an order, newest first', async () => {
    const answer = (await post(mock.base, P.logisticsDetails, { tradeOrderNo: 'QM202406010003' }, mock.token))
      .json as { code: string; data: unknown[] };
    expect(answer.code).toBe('200');
    const lines = answer.data.map((line) => QmLogisticsDetailItem.fromJson(line));
    expect(lines[0].logisticsDetailsName).toBe('车辆已出发');
    expect(lines.at(-1)!.logisticsDetailsName).toBe('订单已创建');
    const times = lines.map((line) => line.logisticsDetailsTime!);
    // The copy matters: sorting the array in place would compare it with itself and pass for any
    // order.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it.each([[{ tradeOrderNo: null }], [{ tradeOrderNo: 'QM999' }]])('refuses %j', async (body) => {
    const answer = (await post(mock.base, P.logisticsDetails, body, mock.token)).json;
    expect(answer).toMatchObject({ code: '500', msg: '订单不存在' });
  });
});
