// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, usePaintSteps, usePaintedCount } from './paint_steps';

/** Frames that run when the test says; each frame's timers run after it, as after a paint. */
const frames = new Map<number, FrameRequestCallback>();
/**
 * Starts at 1 because real frame handles are never zero. It is not reset between tests, so a late
 * cancel from an earlier test cannot hit a newer frame.
 */
let nextFrame = 1;

/**
 * The callbacks are copied and the map cleared before any of them runs, so a frame requested by a
 * callback waits for the next call, as in a browser.
 */
function runFrame(): void {
  const due = [...frames.values()];
  frames.clear();
  for (const callback of due) callback(performance.now());
}

let root: HTMLElement;
/** What each render of the view under test drew. */
const drawn: number[] = [];

beforeEach(() => {
  // Only the timeout functions are faked; frames are handled by the stubs below, which lets a test
  // run a frame and its timers separately.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  frames.clear();
  drawn.length = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(nextFrame, callback);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  root = document.createElement('div');
});
afterEach(() => {
  // Unmounting comes first, while the stubs are still in place, so that cleanup cancels fake
  // frames and timers and not real ones.
  act(() => render(null, root));
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('usePaintSteps', () => {
  function Parts({ count }: { count: number }) {
    const step = usePaintSteps(count);
    // Records every render, so the expected arrays also prove that no extra render took place.
    drawn.push(step);
    return <div data-step={step} />;
  }

  it('draws the first part at once and each further part in a task after the next frame, up to the count', () => {
    act(() => render(<Parts count={3} />, root));
    expect(drawn).toEqual([1]);
    // Not before the frame has been drawn...
    act(() => void vi.runAllTimers());
    expect(drawn).toEqual([1]);
    // The frame alone only queues a timer, so the count must still be 1 afterwards.
    act(() => runFrame());
    expect(drawn).toEqual([1]);
    // ...and then in a task of its own.
    act(() => void vi.runAllTimers());
    expect(drawn).toEqual([1, 2]);
    act(() => {
      runFrame();
      vi.runAllTimers();
    });
    expect(root.firstElementChild?.getAttribute('data-step')).toBe('3');
    // One round more than needed: at the full count neither a render nor a new frame may follow.
    act(() => {
      runFrame();
      vi.runAllTimers();
    });
    expect(drawn).toEqual([1, 2, 3]);
    expect(frames.size).toBe(0);
  });

  it('asks for nothing more once the view has gone', () => {
    act(() => render(<Parts count={2} />, root));
    act(() => render(null, root));
    act(() => {
      runFrame();
      vi.runAllTimers();
    });
    expect(drawn).toEqual([1]);
  });

  it('runs in a task of its own at once when the page is hidden, and can be stopped', () => {
    // Browsers hold back animation frames in hidden pages, so waiting for one could stall. The
    // final check on frames shows that none was requested.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const fn = vi.fn();
    afterNextPaint(fn);
    expect(fn).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(fn).toHaveBeenCalledTimes(1);
    // Calls the returned stop function at once; the count stays at the one call made earlier.
    afterNextPaint(fn)();
    vi.runAllTimers();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(frames.size).toBe(0);
    hidden.mockRestore();
  });
});

describe('usePaintedCount', () => {
  function Cards({ total }: { total: number }) {
    const count = usePaintedCount(total, 4);
    drawn.push(count);
    return <div data-count={count} />;
  }

  const paintFrame = () =>
    act(() => {
      runFrame();
      vi.runAllTimers();
    });

  it('draws a screenful first and a screenful more after each frame; items that come later follow the same way', () => {
    act(() => render(<Cards total={10} />, root));
    expect(drawn).toEqual([4]);
    paintFrame();
    paintFrame();
    expect(drawn).toEqual([4, 8, 10]);
    paintFrame();
    expect(drawn).toEqual([4, 8, 10]);
    // The next page of the list.
    act(() => render(<Cards total={22} />, root));
    paintFrame();
    paintFrame();
    paintFrame();
    expect(drawn.at(-1)).toBe(22);
    // The slice skips 4, 8 and 10. The third screenful had been capped at 10, so with 22 items it
    // shows 12 in the very first render, and frames then add 16, 20 and 22.
    expect(drawn.slice(3)).toEqual([12, 16, 20, 22]);
  });

  it('draws a list that shrinks or is short at once', () => {
    act(() => render(<Cards total={3} />, root));
    expect(drawn).toEqual([3]);
    // Three items fit in the first screenful of four, so no frame is needed.
    expect(frames.size).toBe(0);
    act(() => render(<Cards total={0} />, root));
    expect(drawn.at(-1)).toBe(0);
  });
});
