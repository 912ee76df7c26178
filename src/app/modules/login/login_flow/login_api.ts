import { nav } from '@/kit';
import { isMap, messageOf, plainCall } from '@/common/utils/plain_call';
import { QmCache } from '@/depend/qm_cache';
import { AppLog } from '@/depend/app_log';
import { AppController } from '@/common/controllers/app_controller';
import { JPushManager } from '@/common/jpush_manager/jpush_manager';
import { AppRoutes } from '@/routes/app_routes';
import { hideMiddleDigits } from './phone_login_logic';

const SEND_SMS_CODE = '/prod-api/user/app/sendSmsCode';
const PHONE_LOGIN = '/prod-api/user/app/phoneLogin';

export const SEND_FAILED = '验证码发送失败';

/**
 * How a request ended: `ok` (the body code is the number 200), `refused` (any other code, with the
 * answer's message), `failed` (transport or HTTP status) or `none` (the client handled a "401" itself).
 */
export type Outcome<T = undefined> =
  { kind: 'ok'; data: T } | { kind: 'refused'; msg: string } | { kind: 'failed' } | { kind: 'none' };

/** A plain call whose success is exactly the number 200; `read` turns the envelope into the result. */
async function call<T>(
  path: string,
  body: Record<string, unknown>,
  read: (envelope: Record<string, unknown>) => T,
): Promise<Outcome<T>> {
  // An empty or unreadable answer is a failure; only an expired login ends in silence.
  const outcome = await plainCall(path, body);
  if (outcome.kind === 'silent') return { kind: 'none' };
  if (outcome.kind === 'failed') return { kind: 'failed' };
  const { envelope } = outcome;
  return envelope.code === 200
    ? { kind: 'ok', data: read(envelope) }
    : { kind: 'refused', msg: messageOf(envelope) };
}

/** Asks the server to send a login code to the phone. */
export function sendSmsCode(phone: string): Promise<Outcome> {
  return call(SEND_SMS_CODE, { phone, type: 1 }, () => undefined);
}

/** What a successful login answer must carry. */
export interface LoginData {
  token: string;
  nickName: string;
  userId: number;
}

/** The login values of an answer's "data", or null when it lacks the token or the user id. */
export function readLoginData(data: unknown): LoginData | null {
  if (!isMap(data)) return null;
  const { token, nickName, userId } = data;
  if (typeof token !== 'string' || token === '') return null;
  if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) return null;
  return { token, nickName: typeof nickName === 'string' ? nickName : '', userId };
}

/**
 * Logs in with the phone and the SMS code. A success answer without a usable token or user id counts
 * as failed.
 */
export async function phoneLogin(phone: string, code: string): Promise<Outcome<LoginData>> {
  // Any eleven digits are accepted, so the number is masked here and not left to the logger.
  AppLog.d(`短信登录: ${hideMiddleDigits(phone)}`);
  const outcome = await call(PHONE_LOGIN, { phone, code }, (envelope) => readLoginData(envelope.data));
  if (outcome.kind === 'ok' && outcome.data === null) {
    AppLog.e('登录应答缺少 token 或 userId');
    return { kind: 'failed' };
  }
  return outcome as Outcome<LoginData>;
}

/** Stores the login, points the push alias at the user and opens the bottom navigation as the only page. */
export async function completeLogin(phone: string, data: LoginData): Promise<void> {
  await Promise.all([
    QmCache.setStringCache(data.token, 'token'),
    QmCache.setStringCache(data.nickName, 'nickName'),
    QmCache.setStringCache(phone, 'phone'),
    QmCache.setIntCache('userId', data.userId),
  ]);
  JPushManager.instance
    .setAlias(String(data.userId))
    .catch((error: unknown) => AppLog.e(`推送别名设置失败: ${String(error)}`));
  AppController.instance.login();
  void nav.offAllNamed(AppRoutes.bottomNavPage);
}
