/*
 * Shows a web address inside the app, as a column that fills its parent with an app bar on top and
 * the web frame below it. The component takes its address and heading from its props first and
 * from the route's arguments second. The route module at the end wraps it, handing over the route
 * together with an address that already falls back to the configured placeholder.
 */
import { nav, type PageModule, type RouteScope } from '@/kit';
import { settings } from '@/config/settings';
import { QmAppBarFrame } from '@/depend/qm_app_bar';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmBackIcon } from './qm_icons';
import { QmWebFrame } from './qm_web_frame';

export { WebViewProgress } from './qm_web_frame';

export interface QmWebViewPageProps {
  route?: RouteScope;
  url?: string;
  title?: string;
}

/** The in-app web page: a header with back and title, a progress bar and the page. */
export function QmWebViewPage({ route, url, title }: QmWebViewPageProps) {
  // `??` falls through on null and undefined only, so an empty `url` prop still wins over the
  // route's argument.
  const address = url ?? route?.arg<string>('url') ?? '';
  const heading = title ?? route?.arg<string>('title') ?? '';
  return (
    <div
      data-qm="web-view-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.white }}
    >
      <QmAppBarFrame
        backgroundColor={colors.white}
        back={
          <button
            type="button"
            aria-label="返回"
            data-qm="web-view-back"
            onClick={() => nav.back()}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              bottom: 0,
              padding: `0 ${u(24)}`,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              color: colors.black,
              cursor: 'pointer',
            }}
          >
            <QmBackIcon size="24px" />
          </button>
        }
        title={heading}
        titleMaxWidth="70%"
      />
      <QmWebFrame address={address} title={heading} />
    </div>
  );
}

/** The "/webView" route: the placeholder address of the build, no title. */
export const page: PageModule = {
  // No `title` is passed, so the heading comes from the route's `title` argument and is empty
  // without one.
  view: ({ route }) => (
    <QmWebViewPage route={route} url={route.arg<string>('url') ?? settings.webViewPlaceholderUrl} />
  ),
};
