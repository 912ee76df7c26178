/*
 * Loads the open cities, finds out which city the phone is in, and stores the chosen city for the
 * whole app. onInit starts the list request and the permission check side by side. Coming from the
 * splash page, a granted permission leads through startLocating to getFirstCity, which sends the
 * coordinates to the server and gets a city back. Both paths write to the shared state, and each
 * of them sets locatedCityOpen. Taps on a city end in selectCityWithCode, which updates
 * AppController and the cache before the page is left.
 */
import { Controller, nav, type RouteScope } from '@/kit';
import { AppLifecycle, Location, Permissions, type AppLifecycleState } from '@/platform';
import { settings } from '@/config/settings';
import { AppController, DEFAULT_CITY } from '@/common/controllers/app_controller';
import { QmHttpTool } from '@/depend/qm_http_tool';
import { QmCache } from '@/depend/qm_cache';
import { ToastUtil } from '@/common/toast_util';
import { QmDialog } from '@/common/widgets/dialogs/qm_dialog';
import { okEnvelope, plainCall, type PlainOutcome } from '@/common/utils/plain_call';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { AppRoutes } from '@/routes/app_routes';
import { PageState, QmSelectCityState, type CityRecord } from './qm_select_city_state';
import { cityCacheEntries, coordinateOf, parseCities } from './qm_select_city_rules';

export const CityApi = {
  openCityList: '/prod-api/route/app/city/service/openCityList',
  positioning: '/prod-api/ful/app/positioning/cityCode',
} as const;

export const PERMISSION_TEXT = '瓦奈尔需要打开定位，以便您输入地址并为您匹配最合适的车辆';
export const CITY_NOT_OPEN = '当前城市暂未开通服务';

/** What a chosen city hands back to the page below. */
export interface SelectedCityResult {
  city: string;
  code: string;
  /**
   * Handed back as chosen, even when it is 0, a value that is not copied to AppController.
   */
  longitude: number;
  latitude: number;
}

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out separately.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Writes one entry after the other; a write that rejects stops the rest and rejects to the caller.
 * The entries are [key, value], while setStringCache takes the value first.
 */
async function writeCache(entries: [string, string][]): Promise<void> {
  for (const [key, value] of entries) await QmCache.setStringCache(value, key);
}

/** City selection: the open cities, search, the phone's city and the choice for the whole app. */
export class QmSelectCityLogic extends Controller {
  readonly state = new QmSelectCityState();
  readonly searchController = new TextEditingController();
  /** The fix under way, while the page lives. */
  private locating = false;
  /**
   * Shared by the first load, the searches and the retry. With separate runners, a late answer to
   * one could overwrite the newer answer to another.
   */
  private readonly listing = this.latestOnly();

  constructor(private readonly route: RouteScope) {
    super();
  }

  private get app(): AppController {
    return AppController.instance;
  }

  override onInit(): void {
    const s = this.state;
    this.track(AppLifecycle.listen((state) => this.didChangeAppLifecycleState(state)));
    // Only the boolean true counts; a text "true" would be treated as coming from another page.
    s.isFromSplash.value = this.route.arg('QmSplash') === true;
    // Filled in before getList is called, because showList passes this name to parseCities, which
    // reports whether the located city is open.
    s.locatedCityName.value = this.app.mobileLocationCityName.value;
    s.locatedCityCode.value = this.app.mobileLocationCityCode.value;
    s.locatedLongitude.value = this.app.mobileLongitude.value;
    s.locatedLatitude.value = this.app.mobileLatitude.value;
    void this.getList();
    if (s.isFromSplash.value) {
      // Raised before the call, so that a "resumed" event arriving during the permission check
      // does not start a second flow.
      s.permissionFlowStarted.value = true;
      void this.locationPermission();
    } else {
      void this.readPermissionOnly();
    }
  }

  /**
   * Used when the page was opened from elsewhere: it neither asks for the permission nor locates.
   * Without the permission, the city name and code copied in onInit are cleared again. A status
   * that cannot be read counts as denied.
   */
  private async readPermissionOnly(): Promise<void> {
    let status;
    try {
      status = await Permissions.status('location');
    } catch {
      status = 'denied';
    }
    if (status !== 'granted' && status !== 'limited') {
      this.state.locatedCityName.value = '';
      this.state.locatedCityCode.value = '';
    }
  }

