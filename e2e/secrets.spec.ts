/*
 * Drives one long browser session (sign-in, PIN, vehicle list, map, password change, second
 * sign-in, logout) and checks that no secret shows up in readable form along the way. At named
 * checkpoints the test keeps a text snapshot of the page and its browser storage, while a listener
 * gathers console output from before the first navigation. Secrets known up front and tokens taken
 * from the two sign-in answers go into one list. The search runs once at the end, so each snapshot
 * is also checked against tokens issued after it was taken.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openFromDashboard } from './helpers/dashboard';
import { createPin, DEMO_ACCOUNT, fillSignIn, shownRoute } from './helpers/session';

// After a whole session no token, password or PIN is readable anywhere but the encrypted store:
// not in the preferences, localStorage or IndexedDB, the console, or the page's text and attributes.

const PIN = '739164';
const NEW_PASSWORD = 'Quartz#5821';
/**
 * Hex MD5 of the lower-cased user name, a bar and the new password, 32 characters long. It is
 * computed here because the test reads tokens only from the two sign-in answers.
 */
const newToken = createHash('md5')
  .update(`${DEMO_ACCOUNT.userName.toLowerCase()}|${NEW_PASSWORD}`, 'utf8')
  .digest('hex');

/** Everything the page keeps or shows in readable form, as one text. */
function readable(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [document.documentElement.outerHTML];
    // Typed text lives in the value property, which outerHTML does not reflect, so the fields are
    // read separately.
    for (const el of document.querySelectorAll('input, textarea')) parts.push((el as HTMLInputElement).value);
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? '';
      parts.push(k, localStorage.getItem(k) ?? '');
    }
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i) ?? '';
      parts.push(k, sessionStorage.getItem(k) ?? '');
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the database at its current version, so the check
        // triggers no upgrade.
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of db.objectStoreNames) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          // Each store gets its own transaction, because an idle transaction commits itself while
          // the loop awaits.
          const all = db.transaction(store, 'readonly').objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        // A CryptoKey would serialize as an empty object; the replacer leaves a visible mark
        // instead.
        for (const row of rows)
          parts.push(JSON.stringify(row, (_k, v) => (v instanceof CryptoKey ? '[key]' : v)));
      }
      // A connection left open would block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return parts.join('\n');
  });
}

test('a whole session leaves no token, password or PIN readable', async ({ page }) => {
  const consoleText: string[] = [];
  page.on('console', (m) => consoleText.push(m.text()));
  const secrets: string[] = [DEMO_ACCOUNT.password, PIN, NEW_PASSWORD, newToken];
  const readableTexts: Array<[string, string]> = [];
  const checkpoint = async (name: string) => readableTexts.push([name, await readable(page)]);
  const tokenOf = async (answer: Promise<{ json(): Promise<unknown> }>) =>
    ((await (await answer).json()) as { token: string }).token;

  await page.goto('./');
  // The wait is set up before the form is sent, so a quick answer cannot slip past; it is awaited
  // after fillSignIn.
  let signedIn = page.waitForResponse((r) => r.url().includes('/Auth/Login'));
  await fillSignIn(page);
  secrets.push(await tokenOf(signedIn));
  await createPin(page, PIN);
  await expect(shownRoute(page, '/dashboard')).toBeVisible();
  await checkpoint('dashboard');

  await openFromDashboard(page, 'Vehicle');
  await expect(shownRoute(page, '/vehicles').getByRole('listitem').first()).toBeVisible();
  await checkpoint('vehicle list');
  await page.getByRole('button', { name: 'Back' }).click();
  await openFromDashboard(page, 'Maps');
  // While the hook is absent the expression is undefined, so the wait goes on polling until the
  // map reports ready.
  await page.waitForFunction(() =>
    (window as { __mapTestHook?: { ready(): boolean } }).__mapTestHook?.ready(),
  );
  await checkpoint('live map');
  await page.getByRole('button', { name: 'Back' }).first().click();

  await openFromDashboard(page, 'Settings');
  await page.getByRole('button', { name: 'Change Password' }).click();
  await page.getByLabel('Old Password', { exact: true }).fill(DEMO_ACCOUNT.password);
  await page.getByLabel('New Password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByLabel('Confirm Password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Member Code', { exact: true })).toBeVisible();
  await checkpoint('after the password change');

  signedIn = page.waitForResponse((r) => r.url().includes('/Auth/Login'));
  await fillSignIn(page, { ...DEMO_ACCOUNT, password: NEW_PASSWORD });
  secrets.push(await tokenOf(signedIn));
  await createPin(page, PIN);
  await expect(shownRoute(page, '/dashboard')).toBeVisible();
  await checkpoint('signed in again');
  await openFromDashboard(page, 'Settings');
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText('Member Code', { exact: true })).toBeVisible();
  await checkpoint('after logout');

  // Guards the search below: a very short secret would match ordinary markup by chance. The
  // six-digit PIN just meets the limit.
  expect(secrets.every((s) => s.length >= 6)).toBe(true);
  // Each hit becomes "place: secret", so a failing run names the checkpoint or the console.
  const found = [...readableTexts, ['console', consoleText.join('\n')] as [string, string]].flatMap(
    ([where, text]) => secrets.filter((s) => text.includes(s)).map((s) => `${where}: ${s}`),
  );
  expect(found).toEqual([]);
});
