/** Schemes the in-app web view follows; every other address (tel:, app links, file:, data:, javascript:, ...) is cancelled. */
const ALLOWED_PROTOCOLS = new Set(['http:', 'https:']);

/** Whether the web view may load an address. A navigation without an address loads. */
export function isAllowedWebViewUrl(address: string | null | undefined): boolean {
  if (address === null || address === undefined || address.trim() === '') return true;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (ALLOWED_PROTOCOLS.has(url.protocol)) return true;
  return url.href === 'about:blank';
}
