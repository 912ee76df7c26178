/*
 * Runs a map page on which a user picks a service point and a contact, and hands both back through
 * the route. The opening arguments fill a shared state object, a load brings in the points, and a
 * marker tap, search result or saved location sets `selectedPoint`. Requests about that point then
 * write the save toggle, the contact and the suggestions back to the same state, so the point has
 * to be set before they start. Markers are rebuilt from the loaded points, the chosen point and
 * the pin once the icons are there. Confirming checks the state, then closes at once or first adds
 * or edits a saved location on the server.
 */
import { Controller, nav, type RouteScope } from '@/kit';
import {
  MapView,
  Permissions,
  type MapBitmap,
  type MapLatLng,
  type MapMarker,
  type MapPoi,
  type MapViewHandle,
} from '@/platform';
import { settings } from '@/config/settings';
import { AppController, DEFAULT_CITY } from '@/common/controllers/app_controller';
import { QmToast } from '@/depend/qm_toast';
import { AppLog } from '@/depend/app_log';
import { ToastUtil } from '@/common/toast_util';
import { QmDialog } from '@/common/widgets/dialogs/qm_dialog';
import { FocusNode, TextEditingController } from '@/common/widgets/text_editing_controller';
import { QmAMapTools } from '@/tool/qm_amap_tools';
import { loadAndResizeImage } from '@/tool/map_canvas';
import { MarkerIconGenerator } from '@/tool/marker_icon_generator';
import { screenSize, unitPx, DESIGN_HEIGHT } from '@/theme/units';
import { AppRoutes } from '@/routes/app_routes';
import { CommonLocationStatus } from '@/app/modules/common_location/model/common_location_status';
import { ContactStatus } from '@/app/modules/contact/model/contact_status';
import { CommonLocationInfo } from '../model/common_location_info';
import type { Location } from '@/common/model/location';
import type { RecommendedContact } from '../model/recommended_contact';
import { SelectedContactInfo } from '../model/selected_contact_info';
import { mapPageApi } from './qm_map_page_api';
import { PageState, QmMapPageState, mapSelectState, type SamplePlace } from './qm_map_page_state';
import {
  confirmAction,
  confirmCheck,
  nearestOf,
  pinChosenPoint,
  pointAddressOf,
  pointOfSavedLocation,
  positionOf,
  preselect,
  readPageState,
} from './qm_map_page_rules';
import { readSavedContact, readSavedLocation } from './model/saved_location';

/**
 * Shares one key space with the location ids in the marker map, so it must differ from every
 * `locationId`.
 */
export const PIN_MARKER_ID = 'selected_location';
export const PIN_TITLE = '选择的位置';
export const CAMERA_ZOOM = 15;
export const POINT_ICON = '/assets/images/default_location_new_icon.svg';
export const SELECTED_POINT_ICON = '/assets/images/select_location_big_icon.svg';
/**
 * How long the suggestions stay hidden after a new list arrives before they are shown again.
 */
const TOOLTIP_DELAY_MS = 90;

/** What the picker needs besides the server: its pictures. Tests replace them. */
export interface MapPageIcons {
  defaultMarker(): Promise<MapBitmap>;
  asset(url: string, width: number, height: number): Promise<MapBitmap>;
  /** The labelled icon of the chosen point; null when it cannot be drawn. */
  selected(name: string): Promise<MapBitmap | null>;
}

const browserIcons: MapPageIcons = {
  defaultMarker: () => MapView.defaultMarkerIcon(),
  asset: loadAndResizeImage,
  selected(name) {
    // The measured text plus 64 for the space around it: a name measuring 140 gives a width of
    // 204.
    const width = QmAMapTools.calculateTextWidth(name, { fontSize: 28, fontWeight: 700 }) + 64;
    const screen = screenSize();
    // Scales with the screen height: on a screen half as high as `DESIGN_HEIGHT`, 92 becomes 46.
    const iconSize = (92 * screen.height) / DESIGN_HEIGHT;
    const fontSize = 28 * unitPx(screen.width);
    return MarkerIconGenerator.createMarkerBitmapDescriptor(name, iconSize, fontSize, width);
  },
};

