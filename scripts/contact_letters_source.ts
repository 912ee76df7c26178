// What the contacts' index letters are made from, read from pinyin-pro (a development dependency): the
// letter of each Chinese character, and the words and surnames whose reading starts with another letter.
// Used by gen_contact_letters.ts, which writes the app's table, and by its test, which checks the table
// against pinyin-pro itself.
import { pinyin } from 'pinyin-pro';

interface Pattern {
  zh: string;
}

const DATA = new URL('../node_modules/pinyin-pro/dist/esm/data/', import.meta.url);

async function patterns(file: string, name: string): Promise<string[]> {
  const module = (await import(new URL(file, DATA).href)) as Record<string, Pattern[]>;
  return module[name].map((pattern) => pattern.zh);
}

/** The dictionary's words (two to five characters) and its surnames. */
export async function dictionaryKeys(): Promise<{ words: string[]; surnames: string[] }> {
  const words = [
    ...(await patterns('dict2.mjs', 'Pattern2')),
    ...(await patterns('dict3.mjs', 'Pattern3')),
    ...(await patterns('dict4.mjs', 'Pattern4')),
    ...(await patterns('dict5.mjs', 'Pattern5')),
    ...(await patterns('special.mjs', 'PatternNumberDict')),
  ];
  return { words, surnames: await patterns('surname.mjs', 'PatternSurname') };
}

/** The code points whose characters the table covers: the CJK blocks and 〇. */
export const CJK_RANGES: readonly [number, number][] = [
  [0x3007, 0x3007],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xf900, 0xfaff],
  [0x20000, 0x323af],
];

/** The block the table holds as one string, a letter per code point. */
export const MAIN_BLOCK: readonly [number, number] = [0x4e00, 0x9fff];

const firstLetter = (reading: string) => (/^[a-z]/.test(reading) ? reading[0] : '');

/** pinyin-pro's reading of a name as the app takes it: toneless, the first characters read as a surname. */
export function nameReading(text: string): string {
  return text === '' ? '' : pinyin(text, { toneType: 'none', surname: 'head' });
}

/** The first letter of the reading of a text without surname readings (a character by itself). */
export function plainLetter(text: string): string {
  return firstLetter(pinyin(text, { toneType: 'none' }));
}

/** The first letter of the reading of a text at the start of a name. */
export function headLetter(text: string): string {
  return firstLetter(nameReading(text));
}
