import { useEffect, useState } from 'preact/hooks';
import { registry, useRoute } from '@/kit';
import { QmEmptyView } from '@/common/widgets/qm_empty_view';
import { DefaultErrorView } from '@/common/base/qm_base_page';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { HomeLogic } from '../home/home_logic';
import { CarrierLogic } from './carrier_logic';
import { CarrierStatus } from './carrier_state';
import { NormalCarrierPage } from './normal_carrier/normal_carrier_page';
import { BouncingRefresh } from './view/bouncing_refresh';
import { AccountNotValidWidget } from './view/account_not_valid_widget';
import { NoAccountWidget } from './view/no_account_widget';

const NOT_OPENED_IMAGE = '/assets/images/no_open_city_service_bg.svg';

function Content({ logic }: { logic: CarrierLogic }) {
  const s = logic.state;
  switch (s.status.value) {
    case CarrierStatus.normal:
      return <NormalCarrierPage />;
    case CarrierStatus.cityNoCarrier:
      return (
        <div data-testid="carrier-city-not-opened" style={{ height: '100%' }}>
          <QmEmptyView
            image={NOT_OPENED_IMAGE}
            imageWidth={600}
            imageHeight={312}
            text="当前城市暂未开通服务，敬请期待..."
          />
        </div>
      );
    case CarrierStatus.noAccount:
      // The introduction scrolls by itself and holds its form still under a finger.
      return <NoAccountWidget showBack={false} />;
    case CarrierStatus.accountNotValid:
      return (
        <BouncingRefresh>
          <AccountNotValidWidget
            contractEffective={s.contractEffective.value}
            customerStatus={s.customerStatus.value}
            userStatus={s.userStatus.value}
          />
        </BouncingRefresh>
      );
    case CarrierStatus.failed:
      return (
        <BouncingRefresh testId="carrier-load-failed" onRefresh={() => logic.reload()}>
          <div style={{ flex: '1 1 0', minHeight: u(900) }}>
            <DefaultErrorView onRetry={() => void logic.retry()} />
          </div>
        </BouncingRefresh>
      );
    default:
      return <BouncingRefresh testId="carrier-nothing" />;
  }
}

/**
 * The home page's carrier tab: for the chosen city, the carrier introduction, the account state, the
 * carrier ordering page, the not-opened view, or the retry view when the check got no answer that
 * tells. Its controller lives as long as the tab is shown.
 */
export function CarrierPage() {
  const route = useRoute();
  const [logic] = useState(() =>
    registry.put(CarrierLogic, new CarrierLogic(registry.find(HomeLogic, { owner: route })), {
      owner: route,
    }),
  );
  useEffect(
    () => () => {
      if (registry.maybeFind(CarrierLogic) === logic) registry.delete(CarrierLogic);
    },
    [logic],
  );
  return (
    <div
      data-testid="carrier-page"
      data-status={logic.state.status.value.name}
      style={{
        height: '100%',
        borderTopLeftRadius: u(48),
        overflow: 'hidden',
        background: `linear-gradient(180deg, ${colors.white}, rgba(255, 255, 255, 0))`,
      }}
    >
      <Content logic={logic} />
    </div>
  );
}
