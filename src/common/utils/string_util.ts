// Made on first use: building a segmenter loads its break rules, which costs a page that only shows a field.
let graphemes: Intl.Segmenter | null = null;
const segmenter = () => (graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));

/** Text helpers that count user-perceived characters (extended grapheme clusters). */
export class StringUtil {
  static getTextLength(text: string): number {
    let count = 0;
    for (const _ of segmenter().segment(text)) count++;
    return count;
  }
}

/** The first `count` user-perceived characters of `text` (all of it when it has fewer). */
export function takeCharacters(text: string, count: number): string {
  if (count <= 0) return '';
  let taken = 0;
  for (const { index } of segmenter().segment(text)) {
    if (taken === count) return text.slice(0, index);
    taken++;
  }
  return text;
}

/** A mainland mobile number: 11 digits starting with 1. */
export function isMobilePhone(text: string): boolean {
  return /^1\d{10}$/.test(text);
}
