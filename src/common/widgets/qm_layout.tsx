/*
 * Lays out children with flexbox as a row or a column, and puts fixed gaps between them. Alignment
 * names become CSS values through two lookup tables, while sizes and insets pass through
 * `lengthCss` and `insetsCss` on their way to the inline style. Row and column fill the width by
 * default, and the caller's `style` is spread last, so it overrides the computed properties.
 * Nothing is kept between renders.
 */
import type { ComponentChildren, CSSProperties } from 'preact';
import { lengthCss } from './qm_style';
import { insetsCss, type QmInsets } from './qm_control_style';

export type QmMainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type QmCrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch' | 'baseline';

/**
 * The `Record` over the union makes the compiler demand a CSS value for each alignment name.
 */
const mainCss: Record<QmMainAxisAlignment, string> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

const crossCss: Record<QmCrossAxisAlignment, string> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'stretch',
  baseline: 'baseline',
};

export interface QmRowProps {
  children?: ComponentChildren;
  mainAxisAlignment?: QmMainAxisAlignment;
  crossAxisAlignment?: QmCrossAxisAlignment;
  padding?: QmInsets;
  /**
   * When given, the whole box reacts to clicks, padding included, and the cursor becomes a
   * pointer.
   */
  onTap?: () => void;
  /** Design units or CSS text; fills the width when none. */
  width?: number | string;
  height?: number | string;
  style?: CSSProperties;
}

/** A row of children in a box of the given size and margins. */
export function QmRow({
  children,
  mainAxisAlignment = 'start',
  crossAxisAlignment = 'center',
  padding,
  onTap,
  width,
  height,
  style,
}: QmRowProps) {
  return (
    <div
      data-qm="row"
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'row',
        justifyContent: mainCss[mainAxisAlignment],
        alignItems: crossCss[crossAxisAlignment],
        width: lengthCss(width) ?? '100%',
        height: lengthCss(height),
        maxWidth: '100%',
        padding: insetsCss(padding),
        boxSizing: 'border-box',
        cursor: onTap ? 'pointer' : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface QmColumnProps {
  /**
   * Stacked from top to bottom, and centred across the width unless `crossAxisAlignment` says
   * otherwise.
   */
  children?: ComponentChildren;
  padding?: QmInsets;
  crossAxisAlignment?: QmCrossAxisAlignment;
  style?: CSSProperties;
}

/** A column of children in a full-width transparent box. */
export function QmColumn({ children, padding, crossAxisAlignment = 'center', style }: QmColumnProps) {
  return (
    <div
      data-qm="column"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: crossCss[crossAxisAlignment],
        width: '100%',
        padding: insetsCss(padding),
        boxSizing: 'border-box',
        background: 'transparent',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** An empty box of a fixed size in design units (a gap). */
export function QmGap({ width, height }: { width?: number; height?: number }) {
  // `flex: none` keeps the gap from shrinking when its siblings need more room than the container
  // has.
  return (
    <div aria-hidden="true" style={{ flex: 'none', width: lengthCss(width), height: lengthCss(height) }} />
  );
}
