// The buttons drawn around a picture or an icon, and a card's action for keys and screen readers. The
// first screens draw only pill buttons (qm_button.tsx), without these.
import type { ComponentChildren, CSSProperties } from 'preact';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { resetButton } from './qm_button';
import { QmImage } from './qm_image';
import { qmImages } from './qm_images';
import { plainButton } from './qm_style';
import { minBox, textCss, type QmTextStyle } from './qm_control_style';

export interface QmIconButtonProps {
  label: string;
  onClick?: () => void;
  textStyle?: QmTextStyle;
  /** A glyph drawn in the current colour at 1em (see qm_icons). */
  icon: ComponentChildren;
  iconColor?: string;
  /** Gap between text and icon, design units. */
  gap?: number;
}

/** A label followed by an icon, as small as its content. */
export function QmIconButton({
  label,
  onClick,
  textStyle = { fontSize: 24, color: colors.textSecondary },
  icon,
  iconColor = colors.textSecondary,
  gap = 0,
}: QmIconButtonProps) {
  return (
    <button
      type="button"
      data-qm="icon-button"
      onClick={onClick}
      style={{ ...resetButton, display: 'inline-flex', alignItems: 'center', flex: 'none' }}
    >
      <span style={textCss(textStyle)}>{label}</span>
      <span style={{ width: u(gap), flex: 'none' }} />
      <span style={{ fontSize: u(32), color: iconColor, display: 'inline-flex' }}>{icon}</span>
    </button>
  );
}

export interface QmIconTextButtonProps {
  image: ComponentChildren;
  label: string;
  onClick?: () => void;
  textStyle?: QmTextStyle;
}

/** A picture over a label, as small as its content. */
export function QmIconTextButton({
  image,
  label,
  onClick,
  textStyle = { fontSize: 28, color: colors.text, fontWeight: 400 },
}: QmIconTextButtonProps) {
  return (
    <button
      type="button"
      data-qm="icon-text-button"
      onClick={onClick}
      style={{
        ...resetButton,
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        flex: 'none',
        borderRadius: 0,
      }}
    >
      {image}
      <span style={{ height: u(8), flex: 'none' }} />
      <span style={textCss(textStyle)}>{label}</span>
    </button>
  );
}

export interface QmCommonUseBtnProps {
  label: string;
  onClick?: () => void;
  backgroundColor?: string;
}

/** A small bordered button with a label and an arrow. */
export function QmCommonUseBtn({ label, onClick, backgroundColor = colors.white }: QmCommonUseBtnProps) {
  return (
    <button
      type="button"
      data-qm="common-use-button"
      onClick={onClick}
      style={{
        ...resetButton,
        width: u(126),
        height: u(44),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: backgroundColor,
        border: `1px solid ${colors.divider}`,
        borderRadius: u(8),
        boxSizing: 'border-box',
      }}
    >
      <span style={{ fontSize: u(20), color: colors.textSecondary, whiteSpace: 'nowrap' }}>{label}</span>
      <span style={{ width: u(1), flex: 'none' }} />
      <QmImage src={qmImages.rightIcon} width={6} height={12} tint={colors.textSecondary} />
    </button>
  );
}

export interface QmImageButtonProps {
  src: string;
  /** Side of the square picture, design units. */
  size: number;
  /** What a screen reader says for the button. */
  label: string;
  onClick?: () => void;
  qm?: string;
  testId?: string;
  /** Placement and extra look; added to a borderless, transparent button. */
  style?: CSSProperties;
  /** A hit area of 24 px where a thumb's 44 would cover the control beside it (a field's clear button). */
  compact?: boolean;
}

/** A button that shows only a picture; a thumb hits it over at least 44x44 px. */
export function QmImageButton({ src, size, label, onClick, qm, testId, style, compact }: QmImageButtonProps) {
  return (
    <button
      type="button"
      class={compact ? undefined : 'qm-hit'}
      aria-label={label}
      data-qm={qm}
      data-testid={testId}
      onClick={onClick}
      style={{
        ...plainButton,
        display: 'flex',
        alignItems: 'center',
        ...(compact && minBox(size)),
        ...style,
      }}
    >
      <img src={src} alt="" style={{ width: u(size), height: u(size), display: 'block' }} />
    </button>
  );
}

/**
 * The action of a card that holds more than a label (its own buttons, several texts) for keys and
 * screen readers: a button stretched over the card under the card's content. The card (positioned,
 * with `isolation: isolate`) keeps its click handler, which a tap anywhere on it and the button's Enter
 * and Space reach alike. The label says what the tap does; `link` for a card that opens a page.
 */
export function QmCardAction({ label, link = false }: { label: string; link?: boolean }) {
  return <button type="button" class="qm-card-action" role={link ? 'link' : undefined} aria-label={label} />;
}
