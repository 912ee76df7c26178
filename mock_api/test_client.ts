import { DEV_SMS_CODE } from './dev_codes';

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
