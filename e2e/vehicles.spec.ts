/*
 * Drives the vehicle screens of the mobile web app in a browser and checks them against what the
 * back end answered: the list, the detail with its tabs, the live map link and the immobilizer
 * commands. The usual path is to sign in, open the list from the dashboard, keep the JSON of the
 * two loads and compare the cards, badge and cells with it. Locators are scoped to the shown
 * route, because a screen opened from another stays beneath it. Timed behaviour runs on two
 * separate clocks, the page's and the back end's, and faults or device modes are set before the
 * request they should affect.
 */
import type { Locator, Page, Response } from '@playwright/test';
import { format } from 'date-fns';
import { type Backend, expect, test } from './fixtures';
import { type DashboardButton, openFromDashboard } from './helpers/dashboard';
import { call, type MapHook } from './helpers/map-hook';
import { createPin, fillSignIn, SECOND_ACCOUNT, shownRoute, signIn } from './helpers/session';

/**
 * Fields are typed `unknown`, so a test that reads one as a number or string casts it or passes it
 * through `String`. Only the id and number in `VehicleJson` are typed.
 */
type Json = Record<string, unknown>;
type VehicleJson = Json & { vehicle_id: number; vehicle_number: string };

/**
 * Browsers report computed colours in `rgb(...)` form, and `toHaveCSS` compares that text, so a
 * hex value here would never match.
 */
const GREEN = 'rgb(76, 175, 80)';
const ORANGE = 'rgb(255, 152, 0)';
const RED = 'rgb(244, 67, 54)';
const CONTROL = '/mobile/api/__control/fleet';

/**
 * Restricting the match to GET keeps another method on the same path from ending a wait. The path
 * is matched as a case-sensitive substring, so query parameters after it do no harm.
 */
const isAnswer = (path: string) => (r: Response) => r.url().includes(path) && r.request().method() === 'GET';

/** Taps a dashboard button and waits for the list's two loads; gives what the back end answered. */
async function openList(page: Page, button: DashboardButton = 'Vehicle') {
  // Both waits are registered before the tap. `waitForResponse` only sees answers that arrive
  // after it is called, so awaiting the tap first could miss a quick one and hang until the
  // time-out.
  const fleetsAnswer = page.waitForResponse(isAnswer('/Mobile/GetFleets'));
  const vehiclesAnswer = page.waitForResponse(isAnswer('/Mobile/GetVehicles'));
  await openFromDashboard(page, button);
  const fleets = (await (await fleetsAnswer).json()) as Array<{
    fleet_id: number;
    fleet_name: string;
    vehicles: number[];
  }>;
  const vehicles = (await (await vehiclesAnswer).json()) as VehicleJson[];
  await expect(shownRoute(page, '/vehicles')).toBeVisible();
  // The result keeps the order of the vehicles answer, not that of the fleet's id list. Tests rely
  // on this when they expect index 0 at position 1. At least one fleet must come back, or
  // `fleets[0]` throws.
  const inFirstFleet = vehicles.filter((v) => fleets[0].vehicles.includes(v.vehicle_id));
  return { fleets, vehicles, inFirstFleet };
}

const list = (page: Page) => shownRoute(page, '/vehicles').getByRole('list', { name: 'Vehicles' });
/**
 * The number must be the whole text of an element inside the card, so a card that merely contains
 * it within a longer text is not picked.
 */
const card = (page: Page, number: string) =>
  list(page)
    .getByRole('listitem')
    .filter({ has: page.getByText(number, { exact: true }) });
const positionOf = (page: Page, number: string) => card(page, number).locator('[data-part="position"]');
const chooser = (page: Page) => shownRoute(page, '/vehicles').getByRole('combobox');
/**
 * The badge is found by an accessible label ending in " vehicles". Its text is the number of
 * vehicles left after the fleet, flag and search filters, which makes it the way to count results
 * when not every card is built.
 */
const badgeOf = (page: Page) => chooser(page).getByLabel(/ vehicles$/);
/**
 * Only visible panels and dialogs are searched, so the same label in a hidden tab does not produce
 * a second match. The label is compared exactly with the row header, not with the value beside it.
 */
const row = (page: Page, label: string) =>
  page
    .locator('[role="tabpanel"]:visible, [role="dialog"]:visible')
    .getByRole('row')
    .filter({
      has: page.getByRole('rowheader').getByText(label, { exact: true }),
    });
const cell = (page: Page, label: string) => row(page, label).getByRole('cell');
const tab = (page: Page, name: string) => shownRoute(page, '/vehicle-detail').getByRole('tab', { name });

/**
 * `extra` is spread after `mode`, so it adds settings such as `pendingPolls` and would win over
 * `mode` if it carried that key.
 */
async function immobilizerMode(backend: Backend, mode: string, extra: Json = {}) {
  await backend.control(`${CONTROL}/immobilizer`, { mode, ...extra });
}

/** The oracle of the search: upper-cased text inside number, name, street, kabupaten, geofence or driver. */
function matches(v: Json, q: string): boolean {
  // `kecamatan`, the district, is left out because the app does not search it; the filter test
  // depends on this omission.
  const keys = ['vehicle_number', 'vehicle_name', 'street_name', 'kabupaten', 'geofence_name', 'driver_name'];
  // The type check skips null, missing and numeric fields. Turning them into text instead would
  // let a query such as "null" match. The query is not trimmed, so a leading space has to occur in
  // the field as well.
  return keys.some(
    (k) => typeof v[k] === 'string' && (v[k] as string).toUpperCase().includes(q.toUpperCase()),
  );
}

