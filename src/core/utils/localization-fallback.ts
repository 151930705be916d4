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

// Dotted words such as "vehicle.failed_to_load_data".
const KEY_SHAPE = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+$/;

/**
 * The words behind a text that is a localisation key: the current language's, else the English
 * file's; null when the text is no key or neither file has it.
 */
export function translationOf(text: string): string | null {
  if (!appI18n.isInitialized || !KEY_SHAPE.test(text)) return null;
  const own = appI18n.t(text);
  if (own !== text && own !== '') return own;
  const en = appI18n.t(text, { lng: 'en' });
  return en !== text && en !== '' ? en : null;
}

export const LocalizationFallback = { trSafe, tr };
