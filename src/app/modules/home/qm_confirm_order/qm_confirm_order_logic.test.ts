/*
 * Runs the confirm-order logic against a faked server, with the real navigation stack and registry
 * but empty page views. The three request functions are replaced by fakes that look up a handler
 * by path in "server", record each request in "calls" and imitate the failures of the real ones.
 * Tests open the page with openPage, change handlers or state, call the logic as the view would,
 * and then compare requests, toasts and the names on the navigation stack. Timing matters in many
 * of them: flush lets finished answers arrive, while held keeps one answer back until the test
 * releases it.
 */
import type { VNode } from 'preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global, nav, registry } from '@/kit';
import type { PaymentDialogProps } from '@/common/widgets/dialogs/payment_dialog';
import { QmHttpTool, QmHttpToolExtension } from '@/depend/qm_http_tool';
import { QmToast } from '@/depend/qm_toast';
import { AppController } from '@/common/controllers/app_controller';
import { OrderController } from '@/common/controllers/order_controller';
import { OrderTabType } from '@/app/modules/order/model/qm_order_tabbar_model';
import { BusinessType } from '../model/business_type';
import { CarSeries } from '../model/car_series';
import { FeeDetailBean } from '../model/fee_detail_bean';
import { AddressType, HomeAddressInfo } from '@/common/model/home_address_info';
import { Location } from '@/common/model/location';
import { OrderRequest } from '../model/order_request';
import {
  confirmOrderPaths as P,
  convertFeeDetailBeanListToQmTradeOrderItemList,
  QmConfirmOrderLogic,
} from './qm_confirm_order_logic';
import { CREATE_ORDER_PATH } from './qm_order_pay';
import { ORDER_LIST_PATH } from '@/app/modules/order/controllers/created_order_lookup';
import { ORDER_DETAIL_PATH, PayHelper } from '@/pay/pay_helper';
import { WECHAT_PAY_SAMPLE } from '@/pay/wechat_pay_sample';
import { loadWebImplementations, webImplementation } from '@/platform/registry';
import type { WebWeChat } from '@/platform/web/wechat';

/**
 * The empty onInit keeps the real start-up work out of the tests; beforeEach sets the login flag
 * and the city by hand.
 */
class TestAppController extends AppController {
  override onInit(): void {}
}

/**
 * A symbol cannot be confused with any JSON answer. A handler returns it to make the request fail
 * as a lost connection would, rather than as a refusal by the server.
 */
const TRANSPORT = Symbol('transport');
type Answer = unknown;
/**
 * The answer may also be a promise, since the fakes await it; that is how a test delays a
 * response.
 */
type Handler = (body: Record<string, unknown>) => Answer;

/**
 * These four are renewed before each test. Handlers are looked up at the time of a request, so a
 * test can replace one before or after opening the page.
 */
let server: Record<string, Handler>;
let calls: { path: string; body: Record<string, unknown> }[];
let toasts: string[];
let app: TestAppController;

/**
 * Null and arrays also have the type "object", so both are excluded by hand.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The request is recorded before its handler runs, so "calls" also holds requests that are still
 * waiting for an answer. A path without a handler gets a refusal with code 404 instead of an
 * exception.
 */
function answerOf(path: string, body: unknown): Answer {
  // The round trip through JSON takes a snapshot, so later changes to the body do not alter the
  // record. It also drops undefined fields, as sending the body would; a missing body counts as
  // {}.
  const plain = JSON.parse(JSON.stringify(body ?? {})) as Record<string, unknown>;
  calls.push({ path, body: plain });
  const handler = server[path];
  return handler ? handler(plain) : { code: '404', msg: '无此接口' };
}

/**
 * The fakes differ in how they fail: post reports and throws, postModel reports and gives null,
 * postList reports and gives an empty list. The logic has to cope with all three.
 */
function installServer(): void {
  vi.spyOn(QmHttpTool, 'post').mockImplementation(async (path, onError, body, onSuccess) => {
    const answer = await answerOf(path, body);
    if (answer === TRANSPORT) {
      // The caller gets both signals, first the onError call and then a rejected promise, so it
      // must handle the rejection as well.
      onError(1, '网络连接失败');
      throw new TypeError('fetch failed');
    }
    // Null values at the top level become empty strings before onSuccess sees them: { data: null }
    // arrives as data "". Nested nulls stay as they are.
    const envelope = Object.fromEntries(Object.entries(answer as object).map(([k, v]) => [k, v ?? '']));
    await onSuccess(envelope);
    return { status: 200, data: answer };
  });
  vi.spyOn(QmHttpToolExtension, 'postModel').mockImplementation(async (path, onError, fromJson, body) => {
    const answer = (await answerOf(path, body)) as Record<string, unknown> | typeof TRANSPORT;
    // Here the code may be the number 200 or the text "200", but data must be an object; a list or
    // null counts as a failure.
    if (answer === TRANSPORT || !(answer.code === 200 || answer.code === '200') || !isMap(answer.data)) {
      onError(-1, '失败');
      return null;
    }
    try {
      return fromJson(answer.data);
    } catch {
      onError(-1, '解析失败');
      return null;
    }
  });
  vi.spyOn(QmHttpToolExtension, 'postList').mockImplementation(async (path, onError, fromJson, body, key) => {
    const answer = (await answerOf(path, body)) as Record<string, unknown> | typeof TRANSPORT;
    // Follows the key path step by step, ["data"] by default. With ["data", "rows"] it takes
    // answer.data and then its rows; a step that meets no object gives undefined, which the next
    // check treats as a failure.
    const list =
      answer === TRANSPORT
        ? undefined
        : (key ?? ['data']).reduce<unknown>((v, k) => (isMap(v) ? v[k] : undefined), answer);
    if (answer === TRANSPORT || answer.code !== '200' || !Array.isArray(list)) {
      onError(-1, '失败');
      return [];
    }
    // An element that does not parse is left out and the others are kept, so one bad entry does
    // not fail the list.
    return list.flatMap((element) => {
      try {
        return [fromJson(element as Record<string, unknown>)];
      } catch {
        return [];
      }
    });
  });
}

/**
 * The two blocks add up to 1200 + 34 = 1234 fen, the 12.34 yuan expected on opening. The
 * fractions, the station id "L-2" and the null fee matter to the conversion test at the end.
 */
const COST_ANSWER = {
  code: '200',
  msg: '',
  data: [
    {
      priceMark: 'route',
      totalFee: 1200,
      freightType: 'transport',
      freightTypeName: '运输费',
      details: [{ ruleCode: 'base', ruleName: '起步价', fee: 1200.004 }],
    },
    {
      totalFee: 34,
      freightTypeName: '装卸费',
      details: [{ ruleCode: 'location', ruleName: '装卸服务费', fee: 17 }],
      stationList: [
        { stationId: '77', stationName: '北站', fee: 17.255 },
        { stationId: 'L-2', stationName: '小寨', fee: null },
      ],
    },
  ],
};

