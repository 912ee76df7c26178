/*
 * Draws one vehicle as a card with its plate, status, battery, dimensions, distance and, while it
 * runs, a hint about when it is free. The status is derived once from the vehicle in Card and
 * passed down, so the colours and the optional parts follow from the same value. SelectVehicleCell
 * is the way in: it draws the bare card, or the same card inside a highlighted frame. Nothing is
 * stored here; taps go straight to the callbacks of the caller.
 */
import { toKmString } from '@/common/extensions/num_ext';
import { QmCardAction } from '@/common/widgets/qm_icon_buttons';
import { plainButton } from '@/common/widgets/qm_style';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import {
  SelectVehicleStatus,
  batteryStatusOf,
  powerPercentText,
  vehicleStatusOf,
  type SelectVehicleModel,
} from '../model/select_vehicle_model';

const IMAGES = '/assets/images/';
export const selectVehicleImages = {
  location: `${IMAGES}select_vehicle_location.svg`,
  hint: `${IMAGES}select_vehicle_hint.svg`,
  best: `${IMAGES}select_vehicle_start.svg`,
} as const;

/** The grey of a running vehicle's battery picture. */
const RUNNING_TINT = '#CCCCCC';

export interface SelectVehicleCellProps {
  /**
   * Source of everything shown on the card; its status is worked out from it and not passed in.
   */
  vehicle: SelectVehicleModel;
  /** Draws the best-match frame. */
  isBest: boolean;
  /** Shows "更换车辆". */
  showChange: boolean;
  /**
   * Called by the change button alone, so it has no effect while showChange is false.
   */
  onChange?: () => void;
  /**
   * Makes the whole card tappable. Without it the card has no pointer cursor and no QmCardAction.
   */
  onTap?: () => void;
}

/**
 * A label and its value on one unbroken line. Both colours come from the status, so all the pairs
 * of a card change together when the status does.
 */
function Pair({ label, value, status }: { label: string; value: string; status: SelectVehicleStatus }) {
  return (
    <span style={{ fontSize: u(24), whiteSpace: 'nowrap' }}>
      <span style={{ color: status.titleColor }}>{label} </span>
      <span style={{ color: status.valueColor, fontWeight: 700 }}>{value}</span>
    </span>
  );
}

/**
 * The battery picture with the charge beside it. For a running vehicle the picture is greyed by a
 * filter and the text takes the value colour of the status; otherwise the text has the colour of
 * the battery level. A charge of 86 gives the level "halfToFull" and the text "86.0%".
 */
function Battery({ vehicle, status }: { vehicle: SelectVehicleModel; status: SelectVehicleStatus }) {
  const battery = batteryStatusOf(vehicle);
  // Compared by identity, here and in Card, so vehicleStatusOf has to return the shared status
  // objects and not copies of them.
  const running = status === SelectVehicleStatus.running;
  return (
    <span
      data-testid="vehicle-battery"
      data-battery={battery.name}
      style={{ display: 'flex', alignItems: 'center', gap: u(4), marginLeft: u(16) }}
    >
      <img
        src={battery.image}
        alt=""
        style={{
          width: u(32),
          height: u(32),
          filter: running ? 'grayscale(1) opacity(0.55)' : undefined,
        }}
      />
      <span style={{ fontSize: u(24), color: running ? status.valueColor : battery.color }}>
        {powerPercentText(vehicle.powerPercent)}
      </span>
    </span>
  );
}

/**
 * The card without the frame. The battery is left out for the unavailable status, which also
 * covers a vehicle that has no status at all. The hint at the bottom appears for a running vehicle
 * only: an availableTime of "15分钟" reads "预计15分钟后可用", and an empty one gives the sentence that the
 * order runs once the vehicle is idle.
 */
