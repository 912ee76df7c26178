/** How long work waits for an idle moment before it runs anyway, ms. */
export const IDLE_TIMEOUT_MS = 1000;

/** Runs `fn` once the main thread is idle (at the latest after `timeout` ms); returns a stop. */
export function whenIdle(fn: () => void, timeout = IDLE_TIMEOUT_MS): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 1);
  return () => clearTimeout(id);
}
