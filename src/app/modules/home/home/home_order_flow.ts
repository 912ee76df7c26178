// The order button's steps, a piece of the home controller whose code loads once the start is over or
// with the first press: the white-list check, the route check, the confirm-order page and the route
// application.
import { nav, type LatestOnly } from '@/kit';
import { ToastUtil } from '@/common/toast_util';
import { AppLog } from '@/depend/app_log';
import { isMap, plainCall, type Envelope, type PlainOutcome } from '@/common/utils/plain_call';
import { QmToast } from '@/depend/qm_toast';
import { AppRoutes } from '@/routes/app_routes';
import type { HomeAddressInfo } from '@/common/model/home_address_info';
import type { Location as ServicePoint } from '@/common/model/location';
import { OrderButtonState } from '../home_order_button_state';
import { LocationJudgbean } from '../model/location_judg_bean';
import { HomeApi, SERVER_FAILURE_TEXT } from './home_api';
import type { HomeState } from './home_state';

/** What the steps need of the home controller. */
export interface OrderFlowHost {
  readonly state: HomeState;
  /**
   * The order checks (white list, route): an answer counts only while the home tab and its business tab
   * have stayed shown since it was asked, a route answer only for the points it judged.
   */
  readonly routeCheck: LatestOnly;
  isClosed(): boolean;
  loggedIn(): boolean;
  refresh(): void;
  clearSelectedContact(): void;
}

export class HomeOrderFlow {
  constructor(private readonly host: OrderFlowHost) {}

  async checkUserInWhiteList(): Promise<void> {
    if (!this.host.loggedIn()) {
      await this.querylocationJudg();
      return;
    }
    // Dropped when the home tab is left (`tabHidden`) or its business tab changes meanwhile.
    const ticket = this.host.routeCheck.begin({ state: () => this.host.state.businessType });
    const outcome = await plainCall(HomeApi.whiteList, {});
    if (this.host.isClosed() || !ticket.current) return;
    // An expired login is on its way to the login page.
    if (outcome.kind === 'silent') return;
    const reply = outcome.kind === 'answer' ? outcome.envelope : null;
    if (reply === null) {
      // A failed check is passed over.
      const judged = this.querylocationJudg();
      this.host.refresh();
      await judged;
    } else if (reply.code === '200' && reply.data === true) {
      const judged = this.querylocationJudg();
      this.host.refresh();
      await judged;
    } else if (reply.code === '200') {
      this._handleNotInWhiteList();
    } else {
      // The server failed: not a refusal; the points stay.
      ToastUtil.showToast(serverMessage(reply));
    }
  }

  /** The home tab is hidden: a check on its way is dropped, so that nothing opens over the tab shown. */
  tabHidden(): void {
    this.host.routeCheck.invalidate();
  }

  _handleNotInWhiteList(): void {
    this.host.clearSelectedContact();
    this.host.refresh();
    void nav.toNamed(AppRoutes.noAccountWidget, { arguments: true });
  }

  buildParamsFromAddresses(points: readonly HomeAddressInfo[]): {
    locationIds: { locationId: string; sort: number }[];
  } {
    return {
      locationIds: points.map((point, index) => ({
        locationId: point.location?.locationId ?? '',
        sort: index,
      })),
    };
  }

  async querylocationJudg(): Promise<void> {
    const s = this.host.state;
    const body = this.buildParamsFromAddresses(s.allAddressInfo);
    s.orderButtonState = OrderButtonState.routeInquiry;
    // The answer counts only for the points it judged, on the business tab and home tab that asked.
    const points = routeKey(s.allAddressInfo);
    const ticket = this.host.routeCheck.begin({
      state: () => `${this.host.state.businessType.name} ${routeKey(this.host.state.allAddressInfo)}`,
    });
    const outcome = await plainCall(HomeApi.locationJudg, body);
    // An expired login is on its way to the login page.
    if (this.host.isClosed() || outcome.kind === 'silent') return;
    if (!ticket.current) {
      // Dropped: the button is free again for the same points (changed points have set it already).
      if (s.orderButtonState === OrderButtonState.routeInquiry && routeKey(s.allAddressInfo) === points) {
        s.orderButtonState = OrderButtonState.confirmAvailability;
        this.host.refresh();
      }
      return;
    }
    const read = routeJudgement(outcome);
    if ('failure' in read) {
      // A failed check keeps the points; the button is active again with the panel's next change.
      s.orderButtonState = OrderButtonState.confirmedUnavailable;
      ToastUtil.showToast(read.failure);
      this.host.refresh();
      return;
    }
    const { judgement } = read;
    if (judgement.routeId) {
      s.routeId = judgement.routeId;
      s.routeName = judgement.routeName ?? '';
      s.orderButtonState = OrderButtonState.confirmAvailability;
      this.createOrder();
      this.host.clearSelectedContact();
    } else if (judgement.declarationRouteFlag === true) {
      s.orderButtonState = OrderButtonState.applyedFor;
    } else {
      void this.showRouterDialog();
      s.orderButtonState = OrderButtonState.applyFor;
    }
    this.host.refresh();
  }

