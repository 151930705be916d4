// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { enUS, id } from 'date-fns/locale';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initLocalization } from '../../i18n';
import { FormatException } from '../error/exceptions';
import { type DateTimeSelectContext, DateTimeUtil, formatDateTime, formatShortDate } from './date-time-util';
import { formatIdNumber } from './number-format';

// The relative-time tests read their words through the translations, so these must be loaded
// before any test runs.
beforeAll(async () => {
  const en = {
    ago: 'ago',
    'diff.day': 'days',
    'diff.hour': 'hours',
    'diff.minute': 'minutes',
    'diff.second': 'seconds',
  };
  await initLocalization(async (p) => JSON.stringify(p.includes('/en') ? en : {}), 'en', 'en-US');
});

describe('DateTimeUtil.parse', () => {
  it('reads yyyy-MM-ddTHH:mm:ss as local time with 0 milliseconds', () => {
    const d = DateTimeUtil.parse('2024-03-05T14:07:09');
    // Months count from 0 in a Date, so 2 stands for March.
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual([2024, 2, 5, 14, 7, 9]);
    expect(d.getMilliseconds()).toBe(0);
    // The Date constructor would turn year 24 into 1924; parse sets the year through setFullYear
    // instead. Year 24 divides by 4 and not by 100, so 29 February is accepted.
    expect(DateTimeUtil.parse('0024-02-29T00:00:00').getFullYear()).toBe(24);
  });

  // The first eight texts fail the pattern itself. The last four match it and fail the range
  // check: month 13, 29 February in a common year, hour 24 and minute 60.
  it.each([
    '2024-03-05T14:07:09.5',
    '2024-03-05 14:07:09',
    '2024-03-05T14:07:09Z',
    '2024-03-05T14:07:09+07:00',
    '2024-03-05',
    '2024-03-05T14:07',
    '2024-03-05T14:07:x9',
    '',
    '2024-13-05T14:07:09',
    '2023-02-29T14:07:09',
    '2024-03-05T24:00:00',
    '2024-03-05T14:60:09',
  ])('fails with a format error on %j', (text) => {
    expect(() => DateTimeUtil.parse(text)).toThrow(FormatException);
  });
});

