import { afterEach, describe, expect, it, vi } from 'vitest';
import { QmHttpTool, type OnError, type OnSuccess } from '@/depend/qm_http_tool';
import {
  failureText,
  integerBody,
  loadFailureText,
  okEnvelope,
  plainCall,
  type PlainOutcome,
} from './plain_call';

/** How the client ends a call: its callbacks, then its answer or its failure. */
type Client = (onError: OnError, onSuccess: OnSuccess) => Promise<unknown>;

const answer =
  (data: unknown): Client =>
  async (_onError, onSuccess) => {
    await onSuccess(data);
    return data;
  };

afterEach(() => vi.restoreAllMocks());

describe('plainCall', () => {
  it.each<[string, Client, PlainOutcome]>([
    [
      'an envelope',
      answer({ code: '200', msg: '', data: 1 }),
      { kind: 'answer', envelope: { code: '200', msg: '', data: 1 } },
    ],
    ['a list in place of an envelope', answer([1, 2]), { kind: 'failed', message: '' }],
    // The client answers these two without a callback.
    ['an empty body', async () => '', { kind: 'failed', message: '' }],
    ['a body "401"', async () => ({ code: '401', msg: '登录过期' }), { kind: 'silent' }],
    [
      'a transport failure, with the error callback’s message',
      async (onError) => {
        onError(1, '网络连接失败，请检查网络');
        throw new TypeError('fetch failed');
      },
      { kind: 'failed', message: '网络连接失败，请检查网络' },
    ],
    [
      'a body that is no JSON, which rejects without a callback',
      async () => {
        throw new SyntaxError('Unexpected end of JSON input');
      },
      { kind: 'failed', message: '' },
    ],
  ])('reduces %s to its outcome without rejecting', async (_, client, expected) => {
    vi.spyOn(QmHttpTool, 'post').mockImplementation(async (_path, onError, _body, onSuccess) => ({
      status: 200,
      data: await client(onError, onSuccess),
    }));
    const outcome = await plainCall('/prod-api/x', {});
    expect(outcome).toEqual(expected);
    expect(okEnvelope(outcome)).toEqual(expected.kind === 'answer' ? expected.envelope : null);
  });

  it('reads the answer of a stand-in of the client the same way', async () => {
    const post = vi.fn(async () => ({ status: 200, data: '' }));
    expect(await plainCall('/prod-api/x', { a: 1 }, post)).toEqual({ kind: 'failed', message: '' });
    expect(post).toHaveBeenCalledWith('/prod-api/x', expect.any(Function), { a: 1 }, expect.any(Function));
  });

  it('keeps every digit of an id beyond 2^53 and refuses one that is no integer', () => {
    expect(integerBody('12345678901234567890').toJson()).toBe(12345678901234567890n);
    expect(() => integerBody('12a')).toThrow(TypeError);
  });
});

describe('failureText', () => {
  it.each<[string, PlainOutcome, string | null]>([
    [
      'a refusal with its message',
      { kind: 'answer', envelope: { code: '500', msg: '订单已关闭' } },
      '订单已关闭',
    ],
    ['a refusal without a message', { kind: 'answer', envelope: { code: '500', msg: '' } }, '操作失败'],
    [
      'a success that could not be read, whose msg tells of success',
      { kind: 'answer', envelope: { code: '200', msg: '操作成功', data: null } },
      '操作失败',
    ],
    ['an answer that could not be read', { kind: 'failed', message: '' }, '操作失败'],
    // The action's own text, not the client's, as the pages have always shown.
    ['a transport failure', { kind: 'failed', message: '网络连接失败，请检查网络' }, '操作失败'],
    ['an expired login, which opened the login page', { kind: 'silent' }, null],
  ])('%s', (_, outcome, text) => {
    expect(failureText(outcome, '操作失败')).toBe(text);
  });
});

describe('loadFailureText', () => {
  it.each<[string, PlainOutcome, string | null]>([
    [
      'a refusal with its message',
      { kind: 'answer', envelope: { code: '500', msg: '暂不可用' } },
      '暂不可用',
    ],
    ['an answer without a message', { kind: 'answer', envelope: { code: 200 } }, '加载失败，请重试'],
    ...(['200', 200] as const).map((code): [string, PlainOutcome, string] => [
      `a success (${typeof code} code) that could not be read, whose msg tells of success`,
      { kind: 'answer', envelope: { code, msg: '操作成功', data: null } },
      '加载失败，请重试',
    ]),
    [
      'a transport failure',
      { kind: 'failed', message: '网络连接失败，请检查网络' },
      '网络连接失败，请检查网络',
    ],
    ['an answer that could not be read', { kind: 'failed', message: '' }, '加载失败，请重试'],
    ['an expired login, which opened the login page', { kind: 'silent' }, null],
  ])('%s', (_, outcome, text) => {
    expect(loadFailureText(outcome)).toBe(text);
  });
});
