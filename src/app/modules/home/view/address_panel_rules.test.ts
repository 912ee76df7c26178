/*
 * Checks the rules behind the address panels on lists of rows: adding, removing and swapping
 * points, and noticing a changed start. Routes are written as patterns such as "swe" for start,
 * way point and end. `rowsOf` builds rows from a pattern, the rule under test runs, and `pattern`
 * and `ids` turn the result back into short text. Types and identifiers are compared separately
 * because a row's content can move while the type belongs to the place.
 */
import { describe, expect, it } from 'vitest';
import { AddressType, HomeAddressInfo } from '@/common/model/home_address_info';
import { Location } from '@/common/model/location';
import {
  hasStartChanged,
  removalRefusal,
  carrierShowsRemove,
  homeShowsRemove,
  snapshotOf,
  swapped,
  withWaypoint,
  withoutRow,
} from './address_panel_rules';

const T = { s: AddressType.start, w: AddressType.waypoint, e: AddressType.end };

/** Rows from a pattern such as "swwe"; row i has the identifier "r" + i and, named, the point "P" + i. */
function rowsOf(pattern: string, named = true): HomeAddressInfo[] {
  // The cast hides unknown letters from the type checker, so patterns must use only s, w and e.
  return [...pattern].map(
    (letter, i) =>
      new HomeAddressInfo(T[letter as keyof typeof T], {
        id: `r${i}`,
        location: named ? Location.create({ locationId: `L${i}`, locationName: `P${i}` }) : null,
        contactPerson: named ? `c${i}` : null,
        phoneNumber: named ? `1380000000${i}` : null,
      }),
  );
}

const pattern = (rows: readonly HomeAddressInfo[]) => rows.map((row) => row.type.name[0]).join('');
const ids = (rows: readonly HomeAddressInfo[]) => rows.map((row) => row.id).join(',');

describe('adding a way point', () => {
  // The new way point goes in just before the end, without a location, and the end row keeps its
  // identifier. Five rows are the limit: a further request gives null.
  it.each<[string, string | null]>([
    ['se', 'swe'],
    ['swe', 'swwe'],
    ['swwe', 'swwwe'],
    ['swwwe', null],
  ])('to %s gives %s', (from, expected) => {
    const rows = rowsOf(from);
    const next = withWaypoint(rows);
    expect(next && pattern(next)).toBe(expected);
    if (next) {
      expect(next[next.length - 2].location).toBeNull();
      expect(next[next.length - 1].id).toBe(rows[rows.length - 1].id);
    }
  });
});

