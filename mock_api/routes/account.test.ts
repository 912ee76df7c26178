/*
 * Tests the mock server's account routes over HTTP: SMS code, phone login and account
 * cancellation. Most cases log in through the shared helper, call a route with the token and
 * compare the JSON envelope; some also read the server's state directly to see what a refusal left
 * unchanged. The type of `code` matters throughout: the SMS and login routes answer with numbers,
 * the cancellation routes with text.
 */
import { describe, expect, it } from 'vitest';
import { DEV_SMS_CODE } from '../dev_codes';
import { login, post, useMockServer } from '../test_client';

const SEND_CODE = '/prod-api/user/app/sendSmsCode';
const LOGIN = '/prod-api/user/app/phoneLogin';
const CHECK_CANCEL = '/prod-api/user/system/userQuery/checkCancel';
const SEND_CANCEL_CODE = '/prod-api/user/system/userQuery/sendCancelSmsCode';
const CANCEL = '/prod-api/user/system/userQuery/cancelWithSms';

const FREE_PHONE = '13800138000'; // 张伟, nothing open
const BLOCKED_PHONE = '13912345678'; // 李娜, two open orders and a balance
const CANCELLED_PHONE = '13700000003'; // 王芳, cancelled

/**
 * Tests alter accounts and later ones expect the starting data again: FREE_PHONE is cancelled in
 * one and logs in during the next. Each test therefore depends on fresh state.
 */
const mock = useMockServer();

describe('SMS code', () => {
  it('sends a code with a numeric success code', async () => {
    expect((await post(mock.base, SEND_CODE, { phone: FREE_PHONE, type: 1 })).json).toEqual({
      code: 200,
      msg: '验证码发送成功',
      data: null,
    });
  });

  // Each row spoils one field of an otherwise valid body, so the message shows which check refused
  // it. The two rows with a wrong JSON type show that values are not converted.
  it.each([
    ['ten digits', { phone: '1380013800', type: 1 }, '手机号格式不正确'],
    ['twelve digits', { phone: '138001380001', type: 1 }, '手机号格式不正确'],
    ['not starting with 1', { phone: '23800138000', type: 1 }, '手机号格式不正确'],
    ['a letter', { phone: '1380013800a', type: 1 }, '手机号格式不正确'],
    ['the number as a JSON number', { phone: 13800138000, type: 1 }, '手机号格式不正确'],
    ['no type', { phone: FREE_PHONE }, '验证码类型不正确'],
    ['type as text', { phone: FREE_PHONE, type: '1' }, '验证码类型不正确'],
  ])('refuses %s', async (_name, body, msg) => {
    expect((await post(mock.base, SEND_CODE, body)).json).toEqual({ code: 500, msg, data: null });
  });
});

