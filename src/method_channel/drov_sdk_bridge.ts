import { MethodChannel } from '@/platform';
import { settings } from '@/config/settings';

export const DROV_CHANNEL = 'com.varnel.app/drovSdk';

let tokenExpired: (() => void) | null = null;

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

  /** Installs the handler of the SDK's calls; "onTokenExpired" runs the latest callback. */
  setTokenExpiredListener(callback: () => void): void {
    tokenExpired = callback;
    MethodChannel.setHandler(DROV_CHANNEL, async (method) => {
      if (method === 'onTokenExpired') tokenExpired?.();
      return null;
    });
  },
};
