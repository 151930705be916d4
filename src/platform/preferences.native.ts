/*
 * Connects the cached preferences to the phone's key-value store. `load` lists the keys and then
 * fetches the values one by one.
 */
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { CachedPreferences, type PreferencesBackend } from './preferences.cache';

/** The phone's shared preferences through @capacitor/preferences (its own group, nothing else in it). */
class NativePreferencesBackend implements PreferencesBackend {
  async load(): Promise<Record<string, string>> {
    const { keys } = await CapPreferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await CapPreferences.get({ key });
      // A key with no value by the time it is read is left out.
      if (value !== null) out[key] = value;
    }
    return out;
  }

  write(key: string, raw: string): Promise<void> {
    return CapPreferences.set({ key, value: raw });
  }

  remove(key: string): Promise<void> {
    return CapPreferences.remove({ key });
  }

  /**
   * Ignores the keys the cache passes and empties the whole group, so undecodable entries go too.
   */
  clear(): Promise<void> {
    return CapPreferences.clear();
  }
}

export function createNativePreferences(): CachedPreferences {
  return new CachedPreferences(new NativePreferencesBackend());
}
