/*
 * Checks how a paged list loads, reloads, fails and keeps its place when the test controls each
 * answer. The page's `listHarness` records the loads the list asks for, and a load is settled by
 * its position in that record, with `answer` or `fail`. Tests therefore wait for the expected
 * offsets in `calls` first and only then settle a load. Because the loads are independent, a later
 * one can be answered before an earlier one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The paged list on its test-only page (built with BUILD_TEST_PAGES=1); the test answers each
// load of the list's data source by hand, so overlapping loads can arrive in any order.

const PAGE = './e2e/pages/list-data.html';

test.beforeEach(async ({ page, request }) => {
  // Looks at the page's text before opening it, so a build without the test page skips the tests
  // instead of failing them.
  const built = await (await request.get(PAGE)).text();
  test.skip(!built.includes('Paged list test page'), 'the test page is built only with BUILD_TEST_PAGES=1');
  await page.goto(PAGE);
});

/**
 * The offsets of the loads asked for so far, oldest first. An entry stays after it is answered, so
 * `[0, 10, 0]` reads as first page, more, reload.
 */
const calls = (page: Page) => page.evaluate(() => globalThis.listHarness.calls().map((c) => c.offset));
/**
 * Settles load `i` with `count` records titled from `from` upwards: `from` 11 and `count` 3 give
 * "Row 11" to "Row 13". A `count` of 0 is an empty page. The prefix tells apart records that came
 * from different loads.
 */
const answer = (page: Page, i: number, from: number, count: number, prefix = 'Row') =>
  page.evaluate(([i, from, count, prefix]) => globalThis.listHarness.answer(i, from, count, prefix), [
    i,
    from,
    count,
    prefix,
  ] as const);
const fail = (page: Page, i: number, status: number, body: string) =>
  page.evaluate(([i, status, body]) => globalThis.listHarness.fail(i, status, body), [
    i,
    status,
    body,
  ] as const);

const rows = (page: Page) => page.getByRole('listitem');
const placeholders = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
/**
 * Reads the titles once, without retrying, so the rows should have settled before it is called.
 */
const rowTitles = (page: Page) => rows(page).allInnerTexts();

/** A scroll gesture over the list that ends at its top or bottom edge. */
async function swipe(page: Page, towards: 'top' | 'bottom') {
  // The wheel event goes to whatever lies under the pointer, so the pointer is put over the list
  // first.
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, towards === 'bottom' ? 4000 : -4000);
}

/**
 * Settles the load the list starts by itself. It expects a freshly opened page, since one earlier
 * reload would already make the record longer than `[0]`.
 */
async function loadFirstPage(page: Page, count = 10) {
  await expect.poll(() => calls(page)).toEqual([0]);
  await answer(page, 0, 1, count);
  await expect(rows(page)).toHaveCount(count);
}

test('the first load shows five placeholders, then the records', async ({ page }) => {
  await expect(placeholders(page)).toHaveCount(5);
  await expect(page.getByText('Loading alert')).toHaveCount(5);
  await loadFirstPage(page);
  await expect(placeholders(page)).toHaveCount(0);
  expect(await rowTitles(page)).toEqual(Array.from({ length: 10 }, (_, i) => `Row ${i + 1}`));
});

test('an empty first page shows the empty view; a tap reloads', async ({ page }) => {
  await expect.poll(() => calls(page)).toEqual([0]);
  await answer(page, 0, 1, 0);
  await expect(page.getByText('No alerts yet')).toBeVisible();
  await expect(page.getByText('Top here to refresh')).toBeVisible();
  await page.getByText('No alerts yet').click();
  // The tap adds a second load at offset 0. It is load 1 in the record, which is the index
  // answered next.
  await expect.poll(() => calls(page)).toEqual([0, 0]);
  await answer(page, 1, 1, 2);
  await expect(rows(page)).toHaveCount(2);
});

test.describe('failures', () => {
  test('a 401 answer shows "Unauthorized"; a tap reloads from the start', async ({ page }) => {
    await expect.poll(() => calls(page)).toEqual([0]);
    await fail(page, 0, 401, '');
    await expect(page.getByRole('alert')).toHaveText(' Unauthorized');
    await page.getByRole('alert').click();
    await expect.poll(() => calls(page)).toEqual([0, 0]);
  });

  test('server HTML is shown cleaned: no script runs, no handler or style survives', async ({ page }) => {
    await expect.poll(() => calls(page)).toEqual([0]);
    // Mixes harmless markup with a style that would hide the whole page and two scripts that would
    // each set `pwned` to a different number.
    const html =
      '<div><h2>Service <b>unavailable</b></h2><style>body{display:none}</style>' +
      '<img src="x" onerror="globalThis.pwned=1"><script>globalThis.pwned=2</script>' +
      '<a href="https://elsewhere.example/">details</a></div>';
    await fail(page, 0, 503, html);
    const shown = page.getByTestId('list-error-html');
    await expect(shown.getByRole('heading', { name: 'Service unavailable' })).toBeVisible();
    // The error view has a fixed height of 300 pixels, whatever the length of the server's text.
    expect(await shown.evaluate((el) => el.getBoundingClientRect().height)).toBe(300);
    const inner = await shown.innerHTML();
    expect(inner).not.toMatch(/onerror|<script|<style/);
    expect(await page.evaluate(() => (globalThis as { pwned?: number }).pwned)).toBeUndefined();
    // Had the `display:none` rule taken effect, this heading text would be hidden as well.
    await expect(page.getByText('Alerts')).toBeVisible();
    // A link in the server's text is not followed.
    await shown.getByRole('link', { name: 'details' }).click();
    await expect(page).toHaveURL(/list-data\.html/);
  });

  test('a failure while loading more replaces the rows by the error view', async ({ page }) => {
    await loadFirstPage(page);
    await swipe(page, 'bottom');
    await expect.poll(() => calls(page)).toEqual([0, 10]);
    await fail(page, 1, 500, 'anything');
    await expect(page.getByRole('alert')).toHaveText(' oops, something went wrong, internal server error');
    await expect(rows(page)).toHaveCount(0);
    await page.getByRole('alert').click();
    // The tap after the failure starts over at offset 0 instead of repeating the failed load at
    // 10.
    await expect.poll(() => calls(page)).toEqual([0, 10, 0]);
  });
});

