import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNT, shownRoute, signIn } from './helpers/session';

// The build puts the sign-in screen into the page; the app takes it over once it has started.

/** Holds the app's entry script until the returned function is called. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/main-*.js', async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Records, once the markup is parsed, whether the root held anything before the app ran. */
async function recordFirstDocument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      const root = document.getElementById('root');
      (window as { __rootAtParse?: string }).__rootAtParse = root?.innerHTML ?? 'no root';
    });
  });
}

const rootAtParse = (page: Page) => page.evaluate(() => (window as { __rootAtParse?: string }).__rootAtParse);

/** Notes, frame by frame, when the app takes over the prerendered field it was called on. */
const watchTakeOver = (page: Page) =>
  page.evaluate(() => {
    const field = document.getElementById('login-member-code');
    const look = () => {
      if (field?.isConnected && Object.keys(field).some((k) => k.startsWith('__reactFiber')))
        (window as { __tookOver?: boolean }).__tookOver = true;
      else requestAnimationFrame(look);
    };
    look();
  });

const tookOver = (page: Page) =>
  page.evaluate(() => (window as { __tookOver?: boolean }).__tookOver === true);

test.describe('the prerendered sign-in form', () => {
  for (const [locale, pinTitle, mismatch] of [
    ['en-US', 'Create Pin', false],
    ['id-ID', 'Buat Pin', false],
    // Markup that is not what the app renders: the screen is drawn again, the text kept.
    ['en-US', 'Create Pin', true],
  ] as const) {
    test(`text typed before the app has started reaches it (${locale}${mismatch ? ', other markup' : ''})`, async ({
      browser,
      backend,
    }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      if (mismatch)
        await page.route(
          (url) => url.pathname === '/',
          async (route) => {
            const body = (await (await route.fetch()).text()).replace('>Login</h1>', '>Logon</h1>');
            await route.fulfill({ body, contentType: 'text/html' });
          },
        );
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await page.addInitScript(() => {
        globalThis.__APP_DEBUG_LOG__ = true;
      });
      const release = await holdApp(page);
      await page.goto('./', { waitUntil: 'commit' });
      await page.locator('#login-member-code').fill(DEMO_ACCOUNT.memberCode);
      await page.locator('#login-username').fill(DEMO_ACCOUNT.userName);
      await page.locator('#login-password').fill(DEMO_ACCOUNT.password);
      // Enter sends the form once the app is up, without a page load before.
      await page.locator('#login-password').press('Enter');
      await watchTakeOver(page);
      await page.evaluate(() => Object.assign(window, { __samePage: true }));
      release();

      await expect(page.getByText(pinTitle, { exact: true })).toBeVisible();
      // The app took over the very field that was typed into, unless it had to draw it again.
      expect(await tookOver(page)).toBe(!mismatch);
      expect(await page.evaluate(() => (window as { __samePage?: boolean }).__samePage)).toBe(true);
      const logins = await backend.requests('/Auth/Login');
      expect(logins.map((r) => JSON.parse(r.body))).toEqual([
        {
          memberCode: DEMO_ACCOUNT.memberCode,
          username: DEMO_ACCOUNT.userName,
          password: DEMO_ACCOUNT.password,
        },
      ]);
      expect(lines.filter((l) => l.includes('did not match'))).toHaveLength(mismatch ? 1 : 0);
      await context.close();
    });
  }

  test('a stored session shows the PIN without the sign-in form ever in the page', async ({ page }) => {
    await signIn(page);
    await recordFirstDocument(page);
    await page.reload();
    await expect(page.getByText('Login Pin', { exact: true })).toBeVisible();
    expect(await rootAtParse(page)).toBe('');
  });

  test('a sign-in answer in the address is not met by the prerendered form', async ({ page }) => {
    await recordFirstDocument(page);
    await page.goto('./?code=abc&state=xyz');
    await expect(shownRoute(page, '/login')).toBeVisible();
    expect(await rootAtParse(page)).toBe('');
  });

  for (const [height, header, top] of [
    [1000, 300, 200],
    [600, 180, 180],
  ]) {
    test(`on a screen ${height} high the header is ${header} px and the card starts ${top} px down`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 400, height });
      const release = await holdApp(page);
      await page.goto('./', { waitUntil: 'commit' });
      const sizes = async () => ({
        header: (await page.getByTestId('logo-header').boundingBox())?.height,
        top: (await page.getByTestId('logo-top-margin').boundingBox())?.height,
        logo: (await page.getByRole('img', { name: 'Kestralune' }).boundingBox())?.width,
      });
      const expected = { header, top, logo: 280 };
      // Laid out before any script of the app has run, and the same once it has.
      expect(await sizes()).toEqual(expected);
      await watchTakeOver(page);
      release();
      await expect.poll(() => tookOver(page)).toBe(true);
      expect(await sizes()).toEqual(expected);
    });
  }
});
