import type { ComponentChildren, CSSProperties } from 'preact';
import { useRef } from 'preact/hooks';
import type { DraggableSheetController } from '../controllers/draggable_sheet_controller';
import { scrollRegion } from '@/common/widgets/qm_style';

/** A move longer than this is a drag, not a tap, CSS pixels. */
export const DRAG_SLOP_PX = 6;

interface Gesture {
  pointerId: number;
  startY: number;
  lastY: number;
  dragging: boolean;
}

export interface DraggableSheetProps {
  controller: DraggableSheetController;
  qm?: string;
  style?: CSSProperties;
  children: ComponentChildren;
}

/**
 * A sheet at the bottom of its container whose height follows the controller. A vertical drag
 * anywhere on it first resizes the sheet, within its extent, and then scrolls its content; dragging
 * down scrolls the content back to its top before the sheet shrinks.
 */
export function DraggableSheet({ controller, qm, style, children }: DraggableSheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  const size = controller.size.value;

  const containerHeight = () => sheet.current?.parentElement?.clientHeight ?? window.innerHeight;

  const move = (dy: number) => {
    const scroller = content.current;
    const height = containerHeight();
    if (!scroller || height <= 0) return;
    const { max, min } = controller.extent;
    const current = controller.size.value;
    if (dy < 0) {
      // Up: the sheet grows to its largest, then the content scrolls.
      const grow = Math.min(-dy, (max - current) * height);
      if (grow > 0) controller.jumpTo(current + grow / height);
      scroller.scrollTop += -dy - grow;
    } else if (dy > 0) {
      // Down: the content scrolls back to its top, then the sheet shrinks.
      const scroll = Math.min(dy, scroller.scrollTop);
      scroller.scrollTop -= scroll;
      const shrink = Math.min(dy - scroll, (current - min) * height);
      if (shrink > 0) controller.jumpTo(current - shrink / height);
    }
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    controller.stop();
    gesture.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      dragging: false,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    if (!g.dragging) {
      if (Math.abs(event.clientY - g.startY) < DRAG_SLOP_PX) return;
      g.dragging = true;
      g.lastY = event.clientY;
      try {
        sheet.current?.setPointerCapture(event.pointerId);
      } catch {
        // Not an active pointer.
      }
      return;
    }
    move(event.clientY - g.lastY);
    g.lastY = event.clientY;
  };

  const end = (event: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    // The click that ends a drag is not a tap on what lies under the finger.
    if (g.dragging) swallowClick.current = true;
  };

  return (
    <div
      ref={sheet}
      data-qm={qm}
      data-size={size.toFixed(3)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${size * 100}%`,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        ...style,
      }}
    >
      <div
        ref={content}
        data-qm="sheet-content"
        {...scrollRegion('订单详情')}
        onPointerDown={() => (swallowClick.current = false)}
        // The drag scrolls the content itself: a finger's pan must not be taken by the browser, which
        // would scroll the content and cancel the drag after its first step.
        style={{
          flex: '1 1 0',
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          touchAction: 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}
