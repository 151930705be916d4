import { format } from 'date-fns';
import { enUS, id as idLocale, type Locale } from 'date-fns/locale';
import { FormatException } from '../error/exceptions';
import type { DateTimeSelectContext } from './date-time-select-context';
import { tr } from './localization-fallback';

export type { DateTimeSelectContext } from './date-time-select-context';

const SHAPE = /^(\d+)-(\d+)-(\d+)T(\d+):(\d+):(\d+)$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The phone's language picks the month names ("id" reads Indonesian, everything else English). */
export function systemDateLocale(): Locale {
  const lang = typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
  return lang.toLowerCase().startsWith('id') ? idLocale : enUS;
}

/** "dd MMMM yyyy HH:mm", e.g. 05 March 2024 14:07. */
export function formatDateTime(time: Date, locale: Locale = systemDateLocale()): string {
  return format(time, 'dd MMMM yyyy HH:mm', { locale });
}

/** "dd MMM yyyy", e.g. 05 Mar 2024. */
export function formatShortDate(time: Date, locale: Locale = systemDateLocale()): string {
  return format(time, 'dd MMM yyyy', { locale });
}

export class DateTimeUtil {
  /**
   * A date picker (from 1 January of `firstYear` up to `initial`), then a time picker at 00:00.
   * None when the date picker is dismissed or the screen is gone; a dismissed time picker keeps 00:00.
   */
  static async dateTimeSelect(
    context: DateTimeSelectContext,
    firstYear: number,
    initial: Date,
  ): Promise<Date | null> {
    const { openDatePicker, openTimePicker } = await import('./date-time-picker-dialog');
    const first = new Date(firstYear, 0, 1);
    first.setFullYear(firstYear, 0, 1);
    const date = await openDatePicker(context, { initial, min: first, max: initial });
    if (date === null || !context.isMounted()) return null;
    const time = await openTimePicker(context);
    return new Date(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      time?.hours ?? 0,
      time?.minutes ?? 0,
      0,
      0,
    );
  }

  /** Reads "yyyy-MM-ddTHH:mm:ss" as local time; any other shape, or an impossible date, fails. */
  static parse(text: string): Date {
    const m = SHAPE.exec(text);
    if (!m) throw new FormatException('Invalid date format', text);
    const [year, month, day, hour, minute, second] = m.slice(1).map((p) => Number.parseInt(p, 10));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new FormatException('Date out of range', text);
    }
    const d = new Date(2000, 0, 1, hour, minute, second, 0);
    d.setFullYear(year, month - 1, day);
    return d;
  }

  /** Milliseconds from `time` to now: positive for a past time. */
  static dateDiffWithNow(time: Date, now: Date = new Date()): number {
    return now.getTime() - time.getTime();
  }

  /** "5 minutes ago": the largest whole unit, truncated; a future time counts negative. */
  static getDiffDateString(time: Date, now: Date = new Date()): string {
    const d = DateTimeUtil.dateDiffWithNow(time, now);
    const seconds = Math.trunc(d / 1000);
    const minutes = Math.trunc(d / 60_000);
    const hours = Math.trunc(d / 3_600_000);
    let n: number;
    let unit: string;
    if (hours >= 24) {
      n = Math.trunc(d / 86_400_000);
      unit = 'diff.day';
    } else if (minutes >= 60) {
      n = hours;
      unit = 'diff.hour';
    } else if (seconds >= 60) {
      n = minutes;
      unit = 'diff.minute';
    } else {
      n = seconds;
      unit = 'diff.second';
    }
    return `${n} ${tr(unit)} ${tr('ago')}`;
  }
}
