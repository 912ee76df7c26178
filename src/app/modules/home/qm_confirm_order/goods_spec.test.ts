/*
 * Checks the goods rules as plain functions, without rendering a sheet. The tables go from one
 * quantity, through the splitting of a configured text, to canConfirm and confirmGoods, which both
 * take the entries and the three typed fields. canConfirm applies the full quantity rules while
 * confirmGoods checks little more than "above 0", so the two are tested apart.
 */
import { describe, expect, it } from 'vitest';
import { canConfirm, confirmGoods, isValidNumber, specEntries } from './goods_spec';

describe('goods quantities', () => {
  // The rows fall to different rules: "05" to the leading-zero check, "9999.991" to the upper
  // limit, "1.234" to the two-decimal check and "1.2.3" to the number pattern.
  it.each([
    ['0', false],
    ['0.5', true],
    ['05', false],
    ['.5', false],
    ['5.', false],
    ['.', false],
    ['', false],
    ['  ', false],
    ['9999.99', true],
    ['9999.991', false],
    ['10000', false],
    ['1.234', false],
    ['1.20', true],
    [' 12 ', true],
    ['0.00', false],
    ['1.2.3', false],
    ['abc', false],
    ['-1', false],
    ['0x1F', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidNumber(text)).toBe(valid);
  });
});

describe('goods specifications', () => {
  it.each([
    [
      '重量/kg,体积/m³',
      [
        ['重量', 'kg'],
        ['体积', 'm³'],
      ],
    ],
    [' 重量/kg , ,', [['重量', 'kg']]],
    ['数量', [['数量', '']]],
    ['长度/米/厘米', [['长度', '米']]],
    ['', []],
    [null, []],
  ])('%j gives the entries %j', (text, expected) => {
    expect(specEntries(text).map((e) => [e.label, e.unit])).toEqual(expected);
  });
});

describe('confirming the goods', () => {
  const one = specEntries('重量/kg');
  const two = specEntries('重量/kg,体积/m³');
  // The pair fields default to empty, so one argument describes a single quantity.
  const fields = (single: string, first = '', second = '') => ({ single, first, second });

  it.each([
    ['one entry', '生鲜食品', one, fields('12.5'), '生鲜食品/12.5kg', ['12.5']],
    ['an entry without unit', '其他', specEntries('数量'), fields('3'), '其他/3', ['3']],
    ['a pair', '日用百货', two, fields('', '20', '1.5'), '日用百货/20kg/1.5m³', ['20', '1.5']],
    ['a hidden pair under one entry', '生鲜食品', one, fields('', '2', '3'), '生鲜食品/2kg/3', ['2', '3']],
    ['trimmed quantities', '生鲜食品', one, fields(' 8 '), '生鲜食品/8kg', ['8']],
  ])('%s', (_name, type, entries, typed, summary, counts) => {
    expect(canConfirm(entries, typed)).toBe(true);
    // With one entry the second unit is empty, so "2" and "3" become "2kg/3".
    expect(confirmGoods(type, entries, typed)).toEqual({
      result: {
        resultGoods: summary,
        cargoType: type,
        specifications: entries.map((e) => e.text),
        cargoCount: counts,
      },
    });
  });

  it.each([
    ['no type chosen', null, fields('5')],
    ['no entry', [], fields('5')],
    ['three entries', specEntries('a/1,b/2,c/3'), fields('5')],
    ['an invalid single quantity', one, fields('0')],
    ['half a pair', two, fields('', '5', '')],
  ])('"确定" is not available with %s', (_name, entries, typed) => {
    expect(canConfirm(entries, typed)).toBe(false);
  });

  it.each([
    ['a single quantity that is no number', fields('abc', '1', '2'), '必须填写大于0'],
    ['a pair with an empty side', fields('', '1', ''), '两个值必须都填写且大于0'],
    ['a pair with a zero side', fields('', '0', '2'), '两个值必须都填写且大于0'],
  ])('%s keeps the sheet open with its toast', (_name, typed, error) => {
    // A non-empty single field decides alone: "abc" is refused although the pair "1" and "2" would
    // pass.
    expect(confirmGoods('日用百货', two, typed)).toEqual({ error });
  });
});
