import { Controller, nav } from '@/kit';
import { AppController } from '@/common/controllers/app_controller';
import { ToastUtil } from '@/common/toast_util';
import { AppLog } from '@/depend/app_log';
import { AppRoutes } from '@/routes/app_routes';
import { BusinessType } from '../model/business_type';
import { CityGroup } from '../model/city_group';
import type { HomeLogic } from '../home/home_logic';
import { CarrierState, CarrierStatus } from './carrier_state';
import { CarrierUserStateBean } from './model/carrier_user_state_bean';
import { plainPost } from './normal_carrier/carrier_order_answers';
import { isMap, okEnvelope, plainCall } from '@/common/utils/plain_call';

export const CarrierApi = {
  openCityList: '/prod-api/route/app/city/service/openCityList',
  judgeCarrierJump: '/prod-api/seller/app/carrier/judgeCarrierJump',
} as const;

/** Shown when the judgement failed without a message of the server's. */
export const JUDGEMENT_FAILURE_TEXT = '请求失败，请稍后重试';

/** What a judgement answer means for the tab, or the text of a judgement that failed. */
export type CarrierDecision =
  { status: CarrierStatus; enterprise?: string; flags?: [boolean, boolean, boolean] } | { failure: string };

/**
 * The carrier judgement's answer, read in this order: a failed answer (another code, a "data" that does
 * not read) is no verdict on the customer; then the city, the enterprise, the enterprise's conditions.
 */
export function decideCarrier(envelope: unknown): CarrierDecision {
  if (!isMap(envelope) || envelope.code !== '200') {
    const msg = isMap(envelope) && envelope.code !== 200 ? envelope.msg : null;
    return { failure: typeof msg === 'string' && msg !== '' ? msg : JUDGEMENT_FAILURE_TEXT };
  }
  let bean: CarrierUserStateBean;
  try {
    bean = CarrierUserStateBean.fromJson(envelope.data);
  } catch (error) {
    AppLog.e(`承运判断解析失败: ${String(error)}`);
    return { failure: JUDGEMENT_FAILURE_TEXT };
  }
  const res = bean.appCarrierJudgeOrderRes;
  if (!bean.cityOpening) return { status: CarrierStatus.cityNoCarrier };
  if (!bean.companyUser) return { status: CarrierStatus.noAccount };
  if (bean.carrierConditions) return { status: CarrierStatus.normal, enterprise: res?.customerId ?? '' };
  return {
    status: CarrierStatus.accountNotValid,
    flags: [res?.contractEffective ?? false, res?.customerStatus ?? false, res?.userStatus ?? false],
  };
}

/** Whether the open-city answer offers carrier business: the first city of the first group must. */
export function offersCarrier(data: unknown): boolean {
  const list = Array.isArray(data) ? data : [];
  if (list.length === 0) return false;
  const groups = list.map((group: unknown) => CityGroup.fromJson(group));
  const city = groups[0].citys[0];
  return city !== undefined && city.businessTypes.includes('carrier');
}

/**
 * The carrier tab's controller: for the home page's city, whether carrier business is open there and
 * whether the customer's enterprise may order, with the enterprise kept in `AppController`. An answer
 * for a city that the customer has left, or after the tab has closed, is dropped.
 */
export class CarrierLogic extends Controller {
  readonly state = new CarrierState();
  private readonly checks = this.latestOnly();

  constructor(readonly home: HomeLogic) {
    super();
  }

  override onInit(): void {
    const city = this.home.state.selectedCity;
    this.state.cityName = city.value;
    if (this.state.cityName !== '') void this.getOpenCity();
    this.ever(city, (name) => {
      this.state.cityName = name;
      void this.getOpenCity();
    });
  }

  private setStatus(status: CarrierStatus): void {
    this.state.status.value = status;
  }

  /**
   * The check of the home city: the open-city list, then the judgement of the customer. Resolves when
   * it has ended; a check that gets no answer that tells shows the retry view.
   */
  async getOpenCity(): Promise<void> {
    const cityName = this.state.cityName;
    const body = { cityName, businessType: 'carrier' };
    AppLog.d(`承运请求参数：${JSON.stringify(body)}`);
    const ticket = this.checks.begin({ state: () => this.state.cityName });
    const outcome = await plainCall(CarrierApi.openCityList, body);
    if (!ticket.current || outcome.kind === 'silent') return;
    const envelope = okEnvelope(outcome);
    if (!envelope) {
      AppLog.d('城市没有承运服务接口错误');
      this.setStatus(CarrierStatus.failed);
      return;
    }
    AppLog.d(`城市--请求参数：${JSON.stringify(envelope.data)}`);
    let offered: boolean;
    try {
      offered = offersCarrier(envelope.data);
    } catch (error) {
      AppLog.e(`开通城市解析失败: ${String(error)}`);
      this.setStatus(CarrierStatus.failed);
      return;
    }
    if (offered) await this._carrierShowPages(ticket);
    else this.setStatus(CarrierStatus.cityNoCarrier);
  }

  /** "重试": the tab shows nothing while the check runs again; a tap meanwhile does nothing. */
  readonly retry = this.singleFlight(async () => {
    this.setStatus(CarrierStatus.nothing);
    await this.getOpenCity();
  });

  /** Pull-to-refresh of the retry view: the check again; true when it ended with a verdict. */
  async reload(): Promise<boolean> {
    await this.getOpenCity();
    return this.state.status.value !== CarrierStatus.failed;
  }

  private async _carrierShowPages(ticket: { readonly current: boolean }): Promise<void> {
    const app = AppController.instance;
    if (!app.isLoggedIn.value) {
      AppLog.d('没有登录不调用_carrierShowPages');
      void nav.toNamed(AppRoutes.login);
      this.home.state.businessType = BusinessType.cityDistribution;
      // The home page shows the city tab at once, which also ends this controller.
      this.home.refresh();
      return;
    }
    const answer = await plainPost(CarrierApi.judgeCarrierJump, { cityCode: app.cityCode.value });
    if (!ticket.current || answer === null) return;
    this.apply('failure' in answer ? answer : decideCarrier(answer.envelope));
  }

  private apply(decision: CarrierDecision): void {
    if ('failure' in decision) {
      // A failed judgement says nothing about the customer: its message, and the retry view.
      ToastUtil.showToast(decision.failure);
      this.setStatus(CarrierStatus.failed);
      return;
    }
    const s = this.state;
    if (decision.enterprise !== undefined) AppController.instance.setEnterprise(decision.enterprise);
    if (decision.flags) {
      [s.contractEffective.value, s.customerStatus.value, s.userStatus.value] = decision.flags;
    }
    this.setStatus(decision.status);
  }
}
