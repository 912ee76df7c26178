/*
 * Draws a button with a state icon and a title for an option that can be off, on or unavailable.
 * It holds no state: the caller passes the current one, and a tap only calls `onTap`, so the look
 * changes when the caller draws it again with another value.
 */
import { u } from '@/theme/units';
import { colors } from '@/theme/colors';
import { plainButton } from '@/common/widgets/qm_style';

/** Whether the point picker's save-as-common-point option can be chosen, and whether it is. */
export enum MapSelectState {
  disabled = 'disabled',
  enabledSelected = 'enabledSelected',
  enabledUnselected = 'enabledUnselected',
}

export const selectDisableIcon = '/assets/images/select_disable_icon.svg';

/**
 * Disabled is an image file, while the other two are drawn inline so that they can take their
 * colours from the theme. Falling through both tests means unselected.
 */
function StateIcon({ state }: { state: MapSelectState }) {
  const size = { width: u(24), height: u(24), display: 'block', flex: 'none' } as const;
  if (state === MapSelectState.disabled) return <img src={selectDisableIcon} alt="" style={size} />;
  if (state === MapSelectState.enabledSelected) {
    return (
      <svg viewBox="0 0 24 24" style={size} data-qm="check-selected">
        <circle cx="12" cy="12" r="12" fill={colors.primary} />
        <path
          d="M6.5 12.5l3.5 3.5 7.5-8"
          fill="none"
          stroke="#FFFFFF"
          stroke-width="2.2"
          stroke-linecap="round"
        />
      </svg>
    );
  }
  return (
    <svg viewBox="0 0 24 24" style={size} data-qm="check-unselected">
      <circle cx="12" cy="12" r="10.5" fill="none" stroke={colors.textHint} stroke-width="1.8" />
    </svg>
  );
}

/** The "存入常用点位" option: an icon, a 4-unit gap and the title; disabled ignores taps. */
export function qmSelectableItem(title: string, mapSelectState: MapSelectState, onTap: () => void) {
  const disabled = mapSelectState === MapSelectState.disabled;
  return (
    <button
      type="button"
      data-qm="selectable-item"
      data-state={mapSelectState}
      onClick={() => {
        // The button element itself is not disabled, so clicks still arrive and have to be dropped
        // here.
        if (!disabled) onTap();
      }}
      style={{
        ...plainButton,
        display: 'flex',
        alignItems: 'center',
        gap: u(4),
        fontSize: u(24),
        color: disabled ? '#BDBDBD' : colors.textSecondary,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <StateIcon state={mapSelectState} />
      {title}
    </button>
  );
}
