import { batch, signal, type ReadonlySignal } from '@preact/signals';

/** One request of a `LatestOnly`: its answer counts while `current` is true. */
export interface Ticket {
  readonly current: boolean;
}

export interface LatestOptions {
  /**
   * The state the request belongs to (a key: a text, a number, an object
   * compared by identity). Read when the request starts and when it answers;
   * the answer is dropped when the two differ.
   */
  state?: () => unknown;
}

/**
 * Requests of one kind where only the newest answer counts: an answer that a
 * newer request has overtaken, that came after `invalidate`, or whose state
 * has changed since it was asked, is dropped.
 *
 * ```ts
 * const cost = new LatestOnly();
 * await cost.run(() => api.cost(time), (answer) => (price.value = answer.total), { state: () => time });
 * ```
 */
export class LatestOnly {
  private _generation = 0;
  private _closed = false;
  private readonly _pending = signal(false);
  /** The newest request started by `run`, until it settles. */
  private _newest: Promise<unknown> | null = null;

  /** True while the newest request started by `run` has not answered (its answer would count). */
  get pending(): ReadonlySignal<boolean> {
    return this._pending;
  }

  /**
   * Resolves once the newest request started by `run` has answered or failed,
   * also when newer ones start meanwhile; at once when none is under way.
   */
  async settled(): Promise<void> {
    let newest = this._newest;
    while (newest) {
      await newest.catch(() => undefined);
      if (newest === this._newest) return;
      newest = this._newest;
    }
  }

  /** Starts a request by hand; check `ticket.current` before using its answer. */
  begin(options: LatestOptions = {}): Ticket {
    const generation = ++this._generation;
    const state = options.state;
    const asked = state?.();
    const isCurrent = () =>
      !this._closed && generation === this._generation && (!state || Object.is(state(), asked));
    return {
      get current() {
        return isCurrent();
      },
    };
  }

  /**
   * Runs `request` and hands its answer to `apply` only while it is current.
   * Resolves true when the answer was applied. A failure of a current request
   * reaches the caller; a failure of a dropped one is dropped with it.
   */
  async run<T>(
    request: () => Promise<T>,
    apply: (answer: T) => void,
    options: LatestOptions = {},
  ): Promise<boolean> {
    const ticket = this.begin(options);
    const asked = request();
    const newest = asked.then(
      () => undefined,
      () => undefined,
    );
    this._newest = newest;
    this._pending.value = !this._closed;
    const done = () => {
      if (this._newest !== newest) return;
      this._newest = null;
      this._pending.value = false;
    };
    let answer: T;
    try {
      answer = await asked;
    } catch (error) {
      done();
      if (ticket.current) throw error;
      return false;
    }
    if (!ticket.current) {
      done();
      return false;
    }
    // The view sees the answer and the end of the wait together.
    batch(() => {
      done();
      apply(answer);
    });
    return true;
  }

  /** Drops every answer still on its way. */
  invalidate(): void {
    this._generation++;
    this._pending.value = false;
  }

  /** Drops every answer, now and later (the owner has closed). */
  close(): void {
    this._closed = true;
    this._pending.value = false;
  }
}
