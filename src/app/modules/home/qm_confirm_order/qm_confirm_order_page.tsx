/*
 * Draws the screen where a customer checks a route, picks handling points, goods and a time, and
 * places the order. The page component gets one controller from the route and hands it to each
 * card; the cards read its state and send taps back to its methods, so apart from a picture's
 * failed flag nothing is kept here. Signals redraw the component that read their `.value`, while
 * plain fields such as the address list and the vehicle are read as they stand, and a change to
 * them alone redraws nothing. Layout sizes are design units passed through `u`, whereas measured
 * row heights arrive in pixels and are converted.
 */
import type { ComponentChildren, CSSProperties } from 'preact';
import { useState } from 'preact/hooks';
import type { PageProps } from '@/kit';
import { QmAppBar, APP_BAR_HEIGHT } from '@/depend/qm_app_bar';
import { QmLoading } from '@/depend/qm_loading';
import { QmIconButton } from '@/common/widgets/qm_icon_buttons';
import { QmChevronRightIcon, QmErrorIcon } from '@/common/widgets/qm_icons';
import { QmImage } from '@/common/widgets/qm_image';
import { QmMeasureSize } from '@/common/widgets/qm_measure_size';
import { QmPointBadge } from '@/common/widgets/qm_point_badge';
import { ContactText } from '@/common/widgets/qm_text';
import { QMCustomTooltip, TooltipAlignment } from '@/common/widgets/qm_custom_tooltip';
import { plainButton } from '@/common/widgets/qm_style';
import { buttonRole } from '@/common/widgets/qm_control_style';
import { colors, mainGradient } from '@/theme/colors';
import { screenUnitPx, u } from '@/theme/units';
import { VerticalDottedLine } from '@/common/widgets/vertical_dotted_line';
import { confirmOrderImages } from './confirm_order_images';
import { doubleText } from './confirm_order_format';
import { showHandlingSheet } from './handling_sheet';
import { QmConfirmOrderLogic } from './qm_confirm_order_logic';
import { priceFont } from '@/theme/fonts';

/**
 * Spread first in every card that adds to it, so that keys written afterwards, such as the
 * negative margin of the route card or the flex layout of the goods card, add to it or win over
 * it.
 */
const cardStyle: CSSProperties = {
  background: colors.white,
  borderRadius: u(16),
  padding: u(24),
  boxSizing: 'border-box',
};
/**
 * Cuts text that is too long for its box to a single line ending in an ellipsis; `overflow`,
 * `textOverflow` and `whiteSpace` only do this together. The box needs a limited width, here a
 * `maxWidth`, a flex share or a narrow parent. The spans that use it are flex items and so act as
 * blocks; on a plain inline span `overflow` would have no effect.
 */
const oneLine: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
};

/** Height of the connector below a badge, design units, from the row's measured height in pixels. */
export function connectorHeight(rowHeightPx: number, unit: number): number {
  // Pixels divided by the pixels of one design unit give design units, and 48 of those are taken
  // off. With a unit of 0.5, a row measured at 75 px is 150 units high and leaves a line of 102.
  // `unit` must be above zero for the division to mean anything.
  const rest = rowHeightPx / unit - 48;
  // A row not measured yet counts as 0 and gives -48, and a row of exactly 48 units gives 0; both
  // fall back to 10, so a short line shows until a real height arrives. The 10 is a fallback and
  // not a minimum: a rest of 3 stays 3.
  return rest > 0 ? rest : 10;
}

/**
 * Lists the stops with a dotted line joining their badges. The line must be as long as the text
 * beside it, which is known only after layout: `QmMeasureSize` reports the size of the text block
 * to `onChangeHeight` with the row's index, and the height is read back from `rowHeights` under
 * that same index. The badge and line are outside the measured block, so the length of the line
 * does not feed into its own measurement.
 */
