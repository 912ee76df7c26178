/*
 * Shows that the payment succeeded, offers to save the route and leads on to the order.
 * showPaymentSuccessBottomSheet opens the sheet with a PaymentSuccessHost, through which it reads
 * two signals and reports the customer's actions. The save choice lives in the host's state, so it
 * outlasts the sheet and can be read after the sheet has closed. ChoiceCircle draws the tick mark
 * here and is exported for other sheets.
 */
import { nav, type RouteScope, useDialogTitleId } from '@/kit';
import { QmPrimaryButton } from '@/common/widgets/qm_button';
import { QmEmptyCircle } from '@/common/widgets/qm_icons';
import { QmImage } from '@/common/widgets/qm_image';
import { QmSheet } from '@/common/widgets/qm_sheet';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { confirmOrderImages } from './confirm_order_images';
import type { QmConfirmOrderState } from './qm_confirm_order_state';

/** What the sheet needs of the confirm-order page (its logic), without depending on it. */
export interface PaymentSuccessHost {
  /**
   * Pick narrows the state to the two signals read here, so a host has to supply no more than
   * these.
   */
  readonly state: Pick<QmConfirmOrderState, 'routeNotCollected' | 'saveAsCommonRoute'>;
  /** "是" or "否": toggles saving the route. */
  selectedSaveRouter(): void;
  /** "查看订单详情". */
  onViewOrderDetail(): unknown;
}

/** A tick circle: filled green when chosen, an empty grey ring otherwise. */
export function ChoiceCircle({ chosen, size = 36 }: { chosen: boolean; size?: number }) {
  // The viewBox stays 36 by 36 whatever the size is, so the tick scales along with its circle.
  if (chosen) {
    return (
      <svg
        viewBox="0 0 36 36"
        width={u(size)}
        height={u(size)}
        aria-hidden="true"
        style={{ flex: 'none', display: 'block' }}
      >
        <circle cx="18" cy="18" r="18" fill={colors.primary} />
        <path
          d="M10 18.5l5 5 11-11"
          fill="none"
          stroke={colors.white}
          stroke-width="3"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      </svg>
    );
  }
  return <QmEmptyCircle size={size} />;
}

/**
 * The option holds no state: chosen comes from the parent, and a tap shows once the host has
 * changed its flag.
 */
function SaveRouterOption({ label, chosen, onTap }: { label: string; chosen: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      data-qm="save-route-option"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: u(12),
        border: 'none',
        background: 'transparent',
        padding: `${u(8)} 0`,
        cursor: 'pointer',
        fontSize: u(28),
        color: colors.text,
      }}
    >
      <ChoiceCircle chosen={chosen} />
      {label}
    </button>
  );
}

/** The save-as-common-route choice; rebuilt with every change of the controller's flag. */
function SaveRouterCheck({ logic }: { logic: PaymentSuccessHost }) {
  // One boolean drives both options, as save and !save, so exactly one of them is checked.
  const save = logic.state.saveAsCommonRoute.value;
  return (
    <div
      data-qm="save-route"
      role="radiogroup"
      aria-label="存为常用路线"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(40),
        marginTop: u(48),
      }}
    >
      <span style={{ fontSize: u(28), color: colors.text, fontWeight: 700 }}>存为常用路线</span>
      <SaveRouterOption label="是" chosen={save} onTap={() => logic.selectedSaveRouter()} />
      <SaveRouterOption label="否" chosen={!save} onTap={() => logic.selectedSaveRouter()} />
    </div>
  );
}

function PaymentSuccessSheet({ logic, route }: { logic: PaymentSuccessHost; route: RouteScope<void> }) {
  // Closes the sheet before the host goes on, so that it does not stay on top while the host saves
  // the route or opens another page. The host's result is dropped, so the button does not wait for
  // it.
  const view = () => {
    route.close();
    void logic.onViewOrderDetail();
  };
  // The save choice shows while routeNotCollected is true; a route that is already saved leaves
  // just the message and the button.
  return (
    <QmSheet
      qm="payment-success-sheet"
      style={{
        minHeight: u(596),
        boxSizing: 'border-box',
        padding: `${u(56)} ${u(32)} calc(${u(40)} + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <QmImage src={confirmOrderImages.success} width={200} height={160} />
      <div
        id={useDialogTitleId()}
        style={{ marginTop: u(24), fontSize: u(36), fontWeight: 700, color: colors.primary }}
      >
        支付成功
      </div>
      <div style={{ marginTop: u(16), fontSize: u(28), color: colors.textSecondary, textAlign: 'center' }}>
        您的订单已成功提交，无人车正在调度中
      </div>
      {logic.state.routeNotCollected.value ? <SaveRouterCheck logic={logic} /> : null}
      <div style={{ flex: '1 1 auto', minHeight: u(48) }} />
      <QmPrimaryButton label="查看订单详情" onClick={view} fontWeight={700} />
    </QmSheet>
  );
}

/** The payment-success sheet; only its button closes it. */
export function showPaymentSuccessBottomSheet(logic: PaymentSuccessHost): RouteScope<void> {
  // With both kinds of dismissal off, neither a tap outside nor the back action leads back to the
  // order page, and the customer leaves through onViewOrderDetail.
  return nav.open<void>('sheet', (route) => <PaymentSuccessSheet logic={logic} route={route} />, {
    name: 'payment-success-sheet',
    barrierDismissible: false,
    backDismissible: false,
    barrierColor: colors.barrier,
  });
}
