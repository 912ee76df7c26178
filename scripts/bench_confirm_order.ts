// Benchmark of opening the confirm-order page at 1x and 4x CPU, the first time in a fresh app (its
// code still to load) and again: the time to its first view drawn and to the loading overlay gone
// (the server's answers in), the longest task of the opening and the DOM elements once it is ready.
//
//   npx vite build --mode test --outDir dist-test
//   npx tsx scripts/bench_confirm_order.ts [--runs 3]
//
// Exits 1 when a task of the opening takes over 200 ms at 4x CPU.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import {
  CPU_RATES,
  domElements,
  launchChromium,
  loginToken,
  longTasksSince,
  longest,
  median,
  ms,
  numberArg,
  phoneContext,
  printTable,
  runBench,
  serveBuild,
  startReturning,
  throttle,
  watchLongTasks,
} from './bench_support';

const MAX_TASK_MS_AT_4X = 200;
const SETTLE_MS = 500;
const runs = numberArg('runs', 3);

// The route and series of the mock API's seed data: its first two service points of the city.
const SEED_POINTS = JSON.parse(
  readFileSync(new URL('../mock_api/fixtures/service_points.json', import.meta.url), 'utf8'),
) as Record<string, unknown>[];
const SEED_HOME = JSON.parse(
  readFileSync(new URL('../mock_api/fixtures/home.json', import.meta.url), 'utf8'),
) as { series: Record<string, Record<string, unknown>[]> };
const STOPS = SEED_POINTS.slice(0, 2).map((location, i) => ({
  location,
  contactPerson: ['张伟', '李娜'][i],
  phoneNumber: ['13800138000', '13912345678'][i],
}));
const SERIES = { ...SEED_HOME.series['029'][0], image: null };

// Page scripts are texts: the script runner would rename functions passed to the page.
const TIME_OPENING = `(args) => new Promise((resolve) => {
  const app = window.__qmApp;
  app.setCity('西安市', '029');
  const start = performance.now();
  let drawn = 0;
  app.toNamed('/confirmOrderPage', {
    allAddressInfo: app.routeStops(args.stops),
    carInfo: args.series,
    routeId: 'R029001',
    routeName: '北站-小寨线',
    regionCode: '029',
  });
  const check = () => {
    const page = document.querySelector('[data-testid="confirm-order-page"]');
    if (!drawn && page && page.querySelector('[data-qm="vehicle-card"]')) drawn = performance.now() - start;
    if (drawn && !document.querySelector('[data-qm="confirm-order-loading"]')) {
      requestAnimationFrame(() => resolve({ start, drawn, ready: performance.now() - start }));
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

interface Opening {
  drawn: number;
  ready: number;
  longestTask: number;
  elements: number;
}

interface Summary extends Opening {
  /** The longest task of the median run. */
  medianTask: number;
}

async function openAndMeasure(page: Page): Promise<Opening> {
  const run = await page.evaluateHandle(TIME_OPENING);
  const { start, drawn, ready } = (await run.evaluate(
    (fn, args) => (fn as (a: unknown) => Promise<unknown>)(args),
    { stops: STOPS, series: SERIES },
  )) as { start: number; drawn: number; ready: number };
  const elements = await domElements(page);
  await page.waitForTimeout(SETTLE_MS);
  return { drawn, ready, longestTask: longest(await longTasksSince(page, start)), elements };
}

async function closePage(page: Page): Promise<void> {
  await page.evaluate('window.__qmApp.back()');
  await page.getByTestId('confirm-order-page').waitFor({ state: 'detached' });
}

const taskText = (value: number) => (value ? ms(value) : '< 50 ms');

const KINDS = ['first open', 'later opens'] as const;

function summary(openings: Opening[]): Summary {
  return {
    medianTask: median(openings.map((o) => o.longestTask)),
    drawn: median(openings.map((o) => o.drawn)),
    ready: median(openings.map((o) => o.ready)),
    longestTask: Math.max(...openings.map((o) => o.longestTask)),
    elements: median(openings.map((o) => o.elements)),
  };
}

async function main(): Promise<(string | false)[]> {
  const server = await serveBuild('dist-test');
  const browser = await launchChromium();
  const results = new Map<string, Summary>();
  try {
    const token = await loginToken(server.mockUrl);
    for (const cpu of CPU_RATES) {
      const first: Opening[] = [];
      const later: Opening[] = [];
      for (let run = 0; run < runs; run++) {
        // The first open loads the page's code; a fresh app each run.
        const context = await phoneContext(browser, server.url);
        const page = await context.newPage();
        await watchLongTasks(page);
        await startReturning(page, server.url, token);
        await throttle(page, { cpu });
        await page.waitForTimeout(SETTLE_MS);
        first.push(await openAndMeasure(page));
        await closePage(page);
        later.push(await openAndMeasure(page));
        await closePage(page);
        await context.close();
      }
      results.set(`${cpu}:${KINDS[0]}`, summary(first));
      results.set(`${cpu}:${KINDS[1]}`, summary(later));
    }
  } finally {
    await browser.close();
    await server.close();
  }

  console.log(`Confirm-order page, opening (median of ${runs} runs; longest task: median and worst run)`);
  const rows = [['CPU', 'open', 'to drawn', 'to ready', 'longest task', 'DOM elements']];
  for (const cpu of CPU_RATES) {
    for (const kind of KINDS) {
      const r = results.get(`${cpu}:${kind}`)!;
      const task = `${taskText(r.medianTask)} / ${taskText(r.longestTask)}`;
      rows.push([`${cpu}x`, kind, ms(r.drawn), ms(r.ready), task, String(r.elements)]);
    }
  }
  printTable(rows);
  const worst = Math.max(...KINDS.map((kind) => results.get(`4:${kind}`)!.longestTask));
  return [worst > MAX_TASK_MS_AT_4X && `a task over ${MAX_TASK_MS_AT_4X} ms at 4x CPU`];
}

runBench(main);
