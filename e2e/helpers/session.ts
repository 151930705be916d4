import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import type { KestraluneTestConfig } from '../../src/platform/choose';

// Sign-in steps a person takes, for every browser test that needs a signed-in user.

export interface DemoAccount {
  memberCode: string;
  userName: string;
  password: string;
  userId: number;
  userFullName: string;
}

const file = JSON.parse(
  readFileSync(new URL('../../demo-backend/accounts.json', import.meta.url), 'utf8'),
) as {
  accounts: DemoAccount[];
};

/** The local back end's demo accounts (demo-backend/accounts.json): user ids 1001 and 1002. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = file.accounts;
export const DEMO_ACCOUNT: DemoAccount = DEMO_ACCOUNTS[0];
export const SECOND_ACCOUNT: DemoAccount = DEMO_ACCOUNTS[1];
/** The PIN `signIn` creates. */
export const DEMO_PIN = '2468';

/** The page of the stack that is shown. */
export const shownRoute = (page: Page, path: string) => page.locator(`[data-route="${path}"]:visible`);

/** What the app keeps in the browser: its preferences (JSON-decoded) and its encrypted entries (sealed values). */
export async function stored(
  page: Page,
): Promise<{ prefs: Record<string, unknown>; secure: Record<string, string> }> {
  return page.evaluate(() => {
    const prefs: Record<string, unknown> = {};
    const secure: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? '';
      const v = localStorage.getItem(k) ?? '';
      if (k.startsWith('kestralune.pref.')) prefs[k.slice('kestralune.pref.'.length)] = JSON.parse(v);
      if (k.startsWith('kestralune.secure.')) secure[k.slice('kestralune.secure.'.length)] = v;
    }
    return { prefs, secure };
  });
}

/** Fills the sign-in form and taps "Login" (the form must be shown). */
export async function fillSignIn(page: Page, account: DemoAccount = DEMO_ACCOUNT): Promise<void> {
  await page.getByLabel('Member Code', { exact: true }).fill(account.memberCode);
  await page.getByLabel('Username', { exact: true }).fill(account.userName);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Types a new PIN twice on the PIN screen in create mode and submits it. */
export async function createPin(page: Page, pin = DEMO_PIN): Promise<void> {
  await expect(page.getByText('Create Pin', { exact: true })).toBeVisible();
  await page.getByLabel('Pin', { exact: true }).fill(pin);
  await page.getByLabel('Confirm Pin', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
}

/** Fresh start → sign-in form → create PIN → the dashboard is shown. */
export async function signIn(page: Page, account: DemoAccount = DEMO_ACCOUNT, pin = DEMO_PIN): Promise<void> {
  await page.goto('./');
  await expect(page.getByText('Member Code', { exact: true })).toBeVisible();
  await fillSignIn(page, account);
  await expect(shownRoute(page, '/pin')).toBeVisible();
  await createPin(page, pin);
  await expect(shownRoute(page, '/dashboard')).toBeVisible();
}

/** Swaps pieces of the platform for configured fakes before the app starts (see src/platform/choose.ts). */
export async function withFakes(page: Page, config: KestraluneTestConfig): Promise<void> {
  await page.addInitScript((cfg) => {
    (globalThis as { __KESTRALUNE_TEST__?: unknown }).__KESTRALUNE_TEST__ = cfg;
  }, config);
}
