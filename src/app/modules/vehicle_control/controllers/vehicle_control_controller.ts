import { signal } from '@preact/signals';
import { Controller, nav, type Disposer, type LatestOnly } from '@/kit';
import type { PermissionName } from '@/platform';
import { UrlLauncher } from '@/platform';
import { GlobalService } from '@/common/service/global_service';
import { QmDialog } from '@/common/widgets/dialogs/qm_dialog';
import {
  anyPermanentlyDenied,
  defaultVehicleControlDeps,
  filled,
  openAppSettings,
  vehicleControlPaths,
  wholeNumber,
  type VehicleControlDeps,
} from '@/common/mixin/vehicle_control_logic_mixin';
import { reserveTimeText } from '@/app/modules/home/qm_confirm_order/confirm_order_format';
import { telUri } from '@/app/modules/order_details/controllers/order_details_rules';
import { AppRoutes } from '@/routes/app_routes';
import { SdkTokenModel } from '../model/sdk_token_model';
import { VehicleInfoModel } from '../model/vehicle_info_model';
import { VehiclePermissionModel } from '../model/vehicle_permission_model';
import { isMap, okEnvelope, plainCall } from '@/common/utils/plain_call';

export const vehicleControlPagePaths = {
  ...vehicleControlPaths,
  getVehicleInfo: '/prod-api/ful/app/fulfillment/order/getVehicleInfo',
  completeLocationDelivery: '/prod-api/ful/app/fulfillment/order/completeLocationDelivery',
} as const;

/** The vehicle information is asked for this often while the page is open. */
export const VEHICLE_INFO_POLL_MS = 30_000;

/** What the remote control of this page needs, asked in this order. */
export const REMOTE_CONTROL_PAGE_PERMISSIONS: readonly PermissionName[] = [
  'bluetooth',
  'bluetoothScan',
  'bluetoothConnect',
  'camera',
];

const FAILED = '操作失败';

/** The page's outside services: the vehicle operations' own, the dialler and the service number. */
export interface VehicleControlPageDeps extends VehicleControlDeps {
  /** The service number the agreement information carries, or null. */
  servicePhone(): string | null;
  dial(url: string): Promise<boolean>;
  now(): Date;
}

function defaultPageDeps(): VehicleControlPageDeps {
  return {
    ...defaultVehicleControlDeps(),
    servicePhone: () => GlobalService.instance.data.value?.telphone ?? null,
    dial: (url) => UrlLauncher.open(url),
    now: () => new Date(),
  };
}

