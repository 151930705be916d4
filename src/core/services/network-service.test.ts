/*
 * Tests `NetworkService` by swapping its `fetchImpl` for fakes that record requests and give
 * prepared answers or failures. Before each test a new `SystemData` with fake preferences and
 * device details is set up, and tests adjust it before sending. The cases cover what goes out
 * (headers, query, body), what comes back for each status, how connection failures become one
 * localised error, and what is logged. Rules that GET and POST share run against both.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appI18n, initLocalization } from '../../i18n';
import { FakePreferences } from '../../platform/preferences.fake';
import { FakePushMessaging } from '../../platform/push-messaging.fake';
import { System, SystemData } from '../../system';
import { ErrorHandlingUtil } from '../error/error-handling-util';
import { FormatException, HttpResponseError, SocketException } from '../error/exceptions';
import { setLogSink } from '../utils/log';
import { NetworkService } from './network-service';

/**
 * Carries no query of its own, so expected addresses can be built by appending to it.
 */
const H = 'https://api.example.test/mobile/api/Mobile/GetVehicles';

/**
 * Headers stay a list of pairs because a `Headers` object would lower-case the names and lose the
 * order sent.
 */
interface Sent {
  url: string;
  method: string;
  headers: Array<[string, string]>;
  body: string | undefined;
}

/**
 * Replaced before each test, so no request, setting or log line carries over.
 */
let sent: Sent[];
let data: SystemData;
let log: string[];

/** Answers every request with this status, body and content type. */
function answerWith(status: number, body: string | Uint8Array | null = '', contentType = 'application/json') {
  // The last fake assigned wins: a test calls `answerWith` again, or assigns its own, to override
  // the default set in `beforeEach`.
  NetworkService.fetchImpl = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: init?.headers as Array<[string, string]>,
      body: init?.body as string | undefined,
    });
    // The `Response` constructor throws when a 204 is given a body, even an empty text, hence the
    // null.
    return new Response(status === 204 ? null : (body as BodyInit), {
      status,
      headers: { 'content-type': contentType },
    });
  }) as typeof fetch;
}

/**
 * Looks at the first request only and matches the name's case exactly.
 */
const headerOf = (name: string) => sent[0].headers.find(([n]) => n === name)?.[1];

beforeAll(async () => {
  const en = { 'error.internet_connection_error': 'Internet Connection Error' };
  const id = { 'error.internet_connection_error': 'Kesalahan Koneksi Internet' };
  // A path containing "/id" gets the Indonesian table, any other path the English one.
  await initLocalization(async (p) => JSON.stringify(p.includes('/id') ? id : en), 'en', 'en');
});

beforeEach(async () => {
  await appI18n.changeLanguage('en');
  sent = [];
  log = [];
  setLogSink((line) => log.push(line));
  data = new SystemData(new FakePushMessaging());
  data.sharedPreferences = new FakePreferences();
  data.androidDeviceInfo = { id: 'UP1A.231005.007', model: 'Pixel 7', release: '14' };
  data.appVersion = '2.3.1';
  data.appVersionCode = '45';
  data.messagingToken = 'push-token';
  // Tests go on changing fields of `data` after this call and rely on the service seeing the
  // changes.
  System.reset(data);
  answerWith(200, '{}');
});

afterEach(() => {
  setLogSink();
  // Without this, a test after the timeout case would wait on a clock that nobody advances.
  vi.useRealTimers();
});

