/*
 * Shows a paged list by its controller's page state, reusing the loading and error views of the
 * plain data page. Only the success state mounts the pull-to-refresh list, which gets the
 * controller's refresh and load-more handlers, so pulling is not offered in the other states.
 */
import type { ComponentChildren } from 'preact';
import { QmRefresh } from '@/common/widgets/qm_refresh';
import {
  DefaultEmptyView,
  DefaultErrorView,
  PageLoadingView,
  useController,
  type ControllerRef,
} from './qm_base_page';
import type { QmRefreshController } from './qm_refresh_controller';
import { QmBasePageState, type QmPlaceholderState } from './qm_page_state';

export interface QmBaseRefreshPageProps<C extends QmRefreshController> {
  controller: ControllerRef<C>;
  contentBuilder: () => ComponentChildren;
  emptyBuilder?: (state: QmPlaceholderState) => ComponentChildren;
  /** The name of the scrolling list. */
  label?: string;
}

/** The page base of a paged list: the content sits in the pull-to-refresh list while the page has data. */
export function QmBaseRefreshPage<C extends QmRefreshController>({
  controller,
  contentBuilder,
  emptyBuilder,
  label,
}: QmBaseRefreshPageProps<C>) {
  const c = useController(controller);
  switch (c.pageState.value) {
    case QmBasePageState.loading:
      return <PageLoadingView />;
    case QmBasePageState.success:
      return (
        <QmRefresh
          controller={c.refreshController}
          onRefresh={c.onRefresh}
          onLoadMore={c.onLoadMore}
          label={label}
        >
          {contentBuilder()}
        </QmRefresh>
      );
    case QmBasePageState.empty: {
      const view = emptyBuilder?.(c.placeholderState.value);
      // No builder, or one that returns undefined, null or false, falls back to the default view;
      // an empty string or 0 is kept as given.
      return view === undefined || view === null || view === false ? <DefaultEmptyView /> : <>{view}</>;
    }
    case QmBasePageState.error:
      // The paged controller's `loadInitial` also sets the page number back to 1.
      return <DefaultErrorView onRetry={() => c.loadInitial()} />;
  }
}
