import type { ComponentChildren } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { QmRefresh } from '@/common/widgets/qm_refresh';
import { RefreshController } from '@/common/widgets/refresh_controller';

/**
 * A pull-to-refresh whose content can always be pulled. Without `onRefresh` the pull only bounces;
 * with it the pull runs it and ends as it answers (true when the load succeeded).
 */
export function BouncingRefresh({
  children,
  testId,
  onRefresh,
}: {
  children?: ComponentChildren;
  testId?: string;
  onRefresh?: () => Promise<boolean>;
}) {
  const refresh = useMemo(() => new RefreshController(), []);
  useEffect(() => () => refresh.dispose(), []);
  const pulled = async () => {
    if (!onRefresh) return refresh.refreshCompleted();
    if (await onRefresh()) refresh.refreshCompleted();
    else refresh.refreshFailed();
  };
  return (
    <QmRefresh controller={refresh} enablePullUp={false} label="承运" onRefresh={pulled}>
      <div
        data-testid={testId}
        style={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </div>
    </QmRefresh>
  );
}
