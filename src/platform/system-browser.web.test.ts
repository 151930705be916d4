// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isRedirectAnswer, WebSystemBrowser } from './system-browser.web';

describe('sign-in redirect on the web', () => {
  // An answer needs `state` together with `code` or `error`, in the query or in the fragment;
  // either half alone is an ordinary address.
  it.each([
    ['https://app.test/?code=abc&state=s1', true],
    ['https://app.test/?error=access_denied&state=s1', true],
    ['https://app.test/#code=abc&state=s1', true],
    ['https://app.test/?code=abc', false],
    ['https://app.test/?state=s1', false],
    ['https://app.test/', false],
  ])('%s is an answer: %s', (href, expected) => {
    expect(isRedirectAnswer(href)).toBe(expected);
  });

  it('takes the answer once and removes it from the address bar, keeping the history state', async () => {
    // The address must be in place before the browser object is built, because the constructor is
    // what reads and strips it.
    history.replaceState({ keep: 1 }, '', '/?code=abc&state=s1');
    const browser = new WebSystemBrowser(window);
    expect(location.search).toBe('');
    expect(history.state).toEqual({ keep: 1 });
    // The whole original address comes back, although the address bar has already lost its query.
    expect(await browser.takeRedirect()).toBe(`${location.origin}/?code=abc&state=s1`);
    expect(await browser.takeRedirect()).toBeNull();
  });
});
