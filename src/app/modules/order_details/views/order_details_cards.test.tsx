// @vitest-environment jsdom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QmOrderStatus as S } from '@/app/modules/order/model/qm_order_status_enum';
import { OrderTabType } from '@/app/modules/order/model/qm_order_tabbar_model';
import { QmOrderDetailModel } from '../model/qm_order_detail_model';
import { ArrivalPointInfoModel } from '../model/arrival_point_info_model';
import { QmOrderInfoCard } from './qm_order_info_card';
import { orderFacts } from './qm_order_details_info';
import { QmOrderDetailsState, calculateMinutesSince } from './qm_order_details_state';
import { QmOrderDetailsFooter } from './qm_fee_card';

/**
 * A fresh element for each test, set in beforeEach; the helpers below look it up when they are
 * called, so they work only inside a running test.
 */
let container: HTMLElement;

/**
 * Builds an order through the same fromJson decoding as real data. The extra fields are spread
 * last, so they can add to the defaults or replace them, the stop list included.
 */
const order = (stops: number, more: Record<string, unknown> = {}) =>
  QmOrderDetailModel.fromJson({
    tradeOrderNo: 'QM1',
    totalTimeStr: '30分钟',
    tradeOrderDetailWayPointResList: Array.from({ length: stops }, (_, i) => ({
      stationName: `站点${i + 1}`,
      street: `路${i + 1}`,
      contactName: `联系人${i + 1}`,
      contactPhone: '13800138000',
    })),
    ...more,
  });

/**
 * act flushes state updates and effects before it returns, so a test can query the DOM on the next
 * line.
 */
const show = (node: preact.ComponentChild) => act(() => render(node, container));
const all = (selector: string) => [...container.querySelectorAll(selector)];
const texts = (selector: string) => all(selector).map((e) => e.textContent);
/**
 * Reads the inline background as the DOM's style object returns it, which is why the expected
 * colours are written in rgb() form.
 */
const colours = (selector: string) => all(selector).map((e) => (e as HTMLElement).style.background);
const click = (element: Element | undefined) => act(() => (element as HTMLElement).click());
/**
 * First button whose text contains the label, or undefined. Passing undefined on to click throws,
 * so a missing button fails the test.
 */
const button = (label: string) => all('button').find((b) => b.textContent?.includes(label));

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
});

afterEach(() => {
  // Unmounts before the element is removed, so that effect clean-ups run and nothing carries over
  // into the next test.
  render(null, container);
  container.remove();
});

