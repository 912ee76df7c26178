/*
 * Pins down the rounding and the placeholder of the duration and distance texts.
 */
import { describe, expect, it } from 'vitest';
import { toKmString, toMinuteString } from './num_ext';

describe('toMinuteString', () => {
  // A started minute counts as a whole one: 61 / 60 is rounded up to 2.
  it.each([
    [null, '-'],
    [undefined, '-'],
    [0, '-'],
    [-30, '-'],
    [1, '1'],
    [59, '1'],
    [60, '1'],
    [61, '2'],
    [120, '2'],
    [121, '3'],
    [125, '3'],
  ])('%s s gives %s', (seconds, text) => {
    expect(toMinuteString(seconds)).toBe(text);
  });
});

describe('toKmString', () => {
  // Unlike a duration, a negative distance is formatted with its sign.
  it.each([
    [null, '-'],
    [undefined, '-'],
    [0, '-'],
    [1, '0.00'],
    [999, '1.00'],
    [1234, '1.23'],
    [1500, '1.50'],
    // 1.005 is stored just below the half, 1.125 is an exact tie.
    [1005, '1.00'],
    [1125, '1.13'],
    [-1125, '-1.13'],
  ])('%s m gives %s', (metres, text) => {
    expect(toKmString(metres)).toBe(text);
  });
});
