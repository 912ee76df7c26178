// Shared pieces of the benchmark scripts (bench_*.ts): the app served by the mock API (optionally
// gzipped, as a real host serves it), Chromium at a phone's viewport, CPU and network throttling
// through the DevTools protocol, and the page's long tasks. Not a test: nothing here is timed in CI.
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { createGzip } from 'node:zlib';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startMockServer } from '../mock_api/server';
import { findChromium } from '../e2e/support/chromium';

export const XIAN = { longitude: 108.94685, latitude: 34.292873 };
export const CPU_RATES = [1, 4] as const;

/** A slow phone's network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export interface BenchServer {
  /** Where the app and the mock API answer, without a trailing slash. */
  url: string;
  /** The mock API itself (control endpoints such as /__mock/fail). */
  mockUrl: string;
  close(): Promise<void>;
}

const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg\+xml)/;

/** Puts gzip in front of a server for the responses a host would compress. */
function gzipProxy(target: URL): Promise<Server> {
  const server = createServer((req, res) => {
    const upstream = request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
      (answer: IncomingMessage) => {
        const headers = { ...answer.headers };
        const type = String(headers['content-type'] ?? '');
        const wantsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
        if (!wantsGzip || !COMPRESSIBLE.test(type) || answer.statusCode === 304) {
          res.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(res);
          return;
        }
        delete headers['content-length'];
        headers['content-encoding'] = 'gzip';
        headers.vary = 'Accept-Encoding';
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(createGzip()).pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * The mock API serving a build (`dist` or `dist-test`, or the folder after `--build` on the command
 * line, e.g. an older build to compare with), with gzip in front when asked.
 */
export async function serveBuild(dir: 'dist' | 'dist-test', gzip = false): Promise<BenchServer> {
  const at = process.argv.indexOf('--build');
  const staticDir =
    at >= 0 && process.argv[at + 1]
      ? resolve(process.argv[at + 1])
      : fileURLToPath(new URL(`../${dir}`, import.meta.url));
  const mock = await startMockServer({ port: 0, host: '127.0.0.1', staticDir });
  const mockUrl = mock.url.replace(/\/$/, '');
  if (!gzip) return { url: mockUrl, mockUrl, close: () => mock.close() };
  const proxy = await gzipProxy(new URL(mockUrl));
  const address = proxy.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    mockUrl,
    close: async () => {
      proxy.closeAllConnections();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
      await mock.close();
    },
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic'] });
}

/** A phone-sized context (390 by 844, touch) with the location granted at the city's centre. */
export async function phoneContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.grantPermissions(['geolocation'], { origin });
  await context.setGeolocation(XIAN);
  return context;
}

// Page scripts are texts: the script runner would rename functions passed to the page.
const WATCH_LONG_TASKS = `(() => {
  window.__benchTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})()`;

/** Records the page's long tasks (over 50 ms) from its first script on. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript({ content: WATCH_LONG_TASKS });
}

export interface LongTask {
  start: number;
  duration: number;
}

/** Long tasks that began at or after `from` (page milliseconds). */
export async function longTasksSince(page: Page, from: number): Promise<LongTask[]> {
  const tasks = (await page.evaluate('window.__benchTasks ?? []')) as LongTask[];
  return tasks.filter((task) => task.start + task.duration > from);
}

/** The longest of the tasks, or 0 when none took over 50 ms. */
export function longest(tasks: LongTask[]): number {
  return tasks.reduce((max, task) => Math.max(max, task.duration), 0);
}

/** Total blocking time: what every long task spent over 50 ms. */
export function blockingTime(tasks: LongTask[]): number {
  return tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
}

export function pageNow(page: Page): Promise<number> {
  return page.evaluate('performance.now()') as Promise<number>;
}

export function domElements(page: Page): Promise<number> {
  return page.evaluate("document.getElementsByTagName('*').length") as Promise<number>;
}

export async function throttle(
  page: Page,
  options: { cpu?: number; network?: typeof SLOW_NETWORK | null },
): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: options.cpu ?? 1 });
  if (options.network) {
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', options.network);
  }
  return session;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The number after `--name` on the command line, or the fallback. */
export function numberArg(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Prints a table with a header row, columns padded to their widest cell. */
export function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) {
    console.log(
      row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '),
    );
  }
}

/** A login token of the mock API's first seed customer. */
export async function loginToken(mockUrl: string): Promise<string> {
  const response = await fetch(`${mockUrl}/prod-api/user/app/phoneLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', code: '123456', type: 1 }),
  });
  const answer = (await response.json()) as { data?: { token?: string } };
  if (!answer.data?.token) throw new Error(`login failed: ${JSON.stringify(answer)}`);
  return answer.data.token;
}

/** Starts the test build as a returning customer (optionally logged in) and waits for the home tab. */
export async function startReturning(page: Page, base: string, token?: string): Promise<void> {
  await page.addInitScript({
    content: `(() => {
      if (window !== window.top) return;
      localStorage.setItem('qm:isAppFirstOpen', 'false');
      const token = ${JSON.stringify(token ?? null)};
      if (token) (window.__qmTestSetup ??= []).push((qm) => qm.secureStorage.write('token', token));
    })()`,
  });
  await page.goto(base);
  await page.getByTestId('bottom-nav').waitFor({ timeout: 20_000 });
}

/** Runs a benchmark; it answers the targets it missed, and the process exits 1 when there are any. */
export function runBench(main: () => Promise<(string | false)[]>): void {
  main().then(
    (missed) => {
      const failures = missed.filter(Boolean);
      if (failures.length === 0) return;
      console.log(`over target: ${failures.join('; ')}`);
      process.exitCode = 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
