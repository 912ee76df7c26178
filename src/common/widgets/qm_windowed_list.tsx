import type { ComponentChildren, CSSProperties } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { screenSize } from '@/theme/units';
import { scrollRegion } from './qm_style';

/** Offsets of the rows from the top: entry i is where row i starts, the last entry the whole height. */
export function rowOffsets(count: number, heightOf: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + heightOf(i);
  return offsets;
}

/** The first row that ends below `y` (count when none does). */
function firstEndingBelow(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle + 1] > y) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** Rows from `start` up to (not including) `end` that meet the view, widened by `margin` pixels each way. */
export function visibleRange(
  offsets: Float64Array,
  scrollTop: number,
  viewHeight: number,
  margin: number,
): { start: number; end: number } {
  const count = offsets.length - 1;
  const start = Math.min(firstEndingBelow(offsets, scrollTop - margin), count);
  const end = Math.min(firstEndingBelow(offsets, scrollTop + viewHeight + margin) + 1, count);
  return { start, end: Math.max(start, end) };
}

export interface QmWindowedListProps<T> {
  items: readonly T[];
  /** A row's height in CSS pixels until it has been measured. */
  estimatedRowHeight: number;
  /** A key of the row, which keeps its measured height. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ComponentChildren;
  /** Runs when the list starts a touch or scrolls. */
  onScroll?: () => void;
  testId?: string;
  style?: CSSProperties;
  /** The list's name; it is focusable, so that keys and switches scroll it. */
  label: string;
}

/**
 * A scrolling list that renders only the rows in view and a screen's worth around them; the
 * others stand as empty space of their measured (or estimated) height.
 */
export function QmWindowedList<T>({
  items,
  estimatedRowHeight,
  itemKey,
  renderItem,
  onScroll,
  testId,
  style,
  label,
}: QmWindowedListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(() => screenSize().height);
  const observer = useRef<ResizeObserver | null>(null);

  const count = items.length;
  const keys = useMemo(() => items.map((item, i) => itemKey(item, i)), [items]);
  const offsets = useMemo(
    () => rowOffsets(count, (i) => heights.current.get(keys[i]) ?? estimatedRowHeight),
    [keys, measured, estimatedRowHeight],
  );
  const { start, end } = visibleRange(offsets, scrollTop, viewHeight, viewHeight);

  // Row heights come from a resize observer, so measuring never forces a layout of its own;
  // what it reports renders in the next frame, outside the observer's own round.
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    let frame = 0;
    const later = (apply: () => void) => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(apply);
    };
    const rows = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.rowKey;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (key === undefined || height === 0 || heights.current.get(key) === height) continue;
        heights.current.set(key, height);
        changed = true;
      }
      if (changed) later(() => setMeasured((n) => n + 1));
    });
    const view = new ResizeObserver(([entry]) => {
      const height = entry?.contentRect.height ?? 0;
      if (height > 0) requestAnimationFrame(() => setViewHeight(height));
    });
    if (scroller.current) view.observe(scroller.current);
    observer.current = rows;
    return () => {
      cancelAnimationFrame(frame);
      rows.disconnect();
      view.disconnect();
      observer.current = null;
    };
  }, []);

  // Watch the rows on screen; the observer reports each one once it is laid out.
  useEffect(() => {
    const rows = observer.current;
    const element = scroller.current;
    if (!rows || !element) return;
    rows.disconnect();
    for (const row of element.querySelectorAll<HTMLElement>(':scope > div > [data-row-key]'))
      rows.observe(row);
  });

  const rows: ComponentChildren[] = [];
  for (let i = start; i < end; i++) {
    rows.push(
      <div key={keys[i]} data-row-key={keys[i]}>
        {renderItem(items[i], i)}
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      data-testid={testId}
      data-row-count={count}
      {...scrollRegion(label)}
      onScroll={(event) => {
        setScrollTop((event.currentTarget as HTMLDivElement).scrollTop);
        onScroll?.();
      }}
      onTouchStart={onScroll}
      style={{ overflowY: 'auto', WebkitOverflowScrolling: 'touch', ...style }}
    >
      <div style={{ paddingTop: `${offsets[start]}px`, paddingBottom: `${offsets[count] - offsets[end]}px` }}>
        {rows}
      </div>
    </div>
  );
}
