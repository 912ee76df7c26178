import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  events: [] as string[],
  toasts: [] as string[],
  post: vi.fn(),
  postModel: vi.fn(),
  cache: new Map<string, string>(),
  dialogs: [] as { kind: string; args: unknown[]; close: () => void }[],
}));

vi.mock('@/depend/qm_http_tool', () => ({
  QmHttpTool: { post: h.post },
  QmHttpToolExtension: { postModel: h.postModel },
}));
vi.mock('@/depend/qm_cache', () => ({
  QmCache: {
    getStringCache: async (key: string) => h.cache.get(key) ?? null,
    getIntCache: async (key: string) => (h.cache.has(key) ? Number(h.cache.get(key)) : null),
  },
}));
vi.mock('@/depend/qm_toast', () => ({
  QmToast: {
    showLoading: (m: string) => h.events.push(`loading ${m}`),
    hidden: () => h.events.push('hidden'),
  },
}));
vi.mock('@/depend/app_log', () => ({ AppLog: { d: vi.fn(), e: vi.fn() } }));
vi.mock('@/common/toast_util', () => ({ ToastUtil: { showToast: (m: string) => h.toasts.push(m) } }));
vi.mock('@/common/widgets/dialogs/qm_dialog', () => {
  const open =
    (kind: string) =>
    (...args: unknown[]) => {
      let close!: () => void;
      const result = new Promise<void>((resolve) => (close = resolve));
      h.dialogs.push({ kind, args, close });
      return { result };
    };
  return { QmDialog: { show: open('show'), showSingleConfirm: open('single') } };
});
vi.mock('@/common/controllers/app_controller', () => ({
  AppController: { instance: { logout: () => h.events.push('logout') } },
}));
vi.mock('@/common/jpush_manager/jpush_manager', () => ({
  JPushManager: { instance: { deleteAlias: async () => void h.events.push('deleteAlias') } },
}));
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  nav: { offAllNamed: (name: string) => (h.events.push(`offAll ${name}`), new Promise(() => undefined)) },
}));

import { CANCEL_WARNING, LogoutRequestController } from './logout_request_controller';
import { LogoutRequestStatus } from '../model/logout_request_status';

type Reply =
  | { envelope: Record<string, unknown> }
  | { error: string }
  /** A body code "401": the client opens the login page and calls neither callback. */
  | { expired: true }
  /** A body that is not JSON: the client throws without a callback. */
  | { unreadable: true };

