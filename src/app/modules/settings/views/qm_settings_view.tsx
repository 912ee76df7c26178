/*
 * Draws the settings rows in a scrolling list and, for a logged-in customer, a logout button fixed
 * below it. The rows come ready-made from the controller, and the status of a row decides its
 * right end, its cursor and its button role. Taps go back to the controller, which alone knows
 * what they do.
 */
import type { PageProps } from '@/kit';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmAppBar } from '@/depend/qm_app_bar';
import { QmOutlinedButton } from '@/common/widgets/qm_button';
import { AppController } from '@/common/controllers/app_controller';
import { QmSettingsController } from '../controllers/qm_settings_controller';
import { QmSettingsStatus, type QmSettingsItemModel } from '../model/qm_settings_item_model';

const ARROW = '/assets/images/mine_arrow.svg';

function Arrow() {
  return <img src={ARROW} alt="" style={{ width: u(32), height: u(32), display: 'block', flex: 'none' }} />;
}

/**
 * The right end of a row by its status: a value, an arrow, or a warning in the error colour
 * followed by an arrow. A missing value becomes an empty text, so the row keeps its layout.
 */
function RowEnd({ item }: { item: QmSettingsItemModel }) {
  switch (item.status) {
    case QmSettingsStatus.text:
      return <span style={{ fontSize: u(28), color: colors.text }}>{item.value ?? ''}</span>;
    case QmSettingsStatus.url:
      return <Arrow />;
    case QmSettingsStatus.logoutAccount:
      return (
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ fontSize: u(24), color: colors.error }}>{item.value ?? ''}</span>
          <span style={{ width: u(8) }} />
          <Arrow />
        </span>
      );
  }
}

/**
 * A hairline inset by the same 32 units as the row's content. It is drawn between rows but not
 * after the last one, nor after the third, where a taller gap parts the links from the rest.
 */
function Divider() {
  return <div style={{ height: '1px', background: colors.divider, margin: `0 ${u(32)}` }} />;
}

/** "设置": the legal pages, the filing number, the version, account cancellation and the logout. */
export function QmSettingsView({ route }: PageProps) {
  const c = route.find(QmSettingsController);
  // Reading the signal during render subscribes the view to it. The title serves as the row key,
  // so two rows must not share one. The gap is tied to index 2, so a row added among the first
  // three would move the break.
  const items = c.items.value;
  // Read at each render, unlike the rows, which the controller builds once. The logout button can
  // therefore change while the list of rows stays the same.
  const loggedIn = AppController.instance.isLoggedIn.value;
  return (
    <div
      data-testid="settings-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colors.pageBackground,
      }}
    >
      <QmAppBar title="设置" />
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: u(32) }}>
        <div style={{ background: colors.white }}>
          {items.map((item, i) => (
            <div key={item.title}>
              <div
                role={item.status === QmSettingsStatus.text ? undefined : 'button'}
                data-testid="settings-row"
                data-title={item.title}
                onClick={() => c.onTap(item)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  height: u(108),
                  padding: `0 ${u(32)}`,
                  cursor: item.status === QmSettingsStatus.text ? 'default' : 'pointer',
                }}
              >
                <span style={{ fontSize: u(28), color: colors.text }}>{item.title}</span>
                <RowEnd item={item} />
              </div>
              {i === 2 ? (
                <div style={{ height: u(32), background: colors.pageBackground }} />
              ) : i < items.length - 1 ? (
                <Divider />
              ) : null}
            </div>
          ))}
        </div>
      </div>
      {loggedIn && (
        <div
          style={{ flex: 'none', padding: `${u(24)} ${u(32)} calc(${u(40)} + env(safe-area-inset-bottom))` }}
        >
          <QmOutlinedButton label="退出登录" bold onClick={() => void c.alertContentChange()} />
        </div>
      )}
    </div>
  );
}
