import { systemClock, type Clock } from './clock';

const SECOND_MS = 1000;

/**
 * Counts a duration down in one-second steps from the moment it starts. Each step reports the time left
 * at the start of its second, measured against the end time, so a tick that fires late (by less than a
 * second) neither skips nor repeats a second and the ticks do not drift. It stops by itself after the
 * step at which less than one whole second is left.
 */
export class SecondTicker {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _startTime = 0;
  private _endTime = 0;
  private _step = 0;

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
    this._step = 0;
    if (durationMs >= SECOND_MS) this._schedule();
  }

  stop(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _schedule(): void {
    const next = this._startTime + (this._step + 1) * SECOND_MS;
    this._timer = setTimeout(() => this._tick(), Math.max(0, next - this._now()));
  }

  private _tick(): void {
    this._timer = undefined;
    const elapsed = Math.floor((this._now() - this._startTime) / SECOND_MS);
    // Always at least one step on, also when the clock went back.
    this._step = Math.max(this._step + 1, elapsed);
    const remaining = this._endTime - (this._startTime + this._step * SECOND_MS);
    if (remaining >= SECOND_MS) this._schedule();
    this._onTick(remaining);
  }
}
