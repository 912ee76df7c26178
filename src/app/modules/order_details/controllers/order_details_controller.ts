// The order details: one order, kept fresh by a poll every 10 s while it moves, its map drawn for its
// state, and the actions its state allows. Composed of the order map (`OrderMapMixin`), the vehicle
// operations (`VehicleControlLogicMixin`) and the payment (`OrderPayment`).
import { signal } from '@preact/signals';
import { Global, nav } from '@/kit';
import { AppAssets, Clipboard, UrlLauncher, type MapLatLng } from '@/platform';
import {
  QmHttpToolExtension,
  type FromJson,
  type OnError,
  type OnSuccess,
  type RequestBody,
} from '@/depend/qm_http_tool';
import { AppLog } from '@/depend/app_log';
import { logText } from '@/depend/log_masking';
import { ToastUtil } from '@/common/toast_util';
import { QmBaseController } from '@/common/base/qm_base_controller';
import { AppController } from '@/common/controllers/app_controller';
import { GlobalService } from '@/common/service/global_service';
import { QmWxManager } from '@/common/wx_manager/qm_wx_manager';
import { IntDistanceExtension, IntSecondsExtension } from '@/common/extensions/num_ext';
import { QmDialog } from '@/common/widgets/dialogs/qm_dialog';
import {
  failureText,
  isMap,
  messageOf,
  okEnvelope,
  plainCall,
  type PlainOutcome,
} from '@/common/utils/plain_call';
import {
  ORDER_PRICING_PATH,
  PRICE_RULES_TITLE,
  pricingRulesPage,
} from '@/app/modules/expense_detail/pricing_rules';
import { openWebView } from '@/common/widgets/open_web_view';
import { OrderMapMixin, orderMapColors, mapIds, type OrderMapDeps } from '@/common/mixin/order_map_mixin';
import {
  VehicleControlLogicMixin,
  defaultVehicleControlDeps,
  type VehicleControlDeps,
} from '@/common/mixin/vehicle_control_logic_mixin';
import { mapPoint, stopPointAsset } from '@/tool/qm_amap_tools';
import { AppRoutes } from '@/routes/app_routes';
import { QmOrderStatus } from '@/app/modules/order/model/qm_order_status_enum';
import { OrderTabType } from '@/app/modules/order/model/qm_order_tabbar_model';
import { ContactStatus } from '@/app/modules/contact/model/contact_status';
import { cancelExpiredOnce } from '@/app/modules/order/controllers/payment_expiry';
import {
  QmOrderDetailModel,
  reorderAddresses,
  type TradeOrderDetailWayPointResModel,
} from '../model/qm_order_detail_model';
import { ArrivalPointInfoModel } from '../model/arrival_point_info_model';
import { OrderShareModel } from '../model/order_share_model';
import { OrderShareInfoModel } from '../model/order_share_info_model';
import { QmVehiclePositionModel } from '../model/qm_vehicle_position_model';
import { convertToLatLngList } from '../model/qm_trace_info_model';
import type { OrderDetailesStationModel, QmTradeOrderItem } from '../model/qm_trade_order_item';
import { DraggableSheetController } from './draggable_sheet_controller';
import { OrderPayment, type OrderPaymentDeps } from './order_payment';
import {
  CANCEL_ANSWERS,
  FINAL_STATES,
  PAY_ANSWER,
  POLLED_STATES,
  cancelCostFen,
  cancelDialogFor,
  contactChangeBody,
  extraServiceStationsOf,
  getCancelSubtotal,
  shareTitle,
  sharePath,
  telUri,
  verificationCodeText,
} from './order_details_rules';

export const orderDetailsPaths = {
  orderDetail: '/prod-api/seller/app/order/orderDetail',
  transportOrderTrace: '/prod-api/ful/app/fulfillment/order/transportOrderTrace',
  shareInfo: '/prod-api/ful/app/orderShare/info',
  shareCreate: '/prod-api/ful/app/orderShare/create',
  getCancelCost: '/prod-api/seller/app/carrier/getCancelCost',
  appCancel: '/prod-api/seller/app/order/appCancel',
  checkCreateOrderAgain: '/prod-api/seller/app/order/checkCreateOrderAgain',
  updateContactForDetail: '/prod-api/seller/app/order/updateContactForDetail',
  completeLocationDelivery: '/prod-api/ful/app/fulfillment/order/completeLocationDelivery',
  orderPricing: ORDER_PRICING_PATH,
} as const;

