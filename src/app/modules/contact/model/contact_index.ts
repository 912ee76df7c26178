import type { ContactEntry, ContactModel } from './contact_model';

/** Turns a text into pinyin: readings of Chinese characters, other characters unchanged. */
export type ToPinyin = (text: string) => string;

export const OTHER_TAG = '#';

/**
 * The index letter of a name: the upper-cased first character of its pinyin when that is A to Z, else
 * "#" (also for a name that begins with a blank).
 */
export function contactTag(name: string | null, toPinyin: ToPinyin): string {
  const first = toPinyin(name ?? '')
    .charAt(0)
    .toUpperCase();
  return /^[A-Z]$/.test(first) ? first : OTHER_TAG;
}

function compareTags(a: string, b: string): number {
  if (a === b) return 0;
  if (a === OTHER_TAG) return 1;
  if (b === OTHER_TAG) return -1;
  return a < b ? -1 : 1;
}

/** The contacts tagged, sorted by tag ("#" last; the order within a tag kept) and header-marked. */
export function indexContacts(list: readonly ContactModel[], toPinyin: ToPinyin): ContactEntry[] {
  const tagged = list.map((contact) => ({
    ...contact,
    tag: contactTag(contact.name, toPinyin),
    isShowHeader: false,
  }));
  tagged.sort((a, b) => compareTags(a.tag, b.tag));
  tagged.forEach((entry, i) => (entry.isShowHeader = i === 0 || tagged[i - 1].tag !== entry.tag));
  return tagged;
}

/** The letters of the index bar: each tag once, in list order. */
export function indexLetters(list: readonly ContactEntry[]): string[] {
  return list.filter((entry) => entry.isShowHeader).map((entry) => entry.tag);
}
