/*
 * Holds the state of the carrier ordering page and takes it from the first vehicle to a placed
 * order. On start it copies the carrier tab's route, loads the vehicle and the cards, and begins
 * polling once a vehicle is found. Changes of the route set the order button and rebuild the
 * places that the order later reads. An order passes the white list, a search for an earlier lost
 * order and the creation call, in that sequence. Code after a wait checks that the page is still
 * open or that its request is still the latest, since answers can arrive late.
 */
import { Controller, nav } from '@/kit';
import { AppLifecycle, type AppLifecycleState } from '@/platform';
import { AppController } from '@/common/controllers/app_controller';
import { OrderController } from '@/common/controllers/order_controller';
import { clampPageRows } from '@/common/model/page_rows';
import { QmToast } from '@/depend/qm_toast';
import { AppLog } from '@/depend/app_log';
import { QmHttpToolExtension } from '@/depend/qm_http_tool';
import { AppRoutes } from '@/routes/app_routes';
import { OrderTabType } from '@/app/modules/order/model/qm_order_tabbar_model';
import { QmOrderStatus } from '@/app/modules/order/model/qm_order_status_enum';
import { SelectVehicleModel, emptyVehicle } from '@/app/modules/select_vehicle/model/select_vehicle_model';
import {
  vehicleListBody,
  VEHICLE_LIST_PATH,
} from '@/app/modules/select_vehicle/controllers/select_vehicle_controller';
import { emptyRoute } from '../../home/home_state';
import type { HomeLogic } from '../../home/home_logic';
import type { HomeAddressInfo } from '@/common/model/home_address_info';
import { HomeOrderCardBean } from '../../model/home_order_card_bean';
import type { CarrierLogic } from '../carrier_logic';
import { carSeriesToCarInfo } from '../model/carrier_car_info';
import {
  ORDER_FAILED,
  orderOutcome,
  plainPost,
  whiteListVerdict,
  type OrderOutcome,
} from './carrier_order_answers';
import { buildCarrierPlaces, carrierOrderBody, isRouteComplete } from './carrier_order_body';
import { NormalCarrierState } from './normal_carrier_state';
import { routeStationIds } from '../../model/order_request';
import { isMap } from '@/common/utils/plain_call';
import { systemClock } from '@/common/utils/clock';
import { CreatedOrderSearch, type OrderAttempt } from '@/app/modules/order/controllers/created_order_lookup';

export const NormalCarrierApi = {
  vehicleList: VEHICLE_LIST_PATH,
  bestVehicle: '/prod-api/ful/app/vehicle/appBestVehicle',
  homePageCard: '/prod-api/seller/app/carrier/homePageCard',
  whiteList: '/prod-api/seller/app/order/checkUserInWhiteList',
  createOrder: '/prod-api/seller/app/carrier/createOrder',
} as const;

/**
 * Milliseconds; the tests advance their clock by this value, so they follow a change of it.
 */
export const VEHICLE_POLL_MS = 30_000;
export const CARD_POLL_MS = 60_000;
/** The carrier cards ask for this many orders and show no more. */
export const CARRIER_CARD_PAGE_SIZE = 3;

/**
 * The carrier ordering page: the enterprise's vehicle (refreshed every 30 s), the route points of the
 * panel, the open carrier orders (every 60 s), both polls stopped while the app is in the background;
 * the order itself, without pricing or payment, then its details.
 */
export class NormalCarrierLogic extends Controller {
  readonly state = new NormalCarrierState();
  /** The panel's "确认下单": the white-list check, then the order; one at a time. */
  readonly checkUserInWhiteList = this.singleFlight(() => this.orderFlow());
  /** "更换车辆". */
  readonly goSelectVehicle = this.singleFlight(() => this.selectVehicle());

  /**
   * Separate guards for the first vehicle, its refresh and the cards, so that a newer request of
   * one kind does not make the answer of another stale.
   */
  private readonly firstVehicle = this.latestOnly();
  private readonly vehicleRefresh = this.latestOnly();
  private readonly cards = this.latestOnly();
  /**
   * A slow answer makes later ticks pass without a request instead of piling up calls.
   */
  private readonly refreshVehicle = this.singleFlight(() => this._requestVehicle());
  private vehicleTimer: ReturnType<typeof setInterval> | null = null;
  private cardTimer: ReturnType<typeof setInterval> | null = null;
  /** The look-ups of the orders whose answer was lost. */
  private readonly lostOrders = new CreatedOrderSearch(systemClock);

