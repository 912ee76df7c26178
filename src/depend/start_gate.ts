import { whenIdle } from '@/common/utils/when_idle';

type Work = () => void;

/** How long after the splash page has gone the gate opens at the latest, ms. */
export const START_GATE_FALLBACK_MS = 3000;

/**
 * Start-up work whose code the first screens do not need (WeChat, push, the HTTP client's first
 * request, the pay helper) waits until the start is over: the home tab has drawn its first screen, or,
 * on any other way on (city selection), a while after the splash page has gone. So it neither weighs on
 * the consent, splash and home screens nor runs before the privacy consent. Each piece runs in an idle
 * moment, in the order given.
 */
export class StartGate {
  private readonly waiting: Work[] = [];
  private opened = false;
  private fallback: ReturnType<typeof setTimeout> | undefined;

  /** Runs `work` once the gate is open (in an idle moment; soon after, when it is open already). */
  whenOpen(work: Work): void {
    if (this.opened) whenIdle(work);
    else this.waiting.push(work);
  }

  /** Opens the gate; a second call does nothing. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    clearTimeout(this.fallback);
    for (const work of this.waiting.splice(0)) whenIdle(work);
  }

  /** Opens the gate after `ms`, unless it opens before. */
  openAfter(ms: number): void {
    if (this.opened || this.fallback !== undefined) return;
    this.fallback = setTimeout(() => this.open(), ms);
  }
}

export const startGate = new StartGate();