function PointList({ logic }: { logic: QmConfirmOrderLogic }) {
  const s = logic.state;
  const points = s.allAddressInfo;
  const heights = s.rowHeights.value;
  const unit = screenUnitPx();
  return (
    <div
      data-qm="route-points"
      style={{ background: colors.fieldFill, borderRadius: u(12), padding: u(24), marginTop: u(24) }}
    >
      {points.map((point, i) => {
        // The last stop has nothing below it, so it gets no connector, no bottom margin and no
        // spacer under its name. With three stops, indices 0 and 1 draw a line; a single stop
        // draws none.
        const last = i === points.length - 1;
        const location = point.location;
        // The row is keyed by the point's `id`, which must therefore be unique in the list, while
        // its badge and measured height go by position. A point without a location shows empty
        // lines. The address falls back from `locationAddress` to `address` on null or undefined
        // only, so an empty `locationAddress` is shown as empty.
        return (
          <div
            key={point.id}
            data-qm="route-point"
            style={{ display: 'flex', gap: u(16), marginBottom: last ? 0 : u(8) }}
          >
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
              <QmPointBadge index={i} count={points.length} size={32} fontSize={20} qm="point-badge" />
              {!last ? (
                <div style={{ marginTop: u(8) }}>
                  <VerticalDottedLine
                    height={connectorHeight(heights.get(i) ?? 0, unit)}
                    color={colors.primary}
                    dashHeight={6}
                    gap={4}
                    width={2}
                  />
                </div>
              ) : null}
            </div>
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <QmMeasureSize onChange={(size) => logic.onChangeHeight(size, i)}>
                <div style={{ fontSize: u(28), fontWeight: 700, color: colors.text, lineHeight: 1.3 }}>
                  <bdi>{location?.locationName ?? ''}</bdi>
                </div>
                {!last ? <div style={{ height: u(8) }} /> : null}
                <div style={{ fontSize: u(24), color: colors.textSecondary, lineHeight: 1.3 }}>
                  <bdi>{location?.locationAddress ?? location?.address ?? ''}</bdi>
                </div>
                <div style={{ height: u(8) }} />
                <div
                  class="qm-line"
                  style={{ fontSize: u(24), color: colors.textSecondary, lineHeight: 1.3 }}
                >
                  <ContactText name={point.contactPerson} phone={point.phoneNumber} />
                </div>
              </QmMeasureSize>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Explains the total duration that `RouteCard` prints next to it by splitting it into transport
 * and loading time. Both components read the same signal, so the parts and the total change
 * together. A part that is missing leaves its label with nothing after it instead of printing
 * "undefined".
 */
function DurationTooltip({ logic }: { logic: QmConfirmOrderLogic }) {
  const duration = logic.state.estimatedDuration.value;
  // `as const` keeps `whiteSpace` typed as the literal 'nowrap'; widened to string, the object
  // would not be accepted as a style.
  const line = { fontSize: u(24), color: colors.white, whiteSpace: 'nowrap' } as const;
  return (
    <QMCustomTooltip
      visible={false}
      tapToToggle
      alignment={TooltipAlignment.right}
      rightOffset={24}
      content={() => (
        <div data-qm="duration-tooltip">
          <div style={line}>预计运输{duration.haulageTimeStr ?? ''}</div>
          <div style={{ ...line, marginTop: u(8) }}>装卸{duration.layTimeStr ?? ''}</div>
        </div>
      )}
    >
      <button
        type="button"
        class="qm-hit"
        aria-label="预计时长说明"
        style={{
          ...plainButton,
          display: 'inline-flex',
          fontSize: u(28),
          color: colors.textHint,
          transform: 'rotate(180deg)',
        }}
      >
        <QmErrorIcon />
      </button>
    </QMCustomTooltip>
  );
}

/**
 * Shows the route name, stop count and total time in a tinted strip, and below it the two end
 * stations with the stops folded away. `PointList` is mounted only while `routeExpanded` is true,
 * so its rows are measured once the customer opens the list. The button flips that flag through
 * the controller, and its label and the direction of its chevron follow the flag.
 */
function RouteCard({ logic }: { logic: QmConfirmOrderLogic }) {
  const s = logic.state;
  const expanded = s.routeExpanded.value;
  // The state starts with an empty duration, so the total reads as blank until an estimate has
  // been stored.
  const duration = s.estimatedDuration.value;
  // The strip is 96 units high with 16 of padding at the bottom, which centres its text in the
  // upper 80. The white card is pulled up by the same 16, so its rounded top corners lie on the
  // tint and not on the page background. `position: 'relative'` makes the card paint over the
  // strip. Change the 16s together.
  return (
    <div data-qm="route-card">
      <div
        style={{
          background: 'rgba(0, 202, 148, 0.12)',
          borderRadius: `${u(16)} ${u(16)} 0 0`,
          height: u(96),
          padding: `0 ${u(24)} ${u(16)}`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: u(16),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: u(12), minWidth: 0 }}>
          <span
            data-qm="route-name"
            style={{
              ...oneLine,
              maxWidth: u(375),
              border: `1px solid ${colors.primary}`,
              color: colors.primary,
              borderRadius: u(8),
              padding: `${u(2)} ${u(12)}`,
              fontSize: u(24),
              background: colors.white,
            }}
          >
            <bdi>{s.routeName}</bdi>
          </span>
          <span style={{ fontSize: u(24), color: colors.text, whiteSpace: 'nowrap' }}>
            {s.allAddressInfo.length}站
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: u(8), flex: 'none' }}>
          <span style={{ fontSize: u(24), color: colors.text }}>全程预计：</span>
          <span data-qm="total-duration" style={{ fontSize: u(24), color: colors.accent, fontWeight: 700 }}>
            {duration.totalTimeStr ?? ''}
          </span>
          <DurationTooltip logic={logic} />
        </div>
      </div>
      <div style={{ ...cardStyle, marginTop: u(-16), position: 'relative' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: u(16) }}>
          <span
            data-qm="load-place"
            style={{ ...oneLine, flex: '1 1 0', fontSize: u(32), fontWeight: 700, color: colors.text }}
          >
            <bdi>{s.loadPlace.stationName}</bdi>
          </span>
          <QmImage src={confirmOrderImages.routeArrow} width={80} height={24} />
          <span
            data-qm="unload-place"
            style={{
              ...oneLine,
              flex: '1 1 0',
              fontSize: u(32),
              fontWeight: 700,
              color: colors.text,
              textAlign: 'right',
            }}
          >
            <bdi>{s.unloadPlace.stationName}</bdi>
          </span>
        </div>
        {expanded ? <PointList logic={logic} /> : null}
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: u(16) }}>
          <QmIconButton
            label={expanded ? '收起' : '展开更多'}
            gap={4}
            onClick={() => logic.toggleRouteExpanded()}
            icon={<QmChevronRightIcon style={{ transform: expanded ? 'rotate(-90deg)' : 'rotate(90deg)' }} />}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Sums up the handling choice and leads to the sheet where it is made. The page mounts this card
 * only while `handlingAvailable` is true. The box after the label looks like a checkbox but does
 * not toggle anything itself: a tap on it opens the sheet, and the tick follows the state.
 */
function HandlingCard({ logic }: { logic: QmConfirmOrderLogic }) {
  const s = logic.state;
  // The tick comes from this signal and the number of points from the length of
  // `HandlingServiceList`. Nothing here ties the two together, so code that changes one has to
  // keep the other in step.
  const selected = s.handlingSelected.value;
  // Both tap areas, the tick and the count line, share this handler and so behave alike.
  const open = () => showHandlingSheet(logic);
  return (
    <div data-qm="handling-card" style={cardStyle}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: u(30), fontWeight: 700, color: colors.text }}>装卸服务</span>
        <span
          {...buttonRole(open)}
          data-qm="handling-need"
          style={{
            display: 'flex',
            alignItems: 'center',
            fontSize: u(28),
            color: colors.text,
            cursor: 'pointer',
          }}
        >
          需要&nbsp;
          {selected ? (
            <QmImage src={confirmOrderImages.handlingCheck} width={32} />
          ) : (
            <span
              style={{
                width: u(32),
                height: u(32),
                boxSizing: 'border-box',
                border: `${u(2)} solid ${colors.divider}`,
                borderRadius: u(6),
                display: 'block',
              }}
            />
          )}
        </span>
      </div>
      <div
        {...buttonRole(open)}
        data-qm="handling-count"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: u(8),
          marginTop: u(20),
          fontSize: u(26),
          color: colors.textSecondary,
          cursor: 'pointer',
        }}
      >
        已选{s.HandlingServiceList.value.length}个点位
        <QmImage src={confirmOrderImages.rightArrow} width={12} height={20} />
      </div>
    </div>
  );
}

