import { useEffect, useRef, useState } from 'preact/hooks';
import { colors } from '@/theme/colors';
import { isAllowedWebViewUrl } from './web_view_url_filter';
import { SCROLLABLE_REQUEST, openRequestOf, webViewSandbox } from './web_view_sandbox';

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

/** A page that keeps trying refused links is shown again at most this often, ms. */
const RESTORE_INTERVAL_MS = 1000;

/** What the frame loads for an address: the address when the web view follows it, else a blank page. */
function frameSource(address: string): string {
  return address !== '' && isAllowedWebViewUrl(address) ? address : 'about:blank';
}

export interface QmWebFrameProps {
  /** The address to load; one the web view does not follow loads a blank page. */
  address: string;
  title?: string;
}

/**
 * The progress bar and the sandboxed frame of the in-app web views. It follows only http(s) pages
 * (and about:blank): a link of another scheme is refused and the page shown again; a page's request
 * for a new window opens in the frame itself; a loaded page is asked to make itself scrollable.
 */
export function QmWebFrame({ address, title }: QmWebFrameProps) {
  // What the frame loads: the given address, or one that the page asked for in place of a new window.
  const [shown, setShown] = useState(() => ({ src: frameSource(address), load: 0 }));
  const [progress, setProgress] = useState(0);
  const frame = useRef<HTMLIFrameElement>(null);
  const loader = useRef<WebViewProgress | null>(null);

  useEffect(() => {
    const meter = new WebViewProgress((percent) => setProgress(percent / 100));
    loader.current = meter;
    return () => meter.stop();
  }, []);

  useEffect(() => {
    if (shown.src === 'about:blank') loader.current?.finish();
    else loader.current?.start();
  }, [shown]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const next = openRequestOf(event.data);
      if (next) setShown((current) => ({ src: next, load: current.load + 1 }));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  useEffect(() => {
    // The browser refuses to frame a link of another scheme (tel:, an app link, data:) and shows its
    // error page in the frame instead: the page comes back, so that such a link does nothing.
    let restoredAt = -Infinity;
    let waiting: ReturnType<typeof setTimeout> | undefined;
    const restore = () => {
      waiting = undefined;
      restoredAt = Date.now();
      setShown((current) => ({ ...current, load: current.load + 1 }));
    };
    const onRefused = (event: Event) => {
      const directive = (event as SecurityPolicyViolationEvent).effectiveDirective;
      if (directive !== 'frame-src' && directive !== 'child-src') return;
      if (waiting !== undefined) return;
      // A refusal soon after the last one is restored when the interval is over, not dropped.
      const wait = restoredAt + RESTORE_INTERVAL_MS - Date.now();
      if (wait <= 0) restore();
      else waiting = setTimeout(restore, wait);
    };
    document.addEventListener('securitypolicyviolation', onRefused);
    return () => {
      clearTimeout(waiting);
      document.removeEventListener('securitypolicyviolation', onRefused);
    };
  }, []);

  const onLoad = () => {
    loader.current?.finish();
    frame.current?.contentWindow?.postMessage(SCROLLABLE_REQUEST, '*');
  };

  return (
    <>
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
        key={shown.load}
        ref={frame}
        data-qm="web-view"
        title={title || 'web'}
        sandbox={webViewSandbox(shown.src)}
        src={shown.src}
        onLoad={onLoad}
        style={{ flex: '1 1 0', width: '100%', border: 'none', overflowX: 'hidden', overflowY: 'auto' }}
      />
    </>
  );
}
