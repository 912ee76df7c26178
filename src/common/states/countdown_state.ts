import { batch, signal } from '@preact/signals';
import type { Clock } from '@/common/utils/clock';
import { SecondTicker } from '@/common/utils/second_ticker';

/** The 60 s resend countdown of the SMS-code pages. */
export class CountdownState {
  static readonly durationSeconds = 60;

  /** Whole seconds left; 60 after `reset`, 0 once it ran out. */
  readonly seconds = signal(CountdownState.durationSeconds);
  readonly running = signal(false);

  private readonly _ticker: SecondTicker;

  constructor(now?: Clock) {
    this._ticker = new SecondTicker((remainingMs) => this._onTick(remainingMs), now);
  }

  /** Starts counting down from now; does nothing while running. Leaves `seconds` alone (call `reset` first). */
  start(): void {
    if (this.running.value) return;
    this.running.value = true;
    this._ticker.start(CountdownState.durationSeconds * 1000);
  }

  stop(): void {
    this._ticker.stop();
    this.running.value = false;
  }

  reset(): void {
    batch(() => {
      this.stop();
      this.seconds.value = CountdownState.durationSeconds;
    });
  }

  private _onTick(remainingMs: number): void {
    const left = Math.floor(remainingMs / 1000);
    batch(() => {
      this.seconds.value = Math.max(0, left);
      if (left <= 0) this.stop();
    });
  }
}

/** The countdown both SMS-login pages share; it outlives them. */
export const globalCountdownState = new CountdownState();
