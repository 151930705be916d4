/*
 * Runs the OAuth work-account service through sign-in, page redirects, token claims, renewal and
 * sign-out against a demo back end called in process. The service comes from `rig`, which also
 * hands back the stores, browser and clock it was built with, so a test can move time or inspect
 * what was saved. Provider, token and profile requests go through `serverFetch`, while
 * `PersonAtBrowser` submits the sign-in form when the service asks for the redirect. The back end
 * and the renewal state are shared between tests, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from '../../demo-backend/server';
import { setLogSink } from '../core/utils/log';
import { FakePreferences } from '../platform/preferences.fake';
import { FakeSecureStore } from '../platform/secure-store.fake';
import type { SystemBrowser } from '../platform/system-browser';
import {
  type AzureAdServiceDeps,
  AzureAdServiceOAuth,
  resolveWorkAccountConfig,
} from './azure-ad-service.oauth';
import { type PendingStore, resetWorkAccountRenewal, TOKEN_IDENTIFIER } from './work-account-oauth';

// The service against the local back end's stand-in identity provider, in process.
const ORIGIN = 'http://127.0.0.1:4185';
const { app } = createServer({ appDir: '/nonexistent' });
/**
 * Hands the request straight to the app's handler, with no network in between. A Request needs an
 * absolute address, which is why the settings below are built on ORIGIN.
 */
const serverFetch: typeof fetch = async (input, init) => app.fetch(new Request(input as string, init));

/**
 * The redirect uses a phone scheme here; the web tests override it with an empty setting so that
 * the page address takes its place.
 */
const SETTINGS = {
  workAccountAuthority: `${ORIGIN}/idp`,
  workAccountClientId: 'client-123',
  workAccountRedirectUri: 'msauth://com.galdrin.kestralune/callback',
  workAccountGraphHost: `${ORIGIN}/graph`,
};
const ANDI = '3b0a6f52-1d2e-4c8b-9a71-000000001001';
const SARI = '3b0a6f52-1d2e-4c8b-9a71-000000001002';

/** The system browser with a person at it: signs in as `account` on the provider's form. */
class PersonAtBrowser implements SystemBrowser {
  /**
   * Its last entry decides what `takeRedirect` answers, so `open` has to be called first.
   */
  readonly opened: string[] = [];
  /**
   * `tamper` may alter the finished redirect before the service sees it, which lets a test change
   * one part of an otherwise genuine answer.
   */
  constructor(
    public account: string | 'cancel' | 'close' = ANDI,
    private readonly tamper: (redirect: URL) => void = () => {},
  ) {}
  /**
   * Only records the address; the person's action happens later, in `takeRedirect`.
   */
  async open(url: string) {
    this.opened.push(url);
  }
  async takeRedirect() {
    const last = new URL(this.opened.at(-1) as string);
    // A closed browser gives no address at all, and this is checked before the path, so it would
    // apply to a sign-out as well.
    if (this.account === 'close') return null;
    // A sign-out needs no form: the address is fetched as it stands. The redirect is not followed,
    // because only its Location header is wanted and a phone-scheme address could not be fetched.
    if (last.pathname.endsWith('/logout')) {
      const r = await serverFetch(last.href, { redirect: 'manual' });
      return r.headers.get('location');
    }
    // Posts the authorize parameters back as form fields, so the provider gets the same state,
    // nonce and challenge the service sent, plus the chosen account or the cancel mark.
    const form = new URLSearchParams(last.searchParams);
    if (this.account === 'cancel') form.set('cancel', '1');
    else form.set('account', this.account);
    const r = await serverFetch(`${last.origin}${last.pathname}`, {
      method: 'POST',
      body: form,
      redirect: 'manual',
    });
    const back = new URL(r.headers.get('location') as string);
    // Applied to sign-in answers only; the sign-out branch has already returned.
    this.tamper(back);
    return back.href;
  }
  async close() {}
}

/**
 * A pending store whose content a test can read. Handing one instance to two rigs carries a
 * started sign-in over a simulated page load. The methods use `this`, so they must be called on
 * the object.
 */