/**
 * Shows the chosen goods as one line of text and opens the goods page on a tap. The red star marks
 * the entry as required, but nothing in this card enforces it.
 */
function GoodsCard({ logic }: { logic: QmConfirmOrderLogic }) {
  // Empty text means that no goods are chosen: the prompt appears in the hint colour. Both the
  // wording and the colour test the same string, so they cannot disagree.
  const text = logic.state.goodsText.value;
  return (
    <div
      data-qm="goods-card"
      style={{
        ...cardStyle,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: u(24),
      }}
    >
      <span style={{ fontSize: u(30), fontWeight: 700, color: colors.text, flex: 'none' }}>
        <span style={{ color: colors.error }}>*</span>货物规格
      </span>
      <span
        {...buttonRole(() => void logic.goGoodsSpecificationPage())}
        data-qm="goods-choose"
        style={{ display: 'flex', alignItems: 'center', gap: u(12), minWidth: 0, cursor: 'pointer' }}
      >
        <span style={{ ...oneLine, fontSize: u(28), color: text ? colors.text : colors.textHint }}>
          {text || '请选择'}
        </span>
        <QmImage src={confirmOrderImages.rightArrow} width={12} height={20} />
      </span>
    </div>
  );
}

/**
 * Shows the vehicle picture, or the stand-by picture when the address is null or empty or the
 * loading fails.
 */
