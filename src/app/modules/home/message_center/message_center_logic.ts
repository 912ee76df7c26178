import { nav, type RouteScope } from '@/kit';
import { QmRefreshController } from '@/common/base/qm_refresh_controller';
import type { LoadOptions } from '@/common/base/qm_base_controller';
import { AppController } from '@/common/controllers/app_controller';
import { clampPageRows } from '@/common/model/page_rows';
import { JPushManager } from '@/common/jpush_manager/jpush_manager';
import { ToastUtil } from '@/common/toast_util';
import { OrderTabType } from '@/app/modules/order/model/qm_order_tabbar_model';
import { AppLog } from '@/depend/app_log';
import { QmHttpTool, QmHttpToolExtension } from '@/depend/qm_http_tool';
import { AppLifecycle } from '@/platform';
import type { AppLifecycleState } from '@/platform';
import { AppRoutes } from '@/routes/app_routes';
import { plainCall } from '@/common/utils/plain_call';
import { MessageCenterState } from './message_center_state';
import { NotificationResponse, type NotificationItem } from './model/notification_response';

export const MessageApi = {
  list: '/prod-api/infra/message/notification/list',
  unreadCount: '/prod-api/infra/message/notification/unread/count',
  markRead: '/prod-api/infra/message/notification/mark/read',
  markAllRead: '/prod-api/infra/message/notification/mark/readAll',
} as const;

/** Opens the notification sheet; resolves when it has closed. */
export type SheetOpener = () => RouteScope<unknown>;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The unread count of an answer's "data": a number or its text; 0 for null or anything else. */
export function unreadCountOf(data: unknown): number {
  const count = isMap(data) ? data.unreadCount : null;
  const text = count === null || count === undefined ? '0' : String(count);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The badge text of an unread count; null hides it. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/** The order kind of a notification's "orderType". */
export function tabTypeOf(orderType: string): OrderTabType {
  return orderType === OrderTabType.cityDistribution.value
    ? OrderTabType.cityDistribution
    : OrderTabType.carrier;
}

/** The customer's notifications, page by page, with the unread count and the permission banner and sheet. */
export class MessageCenterLogic extends QmRefreshController {
  readonly state = new MessageCenterState();
  private sheet: RouteScope<unknown> | null = null;

  constructor(private readonly openSheet: SheetOpener) {
    super();
  }

  override onInit(): void {
    this.track(AppLifecycle.listen((state) => this.didChangeAppLifecycleState(state)));
    void this.getAllUnread();
    void this.checkNotificationPermission();
    void this.loadInitial();
  }

  override onClose(): void {
    this.sheet?.close();
    this.sheet = null;
    super.onClose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.checkNotificationPermission();
  }

  override async loadData(options: LoadOptions = {}): Promise<void> {
    const loadMore = options.loadMore ?? false;
    const page = await QmHttpToolExtension.postModel(
      MessageApi.list,
      (code, message) => AppLog.d(`消息列表请求失败: ${code} ${message}`),
      (json) => NotificationResponse.fromJson(clampPageRows(json, this.pageSize)),
      { pageNo: this.pageNo, pageSize: this.pageSize, ascs: [], descs: [] },
    );
    if (this.isClosed) return;
    // A failed first page shows the retry view, a failed further one keeps the list: never "暂无信息".
    if (!page) return this.showLoadFailed();
    const rows = page.rows;
    const items = loadMore ? [...this.state.items.value, ...rows] : [...rows];
    this.state.items.value = items;
    this.showRefreshSuccess(rows.length >= this.pageSize, items.length === 0);
  }

  async getAllUnread(): Promise<void> {
    if (!AppController.instance.isLoggedIn.value) return;
    try {
      await QmHttpTool.post(
        MessageApi.unreadCount,
        () => undefined,
        {},
        (envelope) => {
          if (this.isClosed) return;
          const answer = envelope as Record<string, unknown>;
          this.state.unreadCount.value = String(answer.code) === '200' ? unreadCountOf(answer.data) : 0;
        },
      );
    } catch (error) {
      AppLog.d(`未读数请求失败: ${String(error)}`);
    }
  }

  async checkNotificationPermission(): Promise<void> {
    let enabled: boolean;
    try {
      enabled = await JPushManager.instance.isNotificationEnabled();
    } catch {
      enabled = false;
    }
    if (this.isClosed) return;
    const s = this.state;
    const app = AppController.instance;
    if (!enabled && !s.bannerDismissed.value) {
      s.showPermissionBanner.value = true;
      if (!app.isHasShownPermissionSheet.value) {
        app.setHasShownPermissionSheet();
        s.permissionSheetShowing.value = true;
        const sheet = this.openSheet();
        this.sheet = sheet;
        void sheet.result.then(() => {
          if (this.sheet === sheet) this.sheet = null;
          s.permissionSheetShowing.value = false;
        });
      }
      return;
    }
    s.showPermissionBanner.value = false;
    if (app.isHasShownPermissionSheet.value && s.permissionSheetShowing.value) this.sheet?.close();
  }

  /**
   * A tap on a card: marks it read, then opens its order. A tap while this runs, or while the order
   * it opened is on screen, does nothing.
   */
  readonly onTapMessageCard = this.singleFlight(async (item: NotificationItem) => {
    const outcome = await plainCall(MessageApi.markRead, [item.id]);
    if (this.isClosed || outcome.kind === 'silent') return;
    // Answered or not, the server may have marked it: the count is asked for again.
    void this.getAllUnread();
    await this._goToOrderDetail(item.detail.orderType, item.detail.tradeOrderNo);
  });

  /** Opens an order's details; resolves when they close (at once without an order). */
  _goToOrderDetail(orderType: string, tradeOrderNo: string): Promise<unknown> {
    if (tradeOrderNo === '' || this.isClosed) return Promise.resolve();
    return nav.toNamed(AppRoutes.orderDetail, {
      arguments: { tradeOrderNo, tabType: tabTypeOf(orderType) },
    });
  }

  /** "清除未读"; a tap while it runs does nothing. */
  readonly onClearAllUnread = this.singleFlight(async () => {
    if (this.state.unreadCount.value === 0) {
      ToastUtil.showToast('暂无未读消息');
      return;
    }
    const outcome = await plainCall(MessageApi.markAllRead, {});
    if (this.isClosed || outcome.kind === 'silent') return;
    if (outcome.kind === 'failed') {
      // A failure, an empty or an unreadable answer; the server may have marked them all the same.
      ToastUtil.showToast('操作异常');
      void this.getAllUnread();
      void this.onRefresh();
      return;
    }
    if (String(outcome.envelope.code) !== '200') {
      ToastUtil.showToast('操作异常');
      return;
    }
    ToastUtil.showToast('操作成功');
    void JPushManager.instance.setBadge();
    void this.getAllUnread();
    void this.onRefresh();
  });

  dismissPermissionBanner(): void {
    this.state.showPermissionBanner.value = false;
    this.state.bannerDismissed.value = true;
  }
}
