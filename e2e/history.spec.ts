/*
 * Drives the vehicle history feature in a browser, from the form's validation through loading by
 * date windows to playback on the map. The helpers build on each other: loadHistory opens the form
 * from the dashboard, picks a vehicle and two dates, and returns as soon as the map screen shows,
 * so a test can still catch a load under way. Tests arrange the back end's answers first, then
 * sign in, then load. Results are read from the page, from the requests the back end recorded and
 * from the map's test hook, which answers only once mapReady has passed. Tests that depend on
 * timers install the page's clock before signing in, because signing in opens the page.
 */
import type { Locator, Page } from '@playwright/test';
import { type Backend, expect, test } from './fixtures';
import { daysAgo } from './helpers/clock';
import { openFromDashboard } from './helpers/dashboard';
import { dayCell, requestMinute as minute, pickDay, fieldText as shown } from './helpers/date-picker';
import { call } from './helpers/map-hook';
import { shownRoute, signIn } from './helpers/session';

// The history form and the history map against the local back end, as a person uses them.

const form = (page: Page) => shownRoute(page, '/history');
/**
 * The form stays usable behind this screen: after Back or Cancel the tests find it again with its
 * values, so both routes are looked up by what is visible.
 */
const historyMap = (page: Page) => shownRoute(page, '/maps-history');
const field = (page: Page, label: string) => form(page).getByRole('textbox', { name: label, exact: true });
/**
 * Finds the message under a field by going from the labelled input up to its form control and down
 * to the paragraph there. A field without a message has no such paragraph, so tests check for a
 * count of 0 rather than for empty text.
 */
const helper = (page: Page, label: string) =>
  form(page)
    .locator('.MuiFormControl-root', { has: page.getByLabel(label, { exact: true }) })
    .locator('p');
/**
 * Needs the dashboard on screen, so signIn has to come first.
 */
async function openForm(page: Page) {
  await openFromDashboard(page, 'History');
  await expect(form(page)).toBeVisible();
}

/**
 * Picks the first list entry containing the number. The choice itself closes the picker, so the
 * form must be back, with the number filled in, before the next step.
 */
async function pickVehicle(page: Page, number = 'B 1234 KLM') {
  await field(page, 'Vehicle Number').click();
  const picker = shownRoute(page, '/history/vehicle-picker');
  await picker.getByRole('listitem').filter({ hasText: number }).first().click();
  await expect(form(page)).toBeVisible();
  await expect(field(page, 'Vehicle Number')).toHaveValue(number);
}

/** Opens the field's pickers and chooses the day, then the hour (dismissing the time picker keeps 00:00). */
async function pickDate(page: Page, label: string, when: Date) {
  // One tap leads through two dialogs in turn: the day, then the time. The time dialog appears
  // after OK in the first.
  await field(page, label).click();
  const dates = page.getByRole('dialog', { name: 'Select date' });
  await expect(dates).toBeVisible();
  await pickDay(dates, when);
  await dates.getByRole('button', { name: 'OK' }).click();
  const times = page.getByRole('dialog', { name: 'Select time' });
  await expect(times).toBeVisible();
  // Midnight needs no turning of the clock: the day is already taken, and Cancel leaves its time
  // at 00:00. For 09:00 the else branch sets the clock and confirms.
  if (when.getHours() === 0 && when.getMinutes() === 0) {
    await times.getByRole('button', { name: 'Cancel' }).click();
  } else {
    await setClock(times, when.getHours(), when.getMinutes());
    await times.getByRole('button', { name: 'OK' }).click();
  }
  await expect(times).toBeHidden();
  // Proves the whole chain, day and time, before the caller goes on; a miscounted key press in
  // setClock would show up here.
  await expect(field(page, label)).toHaveValue(shown(when));
}

