/*
 * Checks how the base controllers move a page between loading, success, empty and error, and how
 * the paged one keeps its page number, rows and footer mark in step. Two small subclasses play the
 * pages: one has a check and a load that a test can swap, the other serves rows from an array and
 * records which pages were asked for. The second group runs on fake timers, because the no-more
 * mark comes with a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/kit';
import { QmBaseController, type LoadOptions } from './qm_base_controller';
import { NO_MORE_DELAY_MS, QmRefreshController } from './qm_refresh_controller';
import { QmBasePageState, QmPlaceholderState } from './qm_page_state';

class PlainController extends QmBaseController {
  /**
   * Read at call time through `beforeLoadCheck`, so a test can swap it between two loads of one
   * controller.
   */
  check: () => Promise<boolean> = async () => true;
  /**
   * A mock, so that tests can count the loads or make one reject; by default it ends in success
   * with rows.
   */
  load = vi.fn(async (): Promise<void> => this.showSuccess(false));
  override beforeLoadCheck() {
    return this.check();
  }
  override loadData() {
    return this.load();
  }
}

/** A paged list over a fixed server: `pages[n - 1]` is page n; a page set to 'fail' fails. */
class ListController extends QmRefreshController {
  items: number[] = [];
  requested: number[] = [];
  pages: Array<number[] | 'fail' | 'throw'> = [];
  override async loadData({ loadMore = false }: LoadOptions = {}) {
    // Recorded before anything can fail, so failed requests are listed too, in call order.
    this.requested.push(this.pageNo);
    await Promise.resolve();
    // A page past the end of the array counts as empty rather than as a failure.
    const page = this.pages[this.pageNo - 1] ?? [];
    if (page === 'throw') throw new Error('network');
    // Returns normally after reporting, so the caller learns of this failure only through
    // `showLoadFailed`, unlike the throw above.
    if (page === 'fail') {
      this.showLoadFailed();
      return;
    }
    this.items = loadMore ? [...this.items, ...page] : [...page];
    // A full page of 20 rows means more may follow, while 2 rows end the list. Emptiness is judged
    // on the whole list, so an empty later page does not turn the page empty.
    this.showRefreshSuccess(page.length >= this.pageSize, this.items.length === 0);
  }
}

/**
 * Exactly one page of consecutive numbers: `full(20)` holds 20 to 39.
 */
const full = (start: number) => Array.from({ length: 20 }, (_, i) => start + i);

