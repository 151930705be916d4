/*
 * Drives the app in a browser against a demo back end and follows alerts from a sync into the
 * inbox, a vehicle's alert tab, the unread counts and the local notifications. Most tests sign in,
 * open the inbox and sync, then compare the cards on screen with the JSON that the sync returned,
 * sorted newest first. Alerts added at the back end reach the page with its next sync, so tests
 * add them before the sync that should bring them. Reloads and Back steps check that a swipe
 * changed the stored data and not just the list on screen.
 */
import type { Locator, Page, Response } from '@playwright/test';
import { format } from 'date-fns';
import { vehicleSpec } from '../demo-backend/fleet';
import type { KestraluneTestConfig } from '../src/platform/choose';
import { type Backend, expect, test } from './fixtures';
import { createPin, DEMO_PIN, fillSignIn, SECOND_ACCOUNT, shownRoute, signIn } from './helpers/session';

// The alert inbox, the vehicle detail's alert tab and the local notifications of the sync.

type Alert = {
  /**
   * Doubles as the age of an alert: a higher id is newer, and the next sync asks from the highest
   * id received so far.
   */
  notification_id: number;
  user_id: number;
  vehicle_id: number | null;
  date_time: string;
  title: string;
  message: string;
  /**
   * 0 means unread.
   */
  read_status: number;
};

/**
 * Both checks matter: the path alone would also match a request to it with another method, and a
 * wait would then end too early.
 */
const isSync = (r: Response) =>
  r.url().includes('/Mobile/GetNotifications') && r.request().method() === 'GET';

/**
 * Locators are looked up anew at each use, so those built from this one still work after the inbox
 * was left and opened again.
 */
const inbox = (page: Page) => shownRoute(page, '/notification');
const cards = (page: Page) => inbox(page).getByRole('listitem');
/**
 * The title must match in full, but several alerts can share one. Callers that need a single card
 * also filter by message or use a title they added themselves.
 */
const cardOf = (scope: Locator, title: string) =>
  scope.getByRole('listitem').filter({ has: scope.page().getByText(title, { exact: true }) });
const snack = (page: Page) => page.getByRole('status');
/** What a card shows: its date, title and message. */
const shown = (a: Alert) => `${format(new Date(a.date_time), 'dd MMM yyyy')}${a.title}${a.message}`;
/**
 * Sorts a copy, because `sort` reorders its array in place.
 */
const newestFirst = (alerts: Alert[]) => [...alerts].sort((a, b) => b.notification_id - a.notification_id);

/**
 * Must be called before the page is first loaded. The init script runs ahead of the app's own
 * scripts on every load, so the config is set again after a reload too.
 */
async function withFakes(page: Page, config: KestraluneTestConfig): Promise<void> {
  await page.addInitScript((cfg) => {
    (globalThis as { __KESTRALUNE_TEST__?: unknown }).__KESTRALUNE_TEST__ = cfg;
  }, config);
}

/** New alerts of a user at the back end. */
async function addAlerts(backend: Backend, body: Record<string, unknown>): Promise<Alert[]> {
  // The cast checks nothing at run time. Callers that add one alert take the first element.
  return (await backend.control('/__control/notifications', body)) as Alert[];
}

/**
 * Has to start where the Notification button is shown, which is why tests go back to the dashboard
 * first.
 */
async function openInbox(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Notification', exact: true }).click();
  await expect(inbox(page)).toBeVisible();
}

/** Taps the refresh button; gives what the back end answered. */
async function syncNow(page: Page): Promise<Alert[]> {
  // The wait starts before the click; started afterwards, it could miss a quick answer and hang
  // until the timeout.
  const answer = page.waitForResponse(isSync);
  await inbox(page).getByRole('button', { name: 'Refresh', exact: true }).click();
  const response = await answer;
  // A failed answer gives an empty list instead of throwing, so a test can sync on purpose against
  // a fault. The result holds just what this one answer carried, and the cards may not be drawn
  // yet when it returns, so callers check them with retrying expectations.
  return response.ok() ? ((await response.json()) as Alert[]) : [];
}

