/*
 * Exercises the statistics screen from both ends: the SVG and controls the user sees, and the
 * requests the back end recorded. Faults set on the back end replace or delay answers and must be
 * in place before the request they are meant for. `openStatistics` signs in, lets the dashboard
 * finish, and notes the last request number in `seenBefore`; `query` then returns just the later
 * requests, so it is meaningful only after that call. Chart taps are placed from the measured
 * positions of axis labels and curve.
 */
import type { Locator, Page } from '@playwright/test';
import { format, subDays } from 'date-fns';
import { type Backend, expect, test } from './fixtures';
import { now } from './helpers/clock';
import { openFromDashboard } from './helpers/dashboard';
import { shownRoute, signIn } from './helpers/session';

// The statistics screen against the local back end: both charts drawn as SVG in the page.

const UTILISATION = '/Dashboard/VehicleUtilisationSummaryByDistance';
const TOP = '/Dashboard/TopVehiclesByDistanceDriven';

/**
 * The dashboard beneath has a region named "Top Vehicle by Distance" too, so card lookups start
 * from the statistics route.
 */
const screen = (page: Page) => shownRoute(page, '/statistics');
const card = (page: Page, title: 'Fleet Utilization' | 'Top Vehicle by Distance') =>
  screen(page).getByRole('region', { name: title });
/**
 * The attribute tells bar labels apart from the axis texts in the same SVG.
 */
const barLabels = (c: Locator) => c.locator('svg text[data-placement]');
// Requests from the statistics screen: the dashboard beneath asks for the top vehicles too.
let seenBefore = 0;
const query = async (backend: Backend, path: string) =>
  (await backend.requests(path))
    .filter((r) => r.seq > seenBefore)
    .map((r) => new URLSearchParams(r.rawQuery));

/**
 * The option is looked up on the whole page, so it is found even if the list opens outside the
 * card.
 */
async function choosePeriod(page: Page, c: Locator, period: string) {
  await c.getByRole('combobox', { name: 'Period' }).click();
  await page.getByRole('option', { name: period, exact: true }).click();
}

// Seven days of utilisation from 5 March 2024.
const WEEK = [45.5, '50', 12, 70.25, 0, 33, 99].map((v, i) => [
  `2024/03/${String(5 + i).padStart(2, '0')}`,
  v,
]);

/** Opens the screen on the week above; gives the utilisation card. */
async function openWeek(page: Page, backend: Backend): Promise<Locator> {
  // Set before the screen opens, since opening it sends the request. The second day's value is the
  // string '50', which the chart has to show as 50.00% like a number.
  await backend.fault(UTILISATION, { body: JSON.stringify({ status: true, data: WEEK }) });
  await openStatistics(page, backend);
  return card(page, 'Fleet Utilization');
}

/**
 * Taps `dx` right of the point of the week's `day` (0 for the first), at mid height. The chart may
 * lay itself out again after its first paint (its card settles), so the place is read anew for each
 * tap.
 */
async function tapNearDay(page: Page, chart: Locator, day: number, dx: number, tap: 'mouse' | 'touch') {
  // The centre of the day's axis label stands for the point's x. With a label at x 40, 30 wide,
  // and `dx` 8, the tap lands at 40 + 15 + 8 = 63.
  const label = await chart.locator('.recharts-xAxis-tick-labels text').nth(day).boundingBox();
  const plot = await chart.locator('.recharts-area-curve').boundingBox();
  // `boundingBox` gives null for an element that is not visible; failing here is what allows the
  // `!` on the next line.
  expect(label && plot).toBeTruthy();
  const [x, y] = [label!.x + label!.width / 2 + dx, plot!.y + plot!.height / 2];
  // `touchscreen.tap` throws unless the browser context has touch enabled, so 'touch' belongs in
  // tests that set `hasTouch`.
  await (tap === 'mouse' ? page.mouse.click(x, y) : page.touchscreen.tap(x, y));
}

/**
 * Whole distances gain a decimal and others stay as they are: 1000 becomes "1000.0", 500.5 stays
 * "500.5".
 */
const labelOf = (name: string, d: number) => `${name}: ${Number.isInteger(d) ? `${d}.0` : d}`;

