import type { AfterResponseHook, BeforeErrorHook, BeforeRequestHook, KyRequest, NormalizedOptions } from 'ky';
import { nav } from '@/kit/navigator';
import { QmToast } from '@/depend/qm_toast';
import { AppLog } from '@/depend/app_log';
import { shortened } from '@/platform/text';
import { queueWhenIdle } from '@/common/utils/idle_work';
import { isMap, parseJsonPreservingBigInts, stringifyJsonPreservingBigInts } from '@/common/model/safe_json';
import { MASK, isSecretKey, maskPhones, maskSecrets } from './log_masking';

/** A logged answer is cut to this many characters: a polling page or a long list must not fill the log. */
export const RESPONSE_LOG_LIMIT = 4 * 1024;

/** Request paths whose body carries an SMS code under a key of its own. */
const BODY_CODE_KEYS: Record<string, readonly string[]> = {
  '/prod-api/user/app/phoneLogin': ['code'],
  '/prod-api/user/system/userQuery/cancelWithSms': ['smsCode'],
};

/** Answers whose "data"."body" is the signed Alipay order text. */
const PAY_ANSWER_PATHS = [
  '/prod-api/seller/app/order/appCreateOrder',
  '/prod-api/seller/app/order/pay/unifiedOrder',
];

const SECRET_HEADERS = new Set(['authorization']);

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://localhost').pathname;
  } catch {
    return url;
  }
}

function matches(path: string, target: string): boolean {
  return path === target || path.endsWith(target);
}

/** The request body as it may be logged. */
export function maskRequestBody(url: string, body: unknown): unknown {
  const masked = maskSecrets(body, { inTexts: true });
  const path = pathOf(url);
  const keys = Object.entries(BODY_CODE_KEYS).find(([target]) => matches(path, target))?.[1];
  if (keys && isMap(masked)) {
    for (const key of keys) if (key in masked && masked[key] !== null) masked[key] = MASK;
  }
  return masked;
}

/** The decoded answer as it may be logged. */
export function maskResponseData(url: string, data: unknown): unknown {
  const masked = maskSecrets(data, { inTexts: true });
  if (!isMap(masked) || !isMap(masked.data)) return masked;
  const payload = masked.data;
  const path = pathOf(url);
  const isPayAnswer = PAY_ANSWER_PATHS.some((target) => matches(path, target)) || 'tradeOrderNo' in payload;
  if (isPayAnswer && 'body' in payload && payload.body !== null) {
    masked.data = { ...payload, body: MASK };
  }
  return masked;
}

export function maskHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, key) => {
    result[key] = SECRET_HEADERS.has(key.toLowerCase()) ? MASK : value;
  });
  return result;
}

export function maskQuery(url: string): Record<string, string> {
  const result: Record<string, string> = {};
  try {
    new URL(url, 'http://localhost').searchParams.forEach((value, key) => {
      result[key] = isSecretKey(key) ? MASK : value;
    });
  } catch {
    // no query to show
  }
  return result;
}

/** Per-exchange values shared by the hooks, carried in ky's `context`. */
export interface Exchange {
  requestId?: string;
  url?: string;
  method?: string;
  startedAt?: number;
}

export function exchangeOf(options: { context: Record<string, unknown> }): Exchange {
  const context = options.context;
  if (!isMap(context.exchange)) context.exchange = {};
  return context.exchange as Exchange;
}

/** Parses an answer's text: JSON when it is JSON, the text otherwise. */
export function decodeText(text: string): unknown {
  if (text === '') return '';
  try {
    return parseJsonPreservingBigInts(text);
  } catch {
    return text;
  }
}

export function requestBodyOf(options: NormalizedOptions): unknown {
  // ky keeps the `json` option on the options it hands to hooks
  const json = (options as NormalizedOptions & { json?: unknown }).json;
  if (json !== undefined) return json;
  if (typeof options.body === 'string') return decodeText(options.body);
  return options.body ?? undefined;
}

