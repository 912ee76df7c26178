/*
 * Pins down what the two formatters keep after an edit. They return the old value to refuse an
 * edit and the new value to accept it, so many cases compare by identity with toBe. The length
 * limit can also build a shortened value, which is compared by content, including the selection
 * and the composing range.
 */
import { describe, expect, it } from 'vitest';
import {
  DecimalNumberInputFormatter,
  EMPTY_RANGE,
  MyLengthLimitingTextInputFormatter,
  type TextEditingValue,
  type TextRange,
} from './input_formatters';

/** A value with the caret at the end and nothing composing. */
function typed(text: string, composing: TextRange = EMPTY_RANGE): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length }, composing };
}

describe('DecimalNumberInputFormatter', () => {
  const formatter = new DecimalNumberInputFormatter();
  const old = typed('12');

  // Unfinished input such as "12." or a lone point must pass, or the user could not type an amount
  // digit by digit. "0009.99" has exactly the seven characters allowed.
  it.each(['', '.', '0', '12.', '.5', '0.25', '1234.56', '9999.99', '0009.99'])('accepts %j', (text) => {
    const next = typed(text);
    expect(formatter.formatEditUpdate(old, next)).toBe(next);
  });

  // The formatter checks the shape first, then length, decimals and maximum. "1.234" is short
  // enough to reach the decimals check, and "10000" has five digits and no point, so the maximum
  // alone refuses it.
  it.each([
    ['an eighth character', '1234.567'],
    ['three decimals', '1.234'],
    ['a value over the maximum', '9999.991'],
    ['10000, short but too large', '10000'],
    ['two points', '1.2.3'],
    ['a letter', '12a'],
    ['a sign', '-1'],
    ['a blank', '1 2'],
    ['eight digits', '12345678'],
  ])('refuses %s (%j)', (_label, text) => {
    expect(formatter.formatEditUpdate(old, typed(text))).toBe(old);
  });
});

describe('MyLengthLimitingTextInputFormatter', () => {
  const limit11 = new MyLengthLimitingTextInputFormatter(11);
  const full = typed('13812345678');

  it('keeps the first 11 of 14 pasted digits, caret clamped to the cut text', () => {
    // The old field is empty and not full, so the paste is cut instead of refused. The caret moves
    // from 14 to 11.
    expect(limit11.formatEditUpdate(typed(''), typed('13812345678901'))).toEqual(typed('13812345678'));
  });

  it('keeps the old value when a 12th digit is typed into a full field', () => {
    expect(limit11.formatEditUpdate(full, typed('138123456789'))).toBe(full);
  });

  it('lets composing text pass a full field', () => {
    // The range 11 to 13 covers "ni", which the input method has not finished. Refusing it would
    // break the composition in a field that is already full.
    const composing = typed('13812345678ni', { start: 11, end: 13 });
    expect(limit11.formatEditUpdate(full, composing)).toBe(composing);
  });

  it('passes edits within the limit and everything without a limit', () => {
    const next = typed('138');
    expect(limit11.formatEditUpdate(typed('13'), next)).toBe(next);
    const long = typed('x'.repeat(500));
    expect(new MyLengthLimitingTextInputFormatter(-1).formatEditUpdate(full, long)).toBe(long);
  });

  it('counts an emoji of several code points as one character', () => {
    const limit3 = new MyLengthLimitingTextInputFormatter(3);
    // Three emoji joined by two zero-width joiners: 8 units of 16 bits, yet one character for the
    // limit. "ab" plus this emoji therefore counts as 3.
    const emoji = '👨‍👩‍👧';
    const next = typed(`ab${emoji}`);
    expect(limit3.formatEditUpdate(typed('ab'), next)).toBe(next);
    expect(limit3.formatEditUpdate(typed('a'), typed(`a${emoji}b${emoji}`)).text).toBe(`a${emoji}b`);
  });

  it('truncates a value pasted over an overlong field', () => {
    // The old text is over the limit (set by the program), so the rule for a full field does not apply.
    const limit2 = new MyLengthLimitingTextInputFormatter(2);
    // The old length 4 is not equal to the limit 2, so the new text is truncated and not refused.
    expect(limit2.formatEditUpdate(typed('abcd'), typed('abcde')).text).toBe('ab');
  });
});

describe('MyLengthLimitingTextInputFormatter.truncate', () => {
  const value = (selection: TextRange, composing: TextRange): TextEditingValue => ({
    text: 'abcdef',
    selection,
    composing,
  });

  // All cases cut "abcdef" to 4 characters. Selection offsets are capped at 4, and -1 stays -1. A
  // composing range survives if it is not collapsed and starts before 4: 3 to 6 becomes 3 to 4,
  // while 4 to 6 has nothing left in the text and is cleared.
  it.each([
    ['caret past the cut', { start: 6, end: 6 }, EMPTY_RANGE, { start: 4, end: 4 }, EMPTY_RANGE],
    ['selection across the cut', { start: 2, end: 5 }, EMPTY_RANGE, { start: 2, end: 4 }, EMPTY_RANGE],
    ['selection inside', { start: 1, end: 2 }, EMPTY_RANGE, { start: 1, end: 2 }, EMPTY_RANGE],
    ['no selection', { start: -1, end: -1 }, EMPTY_RANGE, { start: -1, end: -1 }, EMPTY_RANGE],
    [
      'composing across the cut',
      { start: 6, end: 6 },
      { start: 3, end: 6 },
      { start: 4, end: 4 },
      { start: 3, end: 4 },
    ],
    [
      'composing inside',
      { start: 6, end: 6 },
      { start: 1, end: 3 },
      { start: 4, end: 4 },
      { start: 1, end: 3 },
    ],
    [
      'composing after the cut',
      { start: 6, end: 6 },
      { start: 4, end: 6 },
      { start: 4, end: 4 },
      EMPTY_RANGE,
    ],
    ['collapsed composing', { start: 6, end: 6 }, { start: 2, end: 2 }, { start: 4, end: 4 }, EMPTY_RANGE],
  ])('%s', (_label, selection, composing, expectedSelection, expectedComposing) => {
    expect(MyLengthLimitingTextInputFormatter.truncate(value(selection, composing), 4)).toEqual({
      text: 'abcd',
      selection: expectedSelection,
      composing: expectedComposing,
    });
  });

  it('measures offsets in 16-bit units of the cut text', () => {
    const text = '😀😀😀';
    // The limit counts characters but the offsets count units: two emoji of 2 units each put the
    // caret at 4, down from 6.
    const cut = MyLengthLimitingTextInputFormatter.truncate(typed(text), 2);
    expect(cut).toEqual({ text: '😀😀', selection: { start: 4, end: 4 }, composing: EMPTY_RANGE });
  });
});
