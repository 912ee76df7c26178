import { nav } from '@/kit';
import { AppRoutes } from '@/routes/app_routes';
import type { PushMessage } from '@/platform/types';
import { AppLog } from '@/depend/app_log';
import { logText } from '@/depend/log_masking';
import { JPushManager } from './jpush_manager';

/**
 * Opening a notification opens the details of the order it names. The order
 * vocabulary loads with the first tap, off the first screen.
 */
export async function onOpenNotification(message: PushMessage): Promise<void> {
  AppLog.d('点击推送: onOpenNotification');
  try {
    const { OrderTabType } = await import('@/app/modules/order/model/qm_order_tabbar_model');
    const extras = message.extras as Record<string, unknown> | undefined;
    const data = extras?.['cn.jpush.android.EXTRA'] as Record<string, unknown> | undefined;
    const tradeOrderNo = data?.tradeOrderNo;
    const orderType = data?.orderType;
    if (typeof tradeOrderNo !== 'string' || typeof orderType !== 'string') return;
    const tabType = OrderTabType.fromString(orderType);
    nav.toNamed(AppRoutes.orderDetail, { arguments: { tradeOrderNo, tabType } });
  } catch (error) {
    AppLog.d(`推送消息处理失败: ${logText(error)}`);
  }
}

/** Starts push: the callbacks, the privacy consent, then the set-up. */
export async function initJpush(): Promise<void> {
  const push = JPushManager.instance;
  push.onReceive = (message) => AppLog.d(`收到通知: ${logText(message)}`);
  push.onOpen = onOpenNotification;
  push.setAuth();
  await push.init();
}
