/*
 * Drives the app through journeys in a real browser and collects findings on each screen: axe
 * violations, the number of top-level headings, undersized touch targets and the contrast of
 * disabled labels. A journey is a list of steps, and each step starts from the screen the one
 * before it left, so their order matters. The walk gathers findings as text and asserts once at
 * the end, so one run can report several problems. Measuring code runs inside the page and returns
 * plain data, which is compared here with the tables of exceptions. Two further tests use raw
 * mouse clicks and key presses to check hit areas and keyboard handling.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { contrastOf, MIN_DISABLED_CONTRAST } from './helpers/contrast';
import { openFromDashboard } from './helpers/dashboard';
import { todayCell } from './helpers/date-picker';
import { createPin, fillSignIn, shownRoute, signIn } from './helpers/session';

// Every screen as a user reaches it, checked with axe at the phone viewport: no critical and no
// serious violation. The only exceptions are texts on the brand colours the app is given as
// they stand; each is listed once here with the colour it is.

/** Text on a given colour that falls short of the contrast minimum but is the app's own design. */
const ACCEPTED_CONTRAST: ReadonlyArray<{ fg: string; bg: string; colour: string }> = [
  { fg: '#ffffff', bg: '#309fd6', colour: 'white on the primary 0xFF309FD6 (bars, raised buttons, badges)' },
  { fg: '#309fd6', bg: '#ffffff', colour: 'the primary 0xFF309FD6 as text (text buttons, links)' },
  { fg: '#309fd6', bg: '#f2f3f9', colour: "the primary 0xFF309FD6 on the theme's low surface container" },
  { fg: '#ffffff', bg: '#469b18', colour: 'white on the tertiary 0xFF469B18' },
  { fg: '#ffffff', bg: '#c9c9c9', colour: "the raised buttons' white label on the disabled 0xFFC9C9C9" },
  { fg: '#198754', bg: '#d0ffe9', colour: 'total count 0xFF198754 on 0xFFD0FFE9' },
  { fg: '#22cbf0', bg: '#d1f7ff', colour: 'in-pool count 0xFF22CBF0 on 0xFFD1F7FF' },
  { fg: '#008af6', bg: '#cee7ff', colour: 'moving count 0xFF008AF6 on 0xFFCEE7FF' },
  { fg: '#dc3645', bg: '#ffdcdf', colour: 'maintenance count 0xFFDC3645 on 0xFFFFDCDF' },
  { fg: '#ffffff', bg: '#607d8b', colour: "white on the utilisation chart tooltip's blue-grey 0xFF607D8B" },
];

/** The smallest touch target a fingertip can hit reliably, in CSS pixels. */
const MIN_TARGET = 44;

/**
 * Controls the app is given a size for that is under a fingertip, each with that size: a
 * control smaller still, or of another size, is reported.
 */
const GIVEN_SIZE: ReadonlyArray<{
  /**
   * Compared with the element's role attribute or, without one, its tag name in lower case, so
   * 'button' covers both a plain button element and a role of button.
   */
  role: string;
  /**
   * Whole names, compared with case; 'any' is for controls whose names come from data.
   */
  names: readonly string[] | 'any';
  /**
   * Left out when the width may vary; every width is then accepted.
   */
  width?: number;
  /**
   * Has to equal the measured height, which is rounded to a tenth of a pixel.
   */
  height: number;
  /**
   * For the reader only; the comparison in excepted doesn't use it.
   */
  reason: string;
}> = [
  {
    role: 'button',
    names: ['Zoom in', 'Zoom out', 'Info', 'History', 'My location'],
    width: 35,
    height: 35,
    reason: "the live map's row of square map buttons, 35 x 35",
  },
  {
    role: 'button',
    names: ['Map type', 'Traffic', 'Label type', 'Trail', 'Measurement', 'Zoom in', 'Zoom out'],
    width: 35,
    height: 35,
    reason: 'the side buttons of the live map and the history map, 35 x 35',
  },
  {
    role: 'button',
    names: [
      'Follow',
      'Back 10 points',
      'Back 1 point',
      'Play',
      'Pause',
      'Forward 1 point',
      'Forward 10 points',
    ],
    width: 35,
    height: 35,
    reason: "the history map's follow button and its playback row of square map buttons, 35 x 35",
  },
  {
    role: 'menuitemradio',
    names: [
      'Normal',
      'Terrain',
      'Satellite',
      'Hybrid',
      'No label',
      'Vehicle number',
      'Vehicle name',
      'Number and name',
    ],
    width: 32,
    height: 32,
    reason: 'the options of the map-type and label choosers, 32 x 32',
  },
  { role: 'option', names: 'any', height: 40, reason: "the live map's search results, rows 40 high" },
];

/**
 * One entry has to match in role, name and size together. "Zoom in" as a 35 x 35 button is let
 * through, while the same button at 34 x 35 is reported, and so is a 35 x 35 button whose name is
 * in no list.
 */
