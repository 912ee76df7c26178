/*
 * Draws two tab buttons over a thumb that slides to the selected one. The selected index is the
 * component's own state: a tap goes through select, which updates it and then tells the caller.
 */
import { useState } from 'preact/hooks';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';

/**
 * The position of a label is the index given to onChange. The thumb's width is worked out for
 * exactly two labels.
 */
export const TAB_SWITCH_LABELS = ['城配订单', '承运订单'] as const;
/**
 * Shared by the thumb's slide and the labels' colour change, so that both end together.
 */
export const TAB_SWITCH_ANIMATION_MS = 300;

export interface QmTabSwitchProps {
  /** 0 or 1; read once, when the switch is created. */
  initialIndex?: number;
  /**
   * Not called for the initial index, nor for a tap on the selected tab.
   */
  onChange?: (index: number) => void;
}

/** The two-segment switch of the order list, with a sliding thumb. */
export function QmTabSwitch({ initialIndex = 0, onChange }: QmTabSwitchProps) {
  const [selectedIndex, setSelectedIndex] = useState(initialIndex);

  const select = (index: number) => {
    if (index === selectedIndex) return;
    setSelectedIndex(index);
    onChange?.(index);
  };

  // The thumb is (400 - 8) / 2 = 196 design units wide. Its shift is a percentage of its own
  // width, so index 1 moves it from 4 to 200 and it ends at 396, leaving the same gap of 4. The
  // row of buttons is positioned and comes later, so the labels are painted above the thumb.
  return (
    <div
      data-qm="tab-switch"
      role="tablist"
      style={{
        position: 'relative',
        width: u(400),
        height: u(72),
        padding: u(4),
        boxSizing: 'border-box',
        background: '#E5F9F4',
        borderRadius: u(48),
        flex: 'none',
      }}
    >
      <div
        data-qm="tab-switch-thumb"
        style={{
          position: 'absolute',
          top: u(4),
          left: u(4),
          width: `calc((${u(400)} - ${u(8)}) / 2)`,
          height: u(64),
          background: colors.primary,
          borderRadius: u(32),
          transform: `translateX(${selectedIndex * 100}%)`,
          transition: `transform ${TAB_SWITCH_ANIMATION_MS}ms ease-in-out`,
        }}
      />
      <div style={{ position: 'relative', display: 'flex', height: '100%' }}>
        {TAB_SWITCH_LABELS.map((label, index) => {
          const selected = index === selectedIndex;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => select(index)}
              style={{
                flex: '1 1 0',
                border: 'none',
                background: 'transparent',
                padding: 0,
                fontSize: u(32),
                color: selected ? colors.white : colors.text,
                fontWeight: selected ? 700 : 400,
                cursor: 'pointer',
                transition: `color ${TAB_SWITCH_ANIMATION_MS}ms`,
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
