/*
 * Exercises the HTTP helper from the call down to a stubbed fetch, with the real QmCache working
 * over in-memory stores. A case usually sets the shared reply, makes a call, then looks at the
 * callbacks, the settled result and the recorded requests. The groups cover the raw post, the
 * expired-login flow, request building and logging, the model, list and value readers, large
 * integers and time limits. Setup clears the shared state before each case, and teardown waits for
 * queued log work before the mocks go away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => {
  const plain = new Map<string, string>();
  const secure = new Map<string, string>();
  return {
    plain,
    secure,
    crashLog: vi.fn(),
    invoke: vi.fn(async () => null),
    setHandler: vi.fn(),
    offAllNamed: vi.fn(() => Promise.resolve()),
    idle: vi.fn(() => Promise.resolve()),
    dismiss: vi.fn(),
  };
});

// The hosts differ per environment, so the URL check in the request group also shows that the prod
// entry is the one in use.
vi.mock('@/config/settings', () => ({
  settings: {
    apiBaseUrl: {
      dev: 'https://dev.api.test',
      test: 'https://test.api.test',
      pre: '',
      prod: 'https://api.test',
    },
    loginExpiredMethod: 'loginExpired',
    testControl: true,
  },
}));
vi.mock('@/platform', () => ({
  KeyValueStore: {
    get: async (k: string) => h.plain.get(k) ?? null,
    // The void operator drops the map's return value, so the promise resolves to undefined as a
    // write should.
    set: async (k: string, v: string) => void h.plain.set(k, v),
    remove: async (k: string) => void h.plain.delete(k),
  },
  SecureStorage: {
    read: async (k: string) => h.secure.get(k) ?? null,
    write: async (k: string, v: string) => void h.secure.set(k, v),
    delete: async (k: string) => void h.secure.delete(k),
  },
  CrashReporter: { log: h.crashLog },
  MethodChannel: { invoke: h.invoke, setHandler: h.setHandler },
  AppInfo: { locale: () => 'zh_CN', osVersion: () => '14' },
}));
// Navigation is replaced by two spies. A case can hold idle open to keep the page change
// unfinished.
vi.mock('@/kit/navigator', () => ({ nav: { offAllNamed: h.offAllNamed, idle: h.idle } }));
vi.mock('@/depend/qm_toast', () => ({ QmToast: { dismiss: h.dismiss } }));

import { queuedWorkDone } from '@/common/utils/idle_work';
import { TimeoutError } from 'ky';
import { QmHttpTool, QmHttpToolExtension, _resetQmHttpClient } from './qm_http_tool';
import { QmCache } from './qm_cache';
import { MethodChannelUtil } from './method_channel_util';

/**
 * What the stub saw of one request; the body is kept as raw text so that quoting and digits can be
 * checked exactly.
 */
interface Sent {
  url: string;
  headers: Headers;
  body: string;
}

/**
 * An Error stands for a failed transport, and an object for an HTTP answer with status 200 unless
 * given.
 */
type Reply = { status?: number; body?: string | object } | Error;

let sent: Sent[] = [];
let reply: Reply = {};

function answer(r: Reply): Response {
  // Thrown inside the async stub, the error turns into a rejected fetch.
  if (r instanceof Error) throw r;
  // A text goes out untouched, which allows malformed JSON and integers too long for a JavaScript
  // number; other bodies are serialized, and a missing one becomes empty.
  const body = r.body === undefined ? '' : typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
  return new Response(body, { status: r.status ?? 200, headers: { 'content-type': 'application/json' } });
}

