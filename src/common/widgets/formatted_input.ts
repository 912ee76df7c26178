import { effect } from '@preact/signals';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { EMPTY_RANGE, type TextEditingValue, type TextInputFormatter } from '@/tool/input_formatters';
import type { TextEditingController } from './text_editing_controller';

/** Borderless inputs of the kit; the placeholder takes its size from --qm-ph-size. */
export const fieldCss = `
.qm-field{border:none;outline:none;background:transparent;margin:0;min-width:0;font:inherit}
.qm-field::placeholder{color:#999999;font-size:var(--qm-ph-size)}
`;

function caretAtEnd(text: string): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length }, composing: EMPTY_RANGE };
}

/**
 * Binds an `<input>` to a controller: every edit passes the formatters (the
 * first gets the last kept value and the edit), the kept text goes to the
 * controller, and `onChange` hears each change of the text. Text that the
 * controller receives from elsewhere is shown with the caret at its end.
 */
export function useFormattedInput(
  controller: TextEditingController,
  formatters: readonly TextInputFormatter[],
  onChange?: (text: string) => void,
) {
  const ref = useRef<HTMLInputElement>(null);
  const last = useRef<TextEditingValue>(caretAtEnd(controller.text));
  const composeStart = useRef<number | null>(null);
  const latest = useRef({ formatters, onChange });
  latest.current = { formatters, onChange };

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return effect(() => {
      const text = controller.textSignal.value;
      if (element.value === text) return;
      element.value = text;
      last.current = caretAtEnd(text);
      if (document.activeElement === element) element.setSelectionRange(text.length, text.length);
    });
  }, [controller]);

  const apply = () => {
    const element = ref.current;
    if (!element) return;
    const text = element.value;
    const end = element.selectionEnd ?? text.length;
    const composing =
      composeStart.current !== null ? { start: Math.min(composeStart.current, end), end } : EMPTY_RANGE;
    const edit: TextEditingValue = {
      text,
      selection: { start: element.selectionStart ?? text.length, end },
      composing,
    };
    let kept = edit;
    for (const formatter of latest.current.formatters) kept = formatter.formatEditUpdate(last.current, kept);
    if (kept.text !== text) {
      element.value = kept.text;
      const { start, end: selEnd } = kept.selection;
      if (start >= 0 && selEnd >= 0) element.setSelectionRange(start, selEnd);
    }
    const changed = kept.text !== last.current.text;
    last.current = kept;
    if (controller.text !== kept.text) controller.text = kept.text;
    if (changed) latest.current.onChange?.(kept.text);
  };

  useEffect(() => () => (composeStart.current = null), []);

  // The caret may have moved since the last edit (a tap, the arrow keys): the value before an edit
  // carries the field's selection of that moment, so that a refused edit leaves the caret there.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const capture = () => {
      if (element.value !== last.current.text) return;
      const { selectionStart, selectionEnd } = element;
      if (selectionStart === null || selectionEnd === null) return;
      last.current = { ...last.current, selection: { start: selectionStart, end: selectionEnd } };
    };
    element.addEventListener('keydown', capture);
    element.addEventListener('beforeinput', capture);
    return () => {
      element.removeEventListener('keydown', capture);
      element.removeEventListener('beforeinput', capture);
    };
  }, []);

  return {
    ref,
    onInput: apply,
    onCompositionStart: () => {
      composeStart.current = ref.current?.selectionStart ?? 0;
    },
    onCompositionEnd: () => {
      composeStart.current = null;
      apply();
    },
    /** Offers no cut, copy and paste menu. */
    onContextMenu: (event: Event) => event.preventDefault(),
  };
}
