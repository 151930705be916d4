import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import { appTree } from './app';
import { USER_PREFERENCE } from './data/datasource/auth-session-store';
import { initLocalization, LOCALE_PREFERENCE, SUPPORTED_LANGUAGES } from './i18n';
import { setPlatform } from './platform';
import { createFakePlatform } from './platform/fake';
import { WebPackageInfo } from './platform/package-info.web';
import { WEB_PREFERENCES_PREFIX } from './platform/preferences.web';
import { FakeSystemBrowser } from './platform/system-browser.fake';
import type { PrerenderFacts } from './prerendered-choice';
import { setting } from './setting';

/** The sign-in screen as the browser's first render draws it, with the rules it inserts. */
export interface PrerenderedScreen {
  html: string;
  /** `<style data-emotion>` tags that the browser's style cache takes over as already inserted. */
  styles: string;
}

// English first: it is the language when neither the stored one nor the device's is known.
export const prerenderFacts: PrerenderFacts = {
  prefix: WEB_PREFERENCES_PREFIX,
  userKey: USER_PREFERENCE,
  localeKey: LOCALE_PREFERENCE,
  languages: SUPPORTED_LANGUAGES,
};

class NoAnswerBrowser extends FakeSystemBrowser {
  hasPendingRedirect(): boolean {
    return false;
  }
}

/** The rules a render inserted, in order, split into the global ones and the scoped ones. */
function collectingCache(): { cache: EmotionCache; styles: () => string } {
  const cache = createCache({ key: 'css' });
  // Rules are kept in the cache instead of being written beside the markup.
  cache.compat = true;
  const globals: string[] = [];
  const scoped: string[] = [];
  const insert = cache.insert;
  cache.insert = (selector, serialized, sheet, shouldCache) => {
    const known = serialized.name in cache.inserted;
    const rules = insert(selector, serialized, sheet, shouldCache);
    if (!known) (selector === '' ? globals : scoped).push(serialized.name);
    return rules;
  };
  const tag = (key: string, names: string[]) =>
    `<style data-emotion="${key} ${names.join(' ')}">${names.map((n) => cache.inserted[n]).join('')}</style>`;
  return {
    cache,
    styles: () => [...globals.map((n) => tag(`${cache.key}-global`, [n])), tag(cache.key, scoped)].join(''),
  };
}

/** Renders the app frame with the sign-in form in `language`, as a start with nothing stored shows it. */
export async function prerenderSignIn(language: string): Promise<PrerenderedScreen> {
  setPlatform(createFakePlatform({ browser: new NoAnswerBrowser(), packageInfo: new WebPackageInfo() }));
  await initLocalization((path) => createFakePlatform().assets.loadString(path), language, language);
  await setting();
  const { cache, styles } = collectingCache();
  const html = renderToString(<CacheProvider value={cache}>{appTree()}</CacheProvider>);
  return { html, styles: styles() };
}
