import { useState } from 'preact/hooks';
import { nav, type PageModule } from '@/kit';
import { QmImageButton } from '@/common/widgets/qm_icon_buttons';
import { qmImages } from '@/common/widgets/qm_images';
import { QmWebFrame } from '@/common/widgets/qm_web_frame';
import { settings } from '@/config/settings';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';

/** The colour at the top of the introduction's picture, behind the page's top gap. */
const INTRO_TOP = '#C9F5E7';

export const noAccountImages = {
  background: '/assets/images/carrir_no_account_bg.svg',
} as const;

/** The carrier application form's address: the build setting, a path taken on the app's own origin. */
export function carrierIntroAddress(
  setting: string = settings.carrierIntroUrl,
  origin: string = typeof location === 'undefined' ? '' : location.origin,
): string {
  if (setting === '') return '';
  if (!setting.startsWith('/')) return setting;
  return origin === '' || origin === 'null' ? '' : `${origin}${setting}`;
}

/** The operator's carrier application form in the in-app web view, with its progress bar. */
export function QmCarrierWebViewPage({ url }: { url: string }) {
  return (
    <div data-qm="carrier-web-view" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <QmWebFrame address={url} title="承运业务申请" />
    </div>
  );
}

/**
 * The carrier introduction: a picture and the application form in a card. With `showBack` (as the
 * route "/NoAccountWidget") it has a gap at the top and a back arrow. While a finger is on the form the
 * page itself stands still, so that the form can be scrolled and filled in.
 */
export function NoAccountWidget({ showBack }: { showBack: boolean }) {
  const [outerScrollEnabled, setOuterScrollEnabled] = useState(true);
  const release = () => setOuterScrollEnabled(true);
  return (
    <div data-testid="no-account" data-show-back={showBack} style={{ position: 'relative', height: '100%' }}>
      <div
        data-qm="no-account-scroller"
        data-outer-scroll={outerScrollEnabled}
        style={{
          height: '100%',
          overflowY: outerScrollEnabled ? 'auto' : 'hidden',
          overscrollBehavior: outerScrollEnabled ? 'auto' : 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        {showBack && <div style={{ height: u(88) }} />}
        <img src={noAccountImages.background} alt="" style={{ width: '100%', display: 'block' }} />
        <div
          data-testid="carrier-form-card"
          onPointerDown={() => setOuterScrollEnabled(false)}
          onPointerUp={release}
          onPointerCancel={release}
          onPointerLeave={release}
          style={{
            margin: u(32),
            padding: u(32),
            height: '60vh',
            boxSizing: 'border-box',
            background: colors.white,
            borderRadius: u(24),
            boxShadow: '0 4px 16px rgba(0, 40, 30, 0.08)',
            overflow: 'hidden',
          }}
        >
          <QmCarrierWebViewPage url={carrierIntroAddress()} />
        </div>
      </div>
      {showBack && (
        <QmImageButton
          src={qmImages.appBarBack}
          size={40}
          label="返回"
          testId="no-account-back"
          onClick={() => nav.back()}
          style={{ position: 'absolute', left: u(32), top: u(88) }}
        />
      )}
    </div>
  );
}

/** The route "/NoAccountWidget": the back arrow exactly when the argument is the value true. */
export const page: PageModule = {
  view: ({ route }) => (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(180deg, ${INTRO_TOP} 0, ${colors.pageBackground} 40%)`,
      }}
    >
      <NoAccountWidget showBack={route.arguments === true} />
    </div>
  ),
};
