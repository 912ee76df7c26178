/*
 * Checks what happens when asynchronous work overlaps, fails or outlives its owner: a second run
 * is refused, a late answer is dropped, and a repeated or failed navigation resolves to undefined.
 * Many cases hold an action open with a promise from `deferred`, look at the state in between and
 * then settle it by hand, which fixes the order of events without real delays. The controller case
 * ties both request tools to the close step, and the navigator cases share one `nav` that is reset
 * after each test together with the registry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { LatestOnly } from './latest_only';
import { Navigator, type PageModule } from './navigator';
import { registry } from './registry';
import { SingleFlight, singleFlight } from './single_flight';

const View = () => null;

/** A promise and the functions that settle it. */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The Promise constructor calls its executor synchronously, so both functions are assigned
  // before the return; the `!` on their declarations relies on this.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('SingleFlight', () => {
  it('refuses a run while one is under way and takes the next one after it', async () => {
    const flight = new SingleFlight();
    const gate = deferred<string>();
    const action = vi.fn(() => gate.promise);
    const first = flight.run(action);
    expect(flight.busy.value).toBe(true);
    // A refused run resolves to undefined instead of rejecting, so a caller cannot tell it from an
    // action that returned undefined.
    await expect(flight.run(action)).resolves.toBeUndefined();
    expect(action).toHaveBeenCalledTimes(1);
    gate.resolve('done');
    await expect(first).resolves.toBe('done');
    expect(flight.busy.value).toBe(false);
    await flight.run(() => 'again');
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a rejected promise', () => Promise.reject(new Error('boom'))],
    [
      'a synchronous throw',
      () => {
        // Thrown before any promise exists, so `run` itself has to turn it into a rejection;
        // otherwise it would escape before `rejects` could see it.
        throw new Error('boom');
      },
    ],
  ])('ends the run after %s and hands the failure to the caller', async (_, action) => {
    const flight = new SingleFlight();
    await expect(flight.run(action)).rejects.toThrow('boom');
    expect(flight.isBusy).toBe(false);
    await expect(flight.run(() => 1)).resolves.toBe(1);
  });

  it('stays busy while locked, even between runs', async () => {
    const flight = new SingleFlight();
    const gate = deferred();
    const running = flight.run(() => gate.promise);
    // Locking in the middle of a run does not cut the run short: `running` still resolves, but
    // `busy` stays true afterwards. `Controller.singleFlight` uses the same lock as its close
    // step.
    flight.lock();
    gate.resolve();
    await running;
    expect(flight.busy.value).toBe(true);
    await expect(flight.run(() => 1)).resolves.toBeUndefined();
    flight.unlock();
    await expect(flight.run(() => 2)).resolves.toBe(2);
  });

  it('singleFlight wraps an action with its arguments', async () => {
    const gate = deferred();
    const seen: number[] = [];
    const pay = singleFlight(async (order: number) => {
      seen.push(order);
      await gate.promise;
    });
    const first = pay(1);
    void pay(2);
    expect(pay.busy.value).toBe(true);
    // The gate stays resolved from here on, so `pay(3)` passes it at once; order 2 was refused and
    // never reaches `seen`.
    gate.resolve();
    await first;
    await pay(3);
    expect(seen).toEqual([1, 3]);
  });
});

