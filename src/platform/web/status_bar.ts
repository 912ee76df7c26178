import type { StatusBarPlugin } from '../types';
import { record } from './recorder';

/** A browser has no status bar to style; the call is recorded. */
export class WebStatusBar implements StatusBarPlugin {
  async setStyle(style: { transparent: boolean; darkIcons: boolean }): Promise<void> {
    record('StatusBar', 'setStyle', style);
  }
}
