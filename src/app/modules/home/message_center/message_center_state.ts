import { signal } from '@preact/signals';
import type { NotificationItem } from './model/notification_response';

/** What the message centre draws. */
export class MessageCenterState {
  /** Loaded notifications in the order received. */
  readonly items = signal<NotificationItem[]>([]);
  readonly unreadCount = signal(0);
  readonly showPermissionBanner = signal(false);
  /** The customer closed the banner on this page. */
  readonly bannerDismissed = signal(false);
  /** The notification sheet is open. */
  readonly permissionSheetShowing = signal(false);
}
