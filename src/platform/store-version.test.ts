/*
 * Checks the two pure parts of the store version check: comparing version numbers, and reading the
 * version and notes out of a store page. Both run on literal strings, with no network or device.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './store-version';
import { parseStorePage } from './store-version.native';

describe('isNewerVersion', () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.0 although it sorts lower as text. Missing parts
  // count as 0, and "0-dev" parses to 0, which makes 1.0.0 equal to 1.0.0-dev.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['0.9.9', '1.0.0', false],
    ['1.10.0', '1.9.0', true],
    ['2.0', '1.99.99', true],
    ['1.0.0.1', '1.0.0', true],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0.0-dev', false],
    ['1.0.1', '1.0.0-dev', true],
    ['Varies with device', '1.0.0', false],
    ['', '1.0.0', false],
  ])('store %j over installed %j → %s', (store, installed, newer) => {
    expect(isNewerVersion(store, installed)).toBe(newer);
  });
});

describe('parseStorePage', () => {
  const page = (body: string) => `<html><script>AF_initDataCallback({data:[null,${body}]})</script></html>`;

  // Notes are searched for only after the "What's new" heading, so a description without that
  // heading gives null.
  it.each([
    [
      'version and notes',
      page('[[["2.4.0"]],[[[33]]]]') +
        '<h2>What&#39;s new</h2><div itemprop="description">Faster map<br>Fixes &amp; more</div>',
      { version: '2.4.0', releaseNotes: 'Faster map\nFixes & more' },
    ],
    ['no notes section', page('[[["2.4.0"]]]'), { version: '2.4.0', releaseNotes: null }],
    [
      'a description that is not the notes',
      `${page('[[["3.1"]]]')}<div itemprop="description">About the app</div>`,
      { version: '3.1', releaseNotes: null },
    ],
    ['no version', '<html>Not found</html>', null],
  ])('%s', (_, html, expected) => {
    expect(parseStorePage(html)).toEqual(expected);
  });
});
