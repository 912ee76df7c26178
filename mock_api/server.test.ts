/*
 * Drives the mock API server over real HTTP: one instance starts on a free loopback port, serves a
 * throwaway folder of pages, and is shared by nearly all tests. The server keeps users, login
 * tokens, failure rules and a request log between calls, so a reset is posted before each test to
 * make the tests independent of one another. A typical test first posts a rule or a state patch to
 * a `/__mock/` control path, then calls an app endpoint and checks the HTTP status, the raw text
 * or the parsed JSON envelope. Refusals at HTTP level and refusals inside a 200 envelope are
 * checked as two different things.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type MockServerHandle, startMockServer } from './server';
import { get, login, post } from './test_client';

/**
 * Needs neither a token nor a body, which makes it the handiest endpoint for tests about rules,
 * delays and the log.
 */
const AGREEMENT = '/prod-api/plugin/app/agreement/info';
const SEND_CODE = '/prod-api/user/app/sendSmsCode';
const LOGIN = '/prod-api/user/app/phoneLogin';
/**
 * Answers only to a valid token, so the login tests use it to tell an accepted session from a
 * refused one.
 */
const CHECK_CANCEL = '/prod-api/user/system/userQuery/checkCancel';

/**
 * Assigned in beforeAll, so these can be read only inside hooks and test bodies. The rows of
 * it.each are evaluated earlier, while tests are collected, when all three are still undefined.
 */
