import { EMPTY_RANGE, type TextEditingValue, type TextInputFormatter } from '@/tool/input_formatters';

export const PHONE_LENGTH = 11;
export const SEND_LABEL = '获取验证码';

/** True exactly when the text is 11 digits. */
export function isValidPhone(text: string): boolean {
  return /^\d{11}$/.test(text);
}

export interface SendButtonState {
  enabled: boolean;
  label: string;
}

/** The send button: usable with a valid number while no countdown runs; the label shows the seconds left. */
export function sendButtonState(valid: boolean, running: boolean, seconds: number): SendButtonState {
  return {
    enabled: valid && !running,
    label: running ? `${SEND_LABEL} (${seconds}s)` : SEND_LABEL,
  };
}

/** What a tap on send leads to, checked in this order. */
export type SendGate = 'askConsent' | 'busy' | 'badNumber' | 'send';

export function sendGate(agreed: boolean, running: boolean, phone: string): SendGate {
  if (!agreed) return 'askConsent';
  if (running) return 'busy';
  if (!isValidPhone(phone)) return 'badNumber';
  return 'send';
}

/** The resend area of the code page: the seconds left while the countdown runs, else the button. */
export function resendText(running: boolean, seconds: number): string | null {
  return running ? `${seconds}秒后重新获取` : null;
}

/** A number with its 4th to 7th characters shown as "****"; shorter texts stay as they are. */
export function hideMiddleDigits(text: string): string {
  return text.length < 7 ? text : `${text.slice(0, 3)}****${text.slice(7)}`;
}

function digitsBefore(text: string, offset: number): number {
  return text.slice(0, Math.max(0, offset)).replace(/\D/g, '').length;
}

/** Keeps only the digits of an edit, with the caret where it was among them. */
export class DigitsOnlyInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { text, selection } = newValue;
    if (/^\d*$/.test(text)) return newValue;
    return {
      text: text.replace(/\D/g, ''),
      selection: {
        start: selection.start < 0 ? selection.start : digitsBefore(text, selection.start),
        end: selection.end < 0 ? selection.end : digitsBefore(text, selection.end),
      },
      composing: EMPTY_RANGE,
    };
  }
}
