/*
 * Checks which environment and base URL follow from the stored `env_type`. A map stands in for the
 * key-value store, and the module is loaded anew in each test because the chosen environment and
 * `WebUri.baseApi` are module state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const store = vi.hoisted(() => new Map<string, string>());

vi.mock('@/config/settings', () => ({
  settings: {
    apiBaseUrl: {
      dev: 'https://dev.api.test',
      test: 'https://test.api.test/',
      pre: 'https://pre.api.test',
      prod: 'https://api.test',
    },
  },
}));
vi.mock('@/platform', () => ({
  KeyValueStore: { get: async (key: string) => store.get(key) ?? null },
}));

beforeEach(() => {
  store.clear();
  vi.resetModules();
});

async function load() {
  return import('./env_switcher');
}

describe('EnvSwitcher.init', () => {
  // Only the exact, case-sensitive text form selects an environment; "test" without its prefix
  // falls back to production. The test URL is configured with a trailing slash, which `baseUrlOf`
  // strips.
  it.each<[string | null, string, string]>([
    ['EnvType.dev', 'dev', 'https://dev.api.test'],
    ['EnvType.test', 'test', 'https://test.api.test'],
    ['EnvType.pre', 'pre', 'https://pre.api.test'],
    ['EnvType.prod', 'prod', 'https://api.test'],
    ['test', 'prod', 'https://api.test'],
    ['envtype.test', 'prod', 'https://api.test'],
    ['', 'prod', 'https://api.test'],
    [null, 'prod', 'https://api.test'],
  ])('env_type %j selects %s', async (stored, env, url) => {
    // For null the key stays absent, so `init` keeps the initial environment.
    if (stored !== null) store.set('env_type', stored);
    const { EnvSwitcher, WebUri } = await load();
    await EnvSwitcher.init();
    expect(EnvSwitcher.current).toBe(env);
    expect(EnvSwitcher.currentBaseUrl).toBe(url);
    expect(WebUri.baseApi).toBe(url);
  });

  it('is production before init', async () => {
    // Stored but not read, since `init` is not called here.
    store.set('env_type', 'EnvType.test');
    const { EnvSwitcher, WebUri, envTypeText } = await load();
    expect(EnvSwitcher.current).toBe('prod');
    expect(WebUri.baseApi).toBe('https://api.test');
    expect(envTypeText(EnvSwitcher.current)).toBe('EnvType.prod');
  });
});
