// The test-control surface on window.__qmTest. Development and test builds only:
// start-up imports this module behind the same build-mode check, so a production
// bundle carries none of it.
import { settings } from '@/config/settings';
import type {
  AppLifecycleState,
  PermissionName,
  PermissionStatus,
  PushEventName,
  PushMessage,
  WeChatResponse,
} from './types';
import type { PlatformErrorShape } from './platform_error';
import { pluginSource, webImplementation } from './registry';
import { clearRecordedCalls, recordedCalls, type RecordedCall } from './web/recorder';
import { isAppExited } from './web/app_exit';
import { gcj02ToWgs84, type LngLat } from './web/gcj02';
import { SPLASH_ELEMENT_ID } from './web/splash';
import { shownMarkers, type ShownMarker } from './web/map_probe';
import type { WebWeChat } from './web/wechat';
import type { PushMethod, WebPush } from './web/push';
import type { CrashLogEntry, CrashReport, WebCrashReporter } from './web/crash_reporter';
import type { ChannelAnswer, ChannelGate, WebMethodChannel } from './web/method_channel';
import type { WebPermissions } from './web/permissions';
import type { WebAppLifecycle } from './web/app_lifecycle';
import type { WebClipboard } from './web/clipboard';
import type { WebAppAssets } from './web/app_assets';
import * as platform from './index';

export const PLUGIN_NAMES = [
  'KeyValueStore',
  'SecureStorage',
  'Permissions',
  'AppLifecycle',
  'AppInfo',
  'Splash',
  'StatusBar',
  'AppExit',
  'WeChat',
  'Push',
  'CrashReporter',
  'MethodChannel',
  'Location',
  'UrlLauncher',
  'MapView',
  'Clipboard',
  'AppAssets',
] as const;

/** The vehicle-operation SDK's channel. */
const DROV_CHANNEL = 'com.varnel.app/drovSdk';
/** The native pay helper's channels (Alipay). */
const PAY_HELPER_CHANNEL = 'quellmar_pay_helper';
const PAY_HELPER_EVENTS = 'quellmar_pay_helper_event';

/**
 * A payment that a stand-in reported as successful, as its provider then tells the operator's server:
 * WeChat's prepay id, or the order text handed to the Alipay helper.
 */
export type PaymentNotice = { prepayId: string } | { orderInfo: string };

let paymentNotifier: ((notice: PaymentNotice) => Promise<unknown>) | null = null;

/**
 * Who hears of the payments that the WeChat and Alipay stand-ins report as successful, before the app
 * hears of them (the app's test hooks tell the mock API, as the provider's callback tells the server).
 */
export function setPaymentNotifier(notifier: ((notice: PaymentNotice) => Promise<unknown>) | null): void {
  paymentNotifier = notifier;
}

/** Tells the notifier; a failure to tell it does not stop the answer. */
function notifyPayment(notice: PaymentNotice | null): Promise<void> | undefined {
  if (!notice || !paymentNotifier) return undefined;
  return paymentNotifier(notice).then(
    () => undefined,
    (error: unknown) => console.warn('payment notice failed', error),
  );
}

function readJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return null;
  }
}

/** Whether an Alipay result (a JSON text or a map) says the payment went through. */
function alipaySucceeded(result: unknown): boolean {
  const read = readJson(result);
  if (typeof read !== 'object' || read === null) return false;
  const response = readJson((read as Record<string, unknown>).alipay_trade_app_pay_response);
  return (
    typeof response === 'object' && response !== null && (response as { msg?: unknown }).msg === 'Success'
  );
}

/** The argument of the last call of a stand-in's method. */
function lastArgument(plugin: string, matches: (call: RecordedCall) => boolean, index: number): unknown {
  return recordedCalls(plugin).filter(matches).at(-1)?.args[index];
}

function lastAlipayOrder(): PaymentNotice | null {
  const orderInfo = lastArgument(
    'MethodChannel',
    (call) => call.method === 'invoke' && call.args[0] === PAY_HELPER_CHANNEL && call.args[1] === 'payOrder',
    2,
  );
  return typeof orderInfo === 'string' ? { orderInfo } : null;
}

function lastWeChatPayment(): PaymentNotice | null {
  const request = lastArgument('WeChat', (call) => call.method === 'pay', 0);
  const prepayId = (request as { prepayId?: unknown } | undefined)?.prepayId;
  return typeof prepayId === 'string' ? { prepayId } : null;
}

