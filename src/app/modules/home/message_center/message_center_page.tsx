/*
 * Draws the customer's notifications and supplies the sheet and banner that lead to the system's
 * notification settings. The binding registers a `MessageCenterLogic` for the route, and the view
 * then finds it, reads its state and picks one of four bodies: loading, error, empty or list. Taps
 * go back to the logic, which marks messages read, opens orders and reloads; the components here
 * keep no state of their own. The sheet opener is handed to the logic as an argument, so the logic
 * opens and closes the sheet without importing this module.
 */
import { nav, type PageModule, type PageProps, type RouteScope, useDialogTitleId } from '@/kit';
import { DefaultErrorView, PageLoadingView } from '@/common/base/qm_base_page';
import { QmBasePageState } from '@/common/base/qm_page_state';
import { JPushManager } from '@/common/jpush_manager/jpush_manager';
import { QmPrimaryButton } from '@/common/widgets/qm_button';
import { QmCardAction, QmImageButton } from '@/common/widgets/qm_icon_buttons';
import { QmEmptyView } from '@/common/widgets/qm_empty_view';
import { QmRefresh } from '@/common/widgets/qm_refresh';
import { QmSheet } from '@/common/widgets/qm_sheet';
import { plainButton } from '@/common/widgets/qm_style';
import { settings } from '@/config/settings';
import { UrlLauncher } from '@/platform';
import { TimeUtils, UNKNOWN_TIME } from '@/tool/time_utils';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { MessageCenterLogic, unreadBadgeText } from './message_center_logic';
import type { NotificationItem } from './model/notification_response';

const IMAGES = '/assets/images/';
export const messageImages = {
  back: `${IMAGES}meaasge_back_icon.svg`,
  clean: `${IMAGES}message_clean_cion.svg`,
  service: `${IMAGES}message_customer_service_icon.svg`,
  speaker: `${IMAGES}message_speaker_icon.svg`,
  close: `${IMAGES}message_close_icon.svg`,
  empty: `${IMAGES}no_message_tip_icon.svg`,
  arrow: `${IMAGES}message_right_arrow.svg`,
  sheetClose: `${IMAGES}home_close_dialog_icon.svg`,
  sheetPicture: `${IMAGES}massage_notification_permission_bg.svg`,
} as const;

/**
 * Shared by the banner and the sheet. The outcome is not awaited: the logic checks the permission
 * again when the app resumes, and then hides the banner and closes the sheet if it is on. The
 * catch keeps a failed opening from becoming an unhandled rejection.
 */
const openNotificationSettings = () => {
  JPushManager.instance.openSettingsForNotification().catch((error: unknown) => console.log(error));
};

/** The time heading of a notification. */
export function notificationTime(createTime: string, now: Date = new Date()): string {
  // Empty text never reaches the parser, and text without a valid date gives null; both end in
  // `UNKNOWN_TIME`. With `now` on the same day, '2024-06-01 09:05:00' becomes '09:05'.
  const time = createTime === '' ? null : TimeUtils.parseDateTime(createTime);
  return time ? TimeUtils.formatDateTime(time, now) : UNKNOWN_TIME;
}

/** Dials the customer service; nothing shows when the phone cannot place calls. */
function callService(): void {
  const phone = settings.servicePhone;
  // Without a configured number there is nothing to dial, and a bare `tel:` link must not be
  // opened.
  if (phone === '') return;
  UrlLauncher.open(`tel:${phone}`).catch(() => undefined);
}

