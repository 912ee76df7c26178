import { KeyValueStore, SecureStorage } from '@/platform';

// The login token lives in the protected storage, everything else in the plain store.
const SECURE_KEYS = new Set(['token']);

// In-memory copy of every entry read or written so far (null: known to be absent).
const memory = new Map<string, string | null>();
// The last pending backend write of each key, so writes reach the store in order.
const writes = new Map<string, Promise<void>>();

function backendGet(key: string): Promise<string | null> {
  return SECURE_KEYS.has(key) ? SecureStorage.read(key) : KeyValueStore.get(key);
}

function backendPut(key: string, value: string | null): Promise<void> {
  if (SECURE_KEYS.has(key)) {
    return value === null ? SecureStorage.delete(key) : SecureStorage.write(key, value);
  }
  return value === null ? KeyValueStore.remove(key) : KeyValueStore.set(key, value);
}

async function readRaw(key: string): Promise<string | null> {
  if (memory.has(key)) return memory.get(key) ?? null;
  let stored: string | null = null;
  try {
    stored = await backendGet(key);
  } catch (error) {
    console.warn(`缓存读取失败: ${key}`, error);
  }
  // A write that happened while the store was being read wins.
  if (!memory.has(key)) memory.set(key, stored ?? null);
  return memory.get(key) ?? null;
}

function writeRaw(key: string, value: string | null): Promise<void> {
  memory.set(key, value);
  const previous = writes.get(key) ?? Promise.resolve();
  const next = previous
    .then(() => backendPut(key, value))
    .catch((error: unknown) => console.warn(`缓存写入失败: ${key}`, error));
  writes.set(key, next);
  void next.then(() => {
    if (writes.get(key) === next) writes.delete(key);
  });
  return next;
}

/**
 * The app's local entries. Texts are stored as they are; flags and integers as
 * their JSON text ("true", "42"), so they read back with their type.
 */
export class QmCache {
  static getStringCache(key: string): Promise<string | null> {
    return readRaw(key);
  }

  static setStringCache(value: string, key: string): Promise<void> {
    return writeRaw(key, value);
  }

  static removeStringCache(key: string): Promise<void> {
    return writeRaw(key, null);
  }

  static async getBoolCache(key: string): Promise<boolean | null> {
    const raw = await readRaw(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  static setBoolCache(key: string, value: boolean): Promise<void> {
    return writeRaw(key, JSON.stringify(value));
  }

  static async getIntCache(key: string): Promise<number | null> {
    const raw = await readRaw(key);
    if (raw === null || !/^-?\d+$/.test(raw)) return null;
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : null;
  }

  static setIntCache(key: string, value: number): Promise<void> {
    return writeRaw(key, JSON.stringify(Math.trunc(value)));
  }

  /** Forgets the in-memory copy (tests only; the stores keep their entries). */
  static _resetMemory(): void {
    memory.clear();
    writes.clear();
  }
}
