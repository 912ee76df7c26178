// The vehicle operations of an order at a stop, composed into an order controller:
//
//   class OrderDetailsController extends Controller {
//     readonly vehicle = new VehicleControlLogicMixin(this.scope);
//   }
//
// It loads the customer's operation permissions, the vehicle's position and door, and the native SDK's
// credentials; it opens the door and hands the vehicle to the SDK's remote-control screen. Taps are
// single-flight, answers that a newer request (or another order) has overtaken are dropped, and
// nothing of it acts after the host has closed.
import { signal, type Signal } from '@preact/signals';
import type { ControllerScope, LatestOnly, SingleFlightAction } from '@/kit';
import { Permissions, type PermissionName, type PermissionsPlugin } from '@/platform';
import {
  QmHttpTool,
  QmHttpToolExtension,
  type FromJson,
  type OnError,
  type OnSuccess,
  type RequestBody,
} from '@/depend/qm_http_tool';
import { AppLog } from '@/depend/app_log';
import { ToastUtil } from '@/common/toast_util';
import { DrovSdkBridge } from '@/method_channel/drov_sdk_bridge';
import { failureText, okEnvelope, plainCall } from '@/common/utils/plain_call';
import { QmOrderStatus } from '@/app/modules/order/model/qm_order_status_enum';
import { QmVehiclePositionModel } from '@/app/modules/order_details/model/qm_vehicle_position_model';
import { SdkTokenModel } from '@/app/modules/vehicle_control/model/sdk_token_model';
import { VehiclePermissionModel } from '@/app/modules/vehicle_control/model/vehicle_permission_model';

export const vehicleControlPaths = {
  getOpPermission: '/prod-api/ful/app/fulfillment/order/getOpPermission',
  vehiclePosition: '/prod-api/ful/app/fulfillment/order/vehiclePosition',
  sdkToken: '/prod-api/infra/agv/sdk/token',
  operateVechileDoor: '/prod-api/ful/app/fulfillment/order/operateVechileDoor',
} as const;

/** What the remote control needs, asked in this order. */
export const REMOTE_CONTROL_PERMISSIONS: readonly PermissionName[] = [
  'bluetooth',
  'bluetoothScan',
  'bluetoothConnect',
];

const FAILED = '操作失败';

/**
 * A vehicle request that failed. `message` names the step for the logs ("getOpPermission failed",
 * "getVehicleInfo failed"); `userMessage` is what the customer may be shown (the server's "msg").
 */
export class VehicleOperationError extends Error {
  constructor(
    message: string,
    readonly userMessage: string,
  ) {
    super(message);
    this.name = 'VehicleOperationError';
  }
}

/** The server calls the mixin makes (`QmHttpTool.post`, `QmHttpToolExtension.postModel`). */
export interface VehicleControlHttp {
  post(path: string, onError: OnError, body: RequestBody, onSuccess: OnSuccess): Promise<unknown>;
  postModel<T>(path: string, onError: OnError, fromJson: FromJson<T>, body: RequestBody): Promise<T | null>;
}

export type VehicleSdk = Pick<
  typeof DrovSdkBridge,
  | 'initDrovSdk'
  | 'setDrovToken'
  | 'updateDrovToken'
  | 'initAMap'
  | 'startMdTransparentViewActivity'
  | 'setTokenExpiredListener'
>;

export interface VehicleControlDeps {
  http: VehicleControlHttp;
  sdk: VehicleSdk;
  permissions: Pick<PermissionsPlugin, 'status' | 'request' | 'openAppSettings'>;
  toast(message: string): void;
  log: { d(value: unknown): void; e(value: string): void };
}

/** The app's own services behind the vehicle operations. */
export function defaultVehicleControlDeps(): VehicleControlDeps {
  return {
    http: {
      post: (path, onError, body, onSuccess) => QmHttpTool.post(path, onError, body, onSuccess),
      postModel: (path, onError, fromJson, body) =>
        QmHttpToolExtension.postModel(path, onError, fromJson, body),
    },
    sdk: DrovSdkBridge,
    permissions: Permissions,
    toast: (message) => ToastUtil.showToast(message),
    log: AppLog,
  };
}