function memoryPending(): PendingStore & { value: string | null } {
  return {
    value: null,
    get() {
      return this.value;
    },
    set(v) {
      this.value = v;
    },
    remove() {
      this.value = null;
    },
  };
}

interface Rig {
  service: AzureAdServiceOAuth;
  secure: FakeSecureStore;
  prefs: FakePreferences;
  browser: PersonAtBrowser;
  /**
   * A mutable holder, so a test can move time after the service is built.
   */
  clock: { now: number };
}

/**
 * Builds a service with its surroundings. The overrides are spread last and win over the defaults;
 * the store and browser are picked out beforehand so that the returned rig holds the very objects
 * the service uses. Overriding `preferences` or `now` would leave the returned `prefs` or `clock`
 * unconnected to the service.
 */
function rig(overrides: Partial<AzureAdServiceDeps> & { browser?: PersonAtBrowser } = {}): Rig {
  const secure = (overrides.secureStore as FakeSecureStore) ?? new FakeSecureStore();
  const prefs = new FakePreferences();
  const browser = overrides.browser ?? new PersonAtBrowser();
  const clock = { now: Date.now() };
  const service = new AzureAdServiceOAuth({
    settings: SETTINGS,
    secureStore: secure,
    browser,
    preferences: async () => prefs,
    fetch: serverFetch,
    // Reads the holder at every call; passing the number itself would freeze the service's time.
    now: () => clock.now,
    pageAddress: () => null,
    ...overrides,
  });
  return { service, secure, prefs, browser, clock };
}

/**
 * Reads the provider's own record of sessions, refresh grants and sign-outs, so a test can confirm
 * an effect on the far side and not just in the local stores.
 */
const idpState = async () =>
  (await (await app.request('/__control/idp')).json()) as {
    sessions: Array<{ active: boolean }>;
    refreshGrants: number;
    signOuts: number;
  };

const logLines: string[] = [];
beforeEach(async () => {
  await app.request('/__control/reset', { method: 'POST' });
  // Renewal state lives outside the service instances, so a new rig alone would not clear it.
  resetWorkAccountRenewal();
  logLines.length = 0;
  setLogSink((line) => logLines.push(line));
});

afterEach(() => {
  // Removes the listener functions stubbed by the page cache test, which would otherwise stay in
  // place for later tests.
  vi.unstubAllGlobals();
});