export function samplePlace(): SamplePlace {
  const longitude = Number.parseFloat(settings.samplePlaceLongitude);
  const latitude = Number.parseFloat(settings.samplePlaceLatitude);
  // Both coordinates must parse, or the default city replaces the pair. One configured value is
  // never mixed with one default value.
  const known = Number.isFinite(longitude) && Number.isFinite(latitude);
  return {
    position: known
      ? { longitude, latitude }
      : { longitude: DEFAULT_CITY.longitude, latitude: DEFAULT_CITY.latitude },
    name: settings.samplePlaceName,
    address: settings.samplePlaceAddress,
  };
}

/**
 * `typeof` also gives "object" for null and arrays, so both are ruled out by hand before the
 * caller looks up keys.
 */
function isArgumentMap(value: unknown): value is Map<string, unknown> | Record<string, unknown> {
  return value instanceof Map || (typeof value === 'object' && value !== null && !Array.isArray(value));
}

/**
 * Nothing is converted: a phone passed as the number 123 reads as null, and the callers in
 * `onInit` turn that into an empty string.
 */
function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The service-point picker: points, search, the chosen point, its contact and the page's result. */
export class QmMapPageLogic extends Controller {
  readonly state = new QmMapPageState(samplePlace());
  /**
   * Assigned in `onInit`, like the focus node, so neither may be used before that has run.
   */
  searchController!: TextEditingController;
  searchFocusNode!: FocusNode;
  /**
   * Null until `onMapCreated` and again after `onClose`; camera moves are skipped in between.
   */
  mapController: MapViewHandle | null = null;
  defaultMarkerIcon: MapBitmap | null = null;
  pointIcon: MapBitmap | null = null;
  selectedPointIcon: MapBitmap | null = null;
  /**
   * Kept apart from the loaded points because each marker rebuild starts from an empty map and has
   * to add the pin again.
   */
  pinMarker: MapMarker | null = null;
  /** The customer typed the contact on this page (an empty saved contact does not replace it). */
  private contactTyped = false;
  /**
   * Counts marker rebuilds, so that one that waited for an icon can tell that a later one has
   * started.
   */
  private markerGeneration = 0;
  /**
   * A cache of one entry, which spares a redraw when markers are rebuilt while the same point
   * stays chosen.
   */
  private labelledIcon: { name: string; icon: MapBitmap } | null = null;
  /** The list overlay's answers: a search answer that a newer load overtook is dropped. */
  private readonly listing = this.latestOnly();
  /** Answers about the chosen point apply only while it is still the chosen one. */
  private readonly judgments = this.latestOnly();
  private readonly histories = this.latestOnly();
  private readonly recommendations = this.latestOnly();
  /**
   * A function rather than a value, so a check made after a request sees the point chosen by then.
   */
  private readonly chosenPoint = () => this.state.selectedPoint.value;

  constructor(
    private readonly route: RouteScope,
    private readonly api = mapPageApi,
    private readonly icons: MapPageIcons = browserIcons,
  ) {
    super();
  }

  private get app(): AppController {
    return AppController.instance;
  }

