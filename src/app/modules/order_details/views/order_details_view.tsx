/*
 * Picks one of three layouts for the order details page and fills the static and failed ones. The
 * page component finds the controller through the route and hands it down as a prop, so the
 * layouts share one source of state. The static layout reads the controller's values, passes them
 * as plain props to the cards, and turns their taps back into controller calls. The map layout
 * gets the controller itself.
 */
import type { PageProps } from '@/kit';
import { QmAppBar } from '@/depend/qm_app_bar';
import { DefaultErrorView } from '@/common/base/qm_base_page';
import { QmBasePageState } from '@/common/base/qm_page_state';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { OrderDetailsController } from '../controllers/order_details_controller';
import { STATIC_LAYOUT_STATES } from '../controllers/order_details_rules';
import { orderDetailsImages as images } from './order_details_images';
import { OrderDetailsMapView } from './order_details_map_view';
import { detailsCardStyle } from './order_details_style';
import { QmFeeCard, QmOrderDetailsFooter } from './qm_fee_card';
import { QmOrderDetailsState } from './qm_order_details_state';
import { QmOrderInfoCard } from './qm_order_info_card';

/** The layout of an order that has ended: cards under a header, with the footer. */
function StaticDetailsView({ c }: { c: OrderDetailsController }) {
  // The detail may be null here; the state card and the fee card both accept that and leave the
  // missing texts blank.
  const detail = c.orderDetail.value;
  const status = c.status.value;
  const tabType = c.tabType.value;
  // Only the middle block scrolls: it takes the free height, and minHeight 0 lets it shrink below
  // its content, so the app bar and the footer keep their places. The footer is mounted for any
  // status and decides for itself whether to show.
  return (
    <div
      data-testid="order-details-static"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `${colors.pageBackground} url("${images.pageBackground}") center top / 100% ${u(640)} no-repeat`,
      }}
    >
      <QmAppBar title="订单详情" backgroundColor="transparent" />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: `${u(16)} ${u(24)} ${u(20)}` }}>
        <div style={{ ...detailsCardStyle, marginBottom: u(20) }}>
          <QmOrderDetailsState
            status={status}
            orderDetail={detail}
            doorOpen={c.vehicle.doorOpen.value}
            arrivalPointInfo={c.arrivalPointInfo.value}
            cancelFee={c.cancelFee.value}
          />
        </div>
        <QmOrderInfoCard
          orderDetail={detail}
          tabType={tabType}
          status={status}
          extraServiceStations={c.extraServiceStations}
        />
        <div style={{ height: u(20) }} />
        <QmFeeCard
          tabType={tabType}
          detail={detail}
          onFeeTap={() => c.toExpenseLocation()}
          onRulesTap={() => void c.onToPricingRules()}
        />
      </div>
      <QmOrderDetailsFooter
        status={status}
        tabType={tabType}
        onAgain={() => void c.checkCreateOrderAgain()}
        onContactService={() => c.contactService()}
      />
    </div>
  );
}

/** No order could be loaded: the header and the retry view. */
function FailedDetailsView({ c }: { c: OrderDetailsController }) {
  // Retrying runs the controller's loadInitial again; the app bar stays above the error view.
  return (
    <div
      data-testid="order-details-failed"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.pageBackground }}
    >
      <QmAppBar title="订单详情" />
      <div style={{ flex: '1 1 0', minHeight: 0 }}>
        <DefaultErrorView onRetry={() => void c.loadInitial()} />
      </div>
    </div>
  );
}

/**
 * "/orderDetail": the static layout for orders that have ended, the map layout for the others, the
 * retry view when the order could not be loaded.
 */
export function OrderDetailsView({ route }: PageProps) {
  const c = route.find(OrderDetailsController);
  // The match is by identity, so the list has to hold the same QmOrderStatus objects that the
  // controller puts in its status.
  const isStatic = STATIC_LAYOUT_STATES.includes(c.status.value);
  // An error wins over the status: the retry view shows even when the status would pick the static
  // or the map layout. Page states other than error leave the choice to the status alone.
  const failed = c.pageState.value === QmBasePageState.error;
  return (
    <div data-testid="order-details-page" data-status={c.status.value.name} style={{ height: '100%' }}>
      {failed ? (
        <FailedDetailsView c={c} />
      ) : isStatic ? (
        <StaticDetailsView c={c} />
      ) : (
        <OrderDetailsMapView c={c} />
      )}
    </div>
  );
}
