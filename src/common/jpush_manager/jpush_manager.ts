/*
 * Wraps the platform's push plugin in one shared object. Callers set the callbacks and the consent
 * first and then run the set-up, which registers the event handler, starts the plugin, asks for
 * the notification permission and resets the badge. Errors of the consent, set-up and badge calls
 * are logged here, while those of the remaining calls reach the caller.
 */
import { Push } from '@/platform';
import type { PushMessage } from '@/platform/types';
import { settings } from '@/config/settings';
import { AppLog } from '@/depend/app_log';
import { logText } from '@/depend/log_masking';

type MessageCallback = (message: PushMessage) => void;

/** Push: set-up once per process, alias, badge and notification permission. */
export class JPushManager {
  private static _instance: JPushManager | undefined;
  static get instance(): JPushManager {
    return (this._instance ??= new JPushManager());
  }

  private initialised = false;
  onReceive: MessageCallback | null = null;
  onOpen: MessageCallback | null = null;

  /** Declares the user's consent to the push service's privacy terms. */
  setAuth(): void {
    // Fire and forget: the caller does not wait, and the catch keeps a failure from becoming an
    // unhandled rejection.
    Push.setAuth({ enable: true }).catch((error: unknown) =>
      AppLog.d(`JPush setAuth error: ${logText(error)}`),
    );
  }

  async init(): Promise<void> {
    if (this.initialised) return;
    // Set before the first await, so a second call made during the set-up returns at once and
    // registers no second handler.
    this.initialised = true;
    try {
      // Registered before the set-up, so events that arrive while it is running are handled too.
      Push.addEventHandler((event, message) => {
        AppLog.d(`JPush ${event}: ${logText(message)}`);
        // The callback is looked up at each event, so one assigned or replaced after init still
        // takes effect; null means the event is only logged.
        if (event === 'onReceiveNotification') this.onReceive?.(message);
        if (event === 'onOpenNotification') this.onOpen?.(message);
      });
      await Push.setup({
        appKey: settings.jpushAppKey,
        channel: 'default_channel',
        production: false,
        debug: true,
      });
      AppLog.d('jpush-->极光初始化');
      await Push.applyPushAuthority({ sound: true, alert: true, badge: true });
      await this.setBadge();
    } catch (error) {
      AppLog.d(`JPush initialization error: ${logText(error)}`);
      AppLog.d('jpush-->极光初始化失败');
    }
  }

  async setBadge(): Promise<void> {
    try {
      await Push.setBadge(0);
    } catch (error) {
      AppLog.d(`setBadge error: ${logText(error)}`);
    }
  }

  setAlias(alias: string): Promise<void> {
    return Push.setAlias(alias);
  }

  /** Stops this phone from receiving the signed-out customer's notifications. */
  deleteAlias(): Promise<void> {
    return Push.deleteAlias();
  }

  isNotificationEnabled(): Promise<boolean> {
    return Push.isNotificationEnabled();
  }

  openSettingsForNotification(): Promise<void> {
    return Push.openSettingsForNotification();
  }
}
