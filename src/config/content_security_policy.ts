// The Content-Security-Policy of index.html, made from the build settings at build time
// (vite.config.ts). Runs in Node as well as in tests, so it reads the settings it is given, not
// import.meta.env.

/** Build settings by name, as Vite loads them (`VITE_API_BASE_URL_PROD`, ...). */
export type BuildEnv = Record<string, string | boolean | undefined>;

const API_BASE_URLS = [
  'VITE_API_BASE_URL_DEV',
  'VITE_API_BASE_URL_TEST',
  'VITE_API_BASE_URL_PRE',
  'VITE_API_BASE_URL_PROD',
];

// scheme://host[:port], where the host's first label may be the wildcard "*".
const SOURCE = /^https?:\/\/(\*\.)?[a-z\d-]+(\.[a-z\d-]+)*(:\d{1,5})?$/i;

function setting(env: BuildEnv, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

function checked(name: string, source: string): string {
  if (!SOURCE.test(source)) throw new Error(`${name}: "${source}" is not an http(s) origin`);
  return source.toLowerCase();
}

/** An API base URL's origin; none when empty (the app's own origin). */
function apiSource(env: BuildEnv, name: string): string | null {
  const value = setting(env, name);
  if (value === '') return null;
  const match = /^(https?:\/\/[^/?#]+)(?:[/?#].*)?$/i.exec(value);
  return checked(name, match ? match[1] : value);
}

/** The static host is a host name reached over HTTPS; a path or nothing is the app's own origin. */
function staticHostSource(env: BuildEnv): string | null {
  const name = 'VITE_STATIC_HOST';
  const value = setting(env, name).replace(/\/+$/, '');
  if (value === '' || value.startsWith('/')) return null;
  const host = value.replace(/^[a-z][a-z\d+.-]*:\/\//i, '').split(/[/?#]/)[0];
  return checked(name, `https://${host}`);
}

/**
 * The tile host of the web map's tile address. A placeholder in the first label of the host
 * ("https://{s}.tile.example/{z}/{x}/{y}.png") becomes the wildcard; one elsewhere in the host leaves
 * only the scheme.
 */
function tileSource(env: BuildEnv): string | null {
  const name = 'VITE_MAP_TILE_URL';
  const value = setting(env, name);
  if (value === '') return null;
  const match = /^(https?):\/\/([^/?#]+)/i.exec(value);
  if (!match) throw new Error(`${name}: "${value}" is not an http(s) address`);
  const [, scheme, host] = match;
  const labels = host.split('.');
  if (labels.slice(1).some((label) => label.includes('{'))) return `${scheme.toLowerCase()}:`;
  if (labels[0].includes('{')) labels[0] = '*';
  return checked(name, `${scheme}://${labels.join('.')}`);
}

function unique(sources: Array<string | null>): string[] {
  return [...new Set(sources.filter((source): source is string => source !== null))];
}

/**
 * The policy: only the app's own scripts (no inline script); images from the app, the API hosts, the
 * static host and the map's tile host; connections to the API hosts; frames of http(s) addresses (the
 * in-app web view). With `dev`, the development server's inline scripts and its update socket.
 */
export function contentSecurityPolicy(env: BuildEnv, options: { dev?: boolean } = {}): string {
  const api = unique(API_BASE_URLS.map((name) => apiSource(env, name)));
  const images = unique(["'self'", 'data:', ...api, staticHostSource(env), tileSource(env)]);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', options.dev ? ["'self'", "'unsafe-inline'"] : ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', images],
    ['connect-src', unique(["'self'", ...api, ...(options.dev ? ['ws:', 'wss:'] : [])])],
    ['frame-src', ['http:', 'https:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
