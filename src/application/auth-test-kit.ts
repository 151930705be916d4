// Shared set-up of the session's unit tests: fake platform, fresh services holder, fake HTTP.
import { readFileSync } from 'node:fs';
import { NetworkService } from '../core/services/network-service';
import { ProviderContainer } from '../core/state/provider';
import { User } from '../data/models/user';
import { appI18n, initLocalization } from '../i18n';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { ShownNotification } from '../platform/local-notifications';
import { azureAdServiceProvider, fakeAzureAdFactory } from '../provider/azure-ad-service-provider';
import { routerProvider } from '../router-core';
import { FakeAzureFacility } from '../services/azure-ad-service.fake';
import { unauthorizedCallbackOf } from '../setting';
import { System } from '../system';

export interface SentRequest {
  url: string;
  method: string;
  /**
   * Keys keep the case they were sent in, and a name sent twice keeps only its last value.
   */
  headers: Record<string, string>;
  /**
   * The parsed JSON of a string body; undefined when the request had no body or one that is not a
   * string.
   */
  body: unknown;
}

export type Answer = { status: number; body?: string };
/**
 * A responder may return a promise, so a test can hold an answer back and act, for example log
 * out, while the request is still under way.
 */
export type Responder = (request: SentRequest) => Answer | Promise<Answer>;

/**
 * Safe to call before each test, since an initialised i18n returns at once. The asset path is
 * relative, so the tests must run from the directory that holds "assets".
 */
export async function initTestLocalization(): Promise<void> {
  if (appI18n.isInitialized) return;
  await initLocalization(async (path) => readFileSync(`assets/${path}`, 'utf8'), 'en', 'en-US');
}

/** A fresh process: fake platform, services holder, provider container, router and back end. */
export function startSession(responder: Responder = () => ({ status: 404, body: '' })) {
  const platform = createFakePlatform();
  setPlatform(platform);
  // The reset comes before System.data is read and filled, so that it cannot undo the set-up
  // below.
  System.reset();
  const data = System.data;
  data.sharedPreferences = platform.preferences;
  const facility = new FakeAzureFacility({ accessToken: 'aad-token' });
  const container = new ProviderContainer([[azureAdServiceProvider, fakeAzureAdFactory(facility)]]);
  data.rootRef = container;
  // The callback the app installs, so the tests see its timing.
  data.onUnAuthorized = unauthorizedCallbackOf(data);
  const requests: SentRequest[] = [];
  // The responder sits in an object because the fetch below looks it up at each request; that is
  // how answer() can change the back end after set-up.
  const kit = { respond: responder };
  NetworkService.fetchImpl = async (input, init) => {
    const headers: Record<string, string> = {};
    // Headers must arrive as iterable name and value pairs; a plain object would throw here.
    for (const [k, v] of (init?.headers ?? []) as Array<[string, string]>) headers[k] = v;
    const request: SentRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the answer is awaited, so a request that is still pending, or whose
    // responder throws, is listed too.
    requests.push(request);
    const answer = await kit.respond(request);
    // The Response constructor throws when a 204 comes with a body, even an empty string, hence
    // the null.
    return new Response(answer.status === 204 ? null : (answer.body ?? ''), {
      status: answer.status,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  };
  return {
    platform,
    data,
    container,
    facility,
    router: container.read(routerProvider),
    requests,
    /** Replaces the back end's behaviour. */
    answer(r: Responder) {
      // Applies from the next request on; one already waiting keeps the answer of the earlier
      // responder.
      kit.respond = r;
    },
    /** Requests to a path such as "/Auth/Login". */
    sent: (path: string) => requests.filter((r) => new URL(r.url, 'http://x').pathname.endsWith(path)),
  };
}

/**
 * The member code and token differ from the defaults of storeSession ("KSTL", "stored-token"), so
 * a test can tell a server answer from a restored session.
 */
export const SIGN_IN_ANSWER = {
  userId: 1001,
  memberId: 501,
  userName: 'andi.pratama',
  userFullName: 'Andi Pratama',
  memberName: 'Kestralune Logistics',
  userType: 1,
  lastAndroidAppVersionCode: 12,
  token: 'tok-1001',
  tokenExpiredDate: '2030-01-01T00:00:00',
  memberCode: 'FROM-SERVER',
  message: 'ok',
};

export const ok = (body: unknown): Answer => ({ status: 200, body: JSON.stringify(body) });

/** A stored credentials session as a previous run would have left it. */
export async function storeSession(
  platform: FakePlatform,
  fields: Partial<User> = {},
  pin: string | null = null,
): Promise<void> {
  const user = new User({
    userId: 1001,
    memberId: 501,
    userName: 'andi.pratama',
    memberCode: 'KSTL',
    ...fields,
  });
  await platform.preferences.setString('user', JSON.stringify(user.toJson()));
  // Leaving the token out stores the default, while an explicit null stores none; the password
  // below works the same way.
  if (fields.token !== null) await platform.secureStore.set('token', fields.token ?? 'stored-token');
  if (fields.password !== null) await platform.secureStore.set('password', fields.password ?? 'Kestral#1001');
  if (pin !== null) await platform.secureStore.set('pin', pin);
}

/** A vehicle alert as the app raises it, for tests of what leaves the tray. */
export const TRAY_ALERT: ShownNotification = {
  id: 9,
  title: 'Overspeed',
  body: '92 km/h',
  payload: 'vehicle_notification_3',
  channel: { id: 'c', name: 'C', importance: 'max', vibration: true, lights: true, showBadge: true },
  smallIcon: 'notif_icon_2',
  largeIcon: 'notif_icon_2',
  autoCancel: true,
};
