/*
 * Follows the app's database start-up through its console lines: a first start must go from
 * version 0 through each update to 3, and a reload must find 3 and update nothing. The debug flag
 * and the listener have to be in place before the page loads.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The database lines of the debug log, as the app writes them to the console. */
function databaseLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (/^(current version {6}: |update to version |Database information)/.test(text)) lines.push(text);
  });
  return lines;
}

test('the local database reaches its latest version at the first start and keeps it after a reload', async ({
  page,
}) => {
  await page.addInitScript(() => {
    globalThis.__APP_DEBUG_LOG__ = true;
  });
  const lines = databaseLog(page);

  await page.goto('/');
  await expect
    .poll(() => lines)
    .toEqual([
      'Database information :',
      'current version      : 0',
      'update to version 1',
      'update to version 2',
      'update to version 3',
    ]);
  await expect(page.getByText('The app could not start')).toHaveCount(0);

  // Empties the array in place, as the listener keeps adding to this same one.
  lines.length = 0;
  await page.reload();
  await expect.poll(() => lines).toEqual(['Database information :', 'current version      : 3']);
  await expect(page.getByText('The app could not start')).toHaveCount(0);
});
