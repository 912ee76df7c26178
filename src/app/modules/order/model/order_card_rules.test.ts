/*
 * Pins down in tables what an order's card shows: its buttons, hint, state colour, times,
 * shortened text and payment countdown. Each row holds an input and the exact result expected. The
 * rules are called directly with small literals instead of parsed rows, so the cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  cardButtons,
  countdownMsOf,
  formatDateTime,
  getStatusColor,
  statusHintOf,
  truncateWithEllipsis,
} from './order_card_rules';
import { OrderTabType } from './qm_order_tabbar_model';

const CITY = OrderTabType.cityDistribution;
const CARRIER = OrderTabType.carrier;

// Rows with two reasons for a button pin which rule wins. A completed order with flag 1 first gets
// 完成装卸; the city list then replaces it with 再次下单, while the carrier list keeps it. An arrived
// order with flag 1 ends with 打开车门 as primary, because the arrived rule runs last.
describe('cardButtons', () => {
  // [status, completed, city: outlined, primary, carrier: outlined, primary]
  it.each([
    ['pending_payment', 0, null, '继续付款', null, '继续付款'],
    ['pending_payment', 1, null, '完成装卸', null, '完成装卸'],
    ['arrived', 0, '完成装卸', '打开车门', '完成装卸', '打开车门'],
    ['arrived', 1, '完成装卸', '打开车门', '完成装卸', '打开车门'],
    ['completed', 0, null, '再次下单', null, null],
    ['completed', 1, null, '再次下单', null, '完成装卸'],
    ['cancelled', null, null, '再次下单', null, null],
    ['closed', 0, null, '再次下单', null, null],
    ['departed', 1, null, '完成装卸', null, '完成装卸'],
    ['departed', 0, null, null, null, null],
    ['refunded', 0, null, null, null, null],
    ['dispatch_pending', null, null, null, null, null],
    [null, null, null, null, null, null],
  ])('%s with completed %s', (status, completed, cityOut, cityPrimary, carrierOut, carrierPrimary) => {
    expect(cardButtons({ status, completed }, CITY)).toEqual({ outlined: cityOut, primary: cityPrimary });
    expect(cardButtons({ status, completed }, CARRIER)).toEqual({
      outlined: carrierOut,
      primary: carrierPrimary,
    });
  });
});

describe('statusHintOf', () => {
  it.each([
    ['dispatched', null, '已出发', '车辆已出发，将在用车时间到达'],
    ['departed', null, '已出发', '车辆已出发，将在用车时间到达'],
    ['pending', null, '待出发', '车辆已接单，等待出发'],
    ['transporting', null, '运输中', '车辆正在前往下一点位'],
    ['arrived', '车辆已到达北站', '已到站', '车辆已到达北站'],
    ['arrived', null, '已到站', ''],
    ['refunded', null, '退款成功', '金额已原路返回'],
  ])('%s', (status, arrivedDisplay, title, text) => {
    expect(statusHintOf({ status, arrivedDisplay })).toEqual({ title, text });
  });

  it.each(['pending_payment', 'dispatch_pending', 'inService', 'completed', 'cancelled', null])(
    '%s has none',
    (status) => {
      // An arrival text is present here, so null shows that the state alone decides whether there
      // is a hint.
      expect(statusHintOf({ status, arrivedDisplay: 'x' })).toBeNull();
    },
  );
});

describe('getStatusColor', () => {
  // Green covers index 1 (payment) to 8 (arrived). The empty code maps to `all` at index 0 and an
  // unknown one to `other` at 15, so both fall outside the range and turn grey.
  it.each([
    [null, '#999999'],
    ['pending_payment', '#00CA94'],
    ['dispatch_pending', '#00CA94'],
    ['dispatched', '#00CA94'],
    ['pending', '#00CA94'],
    ['departed', '#00CA94'],
    ['inService', '#00CA94'],
    ['transporting', '#00CA94'],
    ['arrived', '#00CA94'],
    ['completed', '#333333'],
    ['cancelled', '#999999'],
    ['closed', '#999999'],
    ['refunding', '#999999'],
    ['refunded', '#999999'],
    ['cancelling', '#999999'],
    ['', '#999999'],
    ['shipped', '#999999'],
  ])('%j is %s', (code, colour) => {
    expect(getStatusColor(code)).toBe(colour);
  });
});

describe('formatDateTime', () => {
  // Seconds are dropped, not rounded: 00:00:59 shows 00:00. 30 February must give "-" instead of
  // rolling over into March.
  it.each([
    ['2024-03-05 09:07:00', '2024年3月5日 09:07'],
    ['2024-12-31 23:05:00', '2024年12月31日 23:05'],
    ['2024-12-31 23:05', '2024年12月31日 23:05'],
    ['2024-01-02T00:00:59', '2024年1月2日 00:00'],
    ['', ''],
    ['明天下午', '-'],
    ['2024-02-30 10:00:00', '-'],
    ['1700000000000', '-'],
  ])('%j gives %j', (text, shown) => {
    expect(formatDateTime(text)).toBe(shown);
  });
});

describe('truncateWithEllipsis', () => {
  // Exactly 15 characters stay whole; the sixteenth brings the cut, and the three dots come on top
  // of the 15.
  it.each([
    ['', ''],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
    ['abcdefghijklmnop', 'abcdefghijklmno...'],
  ])('%j', (text, shown) => {
    expect(truncateWithEllipsis(text)).toBe(shown);
  });
});

describe('countdownMsOf', () => {
  // Number would read '1.5e3' as 1500, but the whole-number pattern rejects it first; '0' and
  // '-20' pass the pattern and fail the minimum of 1.
  it.each([
    ['pending_payment', '1500', 1500],
    ['pending_payment', '1', 1],
    ['pending_payment', '0', null],
    ['pending_payment', null, null],
    ['pending_payment', '-20', null],
    ['pending_payment', '15分钟', null],
    ['pending_payment', '1.5e3', null],
    ['dispatch_pending', '90000', null],
  ])('%s with %j', (status, orderExpireTime, ms) => {
    expect(countdownMsOf({ status, orderExpireTime })).toBe(ms);
  });
});
