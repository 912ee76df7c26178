// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecimalNumberInputFormatter } from '@/tool/input_formatters';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { QmInputWidget, type QmInputWidgetProps } from './qm_input_widget';

let container: HTMLDivElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
});

// The field is unmounted inside act, so Preact finishes its hook cleanup before the node leaves
// the document and the next test starts on an empty container.
afterEach(() => {
  act(() => render(null, container));
  container.remove();
});

/**
 * Renders the field and returns handles for driving it. The controller stands after both spreads
 * in the JSX, so a redraw cannot swap it, and draw renders into the same container, which keeps
 * the component's state and changes only its props. The spy stands before the spreads, so an
 * onChange in the props would take its place and the returned spy would see no calls.
 */
function mount(props: Partial<QmInputWidgetProps> = {}) {
  const controller = props.controller ?? new TextEditingController();
  const onChange = vi.fn();
  const draw = (more: Partial<QmInputWidgetProps> = {}) =>
    act(() =>
      render(
        <QmInputWidget
          borderColor="#E0E6EE"
          onChange={onChange}
          {...props}
          {...more}
          controller={controller}
        />,
        container,
      ),
    );
  draw();
  const input = container.querySelector('input')!;
  // Replaces the whole value, as a paste over everything would, and puts the caret at the end
  // before the input event. To add one character, a test passes the old text plus that character.
  const type = (value: string) =>
    act(() => {
      input.value = value;
      input.setSelectionRange(value.length, value.length);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  const clearButton = () => container.querySelector<HTMLElement>('[data-qm="input-clear"]');
  return { controller, onChange, input, type, clearButton, draw };
}

describe('QmInputWidget', () => {
  // The third row starts with 10 digits and adds a family emoji, which is 8 UTF-16 units long but
  // one perceived character, so the total is exactly 11 and nothing is cut. A limit counted in
  // string length would refuse or split it.
  it.each([
    ['pasting 14 digits into an empty field keeps 11', '', '13800138000123', '13800138000'],
    ['a 12th digit into a full field keeps the old text', '13800138000', '138001380001', '13800138000'],
    ['an emoji of several code points counts as one', '1380013800', '1380013800👨‍👩‍👧', '1380013800👨‍👩‍👧'],
  ])('limit 11: %s', (_name, before, typed, kept) => {
    const field = mount({ maxLength: 11 });
    if (before) field.type(before);
    // Drops the call made by the preparing edit, so that the last assertion sees only the edit
    // under test.
    field.onChange.mockClear();
    field.type(typed);
    expect(field.input.value).toBe(kept);
    expect(field.controller.text).toBe(kept);
    // A refused edit leaves the text as it was and must not be reported; a changed text is
    // reported exactly once.
    expect(field.onChange.mock.calls).toEqual(kept === before ? [] : [[kept]]);
  });

  it('keeps a long text with maxLength 0 (no limit) and cuts it at the default 100', () => {
    const long = 'x'.repeat(150);
    const unlimited = mount({ maxLength: 0 });
    unlimited.type(long);
    expect(unlimited.controller.text).toHaveLength(150);
    // The formatters are built once per mounted field, so the first field has to be unmounted; a
    // mere redraw would keep its missing limit.
    act(() => render(null, container));
    const limited = mount();
    limited.type(long);
    expect(limited.controller.text).toHaveLength(100);
  });

  it('lets composing text pass a full field and cuts it when composing ends', () => {
    const field = mount({ maxLength: 3 });
    field.type('abc');
    act(() => {
      // These events go straight to the input and do not bubble, so the field has to listen on the
      // input element itself.
      field.input.dispatchEvent(new Event('compositionstart'));
      field.input.value = 'abcni';
      field.input.dispatchEvent(new Event('input'));
    });
    expect(field.input.value).toBe('abcni');
    act(() => {
      // The committed text has 4 characters against a limit of 3, so the end of composing brings
      // it back to "abc".
      field.input.value = 'abc你';
      field.input.dispatchEvent(new Event('input'));
      field.input.dispatchEvent(new Event('compositionend'));
    });
    expect(field.controller.text).toBe('abc');
  });

  it('applies the caller formatters before the limit', () => {
    // With the default limit of 100 far away, only the caller's formatter can refuse "1.234". The
    // old "1.2" comes back whole; the text is not shortened to "1.23".
    const field = mount({ inputFormatters: [new DecimalNumberInputFormatter()] });
    field.type('1.2');
    field.type('1.234');
    expect(field.controller.text).toBe('1.2');
  });

  it.each<[string, Partial<QmInputWidgetProps>, string, number, string]>([
    [
      'an 8th character of an amount',
      { inputFormatters: [new DecimalNumberInputFormatter()] },
      '1234.56',
      2,
      '9',
    ],
    ['a 3rd decimal', { inputFormatters: [new DecimalNumberInputFormatter()] }, '12.34', 4, '5'],
    ['a 12th digit of a phone', { maxLength: 11 }, '13800138000', 2, '7'],
  ])('a refused keystroke (%s) keeps the caret where it was', (_name, props, text, caret, key) => {
    const field = mount(props);
    field.type(text);
    const input = field.input;
    act(() => {
      // The customer moves the caret into the text and types a key there.
      input.setSelectionRange(caret, caret);
      input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      // Copies the browser's order: keydown with the old caret, then the changed value with the
      // caret one further, then input. In the first row "1234.56" with caret 2 and key 9 becomes
      // "12934.56" with caret 3; after the refusal the text is "1234.56" again and the caret is
      // back at 2, not at the end.
      input.value = text.slice(0, caret) + key + text.slice(caret);
      input.setSelectionRange(caret + 1, caret + 1);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(input.value).toBe(text);
    expect([input.selectionStart, input.selectionEnd]).toEqual([caret, caret]);
  });

  it('shows the clear button only after an edit, and clearing reports the empty text before emptying', () => {
    const field = mount({ controller: new TextEditingController('已有') });
    expect(field.input.value).toBe('已有');
    expect(field.clearButton()).toBeNull();
    field.type('已有文字');
    expect(field.clearButton()).not.toBeNull();
    const seen: string[] = [];
    // Records the reported text together with what the controller holds at that moment. The single
    // entry "|已有文字" proves that the callback runs before the controller is emptied, and that
    // emptying it causes no second report.
    field.onChange.mockImplementation((text: string) => seen.push(`${text}|${field.controller.text}`));
    act(() => field.clearButton()!.click());
    expect(seen).toEqual(['|已有文字']);
    expect(field.controller.text).toBe('');
    expect(field.input.value).toBe('');
    expect(field.clearButton()).toBeNull();
  });

  it('never shows the clear button with hasClear false', () => {
    const field = mount({ hasClear: false });
    field.type('abc');
    expect(field.clearButton()).toBeNull();
  });

  it('takes a new caller text that differs from the field, and leaves the field alone otherwise', () => {
    const field = mount({ text: 'a' });
    field.draw({ text: 'b' });
    expect(field.controller.text).toBe('b');
    field.type('typed');
    // The caller's text is still "b", so this redraw brings no new value and must not overwrite
    // what the customer typed.
    field.draw({ text: 'b' });
    expect(field.controller.text).toBe('typed');
    field.draw({ text: 'typed' });
    expect(field.controller.text).toBe('typed');
  });
});
