import { u } from '@/theme/units';

// What the first screens draw with; text and inset styles and the props of small controls are in
// qm_control_style.ts, which they do without.

// On its own, so that the loading spinner of the first screen does not bring the rest with it.
export { ensureStyle } from './ensure_style';

/** A size in design units, or any CSS length as text. */
export function lengthCss(value: number | string | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' ? u(value) : value;
}

/** A button with no look of its own: no border, background, padding or tap highlight. */
export const plainButton = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  margin: 0,
  font: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
} as const;

/** The props of a scrolling box: a named region that keys and switches can focus and scroll. */
export function scrollRegion(label: string) {
  return { role: 'region', 'aria-label': label, tabIndex: 0 } as const;
}
