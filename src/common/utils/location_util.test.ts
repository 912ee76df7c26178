import { describe, expect, it } from 'vitest';
import { LocationUtil } from './location_util';

describe('LocationUtil.getLocationTitle', () => {
  it.each([
    [0, false, '起'],
    [0, true, '起'],
    [1, false, '2'],
    [2, false, '3'],
    [1, true, '终'],
    [4, true, '终'],
  ])('index %i, last %s gives %s', (index, isLast, title) => {
    expect(LocationUtil.getLocationTitle(index, isLast)).toBe(title);
  });
});