/** Drags the card sideways by most of its width. */
async function swipe(page: Page, card: Locator, direction: 'left' | 'right'): Promise<void> {
  // The box is null for a card that isn't visible, so the card has to be on screen before the
  // swipe.
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2;
  // Starts in the middle and stays inside the card: with a left edge at 0 and a width of 400, it
  // goes from 200 to 380 for right, or to 20 for left.
  const to = from + (direction === 'right' ? 0.45 : -0.45) * box.width;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Eight steps send a run of move events, so the page sees a drag rather than one jump.
  await page.mouse.move(to, y, { steps: 8 });
  await page.mouse.up();
}

/** Reloads the page and passes the PIN that `signIn` created. */
async function reloadAndUnlock(page: Page): Promise<void> {
  // A reload drops what the page held in memory, so whatever shows afterwards without a new sync
  // came from storage.
  await page.reload();
  await page.getByLabel('Pin', { exact: true }).fill(DEMO_PIN);
  await page.getByRole('button', { name: 'Submit' }).click();
}

/** The browser's back, which closes the page on top. */
const back = (page: Page) => page.goBack();

/**
 * Starts from the dashboard. The returned locator stays usable after the detail is closed and
 * opened again.
 */
async function openVehicleAlerts(page: Page, vehicleNumber: string): Promise<Locator> {
  await page.getByRole('button', { name: /^Vehicles?$/ }).click();
  const list = shownRoute(page, '/vehicles');
  await list.getByPlaceholder('Search').fill(vehicleNumber);
  // A click needs exactly one match, so the item is picked by the exact number and not just by
  // what the search leaves over.
  await list
    .getByRole('listitem')
    .filter({ has: page.getByText(vehicleNumber, { exact: true }) })
    .click();
  const detail = shownRoute(page, '/vehicle-detail');
  await detail.getByRole('tab', { name: 'Notification' }).click();
  return detail;
}

// The back end's alerts start afresh for every test.
test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

/** Signs in, syncs the alerts from the inbox, and opens vehicle 1's alert tab. */
async function syncedVehicleOneAlerts(page: Page): Promise<Locator> {
  // Alerts a test adds must exist before this call, or the sync here won't bring them.
  await signIn(page);
  await openInbox(page);
  await syncNow(page);
  // Ten cards show that the synced alerts have reached the list; leaving right after the answer
  // could be too early.
  await expect(cards(page)).toHaveCount(10);
  await back(page);
  return openVehicleAlerts(page, vehicleSpec(1)!.number);
}

