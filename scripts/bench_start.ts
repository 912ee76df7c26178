// Benchmark of the app's start on a slow phone (4x CPU, 1.6 Mbit/s, 150 ms round trip), from the
// production build served with gzip, each run in a fresh browser context (nothing cached):
// - the first run: when the privacy consent dialog paints;
// - a returning customer's run: when the splash picture paints, and when the home tab paints
//   down to its address panel, with its pictures loaded, against the end of the splash's two seconds;
// - the total blocking time of each start (long tasks after the first paint, over 50 ms each).
//
//   npm run build
//   npx tsx scripts/bench_start.ts [--runs 3] [--cpu 4] [--tasks] [--trace [--trace-over 30]] [--trace-out FILE]
//
// --tasks prints each start's long tasks (start after the navigation, duration); --trace records a
// Chromium trace of each returning start (CPU samples included) and prints what each long task after
// the first paint ran (tasks over 50 ms, or over the milliseconds after --trace-over); --trace-out FILE
// also writes the last trace to FILE (for the browser's performance panel). Tracing slows the page
// down: the figures of a traced run are not comparable with those of a plain one.
//
// Exits 1 when the splash paints later than 1.2 times the consent dialog, the home tab paints more
// than 0.5 s after the splash's two seconds, or a start blocks for 50 ms or more.
import { writeFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import {
  SLOW_NETWORK,
  blockingTime,
  launchChromium,
  longTasksSince,
  median,
  ms,
  numberArg,
  phoneContext,
  printTable,
  printTracedTasks,
  runBench,
  startPageTrace,
  tracedLongTasks,
  serveBuild,
  throttle,
  watchLongTasks,
} from './bench_support';

const SPLASH_MS = 2000;
const MAX_SPLASH_RATIO = 1.2;
const MAX_HOME_AFTER_SPLASH_MS = 500;
const MAX_BLOCKING_MS = 50;
/** How long the page is watched after the last mark, for late long tasks. */
const QUIET_MS = 2000;
const runs = numberArg('runs', 3);
const cpu = numberArg('cpu', 4);
const printTasks = process.argv.includes('--tasks');
const trace = process.argv.includes('--trace') || process.argv.includes('--trace-out');
const traceOut = process.argv.includes('--trace-out')
  ? process.argv[process.argv.indexOf('--trace-out') + 1]
  : null;

// Page scripts are texts: the script runner would rename functions passed to the page.
// Each mark is the time of the first frame after its element is there with its pictures loaded.
const WATCH_MARKS = `(() => {
  if (window !== window.top) return;
  const marks = (window.__benchMarks = {});
  const pictured = (root) => root && [...root.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
  const tests = {
    consent: () => [...document.querySelectorAll('[role="dialog"]')].some((d) => d.textContent.includes('温馨提示')),
    splashShown: () => document.querySelector('[data-testid="splash-page"]') !== null,
    splashPicture: () => {
      const img = document.querySelector('[data-testid="splash-page"] img');
      return img !== null && img.complete && img.naturalWidth > 0;
    },
    // The home tab's first screen complete: down to the address panel (or the city's not-served view).
    home: () => {
      const home = document.querySelector('[data-testid="home-page"]');
      return (
        home !== null &&
        document.querySelector('[data-testid="bottom-nav"]') !== null &&
        home.querySelector('[data-testid="exchange-view"], [data-testid="home-not-served"]') !== null &&
        pictured(home)
      );
    },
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
})()`;

interface Marks {
  consent?: number;
  splashShown?: number;
  splashPicture?: number;
  home?: number;
  firstPaint: number;
  blocking: number;
}

async function startOnce(context: BrowserContext, base: string, firstRun: boolean): Promise<Marks> {
  const page: Page = await context.newPage();
  if (!firstRun) await page.addInitScript({ content: "localStorage.setItem('qm:isAppFirstOpen', 'false')" });
  await page.addInitScript({ content: WATCH_MARKS });
  await watchLongTasks(page);
  await throttle(page, { cpu, network: SLOW_NETWORK });
  const tracing = trace && !firstRun;
  if (tracing) await startPageTrace(page);
  await page.goto(base, { waitUntil: 'commit' });
  const last = firstRun ? 'consent' : 'home';
  // Polled from outside: the production build's Content-Security-Policy forbids the page to evaluate texts.
  const until = Date.now() + 30_000;
  while (!(await page.evaluate(`window.__benchMarks?.${last} !== undefined`))) {
    if (Date.now() > until) throw new Error(`no ${last} mark within 30 s`);
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(QUIET_MS);
  const marks = (await page.evaluate('window.__benchMarks')) as Omit<Marks, 'firstPaint' | 'blocking'>;
  const firstPaint = (await page.evaluate(
    "performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0",
  )) as number;
  const tasks = await longTasksSince(page, firstPaint);
  const blocking = blockingTime(tasks);
  const label = firstRun ? 'first run' : 'returning';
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
  return { ...marks, firstPaint, blocking };
}

async function main(): Promise<(string | false)[]> {
  const server = await serveBuild('dist', true);
  const browser = await launchChromium();
  const first: Marks[] = [];
  const returning: Marks[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      for (const firstRun of [true, false]) {
        const context = await phoneContext(browser, server.url);
        (firstRun ? first : returning).push(await startOnce(context, server.url, firstRun));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const m = (list: Marks[], pick: (marks: Marks) => number) => median(list.map(pick));
  const consent = m(first, (r) => r.consent!);
  const splash = m(returning, (r) => r.splashPicture!);
  const homeAfterSplash = m(returning, (r) => r.home! - (r.splashShown! + SPLASH_MS));
  console.log(
    `Start on a slow phone (${cpu}x CPU, 1.6 Mbit/s, 150 ms; production build, gzip; median of ${runs} runs)`,
  );
  printTable([
    ['start', 'first paint', 'mark', 'at', 'blocking time'],
    [
      'first run',
      ms(m(first, (r) => r.firstPaint)),
      'consent dialog',
      ms(consent),
      ms(m(first, (r) => r.blocking)),
    ],
    [
      'returning',
      ms(m(returning, (r) => r.firstPaint)),
      'splash picture',
      ms(splash),
      ms(m(returning, (r) => r.blocking)),
    ],
    ['', '', 'splash shown', ms(m(returning, (r) => r.splashShown!)), ''],
    ['', '', 'home tab', ms(m(returning, (r) => r.home!)), ''],
  ]);
  const ratio = splash / consent;
  console.log(`splash picture / consent dialog: ${ratio.toFixed(2)} (at most ${MAX_SPLASH_RATIO})`);
  console.log(
    `home tab after the splash's two seconds: ${ms(homeAfterSplash)} (at most ${MAX_HOME_AFTER_SPLASH_MS} ms)`,
  );
  const blocking = Math.max(
    m(first, (r) => r.blocking),
    m(returning, (r) => r.blocking),
  );
  return [
    ratio > MAX_SPLASH_RATIO && 'the splash paints late',
    homeAfterSplash > MAX_HOME_AFTER_SPLASH_MS && 'the home tab paints late',
    blocking >= MAX_BLOCKING_MS && `a start blocks ${MAX_BLOCKING_MS} ms or more`,
  ];
}

runBench(main);
