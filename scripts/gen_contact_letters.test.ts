/*
 * Guards the contacts' letter table twice: rebuilding it from the installed pinyin-pro must give
 * the same three constants, and the app's table lookup must tag names as the library's own reading
 * does.
 */
import { describe, expect, it } from 'vitest';
import * as table from '../src/app/modules/contact/model/contact_letters';
import { indexPinyin } from '../src/app/modules/contact/model/contact_pinyin';
import { contactTag } from '../src/app/modules/contact/model/contact_index';
import { CJK_RANGES, dictionaryKeys, nameReading } from './contact_letters_source';
import { buildLetters } from './gen_contact_letters';

describe('the contacts letter table', () => {
  it('is the one pinyin-pro gives now (run scripts/gen_contact_letters.ts when it is not)', async () => {
    const built = await buildLetters();
    expect({ main: table.MAIN, others: table.OTHERS, head: table.HEAD }).toEqual(built);
  });

  it("gives every character, word and surname the index letter of pinyin-pro's surname reading", async () => {
    const { words, surnames } = await dictionaryKeys();
    const chars: string[] = [];
    // Both ends are inclusive, so the range 0x3007 to 0x3007 still yields its one character, 〇.
    for (const [from, to] of CJK_RANGES) for (let c = from; c <= to; c++) chars.push(String.fromCodePoint(c));
    const given = ['伟', '小明', '建国', '丽', '行', '长'];
    const names = [
      ...chars,
      ...words,
      ...surnames,
      ...surnames.flatMap((surname) => given.map((name) => surname + name)),
      // After leading blanks: no surname reading, nor a word's.
      ...[...words, ...surnames].map((text) => ` ${text}`),
    ];
    // Both sides go through contactTag, so only the reading function can make them differ;
    // collecting the mismatches lets one failure show the names concerned.
    const wrong = names.filter((name) => contactTag(name, indexPinyin) !== contactTag(name, nameReading));
    expect(wrong).toEqual([]);
  });
});
