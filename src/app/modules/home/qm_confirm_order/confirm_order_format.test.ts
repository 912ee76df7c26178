/*
 * These tests pin the time and money texts of the confirm-order page. Dates are built from local
 * parts and printed again by the same module's formatters, so the expected texts hold in whatever
 * time zone the run uses.
 */
import { describe, expect, it } from 'vitest';
import {
  doubleText,
  firstTimeOfUse,
  parseReserveTime,
  reserveTimeText,
  useTimeTextOf,
  yuanText,
} from './confirm_order_format';

describe('first time of use', () => {
  // 10:25 with step 10 gives 10 * (2 + 1) = 30; 10:30 gives 40, since an exact multiple moves on.
  // 09:57 with step 7 gives 63, past the hour, so the result is 10:00 and not 10:03.
  it.each([
    ['10:20', 10, '2024-03-05 10:30'],
    ['10:25', 10, '2024-03-05 10:30'],
    ['10:30', 10, '2024-03-05 10:40'],
    ['10:59', 10, '2024-03-05 11:00'],
    ['22:55', 10, '2024-03-05 23:00'],
    ['23:55', 10, '2024-03-06 00:00'],
    ['10:14', 15, '2024-03-05 10:15'],
    ['10:45', 15, '2024-03-05 11:00'],
    ['10:00', 30, '2024-03-05 10:30'],
    ['09:05', 7, '2024-03-05 09:07'],
    ['09:57', 7, '2024-03-05 10:00'],
    ['23:40', 90, '2024-03-06 00:00'],
  ])('at %s with a step of %i minutes: %s', (clock, step, expected) => {
    const [hour, minute] = clock.split(':').map(Number);
    // Month index 2 is March; the 42 seconds must not show in the result.
    expect(reserveTimeText(firstTimeOfUse(new Date(2024, 2, 5, hour, minute, 42), step))).toBe(expected);
  });

  it('rolls over the end of a month and of a year', () => {
    expect(reserveTimeText(firstTimeOfUse(new Date(2024, 1, 29, 23, 58), 10))).toBe('2024-03-01 00:00');
    expect(reserveTimeText(firstTimeOfUse(new Date(2024, 11, 31, 23, 50), 10))).toBe('2025-01-01 00:00');
  });

  it('shows the time of use without leading zeros in month and day', () => {
    expect(useTimeTextOf(new Date(2024, 2, 5, 9, 30))).toBe('3月5日 09:30');
    expect(useTimeTextOf(new Date(2024, 10, 25, 0, 0))).toBe('11月25日 00:00');
    expect(useTimeTextOf(parseReserveTime('2024-12-01 18:40')!)).toBe('12月1日 18:40');
    expect(parseReserveTime('2024-12-01')).toBeNull();
  });
});

describe('yuan printing of the confirm-order page', () => {
  // 1234.4 fen is 12.344 yuan, cut to 12.34; 199.5 fen rounds up to 2.
  it.each([
    [300, '3.0'],
    [250, '2.5'],
    [1234, '12.34'],
    [0, '0.0'],
    [5, '0.05'],
    [1, '0.01'],
    [100000, '1000.0'],
    [199.5, '2.0'],
    [1234.4, '12.34'],
  ])('%d fen prints as %s', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });

  it('prints a real number of fen with at least one decimal', () => {
    expect(doubleText(1234)).toBe('1234.0');
    expect(doubleText(12.5)).toBe('12.5');
  });
});