/**
 * Builds new handlers on each call, so a replaced one does not reach the next test, and a test can
 * take a single handler from here to put the normal answer back.
 */
function defaultServer(): Record<string, Handler> {
  return {
    [P.handlingService]: () => ({ code: '200', data: { handlingService: 1 } }),
    [P.orderPricing]: () => ({ code: '200', data: { takeFeeRes: { pricingLocationReq: { fee: 500 } } } }),
    [P.estimatedDuration]: () => ({
      code: '200',
      data: { totalTimeStr: '45分钟', haulageTimeStr: '20分钟', layTimeStr: '25分钟' },
    }),
    // False means that the route is not saved yet, which turns routeNotCollected on and makes the
    // success path save it.
    [P.routeJudgment]: () => ({ code: '200', data: false }),
    [P.timeConfig]: () => ({
      code: '200',
      data: { isOpen: true, futureDays: 7, timeInterval: 10, displayNow: false },
    }),
    // The list covers three cases: a normal type, a disabled one that has to disappear, and one
    // that shares icon f1 and has an empty selected icon.
    [P.cargoList]: () => ({
      code: '200',
      data: [
        {
          id: 1,
          cargoType: '生鲜食品',
          unselectedIcon: 'f1',
          selectedIcon: 'f2',
          specifications: '重量/kg',
          enabled: true,
        },
        { id: 2, cargoType: '停用', unselectedIcon: 'f3', enabled: false },
        {
          id: 3,
          cargoType: '文件',
          unselectedIcon: 'f1',
          selectedIcon: '',
          specifications: '件数/件',
          enabled: true,
        },
      ],
    }),
    // Leaves f2 out of the answer on purpose, so that a requested icon without an address is
    // covered too.
    [P.publicUrl]: (body) => ({
      code: '200',
      data: (body.fileIds as string[])
        .filter((id) => id !== 'f2')
        .map((id) => ({ fileId: id, previewLink: `https://img/${id}` })),
    }),
    [P.costDetail]: () => COST_ANSWER,
    [CREATE_ORDER_PATH]: () => ({ code: '200', msg: '', data: { tradeOrderNo: 'T100' } }),
    [P.addRoute]: () => ({ code: '200' }),
  };
}

/**
 * A null id gives a point that the customer has not filled in: no location, no contact and no
 * phone number.
 */
const point = (type: AddressType, id: string | null, name = '') =>
  new HomeAddressInfo(type, {
    location:
      id === null
        ? null
        : Location.create({ locationId: id, locationName: name, locationAddress: `${name}路1号` }),
    contactPerson: id === null ? null : `联系人${id}`,
    phoneNumber: id === null ? null : '13800138000',
  });

/**
 * Both routes are functions, so each test gets new point objects and cannot change those of
 * another.
 */
const TWO = () => [point(AddressType.start, 'L1', '北站'), point(AddressType.end, 'L2', '小寨')];
const FIVE = () => [
  point(AddressType.start, 'L1', '北站'),
  point(AddressType.waypoint, 'L3', '高新'),
  point(AddressType.waypoint, null),
  point(AddressType.waypoint, 'L4', '曲江'),
  point(AddressType.end, 'L2', '小寨'),
];

/**
 * Fields not given here, such as the height, appear as null in the order body.
 */
const SERIES = CarSeries.create({
  id: 'S1',
  seriesName: '微型厢车',
  carryingCapacity: '500',
  length: '2.2',
  image: null,
});

/**
 * The month index 2 is March, so the page opens at 10:20:30 on 5 March. Steps of 10, 15 and 30
 * minutes all lead to 10:30 as the next time of use. The date is built from local parts, so the
 * expected texts hold in any time zone.
 */
const CLOCK = () => new Date(2024, 2, 5, 10, 20, 30).getTime();

/**
 * The extra values are spread last and therefore replace the defaults.
 */
function argumentsOf(points: HomeAddressInfo[], extra: Record<string, unknown> = {}) {
  return {
    allAddressInfo: points,
    carInfo: SERIES,
    routeId: 'R1',
    routeName: '北站-小寨线',
    regionCode: '029',
    businessType: BusinessType.cityDistribution,
    ...extra,
  };
}

/**
 * Gives the event loop five turns. Pending promise callbacks run before each next timer, so chains
 * of faked requests settle, while a request held back by a test stays open.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The configured pages have no binding, so the logic is registered by hand once the page is on the
 * stack. Its opening requests have been answered when this returns, unless a test holds one back.
 */
async function openPage(args: unknown = argumentsOf(TWO())): Promise<QmConfirmOrderLogic> {
  nav.toNamed('/confirmOrderPage');
  await nav.idle();
  const logic = registry.put(QmConfirmOrderLogic, new QmConfirmOrderLogic(args, CLOCK));
  await flush();
  return logic;
}

const requested = (path: string) => calls.filter((c) => c.path === path);

/** A promise held until `release` is called. */
function held<T>(value: T) {
  // The Promise executor runs at once, so release is set before it is returned; the "!" tells
  // TypeScript what it cannot work out itself.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { answer: () => gate.then(() => value), release };
}

/** The props of the payment dialog on top of the stack. */
function paymentDialog(): PaymentDialogProps {
  // Calls the route's render function without mounting anything and reads the props from the
  // virtual node, so a test sees the amount and onPay just as the dialog would receive them.
  const route = nav.current!;
  expect(route.name).toBe('payment-dialog');
  return (route.render(route) as VNode<PaymentDialogProps>).props;
}

/** Chooses a channel in the open payment dialog, as its "确认支付" does. */
function payInDialog(channel: string): void {
  // The route is kept in a variable before onPay runs, so the close afterwards hits the dialog
  // even if something else has come on top of it.
  const route = nav.current!;
  paymentDialog().onPay({ payChannel: channel, channelName: '' });
  route.close();
}

/**
 * One block alone makes the total equal to the given fee, so the number in a result shows which
 * answer was used.
 */
const priced = (totalFee: number) => ({ code: '200', data: [{ ...COST_ANSWER.data[0], totalFee }] });
const stackNames = () => nav.stack.value.map((r) => r.name);
/**
 * Sets what the goods sheet would leave behind. goodsText is what the check before payment looks
 * at; the other three values go into the order body.
 */
const fillGoods = (logic: QmConfirmOrderLogic) => {
  logic.state.cargoType = '生鲜食品';
  logic.state.specifications = ['重量/kg'];
  logic.state.cargoCount = ['12.5'];
  logic.state.goodsText.value = '生鲜食品/12.5kg';
};

