/*
 * Browser tests that sign in to the app and check the home dashboard against what the back end
 * really answered or was told to answer. Expected counts come from a captured response, from the
 * vehicle and schedule lists, or from a body planted with `backend.fault`, and `expectCounts`
 * compares them with the summary cards. Listeners and faults have to be set up before the step
 * that triggers the request, or the answer can pass unseen or unaltered. The fixtures reset the
 * back end before each test, so faults and log entries do not carry over.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dashboardButton, MENU_TILES, openFromDashboard, SUMMARY_CARDS } from './helpers/dashboard';
import { createPin, DEMO_ACCOUNT, fillSignIn, shownRoute, signIn } from './helpers/session';

// The home screen as a person sees it after the PIN, against the local back end.

const COUNTS = '/Dashboard/FleetGeneralInformation';
const TOP = '/Dashboard/TopVehiclesByDistanceDriven';
/**
 * A count may be null or absent; `expectCounts` then expects a dash on the card.
 */
type Counts = Record<string, number | null>;

const dashboard = (page: Page) => shownRoute(page, '/dashboard');
const countOf = (page: Page, card: (typeof SUMMARY_CARDS)[number]) => dashboardButton(page, card);

/**
 * Pairs `keys` with SUMMARY_CARDS by position, so both lists must keep the same order. The `??`
 * replaces only null or undefined: a count of 0 is expected as "0", a null one as "-".
 */
async function expectCounts(page: Page, counts: Counts) {
  const keys = ['totalVehicles', 'vehiclesInPool', 'movingVehicles', 'vehiclesNeedMaintenance'];
  for (const [i, card] of SUMMARY_CARDS.entries())
    await expect(countOf(page, card)).toHaveAccessibleDescription(String(counts[keys[i]] ?? '-'));
}

