/*
 * Extends Playwright's test with a mock backend and guards against silent page failures. Each
 * worker starts one server for both the built app and the mock API, and baseURL points the pages
 * at it. The mock is reset before each test, so state set through its control routes lasts no
 * longer than the next reset. Once the test body ends, the guard turns page exceptions, crash
 * reports and policy refusals into failures unless the test opted out.
 */
import { test as base, expect } from '@playwright/test';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FaultRule } from '../../mock_api/faults';
import type { RecordedRequest } from '../../mock_api/request_log';
import { startMockServer } from '../../mock_api/server';

// E2E_STATIC_DIR serves another build of the app (default dist-test).
const STATIC_DIR = process.env.E2E_STATIC_DIR ?? fileURLToPath(new URL('../../dist-test', import.meta.url));

type MockServer = Awaited<ReturnType<typeof startMockServer>>;

export interface MockApi {
  readonly url: string;
  /** Requests received since the last reset, optionally only those to `path`. */
  requests(path?: string): Promise<RecordedRequest[]>;
  fail(rule: FaultRule): Promise<void>;
  reset(): Promise<void>;
}

interface TestFixtures {
  mockApi: MockApi;
  /** Set with test.use({ allowPageErrors: true }) in a test that expects the page to report an exception. */
  allowPageErrors: boolean;
  /** Set with test.use({ allowCspViolations: true }) in a test that provokes a Content-Security-Policy violation. */
  allowCspViolations: boolean;
  pageErrorGuard: void;
}

interface WorkerFixtures {
  mockServer: MockServer;
}

/**
 * An error status throws, so a failed control call stops the test instead of leaving the mock in
 * an unexpected state. An empty body gives undefined, because JSON.parse would throw on it.
 */
async function control(url: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${url} answered ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

function createMockApi(baseUrl: string): MockApi {
  const post = (path: string, body?: unknown) =>
    control(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
  return {
    url: baseUrl,
    async requests(path) {
      const answer = await control(`${baseUrl}/__mock/requests`);
      // The log may come as a bare array or inside an object; an object without the field counts
      // as an empty log.
      const list =
        (Array.isArray(answer) ? answer : (answer as { requests?: RecordedRequest[] }).requests) ?? [];
      return path === undefined ? list : list.filter((request) => request.path === path);
    },
    async fail(rule) {
      await post('/__mock/fail', rule);
    },
    async reset() {
      await post('/__mock/reset');
    },
  };
}

type CrashReporterWindow = { __qmTest?: { crashReporter?: { reports?: () => unknown[] } } };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  mockServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!existsSync(`${STATIC_DIR}/index.html`)) {
        throw new Error('dist-test is missing: run `npx vite build --mode test --outDir dist-test` first');
      }
      // Port 0 lets the system pick a free port, so parallel workers do not collide. The close
      // after use runs when the worker is done.
      const server = await startMockServer({ port: 0, host: '127.0.0.1', staticDir: STATIC_DIR });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ mockServer }, use) => {
    await use(mockServer.url);
  },

  mockApi: [
    async ({ mockServer }, use) => {
      // The control paths begin with a slash, so a trailing one is cut: "/" plus "/__mock/reset"
      // would give "//__mock/reset".
      const api = createMockApi(mockServer.url.replace(/\/$/, ''));
      await api.reset();
      await use(api);
    },
    { auto: true },
  ],

  allowPageErrors: [false, { option: true }],
  allowCspViolations: [false, { option: true }],

  // Fails the test when the page threw, reported an exception to the crash reporter, or broke its
  // Content-Security-Policy (the browser reports each refusal on the console, frames included).
  pageErrorGuard: [
    async ({ page, allowPageErrors, allowCspViolations }, use) => {
      // The listeners are attached before use() runs the test body, so errors from the first page
      // load are collected too.
      const pageErrors: string[] = [];
      const cspViolations: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) cspViolations.push(message.text());
      });
      await use();
      // Checked ahead of the early return below, so allowPageErrors does not excuse policy
      // violations as well.
      if (!allowCspViolations) expect(cspViolations, 'Content-Security-Policy violations').toEqual([]);
      if (allowPageErrors) return;
      let reports: string[] = [];
      // A test may have closed its page, where evaluate would throw. That case, and an evaluate
      // that fails midway, count as no reports.
      if (!page.isClosed()) {
        reports = await page
          .evaluate(() => {
            const list =
              (window as unknown as CrashReporterWindow).__qmTest?.crashReporter?.reports?.() ?? [];
            return list.map((report) => {
              try {
                // The message and stack of an Error are not enumerable, so plain JSON would lose
                // them; the replacer copies them out. A report that cannot be serialised, such as
                // a circular one, falls back to String.
                return JSON.stringify(report, (_key, value: unknown) =>
                  value instanceof Error
                    ? { name: value.name, message: value.message, stack: value.stack }
                    : value,
                );
              } catch {
                return String(report);
              }
            });
          })
          .catch(() => []);
      }
      expect(pageErrors, 'uncaught page errors').toEqual([]);
      expect(reports, 'exceptions reported to window.__qmTest.crashReporter').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