describe('common headers', () => {
  it('adds them in order with their exact names, replacing a caller header of the same name', async () => {
    data.sharedPreferences = new FakePreferences({ lang: 'id' });
    // The caller's "content-type" differs in case from the service's "Content-Type" and must still
    // be replaced, not sent beside it.
    await NetworkService.get({ Authorization: 'Bearer t', 'content-type': 'text/plain', lang: 'fr' }, H);
    // Compares the list of names alone, which fixes order, case and spelling, and shows that no
    // name occurs twice.
    expect(sent[0].headers.map(([n]) => n)).toEqual([
      'Authorization',
      'Content-Type',
      'Client-Timestamp',
      'Access-Control_Allow_Origin',
      'deviceId',
      'deviceModel',
      'deviceOs',
      'deviiceOsVersion',
      'appVersion',
      'appVersionCode',
      'messagingToken',
      'lang',
    ]);
    // `Client-Timestamp` is left out because it changes from run to run; it has its own tests
    // below.
    expect(Object.fromEntries(sent[0].headers)).toMatchObject({
      Authorization: 'Bearer t',
      'Content-Type': 'application/json',
      'Access-Control_Allow_Origin': '*',
      deviceId: 'UP1A.231005.007',
      deviceModel: 'Pixel 7',
      deviceOs: 'A',
      deviiceOsVersion: '14',
      appVersion: '2.3.1',
      appVersionCode: '45',
      messagingToken: 'push-token',
      lang: 'id',
    });
  });

  it('sends "" for device details the phone does not give, and for an absent "lang"', async () => {
    data.androidDeviceInfo = {};
    await NetworkService.get({}, H);
    expect([
      headerOf('deviceId'),
      headerOf('deviceModel'),
      headerOf('deviiceOsVersion'),
      headerOf('lang'),
    ]).toEqual(['', '', '', '']);
  });

  it('stamps the local time with real milliseconds and the zone offset', async () => {
    // Only `Date` is faked, so timers inside the request keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = new Date(2024, 2, 5, 14, 7, 9, 123);
    vi.setSystemTime(now);
    await NetworkService.get({}, H);
    // `getTimezoneOffset` counts minutes behind UTC, so its sign is turned: Jakarta's -420 becomes
    // 420 and "+07:00". Hours are floored from the absolute value; flooring -210 / 60 directly
    // would give -4 instead of the 3 in "-03:30".
    const off = -now.getTimezoneOffset();
    const zone = `${off >= 0 ? '+' : '-'}${String(Math.floor(Math.abs(off) / 60)).padStart(2, '0')}:${String(Math.abs(off) % 60).padStart(2, '0')}`;
    expect(headerOf('Client-Timestamp')).toBe(`2024-03-05T14:07:09.123${zone}`);
  });

  it('writes the zone offset east, west and at UTC (in a child process, where the zone can be switched)', () => {
    // Each date is built from local parts after the zone is set, so the clock time is the same in
    // every zone and only the offset differs. The 45 ms case checks padding to "045".
    const script = `
      const { NetworkService } = await import('./src/core/services/network-service.ts');
      const out = {};
      for (const tz of ['Asia/Jakarta', 'America/St_Johns', 'UTC']) {
        process.env.TZ = tz;
        out[tz] = [
          NetworkService.formatISOTime(new Date(2024, 2, 5, 14, 7, 9, 45)),
          NetworkService.formatISOTime(new Date(2024, 2, 5, 9, 45, 0, 999)),
        ];
      }
      console.log(JSON.stringify(out));`;
    // The `tsx` loader lets the child import TypeScript. The script's relative import resolves
    // against the working directory, so the tests must run from the project root.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
    });
    // Only the last line is parsed, so earlier output from the child does no harm.
    expect(JSON.parse(out.trim().split('\n').pop() ?? '')).toEqual({
      'Asia/Jakarta': ['2024-03-05T14:07:09.045+07:00', '2024-03-05T09:45:00.999+07:00'],
      'America/St_Johns': ['2024-03-05T14:07:09.045-03:30', '2024-03-05T09:45:00.999-03:30'],
      UTC: ['2024-03-05T14:07:09.045+00:00', '2024-03-05T09:45:00.999+00:00'],
    });
  });
});