describe('sign-in through the system browser', () => {
  it('asks for a code with PKCE, state and nonce and keeps the tokens, profile and traces', async () => {
    const { service, secure, prefs, browser } = rig();
    const res = await service.login();

    expect(res).toMatchObject({ success: true, userInfo: { displayName: 'Andi Pratama' } });
    expect(res.userInfo?.email).toBe('andi.pratama@kestralune.example');
    const asked = new URL(browser.opened[0]);
    expect(asked.pathname).toBe('/idp/organizations/oauth2/v2.0/authorize');
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      client_id: 'client-123',
      response_type: 'code',
      redirect_uri: SETTINGS.workAccountRedirectUri,
      scope: 'openid email profile User.Read offline_access',
      code_challenge_method: 'S256',
    });
    // These values differ from run to run, so only their form is checked: base64url characters, at
    // least 20 of them. An S256 challenge has 43, the unpadded encoding of a 32-byte hash.
    for (const p of ['state', 'nonce', 'code_challenge'])
      expect(asked.searchParams.get(p)).toMatch(/^[\w-]{20,}$/);

    // The tokens are kept twice: as one JSON record under TOKEN_IDENTIFIER, and as the separate
    // `azure_` entries written by `_saveLoginInfo`. Both have to agree with the response.
    const kept = JSON.parse((await secure.get(TOKEN_IDENTIFIER)) as string);
    expect(kept.accessToken).toBe(res.accessToken);
    expect(kept.refreshToken).toEqual(expect.any(String));
    expect(await secure.get('azure_access_token')).toBe(res.accessToken);
    expect(await secure.get('azure_id_token')).toBe(res.idToken);
    expect(JSON.parse(prefs.getString('azure_user_info') as string)).toMatchObject({ id: ANDI });
    expect(prefs.getBool('azure_logged_in')).toBe(true);
    expect(await service.isLoggedIn()).toBe(true);
    expect(await service.isTokenValid()).toBe(true);
    // No token, code or verifier reaches the log.
    const secrets = [res.accessToken, res.idToken, kept.refreshToken] as string[];
    for (const line of logLines) for (const s of secrets) expect(line).not.toContain(s);
  });

  it('takes the principal name as the e-mail when the profile has no mail', async () => {
    const res = await rig({ browser: new PersonAtBrowser(SARI) }).service.login();
    expect(res.userInfo?.email).toBe('sari.wulandari@kestralune.example');
  });

  // The expected messages are matched from the start, so each row proves which check stopped the
  // sign-in. The tampered rows begin with a real answer and change a single part.
  it.each<[string, PersonAtBrowser, RegExp]>([
    ['a cancelled form', new PersonAtBrowser('cancel'), /^Login failed: access_denied: The user cancelled/],
    ['a closed browser', new PersonAtBrowser('close'), /^Login failed: The sign-in was cancelled$/],
    [
      'a forged state',
      new PersonAtBrowser(ANDI, (u) => u.searchParams.set('state', 'forged')),
      /^Login failed: unexpected "state" response parameter value$/,
    ],
    [
      'an unknown code',
      new PersonAtBrowser(ANDI, (u) => u.searchParams.set('code', 'not-a-code')),
      /^Login failed: invalid_grant: The authorization code is not valid\.$/,
    ],
    [
      'an answer to another address',
      new PersonAtBrowser(ANDI, (u) => {
        // Code and state stay as issued, so only the comparison of addresses can refuse this
        // answer.
        u.pathname = '/elsewhere';
      }),
      /^Login failed: The sign-in came back to an unexpected address$/,
    ],
  ])('%s fails with its reason and saves nothing', async (_name, browser, message) => {
    const { service, secure, prefs } = rig({ browser });
    const res = await service.login();
    expect(res.success).toBe(false);
    expect(res.errorMessage).toMatch(message);
    // Zero entries means that neither the token record nor the service's own copies were written.
    expect(secure.entries.size).toBe(0);
    expect(prefs.getKeys()).toEqual([]);
  });

  it('a profile the Graph refuses gives no sign-in and saves no traces', async () => {
    // Refuses only addresses containing `/graph/`. The code exchange still succeeds, so the
    // failure falls on the profile step.
    const graph401: typeof fetch = async (input, init) =>
      String(input).includes('/graph/') ? new Response('{}', { status: 401 }) : serverFetch(input, init);
    const { service, prefs, secure } = rig({ fetch: graph401 });
    const res = await service.login();
    expect(res).toEqual({ success: false, errorMessage: 'Login successful but could not fetch user info' });
    expect(prefs.getKeys()).toEqual([]);
    // This copy is written by `_saveLoginInfo`, which is reached only with a profile. The record
    // under TOKEN_IDENTIFIER is a separate entry and is not covered by this check.
    expect(await secure.get('azure_access_token')).toBeNull();
  });
});

