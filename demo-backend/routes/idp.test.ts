/*
 * Exercises sign-in, token redemption and the back end's token exchange end to end by handing
 * Request objects straight to the app's fetch function. The helpers chain the steps: codeFor posts
 * the sign-in form and reads the code from the redirect, tokensFor redeems it, and validate
 * presents a token to the back end. One app instance serves the whole suite, so its state is reset
 * before each test. The refusal tables for authorize and token change one field of an otherwise
 * valid request, which ties each refusal to that field.
 */
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from '../server';

const ORIGIN = 'http://127.0.0.1:4185';
const BASE = `${ORIGIN}/idp/organizations/oauth2/v2.0`;
const ANDI = '3b0a6f52-1d2e-4c8b-9a71-000000001001';
const RINA = '3b0a6f52-1d2e-4c8b-9a71-000000009001';
const { app } = createServer({ appDir: '/nonexistent' });
const req = (url: string, init?: RequestInit) => app.fetch(new Request(url, init));

/**
 * PKCE wants a verifier of 43 to 128 characters. The challenge is its SHA-256 hash in unpadded
 * base64url, so 32 bytes become 43 characters, the same derivation the token route repeats.
 */
const VERIFIER = 'v'.repeat(50);
const CHALLENGE = createHash('sha256').update(VERIFIER).digest('base64url');
/**
 * Valid as it stands; tests spread it and override a field. The redirect_uri has to be repeated
 * exactly when the code is redeemed.
 */
const REQUEST = {
  client_id: 'client-123',
  response_type: 'code',
  redirect_uri: `${ORIGIN}/`,
  scope: 'openid email profile User.Read offline_access',
  state: 'st',
  nonce: 'nn',
  code_challenge: CHALLENGE,
  code_challenge_method: 'S256',
};

async function codeFor(account: string, request: Record<string, string> = REQUEST): Promise<string> {
  const form = new URLSearchParams({ ...request, account });
  // A URLSearchParams body makes Request set the form content type, which parseBody needs to find
  // the fields. The GET page can be skipped because the POST repeats its checks.
  const r = await req(`${BASE}/authorize`, { method: 'POST', body: form });
  expect(r.status).toBe(302);
  return new URL(r.headers.get('location') as string).searchParams.get('code') as string;
}

const redeem = (fields: Record<string, string>) =>
  req(`${BASE}/token`, { method: 'POST', body: new URLSearchParams(fields) });

/**
 * Each call signs in anew and so opens its own session; ending one leaves tokens from another call
 * working.
 */
async function tokensFor(account: string) {
  const code = await codeFor(account);
  const r = await redeem({
    grant_type: 'authorization_code',
    client_id: 'client-123',
    code,
    redirect_uri: REQUEST.redirect_uri,
    code_verifier: VERIFIER,
  });
  expect(r.status).toBe(200);
  return (await r.json()) as { access_token: string; id_token: string; refresh_token: string };
}

const validate = (token: unknown) =>
  req(`${ORIGIN}/mobile/api/Auth/ValidateAadToken`, { method: 'POST', body: JSON.stringify({ token }) });

beforeEach(async () => {
  await req(`${ORIGIN}/__control/reset`, { method: 'POST' });
});

describe('authorize', () => {
  // The first failing check supplies the text, so the expected words show which rule stopped the
  // request. An empty string counts as a missing field.
  it.each([
    ['without PKCE', { code_challenge: '' }, 'PKCE'],
    ['with the plain PKCE method', { code_challenge_method: 'plain' }, 'PKCE'],
    ['without state', { state: '' }, 'state is required'],
    ['to a foreign address', { redirect_uri: 'https://evil.example/' }, 'redirect_uri is not registered'],
  ])('%s shows an error page and sends nobody back', async (_n, change, text) => {
    const r = await req(`${BASE}/authorize?${new URLSearchParams({ ...REQUEST, ...change })}`);
    expect(r.status).toBe(400);
    expect(await r.text()).toContain(text);
  });

  it('offers the directory as "sign in as" buttons', async () => {
    const html = await (await req(`${BASE}/authorize?${new URLSearchParams(REQUEST)}`)).text();
    expect(html).toContain('Sign in as Andi Pratama');
    // The challenge has to travel through the form, or the POST that follows would fail its PKCE
    // check.
    expect(html).toContain(`name="code_challenge" value="${CHALLENGE}"`);
  });
});

