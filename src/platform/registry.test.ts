// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pluginSource, registerPlugin, webImplementation } from './registry';

interface Counter {
  count: number;
  bump(): number;
}

class WebCounter implements Counter {
  count = 0;
  bump(): number {
    return ++this.count;
  }
}

let serial = 0;
const uniqueName = () => `Counter${++serial}`;

afterEach(() => {
  delete window.QmNativeHost;
});

describe('registerPlugin', () => {
  it('creates the web implementation lazily, once, on first use', () => {
    const name = uniqueName();
    const factory = vi.fn(() => new WebCounter());
    const plugin = registerPlugin<Counter>(name, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(pluginSource(name)).toBeUndefined();

    expect(plugin.bump()).toBe(1);
    expect(plugin.bump()).toBe(2);
    expect(plugin.count).toBe(2);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(pluginSource(name)).toBe('web');
    expect(webImplementation<WebCounter>(name).count).toBe(2);
  });

  it('takes the native host implementation when it exists at first use, and never builds the web one', () => {
    const name = uniqueName();
    const factory = vi.fn(() => new WebCounter());
    const plugin = registerPlugin<Counter>(name, factory);
    const native = {
      count: 40,
      bump: vi.fn(function (this: { count: number }) {
        return ++this.count;
      }),
    };
    window.QmNativeHost = { plugins: { [name]: native } };

    expect(plugin.bump()).toBe(41);
    expect(native.bump).toHaveBeenCalledTimes(1);
    expect(factory).not.toHaveBeenCalled();
    expect(pluginSource(name)).toBe('native');
  });

  it('keeps the first choice when the host appears later', () => {
    const name = uniqueName();
    const plugin = registerPlugin<Counter>(name, () => new WebCounter());
    plugin.bump();
    window.QmNativeHost = { plugins: { [name]: { count: 0, bump: () => 99 } } };
    expect(plugin.bump()).toBe(2);
  });

  it.each<[string, (name: string) => unknown]>([
    ['no host object', () => undefined],
    ['a host without plugins', () => ({})],
    ['a host with other plugins only', () => ({ plugins: { Other: {} } })],
    ['a host entry that is not an object', (name) => ({ plugins: { [name]: 'nope' } })],
  ])('falls back to the web implementation with %s', (_label, host) => {
    const name = uniqueName();
    window.QmNativeHost = host(name) as typeof window.QmNativeHost;
    const plugin = registerPlugin<Counter>(name, () => new WebCounter());
    expect(plugin.bump()).toBe(1);
    expect(pluginSource(name)).toBe('web');
  });

  it('hands out methods bound to the implementation', () => {
    const plugin = registerPlugin<Counter>(uniqueName(), () => new WebCounter());
    const { bump } = plugin;
    bump();
    expect(plugin.count).toBe(1);
    expect(plugin.bump).toBe(plugin.bump);
  });
});
