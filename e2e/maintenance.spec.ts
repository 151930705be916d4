/*
 * Checks the maintenance screen's three tabs against a table of schedules, each held as raw JSON
 * beside the card it should produce. A test hands the chosen rows to the back end as its answer,
 * signs in, opens the screen from the dashboard, and compares the cards read from the page with
 * the same rows. Faults on the request path add delays and bad answers, for the spinner, for
 * overlapping loads and for error texts. The fixture or fault has to be in place before the load
 * that should meet it.
 */
import type { Page } from '@playwright/test';
import { type Backend, expect, header, test } from './fixtures';
import { openFromDashboard } from './helpers/dashboard';
import { shownRoute, signIn } from './helpers/session';

const PATH = '/Maintenance/GetVehicleMaintenanceSchedules';
const FIXTURE_CONTROL = '/mobile/api/__control/maintenance/schedules';

// Fixes how dates are read. "2026-03-01T23:30:00Z" is 06:30 on 2 March in Jakarta (UTC+7) and
// shows as 02 Mar, while the same time without the Z counts as local and stays 01 Mar.
test.use({ timezoneId: 'Asia/Jakarta' });

/**
 * One schedule as sent, with what its card should show. The expected values are written by hand,
 * not worked out from the JSON, so a change to one side needs the other changed too.
 */
interface Row {
  /** The schedule as the back end writes it. */
  json: string;
  date: string;
  /**
   * Compared character for character, so the blank at the end of "passed 1,200 km " counts.
   */
  left: string;
  /**
   * Whether the card has the overdue icon. It does not follow the tabs: a schedule with 10 days
   * left but engine_hour -2.5 has the icon and is in neither extra tab.
   */
  marker: boolean;
  /** The tabs besides "All" that list it: O(verdue), W(ill overdue). */
  tabs: '' | 'O' | 'W';
  vehicle: string;
  description: string;
}

/**
 * The time-left text takes days first, then kilometres, then engine hours: 5 days with 800 km
 * shows "5 days left", and null days with -1200 km shows "passed 1,200 km ". A negative days,
 * kilometre or engine_hour value brings the icon. The tabs go by days alone in these rows: -3 is
 * overdue, 1 and 5 are coming, while 0, 7 and 10 are in neither. Other tests pick rows by index,
 * so a new row belongs at the end.
 */
const ROWS: Row[] = [
  {
    json: '{"vehicle_id": 1, "vehicle_name": "Truck 01", "description": "Oil and filter change", "days_left": 5, "km_left": 800, "engine_hour": 12.5, "date_time": "2026-08-05T00:00:00", "user_id": 1001, "notes": null}',
    date: '05 Aug 2026',
    left: '5 days left',
    marker: false,
    tabs: 'W',
    vehicle: 'Truck 01',
    description: 'Oil and filter change',
  },
  {
    json: '{"vehicle_id": 2, "vehicle_name": "Box Van 02", "description": "Brake inspection", "days_left": -3, "date_time": "2026-12-23T00:00:00"}',
    date: '23 Dec 2026',
    left: '3 days late',
    marker: true,
    tabs: 'O',
    vehicle: 'Box Van 02',
    description: 'Brake inspection',
  },
  {
    json: '{"vehicle_id": 3, "vehicle_name": "Pickup 03", "description": "Air conditioning service", "days_left": 0, "date_time": "2026-03-01T23:30:00"}',
    date: '01 Mar 2026',
    left: '0 day late',
    marker: false,
    tabs: '',
    vehicle: 'Pickup 03',
    description: 'Air conditioning service',
  },
  {
    json: '{"vehicle_id": 4, "vehicle_name": "Truck 04", "description": "Annual roadworthiness test", "days_left": 1, "date_time": "2026-03-01T23:30:00Z"}',
    date: '02 Mar 2026',
    left: '1 day left',
    marker: false,
    tabs: 'W',
    vehicle: 'Truck 04',
    description: 'Annual roadworthiness test',
  },
  {
    json: '{"vehicle_id": 5, "vehicle_name": "Truck 05", "description": "Tyre rotation", "days_left": null, "km_left": -1200, "engine_hours_left": 30, "date_time": "2026-11-26"}',
    date: '26 Nov 2026',
    left: 'passed 1,200 km ',
    marker: true,
    tabs: '',
    vehicle: 'Truck 05',
    description: 'Tyre rotation',
  },
  {
    json: '{"vehicle_id": 6, "vehicle_name": "Van 06", "description": "Engine tune-up", "engine_hours_left": 40, "date_time": "2026-10-01T08:00:00"}',
    date: '01 Oct 2026',
    left: '40 engine_hours',
    marker: false,
    tabs: '',
    vehicle: 'Van 06',
    description: 'Engine tune-up',
  },
  {
    json: '{"vehicle_id": 7, "vehicle_name": "Pickup 07", "description": "Timing belt", "days_left": 10, "engine_hour": -2.5, "date_time": "2027-01-05T00:00:00"}',
    date: '05 Jan 2027',
    left: '10 days left',
    marker: true,
    tabs: '',
    vehicle: 'Pickup 07',
    description: 'Timing belt',
  },
  {
    // An engine hour written without a fraction is a number all the same.
    json: '{"vehicle_id": 8, "vehicle_name": "Truck 08", "description": "Hydraulic hoses", "days_left": 7, "engine_hour": -2, "date_time": "2027-01-02T00:00:00"}',
    date: '02 Jan 2027',
    left: '7 days left',
    marker: true,
    tabs: '',
    vehicle: 'Truck 08',
    description: 'Hydraulic hoses',
  },
  {
    // Wrong types leave their fields empty; the rest still shows.
    json: '{"vehicle_id": "9", "vehicle_name": 9, "description": null, "days_left": "4", "km_left": 2500, "date_time": "soon"}',
    date: '',
    left: '2,500 km',
    marker: false,
    tabs: '',
    vehicle: '',
    description: '',
  },
];