const excepted = (t: SmallTarget) =>
  GIVEN_SIZE.some(
    (g) =>
      g.role === t.role &&
      (g.names === 'any' || g.names.includes(t.name)) &&
      (g.width === undefined || g.width === t.width) &&
      g.height === t.height,
  );

/**
 * One stop of a journey. The go function may rely on whatever the previous step left open, such as
 * a sheet or a menu, so moving or removing a step can break the ones after it.
 */
interface Step {
  /**
   * Put in front of each finding. It needn't be unique: a journey may come back to the same screen
   * and check it again.
   */
  screen: string;
  /** From the previous step's screen to this one; resolves once this one is shown. */
  go: (page: Page) => Promise<void>;
  /** Labels of disabled controls on this screen: axe skips them, so their contrast is measured here. */
  disabledLabels?: (page: Page) => Locator[];
}

const route = shownRoute;
const visible = (l: Locator) => expect(l).toBeVisible();
const tap = async (l: Locator) => l.click();
/**
 * The exact match matters: by default Playwright accepts a part of the name in any case, so 'Info'
 * would also find a button called 'Vehicle info'.
 */
const button = (page: Page, path: string, name: string) =>
  route(page, path).getByRole('button', { name, exact: true });

/** Waits until no finite animation runs, so colours are read at rest (spinners loop for ever). */
async function settled(page: Page): Promise<void> {
  // The function is evaluated in the page again and again until it returns true. A colour read
  // halfway through a fade is a blend, which could fail the contrast check or miss its pair in
  // ACCEPTED_CONTRAST.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/**
 * Both colours have to equal one listed pair as strings. A node without contrast data matches
 * nothing and is therefore reported. The pair alone decides, so an accepted one is accepted on
 * every screen.
 */
const accepted = (n: { any: Array<{ id: string; data?: unknown }> }) => {
  const data = n.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string };
  return ACCEPTED_CONTRAST.some((a) => a.fg === data?.fgColor && a.bg === data?.bgColor);
};

/** The critical and serious violations on the page as shown, one line per element. */
async function violations(page: Page, screen: string): Promise<string[]> {
  // Has to come before the scan, which reads the colours as they are at that moment.
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  const lines: string[] = [];
  for (const v of result.violations) {
    // Moderate and minor findings are left out, as are those without an impact.
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const n of v.nodes) {
      if (v.id === 'color-contrast' && accepted(n)) continue;
      // Only a contrast check carries colours; for other rules this is undefined and the line ends
      // with the selector.
      const data = n.any.find((c) => c.id === 'color-contrast')?.data as
        | { fgColor: string; bgColor: string; contrastRatio: number }
        | undefined;
      const colours = data ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : '';
      // The target is a list of selectors, joined so that the element can be found from the
      // message alone.
      lines.push(`${screen}: ${v.id} (${v.impact}) ${n.target.join(' ')}${colours}`);
    }
  }
  return lines;
}

/** One control whose touch target is smaller than a fingertip, as the page measured it. */
interface SmallTarget {
  role: string;
  name: string;
  width: number;
  height: number;
}

/**
 * Every control a tap can reach on the screen as shown, with a touch target under 44 x 44: its
 * own box, widened by an invisible hit area it draws around itself (::before or ::after) and by
 * the labels that take its taps, less what its ancestors clip.
 */
