import { System } from '../../system';
import {
  AppException,
  decodeBody,
  FormatException,
  HttpResponseError,
  SocketException,
} from '../error/exceptions';
import { trSafe } from '../utils/localization-fallback';
import { debugLog } from '../utils/log';

export type HeaderMap = Record<string, string>;
export type QueryMap = Record<string, string>;

/** The common headers, in the order they are sent. */
export function commonHeaders(now: Date = new Date()): Array<[string, string]> {
  const data = System.data;
  const info = data.androidDeviceInfo;
  return [
    ['Content-Type', 'application/json'],
    ['Client-Timestamp', NetworkService.formatISOTime(now)],
    ['Access-Control_Allow_Origin', '*'],
    ['deviceId', info?.id ?? ''],
    ['deviceModel', info?.model ?? ''],
    ['deviceOs', 'A'],
    ['deviiceOsVersion', info?.release ?? ''],
    ['appVersion', data.appVersion],
    ['appVersionCode', data.appVersionCode],
    ['messagingToken', data.messagingToken],
    ['lang', langPreference()],
  ];
}

function langPreference(): string {
  return System.data.sharedPreferences?.getString('lang') ?? '';
}

/** Caller's headers with the common ones added in order; a common name replaces the caller's. */
export function mergeHeaders(headers: HeaderMap, now: Date = new Date()): Array<[string, string]> {
  const common = commonHeaders(now);
  const names = new Set(common.map(([n]) => n.toLowerCase()));
  const own = Object.entries(headers).filter(([n]) => !names.has(n.toLowerCase()));
  return [...own, ...common];
}

