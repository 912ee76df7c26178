// Test helper of the address-book controllers: a stand-in for the API client that answers from a
// table of replies per path and records every body. Used through vi.mock('@/depend/qm_http_tool').
import { vi } from 'vitest';
import { registry, type RouteScope } from '@/kit';
import { AppController } from '@/common/controllers/app_controller';

type Envelope = Record<string, unknown>;
/** An envelope, a transport failure, or a deferred one of them. */
export type FakeReply = Envelope | 'fail' | (() => Promise<Envelope | 'fail'>);

type OnError = (code: number, message: string) => void;

export const fakeServer = {
  calls: [] as { path: string; body: unknown }[],
  replies: new Map<string, FakeReply[]>(),
  reset(): void {
    this.calls = [];
    this.replies.clear();
  },
  /** Replies for a path, in turn; the last one stays. */
  on(path: string, ...replies: FakeReply[]): void {
    this.replies.set(path, replies);
  },
  bodies(path: string): unknown[] {
    return this.calls.filter((call) => call.path === path).map((call) => call.body);
  },
};

function sent(body: unknown): unknown {
  const model = body as { toJson?: () => unknown } | null;
  return model && typeof model.toJson === 'function' ? model.toJson() : body;
}

async function reply(path: string, body: unknown): Promise<Envelope | 'fail'> {
  fakeServer.calls.push({ path, body: sent(body) });
  const queue = fakeServer.replies.get(path) ?? [{ code: '200', msg: '操作成功', data: null }];
  const next = queue.length > 1 ? queue.shift()! : queue[0];
  return typeof next === 'function' ? next() : next;
}

function walk(value: unknown, keys: readonly string[]): unknown {
  let current = value;
  for (const key of keys) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

export const fakeHttpModule = {
  QmHttpTool: {
    async post(path: string, onError: OnError, body: unknown, onSuccess: (envelope: unknown) => unknown) {
      const answer = await reply(path, body);
      if (answer === 'fail') {
        onError(1, '网络连接失败');
        throw new TypeError('offline');
      }
      await onSuccess(answer);
      return { status: 200, data: answer };
    },
  },
  QmHttpToolExtension: {
    async postList<T>(
      path: string,
      onError: OnError,
      fromJson: (json: Record<string, unknown>) => T,
      body: unknown,
      listKey: readonly string[] = ['data', 'rows'],
      limit = Number.POSITIVE_INFINITY,
    ): Promise<T[]> {
      const answer = await reply(path, body);
      const list = answer === 'fail' ? undefined : walk(answer, listKey);
      if (answer === 'fail' || answer.code !== '200' || !Array.isArray(list)) {
        onError(-1, '失败');
        return [];
      }
      const result: T[] = [];
      for (const item of list.slice(0, limit)) {
        try {
          result.push(fromJson(item as Record<string, unknown>));
        } catch {
          // skipped like the client does
        }
      }
      return result;
    },
    async postValue(path: string, keyPath: readonly string[], onError: OnError, body: unknown) {
      const answer = await reply(path, body);
      if (answer === 'fail' || (answer.code !== 200 && answer.code !== '200')) {
        onError(-1, '失败');
        return null;
      }
      return walk(answer, keyPath) ?? null;
    },
  },
};

/** A page of the server's list. */
export function pageOf(rows: unknown[]): Envelope {
  return { code: '200', msg: '', data: { total: String(rows.length), rows } };
}

class TestAppController extends AppController {
  override onInit(): void {}
}

/** The app controller of a test, in the served city. */
export function testApp(): AppController {
  const app = new TestAppController();
  registry.put(AppController, app, { permanent: true });
  app.setCityName('西安市');
  app.setCityCode('029');
  return app;
}

type FakeRoute = RouteScope & { close: ReturnType<typeof vi.fn>; isCurrent: boolean };

/** A page route on top, with the given arguments; `close` records the result. */
export function fakeRoute(args?: unknown): FakeRoute {
  return { arguments: args, close: vi.fn(), isCurrent: true } as unknown as FakeRoute;
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A reply that waits until `release` is called. */
export function deferred(answer: Envelope | 'fail'): { reply: FakeReply; release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { reply: () => gate.then(() => answer), release };
}
