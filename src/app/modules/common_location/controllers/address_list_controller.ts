import { signal } from '@preact/signals';
import { nav, type RouteScope } from '@/kit';
import type { LoadOptions } from '@/common/base/qm_base_controller';
import { QmBasePageState, QmPlaceholderState } from '@/common/base/qm_page_state';
import { QmRefreshController } from '@/common/base/qm_refresh_controller';
import { AppController } from '@/common/controllers/app_controller';
import { ToastUtil } from '@/common/toast_util';
import { failureText, isMap, okEnvelope, plainCall } from '@/common/utils/plain_call';
import { QmDialog } from '@/common/widgets/dialogs/qm_dialog';
import { logText } from '@/depend/log_masking';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { AppLog } from '@/depend/app_log';
import { QmHttpToolExtension, type FromJson } from '@/depend/qm_http_tool';
import { AppRoutes } from '@/routes/app_routes';

export const CITY_CHECK_PATH = '/prod-api/ful/app/positioning/cityCode';
/** A page of this many rows may have a next one. */
export const FULL_PAGE = 20;

/** The city check got no usable answer: the page shows its retry view. */
export class CityCheckFailed extends Error {
  constructor(reason: string) {
    super(`城市开通查询失败: ${reason}`);
    this.name = 'CityCheckFailed';
  }
}

/** Reads "status" of a route argument map; edit unless it is the select member. */
export function readStatus<S extends string>(args: unknown, select: S, edit: S): S {
  const value =
    args instanceof Map
      ? args.get('status')
      : typeof args === 'object' && args !== null
        ? (args as Record<string, unknown>).status
        : undefined;
  return value === select ? select : edit;
}

/** What city selection answers, as far as the lists use it. */
export interface ChosenCity {
  city: string;
  code: string;
}

export function readChosenCity(result: unknown): ChosenCity | null {
  if (typeof result !== 'object' || result === null) return null;
  const { city, code } = result as Record<string, unknown>;
  return typeof city === 'string' && typeof code === 'string' ? { city, code } : null;
}

/**
 * A saved-records list of the chosen city: the city check before the first load, pages of 20 rows
 * newest first, the search and the city switch. Only the newest request's answer is shown.
 */
export abstract class AddressListController<T extends { id: string | null }> extends QmRefreshController {
  readonly keyword = signal('');
  readonly searchController = new TextEditingController();
  readonly rows = signal<T[]>([]);
  private readonly pages = this.latestOnly();
  private firstPagePending = false;

  protected abstract readonly listPath: string;
  protected abstract readonly fromJson: FromJson<T>;
  /** The page body, in the server's key order. */
  protected abstract pageBody(): Record<string, unknown>;
  /** The limit check before the add page opens. */
  protected abstract readonly upperJudgmentPath: string;
  protected abstract readonly deletePath: string;
  /** The question of the delete dialog. */
  protected abstract readonly deleteQuestion: string;

  constructor(protected readonly route: RouteScope) {
    super();
  }

  get app(): AppController {
    return AppController.instance;
  }

  override onInit(): void {
    this.track(this.searchController.addListener((text) => (this.keyword.value = text)));
    void this.loadInitial();
  }

  /** From the start with the city check; an answer still on its way is dropped. */
  override loadInitial(): Promise<void> {
    this.pages.invalidate();
    this.firstPagePending = false;
    return super.loadInitial();
  }

  /**
   * Whether the service is opened in the chosen city. An answer without a city ("data" null: the place
   * lies outside every served city) says it is not; one that tells nothing throws.
   */
  override async beforeLoadCheck(): Promise<boolean> {
    const app = this.app;
    let failure = '';
    const data = await QmHttpToolExtension.postValue<unknown>(
      CITY_CHECK_PATH,
      ['data'],
      (code, message) => {
        failure = `${code} ${message}`;
        AppLog.d(`城市开通查询失败: ${failure}`);
      },
      { longitude: app.longitude.value, latitude: app.latitude.value },
    );
    if (failure !== '') throw new CityCheckFailed(failure);
    if (data === null) return false;
    const status = isMap(data) ? data.status : undefined;
    if (typeof status !== 'number' || !Number.isInteger(status)) throw new CityCheckFailed(String(status));
    return status === 1;
  }