export interface VehicleControlOptions {
  deps?: Partial<VehicleControlDeps>;
  /** The host's own observable of the position answer, which the mixin fills. */
  vehiclePositionModel?: Signal<QmVehiclePositionModel>;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A whole number written as text, or null. */
export function wholeNumber(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

/** A text that is present and not empty. */
export function filled(text: string | null | undefined): text is string {
  return text !== null && text !== '';
}

/** The customer's text of a failed step. */
function stepFailureText(reason: unknown): string {
  return reason instanceof VehicleOperationError && reason.userMessage !== ''
    ? reason.userMessage
    : '请求失败';
}

type PermissionDeps = Pick<VehicleControlDeps, 'permissions' | 'log'>;

/** Whether any of the permissions is permanently denied, asked one by one; true at the first. */
export async function anyPermanentlyDenied(
  permissions: readonly PermissionName[],
  deps: PermissionDeps,
): Promise<boolean> {
  for (const name of permissions) {
    try {
      if ((await deps.permissions.status(name)) === 'permanentlyDenied') return true;
    } catch (error) {
      deps.log.e(`权限状态读取失败 ${name}: ${errorText(error)}`);
    }
  }
  return false;
}

/** Opens the app's page of the system settings; a failure is only logged. */
export async function openAppSettings(deps: PermissionDeps): Promise<void> {
  try {
    if (!(await deps.permissions.openAppSettings())) deps.log.e('打开设置页面失败');
  } catch {
    deps.log.e('打开设置页面失败');
  }
}

export class VehicleControlLogicMixin {
  /** Which vehicle operations the customer may use; loaded, not enforced here. */
  readonly permission = signal(VehiclePermissionModel.create({}));
  /** The last position answer. */
  readonly vehiclePositionModel: Signal<QmVehiclePositionModel>;
  /** The last SDK credentials. */
  readonly sdkToken = signal(SdkTokenModel.create({}));
  /** The vehicle of the last position answer read for the SDK; the body of the credentials request. */
  readonly vehicleId = signal('');
  /** Whether the last position answer said "open"; null until the first answer (the door is unknown). */
  readonly doorOpen = signal<boolean | null>(null);

  /** Sends the door request for `locationId` and `transportNo`; a tap while it runs does nothing. */
  readonly operateVechileDoor: SingleFlightAction<[], void>;
  /** The remote-control hand-over: Bluetooth permissions, then the SDK. */
  readonly onVehicleControlTap: SingleFlightAction<[], void>;
  /** The order list's door opening: permission and position first, then the door request. */
  readonly orderListOpenCarDoor: SingleFlightAction<
    [locationId: string, tradeOrderNo: string, transportNo: string],
    void
  >;

  private readonly deps: VehicleControlDeps;
  private readonly _init: LatestOnly;
  private readonly _permission: LatestOnly;
  private readonly _position: LatestOnly;
  private readonly _positionForSdk: LatestOnly;
  private readonly _token: LatestOnly;
  private _locationId: string | undefined;
  private _transportNo: string | undefined;
  private _tradeOrderNo1: string | undefined;
  /** The permission request of the last initialisation failed (its toast is not repeated by polls). */
  private _permissionFailing = false;
  /** The credentials request failed last time (the polls repeat it; its toast is not repeated). */
  private _tokenFailing = false;
  private _removeTokenListener: (() => void) | null = null;

  constructor(
    private readonly scope: ControllerScope,
    options: VehicleControlOptions = {},
  ) {
    this.deps = { ...defaultVehicleControlDeps(), ...options.deps };
    this.vehiclePositionModel = options.vehiclePositionModel ?? signal(QmVehiclePositionModel.create({}));
    this._init = scope.latestOnly();
    this._permission = scope.latestOnly();
    this._position = scope.latestOnly();
    this._positionForSdk = scope.latestOnly();
    this._token = scope.latestOnly();
    this.operateVechileDoor = scope.singleFlight(() => this.openDoor());
    this.onVehicleControlTap = scope.singleFlight(() => this.handOverToRemoteControl());
    this.orderListOpenCarDoor = scope.singleFlight(
      (locationId: string, tradeOrderNo: string, transportNo: string) =>
        this.openDoorFromList(locationId, tradeOrderNo, transportNo),
    );
    // The SDK's token-expiry handler belongs to this page: it goes with it.
    scope.track(() => {
      this._removeTokenListener?.();
      this._removeTokenListener = null;
    });
  }

  /** The stop of the door request. */
  get locationId(): string {
    if (this._locationId === undefined) throw new Error('locationId 尚未设置');
    return this._locationId;
  }

  /** The transport of the door request. */
  get transportNo(): string {
    if (this._transportNo === undefined) throw new Error('transportNo 尚未设置');
    return this._transportNo;
  }

  /** The order of the position request. */
  get tradeOrderNo1(): string {
    if (this._tradeOrderNo1 === undefined) throw new Error('tradeOrderNo1 尚未设置');
    return this._tradeOrderNo1;
  }

  private setKeys(locationId: string, tradeOrderNo: string, transportNo: string): void {
    this._locationId = locationId;
    this._transportNo = transportNo;
    this._tradeOrderNo1 = tradeOrderNo;
  }

  /**
   * The order details' start, after every load: permission, then the position for the SDK, then (for
   * an arrived order) the credentials, not waited for. Rejects when the permission request fails (its
   * toast shown once while it keeps failing) or the position answer has no vehicle; a newer
   * initialisation makes an older one stop quietly.
   */
  async initializeVehicleControl(
    locationId: string,
    status: QmOrderStatus,
    tradeOrderNo: string,
    transportNo: string,
  ): Promise<void> {
    this.setKeys(locationId, tradeOrderNo, transportNo);
    const ticket = this._init.begin();
    await this.loadPermission(true);
    if (!ticket.current) return;
    await this.vehiclePosition({ isInitSdk: true });
    if (!ticket.current) return;
    if (status === QmOrderStatus.arrived) void this.getSDKToken();
  }

  /** Loads `permission`; a failure shows the server's message and rejects. */
  getOpPermission(): Promise<void> {
    return this.loadPermission(false);
  }

  private async loadPermission(quietWhileFailing: boolean): Promise<void> {
    const ticket = this._permission.begin();
    let message = '';
    const model = await this.deps.http.postModel(
      vehicleControlPaths.getOpPermission,
      (_code, text) => (message = text),
      VehiclePermissionModel.fromJson,
      { type: 1 },
    );
    if (this.scope.isClosed) return;
    if (model) {
      if (ticket.current) this.permission.value = model;
      this._permissionFailing = false;
      return;
    }
    const text = message || FAILED;
    if (ticket.current) {
      if (!(quietWhileFailing && this._permissionFailing)) this.deps.toast(text);
      this._permissionFailing = true;
    }
    throw new VehicleOperationError('getOpPermission failed', text);
  }

  /**
   * Loads the position of the order's vehicle into `vehiclePositionModel` and `doorOpen` (an answer
   * that a newer position request has overtaken leaves them alone), and with `isInitSdk` also
   * `vehicleId`. Gives the answer, or null when it failed with `isInitSdk`, the order changed or the
   * host closed meanwhile. Without `isInitSdk` a failure rejects ("getVehicleInfo failed", no toast).
   */
  async vehiclePosition({
    isInitSdk = false,
  }: { isInitSdk?: boolean } = {}): Promise<QmVehiclePositionModel | null> {
    const tradeOrderNo = this.tradeOrderNo1;
    const sameOrder = { state: () => this._tradeOrderNo1 };
    const shared = this._position.begin(sameOrder);
    const forSdk = isInitSdk ? this._positionForSdk.begin(sameOrder) : null;
    let message = '';
    const model = await this.deps.http.postModel(
      vehicleControlPaths.vehiclePosition,
      (_code, text) => (message = text),
      QmVehiclePositionModel.fromJson,
      { tradeOrderNo },
    );
    if (this.scope.isClosed || this._tradeOrderNo1 !== tradeOrderNo) return null;
    if (!model) {
      if (isInitSdk) return null;
      throw new VehicleOperationError('getVehicleInfo failed', message);
    }
    if (shared.current) {
      this.vehiclePositionModel.value = model;
      this.doorOpen.value = model.doorStatus === 'open';
    }
    if (forSdk?.current) {
      if (!filled(model.vehicleId)) throw new VehicleOperationError('vehicleId missing', '');
      this.vehicleId.value = model.vehicleId;
    }
    return model;
  }

  /**
   * Loads `sdkToken` for the current `vehicleId`; with `isUpdate` hands the new token to the SDK.
   * A failure shows "操作失败", once while it repeats, until the request succeeds again. Nothing is
   * asked before a position answer has named the vehicle.
   */
  async getSDKToken({ isUpdate = false }: { isUpdate?: boolean } = {}): Promise<void> {
    if (!filled(this.vehicleId.value)) {
      this.deps.log.d('没有车辆，不请求SDK凭证');
      return;
    }
    const ticket = this._token.begin({ state: () => this.vehicleId.value });
    let failed = false;
    try {
      await this.deps.http.post(
        vehicleControlPaths.sdkToken,
        () => (failed = true),
        { vehicleId: this.vehicleId.value },
        async (envelope) => {
          if (!ticket.current) return;
          const token = isMap(envelope) && envelope.code === '200' ? this.readToken(envelope.data) : null;
          if (!token) {
            failed = true;
            return;
          }
          this._tokenFailing = false;
          this.sdkToken.value = token;
          if (isUpdate) await this.updateSdkToken(token);
        },
      );
    } catch {
      // A transport failure (reported through the error callback) or a body that is no JSON.
      failed = true;
    }
    if (!failed || !ticket.current) return;
    if (!this._tokenFailing) this.deps.toast(FAILED);
    this._tokenFailing = true;
  }

  private readToken(data: unknown): SdkTokenModel | null {
    try {
      return SdkTokenModel.fromJson(data);
    } catch (error) {
      this.deps.log.e(`SDK Token 解析失败: ${errorText(error)}`);
      return null;
    }
  }

  private async updateSdkToken(token: SdkTokenModel): Promise<void> {
    try {
      await this.deps.sdk.updateDrovToken(token.token ?? '', wholeNumber(token.userId) ?? 0);
    } catch (error) {
      this.deps.log.e(`更新 SDK Token 失败: ${errorText(error)}`);
    }
  }

  /** Asks for each permission that is not granted, one by one; true when all ended granted. */
  async _checkAndRequestPermissions(permissions: readonly PermissionName[]): Promise<boolean> {
    let allGranted = true;
    for (const name of permissions) {
      try {
        if ((await this.deps.permissions.status(name)) === 'granted') continue;
        if ((await this.deps.permissions.request(name)) !== 'granted') allGranted = false;
      } catch (error) {
        this.deps.log.e(`权限请求失败 ${name}: ${errorText(error)}`);
        allGranted = false;
      }
    }
    return allGranted;
  }

  /** Whether any of the permissions is permanently denied. */
  isAnyPermissionPermanentlyDenied(permissions: readonly PermissionName[]): Promise<boolean> {
    return anyPermanentlyDenied(permissions, this.deps);
  }

  private async handOverToRemoteControl(): Promise<void> {
    const granted = await this._checkAndRequestPermissions(REMOTE_CONTROL_PERMISSIONS);
    if (this.scope.isClosed) return;
    if (!granted) {
      const permanently = await this.isAnyPermissionPermanentlyDenied(REMOTE_CONTROL_PERMISSIONS);
      if (this.scope.isClosed) return;
      this.deps.toast('须开启蓝牙后使用遥控服务');
      if (permanently) await this.openAppSettings();
      return;
    }
    try {
      const { token, userId, vin, vinId, canCloseAeb } = this.sdkToken.value;
      if (!filled(token) || !filled(userId) || !filled(vin) || !filled(vinId)) {
        this.deps.log.e('必须字段缺失或无效，无法调用 DrovSdkBridge');
        return;
      }
      const user = wholeNumber(userId);
      if (user === null) throw new Error(`userId 不是整数: ${userId}`);
      const { sdk } = this.deps;
      await sdk.initDrovSdk();
      if (this.scope.isClosed) return;
      this.installTokenListener();
      await sdk.setDrovToken(token, user);
      await sdk.initAMap();
      if (this.scope.isClosed) return;
      await sdk.startMdTransparentViewActivity(canCloseAeb, vin, vinId);
      this.deps.log.d('车辆遥控调用成功');
    } catch (error) {
      this.deps.log.e(`车辆遥控调用失败: ${errorText(error)}`);
    }
  }

  private installTokenListener(): void {
    this._removeTokenListener?.();
    this._removeTokenListener = this.deps.sdk.setTokenExpiredListener(() => {
      if (this.scope.isClosed) return;
      this.deps.log.d('SDK Token 过期监听触发');
      void this.getSDKToken({ isUpdate: true });
    });
  }

  private openAppSettings(): Promise<void> {
    return openAppSettings(this.deps);
  }

  private async openDoor(): Promise<void> {
    const body = { locationId: this.locationId, transportNo: this.transportNo, type: 1 };
    const outcome = await plainCall(vehicleControlPaths.operateVechileDoor, body, this.deps.http.post);
    if (this.scope.isClosed) return;
    if (okEnvelope(outcome)) {
      this.deps.toast('开门成功');
      return;
    }
    const failure = failureText(outcome, FAILED);
    if (failure !== null) this.deps.toast(failure);
  }

  private async openDoorFromList(
    locationId: string,
    tradeOrderNo: string,
    transportNo: string,
  ): Promise<void> {
    this.setKeys(locationId, tradeOrderNo, transportNo);
    if (locationId === '' || transportNo === '') {
      this.deps.toast('开门失败');
      return;
    }
    const results = await Promise.allSettled([this.getOpPermission(), this.vehiclePosition()]);
    if (this.scope.isClosed) return;
    const failure = results.find((result) => result.status === 'rejected');
    if (failure) {
      this.deps.toast(`开门前请求失败：${stepFailureText(failure.reason)}`);
      return;
    }
    await this.openDoor();
  }
}