test.describe('vehicle list', () => {
  test('loads the fleets, then the vehicles, and shows the first fleet', async ({ page, backend }) => {
    await signIn(page);
    const { fleets, inFirstFleet } = await openList(page);
    // The log is cut down to `/Mobile/` paths, then compared as a complete list. This proves the
    // order, fleets before vehicles, and also that neither load was sent twice.
    const log = (await backend.requests()).filter((r) => r.path.startsWith('/Mobile/'));
    expect(log.map((r) => r.path)).toEqual(['/Mobile/GetFleets', '/Mobile/GetVehicles']);
    // `lang` is expected as a bare key without an equals sign, which is why the raw query is
    // compared and not parsed parameters.
    expect(log[1].rawQuery).toBe('userId=1001&lang');
    await expect(page.getByRole('heading', { name: 'Vehicles' })).toBeVisible();
    await expect(chooser(page)).toContainText(fleets[0].fleet_name);
    await expect(badgeOf(page)).toHaveText(String(inFirstFleet.length));
    // Positions shown on the cards count from 1, while the array counts from 0.
    await expect(positionOf(page, inFirstFleet[0].vehicle_number)).toHaveText('1');
    await expect(positionOf(page, inFirstFleet[1].vehicle_number)).toHaveText('2');
  });

  for (const [button, heading, flag] of [
    ['Vehicles in pool', 'In Pool', 'is_in_pool'],
    ['Moving vehicles', 'Moving', 'is_moving'],
  ] as const) {
    test(`"${button}" lists only the vehicles whose ${flag} is true`, async ({ page }) => {
      await signIn(page);
      const { inFirstFleet } = await openList(page, button);
      // Comparing with `true` means a null or missing flag counts as not set, the same rule the
      // app is expected to follow.
      const expected = inFirstFleet.filter((v) => v[flag] === true).map((v) => v.vehicle_number);
      // Without this guard an empty expectation would let the badge check pass on "0" and prove
      // nothing about the filter.
      expect(expected.length).toBeGreaterThan(0);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expect(badgeOf(page)).toHaveText(String(expected.length));
      await expect(card(page, expected[0])).toBeVisible();
      // The test data must hold at least one first-fleet vehicle without the flag. The badge has
      // already matched by this point, so the missing card is not just a list that has yet to
      // load.
      const other = inFirstFleet.find((v) => v[flag] !== true)!;
      await expect(card(page, other.vehicle_number)).toHaveCount(0);
    });
  }

  test('filters at every keystroke over number, name, street, kabupaten, geofence and driver', async ({
    page,
  }) => {
    await signIn(page);
    const { inFirstFleet } = await openList(page);
    const search = page.getByPlaceholder('Search');
    // Queries are taken from the loaded data so that they follow the fixture. A vehicle id outside
    // the first fleet throws here; a missing field turns into the text "undefined", which the
    // length check in the loop then catches unless some vehicle contains that word.
    const byKey = (key: string, id: number) => String(inFirstFleet.find((v) => v.vehicle_id === id)![key]);
    const queries = [
      'klm',
      'b 12',
      byKey('driver_name', 3).toLowerCase(),
      byKey('street_name', 2),
      'POOL',
      'jakarta utara',
    ];
    for (const q of queries) {
      // `fill` replaces the whole text, so each query starts from the full fleet and not from the
      // previous result. No Enter or button follows, which is what shows that typing alone
      // filters.
      await search.fill(q);
      const expected = inFirstFleet.filter((v) => matches(v, q));
      // The query is passed as the failure message, so a failing round tells which of the texts
      // matched nothing.
      expect(expected.length, q).toBeGreaterThan(0);
      await expect(badgeOf(page)).toHaveText(String(expected.length));
      await expect(card(page, expected[0].vehicle_number)).toBeVisible();
    }
    // Not trimmed, and the district is not searched.
    await search.fill(' b 1234');
    // Vehicle numbers start with "B", so " b 1234" with its leading space finds nothing, while "b
    // 12" earlier in the loop did find vehicles.
    await expect(badgeOf(page)).toHaveText('0');
    const district = byKey('kecamatan', 3);
    // Checks the data first: if the district's name also occurred in a searched field, a result of
    // 0 would be the wrong expectation.
    expect(inFirstFleet.filter((v) => matches(v, district))).toEqual([]);
    await search.fill(district);
    await expect(badgeOf(page)).toHaveText('0');
    await expect(list(page).getByRole('listitem')).toHaveCount(0);
    // Clearing the box must bring the whole fleet back, so the filter works on the full list and
    // not on what the last query left.
    await search.fill('');
    await expect(badgeOf(page)).toHaveText(String(inFirstFleet.length));
  });

  test('colours the clock by report age and shows the motion icon', async ({ page }) => {
    await signIn(page);
    await openList(page);
    const search = page.getByPlaceholder('Search');
    // The two old reports bracket the change from orange to red: 2870 minutes is 47 h 50 min, ten
    // minutes short of two days, and is still orange, while three days is red. The 45-minute case
    // shows that orange has begun by then.
    const cases: Array<[string, string, string]> = [
      ['B 1234 KLM', GREEN, 'course'], // moving, reported seconds ago
      ['B 7788 IDL', GREEN, 'parking'], // standing with the engine on
      ['B 9012 TRK', GREEN, 'pause'], // parked, engine off
      ['B 4521 SLN', ORANGE, 'pause'], // silent for 45 minutes
      ['B 2870 ORG', ORANGE, 'pause'], // silent for 2870 minutes
      ['B 3300 OLD', RED, 'pause'], // silent for three days
      ['B 1000 NEW', GREEN, 'pause'], // never reported: no age
    ];
    for (const [number, colour, icon] of cases) {
      // Searching first brings the card into view. Cards outside the visible part of the list are
      // not in the DOM, so a vehicle far down could not be checked otherwise.
      await search.fill(number);
      const c = card(page, number);
      await expect(c.locator('[data-part="clock"]')).toHaveCSS('background-color', colour);
      await expect(c.locator('[data-part="motion"]')).toHaveAttribute(
        'src',
        `assets/images/icon_common_${icon}.svg`,
      );
    }
    // Without a report there is no age to write, so the card must leave the "ago" text out and not
    // show one counted from an empty date.
    await expect(card(page, 'B 1000 NEW')).not.toContainText('ago');
  });

  test('builds only the cards in view, and scrolling brings the last one', async ({ page }) => {
    await signIn(page);
    const { inFirstFleet } = await openList(page);
    const items = list(page).getByRole('listitem');
    // `count()` reads the DOM once without retrying, so the first card has to be there before the
    // number is taken.
    await expect(items.first()).toBeVisible();
    const built = await items.count();
    expect(built).toBeGreaterThan(3);
    // Fewer items than vehicles proves that the list is built lazily. The fleet must therefore be
    // longer than one screen, and the lower bound of 3 rules out a nearly empty list.
    expect(built).toBeLessThan(inFirstFleet.length);
    const last = inFirstFleet.at(-1)!;
    await expect(card(page, last.vehicle_number)).toHaveCount(0);
    // The list element itself is the scroll container, so scrolling the page would not bring
    // further cards.
    await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The position is the vehicle's place in the whole list and not among the built cards: with 40
    // vehicles the last card would show 40 even if only a handful existed in the DOM.
    await expect(positionOf(page, last.vehicle_number)).toHaveText(String(inFirstFleet.length));
    // Still fewer after the scroll, so cards that left the view are removed and do not pile up.
    expect(await items.count()).toBeLessThan(inFirstFleet.length);
  });

  test('a card writes the address parts as sent and grows to show long texts whole', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    const { inFirstFleet } = await openList(page);
    const first = inFirstFleet[0];
    // The parts are joined with nothing between them because street and district bring their own
    // trailing ", ". A separator added by the app would double the comma.
    const address = `${first.street_name}${first.kecamatan}${first.kabupaten}`;
    expect(address).toMatch(/^Jl\. [^,]+, [^,]+, Jakarta \w+$/);
    await expect(card(page, first.vehicle_number).getByText(address, { exact: true })).toBeVisible();

    const long = {
      ...first,
      vehicle_name: 'Refrigerated Box Truck with Tail Lift and Dual Compressor 01',
      driver_name: 'Raden Mas Bagus Hadiwijaya Kusumanegara Prawirodirjo Soerjosoemarno',
      street_name: 'Jl. Letnan Jenderal Siswondo Parman Kavling 28 Blok C Nomor 12A, ',
      kecamatan: 'Grogol Petamburan, ',
      kabupaten: 'Kota Administrasi Jakarta Barat',
    };
    // The fault is set while the list is still open, so it meets the load that follows Back and
    // the second opening. Only the first vehicle is changed and it stays first, which leaves an
    // ordinary card right below it for comparison.
    await backend.fault('/Mobile/GetVehicles', {
      body: JSON.stringify([long, ...inFirstFleet.slice(1)]),
      times: 1,
    });
    await page.getByRole('button', { name: 'Back' }).click();
    await openList(page);
    const grown = card(page, first.vehicle_number);
    const next = card(page, inFirstFleet[1].vehicle_number);
    for (const text of [
      long.vehicle_name,
      long.driver_name,
      `${long.street_name}${long.kecamatan}${long.kabupaten}`,
    ]) {
      const part = grown.getByText(text, { exact: true });
      await expect(part).toBeVisible();
      // Nothing of it is cut: the text's whole box lies inside the card, above the next card.
      const box = (await part.boundingBox())!;
      // An element whose content is larger than its box has a scroll size above its client size.
      // Both differences must be 0, which rules out clipped lines as well as an ellipsis;
      // visibility alone would pass for a cut text.
      const hidden = await part.evaluate((el) => [
        el.scrollHeight - el.clientHeight,
        el.scrollWidth - el.clientWidth,
      ]);
      expect(hidden).toEqual([0, 0]);
      expect(box.y + box.height).toBeLessThanOrEqual((await next.boundingBox())!.y);
    }
    // Growth is measured against the neighbour with ordinary texts, so no pixel height has to be
    // fixed here.
    expect((await grown.boundingBox())!.height).toBeGreaterThan((await next.boundingBox())!.height);
  });

  test('a fleet pick shows that fleet and a tap opens the vehicle detail', async ({ page }) => {
    await signIn(page);
    const { fleets, vehicles } = await openList(page);
    await chooser(page).click();
    await page.getByRole('option', { name: fleets[1].fleet_name }).click();
    // The badge has to equal the number of ids in the fleet, which presumes that each of those ids
    // also appears in the vehicles answer.
    await expect(badgeOf(page)).toHaveText(String(fleets[1].vehicles.length));
    // The vehicle in both fleets is listed under the second as well.
    const shared = vehicles.find((v) => v.vehicle_id === 1)!;
    await page.getByPlaceholder('Search').fill(shared.vehicle_number);
    await card(page, shared.vehicle_number).click();
    await expect(shownRoute(page, '/vehicle-detail')).toBeVisible();
    // The tab is chosen explicitly because the detail opens on whichever tab was used last.
    await tab(page, 'Summary').click();
    await expect(cell(page, 'Vehicle Number')).toHaveText(shared.vehicle_number);
  });

  test('a pick of the shown fleet filters again, with the vehicles the tick brought', async ({
    page,
    backend,
  }) => {
    // The clock must be installed before the app starts its timers; those created earlier would
    // stay on real time and `fastForward` would not reach them.
    await page.clock.install();
    await signIn(page);
    const { fleets, vehicles, inFirstFleet } = await openList(page);
    const first = inFirstFleet[0];
    // Only one driver name differs from the first load, so any change on screen can come from
    // nothing but the reloaded list.
    const renamed = vehicles.map((v) =>
      v.vehicle_id === first.vehicle_id ? { ...v, driver_name: 'Relief Driver' } : v,
    );
    await backend.fault('/Mobile/GetVehicles', { method: 'GET', body: JSON.stringify(renamed) });
    // Registered before the clock moves, since the jump itself sets off the request.
    const reload = page.waitForResponse(isAnswer('/Mobile/GetVehicles'));
    await page.clock.fastForward(30_000);
    await reload;
    // The tick's list has arrived: the detail, which reads it, shows the new driver; the cards
    // beneath, drawn all the while, stay as they were filtered.
    await card(page, first.vehicle_number).click();
    await tab(page, 'Summary').click();
    await expect(cell(page, 'Driver Name')).toHaveText('Relief Driver');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(
      card(page, first.vehicle_number).getByText(first.driver_name as string, { exact: true }),
    ).toBeVisible();

    // Choosing the fleet that is already selected must not be skipped as "no change": this pick is
    // what runs the filter again over the vehicles held in memory.
    await chooser(page).click();
    await page.getByRole('option', { name: fleets[0].fleet_name }).click();
    await expect(card(page, first.vehicle_number)).toContainText('Relief Driver');
  });
});