async function smallTargets(page: Page): Promise<SmallTarget[]> {
  // Playwright sends this function to the browser as text, so it can't reach anything in this
  // module. The helpers are therefore defined inside it, and the minimum size comes in as an
  // argument.
  return page.evaluate((min) => {
    // An element that fits several of these selectors is still visited once, because they are
    // joined into a single query. The prefix match on menuitem also takes in menuitemradio and
    // menuitemcheckbox.
    const controls = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[tabindex]:not([tabindex="-1"])',
      ...['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'option', 'combobox', 'slider'].map(
        (r) => `[role="${r}"]`,
      ),
      '[role^="menuitem"]',
    ].join(',');
    // Has just the edges that a DOMRect also has, so a measured rectangle can be used as a Box
    // directly.
    type Box = { left: number; top: number; right: number; bottom: number };
    // The smallest rectangle that holds both boxes, including any gap between them.
    const union = (a: Box, b: Box): Box => ({
      left: Math.min(a.left, b.left),
      top: Math.min(a.top, b.top),
      right: Math.max(a.right, b.right),
      bottom: Math.max(a.bottom, b.bottom),
    });
    /** The box of an absolutely placed pseudo-element that takes taps, in viewport terms. */
    const pseudoBox = (el: Element, which: string): Box | null => {
      const s = getComputedStyle(el, which);
      // Without content the pseudo-element isn't generated, so it has no box.
      if (s.content === 'none' || s.content === 'normal' || s.display === 'none') return null;
      // With pointer-events set to none a tap goes through to what lies beneath. For other than
      // absolute placement, left and top don't give the position that the sum below needs.
      if (s.pointerEvents === 'none' || s.position !== 'absolute') return null;
      // The offsets of an absolute pseudo-element count from its containing block. A static
      // element isn't normally that block, so adding them to its own corner would give a wrong
      // place.
      if (getComputedStyle(el).position === 'static') return null;
      const r = el.getBoundingClientRect();
      // Offsets start at the inner edge of the border, hence clientLeft and clientTop. With the
      // element at 100, a border of 1 and a left of -5px, the area starts at 96; at 44 wide it
      // ends at 140.
      const left = r.left + el.clientLeft + Number.parseFloat(s.left);
      const top = r.top + el.clientTop + Number.parseFloat(s.top);
      const width = Number.parseFloat(s.width);
      const height = Number.parseFloat(s.height);
      // A value such as 'auto' parses to NaN; the area is then ignored rather than spoiling the
      // union with NaN.
      if (![left, top, width, height].every(Number.isFinite)) return null;
      return { left, top, right: left + width, bottom: top + height };
    };
    // An approximation of the accessible name, used to look up exceptions and to word the
    // findings. The first source that isn't null wins: aria-label, the elements named by
    // aria-labelledby, an input's labels, then the text content.
    const nameOf = (el: Element): string => {
      const labelled = el.getAttribute('aria-labelledby');
      const text =
        el.getAttribute('aria-label') ??
        (labelled
          ? labelled
              .split(' ')
              .map((id) => document.getElementById(id)?.textContent ?? '')
              .join(' ')
          : null) ??
        (el instanceof HTMLInputElement
          ? [...(el.labels ?? [])].map((l) => l.textContent).join(' ')
          : null) ??
        el.textContent ??
        '';
      // An input without labels yields an empty string, not null, so title and placeholder are
      // tried here with ||. Runs of white space are collapsed so that line breaks in the markup
      // can't stop a name from matching the lists.
      return (text || el.getAttribute('title') || el.getAttribute('placeholder') || '')
        .replace(/\s+/g, ' ')
        .trim();
    };
    const found: Array<{ role: string; name: string; width: number; height: number }> = [];
    for (const el of document.querySelectorAll(controls)) {
      // closest also tests the element itself, so a mark on the control or on one of its ancestors
      // is enough to leave it out.
      if (el.closest('[hidden], [inert], [aria-hidden="true"]')) continue;
      // Disabled controls take no tap, so their size doesn't matter here.
      if (el.matches(':disabled, [aria-disabled="true"]')) continue;
      const r = el.getBoundingClientRect();
      // An element without an area has no centre that a finger could aim at.
      if (r.width === 0 || r.height === 0) continue;
      // Only what a finger can reach now: on screen and not under something else.
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // elementFromPoint returns null outside the viewport, so a control whose centre is off
      // screen isn't judged in this step.
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      // A tap on a label acts on its input, so labels count both as proof that the input can be
      // reached and as part of its area.
      const labels = el instanceof HTMLInputElement ? [...(el.labels ?? [])] : [];
      const hit = document.elementFromPoint(x, y);
      // The topmost element at the centre has to be the control, something inside it such as an
      // icon, or one of its labels. Otherwise something covers it, for example a dialog over the
      // page, and it is skipped.
      if (!hit || !(el.contains(hit) || labels.some((l) => l.contains(hit)))) continue;
      // A tap anywhere on a text field's box puts the caret in its input.
      const field = el.matches('input, textarea') ? el.closest('.MuiInputBase-root') : null;
      // Starts as the control's own rectangle and only grows until the clipping below. The
      // original r is kept for the test of partial scrolling.
      let box: Box = r;
      // The field's frame is treated like the control itself: its rectangle and its two
      // pseudo-elements all widen the area.
      for (const part of [el, ...(field ? [field] : [])])
        for (const extra of [
          part.getBoundingClientRect(),
          pseudoBox(part, '::before'),
          pseudoBox(part, '::after'),
        ])
          if (extra) box = union(box, extra);
      for (const l of labels) box = union(box, l.getBoundingClientRect());
      // What an ancestor clips takes no tap, except past the screen's edge, which stops a finger
      // anyway. A control that a scrolling ancestor shows only in part is measured once it is
      // scrolled into view.
      let partlyScrolled = false;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        // An ancestor with visible overflow in both directions cuts nothing off.
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        // The comparison below uses r, the drawn control. An invisible hit area that sticks out of
        // a scroller is merely trimmed and doesn't make the control count as partly shown.
        const scrolls = [s.overflowX, s.overflowY].some((o) => o === 'auto' || o === 'scroll');
        if (scrolls && (r.top < c.top || r.bottom > c.bottom || r.left < c.left || r.right > c.right))
          partlyScrolled = true;
        // The margin lets content show a little beyond a clipping ancestor, and it has an effect
        // only with overflow set to clip. A value that doesn't parse as a number counts as 0.
        const margin = s.overflowX === 'clip' ? Number.parseFloat(s.overflowClipMargin) || 0 : 0;
        // Trims each side separately. An ancestor that spans 100 to 300 across cuts a box of 90 to
        // 134 down to 100 to 134, so it counts as 34 wide. An ancestor edge at or past the
        // screen's edge leaves that side alone.
        box = {
          left: c.left <= 0 ? box.left : Math.max(box.left, c.left - margin),
          top: c.top <= 0 ? box.top : Math.max(box.top, c.top - margin),
          right: c.right >= innerWidth ? box.right : Math.min(box.right, c.right + margin),
          bottom: c.bottom >= innerHeight ? box.bottom : Math.min(box.bottom, c.bottom + margin),
        };
      }
      if (partlyScrolled) continue;
      // Rounded to a tenth to absorb fractions from layout: 43.96 becomes 44 and passes, while
      // 43.94 becomes 43.9 and is reported. It also lets excepted compare sizes with plain
      // equality.
      const width = Math.round((box.right - box.left) * 10) / 10;
      const height = Math.round((box.bottom - box.top) * 10) / 10;
      // Both sides have to reach the minimum, so a search result row that is 300 wide and 40 high
      // lands in the list and depends on its exception.
      if (width >= min && height >= min) continue;
      // A link without a role attribute is listed as 'a' and a text input as 'input', so an
      // exception for one of them has to use that word.
      found.push({
        role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
        name: nameOf(el),
        width,
        height,
      });
    }
    return found;
  }, MIN_TARGET);
}

