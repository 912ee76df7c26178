import { signal } from '@preact/signals';
import { Global, nav, type SingleFlightAction } from '@/kit';
import { QmRefreshController } from '@/common/base/qm_refresh_controller';
import type { LoadOptions } from '@/common/base/qm_base_controller';
import { AppController } from '@/common/controllers/app_controller';
import { OrderController } from '@/common/controllers/order_controller';
import { VehicleControlLogicMixin } from '@/common/mixin/vehicle_control_logic_mixin';
import { pageRowsOf } from '@/common/model/page_rows';
import { readEach } from '@/common/model/read_each';
import { ToastUtil } from '@/common/toast_util';
import { QmDialog } from '@/common/widgets/dialogs/qm_dialog';
import { AppLog } from '@/depend/app_log';
import { messageOf, okEnvelope, plainCall, type PlainOutcome } from '@/common/utils/plain_call';
import { AppRoutes } from '@/routes/app_routes';
import { reorderAddresses } from '@/app/modules/order_details/model/qm_order_detail_model';
import { QmOrderItem } from '../model/qm_order_item';
import { QmOrderStatus } from '../model/qm_order_status_enum';
import { OrderTabType } from '../model/qm_order_tabbar_model';
import { OrderListPayment } from './order_list_payment';
import { cancelExpiredOnce } from './payment_expiry';
import { ORDER_LIST_PATH } from './created_order_lookup';

/** The registry tag of the order list's controller. */
export const ORDER_ITEM_TAG = 'Order_Item_Controller';

export const orderListPaths = {
  appOrderList: ORDER_LIST_PATH,
  appCancel: '/prod-api/seller/app/order/appCancel',
  checkCreateOrderAgain: '/prod-api/seller/app/order/checkCreateOrderAgain',
  completeLocationDelivery: '/prod-api/ful/app/fulfillment/order/completeLocationDelivery',
} as const;

const FAILED = '操作失败';
/** The pause between a cancellation's answer and what follows it. */
export const CANCEL_FOLLOW_UP_MS = 200;

/**
 * The orders of one status tab of one order type, twenty a page, with the actions of their cards. One
 * instance serves whichever tab is selected; an answer for a tab or search the list has left is dropped.
 */
export class QmOrderItemController extends QmRefreshController {
  readonly status;
  readonly tabType;
  readonly orderList = signal<QmOrderItem[]>([]);
  /** Door opening at a stop (`orderListOpenCarDoor`). */
  readonly vehicle = new VehicleControlLogicMixin(this.scope);
  readonly payment = new OrderListPayment(this.scope, () => this.reloadLists());

  /** Opens an order's details; the list reloads when they close. */
  readonly openDetail: SingleFlightAction<[QmOrderItem], void>;
  readonly checkCreateOrderAgain: SingleFlightAction<[QmOrderItem], void>;
  readonly completeLocationDelivery: SingleFlightAction<[QmOrderItem], void>;

  private readonly list = this.latestOnly();

  constructor(
    status: QmOrderStatus = QmOrderStatus.all,
    tabType: OrderTabType = OrderTabType.cityDistribution,
  ) {
    super();
    this.status = signal(status);
    this.tabType = signal(tabType);
    this.openDetail = this.singleFlight((item: QmOrderItem) => this.toDetail(item));
    this.checkCreateOrderAgain = this.singleFlight((item: QmOrderItem) => this.checkAgain(item));
    this.completeLocationDelivery = this.singleFlight((item: QmOrderItem) => this.completeDelivery(item));
  }

  private get app(): AppController {
    return AppController.instance;
  }

  private get orders(): OrderController {
    return OrderController.instance;
  }

  /** The search text of the first page shown. */
  private listedQuery = '';

  /** The tab an answer belongs to. */
  private get tabKey(): string {
    return `${this.tabType.value.value}|${this.status.value.code}`;
  }

  override onInit(): void {
    const needRefresh = this.orders.needRefresh;
    // This load serves a reload that was asked for before the list existed.
    if (needRefresh.value) needRefresh.value = false;
    this.ever(needRefresh, (value) => {
      AppLog.d(`订单列表刷新: ${value}`);
      if (!value) return;
      needRefresh.value = false;
      void this.onRefresh();
    });
    this.ever(this.app.isLoggedIn, (loggedIn) => {
      if (loggedIn) {
        void this.loadInitial();
      } else {
        this.list.invalidate();
        this.orderList.value = [];
      }
    });
    void this.loadInitial();
  }

  /** Shows another status tab or order type from its first page. */
  show(status: QmOrderStatus, tabType: OrderTabType): void {
    this.status.value = status;
    this.tabType.value = tabType;
    this.list.invalidate();
    this.orderList.value = [];
    void this.loadInitial();
  }

  override async loadData({ loadMore = false }: LoadOptions = {}): Promise<void> {
    if (this.isClosed || !this.app.isLoggedIn.value) return;
    // A further page continues the search of the rows shown, not a text typed but not yet sent.
    if (!loadMore) this.listedQuery = this.orders.keyword.value;
    const body = {
      pageNo: this.pageNo,
      pageSize: this.pageSize,
      status: this.status.value.code,
      orderType: this.tabType.value.value,
      queryBox: this.listedQuery,
    };
    AppLog.d(body);
    await this.list.run(
      () => plainCall(orderListPaths.appOrderList, body),
      (outcome) => this.applyList(outcome, loadMore),
      { state: () => this.tabKey },
    );
  }