test.describe('vehicle detail', () => {
  test('shows the rows of each tab, "-" for what is absent, and keeps the tab for the next vehicle', async ({
    page,
  }) => {
    await signIn(page);
    const { vehicles } = await openList(page);
    const search = page.getByPlaceholder('Search');
    const v = vehicles.find((x) => x.vehicle_number === 'B 4521 SLN')!;
    await search.fill('B 4521 SLN');
    await card(page, 'B 4521 SLN').click();

    await tab(page, 'Summary').click();
    await expect(cell(page, 'Vehicle Number')).toHaveText('B 4521 SLN');
    await expect(cell(page, 'Vehicle Type')).toHaveText(String(v.vehicle_type));
    // Indonesian formatting groups thousands with a dot, so 12345 would read "12.345".
    await expect(cell(page, 'Odometer')).toHaveText(
      new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 }).format(v.odometer as number),
    );
    // A value up to 999 has no group separator, so the check for the dot that follows would fail
    // for the wrong reason. This states the precondition on the data.
    expect(v.odometer as number).toBeGreaterThan(999);
    await expect(cell(page, 'Odometer')).toContainText('.');

    await tab(page, 'Position').click();
    await expect(tab(page, 'Position')).toHaveAttribute('aria-selected', 'true');
    const when = new Date(String(v.date_time));
    // `MMMM` gives date-fns' default English month name, and the format carries no seconds.
    await expect(cell(page, 'Date and Time')).toHaveText(format(when, 'dd MMMM yyyy HH:mm'));
    // The middle line is "-" because this vehicle has no district: a missing part keeps its line.
    // `useInnerText` is needed since it renders the breaks between lines, which `textContent` may
    // run together.
    await expect(cell(page, 'Location')).toHaveText(`${v.kabupaten}\n-\n${v.street_name}`, {
      useInnerText: true,
    });
    await expect(cell(page, 'Engine Status')).toHaveText('OFF');
    await expect(cell(page, 'Speed')).toHaveText('0 km/h');
    await expect(cell(page, 'Latitude')).toHaveText(String(v.y));
    await expect(cell(page, 'Longitude')).toHaveText(String(v.x));
    // Makes sure that the latitude just compared is a southern one, so the minus sign is part of
    // what was checked.
    expect(v.y as number).toBeLessThan(0);

    await tab(page, 'Status').click();
    await expect(cell(page, 'Power Source')).toHaveText('Battery');
    // A missing reading replaces only the number and the unit stays. Temperature has no space
    // before its unit, while humidity and speed have one.
    await expect(cell(page, 'Temperature 1')).toHaveText('-°C');
    await expect(cell(page, 'Humidity 2')).toHaveText('- %');

    // The next vehicle opens on the Status tab, and shows "-" for everything it never reported.
    await page.getByRole('button', { name: 'Back' }).click();
    await search.fill('B 1000 NEW');
    await card(page, 'B 1000 NEW').click();
    // No tab is clicked before this check, so the selection can only have been carried over from
    // the previous vehicle.
    await expect(tab(page, 'Status')).toHaveAttribute('aria-selected', 'true');
    await expect(cell(page, 'Date and Time')).toHaveText('-');
    // GPS status is the exception to the dash: without a report it reads "Invalid".
    await expect(cell(page, 'GPS Status')).toHaveText('Invalid');
    await tab(page, 'Position').click();
    await expect(cell(page, 'Location')).toHaveText('-\n-\n-', { useInnerText: true });
    await expect(cell(page, 'Speed')).toHaveText('- km/h');
    await expect(cell(page, 'Direction')).toHaveText('-');
    await expect(cell(page, 'Latitude')).toHaveText('-');
    await tab(page, 'Summary').click();
    await expect(cell(page, 'Odometer')).toHaveText('-');
    await expect(cell(page, 'Engine Hour')).toHaveText('-');

    await tab(page, 'Notification').click();
    await expect(page.getByRole('switch', { name: 'Enable Notification' })).not.toBeChecked();
  });

  test('follows the auto-refresh tick', async ({ page, backend }) => {
    await page.clock.install();
    await signIn(page);
    await openList(page);
    await page.getByPlaceholder('Search').fill('B 1234 KLM');
    await card(page, 'B 1234 KLM').click();
    await tab(page, 'Position').click();
    const before = await cell(page, 'Latitude').textContent();
    // Moves the back end's clock by seven minutes so that the moving vehicle has a new position to
    // report. The page's clock is separate and is advanced afterwards to trigger the refresh; in
    // the reverse order the reload would bring the old position.
    await backend.control(`${CONTROL}/clock`, { advanceMs: 7 * 60_000 });
    const reload = page.waitForResponse(isAnswer('/Mobile/GetVehicles'));
    await page.clock.fastForward(30_000);
    const after = ((await (await reload).json()) as VehicleJson[]).find((v) => v.vehicle_id === 1)!;
    // Confirms that the vehicle has moved. If it had not, the cell checks below would pass on the
    // text that was already there.
    expect(String(after.y)).not.toBe(before);
    await expect(cell(page, 'Latitude')).toHaveText(String(after.y));
    await expect(cell(page, 'Longitude')).toHaveText(String(after.x));
    await expect(cell(page, 'Speed')).toHaveText(`${after.speed} km/h`);
  });

  test('"View Map" opens the live map on the vehicle', async ({ page }) => {
    await signIn(page);
    const { vehicles } = await openList(page);
    // A parked vehicle, not the first, which the map selects when nothing is chosen.
    const v = vehicles.find((x) => x.vehicle_number === 'B 9012 TRK')!;
    await card(page, v.vehicle_number).click();
    await page.getByRole('button', { name: 'View Map' }).click();
    const map = shownRoute(page, '/maps');
    await expect(map.getByRole('textbox', { name: 'Search' })).toHaveValue('B 9012 TRK | Box Van 02');
    // The hook may be called only once the map reports ready, and the optional chaining covers the
    // time before the hook exists on `window`.
    await page.waitForFunction(() => (window as { __mapTestHook?: MapHook }).__mapTestHook?.ready() === true);
    // Comparing the complete id list demands exactly one selected marker. It is polled because the
    // selection may be drawn some time after the map is ready.
    await expect
      .poll(async () => (await call(page, 'markers', 'selected')).map((m) => m.id))
      .toEqual([`selected_${v.vehicle_id}`]);
    await expect.poll(() => call(page, 'camera')).toMatchObject({ zoom: 15 });
    const camera = (await call(page, 'camera'))!;
    // Five digits allow a difference below 0.000005 degrees, about half a metre, enough to absorb
    // rounding in the map's projection.
    expect(camera.target.latitude).toBeCloseTo(v.y as number, 5);
    expect(camera.target.longitude).toBeCloseTo(v.x as number, 5);

    await map.getByRole('button', { name: 'Info' }).click();
    await map
      .getByRole('region', { name: 'Vehicle info' })
      .getByRole('button', { name: 'Previous page' })
      .click();
    const summary = map.getByRole('tabpanel', { name: 'summary' });
    // A panel can count as visible while it lies outside the screen, so being in the viewport is
    // what proves that the page was turned.
    await expect(summary).toBeInViewport();
    for (const [label, value] of [
      ['Vehicle Number', 'B 9012 TRK'],
      ['Vehicle Name', 'Box Van 02'],
    ])
      await expect(summary.getByRole('row').filter({ hasText: label }).getByRole('cell')).toHaveText(value);
  });
});

