import { defineConfig, type Plugin } from 'vite';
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

export default defineConfig({
  plugins: [preact(), contentSecurityPolicyMeta()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 200,
    manifest: true,
    // The app's WebView has module preloading of its own.
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1' },
});
