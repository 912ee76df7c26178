/*
 * Keeps the server's data in memory, along with login tokens, per-module stores, the request log
 * and the failure rules. loadSeed reads and checks three JSON files; MockState holds one copy of
 * the result as the seed and works on another, which reset() replaces. Patches go through the same
 * field checks as the files and take effect only as a whole. Bad input from either source is
 * thrown as a StateError whose message is meant for the caller.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FaultRules } from './faults';
import { RequestLog } from './request_log';

export interface MockUser {
  userId: number;
  phone: string;
  nickName: string;
  cancelled: boolean;
  unfinishedOrderCount: number;
  balanceFen: number;
  hasContract: boolean;
  /** A reason set by hand that refuses cancellation besides the derived ones. */
  cancelBlockReason: string | null;
}

export interface AgreementInfo {
  privacyGreement?: string;
  serviceAgreement?: string;
  transerAgreement?: string;
  payAgreement?: string;
  telphone?: string;
}

export interface ServedCity {
  cityName: string;
  cityCode: string;
  longitude: number;
  latitude: number;
}

export interface MockData {
  users: MockUser[];
  /** null makes the agreement answer carry a null "data". */
  agreement: AgreementInfo | null;
  cities: ServedCity[];
}

/**
 * The control calls answer this error with a 400 and its message; any other class but
 * FaultRuleError ends as a 500 there.
 */
export class StateError extends Error {}

export const DEFAULT_FIXTURES_DIR = fileURLToPath(new URL('./fixtures/', import.meta.url));

/** Server data plus the request log and failure rules; reset() brings all of it back to the seed. */
export class MockState {
  /**
   * reset() and patch() replace this object, so a user or list taken from it earlier goes stale
   * and has to be looked up again.
   */
  data: MockData;
  readonly requests = new RequestLog();
  readonly faults = new FaultRules();
  private readonly seed: MockData;
  /**
   * Maps a token to a user id, not to the user object, because patch() swaps the objects for
   * clones while the id stays good.
   */
  private readonly tokens = new Map<string, number>();
  private readonly stores = new Map<string, unknown>();

  constructor(seed: MockData) {
    // Cloned twice so that neither the caller's object nor changes to the working data can reach
    // the seed.
    this.seed = structuredClone(seed);
    this.data = structuredClone(seed);
  }

  reset(): void {
    this.data = structuredClone(this.seed);
    // Every login ends with a reset, so clients need a new token afterwards.
    this.tokens.clear();
    this.requests.clear();
    this.faults.clear();
    this.stores.clear();
  }

  /** Data of one route module, made by `create` on first use after a reset. */
  store<T>(key: string, create: () => T): T {
    // Tests has() instead of the value, so a stored null or undefined is not created again. The
    // cast is unchecked: callers that use the same key share one value and must agree on its type.
    if (!this.stores.has(key)) this.stores.set(key, create());
    return this.stores.get(key) as T;
  }

  userByPhone(phone: string): MockUser | undefined {
    return this.data.users.find((user) => user.phone === phone);
  }

  userById(userId: number): MockUser | undefined {
    return this.data.users.find((user) => user.userId === userId);
  }

  /** Registers a phone number that logs in for the first time. */
  registerUser(phone: string): MockUser {
    // Ids start above 10000: an empty list gives 10001, a highest id of 10007 gives 10008. The
    // phone is not checked for duplicates; userByPhone would keep finding the older entry, so look
    // there first.
    const userId = this.data.users.reduce((max, user) => Math.max(max, user.userId), 10000) + 1;
    const user: MockUser = {
      userId,
      phone,
      nickName: `用户${phone.slice(-4)}`,
      cancelled: false,
      unfinishedOrderCount: 0,
      balanceFen: 0,
      hasContract: false,
      cancelBlockReason: null,
    };
    this.data.users.push(user);
    return user;
  }

