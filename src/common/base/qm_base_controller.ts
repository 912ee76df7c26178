import { signal } from '@preact/signals';
import { Controller } from '@/kit';
import { QmBasePageState, QmPlaceholderState } from './qm_page_state';

export interface LoadOptions {
  loadMore?: boolean;
}

/**
 * Base controller of a data page: owns the page's load and reports one of
 * four page states. Subclasses call `loadInitial` from `onInit`.
 */
export abstract class QmBaseController extends Controller {
  readonly pageState = signal<QmBasePageState>(QmBasePageState.loading);
  readonly placeholderState = signal<QmPlaceholderState>(QmPlaceholderState.noData);

  private _starts = 0;

  /**
   * Loads the page from the start; the error view's retry calls it too. When it is started again
   * before the check has answered, the older check's answer is dropped.
   */
  async loadInitial(): Promise<void> {
    const start = ++this._starts;
    const current = () => start === this._starts && !this.isClosed;
    this.pageState.value = QmBasePageState.loading;
    try {
      const opened = await this.beforeLoadCheck();
      if (!current()) return;
      if (opened) await this.loadData();
      else this.showNotOpened();
    } catch (error) {
      console.error(error);
      // A load that throws must not leave the page loading.
      if (current()) this.showError();
    }
  }

  /** Drops the answer of a check still on its way: a load that started since decides the page. */
  protected dropPendingCheck(): void {
    this._starts++;
  }

  /** The check before loading; `false` shows the page as not opened. */
  async beforeLoadCheck(): Promise<boolean> {
    return true;
  }

  abstract loadData(options?: LoadOptions): Promise<void>;

  showSuccess(isEmpty: boolean, keyword?: string | null): void {
    if (isEmpty) {
      this.pageState.value = QmBasePageState.empty;
      this.placeholderState.value = keyword ? QmPlaceholderState.searchEmpty : QmPlaceholderState.noData;
    } else {
      this.pageState.value = QmBasePageState.success;
    }
  }

  showNotOpened(): void {
    this.pageState.value = QmBasePageState.empty;
    this.placeholderState.value = QmPlaceholderState.notOpened;
  }

  showError(): void {
    this.pageState.value = QmBasePageState.error;
  }
}
