/*
 * Checks that integers beyond ±(2^53 - 1) are parsed to exact bigint values and written back digit
 * for digit. The parse function first scans the text and hands it to JSON.parse unless such an
 * integer stands outside strings, so the cases come with and without one. Placing the shared
 * literal outside quotes is what forces the hand-written parser.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonPreservingBigInts, stringifyJsonPreservingBigInts } from './safe_json';

/**
 * Twenty digits against the sixteen of 9007199254740991, so length alone makes it unsafe. It is
 * kept as text because a number literal would be rounded before it reached a template.
 */
const BIG = '12345678901234567890';

describe('parseJsonPreservingBigInts', () => {
  // With sixteen digits the text comparison decides: 1234567890123456 sorts below 9007199254740991
  // and stays a number, 9007199254740992 sorts above and becomes a bigint. A fraction or exponent
  // gives a number whatever the size, so 9007199254740993.0 rounds to 9007199254740992.
  it.each<[string, unknown]>([
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740992', 9007199254740992n],
    ['9007199254740993', 9007199254740993n],
    ['-9007199254740992', -9007199254740992n],
    ['10000000000000000', 10000000000000000n],
    [BIG, 12345678901234567890n],
    ['-123456789012345678901234567890', -123456789012345678901234567890n],
    ['1234567890123456', 1234567890123456],
    ['0', 0],
    ['-1.5', -1.5],
    ['9007199254740993.0', 9007199254740992],
    ['9007199254740993e0', 9007199254740992],
    ['1E+21', 1e21],
  ])('%s', (text, expected) => {
    expect(parseJsonPreservingBigInts(text)).toEqual(expected);
  });

  it.each<[string, string, unknown]>([
    [
      'keeps big identifiers in an object',
      `{"userId": ${BIG}, "n": 1.5, "s": "x"}`,
      { userId: 12345678901234567890n, n: 1.5, s: 'x' },
    ],
    ['leaves digits inside strings alone', `{"s": "${BIG}", "id": 1}`, { s: BIG, id: 1 }],
    [
      'skips escaped quotes inside strings',
      `{"s": "a\\"${BIG}\\" b", "id": ${BIG}}`,
      { s: `a"${BIG}" b`, id: 12345678901234567890n },
    ],
    [
      'sees a big integer right after a string ending in an escaped quote',
      `["a\\"", ${BIG}]`,
      ['a"', 12345678901234567890n],
    ],
    [
      'does not take an escaped backslash for an escaped quote',
      `["\\\\", ${BIG}, "\\\\\\""]`,
      ['\\', 12345678901234567890n, '\\"'],
    ],
    [
      'decodes every escape next to a big integer',
      `["\\u0041\\n\\t\\/\\b\\f\\r\\ud83d\\ude9a 西安", ${BIG}]`,
      ['A\n\t/\b\f\r🚚 西安', 12345678901234567890n],
    ],
    [
      'finds big integers in nested arrays and objects',
      `[[1, [${BIG}]], {"a": [-${BIG}, {"b": ${BIG}}]}, []]`,
      [[1, [12345678901234567890n]], { a: [-12345678901234567890n, { b: 12345678901234567890n }] }, []],
    ],
    [
      'accepts JSON whitespace everywhere',
      ` \t\n\r{ "a" : [ ${BIG} , true , null ] } \n`,
      { a: [12345678901234567890n, true, null] },
    ],
    [
      'keeps the last of duplicate keys in the first position',
      `{"a": 1, "b": ${BIG}, "a": 2}`,
      { a: 2, b: 12345678901234567890n },
    ],
  ])('%s', (_, text, expected) => {
    const parsed = parseJsonPreservingBigInts(text);
    expect(parsed).toEqual(expected);
    // toEqual ignores key order, so objects get this extra check. In the duplicate case the second
    // "a" replaces the value but keeps the slot, giving a, b.
    if (typeof expected === 'object' && expected !== null && !Array.isArray(expected)) {
      expect(Object.keys(parsed as object)).toEqual(Object.keys(expected));
    }
  });

  it('makes "__proto__" an own key, not the prototype', () => {
    // The big integer leads to the parser's own object code, where a plain assignment would change
    // the prototype, add no key and make polluted readable by inheritance.
    const parsed = parseJsonPreservingBigInts(`{"__proto__": {"polluted": true}, "id": ${BIG}}`) as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.keys(parsed)).toEqual(['__proto__', 'id']);
    expect(parsed.polluted).toBeUndefined();
  });

  // Texts without big integers take the native parser; each sample is also
  // parsed next to a big integer so that the own parser sees it too.
  const samples = [
    '{}',
    '[]',
    '""',
    '"\\u00e9\\""',
    'true',
    'false',
    'null',
    '-0',
    '0.5e-3',
    '{"code":"200","msg":"成功","data":{"rows":[{"a":null,"b":[1,2.5,-3e2]}],"total":"1"}}',
  ];

  it.each(samples)('agrees with JSON.parse on %s', (text) => {
    expect(parseJsonPreservingBigInts(text)).toEqual(JSON.parse(text));
    expect(parseJsonPreservingBigInts(`[${text}, ${BIG}]`)).toEqual([
      JSON.parse(text),
      12345678901234567890n,
    ]);
  });

  const broken = [
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    "['x']",
    '[1 2]',
    '01',
    '1.',
    '.5',
    '-',
    '+1',
    '1e',
    'tru',
    'nul',
    'NaN',
    '"\u0001"',
    '"\\x"',
    '"\\u12"',
    '"abc',
    '"abc\\',
    '1 2',
  ];

  it.each(broken)('throws SyntaxError for %j, with and without a big integer', (text) => {
    expect(() => parseJsonPreservingBigInts(text)).toThrow(SyntaxError);
    // What is broken alone stays broken in the list: an empty text leaves a trailing comma, 01
    // reads as 0 followed by a stray 1, and an unclosed string swallows the bracket and runs to
    // the end.
    expect(() => parseJsonPreservingBigInts(`[${BIG}, ${text}]`)).toThrow(SyntaxError);
  });

  it('throws SyntaxError for a big integer with a leading zero', () => {
    // The hand-written parser takes the 0 as a complete number and fails on the digits left over.
    // BigInt would accept a leading zero, so the grammar has to refuse it first.
    expect(() => parseJsonPreservingBigInts(`0${BIG}`)).toThrow(SyntaxError);
  });

  it('parses a large answer in linear time', () => {
    const row = `{"tradeOrderNo":"T\\"${BIG}","userId":${BIG},"fee":12.5,"tags":["a\\\\","b"]}`;
    const text = `[${Array.from({ length: 50_000 }, () => row).join(',')}]`;
    const started = performance.now();
    const parsed = parseJsonPreservingBigInts(text) as unknown[];
    expect(parsed).toHaveLength(50_000);
    expect(parsed[49_999]).toEqual({
      tradeOrderNo: `T"${BIG}`,
      userId: 12345678901234567890n,
      fee: 12.5,
      tags: ['a\\', 'b'],
    });
    // The text is about five million characters long, so work growing with the square of its
    // length would far overrun this limit. The clock starts after the text is built.
    expect(performance.now() - started).toBeLessThan(3000);
  });
});