/** The answer's text as it is logged: masked, then cut to `RESPONSE_LOG_LIMIT` with its full length. */
export function responseLogText(url: string, data: unknown): string {
  // Phones are masked before the cut, so that a number cut in two is not left readable.
  return shortened(maskPhones(show(maskResponseData(url, data))), RESPONSE_LOG_LIMIT);
}

export function show(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return stringifyJsonPreservingBigInts(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** RFC 4122 version 4 identifier; also where `crypto.randomUUID` is missing. */
export function randomRequestId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof c?.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function toLoginPage(): void {
  QmToast.dismiss();
  nav.offAllNamed('/QmLogin').catch((error: unknown) => AppLog.e(`跳转登录页失败: ${String(error)}`));
}

/**
 * Writes every exchange as one block through `AppLog.l`, with secrets masked, in
 * an idle moment after the exchange ends (in the order they end), and opens the
 * login page on HTTP status 401.
 */
export class LogsInterceptor {
  private static _instance: LogsInterceptor | null = null;
  /** The request part of each open exchange's block, formatted when the block is written. */
  private readonly blocks = new Map<string, () => string[]>();

  static get instance(): LogsInterceptor {
    return (LogsInterceptor._instance ??= new LogsInterceptor());
  }

  readonly beforeRequest: BeforeRequestHook = (request, options) => {
    this.onRequest(request, options);
  };

  readonly afterResponse: AfterResponseHook = async (request, options, response) => {
    // Statuses outside 200-299 are written by the error step.
    if (!response.ok) return;
    const text = await response.text();
    // Decoding, masking and printing a large answer would hold up the page that waits for it.
    queueWhenIdle(() => this.onResponse(request, options, response.status, decodeText(text)));
  };

  readonly beforeError: BeforeErrorHook = async (error) => {
    let data: unknown = '';
    try {
      data = decodeText(await error.response.clone().text());
    } catch {
      // body already gone
    }
    this.onError(error.request, error.options, error, { status: error.response.status, data });
    return error;
  };

  onRequest(request: KyRequest, options: NormalizedOptions): void {
    const exchange = exchangeOf(options);
    const id = randomRequestId();
    exchange.requestId = id;
    exchange.url = request.url;
    exchange.method = request.method;
    exchange.startedAt = Date.now();
    // Masking and printing wait for the block's write, in an idle moment: not while the request goes out.
    this.blocks.set(id, () => {
      const lines = [
        `🔵 请求开始 [${id}]`,
        `URL: ${request.url}`,
        `Method: ${request.method}`,
        `Headers: ${show(maskHeaders(request.headers))}`,
        `QueryParams: ${show(maskQuery(request.url))}`,
      ];
      const body = requestBodyOf(options);
      if (body !== undefined && body !== null)
        lines.push(`Body: ${show(maskRequestBody(request.url, body))}`);
      return lines;
    });
  }

  onResponse(request: KyRequest, options: NormalizedOptions, status: number, data: unknown): void {
    const id = exchangeOf(options).requestId ?? 'unknown';
    this.write(id, [
      `🟢 响应成功 [${id}]`,
      `Status Code: ${status}`,
      `Response Data: ${responseLogText(request.url, data)}`,
    ]);
  }

  /** The error step; also called by the client for failures without an HTTP answer. */
  onError(
    request: KyRequest | undefined,
    options: { context: Record<string, unknown> },
    error: unknown,
    response?: { status: number; data: unknown },
  ): void {
    const exchange = exchangeOf(options);
    const id = exchange.requestId ?? 'unknown';
    const url = request?.url ?? exchange.url ?? '';
    const lines = [`🔴 请求失败 [${id}]`, `Error: ${errorText(error)}`];
    // In turn with the answers written in idle moments.
    queueWhenIdle(() => {
      if (response) {
        lines.push(
          `Status Code: ${response.status}`,
          `Response Data: ${responseLogText(url, response.data)}`,
        );
      }
      this.write(id, lines);
    });
    if (response?.status === 401) toLoginPage();
  }

  /** Writes the exchange's block: its request part, then `lines`. */
  private write(id: string, lines: string[]): void {
    const request = this.blocks.get(id)?.() ?? [];
    this.blocks.delete(id);
    AppLog.l([...request, ...lines].join('\n').trim());
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
