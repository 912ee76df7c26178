/*
 * Draws the order information card: a header with the kind of order and its time, then the route,
 * then the facts drawn by QmOrderDetailsInfo. The only state is whether the route is unfolded; the
 * card keeps it and hands each route layout a callback that flips it. Both layouts build their
 * stops through StopEntry, which asks connectorOf which line picture belongs beside the address.
 * The rest is derived from the props on every render, so a null order takes the same path with an
 * empty list of stops.
 */
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import type { ReadonlySignal } from '@preact/signals';
import { IntSecondsExtension } from '@/common/extensions/num_ext';
import { QmIconButton } from '@/common/widgets/qm_icon_buttons';
import { QMCustomTooltip, TooltipAlignment } from '@/common/widgets/qm_custom_tooltip';
import { QmImage } from '@/common/widgets/qm_image';
import { QmPointBadge } from '@/common/widgets/qm_point_badge';
import { ContactText } from '@/common/widgets/qm_text';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { plainButton } from '@/common/widgets/qm_style';
import { QmOrderStatus } from '@/app/modules/order/model/qm_order_status_enum';
import { OrderTabType } from '@/app/modules/order/model/qm_order_tabbar_model';
import type { QmOrderDetailModel, TradeOrderDetailWayPointResModel } from '../model/qm_order_detail_model';
import type { OrderDetailesStationModel } from '../model/qm_trade_order_item';
import { truncateWithEllipsis } from '../controllers/order_details_rules';
import { orderDetailsImages as images } from './order_details_images';
import { QmOrderDetailsInfo } from './qm_order_details_info';
import { ChevronDown, ChevronUp, detailsCardStyle } from './order_details_style';

type Stop = TradeOrderDetailWayPointResModel;

export interface QmOrderInfoCardProps {
  /**
   * May be null: the route then has no stops, and an estimated time is shown as "-".
   */
  orderDetail: QmOrderDetailModel | null;
  tabType: OrderTabType;
  /**
   * Decides only which time the header shows, if any; the route does not depend on it.
   */
  status: QmOrderStatus;
  /**
   * Handed on as the signal itself. The card does not read its value, so a change of it is a
   * matter for QmOrderDetailsInfo.
   */
  extraServiceStations: ReadonlySignal<OrderDetailesStationModel[]>;
}

/**
 * Passed to truncateWithEllipsis for the stop's name. The styles of oneLine still cut a name
 * within this limit when the row is too narrow for it.
 */
export const STATION_NAME_LIMIT = 16;

/** The order's stops, an empty list without an order. */
export function getItems(detail: QmOrderDetailModel | null): Stop[] {
  // A missing list inside an existing order also becomes the empty list, so callers can take its
  // length and index it without a check.
  return detail?.tradeOrderDetailWayPointResList ?? [];
}

/**
 * Where a stop stands in the drawn route. It decides the connector, the indent, the badge's count
 * and the space below the contact, which is 0 for the last stop and 28 for the others.
 */
export type StopPlace = 'first' | 'middle' | 'last';

/** The connector beside a stop's address: the picture of the line, or none for the last stop. */
export function connectorOf(place: StopPlace, expanded: boolean, stopCount: number): string | null {
  // Nothing follows the last stop, so it has no line to draw. A folded route of 3 or more stops
  // needs the longer picture because its first entry also holds the bar of the stops between; with
  // 2 stops, or unfolded, the normal line is used.
  if (place === 'last') return null;
  return !expanded && stopCount > 2 ? images.longLine : images.line;
}

function TimeTitle({ status, detail }: { status: QmOrderStatus; detail: QmOrderDetailModel | null }) {
  // Neither an estimate nor an actual time is shown for an order that was cancelled or closed.
  if (status === QmOrderStatus.cancelled || status === QmOrderStatus.closed) return null;
  const completed = status === QmOrderStatus.completed;
  // A completed order formats its actual duration in minutes here; the others show the estimate as
  // the text it already is. The "-" replaces only null or undefined, so an empty estimate stays
  // empty.
  const value = completed
    ? `${IntSecondsExtension.toMinuteString(detail?.actDuration)}分钟`
    : (detail?.totalTimeStr ?? '-');
  return (
    <span data-qm="total-time" style={{ fontSize: u(24), color: colors.textSecondary, whiteSpace: 'nowrap' }}>
      {completed ? '全程实际用时：' : '全程预计用时：'}
      <span style={{ color: colors.accent }}>{value}</span>
    </span>
  );
}

