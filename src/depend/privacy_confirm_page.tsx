import { useEffect } from 'preact/hooks';
import { nav, type PageModule, type RouteScope } from '@/kit';
import { AppExit, Splash } from '@/platform';
import { QmDialog, QmDialogButtons } from '@/common/widgets/dialogs/qm_dialog';
import { AppRoutes } from '@/routes/app_routes';
import { u } from '@/theme/units';
import { colors } from '@/theme/colors';
import { SafeHtml, type HtmlLink } from './safe_html';
import { scrollRegion } from '@/common/widgets/qm_style';
import { onPageLoadFailed } from './load_failure';

export const PRIVACY_ASSET = '/assets/privacy.html';

/** Opens the splash page over the consent page. */
export function onPrivacyInfoShown(): void {
  nav.toNamed(AppRoutes.splashPage);
}

/** The link's title: its text without the book-title marks. */
export function linkTitle(text: string): string {
  return text.replace(/[《》]/g, '');
}

export interface PrivacyCallbacks {
  onAgree: () => void;
  onDisagree: () => void;
}

/**
 * Privacy consent on the first run. Only its buttons close the dialog.
 * Refusing closes the app without opening anything.
 */
export function PrivacyConfirmPage({ onAgree, onDisagree }: PrivacyCallbacks) {
  useEffect(() => {
    Splash.remove();
    let mounted = true;
    let dialog: RouteScope<void> | null = null;

    const showDialog = (html: string) => {
      if (!mounted) return;
      const onLink = ({ href, text }: HtmlLink) => {
        dialog?.close();
        // The web view's code is not the consent's: it comes with the first link.
        import('@/common/widgets/open_web_view')
          .then(({ openWebView }) => openWebView(href, linkTitle(text)))
          .catch((error: unknown) => onPageLoadFailed(error, '网页'))
          .then(() => showDialog(html));
      };
      dialog = QmDialog.showWithContent(
        [
          QmDialogButtons.single('同意', onAgree),
          QmDialogButtons.cancel('不同意并退出App', () => {
            onDisagree();
            AppExit.exit();
          }),
        ],
        <div
          data-testid="privacy-content"
          {...scrollRegion('隐私政策摘要')}
          style={{
            height: u(440),
            overflowY: 'auto',
            fontSize: u(26),
            lineHeight: 1.6,
            color: colors.text,
            textAlign: 'left',
            padding: `0 ${u(32)}`,
          }}
        >
          <SafeHtml html={html} onLink={onLink} />
        </div>,
        { buttonsDirection: 'column' },
      );
    };

    fetch(PRIVACY_ASSET)
      .then((response) =>
        response.ok ? response.text() : Promise.reject(new Error(String(response.status))),
      )
      .then(showDialog)
      .catch((error) => console.log('隐私协议加载失败: ', error));

    return () => {
      mounted = false;
      dialog?.close();
    };
  }, []);
  return (
    <div data-testid="privacy-page" style={{ position: 'absolute', inset: 0, background: colors.white }} />
  );
}

export const page: PageModule = {
  view: () => <PrivacyConfirmPage onAgree={onPrivacyInfoShown} onDisagree={() => {}} />,
};