/**
 * The texts of the top-level headings of the page shown (the one that is not hidden), which a
 * screen reader jumps to first; a dialog over the page leaves them where they are.
 */
async function topHeadings(page: Page): Promise<string[]> {
  // Returns the texts rather than a count, so that a finding can show which headings were there.
  // Headings outside a main element aren't counted.
  return page.evaluate(() =>
    [...document.querySelectorAll('main:not([hidden]) :is(h1, [role="heading"][aria-level="1"])')].map(
      (h) => h.textContent ?? '',
    ),
  );
}

/**
 * Runs all steps on one page. Findings don't stop the walk, but a go function that fails does,
 * since the steps after it would start from the wrong screen.
 */
async function walk(page: Page, steps: Step[]): Promise<void> {
  const found: string[] = [];
  for (const step of steps) {
    // Has to wait until the new screen is shown; the checks that follow would otherwise examine
    // the previous one.
    await step.go(page);
    // Comes first among the checks because it waits for running animations to end. The headings
    // and touch targets are then also read from a page at rest.
    found.push(...(await violations(page, step.screen)));
    const headings = await topHeadings(page);
    // No heading is as wrong as two. The list is printed as JSON, so an empty one shows as [].
    if (headings.length !== 1) found.push(`${step.screen}: top-level headings ${JSON.stringify(headings)}`);
    for (const t of await smallTargets(page))
      if (!excepted(t))
        found.push(`${step.screen}: touch target ${t.role} "${t.name}" ${t.width} x ${t.height}`);
    // Most steps name no disabled labels, and the empty list then skips this part.
    for (const label of step.disabledLabels?.(page) ?? []) {
      const contrast = await contrastOf(label);
      if (contrast < MIN_DISABLED_CONTRAST)
        found.push(
          `${step.screen}: disabled label "${await label.textContent()}" contrast ${contrast.toFixed(2)}`,
        );
    }
  }
  // Comparing with an empty array, rather than checking the length, makes the failure message
  // print every collected line.
  expect(found).toEqual([]);
}

/**
 * Found by its busy label, so this locator matches nothing until the sign-in has been started.
 */
const workAccountButton = (page: Page) =>
  page.getByRole('button', { name: 'Authenticating...', exact: true });
/**
 * Playwright looks for the inner locator within each list item. The exact text keeps a card from
 * matching because its number merely contains the one wanted.
 */
const vehicleCard = (page: Page, number: string) =>
  route(page, '/vehicles')
    .getByRole('list', { name: 'Vehicles' })
    .getByRole('listitem')
    .filter({ has: page.getByText(number, { exact: true }) });
const historyField = (page: Page, label: string) =>
  route(page, '/history').getByRole('textbox', { name: label, exact: true });
/**
 * hasText matches a part of the text, so more than one row could fit; first() avoids the error
 * Playwright raises when an action finds several elements.
 */
const vehiclePickerItem = (page: Page) =>
  route(page, '/history/vehicle-picker').getByRole('listitem').filter({ hasText: 'B 1234 KLM' }).first();
/** Today in the open date picker, then OK (the time picker follows). */
async function pickToday(page: Page): Promise<void> {
  const dates = page.getByRole('dialog', { name: 'Select date' });
  // Finding the cell is asynchronous, so its locator has to be awaited before the tap.
  await tap(await todayCell(dates));
  await tap(dates.getByRole('button', { name: 'OK' }));
}
/**
 * Needs the vehicle detail to be open already. Waiting for aria-selected makes sure the tab has
 * changed before the scan starts.
 */
