import { effect, untracked, type ReadonlySignal } from '@preact/signals';
import { LatestOnly } from './latest_only';
import { singleFlight, type SingleFlightAction } from './single_flight';

export type Disposer = () => void;

/**
 * Calls `fn` whenever `source` changes. The first run, when the worker starts,
 * does not count as a change. Returns the function that stops the worker.
 */
export function ever<T>(source: ReadonlySignal<T>, fn: (value: T) => void): Disposer {
  let first = true;
  return effect(() => {
    const value = source.value;
    if (first) {
      first = false;
      return;
    }
    untracked(() => fn(value));
  });
}

/** Like `ever`, but stops after the first change. */
export function once<T>(source: ReadonlySignal<T>, fn: (value: T) => void): Disposer {
  let fired = false;
  const stop = ever(source, (value) => {
    if (fired) return;
    fired = true;
    stop();
    fn(value);
  });
  return stop;
}

/** Calls `fn` once `source` has stopped changing for `ms` milliseconds. */
export function debounceWorker<T>(source: ReadonlySignal<T>, fn: (value: T) => void, ms: number): Disposer {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = ever(source, (value) => {
    clearTimeout(timer);
    timer = setTimeout(() => fn(value), ms);
  });
  return () => {
    clearTimeout(timer);
    stop();
  };
}

type Phase = 'created' | 'initialised' | 'ready' | 'closed';

/**
 * What a piece composed into a controller (a mixin) uses of its host: clean-up steps, workers,
 * timers and the request tools, all of them ended by the host's close step.
 */
export interface ControllerScope {
  readonly isClosed: boolean;
  track(dispose: Disposer): Disposer;
  ever<T>(source: ReadonlySignal<T>, fn: (value: T) => void): Disposer;
  setTimeout(fn: () => void, ms: number): Disposer;
  setInterval(fn: () => void, ms: number): Disposer;
  singleFlight<A extends unknown[], T>(action: (...args: A) => T | Promise<T>): SingleFlightAction<A, T>;
  latestOnly(): LatestOnly;
}

/**
 * Base of every controller. Observable fields are signals declared on the
 * subclass. The registry runs `onInit` when it creates the controller,
 * `onReady` on the next turn, and `onClose` when it deletes it. Everything
 * started through `track`, the worker helpers or the timer helpers is ended
 * before `onClose` runs.
 */
export abstract class Controller {
  private _phase: Phase = 'created';
  private _disposers: Disposer[] = [];
  private _readyTimer: ReturnType<typeof setTimeout> | undefined;
  private _scope: ControllerScope | undefined;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  get isClosed(): boolean {
    return this._phase === 'closed';
  }

  /** Registers a clean-up step for the close step; returns it. */
  protected track(dispose: Disposer): Disposer {
    if (this._phase === 'closed') dispose();
    else this._disposers.push(dispose);
    return dispose;
  }

  protected ever<T>(source: ReadonlySignal<T>, fn: (value: T) => void): Disposer {
    return this.track(ever(source, fn));
  }

  protected once<T>(source: ReadonlySignal<T>, fn: (value: T) => void): Disposer {
    return this.track(once(source, fn));
  }

  protected debounce<T>(source: ReadonlySignal<T>, fn: (value: T) => void, ms: number): Disposer {
    return this.track(debounceWorker(source, fn, ms));
  }

  protected setTimeout(fn: () => void, ms: number): Disposer {
    const id = setTimeout(fn, ms);
    return this.track(() => clearTimeout(id));
  }

  protected setInterval(fn: () => void, ms: number): Disposer {
    const id = setInterval(fn, ms);
    return this.track(() => clearInterval(id));
  }

  /** A single-flight action (a tap while it runs does nothing) that refuses every run once the controller has closed. */
  protected singleFlight<A extends unknown[], T>(
    action: (...args: A) => T | Promise<T>,
  ): SingleFlightAction<A, T> {
    const flight = singleFlight(action);
    this.track(() => flight.flight.lock());
    return flight;
  }

  /** Requests whose late answers are dropped; every answer after the close step is dropped too. */
  protected latestOnly(): LatestOnly {
    const latest = new LatestOnly();
    this.track(() => latest.close());
    return latest;
  }

  /**
   * This controller's scope, for the pieces it is composed of:
   * `readonly vehicle = new VehicleControlLogicMixin(this.scope)`.
   */
  protected get scope(): ControllerScope {
    if (this._scope) return this._scope;
    const isClosed = () => this.isClosed;
    this._scope = {
      get isClosed() {
        return isClosed();
      },
      track: (dispose) => this.track(dispose),
      ever: (source, fn) => this.ever(source, fn),
      setTimeout: (fn, ms) => this.setTimeout(fn, ms),
      setInterval: (fn, ms) => this.setInterval(fn, ms),
      singleFlight: (action) => this.singleFlight(action),
      latestOnly: () => this.latestOnly(),
    };
    return this._scope;
  }

  /** @internal run by the registry */
  _initialise(): void {
    if (this._phase !== 'created') return;
    this._phase = 'initialised';
    this.onInit();
    this._readyTimer = setTimeout(() => {
      if (this._phase !== 'initialised') return;
      this._phase = 'ready';
      this.onReady();
    }, 0);
  }

  /** @internal run by the registry */
  _close(): void {
    if (this._phase === 'closed') return;
    clearTimeout(this._readyTimer);
    this._phase = 'closed';
    const disposers = this._disposers;
    this._disposers = [];
    for (const dispose of disposers.reverse()) {
      try {
        dispose();
      } catch (error) {
        console.error(error);
      }
    }
    this.onClose();
  }
}