describe('query', () => {
  // The columns are the address, the caller's `querys`, the stored language and the expected
  // address. Entries merge by name and a replaced one keeps its place: { lang: "fr", x: "1" } with
  // "id" stored gives "lang=id&x=1". A name with an empty value is written without "=", which is
  // why an absent preference ends in a bare "lang".
  it.each<[string, string, Record<string, string> | undefined, string | null, string]>([
    ['bare lang when the preference is absent', H, { userId: '5' }, null, `${H}?userId=5&lang`],
    ['querys override the address', `${H}?a=1`, { a: '2' }, null, `${H}?a=2&lang`],
    ["the caller's lang is replaced", H, { lang: 'fr', x: '1' }, 'id', `${H}?lang=id&x=1`],
    ['no querys at all', H, undefined, 'en', `${H}?lang=en`],
    ['percent-encoded UTF-8, space as +', H, { q: 'a b&c=d/é' }, null, `${H}?q=a+b%26c%3Dd%2F%C3%A9&lang`],
    ['sub-delimiters encoded too', H, { q: "!'()*~" }, null, `${H}?q=%21%27%28%29%2A~&lang`],
    ['an empty value is the bare name', H, { empty: '' }, null, `${H}?empty&lang`],
    ["the address's own encoding is kept", `${H}?name=a+b%26c`, {}, null, `${H}?name=a+b%26c&lang`],
    ['the fragment stays last', `${H}#top`, { a: '1' }, null, `${H}?a=1&lang#top`],
  ])('%s', async (_name, uri, querys, lang, expected) => {
    if (lang !== null) data.sharedPreferences = new FakePreferences({ lang });
    await NetworkService.get({}, uri, { querys });
    await NetworkService.post(uri, { querys });
    // One address from GET and one from POST; both must follow the same query rules.
    expect(sent.map((s) => s.url)).toEqual([expected, expected]);
  });
});

/**
 * Gives both methods one way to be called, so the shared cases can pick them by name.
 */
const methods = {
  GET: (o: { onUnAuthorized?: () => void } = {}) => NetworkService.get({}, H, o),
  POST: () => NetworkService.post(H, { body: { a: 1 } }),
};