let root: string;
let server: MockServerHandle;
let base: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'mock-api-'));
  // The served folder is a child of the temporary root, which leaves room for a file that exists
  // on disk but lies outside what may be served.
  const dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
  // The app div is the marker by which later tests recognise that index.html was sent.
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>瓦奈尔</title><div id="app"></div>');
  writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'console.log("app");');
  writeFileSync(path.join(dist, 'assets', 'index-abc.css'), 'body{margin:0}');
  writeFileSync(path.join(dist, 'assets', 'images', 'login_bg.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(dist, 'assets', 'privacy.html'), '<p>隐私</p>');
  // Sits one level above `dist`. The path traversal tests look for this exact text in the answers.
  writeFileSync(path.join(root, 'secret.txt'), 'outside the served folder');
  // Port 0 lets the system pick a free port, so the real address is known only after the start and
  // is read from the handle.
  server = await startMockServer({ port: 0, staticDir: dist });
  base = server.url;
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

// Being at the top level, this hook also runs before the tests of every nested describe. Control
// calls are not recorded, so each test starts with an empty log.
beforeEach(async () => {
  await post(base, '/__mock/reset');
});

/**
 * Sends the path and the Host header exactly as given. fetch resolves dot segments first:
 * `/../secret.txt` and `/%2e%2e/secret.txt` would both leave as `/secret.txt` and the traversal
 * cases would test nothing.
 */
function rawRequest(
  requestPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The URL supplies only host and port; the `path` option takes precedence over the path in it.
    const req = request(base + '/', { path: requestPath, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Without this listener a failed connection would surface as an uncaught error event and the
    // promise would never settle.
    req.on('error', reject);
    req.end();
  });
}

describe('server', () => {
  it('listens on loopback and refuses other interfaces', async () => {
    expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.port).toBeGreaterThan(0);
    // Matching the message keeps an unrelated start failure from passing as the expected refusal.
    await expect(startMockServer({ host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });

  it('closes at once while a delayed answer is pending', async () => {
    // Uses a server of its own, since closing the shared one would break all later tests.
    const other = await startMockServer({ port: 0, staticDir: root });
    await post(other.url, '/__mock/fail', { path: AGREEMENT, delayMs: 60_000 });
    // The catch is attached at once and turns the rejection into a value. The connection breaks
    // while close() is being awaited, when nothing else would be handling that rejection yet.
    const pending = post(other.url, AGREEMENT).catch((error: unknown) => error);
    // Gives the request time to arrive, so that close() really meets an answer that is being held
    // back for 60 seconds.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    await other.close();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await pending).toBeInstanceOf(Error);
  });

  it('refuses requests that name a foreign host', async () => {
    // The connection still goes to the loopback address; only the Host header differs. Reaching
    // the right socket is therefore not enough to be served.
    expect((await rawRequest('/', { Host: 'evil.example:80' })).status).toBe(403);
    expect((await rawRequest('/', { Host: `localhost:${server.port}` })).status).toBe(200);
  });
});

describe('API envelope and routing', () => {
  it('answers the agreement with a text code and addresses on its own origin', async () => {
    const reply = await post(base, AGREEMENT);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    const envelope = reply.json as { code: unknown; msg: unknown; data: Record<string, string> };
    // toBe makes the type count: a numeric 200 would fail here.
    expect(envelope.code).toBe('200');
    expect(typeof envelope.msg).toBe('string');
    // Comparing the key list fixes the order and rules out missing or extra fields.
    expect(Object.keys(envelope.data)).toEqual([
      'privacyGreement',
      'serviceAgreement',
      'transerAgreement',
      'payAgreement',
      'telphone',
    ]);
    expect(envelope.data.privacyGreement).toBe(`${base}/static-pages/privacy_greement.html`);
    // Follows the returned address by its path, so the agreement must point at a page that this
    // server can deliver.
    const page = await get(base, new URL(envelope.data.serviceAgreement).pathname);
    expect(page.status).toBe(200);
    expect(page.text).toContain('用户协议');
  });

  it('answers a null agreement when the state has none', async () => {
    await post(base, '/__mock/state', { agreement: null });
    expect((await post(base, AGREEMENT)).json).toEqual({ code: '200', msg: '操作成功', data: null });
  });

  it.each([
    ['an unknown endpoint', 'POST', '/prod-api/nothing/here', 'application/json', '{}', 404],
    ['a GET on an endpoint', 'GET', AGREEMENT, undefined, undefined, 405],
    ['a body that is not JSON', 'POST', SEND_CODE, 'application/json', '{"phone":', 400],
    ['a JSON list body', 'POST', SEND_CODE, 'application/json', '[1]', 400],
    ['a form body', 'POST', SEND_CODE, 'application/x-www-form-urlencoded', 'phone=13800138000', 415],
  ])('refuses %s with an HTTP status', async (_name, method, endpoint, contentType, body, status) => {
    // The GET row leaves both content type and body undefined, because fetch throws when a GET
    // carries a body.
    const res = await fetch(base + endpoint, {
      method,
      headers: contentType ? { 'Content-Type': contentType } : {},
      body,
    });
    expect(res.status).toBe(status);
    // Refusals at HTTP level repeat the status as a number in `code`, e.g. 404, unlike the text
    // codes of the normal envelope.
    expect(await res.json()).toMatchObject({ code: status, msg: expect.any(String) });
  });

  it('takes an empty body as an empty object', async () => {
    const res = await fetch(base + AGREEMENT, { method: 'POST' });
    expect(((await res.json()) as { code: unknown }).code).toBe('200');
  });
});

describe('login check', () => {
  // The rows hold functions because the token exists only after the login inside the test. The
  // third row sends a token that is valid but lacks its prefix, so the prefix itself is shown to
  // be required.
  it.each([
    ['no header', () => ({})],
    ['an unknown token', () => ({ Authorization: 'Bearer 0123456789abcdef' })],
    ['a token without "Bearer "', (token: string) => ({ Authorization: token })],
    ['an empty bearer', () => ({ Authorization: 'Bearer ' })],
  ])('answers body code "401" with HTTP 200 for %s', async (_name, headersFor) => {
    const { token, userId } = await login(base, '13800138000');
    const res = await fetch(base + CHECK_CANCEL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headersFor(token) },
      body: JSON.stringify({ userId }),
    });
    // An expired login is reported inside the envelope: the HTTP status stays 200 and a client has
    // to look at `code`. toEqual also proves that no `data` field comes along.
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: '401', msg: '登录状态已过期' });
  });

  it('accepts the issued token and forgets it on reset', async () => {
    const { token, userId } = await login(base, '13800138000');
    // Proves that the token worked before the reset; otherwise the "401" below could have another
    // cause.
    expect((await post(base, CHECK_CANCEL, { userId }, token)).json).toMatchObject({ code: '200' });
    await post(base, '/__mock/reset');
    expect((await post(base, CHECK_CANCEL, { userId }, token)).json).toEqual({
      code: '401',
      msg: '登录状态已过期',
    });
  });

  it('needs no token for the login endpoints and the agreement, and ignores a stale one there', async () => {
    for (const [endpoint, body] of [
      [AGREEMENT, {}],
      [SEND_CODE, { phone: '13800138000', type: 1 }],
      [LOGIN, { phone: '13800138000', code: '123456' }],
    ] as const) {
      const reply = await post(base, endpoint, body, 'stale-token');
      // String() accepts both "200" and 200, as this test is about the token and not about the
      // type of the code.
      expect(String((reply.json as { code: unknown }).code)).toBe('200');
    }
  });
});

