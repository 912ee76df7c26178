import type { ToPinyin } from './contact_index';
import { HEAD, MAIN, MAIN_START, OTHERS } from './contact_letters';

/** Longest key of the word tables, in characters. */
const LONGEST_KEY = 5;

function pairs(list: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const pair of list.split(',')) if (pair.length > 1) map.set(pair.slice(0, -1), pair.slice(-1));
  return map;
}

let tables: { others: Map<string, string>; head: Map<string, string> } | null = null;

function tablesOf() {
  if (tables) return tables;
  const others = new Map<string, string>();
  const chars = [...OTHERS];
  for (let i = 0; i + 1 < chars.length; i += 2) others.set(chars[i], chars[i + 1]);
  return (tables = { others, head: pairs(HEAD) });
}

function charLetter(char: string): string | null {
  const code = char.codePointAt(0)!;
  const index = code - MAIN_START;
  if (index >= 0 && index < MAIN.length) {
    const letter = MAIN[index];
    return letter === ' ' ? null : letter;
  }
  return tablesOf().others.get(char) ?? null;
}

/**
 * The letter of the reading that begins at `chars[at]`: at the start of the name that of the longest
 * surname or word there; after leading blanks, the character's own.
 */
function letterAt(chars: string[], at: number): string | null {
  if (at > 0) return charLetter(chars[at]);
  const head = tablesOf().head;
  for (let length = Math.min(LONGEST_KEY, chars.length); length >= 1; length--) {
    const letter = head.get(chars.slice(0, length).join(''));
    if (letter !== undefined) return letter;
  }
  return charLetter(chars[0]);
}

/**
 * As much pinyin as a contact's index letter needs: the name with its first character other than a
 * blank, when that is Chinese, replaced by the first letter of its reading (toneless, lower case) as
 * pinyin-pro's surname reading gives it: a surname or word at the very start of the name read as such
 * (单 "shan", 曾 "zeng", 尉迟 "yu chi", 重庆 "chong"), a character after leading blanks by itself. The rest
 * of the name is kept as it is.
 */
export const indexPinyin: ToPinyin = (text) => {
  const chars = [...text];
  const at = chars.findIndex((char) => char.trim() !== '');
  if (at < 0) return text;
  const letter = letterAt(chars, at);
  if (letter === null) return text;
  chars[at] = letter;
  return chars.join('');
};
