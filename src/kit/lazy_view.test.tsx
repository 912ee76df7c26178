// @vitest-environment jsdom
// The app's signals integration skips renders of components whose props did not change.
import '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazy_view';

let container: HTMLElement;
const Hello = ({ name }: { name: string }) => <b>hello {name}</b>;
/**
 * The zero-delay timer lets pending load promises settle, and `act` then flushes the renders they
 * caused.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  container = document.createElement('div');
});
afterEach(() => act(() => render(null, container)));

describe('lazyView', () => {
  it('renders nothing until the code arrives, then the component', async () => {
    const View = lazyView(async () => Hello);
    act(() => render(<View name="a" />, container));
    expect(container.innerHTML).toBe('');
    await act(async () => {
      // The mounted view has already started the load, and `preload` hands back that same promise,
      // so this waits for it rather than loading twice.
      await View.preload();
    });
    expect(container.textContent).toBe('hello a');
  });

  it('shows a preloaded component at its first render, loading the code once', async () => {
    const load = vi.fn(async () => Hello);
    const View = lazyView(load);
    await View.preload();
    await View.preload();
    // The constructor reads the already loaded component into its state, so the very first render
    // shows it without waiting.
    act(() => render(<View name="b" />, container));
    expect(container.textContent).toBe('hello b');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed preload', async () => {
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Hello);
    const View = lazyView(load);
    // The rejection clears the remembered promise, so the next `preload` calls `load` again; a
    // kept rejection would block the view for good.
    await expect(View.preload()).rejects.toThrow('offline');
    await View.preload();
    act(() => render(<View name="c" />, container));
    expect(container.textContent).toBe('hello c');
  });

  it('loads again on the next render after its code failed to arrive, not in a loop', async () => {
    const onError = vi.fn();
    let attempts = 0;
    const Tab = lazyView(async () => {
      attempts++;
      if (attempts === 1) throw new Error('chunk missing');
      return ({ label }: { label: string }) => <p>{label}</p>;
    }, onError);

    act(() => render(<Tab label="tab" />, container));
    await settle();
    // A second round gives an unwanted retry the chance to show. A failure sets a field without
    // asking for a render, so `attempts` stays at 1.
    await settle();
    expect([attempts, onError.mock.calls.length, container.textContent]).toEqual([1, 1, '']);

    // Shown again by its parent with the same props.
    act(() => render(<Tab label="tab" />, container));
    await settle();
    expect([attempts, container.textContent]).toEqual([2, 'tab']);
    // The component is loaded by now, so new props reach it in the same turn and no third load
    // starts.
    act(() => render(<Tab label="again" />, container));
    expect([attempts, container.textContent]).toEqual([2, 'again']);
  });
});
