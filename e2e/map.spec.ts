/*
 * Clicks through the live map and compares what its test hook reports with values computed here or
 * with requests the local back end recorded. mapShowsSelection marks the point from which readings
 * about a drawn vehicle make sense, while historyRequests and the geometry helpers supply the
 * figures to compare. Tests that step through refreshes install the page clock before sign-in and
 * then move it with runFor. The fleet's own clock lives in the back end and is advanced
 * separately. Loads and drawing finish in their own time, so readings that depend on them are
 * mostly polled.
 */
import type { Page } from '@playwright/test';
import { type Backend, expect, test } from './fixtures';
import { daysAgo } from './helpers/clock';
import { openFromDashboard } from './helpers/dashboard';
import { fieldText, requestMinute } from './helpers/date-picker';
import { call, type MapHook } from './helpers/map-hook';
import { shownRoute, signIn } from './helpers/session';

// The live map against the local back end, driven as a person would; what is on the map is
// read through the map view's test hook.

const markers = (page: Page, kind?: string) => call(page, 'markers', kind);

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search' });
const fleetChooser = (page: Page) => shownRoute(page, '/maps').getByRole('combobox', { name: 'Fleet' });

/** Waits for the map to be drawn with the given vehicle selected. */
async function mapShowsSelection(page: Page, vehicleId: number) {
  // The optional chaining gives undefined until the hook exists, and the strict comparison keeps
  // waiting through that as well as through a map that is not ready.
  await page.waitForFunction(() => (window as { __mapTestHook?: MapHook }).__mapTestHook?.ready() === true);
  // A ready map may not have its vehicles yet, so the selection is polled. Comparing the whole
  // list also demands that exactly one vehicle is selected.
  await expect
    .poll(async () => (await markers(page, 'selected')).map((m) => m.id))
    .toEqual([`selected_${vehicleId}`]);
}

async function openMapsFromDashboard(page: Page) {
  await openFromDashboard(page, 'Maps');
  await expect(shownRoute(page, '/maps')).toBeVisible();
}

/**
 * Reads "year-month-day hour:minute" as local time. Months count from 0 in Date, so a text month
 * of 03 is passed as 2. Callers use the result only for differences.
 */
const minuteOf = (text: string) => {
  const [d, t] = text.split(' ');
  const [y, mo, da] = d.split('-').map(Number);
  const [h, mi] = t.split(':').map(Number);
  return new Date(y, mo - 1, da, h, mi).getTime();
};

async function historyRequests(backend: Backend) {
  // Each raw query becomes a plain object of decoded strings, so a vehicle id compares as '1', not
  // 1. The order of the recorded requests is kept.
  return (await backend.requests('/Mobile/GetHistory')).map((r) =>
    Object.fromEntries(new URLSearchParams(r.rawQuery)),
  );
}

const rad = (d: number) => (d * Math.PI) / 180;
/**
 * Great-circle distance in metres on a sphere of radius 6,371 km. Two points one degree of
 * latitude apart on the same meridian give about 111,195 m.
 */
function haversine(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  const h =
    Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6.371e6;
}
/**
 * Web Mercator scale with 256 px tiles: the world is 256 * 2^zoom pixels wide and ground distance
 * shrinks with the cosine of the latitude. At the equator, zoom 15 gives about 4.78 m per pixel,
 * and each further zoom level halves that.
 */
const metersPerPixel = (lat: number, zoom: number) => (Math.cos(rad(lat)) * 40075016.686) / (256 * 2 ** zoom);

/** Two screen points far from every vehicle disc, one in the upper and one in the lower half. */
async function emptySpots(page: Page): Promise<[{ x: number; y: number }, { x: number; y: number }]> {
  const discs = await markers(page, 'vehicle');
  // A disc whose projection comes back null is dropped, so it does not block any spot.
  const points = (await Promise.all(discs.map((d) => call(page, 'project', d.latitude, d.longitude)))).filter(
    (p): p is { x: number; y: number } => !!p,
  );
  // More than 45 px from every projected disc centre counts as free; with no discs at all, every
  // spot is free.
  const free = (x: number, y: number) => points.every((p) => Math.hypot(p.x - x, p.y - y) > 45);
  // Tries the rows in the order given and 17 columns from x = 40 to 360 in each, returning the
  // first free spot. If all 85 candidates are taken it throws, so a test stops here rather than
  // tapping a vehicle by mistake.
  const pick = (ys: number[]) => {
    for (const y of ys) for (let x = 40; x <= 360; x += 20) if (free(x, y)) return { x, y };
    throw new Error('no free spot on the map');
  };
  return [pick([300, 280, 320, 260, 340]), pick([600, 580, 620, 560, 640])];
}