// The registry and the stack are emptied first and the controllers registered after, because the
// logic made by a test relies on them being there.
beforeEach(() => {
  registry.reset();
  nav.reset();
  const page = () => ({ view: () => null });
  // Pages must be known by name before a test can navigate to them; an empty view is enough, as
  // the tests look at names and arguments.
  nav.configure(
    ['/confirmOrderPage', '/orderDetail', '/QmLogin', '/expenseDetail'].map((name) => ({ name, load: page })),
  );
  app = new TestAppController();
  registry.put(AppController, app, { permanent: true });
  registry.put(OrderController, new OrderController(), { permanent: true });
  // Logged in is the normal case; the guest test switches this off before it opens the page, since
  // the opening requests depend on it.
  app.isLoggedIn.value = true;
  app.cityCode.value = '029';
  server = defaultServer();
  calls = [];
  toasts = [];
  installServer();
  vi.spyOn(QmToast, 'showToast').mockImplementation((message) => void toasts.push(message));
});

// The stack and the registry go as well as the mocks, which ends open pages and their logic.
// PayHelper is one shared instance, so without its reset a payment still waiting would reach into
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
  nav.reset();
  registry.reset();
  PayHelper._reset();
});

describe('opening the page', () => {
  it('asks for everything at once, proposes the next step as time of use and prices it', async () => {
    const logic = await openPage();
    const s = logic.state;
    // The same field is compared as the text "1" here and as the number 1 in the time
    // configuration below; toEqual tells the two apart.
    expect(requested(P.handlingService)[0].body).toEqual({ cityCode: '029', relatedBusiness: '1' });
    expect(requested(P.timeConfig)[0].body).toEqual({
      cityCode: '029',
      relatedBusiness: 1,
      seriesId: 'S1',
      loadPlace: {
        stationId: 'L1',
        stationName: '北站',
        contactName: '联系人L1',
        contactPhone: '13800138000',
      },
    });
    expect(requested(P.orderPricing)[0].body).toEqual({
      businessType: 'city',
      regionCode: '029',
      seriesId: 'S1',
      routeId: 'R1',
    });
    expect(requested(P.routeJudgment)[0].body).toEqual({ id: 'R1' });
    // Each icon is asked for once although f1 serves two types. The icon f3 of the disabled type
    // and the empty icon name are left out.
    expect(requested(P.publicUrl)[0].body).toEqual({ fileIds: ['f1', 'f2'] });
    // The clock stands at 10:20:30 and the step is 10 minutes, so the first price is asked for
    // 10:30, with no handling points yet.
    expect(requested(P.costDetail)[0].body).toMatchObject({
      reserveTime: '2024-03-05 10:30',
      stationIdList: [],
    });
    expect(s.routeExpanded.value).toBe(true);
    expect(s.handlingAvailable.value).toBe(true);
    // The server gives 500 fen and the state holds 5 yuan.
    expect(s.handlingPrice.value).toBe(5);
    expect(s.estimatedDuration.value.totalTimeStr).toBe('45分钟');
    expect(s.routeNotCollected.value).toBe(true);
    expect(s.useTimeText.value).toBe('3月5日 10:30');
    expect(s.isNow.value).toBe(false);
    // The total stays in fen, 1200 + 34, and yuanTotalPrice holds the same sum divided by 100.
    expect(s.totalFee.value).toBe(1234);
    expect(s.yuanTotalPrice.value).toBe(12.34);
    expect(s.pageLoading.value).toBe(false);
    // Both selected addresses are empty for different reasons: f2 got no address in the answer,
    // and the third type names no selected icon.
    expect(s.cargoTypes.value.map((t) => [t.cargoType, t.unselectedIconUrl, t.selectedIconUrl])).toEqual([
      ['生鲜食品', 'https://img/f1', ''],
      ['文件', 'https://img/f1', ''],
    ]);
  });

  // Without a login the time of use stays empty too, and trying to pay leads to the login page
  // instead of showing a message.
  it('a guest sees no overlay and no request is made', async () => {
    app.isLoggedIn.value = false;
    const logic = await openPage(argumentsOf(FIVE()));
    expect(calls).toEqual([]);
    expect(logic.state.pageLoading.value).toBe(false);
    expect(logic.state.routeExpanded.value).toBe(false);
    expect(logic.state.reserveTime.value).toBe('');
    await logic.choosePayType();
    await nav.idle();
    expect(stackNames()).toEqual(['/confirmOrderPage', '/QmLogin']);
  });

  // Expected values are days, step, time of use and shown text. An open configuration fills
  // missing values with 7 days and 10 minutes. A closed one, or one with a step of 0 or negative
  // days, is dropped as a whole for 30 days and 10 minutes: days -1 with step 20 gives 30 and 10,
  // not 30 and 20.
  it.each([
    [
      'an open configuration',
      { isOpen: true, futureDays: 5, timeInterval: 15, displayNow: false },
      [5, 15, '2024-03-05 10:30', '3月5日 10:30'],
    ],
    ['missing values', { isOpen: true }, [7, 10, '2024-03-05 10:30', '3月5日 10:30']],
    [
      'a step of 0',
      { isOpen: true, futureDays: 5, timeInterval: 0 },
      [30, 10, '2024-03-05 10:30', '3月5日 10:30'],
    ],
    [
      'a negative number of days',
      { isOpen: true, futureDays: -1, timeInterval: 20 },
      [30, 10, '2024-03-05 10:30', '3月5日 10:30'],
    ],
    [
      'a closed configuration',
      { isOpen: false, futureDays: 2, timeInterval: 30 },
      [30, 10, '2024-03-05 10:30', '3月5日 10:30'],
    ],
    [
      'the present moment allowed',
      { isOpen: true, timeInterval: 30, displayNow: true },
      [7, 30, '2024-03-05 10:30', '现在'],
    ],
  ])('time configuration: %s', async (_name, data, [days, step, reserve, shown]) => {
    server[P.timeConfig] = () => ({ code: '200', data });
    const s = (await openPage()).state;
    expect([s.futureDays.value, s.timeInterval.value, s.reserveTime.value, s.useTimeText.value]).toEqual([
      days,
      step,
      reserve,
      shown,
    ]);
    // With "现在" the state still keeps 10:30 as the time of use; the empty time appears later, in
    // the order body.
    expect(s.isNow.value).toBe(shown === '现在');
  });

  it('failed preparatory requests are silent and the first cost detail still comes', async () => {
    // The cost request is not among the failing ones: it has to go out even when the time
    // configuration before it failed, which the total of 1234 proves.
    for (const path of [P.handlingService, P.estimatedDuration, P.routeJudgment, P.timeConfig, P.cargoList]) {
      server[path] = () => TRANSPORT;
    }
    const s = (await openPage()).state;
    expect(s.handlingAvailable.value).toBe(false);
    expect(s.routeNotCollected.value).toBe(true);
    expect(s.cargoTypes.value).toEqual([]);
    expect(s.totalFee.value).toBe(1234);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a transport failure', () => TRANSPORT],
    ['an unreadable list', () => ({ code: '200', data: null })],
  ])(
    'after %s of the goods types the goods card asks again, says so, and opens once they come',
    async (_name, failure) => {
      // The handler fails from the start, so the silent request on opening and the one made by the
      // card can be told apart: two requests but one toast.
      server[P.cargoList] = failure;
      const logic = await openPage();
      expect(toasts).toEqual([]);
      await logic.goGoodsSpecificationPage();
      expect(requested(P.cargoList)).toHaveLength(2);
      expect(toasts).toEqual(['失败']);
      expect(stackNames()).toEqual(['/confirmOrderPage']);
      // Once the answer is back to normal, a third request fills the list and the sheet opens in
      // the same go, without another tap.
      server[P.cargoList] = defaultServer()[P.cargoList];
      void logic.goGoodsSpecificationPage();
      await flush();
      expect(requested(P.cargoList)).toHaveLength(3);
      expect(stackNames()).toEqual(['/confirmOrderPage', 'goods-sheet']);
      expect(logic.state.cargoTypes.value.map((t) => t.cargoType)).toEqual(['生鲜食品', '文件']);
    },
  );

  it('the goods card asks again under the loading overlay, which goes with a page left meanwhile', async () => {
    server[P.cargoList] = () => TRANSPORT;
    const logic = await openPage();
    // The first load has failed, so the card has to ask again; this answer is held back to keep
    // the overlay up.
    const gate = held(defaultServer()[P.cargoList]({}));
    server[P.cargoList] = gate.answer;
    const shown = vi.spyOn(QmToast, 'showLoading');
    const hidden = vi.spyOn(QmToast, 'hidden');
    void logic.goGoodsSpecificationPage();
    // The second tap comes while the request is open and must not start another: one request on
    // opening plus one from the card makes two.
    void logic.goGoodsSpecificationPage();
    await flush();
    expect(requested(P.cargoList)).toHaveLength(2);
    expect([shown.mock.calls.length, hidden.mock.calls.length]).toEqual([1, 0]);
    // Removing the logic stands for leaving the page. It has to take the overlay down itself,
    // because the answer has not come yet.
    registry.delete(QmConfirmOrderLogic);
    expect(hidden).toHaveBeenCalledTimes(1);
    gate.release();
    await flush();
    // The late answer must not hide the overlay a second time, since by then another page could be
    // showing its own.
    expect(hidden).toHaveBeenCalledTimes(1);
    expect([toasts, stackNames()]).toEqual([[], ['/confirmOrderPage']]);
  });

  // An empty result after filtering differs from a failed load: it counts as loaded, so the card
  // does not ask again.
  it('no enabled goods type is an answer: the goods card asks nothing more and opens nothing', async () => {
    server[P.cargoList] = () => ({ code: '200', data: [{ id: 2, cargoType: '停用', enabled: false }] });
    const logic = await openPage();
    await logic.goGoodsSpecificationPage();
    expect(requested(P.cargoList)).toHaveLength(1);
    expect([toasts, stackNames()]).toEqual([[], ['/confirmOrderPage']]);
  });

  // A refusal and an answer without data show the server's message, and a parse error shows its
  // own. A lost connection stays silent here, so its list of toasts is empty.
  it.each([
    ['a refusal', () => ({ code: '500', msg: '计价失败' }), ['计价失败']],
    ['an answer that does not parse', () => ({ code: '200', data: [{ totalFee: '12' }] }), ['解析失败']],
    ['no data', () => ({ code: '200', msg: '暂无费用', data: null }), ['暂无费用']],
    ['a transport failure', () => TRANSPORT, []],
  ])(
    'the first cost detail failing with %s ends the overlay and leaves the order unpriced',
    async (_name, answer, shown) => {
      server[P.costDetail] = answer;
      const s = (await openPage()).state;
      // -1 stands for "no price", as 0 is a real total; an empty cost list gives 0.
      expect(s.totalFee.value).toBe(-1);
      expect(s.pageLoading.value).toBe(false);
      expect(toasts).toEqual(shown);
    },
  );

  // The toast also proves that the handling price was asked for, although the service is off.
  it('a refused handling price shows its message; a service that is off still asks for it', async () => {
    server[P.handlingService] = () => ({ code: '200', data: { handlingService: '0' } });
    server[P.orderPricing] = () => ({ code: '500', msg: '未配置计价规则' });
    const s = (await openPage()).state;
    expect(s.handlingAvailable.value).toBe(false);
    expect(toasts).toEqual(['未配置计价规则']);
  });

  it('a cost answer overtaken by a newer cost request is dropped', async () => {
    const logic = await openPage();
    const s = logic.state;
    let releaseSlow!: () => void;
    const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
    // The time of use in the request picks the answer: 12:00 waits and would give 1111, 13:00
    // answers at once with 2222.
    server[P.costDetail] = (body) =>
      body.reserveTime === '2024-03-05 12:00' ? slow.then(() => priced(1111)) : priced(2222);
    s.reserveTime.value = '2024-03-05 12:00';
    logic.appCostDetail();
    s.reserveTime.value = '2024-03-05 13:00';
    logic.appCostDetail();
    await flush();
    expect(s.totalFee.value).toBe(2222);
    // The older answer arrives last. If the logic took whatever came in, the total would now be
    // 1111 for a time that is no longer chosen.
    releaseSlow();
    await flush();
    expect(s.totalFee.value).toBe(2222);
  });

  it('an empty cost list is a total of 0', async () => {
    server[P.costDetail] = () => ({ code: '200', data: [] });
    const s = (await openPage()).state;
    expect(s.totalFee.value).toBe(0);
  });
});