describe('failure injection', () => {
  // Each row is a title, the rule fields that are merged with the path, and a check. The check
  // receives raw text because several of these answers cannot be parsed on purpose.
  it.each([
    [
      'an HTTP status',
      { status: 503 },
      (status: number, text: string) => {
        expect(status).toBe(503);
        expect(JSON.parse(text)).toMatchObject({ status: 503, path: SEND_CODE });
      },
    ],
    [
      'a body code with msg',
      { code: '500', msg: '短信服务繁忙' },
      (status: number, text: string) => {
        expect(status).toBe(200);
        // The rule gives no data, and the envelope is completed with `data: null`.
        expect(JSON.parse(text)).toEqual({ code: '500', msg: '短信服务繁忙', data: null });
      },
    ],
    [
      'a body code "401"',
      { code: '401', msg: '登录状态已过期' },
      (_status: number, text: string) => expect(JSON.parse(text)).toMatchObject({ code: '401' }),
    ],
    [
      'a whole body',
      { body: { code: 200, msg: null, data: null } },
      (_status: number, text: string) =>
        expect(JSON.parse(text)).toEqual({ code: 200, msg: null, data: null }),
    ],
    [
      'a truncated body',
      { malformed: true },
      (status: number, text: string) => {
        expect(status).toBe(200);
        // Begins like JSON but does not parse, which is how a cut-off answer differs from a
        // non-JSON one.
        expect(text.startsWith('{')).toBe(true);
        expect(() => JSON.parse(text)).toThrow();
      },
    ],
    [
      'a non-JSON body',
      { malformed: 'text', status: 502 },
      (status: number, text: string) => {
        // `malformed` combines with `status`; the rows without a status get 200.
        expect(status).toBe(502);
        expect(text).toContain('Bad Gateway');
        expect(() => JSON.parse(text)).toThrow();
      },
    ],
    [
      'an empty body',
      { malformed: 'empty' },
      (status: number, text: string) => {
        expect(status).toBe(200);
        expect(text).toBe('');
      },
    ],
  ])('answers %s', async (_name, rule, check) => {
    const set = await post(base, '/__mock/fail', { path: SEND_CODE, ...rule });
    // A refused rule would leave the normal answer in place, so the rule's acceptance is checked
    // first to show the real cause of a failure.
    expect(set.status).toBe(200);
    const reply = await post(base, SEND_CODE, { phone: '13800138000', type: 1 });
    check(reply.status, reply.text);
  });

  it('takes an answer larger than a request body may be, which a request of the app may not send', async () => {
    // A row takes about 60 bytes as UTF-8 JSON, so 20,000 rows make roughly 1.2 MB.
    const rows = Array.from({ length: 20_000 }, (_, i) => ({
      id: `CR${i}`,
      alias: `路线${i}`,
      status: 'effective',
    }));
    const set = await post(base, '/__mock/fail', { path: SEND_CODE, body: { code: '200', data: { rows } } });
    expect(set.status).toBe(200);
    const reply = await post(base, SEND_CODE, { phone: '13800138000', type: 1 });
    expect((JSON.parse(reply.text) as { data: { rows: unknown[] } }).data.rows).toHaveLength(20_000);
    // The same rows that the control call accepted are too large for an app endpoint. The rule set
    // above has no `times` and still applies, yet the size limit wins over its answer.
    expect((await post(base, SEND_CODE, { rows })).status).toBe(413);
  });

  describe('after the work', () => {
    const ADD = '/prod-api/seller/app/contact/add';
    const LIST = '/prod-api/seller/app/contact/list';
    // Reads the contacts back through the API, which shows whether the add took effect whatever
    // the client saw. An answer with null data counts as an empty list.
    const names = async (token: string) => {
      const reply = await post(base, LIST, { queryParam: '' }, token);
      return ((reply.json as { data: { name: string }[] }).data ?? []).map((c) => c.name);
    };

    // The last column is compared as exact text, so the field order code, msg, data matters in the
    // third row.
    it.each([
      ['drops the connection', { reset: true }, 'dropped'],
      ['answers an empty body', { malformed: 'empty' }, ''],
      ['answers a refusal', { code: '500', msg: '服务繁忙' }, '{"code":"500","msg":"服务繁忙","data":null}'],
    ])('does the work, then %s', async (_name, rule, seen) => {
      const { token } = await login(base, '13800138000');
      await post(base, '/__mock/fail', { path: ADD, afterWork: true, times: 1, ...rule });
      // The second argument of then maps a broken connection to 'dropped', so that all three
      // outcomes can be compared as strings.
      const answer = await post(base, ADD, { name: '赵强', phone: '13511112222' }, token).then(
        (reply) => reply.text,
        () => 'dropped',
      );
      expect(answer).toBe(seen);
      // The client saw a failure although the contact was stored, the situation in which a blind
      // retry would add it twice.
      expect(await names(token)).toContain('赵强');
    });

    // Counterpart to the cases above: with `afterWork` absent the rule acts first and the contact
    // is never stored.
    it('without it, a reset drops the connection before any work', async () => {
      const { token } = await login(base, '13800138000');
      await post(base, '/__mock/fail', { path: ADD, reset: true, times: 1 });
      await expect(post(base, ADD, { name: '赵强', phone: '13511112222' }, token)).rejects.toThrow();
      expect(await names(token)).not.toContain('赵强');
    });
  });

  it('stops after `times` hits and fails without limit otherwise', async () => {
    await post(base, '/__mock/fail', { path: SEND_CODE, status: 500, times: 2 });
    await post(base, '/__mock/fail', { path: AGREEMENT, status: 500 });
    const sendStatuses = [];
    const agreementStatuses = [];
    // The two endpoints are called in turn, so a hit on one path must not use up the count of the
    // other. With `times: 2` the third send gets through, while the rule without `times` keeps
    // failing.
    for (let i = 0; i < 3; i++) {
      sendStatuses.push((await post(base, SEND_CODE, { phone: '13800138000', type: 1 })).status);
      agreementStatuses.push((await post(base, AGREEMENT)).status);
    }
    expect(sendStatuses).toEqual([500, 500, 200]);
    expect(agreementStatuses).toEqual([500, 500, 500]);
  });

  it('delays the normal answer when only a delay is given', async () => {
    await post(base, '/__mock/fail', { path: AGREEMENT, delayMs: 300, times: 1 });
    const started = Date.now();
    const reply = await post(base, AGREEMENT);
    // The bound lies 20 ms under the delay because timers and the clock may disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect((reply.json as { code: unknown }).code).toBe('200');
    // The single hit is used up, so the second call must come back without the wait.
    const again = Date.now();
    await post(base, AGREEMENT);
    expect(Date.now() - again).toBeLessThan(280);
  });

  it('delays an injected failure', async () => {
    await post(base, '/__mock/fail', { path: AGREEMENT, delayMs: 200, status: 504 });
    const started = Date.now();
    // Delay and failure work together: the 504 arrives only after the wait.
    expect((await post(base, AGREEMENT)).status).toBe(504);
    expect(Date.now() - started).toBeGreaterThanOrEqual(180);
  });

  it('fails app paths too and is removed by clear, one path or all', async () => {
    await post(base, '/__mock/fail', { path: '/orderList', status: 500 });
    await post(base, '/__mock/fail', { path: AGREEMENT, status: 500 });
    expect((await get(base, '/orderList')).status).toBe(500);
    await post(base, '/__mock/fail/clear', { path: '/orderList' });
    // Only the named path is released. `/orderList` gets its page again while the agreement keeps
    // failing, until a clear without a path removes the rest.
    expect((await get(base, '/orderList')).status).toBe(200);
    expect((await post(base, AGREEMENT)).status).toBe(500);
    await post(base, '/__mock/fail/clear');
    expect((await post(base, AGREEMENT)).status).toBe(200);
  });

  it('replaces the rule of a path by a newer one', async () => {
    await post(base, '/__mock/fail', { path: AGREEMENT, status: 500 });
    await post(base, '/__mock/fail', { path: AGREEMENT, status: 502 });
    // One path holds one rule: the later 502 takes the place of the 500 and they do not queue up.
    expect((await post(base, AGREEMENT)).status).toBe(502);
  });

  // In order: no path, a path without a leading slash, a status out of range, zero hits, a
  // negative delay, an unknown kind of malformed answer, and text where a boolean is expected.
  it.each([
    [{ status: 500 }],
    [{ path: 'no-slash' }],
    [{ path: AGREEMENT, status: 42 }],
    [{ path: AGREEMENT, times: 0 }],
    [{ path: AGREEMENT, delayMs: -1 }],
    [{ path: AGREEMENT, malformed: 'xml' }],
    [{ path: AGREEMENT, reset: 'yes' }],
  ])('refuses the invalid rule %j', async (rule) => {
    const reply = await post(base, '/__mock/fail', rule);
    expect(reply.status).toBe(400);
    // A refused rule must leave nothing behind, not even its valid fields.
    expect((await post(base, AGREEMENT)).status).toBe(200);
  });
});

