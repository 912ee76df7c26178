/*
 * Draws the carrier ordering page from the signals of one NormalCarrierLogic, which is created on
 * the first render and registered under the current route. Data runs in a circle: the route panel
 * hands its rows to refreshCarrierAllAddress, while the state's addresses and isOrderButton
 * signals come back as the panel's props. Reading a signal's value during the render subscribes
 * the page, so a change in the state redraws it.
 */
import { useEffect, useState } from 'preact/hooks';
import { registry, useRoute } from '@/kit';
import { QmEmptyView } from '@/common/widgets/qm_empty_view';
import { OrderTabType } from '@/app/modules/order/model/qm_order_tabbar_model';
import { SelectVehicleCell } from '@/app/modules/select_vehicle/views/select_vehicle_cell';
import { u } from '@/theme/units';
import { QMOrderStatusCarousel } from '../../view/qm_order_status_carousel';
import { CarrierLogic } from '../carrier_logic';
import { BouncingRefresh } from '../view/bouncing_refresh';
import { QmCarrierExchangeView } from '../view/qm_carrier_exchange_view';
import { NormalCarrierLogic } from './normal_carrier_logic';

const NO_CAR_IMAGE = '/assets/images/carrier_no_car_bg.svg';

/**
 * The carrier ordering page: the enterprise's vehicle, the route panel with "确认下单" and the open
 * carrier orders. Its controller lives as long as the page is shown.
 */
export function NormalCarrierPage() {
  const route = useRoute();
  // The initialiser of useState runs on the first render alone, so redraws keep the same
  // controller and its state.
  const [logic] = useState(() => {
    const carrier = registry.find(CarrierLogic, { owner: route });
    return registry.put(NormalCarrierLogic, new NormalCarrierLogic(carrier, carrier.home), { owner: route });
  });
  // The cleanup compares by identity: if another controller has been registered under this type by
  // the time the page goes away, that one stays.
  useEffect(
    () => () => {
      if (registry.maybeFind(NormalCarrierLogic) === logic) registry.delete(NormalCarrierLogic);
    },
    [logic],
  );
  const s = logic.state;
  // An empty vehicleId stands for no vehicle and selects the empty view below in place of the
  // cell.
  const vehicle = s.selectedVehicle.value;
  return (
    <BouncingRefresh testId="normal-carrier-page">
      <div style={{ height: u(32) }} />
      <div data-testid="carrier-vehicle" style={{ margin: `0 ${u(32)}` }}>
        {vehicle.vehicleId !== '' ? (
          <SelectVehicleCell
            vehicle={vehicle}
            isBest={s.bestFlag.value}
            showChange
            onChange={() => void logic.goSelectVehicle()}
          />
        ) : (
          <div data-testid="carrier-no-vehicle" style={{ paddingTop: u(32), height: u(320) }}>
            <QmEmptyView
              image={NO_CAR_IMAGE}
              imageWidth={240}
              imageHeight={160}
              text="抱歉，暂无可用车辆"
              topMargin={0}
            />
          </div>
        )}
      </div>
      <QmCarrierExchangeView
        addresses={s.addresses.value}
        isOrderEnabled={s.isOrderButton.value}
        onAddressesChanged={(rows) => logic.refreshCarrierAllAddress(rows)}
        onOrder={() => void logic.checkUserInWhiteList()}
        homeState={logic.home.state}
      />
      {s.showCarousel.value && s.homeCardRows.value.length > 0 && (
        <QMOrderStatusCarousel rows={s.homeCardRows.value} tabType={OrderTabType.carrier} />
      )}
      <div style={{ height: u(400) }} />
    </BouncingRefresh>
  );
}
