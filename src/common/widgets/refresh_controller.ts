import { signal } from '@preact/signals';

export type RefreshHeaderStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type LoadFooterStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/** How long the header shows "刷新成功" / "刷新失败", in ms. */
export const REFRESH_RESULT_MS = 600;
/** How long the footer's completion shows, in ms. */
export const LOAD_COMPLETE_MS = 300;

/**
 * State of a pull-to-refresh and load-more list: the header and footer
 * indicators. `QmRefresh` starts a refresh or a load and its owner ends it here.
 */
export class RefreshController {
  readonly headerStatus = signal<RefreshHeaderStatus>('idle');
  readonly footerStatus = signal<LoadFooterStatus>('idle');
  private headerTimer: ReturnType<typeof setTimeout> | undefined;
  private footerTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  get isRefreshing(): boolean {
    return this.headerStatus.value === 'refreshing';
  }

  get isLoading(): boolean {
    return this.footerStatus.value === 'loading';
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Puts the header into refreshing (the list calls this when the user releases a pull). */
  requestRefresh(): void {
    if (this.disposed) return;
    clearTimeout(this.headerTimer);
    this.headerStatus.value = 'refreshing';
  }

  /** Puts the footer into loading (the list calls this at the end of the list). */
  requestLoading(): void {
    if (this.disposed || this.footerStatus.value === 'noMore') return;
    clearTimeout(this.footerTimer);
    this.footerStatus.value = 'loading';
  }

  refreshCompleted(): void {
    this.endHeader('completed');
  }

  refreshFailed(): void {
    this.endHeader('failed');
  }

  loadComplete(): void {
    if (this.disposed || this.footerStatus.value !== 'loading') return;
    clearTimeout(this.footerTimer);
    this.footerTimer = setTimeout(() => {
      if (this.footerStatus.value === 'loading') this.footerStatus.value = 'idle';
    }, LOAD_COMPLETE_MS);
  }

  loadFailed(): void {
    if (this.disposed) return;
    clearTimeout(this.footerTimer);
    this.footerStatus.value = 'failed';
  }

  /** Marks the list as having no more data; the footer then stops loading. */
  loadNoData(): void {
    if (this.disposed) return;
    clearTimeout(this.footerTimer);
    this.footerStatus.value = 'noMore';
  }

  /** Clears a no-more-data or failed footer. */
  resetNoData(): void {
    if (this.disposed) return;
    if (this.footerStatus.value === 'noMore' || this.footerStatus.value === 'failed') {
      clearTimeout(this.footerTimer);
      this.footerStatus.value = 'idle';
    }
  }

  /** Pull gestures report how far the user has pulled (the list calls these). */
  setPullReady(header: boolean): void {
    if (this.disposed) return;
    const status = this.headerStatus.value;
    if (status === 'idle' || status === 'canRefresh')
      this.headerStatus.value = header ? 'canRefresh' : 'idle';
  }

  setLoadReady(ready: boolean): void {
    if (this.disposed) return;
    const status = this.footerStatus.value;
    if (status === 'idle' || status === 'canLoading' || status === 'failed') {
      if (ready) this.footerStatus.value = 'canLoading';
      else if (status === 'canLoading') this.footerStatus.value = 'idle';
    }
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.headerTimer);
    clearTimeout(this.footerTimer);
  }

  private endHeader(result: 'completed' | 'failed'): void {
    if (this.disposed) return;
    clearTimeout(this.headerTimer);
    this.headerStatus.value = result;
    this.headerTimer = setTimeout(() => {
      if (this.headerStatus.value === result) this.headerStatus.value = 'idle';
    }, REFRESH_RESULT_MS);
  }
}
