/*
 * Plays the browser sign-in flow from account picker to tokens, and answers profile and back-end
 * sign-in requests with those tokens. A sign-in opens a session and a one-time code; redeeming the
 * code yields an access token, an ID token and a refresh token, which all carry or map to that
 * session's id. Later requests are checked against maps held in memory as well as against the
 * signature, so ending a session stops its tokens before they expire. Times in the maps are
 * milliseconds of the demo clock, while JWT claims are in seconds. A reset empties the maps and
 * counters but keeps the signing key.
 */
import { createHash, generateKeyPairSync, randomBytes, randomUUID, sign, verify } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { ApiContext } from '../api';
import * as clock from '../clock';
import { type DemoAccount, demoAccounts, signInAnswer } from './auth';

// A stand-in for the identity platform and Graph on loopback: the authorization-code flow with
// PKCE ("sign in as" form, code and refresh grants, sign-out) for the tenant "organizations",
// "/v1.0/me", and the back end's "/Auth/ValidateAadToken" accepting only tokens issued here.

const TENANT = 'organizations';
export const IDP_BASE = '/idp';
export const GRAPH_BASE = '/graph';
const TENANT_ID = '7d1f4c2a-0b7e-4a51-9c3e-5b2f6a8d9e10';
const GRAPH_AUDIENCE = '00000003-0000-0000-c000-000000000000';
/**
 * 10 * 60 * 1000 is 600,000 ms, added to the clock when the code is created.
 */
const CODE_LIFETIME_MS = 10 * 60 * 1000;

/** A person in the stand-in directory; `userName` links them to a demo account of the back end. */
export interface WorkIdentity {
  oid: string;
  displayName: string;
  givenName: string;
  surname: string;
  /** Null like Graph's for an account without a mailbox: the e-mail is then the UPN. */
  mail: string | null;
  userPrincipalName: string;
  jobTitle: string | null;
  department: string | null;
  mobilePhone: string | null;
  officeLocation: string | null;
  userName: string | null;
}

/**
 * The oid must be unique, because lookups return the first match. The entries differ in what is
 * null: one has no mail, and one has no userName, which is the value the back-end sign-in searches
 * the demo accounts by.
 */
export const WORK_IDENTITIES: readonly WorkIdentity[] = [
  {
    oid: '3b0a6f52-1d2e-4c8b-9a71-000000001001',
    displayName: 'Andi Pratama',
    givenName: 'Andi',
    surname: 'Pratama',
    mail: 'andi.pratama@kestralune.example',
    userPrincipalName: 'andi.pratama@kestralune.example',
    jobTitle: 'Fleet Supervisor',
    department: 'Operations',
    mobilePhone: '+62 812 0000 1001',
    officeLocation: 'Surabaya',
    userName: 'andi.pratama',
  },
  {
    oid: '3b0a6f52-1d2e-4c8b-9a71-000000001002',
    displayName: 'Sari Wulandari',
    givenName: 'Sari',
    surname: 'Wulandari',
    mail: null,
    userPrincipalName: 'sari.wulandari@kestralune.example',
    jobTitle: null,
    department: null,
    mobilePhone: null,
    officeLocation: null,
    userName: 'sari.wulandari',
  },
  {
    oid: '3b0a6f52-1d2e-4c8b-9a71-000000009001',
    displayName: 'Rina Kusuma',
    givenName: 'Rina',
    surname: 'Kusuma',
    mail: 'rina.kusuma@partner.example',
    userPrincipalName: 'rina.kusuma@partner.example',
    jobTitle: 'Auditor',
    department: null,
    mobilePhone: null,
    officeLocation: null,
    userName: null,
  },
];

/**
 * What the authorization request fixed, kept until the token request so that client, redirect
 * address and PKCE verifier can be compared with it.
 */