const detailTab = (name: string): Step => ({
  screen: `vehicle detail, ${name} tab`,
  go: async (page) => {
    const tab = route(page, '/vehicle-detail').getByRole('tab', { name, exact: true });
    await tap(tab);
    await expect(tab).toHaveAttribute('aria-selected', 'true');
  },
});
/**
 * Starts on the settings screen and stays on the one it opens. It is used by itself where the next
 * step goes on from there, as with the sheets of Notification and Help.
 */
const settingsRow = (label: string, path: string): Step => ({
  screen: label,
  go: async (page) => {
    await tap(button(page, '/settings', label));
    await visible(route(page, path));
  },
});
/**
 * Returns two steps, to be spread into a journey. The second checks the settings screen again and
 * leaves it open for the next row.
 */
const fromSettings = (label: string, path: string): Step[] => [
  settingsRow(label, path),
  { screen: 'settings', go: async (page) => visible(await backTo(page, '/settings')) },
];
/** The system back, which every screen obeys (placeholders have no back arrow). */
async function backTo(page: Page, to: string): Promise<Locator> {
  // The returned locator hasn't been waited for: callers pass it to visible, which does the
  // waiting.
  await page.goBack();
  return route(page, to);
}
/**
 * Begins and ends on the dashboard, so several of these can follow one another. The type of the
 * tile comes from openFromDashboard, so a name that helper doesn't take fails to compile.
 */
const menuScreen = (tile: Parameters<typeof openFromDashboard>[1], path: string, screen: string): Step[] => [
  {
    screen,
    go: async (page) => {
      await openFromDashboard(page, tile);
      await visible(route(page, path));
    },
  },
  { screen: 'dashboard', go: async (page) => visible(await backTo(page, '/dashboard')) },
];

/** Where a journey starts: a fresh app, signed in at the dashboard, or signed in on the test page. */
type Start = 'fresh' | 'dashboard' | 'test page';

/**
 * Each entry becomes a test with a page of its own, so journeys share no browser state while the
 * steps inside one do.
 */