/** The bottom sheet that leads to the system's notification settings. */
export function MessageBottomSheetDialog({ route }: { route: RouteScope<unknown> }) {
  // The close button ends the route, which settles the result the logic waits for. The main button
  // leaves the sheet open: it goes when the user closes it or when the logic finds the permission
  // switched on after a return to the app. The bottom padding adds the device's safe area to the
  // fixed 48 units, so the button stays clear of the system's gesture area. `useDialogTitleId` is
  // a hook called inside the markup, so it must stay unconditional.
  return (
    <QmSheet
      testId="notification-sheet"
      style={{ overflow: 'hidden', paddingBottom: `calc(${u(48)} + env(safe-area-inset-bottom))` }}
    >
      <div
        style={{
          position: 'relative',
          height: u(104),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'linear-gradient(180deg, #E4FBF4, #FFFFFF)',
        }}
      >
        <span id={useDialogTitleId()} style={{ fontWeight: 700, fontSize: u(34), color: colors.text }}>
          打开消息通知
        </span>
        <QmImageButton
          src={messageImages.sheetClose}
          size={40}
          label="关闭"
          testId="notification-sheet-close"
          onClick={() => route.close()}
          style={{ ...plainButton, position: 'absolute', right: u(32), top: u(32) }}
        />
      </div>
      <img
        src={messageImages.sheetPicture}
        alt=""
        style={{ display: 'block', width: u(560), height: u(300), margin: '0 auto', objectFit: 'contain' }}
      />
      <div
        style={{
          padding: `${u(32)} ${u(48)} 0`,
          fontSize: u(28),
          color: colors.text,
          textAlign: 'center',
          lineHeight: 1.6,
        }}
      >
        开启消息通知，快速获取
        <span style={{ color: colors.primary }}>订单进度、车辆动态、优惠活动等</span>
        重要信息
      </div>
      <div style={{ padding: `${u(40)} ${u(48)} 0` }}>
        <QmPrimaryButton label="前往开启" height={88} onClick={openNotificationSettings} />
      </div>
    </QmSheet>
  );
}

/**
 * Returns the route scope instead of waiting for it: the logic keeps the scope to close the sheet
 * from outside. A tap beside the sheet or the back gesture may also end it, so the logic clears
 * its reference when `result` settles and not only where it calls `close` itself.
 */
export function openNotificationSheet(): RouteScope<unknown> {
  return nav.open<unknown>('sheet', (route) => <MessageBottomSheetDialog route={route} />, {
    name: 'notification-sheet',
    barrierDismissible: true,
    backDismissible: true,
  });
}

