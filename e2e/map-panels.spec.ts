/*
 * Drives the live map screen through roles and accessible names, then checks it against the back
 * end's JSON, the map's test hook and the requests the back end recorded. openMap supplies the
 * expected rows, so the search test follows whatever fleet was sent instead of fixed names.
 * pickDate works through the date and time dialogs for the history test. The last test does not
 * use openMap, which waits for a selected marker, because there the vehicle load is made to fail.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { daysAgo } from './helpers/clock';
import { openFromDashboard } from './helpers/dashboard';
import { fieldText, pickDay, requestMinute } from './helpers/date-picker';
import { call, type MapHook } from './helpers/map-hook';
import { shownRoute, signIn } from './helpers/session';

// The live map's search list, its history-range dates and the toasts of its buttons without a
// selection, as a person uses them.

type VehicleJson = {
  vehicle_id: number;
  vehicle_number: string | null;
  vehicle_name: string | null;
  x: number;
  y: number;
};
type FleetJson = { fleet_id: number; vehicles: number[] };

const map = (page: Page) => shownRoute(page, '/maps');
const searchField = (page: Page) => map(page).getByRole('textbox', { name: 'Search' });
const results = (page: Page) => map(page).getByRole('listbox', { name: 'Search results' });
/**
 * The separator depends on the number alone: a null number gives just "Truck 01", while a null
 * name still leaves the " | " after the number.
 */
const rowText = (v: VehicleJson) =>
  `${v.vehicle_number ?? ''}${v.vehicle_number !== null ? ' | ' : ''}${v.vehicle_name ?? ''}`;

/** Opens the live map and gives the first fleet's vehicles as the back end sent them. */
async function openMap(page: Page): Promise<VehicleJson[]> {
  const answer = (path: string) =>
    page.waitForResponse((r) => r.url().includes(path) && r.request().method() === 'GET');
  // Both waits are started before the click that opens the map and awaited after it. Started
  // later, they could miss an answer that had already arrived and would then time out.
  const fleets = answer('/Mobile/GetFleets');
  const vehicles = answer('/Mobile/GetVehicles');
  await openFromDashboard(page, 'Maps');
  const [first] = (await (await fleets).json()) as FleetJson[];
  const list = (await (await vehicles).json()) as VehicleJson[];
  await page.waitForFunction(() => (window as { __mapTestHook?: MapHook }).__mapTestHook?.ready() === true);
  await expect.poll(async () => (await call(page, 'markers', 'selected')).length).toBe(1);
  // The filter keeps the order of the vehicles answer. The search test relies on that: it takes
  // the first entry as the selected vehicle and compares the rows in order.
  return list.filter((v) => first.vehicles.includes(v.vehicle_id));
}

test('search: typing filters by name, the clear icon reopens every vehicle, a row tap selects and moves there', async ({
  page,
}) => {
  await signIn(page);
  const fleet = await openMap(page);
  const first = fleet[0];
  await expect(searchField(page)).toHaveValue(rowText(first));

  // The selected vehicle's text matches no name: the list opens empty.
  await searchField(page).focus();
  // Playwright counts a box without size as not visible, so an empty list is only required to be
  // attached. Without this step the zero count would also pass with no list at all.
  await expect(results(page)).toBeAttached();
  await expect(results(page).getByRole('option')).toHaveCount(0);

  await map(page).getByRole('button', { name: 'Clear search' }).click();
  await expect(searchField(page)).toHaveValue('');
  await expect(results(page).getByRole('option')).toHaveText(fleet.map(rowText));

  // Another vehicle's name in upper case: the list keeps the vehicles whose name holds it, any case.
  const target = fleet.find((v) => v.vehicle_id !== first.vehicle_id && v.vehicle_name)!;
  // Needs a second vehicle with a name in the first fleet; without one, target is undefined and
  // this line throws.
  const query = target.vehicle_name!.toUpperCase();
  await searchField(page).pressSequentially(query);
  const matching = fleet.filter((v) => (v.vehicle_name ?? '').toUpperCase().includes(query));
  await expect(results(page).getByRole('option')).toHaveText(matching.map(rowText));

  // An exact name is needed because role names match by substring by default, and one row's text
  // may be contained in another's.
  await results(page)
    .getByRole('option', { name: rowText(target), exact: true })
    .click();
  await expect(results(page)).toBeHidden();
  await expect(searchField(page)).toHaveValue(rowText(target));
  await expect
    .poll(async () => (await call(page, 'markers', 'selected')).map((m) => m.id))
    .toEqual([`selected_${target.vehicle_id}`]);
  const [ring] = await call(page, 'markers', 'selected');
  await expect.poll(async () => (await call(page, 'camera'))?.zoom).toBe(15);
  const camera = (await call(page, 'camera'))!;
  // Five digits allow a difference of less than 0.000005 degrees, roughly half a metre of
  // latitude.
  expect(camera.target.latitude).toBeCloseTo(ring.latitude, 5);
  expect(camera.target.longitude).toBeCloseTo(ring.longitude, 5);
});

