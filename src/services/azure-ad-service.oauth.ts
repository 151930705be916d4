/*
 * Signs a person in and out of a work account, reads their profile and hands out access tokens,
 * renewing them when needed. The OAuth exchange and the token record belong to a
 * `WorkAccountOAuth` facility built in the constructor; this layer adds the Graph profile,
 * separate copies of the tokens and a logged-in flag. An interactive sign-in ends in
 * `_afterSignIn`, reached from `login` or, when the page was left, from `resumeLogin` at a later
 * start. Failures are turned into failed responses, null or false, except in `logout`, which
 * passes them on.
 */
import { type AppSettings, appSettings } from '../app-settings';
import { debugLog } from '../core/utils/log';
import { platform } from '../platform';
import type { Preferences } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';
import type { SystemBrowser } from '../platform/system-browser';
import { WebSystemBrowser } from '../platform/system-browser.web';
import { System } from '../system';
import {
  type AzureAdService,
  type AzureAuthResponse,
  type AzureLoginContext,
  type AzureLoginResume,
  AzureUserInfo,
} from './azure-ad-service';
import {
  decodeTokenPayload,
  describeOAuthError,
  type PendingStore,
  WORK_ACCOUNT_SCOPES,
  WORK_ACCOUNT_TENANT,
  type WorkAccountConfig,
  WorkAccountOAuth,
} from './work-account-oauth';

/** An ID token counts as expired this long before its "exp". */
const EXPIRY_MARGIN_MS = 300 * 1000;

/**
 * Everything is optional: the constructor fills gaps from the app settings and the platform, so
 * the app can pass nothing and a test can replace single parts.
 */
export interface AzureAdServiceDeps {
  settings?: Pick<
    AppSettings,
    'workAccountAuthority' | 'workAccountClientId' | 'workAccountRedirectUri' | 'workAccountGraphHost'
  >;
  secureStore?: SecureStore;
  browser?: SystemBrowser;
  /** The preference store; by default `SystemData`'s, or the platform's opened on the spot. */
  preferences?: () => Promise<Preferences>;
  pending?: PendingStore;
  fetch?: typeof fetch;
  /**
   * Milliseconds since the epoch, as from `Date.now`, because it is compared with "exp" times
   * 1000.
   */
  now?: () => number;
  /** The page's own address (web); none on a platform without one. */
  pageAddress?: () => string | null;
  /** Whether the sign-in leaves the page; by default when the browser is the web's redirect. */
  leavesPage?: boolean;
}

/**
 * Gives null where there is no http(s) page to come back to. Query and fragment are left out, so
 * the parameters of an earlier answer don't end up in the redirect address.
 */
function currentPageAddress(): string | null {
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return null;
  return `${location.origin}${location.pathname}`;
}

/**
 * The redirect as used here. A sign-in that leaves the page (the web) comes back to an http(s)
 * redirect setting, or, when the setting is empty or a phone scheme, to this page itself. On the
 * phone the setting ("msauth://...") is caught by the app from the system browser.
 */
export function resolveWorkAccountConfig(
  settings: NonNullable<AzureAdServiceDeps['settings']>,
  leavesPage: boolean,
  pageAddress: string | null,
): WorkAccountConfig {
  const setting = settings.workAccountRedirectUri.trim();
  let redirectUri = setting;
  // With an empty setting and a page at `/app/?x=1#y`, the redirect becomes the page's origin plus
  // `/app/`. An https setting skips this block, as does any setting on the phone.
  if (leavesPage && !/^https?:/i.test(setting)) {
    // Checked only when the address is really needed, so a phone may pass null.
    if (!pageAddress) throw new Error('A sign-in that leaves the page needs the page address');
    const page = new URL(pageAddress);
    redirectUri = `${page.origin}${page.pathname}`;
  }
  return {
    authority: settings.workAccountAuthority.replace(/\/+$/, ''),
    clientId: settings.workAccountClientId,
    redirectUri,
    leavesPage,
  };
}

/** The identity platform's authority for the tenant, as the developer page shows it. */
export function workAccountAuthority(settings: Pick<AppSettings, 'workAccountAuthority'> = appSettings) {
  // Trailing slashes are cut so that exactly one stands before the tenant: `/idp//` and `/idp`
  // give the same result.
  return `${settings.workAccountAuthority.replace(/\/+$/, '')}/${WORK_ACCOUNT_TENANT}`;
}

/**
 * Prefers the store that is already open, and opens the platform's own only when there is none.
 */
async function defaultPreferences(): Promise<Preferences> {
  const open = System.data.sharedPreferences;
  if (open) return open;
  const prefs = platform().preferences;
  await prefs.open();
  return prefs;
}

/** The work-account sign-in over the OAuth facility; it never talks to the back end. */
export class AzureAdServiceOAuth implements AzureAdService {
  /**
   * Null only until the constructor calls `_initOAuth`, which accepts a facility once.
   */
  private _oauth: WorkAccountOAuth | null = null;
  private readonly secureStore: SecureStore;
  private readonly preferences: () => Promise<Preferences>;
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;
  private readonly graphHost: string;

