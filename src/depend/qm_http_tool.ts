import ky, {
  HTTPError,
  TimeoutError,
  type AfterResponseHook,
  type BeforeErrorHook,
  type BeforeRequestHook,
  type KyInstance,
} from 'ky';
import { nav } from '@/kit/navigator';
import { AppInfo } from '@/platform';
import { QmCache } from '@/depend/qm_cache';
import { QmToast } from '@/depend/qm_toast';
import { AppLog } from '@/depend/app_log';
import { WebUri } from '@/depend/env_switcher';
import { LogsInterceptor, type Exchange } from '@/depend/logs_interceptor';

/** What the client hands the traffic inspector (`HttpInspectorService` of development and test builds). */
export interface HttpInspector {
  readonly beforeRequest: BeforeRequestHook;
  readonly afterResponse: AfterResponseHook;
  readonly beforeError: BeforeErrorHook;
  /** A request that failed before an answer or an error response came. */
  recordFailure(options: { context: Record<string, unknown> }, error: unknown): void;
}

/** The traffic inspector, attached at start-up before the first call. */
let inspector: HttpInspector | null = null;
import { atMost } from '@/common/model/page_rows';
import { isMap, parseJsonPreservingBigInts, stringifyJsonPreservingBigInts } from '@/common/model/safe_json';

export type OnError = (code: number, message: string) => void;
export type OnSuccess = (data: unknown) => void | Promise<void>;
export type FromJson<T> = (json: Record<string, unknown>) => T;

/** A model that sends itself as JSON. */
export interface JsonBody {
  toJson(): unknown;
}
/** A map, a list, a model, or a text that is sent as it is (not as a JSON string). */
export type RequestBody = Record<string, unknown> | unknown[] | JsonBody | string | null | undefined;

/** The completed exchange, as the plain call returns it. */
export interface QmResponse {
  status: number;
  data: unknown;
}

/**
 * How long a call waits for its whole answer. A browser cannot limit the connection time alone, so
 * the limits are generous: a slow answer is not a failure. Calls that create or pay an order wait
 * longest, since giving up on them could leave an order the customer does not know about.
 */
export const ANSWER_TIMEOUT_MS = 60_000;
export const ORDER_ANSWER_TIMEOUT_MS = 5 * 60_000;
/** The calls that create or pay an order. */
export const ORDER_PAYMENT_PATHS: readonly string[] = [
  '/prod-api/seller/app/order/appCreateOrder',
  '/prod-api/seller/app/order/pay/unifiedOrder',
];

/** The time limit of a call's answer. */
export function answerTimeoutMs(path: string): number {
  return ORDER_PAYMENT_PATHS.includes(path) ? ORDER_ANSWER_TIMEOUT_MS : ANSWER_TIMEOUT_MS;
}

const FALLBACK_ERROR = '请求失败';

/** The app's HTTP client with its base URL and default headers. */
export interface QmHttpClient {
  ky: KyInstance;
  baseUrl: string;
  headers: Record<string, string>;
}

let client: QmHttpClient | null = null;

function isJsonBody(body: unknown): body is JsonBody {
  return isMap(body) && typeof (body as { toJson?: unknown }).toJson === 'function';
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : '';
}

/** The client's own message for a failure, in the user's language. */
function clientMessage(error: unknown): string {
  if (error instanceof HTTPError) return `请求失败（${error.response.status}）`;
  if (error instanceof TimeoutError) return '请求超时，请稍后重试';
  if (error instanceof DOMException && error.name === 'AbortError') return '请求已取消';
  if (error instanceof TypeError) return '网络连接失败，请检查网络';
  if (error instanceof Error) return error.message;
  return '';
}

/**
 * Text of an exception for the typed calls' error callback: the client's message of a failed request;
 * the empty text for an answer that cannot be read (logged here), so that the caller shows its own
 * failure text rather than a technical one.
 */
function exceptionText(path: string, error: unknown): string {
  if (error instanceof QmHttpRequestFailure) return error.message || FALLBACK_ERROR;
  unreadable(path, error instanceof Error ? error.message : String(error));
  return '';
}

/** Logs an answer that cannot be read. */
function unreadable(path: string, what: string): void {
  AppLog.e(`${path} 的回答无法读取: ${what}`);
}

class QmHttpRequestFailure extends Error {
  constructor(
    readonly original: unknown,
    readonly status: number | null,
  ) {
    super(clientMessage(original));
    this.name = 'QmHttpRequestFailure';
  }
}

/** One finished exchange with a status of 200 to 299. */
interface Answer {
  status: number;
  text: string;
  /** The login token the request carried. */
  token: string | null;
}

