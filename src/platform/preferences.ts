// Key-value preferences: strings and booleans, with an in-memory copy for synchronous reads.
export interface Preferences {
  /** Loads the stored entries into memory; reads before this give null. */
  open(): Promise<void>;
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  getKeys(): string[];
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
