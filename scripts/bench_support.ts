// Shared pieces of the benchmark scripts (bench_*.ts): the app served by the mock API (optionally
// gzipped, as a real host serves it), Chromium at a phone's viewport, CPU and network throttling
// through the DevTools protocol, and the page's long tasks. Not a test: nothing here is timed in CI.
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { createGzip, gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startMockServer } from '../mock_api/server';
import { findChromium } from '../e2e/support/chromium';
import { PHONE } from '../e2e/support/phone';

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
  /** The build folder served. */
  staticDir: string;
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
 * line, e.g. an older build to compare with, or `staticDir` when given), with gzip in front when asked.
 */
export async function serveBuild(
  dir: 'dist' | 'dist-test',
  gzip = false,
  staticDir = buildArg() ?? fileURLToPath(new URL(`../${dir}`, import.meta.url)),
): Promise<BenchServer> {
  const mock = await startMockServer({ port: 0, host: '127.0.0.1', staticDir });
  const mockUrl = mock.url.replace(/\/$/, '');
  if (!gzip) return { url: mockUrl, mockUrl, staticDir, close: () => mock.close() };
  const proxy = await gzipProxy(new URL(mockUrl));
  const address = proxy.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    mockUrl,
    staticDir,
    close: async () => {
      proxy.closeAllConnections();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
      await mock.close();
    },
  };
}

/** Gzip sizes of a build's files by their path in it (`assets/….js`); null for a file it does not hold. */
export function gzipSizes(dir: string): (file: string) => number | null {
  const sizes = new Map<string, number | null>();
  return (file) => {
    if (!sizes.has(file)) {
      try {
        sizes.set(file, gzipSync(readFileSync(join(dir, file))).length);
      } catch {
        sizes.set(file, null);
      }
    }
    return sizes.get(file)!;
  };
}

/** The folder after `--build` on the command line, if any. */
function buildArg(): string | null {
  const at = process.argv.indexOf('--build');
  return at >= 0 && process.argv[at + 1] ? resolve(process.argv[at + 1]) : null;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic'] });
}

/** A phone-sized context (390 by 844, touch) with the location granted at the city's centre. */
export async function phoneContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE });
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

// Each mark is the time of the first frame after its element is there (…Shown), or is painted: with its
// pictures loaded and its opening animations over (the consent dialog slides and fades in: until then it
// is not what is painted).
const WATCH_SCREENS = `(() => {
  if (window !== window.top) return;
  const marks = (window.__benchMarks = {});
  try { performance.setResourceTimingBufferSize(2000); } catch {}
  const pictured = (root) => [...root.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
  const still = (root) => root.getAnimations({ subtree: true }).every((a) => a.playState === 'finished');
  const painted = (root) => root !== null && root !== undefined && pictured(root) && still(root);
  const homeDrawn = () => {
    const home = document.querySelector('[data-testid="home-page"]');
    const drawn =
      home !== null &&
      document.querySelector('[data-testid="bottom-nav"]') !== null &&
      home.querySelector('[data-testid="exchange-view"], [data-testid="home-not-served"]') !== null;
    return drawn ? home : null;
  };
  const tests = {
    consent: () => painted([...document.querySelectorAll('[role="dialog"]')].find((d) => d.textContent.includes('温馨提示'))),
    splashShown: () => document.querySelector('[data-testid="splash-page"]') !== null,
    splashPicture: () => {
      const splash = document.querySelector('[data-testid="splash-page"]');
      return splash !== null && splash.querySelector('img') !== null && painted(splash);
    },
    // The home tab's first screen there: down to the address panel (or the city's not-served view).
    homeShown: () => homeDrawn() !== null,
    // … and painted, with its pictures.
    home: () => painted(homeDrawn()),
  };
  const pending = new Set(Object.keys(tests));
  const check = () => {
    for (const name of [...pending]) {
      if (!tests[name]()) continue;
      pending.delete(name);
      requestAnimationFrame((frame) => (marks[name] = frame));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('load', check, true);
  document.addEventListener('animationend', check, true);
})()`;