async function send(path: string, body: RequestBody): Promise<Answer> {
  const current = await QmHttpTool.getInstance();
  const token = await refreshAuthorization(current);
  const exchange: Exchange = {};
  const json = isJsonBody(body) ? body.toJson() : body;
  try {
    const response = await current.ky.post(current.baseUrl + path, {
      headers: { ...current.headers },
      timeout: answerTimeoutMs(path),
      ...(json === undefined || json === null
        ? {}
        : { body: typeof json === 'string' ? json : stringifyJsonPreservingBigInts(json) }),
      context: { exchange },
    });
    return { status: response.status, text: await response.text(), token };
  } catch (error) {
    if (!(error instanceof HTTPError)) {
      // ky runs its error hooks only for HTTP statuses; log the rest here.
      const options = { context: { exchange } };
      LogsInterceptor.instance.onError(undefined, options, error);
      inspector?.recordFailure(options, error);
    }
    throw new QmHttpRequestFailure(error, error instanceof HTTPError ? error.response.status : null);
  }
}

/** Sets or drops "Authorization" from the stored token before every call; answers the token. */
async function refreshAuthorization(current: QmHttpClient): Promise<string | null> {
  const token = await QmCache.getStringCache('token');
  if (token == null) delete current.headers.Authorization;
  else current.headers.Authorization = `Bearer ${token}`;
  return token;
}

/**
 * An answer with the body code "401" (the text; a number 401 is the caller's), of any call: tell the
 * host, drop the token and start over at the login page. No callback of the call runs, and the call
 * ends once the login page has replaced the pages, so that the page that asked is closed by then and
 * shows nothing for it. Answers whether the login had expired.
 *
 * A request sent with a token that is no longer the stored one answers after that login was dropped
 * (the login page is already shown) or replaced by a new login: its page has gone, and it neither
 * opens the login page again nor drops the new token.
 */
async function loginExpiredBy(answer: unknown, sentToken: string | null): Promise<boolean> {
  if (!isMap(answer) || answer.code !== '401') return false;
  if ((await QmCache.getStringCache('token')) !== sentToken) return true;
  QmToast.dismiss();
  try {
    // The host's channel is needed only here: its code comes with the first expired login.
    const { MethodChannelUtil } = await import('@/depend/method_channel_util');
    await MethodChannelUtil.instance.loginExpired();
  } catch (error) {
    AppLog.e(`登录过期通知失败: ${String(error)}`);
  }
  await QmCache.removeStringCache('token');
  nav.offAllNamed('/QmLogin').catch((error: unknown) => AppLog.e(`跳转登录页失败: ${String(error)}`));
  await nav.idle();
  return true;
}

/** A copy of an envelope in which top-level nulls are empty texts. */
function withoutTopLevelNulls(envelope: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(envelope)) copy[String(key)] = value ?? '';
  return copy;
}

function message(envelope: Record<string, unknown>): string {
  return envelope.msg == null ? '未知错误' : String(envelope.msg);
}

function isSuccess(code: unknown): boolean {
  return code === 200 || code === '200';
}

/** The envelope of a typed call's answer; null after an expired login, when no callback runs. */
async function envelopeOf(path: string, body: RequestBody): Promise<Record<string, unknown> | null> {
  const answer = await send(path, body);
  if (answer.text.trim() === '') throw new Error('响应数据为空');
  const envelope: unknown = parseJsonPreservingBigInts(answer.text);
  if (!isMap(envelope)) throw new Error('响应数据格式错误');
  return (await loginExpiredBy(envelope, answer.token)) ? null : envelope;
}

/** Follows a key path; `intoLists` also steps into lists by decimal index. */
function walk(value: unknown, keys: readonly string[], intoLists: boolean): unknown {
  let current = value;
  for (const key of keys) {
    if (isMap(current) && Object.hasOwn(current, key)) {
      current = current[key];
    } else if (intoLists && Array.isArray(current) && /^\d+$/.test(key) && Number(key) < current.length) {
      current = current[Number(key)];
    } else {
      return undefined;
    }
  }
  return current;
}

export class QmHttpTool {
  /** Attaches the traffic inspector (development and test builds); clients made later carry its hooks. */
  static attachInspector(service: HttpInspector): void {
    inspector = service;
  }

  /** The app's one HTTP client, created on first use. */
  static async getInstance(): Promise<QmHttpClient> {
    if (client) return client;
    const token = await QmCache.getStringCache('token');
    if (client) return client;
    const headers: Record<string, string> = {
      Accept: '*/*',
      'Content-Type': 'application/json',
      os_type: 'android',
      local: AppInfo.locale(),
      osVersion: AppInfo.osVersion(),
      platform: 'app',
    };
    if (token != null) headers.Authorization = `Bearer ${token}`;
    const logs = LogsInterceptor.instance;
    client = {
      baseUrl: WebUri.baseApi || pageOrigin(),
      headers,
      ky: ky.create({
        timeout: ANSWER_TIMEOUT_MS,
        retry: 0,
        throwHttpErrors: true,
        hooks: {
          beforeRequest: inspector ? [logs.beforeRequest, inspector.beforeRequest] : [logs.beforeRequest],
          afterResponse: inspector ? [logs.afterResponse, inspector.afterResponse] : [logs.afterResponse],
          beforeError: inspector ? [logs.beforeError, inspector.beforeError] : [logs.beforeError],
        },
      }),
    };
    return client;
  }

