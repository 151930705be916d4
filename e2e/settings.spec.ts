/*
 * Takes the settings screens through normal use and through failures, starting from the home menu.
 * Two small helpers open the menu and its rows, and most look-ups are tied to one route so that
 * equal labels on other screens do not interfere. Fakes and stored flags go in through init
 * scripts before the app loads, while failures are set later, through the back end or by replacing
 * functions inside the page, so that the sign-in itself still works. Results are compared with the
 * texts on screen, the stored preferences, the recorded requests and the state of the fakes.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { contrastOf, MIN_DISABLED_CONTRAST } from './helpers/contrast';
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

// The settings screens as a user reaches them from the home menu.

async function openSettings(page: Page): Promise<void> {
  // Must start from the dashboard, and returns only once the menu is shown.
  await openFromDashboard(page, 'Settings');
  await expect(shownRoute(page, '/settings')).toBeVisible();
}

/**
 * The label and the path are separate arguments because the label follows the language while the
 * path does not: "Language" and "Bahasa" both lead to "/setting-language".
 */
async function openSettingsRow(page: Page, label: string, path: string): Promise<void> {
  await shownRoute(page, '/settings').getByRole('button', { name: label, exact: true }).click();
  await expect(shownRoute(page, path)).toBeVisible();
}

test.describe('language', () => {
  test('Indonesian changes the texts at once, on every screen, and survives a restart', async ({ page }) => {
    await signIn(page);
    await openSettings(page);
    await openSettingsRow(page, 'Language', '/setting-language');
    // Found by its route and not by a text, so the same locator holds after the language has
    // changed.
    const screen = shownRoute(page, '/setting-language');
    const english = screen.getByRole('radio', { name: 'English', exact: true });
    const indonesian = screen.getByRole('radio', { name: 'Indonesia', exact: true });
    await expect(english).toBeChecked();
    await expect(indonesian).not.toBeChecked();

    // Clicks the text and not the radio button, to show that the label can be used as well.
    await screen.getByText('Indonesia', { exact: true }).click();
    await expect(indonesian).toBeChecked();
    await expect(english).not.toBeChecked();
    await expect(screen.getByRole('heading', { name: 'Bahasa', exact: true })).toBeVisible();
    // The preference holds a short code, "id" here and "en" after the change back.
    expect((await stored(page)).prefs.locale).toBe('id');

    // The menu beneath follows as well.
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    const menu = shownRoute(page, '/settings');
    await expect(menu.getByRole('heading', { name: 'Pengaturan', exact: true })).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Ganti Kata Sandi', exact: true })).toBeVisible();

    await page.reload();
    // The prompt is already in Indonesian before the PIN is entered, so the language is read at
    // start and does not wait for the user to be let in.
    await expect(page.getByText('Pin Masuk', { exact: true })).toBeVisible();

    // And back to English through the radio button itself.
    await page.getByLabel('Pin', { exact: true }).fill('2468');
    await page.getByRole('button', { name: 'Kirim', exact: true }).click();
    await expect(shownRoute(page, '/dashboard')).toBeVisible();
    // The home menu is in Indonesian too.
    await shownRoute(page, '/dashboard').getByRole('button', { name: 'Pengaturan', exact: true }).click();
    // The row is now listed under its Indonesian name.
    await openSettingsRow(page, 'Bahasa', '/setting-language');
    await shownRoute(page, '/setting-language').getByRole('radio', { name: 'English', exact: true }).check();
    await expect(
      shownRoute(page, '/setting-language').getByRole('heading', { name: 'Language' }),
    ).toBeVisible();
    expect((await stored(page)).prefs.locale).toBe('en');
  });
});

test('"Change Pin" asks for a new PIN twice over the stored one, which then replaces it', async ({
  page,
}) => {
  await signIn(page);
  await openSettings(page);
  await openSettingsRow(page, 'Change Pin', '/pin');
  // The second field sets this screen apart from the prompt at start, which asks for the PIN once.
  await expect(page.getByLabel('Confirm Pin', { exact: true })).toBeVisible();
  await createPin(page, '1357');
  // Saving leads to the dashboard, not back to the settings menu.
  await expect(shownRoute(page, '/dashboard')).toBeVisible();

  await page.reload();
  await expect(page.getByText('Login Pin', { exact: true })).toBeVisible();
  // The old PIN is tried first and refused, then the new one is accepted. Together they show a
  // replacement, not a second valid PIN.
  await page.getByLabel('Pin', { exact: true }).fill(DEMO_PIN);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Pin is incorrect', { exact: true })).toBeVisible();
  await page.getByLabel('Pin', { exact: true }).fill('1357');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(shownRoute(page, '/dashboard')).toBeVisible();
});