describe('the order body', () => {
  // Opens the page, pays at once and returns the body of the first creation request, so the tests
  // below deal with the body alone.
  async function payWith(points: HomeAddressInfo[], channel: string) {
    const logic = await openPage(argumentsOf(points));
    fillGoods(logic);
    logic.onPay({ payChannel: channel, channelName: '' });
    await flush();
    return requested(CREATE_ORDER_PATH)[0].body;
  }

  it('a route of two stops', async () => {
    const body = await payWith(TWO(), 'wechat');
    // toEqual ignores the order of keys, so the order of the fields is compared separately against
    // the request model.
    expect(Object.keys(body)).toEqual(Object.keys(OrderRequest.shape));
    // The whole body is spelled out, so an added or missing field fails the test. The channel
    // "wechat" is sent as "wechat_app", while the total and the cost blocks come from the last
    // price answer.
    expect(body).toEqual({
      displayNow: false,
      reserveTime: '2024-03-05 10:30',
      routeNo: 'R1',
      loadPlace: {
        stationId: 'L1',
        stationName: '北站',
        contactName: '联系人L1',
        contactPhone: '13800138000',
      },
      wayPointList: [],
      unloadPlace: {
        stationId: 'L2',
        stationName: '小寨',
        contactName: '联系人L2',
        contactPhone: '13800138000',
      },
      goodsPic: [],
      interspace: 0,
      carryingCapacity: 0,
      goodsName: '',
      goodsUnit: '',
      goodsCategory: '',
      costDetailsList: COST_ANSWER.data.map((block) => FeeDetailBean.toJson(FeeDetailBean.fromJson(block))),
      totalPrice: 1234,
      carInfo: {
        seriesId: 'S1',
        seriesName: '微型厢车',
        interspace: null,
        carryingCapacity: '500',
        length: '2.2',
        breadth: null,
        height: null,
        image: null,
        venderCode: null,
        venderName: null,
      },
      payChannel: 'wechat_app',
      stationIdList: [],
      cargoType: '生鲜食品',
      specifications: ['重量/kg'],
      cargoCount: ['12.5'],
    });
  });

  it('a route of five stops: three way points in order, one without a point', async () => {
    const body = await payWith(FIVE(), 'alipay');
    expect(body.payChannel).toBe('alipay');
    expect(body.unloadPlace).toMatchObject({ stationId: 'L2' });
    // Numbering starts at 1 for the first stop after the start. The stop without a point keeps its
    // place as number 2 with empty texts, so the stop behind it stays number 3.
    expect(body.wayPointList).toEqual([
      {
        location: {
          stationId: 'L3',
          stationName: '高新',
          contactName: '联系人L3',
          contactPhone: '13800138000',
        },
        wayPointOrder: 1,
      },
      { location: { stationId: '', stationName: '', contactName: '', contactPhone: '' }, wayPointOrder: 2 },
      {
        location: {
          stationId: 'L4',
          stationName: '曲江',
          contactName: '联系人L4',
          contactPhone: '13800138000',
        },
        wayPointOrder: 3,
      },
    ]);
  });

  it('"现在" sends an empty time and "displayNow"; handling points go in the order of ticking', async () => {
    server[P.timeConfig] = () => ({ code: '200', data: { isOpen: true, displayNow: true } });
    const logic = await openPage(argumentsOf(FIVE()));
    fillGoods(logic);
    // Ticks 4, 2 and 0 are the end, the unfilled stop and the start. The unfilled one has no
    // station id and drops out, which leaves L2 and then L1.
    for (const i of [4, 2, 0]) logic.toggleTick(i);
    logic.handlingSelect();
    await flush();
    expect(logic.state.HandlingServiceList.value).toEqual(['L2', 'L1']);
    // The price has to be asked for the same points in the same order as the order is made with;
    // at(-1) takes the newest cost request.
    expect(requested(P.costDetail).at(-1)?.body.stationIdList).toEqual(['L2', 'L1']);
    logic.onPay({ payChannel: 'bill_pay', channelName: '' });
    await flush();
    expect(requested(CREATE_ORDER_PATH)[0].body).toMatchObject({
      displayNow: true,
      reserveTime: '',
      stationIdList: ['L2', 'L1'],
      payChannel: 'bill_pay',
    });
  });

  it('needs a start and an end point', () => {
    // Built without the registry or a page, since the order body depends on the points passed in
    // and the state, not on navigation.
    const logic = new QmConfirmOrderLogic({});
    expect(() => logic.buildOrderRequest([point(AddressType.end, 'L2')])).toThrow(
      '未找到type == start的地址',
    );
    expect(() => logic.buildOrderRequest([point(AddressType.start, 'L1')])).toThrow(
      '未找到type == end的地址',
    );
  });
});

