/*
 * Builds policies from small sets of settings, splits each one back into directives and compares
 * the source lists. The cases cover a full deployment, no hosts, the development server, the ways
 * a source is derived from a setting, and settings that must throw.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, type BuildEnv } from './content_security_policy';

/** The sources of each directive. */
function directives(policy: string): Record<string, string[]> {
  // Relies on the builder's separators: "; " between directives and one space between sources.
  // Were a directive name repeated, only its last entry would survive here.
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

/**
 * The empty PRE address must add no source, and the trailing slash of the TEST address must be
 * dropped.
 */
const DEPLOYED: BuildEnv = {
  VITE_API_BASE_URL_DEV: 'https://dev-api.example.com',
  VITE_API_BASE_URL_TEST: 'https://test-api.example.com/',
  VITE_API_BASE_URL_PRE: '',
  VITE_API_BASE_URL_PROD: 'https://api.example.com',
  VITE_STATIC_HOST: 'static.example.com',
  VITE_MAP_TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
};

describe('the Content-Security-Policy of index.html', () => {
  it('allows the app’s own scripts only, and the hosts of the build settings', () => {
    // The order of the directives does not matter to this comparison, but the order of the sources
    // within each one does.
    expect(directives(contentSecurityPolicy(DEPLOYED))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': [
        "'self'",
        'data:',
        'https://dev-api.example.com',
        'https://test-api.example.com',
        'https://api.example.com',
        'https://static.example.com',
        'https://*.tiles.example.com',
      ],
      'connect-src': [
        "'self'",
        'https://dev-api.example.com',
        'https://test-api.example.com',
        'https://api.example.com',
      ],
      'frame-src': ['http:', 'https:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
  });

  it('without hosts (the mock API serves app and API on one origin) everything is the app’s own', () => {
    // A static host that starts with a slash is a path on the app's own origin, so it adds nothing
    // to the images.
    const policy = directives(contentSecurityPolicy({ VITE_STATIC_HOST: '/static-pages' }));
    expect(policy['img-src']).toEqual(["'self'", 'data:']);
    expect(policy['connect-src']).toEqual(["'self'"]);
  });

  it('the development server may run its inline scripts and its update socket', () => {
    const policy = directives(contentSecurityPolicy({}, { dev: true }));
    expect(policy['script-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy['connect-src']).toEqual(["'self'", 'ws:', 'wss:']);
  });

  // A port is kept and a path is cut off. In the last row `{s}` is the second label of the host,
  // where no wildcard can stand, so only the scheme `https:` remains.
  it.each<[BuildEnv, string]>([
    [{ VITE_STATIC_HOST: 'https://static.example.com/pages/' }, 'https://static.example.com'],
    [
      { VITE_MAP_TILE_URL: 'https://tiles.example.com:8443/{z}/{x}/{y}.png' },
      'https://tiles.example.com:8443',
    ],
    [{ VITE_MAP_TILE_URL: 'https://tiles.{s}.example.com/{z}/{x}/{y}.png' }, 'https:'],
  ])('images of %j come from %s', (env, source) => {
    expect(directives(contentSecurityPolicy(env))['img-src']).toEqual(["'self'", 'data:', source]);
  });

  // The first row would add a directive of its own if its semicolon got through; the origin
  // pattern rejects it.
  it.each<[BuildEnv]>([
    [{ VITE_API_BASE_URL_PROD: "https://api.example.com; script-src 'unsafe-inline'" }],
    [{ VITE_API_BASE_URL_PROD: 'api.example.com' }],
    [{ VITE_STATIC_HOST: 'static.example.com *' }],
    [{ VITE_MAP_TILE_URL: 'ftp://tiles.example.com/{z}.png' }],
  ])('a setting that is no http(s) origin fails the build: %j', (env) => {
    expect(() => contentSecurityPolicy(env)).toThrow();
  });
});
