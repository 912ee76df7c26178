/** Texts of a status-dependent order dialog; every field may be missing. */
export class QmOrderDialogModel {
  title: string | null;
  content: string | null;
  /** Text of the left, white button. */
  cancelText: string | null;
  /** Text of the right, green button. */
  confirmText: string | null;

  constructor(
    init: {
      title?: string | null;
      content?: string | null;
      cancelText?: string | null;
      confirmText?: string | null;
    } = {},
  ) {
    this.title = init.title ?? null;
    this.content = init.content ?? null;
    this.cancelText = init.cancelText ?? null;
    this.confirmText = init.confirmText ?? null;
  }

  /** No text at all: the state has no such dialog. */
  get isEmpty(): boolean {
    return (
      this.title === null && this.content === null && this.cancelText === null && this.confirmText === null
    );
  }
}
