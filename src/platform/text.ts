/**
 * A text cut to `units` UTF-16 units, never inside a character, followed by a note of its full length;
 * a shorter text as it is.
 */
export function shortened(text: string, units: number): string {
  if (text.length <= units) return text;
  let end = units;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…（共 ${text.length} 字符，已截断）`;
}