export const POLL_INTERVAL_MS = 10_000;
export const SHARE_THUMB = 'assets/images/share_thumb.png';
const FAILED = '操作失败';
const LOAD_FAILED = '订单详情加载失败';
const CANCEL_COST_FAILED = '获取取消费用失败';

type Stop = TradeOrderDetailWayPointResModel;
type Envelope = Record<string, unknown>;

/** The server calls of the order details (`QmHttpTool.post` and the typed calls). */
export interface OrderDetailsHttp {
  post(path: string, onError: OnError, body: RequestBody, onSuccess: OnSuccess): Promise<unknown>;
  postModel<T>(path: string, onError: OnError, fromJson: FromJson<T>, body: RequestBody): Promise<T | null>;
  postList<T>(
    path: string,
    onError: OnError,
    fromJson: FromJson<T>,
    body: RequestBody,
    listKey?: readonly string[],
  ): Promise<T[]>;
  postValue<T>(
    path: string,
    keyPath: readonly string[],
    onError: OnError,
    body: RequestBody,
  ): Promise<T | null>;
}

export interface OrderDetailsDeps {
  http: OrderDetailsHttp;
  toast(message: string): void;
  log: { d(value: unknown): void; e(value: string): void };
  map?: Partial<OrderMapDeps>;
  vehicle?: Partial<VehicleControlDeps>;
  payment?: Partial<OrderPaymentDeps>;
}

function defaultDeps(): OrderDetailsDeps {
  return {
    http: {
      ...defaultVehicleControlDeps().http,
      postList: (path, onError, fromJson, body, listKey) =>
        QmHttpToolExtension.postList(path, onError, fromJson, body, listKey),
      postValue: (path, keyPath, onError, body) =>
        QmHttpToolExtension.postValue(path, keyPath, onError, body),
    },
    toast: (message) => ToastUtil.showToast(message),
    log: AppLog,
  };
}

export type CancelCost = { ok: true; fen: string } | { ok: false; message: string };

/** Named values of one map drawing; a line or marker is drawn only when its value is given. */
export interface MapPointValues {
  latLngList?: MapLatLng[];
  textList?: (string | null)[];
  pathsLatLngList?: MapLatLng[];
  estimatedPathsLatLngList?: MapLatLng[];
  vehiclePositionPoint?: MapLatLng;
  vehiclePositionModel?: QmVehiclePositionModel;
}

/**
 * The page state tells the first load: loading until the order is there (the views lay out by the
 * route's status meanwhile), then success, or error when no order could be had, with a retry. Actions
 * that need the order do nothing before it is loaded.
 */
export class OrderDetailsController extends QmBaseController {
  tradeOrderNo: string | null = null;
  readonly tabType = signal(OrderTabType.cityDistribution);
  readonly status = signal(QmOrderStatus.other);
  readonly orderDetail = signal<QmOrderDetailModel | null>(null);
  readonly sheetController = new DraggableSheetController({ initial: 0.6, min: 0.2, max: 0.9 });
  readonly sheetSize = signal(0.4);
  readonly vehiclePositionModel = signal(QmVehiclePositionModel.create({}));
  readonly arrivalPointInfo = signal(ArrivalPointInfoModel.create({}));
  readonly extraServiceStations = signal<OrderDetailesStationModel[]>([]);
  readonly orderShareList = signal<OrderShareModel[]>([]);
  /** The cancellation fee of an order that has ended, fen. */
  readonly cancelFee = signal(0);
  pollTimer: (() => void) | null = null;
  isPollStopped = false;

  readonly map: OrderMapMixin;
  readonly vehicle: VehicleControlLogicMixin;
  readonly payment: OrderPayment;

  private readonly deps: OrderDetailsDeps;
  private readonly _load = this.latestOnly();
  private readonly _arrival = this.latestOnly();
  private readonly _share = this.latestOnly();
  private _loadsInFlight = 0;
  /** The last load failed: a repeated failure is not shown again until a load succeeds. */
  private _loadFailing = false;
  private _shareFailing = false;