function Card({ vehicle, showChange, onChange, onTap }: Omit<SelectVehicleCellProps, 'isBest'>) {
  // Derived on each render, so a changed vehicle object is enough to update the colours, the
  // battery and the hint.
  const status = vehicleStatusOf(vehicle);
  return (
    <div
      data-testid="vehicle-card"
      data-vehicle-id={vehicle.vehicleId}
      data-status={status.name}
      onClick={onTap}
      style={{
        position: 'relative',
        isolation: 'isolate',
        background: colors.white,
        borderRadius: u(16),
        padding: `${u(24)} ${u(32)}`,
        cursor: onTap ? 'pointer' : undefined,
        display: 'flex',
        flexDirection: 'column',
        gap: u(16),
      }}
    >
      {onTap && <QmCardAction label={`选择车辆 ${vehicle.vehicleNumber ?? ''} ${status.text}`} />}
      <div style={{ display: 'flex', alignItems: 'center', minHeight: u(44) }}>
        <bdi
          data-testid="vehicle-plate"
          class="qm-line"
          style={{ fontSize: u(32), fontWeight: 700, color: status.valueColor }}
        >
          {vehicle.vehicleNumber}
        </bdi>
        <span
          data-testid="vehicle-status"
          style={{
            marginLeft: u(16),
            padding: `${u(2)} ${u(12)}`,
            borderRadius: u(6),
            fontSize: u(22),
            background: status.statusColor,
            color: status.statusTitleColor,
            whiteSpace: 'nowrap',
          }}
        >
          {status.text}
        </span>
        {status !== SelectVehicleStatus.unavailable && <Battery vehicle={vehicle} status={status} />}
        <span style={{ flex: 1 }} />
        {showChange && (
          <button
            type="button"
            data-testid="change-vehicle"
            onClick={(event) => {
              // The button is inside the card's clickable div. Without this the click would bubble
              // up and call onTap too, choosing the vehicle the user wanted to change.
              event.stopPropagation();
              // The button is drawn for showChange even when no callback was given; the tap then
              // does nothing.
              onChange?.();
            }}
            style={{
              ...plainButton,
              display: 'flex',
              alignItems: 'center',
              gap: u(4),
              padding: `${u(6)} ${u(20)}`,
              border: `1px solid ${colors.divider}`,
              borderRadius: u(22),
              background: colors.white,
              fontSize: u(24),
              color: status.valueColor,
              whiteSpace: 'nowrap',
            }}
          >
            更换车辆
            <svg viewBox="0 0 24 24" style={{ width: u(22), height: u(22) }}>
              <path
                d="M9 5l7 7-7 7"
                fill="none"
                stroke="currentColor"
                stroke-width="2.6"
                stroke-linecap="round"
              />
            </svg>
          </button>
        )}
      </div>
      <div style={{ display: 'flex', gap: u(32) }}>
        <Pair label="厢长" value={`${vehicle.enterprise}m`} status={status} />
        <Pair label="载重" value={`${vehicle.loadBearing}kg`} status={status} />
        <Pair label="载方" value={`${vehicle.capacity}m³`} status={status} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: u(8) }}>
        <img src={selectVehicleImages.location} alt="" style={{ width: u(28), height: u(28) }} />
        <span data-testid="vehicle-distance">
          <Pair label="距你" value={`${toKmString(vehicle.distance)}km`} status={status} />
        </span>
      </div>
      {status === SelectVehicleStatus.running && (
        <div
          data-testid="vehicle-hint"
          style={{ display: 'flex', alignItems: 'center', gap: u(8), fontSize: u(24), color: RUNNING_TINT }}
        >
          <img src={selectVehicleImages.hint} alt="" style={{ width: u(28), height: u(28) }} />
          {vehicle.availableTime !== ''
            ? `预计${vehicle.availableTime}后可用`
            : '车辆空闲后将执行当前订单任务'}
        </div>
      )}
    </div>
  );
}

/** The vehicle card; the best match sits in an orange frame under "最匹配车辆". */
export function SelectVehicleCell({ isBest, ...card }: SelectVehicleCellProps) {
  // isBest was split off from the other props, so both branches pass the same set on and the
  // framed card behaves exactly like the bare one.
  if (!isBest) return <Card {...card} />;
  return (
    <div
      data-testid="best-vehicle"
      style={{
        padding: u(8),
        borderRadius: u(16),
        background: 'linear-gradient(135deg, #FFA833, #FF7D4D)',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: u(8),
          padding: `${u(4)} 0 ${u(12)}`,
          fontSize: u(26),
          fontWeight: 700,
          color: colors.white,
        }}
      >
        <img src={selectVehicleImages.best} alt="" style={{ width: u(28), height: u(28) }} />
        最匹配车辆
      </div>
      <Card {...card} />
    </div>
  );
}
