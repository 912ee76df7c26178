import type { UrlLauncherPlugin } from '../types';
import { record } from './recorder';

/**
 * "tel:" addresses are recorded (a desktop browser has no dialler); http and https
 * open in a new tab; every other scheme is refused.
 */
export class WebUrlLauncher implements UrlLauncherPlugin {
  async open(url: string): Promise<boolean> {
    record('UrlLauncher', 'open', url);
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol === 'tel:') return parsed.pathname.length > 0;
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      window.open(parsed.href, '_blank', 'noopener');
      return true;
    }
    return false;
  }
}
