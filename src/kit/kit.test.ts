/*
 * Pins down the behaviour of the controller registry, signal workers, controller scopes, the event
 * bus and the navigator. Lifecycle checks in the registry and navigator suites go through a small
 * controller that writes its init, ready and close calls to one shared static log, cleared before
 * a test. The navigator suite builds a new navigator for each test, but routes put their
 * controllers into the module-wide `registry`, so teardown resets both. Named navigations are
 * queued, so a test waits for `nav.idle()` or for a route's result before it reads the stack.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, ever, once, type ControllerScope } from './controller';
import { EventBus } from './event_bus';
import { Navigator, type Middleware, type PageDef, type PageModule, type RouteScope } from './navigator';
import { Registry, registry } from './registry';

const View = () => null;

class PageController extends Controller {
  static log: string[] = [];
  constructor(readonly label: string) {
    super();
  }
  override onInit() {
    PageController.log.push(`init ${this.label}`);
  }
  override onReady() {
    PageController.log.push(`ready ${this.label}`);
  }
  override onClose() {
    PageController.log.push(`close ${this.label}`);
  }
}

/**
 * `load` answers without a promise, and the binding registers the controller lazily under the
 * route. Opening such a page therefore creates no controller: a test that expects a "close" entry
 * must call `find` first.
 */
function pages(...names: string[]): PageDef[] {
  return names.map((name) => ({
    name,
    load: () => ({
      view: View,
      binding: (route: RouteScope) => route.lazyPut(PageController, () => new PageController(name)),
    }),
  }));
}

describe('Registry', () => {
  beforeEach(() => {
    PageController.log = [];
  });

  it('creates lazily on the first find, initialises once and closes on delete', async () => {
    const r = new Registry();
    r.lazyPut(PageController, () => new PageController('a'));
    expect(PageController.log).toEqual([]);
    const first = r.find(PageController);
    expect(r.find(PageController)).toBe(first);
    // `onReady` runs later than `find`, so the test yields one timer turn; deleting at once would
    // leave "ready a" out of the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.delete(PageController)).toBe(true);
    expect(PageController.log).toEqual(['init a', 'ready a', 'close a']);
    expect(r.isRegistered(PageController)).toBe(false);
    // Deleting drops the factory along with the instance, so a later lookup throws instead of
    // building a second controller.
    expect(() => r.find(PageController)).toThrow(/not found/);
  });

  it('keeps permanent entries unless forced', () => {
    const r = new Registry();
    r.put(PageController, new PageController('p'), { permanent: true });
    expect(r.delete(PageController)).toBe(false);
    r.deleteOwnedBy({ id: 1 });
    expect(r.isRegistered(PageController)).toBe(true);
    expect(r.delete(PageController, { force: true })).toBe(true);
  });

  it('prefers the owner’s entry and falls back to the newest', () => {
    const r = new Registry();
    const a = { id: 101 };
    const b = { id: 102 };
    r.lazyPut(PageController, () => new PageController('a'), { owner: a });
    r.lazyPut(PageController, () => new PageController('b'), { owner: b });
    expect(r.find(PageController, { owner: a }).label).toBe('a');
    // Without an owner the latest registration wins: b was registered after a, although a's
    // controller was created first.
    expect(r.find(PageController).label).toBe('b');
    r.deleteOwnedBy(b);
    expect(r.find(PageController).label).toBe('a');
    r.reset();
  });

  it('never runs onReady for a controller closed in the same turn', async () => {
    const r = new Registry();
    r.put(PageController, new PageController('x'));
    r.delete(PageController);
    // Gives a postponed `onReady` the time to run; without this wait the log would look right even
    // if the call were still due.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(PageController.log).toEqual(['init x', 'close x']);
  });
});

describe('workers', () => {
  it('ever ignores the first run and reacts to each change until disposed', () => {
    const s = signal(0);
    const seen: number[] = [];
    const stop = ever(s, (v) => seen.push(v));
    s.value = 1;
    // A signal does not notify when it is assigned an equal value, so 1 is recorded once.
    s.value = 1;
    s.value = 2;
    stop();
    s.value = 3;
    expect(seen).toEqual([1, 2]);
  });

  it('once fires a single time', () => {
    const s = signal('a');
    const fn = vi.fn();
    once(s, fn);
    s.value = 'b';
    s.value = 'c';
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith('b');
  });

  it('a controller disposes its workers and timers before onClose', () => {
    vi.useFakeTimers();
    const s = signal(0);
    const seen: string[] = [];
    class C extends Controller {
      override onInit() {
        this.ever(s, (v) => seen.push(`worker ${v}`));
        this.setInterval(() => seen.push('tick'), 100);
      }
      override onClose() {
        // Writing to the watched signal here is the probe: a worker still alive would record
        // "worker 99" ahead of "closed".
        s.value = 99;
        seen.push('closed');
      }
    }
    const r = new Registry();
    r.put(C, new C());
    s.value = 1;
    vi.advanceTimersByTime(100);
    r.delete(C);
    vi.advanceTimersByTime(500);
    expect(seen).toEqual(['worker 1', 'tick', 'closed']);
    vi.useRealTimers();
  });
});

