/*
 * Runs one shared scenario once per entry of a table of session endings, then a separate test of a
 * sign-in answered 401. In the scenario the first user signs in and opens screens so their data
 * gets loaded, the entry's function ends the session, and the next user signs in on the same page
 * and checks each screen. Sequence numbers from the back end's request log mark where the first
 * user's traffic must stop, and the tokens collected from sign-in answers tell whose request is
 * whose. The tick clock is installed before the page loads and moved only at chosen points, so the
 * order of steps matters.
 */
import { createHash } from 'node:crypto';
import type { Page, Response } from '@playwright/test';
import { format } from 'date-fns';
import { fleetsOf, vehicleIdsOf, vehicleSpec } from '../demo-backend/fleet';
import { type Backend, expect, header, test } from './fixtures';
import { openFromDashboard } from './helpers/dashboard';
import { call, type MapHook } from './helpers/map-hook';
import { createPin, DEMO_ACCOUNT, fillSignIn, SECOND_ACCOUNT, shownRoute } from './helpers/session';
import { TickClock } from './helpers/tick-clock';

// Every way a session ends, followed by the other demo user's sign-in: that user sees only their
// own vehicles, fleets, alerts and alert settings, and nothing is sent with the first user's token.

type Alert = { notification_id: number; user_id: number; date_time: string; title: string; message: string };

const FIRST = DEMO_ACCOUNT;
const NEXT = SECOND_ACCOUNT;
/**
 * Typed in by the password change, and also used in the final check to work out the token that
 * belongs to the first user after that change.
 */
const NEW_PASSWORD = 'Fresh#2025';

const nameOf = (id: number) => vehicleSpec(id)?.name ?? String(id);
/**
 * The first fleet is the one the map and the vehicle list are expected to show before anything is
 * chosen.
 */
const [nextFirstFleet] = fleetsOf(NEXT.userId);
/**
 * Sorted as plain strings, the same order the checkbox labels are put in before the two lists are
 * compared.
 */
const nextVehicleNames = vehicleIdsOf(NEXT.userId).map(nameOf).sort();
// Only the first user sees it: it is in their first fleet and nowhere in the next user's.
const FIRST_ONLY = vehicleSpec(2)!;
// Both users see it: an alert setting the first user made on it must not show for the next.
const SHARED = vehicleSpec(1)!;

const signInForm = (page: Page) => page.getByText('Member Code', { exact: true });
const pinTitle = (page: Page, title: 'Create Pin' | 'Login Pin') => page.getByText(title, { exact: true });
/**
 * The method test keeps out other requests to the same address, such as a CORS preflight.
 */
const isAnswer = (path: string) => (r: Response) => r.url().includes(path) && r.request().method() === 'GET';

/** Every token the back end gave each user at a sign-in in this page. */
function issuedTokens(page: Page): () => Promise<Map<number, Set<string>>> {
  // Holds promises, not results: the handler starts reading a body as soon as its response
  // arrives, and the reads are awaited only when the tokens are asked for.
  const read: Promise<[number, string] | null>[] = [];
  page.on('response', (r) => {
    if (!r.url().includes('/Auth/Login') || r.status() !== 200) return;
    read.push(
      r.json().then(
        (j: { userId: number; token: string }) => [j.userId, j.token] as [number, string],
        () => null,
      ),
    );
  });
  // Call it after the last sign-in of interest, since it covers only the answers seen up to that
  // moment. A body that could not be read has become null and is skipped.
  return async () => {
    const byUser = new Map<number, Set<string>>();
    for (const entry of await Promise.all(read)) {
      if (!entry) continue;
      const [userId, token] = entry;
      // A set per user, because one user may sign in more than once and each token must still be
      // recognised.
      byUser.set(userId, (byUser.get(userId) ?? new Set()).add(token));
    }
    return byUser;
  };
}

