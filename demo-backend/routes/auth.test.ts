/*
 * Drives the sign-in and password routes through the app's own request call, without opening a
 * port, and checks the accounts parser directly. Accounts and tokens are state the tests change,
 * so a control reset runs before each test. The sign-in helper supplies tokens for the password
 * tests and also serves as the check that a password works.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../server';
import { loadAccounts } from './auth';

const { app } = createServer({ appDir: '/nonexistent' });
/**
 * A string body goes out as it stands, so a case can send raw JSON text such as "[1]"; anything
 * else is serialised first. Without a token the Authorization header is left out altogether.
 */
const post = (path: string, body: unknown, token?: string) =>
  app.request(`/mobile/api${path}`, {
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });

/**
 * Asserts the 200 itself, so a bare call is already a full check that this password signs in.
 */
async function signIn(password = 'Kestral#1001'): Promise<string> {
  const r = await post('/Auth/Login', { memberCode: 'KSTL', username: 'andi.pratama', password });
  expect(r.status).toBe(200);
  return ((await r.json()) as { token: string }).token;
}

// Without this, a password changed by one test would make the next default sign-in fail.
beforeEach(async () => {
  await app.request('/__control/reset', { method: 'POST' });
});

describe('/Auth/Login', () => {
  // A wrong password and an unknown member expect the same text, so the answer does not tell which
  // part was wrong. "[1]" is valid JSON but an array, which the route refuses just as it does
  // unreadable text.
  it.each([
    [
      'wrong password',
      { memberCode: 'KSTL', username: 'andi.pratama', password: 'nope' },
      400,
      'Invalid member code, username or password.',
    ],
    [
      'unknown member',
      { memberCode: 'XXXX', username: 'andi.pratama', password: 'Kestral#1001' },
      400,
      'Invalid member code, username or password.',
    ],
    [
      'missing field',
      { memberCode: 'KSTL', username: 'andi.pratama' },
      400,
      'Member code, username and password are required.',
    ],
    ['not an object', '[1]', 400, 'The request is invalid.'],
  ])('%s answers %i with the message', async (_name, body, status, message) => {
    const r = await post('/Auth/Login', body);
    expect(r.status).toBe(status);
    expect(await r.json()).toEqual({ Message: message });
  });

  it('takes member code and user name in any case and gives the account with a fresh token', async () => {
    const r = await post('/Auth/Login', {
      memberCode: 'kstl',
      username: 'Sari.Wulandari',
      password: 'Kestral#1002',
    });
    const user = (await r.json()) as Record<string, unknown>;
    // The answer carries the account's stored spelling, not the one typed in the request.
    expect(user).toMatchObject({ userId: 1002, memberCode: 'KSTL', userName: 'sari.wulandari' });
    expect(typeof user.token).toBe('string');
  });
});

describe('/User/ChangePassword', () => {
  it('changes the password: the old one no longer signs in, the new one does', async () => {
    const token = await signIn();
    const r = await post(
      '/User/ChangePassword',
      { current_password: 'Kestral#1001', new_password: 'Fresh 1' },
      token,
    );
    expect(r.status).toBe(200);
    expect(
      (await post('/Auth/Login', { memberCode: 'KSTL', username: 'andi.pratama', password: 'Kestral#1001' }))
        .status,
    ).toBe(400);
    await signIn('Fresh 1');
  });

  // Each row breaks one thing only: "wrong" is sent with the usable new password "x", while the
  // right current password is sent with an empty new one.
  it.each([
    ['a wrong current password', 'wrong', 400],
    ['an empty new password', 'Kestral#1001', 400],
  ])('refuses %s', async (_name, current, status) => {
    const token = await signIn();
    const r = await post(
      '/User/ChangePassword',
      { current_password: current, new_password: current === 'wrong' ? 'x' : '' },
      token,
    );
    expect(r.status).toBe(status);
  });

  it('answers 401 without a known token, and after the tokens were expired', async () => {
    expect((await post('/User/ChangePassword', { current_password: 'a', new_password: 'b' })).status).toBe(
      401,
    );
    const token = await signIn();
    await app.request('/__control/auth/expire-tokens', { method: 'POST' });
    // The current password is right here, so the 401 can only come from the expired token.
    expect(
      (await post('/User/ChangePassword', { current_password: 'Kestral#1001', new_password: 'b' }, token))
        .status,
    ).toBe(401);
  });

  it('puts the passwords back on reset', async () => {
    const token = await signIn();
    await post('/User/ChangePassword', { current_password: 'Kestral#1001', new_password: 'other' }, token);
    await app.request('/__control/reset', { method: 'POST' });
    await signIn();
  });
});

describe('accounts file', () => {
  // Keys are checked in a fixed order, so the second row stops at userName although more are
  // missing. The third has its texts but gives userId as a string. toThrow with a string matches
  // part of the message, so the source and account index are not repeated here.
  it.each([
    ['{}', '"accounts" must be a list'],
    ['{"accounts":[{"memberCode":"A"}]}', 'needs "userName" as a text'],
    [
      '{"accounts":[{"memberCode":"A","userName":"u","password":"p","userFullName":"f","memberName":"m","userId":"1"}]}',
      'needs "userId" as an integer',
    ],
  ])('%s is refused', (text, message) => {
    expect(() => loadAccounts(text)).toThrow(message);
  });
});