function answer(reply: Reply): void {
  h.post.mockImplementationOnce(async (_path, onError, _body, onSuccess) => {
    if ('envelope' in reply) await onSuccess(reply.envelope);
    else if ('expired' in reply) return { status: 200, data: { code: '401', msg: '登录状态已过期' } };
    else if ('unreadable' in reply) throw new SyntaxError('Unexpected token < in JSON');
    else {
      onError(1, reply.error);
      throw new Error(reply.error);
    }
    return { status: 200, data: null };
  });
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const CANCEL = '/prod-api/user/system/userQuery/cancelWithSms';
const CHECK = '/prod-api/user/system/userQuery/checkCancel';

let c: LogoutRequestController;

async function start(cache: Record<string, string> = { phone: '13800138000', userId: '10001' }) {
  for (const [k, v] of Object.entries(cache)) h.cache.set(k, v);
  c = new LogoutRequestController();
  c._initialise();
  await flush();
}

beforeEach(() => {
  h.post.mockReset();
  h.postModel.mockReset();
  h.events.length = 0;
  h.toasts.length = 0;
  h.dialogs.length = 0;
  h.cache.clear();
});

afterEach(() => {
  c?._close();
  vi.useRealTimers();
});

describe('start', () => {
  it.each([
    [{ phone: '13800138000' }, '138****8000'],
    [{}, ''],
  ])('cache %j shows "%s"', async (cache, masked) => {
    await start(cache);
    expect(c.maskedPhone.value).toBe(masked);
    expect(c.status.value).toBe(LogoutRequestStatus.tip);
  });
});

describe('the check', () => {
  it('without a cached user sends nothing and shows an empty reason', async () => {
    await start({ phone: '13800138000' });
    await c.applyCancel();
    expect(h.postModel).not.toHaveBeenCalled();
    expect(h.dialogs.map((d) => [d.kind, d.args[0]])).toEqual([['single', '']]);
  });

  it.each([
    [
      'refused with a reason',
      { canCancel: false, blockReason: '您有2笔订单尚未完成' },
      '您有2笔订单尚未完成',
    ],
    ['refused without a reason', { canCancel: false, blockReason: null }, ''],
    ['no answer on canCancel', { canCancel: null, blockReason: null }, ''],
  ])('%s: the single confirm', async (_case, model, message) => {
    await start();
    h.postModel.mockResolvedValueOnce(model);
    await c.applyCancel();
    expect(h.postModel.mock.calls[0][0]).toBe('/prod-api/user/system/userQuery/checkCancel');
    expect(h.postModel.mock.calls[0][3]).toEqual({ userId: 10001 });
    expect(h.dialogs.map((d) => [d.kind, d.args[0]])).toEqual([['single', message]]);
  });

  it.each([
    ['with the server’s message', '服务繁忙', ['服务繁忙']],
    ['without a text (an answer that could not be read)', '', ['操作失败']],
    ['by an expired login, which calls back nothing', null, []],
  ])('a check that failed %s toasts only, and no dialog opens', async (_case, message, toasts) => {
    await start();
    h.postModel.mockImplementationOnce(async (_path, onError) => {
      if (message !== null) onError(-1, message);
      return null;
    });
    await c.applyCancel();
    expect(h.toasts).toEqual(toasts);
    expect(h.dialogs).toEqual([]);
    expect(c.status.value).toBe(LogoutRequestStatus.tip);
  });

  it('a cancellable account is asked; "我要注销" sends the code, "我再想想" nothing', async () => {
    await start();
    h.postModel.mockResolvedValueOnce({ canCancel: true });
    await c.applyCancel();
    const [dialog] = h.dialogs;
    const [onConfirm, title, options] = dialog.args as [
      unknown,
      string,
      { desc: string; cancelText: string; confirmText: string; onCancel: () => void },
    ];
    expect(onConfirm).toBeUndefined();
    expect([title, options.desc, options.cancelText, options.confirmText]).toEqual([
      '',
      `\n${CANCEL_WARNING}`,
      '我要注销',
      '我再想想',
    ]);
    answer({ envelope: { code: '200', msg: '' } });
    options.onCancel();
    await flush();
    expect(h.post).toHaveBeenCalledTimes(1);
  });
});

describe('sending the code', () => {
  it.each([
    ['the text "200"', { envelope: { code: '200', msg: '验证码发送成功' } }, '验证码发送成功', true],
    ['the number 200', { envelope: { code: 200, msg: '' } }, '验证码发送成功', true],
    ['a refusal', { envelope: { code: '500', msg: '今日发送次数已达上限' } }, '今日发送次数已达上限', false],
    ['a refusal without msg', { envelope: { code: '500', msg: '' } }, '验证码发送失败', false],
    ['a failed request', { error: '网络连接失败，请检查网络' }, '验证码发送失败', false],
    ['an unreadable answer', { unreadable: true }, '验证码发送失败', false],
    ['a body "401": nothing over the login page', { expired: true }, null, false],
  ] as const)('%s', async (_case, reply, toast, sent) => {
    await start();
    answer(reply as Reply);
    await c.sendSms();
    expect(JSON.stringify(h.post.mock.calls[0][2])).toBe('{"userId":10001,"type":1}');
    expect(h.events).toEqual(['loading 发送验证码...', 'hidden']);
    expect(h.toasts).toEqual(toast === null ? [] : [toast]);
    expect(c.status.value).toBe(sent ? LogoutRequestStatus.verifyCode : LogoutRequestStatus.tip);
    expect(c.counting.value).toBe(sent);
  });

  it('a second tap while a code is being sent sends nothing', async () => {
    await start();
    let release!: () => void;
    h.post.mockImplementationOnce(async (_path, _onError, _body, onSuccess) => {
      await new Promise<void>((resolve) => (release = resolve));
      await onSuccess({ code: 200, msg: '' });
      return { status: 200, data: null };
    });
    const first = c.sendSms();
    await flush();
    await c.sendSms();
    release();
    await first;
    expect(h.post).toHaveBeenCalledTimes(1);
    expect(h.toasts).toEqual(['验证码发送成功']);
  });

  it('while the countdown runs only the code view shows again', async () => {
    await start();
    c.startCountdown();
    await c.sendSms();
    expect(h.post).not.toHaveBeenCalled();
    expect(c.status.value).toBe(LogoutRequestStatus.verifyCode);
  });

  it('counts 60 during the first second, then 59 down to 1, then offers a new code', async () => {
    await start();
    vi.useFakeTimers();
    const seen: number[] = [];
    c.startCountdown();
    seen.push(c.countdown.value);
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(c.countdown.value);
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i));
    expect(c.counting.value).toBe(true);
    vi.advanceTimersByTime(1000);
    expect([c.countdown.value, c.counting.value]).toEqual([0, false]);
  });
});

