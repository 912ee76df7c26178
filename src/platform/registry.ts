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
  web: () => object;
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

function webOf(entry: Entry): object {
  return (entry.webInstance ??= entry.web());
}

function resolve(entry: Entry, name: string): object {
  if (entry.resolved) return entry.resolved;
  const native = nativePlugin(name);
  entry.source = native ? 'native' : 'web';
  entry.resolved = native ?? webOf(entry);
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

/** Where the plugin's implementation came from; undefined before its first use. */
export function pluginSource(name: string): 'native' | 'web' | undefined {
  return entries.get(name)?.source;
}

/** The web implementation of a plugin, created if needed (the test surface drives it). */
export function webImplementation<T extends object>(name: string): T {
  const entry = entries.get(name);
  if (!entry) throw new Error(`unknown plugin ${name}`);
  return webOf(entry) as T;
}
