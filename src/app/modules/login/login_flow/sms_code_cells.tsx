/*
 * Stretches one invisible input over six drawn cells, so that taps and typing reach a real text
 * field while the cells only display text. Input is reduced to digits, stored in the caller's
 * controller and then reported through onChanged and, when the last cell fills, onCompleted. The
 * controller's signal feeds both the cells and the input, so a change made by the caller shows in
 * both without either callback.
 */
import { effect } from '@preact/signals';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import type { TextEditingController } from '@/common/widgets/text_editing_controller';

/**
 * LogoutRequestController compares with its own CODE_LENGTH, so the two must stay equal or a
 * filled code is ignored there.
 */
export const SMS_CODE_LENGTH = 6;

export interface SmsCodeCellsProps {
  /** Owned by the caller; clearing it empties the cells. */
  controller: TextEditingController;
  /** Every change of the cells' text. */
  onChanged: (text: string) => void;
  /** The last cell was filled. */
  onCompleted: (text: string) => void;
  /** Paste and the platform's SMS-code autofill. */
  allowPaste?: boolean;
  borderColor?: string;
  activeBorderColor?: string;
  autoFocus?: boolean;
}

/** Six box-shaped cells for a numeric SMS code, typed into one hidden input. */
export function SmsCodeCells({
  controller,
  onChanged,
  onCompleted,
  allowPaste = false,
  borderColor = colors.divider,
  activeBorderColor = colors.primary,
  autoFocus = true,
}: SmsCodeCellsProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const text = controller.textSignal.value;

  // Copies the controller's text into the input at once and on each later change; the returned
  // disposer ends this on unmount or when another controller comes in. Focus is taken only during
  // this setup, so a later change of autoFocus alone does nothing.
  useLayoutEffect(() => {
    const element = input.current;
    if (!element) return;
    if (autoFocus) element.focus();
    return effect(() => {
      const value = controller.textSignal.value;
      if (element.value !== value) element.value = value;
    });
  }, [controller]);

  const onInput = (event: Event) => {
    const element = event.currentTarget as HTMLInputElement;
    // Non-digits go before the cut to length, so "12a3" becomes "123".
    const value = element.value.replace(/\D/g, '').slice(0, SMS_CODE_LENGTH);
    if (element.value !== value) element.value = value;
    const previous = controller.text;
    if (value === previous) return;
    controller.text = value;
    onChanged(value);
    // Runs after onChanged, so the caller already holds the full text. Going from 5 to 6 digits
    // completes; swapping a digit within a full code does not.
    if (value.length === SMS_CODE_LENGTH && previous.length < SMS_CODE_LENGTH) onCompleted(value);
  };

  const refuse = (event: Event) => {
    if (!allowPaste) event.preventDefault();
  };

  // Three digits mark index 3, the next to fill; with all six, the cap keeps index 5 marked.
  // Without focus, -1 matches no cell.
  const active = focused ? Math.min(text.length, SMS_CODE_LENGTH - 1) : -1;
  return (
    <div data-qm="sms-code-cells" style={{ position: 'relative', width: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {Array.from({ length: SMS_CODE_LENGTH }, (_, i) => (
          <div
            key={i}
            data-qm="sms-code-cell"
            data-active={i === active ? 'true' : undefined}
            style={{
              width: u(88),
              height: u(88),
              boxSizing: 'border-box',
              border: `${u(2)} solid ${i === active ? activeBorderColor : borderColor}`,
              borderRadius: u(12),
              background: colors.white,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: u(44),
              fontWeight: 600,
              color: colors.text,
            }}
          >
            {text[i] ?? ''}
          </div>
        ))}
      </div>
      <input
        ref={input}
        data-testid="sms-code-input"
        aria-label="验证码"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        maxLength={SMS_CODE_LENGTH}
        autoComplete={allowPaste ? 'one-time-code' : 'off'}
        onInput={onInput}
        onPaste={refuse}
        onDrop={refuse}
        onContextMenu={refuse}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 'none',
          padding: 0,
          margin: 0,
          fontSize: '16px',
          color: 'transparent',
          caretColor: 'transparent',
          background: 'transparent',
        }}
      />
    </div>
  );
}
