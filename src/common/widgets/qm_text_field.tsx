import type { CSSProperties } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { MyLengthLimitingTextInputFormatter } from '@/tool/input_formatters';
import { fieldCss, useFormattedInput } from './formatted_input';
import { QmCancelIcon } from './qm_icons';
import { ensureStyle } from './qm_style';
import { QmTextAlign } from './qm_text';
import { TextEditingController } from './text_editing_controller';

export interface QmTextFieldProps {
  hint?: string;
  /** When none is given the field keeps its own. */
  controller?: TextEditingController;
  onChange?: (text: string) => void;
  align?: QmTextAlign;
  /** Limit in user-perceived characters. */
  maxLength?: number;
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
  const own = useMemo(() => (controller ? null : new TextEditingController()), [controller]);
  const active = controller ?? own!;
  const formatters = useMemo(
    () =>
      maxLength !== undefined && maxLength >= 0 ? [new MyLengthLimitingTextInputFormatter(maxLength)] : [],
    [maxLength],
  );
  const [hasText, setHasText] = useState(active.text.length > 0);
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
        <button
          type="button"
          data-qm="text-field-clear"
          aria-label="清除"
          onClick={() => {
            active.clear();
            onChange?.('');
          }}
          style={{
            flex: 'none',
            width: u(36),
            height: u(36),
            padding: 0,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: u(28),
            color: colors.textSecondary,
            cursor: 'pointer',
          }}
        >
          <QmCancelIcon />
        </button>
      )}
    </div>
  );
}
