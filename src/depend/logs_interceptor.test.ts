import { describe, expect, it, vi } from 'vitest';

vi.mock('@/platform', () => ({ CrashReporter: { log: vi.fn() } }));
vi.mock('@/kit/navigator', () => ({ nav: { offAllNamed: vi.fn(() => Promise.resolve()) } }));
vi.mock('@/depend/qm_toast', () => ({ QmToast: { dismiss: vi.fn() } }));

import type { KyRequest, NormalizedOptions } from 'ky';
import { CrashReporter } from '@/platform';
import { AppLog } from './app_log';
import { STOP_CODE_ANSWERS, STOP_CODE_PATTERN } from './stop_code_test_support';
import {
  LogsInterceptor,
  RESPONSE_LOG_LIMIT,
  maskHeaders,
  maskQuery,
  maskRequestBody,
  maskResponseData,
  randomRequestId,
  responseLogText,
} from './logs_interceptor';

const LOGIN = 'https://api.test/prod-api/user/app/phoneLogin';
const OTHER = 'https://api.test/prod-api/seller/app/contact/add';

describe('request body masking', () => {
  it.each<[string, string, unknown, unknown]>([
    [
      'SMS-login code',
      LOGIN,
      { phone: '13800000000', code: '123456' },
      { phone: '13800000000', code: '***' },
    ],
    ['"code" elsewhere is kept', OTHER, { code: 'A1' }, { code: 'A1' }],
    [
      'cancellation code',
      'https://api.test/prod-api/user/system/userQuery/cancelWithSms',
      { userId: 1, smsCode: '654321' },
      { userId: 1, smsCode: '***' },
    ],
    [
      'secrets at any depth and in lists',
      OTHER,
      { a: { token: 't', list: [{ verifyCode: '1' }, { smsCode: '2', keep: 3 }] } },
      { a: { token: '***', list: [{ verifyCode: '***' }, { smsCode: '***', keep: 3 }] } },
    ],
    ['a null secret stays null', OTHER, { token: null }, { token: null }],
    ['non-map bodies pass', OTHER, [1, 'two'], [1, 'two']],
  ])('%s', (_name, url, body, expected) => {
    expect(maskRequestBody(url, body)).toEqual(expected);
  });

  it('leaves the caller’s body untouched', () => {
    const body = { code: '123456', nested: { token: 't' } };
    maskRequestBody(LOGIN, body);
    expect(body).toEqual({ code: '123456', nested: { token: 't' } });
  });
});

describe('answer masking', () => {
  const wx = {
    tradeOrderNo: 'T1',
    appId: 'wxapp',
    nonceStr: 'n',
    packageValue: 'Sign=WXPay',
    prepayId: 'p',
    sign: 's',
    paySign: 'ps',
    timeStamp: '1',
  };
  it.each<[string, string, unknown, unknown]>([
    [
      'login answer token',
      LOGIN,
      { code: 200, data: { token: 'abc', nickName: '张三丰' } },
      { code: 200, data: { token: '***', nickName: '张**' } },
    ],
    [
      'names of people keep their first character; search texts are hidden',
      'https://api.test/prod-api/seller/app/contact/list',
      { data: [{ name: '李四', contactUser: '王', queryParam: '李', keyword: '', locationName: '北站' }] },
      { data: [{ name: '李*', contactUser: '王*', queryParam: '***', keyword: '', locationName: '北站' }] },
    ],
    [
      'WeChat pay parameters',
      'https://api.test/prod-api/seller/app/order/pay/unifiedOrder',
      { code: '200', data: wx },
      {
        code: '200',
        data: {
          ...wx,
          nonceStr: '***',
          packageValue: '***',
          prepayId: '***',
          sign: '***',
          paySign: '***',
        },
      },
    ],
    [
      'lower-case WeChat keys anywhere',
      OTHER,
      { x: [{ prepayid: 'p', noncestr: 'n' }] },
      { x: [{ prepayid: '***', noncestr: '***' }] },
    ],
    [
      'signed Alipay order text of a create-order answer',
      'https://api.test/prod-api/seller/app/order/appCreateOrder',
      { code: '200', data: { tradeOrderNo: 'T1', body: 'alipay_sdk=...&sign=xyz' } },
      { code: '200', data: { tradeOrderNo: 'T1', body: '***' } },
    ],
    [
      '"body" of another answer is kept',
      OTHER,
      { data: { body: '通知正文' } },
      { data: { body: '通知正文' } },
    ],
    ['text answers pass', OTHER, 'plain', 'plain'],
  ])('%s', (_name, url, data, expected) => {
    expect(maskResponseData(url, data)).toEqual(expected);
  });
});