describe('removing a row', () => {
  // The index is a position in the full list, while fading rows are named by identifier. In 'swwe'
  // with r1 fading, removing index 3 still leaves r0 and r2, so it is allowed. In 'swe' with r1
  // fading, removing index 2 would leave r0 alone, so it is refused. An index out of range gives a
  // message instead of an exception.
  it.each<[string, number, string[], string | null]>([
    ['se', 1, [], '点位只有终点，不能删除'],
    ['se', 0, [], '该点位不能删除'],
    ['swe', 0, [], '该点位不能删除'],
    ['swe', 1, [], null],
    ['swe', 2, [], null],
    ['swe', 5, [], '索引越界，无法删除'],
    // A row already fading counts no more: the route keeps two rows that stay.
    ['swe', 2, ['r1'], '点位只有终点，不能删除'],
    ['swe', 1, ['r1'], '该点位不能删除'],
    ['swwe', 3, ['r1'], null],
    ['swwe', 2, ['r1', 'r3'], '点位只有终点，不能删除'],
  ])('of %s at %i while %j fade: %s', (from, index, fading, expected) => {
    expect(removalRefusal(rowsOf(from), index, new Set(fading))).toBe(expected);
  });

  // The two panels differ only in the third case: the carrier panel keeps the button on the fading
  // r1 and the home panel hides it. Both hide it on the end, since only two rows would stay.
  it.each<[string, string[], boolean[], boolean[]]>([
    ['se', [], [false, false], [false, false]],
    ['swe', [], [false, true, true], [false, true, true]],
    ['swe', ['r1'], [false, true, false], [false, false, false]],
    ['swwwe', [], [false, true, true, true, true], [false, true, true, true, true]],
  ])('shows the remove buttons of %s while %j fade: carrier %j, home %j', (from, fading, carrier, home) => {
    const rows = rowsOf(from);
    const removing = new Set(fading);
    expect(rows.map((_, i) => carrierShowsRemove(rows, i, removing))).toEqual(carrier);
    expect(rows.map((_, i) => homeShowsRemove(rows, i, removing))).toEqual(home);
  });

  // With r3 gone, r2 moves into the last place and becomes the end.
  it('makes the last way point the end when the end goes, keeping its point and contact', () => {
    const rows = rowsOf('swwe');
    const next = withoutRow(rows, 'r3');
    expect(pattern(next)).toBe('swe');
    expect(next[2]).toMatchObject({ id: 'r2', contactPerson: 'c2', phoneNumber: '13800000002' });
    expect(next[2].location?.locationName).toBe('P2');
    // The given list must stay as it was, so the changed type may not be written into the old row.
    expect(rows[2].type).toBe(AddressType.waypoint);
  });

  // A removal may be asked for before a swap and carried out after it. Here the swap gives r1, r0,
  // r2, so removing r1 takes away the first row, and r0 has to turn from way point into start.
  it('never leaves fewer than two rows, and keeps a start first when rows moved meanwhile', () => {
    expect(pattern(withoutRow(rowsOf('se'), 'r1'))).toBe('se');
    const moved = swapped(rowsOf('swe'), 0)!;
    const next = withoutRow(moved, 'r1');
    expect(pattern(next)).toBe('se');
    expect(ids(next)).toBe('r0,r2');
  });
});

describe('swapping', () => {
  // Identifiers travel with the content, so r1 now stands first, but it takes the start type of
  // that place.
  it('moves the points and contacts while each place keeps its type', () => {
    const next = swapped(rowsOf('swe'), 0)!;
    expect(pattern(next)).toBe('swe');
    expect(ids(next)).toBe('r1,r0,r2');
    expect(next[0].location?.locationName).toBe('P1');
    expect(next[0].type).toBe(AddressType.start);
  });

  // An index stands for the pair of that row and the one below it, so the last row has no partner
  // and the answer is null.
  it('has nothing below the last row', () => {
    expect(swapped(rowsOf('se'), 1)).toBeNull();
  });
});

describe('the start for a recommendation', () => {
  // Only the start varies between cases; the blank end just completes the route.
  const start = (name: string | null, person: string | null, phone: string | null) => [
    new HomeAddressInfo(AddressType.start, {
      location: name === null ? null : Location.create({ locationName: name }),
      contactPerson: person,
      phoneNumber: phone,
    }),
    new HomeAddressInfo(AddressType.end),
  ];

  // The third column is the earlier route, or null when no snapshot exists yet. A start counts as
  // changed when its point or contact differs from the snapshot, but one without a usable name
  // never does, even as the first.
  it.each<[string, ReturnType<typeof start>, ReturnType<typeof start> | null, boolean]>([
    ['a first named start', start('北站', 'a', '1'), null, true],
    ['the same start and contact again', start('北站', 'a', '1'), start('北站', 'a', '1'), false],
    ['only the phone changed', start('北站', 'a', '2'), start('北站', 'a', '1'), true],
    ['another point', start('小寨', 'a', '1'), start('北站', 'a', '1'), true],
    ['a start without a name', start(null, 'a', '1'), null, false],
    ['a start with an empty name', start('', 'a', '1'), null, false],
  ])('counts %s as changed: %s', (_, rows, before, expected) => {
    expect(hasStartChanged(rows, before && snapshotOf(before))).toBe(expected);
  });
});