/**
 * Gives 0 for an empty log, so that a later "seq greater than this" filter keeps requests with a
 * positive number.
 */
const lastSeq = async (backend: Backend) => (await backend.requests()).at(-1)?.seq ?? 0;

async function signInAs(page: Page, account = FIRST, password = account.password) {
  // The wait starts before the form is filled, or a quick answer could be missed. It accepts any
  // status, so the helper serves refused sign-ins too and the caller checks the outcome.
  const answered = page.waitForResponse((r) => r.url().includes('/Auth/Login'));
  await fillSignIn(page, { ...account, password });
  await answered;
}

async function openSettings(page: Page) {
  await openFromDashboard(page, 'Settings');
  await expect(shownRoute(page, '/settings')).toBeVisible();
}

/** Closes the open chooser and waits for it to leave, so it takes no more taps. */
async function closeMenu(page: Page) {
  await page.keyboard.press('Escape');
  // Hidden listboxes count as well, so a chooser that is still on its way out keeps this waiting.
  await expect(page.getByRole('listbox', { includeHidden: true })).toHaveCount(0);
}

const back = (page: Page, path: string) =>
  shownRoute(page, path).getByRole('button', { name: 'Back', exact: true }).click();

/** The vehicle list: its fleet chooser and the badge of the fleet shown. */
const vehicleList = (page: Page) => shownRoute(page, '/vehicles');
const listCard = (page: Page, number: string) =>
  vehicleList(page)
    .getByRole('list', { name: 'Vehicles' })
    .getByRole('listitem')
    .filter({ has: page.getByText(number, { exact: true }) });

const mapSearch = (page: Page) => shownRoute(page, '/maps').getByRole('textbox', { name: 'Search' });
const mapFleetChooser = (page: Page) => shownRoute(page, '/maps').getByRole('combobox', { name: 'Fleet' });
/** Zooms the shown map out until the whole city is in view. */
async function wholeCity(page: Page) {
  // Markers must exist before zooming, which also proves the map is drawn and its vehicles have
  // arrived.
  await expect.poll(() => vehicleMarkers(page)).not.toEqual([]);
  const zoomOut = shownRoute(page, '/maps').getByRole('button', { name: 'Zoom out' });
  for (let i = 0; i < 5; i++) await zoomOut.click();
}

/** The vehicles with a disc on the shown map, by id; none before the map is drawn. */
async function vehicleMarkers(page: Page): Promise<number[]> {
  const drawn = await page.evaluate(
    () => (window as { __mapTestHook?: MapHook }).__mapTestHook?.ready() === true,
  );
  // An empty list instead of an error lets callers poll this from the moment the map opens.
  if (!drawn) return [];
  const discs = await call(page, 'markers', 'vehicle');
  // Turns an id such as "vehicle_12" into 12. The numeric compare is needed because the default
  // sort would put 10 before 2.
  return discs.map((m) => Number(m.id.replace('vehicle_', ''))).sort((a, b) => a - b);
}

const inbox = (page: Page) => shownRoute(page, '/notification');
/**
 * The text of a whole inbox row: date, title and message with nothing between them, for example
 * "05 Mar 2025" directly followed by the title.
 */
const shownAlert = (a: Alert) => `${format(new Date(a.date_time), 'dd MMM yyyy')}${a.title}${a.message}`;

async function syncInbox(page: Page): Promise<Alert[]> {
  const answer = page.waitForResponse(isAnswer('/Mobile/GetNotifications'));
  await inbox(page).getByRole('button', { name: 'Refresh', exact: true }).click();
  const alerts = (await (await answer).json()) as Alert[];
  // Sorts a copy by highest id first, the order in which the inbox rows are later compared.
  return [...alerts].sort((a, b) => b.notification_id - a.notification_id);
}

const enabledSheet = (page: Page) => page.getByRole('dialog', { name: 'Enabled Vehicles', exact: true });
const addSheet = (page: Page) => page.getByRole('dialog', { name: 'Select Vehicles', exact: true });

