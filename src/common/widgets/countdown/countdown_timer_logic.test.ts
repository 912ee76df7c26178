/*
 * Checks the countdown's text and its model without a view, on fake timers and a fake clock. The
 * text tests turn milliseconds into the line or its parts. The model tests build a model, start
 * it, move the time on and read its signals, with `onFinished` as a fresh mock for each test.
 * Models and effects register their cleanup in a shared list, which is emptied after each test
 * while the fake timers are still in place.
 */
import { effect } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownTimerModel, countdownParts, countdownText } from './countdown_timer_logic';

const DAY = 86_400_000;

describe('countdownText', () => {
  // Part seconds are cut off, not rounded: 59,999 ms still reads 59秒. Two digits are a minimum
  // width only, so 100 days keep all three.
  it.each([
    [90_061_000, '01天01时01分01秒'],
    [3_600_000, '01时00秒'],
    [59_000, '59秒'],
    [59_999, '59秒'],
    [61_000, '01分01秒'],
    [DAY, '01天00秒'],
    [DAY + 60_000, '01天01分00秒'],
    [100 * DAY + 5000, '100天05秒'],
    [0, '00秒'],
  ])('%i ms reads %s', (ms, time) => {
    expect(countdownText(ms)).toBe(`请尽快支付，剩 ${time} 订单将自动取消`);
  });

  it('highlights the numbers with their units only', () => {
    // 3,661,000 ms is 3600 + 60 + 1 seconds. The spaces around the time belong to the plain parts,
    // so they are not highlighted.
    expect(countdownParts(3_661_000)).toEqual([
      { text: '请尽快支付，剩 ', highlight: false },
      { text: '01时', highlight: true },
      { text: '01分', highlight: true },
      { text: '01秒', highlight: true },
      { text: ' 订单将自动取消', highlight: false },
    ]);
  });
});

/** Holds the event loop for `jankMs` before the next timer fires, so that tick comes late. */
function nextTickLate(jankMs: number) {
  // Setting the system time moves the clock without firing timers. The next timer then runs after
  // its usual delay and finds the clock `jankMs` further on than planned.
  vi.setSystemTime(Date.now() + jankMs);
  vi.advanceTimersToNextTimer();
}

