import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  handlers: new Map<string, (method: string, args: unknown) => Promise<unknown>>(),
  invoke: vi.fn(async () => null),
  crashLog: vi.fn(),
}));

vi.mock('@/config/settings', () => ({ settings: { loginExpiredMethod: 'hostLoginExpired' } }));
vi.mock('@/platform', () => ({
  MethodChannel: {
    invoke: h.invoke,
    setHandler: (channel: string, handler: (method: string, args: unknown) => Promise<unknown>) =>
      h.handlers.set(channel, handler),
  },
  CrashReporter: { log: h.crashLog },
}));

import { MethodChannelUtil } from './method_channel_util';

beforeEach(() => {
  h.handlers.clear();
  h.crashLog.mockClear();
  MethodChannelUtil._reset();
});

describe('MethodChannelUtil', () => {
  it('installs the incoming handler only when first used', () => {
    expect(h.handlers.has('quellmartovalo-app')).toBe(false);
    expect(MethodChannelUtil.instance).toBe(MethodChannelUtil.instance);
    expect(h.handlers.has('quellmartovalo-app')).toBe(true);
  });

  it('sends the login-expiry call with the agreed name and no arguments', async () => {
    await MethodChannelUtil.instance.loginExpired();
    expect(h.invoke).toHaveBeenCalledWith('quellmartovalo-app', 'hostLoginExpired');
  });

  it.each([
    ['toCarrierAuthDetailPage', false],
    ['somethingElse', true],
  ])('answers %s with nothing (logged: %s)', async (method, logged) => {
    void MethodChannelUtil.instance;
    const handler = h.handlers.get('quellmartovalo-app')!;
    await expect(handler(method, null)).resolves.toBeNull();
    const lines = h.crashLog.mock.calls.map((c) => c[2]);
    expect(lines.includes(`回调类型有误：${method}`)).toBe(logged);
  });
});
