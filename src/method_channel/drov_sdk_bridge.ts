import { MethodChannel } from '@/platform';
import { settings } from '@/config/settings';

export const DROV_CHANNEL = 'com.varnel.app/drovSdk';

let tokenExpired: { callback: () => void } | null = null;

/** The bridge to the host's vehicle-operation SDK. Channel failures reach the caller. */
export const DrovSdkBridge = {
  async initDrovSdk(): Promise<void> {
    await MethodChannel.invoke(DROV_CHANNEL, 'initDrovSdk');
  },

  async setDrovToken(token: string, userId: number): Promise<void> {
    await MethodChannel.invoke(DROV_CHANNEL, 'setDrovToken', { token, userId });
  },

  async updateDrovToken(token: string, userId: number): Promise<void> {
    await MethodChannel.invoke(DROV_CHANNEL, 'updateDrovToken', { token, userId });
  },

  async initAMap(): Promise<void> {
    await MethodChannel.invoke(DROV_CHANNEL, 'initDrovAMap', { apiKey: settings.amapAndroidKey });
  },

  async startMdTransparentViewActivity(canCloseAeb: boolean, vin: string, vinId: string): Promise<void> {
    await MethodChannel.invoke(DROV_CHANNEL, 'startMdTransparentViewActivity', { vin, vinId, canCloseAeb });
  },

  /**
   * Installs the one handler of the SDK's calls: "onTokenExpired" runs `callback`, other calls are
   * ignored; a later installation replaces an earlier one. The function returned removes the handler
   * while it is still this installation's (a page that closes drops its own handler, not a newer one).
   */
  setTokenExpiredListener(callback: () => void): () => void {
    const installed = { callback };
    tokenExpired = installed;
    MethodChannel.setHandler(DROV_CHANNEL, async (method) => {
      if (method === 'onTokenExpired') tokenExpired?.callback();
      return null;
    });
    return () => {
      if (tokenExpired !== installed) return;
      tokenExpired = null;
      MethodChannel.setHandler(DROV_CHANNEL, null);
    };
  },
};
