/*
 * Runs an HTTP server on loopback that answers API calls from in-memory state, serves a built app
 * and a folder of extra pages, and takes control calls that steer it. A request first passes the
 * host check and has its body read. Control calls are then answered directly, while other requests
 * go through the log and the failure rules to a route handler or a file. All requests share one
 * MockState, which the returned handle also exposes, so a change made through either side shows in
 * the other.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FaultRuleError, faultReply, type FaultReply } from './faults';
import { buildControlTable, buildRouteTable, type RouteDef } from './route_table';
import { controlModules, routeModules } from './routes/index';
import { DEFAULT_FIXTURES_DIR, MockState, StateError, isObject, loadSeed } from './state';
import { sendText, serveStatic } from './static_files';

export { MockState } from './state';
export { DEV_SMS_CODE } from './dev_codes';

export interface MockServerOptions {
  /**
   * Left out or 0, the system picks a free port; the handle carries the real one.
   */
  port?: number;
  host?: string;
  /** Built app to serve on the same origin; relative to the working directory. */
  staticDir?: string;
  fixturesDir?: string;
}

export interface MockServerHandle {
  url: string;
  port: number;
  close(): Promise<void>;
  state: MockState;
}

const API_PREFIX = '/prod-api/';
const CONTROL_PREFIX = '/__mock/';
const PAGES_PREFIX = '/static-pages/';
const PAGES_DIR = fileURLToPath(new URL('./static_pages/', import.meta.url));
const MAX_BODY_BYTES = 1024 * 1024;
/** A control request may carry a whole answer of the server, a long list among them. */
const MAX_CONTROL_BODY_BYTES = 16 * 1024 * 1024;
const EXPIRED_LOGIN = { code: '401', msg: '登录状态已过期' };

/**
 * Compares text without any name lookup, so another name that resolves to loopback is refused. The
 * listen address, the peer address and the Host header all go through this test.
 */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return isLoopbackHost(address.replace(/^::ffff:/, ''));
}

/** The hostname of a Host header ("127.0.0.1:8080", "[::1]:80", "localhost"). */
function hostOfHeader(header: string): string {
  // Brackets come first because an IPv6 address has colons itself: splitting "[::1]:80" at the
  // first colon would leave "[".
  const bracketed = /^\[([^\]]+)\]/.exec(header);
  return bracketed ? bracketed[1] : header.split(':')[0];
}

/**
 * Checks the host and loads the seed before opening a port, so a refused host or an unreadable
 * fixture rejects with nothing left to close. It resolves once the server is listening.
 */
