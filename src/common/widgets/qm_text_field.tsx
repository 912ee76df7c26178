/*
 * Provides a one-line text field and the clear button that it can show. The field works on the
 * caller's controller or, without one, on a controller of its own; the input binding, the listener
 * and the clear button all use that same object. A listener reduces the text to whether there is
 * any, which decides if the button is drawn.
 */
import type { ComponentChildren, CSSProperties } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { MyLengthLimitingTextInputFormatter } from '@/tool/input_formatters';
import { fieldCss, useFormattedInput } from './formatted_input';
import { QmCancelIcon } from './qm_icons';
import { ensureStyle } from './qm_style';
import { minBox } from './qm_control_style';
import { QmTextAlign } from './qm_text';
import { TextEditingController } from './text_editing_controller';

export interface QmTextFieldProps {
  hint?: string;
  /** When none is given the field keeps its own. */
  controller?: TextEditingController;
  /**
   * Also called with an empty string when the clear button is pressed.
   */
  onChange?: (text: string) => void;
  align?: QmTextAlign;
  /** Limit in user-perceived characters. */
  maxLength?: number;
}

export interface FieldClearButtonProps {
  /**
   * Becomes the button's data-qm attribute.
   */
  qm: string;
  /** Size of the glyph, design units. */
  fontSize: number;
  color: string;
  onClick: () => void;
  /** A glyph of qm_icons, drawn at 1em. */
  children: ComponentChildren;
}

/** The clear button at the end of a field. */
export function FieldClearButton({ qm, fontSize, color, onClick, children }: FieldClearButtonProps) {
  return (
    <button
      type="button"
      data-qm={qm}
      aria-label="清除"
      onClick={onClick}
      style={{
        flex: 'none',
        width: u(36),
        height: u(36),
        ...minBox(36),
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: u(fontSize),
        color,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** A borderless one-line field with a clear icon while it holds text. */
export function QmTextField({
  hint = '',
  controller,
  onChange,
  align = QmTextAlign.left,
  maxLength,
}: QmTextFieldProps) {
  ensureStyle('qm-field', fieldCss);
  // Null exactly when the caller gives a controller, which is why the assertion on the next line
  // holds. The memo keeps the field's own controller, and so its text, across renders.
  const own = useMemo(() => (controller ? null : new TextEditingController()), [controller]);
  const active = controller ?? own!;
  // A missing or negative maxLength means no limit, while 0 is still passed on as a limit. The
  // list is rebuilt only when maxLength changes.
  const formatters = useMemo(
    () =>
      maxLength !== undefined && maxLength >= 0 ? [new MyLengthLimitingTextInputFormatter(maxLength)] : [],
    [maxLength],
  );
  const [hasText, setHasText] = useState(active.text.length > 0);
  // Reads the text again when the controller changes, then follows it until the cleanup
  // unsubscribes. The state is a boolean, so going from one character to two does not change it.
  useEffect(() => {
    setHasText(active.text.length > 0);
    return active.addListener((text) => setHasText(text.length > 0));
  }, [active]);
  const binding = useFormattedInput(active, formatters, onChange);

  return (
    <div data-qm="text-field" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <input
        {...binding}
        class="qm-field"
        type="text"
        inputMode="text"
        placeholder={hint}
        autoComplete="off"
        style={
          {
            flex: '1 1 0',
            padding: 0,
            fontSize: u(28),
            lineHeight: 1.2,
            color: colors.text,
            textAlign: align,
            '--qm-ph-size': u(28),
          } as CSSProperties
        }
      />
      {hasText && (
        <FieldClearButton
          qm="text-field-clear"
          fontSize={28}
          color={colors.textSecondary}
          onClick={() => {
            // Clearing goes through the active controller, so it works the same for a given one
            // and the field's own; the caller is told afterwards.
            active.clear();
            onChange?.('');
          }}
        >
          <QmCancelIcon />
        </FieldClearButton>
      )}
    </div>
  );
}