function CarImage({ src }: { src: string | null }) {
  // Once set, the flag stays for as long as the component is mounted, so a broken address is not
  // requested again. If the stand-by picture fails as well, the flag is set to the value it
  // already has, which causes no new render and therefore no loop.
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={failed || !src ? confirmOrderImages.carImageError : src}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ width: u(190), height: u(140), objectFit: 'contain', flex: 'none', display: 'block' }}
    />
  );
}

/**
 * One label and value pair of the vehicle card. The space before the closing tag of the label is
 * the only gap between the two, so it must stay on that line.
 */
function Spec({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ fontSize: u(26), whiteSpace: 'nowrap' }}>
      <span style={{ color: colors.textHint }}>{label} </span>
      <span style={{ color: colors.text }}>{value}</span>
    </div>
  );
}

/**
 * Lays out the picture and two columns of equal width, each with two figures about the vehicle.
 */
function VehicleCard({ logic }: { logic: QmConfirmOrderLogic }) {
  // `carInfo` is a plain field and not a signal, so it has to be filled before this card is drawn.
  // Figures that are null or undefined read as '0', while an empty string would be shown as it is.
  const car = logic.state.carInfo;
  const column = { display: 'flex', flexDirection: 'column', gap: u(24), minWidth: 0 } as const;
  return (
    <div data-qm="vehicle-card" style={cardStyle}>
      <div style={{ fontSize: u(30), fontWeight: 700, color: colors.text }}>车辆信息</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: u(24), marginTop: u(20) }}>
        <CarImage src={car.image} />
        <div style={{ ...column, flex: '1 1 0' }}>
          <Spec label="型号" value={car.seriesName} />
          <Spec label="载重" value={car.carryingCapacity ?? '0'} />
        </div>
        <div style={{ ...column, flex: '1 1 0' }}>
          <Spec label="厢长" value={car.length ?? '0'} />
          <Spec label="载方" value={car.interspace ?? '0'} />
        </div>
      </div>
    </div>
  );
}

