/*
 * Pins down the user texts made from caught errors, for the core `ErrorHandlingUtil` and for the
 * paged list's variant of the same name. Translations come from in-memory tables, and each case
 * feeds one error in and compares the exact text, leading space included. The later groups cover
 * the raw message helpers and `ServerFailure`, which makes its text through the core variant.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ErrorHandlingUtil as ListErrorHandlingUtil } from '../../error_handling/error-handling-util';
import { appI18n, initLocalization } from '../../i18n';
import { ErrorHandlingUtil } from './error-handling-util';
import {
  AppException,
  DatabaseException,
  FormatException,
  HttpResponseError,
  SocketException,
} from './exceptions';
import { ServerFailure } from './failure';

/**
 * Keyed by the path the loader is asked for. "only.english" is left out of the Indonesian table on
 * purpose, to exercise the fallback.
 */
const files: Record<string, Record<string, string>> = {
  'lang/en.json': {
    'vehicle.failed_to_load_data': 'Failed to load the vehicles',
    'only.english': 'Only in English',
    'error.internet_connection_error': 'Internet Connection Error',
  },
  'lang/id.json': {
    'vehicle.failed_to_load_data': 'Gagal memuat kendaraan',
    'error.internet_connection_error': 'Kesalahan Koneksi Internet',
  },
};

beforeAll(async () => {
  // The loader hands back JSON text from the tables above, so no language file is read.
  await initLocalization(async (path) => JSON.stringify(files[path]), 'en', 'en-US');
});
beforeEach(async () => {
  // The language is shared by the whole module and some cases switch it to "id"; without this
  // reset the English expectations after them would fail.
  await appI18n.changeLanguage('en');
});

/**
 * Builds a failing answer. The content type matters even for text bodies, since
 * `HttpResponseError.body` picks its decoder from that header.
 */
function answer(
  status: number,
  body: string | Uint8Array,
  contentType = 'application/json',
): HttpResponseError {
  // Text is encoded as UTF-8, while bytes pass through as given, so a case can supply a body in
  // another character set.
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return new HttpResponseError(status, new Headers({ 'content-type': contentType }), bytes);
}

/**
 * `String()` throws on this value, so `safeString` falls back to an empty text and only the
 * leading space is left.
 */
class ThrowingText {
  toString(): string {
    throw new Error('no text');
  }
}

/**
 * Not a `DatabaseException` instance: `isDatabaseError` has to recognise it by its name.
 */
const sqliteError = Object.assign(new Error('sqlite3 result code 1: no such table: tblNotification'), {
  name: 'SQLite3Error',
});

/**
 * A real error from the engine's parser. It counts as a format error but has no `source`, so its
 * text is empty.
 */
const syntaxError = (() => {
  try {
    JSON.parse('abc');
  } catch (e) {
    return e;
  }
})();

describe('ErrorHandlingUtil.handleApiError', () => {
  // The rows follow the order of checks in `findText`: format errors, fixed texts, the HTTP
  // "Message", translations, and last the text form read as JSON. Spacing shows which path ran:
  // the body '{"message":"x"}' is kept as sent and only loses its quotes, giving "{message:x}",
  // whereas parsed `errors` are rebuilt by `textForm` with spaces, as in "[a, b]".
  it.each<[string, unknown, string]>([
    [
      'format error gives the text that failed',
      new FormatException('Invalid radix-10 number', 'abc'),
      ' abc',
    ],
    ['format error without a source', new FormatException('Invalid'), ' '],
    ["JSON.parse's error carries no text", syntaxError, ' '],
    [
      '500 whatever the body',
      answer(500, '{"Message":"db down"}'),
      ' oops, something went wrong, internal server error',
    ],
    ['401', answer(401, ''), ' Unauthorized'],
    ['403 with Message', answer(403, '{"Message":"Access denied"}'), ' Access denied'],
    ['403 with no JSON', answer(403, 'Forbidden', 'text/plain'), ' Forbidden'],
    ['403 with lower-case message', answer(403, '{"message":"x"}'), ' {message:x}'],
    ['403 with a Message that is no text', answer(403, '{"Message":5}'), ' {Message:5}'],
    ['403 with a JSON list', answer(403, '["a"]'), ' [a]'],
    ['404 with an empty body', answer(404, ''), ' '],
    ['body as UTF-8 when no charset is named', answer(400, 'Café ü', 'text/plain'), ' Café ü'],
    [
      'body in the named charset',
      answer(400, new Uint8Array([0x43, 0x61, 0x66, 0xe9]), 'text/plain; charset=iso-8859-1'),
      ' Café',
    ],
    [
      'unique-key violation',
      new DatabaseException('UNIQUE constraint failed: tblNotification.notification_id'),
      ' Data already exist',
    ],
    [
      'database that cannot be opened',
      new DatabaseException('unable to open database file'),
      ' Database Error, please reset your database',
    ],
    ["the engine's own error", sqliteError, ' Database Error, please reset your database'],
    ['text with message and errors', '{"message":"Invalid","errors":["a","b"]}', ' [a, b]'],
    ['text with message only', '{"message":"Invalid"}', ' Invalid'],
    ['text with errors null', '{"message":"Invalid","errors":null}', ' Invalid'],
    [
      'text with errors object',
      '{"message":"Invalid","errors":{"name":["required"],"age":[1,true]}}',
      ' {name: [required], age: [1, true]}',
    ],
    ['text with errors but no message', '{"errors":["a"]}', ' {errors:[a]}'],
    ['text whose message is no text', '{"message":5}', ' {message:5}'],
    ['text that is a JSON list', '["a","b"]', ' [a,b]'],
    ['plain text', 'boom', ' boom'],
    [
      'key with a translation',
      new AppException('vehicle.failed_to_load_data'),
      ' Failed to load the vehicles',
    ],
    [
      "an exception's text holding a key",
      'Exception: vehicle.failed_to_load_data',
      ' Failed to load the vehicles',
    ],
    [
      'key with no translation keeps the text form',
      new AppException('vehicle.unknown_key'),
      ' Exception: vehicle.unknown_key',
    ],
    ['message with double quotes', new AppException('say "hi"'), ' Exception: say hi'],
    [
      'socket failure',
      new SocketException('Internet Connection Error'),
      ' SocketException: Internet Connection Error',
    ],
    ['plain error', new Error('x'), ' Error: x'],
    ['decoded JSON object', { a: 1, b: [null, 'c'] }, ' {a: 1, b: [null, c]}'],
    ['null', null, ' null'],
    ['undefined', undefined, ' null'],
    ['number', 42, ' 42'],
    ['a value whose text form throws', new ThrowingText(), ' '],
  ])('%s', (_name, error, expected) => {
    expect(ErrorHandlingUtil.handleApiError(error)).toBe(expected);
  });

  it('never throws on a list that holds itself', () => {
    const list: unknown[] = ['a'];
    // The list becomes its own second element. `textForm` carries the enclosing lists along, finds
    // this one among them and writes "[...]" instead of recursing without end.
    list.push(list);
    expect(ErrorHandlingUtil.handleApiError(list)).toBe(' [a, [...]]');
  });

  // A key missing in Indonesian shows its English words, not the raw key.
  it.each([
    ['id', 'vehicle.failed_to_load_data', ' Gagal memuat kendaraan'],
    ['id', 'only.english', ' Only in English'],
  ])('in %s, key %s shows %j', async (lang, key, expected) => {
    await appI18n.changeLanguage(lang);
    expect(ErrorHandlingUtil.handleApiError(new AppException(key))).toBe(expected);
  });
});

