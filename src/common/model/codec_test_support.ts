import { expect } from 'vitest';
import { JsonCodecError } from './json_codec';

/** Test helper: the path that a failing read reports. */
export function failurePath(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(JsonCodecError);
    return (error as JsonCodecError).path;
  }
  throw new Error('read did not fail');
}