describe('sign-in that leaves the page (web)', () => {
  const PAGE = `${ORIGIN}/`;

  // When the page is left, an empty or phone-scheme setting gives way to the page address and an
  // http(s) setting is kept. When it is not left, the setting stands. The page's `?stale=1` must
  // not reach the result.
  it.each([
    ['', true, `${ORIGIN}/`],
    ['msauth://com.galdrin.kestralune/callback', true, `${ORIGIN}/`],
    ['https://fleet.example/signed-in', true, 'https://fleet.example/signed-in'],
    ['msauth://com.galdrin.kestralune/callback', false, 'msauth://com.galdrin.kestralune/callback'],
  ])('the redirect setting %j (leaves the page: %s) comes back to %s', (setting, leaves, expected) => {
    const config = resolveWorkAccountConfig(
      { ...SETTINGS, workAccountRedirectUri: setting },
      leaves,
      `${ORIGIN}/?stale=1`,
    );
    expect(config.redirectUri).toBe(expected);
  });

  it('comes back after a fresh start, once, with the context it was started with', async () => {
    const pending = memoryPending();
    const leaving = rig({
      settings: { ...SETTINGS, workAccountRedirectUri: '' },
      pending,
      pageAddress: () => PAGE,
      leavesPage: true,
    });
    // On a page that is being left, `login` stays unsettled once the browser is open. Awaiting it
    // here would hang the test, so a flag shows whether it finished.
    let settled = false;
    void leaving.service.login({ origin: '/login', isSwitchUser: true }).then(() => {
      settled = true;
    });
    // Opening happens some asynchronous steps after `login` is called, hence the wait.
    await vi.waitFor(() => expect(leaving.browser.opened).toHaveLength(1));
    expect(settled).toBe(false);
    expect(new URL(leaving.browser.opened[0]).searchParams.get('redirect_uri')).toBe(PAGE);
    expect(pending.value).not.toBeNull();

    // The page loads again with the answer; the browser adapter hands it over.
    const answer = await leaving.browser.takeRedirect();
    // Plays the reloaded page: a new service that shares only the pending and secure stores with
    // the one that left. The context can therefore only come from the pending store.
    const back = rig({
      settings: { ...SETTINGS, workAccountRedirectUri: '' },
      pending,
      pageAddress: () => PAGE,
      leavesPage: true,
      secureStore: leaving.secure,
      browser: Object.assign(new PersonAtBrowser(), { takeRedirect: async () => answer }),
    });
    const resumed = await back.service.resumeLogin();
    expect(resumed?.context).toEqual({ origin: '/login', isSwitchUser: true });
    expect(resumed?.response).toMatchObject({ success: true, userInfo: { id: ANDI } });
    expect(pending.value).toBeNull();
    // The browser still offers the same answer, but the pending entry was used up, so a replay
    // ends as a failed response.
    expect(await back.service.resumeLogin()).toMatchObject({ response: { success: false } });
  });

  it('the page shown again from the browser cache, without an answer, counts as cancelled', async () => {
    // Takes the place of the window's events, so the test can fire `pageshow` itself. The methods
    // are bound because EventTarget's functions need their own object as `this`.
    const target = new EventTarget();
    vi.stubGlobal('addEventListener', target.addEventListener.bind(target));
    vi.stubGlobal('removeEventListener', target.removeEventListener.bind(target));
    const pending = memoryPending();
    const { service, browser } = rig({
      settings: { ...SETTINGS, workAccountRedirectUri: '' },
      pending,
      pageAddress: () => PAGE,
      leavesPage: true,
    });
    const result = service.login();
    // The page listens for its return before it hands over to the browser.
    await vi.waitFor(() => expect(browser.opened).toHaveLength(1));
    // An ordinary `pageshow` comes first, without `persisted`. The second sets it to true, as a
    // browser does when it restores a page from its back/forward cache.
    target.dispatchEvent(new Event('pageshow'));
    target.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    expect(await result).toEqual({ success: false, errorMessage: 'Login failed: The sign-in was cancelled' });
    expect(pending.value).toBeNull();
  });

  it('an answer without a started sign-in is refused', async () => {
    // The code and state are arbitrary; with an empty pending store there is nothing to match them
    // against.
    const answer = `${ORIGIN}/?code=abc&state=xyz`;
    const { service } = rig({
      settings: { ...SETTINGS, workAccountRedirectUri: '' },
      pending: memoryPending(),
      pageAddress: () => PAGE,
      leavesPage: true,
      browser: Object.assign(new PersonAtBrowser(), { takeRedirect: async () => answer }),
    });
    // The context is empty because it would have come from the pending entry.
    expect(await service.resumeLogin()).toEqual({
      context: {},
      response: { success: false, errorMessage: 'Login failed: No sign-in was started' },
    });
  });

  it('a start without an answer resumes nothing', async () => {
    const { service } = rig({
      settings: { ...SETTINGS, workAccountRedirectUri: '' },
      pageAddress: () => PAGE,
      leavesPage: true,
      browser: Object.assign(new PersonAtBrowser(), { takeRedirect: async () => null }),
    });
    // Null and not a failed response, so an ordinary start is not reported as a sign-in that went
    // wrong.
    expect(await service.resumeLogin()).toBeNull();
  });
});