describe('DateTimeUtil.getDiffDateString', () => {
  // A fixed now is passed in, so the results do not depend on the clock.
  const now = new Date(2024, 2, 5, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const S = 1000;
  const M = 60 * S;
  const HOUR = 60 * M;

  // The rows sit on both sides of each change of unit, and every count is truncated: 49 hours is 2
  // days, not 3. A future time stays below every threshold, so it is counted in seconds, as in -5.
  it.each([
    [59 * S, '59 seconds ago'],
    [60 * S, '1 minutes ago'],
    [61 * S, '1 minutes ago'],
    [59 * M + 59 * S, '59 minutes ago'],
    [23 * HOUR + 59 * M, '23 hours ago'],
    [24 * HOUR, '1 days ago'],
    [25 * HOUR, '1 days ago'],
    [49 * HOUR, '2 days ago'],
    [0, '0 seconds ago'],
    [-5 * S, '-5 seconds ago'],
  ])('%i ms ago gives %j', (ms, expected) => {
    expect(DateTimeUtil.getDiffDateString(ago(ms), now)).toBe(expected);
  });

  it('is positive for a past time in dateDiffWithNow', () => {
    expect(DateTimeUtil.dateDiffWithNow(ago(1500), now)).toBe(1500);
  });
});

describe('formatting helpers', () => {
  const t = new Date(2024, 2, 5, 14, 7, 9);
  // The locale is given outright, so the language of the test environment plays no part. Only the
  // long month name differs here: March or Maret, but Mar in both.
  it.each([
    ['en-US', enUS, '05 March 2024 14:07', '05 Mar 2024'],
    ['id', id, '05 Maret 2024 14:07', '05 Mar 2024'],
  ])('dates in %s', (_name, locale, long, short) => {
    expect(formatDateTime(t, locale)).toBe(long);
    expect(formatShortDate(t, locale)).toBe(short);
  });

  // Zero never carries a sign, even when it comes from rounding -0.4. A negative half rounds away
  // from zero, so -0.5 gives -1, where Math.round would give -0.
  it.each([
    [123456, '123.456'],
    [1234567.6, '1.234.568'],
    [0, '0'],
    [-0, '0'],
    [-0.4, '0'],
    [-0.5, '-1'],
    [-1500, '-1.500'],
  ])('id_ID whole number %o reads %s', (n, expected) => {
    expect(formatIdNumber(n)).toBe(expected);
  });
});

describe('DateTimeUtil.dateTimeSelect', () => {
  // Serves as the preselected day and as the upper limit of the calendar.
  const initial = new Date(2025, 2, 15, 9, 30);
  let overlays: Array<() => void>;
  // Stands in for the calling screen: open pickers put their close function in `overlays`, and the
  // returned function takes it out again. Each test starts with a fresh list.
  const context = (mounted = true): DateTimeSelectContext => ({
    isMounted: () => mounted,
    registerOverlay: (close) => {
      overlays.push(close);
      return () => overlays.splice(overlays.indexOf(close), 1);
    },
  });

  // A picker unmounts its own root a moment after it closes; wait for that, or its timer
  // fires in whatever test file this worker runs next, where there is no window.
  afterEach(async () => {
    await waitFor(() => expect(document.body.innerHTML).toBe(''), { timeout: 5000 });
  });

  beforeAll(async () => {
    // The pickers load on first use; load them once up front so the first test is not timed on it.
    await import('./date-time-picker-dialog');
  }, 30_000);

  // The name is matched against the dialog's aria-label. The wait is needed because the picker
  // module is imported asynchronously before anything is drawn.
  const dialog = (name: string) => screen.findByRole('dialog', { name }, { timeout: 5000 });

  it('gives none when the date picker is dismissed, and opens no time picker', async () => {
    overlays = [];
    const user = userEvent.setup();
    const result = DateTimeUtil.dateTimeSelect(context(), 2015, initial);
    const dates = await dialog('Select date');
    await user.click(within(dates).getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Select time' })).toBeNull();
    // Closing unregisters the overlay before the promise resolves, so the list is already empty
    // here.
    expect(overlays).toEqual([]);
  });

  it('gives the chosen date at 00:00 when the time picker is dismissed', async () => {
    overlays = [];
    const user = userEvent.setup();
    const result = DateTimeUtil.dateTimeSelect(context(), 2015, initial);
    const dates = await dialog('Select date');
    await user.click(within(dates).getByRole('gridcell', { name: '10' }));
    await user.click(within(dates).getByRole('button', { name: 'OK' }));
    const times = await dialog('Select time');
    await user.click(within(times).getByRole('button', { name: 'Cancel' }));
    // A dismissed time picker yields null, and hours and minutes then fall back to 0; the 09:30 of
    // the initial date is not carried over.
    await expect(result).resolves.toEqual(new Date(2025, 2, 10, 0, 0, 0, 0));
  });

  it('gives the chosen date at the accepted time, seconds 0', async () => {
    overlays = [];
    const user = userEvent.setup();
    const result = DateTimeUtil.dateTimeSelect(context(), 2015, initial);
    const dates = await dialog('Select date');
    await user.click(within(dates).getByRole('button', { name: 'OK' }));
    const times = await dialog('Select time');
    // Key presses go to the focused element, so the hour list must have focus first. The picker
    // starts at midnight, and two steps up lead from 0 to 2, hence 02:00 below.
    within(times).getByRole('listbox').focus();
    await user.keyboard('{ArrowUp}{ArrowUp}');
    await user.click(within(times).getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toEqual(new Date(2025, 2, 15, 2, 0, 0, 0));
  });

  it('offers 1 January of the first year up to the initial date', async () => {
    overlays = [];
    const user = userEvent.setup();
    const result = DateTimeUtil.dateTimeSelect(context(), 2015, initial);
    const dates = await dialog('Select date');
    // The limit is inclusive by day: the 15th can be chosen, the 16th cannot.
    expect(within(dates).getByRole('gridcell', { name: '16' })).toHaveProperty('disabled', true);
    expect(within(dates).getByRole('gridcell', { name: '15' })).toHaveProperty('disabled', false);
    await user.click(within(dates).getByRole('button', { name: /switch to year view/i }));
    const years = within(dates)
      .getAllByRole('radio')
      .map((b) => b.textContent);
    // The year list spans the limits, from the first year passed in to the year of the initial
    // date.
    expect(years[0]).toBe('2015');
    expect(years[years.length - 1]).toBe('2025');
    // Calls the registered close function as the system back would; it ends the picker with null,
    // like Cancel.
    overlays[0]();
    await expect(result).resolves.toBeNull();
  });

  it('gives none when the screen is gone once a date is chosen', async () => {
    overlays = [];
    const user = userEvent.setup();
    // The screen counts as gone from the start, yet the date picker still opens, because isMounted
    // is asked only after a date has been chosen. The accepted date is then dropped before the
    // time picker.
    const result = DateTimeUtil.dateTimeSelect(context(false), 2015, initial);
    const dates = await dialog('Select date');
    await user.click(within(dates).getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Select time' })).toBeNull();
  });
});
