/*
 * Maps a controller's page state to one of four views: loading, content, empty or error. The page
 * component first resolves its controller, given as an instance or as a type to look up, then
 * reads the state signal while rendering, so a change of state renders it again. Content and empty
 * views come from the caller's builders, and the error view's button leads back into the
 * controller's `loadInitial`.
 */
import type { ComponentChildren } from 'preact';
import { registry, useRoute, type RouteScope, type TypeKey } from '@/kit';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmLoading } from '@/depend/qm_loading';
import { QmErrorIcon } from '@/common/widgets/qm_icons';
import type { QmBaseController } from './qm_base_controller';
import { QmBasePageState, type QmPlaceholderState } from './qm_page_state';

/** The page's controller: the instance itself, or its type, found in the registry (the route's own first). */
export type ControllerRef<C> = C | TypeKey<C>;

/** The route the component is rendered in, or null outside of one. */
function useOptionalRoute(): RouteScope | null {
  try {
    return useRoute();
  } catch {
    // Whatever `useRoute` throws counts as being outside of a route; the registry lookup then runs
    // with a null owner.
    return null;
  }
}

export function useController<C>(ref: ControllerRef<C>): C {
  // Called before the instance check, so that the same hooks run on every render whichever form
  // `ref` has.
  const route = useOptionalRoute();
  // A class is a function at run time, so anything else is taken as the instance itself. A
  // controller that is callable would be mistaken for a type.
  if (typeof ref !== 'function') return ref;
  return registry.find(ref as TypeKey<C>, { owner: route });
}

export function PageLoadingView() {
  return (
    <div
      data-qm="page-loading"
      style={{ paddingTop: u(450), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <QmLoading width={u(88)} />
      <div style={{ height: u(16) }} />
      <div style={{ fontSize: u(28), color: colors.textSecondary }}>页面加载中...</div>
    </div>
  );
}

export function DefaultErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      data-qm="page-error"
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <QmErrorIcon size="64px" color={colors.error} />
        <div style={{ height: '16px' }} />
        <div style={{ fontSize: '16px', color: colors.text }}>加载失败，请重试</div>
        <div style={{ height: '16px' }} />
        <button
          type="button"
          onClick={onRetry}
          style={{
            padding: '8px 24px',
            fontSize: '14px',
            border: 'none',
            borderRadius: '20px',
            background: colors.white,
            color: colors.primary,
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
            cursor: 'pointer',
          }}
        >
          重试
        </button>
      </div>
    </div>
  );
}

export function DefaultEmptyView() {
  return (
    <div
      data-qm="page-empty"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: '16px',
        color: colors.textHint,
      }}
    >
      暂无数据
    </div>
  );
}

export interface QmBasePageProps<C extends QmBaseController> {
  controller: ControllerRef<C>;
  /**
   * A function rather than ready content, so nothing is built until the state is success.
   */
  contentBuilder: () => ComponentChildren;
  emptyBuilder: (state: QmPlaceholderState) => ComponentChildren;
}

/** Shows loading, the content, the empty view or the error view by the controller's page state. */
export function QmBasePage<C extends QmBaseController>({
  controller,
  contentBuilder,
  emptyBuilder,
}: QmBasePageProps<C>) {
  const c = useController(controller);
  switch (c.pageState.value) {
    case QmBasePageState.loading:
      return <PageLoadingView />;
    case QmBasePageState.success:
      // Runs inside this component's render, so signals that the builder reads directly also
      // render this page again.
      return <>{contentBuilder()}</>;
    case QmBasePageState.empty:
      return <>{emptyBuilder(c.placeholderState.value)}</>;
    case QmBasePageState.error:
      // `loadInitial` sets loading before its first await, so the error view gives way at once and
      // the check runs again.
      return <DefaultErrorView onRetry={() => c.loadInitial()} />;
  }
}
