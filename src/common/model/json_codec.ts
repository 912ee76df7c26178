/**
 * The app's one JSON codec. A model is an ordered table of fields; one reader
 * and one writer walk the table:
 *
 * ```ts
 * export const Point = defineModel({
 *   id: fields.text({ required: true }),
 *   floor: fields.int(),
 *   tags: fields.list(fields.text(), { default: [] }),
 *   owner: fields.model(Person),
 * });
 * export type Point = RecordOf<typeof Point>; // { id: string; floor: number | null; tags: string[]; owner: Person | null }
 *
 * const p = Point.fromJson(json); // throws JsonCodecError with the path of the bad field
 * Point.toJson(p);                // every key in table order, nulls written out
 * Point.create({ id: 'a' });      // fields not given are null (or their default)
 * ```
 *
 * Reading: an absent key or null gives null, the default when the field has
 * one, and fails when the field is required. A value of another JSON type than
 * the field's fails the whole record; so does a failing list element or inner
 * record. `int` truncates any JSON number toward zero. An integer outside
 * ±(2^53 - 1) (a `bigint` of `parseJsonPreservingBigInts`, or a huge double)
 * does not fail the record: identifiers keep every digit (`intId` as a
 * `bigint`, `numericText` as text), other integers are clamped to the exact
 * range by `int`, and `real` takes the nearest double.
 *
 * Writing: every field under its key, in table order (or `writeOrder`), null
 * as JSON null; inner records and lists through their own writers.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A record that failed to read; `path` names the bad value, e.g. "$.rows[2].status". */