describe('stringifyJsonPreservingBigInts', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a top-level big integer', 12345678901234567890n, BIG],
    ['a negative big integer', -9007199254740993n, '-9007199254740993'],
    [
      'big integers inside records and lists',
      { id: 1n, list: [2n, { x: -3n }] },
      '{"id":1,"list":[2,{"x":-3}]}',
    ],
    ['texts with quotes and escapes', { s: 'a"b\\c\n' }, '{"s":"a\\"b\\\\c\\n"}'],
    [
      'undefined, functions and symbols in objects are skipped',
      { a: undefined, f: () => 1, s: Symbol('x'), b: 1 },
      '{"b":1}',
    ],
    ['undefined and functions in arrays become null', [undefined, () => 1, 1], '[null,null,1]'],
    // eslint-disable-next-line no-sparse-arrays
    ['holes of a sparse array become null', [1, , 3], '[1,null,3]'],
    ['non-finite numbers become null', [NaN, Infinity, -0], '[null,null,0]'],
    ['toJSON is honoured', { at: new Date(Date.UTC(2024, 2, 5, 9, 7)) }, '{"at":"2024-03-05T09:07:00.000Z"}'],
    ['undefined alone gives undefined', undefined, undefined],
  ])('%s', (_, value, expected) => {
    // A value JSON cannot hold is written as undefined: an object then drops the key, while a list
    // puts null there to keep positions. Holes behave alike because Array.from visits them.
    expect(stringifyJsonPreservingBigInts(value)).toBe(expected);
  });

  it('writes back a parsed answer digit for digit', () => {
    const text = `{"code":200,"data":{"userId":${BIG},"ids":[-${BIG},9007199254740991],"s":"${BIG}"}}`;
    // Text equality works only for input without whitespace, since none is written. The quoted
    // digits must come back as a string.
    expect(stringifyJsonPreservingBigInts(parseJsonPreservingBigInts(text))).toBe(text);
  });
});
