import { settings } from '@/config/settings';

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : '';
}

/**
 * The address of a page on the operator's static host. A host name (with or without a scheme) is
 * reached over HTTPS; a host given as a path ("/static-pages") or left empty is on the app's own origin.
 */
export function staticPageUrl(
  path: string,
  host: string = settings.staticHost,
  origin = pageOrigin(),
): string {
  const page = path.startsWith('/') ? path : `/${path}`;
  const base = host.trim().replace(/\/+$/, '');
  if (base === '' || base.startsWith('/')) return `${origin}${base}${page}`;
  return `https://${base.replace(/^[a-z][a-z\d+.-]*:\/\//i, '')}${page}`;
}
