// Gzip sizes of the production build: each lazily loaded chunk with what it adds, and the JavaScript
// the browser fetches to draw each screen of a start, measured by starting the build in Chromium at the
// phone's viewport: the privacy consent of a first run, the splash page and the home tab after it of a
// returning start (a guest), and the home tab of a logged-in customer's returning start (signed in by
// SMS beforehand, with open orders), each counted up to the frame that shows it (its pictures are not
// JavaScript). Exits 1 when a screen is over its budget or was not drawn.
//
//   npx tsx scripts/size_report.ts [DIR] [--files]
//
// DIR is the build (dist by default; `npm run build` runs the report on it); --files lists each screen's files.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import {
  fetchedScripts,
  gzipSizes,
  launchChromium,
  phoneContext,
  screenMarks,
  serveBuild,
  signIn,
  waitForScreen,
  watchScreens,
  type ScreenMark,
} from './bench_support';
import { budgetFailures, kB, screenJs, type ScreenBudget, type ScreenResult } from './size_budget';

/** A start of the app: the first run, a returning guest's, or a returning logged-in customer's. */
type Start = 'first run' | 'guest' | 'customer';

const SCREENS: (ScreenBudget & { mark: ScreenMark; start: Start })[] = [
  { screen: 'consent (first run)', mark: 'consent', start: 'first run', budget: 30_000 },
  { screen: 'splash (returning)', mark: 'splashShown', start: 'guest', budget: 30_000 },
  { screen: 'home after the splash', mark: 'homeShown', start: 'guest', budget: 60_000 },
  { screen: 'home, logged in', mark: 'homeShown', start: 'customer', budget: 60_000 },
];

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const outDir = resolve(process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? 'dist');
const gzipSize = gzipSizes(outDir);
const size = (file: string) => gzipSize(file) ?? 0;

function readManifest(): Record<string, ManifestChunk> {
  const path = join(outDir, '.vite', 'manifest.json');
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Record<string, ManifestChunk>;
  } catch (error) {
    console.error(
      `size report: cannot read ${path} (${(error as Error).message}); is build.manifest enabled?`,
    );
    process.exit(1);
  }
}

function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) =>
    row
      .map((cell, column) => (column >= 2 ? cell.padStart(widths[column]) : cell.padEnd(widths[column])))
      .join('  ');
  console.log(line(rows[0]));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows.slice(1)) console.log(line(row));
}

/** Each lazily loaded chunk with the files it and its static imports add to the entry's. */
function printChunks(manifest: Record<string, ManifestChunk>): void {
  const closure = (key: string, seen = new Set<string>()) => {
    if (seen.has(key) || !manifest[key]) return seen;
    seen.add(key);
    for (const imported of manifest[key].imports ?? []) closure(imported, seen);
    return seen;
  };
  const filesOf = (keys: Iterable<string>) => {
    const js = new Set<string>();
    const css = new Set<string>();
    for (const key of keys) {
      const chunk = manifest[key];
      (chunk.file.endsWith('.css') ? css : js).add(chunk.file);
      for (const file of chunk.css ?? []) css.add(file);
    }
    return { js, css };
  };
  const sum = (files: Set<string>) => [...files].reduce((total, file) => total + size(file), 0);
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const firstKeys = new Set<string>();
  for (const entry of entries) closure(entry, firstKeys);
  const first = filesOf(firstKeys);
  const rows = [['load', 'chunk', 'js files', 'js gzip', 'css gzip']];
  rows.push(['entry', entries.join(', '), String(first.js.size), kB(sum(first.js)), kB(sum(first.css))]);
  for (const key of Object.keys(manifest)
    .filter((k) => manifest[k].isDynamicEntry && !firstKeys.has(k))
    .sort()) {
    const { js, css } = filesOf([...closure(key)].filter((k) => !firstKeys.has(k)));
    for (const file of first.css) css.delete(file);
    rows.push(['lazy', key, String(js.size), kB(sum(js)), kB(sum(css))]);
  }
  console.log(`\nBundle size (gzip) of ${outDir}`);
  printTable(rows);
}

/** Starts the build once and measures the screens of that start. */
async function measureStart(browser: Browser, start: Start): Promise<ScreenResult[]> {
  const screens = SCREENS.filter((s) => s.start === start);
  const server = await serveBuild('dist', false, outDir);
  const context = await phoneContext(browser, server.url);
  try {
    if (start === 'customer') await signIn(context, server.url);
    const page = await context.newPage();
    if (start !== 'first run')
      await page.addInitScript({ content: "localStorage.setItem('qm:isAppFirstOpen', 'false')" });
    await watchScreens(page);
    await page.goto(server.url, { waitUntil: 'commit' });
    const drawn = new Set<ScreenMark>();
    for (const { mark } of screens) {
      try {
        await waitForScreen(page, mark);
        drawn.add(mark);
      } catch (error) {
        console.error(`size report: ${(error as Error).message}`);
        break;
      }
    }
    // A logged-in start shows the customer's open orders once the first screen is there.
    if (start === 'customer' && drawn.size > 0)
      await page.getByTestId('order-carousel').waitFor({ timeout: 20_000 });
    const marks = await screenMarks(page);
    const scripts = await fetchedScripts(page);
    return screens.map(({ screen, budget, mark }) => ({
      screen,
      budget,
      js: drawn.has(mark) ? screenJs(scripts, marks[mark]!, server.url, gzipSize) : null,
    }));
  } finally {
    await context.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  printChunks(readManifest());
  const browser = await launchChromium();
  let results: ScreenResult[];
  try {
    results = [];
    for (const start of ['first run', 'guest', 'customer'] as const)
      results.push(...(await measureStart(browser, start)));
  } finally {
    await browser.close();
  }
  console.log('\nJavaScript fetched to draw each screen (gzip)');
  printTable([
    ['screen', 'files', 'js gzip', 'budget'],
    ...results.map(({ screen, js, budget }) => [
      screen,
      js ? String(js.files.length) : '-',
      js ? kB(js.bytes) : 'not drawn',
      kB(budget),
    ]),
  ]);
  if (process.argv.includes('--files')) {
    for (const { screen, js } of results) {
      console.log(`\n${screen}:`);
      for (const file of js?.files ?? []) console.log(`  ${kB(size(file)).padStart(9)}  ${file}`);
    }
  }
  const failures = budgetFailures(results);
  if (failures.length > 0) {
    for (const failure of failures) console.error(`size report: ${failure}`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
