/*
 * Draws the top card of the order details, with a body chosen by the order's status.
 * QmOrderDetailsState switches over the status and puts the body together from small parts: a
 * status line, a row of coloured texts, a door chip, stop buttons or a refund block. The parts
 * work from their props alone, and two exported helpers turn the arrival information into waiting
 * minutes and distance text. Door and loading actions go out through optional callbacks, while the
 * status line opens the logistics page itself.
 */
import { nav } from '@/kit';
import { AppLog } from '@/depend/app_log';
import { QmLoading } from '@/depend/qm_loading';
import { IntDistanceExtension, IntSecondsExtension } from '@/common/extensions/num_ext';
import { CentsExtension } from '@/common/extensions/string_ext';
import { CountdownTimer } from '@/common/widgets/countdown/countdown_timer';
import { QmOutlinedButton, QmPrimaryButton } from '@/common/widgets/qm_button';
import { QmChevronRightIcon } from '@/common/widgets/qm_icons';
import { QmImage } from '@/common/widgets/qm_image';
import { TimeUtils } from '@/tool/time_utils';
import { AppRoutes } from '@/routes/app_routes';
import { colors, UNAVAILABLE_OPACITY } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmOrderStatus } from '@/app/modules/order/model/qm_order_status_enum';
import { DoorStatus } from '../model/qm_door_status_enum';
import type { QmOrderDetailModel } from '../model/qm_order_detail_model';
import type { ArrivalPointInfoModel } from '../model/arrival_point_info_model';
import { orderDetailsImages as images } from './order_details_images';

/**
 * Just status, orderDetail, doorOpen and arrivalPointInfo are required. A caller that leaves out
 * the callbacks, as the static layout does, still gets a complete card.
 */
export interface QmOrderDetailsStateProps {
  status: QmOrderStatus;
  /**
   * May be null; the status text is then empty and the status line does not navigate.
   */
  orderDetail: QmOrderDetailModel | null;
  /** The vehicle's door: true open, false closed, null not known yet. */
  doorOpen: boolean | null;
  /**
   * Supplies the estimate while the vehicle is driving and the arrival time once it has arrived.
   */
  arrivalPointInfo: ArrivalPointInfoModel;
  /** The cancellation fee of a refunded order, fen. */
  cancelFee?: number;
  /**
   * Given to the payment countdown as its onFinished handler; no other state uses it.
   */
  onCancel?: () => void;
  /**
   * Runs from the left of the two stop buttons, shown in the arrived state only.
   */
  onLoadingDone?: () => void;
  /**
   * Runs from the right stop button, and is withheld while the door is open.
   */
  onOpenDoor?: () => void;
}

/** Whole minutes from a server time to now; 0 for a time that cannot be read. */
export function calculateMinutesSince(text: string | null | undefined, now = Date.now()): number {
  // A missing or empty text skips the parser and counts as no time.
  const time = text ? TimeUtils.parseDateTime(text) : null;
  if (!time) {
    // Only a text that is present but unreadable is logged; a missing one is an ordinary case and
    // stays silent.
    if (text) AppLog.d(`时间格式解析错误: ${text}`);
    return 0;
  }
  // Truncating counts full minutes only: 119,000 ms gives 1.98 and so 1. A server time ahead of
  // the device clock gives a negative number, which is raised to 0.
  return Math.max(0, Math.trunc((now - time.getTime()) / 60_000));
}

/** The distance and time to the next stop, e.g. "1.25公里 4分钟". */
export function estimateText(info: ArrivalPointInfoModel): string {
  // The estimate is optional, so both number helpers may be handed undefined.
  const estimate = info.estimate;
  return (
    `${IntDistanceExtension.toKmString(estimate?.distance)}公里 ` +
    `${IntSecondsExtension.toMinuteString(estimate?.duration)}分钟`
  );
}

/** Texts in one row: even places grey, odd places orange. */
function ColoredTextRow({ texts, children }: { texts: string[]; children?: preact.ComponentChildren }) {
  // The colour comes from the place in the array, so a caller has to put the label first and the
  // value second. whiteSpace "pre" keeps spaces as written and stops a text from wrapping.
  // Children follow the texts in the same row.
  return (
    <div data-qm="state-line" style={{ display: 'flex', alignItems: 'center', marginTop: u(16) }}>
      {texts.map((text, i) => (
        <span
          key={i}
          style={{
            fontSize: u(24),
            color: i % 2 === 0 ? colors.textSecondary : colors.accent,
            whiteSpace: 'pre',
          }}
        >
          {text}
        </span>
      ))}
      {children}
    </div>
  );
}