  createOrder(): void {
    const s = this.host.state;
    if (s.allAddressInfo.length === 0) {
      ToastUtil.show('请先选择起点');
    } else if (!s.selectedSeries) {
      ToastUtil.show('请先选择车辆');
    } else {
      void nav.toNamed(AppRoutes.confirmOrderPage, {
        arguments: {
          allAddressInfo: s.allAddressInfo,
          carInfo: s.selectedSeries,
          routeId: s.routeId,
          routeName: s.routeName,
          businessType: s.businessType,
          regionCode: s.selectedCode.value,
        },
      });
    }
  }

  /** Offers to apply for the route; the dialog's code loads with it, off the home tab's first screen. */
  async showRouterDialog(): Promise<void> {
    const { showRouteOffer } = await import('./route_application_dialogs');
    if (this.host.isClosed()) return;
    showRouteOffer(
      () => void this.routeReporting(),
      () => {
        this.host.clearSelectedContact();
        this.host.refresh();
      },
    );
  }

  async routeReporting(): Promise<void> {
    const s = this.host.state;
    const locationIds = s.allAddressInfo
      .map((point) => point.location?.locationId ?? '')
      .filter((id) => id !== '');
    QmToast.showLoading();
    const outcome = await plainCall(HomeApi.routeReport, { cityCode: s.selectedCode.value, locationIds });
    QmToast.hidden();
    // An expired login is on its way to the login page.
    if (this.host.isClosed() || outcome.kind === 'silent') return;
    if (outcome.kind === 'failed') {
      // A failure, an empty or an unreadable answer: the application may not have been taken.
      AppLog.e(`app线路上报失败：${outcome.message}`);
      ToastUtil.showToast(SERVER_FAILURE_TEXT);
    } else if (outcome.envelope.code === '200') {
      this.showRouteReport();
    } else {
      ToastUtil.showToast(serverMessage(outcome.envelope));
    }
    this.host.refresh();
  }

  showRouteReport(): void {
    const points = this.host.state.allAddressInfo
      .map((point) => point.location)
      .filter((location): location is ServicePoint => location !== null);
    if (points.length === 0) return;
    void import('./route_application_dialogs').then(({ showRouteApplied }) =>
      showRouteApplied(points, () => {
        this.host.clearSelectedContact();
        this.host.refresh();
      }),
    );
  }
}

/** The points of a route as the route check judges them: their locations in order. */
function routeKey(points: readonly HomeAddressInfo[]): string {
  return JSON.stringify(points.map((point) => point.location?.locationId ?? ''));
}

function serverMessage(envelope: Envelope): string {
  const message = envelope.msg;
  return typeof message === 'string' && message !== '' ? message : SERVER_FAILURE_TEXT;
}

/**
 * The route judgement of an answer, or the text that tells the customer that the check failed: a failed,
 * empty or unreadable answer (a "data" that is no object among them) judges nothing.
 */
function routeJudgement(outcome: PlainOutcome): { judgement: LocationJudgbean } | { failure: string } {
  if (outcome.kind !== 'answer') {
    return { failure: (outcome.kind === 'failed' && outcome.message) || SERVER_FAILURE_TEXT };
  }
  const answer = outcome.envelope;
  if (answer.code !== '200') return { failure: serverMessage(answer) };
  if (!isMap(answer.data)) {
    AppLog.e('路线判断的回答无法读取: "data" 不是对象');
    return { failure: SERVER_FAILURE_TEXT };
  }
  try {
    return { judgement: LocationJudgbean.fromJson(answer.data) };
  } catch (error) {
    AppLog.e(`路线判断解析失败: ${String(error)}`);
    return { failure: SERVER_FAILURE_TEXT };
  }
}
