/*
 * Answers the mock's routes for sending a login code, logging in by phone and closing an account.
 * Each handler checks the request step by step and returns an envelope at the first failed check,
 * so state changes only after the checks before it have passed. Login finds or registers a user in
 * the shared state and issues a token. The account-closing routes then need that login, compare
 * the body's id with it, and share one list of blocking reasons, so the preview and the real
 * cancellation agree.
 */
import { DEV_SMS_CODE } from '../dev_codes';
import { type Envelope, type RouteDef, intField, loggedInUser, textField } from '../route_table';
import type { MockUser } from '../state';

const PHONE_PATTERN = /^1\d{10}$/;

// The app-user service answers with numeric codes, the user-query service with text codes.
const APP_OK = 200;
const APP_FAIL = 500;
const QUERY_OK = '200';
const QUERY_FAIL = '500';

/**
 * Keeps the first three and last four of eleven digits: 13800138000 becomes 138****8000. A text
 * without eleven digits in a row comes back unchanged.
 */
export function maskPhone(phone: string): string {
  return phone.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}

/**
 * Collects every reason that applies rather than stopping at the first, because callers join them
 * into one message. An empty list means the account may be closed. The balance is held in
 * hundredths, so 1250 is shown as 12.50.
 */
function cancelBlockReasons(user: MockUser): string[] {
  const reasons: string[] = [];
  if (user.cancelBlockReason) reasons.push(user.cancelBlockReason);
  if (user.unfinishedOrderCount > 0) {
    reasons.push(`您有${user.unfinishedOrderCount}笔订单尚未完成，请完成或取消后再申请注销`);
  }
  if (user.balanceFen > 0) {
    reasons.push(`您的账户尚有${(user.balanceFen / 100).toFixed(2)}元资金待结算，请结算后再申请注销`);
  }
  if (user.hasContract) reasons.push('您的账号已签署企业合同，请联系客服解除后再申请注销');
  return reasons;
}

/** The body's "userId" must name the logged-in account itself. */
function ownAccountError(body: Record<string, unknown>, user: MockUser): Envelope | null {
  const userId = intField(body, 'userId');
  if (userId === undefined) return { code: QUERY_FAIL, msg: '用户ID不能为空', data: null };
  if (userId !== user.userId) return { code: '403', msg: '无权操作该账号', data: null };
  return null;
}

export const accountRoutes: readonly RouteDef[] = [
  {
    path: '/prod-api/user/app/sendSmsCode',
    auth: false,
    handle: ({ body }) => {
      const phone = textField(body, 'phone');
      if (phone === undefined || !PHONE_PATTERN.test(phone)) {
        return { code: APP_FAIL, msg: '手机号格式不正确', data: null };
      }
      // The comparison is strict: the number 1 passes, the text "1" is refused.
      if (body.type !== 1) return { code: APP_FAIL, msg: '验证码类型不正确', data: null };
      return { code: APP_OK, msg: '验证码发送成功', data: null };
    },
  },
  {
    path: '/prod-api/user/app/phoneLogin',
    auth: false,
    handle: ({ body, state }) => {
      const phone = textField(body, 'phone');
      const code = textField(body, 'code');
      if (phone === undefined || !PHONE_PATTERN.test(phone)) {
        return { code: APP_FAIL, msg: '手机号格式不正确', data: null };
      }
      // Checked before the lookup, so a wrong code never registers a new user.
      if (code !== DEV_SMS_CODE) return { code: APP_FAIL, msg: '验证码错误', data: null };
      const known = state.userByPhone(phone);
      // Must come before the fallback to registerUser: a closed account's phone is refused here,
      // while an unknown phone gets a new account.
      if (known?.cancelled) return { code: APP_FAIL, msg: '该账号已注销，无法登录', data: null };
      const user = known ?? state.registerUser(phone);
      return {
        code: APP_OK,
        msg: '登录成功',
        data: {
          token: state.issueToken(user),
          nickName: user.nickName,
          userId: user.userId,
          phone: maskPhone(user.phone),
        },
      };
    },
  },
  {
    path: '/prod-api/user/system/userQuery/checkCancel',
    auth: true,
    handle: (context) => {
      const user = loggedInUser(context);
      const refused = ownAccountError(context.body, user);
      if (refused) return refused;
      const reasons = cancelBlockReasons(user);
      const count = user.unfinishedOrderCount;
      // A blocked account still gets the success code; the refusal shows only in canCancel and
      // blockReason. In cancelWithSms the same reasons lead to a failure code.
      return {
        code: QUERY_OK,
        msg: '操作成功',
        data: {
          canCancel: reasons.length === 0,
          hasContract: user.hasContract,
          hasUnfinishedOrder: count > 0,
          orderMessage: count > 0 ? `存在${count}笔未完成订单` : null,
          unfinishedOrderCount: count,
          blockReason: reasons.length > 0 ? reasons.join('；') : null,
          phoneNumber: user.phone,
        },
      };
    },
  },
  {
    path: '/prod-api/user/system/userQuery/sendCancelSmsCode',
    auth: true,
    handle: (context) => {
      const user = loggedInUser(context);
      const refused = ownAccountError(context.body, user);
      if (refused) return refused;
      if (context.body.type !== 1) return { code: QUERY_FAIL, msg: '验证码类型不正确', data: null };
      return { code: QUERY_OK, msg: '验证码发送成功', data: null };
    },
  },
  {
    path: '/prod-api/user/system/userQuery/cancelWithSms',
    auth: true,
    handle: (context) => {
      const user = loggedInUser(context);
      const refused = ownAccountError(context.body, user);
      if (refused) return refused;
      if (textField(context.body, 'smsCode') !== DEV_SMS_CODE) {
        return { code: QUERY_FAIL, msg: '验证码错误或已过期', data: null };
      }
      // Evaluated again instead of relying on an earlier checkCancel, since orders or balance may
      // have changed in between.
      const reasons = cancelBlockReasons(user);
      if (reasons.length > 0) return { code: QUERY_FAIL, msg: reasons.join('；'), data: null };
      user.cancelled = true;
      // The cancelled flag stops new logins; tokens issued earlier need this separate step.
      context.state.revokeTokens(user.userId);
      return { code: QUERY_OK, msg: '注销成功', data: null };
    },
  },
];
