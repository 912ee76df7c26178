/*
 * Checks the size budget logic with made-up requests and a fixed size table, so neither a browser
 * nor a build is needed. The table cases pass their scripts, a mark and a size lookup to screenJs
 * and compare the byte total and the file order. Hand-written measurements then go through
 * budgetFailures, whose messages are compared word for word.
 */
import { describe, expect, it } from 'vitest';
import { budgetFailures, screenJs, type FetchedScript } from './size_budget';

const ORIGIN = 'http://127.0.0.1:4000';
/**
 * Keys have no leading slash, because buildFileOf cuts it off the URL path before the lookup.
 */
const SIZES: Record<string, number> = {
  'assets/index-a.js': 20_000,
  'assets/splash-b.js': 1_000,
  'assets/home-c.js': 9_000,
};
const sizeOf = (file: string) => SIZES[file] ?? null;
const at = (path: string, start: number): FetchedScript => ({ url: `${ORIGIN}${path}`, start });

describe('screenJs', () => {
  it.each([
    {
      name: 'counts the scripts asked for before the mark, not those after it',
      scripts: [at('/assets/index-a.js', 5), at('/assets/splash-b.js', 90), at('/assets/home-c.js', 120)],
      expected: { bytes: 21_000, files: ['assets/index-a.js', 'assets/splash-b.js'] },
    },
    {
      name: 'counts a script fetched twice (a preload and its import) once',
      scripts: [at('/assets/index-a.js', 5), at('/assets/home-c.js', 40), at('/assets/home-c.js?import', 60)],
      expected: { bytes: 29_000, files: ['assets/index-a.js', 'assets/home-c.js'] },
    },
    {
      name: 'leaves out what is not a script of the build: other origins, other folders',
      scripts: [
        at('/assets/index-a.js', 5),
        { url: 'https://tiles.example.invalid/assets/x.js', start: 10 },
        at('/static-pages/page.js', 20),
        { url: 'not a url', start: 30 },
      ],
      expected: { bytes: 20_000, files: ['assets/index-a.js'] },
    },
    {
      name: 'a request that starts on the mark came after it',
      scripts: [at('/assets/index-a.js', 5), at('/assets/splash-b.js', 100)],
      expected: { bytes: 20_000, files: ['assets/index-a.js'] },
    },
  ])('$name', ({ scripts, expected }) => {
    // The mark of 100 is exclusive: starts of 5 and 90 count, 20,000 + 1,000 = 21,000 bytes, while
    // 100 and 120 do not.
    expect(screenJs(scripts, 100, ORIGIN, sizeOf)).toEqual(expected);
  });

  it('fails on a script of the build folder that the build does not hold, instead of counting short', () => {
    expect(() => screenJs([at('/assets/gone-z.js', 5)], 100, ORIGIN, sizeOf)).toThrow(/gone-z\.js/);
  });
});

describe('budgetFailures', () => {
  it('passes a screen at its budget and fails one over it, or one that was not drawn', () => {
    // 30,000 against 30,000 passes, since only a larger size fails; 30,500 is 500 over, printed as
    // 0.50 kB because kB divides by 1000.
    const failures = budgetFailures([
      { screen: 'consent', budget: 30_000, js: { bytes: 30_000, files: [] } },
      { screen: 'splash', budget: 30_000, js: { bytes: 30_500, files: [] } },
      { screen: 'home', budget: 60_000, js: null },
    ]);
    expect(failures).toEqual([
      'splash: 30.50 kB, over its 30.00 kB by 0.50 kB',
      'home: not drawn, its JavaScript was not measured',
    ]);
  });
});
