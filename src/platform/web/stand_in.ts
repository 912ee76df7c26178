import { PlatformError } from '../platform_error';

/** One-shot failures that a test arms per method of a stand-in. */
export class NextFailures {
  private readonly armed = new Map<string, string>();

  arm(method: string, message: string): void {
    this.armed.set(method, message);
  }

  /** Throws the armed failure of `method`, once. */
  take(method: string): void {
    const message = this.armed.get(method);
    if (message === undefined) return;
    this.armed.delete(method);
    throw new PlatformError('failed', message);
  }
}

/** Calls each listener, so that one that throws does not keep the others from hearing. */
export function deliver<A extends unknown[]>(listeners: Iterable<(...args: A) => void>, ...args: A): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch (error) {
      console.error('listener failed', error);
    }
  }
}

/** A copy of a value handed to the app, so that the app cannot change the test's data. */
export function copyOf<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}
