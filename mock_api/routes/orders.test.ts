/*
 * Drives the mock server with the calls the app makes and reads the answers through the app's own
 * models, so an answer the models cannot read shows up here. Calls to the app's routes carry a
 * login token and report refusals in the envelope's code. Calls under "/__mock" carry no token and
 * put an order into the state a test needs, after which the app's routes are read to see the
 * effect. Many tests change the same fixture orders, for instance the unpaid one, so they count on
 * starting from fresh fixtures and not on what an earlier test left behind.
 */
import { describe, expect, it } from 'vitest';
import { QmOrderDetailModel } from '@/app/modules/order_details/model/qm_order_detail_model';
import { QmTraceInfoModel, convertToLatLngList } from '@/app/modules/order_details/model/qm_trace_info_model';
import { QmVehiclePositionModel } from '@/app/modules/order_details/model/qm_vehicle_position_model';
import { ArrivalPointInfoModel } from '@/app/modules/order_details/model/arrival_point_info_model';
import { OrderShareModel } from '@/app/modules/order_details/model/order_share_model';
import { OrderShareInfoModel } from '@/app/modules/order_details/model/order_share_info_model';
import { SdkTokenModel } from '@/app/modules/vehicle_control/model/sdk_token_model';
import { VehiclePermissionModel } from '@/app/modules/vehicle_control/model/vehicle_permission_model';
import { WeChatPayInfo } from '@/pay/wechat_pay_info';
import { get, login, post, useMockServer, type Reply } from '../test_client';
import { ordersPaths as P } from './orders';

const mock = useMockServer('13800138000');

/**
 * The server tells a business refusal by "code" in the body, "200" or "500" as text. That is why
 * the helpers compare this code and not the HTTP status.
 */
type Envelope = { code: unknown; msg: string; data: unknown };
/**
 * Reading an empty object and writing it back yields the keys the model knows, without a hand-kept
 * list. This needs toJson to write fields that have no value as well.
 */
const DETAIL_KEYS = Object.keys(QmOrderDetailModel.toJson(QmOrderDetailModel.fromJson({}))).sort();

/**
 * The default token is read from "mock" at the time of the call, not when the module loads, so a
 * login made before the test is picked up. Pass another token to act as a second customer.
 */
async function call(path: string, body: Record<string, unknown>, token = mock.token): Promise<Envelope> {
  return (await post(mock.base, path, body, token)).json as Envelope;
}

/**
 * Sends the city order type, so a carrier order cannot be read with this helper: the route would
 * answer that the order does not exist. A refusal fails the test here, before the model reads the
 * data.
 */
async function detail(tradeOrderNo: string, token = mock.token) {
  const answer = await call(P.orderDetail, { orderType: 'app_place_order', tradeOrderNo }, token);
  expect(answer.code).toBe('200');
  return QmOrderDetailModel.fromJson(answer.data);
}

/**
 * Returns the whole reply, since a control call reports bad input by HTTP status 400 and an
 * "error" text, not by an envelope code.
 */
async function control(path: string, body: Record<string, unknown>): Promise<Reply> {
  return post(mock.base, `/__mock/orders${path}`, body);
}

/**
 * Names the phone, so just this customer's copy of the order moves. Fields in "more" are spread
 * last and win over the ones set here. The reply text is handed to expect so that a failure shows
 * the server's reason.
 */
async function setState(tradeOrderNo: string, status: string, more: Record<string, unknown> = {}) {
  const reply = await control('/state', { tradeOrderNo, phone: '13800138000', status, ...more });
  expect(reply.status, reply.text).toBe(200);
}

/**
 * Reading the position is not without effect: when the order has "autoMove" set, the vehicle moves
 * on before the answer is made.
 */
async function position(tradeOrderNo: string) {
  const answer = await call(P.vehiclePosition, { tradeOrderNo });
  expect(answer.code, answer.msg).toBe('200');
  return QmVehiclePositionModel.fromJson(answer.data);
}

/**
 * Takes the transport number, not the order number; tests get it from the order detail first.
 */
async function trace(transportNo: string) {
  const answer = await call(P.traceInfo, { transportNo });
  return QmTraceInfoModel.fromJson(answer.data);
}

/**
 * The states the fixture orders start in. Two orders are "arrived": the cancellation tests price
 * ...0006 at its load place, while ...0015 stands for an arrived order that is refused.
 */
