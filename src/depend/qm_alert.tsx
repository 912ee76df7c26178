import type { ComponentChildren } from 'preact';
import { nav, type RouteScope } from '@/kit';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmOutlinedButton, QmPrimaryButton } from '@/common/widgets/qm_button';
import { ensureStyle } from '@/common/widgets/qm_style';
import type { QmAlertStyle, QmDialogButton } from '@/common/widgets/dialogs/qm_dialog';

export const QM_ALERT_TITLE = '请仔细阅读并同意';
const SLIDE_MS = 200;

const alertCss = `@keyframes qm-agree-in{from{transform:translateY(50vh);opacity:0}to{transform:translateY(0);opacity:1}}`;

function AlertButton({ button, onClick }: { button: QmDialogButton; onClick: () => void }) {
  if (button.look === 'cancel') {
    return <QmOutlinedButton label={button.text} onClick={onClick} height={64} fontSize={28} />;
  }
  return (
    <QmPrimaryButton
      label={button.text}
      onClick={onClick}
      height={64}
      fontSize={28}
      fontWeight={button.look === 'single' ? 700 : 400}
    />
  );
}

/** The agreement alert. */
export const QmAlert = {
  /**
   * Shows at once, over every page, the alert titled "请仔细阅读并同意" with the caller's content and
   * buttons; each button closes the alert and then runs its action. Back closes it. Returns the alert.
   */
  alert(buttons: QmDialogButton[], content: ComponentChildren, style: QmAlertStyle = {}): RouteScope<void> {
    ensureStyle('qm-agree-alert', alertCss);
    return nav.open<void>(
      'dialog',
      (route) => (
        <div
          data-qm="agreement-alert"
          style={{
            width: u(750 - 2 * 108),
            boxSizing: 'border-box',
            background: colors.white,
            borderRadius: u(16),
            overflow: 'hidden',
            animation: `qm-agree-in ${SLIDE_MS}ms ease-out`,
          }}
        >
          <div style={{ padding: `0 ${u(32)}` }}>
            <div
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
          </div>
          <div
            data-qm="alert-buttons"
            style={{
              display: 'flex',
              flexDirection: style.buttonsDirection === 'column' ? 'column' : 'row',
              gap: u(20),
              padding: u(20),
            }}
          >
            {buttons.map((button, i) => (
              <div key={i} style={{ flex: '1 1 0%', minWidth: 0 }}>
                <AlertButton
                  button={button}
                  onClick={() => {
                    route.close();
                    button.onPressed?.();
                  }}
                />
              </div>
            ))}
          </div>
        </div>
      ),
      {
        name: 'qm-agreement-alert',
        barrierDismissible: style.barrierDismissible ?? false,
        backDismissible: true,
        barrierColor: colors.barrier,
        align: 'center',
        transitionMs: SLIDE_MS,
      },
    );
  },
};
