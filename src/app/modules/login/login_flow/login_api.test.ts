/*
 * Pins how the login requests turn server answers into outcomes, and in which order a finished
 * login takes effect. The HTTP client, log, cache, push alias, app controller and navigation are
 * mocks; several of them write to one shared call list, so the order across them can be compared.
 * A request test first queues an answer, then makes the call and checks the outcome, often along
 * with the body that was sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the `vi.mock` factories above the imports, so the state they use has to be created
 * by `vi.hoisted` to exist by then.
 */
const h = vi.hoisted(() => ({
  calls: [] as string[],
  post: vi.fn(),
  cache: new Map<string, string>(),
}));

vi.mock('@/depend/qm_http_tool', () => ({ QmHttpTool: { post: h.post } }));
vi.mock('@/depend/app_log', () => ({ AppLog: { d: vi.fn(), e: vi.fn() } }));
vi.mock('@/depend/qm_cache', () => ({
  QmCache: {
    // The argument order differs between the two setters: value first here, key first in
    // `setIntCache`. Swapping them here would record the value as the key.
    setStringCache: async (value: string, key: string) => {
      h.calls.push(`cache ${key}`);
      h.cache.set(key, value);
    },
    setIntCache: async (key: string, value: number) => {
      h.calls.push(`cache ${key}`);
      h.cache.set(key, String(value));
    },
  },
}));
vi.mock('@/common/jpush_manager/jpush_manager', () => ({
  JPushManager: { instance: { setAlias: async (alias: string) => void h.calls.push(`alias ${alias}`) } },
}));
vi.mock('@/common/controllers/app_controller', () => ({
  AppController: { instance: { login: () => h.calls.push('login') } },
}));
// The returned promise never settles, so a `completeLogin` that awaited the navigation would hang
// its test.
vi.mock('@/kit', () => ({
  nav: { offAllNamed: (name: string) => (h.calls.push(`offAll ${name}`), new Promise(() => undefined)) },
}));

import { AppLog } from '@/depend/app_log';
import { completeLogin, phoneLogin, readLoginData, sendSmsCode } from './login_api';

/**
 * What the mocked client does for one request; the key that is present picks the branch in
 * `answer`.
 */
type Answer =
  | { envelope: unknown }
  | { httpError: [number, string] }
  | { status2xx: number }
  | { noCallback: 'expired' | 'empty' };

/** Answers the way the plain call does. */
function answer(with_: Answer): void {
  h.post.mockImplementationOnce(async (_path, onError, _body, onSuccess) => {
    if ('envelope' in with_) await onSuccess(with_.envelope);
    else if ('httpError' in with_) {
      onError(...with_.httpError);
      // An HTTP error reaches the caller twice, through `onError` and as a rejection, and must
      // still give one outcome.
      throw new Error('HTTP');
    } else if ('status2xx' in with_) onError(with_.status2xx, '');
    // Without a callback the client answers with what it read: the expiry's envelope, or the empty body.
    else if ('noCallback' in with_)
      return { status: 200, data: with_.noCallback === 'empty' ? '' : { code: '401' } };
    return { status: 200, data: null };
  });
}

beforeEach(() => {
  // Resetting also drops an answer that was queued but not used, which would otherwise be served
  // to the next test.
  h.post.mockReset();
  h.calls.length = 0;
  h.cache.clear();
});

describe('send-code answers', () => {
  // Success is the number 200 alone: the text "200" ends as `refused` although its message reads
  // like a success.
  it.each([
    [
      'the number 200',
      { envelope: { code: 200, msg: '验证码发送成功', data: '' } },
      { kind: 'ok', data: undefined },
    ],
    [
      'the text "200"',
      { envelope: { code: '200', msg: '成功', data: '' } },
      { kind: 'refused', msg: '成功' },
    ],
    [
      'a refusal',
      { envelope: { code: 500, msg: '发送过于频繁', data: '' } },
      { kind: 'refused', msg: '发送过于频繁' },
    ],
    ['a refusal without msg', { envelope: { code: 500, msg: '', data: '' } }, { kind: 'refused', msg: '' }],
    ['a body that is no envelope', { envelope: [1, 2] }, { kind: 'failed' }],
    ['an HTTP error', { httpError: [503, '请求失败（503）'] }, { kind: 'failed' }],
    ['a status 204', { status2xx: 204 }, { kind: 'failed' }],
    ['a login expiry handled by the client', { noCallback: 'expired' }, { kind: 'none' }],
    ['an empty body', { noCallback: 'empty' }, { kind: 'failed' }],
  ] as const)('%s', async (_case, reply, outcome) => {
    answer(reply as Answer);
    expect(await sendSmsCode('13800138000')).toEqual(outcome);
    expect(h.post.mock.calls[0][0]).toBe('/prod-api/user/app/sendSmsCode');
    // Comparing the JSON text pins the key order and the numeric `type`; `toEqual` would ignore
    // the order.
    expect(JSON.stringify(h.post.mock.calls[0][2])).toBe('{"phone":"13800138000","type":1}');
  });

  it('a transport failure that rejects before any callback is a failure', async () => {
    // Here `onError` is not called at all, so the outcome has to come from the rejection itself.
    h.post.mockRejectedValueOnce(new TypeError('offline'));
    expect(await sendSmsCode('13800138000')).toEqual({ kind: 'failed' });
  });
});

