import { Component } from 'preact';
import { ever, LatestOnly, nav, registry, SingleFlight, type Disposer } from '@/kit';
import { AppController } from '@/common/controllers/app_controller';
import { ToastUtil } from '@/common/toast_util';
import { QmPrimaryButton } from '@/common/widgets/qm_button';
import { QMCustomTooltip, TooltipAlignment } from '@/common/widgets/qm_custom_tooltip';
import { QmPointBadge } from '@/common/widgets/qm_point_badge';
import { plainButton } from '@/common/widgets/qm_style';
import { AppLog } from '@/depend/app_log';
import { Debouncer } from '@/depend/debouncer';
import { QmHttpTool } from '@/depend/qm_http_tool';
import { AppRoutes } from '@/routes/app_routes';
import { UNAVAILABLE_OPACITY, colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { HomeLogic } from '../../home/home_logic';
import type { HomeState } from '../../home/home_state';
import { AddressType, HomeAddressInfo } from '../../model/home_address_info';
import { Location } from '../../model/location';
import { RecommendedLocation } from '../../model/recommended_location';
import { SelectedContactInfo } from '../../model/selected_contact_info';
import { PageState } from '../../qm_map_page/qm_map_page_state';
import {
  hasStartChanged,
  removalRefusal,
  showsRemove,
  snapshotOf,
  swapped,
  withWaypoint,
  withoutRow,
  type StartSnapshot,
} from './carrier_panel_rules';

export const CARRIER_RECOMMEND_PATH = '/prod-api/ful/app/collect/route/recommendRoute';
/** Vertical step of the rows and the height of a row's box, design units. */
const ROW_STEP = 132;
const ROW_BOX = 100;
const MARKER = 40;
export const CARRIER_ROW_ANIMATION_MS = 300;
const SELECT_DELAY_MS = 100;

const IMAGES = '/assets/images/';
const panelImages = {
  swap: `${IMAGES}location_point_switch.svg`,
  arrow: `${IMAGES}site_right_arrow_icon.svg`,
} as const;

export interface QmCarrierExchangeViewProps {
  /** The page's route points; a new list replaces the panel's rows. */
  addresses: HomeAddressInfo[];
  /** Ordering is enabled, as the page computed it. */
  isOrderEnabled: boolean;
  onAddressesChanged: (rows: HomeAddressInfo[]) => void;
  onOrder: () => void;
  /** The home page's state (its city and position); the registered home controller's by default. */
  homeState?: HomeState;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function placeholderOf(type: AddressType): string {
  if (type === AddressType.start) return '请输入起点';
  if (type === AddressType.end) return '请输入终点';
  return '请输途经点';
}

function RoundIcon({ sign, color, size }: { sign: 'plus' | 'minus'; color: string; size: number }) {
  return (
    <svg viewBox="0 0 24 24" style={{ width: u(size), height: u(size), flex: 'none', display: 'block' }}>
      <circle cx="12" cy="12" r="10" fill="none" stroke={color} stroke-width="1.8" />
      <path
        d={sign === 'plus' ? 'M7.5 12h9M12 7.5v9' : 'M7.5 12h9'}
        stroke={color}
        stroke-width="1.8"
        stroke-linecap="round"
      />
    </svg>
  );
}

/**
 * The route card of the carrier ordering page: a start, up to three way points and an end, each
 * filled from the enterprise's own service points; after a new start the server's destination for it
 * is offered in a bubble at the end row. It keeps its own rows, hands them over after each change and
 * takes over a new list from the page.
 */
export class QmCarrierExchangeView extends Component<QmCarrierExchangeViewProps> {
  private rows: HomeAddressInfo[];
  private lastGiven: HomeAddressInfo[];
  private qmselectedCity: string;
  private localLongitude: number;
  private localLatitude: number;
  isShowTooltip = false;
  private recommendedLocation: RecommendedLocation = RecommendedLocation.create({});
  private startSnapshot: StartSnapshot | null = null;
  private readonly removingIds = new Set<string>();
  private readonly recommendations = new LatestOnly();
  private readonly picking = new SingleFlight();
  private readonly workers: Disposer[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private mounted = false;
  /** One throttle for the panel's life, however often it is drawn. */
  private readonly order = new Debouncer().debounce(() => this.props.onOrder());

  constructor(props: QmCarrierExchangeViewProps) {
    super(props);
    this.rows = props.addresses.length > 0 ? [...props.addresses] : this.freshRows();
    this.lastGiven = props.addresses;
    const home = this.home;
    this.qmselectedCity = AppController.instance.cityName.value;
    this.localLongitude = home.longitude.value;
    this.localLatitude = home.latitude.value;
  }

  private freshRows(): HomeAddressInfo[] {
    return [new HomeAddressInfo(AddressType.start), new HomeAddressInfo(AddressType.end)];
  }

  private get home(): HomeState {
    return this.props.homeState ?? registry.find(HomeLogic).state;
  }

  override componentDidMount(): void {
    this.mounted = true;
    const home = this.home;
    // The home page's city and position, for the point picker; each change redraws the panel.
    const follow = (dispose: Disposer) => this.workers.push(dispose);
    follow(ever(home.selectedCity, (city) => this.followed(() => (this.qmselectedCity = city))));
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
    this.mounted = false;
    this.workers.splice(0).forEach((dispose) => dispose());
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
      if (this.mounted) fn();
    }, ms);
    this.timers.add(timer);
  }

  private takeOver(given: HomeAddressInfo[]): void {
    if (given === this.lastGiven) return;
    this.lastGiven = given;
    if (given.length === 0) return;
    AppLog.d('tip--变化');
    this.rows = [...given];
  }

  private change(rows: HomeAddressInfo[]): void {
    this.rows = rows;
    this.redraw();
    this._notifyParent();
  }

  _notifyParent(): void {
    this.props.onAddressesChanged(this.rows);
    this._checkAndRecommendRoute();
  }

  // ---- rows ----

  _addWaypoint(): void {
    const next = withWaypoint(this.rows);
    if (next) this.change(next);
    else ToastUtil.show('最多支持5个点位哦');
  }

  _removeWaypoint(index: number): void {
    const refusal = removalRefusal(this.rows, index, this.removingIds);
    if (refusal) {
      AppLog.d(refusal);
      return;
    }
    const id = this.rows[index].id;
    this.removingIds.add(id);
    this.redraw();
    this.later(() => {
      this.removingIds.delete(id);
      this.change(withoutRow(this.rows, id));
    }, CARRIER_ROW_ANIMATION_MS);
  }

  _swapAddresses(index: number): void {
    const next = swapped(this.rows, index);
    if (!next) return;
    AppLog.d(`点位1-${next[index + 1].type.name}---2--${next[index].type.name}`);
    this.change(next);
  }

  /** A row's tap: the picker a moment later; a tap while one is on its way or open does nothing. */
  _selectAddress(index: number): void {
    void this.picking.run(async () => {
      await new Promise<void>((resolve) => this.later(resolve, SELECT_DELAY_MS));
      await this.jumpPointSelectionPage(index);
    });
  }

  async jumpPointSelectionPage(index: number): Promise<void> {
    const row = this.rows[index];
    if (!row) return;
    const location = row.location;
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
    if (!this.mounted || !(result instanceof SelectedContactInfo)) return;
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
    const index = this.rows.findIndex((row) => row.id === id);
    if (index < 0) return;
    const next = [...this.rows];
    next[index] = new HomeAddressInfo(next[index].type, { id, ...fill });
    this.change(next);
  }

  // ---- the recommended destination ----

  _checkAndRecommendRoute(): void {
    if (hasStartChanged(this.rows, this.startSnapshot)) {
      void this.recommendRoute();
      this.startSnapshot = snapshotOf(this.rows);
    } else {
      AppLog.d('tip-->调用一次 isShowTooltip = false');
      this.setTooltip(false);
    }
  }

  private setTooltip(show: boolean): void {
    this.isShowTooltip = show;
    this.redraw();
  }

  async recommendRoute(): Promise<void> {
    const first = this.rows[0];
    if (!first?.location) {
      AppLog.d('tip--没有起点不请求接口');
      return;
    }
    // Only the answer for the newest start counts.
    const ticket = this.recommendations.begin();
    let show = false;
    try {
      await QmHttpTool.post(
        CARRIER_RECOMMEND_PATH,
        (code) => AppLog.d(`没有路线推荐 ${code}`),
        { locationId: first.location.locationId ?? '' },
        (envelope) => {
          if (!ticket.current || !isMap(envelope) || envelope.code !== '200' || !isMap(envelope.data)) return;
          try {
            const tip = RecommendedLocation.fromJson(envelope.data);
            this.recommendedLocation = tip;
            show = tip.locationId !== null && tip.locationName !== null;
          } catch (error) {
            AppLog.e(`推荐终点解析失败: ${String(error)}`);
          }
        },
      );
    } catch {
      // Reported through the error callback.
    }
    if (ticket.current && this.mounted) this.setTooltip(show);
  }

  _updateTipLocation(index: number): void {
    const row = this.rows[index];
    if (!row) return;
    const tip = this.recommendedLocation;
    AppLog.d('推荐地址点击');
    AppLog.d(`常用点位 ${row.id} ${row.type.name}`);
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

  private closeTooltip = (): void => {
    if (!this.isShowTooltip) return;
    AppLog.d('tip--->关闭弹窗 isShowTooltip 设置false');
    this.setTooltip(false);
  };

  // ---- drawing ----

  private renderMarkers() {
    const count = this.rows.length;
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

  private renderTooltip(endIndex: number) {
    const tip = this.recommendedLocation;
    return (
      <QMCustomTooltip
        visible={this.isShowTooltip}
        alignment={TooltipAlignment.left}
        leftOffset={90}
        onShown={this.closeTooltip}
        content={(hide) => (
          <div
            data-testid="carrier-recommend-bubble"
            style={{ display: 'flex', alignItems: 'center', gap: u(16) }}
          >
            <button
              type="button"
              data-testid="carrier-recommend-name"
              onClick={() => this._updateTipLocation(endIndex)}
              style={{ ...plainButton, color: colors.white, fontSize: u(28), textAlign: 'left' }}
            >
              {tip.locationName ?? ''}
            </button>
            <button type="button" aria-label="关闭推荐" onClick={hide} style={plainButton}>
              <svg viewBox="0 0 24 24" style={{ width: u(28), height: u(28), display: 'block' }}>
                <circle cx="12" cy="12" r="10" fill="none" stroke="#FFFFFF" stroke-width="2" />
                <path
                  d="M8.5 8.5l7 7M15.5 8.5l-7 7"
                  stroke="#FFFFFF"
                  stroke-width="2"
                  stroke-linecap="round"
                />
              </svg>
            </button>
          </div>
        )}
      >
        <span style={{ display: 'block', width: u(1), height: u(1) }} />
      </QMCustomTooltip>
    );
  }

  private renderRowContent(row: HomeAddressInfo, index: number) {
    const name = row.location?.locationName;
    if (name) {
      const person = row.contactPerson ?? '';
      const phone = row.phoneNumber ?? '';
      return (
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: u(6) }}>
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <span
              data-qm="carrier-row-name"
              style={{
                fontWeight: 700,
                fontSize: u(28),
                color: colors.text,
                maxWidth: u(300),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {name}
            </span>
            <img src={panelImages.arrow} alt="" style={{ width: u(24), height: u(24), flex: 'none' }} />
          </div>
          <span style={{ fontSize: u(24), color: colors.textHint, whiteSpace: 'nowrap' }}>
            {person !== '' ? `${person} ${phone}` : phone}
          </span>
        </div>
      );
    }
    return (
      <span
        data-qm="carrier-row-placeholder"
        style={{
          fontWeight: 700,
          fontSize: u(36),
          color: index === 0 ? colors.text : '#CCCCCC',
          whiteSpace: 'nowrap',
        }}
      >
        {placeholderOf(row.type)}
      </span>
    );
  }

  private renderRow(row: HomeAddressInfo, index: number) {
    const filled = Boolean(row.location?.locationName);
    const isEnd = index === this.rows.length - 1;
    const fading = this.removingIds.has(row.id);
    return (
      <div
        key={row.id}
        data-testid="carrier-row"
        data-index={index}
        data-type={row.type.name}
        data-removing={fading}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: u(index * ROW_STEP),
          height: u(ROW_BOX),
          transition: `top ${CARRIER_ROW_ANIMATION_MS}ms ease-in-out, opacity ${CARRIER_ROW_ANIMATION_MS}ms`,
          opacity: fading ? 0 : 1,
          boxSizing: 'border-box',
          borderRadius: u(10),
          border: `1px solid ${!filled && index === 0 ? colors.primary : 'transparent'}`,
          background: filled || index === 0 ? colors.white : colors.fieldFill,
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
            // The bubble's taps must not open the picker.
            <div style={{ alignSelf: 'flex-end' }} onClick={(event) => event.stopPropagation()}>
              {this.renderTooltip(index)}
            </div>
          )}
          {this.renderRowContent(row, index)}
        </div>
        {showsRemove(this.rows, index, this.removingIds) && (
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
            <RoundIcon sign="minus" color="#B8BEC8" size={24} />
          </button>
        )}
      </div>
    );
  }

  override render(props: QmCarrierExchangeViewProps) {
    this.takeOver(props.addresses);
    const count = this.rows.length;
    const enabled = props.isOrderEnabled;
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
            {this.rows.map((row, index) => this.renderRow(row, index))}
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
          <RoundIcon sign="plus" color={colors.textHint} size={28} />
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
              if (this.props.isOrderEnabled) this.order();
            }}
          />
        </div>
      </div>
    );
  }
}
