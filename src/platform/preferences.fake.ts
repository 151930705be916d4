import { CachedPreferences, encodePref, type PreferencesBackend, type PrefValue } from './preferences.cache';

/** Preferences in memory, readable at once (as if opened); `stored` is what a restart would read back. */
export class FakePreferences extends CachedPreferences {
  readonly stored: Map<string, string>;

  constructor(initial: Record<string, PrefValue> = {}) {
    const stored = new Map(Object.entries(initial).map(([k, v]) => [k, encodePref(v)]));
    const backend: PreferencesBackend = {
      load: async () => Object.fromEntries(stored),
      write: async (key, raw) => {
        stored.set(key, raw);
      },
      remove: async (key) => {
        stored.delete(key);
      },
      clear: async () => {
        stored.clear();
      },
    };
    super(backend);
    this.stored = stored;
    for (const [k, v] of Object.entries(initial)) this.memory.set(k, v);
  }
}