describe('token', () => {
  // The route compares client, then redirect address, then verifier. Each case passes the
  // comparisons before its own, and the description tells them apart because the error code is the
  // same.
  it.each([
    ['a wrong verifier', { code_verifier: 'w'.repeat(50) }, 'code_verifier'],
    ['another redirect address', { redirect_uri: `${ORIGIN}/other` }, 'redirect_uri'],
    ['another client', { client_id: 'other' }, 'another client'],
  ])('refuses a code with %s', async (_n, change, text) => {
    const code = await codeFor(ANDI);
    const r = await redeem({
      grant_type: 'authorization_code',
      client_id: 'client-123',
      code,
      redirect_uri: REQUEST.redirect_uri,
      code_verifier: VERIFIER,
      ...change,
    });
    expect(r.status).toBe(400);
    const body = (await r.json()) as { error: string; error_description: string };
    expect(body.error).toBe('invalid_grant');
    expect(body.error_description).toContain(text);
  });

  it('a code redeemed twice is refused and ends what it gave', async () => {
    const code = await codeFor(ANDI);
    const fields = {
      grant_type: 'authorization_code',
      client_id: 'client-123',
      code,
      redirect_uri: REQUEST.redirect_uri,
      code_verifier: VERIFIER,
    };
    const first = (await (await redeem(fields)).json()) as { access_token: string };
    expect((await redeem(fields)).status).toBe(400);
    // The token is still unexpired and properly signed; the 401 comes from its session, which the
    // second redemption switched off.
    expect((await validate(first.access_token)).status).toBe(401);
  });

  it('a refresh token works once and the answer carries the next one', async () => {
    const t = await tokensFor(ANDI);
    const fields = { grant_type: 'refresh_token', client_id: 'client-123', refresh_token: t.refresh_token };
    const next = (await (await redeem(fields)).json()) as { refresh_token: string; access_token: string };
    expect(next.refresh_token).not.toBe(t.refresh_token);
    expect((await redeem(fields)).status).toBe(400);
    // Unlike a reused code, a reused refresh token leaves the session active, so the renewed
    // access token still works.
    expect((await validate(next.access_token)).status).toBe(200);
  });
});

describe('/Auth/ValidateAadToken', () => {
  it('signs the demo account of the work account in', async () => {
    const t = await tokensFor(ANDI);
    const r = await validate(t.access_token);
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ userId: 1001, memberCode: 'KSTL', token: expect.any(String) });
  });

  // The table holds functions because it is built while tests are collected; tokens made then
  // would be gone after the reset in beforeEach.
  it.each<[string, () => Promise<unknown>, number, string]>([
    ['no token', async () => '', 400, 'The token is required.'],
    ['a token of another issuer', async () => forgedToken(), 401, 'The work-account token is not valid.'],
    [
      'the ID token',
      async () => (await tokensFor(ANDI)).id_token,
      401,
      'The work-account token is not valid.',
    ],
    [
      'an account no member has',
      async () => (await tokensFor(RINA)).access_token,
      400,
      'This work account is not registered for any member.',
    ],
    [
      'a token of a signed-out session',
      async () => {
        const t = await tokensFor(ANDI);
        // Sign-out finds the session through the sid claim of the ID token, so the access token
        // stops working without being sent.
        await req(`${BASE}/logout?id_token_hint=${t.id_token}`);
        return t.access_token;
      },
      401,
      'The work-account token is not valid.',
    ],
  ])('refuses %s', async (_n, token, status, message) => {
    const r = await validate(await token());
    expect(r.status).toBe(status);
    expect(await r.json()).toEqual({ Message: message });
  });

  it('refuses a token past its lifetime', async () => {
    // The lifetime is read when a token is issued, so it has to be set before tokensFor runs.
    await req(`${ORIGIN}/__control/idp/config`, {
      method: 'POST',
      body: JSON.stringify({ tokenLifetime: 60 }),
    });
    const t = await tokensFor(ANDI);
    // Only Date is faked, so promises and real timers keep running. 61 seconds is past the
    // 60-second lifetime even though issue times are rounded down to whole seconds.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
    try {
      expect((await validate(t.access_token)).status).toBe(401);
    } finally {
      vi.useRealTimers();
    }
  });
});

/** A well-formed RS256 token signed with a key that is not the provider's. */
function forgedToken(): string {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  const head = Buffer.from('{"alg":"RS256","typ":"JWT"}').toString('base64url');
  // The far-off exp rules out expiry as the reason for refusal.
  const body = Buffer.from(JSON.stringify({ oid: ANDI, exp: 9999999999 })).toString('base64url');
  const sig = sign('sha256', Buffer.from(`${head}.${body}`), privateKey).toString('base64url');
  return `${head}.${body}.${sig}`;
}
