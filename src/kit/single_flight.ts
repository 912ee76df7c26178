import { signal, type ReadonlySignal } from '@preact/signals';

/**
 * One run of an action at a time: a call while the action runs does nothing
 * and answers undefined. `busy` is true while it runs (or while it is
 * locked), so a view can show that the tap was taken.
 */
export class SingleFlight {
  private readonly _busy = signal(false);
  private _running = false;
  private _locked = false;

  /** True while the action runs or the flight is locked. */
  get busy(): ReadonlySignal<boolean> {
    return this._busy;
  }

  get isBusy(): boolean {
    return this._running || this._locked;
  }

  /**
   * Runs `action` unless a run is under way or the flight is locked. The
   * answer is the action's; a refused call answers undefined. A failure of the
   * action ends the run and reaches the caller.
   */
  async run<T>(action: () => T | Promise<T>): Promise<T | undefined> {
    if (this.isBusy) return undefined;
    this._running = true;
    this.update();
    try {
      return await action();
    } finally {
      this._running = false;
      this.update();
    }
  }

  /** Refuses every later run until `unlock`: the action has done its job (a page is being replaced). */
  lock(): void {
    this._locked = true;
    this.update();
  }

  unlock(): void {
    this._locked = false;
    this.update();
  }

  private update(): void {
    this._busy.value = this.isBusy;
  }
}

export type SingleFlightAction<A extends unknown[], T> = ((...args: A) => Promise<T | undefined>) & {
  readonly busy: ReadonlySignal<boolean>;
  readonly flight: SingleFlight;
};

/** Wraps an action so that a call while it runs does nothing (see `SingleFlight`). */
export function singleFlight<A extends unknown[], T>(
  action: (...args: A) => T | Promise<T>,
  flight = new SingleFlight(),
): SingleFlightAction<A, T> {
  const wrapped = (...args: A) => flight.run(() => action(...args));
  return Object.assign(wrapped, { busy: flight.busy, flight });
}
