/*
 * Checks the position arithmetic of the contact list without drawing anything. Contacts go through
 * indexContacts first, because layoutOf relies on sorted tags and header marks; the layout then
 * feeds letterAtTop and visibleRange.
 */
import { describe, expect, it } from 'vitest';
import { ContactModel } from '../model/contact_model';
import { indexContacts } from '../model/contact_index';
import { indexPinyin } from '../model/contact_pinyin';
import { layoutOf, letterAtTop, visibleRange } from './contact_list_layout';

/**
 * Four different heights, so that a wrong sum shows which piece was left out or added.
 */
const HEIGHTS = { header: 30, row: 70, divider: 1, gap: 12 };
const list = (...names: string[]) =>
  indexContacts(
    names.map((name, i) => ContactModel.create({ id: String(i + 1), name, phone: '13800138000' })),
    indexPinyin,
  );

describe('the contact list layout', () => {
  // A, A, B, # : header + row + divider | row + gap | header + row + gap | header + row + gap
  const layout = layoutOf(list('安娜', 'Alice', '白雪', '8号仓库'), HEIGHTS);

  it('places each block under the one before: a header over the first of a letter, a gap after its last', () => {
    // The steps are 30 + 70 + 1 = 101, 70 + 12 = 82, then twice 30 + 70 + 12 = 112. The fifth
    // value is the end of the last block and equals the total.
    expect([...layout.tops]).toEqual([0, 101, 183, 295, 407]);
    expect(layout.total).toBe(407);
    expect([...layout.letterTops]).toEqual([
      ['A', 0],
      ['B', 183],
      ['#', 295],
    ]);
  });

  it.each([
    { at: 0, letter: 'A' },
    { at: 181, letter: 'A' },
    // a header one pixel below the top counts as reached
    { at: 182, letter: 'B' },
    { at: 300, letter: '#' },
    { at: 10_000, letter: '#' },
  ])('names the letter at the top of the view at $at px: $letter', ({ at, letter }) => {
    expect(letterAtTop(layout, at)).toBe(letter);
  });

  it('draws the rows in sight and half a view more on each side, however long the list', () => {
    const names = Array.from({ length: 5000 }, (_, i) => `${'王李张刘陈杨赵黄周吴'[i % 10]}${i}`);
    const long = layoutOf(list(...names), HEIGHTS);
    const [start, end] = visibleRange(long, 100_000, 800);
    expect(long.tops[start]).toBeLessThanOrEqual(100_000 - 400);
    expect(long.tops[end]).toBeGreaterThanOrEqual(100_000 + 800 + 400);
    // The range spans about 1600 px and a row with its divider takes 71, so some 23 rows are
    // expected; 40 leaves room for headers and gaps.
    expect(end - start).toBeLessThan(40);
    expect(visibleRange(long, 0, 800)[0]).toBe(0);
    expect(visibleRange(long, long.total, 800)[1]).toBe(5000);
  });

  it('draws nothing of an empty list', () => {
    const empty = layoutOf([], HEIGHTS);
    expect(empty.total).toBe(0);
    expect(visibleRange(empty, 0, 800)).toEqual([0, 0]);
    expect(letterAtTop(empty, 0)).toBeNull();
  });
});
