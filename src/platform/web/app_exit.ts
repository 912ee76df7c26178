import type { AppExitPlugin } from '../types';
import { record } from './recorder';

type ExitHook = () => void;

const hooks = new Set<ExitHook>();
let exited = false;

/**
 * Registers work to run when the app exits: unmount the root, stop timers and
 * polls, drop subscriptions. Nothing the app started may run after exit, so a
 * hook must stop everything its owner keeps running. Returns the unregister function.
 */
export function onAppExit(hook: ExitHook): () => void {
  hooks.add(hook);
  return () => hooks.delete(hook);
}

/** True once the app has exited; the web stand-ins then deliver nothing more. */
export function isAppExited(): boolean {
  return exited;
}

/** Tears the page down: runs the hooks once, empties the body and marks the document. */
export class WebAppExit implements AppExitPlugin {
  exit(): void {
    record('AppExit', 'exit');
    if (exited) return;
    exited = true;
    for (const hook of [...hooks]) {
      try {
        hook();
      } catch (error) {
        console.error('exit hook failed', error);
      }
    }
    hooks.clear();
    if (typeof document !== 'undefined') {
      document.body.replaceChildren();
      document.documentElement.dataset.appExited = 'true';
    }
  }
}

/** Forgets an exit; for unit tests only. */
export function resetAppExitForTests(): void {
  exited = false;
  hooks.clear();
  if (typeof document !== 'undefined') delete document.documentElement.dataset.appExited;
}
