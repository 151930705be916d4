/*
 * Checks how a start text becomes a moment and how a server then runs from it. The first group
 * calls parseStart directly; the second loads a fresh server under a stubbed DEMO_NOW and reads
 * its clock through a login's token expiry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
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

  // The first fits the pattern but rolls over to 1 March, so its month no longer matches; month 13
  // gives an invalid date; the rest fail the pattern.
  it.each(['2027-02-29T10:00', '2027-13-01T00:00', '2027-01-01', 'tomorrow', '2027-01-01 00:05'])(
    '%s is refused with its name',
    (text) => {
      expect(() => parseStart('DEMO_NOW', text)).toThrow(`DEMO_NOW is not an ISO date-time`);
    },
  );
});

describe('a back end started at DEMO_NOW', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('answers from that moment, and a reset goes back to it', async () => {
    vi.stubEnv('DEMO_NOW', '2028-02-29T23:50');
    // The clock reads DEMO_NOW only while its module loads, and the import at the top has already
    // loaded it once.
    vi.resetModules();
    const { createServer } = await import('./server');
    const { app } = createServer({ appDir: '/nonexistent' });
    const expiry = async () => {
      const r = await app.request('/mobile/api/Auth/Login', {
        method: 'POST',
        body: JSON.stringify({ memberCode: 'KSTL', username: 'andi.pratama', password: 'Kestral#1001' }),
        headers: { 'Content-Type': 'application/json' },
      });
      return new Date(`${((await r.json()) as { tokenExpiredDate: string }).tokenExpiredDate}Z`).getTime();
    };
    const dayLater = new Date(2028, 2, 1, 23, 50).getTime();
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    // Measures the offset again from the frozen Date, so the exact comparisons below hold to the
    // millisecond.
    await app.request('/__control/reset', { method: 'POST' });
    expect(await expiry()).toBe(dayLater);
    vi.advanceTimersByTime(3_600_000);
    expect(await expiry()).toBe(dayLater + 3_600_000);
    await app.request('/__control/reset', { method: 'POST' });
    expect(await expiry()).toBe(dayLater);
  });
});
