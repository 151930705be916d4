/*
 * Checks what the app does between page load and its first usable screen, from its console log,
 * its routes, its alerts and the calls its fakes recorded. Most tests go through `start`, which
 * hooks the console and plants the fakes before navigating, because both must be in place when the
 * app's own code first runs. The log array it returns keeps filling after the call, so tests wait
 * for a late line before comparing positions. The tests for failed loads intercept script requests
 * instead and settle them at a chosen moment.
 */
import type { Page } from '@playwright/test';
import type { KestraluneTestConfig } from '../src/platform/choose';
import { expect, test } from './fixtures';
import { createPin, fillSignIn, shownRoute } from './helpers/session';

/**
 * The id the app has to ask the store about, and the one the page opened by "Update Now" has to
 * carry.
 */
const APP_ID = 'com.galdrin.kestralune';
const STORE_URL = `https://play.google.com/store/apps/details?id=${APP_ID}`;

/** Starts the app with the given fakes; returns the debug-log lines as they arrive. */
async function start(page: Page, config: KestraluneTestConfig | null, path = '/'): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // The callback is serialised and runs inside the page ahead of the page's own scripts, so it
  // cannot close over `config`; the value travels as the second argument.
  await page.addInitScript((cfg) => {
    globalThis.__APP_DEBUG_LOG__ = true;
    // A null config leaves the global unset.
    if (cfg) (globalThis as { __KESTRALUNE_TEST__?: unknown }).__KESTRALUNE_TEST__ = cfg;
    // Marks in the log the moment the first page of the UI is in the document.
    new MutationObserver((_, observer) => {
      // Inside this callback `page` is a DOM element that hides the Playwright `page` outside. The
      // whole document is observed because this script runs before the UI has put anything in it.
      const page = document.querySelector('[data-route]');
      if (!page) return;
      console.debug(`UI shown at ${page.getAttribute('data-route')}`);
      // Stopping after the first hit keeps the mark to one line per load, which the position
      // lookups rely on.
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, config);
  await page.goto(path);
  return lines;
}

/**
 * Passes once the fake store was asked exactly once, for this app. Before the fakes exist the
 * optional chain gives undefined, which just keeps the poll going.
 */
const storeChecked = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => globalThis.__KESTRALUNE_FAKES__?.storeVersion?.asked))
    .toEqual([APP_ID]);

test.describe('start-up', () => {
  test('lands on /login whatever the address names', async ({ page, backend }) => {
    await start(page, null, '/#/dashboard');
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    expect(await backend.requests()).toEqual([]);
  });

  test('brings the services up in order before the UI', async ({ page }) => {
    const lines = await start(page, {
      packageInfo: { version: '2.3.1', buildNumber: '7' },
      push: { permission: 'authorized', token: 'tok-123' },
      permissions: { notification: 'granted' },
      storeVersion: null,
    });
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    // The login page can be visible before the push set-up has logged anything, so the lookups
    // below wait for its token line first.
    await expect.poll(() => lines.some((l) => l === '🔴 Messaging token received')).toBe(true);
    // `indexOf` gives -1 for a missing line, and -1 would pass `toBeLessThan` against any line
    // found. The check here makes a missing line fail, with its text as the message.
    const at = (line: string) => {
      const i = lines.indexOf(line);
      expect(i, line).toBeGreaterThanOrEqual(0);
      return i;
    };
    // setting, then SystemData.init's permission step, then the UI; the push set-up starts after
    // the permissions and may log its first line after the UI is up (it is not awaited).
    expect(at('using api production')).toBeLessThan(at('Permission notification: granted'));
    expect(at('Permission notification: granted')).toBeLessThan(at('UI shown at /login'));
    expect(at('Permission notification: granted')).toBeLessThan(at('🔴 initFCM started'));
    // The token itself never reaches the log.
    expect(lines.filter((l) => l.includes('tok-123'))).toEqual([]);
  });

  test('a -dev version name writes no production line', async ({ page }) => {
    const lines = await start(page, { packageInfo: { version: '2.3.1-dev' }, storeVersion: null });
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    // The test above puts the production line ahead of the push set-up, so once this line is in
    // the log the absence checked next means something.
    await expect.poll(() => lines.includes('🔴 initFCM started')).toBe(true);
    expect(lines).not.toContain('using api production');
  });
});

