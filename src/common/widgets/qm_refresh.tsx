/*
 * Draws a scrolling list with a refresh header above its children and a load footer below them,
 * and turns touch, scroll and wheel events into refresh and load requests. The status lives in the
 * caller's controller; the pull distances are local state that shapes the drawing. The listeners
 * are attached once on mount and read current props through a ref. A gesture that qualifies goes
 * through startRefresh or startLoad, which first sets the controller's status and then runs the
 * owner's callback. A callback that succeeds ends nothing here, so its owner must report the end
 * to the controller.
 */
import type { ComponentChildren, CSSProperties } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { colors } from '@/theme/colors';
import { QmLoading } from '@/depend/qm_loading';
import { lazyView } from '@/kit';
import type { LoadFooterStatus, RefreshController, RefreshHeaderStatus } from './refresh_controller';
import { scrollRegion } from './qm_style';

/** Height of the header and the footer, CSS pixels. */
export const INDICATOR_HEIGHT = 60;
/** Pull distance that arms a refresh or a load. */
const TRIGGER_DISTANCE = INDICATOR_HEIGHT;
/** Finger movement per pixel of pull. */
const DRAG_RESISTANCE = 0.5;
/** Distance from the end at which scrolling starts a load. */
const END_DISTANCE = 15;
/** A wheel at the end does not start another load this soon after the last one ended. */
const WHEEL_COOLDOWN_MS = 400;

/**
 * A status without an entry has no text, and the header's height then follows the pull instead of
 * staying at INDICATOR_HEIGHT.
 */
export const headerTexts: Partial<Record<RefreshHeaderStatus, string>> = {
  refreshing: '正在刷新...',
  completed: '刷新成功',
  failed: '刷新失败',
};

export const footerTexts: Record<LoadFooterStatus, string> = {
  idle: '上拉加载',
  canLoading: '松开加载更多',
  loading: '加载中...',
  noMore: '没有更多数据了',
  failed: '加载失败',
};

export interface QmRefreshProps {
  children: ComponentChildren;
  controller: RefreshController;
  /**
   * A throw or a rejected promise marks the refresh as failed, but a fulfilled promise does not
   * end it.
   */
  onRefresh?: () => void | Promise<void>;
  onLoadMore?: () => void | Promise<void>;
  enablePullDown?: boolean;
  /**
   * False removes the footer and also blocks loads started by scrolling or by the wheel.
   */
  enablePullUp?: boolean;
  style?: CSSProperties;
  /** The name of the scrolling list; it is focusable, so that keys and switches scroll it. */
  label?: string;
}

/** The look shared by the header and the footer. */
const indicatorStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '8px',
  color: colors.textHint,
  fontSize: '14px',
} as const;

// The footer's icons come with the first footer: a list that does not load more (the home tab) has none.
const FooterIcon = lazyView(() => import('./refresh_footer_icon').then((m) => m.FooterIcon));

/**
 * Pull-to-refresh and load-more list. Pull down at the top to refresh; pull up
 * at the end, scroll to the end or turn the wheel there to load more. The
 * owner ends a refresh or a load through the controller.
 */
