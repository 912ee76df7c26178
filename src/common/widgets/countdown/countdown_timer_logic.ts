import { batch, computed, signal } from '@preact/signals';
import { systemClock, type Clock } from '@/common/utils/clock';
import { SecondTicker } from '@/common/utils/second_ticker';

export const COUNTDOWN_PREFIX = '请尽快支付，剩';
export const COUNTDOWN_SUFFIX = '订单将自动取消';
export const PENDING_LABEL = '待付款';

/** One run of the countdown line; `highlight` marks the numbers and their units. */
export interface CountdownPart {
  text: string;
  highlight: boolean;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The line for a remaining time: days, hours and minutes only when not zero, seconds always. */
export function countdownParts(remainingMs: number): CountdownPart[] {
  const totalSeconds = Math.max(0, Math.floor(remainingMs / 1000));
  const totalMinutes = Math.floor(totalSeconds / 60);
  const totalHours = Math.floor(totalMinutes / 60);
  const days = Math.floor(totalHours / 24);
  const hours = totalHours - 24 * days;
  const minutes = totalMinutes - 60 * totalHours;
  const seconds = totalSeconds - 60 * totalMinutes;

  const parts: CountdownPart[] = [{ text: `${COUNTDOWN_PREFIX} `, highlight: false }];
  if (days > 0) parts.push({ text: `${pad2(days)}天`, highlight: true });
  if (hours > 0) parts.push({ text: `${pad2(hours)}时`, highlight: true });
  if (minutes > 0) parts.push({ text: `${pad2(minutes)}分`, highlight: true });
  parts.push({ text: `${pad2(seconds)}秒`, highlight: true });
  parts.push({ text: ` ${COUNTDOWN_SUFFIX}`, highlight: false });
  return parts;
}

export function countdownText(remainingMs: number): string {
  return countdownParts(remainingMs)
    .map((part) => part.text)
    .join('');
}

/**
 * State of the payment countdown line. The view creates it with the remaining milliseconds, calls `start`
 * once it is on screen, `update` whenever it is given a remaining time again, and `dispose` when it goes.
 * It finishes when less than one whole second is left; then the line is empty and `onFinished` runs once.
 */
export class CountdownTimerModel {
  /** Time left, in milliseconds, as of the current second. */
  readonly timeRemaining = signal(0);
  readonly finished = signal(false);
  readonly parts = computed(() => countdownParts(this.timeRemaining.value));

  onFinished: (() => void) | undefined;

  private _givenMs: number;
  private _givenAt: number;
  private readonly _now: Clock;
  private readonly _ticker: SecondTicker;

  constructor(remainingMs: number, options: { onFinished?: () => void; now?: Clock } = {}) {
    this.onFinished = options.onFinished;
    this._now = options.now ?? systemClock;
    this._ticker = new SecondTicker((ms) => this._onTick(ms), this._now);
    this._givenMs = remainingMs;
    this._givenAt = this._now();
    this._set(remainingMs);
  }

  /** Ticks toward the end time fixed when the time was given. */
  start(): void {
    this._ticker.start(this._givenMs, this._givenAt);
    if (this.finished.value) this.onFinished?.();
  }

  /** A different remaining time starts the countdown again from it, also after it has finished. */
  update(remainingMs: number): void {
    if (remainingMs === this._givenMs) return;
    this._givenMs = remainingMs;
    this._givenAt = this._now();
    this._set(remainingMs);
    this.start();
  }

  dispose(): void {
    this._ticker.stop();
  }

  private _set(remainingMs: number): void {
    batch(() => {
      this.timeRemaining.value = remainingMs;
      this.finished.value = remainingMs < 1000;
    });
  }

  private _onTick(remainingMs: number): void {
    this._set(remainingMs);
    if (this.finished.value) this.onFinished?.();
  }
}