describe('LatestOnly', () => {
  it('applies only the newest answer when answers arrive out of order', async () => {
    const latest = new LatestOnly();
    const older = deferred<string>();
    const newer = deferred<string>();
    const applied: string[] = [];
    const first = latest.run(
      () => older.promise,
      (v) => applied.push(v),
    );
    const second = latest.run(
      () => newer.promise,
      (v) => applied.push(v),
    );
    // The newer request answers first and the older one last, so simply applying answers as they
    // arrive would end with 'old'. The boolean from `run` tells whether the answer was applied.
    newer.resolve('new');
    older.resolve('old');
    await expect(second).resolves.toBe(true);
    await expect(first).resolves.toBe(false);
    expect(applied).toEqual(['new']);
  });

  it('drops an answer whose state changed while it was asked', async () => {
    const latest = new LatestOnly();
    let points = 'A-B';
    const answer = deferred<boolean>();
    const apply = vi.fn();
    // This request is still the newest when it answers, so only the change of state from 'A-B' to
    // 'A-C' can be the reason it is dropped.
    const run = latest.run(() => answer.promise, apply, { state: () => points });
    points = 'A-C';
    answer.resolve(true);
    await expect(run).resolves.toBe(false);
    expect(apply).not.toHaveBeenCalled();
  });

  it('drops answers after invalidate, and every answer after close', async () => {
    const latest = new LatestOnly();
    const answer = deferred<number>();
    const apply = vi.fn();
    const run = latest.run(() => answer.promise, apply);
    latest.invalidate();
    answer.resolve(1);
    await expect(run).resolves.toBe(false);
    // `invalidate` drops what is outstanding but leaves the object usable, so 2 is applied;
    // `close` is final, so 3 is not.
    await expect(latest.run(async () => 2, apply)).resolves.toBe(true);
    latest.close();
    await expect(latest.run(async () => 3, apply)).resolves.toBe(false);
    expect(apply.mock.calls).toEqual([[2]]);
  });

  it('hands a failure to the caller only while the request is current', async () => {
    const latest = new LatestOnly();
    const stale = deferred<number>();
    const staleRun = latest.run(() => stale.promise, vi.fn());
    // Starting this request makes the first one stale. Its own failure rejects, while the later
    // failure of the stale one turns into a plain false, so an outdated error does not reach the
    // caller.
    await expect(latest.run(() => Promise.reject(new Error('current')), vi.fn())).rejects.toThrow('current');
    stale.reject(new Error('stale'));
    await expect(staleRun).resolves.toBe(false);
  });

  it('is pending until the newest request answers, and settled waits for it across newer requests', async () => {
    const latest = new LatestOnly();
    const first = deferred<number>();
    const second = deferred<number>();
    const applied: number[] = [];
    let settled = false;
    expect(latest.pending.value).toBe(false);
    await latest.settled();

    void latest.run(
      () => first.promise,
      (v) => applied.push(v),
    );
    expect(latest.pending.value).toBe(true);
    // Asked for while the first request is the newest, yet it must keep waiting when the second
    // one takes over.
    const waiting = latest.settled().then(() => (settled = true));
    void latest.run(
      () => second.promise,
      (v) => applied.push(v),
    );
    first.resolve(1);
    // Two microtask turns give the first answer time to be handled, so that a `settled` ending too
    // early would show up in the next check.
    await Promise.resolve();
    await Promise.resolve();
    expect([latest.pending.value, settled]).toEqual([true, false]);
    second.resolve(2);
    await waiting;
    expect([latest.pending.value, applied]).toEqual([false, [2]]);
  });

  it('ends pending with a failure, with invalidate and with close', async () => {
    const latest = new LatestOnly();
    await expect(latest.run(() => Promise.reject(new Error('offline')), vi.fn())).rejects.toThrow();
    expect(latest.pending.value).toBe(false);
    // This promise never settles, so only `invalidate` can end the pending state; the same holds
    // for `close` below.
    void latest.run(() => deferred().promise, vi.fn());
    latest.invalidate();
    expect(latest.pending.value).toBe(false);
    void latest.run(() => deferred().promise, vi.fn());
    latest.close();
    expect(latest.pending.value).toBe(false);
  });

  it('gives tickets for requests run by hand', () => {
    const latest = new LatestOnly();
    const a = latest.begin();
    expect(a.current).toBe(true);
    // Taking a second ticket outdates the first without any promise being involved.
    const b = latest.begin();
    expect([a.current, b.current]).toEqual([false, true]);
  });
});

