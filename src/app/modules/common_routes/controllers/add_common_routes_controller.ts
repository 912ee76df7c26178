import { signal } from '@preact/signals';
import { Controller, nav, type RouteScope } from '@/kit';
import { AppController } from '@/common/controllers/app_controller';
import { ToastUtil } from '@/common/toast_util';
import { failureText, isMap, okEnvelope, plainCall, type PlainOutcome } from '@/common/utils/plain_call';
import { QmDialog } from '@/common/widgets/dialogs/qm_dialog';
import { SuccessDialog } from '@/common/widgets/dialogs/success_dialog';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { AppLog } from '@/depend/app_log';
import { AppRoutes } from '@/routes/app_routes';
import { SelectedContactInfo } from '@/app/modules/home/model/selected_contact_info';
import { PageState } from '@/app/modules/home/qm_map_page/qm_map_page_state';
import { CommonLocationModel } from '@/app/modules/common_location/model/common_location_model';
import { CommonLocationStatus } from '@/app/modules/common_location/model/common_location_status';
import {
  AddCommonLocationCellStatus as Cell,
  CommonRoutesButtonStatus as Button,
  MAX_STOPS,
  applicationBody,
  buttonRule,
  judgementBody,
  parametersOf,
  saveBody,
  type AddCommonRoutesModel,
  type AddCommonRoutesParameterModel,
} from '../model/add_common_routes_model';
import { logReply } from './log_reply';

export const AddCommonRoutesApi = {
  locationJudg: '/prod-api/ful/app/location/locationJudg',
  routeReport: '/prod-api/ful/app/routeCollection/service/create',
  add: '/prod-api/ful/app/collect/route/add',
} as const;

/** A saved location handed back by the saved-location page, or null. */
export function readCommonLocation(value: unknown): CommonLocationModel | null {
  if (!isMap(value) || !('locationId' in value)) return null;
  try {
    return CommonLocationModel.fromJson(value);
  } catch {
    return null;
  }
}

/** The stop a point picked on the map becomes: its contact, no saved contact id. */
export function locationOfPick(pick: SelectedContactInfo): CommonLocationModel {
  return CommonLocationModel.create({
    locationId: pick.location?.locationId ?? null,
    locationName: pick.location?.locationName ?? null,
    locationAddress: pick.location?.address ?? null,
    contactUserId: '',
    contactUser: pick.contactName,
    contactPhone: pick.contactPhone,
  });
}

/** "添加常用路线": two to five stops, the route question, the application and the save. */
export class AddCommonRoutesController extends Controller {
  readonly alias = signal('');
  /** The route name field; it keeps its text while the row is hidden and shown again. */
  readonly aliasController = new TextEditingController();
  readonly routeId = signal('');
  readonly buttonStatus = signal(Button.disabled);
  readonly pointList = signal<AddCommonRoutesModel[]>([
    { cellStatus: Cell.select, locationModel: null },
    { cellStatus: Cell.empty, locationModel: null },
  ]);
  private readonly judgement = this.latestOnly();

  constructor(private readonly route: RouteScope) {
    super();
  }

  override onInit(): void {
    this.ever(this.pointList, (points) => (this.buttonStatus.value = buttonRule(points)));
    this.track(this.aliasController.addListener((text) => (this.alias.value = text)));
  }

  // ---- the stops ----

  /** "加途经点": a new stop before the end. */
  addPoint(): void {
    const points = this.pointList.value;
    if (points.length >= MAX_STOPS) {
      ToastUtil.show('最多支持5个点位哦');
      return;
    }
    const next = [...points];
    next.splice(points.length - 1, 0, { cellStatus: Cell.empty, locationModel: null });
    this.pointList.value = next;
  }

  /** Makes a stop without a location the one being chosen. */
  onItemTap(index: number): void {
    const points = this.pointList.value;
    if (!points[index] || points[index].cellStatus === Cell.done) return;
    this.pointList.value = points.map((point, i) => ({
      ...point,
      cellStatus: i === index ? Cell.select : point.locationModel ? Cell.done : Cell.empty,
    }));
  }

  setItemModel(model: CommonLocationModel, index: number): void {
    const points = this.pointList.value;
    if (!points[index]) return;
    this.pointList.value = points.map((point, i) =>
      i === index ? { cellStatus: Cell.done, locationModel: model } : point,
    );
  }