test.describe('inbox', () => {
  test('refresh lists the alerts newest first, ten at a time with more on scroll; search finds title and message', async ({
    page,
  }) => {
    await signIn(page);
    await openInbox(page);
    // Nothing is stored before the first sync, so the inbox starts empty.
    await expect(inbox(page).getByText('No data', { exact: true })).toBeVisible();
    const alerts = newestFirst(await syncNow(page));
    expect(alerts.length).toBe(25);
    // Given an array, `toHaveText` checks the number of cards, their order and each full text in
    // one go.
    await expect(cards(page)).toHaveText(alerts.slice(0, 10).map(shown));

    // Each scroll that ends at the bottom brings ten more, as long as there are more.
    for (const count of [20, 25]) {
      // The wheel acts on what lies under the pointer, hence the move first. A scroll may come
      // before the list has grown, so the block scrolls again whenever the count isn't reached
      // within two seconds.
      await expect(async () => {
        await page.mouse.move(200, 400);
        await page.mouse.wheel(0, 4000);
        await expect(cards(page)).toHaveCount(count, { timeout: 2000 });
      }).toPass();
    }
    await expect(cards(page)).toHaveText(alerts.map(shown));

    // Typing "harsh" in lower case has to find "Harsh braking", so the search ignores case. The
    // expected cards are chosen by title alone, which holds as long as no other message contains
    // the word.
    const byTitle = alerts.filter((a) => a.title === 'Harsh braking');
    await inbox(page).getByRole('textbox', { name: 'Search' }).fill('harsh');
    await expect(cards(page)).toHaveText(byTitle.map(shown));
    // The first three words of the fourth alert's message serve as search text, and the cards
    // expected are those whose message starts with them.
    const number = alerts[3].message.split(' ').slice(0, 3).join(' ');
    await inbox(page).getByRole('textbox', { name: 'Search' }).fill(number);
    await expect(cards(page)).toHaveText(alerts.filter((a) => a.message.startsWith(number)).map(shown));
  });

  test('swipes mark read and delete; a deleted alert stays deleted after a sync and a restart', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    await openInbox(page);
    const alerts = newestFirst(await syncNow(page));
    const [first, second] = alerts;
    // The message is needed as well, since other alerts may have the same title.
    const firstCard = cardOf(inbox(page), first.title).filter({ hasText: first.message });

    // Right: read. Right again on a read alert changes nothing.
    await expect(firstCard.getByRole('button')).toHaveAttribute('data-unread', 'true');
    await swipe(page, firstCard, 'right');
    await expect(firstCard.getByRole('button')).toHaveAttribute('data-unread', 'false');
    await swipe(page, firstCard, 'right');
    await expect(firstCard.getByRole('button')).toHaveAttribute('data-unread', 'false');

    // Left: gone at once, with no question.
    const secondCard = cards(page).filter({ hasText: second.message }).first();
    await swipe(page, secondCard, 'left');
    // Eleven alerts less the deleted one make ten: the eleventh moves up to fill the page.
    // Comparing with `!==` works because `second` is an element of this very array.
    await expect(cards(page)).toHaveText(
      alerts
        .slice(0, 11)
        .filter((a) => a !== second)
        .map(shown),
    );
    await syncNow(page);
    await expect(cards(page)).toHaveText(
      alerts
        .slice(0, 11)
        .filter((a) => a !== second)
        .map(shown),
    );
    const asks = await backend.requests('/Mobile/GetNotifications');
    // The first sync asks from 0 and the second from the newest id, so the deleted alert, with its
    // lower id, lies before the starting point. Comparing the whole list also shows that nothing
    // but the two taps sent a request. The language parameter is cut out first:
    // "lastNotificationId=0&lang=en" becomes "lastNotificationId=0".
    expect(asks.map((r) => r.rawQuery.replace(/&lang(=[^&]*)?/, ''))).toEqual([
      'lastNotificationId=0',
      `lastNotificationId=${first.notification_id}`,
    ]);

    // The dashboard's inbox badge counts the unread alerts: 25, of which 6 came read and 1 was swiped.
    await back(page);
    await expect(page.getByRole('button', { name: 'Notification', exact: true })).toHaveAccessibleDescription(
      '18',
    );

    await reloadAndUnlock(page);
    await openInbox(page);
    // No refresh was tapped since the reload, so both the deletion and the read mark must come
    // from storage.
    await expect(cards(page)).toHaveText(
      alerts
        .slice(0, 11)
        .filter((a) => a !== second)
        .map(shown),
    );
    await expect(
      cardOf(inbox(page), first.title).filter({ hasText: first.message }).getByRole('button'),
    ).toHaveAttribute('data-unread', 'false');
  });

  // The change is issued as the gesture ends; the card's animation only shows it. For Back the
  // clock stands still from before the swipe until the inbox shows again, so the animation has not
  // ended when the card goes.
  test.describe('a swipe is kept when the list goes during its animation', () => {
    const cases: Array<[string, 'left' | 'right', 'refresh' | 'back']> = [
      ['a delete, then refresh at once', 'left', 'refresh'],
      ['a delete, then Back at once and the inbox again', 'left', 'back'],
      ['a mark read, then Back at once and the inbox again', 'right', 'back'],
    ];
    for (const [name, direction, then] of cases) {
      test(name, async ({ page }) => {
        // Installed before the page loads, so that the app's timers run on the controlled clock
        // from the start.
        await page.clock.install();
        await signIn(page);
        await openInbox(page);
        const alerts = newestFirst(await syncNow(page));
        // An unread alert of the first page whose message no other alert has.
        const unread = alerts
          .slice(0, 10)
          .find((a) => a.read_status === 0 && alerts.filter((b) => b.message === a.message).length === 1)!;
        const card = () => cards(page).filter({ hasText: unread.message });
        await expect(card()).toHaveCount(1);
        // The clock can only be paused at a moment still ahead, so the target is the page's own
        // time plus a second, which leaves room for the call to arrive.
        if (then === 'back') await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
        await swipe(page, card(), direction);
        if (then === 'refresh') await syncNow(page);
        else {
          await back(page);
          await openInbox(page);
        }
        // Ten cards are right in both directions: a deleted card is replaced by the eleventh
        // alert, and a read one stays in its place.
        const kept = async () => {
          if (direction === 'left') await expect(card()).toHaveCount(0);
          else await expect(card().getByRole('button')).toHaveAttribute('data-unread', 'false');
          await expect(cards(page)).toHaveCount(10);
        };
        await kept();
        // Lets the rest of the animation run, so that anything it still triggers would show up in
        // the checks that follow.
        await page.clock.resume();
        await syncNow(page);
        await kept();
        await reloadAndUnlock(page);
        await openInbox(page);
        await kept();
      });
    }
  });

  test('a delete that fails shows a red message and the card comes back', async ({ page }) => {
    // The app loads its delete statement as an asset, so a 500 for that file makes the deletion
    // itself fail. The route is set before sign-in, ahead of any load of the file.
    await page.route('**/assets/dbquery/deleteNotification.sql', (route) =>
      route.fulfill({ status: 500, body: '' }),
    );
    await signIn(page);
    await openInbox(page);
    const alerts = newestFirst(await syncNow(page));
    await expect(cards(page)).toHaveText(alerts.slice(0, 10).map(shown));
    await swipe(page, cards(page).first(), 'left');
    await expect(snack(page)).toHaveText('Failed to delete notification');
    await expect(snack(page)).toHaveAttribute('data-outcome', 'failure');
    // The same ten in the same order: the card returns to its old place, not to the end.
    await expect(cards(page)).toHaveText(alerts.slice(0, 10).map(shown));
  });

  test('a tap marks the alert read and opens the map on its vehicle', async ({ page, backend }) => {
    const [made] = await addAlerts(backend, { userId: 1001, vehicleId: 3, fields: { title: 'Door open' } });
    await signIn(page);
    await openInbox(page);
    await syncNow(page);
    const card = cardOf(inbox(page), 'Door open');
    await card.click();
    await expect(shownRoute(page, '/maps')).toBeVisible();
    const spec = vehicleSpec(3)!;
    await expect(page.getByRole('textbox', { name: 'Search' })).toHaveValue(`${spec.number} | ${spec.name}`);
    await back(page);
    // `card` is looked up again here, in the inbox that Back has brought up.
    await expect(card.getByRole('button')).toHaveAttribute('data-unread', 'false');
    expect(made.vehicle_id).toBe(3);
  });

  test('mark all read and delete all, with its question', async ({ page }) => {
    await signIn(page);
    await openInbox(page);
    await syncNow(page);
    await expect(cards(page)).toHaveCount(10);
    const actions = inbox(page).getByRole('button', { name: 'Actions' });

    await actions.click();
    await inbox(page).getByRole('button', { name: 'Mark All as Read' }).click();
    await expect(snack(page)).toHaveText('All notifications marked as read');
    await expect(snack(page)).toHaveAttribute('data-outcome', 'success');
    // Covers the cards drawn at this point, which is the first ten.
    await expect(inbox(page).locator('[data-unread="true"]')).toHaveCount(0);
    await actions.click();
    await inbox(page).getByRole('button', { name: 'Mark All as Read' }).click();
    // With nothing left unread, the same action reports a failure.
    await expect(snack(page)).toHaveText('Failed to mark all notifications as read');

    await actions.click();
    await inbox(page).getByRole('button', { name: 'Delete All Notifications' }).click();
    // One locator serves both times the question is opened, since it is resolved at each use.
    const dialog = page.getByRole('dialog', { name: 'Delete All Notifications' });
    await expect(dialog).toContainText(
      'Are you sure you want to delete all notifications? This action cannot be undone.',
    );
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(cards(page)).toHaveCount(10);
    await actions.click();
    await inbox(page).getByRole('button', { name: 'Delete All Notifications' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('All notifications deleted');
    await expect(inbox(page).getByText('No data', { exact: true })).toBeVisible();
  });

  test('offline, a failed refresh shows its text above the stored alerts', async ({ page, backend }) => {
    await signIn(page);
    await openInbox(page);
    const alerts = newestFirst(await syncNow(page));
    await expect(cards(page)).toHaveText(alerts.slice(0, 10).map(shown));
    // Set after the first sync, so there are stored alerts to fall back on. The refresh fails
    // through a 500 answer, for which `syncNow` returns an empty list.
    await backend.fault('/Mobile/GetNotifications', { status: 500, body: '' });
    await syncNow(page);
    await expect(inbox(page).getByRole('alert')).toHaveText(
      ' oops, something went wrong, internal server error',
    );
    await expect(cards(page)).toHaveText(alerts.slice(0, 10).map(shown));
  });
});

test.describe('vehicle alerts', () => {
  test("the detail's switch turns the vehicle's alerts on and lists that vehicle's alerts only", async ({
    page,
    backend,
  }) => {
    await addAlerts(backend, { userId: 1001, vehicleId: 1, count: 2, fields: { title: 'Door open' } });
    const spec = vehicleSpec(1)!;
    const detail = await syncedVehicleOneAlerts(page);
    const enable = detail.getByRole('switch', { name: 'Enable Notification' });
    // The flag starts off, and the tab stays empty although the vehicle's alerts are already
    // synced.
    await expect(enable).not.toBeChecked();
    await expect(detail.getByRole('listitem')).toHaveCount(0);
    await enable.check();
    // Vehicle 1 has one alert of its own from the start and the two added.
    await expect(detail.getByRole('listitem')).toHaveCount(3);
    await expect(detail.getByRole('listitem').getByText(spec.number, { exact: false })).toHaveCount(3);

    // `all` doesn't wait for anything; it relies on the count of 3 checked above.
    const [top] = await detail.getByRole('listitem').all();
    await swipe(page, top, 'right');
    await expect(detail.getByRole('listitem').first().getByRole('button')).toHaveAttribute(
      'data-unread',
      'false',
    );
    // Expects 2, 1 and then 0 cards. Waiting for each count keeps the next swipe from grabbing the
    // card that is just leaving.
    for (let left = 3; left > 0; left--) {
      await swipe(page, detail.getByRole('listitem').first(), 'left');
      await expect(detail.getByRole('listitem')).toHaveCount(left - 1);
    }
    await expect(detail.getByText('No notifications', { exact: true })).toBeVisible();

    // The list's bell shows while the flag is on; the unread count follows.
    await back(page);
    const bell = shownRoute(page, '/vehicles').locator('[data-part="bell"]');
    await expect(bell).toHaveCount(1);
    // The bell is there but carries no number, because every alert of the vehicle has been
    // deleted.
    await expect(bell).toHaveText('');
  });

  test('a swiped delete is kept when Back follows at once, after a sync and a reload', async ({
    page,
    backend,
  }) => {
    await addAlerts(backend, { userId: 1001, vehicleId: 1, fields: { title: 'Door open' } });
    const detail = await syncedVehicleOneAlerts(page);
    await detail.getByRole('switch', { name: 'Enable Notification' }).check();
    await expect(detail.getByRole('listitem')).toHaveCount(2);
    // Nothing is awaited between the swipe and Back, so the page goes while the card may still be
    // moving.
    await swipe(page, cardOf(detail, 'Door open'), 'left');
    await back(page);
    // Reopens the detail from the vehicle list that Back returned to. The one alert left is the
    // vehicle's own from the start.
    const again = async () => {
      const reopened = shownRoute(page, '/vehicle-detail');
      await shownRoute(page, '/vehicles').getByRole('listitem').first().click();
      await reopened.getByRole('tab', { name: 'Notification' }).click();
      await expect(reopened.getByRole('listitem')).toHaveCount(1);
      await expect(cardOf(reopened, 'Door open')).toHaveCount(0);
    };
    await again();
    // Two steps back, from the detail to the list and on to the dashboard, where the inbox button
    // is.
    await back(page);
    await back(page);
    await openInbox(page);
    await syncNow(page);
    // The delete was made in the vehicle's tab, yet it must hold in the inbox as well.
    await expect(cardOf(inbox(page), 'Door open')).toHaveCount(0);
    await reloadAndUnlock(page);
    await openVehicleAlerts(page, vehicleSpec(1)!.number);
    // The switch isn't touched after the reload, so a listed alert also shows that the flag was
    // stored.
    await expect(shownRoute(page, '/vehicle-detail').getByRole('listitem')).toHaveCount(1);
    await expect(cardOf(shownRoute(page, '/vehicle-detail'), 'Door open')).toHaveCount(0);
  });

  test("a tap marks the vehicle's alert read and opens the map on it", async ({ page, backend }) => {
    await addAlerts(backend, { userId: 1001, vehicleId: 1, fields: { title: 'Door open' } });
    const spec = vehicleSpec(1)!;
    const detail = await syncedVehicleOneAlerts(page);
    await detail.getByRole('switch', { name: 'Enable Notification' }).check();
    const card = cardOf(detail, 'Door open');
    await expect(card.getByRole('button')).toHaveAttribute('data-unread', 'true');
    await card.click();
    await expect(shownRoute(page, '/maps')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Search' })).toHaveValue(`${spec.number} | ${spec.name}`);
    await back(page);
    await expect(card.getByRole('button')).toHaveAttribute('data-unread', 'false');
  });

  test("a vehicle's alert whose delete fails shows a red message and comes back", async ({ page }) => {
    // The vehicle's tab deletes with a statement file of its own, not the one the inbox uses.
    await page.route('**/assets/dbquery/deleteVehicleNotification.sql', (route) =>
      route.fulfill({ status: 500, body: '' }),
    );
    const detail = await syncedVehicleOneAlerts(page);
    await detail.getByRole('switch', { name: 'Enable Notification' }).check();
    await expect(detail.getByRole('listitem')).toHaveCount(1);
    // Read before the swipe to compare with afterwards. `allTextContents` doesn't wait, so the
    // count is checked first.
    const [only] = await detail.getByRole('listitem').allTextContents();
    await swipe(page, detail.getByRole('listitem').first(), 'left');
    await expect(snack(page)).toHaveText('Failed to delete notification');
    await expect(snack(page)).toHaveAttribute('data-outcome', 'failure');
    await expect(detail.getByRole('listitem')).toHaveText([only]);
  });

  test('the tick brings a new alert into the open inbox and raises one notification, whose tap opens the map', async ({
    page,
    backend,
  }) => {
    // Asks for faked local notifications, which the test later reads and taps through
    // `__KESTRALUNE_FAKES__`.
    await withFakes(page, { localNotifications: {} });
    await page.clock.install();
    const spec = vehicleSpec(1)!;
    const detail = await syncedVehicleOneAlerts(page);
    // Turned on for vehicle 1 only; the alert for vehicle 2 below is there to show that a vehicle
    // without the flag raises nothing.
    await detail.getByRole('switch', { name: 'Enable Notification' }).check();
    await back(page);
    await back(page);
    await openInbox(page);
    await expect(cards(page)).toHaveCount(10);

    const [made] = await addAlerts(backend, {
      userId: 1001,
      vehicleId: 1,
      fields: { title: 'Geofence entry' },
    });
    await addAlerts(backend, { userId: 1001, vehicleId: 2, fields: { title: 'Other vehicle' } });
    // As in `syncNow`, the wait is set up before the step that causes the request.
    const tick = page.waitForResponse(isSync);
    // Jumps 30 seconds ahead, and a timer that falls due on the way fires once at most, so a
    // repeating one doesn't catch up on missed rounds.
    await page.clock.fastForward(30_000);
    await tick;
    // Second in the list, because the alert for vehicle 2 was added later and so has the higher
    // id.
    await expect(cards(page).nth(1)).toContainText('Geofence entry');
    await expect(cards(page).first()).toContainText('Other vehicle');

    const notified = () =>
      page.evaluate(() =>
        globalThis.__KESTRALUNE_FAKES__?.localNotifications?.shown.map((n) => [
          n.id,
          n.title,
          n.payload,
          n.channel.id,
        ]),
      );
    // Polls because the notification may come after the card. The whole list is compared, so a
    // second entry, for vehicle 2 or an older alert, would fail the test.
    await expect
      .poll(notified)
      .toEqual([
        [made.notification_id, 'Geofence entry', 'vehicle_notification_1', 'vehicle_notification_channel_v2'],
      ]);
    // The tap is given the payload, whose ending is the vehicle's id, and the map must then open
    // on that vehicle.
    await page.evaluate(() =>
      globalThis.__KESTRALUNE_FAKES__?.localNotifications?.tap('vehicle_notification_1'),
    );
    await expect(shownRoute(page, '/maps')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Search' })).toHaveValue(`${spec.number} | ${spec.name}`);
  });

  test("after a logout the next user sees none of the first user's alerts, counts or bells", async ({
    page,
  }) => {
    const detail = await syncedVehicleOneAlerts(page);
    await detail.getByRole('switch', { name: 'Enable Notification' }).check();
    await expect(detail.getByRole('listitem')).toHaveCount(1);
    await back(page);
    await back(page);

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    // The page isn't reloaded between the two users, so anything the first one left in memory or
    // in storage could show up here.
    await fillSignIn(page, SECOND_ACCOUNT);
    await createPin(page, '1357');
    await expect(shownRoute(page, '/dashboard')).toBeVisible();
    await openInbox(page);
    await expect(inbox(page).getByText('No data', { exact: true })).toBeVisible();
    const theirs = newestFirst(await syncNow(page));
    // Comparing sets demands that each alert belongs to the second user, and also fails on an
    // empty answer.
    expect(new Set(theirs.map((a) => a.user_id))).toEqual(new Set([SECOND_ACCOUNT.userId]));
    await expect(cards(page)).toHaveText(theirs.slice(0, 10).map(shown));
    await back(page);
    await page.getByRole('button', { name: /^Vehicles?$/ }).click();
    // Waits for a vehicle to be drawn first; a count of 0 bells would also pass on a list that is
    // still empty.
    await expect(shownRoute(page, '/vehicles').getByRole('listitem').first()).toBeVisible();
    await expect(shownRoute(page, '/vehicles').locator('[data-part="bell"]')).toHaveCount(0);
  });
});
