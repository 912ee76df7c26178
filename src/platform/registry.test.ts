// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  loadWebImplementations,
  pluginSource,
  preloadPlugin,
  registerLazyPlugin,
  registerPlugin,
  webImplementation,
} from './registry';

interface Counter {
  count: number;
  bump(): number;
}

/**
 * Keeps state in the instance, so a second instance or a method called without its `this` would
 * show up as a wrong count.
 */
class WebCounter implements Counter {
  count = 0;
  bump(): number {
    return ++this.count;
  }
}

let serial = 0;
/**
 * The registry keeps its entries for the life of the module and has no way to remove one, so each
 * registration takes a fresh name. Otherwise a case could meet an implementation already resolved
 * by an earlier one.
 */
const uniqueName = () => `Counter${++serial}`;

afterEach(() => {
  // The host object sits on the shared `window` and is looked up at first use, so it must not leak
  // into the next case.
  delete window.QmNativeHost;
});

describe('registerPlugin', () => {
  it('creates the web implementation lazily, once, on first use', () => {
    const name = uniqueName();
    const factory = vi.fn(() => new WebCounter());
    const plugin = registerPlugin<Counter>(name, factory);
    // Registering only builds the proxy; reading a property is what resolves the implementation
    // and sets the source.
    expect(factory).not.toHaveBeenCalled();
    expect(pluginSource(name)).toBeUndefined();

    expect(plugin.bump()).toBe(1);
    expect(plugin.bump()).toBe(2);
    // Values that are not functions are read from the implementation at each access, so the count
    // is the current 2 and not a copy taken earlier.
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
        // Relies on the proxy binding the method to the native object: 40 becomes 41 only when
        // `this` is that object.
        return ++this.count;
      }),
    };
    // Set after the registration on purpose, since the host is consulted at first use and not when
    // the plugin is registered.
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
    // The web instance was stored as resolved by the first `bump`, so its count goes on to 2; a
    // new lookup would have answered 99.
    expect(plugin.bump()).toBe(2);
  });

  it.each<[string, (name: string) => unknown]>([
    ['no host object', () => undefined],
    ['a host without plugins', () => ({})],
    ['a host with other plugins only', () => ({ plugins: { Other: {} } })],
    ['a host entry that is not an object', (name) => ({ plugins: { [name]: 'nope' } })],
  ])('falls back to the web implementation with %s', (_label, host) => {
    const name = uniqueName();
    // The cast lets malformed hosts through the type check. The string entry is the subtle one: it
    // is truthy, but the lookup accepts objects only.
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
    // Two reads give the same function because the bound method is cached per property; binding at
    // each read would make every comparison of references fail.
    expect(plugin.bump).toBe(plugin.bump);
  });
});