describe('login answers', () => {
  // The answer carries a masked phone as well; the expected result below leaves it out, so
  // `toEqual` fails if it leaks into the login data.
  const data = { token: 'tok', nickName: '张伟', userId: 10001, phone: '138****8000' };

  it('sends the number and the code, in this order', async () => {
    answer({ envelope: { code: 200, msg: '', data } });
    expect(await phoneLogin('13800138000', '123456')).toEqual({
      kind: 'ok',
      data: { token: 'tok', nickName: '张伟', userId: 10001 },
    });
    expect(JSON.stringify(h.post.mock.calls[0][2])).toBe('{"phone":"13800138000","code":"123456"}');
  });

  it.each(['13800138000', '12000000000'])('logs %s with its middle digits hidden', async (phone) => {
    // `beforeEach` does not clear this mock, so lines logged by earlier tests would still be
    // counted.
    vi.mocked(AppLog.d).mockClear();
    answer({ envelope: { code: 200, msg: '', data } });
    await phoneLogin(phone, '123456');
    const lines = vi.mocked(AppLog.d).mock.calls.map(([line]) => String(line));
    // For 13800138000 the expected line ends in 138****8000, for 12000000000 in 120****0000.
    expect(lines).toContain(`短信登录: ${phone.slice(0, 3)}****${phone.slice(7)}`);
    expect(lines.filter((line) => line.includes(phone) || line.includes('123456'))).toEqual([]);
  });

  it.each([
    ['the text "200"', { code: '200', msg: '', data }, { kind: 'refused', msg: '' }],
    ['a wrong code', { code: 500, msg: '验证码错误', data: '' }, { kind: 'refused', msg: '验证码错误' }],
    ['success without a token', { code: 200, msg: '', data: { ...data, token: '' } }, { kind: 'failed' }],
    [
      'success with a text user id',
      { code: 200, msg: '', data: { ...data, userId: '10001' } },
      { kind: 'failed' },
    ],
    ['success without data', { code: 200, msg: '', data: '' }, { kind: 'failed' }],
  ] as const)('%s', async (_case, envelope, outcome) => {
    answer({ envelope });
    expect(await phoneLogin('13800138000', '123456')).toEqual(outcome);
  });

  it('an empty body is a failure, not the silence of an expired login', async () => {
    answer({ noCallback: 'empty' });
    expect(await phoneLogin('13800138000', '123456')).toEqual({ kind: 'failed' });
  });

  // Token and user id are required, the nickname is not: 7.5 is no safe integer and gives null,
  // while a nickname of 3 only becomes empty text.
  it.each([
    [
      { token: 't', userId: 7 },
      { token: 't', nickName: '', userId: 7 },
    ],
    [{ token: 't', userId: 7.5 }, null],
    [
      { token: 't', nickName: 3, userId: 7 },
      { token: 't', nickName: '', userId: 7 },
    ],
    [{ userId: 7 }, null],
    [null, null],
  ])('login data %j reads as %j', (json, read) => {
    expect(readLoginData(json)).toEqual(read);
  });
});

describe('completing a login', () => {
  it('stores the values, sets the alias, logs in, then replaces the stack', async () => {
    await completeLogin('13800138000', { token: 'tok', nickName: '张伟', userId: 10001 });
    // The four writes start together, yet their order is fixed: they are called in array order and
    // each mock records its key before anything is awaited.
    expect(h.calls).toEqual([
      'cache token',
      'cache nickName',
      'cache phone',
      'cache userId',
      'alias 10001',
      'login',
      'offAll /bottomNavPage',
    ]);
    expect(Object.fromEntries(h.cache)).toEqual({
      token: 'tok',
      nickName: '张伟',
      phone: '13800138000',
      userId: '10001',
    });
  });
});
