/*
 * Lays out the order page: a header with the order type switch, the search bar and the status
 * tabs, and the list area beneath. The page keeps no state itself. It reads the order type and the
 * selected tab from one controller and hands taps and typed text back to it.
 */
import { useRoute } from '@/kit';
import { QmSearchBar } from '@/common/widgets/qm_search_bar';
import { QmTabSwitch } from '@/common/widgets/qm_tab_switch';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmOrderController } from '../controllers/qm_order_controller';
import { OrderTabType } from '../model/qm_order_tabbar_model';
import { OrderStatusTabBar } from './order_status_tab_bar';
import { QmOrderItemView } from './qm_order_item_view';

/** The page's controller: the route's binding made it, or (as a tab of the bottom navigation) the page does. */
function useOrderController(): QmOrderController {
  // The factory is registered before the lookup, so `find` has something to build from when no
  // binding has provided the controller.
  const route = useRoute();
  route.lazyPut(QmOrderController, () => new QmOrderController(route));
  return route.find(QmOrderController);
}

/** The order list: city or carrier orders by status tab, with the search bar. */
export function QmOrder() {
  const c = useOrderController();
  const tabType = c.tabType.value;
  // Switch index 0 stands for city orders and 1 for carrier orders, once for the initial position
  // and once in `onChange`; the two must change together. `minHeight: 0` on the list area lets it
  // become smaller than its content, so a long list does not stretch the page.
  return (
    <div
      data-testid="order-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.pageBackground }}
    >
      <header style={{ flex: 'none', background: colors.white, paddingTop: 'env(safe-area-inset-top)' }}>
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: u(16) }}>
          <QmTabSwitch
            initialIndex={tabType === OrderTabType.cityDistribution ? 0 : 1}
            onChange={(index) =>
              c.switchStatus(index === 0 ? OrderTabType.cityDistribution : OrderTabType.carrier)
            }
          />
        </div>
        <QmSearchBar
          controller={c.searchController}
          hint="请输入路线、点位、联系人、订单号查询"
          onChange={(text) => c.onSearchChanged(text)}
          onSubmit={() => c.submitSearch()}
        />
        <OrderStatusTabBar
          tabs={c.tabBarItems}
          selectedIndex={c.selectedIndex.value}
          onTap={(index) => c.reloadOrderItem(index)}
        />
      </header>
      <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
        <QmOrderItemView />
      </div>
    </div>
  );
}