// Everything but letters, digits and "-._~" is percent-encoded (UTF-8), a space as "+".
function encodeQueryPart(s: string): string {
  return encodeURIComponent(s)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The address with its own query merged under `querys`; empty values are written as the bare name. */
export function buildUri(uri: string, querys: QueryMap | undefined): string {
  const q: QueryMap = { ...(querys ?? {}), lang: langPreference() };
  const hashAt = uri.indexOf('#');
  const fragment = hashAt >= 0 ? uri.slice(hashAt) : '';
  const noFragment = hashAt >= 0 ? uri.slice(0, hashAt) : uri;
  const qAt = noFragment.indexOf('?');
  const base = qAt >= 0 ? noFragment.slice(0, qAt) : noFragment;
  const merged = new Map<string, string>();
  if (qAt >= 0) {
    for (const part of noFragment.slice(qAt + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const rawName = eq >= 0 ? part.slice(0, eq) : part;
      const rawValue = eq >= 0 ? part.slice(eq + 1) : '';
      const dec = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
      merged.set(dec(rawName), dec(rawValue));
    }
  }
  for (const [k, v] of Object.entries(q)) merged.set(k, v);
  const query = [...merged]
    .map(([k, v]) => (v === '' ? encodeQueryPart(k) : `${encodeQueryPart(k)}=${encodeQueryPart(v)}`))
    .join('&');
  return `${base}?${query}${fragment}`;
}

export interface GetOptions {
  querys?: QueryMap | null;
  onUnAuthorized?: (() => void) | null;
}

export interface PostOptions {
  body?: unknown;
  headers?: HeaderMap | null;
  querys?: QueryMap | null;
  /** Told the answer's status, for callers that must tell a 204 from a 401 (both give no value). */
  onStatus?: (status: number) => void;
}

function socketFailure(): SocketException {
  return new SocketException(trSafe('error.internet_connection_error', 'Internet Connection Error'));
}

// The phone's native HTTP client rejects with the Java exception's class name as its code.
const NATIVE_CONNECTION_ERRORS = new Set([
  'UnknownHostException',
  'ConnectException',
  'SocketTimeoutException',
  'NoRouteToHostException',
  'SocketException',
  'PortUnreachableException',
  'InterruptedIOException',
  'SSLException',
  'SSLHandshakeException',
]);

/** A failure to reach the back end: the browser's, Node's or the native HTTP client's. */
function isConnectionError(e: unknown): boolean {
  if (e instanceof TypeError) return true;
  if (typeof e !== 'object' || e === null) return false;
  const { code, name, message } = e as { code?: unknown; name?: unknown; message?: unknown };
  if (typeof code === 'string' && NATIVE_CONNECTION_ERRORS.has(code)) return true;
  if (name === 'AbortError') return true;
  return e instanceof Error && typeof message === 'string' && /network|fetch|socket|ECONN/i.test(message);
}

function pad(n: number, width = 2): string {
  return String(Math.trunc(Math.abs(n))).padStart(width, '0');
}

/** The one way to the REST API: common headers, the "lang" query and the status rules. */
export class NetworkService {
  static fetchImpl: typeof fetch = (...args) => fetch(...args);

  /**
   * "Client-Timestamp": local date and time with real milliseconds and the zone offset,
   * e.g. 2024-03-05T14:07:09.123+07:00.
   */
  static formatISOTime(time: Date): string {
    const offsetMinutes = -time.getTimezoneOffset();
    const sign = offsetMinutes >= 0 ? '+' : '-';
    const abs = Math.abs(offsetMinutes);
    return (
      `${time.getFullYear().toString().padStart(4, '0')}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
      `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}` +
      `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
    );
  }

  static async get(headers: HeaderMap, uri: string, options: GetOptions = {}): Promise<unknown> {
    const address = buildUri(uri, options.querys ?? undefined);
    const { response, bytes } = await NetworkService.send(address, {
      method: 'GET',
      headers: mergeHeaders(headers),
    });
    debugLog(`GET ${address}`);
    // An answer can be tens of megabytes (a week of trip points): decoded only when logged.
    debugLog(() => decodeBody(bytes, response.headers.get('content-type')));
    debugLog(`Status Code ${response.status}`);
    if (response.status === 401) {
      if (!System.data.loginStarted) {
        const callback = options.onUnAuthorized ?? System.data.onUnAuthorized;
        callback?.();
      }
      return null;
    }
    return NetworkService.mapAnswer(response, bytes, 'GET');
  }

  static async post(uri: string, options: PostOptions = {}): Promise<unknown> {
    const address = buildUri(uri, options.querys ?? undefined);
    debugLog(`url ${address.split('?')[0]}`);
    const headers = mergeHeaders(options.headers ?? {}).map(([n, v]): [string, string] =>
      n === 'Content-Type' ? [n, `${v}; charset=utf-8`] : [n, v],
    );
    const body = JSON.stringify(options.body === undefined ? null : options.body);
    const { response, bytes } = await NetworkService.send(address, { method: 'POST', headers, body });
    options.onStatus?.(response.status);
    if (response.status === 401) {
      System.data.onUnAuthorized?.();
      return null;
    }
    return NetworkService.mapAnswer(response, bytes, 'POST');
  }

  /** How long a request may take, answer body included, before it fails as a socket failure. */
  static timeoutMs = 30_000;

  // A connection lost while the body arrives, or a request that outlasts the time-out, is a
  // socket failure too.
  private static async send(
    address: string,
    init: RequestInit,
  ): Promise<{ response: Response; bytes: Uint8Array }> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(socketFailure());
      }, NetworkService.timeoutMs);
    });
    const exchange = (async () => {
      const response = await NetworkService.fetchImpl(address, { ...init, signal: abort.signal });
      return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
    })();
    // The losing side of the race must not surface as an unhandled rejection.
    exchange.catch(() => {});
    try {
      return await Promise.race([exchange, timedOut]);
    } catch (e) {
      if (e instanceof SocketException || isConnectionError(e)) throw socketFailure();
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  private static mapAnswer(response: Response, bytes: Uint8Array, method: 'GET' | 'POST'): unknown {
    const status = response.status;
    if (status === 200) {
      const text = decodeBody(bytes, response.headers.get('content-type'));
      try {
        return JSON.parse(text);
      } catch {
        throw new FormatException('Unexpected end of input or invalid JSON', text);
      }
    }
    if (status === 204) return null;
    // 500 fails with the answer too, so its text can be shown and nothing is taken as success.
    const failure = new HttpResponseError(status, response.headers, bytes);
    if (method === 'POST') debugLog(`response ${failure.body}`);
    throw failure;
  }
}

export { AppException };
