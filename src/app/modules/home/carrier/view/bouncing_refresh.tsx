import type { ComponentChildren } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { QmRefresh } from '@/common/widgets/qm_refresh';
import { RefreshController } from '@/common/widgets/refresh_controller';

/** A pull-to-refresh whose pull only bounces: nothing is loaded again. Its content can always be pulled. */
export function BouncingRefresh({ children, testId }: { children?: ComponentChildren; testId?: string }) {
  const refresh = useMemo(() => new RefreshController(), []);
  useEffect(() => () => refresh.dispose(), []);
  return (
    <QmRefresh
      controller={refresh}
      enablePullUp={false}
      label="承运"
      onRefresh={() => refresh.refreshCompleted()}
    >
      <div
        data-testid={testId}
        style={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </div>
    </QmRefresh>
  );
}