export type ScreenMark = 'consent' | 'splashShown' | 'splashPicture' | 'homeShown' | 'home';

/** Records when the start's screens are drawn (`screenMarks`), from the page's first script on. */
export async function watchScreens(page: Page): Promise<void> {
  await page.addInitScript({ content: WATCH_SCREENS });
}

/** Waits for a screen's mark; polled from outside, as the production build's policy forbids the page to evaluate texts. */
export async function waitForScreen(page: Page, mark: ScreenMark, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await page.evaluate(`window.__benchMarks?.${mark} !== undefined`))) {
    if (Date.now() > until) throw new Error(`no ${mark} mark within ${timeoutMs / 1000} s`);
    await page.waitForTimeout(100);
  }
}

/** The screens' marks so far (page milliseconds). */
export function screenMarks(page: Page): Promise<Partial<Record<ScreenMark, number>>> {
  return page.evaluate('window.__benchMarks ?? {}') as Promise<Partial<Record<ScreenMark, number>>>;
}

/** The scripts the page has asked for, with the start of each request (page milliseconds). */
export function fetchedScripts(page: Page): Promise<{ url: string; start: number }[]> {
  return page.evaluate(
    "performance.getEntriesByType('resource').filter((e) => /\\.js(\\?|$)/.test(e.name)).map((e) => ({ url: e.name, start: e.startTime }))",
  ) as Promise<{ url: string; start: number }[]>;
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

/**
 * Signs the mock API's first seed customer in, as a customer does, in a page of its own: the home tab's
 * bell opens the login, the SMS code of the mock logs in, and the token is stored. Later pages of the
 * context start logged in. Works on the production build, which has no test control.
 */
export async function signIn(context: BrowserContext, base: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: "localStorage.setItem('qm:isAppFirstOpen', 'false')" });
    await page.goto(base);
    await page.getByTestId('home-bell').click({ timeout: 20_000 });
    const login = page.getByTestId('phone-login-page');
    await login.getByPlaceholder('请输入手机号').fill('13800138000');
    await login.getByTestId('consent-tick').click();
    await login.getByRole('button', { name: '获取验证码' }).click();
    await page.getByTestId('sms-code-input').pressSequentially('123456');
    await page.getByTestId('bottom-nav').waitFor({ timeout: 20_000 });
    // The token is written in the background: wait until it is stored.
    const until = Date.now() + 10_000;
    while (!(await page.evaluate("localStorage.getItem('qm-secure:token') !== null"))) {
      if (Date.now() > until) throw new Error('sign-in: the token was not stored');
      await page.waitForTimeout(100);
    }
  } finally {
    await page.close();
  }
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

// Trace categories for what runs in each task: tasks, script, style and layout, and the CPU samples.
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

/** Starts a Chromium trace of the page (CPU samples included); stop it with `stopPageTrace`. */
export async function startPageTrace(page: Page): Promise<void> {
  await page.context().browser()!.startTracing(page, { categories: TRACE_CATEGORIES });
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: TraceArgs;
}

/** The parts of trace events' arguments read here. */
interface TraceArgs {
  name?: string;
  elementCount?: number;
  beginData?: { dirtyObjects?: number; totalObjects?: number } & TraceData;
  data?: TraceData & {
    isLoadingMainFrame?: boolean;
    documentLoaderURL?: string;
    startTime?: number;
    cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
    timeDeltas?: number[];
  };
}

