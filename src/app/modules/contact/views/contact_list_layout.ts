import type { ContactEntry } from '../model/contact_model';

/**
 * Heights of the pieces of the contact list, CSS pixels: a letter header, a row, the divider between
 * two rows of one letter and the gap after the last row of a letter. Every row has the same height (a
 * name and a phone of one line each), so the list knows where each contact stands without drawing it.
 */
export interface EntryHeights {
  header: number;
  row: number;
  divider: number;
  gap: number;
}

/** Where each contact's block (its letter header, row, and divider or gap) begins, and the whole height. */
export interface ListLayout {
  tops: Float64Array;
  total: number;
  /** Top of each letter's header. */
  letterTops: Map<string, number>;
}

/** The contact after `i` has another letter (or there is none): a gap follows, not a divider. */
export function isLastOfLetter(contacts: readonly ContactEntry[], i: number): boolean {
  const next = contacts[i + 1];
  return !next || next.tag !== contacts[i].tag;
}

export function layoutOf(contacts: readonly ContactEntry[], heights: EntryHeights): ListLayout {
  const tops = new Float64Array(contacts.length + 1);
  const letterTops = new Map<string, number>();
  let top = 0;
  contacts.forEach((contact, i) => {
    tops[i] = top;
    if (contact.isShowHeader) {
      letterTops.set(contact.tag, top);
      top += heights.header;
    }
    top += heights.row + (isLastOfLetter(contacts, i) ? heights.gap : heights.divider);
  });
  tops[contacts.length] = top;
  return { tops, total: top, letterTops };
}

/** The index of the block that holds `y`: the last one that begins at or above it. */
function blockAt(layout: ListLayout, y: number): number {
  const count = layout.tops.length - 1;
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (layout.tops[middle] <= y) low = middle;
    else high = middle - 1;
  }
  return Math.max(0, low);
}

/**
 * The contacts to draw, `[start, end)`: those in sight at `scrollTop` in a view `height` high, and half a
 * view more above and below, so that a scroll shows drawn rows until the next frame draws more.
 */
export function visibleRange(layout: ListLayout, scrollTop: number, height: number): [number, number] {
  const count = layout.tops.length - 1;
  if (count === 0) return [0, 0];
  const start = blockAt(layout, Math.max(0, scrollTop - height / 2));
  const end = blockAt(layout, scrollTop + 1.5 * height) + 1;
  return [start, Math.min(count, end)];
}

/** The letter of the group at the top of the view: the last header at or above the scroll position. */
export function letterAtTop(layout: ListLayout, scrollTop: number): string | null {
  let current: string | null = null;
  for (const [letter, top] of layout.letterTops) {
    if (top <= scrollTop + 1 || current === null) current = letter;
    else break;
  }
  return current;
}