  constructor(deps: AzureAdServiceDeps = {}) {
    const settings = deps.settings ?? appSettings;
    this.secureStore = deps.secureStore ?? platform().secureStore;
    this.preferences = deps.preferences ?? defaultPreferences;
    // The wrapper looks up the global `fetch` at each call and calls it without a receiver. Stored
    // directly and called as `this.fetchImpl(...)`, a browser's `fetch` would fail with an illegal
    // invocation.
    this.fetchImpl = deps.fetch ?? ((...args) => fetch(...args));
    this.now = deps.now ?? Date.now;
    this.graphHost = settings.workAccountGraphHost.replace(/\/+$/, '');
    const browser = deps.browser ?? platform().browser;
    // `instanceof` binds tighter than `??`, so an explicit false is respected and the browser's
    // type is only the default.
    const leavesPage = deps.leavesPage ?? browser instanceof WebSystemBrowser;
    // Resolving the configuration can throw when a page address is needed and absent, so building
    // the service can fail.
    this._initOAuth(
      new WorkAccountOAuth({
        config: resolveWorkAccountConfig(settings, leavesPage, (deps.pageAddress ?? currentPageAddress)()),
        secureStore: this.secureStore,
        browser,
        pending: deps.pending,
        fetch: this.fetchImpl,
        now: this.now,
      }),
    );
  }

  private _initOAuth(facility: WorkAccountOAuth): void {
    if (this._oauth) throw new Error('The OAuth facility is already set');
    this._oauth = facility;
  }

  private get oauth(): WorkAccountOAuth {
    // The cast holds because the constructor sets the facility before any method can run.
    return this._oauth as WorkAccountOAuth;
  }

  /**
   * When the sign-in leaves the page, this promise may never settle in the old page; `resumeLogin`
   * then finishes the work in the new one.
   */
  async login(context: AzureLoginContext = {}): Promise<AzureAuthResponse> {
    try {
      await this.oauth.login(context);
      // The `await` matters: without it, a rejection from `_afterSignIn` would bypass the catch
      // below.
      return await this._afterSignIn();
    } catch (e) {
      debugLog(`❌ Work-account sign-in failed: ${describeOAuthError(e)}`);
      return { success: false, errorMessage: `Login failed: ${describeOAuthError(e)}` };
    }
  }

  /**
   * Null means that no sign-in came back. Otherwise the result carries a response, successful or
   * failed, with the context the sign-in was started with where that is known.
   */
  async resumeLogin(): Promise<AzureLoginResume | null> {
    let resumed: Awaited<ReturnType<WorkAccountOAuth['resume']>>;
    try {
      resumed = await this.oauth.resume();
    } catch (e) {
      // The facility threw before giving back a context, so the caller gets an empty one.
      debugLog(`❌ Work-account sign-in could not resume: ${describeOAuthError(e)}`);
      return {
        context: {},
        response: { success: false, errorMessage: `Login failed: ${describeOAuthError(e)}` },
      };
    }
    if (!resumed) return null;
    // Here the sign-in failed but its context survived, so the caller can still tell where it
    // began.
    if (resumed.error !== undefined) {
      debugLog(`❌ Work-account sign-in failed: ${describeOAuthError(resumed.error)}`);
      return {
        context: resumed.context,
        response: { success: false, errorMessage: `Login failed: ${describeOAuthError(resumed.error)}` },
      };
    }
    try {
      return { context: resumed.context, response: await this._afterSignIn() };
    } catch (e) {
      return {
        context: resumed.context,
        response: { success: false, errorMessage: `Login failed: ${describeOAuthError(e)}` },
      };
    }
  }

  /** After the interactive step: the tokens, the profile, the stored traces. */
  private async _afterSignIn(): Promise<AzureAuthResponse> {
    // Asks the facility directly, since this class's own `getAccessToken` turns errors into null
    // and the reason would be missing from the login message.
    const accessToken = await this.oauth.getAccessToken();
    const idToken = await this.oauth.getIdToken();
    if (!accessToken) return { success: false, errorMessage: 'Login failed: No access token received' };
    const userInfo = await this.getUserInfo(accessToken);
    // Returns ahead of `_saveLoginInfo`, so no profile, token copy or flag is recorded without a
    // profile.
    if (!userInfo) return { success: false, errorMessage: 'Login successful but could not fetch user info' };
    await this._saveLoginInfo(accessToken, idToken ?? '', userInfo);
    debugLog('✅ Work-account sign-in complete');
    return { success: true, accessToken, idToken: idToken ?? '', userInfo };
  }

  async logout(): Promise<void> {
    try {
      await this.oauth.logout();
    } catch (e) {
      debugLog(`❌ Work-account sign-out failed: ${describeOAuthError(e)}`);
      // Thrown on before `_clearLoginInfo`, which therefore runs only after the facility's
      // sign-out has succeeded.
      throw e;
    }
    await this._clearLoginInfo();
  }

  async getAccessToken(): Promise<string | null> {
    try {
      return await this.oauth.getAccessToken();
    } catch (e) {
      debugLog(`⚠️ Work-account access token unavailable: ${describeOAuthError(e)}`);
      return null;
    }
  }

