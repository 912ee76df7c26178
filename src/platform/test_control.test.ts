// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestControl, setPaymentNotifier, type QmTestControl } from './test_control';
import {
  AppExit,
  AppLifecycle,
  CrashReporter,
  MethodChannel,
  Permissions,
  Push,
  SecureStorage,
  WeChat,
} from './index';
import { isPlatformError } from './platform_error';
import { loadWebImplementations } from './registry';
import { resetAppExitForTests } from './web/app_exit';
import { wgs84ToGcj02 } from './web/gcj02';

/**
 * Both names have to equal the constants behind paymentGate in test_control.ts. The gate compares
 * channel names exactly, so a differing string here would produce no payment notices.
 */
const PAY = 'quellmar_pay_helper';
const PAY_EVENTS = 'quellmar_pay_helper_event';
const APP = 'quellmartovalo-app';

/**
 * Set once and shared by every suite. The hook before each test clears only recorded calls and
 * canned channel answers; listeners, push state and the payment notifier carry over unless a test
 * undoes them.
 */
let qm: QmTestControl;

/**
 * Builds a new object per call, so a test may mutate its request without affecting another. The
 * prepayId is the one field the payment notice is made from.
 */
const payRequest = (prepayId: string) => ({
  appId: 'wx1',
  partnerId: 'p',
  prepayId,
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1700000000,
  sign: 's',
});

beforeAll(async () => {
  // Has to be queued before installTestControl, which runs the queue once and then replaces it
  // with an empty array.
  window.__qmTestSetup = [(control) => control.wechat.setInstalled(false)];
  // Awaited first because installTestControl fetches the web MethodChannel synchronously to put
  // the payment gate on it.
  await loadWebImplementations();
  installTestControl();
  // The surface is set only in a development or test build with settings.testControl on; otherwise
  // this stays undefined and the first use of qm throws.
  qm = window.__qmTest!;
});

beforeEach(() => {
  // Payment notices and the vehicle SDK list are derived from recorded calls, so a call left over
  // from an earlier test would show up in their results.
  qm.clearCalls();
  qm.channels.reset();
});

describe('installTestControl', () => {
  it('puts the surface on window and runs the setups queued before start', async () => {
    expect(qm.ready).toBe(true);
    // False here proves that the queued setup ran, since nothing else has touched the installed
    // flag yet.
    expect(await WeChat.isInstalled()).toBe(false);
    expect(window.__qmTestSetup).toEqual([]);
    qm.wechat.setInstalled(true);
    expect(await WeChat.isInstalled()).toBe(true);
  });

  it('lists no native plugins in a browser', () => {
    expect(qm.native()).toEqual([]);
  });
});

describe('calls', () => {
  it('records every call with its plugin, method and arguments, filterable and clearable', async () => {
    const request = payRequest('pre');
    await WeChat.pay(request);
    await Push.setAlias('42');
    const wechatCalls = qm.calls('WeChat');
    expect(wechatCalls).toEqual([
      { plugin: 'WeChat', method: 'pay', args: [request], at: expect.any(Number) },
    ]);
    expect(qm.calls().map((call) => `${call.plugin}.${call.method}`)).toEqual([
      'WeChat.pay',
      'Push.setAlias',
    ]);
    // Changing the request after the call shows that the recorder keeps its own copy: the recorded
    // sign is still 's'.
    request.sign = 'changed';
    expect(qm.calls('WeChat')[0].args[0]).toMatchObject({ sign: 's' });
    qm.clearCalls();
    expect(qm.calls()).toEqual([]);
  });
});

describe('wechat', () => {
  it('delivers responses to the current listeners only, a late second one included', () => {
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = WeChat.addResponseListener(first);
    WeChat.addResponseListener(second);
    // Two holds only while no earlier test leaves a WeChat listener behind; the hook before each
    // test does not remove listeners.
    expect(qm.wechat.listenerCount()).toBe(2);
    // With no notifier set, respond delivers synchronously even for errCode 0, so the mocks can be
    // checked without awaiting.
    qm.wechat.respond({ type: 'pay', errCode: 0, errStr: null });
    removeFirst();
    qm.wechat.respond({ type: 'pay', errCode: -2, errStr: '用户取消' });
    expect(first.mock.calls).toEqual([[{ type: 'pay', errCode: 0, errStr: null }]]);
    expect(second).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenLastCalledWith({ type: 'pay', errCode: -2, errStr: '用户取消' });
  });

  it('refuses the next pay request only', async () => {
    const request = {
      appId: '',
      partnerId: '',
      prepayId: '',
      packageValue: '',
      nonceStr: '',
      timeStamp: 0,
      sign: '',
    };
    // The failure is used up by one call: the first pay rejects with this message and the same
    // request then resolves.
    qm.wechat.failNextPay('签名错误');
    await expect(WeChat.pay(request)).rejects.toThrow('签名错误');
    await expect(WeChat.pay(request)).resolves.toBeUndefined();
  });
});