beforeEach(() => {
  h.plain.clear();
  h.secure.clear();
  // The stores were emptied above, but the cache would still answer from its memory without this.
  QmCache._resetMemory();
  MethodChannelUtil._reset();
  _resetQmHttpClient();
  sent = [];
  reply = {};
  vi.clearAllMocks();
  // Clearing mocks erases their calls, not their implementations, so the defaults that cases
  // replace are put back here.
  h.invoke.mockImplementation(async () => null);
  h.idle.mockImplementation(() => Promise.resolve());
  vi.stubGlobal(
    'fetch',
    vi.fn(async (request: Request) => {
      // Reading a clone leaves the original body unread. The request is recorded before the reply
      // is produced, so failed exchanges are recorded as well.
      sent.push({ url: request.url, headers: request.headers, body: await request.clone().text() });
      return answer(reply);
    }),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // Logs are written in idle moments; each test's are written while its mocks stand.
  await queuedWorkDone();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Makes one post and gathers both callbacks and the rejection, so a case can check all three
 * outcomes together.
 */
async function plain(body: Record<string, unknown> = {}) {
  const onError = vi.fn();
  const onSuccess = vi.fn();
  let rejected: unknown = undefined;
  // The fallback text keeps a rejection with an undefined reason apart from no rejection at all.
  await QmHttpTool.post('/prod-api/x/y', onError, body, onSuccess).catch(
    (e: unknown) => (rejected = e ?? 'rejected'),
  );
  return { onError, onSuccess, rejected };
}

describe('QmHttpTool.post', () => {
  // After the reply come the arguments expected for onError (null: not called), the value expected
  // for onSuccess (undefined: not called) and whether the promise rejects. The two failure signs
  // are separate: status 201 reports an error yet resolves, status 500 reports and rejects, and
  // malformed JSON rejects without any callback.
  it.each<[string, Reply, unknown[] | null, unknown, boolean]>([
    [
      'success envelope',
      { body: { code: 200, msg: 'ok', data: { a: 1 } } },
      null,
      { code: 200, msg: 'ok', data: { a: 1 } },
      false,
    ],
    [
      'top-level nulls become empty texts, nested ones stay',
      { body: { code: '200', msg: null, data: { inner: null } } },
      null,
      { code: '200', msg: '', data: { inner: null } },
      false,
    ],
    ['numeric 401 is the caller’s', { body: { code: 401, msg: 'x' } }, null, { code: 401, msg: 'x' }, false],
    ['a list answer passes unchanged', { body: [1, 2] }, null, [1, 2], false],
    ['empty body runs no callback', { body: '' }, null, undefined, false],
    [
      'status 201 with error_description',
      { status: 201, body: { error_description: '不可用' } },
      [201, '不可用'],
      undefined,
      false,
    ],
    ['status 202 without description', { status: 202, body: { code: 200 } }, [202, ''], undefined, false],
    ['status 500', { status: 500, body: { msg: 'boom' } }, [500, '请求失败（500）'], undefined, true],
    ['transport failure', new TypeError('fetch failed'), [1, '网络连接失败，请检查网络'], undefined, true],
    [
      'time-out',
      new TimeoutError(new Request('https://api.test/x')),
      [1, '请求超时，请稍后重试'],
      undefined,
      true,
    ],
    ['malformed JSON propagates without a callback', { body: '{"code":' }, null, undefined, true],
  ])('%s', async (_name, r, errorArgs, successArg, rejects) => {
    reply = r;
    const { onError, onSuccess, rejected } = await plain();
    if (errorArgs) expect(onError).toHaveBeenCalledExactlyOnceWith(...errorArgs);
    else expect(onError).not.toHaveBeenCalled();
    if (successArg === undefined) expect(onSuccess).not.toHaveBeenCalled();
    else expect(onSuccess).toHaveBeenCalledExactlyOnceWith(successArg);
    // Compared in both directions, so an unexpected rejection fails the row as well as a missing
    // one.
    expect(rejected !== undefined).toBe(rejects);
  });

  // The HTTP status and the body code are different cases: here the token survives and the caller
  // hears of the failure, whereas body code "401" drops the token silently.
  it('HTTP 401 opens the login page, keeps the token and still reports 401', async () => {
    await QmCache.setStringCache('tok', 'token');
    reply = { status: 401, body: { msg: 'unauthorized' } };
    const { onError, rejected } = await plain();
    expect(onError).toHaveBeenCalledWith(401, '请求失败（401）');
    expect(rejected).toBeDefined();
    expect(h.offAllNamed).toHaveBeenCalledWith('/QmLogin');
    expect(h.dismiss).toHaveBeenCalled();
    expect(await QmCache.getStringCache('token')).toBe('tok');
    // Looks past the cache's memory to show that the protected store was not touched either.
    expect(h.secure.get('token')).toBe('tok');
  });

  describe('body code "401"', () => {
    // Runs after the outer setup, so the token is written into freshly emptied stores. The code is
    // a text on purpose: the number 401 is handed to the caller instead.
    beforeEach(async () => {
      await QmCache.setStringCache('tok', 'token');
      reply = { body: { code: '401', msg: '登录过期' } };
    });

    it('tells the host first, then drops the token and opens the login page', async () => {
      // Assigned only once invoke has been called, so the wait below must come before release.
      let release!: () => void;
      h.invoke.mockImplementation(() => new Promise((resolve) => (release = () => resolve(null))));
      const call = plain();
      await vi.waitFor(() => expect(h.invoke).toHaveBeenCalledWith('quellmartovalo-app', 'loginExpired'));
      // While the host has not answered, the token must still be readable and no page may have
      // been replaced.
      expect(await QmCache.getStringCache('token')).toBe('tok');
      expect(h.offAllNamed).not.toHaveBeenCalled();
      release();
      const { onError, onSuccess, rejected } = await call;
      expect(onError).not.toHaveBeenCalled();
      expect(onSuccess).not.toHaveBeenCalled();
      expect(rejected).toBeUndefined();
      expect(await QmCache.getStringCache('token')).toBeNull();
      // Both copies have to go: the read above covers the memory, this one the protected store.
      expect(h.secure.has('token')).toBe(false);
      expect(h.offAllNamed).toHaveBeenCalledWith('/QmLogin');
      expect(h.dismiss).toHaveBeenCalled();
      expect(h.setHandler).toHaveBeenCalledWith('quellmartovalo-app', expect.any(Function));
    });

    it('still ends on the login page without a token when the host call fails', async () => {
      // The host call is a notice only; its failure must not stop the token removal or the page
      // change.
      h.invoke.mockRejectedValue(new Error('no host'));
      const { onError, onSuccess, rejected } = await plain();
      expect(onError).not.toHaveBeenCalled();
      expect(onSuccess).not.toHaveBeenCalled();
      expect(rejected).toBeUndefined();
      expect(await QmCache.getStringCache('token')).toBeNull();
      expect(h.offAllNamed).toHaveBeenCalledWith('/QmLogin');
      expect(h.dismiss).toHaveBeenCalled();
      // The failure is not lost either: its text has to show up in the error log.
      expect(h.crashLog).toHaveBeenCalledWith('error', 'AppLog', expect.stringContaining('no host'));
    });
  });
});

describe('body code "401" of any call', () => {
  const fromJson = (json: Record<string, unknown>) => json;
  const expired = { code: '401', msg: '登录状态已过期', data: { id: 1 } };
  // The last column is what each call resolves to when the login has expired: post gives status
  // and data, the model and value readers null, the list reader an empty list. One spy serves as
  // both callbacks of post, so calling either one fails the row.
  it.each<[string, (onError: () => void) => Promise<unknown>, unknown]>([
    [
      'post',
      (onError) => QmHttpTool.post('/prod-api/x', onError, {}, onError),
      { status: 200, data: expired },
    ],
    ['postModel', (onError) => QmHttpToolExtension.postModel('/prod-api/m', onError, fromJson, {}), null],
    ['postList', (onError) => QmHttpToolExtension.postList('/prod-api/l', onError, fromJson, {}), []],
    ['postValue', (onError) => QmHttpToolExtension.postValue('/prod-api/v', ['data'], onError, {}), null],
  ])(
    '%s: no callback, no token, and it ends once the login page has replaced the pages',
    async (_name, call, nothing) => {
      await QmCache.setStringCache('tok', 'token');
      reply = { body: expired };
      let placed!: () => void;
      // Holds the page change open, so the case can tell whether the call waits for it.
      h.idle.mockImplementation(() => new Promise<void>((resolve) => (placed = resolve)));
      const onError = vi.fn();
      let result: unknown = 'pending';
      const done = call(onError).then((value) => (result = value));
      await vi.waitFor(() => expect(h.offAllNamed).toHaveBeenCalledWith('/QmLogin'));
      // Gives a call that did not wait a chance to settle before the check that it is still
      // pending.
      await Promise.resolve();
      expect(result).toBe('pending');
      placed();
      await done;
      expect(result).toEqual(nothing);
      expect(onError).not.toHaveBeenCalled();
      expect(h.invoke).toHaveBeenCalledWith('quellmartovalo-app', 'loginExpired');
      expect(h.dismiss).toHaveBeenCalled();
      expect(await QmCache.getStringCache('token')).toBeNull();
    },
  );

  // The second column is the token stored when the late answer arrives: none after a logout,
  // another one after a new login.
  it.each<[string, string | null]>([
    ['after that login was dropped', null],
    ['after a new login', 'new-token'],
  ])(
    'answered to a request of an older login %s: no login page again, the stored token stays',
    async (_name, stored) => {
      await QmCache.setStringCache('old-token', 'token');
      let respond!: () => void;
      vi.stubGlobal(
        'fetch',
        vi.fn(
          () =>
            new Promise<Response>((resolve) => {
              // Lets the case decide when the answer arrives, after the login has changed.
              respond = () => resolve(answer({ body: { code: '401', msg: '登录状态已过期' } }));
            }),
        ),
      );
      const onError = vi.fn();
      const done = QmHttpToolExtension.postModel('/prod-api/m', onError, fromJson, {});
      // The request must have left with the old token before the login changes; otherwise this
      // would test an ordinary expired login.
      await vi.waitFor(() => expect(respond).toBeDefined());
      if (stored == null) await QmCache.removeStringCache('token');
      else await QmCache.setStringCache(stored, 'token');
      respond();
      expect(await done).toBeNull();
      expect(onError).not.toHaveBeenCalled();
      expect(h.offAllNamed).not.toHaveBeenCalled();
      // The host must not be told either, since the expired login is no longer the current one.
      expect(h.invoke).not.toHaveBeenCalledWith('quellmartovalo-app', 'loginExpired');
      expect(await QmCache.getStringCache('token')).toBe(stored);
    },
  );

  // Only the text "401" starts the login flow. The number is treated like any other refusal and
  // reaches the caller as -1 with the server's message.
  it('a numeric 401 stays a refusal', async () => {
    reply = { body: { code: 401, msg: '过期' } };
    const onError = vi.fn();
    expect(await QmHttpToolExtension.postModel('/prod-api/m', onError, fromJson, {})).toBeNull();
    expect(onError).toHaveBeenCalledExactlyOnceWith(-1, '过期');
    expect(h.offAllNamed).not.toHaveBeenCalled();
  });
});

describe('request', () => {
  it('carries the default headers, the base URL and a model body', async () => {
    reply = { body: { code: 200 } };
    // A body with a toJson method is sent as that method's result, so the server gets {"id":7}.
    await QmHttpTool.post('/prod-api/a', vi.fn(), { toJson: () => ({ id: 7 }) }, vi.fn());
    const [request] = sent;
    expect(request.url).toBe('https://api.test/prod-api/a');
    expect(Object.fromEntries(request.headers)).toMatchObject({
      accept: '*/*',
      'content-type': 'application/json',
      os_type: 'android',
      local: 'zh_CN',
      osversion: '14',
      platform: 'app',
    });
    expect(JSON.parse(request.body)).toEqual({ id: 7 });
  });

  // A text body goes out bare: C0001 must not arrive as "C0001" with quotes. The cast lets one
  // table hold all three body kinds.
  it.each<[string, unknown, string]>([
    ['a map as JSON', { id: '7' }, '{"id":"7"}'],
    ['a list as JSON', ['N1', 'N2'], '["N1","N2"]'],
    ['a text as it is, without quotes', 'C0001', 'C0001'],
  ])('sends %s', async (_, body, text) => {
    reply = { body: { code: '200' } };
    await QmHttpTool.post('/prod-api/a', vi.fn(), body as never, vi.fn());
    expect(sent[0].body).toBe(text);
  });

  it('sends Authorization only while a token is stored', async () => {
    reply = { body: { code: 200 } };
    // Reads the header of the latest request, so it has to be called after the post it checks.
    const auth = () => sent[sent.length - 1].headers.get('authorization');
    await QmHttpTool.post('/prod-api/a', vi.fn(), {}, vi.fn());
    expect(auth()).toBeNull();
    // Left unawaited on purpose: the cache updates its memory at once, so the very next request
    // must already carry the token.
    void QmCache.setStringCache('new-token', 'token');
    await QmHttpToolExtension.postValue('/prod-api/a', ['code'], vi.fn(), {});
    expect(auth()).toBe('Bearer new-token');
    // The removal must take effect just as quickly, before its store write has finished.
    void QmCache.removeStringCache('token');
    await QmHttpTool.post('/prod-api/a', vi.fn(), {}, vi.fn());
    expect(auth()).toBeNull();
  });

  it('writes one masked block per exchange', async () => {
    await QmCache.setStringCache('secret-token', 'token');
    // Private values are placed on every side of the exchange: the token header, the request body
    // and the answer.
    reply = { body: { code: 200, data: { token: 'answer-token', nickName: 'n', phone: '13812345678' } } };
    await QmHttpTool.post(
      '/prod-api/user/app/phoneLogin',
      vi.fn(),
      { phone: '13812345678', code: '654321' },
      vi.fn(),
    );
    // The log is written as queued work, so the recorded calls are complete only after this wait.
    await queuedWorkDone();
    const lines = h.crashLog.mock.calls.filter((c) => c[0] === 'info').map((c) => c[2] as string);
    const text = lines.join('\n');
    expect(text).toContain('🔵 请求开始 [');
    expect(text).toContain('🟢 响应成功 [');
    expect(text).toContain('URL: https://api.test/prod-api/user/app/phoneLogin');
    // Searches the joined text of all info entries, so a value that slips through in any block
    // fails the case.
    for (const secret of ['secret-token', 'answer-token', '654321', '13812345678'])
      expect(text).not.toContain(secret);
    // Collects the 36-character identifiers in brackets; a set of size 1 proves that the start and
    // answer blocks share the same one.
    const ids = [...text.matchAll(/\[([0-9a-f-]{36})\]/g)].map((m) => m[1]);
    expect(new Set(ids).size).toBe(1);
  });

  // A request without an answer must still be logged, with the kind and message of the error.
  it('logs a transport failure as a failed block', async () => {
    reply = new TypeError('fetch failed');
    await plain();
    await queuedWorkDone();
    const text = h.crashLog.mock.calls.map((c) => c[2]).join('\n');
    expect(text).toContain('🔴 请求失败 [');
    expect(text).toContain('Error: TypeError: fetch failed');
  });
});

describe('QmHttpToolExtension.postModel', () => {
  // Throws on purpose for an id that is not a number, which gives the table a conversion failure:
  // the id "x" leads to the parse error text.
  const fromJson = (json: Record<string, unknown>) => {
    if (typeof json.id !== 'number') throw new Error('id missing');
    return { id: json.id };
  };

  // Unlike the list reader, the model reader accepts both 200 and "200". Each failure arrives as
  // -1, HTTP and transport failures included, and the text is empty where the answer holds nothing
  // fit to show.
  it.each<[string, Reply, unknown, [number, string] | null]>([
    ['numeric success code', { body: { code: 200, data: { id: 1 } } }, { id: 1 }, null],
    ['text success code', { body: { code: '200', data: { id: 2 } } }, { id: 2 }, null],
    // The "msg" of a success is no failure text: the caller shows its own.
    ['success code with null data', { body: { code: 200, msg: '操作成功', data: null } }, null, [-1, '']],
    ['refusal without msg', { body: { code: 500 } }, null, [-1, '未知错误']],
    ['fromJson throws', { body: { code: 200, data: { id: 'x' } } }, null, [-1, '解析失败']],
    ['status 201 is read like 200', { status: 201, body: { code: 200, data: { id: 3 } } }, { id: 3 }, null],
    ['HTTP 500', { status: 500, body: {} }, null, [-1, '请求失败（500）']],
    ['transport failure', new TypeError('fetch failed'), null, [-1, '网络连接失败，请检查网络']],
    // An answer that cannot be read gives no technical text to show.
    ['empty body', { body: '' }, null, [-1, '']],
    ['envelope that is not a map', { body: [1] }, null, [-1, '']],
    ['malformed JSON', { body: 'oops' }, null, [-1, '']],
  ])('%s', async (_name, r, expected, error) => {
    reply = r;
    const onError = vi.fn();
    // Also proves that the promise resolves in every row, whereas post itself rejects on status
    // 500 or a transport failure.
    await expect(QmHttpToolExtension.postModel('/prod-api/m', onError, fromJson, {})).resolves.toEqual(
      expected,
    );
    if (error) expect(onError).toHaveBeenCalledExactlyOnceWith(...error);
    else expect(onError).not.toHaveBeenCalled();
    expect(h.offAllNamed).not.toHaveBeenCalled();
  });

  // The reader replaces the status with -1, so a caller cannot tell this case by the code; the
  // login page is opened all the same.
  it('HTTP 401 opens the login page and reports -1', async () => {
    reply = { status: 401, body: {} };
    const onError = vi.fn();
    expect(await QmHttpToolExtension.postModel('/prod-api/m', onError, fromJson, {})).toBeNull();
    expect(onError).toHaveBeenCalledWith(-1, expect.any(String));
    expect(h.offAllNamed).toHaveBeenCalledWith('/QmLogin');
  });
});

describe('QmHttpToolExtension.postList', () => {
  // Returns the bare id to keep the expected lists short, and throws for rows marked bad.
  const fromJson = (json: Record<string, unknown>) => {
    if (json.bad) throw new Error('bad');
    return json.id;
  };

  // The list reader counts only the text "200" as success; the number 200 is a refusal here.
  // Without a key path the rows are taken from data.rows. An empty list is a valid result without
  // an error, but a success that holds no list reports -1.
  it.each<[string, Reply, readonly string[] | undefined, unknown[], [number, string] | null]>([
    [
      'rows of a page object',
      { body: { code: '200', data: { rows: [{ id: 1 }, { id: 2 }] } } },
      undefined,
      [1, 2],
      null,
    ],
    [
      'numeric 200 is a refusal',
      { body: { code: 200, msg: 'm', data: { rows: [{ id: 1 }] } } },
      undefined,
      [],
      [-1, 'm'],
    ],
    [
      'non-maps and failing elements are skipped',
      { body: { code: '200', data: { rows: [1, { id: 1 }, { bad: true }, 'x', { id: 4 }] } } },
      undefined,
      [1, 4],
      null,
    ],
    [
      'own key path',
      { body: { code: '200', data: { locations: [{ id: 9 }] } } },
      ['data', 'locations'],
      [9],
      null,
    ],
    ['empty list without error', { body: { code: '200', data: { rows: [] } } }, undefined, [], null],
    [
      'success without a list',
      { body: { code: '200', msg: '操作成功', data: null } },
      undefined,
      [],
      [-1, ''],
    ],
    ['HTTP failure', { status: 503, body: {} }, undefined, [], [-1, '请求失败（503）']],
  ])('%s', async (_name, r, listKey, expected, error) => {
    reply = r;
    const onError = vi.fn();
    await expect(
      QmHttpToolExtension.postList('/prod-api/l', onError, fromJson, {}, listKey),
    ).resolves.toEqual(expected);
    if (error) expect(onError).toHaveBeenCalledExactlyOnceWith(...error);
    else expect(onError).not.toHaveBeenCalled();
  });

  // The limit applies to the rows read, not to those returned. With a limit of 2, a bad first row
  // followed by ids 2 and 3 gives [2]: the bad row uses up one place and the third is not read.
  it.each<[string, unknown[], number, unknown[]]>([
    ['more rows than the page asked for', [{ id: 1 }, { id: 2 }, { id: 3 }], 2, [1, 2]],
    ['an unreadable row counts among them', [{ bad: true }, { id: 2 }, { id: 3 }], 2, [2]],
    ['fewer rows than the page', [{ id: 1 }], 2, [1]],
  ])('reads no more than the limit: %s', async (_name, rows, limit, expected) => {
    reply = { body: { code: '200', data: { rows } } };
    const read = vi.fn(fromJson);
    await expect(
      QmHttpToolExtension.postList('/prod-api/l', () => {}, read, {}, undefined, limit),
    ).resolves.toEqual(expected);
    // Counting the conversions shows that surplus rows are not converted and then cut off: 3 rows
    // with limit 2 mean 2 calls, 1 row means 1.
    expect(read).toHaveBeenCalledTimes(Math.min(rows.length, limit));
  });
});

describe('QmHttpToolExtension.postValue', () => {
  // A type guard, so the reader can check the value and narrow its type with the same function.
  const isNumber = (v: unknown): v is number => typeof v === 'number';
  // The numeric code shows that the value reader accepts 200 as a number, as the model reader
  // does.
  const page = { code: 200, data: { total: 2, rows: [{ id: 'a' }, { id: 'b' }] } };

  // A path that leads nowhere is no error: it gives null and leaves onError alone. A value that is
  // found but fails the type check reports -1 with an empty text. List positions are written as
  // texts, so "0" picks the first row and "2" lies past the end of two.
  it.each<
    [string, Reply, string[], ((v: unknown) => v is number) | undefined, unknown, [number, string] | null]
  >([
    ['steps into a list', { body: page }, ['data', 'rows', '0'], undefined, { id: 'a' }, null],
    ['value of the checked type', { body: page }, ['data', 'total'], isNumber, 2, null],
    ['index past the end leads nowhere', { body: page }, ['data', 'rows', '2'], undefined, null, null],
    ['missing key leads nowhere', { body: page }, ['data', 'none'], undefined, null, null],
    ['wrong type', { body: page }, ['data', 'rows'], isNumber, null, [-1, '']],
    ['refusal', { body: { code: '500', msg: '失败' } }, ['data'], undefined, null, [-1, '失败']],
  ])('%s', async (_name, r, keyPath, isType, expected, error) => {
    reply = r;
    const onError = vi.fn();
    await expect(QmHttpToolExtension.postValue('/prod-api/v', keyPath, onError, {}, isType)).resolves.toEqual(
      expected,
    );
    if (error) expect(onError).toHaveBeenCalledExactlyOnceWith(...error);
    else expect(onError).not.toHaveBeenCalled();
  });
});

describe('identifiers beyond 2^53', () => {
  // Above 2^53 a JavaScript number can no longer hold every integer, so plain JSON parsing would
  // change the last digits of these identifiers. The reply is written as text because number
  // literals in this test would be rounded before being sent.
  it('reach the caller with every digit and go back to the server unchanged', async () => {
    reply = {
      body: '{"code":"200","data":{"userId":9007199254740993123,"rows":[{"id":12345678901234567890}]}}',
    };
    const userId = await QmHttpToolExtension.postValue('/prod-api/v', ['data', 'userId'], vi.fn(), {});
    // Compared as text, since a comparison as numbers would round both sides and hide a lost
    // digit.
    expect(String(userId)).toBe('9007199254740993123');
    const onSuccess = vi.fn();
    await QmHttpTool.post('/prod-api/x', vi.fn(), { userId }, onSuccess);
    // The value has to return as a bare JSON number, neither quoted nor rounded.
    expect(sent.at(-1)!.body).toBe('{"userId":9007199254740993123}');
    const envelope = onSuccess.mock.calls[0][0] as { data: { rows: { id: unknown }[] } };
    // The same must hold for values nested in lists of the envelope that post hands to onSuccess.
    expect(String(envelope.data.rows[0].id)).toBe('12345678901234567890');
  });
});

describe('time limits', () => {
  /** Answers each request after `ms` of fake time. */
  function answerAfter(ms: number): void {
    // Replaces the stub from the setup, so these requests are not recorded in sent.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        () =>
          new Promise<Response>((resolve) =>
            setTimeout(() => resolve(answer({ body: { code: '200', data: { ok: true } } })), ms),
          ),
      ),
    );
  }

  // The path decides the limit. An ordinary call may take 45 s but fails at 61 s, while order
  // creation and payment are still waited for at 240 s; order creation fails at 301 s.
  it.each<[string, string, number, boolean]>([
    ['an answer after 45 s is no failure', '/prod-api/x/y', 45_000, true],
    [
      'an order creation answered after 4 minutes',
      '/prod-api/seller/app/order/appCreateOrder',
      240_000,
      true,
    ],
    ['a payment answered after 4 minutes', '/prod-api/seller/app/order/pay/unifiedOrder', 240_000, true],
    ['another call silent for over a minute fails', '/prod-api/x/y', 61_000, false],
    [
      'an order creation silent for over five minutes fails',
      '/prod-api/seller/app/order/appCreateOrder',
      301_000,
      false,
    ],
  ])('%s', async (_name, path, ms, answered) => {
    // Has to come before the call, so that the timers it starts run on fake time and the minutes
    // pass at once.
    vi.useFakeTimers();
    try {
      answerAfter(ms);
      const onError = vi.fn();
      const onSuccess = vi.fn();
      // The handler is attached before time moves, so a time-out during the advance is not an
      // unhandled rejection; it becomes a plain value to compare.
      const call = QmHttpTool.post(path, onError, {}, onSuccess).catch(() => 'rejected');
      // One millisecond more than the reply needs, so an answer that is due has certainly been
      // delivered.
      await vi.advanceTimersByTimeAsync(ms + 1);
      await expect(call).resolves.toEqual(answered ? expect.objectContaining({ status: 200 }) : 'rejected');
      expect(onSuccess).toHaveBeenCalledTimes(answered ? 1 : 0);
      // A time-out is reported with code 1, like other failures without an HTTP status.
      if (!answered) expect(onError).toHaveBeenCalledWith(1, '请求超时，请稍后重试');
    } finally {
      // Done even when an assertion throws, so that the teardown and later cases run on real time.
      vi.useRealTimers();
    }
  });
});
