/*
 * Checks order placement over HTTP: quoting, creating, reading back, and resolving picture
 * identifiers. One builder makes the route part of the bodies for both quote and creation, so the
 * same route must cost the same in both. Amounts are in fen and follow the pricing fixture, so a
 * change there changes the expected figures. One test also looks into the server's order store
 * directly, to see what a refused request left behind.
 */
import { describe, expect, it } from 'vitest';
import { login, post, useMockServer } from '../test_client';
import { orderStore } from './order';

const COST = '/prod-api/seller/app/order/appCostDetail';
const CREATE = '/prod-api/seller/app/order/appCreateOrder';
const DETAIL = '/prod-api/seller/app/order/orderDetail';
const PUBLIC_URL = '/prod-api/static/oss/publicUrl';

const station = (id: string, name: string) => ({
  stationId: id,
  stationName: name,
  contactName: '张伟',
  contactPhone: '13800138000',
});
const A = station('1029001', '西安北站服务点');
const B = station('1029002', '小寨服务点');
const C = station('1029003', '高新软件园服务点');

/**
 * The defaults give a route of two stops without handling. Way points are numbered from 1 in the
 * order given, and the time has the form that both quote and creation accept.
 */
function route(
  wayPoints: ReturnType<typeof station>[] = [],
  seriesId = 'S029001',
  stationIdList: string[] = [],
) {
  return {
    loadPlace: A,
    wayPointList: wayPoints.map((location, i) => ({ location, wayPointOrder: i + 1 })),
    unloadPlace: B,
    carInfo: { seriesId, seriesName: '微型厢车' },
    stationIdList,
    reserveTime: '2030-01-01 10:30',
  };
}

const mock = useMockServer('13800138000');

type Blocks = { totalFee: number; freightType: string }[];
/**
 * Adds up the cost blocks; a refusal with null data counts as 0 and so fails the price comparison.
 */
const total = (json: unknown) =>
  ((json as { data: Blocks }).data ?? []).reduce((sum, b) => sum + b.totalFee, 0);

describe('order placement mock', () => {
  it('prices follow the series, the way points and the handling points', async () => {
    const prices = [];
    for (const body of [
      route(),
      route([C]),
      route([], 'S029003'),
      route([], 'S029001', ['1029001', '1029002']),
    ]) {
      prices.push(total((await post(mock.base, COST, body, mock.token)).json));
    }
    // The base is 1200. One way point adds 600, the other series has a base of 2600, and two
    // handling points add 500 each to 1200.
    expect(prices).toEqual([1200, 1800, 2600, 2200]);
  });

  it('creates an order at the quoted price and reads it back; another price is refused', async () => {
    const body = {
      ...route([C]),
      displayNow: false,
      payChannel: 'alipay',
      cargoType: '生鲜食品',
      cargoCount: ['5'],
    };
    // The route costs 1800 fen. Sending 18, the same sum in yuan, must not pass.
    const refused = await post(mock.base, CREATE, { ...body, totalPrice: 18 }, mock.token);
    expect(refused.json).toMatchObject({ code: '500' });

    const created = (await post(mock.base, CREATE, { ...body, totalPrice: 1800 }, mock.token)).json as {
      code: string;
      data: { tradeOrderNo: string; body: string };
    };
    expect(created.code).toBe('200');
    expect(created.data.body).toContain('app_id=');
    // Exactly one order is stored, so the refused attempt before it left no trace.
    expect(orderStore(mock.server.state).orders.map((o) => o.tradeOrderNo)).toEqual([
      created.data.tradeOrderNo,
    ]);

    const detail = await post(
      mock.base,
      DETAIL,
      { orderType: 'cityDistribution', tradeOrderNo: created.data.tradeOrderNo },
      mock.token,
    );
    expect(detail.json).toMatchObject({
      code: '200',
      data: { status: 'pending_payment', totalAmount: 1800, tradeOrderNo: created.data.tradeOrderNo },
    });
    // A second customer with a valid token must not see the order, even with its correct number.
    const other = await login(mock.base, '13912345678');
    const foreign = await post(mock.base, DETAIL, { tradeOrderNo: created.data.tradeOrderNo }, other.token);
    expect(foreign.json).toMatchObject({ code: '500' });
  });

  it('answers the goods icons itself and the other file identifiers through the home module', async () => {
    // Covers a goods icon, an identifier the home module knows and an unknown one; the answer must
    // keep the order asked for.
    const reply = (
      await post(mock.base, PUBLIC_URL, { fileIds: ['file-cargo-1-on', 'file-series-mini', 'nope'] })
    ).json as {
      data: { fileId: string; previewLink: string | null }[];
    };
    expect(reply.data.map((f) => f.fileId)).toEqual(['file-cargo-1-on', 'file-series-mini', 'nope']);
    expect(reply.data[0].previewLink).toMatch(/^data:image\/svg\+xml/);
    expect(reply.data[1].previewLink).toContain('/assets/images/');
    expect(reply.data[2].previewLink).toBeNull();
  });
});
