/*
 * Drives `StartGate` with fake timers, moving the clock by hand to see when queued work runs and
 * that no piece runs twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StartGate } from './start_gate';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('StartGate', () => {
  it('holds the work until it opens, then runs each piece once, in order; work after that runs too', async () => {
    const gate = new StartGate();
    const ran: string[] = [];
    gate.whenOpen(() => ran.push('wechat'));
    gate.whenOpen(() => ran.push('pay helper'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ran).toEqual([]);
    gate.open();
    gate.open();
    // `open` hands the pieces to `whenIdle` instead of calling them itself, so the clock moves on
    // before the list is checked.
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(['wechat', 'pay helper']);
    gate.whenOpen(() => ran.push('late'));
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(['wechat', 'pay helper', 'late']);
  });

  it('opens by itself a while after `openAfter`, unless it has opened before', async () => {
    const gate = new StartGate();
    const ran = vi.fn();
    gate.whenOpen(ran);
    gate.openAfter(3000);
    await vi.advanceTimersByTimeAsync(2900);
    expect(ran).not.toHaveBeenCalled();
    // 2900 + 200 = 3100 ms, which passes the 3000 ms mark and leaves 100 ms for the idle moment.
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toHaveBeenCalledTimes(1);

    const early = new StartGate();
    const once = vi.fn();
    early.whenOpen(once);
    early.openAfter(3000);
    // Opening early clears the fallback timer, so passing 3000 ms adds no second run.
    early.open();
    await vi.advanceTimersByTimeAsync(5000);
    expect(once).toHaveBeenCalledTimes(1);
  });
});
