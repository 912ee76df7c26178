import { describe, expect, it } from 'vitest';
import { StringUtil, takeCharacters } from './string_util';

const family = '👨‍👩‍👧';
const flag = '🇨🇳';

describe('StringUtil.getTextLength', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['中文', 2],
    [family, 1],
    [flag, 1],
    ['e\u0301', 1],
    [`a${family}b${flag}`, 4],
  ])('%j has %i characters', (text, length) => {
    expect(StringUtil.getTextLength(text)).toBe(length);
  });
});

describe('takeCharacters', () => {
  it.each([
    ['abcdef', 3, 'abc'],
    ['ab', 5, 'ab'],
    ['abc', 0, ''],
    [`${family}${flag}x`, 2, `${family}${flag}`],
    [`a${family}`, 1, 'a'],
  ])('%j cut to %i is %j', (text, count, cut) => {
    expect(takeCharacters(text, count)).toBe(cut);
  });
});
