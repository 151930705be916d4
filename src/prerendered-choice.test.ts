import { describe, expect, it } from 'vitest';
import { prerenderedLanguage } from './prerendered-choice';

/**
 * Storage keys are prefix plus key, such as "p.user". The first language is the last fallback.
 */
const FACTS = { prefix: 'p.', userKey: 'user', localeKey: 'locale', languages: ['en', 'id'] };

function win(opts: {
  stored?: Record<string, string>;
  href?: string;
  language?: string;
  extra?: Record<string, unknown>;
}) {
  // Values are raw storage text, so a stored string needs its own JSON quotes: '"id"' is read as
  // id.
  const stored = opts.stored ?? {};
  return {
    location: { href: opts.href ?? 'https://app.test/' },
    navigator: { language: opts.language ?? 'en-US' },
    localStorage: { getItem: (k: string) => stored[k] ?? null },
    ...opts.extra,
  };
}

describe('prerenderedLanguage', () => {
  // "fr-FR" is cut to "fr", which is not in the list, so the result falls to "en". A stored "fr"
  // is passed over the same way, and the device's "id" is tried next.
  it.each([
    ['nothing stored, an English device', win({}), 'en'],
    ['nothing stored, an Indonesian device', win({ language: 'id-ID' }), 'id'],
    ['a device language the app lacks', win({ language: 'fr-FR' }), 'en'],
    ['the stored language wins over the device', win({ stored: { 'p.locale': '"id"' } }), 'id'],
    ['a stored language the app lacks', win({ stored: { 'p.locale': '"fr"' }, language: 'id' }), 'id'],
    ['a stored user', win({ stored: { 'p.user': '"{}"' } }), null],
    // The app ignores a preference that is no JSON text, so it shows the form.
    ['an unreadable user entry', win({ stored: { 'p.user': '{oops' } }), 'en'],
    ['a user stored as a non-text', win({ stored: { 'p.user': 'true' } }), 'en'],
    ['a sign-in answer in the query', win({ href: 'https://app.test/?code=c&state=s' }), null],
    ['a sign-in error in the fragment', win({ href: 'https://app.test/#error=e&state=s' }), null],
    ['a code without its state', win({ href: 'https://app.test/?code=c' }), 'en'],
    ['the phone shell', win({ extra: { androidBridge: {} } }), null],
    [
      'the shell on a custom platform',
      win({ extra: { CapacitorCustomPlatform: { name: 'electron' } } }),
      null,
    ],
    ['a custom platform that says web', win({ extra: { CapacitorCustomPlatform: { name: 'web' } } }), 'en'],
    ['a browser test with fakes', win({ extra: { __KESTRALUNE_TEST__: { storeVersion: null } } }), null],
    [
      'storage that throws',
      {
        ...win({}),
        localStorage: {
          // The throw happens outside the inner JSON guard, so it reaches the outer catch and
          // gives null.
          getItem: () => {
            throw new Error('denied');
          },
        },
      },
      null,
    ],
  ])('%s', (_, w, expected) => {
    expect(prerenderedLanguage(w, FACTS)).toBe(expected);
  });
});