  issueToken(user: MockUser): string {
    // 24 random bytes give 48 hex characters, without the spaces that the Bearer pattern in the
    // server would refuse.
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, user.userId);
    return token;
  }

  /** The live user of a token; tokens of cancelled accounts no longer count. */
  userForToken(token: string): MockUser | null {
    const userId = this.tokens.get(token);
    if (userId === undefined) return null;
    const user = this.userById(userId);
    // The token of a cancelled account is ignored but stays in the map, so it works again if a
    // patch sets cancelled back to false.
    return user && !user.cancelled ? user : null;
  }

  revokeTokens(userId: number): void {
    // One user may hold several tokens, so the whole map is searched; deleting from a Map while
    // iterating over it is allowed.
    for (const [token, owner] of this.tokens) if (owner === userId) this.tokens.delete(token);
  }

  /**
   * Applies a test patch: `users` entries are matched by userId, else by phone, and merged
   * (unmatched entries with a phone are added); `agreement` is merged, or null; `cities` replaces the list.
   */
  patch(input: unknown): void {
    if (!isObject(input)) throw new StateError('patch must be a JSON object');
    // All changes go into a copy that is assigned at the end. If the second of two user entries is
    // bad, the first one's change is lost with the copy and the data stays as it was.
    const next = structuredClone(this.data);
    for (const key of Object.keys(input)) {
      if (key !== 'users' && key !== 'agreement' && key !== 'cities')
        throw new StateError(`unknown key "${key}"`);
    }
    if (input.users !== undefined) {
      if (!Array.isArray(input.users)) throw new StateError('users must be a list');
      // Entries apply in order, so a later one can match a user that an earlier one added.
      for (const entry of input.users) patchUser(next, entry);
    }
    if (input.agreement !== undefined) {
      // Null clears the agreement, and a later patch with an object then starts from an empty one.
      // Leaving the key out changes nothing.
      if (input.agreement === null) next.agreement = null;
      else next.agreement = { ...(next.agreement ?? {}), ...parseAgreement(input.agreement, 'agreement') };
    }
    if (input.cities !== undefined) next.cities = parseCities(input.cities, 'cities');
    this.data = next;
  }

  snapshot(): MockData {
    return structuredClone(this.data);
  }
}

export function loadSeed(dir: string = DEFAULT_FIXTURES_DIR): MockData {
  const read = (name: string): unknown => {
    const file = path.join(dir, name);
    // Covers both a file that cannot be read and text that is not JSON, so the message names the
    // path in either case.
    try {
      return JSON.parse(readFileSync(file, 'utf8')) as unknown;
    } catch (error) {
      throw new StateError(`cannot read fixture ${file}: ${(error as Error).message}`);
    }
  };
  const users = read('users.json');
  if (!Array.isArray(users)) throw new StateError('users.json must hold a list');
  const agreement = read('agreement.json');
  return {
    users: users.map((entry, index) => parseUser(entry, `users.json[${index}]`)),
    agreement: agreement === null ? null : parseAgreement(agreement, 'agreement.json'),
    cities: parseCities(read('cities.json'), 'cities.json'),
  };
}

/**
 * The Record type demands a check for each MockUser field, so a new field does not compile until
 * it has one here.
 */
const USER_FIELDS: Record<keyof MockUser, (value: unknown) => boolean> = {
  userId: (value) => Number.isInteger(value),
  phone: (value) => typeof value === 'string',
  nickName: (value) => typeof value === 'string',
  cancelled: (value) => typeof value === 'boolean',
  unfinishedOrderCount: (value) => Number.isInteger(value) && (value as number) >= 0,
  balanceFen: (value) => Number.isInteger(value) && (value as number) >= 0,
  hasContract: (value) => typeof value === 'boolean',
  cancelBlockReason: (value) => value === null || typeof value === 'string',
};

