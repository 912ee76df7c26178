/*
 * Drives the carrier endpoints through requests to a mock server and checks both the raw answers
 * and that the app's own models can parse them. The helpers build on one another: call posts and
 * unwraps the JSON, vehicles adds the list request and its parsing, and orderBody makes an order
 * that the refusal cases alter one top-level field at a time. Three phone numbers act as a member
 * with a contract, a member without one and a customer of no enterprise. Order tests take the best
 * vehicle from the list at run time, so they need a free vehicle in the fleet when they start.
 */
import { describe, expect, it } from 'vitest';
import { CarrierUserStateBean } from '@/app/modules/home/carrier/model/carrier_user_state_bean';
import { SelectVehicleModel } from '@/app/modules/select_vehicle/model/select_vehicle_model';
import { VehicleInfoModel } from '@/app/modules/vehicle_control/model/vehicle_info_model';
import { HomeOrderCardBean } from '@/app/modules/home/model/home_order_card_bean';
import { QmOrderDetailModel } from '@/app/modules/order_details/model/qm_order_detail_model';
import { login, post, useMockServer } from '../test_client';
import { carrierPaths as P } from './carrier';
import { ordersPaths } from './orders';

/**
 * The server fixture logs in with this phone, so helpers called without a token act as a member of
 * ENTERPRISE.
 */
const CARRIER = '13800138000';
const NO_CONTRACT = '13912345678';
const NOT_A_COMPANY = '13500000001';
const ENTERPRISE = 'E029001';
const XIAN = { longitude: 108.94685, latitude: 34.292873 };

const mock = useMockServer(CARRIER);

/**
 * The code stays unknown because some endpoints answer the text '200' and others the number 200,
 * and the assertions check which one is used.
 */
type Envelope = { code: unknown; msg: string; data: unknown };

/**
 * The default token is evaluated on each call, so the helper uses whatever mock.token holds at
 * that moment.
 */
async function call(path: string, body: Record<string, unknown>, token = mock.token): Promise<Envelope> {
  return (await post(mock.base, path, body, token)).json as Envelope;
}

async function tokenOf(phone: string): Promise<string> {
  return (await login(mock.base, phone)).token;
}

/**
 * The overrides are spread last, so a test can replace the enterprise, the city or the page
 * without repeating the rest.
 */
function vehiclePage(body: Record<string, unknown> = {}) {
  return {
    customerId: ENTERPRISE,
    ...XIAN,
    cityCode: '029',
    pageNo: 1,
    pageSize: 20,
    ...body,
  };
}

/**
 * Asserts success before parsing, with the server's message as the failure text. It therefore
 * suits only requests that should be answered; refusals go through call.
 */
async function vehicles(body: Record<string, unknown> = {}, token = mock.token) {
  const answer = await call(P.vehicleAppPageList, vehiclePage(body), token);
  expect(answer.code, answer.msg).toBe('200');
  const data = answer.data as { rows: unknown[]; total: string };
  return { total: data.total, rows: data.rows.map((row) => SelectVehicleModel.fromJson(row)) };
}

const station = (stationId: string, contactPhone = '13800138000') => ({
  stationId,
  stationName: stationId,
  contactName: '张伟',
  contactPhone,
});

/**
 * The extra fields replace whole top-level entries: passing carInfo drops the given vehicleId
 * rather than merging with it. The stationIdList may be empty but must be an array, or the order
 * is refused.
 */
function orderBody(vehicleId: string, more: Record<string, unknown> = {}) {
  return {
    loadPlace: station('1029001'),
    wayPointList: [{ location: station('1029004', '13700001111'), wayPointOrder: 1 }],
    unloadPlace: station('1029007', '13700002222'),
    stationIdList: [],
    carInfo: { vehicleId },
    ...more,
  };
}

