/*
 * Checks the auth repository from its calls down to the requests sent and the values stored. The
 * tests call startSession first: its callback supplies the server's answer, and its result exposes
 * the sent requests and the platform's stores. Results are unfolded from their Either, failures to
 * their full text and successes to the user. The last group also drives AuthSessionStore directly,
 * because the repository's session reading depends on what that store writes and clears.
 */
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  initTestLocalization,
  ok,
  SIGN_IN_ANSWER,
  startSession,
  storeSession,
} from '../../application/auth-test-kit';
import { AuthSessionStore } from '../../data/datasource/auth-session-store';
import { User } from '../../data/models/user';
import { AuthRepositoryImpl } from './auth-repository';

/**
 * Hashes with Node's own crypto, so the expected token does not come from the code under test.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * The repository has no fields, so one instance can serve every test.
 */
const repo = new AuthRepositoryImpl();

// Prepared once for the whole file, since the failure cases compare complete texts.
beforeAll(initTestLocalization);

describe('sign-in by credentials', () => {
  // Only the outer spaces go: ' secret pw ' is sent as "secret pw", with its inner space kept.
  it('sends the trimmed fields without Authorization and keeps the typed member code and password', async () => {
    const s = startSession(() => ok(SIGN_IN_ANSWER));
    const result = await repo.login('  KSTL ', ' secret pw ', ' andi.pratama ');
    const [request] = s.sent('/Auth/Login');
    expect(request.method).toBe('POST');
    // Comparing the JSON text pins the order of the keys as well as their values.
    expect(JSON.stringify(request.body)).toBe(
      '{"memberCode":"KSTL","username":"andi.pratama","password":"secret pw"}',
    );
    expect(request.headers.Authorization).toBeUndefined();
    const user = result.fold(
      () => null,
      (u) => u,
    );
    // The answer's own member code is FROM-SERVER, as the work-account test shows, so KSTL proves
    // that the typed one wins. The login type stays null because only validateAadToken sets it.
    expect(user).toMatchObject({
      userId: 1001,
      memberCode: 'KSTL',
      password: 'secret pw',
      token: 'tok-1001',
      loginType: null,
    });
  });

  // The expected texts begin with a space because the failure's string form puts one before its
  // message. A 400 shows the back end's message, while a 500 hides "boom" behind a general text.
  // An empty JSON string counts as no answer, just like a 204. JSON of the wrong shape or type
  // fails instead of giving a half-read user.
  it.each([
    [
      'a refusal with the back end message',
      { status: 400, body: '{"Message":"Invalid member code, username or password."}' },
      ' Invalid member code, username or password.',
    ],
    ['no content', { status: 204 }, ' Failed to login'],
    ['an empty text', { status: 200, body: '""' }, ' Failed to login'],
    [
      'a server error',
      { status: 500, body: '{"Message":"boom"}' },
      ' oops, something went wrong, internal server error',
    ],
    [
      'a list instead of an object',
      { status: 200, body: '[]' },
      ' TypeError: sign-in answer must be a JSON object',
    ],
    ['a mistyped key', { status: 200, body: '{"userId":"1001"}' }, ' TypeError: userId must be an integer'],
  ])('%s becomes a failure with its text', async (_name, answer, text) => {
    startSession(() => answer);
    const result = await repo.login('KSTL', 'pw', 'andi');
    // A success gives 'no failure', so an answer wrongly accepted shows up as a plain text
    // mismatch.
    expect(result.fold(String, () => 'no failure')).toBe(text);
  });

  // Unlike [] or "", {} is a valid answer without keys. The member code and password are still
  // filled in, since they come from the arguments.
  it('takes an empty object as a user whose fields are all absent', async () => {
    startSession(() => ok({}));
    const user = (await repo.login('KSTL', 'pw', 'u')).fold(
      () => null,
      (u) => u,
    );
    expect(user).toMatchObject({ userId: null, token: null, memberCode: 'KSTL', password: 'pw' });
  });
});

describe('sign-in by work-account token', () => {
  // Unlike the typed credentials, the token keeps its outer spaces. No member code is typed here,
  // so the answer's own one stays.
  it('sends the token unchanged, keeps the answer member code and marks the login type', async () => {
    const s = startSession(() => ok(SIGN_IN_ANSWER));
    const user = (await repo.validateAadToken(' aad token ')).fold(
      () => null,
      (u) => u,
    );
    const [request] = s.sent('/Auth/ValidateAadToken');
    expect(request.body).toEqual({ token: ' aad token ' });
    expect(request.headers.accept).toBe('*/*');
    // The password is null because this way of signing in has none to keep.
    expect(user).toMatchObject({ memberCode: 'FROM-SERVER', password: null, loginType: 'microsoft' });
  });

  // The same 204 reads differently here than for login, whose text is ' Failed to login'.
  it('fails on no content with its own text', async () => {
    startSession(() => ({ status: 204 }));
    expect((await repo.validateAadToken('t')).fold(String, () => '')).toBe(
      ' Failed to validate the work account',
    );
  });
});

