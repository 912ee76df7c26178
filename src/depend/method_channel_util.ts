import { settings } from '@/config/settings';
import { MethodChannel } from '@/platform';
import { AppLog } from '@/depend/app_log';

export const APP_CHANNEL = 'quellmartovalo-app';

/** The host application's app channel; created on first use. */
export class MethodChannelUtil {
  private static _instance: MethodChannelUtil | null = null;

  static get instance(): MethodChannelUtil {
    return (MethodChannelUtil._instance ??= new MethodChannelUtil());
  }

  private constructor() {
    MethodChannel.setHandler(APP_CHANNEL, (method) => this.handleCall(method));
  }

  /** Tells the host that the login has expired and waits for its answer. */
  async loginExpired(): Promise<void> {
    await MethodChannel.invoke(APP_CHANNEL, settings.loginExpiredMethod);
  }

  private async handleCall(method: string): Promise<null> {
    if (method !== 'toCarrierAuthDetailPage') AppLog.d(`回调类型有误：${method}`);
    return null;
  }

  /** Drops the instance (tests only). */
  static _reset(): void {
    MethodChannelUtil._instance = null;
  }
}
