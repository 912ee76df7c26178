import { Global, nav } from '@/kit';
import { AppController } from '@/common/controllers/app_controller';
import { ToastUtil } from '@/common/toast_util';
import { pointBadge } from '@/common/widgets/qm_point_badge';
import { AppRoutes } from '@/routes/app_routes';
import { AddressType, HomeAddressInfo } from '@/common/model/home_address_info';
import { Location } from '@/common/model/location';
import {
  AddressListController,
  readStatus,
} from '@/app/modules/common_location/controllers/address_list_controller';
import {
  EFFECTIVE,
  type CommonLocationModel,
} from '@/app/modules/common_location/model/common_location_model';
import { CommonRoutesStatus } from '../model/common_routes_status';
import { CommonRouteModel, CommonRoutesPageStatus } from '../model/common_route_model';
import { ROUTE_DETAILS_PATH, loadRouteDetails } from './route_details';

export const CommonRoutesApi = {
  pageList: '/prod-api/ful/app/collect/route/pageList',
  upperJudgment: '/prod-api/ful/app/collect/route/upperJudgment',
  details: ROUTE_DETAILS_PATH,
  delById: '/prod-api/ful/app/collect/route/delById',
} as const;

/** Alpha of the markers and names of a route that is no longer valid. */
const INVALID_ALPHA = 0x80;

/** The colour of a stop marker: green start, orange end, grey-green between; half transparent when invalid. */
export function getLocationColor(valid: boolean, index: number, isLast: boolean): string {
  const count = isLast ? index + 1 : index + 2;
  const { color } = pointBadge(index, count);
  return valid ? color : `${color}${INVALID_ALPHA.toString(16).toUpperCase()}`;
}

/** The route points of a saved route's stops, in order: start, way points, end. */
export function homeStops(stops: readonly CommonLocationModel[]): HomeAddressInfo[] {
  return stops.map((stop, i) => {
    const type =
      i === 0 ? AddressType.start : i === stops.length - 1 ? AddressType.end : AddressType.waypoint;
    return new HomeAddressInfo(type, {
      contactPerson: stop.contactUser,
      phoneNumber: stop.contactPhone,
      location: Location.create({
        locationId: stop.locationId,
        locationName: stop.locationName,
        locationAddress: stop.locationAddress,
        longitude: stop.longitude,
        latitude: stop.latitude,
      }),
    });
  });
}

/** Whether a page answered with the reload mark. */
export function isReload(result: unknown): boolean {
  return typeof result === 'object' && result !== null && (result as Record<string, unknown>).reload === true;
}

/** "常用路线": the saved routes of the chosen city; "使用" hands a route's stops to the home page. */
export class CommonRoutesController extends AddressListController<CommonRouteModel> {
  status = CommonRoutesStatus.edit;
  protected readonly listPath = CommonRoutesApi.pageList;
  protected readonly fromJson = CommonRouteModel.fromJson;
  protected readonly upperJudgmentPath = CommonRoutesApi.upperJudgment;
  protected readonly deletePath = CommonRoutesApi.delById;
  protected readonly deleteQuestion = '确认删除当前路线吗？';

  override onInit(): void {
    this.status = readStatus(this.route.arguments, CommonRoutesStatus.select, CommonRoutesStatus.edit);
    super.onInit();
  }

  get isSelect(): boolean {
    return this.status === CommonRoutesStatus.select;
  }

  protected pageBody(): Record<string, unknown> {
    return {
      keyword: this.keyword.value,
      cityCode: this.app.cityCode.value,
      pageNo: this.pageNo,
      status: this.isSelect ? EFFECTIVE : '',
      pageSize: this.pageSize,
      descs: ['id'],
    };
  }

  /** "添加常用路线": the limit check, then the add page; its reload mark reloads the list. */
  readonly upperJudgment = this.singleFlight(async () => {
    if (!(await this.mayAdd())) return;
    const result = await nav.toNamed(AppRoutes.addCommonRoutes);
    if (isReload(result) && !this.isClosed) void this.onRefresh();
  });

  readonly onEdit = this.singleFlight(async (route: CommonRouteModel) => {
    const result = await nav.toNamed(AppRoutes.editorCommonRoutes, {
      arguments: { item: route, pageStatus: CommonRoutesPageStatus.edit },
    });
    if (isReload(result) && !this.isClosed) void this.onRefresh();
  });

  /**
   * "使用": the route's stops from its details go to the home page for a new order; not once another
   * page or dialog has opened over the list meanwhile. Details that cannot be had are said in a toast,
   * and the list stays.
   */
  readonly onUse = this.singleFlight(async (route: CommonRouteModel) => {
    if (route.id === null) return;
    const details = await loadRouteDetails(route.id);
    if (this.isClosed || !this.route.isCurrent || details.kind === 'silent') return;
    if (details.kind === 'details') this.onAgain(details.stops);
    else ToastUtil.showToast(details.message || '操作失败');
  });

  onAgain(stops: readonly CommonLocationModel[]): void {
    const app = AppController.instance;
    app.reorderAddresses.value = homeStops(stops);
    app.isReorder.value = true;
    this.route.close();
    Global.updateTab.fire(true);
  }

  /** The city label: another city is loaded (without a city check); the same city changes nothing. */
  readonly goSelectCityPage = this.singleFlight(async () => {
    const before = this.app.cityCode.value;
    const city = await this.chooseCity();
    if (city && city.code !== before) await this.switchTo(city);
  });
}
