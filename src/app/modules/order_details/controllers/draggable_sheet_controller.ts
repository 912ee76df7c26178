import { signal, type ReadonlySignal } from '@preact/signals';
import { browserFrames, cubicBezier, type FrameScheduler } from '@/common/utils/repeating_animation';

/** The curve of a sheet that is moved for the customer. */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1);

export interface SheetExtent {
  /** Fractions of the height the sheet stands in. */
  initial: number;
  min: number;
  max: number;
}

/**
 * The size of a draggable sheet as a fraction of its container's height, within its extent. A drag
 * sets it at once; `animateTo` moves it over time on animation frames.
 */
export class DraggableSheetController {
  private readonly _size;
  private frame: number | null = null;
  private onStop: (() => void) | null = null;

  constructor(
    readonly extent: SheetExtent,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    this._size = signal(extent.initial);
  }

  get size(): ReadonlySignal<number> {
    return this._size;
  }

  clamp(size: number): number {
    return Math.min(this.extent.max, Math.max(this.extent.min, size));
  }

  /** Sets the size at once, ending a running animation. */
  jumpTo(size: number): void {
    this.stop();
    this._size.value = this.clamp(size);
  }

  /** Moves to the size over `durationMs`; resolves when it is there or the move was ended. */
  animateTo(size: number, durationMs: number, curve: (t: number) => number = ease): Promise<void> {
    this.stop();
    const from = this._size.value;
    const to = this.clamp(size);
    return new Promise((resolve) => {
      let start: number | null = null;
      const step = (time: number) => {
        start ??= time;
        const t = durationMs <= 0 ? 1 : Math.min(1, (time - start) / durationMs);
        this._size.value = from + (to - from) * curve(t);
        if (t < 1) {
          this.frame = this.frames.request(step);
        } else {
          this.frame = null;
          this.onStop = null;
          resolve();
        }
      };
      this.frame = this.frames.request(step);
      this.onStop = resolve;
    });
  }

  /** Ends a running animation where it stands. */
  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    const done = this.onStop;
    this.onStop = null;
    done?.();
  }
}
