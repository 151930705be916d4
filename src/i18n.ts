import i18next, { type i18n } from 'i18next';

export const SUPPORTED_LANGUAGES = ['en', 'id'] as const;
export type AppLanguage = (typeof SUPPORTED_LANGUAGES)[number];
export const LOCALE_PREFERENCE = 'locale';

// One instance for the app. Keys are flat ("vehicle.failed_to_load_data"), and a key missing
// in the current language is not looked up in English: trSafe supplies the English default.
export const appI18n: i18n = i18next.createInstance();

export async function initLocalization(
  loadJson: (path: string) => Promise<string>,
  savedLanguage: string | null,
  deviceLanguage: string,
): Promise<void> {
  const resources: Record<string, { translation: Record<string, string> }> = {};
  for (const lang of SUPPORTED_LANGUAGES) {
    resources[lang] = { translation: JSON.parse(await loadJson(`lang/${lang}.json`)) };
  }
  const device = deviceLanguage.slice(0, 2).toLowerCase();
  const pick = (v: string | null | undefined) => SUPPORTED_LANGUAGES.find((l) => l === v);
  const lng = pick(savedLanguage) ?? pick(device) ?? 'en';
  await appI18n.init({
    resources,
    lng,
    fallbackLng: false,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
}
