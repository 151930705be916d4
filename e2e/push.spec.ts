/*
 * Checks what push permission and messages lead to: the token header on back-end requests, the
 * topic of the signed-in user and the notification shown for a foreground message. Each test
 * passes its settings to withFakes, signs in, and then reads the outcome from the request log or
 * from the fakes in the page. withFakes must come before signIn, because an init script only
 * affects page loads that follow it.
 */
import type { Page } from '@playwright/test';
import type { KestraluneTestConfig } from '../src/platform/choose';
import { expect, header, test } from './fixtures';
import { DEMO_ACCOUNT, shownRoute, signIn } from './helpers/session';

// Push messages through the platform's push and notification fakes (set before the app starts).

async function withFakes(page: Page, config: KestraluneTestConfig): Promise<void> {
  await page.addInitScript((cfg) => {
    (globalThis as { __KESTRALUNE_TEST__?: unknown }).__KESTRALUNE_TEST__ = cfg;
  }, config);
}

test.describe('the messaging token', () => {
  for (const [permission, sent] of [
    ['authorized', 'tok-e2e-5f3a'],
    ['denied', ''],
  ] as const) {
    test(`with the permission ${permission} every request carries "messagingToken" ${JSON.stringify(sent)}`, async ({
      page,
      backend,
    }) => {
      // The token is configured in both cases, so an empty header under denied comes from the
      // permission and not from a missing token.
      await withFakes(page, { push: { permission, token: 'tok-e2e-5f3a' } });
      await signIn(page);
      const requests = await backend.requests();
      const paths = new Set(requests.map((r) => r.path));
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
    // Sent first, so if it were shown too, it would appear as an extra entry in the list compared
    // below.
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
