/*
 * Checks that secrets disappear from logged values while the rest stays readable, whether they sit
 * in objects, in JSON nested inside texts, or in key=value pairs.
 */
import { describe, expect, it } from 'vitest';
import { logText, maskSecrets, maskText } from './log_masking';

/**
 * Holds characters that URL encoding changes, so the tests search for the word SIGNATURE, which
 * survives encoding.
 */
const SIGN = 'kF9s0Ae3Zq+SIGNATURE/abc==';

const ALIPAY_RESPONSE = {
  alipay_trade_app_pay_response: {
    code: '10000',
    msg: 'Success',
    out_trade_no: 'QM2024',
    total_amount: '12.50',
  },
  sign: SIGN,
  sign_type: 'RSA2',
};

describe('log masking', () => {
  // The first three are masked entry by entry after parsing; the last two do not start with a
  // bracket and are masked pair by pair. "RSA2" survives because `sign_type` is not a secret key.
  it.each<[string, unknown]>([
    [
      'a result map whose "result" is a JSON text',
      { resultStatus: '9000', result: JSON.stringify(ALIPAY_RESPONSE), memo: '' },
    ],
    ['a JSON text', JSON.stringify({ resultStatus: '9000', result: JSON.stringify(ALIPAY_RESPONSE) })],
    ['the nested map itself', { resultStatus: '9000', result: ALIPAY_RESPONSE }],
    [
      'a key=value result text',
      `resultStatus={9000};memo={};result={out_trade_no="QM2024"&sign_type="RSA2"&sign="${SIGN}"}`,
    ],
    [
      'an order text',
      `app_id=2021&biz_content={"out_trade_no":"QM2024"}&sign=${encodeURIComponent(SIGN)}&sign_type=RSA2`,
    ],
  ])('hides the "sign" of an Alipay result: %s', (_name, answer) => {
    const text = logText(answer);
    expect(text).not.toContain('SIGNATURE');
    expect(text).toContain('QM2024');
    expect(text).toContain('RSA2');
  });

  it('keeps the rest of a masked JSON text readable', () => {
    expect(JSON.parse(maskText(JSON.stringify(ALIPAY_RESPONSE)))).toEqual({
      ...ALIPAY_RESPONSE,
      sign: '***',
    });
  });

  // A key must follow a separator or the start and be followed directly by "=", so `designer` and
  // `signal` do not match. The second text opens like JSON, fails to parse and falls back to pair
  // masking, where the value ends before "}".
  it.each<[string, string]>([
    ['url?token=abc&x=1', 'url?token=***&x=1'],
    ['{not json, sign=abc}', '{not json, sign=***}'],
    ['designer=jo&signal=2', 'designer=jo&signal=2'],
    ['登录成功', '登录成功'],
  ])('the text %j is written as %j', (text, expected) => {
    expect(maskText(text)).toBe(expected);
  });

  it('steps into texts only when asked', () => {
    const value = { body: '{"token":"t"}', token: 't' };
    expect(maskSecrets(value)).toEqual({ body: '{"token":"t"}', token: '***' });
    expect(maskSecrets(value, { inTexts: true })).toEqual({ body: '{"token":"***"}', token: '***' });
  });

  // Compares the start only, since an error is logged with its stack, whose further lines vary.
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [42, '42'],
    [new Error('sign=abc'), 'Error: sign=***'],
  ])('logText(%j) starts with %j', (value, expected) => {
    expect(logText(value).startsWith(expected)).toBe(true);
  });
});
