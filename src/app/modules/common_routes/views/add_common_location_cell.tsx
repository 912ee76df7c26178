/*
 * Draws one stop row and reports taps through callbacks; it keeps no state, so the parent decides
 * what each tap changes. The status picks the colours and whether the row shows a chosen place or
 * a placeholder, while the position picks the wording, the badge and the delete button. The inner
 * buttons lie inside the clickable row, so their clicks are stopped from bubbling and one tap
 * leads to one callback.
 */
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmPointBadge } from '@/common/widgets/qm_point_badge';
import { QmImageButton } from '@/common/widgets/qm_icon_buttons';
import { ContactText } from '@/common/widgets/qm_text';
import { ellipsis } from '@/app/modules/common_location/views/address_book_widgets';
import type { CommonLocationModel } from '@/app/modules/common_location/model/common_location_model';
import { AddCommonLocationCellStatus as Cell } from '../model/add_common_routes_model';
import { routesImages } from './common_routes_images';

export interface AddCommonLocationCellProps {
  cellStatus: Cell;
  index: number;
  /**
   * Passed in because the row does not know how many stops there are; it affects both the
   * placeholder and the badge count.
   */
  isLast: boolean;
  /**
   * May be null even with status `done`; the row then falls back to the placeholder.
   */
  locationModel: CommonLocationModel | null;
  /**
   * Not enough by itself: the first row, index 0, has no delete button whatever this says.
   */
  showDel: boolean;
  /**
   * Fires for taps that no inner button takes, such as on the badge or the contact line.
   */
  onItemTap: () => void;
  /**
   * Fires from the place name of a filled row and from the placeholder of an unfilled one.
   */
  onSelectTap: () => void;
  onDelTap: () => void;
  onCommonLocationTap: () => void;
}

export const BADGE = 40;

/**
 * The first position is tested before the last, so a lone row asks for the start. With three rows,
 * index 0 asks for the start, 1 for a stop on the way and 2 for the end.
 */
function placeholderOf(index: number, isLast: boolean): string {
  if (index === 0) return '输入起点';
  return isLast ? '输入终点' : '输入途径点';
}

/** Runs a tap of an inner part without the row's own tap. */
function only(action: () => void) {
  return (event: MouseEvent) => {
    // Stopped before the action runs, so the row's tap stays out even if the action throws.
    event.stopPropagation();
    action();
  };
}

/** One stop row of the add-route page. */
export function AddCommonLocationCell(props: AddCommonLocationCellProps) {
  const { cellStatus, index, isLast, locationModel } = props;
  // Each state has a border and differs just in its colour; dropping it for the unselected states
  // would make the content shift when a row is selected.
  const box =
    cellStatus === Cell.empty
      ? { background: colors.fieldFill, border: colors.white }
      : { background: colors.white, border: cellStatus === Cell.select ? colors.primary : colors.white };
  // The badge gets a count made up from the position: a last row at index 2 passes 3, while a
  // middle row at index 1 also passes 3, one more than its own place, so it is not taken for the
  // end. The delete button is wrapped in a span that stops the click, which keeps a deletion from
  // also firing the row's tap. In the contact line, `whiteSpace: 'pre'` must follow the `ellipsis`
  // spread, or a value from there could override it.
  return (
    <div
      data-testid="stop-row"
      data-status={cellStatus}
      onClick={props.onItemTap}
      style={{ display: 'flex', alignItems: 'center', gap: u(16), position: 'relative', zIndex: 1 }}
    >
      <QmPointBadge
        index={index}
        count={isLast ? index + 1 : index + 2}
        size={BADGE}
        fontSize={22}
        testId="stop-badge"
      />
      <div
        style={{
          flex: '1 1 0',
          minWidth: 0,
          height: u(100),
          boxSizing: 'border-box',
          borderRadius: u(16),
          border: `${u(2)} solid ${box.border}`,
          background: box.background,
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${u(24)}`,
          gap: u(16),
        }}
      >
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          {cellStatus === Cell.done && locationModel ? (
            <>
              <button
                type="button"
                class="qm-row-button"
                data-testid="stop-name"
                onClick={only(props.onSelectTap)}
                style={{ display: 'flex', alignItems: 'center', gap: u(8) }}
              >
                <bdi style={{ fontSize: u(30), fontWeight: 700, color: colors.black, ...ellipsis }}>
                  {locationModel.locationName ?? ''}
                </bdi>
                <img src={routesImages.arrow} alt="" style={{ width: u(12), height: u(20), flex: 'none' }} />
              </button>
              <div
                data-testid="stop-contact"
                style={{
                  marginTop: u(4),
                  fontSize: u(24),
                  color: colors.textHint,
                  ...ellipsis,
                  whiteSpace: 'pre',
                }}
              >
                <ContactText name={locationModel.contactUser} phone={locationModel.contactPhone} />
              </div>
            </>
          ) : (
            <button
              type="button"
              class="qm-row-button"
              data-testid="stop-placeholder"
              onClick={only(props.onSelectTap)}
              style={{
                fontSize: u(32),
                fontWeight: 700,
                color: cellStatus === Cell.select ? colors.text : colors.textHint,
              }}
            >
              {placeholderOf(index, isLast)}
            </button>
          )}
        </div>
        {index > 0 && props.showDel && (
          <span onClick={(event) => event.stopPropagation()} style={{ flex: 'none', display: 'flex' }}>
            <QmImageButton
              src={routesImages.del}
              size={40}
              label="删除点位"
              testId="stop-delete"
              onClick={() => props.onDelTap()}
            />
          </span>
        )}
        <span style={{ flex: 'none', width: u(2), height: u(32), background: colors.divider }} />
        <button
          type="button"
          class="qm-row-button"
          data-testid="stop-saved"
          onClick={only(props.onCommonLocationTap)}
          style={{
            flex: 'none',
            width: 'auto',
            fontSize: u(24),
            color: colors.textSecondary,
            whiteSpace: 'nowrap',
          }}
        >
          常用点位
        </button>
      </div>
    </div>
  );
}
