/*
 * Checks the row arithmetic of the windowed list without rendering it: the running sums of row
 * heights, and the slice of rows that a scroll position, a view height and a margin select from
 * them.
 */
import { describe, expect, it } from 'vitest';
import { rowOffsets, visibleRange } from './qm_windowed_list';

describe('windowed list rows', () => {
  it('adds the rows up', () => {
    expect([...rowOffsets(3, (i) => [10, 20, 30][i])]).toEqual([0, 10, 30, 60]);
    expect([...rowOffsets(0, () => 10)]).toEqual([0]);
  });

  // 100 rows of 50 px, a view of 200 px.
  const offsets = rowOffsets(100, () => 50);
  // At scroll 0 the view ends at 200, exactly where row 4 starts, and that row still counts, so
  // `end` is 5.
  it.each([
    ['at the top', 0, 0, { start: 0, end: 5 }],
    ['at the top with a margin', 0, 100, { start: 0, end: 7 }],
    ['scrolled into a row', 125, 0, { start: 2, end: 7 }],
    ['scrolled with a margin', 1000, 200, { start: 16, end: 29 }],
    ['at the end', 4800, 200, { start: 92, end: 100 }],
    ['past the end', 9000, 0, { start: 100, end: 100 }],
  ])('%s', (_name, scrollTop, margin, range) => {
    expect(visibleRange(offsets, scrollTop, 200, margin)).toEqual(range);
  });

  it('gives nothing for no rows', () => {
    expect(
      visibleRange(
        rowOffsets(0, () => 50),
        0,
        200,
        200,
      ),
    ).toEqual({ start: 0, end: 0 });
  });
});