describe('ControllerScope', () => {
  it('ends what a composed piece started with its host, and refuses its taps and answers after', async () => {
    vi.useFakeTimers();
    const s = signal(0);
    const seen: string[] = [];
    class Piece {
      readonly tap;
      readonly latest;
      constructor(readonly scope: ControllerScope) {
        scope.ever(s, (v) => seen.push(`worker ${v}`));
        scope.setTimeout(() => seen.push('timeout'), 100);
        scope.track(() => seen.push('disposed'));
        this.tap = scope.singleFlight(() => seen.push('tap'));
        this.latest = scope.latestOnly();
      }
    }
    class Host extends Controller {
      /**
       * The initialiser runs while the host is being constructed, before `put` sees it, so the
       * scope must already accept workers, timers and disposers then.
       */
      readonly piece = new Piece(this.scope);
    }
    const r = new Registry();
    const host = r.put(Host, new Host());
    expect(host.piece.scope.isClosed).toBe(false);
    s.value = 1;
    await host.piece.tap();
    // Taken while the host is open and read after it has closed, to show that closing also drops
    // answers already on their way.
    const late = host.piece.latest.begin();
    r.delete(Host);
    s.value = 2;
    vi.advanceTimersByTime(200);
    await host.piece.tap();
    expect(seen).toEqual(['worker 1', 'tap', 'disposed']);
    expect(host.piece.scope.isClosed).toBe(true);
    expect(late.current).toBe(false);
    vi.useRealTimers();
  });
});

describe('EventBus', () => {
  it('delivers after the current turn to the listeners of the moment', async () => {
    const bus = new EventBus<boolean>();
    const seen: string[] = [];
    const stop = bus.listen((v) => seen.push(`a ${v}`));
    bus.fire(true);
    seen.push('sync');
    // One microtask turn is enough for delivery; "sync" stands first because `fire` returns before
    // its listener runs.
    await Promise.resolve();
    stop();
    bus.fire(true);
    await Promise.resolve();
    expect(seen).toEqual(['sync', 'a true']);
  });
});

