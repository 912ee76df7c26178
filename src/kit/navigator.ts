import { signal, type ReadonlySignal } from '@preact/signals';
import { h, type ComponentChildren, type ComponentType } from 'preact';
import { registry, type EntryOwner, type TypeKey } from './registry';
import { RouteObserver } from './route_observer';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** A middleware may send the navigator elsewhere before a route opens. */
export interface Middleware {
  redirect(name: string): RouteSettings | null;
}

/** Registers the controllers of a route; they are deleted when the route leaves the stack. */
export type Binding = (route: RouteScope) => void;

export interface PageProps {
  route: RouteScope;
}

export interface PageModule {
  view: ComponentType<PageProps>;
  binding?: Binding;
  /** What `nav.preload` runs once the code is there (the page's first pictures, the code of its parts). */
  preload?: () => Promise<void>;
}

export interface PageDef {
  name: string;
  /** Loads the page's code, usually a dynamic import of its own chunk. */
  load: () => PageModule | Promise<PageModule>;
  middlewares?: Middleware[];
  /** The back-swipe gesture; the back action still works. */
  popGesture?: boolean;
}

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface OverlayOptions {
  /** A tap on the barrier closes the route. */
  barrierDismissible?: boolean;
  /** The back action closes the route. */
  backDismissible?: boolean;
  barrierColor?: string;
  /** Where a dialog stands; sheets always stand at the bottom. */
  align?: 'center' | 'bottom';
  /** Entrance duration in ms. */
  transitionMs?: number;
  /** The Chinese name of a dialog that shows no title; otherwise its title names it (`useDialogTitleId`). */
  label?: string;
  name?: string;
}

let nextRouteId = 1;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyRoute = RouteScope<any>;

/**
 * One entry of the route stack: a page, a dialog or a bottom sheet. It owns
 * the controllers its binding registers and resolves `result` when it leaves
 * the stack.
 */
export class RouteScope<R = unknown> implements EntryOwner {
  readonly id = nextRouteId++;
  readonly result: Promise<R | undefined>;
  /** True while a page lies above this one. */
  readonly covered = signal(false);
  /** Asked before the back action pops this route; false keeps it. */
  onWillPop: (() => boolean | Promise<boolean>) | null = null;
  private _resolve!: (value: R | undefined) => void;
  private _active = true;

  constructor(
    private readonly navigator: Navigator,
    readonly name: string,
    readonly arguments_: unknown,
    readonly kind: RouteKind,
    readonly render: (scope: RouteScope<R>) => ComponentChildren,
    readonly overlay: Required<Omit<OverlayOptions, 'name'>> | null,
    readonly popGesture = true,
  ) {
    this.result = new Promise((resolve) => (this._resolve = resolve));
  }

  /** The route's arguments, as the caller passed them. */
  get arguments(): unknown {
    return this.arguments_;
  }

  /** A map argument's value by key, or undefined. */
  arg<T = unknown>(key: string): T | undefined {
    const args = this.arguments_;
    if (args instanceof Map) return args.get(key) as T | undefined;
    if (args && typeof args === 'object') return (args as Record<string, unknown>)[key] as T | undefined;
    return undefined;
  }

  get isActive(): boolean {
    return this._active;
  }

  get isCurrent(): boolean {
    return this.navigator.current === this;
  }

  lazyPut<T>(type: TypeKey<T>, factory: () => T, tag?: string): void {
    registry.lazyPut(type, factory, { owner: this, tag });
  }

  put<T>(type: TypeKey<T>, instance: T, tag?: string): T {
    return registry.put(type, instance, { owner: this, tag });
  }

  /** Finds a controller, preferring this route's own. */
  find<T>(type: TypeKey<T>, tag?: string): T {
    return registry.find(type, { owner: this, tag });
  }

  /** Removes this route from the stack, wherever it stands, with a result. */
  close(result?: R): void {
    this.navigator.removeRoute(this, result);
  }

  /** @internal */
  _finish(result: R | undefined): void {
    if (!this._active) return;
    this._active = false;
    registry.deleteOwnedBy(this);
    this._resolve(result);
  }
}

export interface NavigateOptions {
  arguments?: unknown;
}

const MAX_REDIRECTS = 10;

/**
 * The app's navigator: named routes with bindings and middlewares, pushes
 * that answer with the page's result, dialogs and sheets as routes that close
 * by their own handle, and the back action.
 */
export class Navigator {
  private readonly _stack = signal<readonly AnyRoute[]>([]);
  private pages: PageDef[] = [];
  private pending: Promise<unknown> = Promise.resolve();
  /** Navigations asked for but not yet placed, by the page that asked and the target. */
  private readonly opening = new Set<string>();
  readonly observer = new RouteObserver<RouteScope>();
  /**
   * Called when a page's code does not arrive (a chunk that failed to load).
   * The navigation then answers undefined and can be asked for again.
   */
  onLoadError: ((error: unknown, name: string) => void) | null = null;