export function QmRefresh({
  children,
  controller,
  onRefresh,
  onLoadMore,
  enablePullDown = true,
  enablePullUp = true,
  style,
  label,
}: QmRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pullDown, setPullDown] = useState(0);
  const [pullUp, setPullUp] = useState(0);
  // The listener effect runs once, so its closures would keep the props of the first render. This
  // ref is rewritten on each render and gives them the current ones.
  const latest = useRef({ controller, onRefresh, onLoadMore, enablePullDown, enablePullUp });
  latest.current = { controller, onRefresh, onLoadMore, enablePullDown, enablePullUp };
  // Zero puts the last load far in the past, so the first wheel turn is outside the cooldown.
  const lastLoadEnd = useRef(0);

  const header = controller.headerStatus.value;
  const footer = controller.footerStatus.value;

  const previousFooter = useRef(footer);
  // Catches the step from loading to another status, whether it succeeded or failed, and stamps
  // the time from which onWheel measures its cooldown.
  useEffect(() => {
    if (previousFooter.current === 'loading' && footer !== 'loading') lastLoadEnd.current = Date.now();
    previousFooter.current = footer;
  }, [footer]);

  useEffect(() => {
    const element = scroller.current!;
    // Null while no touch is followed; moves and ends are ignored then.
    let startY: number | null = null;
    let atTop = false;
    let atEnd = false;
    // The pull is kept here as well as in state, because this closure would see pullDown and
    // pullUp at their first value, 0.
    let down = 0;
    let up = 0;
    // A new list stands at its top; reading scrollTop here would lay out the page in the middle of its render.
    let lastScrollTop = 0;

    // With a slack of 15, a 500 px view of 1000 px content counts as at the end from scrollTop
    // 485, since 485 + 500 reaches 985.
    const isAtEnd = (slack: number) =>
      element.scrollTop + element.clientHeight >= element.scrollHeight - slack;
    // Refresh and load exclude each other: while one runs, neither can start and pulls are
    // ignored.
    const busy = () => latest.current.controller.isRefreshing || latest.current.controller.isLoading;

    // The controller is taken once, so a failure is reported to the one that began the refresh
    // even if the prop has changed since.
    const startRefresh = () => {
      const { controller: c, onRefresh: action } = latest.current;
      if (busy() || c.isDisposed) return;
      c.requestRefresh();
      // Calling the action inside then() sends a synchronous throw and a rejected promise to the
      // same catch.
      Promise.resolve()
        .then(() => action?.())
        .catch((error) => {
          console.error(error);
          // The owner may have ended the refresh before its callback failed; that result is kept.
          if (c.isRefreshing) c.refreshFailed();
        });
    };

    // Shared by pull, scroll and wheel, so the checks sit here. A failed footer does not block,
    // which lets the next gesture retry, while noMore does.
    const startLoad = () => {
      const { controller: c, onLoadMore: action, enablePullUp: enabled } = latest.current;
      if (!enabled || busy() || c.isDisposed) return;
      const status = c.footerStatus.value;
      if (status === 'noMore') return;
      c.requestLoading();
      Promise.resolve()
        .then(() => action?.())
        .catch((error) => {
          console.error(error);
          if (c.isLoading) c.loadFailed();
        });
    };

    // A second finger leaves the running pull as it is. Whether the list stands at an edge is
    // decided here once, so a drag that reaches the edge midway does not become a pull.
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      startY = event.touches[0].clientY;
      atTop = element.scrollTop <= 0;
      atEnd = isAtEnd(1);
      down = up = 0;
    };

    const onTouchMove = (event: TouchEvent) => {
      if (startY === null || busy()) return;
      const dy = event.touches[0].clientY - startY;
      const c = latest.current.controller;
      if (latest.current.enablePullDown && atTop && dy > 0) {
        // A finger movement of 120 px gives a pull of 60, which just reaches TRIGGER_DISTANCE; 100
        // px gives 50 and does not arm.
        down = dy * DRAG_RESISTANCE;
        setPullDown(down);
        c.setPullReady(down >= TRIGGER_DISTANCE);
        // Keeps the browser from scrolling the list during the pull; this needs the touchmove
        // listener to be non-passive.
        if (event.cancelable) event.preventDefault();
      } else if (latest.current.enablePullUp && atEnd && dy < 0 && c.footerStatus.value !== 'noMore') {
        up = -dy * DRAG_RESISTANCE;
        setPullUp(up);
        c.setLoadReady(up >= TRIGGER_DISTANCE);
        if (event.cancelable) event.preventDefault();
      }
    };

    const onTouchEnd = () => {
      if (startY === null) return;
      startY = null;
      const c = latest.current.controller;
      // Both statuses must be read before the ready flags are lowered below, or the release would
      // no longer know that it was armed.
      const armedDown = c.headerStatus.value === 'canRefresh';
      const armedUp = c.footerStatus.value === 'canLoading';
      setPullDown(0);
      setPullUp(0);
      c.setPullReady(false);
      c.setLoadReady(false);
      if (armedDown && down > 0) startRefresh();
      else if (armedUp && up > 0) startLoad();
      down = up = 0;
    };

    // Only downward movement in a list that overflows loads more, so scrolling back up near the
    // end does not.
    const onScroll = () => {
      const movedDown = element.scrollTop > lastScrollTop;
      lastScrollTop = element.scrollTop;
      if (movedDown && element.scrollHeight > element.clientHeight && isAtEnd(END_DISTANCE)) startLoad();
    };

    // A list already at its end fires no scroll event, so the wheel is watched separately. The
    // cooldown absorbs the rest of a turn that outlasts a load.
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY <= 0 || !isAtEnd(END_DISTANCE)) return;
      if (Date.now() - lastLoadEnd.current < WHEEL_COOLDOWN_MS) return;
      startLoad();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('wheel', onWheel);
    };
  }, []);

  const headerText = headerTexts[header];
  // A status text fixes the height at 60; otherwise a pull of 90 gives 90 and one of 150 stops at
  // 120.
  const headerHeight = headerText ? INDICATOR_HEIGHT : Math.min(pullDown, INDICATOR_HEIGHT * 2);
  // Runs from 0 to 1 as the pull nears the trigger: a pull of 30 gives 0.5, so the drop is 23 px
  // high at 0.65 opacity.
  const dropScale = Math.min(pullDown / TRIGGER_DISTANCE, 1);

  return (
    <div data-qm="refresh" style={{ position: 'relative', height: '100%', overflow: 'hidden', ...style }}>
      <div
        ref={scroller}
        data-qm="refresh-scroller"
        {...(label ? scrollRegion(label) : { tabIndex: 0 })}
        style={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        <div
          style={{
            transform: pullUp > 0 ? `translateY(-${Math.min(pullUp, INDICATOR_HEIGHT * 2)}px)` : undefined,
            transition: pullUp === 0 ? 'transform 200ms ease-out' : undefined,
          }}
        >
          {enablePullDown && (
            <div
              data-qm="refresh-header"
              data-status={header}
              style={{
                ...indicatorStyle,
                height: `${headerHeight}px`,
                overflow: 'hidden',
                transition: pullDown === 0 ? 'height 200ms ease-out' : undefined,
              }}
            >
              {headerText ? (
                <>
                  {header === 'refreshing' && <QmLoading width={18} />}
                  <span>{headerText}</span>
                </>
              ) : (
                pullDown > 0 && (
                  <span
                    aria-hidden="true"
                    style={{
                      width: '18px',
                      height: `${18 + 10 * dropScale}px`,
                      borderRadius: '9px 9px 9px 9px / 9px 9px 14px 14px',
                      background: colors.primary,
                      opacity: 0.3 + 0.7 * dropScale,
                      transform: `scale(${0.5 + 0.5 * dropScale})`,
                    }}
                  />
                )
              )}
            </div>
          )}
          {children}
          {enablePullUp && (
            <div
              data-qm="refresh-footer"
              data-status={footer}
              style={{ ...indicatorStyle, height: `${INDICATOR_HEIGHT}px` }}
            >
              <FooterIcon status={footer} />
              <span>{footerTexts[footer]}</span>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
