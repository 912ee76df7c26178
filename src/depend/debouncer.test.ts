/*
 * Drives the debouncer with a clock set by hand, and once with faked system time, to pin down
 * which calls pass: the first one, then those more than 2000 ms after the last that ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  it.each([
    ['taps within 2000 ms after a run are dropped', [0, 1500, 2000], [0]],
    [
      'a tap after more than 2000 ms runs and starts the next interval',
      [0, 1500, 2000, 2001, 4000, 4002],
      [0, 2001, 4002],
    ],
    ['dropped taps do not move the interval', [0, 1000, 1999, 2001], [0, 2001]],
    ['the first tap runs even when the clock is near the epoch', [1000, 1000], [1000]],
  ])('%s', (_label, taps, runs) => {
    let now = 0;
    const ran: number[] = [];
    // Clock and action both read `now` when called, so `ran` lists the times of the taps that got
    // through.
    const tap = new Debouncer(() => now).debounce(() => ran.push(now));
    for (const t of taps) {
      now = t;
      tap();
    }
    expect(ran).toEqual(runs);
  });

  it('works on whole milliseconds of the clock', () => {
    // Rounded down, the first two taps are 10000 and 12000, exactly 2000 apart; the raw difference
    // of 2000.09 would have passed.
    let now = 10_000.9;
    const action = vi.fn();
    const tap = new Debouncer(() => now).debounce(action);
    tap();
    now = 12_000.99; // 2000 whole ms later: dropped
    tap();
    now = 12_001.2;
    tap();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('shares the last run between the callbacks of one debouncer; a new debouncer lets its first call through', () => {
    let now = 1_000_000;
    const a = vi.fn();
    const b = vi.fn();
    const debouncer = new Debouncer(() => now);
    debouncer.debounce(a)();
    now += 500;
    debouncer.debounce(b)();
    new Debouncer(() => now).debounce(b)();
    // The single run of `b` comes from the new debouncer; its earlier call fell 500 ms after the
    // run of `a`.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });

  it('reads the system clock by default', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date(2024, 2, 9, 10, 0, 0));
      const action = vi.fn();
      const tap = new Debouncer().debounce(action);
      tap();
      vi.advanceTimersByTime(2000);
      tap();
      vi.advanceTimersByTime(1);
      tap();
      expect(action).toHaveBeenCalledTimes(2);
    } finally {
      // Real timers return even when an expectation fails, so later tests are unaffected.
      vi.useRealTimers();
    }
  });
});