function CustomAppBar({ logic }: { logic: MessageCenterLogic }) {
  // Null means no badge at all, for a count of 0 or less; 5 gives '5' and 100 gives '99+'.
  const badge = unreadBadgeText(logic.state.unreadCount.value);
  // A plain function that returns markup, not a component: it is called while the bar renders and
  // so must not use hooks. The image has an empty `alt` because the text below it already names
  // the button.
  const action = (label: string, icon: string, onClick: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{ ...plainButton, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: u(2) }}
    >
      <img src={icon} alt="" style={{ width: u(36), height: u(36), display: 'block' }} />
      <span style={{ fontSize: u(18), color: colors.textHint, whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
  // With `content-box` the safe area padding comes on top of the 56px; with `border-box` a notch
  // would eat into the bar's own height. The back button and the actions are positioned
  // absolutely, so their widths do not push the title off centre. The badge hangs on the title's
  // right edge in the same way, and the title does not move when it appears or grows from '9' to
  // '99+'.
  return (
    <header
      data-qm="message-app-bar"
      style={{
        flex: 'none',
        background: colors.white,
        paddingTop: 'env(safe-area-inset-top)',
        position: 'relative',
        height: '56px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'content-box',
      }}
    >
      <QmImageButton
        src={messageImages.back}
        size={40}
        label="返回"
        testId="message-back"
        onClick={() => nav.back()}
        style={{ ...plainButton, position: 'absolute', left: u(24), top: 0, bottom: 0 }}
      />
      <h1 style={{ margin: 0, position: 'relative', fontSize: u(34), fontWeight: 700, color: colors.black }}>
        消息通知
        {badge !== null && (
          <span
            data-testid="unread-badge"
            style={{
              position: 'absolute',
              left: '100%',
              top: u(-10),
              marginLeft: u(-6),
              minWidth: u(32),
              height: u(32),
              padding: `0 ${u(8)}`,
              boxSizing: 'border-box',
              borderRadius: u(16),
              background: '#FF3B30',
              color: colors.white,
              fontSize: u(20),
              fontWeight: 400,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {badge}
          </span>
        )}
      </h1>
      <div
        style={{
          position: 'absolute',
          right: u(24),
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          gap: u(24),
        }}
      >
        {action('清除未读', messageImages.clean, () => void logic.onClearAllUnread(), 'clear-unread')}
        {action('联系客服', messageImages.service, callService, 'contact-service')}
      </div>
    </header>
  );
}

/**
 * The two buttons differ in what lasts. The open button leaves the banner in place until a later
 * check finds the permission on. The close button records a dismissal in the logic's state, so the
 * banner stays hidden on further checks while the permission is off; a new logic starts with a new
 * state.
 */
function TopPermissionBanner({ logic }: { logic: MessageCenterLogic }) {
  return (
    <div
      data-testid="permission-banner"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: u(12),
        padding: `${u(16)} ${u(24)}`,
        background: '#FFF4EC',
      }}
    >
      <img src={messageImages.speaker} alt="" style={{ width: u(32), height: u(32) }} />
      <span style={{ flex: 1, fontSize: u(24), color: colors.accent }}>打开推送通知，不错过重要消息</span>
      <button
        type="button"
        data-testid="permission-open"
        onClick={openNotificationSettings}
        style={{
          ...plainButton,
          padding: `${u(6)} ${u(24)}`,
          borderRadius: u(28),
          background: colors.accent,
          color: colors.white,
          fontSize: u(24),
        }}
      >
        开启
      </button>
      <QmImageButton
        src={messageImages.close}
        size={28}
        label="关闭提示"
        testId="permission-close"
        onClick={() => logic.dismissPermissionBanner()}
        style={plainButton}
      />
    </div>
  );
}

function Dot({ color }: { color: string }) {
  // `flex: 'none'` keeps the dot round: beside a long address a flex row would otherwise squeeze
  // its width.
  return (
    <span style={{ width: u(12), height: u(12), borderRadius: '50%', background: color, flex: 'none' }} />
  );
}

/**
 * A `readStatus` of 0 means unread and shows the red dot; any other value counts as read, in the
 * dot and in `data-read` alike. The status is the one loaded with the list, so the dot changes
 * when the list is loaded again. The click handler sits on the whole card, and `onTap` leads to a
 * single flight in the logic, which absorbs repeated taps.
 */
function MessageCard({ item, onTap }: { item: NotificationItem; onTap: () => void }) {
  const d = item.detail;
  // `isolation: 'isolate'` gives the card its own stacking context, so layers inside it cannot
  // rise above neighbouring cards. The action's label falls back to an empty title, since a
  // missing one would otherwise be read out as "undefined" or "null". The addresses stand in
  // `bdi`, which keeps text of another writing direction from reordering what surrounds it.
  return (
    <div
      data-testid="message-card"
      data-id={item.id}
      data-read={item.readStatus !== 0}
      onClick={onTap}
      style={{
        position: 'relative',
        isolation: 'isolate',
        margin: `0 ${u(24)}`,
        padding: `${u(28)} ${u(28)} ${u(20)}`,
        background: colors.white,
        borderRadius: u(16),
        boxShadow: '0 2px 12px rgba(0, 0, 0, 0.05)',
        cursor: 'pointer',
      }}
    >
      <QmCardAction label={`${d.title ?? ''}，查看详情`} link />
      <div style={{ display: 'flex', alignItems: 'center', gap: u(8) }}>
        <span style={{ fontWeight: 700, fontSize: u(30), color: colors.text }}>{d.title}</span>
        {item.readStatus === 0 && (
          <span
            data-testid="unread-dot"
            style={{ width: u(12), height: u(12), borderRadius: '50%', background: '#FF3B30' }}
          />
        )}
      </div>
      <div style={{ marginTop: u(12), fontSize: u(26), color: colors.textSecondary, lineHeight: 1.5 }}>
        {d.content}
      </div>
      <div
        style={{
          marginTop: u(20),
          padding: u(20),
          borderRadius: u(12),
          background: colors.fieldFill,
          display: 'flex',
          flexDirection: 'column',
          gap: u(16),
          fontSize: u(26),
          color: colors.text,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: u(12) }}>
          <Dot color={colors.primary} />
          <bdi class="qm-line">{d.beginLocation}</bdi>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: u(12) }}>
          <Dot color={colors.accent} />
          <bdi class="qm-line">{d.endLocation}</bdi>
        </div>
      </div>
      <div style={{ height: '1px', background: colors.divider, margin: `${u(24)} 0 ${u(16)}` }} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          fontSize: u(26),
          color: colors.textSecondary,
        }}
      >
        <span>查看详情</span>
        <img src={messageImages.arrow} alt="" style={{ width: u(28), height: u(28) }} />
      </div>
    </div>
  );
}

