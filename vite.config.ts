import { defineConfig, type Plugin, type Rolldown } from 'vite';
import preact from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy } from './src/config/content_security_policy.ts';

/** Writes the Content-Security-Policy of the build's settings into index.html (relaxed for the dev server). */
function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'qm-content-security-policy',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env, { dev: config.command === 'serve' });
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * Preload lists (`__vite__mapDeps`) without the chunks that the importing chunk has loaded already: what a
 * chunk imports, directly or through other chunks, is there before its code runs, so listing it again
 * only adds bytes to every chunk on the way to the first screen.
 */
function preloadListsWithoutLoaded() {
  let bundle: Rolldown.OutputBundle | null = null;
  const loadedBy = new Map<string, Set<string>>();
  const closure = (file: string, seen = new Set<string>()): Set<string> => {
    const chunk = bundle?.[file];
    if (seen.has(file) || chunk?.type !== 'chunk') return seen;
    seen.add(file);
    for (const imported of chunk.imports) closure(imported, seen);
    return seen;
  };
  const plugin: Plugin = {
    name: 'qm-preload-lists',
    generateBundle: {
      order: 'pre',
      handler(_options, output) {
        bundle = output;
        loadedBy.clear();
      },
    },
  };
  const resolveDependencies = (_file: string, deps: string[], { hostId }: { hostId: string }) => {
    if (!loadedBy.has(hostId)) loadedBy.set(hostId, closure(hostId));
    const loaded = loadedBy.get(hostId)!;
    return deps.filter((dep) => !loaded.has(dep));
  };
  return { plugin, resolveDependencies };
}

const preloadLists = preloadListsWithoutLoaded();

export default defineConfig({
  plugins: [preact(), contentSecurityPolicyMeta(), preloadLists.plugin],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 200,
    manifest: true,
    // The app's WebView has module preloading of its own.
    modulePreload: { polyfill: false, resolveDependencies: preloadLists.resolveDependencies },
  },
  server: { host: '127.0.0.1' },
});
