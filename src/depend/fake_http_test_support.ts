// Test helper: a small stand-in of the server behind the API client's calls, with the envelope rules
// of the real client. A path can be held, so that its answers arrive when the test releases them.
import type { FromJson, OnError, OnSuccess, RequestBody } from './qm_http_tool';

/**
 * An envelope, a transport failure, a body "401" (which the real client answers with no callback), an
 * empty body (no callback either) or a body that is no JSON (the client rejects without a callback).
 */
export type FakeAnswer = Record<string, unknown> | 'transport' | 'login-expired' | 'empty' | 'not-json';
export type FakeRoute = (body: Record<string, unknown>) => FakeAnswer;

export const ok = (data: unknown = null, msg = '操作成功'): FakeAnswer => ({ code: '200', msg, data });
export const refuse = (msg: string, code: unknown = '500'): FakeAnswer => ({ code, msg, data: null });

const TRANSPORT_MESSAGE = '网络连接失败，请检查网络';

function isSuccess(code: unknown): boolean {
  return code === 200 || code === '200';
}

function walk(value: unknown, keys: readonly string[]): unknown {
  return keys.reduce<unknown>((v, key) => (v as Record<string, unknown> | null | undefined)?.[key], value);
}

export class FakeServer {
  sent: { path: string; body: Record<string, unknown> }[] = [];
  readonly holding = new Set<string>();
  readonly held = new Map<string, { release: (answer?: FakeAnswer) => void }[]>();

  constructor(public routes: Record<string, FakeRoute> = {}) {}

  /** Answers the oldest held request of the path (or the newest with `last`). */
  release(path: string, given?: FakeAnswer, last = false): void {
    const list = this.held.get(path);
    const waiting = last ? list?.pop() : list?.shift();
    if (!waiting) throw new Error(`nothing held on ${path}`);
    waiting.release(given);
  }

  answer(path: string, body: RequestBody): Promise<FakeAnswer> {
    const plain = JSON.parse(JSON.stringify(body ?? {})) as Record<string, unknown>;
    this.sent.push({ path, body: plain });
    const route = this.routes[path] ?? (() => refuse('无此接口', '404'));
    if (!this.holding.has(path)) return Promise.resolve(route(plain));
    return new Promise((resolve) => {
      const list = this.held.get(path) ?? [];
      list.push({ release: (given) => resolve(given ?? route(plain)) });
      this.held.set(path, list);
    });
  }

  /** The envelope of a typed call's success, or undefined after its error callback. */
  private async typed(
    path: string,
    body: RequestBody,
    onError: OnError,
  ): Promise<Record<string, unknown> | undefined> {
    const reply = await this.answer(path, body);
    // An expired login runs no callback: the client has sent the customer to the login page.
    if (reply === 'login-expired') return undefined;
    if (typeof reply === 'string') {
      onError(-1, reply === 'transport' ? TRANSPORT_MESSAGE : '');
      return undefined;
    }
    if (!isSuccess(reply.code)) {
      onError(-1, typeof reply.msg === 'string' ? reply.msg : '未知错误');
      return undefined;
    }
    return reply;
  }

  /** `QmHttpTool.post` and the typed calls of `QmHttpToolExtension` over this server. */
  readonly http = {
    post: async (path: string, onError: OnError, body: RequestBody, onSuccess: OnSuccess) => {
      const reply = await this.answer(path, body);
      if (reply === 'transport') {
        onError(1, TRANSPORT_MESSAGE);
        throw new TypeError('fetch failed');
      }
      if (reply === 'login-expired') return { status: 200, data: { code: '401' } };
      if (reply === 'empty') return { status: 200, data: '' };
      if (reply === 'not-json') throw new SyntaxError('Unexpected token < in JSON');
      await onSuccess(Object.fromEntries(Object.entries(reply).map(([k, v]) => [k, v ?? ''])));
      return { status: 200, data: reply };
    },
    postModel: async <T>(path: string, onError: OnError, fromJson: FromJson<T>, body: RequestBody) => {
      const reply = await this.typed(path, body, onError);
      const data = reply?.data;
      if (!reply) return null;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        // The client gives no text for a success without its model.
        onError(-1, '');
        return null;
      }
      try {
        return fromJson(data as Record<string, unknown>);
      } catch {
        onError(-1, '解析失败');
        return null;
      }
    },
    postList: async <T>(
      path: string,
      onError: OnError,
      fromJson: FromJson<T>,
      body: RequestBody,
      listKey: readonly string[] = ['data', 'rows'],
    ) => {
      const reply = await this.typed(path, body, onError);
      const list = walk(reply, listKey);
      return Array.isArray(list) ? list.map((e) => fromJson(e as Record<string, unknown>)) : [];
    },
    postValue: async <T>(path: string, keyPath: readonly string[], onError: OnError, body: RequestBody) => {
      const reply = await this.typed(path, body, onError);
      return (walk(reply, keyPath) ?? null) as T | null;
    },
  };
}