export class JsonCodecError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${path}: ${reason}`);
    this.name = 'JsonCodecError';
  }
}

/** Reads and writes one non-null value. */
export interface ValueCodec<T> {
  read(value: unknown, path: string): T;
  write(value: T): JsonValue;
}

/**
 * One column of a model's table. `T` is the record's property type (null
 * included where the field may be null); `Omittable` tells whether `create`
 * may leave it out.
 */
export class Field<T, Omittable extends boolean = boolean> {
  declare readonly _value: T;
  declare readonly _omittable: Omittable;

  constructor(
    readonly codec: ValueCodec<NonNullable<T>>,
    readonly required: boolean,
    readonly fallback: (() => NonNullable<T>) | undefined,
  ) {}
}

export interface FieldOptions<T> {
  /** A null or absent value fails the record. */
  required?: boolean;
  /** Taken when the value is null or absent (lists are copied). */
  default?: T;
}

type NoOptions = Record<never, never>;
type ValueOf<T, O> = O extends { required: true } ? T : O extends { default: unknown } ? T : T | null;
type OmittableOf<O> = O extends { required: true } ? (O extends { default: unknown } ? true : false) : true;
type FieldOf<T, O> = Field<ValueOf<T, O>, OmittableOf<O>>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any, boolean>;
export type Shape = Record<string, AnyField>;

/** The record type of a model's table. */
export type RecordOf<M> = M extends Model<infer S> ? RecordOfShape<S> : never;
type RecordOfShape<S extends Shape> = { [K in keyof S]: S[K]['_value'] };
type MustGive<S extends Shape> = { [K in keyof S]: S[K]['_omittable'] extends true ? never : K }[keyof S];
/** What `create` takes: the required fields without a default, and any others. */
export type InitOf<S extends Shape> = Pick<RecordOfShape<S>, MustGive<S>> & Partial<RecordOfShape<S>>;

export interface Model<S extends Shape> {
  readonly shape: S;
  readonly codec: ValueCodec<RecordOfShape<S>>;
  // The three are closures, safe to pass around detached (`postModel(path, onError, Location.fromJson, body)`).
  /** Reads a whole record or throws `JsonCodecError`. */
  fromJson(json: unknown): RecordOfShape<S>;
  /** The ordered JSON object of a record. */
  toJson(record: RecordOfShape<S>): JsonObject;
  /** A record from the given values; every other field is its default or null. */
  create(init: InitOf<S>): RecordOfShape<S>;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mismatch(path: string, expected: string, value: unknown): JsonCodecError {
  return new JsonCodecError(path, `expected ${expected}, got ${kindOf(value)}`);
}

function makeField<T, O extends FieldOptions<T>>(codec: ValueCodec<T>, options?: O): FieldOf<T, O> {
  const given = options?.default;
  const fallback =
    given === undefined
      ? undefined
      : () => (Array.isArray(given) ? (given.slice() as T) : given) as NonNullable<ValueOf<T, O>>;
  return new Field(codec as ValueCodec<NonNullable<ValueOf<T, O>>>, options?.required === true, fallback);
}

const textCodec: ValueCodec<string> = {
  read(value, path) {
    if (typeof value !== 'string') throw mismatch(path, 'a string', value);
    return value;
  },
  write: (value) => value,
};

const numericTextCodec: ValueCodec<string> = {
  read(value, path) {
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'bigint') return String(value);
    throw mismatch(path, 'a string or a number', value);
  },
  write: (value) => value,
};

const MAX_EXACT = Number.MAX_SAFE_INTEGER;

/** A JSON number (or a big integer) truncated toward zero, as a number where it is exact. */
function wholeOf(value: unknown, path: string): number | bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value !== 'number') throw mismatch(path, 'a number', value);
  const whole = Math.trunc(value);
  return Number.isSafeInteger(whole) ? whole || 0 : BigInt(whole); // no -0
}

const intCodec: ValueCodec<number> = {
  read(value, path) {
    const whole = wholeOf(value, path);
    if (typeof whole === 'number') return whole;
    return whole > 0n ? MAX_EXACT : -MAX_EXACT;
  },
  write: (value) => Math.trunc(value),
};

const intIdCodec: ValueCodec<number | bigint> = {
  read: (value, path) => wholeOf(value, path),
  // A bigint goes out as its exact literal (`stringifyJsonPreservingBigInts`).
  write: (value) => (typeof value === 'bigint' ? (value as unknown as JsonValue) : Math.trunc(value)),
};

const realCodec: ValueCodec<number> = {
  read(value, path) {
    if (typeof value === 'bigint') return Number(value);
    if (typeof value !== 'number') throw mismatch(path, 'a number', value);
    return value;
  },
  write: (value) => value,
};

const boolCodec: ValueCodec<boolean> = {
  read(value, path) {
    if (typeof value !== 'boolean') throw mismatch(path, 'true or false', value);
    return value;
  },
  write: (value) => value,
};

type ElementOf<E> =
  E extends Model<infer S> ? RecordOfShape<S> : E extends Field<infer T> ? NonNullable<T> : never;

export const fields = {
  /** A JSON string. */
  text: <O extends FieldOptions<string> = NoOptions>(options?: O) => makeField(textCodec, options),
  /** A JSON string, or a JSON number given as its decimal text (exact for big integers). */
  numericText: <O extends FieldOptions<string> = NoOptions>(options?: O) =>
    makeField(numericTextCodec, options),
  /** Any JSON number, truncated toward zero and clamped to ±(2^53 - 1). */
  int: <O extends FieldOptions<number> = NoOptions>(options?: O) => makeField(intCodec, options),
  /** An integer identifier: truncated toward zero, a number where exact, else a bigint with every digit. */
  intId: <O extends FieldOptions<number | bigint> = NoOptions>(options?: O) => makeField(intIdCodec, options),
  /** Any JSON number, kept as it is. */
  real: <O extends FieldOptions<number> = NoOptions>(options?: O) => makeField(realCodec, options),
  /** true or false. */
  bool: <O extends FieldOptions<boolean> = NoOptions>(options?: O) => makeField(boolCodec, options),

  /** A JSON string that must be one of `values`. */
  enumOf: <const V extends string, O extends FieldOptions<V> = NoOptions>(
    values: readonly V[],
    options?: O,
  ) =>
    makeField<V, O>(
      {
        read(value, path) {
          if (typeof value !== 'string') throw mismatch(path, 'a string', value);
          if (!(values as readonly string[]).includes(value)) {
            throw new JsonCodecError(path, `unknown value ${JSON.stringify(value)}`);
          }
          return value as V;
        },
        write: (value) => value,
      },
      options,
    ),

  /** An inner record, read and written by its own model. */
  model: <S extends Shape, O extends FieldOptions<RecordOfShape<S>> = NoOptions>(
    model: Model<S>,
    options?: O,
  ) => makeField(model.codec, options),

  /** A JSON array of records (`fields.list(Model)`) or of values (`fields.list(fields.text())`); no null elements. */
  list: <E extends Model<Shape> | AnyField, O extends FieldOptions<ElementOf<E>[]> = NoOptions>(
    element: E,
    options?: O,
  ) => {
    const inner = element.codec as ValueCodec<ElementOf<E>>;
    const codec: ValueCodec<ElementOf<E>[]> = {
      read(value, path) {
        if (!Array.isArray(value)) throw mismatch(path, 'an array', value);
        return value.map((item: unknown, i) => {
          const at = `${path}[${i}]`;
          if (item === null || item === undefined) throw new JsonCodecError(at, 'null element');
          return inner.read(item, at);
        });
      },
      write: (value) => value.map((item) => inner.write(item)),
    };
    return makeField(codec, options);
  },
};

/** A model from its ordered field table; `writeOrder` lists the keys in the order the writer emits them. */
export function defineModel<S extends Shape>(
  shape: S,
  options: { writeOrder?: readonly (keyof S & string)[] } = {},
): Model<S> {
  const readOrder = Object.keys(shape);
  const writeOrder = options.writeOrder ?? readOrder;
  if (writeOrder.length !== readOrder.length || !readOrder.every((key) => writeOrder.includes(key))) {
    throw new Error('writeOrder must list every field once');
  }

  function fill(key: string, value: unknown, path: string): unknown {
    const field = shape[key];
    if (value !== null && value !== undefined) return field.codec.read(value, path);
    if (field.fallback) return field.fallback();
    if (field.required) throw new JsonCodecError(path, 'required');
    return null;
  }

  const codec: ValueCodec<RecordOfShape<S>> = {
    read(value, path) {
      if (!isObject(value)) throw mismatch(path, 'an object', value);
      const record: Record<string, unknown> = {};
      for (const key of readOrder) {
        record[key] = fill(key, Object.hasOwn(value, key) ? value[key] : undefined, `${path}.${key}`);
      }
      return record as RecordOfShape<S>;
    },
    write(record) {
      const out: JsonObject = {};
      for (const key of writeOrder) {
        const value: unknown = (record as Record<string, unknown>)[key];
        out[key] = value === null || value === undefined ? null : shape[key].codec.write(value);
      }
      return out;
    },
  };

  return {
    shape,
    codec,
    fromJson: (json) => codec.read(json, '$'),
    toJson: (record) => codec.write(record) as JsonObject,
    create: (init) => {
      const given = init as Record<string, unknown>;
      const record: Record<string, unknown> = {};
      for (const key of readOrder) {
        const value = given[key];
        const field = shape[key];
        record[key] = value !== null && value !== undefined ? value : (field.fallback?.() ?? null);
      }
      return record as RecordOfShape<S>;
    },
  };
}
