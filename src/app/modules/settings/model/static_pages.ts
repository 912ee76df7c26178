import { settings } from '@/config/settings';
import { stringifyJsonPreservingBigInts } from '@/common/model/safe_json';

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

/**
 * The pricing-rules page of the static host for a pricing answer's "data", handed over as JSON text in
 * the query key "param" (encoded, so that no text of the answer can change the address).
 */
export function priceRulesUrl(
  data: unknown,
  pageUrl = staticPageUrl(settings.orderPricingRulesPath),
): string {
  const json = stringifyJsonPreservingBigInts(data ?? null) ?? 'null';
  return `${pageUrl}?param=${encodeURIComponent(json)}`;
}
