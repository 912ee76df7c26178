// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { SmsCodeCells } from './sms_code_cells';

/**
 * Shared with `afterEach`, which has to unmount what the test mounted.
 */
let root: HTMLDivElement;

function mount(allowPaste: boolean) {
  root = document.createElement('div');
  document.body.appendChild(root);
  const controller = new TextEditingController();
  const onChanged = vi.fn();
  const onCompleted = vi.fn();
  // `act` flushes the render and its effects, so the input exists when it is looked up below.
  act(() => {
    render(
      <SmsCodeCells
        controller={controller}
        onChanged={onChanged}
        onCompleted={onCompleted}
        allowPaste={allowPaste}
      />,
      root,
    );
  });
  const input = root.querySelector('input')!;
  const type = (value: string) =>
    act(() => {
      // Setting the value alone fires no event, so the input event is sent by hand, as typing
      // would do.
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  const cells = () => [...root.querySelectorAll('[data-qm="sms-code-cell"]')].map((c) => c.textContent);
  return { controller, onChanged, onCompleted, input, type, cells };
}

afterEach(() => {
  // Rendering null unmounts the component and runs its effect cleanups before the element goes.
  render(null, root);
  root.remove();
});

describe('SMS code cells', () => {
  it('keeps digits only, fills the cells and completes once at the sixth digit', () => {
    const view = mount(false);
    view.type('12a');
    expect(view.input.value).toBe('12');
    expect(view.cells()).toEqual(['1', '2', '', '', '', '']);
    view.type('123456');
    view.type('1234567');
    // The seventh digit is dropped, which leaves the text at "123456", so neither callback runs a
    // second time.
    expect(view.onChanged.mock.calls.map(([t]) => t)).toEqual(['12', '123456']);
    expect(view.onCompleted.mock.calls).toEqual([['123456']]);

    // Cleared by its owner, then typed again: a new completion.
    act(() => view.controller.clear());
    // The clearing came through the controller and not from typing, so this shows that the field
    // follows its owner.
    expect(view.input.value).toBe('');
    expect(view.cells()).toEqual(['', '', '', '', '', '']);
    view.type('654321');
    expect(view.onCompleted.mock.calls.at(-1)).toEqual(['654321']);
  });

  it.each([
    [false, true, 'off'],
    [true, false, 'one-time-code'],
  ])('paste allowed %s: paste refused %s, autofill "%s"', (allowPaste, refused, autocomplete) => {
    const view = mount(allowPaste);
    // It must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false even for a refused paste.
    const paste = new Event('paste', { bubbles: true, cancelable: true });
    view.input.dispatchEvent(paste);
    expect(paste.defaultPrevented).toBe(refused);
    expect(view.input.getAttribute('autocomplete')).toBe(autocomplete);
  });
});