function textArgument(args: unknown, key: string): string {
  const value = isMap(args) ? args[key] : undefined;
  return typeof value === 'string' ? value : '';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** How a request ended: its "data" after the text "200", a failure, or nothing at all (the login expired). */
type Outcome = { data: unknown } | 'failed' | 'expired';

/**
 * The vehicle-control page: the vehicle of an order at its current stop, its door and remote control,
 * the confirmation that loading or unloading is done. Polls the vehicle every 30 s while open.
 */
export class VehicleControlController extends Controller {
  readonly locationId: string;
  readonly transportNo: string;
  readonly locationName: string;
  readonly permission = signal(VehiclePermissionModel.create({}));
  readonly vehicleInfo = signal(VehicleInfoModel.create({}));
  readonly sdkToken = signal(SdkTokenModel.create({}));
  /** Whether the door is open by the last vehicle information; null until the first one arrives. */
  readonly doorOpened = signal<boolean | null>(null);
  /** The vehicle for which credentials were last asked for. */
  readonly vehicleId = signal('');

  /** The door button: the door request at once, without a confirmation. */
  readonly openCarDoor = this.singleFlight(() => this.operateVechileDoor());
  /** "车辆遥控": permissions, then the hand-over to the native SDK. */
  readonly onVehicleControlTap = this.singleFlight(() => this.handOverToRemoteControl());
  /** "完成装卸": the confirmation dialog; one at a time. */
  readonly confirmDone = this.singleFlight(() => this.askToConfirm());
  /** The confirmed completion. */
  readonly done = this.singleFlight(() => this.completeLocationDelivery());

  private readonly deps: VehicleControlPageDeps;
  private readonly _permission: LatestOnly;
  private readonly _info: LatestOnly;
  private readonly _token: LatestOnly;
  private timer: Disposer | null = null;
  /** The information poll failed and said so; it stays quiet until an answer comes again. */
  private infoFailing = false;
  private removeTokenListener: (() => void) | null = null;

  constructor(args: unknown, deps: Partial<VehicleControlPageDeps> = {}) {
    super();
    this.deps = { ...defaultPageDeps(), ...deps };
    this.locationId = textArgument(args, 'locationId');
    this.transportNo = textArgument(args, 'transportNo');
    this.locationName = textArgument(args, 'locationName');
    this._permission = this.latestOnly();
    this._info = this.latestOnly();
    this._token = this.latestOnly();
  }

  override onInit(): void {
    // The SDK's token-expiry handler of this page goes with it.
    this.track(() => {
      this.removeTokenListener?.();
      this.removeTokenListener = null;
    });
    void this.getOpPermission();
    void this.getVehicleInfo();
    this.startTimer();
  }

  override onClose(): void {
    this.stopTimer();
  }

  get isPolling(): boolean {
    return this.timer !== null;
  }

  startTimer(): void {
    void this.getVehicleInfo();
    this.stopTimer();
    this.timer = this.setInterval(() => void this.getVehicleInfo(), VEHICLE_INFO_POLL_MS);
  }

  stopTimer(): void {
    this.timer?.();
    this.timer = null;
  }

  /** A plain call that counts only the text "200"; its body is logged first. */
  private async send(path: string, body: Record<string, unknown>, label = '登录参数：'): Promise<Outcome> {
    this.deps.log.d(`${label}${JSON.stringify(body)}`);
    const outcome = await plainCall(path, body, this.deps.http.post);
    if (outcome.kind === 'silent') return 'expired';
    const envelope = okEnvelope(outcome);
    return envelope ? { data: envelope.data } : 'failed';
  }

  /** "操作失败", unless the login expired (the login page is on its way). */
  private fail(outcome: Outcome): void {
    if (outcome !== 'expired' && !this.isClosed) this.deps.toast(FAILED);
  }

  /** A record of an answer's "data", or null when it is no object or does not read. */
  private read<T>(data: unknown, fromJson: (json: unknown) => T, name: string): T | null {
    if (!isMap(data)) return null;
    try {
      return fromJson(data);
    } catch (error) {
      this.deps.log.e(`${name}解析失败: ${errorText(error)}`);
      return null;
    }
  }

  async getOpPermission(): Promise<void> {
    const ticket = this._permission.begin();
    const outcome = await this.send(vehicleControlPagePaths.getOpPermission, { type: 1 });
    if (!ticket.current) return;
    const model =
      typeof outcome === 'object' ? this.read(outcome.data, VehiclePermissionModel.fromJson, '权限') : null;
    if (model) this.permission.value = model;
    else this.fail(outcome);
  }

  async getVehicleInfo(): Promise<void> {
    const ticket = this._info.begin();
    const outcome = await this.send(vehicleControlPagePaths.getVehicleInfo, {
      transportNo: this.transportNo,
    });
    if (!ticket.current) return;
    const info =
      typeof outcome === 'object' ? this.read(outcome.data, VehicleInfoModel.fromJson, '车辆信息') : null;
    if (!info) {
      // A failing poll says so once, not every 30 s.
      if (!this.infoFailing && outcome !== 'expired') {
        this.infoFailing = true;
        this.fail(outcome);
      }
      return;
    }
    this.infoFailing = false;
    this.vehicleInfo.value = info;
    this.doorOpened.value = info.doorStatus === 'opened';
    const changed = this.vehicleId.value === '' || this.vehicleId.value !== info.vehicleId;
    this.vehicleId.value = info.vehicleId;
    if (changed && info.vehicleId !== '') {
      this.deps.log.d('更新vehicleId：调用getSDKToken');
      void this.getSDKToken();
    }
  }

  /** The SDK credentials of `vehicleId`; with `isUpdate` handed on to the SDK. Nothing without a vehicle. */
  async getSDKToken({ isUpdate = false }: { isUpdate?: boolean } = {}): Promise<void> {
    const vehicleId = this.vehicleId.value;
    if (vehicleId === '') {
      this.deps.log.d('没有车辆，不请求SDK凭证');
      return;
    }
    const ticket = this._token.begin({ state: () => this.vehicleId.value });
    const outcome = await this.send(vehicleControlPagePaths.sdkToken, { vehicleId }, 'getSDKToken登录参数：');
    if (!ticket.current) return;
    const token =
      typeof outcome === 'object' ? this.read(outcome.data, SdkTokenModel.fromJson, 'SDK凭证') : null;
    if (!token) {
      this.fail(outcome);
      return;
    }
    this.sdkToken.value = token;
    if (!isUpdate) return;
    this.deps.log.d('更新sdktoken：');
    try {
      await this.deps.sdk.updateDrovToken(token.token ?? '', wholeNumber(token.userId) ?? 0);
    } catch (error) {
      this.deps.log.e(`更新 SDK Token 失败: ${errorText(error)}`);
    }
  }

  private async operateVechileDoor(): Promise<void> {
    const outcome = await this.send(vehicleControlPagePaths.operateVechileDoor, {
      locationId: this.locationId,
      transportNo: this.transportNo,
      type: 1,
    });
    if (this.isClosed) return;
    if (typeof outcome === 'object') this.deps.toast('开门成功');
    else this.fail(outcome);
  }

  private async askToConfirm(): Promise<void> {
    const dialog = QmDialog.show(() => void this.done(), '', {
      desc: '完成后无法再次打开车门， 确认已完成装卸?',
      cancelText: '取消',
      confirmText: '确定',
    });
    await dialog.result;
  }

  private async completeLocationDelivery(): Promise<void> {
    const outcome = await this.send(vehicleControlPagePaths.completeLocationDelivery, {
      transportNo: this.transportNo,
      currentLocationId: this.locationId,
    });
    if (this.isClosed) return;
    if (typeof outcome !== 'object') {
      this.fail(outcome);
      return;
    }
    this.deps.toast('装卸完成');
    void nav.toNamed(AppRoutes.vehicleTaskResult, {
      arguments: { locationName: this.locationName, time: this.getCurrentFormattedTime() },
    });
  }

  /** Now as "yyyy-MM-dd HH:mm". */
  getCurrentFormattedTime(): string {
    return reserveTimeText(this.deps.now());
  }

  /** Dials the service number of the agreement information; nothing without one. */
  async contactService(): Promise<void> {
    const phone = this.deps.servicePhone();
    if (!phone) return;
    // The number comes from the server: only its digits, "+" and "-" go into the address.
    const uri = telUri(phone);
    let opened: boolean;
    try {
      opened = uri !== null && (await this.deps.dial(uri));
    } catch {
      opened = false;
    }
    if (!opened) this.deps.log.e(`无法拨打电话: ${phone}`);
  }

  private async allGranted(ask: (name: PermissionName) => Promise<string>): Promise<boolean> {
    let granted = true;
    for (const name of REMOTE_CONTROL_PAGE_PERMISSIONS) {
      try {
        if ((await ask(name)) !== 'granted') granted = false;
      } catch (error) {
        this.deps.log.e(`权限请求失败 ${name}: ${errorText(error)}`);
        granted = false;
      }
    }
    return granted;
  }

  private async handOverToRemoteControl(): Promise<void> {
    const { permissions } = this.deps;
    let granted = await this.allGranted((name) => permissions.status(name));
    if (!granted) granted = await this.allGranted((name) => permissions.request(name));
    if (this.isClosed) return;
    if (!granted) {
      const permanently = await anyPermanentlyDenied(REMOTE_CONTROL_PAGE_PERMISSIONS, this.deps);
      if (this.isClosed) return;
      this.deps.toast('须开启蓝牙和相机权限后使用遥控服务');
      if (permanently) {
        await openAppSettings(this.deps);
        this.deps.toast('须开启蓝牙后使用遥控服务');
      }
      return;
    }
    this.deps.log.d(' 权限全部授予，调用车商SDK');
    const { token, userId, vin, vinId, canCloseAeb } = this.sdkToken.value;
    if (!filled(token) || !filled(userId) || !filled(vin) || !filled(vinId)) {
      this.deps.log.d('必须字段缺失或无效，无法调用 DrovSdkBridge');
      return;
    }
    const { sdk } = this.deps;
    try {
      const user = wholeNumber(userId);
      await sdk.initDrovSdk();
      if (this.isClosed) return;
      this.installTokenListener();
      if (user === null) throw new Error(`userId 不是整数: ${userId}`);
      await sdk.setDrovToken(token, user);
      if (this.isClosed) return;
      await sdk.startMdTransparentViewActivity(canCloseAeb, vin, vinId);
      this.deps.log.d('车辆遥控调用成功');
    } catch (error) {
      this.deps.log.e(`车辆遥控调用失败: ${errorText(error)}`);
    }
  }

  private installTokenListener(): void {
    this.removeTokenListener?.();
    this.removeTokenListener = this.deps.sdk.setTokenExpiredListener(() => {
      if (this.isClosed) return;
      this.deps.log.d('车辆遥控sdk token的监听触发');
      void this.getSDKToken({ isUpdate: true });
    });
  }
}
