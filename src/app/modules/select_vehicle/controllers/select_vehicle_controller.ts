import { signal } from '@preact/signals';
import type { RouteScope } from '@/kit';
import type { LoadOptions } from '@/common/base/qm_base_controller';
import { QmRefreshController } from '@/common/base/qm_refresh_controller';
import { AppController } from '@/common/controllers/app_controller';
import { AppLog } from '@/depend/app_log';
import { QmHttpToolExtension } from '@/depend/qm_http_tool';
import { SelectVehicleModel } from '../model/select_vehicle_model';

export const VEHICLE_LIST_PATH = '/prod-api/ful/app/vehicle/vehicleAppPageList';

/** The body of a vehicle-list request: the enterprise, the phone's position, the chosen city and the page. */
export function vehicleListBody(pageNo: number, pageSize: number): Record<string, unknown> {
  const app = AppController.instance;
  return {
    customerId: app.enterprise.value,
    longitude: app.mobileLongitude.value,
    latitude: app.mobileLatitude.value,
    cityCode: app.cityCode.value,
    pageNo,
    pageSize,
  };
}

/** "选择车辆": the enterprise's vehicles near the customer, page by page; a tap goes back with the vehicle. */
export class SelectVehicleController extends QmRefreshController {
  readonly vehicleList = signal<SelectVehicleModel[]>([]);
  private readonly pages = this.latestOnly();

  constructor(private readonly route: RouteScope<SelectVehicleModel>) {
    super();
  }

  override onInit(): void {
    void this.loadInitial();
  }

  override async loadData(options: LoadOptions = {}): Promise<void> {
    const loadMore = options.loadMore ?? false;
    const body = vehicleListBody(this.pageNo, this.pageSize);
    AppLog.d(`常用点位参数：${JSON.stringify(body)}`);
    // A refresh overtakes a page still on its way.
    const ticket = this.pages.begin();
    let failed = false;
    const answered = await QmHttpToolExtension.postList(
      VEHICLE_LIST_PATH,
      (code, message) => {
        failed = true;
        AppLog.d(`车辆列表请求失败: ${code} ${message}`);
      },
      SelectVehicleModel.fromJson,
      body,
    );
    if (!ticket.current) return;
    // A failed first page shows the retry view; a later one keeps the list.
    if (failed) {
      this.showLoadFailed();
      return;
    }
    const rows = answered.slice(0, this.pageSize);
    const list = loadMore ? [...this.vehicleList.value, ...rows] : [...rows];
    this.vehicleList.value = list;
    this.showRefreshSuccess(rows.length >= this.pageSize, list.length === 0);
  }

  selectVehicleItemBack(vehicle: SelectVehicleModel): void {
    AppLog.d(`返回车辆 ${vehicle.vehicleNumber}`);
    this.route.close(vehicle);
  }
}
