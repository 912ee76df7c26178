// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUEUE_SLICE_MS, preloadImagesWhenIdle, queueWhenIdle } from './idle_work';

/** Pictures the helper started, in order; `settle` ends the newest one's load. */
const started: { src: string; settle: () => void }[] = [];

class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  decoding = 'auto';
  set src(url: string) {
    started.push({ src: url, settle: () => this.onload?.() });
  }
}

describe('preloadImagesWhenIdle', () => {
  beforeEach(() => {
    started.length = 0;
    vi.useFakeTimers();
    vi.stubGlobal('Image', FakeImage);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('loads one picture at a time, each in an idle moment, without repeats or empty addresses', async () => {
    preloadImagesWhenIdle(['a.svg', '', 'b.svg', 'a.svg', 'c.svg']);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(5);
    expect(started.map((s) => s.src)).toEqual(['a.svg']);
    await vi.advanceTimersByTimeAsync(50);
    expect(started).toHaveLength(1);
    started[0].settle();
    await vi.advanceTimersByTimeAsync(5);
    expect(started.map((s) => s.src)).toEqual(['a.svg', 'b.svg']);
    started[1].settle();
    await vi.advanceTimersByTimeAsync(5);
    started[2].settle();
    await vi.advanceTimersByTimeAsync(5);
    expect(started.map((s) => s.src)).toEqual(['a.svg', 'b.svg', 'c.svg']);
  });

  it('starts nothing more once stopped, even when the picture under way arrives', async () => {
    const stop = preloadImagesWhenIdle(['a.svg', 'b.svg']);
    await vi.advanceTimersByTimeAsync(5);
    stop();
    started[0].settle();
    await vi.advanceTimersByTimeAsync(50);
    expect(started.map((s) => s.src)).toEqual(['a.svg']);

    started.length = 0;
    preloadImagesWhenIdle(['c.svg'])();
    await vi.advanceTimersByTimeAsync(50);
    expect(started).toEqual([]);
  });
});

describe('queueWhenIdle', () => {
  const moments: IdleRequestCallback[] = [];
  let clock = 0;
  const ran: string[] = [];
  /** Queued work that takes `ms` of the clock. */
  const work = (name: string, ms: number) => () => {
    ran.push(name);
    clock += ms;
  };
  const idleMoment = (deadline: { didTimeout: boolean; remaining: number }) =>
    moments.shift()!({
      didTimeout: deadline.didTimeout,
      timeRemaining: () => Math.max(0, deadline.remaining - clock),
    });

  beforeEach(() => {
    moments.length = 0;
    ran.length = 0;
    clock = 0;
    vi.stubGlobal('requestIdleCallback', (fn: IdleRequestCallback) => moments.push(fn));
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('runs work in order while the idle moment lasts, and at least one piece per moment', () => {
    for (const name of ['a', 'b', 'c', 'd']) queueWhenIdle(work(name, 4));
    idleMoment({ didTimeout: false, remaining: 6 });
    expect(ran).toEqual(['a', 'b']);
    idleMoment({ didTimeout: false, remaining: 0 });
    expect(ran).toEqual(['a', 'b', 'c']);
    idleMoment({ didTimeout: false, remaining: 50 });
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
    expect(moments).toHaveLength(0);
  });

  it('runs a slice, not the whole queue, when the idle moment comes late', () => {
    const names = ['a', 'b', 'c', 'd', 'e'];
    for (const name of names) queueWhenIdle(work(name, QUEUE_SLICE_MS / 2));
    idleMoment({ didTimeout: true, remaining: 0 });
    expect(ran).toEqual(['a', 'b']);
    while (moments.length > 0) idleMoment({ didTimeout: true, remaining: 0 });
    expect(ran).toEqual(names);
  });
});
