/*
 * Checks that the order page turns tab taps, type switches and searches into the right list
 * requests. The page controller registers the real list controller, which posts to a fake server
 * answering with no rows, so what is asserted is mostly the requests sent. The search text and the
 * reload flag live in `OrderController`, which both controllers read, so it has to be registered
 * before the page opens. `open` registers the page and lets its first load finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/kit';
import { AppController } from '@/common/controllers/app_controller';
import { OrderController } from '@/common/controllers/order_controller';
import { OrderTabType } from '../model/qm_order_tabbar_model';
import { QmOrderController } from './qm_order_controller';
import { ORDER_ITEM_TAG, orderListPaths as P, QmOrderItemController } from './qm_order_item_controller';
import { flush, installTestServer, ok, type TestServer } from '@/depend/http_test_server';

class TestAppController extends AppController {
  override onInit(): void {}
}

let server: TestServer;
let orders: OrderController;

/**
 * Flattens a request to "type|status|page|search": 'app_place_order|completed|1|' is page 1 of the
 * completed city orders without a search.
 */
const sent = () =>
  server.bodies(P.appOrderList).map((b) => `${b.orderType}|${b.status}|${b.pageNo}|${b.queryBox}`);

beforeEach(() => {
  registry.reset();
  registry.put(AppController, new TestAppController(), { permanent: true }).isLoggedIn.value = true;
  orders = registry.put(OrderController, new OrderController(), { permanent: true });
  server = installTestServer();
  server.routes[P.appOrderList] = () => ok({ rows: [] });
});

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

async function open(): Promise<QmOrderController> {
  const c = registry.put(QmOrderController, new QmOrderController());
  await flush();
  return c;
}

describe('QmOrderController', () => {
  it('registers its list under the tag, on "全部" of city orders, and keeps one that is there', async () => {
    const c = await open();
    expect(c.items).toBe(registry.find(QmOrderItemController, { tag: ORDER_ITEM_TAG }));
    expect(sent()).toEqual(['app_place_order||1|']);
    // A second page controller registers under the same tag, and the list already there has to
    // win, or its rows would be lost.
    const again = registry.put(QmOrderController, new QmOrderController());
    expect(again.items).toBe(c.items);
  });

  it('a status tab loads its state from page 1; the selected tab sends nothing', async () => {
    const c = await open();
    // Index 0 is selected from the start, so this tap returns before anything is sent; the second
    // tap on 5 does the same.
    c.reloadOrderItem(0);
    c.reloadOrderItem(5);
    await flush();
    c.reloadOrderItem(5);
    await flush();
    expect(c.selectedIndex.value).toBe(5);
    expect(sent()).toEqual(['app_place_order||1|', 'app_place_order|completed|1|']);
  });

  it('the other order type shows its own tabs from "全部"; the shown type sends nothing', async () => {
    const c = await open();
    c.reloadOrderItem(3);
    await flush();
    c.switchStatus(OrderTabType.cityDistribution);
    c.switchStatus(OrderTabType.carrier);
    await flush();
    expect(c.selectedIndex.value).toBe(0);
    expect(c.tabBarItems.map((t) => t.title)).toEqual(['全部', '已分配车辆', '服务中', '已完成', '已取消']);
    expect(sent()).toEqual([
      'app_place_order||1|',
      'app_place_order|dispatched|1|',
      'app_place_carrier_order||1|',
    ]);
  });

  it('a typed search goes with the next load; sending it reloads the selected tab', async () => {
    const c = await open();
    c.onSearchChanged('北站');
    await flush();
    expect(sent()).toHaveLength(1);
    c.reloadOrderItem(1);
    await flush();
    c.submitSearch();
    await flush();
    expect(sent()).toEqual([
      'app_place_order||1|',
      'app_place_order|pending_payment|1|北站',
      'app_place_order|pending_payment|1|北站',
    ]);
    // The list lowers the flag as it starts the reload; a flag left up could not signal the next
    // one.
    expect(orders.needRefresh.value).toBe(false);
  });

  it('the search bar starts with the search the list sends', async () => {
    // The search bar copies the keyword when the controller is constructed, so the keyword must be
    // set before `open`.
    orders.setKeyword('钟楼');
    const c = await open();
    expect(c.searchController.text).toBe('钟楼');
  });
});
