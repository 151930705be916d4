/*
 * Feeds sample user agents to parseUserAgent, down to an empty string. The rows fix that the build
 * suffix is cut off the model, that a missing model still leaves the release, and that a desktop
 * agent gives empty fields.
 */
import { describe, expect, it } from 'vitest';
import { parseUserAgent } from './device-info.web';

describe('device information from the user agent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004) AppleWebKit/537.36 Chrome/120 Mobile',
      { id: '', model: 'Pixel 7', release: '14' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124 Mobile',
      { id: '', model: 'K', release: '10' },
    ],
    ['Mozilla/5.0 (Linux; Android 8.1.0) AppleWebKit/537.36', { id: '', model: '', release: '8.1.0' }],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124', { id: '', model: '', release: '' }],
    ['', { id: '', model: '', release: '' }],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected);
  });
});
