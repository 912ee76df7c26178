/*
 * Checks that row lists are cut to the requested size and that a page object is otherwise left
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { atMost, clampPageRows } from './page_rows';

describe('page rows', () => {
  it.each<[unknown[], number, unknown[]]>([
    [[1, 2, 3, 4], 3, [1, 2, 3]],
    [[1, 2], 3, [1, 2]],
    [[1], 0, []],
    [[1], -1, []],
  ])('atMost(%j, %i) is %j', (list, size, expected) => {
    expect(atMost(list, size)).toEqual(expected);
  });

  it('cuts the rows of a page object and keeps its other keys', () => {
    const page = { total: '10000', pageSize: '3', rows: Array.from({ length: 10_000 }, (_, i) => i) };
    expect(clampPageRows(page, 3)).toEqual({ total: '10000', pageSize: '3', rows: [0, 1, 2] });
    expect(page.rows).toHaveLength(10_000);
  });

  it.each([[{ rows: [1, 2] }], [{ rows: 'none' }], [{ total: '0' }]])('leaves %j as it is', (page) => {
    // toBe asks for the very same object, not a copy: two rows fit within three, and text or
    // missing rows give nothing to cut.
    expect(clampPageRows(page, 3)).toBe(page);
  });
});
