// Plugin registry. A native host (the app's WebView container) supplies its own
// implementation of a plugin by defining, before the app's scripts run:
//
//   window.QmNativeHost = { plugins: { WeChat: { register, isInstalled, ... } } }
//
// Each entry has the shape of the plugin's interface in types.ts: methods that
// return promises resolve with the result and reject with { code, message, details };
// listener methods take the app's callbacks. A plugin the host does not supply
// falls back to its web implementation, which is created on first use.

/** The object a native host puts on window before the app starts. */
export interface NativeHost {
  plugins?: Record<string, object | undefined>;
}

declare global {
  interface Window {
    QmNativeHost?: NativeHost;
  }
}

interface Entry {
  web?: () => object;
  /** A web implementation that loads on first use, off the first screen. */
  loadWeb?: () => Promise<object>;
  loadingWeb?: Promise<object>;
  webInstance?: object;
  resolved?: object;
  source?: 'native' | 'web';
}

const entries = new Map<string, Entry>();

function nativePlugin(name: string): object | undefined {
  if (typeof window === 'undefined') return undefined;
  const plugin = window.QmNativeHost?.plugins?.[name];
  return plugin !== null && typeof plugin === 'object' ? plugin : undefined;
}

function webOf(entry: Entry, name: string): object {
  if (entry.webInstance) return entry.webInstance;
  if (!entry.web) throw new Error(`the web implementation of ${name} has not loaded`);
  return (entry.webInstance = entry.web());
}

function loadWebOf(entry: Entry): Promise<object> {
  if (entry.webInstance) return Promise.resolve(entry.webInstance);
  entry.loadingWeb ??= entry.loadWeb!().then(
    (impl) => (entry.webInstance = impl),
    (error: unknown) => {
      entry.loadingWeb = undefined;
      throw error;
    },
  );
  return entry.loadingWeb;
}

function resolve(entry: Entry, name: string): object {
  if (entry.resolved) return entry.resolved;
  const native = nativePlugin(name);
  entry.source = native ? 'native' : 'web';
  entry.resolved = native ?? webOf(entry, name);
  return entry.resolved;
}

/** The native host's implementation, chosen when the host supplies one. */
function resolveNative(entry: Entry, name: string): object | undefined {
  const native = nativePlugin(name);
  if (native) {
    entry.source = 'native';
    entry.resolved = native;
  }
  return native;
}

/**
 * The implementation once it is there. Every call made before the web implementation has loaded
 * chains on the same load, so that the calls are carried out in the order they were made.
 */
function whenResolved(entry: Entry, name: string): Promise<object> {
  const ready = entry.resolved ?? resolveNative(entry, name);
  if (ready) return Promise.resolve(ready);
  return loadWebOf(entry).then((impl) => {
    entry.source ??= 'web';
    entry.resolved ??= impl;
    return entry.resolved;
  });
}

/**
 * Returns the plugin `name`. The implementation is chosen on first use: the native
 * host's when it supplies one, otherwise the one that `web` creates.
 */
export function registerPlugin<T extends object>(name: string, web: () => T): T {
  const entry: Entry = { web };
  entries.set(name, entry);
  const bound = new Map<PropertyKey, { source: unknown; fn: unknown }>();
  return new Proxy({} as T, {
    get(_target, property) {
      const impl = resolve(entry, name) as Record<PropertyKey, unknown>;
      const value = impl[property];
      if (typeof value !== 'function') return value;
      const cached = bound.get(property);
      if (cached?.source === value) return cached.fn;
      const fn = value.bind(impl);
      bound.set(property, { source: value, fn });
      return fn;
    },
    has(_target, property) {
      return property in resolve(entry, name);
    },
  });
}

/**
 * How a method that answers at once, not with a promise, is called while the web implementation of a
 * lazily loaded plugin is still on its way: `queued`, it is carried out once the implementation has
 * loaded (a handler set, a key given); `subscription`, the listener is subscribed then, and the stop
 * it answers at once ends the subscription, before or after that.
 */
export type SyncCall = 'queued' | 'subscription';

type Method = (...args: unknown[]) => unknown;

function methodOf(impl: object, name: string, property: PropertyKey): Method {
  const fn = (impl as Record<PropertyKey, unknown>)[property];
  if (typeof fn !== 'function') throw new TypeError(`${name}.${String(property)} is not a method`);
  return (fn as Method).bind(impl);
}

/**
 * Like `registerPlugin`, for a plugin whose web implementation is a chunk of its own, loaded on the
 * first call: its methods answer with a promise, except those named in `sync` (see `SyncCall`). Calls
 * made while it loads are carried out in their order; a queued call whose load fails is dropped, and
 * the next call loads again.
 */
export function registerLazyPlugin<T extends object>(
  name: string,
  loadWeb: () => Promise<T>,
  sync: Partial<Record<keyof T & string, SyncCall>> = {},
): T {
  const entry: Entry = { loadWeb };
  entries.set(name, entry);
  const syncKinds = sync as Partial<Record<PropertyKey, SyncCall>>;
  const methods = new Map<PropertyKey, Method>();
  const asyncMethod =
    (property: PropertyKey): Method =>
    (...args) =>
      whenResolved(entry, name).then((impl) => methodOf(impl, name, property)(...args));
  const syncMethod =
    (property: PropertyKey, kind: SyncCall): Method =>
    (...args) => {
      const ready = entry.resolved ?? resolveNative(entry, name);
      if (ready) return methodOf(ready, name, property)(...args);
      let stop: (() => void) | null = null;
      let stopped = false;
      whenResolved(entry, name).then(
        (impl) => {
          if (stopped) return;
          const answer = methodOf(impl, name, property)(...args);
          if (kind === 'subscription') stop = answer as () => void;
        },
        (error: unknown) =>
          console.error(`${name}.${String(property)}: the web implementation did not load`, error),
      );
      if (kind === 'queued') return undefined;
      return () => {
        stopped = true;
        stop?.();
        stop = null;
      };
    };
  return new Proxy({} as T, {
    get(_target, property) {
      // Never a thenable: `await Plugin` must not call a method.
      if (property === 'then' || typeof property === 'symbol') return undefined;
      let method = methods.get(property);
      if (!method) {
        const kind = syncKinds[property];
        method = kind ? syncMethod(property, kind) : asyncMethod(property);
        methods.set(property, method);
      }
      return method;
    },
  });
}

/**
 * Loads the web implementation of a lazily loaded plugin ahead of its first call (a page that will
 * call it soon), unless the native host supplies the plugin. A failed load is left to the first call.
 */
export function preloadPlugin(name: string): Promise<void> {
  const entry = entries.get(name);
  if (!entry?.loadWeb || entry.resolved || nativePlugin(name)) return Promise.resolve();
  return loadWebOf(entry).then(
    () => undefined,
    () => undefined,
  );
}

/** Loads every lazily loaded web implementation (the test surface drives them synchronously). */
export async function loadWebImplementations(): Promise<void> {
  await Promise.all([...entries.values()].filter((e) => e.loadWeb).map((e) => loadWebOf(e)));
}

/** Where the plugin's implementation came from; undefined before its first use. */
export function pluginSource(name: string): 'native' | 'web' | undefined {
  return entries.get(name)?.source;
}

/** The web implementation of a plugin, created if needed (the test surface drives it). */
export function webImplementation<T extends object>(name: string): T {
  const entry = entries.get(name);
  if (!entry) throw new Error(`unknown plugin ${name}`);
  return webOf(entry, name) as T;
}
