/*
 * Draws the route card and carries each edit of its points along one path: a handler builds a new
 * list, stores it in `addresses`, and `_notifyParent` reports it and then decides whether to ask
 * for a recommended destination. The class replaces the list instead of changing it in place, so
 * code that resumes after a page, a timer or a request reads the current one through
 * `this.addresses`. Such code finds its row by point id, because the index may have moved
 * meanwhile. Drawing uses the same fields, once `render` has taken in a new list from the parent.
 */
import { Component } from 'preact';
import { LatestOnly, SingleFlight, nav } from '@/kit';
import { AppController } from '@/common/controllers/app_controller';
import { ToastUtil } from '@/common/toast_util';
import { QmPrimaryButton } from '@/common/widgets/qm_button';
import { plainButton } from '@/common/widgets/qm_style';
import { CommonLocationStatus } from '@/app/modules/common_location/model/common_location_status';
import { CommonRoutesStatus } from '@/app/modules/common_routes/model/common_routes_status';
import { AppRoutes } from '@/routes/app_routes';
import { QmPointBadge } from '@/common/widgets/qm_point_badge';
import { UNAVAILABLE_OPACITY, colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { OrderButtonState } from '../home_order_button_state';
import { HomeAddressInfo } from '@/common/model/home_address_info';
import { Location } from '@/common/model/location';
import { RecommendedLocation } from '../model/recommended_location';
import { SelectedContactInfo } from '../model/selected_contact_info';
import {
  ROW_ANIMATION_MS,
  SELECT_DELAY_MS,
  freshRows,
  hasStartChanged,
  homeShowsRemove,
  removalRefusal,
  snapshotOf,
  swapped,
  withFilledRow,
  withWaypoint,
  withoutRow,
  type StartSnapshot,
} from './address_panel_rules';
import { CircleIcon, RecommendBubble, RowLines, panelImages } from './address_panel_parts';
import { isNamedTip, recommendationForStart } from './route_recommendation';
import { isMap } from '@/common/model/safe_json';

/** Vertical step of the rows and the height of one row, design units. */
const ROW_STEP = 66;
/**
 * A row is taller than the step, so neighbours overlap by 82 - 66 = 16 units. The list height in
 * `render` adds that part once: two points need 2 * 66 + 16 = 148, exactly where the second row
 * ends (66 + 82).
 */
const ROW_HEIGHT = 82;
/**
 * The visible box starts 2 units below the top of its row, so box 0 spans 2 to 64 and box 1 spans
 * 68 to 130. The markers are centred on it, so the `+ 2` in `renderMarkers` has to follow the
 * `marginTop` of the box.
 */
const BOX_HEIGHT = 62;
const MARKER = 36;

const IMAGES = '/assets/images/';
export const exchangeImages = {
  ...panelImages,
  commonRoutes: `${IMAGES}home_common_routes_icon.svg`,
} as const;

export interface QmExchangeViewProps {
  /**
   * Compared by identity in `takeOver`: a new array replaces the card's points, while an array
   * changed in place goes unnoticed.
   */
  allAddressInfo: HomeAddressInfo[];
  selectedCity: string;
  selectedCode: string;
  /**
   * Together with `localLatitude`, the position handed to the point picker when a point has no
   * coordinate of its own.
   */
  localLongitude: number;
  localLatitude: number;
  orderButtonState: OrderButtonState;
  /**
   * Receives the card's own array, not a copy, so a receiver that changed it in place would change
   * the card's points as well.
   */
  onAddressChanged: (list: HomeAddressInfo[]) => void;
  onOrder: (state: OrderButtonState) => void;
}

/**
 * Narrows a field of an untyped page result: a number such as 12 becomes null, not the text "12",
 * while an empty string passes unchanged.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Text such as "31.2" gives null instead of being parsed, and so do NaN and the infinities; 0
 * stays a valid coordinate.
 */
function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * `active` decides two things in `renderOrderButton`: full opacity, and whether a tap reaches
 * `onOrder`. An inactive state still shows its label but swallows the tap.
 */
const BUTTON_LOOK: ReadonlyMap<OrderButtonState, { label: string; active: boolean }> = new Map([
  [OrderButtonState.confirmAvailability, { label: '提交订单', active: true }],
  [OrderButtonState.confirmedUnavailable, { label: '提交订单', active: false }],
  [OrderButtonState.routeInquiry, { label: '路线查询中...', active: false }],
  [OrderButtonState.applyFor, { label: '申请路线', active: true }],
  [OrderButtonState.applyedFor, { label: '该路线已申请，敬请期待', active: false }],
]);

/**
 * The route card of the home tab: 2 to 5 points, each filled from the point
 * picker, the saved locations or a recommended destination, with add, remove,
 * swap and the order button. It keeps its own copy of the points, reports each
 * change with its list and takes over a new list object from its parent.
 */
export class QmExchangeView extends Component<QmExchangeViewProps> {
  private addresses: HomeAddressInfo[];
  /**
   * The array object last received from the parent, kept only for the identity test in `takeOver`;
   * the card's own edits never touch it.
   */
  private lastGiven: HomeAddressInfo[];
  /**
   * Keeps the last tip received even while the bubble is hidden; `isShowTooltip` alone decides
   * whether it is shown.
   */
  recommendedLocation: RecommendedLocation = RecommendedLocation.create({});
  /**
   * Ids of rows that are fading out. They are still in `addresses` until their timer fires, so the
   * removal rules need this set to leave them out of the count.
   */
  readonly removingIds = new Set<string>();
  /**
   * The start point as it was at the last recommendation check that found a change; null until the
   * first one.
   */
  startSnapshot: StartSnapshot | null = null;
  isShowTooltip = false;
  /**
   * Guards work that resumes after an await or a timer, when the card may already be gone.
   */
  private mounted = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** One point picker at a time, from the row tap until the picker returns. */
  private readonly picking = new SingleFlight();
  /** A recommendation counts only for the start point it was asked for. */
  private readonly recommendation = new LatestOnly();

  constructor(props: QmExchangeViewProps) {
    super(props);
    // The list is copied but the point objects are shared with the parent. An empty list gives
    // fresh rows, so the card has something to draw from the start.
    this.addresses = props.allAddressInfo.length > 0 ? [...props.allAddressInfo] : freshRows();
    this.lastGiven = props.allAddressInfo;
  }

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    // Ends pending work. Clearing the timers also leaves a row tap that is still in its delay
    // waiting for good, so its picker page is not opened after the card has gone.
    this.picking.lock();
    this.recommendation.close();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The panel's points (for tests and the page). */
  get points(): readonly HomeAddressInfo[] {
    return this.addresses;
  }

  private redraw(): void {
    if (this.mounted) this.forceUpdate();
  }

  /**
   * Runs `fn` once after `ms` and keeps the timer in `timers` so that unmounting can cancel it. A
   * timer takes itself out before calling `fn`, so the set holds only pending ones.
   */
  private later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  private takeOver(given: HomeAddressInfo[]): void {
    // Every redraw passes through here, most of them with the array already seen. Without this
    // test, a redraw after a local edit would put the parent's old list back over it.
    if (given === this.lastGiven) return;
    this.lastGiven = given;
    // An empty list is remembered as seen but leaves the current points in place.
    if (given.length > 0) this.addresses = [...given];
  }

  /** Fills the row of `id` anew; false when the row has gone. */
  private replaceRow(
    id: string,
    fill: Pick<HomeAddressInfo, 'location' | 'contactPerson' | 'phoneNumber'>,
  ): boolean {
    const next = withFilledRow(this.addresses, id, fill);
    if (next) this.addresses = next;
    return next !== null;
  }

  // ---- filling a row ----

  _selectAddress(index: number): void {
    // The wait is part of the guarded run, so the guard covers the delay as well as the time the
    // picker page is open.
    void this.picking.run(async () => {
      await new Promise<void>((resolve) => this.later(resolve, SELECT_DELAY_MS));
      await this.jumpPointSelectionPage(index);
    });
  }

  /**
   * Opens the picker for one row and writes the chosen contact back by point id. The row is looked
   * up after the tap delay, so an index that no longer exists ends the call quietly.
   */
  async jumpPointSelectionPage(index: number): Promise<void> {
    const point = this.addresses[index];
    if (!point) return;
    const { selectedCity, selectedCode, localLongitude, localLatitude } = this.props;
    const location = point.location;
    // A filled point opens the picker at its own position and passes itself as `oldAddressInfo`;
    // an empty one uses the local position and null. Longitude and latitude fall back separately,
    // and only when missing, so a stored 0 is kept.
    const args = location
      ? {
          selectedCity,
          selectedCode,
          LocalLongitude: location.longitude ?? localLongitude,
          LocalLatitude: location.latitude ?? localLatitude,
          oldAddressInfo: point,
        }
      : {
          selectedCity,
          selectedCode,
          LocalLongitude: localLongitude,
          LocalLatitude: localLatitude,
          oldAddressInfo: null,
        };
    const result = await nav.toNamed<unknown>(AppRoutes.selectLocationPage, { arguments: args });
    // Leaving the page without a choice gives some other value than a contact, and the row then
    // stays as it was.
    if (!this.mounted || !(result instanceof SelectedContactInfo)) return;
    // Uses the id taken before the page opened: if the point was at index 1 and now stands at
    // index 2, it is still the one filled. When it has gone, nothing is reported.
    const changed = this.replaceRow(point.id, {
      location: result.location,
      contactPerson: result.contactName,
      phoneNumber: result.contactPhone,
    });
    if (changed) this._notifyParent();
  }

  /**
   * Does the same for a saved location, whose result is a plain map instead of a class instance.
   * Each field is therefore checked by type, and one of the wrong type becomes null without
   * rejecting the rest.
   */
  async _goCommonLocation(index: number): Promise<void> {
    const point = this.addresses[index];
    if (!point) return;
    const result = await nav.toNamed<unknown>(AppRoutes.commonLocation, {
      arguments: { status: CommonLocationStatus.select },
    });
    if (!this.mounted || !isMap(result)) return;
    const location = Location.create({
      locationId: textOrNull(result.locationId),
      locationName: textOrNull(result.locationName),
      locationAddress: textOrNull(result.locationAddress),
      longitude: numberOrNull(result.longitude),
      latitude: numberOrNull(result.latitude),
    });
    const changed = this.replaceRow(point.id, {
      location,
      contactPerson: textOrNull(result.contactUser),
      phoneNumber: textOrNull(result.contactPhone),
    });
    if (changed) this._notifyParent();
  }

  _goCommonRoutes(): void {
    // The returned promise is dropped on purpose with `void`: nothing here uses a result from that
    // page.
    void nav.toNamed(AppRoutes.commonRoutes, { arguments: { status: CommonRoutesStatus.select } });
  }

  // ---- changing the rows ----

  _addWaypoint(): void {
    // Null means that the list is full; the points stay unchanged and the parent is not called.
    const next = withWaypoint(this.addresses);
    if (!next) {
      ToastUtil.show('最多支持5个点位哦');
      return;
    }
    this.addresses = next;
    this._notifyParent();
  }

  /**
   * Removes in two steps: the id is marked so the row fades to opacity 0, and after the animation
   * time the point leaves the list. Only then does the parent hear of it, as dropping the row at
   * once would leave nothing to animate.
   */
  _removeWaypoint(index: number, point: HomeAddressInfo): void {
    // The route keeps at least two points, counting only those not already fading out.
    if (removalRefusal(this.addresses, index, this.removingIds)) return;
    this.removingIds.add(point.id);
    this.redraw();
    this.later(() => {
      if (!this.mounted) return;
      this.removingIds.delete(point.id);
      // Filters the list as it is now, by id, because points may have been added or swapped during
      // the fade.
      this.addresses = withoutRow(this.addresses, point.id);
      this._notifyParent();
    }, ROW_ANIMATION_MS);
  }

  _swapAddresses(index: number): void {
    // Null stands for a swap that cannot be made, and then neither the parent nor the
    // recommendation check runs.
    const next = swapped(this.addresses, index);
    if (!next) return;
    this.addresses = next;
    this._notifyParent();
  }

  /**
   * Every edit of the points ends here. The new list must be in `addresses` before the call, since
   * both the parent and the recommendation check read it from there.
   */
  _notifyParent(): void {
    this.props.onAddressChanged(this.addresses);
    this._checkAndRecommendRoute();
  }

  // ---- destination recommendation ----

  _checkAndRecommendRoute(): void {
    // Only a change of the start point asks the server; any other edit just hides the bubble. The
    // snapshot moves on without waiting for the answer, so further edits with the same start do
    // not ask again while the request runs or after it fails.
    if (this._hasStartAddressChanged()) {
      void this.recommendRoute();
      this._updateStartAddressSnapshot();
    } else {
      this.isShowTooltip = false;
      this.redraw();
    }
  }

  _hasStartAddressChanged(): boolean {
    return hasStartChanged(this.addresses, this.startSnapshot);
  }

  _updateStartAddressSnapshot(): void {
    this.startSnapshot = snapshotOf(this.addresses);
  }

  async recommendRoute(): Promise<void> {
    if (!AppController.instance.isLoggedIn.value) return;
    // Passes a function instead of the array, because the first row is read again when the answer
    // arrives and `addresses` may be another array by then.
    const answer = await recommendationForStart(this.recommendation, () => this.addresses);
    // A null answer (no start location, or overtaken) leaves the bubble alone. An answer with a
    // null tip goes on and hides it.
    if (!this.mounted || !answer) return;
    if (answer.tip) this.recommendedLocation = answer.tip;
    this.isShowTooltip = isNamedTip(answer.tip);
    this.redraw();
  }

  /**
   * Fills a row from the recommended destination. The tip's coordinates are not passed on, so the
   * location gets only its id, name and address here.
   */
  _updateTipLocation(index: number): void {
    const point = this.addresses[index];
    if (!point) return;
    const tip = this.recommendedLocation;
    const location = Location.create({
      locationId: tip.locationId,
      locationName: tip.locationName,
      locationAddress: tip.locationAddress,
    });
    this.replaceRow(point.id, {
      location,
      contactPerson: tip.receivedName,
      phoneNumber: tip.receivedPhone,
    });
    // Cleared before reporting, so the bubble is already off whichever way the recommendation
    // check goes.
    this.isShowTooltip = false;
    this._notifyParent();
  }

  /**
   * An arrow field keeps `this` bound and stays the same function between redraws, so it can be
   * handed to the bubble directly.
   */
  private dismissTooltip = (): void => {
    this.isShowTooltip = false;
    this.redraw();
  };

  // ---- drawing ----

  private renderMarkers(count: number) {
    return (
      <div style={{ position: 'relative', width: u(48), flex: 'none' }}>
        {this.addresses.map((point, index) => {
          const isLast = index === count - 1;
          return (
            <div key={point.id}>
              <QmPointBadge
                index={index}
                count={count}
                size={MARKER}
                fontSize={22}
                testId="address-marker"
                style={{
                  position: 'absolute',
                  top: u(index * ROW_STEP + (BOX_HEIGHT - MARKER) / 2 + 2),
                  left: u((48 - MARKER) / 2),
                }}
              />
              {!isLast && (
                <button
                  type="button"
                  class="qm-hit"
                  data-testid="swap-button"
                  aria-label="交换"
                  onClick={() => this._swapAddresses(index)}
                  style={{
                    ...plainButton,
                    position: 'absolute',
                    top: u(index * ROW_STEP + ROW_STEP - 14 + 2),
                    left: u(10),
                    width: u(28),
                    height: u(24),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <img
                    src={exchangeImages.swap}
                    alt=""
                    style={{ width: u(12), height: u(12), display: 'block' }}
                  />
                </button>
              )}
            </div>
          );
        })}
      </div>
    );
  }

  /**
   * Rows are placed absolutely and keyed by point id, so a point that changes its index keeps its
   * element and its `top` can slide to the new place. With index keys the text would jump instead.
   */
  private renderRow(point: HomeAddressInfo, index: number, count: number, firstEmptyIndex: number) {
    const hasName = Boolean(point.location?.locationName);
    // Just one empty row is highlighted, as the next to fill; later empty ones stay grey. When all
    // are filled the index is -1 and matches no row.
    const firstEmpty = index === firstEmptyIndex;
    // The bubble belongs to the last row, so picking the tip fills the destination and not a point
    // on the way.
    const isEnd = index === count - 1;
    const canRemove = homeShowsRemove(this.addresses, index, this.removingIds);
    return (
      <div
        key={point.id}
        data-testid="address-row"
        data-index={index}
        data-type={point.type.name}
        data-removing={this.removingIds.has(point.id)}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: u(index * ROW_STEP),
          height: u(ROW_HEIGHT),
          transition: `top ${ROW_ANIMATION_MS}ms ease-in-out, opacity ${ROW_ANIMATION_MS}ms`,
          opacity: this.removingIds.has(point.id) ? 0 : 1,
        }}
      >
        <div
          style={{
            marginTop: u(2),
            height: u(BOX_HEIGHT),
            boxSizing: 'border-box',
            borderRadius: u(12),
            border: `1px solid ${hasName ? 'transparent' : firstEmpty ? colors.primary : colors.fieldFill}`,
            background: hasName || firstEmpty ? colors.white : colors.fieldFill,
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${u(16)}`,
          }}
        >
          <div
            data-testid="address-select"
            onClick={() => this._selectAddress(index)}
            style={{
              flex: 1,
              minWidth: 0,
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            {isEnd && (
              <RecommendBubble
                visible={this.isShowTooltip}
                name={this.recommendedLocation.locationName ?? ''}
                onPick={() => this._updateTipLocation(index)}
                onClosed={this.dismissTooltip}
                closeSize={18}
                anchorMarginBottom={4}
              />
            )}
            <RowLines
              row={point}
              placeholderColor={firstEmpty ? colors.text : colors.textHint}
              qmPrefix="address-"
            />
          </div>
          {canRemove && (
            <button
              type="button"
              data-testid="remove-waypoint"
              aria-label="删除点位"
              onClick={() => this._removeWaypoint(index, point)}
              style={{ ...plainButton, padding: `0 ${u(12)}` }}
            >
              <CircleIcon sign="minus" color="#B8BEC8" size={32} />
            </button>
          )}
          <span
            style={{
              width: '1px',
              height: u(24),
              background: colors.divider,
              margin: `0 ${u(12)}`,
              flex: 'none',
            }}
          />
          <button
            type="button"
            data-testid="common-location"
            onClick={() => void this._goCommonLocation(index)}
            style={{ ...plainButton, fontSize: u(24), color: colors.textSecondary, whiteSpace: 'nowrap' }}
          >
            常用点位
          </button>
        </div>
      </div>
    );
  }

  private renderOrderButton() {
    const state = this.props.orderButtonState;
    // A state missing from the table falls back to the submit label, inactive, so it cannot place
    // an order.
    const look = BUTTON_LOOK.get(state) ?? { label: '提交订单', active: false };
    return (
      <div data-testid="order-button" data-state={state.name} style={{ marginTop: u(24) }}>
        <QmPrimaryButton
          label={look.label}
          fontSize={32}
          height={88}
          opacity={look.active ? 1 : UNAVAILABLE_OPACITY}
          onClick={() => {
            if (look.active) this.props.onOrder(state);
          }}
        />
      </div>
    );
  }

  override render(props: QmExchangeViewProps) {
    // Has to come first: the count, the markers and the rows below all read `addresses`, and must
    // see the same list.
    this.takeOver(props.allAddressInfo);
    const count = this.addresses.length;
    // An empty name counts as unfilled, just like a missing location. With names A, none, none the
    // result is 1.
    const firstEmptyIndex = this.addresses.findIndex((point) => !point.location?.locationName);
    return (
      <div
        data-testid="exchange-view"
        style={{
          margin: `0 ${u(32)}`,
          padding: `${u(24)} ${u(24)} ${u(32)}`,
          background: colors.white,
          borderRadius: u(32),
          boxShadow: '0 4px 16px rgba(0, 40, 30, 0.06)',
        }}
      >
        <div style={{ display: 'flex', height: u(count * ROW_STEP + ROW_HEIGHT - ROW_STEP), gap: u(8) }}>
          {this.renderMarkers(count)}
          <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
            {this.addresses.map((point, index) => this.renderRow(point, index, count, firstEmptyIndex))}
          </div>
        </div>
        <div
          style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: u(8) }}
        >
          <button
            type="button"
            data-testid="add-waypoint"
            onClick={() => this._addWaypoint()}
            style={{
              ...plainButton,
              display: 'flex',
              alignItems: 'center',
              gap: u(8),
              color: colors.textHint,
              fontSize: u(26),
            }}
          >
            <CircleIcon sign="plus" color={colors.textHint} size={30} />
            加途经点
          </button>
          <button
            type="button"
            data-testid="common-routes"
            onClick={() => this._goCommonRoutes()}
            style={{
              ...plainButton,
              display: 'flex',
              alignItems: 'center',
              gap: u(8),
              color: colors.primary,
              fontSize: u(26),
            }}
          >
            <img src={exchangeImages.commonRoutes} alt="" style={{ width: u(30), height: u(30) }} />
            常用路线
          </button>
        </div>
        {this.renderOrderButton()}
      </div>
    );
  }
}
