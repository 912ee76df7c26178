import type { ComponentChildren, CSSProperties } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { useDialogTitleId } from '@/kit';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';

/** A downward drag longer than this closes a sheet, CSS pixels. */
export const DRAG_CLOSE_PX = 80;

export interface SheetDrag {
  /** How far the sheet is dragged down, CSS pixels. */
  dragY: number;
  /** For the element the drag starts on. */
  handlers: {
    onPointerDown: (event: PointerEvent) => void;
    onPointerMove: (event: PointerEvent) => void;
    onPointerUp: (event: PointerEvent) => void;
    onPointerCancel: () => void;
  };
}

function capturePointer(event: PointerEvent): void {
  const target = event.currentTarget as HTMLElement;
  if (typeof target.setPointerCapture === 'function' && event.pointerId !== undefined) {
    try {
      target.setPointerCapture(event.pointerId);
    } catch {
      // Not an active pointer (synthetic events).
    }
  }
}

/**
 * Lets a sheet follow a downward drag on its header and close when the drag is long enough.
 * With `capture` the header keeps the pointer until it is released.
 */
export function useDragToClose(onClose: () => void, { capture = false } = {}): SheetDrag {
  const [dragY, setDragY] = useState(0);
  const start = useRef<number | null>(null);
  const reset = () => {
    start.current = null;
    setDragY(0);
  };
  return {
    dragY,
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        start.current = event.clientY;
        if (capture) capturePointer(event);
      },
      onPointerMove: (event: PointerEvent) => {
        if (start.current !== null) setDragY(Math.max(0, event.clientY - start.current));
      },
      onPointerUp: (event: PointerEvent) => {
        if (start.current === null) return;
        const distance = event.clientY - start.current;
        reset();
        if (distance > DRAG_CLOSE_PX) onClose();
      },
      onPointerCancel: reset,
    },
  };
}

export interface QmSheetProps {
  qm?: string;
  testId?: string;
  /** Radius of the top corners, design units. */
  radius?: number;
  /** How far the sheet is dragged down, CSS pixels. */
  dragY?: number;
  onClick?: (event: MouseEvent) => void;
  style?: CSSProperties;
  children: ComponentChildren;
}

/** The white panel of a bottom sheet, rounded at the top. */
export function QmSheet({ qm, testId, radius = 32, dragY = 0, onClick, style, children }: QmSheetProps) {
  return (
    <div
      data-qm={qm}
      data-testid={testId}
      onClick={onClick}
      style={{
        background: colors.white,
        borderRadius: `${u(radius)} ${u(radius)} 0 0`,
        transform: dragY ? `translateY(${dragY}px)` : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface QmSheetHeaderProps {
  title: string;
  drag: SheetDrag;
  onClose: () => void;
  /** The data-qm names of the header and of its close button. */
  qm?: string;
  closeQm: string;
  /** What the close button shows. */
  closeIcon: ComponentChildren;
}

/** The header of a sheet: a centred bold title, a close button on the right; dragging it down closes the sheet. */
export function QmSheetHeader({ title, drag, onClose, qm, closeQm, closeIcon }: QmSheetHeaderProps) {
  return (
    <div
      data-qm={qm}
      {...drag.handlers}
      style={{
        position: 'relative',
        height: u(112),
        flex: 'none',
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span id={useDialogTitleId()} style={{ fontSize: u(32), fontWeight: 700, color: colors.text }}>
        {title}
      </span>
      <button
        type="button"
        aria-label="关闭"
        class="qm-hit"
        data-qm={closeQm}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={() => onClose()}
        style={{
          position: 'absolute',
          right: u(32),
          top: '50%',
          transform: 'translateY(-50%)',
          border: 'none',
          background: 'transparent',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        {closeIcon}
      </button>
    </div>
  );
}
