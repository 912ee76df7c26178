// Text and inset styles and the props of small controls. The first screens (the consent, the home tab)
// draw without them: they are not in qm_style.ts, which those screens load.
import type { CSSProperties } from 'preact';
import { u } from '@/theme/units';

/** A text style in design units: the font size is scaled with `u`. */
export interface QmTextStyle {
  fontSize?: number;
  color?: string;
  fontWeight?: number;
  /** Line height as a factor of the font size. */
  height?: number;
  textAlign?: 'left' | 'center' | 'right';
  decoration?: 'none' | 'underline' | 'line-through';
}

export function textCss(style: QmTextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontSize !== undefined) css.fontSize = u(style.fontSize);
  if (style.color !== undefined) css.color = style.color;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.height !== undefined) css.lineHeight = String(style.height);
  if (style.textAlign !== undefined) css.textAlign = style.textAlign;
  if (style.decoration !== undefined) css.textDecoration = style.decoration;
  return css;
}

/** Inner margins in design units: all sides, [vertical, horizontal], or each side. */
export type QmInsets =
  | number
  | readonly [vertical: number, horizontal: number]
  | { left?: number; top?: number; right?: number; bottom?: number };

export function insetsCss(insets: QmInsets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return u(insets);
  if (Array.isArray(insets)) return `${u(insets[0])} ${u(insets[1])}`;
  const {
    left = 0,
    top = 0,
    right = 0,
    bottom = 0,
  } = insets as Exclude<QmInsets, number | readonly number[]>;
  return `${u(top)} ${u(right)} ${u(bottom)} ${u(left)}`;
}

/**
 * The props of an element that acts as a button where a `<button>` would break its layout:
 * focusable, and Enter and Space act as a tap does.
 */
export function buttonRole(onTap: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onTap();
    },
  } as const;
}

/**
 * The box of a small control grown to 24 by 24 CSS px around its picture of `size` design units, its
 * place in the layout kept by negative margins.
 */
export function minBox(size: number) {
  const inset = `min(0px, calc((${u(size)} - 24px) / 2))`;
  return { minWidth: '24px', minHeight: '24px', justifyContent: 'center', margin: inset } as const;
}
