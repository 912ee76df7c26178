/*
 * Holds failure rules for the mock server and turns them into HTTP replies. Input is validated by
 * `parseRule`, stored under its path by `add`, and handed out by `take` once per request, which
 * also counts down its hits. `faultReply` then builds the answer without touching the table.
 * Delay, `afterWork` and `reset` are only carried along here, so the caller has to act on them.
 */
import { STATUS_CODES } from 'node:http';

export type MalformedKind = 'truncated' | 'text' | 'empty';

export interface FaultRule {
  path: string;
  status?: number;
  code?: number | string;
  msg?: string;
  body?: unknown;
  delayMs?: number;
  malformed?: MalformedKind;
  /** Hits left; absent means unlimited. */
  times?: number;
  /** The request is served first, so the server has done its work; the rule's answer replaces its own. */
  afterWork?: boolean;
  /** The connection is dropped without an answer (after the work with `afterWork`). */
  reset?: boolean;
}

export interface FaultReply {
  status: number;
  contentType: string;
  body: string;
}

/**
 * A class of its own lets a caller tell a badly formed rule from other errors.
 */
export class FaultRuleError extends Error {}

const MAX_DELAY_MS = 120_000;

/** Failure rules by exact path; a new rule for a path replaces the old one. */
export class FaultRules {
  /**
   * Stored rules change as hits are counted, so every method that returns one gives a copy. The
   * copy is shallow: an object in `body` stays shared.
   */
  private readonly rules = new Map<string, FaultRule>();

  add(input: unknown): FaultRule {
    // Parsing throws before the table is touched, so a bad rule leaves the earlier one for that
    // path in force.
    const rule = parseRule(input);
    this.rules.set(rule.path, rule);
    return { ...rule };
  }

  /** The rule that applies to this request, counting the hit. */
  take(path: string): FaultRule | null {
    const rule = this.rules.get(path);
    if (!rule) return null;
    // Copied before counting, so the caller sees the hits including this one. With `times` 2, the
    // first call returns 2, the second returns 1 and deletes the rule, and the third returns null.
    const hit = { ...rule };
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.delete(path);
    }
    return hit;
  }

  list(): FaultRule[] {
    return [...this.rules.values()].map((rule) => ({ ...rule }));
  }

  clear(path?: string): void {
    if (path === undefined) this.rules.clear();
    else this.rules.delete(path);
  }
}

function parseRule(input: unknown): FaultRule {
  if (!isObject(input)) throw new FaultRuleError('rule must be a JSON object');
  const { path, status, code, msg, body, delayMs, malformed, times, afterWork, reset } = input;
  if (typeof path !== 'string' || !path.startsWith('/')) throw new FaultRuleError('path must start with "/"');
  const rule: FaultRule = { path };
  if (status !== undefined) {
    // Nothing is converted: "503" as text, null and 503.5 are all refused, which makes the cast
    // below sound.
    if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599) {
      throw new FaultRuleError('status must be an HTTP status from 100 to 599');
    }
    rule.status = status as number;
  }
  if (code !== undefined) {
    if (typeof code !== 'number' && typeof code !== 'string')
      throw new FaultRuleError('code must be a number or text');
    rule.code = code;
  }
  if (msg !== undefined) {
    if (typeof msg !== 'string') throw new FaultRuleError('msg must be text');
    rule.msg = msg;
  }
  // A null body is kept and counts as an answer; it is sent as the JSON text `null`.
  if (body !== undefined) rule.body = body;
  if (delayMs !== undefined) {
    if (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > MAX_DELAY_MS) {
      throw new FaultRuleError(`delayMs must be an integer from 0 to ${MAX_DELAY_MS}`);
    }
    rule.delayMs = delayMs as number;
  }
  // False means the same as leaving it out, and true is short for "truncated".
  if (malformed !== undefined && malformed !== false) {
    if (malformed === true) rule.malformed = 'truncated';
    else if (malformed === 'truncated' || malformed === 'text' || malformed === 'empty')
      rule.malformed = malformed;
    else throw new FaultRuleError('malformed must be true, "truncated", "text" or "empty"');
  }
  if (times !== undefined) {
    // Zero is refused because `take` returns a hit before it checks the count, so such a rule
    // would still fire once.
    if (!Number.isInteger(times) || (times as number) < 1)
      throw new FaultRuleError('times must be a positive integer');
    rule.times = times as number;
  }
  for (const [key, value] of [
    ['afterWork', afterWork],
    ['reset', reset],
  ] as const) {
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw new FaultRuleError(`${key} must be true or false`);
    // False is not stored, so a rule has either true or no such key.
    if (value) rule[key] = true;
  }
  return rule;
}

/** What to answer for a rule; null when the rule only delays the normal answer. */
export function faultReply(rule: FaultRule, path: string): FaultReply | null {
  // Compared with undefined, so code 0 or an empty msg still counts as an answer.
  const hasAnswer =
    rule.status !== undefined ||
    rule.code !== undefined ||
    rule.msg !== undefined ||
    rule.body !== undefined ||
    rule.malformed !== undefined;
  if (!hasAnswer) return null;
  const status = rule.status ?? 200;
  const json = 'application/json; charset=utf-8';
  // Precedence runs from `malformed` to `body`, then `code` or `msg`, then the bare status;
  // without `malformed` no case matches and control goes on below.
  switch (rule.malformed) {
    case 'truncated':
      return { status, contentType: json, body: '{"code":"200","msg":"操作成功","data":{"to' };
    case 'text':
      return {
        status,
        contentType: 'text/html; charset=utf-8',
        body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
      };
    case 'empty':
      return { status, contentType: json, body: '' };
  }
  if (rule.body !== undefined) {
    // Text goes out as it is, without added quotes, so it need not be valid JSON despite the
    // content type.
    const body = typeof rule.body === 'string' ? rule.body : JSON.stringify(rule.body);
    return { status, contentType: json, body };
  }
  if (rule.code !== undefined || rule.msg !== undefined) {
    // A rule with only a msg gets code 500 inside the envelope while the HTTP status stays 200
    // unless set.
    const envelope = { code: rule.code ?? 500, msg: rule.msg ?? '服务繁忙，请稍后再试', data: null };
    return { status, contentType: json, body: JSON.stringify(envelope) };
  }
  // Reached only when the status is the sole answer field: 503 gives "Service Unavailable", and a
  // number Node has no name for gives "Error".
  const error = {
    timestamp: new Date().toISOString(),
    status,
    error: STATUS_CODES[status] ?? 'Error',
    path,
  };
  return { status, contentType: json, body: JSON.stringify(error) };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