describe('the route of the information card', () => {
  const card = (detail: QmOrderDetailModel | null, status = S.transporting) =>
    show(
      <QmOrderInfoCard
        orderDetail={detail}
        tabType={OrderTabType.cityDistribution}
        status={status}
        extraServiceStations={signal([])}
      />,
    );

  // Columns are stop count, badge texts, badge colours and number of "between" bars. A single stop
  // fills both ends and is marked 起 twice, with the start colour; two stops have nothing between
  // them and so no bar.
  it.each([
    [0, ['起', '终'], ['rgb(0, 202, 148)', 'rgb(255, 87, 0)'], 0],
    [1, ['起', '起'], ['rgb(0, 202, 148)', 'rgb(0, 202, 148)'], 0],
    [2, ['起', '终'], ['rgb(0, 202, 148)', 'rgb(255, 87, 0)'], 0],
    [5, ['起', '终'], ['rgb(0, 202, 148)', 'rgb(255, 87, 0)'], 1],
  ])(
    'collapsed with %s stops: badges %j, the bar of the stops between %s times',
    (n, badges, colour, bars) => {
      // Zero stands for an order that is not there at all (null), not for an order with an empty
      // stop list.
      card(n === 0 ? null : order(n));
      expect(texts('[data-qm="point-badge"]')).toEqual(badges);
      expect(colours('[data-qm="point-badge"]')).toEqual(colour);
      expect(all('[data-qm="route-between"]')).toHaveLength(bars);
    },
  );

  it('expands five stops into 起 2 3 4 终 and collapses them again', () => {
    card(order(5));
    // Five stops less the first and the last leave three on the way, the same three that appear as
    // middle rows after expanding.
    expect(texts('[data-qm="route-between"] > span')[0]).toBe('途径3站');
    click(button('展开'));
    expect(texts('[data-qm="point-badge"]')).toEqual(['起', '2', '3', '4', '终']);
    expect(all('[data-qm="route-middle"] [data-qm="route-stop"]')).toHaveLength(3);
    // Index 2 is the badge of stop 3, so this checks the colour of a middle stop, which differs
    // from both ends.
    expect(colours('[data-qm="point-badge"]')[2]).toBe('rgb(124, 146, 135)');
    click(button('收起'));
    expect(texts('[data-qm="point-badge"]')).toEqual(['起', '终']);
  });

  it("writes a stop's street small (20 units)", () => {
    card(order(2));
    expect(all('[data-qm="stop-street"]').map((e) => (e as HTMLElement).style.fontSize)).toEqual([
      'calc(var(--u) * 20)',
      'calc(var(--u) * 20)',
    ]);
  });

  // Tests both sides of the limit: 16 characters stay whole, while 17 become the first 16 plus
  // three dots.
  it('cuts station names after 16 letters', () => {
    card(
      QmOrderDetailModel.fromJson({
        tradeOrderDetailWayPointResList: [{ stationName: '一'.repeat(16) }, { stationName: '二'.repeat(17) }],
      }),
    );
    expect(texts('[data-qm="stop-name"]')).toEqual(['一'.repeat(16), `${'二'.repeat(16)}...`]);
  });

  // An actual duration of 125 is 2.08 minutes and shows as 3, so it is rounded up. The explanation
  // button belongs to the estimate alone, and a cancelled order has no time line.
  it.each([
    [S.completed, { actDuration: 125 }, '全程实际用时：3分钟', 0],
    [S.transporting, {}, '全程预计用时：30分钟', 1],
    [S.cancelled, {}, null, 0],
  ])('shows the time line of %s', (status, more, line, infoImages) => {
    card(order(2, more), status);
    expect(container.querySelector('[data-qm="total-time"]')?.textContent ?? null).toBe(line);
    expect(all('[aria-label="用时说明"]')).toHaveLength(infoImages);
  });
});

describe('the footer of a cancelled order', () => {
  it('is a bar 196 units high with customer service and "再次下单"', () => {
    show(
      <QmOrderDetailsFooter
        status={S.cancelled}
        tabType={OrderTabType.cityDistribution}
        onAgain={() => undefined}
        onContactService={() => undefined}
      />,
    );
    const bar = container.querySelector<HTMLElement>('[data-qm="order-details-footer"]')!;
    // The safe-area inset is added to the 196 units, not taken out of them.
    expect(bar.style.height).toBe('calc(calc(var(--u) * 196) + env(safe-area-inset-bottom, 0px))');
    expect(bar.textContent).toContain('再次下单');
  });
});

describe('the order facts', () => {
  // payTime and createTime hold marker words, not times, so the assertions can tell which of the
  // two fields a row was filled from.
  const detail = order(2, {
    reserveTime: '2024-06-01 10:00',
    payTime: '支付',
    createTime: '创建',
    goodsDesc: null,
  });
  const station = { fee: 300, stationId: 1, stationName: '站点1' };

  it('shows two rows collapsed and the type\'s rows expanded, "-" for a missing value', () => {
    expect(orderFacts(OrderTabType.cityDistribution, detail, [], false).map((f) => f.label)).toEqual([
      '用车时间',
      '车辆牌照',
    ]);
    // One station with an extra service is enough to turn the service row into 装卸服务; the null
    // goodsDesc comes out as "-".
    const city = orderFacts(OrderTabType.cityDistribution, detail, [station], true);
    expect(city.map((f) => [f.label, f.value])).toEqual([
      ['用车时间', '2024-06-01 10:00'],
      ['车辆牌照', '-'],
      ['货物信息', '-'],
      ['增值服务', '装卸服务'],
      ['车辆型号', '-'],
      ['订单编号', 'QM1'],
      ['下单时间', '支付'],
    ]);
    expect(city.find((f) => f.label === '增值服务')?.opensExtraServices).toBe(true);
    // The same order and station as a carrier order: the goods and extra-service rows drop out,
    // and the order time comes from createTime, where the city order used payTime.
    const carrier = orderFacts(OrderTabType.carrier, detail, [station], true);
    expect(carrier.map((f) => f.label)).toEqual(['用车时间', '车辆牌照', '车辆型号', '订单编号', '下单时间']);
    expect(carrier.at(-1)?.value).toBe('创建');
    expect(orderFacts(OrderTabType.cityDistribution, null, [], true).find((f) => f.copy)?.value).toBe('-');
  });
});