describe('payments reported as done', () => {
  const request = payRequest('mock-prepay-7-QM1');
  // Success is decided by msg alone, inside alipay_trade_app_pay_response; the code field is not
  // looked at. The outer value may be JSON text, as here, or a map.
  const paid = JSON.stringify({ alipay_trade_app_pay_response: { code: '10000', msg: 'Success' } });
  let heard: string[];

  beforeEach(() => {
    heard = [];
    // The notifier yields once before it logs. If the app were told without waiting for it, the
    // app entry would land ahead of the notice and the order checks would fail.
    setPaymentNotifier(async (notice) => {
      await Promise.resolve();
      heard.push(`notice ${JSON.stringify(notice)}`);
    });
  });
  // The notifier is module state, so it is removed here; otherwise later suites would still report
  // payments to it and their responses would turn asynchronous.
  afterAll(() => setPaymentNotifier(null));

  it('tells the provider of a WeChat payment before the app hears of it, and not of a cancelled one', async () => {
    const off = WeChat.addResponseListener((response) => heard.push(`app ${response.type}`));
    // The pay call must come before the responses, because a response carries no prepay id:
    // respond takes it from the last recorded pay call.
    await WeChat.pay(request);
    // An errCode of -2 skips the notifier, so this adds a lone 'app pay'. The 0 that follows adds
    // the notice and then the second 'app pay'.
    await qm.wechat.respond({ type: 'pay', errCode: -2, errStr: '用户取消' });
    await qm.wechat.respond({ type: 'pay', errCode: 0, errStr: null });
    off();
    expect(heard).toEqual(['app pay', 'notice {"prepayId":"mock-prepay-7-QM1"}', 'app pay']);
  });

  it('tells the provider of an Alipay payment before the helper answers or reports it', async () => {
    const off = MethodChannel.listenEvents(PAY_EVENTS, () => heard.push('app event'));
    qm.channels.respond(PAY, 'payOrder', paid);
    // For an answer the gate takes the order text from this call's own argument, which must be a
    // string for a notice to be sent.
    const answer = MethodChannel.invoke(PAY, 'payOrder', 'app_id=a&biz_content=x').then(() =>
      heard.push('app answer'),
    );
    // Awaited before the event is emitted, so that the first notice and answer are logged ahead of
    // the second pair.
    await answer;
    // The event holds no order text, so the gate looks up the last recorded payOrder call. The
    // response is a plain object this time, which is accepted just like JSON text.
    qm.channels.emitEvent(PAY_EVENTS, {
      type: 'alipay_pay_result',
      alipay_trade_app_pay_response: { msg: 'Success' },
    });
    // emitEvent returns nothing to await, so the test polls until both notices and both app
    // entries are in.
    await vi.waitFor(() => expect(heard).toHaveLength(4));
    // A msg other than 'Success' yields no notice, so heard must still hold four entries after the
    // next call.
    qm.channels.respond(
      PAY,
      'payOrder',
      JSON.stringify({ alipay_trade_app_pay_response: { msg: 'Failed' } }),
    );
    await MethodChannel.invoke(PAY, 'payOrder', 'app_id=b');
    off();
    expect(heard).toEqual([
      'notice {"orderInfo":"app_id=a&biz_content=x"}',
      'app answer',
      'notice {"orderInfo":"app_id=a&biz_content=x"}',
      'app event',
    ]);
  });
});

describe('push', () => {
  it('emits events with their message to the handlers, and answers alias and notification state', async () => {
    const handler = vi.fn();
    Push.addEventHandler(handler);
    const message = {
      extras: { 'cn.jpush.android.EXTRA': { tradeOrderNo: 'T1', orderType: 'app_place_order' } },
    };
    qm.push.emit('onOpenNotification', message);
    expect(handler).toHaveBeenCalledWith('onOpenNotification', message);

    await Push.setAlias('1001');
    expect(qm.push.alias()).toBe('1001');
    qm.push.setNotificationEnabled(false);
    expect(await Push.isNotificationEnabled()).toBe(false);
    qm.push.failNext('isNotificationEnabled', 'sdk down');
    await expect(Push.isNotificationEnabled()).rejects.toThrow('sdk down');
  });
});

