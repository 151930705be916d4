/*
 * Checks which language files are loaded and when, how a failed load is handled, and which
 * language the app starts in. A fake loader replaces the real one and records each path asked for,
 * so the tests can tell a cached language from one read again. The first group uses fresh
 * Localization objects, the second the shared appI18n.
 */
import { describe, expect, it } from 'vitest';
import { appI18n, initLocalization, Localization } from './i18n';

/**
 * The one key has a different text in each language, which shows which table answered.
 */
const FILES: Record<string, string> = {
  'lang/en.json': JSON.stringify({ 'login.title': 'Login' }),
  'lang/id.json': JSON.stringify({ 'login.title': 'Masuk' }),
};

/**
 * An override replaces a file's text, or makes its load fail when it is an Error.
 */
function files(overrides: Record<string, string | Error> = {}) {
  const read: string[] = [];
  const load = async (path: string) => {
    // Recorded before a possible throw, so failed attempts count as reads too.
    read.push(path);
    const answer = overrides[path] ?? FILES[path];
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { read, load };
}

describe('Localization', () => {
  it.each([
    ['English', 'en', ['lang/en.json']],
    ['Indonesian, with English beside it', 'id', ['lang/id.json', 'lang/en.json']],
  ])('reads only the files in use at start: %s', async (_name, language, expected) => {
    const l = new Localization();
    const { read, load } = files();
    await l.init(load, language);
    expect(read).toEqual(expected);
    // English must be available even when Indonesian is the chosen language.
    expect(l.t('login.title', { lng: 'en' })).toBe('Login');
  });

  it('reads the other language once, when it is chosen', async () => {
    const l = new Localization();
    const { read, load } = files();
    await l.init(load, 'en');
    let changes = 0;
    l.subscribe(() => changes++);
    // Two calls at once must share one load of the Indonesian file.
    await Promise.all([l.changeLanguage('id'), l.changeLanguage('id')]);
    await l.changeLanguage('en');
    await l.changeLanguage('id');
    expect(read).toEqual(['lang/en.json', 'lang/id.json']);
    // All four calls to changeLanguage notify, even when the language is already loaded, hence 4
    // changes from just two reads. An unknown key comes back as itself.
    expect([l.language, l.t('login.title'), l.t('no.key'), changes]).toEqual(['id', 'Masuk', 'no.key', 4]);
  });

  it('keeps the language when its file cannot be read, and reads it again at the next try', async () => {
    const l = new Localization();
    const { read, load } = files({ 'lang/id.json': new Error('offline') });
    await l.init(load, 'en');
    await expect(l.changeLanguage('id')).rejects.toThrow('offline');
    expect(l.language).toBe('en');
    await expect(l.changeLanguage('id')).rejects.toThrow('offline');
    // The Indonesian path appears twice because a failed load must not be remembered; otherwise a
    // retry after going offline could never succeed.
    expect(read).toEqual(['lang/en.json', 'lang/id.json', 'lang/id.json']);
  });

  // Valid JSON is not enough: an array is refused, with the file named in the error.
  it.each([
    ['not JSON', '{', /JSON/],
    ['no table', '["Login"]', 'lang/en.json holds no table of texts'],
  ])('fails the start with a file that is %s', async (_name, text, error) => {
    const { load } = files({ 'lang/en.json': text });
    await expect(new Localization().init(load, 'en')).rejects.toThrow(error);
  });
});

describe('initLocalization', () => {
  // A known saved choice beats the device language. The region is ignored, so 'id-ID' counts as
  // 'id', and anything unsupported ends in English.
  it.each([
    ['the saved choice', 'id', 'en-US', 'id'],
    ['the device language', null, 'id-ID', 'id'],
    ['English for any other language', null, 'fr-FR', 'en'],
    ['English for an unknown saved choice', 'xx', 'de-DE', 'en'],
  ])('starts in %s', async (_name, saved, device, expected) => {
    // appI18n is shared by the cases, so each one sets it up again before reading its language.
    await initLocalization(files().load, saved, device);
    expect(appI18n.language).toBe(expected);
  });
});
