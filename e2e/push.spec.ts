/*
 * Checks how push messages and taps on alerts act on the running app, with fakes taking the place
 * of the platform's push and notification services. A test installs the fakes first, then signs in
 * or opens the form, and only then feeds messages or taps through the global fakes object. Results
 * are read from what the fakes recorded, from the requests the back end received, or from the
 * route on screen. Where a map must not open, the test first gives it two frames, because an
 * absence cannot be polled for.
 */
import type { Page } from '@playwright/test';
import type { KestraluneTestConfig } from '../src/platform/choose';
import { expect, header, test } from './fixtures';
import { openFromDashboard } from './helpers/dashboard';
import { createPin, DEMO_ACCOUNT, DEMO_PIN, fillSignIn, shownRoute, signIn, stored } from './helpers/session';

// Push messages through the platform's push and notification fakes (set before the app starts).

async function withFakes(page: Page, config: KestraluneTestConfig): Promise<void> {
  // Init scripts run again on every page load, so the configuration is also there after a reload.
  // The object goes in as an argument because the function is serialised and cannot see test
  // variables. Call this before the first navigation.
  await page.addInitScript((cfg) => {
    (globalThis as { __KESTRALUNE_TEST__?: unknown }).__KESTRALUNE_TEST__ = cfg;
  }, config);
}

test.describe('the messaging token', () => {
  // Both rows give the fake the same token and differ only in the permission, so the empty value
  // in the second row must come from the refusal.
  for (const [permission, sent] of [
    ['authorized', 'tok-e2e-5f3a'],
    ['denied', ''],
  ] as const) {
    test(`with the permission ${permission} every request carries "messagingToken" ${JSON.stringify(sent)}`, async ({
      page,
      backend,
    }) => {
      await withFakes(page, { push: { permission, token: 'tok-e2e-5f3a' } });
      await signIn(page);
      const requests = await backend.requests();
      const paths = new Set(requests.map((r) => r.path));
      // Proves that the sign-in request is among those checked; with an empty list the loop below
      // would pass without checking anything.
      expect(paths).toContain('/Auth/Login');
      for (const r of requests) expect(header(r, 'messagingToken'), r.path).toBe(sent);
      // The signed-in user listens to the topic of their id.
      await expect
        .poll(() => page.evaluate(() => globalThis.__KESTRALUNE_FAKES__?.push?.topics))
        .toEqual([String(DEMO_ACCOUNT.userId)]);
    });
  }
});

test('a foreground message with a title shows the generic notification; one without shows none', async ({
  page,
}) => {
  await withFakes(page, { push: { permission: 'authorized', token: 't' }, localNotifications: {} });
  await signIn(page);
  await page.evaluate(() => {
    const push = globalThis.__KESTRALUNE_FAKES__?.push;
    // The message without a title goes first. If it were shown it would stand ahead of the other
    // one, and the exact one-item list below would fail.
    push?.emitMessage({ notification: { body: 'no title' } });
    push?.emitMessage({ notification: { title: 'Geofence exit', body: 'B 1234 XY left the depot' } });
  });
  await expect
    .poll(() =>
      page.evaluate(() =>
        globalThis.__KESTRALUNE_FAKES__?.localNotifications?.shown.map((n) => [
          n.id,
          n.title,
          n.body,
          n.channel.id,
        ]),
      ),
    )
    .toEqual([[0, 'Geofence exit', 'B 1234 XY left the depot', 'high_importance_channel']]);
  // Showing it does not navigate anywhere.
  await expect(shownRoute(page, '/dashboard')).toBeVisible();
});

/**
 * Builds the payload the app gets from a tapped alert, for example "vehicle_notification_1" for
 * vehicle 1. Without the notification fake the optional chaining turns this into a silent no-op,
 * so install that fake first.
 */
const tapAlert = (page: Page, vehicleId: number) =>
  page.evaluate(
    (id) => globalThis.__KESTRALUNE_FAKES__?.localNotifications?.tap(`vehicle_notification_${id}`),
    vehicleId,
  );
// A tap opens its screen after the next frame; two frames later it has, if it ever does.
const afterFrames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const shownTitles = (page: Page) =>
  page.evaluate(() => globalThis.__KESTRALUNE_FAKES__?.localNotifications?.shown.map((n) => n.title));