test('a screen whose code did not load offers to try again and opens once it loads', async ({ page }) => {
  // Offline just after the PIN: the dashboard's code cannot be fetched, then it can.
  let offline = true;
  // The handler reads `offline` anew for each request, so flipping the variable is enough to let
  // the next fetch through.
  await page.route(/\/assets\/dashboard-view-[^/]+\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('./');
  await fillSignIn(page);
  await createPin(page);
  const dashboard = shownRoute(page, '/dashboard');
  const failure = dashboard.getByRole('alert');
  await expect(
    failure.getByRole('heading', { name: 'Page not available', exact: true, level: 1 }),
  ).toBeVisible();
  // An array expectation also fixes the count: one button and no other.
  await expect(failure.getByRole('button')).toHaveText(['Try again']);

  // Has to come before the click, or the retry would be aborted as well.
  offline = false;
  await failure.getByRole('button', { name: 'Try again', exact: true }).click();
  await expect(dashboard.getByRole('button', { name: 'Total vehicles' })).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test.describe('the database at start-up', () => {
  test('the sign-in form does not wait for it; one that cannot open still shows the error screen', async ({
    page,
  }) => {
    // A promise runs its executor at once, so `release` is assigned before anything can call it,
    // which is what the `!` asserts.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    // Until `release` is called the worker script neither arrives nor fails, which keeps the
    // database pending while the form is checked.
    await page.context().route('**/sqlite.worker-*.js', async (route) => {
      asked = true;
      await held;
      await route.abort();
    });
    await start(page, { storeVersion: null });
    await expect(page.getByLabel('Member Code', { exact: true })).toBeEditable();
    // Shows that the form became editable with the database request already under way, not merely
    // before it was made.
    expect(asked).toBe(true);
    release();
    // The alert's title, message and button text are joined without spaces, hence "startThe" and
    // the closing "Retry".
    await expect(page.getByRole('alert')).toHaveText(
      /^The app could not startThe database worker stopped: .+Retry$/,
    );
  });
});

test.describe('update prompt', () => {
  const dialog = (page: Page) => page.getByRole('dialog');

  test('shows both versions and the notes for a newer store version, and stays put', async ({ page }) => {
    await start(page, {
      packageInfo: { version: '1.0.0' },
      storeVersion: { storeVersion: '1.2.0', releaseNotes: 'Faster map\nFewer crashes' },
    });
    const prompt = dialog(page);
    await expect(prompt.getByText('Update Available!')).toBeVisible();
    await expect(prompt.getByText('A new version of Kestralune is available')).toBeVisible();
    await expect(prompt.getByText('Current Version')).toBeVisible();
    await expect(prompt.getByText('1.0.0', { exact: true })).toBeVisible();
    // Without `exact` the match ignores case and accepts substrings, so "A new version of
    // Kestralune is available" would match too and make the locator ambiguous.
    await expect(prompt.getByText('New Version', { exact: true })).toBeVisible();
    await expect(prompt.getByText('1.2.0', { exact: true })).toBeVisible();
    await expect(prompt.getByText("What's New")).toBeVisible();
    await expect(prompt.getByText(/Faster map/)).toBeVisible();
    await expect(prompt.getByRole('button', { name: /close/i })).toHaveCount(0);

    // A tap on the veil beside the card, and Escape, leave it open.
    await page.mouse.click(4, 4);
    await page.keyboard.press('Escape');
    await expect(prompt).toBeVisible();

    await prompt.getByRole('button', { name: 'Update Now' }).click();
    await expect
      .poll(() => page.evaluate(() => globalThis.__KESTRALUNE_FAKES__?.storeVersion?.launched))
      .toEqual([STORE_URL]);
    await expect(prompt).toBeVisible();
  });

  test('has no "What\'s New" box for empty notes', async ({ page }) => {
    await start(page, {
      packageInfo: { version: '1.0.0' },
      storeVersion: { storeVersion: '1.0.1', releaseNotes: '' },
    });
    await expect(dialog(page).getByText('Update Available!')).toBeVisible();
    // Counted only after the title is visible; before that, zero would merely mean that no dialog
    // was there yet.
    await expect(dialog(page).getByText("What's New")).toHaveCount(0);
  });

  for (const [name, answer] of [
    ['an equal store version', { storeVersion: '1.0.0', releaseNotes: 'Same' }],
    ['an older store version', { storeVersion: '0.9.12' }],
    ['no answer from the store', null],
  ] as const) {
    test(`does not show for ${name}`, async ({ page }) => {
      await start(page, { packageInfo: { version: '1.0.0' }, storeVersion: answer });
      await expect(page.locator('[data-route="/login"]')).toBeVisible();
      await storeChecked(page);
      // The store was asked, but a dialog might still be about to render; one animation frame
      // gives it the chance before the count.
      await page.evaluate(() => new Promise(requestAnimationFrame));
      await expect(dialog(page)).toHaveCount(0);
    });
  }

  test("the browser's back closes it first, then leaves the app", async ({ page }) => {
    // Gives the history an entry below the app, so that the second step back has somewhere to
    // land.
    await page.goto('about:blank');
    await start(page, { packageInfo: { version: '1.0.0' }, storeVersion: { storeVersion: '2.0.0' } });
    await expect(dialog(page)).toBeVisible();
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