describe('QmBaseController', () => {
  afterEach(() => registry.reset());

  it.each([
    [true, undefined, QmBasePageState.empty, QmPlaceholderState.noData],
    [true, '', QmBasePageState.empty, QmPlaceholderState.noData],
    [true, 'abc', QmBasePageState.empty, QmPlaceholderState.searchEmpty],
    [false, 'abc', QmBasePageState.success, QmPlaceholderState.notOpened],
    [false, undefined, QmBasePageState.success, QmPlaceholderState.notOpened],
  ])('showSuccess(isEmpty %s, keyword %j) → %s / %s', (isEmpty, keyword, page, placeholder) => {
    const c = new PlainController();
    // A value that `showSuccess` does not write itself, so an unwanted change of the placeholder
    // would be seen.
    c.placeholderState.value = QmPlaceholderState.notOpened;
    c.showSuccess(isEmpty, keyword);
    expect(c.pageState.value).toBe(page);
    // a non-empty result leaves the placeholder as it was
    expect(c.placeholderState.value).toBe(isEmpty ? placeholder : QmPlaceholderState.notOpened);
  });

  it('shows not opened without loading when the check says no', async () => {
    const c = new PlainController();
    c.check = async () => false;
    await c.loadInitial();
    expect(c.load).not.toHaveBeenCalled();
    expect([c.pageState.value, c.placeholderState.value]).toEqual([
      QmBasePageState.empty,
      QmPlaceholderState.notOpened,
    ]);
  });

  it('passes through loading and the check again on retry', async () => {
    const c = new PlainController();
    c.showError();
    const seen: QmBasePageState[] = [];
    c.check = async () => {
      // Captures the state at the moment of the check, which proves that loading replaced the
      // error before the check ran.
      seen.push(c.pageState.value);
      return true;
    };
    await c.loadInitial();
    expect(seen).toEqual([QmBasePageState.loading]);
    expect(c.pageState.value).toBe(QmBasePageState.success);
  });

  it("drops an older check's answer when the page was started again", async () => {
    const c = new PlainController();
    let answerFirst: (opened: boolean) => void = () => {};
    c.check = () => new Promise<boolean>((resolve) => (answerFirst = resolve));
    // Runs synchronously up to the check, so `answerFirst` already belongs to this load when the
    // check is swapped below.
    const first = c.loadInitial();
    c.check = async () => true;
    await c.loadInitial();
    // The second load has finished by now; if this late "no" were still heeded, it would replace
    // success with the not-opened view.
    answerFirst(false);
    await first;
    expect(c.pageState.value).toBe(QmBasePageState.success);
    expect(c.load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the check', (c: PlainController) => (c.check = async () => Promise.reject(new Error('check')))],
    ['the load', (c: PlainController) => c.load.mockRejectedValueOnce(new Error('load'))],
  ])('does not stay loading when %s throws', async (_name, breakIt) => {
    // `loadInitial` logs the error it catches; the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = new PlainController();
    breakIt(c);
    await c.loadInitial();
    expect(c.pageState.value).toBe(QmBasePageState.error);
  });
});

describe('QmRefreshController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    registry.reset();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function loaded(pages: ListController['pages']) {
    // Registered rather than just constructed, so that a test can close it through the registry.
    const c = registry.put(ListController, new ListController());
    c.pages = pages;
    await c.loadInitial();
    return c;
  }

  it('appends the next page and asks for pages in order', async () => {
    const c = await loaded([full(0), full(20), [40, 41]]);
    await c.onLoadMore();
    await c.onLoadMore();
    expect(c.requested).toEqual([1, 2, 3]);
    // 20 + 20 + 2 rows: the third page is the short one.
    expect(c.items).toHaveLength(42);
    expect(c.pageNo).toBe(3);
  });

  it.each([
    ['throws', 'throw' as const],
    ['reports a failure from its callback', 'fail' as const],
  ])(
    'keeps the page number when a load-more %s, so the next one asks for the same page',
    async (_n, failure) => {
      const c = await loaded([full(0), failure]);
      c.refreshController.requestLoading();
      await c.onLoadMore();
      // The number went up to 2 for the request and back to 1 on failure; the rows and the success
      // state stay as they were.
      expect(c.pageNo).toBe(1);
      expect(c.refreshController.footerStatus.value).toBe('failed');
      expect(c.pageState.value).toBe(QmBasePageState.success);
      expect(c.items).toEqual(full(0));
      // Page 2 answers now, so the retry asks for 2 once more and the list grows to 40.
      c.pages[1] = full(20);
      await c.onLoadMore();
      expect(c.requested).toEqual([1, 2, 2]);
      expect(c.items).toHaveLength(40);
    },
  );

  it.each([['throw' as const], ['fail' as const]])(
    'a refresh that fails (%s) shows the error view on page 1',
    async (failure) => {
      const c = await loaded([full(0), full(20)]);
      // Moves to page 2 first, so that the return to page 1 can be told from never having left it.
      await c.onLoadMore();
      c.pages[0] = failure;
      c.refreshController.requestRefresh();
      await c.onRefresh();
      expect(c.pageState.value).toBe(QmBasePageState.error);
      expect(c.pageNo).toBe(1);
      expect(c.refreshController.headerStatus.value).toBe('failed');
    },
  );

  it('a failed first load shows the error view instead of loading', async () => {
    const c = await loaded(['fail']);
    expect(c.pageState.value).toBe(QmBasePageState.error);
  });

  it('a refresh overtakes a first load whose check has not answered yet', async () => {
    const c = registry.put(ListController, new ListController());
    c.pages = [[1, 2]];
    let answerCheck: (opened: boolean) => void = () => {};
    c.beforeLoadCheck = () => new Promise<boolean>((resolve) => (answerCheck = resolve));
    const first = c.loadInitial();
    // Raises the start count, so the waiting check is outdated before it answers; the first load
    // then never reaches `loadData`, and page 1 is requested only once.
    await c.onRefresh();
    answerCheck(false);
    await first;
    expect(c.pageState.value).toBe(QmBasePageState.success);
    expect(c.requested).toEqual([1]);
  });

  it('starts again from page 1 when loaded from the start after paging', async () => {
    const c = await loaded([full(0), full(20)]);
    await c.onLoadMore();
    await c.loadInitial();
    expect(c.requested).toEqual([1, 2, 1]);
    // The rows are replaced, not extended, because a load from the start passes no `loadMore`.
    expect(c.items).toEqual(full(0));
  });

  it('marks no more data 50 ms after a short page, and clears it at once after a full one', async () => {
    const c = await loaded([[1, 2]]);
    const footer = c.refreshController.footerStatus;
    // Two rows of 20 have started the timer, but the mark is not set until it runs out.
    expect(footer.value).toBe('idle');
    vi.advanceTimersByTime(NO_MORE_DELAY_MS);
    expect(footer.value).toBe('noMore');
    c.showRefreshSuccess(true, false);
    expect(footer.value).toBe('idle');
  });

  it('a later full page cancels a pending no-more mark', async () => {
    const c = await loaded([[1, 2]]);
    c.showRefreshSuccess(true, false);
    // Goes to 100 ms, well past the moment at which the first timer would have fired.
    vi.advanceTimersByTime(NO_MORE_DELAY_MS * 2);
    expect(c.refreshController.footerStatus.value).toBe('idle');
  });

  it('disposes the list controller when it is closed', async () => {
    const c = await loaded([[1]]);
    registry.delete(ListController);
    expect(c.refreshController.isDisposed).toBe(true);
    // The short page left a timer pending; after closing, it must not touch the disposed list
    // controller.
    vi.advanceTimersByTime(NO_MORE_DELAY_MS);
    expect(c.refreshController.footerStatus.value).toBe('idle');
  });
});
