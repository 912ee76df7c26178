/*
 * Checks the city page's pure rules with plain values, so no page, signal or location client is
 * needed. The first group feeds raw answers to parseCities and compares the surviving names and
 * the open flag of the located city. The others cover the search highlight, the reading and
 * writing of coordinates, and which cache entries a city produces.
 */
import { describe, expect, it } from 'vitest';
import {
  cityCacheEntries,
  coordinateOf,
  decimalText,
  highlightChars,
  parseCities,
} from './qm_select_city_rules';

/**
 * `extra` is spread last, so a case can override a single field, such as the longitude, and leave
 * the rest valid.
 */
const city = (name: string, status: unknown = 1, extra: Record<string, unknown> = {}) => ({
  city: name,
  cityCode: `c-${name}`,
  status,
  longitude: 108.9,
  latitude: 34.2,
  ...extra,
});

/**
 * Turns the Map into a plain object of names for short expectations; a null grouping passes
 * through as null.
 */
const names = (grouping: ReturnType<typeof parseCities>) =>
  grouping &&
  Object.fromEntries([...grouping.groups].map(([heading, list]) => [heading, list.map((c) => c.city)]));

describe('grouping the open cities', () => {
  // The envelope object fails the array check and `[]` the length check; both end as null, not as
  // an empty grouping.
  it.each([
    ['an error envelope without a list', { code: '500' }],
    ['a missing "data"', undefined],
    ['an empty list', []],
    ['the empty text that stands for null', ''],
  ])('has no city for %s', (_name, data) => {
    expect(parseCities(data, '西安市')).toBeNull();
  });

  // Status 2 counts as closed just like 0, so C keeps nothing and is left out. The second X
  // replaces the first, which is why 咸阳市 is gone.
  it('keeps only open cities, drops empty groups and lets a later heading replace an earlier one', () => {
    const grouping = parseCities(
      [
        { pinyinIndex: 'B', citys: [city('北京市'), city('宝鸡市', 0)] },
        { pinyinIndex: 'C', citys: [city('重庆市', 0), city('成都市', 2)] },
        { pinyinIndex: 'X', citys: [city('咸阳市')] },
        { pinyinIndex: 'X', citys: [city('西安市'), city('西宁市')] },
      ],
      '西安市',
    );
    expect(names(grouping)).toEqual({ B: ['北京市'], X: ['西安市', '西宁市'] });
    expect(grouping!.locatedCityOpen).toBe(true);
  });

  // 宝鸡市 matches by name but has status 0, so it is dropped before names are compared.
  it.each([
    ['a located city that is closed', '宝鸡市', false],
    ['no located city', '', false],
    ['an open located city', '北京市', true],
  ])('marks %s', (_name, located, open) => {
    const grouping = parseCities([{ pinyinIndex: 'B', citys: [city('北京市'), city('宝鸡市', 0)] }], located);
    expect(grouping!.locatedCityOpen).toBe(open);
  });

  // Nothing is converted: the status '1' and the longitude '114' cost those cities their place,
  // although coordinateOf would read such a text.
  it('skips groups and cities of another shape', () => {
    const grouping = parseCities(
      [
        { pinyinIndex: 'A' },
        { pinyinIndex: 'B', citys: 'none' },
        'not a group',
        {
          pinyinIndex: 'S',
          citys: [city('上海市', '1'), city('深圳市', 1, { longitude: '114' }), city('苏州市')],
        },
      ],
      '',
    );
    expect(names(grouping)).toEqual({ S: ['苏州市'] });
  });
});

describe('search highlight', () => {
  const marked = (name: string, keyword: string) =>
    highlightChars(name, keyword)
      .map((part) => (part.highlight ? `[${part.text}]` : part.text))
      .join('');

  // The keyword acts as a set of characters, not as a phrase or a pattern, so order and neighbours
  // don't matter and '.(' needs no escaping.
  it.each([
    ['every "西" in the name', '西安市西', '西', '[西]安市[西]'],
    ['each character of the keyword anywhere', '西安市', '市西', '[西]安[市]'],
    ['letters without regard to case', 'Xi An', 'x', '[X]i An'],
    ['pattern characters as plain characters', '北京(东).市', '.(', '北京[(]东)[.]市'],
    ['nothing for an unrelated keyword', '西安市', '京', '西安市'],
  ])('marks %s', (_name, name, keyword, expected) => {
    expect(marked(name, keyword)).toBe(expected);
  });
});

describe('location results and cache', () => {
  it.each([
    [108.94685, 108.94685],
    ['34.292873', 34.292873],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('reads the coordinate %o as %o', (value, expected) => {
    expect(coordinateOf(value)).toBe(expected);
  });

  // 108 prints without a point and gets '.0', while 1e-7 already has an exponent and stays as it
  // is. Each text must also read back as the same number.
  it.each([
    [108.94685, '108.94685'],
    [108, '108.0'],
    [34.1, '34.1'],
    [-0.5, '-0.5'],
    [1e-7, '1e-7'],
  ])('writes %o as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });

  // Each coordinate is judged by itself, so a zero longitude still leaves the latitude cached.
  it.each([
    [
      'a full position',
      108.94685,
      34.292873,
      ['cachedCityName', 'cachedCityCode', 'cachedLongitude', 'cachedLatitude'],
    ],
    ['a zero longitude', 0, 34.292873, ['cachedCityName', 'cachedCityCode', 'cachedLatitude']],
    ['no position', 0, 0, ['cachedCityName', 'cachedCityCode']],
  ])('caches %s without zero coordinates', (_name, longitude, latitude, keys) => {
    const entries = cityCacheEntries('西安市', '029', longitude, latitude);
    expect(entries.map(([key]) => key)).toEqual(keys);
    expect(entries[0]).toEqual(['cachedCityName', '西安市']);
  });
});
