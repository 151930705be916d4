/*
 * Seals strings with AES-GCM and keeps them as text in storage, while the one key that opens them
 * sits in a separate holder. Reading and writing both wait for the key first. It is loaded once
 * per store, or made and saved when the holder has none, and making one clears out the entries
 * sealed before. Removing an entry needs no key.
 */
import { debugLog } from '../core/utils/log';
import type { SecureStore } from './secure-store';

export const WEB_SECURE_PREFIX = 'kestralune.secure.';
const FORMAT = 'v1';

/** Keeps the one AES key. The real one is IndexedDB, which can hold a non-extractable CryptoKey. */
export interface KeyHolder {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

const DB_NAME = 'kestralune-secure';
const STORE = 'keys';
const KEY_ID = 'aes-gcm';

/**
 * Turns one IndexedDB request into a promise. The handlers may be set after the request is made,
 * because its events fire only in a later task.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

export class IndexedDbKeyHolder implements KeyHolder {
  private open(): Promise<IDBDatabase> {
    const r = indexedDB.open(DB_NAME, 1);
    // Runs before the open succeeds, and only when the database is new. The store has no key path,
    // so put() has to name KEY_ID itself.
    r.onupgradeneeded = () => r.result.createObjectStore(STORE);
    return request(r);
  }

  async load(): Promise<CryptoKey | null> {
    const db = await this.open();
    try {
      const v: unknown = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
      // A missing entry comes back as undefined and ends up as null, which makes the caller create
      // a key.
      return v instanceof CryptoKey ? v : null;
    } finally {
      db.close();
    }
  }

  async save(key: CryptoKey): Promise<void> {
    const db = await this.open();
    try {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(key, KEY_ID);
      // A put can succeed and its transaction still abort, so the key counts as saved only when
      // the transaction completes.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  }
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * AES-GCM over localStorage entries; the key never leaves WebCrypto. The entry's name is bound
 * in as additional data, so a value copied under another name does not decrypt.
 */
export class WebSecureStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | null = null;
  private readonly storage: Storage;
  private readonly keys: KeyHolder;
  private readonly subtle: SubtleCrypto;

  constructor(options: { storage?: Storage; keys?: KeyHolder; subtle?: SubtleCrypto } = {}) {
    this.storage = options.storage ?? localStorage;
    this.keys = options.keys ?? new IndexedDbKeyHolder();
    this.subtle = options.subtle ?? crypto.subtle;
  }

  private key(): Promise<CryptoKey> {
    // Calls made at the same time share one promise, otherwise two first calls could each create a
    // key. A failure clears it, so the next call tries again.
    this.keyPromise ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.keyPromise = null;
      throw e;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.keys.load();
    if (existing) return existing;
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Saved before anything is dropped: if saving fails, the old entries are still there.
    await this.keys.save(key);
    // Entries sealed with a key that is gone can never be read again.
    const stale = this.ownKeys();
    for (const k of stale) this.storage.removeItem(k);
    if (stale.length) debugLog(`⚠️ Encryption key was missing; ${stale.length} unreadable entries dropped`);
    return key;
  }

  /**
   * Only collects the names. Removing during the walk would shift the indexes and skip entries.
   */
  private ownKeys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(WEB_SECURE_PREFIX)) out.push(k);
    }
    return out;
  }

  async get(name: string): Promise<string | null> {
    // The key comes before the entry is read, since creating a key may drop that entry; it then
    // reads as null instead of failing.
    const key = await this.key();
    const raw = this.storage.getItem(WEB_SECURE_PREFIX + name);
    if (raw === null) return null;
    const [format, iv, data] = raw.split('.');
    try {
      // Even an empty value seals to a 16-byte tag, so an empty data part means a damaged entry.
      if (format !== FORMAT || !iv || !data) throw new Error('unknown format');
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(name) },
        key,
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Kept as it is: a later set() replaces it, nothing is thrown away on a guess.
      throw new Error(`The encrypted entry "${name}" cannot be read`);
    }
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.key();
    // GCM must not use an IV twice with the same key, so each write draws 12 new bytes and stores
    // them beside the data.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    this.storage.setItem(
      WEB_SECURE_PREFIX + name,
      `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`,
    );
  }

  async remove(name: string): Promise<void> {
    this.storage.removeItem(WEB_SECURE_PREFIX + name);
  }
}
