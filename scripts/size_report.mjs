// Gzip sizes of the production build: what the first screen loads and what each
// lazily loaded chunk adds. Exits 1 when the first screen's JavaScript, or the home tab's
// after the splash page, is over budget.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/** First-screen JavaScript budget, gzip bytes. */
const FIRST_SCREEN_JS_BUDGET = 60_000;

/** The pages a start can open first: the privacy consent on the first run, the splash page after it. */
const FIRST_PAGES = {
  'first run': ['src/depend/privacy_confirm_page.tsx'],
  'later runs': ['src/depend/splash_page.tsx'],
};
/** What a returning start shows once the splash page has gone: the home tab (held to the same budget). */
const HOME_AFTER_SPLASH = ['src/depend/qm_bottom_nav_page.tsx', 'src/app/modules/home/home/qm_home_page.tsx'];

const outDir = resolve(process.argv[2] ?? 'dist');
const manifestPath = join(outDir, '.vite', 'manifest.json');

let manifest;
try {
  manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
} catch (error) {
  console.error(`size report: cannot read ${manifestPath} (${error.message}); is build.manifest enabled?`);
  process.exit(1);
}

const gzipCache = new Map();
function gzipSize(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(join(outDir, file))).length);
  return gzipCache.get(file);
}

/** Manifest keys of a chunk and everything it imports statically, recursively. */
function staticClosure(key, seen = new Set()) {
  if (seen.has(key) || !manifest[key]) return seen;
  seen.add(key);
  for (const imported of manifest[key].imports ?? []) staticClosure(imported, seen);
  return seen;
}

function filesOf(keys) {
  const js = new Set();
  const css = new Set();
  for (const key of keys) {
    const chunk = manifest[key];
    if (chunk.file.endsWith('.js')) js.add(chunk.file);
    else if (chunk.file.endsWith('.css')) css.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
  }
  return { js, css };
}

const sum = (files) => [...files].reduce((total, file) => total + gzipSize(file), 0);
const kB = (bytes) => `${(bytes / 1000).toFixed(2)} kB`;

const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
if (entries.length === 0) {
  console.error('size report: the manifest has no entry chunk');
  process.exit(1);
}

const firstKeys = new Set();
for (const entry of entries) staticClosure(entry, firstKeys);
const first = filesOf(firstKeys);

const rows = [['first screen', entries.join(', '), first.js.size, sum(first.js), sum(first.css)]];
const lazyKeys = Object.keys(manifest)
  .filter((key) => manifest[key].isDynamicEntry && !firstKeys.has(key))
  .sort();
for (const key of lazyKeys) {
  const own = [...staticClosure(key)].filter((k) => !firstKeys.has(k));
  const { js, css } = filesOf(own);
  for (const file of first.css) css.delete(file);
  rows.push(['lazy', key, js.size, sum(js), sum(css)]);
}

const header = ['load', 'chunk', 'js files', 'js gzip', 'css gzip'];
const table = [
  header,
  ...rows.map(([load, name, count, js, css]) => [load, name, String(count), kB(js), kB(css)]),
];
const widths = header.map((_, column) => Math.max(...table.map((row) => row[column].length)));
const line = (row) =>
  row
    .map((cell, column) => (column >= 2 ? cell.padStart(widths[column]) : cell.padEnd(widths[column])))
    .join('  ');

console.log(`\nBundle size (gzip) of ${outDir}`);
console.log(line(header));
console.log(widths.map((width) => '-'.repeat(width)).join('  '));
for (const row of table.slice(1)) console.log(line(row));

/** JS gzip of the entry plus the given dynamic chunks and their static imports. */
function screenJs(keys) {
  const all = new Set(firstKeys);
  for (const key of keys) staticClosure(key, all);
  return sum(filesOf(all).js);
}

let firstJs = rows[0][3];
console.log(`\nEntry: ${kB(firstJs)} JS + ${kB(rows[0][4])} CSS gzip`);
for (const [run, pages] of Object.entries(FIRST_PAGES)) {
  if (!pages.every((key) => manifest[key])) continue;
  const js = screenJs(pages);
  firstJs = Math.max(firstJs, js);
  console.log(`First screen, ${run} (${pages.join(', ')}): ${kB(js)} JS gzip`);
}
if (HOME_AFTER_SPLASH.every((key) => manifest[key])) {
  const js = screenJs([...FIRST_PAGES['later runs'], ...HOME_AFTER_SPLASH]);
  firstJs = Math.max(firstJs, js);
  console.log(`Home tab after the splash page: ${kB(js)} JS gzip`);
}
console.log(`First-screen JS budget: ${kB(FIRST_SCREEN_JS_BUDGET)}`);
if (firstJs > FIRST_SCREEN_JS_BUDGET) {
  console.error(
    `size report: the first screen's (or the home tab's) JavaScript is over budget by ${kB(firstJs - FIRST_SCREEN_JS_BUDGET)}`,
  );
  process.exit(1);
}