/** A token whose middle part is the given JSON text, base64url without padding. */
const jwt = (payload: string) => `h.${Buffer.from(payload).toString('base64url')}.s`;

describe('ID token claims and validity', () => {
  // Puts a token record straight into the store, so claims can be tested on hand-made tokens
  // without signing in.
  async function withIdToken(idToken: string) {
    const secure = new FakeSecureStore({
      [TOKEN_IDENTIFIER]: JSON.stringify({ accessToken: 'a', idToken, refreshToken: null, expiresAt: 0 }),
    });
    return rig({ secureStore: secure });
  }

  it.each([
    ['4n+2 long (needs "==")', '{"exp":1}', 'eyJleHAiOjF9'],
    ['4n+3 long (needs "=")', '{"exp":12}', 'eyJleHAiOjEyfQ'],
  ])('a middle part %s decodes', async (_n, payload, encoded) => {
    // Checks the sample's encoding first, so a failure further down points to the decoding.
    expect(Buffer.from(payload).toString('base64url')).toBe(encoded);
    const { service } = await withIdToken(jwt(payload));
    expect(await service.getIdTokenClaims()).toEqual(JSON.parse(payload));
  });

  // Three ways to fail: too few parts, valid JSON that is not an object, and bytes that can't
  // occur in UTF-8 text. Without claims there is no "exp", so the token can't count as valid
  // either.
  it.each([
    ['two parts', 'a.b'],
    ['a JSON list', jwt('[1]')],
    ['not UTF-8', `h.${Buffer.from([0xff, 0xfe]).toString('base64url')}.s`],
  ])('%s gives no claims', async (_n, token) => {
    const { service } = await withIdToken(token);
    expect(await service.getIdTokenClaims()).toBeNull();
    expect(await service.isTokenValid()).toBe(false);
  });

  // Brackets the 300 second margin: with 299 s left the token already counts as expired, with 301
  // s it does not.
  it.each([
    [299, false],
    [301, true],
  ])('an ID token that expires in %i s counts as valid: %s', async (inSeconds, valid) => {
    // The token is a filler, replaced below once the rig's clock is known and "exp" can be worked
    // out from it.
    const r = await withIdToken('x');
    const exp = Math.floor(r.clock.now / 1000) + inSeconds;
    // Moves the clock to a whole second, dropping the milliseconds lost in the rounding, so that
    // exactly `inSeconds` remain.
    r.clock.now = exp * 1000 - inSeconds * 1000;
    await r.secure.set(
      TOKEN_IDENTIFIER,
      JSON.stringify({ accessToken: 'a', idToken: jwt(`{"exp":${exp}}`), refreshToken: null, expiresAt: 0 }),
    );
    expect(await r.service.isTokenValid()).toBe(valid);
  });

  // In order: a string, a fraction, an integer too large for a Date, and no "exp" at all. Each
  // must give false without throwing.
  it.each([['{"exp":"9999999999"}'], ['{"exp":1.5}'], ['{"exp":1e300}'], ['{}']])(
    'the claims %s count as expired',
    async (payload) => {
      const { service } = await withIdToken(jwt(payload));
      expect(await service.isTokenValid()).toBe(false);
    },
  );
});

