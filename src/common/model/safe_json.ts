/**
 * JSON with exact big integers. The server sends some identifiers as JSON
 * numbers beyond 2^53, which `JSON.parse` would round. Here an integer literal
 * (no fraction, no exponent) outside ±(2^53 - 1) becomes a `bigint` with the
 * exact value; every other number is a plain `number`, as with `JSON.parse`.
 * A `bigint` reads exactly into `fields.numericText` of the codec.
 *
 * Both directions are linear: a scan that skips strings finds whether any such
 * literal exists; when none does, the native parser does the work.
 */

const MAX_SAFE_DIGITS = String(Number.MAX_SAFE_INTEGER);

/** Whether a value is a JSON map (an object, not an array). */
export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** A character of a number's fraction or exponent. */
function isNumberChar(code: number): boolean {
  return isDigit(code) || code === 0x2e || code === 0x65 || code === 0x45 || code === 0x2b || code === 0x2d;
}

/** Digits of an integer literal without its sign. */
function isUnsafeDigits(digits: string): boolean {
  return (
    digits.length > MAX_SAFE_DIGITS.length ||
    (digits.length === MAX_SAFE_DIGITS.length && digits > MAX_SAFE_DIGITS)
  );
}

/** Whether the text holds an integer literal outside the safe range (outside strings). */
function hasUnsafeInteger(text: string): boolean {
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === 0x22 /* " */) {
      i++;
      while (i < text.length && text.charCodeAt(i) !== 0x22) i += text.charCodeAt(i) === 0x5c /* \ */ ? 2 : 1;
      i++;
    } else if (code === 0x2d /* - */ || isDigit(code)) {
      if (code === 0x2d) i++;
      const start = i;
      while (i < text.length && isDigit(text.charCodeAt(i))) i++;
      const next = text.charCodeAt(i);
      if (next === 0x2e /* . */ || next === 0x65 /* e */ || next === 0x45 /* E */) {
        while (i < text.length && isNumberChar(text.charCodeAt(i))) i++;
      } else if (i - start >= MAX_SAFE_DIGITS.length && isUnsafeDigits(text.slice(start, i))) {
        return true;
      }
    } else {
      i++;
    }
  }
  return false;
}

/** A strict JSON parser that keeps unsafe integer literals as `bigint`. */
class Parser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parse(): unknown {
    const value = this.value();
    this.skipWhitespace();
    if (this.pos < this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    const at = this.pos < this.text.length ? `token ${JSON.stringify(this.text[this.pos])}` : 'end';
    throw new SyntaxError(`Unexpected ${at} in JSON at position ${this.pos}`);
  }

  private skipWhitespace(): void {
    const { text } = this;
    while (this.pos < text.length) {
      const c = text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      this.pos++;
    }
  }

  private expect(char: string): void {
    this.skipWhitespace();
    if (this.text[this.pos] !== char) this.fail();
    this.pos++;
  }

  private value(): unknown {
    this.skipWhitespace();
    switch (this.text[this.pos]) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        return this.number();
    }
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail();
    this.pos += word.length;
    return value;
  }

  private object(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text[this.pos] !== '"') this.fail();
      const key = this.string();
      this.expect(':');
      const value = this.value();
      // A plain assignment to "__proto__" would set the prototype instead.
      if (key === '__proto__') {
        Object.defineProperty(result, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        result[key] = value;
      }
      this.skipWhitespace();
      const next = this.text[this.pos++];
      if (next === '}') return result;
      if (next !== ',') {
        this.pos--;
        this.fail();
      }
    }
  }

  private array(): unknown[] {
    const result: unknown[] = [];
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return result;
    }
    for (;;) {
      result.push(this.value());
      this.skipWhitespace();
      const next = this.text[this.pos++];
      if (next === ']') return result;
      if (next !== ',') {
        this.pos--;
        this.fail();
      }
    }
  }

  private string(): string {
    const { text } = this;
    const start = this.pos++;
    let escaped = false;
    while (this.pos < text.length) {
      const c = text.charCodeAt(this.pos);
      if (c === 0x22) {
        this.pos++;
        // The native parser decodes and checks the escapes of this one token.
        return escaped
          ? (JSON.parse(text.slice(start, this.pos)) as string)
          : text.slice(start + 1, this.pos - 1);
      }
      if (c < 0x20) this.fail();
      if (c === 0x5c) {
        escaped = true;
        this.pos++;
      }
      this.pos++;
    }
    return this.fail();
  }

  private number(): number | bigint {
    const { text } = this;
    const start = this.pos;
    if (text[this.pos] === '-') this.pos++;
    if (text[this.pos] === '0') this.pos++;
    else if (isDigit(text.charCodeAt(this.pos))) this.digits();
    else this.fail();
    let integer = true;
    if (text[this.pos] === '.') {
      integer = false;
      this.pos++;
      this.digits();
    }
    if (text[this.pos] === 'e' || text[this.pos] === 'E') {
      integer = false;
      this.pos++;
      if (text[this.pos] === '+' || text[this.pos] === '-') this.pos++;
      this.digits();
    }
    const literal = text.slice(start, this.pos);
    if (integer && isUnsafeDigits(literal.startsWith('-') ? literal.slice(1) : literal))
      return BigInt(literal);
    return Number(literal);
  }

  /** One or more digits. */
  private digits(): void {
    if (!isDigit(this.text.charCodeAt(this.pos))) this.fail();
    while (isDigit(this.text.charCodeAt(this.pos))) this.pos++;
  }
}

/**
 * `JSON.parse` for answers of the server, except that integer literals outside
 * ±(2^53 - 1) come back as exact `bigint` values. Throws `SyntaxError` for a
 * text that is not JSON.
 */
export function parseJsonPreservingBigInts(text: string): unknown {
  return hasUnsafeInteger(text) ? new Parser(text).parse() : (JSON.parse(text) as unknown);
}

/**
 * `JSON.stringify` (without replacer or indentation) that writes a `bigint` as
 * its exact integer literal, so a parsed answer can be sent back unchanged.
 * Gives undefined for a value that JSON cannot hold, as `JSON.stringify` does.
 */
export function stringifyJsonPreservingBigInts(value: unknown): string | undefined {
  return write(value, '');
}

function write(value: unknown, key: string): string | undefined {
  let current = value;
  if (
    typeof current === 'object' &&
    current !== null &&
    typeof (current as { toJSON?: unknown }).toJSON === 'function'
  ) {
    current = (current as { toJSON(key: string): unknown }).toJSON(key);
  }
  if (typeof current === 'bigint') return current.toString();
  if (typeof current !== 'object' || current === null) return JSON.stringify(current) as string | undefined;
  if (Array.isArray(current)) {
    return `[${Array.from(current, (item, i) => write(item, String(i)) ?? 'null').join(',')}]`;
  }
  if (current instanceof Number || current instanceof String || current instanceof Boolean) {
    return JSON.stringify(current);
  }
  const parts: string[] = [];
  for (const [k, v] of Object.entries(current)) {
    const written = write(v, k);
    if (written !== undefined) parts.push(`${JSON.stringify(k)}:${written}`);
  }
  return `{${parts.join(',')}}`;
}
