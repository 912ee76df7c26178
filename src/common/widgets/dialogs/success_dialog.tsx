/*
 * Draws a card that confirms an application and opens it as a modal route. SuccessDialog.show
 * supplies the texts, the image and the callbacks; the card itself does no navigation and only
 * reports taps through onButton and onClose. Inside the card each point's text block is measured
 * after layout, its height goes into a map held in state, and the next render sizes the dotted
 * connector beside that block from the map.
 */
import { useState } from 'preact/hooks';
import { nav, useDialogTitleId, type RouteScope } from '@/kit';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmPrimaryButton } from '../qm_button';
import { QmImage } from '../qm_image';
import { QmMeasureSize } from '../qm_measure_size';
import { QmPointBadge } from '../qm_point_badge';
import { VerticalDottedLine } from '../vertical_dotted_line';
import { scrollRegion } from '../qm_style';

/** What the card reads of a service point. */
export interface SuccessDialogPoint {
  locationName?: string | null;
  /**
   * Preferred over address. The fallback is taken on null or undefined only, so an empty string
   * here is drawn as an empty line and address is not consulted.
   */
  locationAddress?: string | null;
  address?: string | null;
}

export const successDialogImages = {
  routeApplied: '/assets/images/route_applied_for_img.svg',
  close: '/assets/images/success_dialog_close_icon.svg',
} as const;

const TITLE_GREEN = '#2BCA54';
/** Height of a connector whose row has not been measured yet, in CSS pixels. */
const UNMEASURED_LINE_PX = 76;
const DASH = 4;
const DASH_GAP = 4;

/**
 * The card never closes itself: the owner has to close the route from onButton and onClose.
 */
export interface SuccessDialogProps {
  title: string;
  message: string;
  points: readonly SuccessDialogPoint[];
  buttonText: string;
  image: string;
  onButton: () => void;
  onClose: () => void;
}

