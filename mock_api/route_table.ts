import type { MockState, MockUser } from './state';

export type WireCode = number | string;

export interface Envelope {
  code: WireCode;
  msg: string;
  data?: unknown;
}

/** A success envelope. */
export function ok(data: unknown, msg = '操作成功'): Envelope {
  return { code: '200', msg, data };
}

/** A refusal: "code" "500" with the message and no data. */
export function fail(msg: string): Envelope {
  return { code: '500', msg, data: null };
}

export interface RouteContext {
  /** The JSON object of the request ({} for an empty body). */
  body: Record<string, unknown>;
  /** The token's user on routes that need a login, otherwise null. */
  user: MockUser | null;
  state: MockState;
  /** Origin the client used, e.g. "http://127.0.0.1:8080". */
  origin: string;
  /** The JSON array of the request, on routes that accept one (`acceptsList`). */
  list?: unknown[];
  /** The trimmed text of a bare JSON number or text body, on routes that accept one (`acceptsBare`). */
  bare?: string;
}

export interface RouteDef {
  path: string;
  /** Whether the route needs "Authorization: Bearer <token>". */
  auth: boolean;
  /** The body may be a JSON array instead of an object. */
  acceptsList?: boolean;
  /** The body may be a bare JSON number or text; the handler reads its exact text. */
  acceptsBare?: boolean;
  handle(context: RouteContext): Envelope | Promise<Envelope>;
}

/** A test-control call under /__mock/ that a route module adds; it is not recorded. */
export interface ControlDef {
  method: 'GET' | 'POST';
  /** The full path, e.g. "/__mock/orders/state". */
  path: string;
  /** The JSON answer (HTTP 200); a `StateError` answers 400 with its message. */
  handle(context: { body: Record<string, unknown>; query: URLSearchParams; state: MockState }): unknown;
}

export function buildControlTable(modules: readonly (readonly ControlDef[])[]): Map<string, ControlDef> {
  const table = new Map<string, ControlDef>();
  for (const control of modules.flat()) {
    if (!control.path.startsWith('/__mock/'))
      throw new Error(`control ${control.path} is not under /__mock/`);
    const key = `${control.method} ${control.path}`;
    if (table.has(key)) throw new Error(`control ${key} is registered twice`);
    table.set(key, control);
  }
  return table;
}

/** Routes that need a login receive a non-null user. */
export function loggedInUser(context: RouteContext): MockUser {
  if (!context.user) throw new Error('route needs a login but was called without one');
  return context.user;
}

export function buildRouteTable(modules: readonly (readonly RouteDef[])[]): Map<string, RouteDef> {
  const table = new Map<string, RouteDef>();
  for (const route of modules.flat()) {
    if (!route.path.startsWith('/prod-api/')) throw new Error(`route ${route.path} is not under /prod-api/`);
    if (table.has(route.path)) throw new Error(`route ${route.path} is registered twice`);
    table.set(route.path, route);
  }
  return table;
}

export function textField(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

export function intField(body: Record<string, unknown>, key: string): number | undefined {
  const value = body[key];
  return Number.isInteger(value) ? (value as number) : undefined;
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm:ss" in China time. */
export function serverTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  return (
    `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ` +
    `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
  );
}

/** One page of rows, its counts as texts. */
export function page(rows: readonly unknown[], pageNo: number, pageSize: number): Record<string, unknown> {
  const start = (pageNo - 1) * pageSize;
  return {
    total: String(rows.length),
    pageSize: String(pageSize),
    totalPage: String(Math.ceil(rows.length / pageSize)),
    currPage: String(pageNo),
    rows: rows.slice(start, start + pageSize),
  };
}

/** The page a body asks for; its size `defaultSize` when it names none, and at most `maxSize`. */
export function paging(
  body: Record<string, unknown>,
  defaultSize: number,
  maxSize = Number.POSITIVE_INFINITY,
): { pageNo: number; pageSize: number } {
  const whole = (value: unknown, fallback: number) =>
    Number.isInteger(value) && (value as number) > 0 ? (value as number) : fallback;
  return { pageNo: whole(body.pageNo, 1), pageSize: Math.min(whole(body.pageSize, defaultSize), maxSize) };
}
