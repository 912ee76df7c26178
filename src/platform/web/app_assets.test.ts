/*
 * Checks how asset paths become addresses and how the bytes behind them are read. The address
 * cases pass the base themselves; the reading cases use the default base, which has to be '/' for
 * the expected address to hold. `fetch` is a stub there, so its call count also shows which paths
 * are turned away early.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetUrl, WebAppAssets } from './app_assets';

afterEach(() => vi.unstubAllGlobals());

describe('assetUrl', () => {
  // A null row fails the path pattern: each folder or file name needs at least one word character
  // or hyphen, so '..', a space and a bare 'assets/' do not match.
  it.each<[string, string | null]>([
    ['assets/images/share_thumb.png', '/assets/images/share_thumb.png'],
    ['/assets/images/order_detail_point_0.svg', '/assets/images/order_detail_point_0.svg'],
    ['assets/privacy.html', '/assets/privacy.html'],
    ['assets/../index.html', null],
    ['assets/images/../../secret', null],
    ['https://evil.example/assets/x.png', null],
    ['//evil.example/assets/x.png', null],
    ['images/share_thumb.png', null],
    ['assets/images/a b.png', null],
    ['assets/', null],
  ])('%j gives %j', (path, url) => {
    expect(assetUrl(path, '/')).toBe(url);
  });

  it('puts the app base in front', () => {
    expect(assetUrl('assets/images/x.png', '/app/')).toBe('/app/assets/images/x.png');
  });
});

describe('WebAppAssets.readBytes', () => {
  it('gives the bytes of a served asset', async () => {
    const fetch = vi.fn(async () => new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47])));
    vi.stubGlobal('fetch', fetch);
    const bytes = await new WebAppAssets().readBytes('assets/images/share_thumb.png');
    expect(Array.from(bytes)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(fetch).toHaveBeenCalledWith('/assets/images/share_thumb.png');
  });

  it('rejects a missing asset and a path outside the assets, the latter without a request', async () => {
    const fetch = vi.fn(async () => new Response('no', { status: 404 }));
    vi.stubGlobal('fetch', fetch);
    const assets = new WebAppAssets();
    await expect(assets.readBytes('assets/images/none.png')).rejects.toThrow('HTTP 404');
    await expect(assets.readBytes('../etc/passwd')).rejects.toThrow('not an asset');
    // The one request is the 404; the second path throws before `fetch` is reached.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