const CITY_ORDERS: [string, string][] = [
  ['QM202406010001', 'pending_payment'],
  ['QM202406010002', 'dispatch_pending'],
  ['QM202406010003', 'departed'],
  ['QM202406010004', 'pending'],
  ['QM202406010005', 'transporting'],
  ['QM202406010006', 'arrived'],
  ['QM202406010007', 'dispatched'],
  ['QM202406010008', 'completed'],
  ['QM202406010009', 'cancelled'],
  ['QM202406010010', 'refunded'],
  ['QM202406010011', 'inService'],
  ['QM202406010012', 'closed'],
  ['QM202406010013', 'refunding'],
  ['QM202406010014', 'cancelling'],
  ['QM202406010015', 'arrived'],
];

describe('order details of the mock', () => {
  it.each(CITY_ORDERS)(
    'answers fixture order %s in state %s with every key the app reads',
    async (no, status) => {
      const answer = await call(P.orderDetail, { orderType: 'app_place_order', tradeOrderNo: no });
      // The keys are taken from the raw answer, because the model would hide a key that is absent
      // or that it does not know. Both a missing and an extra key fail the comparison.
      expect(Object.keys(answer.data as object).sort()).toEqual(DETAIL_KEYS);
      const order = QmOrderDetailModel.fromJson(answer.data);
      expect(order.status).toBe(status);
      // Two is the least a transport order needs, a load place and an unload place; some fixtures
      // have a stop in between.
      expect(order.tradeOrderDetailWayPointResList!.length).toBeGreaterThanOrEqual(2);
      expect(order.totalAmount).toBeGreaterThan(0);
    },
  );

  it('keeps carrier orders apart from city orders', async () => {
    const carrier = await call(P.orderDetail, {
      orderType: 'app_place_carrier_order',
      tradeOrderNo: 'QM202406020002',
    });
    // The settlement account and the enterprise payment are filled in for carrier orders alone; a
    // city order has null there.
    expect(QmOrderDetailModel.fromJson(carrier.data)).toMatchObject({
      status: 'arrived',
      payChannelDesc: '企业支付',
      settlementAccount: '企业月结账户（尾号6688）',
    });
    // The number exists, but the order type does not fit it, and the answer is the same as for an
    // unknown number.
    expect(
      await call(P.orderDetail, { orderType: 'app_place_order', tradeOrderNo: 'QM202406020002' }),
    ).toMatchObject({ code: '500', msg: '订单不存在' });
  });

  it('gives each user their own copies of the fixture orders and refuses another user’s order', async () => {
    const other = await login(mock.base, '13912345678');
    // The control call names the first customer's phone, so the second customer's copy must stay
    // "dispatched".
    await setState('QM202406010007', 'departed');
    expect((await detail('QM202406010007')).status).toBe('departed');
    expect((await detail('QM202406010007', other.token)).status).toBe('dispatched');
    expect(await call(P.orderDetail, { tradeOrderNo: 'QM1' })).toMatchObject({
      code: '500',
      msg: '订单不存在',
    });
  });

  it('answers orders the confirm-order flow created, with their fee lines and extra services', async () => {
    // Load and unload place share one contact, since this test is about fees and not about
    // contacts.
    const stop = (stationId: string, stationName: string) => ({
      stationId,
      stationName,
      contactName: '张伟',
      contactPhone: '13800138000',
    });
    // The two cost lines, 1200 and 500, add up to the totalPrice of 1700, which the detail must
    // give back as totalAmount.
    const created = await call('/prod-api/seller/app/order/appCreateOrder', {
      loadPlace: stop('1029001', '西安北站服务点'),
      wayPointList: [],
      unloadPlace: stop('1029002', '小寨服务点'),
      carInfo: { seriesId: 'S029001', seriesName: '微型厢车' },
      stationIdList: ['1029002'],
      reserveTime: '2030-01-01 10:30',
      displayNow: false,
      payChannel: 'alipay',
      cargoType: '生鲜食品',
      cargoCount: ['5'],
      totalPrice: 1700,
      costDetailsList: [
        { freightType: 'transport', freightTypeName: '运输费', totalFee: 1200, details: [] },
        {
          freightType: 'handling',
          freightTypeName: '装卸费',
          totalFee: 500,
          details: [{ ruleCode: 'location', ruleName: '装卸服务费', fee: 500 }],
          stationList: [{ stationId: '1029002', stationName: '小寨服务点', fee: 500 }],
        },
      ],
    });
    expect(created.code, created.msg).toBe('200');
    const no = (created.data as { tradeOrderNo: string }).tradeOrderNo;
    const order = await detail(no);
    expect(order).toMatchObject({
      status: 'pending_payment',
      totalAmount: 1700,
      reserveTime: '2030-01-01 10:30',
    });
    // The expiry is the time left in milliseconds, sent as text, not a point in time. The bound of
    // 14 minutes, 840000 ms, leaves slack for the time that passes between creating and reading
    // the order.
    expect(Number(order.orderExpireTime)).toBeGreaterThan(14 * 60_000);
    const extra = order.tradeOrderItems!.find((item) => item.itemName === '增值服务费');
    // The station id goes in as text and is read back as a number, so the expected value is
    // written without quotes.
    expect(extra?.itemExtData?.stationList).toEqual([
      { fee: 500, stationId: 1029002, stationName: '小寨服务点' },
    ]);
    // A second customer gets the same message for reading and for cancelling as for a number that
    // does not exist.
    const other = await login(mock.base, '13912345678');
    expect(await call(P.orderDetail, { tradeOrderNo: no }, other.token)).toMatchObject({ msg: '订单不存在' });
    expect(await call(P.appCancel, { tradeOrderNo: no }, other.token)).toMatchObject({ msg: '订单不存在' });
  });
});

