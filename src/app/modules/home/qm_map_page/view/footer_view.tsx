/*
 * Draws the bottom row of the picker: the save option on the left and the confirm button on the
 * right, or the button alone at full width when the mode is plain. It holds no state of its own;
 * values come in as props and taps go out through the two callbacks.
 */
import { UNAVAILABLE_OPACITY } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmPrimaryButton } from '@/common/widgets/qm_button';
import type { PageState, mapSelectState } from '../qm_map_page_state';
import { isPlainMode } from '../qm_map_page_rules';
import { qmSelectableItem } from '../../view/qm_selectable_item';

export interface FooterViewProps {
  mode: PageState;
  saveSelectState: mapSelectState;
  canConfirm: boolean;
  toggleSelectState: () => void;
  donePressed: () => void;
}

/** The save option and the confirm button "确认". */
export function FooterView({
  mode,
  saveSelectState,
  canConfirm,
  toggleSelectState,
  donePressed,
}: FooterViewProps) {
  const plain = isPlainMode(mode);
  // canConfirm changes only the opacity and a data attribute here. donePressed is handed to the
  // button either way.
  const confirm = (
    <div
      data-testid="confirm-button"
      data-can-confirm={String(canConfirm)}
      style={{ width: plain ? '100%' : u(478) }}
    >
      <QmPrimaryButton
        label="确认"
        height={96}
        fontSize={32}
        opacity={canConfirm ? 1 : UNAVAILABLE_OPACITY}
        onClick={donePressed}
      />
    </div>
  );
  return (
    <div
      data-testid="footer-view"
      style={{
        height: u(144),
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: plain ? 'center' : 'space-between',
      }}
    >
      {!plain && (
        <div style={{ height: u(96), display: 'flex', alignItems: 'center' }}>
          {qmSelectableItem('存入常用点位', saveSelectState, toggleSelectState)}
        </div>
      )}
      {confirm}
    </div>
  );
}