  constructor(
    private readonly args: unknown = {},
    deps: Partial<OrderDetailsDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.map = new OrderMapMixin(this.scope, {
      deps: { postModel: this.deps.http.postModel, ...this.deps.map },
    });
    this.vehicle = new VehicleControlLogicMixin(this.scope, {
      deps: { http: this.deps.http, toast: this.deps.toast, log: this.deps.log, ...this.deps.vehicle },
      vehiclePositionModel: this.vehiclePositionModel,
    });
    this.payment = new OrderPayment(
      this.scope,
      {
        tradeOrderNo: () => this.orderDetail.value?.tradeOrderNo ?? '',
        totalAmount: () => this.orderDetail.value?.totalAmount ?? null,
        reload: () => void this.loadData(),
      },
      this.deps.payment,
    );
  }

  override onInit(): void {
    const arg = (key: string): unknown => (isMap(this.args) ? this.args[key] : undefined);
    const tradeOrderNo = arg('tradeOrderNo');
    this.tradeOrderNo = typeof tradeOrderNo === 'string' ? tradeOrderNo : null;
    const tabType = arg('tabType');
    if (tabType instanceof OrderTabType) this.tabType.value = tabType;
    const status = arg('status');
    if (status instanceof QmOrderStatus) this.status.value = status;
    this.ever(this.sheetController.size, (size) => (this.sheetSize.value = size));
    this.track(() => this.sheetController.stop());
    void this.loadInitial();
  }

  override onClose(): void {
    this.stopTimer();
    this.payment.close();
  }

  // ---- Loading --------------------------------------------------------------------------------------

  /**
   * Loads the order and starts what follows every load. An answer that a newer load has overtaken is
   * dropped. A load that gets no order keeps what the page shows, or shows the retry view when the
   * page has no order yet.
   */
  async loadData(): Promise<void> {
    if (this.isClosed) return;
    const ticket = this._load.begin();
    this._loadsInFlight++;
    let outcome: PlainOutcome;
    try {
      outcome = await this.plainPost(orderDetailsPaths.orderDetail, {
        orderType: this.tabType.value.value,
        tradeOrderNo: this.tradeOrderNo ?? '',
      });
    } finally {
      this._loadsInFlight--;
    }
    if (!ticket.current) return;
    // A failed request keeps what the page shows; a first load that got no order shows the failure view.
    if (outcome.kind === 'answer') this.applyLoad(outcome.envelope);
    if (this.hasOrder) this.showSuccess(false);
    else this.showError();
  }

  /** Whether the order was loaded. */
  private get hasOrder(): boolean {
    return this.orderDetail.value !== null;
  }

  private applyLoad(envelope: Envelope): void {
    if (envelope.code !== '200') {
      this.loadFailed(messageOf(envelope) || LOAD_FAILED);
      return;
    }
    let detail: QmOrderDetailModel;
    try {
      detail = QmOrderDetailModel.fromJson(envelope.data);
    } catch (error) {
      this.deps.log.e(`订单详情解析失败: ${String(error)}`);
      this.loadFailed('解析失败');
      return;
    }
    this._loadFailing = false;
    this.orderDetail.value = detail;
    if (detail.status === null) return;
    const status = QmOrderStatus.fromCode(detail.status);
    this.status.value = status;
    const items = detail.tradeOrderItems ?? [];
    if (FINAL_STATES.includes(status)) {
      this.stopTimer();
      this.cancelFee.value = getCancelSubtotal(items);
    } else if (status !== QmOrderStatus.payment && status !== QmOrderStatus.dispatch) {
      void this.transportOrderTrace();
    }
    const stations = extraServiceStationsOf(items);
    if (stations) this.extraServiceStations.value = stations;
    void this.onInitVehicleControl();
    this._startTimer();
    void this.getOrderShareInfo();
    void this.addMapPoint();
  }

  private loadFailed(message: string): void {
    if (!this._loadFailing) this.deps.toast(message);
    this._loadFailing = true;
  }

  /** The vehicle's current and next stop; every failure keeps the last answer. */
  async transportOrderTrace(): Promise<void> {
    const transportNo = this.orderDetail.value?.transportNo ?? '';
    await this._arrival.run(
      () =>
        this.deps.http.postModel(
          orderDetailsPaths.transportOrderTrace,
          () => undefined,
          ArrivalPointInfoModel.fromJson,
          { transportNo },
        ),
      (model) => {
        if (model) this.arrivalPointInfo.value = model;
      },
    );
  }

