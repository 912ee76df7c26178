import { systemClock, type Clock } from '@/common/utils/clock';

/** Lets an action run only when more than 2000 ms have passed since the last run it allowed. */
export class Debouncer {
  static readonly intervalMs = 2000;

  private _lastRun = Number.NEGATIVE_INFINITY;

  constructor(private readonly _now: Clock = systemClock) {}

  debounce(action: () => void): () => void {
    return () => {
      const now = Math.floor(this._now());
      if (now - this._lastRun <= Debouncer.intervalMs) return;
      this._lastRun = now;
      action();
    };
  }
}