/** The clock face takes arrow keys: up from 00 to the hour, then on to the minutes. */
async function setClock(times: Locator, hours: number, minutes: number) {
  // Counts key presses from zero, so it relies on the clock standing at 00:00 when it opens. For
  // 09:00 it presses ArrowUp nine times, then Enter to move on to the minutes, then nothing more.
  // The list box is looked up again for the minutes, since the focus taken earlier was on the
  // hours.
  const clock = times.getByRole('listbox');
  await clock.focus();
  for (let i = 0; i < hours; i++) await clock.press('ArrowUp');
  await clock.press('Enter');
  for (let i = 0; i < minutes; i++) await times.getByRole('listbox').press('ArrowUp');
}

/**
 * Reduces each recorded request to vehicle, start and end, in the order the back end lists them,
 * so tests can compare windows as plain arrays. URLSearchParams also undoes the percent-encoding
 * of the dates.
 */
async function historyQueries(backend: Backend) {
  return (await backend.requests('/Mobile/GetHistory')).map((r) => {
    const q = Object.fromEntries(new URLSearchParams(r.rawQuery));
    return [q.vehicleId, q.fromDate, q.toDate];
  });
}

/** The form filled for vehicle 1 and "Load History" pressed. */
async function loadHistory(page: Page, start: Date, end: Date) {
  // Ends when the map screen is visible, not when the data is in. Tests with a held answer or a
  // question dialog depend on that, and must wait for their own sign of completion.
  await openForm(page);
  await pickVehicle(page);
  await pickDate(page, 'Start Date', start);
  await pickDate(page, 'End Date', end);
  await form(page).getByRole('button', { name: 'Load History' }).click();
  await expect(historyMap(page)).toBeVisible();
}

/** Waits until the map view is made and its test hook answers. */
const mapReady = (page: Page) =>
  page.waitForFunction(
    () => (window as { __mapTestHook?: { ready(): boolean } }).__mapTestHook?.ready() === true,
  );
/**
 * Reads "-" when there is no point to show, which the failure and empty-trip tests use.
 */
const dateLine = (page: Page) => historyMap(page).getByLabel('Point time');
/**
 * Gives null when the map has no vehicle marker, so it can be polled until one appears. The hook
 * must exist by then, so call it after mapReady.
 */
const vehicleMarker = async (page: Page) => (await call(page, 'markers', 'vehicle'))[0] ?? null;