  async getIdToken(): Promise<string | null> {
    try {
      return await this.oauth.getIdToken();
    } catch (e) {
      debugLog(`⚠️ Work-account ID token unavailable: ${describeOAuthError(e)}`);
      return null;
    }
  }

  async isLoggedIn(): Promise<boolean> {
    try {
      // Looks only for a stored access token and not at its age, so an expired one still counts as
      // logged in.
      const token = await this.oauth.readToken();
      return !!token?.accessToken;
    } catch {
      return false;
    }
  }

  async getUserInfo(accessToken: string): Promise<AzureUserInfo | null> {
    try {
      const response = await this.fetchImpl(`${this.graphHost}/v1.0/me`, {
        method: 'GET',
        headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
      });
      if (response.status !== 200) {
        debugLog(`⚠️ Work-account profile not read: status ${response.status}`);
        return null;
      }
      // Parsed inside the try, so a body that is not JSON gives null like any other failure.
      return AzureUserInfo.fromJson(await response.json());
    } catch (e) {
      debugLog(`⚠️ Work-account profile not read: ${String(e)}`);
      return null;
    }
  }

  async getIdTokenClaims(): Promise<Record<string, unknown> | null> {
    try {
      const idToken = await this.oauth.getIdToken();
      if (!idToken) return null;
      return decodeTokenPayload(idToken);
    } catch {
      return null;
    }
  }

  /**
   * Judges by the ID token's "exp", not by the access token. With "exp" 2000, expiry is 2,000,000
   * ms and the token is valid while the clock is below 1,700,000.
   */
  async isTokenValid(): Promise<boolean> {
    try {
      const claims = await this.getIdTokenClaims();
      const exp = claims?.exp;
      if (typeof exp !== 'number' || !Number.isInteger(exp)) return false;
      const expiry = new Date(exp * 1000).getTime();
      // A Date holds at most 8.64e15 ms. An "exp" such as 1e300 passes the integer test but
      // becomes NaN here.
      if (Number.isNaN(expiry)) return false;
      return this.now() < expiry - EXPIRY_MARGIN_MS;
    } catch {
      return false;
    }
  }

  /**
   * The facility renews the tokens as part of `getAccessToken`; this method then brings the
   * separate copies into line. While the ID token is valid, the copies are left alone.
   */
  async refreshTokenIfNeeded(): Promise<string | null> {
    try {
      if (await this.isTokenValid()) return await this.getAccessToken();
      const accessToken = await this.oauth.getAccessToken();
      if (!accessToken) return null;
      const secure = this.secureStore;
      await secure.set('azure_access_token', accessToken);
      // Read after the access token, so that it reflects a renewal that has just taken place. If
      // there is none, the earlier copy stays.
      const idToken = await this.oauth.getIdToken();
      if (idToken) await secure.set('azure_id_token', idToken);
      return accessToken;
    } catch (e) {
      debugLog(`⚠️ Work-account token not renewed: ${describeOAuthError(e)}`);
      return null;
    }
  }

  async getValidAccessToken(): Promise<string | null> {
    try {
      if (await this.isTokenValid()) return await this.getAccessToken();
      // Checks the validity again before renewing, so a token renewed in the meantime is simply
      // returned.
      return await this.refreshTokenIfNeeded();
    } catch {
      return null;
    }
  }

  /**
   * A storage failure is logged and swallowed, so the sign-in still succeeds. The flag is written
   * last and turns true only when the entries before it were stored.
   */
  private async _saveLoginInfo(accessToken: string, idToken: string, userInfo: AzureUserInfo): Promise<void> {
    try {
      const prefs = await this.preferences();
      await prefs.setString('azure_user_info', JSON.stringify(AzureUserInfo.toJson(userInfo)));
      await this.secureStore.set('azure_access_token', accessToken);
      await this.secureStore.set('azure_id_token', idToken);
      await prefs.setBool('azure_logged_in', true);
    } catch (e) {
      debugLog(`⚠️ Work-account sign-in not recorded: ${String(e)}`);
    }
  }

  /**
   * Undoes `_saveLoginInfo` in the same order. A failure partway is logged and leaves the
   * remaining entries, the flag included, as they were.
   */
  private async _clearLoginInfo(): Promise<void> {
    try {
      const prefs = await this.preferences();
      await prefs.remove('azure_user_info');
      await this.secureStore.remove('azure_access_token');
      await this.secureStore.remove('azure_id_token');
      await prefs.setBool('azure_logged_in', false);
    } catch (e) {
      debugLog(`⚠️ Work-account sign-in record not cleared: ${String(e)}`);
    }
  }
}

/** Builds the service as the screens need it (the router's key is not needed by a system browser). */
export function createAzureAdService(_navigatorKey?: unknown): AzureAdService {
  return new AzureAdServiceOAuth();
}

/**
 * Passed on so that users of this service can import them from here.
 */
export { decodeTokenPayload, WORK_ACCOUNT_SCOPES, WORK_ACCOUNT_TENANT };
