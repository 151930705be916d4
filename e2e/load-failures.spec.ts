/*
 * Makes the vehicle and fleet requests fail in different ways and checks the text shown, then the
 * recovery. Each test signs in first, sets its fault through fail and only then opens the screen,
 * so the failure hits that screen's load. Recovery needs the faults cleared and then a new load,
 * which comes either from moving the page's clock past a refresh tick or from opening the list
 * again.
 */
import type { Page } from '@playwright/test';
import { type Backend, expect, type Fault, test } from './fixtures';
import { openFromDashboard } from './helpers/dashboard';
import { shownRoute, signIn } from './helpers/session';

// A vehicle list or fleet list that fails to load says why where its content would be, and the
// next auto-refresh tick loads again.

const vehiclesArea = (page: Page) => shownRoute(page, '/vehicles').getByRole('alert');
/**
 * Counts 0 while the failure text takes the list's place.
 */
const cards = (page: Page) =>
  shownRoute(page, '/vehicles').getByRole('list', { name: 'Vehicles' }).getByRole('listitem');

/**
 * The leading space belongs to the text as written, but toHaveText trims and collapses spaces, so
 * it does not decide a match.
 */
const OOPS = ' oops, something went wrong, internal server error';

/**
 * Each row is a test name, the path to fail, the fault and the expected text. A 404 shows the
 * "Message" from its body, while a 204 or a body that is not a list gets the general vehicle text.
 * Either request failing is enough to replace the cards.
 */
const FAILURES: Array<[string, string, Fault, string]> = [
  ['malformed JSON', '/Mobile/GetVehicles', { malformed: true }, ' {this is: not json'],
  [
    'an object instead of a list',
    '/Mobile/GetVehicles',
    { body: '{"vehicle_id": 1}' },
    ' Failed to load vehicle data',
  ],
  ['204', '/Mobile/GetVehicles', { status: 204 }, ' Failed to load vehicle data'],
  [
    '404 with a "Message"',
    '/Mobile/GetVehicles',
    { status: 404, body: '{"Message": "No vehicles for this user"}' },
    ' No vehicles for this user',
  ],
  [
    'a dropped connection',
    '/Mobile/GetVehicles',
    { drop: true },
    ' SocketException: Internet Connection Error',
  ],
  ['fleets with 500', '/Mobile/GetFleets', { status: 500, body: 'Server failure' }, OOPS],
  [
    'fleets with a 404 "Message"',
    '/Mobile/GetFleets',
    { status: 404, body: '{"Message": "No fleets for this user"}' },
    ' No fleets for this user',
  ],
];

// Until the back end is reset: the browser itself may repeat a GET whose connection dropped.
async function fail(backend: Backend, path: string, fault: Fault) {
  // The method is set last, so it holds whatever the fault says. No number of times is given by
  // the rows above, so the fault lasts until clearFaults.
  await backend.fault(path, { ...fault, method: 'GET' });
}

test.describe('vehicle list load failures', () => {
  for (const [name, path, fault, text] of FAILURES) {
    test(`${name}: shows the failure's text, and the next tick shows the cards`, async ({
      page,
      backend,
    }) => {
      // Must precede signIn, which opens the page and so starts the app's timers.
      await page.clock.install();
      await signIn(page);
      await fail(backend, path, fault);
      await openFromDashboard(page, 'Vehicle');
      await expect(vehiclesArea(page)).toHaveText(text);
      await expect(cards(page)).toHaveCount(0);
      // The search field stays usable while the list has failed.
      await expect(page.getByPlaceholder('Search')).toBeEditable();
      await backend.clearFaults();

      // Just over the 30 s period, so a tick falls inside it wherever in the period the failure
      // came.
      await page.clock.runFor(31_000);
      await expect(vehiclesArea(page)).toHaveCount(0);
      await expect(cards(page).first()).toContainText('B 1234 KLM');
    });
  }

  test('a record with wrong types is read as far as it goes and listed', async ({ page, backend }) => {
    await signIn(page);
    // The first record has a wrong type in speed and driver name, the second in its vehicle
    // number.
    await fail(backend, '/Mobile/GetVehicles', {
      body: JSON.stringify([
        {
          vehicle_id: 1,
          vehicle_number: 'B 1234 KLM',
          vehicle_name: 'Truck 01',
          speed: 'fast',
          driver_name: 7,
        },
        { vehicle_id: 2, vehicle_number: 9012, vehicle_name: 'Box Van 02' },
      ]),
    });
    await openFromDashboard(page, 'Vehicle');
    // Two records are sent and one card appears: the first stays in spite of its wrong fields, the
    // one with the numeric vehicle number is not listed, and no failure is shown.
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('B 1234 KLM | Truck 01');
    await expect(vehiclesArea(page)).toHaveCount(0);
  });

  test('reopening after a failure loads again', async ({ page, backend }) => {
    await signIn(page);
    await fail(backend, '/Mobile/GetFleets', { status: 500, body: 'Server failure' });
    await openFromDashboard(page, 'Vehicle');
    await expect(vehiclesArea(page)).toHaveText(OOPS);
    // The clock is not moved in this test, so it is the reopening that has to bring the cards.
    await backend.clearFaults();
    await page.getByRole('button', { name: 'Back' }).click();
    await openFromDashboard(page, 'Vehicle');
    await expect(cards(page).first()).toContainText('B 1234 KLM');
  });
});

test("the live map's fleet chooser shows a fleet failure and the next tick loads the fleets", async ({
  page,
  backend,
}) => {
  await page.clock.install();
  await signIn(page);
  await fail(backend, '/Mobile/GetFleets', { status: 500, body: 'Server failure' });
  await openFromDashboard(page, 'Maps');
  const chooser = shownRoute(page, '/maps').getByRole('combobox', { name: 'Fleet' });
  // On the live map the failure appears in the chooser itself, not in an alert.
  await expect(chooser).toHaveText(OOPS);
  await backend.clearFaults();
  await page.clock.runFor(31_000);
  // The digits before the fleet's name are left open, so the check does not depend on their value.
  await expect(chooser).toHaveText(/^\d+Jakarta Logistics$/);
});