describe('password change', () => {
  // Trimming here would change the password itself, and with it the hash that becomes the new
  // token.
  it('sends the passwords untrimmed with the bearer token and gives the stored user with the rebuilt token', async () => {
    const s = startSession(() => ok({ Message: 'Password has been changed.' }));
    // The session must be stored before the call, because the repository reads the user back from
    // the store after the change. The answer holds only a message, so the user id 1001 below can
    // come only from there.
    await storeSession(s.platform, { userName: 'Andi.Pratama', token: 'old' });
    const user = (await repo.changePassword(' New pw ', ' old pw ', 'old', 'Andi.Pratama')).fold(
      () => null,
      (u) => u,
    );
    const [request] = s.sent('/User/ChangePassword');
    // The new password is the first argument of the call but the second key of the body; distinct
    // values catch a swap.
    expect(JSON.stringify(request.body)).toBe('{"current_password":" old pw ","new_password":" New pw "}');
    expect(request.headers.Authorization).toBe('Bearer old');
    // The user name is lowercased before hashing while the password keeps its case and spaces, so
    // 'Andi.Pratama' and ' New pw ' hash as "andi.pratama| New pw ".
    expect(user?.token).toBe(md5('andi.pratama| New pw '));
    expect(user?.userId).toBe(1001);
  });

  it('gives the same token for user names that differ only in case', async () => {
    // A bare true is accepted as success too, so the body need not be an object with a message.
    const s = startSession(() => ok(true));
    await storeSession(s.platform);
    const a = (await repo.changePassword('p', 'o', 't', 'ANDI')).fold(
      () => '',
      (u) => u.token,
    );
    const b = (await repo.changePassword('p', 'o', 't', 'andi')).fold(
      () => '',
      (u) => u.token,
    );
    expect(a).toBe(b);
  });

  // The 204 text carries an "Exception:" prefix that the sign-in texts lack, while a refusal again
  // shows just the back end's message.
  it.each([
    ['no content', { status: 204 }, ' Exception: Failed to change password'],
    [
      'a refusal',
      { status: 400, body: '{"Message":"Current password is incorrect."}' },
      ' Current password is incorrect.',
    ],
  ])('fails on %s', async (_name, answer, text) => {
    startSession(() => answer);
    expect((await repo.changePassword('n', 'o', 't', 'u')).fold(String, () => '')).toBe(text);
  });
});

describe('stored session', () => {
  // Nothing stored is a success and not a failure: the user equals new User() and the PIN is "".
  it('a fresh install gives a user whose fields are all absent and no PIN', async () => {
    startSession();
    const session = (await repo.chekSessionAndPin()).fold(
      () => null,
      (v) => v,
    );
    expect(session?.pin).toBe('');
    expect(session?.user).toEqual(new User());
  });

  it('reads the token only when "user" exists', async () => {
    const s = startSession();
    // Plants a token without a stored user, a state in which the token must be ignored.
    await s.platform.secureStore.set('token', 'orphan');
    expect((await AuthSessionStore.readUser()).token).toBeNull();
    await storeSession(s.platform, { token: 'kept' }, '2468');
    const session = (await repo.chekSessionAndPin()).fold(
      () => null,
      (v) => v,
    );
    // Once "user" exists, the token is read with it. The password stays null because this session
    // was stored without one.
    expect(session).toMatchObject({ pin: '2468', user: { token: 'kept', userId: 1001, password: null } });
  });

  // Damaged stored data gives a failure, so it cannot be mistaken for the fresh install above,
  // which gives an empty user.
  it.each([
    ['no JSON', 'not json'],
    ['no object', '[1,2]'],
    ['a text user id', '{"userId":"1001"}'],
  ])('fails when the stored user is %s', async (_name, text) => {
    const s = startSession();
    // Writes the raw text past AuthSessionStore, which would store only well-formed JSON.
    await s.platform.preferences.setString('user', text);
    expect((await repo.chekSessionAndPin()).isLeft).toBe(true);
  });

  it('stores the plain fields as JSON and the token and password only in the encrypted store', async () => {
    const s = startSession();
    await AuthSessionStore.storeUser(new User({ userId: 5, userName: 'u', token: 'tk', password: 'pw' }));
    const stored = s.platform.preferences.getString('user') ?? '';
    // Absent fields are written as explicit nulls and not left out.
    expect(JSON.parse(stored)).toMatchObject({ userId: 5, userType: null, message: null, loginType: null });
    // Rules out both the secret values and their key names in the plain preferences.
    expect(stored).not.toMatch(/tk|pw|token|password/);
    expect(Object.fromEntries(s.platform.secureStore.entries)).toEqual({ token: 'tk', password: 'pw' });
    // The second user has no password, so storing it must also remove the earlier 'pw'; otherwise
    // the old password would outlive its user.
    await AuthSessionStore.storeUser(new User({ userId: 5, token: 'tk2' }));
    expect(Object.fromEntries(s.platform.secureStore.entries)).toEqual({ token: 'tk2' });
  });

  // The two writes are deliberately not awaited. If the clear did not wait its turn behind them, a
  // late write could bring the session back after it.
  it('a clear started after a store that has not landed yet still ends with nothing stored', async () => {
    const s = startSession();
    await s.platform.secureStore.set('other', 'stays');
    void AuthSessionStore.storeUser(new User({ userId: 5, token: 'tk', password: 'pw' }));
    void AuthSessionStore.savePin('1234');
    await AuthSessionStore.clearSession();
    expect(s.platform.preferences.getKeys()).toEqual([]);
    // The clear removes just the session's own keys, so an unrelated entry in the encrypted store
    // survives.
    expect(Object.fromEntries(s.platform.secureStore.entries)).toEqual({ other: 'stays' });
  });
});
