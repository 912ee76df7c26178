// Benchmark of the service-point picker: from opening it to all markers drawn, with 200 and with
// 2,000 points, at 1x and 4x CPU; the longest task of the opening, the DOM elements once drawn,
// and how many marker elements change when one point is tapped.
//
//   npx vite build --mode test --outDir dist-test
//   npx tsx scripts/bench_picker_markers.ts [--runs 3] [--trace]
//
// --trace records a Chromium trace of the first 2,000-point opening at 4x CPU and prints what its long
// tasks ran (tracing slows the page: the figures of that run are not comparable).
//
// Exits 1 when, at 1x CPU, the 2,000-point time is over 1.5 times the 200-point time, a task of the
// opening takes over 100 ms or the page holds 3,000 DOM elements or more, or when a tap changes more
// marker elements than the chosen point's and the pin.
import type { Page } from 'playwright-core';
import {
  CPU_RATES,
  XIAN,
  domElements,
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
  startPageTrace,
  tracedLongTasks,
  serveBuild,
  startReturning,
  throttle,
  watchLongTasks,
} from './bench_support';

const LIST_PATH = '/prod-api/ful/app/location/list';
const SIZES = [200, 2000];
const MAX_RATIO = 1.5;
const MAX_TASK_MS = 100;
const MAX_ELEMENTS = 3000;
/** Time after the markers are drawn in which the opening's tasks still count. */
const SETTLE_MS = 500;
const runs = numberArg('runs', 3);
const trace = process.argv.includes('--trace');

/** `count` service points spread over the city; the first two stand at the centre. */
function points(count: number): Record<string, unknown>[] {
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  return Array.from({ length: count }, (_, i) => ({
    locationId: `B${String(i).padStart(5, '0')}`,
    locationName: `测试服务点${i + 1}`,
    locationAddress: `西安市测试路${i + 1}号`,
    address: `陕西省西安市测试路${i + 1}号`,
    longitude: i < 2 ? XIAN.longitude + i * 0.006 : XIAN.longitude + (random() - 0.5) * 0.3,
    latitude: i < 2 ? XIAN.latitude : XIAN.latitude + (random() - 0.5) * 0.3,
    nearest: i === 0,
  }));
}

