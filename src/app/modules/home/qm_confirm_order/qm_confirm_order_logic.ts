import { Controller, Global, nav, SingleFlight, type RouteScope } from '@/kit';
import { QmHttpTool, QmHttpToolExtension } from '@/depend/qm_http_tool';
import { QmToast } from '@/depend/qm_toast';
import { AppLog } from '@/depend/app_log';
import { ToastUtil } from '@/common/toast_util';
import { LOAD_FAILED_TEXT } from '@/common/utils/plain_call';
import { AppController } from '@/common/controllers/app_controller';
import { OrderController } from '@/common/controllers/order_controller';
import { systemClock, type Clock } from '@/common/utils/clock';
import { preloadImagesWhenIdle } from '@/common/utils/idle_work';
import { QmDialog } from '@/common/widgets/dialogs/qm_dialog';
import { PaymentDialog } from '@/common/widgets/dialogs/payment_dialog';
import { TimeSelectionDialog } from '@/common/widgets/time_selection/time_selection_dialog';
import type { QmSize } from '@/common/widgets/qm_measure_size';
import type { QmPayChannelModel } from '@/pay/pay_channel_model';
import { PayHelper } from '@/pay/pay_helper';
import { AppRoutes } from '@/routes/app_routes';
import { OrderTabType } from '@/app/modules/order/model/qm_order_tabbar_model';
import { CreatedOrderSearch, type OrderAttempt } from '@/app/modules/order/controllers/created_order_lookup';
import {
  AppCostDetailFreightPriceListModel,
  OrderDetailesStationModel,
  QmItemExtData,
  QmTradeOrderItem,
} from '@/app/modules/order_details/model/qm_trade_order_item';
import { homeAddressInfoToStation } from '../carrier/home_address_info_to_station';
import { BusinessType } from '../model/business_type';
import { CargoBean } from '../model/cargo_bean';
import { CarSeries } from '../model/car_series';
import { EstimatedDurationBean } from '../model/estimated_duration_bean';
import { FeeDetailBean } from '../model/fee_detail_bean';
import { AddressType, HomeAddressInfo } from '@/common/model/home_address_info';
import { CarInfo, OrderRequest, routeStationIds, Station, WayPoint } from '../model/order_request';
import { TimeData } from '../model/time_data';
import {
  doubleText,
  firstTimeOfUse,
  parseReserveTime,
  reserveTimeText,
  useTimeTextOf,
} from './confirm_order_format';
import { GoodsInfoBottomSheet } from './goods_info_bottom_sheet';
import { CargoTypeImageBean } from './model/cargo_type_image_bean';
import { OrderPricingBean } from './model/order_pricing_bean';
import { orderPay, type OrderPayResult } from './qm_order_pay';
import { emptyDuration, orderRequestSkeleton, QmConfirmOrderState } from './qm_confirm_order_state';
import { showPaymentSuccessBottomSheet } from './payment_success_sheet';

export const confirmOrderPaths = {
  handlingService: '/prod-api/seller/app/order/appHandlingService',
  orderPricing: '/prod-api/ful/app/pricing/service/orderPricing',
  estimatedDuration: '/prod-api/seller/app/order/appEstimatedDuration',
  routeJudgment: '/prod-api/ful/app/collect/route/collectRouteJudgmentByLineId',
  timeConfig: '/prod-api/seller/app/order/getTimeBeforeConfig',
  cargoList: '/prod-api/order/cargo/list',
  publicUrl: '/prod-api/static/oss/publicUrl',
  costDetail: '/prod-api/seller/app/order/appCostDetail',
  addRoute: '/prod-api/ful/app/collect/route/add',
} as const;

const DEFAULT_FUTURE_DAYS = 30;
const DEFAULT_TIME_INTERVAL = 10;

type Envelope = Record<string, unknown>;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function argumentOf(args: unknown, key: string): unknown {
  if (args instanceof Map) return args.get(key);
  if (isMap(args)) return args[key];
  return undefined;
}

