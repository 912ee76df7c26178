import type { CSSProperties, JSX } from 'preact';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';

// Small glyphs drawn in the current text colour, one em square.
interface IconProps {
  size?: string;
  color?: string;
  style?: CSSProperties;
}

function svg(path: JSX.Element, { size = '1em', color = 'currentColor', style }: IconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color}
      aria-hidden="true"
      style={{ display: 'block', flex: 'none', ...style }}
    >
      {path}
    </svg>
  );
}

/** A cross. */
export function QmCloseIcon(props: IconProps) {
  return svg(
    <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />,
    props,
  );
}

/** A circled cross. */
export function QmCancelIcon(props: IconProps) {
  return svg(
    <path d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" />,
    props,
  );
}

/** A back arrow. */
export function QmBackIcon(props: IconProps) {
  return svg(<path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />, props);
}

/** An error mark in a circle. */
export function QmErrorIcon(props: IconProps) {
  return svg(
    <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />,
    props,
  );
}

/** A chevron pointing right. */
export function QmChevronRightIcon(props: IconProps) {
  return svg(<path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />, props);
}

/** An arrow pointing up (pull indicators). */
export function QmArrowUpIcon(props: IconProps) {
  return svg(<path d="M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z" />, props);
}

/** An empty grey ring, the look of a choice that is not taken; the size in design units. */
export function QmEmptyCircle({ size }: { size: number }) {
  return (
    <span
      aria-hidden="true"
      style={{
        width: u(size),
        height: u(size),
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${u(2)} solid ${colors.divider}`,
        flex: 'none',
        display: 'block',
      }}
    />
  );
}