  /**
   * The order matters: the arguments must be in the state before the first load starts, because
   * that load picks its endpoint from `pageState` and builds its query from the city and
   * coordinates at once.
   */
  override onInit(): void {
    const s = this.state;
    this.searchController = new TextEditingController();
    this.searchFocusNode = new FocusNode();
    this.track(this.searchController.addListener(() => this.onSearchTextChanged()));
    this.ever(this.searchFocusNode.hasFocus, () => this.onSearchFocusChanged());

    const args = this.route.arguments;
    if (isArgumentMap(args)) {
      const arg = (key: string): unknown => (args instanceof Map ? args.get(key) : args[key]);
      s.cityName.value = textOf(arg('selectedCity')) ?? '';
      s.cityCode.value = textOf(arg('selectedCode')) ?? '';
      const longitude = arg('LocalLongitude');
      const latitude = arg('LocalLatitude');
      // Anything but a number becomes 0, and 0 stands for "no position"; a coordinate passed as
      // the text "31.2" therefore counts as missing.
      s.longitude.value = typeof longitude === 'number' ? longitude : 0;
      s.latitude.value = typeof latitude === 'number' ? latitude : 0;
      s.locationModel.value = readSavedLocation(arg('locationModel'));
      s.pageState.value = readPageState(arg('pageState'));
      // Both values must be non-zero. With one of them missing the camera keeps its initial
      // target, although the point query still sends the values as they are.
      if (s.longitude.value !== 0 && s.latitude.value !== 0) {
        s.cameraTarget.value = { longitude: s.longitude.value, latitude: s.latitude.value };
      }
      const old = arg('oldAddressInfo');
      if (typeof old === 'object' && old !== null) {
        const stop = old as { contactPerson?: unknown; phoneNumber?: unknown };
        // An existing stop comes with its contact, so the page opens without the search list, and
        // a stored phone alone is enough to enable confirming.
        s.showSearchList.value = false;
        s.contactName.value = textOf(stop.contactPerson) ?? '';
        s.contactPhone.value = textOf(stop.phoneNumber) ?? '';
        s.canConfirm.value = s.contactPhone.value !== '';
      }
    }
    // These three run side by side. Icons and points may arrive in either order, since both paths
    // end in `updateMarkers` and the one that finishes last finds what it needs.
    void this.requestPermission();
    void this.loadMarkerIcon();
    void this.loadLocationListData('', false);
  }

  override onClose(): void {
    this.searchFocusNode.attach(null);
    // Without the handle, an answer that arrives late cannot move the camera of a map that is
    // gone.
    this.mapController = null;
  }

  // ---- points ----

  private query(keywords: string) {
    const s = this.state;
    return { cityCode: s.cityCode.value, keywords, longitude: s.longitude.value, latitude: s.latitude.value };
  }

  /**
   * `isSearch` decides what an answer may touch: false fills the map and may preselect a point,
   * true changes the list overlay alone. An empty keyword with true therefore restores the full
   * list without disturbing the map or the choice.
   */
  async loadLocationListData(keywords: string, isSearch: boolean): Promise<void> {
    if (this.state.pageState.value === PageState.fromCarrier) {
      return this.loadCarrierLocationListData(keywords, isSearch);
    }
    // Taken after the carrier branch has returned, so each load takes one ticket, whichever
    // endpoint it uses.
    const ticket = this.listing.begin();
    QmToast.showLoading('努力加载中...');
    let points: Location[] | null;
    try {
      points = await this.api.cityPoints(this.query(keywords));
    } finally {
      // In `finally`, so the loading toast also goes away when the request throws.
      QmToast.hidden();
    }
    if (this.isClosed) return;
    // Null means that the load failed; an empty array is a real answer and goes on to
    // `takePoints`.
    if (points === null) return this.pointsFailed(isSearch, ticket.current);
    this.takePoints(points, isSearch, ticket.current);
  }

  async loadCarrierLocationListData(keywords: string, isSearch: boolean): Promise<void> {
    const ticket = this.listing.begin();
    QmToast.showLoading('努力加载中...');
    let answer;
    try {
      answer = await this.api.carrierPoints(this.query(keywords), this.app.enterprise.value);
    } finally {
      QmToast.hidden();
    }
    if (this.isClosed) return;
    // A refusal is reported as "no stations found" if no newer load has started. The lists stay as
    // they are, because the `points` check below ends the method.
    if (answer.kind === 'refused' && ticket.current) ToastUtil.show('未搜索到站点');
    if (answer.kind === 'failed') return this.pointsFailed(isSearch, ticket.current);
    if (answer.kind !== 'points') return;
    this.takePoints(answer.points, isSearch, ticket.current);
  }

  /**
   * A load of points that failed is no answer about the city: the first load shows the retry view in
   * place of "暂无可用点位", a search keeps the list it shows and says that it failed.
   */
  private pointsFailed(isSearch: boolean, listed: boolean): void {
    // The retry view is for a map that has nothing to show; points from an earlier load keep it
    // away.
    if (!isSearch) this.state.pointsFailed.value = this.state.allPoints.value.length === 0;
    else if (listed) ToastUtil.showToast('加载失败，请重试');
  }

  /** "重试" of the retry view: the first load again. */
  retryPoints(): void {
    // Cleared before the request starts; another failure sets it again.
    this.state.pointsFailed.value = false;
    void this.loadLocationListData('', false);
  }

