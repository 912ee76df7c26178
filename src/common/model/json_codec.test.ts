/*
 * Checks the codec on two small models, `Tag` and the wider `Sample` that nests it, by sending
 * plain values through `fromJson`, `toJson` and `create`. Reading tests lay a row's few keys over
 * a minimal record and compare either the whole result or the path of the failure. Writing tests
 * compare key lists or JSON text, since `toEqual` ignores key order. Integers beyond 2^53 - 1 get
 * their own model and go through the big-integer parser and writer, because plain `JSON.parse`
 * would round them.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { failurePath } from './codec_test_support';
import { defineModel, fields, type RecordOf } from './json_codec';
import { parseJsonPreservingBigInts, stringifyJsonPreservingBigInts } from './safe_json';

/**
 * The inner record of `Sample`. Its required `name` lets a failure occur one level down, so nested
 * paths such as `$.tags[1].name` can be tested.
 */
const Tag = defineModel({
  name: fields.text({ required: true }),
  weight: fields.int(),
});

/**
 * Covers each field kind but `intId`, which `Numbers` below tests. Only `id` is required; `names`
 * and `note` have defaults, so they never read as null.
 */
const Sample = defineModel({
  id: fields.text({ required: true }),
  label: fields.text(),
  count: fields.int(),
  price: fields.real(),
  flag: fields.bool(),
  code: fields.numericText(),
  kind: fields.enumOf(['city', 'carrier']),
  main: fields.model(Tag),
  tags: fields.list(Tag),
  names: fields.list(fields.text(), { default: [] }),
  note: fields.text({ default: '' }),
});

/**
 * Repeats the field order of `Sample` by hand; a field added, removed or moved there must be
 * changed here too.
 */
const KEYS = ['id', 'label', 'count', 'price', 'flag', 'code', 'kind', 'main', 'tags', 'names', 'note'];
/**
 * What `Sample` reads from `{ id: 'x' }` alone. Tests spread it and override only the fields they
 * are about.
 */
const EMPTY = {
  id: 'x',
  label: null,
  count: null,
  price: null,
  flag: null,
  code: null,
  kind: null,
  main: null,
  tags: null,
  names: [],
  note: '',
};

describe('integers outside the exact range', () => {
  // The same literal is read by the four kinds that accept a JSON number, and each treats an
  // inexact integer differently.
  const Numbers = defineModel({
    id: fields.intId(),
    count: fields.int(),
    code: fields.numericText(),
    amount: fields.real(),
  });
  // The bound `int` clamps to, with the sign kept. `real` rounds instead: 2^53 + 1 lies halfway
  // between two doubles and becomes 9007199254740992.
  const MAX = Number.MAX_SAFE_INTEGER;

  // Each answer is parsed as the client parses it: 2^53 + 1 and the 19-digit id arrive as bigint, 1e20 as a double.
  it.each<[string, string, Record<string, unknown>]>([
    [
      '2^53 + 1',
      '9007199254740993',
      { id: 9007199254740993n, count: MAX, code: '9007199254740993', amount: 9007199254740992 },
    ],
    [
      'a 19-digit id',
      '1798234501234567890',
      {
        id: 1798234501234567890n,
        count: MAX,
        code: '1798234501234567890',
        amount: Number(1798234501234567890n),
      },
    ],
    ['1e20', '1e20', { id: 100000000000000000000n, count: MAX, code: '100000000000000000000', amount: 1e20 }],
    [
      '-(2^53 + 1)',
      '-9007199254740993',
      { id: -9007199254740993n, count: -MAX, code: '-9007199254740993', amount: -9007199254740992 },
    ],
    ['2^53 - 1 itself', '9007199254740991', { id: MAX, count: MAX, code: '9007199254740991', amount: MAX }],
  ])('%s: the record reads; each field kind gives its value', (_name, literal, expected) => {
    // The digits are spliced in as text. Written as a number in this source, 9007199254740993
    // would be rounded before the codec saw it.
    const json = parseJsonPreservingBigInts(
      `{"id":${literal},"count":${literal},"code":${literal},"amount":${literal}}`,
    );
    // `toEqual` tells a bigint from a number, so this also checks the type of `id`: a number for
    // 2^53 - 1, a bigint for the larger values.
    expect(Numbers.fromJson(json)).toEqual(expected);
  });

  it('writes an identifier back with every digit', () => {
    const record = Numbers.fromJson(parseJsonPreservingBigInts('{"id":1798234501234567890,"count":3.7}'));
    // `JSON.stringify` throws on a bigint, so a record with such an `id` needs the preserving
    // writer. The 3.7 was already cut to 3 on reading.
    expect(stringifyJsonPreservingBigInts(Numbers.toJson(record))).toBe(
      '{"id":1798234501234567890,"count":3,"code":null,"amount":null}',
    );
  });
});

