// Kind checks for records read from the back end's JSON. JavaScript has one number type, so
// numbers are judged by value: an integer key takes any integral number (12 and 12.0), a
// double key takes any finite number (106 and 106.0).

export type JsonMap = Record<string, unknown>;

export const isJsonInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isJsonDouble = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
export const isJsonBool = (v: unknown): v is boolean => typeof v === 'boolean';
export const isJsonText = (v: unknown): v is string => typeof v === 'string';
export const isJsonMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// Date: YYYY-MM-DD or YYYYMMDD; then "T" or a blank and a time HH, HH:mm, HH:mm:ss[.f] (or the
// same without colons); then an optional zone "Z", ±HH, ±HH:mm or ±HHmm.
const ISO =
  /^(\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?|(\d{2})(?:(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Reads an ISO 8601 date-time. Without a zone it is the phone's local time; with one it is
 * that instant. Gives null for any other text, including impossible dates (2024-02-30).
 */
export function parseIsoDateTime(text: string): Date | null {
  if (text.length === 19) {
    const fast = plainLocal(text);
    if (fast !== undefined) return fast;
  }
  const m = ISO.exec(text);
  if (!m) return null;
  const year = +m[1];
  const month = +(m[2] ?? m[4]);
  const day = +(m[3] ?? m[5]);
  const hour = m[6] === undefined ? 0 : +m[6];
  const minute = +(m[7] ?? m[10] ?? 0);
  const second = +(m[8] ?? m[11] ?? 0);
  const fraction = m[9] ?? m[12];
  const ms = fraction === undefined ? 0 : Math.trunc(+`0.${fraction}` * 1000);
  const zone = m[13];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) return new Date(localMinute(year, month, day, hour, minute) + second * 1000 + ms);
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  if (zone === 'Z') return utc;
  const sign = zone[0] === '-' ? -1 : 1;
  const offH = +zone.slice(1, 3);
  const offM = zone.length > 3 ? +zone.slice(-2) : 0;
  if (offH > 23 || offM > 59) return null;
  return new Date(utc.getTime() - sign * (offH * 60 + offM) * 60_000);
}

const digit = (s: string, i: number) => {
  const c = s.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : Number.NaN;
};
const two = (s: string, i: number) => digit(s, i) * 10 + digit(s, i + 1);

/** The back end's usual form "yyyy-MM-ddTHH:mm:ss" without the regular expression; undefined for any other shape. */
function plainLocal(s: string): Date | null | undefined {
  if (s[4] !== '-' || s[7] !== '-' || (s[10] !== 'T' && s[10] !== ' ') || s[13] !== ':' || s[16] !== ':')
    return;
  const year = two(s, 0) * 100 + two(s, 2);
  const month = two(s, 5);
  const day = two(s, 8);
  const hour = two(s, 11);
  const minute = two(s, 14);
  const second = two(s, 17);
  if (Number.isNaN(year + month + day + hour + minute + second)) return;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return new Date(localMinute(year, month, day, hour, minute) + second * 1000);
}

// Local times are worked out per minute through the platform (zone rules change only at whole
// minutes) and remembered, since a vehicle list holds thousands of reports from few minutes.
const minutes = new Map<number, number>();

function localMinute(year: number, month: number, day: number, hour: number, minute: number): number {
  const key = (((year * 13 + month) * 32 + day) * 24 + hour) * 60 + minute;
  let t = minutes.get(key);
  if (t === undefined) {
    const d = new Date(2000, month - 1, day, hour, minute);
    d.setFullYear(year, month - 1, day);
    t = d.getTime();
    if (minutes.size >= 4096) minutes.clear();
    minutes.set(key, t);
  }
  return t;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}
