import { describe, expect, it } from 'vitest';
import { FakeFrames } from './fake_frames_test_support';
import { RepeatingAnimation, cubicBezier, easeOut } from './repeating_animation';

describe('easing', () => {
  it('runs from 0 to 1, fast at first', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(0.5)).toBeGreaterThan(0.6);
    expect(cubicBezier(0.25, 0.25, 0.75, 0.75)(0.3)).toBeCloseTo(0.3, 5);
  });
});

describe('RepeatingAnimation', () => {
  it('repeats its period from 0 and stops with its frame', () => {
    const frames = new FakeFrames();
    const values: number[] = [];
    const animation = new RepeatingAnimation(
      1000,
      (v) => values.push(v),
      (t) => t,
      frames,
    );
    animation.start();
    for (const time of [100, 600, 1100, 1600]) frames.run(time);
    expect(values).toEqual([0, 0.5, 0, 0.5]);
    expect(frames.pending).toBe(1);
    animation.stop();
    expect(frames.pending).toBe(0);
    expect(animation.isRunning).toBe(false);
  });

  it('starts over when started again, with one loop', () => {
    const frames = new FakeFrames();
    const animation = new RepeatingAnimation(1000, () => undefined, easeOut, frames);
    animation.start();
    animation.start();
    expect(frames.pending).toBe(1);
  });
});