describe('reading', () => {
  it.each<[string, Record<string, unknown>, Partial<typeof EMPTY> | Record<string, unknown>]>([
    ['absent keys read as null or their default', {}, {}],
    ['null reads as null or its default', { label: null, count: null, names: null, note: null }, {}],
    ['unknown keys are ignored', { other: 1, extra: { a: 1 } }, {}],
    ['a text', { label: '西安市' }, { label: '西安市' }],
    ['an empty text stays empty', { label: '' }, { label: '' }],
    ['an integer', { count: 7 }, { count: 7 }],
    ['3.9 truncates to 3', { count: 3.9 }, { count: 3 }],
    ['-3.9 truncates to -3', { count: -3.9 }, { count: -3 }],
    ['-0.5 truncates to 0, not -0', { count: -0.5 }, { count: 0 }],
    ['an exponent integer', { count: 1e3 }, { count: 1000 }],
    ['a whole decimal', { price: 108 }, { price: 108 }],
    ['a fractional decimal', { price: 34.292873 }, { price: 34.292873 }],
    ['an unsafe integer as a decimal', { price: 2n ** 60n }, { price: 2 ** 60 }],
    ['false', { flag: false }, { flag: false }],
    ['a numeric text from a text', { code: '029' }, { code: '029' }],
    ['a numeric text from a number', { code: 200 }, { code: '200' }],
    [
      'a numeric text keeps all digits of a big integer',
      { code: 9007199254740993n },
      { code: '9007199254740993' },
    ],
    ['an enum value', { kind: 'carrier' }, { kind: 'carrier' }],
    ['an inner record', { main: { name: 'a' } }, { main: { name: 'a', weight: null } }],
    [
      'a list of records',
      { tags: [{ name: 'a', weight: 1.5 }, { name: 'b' }] },
      {
        tags: [
          { name: 'a', weight: 1 },
          { name: 'b', weight: null },
        ],
      },
    ],
    ['an empty list', { tags: [] }, { tags: [] }],
    ['a list of texts', { names: ['a', ''] }, { names: ['a', ''] }],
  ])('%s', (_, json, expected) => {
    // A row lists only what differs from `EMPTY`. `toEqual` distinguishes 0 from -0, so the -0.5
    // row fails if `wholeOf` loses its `|| 0`.
    expect(Sample.fromJson({ id: 'x', ...json })).toEqual({ ...EMPTY, ...expected });
  });

  // These inputs are passed whole. Fields are read in table order and the first bad one throws, so
  // rows about later fields must carry a valid `id` or they would stop at `$.id`.
  it.each<[string, unknown, string]>([
    ['null instead of an object', null, '$'],
    ['an array instead of an object', [], '$'],
    ['a text instead of an object', '{}', '$'],
    ['a missing required text', { label: 'a' }, '$.id'],
    ['a null required text', { id: null }, '$.id'],
    ['a number for a text', { id: 5 }, '$.id'],
    ['a text for an integer', { id: 'x', count: '3' }, '$.count'],
    ['a flag for an integer', { id: 'x', count: true }, '$.count'],
    ['a text for a decimal', { id: 'x', price: '1.5' }, '$.price'],
    ['the text "true" for a flag', { id: 'x', flag: 'true' }, '$.flag'],
    ['1 for a flag', { id: 'x', flag: 1 }, '$.flag'],
    ['a flag for a numeric text', { id: 'x', code: true }, '$.code'],
    ['an unknown enum value', { id: 'x', kind: 'bus' }, '$.kind'],
    ['a number for an enum', { id: 'x', kind: 0 }, '$.kind'],
    ['a text for an inner record', { id: 'x', main: 'a' }, '$.main'],
    ['a bad field of an inner record', { id: 'x', main: {} }, '$.main.name'],
    ['an object for a list', { id: 'x', tags: {} }, '$.tags'],
    ['a null list element', { id: 'x', tags: [{ name: 'a' }, null] }, '$.tags[1]'],
    ['a text element in a list of records', { id: 'x', tags: ['a'] }, '$.tags[0]'],
    ['a bad field in a list element', { id: 'x', tags: [{ name: 'a' }, { name: 1 }] }, '$.tags[1].name'],
    ['a number in a list of texts', { id: 'x', names: ['a', 1] }, '$.names[1]'],
    ['a null in a list of texts', { id: 'x', names: [null] }, '$.names[0]'],
  ])('%s fails the record at %s', (_, json, path) => {
    // `failurePath` also fails the test when the read succeeds or throws something other than a
    // `JsonCodecError`.
    expect(failurePath(() => Sample.fromJson(json))).toBe(path);
  });

  it('names the path and the reason in the message', () => {
    expect(() => Sample.fromJson({ id: 'x', tags: [{ name: 1 }] })).toThrow(
      '$.tags[0].name: expected a string, got number',
    );
  });

  it('gives every record its own copy of a default list', () => {
    const first = Sample.fromJson({ id: 'a' });
    // Changes the list in place. Without the `slice` in `makeField`, the push would reach the
    // shared default and show up in both records below.
    first.names.push('changed');
    expect(Sample.fromJson({ id: 'b' }).names).toEqual([]);
    expect(Sample.create({ id: 'c' }).names).toEqual([]);
  });
});

