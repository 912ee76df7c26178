import { Component, createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { nav as appNavigator, type Navigator, type RouteScope } from './navigator';
import type { RouteAware } from './route_observer';

const RouteContext = createContext<RouteScope | null>(null);

/** The route the calling component is rendered in. */
export function useRoute(): RouteScope {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside of a route');
  return route;
}

/** Subscribes the component to the route observer for the route it is rendered in. */
export function useRouteAware(listener: RouteAware, navigator: Navigator = appNavigator): void {
  const route = useContext(RouteContext);
  useEffect(() => (route ? navigator.observer.subscribe(route, listener) : undefined), [route]);
}

/** The id of a dialog's or sheet's visible title: the host names the dialog by it (`aria-labelledby`). */
function dialogTitleId(route: RouteScope): string {
  return `qm-dialog-title-${route.id}`;
}

/** The id for the visible title of the dialog or sheet the component is rendered in. */
export function useDialogTitleId(): string | undefined {
  const route = useContext(RouteContext);
  return route ? dialogTitleId(route) : undefined;
}

const hostStyle = `
.qm-nav{position:relative;width:100%;height:100%;overflow:hidden}
.qm-route{position:absolute;inset:0;overflow:hidden;background:#fff}
.qm-route[data-covered="true"]{visibility:hidden;content-visibility:hidden;pointer-events:none}
.qm-overlay{position:absolute;inset:0;display:flex;justify-content:center;z-index:10}
.qm-overlay[data-align="center"]{align-items:center}
.qm-overlay[data-align="bottom"]{align-items:flex-end}
.qm-barrier{position:absolute;inset:0;animation:qm-fade var(--qm-t) ease-out}
.qm-overlay:focus{outline:none}
.qm-overlay-body{position:relative;max-width:100%;max-height:100%;display:flex;flex-direction:column}
.qm-overlay[data-align="bottom"] .qm-overlay-body{width:100%;animation:qm-slide var(--qm-t) ease-out}
.qm-overlay[data-align="center"] .qm-overlay-body{animation:qm-fade var(--qm-t) ease-out}
@keyframes qm-fade{from{opacity:0}to{opacity:1}}
@keyframes qm-slide{from{transform:translateY(100%)}to{transform:translateY(0)}}
`;

interface RouteViewProps {
  route: RouteScope;
  covered: boolean;
}

/** A route re-renders only when it is covered or uncovered; its own signals do the rest. */
class RouteView extends Component<RouteViewProps> {
  override shouldComponentUpdate(next: RouteViewProps): boolean {
    return next.route !== this.props.route || next.covered !== this.props.covered;
  }

  override render({ route, covered }: RouteViewProps) {
    return renderRoute(route, covered);
  }
}

function renderRoute(route: RouteScope, covered: boolean) {
  const content = route.render(route as never);
  if (route.kind === 'page') {
    return (
      <main
        class="qm-route"
        data-route={route.name}
        data-route-id={route.id}
        data-covered={String(covered)}
        aria-hidden={covered}
      >
        <RouteContext.Provider value={route}>{content}</RouteContext.Provider>
      </main>
    );
  }
  return <Overlay route={route}>{content}</Overlay>;
}

/**
 * A dialog or sheet: named by its title (or its `label`), focused when it opens; when it closes, the
 * focus goes back to where it was.
 */
function Overlay({ route, children }: { route: RouteScope; children: ComponentChildren }) {
  const overlay = route.overlay!;
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = ref.current!;
    const before = document.activeElement as HTMLElement | null;
    node.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected && !node.contains(before)) before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div
      ref={ref}
      class="qm-overlay"
      data-route={route.name}
      data-route-id={route.id}
      data-kind={route.kind}
      data-align={overlay.align}
      style={`--qm-t:${overlay.transitionMs}ms`}
      role="dialog"
      aria-modal="true"
      aria-label={overlay.label || undefined}
      aria-labelledby={overlay.label ? undefined : dialogTitleId(route)}
      tabIndex={-1}
    >
      <div
        class="qm-barrier"
        data-testid="barrier"
        style={{ background: overlay.barrierColor }}
        onClick={() => overlay.barrierDismissible && route.close()}
      />
      <div class="qm-overlay-body">
        <RouteContext.Provider value={route}>{children}</RouteContext.Provider>
      </div>
    </div>
  );
}

