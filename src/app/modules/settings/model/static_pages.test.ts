/*
 * Checks how the address of a static page is put together from a page path, a host and the app's
 * origin. The table goes through the forms a host can take.
 */
import { describe, expect, it } from 'vitest';
import { staticPageUrl } from './static_pages';

describe('static pages', () => {
  // A plain-HTTP origin, so a result shows whether the origin or the host was used.
  const origin = 'http://127.0.0.1:8080';
  it.each([
    ['a host name', 'static.example.com', 'https://static.example.com/privacy_greement.html'],
    [
      'a host with a path and a slash',
      'static.example.com/h5/',
      'https://static.example.com/h5/privacy_greement.html',
    ],
    ['an HTTPS origin', 'https://static.example.com', 'https://static.example.com/privacy_greement.html'],
    ['a plain-HTTP origin', 'http://static.example.com', 'https://static.example.com/privacy_greement.html'],
    ['a path on the app origin', '/static-pages', 'http://127.0.0.1:8080/static-pages/privacy_greement.html'],
    ['no host', '', 'http://127.0.0.1:8080/privacy_greement.html'],
  ])('%s', (_case, host, url) => {
    // Host and origin are passed explicitly, which keeps the cases independent of the settings and
    // of the browser's location.
    expect(staticPageUrl('/privacy_greement.html', host, origin)).toBe(url);
  });

  it('takes a page name without a leading slash', () => {
    expect(staticPageUrl('service_agreement.html', 'static.example.com', origin)).toBe(
      'https://static.example.com/service_agreement.html',
    );
  });
});
