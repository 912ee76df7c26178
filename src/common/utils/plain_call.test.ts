import { afterEach, describe, expect, it, vi } from 'vitest';
import { QmHttpTool, type OnError, type OnSuccess } from '@/depend/qm_http_tool';
import { integerBody, okEnvelope, plainCall, type PlainOutcome } from './plain_call';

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
      { kind: 'failed', message: 'SyntaxError: Unexpected end of JSON input' },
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

  it('keeps every digit of an id beyond 2^53 and refuses one that is no integer', () => {
    expect(integerBody('12345678901234567890').toJson()).toBe(12345678901234567890n);
    expect(() => integerBody('12a')).toThrow(TypeError);
  });
});