  get stack(): ReadonlySignal<readonly AnyRoute[]> {
    return this._stack;
  }

  get current(): RouteScope | undefined {
    const stack = this._stack.value;
    return stack[stack.length - 1];
  }

  /** The top page route (dialogs and sheets not counted). */
  get currentPage(): RouteScope | undefined {
    return [...this._stack.value].reverse().find((r) => r.kind === 'page');
  }

  configure(pages: PageDef[]): void {
    this.pages = pages;
  }

  /**
   * Finds the route of a name: the longest prefix of its path, cut at the
   * path separators, that matches a route's name (with an optional trailing
   * "/"). With "/" registered, every unknown name opens "/".
   */
  resolve(name: string): PageDef | undefined {
    const path = name.split('?')[0].split('#')[0];
    const segments = path.split('/').filter((s) => s.length > 0);
    const prefixes = ['/'];
    for (let i = 1; i <= segments.length; i++) prefixes.push('/' + segments.slice(0, i).join('/'));
    for (const prefix of prefixes.reverse()) {
      const page = this.pages.find((p) => stripSlash(p.name) === stripSlash(prefix));
      if (page) return page;
    }
    return undefined;
  }

  /**
   * Loads a route's page code ahead through the route table, so that the page opens at once later, and
   * runs its module's `preload`. Rejects when the code did not arrive; the navigation to the page tries
   * again.
   */
  async preload(name: string): Promise<void> {
    const page = this.resolve(name);
    if (page) await (await page.load()).preload?.();
  }

  /** Pushes a named route; resolves with the result it closes with. */
  toNamed<R = unknown>(name: string, options: NavigateOptions = {}): Promise<R | undefined> {
    return this.openNamed<R>(name, options.arguments, 'push');
  }

  /** Replaces the top route with a named route. */
  offNamed<R = unknown>(name: string, options: NavigateOptions = {}): Promise<R | undefined> {
    return this.openNamed<R>(name, options.arguments, 'replace');
  }

  /** Replaces the whole stack with a named route. */
  offAllNamed<R = unknown>(name: string, options: NavigateOptions = {}): Promise<R | undefined> {
    return this.openNamed<R>(name, options.arguments, 'replaceAll');
  }

  /** Pushes a page that is not in the route table, with its values. */
  push<R = unknown>(
    view: ComponentType<PageProps>,
    options: { name?: string; arguments?: unknown; binding?: Binding } = {},
  ): Promise<R | undefined> {
    const name = options.name ?? view.displayName ?? view.name ?? 'page';
    return this.guarded(name, 'push', () =>
      this.enqueue(() =>
        this.place(this.pageScope<R>(name, options.arguments, { view, binding: options.binding }), 'push'),
      ),
    );
  }

