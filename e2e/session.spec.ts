/*
 * Follows a user session through sign-in, PIN, user switch, password change, logout and token
 * expiry in a real browser. Helpers do the repeated steps, and the tests then compare the route on
 * screen, the stored preferences and encrypted entries, and the requests the back end recorded.
 * Where the one-second wait before the PIN screen matters, Playwright's clock is installed before
 * the first page load. The last group starts from a live topic and a shown notification and checks
 * that both are gone once the session has ended.
 */
import type { Page } from '@playwright/test';
import { expect, header, test } from './fixtures';
import { openFromDashboard } from './helpers/dashboard';
import {
  createPin,
  DEMO_ACCOUNT,
  DEMO_PIN,
  fillSignIn,
  SECOND_ACCOUNT,
  shownRoute,
  signIn,
  stored,
  withFakes,
} from './helpers/session';

// The user session as a person goes through it, against the local back end.

async function openSettings(page: Page): Promise<void> {
  // Expects the dashboard to be open. Waiting for the route lets callers click a row straight
  // away.
  await openFromDashboard(page, 'Settings');
  await expect(shownRoute(page, '/settings')).toBeVisible();
}

/**
 * Names match by substring unless exact is set, and the work-account button's label begins with
 * the same word.
 */
const signInButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });

test('sign-in form: required fields, the back end refusal, then the PIN screen one second after success', async ({
  page,
  backend,
}) => {
  // The clock has to be in place before the app loads, so that the timers the app creates belong
  // to it.
  await page.clock.install();
  await page.goto('./');
  await expect(page.getByText('Member Code', { exact: true })).toBeVisible();

  await signInButton(page).click();
  for (const message of ['Member Code is required', 'Username is required', 'Password is required'])
    await expect(page.getByText(message)).toBeVisible();
  // The three messages come from the form itself: an empty form must not reach the back end.
  expect(await backend.requests('/Auth/Login')).toHaveLength(0);

  // Only the password is wrong, so the later retry needs to refill just that field.
  await fillSignIn(page, { ...DEMO_ACCOUNT, password: 'not-the-password' });
  await expect(page.getByText('Invalid member code, username or password.')).toBeVisible();
  await expect(shownRoute(page, '/login')).toBeVisible();

  await page.getByLabel('Password', { exact: true }).fill(DEMO_ACCOUNT.password);
  const now = await page.evaluate(() => Date.now());
  // Stops time at a point one second ahead, which leaves room for the moments that pass between
  // reading the clock and pausing it. From here on the app's timers move only through runFor.
  await page.clock.pauseAt(now + 1000);
  // The wait is set up before the click so that a quick answer cannot be missed.
  const answered = page.waitForResponse((r) => r.url().includes('/Auth/Login') && r.status() === 200);
  await signInButton(page).click();
  await answered;
  await expect(page.getByText('Invalid member code, username or password.')).toBeHidden();
  // After 900 ms the form must still be there, and 100 ms more completes the second. Together the
  // two steps pin the delay between those bounds.
  await page.clock.runFor(900);
  await expect(shownRoute(page, '/login')).toBeVisible();
  await page.clock.runFor(100);
  await expect(shownRoute(page, '/pin')).toBeVisible();
  await expect(page.getByText('Create Pin', { exact: true })).toBeVisible();

  const { prefs, secure } = await stored(page);
  expect(JSON.parse(prefs.user as string)).toMatchObject({
    userId: DEMO_ACCOUNT.userId,
    memberCode: DEMO_ACCOUNT.memberCode,
  });
  // There is no PIN entry yet. The password does have an entry, but the check below requires that
  // its plain text appears in neither store.
  expect(Object.keys(secure).sort()).toEqual(['password', 'token']);
  const everything = JSON.stringify({ prefs, secure });
  expect(everything).not.toContain(DEMO_ACCOUNT.password);
});

