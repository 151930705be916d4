import { textForm } from '../error/text-form';

// A decimal number written out: optional sign, digits with an optional fraction, optional exponent.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The value's text read as a decimal number: a JSON number, or a text holding one. Anything
 * else ("", "12x", null, true, a list) and numbers too large for a double give null; -0 gives 0.
 */
export function readDecimal(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : textForm(value);
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  if (!Number.isFinite(n)) return null;
  return n === 0 ? 0 : n;
}

/** The shortest decimal text that reads back as the same number, with ".0" on whole values; never "-0". */
export function doubleText(n: number): string {
  if (n === 0) return '0.0';
  return Number.isInteger(n) ? `${n}.0` : String(n);
}
