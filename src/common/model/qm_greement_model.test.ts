/*
 * Checks that agreement data survives reading and writing, and that badly typed data is refused
 * with JsonCodecError.
 */
import { describe, expect, it } from 'vitest';
import { JsonCodecError } from './json_codec';
import { QmGreementModel } from './qm_greement_model';

describe('QmGreementModel', () => {
  const info = {
    privacyGreement: 'https://static.example/privacy.html',
    serviceAgreement: 'https://static.example/service.html',
    transerAgreement: null,
    payAgreement: 'https://static.example/pay.html',
    telphone: '029-12345678',
  };

  it('reads the agreement information and writes it back in order', () => {
    // Comparing text rather than objects makes key order count, and shows that the null field is
    // written as null, not dropped.
    expect(JSON.stringify(QmGreementModel.toJson(QmGreementModel.fromJson(info)))).toBe(JSON.stringify(info));
  });

  it.each<[string, unknown]>([
    ['a "data" that is not an object', ''],
    ['a number phone', { telphone: 2912345678 }],
  ])('fails for %s', (_, json) => {
    expect(() => QmGreementModel.fromJson(json)).toThrow(JsonCodecError);
  });
});
