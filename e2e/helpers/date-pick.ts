import { expect, type Locator, type Page } from '@playwright/test';

/** Picks a day of the shown month in the date dialog, then dismisses the time dialog (00:00). */
export async function pickDay(page: Page, field: Locator, day: number) {
  await field.click();
  const dates = page.getByRole('dialog', { name: 'Select date' });
  await dates.getByRole('gridcell', { name: String(day), exact: true }).click();
  await dates.getByRole('button', { name: 'OK' }).click();
  const times = page.getByRole('dialog', { name: 'Select time' });
  await times.getByRole('button', { name: 'Cancel' }).click();
  await expect(times).toBeHidden();
}
