import { QmHttpTool, type OnError, type OnSuccess, type RequestBody } from '@/depend/qm_http_tool';
import { AppLog } from '@/depend/app_log';
import { isMap } from '@/common/model/safe_json';

export type Envelope = Record<string, unknown>;

/**
 * What a plain call came to: the envelope; a failed request (transport or HTTP status, or a body that
 * cannot be read: empty, no JSON, no JSON map); or nothing, when the login expired and the client sent
 * the user to the login page without calling back. A failure's `message` is the client's text for the
 * customer ("网络连接失败，请检查网络", "请求失败（500）"), or empty when the answer could not be read.
 */
export type PlainOutcome =
  { kind: 'answer'; envelope: Envelope } | { kind: 'failed'; message: string } | { kind: 'silent' };

// Beside the JSON parser, which the home tab's first screen loads without the rest of this module.
export { isMap } from '@/common/model/safe_json';

/** The client's plain call, or a stand-in of it with the same contract. */
export type PlainPost = (
  path: string,
  onError: OnError,
  body: RequestBody,
  onSuccess: OnSuccess,
) => Promise<unknown>;

const clientPost: PlainPost = (path, onError, body, onSuccess) =>
  QmHttpTool.post(path, onError, body, onSuccess);

/** `QmHttpTool.post` (or `post`) reduced to its outcome; it never rejects. */
export async function plainCall(
  path: string,
  body: RequestBody,
  post: PlainPost = clientPost,
): Promise<PlainOutcome> {
  const result: { outcome: PlainOutcome | null } = { outcome: null };
  const unreadable = (what: string): PlainOutcome => {
    AppLog.e(`${path} 的回答无法读取: ${what}`);
    return { kind: 'failed', message: '' };
  };
  try {
    const response = await post(
      path,
      (_code, message) => (result.outcome = { kind: 'failed', message }),
      body,
      (envelope) => {
        result.outcome = isMap(envelope) ? { kind: 'answer', envelope } : unreadable('不是 JSON 对象');
      },
    );
    // No callback: the login expired, or the body was empty.
    const data = isMap(response) ? response.data : undefined;
    result.outcome ??= isMap(data) && data.code === '401' ? { kind: 'silent' } : unreadable('空白');
  } catch (error) {
    if (result.outcome?.kind !== 'failed') result.outcome = unreadable(String(error));
  }
  return result.outcome;
}

/**
 * What a write that did not succeed shows: the server's "msg" when it refused (`fallback` when that
 * is empty), `fallback` when no answer could be read; null after an expired login, whose answer is the
 * login page.
 */
export function failureText(outcome: PlainOutcome, fallback: string): string | null {
  if (outcome.kind === 'silent') return null;
  return (outcome.kind === 'answer' && refusalOf(outcome.envelope)) || fallback;
}

/** The "msg" of a refusal; a success code's "msg" ("操作成功") tells of no failure. */
function refusalOf(envelope: Envelope): string {
  return envelope.code === 200 || envelope.code === '200' ? '' : messageOf(envelope);
}

/** What a load that did not succeed says when neither the server nor the client gave a text. */
export const LOAD_FAILED_TEXT = '加载失败，请重试';

/**
 * What a load that did not succeed says: the server's "msg", the client's text of a failed request
 * ("网络连接失败，请检查网络"), or `LOAD_FAILED_TEXT`; null after an expired login.
 */
export function loadFailureText(outcome: PlainOutcome): string | null {
  if (outcome.kind === 'silent') return null;
  return (outcome.kind === 'answer' ? refusalOf(outcome.envelope) : outcome.message) || LOAD_FAILED_TEXT;
}

/** The envelope of an answer whose "code" is the text "200", or null. */
export function okEnvelope(outcome: PlainOutcome): Envelope | null {
  return outcome.kind === 'answer' && outcome.envelope.code === '200' ? outcome.envelope : null;
}

/** The envelope's "msg" as text; the empty text when there is none. */
export function messageOf(envelope: Envelope): string {
  return typeof envelope.msg === 'string' ? envelope.msg : '';
}

/** A body that is one integer literal with every digit of `digits` (the server's ids go beyond 2^53). */
export function integerBody(digits: string): { toJson(): bigint } {
  if (!/^\d+$/.test(digits)) throw new TypeError('not an integer id');
  const value = BigInt(digits);
  return { toJson: () => value };
}

/** Whether an id can go out as an integer. */
export function isIntegerId(id: string | null | undefined): id is string {
  return typeof id === 'string' && /^\d+$/.test(id);
}
