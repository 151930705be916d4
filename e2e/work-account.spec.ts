/*
 * Drives the Microsoft login through success, token renewal, logout, going back, cancelling and
 * refusal. Outcomes are checked on the page, in the requests the back end recorded and in the
 * provider's own counters. The routes are installed before each test, since the login can leave
 * for the provider right after the first page load. Tests that need a signed-in user start from
 * signInWithWorkAccount, which ends on the dashboard with a PIN set. The exact counts need
 * counters that start at zero for the test.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, header, test } from './fixtures';
import { openFromDashboard } from './helpers/dashboard';
import { createPin, DEMO_PIN, shownRoute, stored } from './helpers/session';

// Work-account sign-in against the local back end's stand-in identity provider: the page leaves
// for the provider's "sign in as" form and comes back with the answer. A build whose settings
// still name the real identity platform and Graph is served by the stand-in through routing.

const REAL_AUTHORITY = 'https://login.microsoftonline.com';
const REAL_GRAPH = 'https://graph.microsoft.com';

/**
 * The numbers are running totals, so an expected 1 proves both that the step happened and that it
 * was not repeated.
 */
interface IdpState {
  sessions: Array<{ active: boolean }>;
  codeGrants: number;
  refreshGrants: number;
  signOuts: number;
}

/**
 * Each call is a fresh snapshot, so read it again after the step under test. The JSON is not
 * checked against IdpState.
 */
const idp = async (request: APIRequestContext): Promise<IdpState> =>
  (await request.get('/__control/idp')).json();

test.beforeEach(async ({ page, baseURL }) => {
  // Binds a path prefix and the real origin into a route handler. With '/idp', a request for
  // /a/b?x=1 goes to /idp/a/b?x=1 under baseURL, and the real origin travels in
  // x-forwarded-authority.
  const forward =
    (prefix: string, real: string) => async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
      const url = new URL(route.request().url());
      // Method and body carry over from the intercepted request. With maxRedirects at 0 a redirect
      // goes back to the browser, which must follow it itself for the address bar to move between
      // provider and app.
      const response = await route.fetch({
        url: `${baseURL}${prefix}${url.pathname}${url.search}`,
        headers: { ...route.request().headers(), 'x-forwarded-authority': real },
        maxRedirects: 0,
      });
      await route.fulfill({ response });
    };
  await page.route(`${REAL_AUTHORITY}/**`, forward('/idp', REAL_AUTHORITY));
  await page.route(`${REAL_GRAPH}/**`, forward('/graph', REAL_GRAPH));
});

/** From the sign-in form through the provider's form back into the app. */
async function signInAtProvider(page: Page, who = 'Andi Pratama'): Promise<void> {
  await page.getByRole('button', { name: 'Login with Microsoft' }).click();
  // Waiting for this heading proves the page has left the app before the account is chosen.
  await expect(page.getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();
  await page.getByRole('button', { name: `Sign in as ${who}` }).click();
}

async function signInWithWorkAccount(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByText('Member Code', { exact: true })).toBeVisible();
  await signInAtProvider(page);
  // A first sign-in has no PIN yet, so the app stops at /pin before it opens the dashboard.
  await expect(shownRoute(page, '/pin')).toBeVisible();
  await createPin(page);
  await expect(shownRoute(page, '/dashboard')).toBeVisible();
}

test('sign-in with the work account: provider form, back in the app, PIN, dashboard', async ({
  page,
  backend,
  request,
}) => {
  await signInWithWorkAccount(page);

  // The answer is gone from the address bar, so a reload cannot replay it.
  expect(page.url()).not.toMatch(/code=|state=/);
  // Splitting off the first request lets the empty rest prove that the token was validated exactly
  // once.
  const [validate, ...more] = await backend.requests('/Auth/ValidateAadToken');
  expect(more).toHaveLength(0);
  expect(header(validate, 'accept')).toBe('*/*');
  const token = JSON.parse(validate.body).token as string;
  // A signed JWT has three parts joined by dots: header, payload and signature.
  expect(token.split('.')).toHaveLength(3);
  expect(await backend.requests('/Auth/Login')).toHaveLength(0);
  expect((await idp(request)).codeGrants).toBe(1);

  const { prefs, secure } = await stored(page);
  expect(prefs.azure_logged_in).toBe(true);
  expect(JSON.parse(prefs.azure_user_info as string)).toMatchObject({ displayName: 'Andi Pratama' });
  expect(JSON.parse(prefs.user as string)).toMatchObject({ userId: 1001, loginType: 'microsoft' });
  // Sorting makes the check independent of storage order. Capitals sort before lower case, so
  // 'Token' comes first and 'token' last, as two separate entries.
  expect(Object.keys(secure).sort()).toEqual([
    'Token',
    'azure_access_token',
    'azure_id_token',
    'pin',
    'token',
  ]);
  // The encrypted entries are sealed: no token is readable in the browser's storage.
  expect(JSON.stringify({ prefs, secure })).not.toContain(token);
});