  delItemTap(index: number): void {
    if (index === 0) return;
    this.pointList.value = this.pointList.value.filter((_point, i) => i !== index);
  }

  /** A stop chosen on the map; no answer leaves the stop as it was. Not while the main button's call runs. */
  readonly chooseOnMap = this.singleFlight(async (index: number) => {
    if (this.onButton.busy.value) return;
    this.onItemTap(index);
    const app = AppController.instance;
    const result = await nav.toNamed(AppRoutes.selectLocationPage, {
      arguments: {
        selectedCity: app.cityName.value,
        selectedCode: app.cityCode.value,
        LocalLongitude: app.longitude.value,
        LocalLatitude: app.latitude.value,
        oldAddressInfo: null,
        pageState: PageState.routePoint,
      },
    });
    if (this.isClosed) return;
    if (result instanceof SelectedContactInfo) this.setItemModel(locationOfPick(result), index);
    else AppLog.d('用户取消选择');
  });

  /** A saved location, taken as it is (with its own contact id). */
  readonly chooseSaved = this.singleFlight(async (index: number) => {
    if (this.onButton.busy.value) return;
    const result = await nav.toNamed(AppRoutes.commonLocation, {
      arguments: { status: CommonLocationStatus.select },
    });
    const saved = readCommonLocation(result);
    if (saved && !this.isClosed) this.setItemModel(saved, index);
  });

  // ---- the server ----

  /** The main button: the question while `query`, the save while `confirm`. */
  readonly onButton = this.singleFlight(async () => {
    const stops = parametersOf(this.pointList.value);
    if (this.buttonStatus.value === Button.query) await this.querylocationJudg(stops);
    else if (this.buttonStatus.value === Button.confirm) await this.addRoute(stops);
  });

  /** The route question; its answer is dropped once the stops have changed. */
  async querylocationJudg(stops: AddCommonRoutesParameterModel[]): Promise<void> {
    await this.judgement.run(
      () => plainCall(AddCommonRoutesApi.locationJudg, judgementBody(stops)),
      (outcome) => this.applyJudgement(outcome, stops),
      { state: () => this.pointList.value },
    );
  }

  private applyJudgement(outcome: PlainOutcome, stops: AddCommonRoutesParameterModel[]): void {
    const envelope = okEnvelope(outcome);
    if (!envelope) return;
    const data = isMap(envelope.data) ? envelope.data : {};
    if (typeof data.routeId === 'string' && data.routeId !== '') {
      this.routeId.value = data.routeId;
      this.buttonStatus.value = Button.confirm;
    } else if (data.declarationRouteFlag === true) {
      // Applied for already.
      void this.showRouteReport(stops);
    } else {
      QmDialog.show(() => void this.routeReport(stops), '当前暂未开通该路线服务，您可申请开通路线?', {
        cancelText: '取消',
        confirmText: '申请',
      });
    }
  }

  showRouteReport(stops: AddCommonRoutesParameterModel[]): Promise<void> {
    return SuccessDialog.show(
      stops.map((stop) => ({ locationName: stop.locationName, address: stop.locationAddress })),
    );
  }

  readonly routeReport = this.singleFlight(async (stops: AddCommonRoutesParameterModel[]) => {
    const body = applicationBody(AppController.instance.cityCode.value, stops);
    if (!body) {
      ToastUtil.showToast('点位信息有误，无法申请开通');
      return;
    }
    const outcome = await plainCall(AddCommonRoutesApi.routeReport, body);
    logReply('路线申请', outcome);
    if (this.isClosed) return;
    // A lost or unreadable answer says it failed too; an expired login is on its way to the login page.
    const text = okEnvelope(outcome) ? '申请成功' : failureText(outcome, '申请失败');
    if (text !== null) ToastUtil.showToast(text);
  });

  async addRoute(stops: AddCommonRoutesParameterModel[]): Promise<void> {
    const outcome = await plainCall(
      AddCommonRoutesApi.add,
      saveBody(this.routeId.value, this.alias.value, stops),
    );
    logReply('添加常用路线', outcome);
    if (this.isClosed) return;
    if (okEnvelope(outcome)) {
      ToastUtil.showToast('添加成功');
      this.route.close({ reload: true });
      return;
    }
    const failure = failureText(outcome, '添加失败');
    if (failure !== null) ToastUtil.showToast(failure);
  }
}
