import type { Locator } from '@playwright/test';

// The date dialog's calendar: a day is found by its cell's timestamp (local midnight), never by
// its number alone, which another month's grid can share while the calendar slides. Plain locator
// waits, no test assertions: the history benchmark picks its days with these too.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const pad = (n: number) => String(n).padStart(2, '0');

/** A date field's text in English, e.g. "29 February 2028 23:50". */
export const fieldText = (d: Date) =>
  `${pad(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** The minute as the history requests write it, e.g. "2028-02-29 23:50". */
export const requestMinute = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

const months = (d: Date) => d.getFullYear() * 12 + d.getMonth();

/** The weeks of the month shown, once a slide between months has ended (both are in the page meanwhile). */
async function settledWeeks(dates: Locator): Promise<Locator> {
  const weeks = dates.getByRole('rowgroup');
  await weeks.first().waitFor();
  await weeks.nth(1).waitFor({ state: 'detached' });
  return weeks;
}

/** Steps the calendar to the day's month, waiting out each slide. */
export async function showMonthOf(dates: Locator, day: Date): Promise<void> {
  for (;;) {
    const weeks = await settledWeeks(dates);
    const shown = await weeks.locator('[data-timestamp]').evaluateAll((cells) => {
      // The middle cell is always in the month shown, whether or not other months' days are drawn.
      const d = new Date(Number((cells[cells.length >> 1] as HTMLElement).dataset.timestamp));
      return d.getFullYear() * 12 + d.getMonth();
    });
    if (shown === months(day)) return;
    const step = shown > months(day) ? 'Previous month' : 'Next month';
    await dates.getByRole('button', { name: step }).click();
  }
}

/** The cell of the day (its calendar date as the test's clock reads it) in the month shown. */
export async function dayCell(dates: Locator, day: Date): Promise<Locator> {
  const midnight = await dates
    .page()
    .evaluate(([y, m, d]) => new Date(y, m, d).getTime(), [day.getFullYear(), day.getMonth(), day.getDate()]);
  return (await settledWeeks(dates)).locator(`[role="gridcell"][data-timestamp="${midnight}"]`);
}

/** The cell the calendar marks as today, by the page's own clock. */
export async function todayCell(dates: Locator): Promise<Locator> {
  return (await settledWeeks(dates)).locator('[role="gridcell"][aria-current="date"]');
}

/** Shows the day's month and taps the day (`press` for a touch tap instead of a click). */
export async function pickDay(
  dates: Locator,
  day: Date,
  press: (cell: Locator) => Promise<void> = (cell) => cell.click(),
): Promise<void> {
  await showMonthOf(dates, day);
  await press(await dayCell(dates, day));
}