const noError = () => undefined;

/** A price and the cost blocks it is the sum of, for the choices of the moment it was read. */
export interface PricedChoices {
  /** Fen. */
  totalFee: number;
  feeDetails: FeeDetailBean[];
  /** The total in yuan, as the payment dialog shows it. */
  yuan: number;
}

/** Waits for a request and ignores its failure. */
export function safeRequest(request: Promise<unknown>): Promise<void> {
  return request.then(
    () => undefined,
    (error: unknown) => AppLog.e(`确认订单请求失败: ${String(error)}`),
  );
}

/** The series as an order carries it; "id" goes under "seriesId". */
export function carSeriesToCarInfo(series: CarSeries): CarInfo {
  return CarInfo.create({
    seriesId: series.id ?? '',
    seriesName: series.seriesName ?? '',
    interspace: series.interspace,
    carryingCapacity: series.carryingCapacity,
    length: series.length,
    breadth: series.breadth,
    height: series.height,
    image: series.image,
    venderCode: series.venderCode,
    venderName: series.venderName,
  });
}

const WHOLE = /^[+-]?\d+$/;

function wholeOrNull(text: string | null | undefined): number | null {
  if (!text || !WHOLE.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** An identifier's text as an integer with every digit (a bigint beyond ±(2^53 - 1)), or null. */
function idOrNull(text: string | null | undefined): number | bigint | null {
  if (!text || !WHOLE.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : BigInt(text);
}

function twoDecimals(fen: number | null): number {
  return fen == null ? 0 : Number(fen.toFixed(2));
}

/** The cost blocks as fee lines for the cost-detail page. */
export function convertFeeDetailBeanListToQmTradeOrderItemList(
  beans: readonly FeeDetailBean[],
): QmTradeOrderItem[] {
  return beans.map((bean) => {
    const details = bean.details ?? [];
    const itemExtData =
      details.length > 0
        ? QmItemExtData.create({
            details: details.map((detail) =>
              AppCostDetailFreightPriceListModel.create({
                fee: twoDecimals(detail.fee),
                ruleCode: detail.ruleCode,
                ruleName: detail.ruleName,
              }),
            ),
            stationList: (bean.stationList ?? []).map((station) =>
              OrderDetailesStationModel.create({
                stationId: idOrNull(station.stationId),
                fee: twoDecimals(station.fee),
                stationName: station.stationName,
              }),
            ),
          })
        : null;
    return QmTradeOrderItem.create({
      itemName: bean.freightTypeName ?? '',
      price: bean.totalFee ?? 0,
      itemExtData,
    });
  });
}

/** The controller of the confirm-order page. */
export class QmConfirmOrderLogic extends Controller {
  readonly state = new QmConfirmOrderState();
  /** True while the order creation is under way. */
  private creating = false;
  /** A payment attempt has been started from this page. */
  private payStarted = false;
  /** The look-ups of the attempts whose creation answer was lost. */
  private readonly lostOrders = new CreatedOrderSearch(() => this.clock());
  /** Cost requests: only the newest answer prices the page. */
  private readonly cost = this.latestOnly();
  /** True while the price of the choices just made is being fetched. */
  readonly costPending = this.cost.pending;
  /** The choices (`choicesKey`) that `totalFee` and `feeDetails` belong to; null before the first price. */
  private pricedFor: string | null = null;
  /**
   * Order creation and payment, one at a time. Locked for good once an order exists: the page only
   * waits to be replaced by that order's details.
   */
  private readonly submitting = new SingleFlight();
  /** What the last load of the goods types that failed says, until one succeeds. */
  private cargoFailure: string | null = null;
  /** The order of this page's attempt, once the server has created it. */
  private attemptOrderNo: string | null = null;
  private successSheet: RouteScope<void> | null = null;

  constructor(
    private readonly args: unknown,
    private readonly clock: Clock = systemClock,
  ) {
    super();
  }

  private get app(): AppController {
    return AppController.instance;
  }

  private get loggedIn(): boolean {
    return this.app.isLoggedIn.value;
  }

  override onInit(): void {
    const s = this.state;
    this.track(() => this.submitting.lock());
    this.readArguments();
    if (s.allAddressInfo.length > 0) {
      try {
        s.orderParams = this.buildOrderRequest(s.allAddressInfo);
      } catch (error) {
        AppLog.e(`订单数据构建失败: ${String(error)}`);
      }
      if (s.allAddressInfo.length === 2) s.routeExpanded.value = true;
    }
    if (s.carSeries) s.carInfo = carSeriesToCarInfo(s.carSeries);
    s.pageLoading.value = true;
    if (!this.loggedIn) {
      s.pageLoading.value = false;
      return;
    }
    // In a task of its own, so that setting up five requests does not lengthen the first render.
    this.setTimeout(() => void this.prepare(), 0);
  }

  private readArguments(): void {
    const s = this.state;
    const points = argumentOf(this.args, 'allAddressInfo');
    s.allAddressInfo =
      Array.isArray(points) && points.every((p) => p instanceof HomeAddressInfo) ? [...points] : [];
    const series = argumentOf(this.args, 'carInfo');
    try {
      s.carSeries = isMap(series) ? CarSeries.fromJson(series) : null;
    } catch {
      s.carSeries = null;
    }
    const text = (key: string) => {
      const value = argumentOf(this.args, key);
      return typeof value === 'string' ? value : '';
    };
    s.routeId = text('routeId');
    s.routeName = text('routeName');
    s.regionCode = text('regionCode');
    const business = argumentOf(this.args, 'businessType');
    s.businessType = business instanceof BusinessType ? business : BusinessType.cityDistribution;
  }

  private async prepare(): Promise<void> {
    await Promise.all([
      safeRequest(this.appHandlingService()),
      safeRequest(this.appEstimatedDuration()),
      safeRequest(this.collectRouteJudgment()),
      safeRequest(this.getTimeBeforeConfig()),
      safeRequest(this.getCargoList()),
    ]);
    if (this.isClosed) return;
    this._parseInitialTime();
    this.appCostDetail();
  }

  /** The order body skeleton of a route; also sets the load place, way points and unload place. */
  buildOrderRequest(points: readonly HomeAddressInfo[]): OrderRequest {
    const start = points.find((p) => p.type === AddressType.start);
    if (!start) throw new Error('未找到type == start的地址');
    const end = points.find((p) => p.type === AddressType.end);
    if (!end) throw new Error('未找到type == end的地址');
    const s = this.state;
    s.loadPlace = homeAddressInfoToStation(start);
    s.unloadPlace = homeAddressInfoToStation(end);
    s.wayPointList = points
      .filter((p) => p.type !== AddressType.start && p.type !== AddressType.end)
      .map((p, i) => WayPoint.create({ location: homeAddressInfoToStation(p), wayPointOrder: i + 1 }));
    return orderRequestSkeleton(s.loadPlace, s.wayPointList, s.unloadPlace);
  }

  /** The stops as the duration and cost requests carry them. */
  private routeBody(): Record<string, unknown> {
    const s = this.state;
    return {
      loadPlace: Station.toJson(s.loadPlace),
      wayPointList: s.wayPointList.map((w) => WayPoint.toJson(w)),
      unloadPlace: Station.toJson(s.unloadPlace),
    };
  }

  async appHandlingService(): Promise<void> {
    const s = this.state;
    let available = false;
    try {
      await QmHttpTool.post(
        confirmOrderPaths.handlingService,
        noError,
        { cityCode: this.app.cityCode.value, relatedBusiness: '1' },
        (envelope) => {
          const answer = envelope as Envelope;
          if (answer.code !== '200' || !isMap(answer.data)) return;
          const value = answer.data.handlingService;
          if (typeof value === 'number' || typeof value === 'string') {
            available = typeof value === 'number' ? value === 1 : value === '1';
            void this.onToPricingRules();
          }
        },
      );
    } finally {
      s.handlingAvailable.value = available;
    }
  }

  /** Loads the handling price per point. */
  async onToPricingRules(): Promise<void> {
    const s = this.state;
    try {
      await QmHttpTool.post(
        confirmOrderPaths.orderPricing,
        noError,
        {
          businessType: 'city',
          regionCode: this.app.cityCode.value,
          seriesId: s.carInfo.seriesId,
          routeId: s.routeId,
        },
        (envelope) => {
          const answer = envelope as Envelope;
          if (answer.code !== '200') {
            ToastUtil.showToast(typeof answer.msg === 'string' ? answer.msg : '');
            return;
          }
          let pricing: OrderPricingBean;
          try {
            pricing = OrderPricingBean.fromJson(answer.data);
          } catch {
            return;
          }
          if (pricing.takeFeeRes)
            s.handlingPrice.value = (pricing.takeFeeRes.pricingLocationReq?.fee ?? 0) / 100;
        },
      );
    } catch {
      // a transport failure changes nothing
    }
  }

  async appEstimatedDuration(): Promise<void> {
    const s = this.state;
    const duration = await QmHttpToolExtension.postModel(
      confirmOrderPaths.estimatedDuration,
      noError,
      (json) => EstimatedDurationBean.fromJson(json),
      { ...this.routeBody(), stationIdList: [...s.HandlingServiceList.value] },
    );
    s.estimatedDuration.value = duration ?? emptyDuration();
  }

  async collectRouteJudgment(): Promise<void> {
    const s = this.state;
    await QmHttpTool.post(confirmOrderPaths.routeJudgment, noError, { id: s.routeId }, (envelope) => {
      const answer = envelope as Envelope;
      s.routeNotCollected.value =
        answer.code === '200' && typeof answer.data === 'boolean' ? !answer.data : true;
    });
  }

  async getTimeBeforeConfig(): Promise<void> {
    const s = this.state;
    const seriesId = s.carInfo.seriesId;
    if (seriesId === '') return;
    const config = await QmHttpToolExtension.postModel(
      confirmOrderPaths.timeConfig,
      noError,
      (json) => TimeData.fromJson(json),
      {
        cityCode: this.app.cityCode.value,
        relatedBusiness: 1,
        seriesId,
        loadPlace: Station.toJson(s.loadPlace),
      },
    );
    if (config?.isOpen !== true) return;
    let futureDays = config.futureDays ?? 7;
    let timeInterval = config.timeInterval ?? DEFAULT_TIME_INTERVAL;
    if (futureDays <= 0 || timeInterval <= 0) {
      futureDays = DEFAULT_FUTURE_DAYS;
      timeInterval = DEFAULT_TIME_INTERVAL;
    }
    s.futureDays.value = futureDays;
    s.timeInterval.value = timeInterval;
    s.nowAllowed.value = config.displayNow ?? false;
  }

  async getCargoList(): Promise<void> {
    if (!this.loggedIn) return;
    const s = this.state;
    try {
      let failure = null as string | null;
      const all = await QmHttpToolExtension.postList(
        confirmOrderPaths.cargoList,
        (_code, message) => (failure = message || LOAD_FAILED_TEXT),
        (json) => CargoBean.fromJson(json),
        {},
        ['data'],
      );
      this.cargoFailure = failure;
      if (failure !== null) return;
      const kept = all.filter((type) => type.enabled === true);
      if (kept.length === 0) return;
      const fileIds: string[] = [];
      for (const type of kept) {
        for (const id of [type.unselectedIcon, type.selectedIcon]) {
          if (id && !fileIds.includes(id)) fileIds.push(id);
        }
      }
      const images = await QmHttpToolExtension.postList(
        confirmOrderPaths.publicUrl,
        noError,
        (json) => CargoTypeImageBean.fromJson(json),
        { fileIds },
        ['data'],
      );
      const links = new Map(images.map((image) => [image.fileId ?? '', image.previewLink ?? '']));
      const types = kept.map((type) => ({
        ...type,
        unselectedIconUrl:
          type.unselectedIcon != null ? (links.get(type.unselectedIcon) ?? '') : type.unselectedIconUrl,
        selectedIconUrl:
          type.selectedIcon != null ? (links.get(type.selectedIcon) ?? '') : type.selectedIconUrl,
      }));
      s.cargoTypes.value = types;
      this.precacheCargoImages(types);
    } catch (error) {
      this.cargoFailure = LOAD_FAILED_TEXT;
      AppLog.e(`货物类型加载失败: ${String(error)}`);
    }
  }

  /**
   * Loads the goods icons ahead, so that the goods sheet shows them at once; one by one in idle
   * moments, so that they never hold up the page's first frames.
   */
  precacheCargoImages(types: readonly CargoBean[]): void {
    const urls = types.flatMap((type) => [type.unselectedIconUrl ?? '', type.selectedIconUrl ?? '']);
    this.track(preloadImagesWhenIdle(urls));
  }

  /** Proposes the first time of use on the configured step. */
  _parseInitialTime(): void {
    const s = this.state;
    const when = firstTimeOfUse(new Date(this.clock()), s.timeInterval.value);
    s.reserveTime.value = reserveTimeText(when);
    if (s.nowAllowed.value) {
      s.useTimeText.value = '现在';
      s.isNow.value = true;
    } else {
      s.isNow.value = false;
      s.useTimeText.value = useTimeTextOf(when);
    }
  }

  /** The choices a price belongs to: the time of use and the handling points. */
  private choicesKey(): string {
    const s = this.state;
    return JSON.stringify([s.reserveTime.value, s.HandlingServiceList.value]);
  }

  /** Reloads the cost detail; returns at once. */
  appCostDetail(): void {
    void this.loadCostDetail();
  }

  private async loadCostDetail(): Promise<void> {
    const s = this.state;
    try {
      if (!this.loggedIn || s.reserveTime.value === '') return;
      const key = this.choicesKey();
      const body = {
        ...this.routeBody(),
        carInfo: CarInfo.toJson(s.carInfo),
        stationIdList: [...s.HandlingServiceList.value],
        reserveTime: s.reserveTime.value,
      };
      let answer: Envelope | null = null;
      // Only the newest request may set the price: an older answer belongs to other choices.
      await this.cost.run(
        () =>
          QmHttpTool.post(confirmOrderPaths.costDetail, noError, body, (envelope) => {
            answer = envelope as Envelope;
          }),
        () => {
          if (answer) this.applyCostDetail(answer, key);
        },
        { state: () => this.choicesKey() },
      );
    } catch (error) {
      AppLog.e(`费用明细请求失败: ${String(error)}`);
    } finally {
      s.pageLoading.value = false;
    }
  }

  private applyCostDetail(answer: Envelope, key: string): void {
    const s = this.state;
    if (answer.code !== '200' || !Array.isArray(answer.data)) {
      QmToast.showToast(typeof answer.msg === 'string' ? answer.msg : '');
      return;
    }
    let beans: FeeDetailBean[];
    try {
      beans = answer.data.map((block: unknown) => FeeDetailBean.fromJson(block));
    } catch {
      QmToast.showToast('解析失败');
      return;
    }
    s.feeDetails.value = beans;
    s.totalFee.value = beans.reduce((sum, bean) => sum + (bean.totalFee ?? 0), 0);
    this.pricedFor = key;
  }

  /**
   * The price of the current choices, waiting for a cost answer on its way and asking once more
   * when the last one failed; null when the choices have no price.
   */
  private async currentPrice(): Promise<PricedChoices | null> {
    await this.cost.settled();
    if (this.isClosed) return null;
    if (this.pricedFor !== this.choicesKey()) {
      await this.loadCostDetail();
      await this.cost.settled();
    }
    const s = this.state;
    if (this.isClosed || s.totalFee.value === -1 || this.pricedFor !== this.choicesKey()) return null;
    return {
      totalFee: s.totalFee.value,
      feeDetails: [...s.feeDetails.value],
      yuan: s.yuanTotalPrice.value,
    };
  }

  /** The time box: one time dialog at a time. */
  readonly openTimeSelectionDialog = this.singleFlight(async () => {
    const s = this.state;
    const chosen = await TimeSelectionDialog.show(s.futureDays.value, s.timeInterval.value);
    if (typeof chosen !== 'string' || chosen === '') return;
    const date = parseReserveTime(chosen);
    s.reserveTime.value = chosen;
    s.useTimeText.value = date ? useTimeTextOf(date) : chosen;
    s.isNow.value = false;
    this.appCostDetail();
  });

  /** A tap on a row of the handling sheet. */
  toggleTick(index: number): void {
    const ticked = this.state.tickedPoints;
    ticked.value = ticked.value.includes(index)
      ? ticked.value.filter((i) => i !== index)
      : [...ticked.value, index];
  }

  /** Applies the ticks of the handling sheet. */
  handlingSelect(): void {
    const s = this.state;
    const ticked = s.tickedPoints.value;
    if (ticked.length === 0) {
      s.handlingSelected.value = false;
      s.HandlingServiceList.value = [];
    } else {
      s.handlingSelected.value = true;
      s.HandlingServiceList.value = ticked
        .map((i) => s.allAddressInfo[i]?.location?.locationId ?? '')
        .filter((id) => id !== '');
    }
    void safeRequest(this.appEstimatedDuration());
    this.appCostDetail();
  }

  /**
   * The goods card: one goods sheet at a time. When the goods types failed to load, the tap asks for them
   * again and says so when that fails too.
   */
  readonly goGoodsSpecificationPage = this.singleFlight(async () => {
    const s = this.state;
    if (this.cargoFailure !== null) {
      QmToast.showLoading();
      // The overlay goes with the page: leaving it while the goods types load takes it away.
      let loading = true;
      this.track(() => {
        if (loading) QmToast.hidden();
      });
      try {
        await this.getCargoList();
      } finally {
        loading = false;
        if (!this.isClosed) QmToast.hidden();
      }
      if (this.isClosed) return;
      if (this.cargoFailure !== null) return ToastUtil.showToast(this.cargoFailure);
    }
    if (s.cargoTypes.value.length === 0) return;
    const result = await GoodsInfoBottomSheet.show(s.cargoTypes.value, s.cargoType, s.cargoCount);
    if (!result) return;
    s.cargoType = result.cargoType;
    s.specifications = result.specifications;
    s.cargoCount = result.cargoCount;
    s.goodsText.value = result.resultGoods ?? '';
  });

  onChangeHeight(size: QmSize, index: number): void {
    const heights = this.state.rowHeights;
    if (heights.value.get(index) === size.height) return;
    heights.value = new Map(heights.value).set(index, size.height);
  }

  toggleRouteExpanded(): void {
    this.state.routeExpanded.value = !this.state.routeExpanded.value;
  }

  /** Opens the cost detail of the order that does not exist yet. */
  toExpenseLocation(): void {
    const s = this.state;
    if (s.feeDetails.value.length === 0) {
      QmToast.showToast('无费用明细,请先选择合适的时间。');
      return;
    }
    nav.toNamed(AppRoutes.expenseDetail, {
      arguments: {
        isShowPaymentMethod: false,
        totalFee: doubleText(s.totalFee.value),
        items: convertFeeDetailBeanListToQmTradeOrderItemList(s.feeDetails.value),
        payChannelDesc: '-',
        payTime: s.useTimeText.value,
        businessType: s.businessType,
        regionCode: s.regionCode,
        seriesId: s.carSeries?.id ?? '',
        routeId: s.routeId,
      },
    });
  }

  /**
   * "确认下单": the checks before payment, then the payment-channel dialog, and the attempt when a
   * channel is chosen there. A tap while this runs does nothing.
   */
  readonly choosePayType = this.singleFlight(async () => {
    if (this.submitting.isBusy) return;
    const s = this.state;
    if (!this.loggedIn) {
      void nav.toNamed(AppRoutes.login);
      return;
    }
    if (s.reserveTime.value === '') return QmToast.showToast('请先选择用车时间');
    const priced = await this.currentPrice();
    if (this.isClosed) return;
    if (!priced) return QmToast.showToast('请先选择用车时间，确认价格');
    if (s.goodsText.value === '') return QmToast.showToast('货物规格不能为空');
    let chosen: QmPayChannelModel | null = null;
    let closed = false;
    const sheet = PaymentDialog.show(
      {
        amount: doubleText(priced.yuan),
        onPay: (channel) => (chosen ??= channel),
        onClose: () => (closed = true),
      },
      { dismissible: false },
    );
    await sheet.result;
    if (chosen) await this.onPay(chosen, priced);
    else if (closed) this.showRouterDialog();
  });

  /**
   * The pay callback: completes the order body with the price that was shown and starts the order-pay
   * step. Resolves once the creation has been answered; a call while an attempt runs, or after an
   * order was created, does nothing.
   */
  async onPay(channel: QmPayChannelModel, priced?: PricedChoices): Promise<void> {
    await this.submitting.run(() => this.submit(channel, priced ?? this.shownPrice()));
  }

  /** The price as it stands (callers that skip the checks). */
  private shownPrice(): PricedChoices {
    const s = this.state;
    return { totalFee: s.totalFee.value, feeDetails: [...s.feeDetails.value], yuan: s.yuanTotalPrice.value };
  }

  private async submit(channel: QmPayChannelModel, priced: PricedChoices): Promise<void> {
    const s = this.state;
    const params = s.orderParams;
    params.displayNow = s.isNow.value;
    params.routeNo = s.routeId;
    params.carryingCapacity = 0;
    params.interspace = 0;
    params.payChannel = channel.payChannel === 'wechat' ? 'wechat_app' : (channel.payChannel ?? '');
    if (!s.isNow.value) params.reserveTime = s.reserveTime.value;
    params.carInfo = s.carInfo;
    params.totalPrice = priced.totalFee;
    params.costDetailsList = [...priced.feeDetails];
    params.stationIdList = [...s.HandlingServiceList.value];
    params.cargoType = s.cargoType;
    params.specifications = [...s.specifications];
    params.cargoCount = [...s.cargoCount];
    this.creating = true;
    this.payStarted = true;
    const attempt: OrderAttempt = {
      orderType: OrderTabType.cityDistribution,
      stationIds: routeStationIds(s.loadPlace, s.wayPointList, s.unloadPlace),
      reserveTime: params.displayNow ? null : params.reserveTime,
      seriesId: s.carInfo.seriesId || null,
      sentAt: this.clock(),
    };
    let created: string | null;
    try {
      created = await orderPay(channel, params, this.onPayResult, {
        findLost: () => this.lostOrders.find(attempt),
        findEarlier: () => this.lostOrders.findEarlier(),
        isCurrent: () => !this.isClosed,
      });
    } finally {
      this.creating = false;
    }
    if (created !== null) this.orderCreated(created);
  }

  /** From now on the page only leaves for this order's details. */
  private orderCreated(tradeOrderNo: string): void {
    this.attemptOrderNo ??= tradeOrderNo;
    this.submitting.lock();
  }

  /**
   * The back action. It leaves the page, also while the order is being created (the order may still
   * be created; nothing is paid then and the order list shows it), except while WeChat Pay waits: then
   * the back ends the wait with the same status check as a return to the app.
   */
  onWillPop(): boolean {
    return !(this.payStarted && PayHelper.instance.endWxWait());
  }

  override onClose(): void {
    // Neither the creation's loading nor the wait for WeChat Pay stands over the app without the page
    // that started it.
    if (this.creating || (this.payStarted && PayHelper.instance.waitingForWx)) QmToast.hidden();
  }

  /** The result handling of an attempt. */
  readonly onPayResult: OrderPayResult = (success, _message, tradeOrderNo) => {
    const s = this.state;
    if (tradeOrderNo) this.orderCreated(tradeOrderNo);
    s.orderNo = this.attemptOrderNo ?? '';
    if (!this.isClosed) {
      if (success) this.showPaymentSuccessBottomSheet();
      else if (s.orderNo !== '') this.goToOrderDetail();
    }
    OrderController.instance.needRefresh.value = true;
    Global.updateTab.fire(true);
  };

  /** The payment-success sheet, once per attempt. */
  showPaymentSuccessBottomSheet(): void {
    if (this.successSheet?.isActive) return;
    const sheet = showPaymentSuccessBottomSheet(this);
    this.successSheet = sheet;
    void sheet.result.then(() => {
      if (this.successSheet === sheet) this.successSheet = null;
    });
  }

  /** "查看订单详情" of the success sheet, after it has closed; a second tap does nothing. */
  readonly onViewOrderDetail = this.singleFlight(async () => {
    const s = this.state;
    if (s.routeNotCollected.value && s.saveAsCommonRoute.value) await this.addRoute();
    else this.goToOrderDetail();
    this.onViewOrderDetail.flight.lock();
  });

  selectedSaveRouter(): void {
    this.state.saveAsCommonRoute.value = !this.state.saveAsCommonRoute.value;
  }

  /** Replaces the page with the details of the order of the attempt, closing the success sheet. */
  goToOrderDetail(): void {
    const orderNo = this.attemptOrderNo ?? this.state.orderNo;
    if (orderNo === '') return;
    if (nav.currentPage?.name === AppRoutes.orderDetail) return;
    this.successSheet?.close();
    this.successSheet = null;
    void nav.offNamed(AppRoutes.orderDetail, {
      arguments: { tradeOrderNo: orderNo, tabType: OrderTabType.cityDistribution },
    });
  }

  /** Saves the route as a common route; the order details follow whatever the answer. */
  async addRoute(): Promise<void> {
    const s = this.state;
    const body = {
      routeId: s.routeId,
      alias: '',
      locationList: s.allAddressInfo.map((point, i) => ({
        id: wholeOrNull(point.id) ?? 0,
        routeId: s.routeId,
        locationId: point.location?.locationId ?? 0,
        sort: i,
        contactUserId: '',
        contactUser: point.contactPerson ?? '',
        contactPhone: point.phoneNumber ?? '',
      })),
    };
    try {
      await QmHttpTool.post(confirmOrderPaths.addRoute, noError, body, (envelope) => {
        const answer = envelope as Envelope;
        AppLog.d(
          answer.code === '200' ? '常用路线保存成功' : `常用路线保存失败: ${String(answer.msg ?? '')}`,
        );
      });
    } catch (error) {
      AppLog.e(`常用路线保存失败: ${String(error)}`);
    }
    this.goToOrderDetail();
  }

  /** The give-up dialog after the payment-channel dialog was closed. */
  showRouterDialog(): void {
    QmDialog.show(() => void this.choosePayType(), '是否放弃本次付款？', {
      cancelText: '放弃',
      confirmText: '继续付款',
    });
  }
}
