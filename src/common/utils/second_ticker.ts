import { systemClock, type Clock } from './clock';

const SECOND_MS = 1000;

/**
 * Counts a duration down once a second. The ticks fall on the whole seconds after the start, so they
 * do not drift, and each reports the time actually left until the end: a tick that comes late shows
 * less time (and may skip a second), never more than is left. It stops by itself after the tick at
 * which less than one whole second is left.
 */
export class SecondTicker {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _startTime = 0;
  private _endTime = 0;

  constructor(
    private readonly _onTick: (remainingMs: number) => void,
    private readonly _now: Clock = systemClock,
  ) {}

  get running(): boolean {
    return this._timer !== undefined;
  }

  get endTime(): number {
    return this._endTime;
  }

  /**
   * Starts afresh with `durationMs` left as of `startTime` (now by default); ticks only when at least one
   * whole second is left.
   */
  start(durationMs: number, startTime: number = this._now()): void {
    this.stop();
    this._startTime = startTime;
    this._endTime = this._startTime + durationMs;
    if (durationMs >= SECOND_MS) this._schedule(this._now());
  }

  stop(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  /** The next tick: the first whole second after the start that is still to come. */
  private _schedule(now: number): void {
    const elapsed = Math.max(0, Math.floor((now - this._startTime) / SECOND_MS));
    const next = this._startTime + (elapsed + 1) * SECOND_MS;
    this._timer = setTimeout(() => this._tick(), Math.max(0, next - now));
  }

  private _tick(): void {
    this._timer = undefined;
    const now = this._now();
    const remaining = this._endTime - now;
    if (remaining >= SECOND_MS) this._schedule(now);
    this._onTick(remaining);
  }
}