test.describe('live map', () => {
  test('opened from a vehicle detail: its fleet and vehicle, camera, markers, pulse and trail', async ({
    page,
    backend,
  }) => {
    // Has to come before the app starts its timers; timers created earlier would run on the real
    // clock and runFor could not drive them.
    await page.clock.install();
    await signIn(page);
    await openFromDashboard(page, 'Vehicle');
    await page.getByRole('combobox', { name: 'Fleet' }).click();
    await page.getByRole('option', { name: /Cold Chain/ }).click();
    await page.getByText('Truck 01', { exact: true }).click();
    await page.getByRole('button', { name: 'View Map' }).click();
    await expect(shownRoute(page, '/maps')).toBeVisible();
    await mapShowsSelection(page, 1);

    await expect(fleetChooser(page)).toHaveText(/Cold Chain/);
    await expect(searchField(page)).toHaveValue('B 1234 KLM | Truck 01');
    const selected = (await markers(page, 'selected'))[0];
    await expect
      .poll(() => call(page, 'camera'))
      .toMatchObject({ zoom: 15, target: { latitude: expect.any(Number) } });
    const camera = (await call(page, 'camera'))!;
    expect(camera.target.latitude).toBeCloseTo(selected.latitude, 5);
    expect(camera.target.longitude).toBeCloseTo(selected.longitude, 5);

    // One disc and one heading arrow per visible vehicle, drawn by the map; labels at zoom 15.
    const discs = await markers(page, 'vehicle');
    const arrows = await markers(page, 'course');
    expect(discs.length).toBeGreaterThan(0);
    // Compared without sorting, so arrows and discs must also come in the same vehicle order. The
    // Set check then rules out a vehicle drawn twice.
    expect(arrows.map((m) => m.id.replace('course_', ''))).toEqual(
      discs.map((m) => m.id.replace('vehicle_', '')),
    );
    expect(new Set(discs.map((m) => m.id)).size).toBe(discs.length);
    // Both sides are sorted because only the set of drawn discs matters here, not the order in
    // which the map returns them.
    await expect
      .poll(async () => (await call(page, 'renderedIds', 'vehicle-discs')).sort())
      .toEqual(discs.map((m) => m.id).sort());
    expect((await markers(page, 'label')).filter((m) => m.visible).length).toBe(discs.length);

    // The trail comes from one request spanning 20 minutes for the selected vehicle.
    await expect
      .poll(async () => (await call(page, 'lines')).map((l) => l.id))
      .toEqual(['vehicle_history_20min']);
    const asked = (await historyRequests(backend)).filter((q) => q.vehicleId === '1');
    expect(asked.length).toBeGreaterThan(0);
    const last = asked.at(-1)!;
    // 20 * 60,000 ms is 1,200,000 ms. The difference is exact because both texts are cut to whole
    // minutes.
    expect(minuteOf(last.toDate) - minuteOf(last.fromDate)).toBe(20 * 60_000);
    const trail = (await call(page, 'lines'))[0];
    expect(trail.points.length).toBeGreaterThan(1);

    // The pulse: 120 ms steps of 0.06 from 16 px, in metres at the vehicle's latitude. The
    // clock stops just after a tick has reselected the vehicle, so no tick falls in the cycle.
    const trailsSoFar = (await historyRequests(backend)).length;
    // The target is read from the page's own clock, because pauseAt can only move forward and the
    // fake time may differ from the test runner's. The extra second keeps the target ahead while
    // the call is on its way.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.clock.runFor(30_000);
    // A new history request shows that the tick has run and its reselection is under way. The 17
    // steps measured below take only 2.04 s of page time, far less than the 30 s just run.
    await expect.poll(async () => (await historyRequests(backend)).length).toBeGreaterThan(trailsSoFar);
    const radius = async () => (await call(page, 'circles'))[0].radiusMeters;
    const mpp = metersPerPixel(selected.latitude, 15);
    const steps: number[] = [];
    // Each radius is read before the clock moves, so steps[0] is the starting value and the clock
    // has advanced 17 steps when the loop ends.
    for (let i = 0; i < 17; i++) {
      steps.push(await radius());
      await page.clock.runFor(120);
    }
    // + 0: a radius a hair under 16 px rounds to -0, which is phase 0.
    const phases = steps.map((r) => Math.round((r / mpp - 16) / 30 / 0.06) + 0);
    // Each phase is the step number recovered from a radius: 19.6 px gives (19.6 - 16) / 30 / 0.06
    // = 2. The cycle may be caught anywhere, so the expected list counts on from the first phase
    // modulo 17: a start at 15 expects 15, 16, 0, 1 and so on.
    const start = phases[0];
    expect(phases).toEqual(Array.from({ length: 17 }, (_, i) => (start + i) % 17));
    // After 17 steps the radius must be back where it began, which shows the cycle has exactly
    // that length and does not drift.
    expect(await radius()).toBeCloseTo(steps[0], 6);
    await page.clock.resume();
  });

  test('an auto-refresh tick moves the markers and keeps the selection', async ({ page, backend }) => {
    await page.clock.install();
    await signIn(page);
    await openMapsFromDashboard(page);
    await mapShowsSelection(page, 1);
    await expect(searchField(page)).toHaveValue('B 1234 KLM | Truck 01');
    const before = (await markers(page, 'selected'))[0];
    const trailsBefore = (await historyRequests(backend)).length;

    // Moves the fleet two minutes on in the back end. The page clock does not affect that, so
    // without this call the next load could bring back nearly the same positions.
    await backend.control('/mobile/api/__control/fleet/clock', { advanceMs: 120_000 });
    await page.clock.runFor(31_000);
    await expect
      .poll(async () => {
        // Only a change is asked for, in either coordinate, since the new position depends on the
        // simulated route.
        const m = (await markers(page, 'selected'))[0];
        return m.latitude !== before.latitude || m.longitude !== before.longitude;
      })
      .toBe(true);
    expect((await markers(page, 'selected')).map((m) => m.id)).toEqual(['selected_1']);
    await expect(searchField(page)).toHaveValue('B 1234 KLM | Truck 01');
    // The tick must also fetch the trail again for the vehicle that stayed selected.
    await expect.poll(async () => (await historyRequests(backend)).length).toBeGreaterThan(trailsBefore);
  });

  test('a failed vehicle load is said on the map, keeps what was drawn, and the next tick loads again', async ({
    page,
    backend,
  }) => {
    const failure = page.locator('.Toastify__toast-container--top-center').getByRole('alert');
    // Makes GETs of the vehicle list answer 404 with a JSON body until clearFaults is called. The
    // toast is expected to show the Message field as it stands.
    const fail = (message: string) =>
      backend.fault('/Mobile/GetVehicles', {
        status: 404,
        body: JSON.stringify({ Message: message }),
        method: 'GET',
      });
    await page.clock.install();
    await signIn(page);
    // Set after sign-in and before the map opens, so the map's very first load is the one that
    // fails.
    await fail('No vehicles for this user');
    await openMapsFromDashboard(page);
    await expect(failure).toHaveText('No vehicles for this user');
    // mapShowsSelection cannot be used here, because it waits for a selected marker and this map
    // must stay empty.
    await page.waitForFunction(() => (window as { __mapTestHook?: MapHook }).__mapTestHook?.ready() === true);
    expect(await markers(page)).toEqual([]);

    await backend.clearFaults();
    // The map is neither reopened nor touched: the passing of refresh time alone has to bring the
    // vehicles in.
    await page.clock.runFor(31_000);
    await mapShowsSelection(page, 1);
    // The fleet text and disc count are noted while loads succeed, to be compared after the next
    // failure.
    const badge = await fleetChooser(page).textContent();
    const discs = (await markers(page, 'vehicle')).length;
    expect(discs).toBeGreaterThan(0);

    await fail('Vehicles are being moved');
    await page.clock.runFor(30_000);
    await expect(failure).toHaveText('Vehicles are being moved');
    await expect(fleetChooser(page)).toHaveText(badge!);
    // Each rest of the camera runs the markers again, over the last list that loaded; below
    // zoom 10 the run draws no labels.
    for (let i = 0; i < 6; i++)
      await shownRoute(page, '/maps').getByRole('button', { name: 'Zoom out' }).click();
    // Six clicks of one level each take the camera from 15 to 9, just under the limit for labels.
    expect((await call(page, 'camera'))?.zoom).toBe(9);
    await expect.poll(async () => (await markers(page, 'label')).length).toBe(0);
    // The whole fleet is in view now: more discs than at zoom 15.
    expect((await markers(page, 'vehicle')).length).toBeGreaterThan(discs);
    expect((await markers(page, 'selected')).map((m) => m.id)).toEqual(['selected_1']);
    await expect(searchField(page)).toHaveValue('B 1234 KLM | Truck 01');
  });

  test('choosers, trail switch, vehicle taps and measurement', async ({ page }) => {
    await signIn(page);
    await openMapsFromDashboard(page);
    await mapShowsSelection(page, 1);
    const map = shownRoute(page, '/maps');

    // Label chooser: numbers, then none.
    await map.getByRole('button', { name: 'Label type' }).click();
    await map.getByRole('menuitemradio', { name: 'Vehicle number' }).click();
    await expect(map.getByRole('menu', { name: 'Label types' })).toBeHidden();
    await expect
      .poll(async () => (await markers(page, 'label')).find((m) => m.id === 'label_1')?.icon)
      .toMatch(/^label_text_10_/);
    await map.getByRole('button', { name: 'Label type' }).click();
    await map.getByRole('menuitemradio', { name: 'No label' }).click();
    await expect.poll(async () => (await markers(page, 'label')).length).toBe(0);

    // Map-type chooser; opening it closes the label chooser.
    await map.getByRole('button', { name: 'Label type' }).click();
    await map.getByRole('button', { name: 'Map type' }).click();
    await expect(map.getByRole('menu', { name: 'Label types' })).toBeHidden();
    // One pixel is sampled before the switch. The hook reports the new type at once, but the
    // picture follows later, so the pixel is polled until it differs.
    const plain = await call(page, 'renderedPixel', 30, 400);
    await map.getByRole('menuitemradio', { name: 'Satellite' }).click();
    expect(await call(page, 'mapType')).toBe('satellite');
    await expect.poll(() => call(page, 'renderedPixel', 30, 400)).not.toEqual(plain);

    // The trail switch hides the trail and shows the same one again.
    await expect.poll(async () => (await call(page, 'lines')).length).toBe(1);
    await map.getByRole('button', { name: 'Trail' }).click();
    await expect.poll(async () => (await call(page, 'lines')).length).toBe(0);
    await map.getByRole('button', { name: 'Trail' }).click();
    await expect.poll(async () => (await call(page, 'lines')).length).toBe(1);

    // A tap on another vehicle's disc selects it; it is not a map tap. Zoomed out a little
    // several vehicles show; the one farthest from the rest is tapped.
    for (let i = 0; i < 3; i++) await map.getByRole('button', { name: 'Zoom out' }).click();
    await expect.poll(async () => (await markers(page, 'vehicle')).length).toBeGreaterThan(2);
    const discs = await markers(page, 'vehicle');
    const points = await Promise.all(discs.map((d) => call(page, 'project', d.latitude, d.longitude)));
    // Bounds are exclusive, and a null projection counts as off screen.
    const onScreen = (p: { x: number; y: number } | null) =>
      p && p.x > 40 && p.x < 320 && p.y > 200 && p.y < 700;
    let best = -1;
    let bestGap = 0;
    points.forEach((p, i) => {
      // Vehicle 1 is skipped because it is already selected, so a tap on it would prove nothing.
      if (!onScreen(p) || discs[i].id === 'vehicle_1') return;
      // The gap is the distance to the nearest other disc, on screen or not: neighbours at 80, 35
      // and 120 px give 35. The vehicle with the largest gap wins, and on a tie the earlier one
      // stays.
      const gap = Math.min(
        ...points.filter((_, j) => j !== i).map((q) => Math.hypot(q!.x - p!.x, q!.y - p!.y)),
      );
      if (gap > bestGap) {
        bestGap = gap;
        best = i;
      }
    });
    // With no candidate, best is still -1 and the gap 0, so the test stops here before points[-1]
    // is read. The 30 px also keep the tap from landing on a neighbour.
    expect(bestGap).toBeGreaterThan(30);
    await page.mouse.click(points[best]!.x, points[best]!.y);
    const id = Number(discs[best].id.replace('vehicle_', ''));
    await expect
      .poll(async () => (await markers(page, 'selected')).map((m) => m.id))
      .toEqual([`selected_${id}`]);
    await expect(searchField(page)).not.toHaveValue('B 1234 KLM | Truck 01');
    await expect(map.getByRole('status', { name: 'Measured distance' })).toBeHidden();

    // Measurement: two taps give the distance in the id_ID form followed by " m".
    // The vehicles keep moving, so the two taps go where no disc is.
    const fieldBefore = await searchField(page).inputValue();
    await map.getByRole('button', { name: 'Measurement' }).click();
    // Worked out right before the taps, because the discs keep moving and a spot found earlier
    // might no longer be free.
    const [first, second] = await emptySpots(page);
    await page.mouse.click(first.x, first.y);
    await expect(map.getByRole('status', { name: 'Measured distance' })).toBeHidden();
    await page.mouse.click(second.x, second.y);
    const readout = map.getByRole('status', { name: 'Measured distance' });
    await expect(readout).toBeVisible();
    const pins = await markers(page, 'measurement');
    expect(pins.map((p) => p.id)).toEqual(['measurement_1', 'measurement_2']);
    // Measured between the pins as the map placed them, not between the tapped pixels, so rounding
    // in the projection cannot upset the comparison.
    const expected = haversine(pins[0], pins[1]);
    const text = new Intl.NumberFormat('id-ID', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    }).format(expected);
    await expect(readout).toHaveText(`${text} m`);
    // Guards the expected text itself: 1234.5 must read "1.234,50". A runtime without Indonesian
    // locale data would fall back to other separators, and this would reveal it.
    expect(text).toMatch(/^\d{1,3}(\.\d{3})*,\d{2}$/);
    // An unchanged field shows that neither measuring tap selected a vehicle.
    await expect(searchField(page)).toHaveValue(fieldBefore);
    await map.getByRole('button', { name: 'Measurement' }).click();
    await expect(readout).toBeHidden();
    expect(await markers(page, 'measurement')).toEqual([]);
  });

  test('info panel pages and the history-range panel', async ({ page, backend }) => {
    await signIn(page);
    await openMapsFromDashboard(page);
    await mapShowsSelection(page, 1);
    const map = shownRoute(page, '/maps');
    const page1 = map.getByRole('tabpanel', { name: 'position' });

    await map.getByRole('button', { name: 'Info' }).click();
    const panel = map.getByRole('region', { name: 'Vehicle info' });
    // A page moved aside in the panel can still count as visible, so the viewport check is what
    // tells which page is showing.
    await expect(page1).toBeInViewport();
    // Only the start is fixed, since the vehicle moves and the remaining digits change.
    await expect(page1.getByRole('row').filter({ hasText: 'Latitude' }).getByRole('cell')).toHaveText(
      /^-6\.\d+$/,
    );
    await expect(page1.getByRole('row').filter({ hasText: 'Engine Status' }).getByRole('cell')).toHaveText(
      'ON',
    );
    await panel.getByRole('button', { name: 'Previous page' }).click();
    const summary = map.getByRole('tabpanel', { name: 'summary' });
    await expect(summary).toBeInViewport();
    await expect(summary.getByRole('row').filter({ hasText: 'Vehicle Number' }).getByRole('cell')).toHaveText(
      'B 1234 KLM',
    );
    // The pages run summary, position, engine, so two steps forward are needed from the summary.
    await panel.getByRole('button', { name: 'Next page' }).click();
    await panel.getByRole('button', { name: 'Next page' }).click();
    const engine = map.getByRole('tabpanel', { name: 'engine' });
    await expect(engine).toBeInViewport();
    await expect(engine.getByRole('row').filter({ hasText: 'Power Source' }).getByRole('cell')).toHaveText(
      'Main Power',
    );
    await panel.getByRole('button', { name: 'Close info' }).click();
    await expect(panel).toBeHidden();

    // The history-range panel opens on today 00:00 to 23:59 and pushes the playback route.
    await map.getByRole('button', { name: 'History' }).click();
    const [midnight, last] = [daysAgo(0), daysAgo(0, 23, 59)];
    await expect(map.getByRole('textbox', { name: 'Start Date' })).toHaveValue(fieldText(midnight));
    await expect(map.getByRole('textbox', { name: 'End Date' })).toHaveValue(fieldText(last));
    await map.getByRole('button', { name: 'Search', exact: true }).click();
    const history = shownRoute(page, '/maps-history');
    await expect(history).toBeVisible();
    // The playback screen opens on the selected vehicle and loads today's whole day.
    await expect(history.getByLabel('Vehicle', { exact: true })).toHaveText('B 1234 KLMTruck 01');
    const [from, to] = [requestMinute(midnight), requestMinute(last)];
    // Trail requests use the same path, so the list is narrowed to those starting at midnight.
    // Exactly one may remain, which also catches a playback screen that loads twice.
    await expect
      .poll(async () => (await historyRequests(backend)).filter((q) => q.fromDate === from))
      .toEqual([{ vehicleId: '1', fromDate: from, toDate: to, lang: expect.any(String) }]);
  });

  test('a map under another page does not follow vehicle updates', async ({ page, backend }) => {
    await page.clock.install();
    await signIn(page);
    await openMapsFromDashboard(page);
    await mapShowsSelection(page, 1);
    const map = shownRoute(page, '/maps');
    await map.getByRole('button', { name: 'History' }).click();
    await map.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(shownRoute(page, '/maps-history')).toBeVisible();
    // The playback screen's own load of today's whole day is sent first.
    await expect
      .poll(async () => (await historyRequests(backend)).some((q) => q.toDate.endsWith(' 23:59')))
      .toBe(true);
    // Both counts are taken once the playback load has been recorded; taken earlier, that load
    // would look like a trail request from the covered map.
    const trails = (await historyRequests(backend)).length;
    const loads = (await backend.requests('/Mobile/GetVehicles')).length;
    await page.clock.runFor(31_000);
    // Waits until the tick has really loaded vehicles again. Without this, an unchanged trail
    // count could simply mean that nothing had happened yet.
    await expect
      .poll(async () => (await backend.requests('/Mobile/GetVehicles')).length)
      .toBeGreaterThan(loads);
    // Two more seconds of page time give a trail request that follows the load a chance to show up
    // before the count is compared.
    await page.clock.runFor(2_000);
    expect((await historyRequests(backend)).length).toBe(trails);
  });

  test('a vehicle alert tap opens the map on that vehicle', async ({ page }) => {
    // Init scripts run before the page's own scripts on navigation, so this must be registered
    // before signIn opens the app.
    await page.addInitScript(() => {
      (globalThis as { __KESTRALUNE_TEST__?: unknown }).__KESTRALUNE_TEST__ = { localNotifications: {} };
    });
    await signIn(page);
    await page.evaluate(() =>
      (
        globalThis as unknown as { __KESTRALUNE_FAKES__: { localNotifications: { tap(p: string): void } } }
      ).__KESTRALUNE_FAKES__.localNotifications.tap('vehicle_notification_3'),
    );
    await expect(shownRoute(page, '/maps')).toBeVisible();
    // The 3 at the end of the tapped payload is the vehicle expected here, and the fleet chooser
    // has to show that vehicle's fleet.
    await mapShowsSelection(page, 3);
    await expect(fleetChooser(page)).toHaveText(/Jakarta Logistics/);
    await expect(searchField(page)).toHaveValue('B 7788 IDL | Pickup 03');
  });

  test('painted images: disc centres, triangle tip and ring, and the drawn map', async ({ page }) => {
    await signIn(page);
    await openMapsFromDashboard(page);
    await mapShowsSelection(page, 1);
    const map = shownRoute(page, '/maps');
    // The map draws the selected disc under the ring's 30 % fill of 0x0A1EB3.
    const ring = (await markers(page, 'selected'))[0];
    const at = (await call(page, 'project', ring.latitude, ring.longitude))!;
    // Blends 70 % of the disc colour with 30 % of the ring's fill per channel. Red is 0.7 * 43 +
    // 0.3 * 10 = 33.1, and the whole result is (33, 98, 232).
    const truck = [0x2b, 0x7f, 0xff].map((c, i) => Math.round(0.7 * c + 0.3 * [0x0a, 0x1e, 0xb3][i]));
    await expect
      .poll(async () =>
        (await call(page, 'renderedPixel', at.x, at.y))
          ?.slice(0, 3)
          .map((v, i) => Math.abs(v - truck[i]) <= 4),
      )
      .toEqual([true, true, true]);

    // Zoom 10 takes in the whole fleet, so every status shows.
    for (let i = 0; i < 5; i++) await map.getByRole('button', { name: 'Zoom out' }).click();
    await expect.poll(async () => (await call(page, 'camera'))?.zoom).toBe(10);
    // Four different icons must be present, one for each of the four disc images checked below.
    await expect.poll(async () => new Set((await markers(page, 'vehicle')).map((m) => m.icon)).size).toBe(4);
    expect((await markers(page, 'label')).length).toBeGreaterThan(0);

    // A missing pixel gives undefined, not false, so callers compare with true. The tolerance is
    // inclusive and covers alpha too.
    const near = (px: number[] | null, rgba: number[], tolerance = 3) =>
      px?.every((v, i) => Math.abs(v - rgba[i]) <= tolerance);
    const colours: Record<string, number[]> = {
      disc_moving: [0x2b, 0x7f, 0xff, 255],
      disc_parking: [0x6a, 0x72, 0x82, 255],
      disc_idling: [0xe1, 0x2a, 0xfb, 255],
      disc_noSignal: [0x99, 0xa1, 0xaf, 255],
    };
    for (const [key, rgba] of Object.entries(colours)) {
      expect(await call(page, 'imageSize', key)).toEqual({ width: 55, height: 55 });
      // The message carries the pixel that was read, so a failure names both the image and the
      // colour found.
      const centre = await call(page, 'imagePixel', key, 28, 30);
      expect(near(centre, rgba), `${key} centre ${centre}`).toBe(true);
    }
    expect(await call(page, 'imageSize', 'heading_triangle')).toEqual({ width: 150, height: 150 });
    expect(near(await call(page, 'imagePixel', 'heading_triangle', 75, 4), [0x0a, 0x1e, 0xb3, 255])).toBe(
      true,
    );
    // Index 3 is alpha. Zero at the middle of the image and just left of the tip shows that the
    // triangle covers neither place.
    expect((await call(page, 'imagePixel', 'heading_triangle', 75, 75))?.[3]).toBe(0);
    expect((await call(page, 'imagePixel', 'heading_triangle', 50, 10))?.[3]).toBe(0);
    expect(await call(page, 'imageSize', 'selection_ring')).toEqual({ width: 80, height: 80 });
    expect(near(await call(page, 'imagePixel', 'selection_ring', 40, 3), [0x21, 0x96, 0xf3, 255])).toBe(true);
    const inside = await call(page, 'imagePixel', 'selection_ring', 40, 40);
    // Alpha 77 is 30 % of 255, rounded up from 76.5: the same fill that was blended over the
    // truck's disc above.
    expect(near(inside, [0x0a, 0x1e, 0xb3, 77], 4)).toBe(true);
  });
});
