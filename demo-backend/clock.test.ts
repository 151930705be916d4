import { describe, expect, it } from 'vitest';
import { parseStart } from './clock';

describe('the start of the clock', () => {
  it.each([
    ['2028-02-29T23:50', new Date(2028, 1, 29, 23, 50).getTime()],
    ['2027-01-01T00:05:30', new Date(2027, 0, 1, 0, 5, 30).getTime()],
    ['2027-03-31T23:55Z', Date.UTC(2027, 2, 31, 23, 55)],
    ['2027-03-31T23:55+07:00', Date.UTC(2027, 2, 31, 16, 55)],
  ])('%s is that moment', (text, ms) => {
    expect(parseStart('DEMO_NOW', text)).toBe(ms);
  });

  it.each([undefined, ''])('%j is no start', (text) => {
    expect(parseStart('DEMO_NOW', text)).toBeUndefined();
  });

  it.each(['2027-02-29T10:00', '2027-13-01T00:00', '2027-01-01', 'tomorrow', '2027-01-01 00:05'])(
    '%s is refused with its name',
    (text) => {
      expect(() => parseStart('DEMO_NOW', text)).toThrow(`DEMO_NOW is not an ISO date-time`);
    },
  );
});
