/*
 * Keeps one current state and passes changes of it to subscribers. Visibility events of the
 * document and direct calls both go through `emit`, which stores the state, then tells the
 * listeners, until the app has exited.
 */
import type { AppLifecycleState, AppLifecyclePlugin } from '../types';
import { isAppExited } from './app_exit';

type Listener = (state: AppLifecycleState) => void;

function visibleState(): AppLifecycleState {
  // Without a `document` the app counts as in the foreground.
  return typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

/** The page's visibility as app states: visible 'resumed', hidden 'paused'. */
export class WebAppLifecycle implements AppLifecyclePlugin {
  private state: AppLifecycleState = visibleState();
  private readonly listeners = new Set<Listener>();

  constructor() {
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => this.emit(visibleState()));
    }
  }

  current(): AppLifecycleState {
    return this.state;
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sets the state and tells every listener, also when it is unchanged. */
  emit(state: AppLifecycleState): void {
    // Checked before the state is stored, so `current()` keeps the last state from before the
    // exit.
    if (isAppExited()) return;
    this.state = state;
    // The state is already stored, so a listener that calls `current()` sees the new one. The loop
    // runs over a copy, so subscribing or unsubscribing during delivery takes effect from the next
    // state.
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        console.error('lifecycle listener failed', error);
      }
    }
  }
}
