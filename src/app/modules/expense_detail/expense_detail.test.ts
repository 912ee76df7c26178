/*
 * Checks the expense pages below their views: how fen become yuan, how route arguments are read,
 * what the pricing request carries and what follows each kind of answer. Controllers are put in
 * the real registry with arguments from a plain map, while a test server answers the requests.
 * Toasts are collected in a list and page pushes are replaced by spies, so a test can tell whether
 * an answer led to a message, a page or neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '@/kit';
import { ToastUtil } from '@/common/toast_util';
import { BusinessType } from '@/app/modules/home/model/business_type';
import { QmTradeOrderItem } from '@/app/modules/order_details/model/qm_trade_order_item';
import { flush, installTestServer, ok, refuse, TRANSPORT, type TestServer } from '@/depend/http_test_server';
import { ExpenseDetailController } from './controllers/expense_detail_controller';
import { ExtraServicesController } from './controllers/extra_services_controller';
import { fenToYuanText } from '@/common/extensions/num_ext';
import { fenToYuan } from './expense_format';
import { ORDER_PRICING_PATH, priceRulesUrl } from './pricing_rules';

/**
 * Stands in for `route.arg`: a key that is not in the map gives undefined, which the controller
 * treats as a missing argument.
 */
const argsOf = (map: Record<string, unknown>) => (key: string) => map[key];

/**
 * The tests read the controller's fields right after this call, so they rely on `put` having run
 * `onInit` before it returns.
 */
function open(map: Record<string, unknown>): ExpenseDetailController {
  return registry.put(ExpenseDetailController, new ExpenseDetailController(argsOf(map)));
}

describe('yuan from fen', () => {
  // `Number` turns "12345.0" into 12345, hence 123.45. "abc" becomes NaN and "Infinity" an
  // infinite number, so the check has to be for a finite value and not just for NaN.
  it.each([
    ['12345', '123.45'],
    ['12345.0', '123.45'],
    ['1700.0', '17.00'],
    ['5', '0.05'],
    ['', '0.00'],
    ['  ', '0.00'],
    ['abc', '0.00'],
    ['Infinity', '0.00'],
  ])('fenToYuan(%j) is %s', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan);
  });

  // The number is still fen when it has decimals: 17.25 fen is 0.1725 yuan, shown as 0.17.
  it.each([
    [null, '0.00'],
    [undefined, '0.00'],
    [1725, '17.25'],
    [17.25, '0.17'],
    [500, '5.00'],
  ])('fenToYuanText(%s) is %s', (fen, yuan) => {
    expect(fenToYuanText(fen)).toBe(yuan);
  });
});

describe('priceRulesUrl', () => {
  it('hands the answer over encoded, so that its texts cannot change the address', () => {
    // Left unencoded, `&` and `=` would start another parameter and `#` would cut off the rest as
    // a fragment. The checks therefore want exactly one key, no fragment and the same object back.
    const url = priceRulesUrl({ name: 'a&b=c#d', fee: 500 }, 'https://static.example.com/priceRules.html');
    const parsed = new URL(url);
    expect([...parsed.searchParams.keys()]).toEqual(['param']);
    expect(parsed.hash).toBe('');
    expect(JSON.parse(parsed.searchParams.get('param')!)).toEqual({ name: 'a&b=c#d', fee: 500 });
  });
});