describe("the paged list's ErrorHandlingUtil.handleApiError", () => {
  // This variant differs in three ways: a format error gives its whole text form instead of the
  // source, a failing answer gives its body without picking out "Message", and a JSON text is not
  // read for its errors.
  it.each<[string, unknown, string]>([
    [
      'format error gives its text form',
      new FormatException('Invalid radix-10 number', 'abc'),
      ' FormatException: Invalid radix-10 number',
    ],
    ['500', answer(500, 'anything'), ' oops, something went wrong, internal server error'],
    ['401', answer(401, '{}'), ' Unauthorized'],
    ['other status gives the body', answer(403, '{"Message":"Access denied"}'), ' {Message:Access denied}'],
    [
      'HTML body',
      answer(502, '<div class="e">Bad gateway</div>', 'text/html'),
      ' <div class=e>Bad gateway</div>',
    ],
    ['unique-key violation', new DatabaseException('UNIQUE constraint failed: t.id'), ' Data already exist'],
    [
      'other database error',
      new DatabaseException('disk I/O error'),
      ' Database Error, please reset your database',
    ],
    [
      'key with a translation',
      new AppException('vehicle.failed_to_load_data'),
      ' Failed to load the vehicles',
    ],
    [
      'key with no translation',
      new AppException('notification.failed_to_load_data'),
      ' Exception: notification.failed_to_load_data',
    ],
    ['JSON text is not read', '{"message":"Invalid","errors":["a"]}', ' {message:Invalid,errors:[a]}'],
    [
      'socket failure',
      new SocketException('Kesalahan Koneksi Internet'),
      ' SocketException: Kesalahan Koneksi Internet',
    ],
    ['null', null, ' null'],
  ])('%s', (_name, error, expected) => {
    expect(ListErrorHandlingUtil.handleApiError(error)).toBe(expected);
  });
});

describe('readMessage and defaultMessage', () => {
  // Absent, null and empty messages all lead to `defaultMessage`, while 7 is a value and becomes
  // "7". An empty body parses to nothing, and the default then gives the status, "403".
  it.each<[string, HttpResponseError, string]>([
    ['Message', answer(403, '{"Message":"Denied"}'), 'Denied'],
    ['empty Message gives the body', answer(403, '{"Message":""}'), '{"Message":""}'],
    ['null Message gives the body', answer(403, '{"Message":null}'), '{"Message":null}'],
    ['number Message as text', answer(403, '{"Message":7}'), '7'],
    ['no JSON gives the body', answer(403, 'Forbidden', 'text/plain'), 'Forbidden'],
    ['JSON list gives the body', answer(403, '[1]'), '[1]'],
    ['empty body gives the status', answer(403, ''), '403'],
  ])('readMessage: %s', (_name, response, expected) => {
    // These helpers return raw text: no leading space is added and double quotes stay.
    expect(ErrorHandlingUtil.readMessage(response)).toBe(expected);
  });

  it.each<[HttpResponseError, string]>([
    [answer(404, ''), '404'],
    [answer(404, 'Not here', 'text/plain'), 'Not here'],
  ])('defaultMessage of %s', (response, expected) => {
    expect(ErrorHandlingUtil.defaultMessage(response)).toBe(expected);
  });
});

describe('ServerFailure', () => {
  it('makes its text afresh each time it is asked', async () => {
    // The failure keeps the error, not a text, so one object can answer in two languages.
    const failure = new ServerFailure(new AppException('vehicle.failed_to_load_data'));
    expect(String(failure)).toBe(' Failed to load the vehicles');
    await appI18n.changeLanguage('id');
    // A template literal calls `toString` again, now after the language switch.
    expect(`${failure}`).toBe(' Gagal memuat kendaraan');
    expect(failure.error).toBeInstanceOf(AppException);
  });
});
