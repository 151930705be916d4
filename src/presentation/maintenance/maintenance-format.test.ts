import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type MaintenanceFields, MaintenanceModel } from '../../data/models/maintenance-model';
import { appI18n, initLocalization } from '../../i18n';
import {
  isOverdue,
  isWillOverdue,
  showsOverdueMarker,
  timeLeftWidget,
  wholeNumberFormat,
} from './maintenance-format';

beforeAll(async () => {
  // The path is relative to the working directory, so the tests must run from the folder that
  // holds assets.
  await initLocalization(async (path) => readFileSync(`assets/${path}`, 'utf8'), 'en', 'en-US');
});
afterAll(async () => {
  await appI18n.changeLanguage('en');
});

/**
 * Fields not given are left to the model's defaults; the empty record's '' result relies on those
 * being null.
 */
const m = (f: Partial<MaintenanceFields>) => new MaintenanceModel(f);
/**
 * Both are fixed here, so the results do not depend on the locale of the machine.
 */
const english = { language: 'en', format: wholeNumberFormat('en-US') };

describe('time-left text', () => {
  it.each<[Partial<MaintenanceFields>, string]>([
    [{ daysLeft: 5 }, '5 days left'],
    [{ daysLeft: 1 }, '1 day left'],
    [{ daysLeft: 0 }, '0 day late'],
    [{ daysLeft: -0 }, '0 day late'],
    [{ daysLeft: -1 }, '1 day late'],
    [{ daysLeft: -3, kmLeft: 500 }, '3 days late'],
    [{ daysLeft: 1500 }, '1,500 days left'],
    [{ kmLeft: 1200, engineHoursLeft: -4 }, '1,200 km'],
    [{ kmLeft: -1200 }, 'passed 1,200 km '],
    [{ kmLeft: 0 }, 'passed 0 km '],
    [{ engineHoursLeft: 40 }, '40 engine_hours'],
    [{ engineHoursLeft: -12 }, 'past 12 engine_hours'],
    [{ engineHoursLeft: 0 }, 'past 0 engine_hours'],
    [{ engineHour: -2.5 }, ''],
    [{}, ''],
  ])('%o reads %j in English', (fields, expected) => {
    expect(timeLeftWidget(m(fields), english)).toBe(expected);
  });

  it('groups thousands as the phone locale does, apart from the app language', () => {
    expect(
      timeLeftWidget(m({ kmLeft: -1234567 }), { language: 'en', format: wholeNumberFormat('id-ID') }),
    ).toBe('passed 1.234.567 km ');
  });

  it.each<[Partial<MaintenanceFields>, string]>([
    [{ daysLeft: 5 }, '5 hari lagi'],
    [{ daysLeft: -3 }, '3 hari terlambat'],
    [{ kmLeft: -1200 }, 'lewat 1.200 km '],
    [{ engineHoursLeft: 40 }, '40 jam mesin'],
  ])('%o reads %j in Indonesian, the day word without "s"', async (fields, expected) => {
    await appI18n.changeLanguage('id');
    expect(timeLeftWidget(m(fields), { format: wholeNumberFormat('id-ID') })).toBe(expected);
    await appI18n.changeLanguage('en');
  });
});

describe('tabs and marker', () => {
  // The two tabs exclude each other but need not cover a schedule: 0 days left is in neither. With
  // 4 days left and kilometres at -1 it is in neither tab, yet carries the marker.
  it.each<[Partial<MaintenanceFields>, boolean, boolean, boolean]>([
    // fields, overdue tab, will-overdue tab, marker
    [{ daysLeft: 5 }, false, true, false],
    [{ daysLeft: -3 }, true, false, true],
    [{ daysLeft: 0 }, false, false, false],
    [{}, false, false, false],
    [{ kmLeft: -1200 }, false, false, true],
    [{ daysLeft: 4, kmLeft: -1 }, false, false, true],
    [{ daysLeft: 10, engineHour: -2.5 }, false, false, true],
    [{ daysLeft: 10, engineHour: -2 }, false, false, true],
    // Only the engine hour (not the hours left) keeps a schedule out of "Will Overdue" or marks it.
    [{ daysLeft: 10, engineHoursLeft: -3 }, false, true, false],
    [{ daysLeft: -2, kmLeft: 300, engineHour: 4.5 }, true, false, true],
  ])('%o: overdue %s, will overdue %s, marker %s', (fields, overdue, willOverdue, marker) => {
    const s = m(fields);
    expect([isOverdue(s), isWillOverdue(s), showsOverdueMarker(s)]).toEqual([overdue, willOverdue, marker]);
  });
});