/** The customer's notifications. */
export function MessageCenterPage({ route }: PageProps) {
  // Finds the instance the binding registered for this route; the view relies on the binding
  // having run first.
  const logic = route.find(MessageCenterLogic);
  const s = logic.state;
  const items = s.items.value;
  // The order of the checks matters. The list is also empty before the first page arrives and
  // after that page failed, so loading and error are tested first; asking for the length first
  // would tell the user there are no messages when the request had merely failed.
  let body;
  if (logic.pageState.value === QmBasePageState.loading) {
    body = <PageLoadingView />;
  } else if (logic.pageState.value === QmBasePageState.error) {
    // Retrying runs the same initial load as the start of the logic, so a success or an empty
    // answer replaces this view.
    body = <DefaultErrorView onRetry={() => void logic.loadInitial()} />;
  } else if (items.length === 0) {
    // Reached after a load that succeeded without rows; there is no retry here because nothing
    // went wrong.
    body = (
      <QmEmptyView
        image={messageImages.empty}
        imageWidth={320}
        imageHeight={240}
        text="抱歉，暂无信息"
        topMargin={270}
      />
    );
  } else {
    // The key joins id and index because the logic appends pages without removing duplicates. If a
    // new message shifts the rows on the server, N19 may close page 1 and open page 2; the keys
    // N19-19 and N19-20 still differ, where the bare id would clash. The time heading is worked
    // out anew at each render against the current time.
    body = (
      <QmRefresh
        controller={logic.refreshController}
        onRefresh={logic.onRefresh}
        onLoadMore={logic.onLoadMore}
        label="消息列表"
      >
        <div data-testid="message-list" style={{ paddingBottom: u(24) }}>
          {items.map((item, index) => (
            <div key={`${item.id}-${index}`}>
              <div style={{ height: u(16) }} />
              <div
                data-qm="message-time"
                style={{
                  height: u(48),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: u(24),
                  color: colors.textHint,
                }}
              >
                {notificationTime(item.createTime)}
              </div>
              <MessageCard item={item} onTap={() => void logic.onTapMessageCard(item)} />
            </div>
          ))}
        </div>
      </QmRefresh>
    );
  }
  // The column gives the bar and the banner their own height and the body the rest. `minHeight: 0`
  // lets the body shrink below the height of its content; without it a long list would stretch the
  // column instead of scrolling inside it.
  return (
    <div
      data-testid="message-center"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.pageBackground }}
    >
      <CustomAppBar logic={logic} />
      {s.showPermissionBanner.value && <TopPermissionBanner logic={logic} />}
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}

export const page: PageModule = {
  view: MessageCenterPage,
  // Passes a factory, not an instance, and this is the place where the logic gets its real sheet
  // opener; the tests hand it a fake one through the same constructor.
  binding: (route) => route.lazyPut(MessageCenterLogic, () => new MessageCenterLogic(openNotificationSheet)),
};
