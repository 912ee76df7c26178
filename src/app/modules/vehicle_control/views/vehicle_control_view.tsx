/*
 * Draws the vehicle-control page from the controller's signals and passes each tap back to it. The
 * view finds the controller through its route and keeps no state of its own: reading a signal's
 * `value` while rendering subscribes the view, so a new permission or vehicle answer redraws it.
 * Permission flags decide whether the door chip, the remote-control entry and the completion
 * button appear. Requests, dialogs and failure messages stay in the controller, which is why the
 * handlers here discard the promises they get.
 */
import type { PageProps } from '@/kit';
import { QmPrimaryButton } from '@/common/widgets/qm_button';
import { plainButton } from '@/common/widgets/qm_style';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { VehicleControlController } from '../controllers/vehicle_control_controller';
import { vehicleControlImages as images } from './vehicle_control_images';
import { VehiclePageFrame } from './vehicle_page_frame';

/** The door button: the icon and "打开车门" on a white card. */
export function VehicleControlBtn({
  onTap,
  width,
  height,
}: {
  onTap: () => void;
  /**
   * Design units converted by `u`, like the height; the button still shrinks to its container,
   * since `maxWidth` caps it at 100%.
   */
  width: number;
  height: number;
}) {
  return (
    <button
      type="button"
      data-testid="open-door"
      onClick={onTap}
      style={{
        ...plainButton,
        width: u(width),
        maxWidth: '100%',
        height: u(height),
        borderRadius: u(16),
        background: colors.white,
        boxShadow: '0 2px 12px rgba(0, 40, 30, 0.08)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(16),
        fontSize: u(30),
        fontWeight: 700,
        color: colors.text,
      }}
    >
      <img src={images.open} alt="" style={{ width: u(48), height: u(48) }} />
      打开车门
    </button>
  );
}

/**
 * Takes a plain boolean, so the caller has to rule out the "not known yet" null first. `data-open`
 * carries the same state as the colour and the text.
 */
function DoorChip({ open }: { open: boolean }) {
  return (
    <span
      data-testid="door-chip"
      data-open={open}
      style={{
        marginLeft: u(16),
        padding: `${u(4)} ${u(16)}`,
        borderRadius: u(8),
        fontSize: u(24),
        color: open ? '#FF0000' : colors.primary,
        background: open ? 'rgba(255, 0, 0, 0.1)' : 'rgba(0, 202, 148, 0.1)',
      }}
    >
      {open ? '车门开' : '车门关'}
    </span>
  );
}

/**
 * Drawn inline so that its strokes can take the theme's hint colour. The second path holds two
 * strokes: the stem runs from y 11 to 17, and the half-unit line at 7.5 becomes the dot through
 * its round caps.
 */
function InfoIcon() {
  return (
    <svg viewBox="0 0 24 24" style={{ width: u(28), height: u(28), flex: 'none' }}>
      <circle cx="12" cy="12" r="10" fill="none" stroke={colors.textHint} stroke-width="2" />
      <path d="M12 11v6M12 7.5v.5" stroke={colors.textHint} stroke-width="2.2" stroke-linecap="round" />
    </svg>
  );
}

/** "车辆控制": the order's vehicle at its current stop, its door and remote control, and the completion. */
export function VehicleControlView({ route }: PageProps) {
  // Until the first answers arrive the flags are all false and the door is null, so the page opens
  // without the chip, the remote-control entry and the completion button, and with an empty plate.
  const c = route.find(VehicleControlController);
  const permission = c.permission.value;
  // Three states: null hides the chip, false shows "车门关" and true shows "车门开". The check below
  // therefore compares with null; testing for truth would also hide the chip of a closed door.
  const door = c.doorOpened.value;
  // The white panel fills the height left in the frame, and `minHeight: 0` lets it shrink and
  // scroll instead of growing with its content. The empty flexible block before the last button
  // pushes "联系客服" to the bottom, keeping a gap of at least `u(48)` when space is short. The
  // completion button starts with `confirmDone`, whose dialog runs the actual request only once it
  // is confirmed.
  return (
    <VehiclePageFrame testId="vehicle-control-page" title="车辆控制">
      <div
        style={{
          flex: 1,
          minHeight: 0,
          marginTop: u(150),
          background: colors.white,
          borderTopLeftRadius: u(40),
          borderTopRightRadius: u(40),
          padding: `${u(40)} ${u(32)} calc(${u(40)} + env(safe-area-inset-bottom))`,
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <div data-testid="vehicle-row" style={{ display: 'flex', alignItems: 'center' }}>
          <img src={images.car} alt="" style={{ width: u(160), height: u(112), flex: 'none' }} />
          <span
            data-testid="vehicle-number"
            style={{ marginLeft: u(24), fontSize: u(36), fontWeight: 700, color: colors.text }}
          >
            <bdi>{c.vehicleInfo.value.vehicleNumber}</bdi>
          </span>
          {permission.vehicleDoorStatusView && door !== null && <DoorChip open={door} />}
        </div>
        <div
          style={{
            marginTop: u(48),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <span style={{ fontSize: u(32), fontWeight: 700, color: colors.text }}>车辆操作</span>
          {permission.remoteControl && (
            <button
              type="button"
              data-testid="remote-control"
              onClick={() => void c.onVehicleControlTap()}
              style={{
                ...plainButton,
                display: 'flex',
                alignItems: 'center',
                fontSize: u(28),
                color: colors.primary,
              }}
            >
              车辆遥控
              <img src={images.arrow} alt="" style={{ width: u(28), height: u(28) }} />
            </button>
          )}
        </div>
        <div style={{ marginTop: u(32), display: 'flex', justifyContent: 'center' }}>
          <VehicleControlBtn width={686} height={112} onTap={() => void c.openCarDoor()} />
        </div>
        <div
          style={{
            marginTop: u(24),
            display: 'flex',
            alignItems: 'center',
            gap: u(8),
            fontSize: u(24),
            color: colors.textHint,
          }}
        >
          <InfoIcon />
          请手动关闭车门，确认上锁后再点击完成装卸
        </div>
        {permission.handingComplete && (
          <div data-testid="complete-delivery" style={{ marginTop: u(64) }}>
            <QmPrimaryButton label="完成装卸" onClick={() => void c.confirmDone()} />
          </div>
        )}
        <div style={{ flex: 1, minHeight: u(48) }} />
        <button
          type="button"
          data-testid="contact-service"
          onClick={() => void c.contactService()}
          style={{ ...plainButton, alignSelf: 'center', fontSize: u(28), color: colors.primary }}
        >
          联系客服
        </button>
      </div>
    </VehiclePageFrame>
  );
}
