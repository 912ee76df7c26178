// @vitest-environment jsdom
// The app's signals integration skips renders of components whose props did not change.
import '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazy_view';

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('lazyView', () => {
  it('loads again on the next render after its code failed to arrive, not in a loop', async () => {
    const container = document.createElement('div');
    const onError = vi.fn();
    let attempts = 0;
    const Tab = lazyView(async () => {
      attempts++;
      if (attempts === 1) throw new Error('chunk missing');
      return ({ label }: { label: string }) => <p>{label}</p>;
    }, onError);

    act(() => render(<Tab label="tab" />, container));
    await settle();
    await settle();
    expect([attempts, onError.mock.calls.length, container.textContent]).toEqual([1, 1, '']);

    // Shown again by its parent with the same props.
    act(() => render(<Tab label="tab" />, container));
    await settle();
    expect([attempts, container.textContent]).toEqual([2, 'tab']);
    act(() => render(<Tab label="again" />, container));
    expect([attempts, container.textContent]).toEqual([2, 'again']);
    act(() => render(null, container));
  });
});