/** How long after a route opened or closed a quick second tap does nothing, ms. */
export const QUICK_TAP_MS = 350;
/** How far from the tap before it a quick second tap of the same finger lands, CSS px. */
const SAME_PLACE_PX = 32;

interface Tap {
  /** The stack when the tap came; null before the first tap. */
  stack: readonly RouteScope[] | null;
  x: number;
  y: number;
}

/** The clock of event time stamps (a page's faked timers do not move it). */
function eventTime(): number {
  return new Event('qm-tap-clock').timeStamp;
}

/** Whether a quick tap landed on what a route change since the tap before put under the finger. */
function landsOnChange(event: MouseEvent, before: readonly RouteScope[], now: readonly RouteScope[]) {
  const target = event.target instanceof Element ? event.target : null;
  const id = Number(target?.closest('[data-route-id]')?.getAttribute('data-route-id'));
  const route = now.find((r) => r.id === id);
  if (!route) return false;
  // A route that has just opened lies under the finger whole: a page, a sheet's barrier and what it shows.
  if (!before.includes(route)) return true;
  // A route that was there before: it lay beneath one that has closed.
  return before.some((r) => !now.includes(r));
}

/**
 * Whether a tap is the second tap of a quick series whose first tap opened or closed a route: it
 * would land on what that change put under the finger (a new page or sheet, the page below a closed
 * one). The browser's count of a double click says so; so does a pointer tap within `QUICK_TAP_MS`
 * of the change and about at the first tap's place, however the browser counted it, when it lands on
 * a route that has opened (a sheet sliding in brings its buttons under the finger) or on a route
 * beneath one that has closed.
 */
function isAfterChange(event: MouseEvent, last: Tap, now: readonly RouteScope[], changedAt: number) {
  if (now === last.stack) return false;
  if (event.detail >= 2) return true;
  // A click of the keyboard (detail 0) goes to the focused control, not to a place.
  if (event.detail !== 1 || last.stack === null) return false;
  const near = Math.hypot(event.clientX - last.x, event.clientY - last.y) <= SAME_PLACE_PX;
  return near && event.timeStamp - changedAt < QUICK_TAP_MS && landsOnChange(event, last.stack, now);
}

/**
 * Renders the route stack. Pages below the top page stay mounted, hidden;
 * dialogs and sheets stand over the pages with their barrier. The browser's
 * back and Escape act as the phone's back action. The second tap of a quick
 * series whose first tap opened or closed a route is dropped (`isAfterChange`).
 */
export function NavigatorHost({
  navigator = appNavigator,
  children,
}: {
  navigator?: Navigator;
  children?: ComponentChildren;
}) {
  const stack = navigator.stack.value;
  // Before the first tap every route counts as changed, and no place is near.
  const lastTap = useRef<Tap>({ stack: null, x: NaN, y: NaN });
  const changedAt = useRef(-Infinity);
  useEffect(() => installBackAction(navigator), [navigator]);
  useEffect(() => navigator.stack.subscribe(() => (changedAt.current = eventTime())), [navigator]);
  const onTapCapture = (event: MouseEvent) => {
    const now = navigator.stack.value;
    if (isAfterChange(event, lastTap.current, now, changedAt.current)) {
      event.stopPropagation();
      event.preventDefault();
    }
    lastTap.current = { stack: now, x: event.clientX, y: event.clientY };
  };
  return (
    <div class="qm-nav" onClickCapture={onTapCapture}>
      <style>{hostStyle}</style>
      {stack.map((route) => (
        <RouteView key={route.id} route={route} covered={route.kind === 'page' && route.covered.value} />
      ))}
      {children}
    </div>
  );
}

/** Wires the browser's back and the Escape key to the navigator's back action. */
export function installBackAction(navigator: Navigator): () => void {
  const guard = { qmBackGuard: true };
  history.pushState(guard, '');
  const onPopState = () => {
    history.pushState(guard, '');
    navigator.handleBack();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') navigator.handleBack();
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKey);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKey);
  };
}
