import { appI18n } from '../../i18n';

/** The key's translation in the current language, or the English default when it has none. */
export function trSafe(key: string, englishDefault: string): string {
  if (!appI18n.isInitialized) return englishDefault;
  const t = appI18n.t(key);
  return t === key || t === '' ? englishDefault : t;
}

/** Plain translation without a default: a missing translation shows the key itself. */
export function tr(key: string): string {
  if (!appI18n.isInitialized) return key;
  return appI18n.t(key);
}

export const LocalizationFallback = { trSafe, tr };
