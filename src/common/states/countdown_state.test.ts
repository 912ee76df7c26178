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
    [1200, 59, true],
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

  it.each([0, 1, 300, 999])('shows every second once when each tick is %i ms late', (jank) => {
    const seen = record(state);
    state.reset();
    state.start();
    while (state.running.value) nextTickLate(jank);
    expect(seen).toEqual(fullRun);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('skips only the seconds that really passed when a tick is over a second late', () => {
    const seen = record(state);
    state.reset();
    state.start();
    nextTickLate(0);
    nextTickLate(2500);
    nextTickLate(0);
    expect(seen).toEqual([60, 59, 56, 55]);
  });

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
