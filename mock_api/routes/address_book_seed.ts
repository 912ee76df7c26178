// Seed data of the address book: saved contacts and saved routes per customer.
import { readFileSync } from 'node:fs';
import type { MockCommonRoute } from './order';

interface ContactSeed {
  id: string;
  name: string;
  phone: string;
}

interface RouteStopSeed {
  locationId: string;
  contactUserId: string;
  contactUser: string;
  contactPhone: string;
}

interface RouteSeed {
  id: string;
  routeId: string;
  alias: string;
  status: string;
  stops: RouteStopSeed[];
}

interface AddressBookFixture {
  /**
   * Keyed by customer id. JSON keys are texts, so both seed functions convert them to numbers
   * where the stores need numbers.
   */
  contacts: Record<string, ContactSeed[]>;
  routes: Record<string, RouteSeed[]>;
}

/**
 * Read once when the module loads, so a missing or malformed fixture fails at import. The cast
 * checks nothing about the shape of the data.
 */
const fixture = JSON.parse(
  readFileSync(new URL('../fixtures/address_book.json', import.meta.url), 'utf8'),
) as AddressBookFixture;

const SEED_TIME = '2024-05-01 10:00:00';

/** A saved contact as the server keeps it. */
export interface MockContact {
  id: string;
  name: string;
  phone: string;
  userId: string;
  createTime: string;
  updateTime: string;
}

/**
 * Builds new records on each call, so edits made in one store never reach the fixture or another
 * store. The map key is a number, while the contact's own userId stays a text.
 */
export function seededContacts(): Map<number, MockContact[]> {
  const byUser = new Map<number, MockContact[]>();
  for (const [userId, list] of Object.entries(fixture.contacts)) {
    byUser.set(
      Number(userId),
      list.map((seed) => ({ ...seed, userId, createTime: SEED_TIME, updateTime: SEED_TIME })),
    );
  }
  return byUser;
}

/**
 * Flattens the per-customer lists into one array, with the owner noted on each route. A stop's
 * position in the fixture becomes its "sort" and part of its id: the first stop of CR000001 gets
 * CR000001-0.
 */
export function seededRoutes(): MockCommonRoute[] {
  const routes: MockCommonRoute[] = [];
  for (const [userId, list] of Object.entries(fixture.routes)) {
    for (const seed of list) {
      routes.push({
        id: seed.id,
        userId: Number(userId),
        routeId: seed.routeId,
        alias: seed.alias,
        status: seed.status,
        locationList: seed.stops.map((stop, sort) => ({
          id: `${seed.id}-${sort}`,
          routeId: seed.routeId,
          locationId: stop.locationId,
          sort,
          contactUserId: stop.contactUserId,
          contactUser: stop.contactUser,
          contactPhone: stop.contactPhone,
        })),
        createdAt: 0,
      });
    }
  }
  return routes;
}

/** The next free route id: one more than the highest in use, so a deleted route's id is never reused. */
export function nextRouteId(routes: readonly { id: string }[]): string {
  // Drops the two-letter prefix and compares numbers: CR000101 gives 101, so the next id is
  // CR000102. An id without a number after the prefix counts as 0, and an empty list gives
  // CR000001.
  const highest = routes.reduce((max, route) => Math.max(max, Number(route.id.slice(2)) || 0), 0);
  return `CR${String(highest + 1).padStart(6, '0')}`;
}
