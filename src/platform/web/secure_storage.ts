/*
 * Keeps string values encrypted in localStorage, with a memory map in front of it. A write updates
 * the map at once and then queues the encryption, while a read answers from the map and decrypts
 * the stored entry when the map has no record of the name. The key comes from a key source, by
 * default one that keeps a CryptoKey in IndexedDB so that entries can be read again in a later
 * run. Writes and deletes share one promise queue; reads do not wait for it, because the map
 * already holds the newer value.
 */
import type { SecureStoragePlugin } from '../types';

export const SECURE_PREFIX = 'qm-secure:';
const DB_NAME = 'qm-secure';
const STORE = 'keys';
const KEY_ID = 'aes-gcm';
const IV_BYTES = 12;

/** Source of the encryption key. */
export interface SecureKeySource {
  key(): Promise<CryptoKey>;
}

/**
 * Turns the success and error events of one request into a promise. Success of a request is not
 * yet the commit of its transaction, so the key's write below waits for the transaction itself.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** A non-extractable AES-GCM key, created once and kept in IndexedDB. */
export class IndexedDbKeySource implements SecureKeySource {
  private pending: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory,
    private readonly subtle: SubtleCrypto,
  ) {}

  /**
   * Concurrent callers share one load, so a run does not generate competing keys. A failed load
   * clears the field before rethrowing, which lets the next call try again.
   */
  key(): Promise<CryptoKey> {
    this.pending ??= this.load().catch((error) => {
      this.pending = null;
      throw error;
    });
    return this.pending;
  }

  private async load(): Promise<CryptoKey> {
    const open = this.idb.open(DB_NAME, 1);
    // Runs when the database does not exist yet. The handler must be set before the open request
    // is awaited, or the store would be missing.
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    const db = await request(open);
    // An open connection would block another tab from upgrading or deleting the database.
    db.onversionchange = () => db.close();
    const stored = await request<unknown>(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
    // A missing entry, or a value that is not a CryptoKey, falls through to the creation of a new
    // key.
    if (stored instanceof CryptoKey) return stored;
    // Generated before the write transaction opens: an IndexedDB transaction commits itself once
    // it has no pending requests, so it would not survive waiting for WebCrypto.
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: keep the first one.
    return new Promise((resolve, reject) => {
      // The second lookup and the put share one readwrite transaction, and such transactions on
      // the same store run one after another. If two tabs both generate a key, the later one finds
      // the first key here and drops its own.
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      let chosen: CryptoKey = fresh;
      const get = store.get(KEY_ID);
      get.onsuccess = () => {
        if (get.result instanceof CryptoKey) chosen = get.result;
        else store.put(fresh, KEY_ID);
      };
      // Resolves after the commit, so that nothing is encrypted with a key that failed to be
      // stored.
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // One character per byte, with codes 0 to 255, which is the range btoa accepts.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export interface WebSecureStorageOptions {
  /**
   * For these options, undefined takes the browser's default and null switches the part off.
   */
  storage?: Storage | null;
  keys?: SecureKeySource | null;
  subtle?: SubtleCrypto | null;
}

function localStorageOrNull(): Storage | null {
  // The mere access to localStorage can throw when the browser blocks storage for the page.
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function defaultOptions(): Required<WebSecureStorageOptions> {
  const subtle = globalThis.crypto?.subtle ?? null;
  const idb = globalThis.indexedDB ?? null;
  return {
    storage: localStorageOrNull(),
    subtle,
    keys: subtle && idb ? new IndexedDbKeySource(idb, subtle) : null,
  };
}

/**
 * Values encrypted with AES-GCM (the entry's key name as additional data); the
 * ciphertext lives in localStorage under "qm-secure:". Without WebCrypto or
 * IndexedDB (an insecure origin) values are kept in memory for this run only.
 */
export class WebSecureStorage implements SecureStoragePlugin {
  private readonly storage: Storage | null;
  private readonly keys: SecureKeySource | null;
  private readonly subtle: SubtleCrypto | null;
  /** Values known in this run; null marks a deleted entry. */
  private readonly known = new Map<string, string | null>();
  /** Writes and deletes reach the storage in the order they were made. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: WebSecureStorageOptions = {}) {
    const defaults = defaultOptions();
    this.storage = options.storage !== undefined ? options.storage : defaults.storage;
    this.subtle = options.subtle !== undefined ? options.subtle : defaults.subtle;
    this.keys = options.keys !== undefined ? options.keys : defaults.keys;
  }

  private get persistent(): boolean {
    return this.storage !== null && this.keys !== null && this.subtle !== null;
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    // The caller's promise carries the failure of its own operation, while the queue continues
    // from a copy that swallows it. Without the catch, one failed write would reject all later
    // ones.
    const run = this.queue.then(op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  async read(key: string): Promise<string | null> {
    // Tests with has, because a stored null means deleted and must not lead to a new look at the
    // storage.
    if (this.known.has(key)) return this.known.get(key) ?? null;
    const value = await this.decrypt(key);
    // A write or delete made while decrypting wins.
    if (!this.known.has(key)) this.known.set(key, value);
    return this.known.get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    this.known.set(key, value);
    if (!this.persistent) return Promise.resolve();
    return this.enqueue(async () => {
      const cryptoKey = await this.keys!.key();
      // AES-GCM needs a different IV for each encryption under the same key, so rewriting the same
      // value also gives a new ciphertext.
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = await this.subtle!.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      // The IV goes in front of the ciphertext, which ends with a 16-byte tag. A 5-byte value
      // gives 12 + 5 + 16 = 33 bytes, or 44 base64 characters.
      const sealed = new Uint8Array(IV_BYTES + cipher.byteLength);
      sealed.set(iv);
      sealed.set(new Uint8Array(cipher), IV_BYTES);
      this.storage!.setItem(SECURE_PREFIX + key, toBase64(sealed));
    });
  }

  delete(key: string): Promise<void> {
    this.known.set(key, null);
    // Asks for the storage alone: removing an entry needs no key, so it also works where values
    // cannot be decrypted.
    if (!this.storage) return Promise.resolve();
    return this.enqueue(async () => {
      this.storage!.removeItem(SECURE_PREFIX + key);
    });
  }

  private async decrypt(key: string): Promise<string | null> {
    if (!this.persistent) return null;
    const sealedText = this.storage!.getItem(SECURE_PREFIX + key);
    if (sealedText === null) return null;
    let cryptoKey: CryptoKey;
    try {
      cryptoKey = await this.keys!.key();
    } catch (error) {
      // The entry stays in the storage, since a key that fails to load now may load in a later
      // run.
      console.warn('secure storage: key unavailable', error);
      return null;
    }
    // A failure in this block removes the entry if the stored text is still the one read above. A
    // write may have replaced it during the decryption, and that newer entry must stay.
    try {
      const sealed = fromBase64(sealedText);
      if (sealed.length <= IV_BYTES) throw new Error('short entry');
      // The entry's name must match the one used for encryption, so a ciphertext moved under
      // another name fails here.
      const plain = await this.subtle!.decrypt(
        { name: 'AES-GCM', iv: sealed.subarray(0, IV_BYTES), additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        sealed.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Unreadable with this key (key lost or entry altered): drop it.
      if (this.storage!.getItem(SECURE_PREFIX + key) === sealedText)
        this.storage!.removeItem(SECURE_PREFIX + key);
      return null;
    }
  }
}