describe('checks before payment', () => {
  // Each row takes a complete order and spoils one value, so the toast names exactly the check
  // that failed.
  it.each([
    ['no time of use', (l: QmConfirmOrderLogic) => (l.state.reserveTime.value = ''), '请先选择用车时间'],
    ['no price', (l: QmConfirmOrderLogic) => (l.state.totalFee.value = -1), '请先选择用车时间，确认价格'],
    ['no goods', (l: QmConfirmOrderLogic) => (l.state.goodsText.value = ''), '货物规格不能为空'],
  ])('%s', async (_name, arrange, message) => {
    const logic = await openPage();
    fillGoods(logic);
    arrange(logic);
    await logic.choosePayType();
    expect(toasts).toEqual([message]);
    expect(stackNames()).toEqual(['/confirmOrderPage']);
  });

  it('all set: the payment dialog, which neither a tap beside it nor back closes', async () => {
    const logic = await openPage();
    fillGoods(logic);
    void logic.choosePayType();
    await flush();
    expect(stackNames()).toEqual(['/confirmOrderPage', 'payment-dialog']);
    const sheet = nav.current!;
    // Checks the flags of the overlay and then a real back action, which must leave the dialog on
    // the stack.
    expect([sheet.overlay?.barrierDismissible, sheet.overlay?.backDismissible]).toEqual([false, false]);
    await nav.handleBack();
    expect(stackNames()).toEqual(['/confirmOrderPage', 'payment-dialog']);
  });
});

