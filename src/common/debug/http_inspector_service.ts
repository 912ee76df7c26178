/*
 * Records HTTP exchanges in memory through ky's hooks while the inspector is enabled. The before
 * hook adds a masked record and puts an id on the exchange; the later hooks and the failure report
 * look that id up and complete the record through one shared method. Successful answers are
 * completed in idle time, failures at once.
 */
import type { AfterResponseHook, BeforeErrorHook, BeforeRequestHook, KyRequest } from 'ky';
import { settings } from '@/config/settings';
import { queueWhenIdle } from '@/common/utils/idle_work';
import {
  decodeText,
  exchangeOf,
  maskHeaders,
  maskRequestBody,
  maskResponseData,
  randomRequestId,
  requestBodyOf,
} from '@/depend/logs_interceptor';
import { maskPhones, maskPhonesIn, maskText } from '@/depend/log_masking';
import type { HttpInspector } from '@/depend/qm_http_tool';

/**
 * The optional fields stay absent until the exchange finishes, and an exchange without an HTTP
 * answer gets no status or response data.
 */
export interface HttpExchangeRecord {
  id: string;
  method: string;
  url: string;
  requestHeaders: Record<string, string>;
  requestBody: unknown;
  startedAt: number;
  finishedAt?: number;
  status?: number;
  responseData?: unknown;
  error?: string;
}

const LIMIT = 100;

/**
 * Development-only record of the last exchanges, for inspecting traffic from
 * the test-control surface. Kept in memory, with the same masking as the log, mobile numbers included.
 */
export class HttpInspectorService implements HttpInspector {
  private static _instance: HttpInspectorService | null = null;
  private readonly _records: HttpExchangeRecord[] = [];

  static get instance(): HttpInspectorService {
    // Created on first use, which is also when the default for enabled is read from the settings.
    return (HttpInspectorService._instance ??= new HttpInspectorService());
  }

  constructor(readonly enabled: boolean = settings.testControl) {}

  /** The kept exchanges, oldest first. */
  get records(): readonly HttpExchangeRecord[] {
    return this._records;
  }

  clear(): void {
    // Empties the array in place, so a list obtained earlier through records empties as well. An
    // exchange still under way then finds no record to complete.
    this._records.length = 0;
  }

  readonly beforeRequest: BeforeRequestHook = (request, options) => {
    if (!this.enabled) return;
    const exchange = exchangeOf(options);
    // An id already on the exchange is kept; finish reads it back from the same options to find
    // this record.
    exchange.requestId ??= randomRequestId();
    this._records.push({
      id: exchange.requestId,
      method: request.method,
      url: maskPhones(maskText(request.url)),
      requestHeaders: maskPhonesIn(maskHeaders(request.headers)) as Record<string, string>,
      requestBody: maskPhonesIn(maskRequestBody(request.url, requestBodyOf(options))),
      startedAt: Date.now(),
    });
    // Drops from the front, where the oldest records are: with 101 entries it removes one.
    if (this._records.length > LIMIT) this._records.splice(0, this._records.length - LIMIT);
  };

  readonly afterResponse: AfterResponseHook = async (request, options, response) => {
    // Answers outside the 200 to 299 range are left to beforeError, which also has the error
    // message.
    if (!this.enabled || !response.ok) return;
    const text = await response.text();
    // Kept in an idle moment, like the log: decoding a large answer would hold up its page.
    queueWhenIdle(() =>
      this.finish(request, options, { status: response.status, responseData: decodeText(text) }),
    );
  };

  readonly beforeError: BeforeErrorHook = async (error) => {
    if (!this.enabled) return error;
    let data: unknown = '';
    try {
      // Reads a clone so that the error's own body stays readable for the code that handles it
      // next. If reading fails, data stays an empty text.
      data = decodeText(await error.response.clone().text());
    } catch {
      // body already gone
    }
    this.finish(error.request, error.options, {
      status: error.response.status,
      responseData: data,
      error: error.message,
    });
    // The hook must hand the error back, as ky throws what it returns.
    return error;
  };

  /** Failures without an HTTP answer (time-out, network), reported by the client. */
  recordFailure(options: { context: Record<string, unknown> }, error: unknown): void {
    if (!this.enabled) return;
    // There is no request to pass here, so finish works from the record alone.
    this.finish(undefined, options, { error: error instanceof Error ? error.message : String(error) });
  }

  private finish(
    request: KyRequest | undefined,
    options: { context: Record<string, unknown> },
    result: Pick<HttpExchangeRecord, 'status' | 'responseData' | 'error'>,
  ): void {
    const id = exchangeOf(options).requestId;
    const record = this._records.find((r) => r.id === id);
    // The record may have been pushed out by newer ones or cleared while the request was running.
    if (!record) return;
    record.finishedAt = Date.now();
    if (result.status !== undefined) record.status = result.status;
    if (result.error !== undefined) record.error = maskPhones(result.error);
    if (result.responseData !== undefined) {
      // The masking depends on the address as well as the data; without a request, the address
      // already stored in the record serves.
      record.responseData = maskPhonesIn(maskResponseData(request?.url ?? record.url, result.responseData));
    }
  }
}