/**
 * Starts from the dashboard and leaves the enabled vehicles sheet open, so the caller has to close
 * it before going back.
 */
async function openNotificationSettings(page: Page) {
  await openSettings(page);
  await shownRoute(page, '/settings').getByRole('button', { name: 'Notification', exact: true }).click();
  const screen = shownRoute(page, '/setting-notification');
  await screen.getByRole('button', { name: /^Enabled vehicles: / }).click();
  await expect(enabledSheet(page)).toBeVisible();
}

/** The first user opens everything that loads their data, and turns on one vehicle's alerts. */
async function firstUserLooksAround(page: Page) {
  await openFromDashboard(page, 'Vehicle');
  await expect(vehicleList(page).getByRole('combobox')).toContainText('Jakarta Logistics');
  await expect(listCard(page, FIRST_ONLY.number)).toBeVisible();
  await back(page, '/vehicles');

  await openFromDashboard(page, 'Maps');
  await wholeCity(page);
  await expect.poll(() => vehicleMarkers(page)).toContain(FIRST_ONLY.id);
  // A vehicle only this user sees is selected when the session ends.
  await shownRoute(page, '/maps').getByRole('button', { name: 'Clear search', exact: true }).click();
  await shownRoute(page, '/maps')
    .getByRole('listbox', { name: 'Search results' })
    .getByRole('option')
    .filter({ hasText: FIRST_ONLY.name })
    .click();
  // With a vehicle selected the box reads number, bar, name. The next user's check expects the
  // same pattern with both sides blank.
  await expect(mapSearch(page)).toHaveValue(`${FIRST_ONLY.number} | ${FIRST_ONLY.name}`);
  await mapFleetChooser(page).click();
  await expect(page.getByRole('option')).toHaveCount(fleetsOf(FIRST.userId).length);
  await closeMenu(page);
  await back(page, '/maps');

  await openFromDashboard(page, 'Notification');
  expect((await syncInbox(page)).length).toBeGreaterThan(0);
  // The inbox shows ten rows at first, even if the answer holds more; the next user's check cuts
  // its list to ten for the same reason.
  await expect(inbox(page).getByRole('listitem')).toHaveCount(10);
  await back(page, '/notification');

  await openNotificationSettings(page);
  await enabledSheet(page).getByRole('button', { name: 'Add Vehicle', exact: true }).click();
  await addSheet(page).getByRole('checkbox', { name: FIRST_ONLY.name, exact: true }).check();
  await addSheet(page).getByRole('checkbox', { name: SHARED.name, exact: true }).check();
  await addSheet(page).getByRole('button', { name: 'Confirm', exact: true }).click();
  // Two rows show that both choices were taken, so the next user's empty sheet is a real
  // difference and not a setting that was never made.
  await expect(enabledSheet(page).getByRole('listitem')).toHaveCount(2);
  await enabledSheet(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(enabledSheet(page)).toBeHidden();
  await back(page, '/setting-notification');
  await back(page, '/settings');
  // Each way of ending the session starts from the dashboard, so the tour has to finish there.
  await expect(shownRoute(page, '/dashboard')).toBeVisible();
}

/**
 * The next user sees their own fleets, vehicles, alerts and alert settings only, at once: each
 * screen is opened before any other has loaded what it shows.
 */
async function nextUserSeesOnlyTheirs(page: Page, backend: Backend) {
  const fleetNames = fleetsOf(NEXT.userId).map((f) => f.name);

  // The alert settings list the vehicles already loaded, when there are any.
  await openNotificationSettings(page);
  await expect(
    enabledSheet(page).getByText('No vehicles have notifications enabled', { exact: true }),
  ).toBeVisible();
  await enabledSheet(page).getByRole('button', { name: 'Add Vehicle', exact: true }).click();
  const boxes = addSheet(page).getByRole('checkbox');
  // This waits for the full list. The label read below takes the boxes as they are at that instant
  // and does not retry.
  await expect(boxes).toHaveCount(nextVehicleNames.length);
  const names = await boxes.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  expect(names.sort()).toEqual(nextVehicleNames);
  for (const box of await boxes.all()) await expect(box).not.toBeChecked();
  await addSheet(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(addSheet(page)).toBeHidden();
  await enabledSheet(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(enabledSheet(page)).toBeHidden();
  await back(page, '/setting-notification');
  await back(page, '/settings');

  // While the map waits for the fleets it draws no vehicle and offers no fleet.
  await backend.fault('/Mobile/GetFleets', { hold: true, times: 1 });
  await openFromDashboard(page, 'Maps');
  // One held request means the map has asked for the fleets and is still without an answer, which
  // is the state the next checks need.
  await expect.poll(() => backend.held()).toBe(1);
  await page.waitForFunction(() => (window as { __mapTestHook?: MapHook }).__mapTestHook?.ready() === true);
  // Read once, not polled: a marker left from the first user would fail here even if it vanished a
  // moment later.
  expect(await call(page, 'markers')).toEqual([]);
  await expect(mapFleetChooser(page)).toHaveText('');
  // No vehicle is selected.
  await expect(mapSearch(page)).toHaveValue(' | ');
  await backend.release();
  await wholeCity(page);
  // Equality, not containment: a single vehicle from outside the next user's first fleet fails the
  // test.
  await expect.poll(() => vehicleMarkers(page)).toEqual([...nextFirstFleet.vehicleIds].sort((a, b) => a - b));
  await mapFleetChooser(page).click();
  // An option's text is the vehicle count run together with the name, so a fleet of 3 reads "3"
  // and then its name. The array also fixes the number and order of the options.
  await expect(page.getByRole('option')).toHaveText(
    fleetsOf(NEXT.userId).map((f) => `${f.vehicleIds.length}${f.name}`),
  );
  await closeMenu(page);
  await back(page, '/maps');

  await openFromDashboard(page, 'Vehicle');
  const chooser = vehicleList(page).getByRole('combobox');
  await expect(chooser).toContainText(nextFirstFleet.name);
  await expect(chooser.getByLabel(/ vehicles$/)).toHaveText(String(nextFirstFleet.vehicleIds.length));
  await expect(listCard(page, vehicleSpec(nextFirstFleet.vehicleIds[0])!.number)).toBeVisible();
  // Comes after a card of the next user has shown, so a count of zero cannot simply mean that the
  // list is still loading.
  await expect(listCard(page, FIRST_ONLY.number)).toHaveCount(0);
  await chooser.click();
  // Anchored at the end only, because the count stands in front of the name in each option.
  await expect(page.getByRole('option')).toHaveText(fleetNames.map((n) => new RegExp(`${n}$`)));
  await closeMenu(page);
  await back(page, '/vehicles');

  await openFromDashboard(page, 'Notification');
  // Checked before the refresh, so alerts kept from the first user would show up here.
  await expect(inbox(page).getByText('No data', { exact: true })).toBeVisible();
  const theirs = await syncInbox(page);
  // Comparing sets also fails on an empty answer, so at least one alert must have come back for
  // the row check below to mean something.
  expect(new Set(theirs.map((a) => a.user_id))).toEqual(new Set([NEXT.userId]));
  await expect(inbox(page).getByRole('listitem')).toHaveText(theirs.slice(0, 10).map(shownAlert));
}

async function changePassword(page: Page) {
  await openSettings(page);
  await page.getByRole('button', { name: 'Change Password' }).click();
  await page.getByLabel('Old Password', { exact: true }).fill(FIRST.password);
  await page.getByLabel('New Password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByLabel('Confirm Password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Success', { exact: true })).toBeVisible();
}

/**
 * One row of the table: how the session ends, and what the shared test must allow for afterwards.
 */
interface Way {
  name: string;
  /** From the dashboard to the sign-in form the next user signs in on. */
  end: (page: Page, clock: TickClock, backend: Backend) => Promise<void>;
  /** The next user's attempts before the one that succeeds. */
  refused?: number;
  /** The first user is still signed in on the sign-in form, until the next user's sign-in. */
  endsAtSignIn?: boolean;
}

const WAYS: Way[] = [
  {
    name: 'the settings logout',
    end: async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: 'Logout' }).click();
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
    },
  },
  {
    name: 'a 401 answer to the feedback the open screen sends',
    end: async (page, _clock, backend) => {
      await openSettings(page);
      await shownRoute(page, '/settings').getByRole('button', { name: 'Feedback', exact: true }).click();
      const screen = shownRoute(page, '/feedback');
      await screen.getByRole('textbox', { name: 'Feedback', exact: true }).fill('The map is slow');
      // Set only once the feedback is ready to send, and for a single request, so the 401 meets
      // the submission and not a sign-in.
      await backend.fault('/Mobile/PostFeedback', { status: 401, times: 1 });
      await screen.getByRole('button', { name: 'Submit', exact: true }).click();
    },
  },
  {
    name: '"Re-login" on the PIN screen of the stored session, then a refused sign-in',
    refused: 1,
    end: async (page, clock) => {
      await clock.reload();
      await expect(pinTitle(page, 'Login Pin')).toBeVisible();
      await clock.appRuns();
      await page.getByRole('button', { name: 'Re-login' }).click();
      await expect(shownRoute(page, '/re-login')).toBeVisible();
    },
  },
  {
    name: '"Re-login" on the Change Pin screen of this run, then a refused sign-in',
    refused: 1,
    end: async (page) => {
      await openSettings(page);
      await shownRoute(page, '/settings').getByRole('button', { name: 'Change Pin', exact: true }).click();
      await expect(pinTitle(page, 'Create Pin')).toBeVisible();
      await page.getByRole('button', { name: 'Re-login' }).click();
      await expect(shownRoute(page, '/re-login')).toBeVisible();
    },
  },
  {
    name: 'the logout after a password change',
    end: (page) => changePassword(page),
  },
  {
    name: '"Switch User" with a typo first',
    refused: 1,
    endsAtSignIn: true,
    // Stops once the button is pressed. Requests in the first user's name are still allowed until
    // the next user is signed in, which the flag above tells the shared test.
    end: async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: 'Switch User' }).click();
    },
  },
  {
    name: 'a stored session without its token, which cannot be restored',
    end: async (page, clock) => {
      // Removes just this one key, so the reload starts with the rest of the stored session in
      // place.
      await page.evaluate(() => localStorage.removeItem('kestralune.secure.token'));
      await clock.reload();
      await expect(signInForm(page)).toBeVisible();
      await clock.appRuns();
    },
  },
];