describe('crashReporter', () => {
  it('keeps logs and exception reports', () => {
    CrashReporter.log('error', 'AppLog', 'boom line');
    CrashReporter.reportException(new TypeError('bad'), 'main');
    // A thrown value that is not an Error is reported under the name 'Error' with its text as the
    // message.
    CrashReporter.reportException('plain text');
    expect(qm.crashReporter.logs()).toEqual([
      { level: 'error', tag: 'AppLog', message: 'boom line', at: expect.any(Number) },
    ]);
    expect(qm.crashReporter.reports()).toMatchObject([
      { name: 'TypeError', message: 'bad', context: 'main' },
      { name: 'Error', message: 'plain text' },
    ]);
    qm.crashReporter.clear();
    expect(qm.crashReporter.reports()).toEqual([]);
  });
});

describe('channels', () => {
  it('answers null by default, then the canned value or platform error of that channel and method', async () => {
    expect(await MethodChannel.invoke(PAY, 'payOrder', 'info')).toBeNull();
    qm.channels.respond(PAY, 'payOrder', { resultStatus: '9000' });
    expect(await MethodChannel.invoke(PAY, 'payOrder', 'info')).toEqual({ resultStatus: '9000' });
    // Canned answers are kept per channel and method, so the one for PAY does not leak into APP.
    expect(await MethodChannel.invoke(APP, 'payOrder')).toBeNull();

    qm.channels.fail(PAY, 'payOrder', { code: 'E1', message: '支付宝未安装', details: { x: 1 } });
    // The catch turns the rejection into a value to inspect; had the call resolved,
    // isPlatformError would fail on the result.
    const error = await MethodChannel.invoke(PAY, 'payOrder', 'info').catch((e: unknown) => e);
    expect(isPlatformError(error)).toBe(true);
    expect(error).toMatchObject({ code: 'E1', message: '支付宝未安装', details: { x: 1 } });
  });

  it('holds calls until released, so other results can arrive first', async () => {
    qm.channels.defer(PAY, 'payOrder');
    const answer = MethodChannel.invoke(PAY, 'payOrder', 'info');
    const settled = vi.fn();
    answer.then(settled);
    // Gives an answer that was not held a chance to settle, so the next check is meaningful.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    expect(qm.channels.pending(PAY, 'payOrder')).toBe(1);
    expect(qm.channels.release(PAY, 'payOrder', { value: '{"code":"9000"}' })).toBe(1);
    expect(await answer).toBe('{"code":"9000"}');
    // Releasing also ends the hold, and the released value is not kept as a canned answer: a new
    // call gets the default null at once.
    expect(await MethodChannel.invoke(PAY, 'payOrder')).toBeNull();
  });

  it('calls the app handler from the native side, or rejects "no handler"', async () => {
    await expect(qm.channels.callFromNative(APP, 'toCarrierAuthDetailPage')).rejects.toThrow('no handler');
    MethodChannel.setHandler(PAY, async (method, args) => ({ method, args, answer: 5 }));
    expect(qm.channels.hasHandler(PAY)).toBe(true);
    expect(await qm.channels.callFromNative(PAY, 'disconnect', { a: 1 })).toEqual({
      method: 'disconnect',
      args: { a: 1 },
      answer: 5,
    });
    MethodChannel.setHandler(PAY, null);
    await expect(qm.channels.callFromNative(PAY, 'disconnect')).rejects.toThrow('no handler');
  });

  it('emits events on an event channel to its listeners until they unsubscribe', () => {
    const listener = vi.fn();
    const stop = MethodChannel.listenEvents(PAY_EVENTS, listener);
    qm.channels.emitEvent(PAY_EVENTS, { type: 'alipay_pay_result', resultStatus: '9000' });
    qm.channels.emitEvent('other_event', 1);
    stop();
    qm.channels.emitEvent(PAY_EVENTS, { type: 'late' });
    expect(listener.mock.calls).toEqual([[{ type: 'alipay_pay_result', resultStatus: '9000' }]]);
  });
});