  /**
   * A load's points. Only the newest load (`listed`) fills the list overlay; the first load fills the
   * map even when a search overtook it.
   */
  private takePoints(points: Location[], isSearch: boolean, listed: boolean): void {
    const s = this.state;
    // An empty answer opens an empty list even on the first load, but leaves the map points, the
    // nearest point and the current choice untouched.
    if (points.length === 0) {
      if (!listed) return;
      s.showSearchList.value = true;
      s.listedPoints.value = [];
      return;
    }
    if (isSearch) {
      if (!listed) return;
      s.listedPoints.value = pinChosenPoint(points, s.selectedPoint.value);
      s.showSearchList.value = true;
      return;
    }
    // Search answers have returned by now, so the markers show the whole load and are not narrowed
    // by a keyword.
    s.allPoints.value = points;
    if (listed) s.listedPoints.value = points;
    s.nearestPoint.value = nearestOf(points);
    // Without a preselection the point and contact already in the state stay.
    const choice = preselect(s.pageState.value, s.nearestPoint.value, s.locationModel.value);
    if (choice) {
      s.selectedPoint.value = choice.point;
      s.pointName.value = choice.name;
      s.pointAddress.value = choice.address;
      if (choice.contact) {
        this.setContact(choice.contact.name, choice.contact.phone);
        // Undefined means the preselection says nothing about the user id, so the earlier one is
        // kept.
        if (choice.contact.userId !== undefined) s.contactUserId.value = choice.contact.userId;
      }
    }
    // Both calls read `selectedPoint`, so they must come after the preselection; with no point
    // chosen, the first one disables the save toggle.
    void this.collectLocationJudgmentByLocationId();
    void this.updateMarkers();
  }

  // ---- search ----

  private onSearchTextChanged(): void {
    const s = this.state;
    const text = this.searchController.text.trim();
    // Comparing trimmed text avoids repeated requests: after "abc", typing "abc " changes the
    // field but not the keyword.
    if (text !== '' && text !== s.searchKeyword.value) {
      s.searchKeyword.value = text;
      void this.loadLocationListData(text, true);
    } else if (text === '' && s.searchKeyword.value !== '' && s.showSearchList.value) {
      // Emptying the field hides the overlay until the answer to the unfiltered load opens it
      // again. The branch needs a visible overlay, so clearing the field after a result was picked
      // starts no load.
      s.showSearchList.value = false;
      s.searchKeyword.value = '';
      void this.loadLocationListData('', true);
    }
  }

  private onSearchFocusChanged(): void {
    // Acts on gaining focus with an empty field. Returning to a field that still holds a keyword
    // keeps the results of that search.
    if (!this.searchFocusNode.hasFocus.value || this.searchController.text.trim() !== '') return;
    // Picking a result clears the field but can leave the old keyword here; resetting it lets the
    // same word be searched again.
    this.state.searchKeyword.value = '';
    void this.loadLocationListData('', true);
    this.state.showSearchList.value = true;
  }

  emptyOnTap(): void {
    this.state.showSearchList.value = false;
  }

  // ---- choosing ----

  selectSearchResult(point: Location): void {
    const s = this.state;
    s.selectedPoint.value = point;
    s.pointName.value = point.locationName ?? '';
    s.pointAddress.value = pointAddressOf(point);
    s.selectedIsNearest.value = point.nearest ?? false;
    // Must come before the field is cleared: with the overlay still open, the text handler would
    // take the clearing for a new search and reopen the list.
    s.showSearchList.value = false;
    this.searchController.clear();
    // From here on the page behaves as in `selectLocation`, both when confirming and when a saved
    // location is picked.
    if (s.pageState.value === PageState.searchDestination) s.pageState.value = PageState.selectLocation;
    this.onMarkerTapped(point);
    // Started here and not in `onMarkerTapped`, so tapping a marker does not replace the contact
    // with one from the point's history.
    void this.historyContactByLocationId();
    void this.getRecommendationList('');
    this.searchFocusNode.unfocus();
  }

