/*
 * Shows what an order costs or how it is paid, and offers the closing actions under an ended
 * order. The tab type splits both components: carrier orders get payment method lines and a
 * pricing rules button, other orders a tappable total. The footer appears only for some city
 * orders. Nothing here holds state or navigates; taps go out through the callback props.
 */
import { QmPrimaryButton } from '@/common/widgets/qm_button';
import { QmIconTextButton } from '@/common/widgets/qm_icon_buttons';
import { QmChevronRightIcon } from '@/common/widgets/qm_icons';
import { QmImage } from '@/common/widgets/qm_image';
import { buttonRole } from '@/common/widgets/qm_control_style';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmOrderStatus } from '@/app/modules/order/model/qm_order_status_enum';
import { OrderTabType } from '@/app/modules/order/model/qm_order_tabbar_model';
import type { QmOrderDetailModel } from '../model/qm_order_detail_model';
import { fenToYuanText } from '@/common/extensions/num_ext';
import { orderDetailsImages as images } from './order_details_images';
import { priceFont } from '@/theme/fonts';
import { detailsCardStyle } from './order_details_style';

export interface QmFeeCardProps {
  tabType: OrderTabType;
  /**
   * Null when there is no order detail; the carrier lines then show empty values beside their
   * labels.
   */
  detail: QmOrderDetailModel | null;
  /**
   * Used by the total card only, where the whole card is the tap target.
   */
  onFeeTap: () => void;
  /**
   * Used by the carrier card only, on its pricing rules button.
   */
  onRulesTap: () => void;
}

/**
 * A null value becomes an empty string, so the label stays and the line keeps its place. top is
 * the gap above in design units: 32 below the heading, 16 between the two lines.
 */
function PaymentMethodLine({ label, value, top }: { label: string; value: string | null; top: number }) {
  return (
    <div
      data-qm="payment-method-line"
      style={{ display: 'flex', justifyContent: 'space-between', marginTop: u(top), fontSize: u(26) }}
    >
      <span style={{ color: colors.textSecondary, flex: 'none' }}>{label}</span>
      <span style={{ color: colors.text, marginLeft: u(24), textAlign: 'right' }}>{value ?? ''}</span>
    </div>
  );
}

/** The total of a city-distribution order, or the payment method of a carrier order. */
export function QmFeeCard({ tabType, detail, onFeeTap, onRulesTap }: QmFeeCardProps) {
  // Only the carrier type takes this branch; any other tab type falls through to the total card
  // below.
  if (tabType === OrderTabType.carrier) {
    return (
      <div data-qm="fee-card" data-kind="carrier" style={detailsCardStyle}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ fontSize: u(30), fontWeight: 700, color: colors.text }}>支付方式</span>
          <button
            type="button"
            data-qm="pricing-rules"
            onClick={onRulesTap}
            style={{
              width: u(160),
              height: u(48),
              borderRadius: u(24),
              border: `1px solid ${colors.divider}`,
              background: colors.white,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: u(6),
              padding: 0,
              cursor: 'pointer',
            }}
          >
            <QmImage src={images.question} width={24} />
            <span style={{ fontSize: u(22), color: colors.textSecondary }}>计价规则</span>
          </button>
        </div>
        <PaymentMethodLine label="企业支付" value={detail?.enterprisePayment ?? null} top={32} />
        <PaymentMethodLine label="结算账户" value={detail?.settlementAccount ?? null} top={16} />
      </div>
    );
  }
  // The card style is spread first so that the height and padding after it win. With border-box
  // sizing from that style, the 108 units are the full height of the card, and the content is
  // centred in it instead of being spaced by vertical padding.
  return (
    <div
      data-qm="fee-card"
      data-kind="city"
      {...buttonRole(onFeeTap)}
      style={{
        ...detailsCardStyle,
        height: u(108),
        padding: `0 ${u(32)}`,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: u(30), fontWeight: 700, color: colors.text }}>总计</span>
      <span style={{ flex: '1 1 0' }} />
      <span data-qm="fee-total" style={{ color: colors.accent, fontFamily: priceFont, fontWeight: 700 }}>
        <span style={{ fontSize: u(28) }}>¥</span>
        <span style={{ fontSize: u(44), marginLeft: u(4) }}>{fenToYuanText(detail?.totalAmount)}</span>
      </span>
      <span style={{ fontSize: u(36), color: colors.text, display: 'inline-flex', marginLeft: u(8) }}>
        <QmChevronRightIcon />
      </span>
    </div>
  );
}

/**
 * The owner supplies both actions, and the footer uses status and tabType just to decide whether
 * it shows.
 */
export interface QmOrderDetailsFooterProps {
  status: QmOrderStatus;
  tabType: OrderTabType;
  onAgain: () => void;
  onContactService: () => void;
}

/** The bottom bar of a finished order: customer service and "再次下单", for city orders that were cancelled or closed. */
export function QmOrderDetailsFooter({
  status,
  tabType,
  onAgain,
  onContactService,
}: QmOrderDetailsFooterProps) {
  // Both conditions must hold: a cancelled city order gets the bar, while a cancelled carrier
  // order or a refunded city order does not.
  const withBar =
    tabType === OrderTabType.cityDistribution &&
    (status === QmOrderStatus.cancelled || status === QmOrderStatus.closed);
  // Null takes no space in the column, so the scrolling part above reaches the bottom of the page.
  if (!withBar) return null;
  // The safe area inset is added to the height as well as used as bottom padding. With border-box
  // sizing, a 34px inset makes the bar 34px taller and leaves the room for the buttons unchanged.
  return (
    <div
      data-qm="order-details-footer"
      style={{
        flex: 'none',
        background: colors.white,
        padding: `${u(16)} ${u(32)} env(safe-area-inset-bottom, 0px)`,
        height: `calc(${u(196)} + env(safe-area-inset-bottom, 0px))`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'flex-start',
        boxShadow: `0 ${u(-2)} ${u(12)} rgba(0, 0, 0, 0.04)`,
      }}
    >
      <QmIconTextButton
        image={<QmImage src={images.call} width={32} />}
        label="联系客服"
        textStyle={{ fontSize: 24, color: colors.text }}
        onClick={onContactService}
      />
      <span style={{ width: u(32), flex: 'none' }} />
      <div style={{ flex: '1 1 0' }}>
        <QmPrimaryButton label="再次下单" height={96} onClick={onAgain} />
      </div>
    </div>
  );
}
