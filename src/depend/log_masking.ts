import { isMap, parseJsonPreservingBigInts, stringifyJsonPreservingBigInts } from '@/common/model/safe_json';

export const MASK = '***';

/** Entries hidden at any depth of whatever is logged. */
const SECRET_KEYS = [
  'token',
  'smsCode',
  'verifyCode',
  // shared vehicle-control access
  'locationToken',
  // WeChat Pay parameters; "sign" is also the signature of an Alipay result
  'sign',
  'paySign',
  'prepayId',
  'prepayid',
  'packageValue',
  'nonceStr',
  'noncestr',
];
const SECRET_KEY_SET = new Set(SECRET_KEYS.map((key) => key.toLowerCase()));
/**
 * Endings that make any key secret, whatever comes before them: the codes that open a vehicle at a stop
 * ("sendAssociationCode", "receivedAssociationCode", "locationAssociationCode", …).
 */
const SECRET_SUFFIXES = ['AssociationCode'];
const SECRET_SUFFIX_LIST = SECRET_SUFFIXES.map((suffix) => suffix.toLowerCase());

/** A secret key in a pattern (flag "i"). */
const SECRET_KEY_PATTERN = `(?:${SECRET_KEYS.join('|')}|\\w*(?:${SECRET_SUFFIXES.join('|')}))`;

/** `key=value` of a secret key in a text (`a=1&sign=x`, `{sign="x"}`); the value may be quoted. */
const SECRET_PAIR = new RegExp(`(^|[&?;{,\\s])(${SECRET_KEY_PATTERN})=("[^"]*"|[^&;}\\s]*)`, 'gi');

/**
 * `"key": value` of a secret key in a text that does not parse as a whole (a line with JSON after a
 * prefix, a cut answer), also inside a JSON string where its quotes are escaped (`\"key\":\"x\"`).
 */
const SECRET_JSON_PAIR = new RegExp(
  `(\\\\*)"(${SECRET_KEY_PATTERN})\\1"(\\s*:\\s*)(\\1"(?:[^"\\\\]|\\\\.)*?\\1"|[^\\s,:{}\\[\\]"\\\\]+)`,
  'gi',
);

/** A character that every secret of a text comes with: JSON, a pair, or the code of a share text. */
const MAY_HOLD_SECRET = /[{["=]|验证码/;

/** The code that the copied share text of a stop carries ("…输入验证码123456，…"). */
const CODE_IN_TEXT = /(验证码[:：]?\s*)\d+/g;

// Eleven digits starting with 1, not part of a longer run: what the login takes as a phone number.
const PHONE = /(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g;

/** Keys whose texts name a person: logged with their first character only. */
const NAME_KEYS = new Set([
  'name',
  'nickname',
  'username',
  'contactuser',
  'contactname',
  'contactperson',
  'receivedname',
  'sendname',
]);
/** Keys of search texts, which may be a name or a number: hidden whole. */
const SEARCH_KEYS = new Set(['queryparam', 'querybox', 'keyword', 'keywords']);

/** A name with every character after the first hidden: "张三丰" → "张**". */
export function maskName(name: string): string {
  const chars = Array.from(name);
  return chars.length === 0 ? '' : chars[0] + '*'.repeat(Math.max(1, chars.length - 1));
}

/** The logged form of a text entry that names a person or is a search text; the text itself otherwise. */
function maskPersonalEntry(key: string, text: string): string {
  const lower = key.toLowerCase();
  if (NAME_KEYS.has(lower)) return maskName(text);
  if (SEARCH_KEYS.has(lower) && text !== '') return MASK;
  return text;
}

/** Whether entries under this key are hidden. */
export function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return SECRET_KEY_SET.has(lower) || SECRET_SUFFIX_LIST.some((suffix) => lower.endsWith(suffix));
}

/** Hides the middle four digits of every mobile number in a text. */
export function maskPhones(text: string): string {
  return text.replace(PHONE, '$1****$2');
}

/**
 * A copy of a JSON value with every mobile number hidden as a log line hides it (`maskPhones`): in its
 * texts and keys, and a number that is one becomes its masked text.
 */
export function maskPhonesIn(value: unknown): unknown {
  if (typeof value === 'string') return maskPhones(value);
  if (typeof value === 'number' || typeof value === 'bigint') {
    const text = String(value);
    const masked = maskPhones(text);
    return masked === text ? value : masked;
  }
  if (Array.isArray(value)) return value.map(maskPhonesIn);
  if (!isMap(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[maskPhones(key)] = maskPhonesIn(item);
  return copy;
}

/**
 * A copy of a JSON value with every secret entry written as "***", names of people shortened to their
 * first character and search texts hidden. With `inTexts`, texts are masked
 * too (`maskText`), for values whose texts may carry JSON or key=value pairs of their own.
 */
export function maskSecrets(value: unknown, options: { inTexts?: boolean } = {}): unknown {
  if (typeof value === 'string') return options.inTexts ? maskText(value) : value;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, options));
  if (!isMap(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (isSecretKey(key) && item !== null) copy[key] = MASK;
    else if (typeof item === 'string') copy[key] = maskSecrets(maskPersonalEntry(key, item), options);
    else copy[key] = maskSecrets(item, options);
  }
  return copy;
}

/**
 * A text with its secrets hidden: a JSON object or list is masked entry by entry (an Alipay result
 * keeps its "sign" in the JSON text under "result"), any other text pair by pair.
 */
export function maskText(text: string): string {
  // Most texts of an answer (names, addresses, states) hold nothing that any pattern below could match.
  if (!MAY_HOLD_SECRET.test(text)) return text;
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      const decoded = parseJsonPreservingBigInts(trimmed);
      if (typeof decoded === 'object' && decoded !== null) {
        return stringifyJsonPreservingBigInts(maskSecrets(decoded, { inTexts: true })) ?? MASK;
      }
    } catch {
      // not JSON: masked as plain text
    }
  }
  return text
    .replace(SECRET_PAIR, `$1$2=${MASK}`)
    .replace(SECRET_JSON_PAIR, (pair, quote: string, key: string, colon: string, value: string) =>
      value === 'null' ? pair : `${quote}"${key}${quote}"${colon}${quote}"${MASK}${quote}"`,
    )
    .replace(CODE_IN_TEXT, `$1${MASK}`);
}

/** Any value as one text that the logger may write, with its secrets hidden (phone numbers aside). */
export function logText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return maskText(value);
  if (value instanceof Error) return maskText(value.stack ?? `${value.name}: ${value.message}`);
  if (typeof value === 'object') {
    try {
      return stringifyJsonPreservingBigInts(maskSecrets(value, { inTexts: true })) ?? String(value);
    } catch {
      return maskText(String(value));
    }
  }
  return String(value);
}