function TimeInfoTooltip({ status, detail }: { status: QmOrderStatus; detail: QmOrderDetailModel | null }) {
  const S = QmOrderStatus;
  // The tooltip splits the estimate into transport and loading time, so it goes away with the
  // estimate: on completion, when TimeTitle turns to the actual time, and in the two states where
  // TimeTitle shows nothing.
  if (status === S.completed || status === S.cancelled || status === S.closed) return null;
  const line = { fontSize: u(20), color: colors.white, whiteSpace: 'nowrap' } as const;
  return (
    <span style={{ marginLeft: u(8), display: 'inline-flex' }}>
      <QMCustomTooltip
        visible={false}
        tapToToggle
        alignment={TooltipAlignment.right}
        rightOffset={24}
        content={() => (
          <div data-qm="time-tooltip">
            <div style={line}>预计运输{detail?.haulageTimeStr ?? ''}</div>
            <div style={{ ...line, marginTop: u(8) }}>装卸{detail?.layTimeStr ?? ''}</div>
          </div>
        )}
      >
        <button
          type="button"
          class="qm-hit"
          aria-label="用时说明"
          style={{ ...plainButton, display: 'inline-flex' }}
        >
          <QmImage src={images.info} width={28} />
        </button>
      </QMCustomTooltip>
    </span>
  );
}

interface StopEntryProps {
  index: number;
  /**
   * Number of stops in the whole route, not of those drawn: a folded route of 5 passes 5 to both
   * of its entries.
   */
  count: number;
  place: StopPlace;
  /**
   * Undefined when the route has no stop for this place; the entry is still drawn, with its badge
   * and an empty street.
   */
  stop: Stop | undefined;
  expanded: boolean;
  /** Shown below the contact, beside the connector (the bar of the stops between). */
  children?: ComponentChildren;
}

/**
 * The three belong together: the ellipsis appears only where text is kept on one line and its
 * overflow is hidden.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One stop: its badge and name, then the connector with the address and the contact. */
function StopEntry({ index, count, place, stop, expanded, children }: StopEntryProps) {
  const connector = connectorOf(place, expanded, count);
  // Applied to both rows, so the badge and its connector stay in one column. It also cancels the
  // left margin of -8 on the panel around the middle stops (-8 + 8 = 0), which lines their badges
  // up with those of the first and last stop.
  const indent = place === 'middle' ? 8 : 0;
  // The last place passes index + 1 as the badge's count, so its index is count minus 1 by
  // construction; the other places pass the count of the route.
  return (
    <div data-qm="route-stop" data-place={place}>
      <div style={{ display: 'flex', alignItems: 'center', paddingLeft: u(indent) }}>
        <QmPointBadge
          qm="point-badge"
          index={index}
          count={place === 'last' ? index + 1 : count}
          size={32}
          fontSize={20}
          style={{ flex: 'none' }}
        />
        <span
          data-qm="stop-name"
          style={{ marginLeft: u(16), fontSize: u(28), fontWeight: 700, color: colors.text, ...oneLine }}
        >
          <bdi>{truncateWithEllipsis(stop?.stationName, STATION_NAME_LIMIT)}</bdi>
        </span>
      </div>
      <div style={{ display: 'flex', paddingLeft: u(indent) }}>
        <div style={{ width: u(32), flex: 'none', position: 'relative' }}>
          {connector ? (
            <img
              data-qm="stop-connector"
              src={connector}
              alt=""
              style={{
                position: 'absolute',
                left: `calc(50% - ${u(1)})`,
                top: u(6),
                bottom: u(-2),
                width: u(2),
                height: `calc(100% - ${u(4)})`,
              }}
            />
          ) : null}
        </div>
        <div
          style={{
            marginLeft: u(16),
            minWidth: 0,
            flex: '1 1 0',
            padding: `${u(8)} 0 ${u(place === 'last' ? 0 : 28)}`,
          }}
        >
          <div data-qm="stop-street" style={{ fontSize: u(20), color: colors.textHint, ...oneLine }}>
            <bdi>{stop?.street ?? ''}</bdi>
          </div>
          <div
            data-qm="stop-contact"
            style={{ fontSize: u(24), color: colors.textSecondary, marginTop: u(6), ...oneLine }}
          >
            <ContactText name={stop?.contactName} phone={stop?.contactPhone} />
          </div>
          {children}
        </div>
      </div>
    </div>
  );
}