describe('phone login', () => {
  it('logs a known user in with the development code', async () => {
    // Logs in without asking for a code first; the development code is accepted regardless.
    const reply = await post(mock.base, LOGIN, { phone: FREE_PHONE, code: DEV_SMS_CODE });
    expect(reply.json).toMatchObject({
      code: 200,
      msg: '登录成功',
      data: { token: expect.stringMatching(/^[0-9a-f]{48}$/), nickName: '张伟', userId: 10001 },
    });
    // the server hands back the number masked; the app must store the one it sent
    expect((reply.json as { data: { phone: string } }).data.phone).toBe('138****8000');
  });

  it('issues a new token on every login, each valid on its own', async () => {
    const first = await login(mock.base, FREE_PHONE);
    const second = await login(mock.base, FREE_PHONE);
    expect(first.token).not.toBe(second.token);
    // The first token is tried after the second was issued, which shows that a new login does not
    // end the earlier session.
    for (const { token, userId } of [first, second]) {
      expect((await post(mock.base, CHECK_CANCEL, { userId }, token)).json).toMatchObject({ code: '200' });
    }
  });

  // The same id on the second login proves that the account was stored rather than made again. The
  // default nickname ends in the last four digits, so 13655556666 becomes 用户6666.
  it('registers an unknown number on its first login and keeps it', async () => {
    const first = await login(mock.base, '13655556666');
    const again = await post(mock.base, LOGIN, { phone: '13655556666', code: DEV_SMS_CODE });
    expect(first.userId).toBeGreaterThan(10003);
    expect((again.json as { data: { userId: number; nickName: string } }).data).toMatchObject({
      userId: first.userId,
      nickName: '用户6666',
    });
  });

  // The code 123456 as a JSON number is refused although its digits are right. Exact equality with
  // null data also proves that no token slips out.
  it.each([
    ['a wrong code', { phone: FREE_PHONE, code: '654321' }, '验证码错误'],
    ['an empty code', { phone: FREE_PHONE, code: '' }, '验证码错误'],
    ['the code as a JSON number', { phone: FREE_PHONE, code: 123456 }, '验证码错误'],
    ['a bad phone', { phone: '12345', code: DEV_SMS_CODE }, '手机号格式不正确'],
    ['a cancelled account', { phone: CANCELLED_PHONE, code: DEV_SMS_CODE }, '该账号已注销，无法登录'],
  ])('refuses %s with a numeric code and no token', async (_name, body, msg) => {
    expect((await post(mock.base, LOGIN, body)).json).toEqual({ code: 500, msg, data: null });
  });

  it('registers nobody on a refused login', async () => {
    await post(mock.base, LOGIN, { phone: '13655556666', code: '000000' });
    // Reads the state directly, because checking by another successful login would itself register
    // the number.
    expect(mock.server.state.userByPhone('13655556666')).toBeUndefined();
  });
});