  /** The stops that can be shared; a failure empties the list (its message shown once while it repeats). */
  async getOrderShareInfo(): Promise<void> {
    const tradeOrderNo = this.orderDetail.value?.tradeOrderNo ?? '';
    let failure: string | null = null;
    await this._share.run(
      () =>
        this.deps.http.postList(
          orderDetailsPaths.shareInfo,
          (_code, message) => (failure = message || '获取分享点位失败'),
          OrderShareModel.fromJson,
          { tradeOrderNo },
          ['data', 'locations'],
        ),
      (list) => {
        this.orderShareList.value = list;
        if (failure !== null && !this._shareFailing) this.deps.toast(failure);
        this._shareFailing = failure !== null;
      },
    );
  }

  /** Hands the loaded order to the vehicle operations. */
  async onInitVehicleControl(): Promise<void> {
    const detail = this.orderDetail.value;
    try {
      await this.vehicle.initializeVehicleControl(
        detail?.currentLocationId ?? '',
        this.status.value,
        detail?.tradeOrderNo ?? '',
        detail?.transportNo ?? '',
      );
    } catch (error) {
      // The permission failure has shown its message; a missing vehicle is not the customer's business.
      this.deps.log.d(`车辆信息初始化失败: ${String(error)}`);
    }
  }

  // ---- Poll -----------------------------------------------------------------------------------------

  _startTimer(): void {
    if (this.isPollStopped || this.pollTimer || this.isClosed) return;
    this.pollTimer = this.setInterval(() => this.onTick(), POLL_INTERVAL_MS);
  }

  stopTimer(): void {
    this.isPollStopped = true;
    this.pollTimer?.();
    this.pollTimer = null;
  }

  private onTick(): void {
    const status = this.status.value;
    // A slow answer is waited for rather than overtaken by the next tick.
    if (POLLED_STATES.includes(status) && this._loadsInFlight === 0) void this.loadData();
    if (status === QmOrderStatus.arrived) {
      this.vehicle.vehiclePosition().catch(() => undefined);
    }
  }

  // ---- Map ------------------------------------------------------------------------------------------

  /** Gathers the map data of the current state and draws it. */
  async addMapPoint(): Promise<void> {
    const status = this.status.value;
    const detail = this.orderDetail.value;
    if (status === QmOrderStatus.payment || status === QmOrderStatus.dispatch) {
      const first = detail?.tradeOrderDetailWayPointResList?.[0];
      if (!first) return;
      const anchor = mapPoint(first.latitude ?? 0, first.longitude ?? 0);
      this.map.centerLatLng.value = anchor;
      await this.setMapPoint(anchor, {}, status);
      return;
    }
    const drawing = this.map.startDrawing();
    this.map.stopCircleAnimation();
    const trace = await this.map.getTraceInfo(detail?.transportNo ?? '');
    if (!trace || !drawing.isCurrent) return;
    let vehicle: QmVehiclePositionModel | null;
    try {
      vehicle = await this.vehicle.vehiclePosition();
    } catch {
      return;
    }
    const stops = trace.locationTrace;
    if (!vehicle || !drawing.isCurrent || !stops || stops.length === 0) return;
    const points = stops.map((stop) => mapPoint(stop.latitude ?? 0, stop.longitude ?? 0));
    const at = vehicle.gcj02Location;
    const vehiclePoint = mapPoint(at?.lat ?? 0, at?.lon ?? 0);
    this.map.centerLatLng.value = vehiclePoint;
    await this.setMapPoint(
      points[0],
      {
        latLngList: points,
        textList: stops.map((stop) => stop.locationName),
        pathsLatLngList: convertToLatLngList(trace.actTrace ?? []),
        estimatedPathsLatLngList: convertToLatLngList(trace.estimatedTrace ?? []),
        vehiclePositionPoint: vehiclePoint,
        vehiclePositionModel: vehicle,
      },
      status,
      drawing,
    );
  }