test('PIN: created and checked, then after a reload asked for and signed in again with the stored credentials', async ({
  page,
  backend,
}) => {
  await page.goto('./');
  await fillSignIn(page);
  await expect(page.getByText('Create Pin', { exact: true })).toBeVisible();

  const pin = page.getByLabel('Pin', { exact: true });
  // Seven digits go in and six remain, which is the upper limit of the field.
  await pin.fill('1234567');
  await expect(pin).toHaveValue('123456');
  // "123" and "124" break two rules at once, too short and not equal, and both messages have to
  // appear together.
  await pin.fill('123');
  await page.getByLabel('Confirm Pin', { exact: true }).fill('124');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Minimum 4 characters')).toBeVisible();
  await expect(page.getByText('Confirm Pin is not match')).toBeVisible();
  // A refused form must not leave a PIN behind.
  expect((await stored(page)).secure.pin).toBeUndefined();

  await createPin(page, DEMO_PIN);
  await expect(shownRoute(page, '/dashboard')).toBeVisible();
  expect(Object.keys((await stored(page)).secure).sort()).toEqual(['password', 'pin', 'token']);

  await page.reload();
  // The PIN prompt is shown under the sign-in route, so the route alone does not tell the two
  // apart. The title and the missing confirm field do.
  await expect(shownRoute(page, '/login')).toBeVisible();
  await expect(page.getByText('Login Pin', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Confirm Pin', { exact: true })).toHaveCount(0);

  await page.getByLabel('Pin', { exact: true }).fill('9999');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Pin is incorrect')).toBeVisible();
  await expect(shownRoute(page, '/login')).toBeVisible();
  // Still the one request from the first sign-in: a wrong PIN is turned down without asking the
  // back end.
  expect(await backend.requests('/Auth/Login')).toHaveLength(1);

  await page.getByLabel('Pin', { exact: true }).fill(DEMO_PIN);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(shownRoute(page, '/dashboard')).toBeVisible();
  const logins = await backend.requests('/Auth/Login');
  expect(logins).toHaveLength(2);
  // Nobody typed the credentials this time. The stored password has to come back exactly as it was
  // first entered, although it is not kept as plain text.
  expect(JSON.parse(logins[1].body)).toEqual({
    memberCode: DEMO_ACCOUNT.memberCode,
    username: DEMO_ACCOUNT.userName,
    password: DEMO_ACCOUNT.password,
  });
});

test('the sign-in request carries the common headers and the bare "lang" query', async ({
  page,
  backend,
}) => {
  await page.addInitScript(() => {
    globalThis.__KESTRALUNE_TEST__ = {
      deviceInfo: { id: 'TQ3A.230805.001', model: 'Pixel 7', release: '14' },
      packageInfo: { version: '2.3.1', buildNumber: '231' },
    } as typeof globalThis.__KESTRALUNE_TEST__;
  });
  await page.goto('./');
  // Waiting for the version text makes sure the configured package data has reached the app before
  // the request is sent.
  await expect(page.getByText('Version 2.3.1')).toBeVisible();
  await fillSignIn(page);
  await expect(shownRoute(page, '/pin')).toBeVisible();

  const [request] = await backend.requests('/Auth/Login');
  expect(request.base).toBe('/mobile/api');
  // The query is the bare word, with no equals sign and no value.
  expect(request.rawQuery).toBe('lang');
  // Names are compared as spelled here, so a change to one must be made in the app and in this
  // list together. The token and language headers are expected to be present with an empty value,
  // not left out.
  const expected: Array<[string, string]> = [
    ['Content-Type', 'application/json; charset=utf-8'],
    ['Access-Control_Allow_Origin', '*'],
    ['deviceId', 'TQ3A.230805.001'],
    ['deviceModel', 'Pixel 7'],
    ['deviceOs', 'A'],
    ['deviiceOsVersion', '14'],
    ['appVersion', '2.3.1'],
    ['appVersionCode', '231'],
    ['messagingToken', ''],
    ['lang', ''],
  ];
  for (const [name, value] of expected) expect(header(request, name), name).toBe(value);
  // Local time with milliseconds and a signed offset such as +07:00. The form that toISOString
  // gives, ending in Z, would not match.
  expect(header(request, 'Client-Timestamp')).toMatch(
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{2}:\d{2}$/,
  );
  // Before sign-in the header is absent altogether, not sent with an empty token.
  expect(header(request, 'Authorization')).toBeUndefined();
  expect(JSON.parse(request.body)).toEqual({
    memberCode: DEMO_ACCOUNT.memberCode,
    username: DEMO_ACCOUNT.userName,
    password: DEMO_ACCOUNT.password,
  });
});

test('password change: a mismatch sends nothing; success ends the session and opens the sign-in form', async ({
  page,
  backend,
}) => {
  await signIn(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(shownRoute(page, '/change-password')).toBeVisible();

  await page.getByLabel('Old Password', { exact: true }).fill(DEMO_ACCOUNT.password);
  await page.getByLabel('New Password', { exact: true }).fill('Fresh#2025');
  // Differs from the new password in the last digit only, so the form has to compare the whole
  // text.
  await page.getByLabel('Confirm Password', { exact: true }).fill('Fresh#2026');
  // The submit button of the password screen carries the same label as the one on the sign-in
  // form.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Confirm Password is not match')).toBeVisible();
  expect(await backend.requests('/User/ChangePassword')).toHaveLength(0);

  // The two new passwords agree from here on, so the form lets the request out and it is the back
  // end that refuses the old one.
  await page.getByLabel('Old Password', { exact: true }).fill('wrong');
  await page.getByLabel('Confirm Password', { exact: true }).fill('Fresh#2025');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Change password failed')).toBeVisible();
  await expect(shownRoute(page, '/change-password')).toBeVisible();

  await page.getByLabel('Old Password', { exact: true }).fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Success', { exact: true })).toBeVisible();
  await expect(page.getByText('Member Code', { exact: true })).toBeVisible();
  // A single route left in the page means the screens below were removed, so Back has no signed-in
  // screen to return to.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(shownRoute(page, '/login')).toBeVisible();
  const { prefs, secure } = await stored(page);
  expect(prefs).toEqual({});
  expect(secure).toEqual({});
  // Two changes were sent, the refused one and the accepted one; the last is the one of interest.
  const [change] = (await backend.requests('/User/ChangePassword')).slice(-1);
  expect(header(change, 'Authorization')).toMatch(/^Bearer .+/);

  // Signing in with the new password proves that the back end stored the change.
  await fillSignIn(page, { ...DEMO_ACCOUNT, password: 'Fresh#2025' });
  await expect(page.getByText('Create Pin', { exact: true })).toBeVisible();
});

test('switch user: another demo account signs in from the settings and is asked for a new PIN', async ({
  page,
  backend,
}) => {
  await signIn(page, DEMO_ACCOUNT);
  await openSettings(page);
  await page.getByRole('button', { name: 'Switch User' }).click();
  await expect(page.getByText('Member Code', { exact: true })).toBeVisible();
  // Opening the form alone does not end the current session: Back returns to the settings.
  await page.goBack();
  await expect(shownRoute(page, '/settings')).toBeVisible();

  await page.getByRole('button', { name: 'Switch User' }).click();
  await fillSignIn(page, SECOND_ACCOUNT);
  await expect(shownRoute(page, '/pin')).toBeVisible();
  await expect(page.getByText('Create Pin', { exact: true })).toBeVisible();
  // The first user's PIN must be gone before the second user has chosen one, or it would open the
  // new session.
  expect((await stored(page)).secure.pin).toBeUndefined();
  await createPin(page, '1357');
  await expect(shownRoute(page, '/dashboard')).toBeVisible();
  const { prefs } = await stored(page);
  expect(JSON.parse(prefs.user as string).userId).toBe(SECOND_ACCOUNT.userId);
  const logins = await backend.requests('/Auth/Login');
  // The fallback turns a missing request into a failed comparison instead of a parse error.
  expect(JSON.parse(logins.at(-1)?.body ?? '{}').username).toBe(SECOND_ACCOUNT.userName);

  await page.reload();
  await page.getByLabel('Pin', { exact: true }).fill('1357');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(shownRoute(page, '/dashboard')).toBeVisible();
});

test('switch user: a back gesture in the second before the PIN screen does not skip it', async ({ page }) => {
  await page.clock.install();
  await signIn(page, DEMO_ACCOUNT);
  await openSettings(page);
  await page.getByRole('button', { name: 'Switch User' }).click();
  await fillSignIn(page, SECOND_ACCOUNT);
  // The first user's PIN vanishing is the sign that the second sign-in went through, so the back
  // gesture falls inside the waiting second.
  await expect.poll(async () => (await stored(page)).secure.pin).toBeUndefined();
  await page.goBack();
  await expect(shownRoute(page, '/settings')).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(page.getByText('Create Pin', { exact: true })).toBeVisible();
  // Back on the PIN screen itself must not get round it either.
  await page.goBack();
  await expect(page.getByText('Create Pin', { exact: true })).toBeVisible();
  await expect(shownRoute(page, '/settings')).toHaveCount(0);
  await createPin(page, '1357');
  await expect(shownRoute(page, '/dashboard')).toBeVisible();
});

test('logout asks first, then clears the preferences and the encrypted entries and lands on the sign-in form', async ({
  page,
}) => {
  await signIn(page);
  await openSettings(page);
  // An array makes this check the number and the order of the rows as well as their texts.
  await expect(page.getByRole('navigation').getByRole('button')).toHaveText([
    'Language',
    'Change Password',
    'Change Pin',
    'Switch User',
    'Notification',
    'Feedback',
    'Help',
    'Version',
    'Logout',
  ]);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
  // Without the exact match "No" would also fit the Notification row.
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(page.getByText('Are you sure you want to logout?')).toBeHidden();
  expect(Object.keys((await stored(page)).secure).sort()).toEqual(['password', 'pin', 'token']);

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText('Member Code', { exact: true })).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // Empty objects on both sides mean that no key of the old session is left.
  expect(await stored(page)).toEqual({ prefs: {}, secure: {} });

  await page.reload();
  await expect(page.getByText('Member Code', { exact: true })).toBeVisible();
});

test('a 401 answer after sign-in ends the session', async ({ page, backend }) => {
  await signIn(page);
  // The app still holds its token and learns of the expiry only from the answer to its next
  // request.
  await backend.control('/__control/auth/expire-tokens');
  await openSettings(page);
  await page.getByRole('button', { name: 'Change Password' }).click();
  await page.getByLabel('Old Password', { exact: true }).fill(DEMO_ACCOUNT.password);
  await page.getByLabel('New Password', { exact: true }).fill('Fresh#2025');
  await page.getByLabel('Confirm Password', { exact: true }).fill('Fresh#2025');
  // All the fields are valid, so the expired token is the only reason for the session to end.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Member Code', { exact: true })).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect(await stored(page)).toEqual({ prefs: {}, secure: {} });
});

test.describe('work-account button against the fake sign-in', () => {
  for (const [name, azureAd, description] of [
    ['cancelled', { login: 'cancel' }, 'Login failed: User cancelled the sign-in'],
    ['without a profile', { login: 'no-profile' }, 'Login successful but could not fetch user info'],
  ] as const) {
    test(`a sign-in ${name} shows its toast and frees the button`, async ({ page, backend }) => {
      await page.addInitScript((cfg) => {
        globalThis.__KESTRALUNE_TEST__ = { azureAd: cfg } as typeof globalThis.__KESTRALUNE_TEST__;
      }, azureAd);
      await page.goto('./');
      await page.getByRole('button', { name: 'Login with Microsoft' }).click();
      await expect(page.getByText(description)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Login with Microsoft' })).toBeEnabled();
      // Neither outcome may go on to the back end's token check.
      expect(await backend.requests('/Auth/ValidateAadToken')).toHaveLength(0);
    });
  }
});

test('"Re-login" on the PIN screen drops the stored session and opens the sign-in form', async ({ page }) => {
  await signIn(page);
  await page.reload();
  await expect(page.getByText('Login Pin', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Re-login' }).click();
  // This way back to the form has a route of its own, different from the usual sign-in route.
  await expect(shownRoute(page, '/re-login')).toBeVisible();
  await expect(page.getByText('Member Code', { exact: true })).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect(await stored(page)).toEqual({ prefs: {}, secure: {} });
  await fillSignIn(page);
  await expect(page.getByText('Create Pin', { exact: true })).toBeVisible();
});

test.describe('every way a session ends leaves the push topic and the shown notifications', () => {
  const tray = (page: Page) =>
    page.evaluate(() => {
      const fakes = globalThis.__KESTRALUNE_FAKES__;
      // The map's keys are spread into an array because an iterator would not survive the way back
      // from the page.
      return { topics: fakes?.push?.topics, shown: [...(fakes?.localNotifications?.active.keys() ?? [])] };
    });
  const changePassword = async (page: Page, old: string) => {
    await page.getByRole('button', { name: 'Change Password' }).click();
    await page.getByLabel('Old Password', { exact: true }).fill(old);
    await page.getByLabel('New Password', { exact: true }).fill('Fresh#2025');
    await page.getByLabel('Confirm Password', { exact: true }).fill('Fresh#2025');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
  };

  // Each way is a name, the steps before the message arrives, and the steps that end the session.
  // The split allows a notification to be shown while the session is still alive.
  const ways: Array<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]> = [
    [
      '"Re-login" on the PIN screen',
      async (page) => {
        await page.reload();
        await expect(page.getByText('Login Pin', { exact: true })).toBeVisible();
      },
      (page) => page.getByRole('button', { name: 'Re-login' }).click(),
    ],
    [
      'the logout of a password change',
      (page) => openSettings(page),
      (page) => changePassword(page, DEMO_ACCOUNT.password),
    ],
    [
      'a logout from the settings after a failed "Switch User" and back',
      async (page) => {
        await openSettings(page);
        await page.getByRole('button', { name: 'Switch User' }).click();
        // The refused switch leaves the first user signed in, so the topic checked below is still
        // that user's.
        await fillSignIn(page, { ...SECOND_ACCOUNT, password: 'not-the-password' });
        await expect(page.getByText('Invalid member code, username or password.')).toBeVisible();
        await page.goBack();
        await expect(shownRoute(page, '/settings')).toBeVisible();
      },
      async (page) => {
        await page.getByRole('button', { name: 'Logout' }).click();
        await page.getByRole('button', { name: 'Yes', exact: true }).click();
      },
    ],
  ];
  for (const [name, before, end] of ways) {
    test(name, async ({ page }) => {
      await withFakes(page, { push: { permission: 'authorized', token: 't' }, localNotifications: {} });
      await signIn(page);
      await before(page);
      // Sent after the preparing steps, because a reload among them would wipe what the fakes hold
      // in the page.
      await page.evaluate(() =>
        globalThis.__KESTRALUNE_FAKES__?.push?.emitMessage({ notification: { title: 'Geofence exit' } }),
      );
      // Without this starting state the empty lists at the end would prove nothing.
      await expect.poll(() => tray(page)).toEqual({ topics: [String(DEMO_ACCOUNT.userId)], shown: [0] });
      await end(page);
      await expect(page.getByText('Member Code', { exact: true })).toBeVisible();
      // Polled because the clean-up may finish after the form is already visible.
      await expect.poll(() => tray(page)).toEqual({ topics: [], shown: [] });
    });
  }
});