describe('the state card', () => {
  // 1250 metres should read 1.25公里, and 200 seconds, or 3.33 minutes, should round up to 4分钟.
  const arrival = (arriveTime: string | null) =>
    ArrivalPointInfoModel.fromJson({
      currentLocation: { arriveTime },
      estimate: { distance: 1250, duration: 200 },
    });
  // Renders the card with neutral defaults; props are spread last, so a test names only what it
  // changes.
  const state = (status: S, props: Partial<Parameters<typeof QmOrderDetailsState>[0]> = {}) =>
    show(
      <QmOrderDetailsState
        status={status}
        orderDetail={order(2, { statusDesc: '状态' })}
        doorOpen={null}
        arrivalPointInfo={arrival(null)}
        {...props}
      />,
    );

  it('shows the distance and time to the next stop', () => {
    state(S.transporting, { arrivalPointInfo: arrival(null) });
    expect(texts('[data-qm="state-line"]')).toEqual(['距离下一点位约：1.25公里 4分钟']);
  });

  // The door flag has three values. Null gives no chip but leaves the button usable; only true
  // dims it and stops its tap from reaching onOpenDoor, while 完成装卸 works in all three cases.
  it.each([
    [null, null, 1],
    [false, '车门关', 1],
    [true, '车门开', 0.5],
  ])('at a stop with the door flag %s: chip %s, "打开车门" at opacity %s', (doorOpen, chip, opacity) => {
    const onOpenDoor = vi.fn();
    const onLoadingDone = vi.fn();
    state(S.arrived, { doorOpen, onOpenDoor, onLoadingDone });
    expect(container.querySelector('[data-qm="door-chip"]')?.textContent ?? null).toBe(chip);
    const open = button('打开车门')!;
    expect((open.parentElement as HTMLElement).style.opacity).toBe(String(opacity));
    click(open);
    click(button('完成装卸'));
    expect(onOpenDoor).toHaveBeenCalledTimes(doorOpen === true ? 0 : 1);
    expect(onLoadingDone).toHaveBeenCalledTimes(1);
  });

  it('counts the minutes since the vehicle arrived, 0 for a time it cannot read', () => {
    // Months count from zero, so 5 is June. The clock stands 7 minutes 30 seconds after arrival,
    // and the expected 7 shows that part minutes are dropped.
    const now = new Date(2024, 5, 1, 10, 7, 30).getTime();
    expect(calculateMinutesSince('2024-06-01 10:00:00', now)).toBe(7);
    expect(calculateMinutesSince('yesterday', now)).toBe(0);
    expect(calculateMinutesSince(null, now)).toBe(0);
  });

  // The fee is in hundredths of a yuan: 800 reads 8.00元, and 0 leaves the fee line out.
  it.each([
    [0, ['状态', '退款成功，金额已全部原路退回']],
    [800, ['状态', '退款成功，金额已全部原路退回', '因车辆已出发，收取8.00元取消费']],
  ])('tells a refund with a cancel fee of %s', (cancelFee, lines) => {
    state(S.refunded, { cancelFee });
    expect(texts('[data-qm="refund-block"] > div')).toEqual(lines);
  });

  it('cancels an unpaid order whose time to pay has run out, once', () => {
    // Installed before the card is rendered, so that the timers it starts are the fake ones.
    vi.useFakeTimers();
    try {
      const onCancel = vi.fn();
      state(S.payment, { orderDetail: order(2, { orderExpireTime: '0' }), onCancel });
      // Three seconds of ticks after the time has run out give a repeated call the chance to show
      // up.
      act(() => void vi.advanceTimersByTime(3000));
      expect(onCancel).toHaveBeenCalledTimes(1);
      expect(container.querySelector('[data-qm="countdown"]')).toBeNull();
    } finally {
      // In finally, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  it.each([S.service, S.refunding, S.cancelling, S.all, S.other])('shows nothing for %s', (status) => {
    state(status);
    // The card element must still exist: without it the value would be undefined, not an empty
    // string.
    expect(container.querySelector('[data-qm="order-state-card"]')?.textContent).toBe('');
  });
});
