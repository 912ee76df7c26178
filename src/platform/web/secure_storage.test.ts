/*
 * Checks that WebSecureStorage encrypts what it persists, answers reads from memory while a write
 * is under way, and copes with damaged entries and with missing or failing keys. The cases use an
 * in-memory Storage and a fake IndexedDB together with the runtime's WebCrypto, so they look at
 * real ciphertext. Persistence is proved by reading through a new instance over the same storage
 * and database, because the writing instance could answer from its own memory.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbKeySource, SECURE_PREFIX, WebSecureStorage, type SecureKeySource } from './secure_storage';

class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  key(index: number) {
    // An index out of range gives null, and so does a missing key in getItem, as the Storage
    // interface requires.
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

const subtle = globalThis.crypto.subtle;
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-token-value';

function setup() {
  const storage = new MemoryStorage();
  const idb = new IDBFactory();
  // Each call makes a new instance with a new key source, like a page reload: only the storage and
  // the database carry over.
  const create = () => new WebSecureStorage({ storage, subtle, keys: new IndexedDbKeySource(idb, subtle) });
  return { storage, idb, create };
}

describe('WebSecureStorage', () => {
  it('round-trips across instances while only ciphertext reaches localStorage', async () => {
    const { storage, create } = setup();
    await create().write('token', TOKEN);

    const stored = storage.getItem(`${SECURE_PREFIX}token`)!;
    expect(stored).toBeTruthy();
    expect(stored).not.toContain(TOKEN);
    // Base64 turns 3 bytes into 4 characters, so these 12 characters stand for the token's first 9
    // bytes. The check catches a token that was merely encoded; the next one looks inside the
    // decoded entry.
    expect(stored).not.toContain(btoa(TOKEN).slice(0, 12));
    expect(atob(stored)).not.toContain('secret-token');

    const reopened = create();
    expect(await reopened.read('token')).toBe(TOKEN);
    await reopened.delete('token');
    expect(storage.getItem(`${SECURE_PREFIX}token`)).toBeNull();
    expect(await create().read('token')).toBeNull();
  });

  it('encrypts the same value differently each time', async () => {
    const { storage, create } = setup();
    const secure = create();
    await secure.write('token', TOKEN);
    const first = storage.getItem(`${SECURE_PREFIX}token`);
    await secure.write('token', TOKEN);
    // A repeated ciphertext would show anyone reading the storage that the value had not changed.
    expect(storage.getItem(`${SECURE_PREFIX}token`)).not.toBe(first);
  });

  it('keeps a non-extractable key in IndexedDB and reuses it', async () => {
    const { idb } = setup();
    const a = await new IndexedDbKeySource(idb, subtle).key();
    const b = await new IndexedDbKeySource(idb, subtle).key();
    expect(a.extractable).toBe(false);
    const iv = new Uint8Array(12);
    const cipher = await subtle.encrypt({ name: 'AES-GCM', iv }, a, new TextEncoder().encode('x'));
    // AES-GCM authenticates what it decrypts, so this succeeds only if both sources gave the same
    // key. The objects themselves can't be compared by their bytes, as the key is not extractable.
    await expect(subtle.decrypt({ name: 'AES-GCM', iv }, b, cipher)).resolves.toBeDefined();
  });

  it('creates only one key when first uses overlap', async () => {
    const { idb } = setup();
    const source = new IndexedDbKeySource(idb, subtle);
    const [a, b] = await Promise.all([source.key(), source.key()]);
    // The calls overlap on an empty database. If each made its own key, data encrypted with the
    // one that wasn't kept could never be read again.
    expect(a).toBe(b);
  });

  it('makes a read, write or delete visible at once, before it is persisted', async () => {
    const { storage, create } = setup();
    const secure = create();
    // Deliberately not awaited: the read below has to see the value while the write may still be
    // running. The delete is treated the same way.
    const write = secure.write('token', TOKEN);
    expect(await secure.read('token')).toBe(TOKEN);
    const remove = secure.delete('token');
    expect(await secure.read('token')).toBeNull();
    await Promise.all([write, remove]);
    expect(storage.getItem(`${SECURE_PREFIX}token`)).toBeNull();
  });

  it('persists the last of several quick writes', async () => {
    const { create } = setup();
    const secure = create();
    // The three writes start in order without waiting for each other, so a slow early one must not
    // land on top of 'c'.
    await Promise.all(['a', 'b', 'c'].map((value) => secure.write('token', value)));
    expect(await create().read('token')).toBe('c');
  });

  it.each([
    [
      'an entry moved to another key',
      (s: MemoryStorage) => s.setItem(`${SECURE_PREFIX}token`, s.getItem(`${SECURE_PREFIX}other`)!),
    ],
    [
      'an altered entry',
      (s: MemoryStorage) => {
        const bytes = atob(s.getItem(`${SECURE_PREFIX}token`)!).split('');
        // Flips the lowest bit of the last byte and keeps the length, so the entry is still valid
        // base64 and only decryption can notice the change.
        bytes[bytes.length - 1] = String.fromCharCode(bytes[bytes.length - 1].charCodeAt(0) ^ 1);
        s.setItem(`${SECURE_PREFIX}token`, btoa(bytes.join('')));
      },
    ],
    ['a truncated entry', (s: MemoryStorage) => s.setItem(`${SECURE_PREFIX}token`, btoa('short'))],
    ['an entry that is not base64', (s: MemoryStorage) => s.setItem(`${SECURE_PREFIX}token`, '%%%')],
  ])('reads nothing from %s and drops it', async (_label, damage) => {
    const { storage, create } = setup();
    const secure = create();
    await secure.write('token', TOKEN);
    // A second valid entry under the same key, for the case that moves it: its ciphertext is
    // intact, so it must be refused because it belongs to another name.
    await secure.write('other', 'other-value');
    damage(storage);
    // Read through a new instance, since the one that wrote the token may still hold it in memory.
    expect(await create().read('token')).toBeNull();
    expect(storage.getItem(`${SECURE_PREFIX}token`)).toBeNull();
  });

  it('reads nothing when the key was lost (IndexedDB cleared)', async () => {
    const { storage, create } = setup();
    await create().write('token', TOKEN);
    // The empty database leads to a different key, which can't decrypt the old entry.
    const other = new WebSecureStorage({
      storage,
      subtle,
      keys: new IndexedDbKeySource(new IDBFactory(), subtle),
    });
    expect(await other.read('token')).toBeNull();
  });

  it('keeps the entry when the key is only unavailable for now', async () => {
    const { storage, create } = setup();
    await create().write('token', TOKEN);
    // A key that can't be fetched says nothing about the entry, so the read gives null but must
    // not drop it, unlike the damaged entries above. The last read shows that it is still usable.
    const broken: SecureKeySource = { key: () => Promise.reject(new Error('blocked')) };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await new WebSecureStorage({ storage, subtle, keys: broken }).read('token')).toBeNull();
    warn.mockRestore();
    expect(storage.getItem(`${SECURE_PREFIX}token`)).not.toBeNull();
    expect(await create().read('token')).toBe(TOKEN);
  });

  it('stays in memory, never in clear text, without WebCrypto', async () => {
    const storage = new MemoryStorage();
    const secure = new WebSecureStorage({ storage, subtle: null, keys: null });
    await secure.write('token', TOKEN);
    expect(await secure.read('token')).toBe(TOKEN);
    // Nothing at all is written, not even a placeholder, so a second instance finds no value.
    expect(storage.length).toBe(0);
    expect(await new WebSecureStorage({ storage, subtle: null, keys: null }).read('token')).toBeNull();
  });

  it('rejects a write that cannot be persisted and goes on with later ones', async () => {
    const { storage, idb } = setup();
    let fail = true;
    const flaky: SecureKeySource = {
      // Once fail is false, each call opens the same database, so the final reader gets the key
      // that encrypted 'b'.
      key: () => (fail ? Promise.reject(new Error('blocked')) : new IndexedDbKeySource(idb, subtle).key()),
    };
    const secure = new WebSecureStorage({ storage, subtle, keys: flaky });
    // The caller must learn that the value was not persisted, and the rejection must not block the
    // write that follows.
    await expect(secure.write('token', 'a')).rejects.toThrow('blocked');
    fail = false;
    await secure.write('token', 'b');
    expect(
      await new WebSecureStorage({ storage, subtle, keys: new IndexedDbKeySource(idb, subtle) }).read(
        'token',
      ),
    ).toBe('b');
  });
});
