// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadImagesWhenIdle } from './idle_work';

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
