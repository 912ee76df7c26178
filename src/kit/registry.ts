import { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TypeKey<T> = abstract new (...args: any[]) => T;

/** Something that owns registry entries and removes them when it goes away (a route). */
export interface EntryOwner {
  readonly id: number;
}

export interface PutOptions {
  /** Never removed by a route leaving or by a plain delete. */
  permanent?: boolean;
  /** The route whose leaving removes the entry. */
  owner?: EntryOwner | null;
  tag?: string;
}

interface Entry<T> {
  type: TypeKey<T>;
  tag: string;
  instance: T | undefined;
  factory: (() => T) | undefined;
  permanent: boolean;
  owner: EntryOwner | null;
  seq: number;
}

/**
 * The controller registry: one place where controllers and services are put,
 * found by their type (and an optional tag) and deleted. Controllers get their
 * initialise step when they are created here and their close step when they
 * are deleted. Several routes may register the same type; a lookup without an
 * owner finds the newest entry, a lookup with an owner prefers that owner's.
 */
export class Registry {
  private entries: Entry<unknown>[] = [];
  private seq = 0;

  put<T>(type: TypeKey<T>, instance: T, options: PutOptions = {}): T {
    const existing = this.entryOf(type, options.tag ?? '', options.owner ?? null, true);
    if (existing) this.remove(existing);
    const entry = this.add(type, undefined, options);
    entry.instance = instance;
    initialise(instance);
    return instance;
  }

  /** Registers a factory; the instance is made on the first find. An existing entry of the same owner stays. */
  lazyPut<T>(type: TypeKey<T>, factory: () => T, options: PutOptions = {}): void {
    if (this.entryOf(type, options.tag ?? '', options.owner ?? null, true)) return;
    this.add(type, factory, options);
  }

  /** Registers a service whose asynchronous set-up must finish first; resolves with it. */
  async putAsync<T>(type: TypeKey<T>, create: () => Promise<T>, options: PutOptions = {}): Promise<T> {
    return this.put(type, await create(), options);
  }

  find<T>(type: TypeKey<T>, options: { tag?: string; owner?: EntryOwner | null } = {}): T {
    const found = this.maybeFind(type, options);
    if (found === undefined) throw new Error(`"${type.name}" not found. Put it in the registry first.`);
    return found;
  }

  maybeFind<T>(type: TypeKey<T>, options: { tag?: string; owner?: EntryOwner | null } = {}): T | undefined {
    const entry = this.entryOf(type, options.tag ?? '', options.owner ?? null, false);
    if (!entry) return undefined;
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      initialise(entry.instance);
    }
    return entry.instance;
  }

  isRegistered<T>(type: TypeKey<T>, tag = ''): boolean {
    return this.entryOf(type, tag, null, false) !== undefined;
  }

  /** Deletes the newest entry of the type; permanent entries stay unless forced. */
  delete<T>(type: TypeKey<T>, options: { tag?: string; force?: boolean } = {}): boolean {
    const entry = this.entryOf(type, options.tag ?? '', null, false);
    if (!entry || (entry.permanent && !options.force)) return false;
    this.remove(entry);
    return true;
  }

  /** Deletes every non-permanent entry of an owner, newest first. */
  deleteOwnedBy(owner: EntryOwner): void {
    const owned = this.entries.filter((e) => e.owner?.id === owner.id && !e.permanent);
    owned.sort((a, b) => b.seq - a.seq).forEach((e) => this.remove(e));
  }

  /** Empties the registry, closing every controller (used by tests and on app exit). */
  reset(): void {
    [...this.entries].sort((a, b) => b.seq - a.seq).forEach((e) => this.remove(e));
  }

  private add<T>(type: TypeKey<T>, factory: (() => T) | undefined, options: PutOptions): Entry<T> {
    const entry: Entry<T> = {
      type,
      tag: options.tag ?? '',
      instance: undefined,
      factory,
      permanent: options.permanent ?? false,
      owner: options.owner ?? null,
      seq: ++this.seq,
    };
    this.entries.push(entry as Entry<unknown>);
    return entry;
  }

  private entryOf<T>(
    type: TypeKey<T>,
    tag: string,
    owner: EntryOwner | null,
    sameOwnerOnly: boolean,
  ): Entry<T> | undefined {
    const matches = this.entries.filter((e) => e.type === type && e.tag === tag) as Entry<T>[];
    if (owner) {
      const own = matches.filter((e) => e.owner?.id === owner.id);
      if (own.length) return own[own.length - 1];
    }
    if (sameOwnerOnly) return owner ? undefined : matches.filter((e) => !e.owner).pop();
    return matches[matches.length - 1];
  }

  private remove(entry: Entry<unknown>): void {
    this.entries = this.entries.filter((e) => e !== entry);
    if (entry.instance instanceof Controller) entry.instance._close();
  }
}

function initialise(instance: unknown): void {
  if (instance instanceof Controller) instance._initialise();
}

/** The app's registry. */
export const registry = new Registry();
