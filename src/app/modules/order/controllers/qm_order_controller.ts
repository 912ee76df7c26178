import { signal } from '@preact/signals';
import { Controller, registry, type RouteScope } from '@/kit';
import { OrderController } from '@/common/controllers/order_controller';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { AppLog } from '@/depend/app_log';
import type { QmOrderStatus } from '../model/qm_order_status_enum';
import { OrderTabType, type QmOrderTabbarModel } from '../model/qm_order_tabbar_model';
import { ORDER_ITEM_TAG, QmOrderItemController } from './qm_order_item_controller';

/**
 * The order list page: the city/carrier switch, the search bar and the status tabs. The list below
 * them is `QmOrderItemController`'s, registered under its tag for the same owner (the page's route).
 */
export class QmOrderController extends Controller {
  readonly tabType = signal(OrderTabType.cityDistribution);
  /** The selected status tab. */
  readonly selectedIndex = signal(0);
  /** The search bar's text; it starts with the search that the list sends. */
  readonly searchController = new TextEditingController(OrderController.instance.keyword.value);

  constructor(private readonly owner: RouteScope | null = null) {
    super();
  }

  get tabBarItems(): QmOrderTabbarModel[] {
    return this.tabType.value.tabBarItems;
  }

  /** The list of this page. */
  get items(): QmOrderItemController {
    return registry.find(QmOrderItemController, { tag: ORDER_ITEM_TAG, owner: this.owner });
  }

  override onInit(): void {
    const first = this.tabBarItems[0];
    registry.lazyPut(QmOrderItemController, () => new QmOrderItemController(first.status, first.tabType), {
      tag: ORDER_ITEM_TAG,
      owner: this.owner,
    });
    void this.items;
  }

  /** The city/carrier switch: the other type's "全部" tab from page 1; the search stays. */
  switchStatus(tabType: OrderTabType): void {
    if (tabType === this.tabType.value) return;
    this.tabType.value = tabType;
    this.selectedIndex.value = 0;
    const first = this.tabBarItems[0];
    this._onRefresh(first.status, first.tabType);
  }

  /** A tap on a status tab; the selected one does nothing. */
  reloadOrderItem(index: number): void {
    if (index === this.selectedIndex.value) return;
    const item = this.tabBarItems[index];
    if (!item) return;
    this.selectedIndex.value = index;
    AppLog.d(`切换订单状态: ${item.title}`);
    AppLog.d(`订单状态码: ${item.status.code}`);
    this._onRefresh(item.status, item.tabType);
  }

  /** The search from the keyboard: the selected tab from page 1. */
  submitSearch(): void {
    this.items.reloadLists();
  }

  /** Every edit of the search text; nothing reloads until the search is sent. */
  onSearchChanged(text: string): void {
    OrderController.instance.setKeyword(text);
  }

  private _onRefresh(status: QmOrderStatus, tabType: OrderTabType): void {
    this.items.show(status, tabType);
  }
}
