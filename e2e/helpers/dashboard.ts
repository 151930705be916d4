import type { Page } from '@playwright/test';
import { shownRoute } from './session';

/** The home screen's menu tiles, in order, each a button named by its title alone. */
export const MENU_TILES = [
  'Maps',
  'Vehicle',
  'History',
  'Statistics',
  'Maintenance',
  'Settings',
  'Notification',
] as const;
/** The summary cards, named by what they count; a tap opens the list or screen behind the count. */
export const SUMMARY_CARDS = [
  'Total vehicles',
  'Vehicles in pool',
  'Moving vehicles',
  'Vehicles needing maintenance',
] as const;

export type DashboardButton = (typeof MENU_TILES)[number] | (typeof SUMMARY_CARDS)[number];

/** A menu tile or summary card of the shown dashboard. */
export const dashboardButton = (page: Page, name: DashboardButton) =>
  shownRoute(page, '/dashboard').getByRole('button', { name, exact: true });

/** Taps a menu tile or summary card of the dashboard (the cards show once the counts arrive). */
export async function openFromDashboard(page: Page, name: DashboardButton): Promise<void> {
  await dashboardButton(page, name).click();
}
