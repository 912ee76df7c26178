/*
 * Checks how the two pay models turn server JSON into records and back. One full WeChat sample is
 * the base for the `WeChatPayInfo` cases, which drop or override keys in spread copies, so the
 * shared sample stays unchanged from case to case. Failures are recognised by the path in the
 * codec's message, such as `$.timeStamp`.
 */
import { describe, expect, it } from 'vitest';
import { JsonCodecError } from '@/common/model/json_codec';
import { QmPayChannelModel } from './pay_channel_model';
import { WeChatPayInfo } from './wechat_pay_info';

/**
 * Key order counts: the round trip compares JSON text, so these keys must stand in the order in
 * which the model declares its fields.
 */
const PAY_DATA = {
  tradeOrderNo: 'T20240305000123',
  appId: 'wx-app',
  timeStamp: '1709600000',
  nonceStr: 'n0nce',
  packageValue: 'Sign=WXPay',
  signType: 'RSA',
  paySign: 'ps',
  codeUrl: null,
  body: null,
  paymentReceiptNo: 'P1',
  payChannel: 'wechat_app',
  partnerId: '1900000109',
  prepayId: 'wx05',
  sign: 'sig',
};

/**
 * Mirrors the fields marked `required` in the model; the four left out are `signType`, `paySign`,
 * `codeUrl` and `body`. A field that changes sides must change here too.
 */
const REQUIRED = [
  'tradeOrderNo',
  'appId',
  'timeStamp',
  'nonceStr',
  'packageValue',
  'paymentReceiptNo',
  'payChannel',
  'partnerId',
  'prepayId',
  'sign',
];

describe('WeChatPayInfo', () => {
  it('reads the pay data and writes every key back in order', () => {
    const info = WeChatPayInfo.fromJson(PAY_DATA);
    expect(info).toMatchObject({ prepayId: 'wx05', codeUrl: null });
    // Compares strings because `toEqual` would ignore key order.
    expect(JSON.stringify(WeChatPayInfo.toJson(info))).toBe(JSON.stringify(PAY_DATA));
  });

  it('reads the optional texts as null when absent', () => {
    const { signType: _s, paySign: _p, codeUrl: _c, body: _b, ...rest } = PAY_DATA;
    expect(WeChatPayInfo.fromJson(rest)).toMatchObject({
      signType: null,
      paySign: null,
      codeUrl: null,
      body: null,
    });
  });

  it.each(REQUIRED)('fails without "%s"', (key) => {
    const { [key as keyof typeof PAY_DATA]: _, ...rest } = PAY_DATA;
    expect(() => WeChatPayInfo.fromJson(rest)).toThrow(JsonCodecError);
    // A null counts as missing, just like the absent key above.
    expect(() => WeChatPayInfo.fromJson({ ...PAY_DATA, [key]: null })).toThrow(`$.${key}: required`);
  });

  it('fails for a time stamp sent as a number', () => {
    expect(() => WeChatPayInfo.fromJson({ ...PAY_DATA, timeStamp: 1709600000 })).toThrow('$.timeStamp');
  });
});

describe('QmPayChannelModel', () => {
  it.each<[Record<string, unknown>, QmPayChannelModel]>([
    [
      { payChannel: 'wechat', channelName: '微信支付' },
      { payChannel: 'wechat', channelName: '微信支付' },
    ],
    [{ payChannel: 'bill_pay' }, { payChannel: 'bill_pay', channelName: null }],
  ])('reads %j', (json, expected) => {
    expect(QmPayChannelModel.fromJson(json)).toEqual(expected);
  });

  it('writes both keys in order', () => {
    expect(
      JSON.stringify(QmPayChannelModel.toJson(QmPayChannelModel.create({ channelName: '支付宝' }))),
    ).toBe('{"payChannel":null,"channelName":"支付宝"}');
  });

  it('fails for a number channel', () => {
    expect(() => QmPayChannelModel.fromJson({ payChannel: 1 })).toThrow('$.payChannel');
  });
});
