/*
 * Renders the profile header, whose middle part depends on the login state: the cached nickname
 * when logged in, otherwise a button to the login page. The nickname is loaded after mounting, so
 * a logged-in header first appears with an empty name.
 */
import { useEffect, useState } from 'preact/hooks';
import { nav } from '@/kit';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { AppController } from '@/common/controllers/app_controller';
import { QmImageButton } from '@/common/widgets/qm_icon_buttons';
import { QmCache } from '@/depend/qm_cache';
import { AppRoutes } from '@/routes/app_routes';

const AVATAR = '/assets/images/appuser.svg';
const SETTINGS_ICON = '/assets/images/mine_set.svg';

const nameStyle = { fontSize: u(36), fontWeight: 600, color: colors.text } as const;

/** The header of the profile tab: the avatar, the name or the login invitation, and the settings icon. */
export function QmProfileWidget() {
  // Read once; a new login rebuilds the whole tab.
  const [nickName, setNickName] = useState<string | null>(null);
  useEffect(() => {
    // The cache answers asynchronously. The clean-up clears this flag, so an answer that comes
    // after unmounting sets no state.
    let live = true;
    QmCache.getStringCache('nickName').then((value) => {
      if (live && value != null) setNickName(value);
    });
    return () => {
      live = false;
    };
  }, []);

  // This alone chooses between name and button; a cached nickname is not shown while logged out.
  const loggedIn = AppController.instance.isLoggedIn.value;
  // The middle column may shrink below the width of an unbroken name (minWidth 0), which keeps the
  // settings icon in place. The bdi element stops right-to-left characters in a name from
  // reordering the text around it.
  return (
    <div
      data-testid="profile-header"
      style={{
        display: 'flex',
        alignItems: 'center',
        paddingTop: u(176),
        paddingLeft: u(32),
        paddingRight: u(32),
      }}
    >
      <img src={AVATAR} alt="" style={{ width: u(96), height: u(96), flex: 'none', display: 'block' }} />
      <span style={{ width: u(24), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        {loggedIn ? (
          <span data-testid="profile-name" style={{ ...nameStyle, whiteSpace: 'nowrap' }}>
            <bdi>{nickName ?? ''}</bdi>
          </span>
        ) : (
          <button
            type="button"
            onClick={() => void nav.toNamed(AppRoutes.login)}
            style={{ ...nameStyle, border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
          >
            点击登录
          </button>
        )}
      </div>
      <QmImageButton
        src={SETTINGS_ICON}
        size={40}
        label="设置"
        testId="profile-settings"
        onClick={() => void nav.toNamed(AppRoutes.settings)}
        style={{ flex: 'none', padding: u(8) }}
      />
    </div>
  );
}
