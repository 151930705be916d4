/*
 * Checks that the Back button on the settings route still reacts 21 pixels below its centre, by
 * clicking there and expecting the dashboard.
 */
import { expect, test } from './fixtures';
import { openFromDashboard } from './helpers/dashboard';
import { shownRoute, signIn } from './helpers/session';
test('hit', async ({ page }) => {
  await signIn(page);
  await openFromDashboard(page, 'Settings');
  const back = shownRoute(page, '/settings').getByRole('button', { name: 'Back', exact: true });
  const box = (await back.boundingBox())!;
  console.log('box', JSON.stringify(box));
  const cx = box.x + box.width / 2, cy = box.y + box.height / 2;
  // Probes 21 and 23 pixels right of and below the centre. The labels are only logged; the click
  // decides the result.
  const hits = await page.evaluate(([cx, cy]) => [[21, 0], [0, 21], [23, 0], [0, 23]].map(([dx, dy]) => document.elementFromPoint(cx + dx, cy + dy)?.getAttribute('aria-label') ?? 'other'), [cx, cy]);
  console.log('hits', JSON.stringify(hits));
  await page.mouse.click(cx, cy + 21);
  await expect(shownRoute(page, '/dashboard')).toBeVisible();
});