export async function startMockServer(options: MockServerOptions = {}): Promise<MockServerHandle> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`the mock API listens on loopback only, not on ${host}`);
  const staticRoot = path.resolve(options.staticDir ?? 'dist');
  const state = new MockState(
    loadSeed(options.fixturesDir ? path.resolve(options.fixturesDir) : DEFAULT_FIXTURES_DIR),
  );
  const routes = buildRouteTable(routeModules);
  const controls = buildControlTable(controlModules);
  // Delays still running; each removes itself when it fires, and close() cancels the rest.
  const timers = new Set<NodeJS.Timeout>();

  const wait = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const server = createServer((req, res) => {
    // Nothing awaits this promise, so a rejection has to end here. Once the head is out the status
    // can no longer change, and cutting the connection is the only way left to signal failure.
    handleRequest(req, res).catch((error: unknown) => {
      console.error('mock api: request failed', error);
      if (!res.headersSent) sendJson(res, 500, { code: 500, msg: '服务器内部错误', data: null });
      else res.destroy();
    });
  });

  async function handleRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A request can reach loopback under a foreign host name and still carry that name in its Host
    // header, so the peer address alone does not decide. A request without the header is judged by
    // its peer address.
    const hostHeader = req.headers.host ?? '';
    if (
      !isLoopbackAddress(req.socket.remoteAddress) ||
      (hostHeader && !isLoopbackHost(hostOfHeader(hostHeader)))
    ) {
      sendText(res, 403, 'Forbidden');
      return;
    }
    // The base only makes a relative target parseable. The pathname stays percent-encoded, as
    // serveStatic expects it.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const pathname = url.pathname;
    const bodyText = await readBody(
      req,
      pathname.startsWith(CONTROL_PREFIX) ? MAX_CONTROL_BODY_BYTES : MAX_BODY_BYTES,
    );
    if (bodyText === null) {
      sendJson(res, 413, { code: 413, msg: '请求体过大', data: null });
      return;
    }
    if (pathname.startsWith(CONTROL_PREFIX)) {
      handleControl(req, res, pathname, url.searchParams, bodyText);
      return;
    }
    // Logged before the failure rules and routing, so requests that end in an injected failure or
    // a 404 are listed too; those refused with 403 or 413 are not. A body that is not JSON is
    // logged with json null.
    state.requests.add({
      method: req.method ?? '',
      path: pathname,
      query: url.search.replace(/^\?/, ''),
      headers: definedHeaders(req),
      bodyText,
      json: parseJson(bodyText) ?? null,
      time: new Date().toISOString(),
    });

    const rule = state.faults.take(pathname);
    if (rule?.delayMs) await wait(rule.delayMs);
    // The client may have gone during the delay; stopping here keeps a handler from changing state
    // for it.
    if (res.destroyed) return;
    const injected = rule ? faultReply(rule, pathname) : null;
    const isApi = pathname.startsWith(API_PREFIX);
    // Only an API request has work to do before its answer is replaced.
    if (rule && !(rule.afterWork && isApi)) {
      // Reset is tested before the injected answer, here and after the work, so it wins when a
      // rule yields both.
      if (rule.reset) return dropConnection(res);
      if (injected) return sendFault(req, res, injected);
    }

    if (isApi) {
      const reply = await handleApi(
        req,
        pathname,
        bodyText,
        `http://${hostHeader || `${req.socket.localAddress}:${req.socket.localPort}`}`,
      );
      // The handler has run by now, so its changes to the state remain although the client sees a
      // failure.
      if (rule?.reset) return dropConnection(res);
      if (injected) return sendFault(req, res, injected);
      sendJson(res, reply.status, reply.body, reply.headers);
      return;
    }
    if (pathname.startsWith(PAGES_PREFIX)) {
      // path.resolve strips the trailing separator of PAGES_DIR; with it, the prefix test in
      // serveStatic would match no file. The slice keeps one slash: "/static-pages/a.html" becomes
      // "/a.html".
      await serveStatic(req, res, path.resolve(PAGES_DIR), pathname.slice(PAGES_PREFIX.length - 1), {
        spaFallback: false,
      });
      return;
    }
    await serveStatic(req, res, staticRoot, pathname, { spaFallback: true });
  }

  // Returns the answer instead of sending it, so handleRequest can still replace it with a
  // failure. The checks run in the order path, method, content type, body shape, login; the
  // handler runs only when all of them pass.
  async function handleApi(
    req: IncomingMessage,
    pathname: string,
    bodyText: string,
    origin: string,
  ): Promise<ApiReply> {
    const route: RouteDef | undefined = routes.get(pathname);
    if (!route) return { status: 404, body: { code: 404, msg: '请求地址不存在', data: null } };
    if (req.method !== 'POST') {
      return {
        status: 405,
        body: { code: 405, msg: '请求方法不支持', data: null },
        headers: { Allow: 'POST' },
      };
    }
    let body: Record<string, unknown> = {};
    let list: unknown[] | undefined;
    let bare: string | undefined;
    // A blank body skips the content type check and reaches the handler as an empty object.
    if (bodyText.trim() !== '') {
      const contentType = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (contentType !== 'application/json') {
        return { status: 415, body: { code: 415, msg: '不支持的请求类型', data: null } };
      }
      const parsed = parseJson(bodyText);
      // Lists and bare values need the route's consent; otherwise they end in the 400 below, as
      // does text that does not parse.
      if (route.acceptsList && Array.isArray(parsed)) {
        list = parsed;
      } else if (route.acceptsBare && (typeof parsed === 'number' || typeof parsed === 'string')) {
        // Keeps the text instead of the parsed value, because a large number would lose digits:
        // 9007199254740993 parses to 9007199254740992. A string keeps its quotes.
        bare = bodyText.trim();
      } else if (!isObject(parsed)) {
        return { status: 400, body: { code: 400, msg: '请求参数格式错误', data: null } };
      } else {
        body = parsed;
      }
    }
    let user = null;
    if (route.auth) {
      const match = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
      user = match ? state.userForToken(match[1]) : null;
      // A failed login check is HTTP 200 with the code "401" in the body. A missing header, an
      // unknown token and a cancelled account all get this same answer.
      if (!user) return { status: 200, body: EXPIRED_LOGIN };
    }
    return { status: 200, body: await route.handle({ body, user, state, origin, list, bare }) };
  }

  function handleControl(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    query: URLSearchParams,
    bodyText: string,
  ): void {
    const key = `${req.method ?? ''} ${pathname}`;
    // Undefined marks text that does not parse, while the JSON value null passes on to the calls
    // below, which check the shape they need.
    const input = bodyText.trim() === '' ? {} : parseJson(bodyText);
    if (input === undefined) {
      sendJson(res, 400, { error: 'body is not JSON' });
      return;
    }
    try {
      switch (key) {
        case 'POST /__mock/reset':
          state.reset();
          sendJson(res, 200, { ok: true });
          return;
        case 'GET /__mock/requests':
          sendJson(res, 200, { requests: state.requests.list(query.get('path') ?? undefined) });
          return;
        case 'POST /__mock/requests/clear':
          state.requests.clear();
          sendJson(res, 200, { ok: true });
          return;
        case 'POST /__mock/fail':
          sendJson(res, 200, { ok: true, rule: state.faults.add(input) });
          return;
        case 'GET /__mock/fail':
          sendJson(res, 200, { rules: state.faults.list() });
          return;
        case 'POST /__mock/fail/clear': {
          const target = isObject(input) ? input.path : undefined;
          state.faults.clear(typeof target === 'string' ? target : undefined);
          sendJson(res, 200, { ok: true });
          return;
        }
        case 'GET /__mock/state':
          sendJson(res, 200, { state: state.snapshot() });
          return;
        case 'POST /__mock/state':
          state.patch(input);
          sendJson(res, 200, { ok: true, state: state.snapshot() });
          return;
        // Calls of the control modules come last, so a module cannot replace a built-in one with
        // the same method and path.
        default: {
          const control = controls.get(key);
          if (!control) {
            sendJson(res, 404, { error: `unknown control call ${key}` });
            return;
          }
          if (!isObject(input)) throw new StateError('body must be a JSON object');
          // The result is serialized as it is, so a control handler must be synchronous; a promise
          // would be sent as {}.
          sendJson(res, 200, control.handle({ body: input, query, state }));
        }
      }
    } catch (error) {
      // Bad input is reported to the caller as a 400 with its message; other errors travel up to
      // the 500 answer in createServer.
      if (error instanceof FaultRuleError || error instanceof StateError) {
        sendJson(res, 400, { error: error.message });
        return;
      }
      throw error;
    }
  }

  await new Promise<void>((resolve, reject) => {
    // Turns a failure to listen, such as a port in use, into a rejection; the listener is removed
    // once startup succeeds.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `http://${urlHost}:${address.port}`,
    port: address.port,
    state,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // A cancelled delay never resolves, so its request stops there and its handler does not
        // run.
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        // server.close() waits for open connections to end, so without this a running request
        // could hold up the promise.
        server.closeAllConnections();
      }),
  };
}

