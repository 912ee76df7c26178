import type { ClipboardPlugin } from '../types';
import { record } from './recorder';
import { NextFailures } from './stand_in';

const PLUGIN = 'Clipboard';

/** Copies through a hidden text area, for browsers without the asynchronous clipboard. */
function copyWithTextArea(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none';
  const focused = document.activeElement as HTMLElement | null;
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus?.();
  }
}

/**
 * `navigator.clipboard` where the browser allows it, else a hidden text area and "copy". The text
 * written last is also kept here, so that a test (and `getText` where the browser refuses to read)
 * sees it.
 */
export class WebClipboard implements ClipboardPlugin {
  private written: string | null = null;
  private readonly failures = new NextFailures();

  async setText(text: string): Promise<void> {
    record(PLUGIN, 'setText', text);
    this.failures.take('setText');
    let copied = false;
    try {
      const clipboard = globalThis.navigator?.clipboard;
      if (clipboard?.writeText) {
        await clipboard.writeText(text);
        copied = true;
      }
    } catch {
      // Not focused or not allowed: the text area below.
    }
    if (!copied && !copyWithTextArea(text)) throw new Error('clipboard unavailable');
    this.written = text;
  }

  async getText(): Promise<string | null> {
    record(PLUGIN, 'getText');
    try {
      const clipboard = globalThis.navigator?.clipboard;
      if (clipboard?.readText) return await clipboard.readText();
    } catch {
      // Reading needs a permission the page may not have.
    }
    return this.written;
  }

  /** The text that `setText` put on the clipboard last. */
  lastWritten(): string | null {
    return this.written;
  }

  /** The next `setText` fails with `message`. */
  failNext(message: string): void {
    this.failures.arm('setText', message);
  }
}