  /**
   * Starts the permission flow when the app comes back to the front, unless a flow has begun or
   * the dialog is open. After a granted permission permissionFlowStarted stays true, so later
   * returns do not locate again. After "暂不开启" both flags are down, and the next return checks once
   * more.
   */
  private didChangeAppLifecycleState(state: AppLifecycleState): void {
    const s = this.state;
    if (state !== 'resumed' || s.permissionFlowStarted.value || s.permissionDialogShown) return;
    s.permissionFlowStarted.value = true;
    void this.locationPermission();
  }

  // ---- city list ----

  onSearch(text: string): void {
    // Kept in the state because getList reads it from there, so a retry repeats the same search. "
    // 西 " is sent as "西".
    this.state.searchKeyword.value = text.trim();
    void this.getList();
  }

  /** "重试" of the retry view: a tap while its request runs does nothing. */
  readonly retryList = this.singleFlight(() => this.getList());

  /** The open cities for the search text; an answer overtaken by a newer search is dropped. */
  async getList(): Promise<void> {
    const s = this.state;
    await this.listing.run(
      () => plainCall(CityApi.openCityList, { cityName: s.searchKeyword.value }),
      (outcome) => this.showList(outcome),
    );
  }

  private showList(outcome: PlainOutcome): void {
    const s = this.state;
    // A silent outcome leaves the view and the groups as they are.
    if (outcome.kind === 'silent') return;
    const envelope = okEnvelope(outcome);
    // A failed or refused request is no answer about the cities: the groups stay for the retry.
    if (!envelope) {
      s.pageState.value = PageState.loadFailed;
      return;
    }
    const grouping = parseCities(envelope.data, s.locatedCityName.value);
    // No grouping means that the data was not a list, for example { rows: [] }. The old groups are
    // dropped here, unlike after a failed request.
    if (!grouping) {
      s.pageState.value = PageState.serviceNotAvailable;
      s.cityGroups.value = new Map();
      return;
    }
    s.locatedCityOpen.value = grouping.locatedCityOpen;
    s.cityGroups.value = grouping.groups;
    s.pageState.value = grouping.groups.size === 0 ? PageState.serviceNotAvailable : PageState.selectCity;
  }

  // ---- location ----

  async locationPermission(): Promise<void> {
    const s = this.state;
    let status;
    try {
      status = await Permissions.status('location');
    } catch {
      return;
    }
    // The page may have been closed during the await; without this check a dialog or a fix would
    // start for a page that is gone.
    if (this.isClosed) return;
    if (status === 'denied') {
      this.alertContentChange();
      // From here on permissionDialogShown is what holds back a new flow, until the dialog is
      // answered or closed.
      s.permissionFlowStarted.value = false;
    } else if (status === 'permanentlyDenied') {
      s.permissionDialogShown = false;
    } else if (status === 'granted') {
      this.startLocating();
    }
  }

  private startLocating(): void {
    const s = this.state;
    s.isLocating.value = true;
    Location.updatePrivacy({ hasContains: true, hasShow: true, hasAgree: true });
    Location.setApiKey({ android: settings.amapAndroidKey, ios: settings.amapIosKey });
    // isLocating is what the page displays, while locating guards the request itself. A second
    // call only raises the display flag again and shares the fix already under way.
    if (this.locating) return;
    this.locating = true;
    // A failed fix is turned into a result without coordinates, so success and failure both
    // continue in getFirstCity.
    Location.getCurrentPosition()
      .then(
        (fix) => ({ longitude: fix.longitude, latitude: fix.latitude }) as Record<string, unknown>,
        // A fix that fails is a result without coordinates.
        (error: unknown) => ({ errorInfo: String(error) }) as Record<string, unknown>,
      )
      .then((result) => {
        this.locating = false;
        if (this.isClosed) return;
        s.locationResult = result;
        void this.getFirstCity();
      })
      .catch((error: unknown) => console.log('定位错误: ', error));
  }

