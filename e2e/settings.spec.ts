import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { createPin, fillSignIn, shownRoute, signIn, stored } from './helpers/session';

// The settings screens as a user reaches them from the home menu.

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(shownRoute(page, '/settings')).toBeVisible();
}

async function openSettingsRow(page: Page, label: string, path: string): Promise<void> {
  await shownRoute(page, '/settings').getByRole('button', { name: label, exact: true }).click();
  await expect(shownRoute(page, path)).toBeVisible();
}

test.describe('language', () => {
  test('Indonesian changes the texts at once, on every screen, and survives a restart', async ({ page }) => {
    await signIn(page);
    await openSettings(page);
    await openSettingsRow(page, 'Language', '/setting-language');
    const screen = shownRoute(page, '/setting-language');
    const english = screen.getByRole('radio', { name: 'English', exact: true });
    const indonesian = screen.getByRole('radio', { name: 'Indonesia', exact: true });
    await expect(english).toBeChecked();
    await expect(indonesian).not.toBeChecked();

    await screen.getByText('Indonesia', { exact: true }).click();
    await expect(indonesian).toBeChecked();
    await expect(english).not.toBeChecked();
    await expect(screen.getByRole('heading', { name: 'Bahasa', exact: true })).toBeVisible();
    expect((await stored(page)).prefs.locale).toBe('id');

    // The menu beneath follows as well.
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    const menu = shownRoute(page, '/settings');
    await expect(menu.getByRole('heading', { name: 'Pengaturan', exact: true })).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Ganti Kata Sandi', exact: true })).toBeVisible();

    await page.reload();
    await expect(page.getByText('Pin Masuk', { exact: true })).toBeVisible();

    // And back to English through the radio button itself.
    await page.getByLabel('Pin', { exact: true }).fill('2468');
    await page.getByRole('button', { name: 'Kirim', exact: true }).click();
    await expect(shownRoute(page, '/dashboard')).toBeVisible();
    await openSettings(page);
    await openSettingsRow(page, 'Bahasa', '/setting-language');
    await shownRoute(page, '/setting-language').getByRole('radio', { name: 'English', exact: true }).check();
    await expect(
      shownRoute(page, '/setting-language').getByRole('heading', { name: 'Language' }),
    ).toBeVisible();
    expect((await stored(page)).prefs.locale).toBe('en');
  });
});

test.describe('auto refresh', () => {
  // No screen opens this route: the test-only page gives the test a way to push it.
  const APP_WITH_ROUTES = './e2e/pages/app-routes.html';

  test('the tick follows the chosen interval, stops when switched off, and a repeated choice restarts it', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await page.goto(APP_WITH_ROUTES);
    await fillSignIn(page);
    await expect(shownRoute(page, '/pin')).toBeVisible();
    await createPin(page);
    await expect(shownRoute(page, '/dashboard')).toBeVisible();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.clock.runFor(1000);

    expect(await page.evaluate(() => globalThis.openRoute('/setting-auto-refresh'))).toBe(true);
    const screen = shownRoute(page, '/setting-auto-refresh');
    await expect(screen.getByRole('heading', { name: 'Auto Refresh', exact: true })).toBeVisible();
    const toggle = screen.getByRole('switch', { name: 'Auto Refresh', exact: true });
    await expect(toggle).toBeChecked();
    const choices = screen.getByRole('radio');
    await expect(choices).toHaveText(['30Second', '1Minute', '3Minute', '5Minute', '10Minute']);
    await expect(screen.getByRole('radio', { name: '30 Second', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );

    // Counts the vehicle reloads the tick starts; waits for the count to settle at what is expected.
    const ticks = async () => (await backend.requests('/Mobile/GetVehicles')).length;
    let seen = await ticks();
    const expectTicks = async (added: number) => {
      await expect.poll(ticks).toBe(seen + added);
      seen += added;
    };
    // Each change restarts the timer: nothing fires until a whole new period has passed.
    const timer = async (ms: number, added: number) => {
      await page.clock.runFor(ms);
      await expectTicks(added);
    };

    await timer(30_000, 1);
    await screen.getByRole('radio', { name: '1 Minute', exact: true }).click();
    await expect(screen.getByRole('radio', { name: '1 Minute', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await timer(59_000, 0);
    await timer(1000, 1);
    await timer(60_000, 1);

    // The same choice again: the period starts over.
    await timer(40_000, 0);
    await screen.getByRole('radio', { name: '1 Minute', exact: true }).click();
    await timer(40_000, 0);
    await timer(20_000, 1);

    await toggle.uncheck();
    await timer(600_000, 0);
    // A choice while off moves the marker but starts nothing.
    await screen.getByRole('radio', { name: '10 Minute', exact: true }).click();
    await expect(screen.getByRole('radio', { name: '10 Minute', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await timer(600_000, 0);
    await toggle.check();
    await timer(599_000, 0);
    await timer(1000, 1);
  });
});
