/*
 * Checks the lookup functions in two stages: while appI18n is not yet initialised, then with
 * Indonesian loaded from in-memory files. The stages share that one instance, so the uninitialised
 * block has to run first; once initLocalization has run, its guard branch can no longer be
 * reached.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { appI18n, initLocalization } from '../../i18n';
import { tr, translationOf, trSafe } from './localization-fallback';

/**
 * Each fallback path has its own key: only.english is absent from the Indonesian file, and
 * empty.text is blank in both files.
 */
const files: Record<string, Record<string, string>> = {
  'lang/en.json': { 'update.update_now': 'Update Now', 'only.english': 'Only English', 'empty.text': '' },
  'lang/id.json': { 'update.update_now': 'Perbarui Sekarang', 'empty.text': '' },
};

describe('before the localisation facility starts', () => {
  it('gives the English default and the key', () => {
    expect(trSafe('update.update_now', 'Update Now')).toBe('Update Now');
    expect(tr('update.update_now')).toBe('update.update_now');
  });
});

describe('in Indonesian', () => {
  beforeAll(async () => {
    await initLocalization(async (p) => JSON.stringify(files[p]), 'id', 'en-US');
  });

  it.each([
    ['a key with a translation', 'update.update_now', 'Update Now', 'Perbarui Sekarang'],
    [
      'a key missing in Indonesian, not looked up in English',
      'only.english',
      'English default',
      'English default',
    ],
    ['a key in no file', 'no.such_key', 'Fallback', 'Fallback'],
    ['an empty translation', 'empty.text', 'Default', 'Default'],
  ])('trSafe: %s', (_name, key, english, expected) => {
    // Pins the active language, because with English active only.english would give "Only English"
    // instead of the passed default.
    expect(appI18n.language).toBe('id');
    expect(trSafe(key, english)).toBe(expected);
  });

  it('tr shows the key itself when it has no translation', () => {
    expect(tr('only.english')).toBe('only.english');
    expect(tr('update.update_now')).toBe('Perbarui Sekarang');
  });

  it.each([
    ['update.update_now', 'Perbarui Sekarang'],
    ['only.english', 'Only English'],
    ['no.such_key', null],
    ['Invalid data', null],
  ])('translationOf(%j) is %j', (text, expected) => {
    expect(translationOf(text)).toBe(expected);
  });
});