describe('request recording', () => {
  it('records method, path, query, headers, raw and parsed body and time', async () => {
    const before = Date.now();
    const { token } = await login(base, '13800138000');
    // The extra spaces matter: they would be lost if the log stored re-serialised JSON instead of
    // the text as received.
    const raw = '{ "userId": 10001 }';
    await fetch(`${base}${CHECK_CANCEL}?from=test`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, os_type: 'android' },
      body: raw,
    });
    // The path filter leaves out the requests made by the login, so exactly one entry is expected.
    const { requests } = (await get(base, `/__mock/requests?path=${CHECK_CANCEL}`)).json as {
      requests: Record<string, unknown>[];
    };
    expect(requests).toHaveLength(1);
    const [entry] = requests;
    expect(entry).toMatchObject({
      method: 'POST',
      path: CHECK_CANCEL,
      query: 'from=test',
      bodyText: raw,
      json: { userId: 10001 },
    });
    // Header names are recorded in lower case, as Node delivers them, although `Authorization` was
    // sent capitalised.
    expect(entry.headers).toMatchObject({ authorization: `Bearer ${token}`, os_type: 'android' });
    // One second of slack tolerates a recorded time that is less precise than Date.now().
    expect(Date.parse(entry.time as string)).toBeGreaterThanOrEqual(before - 1000);
  });

  it('records every request in order, failed and invalid ones included, but not control calls', async () => {
    await post(base, '/__mock/fail', { path: AGREEMENT, status: 500, times: 1 });
    await post(base, AGREEMENT);
    await fetch(base + SEND_CODE, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: 'oops',
    });
    await get(base, '/orderList');
    const { requests } = (await get(base, '/__mock/requests')).json as {
      requests: { path: string; json: unknown; bodyText: string }[];
    };
    // The injected 500 and the unparsable body are both logged. The reset and the posting of the
    // rule happened on the same server but do not appear.
    expect(requests.map((entry) => entry.path)).toEqual([AGREEMENT, SEND_CODE, '/orderList']);
    // When the body cannot be parsed, `json` is null and the text is still kept.
    expect(requests[1]).toMatchObject({ bodyText: 'oops', json: null });
  });

  it('forgets the log on clear', async () => {
    await post(base, AGREEMENT);
    await post(base, '/__mock/requests/clear');
    expect((await get(base, '/__mock/requests')).json).toEqual({ requests: [] });
  });
});

