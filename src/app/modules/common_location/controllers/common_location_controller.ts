import { nav } from '@/kit';
import { ToastUtil } from '@/common/toast_util';
import { AddressType, HomeAddressInfo } from '@/common/model/home_address_info';
import { PageState } from '@/app/modules/home/qm_map_page/qm_map_page_state';
import { AppRoutes } from '@/routes/app_routes';
import { CommonLocationStatus } from '../model/common_location_status';
import { CommonLocationModel, EFFECTIVE } from '../model/common_location_model';
import { AddressListController, readStatus } from './address_list_controller';

export const CommonLocationApi = {
  pageList: '/prod-api/ful/app/collect/location/pageList',
  upperJudgment: '/prod-api/ful/app/collect/location/upperJudgment',
  delById: '/prod-api/ful/app/collect/location/delById',
} as const;

/** "常用点位": the saved locations of the chosen city; in select mode a tap hands the location back. */
export class CommonLocationController extends AddressListController<CommonLocationModel> {
  status = CommonLocationStatus.edit;
  protected readonly listPath = CommonLocationApi.pageList;
  protected readonly fromJson = CommonLocationModel.fromJson;
  protected readonly upperJudgmentPath = CommonLocationApi.upperJudgment;
  protected readonly deletePath = CommonLocationApi.delById;
  protected readonly deleteQuestion = '确认删除当前点位吗？';

  override onInit(): void {
    this.status = readStatus(this.route.arguments, CommonLocationStatus.select, CommonLocationStatus.edit);
    super.onInit();
  }

  get isSelect(): boolean {
    return this.status === CommonLocationStatus.select;
  }

  protected pageBody(): Record<string, unknown> {
    return {
      keyword: this.keyword.value,
      cityCode: this.app.cityCode.value,
      status: this.isSelect ? EFFECTIVE : '',
      pageNo: this.pageNo,
      pageSize: this.pageSize,
      descs: ['id'],
    };
  }

  /** A tap on a card: in select mode the page closes with that location. */
  onTapLocation(location: CommonLocationModel): void {
    if (this.isSelect) this.route.close(location);
  }

  /** "添加常用点位": the limit check, then the picker in its add mode. */
  readonly upperJudgment = this.singleFlight(async () => {
    if (!(await this.mayAdd())) return;
    await this.toSelectLocationPage({
      ...this.cityArguments(),
      oldAddressInfo: null,
      pageState: PageState.addPoint,
    });
  });

  /** "编辑": the picker in its edit mode with the location and its contact. */
  readonly onEdit = this.singleFlight((location: CommonLocationModel) =>
    this.toSelectLocationPage({
      ...this.cityArguments(),
      oldAddressInfo: new HomeAddressInfo(AddressType.start, {
        contactPerson: location.contactUser,
        phoneNumber: location.contactPhone,
      }),
      pageState: PageState.editorPoint,
      locationModel: location,
    }),
  );

  /** Opens the picker; whatever it answers the list starts again, and its "hint" shows as a toast. */
  async toSelectLocationPage(args: Record<string, unknown>): Promise<void> {
    const result = await nav.toNamed(AppRoutes.selectLocationPage, { arguments: args });
    if (this.isClosed) return;
    void this.onRefresh();
    if (typeof result === 'object' && result !== null) {
      const hint = (result as Record<string, unknown>).hint;
      if (typeof hint === 'string' && hint !== '') ToastUtil.showToast(hint);
    }
  }

  /** The city label: any chosen city, the same one too, is loaded again (without a city check). */
  readonly goSelectCityPage = this.singleFlight(async () => {
    const city = await this.chooseCity();
    if (city) await this.switchTo(city);
  });
}
