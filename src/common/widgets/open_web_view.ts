import { nav } from '@/kit';

/** Pushes the in-app web view with an address and a title; resolves when it is closed. */
export async function openWebView(url: string, title?: string): Promise<void> {
  const { QmWebViewPage } = await import('./qm_web_view_page');
  await nav.push(QmWebViewPage, { name: 'QmWebViewPage', arguments: { url, title } });
}