describe('reset and state patch', () => {
  it('brings back the seed, drops failure rules and the log', async () => {
    // This phone is not among the seeded ones, so a user left over from this login would show up
    // in the list below.
    await login(base, '13600000000');
    await post(base, '/__mock/state', { users: [{ phone: '13800138000', cancelled: true }] });
    await post(base, '/__mock/fail', { path: AGREEMENT, status: 500 });
    await post(base, '/__mock/reset');
    const { state } = (await get(base, '/__mock/state')).json as {
      state: { users: { phone: string; cancelled: boolean }[] };
    };
    expect(state.users.map((user) => user.phone)).toEqual(['13800138000', '13912345678', '13700000003']);
    expect(state.users[0].cancelled).toBe(false);
    expect((await post(base, AGREEMENT)).status).toBe(200);
    // Only the agreement call just above is in the log: the login from before the reset is gone,
    // and the control calls were not recorded.
    expect((await get(base, '/__mock/requests')).json).toEqual({
      requests: [expect.objectContaining({ path: AGREEMENT })],
    });
  });

  it('seeds the served city and the users from the fixtures', () => {
    // The server runs in the test's own process, so its state can be reset and read through the
    // handle without HTTP.
    server.state.reset();
    expect(server.state.data.cities).toContainEqual(
      expect.objectContaining({ cityName: '西安市', cityCode: '029' }),
    );
    expect(server.state.userByPhone('13800138000')?.nickName).toBe('张伟');
  });

  // In order: a user that does not exist, a wrong type, an unknown user field, a number where text
  // is expected, and a top-level key that cannot be patched.
  it.each([
    [{ users: [{ userId: 99999, cancelled: true }] }],
    [{ users: [{ phone: '13800138000', cancelled: 'yes' }] }],
    [{ users: [{ phone: '13800138000', age: 3 }] }],
    [{ agreement: { telphone: 4008620290 } }],
    [{ orders: [] }],
  ])('refuses the invalid patch %j and keeps the state', async (patch) => {
    const before = (await get(base, '/__mock/state')).json;
    expect((await post(base, '/__mock/state', patch)).status).toBe(400);
    // Comparing the whole state also catches a patch that was applied in part before it was
    // refused.
    expect((await get(base, '/__mock/state')).json).toEqual(before);
  });
});

