import type { AppAssetsPlugin } from '../types';
import { record } from './recorder';
import { NextFailures } from './stand_in';

const PLUGIN = 'AppAssets';
const ASSET_PATH = /^\/?assets\/(?:[\w-]+\/)*[\w-]+(?:\.[\w-]+)*$/;

/** The address of an asset of the app, or null for a path outside the assets folder. */
export function assetUrl(path: string, base = import.meta.env.BASE_URL ?? '/'): string | null {
  if (!ASSET_PATH.test(path) || path.includes('..')) return null;
  return `${base.replace(/\/$/, '')}/${path.replace(/^\//, '')}`;
}

/** Assets are the files served with the app, read by `fetch` from its own origin. */
export class WebAppAssets implements AppAssetsPlugin {
  private readonly failures = new NextFailures();

  async readBytes(path: string): Promise<Uint8Array> {
    record(PLUGIN, 'readBytes', path);
    this.failures.take('readBytes');
    const url = assetUrl(path);
    if (url === null) throw new Error(`not an asset: ${path}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  /** The next `readBytes` fails with `message`. */
  failNext(message: string): void {
    this.failures.arm('readBytes', message);
  }
}
