import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { colors } from '@/theme/colors';
import { u, unitPx } from '@/theme/units';

/** Item height of the wheels, design units. */
export const WHEEL_ITEM_EXTENT = 96;
/** Items visible at once; the centre one is the wheel's item. */
export const WHEEL_VISIBLE_ITEMS = 5;
const PADDING_ITEMS = (WHEEL_VISIBLE_ITEMS - 1) / 2;

/**
 * The position of one wheel: which item stands in the centre. The wheel attaches itself when it is on
 * screen; jumps before that are ignored.
 */
export class WheelController {
  selectedItem = 0;
  private _element: HTMLElement | null = null;

  get attached(): boolean {
    return this._element !== null;
  }

  /** Moves the wheel to an item without reporting it as a change. */
  jumpToItem(index: number): void {
    const element = this._element;
    if (!element) return;
    this.selectedItem = index;
    element.scrollTop = index * itemPx(element);
  }

  /** @internal */
  _attach(element: HTMLElement | null): void {
    this._element = element;
  }
}

function itemPx(element: HTMLElement): number {
  const measured = element.clientHeight / WHEEL_VISIBLE_ITEMS;
  return measured > 0 ? measured : unitPx(window.innerWidth) * WHEEL_ITEM_EXTENT;
}

export interface TimeWheelProps {
  items: readonly string[];
  /** Shown after every label ("时", "分"). */
  unit: string;
  /** The item drawn as selected, wherever the wheel stands. */
  boldIndex: number;
  controller: WheelController;
  onSelectedItemChanged: (index: number) => void;
  label?: string;
}

/** A vertical wheel of labels that snaps to whole items; reports each new centre item. */
export function TimeWheel({
  items,
  unit,
  boldIndex,
  controller,
  onSelectedItemChanged,
  label,
}: TimeWheelProps) {
  const list = useRef<HTMLDivElement>(null);
  const onChange = useRef(onSelectedItemChanged);
  onChange.current = onSelectedItemChanged;

  useEffect(() => {
    controller._attach(list.current);
    return () => controller._attach(null);
  }, [controller]);

  // A shorter list clamps the position; that is no turn of the wheel.
  useLayoutEffect(() => {
    const element = list.current;
    if (element) controller.selectedItem = indexAt(element, items.length);
  }, [items.length]);

  const onScroll = () => {
    const element = list.current;
    if (!element) return;
    const index = indexAt(element, items.length);
    if (index === controller.selectedItem) return;
    controller.selectedItem = index;
    onChange.current(index);
  };

  const pad = Array.from({ length: PADDING_ITEMS }, (_, i) => (
    <div key={`pad${i}`} aria-hidden="true" style={{ height: u(WHEEL_ITEM_EXTENT), flex: 'none' }} />
  ));

  return (
    <div style={{ position: 'relative', flex: '1 1 0', minWidth: 0 }}>
      <div
        ref={list}
        data-qm="time-wheel"
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={(event) => {
          // The arrow keys turn the wheel by one item; the snap picks it.
          const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
          if (step === 0) return;
          event.preventDefault();
          const element = event.currentTarget as HTMLElement;
          element.scrollBy({ top: step * (element.scrollHeight / (items.length + 2 * PADDING_ITEMS)) });
        }}
        style={{
          height: u(WHEEL_ITEM_EXTENT * WHEEL_VISIBLE_ITEMS),
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          overscrollBehavior: 'contain',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {pad}
        {items.map((item, i) => {
          const bold = i === boldIndex;
          return (
            <div
              key={`${i}:${item}`}
              role="option"
              aria-selected={bold}
              data-bold={bold ? 'true' : undefined}
              style={{
                height: u(WHEEL_ITEM_EXTENT),
                flex: 'none',
                scrollSnapAlign: 'center',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                whiteSpace: 'nowrap',
                fontSize: u(bold ? 32 : 28),
                fontWeight: bold ? 700 : 400,
                color: bold ? colors.text : colors.textHint,
              }}
            >
              {item}
              {unit}
            </div>
          );
        })}
        {pad}
      </div>
      {[1.7, 2.7].map((at) => (
        <div
          key={at}
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: u(WHEEL_ITEM_EXTENT * at),
            height: '1px',
            background: colors.divider,
            pointerEvents: 'none',
          }}
        />
      ))}
    </div>
  );
}

function indexAt(element: HTMLElement, count: number): number {
  const index = Math.round(element.scrollTop / itemPx(element));
  return Math.max(0, Math.min(count - 1, index));
}
