/*
 * Shared looks for the order details views: the white card style, and two chevron icons drawn by
 * one helper from a path string.
 */
import type { CSSProperties } from 'preact';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';

/** The white cards of the page. */
export const detailsCardStyle: CSSProperties = {
  background: colors.white,
  borderRadius: u(24),
  boxShadow: `0 ${u(4)} ${u(24)} rgba(0, 0, 0, 0.05)`,
  padding: u(32),
  boxSizing: 'border-box',
};

/**
 * Size 1em and currentColor make the icon follow the font size and colour of the element around
 * it.
 */
function chevron(d: string) {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" style={{ display: 'block' }}>
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

export function ChevronDown() {
  return chevron('M7 10l5 5 5-5');
}

export function ChevronUp() {
  return chevron('M7 14l5-5 5 5');
}
