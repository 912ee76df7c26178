/*
 * Draws a horizontally scrolling row of status tabs and reports a tap by its index. It keeps no
 * selection of its own: the parent passes `selectedIndex`, and a tap changes nothing here until a
 * new index comes back. When the selection or the tab list changes, an effect scrolls the selected
 * tab into view.
 */
import { useEffect, useRef } from 'preact/hooks';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import type { QmOrderTabbarModel } from '../model/qm_order_tabbar_model';

export interface OrderStatusTabBarProps {
  tabs: readonly QmOrderTabbarModel[];
  selectedIndex: number;
  onTap: (index: number) => void;
}

/** The rounded bar under the selected tab: 32 by 6 units, 10 above the bottom of the tab. */
function QmRoundedTabIndicator() {
  return (
    <span
      data-qm="tab-indicator"
      style={{
        position: 'absolute',
        left: `calc(50% - ${u(16)})`,
        bottom: u(10),
        width: u(32),
        height: u(6),
        borderRadius: u(3),
        background: colors.primary,
      }}
    />
  );
}

/** The scrollable status tabs of the order list, left-aligned. */
export function OrderStatusTabBar({ tabs, selectedIndex, onTap }: OrderStatusTabBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Finds the tab by the `aria-selected` attribute set below, so that attribute is needed for
    // scrolling too. An index outside the list matches no tab and nothing scrolls.
    const selected = bar.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    // 'nearest' scrolls no further than needed, so a tab in full view stays put. The optional call
    // covers environments without `scrollIntoView`.
    selected?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selectedIndex, tabs]);
  return (
    <div
      ref={bar}
      role="tablist"
      data-qm="status-tabs"
      style={{
        display: 'flex',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        paddingLeft: u(20),
        height: u(88),
        background: colors.white,
      }}
    >
      {tabs.map((tab, i) => {
        const selected = i === selectedIndex;
        // The order type is part of the key because both types have tabs with equal titles, such
        // as 全部.
        return (
          <button
            key={`${tab.tabType.name}-${tab.title}`}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onTap(i)}
            style={{
              position: 'relative',
              flex: 'none',
              border: 'none',
              background: 'transparent',
              padding: `0 ${u(24)}`,
              whiteSpace: 'nowrap',
              fontSize: u(selected ? 32 : 28),
              fontWeight: selected ? 700 : 400,
              color: selected ? colors.text : colors.textSecondary,
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            {tab.title}
            {selected && <QmRoundedTabIndicator />}
          </button>
        );
      })}
    </div>
  );
}
