import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEV_SMS_CODE } from './dev_codes';
import { type MockServerHandle, startMockServer } from './server';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: unknown;
}

/** POSTs a JSON body the way the app does and reads the answer without trusting it to be JSON. */
export async function post(base: string, path: string, body: unknown = {}, token?: string): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return read(res);
}

export async function get(base: string, path: string, headers: Record<string, string> = {}): Promise<Reply> {
  return read(await fetch(base + path, { headers }));
}

async function read(res: Response): Promise<Reply> {
  const text = await res.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    // left undefined for non-JSON answers
  }
  return { status: res.status, headers: res.headers, text, json };
}

export async function login(base: string, phone: string): Promise<{ token: string; userId: number }> {
  const reply = await post(base, '/prod-api/user/app/phoneLogin', { phone, code: DEV_SMS_CODE });
  const data = (reply.json as { data?: { token: string; userId: number } }).data;
  if (!data) throw new Error(`login of ${phone} failed: ${reply.text}`);
  return data;
}

export interface MockSession {
  server: MockServerHandle;
  /** The server's address. */
  base: string;
  /** The token of the user logged in before each test; empty without a phone. */
  token: string;
}

/**
 * A mock server for the tests of one file: started before them (static files from dist), closed after
 * them, its state reset before each test; with a phone, that user logs in before each test too.
 */
export function useMockServer(phone?: string): MockSession {
  const session = { token: '' } as MockSession;
  beforeAll(async () => {
    session.server = await startMockServer({ port: 0, staticDir: 'dist' });
    session.base = session.server.url;
  });
  afterAll(() => session.server.close());
  beforeEach(async () => {
    await post(session.base, '/__mock/reset');
    if (phone !== undefined) session.token = (await login(session.base, phone)).token;
  });
  return session;
}