async function openStatistics(page: Page, backend: Backend) {
  await signIn(page);
  // The dashboard has to settle first. A request of its own that came after `seenBefore` was read
  // would be counted as one from the statistics screen.
  await expect(
    shownRoute(page, '/dashboard').getByRole('region', { name: 'Top Vehicle by Distance' }),
  ).not.toContainText('Loading');
  await expect(shownRoute(page, '/dashboard').getByRole('progressbar')).toHaveCount(0);
  // If the dashboard's last request has number 9, `query` starts at 10. The leading 0 covers an
  // empty list, for which `Math.max` would give -Infinity. This must run before the screen is
  // opened, or its first requests would be left out.
  seenBefore = Math.max(0, ...(await backend.requests()).map((r) => r.seq));
  await openFromDashboard(page, 'Statistics');
  await expect(screen(page).getByRole('heading', { name: 'Statistics' })).toBeVisible();
}

test.describe('statistics', () => {
  test('a fresh screen asks for 30 days and period 3, and draws both charts from the answers', async ({
    page,
    backend,
  }) => {
    // The dashboard beneath asks for the same list first.
    const topAnswer = page.waitForResponse((r) => r.url().includes(TOP));
    await openStatistics(page, backend);
    // The wait was registered before sign-in, so this is the first answer for the path, the
    // dashboard's; the bars of the statistics screen are compared with it.
    const top = (await (await topAnswer).json()) as { vehicles: string[]; distances: number[] };
    await expect(barLabels(card(page, 'Top Vehicle by Distance'))).toHaveText(
      top.vehicles.map((v, i) => labelOf(v, top.distances[i])),
    );
    // The demo fleet has two vehicles of one name: each keeps its own bar and distance.
    expect(top.vehicles.filter((v) => v === 'Reefer')).toHaveLength(2);
    await expect(card(page, 'Top Vehicle by Distance').locator('.recharts-bar-rectangle')).toHaveCount(
      top.vehicles.length,
    );
    await expect(card(page, 'Fleet Utilization').locator('.recharts-area-curve')).toHaveCount(1);
    const today = now();
    // Comparing the whole list also proves that opening the screen sent one utilisation request,
    // not two.
    expect((await query(backend, UTILISATION)).map((q) => [q.get('fromDate'), q.get('toDate')])).toEqual([
      [format(subDays(today, 30), 'yyyy-MM-dd'), format(today, 'yyyy-MM-dd')],
    ]);
    expect((await query(backend, TOP)).map((q) => q.get('periode'))).toEqual(['3']);
  });

  test('a tap near a point shows the day’s value; each of a few days is labelled once under its point', async ({
    page,
    backend,
  }) => {
    const chart = await openWeek(page, backend);
    await expect(chart.locator('.recharts-xAxis-tick-labels text')).toHaveText([
      '05Mar',
      '06Mar',
      '07Mar',
      '08Mar',
      '09Mar',
      '10Mar',
      '11Mar',
    ]);
    // The nearest point is the first for all these taps; only one within 10 across shows it.
    await expect(async () => {
      // The 20 between two hits shows that the value disappears again and then comes back. A
      // failed step restarts the sequence from the first tap, and the short timeouts keep each
      // attempt brief in case the chart moved.
      for (const [dx, shown] of [
        [0, true],
        [20, false],
        [8, true],
      ] as const) {
        await tapNearDay(page, chart, 0, dx, 'mouse');
        if (shown) await expect(chart.getByRole('tooltip')).toHaveText('45.50%05 Mar', { timeout: 1000 });
        else await expect(chart.getByRole('tooltip')).toHaveCount(0, { timeout: 1000 });
      }
    }).toPass();
  });

  test('same-named vehicles keep their own bars; a label that does not fit goes beside its bar', async ({
    page,
    backend,
  }) => {
    // The repeated name would merge two bars if the chart keyed them by name, and the distance
    // sent as a string has to be drawn like the numbers.
    const body = { vehicles: ['Truck A', 'Truck A', 'B'], distances: [1000, 10, '500.5'] };
    // No `times` here: the dashboard asks for this path first, and the fault must still hold when
    // the statistics screen asks.
    await backend.fault(TOP, { body: JSON.stringify(body) });
    await openStatistics(page, backend);
    const chart = card(page, 'Top Vehicle by Distance');
    await expect(barLabels(chart)).toHaveText(['Truck A: 1000.0', 'Truck A: 10.0', 'B: 500.5']);
    await expect(chart.locator('.recharts-bar-rectangle')).toHaveCount(3);
    await expect(chart.locator('.recharts-yAxis-tick-labels text')).toHaveText(['Truck A', 'Truck A', 'B']);
    // The second bar is 10 against a longest of 1000, a hundredth of its length, so its label
    // cannot fit inside; 500.5 is about half and leaves room.
    expect(
      await barLabels(chart).evaluateAll((ts) => ts.map((t) => t.getAttribute('data-placement'))),
    ).toEqual(['inside', 'outside', 'inside']);
    // The label's colour follows its place: black beside the bar, white on it.
    await expect(barLabels(chart).nth(1)).toHaveAttribute('fill', '#000000');
    await expect(barLabels(chart).nth(0)).toHaveAttribute('fill', '#FFFFFF');
  });

  test('a period choice asks both charts again, each staying until its answer', async ({ page, backend }) => {
    await openStatistics(page, backend);
    const utilisation = card(page, 'Fleet Utilization');
    const top = card(page, 'Top Vehicle by Distance');
    await expect(barLabels(top).first()).toBeVisible();
    await expect(utilisation.locator('.recharts-area-curve')).toHaveCount(1);

    // Holds back the next utilisation answer, leaving time to see that the old curve stays and no
    // spinner appears.
    await backend.fault(UTILISATION, { delayMs: 1500, times: 1 });
    await choosePeriod(page, utilisation, '1 week');
    // Opening made the first request, so two means the new choice has been sent; the checks that
    // follow fall within the delay.
    await expect.poll(async () => (await query(backend, UTILISATION)).length).toBe(2);
    await expect(utilisation.locator('.recharts-area-curve')).toHaveCount(1);
    await expect(utilisation.getByRole('progressbar')).toHaveCount(0);
    const today = now();
    expect((await query(backend, UTILISATION))[1].get('fromDate')).toBe(
      format(subDays(today, 7), 'yyyy-MM-dd'),
    );
    // Seven days back up to and including today makes eight labels. Waiting for them also waits
    // out the delayed answer.
    await expect(utilisation.locator('.recharts-xAxis-tick-labels text')).toHaveCount(8);
    // The second '3' was sent by the choice on the other card: the top list is asked again with
    // its own period unchanged.
    expect((await query(backend, TOP)).map((q) => q.get('periode'))).toEqual(['3', '3']);

    await choosePeriod(page, top, '2 weeks');
    await expect
      .poll(async () => (await query(backend, TOP)).map((q) => q.get('periode')))
      .toEqual(['3', '3', '2']);
    // One request from opening, one from its own choice and one from the choice on the top card.
    expect(await query(backend, UTILISATION)).toHaveLength(3);
    await expect(top.getByRole('combobox', { name: 'Period' })).toHaveText('2 weeks');
    await expect(utilisation.getByRole('combobox', { name: 'Period' })).toHaveText('1 week');
  });

  test('every period choice, of the shown period too, asks both charts again; 2 weeks are the 14 days to today', async ({
    page,
    backend,
  }) => {
    // Months count from 0, so 5 is June. The clock is fixed before the app loads, which makes the
    // expected dates constants: 30 days before 20 June is 21 May, and 14 days before is 6 June.
    await page.clock.install({ time: new Date(2026, 5, 20, 10, 0) });
    await openStatistics(page, backend);
    const dates = async () =>
      (await query(backend, UTILISATION)).map((q) => `${q.get('fromDate')}..${q.get('toDate')}`);
    const periods = async () => (await query(backend, TOP)).map((q) => q.get('periode'));
    await expect.poll(dates).toEqual(['2026-05-21..2026-06-20']);
    const util = ['2026-05-21..2026-06-20'];
    const top = ['3'];
    // The second row repeats the first, so choosing the period already shown must still ask. In
    // the third, utilisation keeps its two-week range while the top list changes to '1'.
    for (const [title, period, days, periode] of [
      ['Fleet Utilization', '2 weeks', '2026-06-06..2026-06-20', '3'],
      ['Fleet Utilization', '2 weeks', '2026-06-06..2026-06-20', '3'],
      ['Top Vehicle by Distance', '1 week', '2026-06-06..2026-06-20', '1'],
    ] as const) {
      await choosePeriod(page, card(page, title), period);
      util.push(days);
      top.push(periode);
      // The whole history is compared after each choice, so a doubled request fails as surely as a
      // missing one.
      await expect.poll(dates).toEqual(util);
      await expect.poll(periods).toEqual(top);
      await expect(card(page, title).getByRole('combobox', { name: 'Period' })).toHaveText(period);
    }
  });

  test('refresh shows both spinners and asks both again', async ({ page, backend }) => {
    await openStatistics(page, backend);
    await expect(barLabels(card(page, 'Top Vehicle by Distance')).first()).toBeVisible();
    // Set after the screen has opened, so the delay falls on the refresh, long enough for both
    // spinners to be seen.
    await backend.fault(UTILISATION, { delayMs: 1500, times: 1 });
    await backend.fault(TOP, { delayMs: 1500, times: 1 });
    await screen(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(card(page, 'Fleet Utilization').getByRole('progressbar')).toBeVisible();
    await expect(card(page, 'Top Vehicle by Distance').getByRole('progressbar')).toBeVisible();
    // Old bars and curve stay in place under the spinners; a refresh does not empty the cards.
    await expect(barLabels(card(page, 'Top Vehicle by Distance')).first()).toBeVisible();
    await expect(card(page, 'Fleet Utilization').locator('.recharts-area-curve')).toHaveCount(1);
    expect(await query(backend, UTILISATION)).toHaveLength(2);
    expect(await query(backend, TOP)).toHaveLength(2);
  });

  // Each row holds a name, the two faults, the texts expected per card in the order the cards are
  // visited, and a font size, or null to skip that check. The unparsable answer is expected to
  // appear as its raw text.
  for (const [name, utilisation, top, texts, fontSize] of [
    [
      'failures show their text',
      { body: '{"status": false, "message": "Range too long", "data": []}' },
      { malformed: true },
      [
        ['Error load fleet utilization', 'Range too long'],
        ['Error load vehicle distance', '{this is: not json'],
      ],
      // The small text style.
      '12px',
    ],
    [
      'empty answers show "No data"',
      { body: '{"status": true, "data": []}' },
      { body: '{"vehicles": [], "distances": []}' },
      [['No data'], ['No data']],
      null,
    ],
  ] as const) {
    test(name, async ({ page, backend }) => {
      await backend.fault(UTILISATION, utilisation);
      await backend.fault(TOP, top);
      await openStatistics(page, backend);
      // The index pairs each card with its own list in `texts`; looking inside the card keeps the
      // two "No data" texts apart.
      for (const [i, title] of (['Fleet Utilization', 'Top Vehicle by Distance'] as const).entries())
        for (const text of texts[i]) {
          const shown = card(page, title).getByText(text, { exact: true });
          await expect(shown).toBeVisible();
          if (fontSize) await expect(shown).toHaveCSS('font-size', fontSize);
        }
    });
  }

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });

    test('a tap near a point keeps its value shown; the arrow keys step from it to the points beside', async ({
      page,
      backend,
    }) => {
      const chart = await openWeek(page, backend);
      const tooltip = chart.getByRole('tooltip');
      await expect(async () => {
        // Six to the right is within the reach of 10, so the fourth day's point answers. A tap
        // made while the chart is still settling is simply repeated.
        await tapNearDay(page, chart, 3, 6, 'touch');
        await expect(tooltip).toHaveText('70.25%08 Mar', { timeout: 1000 });
      }).toPass();
      // Key presses go to the focused element, so the chart surface takes focus before the first
      // arrow.
      await chart.locator('.recharts-surface').focus();
      // Each key's point, from the tapped fourth day; the last day is as far as Right goes.
      for (const [key, shown] of [
        ['ArrowLeft', '12.00%07 Mar'],
        ['ArrowLeft', '50.00%06 Mar'],
        ['ArrowRight', '12.00%07 Mar'],
        ['ArrowRight', '70.25%08 Mar'],
        ['ArrowRight', '0.00%09 Mar'],
        ['ArrowRight', '33.00%10 Mar'],
        ['ArrowRight', '99.00%11 Mar'],
        ['ArrowRight', '99.00%11 Mar'],
      ] as const) {
        await page.keyboard.press(key);
        // Waiting for each text before the next press ties every key to the step it caused.
        await expect(tooltip).toHaveText(shown);
      }
      // A tap chooses again: its own point, whatever the keys chose.
      await tapNearDay(page, chart, 0, 6, 'touch');
      // The keys ended on the last day; the first day's value shows that the tap does not continue
      // from there.
      await expect(tooltip).toHaveText('45.50%05 Mar');
    });
  });
});