  async getFirstCity(): Promise<void> {
    const s = this.state;
    const result = s.locationResult;
    if (!result) {
      s.isLocating.value = false;
      return;
    }
    const longitude = coordinateOf(result.longitude);
    const latitude = coordinateOf(result.latitude);
    let body: { longitude: number; latitude: number };
    if (longitude !== null && latitude !== null) {
      body = { longitude, latitude };
      this.app.setMobileLongitude(longitude);
      this.app.setMobileLatitude(latitude);
      s.locatedLongitude.value = longitude;
      s.locatedLatitude.value = latitude;
    } else {
      // One missing coordinate is enough to get here. The server is then asked about the default
      // city's position, and the located coordinates in the state keep their earlier values.
      body = { longitude: DEFAULT_CITY.longitude, latitude: DEFAULT_CITY.latitude };
    }
    try {
      await QmHttpTool.post(
        CityApi.positioning,
        () => (s.isLocating.value = false),
        body,
        async (envelope) => {
          s.isLocating.value = false;
          if (!isMap(envelope) || !isMap(envelope.data)) return;
          const data = envelope.data;
          // Compares with the text "200". An answer with the number 200 still shows its city name,
          // but nothing is cached and the city does not count as open.
          const ok = envelope.code === '200';
          s.locatedCityName.value = typeof data.cityName === 'string' ? data.cityName : '';
          s.locatedCityCode.value = typeof data.cityCode === 'string' ? data.cityCode : '';
          // Only a successful answer is remembered.
          if (ok) {
            await writeCache(
              cityCacheEntries(
                s.locatedCityName.value,
                s.locatedCityCode.value,
                s.locatedLongitude.value,
                s.locatedLatitude.value,
              ),
            );
          }
          // Needs both a successful answer and status 1. A city with status 0 and code "200" has
          // been cached above, yet cannot be chosen through onLocatedCityTap.
          s.locatedCityOpen.value = ok && data.status === 1;
          this.app.setMobileLocationCityCode(s.locatedCityCode.value);
          this.app.setMobileLocationCityName(s.locatedCityName.value);
        },
      );
    } catch {
      // A transport failure (reported through the error callback) or a body that is no JSON.
    } finally {
      // Also after an empty body, which calls neither back: the chip does not stay on "定位中...".
      s.isLocating.value = false;
    }
  }

  /** The location-permission dialog. */
  alertContentChange(): void {
    const s = this.state;
    if (s.permissionDialogShown) return;
    s.permissionDialogShown = true;
    // Tells a dialog closed by one of its buttons from one closed by back. After the confirm
    // button the shown flag has to stay up until openAppSettings settles, so the handler on
    // dialog.result must not lower it early.
    let answered = false;
    const dialog = QmDialog.show(
      () => {
        answered = true;
        // The catch turns a failure into a normal value, so both flags are lowered whether or not
        // the settings opened.
        void Permissions.openAppSettings()
          .catch(() => false)
          .then(() => {
            s.permissionDialogShown = false;
            s.permissionFlowStarted.value = false;
          });
      },
      '',
      {
        desc: PERMISSION_TEXT,
        cancelText: '暂不开启',
        confirmText: '立即前往',
        onCancel: () => {
          answered = true;
          s.permissionDialogShown = false;
        },
      },
    );
    // Closed by back without an answer: the dialog may be opened again.
    void dialog.result.then(() => {
      if (!answered) s.permissionDialogShown = false;
    });
  }

  // ---- choice ----

  onLocatedCityTap(): void {
    const s = this.state;
    if (!s.locatedCityOpen.value) {
      ToastUtil.showToast(CITY_NOT_OPEN);
      return;
    }
    void this.selectCityWithCode(
      s.locatedCityName.value,
      s.locatedCityCode.value,
      s.locatedLongitude.value,
      s.locatedLatitude.value,
    );
  }

  onNoCityTap(): void {
    // Ignored while a fix or its request is running, since a city may still turn up.
    if (!this.state.isLocating.value) this.alertContentChange();
  }

  onCityTap(city: CityRecord): void {
    void this.selectCityWithCode(city.city, city.cityCode, city.longitude, city.latitude);
  }

  /** A chosen city: stored, then handed back. The page is leaving, so a second choice does nothing. */
  readonly selectCityWithCode = this.singleFlight(
    async (city: string, code: string, longitude: number, latitude: number) => {
      // Counts only entries of kind "page", so an open dialog does not pass for a page below. With
      // two pages the result is handed back through close; with one there is nothing to return to,
      // and the bottom navigation replaces the stack.
      const canGoBack = nav.stack.value.filter((route) => route.kind === 'page').length > 1;
      this.app.setCityCode(code);
      this.app.setCityName(city);
      // A coordinate of 0 counts as missing and leaves the app's value in place: choosing a city
      // with longitude 0 and latitude 34.292873 changes only the latitude.
      if (longitude !== 0) this.app.setLongitude(longitude);
      if (latitude !== 0) this.app.setLatitude(latitude);
      await writeCache(cityCacheEntries(city, code, longitude, latitude));
      // singleFlight holds back a second tap only while this call runs; the lock extends that to
      // the time when the page is on its way out. It comes after the cache write, so a write that
      // rejects ends the call before anything is locked or closed.
      this.selectCityWithCode.flight.lock();
      if (canGoBack) {
        const result: SelectedCityResult = { city, code, longitude, latitude };
        this.route.close(result);
      } else {
        void nav.offAllNamed(AppRoutes.bottomNavPage);
      }
    },
  );
}
