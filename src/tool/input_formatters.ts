import { StringUtil, takeCharacters } from '@/common/utils/string_util';

/** A range of 16-bit offsets; -1 on either side means none. */
export interface TextRange {
  start: number;
  end: number;
}

/** The state of a text input: its text, the selection and the range an input method is composing. */
export interface TextEditingValue {
  text: string;
  selection: TextRange;
  composing: TextRange;
}

export const EMPTY_RANGE: TextRange = { start: -1, end: -1 };

/** Turns an edit into the value the field keeps. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

const DECIMAL_SHAPE = /^\d*\.?\d*$/;

/** Amounts up to 9999.99 with at most two decimals and seven characters. */
export class DecimalNumberInputFormatter implements TextInputFormatter {
  static readonly maxValue = 9999.99;
  static readonly maxLength = 7;

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    if (!DECIMAL_SHAPE.test(text)) return oldValue;
    const points = text.split('.').length - 1;
    if (text.length > DecimalNumberInputFormatter.maxLength || points >= 2) return oldValue;
    if (points === 1 && text.slice(text.indexOf('.') + 1).length > 2) return oldValue;
    if (text === '' || text === '.') return newValue;
    const value = Number(text);
    if (!Number.isNaN(value) && value > DecimalNumberInputFormatter.maxValue) return oldValue;
    return newValue;
  }
}

function hasComposing(value: TextEditingValue): boolean {
  return value.composing.start >= 0 && value.composing.end >= 0;
}

/**
 * Limits a text to `maxLength` user-perceived characters; a negative limit means none. Text that an input
 * method is still composing may pass a full field for a while.
 */
export class MyLengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const n = this.maxLength;
    if (n < 0 || StringUtil.getTextLength(newValue.text) <= n) return newValue;
    if (StringUtil.getTextLength(oldValue.text) === n) {
      return hasComposing(newValue) ? newValue : oldValue;
    }
    return MyLengthLimitingTextInputFormatter.truncate(newValue, n);
  }

  /** The value cut to its first `maxLength` characters, with selection and composing range kept inside. */
  static truncate(value: TextEditingValue, maxLength: number): TextEditingValue {
    const text = takeCharacters(value.text, maxLength);
    const length = text.length;
    const { composing, selection } = value;
    const keepComposing = composing.start !== composing.end && composing.start < length;
    return {
      text,
      selection: { start: Math.min(selection.start, length), end: Math.min(selection.end, length) },
      composing: keepComposing
        ? { start: composing.start, end: Math.min(composing.end, length) }
        : EMPTY_RANGE,
    };
  }
}
