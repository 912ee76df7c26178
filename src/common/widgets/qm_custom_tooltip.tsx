/*
 * Draws a bubble with an arrow below a target and keeps it in step with a `visible` flag. A
 * controller moves a phase signal through timed fades, and the component reads that signal while
 * rendering, so a phase change redraws it. A change of `visible` goes through `sync`, which starts
 * a show or hide and checks the flag again when the fade ends; taps and the back action call the
 * controller directly. The position is measured from the DOM during the render, so scrolls and
 * resizes force a new one.
 */
import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useRoute, type RouteScope } from '@/kit';
import { AppLog } from '@/depend/app_log';
import { unitPx } from '@/theme/units';

export enum TooltipAlignment {
  left = 'left',
  center = 'center',
  right = 'right',
}

/** Duration of the bubble's fade in and out, ms. */
export const TOOLTIP_FADE_MS = 150;
/** Least distance of the bubble from the screen's edges, design units. */
const EDGE_MARGIN = 36;

/**
 * The phases run in a ring: a show starts only from `hidden`, a hide only from `shown`.
 */
type Phase = 'hidden' | 'showing' | 'shown' | 'hiding';

/**
 * The bubble's own state. It announces a show or a hide to its listeners when
 * it starts one; `isShowing` turns only when the show or hide completes.
 */
export class TooltipController {
  readonly phase = signal<Phase>('hidden');
  private listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Resolver of the unfinished fade, kept so that `dispose` can settle its promise.
   */
  private pending: (() => void) | null = null;
  private running: Promise<void> = Promise.resolve();