describe.each(['GET', 'POST'] as const)('status rule for %s', (method) => {
  it.each<[number, string, unknown]>([
    [200, '{"a":[1,2.5,"x"]}', { a: [1, 2.5, 'x'] }],
    [200, 'null', null],
    [200, '[]', []],
    [200, '"text"', 'text'],
    [204, '', null],
  ])('%i with body %j gives %j', async (status, body, expected) => {
    answerWith(status, body);
    await expect(methods[method]()).resolves.toEqual(expected);
  });

  // The failure carries the unread body as `source`, which a bare `SyntaxError` from `JSON.parse`
  // would not.
  it.each([
    ['', ''],
    ['<html>oops</html>', '<html>oops</html>'],
  ])('200 with a body that is no JSON (%j) fails with a format error', async (body, source) => {
    answerWith(200, body, 'text/html');
    const error = await methods[method]().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatException);
    expect((error as FormatException).source).toBe(source);
  });

  // The error keeps the status and the full body even where the user text hides them, as it does
  // for 500.
  it.each<[number, string, string]>([
    [404, '{"Message":"No such vehicle"}', ' No such vehicle'],
    [403, 'Forbidden', ' Forbidden'],
    [500, '{"Message":"boom"}', ' oops, something went wrong, internal server error'],
  ])('%i fails with the whole answer', async (status, body, text) => {
    answerWith(status, body);
    const error = await methods[method]().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpResponseError);
    expect((error as HttpResponseError).status).toBe(status);
    expect((error as HttpResponseError).body).toBe(body);
    expect(ErrorHandlingUtil.handleApiError(error)).toBe(text);
  });

  // In ISO-8859-1 the byte E9 is "é"; read as UTF-8 here it would be invalid and turn into a
  // replacement character.
  it.each([
    ['no charset named: UTF-8', new TextEncoder().encode('"Café ü"'), 'application/json', 'Café ü'],
    [
      'a named charset is honoured',
      new Uint8Array([0x22, 0x43, 0x61, 0x66, 0xe9, 0x22]),
      'application/json; charset=ISO-8859-1',
      'Café',
    ],
  ])('reads the body text: %s', async (_name, bytes, contentType, expected) => {
    answerWith(200, bytes, contentType);
    await expect(methods[method]()).resolves.toBe(expected);
  });

  it('turns a socket failure into the localised "Internet Connection Error"', async () => {
    await appI18n.changeLanguage('id');
    NetworkService.fetchImpl = vi.fn(async () => {
      // `fetch` rejects with a `TypeError` when the network fails.
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    const error = await methods[method]().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketException);
    expect(String(error)).toBe('SocketException: Kesalahan Koneksi Internet');
  });

  it('treats a connection lost while the body arrives as a socket failure', async () => {
    // A hand-made answer, because the status has to arrive before reading the body fails.
    NetworkService.fetchImpl = vi.fn(async () => ({
      status: 200,
      headers: new Headers(),
      arrayBuffer: () => Promise.reject(new TypeError('terminated')),
    })) as unknown as typeof fetch;
    const error = await methods[method]().catch((e: unknown) => e);
    expect(String(error)).toBe('SocketException: Internet Connection Error');
  });

  // The native HTTP client rejects with an Error carrying the Java exception's message and class name.
  it.each([
    [
      'host not found',
      'UnknownHostException',
      'Unable to resolve host "api.example.test": No address associated with hostname',
    ],
    ['refused', 'ConnectException', 'Failed to connect to api.example.test/10.0.2.2:443'],
    [
      'timed out',
      'SocketTimeoutException',
      'failed to connect to api.example.test/10.0.2.2 (port 443) after 10000ms',
    ],
    [
      'no network',
      'ConnectException',
      'failed to connect to /10.0.2.2 (port 443): connect failed: ENETUNREACH (Network is unreachable)',
    ],
  ])('maps the native client\'s "%s" to the localised socket failure', async (_case, code, message) => {
    await appI18n.changeLanguage('id');
    NetworkService.fetchImpl = vi.fn(async () => {
      // This is a plain `Error`, so the service cannot go by `TypeError` alone; what marks it is
      // its `code` and message.
      throw Object.assign(new Error(message), { code });
    }) as typeof fetch;
    const error = await methods[method]().catch((e: unknown) => e);
    expect(String(error)).toBe('SocketException: Kesalahan Koneksi Internet');
  });

  it('gives up after 30 s with the socket failure, also while the body is still arriving', async () => {
    // Must come before the request, or its 30 s timer would run on the real clock.
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    NetworkService.fetchImpl = vi.fn(async (_input: RequestInfo | URL, init?: RequestInit) => {
      if (init?.signal) signals.push(init.signal);
      // The body never settles, so only the timeout can end the call.
      return { status: 200, headers: new Headers(), arrayBuffer: () => new Promise<never>(() => {}) };
    }) as unknown as typeof fetch;
    const outcome = methods[method]().then(
      () => 'answered',
      (e: unknown) => String(e),
    );
    await vi.advanceTimersByTimeAsync(29_999);
    // A settled `outcome` would win this race because it is listed first, so "pending" proves the
    // call was still open at 29,999 ms.
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    await vi.advanceTimersByTimeAsync(1);
    expect([early, await outcome]).toEqual(['pending', 'SocketException: Internet Connection Error']);
    // Exactly one request was made, and its signal is aborted, so the request is cancelled and not
    // just left behind.
    expect(signals.map((x) => x.aborted)).toEqual([true]);
  });

  it('passes any other failure on unchanged', async () => {
    const boom = new RangeError('boom');
    NetworkService.fetchImpl = vi.fn(async () => {
      throw boom;
    }) as typeof fetch;
    // `toBe` demands the same object, so wrapping or copying the error would fail.
    await expect(methods[method]()).rejects.toBe(boom);
  });
});