describe('writing', () => {
  it('emits every key in table order with nulls, whatever order the input had', () => {
    const json = Sample.toJson(Sample.fromJson({ note: 'n', price: 1.5, id: 'x' }));
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toEqual({ ...EMPTY, price: 1.5, note: 'n' });
  });

  it('writes inner records and lists through their own writers', () => {
    const record = Sample.create({
      id: 'x',
      main: { weight: 2, name: 'a' },
      tags: [{ weight: null, name: 'b' }],
    });
    const json = Sample.toJson(record);
    // Compared as text because the order matters: `weight` was given first, yet `name` comes out
    // first, as in the table of `Tag`.
    expect(JSON.stringify(json.main)).toBe('{"name":"a","weight":2}');
    expect(JSON.stringify(json.tags)).toBe('[{"name":"b","weight":null}]');
  });

  it('writes a property left undefined as null', () => {
    // The cast gets past the record type, which has no undefined. Left as undefined, the key would
    // vanish from the JSON text.
    const record = { ...Sample.create({ id: 'x' }), label: undefined as unknown as null };
    expect(Sample.toJson(record).label).toBeNull();
  });

  it('follows writeOrder when a model gives one', () => {
    const Pair = defineModel({ a: fields.text(), b: fields.int() }, { writeOrder: ['b', 'a'] });
    expect(JSON.stringify(Pair.toJson(Pair.fromJson({ a: 'x', b: 1 })))).toBe('{"b":1,"a":"x"}');
  });

  // The first order is caught by its length; the other two have the right length but lack `b`.
  // Each order is wrapped once more so that it arrives as a single argument.
  it.each([[['a']], [['a', 'a']], [['a', 'c']]])(
    'refuses a writeOrder %j that does not list every field once',
    (order) => {
      expect(() =>
        defineModel({ a: fields.text(), b: fields.int() }, { writeOrder: order as ['a'] }),
      ).toThrow();
    },
  );
});

describe('round trip', () => {
  // Keys stand in table order because the test below compares text. The 20-digit `code` is a
  // string, so no digits are lost.
  const full = {
    id: 'x',
    label: '门店',
    count: -3,
    price: 12.5,
    flag: true,
    code: '12345678901234567890',
    kind: 'city',
    main: { name: 'a', weight: 1 },
    tags: [{ name: 'b', weight: null }],
    names: ['c'],
    note: '',
  };

  it('writes back what it read, key for key', () => {
    expect(JSON.stringify(Sample.toJson(Sample.fromJson(full)))).toBe(JSON.stringify(full));
  });

  it('reads back what it wrote', () => {
    const record = Sample.create({ id: 'y', count: 4, tags: [{ name: 't', weight: 9 }] });
    expect(Sample.fromJson(JSON.parse(JSON.stringify(Sample.toJson(record))))).toEqual(record);
  });

  it('create fills the fields not given with null or their default, in table order', () => {
    // `create` runs no codec: given values are taken as they are, and only missing or null ones
    // are filled.
    const record = Sample.create({ id: 'x', count: 2 });
    expect(Object.keys(record)).toEqual(KEYS);
    expect(record).toEqual({ ...EMPTY, count: 2 });
  });
});

describe('types', () => {
  // The type checker does the work here. At run time the last call does not throw, since `create`
  // leaves a missing required field null.
  it('infers the record from the table', () => {
    expectTypeOf<RecordOf<typeof Sample>>().toEqualTypeOf<{
      id: string;
      label: string | null;
      count: number | null;
      price: number | null;
      flag: boolean | null;
      code: string | null;
      kind: 'city' | 'carrier' | null;
      main: { name: string; weight: number | null } | null;
      tags: { name: string; weight: number | null }[] | null;
      names: string[];
      note: string;
    }>();
    // @ts-expect-error a required field without a default must be given
    Sample.create({ label: 'a' });
  });

  it('reads through a detached fromJson', () => {
    // `fromJson` must not depend on `this`, as callers hand it over as a bare callback, for
    // example to `postModel`.
    const read = Tag.fromJson;
    expect(read({ name: 'a' })).toEqual({ name: 'a', weight: null });
  });
});