describe('carrier judgement', () => {
  // toMatchObject compares only the fields listed here, so the second case leaves the other flags
  // open, while null in the third must match exactly.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'an enterprise user with a contract',
      CARRIER,
      {
        cityOpening: true,
        companyUser: true,
        carrierConditions: true,
        appCarrierJudgeOrderRes: {
          contractEffective: true,
          customerStatus: true,
          userStatus: true,
          customerId: ENTERPRISE,
        },
      },
    ],
    [
      'an enterprise user without a contract',
      NO_CONTRACT,
      { companyUser: true, carrierConditions: false, appCarrierJudgeOrderRes: { contractEffective: false } },
    ],
    [
      'a customer of no enterprise',
      NOT_A_COMPANY,
      { companyUser: false, carrierConditions: false, appCarrierJudgeOrderRes: null },
    ],
  ])('answers %s', async (_, phone, expected) => {
    const answer = await call(P.judgeCarrierJump, { cityCode: '029' }, await tokenOf(phone));
    expect(answer.code).toBe('200');
    expect(answer.data).toMatchObject(expected);
    // The model must also accept the null appCarrierJudgeOrderRes of a customer without an
    // enterprise.
    expect(() => CarrierUserStateBean.fromJson(answer.data)).not.toThrow();
  });

  it('names a city without carrier business as not opening', async () => {
    for (const cityCode of ['0910', '010']) {
      const answer = await call(P.judgeCarrierJump, { cityCode });
      expect((answer.data as { cityOpening: boolean }).cityOpening).toBe(false);
    }
  });
});

describe('the enterprise’s vehicles', () => {
  it('lists usable vehicles first, the nearest free one marked best, twenty a page', async () => {
    const first = await vehicles();
    expect(first.total).toBe('24');
    expect(first.rows).toHaveLength(20);
    // Comparing the list of marked ids with a one-element list proves two things: exactly one row
    // is marked, and it is the first.
    expect(first.rows.filter((row) => row.bestFlag).map((row) => row.vehicleId)).toEqual([
      first.rows[0].vehicleId,
    ]);
    // Free gives 0 + 1 = 1 and running 1 + 1 = 2; another status gives -1 + 1 = 0, which falls
    // through to 3.
    const ranks = first.rows.map((row) => ['free', 'running'].indexOf(row.status) + 1 || 3);
    // The copy matters because sort works in place and would otherwise reorder the list under
    // test. Sorting as text is fine for single digits.
    expect(ranks).toEqual([...ranks].sort());
    const second = await vehicles({ pageNo: 2 });
    expect(second.rows).toHaveLength(4);
    // Free vehicles sort first, so none may be left over for the last 24 - 20 = 4 rows.
    expect(second.rows.every((row) => !['free'].includes(row.status))).toBe(true);
  });

  it('refuses another enterprise, and lists nothing in another city', async () => {
    expect((await call(P.vehicleAppPageList, vehiclePage({ customerId: 'E029002' }))).code).toBe('500');
    // This customer names the right enterprise but belongs to none, so the identifier alone must
    // not open the list.
    const stranger = await tokenOf(NOT_A_COMPANY);
    expect((await call(P.vehicleAppPageList, vehiclePage(), stranger)).code).toBe('500');
    // Here membership exists but the contract is not effective, which is refused before the
    // identifiers are compared.
    const noContract = await tokenOf(NO_CONTRACT);
    expect((await call(P.vehicleAppPageList, vehiclePage({ customerId: 'E029002' }), noContract)).code).toBe(
      '500',
    );
    // Another city is a successful empty answer, not a refusal; the helper has already asserted
    // the '200'.
    expect((await vehicles({ cityCode: '010' })).rows).toEqual([]);
  });

  it('refreshes one of its own vehicles, and no other enterprise’s', async () => {
    const [best] = (await vehicles()).rows;
    // The same coordinates as in the list request are needed, since the distance is part of the
    // record compared below.
    const answer = await call(P.appBestVehicle, { vehicleId: best.vehicleId, ...XIAN });
    expect(answer.code).toBe('200');
    expect(SelectVehicleModel.fromJson(answer.data)).toEqual(best);
    const stranger = await tokenOf(NOT_A_COMPANY);
    expect((await call(P.appBestVehicle, { vehicleId: best.vehicleId, ...XIAN }, stranger)).code).toBe('500');
  });

  it('lists the enterprise’s service points only for its own customers', async () => {
    const body = { cityCode: '029', keywords: '', customerId: ENTERPRISE, ...XIAN };
    // This endpoint answers with numeric codes, so both the success and the refusal are compared
    // with numbers.
    expect((await call(P.customerLocationList, body)).code).toBe(200);
    const stranger = await tokenOf(NOT_A_COMPANY);
    const refused = await call(P.customerLocationList, body, stranger);
    expect(refused).toMatchObject({ code: 500, data: null });
  });
});