describe('ExpenseDetailController', () => {
  let server: TestServer;
  let toasts: string[];
  const item = QmTradeOrderItem.toJson(QmTradeOrderItem.create({ itemName: '运输费', price: 1200 }));

  // The registry and the navigator are shared by all tests, so they are reset before and after
  // each one. Otherwise a controller from one test could be found by the next.
  beforeEach(() => {
    registry.reset();
    nav.reset();
    server = installTestServer();
    toasts = [];
    vi.spyOn(ToastUtil, 'showToast').mockImplementation((message) => void toasts.push(message));
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    registry.reset();
    nav.reset();
    vi.restoreAllMocks();
  });

  it('reads what the order details pass; a missing value is empty and the payment block shows', () => {
    // The second item cannot be read and is dropped, while the first is kept. `payChannelDesc` is
    // present but null and `payTime` is absent; both end as empty text. With an order number set,
    // the pricing body holds nothing else.
    const c = open({
      totalFee: '12345',
      items: [item, { price: 'x' }],
      payChannelDesc: null,
      tradeOrderNo: 'QM1',
    });
    expect([c.totalFee.value, c.payChannelDesc.value, c.payTime.value]).toEqual(['12345', '', '']);
    expect(c.items.value.map((i) => i.itemName)).toEqual(['运输费']);
    expect(c.isShowPaymentMethod.value).toBe(true);
    expect(c.pricingBody()).toEqual({ tradeOrderNo: 'QM1' });
  });

  it.each([
    [BusinessType.cityDistribution, 'city'],
    [BusinessType.carrier, 'carrier'],
    [undefined, 'city'],
  ])('before the order exists the pricing request names the route (%s)', (businessType, wire) => {
    // No order number is given, so the body carries an empty one together with the route. A
    // missing business type counts as city distribution. The region code stays text, which keeps
    // the leading zero of "029".
    const c = open({
      isShowPaymentMethod: false,
      totalFee: '1700.0',
      items: [item],
      businessType,
      regionCode: '029',
      seriesId: 'S1',
      routeId: 'R1',
    });
    expect(c.isShowPaymentMethod.value).toBe(false);
    expect(c.pricingBody()).toEqual({
      tradeOrderNo: '',
      businessType: wire,
      routeId: 'R1',
      seriesId: 'S1',
      regionCode: '029',
    });
  });

  it('opens the pricing rules once per tap with the encoded answer', async () => {
    const pushed: unknown[] = [];
    // Records the arguments of the push without loading a page.
    vi.spyOn(nav, 'pushLazy').mockImplementation(async (_load, options) => {
      pushed.push(options?.arguments);
      return undefined;
    });
    server.routes[ORDER_PRICING_PATH] = () => ok({ transportFee: { fee: 1200 } });
    const c = open({ items: [item], tradeOrderNo: 'QM1' });
    // The second call starts while the first is still waiting for its answer. The single flight
    // must swallow it, so the server sees one body.
    await Promise.all([c.toOrderPricingPage(), c.toOrderPricingPage()]);
    expect(server.bodies(ORDER_PRICING_PATH)).toEqual([{ tradeOrderNo: 'QM1' }]);
    const { url, title } = pushed[0] as { url: string; title: string };
    expect(title).toBe('计价规则');
    // `%7B%22` is the encoded `{"`, the start of the JSON text.
    expect(url).toMatch(/\/priceRules\.html\?param=%7B%22transportFee%22/);
  });

  it.each([
    ['a refusal shows its msg', refuse('车型不能为空'), ['车型不能为空']],
    ['a failed request says so', TRANSPORT, ['网络连接失败，请检查网络']],
    ['an empty answer says so', 'empty', ['加载失败，请重试']],
    ['a success whose rules are no object says so', ok(null), ['加载失败，请重试']],
    ['an expired login stays quiet (the login page opens)', 'login-expired', []],
  ] as const)(
    'pricing rules: %s and opens nothing; the next tap asks again',
    async (_name, answer, shown) => {
      const push = vi.spyOn(nav, 'pushLazy').mockResolvedValue(undefined);
      server.routes[ORDER_PRICING_PATH] = () => answer;
      const c = open({ items: [item] });
      await c.toOrderPricingPage();
      // Lets work that is still pending finish, so that a late toast or push would be caught by
      // the checks below.
      await flush();
      expect(toasts).toEqual(shown);
      expect(push).not.toHaveBeenCalled();
      // The same controller is asked again, now with a good answer. This proves that a failure
      // ends the single flight and does not block later taps.
      server.routes[ORDER_PRICING_PATH] = () => ok({ transportFee: { fee: 1200 } });
      await c.toOrderPricingPage();
      expect(push).toHaveBeenCalledTimes(1);
    },
  );
});

describe('ExtraServicesController', () => {
  afterEach(() => registry.reset());

  // A station whose fee cannot be read is left out, but one with a null fee stays. Missing items,
  // or items that are no list, give an empty page and no exception.
  it.each([
    [
      { items: [{ stationName: '北站', fee: 500 }, { fee: 'x' }, { stationName: '小寨', fee: null }] },
      ['北站', '小寨'],
    ],
    [{}, []],
    [{ items: 'x' }, []],
  ])('holds the stations it was given: %j', (map, names) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = registry.put(ExtraServicesController, new ExtraServicesController(argsOf(map)));
    expect(c.items.value.map((s) => s.stationName)).toEqual(names);
  });
});
