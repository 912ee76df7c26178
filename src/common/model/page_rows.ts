import { isMap } from './safe_json';

/** At most `size` elements of a list: what one answer may give a view that asked for `size`. */
export function atMost<T>(list: readonly T[], size: number): T[] {
  return list.slice(0, Math.max(0, size));
}

/**
 * A page object of the server ("rows" and its counts) with at most `pageSize` rows, before it is read:
 * a server that sends more rows than were asked for does not get them all parsed and shown.
 */
export function clampPageRows(page: Record<string, unknown>, pageSize: number): Record<string, unknown> {
  return Array.isArray(page.rows) && page.rows.length > pageSize
    ? { ...page, rows: atMost(page.rows, pageSize) }
    : page;
}

/**
 * The rows of a page object ("data" of a list answer), no more than `pageSize`; null when `data` is
 * no page object with a list of rows: an answer that cannot be read, not an empty page.
 */
export function pageRowsOf(data: unknown, pageSize: number): unknown[] | null {
  return isMap(data) && Array.isArray(data.rows) ? atMost(data.rows, pageSize) : null;
}