  /** Opens a dialog or bottom sheet above everything; `render` gets the route's own handle. */
  open<R = unknown>(
    kind: 'dialog' | 'sheet',
    render: (route: RouteScope<R>) => ComponentChildren,
    options: OverlayOptions = {},
  ): RouteScope<R> {
    const scope = new RouteScope<R>(this, options.name ?? kind, undefined, kind, render, {
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.5)',
      align: kind === 'sheet' ? 'bottom' : (options.align ?? 'center'),
      transitionMs: options.transitionMs ?? 200,
      label: options.label ?? '',
    });
    this.mutate((stack) => [...stack, scope as AnyRoute]);
    return scope;
  }

  showDialog<R = unknown>(
    render: (route: RouteScope<R>) => ComponentChildren,
    options: OverlayOptions = {},
  ): Promise<R | undefined> {
    return this.open<R>('dialog', render, options).result;
  }

  showBottomSheet<R = unknown>(
    render: (route: RouteScope<R>) => ComponentChildren,
    options: OverlayOptions = {},
  ): Promise<R | undefined> {
    return this.open<R>('sheet', render, options).result;
  }

  /** Pops the top route, whatever it is. */
  back<R = unknown>(result?: R): void {
    const top = this.current;
    if (top) this.removeRoute(top as RouteScope<R>, result);
  }

  /** Pops routes until the predicate holds for the top one. */
  backUntil(predicate: (route: RouteScope) => boolean): void {
    while (this.current && !predicate(this.current)) this.back();
  }

  removeRoute<R>(route: RouteScope<R>, result?: R): void {
    if (!this._stack.value.includes(route)) return;
    this.mutate((stack) => stack.filter((r) => r !== route));
    route._finish(result);
  }

  /**
   * The back action (Android back, the browser's back, Escape). Returns false
   * when there was nothing to pop, where a phone would leave the app.
   */
  async handleBack(): Promise<boolean> {
    const top = this.current;
    if (!top) return false;
    if (top.kind !== 'page') {
      if (top.overlay?.backDismissible) top.close();
      return true;
    }
    if (top.onWillPop && !(await top.onWillPop())) return true;
    if (this._stack.value.length <= 1) return false;
    top.close();
    return true;
  }

  /** Resolves once every queued navigation has been carried out. */
  async idle(): Promise<void> {
    let last: Promise<unknown>;
    do {
      last = this.pending;
      await last.catch(() => undefined);
    } while (last !== this.pending);
  }

  /** Empties the stack (tests and app exit). */
  reset(): void {
    const routes = [...this._stack.value].reverse();
    this.mutate(() => []);
    routes.forEach((r) => r._finish(undefined));
  }

  /**
   * Pushes a page whose code loads first (its own chunk). A load failure goes
   * to `onLoadError` and answers undefined.
   */
  pushLazy<R = unknown>(
    load: () => Promise<ComponentType<PageProps>>,
    options: { name: string; arguments?: unknown; binding?: Binding },
  ): Promise<R | undefined> {
    return this.guarded(options.name, 'push', () =>
      this.enqueue(async () => {
        const view = await this.loadPage(options.name, load);
        if (!view) return null;
        return this.place(
          this.pageScope<R>(options.name, options.arguments, { view, binding: options.binding }),
          'push',
        );
      }),
    );
  }

  private openNamed<R>(name: string, args: unknown, mode: 'push' | 'replace' | 'replaceAll') {
    return this.guarded(name, mode, () => this.enqueueNamed<R>(name, args, mode));
  }

  /**
   * A second navigation to the same target from the same page, asked for
   * while the first is still opening, does nothing and answers undefined.
   */
  private guarded<R>(
    name: string,
    mode: string,
    navigate: () => Promise<R | undefined>,
  ): Promise<R | undefined> {
    const key = `${this.current?.id ?? 0}|${mode}|${this.resolve(name)?.name ?? name}`;
    if (this.opening.has(key)) return Promise.resolve(undefined);
    this.opening.add(key);
    const settled = () => this.opening.delete(key);
    const result = navigate();
    this.pending.then(settled, settled);
    return result;
  }

  private async loadPage<T>(name: string, load: () => T | Promise<T>): Promise<T | null> {
    try {
      return await load();
    } catch (error) {
      this.onLoadError?.(error, name);
      return null;
    }
  }

  private enqueueNamed<R>(name: string, args: unknown, mode: 'push' | 'replace' | 'replaceAll') {
    return this.enqueue<R>(async () => {
      let settings: RouteSettings = { name, arguments: args };
      let page = this.resolve(settings.name);
      for (let hops = 0; page?.middlewares?.length; hops++) {
        const redirect = page.middlewares.map((m) => m.redirect(settings.name)).find((r) => r);
        if (!redirect || hops >= MAX_REDIRECTS) break;
        settings = redirect;
        page = this.resolve(settings.name);
      }
      if (!page) throw new Error(`No route for "${settings.name}"`);
      const module = await this.loadPage(settings.name, page.load);
      if (!module) return null;
      return this.place(this.pageScope<R>(page.name, settings.arguments, module, page.popGesture), mode);
    });
  }

  private pageScope<R>(name: string, args: unknown, module: PageModule, popGesture = true): RouteScope<R> {
    const View = module.view;
    const scope: RouteScope<R> = new RouteScope<R>(
      this,
      name,
      args,
      'page',
      () => h(View, { route: scope as RouteScope }),
      null,
      popGesture,
    );
    module.binding?.(scope as RouteScope);
    return scope;
  }

  private place<R>(scope: RouteScope<R>, mode: 'push' | 'replace' | 'replaceAll'): RouteScope<R> {
    const route = scope as AnyRoute;
    let removed: AnyRoute[] = [];
    if (mode === 'push') {
      this.mutate((stack) => [...stack, route]);
    } else if (mode === 'replace') {
      const top = [...this._stack.value].reverse().find((r) => r.kind === 'page');
      removed = top ? [top] : [];
      this.mutate((stack) => [...stack.filter((r) => r !== top), route]);
    } else {
      removed = [...this._stack.value].reverse();
      this.mutate(() => [route]);
    }
    removed.forEach((r) => r._finish(undefined));
    return scope;
  }

  /**
   * Runs navigations one after the other; the caller gets the placed route's
   * result (undefined when nothing was placed).
   */
  private enqueue<R>(
    operation: () => RouteScope<R> | null | Promise<RouteScope<R> | null>,
  ): Promise<R | undefined> {
    const placed = this.pending.then(operation, operation);
    this.pending = placed.catch(() => undefined);
    return placed.then((scope) => scope?.result);
  }

  private mutate(change: (stack: readonly AnyRoute[]) => readonly AnyRoute[]): void {
    const before = this._stack.value;
    const after = change(before);
    this._stack.value = after;
    const pagesAfter = after.filter((r) => r.kind === 'page');
    pagesAfter.forEach((r, i) => (r.covered.value = i < pagesAfter.length - 1));
    this.observer.update(
      before.filter((r) => r.kind === 'page'),
      pagesAfter,
    );
  }
}

function stripSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** The app's navigator. */
export const nav = new Navigator();
