import { trSafe } from '../../core/utils/localization-fallback';
import type { MaintenanceModel } from '../../data/models/maintenance-model';
import { appI18n } from '../../i18n';

const below0 = (v: number | null) => v !== null && v < 0;

/** Overdue: days left below 0; kilometres or engine hours alone never count. */
export const isOverdue = (m: MaintenanceModel) => below0(m.daysLeft);

/** Coming due: days left above 0, with neither kilometres nor the engine hour passed. */
export const isWillOverdue = (m: MaintenanceModel) =>
  m.daysLeft !== null && m.daysLeft > 0 && !below0(m.kmLeft) && !below0(m.engineHour);

/** The card's marker: anything at all passed. */
export const showsOverdueMarker = (m: MaintenanceModel) =>
  below0(m.daysLeft) || below0(m.kmLeft) || below0(m.engineHour);

/** "#,##0" in the given locale (the phone's own when none): grouped, no decimals, never "-0". */
export function wholeNumberFormat(locale?: string): (n: number) => string {
  const f = new Intl.NumberFormat(locale, { maximumFractionDigits: 0, useGrouping: true });
  return (n) => f.format(Math.round(n) + 0);
}

export interface TimeLeftOptions {
  /** The language chosen in the app; only exactly "en" gives the plural "s". */
  language?: string;
  format?: (n: number) => string;
}

/** What is left, or passed, of the first of days, kilometres and engine hours that is present. */
export function timeLeftWidget(m: MaintenanceModel, options: TimeLeftOptions = {}): string {
  const language = options.language ?? appI18n.language;
  const format = options.format ?? wholeNumberFormat();
  const dayWord = (shown: number) => `${trSafe('day', 'day')}${shown > 1 && language === 'en' ? 's' : ''}`;
  const km = trSafe('km', 'km');
  const hours = trSafe('engine_hours', 'engine_hours');
  if (m.daysLeft !== null) {
    if (m.daysLeft >= 1) return `${format(m.daysLeft)} ${dayWord(m.daysLeft)} ${trSafe('left', 'left')}`;
    const late = -m.daysLeft;
    return `${format(late)} ${dayWord(late)} ${trSafe('late', 'late')}`;
  }
  if (m.kmLeft !== null) {
    if (m.kmLeft >= 1) return `${format(m.kmLeft)} ${km}`;
    return `${trSafe('passed', 'passed')} ${format(-m.kmLeft)} ${km} `;
  }
  if (m.engineHoursLeft !== null) {
    if (m.engineHoursLeft >= 1) return `${format(m.engineHoursLeft)} ${hours}`;
    return `${trSafe('past', 'past')} ${format(-m.engineHoursLeft)} ${hours}`;
  }
  return '';
}