function readBody(req: IncomingMessage, maxBytes: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // A body of exactly maxBytes passes. Beyond that the chunks are dropped but still read, so
      // "end" arrives and the null result can become a 413.
      if (size > maxBytes) tooLarge = true;
      else chunks.push(chunk);
    });
    // Decodes after joining, since a multi-byte character may be split between two chunks.
    req.on('end', () => resolve(tooLarge ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function definedHeaders(req: IncomingMessage): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(req.headers)) if (value !== undefined) headers[name] = value;
  return headers;
}

/** The answer of an API request before it is sent. */
interface ApiReply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/**
 * Drops the connection in the middle of an answer. A browser would send a request again by itself when a
 * kept-alive connection closed before any byte of its answer came; after the head it reports the failure.
 */
function dropConnection(res: ServerResponse): void {
  // The head promises 1024 bytes but only 13 follow, so the client sees a cut answer. Destroying
  // in the write callback lets those bytes go out first.
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': 1024 });
  res.write('{"code":"200"', () => res.destroy());
}

function sendFault(req: IncomingMessage, res: ServerResponse, reply: FaultReply): void {
  res.writeHead(reply.status, {
    'Content-Type': reply.contentType,
    'Content-Length': Buffer.byteLength(reply.body),
    'Cache-Control': 'no-store',
  });
  // A HEAD answer keeps the length of the body it leaves out.
  res.end(req.method === 'HEAD' ? undefined : reply.body);
}

function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // The body must not be undefined: stringify would then return undefined, and Buffer.byteLength
  // would throw. The length counts bytes, not characters, which matters for Chinese messages.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}
