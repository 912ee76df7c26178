/*
 * Checks how past moments are worded and how server time strings are read. Formatting gets a fixed
 * current time, so the results don't depend on when the tests run. Parsing is compared by epoch
 * milliseconds: zoneless texts against local dates, zoned ones against UTC, so both hold in
 * whatever zone the machine uses.
 */
import { describe, expect, it } from 'vitest';
import { TimeUtils, UNKNOWN_TIME } from './time_utils';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('TimeUtils.formatDateTime', () => {
  // Wednesday, 20 March 2024, 12:00 local time.
  const now = new Date(2024, 2, 20, 12, 0, 0);
  // A negative amount gives a moment in the future.
  const ago = (ms: number) => new Date(now.getTime() - ms);

  it.each([
    ['just now', 0, '刚刚'],
    ['1 min 59 s ago', 2 * MIN - 1000, '刚刚'],
    ['in the future', -3 * HOUR, '刚刚'],
    ['2 min ago', 2 * MIN, '11:58'],
    ['23 h ago, yesterday by the calendar', 23 * HOUR, '13:00'],
    ['25 h ago', 25 * HOUR, '周二 11:00'],
    ['3 days ago, a Sunday', 3 * DAY, '周日 12:00'],
    ['exactly 7 days ago', 7 * DAY, '周三 12:00'],
    ['7 days 23 h ago', 8 * DAY - HOUR, '周二 13:00'],
    ['exactly 8 days ago', 8 * DAY, '2024/03/12 12:00'],
    ['a year ago', 366 * DAY, '2023/03/20 12:00'],
  ])('%s', (_label, msAgo, text) => {
    // Whole units are cut, not rounded: 1 min 59 s counts as 1 minute, and 7 days 23 h as 7 days,
    // which still shows the weekday.
    expect(TimeUtils.formatDateTime(ago(msAgo), now)).toBe(text);
  });

  it('an invalid date reads as unknown', () => {
    expect(TimeUtils.formatDateTime(new Date(Number.NaN), now)).toBe(UNKNOWN_TIME);
  });
});

describe('TimeUtils.parseDateTime', () => {
  it.each([
    ['2024-03-05 09:07:00', new Date(2024, 2, 5, 9, 7, 0)],
    ['2024-03-05T09:07:00', new Date(2024, 2, 5, 9, 7, 0)],
    ['2024-03-05T09:07', new Date(2024, 2, 5, 9, 7, 0)],
    ['2024-03-05 09:07:00.5', new Date(2024, 2, 5, 9, 7, 0, 500)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['20240305T090700', new Date(2024, 2, 5, 9, 7, 0)],
    ['2024-02-29 23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
  ])('%j without a zone is local time', (text, date) => {
    expect(TimeUtils.parseDateTime(text)?.getTime()).toBe(date.getTime());
  });

  it.each([
    ['2024-03-05T09:07:00Z', Date.UTC(2024, 2, 5, 9, 7, 0)],
    ['2024-03-05T09:07:00.123+08:00', Date.UTC(2024, 2, 5, 1, 7, 0, 123)],
    ['2024-03-05 09:07:00 -0130', Date.UTC(2024, 2, 5, 10, 37, 0)],
    ['2024-03-01T02:00:00+08', Date.UTC(2024, 1, 29, 18, 0, 0)],
  ])('%j keeps its zone', (text, epochMs) => {
    // The offset is subtracted to reach UTC: 09:07 at -01:30 becomes 10:37, and 02:00 on 1 March
    // at +08 falls back to 18:00 on 29 February.
    expect(TimeUtils.parseDateTime(text)?.getTime()).toBe(epochMs);
  });

  it.each([
    '',
    'abc',
    '2024/03/05 09:07',
    '2023-02-29',
    '2024-02-30 10:00:00',
    '2024-13-01',
    '2024-00-10',
    '2024-03-05 24:00',
    '2024-03-05 10:60',
    '2024-03-05T09:07:00+25:00',
  ])('%j cannot be read', (text) => {
    // Some texts fail the pattern, such as the one with slashes. Others match it and fail the
    // range checks, such as 29 February 2023 or an offset of 25 hours, instead of rolling over to
    // another date.
    expect(TimeUtils.parseDateTime(text)).toBeNull();
  });
});
