/** What a page can be told about its route. Dialogs and sheets do not count as covering a page. */
export interface RouteAware {
  /** The page's route was pushed and is on top. */
  didPush?(): void;
  /** The page's route left the stack. */
  didPop?(): void;
  /** Another page was pushed over this one. */
  didPushNext?(): void;
  /** The page over this one went away; this one is on top again. */
  didPopNext?(): void;
}

/**
 * The app-wide observer of page routes. Listeners subscribe with the route
 * they belong to and hear when that route is covered and uncovered. A route is
 * only a key here (the navigator's `RouteScope`), so the observer needs nothing
 * of the navigator.
 */
export class RouteObserver<R extends object = object> {
  private listeners = new Map<R, Set<RouteAware>>();

  subscribe(route: R, listener: RouteAware): () => void {
    let set = this.listeners.get(route);
    if (!set) this.listeners.set(route, (set = new Set()));
    set.add(listener);
    return () => this.unsubscribe(route, listener);
  }

  unsubscribe(route: R, listener: RouteAware): void {
    const set = this.listeners.get(route);
    set?.delete(listener);
    if (set && set.size === 0) this.listeners.delete(route);
  }

  /** @internal called by the navigator with the page routes before and after a change. */
  update(before: readonly R[], after: readonly R[]): void {
    const topBefore = before[before.length - 1];
    const topAfter = after[after.length - 1];
    for (const route of before) {
      if (!after.includes(route)) {
        this.notify(route, 'didPop');
        this.listeners.delete(route);
      }
    }
    if (topBefore && topBefore !== topAfter && after.includes(topBefore))
      this.notify(topBefore, 'didPushNext');
    if (topAfter && topAfter !== topBefore) {
      this.notify(topAfter, before.includes(topAfter) ? 'didPopNext' : 'didPush');
    }
  }

  private notify(route: R, event: keyof RouteAware): void {
    for (const listener of [...(this.listeners.get(route) ?? [])]) listener[event]?.();
  }
}