describe('account cancellation', () => {
  it('checks, sends a code and cancels; the account is gone afterwards', async () => {
    const { token, userId } = await login(mock.base, FREE_PHONE);
    // Unlike the login reply, this one gives the phone number unmasked.
    expect((await post(mock.base, CHECK_CANCEL, { userId }, token)).json).toEqual({
      code: '200',
      msg: '操作成功',
      data: {
        canCancel: true,
        hasContract: false,
        hasUnfinishedOrder: false,
        orderMessage: null,
        unfinishedOrderCount: 0,
        blockReason: null,
        phoneNumber: FREE_PHONE,
      },
    });
    expect((await post(mock.base, SEND_CANCEL_CODE, { userId, type: 1 }, token)).json).toEqual({
      code: '200',
      msg: '验证码发送成功',
      data: null,
    });
    expect((await post(mock.base, CANCEL, { userId, smsCode: DEV_SMS_CODE }, token)).json).toEqual({
      code: '200',
      msg: '注销成功',
      data: null,
    });
    // The token worked a moment ago, so cancelling also ends the session. This refusal has no
    // `data` key, and the exact comparison would fail on a null one.
    expect((await post(mock.base, CHECK_CANCEL, { userId }, token)).json).toEqual({
      code: '401',
      msg: '登录状态已过期',
    });
    // The right code no longer helps, and the refusal has a numeric code again because it comes
    // from the login route.
    expect((await post(mock.base, LOGIN, { phone: FREE_PHONE, code: DEV_SMS_CODE })).json).toMatchObject({
      code: 500,
      msg: '该账号已注销，无法登录',
    });
  });

  it('refuses a wrong code and leaves the account alive', async () => {
    const { token, userId } = await login(mock.base, FREE_PHONE);
    expect((await post(mock.base, CANCEL, { userId, smsCode: '111111' }, token)).json).toEqual({
      code: '500',
      msg: '验证码错误或已过期',
      data: null,
    });
    expect(mock.server.state.userByPhone(FREE_PHONE)?.cancelled).toBe(false);
    // The old token still works, so a refused cancellation doesn't log the user out either.
    expect((await post(mock.base, CHECK_CANCEL, { userId }, token)).json).toMatchObject({ code: '200' });
  });

  it('reports open orders and a balance as block reasons and refuses to cancel', async () => {
    const { token, userId } = await login(mock.base, BLOCKED_PHONE);
    const check = (await post(mock.base, CHECK_CANCEL, { userId }, token)).json as {
      data: Record<string, unknown>;
    };
    expect(check.data).toMatchObject({
      canCancel: false,
      hasUnfinishedOrder: true,
      unfinishedOrderCount: 2,
      orderMessage: '存在2笔未完成订单',
      phoneNumber: BLOCKED_PHONE,
    });
    // Both causes must appear in the one text, so the first one found doesn't hide the other.
    expect(check.data.blockReason).toContain('2笔订单尚未完成');
    expect(check.data.blockReason).toContain('15.50元');
    // The correct code is sent, so only the block reasons can cause the refusal, and its message
    // must be the same text the check gave.
    const cancel = (await post(mock.base, CANCEL, { userId, smsCode: DEV_SMS_CODE }, token)).json;
    expect(cancel).toEqual({ code: '500', msg: check.data.blockReason, data: null });
    expect(mock.server.state.userByPhone(BLOCKED_PHONE)?.cancelled).toBe(false);
  });

  // FREE_PHONE starts with nothing that blocks it, so each patch is the sole cause. The balance is
  // in fen, a hundredth of a yuan: 1 fen is shown as 0.01元, so even the smallest balance blocks.
  it.each([
    [
      'a reason set by hand',
      { cancelBlockReason: '账号存在安全风险，请联系客服' },
      '账号存在安全风险，请联系客服',
    ],
    ['an enterprise contract', { hasContract: true }, '企业合同'],
    ['a balance only', { balanceFen: 1 }, '0.01元'],
  ])('blocks on %s set through the state patch', async (_name, patch, reason) => {
    // The phone number picks the user to change, and the spread adds the fields under test.
    await post(mock.base, '/__mock/state', { users: [{ phone: FREE_PHONE, ...patch }] });
    const { token, userId } = await login(mock.base, FREE_PHONE);
    const { data } = (await post(mock.base, CHECK_CANCEL, { userId }, token)).json as {
      data: { canCancel: boolean; blockReason: string };
    };
    expect(data.canCancel).toBe(false);
    expect(data.blockReason).toContain(reason);
  });

  it('logs nobody in once the state marks the account cancelled', async () => {
    await post(mock.base, '/__mock/state', { users: [{ phone: FREE_PHONE, cancelled: true }] });
    expect((await post(mock.base, LOGIN, { phone: FREE_PHONE, code: DEV_SMS_CODE })).json).toMatchObject({
      code: 500,
    });
  });

  // Each row adds the other fields its route needs, including the correct code for cancelling, so
  // the refusals below come from the user id or the missing token.
  it.each([
    [CHECK_CANCEL, {}],
    [SEND_CANCEL_CODE, { type: 1 }],
    [CANCEL, { smsCode: DEV_SMS_CODE }],
  ])('%s acts only on the logged-in account', async (endpoint, extra) => {
    const { token, userId } = await login(mock.base, FREE_PHONE);
    const other = mock.server.state.userByPhone(BLOCKED_PHONE)!.userId;
    // A valid token with another account's id gives 403, so the id in the body is checked against
    // the token's user.
    expect((await post(mock.base, endpoint, { userId: other, ...extra }, token)).json).toEqual({
      code: '403',
      msg: '无权操作该账号',
      data: null,
    });
    // The account's own id is refused when sent as text, again with no conversion.
    expect((await post(mock.base, endpoint, { userId: String(userId), ...extra }, token)).json).toMatchObject(
      {
        code: '500',
      },
    );
    // Without a token the answer is 401, even though the body is valid.
    expect((await post(mock.base, endpoint, { userId, ...extra })).json).toEqual({
      code: '401',
      msg: '登录状态已过期',
    });
    expect(mock.server.state.userByPhone(BLOCKED_PHONE)?.cancelled).toBe(false);
  });
});