interface CodeGrant {
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
  nonce: string | null;
  scope: string;
  oid: string;
  sid: string;
  expiresAt: number;
  /**
   * A redeemed code stays in the map with this flag set, so a second redemption can be told apart
   * from an unknown code.
   */
  used: boolean;
}

/**
 * The server's own record of a token, looked up by the token's text. The expiry is in
 * milliseconds, unlike the exp claim inside the JWT.
 */
interface IssuedToken {
  oid: string;
  sid: string;
  clientId: string;
  expiresAt: number;
}

interface ProviderSession {
  sid: string;
  oid: string;
  /**
   * Sign-out and code reuse set this to false instead of removing the session, so ended sessions
   * still show in the control answer until a reset.
   */
  active: boolean;
}

export interface IdpConfig {
  /** Seconds an access token and an ID token live. */
  tokenLifetime: number;
}

const DEFAULT_CONFIG: IdpConfig = { tokenLifetime: 3600 };

/**
 * Made once when the module loads, so a token signed before a restart no longer verifies
 * afterwards.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const KEY_ID = randomBytes(8).toString('hex');

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/**
 * The signature covers the exact text "head.body" after base64url encoding, so verification has to
 * use the received text and not JSON that was parsed and written again.
 */
function signJwt(payload: Record<string, unknown>): string {
  const head = b64url(JSON.stringify({ typ: 'JWT', alg: 'RS256', kid: KEY_ID }));
  const body = b64url(JSON.stringify(payload));
  const signature = sign('sha256', Buffer.from(`${head}.${body}`), privateKey);
  return `${head}.${body}.${b64url(signature)}`;
}

/** The payload of a JWT signed here, or null for anything else. */
export function verifyJwt(token: string): Record<string, unknown> | null {
  // Checks form, signature and algorithm only. The expiry is left to the caller: liveAccessToken
  // tests it separately, and sign-out relies on an expired ID token still being readable.
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const ok = verify(
      'sha256',
      Buffer.from(`${parts[0]}.${parts[1]}`),
      publicKey,
      Buffer.from(parts[2], 'base64url'),
    );
    if (!ok) return null;
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as { alg?: string };
    if (header.alg !== 'RS256') return null;
    return JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    // Malformed JSON in a part ends here, so callers have a single null to handle and no
    // exception.
    return null;
  }
}

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string,
  );

/** Only the app's own kinds of address: its page on loopback, or its "msauth://" scheme. */
function acceptableRedirect(uri: string): boolean {
  try {
    const u = new URL(uri);
    if (u.protocol === 'msauth:') return true;
    return (
      (u.protocol === 'http:' || u.protocol === 'https:') && ['127.0.0.1', 'localhost'].includes(u.hostname)
    );
  } catch {
    return false;
  }
}

/**
 * The S256 transformation: the SHA-256 digest of the verifier in base64url without padding,
 * directly comparable with the code_challenge the client sent.
 */
const pkceChallenge = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
};

/** What the tests can see of the provider: sign-ins, renewals and sign-outs. */
export interface IdpState {
  config: IdpConfig;
  sessions: ProviderSession[];
  codeGrants: number;
  refreshGrants: number;
  signOuts: number;
}

/**
 * The maps and counters live in this call's closure and are shared by the handlers below, so each
 * call has its own sessions and tokens.
 */
