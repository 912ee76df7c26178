/** Scrolls the series tab list; the view attaches the list's element. */
export class SeriesScrollController {
  private element: HTMLElement | null = null;
  private frame: number | null = null;
  private finish: (() => void) | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get offset(): number {
    return this.element?.scrollLeft ?? 0;
  }

  jumpTo(offset: number): void {
    this.stop();
    if (this.element) this.element.scrollLeft = offset;
  }

  /** Animates to `offset` with an ease-in-out curve; resolves when the animation ends. */
  animateTo(offset: number, durationMs: number): Promise<void> {
    this.stop();
    const element = this.element;
    if (!element || typeof requestAnimationFrame !== 'function') {
      if (element) element.scrollLeft = offset;
      return Promise.resolve();
    }
    const from = element.scrollLeft;
    const started = performance.now();
    return new Promise((resolve) => {
      this.finish = resolve;
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / durationMs);
        const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
        element.scrollLeft = from + (offset - from) * eased;
        if (t < 1) {
          this.frame = requestAnimationFrame(step);
        } else {
          this.frame = null;
          this.finish = null;
          resolve();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  dispose(): void {
    this.stop();
    this.element = null;
  }

  /** Ends a running animation where it stands; its promise resolves. */
  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }
}