test('a tap on an alert while the PIN is asked keeps the PIN screen and opens the map once it is passed', async ({
  page,
  backend,
}) => {
  await withFakes(page, { localNotifications: {} });
  await signIn(page);
  // The reload keeps the stored session but makes the app ask for the PIN, so the tap arrives
  // before the user is let in.
  await page.reload();
  await expect(page.getByText('Login Pin', { exact: true })).toBeVisible();

  // Signing in may already have asked for fleets, so only growth after this point counts.
  const fleetsBefore = (await backend.requests('/Mobile/GetFleets')).length;
  await tapAlert(page, 1);
  await afterFrames(page);
  await expect(shownRoute(page, '/maps')).toHaveCount(0);
  await expect(page.getByText('Login Pin', { exact: true })).toBeVisible();
  // Nothing was asked without a session, so nothing signed the user out.
  expect(await backend.requests('/Mobile/GetFleets')).toHaveLength(fleetsBefore);
  // Ending a session empties these entries; finding all three shows the tap left it intact.
  expect(Object.keys((await stored(page)).secure).sort()).toEqual(['password', 'pin', 'token']);

  await page.getByLabel('Pin', { exact: true }).fill(DEMO_PIN);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(shownRoute(page, '/maps')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Search' })).toHaveValue('B 1234 KLM | Truck 01');
  await page.goBack();
  await expect(shownRoute(page, '/dashboard')).toBeVisible();
  // A request sent before the token was ready would carry "Bearer " with nothing behind it. The
  // query string labels the failing request.
  for (const r of await backend.requests('/Mobile/GetFleets'))
    expect(header(r, 'Authorization'), r.rawQuery).not.toBe('Bearer ');
});

test('a tap on the sign-in form is held until the PIN is created, and a logout before the PIN drops it', async ({
  page,
}) => {
  await withFakes(page, { localNotifications: {} });
  await page.goto('./');
  await expect(page.getByText('Member Code', { exact: true })).toBeVisible();
  // No session is stored at this point, so the tap has to outlast both the sign-in and the PIN
  // creation.
  await tapAlert(page, 1);
  await afterFrames(page);
  await expect(shownRoute(page, '/maps')).toHaveCount(0);
  await fillSignIn(page);
  await expect(shownRoute(page, '/pin')).toBeVisible();
  await createPin(page);
  await expect(shownRoute(page, '/maps')).toBeVisible();
  await page.goBack();
  await expect(shownRoute(page, '/dashboard')).toBeVisible();

  await page.reload();
  await expect(page.getByText('Login Pin', { exact: true })).toBeVisible();
  await tapAlert(page, 1);
  await afterFrames(page);
  // Re-login ends the stored session while a tap is held. The full sign-in that follows must
  // therefore stop at the dashboard.
  await page.getByRole('button', { name: 'Re-login' }).click();
  await fillSignIn(page);
  await createPin(page);
  await expect(shownRoute(page, '/dashboard')).toBeVisible();
  await afterFrames(page);
  await expect(shownRoute(page, '/maps')).toHaveCount(0);
});

test('a tap held on Change Pin is dropped by Back: a later PIN saved opens no map', async ({ page }) => {
  await withFakes(page, { localNotifications: {} });
  await signIn(page);
  await openFromDashboard(page, 'Settings');
  const changePin = shownRoute(page, '/settings').getByRole('button', { name: 'Change Pin', exact: true });
  await changePin.click();
  await expect(shownRoute(page, '/pin')).toBeVisible();
  await tapAlert(page, 1);
  await afterFrames(page);
  await page.goBack();
  await expect(shownRoute(page, '/settings')).toBeVisible();

  await changePin.click();
  // Saving a PIN is what lets a held tap through, so a tap that had survived Back would open the
  // map now.
  await createPin(page, '1357');
  await expect(shownRoute(page, '/dashboard')).toBeVisible();
  await afterFrames(page);
  await expect(shownRoute(page, '/maps')).toHaveCount(0);
});

test('with the notification switch off, no push message shows, in front or in the background', async ({
  page,
}) => {
  await withFakes(page, { push: { permission: 'authorized', token: 't' }, localNotifications: {} });
  await signIn(page);
  await openFromDashboard(page, 'Settings');
  await shownRoute(page, '/settings').getByRole('button', { name: 'Notification', exact: true }).click();
  await shownRoute(page, '/setting-notification')
    .getByRole('switch', { name: 'Notification', exact: true })
    .uncheck();
  // The awaited deliveries finish before the switch goes back on; a late one could otherwise be
  // judged by the new setting. The empty message covers a payload with no notification part.
  await page.evaluate(async () => {
    const push = globalThis.__KESTRALUNE_FAKES__?.push;
    push?.emitMessage({ notification: { title: 'In front' } });
    await push?.deliverBackground({ notification: { title: 'Behind' } });
    await push?.deliverBackground({});
  });
  // Switched on again, the next message shows, and only it.
  await shownRoute(page, '/setting-notification')
    .getByRole('switch', { name: 'Notification', exact: true })
    .check();
  await page.evaluate(() =>
    globalThis.__KESTRALUNE_FAKES__?.push?.deliverBackground({ notification: { title: 'Now' } }),
  );
  await expect.poll(() => shownTitles(page)).toEqual(['Now']);
});