describe('carrier orders', () => {
  it('creates a dispatched order for a free vehicle that the details, the cards and the vehicle show', async () => {
    const [best] = (await vehicles()).rows;
    const created = await call(P.createOrder, orderBody(best.vehicleId));
    expect(created.code, created.msg).toBe('200');
    const tradeOrderNo = created.data as string;
    expect(tradeOrderNo).toMatch(/^QM\d{14}$/);

    const detail = await call(ordersPaths.orderDetail, {
      orderType: 'app_place_carrier_order',
      tradeOrderNo,
    });
    const order = QmOrderDetailModel.fromJson(detail.data);
    expect(order.status).toBe('dispatched');
    // The stops come back as one list in travel order: loading place, way point, unloading place.
    expect(order.tradeOrderDetailWayPointResList!.map((stop) => stop.stationId)).toEqual([
      '1029001',
      '1029004',
      '1029007',
    ]);
    expect(order.vehicleNumber).toBe(best.vehicleNumber);

    const cards = await call(P.homePageCard, {
      pageNo: 1,
      pageSize: 3,
      orderType: 'app_place_carrier_order',
    });
    const rows = HomeOrderCardBean.fromJson(cards.data).rows;
    // The new order has to lead the first page, which holds only three cards.
    expect(rows[0].tradeOrderNo).toBe(tradeOrderNo);
    expect(rows.every((row) => row.status !== 'completed')).toBe(true);

    // The transport number comes from the details answer, so this step depends on the order lookup
    // above.
    const info = await call(P.getVehicleInfo, { transportNo: order.transportNo });
    expect(VehicleInfoModel.fromJson(info.data)).toMatchObject({
      vehicleId: best.vehicleId,
      vehicleNumber: best.vehicleNumber,
      doorStatus: 'closed',
    });
    const token = await call(ordersPaths.sdkToken, { vehicleId: best.vehicleId });
    expect(token.code).toBe('200');

    // The vehicle is now busy: it cannot take a second order.
    const again = await call(P.createOrder, orderBody(best.vehicleId));
    expect(again).toMatchObject({ code: '500', msg: '车辆已被占用，请更换车辆' });
    const refreshed = await call(P.appBestVehicle, { vehicleId: best.vehicleId, ...XIAN });
    // Creating the order changed the vehicle's state, and the refresh must show it without any
    // test control.
    expect((refreshed.data as { status: string }).status).toBe('running');
  });

  // The exact message tells which check refused the order. Stops are checked before the vehicle,
  // so each case breaks one thing and keeps the rest valid.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown point', { unloadPlace: station('1999999') }, '存在无效的服务点'],
    ['a bad phone', { loadPlace: station('1029001', '123') }, '请填写正确的联系电话'],
    ['a vehicle of no enterprise of the customer', { carInfo: { vehicleId: 'V029001' } }, '车辆不存在'],
  ])('refuses an order with %s', async (_, change, msg) => {
    const [best] = (await vehicles()).rows;
    expect(await call(P.createOrder, orderBody(best.vehicleId, change))).toMatchObject({ code: '500', msg });
  });

  it('keeps a customer away from another customer’s vehicle and transport', async () => {
    const [best] = (await vehicles()).rows;
    const created = await call(P.createOrder, orderBody(best.vehicleId));
    const detail = await call(ordersPaths.orderDetail, { tradeOrderNo: created.data });
    const transportNo = (detail.data as { transportNo: string }).transportNo;

    const stranger = await tokenOf(NOT_A_COMPANY);
    // Only the code is compared: the stranger already fails for lack of an ordering enterprise,
    // before the vehicle is looked up.
    expect(await call(P.createOrder, orderBody(best.vehicleId), stranger)).toMatchObject({ code: '500' });
    // A transport of someone else gets the same message as one that does not exist, so the answer
    // does not reveal it.
    expect(await call(P.getVehicleInfo, { transportNo }, stranger)).toMatchObject({
      code: '500',
      msg: '运输单不存在',
    });
    expect(await call(ordersPaths.sdkToken, { vehicleId: best.vehicleId }, stranger)).toMatchObject({
      code: '500',
      msg: '车辆不存在',
    });
  });

  it('moves a vehicle into another state through the test control', async () => {
    // The control is called without a token and is judged by its HTTP status rather than by an
    // envelope code.
    const reply = await post(mock.base, '/__mock/carrier/vehicle', {
      vehicleId: 'CV029001',
      status: 'running',
      availableTime: '20分钟',
    });
    expect(reply.status).toBe(200);
    const answer = await call(P.appBestVehicle, { vehicleId: 'CV029001', ...XIAN });
    expect(answer.data).toMatchObject({ status: 'running', availableTime: '20分钟' });
    // An unknown vehicle must be rejected, so a mistyped id in a test does not pass unnoticed.
    expect(
      (await post(mock.base, '/__mock/carrier/vehicle', { vehicleId: 'X', status: 'free' })).status,
    ).toBe(400);
  });
});
