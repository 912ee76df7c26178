import { describe, expect, it } from 'vitest';
import { QmAppColor } from './color_util';

describe('QmAppColor.getColorFromHex', () => {
  it.each([
    ['333333', '#333333'],
    ['#333333', '#333333'],
    ['#00ca94', '#00CA94'],
    ['00CA94', '#00CA94'],
    ['FF00CA94', '#00CA94'],
    ['##00ca94', '#00CA94'],
    ['80000000', '#00000080'],
    ['#1aff5700', '#FF57001A'],
    ['00FFFFFF', '#FFFFFF00'],
    // Fewer than six digits are read as a number: its high bytes are zero.
    ['FFF', '#000FFF00'],
  ])('%j gives %s', (hex, css) => {
    expect(QmAppColor.getColorFromHex(hex)).toBe(css);
  });

  it.each(['', '#', 'GG0000', '12 345', '-333333'])('%j is refused', (hex) => {
    expect(() => QmAppColor.getColorFromHex(hex)).toThrow(SyntaxError);
  });
});
