/** Milliseconds since the epoch; injected where code reads the time so tests can steer it. */
export type Clock = () => number;

/** The system clock. Reads `Date.now()` at call time so faked timers apply. */
export const systemClock: Clock = () => Date.now();