test.describe('auto refresh', () => {
  // No screen opens this route: the test-only page gives the test a way to push it.
  const APP_WITH_ROUTES = './e2e/pages/app-routes.html';

  test('the tick follows the chosen interval, stops when switched off, and a repeated choice restarts it', async ({
    page,
    backend,
  }) => {
    // Installed before the page loads so that the refresh timer is created on the controlled
    // clock.
    await page.clock.install();
    await page.goto(APP_WITH_ROUTES);
    await fillSignIn(page);
    await expect(shownRoute(page, '/pin')).toBeVisible();
    await createPin(page);
    await expect(shownRoute(page, '/dashboard')).toBeVisible();
    // Time stops one second ahead, and another second is then run by hand, so that short timers
    // left over from signing in fire before the counting starts.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.clock.runFor(1000);

    // The page offers a function to open a route by its path; it must report true before the
    // screen is looked for.
    expect(await page.evaluate(() => globalThis.openRoute('/setting-auto-refresh'))).toBe(true);
    const screen = shownRoute(page, '/setting-auto-refresh');
    await expect(screen.getByRole('heading', { name: 'Auto Refresh', exact: true })).toBeVisible();
    const toggle = screen.getByRole('switch', { name: 'Auto Refresh', exact: true });
    await expect(toggle).toBeChecked();
    const choices = screen.getByRole('radio');
    // The number and the unit are separate pieces of text, so they read "30Second" here, while the
    // accessible name used below has a space between them.
    await expect(choices).toHaveText(['30Second', '1Minute', '3Minute', '5Minute', '10Minute']);
    await expect(screen.getByRole('radio', { name: '30 Second', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );

    // Counts the vehicle reloads the tick starts; waits for the count to settle at what is expected.
    const ticks = async () => (await backend.requests('/Mobile/GetVehicles')).length;
    // Earlier screens may have loaded vehicles too, so the total so far is the starting point and
    // only the growth is compared.
    let seen = await ticks();
    // Waits until the total equals the old one plus the expected growth, then moves the starting
    // point by that same amount. A surplus request is therefore not forgotten but carries over
    // into the checks that follow.
    const expectTicks = async (added: number) => {
      await expect.poll(ticks).toBe(seen + added);
      seen += added;
    };
    // Each change restarts the timer: nothing fires until a whole new period has passed.
    const timer = async (ms: number, added: number) => {
      await page.clock.runFor(ms);
      await expectTicks(added);
    };

    // The preset interval is 30 seconds, so running exactly that long gives one reload.
    await timer(30_000, 1);
    await screen.getByRole('radio', { name: '1 Minute', exact: true }).click();
    await expect(screen.getByRole('radio', { name: '1 Minute', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // One minute was just chosen: 59 seconds bring nothing, one more second completes the period,
    // and a further 60 seconds bring the next reload.
    await timer(59_000, 0);
    await timer(1000, 1);
    await timer(60_000, 1);

    // The same choice again: the period starts over.
    await timer(40_000, 0);
    await screen.getByRole('radio', { name: '1 Minute', exact: true }).click();
    // The timer has now run 40 + 40 = 80 seconds since the last reload, yet none is due, because
    // the repeated choice started a new minute. The 20 seconds below complete it: 40 + 20 = 60.
    await timer(40_000, 0);
    await timer(20_000, 1);

    await toggle.uncheck();
    // Ten minutes would have held ten periods of the chosen minute; switched off, none of them may
    // fire.
    await timer(600_000, 0);
    // A choice while off moves the marker but starts nothing.
    await screen.getByRole('radio', { name: '10 Minute', exact: true }).click();
    await expect(screen.getByRole('radio', { name: '10 Minute', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // A whole period of the new choice passes without a reload, so choosing an interval did not
    // switch the timer on.
    await timer(600_000, 0);
    await toggle.check();
    // The period counts from the moment of switching on and uses the interval chosen while off:
    // 599 + 1 = 600 seconds, the ten minutes.
    await timer(599_000, 0);
    await timer(1000, 1);
  });
});

test.describe('help and version', () => {
  // Reads the links handed to the fake, oldest first. Nothing is really dialled or mailed.
  const opened = (page: Page) => page.evaluate(() => globalThis.__KESTRALUNE_FAKES__?.links?.opened);

  test('the address opens the map; the contact sheets dial without dashes and mail', async ({ page }) => {
    // An empty configuration is enough for the fake to record links, but it has to be set before
    // the app starts.
    await withFakes(page, { links: {} });
    await signIn(page);
    await openSettings(page);
    await openSettingsRow(page, 'Help', '/help');
    const help = shownRoute(page, '/help');
    await expect(help.getByText('For help, please contact us at', { exact: true })).toBeVisible();
    // Inner text keeps a break between the rendered lines, where plain text content could run them
    // together.
    await expect(help.getByText(/^Kestralune Tower, 12th Floor/)).toHaveText(
      'Kestralune Tower, 12th Floor\nJl. Jend. Sudirman Kav. 52, Jakarta Selatan\nDKI Jakarta 12190',
      { useInnerText: true },
    );

    await help.getByRole('button', { name: 'Maps', exact: true }).click();
    // Comparing the whole list also catches a tap that opens its link twice.
    await expect.poll(() => opened(page)).toEqual(['geo:-6.2251,106.8076']);

    // "Phone" opens the one office number under the customer-service title.
    await help.getByRole('button', { name: 'Phone', exact: true }).click();
    // Declared with let because the variable is pointed at the next sheet further down.
    let sheet = page.getByRole('dialog', { name: 'Costumer Service', exact: true });
    await expect(sheet.getByRole('button')).toHaveText(['021-5790-8800']);
    await sheet.getByRole('button', { name: '021-5790-8800' }).click();
    await expect.poll(() => opened(page)).toEqual(['geo:-6.2251,106.8076', 'tel:02157908800']);
    // The sheet stays after a tap; back closes it and leaves the screen shown.
    await expect(sheet).toBeVisible();
    // Back has to close the sheet only and must not leave the help screen along with it.
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(help).toBeVisible();

    await help.getByRole('button', { name: 'Costumer Service', exact: true }).click();
    sheet = page.getByRole('dialog', { name: 'Costumer Service', exact: true });
    await expect(sheet.getByRole('button')).toHaveText(['0812-3456-7890', '0813-9876-5432']);
    // Side by side on this width.
    const [a, b] = await sheet
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    // Equal top edges mean that the buttons share one row; stacked ones would differ by at least a
    // button's height.
    expect(a).toBe(b);
    await sheet.getByRole('button', { name: '0813-9876-5432' }).click();
    // The list keeps growing through the test, so from here on only its newest entry is compared.
    await expect.poll(async () => (await opened(page))?.at(-1)).toBe('tel:081398765432');
    // Escape is checked as a second way to close a sheet, next to Back above.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    await help.getByRole('button', { name: 'Email', exact: true }).click();
    sheet = page.getByRole('dialog', { name: 'Email', exact: true });
    await expect(sheet.getByRole('button')).toHaveText(['cs@kestralune.example', 'info@kestralune.example']);
    await sheet.getByRole('button', { name: 'info@kestralune.example' }).click();
    await expect.poll(async () => (await opened(page))?.at(-1)).toBe('mailto:info@kestralune.example');
    // 300 points high on this tall screen.
    expect(await sheet.evaluate((e) => Math.round(e.getBoundingClientRect().height))).toBe(300);
  });

  test('the version screen is its image over the whole screen; back returns to the menu', async ({
    page,
  }) => {
    await signIn(page);
    await openSettings(page);
    await openSettingsRow(page, 'Version', '/version');
    const image = shownRoute(page, '/version').getByRole('img', { name: 'Version', exact: true });
    await expect(image).toHaveAttribute('src', 'assets/images/ilustration_version.png');
    // An image that failed to load still has its element and its source, but its natural width is
    // 0.
    expect(await image.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // The size is written out in full, so it has to follow if the viewport the tests run with is
    // changed.
    expect(await image.boundingBox()).toEqual({ x: 0, y: 0, width: 412, height: 860 });
    await page.goBack();
    await expect(shownRoute(page, '/settings')).toBeVisible();
  });
});

test.describe('feedback', () => {
  // A fixed device makes the model predictable; it is expected both in the feedback body and in a
  // request header.
  const DEVICE = { id: 'UP1A.231005.007', model: 'Pixel 7', release: '14' };

  // Signs in, opens the feedback screen and checks its introduction, then hands back the screen
  // and its text box. The device has to be set before the sign-in, as the app is started there.
  async function openFeedback(page: Page) {
    await withFakes(page, { deviceInfo: DEVICE });
    await signIn(page);
    await openSettings(page);
    await openSettingsRow(page, 'Feedback', '/feedback');
    const screen = shownRoute(page, '/feedback');
    await expect(screen.getByRole('heading', { name: 'Feedback', exact: true })).toBeVisible();
    await expect(screen.getByText(/^How was your experienxe with us\?/)).toHaveText(
      'How was your experienxe with us?\nGive us feedback to help us improve.',
      { useInnerText: true },
    );
    return { screen, text: screen.getByRole('textbox', { name: 'Feedback', exact: true }) };
  }

  test('the feedback goes out as typed; the screen and the menu close onto the dashboard', async ({
    page,
    backend,
  }) => {
    const { screen, text } = await openFeedback(page);
    // Blanks at both ends and a line break inside: the text must be sent as typed, without
    // trimming.
    await text.fill('  The map\nfreezes at night ');
    await screen.getByRole('button', { name: 'Submit', exact: true }).click();

    await expect(page.getByText('Feedback sent successfully', { exact: true })).toBeVisible();
    await expect(shownRoute(page, '/dashboard')).toBeVisible();
    // Both screens have to be gone from the page, not merely covered by the dashboard.
    await expect(page.locator('[data-route="/settings"], [data-route="/feedback"]')).toHaveCount(0);

    const [sent] = await backend.requests('/Mobile/PostFeedback');
    expect(sent.method).toBe('POST');
    // Compares the raw text instead of the parsed object, so the order of the keys, the number
    // types and the escaped line break are checked too.
    expect(sent.body).toBe(
      '{"device":"Pixel 7","app_name":"Kestralune Mobile","app_version":"1.0.0","category":1,"description":"  The map\\nfreezes at night "}',
    );
    // Turns the list of name and value pairs into an object. Look-ups on it are case-sensitive, so
    // the names below must be written as they were sent.
    const headers = Object.fromEntries(sent.headers);
    expect(headers.Authorization).toMatch(/^Bearer [A-Za-z0-9_-]{32}$/);
    expect(headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(headers.deviceModel).toBe('Pixel 7');
    expect(headers.appVersion).toBe('1.0.0');
    expect(sent.rawQuery).toBe('lang');
  });

  test('a 500 keeps the text and the screen; the button waits for the send under way', async ({
    page,
    backend,
  }) => {
    const { screen, text } = await openFeedback(page);
    // The delay of 1.5 seconds leaves time to see the button in its busy state. Limiting the fault
    // to one request lets the second send get through.
    await backend.fault('/Mobile/PostFeedback', {
      status: 500,
      body: '{"Message":"down"}',
      delayMs: 1500,
      times: 1,
    });
    await text.fill('Please add a dark map');
    const submit = screen.getByRole('button', { name: 'Submit', exact: true });
    await submit.click();
    // While a send is under way the button takes no second tap, which would post the same feedback
    // twice.
    await expect(submit).toBeDisabled();
    await expect(submit).toHaveAttribute('aria-busy', 'true');
    await expect(submit.getByRole('progressbar')).toBeVisible();

    await expect(page.getByText('Feedback sent failed', { exact: true })).toBeVisible();
    // The text must outlive the failure so that the user can send it again without retyping.
    await expect(text).toHaveValue('Please add a dark map');
    await expect(screen).toBeVisible();
    await expect(submit).toBeEnabled();
    // Exactly one request: the app does not repeat a failed send by itself.
    expect(await backend.requests('/Mobile/PostFeedback')).toHaveLength(1);

    // Sending again works.
    await submit.click();
    await expect(shownRoute(page, '/dashboard')).toBeVisible();
    // Both requests are on record, the failed one and the repeated one, with the same text.
    const sent = await backend.requests('/Mobile/PostFeedback');
    expect(sent.map((r) => JSON.parse(r.body).description)).toEqual([
      'Please add a dark map',
      'Please add a dark map',
    ]);
  });
});

test.describe('logout from the settings', () => {
  // The tests in this group use the test-only page because they also query the app's database
  // through a global function.
  const APP = './e2e/pages/app-routes.html';
  // The push fake's topic failure comes from a switch that outlives reloads and logouts.
  async function withPush(page: Page) {
    // Runs on each load, so the fake is set up afresh from the switch every time the page starts.
    await page.addInitScript(() => {
      // A missing key reads as null, which becomes undefined here, the same value that stands for
      // "no failure" when the switch is cleared later.
      const topicError = localStorage.getItem('e2e.topicError') ?? undefined;
      (globalThis as { __KESTRALUNE_TEST__?: unknown }).__KESTRALUNE_TEST__ = {
        push: { permission: 'authorized', token: 'tok-e2e', topicError },
      };
    });
  }
  // Returns the topics listened to now together with the record of topics that were left, so a
  // test can tell a topic that was never joined from one that was given up.
  const pushState = (page: Page) =>
    page.evaluate(() => {
      const push = globalThis.__KESTRALUNE_FAKES__?.push;
      return { topics: push?.topics, unsubscribed: push?.unsubscribed };
    });
  // Counts the rows in the database itself, because after a logout no screen is left to show them.
  const alertCount = (page: Page) =>
    page.evaluate(async () => (await globalThis.appSql('SELECT COUNT(*) AS n FROM tblNotification'))[0].n);

  // Works on a form that is already on screen, so it serves the test-only page and also a second
  // sign-in after a logout.
  async function signInHere(page: Page, account = DEMO_ACCOUNT) {
    await fillSignIn(page, account);
    await expect(shownRoute(page, '/pin')).toBeVisible();
    await createPin(page);
    await expect(shownRoute(page, '/dashboard')).toBeVisible();
  }

  async function logout(page: Page) {
    await openSettings(page);
    await shownRoute(page, '/settings').getByRole('button', { name: 'Logout', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Logout', exact: true });
    await expect(sheet.getByText('Are you sure you want to logout?', { exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: 'Yes', exact: true }).click();
    // Returns as soon as the form is visible. Leaving the topic may take longer, so tests poll for
    // that.
    await expect(page.getByLabel('Member Code', { exact: true })).toBeVisible();
  }

  test('"Yes" ends the session: sign-in form, preferences cleared, alerts kept, topic left', async ({
    page,
  }) => {
    await withPush(page);
    await page.goto(APP);
    await signInHere(page);
    // Signing in leaves the topic "0" and joins the one named after the user's id, so the record
    // of left topics already has one entry before any logout.
    await expect.poll(() => pushState(page)).toEqual({ topics: ['1001'], unsubscribed: ['0'] });
    // Puts an unread alert of the signed-in user straight into the table, to see later whether the
    // logout touches it.
    await page.evaluate(() =>
      globalThis.appSql(
        "INSERT INTO tblNotification (notification_id, user_id, vehicle_id, title, message, read_status) VALUES (9, 1001, 3, 'Overspeed', '92 km/h', 0)",
      ),
    );

    // "No" closes the sheet and nothing else happens.
    await openSettings(page);
    await shownRoute(page, '/settings').getByRole('button', { name: 'Logout', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Logout' })
      .getByRole('button', { name: 'No', exact: true })
      .click();
    await expect(page.getByRole('dialog', { name: 'Logout' })).toBeHidden();
    await shownRoute(page, '/settings').getByRole('button', { name: 'Back', exact: true }).click();

    await logout(page);
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // Both stores are empty while the alert counted below is still there: alerts live in the
    // database, which the logout does not clear.
    expect(await stored(page)).toEqual({ prefs: {}, secure: {} });
    expect(await alertCount(page)).toBe(1);
    // The order tells the story: "0" was left at the sign-in and "1001" at the logout.
    await expect.poll(() => pushState(page)).toEqual({ topics: [], unsubscribed: ['0', '1001'] });
  });

  test('a topic that cannot be left is tried again at the next start and sign-in until it is', async ({
    page,
  }) => {
    await withPush(page);
    await page.goto(APP);
    await signInHere(page);
    // The failure has to be set in two places. The live fake covers the logout in this page, and
    // the stored switch covers later loads, when the fake is created again.
    await page.evaluate(() => {
      localStorage.setItem('e2e.topicError', 'SERVICE_NOT_AVAILABLE');
      const push = globalThis.__KESTRALUNE_FAKES__?.push;
      if (push) push.topicError = 'SERVICE_NOT_AVAILABLE';
    });
    // The push failure must not hold up the logout: the form still appears.
    await logout(page);
    // All the other entries are cleared. This one has to stay, since it is the only record of
    // which topic is still to be left.
    expect(Object.keys((await stored(page)).secure)).toEqual(['pending_topic_unsubscriptions']);

    // Still failing at the next start: it stays remembered.
    await page.reload();
    await expect(page.getByLabel('Member Code', { exact: true })).toBeVisible();
    expect(Object.keys((await stored(page)).secure)).toEqual(['pending_topic_unsubscriptions']);

    // The next sign-in, once the push service answers, leaves it.
    await page.evaluate(() => {
      localStorage.removeItem('e2e.topicError');
      const push = globalThis.__KESTRALUNE_FAKES__?.push;
      if (push) push.topicError = undefined;
    });
    // A different user signs in, which shows that the pending topic belongs to the earlier one and
    // is left whoever comes next.
    await signInHere(page, SECOND_ACCOUNT);
    // Sorted because the order in which the two topics are left is not fixed. The reload began a
    // new record, so both entries date from after it.
    await expect
      .poll(async () => (await pushState(page)).unsubscribed?.toSorted())
      .toEqual(['0', String(DEMO_ACCOUNT.userId)]);
    expect((await pushState(page)).topics).toEqual([String(SECOND_ACCOUNT.userId)]);
    // With the topic left, the pending entry disappears and just the usual three entries of a
    // session remain.
    await expect
      .poll(async () => Object.keys((await stored(page)).secure).sort())
      .toEqual(['password', 'pin', 'token']);
  });
});

test.describe('notification settings', () => {
  // The filter matches part of the text, so a colour or visibility check hits the right message
  // even if another alert is showing.
  const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
  // Matches only the fixed start of the label, so the locator keeps working while the number
  // behind it changes.
  const countRow = (page: Page) =>
    shownRoute(page, '/setting-notification').getByRole('button', { name: /^Enabled vehicles: / });
  const clearAll = (page: Page) =>
    shownRoute(page, '/setting-notification').getByRole('button', {
      name: 'Clear All Vehicle Notification Settings',
      exact: true,
    });
  const sheetCards = (sheet: Locator) => sheet.getByRole('listitem');

  async function openNotificationSettings(page: Page) {
    await openSettings(page);
    await openSettingsRow(page, 'Notification', '/setting-notification');
  }

  /** Opens the vehicle list, waits for the cards with a bell to be these, and goes back. */
  async function expectVehicleBells(page: Page, expected: string[]) {
    await openFromDashboard(page, 'Vehicle');
    const cards = shownRoute(page, '/vehicles').getByRole('list', { name: 'Vehicles' }).getByRole('listitem');
    // Waits for a card that is always in the list. Without it, an expected empty result could pass
    // before the vehicles had loaded.
    await expect(cards.filter({ hasText: 'Pickup 03' })).toBeVisible();
    const withBell = cards.filter({ has: page.locator('[data-part="bell"]') });
    // Cuts each card's text down to the vehicle name. A card that fits none of the three names
    // keeps its full text, which makes a failure easy to read.
    await expect
      .poll(async () =>
        (await withBell.evaluateAll((els) => els.map((e) => e.textContent ?? ''))).map(
          (t) => (/Truck 01|Box Van 02|Pickup 03/.exec(t) ?? [t])[0],
        ),
      )
      .toEqual(expected);
    await page.goBack();
    await expect(shownRoute(page, '/dashboard')).toBeVisible();
  }

  test('vehicles are added through a search, found, disabled and cleared; the list bells follow', async ({
    page,
  }) => {
    await signIn(page);
    await openNotificationSettings(page);
    await expect(countRow(page)).toHaveText('Enabled vehicles: 0');
    // With no vehicle enabled there is nothing to clear, so the button is off.
    await expect(clearAll(page)).toBeDisabled();

    await countRow(page).click();
    const enabled = page.getByRole('dialog', { name: 'Enabled Vehicles', exact: true });
    await expect(enabled.getByText('No vehicles have notifications enabled', { exact: true })).toBeVisible();

    await enabled.getByRole('button', { name: 'Add Vehicle', exact: true }).click();
    const add = page.getByRole('dialog', { name: 'Select Vehicles', exact: true });
    const addSearch = add.getByRole('textbox', { name: 'Search', exact: true });
    const confirm = add.getByRole('button', { name: 'Confirm', exact: true });
    await expect(confirm).toBeDisabled();
    // Blanks around the words and capital letters must not hinder the search.
    await addSearch.fill('  TRUCK 01 ');
    await add.getByRole('checkbox', { name: 'Truck 01', exact: true }).check();
    // The new search hides the first vehicle from the list, but its tick must survive: the count
    // below still says two.
    await addSearch.fill('b 9012 trk');
    await expect(add.getByRole('checkbox')).toHaveCount(1);
    await add.getByText('Box Van 02', { exact: true }).click();
    await expect(add.getByText('2 vehicles selected', { exact: true })).toBeVisible();
    await add.getByRole('button', { name: 'Clear search', exact: true }).click();
    await expect(add.getByRole('checkbox', { name: 'Truck 01', exact: true })).toBeChecked();
    // Confirms while a search hides one of the ticked vehicles. Both have to be added, not just
    // the visible one.
    await addSearch.fill('van 02');
    await confirm.click();

    await expect(snack(page, '2 vehicle(s) added successfully')).toBeVisible();
    await expect(add).toBeHidden();
    await expect(enabled.getByText('2 vehicles', { exact: true })).toBeVisible();
    // Name, number and type follow one another without a gap in the card's text. The array also
    // fixes the number of cards and their order.
    await expect(sheetCards(enabled)).toHaveText([/^Truck 01B 1234 KLMTruck/, /^Box Van 02B 9012 TRKVan/]);

    // The search goes over name, number and type, whatever the case, blanks trimmed.
    const search = enabled.getByRole('textbox', { name: 'Search', exact: true });
    // The first query hits a number and the second the truck. The third names a vehicle that
    // exists but has no alerts enabled, so the list must stay empty.
    for (const [query, names] of [
      [' b 9012 TRK ', [/^Box Van 02/]],
      ['TRUCK', [/^Truck 01/]],
      ['pickup', []],
    ] as const) {
      await search.fill(query);
      // The spread makes a plain array out of the read-only one. An empty array demands that there
      // are no cards.
      await expect(sheetCards(enabled)).toHaveText([...names]);
    }
    await expect(enabled.getByText('No vehicles found', { exact: true })).toBeVisible();
    await search.fill('');

    // The bell-off asks first; Cancel keeps the vehicle.
    const truck = sheetCards(enabled).filter({ hasText: 'Truck 01' });
    await truck.getByRole('button', { name: 'Disable Notification', exact: true }).click();
    const question = page.getByRole('dialog', { name: 'Disable Notification', exact: true });
    await expect(question).toContainText('Are you sure you want to disable notifications for Truck 01?');
    await question.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(sheetCards(enabled)).toHaveCount(2);
    // The same button is used again after Cancel, and this time the answer is Disable. Only then
    // may the card go.
    await truck.getByRole('button', { name: 'Disable Notification', exact: true }).click();
    await question.getByRole('button', { name: 'Disable', exact: true }).click();
    await expect(snack(page, 'Vehicle notification disabled successfully')).toBeVisible();
    await expect(sheetCards(enabled)).toHaveText([/^Box Van 02/]);
    // The count switches to the singular for one vehicle.
    await expect(enabled.getByText('1 vehicle', { exact: true })).toBeVisible();

    await enabled.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(enabled).toBeHidden();
    await expect(countRow(page)).toHaveText('Enabled vehicles: 1');

    // Two steps back, first to the settings menu and then to the dashboard, where the vehicle list
    // is opened from.
    await page.goBack();
    await page.goBack();
    await expect(shownRoute(page, '/dashboard')).toBeVisible();
    await expectVehicleBells(page, ['Box Van 02']);

    await openNotificationSettings(page);
    // The number is still right after the screen was left and opened again, so it is read from
    // what is stored.
    await expect(countRow(page)).toHaveText('Enabled vehicles: 1');
    await clearAll(page).click();
    const clear = page.getByRole('dialog', { name: 'Clear All Vehicle Notification Settings', exact: true });
    await clear.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(snack(page, 'All vehicle notification settings cleared successfully')).toBeVisible();
    await expect(countRow(page)).toHaveText('Enabled vehicles: 0');
    await expect(clearAll(page)).toBeDisabled();
    await page.goBack();
    await page.goBack();
    // The bells have to follow the clearing too, not only the count on the settings screen.
    await expectVehicleBells(page, []);
  });

  /** Alerts on for these vehicles before the app starts. */
  async function withFlags(page: Page, vehicleIds: number[]) {
    // Writes the flags under the prefix the app uses in the browser's storage, as text. It runs on
    // every load, so in a test that reloads the flags would come back even if they had been
    // removed meanwhile.
    await page.addInitScript((ids) => {
      for (const id of ids) localStorage.setItem(`kestralune.pref.vehicle_notification_${id}`, 'true');
    }, vehicleIds);
  }

  // Taps the bell-off on the named card and confirms the question. It does not wait for an
  // outcome, so both the tests that expect success and those that expect a refusal can use it.
  async function disable(page: Page, sheet: Locator, name: string) {
    await sheetCards(sheet)
      .filter({ hasText: name })
      .getByRole('button', { name: 'Disable Notification', exact: true })
      .click();
    await page
      .getByRole('dialog', { name: 'Disable Notification', exact: true })
      .getByRole('button', { name: 'Disable', exact: true })
      .click();
  }

  test('a disabled raised button keeps its label readable on its background', async ({ page }) => {
    await signIn(page);
    await openNotificationSettings(page);
    await expect(clearAll(page)).toBeDisabled();
    // Measured on the label inside the button, and compared with the limit shared through the
    // contrast helper.
    expect(
      await contrastOf(clearAll(page).getByText('Clear All Vehicle Notification Settings')),
    ).toBeGreaterThanOrEqual(MIN_DISABLED_CONTRAST);

    await countRow(page).click();
    await page
      .getByRole('dialog', { name: 'Enabled Vehicles', exact: true })
      .getByRole('button', { name: 'Add Vehicle', exact: true })
      .click();
    const confirm = page
      .getByRole('dialog', { name: 'Select Vehicles', exact: true })
      .getByRole('button', { name: 'Confirm', exact: true });
    // No vehicle has been ticked yet, which keeps this button disabled for the measurement.
    await expect(confirm).toBeDisabled();
    expect(await contrastOf(confirm)).toBeGreaterThanOrEqual(MIN_DISABLED_CONTRAST);
  });

  test('disabling the last listed vehicle closes the sheet, and the count is read again', async ({
    page,
  }) => {
    // Vehicle 2 is Box Van 02, as the list below confirms.
    await withFlags(page, [2]);
    await signIn(page);
    await openNotificationSettings(page);
    await expect(countRow(page)).toHaveText('Enabled vehicles: 1');
    await countRow(page).click();
    const enabled = page.getByRole('dialog', { name: 'Enabled Vehicles', exact: true });
    await expect(sheetCards(enabled)).toHaveText([/^Box Van 02/]);
    await disable(page, enabled, 'Box Van 02');
    await expect(snack(page, 'Vehicle notification disabled successfully')).toBeVisible();
    // The sheet closes by itself once its last card is gone. With another vehicle still listed it
    // stays open, as the test with two vehicles shows.
    await expect(enabled).toBeHidden();
    await expect(countRow(page)).toHaveText('Enabled vehicles: 0');
    await expect(clearAll(page)).toBeDisabled();
  });

  /** The browser's storage is full: every write or removal of a vehicle's flag is refused. */
  async function refuseFlagWrites(page: Page) {
    // Takes effect in the current page only and is lost on a reload, so call it after signing in
    // and after everything that has to be stored.
    await page.evaluate(() => {
      for (const name of ['setItem', 'removeItem'] as const) {
        // The original function is kept because other keys must still be written; only the vehicle
        // flags are refused.
        const original = Storage.prototype[name] as (this: Storage, ...args: string[]) => void;
        Storage.prototype[name] = function (this: Storage, ...args: string[]) {
          // The key is the first argument of both functions, so one check serves writing and
          // removing.
          if (args[0].includes('vehicle_notification_'))
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          // Calls the original with the same storage object, since the native functions fail
          // without it.
          original.apply(this, args);
        };
      }
    });
  }
  // Computed colours are reported in this form, so a hex value would not match.
  const red = 'rgb(211, 47, 47)';

  test('vehicles whose flags cannot be written give "Failed to add vehicles" and none is added', async ({
    page,
  }) => {
    await signIn(page);
    await openNotificationSettings(page);
    await refuseFlagWrites(page);
    await countRow(page).click();
    const enabled = page.getByRole('dialog', { name: 'Enabled Vehicles', exact: true });
    await enabled.getByRole('button', { name: 'Add Vehicle', exact: true }).click();
    const add = page.getByRole('dialog', { name: 'Select Vehicles', exact: true });
    await add.getByRole('checkbox', { name: 'Truck 01', exact: true }).check();
    await add.getByRole('checkbox', { name: 'Box Van 02', exact: true }).check();
    await add.getByRole('button', { name: 'Confirm', exact: true }).click();

    // The array demands a single alert, although two vehicles were ticked and neither could be
    // saved.
    await expect(page.getByRole('alert')).toHaveText(['Failed to add vehicles']);
    await expect(snack(page, 'Failed to add vehicles')).toHaveCSS('background-color', red);
    // The selection closes after a failure as well, and the sheet beneath must still list nothing.
    await expect(add).toBeHidden();
    await expect(enabled.getByText('No vehicles have notifications enabled', { exact: true })).toBeVisible();
    await enabled.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(countRow(page)).toHaveText('Enabled vehicles: 0');
    // Looks into the storage too, so that a flag written halfway would not go unnoticed behind a
    // count of 0.
    const { prefs } = await stored(page);
    expect(Object.keys(prefs).filter((k) => k.startsWith('vehicle_notification_'))).toEqual([]);
  });

  test('a flag that cannot be written gives a red message and loses no setting', async ({ page }) => {
    await withFlags(page, [1, 2]);
    await signIn(page);
    await openNotificationSettings(page);
    await expect(countRow(page)).toHaveText('Enabled vehicles: 2');
    // Comes after the count of 2 has been read: the flags were stored with the working functions,
    // and only later changes are refused.
    await refuseFlagWrites(page);

    await countRow(page).click();
    const enabled = page.getByRole('dialog', { name: 'Enabled Vehicles', exact: true });
    await disable(page, enabled, 'Truck 01');
    await expect(snack(page, 'Failed to disable notification')).toHaveCSS('background-color', red);
    // The card must not vanish when its flag could not be removed, or the list would show a state
    // that is not stored.
    await expect(sheetCards(enabled)).toHaveText([/^Truck 01/, /^Box Van 02/]);
    await enabled.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(countRow(page)).toHaveText('Enabled vehicles: 2');

    await clearAll(page).click();
    await page
      .getByRole('dialog', { name: 'Clear All Vehicle Notification Settings', exact: true })
      .getByRole('button', { name: 'Clear', exact: true })
      .click();
    await expect(snack(page, 'Failed to clear vehicle notification settings')).toHaveCSS(
      'background-color',
      red,
    );
    // The count tells what is still on, and the button stays for another try.
    await expect(countRow(page)).toHaveText('Enabled vehicles: 2');
    await expect(clearAll(page)).toBeEnabled();
    const { prefs } = await stored(page);
    // Both flags are read back as booleans and are still on, which matches the count shown above.
    expect([prefs.vehicle_notification_1, prefs.vehicle_notification_2]).toEqual([true, true]);
  });

  test('the switch hides the vehicle settings and stays off after a restart', async ({ page }) => {
    await signIn(page);
    await openNotificationSettings(page);
    // The locator is looked up afresh at each use, so it also serves after the reload and the
    // second visit.
    const toggle = shownRoute(page, '/setting-notification').getByRole('switch', {
      name: 'Notification',
      exact: true,
    });
    await expect(toggle).toBeChecked();
    await toggle.uncheck();
    // The row is taken out of the page, not just disabled.
    await expect(countRow(page)).toHaveCount(0);
    // Polled because the switch may move before the value is written. The stored value is the
    // boolean false, not a missing key.
    await expect.poll(async () => (await stored(page)).prefs.notification_enabled).toBe(false);

    await page.reload();
    await page.getByLabel('Pin', { exact: true }).fill('2468');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(shownRoute(page, '/dashboard')).toBeVisible();
    await openNotificationSettings(page);
    await expect(toggle).not.toBeChecked();
    await toggle.check();
    // Turning the switch on brings the vehicle settings back.
    await expect(countRow(page)).toHaveText('Enabled vehicles: 0');
  });

  test('a switch position that could not be saved does not pass to the next user', async ({ page }) => {
    // The preferences fake is needed here so that its save function can be replaced once the app
    // is running.
    await withFakes(page, { preferences: {} });
    await signIn(page);
    await openNotificationSettings(page);
    await page.evaluate(() => {
      const prefs = globalThis.__KESTRALUNE_FAKES__?.preferences;
      // From now on every attempt to save a boolean fails. The page is not reloaded in this test,
      // so this holds to the end.
      if (prefs) prefs.setBool = () => Promise.reject(new Error('disk full'));
    });
    const toggle = shownRoute(page, '/setting-notification').getByRole('switch', {
      name: 'Notification',
      exact: true,
    });
    await toggle.uncheck();
    // The switch keeps the position the user chose even though it was not saved, so at this point
    // it exists only in the app's memory.
    await expect(toggle).not.toBeChecked();
    await page.goBack();
    await shownRoute(page, '/settings').getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();

    // The second user signs in within the same page. A position still held in memory would
    // therefore carry over unless the change of user resets it.
    await fillSignIn(page, SECOND_ACCOUNT);
    await createPin(page);
    await expect(shownRoute(page, '/dashboard')).toBeVisible();
    await openNotificationSettings(page);
    await expect(toggle).toBeChecked();
  });

  test('vehicles that cannot be loaded give "Failed to load vehicles" and close the progress', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    await openNotificationSettings(page);
    // Set only after the screen is open, so that the vehicle requests made while signing in are
    // answered as usual.
    await backend.fault('/Mobile/GetVehicles', { status: 500, body: '{"Message":"down"}' });
    await countRow(page).click();
    await expect(snack(page, 'Failed to load vehicles')).toBeVisible();
    // No dialog of any kind may be left: neither the progress nor a vehicle sheet without data.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(shownRoute(page, '/setting-notification')).toBeVisible();
  });
});