  constructor(
    readonly carrier: CarrierLogic,
    readonly home: HomeLogic,
  ) {
    super();
  }

  private get loggedIn(): boolean {
    return AppController.instance.isLoggedIn.value;
  }

  /**
   * The clean-ups are registered before the first request goes out. The route comes from the
   * carrier tab's state, so points entered earlier are there again and the button is right from
   * the start. A change of the city asks for the first vehicle anew, which replaces the vehicle
   * selected so far.
   */
  override onInit(): void {
    this.track(AppLifecycle.listen((state) => this.didChangeAppLifecycleState(state)));
    this.track(() => this._stopTimer());
    const points = this.carrier.state.addresses;
    this.state.addresses.value = points;
    this._updateIsOrderButton(points);
    void this._requestfirstVehicle();
    void this.homePageCard();
    this.ever(this.home.state.selectedCity, () => void this._requestfirstVehicle());
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Other lifecycle states leave the polls as they are.
    if (state === 'paused') this._stopTimer();
    else if (state === 'resumed') this._startTimer();
  }

  get isPolling(): boolean {
    return this.vehicleTimer !== null;
  }

  // ---- the vehicle ----

  async _requestfirstVehicle(): Promise<void> {
    // Reached on start and after a change of the city, so both lead to the login page when nobody
    // is logged in.
    if (!this.loggedIn) {
      void nav.toNamed(AppRoutes.login);
      return;
    }
    const ticket = this.firstVehicle.begin();
    const list = await QmHttpToolExtension.postList(
      NormalCarrierApi.vehicleList,
      () => undefined,
      SelectVehicleModel.fromJson,
      vehicleListBody(1, 1),
    );
    // A later call, for example after a quick second change of the city, makes this answer
    // outdated.
    if (!ticket.current) return;
    const s = this.state;
    if (list.length > 0) {
      s.selectedVehicle.value = list[0];
      s.vehicleId.value = list[0].vehicleId;
      // Also restarts polls that are running, so the 30 s count from this vehicle on.
      this._startTimer();
    } else {
      // An empty id makes a refresh return without a request, and the empty vehicle replaces one
      // shown before.
      s.selectedVehicle.value = emptyVehicle();
      s.vehicleId.value = '';
    }
  }

  _startTimer(): void {
    // An answer can arrive after the page has closed and its clean-up has run; intervals set then
    // would never be cleared.
    if (this.isClosed) return;
    // Without this, a second start would overwrite the handles and leave the old intervals
    // running. For example, a resume while polling would double the requests.
    this._stopTimer();
    // The vehicle is refreshed at once, but the cards wait for their first tick after 60 s.
    void this.refreshVehicle();
    this.vehicleTimer = setInterval(() => void this.refreshVehicle(), VEHICLE_POLL_MS);
    this.cardTimer = setInterval(() => void this.homePageCard(), CARD_POLL_MS);
  }

  _stopTimer(): void {
    if (this.vehicleTimer !== null) clearInterval(this.vehicleTimer);
    if (this.cardTimer !== null) clearInterval(this.cardTimer);
    this.vehicleTimer = null;
    this.cardTimer = null;
  }

  /** The selected vehicle again; skipped while one is on its way or when there is no vehicle. */
  private async _requestVehicle(): Promise<void> {
    const s = this.state;
    const vehicleId = s.vehicleId.value;
    if (vehicleId === '') return;
    // The position is read anew for each request, so the refresh uses the place where the phone is
    // now.
    const app = AppController.instance;
    // A vehicle chosen meanwhile is not replaced by the answer for the one before.
    const ticket = this.vehicleRefresh.begin({ state: () => s.vehicleId.value });
    const answer = await plainPost(NormalCarrierApi.bestVehicle, {
      vehicleId,
      longitude: app.mobileLongitude.value,
      latitude: app.mobileLatitude.value,
    });
    // The ticket is tied to the vehicle id. If CV1 was asked for and CV7 was chosen meanwhile, the
    // answer for CV1 is dropped.
    if (!ticket.current || answer === null) return;
    // A failed refresh is logged without a toast, since it would otherwise interrupt the customer
    // every 30 s; the vehicle shown stays.
    if ('failure' in answer) {
      AppLog.d(`车辆参数失败: ${answer.failure}`);
      return;
    }
    if (answer.envelope.code !== '200') return;
    try {
      // The parsing finishes before the state is touched, so data that cannot be read leaves the
      // old vehicle and its id together.
      const vehicle = SelectVehicleModel.fromJson(answer.envelope.data);
      s.selectedVehicle.value = vehicle;
      s.vehicleId.value = vehicle.vehicleId;
    } catch (error) {
      AppLog.e(`车辆解析失败: ${String(error)}`);
    }
  }