describe('the vehicle on its way', () => {
  it('moves from dispatched to completed, its position, trace and estimate following', async () => {
    const no = 'QM202406010007';
    const transportNo = (await detail(no)).transportNo!;
    const start = await trace(transportNo);
    // Before departure nothing has been driven, so the driven trace is empty while the two stops
    // are already listed as not reached.
    expect(start.actTrace).toEqual([]);
    expect(start.locationTrace!.map((stop) => stop.status)).toEqual(['notArrived', 'notArrived']);

    // Stops count from zero, so stop 1 is the second one, here the unload place. Starting at 0.25
    // leaves room for two steps on the road; the third one below brings the vehicle in.
    await setState(no, 'transporting', { stop: 1, progress: 0.25 });
    const early = await position(no);
    const earlyTrace = await trace(transportNo);
    await control('/advance', { tradeOrderNo: no, phone: '13800138000', steps: 2 });
    const later = await position(no);
    const laterTrace = await trace(transportNo);
    // As the vehicle moves on, the distance left shrinks, the driven trace gains points and the
    // planned one loses them. The comparisons are relative, so they hold whatever the exact route
    // is.
    expect(later.gcj02Location).not.toEqual(early.gcj02Location);
    expect(later.estimate!.distance!).toBeLessThan(early.estimate!.distance!);
    expect(laterTrace.actTrace!.length).toBeGreaterThan(earlyTrace.actTrace!.length);
    expect(laterTrace.estimatedTrace!.length).toBeLessThan(earlyTrace.estimatedTrace!.length);
    // The last driven point is where the vehicle stands. Exact equality works because the trace
    // and the position both round to six decimals.
    const [here] = convertToLatLngList(laterTrace.actTrace!.slice(-1));
    expect(here).toEqual({ longitude: later.gcj02Location!.lon, latitude: later.gcj02Location!.lat });

    // Without "steps" the control moves the order on by a single step.
    await control('/advance', { tradeOrderNo: no, phone: '13800138000' });
    const arrived = await detail(no);
    // The field "completed" is 1 while the vehicle stands at a stop, not when the order is
    // finished; here the status is still "arrived".
    expect([arrived.status, arrived.currentLocationId, arrived.completed]).toEqual(['arrived', '1029002', 1]);
    const stop = ArrivalPointInfoModel.fromJson((await call(P.transportOrderTrace, { transportNo })).data);
    expect(stop.currentLocation).toMatchObject({ locationId: '1029002', status: 'arrived' });
    // The vehicle stands at the last stop, so the index after it has no entry and the answer is
    // null.
    expect(stop.nextLocation).toBeNull();

    // Finishing the last stop ends the whole order, unlike finishing an earlier one, which sends
    // the vehicle on.
    expect(
      await call(P.completeLocationDelivery, { transportNo, currentLocationId: '1029002' }),
    ).toMatchObject({
      code: '200',
    });
    const done = await detail(no);
    expect(done.status).toBe('completed');
    // The duration is in whole seconds between departure and completion. A test runs in far less
    // than a second, so zero is a valid result; null would fail.
    expect(done.actDuration).toBeGreaterThanOrEqual(0);
    expect((await trace(transportNo)).estimatedTrace).toEqual([]);
  });

  it('moves the vehicle on at every position answer when asked to, until it arrives', async () => {
    // Starting at 0.1 and moving 0.3 per answer, three answers make up the whole way: 0.1 + 3 ×
    // 0.3 = 1.
    await setState('QM202406010005', 'transporting', { stop: 1, progress: 0.1, autoMove: 0.3 });
    const a = await position('QM202406010005');
    const b = await position('QM202406010005');
    expect(b.estimate!.distance!).toBeLessThan(a.estimate!.distance!);
    // This third read is made for its effect on the vehicle; the detail after it must show the
    // arrival.
    await position('QM202406010005');
    expect((await detail('QM202406010005')).status).toBe('arrived');
  });

  it('opens the door only where the vehicle stands, and completes loading only with the door closed', async () => {
    const no = 'QM202406010006';
    const transportNo = (await detail(no)).transportNo!;
    // Type 1 asks for the door to open; type 2 would close it.
    const door = (locationId: string) => call(P.operateVechileDoor, { locationId, transportNo, type: 1 });
    // The vehicle stands at the load place 1029001, so a request for the unload place is refused
    // although that stop belongs to the order.
    expect(await door('1029002')).toMatchObject({ code: '500', msg: '车辆未到达当前点位' });
    expect(await door('1029001')).toMatchObject({ code: '200' });
    expect((await position(no)).doorStatus).toBe('open');
    expect(
      await call(P.completeLocationDelivery, { transportNo, currentLocationId: '1029001' }),
    ).toMatchObject({
      code: '500',
      msg: '请先关闭车门',
    });
    // Closes the door through the control while keeping the vehicle at stop 0, so that the open
    // door is the one thing that changes between the two completion attempts.
    await setState(no, 'arrived', { stop: 0, door: 'closed' });
    expect(
      await call(P.completeLocationDelivery, { transportNo, currentLocationId: '1029001' }),
    ).toMatchObject({
      code: '200',
    });
    const next = await detail(no);
    // The vehicle is on its way again, yet the current location stays the load place: between
    // stops it is the last stop reached.
    expect([next.status, next.currentLocationId]).toEqual(['transporting', '1029001']);
    expect(
      await call(P.operateVechileDoor, { locationId: '1029001', transportNo: 'TN-none', type: 1 }),
    ).toMatchObject({ msg: '运输单不存在' });
  });

  it('answers permission, position and the SDK credentials in the shapes of the app', async () => {
    expect(
      VehiclePermissionModel.fromJson((await call(P.getOpPermission, { type: 1 })).data).remoteControl,
    ).toBe(true);
    const vehicle = await position('QM202406010006');
    const token = await call(P.sdkToken, { vehicleId: vehicle.vehicleId });
    expect(token.code).toBe('200');
    const credentials = SdkTokenModel.fromJson(token.data);
    expect(credentials).toMatchObject({ vin: 'LVN1A2B3C4D500006', vinId: 'vin-029006', canCloseAeb: false });
    expect(Number(credentials.userId)).toBeGreaterThan(0);
    const again = SdkTokenModel.fromJson((await call(P.sdkToken, { vehicleId: vehicle.vehicleId })).data);
    // The same vehicle gets a new token on a second request, so a client must not expect the first
    // one back.
    expect(again.token).not.toBe(credentials.token);
    expect(await call(P.sdkToken, { vehicleId: '' })).toMatchObject({ code: '500', msg: '车辆不存在' });
    // This order is still waiting for a vehicle, so there is no position to answer and the route
    // refuses.
    expect(await call(P.vehiclePosition, { tradeOrderNo: 'QM202406010002' })).toMatchObject({ code: '500' });
  });
});

