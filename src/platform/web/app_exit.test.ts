// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isAppExited, onAppExit, resetAppExitForTests, WebAppExit } from './app_exit';

// The exit flag and the hooks are module state shared by the tests. Without this reset, the next
// `exit()` would return early and run no hook.
afterEach(() => resetAppExitForTests());

describe('WebAppExit', () => {
  it('runs every hook once, in order, even when one throws, then empties the page', () => {
    document.body.innerHTML = '<div id="app"><p>page</p></div><div id="native-splash"></div>';
    const order: string[] = [];
    onAppExit(() => order.push('unmount'));
    onAppExit(() => {
      throw new Error('broken hook');
    });
    // Registered after the throwing hook, so 'timers' in the order shows that the loop goes on
    // past an error.
    onAppExit(() => order.push('timers'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const appExit = new WebAppExit();
    appExit.exit();
    // The second call stops at the exit flag, so the order and the error count stay as they were.
    appExit.exit();

    expect(order).toEqual(['unmount', 'timers']);
    expect(error).toHaveBeenCalledTimes(1);
    expect(document.body.childNodes).toHaveLength(0);
    expect(document.documentElement.dataset.appExited).toBe('true');
    expect(isAppExited()).toBe(true);
    error.mockRestore();
  });

  it('skips a hook that was unregistered', () => {
    const hook = vi.fn();
    const unregister = onAppExit(hook);
    unregister();
    new WebAppExit().exit();
    expect(hook).not.toHaveBeenCalled();
  });

  it('stops timers through a hook, so no work runs after exit', () => {
    vi.useFakeTimers();
    const tick = vi.fn();
    const timer = setInterval(tick, 1000);
    onAppExit(() => clearInterval(timer));
    vi.advanceTimersByTime(1000);
    new WebAppExit().exit();
    vi.advanceTimersByTime(5000);
    // The single tick comes from the 1000 ms before the exit; a live interval would add five more
    // in the 5000 ms after it.
    expect(tick).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
