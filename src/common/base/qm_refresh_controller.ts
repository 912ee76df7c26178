import { RefreshController } from '@/common/widgets/refresh_controller';
import { QmBaseController, type LoadOptions } from './qm_base_controller';

/** Delay before the footer is marked as having no more data, in ms. */
export const NO_MORE_DELAY_MS = 50;

type LoadKind = 'initial' | 'refresh' | 'loadMore';

/**
 * Base controller of a paged list with pull-to-refresh and load-more.
 * `loadData({ loadMore })` sends `pageNo` and `pageSize`, replaces or extends
 * its list with at most `pageSize` rows of the answer (`clampPageRows`) and
 * ends with `showRefreshSuccess`. A load that fails reports it by
 * throwing or by calling `showLoadFailed` from its error callback.
 */
export abstract class QmRefreshController extends QmBaseController {
  /** The page the next load asks for. */
  pageNo = 1;
  readonly pageSize = 20;
  readonly refreshController = new RefreshController();
  private currentLoad: { kind: LoadKind; failed: boolean } | null = null;
  private cancelNoMore: (() => void) | null = null;

  abstract override loadData(options?: LoadOptions): Promise<void>;

  override async loadInitial(): Promise<void> {
    this.pageNo = 1;
    const load = (this.currentLoad = { kind: 'initial', failed: false });
    try {
      await super.loadInitial();
    } finally {
      if (this.currentLoad === load) this.currentLoad = null;
    }
  }

  /** Pull-down: the first page again. It overtakes a first load whose check is still on its way. */
  readonly onRefresh = async (): Promise<void> => {
    this.dropPendingCheck();
    this.pageNo = 1;
    const failed = await this.runLoad('refresh');
    if (this.isClosed) return;
    if (failed) {
      this.refreshController.refreshFailed();
      this.showError();
    } else {
      this.refreshController.refreshCompleted();
    }
  };

  /** Pull-up: the next page; a failure keeps the page number, so the next try asks for the same page. */
  readonly onLoadMore = async (): Promise<void> => {
    this.pageNo += 1;
    const failed = await this.runLoad('loadMore');
    if (this.isClosed) return;
    if (failed) {
      this.pageNo -= 1;
      this.refreshController.loadFailed();
    } else {
      this.refreshController.loadComplete();
    }
  };

  /** Runs one refresh or load-more; true when it failed, by throwing or through `showLoadFailed`. */
  private async runLoad(kind: 'refresh' | 'loadMore'): Promise<boolean> {
    const load = (this.currentLoad = { kind, failed: false });
    try {
      await this.loadData({ loadMore: kind === 'loadMore' });
      return load.failed;
    } catch (error) {
      console.error(error);
      return true;
    } finally {
      if (this.currentLoad === load) this.currentLoad = null;
    }
  }

  /**
   * Reports from a load's error callback that the load failed: a load-more
   * then keeps its page number and its list, a first page shows the error view.
   */
  showLoadFailed(): void {
    const load = this.currentLoad;
    if (load && load.kind !== 'initial') load.failed = true;
    else this.showError();
  }

  showRefreshSuccess(hasMore: boolean, isEmpty: boolean, options: { keyword?: string | null } = {}): void {
    this.showSuccess(isEmpty, options.keyword);
    this.cancelNoMore?.();
    this.cancelNoMore = null;
    this.refreshController.resetNoData();
    if (!hasMore) {
      this.cancelNoMore = this.setTimeout(() => {
        this.cancelNoMore = null;
        this.refreshController.loadNoData();
      }, NO_MORE_DELAY_MS);
    }
  }

  override onClose(): void {
    this.refreshController.dispose();
  }
}