test.describe('history form', () => {
  test('validation, the vehicle picker and back from the map', async ({ page, backend }) => {
    await signIn(page);
    await openForm(page);
    // Submitting the untouched form brings up all three messages at once.
    await form(page).getByRole('button', { name: 'Load History' }).click();
    await expect(helper(page, 'Vehicle Number')).toHaveText('Vehicle Number is required');
    await expect(helper(page, 'Start Date')).toHaveText('Start Date is required');
    await expect(helper(page, 'End Date')).toHaveText('End Date is required');

    // Leaving the list without a choice keeps the field as it was and lets the picker open again.
    await field(page, 'Vehicle Number').click();
    await expect(shownRoute(page, '/history/vehicle-picker')).toBeVisible();
    await page.goBack();
    await expect(field(page, 'Vehicle Number')).toHaveValue('');
    await pickVehicle(page);

    // Only a start: the start is valid and the end is required.
    const day = daysAgo(2);
    // The start is 09:00 so that the same day can later give an end before it (08:00) and an end
    // equal to it (09:00).
    await pickDate(page, 'Start Date', new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 0));
    await form(page).getByRole('button', { name: 'Load History' }).click();
    // The messages of fields that are now valid must go, not just the missing end be reported.
    await expect(helper(page, 'Vehicle Number')).toHaveCount(0);
    await expect(helper(page, 'Start Date')).toHaveCount(0);
    await expect(helper(page, 'End Date')).toHaveText('End Date is required');

    // Start after end flags both fields; nothing is requested.
    await pickDate(page, 'End Date', new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8, 0));
    await form(page).getByRole('button', { name: 'Load History' }).click();
    await expect(helper(page, 'Start Date')).toHaveText('Start Date must be before End Date');
    await expect(helper(page, 'End Date')).toHaveText('End Date must be after Start Date');
    // Covers every press of "Load History" so far: three rejected submissions and no request from
    // any of them.
    expect(await backend.requests('/Mobile/GetHistory')).toEqual([]);

    // Equal start and end are valid: the map opens, and back shows the form with its values.
    await pickDate(page, 'End Date', new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 0));
    await form(page).getByRole('button', { name: 'Load History' }).click();
    await expect(historyMap(page)).toBeVisible();
    // The request is widened to whole days: 09:00 to 09:00 on one day asks for 00:00 to 23:59 of
    // that day.
    await expect
      .poll(() => historyQueries(backend))
      .toEqual([['1', minute(daysAgo(2)), minute(daysAgo(2, 23, 59))]]);
    await historyMap(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(field(page, 'Vehicle Number')).toHaveValue('B 1234 KLM');
    await expect(field(page, 'Start Date')).toHaveValue(
      shown(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 0)),
    );
  });

  test('a date picker dismissed keeps the field; only one picker opens at a time', async ({ page }) => {
    await signIn(page);
    await openForm(page);
    await field(page, 'Start Date').click();
    const dates = page.getByRole('dialog', { name: 'Select date' });
    await expect(dates).toBeVisible();
    // Counts dialogs of every name, so a second picker opened by the same tap would fail here.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await dates.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(field(page, 'Start Date')).toHaveValue('');
    // The latest selectable day is today; on a month's last day tomorrow is in a month that
    // cannot be shown.
    await field(page, 'Start Date').click();
    // Today is the boundary: it must be enabled while the day after it is not.
    await expect(await dayCell(dates, daysAgo(0))).toBeEnabled();
    const tomorrow = daysAgo(-1);
    if (tomorrow.getMonth() === daysAgo(0).getMonth())
      await expect(await dayCell(dates, tomorrow)).toBeDisabled();
    // With today as the last day, the month after the current one has nothing to offer, so the
    // button is off whatever the date.
    await expect(dates.getByRole('button', { name: 'Next month' })).toBeDisabled();
  });
});

