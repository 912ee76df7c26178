/*
 * Turns a title into a component that shows only that title; each call makes a new component type.
 */
import { u } from '@/theme/units';
import { colors } from '@/theme/colors';

/** A tab that later work builds. */
export function placeholderTab(title: string) {
  return function PlaceholderTab() {
    return (
      <div data-testid="placeholder-tab" style={{ padding: u(32), fontSize: u(32), color: colors.text }}>
        {title}
      </div>
    );
  };
}
