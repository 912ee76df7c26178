/*
 * Tests QmCache and the login check against two in-memory maps that stand in for the plain and the
 * protected store. The mocked platform sends its writes through one helper that can apply them at
 * once, after a delay or only on flush, which makes the timing between memory and store visible.
 * Clearing the cache's memory while the maps stay plays the part of an app restart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories run before ordinary top-level variables exist, so the state they share has to be
 * created in a hoisted block.
 */
const h = vi.hoisted(() => {
  const plain = new Map<string, string>();
  const secure = new Map<string, string>();
  // Backend writes wait until `flush` is called, like a slow disk.
  let held: (() => void)[] = [];
  const slow = { on: false };
  // Per-write delays in ms, used in turn while not empty.
  const delays: number[] = [];
  // Queued delays take precedence over slow mode; with neither, the write is applied before the
  // returned promise is handed out.
  const later = (apply: () => void) => {
    if (delays.length > 0) {
      const ms = delays.shift();
      return new Promise<void>((resolve) => setTimeout(() => (apply(), resolve()), ms));
    }
    return slow.on
      ? new Promise<void>((resolve) => held.push(() => (apply(), resolve())))
      : Promise.resolve(apply());
  };
  return {
    delays,
    plain,
    secure,
    slow,
    flush: () => {
      const pending = held;
      // The list is replaced before the writes run, so a write queued meanwhile waits for the next
      // flush.
      held = [];
      pending.forEach((run) => run());
    },
    later,
  };
});

vi.mock('@/platform', () => ({
  KeyValueStore: {
    // A missing key must read as null, while Map.get gives undefined.
    get: async (k: string) => h.plain.get(k) ?? null,
    set: (k: string, v: string) => h.later(() => h.plain.set(k, v)),
    remove: (k: string) => h.later(() => h.plain.delete(k)),
  },
  SecureStorage: {
    read: async (k: string) => h.secure.get(k) ?? null,
    write: (k: string, v: string) => h.later(() => h.secure.set(k, v)),
    delete: (k: string) => h.later(() => h.secure.delete(k)),
  },
}));

import { QmCache } from './qm_cache';
import { QmCheckLogin } from '@/tool/qm_check_login';

beforeEach(() => {
  h.plain.clear();
  h.secure.clear();
  h.slow.on = false;
  // Emptied in place, because the write helper holds on to this same array.
  h.delays.length = 0;
  QmCache._resetMemory();
});

describe('QmCache', () => {
  // Each row gives a name, a write, the matching read and the value expected both from memory and
  // from the store.
  it.each<[string, (k: string) => Promise<void>, (k: string) => Promise<unknown>, unknown]>([
    ['text', (k) => QmCache.setStringCache('北京市', k), (k) => QmCache.getStringCache(k), '北京市'],
    [
      'longitude text',
      (k) => QmCache.setStringCache(String(108.94685), k),
      (k) => QmCache.getStringCache(k),
      '108.94685',
    ],
    ['false', (k) => QmCache.setBoolCache(k, false), (k) => QmCache.getBoolCache(k), false],
    ['true', (k) => QmCache.setBoolCache(k, true), (k) => QmCache.getBoolCache(k), true],
    ['integer', (k) => QmCache.setIntCache(k, 1234567), (k) => QmCache.getIntCache(k), 1234567],
    ['negative integer', (k) => QmCache.setIntCache(k, -5), (k) => QmCache.getIntCache(k), -5],
  ])('%s round trip survives a restart', async (_name, write, read, expected) => {
    await write('key');
    expect(await read('key')).toEqual(expected);
    // Without this the second read would be answered from memory and prove nothing about the
    // stored text.
    QmCache._resetMemory();
    expect(await read('key')).toEqual(expected);
  });

  it.each<[string, (k: string) => Promise<unknown>]>([
    ['text', (k) => QmCache.getStringCache(k)],
    ['bool', (k) => QmCache.getBoolCache(k)],
    ['int', (k) => QmCache.getIntCache(k)],
  ])('a never written %s reads as null', async (_name, read) => {
    expect(await read('isAppFirstOpen')).toBeNull();
  });

  // The typed reads parse the stored text strictly: "abc" is neither true or false nor a run of
  // digits, so both give null.
  it('does not read a text back as a flag or an integer', async () => {
    await QmCache.setStringCache('abc', 'k');
    expect(await QmCache.getBoolCache('k')).toBeNull();
    expect(await QmCache.getIntCache('k')).toBeNull();
  });

  it('keeps the token in the protected storage only', async () => {
    await QmCache.setStringCache('tok', 'token');
    expect(h.secure.get('token')).toBe('tok');
    expect(h.plain.has('token')).toBe(false);
    await QmCache.removeStringCache('token');
    expect(h.secure.has('token')).toBe(false);
  });

  it('makes an unawaited write visible to the next read at once', async () => {
    h.slow.on = true;
    void QmCache.setStringCache('tok', 'token');
    void QmCache.setIntCache('userId', 42);
    // These awaited reads also give the chained backend writes time to reach the held list before
    // flush.
    expect(await QmCache.getStringCache('token')).toBe('tok');
    expect(await QmCache.getIntCache('userId')).toBe(42);
    expect(h.secure.has('token')).toBe(false);
    h.flush();
    await vi.waitFor(() => expect(h.secure.get('token')).toBe('tok'));
  });

  it('lets a write made during the first read win over the stored value', async () => {
    h.plain.set('phone', 'old');
    // The read is already waiting for the store when the write fills the memory entry; on
    // resuming, it finds that entry and drops "old".
    const read = QmCache.getStringCache('phone');
    void QmCache.setStringCache('new', 'phone');
    expect(await read).toBe('new');
  });

  it('applies quick successive writes to the store in order', async () => {
    // The first write is the slowest; the store must still end with the last value.
    h.delays.push(30, 0, 0);
    // Unchained, "a" would land last, after 30 ms, and overwrite "b". Chained per key, the store
    // sees set, delete, set.
    await Promise.all([
      QmCache.setStringCache('a', 'token'),
      QmCache.removeStringCache('token'),
      QmCache.setStringCache('b', 'token'),
    ]);
    expect(h.secure.get('token')).toBe('b');
  });
});

describe('QmCheckLogin.isLoggedIn', () => {
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['tok', true],
  ])('token %j gives %s', async (token, expected) => {
    // Put straight into the store, so the check has to read through the empty memory.
    if (token !== null) h.secure.set('token', token);
    expect(await QmCheckLogin.isLoggedIn()).toBe(expected);
  });

  // A logout is modelled as removing the token alone; the other entries must not be touched by it.
  it('is false after a logout while the user values stay', async () => {
    await QmCache.setStringCache('tok', 'token');
    await QmCache.setStringCache('13800000000', 'phone');
    await QmCache.setStringCache('小明', 'nickName');
    await QmCache.removeStringCache('token');
    expect(await QmCheckLogin.isLoggedIn()).toBe(false);
    expect(await QmCache.getStringCache('phone')).toBe('13800000000');
    expect(await QmCache.getStringCache('nickName')).toBe('小明');
  });
});
