/*
 * Checks the two pure decisions behind the carrier tab without a controller or a network. One
 * table feeds whole envelopes to `decideCarrier` and compares the full decision; the other feeds
 * only the `data` part to `offersCarrier`. Small builders supply a valid answer, and each row
 * changes just the part it is about.
 */
import { describe, expect, it } from 'vitest';
import { CarrierStatus } from './carrier_state';
import { JUDGEMENT_FAILURE_TEXT, decideCarrier, offersCarrier } from './carrier_logic';

/**
 * Only the middle flag is false, so the expected `[true, false, true]` fails if `customerStatus`
 * is swapped with either neighbour.
 */
const res = { contractEffective: true, customerStatus: false, userStatus: true, customerId: 'E1' };

function answer(data: Record<string, unknown>, code: unknown = '200', msg = '操作成功') {
  return { code, msg, data };
}

/**
 * `more` is spread last, so a row can replace the order record, even with null or undefined, or
 * give a flag a wrong type.
 */
function judged(cityOpening: boolean, companyUser: boolean, carrierConditions: boolean, more = {}) {
  return answer({ cityOpening, companyUser, carrierConditions, appCarrierJudgeOrderRes: res, ...more });
}

describe('the carrier judgement', () => {
  // The first two rows pin the order of the questions: a closed city wins although the conditions
  // are met, and a missing enterprise wins next. In the row with the number 200 the envelope
  // carries the message "操作成功", yet the fallback text is expected, because a success message must
  // not be shown as the reason of a failure.
  it.each<[string, unknown, ReturnType<typeof decideCarrier>]>([
    ['a closed city, whatever else', judged(false, true, true), { status: CarrierStatus.cityNoCarrier }],
    ['no company user before the conditions', judged(true, false, true), { status: CarrierStatus.noAccount }],
    ['conditions met', judged(true, true, true), { status: CarrierStatus.normal, enterprise: 'E1' }],
    [
      'conditions met without the order record',
      judged(true, true, true, { appCarrierJudgeOrderRes: null }),
      { status: CarrierStatus.normal, enterprise: '' },
    ],
    [
      'conditions met without an enterprise identifier',
      judged(true, true, true, { appCarrierJudgeOrderRes: { ...res, customerId: null } }),
      { status: CarrierStatus.normal, enterprise: '' },
    ],
    [
      'conditions not met',
      judged(true, true, false),
      { status: CarrierStatus.accountNotValid, flags: [true, false, true] },
    ],
    [
      'conditions not met without the order record',
      judged(true, true, false, { appCarrierJudgeOrderRes: undefined }),
      { status: CarrierStatus.accountNotValid, flags: [false, false, false] },
    ],
    ['a refusal, with its message', answer({}, '500', '服务繁忙'), { failure: '服务繁忙' }],
    ['a refusal without a message', answer({}, '500', ''), { failure: JUDGEMENT_FAILURE_TEXT }],
    ['the number 200', { ...judged(true, true, true), code: 200 }, { failure: JUDGEMENT_FAILURE_TEXT }],
    ['a "data" that is no object', { code: '200', msg: '', data: '' }, { failure: JUDGEMENT_FAILURE_TEXT }],
    [
      'a flag that is missing',
      answer({ cityOpening: true, companyUser: true }),
      { failure: JUDGEMENT_FAILURE_TEXT },
    ],
    [
      'a flag of another kind',
      judged(true, true, true, { companyUser: 'true' }),
      { failure: JUDGEMENT_FAILURE_TEXT },
    ],
  ])('decides %s', (_, envelope, expected) => {
    expect(decideCarrier(envelope)).toEqual(expected);
  });
});

describe('the open-city answer', () => {
  // A full city record in which only the code and the business types vary, so a row's result
  // depends on those and not on a field that fails to read.
  const city = (cityCode: string, businessTypes: string[] | null) => ({
    id: cityCode,
    province: '陕西省',
    provinceCode: '610000',
    cityCode,
    pinyinFull: 'xian',
    pinyinIndex: 'X',
    status: 1,
    longitude: 108.9,
    latitude: 34.2,
    businessTypes,
    city: '西安市',
  });

  // Only `groups[0].citys[0]` counts: with "029" offering just `city` and "0910" offering
  // `carrier`, the answer is false. The null row also needs the model to turn null into a list,
  // since `includes` is called on it directly.
  it.each<[string, unknown, boolean]>([
    ['the first city offers carrier', [{ pinyinIndex: 'X', citys: [city('029', ['carrier'])] }], true],
    [
      'only the second city offers carrier',
      [{ pinyinIndex: 'X', citys: [city('029', ['city']), city('0910', ['carrier'])] }],
      false,
    ],
    ['the first group has no city', [{ pinyinIndex: 'X', citys: [] }], false],
    ['the city has no business types', [{ pinyinIndex: 'X', citys: [city('029', null)] }], false],
    ['an empty list', [], false],
    ['a "data" that is no list', '', false],
  ])('says %s', (_, data, expected) => {
    expect(offersCarrier(data)).toBe(expected);
  });

  // The error has to reach the caller: `getOpenCity` catches it and shows the retry view, whereas
  // a returned false would show the city as not opened.
  it('fails on a city group that does not read', () => {
    expect(() => offersCarrier([{ pinyinIndex: 'X' }])).toThrow();
  });
});
