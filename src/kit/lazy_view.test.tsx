// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazy_view';

let container: HTMLElement;
const Hello = ({ name }: { name: string }) => <b>hello {name}</b>;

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
      await View.preload();
    });
    expect(container.textContent).toBe('hello a');
  });

  it('shows a preloaded component at its first render, loading the code once', async () => {
    const load = vi.fn(async () => Hello);
    const View = lazyView(load);
    await View.preload();
    await View.preload();
    act(() => render(<View name="b" />, container));
    expect(container.textContent).toBe('hello b');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Hello);
    const View = lazyView(load);
    await expect(View.preload()).rejects.toThrow('offline');
    await View.preload();
    act(() => render(<View name="c" />, container));
    expect(container.textContent).toBe('hello c');
  });
});
