import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openFromDashboard } from './helpers/dashboard';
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

interface Step {
  screen: string;
  /** From the previous step's screen to this one; resolves once this one is shown. */
  go: (page: Page) => Promise<void>;
}

const route = shownRoute;
const visible = (l: Locator) => expect(l).toBeVisible();
const tap = async (l: Locator) => l.click();
const button = (page: Page, path: string, name: string) =>
  route(page, path).getByRole('button', { name, exact: true });

/** Waits until no finite animation runs, so colours are read at rest (spinners loop for ever). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

const accepted = (n: { any: Array<{ id: string; data?: unknown }> }) => {
  const data = n.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string };
  return ACCEPTED_CONTRAST.some((a) => a.fg === data?.fgColor && a.bg === data?.bgColor);
};

/** The critical and serious violations on the page as shown, one line per element. */
async function violations(page: Page, screen: string): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  const lines: string[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const n of v.nodes) {
      if (v.id === 'color-contrast' && accepted(n)) continue;
      const data = n.any.find((c) => c.id === 'color-contrast')?.data as
        | { fgColor: string; bgColor: string; contrastRatio: number }
        | undefined;
      const colours = data ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : '';
      lines.push(`${screen}: ${v.id} (${v.impact}) ${n.target.join(' ')}${colours}`);
    }
  }
  return lines;
}

async function walk(page: Page, steps: Step[]): Promise<void> {
  const found: string[] = [];
  for (const step of steps) {
    await step.go(page);
    found.push(...(await violations(page, step.screen)));
  }
  expect(found).toEqual([]);
}

const vehicleCard = (page: Page, number: string) =>
  route(page, '/vehicles')
    .getByRole('list', { name: 'Vehicles' })
    .getByRole('listitem')
    .filter({ has: page.getByText(number, { exact: true }) });
const historyField = (page: Page, label: string) =>
  route(page, '/history').getByRole('textbox', { name: label, exact: true });
const vehiclePickerItem = (page: Page) =>
  route(page, '/history/vehicle-picker').getByRole('listitem').filter({ hasText: 'B 1234 KLM' }).first();
/** Today in the open date picker, then OK (the time picker follows). */
async function pickToday(page: Page): Promise<void> {
  const dates = page.getByRole('dialog', { name: 'Select date' });
  await tap(dates.getByRole('gridcell', { name: String(new Date().getDate()), exact: true }));
  await tap(dates.getByRole('button', { name: 'OK' }));
}
const detailTab = (name: string): Step => ({
  screen: `vehicle detail, ${name} tab`,
  go: async (page) => {
    const tab = route(page, '/vehicle-detail').getByRole('tab', { name, exact: true });
    await tap(tab);
    await expect(tab).toHaveAttribute('aria-selected', 'true');
  },
});
const settingsRow = (label: string, path: string): Step => ({
  screen: label,
  go: async (page) => {
    await tap(button(page, '/settings', label));
    await visible(route(page, path));
  },
});
const fromSettings = (label: string, path: string): Step[] => [
  settingsRow(label, path),
  { screen: 'settings', go: async (page) => visible(await backTo(page, '/settings')) },
];
/** The system back, which every screen obeys (placeholders have no back arrow). */
async function backTo(page: Page, to: string): Promise<Locator> {
  await page.goBack();
  return route(page, to);
}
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
        go: async (page) => {
          await page.reload();
          await visible(page.getByLabel('Pin', { exact: true }));
        },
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
          await expect(route(page, '/maps').getByRole('progressbar')).toHaveCount(0);
        },
      },
      {
        screen: 'live map, search results',
        go: async (page) => {
          const field = route(page, '/maps').getByRole('textbox', { name: 'Search' });
          await field.fill('Truck');
          await visible(
            route(page, '/maps').getByRole('listbox').or(route(page, '/maps').getByRole('list')).first(),
          );
        },
      },
      {
        screen: 'live map, label chooser',
        go: async (page) => {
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
          await tap(button(page, '/maps', 'Search'));
          await visible(button(page, '/maps-history', 'Play'));
        },
      },
      {
        screen: 'history map, info panel',
        go: async (page) => {
          await tap(button(page, '/maps-history', 'Vehicle info'));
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
          await tap(button(page, '/notification', 'Refresh'));
          await visible(route(page, '/notification').getByRole('listitem').first());
        },
      },
      {
        screen: 'inbox, actions unfolded',
        go: async (page) => {
          await tap(button(page, '/notification', 'Actions'));
          await visible(button(page, '/notification', 'Mark All as Read'));
        },
      },
      {
        screen: 'inbox, delete-all question',
        go: async (page) => {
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
          await sheet.getByRole('checkbox', { name: 'Truck 01', exact: true }).check();
        },
      },
      {
        screen: 'settings',
        go: async (page) => {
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
          await page.keyboard.press('Escape');
          await expect(page.getByRole('dialog')).toHaveCount(0);
          await visible(await backTo(page, '/settings'));
        },
      },
      ...fromSettings('Version', '/version'),
      {
        screen: 'auto refresh',
        go: async (page) => {
          expect(await page.evaluate(() => globalThis.openRoute('/setting-auto-refresh'))).toBe(true);
          await visible(route(page, '/setting-auto-refresh'));
        },
      },
      {
        screen: 'logout sheet',
        go: async (page) => {
          await visible(await backTo(page, '/settings'));
          await tap(button(page, '/settings', 'Logout'));
          await visible(page.getByRole('dialog', { name: 'Logout' }));
        },
      },
    ],
  },
];

test.describe('accessibility', () => {
  test.describe.configure({ mode: 'parallel' });
  for (const journey of JOURNEYS) {
    test(journey.name, async ({ page }) => {
      // One axe scan per screen, each taking seconds on a busy machine: the default minute for
      // signing in and moving about, and time for each scan on top.
      test.setTimeout(60_000 + journey.steps.length * 3_000);
      if (journey.start === 'dashboard') await signIn(page);
      if (journey.start === 'test page') {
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
