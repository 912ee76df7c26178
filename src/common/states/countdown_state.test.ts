import { effect } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownState } from './countdown_state';

/** Holds the event loop for `jankMs` before the next timer fires, so that tick comes late. */
function nextTickLate(jankMs: number) {
  vi.setSystemTime(Date.now() + jankMs);
  vi.advanceTimersToNextTimer();
}

const disposers: (() => void)[] = [];

/** Every value `seconds` takes, in order. */
function record(state: CountdownState): number[] {
  const seen: number[] = [];
  disposers.push(
    effect(() => {
      seen.push(state.seconds.value);
    }),
  );
  return seen;
}

const fullRun = Array.from({ length: 61 }, (_, i) => 60 - i);

describe('CountdownState', () => {
  let state: CountdownState;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 9, 10, 0, 0));
    state = new CountdownState();
  });

  afterEach(() => {
    disposers.splice(0).forEach((dispose) => dispose());
    state.stop();
    vi.useRealTimers();
  });

  it('starts idle at 60 and does not touch seconds on start', () => {
    expect([state.seconds.value, state.running.value]).toEqual([60, false]);
    state.seconds.value = 7;
    state.start();
    expect([state.seconds.value, state.running.value]).toEqual([7, true]);
  });

  it.each([
    [999, 60, true],
    [1000, 59, true],
    [30_500, 30, true],
    [59_999, 1, true],
    [60_000, 0, false],
    [90_000, 0, false],
  ])('%i ms after start shows %i (running %s)', (elapsed, seconds, running) => {
    state.reset();
    state.start();
    vi.advanceTimersByTime(elapsed);
    expect([state.seconds.value, state.running.value]).toEqual([seconds, running]);
  });

  it('counts 60 for the first second, then 59 down to 1, and ends 60 s after the start', () => {
    const seen = record(state);
    state.reset();
    state.start();
    while (state.running.value) nextTickLate(0);
    expect(seen).toEqual(fullRun);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, number[], number[]]>([
    ['a tick 1.2 s after the start shows 58', [200, 0, 0], [58, 58, 57]],
    ['a tick 2.5 s late skips the seconds that passed', [0, 2500, 0, 0], [59, 55, 55, 54]],
  ])('%s: never more than is left', (_name, lateness, shown) => {
    state.reset();
    state.start();
    const seen = lateness.map((jank) => {
      nextTickLate(jank);
      return state.seconds.value;
    });
    expect(seen).toEqual(shown);
  });

  it.each([1, 300, 999])(
    'with every tick %i ms late it ends at the tick where less than a second is left',
    (jank) => {
      const seen = record(state);
      state.reset();
      state.start();
      while (state.running.value) nextTickLate(jank);
      // Each late tick sees one second less than the one it stands for; the last one sees 0.
      expect(seen).toEqual([60, ...Array.from({ length: 59 }, (_, i) => 58 - i)]);
      expect(Date.now() - new Date(2024, 2, 9, 10, 0, 0).getTime()).toBe(59_000 + jank);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('ignores a second start while running', () => {
    state.reset();
    state.start();
    vi.advanceTimersByTime(10_000);
    const seen = record(state);
    state.start();
    vi.advanceTimersByTime(50_000);
    expect(seen[0]).toBe(50);
    expect([state.seconds.value, state.running.value]).toEqual([0, false]);
  });

  it('stop keeps the seconds, reset brings back 60, both end the timer', () => {
    state.reset();
    state.start();
    vi.advanceTimersByTime(5000);
    state.stop();
    expect([state.seconds.value, state.running.value, vi.getTimerCount()]).toEqual([55, false, 0]);
    vi.advanceTimersByTime(5000);
    expect(state.seconds.value).toBe(55);

    state.start();
    vi.advanceTimersByTime(3000);
    state.reset();
    expect([state.seconds.value, state.running.value, vi.getTimerCount()]).toEqual([60, false, 0]);
  });

  it('restarts a full 60 s after reset and start', () => {
    state.reset();
    state.start();
    vi.advanceTimersByTime(20_000);
    state.reset();
    state.start();
    vi.advanceTimersByTime(59_000);
    expect([state.seconds.value, state.running.value]).toEqual([1, true]);
  });
});