/** The Alipay helper's answers and events that report a payment are told to the notifier first. */
const paymentGate: ChannelGate = {
  answer: (channel, method, args, answer) =>
    channel === PAY_HELPER_CHANNEL &&
    method === 'payOrder' &&
    typeof args === 'string' &&
    answer !== undefined &&
    'value' in answer &&
    alipaySucceeded(answer.value)
      ? notifyPayment({ orderInfo: args })
      : undefined,
  event: (channel, event) =>
    channel === PAY_HELPER_EVENTS &&
    typeof event === 'object' &&
    event !== null &&
    (event as { type?: unknown }).type === 'alipay_pay_result' &&
    alipaySucceeded(event)
      ? notifyPayment(lastAlipayOrder())
      : undefined,
};

export interface QmTestControl {
  ready: true;
  /** Plugins that the native host supplies; the controls below do not reach those. */
  native(): string[];
  calls(plugin?: string): RecordedCall[];
  clearCalls(): void;
  wechat: {
    setInstalled(installed: boolean): void;
    /** A successful payment is told to the payment notifier first; the answer then waits for it. */
    respond(response: WeChatResponse): void | Promise<void>;
    failNextPay(message: string): void;
    failNext(method: 'register' | 'isInstalled' | 'pay' | 'shareMiniProgram', message: string): void;
    listenerCount(): number;
  };
  push: {
    emit(event: PushEventName, message: PushMessage): void;
    setNotificationEnabled(enabled: boolean): void;
    alias(): string | null;
    badge(): number | null;
    failNext(method: PushMethod, message: string): void;
    handlerCount(): number;
  };
  crashReporter: {
    reports(): CrashReport[];
    logs(): CrashLogEntry[];
    clear(): void;
  };
  channels: {
    respond(channel: string, method: string, value: unknown): void;
    fail(channel: string, method: string, error: PlatformErrorShape): void;
    reset(channel?: string, method?: string): void;
    defer(channel: string, method: string): void;
    release(channel: string, method: string, answer?: ChannelAnswer): number;
    pending(channel: string, method: string): number;
    hasHandler(channel: string): boolean;
    callFromNative(channel: string, method: string, args?: unknown): Promise<unknown>;
    emitEvent(channel: string, event: unknown): void;
    listenerCount(channel: string): number;
  };
  drovSdk: {
    /** The SDK's methods that the app called, oldest first, with their arguments. */
    calls(): { method: string; args: unknown }[];
    /** The SDK reports that its token expired; rejects "no handler" when the app has none installed. */
    expireToken(): Promise<unknown>;
    hasTokenListener(): boolean;
  };
  clipboard: {
    /** The text the app put on the clipboard last, or null. */
    text(): string | null;
    failNext(message: string): void;
  };
  assets: {
    failNext(message: string): void;
  };
  permissions: {
    set(name: PermissionName, status: PermissionStatus | null): void;
    setRequestAnswer(name: PermissionName, status: PermissionStatus | null): void;
  };
  lifecycle: {
    emit(state: AppLifecycleState): void;
    current(): AppLifecycleState;
  };
  location: {
    /** The browser coordinates (WGS-84) to set so that the app sees the given GCJ-02 point. */
    deviceCoordinatesFor(point: LngLat): LngLat;
  };
  secureStorage: {
    write(key: string, value: string): Promise<void>;
    read(key: string): Promise<string | null>;
    delete(key: string): Promise<void>;
  };
  splash: { shown(): boolean };
  map: {
    /** The markers the maps in sight have drawn, with their boxes in CSS pixels; the front ones last. */
    markers(): ShownMarker[];
  };
  exited(): boolean;
}

/** Functions a test queues before the app starts (page.addInitScript); each gets the surface. */
export type QmTestSetup = (control: QmTestControl) => void;

declare global {
  interface Window {
    __qmTest?: QmTestControl;
    __qmTestSetup?: QmTestSetup[];
  }
}