const JOURNEYS: Array<{ name: string; start: Start; steps: Step[] }> = [
  {
    name: 'sign-in, PIN and dashboard',
    start: 'fresh',
    steps: [
      {
        screen: 'sign-in',
        go: async (page) => {
          await page.goto('./');
          await visible(page.getByLabel('Member Code', { exact: true }));
        },
      },
      {
        screen: 'PIN (create)',
        go: async (page) => {
          await fillSignIn(page);
          await visible(route(page, '/pin'));
        },
      },
      {
        screen: 'dashboard',
        go: async (page) => {
          await createPin(page);
          await visible(route(page, '/dashboard').getByRole('button', { name: 'Total vehicles' }));
        },
      },
      {
        screen: 'PIN (enter)',
        // A reload asks for the PIN made in the earlier step, so this screen needs no second
        // sign-in.
        go: async (page) => {
          await page.reload();
          await visible(page.getByLabel('Pin', { exact: true }));
        },
      },
    ],
  },
  {
    name: 'work-account sign-in under way',
    start: 'fresh',
    steps: [
      {
        screen: 'sign-in, work account busy',
        go: async (page) => {
          await page.goto('./');
          // The identity provider (another origin) answers with no page to go to: the app stays,
          // its button busy.
          const app = new URL(page.url()).origin;
          // Has to be in place before the tap. A browser keeps the current page when a navigation
          // is answered with 204, and requests to the app's own origin don't match the filter.
          // That origin is read after goto, because a blank page has none to compare.
          await page.route(
            (url) => url.origin !== app,
            (route) => route.fulfill({ status: 204 }),
          );
          await tap(page.getByRole('button', { name: 'Login with Microsoft', exact: true }));
          await expect(workAccountButton(page)).toBeDisabled();
        },
        // Points at the text inside the button, so that the contrast is measured where the label
        // is drawn.
        disabledLabels: (page) => [workAccountButton(page).getByText('Authenticating...', { exact: true })],
      },
    ],
  },
  {
    name: 'vehicles and the immobilizer',
    start: 'dashboard',
    steps: [
      {
        screen: 'vehicle list',
        go: async (page) => {
          await openFromDashboard(page, 'Vehicle');
          await visible(vehicleCard(page, 'B 1234 KLM'));
        },
      },
      {
        screen: 'vehicle detail',
        go: async (page) => {
          await tap(vehicleCard(page, 'B 1234 KLM'));
          await visible(route(page, '/vehicle-detail'));
        },
      },
      detailTab('Summary'),
      detailTab('Position'),
      detailTab('Status'),
      detailTab('Notification'),
      {
        screen: 'engine sheet',
        go: async (page) => {
          await tap(button(page, '/vehicle-detail', 'Immobilizer'));
          await visible(page.getByRole('dialog', { name: 'Imobilizer Status' }));
        },
      },
      {
        screen: 'immobilizer',
        go: async (page) => {
          await tap(
            page
              .getByRole('dialog', { name: 'Imobilizer Status' })
              .getByRole('button', { name: 'Switch On' }),
          );
          await visible(route(page, '/immobilizer').getByLabel('Vehicle number'));
        },
      },
    ],
  },
  {
    name: 'live map and its panels',
    start: 'dashboard',
    steps: [
      {
        screen: 'live map',
        go: async (page) => {
          await openFromDashboard(page, 'Maps');
          await visible(route(page, '/maps').getByRole('combobox', { name: 'Fleet' }));
          // The loading indicator has to be gone before the scan. The wait for animations wouldn't
          // see to that, since it passes over those that loop for ever.
          await expect(route(page, '/maps').getByRole('progressbar')).toHaveCount(0);
        },
      },
      {
        screen: 'live map, search results',
        go: async (page) => {
          const field = route(page, '/maps').getByRole('textbox', { name: 'Search' });
          await field.fill('Truck');
          // Accepts the results either as a listbox or as a plain list. first() keeps the check
          // from failing when both are present.
          await visible(
            route(page, '/maps').getByRole('listbox').or(route(page, '/maps').getByRole('list')).first(),
          );
        },
      },
      {
        screen: 'live map, label chooser',
        go: async (page) => {
          // Closes the search results that the previous step left open over the map.
          await page.keyboard.press('Escape');
          await tap(button(page, '/maps', 'Label type'));
          await visible(route(page, '/maps').getByRole('menu', { name: 'Label types' }));
        },
      },
      {
        screen: 'live map, map-type chooser',
        go: async (page) => {
          await tap(button(page, '/maps', 'Map type'));
          await visible(route(page, '/maps').getByRole('menuitemradio', { name: 'Satellite' }));
        },
      },
      {
        screen: 'live map, info panel',
        go: async (page) => {
          // Uses the chooser that the previous step left open before moving on to the panel.
          await tap(route(page, '/maps').getByRole('menuitemradio', { name: 'Satellite' }));
          await tap(button(page, '/maps', 'Info'));
          await visible(route(page, '/maps').getByRole('region', { name: 'Vehicle info' }));
        },
      },
      {
        screen: 'live map, history-range panel',
        go: async (page) => {
          await tap(button(page, '/maps', 'History'));
          await visible(route(page, '/maps').getByRole('textbox', { name: 'Start Date' }));
        },
      },
      {
        screen: 'history map',
        go: async (page) => {
          // This is the button of the history-range panel opened in the step before, not the
          // search field of the map.
          await tap(button(page, '/maps', 'Search'));
          await visible(button(page, '/maps-history', 'Play'));
        },
      },
      {
        screen: 'history map, info panel',
        go: async (page) => {
          await tap(button(page, '/maps-history', 'Vehicle info'));
          // A panel moved off the screen still counts as visible to Playwright, so this asks
          // whether it is really in the viewport.
          await expect(
            route(page, '/maps-history').getByRole('tabpanel', { name: 'position' }),
          ).toBeInViewport();
        },
      },
    ],
  },
  {
    name: 'history form and map',
    start: 'dashboard',
    steps: [
      {
        screen: 'history form',
        go: async (page) => {
          await openFromDashboard(page, 'History');
          await visible(historyField(page, 'Vehicle Number'));
        },
      },
      {
        screen: 'history vehicle picker',
        go: async (page) => {
          await tap(historyField(page, 'Vehicle Number'));
          await visible(vehiclePickerItem(page));
        },
      },
      {
        screen: 'history date picker',
        go: async (page) => {
          await tap(vehiclePickerItem(page));
          // Waits until the choice has arrived in the form before the date field is opened.
          await expect(historyField(page, 'Vehicle Number')).toHaveValue('B 1234 KLM');
          await tap(historyField(page, 'Start Date'));
          await visible(page.getByRole('dialog', { name: 'Select date' }));
        },
      },
      {
        screen: 'history time picker',
        go: async (page) => {
          await pickToday(page);
          await visible(page.getByRole('dialog', { name: 'Select time' }));
        },
      },
      {
        screen: 'history map, from the form',
        go: async (page) => {
          // Takes over with the time picker for the start still open. Both time pickers are
          // cancelled, and Load History still has to lead to the history map.
          await tap(
            page.getByRole('dialog', { name: 'Select time' }).getByRole('button', { name: 'Cancel' }),
          );
          await tap(historyField(page, 'End Date'));
          await pickToday(page);
          await tap(
            page.getByRole('dialog', { name: 'Select time' }).getByRole('button', { name: 'Cancel' }),
          );
          await tap(button(page, '/history', 'Load History'));
          await visible(button(page, '/maps-history', 'Play'));
        },
      },
    ],
  },
  {
    name: 'the other menu screens',
    start: 'dashboard',
    steps: [
      ...menuScreen('Statistics', '/statistics', 'statistics'),
      ...menuScreen('Maintenance', '/maintenance', 'maintenance'),
      {
        screen: 'inbox',
        go: async (page) => {
          await openFromDashboard(page, 'Notification');
          // Waiting for the first item after the refresh keeps the scan from judging an empty
          // list.
          await tap(button(page, '/notification', 'Refresh'));
          await visible(route(page, '/notification').getByRole('listitem').first());
        },
      },
      {
        screen: 'inbox, actions unfolded',
        go: async (page) => {
          // The actions stay unfolded, and the next step taps one of them.
          await tap(button(page, '/notification', 'Actions'));
          await visible(button(page, '/notification', 'Mark All as Read'));
        },
      },
      {
        screen: 'inbox, delete-all question',
        go: async (page) => {
          // Only opens the question; the journey ends here without an answer to it.
          await tap(button(page, '/notification', 'Delete All Notifications'));
          await visible(page.getByRole('dialog', { name: 'Delete All Notifications' }));
        },
      },
    ],
  },
  {
    name: 'settings',
    // The test page can open the auto-refresh screen, which no menu reaches.
    start: 'test page',
    steps: [
      {
        screen: 'settings',
        go: async (page) => {
          await openFromDashboard(page, 'Settings');
          await visible(route(page, '/settings'));
        },
      },
      ...fromSettings('Language', '/setting-language'),
      ...fromSettings('Change Password', '/change-password'),
      settingsRow('Notification', '/setting-notification'),
      {
        screen: 'notification settings, enabled vehicles sheet',
        go: async (page) => {
          // The button's name goes on with text that varies after the colon, so only its start is
          // matched.
          await tap(
            route(page, '/setting-notification').getByRole('button', { name: /^Enabled vehicles: / }),
          );
          await visible(page.getByRole('dialog', { name: 'Enabled Vehicles', exact: true }));
        },
      },
      {
        screen: 'notification settings, add-vehicle sheet',
        go: async (page) => {
          await tap(
            page
              .getByRole('dialog', { name: 'Enabled Vehicles' })
              .getByRole('button', { name: 'Add Vehicle' }),
          );
          const sheet = page.getByRole('dialog', { name: 'Select Vehicles', exact: true });
          // check() also makes sure that the box ends up ticked, so the sheet is scanned with a
          // vehicle selected.
          await sheet.getByRole('checkbox', { name: 'Truck 01', exact: true }).check();
        },
      },
      {
        screen: 'settings',
        go: async (page) => {
          // Each step back closes one sheet, the topmost first. Waiting until it is gone keeps the
          // next step back from coming too early; the last one, after the loop, leaves the screen
          // itself.
          for (const name of ['Select Vehicles', 'Enabled Vehicles']) {
            await page.goBack();
            await expect(page.getByRole('dialog', { name, exact: true })).toHaveCount(0);
          }
          await visible(await backTo(page, '/settings'));
        },
      },
      ...fromSettings('Feedback', '/feedback'),
      settingsRow('Help', '/help'),
      {
        screen: 'help, phone sheet',
        go: async (page) => {
          await tap(button(page, '/help', 'Phone'));
          await visible(page.getByRole('dialog', { name: 'Costumer Service' }));
        },
      },
      {
        screen: 'settings',
        go: async (page) => {
          // Escape closes the phone sheet without leaving the help screen. The step back comes
          // only after the sheet is gone, so that it acts on the screen.
          await page.keyboard.press('Escape');
          await expect(page.getByRole('dialog')).toHaveCount(0);
          await visible(await backTo(page, '/settings'));
        },
      },
      ...fromSettings('Version', '/version'),
      {
        screen: 'auto refresh',
        go: async (page) => {
          // A false result fails right here instead of showing up as a timeout while waiting for
          // the screen.
          expect(await page.evaluate(() => globalThis.openRoute('/setting-auto-refresh'))).toBe(true);
          await visible(route(page, '/setting-auto-refresh'));
        },
      },
      {
        screen: 'logout sheet',
        go: async (page) => {
          // Returns from the auto-refresh screen first. The logout is only asked about, not
          // confirmed, so the session lasts to the end of the scan.
          await visible(await backTo(page, '/settings'));
          await tap(button(page, '/settings', 'Logout'));
          await visible(page.getByRole('dialog', { name: 'Logout' }));
        },
      },
    ],
  },
];

