// Benchmark of the service-point picker's markers: the time from opening the
// picker to all markers drawn, with 200 and with 2,000 points, in one run, and
// how many markers change when one is tapped.
//
//   npx vite build --mode test --outDir dist-test
//   npx tsx scripts/bench_picker_markers.ts [--runs 5]
//
// Exits 1 when the 2,000-point time is more than 10 times the 200-point time, or
// when a tap changes more markers than the tapped one, the one chosen before and the pin.
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startMockServer } from '../mock_api/server';
import { findChromium } from '../e2e/support/chromium';

const STATIC_DIR = fileURLToPath(new URL('../dist-test', import.meta.url));
const LIST_PATH = '/prod-api/ful/app/location/list';
const CENTRE = { longitude: 108.94685, latitude: 34.292873 };
const SIZES = [200, 2000];
const MAX_RATIO = 10;
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5;

/** `count` service points spread over the city; the first two stand at the centre. */
function points(count: number): Record<string, unknown>[] {
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  return Array.from({ length: count }, (_, i) => ({
    locationId: `B${String(i).padStart(5, '0')}`,
    locationName: `测试服务点${i + 1}`,
    locationAddress: `西安市测试路${i + 1}号`,
    address: `陕西省西安市测试路${i + 1}号`,
    longitude: i < 2 ? CENTRE.longitude + i * 0.006 : CENTRE.longitude + (random() - 0.5) * 0.3,
    latitude: i < 2 ? CENTRE.latitude : CENTRE.latitude + (random() - 0.5) * 0.3,
    nearest: i === 0,
  }));
}

async function serve(base: string, count: number): Promise<void> {
  await fetch(`${base}/__mock/fail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: LIST_PATH, body: { code: '200', msg: '操作成功', data: points(count) } }),
  });
}

// Page scripts are texts: the script runner would rename functions passed to the page.
const TIME_OPENING = `(args) => new Promise((resolve) => {
  const start = performance.now();
  window.__qmApp.toNamed('/selectLocationPage', args.route);
  const check = () => {
    const drawn = document.querySelectorAll('[data-marker-id^="B"]').length;
    if (drawn >= args.count) requestAnimationFrame(() => resolve(performance.now() - start));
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

/** Opens the picker and answers the milliseconds until `count` point markers are on the map. */
async function openAndTime(page: Page, count: number): Promise<number> {
  const route = {
    selectedCity: '西安市',
    selectedCode: '029',
    LocalLongitude: CENTRE.longitude,
    LocalLatitude: CENTRE.latitude,
  };
  const run = await page.evaluateHandle(TIME_OPENING);
  return (await run.evaluate((fn, args) => (fn as (a: unknown) => Promise<number>)(args), {
    count,
    route,
  })) as number;
}

/** Taps the marker beside the chosen one and counts the marker elements that changed. */
async function markersChangedByTap(page: Page): Promise<number> {
  await page.getByTestId('map-pick').click();
  await (await page.evaluateHandle(WATCH_MARKERS)).evaluate((fn) => (fn as () => void)());
  await page.locator('[data-marker-id="B00001"]').click();
  await page.waitForTimeout(500);
  return (await page.evaluate('window.__benchChanged.size')) as number;
}

async function closePicker(page: Page): Promise<void> {
  await page.evaluate('window.__qmApp.back()');
  await page.getByTestId('map-page').waitFor({ state: 'detached' });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const server = await startMockServer({ port: 0, host: '127.0.0.1', staticDir: STATIC_DIR });
  const base = server.url.replace(/\/$/, '');
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await context.grantPermissions(['geolocation'], { origin: base });
    await context.setGeolocation(CENTRE);
    const page = await context.newPage();
    await page.addInitScript({ content: "localStorage.setItem('qm:isAppFirstOpen', 'false')" });
    await page.goto(base);
    await page.getByTestId('bottom-nav').waitFor({ timeout: 15_000 });

    // Warm-up: the page's code and Leaflet are loaded once before measuring.
    await serve(base, 10);
    await openAndTime(page, 10);
    await closePicker(page);

    const times = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    for (let run = 0; run < runs; run++) {
      for (const size of SIZES) {
        await serve(base, size);
        times.get(size)!.push(await openAndTime(page, size));
        await closePicker(page);
      }
    }
    await serve(base, 2000);
    await openAndTime(page, 2000);
    const changed = await markersChangedByTap(page);

    const [small, large] = SIZES.map((size) => median(times.get(size)!));
    const ratio = large / small;
    console.log(`picker markers, median of ${runs} runs:`);
    console.log(`  ${SIZES[0]} points: ${small.toFixed(0)} ms`);
    console.log(`  ${SIZES[1]} points: ${large.toFixed(0)} ms`);
    console.log(`  ratio: ${ratio.toFixed(2)} (at most ${MAX_RATIO})`);
    console.log(`  marker elements changed by one tap among ${SIZES[1]}: ${changed}`);
    if (ratio > MAX_RATIO || changed > 3) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
