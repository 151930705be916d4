import { debugLog } from '../core/utils/log';
import type { Preferences } from './preferences';

// Values are stored JSON-encoded, so a stored "true" text stays a text and true stays a bool.
export type PrefValue = string | boolean;

/** Where the raw (encoded) entries live: localStorage, the phone's preferences, or memory. */
export interface PreferencesBackend {
  load(): Promise<Record<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(keys: readonly string[]): Promise<void>;
}

export function encodePref(value: PrefValue): string {
  return JSON.stringify(value);
}

export function decodePref(raw: string): PrefValue | undefined {
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'string' || typeof v === 'boolean' ? v : undefined;
  } catch {
    return undefined;
  }
}

/** Preferences with an in-memory copy for synchronous reads; writes land in the backend first. */
export class CachedPreferences implements Preferences {
  protected readonly memory = new Map<string, PrefValue>();

  constructor(private readonly backend: PreferencesBackend) {}

  async open(): Promise<void> {
    const raw = await this.backend.load();
    this.memory.clear();
    for (const [key, text] of Object.entries(raw)) {
      const value = decodePref(text);
      // Left in storage untouched (nothing is lost), but not offered as a value.
      if (value === undefined) debugLog(`⚠️ Preference "${key}" holds no readable value; ignored`);
      else this.memory.set(key, value);
    }
  }

  getString(key: string): string | null {
    const v = this.memory.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.memory.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  private async set(key: string, value: PrefValue): Promise<void> {
    await this.backend.write(key, encodePref(value));
    this.memory.set(key, value);
  }

  getKeys(): string[] {
    return [...this.memory.keys()];
  }

  async remove(key: string): Promise<void> {
    await this.backend.remove(key);
    this.memory.delete(key);
  }

  async clear(): Promise<void> {
    await this.backend.clear([...this.memory.keys()]);
    this.memory.clear();
  }
}
