/*
 * Draws a boxed one-line text field whose content lives in a controller owned by the caller. Each
 * edit passes through the caller's formatters and then the length limit; the resulting text
 * reaches the controller, and onChange hears of it. Text also flows the other way: a changed text
 * property is written into the controller by an effect. Whether the clear button may show is local
 * state, refreshed on edits and on clearing, so text present at mount does not bring the button
 * up.
 */
import type { CSSProperties } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { colors } from '@/theme/colors';
import { screenSize, u } from '@/theme/units';
import { QmAppColor } from './color_util';
import { MyLengthLimitingTextInputFormatter, type TextInputFormatter } from '@/tool/input_formatters';
import { useFormattedInput } from '@/common/widgets/formatted_input';
import { QmImageButton } from '@/common/widgets/qm_icon_buttons';
import { qmImages } from '@/common/widgets/qm_images';
import { ensureStyle } from '@/common/widgets/qm_style';
import {
  insetsCss,
  minBox,
  textCss,
  type QmInsets,
  type QmTextStyle,
} from '@/common/widgets/qm_control_style';
import { QmTextAlign } from '@/common/widgets/qm_text';
import type { TextEditingController } from '@/common/widgets/text_editing_controller';

export type QmKeyboardType = 'text' | 'number' | 'phone' | 'decimal' | 'email';

/**
 * Only chooses the on-screen keyboard. The input stays of type "text", so its selection can be
 * read and set, which number inputs do not allow; keeping unwanted characters out is the
 * formatters' work.
 */
const inputModes: Record<QmKeyboardType, string> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  decimal: 'decimal',
  email: 'email',
};

/**
 * Inline styles cannot reach the ::placeholder pseudo-element, so each field passes its
 * placeholder look through the --qm-ph variables set on the input.
 */
const inputCss = `
.qm-input{border:none;outline:none;background:transparent;margin:0;min-width:0;font:inherit;caret-color:#6667AB}
.qm-input::placeholder{color:var(--qm-ph-color,#999999);font-size:var(--qm-ph-size);font-weight:var(--qm-ph-weight,400)}
`;

export interface QmInputWidgetProps {
  borderColor: string;
  /** Owned by the caller. */
  controller: TextEditingController;
  /**
   * Receives the text after formatting. On clearing it receives the empty text while the
   * controller still holds the old one, so rely on the argument, not on the controller.
   */
  onChange: (text: string) => void;
  placeholder?: string;
  textAlign?: QmTextAlign;
  /** A text the caller sets; a new value that differs from the field's text replaces it. */
  text?: string;
  backgroundColor?: string;
  contentPadding?: QmInsets;
  fontSize?: number;
  hasClear?: boolean;
  /** Applied before the length limit. */
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: QmKeyboardType;
  /** Limit in user-perceived characters; 0 means none. */
  maxLength?: number;
  /**
   * Replaces the default hint color and size together; the two styles are not merged.
   */
  placeHolderTextStyle?: QmTextStyle;
}

/**
 * Goes by the shorter side, so turning the device does not change the size: 800 by 1280 gives 28,
 * 390 by 844 gives 24. Without a window it falls back to 24.
 */
function defaultPlaceholderSize(): number {
  if (typeof window === 'undefined') return 24;
  const screen = screenSize();
  return Math.min(screen.width, screen.height) >= 600 ? 28 : 24;
}

/** The boxed one-line input with a clear button. */
export function QmInputWidget({
  borderColor,
  controller,
  onChange,
  placeholder = '',
  textAlign = QmTextAlign.left,
  text,
  backgroundColor = colors.white,
  contentPadding = { left: 0, top: 0, right: 6, bottom: 0 },
  fontSize = 28,
  hasClear = true,
  inputFormatters,
  keyboardType = 'text',
  maxLength = 100,
  placeHolderTextStyle,
}: QmInputWidgetProps) {
  ensureStyle('qm-input', inputCss);
  // Built once: a later change of the limit or the formatters needs a new field.
  const formatters = useMemo(
    () => [
      ...(inputFormatters ?? []),
      ...(maxLength !== 0 ? [new MyLengthLimitingTextInputFormatter(maxLength)] : []),
    ],
    [],
  );
  const [showClear, setShowClear] = useState(false);
  const binding = useFormattedInput(controller, formatters, (value) => {
    setShowClear(controller.text.length > 0);
    onChange(value);
  });

  // Holds the caller's text of the last run, starting with the one given at mount. The first run
  // therefore finds no change and writes nothing: the field opens with the controller's own
  // content.
  const previousText = useRef(text);
  // Compares with the previous property, not only with the field. If the caller passes "b", the
  // customer types "typed" and the caller redraws with "b", the typing stays. An undefined text
  // leaves the field alone.
  useEffect(() => {
    if (text !== previousText.current && text !== undefined && text !== controller.text)
      controller.text = text;
    previousText.current = text;
  }, [text]);

  // Reports before emptying, so a caller can still read the old text from the controller during
  // the callback. The button state is set here by hand because emptying the controller does not
  // run the edit callback above.
  const clear = () => {
    onChange('');
    controller.clear();
    setShowClear(controller.text.length > 0);
  };

  const placeholderStyle = placeHolderTextStyle ?? {
    color: colors.textHint,
    fontSize: defaultPlaceholderSize(),
  };
  const placeholderCss = textCss(placeholderStyle);
  return (
    <div
      data-qm="input-widget"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: backgroundColor,
        border: `${u(1)} solid ${borderColor}`,
        borderRadius: u(8),
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      <input
        {...binding}
        class="qm-input"
        type="text"
        inputMode={inputModes[keyboardType] as 'text'}
        enterKeyHint="done"
        placeholder={placeholder}
        autoComplete="off"
        onKeyDown={(event) => {
          // Leaving the field on Enter also closes the on-screen keyboard.
          if (event.key === 'Enter') (event.currentTarget as HTMLInputElement).blur();
        }}
        style={
          {
            flex: '1 1 0',
            padding: insetsCss(contentPadding),
            fontSize: u(fontSize),
            color: QmAppColor.getColorFromHex('333333'),
            textAlign,
            '--qm-ph-color': placeholderCss.color,
            '--qm-ph-size': placeholderCss.fontSize,
            '--qm-ph-weight': placeholderCss.fontWeight,
          } as CSSProperties
        }
      />
      {hasClear && showClear && (
        <QmImageButton
          src={qmImages.searchClear}
          size={32}
          label="清除"
          qm="input-clear"
          compact
          onClick={clear}
          style={{ flex: 'none', marginRight: `calc(${u(32)} + ${minBox(32).margin})` }}
        />
      )}
    </div>
  );
}
