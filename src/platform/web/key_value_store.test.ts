// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { WebKeyValueStore } from './key_value_store';

/** A storage whose writes fail, as a full or blocked localStorage does. */
function failingStorage(failReads = false): Storage {
  // Stays empty, since `setItem` throws before storing anything. A value that a test reads back
  // can therefore only come from the store's own memory.
  const backing = new Map<string, string>();
  return {
    get length() {
      return backing.size;
    },
    clear: () => backing.clear(),
    key: () => null,
    getItem: (key) => {
      if (failReads) throw new Error('SecurityError');
      return backing.get(key) ?? null;
    },
    setItem: () => {
      throw new Error('QuotaExceededError');
    },
    removeItem: () => {
      throw new Error('SecurityError');
    },
  };
}

// A store built without an argument uses the shared `localStorage`, so keys would carry over
// between tests.
beforeEach(() => localStorage.clear());

describe('WebKeyValueStore', () => {
  it('keeps texts in localStorage under the "qm:" prefix', async () => {
    const store = new WebKeyValueStore();
    expect(await store.get('token')).toBeNull();
    await store.set('cachedLongitude', '108.94685');
    expect(localStorage.getItem('qm:cachedLongitude')).toBe('108.94685');
    // A second instance starts with an empty memory map, which proves that the value came from
    // `localStorage`.
    expect(await new WebKeyValueStore().get('cachedLongitude')).toBe('108.94685');
    await store.remove('cachedLongitude');
    expect(await store.get('cachedLongitude')).toBeNull();
    expect(localStorage.getItem('qm:cachedLongitude')).toBeNull();
  });

  it('works in memory when there is no localStorage', async () => {
    // It has to be `null`: `undefined` would trigger the default parameter and pick up jsdom's
    // `localStorage`.
    const store = new WebKeyValueStore(null);
    await store.set('phone', '13800000000');
    expect(await store.get('phone')).toBe('13800000000');
    await store.remove('phone');
    expect(await store.get('phone')).toBeNull();
  });

  it.each([
    ['writes fail', failingStorage()],
    ['reads and writes fail', failingStorage(true)],
  ])('keeps values readable for this run when %s', async (_label, storage) => {
    const store = new WebKeyValueStore(storage);
    await expect(store.set('isAppFirstOpen', 'false')).resolves.toBeUndefined();
    expect(await store.get('isAppFirstOpen')).toBe('false');
    // The removal fails too, so the store remembers `null` for the key. `get` finds that entry and
    // answers without asking the storage, where an older value might still be.
    await store.remove('isAppFirstOpen');
    expect(await store.get('isAppFirstOpen')).toBeNull();
  });

  it('prefers a value held in memory over an older stored one after a failed write', async () => {
    localStorage.setItem('qm:nickName', 'old');
    let fail = false;
    // The methods are overridden to call the real `localStorage`, because jsdom's own ones refuse
    // to run on an object that merely inherits from it. Reads keep working while `fail` makes
    // writes throw.
    const storage: Storage = Object.create(localStorage, {
      setItem: {
        value: (key: string, value: string) => {
          if (fail) throw new Error('QuotaExceededError');
          localStorage.setItem(key, value);
        },
      },
      getItem: { value: (key: string) => localStorage.getItem(key) },
      removeItem: { value: (key: string) => localStorage.removeItem(key) },
    });
    const store = new WebKeyValueStore(storage);
    fail = true;
    await store.set('nickName', 'new');
    expect(await store.get('nickName')).toBe('new');
    fail = false;
    await store.set('nickName', 'newer');
    // A write that succeeds also drops the entry in memory. If "new" stayed there, `get` would go
    // on returning it instead of "newer".
    expect(localStorage.getItem('qm:nickName')).toBe('newer');
    expect(await store.get('nickName')).toBe('newer');
  });
});