describe('static serving', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8'],
    ['/assets/index-abc.css', 'text/css; charset=utf-8'],
    ['/assets/images/login_bg.png', 'image/png'],
    ['/assets/privacy.html', 'text/html; charset=utf-8'],
  ])('serves %s as %s and asks to revalidate', async (file, type) => {
    const reply = await get(base, file);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    // `no-cache` permits storing the file but requires asking the server before reuse, which is
    // what makes the ETag check useful.
    expect(reply.headers.get('cache-control')).toBe('no-cache');
  });

  it('answers 304 to a matching ETag and HEAD without a body', async () => {
    const first = await get(base, '/assets/index-abc.js');
    const etag = first.headers.get('etag') ?? '';
    expect((await get(base, '/assets/index-abc.js', { 'If-None-Match': etag })).status).toBe(304);
    const head = await fetch(base + '/assets/index-abc.js', { method: 'HEAD' });
    // HEAD reports the size that a GET would send, 19 bytes here. The script is plain ASCII, so
    // its string length equals its byte count.
    expect(head.headers.get('content-length')).toBe(String('console.log("app");'.length));
    expect(await head.text()).toBe('');
  });

  // Unknown page addresses get the app shell so that client-side routes survive a reload. A query
  // string or a file extension outside `/assets/` does not change that.
  it.each(['/orderDetail', '/QmLogin?from=guard', '/deep/nested/page', '/favicon.ico'])(
    'falls back to index.html for %s',
    async (page) => {
      const reply = await get(base, page);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(reply.text).toContain('<div id="app">');
    },
  );

  // Under these prefixes a miss must stay visible as an error. With the fallback, a missing script
  // would arrive as HTML with status 200 and fail in a confusing place.
  it.each([
    ['a missing asset', '/assets/missing.js', 404],
    ['a GET under the API', '/prod-api/user/app/phoneLogin', 405],
    ['an unknown API path', '/prod-api/unknown', 404],
    ['an unknown control call', '/__mock/unknown', 404],
  ])('does not fall back for %s', async (_name, page, status) => {
    const reply = await get(base, page);
    expect(reply.status).toBe(status);
    expect(reply.text).not.toContain('<div id="app">');
  });

  // Two forms use dot segments, plain and encoded, and two hide the slash as `%2f`. From
  // `/assets/` two steps up are needed: first to the served folder, then to its parent.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt'])(
    'keeps %s inside the served folder',
    async (page) => {
      const reply = await rawRequest(page);
      // The status is left open, since either a refusal or the fallback page keeps the file
      // inside; only its text must not appear.
      expect(reply.body).not.toContain('outside the served folder');
    },
  );

  it('refuses writes to app paths', async () => {
    // The file exists and can be read with GET, so the 405 is about the method and not the path.
    expect((await fetch(base + '/index.html', { method: 'POST' })).status).toBe(405);
  });
});