  /** Draws the map of a state: moves the camera, then replaces the markers and lines in one step. */
  async setMapPoint(
    anchor: MapLatLng,
    values: MapPointValues,
    status: QmOrderStatus = this.status.value,
    drawing = this.map.startDrawing(),
  ): Promise<void> {
    this.map.moveCamera();
    const { latLngList, textList, pathsLatLngList, estimatedPathsLatLngList, vehiclePositionPoint } = values;
    const S = QmOrderStatus;
    const stops = async () => {
      if (latLngList && textList) await drawing.addTraceMarkers(latLngList, textList);
    };
    const driven = () => {
      if (pathsLatLngList) drawing.addTracePolyline(pathsLatLngList, orderMapColors.driven, mapIds.driven);
    };
    const planned = () => {
      if (estimatedPathsLatLngList) {
        drawing.addTracePolyline(estimatedPathsLatLngList, orderMapColors.trace, mapIds.planned);
      }
    };
    try {
      switch (status) {
        case S.payment:
          await drawing.addPointIcon(anchor, stopPointAsset(0), '待付款');
          break;
        case S.dispatch:
          this.map.onInitMapAnimation();
          await drawing.addPointIcon(anchor, stopPointAsset(0));
          break;
        case S.pending:
          await stops();
          planned();
          break;
        case S.departed:
          await stops();
          planned();
          if (vehiclePositionPoint) await drawing.addCarMarker(vehiclePositionPoint);
          break;
        case S.transporting: {
          await stops();
          driven();
          planned();
          const estimate = values.vehiclePositionModel?.estimate;
          const text =
            `${IntDistanceExtension.toKmString(estimate?.distance)}公里 ` +
            `${IntSecondsExtension.toMinuteString(estimate?.duration)}分钟`;
          if (vehiclePositionPoint) await drawing.addCarMarkerText(vehiclePositionPoint, text);
          break;
        }
        case S.arrived:
          await stops();
          driven();
          planned();
          if (vehiclePositionPoint) await drawing.addCarMarker(vehiclePositionPoint);
          break;
        case S.completed:
          await stops();
          driven();
          break;
        default:
          break;
      }
    } catch (error) {
      this.deps.log.e(`地图绘制失败: ${String(error)}`);
      return;
    }
    drawing.show();
  }

  // ---- Actions --------------------------------------------------------------------------------------

  /**
   * Opens one of the page's popups (contacts, sharing, the loading-done question) and waits until it
   * has closed: a tap while one is open does nothing.
   */
  readonly showPopup = this.singleFlight(async (open: () => Promise<unknown>) => {
    if (this.hasOrder) await open();
  });

  /** The payment-channel sheet of the unpaid order. */
  choosePayType(): void {
    if (this.hasOrder) this.payment.choosePayType();
  }

  /** The cancellation cost in fen as text; a failed or unreadable answer is no cost of 0. */
  async getCancelCost(): Promise<CancelCost> {
    let failure: string | null = null;
    const data = await this.deps.http.postValue<unknown>(
      orderDetailsPaths.getCancelCost,
      ['data'],
      (_code, message) => {
        this.deps.log.e(`取消费用查询失败: ${message}`);
        failure = message || CANCEL_COST_FAILED;
      },
      { tradeOrderNo: this.orderDetail.value?.tradeOrderNo ?? '' },
    );
    if (failure !== null) return { ok: false, message: failure };
    const fen = cancelCostFen(data);
    if (fen === null) {
      this.deps.log.e(`取消费用无法读取: ${logText(data)}`);
      return { ok: false, message: CANCEL_COST_FAILED };
    }
    return { ok: true, fen };
  }

  /**
   * "取消订单": asks for the cost first when the order wants it, then shows the fee dialog or the
   * plain one of its state. A tap while one is under way does nothing.
   */
  readonly onCancelTap = this.singleFlight(async () => {
    const detail = this.orderDetail.value;
    if (!detail) return;
    let fee: string | null = null;
    if (detail.confirmCancelType === 1) {
      const cost = await this.getCancelCost();
      if (this.isClosed) return;
      if (!cost.ok) {
        this.deps.toast(cost.message);
        return;
      }
      fee = cost.fen;
    }
    await this.setCancelDialog(fee);
  });

  /** The cancel dialog of the current state, with the fee when one was asked for; resolves when it closes. */
  setCancelDialog(totalFee: string | null = null): Promise<unknown> {
    const { model, rich } = cancelDialogFor(this.status.value, this.tabType.value, totalFee);
    const answer = (text: string) => {
      if ((CANCEL_ANSWERS as readonly string[]).includes(text)) void this.cancelOrder();
      else if (text === PAY_ANSWER) this.choosePayType();
    };
    const route = rich
      ? QmDialog.showWithCancelModel(model, answer, answer)
      : QmDialog.showWithModel(model, answer, answer);
    return route.result;
  }

