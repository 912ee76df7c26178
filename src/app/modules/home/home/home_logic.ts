import { Controller, Global, nav, registry } from '@/kit';
import { AppController, DEFAULT_CITY } from '@/common/controllers/app_controller';
import { settings } from '@/config/settings';
import { AppLog } from '@/depend/app_log';
import { QmCache } from '@/depend/qm_cache';
import { QmHttpTool, QmHttpToolExtension } from '@/depend/qm_http_tool';
import type { Envelope } from '@/common/utils/plain_call';
import { isMap } from '@/common/model/safe_json';
import { clampPageRows } from '@/common/model/page_rows';
import { onPageLoadFailed } from '@/depend/load_failure';
import { startGate } from '@/depend/start_gate';
import { AppLifecycle, Location, Permissions } from '@/platform';
import type { AppLifecycleState } from '@/platform';
import { AppRoutes } from '@/routes/app_routes';
import { unitPx } from '@/theme/units';
import { afterNextPaint } from '@/common/widgets/paint_steps';
import { OrderButtonState } from '../home_order_button_state';
import { BusinessType } from '../model/business_type';
import { CarSeries, CarSeriesResponse } from '../model/car_series';
import { HomeAddressInfo } from '@/common/model/home_address_info';
import { HomeLocationClient, type LocationOption } from './home_location_client';
import type { HomeOrderCardBean } from '../model/home_order_card_bean';
import { HomeState, emptyRoute, isCompleteStop } from './home_state';
import { SeriesScrollController } from './series_scroll_controller';
import { HomeApi } from './home_api';
import type { HomeOrderFlow } from './home_order_flow';

export { HomeApi } from './home_api';

export const CARD_POLL_MS = 60_000;
/** The open-order cards ask for this many orders and show no more. */
export const HOME_CARD_PAGE_SIZE = 3;
export const REORDER_FILL_DELAY_MS = 600;
const SERIES_SCROLL_MS = 300;

const LOCATION_OPTION: LocationOption = {
  onceLocation: true,
  needAddress: true,
  locationMode: 'highAccuracy',
  locationInterval: 2000,
  geoLanguage: 'default',
  pausesLocationUpdatesAutomatically: false,
  desiredAccuracy: 'best',
  distanceFilter: -1,
  desiredLocationAccuracyAuthorizationMode: 'reduceAccuracy',
  fullAccuracyPurposeKey: 'AMapLocationScene',
};

/** A decimal from a text, or null when it does not parse. */
export function parseDecimal(text: string | null | undefined): number | null {
  if (text == null || text.trim() === '') return null;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : null;
}

/** A coordinate of a location result: a number as it is, a text parsed, anything else absent. */
function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}

/** A value the answer must carry as text. */
function text(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`"${key}" 不是文本: ${String(value)}`);
  return value;
}

function onFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
}

interface CachedCity {
  name: string | null;
  code: string | null;
  longitude: number | null;
  latitude: number | null;
}

/**
 * Controller of the home tab: the city, the vehicle series, the route points
 * with the order button, the open-order cards and the bell's mark. Whatever it
 * starts (lifecycle observer, location client, event subscription, workers,
 * timers) ends when it closes.
 */
export class HomeLogic extends Controller {
  readonly state = new HomeState();
  readonly seriesScroll = new SeriesScrollController();
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private stopLocationListener: (() => void) | null = null;
  /** Card fetches (polls and single fetches): the newest answer decides the cards. */
  private readonly cards = this.latestOnly();
  private readonly unread = this.latestOnly();
  /** The order button's checks: an answer counts only for the points it judged, on the tabs still shown. */
  private readonly routeCheck = this.latestOnly();

  private get app(): AppController {
    return AppController.instance;
  }

  private get loggedIn(): boolean {
    return this.app.isLoggedIn.value;
  }

  /** Tells the view to rebuild. */
  refresh(): void {
    if (this.isClosed) return;
    this.state.revision.value++;
  }

