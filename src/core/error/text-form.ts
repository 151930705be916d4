import { translationOf } from '../utils/localization-fallback';
import { DatabaseException, FormatException, HttpResponseError } from './exceptions';

const isPlainObject = (v: unknown): v is Record<string, unknown> => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    // Objects without a prototype, or a throwing toString.
    return '';
  }
}

/**
 * The text form of any value: an exception as "<Kind>: <message>", a text as itself, a list as
 * "[a, b]", an object as "{key: value, ...}", anything else by its own toString.
 */
export function textForm(value: unknown, ancestors: object[] = []): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    if (ancestors.includes(value)) return '[...]';
    const inner = [...ancestors, value];
    return `[${value.map((v) => textForm(v, inner)).join(', ')}]`;
  }
  if (isPlainObject(value)) {
    if (ancestors.includes(value)) return '{...}';
    const inner = [...ancestors, value];
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v, inner)}`)
      .join(', ')}}`;
  }
  return safeString(value);
}

/** Reads a text as JSON; undefined when it is none. */
export function tryJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function asJsonObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** A text that failed to read (our own kind, or JSON.parse's, which carries no source). */
export function isFormatError(error: unknown): error is FormatException | SyntaxError {
  return error instanceof FormatException || error instanceof SyntaxError;
}

export function isDatabaseError(error: unknown): error is Error {
  return (
    error instanceof DatabaseException ||
    (error instanceof Error && (error.name === 'DatabaseException' || error.name === 'SQLite3Error'))
  );
}

export function isUniqueViolation(error: Error): boolean {
  return error.message.includes('UNIQUE constraint failed: ');
}

/** The fixed texts shared by both variants, or null when the error is not of those kinds. */
export function fixedText(error: unknown): string | null {
  if (error instanceof HttpResponseError) {
    if (error.status === 500) return 'oops, something went wrong, internal server error';
    if (error.status === 401) return 'Unauthorized';
    return null;
  }
  if (isDatabaseError(error)) {
    return isUniqueViolation(error) ? 'Data already exist' : 'Database Error, please reset your database';
  }
  return null;
}

/**
 * An exception (or its text "Exception: <key>") whose message is a localisation key shows that
 * key's words, so a user never reads a raw key.
 */
export function translatedMessage(error: unknown): string | null {
  let candidate: string | null = null;
  if (error instanceof Error) candidate = error.message;
  else if (typeof error === 'string') candidate = error.replace(/^Exception: /, '');
  return candidate === null ? null : translationOf(candidate);
}

/** One leading space, no double quotes: the shape every failure text has on screen. */
export function asFailureText(text: string): string {
  return ` ${text.replace(/"/g, '')}`;
}

export { safeString };
