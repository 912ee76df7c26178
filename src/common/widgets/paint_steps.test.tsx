// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, usePaintSteps } from './paint_steps';

/** Frames that run when the test says; each frame's timers run after it, as after a paint. */
const frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;

function runFrame(): void {
  const due = [...frames.values()];
  frames.clear();
  for (const callback of due) callback(performance.now());
}

describe('usePaintSteps', () => {
  let root: HTMLElement;
  const drawn: number[] = [];

  function Parts({ count }: { count: number }) {
    const step = usePaintSteps(count);
    drawn.push(step);
    return <div data-step={step} />;
  }

  beforeEach(() => {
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
    act(() => render(null, root));
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('draws the first part at once and each further part in a task after the next frame, up to the count', () => {
    act(() => render(<Parts count={3} />, root));
    expect(drawn).toEqual([1]);
    // Not before the frame has been drawn...
    act(() => void vi.runAllTimers());
    expect(drawn).toEqual([1]);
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
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const fn = vi.fn();
    afterNextPaint(fn);
    expect(fn).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(fn).toHaveBeenCalledTimes(1);
    afterNextPaint(fn)();
    vi.runAllTimers();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(frames.size).toBe(0);
    hidden.mockRestore();
  });
});