  private async selectVehicle(): Promise<void> {
    const result = await nav.toNamed<unknown>(AppRoutes.selectVehicle);
    // Going back without a choice gives no map, and the vehicle then stays as it was.
    if (this.isClosed || !isMap(result)) return;
    let vehicle: SelectVehicleModel;
    try {
      vehicle = SelectVehicleModel.fromJson(result);
    } catch {
      return;
    }
    const s = this.state;
    s.selectedVehicle.value = vehicle;
    s.bestFlag.value = vehicle.bestFlag;
    // The new id also makes a refresh still on its way for the previous vehicle outdated.
    s.vehicleId.value = vehicle.vehicleId;
    AppLog.d(`接收 ${vehicle.vehicleNumber}`);
  }

  // ---- the open carrier orders ----

  /** The open carrier orders; also asked for by the home page when a page above it closes. */
  async homePageCard(): Promise<void> {
    // This runs on a timer, so it leaves quietly instead of opening the login page.
    if (!this.loggedIn) {
      AppLog.d('没有登录不调用首页卡片轮询');
      return;
    }
    const s = this.state;
    try {
      const ticket = this.cards.begin();
      const page = await QmHttpToolExtension.postModel(
        NormalCarrierApi.homePageCard,
        (code, message) => AppLog.d(`承运首页卡片请求失败: ${code} ${message}`),
        (json) => HomeOrderCardBean.fromJson(clampPageRows(json, CARRIER_CARD_PAGE_SIZE)),
        {
          pageNo: 1,
          pageSize: CARRIER_CARD_PAGE_SIZE,
          ascs: [],
          descs: [],
          status: '',
          queryBox: '',
          orderType: OrderTabType.carrier.value,
        },
      );
      if (!ticket.current) return;
      // A request that failed and a page without orders both hide the carousel. The rows are not
      // cleared, but they are replaced before it shows again.
      if (!page || page.rows.length === 0) {
        s.showCarousel.value = false;
      } else {
        s.showCarousel.value = true;
        s.homeCardRows.value = page.rows;
      }
    } catch (error) {
      AppLog.e(`首页卡片异常: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  // ---- the route ----

  /** The panel's rows after a change: kept here and in the carrier tab's state. */
  refreshCarrierAllAddress(points: HomeAddressInfo[]): void {
    // Two separate copies, so that a later change to the panel's own array, or to one of the
    // copies, does not reach the others.
    this.state.addresses.value = [...points];
    this.carrier.state.addresses = [...points];
    this._updateIsOrderButton(points);
  }

  _updateIsOrderButton(points: readonly HomeAddressInfo[]): void {
    const complete = isRouteComplete(points);
    this.state.isOrderButton.value = complete;
    // The places are built on each complete change and not at the tap, so the order reads what
    // this left in the state. An incomplete route is not built, because its points lack a location
    // or a phone.
    if (complete) this._buildCarrierOrderRequest(points);
  }

  _buildCarrierOrderRequest(points: readonly HomeAddressInfo[]): void {
    // Throws when the rows have no start or no end, so the caller has to pass both.
    const places = buildCarrierPlaces(points);
    const s = this.state;
    s.loadPlace = places.loadPlace;
    s.wayPointList = places.wayPointList;
    s.unloadPlace = places.unloadPlace;
  }

  /** An empty start and end; the panel shows them at its next redraw. */
  clearSelectedContact(): void {
    // Both states receive the same new array here, and the button goes off with it because the new
    // points have no location.
    const points = emptyRoute();
    this.state.addresses.value = points;
    this.carrier.state.addresses = points;
    this.state.isOrderButton.value = false;
  }

  // ---- the order ----

  private async orderFlow(): Promise<void> {
    if (!this.loggedIn) {
      AppLog.d('没有登录不调用否在白名单内');
      void nav.toNamed(AppRoutes.login);
      return;
    }
    const answer = await plainPost(NormalCarrierApi.whiteList, {});
    // The page may have closed during the check; an order must not go out after that.
    if (this.isClosed) return;
    const verdict = whiteListVerdict(answer);
    // The login has expired; the route is kept and nothing is shown from here.
    if (verdict === null) return;
    if (verdict === 'refused') {
      // A refusal is a real answer about the customer, so the route is cleared, unlike after a
      // failure.
      this.clearSelectedContact();
      void nav.toNamed(AppRoutes.noAccountWidget, { arguments: true });
    } else if (verdict === 'allowed') {
      // Awaited so that the single flight also covers the order. Otherwise a second tap could
      // start another one while this is being sent.
      await this.onOrderButtonPressed();
    } else {
      // No verdict on the customer: the route stays for another try.
      AppLog.d(`白名单接口失败：${verdict.failure}`);
      QmToast.showToast(verdict.failure);
    }
  }

  async onOrderButtonPressed(): Promise<void> {
    const s = this.state;
    const vehicle = s.selectedVehicle.value;
    // Relies on the status of the latest refresh, so it can be up to about 30 s old or older when
    // refreshes fail.
    if (vehicle.status !== 'free') {
      QmToast.showToast('请更换车辆');
      return;
    }
    // The places stay unset until a complete route has been built once.
    if (!s.loadPlace || !s.unloadPlace) return;
    s.carInfo = carSeriesToCarInfo(vehicle);
    const body = carrierOrderBody(
      { loadPlace: s.loadPlace, wayPointList: s.wayPointList, unloadPlace: s.unloadPlace },
      vehicle,
    );
    AppLog.d(`下单按钮点击：${JSON.stringify(body)}`);
    // Noted before anything is sent, so the sending time cannot lie after the creation of the
    // order. The station ids keep the route order, since the same stops reversed are another
    // route.
    const attempt: OrderAttempt = {
      orderType: OrderTabType.carrier,
      stationIds: routeStationIds(s.loadPlace, s.wayPointList, s.unloadPlace),
      reserveTime: null,
      seriesId: vehicle.seriesId || null,
      sentAt: systemClock(),
    };
    // An earlier order whose answer was lost and that could not be looked for may exist.
    const earlier = await this.lostOrders.findEarlier();
    if (this.isClosed) return;
    // An earlier order that was found takes the place of a new one: its number is used and the
    // creation call is not made, which prevents a second order. In the other cases the order is
    // sent now.
    let outcome: OrderOutcome =
      earlier?.kind === 'found'
        ? { tradeOrderNo: earlier.tradeOrderNo }
        : orderOutcome(await plainPost(NormalCarrierApi.createOrder, body));
    // Null means the login expired, so neither success nor failure is shown.
    if (this.isClosed || outcome === null) return;
    if ('lost' in outcome) {
      // The order may exist all the same: look for it before the customer can order again.
      const found = await this.lostOrders.find(attempt);
      if (this.isClosed) return;
      // Whether the look-up found no order or failed itself, the customer sees the same text.
      // After a failed look-up, the next tap searches again before it sends.
      outcome = found.kind === 'found' ? { tradeOrderNo: found.tradeOrderNo } : { failure: ORDER_FAILED };
    }
    if ('failure' in outcome) {
      // A failed order keeps the route for another try.
      AppLog.d(`下单接口错误: ${outcome.failure}`);
      QmToast.showToast(outcome.failure);
      return;
    }
    QmToast.showToast('下单成功');
    // Marks the order list as outdated, so that it can pick up the new order.
    OrderController.instance.needRefresh.value = true;
    // Happens only once an order number is known; the same route is then not left ready for a
    // second order.
    this.clearSelectedContact();
    void nav.toNamed(AppRoutes.orderDetail, {
      arguments: {
        tradeOrderNo: outcome.tradeOrderNo,
        tabType: OrderTabType.carrier,
        status: QmOrderStatus.dispatch,
      },
    });
  }
}
