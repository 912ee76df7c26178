import type { FrameScheduler } from './repeating_animation';

/** Test helper: animation frames that run when the test says, at the times it gives. */
export class FakeFrames implements FrameScheduler {
  private next = 1;
  private readonly queue = new Map<number, (time: number) => void>();

  request(callback: (time: number) => void): number {
    const id = this.next++;
    this.queue.set(id, callback);
    return id;
  }

  cancel(id: number): void {
    this.queue.delete(id);
  }

  /** Frames asked for and not yet run or cancelled. */
  get pending(): number {
    return this.queue.size;
  }

  /** Runs the frames asked for so far at `time`. */
  run(time: number): void {
    const due = [...this.queue];
    this.queue.clear();
    for (const [, callback] of due) callback(time);
  }
}
