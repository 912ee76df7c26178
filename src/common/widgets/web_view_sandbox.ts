import { isAllowedWebViewUrl } from './web_view_url_filter';

/** The `type` of every message between the web view and its page. */
export const WEB_VIEW_MESSAGE = 'qm-web-view';

/**
 * Sent to a page once it has loaded: make yourself scrollable. A page that does not listen simply
 * stays as it is.
 */
export const SCROLLABLE_REQUEST = { type: WEB_VIEW_MESSAGE, command: 'scrollable' } as const;

function isHttpPage(address: string): boolean {
  return /^https?:$/.test(protocolOf(address));
}

function protocolOf(address: string): string {
  try {
    return new URL(address).protocol;
  } catch {
    return '';
  }
}

/**
 * The sandbox of the frame that shows `address`. An http(s) page runs its scripts in a unique origin
 * of its own: never with `allow-same-origin`, also for a page of another origin, since it can navigate
 * itself to the app's origin at any time. No popups and no top-level navigation, so a link to a new
 * window or to an app or telephone scheme goes nowhere. Anything else (about:blank) gets nothing.
 */
export function webViewSandbox(address: string): string {
  return isHttpPage(address) ? 'allow-scripts allow-forms' : '';
}

/**
 * What a page asks to open in place of a new window, `{ type: "qm-web-view", command: "open", url }`:
 * the address the web view loads itself, or null when the message is something else or its address
 * is one the web view does not follow.
 */
export function openRequestOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message.type !== WEB_VIEW_MESSAGE || message.command !== 'open') return null;
  const url = message.url;
  if (typeof url !== 'string' || url.trim() === '' || !isAllowedWebViewUrl(url)) return null;
  return new URL(url).href;
}
