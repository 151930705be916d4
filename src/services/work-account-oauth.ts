import * as oauth from 'oauth4webapi';
import type { SecureStore } from '../platform/secure-store';
import type { SystemBrowser } from '../platform/system-browser';
import type { AzureLoginContext } from './azure-ad-service';

// The OAuth facility behind the work-account sign-in: authorization code with PKCE, state and
// nonce, through the system browser. It keeps its tokens in the encrypted store under "Token".

export const WORK_ACCOUNT_TENANT = 'organizations';
export const WORK_ACCOUNT_SCOPES = ['openid', 'email', 'profile', 'User.Read', 'offline_access'] as const;
export const TOKEN_IDENTIFIER = 'Token';
/** An answer that comes back later than this after its request is refused. */
const PENDING_LIFETIME_MS = 10 * 60 * 1000;
/** The access token is renewed this long before it runs out. */
const RENEW_MARGIN_MS = 5 * 60 * 1000;

export interface WorkAccountConfig {
  /** Scheme and host of the identity platform (and a path prefix), without a trailing "/". */
  authority: string;
  clientId: string;
  redirectUri: string;
  /**
   * True on the web: the sign-in leaves this page for the authorize page and its answer comes
   * back to this page after a fresh start. False on the phone: the system browser opens over
   * the app and the app catches the redirect.
   */
  leavesPage: boolean;
}

export interface StoredToken {
  accessToken: string;
  idToken: string | null;
  refreshToken: string | null;
  /** Milliseconds since the epoch when the access token runs out. */
  expiresAt: number;
}

/** Where a sign-in that leaves the page keeps its state, verifier and nonce until it comes back. */
export interface PendingStore {
  get(): string | null;
  set(value: string): void;
  remove(): void;
}

interface PendingSignIn {
  state: string;
  codeVerifier: string;
  nonce: string;
  redirectUri: string;
  createdAt: number;
  context: AzureLoginContext;
}

export interface WorkAccountOAuthDeps {
  config: WorkAccountConfig;
  secureStore: SecureStore;
  browser: SystemBrowser;
  pending?: PendingStore;
  fetch?: typeof fetch;
  now?: () => number;
}

/** A sign-in that did not complete; its text is what the user is shown after "Login failed: ". */
export class WorkAccountSignInError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkAccountSignInError';
  }
  override toString(): string {
    return this.message;
  }
}

/** A text for an OAuth failure that names the provider's error code, never a token. */
export function describeOAuthError(e: unknown): string {
  if (e instanceof oauth.AuthorizationResponseError || e instanceof oauth.ResponseBodyError) {
    return e.error_description ? `${e.error}: ${e.error_description}` : e.error;
  }
  if (e instanceof WorkAccountSignInError || e instanceof oauth.OperationProcessingError) return e.message;
  if (e instanceof Error) return String(e);
  return String(e);
}

const PENDING_KEY = 'work_account_pending_sign_in';

function defaultPendingStore(): PendingStore {
  let memory: string | null = null;
  const session = typeof sessionStorage !== 'undefined' ? sessionStorage : null;
  return {
    get: () => (session ? session.getItem(PENDING_KEY) : memory),
    set: (v) => {
      if (session) session.setItem(PENDING_KEY, v);
      else memory = v;
    },
    remove: () => {
      if (session) session.removeItem(PENDING_KEY);
      else memory = null;
    },
  };
}

function isLoopbackHttp(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
  } catch {
    return false;
  }
}