  /**
   * Cancels the order; the page then shows its new state. An answer that comes after the page has
   * closed shows nothing, but the order list reloads to show what the server holds.
   */
  readonly cancelOrder = this.singleFlight(async () => {
    if (!this.hasOrder) return;
    const outcome = await this.plainPost(orderDetailsPaths.appCancel, {
      tradeOrderNo: this.orderDetail.value?.tradeOrderNo ?? '',
    });
    if (outcome.kind === 'silent') return;
    if (this.isClosed || okEnvelope(outcome)) this.payment.relaodOrderList();
    if (this.isClosed) return;
    if (okEnvelope(outcome)) {
      this.deps.toast('取消成功');
      void this.loadData();
    } else if (outcome.kind === 'answer') {
      const message = messageOf(outcome.envelope) || '取消失败';
      this.setTimeout(() => this.deps.toast(message), 200);
    } else {
      this.deps.toast(FAILED);
    }
  });

  /**
   * The payment countdown ran out: the order is cancelled once. When the order list under the page
   * has sent the cancellation already, the page shows the order again once that has ended.
   */
  async onPaymentTimeUp(): Promise<void> {
    const tradeOrderNo = this.orderDetail.value?.tradeOrderNo ?? '';
    if (this.isClosed || tradeOrderNo === '') return;
    const cancel = cancelExpiredOnce(tradeOrderNo, () => this.cancelOrder());
    if (cancel.sent) return;
    await cancel.done;
    if (!this.isClosed) await this.loadData();
  }

  /** "再次下单": asks the server, then hands the stops to the home page. */
  readonly checkCreateOrderAgain = this.singleFlight(async () => {
    if (!this.hasOrder) return;
    const outcome = await this.plainPost(orderDetailsPaths.checkCreateOrderAgain, {
      tradeOrderNo: this.orderDetail.value?.tradeOrderNo ?? '',
    });
    if (this.isClosed) return;
    if (okEnvelope(outcome)) this.onAgain();
    else this.toastFailure(outcome, FAILED);
  });

  /** Writes the stops into the reorder list, closes this page and the one below it, and shows the home tab. */
  onAgain(): void {
    const app = AppController.instance;
    app.reorderAddresses.value = reorderAddresses(
      this.orderDetail.value?.tradeOrderDetailWayPointResList ?? [],
    );
    app.isReorder.value = true;
    for (let step = 0; step < 2; step++) {
      const pages = nav.stack.value.filter((route) => route.kind === 'page');
      // The bottom navigation is never closed.
      if (pages.length <= 1) break;
      pages[pages.length - 1].close();
    }
    Global.updateTab.fire(true);
  }

  /**
   * Sends every stop's contact; the page then shows the server's values. True when the server took
   * them (a tap while a change is on its way does nothing and answers undefined).
   */
  readonly updateContactForDetail = this.singleFlight(async (stops: readonly Stop[]) => {
    if (!this.hasOrder) return false;
    const outcome = await this.plainPost(
      orderDetailsPaths.updateContactForDetail,
      contactChangeBody(this.orderDetail.value?.tradeOrderNo ?? '', stops),
    );
    if (this.isClosed) return false;
    if (!okEnvelope(outcome)) {
      this.toastFailure(outcome, FAILED);
      return false;
    }
    this.deps.toast('修改成功');
    void this.loadData();
    return true;
  });

  /** Lets the customer pick a saved contact; null when the page handed none back. */
  async pickContact(): Promise<{ name: string; phone: string | null } | null> {
    const picked = await nav.toNamed(AppRoutes.contact, { arguments: { status: ContactStatus.select } });
    if (!isMap(picked)) return null;
    return {
      name: typeof picked.name === 'string' ? picked.name : '',
      phone: typeof picked.phone === 'string' ? picked.phone : null,
    };
  }