describe('Controller tools', () => {
  class Page extends Controller {
    readonly gate = deferred<number>();
    /**
     * Field initialisers of a subclass run after those of `Controller`, so the list that `track`
     * adds the close steps to already exists here.
     */
    readonly loads = this.latestOnly();
    readonly shown: number[] = [];
    readonly save = this.singleFlight(() => this.gate.promise);
    load(request: Promise<number>) {
      return this.loads.run(
        () => request,
        (v) => this.shown.push(v),
      );
    }
  }

  it('drops answers and refuses taps once the controller has closed', async () => {
    const page = new Page();
    page._initialise();
    const answer = deferred<number>();
    const loading = page.load(answer.promise);
    // Closes while the load is still open: the tracked steps close `loads` and lock `save` before
    // the answer 5 arrives.
    page._close();
    answer.resolve(5);
    await expect(loading).resolves.toBe(false);
    expect(page.shown).toEqual([]);
    // `gate` is never resolved, so this await would hang if the action were started; the lock also
    // explains why `busy` is true with nothing running.
    await expect(page.save()).resolves.toBeUndefined();
    expect(page.save.busy.value).toBe(true);
  });
});

describe('Navigator: repeated and failed navigations', () => {
  let nav: Navigator;
  // Relies on each test having called `navigatorWith`, which creates the navigator.
  afterEach(() => {
    nav.reset();
    registry.reset();
  });

  function navigatorWith(load: () => PageModule | Promise<PageModule>) {
    nav = new Navigator();
    nav.configure([
      { name: '/', load: () => ({ view: View }) },
      { name: '/detail', load },
    ]);
    return nav;
  }

  it('ignores a second push of a route from the same page while the first opens', async () => {
    const gate = deferred();
    const load = vi.fn(async () => (await gate.promise, { view: View }));
    navigatorWith(load);
    nav.toNamed('/');
    await nav.idle();
    // Kept without awaiting, because this promise resolves only when the page is closed, with the
    // value given to `close`.
    const first = nav.toNamed('/detail', { arguments: { n: 1 } });
    // Different arguments do not make it a different push: it is refused by route name, and the
    // stack keeps `n: 1`.
    await expect(nav.toNamed('/detail', { arguments: { n: 2 } })).resolves.toBeUndefined();
    gate.resolve();
    await nav.idle();
    expect(nav.stack.value.map((r) => [r.name, r.arguments])).toEqual([
      ['/', undefined],
      ['/detail', { n: 1 }],
    ]);
    nav.current!.close('picked' as never);
    await expect(first).resolves.toBe('picked');
  });

  it('lets the same route open again once the first is on the stack, and from another page', async () => {
    navigatorWith(() => ({ view: View }));
    nav.toNamed('/');
    await nav.idle();
    nav.toNamed('/detail');
    await nav.idle();
    nav.toNamed('/detail');
    await nav.idle();
    expect(nav.stack.value.map((r) => r.name)).toEqual(['/', '/detail', '/detail']);
  });

  it('reports a page whose code does not arrive, answers undefined and can try again', async () => {
    const onLoadError = vi.fn();
    // Read at each load, so clearing it later lets the same route succeed and shows that the
    // failure was not remembered.
    let fail = true;
    navigatorWith(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return { view: View };
    });
    nav.onLoadError = onLoadError;
    nav.toNamed('/');
    await nav.idle();
    await expect(nav.toNamed('/detail')).resolves.toBeUndefined();
    expect(onLoadError).toHaveBeenCalledWith(expect.any(TypeError), '/detail');
    expect(nav.current?.name).toBe('/');
    fail = false;
    nav.toNamed('/detail');
    await nav.idle();
    expect(nav.current?.name).toBe('/detail');
  });

  it('pushLazy loads the view first and treats a failed load the same way', async () => {
    navigatorWith(() => ({ view: View }));
    const onLoadError = vi.fn();
    nav.onLoadError = onLoadError;
    await expect(
      nav.pushLazy(() => Promise.reject(new Error('offline')), { name: 'web' }),
    ).resolves.toBeUndefined();
    expect(onLoadError).toHaveBeenCalledTimes(1);
    // Nothing was pushed before the failed load, so the stack is still empty, without even '/'.
    expect(nav.stack.value).toEqual([]);
    // 'web' is not among the configured routes; the view comes from the loader passed in, and the
    // arguments still reach the stack entry.
    nav.pushLazy(async () => View, { name: 'web', arguments: { url: 'https://a' } });
    await nav.idle();
    expect(nav.current?.arguments).toEqual({ url: 'https://a' });
  });
});
