/*
 * Checks the encrypted web store against in-memory storage and an in-memory key holder, with real
 * encryption in between. Storage and key holder are handed out beside the store, so a test can
 * read the raw entries, alter them, or build a second store over the same parts. A second store
 * with the same holder acts as a restart; one with an empty holder acts as a lost key.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './memory-storage.fake';
import { type KeyHolder, WEB_SECURE_PREFIX, WebSecureStore } from './secure-store.web';

// IndexedDB is not in Node or jsdom; the key holder stands in for it, WebCrypto is Node's own.
class MemoryKeyHolder implements KeyHolder {
  key: CryptoKey | null = null;
  async load() {
    return this.key;
  }
  async save(key: CryptoKey) {
    this.key = key;
  }
}

function setUp() {
  const storage = new MemoryStorage();
  const keys = new MemoryKeyHolder();
  return { storage, keys, store: new WebSecureStore({ storage, keys }) };
}

describe('web encrypted store', () => {
  it('gives back what was stored, also after a restart, and keeps no clear text', async () => {
    const { storage, keys, store } = setUp();
    await store.set('password', 'S3cret-pässword');
    await store.set('pin', '123456');
    expect(await store.get('password')).toBe('S3cret-pässword');

    const raw = [...storage.map.entries()];
    expect(raw.map(([k]) => k).sort()).toEqual([`${WEB_SECURE_PREFIX}password`, `${WEB_SECURE_PREFIX}pin`]);
    for (const [, v] of raw) {
      expect(v).not.toContain('S3cret');
      expect(v).not.toContain('123456');
    }
    // The key is made as non-extractable, so its raw bytes cannot be exported even by code that
    // holds it.
    expect(keys.key?.extractable).toBe(false);

    // The new store has no key in memory yet and must get it from the holder.
    const restarted = new WebSecureStore({ storage, keys });
    expect(await restarted.get('pin')).toBe('123456');
  });

  it('seals each value anew: the same text twice is stored differently', async () => {
    const { storage, store } = setUp();
    await store.set('a', 'same');
    const first = storage.getItem(`${WEB_SECURE_PREFIX}a`);
    await store.set('a', 'same');
    // A fresh random IV goes into every set(), so equal texts do not show as equal entries.
    expect(storage.getItem(`${WEB_SECURE_PREFIX}a`)).not.toBe(first);
  });

  it('gives null for a missing or removed entry', async () => {
    const { store } = setUp();
    expect(await store.get('token')).toBeNull();
    await store.set('token', 't');
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
  });

  it('refuses a tampered entry or one moved under another name, and keeps it', async () => {
    const { storage, store } = setUp();
    await store.set('pin', '1234');
    await store.set('token', 'abc');
    // The copied value is intact and the key is right, but it was sealed with "pin" as additional
    // data and is opened with "token", so decryption fails.
    storage.setItem(`${WEB_SECURE_PREFIX}token`, storage.getItem(`${WEB_SECURE_PREFIX}pin`)!);
    await expect(store.get('token')).rejects.toThrow('The encrypted entry "token" cannot be read');
    // This text has no dots and no known format mark, so it is refused before any decryption.
    storage.setItem(`${WEB_SECURE_PREFIX}pin`, 'plain text');
    await expect(store.get('pin')).rejects.toThrow('"pin" cannot be read');
    expect(storage.getItem(`${WEB_SECURE_PREFIX}pin`)).toBe('plain text');
  });

  it('drops entries sealed with a key that no longer exists', async () => {
    const { storage, store } = setUp();
    await store.set('pin', '1234');
    storage.setItem('kestralune.pref.user', '"u"');
    // An empty holder makes the store create a new key, which drops the entries under its own
    // prefix and leaves the preference alone.
    const keyLost = new WebSecureStore({ storage, keys: new MemoryKeyHolder() });
    expect(await keyLost.get('pin')).toBeNull();
    expect([...storage.map.keys()]).toEqual(['kestralune.pref.user']);
  });
});