  onMarkerTapped(point: Location): void {
    const s = this.state;
    // Set first, because the judgment, the markers and the recommendations below all read the
    // chosen point from the state.
    s.selectedPoint.value = point;
    s.pointName.value = point.locationName ?? '';
    s.pointAddress.value = pointAddressOf(point);
    s.cameraTarget.value = positionOf(point);
    // A phone entered before any point was chosen counts here, so the customer need not type it
    // again.
    s.canConfirm.value = s.contactPhone.value !== '';
    void this.collectLocationJudgmentByLocationId();
    void this.updateMarkers();
    this.moveToLocation(s.cameraTarget.value);
    void this.getRecommendationList('');
  }

  // ---- camera and pin ----

  onMapCreated(controller: MapViewHandle): void {
    this.mapController = controller;
  }

  moveToLocation(target: MapLatLng): void {
    if (!this.mapController) return;
    this.mapController.moveCamera(target, { zoom: CAMERA_ZOOM, animated: true });
    // The first move also drops a pin at its target. Later moves leave the pin where it is;
    // `placePin` is what relocates it.
    if (!this.pinMarker && this.defaultMarkerIcon) {
      this.pinMarker = QmAMapTools.createMarker(this.defaultMarkerIcon, target, {
        id: PIN_MARKER_ID,
        infoWindowTitle: PIN_TITLE,
      });
      void this.updateMarkers();
    }
  }

  getCurrentLocation(): void {
    // Goes back to the last camera target, which is a chosen point, a tapped position or the
    // opening position, and not to a fresh reading of the device. The zoom is not passed.
    this.mapController?.moveCamera(this.state.cameraTarget.value, { animated: true });
  }

  /**
   * Moves the pin and the camera target but leaves `selectedPoint` alone, so a tap on bare map
   * does not change what confirming returns.
   */
  onTapMap(position: MapLatLng, title = PIN_TITLE): void {
    this.dropKeyboardFocus();
    this.state.cameraTarget.value = position;
    void this.placePin(position, title);
  }

  onPoiTouched(poi: MapPoi): void {
    // A place without a name gets an empty title: the default title applies to undefined, and `''`
    // is passed instead.
    this.onTapMap(poi.position, poi.name ?? '');
  }

  private async placePin(position: MapLatLng, title: string): Promise<void> {
    // A tap can come before `loadMarkerIcon` has finished, so the icon is fetched here if it is
    // not there yet.
    const icon = this.defaultMarkerIcon ?? (await this.icons.defaultMarker());
    this.pinMarker = QmAMapTools.createMarker(icon, position, { id: PIN_MARKER_ID, infoWindowTitle: title });
    await this.updateMarkers();
  }

