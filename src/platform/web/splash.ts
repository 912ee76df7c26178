import type { SplashPlugin } from '../types';
import { record } from './recorder';

export const SPLASH_ELEMENT_ID = 'native-splash';

/** The white overlay of index.html that stands for the native splash screen. */
export class WebSplash implements SplashPlugin {
  private removed = false;

  remove(): void {
    record('Splash', 'remove');
    if (this.removed) return;
    this.removed = true;
    if (typeof document !== 'undefined') document.getElementById(SPLASH_ELEMENT_ID)?.remove();
  }
}
