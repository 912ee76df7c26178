import type { KeyValueStorePlugin } from '../types';

export const KEY_VALUE_PREFIX = 'qm:';

function usableLocalStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    const probe = `${KEY_VALUE_PREFIX}__probe__`;
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

/**
 * Texts in localStorage under the prefix "qm:". Where localStorage cannot be used,
 * or a write to it fails (quota), the value is kept in memory for this run.
 */
export class WebKeyValueStore implements KeyValueStorePlugin {
  private readonly storage: Storage | null;
  /** Values that localStorage could not take; null marks a removal. */
  private readonly memory = new Map<string, string | null>();

  constructor(storage: Storage | null = usableLocalStorage()) {
    this.storage = storage;
  }

  async get(key: string): Promise<string | null> {
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    try {
      return this.storage?.getItem(KEY_VALUE_PREFIX + key) ?? null;
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    try {
      if (!this.storage) throw new Error('no storage');
      this.storage.setItem(KEY_VALUE_PREFIX + key, value);
      this.memory.delete(key);
    } catch {
      this.memory.set(key, value);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      if (!this.storage) throw new Error('no storage');
      this.storage.removeItem(KEY_VALUE_PREFIX + key);
      this.memory.delete(key);
    } catch {
      this.memory.set(key, null);
    }
  }
}