test.describe('after every way a session ends, the next user sees only their own data', () => {
  for (const way of WAYS) {
    test(way.name, async ({ page, backend }) => {
      // Has to listen before the first sign-in, or the first user's token would be missing from
      // the final check.
      const tokens = issuedTokens(page);
      const clock = await TickClock.install(page);
      await page.goto('./');
      await signInAs(page);
      await clock.appRuns();
      await expect(pinTitle(page, 'Create Pin')).toBeVisible();
      await createPin(page);
      await expect(shownRoute(page, '/dashboard')).toBeVisible();
      await firstUserLooksAround(page);

      await way.end(page, clock, backend);
      await expect(signInForm(page)).toBeVisible();
      // Taken once the form is visible: requests up to this number may still belong to the first
      // user.
      const formShown = await lastSeq(backend);
      // Drops a fault that is still set, so it cannot strike the next user's requests.
      await backend.clearFaults();
      // A tick after the end, then none until the checks are done.
      await clock.pastNextTick();

      for (let i = 0; i < (way.refused ?? 0); i++) {
        // The added letter makes the password wrong. The message must appear before the next
        // attempt, so that each refusal is complete.
        await signInAs(page, NEXT, `${NEXT.password}x`);
        await expect(page.getByText('Invalid member code, username or password.')).toBeVisible();
      }
      await signInAs(page, NEXT);
      // The sign-in has been answered by now, so its own request lies at or below this number and
      // later ones come from the signed-in user.
      const signedIn = await lastSeq(backend);
      // If the form showed at request 40 and the sign-in finished at 43, checking starts at 41 for
      // most endings but at 44 for "Switch User".
      const ended = way.endsAtSignIn ? signedIn : formShown;
      // A PIN of their own, never the one the first user stored.
      await expect(pinTitle(page, 'Create Pin')).toBeVisible();
      await createPin(page);
      await expect(shownRoute(page, '/dashboard')).toBeVisible();
      await nextUserSeesOnlyTheirs(page, backend);
      // Must come before the clock moves on below. It shows that the screens filled without the
      // help of a tick.
      expect(await clock.noTickSinceLast()).toBe(true);
      await clock.pastNextTick();
      // At least two vehicle loads are awaited after the sign-in, which also keeps the loop at the
      // end from passing on an empty list.
      await expect
        .poll(
          async () => (await backend.requests('/Mobile/GetVehicles')).filter((r) => r.seq > signedIn).length,
        )
        .toBeGreaterThan(1);

      const issued = await tokens();
      const firstTokens = new Set(issued.get(FIRST.userId));
      // The first user does not sign in again with the new password, so no answer would reveal
      // this token. It is computed from the lower-case user name, a bar and the new password, and
      // added for every ending.
      firstTokens.add(
        createHash('md5').update(`${FIRST.userName.toLowerCase()}|${NEW_PASSWORD}`).digest('hex'),
      );
      const after = (await backend.requests()).filter((r) => r.seq > ended);
      const sentAsFirst = after
        .filter((r) => {
          // A request without the header gives an empty string, so no match and an undefined
          // token; such a request is then judged by its user id alone.
          const token = /^Bearer (.*)$/.exec(header(r, 'Authorization') ?? '')?.[1];
          const user = new URLSearchParams(r.rawQuery).get('userId');
          return (token !== undefined && firstTokens.has(token)) || user === String(FIRST.userId);
        })
        .map((r) => `${r.method} ${r.path}?${r.rawQuery}`);
      // Comparing the list itself, not its length, makes a failure print the offending requests.
      expect(sentAsFirst).toEqual([]);
      const nextTokens = [...(issued.get(NEXT.userId) ?? [])];
      const vehicleLoads = after.filter((r) => r.path === '/Mobile/GetVehicles' && r.seq > signedIn);
      for (const r of vehicleLoads) {
        // The whole query must match, so the user id is the next user's and "lang" is sent without
        // a value.
        expect(r.rawQuery).toBe(`userId=${NEXT.userId}&lang`);
        expect(nextTokens.map((t) => `Bearer ${t}`)).toContain(header(r, 'Authorization'));
      }
    });
  }
});

test('a sign-in answered 401 keeps its failure under the button', async ({ page, backend }) => {
  // Puts timers under the test's control, so the second below passes without real waiting.
  await page.clock.install();
  await page.goto('./');
  await backend.fault('/Auth/Login', { status: 401 });
  await signInAs(page);
  const failure = page.getByText('Failed to login', { exact: true });
  await expect(failure).toBeVisible();
  await page.clock.runFor(1000);
  // Looked at again after a second of page time, to catch a message that shows and then
  // disappears.
  await expect(failure).toBeVisible();
  // A 401 ends a running session elsewhere, but here the page has to stay on the sign-in route.
  await expect(shownRoute(page, '/login')).toBeVisible();
});