/**
 * Holds the use time, the price and the order button, floating over the scrolling cards. The
 * button stays enabled whatever the time or price, so `choosePayType` is also called while no time
 * is chosen or the price is still pending, and has to cope with that.
 */
function BottomBar({ logic }: { logic: QmConfirmOrderLogic }) {
  const s = logic.state;
  // `reserveTime` decides whether a time is chosen, but the text shown comes from `useTimeText`
  // with its whitespace removed. The two have to be set together, or the heading would stand above
  // an empty line.
  const hasTime = s.reserveTime.value !== '';
  // While the price of new choices is on its way the old one is not shown.
  const pending = logic.costPending.value;
  // -1 marks an order without a price, so a total of 0 counts as priced and is shown. The check
  // keeps the marker itself from being printed as an amount, and three dots stand in its place.
  const priced = s.totalFee.value !== -1 && !pending;
  // The second gradient stop at 0 is moved up to the first one, which gives a hard edge: white
  // over exactly the bottom safe area and transparent above it. The cards thus stay visible around
  // the rounded bar but not below it.
  return (
    <div
      data-qm="bottom-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        background: `linear-gradient(to top, ${colors.white} env(safe-area-inset-bottom, 0px), transparent 0)`,
      }}
    >
      <div
        style={{
          display: 'flex',
          height: u(120),
          margin: `0 ${u(24)} ${u(24)}`,
          boxShadow: '0 4px 16px rgba(0,0,0,0.08)',
          borderRadius: u(60),
        }}
      >
        <div
          {...buttonRole(() => void logic.openTimeSelectionDialog())}
          data-qm="time-box"
          style={{
            flex: '1 1 0',
            minWidth: 0,
            background: colors.white,
            borderRadius: `${u(60)} 0 0 ${u(60)}`,
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${u(20)} 0 ${u(36)}`,
            gap: u(12),
            cursor: 'pointer',
          }}
        >
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: u(8) }}>
              <QmImage src={confirmOrderImages.time} width={28} tint={colors.primary} />
              <span style={{ fontSize: u(28), fontWeight: 700, color: colors.primary }}>
                {hasTime ? '用车时间' : '选时间'}
              </span>
            </div>
            {hasTime ? (
              <div
                data-qm="use-time"
                style={{ ...oneLine, fontSize: u(24), color: colors.text, marginTop: u(6) }}
              >
                {s.useTimeText.value.replace(/\s/g, '')}
              </div>
            ) : null}
          </div>
          <QmImage src={confirmOrderImages.rightArrow} width={12} height={20} />
        </div>
        <div
          style={{
            flex: '0 0 auto',
            width: u(420),
            background: colors.text,
            borderRadius: `0 ${u(60)} ${u(60)} 0`,
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${u(12)} 0 ${u(24)}`,
            boxSizing: 'border-box',
            gap: u(12),
          }}
        >
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <div
              data-qm="total-price"
              data-pending={String(pending)}
              style={{
                color: colors.white,
                fontWeight: 700,
                fontFamily: priceFont,
                whiteSpace: 'nowrap',
                ...oneLine,
              }}
            >
              {priced ? (
                <>
                  <span style={{ fontSize: u(24) }}>¥</span>
                  <span style={{ fontSize: u(44) }}>{doubleText(s.yuanTotalPrice.value)}</span>
                </>
              ) : (
                <span style={{ fontSize: u(40) }}>...</span>
              )}
            </div>
            <div
              {...buttonRole(() => logic.toExpenseLocation())}
              data-qm="expense-link"
              style={{
                display: 'flex',
                alignItems: 'center',
                fontSize: u(22),
                color: 'rgba(255,255,255,0.75)',
                cursor: 'pointer',
                whiteSpace: 'nowrap',
              }}
            >
              费用明细
              <QmChevronRightIcon size="1.1em" />
            </div>
          </div>
          <button
            type="button"
            data-qm="confirm-order"
            onClick={() => void logic.choosePayType()}
            style={{
              flex: 'none',
              height: u(96),
              padding: `0 ${u(28)}`,
              border: 'none',
              borderRadius: u(48),
              background: mainGradient,
              color: colors.white,
              fontSize: u(30),
              fontWeight: 700,
              cursor: 'pointer',
              whiteSpace: 'nowrap',
            }}
          >
            确认下单
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Covers the cards and the bottom bar while the page loads. `pageLoading` starts as true, so this
 * is part of the first draw unless the controller has cleared it by then. At level 3 it lies above
 * the bar at 2 and below the app bar at 4, which stays usable during loading.
 */
