// Test support: a stand-in of the server behind `QmHttpTool.post`, with the plain call's envelope rules.
import { vi } from 'vitest';
import { QmHttpTool } from '@/depend/qm_http_tool';

export const TRANSPORT = 'transport';
export type Answer = Record<string, unknown> | typeof TRANSPORT;
export type Handler = (body: Record<string, unknown>) => Answer;

export interface TestServer {
  routes: Record<string, Handler>;
  calls: { path: string; body: Record<string, unknown> }[];
  /** Requests to a path wait until released, in order. */
  hold(path: string): void;
  release(path: string, answer?: Answer): Promise<void>;
  bodies(path: string): Record<string, unknown>[];
}

export const ok = (data: unknown = null, msg = '操作成功'): Answer => ({ code: '200', msg, data });
export const refuse = (msg: string, code: unknown = '500'): Answer => ({ code, msg, data: null });

/** Installs the server on `QmHttpTool.post`; restore with `vi.restoreAllMocks()`. */
export function installTestServer(): TestServer {
  const held = new Map<string, ((answer?: Answer) => void)[]>();
  const holding = new Set<string>();
  const server: TestServer = {
    routes: {},
    calls: [],
    hold: (path) => void holding.add(path),
    async release(path, answer) {
      await flush();
      const waiting = held.get(path) ?? [];
      const next = waiting.shift();
      if (!next) throw new Error(`nothing held for ${path}`);
      next(answer);
      await flush();
    },
    bodies: (path) => server.calls.filter((call) => call.path === path).map((call) => call.body),
  };
  vi.spyOn(QmHttpTool, 'post').mockImplementation(async (path, onError, body, onSuccess) => {
    const plain = JSON.parse(JSON.stringify(body ?? {})) as Record<string, unknown>;
    server.calls.push({ path, body: plain });
    const route = server.routes[path] ?? (() => refuse('无此接口', '404'));
    let answer: Answer;
    if (holding.has(path)) {
      answer = await new Promise<Answer>((resolve) => {
        const list = held.get(path) ?? [];
        list.push((given) => resolve(given ?? route(plain)));
        held.set(path, list);
      });
    } else {
      answer = route(plain);
    }
    if (answer === TRANSPORT) {
      onError(1, '网络连接失败');
      throw new TypeError('fetch failed');
    }
    const envelope = Object.fromEntries(Object.entries(answer).map(([k, v]) => [k, v ?? '']));
    await onSuccess(envelope);
    return { status: 200, data: answer };
  });
  return server;
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