describe('vehicle SDK', () => {
  it('lists the SDK calls in order and delivers the token expiry to the installed listener only', async () => {
    const { DrovSdkBridge } = await import('@/method_channel/drov_sdk_bridge');
    await DrovSdkBridge.initDrovSdk();
    await DrovSdkBridge.setDrovToken('t1', 7);
    // A call on another channel, placed in between to show that drovSdk.calls filters by channel.
    // Calls made without arguments, such as initDrovSdk, are listed with null.
    await MethodChannel.invoke(PAY, 'payOrder', 'x');
    await DrovSdkBridge.startMdTransparentViewActivity(true, 'VIN1', 'vin-1');
    expect(qm.drovSdk.calls()).toEqual([
      { method: 'initDrovSdk', args: null },
      { method: 'setDrovToken', args: { token: 't1', userId: 7 } },
      { method: 'startMdTransparentViewActivity', args: { vin: 'VIN1', vinId: 'vin-1', canCloseAeb: true } },
    ]);

    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = DrovSdkBridge.setTokenExpiredListener(first);
    const removeSecond = DrovSdkBridge.setTokenExpiredListener(second);
    // The second listener has already replaced the first, so this late removal must leave the
    // second installed. Expiry then reaches them 0 and 1 times.
    removeFirst();
    expect(qm.drovSdk.hasTokenListener()).toBe(true);
    expect(await qm.drovSdk.expireToken()).toBeNull();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    removeSecond();
    expect(qm.drovSdk.hasTokenListener()).toBe(false);
    await expect(qm.drovSdk.expireToken()).rejects.toThrow('no handler');
  });
});

describe('clipboard and assets', () => {
  it('reads back what the app copied and fails a copy on demand', async () => {
    const { Clipboard } = await import('./index');
    const writeText = vi.fn(async () => {});
    // The spread copies own properties only, so getters on the Navigator prototype, such as
    // userAgent, are absent while the stub is in place.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    try {
      await Clipboard.setText('我在仓库有个无人车订单');
      expect(qm.clipboard.text()).toBe('我在仓库有个无人车订单');
      qm.clipboard.failNext('剪贴板不可用');
      await expect(Clipboard.setText('第二次')).rejects.toThrow('剪贴板不可用');
      // A failed copy leaves the last successful text in place.
      expect(qm.clipboard.text()).toBe('我在仓库有个无人车订单');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('fails an asset read on demand', async () => {
    const { AppAssets } = await import('./index');
    qm.assets.failNext('读取失败');
    await expect(AppAssets.readBytes('assets/images/share_thumb.png')).rejects.toThrow('读取失败');
  });
});

describe('permissions and lifecycle', () => {
  it('sets stand-in permissions and emits lifecycle states', async () => {
    qm.permissions.set('bluetoothConnect', 'permanentlyDenied');
    expect(await Permissions.status('bluetoothConnect')).toBe('permanentlyDenied');
    // The hook before each test does not touch permissions, so the override is withdrawn here.
    qm.permissions.set('bluetoothConnect', null);

    const listener = vi.fn();
    const stop = AppLifecycle.listen(listener);
    qm.lifecycle.emit('paused');
    qm.lifecycle.emit('resumed');
    stop();
    expect(listener.mock.calls).toEqual([['paused'], ['resumed']]);
    expect(qm.lifecycle.current()).toBe('resumed');
  });

  it('gives the browser coordinates that the app will see as a given GCJ-02 point', () => {
    const point = { longitude: 108.94685, latitude: 34.292873 };
    const seen = wgs84ToGcj02(qm.location.deviceCoordinatesFor(point));
    // Eight digits allow a difference below 0.000000005 degrees, roughly half a millimetre of
    // latitude, so the inverse conversion has to be very precise.
    expect(seen.longitude).toBeCloseTo(point.longitude, 8);
    expect(seen.latitude).toBeCloseTo(point.latitude, 8);
  });

  it('seeds secure storage through the plugin', async () => {
    await qm.secureStorage.write('token', 't-1');
    expect(await SecureStorage.read('token')).toBe('t-1');
    await qm.secureStorage.delete('token');
    expect(await qm.secureStorage.read('token')).toBeNull();
  });
});

describe('after exit', () => {
  afterAll(() => resetAppExitForTests());

  it('delivers nothing more to the app', async () => {
    const wechat = vi.fn();
    const push = vi.fn();
    const events = vi.fn();
    WeChat.addResponseListener(wechat);
    Push.addEventHandler(push);
    MethodChannel.listenEvents(PAY_EVENTS, events);
    // With a handler installed, the rejection below can only come from the exit; without one, 'no
    // handler' would be a possible cause too.
    MethodChannel.setHandler(APP, async () => null);

    AppExit.exit();
    expect(qm.exited()).toBe(true);
    qm.wechat.respond({ type: 'pay', errCode: 0, errStr: null });
    qm.push.emit('onReceiveNotification', {});
    qm.channels.emitEvent(PAY_EVENTS, {});
    await expect(qm.channels.callFromNative(APP, 'x')).rejects.toThrow('app exited');
    expect([wechat, push, events].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
  });
});