  /** Shares a stop's vehicle control as a WeChat mini-program page. */
  readonly createOrderShare = this.singleFlight(async (stop: OrderShareModel) => {
    if (!this.hasOrder) return;
    let failure = '';
    const info = await this.deps.http.postModel(
      orderDetailsPaths.shareCreate,
      (_code, message) => (failure = message),
      OrderShareInfoModel.fromJson,
      {
        tradeOrderNo: this.orderDetail.value?.tradeOrderNo ?? '',
        locationSerialNumber: stop.locationSerialNumber,
      },
    );
    if (this.isClosed) return;
    if (!info) return this.deps.toast(failure || '分享失败');
    let thumbnail: Uint8Array;
    try {
      thumbnail = await this.loadDefaultThumb();
    } catch (error) {
      this.deps.log.e(`分享缩略图读取失败: ${String(error)}`);
      return this.deps.toast('分享失败');
    }
    if (this.isClosed) return;
    await QmWxManager.shareMiniProgramToSession(
      sharePath(info.locationToken),
      thumbnail,
      shareTitle(stop),
      info.orderShareUrl,
    );
  });

  loadDefaultThumb(): Promise<Uint8Array> {
    return AppAssets.readBytes(SHARE_THUMB);
  }

  /** Puts a stop's verification-code message on the clipboard; false when the clipboard refused it. */
  async copyVerificationCode(stop: OrderShareModel): Promise<boolean> {
    try {
      await Clipboard.setText(verificationCodeText(stop));
      return true;
    } catch {
      this.deps.toast('复制失败');
      return false;
    }
  }

  /** "完成装卸" confirmed: the stop is done and the order moves on. */
  readonly completeLocationDelivery = this.singleFlight(async () => {
    const detail = this.orderDetail.value;
    if (!detail) return;
    const outcome = await this.plainPost(orderDetailsPaths.completeLocationDelivery, {
      transportNo: detail.transportNo ?? '',
      currentLocationId: detail.currentLocationId ?? '',
    });
    if (this.isClosed) return;
    if (okEnvelope(outcome)) void this.loadData();
    else this.toastFailure(outcome, FAILED);
  });

  /** "打开车门", then the door's new state; a tap while either runs does nothing. */
  readonly openDoor = this.singleFlight(async () => {
    if (!this.hasOrder) return;
    await this.vehicle.operateVechileDoor();
    if (!this.isClosed) await this.vehicle.vehiclePosition().catch(() => null);
  });

  /** The vehicle-control page of the current stop. */
  onVehicleControl(): void {
    const detail = this.orderDetail.value;
    void nav.toNamed(AppRoutes.vehicleControl, {
      arguments: {
        locationId: detail?.currentLocationId ?? null,
        transportNo: detail?.transportNo ?? null,
        locationName: detail?.currentLocationName ?? null,
      },
    });
  }

  /** "计价规则": the order's pricing on the pricing-rules page; a failure says so, the next tap asks again. */
  readonly onToPricingRules = this.singleFlight(async () => {
    const outcome = await this.plainPost(orderDetailsPaths.orderPricing, {
      tradeOrderNo: this.tradeOrderNo ?? '',
    });
    if (this.isClosed) return;
    const page = pricingRulesPage(outcome);
    if ('url' in page) return openWebView(page.url, PRICE_RULES_TITLE);
    if (page.failure !== null) this.deps.toast(page.failure);
  });

  /** The cost breakdown of the loaded order. */
  toExpenseLocation(): void {
    const detail = this.orderDetail.value;
    const items: QmTradeOrderItem[] | null = detail?.tradeOrderItems ?? null;
    if (!detail || !items) return;
    void nav.toNamed(AppRoutes.expenseDetail, {
      arguments: {
        totalFee: String(detail.totalAmount ?? 0),
        items,
        payChannelDesc: detail.payChannelDesc,
        payTime: detail.payTime,
        tradeOrderNo: detail.tradeOrderNo,
      },
    });
  }

  /** Dials the service number of the agreement information, when there is one. */
  contactService(): void {
    const phone = GlobalService.instance.data.value?.telphone;
    if (phone) void this.callPhone(phone);
  }

  /** Opens the dialler; a number it cannot dial only ends in a log line. */
  async callPhone(phone: string): Promise<void> {
    const uri = telUri(phone);
    const opened = uri !== null && (await UrlLauncher.open(uri).catch(() => false));
    if (!opened) this.deps.log.e(`无法拨打电话: ${phone}`);
  }

  /** A plain call through the page's client. */
  private plainPost(path: string, body: RequestBody): Promise<PlainOutcome> {
    return plainCall(path, body, this.deps.http.post);
  }

  /** The failure of a write, unless the login expired. */
  private toastFailure(outcome: PlainOutcome, fallback: string): void {
    const text = failureText(outcome, fallback);
    if (text !== null) this.deps.toast(text);
  }
}