interface TraceData {
  functionName?: string;
  url?: string;
  type?: string;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** What a long task of a trace ran: its largest events and the functions that took its time. */
export interface TracedTask extends LongTask {
  events: { name: string; detail: string; duration: number }[];
  functions: { name: string; self: number }[];
}

const shortUrl = (url: string) => url.replace(/^.*\/assets\//, '').replace(/^https?:\/\/[^/]+/, '');

function eventDetail(event: TraceEvent): string {
  const data: TraceData = event.args?.data ?? event.args?.beginData ?? {};
  const parts = [data.functionName, data.url && shortUrl(data.url), data.type];
  if (event.name === 'Layout' && event.args?.beginData) {
    parts.push(
      `${event.args.beginData.dirtyObjects ?? '?'}/${event.args.beginData.totalObjects ?? '?'} objects`,
    );
  }
  if (event.name === 'UpdateLayoutTree' && event.args?.elementCount !== undefined) {
    parts.push(`${event.args.elementCount} elements`);
  }
  return parts.filter((part) => typeof part === 'string' && part !== '').join(' ');
}

/**
 * The long tasks (over `over` ms, 50 by default) on the page's main thread in a trace, with times in page
 * milliseconds (from the navigation start), and for each, its biggest events and the functions
 * with the most CPU samples.
 */
export function tracedLongTasks(trace: Buffer, over = 50): TracedTask[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => mainThreads.has(`${e.pid}:${e.tid}`);
  const navigation = events
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        onMain(e) &&
        e.args?.data?.isLoadingMainFrame &&
        String(e.args.data.documentLoaderURL ?? '').startsWith('http'),
    )
    .sort((a, b) => a.ts - b.ts)
    .at(-1);
  const origin = navigation?.ts ?? 0;

  // CPU samples: the profile's nodes and each sample's time.
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  const profileStart = new Map<string, number>();
  const lastTime = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'Profile') profileStart.set(`${e.pid}:${e.id}`, e.args?.data?.startTime ?? e.ts);
    if (e.name !== 'ProfileChunk') continue;
    const key = `${e.pid}:${e.id}`;
    const chunk = e.args?.data ?? {};
    for (const node of chunk.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    let time = lastTime.get(key) ?? profileStart.get(key) ?? e.ts;
    const ids: number[] = chunk.cpuProfile?.samples ?? [];
    const deltas: number[] = chunk.timeDeltas ?? [];
    ids.forEach((node, i) => {
      time += deltas[i] ?? 0;
      samples.push({ ts: time, node });
    });
    lastTime.set(key, time);
  }
  const nodeName = (id: number) => {
    const frame = nodes.get(id)?.callFrame;
    if (!frame) return '?';
    const where = frame.url
      ? ` ${shortUrl(frame.url)}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`
      : '';
    return `${frame.functionName || '(anonymous)'}${where}`;
  };

  const complete = events.filter((e) => e.ph === 'X' && onMain(e) && e.dur !== undefined);
  const tasks = complete.filter((e) => e.name === 'RunTask' && e.dur! > over * 1000 && e.ts >= origin);
  return tasks.map((task) => {
    const end = task.ts + task.dur!;
    const inside = complete.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end);
    const byKind = new Map<string, { name: string; detail: string; duration: number }>();
    for (const e of inside) {
      if (e.dur! < 2_000 || e.name === 'RunTask' || e.name.startsWith('ThreadControllerImpl')) continue;
      const detail = eventDetail(e);
      const key = `${e.name} ${detail}`;
      const entry = byKind.get(key) ?? { name: e.name, detail, duration: 0 };
      entry.duration += e.dur! / 1000;
      byKind.set(key, entry);
    }
    const self = new Map<string, number>();
    for (const sample of samples) {
      if (sample.ts < task.ts || sample.ts > end) continue;
      const name = nodeName(sample.node);
      self.set(name, (self.get(name) ?? 0) + 1);
    }
    const inTask = [...self.values()].reduce((a, b) => a + b, 0);
    return {
      start: (task.ts - origin) / 1000,
      duration: task.dur! / 1000,
      events: [...byKind.values()].sort((a, b) => b.duration - a.duration).slice(0, 12),
      functions: [...self.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
        .map(([name, count]) => ({ name, self: (count / Math.max(inTask, 1)) * (task.dur! / 1000) })),
    };
  });
}

/** Prints each long task with what it ran. */
export function printTracedTasks(tasks: TracedTask[]): void {
  for (const task of tasks) {
    console.log(`  task at ${ms(task.start)}, ${ms(task.duration)}`);
    for (const event of task.events)
      console.log(`    ${ms(event.duration).padStart(7)}  ${event.name} ${event.detail}`);
    console.log('    self time by function:');
    for (const fn of task.functions) console.log(`    ${ms(fn.self).padStart(7)}  ${fn.name}`);
  }
}
