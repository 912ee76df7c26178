import type { CSSProperties } from 'preact';
import { u } from '@/theme/units';
import { insetsCss, textCss, type QmInsets, type QmTextStyle } from './qm_control_style';

/** Text alignments of the text field. */
export enum QmTextAlign {
  left = 'left',
  center = 'center',
  right = 'right',
}

/** Line-height factor for a line height given in the units of the font size (14 when the style has none). */
export function lineHeightFactor(style: QmTextStyle, lineHeight: number): number {
  return lineHeight / (style.fontSize ?? 14);
}

export interface QmTextProps {
  text: string;
  style: QmTextStyle;
  backgroundColor?: string;
  padding?: QmInsets;
  onTap?: () => void;
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip' | 'visible';
  softWrap?: boolean;
  /** Corner radius in design units. */
  radius?: number;
  /** Line height in the units of the font size. */
  lineHeight?: number;
}

function clampCss(maxLines: number | undefined, overflow: string, softWrap: boolean): CSSProperties {
  if (!softWrap || maxLines === 1) {
    return {
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
    };
  }
  if (maxLines === undefined) return { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };
  return {
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: String(maxLines),
    overflow: 'hidden',
  } as CSSProperties;
}

/** The app's styled text. */
export function QmText({
  text,
  style,
  backgroundColor,
  padding,
  onTap,
  maxLines,
  overflow = 'ellipsis',
  softWrap = true,
  radius,
  lineHeight,
}: QmTextProps) {
  const effective =
    lineHeight !== undefined ? { ...style, height: lineHeightFactor(style, lineHeight) } : style;
  const boxed = padding !== undefined || backgroundColor !== undefined;
  const css: CSSProperties = {
    ...textCss(effective),
    ...clampCss(maxLines, overflow, softWrap),
    maxWidth: '100%',
    boxSizing: 'border-box',
    ...(boxed
      ? {
          padding: insetsCss(padding),
          background: backgroundColor,
          borderRadius: radius ? u(radius) : undefined,
        }
      : {}),
    ...(onTap ? { cursor: 'pointer' } : {}),
  };
  return (
    <span
      data-qm="text"
      style={{ display: css.display ?? (boxed ? 'inline-block' : 'inline'), ...css }}
      onClick={onTap}
      role={onTap ? 'button' : undefined}
    >
      {text}
    </span>
  );
}

export interface QmEllipsisTextProps {
  text: string;
  style: QmTextStyle;
}

/** One line cut with an ellipsis, taking the remaining space of its row or column. */
export function QmEllipsisText({ text, style }: QmEllipsisTextProps) {
  return (
    <span
      data-qm="ellipsis-text"
      style={{
        ...textCss(style),
        flex: '1 1 0',
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}

/**
 * A contact's name and phone with one blank between, as server texts next to each other: the name in
 * its own bidirectional isolation (a right-to-left mark in it reverses nothing around it), the phone
 * always left to right.
 */
export function ContactText({
  name,
  phone,
}: {
  name: string | null | undefined;
  phone: string | null | undefined;
}) {
  return (
    <>
      <bdi>{name ?? ''}</bdi> <bdi dir="ltr">{phone ?? ''}</bdi>
    </>
  );
}
