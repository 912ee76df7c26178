// The budget logic of the size report: what a screen's JavaScript weighs, counted from the scripts the
// browser asked for before the screen was drawn, and which screens are over their budget.

/** A script the page fetched: its address and when the request started (page milliseconds). */
export interface FetchedScript {
  url: string;
  start: number;
}

export interface ScreenJs {
  /** Gzip bytes of the distinct build files fetched before the mark. */
  bytes: number;
  /** Their paths in the build, in the order first fetched. */
  files: string[];
}

/** The build file an address names, or null when it is not a script of the build (`/assets/….js`). */
export function buildFileOf(url: string, origin: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.origin !== origin || !/^\/assets\/[^/]+\.js$/.test(parsed.pathname)) return null;
  return parsed.pathname.slice(1);
}

/**
 * The JavaScript a screen needed: every build script whose request started before the screen's mark,
 * each file once. A script of the app's origin that the build does not hold (`gzipSize` answers null) is
 * an error: the count would be short.
 */
export function screenJs(
  scripts: FetchedScript[],
  mark: number,
  origin: string,
  gzipSize: (file: string) => number | null,
): ScreenJs {
  const files: string[] = [];
  let bytes = 0;
  for (const script of [...scripts].sort((a, b) => a.start - b.start)) {
    if (script.start >= mark) continue;
    const file = buildFileOf(script.url, origin);
    if (file === null || files.includes(file)) continue;
    const size = gzipSize(file);
    if (size === null) throw new Error(`size report: ${file} was fetched but is not in the build`);
    files.push(file);
    bytes += size;
  }
  return { bytes, files };
}

export interface ScreenBudget {
  screen: string;
  /** Gzip bytes allowed. */
  budget: number;
}

/** A screen measured: its JavaScript, or null when it was never drawn. */
export interface ScreenResult extends ScreenBudget {
  js: ScreenJs | null;
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

/** What fails the build: each screen over its budget, and each screen that was not drawn. */
export function budgetFailures(results: ScreenResult[]): string[] {
  return results.flatMap(({ screen, budget, js }) => {
    if (js === null) return [`${screen}: not drawn, its JavaScript was not measured`];
    if (js.bytes > budget)
      return [`${screen}: ${kB(js.bytes)}, over its ${kB(budget)} by ${kB(js.bytes - budget)}`];
    return [];
  });
}