describe('renewal and sign-out', () => {
  it('renews an expiring token once for callers that ask together, and keeps the next refresh token', async () => {
    const r = rig();
    const first = await r.service.login();
    const before = JSON.parse((await r.secure.get(TOKEN_IDENTIFIER)) as string);
    // Goes to one minute short of an hour after the sign-in. A one-hour token then has 60 s left,
    // inside the 300 s margin, so it is renewed although it has not run out.
    r.clock.now += 3600 * 1000 - 60_000;

    // Both calls start before either finishes, so they have to share one renewal. The refresh
    // token changes on renewal, and a second request with the old one could be refused.
    const [a, b] = await Promise.all([r.service.getValidAccessToken(), r.service.getValidAccessToken()]);
    expect(a).toBe(b);
    expect(a).not.toBe(first.accessToken);
    expect((await idpState()).refreshGrants).toBe(1);
    const after = JSON.parse((await r.secure.get(TOKEN_IDENTIFIER)) as string);
    expect(after.refreshToken).not.toBe(before.refreshToken);
    // The separate copy must follow the renewal too; `refreshTokenIfNeeded` writes it.
    expect(await r.secure.get('azure_access_token')).toBe(a);
    // The renewed token is one the back end accepts.
    const v = await app.request('/mobile/api/Auth/ValidateAadToken', {
      method: 'POST',
      body: JSON.stringify({ token: a }),
    });
    expect(v.status).toBe(200);
  });

  it('a refused renewal forgets the tokens', async () => {
    const r = rig();
    const res = await r.service.login();
    // The provider's session ends elsewhere (signed out on another device).
    await serverFetch(`${ORIGIN}/idp/organizations/oauth2/v2.0/logout?id_token_hint=${res.idToken}`);
    r.clock.now += 3600 * 1000;
    expect(await r.service.getValidAccessToken()).toBeNull();
    // With the record gone, the person counts as signed out and later calls have no dead refresh
    // token to try again.
    expect(await r.secure.get(TOKEN_IDENTIFIER)).toBeNull();
    expect(await r.service.isLoggedIn()).toBe(false);
  });

  it('signs out of the provider in the system browser and clears the traces', async () => {
    const r = rig();
    const res = await r.service.login();
    await r.service.logout();

    const end = new URL(r.browser.opened.at(-1) as string);
    expect(end.pathname).toBe('/idp/organizations/oauth2/v2.0/logout');
    // The hint is the ID token from the sign-in, so it has to be read before the local tokens are
    // removed.
    expect(end.searchParams.get('id_token_hint')).toBe(res.idToken);
    expect((await idpState()).signOuts).toBe(1);
    expect(r.secure.entries.size).toBe(0);
    expect(r.prefs.getString('azure_user_info')).toBeNull();
    // The flag is stored as false, whereas the profile entry is removed.
    expect(r.prefs.getBool('azure_logged_in')).toBe(false);
    expect(await r.service.isLoggedIn()).toBe(false);
  });

  it('on the web signs out with a request, without leaving the page', async () => {
    const requests: Array<[string, RequestInit | undefined]> = [];
    const spy: typeof fetch = async (input, init) => {
      requests.push([String(input), init]);
      return serverFetch(input, init);
    };
    const r = rig();
    await r.service.login();
    // Shares the secure store of the first rig, so it signs out the session that rig opened.
    const web = rig({
      settings: { ...SETTINGS, workAccountRedirectUri: '' },
      pageAddress: () => `${ORIGIN}/`,
      leavesPage: true,
      secureStore: r.secure,
      fetch: spy,
    });
    await web.service.logout();
    expect(web.browser.opened).toEqual([]);
    const [url, init] = requests.at(-1) as [string, RequestInit];
    expect(url).toContain('/idp/organizations/oauth2/v2.0/logout?');
    // The provider's answer can't be read in `no-cors` mode, but the request still goes out, and
    // `include` sends the provider's cookies along. The session list below confirms the effect.
    expect(init).toMatchObject({ mode: 'no-cors', credentials: 'include' });
    expect((await idpState()).sessions.map((s) => s.active)).toEqual([false]);
  });

  it('a failing sign-out is passed on after the local tokens are gone', async () => {
    const r = rig();
    await r.service.login();
    // Replaced only after the sign-in, so the failure can come from the sign-out alone.
    r.browser.open = async () => {
      throw new Error('no browser');
    };
    await expect(r.service.logout()).rejects.toThrow('no browser');
    expect(await r.service.isLoggedIn()).toBe(false);
  });
});

describe('the facility is set once', () => {
  it('a second set-up is an error', () => {
    const { service } = rig();
    // Reaches the private method through a cast, and binds it because it reads `this._oauth`. The
    // constructor has already set the facility, so the guard throws before the empty object is
    // used.
    const init = (service as unknown as { _initOAuth: (f: unknown) => void })._initOAuth.bind(service);
    expect(() => init({})).toThrow('already set');
  });
});
