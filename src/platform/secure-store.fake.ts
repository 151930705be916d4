/*
 * Keeps entries as clear text in a Map, so a test can seed the store through the constructor and
 * look at the result directly.
 */
import type { SecureStore } from './secure-store';

/** The encrypted store in memory: `entries` shows what is kept. */
export class FakeSecureStore implements SecureStore {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    // A Map gives undefined for a missing key, the interface null.
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
