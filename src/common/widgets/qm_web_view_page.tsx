import { useEffect, useRef, useState } from 'preact/hooks';
import { nav, type PageModule, type RouteScope } from '@/kit';
import { settings } from '@/config/settings';
import { QmAppBarFrame } from '@/depend/qm_app_bar';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmBackIcon } from './qm_icons';
import { isAllowedWebViewUrl } from './web_view_url_filter';

/** Progress the page reports while a document loads, 0 to 100. */
export class WebViewProgress {
  private timer: ReturnType<typeof setInterval> | undefined;
  private value = 0;

  constructor(private readonly report: (percent: number) => void) {}

  /** A document starts loading: the progress rises towards 90 until it has loaded. */
  start(): void {
    this.stop();
    this.value = 10;
    this.report(this.value);
    this.timer = setInterval(() => {
      this.value = Math.min(90, this.value + Math.max(1, Math.round((90 - this.value) / 8)));
      this.report(this.value);
    }, 200);
  }

  finish(): void {
    this.stop();
    this.value = 100;
    this.report(100);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** Makes a same-origin document scrollable; a cross-origin one cannot be touched and is left alone. */
export function injectScrollable(frame: HTMLIFrameElement): boolean {
  let doc: Document | null;
  try {
    doc = frame.contentDocument;
  } catch {
    return false;
  }
  if (!doc?.body) return false;
  doc.body.style.overflow = 'scroll';
  doc.documentElement.style.overflow = 'scroll';
  (doc.body.style as CSSStyleDeclaration & { webkitOverflowScrolling?: string }).webkitOverflowScrolling =
    'touch';
  return true;
}

/** In a same-origin document, cancels links whose address the web view does not follow. */
export function guardLinks(frame: HTMLIFrameElement): (() => void) | null {
  let doc: Document | null = null;
  try {
    doc = frame.contentDocument;
  } catch {
    return null;
  }
  if (!doc) return null;
  const onClick = (event: MouseEvent) => {
    const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (anchor && !isAllowedWebViewUrl(anchor.href)) event.preventDefault();
  };
  doc.addEventListener('click', onClick, true);
  return () => doc.removeEventListener('click', onClick, true);
}

export interface QmWebViewPageProps {
  route?: RouteScope;
  url?: string;
  title?: string;
}

/** The in-app web page: a header with back and title, a progress bar and the page. */
export function QmWebViewPage({ route, url, title }: QmWebViewPageProps) {
  const address = url ?? route?.arg<string>('url') ?? '';
  const heading = title ?? route?.arg<string>('title') ?? '';
  const allowed = isAllowedWebViewUrl(address);
  const [progress, setProgress] = useState(0);
  const frame = useRef<HTMLIFrameElement>(null);
  const loader = useRef<WebViewProgress | null>(null);
  const unguard = useRef<(() => void) | null>(null);

  useEffect(() => {
    const meter = new WebViewProgress((percent) => setProgress(percent / 100));
    loader.current = meter;
    if (allowed && address) meter.start();
    else meter.finish();
    return () => {
      meter.stop();
      unguard.current?.();
    };
  }, [address]);

  const onLoad = () => {
    const element = frame.current;
    if (!element) return;
    loader.current?.finish();
    unguard.current?.();
    unguard.current = guardLinks(element);
    injectScrollable(element);
  };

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
      {progress < 1 ? (
        <div
          data-qm="web-view-progress"
          role="progressbar"
          aria-valuenow={Math.round(progress * 100)}
          style={{ flex: 'none', height: '4px', background: '#E6E6E6' }}
        >
          <div
            style={{
              height: '100%',
              width: `${progress * 100}%`,
              background: colors.primary,
              transition: 'width 200ms',
            }}
          />
        </div>
      ) : (
        <div data-qm="web-view-progress-done" />
      )}
      <iframe
        ref={frame}
        data-qm="web-view"
        title={heading || 'web'}
        src={allowed && address ? address : 'about:blank'}
        onLoad={onLoad}
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
        style={{ flex: '1 1 0', width: '100%', border: 'none', overflowX: 'hidden', overflowY: 'auto' }}
      />
    </div>
  );
}

/** The "/webView" route: the placeholder address of the build, no title. */
export const page: PageModule = {
  view: ({ route }) => (
    <QmWebViewPage route={route} url={route.arg<string>('url') ?? settings.webViewPlaceholderUrl} />
  ),
};