export function idpRoutes(ctx: ApiContext): void {
  // A copy, because the config route changes this object in place and would otherwise alter the
  // defaults that a reset returns to.
  let config: IdpConfig = { ...DEFAULT_CONFIG };
  const codes = new Map<string, CodeGrant>();
  const accessTokens = new Map<string, IssuedToken>();
  const refreshTokens = new Map<string, IssuedToken & { scope: string }>();
  const sessions = new Map<string, ProviderSession>();
  let codeGrants = 0;
  let refreshGrants = 0;
  let signOuts = 0;

  ctx.control.resetHooks.push(() => {
    config = { ...DEFAULT_CONFIG };
    codes.clear();
    accessTokens.clear();
    refreshTokens.clear();
    sessions.clear();
    codeGrants = 0;
    refreshGrants = 0;
    signOuts = 0;
  });

  const identity = (oid: string) => WORK_IDENTITIES.find((i) => i.oid === oid) ?? null;

  // Behind a test's request routing the provider answers for the real authority's address.
  const authority = (c: Context) => c.req.header('x-forwarded-authority') ?? `${ctx.origin()}${IDP_BASE}`;

  /** The live record of a bearer token issued here, or null. */
  const liveAccessToken = (token: string): IssuedToken | null => {
    // The map lookup comes first, so a correctly signed token that was removed by sign-out or a
    // reset is refused. A token is already expired at the exact millisecond of expiresAt.
    const issued = accessTokens.get(token);
    if (!issued || issued.expiresAt <= clock.now() || !verifyJwt(token)) return null;
    // Reusing a code deactivates the session but leaves its tokens in the maps, and this check is
    // what refuses them.
    if (!sessions.get(issued.sid)?.active) return null;
    return issued;
  };

  // Serves both grants. It signs the two JWTs, makes an opaque refresh token and records the
  // access and refresh tokens under the session id. The oid must belong to a listed identity,
  // since the lookup result is used without a null check.
  function issueTokens(
    c: Context,
    grant: { oid: string; sid: string; clientId: string; scope: string; nonce?: string | null },
  ) {
    const who = identity(grant.oid) as WorkIdentity;
    // Rounded down to whole seconds for the claims. At 1,700,000,000,500 ms, now is 1,700,000,000
    // and with a lifetime of 3600 exp is 1,700,003,600; the record then stores 1,700,003,600,000
    // ms, so claim and record agree.
    const now = Math.floor(clock.now() / 1000);
    const exp = now + config.tokenLifetime;
    const issuer = `${authority(c)}/${TENANT_ID}/v2.0`;
    // The random uti keeps tokens distinct. Without it, two sign-ins of one person to one client
    // in the same second would give identical text, and the second record would replace the first
    // in the map.
    const accessToken = signJwt({
      aud: GRAPH_AUDIENCE,
      iss: `https://sts.kestralune.example/${TENANT_ID}/`,
      iat: now,
      nbf: now,
      exp,
      appid: grant.clientId,
      name: who.displayName,
      oid: who.oid,
      scp: 'email openid profile User.Read',
      sub: who.oid,
      tid: TENANT_ID,
      upn: who.userPrincipalName,
      uti: randomBytes(8).toString('base64url'),
      ver: '1.0',
    });
    // The sid claim is what sign-out reads to find the session. A refresh grant passes no nonce,
    // so renewed ID tokens leave that claim out.
    const idToken = signJwt({
      aud: grant.clientId,
      iss: issuer,
      iat: now,
      nbf: now,
      exp,
      name: who.displayName,
      ...(grant.nonce ? { nonce: grant.nonce } : {}),
      oid: who.oid,
      preferred_username: who.userPrincipalName,
      email: who.mail ?? who.userPrincipalName,
      sid: grant.sid,
      sub: who.oid,
      tid: TENANT_ID,
      ver: '2.0',
    });
    const refreshToken = randomBytes(32).toString('base64url');
    const record = { oid: who.oid, sid: grant.sid, clientId: grant.clientId, expiresAt: exp * 1000 };
    accessTokens.set(accessToken, record);
    // The spread copies the access token's expiry, so the override has to follow it; the refresh
    // token then lives 90 days from now, whatever tokenLifetime is.
    refreshTokens.set(refreshToken, {
      ...record,
      expiresAt: clock.now() + 90 * 24 * 3600_000,
      scope: grant.scope,
    });
    return {
      token_type: 'Bearer',
      scope: 'email openid profile User.Read',
      expires_in: config.tokenLifetime,
      ext_expires_in: config.tokenLifetime,
      access_token: accessToken,
      refresh_token: refreshToken,
      id_token: idToken,
    };
  }

  // Errors carry the CORS headers too, otherwise a page on another origin could not read why its
  // token request failed.
  const tokenError = (c: Context, error: string, description: string) =>
    c.json({ error, error_description: description }, 400, { ...cors, 'Cache-Control': 'no-store' });

  function mount(root: Hono): void {
    const base = `${IDP_BASE}/${TENANT}/oauth2/v2.0`;

    // Returns the first problem found, or null. It runs on the query and again on the posted form,
    // because the form's values come back from the browser. The scope is compared word by word:
    // "openid profile" passes, "openidx" does not.
    const authorizeProblem = (q: Record<string, string | undefined>): string | null => {
      if (!q.client_id) return 'client_id is required';
      if (!q.redirect_uri || !acceptableRedirect(q.redirect_uri)) return 'redirect_uri is not registered';
      if (q.response_type !== 'code') return 'response_type must be code';
      if (!q.code_challenge || q.code_challenge_method !== 'S256')
        return 'a PKCE code_challenge with the method S256 is required';
      if (!q.state) return 'state is required';
      if (!(q.scope ?? '').split(' ').includes('openid')) return 'the scope must include openid';
      return null;
    };

    const problemPage = (c: Context, text: string) =>
      c.html(
        `<!doctype html><title>Sign-in error</title><h1>Sign-in error</h1><p>${escapeHtml(text)}</p>`,
        400,
      );

    root.get(`${base}/authorize`, (c) => {
      const q = c.req.query();
      const problem = authorizeProblem(q);
      // Shown as a page and not sent to redirect_uri, since that address may itself be what failed
      // the check.
      if (problem) return problemPage(c, problem);
      // Each query parameter travels through the form as a hidden field, which is how the POST
      // gets state, challenge and nonce without the server storing anything. Names and values are
      // escaped because they come from the request.
      const hidden = Object.entries(q)
        .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
        .join('');
      const buttons = WORK_IDENTITIES.map(
        (i) =>
          `<li><button type="submit" name="account" value="${i.oid}">Sign in as ${escapeHtml(i.displayName)}</button> <small>${escapeHtml(i.userPrincipalName)}</small></li>`,
      ).join('');
      return c.html(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Sign in to your account</title></head>
<body style="font-family:sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem">
<h1>Sign in to your account</h1>
<p>Pick the work account to sign in with.</p>
<form method="post" action="authorize">${hidden}
<ul style="list-style:none;padding:0;line-height:2.5">${buttons}</ul>
<button type="submit" name="cancel" value="1">Cancel</button>
</form></body></html>`);
    });

    root.post(`${base}/authorize`, async (c) => {
      const form = (await c.req.parseBody()) as Record<string, string>;
      const problem = authorizeProblem(form);
      if (problem) return problemPage(c, problem);
      const back = new URL(form.redirect_uri);
      // Set through searchParams, so a query already in the redirect address is kept. Both
      // outcomes return the state, which lets the client match the answer to its request.
      back.searchParams.set('state', form.state);
      // Cancelling and choosing an unknown account both give null and end in the same
      // access_denied redirect.
      const who = form.cancel ? null : identity(form.account ?? '');
      if (!who) {
        back.searchParams.set('error', 'access_denied');
        back.searchParams.set('error_description', 'The user cancelled the sign-in.');
        return c.redirect(back.href, 302);
      }
      const sid = randomUUID();
      // Each sign-in opens its own session, even for the same person, so signing out of one leaves
      // the others active.
      sessions.set(sid, { sid, oid: who.oid, active: true });
      const code = randomBytes(32).toString('base64url');
      codes.set(code, {
        clientId: form.client_id,
        redirectUri: form.redirect_uri,
        codeChallenge: form.code_challenge,
        nonce: form.nonce || null,
        scope: form.scope,
        oid: who.oid,
        sid,
        expiresAt: clock.now() + CODE_LIFETIME_MS,
        used: false,
      });
      back.searchParams.set('code', code);
      return c.redirect(back.href, 302);
    });

    // Answers the browser's preflight, which precedes a cross-origin request that carries
    // non-simple headers.
    root.options(`${base}/token`, (c) =>
      c.body(null, 204, { ...cors, 'Access-Control-Allow-Methods': 'POST' }),
    );
    root.post(`${base}/token`, async (c) => {
      const form = (await c.req.parseBody()) as Record<string, string>;
      const grantType = form.grant_type;
      if (grantType === 'authorization_code') {
        const grant = codes.get(form.code ?? '');
        if (!grant) return tokenError(c, 'invalid_grant', 'The authorization code is not valid.');
        if (grant.used) {
          // A code used twice may have been stolen: everything it gave stops working.
          const session = sessions.get(grant.sid);
          // The tokens remain in their maps, but liveAccessToken and the refresh grant both
          // require an active session and so refuse them from now on.
          if (session) session.active = false;
          return tokenError(c, 'invalid_grant', 'The authorization code was already redeemed.');
        }
        // Marked before the remaining checks, so a failed attempt also spends the code: after a
        // wrong code_verifier, a retry with the right one meets the reuse branch above. No await
        // lies between the lookup and this line, so two requests cannot both pass.
        grant.used = true;
        if (grant.expiresAt <= clock.now())
          return tokenError(c, 'invalid_grant', 'The authorization code has expired.');
        if (form.client_id !== grant.clientId)
          return tokenError(c, 'invalid_grant', 'The code was issued to another client.');
        if (form.redirect_uri !== grant.redirectUri)
          return tokenError(c, 'invalid_grant', 'The redirect_uri does not match the authorization request.');
        if (!form.code_verifier || pkceChallenge(form.code_verifier) !== grant.codeChallenge)
          return tokenError(c, 'invalid_grant', 'The code_verifier does not match the code_challenge.');
        codeGrants++;
        return c.json(issueTokens(c, grant), 200, { ...cors, 'Cache-Control': 'no-store' });
      }
      if (grantType === 'refresh_token') {
        const issued = refreshTokens.get(form.refresh_token ?? '');
        if (!issued || issued.expiresAt <= clock.now() || !sessions.get(issued.sid)?.active)
          return tokenError(c, 'invalid_grant', 'The refresh token is not valid.');
        // Tested before the delete below, so a request with the wrong client_id does not use up
        // the token.
        if (form.client_id !== issued.clientId)
          return tokenError(c, 'invalid_grant', 'The refresh token was issued to another client.');
        // Refresh tokens are single-use here: the answer carries the next one.
        refreshTokens.delete(form.refresh_token);
        refreshGrants++;
        // The new tokens keep the old session id, and the new refresh token starts a fresh 90
        // days. An empty or missing scope falls back to the one stored with the old token.
        return c.json(issueTokens(c, { ...issued, scope: form.scope || issued.scope }), 200, {
          ...cors,
          'Cache-Control': 'no-store',
        });
      }
      return tokenError(
        c,
        'unsupported_grant_type',
        'Only authorization_code and refresh_token are supported.',
      );
    });

    const signOut = async (c: Context) => {
      const params: Record<string, string> =
        c.req.method === 'POST' ? ((await c.req.parseBody()) as Record<string, string>) : c.req.query();
      // A missing or unverifiable hint gives null: no session ends, yet the request still gets the
      // redirect or the signed-out page.
      const claims = params.id_token_hint ? verifyJwt(params.id_token_hint) : null;
      const sid = typeof claims?.sid === 'string' ? claims.sid : null;
      const session = sid ? sessions.get(sid) : undefined;
      // Repeating a sign-out for an ended session skips this block, so signOuts counts sessions
      // ended and not requests.
      if (session?.active) {
        session.active = false;
        // Deleting the current entry while iterating a Map is well defined in JavaScript, so no
        // copy of the keys is needed.
        for (const [t, r] of refreshTokens) if (r.sid === session.sid) refreshTokens.delete(t);
        for (const [t, r] of accessTokens) if (r.sid === session.sid) accessTokens.delete(t);
        signOuts++;
      }
      const back = params.post_logout_redirect_uri;
      // An address that fails the redirect check is ignored, and the plain page is shown.
      if (back && acceptableRedirect(back)) return c.redirect(back, 302);
      return c.html('<!doctype html><title>Signed out</title><h1>You signed out of your account</h1>');
    };
    root.get(`${base}/logout`, signOut);
    root.post(`${base}/logout`, signOut);

    root.options(`${GRAPH_BASE}/v1.0/me`, (c) =>
      c.body(null, 204, { ...cors, 'Access-Control-Allow-Methods': 'GET' }),
    );
    root.get(`${GRAPH_BASE}/v1.0/me`, (c) => {
      // The scheme must be written exactly "Bearer" with one space; a missing or different header
      // leads to the 401 below.
      const m = /^Bearer (.+)$/.exec(c.req.header('Authorization') ?? '');
      const issued = m ? liveAccessToken(m[1]) : null;
      const who = issued ? identity(issued.oid) : null;
      if (!who)
        return c.json(
          { error: { code: 'InvalidAuthenticationToken', message: 'Access token is empty or not valid.' } },
          401,
          cors,
        );
      return c.json(
        {
          '@odata.context': 'https://graph.microsoft.com/v1.0/$metadata#users/$entity',
          businessPhones: [],
          displayName: who.displayName,
          givenName: who.givenName,
          jobTitle: who.jobTitle,
          mail: who.mail,
          mobilePhone: who.mobilePhone,
          officeLocation: who.officeLocation,
          preferredLanguage: null,
          surname: who.surname,
          userPrincipalName: who.userPrincipalName,
          id: who.oid,
        },
        200,
        cors,
      );
    });

    root.get('/__control/idp', (c) =>
      c.json({
        config,
        sessions: [...sessions.values()],
        codeGrants,
        refreshGrants,
        signOuts,
      } satisfies IdpState),
    );
    root.post('/__control/idp/config', async (c) => {
      // A body that is not JSON is treated as empty, and the answer is then the unchanged config.
      const body = (await c.req.json().catch(() => ({}))) as Partial<IdpConfig>;
      if (body.tokenLifetime !== undefined) {
        // Values such as 0, 1.5 or the string "60" are refused.
        if (!Number.isInteger(body.tokenLifetime) || body.tokenLifetime < 1)
          return c.json({ error: 'tokenLifetime must be a positive integer' }, 400);
        // Applies to tokens issued from now on; those already issued keep the expiry in their
        // claims and records.
        config.tokenLifetime = body.tokenLifetime;
      }
      return c.json(config);
    });
  }

  // Without a root app the provider's own routes are not mounted. The route below is registered
  // either way, but then has no issued tokens to accept.
  if (ctx.root) mount(ctx.root);

  // The back end's work-account sign-in: the access token must be one this provider issued.
  ctx.api.post('/Auth/ValidateAadToken', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { token?: unknown } | null;
    const token = body && typeof body === 'object' ? body.token : undefined;
    if (typeof token !== 'string' || token === '') return c.json({ Message: 'The token is required.' }, 400);
    // The same liveness test as the profile route, so signing out at the provider also stops the
    // token from opening a back-end session.
    const issued = liveAccessToken(token);
    if (!issued) return c.json({ Message: 'The work-account token is not valid.' }, 401);
    const who = identity(issued.oid);
    // The identity's userName is the only link between the two directories. A valid token without
    // a matching account gets 400, distinct from the 401 for a token that is not live.
    const account: DemoAccount | undefined = demoAccounts().find((a) => a.userName === who?.userName);
    if (!account) return c.json({ Message: 'This work account is not registered for any member.' }, 400);
    return c.json(signInAnswer(account));
  });
}
