import type { ComponentChildren } from 'preact';
import { useDialogTitleId, type RouteScope } from '@/kit';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import {
  QmAlertFrame,
  openAlertRoute,
  type QmAlertStyle,
  type QmDialogButton,
} from '@/common/widgets/dialogs/qm_dialog';

export const QM_ALERT_TITLE = '请仔细阅读并同意';

/** The agreement alert. */
export const QmAlert = {
  /**
   * Shows at once, over every page, the alert titled "请仔细阅读并同意" with the caller's content and
   * buttons; each button closes the alert and then runs its action. Back closes it. Returns the alert.
   */
  alert(buttons: QmDialogButton[], content: ComponentChildren, style: QmAlertStyle = {}): RouteScope<void> {
    return openAlertRoute(
      'qm-agreement-alert',
      (route) => <AgreementAlert route={route} buttons={buttons} content={content} style={style} />,
      { barrierDismissible: style.barrierDismissible },
    );
  },
};

function AgreementAlert({
  route,
  buttons,
  content,
  style,
}: {
  route: RouteScope<void>;
  buttons: QmDialogButton[];
  content: ComponentChildren;
  style: QmAlertStyle;
}) {
  return (
    <QmAlertFrame
      route={route}
      qm="agreement-alert"
      bodyPadding={`0 ${u(32)}`}
      buttons={buttons}
      buttonsDirection={style.buttonsDirection}
    >
      <div
        id={useDialogTitleId()}
        data-qm="alert-title"
        style={{
          marginTop: u(40),
          fontSize: u(28),
          fontWeight: 700,
          color: colors.text,
          textAlign: 'center',
        }}
      >
        {QM_ALERT_TITLE}
      </div>
      {content}
    </QmAlertFrame>
  );
}