describe('after an attempt', () => {
  it('bill payment: the success sheet; saving the route, then the details of the new order', async () => {
    const updates: boolean[] = [];
    // The signal belongs to the app and not to the page, and beforeEach does not renew it, so the
    // listener has to be removed at the end.
    const stop = Global.updateTab.listen((v) => updates.push(v));
    const logic = await openPage();
    fillGoods(logic);
    logic.onPay({ payChannel: 'bill_pay', channelName: '' });
    await flush();
    expect(stackNames()).toEqual(['/confirmOrderPage', 'payment-success-sheet']);
    // The order list is marked as outdated and the home page is told once, both before the
    // customer leaves the success sheet.
    expect(OrderController.instance.needRefresh.value).toBe(true);
    expect(updates).toEqual([true]);
    stop();

    // Removes the success sheet first, as its button does before it calls onViewOrderDetail.
    nav.back();
    void logic.onViewOrderDetail();
    await flush();
    await nav.idle();
    // The stops are numbered from 0 here, unlike the way points of an order, and the start and the
    // end belong to the list.
    expect(requested(P.addRoute)[0].body).toEqual({
      routeId: 'R1',
      alias: '',
      locationList: [
        {
          id: 0,
          routeId: 'R1',
          locationId: 'L1',
          sort: 0,
          contactUserId: '',
          contactUser: '联系人L1',
          contactPhone: '13800138000',
        },
        {
          id: 0,
          routeId: 'R1',
          locationId: 'L2',
          sort: 1,
          contactUserId: '',
          contactUser: '联系人L2',
          contactPhone: '13800138000',
        },
      ],
    });
    // The order page is gone from the stack, so going back from the details cannot return to a
    // finished order.
    expect(stackNames()).toEqual(['/orderDetail']);
    expect(nav.current?.arguments).toEqual({ tradeOrderNo: 'T100', tabType: OrderTabType.cityDistribution });
  });

  it.each([
    ['a route that is already saved', true, true],
    ['"否" chosen', false, false],
  ])('with %s the button goes straight to the details', async (_name, collected, save) => {
    server[P.routeJudgment] = () => ({ code: '200', data: collected });
    const logic = await openPage();
    // Saving is chosen by default, so a single toggle stands for "否".
    if (!save) logic.selectedSaveRouter();
    // Sets the number directly, which skips the creation and tests the way out alone.
    logic.state.orderNo = 'T7';
    await logic.onViewOrderDetail();
    await nav.idle();
    expect(requested(P.addRoute)).toEqual([]);
    expect(stackNames()).toEqual(['/orderDetail']);
  });

  // Saving the route is an extra: its failure must not keep the customer from an order that
  // exists.
  it('a failed save of the route still leads to the details', async () => {
    server[P.addRoute] = () => TRANSPORT;
    const logic = await openPage();
    logic.state.orderNo = 'T7';
    await logic.addRoute();
    await nav.idle();
    expect(stackNames()).toEqual(['/orderDetail']);
  });

  it('a refused creation keeps the page; the home page is told all the same', async () => {
    server[CREATE_ORDER_PATH] = () => ({ code: '500', msg: '路线暂停服务' });
    const updates: boolean[] = [];
    const stop = Global.updateTab.listen((v) => updates.push(v));
    const logic = await openPage();
    fillGoods(logic);
    logic.onPay({ payChannel: 'wechat', channelName: '' });
    await flush();
    stop();
    expect(toasts).toEqual(['路线暂停服务']);
    expect(stackNames()).toEqual(['/confirmOrderPage']);
    // The list is marked as outdated even after a refusal, so it is loaded again whatever the
    // server has done.
    expect(OrderController.instance.needRefresh.value).toBe(true);
    expect(updates).toEqual([true]);
  });

  it('while the creation is under way "确认下单" and another pay do nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The creation stays open until release is called, which leaves time for more taps.
    server[CREATE_ORDER_PATH] = async () => {
      await held;
      return { code: '200', msg: '', data: { tradeOrderNo: 'T100' } };
    };
    const logic = await openPage();
    fillGoods(logic);
    // All three calls come before any answer. The first one has to block the others at once, and
    // not after its request returns.
    void logic.onPay({ payChannel: 'bill_pay', channelName: '' });
    void logic.onPay({ payChannel: 'bill_pay', channelName: '' });
    void logic.choosePayType();
    await flush();
    expect(stackNames()).toEqual(['/confirmOrderPage']);
    release();
    await flush();
    expect(requested(CREATE_ORDER_PATH)).toHaveLength(1);
    expect(stackNames()).toEqual(['/confirmOrderPage', 'payment-success-sheet']);
  });

  it('the details are not opened twice nor without an order number', async () => {
    const logic = await openPage();
    // Without an order number there is nothing to show, so the page stays.
    logic.goToOrderDetail();
    await nav.idle();
    expect(stackNames()).toEqual(['/confirmOrderPage']);
    logic.state.orderNo = 'T1';
    logic.goToOrderDetail();
    await nav.idle();
    // By now the details are open; a second call must not put them on the stack again.
    logic.goToOrderDetail();
    await nav.idle();
    expect(stackNames()).toEqual(['/orderDetail']);
  });
});

describe('the back action and the wait for WeChat Pay', () => {
  // Adds an order number to the sample payment data, so the answer is both a created order and
  // something WeChat Pay can be started with.
  const WX_DATA = { ...WECHAT_PAY_SAMPLE, tradeOrderNo: 'T100' };
  let wechat: WebWeChat;
  // The WeChat stand-in loads on first use; the tests drive it directly.
  beforeAll(async () => {
    await loadWebImplementations();
    wechat = webImplementation<WebWeChat>('WeChat');
  });
  // Waits in real time, because the status check does not start right after the wait has ended and
  // a flush alone would be too short.
  const afterResumeDelay = () => new Promise((resolve) => setTimeout(resolve, 550));

  // Brings the page to the point where WeChat Pay is open and has not answered. The order status
  // is set to unpaid beforehand, as the check after the wait will ask for it.
  async function payWithWeChat(): Promise<QmConfirmOrderLogic> {
    server[CREATE_ORDER_PATH] = () => ({ code: '200', msg: '', data: WX_DATA });
    server[ORDER_DETAIL_PATH] = () => ({ code: '200', msg: '', data: { status: 'pending_payment' } });
    const logic = await openPage();
    // The binding of the real page connects the back action to the logic; here that has to be done
    // by hand.
    nav.current!.onWillPop = () => logic.onWillPop();
    fillGoods(logic);
    logic.onPay({ payChannel: 'wechat', channelName: '' });
    await flush();
    expect(PayHelper.instance.waitingForWx).toBe(true);
    return logic;
  }

  afterEach(() => wechat.respond({ type: 'other', payload: null }));

  it('ends a wait without an answer with the status check; the unpaid order opens', async () => {
    await payWithWeChat();
    // True means that the back action was handled. It ended the wait, and the page itself is still
    // there until the status check answers.
    expect(await nav.handleBack()).toBe(true);
    expect(stackNames()).toEqual(['/confirmOrderPage']);
    await afterResumeDelay();
    await flush();
    await nav.idle();
    // Exactly one status check is made; as the order is unpaid, its details open instead of the
    // success sheet.
    expect(requested(ORDER_DETAIL_PATH).map((c) => c.body)).toEqual([
      { orderType: 'cityDistribution', tradeOrderNo: 'T100' },
    ]);
    expect(stackNames()).toEqual(['/orderDetail']);
    expect(PayHelper.instance.waitingForWx).toBe(false);
  });

  it('leaves the page while the order is being created: the order may be made, but nothing is paid', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server[CREATE_ORDER_PATH] = async () => {
      await held;
      return { code: '200', msg: '', data: WX_DATA };
    };
    // A page underneath gives the back action somewhere to go, so the order page can really close.
    nav.toNamed('/QmLogin');
    nav.toNamed('/confirmOrderPage');
    await nav.idle();
    // Owned by its route, as the binding does: it closes with the page.
    const page = nav.current!;
    const logic = registry.put(QmConfirmOrderLogic, new QmConfirmOrderLogic(argumentsOf(TWO()), CLOCK), {
      owner: page,
    });
    await flush();
    page.onWillPop = () => logic.onWillPop();
    fillGoods(logic);
    // Spied on from here, so hiding done while the page was opening does not count.
    const hidden = vi.spyOn(QmToast, 'hidden');
    void logic.onPay({ payChannel: 'wechat', channelName: '' });
    await flush();
    expect(await nav.handleBack()).toBe(true);
    expect(stackNames()).toEqual(['/QmLogin']);
    expect(hidden).toHaveBeenCalled();
    // Cleared after leaving, so that true at the end can come from the late answer alone.
    OrderController.instance.needRefresh.value = false;
    const payWithWx = vi.spyOn(PayHelper.instance, 'payWithWx');

    release();
    await flush();
    expect(requested(CREATE_ORDER_PATH)).toHaveLength(1);
    // The payment must not start without its page, yet the list is still marked as outdated,
    // because the server may now hold a new order.
    expect(payWithWx).not.toHaveBeenCalled();
    expect(PayHelper.instance.waitingForWx).toBe(false);
    expect(OrderController.instance.needRefresh.value).toBe(true);
    expect(stackNames()).toEqual(['/QmLogin']);
  });

  it('a page that closes while WeChat Pay waits takes the wait overlay with it', async () => {
    await payWithWeChat();
    const hidden = vi.spyOn(QmToast, 'hidden');
    // Emptying the stack and the registry closes the page and its logic while the wait overlay is
    // still up.
    nav.reset();
    registry.reset();
    expect(hidden).toHaveBeenCalled();
  });
});

