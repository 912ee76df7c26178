/*
 * Checks the pure logic behind the order cards: title, second line and icon for each status, the
 * text of the payment countdown, and the payment time left. Cases start from raw field records
 * parsed by OrderCardRow.fromJson, so a field left out of a record is missing from the row as
 * well. The current time is passed in as a number, so no fake timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { OrderCardRow } from '../model/home_order_card_bean';
import { OrderTimeData } from '../model/order_time_data';
import {
  cardContent,
  cardIcon,
  countdownShowParts,
  remainingMilliseconds,
  statusOf,
  takeOverRows,
} from './home_order_card_logic';

function row(fields: Record<string, unknown>): OrderCardRow {
  return OrderCardRow.fromJson(fields);
}

/**
 * Joins the runs of the second line and ignores their tones. A card without a line gives null,
 * which differs from the empty text of a pending order without a vehicle.
 */
function lineText(fields: Record<string, unknown>, remainingMs = 0): string | null {
  const line = cardContent(row(fields), remainingMs).line;
  return line ? line.parts.map((p) => p.text).join('') : null;
}

describe('card content by state', () => {
  // Columns: name, fields, payment ms left, title, line. The figures sit on rounding edges: 1 ms
  // still counts down although it floors to 0 seconds, 61 s rounds up to 2 minutes, 1234 m becomes
  // 1.23, and 125000 ms since arrival truncates to 2 minutes.
  it.each<[string, Record<string, unknown>, number, string | null, string | null]>([
    ['payment with time left', { status: 'pending_payment' }, 65_000, '待付款', '剩 01分05秒 订单将自动取消'],
    ['payment at 1 ms', { status: 'pending_payment' }, 1, '待付款', '剩 00秒 订单将自动取消'],
    ['payment without time', { status: 'pending_payment' }, 0, '待付款', '已超时'],
    ['dispatch', { status: 'dispatch_pending' }, 0, '待分配车辆', '车辆呼叫中'],
    ['pending', { status: 'pending', vehicleNumber: '陕A·F8M06' }, 0, '待出发', '陕A·F8M06'],
    ['pending without vehicle', { status: 'pending' }, 0, '待出发', ''],
    [
      'departed',
      { status: 'departed', distance: 1234, duration: 30 },
      0,
      '已出发',
      '距离下一点位约：1.23公里 1分钟',
    ],
    [
      'departed 61 s',
      { status: 'departed', distance: 1500, duration: 61 },
      0,
      '已出发',
      '距离下一点位约：1.50公里 2分钟',
    ],
    ['departed without figures', { status: 'departed' }, 0, '已出发', '距离下一点位约：0.00公里 1分钟'],
    [
      'in service',
      { status: 'inService', distance: 5600, duration: 900 },
      0,
      '运输中',
      '距离下一点位约：5.60公里 15分钟',
    ],
    [
      'transporting',
      { status: 'transporting', distance: 0, duration: 0 },
      0,
      '运输中',
      '距离下一点位约：0.00公里 1分钟',
    ],
    ['arrived', { status: 'arrived', arrivalTime: '125000' }, 0, '已到站', '已到站：2 分钟'],
    ['arrived without time', { status: 'arrived' }, 0, '已到站', '已到站：0 分钟'],
    [
      'arrived with a time that is no integer',
      { status: 'arrived', arrivalTime: '12.5' },
      0,
      '已到站',
      '已到站：0 分钟',
    ],
    ['dispatched', { status: 'dispatched' }, 0, '已分配车辆', '车辆即将为您服务'],
    ['completed', { status: 'completed' }, 0, null, null],
    ['an unknown code', { status: 'lost' }, 0, null, null],
    ['no status', {}, 0, null, null],
  ])('%s', (_name, fields, remaining, title, line) => {
    expect(cardContent(row(fields), remaining).title).toBe(title);
    expect(lineText(fields, remaining)).toBe(line);
  });

  // A completed order has no case of its own in cardIcon and falls to the default, the payment
  // icon.
  it.each([
    ['pending_payment', 'order_detail_pending_payment'],
    ['dispatch_pending', 'order_detail_waiting_order'],
    ['dispatched', 'order_detail_waiting_depart'],
    ['pending', 'order_detail_waiting_depart'],
    ['departed', 'order_detail_departed'],
    ['arrived', 'order_detail_arrived'],
    ['transporting', 'order_detail_transiting'],
    ['inService', 'order_detail_transiting'],
    ['completed', 'order_detail_pending_payment'],
  ])('state %s has the icon %s', (status, icon) => {
    // The slash and the dot pin the whole file name, so a longer name that merely contains the
    // icon's does not pass.
    expect(cardIcon(statusOf(row({ status })))).toContain(`/${icon}.`);
  });
});

describe('countdown text', () => {
  // 90,061 s is one day (86,400 s) plus 3,661 s, hence 1 hour, 1 minute and 1 second. Units at
  // zero drop out even in the middle: 3,605 s shows hours and seconds without minutes.
  it.each([
    [90_061_000, '01天01时01分01秒'],
    [3_605_000, '01时05秒'],
    [3_600_000, '01时00秒'],
    [59_000, '59秒'],
    [500, '00秒'],
    [0, '00秒'],
    [12 * 86_400_000, '12天00秒'],
  ])('%i ms shows %s between the prefix and the suffix', (ms, middle) => {
    const parts = countdownShowParts(ms);
    expect(parts[0]).toEqual({ text: '剩 ', tone: 'grey' });
    expect(parts.at(-1)).toEqual({ text: ' 订单将自动取消', tone: 'grey' });
    expect(parts.slice(1, -1).every((p) => p.tone === 'accent')).toBe(true);
    expect(
      parts
        .slice(1, -1)
        .map((p) => p.text)
        .join(''),
    ).toBe(middle);
  });
});

describe('payment time of the cards', () => {
  it('counts from the moment the rows were taken over and never goes below 0', () => {
    // Taken over at 1,000 with 65,000 ms left, the time runs out at 66,000; at 99,000 the
    // difference would be -33,000 and is held at 0.
    const [data] = takeOverRows([row({ orderExpireTime: '65000' })], 1_000);
    expect(remainingMilliseconds(data, 1_000)).toBe(65_000);
    expect(remainingMilliseconds(data, 2_000)).toBe(64_000);
    expect(remainingMilliseconds(data, 66_000)).toBe(0);
    expect(remainingMilliseconds(data, 99_000)).toBe(0);
    expect(remainingMilliseconds(undefined, 0)).toBe(0);
  });

  it.each([[null], ['abc'], ['1.5'], ['']])('"orderExpireTime" %j counts as 0 ms', (value) => {
    expect(OrderTimeData.fromRow(row({ orderExpireTime: value }), 5).remainingMilliseconds).toBe(0);
  });
});