test.describe('accessibility', () => {
  // Lets the journeys run at the same time in separate workers, so none may count on what another
  // has done.
  test.describe.configure({ mode: 'parallel' });
  for (const journey of JOURNEYS) {
    // The time limit grows with the journey: the settings journey has 18 steps once its spread
    // entries are counted, which gives 60 s + 18 x 3 s = 114 s.
    test(journey.name, async ({ page }) => {
      // One axe scan per screen, each taking seconds on a busy machine: the default minute for
      // signing in and moving about, and time for each scan on top.
      test.setTimeout(60_000 + journey.steps.length * 3_000);
      // A 'fresh' journey matches neither condition, because its first step opens the app itself.
      if (journey.start === 'dashboard') await signIn(page);
      if (journey.start === 'test page') {
        // Signs in on the test page itself, so that the page the steps continue on is the one that
        // offers openRoute.
        await page.goto('./e2e/pages/app-routes.html');
        await fillSignIn(page);
        await visible(route(page, '/pin'));
        await createPin(page);
        await visible(route(page, '/dashboard'));
      }
      await walk(page, journey.steps);
    });
  }
});

// Complements the measured sizes with real clicks: a tab, a switch and a button each have to
// respond to a point outside their drawing.
test('a tap just inside the fingertip area around a control drawn smaller reaches the control', async ({
  page,
}) => {
  await signIn(page);
  await openFromDashboard(page, 'Vehicle');
  await tap(vehicleCard(page, 'B 1234 KLM'));
  const detail = route(page, '/vehicle-detail');
  /** Taps 21 px above or below the centre of what the locator finds: outside its drawing, inside 44. */
  const tapBeside = async (l: Locator, dy: number) => {
    // Null when the element isn't visible, in which case there is no point to click.
    const box = await l.boundingBox();
    if (!box) throw new Error('not shown');
    // Makes sure the point really lies outside the drawing. A control 35 high ends 17.5 px from
    // its centre, so 21 px misses it, while a 44 px target reaches out to 22 px.
    expect(box.height).toBeLessThan(2 * Math.abs(dy));
    // A raw click at coordinates, because a click on the locator would aim at the element itself
    // and prove nothing about the area around it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + dy);
  };
  const notificationTab = detail.getByRole('tab', { name: 'Notification', exact: true });
  await tapBeside(notificationTab, -21);
  await expect(notificationTab).toHaveAttribute('aria-selected', 'true');
  // The switch's native input takes the tap; the thumb is what is drawn.
  const enable = detail.getByRole('switch', { name: 'Enable Notification' });
  // Read beforehand, so the test holds whichever way the switch is set at the start.
  const checked = await enable.isChecked();
  await tapBeside(detail.locator('.MuiSwitch-switchBase'), 21);
  await expect(enable).toBeChecked({ checked: !checked });
  // Comes last because it leaves the vehicle detail for the map.
  await tapBeside(detail.getByRole('button', { name: 'View Map', exact: true }), 21);
  await visible(route(page, '/maps'));
});