export function createTestControl(): QmTestControl {
  const wechat = () => webImplementation<WebWeChat>('WeChat');
  const push = () => webImplementation<WebPush>('Push');
  const crash = () => webImplementation<WebCrashReporter>('CrashReporter');
  const channels = () => webImplementation<WebMethodChannel>('MethodChannel');
  const permissions = () => webImplementation<WebPermissions>('Permissions');
  const lifecycle = () => webImplementation<WebAppLifecycle>('AppLifecycle');
  const clipboard = () => webImplementation<WebClipboard>('Clipboard');
  const assets = () => webImplementation<WebAppAssets>('AppAssets');
  const native = () =>
    PLUGIN_NAMES.filter((name) => {
      void ('toString' in platform[name]); // resolves the plugin
      return pluginSource(name) === 'native';
    });
  return {
    ready: true,
    native,
    calls: (plugin) => recordedCalls(plugin),
    clearCalls: () => clearRecordedCalls(),
    wechat: {
      setInstalled: (installed) => wechat().setInstalled(installed),
      respond: (response) => {
        const paid = response.type === 'pay' && response.errCode === 0;
        const told = paid ? notifyPayment(lastWeChatPayment()) : undefined;
        if (!told) return wechat().respond(response);
        return told.then(() => wechat().respond(response));
      },
      failNextPay: (message) => wechat().failNext('pay', message),
      failNext: (method, message) => wechat().failNext(method, message),
      listenerCount: () => wechat().listenerCount(),
    },
    push: {
      emit: (event, message) => push().emit(event, message),
      setNotificationEnabled: (enabled) => push().setNotificationEnabled(enabled),
      alias: () => push().alias(),
      badge: () => push().badge(),
      failNext: (method, message) => push().failNext(method, message),
      handlerCount: () => push().handlerCount(),
    },
    crashReporter: {
      reports: () => crash().reports(),
      logs: () => crash().logs(),
      clear: () => crash().clear(),
    },
    channels: {
      respond: (channel, method, value) => channels().respond(channel, method, value),
      fail: (channel, method, error) => channels().fail(channel, method, error),
      reset: (channel, method) => channels().resetAnswers(channel, method),
      defer: (channel, method) => channels().defer(channel, method),
      release: (channel, method, answer) => channels().release(channel, method, answer),
      pending: (channel, method) => channels().pendingCount(channel, method),
      hasHandler: (channel) => channels().hasHandler(channel),
      callFromNative: (channel, method, args) => channels().callFromNative(channel, method, args),
      emitEvent: (channel, event) => channels().emitEvent(channel, event),
      listenerCount: (channel) => channels().listenerCount(channel),
    },
    drovSdk: {
      calls: () =>
        recordedCalls('MethodChannel')
          .filter((call) => call.method === 'invoke' && call.args[0] === DROV_CHANNEL)
          .map((call) => ({ method: String(call.args[1]), args: call.args[2] ?? null })),
      expireToken: () => channels().callFromNative(DROV_CHANNEL, 'onTokenExpired'),
      hasTokenListener: () => channels().hasHandler(DROV_CHANNEL),
    },
    clipboard: {
      text: () => clipboard().lastWritten(),
      failNext: (message) => clipboard().failNext(message),
    },
    assets: { failNext: (message) => assets().failNext(message) },
    permissions: {
      set: (name, status) => permissions().set(name, status),
      setRequestAnswer: (name, status) => permissions().setRequestAnswer(name, status),
    },
    lifecycle: {
      emit: (state) => lifecycle().emit(state),
      current: () => lifecycle().current(),
    },
    location: { deviceCoordinatesFor: (point) => gcj02ToWgs84(point) },
    secureStorage: {
      write: (key, value) => platform.SecureStorage.write(key, value),
      read: (key) => platform.SecureStorage.read(key),
      delete: (key) => platform.SecureStorage.delete(key),
    },
    splash: { shown: () => document.getElementById(SPLASH_ELEMENT_ID) !== null },
    map: { markers: () => shownMarkers() },
    exited: () => isAppExited(),
  };
}

/** Puts the surface on window.__qmTest and runs the setups a test queued. */
export function installTestControl(): void {
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'test')) return;
  if (!settings.testControl || typeof window === 'undefined') return;
  const control = createTestControl();
  webImplementation<WebMethodChannel>('MethodChannel').setGate(paymentGate);
  window.__qmTest = control;
  for (const setup of window.__qmTestSetup ?? []) {
    try {
      setup(control);
    } catch (error) {
      console.error('test setup failed', error);
    }
  }
  window.__qmTestSetup = [];
  window.dispatchEvent(new Event('qm-test-ready'));
}