/**
 * Joins the rows' text without parsing it, so numbers and wrong types go out just as they are
 * written above.
 */
const fixtureText = (rows: readonly Row[]) => `[${rows.map((r) => r.json).join(',\n')}]`;

async function useFixture(backend: Backend, text: string): Promise<void> {
  await backend.control(FIXTURE_CONTROL, { text });
}

const screen = (page: Page) => shownRoute(page, '/maintenance');
/**
 * The exact match matters: a plain name match looks for a substring, and "Overdue" would also find
 * "Will Overdue".
 */
const panel = (page: Page, tab: string) => screen(page).getByRole('tabpanel', { name: tab, exact: true });
const spinner = (page: Page, tab = 'All') => panel(page, tab).getByRole('progressbar', { name: 'Loading' });

/** What each card of the tab shows, in order. */
async function cards(page: Page, tab: string) {
  // evaluateAll reads whatever is there at that moment and does not wait, so callers first wait
  // for the expected number of list items.
  return panel(page, tab)
    .getByRole('listitem')
    .evaluateAll((els) =>
      els.map((el) => {
        // A missing element gives null, which no row expects, so a card that lacks one of its
        // parts fails the comparison.
        const text = (id: string) =>
          el.querySelector(`[data-testid="maintenance-${id}"]`)?.textContent ?? null;
        return {
          date: text('date'),
          left: text('time-left'),
          marker: el.querySelector('[role="img"][aria-label="Overdue"]') !== null,
          vehicle: text('vehicle'),
          description: text('description'),
        };
      }),
    );
}
/**
 * Leaves out the JSON and the tab mark, so the result has exactly the keys that cards() reads and
 * toEqual can compare the two.
 */
const shown = (rows: readonly Row[]) =>
  rows.map(({ date, left, marker, vehicle, description }) => ({ date, left, marker, vehicle, description }));

/**
 * Returns once the screen is visible, which may be before the list has arrived.
 */
async function openMaintenance(page: Page): Promise<void> {
  await openFromDashboard(page, 'Maintenance');
  await expect(screen(page)).toBeVisible();
}

