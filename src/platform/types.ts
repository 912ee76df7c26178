// Contracts of everything the app asks of its host. Each interface has a web
// implementation in this folder; a native host replaces any of them by
// supplying an object of the same shape (see registry.ts).

/** Plain persistent key-value store of texts. */
export interface KeyValueStorePlugin {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Protected (encrypted) storage for secrets such as the login token. */
export interface SecureStoragePlugin {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export type PermissionName = 'location' | 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect' | 'camera';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionsPlugin {
  status(name: PermissionName): Promise<PermissionStatus>;
  request(name: PermissionName): Promise<PermissionStatus>;
  openAppSettings(): Promise<boolean>;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppLifecyclePlugin {
  /** Current state; 'resumed' while the app is in the foreground. */
  current(): AppLifecycleState;
  /** Subscribes to state changes; returns the unsubscribe function. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

export interface AppInfoPlugin {
  version(): Promise<string>;
  locale(): string;
  osVersion(): string;
}

export interface SplashPlugin {
  /** Removes the native splash screen; later calls do nothing. */
  remove(): void;
}

export interface StatusBarPlugin {
  setStyle(style: { transparent: boolean; darkIcons: boolean }): Promise<void>;
}

export interface AppExitPlugin {
  /** Closes the application; on the web the page's content is torn down. */
  exit(): void;
}

export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export type WeChatResponse =
  { type: 'pay'; errCode: number | null; errStr: string | null } | { type: 'other'; payload: unknown };

export interface MiniProgramShare {
  userName: string;
  path: string;
  title: string;
  description: string;
  thumbnail: Uint8Array;
  webPageUrl: string;
  /** 0 release, 1 test, 2 preview */
  miniProgramType: number;
  withShareTicket: boolean;
}

export interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Resolves once WeChat has taken the request; the outcome arrives as a response. */
  pay(request: WeChatPayRequest): Promise<void>;
  shareMiniProgram(share: MiniProgramShare): Promise<void>;
  addResponseListener(listener: (response: WeChatResponse) => void): () => void;
}

export type PushMessage = Record<string, unknown>;

export type PushEventName =
  | 'onReceiveNotification'
  | 'onOpenNotification'
  | 'onReceiveMessage'
  | 'onReceiveNotificationAuthorization'
  | 'onNotifyMessageUnShow'
  | 'onInAppMessageShow'
  | 'onCommandResult'
  | 'onInAppMessageClick'
  | 'onConnected'
  | 'onReceiveDeviceToken';

export interface PushPlugin {
  setAuth(options: { enable: boolean }): Promise<void>;
  setup(options: { appKey: string; channel: string; production: boolean; debug: boolean }): Promise<void>;
  addEventHandler(handler: (event: PushEventName, message: PushMessage) => void): void;
  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): Promise<void>;
  setBadge(badge: number): Promise<void>;
  setAlias(alias: string): Promise<void>;
  deleteAlias(): Promise<void>;
  isNotificationEnabled(): Promise<boolean>;
  openSettingsForNotification(): Promise<void>;
}

export type CrashLogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface CrashReporterPlugin {
  init(options: Record<string, unknown>): Promise<void>;
  log(level: CrashLogLevel, tag: string, message: string): void;
  reportException(error: unknown, context?: string): void;
}

/** A method channel to the host application, in the style of a platform channel. */
export interface MethodChannelPlugin {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Installs the handler of calls from the native side; a new handler replaces the old one. */
  setHandler(channel: string, handler: ((method: string, args: unknown) => Promise<unknown>) | null): void;
  /** Subscribes to an event channel; returns the unsubscribe function. */
  listenEvents(channel: string, listener: (event: unknown) => void): () => void;
}

export interface GeoFix {
  longitude: number;
  latitude: number;
  accuracy?: number;
}

export interface LocationPlugin {
  setApiKey(options: { android: string; ios: string }): void;
  updatePrivacy(options: { hasContains: boolean; hasShow: boolean; hasAgree: boolean }): void;
  /** One high-accuracy fix. Rejects when no fix can be had. */
  getCurrentPosition(): Promise<GeoFix>;
  /** A stream of fixes; returns the function that stops it. */
  watchPosition(listener: (fix: GeoFix) => void, onError?: (error: unknown) => void): () => void;
}

/** The system clipboard, plain text only. */
export interface ClipboardPlugin {
  /** Puts the text on the clipboard; rejects when the system refuses it. */
  setText(text: string): Promise<void>;
  /** The plain text on the clipboard, or null when there is none or it cannot be read. */
  getText(): Promise<string | null>;
}

/** The files bundled with the app. */
export interface AppAssetsPlugin {
  /**
   * The bytes of an asset such as "assets/images/share_thumb.png"; rejects for a path outside the
   * assets folder or an asset that is missing.
   */
  readBytes(path: string): Promise<Uint8Array>;
}

export interface UrlLauncherPlugin {
  /** Opens a dialler or an external address. */
  open(url: string): Promise<boolean>;
}

/** A map position, GCJ-02 degrees. */
export interface MapLatLng {
  latitude: number;
  longitude: number;
}

/** A picture handed to the map; `width` and `height` are image pixels (see MAP_BITMAP_PIXEL_RATIO). */
export interface MapBitmap {
  /** An image address (data URL, asset path). */
  url: string;
  width: number;
  height: number;
}

export interface MapMarker {
  id: string;
  position: MapLatLng;
  icon: MapBitmap;
  /** The point of the icon on the position, fractions from its top left; default bottom centre. */
  anchor?: { x: number; y: number };
  /** Title of the information window that a tap on the marker opens. */
  infoWindowTitle?: string;
  zIndex?: number;
  onTap?: () => void;
}

export interface MapPolyline {
  id: string;
  points: MapLatLng[];
  color: string;
  width: number;
}

export interface MapPolygon {
  id: string;
  points: MapLatLng[];
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
}

export interface MapCamera {
  target: MapLatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

/** A point of interest of the map's own data. */
export interface MapPoi {
  id: string | null;
  name: string | null;
  position: MapLatLng;
}

export interface MapViewOptions {
  initialCamera: MapCamera;
  /** Rotate, scroll, tilt and zoom gestures (default on). */
  gestures?: boolean;
  scaleBar?: boolean;
  compass?: boolean;
  traffic?: boolean;
  buildings?: boolean;
  labels?: boolean;
  poiTaps?: boolean;
  onTap?: (position: MapLatLng) => void;
  onPoiTap?: (poi: MapPoi) => void;
}

/** A map drawn in a container: the page's map controller. */
export interface MapViewHandle {
  /** Moves the camera; the zoom stays when none is given. */
  moveCamera(target: MapLatLng, options?: { zoom?: number; animated?: boolean }): void;
  camera(): MapCamera;
  /** The markers to show; unchanged markers (same id, position, icon) are left as they are. */
  setMarkers(markers: Iterable<MapMarker>): void;
  setPolylines(polylines: Iterable<MapPolyline>): void;
  setPolygons(polygons: Iterable<MapPolygon>): void;
  markerIds(): string[];
  destroy(): void;
}

/** The map SDK: its keys and privacy flags, its default marker picture and the map views. */
export interface MapViewPlugin {
  setApiKey(options: { android: string; ios: string }): void;
  updatePrivacy(options: { hasContains: boolean; hasShow: boolean; hasAgree: boolean }): void;
  defaultMarkerIcon(): Promise<MapBitmap>;
  create(container: HTMLElement, options: MapViewOptions): Promise<MapViewHandle>;
}