/** The JSON object in a token's middle part (base64url, padded as needed), or null. */
export function decodeTokenPayload(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    let b64 = parts[1];
    while (b64.length % 4 !== 0) b64 += '=';
    b64 = b64.replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function readStoredToken(text: string | null): StoredToken | null {
  if (!text) return null;
  try {
    const t = JSON.parse(text) as Partial<StoredToken>;
    if (typeof t.accessToken !== 'string' || typeof t.expiresAt !== 'number') return null;
    return {
      accessToken: t.accessToken,
      idToken: typeof t.idToken === 'string' ? t.idToken : null,
      refreshToken: typeof t.refreshToken === 'string' ? t.refreshToken : null,
      expiresAt: t.expiresAt,
    };
  } catch {
    return null;
  }
}

// One renewal at a time for the whole process: the provider may rotate refresh tokens, so a
// second renewal with the same refresh token would be refused and sign the user out.
let renewal: { refreshToken: string; done: Promise<StoredToken | null> } | null = null;

export class WorkAccountOAuth {
  private readonly config: WorkAccountConfig;
  private readonly secureStore: SecureStore;
  private readonly browser: SystemBrowser;
  private readonly pending: PendingStore;
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;
  private readonly client: oauth.Client;

  constructor(deps: WorkAccountOAuthDeps) {
    this.config = deps.config;
    this.secureStore = deps.secureStore;
    this.browser = deps.browser;
    this.pending = deps.pending ?? defaultPendingStore();
    this.fetchImpl = deps.fetch ?? ((...args) => fetch(...args));
    this.now = deps.now ?? Date.now;
    this.client = { client_id: this.config.clientId, token_endpoint_auth_method: 'none' };
  }

  private endpoint(name: 'authorize' | 'token' | 'logout'): string {
    return `${this.config.authority}/${WORK_ACCOUNT_TENANT}/oauth2/v2.0/${name}`;
  }

  /** The metadata for a tenant; the issuer of a token names the tenant it was issued in. */
  private server(tenant: string = WORK_ACCOUNT_TENANT): oauth.AuthorizationServer {
    return {
      issuer: `${this.config.authority}/${tenant}/v2.0`,
      authorization_endpoint: this.endpoint('authorize'),
      token_endpoint: this.endpoint('token'),
      end_session_endpoint: this.endpoint('logout'),
    };
  }

  private requestOptions(): oauth.TokenEndpointRequestOptions {
    return {
      [oauth.customFetch]: (url, options) => this.fetchImpl(url, options as RequestInit),
      // Plain http only to a loopback address (the local back end's stand-in provider).
      [oauth.allowInsecureRequests]: isLoopbackHttp(this.config.authority),
    };
  }

  /**
   * The server to check a token answer against. With the "organizations" tenant the ID token's
   * issuer is that of the user's own tenant: it must be the authority followed by the token's
   * own "tid", as the identity platform documents for apps open to many organisations.
   */
  private async serverFor(response: Response): Promise<oauth.AuthorizationServer> {
    const body = (await response
      .clone()
      .json()
      .catch(() => null)) as { id_token?: unknown } | null;
    const claims = typeof body?.id_token === 'string' ? decodeTokenPayload(body.id_token) : null;
    const tid = claims?.tid;
    return typeof tid === 'string' && /^[A-Za-z0-9-]+$/.test(tid) ? this.server(tid) : this.server();
  }

  async readToken(): Promise<StoredToken | null> {
    return readStoredToken(await this.secureStore.get(TOKEN_IDENTIFIER));
  }

  private async saveToken(result: oauth.TokenEndpointResponse, previous: StoredToken | null) {
    const token: StoredToken = {
      accessToken: result.access_token,
      idToken: result.id_token ?? previous?.idToken ?? null,
      refreshToken: result.refresh_token ?? previous?.refreshToken ?? null,
      expiresAt: this.now() + (result.expires_in ?? 3600) * 1000,
    };
    await this.secureStore.set(TOKEN_IDENTIFIER, JSON.stringify(token));
    return token;
  }

  /**
   * The interactive sign-in. On the phone it resolves once the tokens are stored; on the web it
   * leaves the page and never settles (`resume` finishes it after the page comes back).
   */
  async login(context: AzureLoginContext = {}): Promise<void> {
    const pending: PendingSignIn = {
      state: oauth.generateRandomState(),
      codeVerifier: oauth.generateRandomCodeVerifier(),
      nonce: oauth.generateRandomNonce(),
      redirectUri: this.config.redirectUri,
      createdAt: this.now(),
      context,
    };
    const url = new URL(this.endpoint('authorize'));
    const p = url.searchParams;
    p.set('client_id', this.config.clientId);
    p.set('response_type', 'code');
    p.set('redirect_uri', pending.redirectUri);
    p.set('response_mode', 'query');
    p.set('scope', WORK_ACCOUNT_SCOPES.join(' '));
    p.set('state', pending.state);
    p.set('nonce', pending.nonce);
    p.set('code_challenge', await oauth.calculatePKCECodeChallenge(pending.codeVerifier));
    p.set('code_challenge_method', 'S256');
    // Lets the user pick another account than the one the browser is signed in with.
    p.set('prompt', 'select_account');

    if (this.config.leavesPage) {
      this.pending.set(JSON.stringify(pending));
      const back = this.cameBackWithoutAnswer();
      await this.browser.open(url.href);
      return back;
    }
    await this.browser.open(url.href);
    const redirect = await this.browser.takeRedirect();
    await this.browser.close().catch(() => {});
    if (!redirect) throw new WorkAccountSignInError('The sign-in was cancelled');
    await this.finish(pending, redirect);
  }

  /**
   * Settles only if this very page is shown again without an answer (the user went back from the
   * provider and the browser restored the page from its cache): the sign-in then counts as
   * cancelled. Otherwise the page is gone and the answer comes with a fresh start.
   */
  private cameBackWithoutAnswer(): Promise<void> {
    return new Promise<void>((_, reject) => {
      if (typeof addEventListener !== 'function') return;
      const onShow = (e: Event) => {
        if (!(e as PageTransitionEvent).persisted) return;
        removeEventListener('pageshow', onShow);
        this.pending.remove();
        reject(new WorkAccountSignInError('The sign-in was cancelled'));
      };
      addEventListener('pageshow', onShow);
    });
  }

  /**
   * Web only: finishes the sign-in whose answer this page was opened with. Null when the page
   * was not opened by such an answer; a refused answer gives its context and the error.
   */
  async resume(): Promise<{ context: AzureLoginContext; error?: unknown } | null> {
    if (!this.config.leavesPage) return null;
    const raw = this.pending.get();
    const redirect = await this.browser.takeRedirect();
    if (!redirect) return null;
    const params = new URL(redirect).searchParams;
    if (!params.has('state') && !params.has('code') && !params.has('error')) return null;
    this.pending.remove();
    let pending: PendingSignIn | null = null;
    try {
      pending = raw ? (JSON.parse(raw) as PendingSignIn) : null;
    } catch {
      pending = null;
    }
    if (!pending) return { context: {}, error: new WorkAccountSignInError('No sign-in was started') };
    try {
      if (this.now() - pending.createdAt > PENDING_LIFETIME_MS)
        throw new WorkAccountSignInError('The sign-in took too long, please try again');
      await this.finish(pending, redirect);
      return { context: pending.context ?? {} };
    } catch (error) {
      return { context: pending.context ?? {}, error };
    }
  }

  /** Checks the answer against the request (state, error), redeems the code with the verifier. */
  private async finish(pending: PendingSignIn, redirect: string): Promise<void> {
    const answer = new URL(redirect);
    const expected = new URL(pending.redirectUri);
    if (answer.origin !== expected.origin || answer.pathname !== expected.pathname)
      throw new WorkAccountSignInError('The sign-in came back to an unexpected address');
    const params = oauth.validateAuthResponse(this.server(), this.client, answer.searchParams, pending.state);
    const response = await oauth.authorizationCodeGrantRequest(
      this.server(),
      this.client,
      oauth.None(),
      params,
      pending.redirectUri,
      pending.codeVerifier,
      this.requestOptions(),
    );
    const result = await oauth.processAuthorizationCodeResponse(
      await this.serverFor(response),
      this.client,
      response,
      { expectedNonce: pending.nonce, requireIdToken: true },
    );
    await this.saveToken(result, null);
  }

  /** The access token, renewed with the refresh token when it is about to run out. */
  async getAccessToken(): Promise<string | null> {
    let token = await this.readToken();
    if (!token) return null;
    if (token.expiresAt - RENEW_MARGIN_MS <= this.now()) {
      if (!token.refreshToken) return null;
      token = await this.renew(token);
    }
    return token?.accessToken || null;
  }

  async getIdToken(): Promise<string | null> {
    return (await this.readToken())?.idToken || null;
  }

  private renew(token: StoredToken): Promise<StoredToken | null> {
    const refreshToken = token.refreshToken as string;
    if (renewal && renewal.refreshToken === refreshToken) return renewal.done;
    const done = this.refreshGrant(token, refreshToken).finally(() => {
      if (renewal?.done === done) renewal = null;
    });
    renewal = { refreshToken, done };
    return done;
  }

  private async refreshGrant(token: StoredToken, refreshToken: string): Promise<StoredToken | null> {
    try {
      const response = await oauth.refreshTokenGrantRequest(
        this.server(),
        this.client,
        oauth.None(),
        refreshToken,
        { ...this.requestOptions(), additionalParameters: { scope: WORK_ACCOUNT_SCOPES.join(' ') } },
      );
      const result = await oauth.processRefreshTokenResponse(
        await this.serverFor(response),
        this.client,
        response,
      );
      return await this.saveToken(result, token);
    } catch (e) {
      // A refused refresh token is dead: forget the tokens so nobody keeps using them.
      if (e instanceof oauth.ResponseBodyError && e.error === 'invalid_grant')
        await this.secureStore.remove(TOKEN_IDENTIFIER);
      throw e;
    }
  }

  /**
   * Forgets the tokens, then ends the provider's session: on the phone in the system browser,
   * whose session it is; on the web with a request that carries the browser's cookies.
   */
  async logout(): Promise<void> {
    const token = await this.readToken();
    await this.secureStore.remove(TOKEN_IDENTIFIER);
    if (!token) return;
    const url = new URL(this.endpoint('logout'));
    url.searchParams.set('client_id', this.config.clientId);
    if (token.idToken) url.searchParams.set('id_token_hint', token.idToken);
    if (this.config.leavesPage) {
      await this.fetchImpl(url.href, { mode: 'no-cors', credentials: 'include', cache: 'no-store' });
      return;
    }
    url.searchParams.set('post_logout_redirect_uri', this.config.redirectUri);
    await this.browser.open(url.href);
    await this.browser.takeRedirect();
    await this.browser.close().catch(() => {});
  }
}

/** Tests start without a renewal in flight. */
export function resetWorkAccountRenewal(): void {
  renewal = null;
}
