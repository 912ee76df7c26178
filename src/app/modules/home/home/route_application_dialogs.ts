// The dialogs of a route application, loaded with the first of them: the home tab starts without them.
import { QmDialog } from '@/common/widgets/dialogs/qm_dialog';
import { SuccessDialog } from '@/common/widgets/dialogs/success_dialog';
import type { Location as ServicePoint } from '@/common/model/location';

/** Offers to apply for a route that is not served. */
export function showRouteOffer(onApply: () => void, onCancel: () => void): void {
  QmDialog.show(onApply, '', {
    desc: '当前暂未开通该路线服务，您可申请开通路线',
    cancelText: '取消',
    confirmText: '申请',
    onCancel,
  });
}

/** The application has been sent: the route's points. */
export function showRouteApplied(points: ServicePoint[], onClosed: () => void): void {
  SuccessDialog.show(points, onClosed);
}
