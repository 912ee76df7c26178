// Drawing pieces of the two route panels (the home tab's and carrier mode's).
import { useEffect, useRef } from 'preact/hooks';
import { whenIdle } from '@/common/utils/when_idle';
import { lazyView } from '@/kit';
import { plainButton } from '@/common/widgets/qm_style';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import type { HomeAddressInfo } from '@/common/model/home_address_info';
import { placeholderOf, rowActionLabel } from './address_panel_rules';

const IMAGES = '/assets/images/';
/** Pictures both panels draw. */
export const panelImages = {
  swap: `${IMAGES}location_point_switch.svg`,
  arrow: `${IMAGES}site_right_arrow_icon.svg`,
} as const;

// The bubble's code is not the home tab's first screen's: it loads in an idle moment once the panel is
// drawn, or with the first recommendation.
const QMCustomTooltip = lazyView(() =>
  import('@/common/widgets/qm_custom_tooltip').then((m) => m.QMCustomTooltip),
);

/** Loads the recommendation bubble's code ahead. */
export function preloadRecommendBubble(): Promise<unknown> {
  return QMCustomTooltip.preload();
}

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
  // Until the first recommendation the anchor stands alone; the bubble follows `visible` from then on.
  const wanted = useRef(false);
  if (visible) wanted.current = true;
  useEffect(() => whenIdle(() => void preloadRecommendBubble().catch(() => undefined)), []);
  const anchor = <span style={{ display: 'block', width: u(1), height: u(1) }} />;
  return (
    <div
      style={{ alignSelf: 'flex-end', marginBottom: anchorMarginBottom ? u(anchorMarginBottom) : undefined }}
      onClick={(event) => event.stopPropagation()}
    >
      {wanted.current ? (
        <QMCustomTooltip
          visible={visible}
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
          {anchor}
        </QMCustomTooltip>
      ) : (
        anchor
      )}
    </div>
  );
}

export interface RowLinesProps {
  row: HomeAddressInfo;
  /** Colour of an empty row's placeholder. */
  placeholderColor: string;
  /** Prefix of the markers "…name", "…contact" and "…placeholder" (data-qm). */
  qmPrefix: string;
}

/**
 * A row's text as a button: the point's name with an arrow and, below it, the contact person and
 * phone; an empty row shows what it asks for.
 */
export function RowLines({ row, placeholderColor, qmPrefix }: RowLinesProps) {
  return (
    // The row's action for keys and screen readers; its tap reaches the row's own handler.
    <button
      type="button"
      class="qm-row-button"
      aria-label={rowActionLabel(row)}
      style={{ minWidth: 0, height: '100%', display: 'flex', alignItems: 'center' }}
    >
      <RowText row={row} placeholderColor={placeholderColor} qmPrefix={qmPrefix} />
    </button>
  );
}

function RowText({ row, placeholderColor, qmPrefix }: RowLinesProps) {
  const name = row.location?.locationName;
  if (!name) {
    return (
      <span
        data-qm={`${qmPrefix}placeholder`}
        style={{ fontWeight: 700, fontSize: u(36), color: placeholderColor, whiteSpace: 'nowrap' }}
      >
        {placeholderOf(row.type)}
      </span>
    );
  }
  const person = row.contactPerson ?? '';
  const phone = row.phoneNumber ?? '';
  return (
    <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <span
          data-qm={`${qmPrefix}name`}
          style={{
            fontWeight: 700,
            fontSize: u(28),
            lineHeight: 1.15,
            color: colors.text,
            maxWidth: u(300),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <bdi>{name}</bdi>
        </span>
        <img
          src={panelImages.arrow}
          alt=""
          style={{ width: u(20), height: u(20), marginLeft: u(4), flex: 'none' }}
        />
      </div>
      <span
        data-qm={`${qmPrefix}contact`}
        style={{
          fontSize: u(24),
          lineHeight: 1.15,
          color: colors.textSecondary,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {person !== '' && (
          <>
            <bdi>{person}</bdi>{' '}
          </>
        )}
        <bdi dir="ltr">{phone}</bdi>
      </span>
    </div>
  );
}