describe('long answers', () => {
  const POINTS = 'https://api.test/prod-api/ful/app/location/list';
  const points = (n: number) => ({
    code: '200',
    data: Array.from({ length: n }, (_, i) => ({
      locationId: `L${i}`,
      locationName: `服务点${i}`,
      contactPhone: '13800138000',
      token: 'secret',
    })),
  });

  it('logs a small answer whole and a long one shortened, masked before the cut', () => {
    expect(responseLogText(POINTS, points(1))).toBe(
      '{"code":"200","data":[{"locationId":"L0","locationName":"服务点0","contactPhone":"138****8000","token":"***"}]}',
    );
    const long = responseLogText(POINTS, points(2000));
    expect(long.length).toBeLessThan(RESPONSE_LOG_LIMIT + 40);
    expect(long).toMatch(/…（共 \d+ 字符，已截断）$/);
    expect(long).not.toMatch(/secret|13800138000|1380013/);
  });

  it('writes the shortened answer into the log block', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const request = { url: POINTS, method: 'POST', headers: new Headers() } as unknown as KyRequest;
    const options = { context: {} } as unknown as NormalizedOptions;
    const logs = LogsInterceptor.instance;
    logs.onRequest(request, options);
    vi.mocked(CrashReporter.log).mockClear();
    logs.onResponse(request, options, 200, points(2000));
    const lines = vi.mocked(CrashReporter.log).mock.calls.map(([, , line]) => line);
    const data = lines.find((line) => line.startsWith('Response Data: '))!;
    expect(data.length).toBeLessThan(RESPONSE_LOG_LIMIT + 60);
    expect(lines.join('\n').length).toBeLessThan(RESPONSE_LOG_LIMIT + 1000);
  });
});

describe('the codes that open a vehicle at a stop', () => {
  /** Everything written to the console and the crash log while `write` runs. */
  function written(write: () => void): string {
    const lines: string[] = [];
    const keep = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    for (const method of ['log', 'debug', 'error'] as const)
      vi.spyOn(console, method).mockImplementation(keep);
    vi.mocked(CrashReporter.log).mockImplementation((_level, _tag, line) => keep(line));
    try {
      write();
    } finally {
      vi.restoreAllMocks();
      vi.mocked(CrashReporter.log).mockReset();
    }
    return lines.join('\n');
  }

  it.each(STOP_CODE_ANSWERS)('are never logged: %s', (_name, path, value, kept) => {
    AppLog.enableConsole();
    const url = `https://api.test${path}?receivedAssociationCode=584210`;
    const text = written(() => {
      // the exchange's block, with the value as request body and as answer
      const request = { url, method: 'POST', headers: new Headers() } as unknown as KyRequest;
      const options = { context: {}, json: value } as unknown as NormalizedOptions;
      LogsInterceptor.instance.onRequest(request, options);
      LogsInterceptor.instance.onResponse(request, options, 200, value);
      AppLog.d(value);
      AppLog.e(`订单信息: ${typeof value === 'string' ? value : JSON.stringify(value)}`);
      AppLog.l(JSON.stringify({ answer: JSON.stringify(value) }));
    });
    expect(text).not.toMatch(STOP_CODE_PATTERN);
    for (const part of kept) expect(text).toContain(part);
  });

  it.each<[string, string]>([
    ['{"sendAssociationCode":"731942","a":1', '{"sendAssociationCode":"***","a":1'],
    ['详情 {"x":{"receivedAssociationCode": 584210}}', '详情 {"x":{"receivedAssociationCode": "***"}}'],
    ['"{\\"locationAssociationCode\\":\\"902731\\"}"', '"{\\"locationAssociationCode\\":\\"***\\"}"'],
    ['{"sendAssociationCode":null,"b', '{"sendAssociationCode":null,"b'],
    ['{"associationCodes":"1","code":"200"', '{"associationCodes":"1","code":"200"'],
    ['验证码已发送至 136****2222', '验证码已发送至 136****2222'],
  ])('a text that is no whole JSON: %s', (text, expected) => {
    expect(written(() => AppLog.e(text))).toContain(expected);
  });
});

describe('headers and query', () => {
  it('hides the Authorization value in any case', () => {
    const headers = new Headers({ Authorization: 'Bearer abc', platform: 'app' });
    expect(maskHeaders(headers)).toEqual({ authorization: '***', platform: 'app' });
  });

  it('hides secret query parameters', () => {
    expect(maskQuery('https://api.test/a?token=abc&page=2')).toEqual({ token: '***', page: '2' });
  });
});

describe('randomRequestId', () => {
  it('gives a version 4 identifier, also without crypto.randomUUID', () => {
    const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(randomRequestId()).toMatch(v4);
    const real = globalThis.crypto;
    vi.stubGlobal('crypto', {
      getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => real.getRandomValues(bytes),
    });
    try {
      expect(randomRequestId()).toMatch(v4);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