async function serve(mockUrl: string, count: number): Promise<void> {
  await fetch(`${mockUrl}/__mock/fail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: LIST_PATH, body: { code: '200', msg: '操作成功', data: points(count) } }),
  });
}

// Page scripts are texts: the script runner would rename functions passed to the page.
const TIME_OPENING = `(args) => new Promise((resolve) => {
  const drawn = () => window.__qmTest.map.markers().filter((marker) => marker.id.startsWith('B')).length;
  const start = performance.now();
  window.__qmApp.toNamed('/selectLocationPage', args.route);
  const check = () => {
    if (drawn() >= args.count) requestAnimationFrame(() => resolve({ start, drawn: performance.now() - start }));
    else requestAnimationFrame(check);
  };
  check();
})`;

const WATCH_MARKERS = `() => {
  const changed = new Set();
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'childList') record.addedNodes.forEach((node) => changed.add(node));
      else if (record.attributeName === 'src') changed.add(record.target);
    }
  });
  observer.observe(document.querySelector('.leaflet-marker-pane'), { childList: true, attributes: true, subtree: true });
  window.__benchChanged = changed;
}`;

interface Opening {
  drawn: number;
  longestTask: number;
  elements: number;
}

/** Opens the picker and measures it until `count` point markers are drawn. */
async function openAndMeasure(page: Page, count: number): Promise<Opening> {
  const route = {
    selectedCity: '西安市',
    selectedCode: '029',
    LocalLongitude: XIAN.longitude,
    LocalLatitude: XIAN.latitude,
  };
  const run = await page.evaluateHandle(TIME_OPENING);
  const { start, drawn } = (await run.evaluate((fn, args) => (fn as (a: unknown) => Promise<unknown>)(args), {
    count,
    route,
  })) as { start: number; drawn: number };
  const elements = await domElements(page);
  await page.waitForTimeout(SETTLE_MS);
  return { drawn, longestTask: longest(await longTasksSince(page, start)), elements };
}

/** Taps the point beside the chosen one and counts the marker elements that changed. */
async function markersChangedByTap(page: Page): Promise<number> {
  await page.getByTestId('map-pick').click();
  await (await page.evaluateHandle(WATCH_MARKERS)).evaluate((fn) => (fn as () => void)());
  const box = (await page.evaluate(
    "window.__qmTest.map.markers().find((marker) => marker.id === 'B00001')",
  )) as { x: number; y: number; width: number; height: number };
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId('card-point-name').filter({ hasText: '测试服务点2' }).waitFor();
  await page.waitForTimeout(500);
  return (await page.evaluate('window.__benchChanged.size')) as number;
}

async function closePicker(page: Page): Promise<void> {
  await page.evaluate('window.__qmApp.back()');
  await page.getByTestId('map-page').waitFor({ state: 'detached' });
}

async function main(): Promise<string[]> {
  const server = await serveBuild('dist-test');
  const browser = await launchChromium();
  const results = new Map<string, Opening>();
  let changed = 0;
  try {
    for (const cpu of CPU_RATES) {
      const context = await phoneContext(browser, server.url);
      const page = await context.newPage();
      await watchLongTasks(page);
      await startReturning(page, server.url);
      await throttle(page, { cpu });
      // Warm-up: the page's code and the map library are loaded once before measuring.
      await serve(server.mockUrl, 10);
      await openAndMeasure(page, 10);
      await closePicker(page);
      const all = new Map<number, Opening[]>(SIZES.map((size) => [size, []]));
      for (let run = 0; run < runs; run++) {
        for (const size of SIZES) {
          await serve(server.mockUrl, size);
          const traced = trace && cpu === 4 && size === 2000 && run === 0;
          if (traced) await startPageTrace(page);
          all.get(size)!.push(await openAndMeasure(page, size));
          if (traced) {
            console.log('4x, 2,000 points: long tasks in the trace');
            printTracedTasks(tracedLongTasks(await browser.stopTracing()));
          }
          await closePicker(page);
        }
      }
      for (const [size, openings] of all) {
        results.set(`${cpu}:${size}`, {
          drawn: median(openings.map((o) => o.drawn)),
          longestTask: Math.max(...openings.map((o) => o.longestTask)),
          elements: median(openings.map((o) => o.elements)),
        });
      }
      if (cpu === 1) {
        await serve(server.mockUrl, 2000);
        await openAndMeasure(page, 2000);
        changed = await markersChangedByTap(page);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }

  console.log(
    `Service-point picker, opening to all markers drawn (median of ${runs} runs; longest task: the worst run)`,
  );
  const rows = [['CPU', 'points', 'to drawn', 'longest task', 'DOM elements']];
  for (const cpu of CPU_RATES) {
    for (const size of SIZES) {
      const r = results.get(`${cpu}:${size}`)!;
      rows.push([
        `${cpu}x`,
        String(size),
        ms(r.drawn),
        r.longestTask ? ms(r.longestTask) : '< 50 ms',
        String(r.elements),
      ]);
    }
  }
  printTable(rows);
  const failures: string[] = [];
  for (const cpu of CPU_RATES) {
    const ratio = results.get(`${cpu}:2000`)!.drawn / results.get(`${cpu}:200`)!.drawn;
    console.log(`ratio 2,000 / 200 points at ${cpu}x CPU: ${ratio.toFixed(2)}`);
    if (cpu === 1 && ratio > MAX_RATIO) failures.push(`ratio over ${MAX_RATIO}`);
  }
  const at1x = results.get('1:2000')!;
  if (at1x.longestTask > MAX_TASK_MS) failures.push(`a task over ${MAX_TASK_MS} ms at 1x CPU`);
  if (at1x.elements >= MAX_ELEMENTS) failures.push(`${MAX_ELEMENTS} DOM elements or more`);
  console.log(`marker elements changed by one tap among 2,000 points: ${changed}`);
  if (changed > 3) failures.push('a tap changed more than the tapped, the chosen and the pin marker');
  return failures;
}

runBench(main);