  private applyList(outcome: PlainOutcome, loadMore: boolean): void {
    if (outcome.kind === 'silent') return;
    const envelope = okEnvelope(outcome);
    const rows = envelope && pageRowsOf(envelope.data, this.pageSize);
    if (!rows) {
      // A "200" without its page is an answer that cannot be read, not an empty list.
      if (envelope) AppLog.e(`${orderListPaths.appOrderList} 的回答无法读取: "data" 不是分页对象`);
      this.showLoadFailed();
      return;
    }
    const read = readEach(rows, QmOrderItem.fromJson, '订单列表');
    const items = loadMore ? [...this.orderList.value, ...read] : read;
    this.orderList.value = items;
    this.showRefreshSuccess(rows.length >= this.pageSize, items.length === 0);
  }

  /**
   * Every order list reloads its first page once (after a payment, or a search sent); this one at once
   * when a reload asked for earlier is still pending.
   */
  reloadLists(): void {
    const needRefresh = this.orders.needRefresh;
    if (needRefresh.value) void this.onRefresh();
    else needRefresh.value = true;
  }

  private async toDetail(item: QmOrderItem): Promise<void> {
    await nav.toNamed(AppRoutes.orderDetail, {
      arguments: {
        tradeOrderNo: item.tradeOrderNo,
        status: QmOrderStatus.fromCode(item.status),
        tabType: this.tabType.value,
      },
    });
    if (!this.isClosed) void this.onRefresh();
  }

  /**
   * The payment countdown of an order ran out: asks once for its cancellation, whatever reloads, other
   * cards of the same order or its details page above the list follow.
   */
  cancelOrder(tradeOrderNo: string): void {
    if (this.isClosed || tradeOrderNo === '') return;
    cancelExpiredOnce(tradeOrderNo, () => this.sendCancel(tradeOrderNo));
  }

  private async sendCancel(tradeOrderNo: string): Promise<void> {
    const outcome = await plainCall(orderListPaths.appCancel, this.logged({ tradeOrderNo }));
    if (outcome.kind === 'silent') return;
    if (outcome.kind === 'failed') {
      AppLog.d(`取消订单失败: ${outcome.message}`);
      ToastUtil.showToast(FAILED);
    } else if (okEnvelope(outcome)) {
      ToastUtil.showToast('取消成功');
      this.setTimeout(() => void this.onRefresh(), CANCEL_FOLLOW_UP_MS);
    } else {
      // A refusal without its text still says it failed, as on the order's details.
      const msg = messageOf(outcome.envelope) || '取消失败';
      this.setTimeout(() => ToastUtil.showToast(msg), CANCEL_FOLLOW_UP_MS);
    }
  }

  private async checkAgain(item: QmOrderItem): Promise<void> {
    const page = nav.currentPage;
    const outcome = await plainCall(
      orderListPaths.checkCreateOrderAgain,
      this.logged({ tradeOrderNo: item.tradeOrderNo }),
    );
    if (outcome.kind === 'silent' || this.isClosed) return;
    if (outcome.kind === 'failed') {
      AppLog.d(`再次下单校验失败: ${outcome.message}`);
      ToastUtil.showToast(FAILED);
      return;
    }
    if (!okEnvelope(outcome)) {
      ToastUtil.showToast(messageOf(outcome.envelope) || FAILED);
      return;
    }
    AppLog.d(outcome.envelope.data);
    // A page opened above the list meanwhile (an order's details) stays where the customer is.
    if (nav.currentPage !== page) return;
    this.onAgain(item);
  }

  /** Hands the order's stops to the home page, which fills its route with them. */
  onAgain(item: QmOrderItem): void {
    const app = this.app;
    app.reorderAddresses.value = reorderAddresses(item.tradeOrderListWayPointResList ?? []);
    app.isReorder.value = true;
    Global.updateTab.fire(true);
  }

  /** Asks before confirming that loading or unloading at the current stop is done; one question at a time. */
  readonly confirmCompleteLoading = this.singleFlight(async (item: QmOrderItem) => {
    await QmDialog.show(() => void this.completeLocationDelivery(item), '', {
      desc: '完成后无法再次打开车门， 确认已完成装卸?',
    }).result;
  });

  private async completeDelivery(item: QmOrderItem): Promise<void> {
    const outcome = await plainCall(
      orderListPaths.completeLocationDelivery,
      this.logged({ transportNo: item.transportNo, currentLocationId: item.currentLocationId }),
    );
    if (outcome.kind === 'silent') return;
    if (outcome.kind === 'answer' && this.isClosed) return;
    if (okEnvelope(outcome)) void this.onRefresh();
    else ToastUtil.showToast(FAILED);
  }

  /** Opens the vehicle's door at the order's current stop. */
  openCarDoor(item: QmOrderItem): void {
    void this.vehicle.orderListOpenCarDoor(
      item.currentLocationId ?? '',
      item.tradeOrderNo ?? '',
      item.transportNo ?? '',
    );
  }

  /** The button of the empty list: the home tab to order, or the login page. */
  onEmptyButton(): void {
    if (this.app.isLoggedIn.value) this.toHomeView();
    else void nav.toNamed(AppRoutes.login);
  }

  toHomeView(): void {
    Global.updateTab.fire(true);
  }

  private logged<T>(body: T): T {
    AppLog.d(body);
    return body;
  }
}