  private dropKeyboardFocus(): void {
    this.searchFocusNode.unfocus();
    // Another input, such as a contact field, may hold the focus, which the search node does not
    // cover. The `typeof` check lets this run where there is no `document`.
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
      document.activeElement.blur();
    }
  }

  // ---- markers ----

  async updateMarkers(): Promise<void> {
    const pointIcon = this.pointIcon;
    // Until both icons have loaded nothing is drawn; `loadMarkerIcon` calls again once it has
    // them.
    if (!pointIcon || !this.selectedPointIcon) return;
    const generation = ++this.markerGeneration;
    const s = this.state;
    const selectedId = s.selectedPoint.value?.locationId;
    const points = s.allPoints.value;
    // A saved location can be chosen without being among the loaded points; then there is no
    // labelled marker to draw.
    const chosen = points.find((point) => point.locationId === selectedId);
    let chosenIcon: MapBitmap | null = null;
    if (chosen) {
      chosenIcon = await this.labelledIconFor(chosen.locationName ?? '');
      // Example: rebuild 1 waits for the icon of point A while a tap on B starts rebuild 2.
      // Rebuild 1 then sees 2 here and stops, so A's label cannot overwrite B's.
      if (generation !== this.markerGeneration) return;
      if (chosenIcon) this.selectedPointIcon = chosenIcon;
    }
    // Filled completely and assigned in one step, so observers do not see a half-built set.
    const next = new Map<string, MapMarker>();
    for (const point of points) {
      const id = point.locationId ?? '';
      const isChosen = point.locationId === selectedId;
      next.set(id, {
        id,
        position: positionOf(point),
        icon: isChosen ? (chosenIcon ?? this.selectedPointIcon) : pointIcon,
        anchor: { x: 0.5, y: 1 },
        zIndex: isChosen ? 1 : 0,
        onTap: () => this.onMarkerTapped(point),
      });
    }
    // Added last and with the highest `zIndex`: the pin lies at 2, the chosen point at 1 and the
    // others at 0.
    if (this.pinMarker) next.set(PIN_MARKER_ID, { ...this.pinMarker, zIndex: 2 });
    s.markers.value = next;
  }

  /** The labelled icon of a name; the same name keeps its drawn picture. */
  private async labelledIconFor(name: string): Promise<MapBitmap | null> {
    if (this.labelledIcon?.name === name) return this.labelledIcon.icon;
    const icon = await this.icons.selected(name);
    // A null result is not cached, so a name that could not be drawn is tried again at the next
    // rebuild.
    if (icon) this.labelledIcon = { name, icon };
    return icon;
  }

  private async loadMarkerIcon(): Promise<void> {
    try {
      // Loaded one after another: if one fails, the later ones stay null and the error is logged
      // instead of reaching `onInit`, which does not wait for this method.
      this.defaultMarkerIcon = await this.icons.defaultMarker();
      this.pointIcon = await this.icons.asset(POINT_ICON, 74, 74);
      this.selectedPointIcon = await this.icons.asset(SELECTED_POINT_ICON, 92, 100);
      await this.updateMarkers();
    } catch (error) {
      AppLog.e(`加载标记图标失败: ${String(error)}`);
    }
  }

  private async requestPermission(): Promise<void> {
    try {
      await Permissions.request('location');
    } catch {
      // the answer is not used
    }
  }

  // ---- contact ----

  private setContact(name: string, phone: string): void {
    const s = this.state;
    s.contactName.value = name;
    s.contactPhone.value = phone;
    // Confirming follows the phone alone; a missing name does not disable it here, and
    // `confirmCheck` looks at the name later.
    s.canConfirm.value = phone !== '';
    // A contact filled in by the page does not count as typed, so an empty saved contact may
    // replace it afterwards.
    this.contactTyped = false;
  }

  updateContactName(text: string): void {
    this.state.contactName.value = text;
    this.contactTyped = true;
  }

  updateContactPhone(text: string): void {
    const s = this.state;
    s.contactPhone.value = text;
    this.contactTyped = true;
    // Suggestions are requested from the fifth character on: "1380" asks for nothing, "13800"
    // does.
    if (text.length >= 5) void this.getRecommendationList(text);
    s.canConfirm.value = text !== '';
  }

  async getRecommendationList(query: string): Promise<void> {
    if (!this.app.isLoggedIn.value) return;
    const s = this.state;
    const ticket = this.recommendations.begin({ state: this.chosenPoint });
    const answer = await this.api.recommendations(query, s.selectedPoint.value?.locationId ?? '');
    if (!ticket.current) return;
    if (answer.kind === 'list') {
      s.recommendedContacts.value = answer.contacts;
      // Hidden first and shown again after the delay, so a new list makes the tooltip appear anew
      // even if it was already open.
      s.showContactTooltip.value = false;
      this.setTimeout(() => {
        if (!this.isClosed) s.showContactTooltip.value = true;
      }, TOOLTIP_DELAY_MS);
    } else {
      s.recommendedContacts.value = [];
      // An `other` answer also closes the tooltip; the remaining kinds empty the list and leave
      // its visibility alone.
      if (answer.kind === 'other') s.showContactTooltip.value = false;
    }
  }

  onTooltipPressed(contact: RecommendedContact): void {
    if (this.isClosed) return;
    this.setContact(contact.name ?? '', contact.phone);
    this.state.showContactTooltip.value = false;
  }

  async historyContactByLocationId(): Promise<void> {
    if (!this.app.isLoggedIn.value) return;
    const ticket = this.histories.begin({ state: this.chosenPoint });
    // A failed request counts as "no earlier contact", so the fallback to the point's saved
    // contact below still runs.
    const contact = await this.api
      .historyContact(this.state.selectedPoint.value?.locationId ?? '')
      .catch(() => null);
    if (!ticket.current) return;
    if (contact) this.setContact(contact.contactUser, contact.contactPhone);
    else await this.collectLocationJudgmentByLocationId({ isShowOldCommonPeople: true });
  }

  async collectLocationJudgmentByLocationId(
    options: { isShowOldCommonPeople?: boolean } = {},
  ): Promise<void> {
    const s = this.state;
    const locationId = s.selectedPoint.value?.locationId;
    if (!this.app.isLoggedIn.value || !locationId) {
      // No new request starts on this path, so an answer still under way for an earlier point has
      // to be cancelled here, or it could enable the toggle again.
      this.judgments.invalidate();
      s.saveSelectState.value = mapSelectState.disabled;
      return;
    }
    const ticket = this.judgments.begin({ state: this.chosenPoint });
    const answer = await this.api.judgment(locationId);
    if (!ticket.current) return;
    if (answer.kind === 'failed') {
      // A failure keeps the previous `commonLocationInfo`, while the answer `none` below replaces
      // it with a blank one.
      s.saveSelectState.value = mapSelectState.disabled;
      return;
    }
    if (answer.kind === 'none') {
      s.saveSelectState.value = mapSelectState.disabled;
      s.commonLocationInfo.value = CommonLocationInfo.create({});
      return;
    }
    const { info } = answer;
    s.commonLocationInfo.value = info;
    // A point that is already saved cannot be saved again, so its toggle is disabled. For any
    // other point saving starts switched on, and the customer may switch it off.
    s.saveSelectState.value =
      info.isCollect === true ? mapSelectState.disabled : mapSelectState.enabledSelected;
    // Requested by the history fallback. After a marker tap or a load, the judgment updates the
    // toggle but not the contact.
    if (options.isShowOldCommonPeople) {
      const name = info.contactUser ?? '';
      const phone = info.contactPhone ?? '';
      // A saved location without a contact leaves what the customer typed.
      if (name === '' && phone === '' && this.contactTyped) return;
      this.setContact(name, phone);
    }
  }

  toggleSelectState(): void {
    const s = this.state;
    if (s.saveSelectState.value === mapSelectState.disabled) return;
    s.saveSelectState.value =
      s.saveSelectState.value === mapSelectState.enabledSelected
        ? mapSelectState.enabledUnselected
        : mapSelectState.enabledSelected;
  }

  // ---- saved locations and contacts ----

  goCommonLocation(): Promise<void> {
    return this.pickSavedLocation(true);
  }

  goCommonLocationBackHome(): Promise<void> {
    return this.pickSavedLocation(false);
  }

  private async pickSavedLocation(fromCard: boolean): Promise<void> {
    const result = await nav.toNamed(AppRoutes.commonLocation, {
      arguments: { status: CommonLocationStatus.select },
    });
    const saved = readSavedLocation(result);
    // Leaving the other page without a usable choice ends here and changes nothing.
    if (!saved || this.isClosed) return;
    const s = this.state;
    const point = pointOfSavedLocation(saved, true);
    s.selectedPoint.value = point;
    s.contactName.value = saved.contactUser ?? '';
    s.contactPhone.value = saved.contactPhone ?? '';
    this.contactTyped = false;
    // In this state the pick is the whole answer: the page closes with it at once, without
    // `confirmCheck` and without a saving request.
    if (s.pageState.value === PageState.selectLocation) {
      this.closeWithSelection();
      return;
    }
    // Repeats the point in the state, but also moves the camera, redraws the markers and derives
    // `canConfirm` from the contact set above.
    if (fromCard) this.onMarkerTapped(point);
  }

  async contactPeople(): Promise<void> {
    const result = await nav.toNamed(AppRoutes.contact, { arguments: { status: ContactStatus.select } });
    const contact = readSavedContact(result);
    if (!contact || this.isClosed) return;
    this.setContact(contact.name ?? '', contact.phone ?? '');
  }

  // ---- confirm ----

  /** "确认": one run at a time, through its saving request and the sync question of an edit. */
  readonly donePressed = this.singleFlight(async () => {
    const s = this.state;
    const check = confirmCheck({
      canConfirm: s.canConfirm.value,
      contactName: s.contactName.value,
      contactPhone: s.contactPhone.value,
      hasPoint: s.selectedPoint.value !== null,
    });
    // `ignore` ends silently, while `refuse` tells the customer why.
    if (check.kind === 'ignore') return;
    if (check.kind === 'refuse') {
      ToastUtil.show(check.message);
      return;
    }
    // The name as returned by the check goes into the state before any branch runs, because
    // closing, adding and editing all read it from there.
    s.contactName.value = check.contactName;
    switch (confirmAction(s.pageState.value, s.saveSelectState.value)) {
      case 'return':
        this.closeWithSelection();
        return;
      case 'addWithHint':
        // The promise is returned so that the run lasts until the request has ended, and a second
        // press meanwhile starts no second one.
        return this.addLocation(() => this.route.close({ hint: '添加成功' }));
      case 'addAndReturn':
        return this.addLocation(() => this.closeWithSelection());
      case 'edit':
        return this.editorLocation();
    }
  });

  private closeWithSelection(): void {
    const s = this.state;
    this.route.close(
      new SelectedContactInfo({
        location: s.selectedPoint.value,
        contactName: s.contactName.value,
        contactPhone: s.contactPhone.value,
      }),
    );
  }

  private async addLocation(onAdded: () => void): Promise<void> {
    const s = this.state;
    const answer = await this.api.addLocation({
      locationId: s.selectedPoint.value?.locationId ?? '',
      contactUserId: '',
      contactUser: s.contactName.value,
      contactPhone: s.contactPhone.value,
    });
    // A page that has gone asks and says nothing more: no sync question, no toast over another page.
    if (this.isClosed) return;
    // `onAdded` closes the page, so it runs on success alone. After a refusal or failure the page
    // stays open with its input for another try.
    if (answer.kind === 'ok') onAdded();
    else if (answer.kind === 'refused') ToastUtil.showToast(answer.message || '添加常用点位失败');
    else if (answer.kind === 'failed') ToastUtil.showToast('添加常用点位失败');
  }

  private async editorLocation(): Promise<void> {
    const s = this.state;
    const saved = s.locationModel.value;
    const phone = s.contactPhone.value;
    // The saved user id goes along while the phone is unchanged. If the saved phone was 555 and
    // the field now holds 556, null is sent, so the old user is not tied to a new number.
    const answer = await this.api.editLocation({
      id: saved?.id ?? null,
      locationId: s.selectedPoint.value?.locationId ?? '',
      contactUserId: saved && saved.contactPhone === phone ? saved.contactUserId : null,
      contactUser: s.contactName.value,
      contactPhone: phone,
    });
    if (this.isClosed) return;
    if (answer.kind === 'ok') {
      const data = answer.data;
      let syncing: Promise<void> | null = null;
      // The edit is already stored when this question appears; the answer decides just whether the
      // routes follow.
      const question = QmDialog.show(
        () => (syncing = this.syncLocation(data)),
        '是否将修改同步到所有常用路线中？',
        {
          cancelText: '不同步',
          confirmText: '同步',
          // Declining closes the page from here, while accepting leaves the closing to
          // `syncLocation`.
          onCancel: () => this.route.close({ hint: '修改成功' }),
        },
      );
      // "确认" stays taken until the question is answered and its sync has ended.
      await question.result;
      // Still null if the customer declined, and awaiting null simply goes on.
      await syncing;
    } else if (answer.kind === 'refused') QmToast.showToast(answer.message || '编辑常用点位失败');
    else if (answer.kind === 'failed') QmToast.showToast('编辑常用点位失败');
  }

  private async syncLocation(data: unknown): Promise<void> {
    // The edit's answer is passed on as the request body. Null, an array or a plain value becomes
    // an empty object, so the request still goes out.
    const body = typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {};
    const answer = await this.api.syncLocation(body as Record<string, unknown>);
    if (this.isClosed) return;
    // Closing depends on the sync having worked; otherwise a toast appears and the page stays,
    // with the edit itself already stored.
    if (answer.kind === 'ok') this.route.close({ hint: '同步成功' });
    else if (answer.kind === 'refused') QmToast.showToast(answer.message || '同步常用点位失败');
    else if (answer.kind === 'failed') QmToast.showToast('同步常用点位失败');
  }
}