  get isShowing(): boolean {
    // A listener called at the start of a change can tell a hide (true) from a show (false) by
    // this value.
    return this.phase.value === 'shown' || this.phase.value === 'hiding';
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves when the bubble is shown; a show already under way is joined, not restarted. */
  show(): Promise<void> {
    if (this.phase.value === 'showing') return this.running;
    if (this.phase.value !== 'hidden') return Promise.resolve();
    this.announce();
    return this.run('showing', 'shown');
  }

  /** Resolves when the bubble is hidden; a hide already under way is joined, not restarted. */
  hide(): Promise<void> {
    if (this.phase.value === 'hiding') return this.running;
    // Hidden or still fading in: the request is dropped, not queued. A caller that still wants the
    // hide must ask again after the show, as `sync` does.
    if (this.phase.value !== 'shown') return Promise.resolve();
    this.announce();
    return this.run('hiding', 'hidden');
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.listeners.clear();
    // With the timer cancelled nothing else would settle the promise, so its waiting callers are
    // released here. The phase stays as it was.
    this.pending?.();
    this.pending = null;
  }

  private run(during: Phase, after: Phase): Promise<void> {
    this.phase.value = during;
    return (this.running = new Promise((resolve) => {
      this.pending = resolve;
      this.timer = setTimeout(() => {
        this.pending = null;
        this.phase.value = after;
        resolve();
      }, TOOLTIP_FADE_MS);
    }));
  }

  private announce(): void {
    // Loops over a copy, so a listener may add or remove listeners without changing who is called
    // in this round.
    for (const listener of [...this.listeners]) listener();
  }
}

export interface QMCustomTooltipProps {
  /** The target view. */
  children: ComponentChildren;
  /** The bubble's content; `hide` closes the bubble. */
  content: (hide: () => void) => ComponentChildren;
  /** Runs when the bubble is being hidden by anything but a cleared `visible` (close icon, back, a tap beside it). */
  onShown?: () => void;
  /** Design units. */
  leftOffset?: number;
  rightOffset?: number;
  alignment?: TooltipAlignment;
  arrowWidth?: number;
  arrowLength?: number;
  /** 12 is added. */
  arrowDistance?: number;
  horizontalShift?: number;
  visible: boolean;
  tapToToggle?: boolean;
  backgroundColor?: string;
}

/**
 * Gives null where `useRoute` throws; the tooltip then works without its back guard.
 */
function useOptionalRoute(): RouteScope | null {
  try {
    return useRoute();
  } catch {
    return null;
  }
}

interface Placement {
  top: number;
  arrowTop: number;
  arrowLeft: number;
  left?: number;
  right?: number;
  maxWidth: number;
}

/** Where the bubble stands, in viewport pixels, for a target and the app's frame. */
export function placeTooltip(
  target: DOMRect,
  frame: DOMRect,
  viewportWidth: number,
  options: {
    alignment: TooltipAlignment;
    leftOffset: number;
    rightOffset?: number;
    horizontalShift: number;
    arrowWidth: number;
    arrowLength: number;
    arrowDistance: number;
  },
  unit = unitPx(viewportWidth),
): Placement {
  const { alignment, leftOffset, rightOffset, horizontalShift: shift } = options;
  // With a unit of 0.5, the default sizes and a target spanning x 40 to 100 with its bottom at
  // 200, `tip` is (0 + 12) * 0.5 = 6. The arrow starts at y 206, the bubble at 206 + 10 * 0.5 =
  // 211, and the arrow's left edge is at 70 - 5 = 65.
  const tip = (options.arrowDistance + 12) * unit;
  const minLeft = frame.left + EDGE_MARGIN * unit;
  const maxRight = frame.right - EDGE_MARGIN * unit;
  let left: number | undefined;
  let right: number | undefined;
  if (alignment === TooltipAlignment.left) {
    left = frame.left + (leftOffset + shift) * unit;
    if (rightOffset !== undefined) right = frame.right - (rightOffset - shift) * unit;
  } else if (alignment === TooltipAlignment.center) {
    left = frame.left + frame.width / 2 + shift * unit;
  } else {
    right = frame.right - ((rightOffset ?? 0) + shift) * unit;
  }
  if (left !== undefined) left = Math.max(left, minLeft);
  if (right !== undefined) right = Math.min(right, maxRight);
  // An unset edge counts as the margin for the width limit only and is returned undefined, so the
  // bubble can shrink to its content. In a frame from 0 to 375 at unit 0.5, a left of 0 is raised
  // to 18 and the limit is 357 - 18 = 339.
  const start = left ?? minLeft;
  const end = right ?? maxRight;
  return {
    arrowTop: target.bottom + tip,
    top: target.bottom + tip + options.arrowLength * unit,
    arrowLeft: target.left + target.width / 2 - (options.arrowWidth * unit) / 2,
    left,
    right: right === undefined ? undefined : viewportWidth - right,
    maxWidth: Math.max(0, end - start),
  };
}

/** A bubble below its target that follows the `visible` flag. */
export function QMCustomTooltip({
  children,
  content,
  onShown,
  leftOffset = 0,
  rightOffset,
  alignment = TooltipAlignment.left,
  arrowWidth = 20,
  arrowLength = 10,
  arrowDistance = 0,
  horizontalShift = 0,
  visible,
  tapToToggle = false,
  backgroundColor = 'rgba(0, 0, 0, 0.75)',
}: QMCustomTooltipProps) {
  const controller = useMemo(() => new TooltipController(), []);
  // Set while `sync` waits for a fade. `isShowing` does not turn until the fade ends, so without
  // these marks a second call would attach another follow-up to the same fade.
  const marks = useRef({ showing: false, hiding: false });
  const mounted = useRef(true);
  const latest = useRef({ visible, onShown });
  // Refreshed on each render, because the listener and a `sync` resumed after a fade belong to an
  // earlier render and would otherwise read its old props.
  latest.current = { visible, onShown };
  const target = useRef<HTMLSpanElement>(null);
  const route = useOptionalRoute();
  const [, relayout] = useState(0);

  const sync = () => {
    // `dispose` also resolves the promise, so this can run after unmounting, when no new fade may
    // start.
    if (!mounted.current) return;
    const want = latest.current.visible;
    AppLog.d(
      `tip-->_syncTooltipVisibility调用了 visible=${want} isShowing=${controller.isShowing} ` +
        `showing=${marks.current.showing} hiding=${marks.current.hiding}`,
    );
    if (want && !controller.isShowing && !marks.current.showing) {
      marks.current.showing = true;
      controller.show().then(() => {
        marks.current.showing = false;
        // The flag may have changed meanwhile. If it is cleared 50 ms into a show, the call at
        // that moment does nothing and this one starts the hide at 150 ms.
        sync();
      });
    } else if (!want && controller.isShowing && !marks.current.hiding) {
      marks.current.hiding = true;
      controller.hide().then(() => {
        marks.current.hiding = false;
        sync();
      });
    }
  };

  useEffect(() => {
    mounted.current = true;
    const stop = controller.addListener(() => {
      const { visible: want, onShown: action } = latest.current;
      AppLog.d(`tip-->_onTooltipVisibilityChanged isShowing=${controller.isShowing} visible=${want}`);
      // Both hold only when a hide starts while the parent still wants the bubble.
      if (controller.isShowing && want) action?.();
    });
    const onLayout = () => relayout((n) => n + 1);
    window.addEventListener('resize', onLayout);
    // Scroll events of inner scrollers do not bubble to the window, so they are caught in the
    // capture phase.
    window.addEventListener('scroll', onLayout, true);
    return () => {
      mounted.current = false;
      stop();
      window.removeEventListener('resize', onLayout);
      window.removeEventListener('scroll', onLayout, true);
      controller.dispose();
    };
  }, []);

  // Not run after a hide by tap or back: the bubble then stays closed until the flag is cleared
  // and set again.
  useEffect(sync, [visible]);

  const phase = controller.phase.value;
  // False in `hiding`, while the bubble is still in the page: its opacity goes to 0 before
  // `hidden` removes it.
  const open = phase === 'shown' || phase === 'showing';

  // While the bubble shows, the back action hides it and keeps the page.
  useEffect(() => {
    if (!route || phase !== 'shown') return;
    const previous = route.onWillPop;
    const guard = () => {
      controller.hide();
      return false;
    };
    route.onWillPop = guard;
    return () => {
      // A handler set over the guard in the meantime is left in place.
      if (route.onWillPop === guard) route.onWillPop = previous;
    };
  }, [route, phase]);

  let bubble: ComponentChildren = null;
  if (phase !== 'hidden' && target.current) {
    const frameElement = target.current.closest('#app') ?? document.documentElement;
    const place = placeTooltip(
      target.current.getBoundingClientRect(),
      frameElement.getBoundingClientRect(),
      window.innerWidth,
      { alignment, leftOffset, rightOffset, horizontalShift, arrowWidth, arrowLength, arrowDistance },
    );
    const unit = unitPx(window.innerWidth);
    const fade = { opacity: open ? 1 : 0, transition: `opacity ${TOOLTIP_FADE_MS}ms ease-out` };
    bubble = (
      <>
        <div
          data-qm="tooltip-barrier"
          onClick={() => controller.hide()}
          style={{ position: 'fixed', inset: 0, zIndex: 900 }}
        />
        <div
          data-qm="tooltip-arrow"
          style={{
            position: 'fixed',
            zIndex: 901,
            top: `${place.arrowTop}px`,
            left: `${place.arrowLeft}px`,
            width: 0,
            height: 0,
            borderLeft: `${(arrowWidth * unit) / 2}px solid transparent`,
            borderRight: `${(arrowWidth * unit) / 2}px solid transparent`,
            borderBottom: `${arrowLength * unit}px solid ${backgroundColor}`,
            ...fade,
          }}
        />
        <div
          data-qm="tooltip-bubble"
          role="tooltip"
          style={{
            position: 'fixed',
            zIndex: 901,
            top: `${place.top}px`,
            left: place.left === undefined ? undefined : `${place.left}px`,
            right: place.right === undefined ? undefined : `${place.right}px`,
            maxWidth: `${place.maxWidth}px`,
            boxSizing: 'border-box',
            background: backgroundColor,
            borderRadius: `${16 * unit}px`,
            padding: `${16 * unit}px ${24 * unit}px`,
            ...fade,
          }}
        >
          {content(() => controller.hide())}
        </div>
      </>
    );
  }

  // The bubble is a sibling of the target, so clicks on it or on the barrier do not reach the
  // target's toggle handler.
  return (
    <span data-qm="tooltip" style={{ display: 'inline-block', position: 'relative' }}>
      <span
        ref={target}
        data-qm="tooltip-target"
        style={{ display: 'inline-block' }}
        onClick={
          tapToToggle
            ? () => {
                // During a fade out `isShowing` is still true, so a tap joins that hide and does
                // not reopen the bubble.
                if (controller.isShowing) controller.hide();
                else controller.show();
              }
            : undefined
        }
      >
        {children}
      </span>
      {bubble}
    </span>
  );
}