describe('order actions', () => {
  // Columns are the description, the order number, the expected confirmCancelType and the expected
  // fee. A flag of 1 goes with a fee of 1500, and a flag of 0 with no fee.
  it.each<[string, string, number, number]>([
    ['an order on its way for more than 10 minutes', 'QM202406010003', 1, 1500],
    ['an order at its load place', 'QM202406010006', 1, 1500],
    ['an order that has not departed', 'QM202406010004', 0, 0],
    ['an unpaid order', 'QM202406010001', 0, 0],
  ])('prices the cancellation of %s', async (_, no, confirm, fee) => {
    expect((await detail(no)).confirmCancelType).toBe(confirm);
    // The cost comes as a list, with a single row for the order. Asking for it does not cancel
    // anything.
    const cost = await call(P.getCancelCost, { tradeOrderNo: no });
    expect((cost.data as { totalFee: number }[])[0].totalFee).toBe(fee);
  });

  it('cancels with the fee of the moment, and refuses where the order cannot be cancelled', async () => {
    expect(await call(P.appCancel, { tradeOrderNo: 'QM202406010003' })).toMatchObject({ code: '200' });
    const cancelled = await detail('QM202406010003');
    expect(cancelled.status).toBe('cancelled');
    // The fee charged is kept as an item of the order with the code "cancel", so it can be read
    // back after the cancellation.
    expect(cancelled.tradeOrderItems!.find((item) => item.itemCode === 'cancel')?.subtotal).toBe(1500);
    expect(await call(P.appCancel, { tradeOrderNo: 'QM202406010005' })).toMatchObject({
      code: '500',
      msg: '当前状态不可取消订单',
    });
    // An arrived order can be refused too: the state alone does not decide whether cancelling is
    // possible.
    expect(await call(P.appCancel, { tradeOrderNo: 'QM202406010015' })).toMatchObject({ code: '500' });
  });

  it('pays an unpaid order: WeChat and Alipay answer their pay data, the bill pays at once', async () => {
    // The channel asked for is "wechat_app" but the answer names it "wechat".
    const wechat = await call(P.unifiedOrder, { tradeOrderNo: 'QM202406010001', payChannel: 'wechat_app' });
    expect(WeChatPayInfo.fromJson(wechat.data).payChannel).toBe('wechat');
    const alipay = await call(P.unifiedOrder, { tradeOrderNo: 'QM202406010001', payChannel: 'alipay' });
    expect(alipay.data).toMatchObject({ payChannel: 'alipay', body: expect.stringContaining('app_id=') });
    // Asking for pay data, even for two channels in a row, leaves the order unpaid. It becomes
    // paid by a notice, a control step or the bill.
    expect((await detail('QM202406010001')).status).toBe('pending_payment');
    expect(
      await call(P.unifiedOrder, { tradeOrderNo: 'QM202406010001', payChannel: 'bill_pay' }),
    ).toMatchObject({
      code: '200',
    });
    expect(await detail('QM202406010001')).toMatchObject({
      status: 'dispatch_pending',
      payChannelDesc: '账单支付',
    });
    // A second payment is refused because the order is no longer waiting for one.
    expect(
      await call(P.unifiedOrder, { tradeOrderNo: 'QM202406010001', payChannel: 'bill_pay' }),
    ).toMatchObject({
      code: '500',
    });
  });

  // The order remembers the channel last asked for, so the step that marks it paid can record
  // "alipay" without being told.
  it('takes a wallet payment when the test control moves the order on', async () => {
    await call(P.unifiedOrder, { tradeOrderNo: 'QM202406010001', payChannel: 'alipay' });
    await control('/advance', { tradeOrderNo: 'QM202406010001', phone: '13800138000' });
    expect(await detail('QM202406010001')).toMatchObject({
      status: 'dispatch_pending',
      payChannel: 'alipay',
    });
  });

  it('marks a WeChat or Alipay payment paid when the provider notices it, for its customer only', async () => {
    const notify = (body: Record<string, unknown>) => post(mock.base, '/__mock/pay/notify', body);
    const wechat = await call(P.unifiedOrder, { tradeOrderNo: 'QM202406010001', payChannel: 'wechat_app' });
    const { prepayId } = WeChatPayInfo.fromJson(wechat.data);
    // Another customer's copy of the same order number stays unpaid.
    const other = (await login(mock.base, '13912345678')).token;
    // The notice names no customer or order openly; the server reads both out of the prepay id.
    // The reply is plain JSON, without the envelope.
    expect((await notify({ prepayId })).json).toEqual({ paid: true, status: 'dispatch_pending' });
    expect(await detail('QM202406010001')).toMatchObject({
      status: 'dispatch_pending',
      payChannel: 'wechat_app',
    });
    expect((await detail('QM202406010001', other)).status).toBe('pending_payment');
    // A second notice changes nothing.
    expect((await notify({ prepayId })).json).toEqual({ paid: false, status: 'dispatch_pending' });

    const alipay = await call(
      P.unifiedOrder,
      { tradeOrderNo: 'QM202406010001', payChannel: 'alipay' },
      other,
    );
    // An Alipay order has no prepay id. Its reference travels inside the order text, which is sent
    // back whole.
    const orderInfo = (alipay.data as { body: string }).body;
    expect((await notify({ orderInfo })).json).toEqual({ paid: true, status: 'dispatch_pending' });
    expect((await detail('QM202406010001', other)).payChannel).toBe('alipay');

    // A prepay id that leads to no order, an order text without a reference and a body with
    // neither field must each give 400.
    for (const body of [{ prepayId: 'mock-prepay-1-QM0' }, { orderInfo: 'app_id=x' }, {}]) {
      expect((await notify(body)).status).toBe(400);
    }
  });

  const place = (stationId: string, stationName: string, contactName: string, contactPhone: string) => ({
    stationId,
    stationName,
    contactName,
    contactPhone,
  });

  // Columns are the test name, the part of the request that differs and the expected message. The
  // long name has eleven characters, one over the limit of ten. The empty loadPlaceList leaves two
  // places for an order with three stops.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'changes an editable contact',
      { unloadPlace: place('1029002', '小寨服务点', '王磊', '13600000099') },
      '修改成功',
    ],
    [
      'refuses a wrong phone',
      { unloadPlace: place('1029002', '小寨服务点', '王磊', '1360000') },
      '请输入正确的手机号',
    ],
    [
      'refuses an empty name',
      { unloadPlace: place('1029002', '小寨服务点', ' ', '13600000099') },
      '请输入联系人名称',
    ],
    [
      'refuses a name over ten characters',
      { unloadPlace: place('1029002', '小寨服务点', '一二三四五六七八九十一', '13600000099') },
      '联系人名称不能超过10个字',
    ],
    [
      'refuses a read-only stop',
      { loadPlaceList: [place('1029003', '高新软件园服务点', '钱多', '13600000098')] },
      '高新软件园服务点的联系人不可修改',
    ],
    [
      'refuses another stop',
      { unloadPlace: place('1029009', '北大街服务点', '刘洋', '13600000002') },
      '点位与订单不符',
    ],
    ['refuses a missing stop', { loadPlaceList: [] }, '联系人信息不完整'],
  ])('%s', async (_, change, msg) => {
    // The base request repeats the contacts as they stand. A change replaces a whole place or
    // list, since it is spread last. The read-only middle stop passes as long as it is sent
    // unchanged.
    const body = {
      tradeOrderNo: 'QM202406010003',
      loadPlace: place('1029001', '西安北站服务点', '张伟', '13800138000'),
      loadPlaceList: [place('1029003', '高新软件园服务点', '赵敏', '13600000003')],
      unloadPlace: place('1029002', '小寨服务点', '刘洋', '13600000002'),
      ...change,
    };
    expect((await call(P.updateContactForDetail, body)).msg).toBe(msg);
    const stops = (await detail('QM202406010003')).tradeOrderDetailWayPointResList!;
    // Only the accepted change may reach the order; after a refusal the unload contact must be the
    // old one.
    expect(stops[2].contactName).toBe(msg === '修改成功' ? '王磊' : '刘洋');
    expect(stops.map((stop) => stop.updateContactPerson)).toEqual([true, false, true]);
  });

  it('offers the stops still to serve for sharing and shares one of them', async () => {
    // With the vehicle at stop 1 the load place is behind it, which leaves stops 1 and 2 to share.
    await setState('QM202406010003', 'arrived', { stop: 1 });
    const info = await post(mock.base, P.shareInfo, { tradeOrderNo: 'QM202406010003' }, mock.token);
    const locations = ((info.json as { data: { locations: unknown[] } }).data.locations ?? []).map((row) =>
      OrderShareModel.fromJson(row),
    );
    // The serial numbers are positions in the full stop list, counted from zero, so the first one
    // offered here is 1.
    expect(locations.map((row) => [row.locationSerialNumber, row.locationName])).toEqual([
      [1, '高新软件园服务点'],
      [2, '小寨服务点'],
    ]);
    expect(locations[0].locationAssociationCode).toMatch(/^\d{6}$/);
    const share = await call(P.shareCreate, { tradeOrderNo: 'QM202406010003', locationSerialNumber: 2 });
    const shared = OrderShareInfoModel.fromJson(share.data);
    expect(shared.orderShareUrl).toContain(`token=${shared.locationToken}`);
    expect(
      await call(P.shareCreate, { tradeOrderNo: 'QM202406010003', locationSerialNumber: 0 }),
    ).toMatchObject({
      msg: '该点位不可分享',
    });
    // An order without a vehicle under way answers an empty list with code "200", not a refusal.
    const none = await call(P.shareInfo, { tradeOrderNo: 'QM202406010001' });
    expect(none).toMatchObject({ code: '200', data: { locations: [] } });
  });

  it('answers the pricing rules of an order by its number, and order again', async () => {
    const rules = await call(P.orderPricing, { tradeOrderNo: 'QM202406010008' });
    // The request holds nothing but the order number; what the pricing needs to know is taken from
    // the order.
    expect(rules).toMatchObject({ code: '200', data: { transportFee: { pricingRouteReq: { fee: 2600 } } } });
    expect(await call(P.orderPricing, { tradeOrderNo: 'QM404' })).toMatchObject({ msg: '订单不存在' });
    expect(await call(P.checkCreateOrderAgain, { tradeOrderNo: 'QM202406010008' })).toMatchObject({
      code: '200',
    });
  });
});