test.describe('home dashboard', () => {
  test('after the PIN: logo, version, user name, the seven tiles with their routes and the counts', async ({
    page,
  }) => {
    const answer = page.waitForResponse((r) => r.url().includes(COUNTS));
    await signIn(page);
    const counts = (await (await answer).json()) as Counts;
    await expect(dashboard(page).getByRole('img', { name: 'Kestralune' })).toBeVisible();
    await expect(dashboard(page).getByText('1.0.0', { exact: true })).toBeVisible();
    await expect(dashboard(page).getByText(DEMO_ACCOUNT.userName, { exact: true })).toBeVisible();
    const tiles = dashboard(page).getByRole('navigation', { name: 'Menu' }).getByRole('button');
    // The loop below checks only the names it knows, so an eighth tile would go unnoticed without
    // this count.
    await expect(tiles).toHaveCount(7);
    for (const [i, name] of MENU_TILES.entries()) await expect(tiles.nth(i)).toHaveAccessibleName(name);
    await expectCounts(page, counts);

    // Matched to MENU_TILES by index: 'Vehicle' at index 1 must open '/vehicles'. Reordering one
    // list means reordering the other.
    const routes = [
      '/maps',
      '/vehicles',
      '/history',
      '/statistics',
      '/maintenance',
      '/settings',
      '/notification',
    ];
    for (const [i, name] of MENU_TILES.entries()) {
      await openFromDashboard(page, name);
      await expect(shownRoute(page, routes[i])).toBeVisible();
      // The next tile is looked up on the shown dashboard, so each round has to end back there.
      await page.goBack();
      await expect(dashboard(page)).toBeVisible();
    }
  });

  test('the counts are those of the fleet the list and the schedules show, and each card opens its list', async ({
    page,
  }) => {
    // Both listeners start before sign-in because the lists may be fetched at any moment after it;
    // awaiting them later still yields the captured response.
    const vehiclesAnswer = page.waitForResponse((r) => r.url().includes('/Mobile/GetVehicles'));
    const schedulesAnswer = page.waitForResponse((r) =>
      r.url().includes('/Maintenance/GetVehicleMaintenanceSchedules'),
    );
    await signIn(page);
    await openFromDashboard(page, 'Vehicle');
    const vehicles = (await (await vehiclesAnswer).json()) as Array<Record<string, unknown>>;
    await page.goBack();
    await openFromDashboard(page, 'Maintenance');
    const schedules = (await (await schedulesAnswer).json()) as Array<Record<string, number | null>>;
    await page.goBack();
    // A schedule is overdue once any one of its three remainders is below zero. With 5 days left,
    // -20 km left and null engine hours it counts; a remainder of exactly 0 does not.
    const overdue = schedules.filter((s) =>
      [s.days_left, s.km_left, s.engine_hours_left].some((n) => n !== null && n < 0),
    );
    // The Set counts vehicles, not schedules: two overdue schedules on one vehicle add 1.
    // Comparing with `=== true` leaves out vehicles whose flag is null or missing.
    await expectCounts(page, {
      totalVehicles: vehicles.length,
      vehiclesInPool: vehicles.filter((v) => v.is_in_pool === true).length,
      movingVehicles: vehicles.filter((v) => v.is_moving === true).length,
      vehiclesNeedMaintenance: new Set(overdue.map((s) => s.vehicle_id)).size,
    });
    // Three cards lead to the same route, so the heading is what tells the full list from the pool
    // and moving ones.
    for (const [card, route, heading] of [
      ['Total vehicles', '/vehicles', 'Vehicles'],
      ['Vehicles in pool', '/vehicles', 'In Pool'],
      ['Moving vehicles', '/vehicles', 'Moving'],
      ['Vehicles needing maintenance', '/maintenance', 'Maintenance'],
    ] as const) {
      await openFromDashboard(page, card);
      await expect(
        shownRoute(page, route).getByRole('heading', { name: heading, exact: true }),
      ).toBeVisible();
      await page.goBack();
      await expect(dashboard(page)).toBeVisible();
    }
  });

  test('paints before any answer, with every request under way at once', async ({ page, backend }) => {
    // The three-second delay keeps both answers pending long enough for the progress bars to be
    // seen.
    for (const path of [COUNTS, TOP]) await backend.fault(path, { delayMs: 3000, times: 2 });
    await page.goto('./');
    await fillSignIn(page);
    await createPin(page);
    await expect(dashboard(page).getByRole('button', { name: 'History', exact: true })).toBeVisible();
    await expect(dashboard(page).getByRole('progressbar', { name: 'Loading fleet counts' })).toBeVisible();
    await expect(
      dashboard(page).getByRole('progressbar', { name: 'Loading vehicle distance' }),
    ).toBeVisible();
    // Read once, without polling: both requests must already be in the log while the loading state
    // shows.
    expect((await backend.requests(COUNTS)).length).toBeGreaterThan(0);
    expect((await backend.requests(TOP)).length).toBeGreaterThan(0);
    await expect(countOf(page, 'Total vehicles')).toBeVisible();
  });

  test('each period choice builds the screen anew: counts and top vehicles are asked again, each block keeping its numbers meanwhile', async ({
    page,
    backend,
  }) => {
    const answer = page.waitForResponse((r) => r.url().includes(COUNTS));
    await signIn(page);
    const shown = (await (await answer).json()) as Counts;
    const top = dashboard(page).getByRole('region', { name: 'Top Vehicle by Distance' });
    await expect(top.locator('svg text[data-placement]').first()).toBeVisible();
    // The Set folds repeated requests together, so this checks that no other query was sent, not
    // how many were.
    expect(new Set((await backend.requests(TOP)).map((r) => r.rawQuery))).toEqual(
      new Set(['periode=3&lang']),
    );
    // The period already shown counts as a choice too.
    for (const [i, [period, query]] of (
      [
        ['1 week', 'periode=1&lang'],
        ['1 week', 'periode=1&lang'],
        ['1 month', 'periode=3&lang'],
      ] as const
    ).entries()) {
      // The numbers shift with the round, from 40/20/10/0 to 42/22/12/2, so even choosing "1 week"
      // twice in a row gives a visible change.
      const next = {
        totalVehicles: 40 + i,
        vehiclesInPool: 20 + i,
        movingVehicles: 10 + i,
        vehiclesNeedMaintenance: i,
      };
      // The log keeps growing during the test, so its lengths before the click mark where this
      // round's requests begin.
      const counts = (await backend.requests(COUNTS)).length;
      const tops = (await backend.requests(TOP)).length;
      // The delay opens a window in which the old numbers must still show. The second fault gives
      // no body, as only the timing of the top vehicles matters here.
      await backend.fault(COUNTS, { delayMs: 1500, body: JSON.stringify(next), times: 1 });
      await backend.fault(TOP, { delayMs: 1500, times: 1 });
      await top.getByRole('combobox', { name: 'Period' }).click();
      await page.getByRole('option', { name: period, exact: true }).click();
      // Polls because the request follows the click at its own pace; `slice(tops)` drops earlier
      // entries, leaving exactly one expected query.
      await expect
        .poll(async () => (await backend.requests(TOP)).slice(tops).map((r) => r.rawQuery))
        .toEqual([query]);
      await expect.poll(async () => (await backend.requests(COUNTS)).length).toBe(counts + 1);
      // Has to run before the delayed answer lands; after that the cards carry `next`.
      await expectCounts(page, shown);
      await expect(top.locator('svg text[data-placement]').first()).toBeVisible();
      await expect(dashboard(page).getByRole('progressbar')).toHaveCount(0);
      await expectCounts(page, next);
      // What this round ended on is what the next round must see kept while it loads.
      Object.assign(shown, next);
    }
  });

  test('a failing back end shows the error text, small, in place of the counts', async ({
    page,
    backend,
  }) => {
    await backend.fault(COUNTS, { status: 500, body: '{"Message":"down"}' });
    await signIn(page);
    const error = dashboard(page).getByText('Error load menu', { exact: true });
    await expect(error).toBeVisible();
    await expect(error).toHaveCSS('font-size', '12px');
    // Checked after the error is visible; earlier, the cards could be missing merely because the
    // counts were still loading.
    await expect(countOf(page, 'Total vehicles')).toHaveCount(0);
  });

  test('the tick reloads the counts but the open dashboard keeps its own until it builds anew', async ({
    page,
    backend,
  }) => {
    // Installed before sign-in so that the timers the dashboard starts run on the controlled
    // clock.
    await page.clock.install();
    const answer = page.waitForResponse((r) => r.url().includes(COUNTS));
    await signIn(page);
    const first = (await (await answer).json()) as Counts;
    await expectCounts(page, first);
    const ticked = { totalVehicles: 99, vehiclesInPool: 12, movingVehicles: 7, vehiclesNeedMaintenance: 3 };
    await backend.fault(COUNTS, { body: JSON.stringify(ticked), times: 1 });
    // A new listener is needed, since `answer` has already settled on the first response.
    const tickAnswer = page.waitForResponse((r) => r.url().includes(COUNTS));
    // Moves the page's clock on by 30 seconds and fires the timers due, without waiting that long
    // in real time.
    await page.clock.runFor(30_000);
    // Proves the tick's answer arrived, so seeing `first` afterwards means the screen kept its
    // numbers rather than that no reload took place.
    expect(await (await tickAnswer).json()).toEqual(ticked);
    // A build of the screen asks for its own counts; until they arrive its previous ones stay.
    const built = { totalVehicles: 50, vehiclesInPool: 20, movingVehicles: 10, vehiclesNeedMaintenance: 1 };
    await backend.fault(COUNTS, { delayMs: 2000, body: JSON.stringify(built), times: 1 });
    const top = dashboard(page).getByRole('region', { name: 'Top Vehicle by Distance' });
    await top.getByRole('combobox', { name: 'Period' }).click();
    await page.getByRole('option', { name: '1 week', exact: true }).click();
    // Total vehicles must go from the first value straight to 50; a 99 here would mean the tick's
    // answer had reached the open screen.
    await expectCounts(page, first);
    await expectCounts(page, built);
  });

  test('the menu card, its tiles, the badge rings and the count cards are white; the tiles have grey outlines', async ({
    page,
  }) => {
    // Browsers report computed colours in `rgb()` form, so the expected values are written that
    // way.
    const white = 'rgb(255, 255, 255)';
    const grey = 'rgb(224, 224, 224)';
    await signIn(page);
    // An unread alert gives the inbox tile its badge.
    await openFromDashboard(page, 'Notification');
    // Waiting for a list item after the refresh makes sure an alert has loaded before the badge is
    // checked.
    await shownRoute(page, '/notification').getByRole('button', { name: 'Refresh', exact: true }).click();
    await expect(shownRoute(page, '/notification').getByRole('listitem').first()).toBeVisible();
    await page.goBack();
    const inbox = dashboardButton(page, 'Notification');
    // Accepts a number with an optional plus, such as "3" or "99+", but not an empty description.
    await expect(inbox).toHaveAccessibleDescription(/^\d+\+?$/);
    await expect(dashboard(page).getByRole('navigation', { name: 'Menu' })).toHaveCSS(
      'background-color',
      white,
    );
    for (const tile of MENU_TILES) {
      const box = dashboardButton(page, tile).locator(':scope > div');
      await expect(box).toHaveCSS('background-color', white);
      await expect(box).toHaveCSS('border-top-color', grey);
      // A border has a computed colour even at zero width, so the width is what shows the outline
      // is drawn.
      await expect(box).toHaveCSS('border-top-width', '1px');
    }
    await expect(inbox.locator(':scope > div > div')).toHaveCSS('border-top-color', white);
    // The white background is expected on the button's parent element, hence the step up with
    // `..`.
    for (const card of SUMMARY_CARDS)
      await expect(dashboardButton(page, card).locator('..')).toHaveCSS('background-color', white);
  });

  test('the bearer token is nowhere in the page', async ({ page }) => {
    const login = page.waitForResponse((r) => r.url().includes('/Auth/Login'));
    await signIn(page);
    const { token } = (await (await login).json()) as { token: string };
    // A very short token could turn up in the markup by chance and make the last check
    // meaningless.
    expect(token.length).toBeGreaterThan(8);
    // Waits for the loaded counts so the markup is read after the signed-in screen has filled.
    await expect(countOf(page, 'Total vehicles')).toBeVisible();
    expect(await page.content()).not.toContain(token);
  });
});