describe('CountdownTimerModel', () => {
  const disposers: (() => void)[] = [];
  let onFinished: ReturnType<typeof vi.fn<() => void>>;

  /** Every whole number of seconds shown, in order, while the line is visible. */
  function recordSeconds(model: CountdownTimerModel): number[] {
    const seen: number[] = [];
    disposers.push(
      effect(() => {
        // The effect runs once on creation, which records the starting second, and again on each
        // change. The model sets both signals in one batch; without it the effect would see the
        // last time before `finished` and record a 0.
        if (!model.finished.value) seen.push(Math.floor(model.timeRemaining.value / 1000));
      }),
    );
    return seen;
  }

  function started(ms: number): CountdownTimerModel {
    const model = new CountdownTimerModel(ms, { onFinished });
    disposers.push(() => model.dispose());
    model.start();
    return model;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 9, 10, 0, 0));
    onFinished = vi.fn<() => void>();
  });

  afterEach(() => {
    // `splice(0)` empties the list while handing out its content, so the next test does not
    // dispose anything twice.
    disposers.splice(0).forEach((dispose) => dispose());
    vi.useRealTimers();
  });

  // The constructor only marks the model as finished; the callback waits for `start`. No timer may
  // be left, since there is nothing to count.
  it.each([999, 500, 0, -5000])('%i ms is finished from the start and calls onFinished at once', (ms) => {
    const model = new CountdownTimerModel(ms, { onFinished });
    expect(model.finished.value).toBe(true);
    model.start();
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with ticks on time shows every second of 59 s once', () => {
    const model = started(59_000);
    const seen = recordSeconds(model);
    while (!model.finished.value) nextTickLate(0);
    // The values run from 59 down to 1. The tick that reaches 0 finishes the model and is not
    // recorded.
    expect(seen).toEqual(Array.from({ length: 59 }, (_, i) => 59 - i));
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([1, 400, 999])(
    'with every tick %i ms late it shows the whole seconds left and ends when less than one is left',
    (jank) => {
      const given = Date.now();
      const model = started(59_000);
      const seen = recordSeconds(model);
      while (!model.finished.value) nextTickLate(jank);
      // With 400 ms of delay the first tick comes after 1400 ms, when 57,600 ms are left, so 58 is
      // skipped. The next comes at 2400 ms and shows 56: the delays do not add up, and no further
      // second is lost.
      expect(seen).toEqual([59, ...Array.from({ length: 57 }, (_, i) => 57 - i)]);
      // At 58,000 ms plus the delay less than 1000 ms is left, which ends the countdown.
      expect(Date.now() - given).toBe(58_000 + jank);
      expect(onFinished).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  // Ticks fall on whole seconds after the time was given. Of 59,500 ms, 1500 are left at the 58 s
  // tick and 500 at the 59 s tick, which finishes it. With 1900 ms the first tick already leaves
  // only 900.
  it.each([
    // remaining ms, elapsed ms, shown seconds, finished
    [59_500, 58_999, 1, false],
    [59_500, 59_000, 0, true],
    [1900, 999, 1, false],
    [1900, 1000, 0, true],
    [3_600_000, 1000, 3599, false],
  ])('%i ms after %i ms shows %i s (finished %s)', (ms, elapsed, seconds, finished) => {
    const model = started(ms);
    vi.advanceTimersByTime(elapsed);
    expect(Math.floor(model.timeRemaining.value / 1000)).toBe(seconds);
    expect(model.finished.value).toBe(finished);
    expect(onFinished).toHaveBeenCalledTimes(finished ? 1 : 0);
  });

  it('goes on undisturbed when given the same time again', () => {
    const model = started(10_000);
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000);
      // An equal value returns before the given moment is noted again; otherwise the time would go
      // back to 10,000 each round.
      model.update(10_000);
    }
    expect(model.timeRemaining.value).toBe(6000);
  });

  it('starts again from a different time', () => {
    const model = started(10_000);
    vi.advanceTimersByTime(4000);
    model.update(30_000);
    expect(model.timeRemaining.value).toBe(30_000);
    vi.advanceTimersByTime(29_000);
    // Exactly 1000 ms is still a whole second, so the model is not finished yet.
    expect([model.timeRemaining.value, model.finished.value]).toEqual([1000, false]);
    vi.advanceTimersByTime(1000);
    expect(model.finished.value).toBe(true);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('shows again when restarted with a positive time after it finished', () => {
    const model = started(1500);
    vi.advanceTimersByTime(1000);
    expect(model.finished.value).toBe(true);
    // The first run ended with 500 ms left. 5000 differs from the given 1500, so the model is set
    // and started again, and the callback runs once for each run.
    model.update(5000);
    expect([model.finished.value, model.timeRemaining.value]).toEqual([false, 5000]);
    vi.advanceTimersByTime(5000);
    expect(model.finished.value).toBe(true);
    expect(onFinished).toHaveBeenCalledTimes(2);
  });

  it('counts from the moment the time was given, also when started later', () => {
    const model = new CountdownTimerModel(10_000, { onFinished });
    disposers.push(() => model.dispose());
    // The 300 ms before `start` count too: together with the 700 after it they make the first full
    // second. Counted from `start`, no tick would have come yet.
    vi.advanceTimersByTime(300);
    model.start();
    vi.advanceTimersByTime(700);
    expect(model.timeRemaining.value).toBe(9000);
  });

  it('stops ticking when disposed', () => {
    const model = started(5000);
    vi.advanceTimersByTime(1000);
    model.dispose();
    vi.advanceTimersByTime(10_000);
    // Disposing stops the ticks but leaves the signals as they were, so the model is not marked as
    // finished.
    expect([model.timeRemaining.value, model.finished.value]).toEqual([4000, false]);
    expect(onFinished).not.toHaveBeenCalled();
  });
});
