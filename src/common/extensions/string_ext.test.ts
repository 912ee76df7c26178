/*
 * Checks the conversion of fen texts to yuan and the cutting of a text's tail.
 */
import { describe, expect, it } from 'vitest';
import { lastChars, toYuan } from './string_ext';

describe('toYuan', () => {
  it.each([
    ['12345', '123.45'],
    ['1500', '15.00'],
    ['5', '0.05'],
    ['0', '0.00'],
    ['-50', '-0.50'],
    ['+7', '0.07'],
  ])('%s fen gives %s', (fen, yuan) => {
    expect(toYuan(fen)).toBe(yuan);
  });

  // Number would turn the empty text, the blank, 1e3 and 0x10 into numbers, so the digit pattern
  // has to refuse them first.
  it.each(['', '12.5', '12a', 'abc', ' ', '1e3', '0x10'])('%j is not a whole number', (fen) => {
    expect(toYuan(fen)).toBeNull();
  });
});

describe('lastChars', () => {
  it.each([
    ['', ''],
    ['12', '12'],
    ['1234', '1234'],
    ['13812345678', '5678'],
  ])('%j gives %j', (text, tail) => {
    expect(lastChars(text)).toBe(tail);
  });
});