test.describe('maintenance schedules', () => {
  test('lists every schedule in All, and the overdue and coming ones in their tabs', async ({
    page,
    backend,
  }) => {
    await useFixture(backend, fixtureText(ROWS));
    await signIn(page);
    await openMaintenance(page);
    await expect(screen(page).getByRole('heading', { name: 'Maintenance' })).toBeVisible();
    await expect(screen(page).getByRole('tab')).toHaveText(['All', 'Overdue', 'Will Overdue']);
    await expect(panel(page, 'All').getByRole('listitem')).toHaveCount(ROWS.length);
    expect(await cards(page, 'All')).toEqual(shown(ROWS));
    for (const [tab, mark] of [
      ['Overdue', 'O'],
      ['Will Overdue', 'W'],
    ] as const) {
      await screen(page).getByRole('tab', { name: tab, exact: true }).click();
      await expect(screen(page).getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      // filter keeps the order of ROWS, so the tab must list its cards in the order the back end
      // sent them.
      const expected = ROWS.filter((r) => r.tabs === mark);
      await expect(panel(page, tab).getByRole('listitem')).toHaveCount(expected.length);
      expect(await cards(page, tab)).toEqual(shown(expected));
    }

    const sent = await backend.requests(PATH);
    // A single request after visiting all three tabs: they share one load, and switching between
    // them asks for nothing.
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    // The query is the bare key, with no equals sign or value.
    expect(sent[0].rawQuery).toBe('lang');
    expect(header(sent[0], 'Authorization')).toMatch(/^Bearer \S+$/);
  });

  test('refresh asks again, shows the spinner, then the new list', async ({ page, backend }) => {
    await useFixture(backend, fixtureText(ROWS.slice(0, 2)));
    await signIn(page);
    await openMaintenance(page);
    await expect(panel(page, 'All').getByRole('listitem')).toHaveCount(2);
    // Going from two rows to one lets the later count check tell the new list from the old.
    await useFixture(backend, fixtureText(ROWS.slice(2, 3)));
    // The delay keeps the spinner up long enough to be seen, and applies to one request only.
    await backend.fault(PATH, { delayMs: 1500, times: 1 });
    await screen(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(spinner(page)).toBeVisible();
    await expect(panel(page, 'All').getByRole('listitem')).toHaveCount(1);
    expect(await cards(page, 'All')).toEqual(shown(ROWS.slice(2, 3)));
    expect(await backend.requests(PATH)).toHaveLength(2);
  });

  test('a refresh is not replaced by the slower answer it overtook', async ({ page, backend }) => {
    // The first load gets rows 0 and 1 after 2.5 seconds. The fault is then used up, so the
    // refresh gets row 5 at once and finishes first.
    await backend.fault(PATH, { delayMs: 2500, status: 200, body: fixtureText(ROWS.slice(0, 2)), times: 1 });
    await useFixture(backend, fixtureText(ROWS.slice(5, 6)));
    // The app's debug log tells when it has read each answer.
    await page.addInitScript(() => {
      globalThis.__APP_DEBUG_LOG__ = true;
    });
    const read: string[] = [];
    // Listening starts before sign-in, so neither answer's log line can be missed.
    page.on('console', (m) => {
      if (m.text().startsWith('GET ') && m.text().includes(PATH)) read.push(m.text());
    });
    // Routing turns the browser's HTTP cache off, whose lock would hold the second identical
    // request until the first is answered; a phone sends both at once.
    await page.route(`**${PATH}*`, (route) => route.continue());
    await signIn(page);
    await openMaintenance(page);
    // The spinner shows that the first load is still open when Refresh is clicked.
    await expect(spinner(page)).toBeVisible();
    await screen(page).getByRole('button', { name: 'Refresh' }).click();
    // Waits until the slow, outdated answer has been read as well; checking earlier would prove
    // nothing about it.
    await expect.poll(() => read.length, { timeout: 10_000 }).toBe(2);
    // Gives the page a frame and a further task to draw what the late answer might have changed,
    // before the list is checked.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(await backend.requests(PATH)).toHaveLength(2);
    await expect(panel(page, 'All').getByRole('listitem')).toHaveCount(1);
    expect(await cards(page, 'All')).toEqual(shown(ROWS.slice(5, 6)));
    await expect(spinner(page)).toHaveCount(0);
  });

  test('an empty list shows "No data" in all three tabs', async ({ page, backend }) => {
    await useFixture(backend, '[]');
    await signIn(page);
    await openMaintenance(page);
    for (const tab of ['All', 'Overdue', 'Will Overdue']) {
      await screen(page).getByRole('tab', { name: tab, exact: true }).click();
      await expect(panel(page, tab)).toHaveText('No data');
    }
  });

  for (const [what, fault, text] of [
    ['no content', { status: 204 }, 'Failed to load maintenance data'],
    ['a server error', { status: 500 }, 'oops, something went wrong, internal server error'],
    // After a sign-in in this run a 401 leaves the session alone.
    ['unauthorized', { status: 401 }, 'Failed to load maintenance data'],
    ['a list of non-objects', { status: 200, body: '[1, 2]' }, 'Failed to load maintenance data'],
    ['malformed JSON', { malformed: true }, '{this is: not json'],
  ] as const) {
    test(`an answer of ${what} shows why in every tab, not "No data"`, async ({ page, backend }) => {
      // One failed answer has to show its reason in all three tabs, and the fault is spent by the
      // time Refresh is clicked.
      await backend.fault(PATH, { ...fault, times: 1 });
      await signIn(page);
      await openMaintenance(page);
      for (const tab of ['All', 'Overdue', 'Will Overdue']) {
        await screen(page).getByRole('tab', { name: tab, exact: true }).click();
        await expect(panel(page, tab).getByRole('alert')).toHaveText(text);
      }
      // The next load succeeds and shows the list again.
      await useFixture(backend, fixtureText(ROWS.slice(0, 1)));
      await screen(page).getByRole('button', { name: 'Refresh' }).click();
      // The loop ended on "Will Overdue", so that tab is still open. Row 0, with 5 days left,
      // belongs in it.
      await expect(panel(page, 'Will Overdue').getByRole('listitem')).toHaveCount(1);
    });
  }
});

test.describe('maintenance schedules on an Indonesian phone, app in English', () => {
  test.use({ locale: 'id-ID' });

  test('numbers and months follow the phone, words the app language', async ({ page, backend }) => {
    // Stores the app language before the app's own scripts run, so it is English from the start
    // although the browser's locale is Indonesian.
    await page.addInitScript(() => localStorage.setItem('kestralune.pref.locale', JSON.stringify('en')));
    await useFixture(backend, fixtureText([ROWS[0], ROWS[1], ROWS[4], ROWS[5]]));
    await signIn(page);
    await openMaintenance(page);
    await expect(panel(page, 'All').getByRole('listitem')).toHaveCount(4);
    const all = await cards(page, 'All');
    // Month names and digit grouping are Indonesian (Agt, Des, Okt, 1.200), while "days left" and
    // "passed" stay English.
    expect(all.map((c) => [c.date, c.left])).toEqual([
      ['05 Agt 2026', '5 days left'],
      ['23 Des 2026', '3 days late'],
      ['26 Nov 2026', 'passed 1.200 km '],
      ['01 Okt 2026', '40 engine_hours'],
    ]);
  });
});