describe('once an order exists the page only leaves for its details', () => {
  const bill = { payChannel: 'bill_pay', channelName: '' };

  it('after a success no second order starts while the route is saved; the details are of that order', async () => {
    const save = held({ code: '200' });
    server[P.addRoute] = save.answer;
    // Each creation gets a new number, so a second order would show up as T2 in the arguments of
    // the details page.
    let orders = 0;
    server[CREATE_ORDER_PATH] = () => ({ code: '200', msg: '', data: { tradeOrderNo: `T${++orders}` } });
    const logic = await openPage();
    fillGoods(logic);
    await logic.onPay(bill);
    expect(stackNames()).toEqual(['/confirmOrderPage', 'payment-success-sheet']);

    nav.current!.close();
    void logic.onViewOrderDetail();
    // A second tap on the button while the route is being saved must neither save it twice nor
    // open the details twice.
    void logic.onViewOrderDetail();
    await flush();
    // The success sheet is gone and the page is visible again, so both ways to a second order are
    // tried while the save is held back.
    void logic.choosePayType();
    await logic.onPay(bill);
    await flush();
    expect(stackNames()).toEqual(['/confirmOrderPage']);
    expect([requested(CREATE_ORDER_PATH).length, requested(P.addRoute).length]).toEqual([1, 1]);

    save.release();
    await flush();
    await nav.idle();
    expect(stackNames()).toEqual(['/orderDetail']);
    expect(nav.current?.arguments).toMatchObject({ tradeOrderNo: 'T1' });
  });

  // In both rows the server has made the order but there is no way to pay it from here, so staying
  // on the page would invite a second one.
  it.each([
    ['Alipay without "body"', 'alipay'],
    ['an unknown channel', 'union_pay'],
  ])('a created order that cannot be paid here (%s) opens its details at once', async (_name, channel) => {
    server[CREATE_ORDER_PATH] = () => ({ code: '200', msg: '', data: { tradeOrderNo: 'T9' } });
    const logic = await openPage();
    fillGoods(logic);
    await logic.onPay({ payChannel: channel, channelName: '' });
    await nav.idle();
    expect(stackNames()).toEqual(['/orderDetail']);
    expect(nav.current?.arguments).toMatchObject({ tradeOrderNo: 'T9' });
    // Paying again after the details have opened must not create another order either.
    await logic.onPay(bill);
    expect(requested(CREATE_ORDER_PATH)).toHaveLength(1);
  });

  it('a later failed result of the paid order leaves no success sheet above the details', async () => {
    const logic = await openPage();
    fillGoods(logic);
    await logic.onPay(bill);
    expect(stackNames()).toEqual(['/confirmOrderPage', 'payment-success-sheet']);
    // The result names the order that was already paid. It still leads to the details, and the
    // sheet has to leave the stack with the page.
    logic.onPayResult(false, '支付失败', 'T100');
    await nav.idle();
    expect(stackNames()).toEqual(['/orderDetail']);
  });
});

describe('a creation answer that was lost', () => {
  const bill = { payChannel: 'bill_pay', channelName: '' };
  // The page was opened at 10:20:30 (CLOCK): the first time of use is 10:30.
  const listed = (more: Record<string, unknown> = {}) => ({
    code: '200',
    msg: '',
    data: {
      rows: [
        {
          tradeOrderNo: 'T55',
          createTime: '2024-03-05 10:20:34',
          reserveTime: '2024-03-05 10:30:00',
          seriesId: 'S1',
          tradeOrderListWayPointResList: [{ stationId: 'L1' }, { stationId: 'L2' }],
          ...more,
        },
      ],
    },
  });

  // The listed order fits what was sent: series S1, stations L1 and L2, time of use 10:30, and a
  // creation time four seconds after the page was opened. That is taken as the answer that got
  // lost.
  it('the order the server made goes on as if its answer had come; no second one is created', async () => {
    server[CREATE_ORDER_PATH] = () => TRANSPORT;
    server[ORDER_LIST_PATH] = () => listed();
    const logic = await openPage();
    fillGoods(logic);
    await logic.onPay(bill);
    expect(requested(ORDER_LIST_PATH).map((c) => c.body)).toEqual([
      { pageNo: 1, pageSize: 20, status: '', orderType: 'app_place_order', queryBox: '' },
    ]);
    expect(stackNames()).toEqual(['/confirmOrderPage', 'payment-success-sheet']);
    // The customer is not told about the lost connection, as the order has been found.
    expect(toasts).toEqual([]);

    // The found order counts as created, so another payment attempt sends no new request.
    await logic.onPay(bill);
    expect(requested(CREATE_ORDER_PATH)).toHaveLength(1);
    nav.current!.close();
    await logic.onViewOrderDetail();
    await nav.idle();
    expect(nav.current?.arguments).toMatchObject({ tradeOrderNo: 'T55' });
  });

  // In the first row the time of use is 11:00 instead of 10:30, so the listed order is someone's
  // other choice and must not be taken for this one.
  it.each([
    ['not found', () => listed({ reserveTime: '2024-03-05 11:00:00' })],
    ['the look-up fails too', () => TRANSPORT],
  ])('%s: "网络请求失败", and the next tap creates again', async (_name, list) => {
    server[CREATE_ORDER_PATH] = () => TRANSPORT;
    server[ORDER_LIST_PATH] = list;
    const logic = await openPage();
    fillGoods(logic);
    await logic.onPay(bill);
    expect(toasts).toEqual(['网络请求失败']);
    expect(stackNames()).toEqual(['/confirmOrderPage']);

    // After the failure the page has to be usable again: the second tap creates a new order, which
    // makes two requests in all.
    server[CREATE_ORDER_PATH] = () => ({ code: '200', msg: '', data: { tradeOrderNo: 'T56' } });
    await logic.onPay(bill);
    expect(requested(CREATE_ORDER_PATH)).toHaveLength(2);
    expect(stackNames()).toEqual(['/confirmOrderPage', 'payment-success-sheet']);
  });

  // A failed look-up leaves open whether the first order exists. Creating again straight away
  // could make two orders, so the look-up comes first.
  it('a look-up that failed is made again before the next creation: the order found goes on', async () => {
    server[CREATE_ORDER_PATH] = () => TRANSPORT;
    server[ORDER_LIST_PATH] = () => TRANSPORT;
    const logic = await openPage();
    fillGoods(logic);
    await logic.onPay(bill);
    expect(toasts).toEqual(['网络请求失败']);

    server[ORDER_LIST_PATH] = () => listed();
    await logic.onPay(bill);
    expect(requested(CREATE_ORDER_PATH)).toHaveLength(1);
    // Two look-ups and one creation: the second tap found the order before it sent anything.
    expect(requested(ORDER_LIST_PATH)).toHaveLength(2);
    expect(stackNames()).toEqual(['/confirmOrderPage', 'payment-success-sheet']);
  });

  it('while the order is looked for, "确认下单" and another pay do nothing', async () => {
    server[CREATE_ORDER_PATH] = () => TRANSPORT;
    const list = held(listed());
    server[ORDER_LIST_PATH] = list.answer;
    const logic = await openPage();
    fillGoods(logic);
    // The creation fails at once and the look-up is held back, so the taps below fall exactly
    // between the two.
    void logic.onPay(bill);
    await flush();
    expect(requested(ORDER_LIST_PATH)).toHaveLength(1);
    void logic.onPay(bill);
    void logic.choosePayType();
    await flush();
    expect([requested(CREATE_ORDER_PATH).length, stackNames()]).toEqual([1, ['/confirmOrderPage']]);
    list.release();
    await flush();
    expect(stackNames()).toEqual(['/confirmOrderPage', 'payment-success-sheet']);
  });
});

