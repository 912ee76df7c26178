// The app's host services. Each is the native host's implementation where the
// host supplies one, otherwise the web implementation of ./web (see registry.ts).
import { registerLazyPlugin, registerPlugin } from './registry';
import type {
  AppAssetsPlugin,
  AppExitPlugin,
  AppInfoPlugin,
  AppLifecyclePlugin,
  ClipboardPlugin,
  CrashReporterPlugin,
  KeyValueStorePlugin,
  LocationPlugin,
  MapViewPlugin,
  MethodChannelPlugin,
  PermissionsPlugin,
  PushPlugin,
  SecureStoragePlugin,
  SplashPlugin,
  StatusBarPlugin,
  UrlLauncherPlugin,
  WeChatPlugin,
} from './types';
import { WebKeyValueStore } from './web/key_value_store';
import { WebAppLifecycle } from './web/app_lifecycle';
import { WebAppInfo } from './web/app_info';
import { WebSplash } from './web/splash';
import { WebStatusBar } from './web/status_bar';
import { WebAppExit } from './web/app_exit';
import { WebCrashReporter } from './web/crash_reporter';

export const KeyValueStore = registerPlugin<KeyValueStorePlugin>(
  'KeyValueStore',
  () => new WebKeyValueStore(),
);
export const SecureStorage = registerLazyPlugin<SecureStoragePlugin>('SecureStorage', () =>
  import('./web/secure_storage').then((m) => new m.WebSecureStorage()),
);
export const Permissions = registerLazyPlugin<PermissionsPlugin>('Permissions', () =>
  import('./web/location_plugins').then((m) => new m.WebPermissions()),
);
export const AppLifecycle = registerPlugin<AppLifecyclePlugin>('AppLifecycle', () => new WebAppLifecycle());
export const AppInfo = registerPlugin<AppInfoPlugin>('AppInfo', () => new WebAppInfo());
export const Splash = registerPlugin<SplashPlugin>('Splash', () => new WebSplash());
export const StatusBar = registerPlugin<StatusBarPlugin>('StatusBar', () => new WebStatusBar());
export const AppExit = registerPlugin<AppExitPlugin>('AppExit', () => new WebAppExit());
export const WeChat = registerLazyPlugin<WeChatPlugin>(
  'WeChat',
  () => import('./web/wechat').then((m) => new m.WebWeChat()),
  { addResponseListener: 'subscription' },
);
export const Push = registerLazyPlugin<PushPlugin>(
  'Push',
  () => import('./web/push').then((m) => new m.WebPush()),
  { addEventHandler: 'queued' },
);
export const CrashReporter = registerPlugin<CrashReporterPlugin>(
  'CrashReporter',
  () => new WebCrashReporter(),
);
export const MethodChannel = registerLazyPlugin<MethodChannelPlugin>(
  'MethodChannel',
  () => import('./web/method_channel').then((m) => new m.WebMethodChannel()),
  { setHandler: 'queued', listenEvents: 'subscription' },
);
export const Location = registerLazyPlugin<LocationPlugin>(
  'Location',
  () => import('./web/location_plugins').then((m) => new m.WebLocation()),
  { setApiKey: 'queued', updatePrivacy: 'queued', watchPosition: 'subscription' },
);
export const UrlLauncher = registerLazyPlugin<UrlLauncherPlugin>('UrlLauncher', () =>
  import('./web/url_launcher').then((m) => new m.WebUrlLauncher()),
);
export const Clipboard = registerLazyPlugin<ClipboardPlugin>('Clipboard', () =>
  import('./web/clipboard').then((m) => new m.WebClipboard()),
);
export const AppAssets = registerLazyPlugin<AppAssetsPlugin>('AppAssets', () =>
  import('./web/app_assets').then((m) => new m.WebAppAssets()),
);
/** The map SDK; its web views load Leaflet on first use. */
export const MapView = registerLazyPlugin<MapViewPlugin>(
  'MapView',
  () => import('./web/map_view').then((m) => new m.WebMapView()),
  { setApiKey: 'queued', updatePrivacy: 'queued' },
);

export { onAppExit } from './web/app_exit';
export { PlatformError, isPlatformError, type PlatformErrorShape } from './platform_error';
export type * from './types';