test.describe('scroll gestures', () => {
  test('at the bottom it loads more by offset, placeholders after the rows, and again after a short page', async ({
    page,
  }) => {
    await loadFirstPage(page);
    await swipe(page, 'bottom');
    await expect.poll(() => calls(page)).toEqual([0, 10]);
    await expect(rows(page)).toHaveCount(10);
    // During a load of more the ten rows stay and the placeholders join them, unlike a reload,
    // which clears the rows first.
    await expect(placeholders(page)).toHaveCount(5);
    await answer(page, 1, 11, 3);
    await expect(rows(page)).toHaveCount(13);
    await swipe(page, 'bottom');
    // The next offset is the number of rows held, 10 + 3 = 13, not a multiple of the page size. A
    // page shorter than the first does not end the paging.
    await expect.poll(() => calls(page)).toEqual([0, 10, 13]);
  });

  test('at the top it reloads from the start with exactly five placeholders', async ({ page }) => {
    await loadFirstPage(page);
    await swipe(page, 'top');
    await expect.poll(() => calls(page)).toEqual([0, 0]);
    await expect(rows(page)).toHaveCount(0);
    await expect(placeholders(page)).toHaveCount(5);
    await answer(page, 1, 1, 4, 'Fresh');
    expect(await rowTitles(page)).toEqual(['Fresh 1', 'Fresh 2', 'Fresh 3', 'Fresh 4']);
  });

  test('after more is loaded the list keeps its scroll offset', async ({ page }) => {
    // Thirty rows make the list long enough to scroll.
    await loadFirstPage(page, 30);
    await swipe(page, 'bottom');
    await expect.poll(() => calls(page)).toEqual([0, 30]);
    const before = await page.evaluate(() => globalThis.listHarness.scrollTop());
    // Without this check an unscrolled list would pass the comparison below with 0 on both sides.
    expect(before).toBeGreaterThan(0);
    await answer(page, 1, 31, 10);
    await expect(rows(page)).toHaveCount(40);
    expect(await page.evaluate(() => globalThis.listHarness.scrollTop())).toBe(before);
  });
});

test.describe('overlapping loads', () => {
  test('a reload during a load of more: the older page never joins the fresh list', async ({ page }) => {
    await loadFirstPage(page);
    await swipe(page, 'bottom');
    await expect.poll(() => calls(page)).toEqual([0, 10]);
    await swipe(page, 'top');
    await expect.poll(() => calls(page)).toEqual([0, 10, 0]);
    // The reload, load 2, is answered before the older load of more, load 1. The late "Stale"
    // records must then be dropped, leaving just the ten fresh rows.
    await answer(page, 2, 1, 10, 'Fresh');
    await answer(page, 1, 11, 10, 'Stale');
    await expect(rows(page)).toHaveCount(10);
    expect(await rowTitles(page)).toEqual(Array.from({ length: 10 }, (_, i) => `Fresh ${i + 1}`));
  });

  test('two loads of more in a row append one page, in order', async ({ page }) => {
    await loadFirstPage(page);
    await swipe(page, 'bottom');
    await expect.poll(() => calls(page)).toEqual([0, 10]);
    await swipe(page, 'bottom');
    // The second swipe comes before the first answer, so the list still holds ten rows and asks
    // for offset 10 again.
    await expect.poll(() => calls(page)).toEqual([0, 10, 10]);
    await answer(page, 2, 11, 10);
    await answer(page, 1, 11, 10);
    // Both answers carry rows 11 to 20, but only one may be added: 10 + 10 = 20. Appending both
    // would give 30 rows with duplicates.
    await expect(rows(page)).toHaveCount(20);
    expect(await rowTitles(page)).toEqual(Array.from({ length: 20 }, (_, i) => `Row ${i + 1}`));
  });
});

test('a tap on a row selects it', async ({ page }) => {
  await loadFirstPage(page);
  await page.getByText('Row 3', { exact: true }).click();
  expect(await page.evaluate(() => globalThis.listHarness.selected())).toBe('Row 3');
});

test('the column mode loads more with "Show More"', async ({ page }) => {
  // Opening the page again in column mode starts a new record of loads, so `loadFirstPage` finds
  // `[0]` as it expects.
  await page.goto(`${PAGE}?mode=column`);
  await loadFirstPage(page, 3);
  await page.getByRole('button', { name: 'Show More' }).click();
  // Three rows are held, so the button asks for offset 3, and the answer continues with rows 4 and
  // 5.
  await expect.poll(() => calls(page)).toEqual([0, 3]);
  await answer(page, 1, 4, 2);
  await expect(rows(page)).toHaveCount(5);
});