  override onInit(): void {
    this.track(AppLifecycle.listen((state) => this.didChangeAppLifecycleState(state)));
    this.track(() => this.releaseLocationClient());
    this.track(() => this.cancelPolling());
    this.track(() => this.seriesScroll.dispose());
    void this._loadCachedLocation();
    Location.updatePrivacy({ hasContains: true, hasShow: true, hasAgree: true });
    AppLog.enableConsole();
    // The position is asked for once the page's first frame is up: the page's first task is long enough.
    this.afterPaint(() => {
      this.locationInit();
      this.state.locationClient?.startLocation();
      void this.finishInit();
    });
    // The order button's code comes once the start is over, before the first press as a rule.
    startGate.whenOpen(() => {
      if (!this.isClosed) this.orderFlow().catch(() => undefined);
    });
  }

  private async finishInit(): Promise<void> {
    await this.getPermissionStatus();
    if (this.isClosed) return;
    this.clearDataWhenPaySuccess();
    this.ever(this.app.isReorder, (value) => this.onReorderChanged(value));
    this.ever(this.app.isLoggedIn, (loggedIn) => {
      if (!loggedIn) this.forgetCustomer();
    });
    void this.getAllUnread();
  }

  /** Runs `fn` in a task after the next frame has been painted, unless the controller closes first. */
  private afterPaint(fn: () => void): void {
    this.scheduled(afterNextPaint, fn);
  }

  private afterNextFrame(fn: () => void): void {
    this.scheduled(onFrame, fn);
  }

