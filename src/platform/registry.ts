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

async function loadWebOf(entry: Entry): Promise<object> {
  if (entry.webInstance) return entry.webInstance;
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

async function resolveAsync(entry: Entry, name: string): Promise<object> {
  if (entry.resolved) return entry.resolved;
  const native = nativePlugin(name);
  const impl = native ?? (await loadWebOf(entry));
  entry.source ??= native ? 'native' : 'web';
  entry.resolved ??= impl;
  return entry.resolved;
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
 * Like `registerPlugin`, for a plugin whose every method answers with a promise:
 * its web implementation is loaded (its own chunk) on the first call.
 */
export function registerLazyPlugin<T extends object>(name: string, loadWeb: () => Promise<T>): T {
  const entry: Entry = { loadWeb };
  entries.set(name, entry);
  const methods = new Map<PropertyKey, unknown>();
  return new Proxy({} as T, {
    get(_target, property) {
      // Never a thenable: `await Plugin` must not call a method.
      if (property === 'then' || typeof property === 'symbol') return undefined;
      let method = methods.get(property);
      if (!method) {
        method = async (...args: unknown[]) => {
          const impl = (await resolveAsync(entry, name)) as Record<PropertyKey, unknown>;
          const fn = impl[property];
          if (typeof fn !== 'function') throw new TypeError(`${name}.${String(property)} is not a method`);
          return fn.apply(impl, args);
        };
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
