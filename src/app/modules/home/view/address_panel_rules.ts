// The row rules of the two route panels (the home tab's and carrier mode's), apart from their
// drawing. Rows are never changed in place: a row that moves or changes its type is a new record
// with the same identifier.
import { AddressType, HomeAddressInfo } from '@/common/model/home_address_info';

export const RECOMMEND_ROUTE_PATH = '/prod-api/ful/app/collect/route/recommendRoute';

/** A start, three way points and an end at the most. */
export const MAX_ROWS = 5;

/** How long a removed row fades and a moved row slides, ms. */
export const ROW_ANIMATION_MS = 300;

/** The pause between a tap on a row and the point picker, ms. */
export const SELECT_DELAY_MS = 100;

/** The start as it was when a destination was last recommended for it. */
export interface StartSnapshot {
  locationName: string | null;
  contactPerson: string | null;
  phoneNumber: string | null;
}

/** A new route of an empty start and an empty end. */
export function freshRows(): HomeAddressInfo[] {
  return [new HomeAddressInfo(AddressType.start), new HomeAddressInfo(AddressType.end)];
}

/** What an empty row of the type asks for. */
export function placeholderOf(type: AddressType): string {
  if (type === AddressType.start) return '请输入起点';
  if (type === AddressType.end) return '请输入终点';
  return '请输途经点';
}

/** The name of a row's button: the empty row's ask, or the place with its point and contact. */
export function rowActionLabel(row: HomeAddressInfo): string {
  const name = row.location?.locationName;
  if (!name) return placeholderOf(row.type);
  const place = row.type === AddressType.start ? '起点' : row.type === AddressType.end ? '终点' : '途经点';
  return [`${place}：${name}`, row.contactPerson, row.phoneNumber].filter(Boolean).join(' ');
}

function retyped(row: HomeAddressInfo, type: AddressType): HomeAddressInfo {
  if (row.type === type) return row;
  return new HomeAddressInfo(type, {
    id: row.id,
    location: row.location,
    contactPerson: row.contactPerson,
    phoneNumber: row.phoneNumber,
  });
}

/** Each row typed by its place: the first the start, the last the end, the others way points. */
export function typedByPlace(rows: readonly HomeAddressInfo[]): HomeAddressInfo[] {
  return rows.map((row, i) =>
    retyped(
      row,
      i === 0 ? AddressType.start : i === rows.length - 1 ? AddressType.end : AddressType.waypoint,
    ),
  );
}

/** A new empty way point before the end, or null when the route is full. */
export function withWaypoint(rows: readonly HomeAddressInfo[]): HomeAddressInfo[] | null {
  if (rows.length >= MAX_ROWS) return null;
  const next = [...rows];
  next.splice(Math.max(0, next.length - 1), 0, new HomeAddressInfo(AddressType.waypoint));
  return next;
}

/** Rows that are not fading out. */
export function standingCount(rows: readonly HomeAddressInfo[], removing: ReadonlySet<string>): number {
  return rows.filter((row) => !removing.has(row.id)).length;
}

/** The home panel's remove button: on every row but the start while more than two rows stand. */
export function homeShowsRemove(
  rows: readonly HomeAddressInfo[],
  index: number,
  removing: ReadonlySet<string>,
): boolean {
  return index > 0 && index < rows.length && standingCount(rows, removing) > 2;
}

/** The carrier panel's remove button: never on the start, always on a way point, on the end only above two rows. */
export function carrierShowsRemove(
  rows: readonly HomeAddressInfo[],
  index: number,
  removing: ReadonlySet<string>,
): boolean {
  const row = rows[index];
  if (!row || row.type === AddressType.start) return false;
  return row.type === AddressType.waypoint || standingCount(rows, removing) > 2;
}

/** Why a row may not be removed, or null when it may: the route keeps two rows that are not fading. */
export function removalRefusal(
  rows: readonly HomeAddressInfo[],
  index: number,
  removing: ReadonlySet<string>,
): string | null {
  const row = rows[index];
  if (!row) return '索引越界，无法删除';
  if (row.type === AddressType.start || removing.has(row.id)) return '该点位不能删除';
  if (standingCount(rows, removing) <= 2) return '点位只有终点，不能删除';
  return null;
}

/** The rows without the one of `id`; the row that takes the end's place becomes the end. */
export function withoutRow(rows: readonly HomeAddressInfo[], id: string): HomeAddressInfo[] {
  const next = rows.filter((row) => row.id !== id);
  return next.length < 2 ? [...rows] : typedByPlace(next);
}

/** Rows i and i + 1 change places; each place keeps its type. Null when there is no row i + 1. */
export function swapped(rows: readonly HomeAddressInfo[], index: number): HomeAddressInfo[] | null {
  if (index < 0 || index + 1 >= rows.length) return null;
  const next = [...rows];
  next[index] = retyped(rows[index + 1], rows[index].type);
  next[index + 1] = retyped(rows[index], rows[index + 1].type);
  return next;
}

/** The row of `id` filled anew, keeping its identifier and type; null when no row has `id`. */
export function withFilledRow(
  rows: readonly HomeAddressInfo[],
  id: string,
  fill: Pick<HomeAddressInfo, 'location' | 'contactPerson' | 'phoneNumber'>,
): HomeAddressInfo[] | null {
  const index = rows.findIndex((row) => row.id === id);
  if (index < 0) return null;
  const next = [...rows];
  next[index] = new HomeAddressInfo(next[index].type, { id, ...fill });
  return next;
}

function startOf(rows: readonly HomeAddressInfo[]): HomeAddressInfo | undefined {
  return rows.find((row) => row.type === AddressType.start);
}

/** The start as a snapshot, or null without a start. */
export function snapshotOf(rows: readonly HomeAddressInfo[]): StartSnapshot | null {
  const start = startOf(rows);
  return start
    ? {
        locationName: start.location?.locationName ?? null,
        contactPerson: start.contactPerson,
        phoneNumber: start.phoneNumber,
      }
    : null;
}

/** Whether the start with a named point differs from the snapshot (a start without a name never does). */
export function hasStartChanged(rows: readonly HomeAddressInfo[], snapshot: StartSnapshot | null): boolean {
  const now = snapshotOf(rows);
  if (!now || !now.locationName) return false;
  return (
    snapshot === null ||
    snapshot.locationName !== now.locationName ||
    snapshot.contactPerson !== now.contactPerson ||
    snapshot.phoneNumber !== now.phoneNumber
  );
}
