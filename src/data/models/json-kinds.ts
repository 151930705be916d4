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
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2] ?? m[4]);
  const day = Number(m[3] ?? m[5]);
  const hour = Number(m[6] ?? 0);
  const minute = Number(m[7] ?? m[10] ?? 0);
  const second = Number(m[8] ?? m[11] ?? 0);
  const fraction = m[9] ?? m[12] ?? '';
  const ms = fraction ? Math.trunc(Number(`0.${fraction}`) * 1000) : 0;
  const zone = m[13];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  // The date must exist in the calendar: build it in UTC and compare the parts back.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  if (utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day)
    return null;
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  if (zone === 'Z') return utc;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offH = Number(digits.slice(0, 2));
  const offM = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (offH > 23 || offM > 59) return null;
  return new Date(utc.getTime() - sign * (offH * 60 + offM) * 60_000);
}