test.describe('immobilizer', () => {
  // Expects the list to be in front. `button` has to be the opposite of the vehicle's present
  // state, because the sheet offers "Switch On" for one that is off and the reverse.
  async function openImmobilizer(page: Page, number: string, button: 'Switch On' | 'Switch Off') {
    await page.getByPlaceholder('Search').fill(number);
    await card(page, number).click();
    await page.getByRole('button', { name: 'Immobilizer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Imobilizer Status' });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: button }).click();
    await expect(shownRoute(page, '/immobilizer')).toBeVisible();
  }
  const screen = (page: Page) => shownRoute(page, '/immobilizer');
  const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
  /** Types the vehicle number and the first demo account's password, then presses the switch. */
  async function sendCommand(s: Locator, vehicleNumber: string, button: 'Switch On' | 'Switch Off') {
    await s.getByLabel('Vehicle number').fill(vehicleNumber);
    await s.getByLabel('Password').fill('Kestral#1001');
    await s.getByRole('button', { name: button }).click();
  }
  /** With the clock installed and the device in the given mode: the first user opens B 1234 KLM's screen. */
  async function openVehicle1(page: Page, backend: Backend, mode: string, extra: Json = {}) {
    // The device mode is in place before any command can be sent, and the clock before sign-in, so
    // that the refresh, status polls and delayed reload all run on the controlled clock.
    await immobilizerMode(backend, mode, extra);
    await page.clock.install();
    await signIn(page);
    await openList(page);
    await openImmobilizer(page, 'B 1234 KLM', 'Switch On');
    return screen(page);
  }
  /** As `openVehicle1`, then sends "Switch On". */
  async function switchOnVehicle1(page: Page, backend: Backend, mode: 'never' | 'fail') {
    const s = await openVehicle1(page, backend, mode);
    await sendCommand(s, 'B 1234 KLM', 'Switch On');
    return s;
  }

  test('checks the number and password, waits for the device and flips after the reload', async ({
    page,
    backend,
  }) => {
    const s = await openVehicle1(page, backend, 'succeed', { pendingPolls: 1 });
    await expect(s.getByRole('heading', { name: 'Immobilizer Off' })).toBeVisible();
    await expect(s).toContainText('B 1234 KLM');
    const number = s.getByLabel('Vehicle number');
    const password = s.getByLabel('Password');

    // Submitting the empty form must show both messages together. That it sent nothing is proved
    // further down, where the command log holds only the two later attempts.
    await s.getByRole('button', { name: 'Switch On' }).click();
    await expect(s.getByText('Vehicle number is required')).toBeVisible();
    await expect(s.getByText('Password is required')).toBeVisible();
    // The number is compared without regard to case but is not trimmed: the leading space makes
    // this one invalid, and the same text without it is accepted.
    await number.fill(' b 1234 klm');
    await password.fill('Kestral#1001');
    await s.getByRole('button', { name: 'Switch On' }).click();
    await expect(s.getByText('Vehicle number is invalid')).toBeVisible();
    await number.fill('b 1234 klm');
    // A wrong password passes the form's own checks and reaches the back end, so the refusal
    // appears as a toast and not as a message at the field.
    await password.fill('wrong');
    await s.getByRole('button', { name: 'Switch On' }).click();
    await expect(toast(page, 'Invalid password')).toBeVisible();
    await expect(s.getByText('Request Activate Immobilizer Please Wait')).toHaveCount(0);

    await password.fill('Kestral#1001');
    await s.getByRole('button', { name: 'Switch On' }).click();
    await expect(s.getByText('Waiting Activate Immobilizer Please Wait')).toBeVisible();
    await expect(s.getByRole('button', { name: 'Cancel' })).toBeVisible();
    const commands = await backend.requests('/Vehicle/ActivateImmobilizer');
    // The "#" has to arrive as `%23`; unescaped it would begin the URL fragment and cut off the
    // rest of the query. The raw text is compared because parsing it would hide the encoding.
    expect(commands.map((r) => r.rawQuery)).toEqual([
      'password=wrong&vehicleId=1&lang',
      'password=Kestral%231001&vehicleId=1&lang',
    ]);
    // Pressing again while waiting sends nothing.
    await s.getByRole('button', { name: 'Switch On' }).click();
    await page.clock.fastForward(2000);
    await expect(toast(page, 'Immobilizer Activated Success')).toBeVisible();
    await expect(toast(page, 'Immobilizer Activated Success')).toHaveCSS(
      'background-color',
      'rgb(50, 188, 50)',
    );
    // Still the two commands from before, the refused and the accepted one, so the extra press
    // added none.
    expect(await backend.requests('/Vehicle/ActivateImmobilizer')).toHaveLength(2);
    // With `pendingPolls: 1` the first status answer is still pending and the second one settles,
    // which makes two requests.
    expect(await backend.requests('/Vehicle/GetRequestStatus')).toHaveLength(2);
    // The waiting block stays until the vehicles are reloaded, ten seconds after the answer.
    await expect(s.getByText('Waiting Activate Immobilizer Please Wait')).toBeVisible();
    const reload = page.waitForResponse(isAnswer('/Mobile/GetVehicles'));
    await page.clock.fastForward(10_000);
    await reload;
    await expect(s.getByRole('heading', { name: 'Immobilizer On' })).toBeVisible();
    await expect(s.getByRole('button', { name: 'Switch Off' })).toBeVisible();
    // The flip changes the heading and button but does not rebuild the form, so the number stays
    // as it was typed, in lower case.
    await expect(s.getByLabel('Vehicle number')).toHaveValue('b 1234 klm');
  });

  test('a tick after the device answered ends the wait together with the new heading', async ({
    page,
    backend,
  }) => {
    const s = await openVehicle1(page, backend, 'succeed', { pendingPolls: 1 });
    // Wait for a tick, so the next one is due 30 s later.
    const reloads = async () => (await backend.requests('/Mobile/GetVehicles')).length;
    const before = await reloads();
    // Advances in one-second steps until the count rises, which finds the tick without assuming
    // how much of the interval sign-in and navigation have used up.
    while ((await reloads()) === before) await page.clock.runFor(1_000);
    // Counted from the tick just seen: 22 s here and 2 s for the poll put the device's answer at
    // about 24 s, the next tick at 30 s and the delayed reload at about 34 s. The 7 s run below
    // reaches 31 s, past the tick but short of that reload.
    await page.clock.fastForward(22_000);
    await sendCommand(s, 'B 1234 KLM', 'Switch On');
    await expect(s.getByText('Waiting Activate Immobilizer Please Wait')).toBeVisible();
    await page.clock.fastForward(2000);
    await expect(toast(page, 'Immobilizer Activated Success')).toBeVisible();
    // The success toast alone does not flip the heading; the state shown comes from the vehicles
    // list, which has not been reloaded yet.
    await expect(s.getByRole('heading', { name: 'Immobilizer Off' })).toBeVisible();
    const tick = page.waitForResponse(isAnswer('/Mobile/GetVehicles'));
    // The tick falls about 6 s after the answer, before the controller's own reload at 10 s.
    await page.clock.runFor(7_000);
    await tick;
    await expect(s.getByRole('heading', { name: 'Immobilizer On' })).toBeVisible();
    // The waiting block must go with the same reload that changes the heading, or the screen would
    // say "On" and still be waiting to get there.
    await expect(s.getByText('Waiting Activate Immobilizer Please Wait')).toHaveCount(0);
    await expect(s.getByRole('button', { name: 'Switch Off' })).toBeVisible();
  });

  test('switching off sends the typed password; Cancel brings the form back at once', async ({
    page,
    backend,
  }) => {
    // A device that never answers keeps the wait open, so Cancel is sure to be pressed while the
    // command is still being followed.
    await immobilizerMode(backend, 'never');
    await signIn(page);
    await openList(page);
    await openImmobilizer(page, 'B 9012 TRK', 'Switch Off');
    const s = screen(page);
    await expect(s.getByRole('heading', { name: 'Immobilizer On' })).toBeVisible();
    await sendCommand(s, 'B 9012 TRK', 'Switch Off');
    await expect(s.getByText('Waiting Deactivate Immobilizer Please Wait')).toBeVisible();
    const [command] = await backend.requests('/Vehicle/DeactivateImmobilizer');
    expect(command.rawQuery).toBe('password=Kestral%231001&vehicleId=2&lang');
    await s.getByRole('button', { name: 'Cancel' }).click();
    // Cancel returns to the form with its entries intact, so the command can be sent again without
    // retyping.
    await expect(s.getByLabel('Password')).toHaveValue('Kestral#1001');
    const asked = (await backend.requests('/Vehicle/GetRequestStatus')).length;
    await page.clock.runFor(10_000);
    expect((await backend.requests('/Vehicle/GetRequestStatus')).length).toBe(asked);
  });

  test("the next user sees none of the previous user's fleets or follow-ups", async ({ page, backend }) => {
    const s = await switchOnVehicle1(page, backend, 'never');
    await expect(s.getByText('Waiting Activate Immobilizer Please Wait')).toBeVisible();
    // The screens are left from the top of the stack downwards, each through its own Back button;
    // scoping to the route avoids pressing the one on a screen beneath.
    for (const route of ['/immobilizer', '/vehicle-detail', '/vehicles'])
      await shownRoute(page, route).getByRole('button', { name: 'Back' }).click();
    await openFromDashboard(page, 'Settings');
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Member Code', { exact: true })).toBeVisible();
    const asked = (await backend.requests('/Vehicle/GetRequestStatus')).length;
    await page.clock.runFor(10_000);
    // Leaving the screens and logging out must end the status polling. Ten seconds are time enough
    // for several polls, so an unchanged count shows that none is left running.
    expect((await backend.requests('/Vehicle/GetRequestStatus')).length).toBe(asked);

    await fillSignIn(page, SECOND_ACCOUNT);
    await createPin(page);
    await expect(shownRoute(page, '/dashboard')).toBeVisible();
    const { fleets } = await openList(page);
    expect(fleets.map((f) => f.fleet_name)).toEqual(['Cold Chain', 'Executive Cars']);
    await expect(chooser(page)).toContainText('Cold Chain');
    await chooser(page).click();
    // An array passed to `toHaveText` fixes the number and order of the options too, so a fleet
    // left over from the first user would fail here.
    await expect(page.getByRole('option')).toHaveText([/Cold Chain/, /Executive Cars/]);
    await page.keyboard.press('Escape');
    // Vehicle 1 is in a fleet of both users: the second sees the form, not the first's follow-up.
    await openImmobilizer(page, 'B 1234 KLM', 'Switch On');
    await expect(screen(page).getByLabel('Vehicle number')).toBeVisible();
    await expect(screen(page).getByText('Waiting Activate Immobilizer Please Wait')).toHaveCount(0);
  });

  test('a device refusal ends with a message', async ({ page, backend }) => {
    const s = await switchOnVehicle1(page, backend, 'fail');
    await expect(toast(page, 'Failed to change immobilizer status')).toBeVisible();
    await expect(toast(page, 'Failed to change immobilizer status')).toHaveCSS(
      'background-color',
      'rgb(255, 58, 48)',
    );
    // The failure is announced at once, but the form is expected only after a further ten seconds,
    // the same delay as after a success.
    await page.clock.fastForward(10_000);
    await expect(s.getByLabel('Vehicle number')).toBeVisible();
    await expect(s.getByRole('heading', { name: 'Immobilizer Off' })).toBeVisible();
  });

  test('a command refused without a message says the change failed and leaves the form', async ({
    page,
    backend,
  }) => {
    const s = await openVehicle1(page, backend, 'succeed');
    // The answer is well-formed but reports failure with a null message, so the app has to supply
    // its own text.
    await backend.fault('/Vehicle/ActivateImmobilizer', {
      method: 'POST',
      body: '{"success": false, "data": null, "errorMessage": null}',
    });
    await sendCommand(s, 'B 1234 KLM', 'Switch On');
    // The one-element array also demands that exactly one alert is shown, so an additional empty
    // or duplicate toast would fail.
    await expect(page.getByRole('alert')).toHaveText(['Failed to change immobilizer status']);
    await expect(s.getByLabel('Vehicle number')).toBeVisible();
    await expect(s.getByRole('heading', { name: 'Immobilizer Off' })).toBeVisible();
    expect(await backend.requests('/Vehicle/ActivateImmobilizer')).toHaveLength(1);
    // A refused command has nothing to follow, so no status may be asked for.
    expect(await backend.requests('/Vehicle/GetRequestStatus')).toHaveLength(0);
  });

  test('a follow-up that never settles ends after 3 minutes with a message', async ({ page, backend }) => {
    const s = await switchOnVehicle1(page, backend, 'never');
    await expect(s.getByText('Waiting Activate Immobilizer Please Wait')).toBeVisible();
    // In steps, so each status answer arrives before the clock passes its request's 30 s time-out.
    for (let t = 0; t < 180; t += 1) await page.clock.runFor(1_000);
    await expect(toast(page, 'Failed to change immobilizer status')).toBeVisible();
    // Eleven seconds cover the ten-second delay before the waiting block gives way to the form,
    // with one to spare.
    await page.clock.runFor(11_000);
    await expect(s.getByLabel('Vehicle number')).toBeVisible();
    const asked = (await backend.requests('/Vehicle/GetRequestStatus')).length;
    // One status request every 2 s over 180 s makes 90, plus the one at the start: 91 at most.
    expect(asked).toBeLessThanOrEqual(91);
    // A further minute without a new request shows that polling has really ended and not merely
    // been hidden.
    await page.clock.runFor(60_000);
    expect((await backend.requests('/Vehicle/GetRequestStatus')).length).toBe(asked);
  });

  test('a vehicle whose flag is unknown is shown and commanded as on everywhere', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    const { vehicles } = await openList(page);
    await page.getByRole('button', { name: 'Back' }).click();
    // The flag becomes a text instead of a boolean. The same vehicle shows as off in the other
    // tests, so anything that appears as on here results from this value alone.
    const changed = vehicles.map((v) => (v.vehicle_id === 1 ? { ...v, immobilizer: 'yes' } : v));
    await backend.fault('/Mobile/GetVehicles', { status: 200, body: JSON.stringify(changed) });
    await openList(page);
    await page.getByPlaceholder('Search').fill('B 1234 KLM');
    await card(page, 'B 1234 KLM').click();
    await page.getByRole('button', { name: 'Immobilizer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Imobilizer Status' });
    await expect(sheet.getByText('Active', { exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: 'Switch Off' }).click();
    const s = screen(page);
    await expect(s.getByRole('heading', { name: 'Immobilizer On' })).toBeVisible();
    await sendCommand(s, 'B 1234 KLM', 'Switch Off');
    await expect(s.getByText('Waiting Deactivate Immobilizer Please Wait')).toBeVisible();
    // The command has to agree with the displayed state: one deactivation and no activation.
    // Reading the flag differently in the sheet, the form or the sending step would show up in one
    // of these checks.
    expect(await backend.requests('/Vehicle/DeactivateImmobilizer')).toHaveLength(1);
    expect(await backend.requests('/Vehicle/ActivateImmobilizer')).toHaveLength(0);
  });

  test('a vehicle without immobilizer offers only Back', async ({ page }) => {
    await signIn(page);
    await openList(page);
    await page.getByPlaceholder('Search').fill('B 7788 IDL');
    await card(page, 'B 7788 IDL').click();
    await page.getByRole('button', { name: 'Immobilizer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Imobilizer Status' });
    await expect(sheet.getByText('Not Supported')).toBeVisible();
    // The count comes before the tap on Back, so the single button is known to be that one and
    // neither switch is offered.
    await expect(sheet.getByRole('button')).toHaveCount(1);
    await sheet.getByRole('button', { name: 'Back' }).click();
    await expect(sheet).toBeHidden();
  });
});