  /** Runs `fn` when `schedule` calls back; closing the controller first cancels it. */
  private scheduled(schedule: (run: () => void) => () => void, fn: () => void): void {
    if (this.isClosed) return;
    let done = false;
    const cancel = schedule(() => {
      done = true;
      if (!this.isClosed) fn();
    });
    this.track(() => {
      if (!done) cancel();
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this._checkCityChangeOnResume();
  }

  async _checkCityChangeOnResume(): Promise<void> {
    const status = await Permissions.status('location');
    if (this.isClosed || status !== 'granted') return;
    void this.getCity(false, true);
    this.afterNextFrame(() => {
      void this.getAllUnread();
      void this.startPolling();
    });
  }

  // ---- city ----

  private async readCachedCity(): Promise<CachedCity> {
    const name = await QmCache.getStringCache('cachedCityName');
    const code = await QmCache.getStringCache('cachedCityCode');
    const longitude = await QmCache.getStringCache('cachedLongitude');
    const latitude = await QmCache.getStringCache('cachedLatitude');
    return { name, code, longitude: parseDecimal(longitude), latitude: parseDecimal(latitude) };
  }

  async _loadCachedLocation(): Promise<void> {
    const cached = await this.readCachedCity();
    if (this.isClosed) return;
    const s = this.state;
    if (cached.name) s.selectedCity.value = cached.name;
    if (cached.code) s.selectedCode.value = cached.code;
    if (cached.longitude !== null) s.longitude.value = cached.longitude;
    if (cached.latitude !== null) s.latitude.value = cached.latitude;
    this.refresh();
    this.setAppControllerValue();
  }

  setAppControllerValue(): void {
    const s = this.state;
    const app = this.app;
    app.setCityCode(s.selectedCode.value);
    app.setCityName(s.selectedCity.value);
    if (s.longitude.value !== 0) app.setLongitude(s.longitude.value);
    if (s.latitude.value !== 0) app.setLatitude(s.latitude.value);
  }

  /** A new location client with its listener and options; the previous one is released. */
  locationInit(): void {
    this.releaseLocationClient();
    const client = new HomeLocationClient();
    this.state.locationClient = client;
    client.setApiKey(settings.amapAndroidKey, settings.amapIosKey);
    this.startLocationListener();
    this.setLocationOption();
  }

  setLocationOption(): void {
    this.state.locationClient?.setLocationOption({ ...LOCATION_OPTION });
  }

  startLocationListener(): void {
    const client = this.state.locationClient;
    if (!client) return;
    this.stopLocationListener?.();
    this.stopLocationListener = client.onLocationChanged(
      (result) => {
        if (this.isClosed) return;
        this.state.locationResult = result;
        // The browser's fixes carry no city; the header then keeps its city until the server names it.
        if (result.city !== undefined && result.city !== null)
          this.state.selectedCity.value = String(result.city);
        void this.getCity(false, true);
      },
      (error) => console.log('定位错误: ', error),
    );
  }

  async getPermissionStatus(): Promise<void> {
    const status = await Permissions.status('location');
    if (!this.isClosed && status === 'granted') this.state.locationClient?.startLocation();
  }

  private releaseLocationClient(): void {
    this.stopLocationListener?.();
    this.stopLocationListener = null;
    this.state.locationClient?.destroy();
    this.state.locationClient = null;
  }

  /** Settles the city from the position (or, `fromSearch`, from the current coordinates). */
  async getCity(fromSearch: boolean, fromLocationListener: boolean): Promise<void> {
    const s = this.state;
    const app = this.app;
    const cached = await this.readCachedCity();
    if (this.isClosed) return;
    let body: { longitude: number; latitude: number };
    if (fromSearch) {
      body = { longitude: s.longitude.value, latitude: s.latitude.value };
    } else {
      const result = s.locationResult;
      if (!result) return;
      const longitude = coordinate(result.longitude);
      const latitude = coordinate(result.latitude);
      if (longitude !== null && latitude !== null) {
        s.longitude.value = longitude;
        s.latitude.value = latitude;
      } else {
        const known = app.longitude.value !== 0 && app.latitude.value !== 0;
        s.longitude.value = known ? app.longitude.value : DEFAULT_CITY.longitude;
        s.latitude.value = known ? app.latitude.value : DEFAULT_CITY.latitude;
        app.setMobileLocationCityCode(s.selectedCode.value);
        app.setMobileLocationCityName(s.selectedCity.value);
      }
      app.setMobileLongitude(s.longitude.value);
      app.setMobileLatitude(s.latitude.value);
      body = { longitude: s.longitude.value, latitude: s.latitude.value };
    }
    try {
      await QmHttpTool.post(
        HomeApi.cityCode,
        () => undefined,
        body,
        (envelope) => this.onCityAnswer(envelope as Envelope, fromSearch, fromLocationListener, cached),
      );
    } catch (error) {
      AppLog.d(`定位城市请求失败: ${String(error)}`);
    }
  }

  private async onCityAnswer(
    envelope: Envelope,
    fromSearch: boolean,
    fromLocationListener: boolean,
    cached: CachedCity,
  ): Promise<void> {
    if (this.isClosed) return;
    const s = this.state;
    const app = this.app;
    try {
      const data = isMap(envelope.data) ? envelope.data : null;
      if (!data || data.cityCode === undefined || data.cityCode === null) {
        s.isServiceOpen = false;
        this.setAppControllerValue();
        this.phoneCityUpdate(fromSearch);
        this.refresh();
        return;
      }
      const types = data.businessTypes ?? [];
      if (!Array.isArray(types)) throw new TypeError('"businessTypes" 不是列表');
      const businessTypes = types.map((t: unknown) => String(t));
      if (businessTypes.length === 0 || !businessTypes.includes('city')) {
        s.isServiceOpen = false;
        s.selectedCity.value = text(data.cityName, 'cityName');
        s.selectedCode.value = text(data.cityCode, 'cityCode');
        this.setAppControllerValue();
        this.phoneCityUpdate(fromSearch);
        this.refresh();
        return;
      }
      const name = text(data.cityName, 'cityName');
      const code = text(data.cityCode, 'cityCode');
      s.selectedCity.value = name;
      s.selectedCode.value = code;
      if (!fromLocationListener || !cached.code) {
        if (fromLocationListener) {
          await QmCache.setStringCache(name, 'cachedCityName');
          await QmCache.setStringCache(code, 'cachedCityCode');
          await QmCache.setStringCache(String(s.longitude.value), 'cachedLongitude');
          await QmCache.setStringCache(String(s.latitude.value), 'cachedLatitude');
        }
      } else if (code !== cached.code || name !== cached.name) {
        // The phone is in another city than the cached one.
        const status = await Permissions.status('location');
        if (this.isClosed) return;
        if (status !== 'denied') {
          app.setMobileLocationCityCode(code);
          app.setMobileLocationCityName(name);
          if (cached.longitude !== null) s.longitude.value = cached.longitude;
          if (cached.latitude !== null) s.latitude.value = cached.latitude;
          void this.getCity(true, false);
          return;
        }
      }
      this.setAppControllerValue();
      s.isServiceOpen = envelope.code === '200' && data.status === 1;
      this.phoneCityUpdate(fromSearch);
      if (s.isServiceOpen) void this.seriesList();
      this.refresh();
    } catch (error) {
      AppLog.e(`定位城市处理异常: ${String(error)}`);
    }
  }

  private phoneCityUpdate(fromSearch: boolean): void {
    if (fromSearch) return;
    this.app.setMobileLocationCityCode(this.state.selectedCode.value);
    this.app.setMobileLocationCityName(this.state.selectedCity.value);
  }

  /** The city header: one city page at a time. */
  readonly goSelectCityPage = this.singleFlight(async () => {
    const s = this.state;
    const result = await nav.toNamed<unknown>(AppRoutes.selectCityPage, {
      arguments: {
        selectedCity: s.selectedCity.value,
        selectedCode: s.selectedCode.value,
        LocalLongitude: s.longitude.value,
        LocalLatitude: s.latitude.value,
      },
    });
    if (this.isClosed || !isMap(result)) return;
    s.selectedCity.value = String(result.city ?? '');
    s.selectedCode.value = String(result.code ?? '');
    s.longitude.value = coordinate(result.longitude) ?? s.longitude.value;
    s.latitude.value = coordinate(result.latitude) ?? s.latitude.value;
    this.setAppControllerValue();
    void this.getCity(true, false);
    this.clearSelectedContact();
    this.refresh();
  });

  // ---- vehicle series ----

  async seriesList(): Promise<void> {
    const s = this.state;
    try {
      await QmHttpTool.post(
        HomeApi.seriesList,
        () => undefined,
        { cityCode: s.selectedCode.value },
        async (envelope) => {
          if (this.isClosed) return;
          let response: CarSeriesResponse | null = null;
          try {
            response = CarSeriesResponse.fromJson(envelope);
          } catch (error) {
            AppLog.e(`车型列表解析失败: ${String(error)}`);
          }
          if (response === null) {
            s.seriesList = [];
            await this.publicUrl(s.seriesList);
          } else if (response.code === '200') {
            s.seriesList = response.data ?? [];
            await this.publicUrl(s.seriesList);
          }
          this.refresh();
        },
      );
    } catch (error) {
      AppLog.d(`车型列表请求失败: ${String(error)}`);
      this.refresh();
    }
  }

  /** Replaces each series' file identifier with its picture address and chooses the first series. */
  async publicUrl(list: CarSeries[] | null): Promise<void> {
    const s = this.state;
    if (!list || list.length === 0) {
      s.seriesImage = '';
      this.refresh();
      return;
    }
    const fileIds = list.map((series) => series.image ?? '');
    try {
      await QmHttpTool.post(
        HomeApi.publicUrl,
        () => undefined,
        { fileIds },
        (envelope) => {
          if (this.isClosed) return;
          const answer = envelope as Envelope;
          const ok = answer.code === '200';
          const data = answer.data;
          try {
            if (ok && Array.isArray(data) && data.length > 0) {
              const count = Math.min(list.length, data.length);
              for (let i = 0; i < count; i++) {
                const element: unknown = data[i];
                if (!isMap(element)) throw new TypeError('图片地址不是对象');
                const link = element.previewLink;
                if (link !== undefined && link !== null && typeof link !== 'string') {
                  throw new TypeError('"previewLink" 不是文本');
                }
                list[i].image = link ?? null;
              }
            }
          } catch (error) {
            AppLog.e(`车型图片解析失败: ${String(error)}`);
          }
          const next: CarSeries[] = [];
          if (ok) {
            next.push(...list);
            if (next.length > 0) {
              s.selectedSeries = next[0];
              s.seriesImage = next[0].image ?? '';
            }
          }
          s.seriesList = next;
          this.refresh();
        },
      );
    } catch (error) {
      AppLog.d(`车型图片请求失败: ${String(error)}`);
    }
  }

  selectPicAndCarInfo(series: CarSeries, isSelected: boolean, index: number): void {
    if (isSelected) return;
    this.state.seriesImage = series.image ?? '';
    this.state.selectedSeries = series;
    this.refresh();
    void this.scrollToPage(index);
  }

  async scrollToPage(index: number): Promise<void> {
    const s = this.state;
    const list = s.seriesList;
    if (!list || index < 0 || index >= list.length || s.isScrolling) return;
    s.isScrolling = true;
    s.selectedIndex = index;
    const screenWidth = typeof window === 'undefined' ? 0 : unitPx(window.innerWidth) * 750;
    try {
      await this.seriesScroll.animateTo((index * screenWidth) / 3, SERIES_SCROLL_MS);
    } finally {
      s.isScrolling = false;
      this.refresh();
    }
  }

  // ---- open-order cards ----

  async homePageCard(): Promise<void> {
    if (!this.loggedIn) return;
    const s = this.state;
    try {
      const ticket = this.cards.begin();
      const onError = (code: number, message: string) => AppLog.e(`首页卡片请求失败: ${code} ${message}`);
      // The cards' model comes with the first cards (a guest asks for none), side by side with them.
      const model = import('../model/home_order_card_bean');
      const answer = await QmHttpToolExtension.postModel(
        HomeApi.homePageCard,
        onError,
        (json) => clampPageRows(json, HOME_CARD_PAGE_SIZE),
        {
          pageNo: 1,
          pageSize: HOME_CARD_PAGE_SIZE,
          ascs: [],
          descs: [],
          status: '',
          queryBox: '',
          orderType: 'app_place_order',
        },
      );
      const cards = await model;
      let page: HomeOrderCardBean | null = null;
      try {
        page = answer && cards.HomeOrderCardBean.fromJson(answer);
      } catch {
        onError(-1, '解析失败');
      }
      if (this.isClosed || !ticket.current) return;
      if (!page || page.rows.length === 0) {
        s.hasHomeCard.value = false;
      } else {
        s.hasHomeCard.value = true;
        s.homeCardRows.value = page.rows;
      }
      if (registry.maybeFind(HomeLogic)) this.refresh();
    } catch (error) {
      AppLog.e(`首页卡片异常: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  async startPolling(): Promise<void> {
    this.cancelPolling();
    if (this.isClosed || !this.loggedIn) return;
    this.pollTimer = setInterval(() => void this.homePageCard(), CARD_POLL_MS);
    await this.homePageCard();
  }

  cancelPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  get isPolling(): boolean {
    return this.pollTimer !== null;
  }

  /** After a logout: nothing of the previous customer stays on the tab, and nothing is asked for them. */
  private forgetCustomer(): void {
    const s = this.state;
    this.cancelPolling();
    this.cards.invalidate();
    this.unread.invalidate();
    s.hasHomeCard.value = false;
    s.homeCardRows.value = [];
    s.hasUnreadMessage.value = false;
    this.refresh();
  }

  // ---- bell ----

  async getAllUnread(): Promise<void> {
    if (!this.loggedIn) return;
    const ticket = this.unread.begin();
    try {
      await QmHttpTool.post(
        HomeApi.unreadCount,
        (_code, message) => AppLog.d(`是不是有未读消息失败：${message}`),
        {},
        (envelope) => {
          if (this.isClosed || !ticket.current) return;
          const answer = envelope as Envelope;
          const data = answer.data;
          let unread = false;
          if (answer.code === '200' && isMap(data) && Object.keys(data).length > 0) {
            const count = data.unreadCount;
            unread = count !== null && count !== undefined && String(count) !== '0';
          }
          this.state.hasUnreadMessage.value = unread;
          this.refresh();
        },
      );
    } catch (error) {
      AppLog.d(`是不是有未读消息失败：${String(error)}`);
    }
  }

  // ---- route points ----

  refreshAllAddress(list: HomeAddressInfo[]): void {
    const s = this.state;
    s.allAddressInfo = list;
    s.orderButtonState = list.every(isCompleteStop)
      ? OrderButtonState.confirmAvailability
      : OrderButtonState.confirmedUnavailable;
    this.refresh();
  }

  /** A fresh empty start and end point; callers refresh. */
  clearSelectedContact(): void {
    this.state.allAddressInfo = emptyRoute();
    this.state.orderButtonState = OrderButtonState.confirmedUnavailable;
  }

  clearDataWhenPaySuccess(): void {
    this.track(
      Global.updateTab.listen((value) => {
        if (!value || this.isClosed) return;
        this.clearSelectedContact();
        this.refresh();
      }),
    );
  }

  private onReorderChanged(value: boolean): void {
    if (!value) return;
    const app = this.app;
    try {
      this.state.businessType = BusinessType.cityDistribution;
      const list = app.reorderAddresses.value;
      if (!Array.isArray(list) || !list.every((stop) => stop instanceof HomeAddressInfo)) {
        throw new TypeError('reorderAddresses 不是 HomeAddressInfo 列表');
      }
      this.setTimeout(() => {
        try {
          this.refreshAllAddress(list);
        } finally {
          app.isReorder.value = false;
        }
      }, REORDER_FILL_DELAY_MS);
    } catch (error) {
      app.isReorder.value = false;
      AppLog.e(`everAll 回调异常: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  // ---- order button ----

  private flow: Promise<HomeOrderFlow> | null = null;

  /** The order button's steps; their code loads once the start is over, or with the first press. */
  private orderFlow(): Promise<HomeOrderFlow> {
    this.flow ??= import('./home_order_flow').then(
      ({ HomeOrderFlow }) =>
        new HomeOrderFlow({
          state: this.state,
          routeCheck: this.routeCheck,
          isClosed: () => this.isClosed,
          loggedIn: () => this.loggedIn,
          refresh: () => this.refresh(),
          clearSelectedContact: () => this.clearSelectedContact(),
        }),
      (error: unknown) => {
        this.flow = null;
        throw error;
      },
    );
    return this.flow;
  }

  /** The panel's order action; a press while a check runs does nothing. */
  readonly orderButtonPressed = this.singleFlight(async (state: OrderButtonState) => {
    let flow: HomeOrderFlow;
    try {
      flow = await this.orderFlow();
    } catch (error) {
      onPageLoadFailed(error, '下单');
      return;
    }
    if (this.isClosed) return;
    if (state === OrderButtonState.confirmAvailability) await flow.checkUserInWhiteList();
    else if (state === OrderButtonState.applyFor) await flow.showRouterDialog();
  });

  get isChecking(): boolean {
    return this.orderButtonPressed.flight.isBusy;
  }

  /** The bottom navigation shows another tab: an order check on its way is dropped. */
  tabHidden(): void {
    void this.flow?.then(
      (flow) => flow.tabHidden(),
      () => undefined,
    );
  }

  /** Offers to apply for the route. */
  async showRouterDialog(): Promise<void> {
    await (await this.orderFlow()).showRouterDialog();
  }

  /** Applies for the route of the points. */
  async routeReporting(): Promise<void> {
    await (await this.orderFlow()).routeReporting();
  }
}