/** The card that confirms a route application and lists its points. */
export function SuccessDialog({
  title,
  message,
  points,
  buttonText,
  image,
  onButton,
  onClose,
}: SuccessDialogProps) {
  // Text block heights in CSS pixels, keyed by the index in points, the same index that keys the
  // rows. An entry left by a row that has gone is harmless, since lookups use current indices.
  const [heights, setHeights] = useState<ReadonlyMap<number, number>>(new Map());
  // Returning the old map for an unchanged height makes Preact skip the render, which keeps
  // measuring and rendering from feeding each other. The updater form lets several rows report
  // before one render: if rows 0 and 1 report 44 and 70 together, both values end up in the map. A
  // changed height needs a new Map because state is compared by identity.
  const measured = (index: number, height: number) =>
    setHeights((old) => (old.get(index) === height ? old : new Map(old).set(index, height)));

  // The image circle is 160 high with a bottom margin of -80, so its lower half overlaps the card.
  // The card's top padding of 100 covers those 80 and leaves 20 clear above the title; change
  // these numbers together.
  return (
    <div
      data-qm="success-dialog"
      style={{ width: u(750 - 2 * 24), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        style={{
          width: u(160),
          height: u(160),
          borderRadius: '50%',
          boxShadow: `0 0 ${u(32)} ${u(8)} rgba(0, 202, 148, 0.25)`,
          background: colors.white,
          marginBottom: u(-80),
          position: 'relative',
          zIndex: 1,
          overflow: 'hidden',
        }}
      >
        <QmImage src={image} width={160} />
      </div>
      <div
        style={{
          width: '100%',
          boxSizing: 'border-box',
          padding: `${u(100)} ${u(32)} ${u(32)}`,
          borderRadius: u(16),
          background: `linear-gradient(180deg, #E9FFF8, ${colors.white})`,
          boxShadow: '0 2px 12px rgba(0, 0, 0, 0.08)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div
          id={useDialogTitleId()}
          style={{ color: TITLE_GREEN, fontWeight: 700, fontSize: u(36), textAlign: 'center' }}
        >
          {title}
        </div>
        <div
          style={{
            marginTop: u(16),
            color: colors.text,
            fontSize: u(28),
            lineHeight: 1.5,
            textAlign: 'left',
            alignSelf: 'stretch',
          }}
        >
          {message}
        </div>
        <div
          style={{
            marginTop: u(24),
            alignSelf: 'stretch',
            background: colors.white,
            borderRadius: u(12),
            padding: u(24),
          }}
        >
          <div style={{ color: colors.text, fontWeight: 700, fontSize: u(28) }}>申请路线</div>
          <div
            data-qm="success-points"
            {...scrollRegion('申请路线')}
            style={{ maxHeight: u(340), overflowY: 'auto', marginTop: u(16) }}
          >
            {points.map((point, i) => {
              // Undefined until the row's first measurement. A measured height of 0 is also falsy,
              // so it gets the 76 pixel fallback too.
              const height = heights.get(i);
              // The connector joins a badge to the one below it, so the last row has none: with
              // three points, rows 0 and 1 draw it. A single point draws only its badge.
              return (
                <div
                  key={i}
                  data-qm="success-point"
                  style={{
                    display: 'flex',
                    alignItems: 'flex-start',
                    gap: u(16),
                    marginTop: i === 0 ? 0 : u(8),
                  }}
                >
                  <div
                    style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}
                  >
                    <QmPointBadge index={i} count={points.length} size={40} fontSize={22} qm="point-badge" />
                    {i < points.length - 1 ? (
                      <VerticalDottedLine
                        qm="dotted-line"
                        heightPx={height ? height : UNMEASURED_LINE_PX}
                        color={colors.primary}
                        dashHeight={DASH}
                        gap={DASH_GAP}
                        width={2}
                      />
                    ) : null}
                  </div>
                  <div style={{ flex: '1 1 0', minWidth: 0 }}>
                    <QmMeasureSize onChange={(size) => measured(i, size.height)}>
                      <div
                        data-qm="point-name"
                        style={{ color: colors.black, fontWeight: 700, fontSize: u(28), lineHeight: u(40) }}
                      >
                        {point.locationName ?? ''}
                      </div>
                      <div
                        data-qm="point-address"
                        style={{
                          color: colors.textHint,
                          fontSize: u(24),
                          marginTop: u(4),
                          wordBreak: 'break-all',
                        }}
                      >
                        {point.locationAddress ?? point.address ?? ''}
                      </div>
                    </QmMeasureSize>
                  </div>
                </div>
              );
            })}
          </div>
        </div>
        <div style={{ marginTop: u(40) }}>
          <QmPrimaryButton label={buttonText} onClick={onButton} width={590} height={64} />
        </div>
      </div>
      <button
        type="button"
        data-qm="success-close"
        aria-label="关闭"
        onClick={onClose}
        style={{
          marginTop: u(40),
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          borderRadius: '50%',
        }}
      >
        <QmImage src={successDialogImages.close} width={64} />
      </button>
    </div>
  );
}

// onDone runs from the main button alone; closing with the icon, the barrier or the back action
// does not call it. The returned promise carries no value, so it does not tell the caller which
// way the dialog ended.
SuccessDialog.show = function show(
  points: readonly SuccessDialogPoint[],
  onDone?: () => void,
): Promise<void> {
  const route: RouteScope<void> = nav.open<void>(
    'dialog',
    (self) => (
      <SuccessDialog
        title="已申请"
        message="您已申请开通该路线，后续若路线开通将有工作人员优先告知您。"
        points={points}
        buttonText="知道了"
        image={successDialogImages.routeApplied}
        onButton={() => {
          // A tap that arrives when the route is no longer active is dropped, so onDone does not
          // run for it. The dialog is closed before onDone, which lets that callback open another
          // route without this one still waiting to be closed.
          if (!self.isActive) return;
          self.close();
          onDone?.();
        }}
        onClose={() => self.close()}
      />
    ),
    { name: 'success-dialog', barrierDismissible: true, backDismissible: true, barrierColor: colors.barrier },
  );
  // Drops the route's value to fit Promise<void>; a rejection would still reach the caller.
  return route.result.then(() => undefined);
};