describe('the price of the choices sent', () => {
  // Changing the time takes an explicit appCostDetail call, while handlingSelect asks for the new
  // price itself.
  it.each<[string, (logic: QmConfirmOrderLogic) => void]>([
    [
      'a new time of use',
      (logic) => {
        logic.state.reserveTime.value = '2024-03-05 12:00';
        logic.appCostDetail();
      },
    ],
    [
      'new handling points',
      (logic) => {
        logic.toggleTick(1);
        logic.handlingSelect();
      },
    ],
  ])('after %s the price is pending and payment waits for the new one', async (_name, change) => {
    const logic = await openPage();
    fillGoods(logic);
    const answer = held(priced(5678));
    server[P.costDetail] = answer.answer;
    change(logic);
    // The flag has to be up as soon as the choice changes, before the answer; otherwise the old
    // price could still be paid.
    expect(logic.costPending.value).toBe(true);
    // Called while the price is pending: it waits for the answer and opens the dialog afterwards,
    // without a second tap.
    void logic.choosePayType();
    await flush();
    expect(stackNames()).toEqual(['/confirmOrderPage']);

    answer.release();
    await flush();
    expect(logic.costPending.value).toBe(false);
    // 5678 fen is shown as 56.78 yuan, so the dialog has the new price and not the first one of
    // 12.34.
    expect(paymentDialog().amount).toBe('56.78');
    payInDialog('bill_pay');
    await flush();
    const body = requested(CREATE_ORDER_PATH)[0].body;
    expect(body.totalPrice).toBe(5678);
    expect(body.costDetailsList).toEqual([
      FeeDetailBean.toJson(FeeDetailBean.fromJson(priced(5678).data[0])),
    ]);
    // What was priced last and what is ordered have to agree in time of use and handling points;
    // comparing the two requests holds for both rows.
    expect(body.reserveTime).toBe(requested(P.costDetail).at(-1)!.body.reserveTime);
    expect(body.stationIdList).toEqual(requested(P.costDetail).at(-1)!.body.stationIdList);
  });

  it.each([
    ['answers this time', () => priced(4321), ['/confirmOrderPage', 'payment-dialog'], []],
    ['fails again', () => TRANSPORT, ['/confirmOrderPage'], ['请先选择用车时间，确认价格']],
  ])(
    'after a failed reload of the price, paying asks once more; when it %s',
    async (_name, retry, stack, shown) => {
      const logic = await openPage();
      fillGoods(logic);
      server[P.costDetail] = () => TRANSPORT;
      logic.state.reserveTime.value = '2024-03-05 12:00';
      logic.appCostDetail();
      await flush();
      // The old total of 1234 stays visible although it belongs to the former time, so a total
      // alone does not show that the price is current.
      expect([logic.state.totalFee.value, logic.costPending.value]).toEqual([1234, false]);

      server[P.costDetail] = retry;
      void logic.choosePayType();
      await flush();
      expect(stackNames()).toEqual(stack);
      expect(toasts).toEqual(shown);
      // In the row that fails again there is no dialog to read, so the amount is checked just for
      // the other one.
      if (stack.length > 1) expect(paymentDialog().amount).toBe('43.21');
    },
  );
});

describe('cost detail before the order exists', () => {
  it('opens the cost-detail page with the converted blocks', async () => {
    const logic = await openPage();
    // No order exists yet, so the page gets the blocks of the last price answer together with the
    // chosen route and series.
    logic.toExpenseLocation();
    await nav.idle();
    expect(nav.current?.name).toBe('/expenseDetail');
    // The total is passed as text in fen with one decimal. There is no payment yet: the channel is
    // a dash and the time of use takes the place of the payment time.
    expect(nav.current?.arguments).toMatchObject({
      isShowPaymentMethod: false,
      totalFee: '1234.0',
      payChannelDesc: '-',
      payTime: '3月5日 10:30',
      businessType: BusinessType.cityDistribution,
      regionCode: '029',
      seriesId: 'S1',
      routeId: 'R1',
    });
  });

  it('without a cost detail only a toast', async () => {
    server[P.costDetail] = () => ({ code: '500', msg: '' });
    const logic = await openPage();
    logic.toExpenseLocation();
    // toContain is used because the failed price request on opening may have left a toast of its
    // own.
    expect(toasts).toContain('无费用明细,请先选择合适的时间。');
    expect(stackNames()).toEqual(['/confirmOrderPage']);
  });

  it('converts blocks into fee lines', () => {
    // An empty block is added to the two from the server, to show that missing values become an
    // empty name, a price of 0 and no extra data.
    const beans = COST_ANSWER.data.map((block) => FeeDetailBean.fromJson(block));
    // Fees come out with at most two decimals: 1200.004 becomes 1200 and 17.255 becomes 17.25. The
    // id "77" turns into a number, "L-2" into null, and a null fee into 0.
    expect(convertFeeDetailBeanListToQmTradeOrderItemList([...beans, FeeDetailBean.create({})])).toEqual([
      expect.objectContaining({
        itemName: '运输费',
        price: 1200,
        itemExtData: { details: [{ fee: 1200, ruleCode: 'base', ruleName: '起步价' }], stationList: [] },
      }),
      expect.objectContaining({
        itemName: '装卸费',
        price: 34,
        itemExtData: {
          details: [{ fee: 17, ruleCode: 'location', ruleName: '装卸服务费' }],
          stationList: [
            { fee: 17.25, stationId: 77, stationName: '北站' },
            { fee: 0, stationId: null, stationName: '小寨' },
          ],
        },
      }),
      expect.objectContaining({ itemName: '', price: 0, itemExtData: null, id: null }),
    ]);
  });
});
