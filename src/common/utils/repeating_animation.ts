// A value that runs from 0 to 1 over a period and starts again, driven by animation frames: the
// pulsing circles of the order map and the map-point page.

/** Animation frames; the browser's by default, a fake in tests. */
export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(id: number): void;
}

export const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

/** A cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    let s = t;
    for (let i = 0; i < 40; i++) {
      s = (low + high) / 2;
      if (at(x1, x2, s) < t) low = s;
      else high = s;
    }
    return at(y1, y2, s);
  };
}

/** Fast at first, slowing towards the end. */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/**
 * Calls `onFrame` on every animation frame with the eased progress of the current period (0 to 1),
 * repeating from 0 without reversing, until `stop`.
 */
export class RepeatingAnimation {
  private frame: number | null = null;
  private startedAt: number | null = null;

  constructor(
    private readonly periodMs: number,
    private readonly onFrame: (value: number) => void,
    private readonly curve: (t: number) => number = easeOut,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  get isRunning(): boolean {
    return this.frame !== null;
  }

  /** Starts from 0; a running animation starts over. */
  start(): void {
    this.stop();
    this.startedAt = null;
    this.frame = this.frames.request((time) => this.tick(time));
  }

  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  private tick(time: number): void {
    this.startedAt ??= time;
    const progress = ((time - this.startedAt) % this.periodMs) / this.periodMs;
    this.frame = this.frames.request((next) => this.tick(next));
    this.onFrame(this.curve(progress));
  }
}