test('on the live map, Escape closes the choosers and the search results; the arrows and Enter pick a result', async ({
  page,
}) => {
  await signIn(page);
  await openFromDashboard(page, 'Maps');
  const map = route(page, '/maps');
  await visible(map.getByRole('combobox', { name: 'Fleet' }));
  for (const [name, menu] of [
    ['Map type', 'Map types'],
    ['Label type', 'Label types'],
  ] as const) {
    const opener = map.getByRole('button', { name, exact: true });
    // Focus and Enter instead of a click, so that opening the chooser is tested with the keyboard
    // too.
    await opener.focus();
    await page.keyboard.press('Enter');
    const chooser = map.getByRole('menu', { name: menu });
    await visible(chooser);
    // A single Tab has to reach the first option, so nothing else that takes focus may come
    // between the button and its menu.
    await page.keyboard.press('Tab');
    await expect(chooser.getByRole('menuitemradio').first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(chooser).toHaveCount(0);
    // If focus weren't handed back, a keyboard user would lose their place once the menu is gone.
    await expect(opener).toBeFocused();
  }
  const search = map.getByRole('textbox', { name: 'Search' });
  await search.fill('Truck');
  const results = map.getByRole('option');
  await expect(results.first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(results).toHaveCount(0);
  // Here focus has to stay in the field, so that typing can go on.
  await expect(search).toBeFocused();

  // Differs from the text before, so the field changes even if Escape left 'Truck' in it, and the
  // results open again.
  await search.fill('Truck 0');
  await expect(results.first()).toBeVisible();
  // The first press marks the first result and the second press the next, which is index 1 below.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  const second = results.nth(1);
  await expect(second).toHaveAttribute('aria-selected', 'true');
  // Focus remains in the text field while the arrows move the mark, so this attribute is what
  // tells a screen reader which option is current.
  await expect(search).toHaveAttribute('aria-activedescendant', (await second.getAttribute('id')) ?? '');
  // Read before Enter, since the option is gone once it has been picked.
  const picked = (await second.textContent()) ?? '';
  await page.keyboard.press('Enter');
  await expect(results).toHaveCount(0);
  await expect(search).toHaveValue(picked);
});
