import { signal, type ReadonlySignal } from '@preact/signals';
import { ever } from '@/kit';

/** The text of an input, owned by whoever created it; fields bind to it. */
export class TextEditingController {
  private readonly _text;

  constructor(text = '') {
    this._text = signal(text);
  }

  get text(): string {
    return this._text.value;
  }

  set text(value: string) {
    this._text.value = value;
  }

  get textSignal(): ReadonlySignal<string> {
    return this._text;
  }

  clear(): void {
    this._text.value = '';
  }

  /** Calls `fn` on every change of the text; returns the function that stops it. */
  addListener(fn: (text: string) => void): () => void {
    return ever(this._text, fn);
  }
}

/** Keyboard focus of an input, for owners that move it. */
export class FocusNode {
  readonly hasFocus = signal(false);
  private element: HTMLElement | null = null;

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** @internal binds the node to the input element that shows it. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (!element) this.hasFocus.value = false;
  }
}