function RouteFewer({ stops, onExpand }: { stops: Stop[]; onExpand: () => void }) {
  // From 3 stops on, the bar inside the first entry tells how many are hidden: 5 stops give 5 - 2
  // = 3. Below 2 stops the last entry receives undefined, so a single stop is not named twice.
  const count = stops.length;
  return (
    <div data-qm="route" data-expanded="false">
      <StopEntry index={0} count={count} place="first" stop={stops[0]} expanded={false}>
        {count >= 3 ? (
          <div
            data-qm="route-between"
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              marginTop: u(20),
              padding: `${u(12)} ${u(20)}`,
              borderRadius: u(12),
              background: colors.fieldFill,
            }}
          >
            <span style={{ fontSize: u(24), color: colors.textSecondary }}>
              途径<span style={{ color: colors.primary, fontWeight: 700 }}>{count - 2}</span>站
            </span>
            <QmIconButton label="展开" onClick={onExpand} icon={<ChevronDown />} />
          </div>
        ) : null}
      </StopEntry>
      <StopEntry
        index={count - 1}
        count={count}
        place="last"
        stop={count >= 2 ? stops[count - 1] : undefined}
        expanded={false}
      />
    </div>
  );
}

function RouteExpand({ stops, onCollapse }: { stops: Stop[]; onCollapse: () => void }) {
  const count = stops.length;
  // Also the exclusive end of the middle stops. With 5 stops it is 4, and slice(1, 4) yields the
  // stops at 1, 2 and 3; the map counts those from 0, so i + 1 restores their place in the route
  // for the key and the badge. The card uses this layout only for more than 2 stops, so there is a
  // middle stop to draw.
  const last = count - 1;
  return (
    <div data-qm="route" data-expanded="true">
      <StopEntry index={0} count={count} place="first" stop={stops[0]} expanded />
      <div
        data-qm="route-middle"
        style={{
          position: 'relative',
          background: colors.fieldFill,
          borderRadius: u(12),
          padding: `${u(16)} ${u(8)} 0 0`,
          margin: `${u(-12)} 0 ${u(16)} ${u(-8)}`,
        }}
      >
        <span style={{ position: 'absolute', right: u(16), top: u(12), zIndex: 1 }}>
          <QmIconButton label="收起" onClick={onCollapse} icon={<ChevronUp />} />
        </span>
        {stops.slice(1, last).map((stop, i) => (
          <StopEntry key={i + 1} index={i + 1} count={count} place="middle" stop={stop} expanded />
        ))}
      </div>
      <StopEntry index={last} count={count} place="last" stop={stops[last]} expanded />
    </div>
  );
}

/** "订单信息": the kind of order, its time, its route and its facts. */
export function QmOrderInfoCard({
  orderDetail,
  tabType,
  status,
  extraServiceStations,
}: QmOrderInfoCardProps) {
  // The flag alone does not unfold the route: the render also asks for more than 2 stops, so a
  // list that shrinks to 2 is drawn folded even while this is true.
  const [isExpanded, setExpanded] = useState(false);
  const stops = getItems(orderDetail);
  // Every tab other than the carrier one gets the city distribution picture. The alt text below
  // repeats the same test, so the two must be changed together.
  const kind = tabType === OrderTabType.carrier ? images.kindCarrier : images.kindCityDistribution;
  return (
    <div data-qm="order-info-card" style={detailsCardStyle}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: u(32) }}>
        <span style={{ fontSize: u(32), fontWeight: 700, color: colors.text, whiteSpace: 'nowrap' }}>
          订单信息
        </span>
        <QmImage
          src={kind}
          width={72}
          height={30}
          style={{ marginLeft: u(12) }}
          alt={tabType === OrderTabType.carrier ? '承运' : '城配'}
        />
        <span style={{ flex: '1 1 0' }} />
        <TimeTitle status={status} detail={orderDetail} />
        <TimeInfoTooltip status={status} detail={orderDetail} />
      </div>
      {isExpanded && stops.length > 2 ? (
        <RouteExpand stops={stops} onCollapse={() => setExpanded(false)} />
      ) : (
        <RouteFewer stops={stops} onExpand={() => setExpanded(true)} />
      )}
      <div style={{ height: '1px', background: colors.divider, margin: `${u(8)} 0 ${u(24)}` }} />
      <QmOrderDetailsInfo
        tabType={tabType}
        orderDetail={orderDetail}
        extraServiceStations={extraServiceStations}
      />
    </div>
  );
}
