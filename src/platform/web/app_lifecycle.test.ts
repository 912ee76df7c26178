// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAppLifecycle } from './app_lifecycle';
import { resetAppExitForTests, WebAppExit } from './app_exit';

/**
 * The own property shadows the document's inherited getter, and `configurable` lets the next call
 * define it again. The event is sent by hand because redefining the property fires none.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  setVisibility('visible');
  resetAppExitForTests();
});

describe('WebAppLifecycle', () => {
  it('reports hidden pages as paused and visible ones as resumed', () => {
    const lifecycle = new WebAppLifecycle();
    const listener = vi.fn();
    const stop = lifecycle.listen(listener);
    expect(lifecycle.current()).toBe('resumed');

    setVisibility('hidden');
    expect(lifecycle.current()).toBe('paused');
    setVisibility('visible');
    expect(listener.mock.calls).toEqual([['paused'], ['resumed']]);

    stop();
    setVisibility('hidden');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('starts paused in a hidden page', () => {
    // Hidden before the instance is made, since the starting state is read at construction and no
    // event follows.
    setVisibility('hidden');
    expect(new WebAppLifecycle().current()).toBe('paused');
  });

  it('delivers every emitted state, repeats included, until the app exits', () => {
    const lifecycle = new WebAppLifecycle();
    const listener = vi.fn();
    lifecycle.listen(listener);
    lifecycle.emit('resumed');
    // The repeat must reach the listener as well: `emit` does not compare the new state with the
    // old one.
    lifecycle.emit('resumed');
    lifecycle.emit('inactive');
    expect(lifecycle.current()).toBe('inactive');
    new WebAppExit().exit();
    // Dropped because the exit flag is set, so the listener's calls end with 'inactive'.
    lifecycle.emit('resumed');
    expect(listener.mock.calls).toEqual([['resumed'], ['resumed'], ['inactive']]);
  });
});
