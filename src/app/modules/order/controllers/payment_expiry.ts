// The cancellation of an order whose payment time has run out is sent once, by whichever countdown ends
// first: a card of the order list or the order's details (which stand above the list, both counting).
const cancels = new Map<string, Promise<unknown>>();

export interface ExpiryCancel {
  /** This call sent the cancellation. */
  sent: boolean;
  /** The cancellation, under way or done; it never rejects. */
  done: Promise<unknown>;
}

/** Sends the cancellation of an expired order unless it has been sent already. */
export function cancelExpiredOnce(tradeOrderNo: string, send: () => Promise<unknown>): ExpiryCancel {
  const known = cancels.get(tradeOrderNo);
  if (known) return { sent: false, done: known };
  const done = send().catch(() => undefined);
  cancels.set(tradeOrderNo, done);
  return { sent: true, done };
}

/** Forgets the cancellations sent (tests). */
export function _resetExpiredCancels(): void {
  cancels.clear();
}