test('the PIN unlock renews an expiring work-account token and signs in with the new one', async ({
  page,
  backend,
  request,
}) => {
  await signInWithWorkAccount(page);
  // The reload drops what the page held in memory, so the app has to ask for the PIN.
  await page.reload();
  await expect(page.getByText('Login Pin', { exact: true })).toBeVisible();

  // Fifty-eight minutes later the hour-long token is within its last five minutes.
  const now = await page.evaluate(() => Date.now());
  // The fixed time holds Date.now() still while timers keep running. Of the token's 60 minutes, at
  // most 2 are left.
  await page.clock.setFixedTime(now + 58 * 60_000);
  await page.getByLabel('Pin', { exact: true }).fill(DEMO_PIN);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(shownRoute(page, '/dashboard')).toBeVisible();

  expect((await idp(request)).refreshGrants).toBe(1);
  const tokens = (await backend.requests('/Auth/ValidateAadToken')).map((r) => JSON.parse(r.body).token);
  // One validation comes from the first sign-in and one from the unlock; differing tokens show
  // that the renewed one was sent.
  expect(tokens).toHaveLength(2);
  expect(tokens[1]).not.toBe(tokens[0]);
});

test('logout from the settings signs out of the provider and forgets the tokens', async ({
  page,
  backend: _fresh,
  request,
}) => {
  await signInWithWorkAccount(page);
  await openFromDashboard(page, 'Settings');
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Member Code', { exact: true })).toBeVisible();

  // The sign-out may reach the provider after the login form is back, so the count is polled
  // instead of read once.
  await expect.poll(async () => (await idp(request)).signOuts).toBe(1);
  expect((await idp(request)).sessions.map((s) => s.active)).toEqual([false]);
  const { secure } = await stored(page);
  expect(secure).toEqual({});
});

test('going back from the provider leaves the sign-in form usable', async ({ page, backend }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Login with Microsoft' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();
  await page.goBack();
  // The click that left for the provider must not leave the button disabled after the return.
  await expect(page.getByRole('button', { name: 'Login with Microsoft' })).toBeEnabled();
  await signInAtProvider(page);
  await expect(shownRoute(page, '/pin')).toBeVisible();
  // The abandoned first attempt yields no token, so only the second one reaches validation.
  expect(await backend.requests('/Auth/ValidateAadToken')).toHaveLength(1);
});

test('cancelling at the provider shows why and leaves the sign-in form as it was', async ({
  page,
  backend,
}) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Login with Microsoft' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Login failed', { exact: true })).toBeVisible();
  await expect(page.getByText('Login failed: access_denied: The user cancelled the sign-in.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login with Microsoft' })).toBeEnabled();
  // A cancelled sign-in brings back an error instead of a code, so there is nothing to validate or
  // store.
  expect(await backend.requests('/Auth/ValidateAadToken')).toHaveLength(0);
  expect((await stored(page)).secure).toEqual({});
});

test('a work account no member has is refused by the back end and signed out of the provider', async ({
  page,
  backend: _fresh,
  request,
}) => {
  await page.goto('./');
  await signInAtProvider(page, 'Rina Kusuma');
  // The message may be shown in more than one element, and a strict locator would then fail
  // without first().
  await expect(page.getByText('This work account is not registered for any member.').first()).toBeVisible();
  await expect(shownRoute(page, '/login')).toBeVisible();
  // The provider accepted this account before the back end refused it, so its session has to be
  // ended too.
  await expect.poll(async () => (await idp(request)).signOuts).toBe(1);
});
