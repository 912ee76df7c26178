// Benchmark of the app's start on a slow phone (1.6 Mbit/s, 150 ms round trip) at 1x and 4x CPU, from
// the production build served with gzip, each run in a fresh browser context (nothing cached):
// - the first run: when the privacy consent dialog is painted (its opening animation over);
// - a returning customer's run: when the splash picture paints, and when the home tab paints
//   down to its address panel, with its pictures loaded, against the end of the splash's two seconds;
// - the JavaScript (gzip) fetched before each of these screens was drawn;
// - the total blocking time of each start (long tasks after the first paint, over 50 ms each) and its
//   longest task.
//
//   npm run build
//   npx tsx scripts/bench_start.ts [--runs 3] [--cpu 4] [--tasks] [--trace [--trace-over 30]] [--trace-out FILE]
//
// --cpu N runs only that CPU rate; --tasks prints each start's long tasks (start after the navigation,
// duration); --trace records a Chromium trace of each returning start (CPU samples included) and prints
// what each long task after the first paint ran (tasks over 50 ms, or over the milliseconds after
// --trace-over); --trace-out FILE also writes the last trace to FILE (for the browser's performance
// panel). Tracing slows the page down: the figures of a traced run are not comparable with those of a
// plain one.
//
// Exits 1 when, at 4x CPU, the splash paints later than 1.2 times the consent dialog, the home tab paints
// more than 0.5 s after the splash's two seconds, or a start blocks for over 30 ms (median of the runs).
import { writeFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import {
  CPU_RATES,
  SLOW_NETWORK,
  blockingTime,
  fetchedScripts,
  gzipSizes,
  launchChromium,
  longTasksSince,
  longest,
  median,
  ms,
  numberArg,
  phoneContext,
  printTable,
  printTracedTasks,
  runBench,
  screenMarks,
  startPageTrace,
  tracedLongTasks,
  serveBuild,
  throttle,
  waitForScreen,
  watchLongTasks,
  watchScreens,
  type BenchServer,
} from './bench_support';
import { kB, screenJs } from './size_budget';

const SPLASH_MS = 2000;
const MAX_SPLASH_RATIO = 1.2;
const MAX_HOME_AFTER_SPLASH_MS = 500;
const MAX_BLOCKING_MS = 30;
/** How long the page is watched after the last mark, for late long tasks. */
const QUIET_MS = 2000;
const runs = numberArg('runs', 3);
const cpuRates = process.argv.includes('--cpu') ? [numberArg('cpu', 4)] : CPU_RATES;
const printTasks = process.argv.includes('--tasks');
const trace = process.argv.includes('--trace') || process.argv.includes('--trace-out');
const traceOut = process.argv.includes('--trace-out')
  ? process.argv[process.argv.indexOf('--trace-out') + 1]
  : null;

interface Marks {
  consent?: number;
  splashShown?: number;
  splashPicture?: number;
  homeShown?: number;
  home?: number;
  firstPaint: number;
  blocking: number;
  longestTask: number;
  /** Gzip bytes of the JavaScript fetched before each screen was drawn. */
  js: Partial<Record<'consent' | 'splash' | 'home', number>>;
}

async function startOnce(
  context: BrowserContext,
  server: BenchServer,
  cpu: number,
  firstRun: boolean,
  gzipSize: (file: string) => number | null,
): Promise<Marks> {
  const page: Page = await context.newPage();
  if (!firstRun) await page.addInitScript({ content: "localStorage.setItem('qm:isAppFirstOpen', 'false')" });
  await watchScreens(page);
  await watchLongTasks(page);
  await throttle(page, { cpu, network: SLOW_NETWORK });
  const tracing = trace && !firstRun;
  if (tracing) await startPageTrace(page);
  await page.goto(server.url, { waitUntil: 'commit' });
  await waitForScreen(page, firstRun ? 'consent' : 'home');
  await page.waitForTimeout(QUIET_MS);
  const marks = await screenMarks(page);
  const scripts = await fetchedScripts(page);
  const jsBefore = (mark: number | undefined) =>
    mark === undefined ? undefined : screenJs(scripts, mark, server.url, gzipSize).bytes;
  const js = firstRun
    ? { consent: jsBefore(marks.consent) }
    : { splash: jsBefore(marks.splashShown), home: jsBefore(marks.homeShown) };
  const firstPaint = (await page.evaluate(
    "performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0",
  )) as number;
  const tasks = await longTasksSince(page, firstPaint);
  const blocking = blockingTime(tasks);
  const label = `${cpu}x, ${firstRun ? 'first run' : 'returning'}`;
  if (printTasks) {
    const list = tasks.map((task) => `${ms(task.start)} +${ms(task.duration)}`).join(', ');
    console.log(
      `${label}: first paint ${ms(firstPaint)}, blocking ${ms(blocking)}; long tasks: ${list || 'none'}`,
    );
  }
  if (tracing) {
    console.log(`${label}: long tasks in the trace`);
    const buffer = await page.context().browser()!.stopTracing();
    if (traceOut) writeFileSync(traceOut, buffer);
    printTracedTasks(
      tracedLongTasks(buffer, numberArg('trace-over', 50)).filter((task) => task.start >= firstPaint),
    );
  }
  await page.close();
  return { ...marks, firstPaint, blocking, longestTask: longest(tasks), js };
}

const range = (values: number[], format: (value: number) => string) =>
  `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;

async function main(): Promise<(string | false)[]> {
  const server = await serveBuild('dist', true);
  const browser = await launchChromium();
  const gzipSize = gzipSizes(server.staticDir);
  const results = new Map<number, { first: Marks[]; returning: Marks[] }>();
  try {
    for (const cpu of cpuRates) {
      const first: Marks[] = [];
      const returning: Marks[] = [];
      for (let run = 0; run < runs; run++) {
        for (const firstRun of [true, false]) {
          const context = await phoneContext(browser, server.url);
          (firstRun ? first : returning).push(await startOnce(context, server, cpu, firstRun, gzipSize));
          await context.close();
        }
      }
      results.set(cpu, { first, returning });
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const missed: (string | false)[] = [];
  for (const [cpu, { first, returning }] of results) {
    const m = (list: Marks[], pick: (marks: Marks) => number) => median(list.map(pick));
    const consent = m(first, (r) => r.consent!);
    const splash = m(returning, (r) => r.splashPicture!);
    const homeAfterSplash = m(returning, (r) => r.home! - (r.splashShown! + SPLASH_MS));
    console.log(
      `\nStart on a slow phone (${cpu}x CPU, 1.6 Mbit/s, 150 ms; production build, gzip; median (range) of ${runs} runs)`,
    );
    const task = (list: Marks[]) =>
      range(
        list.map((r) => r.longestTask),
        (v) => (v ? ms(v) : '< 50 ms'),
      );
    printTable([
      ['start', 'first paint', 'mark', 'at', 'js gzip', 'blocking time', 'longest task'],
      [
        'first run',
        ms(m(first, (r) => r.firstPaint)),
        'consent dialog',
        ms(consent),
        kB(m(first, (r) => r.js.consent ?? 0)),
        range(
          first.map((r) => r.blocking),
          ms,
        ),
        task(first),
      ],
      [
        'returning',
        ms(m(returning, (r) => r.firstPaint)),
        'splash picture',
        ms(splash),
        kB(m(returning, (r) => r.js.splash ?? 0)),
        range(
          returning.map((r) => r.blocking),
          ms,
        ),
        task(returning),
      ],
      ['', '', 'splash shown', ms(m(returning, (r) => r.splashShown!)), '', '', ''],
      ['', '', 'home tab', ms(m(returning, (r) => r.home!)), kB(m(returning, (r) => r.js.home ?? 0)), '', ''],
    ]);
    const ratio = splash / consent;
    console.log(`splash picture / consent dialog: ${ratio.toFixed(2)} (at most ${MAX_SPLASH_RATIO})`);
    console.log(
      `home tab after the splash's two seconds: ${ms(homeAfterSplash)} (at most ${MAX_HOME_AFTER_SPLASH_MS} ms)`,
    );
    if (cpu !== 4) continue;
    const blocking = Math.max(
      m(first, (r) => r.blocking),
      m(returning, (r) => r.blocking),
    );
    missed.push(
      ratio > MAX_SPLASH_RATIO && 'the splash paints late',
      homeAfterSplash > MAX_HOME_AFTER_SPLASH_MS && 'the home tab paints late',
      blocking > MAX_BLOCKING_MS && `a start blocks over ${MAX_BLOCKING_MS} ms at 4x CPU`,
    );
  }
  return missed;
}

runBench(main);
