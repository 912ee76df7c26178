/*
 * Draws the carrier route card and owns its rows between two lists from the page. Edits to the
 * rows end in change, which stores the new array, redraws, reports it to the page and then checks
 * whether the start differs from the last one asked about. A new start leads to a request whose
 * answer may open the bubble at the end row; other edits close it. Work that finishes late, such
 * as timers, the picker and the server's answer, checks that the panel is still mounted.
 */
import { Component } from 'preact';
import { ever, LatestOnly, nav, registry, SingleFlight, type Disposer } from '@/kit';
import { AppController } from '@/common/controllers/app_controller';
import { ToastUtil } from '@/common/toast_util';
import { QmPrimaryButton } from '@/common/widgets/qm_button';
import { QmPointBadge } from '@/common/widgets/qm_point_badge';
import { plainButton } from '@/common/widgets/qm_style';
import { AppLog } from '@/depend/app_log';
import { Debouncer } from '@/depend/debouncer';
import { AppRoutes } from '@/routes/app_routes';
import { UNAVAILABLE_OPACITY, colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { HomeLogic } from '../../home/home_logic';
import type { HomeState } from '../../home/home_state';
import { HomeAddressInfo } from '@/common/model/home_address_info';
import { Location } from '@/common/model/location';
import { RecommendedLocation } from '../../model/recommended_location';
import { SelectedContactInfo } from '../../model/selected_contact_info';
import { PageState } from '../../qm_map_page/qm_map_page_state';
import { CircleIcon, RecommendBubble, RowLines, panelImages } from '../../view/address_panel_parts';
import {
  ROW_ANIMATION_MS,
  SELECT_DELAY_MS,
  carrierShowsRemove,
  freshRows,
  hasStartChanged,
  removalRefusal,
  snapshotOf,
  swapped,
  withFilledRow,
  withWaypoint,
  withoutRow,
  type StartSnapshot,
} from '../../view/address_panel_rules';
import { isNamedTip, recommendationForStart } from '../../view/route_recommendation';

/** Vertical step of the rows and the height of a row's box, design units. */
const ROW_STEP = 132;
/**
 * The 32 units between two boxes leave room for the 28-unit swap button.
 */
const ROW_BOX = 100;
const MARKER = 40;

export interface QmCarrierExchangeViewProps {
  /** The page's route points; a new list replaces the panel's rows. */
  addresses: HomeAddressInfo[];
  /** Ordering is enabled, as the page computed it. */
  isOrderEnabled: boolean;
  /**
   * Receives the panel's own array, not a copy, so a receiver that altered it in place would alter
   * what the panel draws.
   */
  onAddressesChanged: (rows: HomeAddressInfo[]) => void;
  onOrder: () => void;
  /** The home page's state (its city and position); the registered home controller's by default. */
  homeState?: HomeState;
}

/**
 * The route card of the carrier ordering page: a start, up to three way points and an end, each
 * filled from the enterprise's own service points; after a new start the server's destination for it
 * is offered in a bubble at the end row. It keeps its own rows, hands them over after each change and
 * takes over a new list from the page.
 */
export class QmCarrierExchangeView extends Component<QmCarrierExchangeViewProps> {
  private rows: HomeAddressInfo[];
  /**
   * The list last received from the page, kept for comparison by reference. It is not what is
   * displayed: after an edit, rows differs from it.
   */
  private lastGiven: HomeAddressInfo[];
  private qmselectedCity: string;
  /**
   * This pair is the position given to the picker for a row without coordinates of its own.
   */
  private localLongitude: number;
  private localLatitude: number;
  isShowTooltip = false;
  /**
   * Starts as an empty object so that renderRow can read its name before an answer has come.
   */
  private recommendedLocation: RecommendedLocation = RecommendedLocation.create({});
  /**
   * The start as of the last check that found a change; null until then. It is compared to tell a
   * new start from an edit elsewhere in the route.
   */
  private startSnapshot: StartSnapshot | null = null;
  /**
   * Rows that are fading out. They are still part of rows, so rules about removal need this set to
   * know what will be left.
   */
  private readonly removingIds = new Set<string>();
  private readonly recommendations = new LatestOnly();
  /**
   * Spans the delay before the picker and the time it is open, for the whole panel and not per
   * row.
   */
  private readonly picking = new SingleFlight();
  private readonly workers: Disposer[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Set between mounting and unmounting. Late callbacks test it before they touch the panel.
   */
  private mounted = false;
  /** One throttle for the panel's life, however often it is drawn. */
  private readonly order = new Debouncer().debounce(() => this.props.onOrder());

  constructor(props: QmCarrierExchangeViewProps) {
    super(props);
    // The given array is copied, so the panel does not share it with the page; an empty one gives
    // way to fresh rows.
    this.rows = props.addresses.length > 0 ? [...props.addresses] : freshRows();
    // Remembering the list here keeps the first render from taking it over a second time.
    this.lastGiven = props.addresses;
    const home = this.home;
    this.qmselectedCity = AppController.instance.cityName.value;
    this.localLongitude = home.longitude.value;
    this.localLatitude = home.latitude.value;
  }

  private get home(): HomeState {
    return this.props.homeState ?? registry.find(HomeLogic).state;
  }

  override componentDidMount(): void {
    this.mounted = true;
    const home = this.home;
    // The home page's city and position, for the point picker; each change redraws the panel.
    const follow = (dispose: Disposer) => this.workers.push(dispose);
    // The value is stored for the next opening of the picker.
    follow(ever(home.selectedCity, (city) => this.followed(() => (this.qmselectedCity = city))));
    // Nothing is stored for the code, because jumpPointSelectionPage reads it from AppController
    // when the picker opens.
    follow(ever(home.selectedCode, () => this.followed(() => undefined)));
    follow(ever(home.longitude, (value) => this.followed(() => (this.localLongitude = value))));
    follow(ever(home.latitude, (value) => this.followed(() => (this.localLatitude = value))));
  }

  private followed(set: () => void): void {
    if (!this.mounted) return;
    set();
    this.redraw();
  }

  override componentWillUnmount(): void {
    // Cleared before the rest, so that a callback set off by the following steps already finds the
    // panel gone.
    this.mounted = false;
    // splice(0) empties the list while handing out its entries, so no disposer can run twice.
    this.workers.splice(0).forEach((dispose) => dispose());
    // Clearing the timers also stops a tap still in its delay: its promise stays unresolved and
    // the picker does not open.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.recommendations.close();
  }

  /** The panel's rows, in display order. */
  get points(): readonly HomeAddressInfo[] {
    return this.rows;
  }

  private redraw(): void {
    if (this.mounted) this.forceUpdate();
  }

  private later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // The timer has left the set before fn runs, and fn may start another one through this
      // method.
      if (this.mounted) fn();
    }, ms);
    this.timers.add(timer);
  }

  private takeOver(given: HomeAddressInfo[]): void {
    // Compared by reference, since redraws with an unchanged prop are common. If the page still
    // passes its old [start, end] after a way point was added here, the three rows stay; a new
    // array with the same two points replaces them.
    if (given === this.lastGiven) return;
    this.lastGiven = given;
    // An empty list is remembered but leaves the current rows standing.
    if (given.length === 0) return;
    AppLog.d('tip--变化');
    // Called from render, so it neither redraws nor reports: forcing an update or calling the page
    // from here would start another render within this one.
    this.rows = [...given];
  }

  /**
   * The common way out of an edit. The rows are stored first because the redraw, the report and
   * the route check all read them from the field.
   */
  private change(rows: HomeAddressInfo[]): void {
    this.rows = rows;
    this.redraw();
    this._notifyParent();
  }

  _notifyParent(): void {
    this.props.onAddressesChanged(this.rows);
    // Runs after the report, so the page knows the new rows before a question about them is sent.
    this._checkAndRecommendRoute();
  }

  // ---- rows ----

  _addWaypoint(): void {
    // No result means the route is full, and the toast tells the limit of five points: start,
    // three way points and end.
    const next = withWaypoint(this.rows);
    if (next) this.change(next);
    else ToastUtil.show('最多支持5个点位哦');
  }

  _removeWaypoint(index: number): void {
    // A returned text is the reason for refusing, which goes to the log. Rows already fading count
    // too, so quick taps cannot remove more than the rules permit.
    const refusal = removalRefusal(this.rows, index, this.removingIds);
    if (refusal) {
      AppLog.d(refusal);
      return;
    }
    // The id and not the index is kept, because rows may move while the animation runs.
    const id = this.rows[index].id;
    this.removingIds.add(id);
    this.redraw();
    // The row leaves the list after the fade; removing it at once would take its element away
    // before the transition could be seen.
    this.later(() => {
      this.removingIds.delete(id);
      this.change(withoutRow(this.rows, id));
    }, ROW_ANIMATION_MS);
  }

  _swapAddresses(index: number): void {
    // Exchanges the row at index with the one below it. An empty result ends the method before
    // index + 1 is read for the log.
    const next = swapped(this.rows, index);
    if (!next) return;
    AppLog.d(`点位1-${next[index + 1].type.name}---2--${next[index].type.name}`);
    this.change(next);
  }

  /** A row's tap: the picker a moment later; a tap while one is on its way or open does nothing. */
  _selectAddress(index: number): void {
    void this.picking.run(async () => {
      // Waits through later, so unmounting during the delay keeps the picker closed.
      await new Promise<void>((resolve) => this.later(resolve, SELECT_DELAY_MS));
      await this.jumpPointSelectionPage(index);
    });
  }

  async jumpPointSelectionPage(index: number): Promise<void> {
    // Read after the delay, so this is the row now at the index; it may have gone, hence the check
    // below. From here on its id identifies it.
    const row = this.rows[index];
    if (!row) return;
    const location = row.location;
    // The row's own coordinates win over the home position. The fallback uses ??, so a coordinate
    // of 0 is kept and just null or undefined is replaced.
    const result = await nav.toNamed<unknown>(AppRoutes.selectLocationPage, {
      arguments: {
        selectedCity: this.qmselectedCity,
        selectedCode: AppController.instance.cityCode.value,
        LocalLongitude: location?.longitude ?? this.localLongitude,
        LocalLatitude: location?.latitude ?? this.localLatitude,
        oldAddressInfo: location ? row : null,
        pageState: PageState.fromCarrier,
      },
    });
    // Leaving the picker without a choice gives no SelectedContactInfo, and the row keeps its
    // content.
    if (!this.mounted || !(result instanceof SelectedContactInfo)) return;
    // Addressed by id, so the choice reaches the right row even if rows were added or swapped
    // while the picker was open.
    this.replaceRow(row.id, {
      location: result.location,
      contactPerson: result.contactName,
      phoneNumber: result.contactPhone,
    });
  }

  private replaceRow(
    id: string,
    fill: { location: Location | null; contactPerson: string | null; phoneNumber: string | null },
  ): void {
    // Without a result there is no redraw and no report to the page.
    const next = withFilledRow(this.rows, id, fill);
    if (next) this.change(next);
  }

  // ---- the recommended destination ----

  _checkAndRecommendRoute(): void {
    if (hasStartChanged(this.rows, this.startSnapshot)) {
      void this.recommendRoute();
      // Recorded without waiting for the answer. If the end is filled while the request is open,
      // the start equals the snapshot and no second request goes out.
      this.startSnapshot = snapshotOf(this.rows);
    } else {
      AppLog.d('tip-->调用一次 isShowTooltip = false');
      // An edit that leaves the start alone closes the bubble: picking the end by hand, for
      // example, makes the offer pointless.
      this.setTooltip(false);
    }
  }

  private setTooltip(show: boolean): void {
    this.isShowTooltip = show;
    this.redraw();
  }

  async recommendRoute(): Promise<void> {
    // Clearing the start, or swapping an empty row to the front, counts as a change but asks the
    // server nothing.
    if (!this.rows[0]?.location) {
      AppLog.d('tip--没有起点不请求接口');
      // The rows are passed as a function so that they can be read again when the answer arrives,
      // not as they were at sending.
      return;
    }
    // Only the answer for the newest start counts, while that start is still first.
    const answer = await recommendationForStart(
      this.recommendations,
      () => this.rows,
      (code) => AppLog.d(`没有路线推荐 ${code}`),
    );
    // No answer means it was overtaken or failed to count, and the bubble is left as it is.
    if (!answer || !this.mounted) return;
    // Without a tip the former one stays stored, which does no harm to the display because the
    // next line decides whether it is visible.
    if (answer.tip) this.recommendedLocation = answer.tip;
    this.setTooltip(isNamedTip(answer.tip));
  }

  _updateTipLocation(index: number): void {
    const row = this.rows[index];
    if (!row) return;
    const tip = this.recommendedLocation;
    AppLog.d('推荐地址点击');
    AppLog.d(`常用点位 ${row.id} ${row.type.name}`);
    // Set without a redraw of its own; replaceRow goes through change, which draws the filled row
    // and the closed bubble together.
    this.isShowTooltip = false;
    this.replaceRow(row.id, {
      location: Location.create({
        locationId: tip.locationId,
        locationName: tip.locationName,
        locationAddress: tip.locationAddress,
      }),
      contactPerson: tip.receivedName,
      phoneNumber: tip.receivedPhone,
    });
  }

  /**
   * An arrow property, so that it keeps its this when passed to the bubble as a plain function.
   * The check spares a redraw when the bubble was already closed, for example by picking the tip.
   */
  private closeTooltip = (): void => {
    if (!this.isShowTooltip) return;
    AppLog.d('tip--->关闭弹窗 isShowTooltip 设置false');
    this.setTooltip(false);
  };

  // ---- drawing ----

  private renderMarkers() {
    const count = this.rows.length;
    // Positions are computed to match the boxes beside them. The second marker sits at 132 + (100
    // - 40) / 2 = 162, the middle of its box, and the first swap button at 100 + (132 - 100 - 28)
    // / 2 = 102, inside the gap.
    return (
      <div style={{ position: 'relative', width: u(56), flex: 'none' }}>
        {this.rows.map((row, index) => (
          <div key={row.id}>
            <QmPointBadge
              index={index}
              count={count}
              size={MARKER}
              fontSize={24}
              testId="carrier-marker"
              style={{
                position: 'absolute',
                top: u(index * ROW_STEP + (ROW_BOX - MARKER) / 2),
                left: u((56 - MARKER) / 2),
              }}
            />
            {index < count - 1 && (
              <button
                type="button"
                class="qm-hit"
                data-testid="carrier-swap"
                aria-label="交换"
                onClick={() => this._swapAddresses(index)}
                style={{
                  ...plainButton,
                  position: 'absolute',
                  top: u(index * ROW_STEP + ROW_BOX + (ROW_STEP - ROW_BOX - 28) / 2),
                  left: u((56 - 28) / 2),
                  width: u(28),
                  height: u(28),
                  borderRadius: '50%',
                  background: colors.white,
                  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <img src={panelImages.swap} alt="" style={{ width: u(16), height: u(16) }} />
              </button>
            )}
          </div>
        ))}
      </div>
    );
  }

  private renderRow(row: HomeAddressInfo, index: number, firstEmptyIndex: number) {
    // A location without a name counts as not filled, the same test that render uses to find the
    // first empty row.
    const filled = Boolean(row.location?.locationName);
    // The row the customer fills next stands out, wherever it is.
    const firstEmpty = index === firstEmptyIndex;
    // The bubble belongs to whichever row is last, so it moves along when rows are added, removed
    // or swapped.
    const isEnd = index === this.rows.length - 1;
    const fading = this.removingIds.has(row.id);
    // Rows are placed absolutely and keyed by id. A row that changes its index keeps its element,
    // and the transition on top lets it slide by 132 units per place. A fading row holds its place
    // until it leaves the list.
    return (
      <div
        key={row.id}
        data-testid="carrier-row"
        data-index={index}
        data-type={row.type.name}
        data-removing={fading}
        data-next={firstEmpty}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: u(index * ROW_STEP),
          height: u(ROW_BOX),
          transition: `top ${ROW_ANIMATION_MS}ms ease-in-out, opacity ${ROW_ANIMATION_MS}ms`,
          opacity: fading ? 0 : 1,
          boxSizing: 'border-box',
          borderRadius: u(10),
          border: `1px solid ${firstEmpty ? colors.primary : 'transparent'}`,
          background: filled || firstEmpty ? colors.white : colors.fieldFill,
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${u(16)} 0 ${u(24)}`,
        }}
      >
        <div
          data-testid="carrier-row-select"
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
              onClosed={this.closeTooltip}
              closeSize={28}
              testIdPrefix="carrier-"
            />
          )}
          <RowLines
            row={row}
            placeholderColor={firstEmpty ? colors.text : '#CCCCCC'}
            qmPrefix="carrier-row-"
          />
        </div>
        {carrierShowsRemove(this.rows, index, this.removingIds) && (
          <button
            type="button"
            data-testid="carrier-remove"
            aria-label="删除点位"
            onClick={() => this._removeWaypoint(index)}
            style={{
              ...plainButton,
              height: u(100),
              padding: `0 ${u(8)}`,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <CircleIcon sign="minus" color="#B8BEC8" size={24} />
          </button>
        )}
      </div>
    );
  }

  override render(props: QmCarrierExchangeViewProps) {
    // Has to come first, since the count, the height and the rows below are all read from the
    // field it may replace.
    this.takeOver(props.addresses);
    const count = this.rows.length;
    const enabled = props.isOrderEnabled;
    // With start filled and two empty rows after it this is 1; with no row empty it is -1, which
    // matches no index, and nothing is highlighted.
    const firstEmptyIndex = this.rows.findIndex((row) => !row.location?.locationName);
    // Absolutely placed rows give their container no height, so it is computed: two rows need 2 *
    // 132 - 32 = 232 units, three need 364.
    return (
      <div
        data-testid="carrier-exchange-view"
        style={{
          margin: u(32),
          padding: `${u(32)} ${u(24)}`,
          background: colors.white,
          borderRadius: u(32),
          boxShadow: '0 4px 16px rgba(0, 40, 30, 0.06)',
          overflowY: 'auto',
        }}
      >
        <div style={{ display: 'flex', height: u(count * ROW_STEP - (ROW_STEP - ROW_BOX)), gap: u(8) }}>
          {this.renderMarkers()}
          <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
            {this.rows.map((row, index) => this.renderRow(row, index, firstEmptyIndex))}
          </div>
        </div>
        <button
          type="button"
          data-testid="carrier-add-waypoint"
          onClick={() => this._addWaypoint()}
          style={{
            ...plainButton,
            marginTop: u(11),
            display: 'flex',
            alignItems: 'center',
            gap: u(8),
            color: colors.textHint,
            fontSize: u(24),
          }}
        >
          <CircleIcon sign="plus" color={colors.textHint} size={28} />
          加途经点
        </button>
        <div
          data-testid="carrier-order-button"
          data-enabled={enabled}
          style={{ marginTop: u(36), padding: `0 ${u(8)}` }}
        >
          <QmPrimaryButton
            label="确认下单"
            fontSize={32}
            opacity={enabled ? 1 : UNAVAILABLE_OPACITY}
            onClick={() => {
              // Tested before the throttle, so a tap on the disabled button does not use up the
              // window and delay the first valid order. The dimmed look alone does not stop taps.
              if (this.props.isOrderEnabled) this.order();
            }}
          />
        </div>
      </div>
    );
  }
}
