import { useRef, useState } from 'preact/hooks';

/** A downward drag longer than this closes a sheet, CSS pixels. */
export const DRAG_CLOSE_PX = 80;

/** Lets a sheet follow a downward drag on its header and close when the drag is long enough. */
export function useDragToClose(onClose: () => void) {
  const [dragY, setDragY] = useState(0);
  const start = useRef<number | null>(null);
  const reset = () => {
    start.current = null;
    setDragY(0);
  };
  return {
    /** How far the sheet is dragged down, CSS pixels. */
    dragY,
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        start.current = event.clientY;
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
