/** Keys whose values name a person or hold a search text that may be a name or a number. */
const NAME_KEYS = new Set(['name', 'contactuser', 'contactname', 'contactperson']);
const SEARCH_KEYS = new Set(['queryparam', 'keyword', 'keywords']);

/** A name with every character after the first hidden: "张三丰" → "张**". */
export function maskName(name: string): string {
  const chars = Array.from(name);
  return chars.length === 0 ? '' : chars[0] + '*'.repeat(Math.max(1, chars.length - 1));
}

/**
 * A copy of a JSON value for a log line: names keep their first character, search texts are hidden
 * whole. Phone numbers are masked by the logger itself.
 */
export function maskPersonal(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskPersonal);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    const lower = key.toLowerCase();
    if (typeof item === 'string' && NAME_KEYS.has(lower)) copy[key] = maskName(item);
    else if (typeof item === 'string' && SEARCH_KEYS.has(lower)) copy[key] = item === '' ? '' : '***';
    else copy[key] = maskPersonal(item);
  }
  return copy;
}