describe('the orders test control', () => {
  // After the extra login three users hold a copy of this order, hence three rows in the reply.
  it('reports an order and moves every user’s copy when no user is named', async () => {
    await login(mock.base, '13912345678');
    const reply = await control('/state', {
      tradeOrderNo: 'QM202406010004',
      status: 'arrived',
      door: 'open',
    });
    const { orders } = reply.json as { orders: { userId: number; status: string; door: string }[] };
    expect(orders.map((o) => [o.status, o.door])).toEqual([
      ['arrived', 'open'],
      ['arrived', 'open'],
      ['arrived', 'open'],
    ]);
    const read = await get(mock.base, '/__mock/orders?tradeOrderNo=QM202406010004&phone=13800138000');
    // Naming a phone in the query narrows the same lookup to one copy.
    expect((read.json as { orders: { stops: unknown[] }[] }).orders).toHaveLength(1);
    expect((await position('QM202406010004')).doorStatus).toBe('open');
  });

  // The expected texts are fragments, as the full messages also hold changing parts such as the
  // list of known states.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown state', { tradeOrderNo: 'QM202406010004', status: 'lost' }, 'status must be one of'],
    [
      'a stop the order has not',
      { tradeOrderNo: 'QM202406010004', status: 'arrived', stop: 5 },
      'has 2 stops',
    ],
    ['a progress over 1', { tradeOrderNo: 'QM202406010004', status: 'departed', progress: 2 }, 'progress'],
    ['an unknown order', { tradeOrderNo: 'QM0', status: 'departed' }, 'no order QM0'],
  ])('refuses %s', async (_, body, error) => {
    const reply = await control('/state', body);
    expect(reply.status).toBe(400);
    expect((reply.json as { error: string }).error).toContain(error);
  });

  it('stops advancing an order that has ended, and records every step in its timeline', async () => {
    // Twenty steps are more than this order needs; the control stops early once the order cannot
    // go further, and that is not an error.
    const reply = await control('/advance', {
      tradeOrderNo: 'QM202406010004',
      phone: '13800138000',
      steps: 20,
    });
    const [order] = (reply.json as { orders: { status: string; timeline: { name: string }[] }[] }).orders;
    expect(order.status).toBe('completed');
    // arrayContaining checks neither the order of the lines nor that there are no others, so
    // further timeline entries do not break the test.
    expect(order.timeline.map((line) => line.name)).toEqual(
      expect.arrayContaining(['车辆已出发', '车辆已到达西安北站服务点', '小寨服务点装卸完成', '订单已完成']),
    );
  });
});
