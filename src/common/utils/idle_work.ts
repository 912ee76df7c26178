import { IDLE_TIMEOUT_MS, whenIdle } from './when_idle';

// On its own, so that start-up's use of it does not bring the rest to the first screen.
export { IDLE_TIMEOUT_MS, whenIdle } from './when_idle';

type Stop = () => void;

/** Resolves in the next idle moment (at the latest after `IDLE_TIMEOUT_MS`). */
export function idleMoment(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve));
}

/**
 * How long queued work may run in one go when no idle time is left to measure against (the idle
 * moment came late, or the browser has no idle callbacks), ms: the rest waits for the next moment.
 */
export const QUEUE_SLICE_MS = 8;

const queue: (() => void)[] = [];
let draining = false;

function drain(deadline?: IdleDeadline): void {
  const started = performance.now();
  const timeLeft = () =>
    deadline && !deadline.didTimeout
      ? deadline.timeRemaining() > 0
      : performance.now() - started < QUEUE_SLICE_MS;
  // At least one piece of work per moment, so that the queue moves on a busy phone.
  for (let first = true; queue.length > 0 && (first || timeLeft()); first = false) {
    const work = queue.shift()!;
    try {
      work();
    } catch (error) {
      console.error(error);
    }
  }
  draining = queue.length > 0;
  if (draining) scheduleDrain();
}

function scheduleDrain(): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(drain, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(() => drain(), 1);
}

/**
 * Runs `work` in an idle moment, after all work queued before it: for what must happen but
 * not while a page is busy showing itself (writing logs, for instance).
 */
export function queueWhenIdle(work: () => void): void {
  queue.push(work);
  if (draining) return;
  draining = true;
  scheduleDrain();
}

/** Resolves once the work queued so far has run. */
export function queuedWorkDone(): Promise<void> {
  return new Promise((resolve) => queueWhenIdle(resolve));
}

/**
 * Loads pictures into the browser's cache one after another, each started in an idle moment,
 * so that decoding them (an SVG is a document of its own) never joins a page's first frames.
 * Returns a stop that leaves the rest unloaded.
 */
export function preloadImagesWhenIdle(urls: Iterable<string>): Stop {
  if (typeof Image === 'undefined') return () => undefined;
  const queue = [...new Set(urls)].filter((url) => url !== '');
  let stopped = false;
  let cancel: Stop = () => undefined;
  let image: HTMLImageElement | null = null;
  const next = () => {
    if (stopped) return;
    const url = queue.shift();
    if (url === undefined) return;
    cancel = whenIdle(() => {
      image = new Image();
      image.decoding = 'async';
      image.onload = image.onerror = () => next();
      image.src = url;
    });
  };
  next();
  return () => {
    stopped = true;
    cancel();
    if (image) image.onload = image.onerror = null;
  };
}