// These tests use dates relative to today, computed by daysAgo, so the expected windows move with
// the calendar.
test.describe('history map', () => {
  test('three windows in order, the count while one is held, then the first point', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    // Lets the first history request through, holds the second and leaves later ones alone. That
    // freezes the load in window 2 until release is called.
    await backend.fault('/Mobile/GetHistory', { hold: true, after: 1, times: 1 });
    await signIn(page);
    // 1 to 15 days ago: 15 calendar days, not more than 14 whole days between the two times.
    await loadHistory(page, daysAgo(15), daysAgo(1));
    // Exactly 14 days between the two times is still within the limit, so no question is asked.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const status = historyMap(page).getByRole('status');
    // The count names the window being waited for, here the held second one.
    await expect(status).toHaveText('Loading... (2/3)');
    expect(await backend.held()).toBe(1);
    await backend.release();
    await expect(status).toBeHidden();
    // Windows are up to seven calendar days and do not overlap: days 15 to 9, days 8 to 2, and the
    // one day left over. Each ends at 23:59 and the next starts at 00:00 the day after.
    expect(await historyQueries(backend)).toEqual([
      ['1', minute(daysAgo(15)), minute(daysAgo(9, 23, 59))],
      ['1', minute(daysAgo(8)), minute(daysAgo(2, 23, 59))],
      ['1', minute(daysAgo(1)), minute(daysAgo(1, 23, 59))],
    ]);
    // The first point: 30 s reports from midnight on, its markers, its time, the position page.
    await expect(dateLine(page)).toHaveText(new RegExp(`^${shown(daysAgo(15)).slice(0, -5)}00:00$`));
    // The calls below go straight to the hook in the page and would throw if the map had not yet
    // set it up.
    await mapReady(page);
    await expect.poll(() => vehicleMarker(page)).not.toBeNull();
    // Moves the page's timers on by 600 ms, giving the camera time to reach the marker before its
    // position is compared.
    await page.clock.runFor(600);
    const first = (await vehicleMarker(page))!;
    await expect
      .poll(() => call(page, 'camera'))
      .toEqual({
        target: { latitude: first.latitude, longitude: first.longitude },
        zoom: 15,
      });
    // The panel opens on its position page, which must show the same latitude as the marker on the
    // map.
    await historyMap(page).getByRole('button', { name: 'Vehicle info' }).click();
    const position = historyMap(page).getByRole('tabpanel', { name: 'position' });
    await expect(position).toBeInViewport();
    await expect(position.getByRole('row').filter({ hasText: 'Latitude' }).getByRole('cell')).toHaveText(
      String(first.latitude),
    );
  });

  test('more than 14 days asks first: Cancel closes the screen and sends nothing', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    // From 08:00 sixteen days ago to 08:00 yesterday is 15 days, one over the limit that the
    // previous range just met.
    await loadHistory(page, daysAgo(16, 8), daysAgo(1, 8));
    const dialog = page.getByRole('dialog', { name: 'Large date range' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(form(page)).toBeVisible();
    // The question comes before the first request, so cancelling leaves the back end untouched.
    expect(await backend.requests('/Mobile/GetHistory')).toEqual([]);
    // The form kept its vehicle and dates, so the same range can be sent again without filling it
    // in.
    await form(page).getByRole('button', { name: 'Load History' }).click();
    await page
      .getByRole('dialog', { name: 'Large date range' })
      .getByRole('button', { name: 'Proceed' })
      .click();
    // Sixteen calendar days split into 7, 7 and 2, hence three requests.
    await expect.poll(async () => (await historyQueries(backend)).length).toBe(3);
  });

  test('closing the screen during window 2 of 3 sends no third request', async ({ page, backend }) => {
    // Holding the second answer keeps the load open long enough to leave the screen in the middle
    // of it.
    await backend.fault('/Mobile/GetHistory', { hold: true, after: 1, times: 1 });
    await signIn(page);
    await loadHistory(page, daysAgo(15), daysAgo(1));
    await expect(historyMap(page).getByRole('status')).toHaveText('Loading... (2/3)');
    await historyMap(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(form(page)).toBeVisible();
    // Released only after the screen has closed, so the second answer arrives when nobody is
    // waiting for it and must not start window 3.
    await backend.release();
    await page.waitForTimeout(0);
    await expect.poll(async () => (await backend.requests('/Mobile/GetHistory')).length).toBe(2);
    // Opening again starts clean.
    await form(page).getByRole('button', { name: 'Load History' }).click();
    // The held fault applied to one request and is used up, so this load runs through to the end.
    await expect(historyMap(page).getByRole('status')).toBeHidden();
    // Two requests from the closed screen plus three from the new one.
    await expect.poll(async () => (await backend.requests('/Mobile/GetHistory')).length).toBe(5);
  });

  test.describe('a failed load shows why', () => {
    // Each case is a test name, the fault to set and the text the alert must contain. In the
    // first, window 1 is answered normally and window 2 fails; the alert shows the general text,
    // not the "Message" in the body.
    const cases: Array<[string, Parameters<Backend['fault']>[1], string]> = [
      [
        'a 500 in window 2',
        { status: 500, body: '{"Message":"History store unavailable"}', after: 1, times: 1 },
        'oops, something went wrong, internal server error',
      ],
      [
        'an answer that is not a list',
        { status: 200, body: '{"value":{"not":"a list"}}', times: 1 },
        "TypeError: the history answer's value is not a list",
      ],
    ];
    for (const [name, fault, text] of cases) {
      test(name, async ({ page, backend }) => {
        await backend.fault('/Mobile/GetHistory', fault);
        await signIn(page);
        await loadHistory(page, daysAgo(15), daysAgo(1));
        await expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible();
        // A failure must not also be reported as an empty trip; the two have separate messages.
        await expect(page.getByText('No history found')).toHaveCount(0);
        await mapReady(page);
        // Nothing of a partly loaded trip is drawn: even where window 1 succeeded, the map has no
        // markers and the time line no value.
        expect(await call(page, 'markers')).toEqual([]);
        await expect(dateLine(page)).toHaveText('-');
      });
    }
  });

  test('an empty trip is "No history found"', async ({ page, backend }) => {
    await backend.fault('/Mobile/GetHistory', { status: 200, body: '{"value":[]}' });
    await signIn(page);
    // A single day gives one window, so one empty answer is the whole trip.
    await loadHistory(page, daysAgo(1), daysAgo(1));
    await expect(page.getByRole('alert').filter({ hasText: 'No history found' })).toBeVisible();
    await expect(dateLine(page)).toHaveText('-');
    // Without points the slider's range collapses to 0 instead of going to -1.
    await expect(historyMap(page).getByRole('slider', { name: 'Point' })).toHaveAttribute(
      'aria-valuemax',
      '0',
    );
  });

  test('playback, steps, follow, pages, map type and traffic', async ({ page, backend }) => {
    await page.clock.install();
    // Sets the trip's spacing to 600 s before loading, which fixes the number of points and the
    // time of each for the checks below.
    await backend.control('/__control/history/trip', { vehicleId: 1, everySec: 600 });
    await signIn(page);
    await loadHistory(page, daysAgo(1), daysAgo(1));
    const map = historyMap(page);
    const slider = map.getByRole('slider', { name: 'Point' });
    // One report every 10 minutes: 144 points over the day.
    await expect(slider).toHaveAttribute('aria-valuemax', '143');
    await expect(slider).toHaveValue('0');
    // The expected time line for point i: midnight plus i times ten minutes, so at(10) is 01:40.
    const at = (i: number) => shown(new Date(daysAgo(1).getTime() + i * 600_000));

    await map.getByRole('button', { name: 'Forward 10 points' }).click();
    await expect(dateLine(page)).toHaveText(at(10));
    await map.getByRole('button', { name: 'Back 1 point' }).click();
    await expect(dateLine(page)).toHaveText(at(9));
    // Ten back from point 9 would be -1; the step stops at the first point.
    await map.getByRole('button', { name: 'Back 10 points' }).click();
    await expect(dateLine(page)).toHaveText(at(0));
    await map.getByRole('button', { name: 'Forward 1 point' }).click();
    await expect(dateLine(page)).toHaveText(at(1));
    // The line runs through the points before the selected one.
    await mapReady(page);
    // With point 1 selected, only point 0 lies before it, so the line has one point.
    await expect
      .poll(async () => (await call(page, 'lines')).map((l) => [l.id, l.points.length]))
      .toEqual([['polyline', 1]]);

    // Play steps once a second; pause holds the point; the camera follows (flying) while follow is on.
    await map.getByRole('button', { name: 'Play' }).click();
    // Two seconds are two steps, from point 1 to point 3.
    await page.clock.runFor(2000);
    await expect(dateLine(page)).toHaveText(at(3));
    await map.getByRole('button', { name: 'Pause' }).click();
    // Three more seconds would reach point 6 if the pause had not stopped the timer.
    await page.clock.runFor(3000);
    await expect(dateLine(page)).toHaveText(at(3));
    const m3 = (await vehicleMarker(page))!;
    await expect
      .poll(async () => (await call(page, 'camera'))?.target)
      .toEqual({ latitude: m3.latitude, longitude: m3.longitude });
    // Follow was on from the start, so this tap turns it off. The next step moves the marker while
    // the camera should stay at point 3.
    await map.getByRole('button', { name: 'Follow' }).click();
    await map.getByRole('button', { name: 'Forward 1 point' }).click();
    await expect(dateLine(page)).toHaveText(at(4));
    // Gives a camera flight time to happen, so that an unmoved camera below means none was
    // started.
    await page.clock.runFor(1000);
    const m4 = (await vehicleMarker(page))!;
    // Makes sure points 3 and 4 differ in position; otherwise the camera check after it would
    // prove nothing.
    expect([m4.latitude, m4.longitude]).not.toEqual([m3.latitude, m3.longitude]);
    expect((await call(page, 'camera'))?.target).toEqual({ latitude: m3.latitude, longitude: m3.longitude });

    // From the last point, the first tick stops playback there.
    await slider.focus();
    await slider.press('End');
    await expect(dateLine(page)).toHaveText(at(143));
    await map.getByRole('button', { name: 'Play' }).click();
    await page.clock.runFor(1000);
    // The button is named "Play" again once playback has stopped, and the point neither wraps to 0
    // nor passes 143.
    await expect(map.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(dateLine(page)).toHaveText(at(143));

    // The info panel's three pages.
    await map.getByRole('button', { name: 'Vehicle info' }).click();
    const pages = map.getByRole('region', { name: 'Point info' });
    const position = map.getByRole('tabpanel', { name: 'position' });
    await expect(position).toBeInViewport();
    // The speed differs from point to point, so only its form is checked: a whole number and the
    // unit.
    await expect(position.getByRole('row').filter({ hasText: 'Speed' }).getByRole('cell')).toHaveText(
      /^\d+ km\/h$/,
    );
    await pages.getByRole('button', { name: 'Previous page' }).click();
    const summary = map.getByRole('tabpanel', { name: 'summary' });
    await expect(summary).toBeInViewport();
    await expect(summary.getByRole('row').filter({ hasText: 'Vehicle Name' }).getByRole('cell')).toHaveText(
      'Truck 01',
    );
    // The pages lie in the order summary, position, engine. From summary, the first tap returns to
    // position and the second reaches engine.
    await pages.getByRole('button', { name: 'Next page' }).click();
    await pages.getByRole('button', { name: 'Next page' }).click();
    const engine = map.getByRole('tabpanel', { name: 'engine' });
    await expect(engine).toBeInViewport();
    await expect(engine.getByRole('row').filter({ hasText: 'Engine Status' }).getByRole('cell')).toHaveText(
      'ON',
    );

    // Map type and traffic.
    await map.getByRole('button', { name: 'Map type' }).click();
    await map.getByRole('menuitemradio', { name: 'Satellite' }).click();
    await expect(map.getByRole('menu', { name: 'Map types' })).toHaveCount(0);
    await expect.poll(() => call(page, 'mapType')).toBe('satellite');
    await map.getByRole('button', { name: 'Traffic' }).click();
    // The button's state and the map's own layer are checked separately, since one could change
    // without the other.
    await expect(map.getByRole('button', { name: 'Traffic' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => call(page, 'trafficEnabled')).toBe(true);
  });
});

// Three points at 08:00, 08:10 and 08:20, each 0.01 degrees further south and east. The middle one
// has no street or driver, to show how missing names are displayed.
test.describe('history map over a given trip', () => {
  // A fixed clock in the middle of a month and a trip the back end is told to send: nothing
  // here depends on today.
  const TRIP = [
    { street_name: 'Jl. Sudirman', driver_name: 'Budi Santoso' },
    { street_name: null, driver_name: null },
    { street_name: 'Jl. Thamrin', driver_name: 'Budi Santoso' },
  ].map((names, i) => ({
    ...names,
    vehicle_name: 'Truck 01',
    date_time: `2026-06-16T08:${String(i * 10).padStart(2, '0')}:00`,
    lat: -6.2 - i / 100,
    lon: 106.8 + i / 100,
    engine: true,
    speed: 30,
    course: 90,
  }));

  // The page's clock is set to 17 June 2026, 10:00 (months count from 0), which makes 16 June a
  // past day the picker accepts. Both dates are midnight, so one window covers the trip. The
  // function returns when the first point is shown and the map hook answers.
  async function openTrip(page: Page, backend: Backend) {
    await page.clock.install({ time: new Date(2026, 5, 17, 10, 0) });
    await backend.fault('/Mobile/GetHistory', { status: 200, body: JSON.stringify({ value: TRIP }) });
    await signIn(page);
    await openForm(page);
    await pickVehicle(page);
    for (const label of ['Start Date', 'End Date']) await pickDate(page, label, new Date(2026, 5, 16));
    await form(page).getByRole('button', { name: 'Load History' }).click();
    await expect(dateLine(page)).toHaveText('16 June 2026 08:00');
    await mapReady(page);
  }

  test('a tap on the marker opens its info window, which goes with the marker; a tap on the map closes it', async ({
    page,
    backend,
  }) => {
    await openTrip(page, backend);
    // The camera flies to the first point at zoom 15; the vehicle marker is drawn at its centre.
    await expect
      .poll(() => call(page, 'camera'))
      .toEqual({ target: { latitude: -6.2, longitude: 106.8 }, zoom: 15 });
    // Taken after the camera has come to rest, because the pixel for a coordinate changes with the
    // camera. The result is used directly as the mouse position.
    const at = (await call(page, 'project', -6.2, 106.8))!;
    await page.mouse.click(at.x, at.y);
    const window = page.getByRole('tooltip');
    await expect(window).toHaveText('Truck 01 Budi Santoso Jl. Sudirman');
    // The window's lower edge must lie above the tapped point, so it does not cover the marker's
    // position.
    expect((await window.boundingBox())!.y + (await window.boundingBox())!.height).toBeLessThan(at.y);
    // The hook gives the snippet with its double spaces, which toHaveText collapses; this is where
    // the exact text is checked.
    expect(await call(page, 'infoWindow')).toEqual({
      markerId: 'vehicle',
      title: 'Truck 01',
      snippet: '  Budi Santoso  Jl. Sudirman  ',
      anchor: [0.5, 0.2],
    });
    // Point 2 has null names, so each turns into "-". The window stays open and changes its text
    // with the marker.
    await historyMap(page).getByRole('button', { name: 'Forward 1 point' }).click();
    await expect.poll(async () => (await call(page, 'infoWindow'))?.snippet).toBe('  -  -  ');
    await expect(window).toHaveText('Truck 01 - -');
    // Off the markers, the tap is the map's.
    await page.mouse.click(at.x - 120, at.y + 120);
    await expect(window).toHaveCount(0);
    expect(await call(page, 'infoWindow')).toBeNull();
  });

  test('tilt and the zoom buttons, 32 x 32 page chevrons, and taps off the controls closing the chooser', async ({
    page,
    backend,
  }) => {
    await openTrip(page, backend);
    const map = historyMap(page);
    expect(await call(page, 'pitchable')).toBe(true);
    // Waits for the opening flight to end at 15, so the steps to 16 and back are counted from a
    // settled zoom.
    await expect.poll(async () => (await call(page, 'camera'))?.zoom).toBe(15);
    await map.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(async () => (await call(page, 'camera'))?.zoom).toBe(16);
    await map.getByRole('button', { name: 'Zoom out' }).click();
    await expect.poll(async () => (await call(page, 'camera'))?.zoom).toBe(15);

    // The page chevrons belong to the info panel, which must be open before they can be measured.
    await map.getByRole('button', { name: 'Vehicle info' }).click();
    for (const name of ['Previous page', 'Next page']) {
      const box = await map.getByRole('button', { name }).boundingBox();
      expect([box?.width, box?.height]).toEqual([32, 32]);
    }

    const chooser = map.getByRole('menu', { name: 'Map types' });
    // The chooser is opened afresh for each place, since the tap before closed it. Both places lie
    // outside it and are not map controls.
    for (const place of [dateLine(page), map.getByLabel('Vehicle', { exact: true })]) {
      await map.getByRole('button', { name: 'Map type' }).click();
      await expect(chooser).toBeVisible();
      await place.click();
      await expect(chooser).toHaveCount(0);
    }
  });
});
