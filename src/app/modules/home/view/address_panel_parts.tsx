// Drawing pieces of the two route panels (the home tab's and carrier mode's).
import { QMCustomTooltip, TooltipAlignment } from '@/common/widgets/qm_custom_tooltip';
import { plainButton } from '@/common/widgets/qm_style';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';

/** A circled plus (add a way point) or minus (remove a row). */
export function CircleIcon({ sign, color, size }: { sign: 'plus' | 'minus'; color: string; size: number }) {
  return (
    <svg viewBox="0 0 24 24" style={{ width: u(size), height: u(size), flex: 'none', display: 'block' }}>
      <circle cx="12" cy="12" r="10" fill="none" stroke={color} stroke-width="1.8" />
      <path d="M7.5 12h9" stroke={color} stroke-width="1.8" stroke-linecap="round" />
      {sign === 'plus' && <path d="M12 7.5v9" stroke={color} stroke-width="1.8" stroke-linecap="round" />}
    </svg>
  );
}

function CloseCircle({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" style={{ width: u(size), height: u(size), display: 'block' }}>
      <circle cx="12" cy="12" r="10" fill="none" stroke="#FFFFFF" stroke-width="2" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" />
    </svg>
  );
}

export interface RecommendBubbleProps {
  visible: boolean;
  /** The recommended point's name; the empty text when it has none. */
  name: string;
  /** A tap on the name. */
  onPick: () => void;
  /** The bubble has closed (its close icon, a tap beside it, the back action). */
  onClosed: () => void;
  /** Size of the close icon, design units. */
  closeSize: number;
  /** Space under the bubble's anchor, design units. */
  anchorMarginBottom?: number;
  /** Prefix of the test ids "…recommend-bubble" and "…recommend-name". */
  testIdPrefix?: string;
}

/**
 * The recommended destination at the end row: its name, which fills the row, and a close icon. Its
 * taps don't reach the row under it.
 */
export function RecommendBubble({
  visible,
  name,
  onPick,
  onClosed,
  closeSize,
  anchorMarginBottom,
  testIdPrefix = '',
}: RecommendBubbleProps) {
  return (
    <div
      style={{ alignSelf: 'flex-end', marginBottom: anchorMarginBottom ? u(anchorMarginBottom) : undefined }}
      onClick={(event) => event.stopPropagation()}
    >
      <QMCustomTooltip
        visible={visible}
        alignment={TooltipAlignment.left}
        leftOffset={90}
        onShown={onClosed}
        content={(hide) => (
          <div
            data-testid={`${testIdPrefix}recommend-bubble`}
            style={{ display: 'flex', alignItems: 'center', gap: u(16) }}
          >
            <button
              type="button"
              data-testid={`${testIdPrefix}recommend-name`}
              onClick={onPick}
              style={{ ...plainButton, color: colors.white, fontSize: u(28), textAlign: 'left' }}
            >
              {name}
            </button>
            <button type="button" aria-label="关闭推荐" onClick={hide} style={plainButton}>
              <CloseCircle size={closeSize} />
            </button>
          </div>
        )}
      >
        <span style={{ display: 'block', width: u(1), height: u(1) }} />
      </QMCustomTooltip>
    </div>
  );
}
