/*
 * Checks the pure rules behind the phone page: what a tap on send leads to, what the button and
 * the resend area show, how the number field filters edits and how a number is masked. The cases
 * are plain tables without rendering, and only the field cases chain two formatters.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_RANGE,
  MyLengthLimitingTextInputFormatter,
  type TextEditingValue,
} from '@/tool/input_formatters';
import {
  DigitsOnlyInputFormatter,
  hideMiddleDigits,
  resendText,
  sendButtonState,
  sendGate,
} from './phone_login_logic';

describe('consent and send', () => {
  // Rows with several obstacles pin the priority: missing consent comes before a running
  // countdown, and that before a bad number.
  it.each([
    // agreed, running, phone, gate
    [false, false, '13800138000', 'askConsent'],
    [false, true, '13800138000', 'askConsent'],
    [false, false, '138', 'askConsent'],
    [true, true, '13800138000', 'busy'],
    [true, true, '138', 'busy'],
    [true, false, '1380013800', 'badNumber'],
    [true, false, '138001380001', 'badNumber'],
    [true, false, '', 'badNumber'],
    [true, false, '13800138000', 'send'],
  ] as const)('agreed %s, counting %s, number "%s": %s', (agreed, running, phone, gate) => {
    expect(sendGate(agreed, running, phone)).toBe(gate);
  });
});

describe('send button', () => {
  it.each([
    // valid, running, seconds, enabled, label
    [false, false, 60, false, '获取验证码'],
    [true, false, 60, true, '获取验证码'],
    [true, false, 0, true, '获取验证码'],
    [true, true, 60, false, '获取验证码 (60s)'],
    [true, true, 1, false, '获取验证码 (1s)'],
    [false, true, 59, false, '获取验证码 (59s)'],
  ] as const)('valid %s, counting %s at %ss: enabled %s, "%s"', (valid, running, seconds, enabled, label) => {
    expect(sendButtonState(valid, running, seconds)).toEqual({ enabled, label });
  });

  it.each([
    [true, 60, '60秒后重新获取'],
    [true, 1, '1秒后重新获取'],
    [false, 0, null],
  ] as const)('resend area while counting %s at %ss: %s', (running, seconds, text) => {
    expect(resendText(running, seconds)).toBe(text);
  });
});

describe('number field', () => {
  // The caret stands at the end unless a test places it elsewhere.
  const value = (text: string, caret = text.length): TextEditingValue => ({
    text,
    selection: { start: caret, end: caret },
    composing: EMPTY_RANGE,
  });
  // As the field applies them: digits first, then the 11-character limit.
  const apply = (old: string, typed: string, caret?: number) => {
    const digits = new DigitsOnlyInputFormatter().formatEditUpdate(value(old), value(typed, caret));
    return new MyLengthLimitingTextInputFormatter(11).formatEditUpdate(value(old), digits);
  };

  // The pasted text holds thirteen digits, 8613800138000, of which the limit keeps the first
  // eleven.
  it.each([
    ['letters typed', '138', '138a', '138'],
    ['symbols pasted', '', '+86 138-0013-8000', '86138001380'],
    ['a twelfth digit', '13800138000', '138001380001', '13800138000'],
    ['digits', '1380013800', '13800138000', '13800138000'],
  ])('%s: "%s" + edit "%s" keeps "%s"', (_case, old, typed, kept) => {
    expect(apply(old, typed).text).toBe(kept);
  });

  it('keeps the caret among the digits it kept', () => {
    // The caret stood after "13a"; two digits precede it, so it lands at 2 in "1380".
    expect(apply('1380', '13a80', 3).selection).toEqual({ start: 2, end: 2 });
  });
});

describe('masked number', () => {
  // Masking twice changes nothing, and seven characters are the shortest text that gets masked.
  it.each([
    ['13800138000', '138****8000'],
    ['138****8000', '138****8000'],
    ['1380013', '138****'],
    ['138001', '138001'],
    ['', ''],
  ])('%s shows as %s', (phone, shown) => {
    expect(hideMiddleDigits(phone)).toBe(shown);
  });
});