  /**
   * The plain call. The success callback gets the decoded envelope; a
   * transport or HTTP-status failure goes to `onError` and then rejects.
   */
  static async post(
    path: string,
    onError: OnError,
    body: RequestBody,
    onSuccess: OnSuccess,
  ): Promise<QmResponse> {
    let answer: Answer;
    try {
      answer = await send(path, body);
    } catch (error) {
      if (error instanceof QmHttpRequestFailure) {
        onError(error.status ?? 1, error.message || FALLBACK_ERROR);
        throw error.original;
      }
      throw error;
    }

    if (answer.status !== 200) {
      let description = '';
      try {
        const decoded: unknown = parseJsonPreservingBigInts(answer.text);
        if (isMap(decoded) && decoded.error_description != null)
          description = String(decoded.error_description);
      } catch {
        // no description
      }
      onError(answer.status || 408, description);
      return { status: answer.status, data: answer.text };
    }

    if (answer.text === '') return { status: answer.status, data: '' };
    const data: unknown = parseJsonPreservingBigInts(answer.text);
    if (await loginExpiredBy(data, answer.token)) return { status: answer.status, data };
    if (isMap(data)) {
      await onSuccess(withoutTopLevelNulls(data));
    } else {
      await onSuccess(data);
    }
    return { status: answer.status, data };
  }
}

/**
 * The typed calls: they test the code themselves and never reject. After an expired login (body code
 * "401") no callback runs and they give nothing, as the plain call does.
 */
export class QmHttpToolExtension {
  /** The model under "data", or null after calling `onError`. */
  static async postModel<T>(
    path: string,
    onError: OnError,
    fromJson: FromJson<T>,
    body: RequestBody,
  ): Promise<T | null> {
    try {
      const envelope = await envelopeOf(path, body);
      if (!envelope) return null;
      const data = walk(envelope, ['data'], false);
      if (isSuccess(envelope.code) && isMap(data)) {
        try {
          return fromJson(data);
        } catch (error) {
          console.error('fromJson 解析异常: ', error, error instanceof Error ? error.stack : '');
          onError(-1, '解析失败');
          return null;
        }
      }
      // A success without its model: its "msg" tells of the success, not of a failure.
      if (isSuccess(envelope.code)) unreadable(path, '"data" 不是对象');
      onError(-1, isSuccess(envelope.code) ? '' : message(envelope));
      return null;
    } catch (error) {
      onError(-1, exceptionText(path, error));
      return null;
    }
  }

  /**
   * The models of the list at `listKey` ("data"."rows" by default); only the text "200" is success.
   * Of a longer list only the first `limit` elements are read (a page of that size was asked for).
   */
  static async postList<T>(
    path: string,
    onError: OnError,
    fromJson: FromJson<T>,
    body: RequestBody,
    listKey: readonly string[] = ['data', 'rows'],
    limit = Number.POSITIVE_INFINITY,
  ): Promise<T[]> {
    try {
      const envelope = await envelopeOf(path, body);
      if (!envelope) return [];
      const list = walk(envelope, listKey, false);
      if (envelope.code === '200' && Array.isArray(list)) {
        const result: T[] = [];
        for (const element of atMost(list, limit)) {
          if (!isMap(element)) {
            // Its type only: the element may hold what the log masking would hide.
            console.warn('e 不是 Map，无法解析: ', Array.isArray(element) ? 'array' : typeof element);
            continue;
          }
          try {
            result.push(fromJson({ ...element }));
          } catch (error) {
            console.error('fromJson 解析异常: ', error, error instanceof Error ? error.stack : '');
          }
        }
        return result;
      }
      if (envelope.code === '200') unreadable(path, `${listKey.join('.')} 不是列表`);
      onError(-1, envelope.code === '200' ? '' : message(envelope));
      return [];
    } catch (error) {
      onError(-1, exceptionText(path, error));
      return [];
    }
  }

  /**
   * The value at a key path of the envelope (stepping into lists by index), or
   * null. `isType`, when given, checks the value's type.
   */
  static async postValue<T>(
    path: string,
    keyPath: readonly string[],
    onError: OnError,
    body: RequestBody,
    isType?: (value: unknown) => value is T,
  ): Promise<T | null> {
    try {
      const envelope = await envelopeOf(path, body);
      if (!envelope) return null;
      if (!isSuccess(envelope.code)) {
        onError(-1, message(envelope));
        return null;
      }
      const value = walk(envelope, keyPath, true);
      if (value === undefined || value === null) return null;
      if (isType && !isType(value)) throw new TypeError(`返回值类型不符: ${keyPath.join('.')}`);
      return value as T;
    } catch (error) {
      onError(-1, exceptionText(path, error));
      return null;
    }
  }
}

/** Forgets the client (tests only). */
export function _resetQmHttpClient(): void {
  client = null;
}
