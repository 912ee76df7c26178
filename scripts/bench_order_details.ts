// Benchmark of what the order details leave behind: opens and closes the page 50 times on a moving
// order (every fifth time on an order that waits for a vehicle, whose map pulses), and prints the
// live timers, intervals and animation frames and the JS heap after garbage collection, before and
// after. Not a timed test and not part of CI.
//
//   npx vite build --mode test --outDir dist-test
//   npx tsx scripts/bench_order_details.ts [--runs 50]
//
// Exits 1 when a timer, an interval or an animation-frame loop is left over, or the heap grew by 2 MB
// or more.
import type { CDPSession, Page } from 'playwright-core';
import {
  launchChromium,
  loginToken,
  numberArg,
  phoneContext,
  runBench,
  serveBuild,
  startReturning,
} from './bench_support';

/** The seed customer that `loginToken` logs in. */
const PHONE = '13800138000';
const MOVING = 'QM202406010005';
const WAITING = 'QM202406010002';
const MAX_GROWTH_BYTES = 2 * 1024 * 1024;
const runs = numberArg('runs', 50);

// Counts what is alive: a timeout until it runs or is cleared, an interval until it is cleared, an
// animation frame until it runs or is cancelled. Installed before the app's own scripts.
const INSTRUMENT = `(() => {
  const live = { timeouts: new Set(), intervals: new Set(), frames: new Set() };
  const w = window;
  const setT = w.setTimeout, clearT = w.clearTimeout, setI = w.setInterval, clearI = w.clearInterval;
  const raf = w.requestAnimationFrame, caf = w.cancelAnimationFrame;
  w.setTimeout = function (fn, ms, ...rest) {
    const id = setT.call(w, (...a) => { live.timeouts.delete(id); if (typeof fn === 'function') fn(...a); }, ms, ...rest);
    live.timeouts.add(id);
    return id;
  };
  w.clearTimeout = function (id) { live.timeouts.delete(id); live.intervals.delete(id); return clearT.call(w, id); };
  w.setInterval = function (fn, ms, ...rest) { const id = setI.call(w, fn, ms, ...rest); live.intervals.add(id); return id; };
  w.clearInterval = function (id) { live.intervals.delete(id); live.timeouts.delete(id); return clearI.call(w, id); };
  w.requestAnimationFrame = function (fn) {
    const id = raf.call(w, (t) => { live.frames.delete(id); fn(t); });
    live.frames.add(id);
    return id;
  };
  w.cancelAnimationFrame = function (id) { live.frames.delete(id); return caf.call(w, id); };
  w.__benchLive = () => ({ timeouts: live.timeouts.size, intervals: live.intervals.size, frames: live.frames.size });
})();`;

interface Sample {
  timeouts: number;
  intervals: number;
  frames: number;
  heap: number;
}

async function control(base: string, path: string, body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${base}/__mock/orders/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: PHONE, ...body }),
  });
  if (!response.ok) throw new Error(`${path}: ${await response.text()}`);
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  // Let the short timers of the last page (toasts, the camera move) run out first.
  await page.waitForTimeout(3_000);
  // What the test build records of the stand-ins and the log lines is not the page's.
  await page.evaluate('window.__qmTest.clearCalls(); window.__qmTest.crashReporter.clear()');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const live = (await page.evaluate('window.__benchLive()')) as Omit<Sample, 'heap'>;
  return { ...live, heap: usedSize };
}

/** Waits for the map to show the marker; markers on a canvas have no element, the map's test control lists them. */
async function markerShown(page: Page, marker: string): Promise<void> {
  const shown = `window.__qmTest.map.markers().some((m) => m.id === ${JSON.stringify(marker)})`;
  const until = Date.now() + 10_000;
  while (!(await page.evaluate(shown))) {
    if (Date.now() > until) throw new Error(`no marker ${marker} on the map`);
    await page.waitForTimeout(50);
  }
}

/** Opens the order, waits for its map, keeps it for `stayMs` and leaves it. */
async function openAndClose(page: Page, tradeOrderNo: string, marker: string, stayMs: number): Promise<void> {
  await page.evaluate(`window.__qmApp.openOrderDetail(${JSON.stringify(tradeOrderNo)})`);
  await markerShown(page, marker);
  await page.waitForTimeout(stayMs);
  await page.locator('[data-qm="order-back"]').click();
  await page.getByTestId('order-details-page').waitFor({ state: 'detached' });
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

async function main(): Promise<(string | false)[]> {
  const server = await serveBuild('dist-test');
  const base = server.url;
  const browser = await launchChromium();
  try {
    const token = await loginToken(server.mockUrl);
    const context = await phoneContext(browser, base);
    const page = await context.newPage();
    await page.addInitScript({ content: INSTRUMENT });
    await startReturning(page, base, token);
    const cdp = await context.newCDPSession(page);

    // The vehicle moves on with every position request; the other order waits for a vehicle.
    await control(base, 'state', {
      tradeOrderNo: MOVING,
      status: 'transporting',
      stop: 1,
      progress: 0.05,
      autoMove: 0.005,
    });
    // Warm-up: the page's code, Leaflet and the pictures load, and the app's bounded buffers (the
    // HTTP inspector's last 100 exchanges) fill, before measuring.
    for (let i = 0; i < 10; i++)
      await openAndClose(page, i % 2 ? WAITING : MOVING, i % 2 ? 'point' : 'vehicle', 300);

    const before = await sample(page, cdp);
    for (let run = 0; run < runs; run++) {
      const waiting = run % 5 === 4;
      // Every tenth time the page stays for a poll tick.
      const stay = run % 10 === 9 ? 10_500 : 300;
      await openAndClose(page, waiting ? WAITING : MOVING, waiting ? 'point' : 'vehicle', stay);
    }
    const after = await sample(page, cdp);

    const growth = after.heap - before.heap;
    console.log(`order details opened and closed ${runs} times (home page at rest before and after):`);
    console.log(`  live timeouts:        ${before.timeouts} -> ${after.timeouts}`);
    console.log(`  live intervals:       ${before.intervals} -> ${after.intervals}`);
    console.log(`  animation frames:     ${before.frames} -> ${after.frames}`);
    console.log(
      `  JS heap after GC:     ${mb(before.heap)} MB -> ${mb(after.heap)} MB (growth ${mb(growth)} MB, limit 2.00 MB)`,
    );
    const leftOver =
      after.timeouts > before.timeouts || after.intervals > before.intervals || after.frames > before.frames;
    return [
      leftOver && 'a timer, an interval or an animation frame is left over',
      growth >= MAX_GROWTH_BYTES && `the heap grew by ${mb(growth)} MB`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

runBench(main);