function checkUserFields(input: Record<string, unknown>, where: string): void {
  // Looks only at the fields present, which lets a partial patch through; parseUser checks for the
  // required ones.
  for (const [key, value] of Object.entries(input)) {
    const valid = USER_FIELDS[key as keyof MockUser];
    if (!valid) throw new StateError(`${where}: unknown user field "${key}"`);
    if (!valid(value)) throw new StateError(`${where}: bad value for "${key}"`);
  }
}

function parseUser(input: unknown, where: string): MockUser {
  if (!isObject(input)) throw new StateError(`${where} must be an object`);
  checkUserFields(input, where);
  if (input.userId === undefined || input.phone === undefined)
    throw new StateError(`${where} needs userId and phone`);
  return {
    userId: input.userId as number,
    phone: input.phone as string,
    nickName: (input.nickName as string | undefined) ?? '',
    cancelled: (input.cancelled as boolean | undefined) ?? false,
    unfinishedOrderCount: (input.unfinishedOrderCount as number | undefined) ?? 0,
    balanceFen: (input.balanceFen as number | undefined) ?? 0,
    hasContract: (input.hasContract as boolean | undefined) ?? false,
    cancelBlockReason: (input.cancelBlockReason as string | null | undefined) ?? null,
  };
}

function patchUser(data: MockData, entry: unknown): void {
  if (!isObject(entry)) throw new StateError('users entries must be objects');
  checkUserFields(entry, 'users');
  // With a userId, the phone plays no part in the match and becomes a value to set: { userId:
  // 10001, phone } changes the phone of user 10001.
  const user =
    entry.userId !== undefined
      ? data.users.find((candidate) => candidate.userId === entry.userId)
      : data.users.find((candidate) => candidate.phone === entry.phone);
  if (user) {
    Object.assign(user, entry);
    return;
  }
  // Reached when nothing matched. Without a phone there is not enough to add a user; an entry with
  // neither key ends here too.
  if (entry.phone === undefined) throw new StateError(`no user with userId ${String(entry.userId)}`);
  // An unmatched userId is kept for the new user; otherwise the next id follows the same rule as
  // in registerUser.
  const userId =
    (entry.userId as number | undefined) ?? Math.max(10000, ...data.users.map((u) => u.userId)) + 1;
  data.users.push(parseUser({ ...entry, userId }, 'users'));
}

/**
 * A plain list that the compiler does not tie to AgreementInfo, so a new key has to be added in
 * both places.
 */
const AGREEMENT_KEYS = [
  'privacyGreement',
  'serviceAgreement',
  'transerAgreement',
  'payAgreement',
  'telphone',
];

function parseAgreement(input: unknown, where: string): AgreementInfo {
  if (!isObject(input)) throw new StateError(`${where} must be an object`);
  for (const [key, value] of Object.entries(input)) {
    if (!AGREEMENT_KEYS.includes(key)) throw new StateError(`${where}: unknown key "${key}"`);
    if (typeof value !== 'string') throw new StateError(`${where}: "${key}" must be text`);
  }
  // Returns the input itself, not a copy; patch() spreads it and the MockState constructor clones
  // it.
  return input as AgreementInfo;
}

function isCity(value: unknown): value is ServedCity {
  return (
    isObject(value) &&
    typeof value.cityName === 'string' &&
    typeof value.cityCode === 'string' &&
    typeof value.longitude === 'number' &&
    typeof value.latitude === 'number'
  );
}

function parseCities(input: unknown, where: string): ServedCity[] {
  if (!Array.isArray(input)) throw new StateError(`${where} must be a list`);
  return input.map((city: unknown, index) => {
    if (!isCity(city))
      throw new StateError(`${where}[${index}] needs cityName, cityCode, longitude and latitude`);
    // Copies just these four fields, so extra keys of a city are dropped, whereas unknown user or
    // agreement keys are refused.
    return {
      cityName: city.cityName,
      cityCode: city.cityCode,
      longitude: city.longitude,
      latitude: city.latitude,
    };
  });
}

/**
 * The typeof test alone would let null and arrays through, as both report "object".
 */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