function LoadingOverlay() {
  // The layer takes the clicks meant for what lies beneath it, and stopping them here keeps them
  // from bubbling to handlers further out.
  return (
    <div
      data-qm="confirm-order-loading"
      onClick={(event) => event.stopPropagation()}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 3,
        background: 'rgba(255, 255, 255, 0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          background: 'rgba(0, 0, 0, 0.7)',
          borderRadius: u(16),
          padding: `${u(32)} ${u(40)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: u(16),
        }}
      >
        <QmLoading width={u(64)} />
        <span style={{ color: colors.white, fontSize: u(26) }}>订单信息努力加载中...</span>
      </div>
    </div>
  );
}

/**
 * The space between cards is an element of its own, so a card that is not shown can take its gap
 * with it, as the handling card does.
 */
function Gap() {
  return <div style={{ height: u(32), flex: 'none' }} />;
}

/**
 * The scrolling area between the app bar and the lower edge. It starts below the bar's height plus
 * the top safe area, so cards scroll under neither.
 */
function Body({ children }: { children: ComponentChildren }) {
  // The spacer after the cards lets the last one scroll clear of the bottom bar. The bar takes 120
  // units plus a margin of 24, so 200 leaves 56 to spare, less the bottom safe area on devices
  // that have one.
  return (
    <div
      data-qm="confirm-order-body"
      style={{
        position: 'absolute',
        top: `calc(${APP_BAR_HEIGHT}px + env(safe-area-inset-top, 0px))`,
        left: 0,
        right: 0,
        bottom: 0,
        overflowY: 'auto',
        padding: `${u(16)} ${u(24)} 0`,
        boxSizing: 'border-box',
      }}
    >
      {children}
      <div style={{ height: u(200) }} />
    </div>
  );
}

/** The confirm-order page. */
export function QmConfirmOrderPage({ route }: PageProps) {
  // The controller is looked up on the route by its class and not created here, so redrawing the
  // page keeps the choices made so far.
  const logic = route.find(QmConfirmOrderLogic);
  const s = logic.state;
  // The layers share one stacking order because the wrappers have no `zIndex`: background and
  // cards at the bottom, then the order bar at 2, the loading layer at 3 and the app bar at 4.
  // Giving the middle wrapper a `zIndex` would enclose the 2 and 3 in it. The app bar is
  // transparent so that the gradient shows through.
  return (
    <div
      data-testid="confirm-order-page"
      style={{ position: 'relative', height: '100%', overflow: 'hidden', background: colors.pageBackground }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: u(640),
          background: `linear-gradient(180deg, rgba(15, 226, 170, 0.28), rgba(0, 202, 148, 0.08) 55%, ${colors.pageBackground})`,
        }}
      />
      <div style={{ position: 'absolute', inset: 0 }}>
        <Body>
          <RouteCard logic={logic} />
          {s.handlingAvailable.value ? (
            <>
              <Gap />
              <HandlingCard logic={logic} />
            </>
          ) : null}
          <Gap />
          <GoodsCard logic={logic} />
          <Gap />
          <VehicleCard logic={logic} />
        </Body>
        <BottomBar logic={logic} />
        {s.pageLoading.value ? <LoadingOverlay /> : null}
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 4 }}>
        <QmAppBar title="确认订单" backgroundColor="transparent" />
      </div>
    </div>
  );
}
