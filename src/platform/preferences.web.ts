/*
 * Keeps the cached preferences in localStorage, with a prefix on each key that marks the app's own
 * entries. The prefix is added on writing and cut off on loading, so the cache sees only bare
 * keys.
 */
import { CachedPreferences, type PreferencesBackend } from './preferences.cache';

export const WEB_PREFERENCES_PREFIX = 'kestralune.pref.';

/** localStorage under our own prefix, so clearing never touches anything else on the origin. */
export class LocalStorageBackend implements PreferencesBackend {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix: string = WEB_PREFERENCES_PREFIX,
  ) {}

  /**
   * Returns a finished list, prefix included. Removing entries while walking the storage by index
   * would shift the later ones and skip some.
   */
  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(this.prefix)) keys.push(k);
    }
    return keys;
  }

  async load(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const k of this.ownKeys()) {
      const v = this.storage.getItem(k);
      // With the default prefix, "kestralune.pref.user" is handed over as "user".
      if (v !== null) out[k.slice(this.prefix.length)] = v;
    }
    return out;
  }

  async write(key: string, raw: string): Promise<void> {
    this.storage.setItem(this.prefix + key, raw);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    // Every entry of ours, also ones the in-memory copy skipped as unreadable.
    for (const k of this.ownKeys()) this.storage.removeItem(k);
  }
}

export function createWebPreferences(storage?: Storage): CachedPreferences {
  // An undefined `storage` makes the backend fall back to the browser's localStorage.
  return new CachedPreferences(new LocalStorageBackend(storage));
}