describe('registerLazyPlugin', () => {
  interface Pinger {
    ping(text: string): Promise<string>;
  }
  class WebPinger implements Pinger {
    async ping(text: string): Promise<string> {
      return `web ${text}`;
    }
  }
  /** A load whose first attempt fails (the chunk did not arrive) and the next ones succeed. */
  const failingOnce = () =>
    vi
      .fn<() => Promise<WebPinger>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(new WebPinger());

  it('loads the web implementation once, on the first call, for calls made while it loads', async () => {
    const name = uniqueName();
    const load = vi.fn(async () => new WebPinger());
    const plugin = registerLazyPlugin<Pinger>(name, load);
    expect(load).not.toHaveBeenCalled();
    // Both pings start before the load settles. The first stores the loading promise in the entry
    // and the second chains on it, hence a single load.
    await expect(Promise.all([plugin.ping('a'), plugin.ping('b')])).resolves.toEqual(['web a', 'web b']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(pluginSource(name)).toBe('web');
  });

  it('takes the native host implementation without loading the web one', async () => {
    const name = uniqueName();
    window.QmNativeHost = { plugins: { [name]: { ping: async (text: string) => `native ${text}` } } };
    const load = vi.fn(async () => new WebPinger());
    const plugin = registerLazyPlugin<Pinger>(name, load);
    await expect(plugin.ping('c')).resolves.toBe('native c');
    expect(load).not.toHaveBeenCalled();
  });

  it('tries to load again after a failed load; is never a thenable', async () => {
    const name = uniqueName();
    const load = failingOnce();
    const plugin = registerLazyPlugin<Pinger>(name, load);
    await expect(plugin.ping('d')).rejects.toThrow('chunk missing');
    // The failed load clears the stored promise before it rejects. If that promise were kept, this
    // call would get the same rejection again.
    await expect(plugin.ping('d')).resolves.toBe('web d');
    // If `then` were handed out like any other method, `await plugin` would call it as a plugin
    // method, and the await would never settle.
    expect((plugin as unknown as { then?: unknown }).then).toBeUndefined();
  });

  it('preloads the web implementation ahead of the first call, not when the host supplies the plugin', async () => {
    const name = uniqueName();
    const load = failingOnce();
    const plugin = registerLazyPlugin<Pinger>(name, load);
    // A failed preload is left to the first call, which loads again.
    await expect(preloadPlugin(name)).resolves.toBeUndefined();
    await preloadPlugin(name);
    // The first preload swallowed its failure and the second loaded again, which makes two. The
    // ping below finds the stored instance, so the number stays at 2.
    expect(load).toHaveBeenCalledTimes(2);
    await expect(plugin.ping('e')).resolves.toBe('web e');
    expect(load).toHaveBeenCalledTimes(2);

    const hosted = uniqueName();
    window.QmNativeHost = { plugins: { [hosted]: { ping: async (text: string) => `native ${text}` } } };
    const hostedLoad = vi.fn(async () => new WebPinger());
    registerLazyPlugin<Pinger>(hosted, hostedLoad);
    await preloadPlugin(hosted);
    // An unknown name resolves quietly here, whereas `webImplementation` throws for one.
    await preloadPlugin('NoSuchPlugin');
    expect(hostedLoad).not.toHaveBeenCalled();
  });

  it('hands the loaded web implementation to the test surface', async () => {
    const name = uniqueName();
    registerLazyPlugin<Pinger>(name, async () => new WebPinger());
    // A lazy entry has no synchronous factory, so asking for its instance before the load can only
    // throw.
    expect(() => webImplementation(name)).toThrow(/has not loaded/);
    // Loads the lazy entries of the earlier cases as well, because the registry is shared. A
    // `load` there that still rejected at this point would make this case fail.
    await loadWebImplementations();
    expect(webImplementation(name)).toBeInstanceOf(WebPinger);
  });
});

describe('registerLazyPlugin: methods that answer at once', () => {
  interface Channel {
    setHandler(handler: string): void;
    listen(listener: (event: string) => void): () => void;
    send(text: string): Promise<void>;
  }
  class WebChannel implements Channel {
    /**
     * One log for all three methods, so that the order between different kinds of call can be
     * checked.
     */
    readonly log: string[] = [];
    readonly listeners = new Set<(event: string) => void>();
    setHandler(handler: string): void {
      this.log.push(`handler ${handler}`);
    }
    listen(listener: (event: string) => void): () => void {
      this.log.push('listen');
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    }
    async send(text: string): Promise<void> {
      this.log.push(`send ${text}`);
    }
  }
  // The kinds must name each method that does not return a promise; one left out would be treated
  // as asynchronous and answer with a promise.
  const register = (load: () => Promise<WebChannel>) =>
    registerLazyPlugin<Channel>(uniqueName(), load, { setHandler: 'queued', listen: 'subscription' });

  it('carries out the calls made while the code loads in their order, and later ones at once', async () => {
    const web = new WebChannel();
    const load = vi.fn(async () => web);
    const plugin = register(load);
    const sent = plugin.send('a');
    expect(plugin.setHandler('h1')).toBeUndefined();
    const events: string[] = [];
    plugin.listen((event) => events.push(event));
    await sent;
    // All three calls chained on the same load, so they run in call order, although only `send`
    // was awaited. Its own promise settles a few microtasks after the other two calls have run.
    expect(web.log).toEqual(['send a', 'handler h1', 'listen']);
    plugin.setHandler('h2');
    // Checked without an await: once the implementation is resolved, a queued method is called
    // directly.
    expect(web.log.at(-1)).toBe('handler h2');
    for (const listener of web.listeners) listener('e1');
    expect(events).toEqual(['e1']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a subscription stopped before the code has come is never made; one stopped after it ends', async () => {
    const web = new WebChannel();
    const plugin = register(async () => web);
    const early = plugin.listen(() => undefined);
    early();
    const late = plugin.listen(() => undefined);
    await plugin.send('x');
    // Only `late` is counted. Stopping `early` set its flag before the load settled, so `listen`
    // was not called for it at all.
    expect(web.listeners.size).toBe(1);
    // By now the stop function returned by the web channel is held, and this call passes through
    // to it.
    late();
    expect(web.listeners.size).toBe(0);
  });

  it('calls the native host at once, without loading the web code', () => {
    const name = uniqueName();
    const calls: string[] = [];
    window.QmNativeHost = {
      plugins: { [name]: { setHandler: (h: string) => void calls.push(h), listen: () => () => undefined } },
    };
    const load = vi.fn(async () => new WebChannel());
    const plugin = registerLazyPlugin<Channel>(name, load, { setHandler: 'queued', listen: 'subscription' });
    plugin.setHandler('now');
    // No await before this check, since a native host's method must run within the call itself and
    // not in a later microtask.
    expect(calls).toEqual(['now']);
    expect(typeof plugin.listen(() => undefined)).toBe('function');
    expect(load).not.toHaveBeenCalled();
    expect(pluginSource(name)).toBe('native');
  });

  it('drops a queued call whose code did not arrive; the next call loads again', async () => {
    const web = new WebChannel();
    const load = vi
      .fn<() => Promise<WebChannel>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(web);
    // Silences the expected message and also serves as the signal that the load has failed, as
    // `setHandler` returns nothing to wait on.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const plugin = register(load);
    plugin.setHandler('lost');
    // Needed before the next call: made while the first load was still pending, `kept` would chain
    // on that load and be dropped with it.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    plugin.setHandler('kept');
    await plugin.send('y');
    // `lost` is not replayed after the second load, so a caller that needs its handler set has to
    // set it again.
    expect(web.log).toEqual(['handler kept', 'send y']);
    error.mockRestore();
  });
});