describe('cancelling', () => {
  it('only six digits are sent', async () => {
    await start();
    c.verifyCode('12345');
    await flush();
    expect(h.post).not.toHaveBeenCalled();
  });

  it.each([['200'], [200]])('code %j: the success dialog, then the local logout', async (code) => {
    await start();
    answer({ envelope: { code, msg: '注销成功' } });
    c.startCountdown();
    c.verifyCode('123456');
    await flush();
    expect(JSON.stringify(h.post.mock.calls[0][2])).toBe('{"userId":10001,"smsCode":"123456"}');
    const [dialog] = h.dialogs;
    expect(dialog.kind).toBe('single');
    expect(dialog.args[0]).toBe('您尾号8000的账号，已注销成功');
    expect(dialog.args[2]).toEqual({ title: '注销成功' });
    expect(h.events).toEqual([]);

    dialog.close();
    await flush();
    expect(h.events).toEqual(['logout', 'deleteAlias', 'offAll /QmLogin']);
    expect(c.counting.value).toBe(false);
  });

  it.each([
    ['a refusal', { envelope: { code: '500', msg: '验证码错误或已过期' } }, '验证码错误或已过期'],
    ['a failed request', { error: '请求失败（502）' }, '请求失败（502）'],
    ['an unreadable answer', { unreadable: true }, '注销失败'],
    ['a body "401": nothing over the login page', { expired: true }, null],
  ] as const)('%s toasts and keeps the code view', async (_case, reply, toast) => {
    await start();
    c.status.value = LogoutRequestStatus.verifyCode;
    answer(reply as Reply);
    c.verifyCode('000000');
    await flush();
    expect(h.toasts).toEqual(toast === null ? [] : [toast]);
    expect(h.dialogs).toEqual([]);
    expect(c.status.value).toBe(LogoutRequestStatus.verifyCode);

    answer({ envelope: { code: '200' } });
    c.verifyCode('123456');
    await flush();
    // After a lost answer the account state is asked for in between (below).
    expect(h.post.mock.calls.filter(([path]) => path === CANCEL).length).toBe(2);
  });

  it.each([
    ['a failed request', { error: '网络连接失败' }],
    ['an unreadable answer', { unreadable: true }],
  ] as const)(
    'after %s the account state is asked for; a cancelled account logs out',
    async (_case, reply) => {
      await start();
      answer(reply as Reply);
      answer({ expired: true });
      c.verifyCode('123456');
      await flush();
      expect(h.post.mock.calls.map(([path, , body]) => [path, body])).toEqual([
        [CANCEL, { userId: 10001, smsCode: '123456' }],
        [CHECK, { userId: 10001 }],
      ]);
      expect(h.events).toEqual(['logout', 'deleteAlias', 'offAll /QmLogin']);
    },
  );

  it('an account still there after a lost answer stays logged in, with the code view', async () => {
    await start();
    c.status.value = LogoutRequestStatus.verifyCode;
    answer({ error: '网络连接失败' });
    answer({ envelope: { code: '200', data: { canCancel: true } } });
    c.verifyCode('123456');
    await flush();
    expect(h.post.mock.calls.map(([path]) => path)).toEqual([CANCEL, CHECK]);
    expect(h.events).toEqual([]);
    expect(h.toasts).toEqual(['网络连接失败']);
    expect(c.status.value).toBe(LogoutRequestStatus.verifyCode);
  });
});
