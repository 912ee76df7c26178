import { nav } from '@/kit';

/**
 * Pushes the in-app web view with an address and a title; resolves when it is
 * closed, or at once when its code did not arrive.
 */
export function openWebView(url: string, title?: string): Promise<void> {
  return nav
    .pushLazy(() => import('./qm_web_view_page').then((m) => m.QmWebViewPage), {
      name: 'QmWebViewPage',
      arguments: { url, title },
    })
    .then(() => undefined);
}