/**
 * A long status text is cut with an ellipsis at 500 units instead of wrapping. The colour is left
 * out because the status line uses the primary colour and the ended states the normal text colour.
 */
const statusTextStyle = {
  fontSize: u(40),
  fontWeight: 700,
  maxWidth: u(500),
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

/** The status line: picture, the server's status text and an arrow; a tap opens the logistics timeline. */
function StatusLine({
  image,
  detail,
  tappable,
}: {
  image: string;
  detail: QmOrderDetailModel | null;
  /**
   * Switches the button role, the click handler, the pointer cursor and the arrow together.
   */
  tappable: boolean;
}) {
  const tradeOrderNo = detail?.tradeOrderNo ?? '';
  const open = () => {
    // The logistics page is opened by order number, so without one the tap does nothing, although
    // the arrow still shows.
    if (tradeOrderNo !== '') void nav.toNamed(AppRoutes.logisticsDetails, { arguments: { tradeOrderNo } });
  };
  return (
    <div
      data-qm="status-line"
      role={tappable ? 'button' : undefined}
      onClick={tappable ? open : undefined}
      style={{ display: 'flex', alignItems: 'center', cursor: tappable ? 'pointer' : undefined }}
    >
      <QmImage src={image} width={48} />
      <span data-qm="status-desc" style={{ ...statusTextStyle, color: colors.primary, marginLeft: u(12) }}>
        {detail?.statusDesc ?? ''}
      </span>
      {tappable ? (
        <span style={{ fontSize: u(36), color: colors.textHint, marginLeft: u(4) }}>
          <QmChevronRightIcon />
        </span>
      ) : null}
    </div>
  );
}

function DoorChip({ door }: { door: DoorStatus | null }) {
  // Null means the door state is not known, and no chip is shown rather than a guess.
  if (door === null) return null;
  const open = door === DoorStatus.open;
  // Open is drawn in the error colour and closed in the primary colour, each over a faint tint.
  const color = open ? colors.error : colors.primary;
  return (
    <span
      data-qm="door-chip"
      data-door={door.name}
      style={{
        marginLeft: 'auto',
        padding: `${u(4)} ${u(16)}`,
        borderRadius: u(8),
        fontSize: u(24),
        color,
        background: open ? 'rgba(255, 0, 0, 0.1)' : 'rgba(0, 202, 148, 0.1)',
      }}
    >
      {open ? '车门开' : '车门关'}
    </span>
  );
}

/**
 * Each button takes half of the row, up to 323 units.
 */
function StopButtons({
  door,
  onLoadingDone,
  onOpenDoor,
}: {
  door: DoorStatus | null;
  onLoadingDone?: () => void;
  onOpenDoor?: () => void;
}) {
  // Only a door known to be open disables the open button, by fading it and dropping its handler.
  // With door null the button keeps working.
  const open = door === DoorStatus.open;
  return (
    <div data-qm="stop-buttons" style={{ display: 'flex', gap: u(20), marginTop: u(24) }}>
      <div style={{ flex: '1 1 0', maxWidth: u(323) }}>
        <QmOutlinedButton label="完成装卸" height={64} fontSize={28} onClick={onLoadingDone} />
      </div>
      <div style={{ flex: '1 1 0', maxWidth: u(323) }}>
        <QmPrimaryButton
          label="打开车门"
          height={64}
          fontSize={28}
          opacity={open ? UNAVAILABLE_OPACITY : 1}
          onClick={open ? undefined : onOpenDoor}
        />
      </div>
    </div>
  );
}

function Refunded({ detail, cancelFee }: { detail: QmOrderDetailModel | null; cancelFee: number }) {
  // The fee arrives in fen and is shown in yuan, so 500 stands for 5 yuan. Zero means no fee, and
  // the whole fee line is left out.
  const fee = cancelFee !== 0 ? CentsExtension.toYuan(String(cancelFee)) : null;
  return (
    <div data-qm="refund-block">
      <div style={{ ...statusTextStyle, color: colors.text }}>{detail?.statusDesc ?? ''}</div>
      <div style={{ fontSize: u(26), color: colors.textSecondary, marginTop: u(16) }}>
        退款成功，金额已全部原路退回
      </div>
      {fee !== null ? (
        <div data-qm="refund-fee" style={{ fontSize: u(26), color: colors.textSecondary, marginTop: u(8) }}>
          因车辆已出发，收取<span style={{ color: colors.accent }}>{fee}</span>元取消费
        </div>
      ) : null}
    </div>
  );
}

/** The top card of the order details: the state, and what the state calls for. */
export function QmOrderDetailsState(props: QmOrderDetailsStateProps) {
  const { status, orderDetail: detail, arrivalPointInfo } = props;
  const S = QmOrderStatus;
  // Turns true, false or null into the door value that the chip and the stop buttons share; only
  // the arrived state uses it.
  const door = DoorStatus.fromDoorOpen(props.doorOpen);
  let body: preact.ComponentChildren;
  switch (status) {
    case S.payment: {
      // The null check comes before Number because Number(null) is 0, which would look like a
      // countdown that has already run out. A text that is not a number becomes NaN and is dropped
      // by the isFinite test below.
      const remaining = detail?.orderExpireTime != null ? Number(detail.orderExpireTime) : null;
      // The status line is not tappable while payment is pending, unlike in the other states that
      // show one.
      body = (
        <>
          <StatusLine image={images.pendingPayment} detail={detail} tappable={false} />
          {remaining !== null && Number.isFinite(remaining) ? (
            <div style={{ marginTop: u(12) }}>
              <CountdownTimer
                showPendingLabel={false}
                remainingMs={remaining}
                backgroundColor="transparent"
                textColor={colors.textSecondary}
                onFinished={props.onCancel}
              />
            </div>
          ) : null}
        </>
      );
      break;
    }
    // The order is still looking for a vehicle, so a loading animation follows the text in the
    // same row.
    case S.dispatch:
      body = (
        <>
          <StatusLine image={images.waitingOrder} detail={detail} tappable />
          <ColoredTextRow texts={['正在呼叫车辆接单']}>
            <span style={{ marginLeft: u(8), display: 'inline-flex' }}>
              <QmLoading width={28} />
            </span>
          </ColoredTextRow>
        </>
      );
      break;
    case S.dispatched:
      body = <StatusLine image={images.waitingDepart} detail={detail} tappable />;
      break;
    case S.pending:
      body = (
        <>
          <StatusLine image={images.waitingDepart} detail={detail} tappable />
          <ColoredTextRow texts={['等待车辆执行当前订单任务']} />
        </>
      );
      break;
    // Both driving states show the estimate to the next stop and differ only in their picture.
    case S.departed:
    case S.transporting:
      body = (
        <>
          <StatusLine
            image={status === S.departed ? images.departed : images.transiting}
            detail={detail}
            tappable
          />
          <ColoredTextRow texts={['距离下一点位约：', estimateText(arrivalPointInfo)]} />
        </>
      );
      break;
    case S.arrived: {
      // Worked out during render from the arrival time of the current location; without a location
      // or a time it is 0.
      const minutes = calculateMinutesSince(arrivalPointInfo.currentLocation?.arriveTime);
      // The chip is passed as a child of the text row, where its automatic left margin pushes it
      // to the right end.
      body = (
        <>
          <StatusLine image={images.arrived} detail={detail} tappable />
          <ColoredTextRow texts={['已到站:', `${minutes}分钟`]}>
            <DoorChip door={door} />
          </ColoredTextRow>
          <StopButtons door={door} onLoadingDone={props.onLoadingDone} onOpenDoor={props.onOpenDoor} />
        </>
      );
      break;
    }
    case S.completed:
      body = <StatusLine image={images.completed} detail={detail} tappable />;
      break;
    // These ended states show the server's status text alone, with no picture and no way to the
    // logistics page.
    case S.cancelled:
    case S.closed:
      body = <div style={{ ...statusTextStyle, color: colors.text }}>{detail?.statusDesc ?? ''}</div>;
      break;
    case S.refunded:
      // A missing fee counts as 0, which hides the fee line.
      body = <Refunded detail={detail} cancelFee={props.cancelFee ?? 0} />;
      break;
    // The statuses all, service and other have no body; the wrapper below still renders with its
    // data-status.
    default:
      body = null;
  }
  return (
    <div data-qm="order-state-card" data-status={status.name}>
      {body}
    </div>
  );
}
