// Test support: `FakeServer` installed in place of `QmHttpTool.post`.
import { vi } from 'vitest';
import { QmHttpTool } from '@/depend/qm_http_tool';
import { FakeServer, type FakeAnswer, type FakeRoute } from './fake_http_test_support';

export { ok, refuse } from './fake_http_test_support';
export const TRANSPORT = 'transport';
export type Answer = FakeAnswer;
export type Handler = FakeRoute;

export interface TestServer {
  routes: Record<string, Handler>;
  readonly calls: { path: string; body: Record<string, unknown> }[];
  /** Requests to a path wait until released, in order. */
  hold(path: string): void;
  release(path: string, answer?: Answer): Promise<void>;
  bodies(path: string): Record<string, unknown>[];
}

/** Installs the server on `QmHttpTool.post`; restore with `vi.restoreAllMocks()`. */
export function installTestServer(): TestServer {
  const fake = new FakeServer();
  vi.spyOn(QmHttpTool, 'post').mockImplementation(fake.http.post);
  return {
    get routes() {
      return fake.routes;
    },
    set routes(routes) {
      fake.routes = routes;
    },
    get calls() {
      return fake.sent;
    },
    hold: (path) => void fake.holding.add(path),
    async release(path, answer) {
      await flush();
      fake.release(path, answer);
      await flush();
    },
    bodies: (path) => fake.sent.filter((call) => call.path === path).map((call) => call.body),
  };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