  override async loadData({ loadMore = false }: LoadOptions = {}): Promise<void> {
    if (loadMore && this.firstPagePending) {
      // The first page is on its way: this page would follow a list that is being replaced.
      this.showLoadFailed();
      return;
    }
    const body = this.pageBody();
    AppLog.d(`${this.listPath} ${logText(body)}`);
    if (!loadMore) this.firstPagePending = true;
    let failed = false;
    await this.pages.run(
      () =>
        // An answer with more rows than the page asked for is read no further than the page.
        QmHttpToolExtension.postList(
          this.listPath,
          () => (failed = true),
          this.fromJson,
          body,
          undefined,
          this.pageSize,
        ),
      (rows) => {
        if (!loadMore) this.firstPagePending = false;
        if (failed) {
          this.showLoadFailed();
          return;
        }
        const all = loadMore ? [...this.rows.value, ...rows] : rows;
        this.rows.value = all;
        this.showRefreshSuccess(rows.length >= FULL_PAGE, all.length === 0, {
          keyword: body.keyword as string,
        });
      },
    );
  }

  /** The search box's submit: the first page of the search; a city found not opened is checked again. */
  search(): void {
    const notOpened =
      this.pageState.value === QmBasePageState.empty &&
      this.placeholderState.value === QmPlaceholderState.notOpened;
    void (notOpened ? this.loadInitial() : this.onRefresh());
  }

  /**
   * Whether one more record may be added; a refusal's text (or "操作失败", also for a failed check) shows
   * as a toast. False once the page has gone
   * or another page or dialog has opened over it meanwhile.
   */
  protected async mayAdd(): Promise<boolean> {
    const outcome = await plainCall(this.upperJudgmentPath, {});
    if (this.isClosed || !this.route.isCurrent) return false;
    if (okEnvelope(outcome)) return true;
    const text = failureText(outcome, '操作失败');
    if (text !== null) ToastUtil.showToast(text);
    return false;
  }

  /** "删除": asked first, then the record goes and the list starts again. */
  readonly onDelete = this.singleFlight(async (row: T) => {
    let confirmed = false;
    await QmDialog.show(() => (confirmed = true), this.deleteQuestion, {
      cancelText: '取消',
      confirmText: '删除',
    }).result;
    if (confirmed && !this.isClosed) await this.delLocation(row.id);
  });

  /** A refusal or a lost answer says so; after a lost one the list shows what the server holds. */
  async delLocation(id: string | null): Promise<void> {
    const outcome = await plainCall(this.deletePath, { id });
    if (this.isClosed) return;
    if (okEnvelope(outcome)) {
      ToastUtil.showToast('删除成功');
      void this.onRefresh();
      return;
    }
    const failure = failureText(outcome, '删除失败');
    if (failure !== null) ToastUtil.showToast(failure);
    if (outcome.kind === 'failed') void this.onRefresh();
  }

  /** Opens city selection; `apply` decides what a chosen city changes. */
  protected async chooseCity(): Promise<ChosenCity | null> {
    const app = this.app;
    const result = await nav.toNamed(AppRoutes.selectCityPage, {
      arguments: { selectedCity: app.cityName.value, selectedCode: app.cityCode.value },
    });
    return this.isClosed ? null : readChosenCity(result);
  }

  /** Takes the chosen city and loads its first page, without a new city check. */
  protected switchTo(city: ChosenCity): Promise<void> {
    this.app.setCityCode(city.code);
    this.app.setCityName(city.city);
    return this.onRefresh();
  }

  /** Picker arguments of the chosen city. */
  protected cityArguments(): Record<string, unknown> {
    const app = this.app;
    return {
      selectedCity: app.cityName.value,
      selectedCode: app.cityCode.value,
      LocalLongitude: app.longitude.value,
      LocalLatitude: app.latitude.value,
    };
  }
}
