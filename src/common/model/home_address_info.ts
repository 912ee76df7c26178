import type { Location } from './location';

/** The position of a stop in a route being built. */
export class AddressType {
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  static readonly start = new AddressType('start', 0);
  static readonly waypoint = new AddressType('waypoint', 1);
  static readonly end = new AddressType('end', 2);

  static readonly values: readonly AddressType[] = [AddressType.start, AddressType.waypoint, AddressType.end];

  toString(): string {
    return `AddressType.${this.name}`;
  }
}

let counter = 0;

function freshId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  counter += 1;
  return `${Date.now().toString(36)}-${counter.toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export interface HomeAddressInfoInit {
  id?: string;
  location?: Location | null;
  contactPerson?: string | null;
  phoneNumber?: string | null;
}

/**
 * One stop of a route being built (not JSON). Equal by `id` alone: a changed
 * stop is a new record that keeps `id` and `type`.
 */
export class HomeAddressInfo {
  readonly id: string;
  /** The one field changed in place (the new last stop becomes the end). */
  type: AddressType;
  readonly location: Location | null;
  readonly contactPerson: string | null;
  readonly phoneNumber: string | null;

  constructor(type: AddressType, init: HomeAddressInfoInit = {}) {
    this.id = init.id ?? freshId();
    this.type = type;
    this.location = init.location ?? null;
    this.contactPerson = init.contactPerson ?? null;
    this.phoneNumber = init.phoneNumber ?? null;
  }

  equals(other: unknown): boolean {
    return other instanceof HomeAddressInfo && other.id === this.id;
  }

  /** The hash of `id`. */
  hashCode(): number {
    let hash = 0;
    for (let i = 0; i < this.id.length; i++) hash = (Math.imul(hash, 31) + this.id.charCodeAt(i)) | 0;
    return hash;
  }
}