describe('Navigator', () => {
  let nav: Navigator;
  // `loggedIn` is read when a redirect is asked for, not when the table is configured, so a test
  // can log in between two navigations.
  const loginRedirect: Middleware = { redirect: () => (loggedIn ? null : { name: '/QmLogin' }) };
  let loggedIn = false;

  beforeEach(() => {
    PageController.log = [];
    loggedIn = false;
    nav = new Navigator();
    nav.configure([
      ...pages('/QmLogin', '/', '/unknownPage', '/settings', '/orderDetail', '/a/b'),
      { name: '/messageCenter', load: () => ({ view: View }), middlewares: [loginRedirect] },
    ]);
  });

  afterEach(() => {
    nav.reset();
    registry.reset();
  });

  // `resolve` drops the query and tries prefixes from longest to shortest. For "/a/b/c" it tries
  // "/a/b/c", then "/a/b", which matches; "/a" is no route itself, so it falls back to "/".
  it.each([
    ['/', '/'],
    ['/bottomNavPage', '/'],
    ['/nothing/here', '/'],
    ['/settings', '/settings'],
    ['/settings/', '/settings'],
    ['/settings?x=1', '/settings'],
    ['/settings/deeper', '/settings'],
    ['/a/b/c', '/a/b'],
    ['/a', '/'],
    ['/unknownPage', '/unknownPage'],
  ])('resolves %s to %s', (name, route) => {
    expect(nav.resolve(name)?.name).toBe(route);
  });

  it('preloads a page through the route table and runs its module preload, opening nothing', async () => {
    const preload = vi.fn(async () => undefined);
    const load = vi.fn(async () => ({ view: View, preload }));
    const failing = vi.fn(async (): Promise<PageModule> => {
      throw new Error('chunk missing');
    });
    nav.configure([
      { name: '/', load },
      { name: '/broken', load: failing },
    ]);
    await nav.preload('/bottomNavPage');
    expect([load.mock.calls.length, preload.mock.calls.length]).toEqual([1, 1]);
    expect(nav.stack.value).toHaveLength(0);
    await expect(nav.preload('/broken')).rejects.toThrow('chunk missing');
  });

  it('sends a guest to the login page without the arguments, and lets a customer through', async () => {
    nav.toNamed('/messageCenter', { arguments: { a: 1 } });
    await nav.idle();
    expect(nav.current?.name).toBe('/QmLogin');
    // The redirect's own settings replace the requested ones, arguments included, and this
    // redirect gives none.
    expect(nav.current?.arguments).toBeUndefined();
    loggedIn = true;
    nav.toNamed('/messageCenter');
    await nav.idle();
    expect(nav.current?.name).toBe('/messageCenter');
  });

  it('passes arguments of any type', async () => {
    const values: unknown[] = [true, new Map([['k', 1]]), { tabType: Symbol.for('carrier') }];
    for (const value of values) {
      nav.toNamed('/settings', { arguments: value });
      // Waiting inside the loop matters: a second push to "/settings" from the same page while the
      // first is still opening is ignored, and its value would be lost.
      await nav.idle();
      expect(nav.current?.arguments).toBe(value);
    }
    const map = nav.current!;
    // The last value was the plain object, so `arg` reads a property here rather than a Map entry.
    // `Symbol.for` returns the same symbol for the same key, so identity holds.
    expect(map.arg('tabType')).toBe(Symbol.for('carrier'));
  });

  it('answers a push with the page’s result and removes its controllers', async () => {
    nav.offAllNamed('/');
    const result = nav.toNamed<string>('/settings');
    await nav.idle();
    const page = nav.current!;
    expect(page.find(PageController).label).toBe('/settings');
    page.close('done');
    await expect(result).resolves.toBe('done');
    // A route deletes its controllers before it resolves its result, so the entry is there once
    // the result has arrived.
    expect(PageController.log).toContain('close /settings');
    expect(nav.current?.name).toBe('/');
  });

  it('replace-all finishes every old route and leaves one', async () => {
    const first = nav.toNamed('/');
    const second = nav.toNamed('/settings');
    await nav.idle();
    nav.current!.find(PageController);
    nav.offAllNamed('/QmLogin');
    await nav.idle();
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(nav.stack.value.map((r) => r.name)).toEqual(['/QmLogin']);
    expect(PageController.log).toContain('close /settings');
  });

  it('replace swaps the top page only', async () => {
    nav.toNamed('/');
    nav.toNamed('/settings');
    // The three calls are queued before anything is placed. By the time the replacement runs,
    // "/settings" is the top page, so it is the one swapped out.
    nav.offNamed('/orderDetail');
    await nav.idle();
    expect(nav.stack.value.map((r) => r.name)).toEqual(['/', '/orderDetail']);
  });

  it('tells pages when they are covered and uncovered; dialogs do not count', async () => {
    nav.toNamed('/');
    await nav.idle();
    const home = nav.current!;
    const events: string[] = [];
    nav.observer.subscribe(home, {
      didPushNext: () => events.push('covered'),
      didPopNext: () => events.push('uncovered'),
      didPop: () => events.push('popped'),
    });
    // The navigator passes page routes alone to the observer and counts pages alone for `covered`,
    // so opening and closing a dialog adds no event.
    const dialog = nav.open('dialog', () => null);
    dialog.close();
    nav.toNamed('/settings');
    await nav.idle();
    expect(home.covered.value).toBe(true);
    nav.back();
    expect(home.covered.value).toBe(false);
    nav.offAllNamed('/QmLogin');
    await nav.idle();
    expect(events).toEqual(['covered', 'uncovered', 'popped']);
  });

  it('a dialog closes by its own handle, not whatever is on top', async () => {
    nav.toNamed('/');
    await nav.idle();
    const first = nav.open<string>('dialog', () => null);
    const second = nav.open('sheet', () => null);
    first.close('mine');
    await expect(first.result).resolves.toBe('mine');
    expect(nav.current).toBe(second);
    expect(second.isActive).toBe(true);
  });

  it.each([
    { backDismissible: true, left: ['/', '/settings'] },
    { backDismissible: false, left: ['/', '/settings', 'dialog'] },
  ])('back with a dialog (backDismissible $backDismissible)', async ({ backDismissible, left }) => {
    nav.toNamed('/');
    nav.toNamed('/settings');
    await nav.idle();
    nav.open('dialog', () => null, { backDismissible });
    // True means the action was used up, not that something closed: a dialog that refuses back
    // swallows it, and the page below stays as well.
    await expect(nav.handleBack()).resolves.toBe(true);
    expect(nav.stack.value.map((r) => r.name)).toEqual(left);
  });

  it('back pops pages, asks onWillPop, and reports when nothing is left', async () => {
    nav.toNamed('/');
    nav.toNamed('/settings');
    await nav.idle();
    nav.current!.onWillPop = () => false;
    await nav.handleBack();
    expect(nav.current?.name).toBe('/settings');
    nav.current!.onWillPop = null;
    await expect(nav.handleBack()).resolves.toBe(true);
    // One page is left, so there is nothing to pop: the answer is false and "/" stays on the
    // stack.
    await expect(nav.handleBack()).resolves.toBe(false);
    expect(nav.stack.value.map((r) => r.name)).toEqual(['/']);
  });

  it('keeps the order of navigations while pages load', async () => {
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    nav.configure([
      { name: '/', load: async () => (await slow, { view: View }) },
      { name: '/settings', load: () => ({ view: View }) },
    ]);
    nav.toNamed('/');
    // This page's code is ready at once, but its turn in the queue comes after "/" has been
    // placed, which waits for `release`.
    nav.toNamed('/settings');
    release();
    await nav.idle();
    expect(nav.stack.value.map((r) => r.name)).toEqual(['/', '/settings']);
  });
});