/** Picks the day in the date dialog, then dismisses the time dialog (00:00). */
async function pickDate(page: Page, field: Locator, day: Date) {
  await field.click();
  const dates = page.getByRole('dialog', { name: 'Select date' });
  await pickDay(dates, day);
  await dates.getByRole('button', { name: 'OK' }).click();
  const times = page.getByRole('dialog', { name: 'Select time' });
  await times.getByRole('button', { name: 'Cancel' }).click();
  await expect(times).toBeHidden();
}

test('history range: dates picked in the dialogs, checked against each other, then the playback', async ({
  page,
  backend,
}) => {
  // Set before sign-in, so that the app's idea of today and the expected dates both come from
  // daysAgo.
  await page.clock.install({ time: daysAgo(0, 10) });
  await signIn(page);
  await openMap(page);
  await map(page).getByRole('button', { name: 'History' }).click();
  const start = map(page).getByRole('textbox', { name: 'Start Date' });
  const end = map(page).getByRole('textbox', { name: 'End Date' });
  await expect(start).toHaveValue(fieldText(daysAgo(0)));

  // The start stays on today, so an end six days back reverses the range: both fields complain and
  // no playback route opens.
  await pickDate(page, end, daysAgo(6));
  await expect(end).toHaveValue(fieldText(daysAgo(6)));
  await map(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect(map(page).getByText('Start Date must be before End Date', { exact: true })).toBeVisible();
  await expect(map(page).getByText('End Date must be after Start Date', { exact: true })).toBeVisible();
  await expect(shownRoute(page, '/maps-history')).toHaveCount(0);

  // Seven days back is one day before the chosen end, which makes the range valid.
  await pickDate(page, start, daysAgo(7));
  await expect(start).toHaveValue(fieldText(daysAgo(7)));
  await map(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect(shownRoute(page, '/maps-history')).toBeVisible();
  await expect
    .poll(async () =>
      (await backend.requests('/Mobile/GetHistory'))
        .map((r) => new URLSearchParams(r.rawQuery).get('fromDate'))
        .includes(requestMinute(daysAgo(7))),
    )
    .toBe(true);
});

test('without a selected vehicle, Info and My location say "No Vehicle Selected"', async ({
  page,
  backend,
}) => {
  await signIn(page);
  // The fault is limited to GET and has to be in place before the map opens, since the first load
  // must fail.
  await backend.fault('/Mobile/GetVehicles', { status: 500, body: '', method: 'GET' });
  await openFromDashboard(page, 'Maps');
  await expect(map(page)).toBeVisible();
  const toastAt = (position: string, text: string) =>
    page
      .locator(`.Toastify__toast-container--${position}`)
      .getByRole('alert')
      .filter({ hasText: new RegExp(`^\\s*${text}$`) });
  // The failed load says so first; the buttons' own toasts come beside it.
  await expect(toastAt('top-center', 'oops, something went wrong, internal server error')).toHaveCount(1);

  await map(page).getByRole('button', { name: 'Info' }).click();
  await expect(toastAt('top-center', 'No Vehicle Selected')).toHaveCount(1);
  await expect(map(page).getByRole('region', { name: 'Vehicle info' })).toBeHidden();

  await map(page).getByRole('button', { name: 'My location' }).click();
  await expect(toastAt('top-right', 'No Vehicle Selected')).toHaveCount(1);
  // Still one here: the location toast went to its own container and added nothing beside the one
  // from Info.
  await expect(toastAt('top-center', 'No Vehicle Selected')).toHaveCount(1);
});
