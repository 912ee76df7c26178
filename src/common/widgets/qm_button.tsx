import type { CSSProperties } from 'preact';
import { colors, mainGradient } from '@/theme/colors';
import { u } from '@/theme/units';
import { lengthCss } from './qm_style';

/**
 * A `<button>` without the browser's look: no border, background, padding or tap highlight. The focus
 * ring stays: the browser draws it only for the keyboard, not for a tap.
 */
export const resetButton: CSSProperties = {
  appearance: 'none',
  border: 'none',
  margin: 0,
  padding: 0,
  background: 'transparent',
  font: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

interface PillProps {
  qm: string;
  label: string;
  onClick?: () => void;
  width?: number | string;
  height: number;
  opacity?: number;
  /** Fill, border and text of the button. */
  look: CSSProperties;
}

/** A pill-shaped button filling a box of the given size. */
function Pill({ qm, label, onClick, width, height, opacity, look }: PillProps) {
  return (
    <div
      data-qm={qm}
      style={{
        width: lengthCss(width) ?? '100%',
        height: u(height),
        opacity,
        flex: 'none',
        boxSizing: 'border-box',
      }}
    >
      <button
        type="button"
        onClick={onClick}
        style={{
          ...resetButton,
          width: '100%',
          height: '100%',
          borderRadius: u(48),
          whiteSpace: 'nowrap',
          ...look,
        }}
      >
        {label}
      </button>
    </div>
  );
}

interface PillButtonProps {
  label: string;
  onClick?: () => void;
  /** Design units or CSS text; fills the width when none. */
  width?: number | string;
  /** Design units. */
  height?: number;
  textColor?: string;
  fontSize?: number;
}

export interface QmPrimaryButtonProps extends PillButtonProps {
  /** An unavailable action is shown at `UNAVAILABLE_OPACITY`; the button has no disabled look of its own. */
  opacity?: number;
  fontWeight?: number;
}

/** The main action: a pill filled with the main gradient. */
export function QmPrimaryButton({
  label,
  onClick,
  width,
  height = 96,
  textColor = colors.white,
  fontSize = 32,
  opacity = 1,
  fontWeight = 400,
}: QmPrimaryButtonProps) {
  return (
    <Pill
      qm="primary-button"
      label={label}
      onClick={onClick}
      width={width}
      height={height}
      opacity={opacity}
      look={{ background: mainGradient, color: textColor, fontSize: u(fontSize), fontWeight }}
    />
  );
}

export interface QmOutlinedButtonProps extends PillButtonProps {
  bold?: boolean;
  borderColor?: string;
}

/** The secondary action: a white pill with a border. */
export function QmOutlinedButton({
  label,
  onClick,
  width,
  height = 96,
  textColor = colors.text,
  fontSize = 32,
  bold = false,
  borderColor = colors.divider,
}: QmOutlinedButtonProps) {
  return (
    <Pill
      qm="outlined-button"
      label={label}
      onClick={onClick}
      width={width}
      height={height}
      look={{
        background: colors.white,
        border: `${u(2)} solid ${borderColor}`,
        boxSizing: 'border-box',
        color: textColor,
        fontSize: u(fontSize),
        fontWeight: bold ? 700 : 500,
      }}
    />
  );
}
