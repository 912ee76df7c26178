import { useLayoutEffect, useState } from 'preact/hooks';

type Stop = () => void;

/**
 * Runs `fn` in a task of its own once the next frame has been drawn (at once in a task of its own
 * when no frames come: a hidden page, a test without frames); returns a stop.
 */
export function afterNextPaint(fn: () => void): Stop {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  // A timer set in a frame's callback runs after that frame has been painted.
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * How many of a view's `count` parts to draw: 1 on the first render, one more in a task after each
 * frame, up to `count`. A view whose first render would be one long task draws its top part first
 * and each further part in a task and a frame of its own.
 */
export function usePaintSteps(count: number): number {
  const [step, setStep] = useState(1);
  // Scheduled as the render is done, so that the next part follows the very next frame.
  useLayoutEffect(() => {
    if (step >= count) return undefined;
    return afterNextPaint(() => setStep(step + 1));
  }, [step, count]);
  return Math.min(step, count);
}

/**
 * How many of a list's `total` items to draw: `perStep` (a screenful) on the first render and as many
 * more in a task after each frame, up to `total`; items the list gains later come in further steps. A
 * long list's first render draws what is on screen, not every item in one task.
 */
export function usePaintedCount(total: number, perStep: number): number {
  const steps = usePaintSteps(Math.max(1, Math.ceil(total / perStep)));
  return Math.min(total, steps * perStep);
}
