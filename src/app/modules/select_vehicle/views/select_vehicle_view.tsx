/*
 * Draws the page on which a vehicle is chosen: a title bar above a refreshable list fed by the
 * controller. Each entry of the controller's list becomes a card, and a tap on a card hands its
 * vehicle back to the controller. The page keeps no state of its own.
 */
import type { PageProps } from '@/kit';
import { QmBaseRefreshPage } from '@/common/base/qm_base_refresh_page';
import { QmAppBar } from '@/depend/qm_app_bar';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { SelectVehicleController } from '../controllers/select_vehicle_controller';
import { SelectVehicleCell } from './select_vehicle_cell';

/** "选择车辆": the enterprise's vehicles, the best match first; every row can be chosen. */
export function SelectVehicleView({ route }: PageProps) {
  // Has to be registered for this route before the view renders; both the refresh page and the
  // rows use this one instance.
  const c = route.find(SelectVehicleController);
  // The frame goes to index 0, so the best match depends purely on the order of the list. The row
  // key joins the id and the index, which keeps keys distinct even if an id is repeated.
  return (
    <div
      data-testid="select-vehicle-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colors.pageBackground,
      }}
    >
      <QmAppBar title="选择车辆" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <QmBaseRefreshPage
          controller={c}
          label="车辆列表"
          contentBuilder={() => (
            <div
              data-testid="vehicle-list"
              style={{ padding: u(32), display: 'flex', flexDirection: 'column', gap: u(24) }}
            >
              {c.vehicleList.value.map((vehicle, index) => (
                <SelectVehicleCell
                  key={`${vehicle.vehicleId}-${index}`}
                  vehicle={vehicle}
                  isBest={index === 0}
                  showChange={false}
                  onTap={() => c.selectVehicleItemBack(vehicle)}
                />
              ))}
            </div>
          )}
        />
      </div>
    </div>
  );
}
