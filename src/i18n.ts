import { useSyncExternalStore } from 'react';

export const SUPPORTED_LANGUAGES = ['en', 'id'] as const;
export type AppLanguage = (typeof SUPPORTED_LANGUAGES)[number];
export const LOCALE_PREFERENCE = 'locale';

type Dictionary = Readonly<Record<string, unknown>>;
type LoadJson = (path: string) => Promise<string>;

/**
 * The app's translations. Keys are flat ("vehicle.failed_to_load_data"); a key missing in the
 * current language is not looked up in English (trSafe supplies the English default) and reads
 * as the key itself. Only the languages in use are read from their files: the current one, and
 * English beside it for the texts that fall back to the English file.
 */
export class Localization {
  isInitialized = false;
  language: string = 'en';
  private readonly pending = new Map<string, Promise<Dictionary>>();
  private readonly loaded = new Map<string, Dictionary>();
  private loadJson: LoadJson | null = null;
  private readonly listeners = new Set<() => void>();

  async init(loadJson: LoadJson, language: string): Promise<void> {
    this.loadJson = loadJson;
    this.pending.clear();
    this.loaded.clear();
    await Promise.all([...new Set([language, 'en'])].map((l) => this.load(l)));
    this.language = language;
    this.isInitialized = true;
    this.notify();
  }

  /** The key's text in `lng` (the current language by default), or the key when it has none. */
  t(key: string, options?: { lng?: string }): string {
    const text = this.loaded.get(options?.lng ?? this.language)?.[key];
    return typeof text === 'string' ? text : key;
  }

  async changeLanguage(language: string): Promise<void> {
    await this.load(language);
    this.language = language;
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private load(language: string): Promise<Dictionary> {
    let pending = this.pending.get(language);
    if (!pending) {
      pending = this.read(language).then((d) => {
        this.loaded.set(language, d);
        return d;
      });
      // A file that failed to load is tried again at the next change.
      pending.catch(() => this.pending.delete(language));
      this.pending.set(language, pending);
    }
    return pending;
  }

  private async read(language: string): Promise<Dictionary> {
    if (!SUPPORTED_LANGUAGES.some((l) => l === language)) return {};
    if (!this.loadJson) throw new Error('the localisation facility has not started');
    const parsed: unknown = JSON.parse(await this.loadJson(`lang/${language}.json`));
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
      throw new Error(`lang/${language}.json holds no table of texts`);
    return parsed as Dictionary;
  }
}

// One instance for the app.
export const appI18n = new Localization();

export async function initLocalization(
  loadJson: LoadJson,
  savedLanguage: string | null,
  deviceLanguage: string,
): Promise<void> {
  const device = deviceLanguage.slice(0, 2).toLowerCase();
  const pick = (v: string | null | undefined) => SUPPORTED_LANGUAGES.find((l) => l === v);
  await appI18n.init(loadJson, pick(savedLanguage) ?? pick(device) ?? 'en');
}

/** The current language; the component renders again when it changes. */
export function useLanguage(): string {
  return useSyncExternalStore(
    appI18n.subscribe,
    () => appI18n.language,
    () => appI18n.language,
  );
}