describe('401', () => {
  // The three flags are whether a credentials sign-in has started, whether the caller passes a
  // callback and whether the holder has one. The caller's goes before the holder's, and at most
  // one runs.
  it.each<[string, boolean, boolean, boolean, string[]]>([
    ["before a credentials sign-in: the caller's callback", false, true, true, ['caller']],
    ["before a credentials sign-in: the holder's when the caller gives none", false, false, true, ['holder']],
    ['before a credentials sign-in, no callbacks at all', false, false, false, []],
    ['after a credentials sign-in: neither', true, true, true, []],
  ])('GET %s', async (_name, loginStarted, callerGives, holderHas, expected) => {
    const ran: string[] = [];
    data.loginStarted = loginStarted;
    data.onUnAuthorized = holderHas ? () => ran.push('holder') : null;
    answerWith(401, '');
    const result = await NetworkService.get({}, H, {
      onUnAuthorized: callerGives ? () => ran.push('caller') : undefined,
    });
    // A 401 resolves to null, unlike the other failing statuses above, which reject.
    expect(result).toBeNull();
    expect(ran).toEqual(expected);
  });

  // Unlike GET, POST ignores `loginStarted`.
  it.each([false, true])("POST always runs the holder's callback (loginStarted %s)", async (loginStarted) => {
    const ran: string[] = [];
    data.loginStarted = loginStarted;
    data.onUnAuthorized = () => ran.push('holder');
    answerWith(401, '');
    await expect(NetworkService.post(H)).resolves.toBeNull();
    expect(ran).toEqual(['holder']);
  });

  it('runs the callback before the result is delivered', async () => {
    const order: string[] = [];
    data.onUnAuthorized = () => order.push('callback');
    answerWith(401, '');
    await NetworkService.get({}, H).then(() => order.push('result'));
    expect(order).toEqual(['callback', 'result']);
  });
});

describe('POST body', () => {
  // A missing body is still sent, as the JSON text "null".
  it.each<[string, unknown, string]>([
    ['none sends null', undefined, 'null'],
    ['null sends null', null, 'null'],
    ['a value as JSON in UTF-8', { user: 'ä', n: 1 }, '{"user":"ä","n":1}'],
  ])('%s', async (_name, body, expected) => {
    await NetworkService.post(H, { body, headers: { 'Content-Type': 'text/plain' } });
    expect(sent[0].body).toBe(expected);
    // The caller's content type is overridden, and POST names the charset where GET does not.
    expect(headerOf('Content-Type')).toBe('application/json; charset=utf-8');
  });

  it('leaves the GET content type without a charset', async () => {
    await NetworkService.get({}, H);
    expect(headerOf('Content-Type')).toBe('application/json');
    expect(sent[0].body).toBeUndefined();
  });

  it('logs the address without its query, never the body, the query or the headers', async () => {
    answerWith(400, 'bad');
    // The 400 makes the call reject; that is swallowed because only the log matters here.
    await NetworkService.post(H, {
      body: { password: 'hunter2' },
      headers: { Authorization: 'Bearer secret-token' },
      querys: { pin: '123456' },
    }).catch(() => {});
    // Comparing the whole log shows that nothing beyond these two lines is written.
    expect(log).toEqual([`url ${H}`, 'response bad']);
  });
});

describe('GET log', () => {
  it('writes the full address, the body and the status', async () => {
    answerWith(200, '[1]');
    await NetworkService.get({ Authorization: 'Bearer secret-token' }, H, { querys: { userId: '5' } });
    // GET logs the query and the answer's body, but the Authorization header appears in none of
    // the three lines.
    expect(log).toEqual([`GET ${H}?userId=5&lang`, '[1]', 'Status Code 200']);
  });
});
