/*
 * Drives the auth controller end to end against a simulated back end and platform, and checks what
 * each action leaves behind: published states, stored entries, push topics, tray notifications and
 * the page stack. Each test calls setUp for a session of its own, changes the back end's reply
 * through `answer` when it needs another one, runs an action, then moves the fake clock on so that
 * delayed navigation and unfinished background work can complete. The order counts: the reply has
 * to be swapped before the call that is to receive it, and delayed effects can be asserted only
 * after the clock has advanced.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AsyncValue } from '../core/state/async-value';
import type { User } from '../data/models/user';
import { PinState } from '../domain/entities/pin-state';
import { AuthController, authControllerProvider } from './auth-controller';
import {
  initTestLocalization,
  ok,
  SIGN_IN_ANSWER,
  startSession,
  storeSession,
  TRAY_ALERT,
} from './auth-test-kit';
import { showErrorToast, showSuccessToast } from './auth-toasts';

vi.mock('./auth-toasts', () => ({ showErrorToast: vi.fn(), showSuccessToast: vi.fn() }));

/**
 * Gives the token expected after a password change, worked out here independently of the
 * controller.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

beforeAll(initTestLocalization);
// The clock has to be faked before a test signs in, or the one-second wait before "/pin" would run
// in real time. The toast mocks are shared by the whole module, so their recorded calls are
// cleared for each test.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Starts a process whose back end signs in user `id`, and records the session's states. */
function setUp(id = 1001) {
  // The id goes into both the user and the token, so 1001 comes with "tok-1001" and an assertion
  // on either tells which sign-in it came from.
  const s = startSession(() => ok({ ...SIGN_IN_ANSWER, userId: id, token: `tok-${id}` }));
  const auth = s.container.read(authControllerProvider);
  const states: Array<AsyncValue<User>> = [];
  auth.subscribe((state) => states.push(state));
  // A function rather than a value, so each call sees the states published up to then. A data
  // state carries its user id, as in "data:1001", which tells a restored user from an emptied one.
  const kinds = () => states.map((st) => (st.kind === 'data' ? `data:${st.value.userId}` : st.kind));
  const top = () => ({ path: s.router.top.path, extra: s.router.top.extra });
  return { ...s, auth, states, kinds, top };
}

describe('sign-in by credentials', () => {
  it('publishes loading then the user, stores it, and opens "/pin" in create mode one second later', async () => {
    const s = setUp();
    // The spaces around the member code and the password are deliberate: the stored values checked
    // below are "KSTL" and "pw", so both must be trimmed on the way.
    await s.auth.login(' KSTL ', ' pw ', 'andi');
    expect(s.kinds()).toEqual(['loading', 'data:1001']);
    expect(s.data.loginStarted).toBe(true);
    // Pins the delay from both sides: at 999 ms the sign-in page is still on top, and one
    // millisecond later "/pin" has replaced it.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.top().path).toBe('/login');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.top()).toEqual({ path: '/pin', extra: PinState.create });
    expect(JSON.parse(s.platform.preferences.getString('user') ?? '{}')).toMatchObject({
      userId: 1001,
      memberCode: 'KSTL',
    });
    expect(s.platform.secureStore.entries.get('token')).toBe('tok-1001');
    expect(s.platform.secureStore.entries.get('password')).toBe('pw');
  });

  it('opens "/pin" in validate mode when a PIN is stored', async () => {
    const s = setUp();
    await s.platform.secureStore.set('pin', '2468');
    await s.auth.login('KSTL', 'pw', 'andi');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.top()).toEqual({ path: '/pin', extra: PinState.validate });
  });

  it('asks for a new PIN when the stored one cannot be read, and drops it', async () => {
    const s = setUp();
    await s.platform.secureStore.set('pin', '2468');
    // The real method is taken and bound before the spy replaces it; otherwise the fallback below
    // would call the mock again without end. Only the read of "pin" fails, so the rest of the
    // sign-in still finds its entries.
    const get = s.platform.secureStore.get.bind(s.platform.secureStore);
    vi.spyOn(s.platform.secureStore, 'get').mockImplementation(async (key: string) => {
      if (key === 'pin') throw new Error('The stored entry "pin" cannot be decrypted');
      return get(key);
    });
    await s.auth.login('KSTL', 'pw', 'andi');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.top()).toEqual({ path: '/pin', extra: PinState.create });
    expect(s.platform.secureStore.entries.has('pin')).toBe(false);
  });

  it('first unsubscribes the previous user topic ("0" after a start), then subscribes the new one', async () => {
    const s = setUp();
    await s.auth.login('KSTL', 'pw', 'andi');
    // Advancing by zero moves no time but lets pending promises settle, so the topic calls have
    // finished before they are checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.platform.push.unsubscribed).toEqual(['0']);
    expect(s.platform.push.subscribed).toEqual(['1001']);
  });

  it('leaves the new topic unsubscribed when dropping the old one fails', async () => {
    const s = setUp();
    // The new topic is subscribed only once the old one has been dropped, so this failure stops
    // the sequence before the subscribe.
    s.platform.push.topicError = 'offline';
    await s.auth.login('KSTL', 'pw', 'andi');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.platform.push.subscribed).toEqual([]);
  });

  it('an answer with no token gives the token ""', async () => {
    const s = setUp();
    // A missing token becomes an empty string here, unlike in loadUser, where an absent token
    // stays null.
    s.answer(() => ok({ userId: 1001 }));
    await s.auth.login('KSTL', 'pw', 'andi');
    expect(s.auth.user?.token).toBe('');
  });

  it('does not navigate while the PIN is passed (the unlock navigates itself)', async () => {
    const s = setUp();
    s.data.pinVerified = true;
    await s.auth.login('KSTL', 'pw', 'andi');
    // Two seconds is twice the usual delay, so a navigation that was merely pending would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.top().path).toBe('/login');
  });

  it('opens "/pin" even when the sign-in page was replaced in the second before, but not after a logout', async () => {
    const s = setUp();
    await s.auth.login('KSTL', 'pw', 'andi');
    // The pending navigation is not tied to the page it started from: replacing that page does not
    // cancel it.
    s.router.replace('/re-login');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.top()).toEqual({ path: '/pin', extra: PinState.create });

    await s.auth.logout();
    await s.auth.login('KSTL', 'pw', 'andi');
    // This logout falls inside the second sign-in's one-second wait. The navigation still pending
    // must be dropped, or "/pin" would open over the login page with nobody signed in.
    await s.auth.logout();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.router.pages.map((p) => p.path)).toEqual(['/login']);
  });

  it('a failure publishes the error and stores nothing', async () => {
    const s = setUp();
    s.answer(() => ({ status: 400, body: '{"Message":"Invalid member code, username or password."}' }));
    await s.auth.login('KSTL', 'bad', 'andi');
    expect(s.kinds()).toEqual(['loading', 'error']);
    const last = s.states.at(-1);
    // The kind check also narrows the union type; for any other kind the expression yields false
    // or undefined and the comparison fails. The leading space is part of the error's text.
    expect(last?.kind === 'error' && String(last.error)).toBe(' Invalid member code, username or password.');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.top().path).toBe('/login');
    expect(s.platform.preferences.getString('user')).toBeNull();
  });

  it('a 401 answer logs out through the unauthorized callback and ends in the error state', async () => {
    const s = setUp();
    // Moves off the sign-in page first, so that finding "/login" on top proves the logout
    // navigated. The logout must not have the last word on the state, which has to end as the
    // sign-in's error.
    s.router.push('/settings');
    s.answer(() => ({ status: 401, body: '' }));
    await s.auth.login('KSTL', 'pw', 'andi');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.top().path).toBe('/login');
    expect(s.auth.state.kind).toBe('error');
  });
});

describe('switching user', () => {
  it('drops the stored PIN, unsubscribes the previous user, ends its session and asks for a new PIN', async () => {
    const s = setUp();
    await s.auth.login('KSTL', 'pw', 'andi');
    await vi.advanceTimersByTimeAsync(1000);
    await s.platform.secureStore.set('pin', '2468');
    // A passed PIN suppresses the navigation to "/pin", so the switch has to reset this flag
    // before the delay ends, or the new user would never be asked for a PIN.
    s.data.pinVerified = true;
    const ended = vi.fn();
    s.auth.onSessionEnded(ended);
    s.answer(() => ok({ ...SIGN_IN_ANSWER, userId: 1002, token: 'tok-1002' }));
    s.router.push('/login', { isSwitchUser: true });
    await s.auth.login('KSTL', 'pw2', 'sari', { isSwitchUser: true });
    expect(ended).toHaveBeenCalledTimes(1);
    expect(s.data.pinVerified).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.top()).toEqual({ path: '/pin', extra: PinState.create });
    expect(s.platform.secureStore.entries.has('pin')).toBe(false);
    // Only membership is checked because the first sign-in already dropped "0"; the next line
    // makes sure that the new user's topic is the only one left.
    expect(s.platform.push.unsubscribed).toContain('1001');
    expect(s.platform.push.topics).toEqual(['1002']);
  });

  it.each([
    ['a back gesture in the second before "/pin"', 'during the wait'],
    ['a back gesture while the answer was awaited', 'during the request'],
  ])('cannot be skipped by %s', async (_name, when) => {
    const s = setUp();
    await s.auth.login('KSTL', 'pw', 'andi');
    await vi.advanceTimersByTimeAsync(1000);
    s.router.go('/dashboard');
    s.router.push('/settings');
    s.answer(() => ok({ ...SIGN_IN_ANSWER, userId: 1002, token: 'tok-1002' }));
    s.router.push('/login', { isSwitchUser: true });
    // Not awaited yet, so the back gesture below can happen while the request is open. The origin
    // is the page the form was on when it was sent.
    const signIn = s.auth.login('KSTL', 'pw2', 'sari', { isSwitchUser: true, origin: s.router.top });
    if (when === 'during the request') s.router.back();
    await signIn;
    // By the time the sign-in resolves, the earlier pages are already gone, so back finds nothing
    // to return to even before "/pin" opens.
    if (when === 'during the wait') expect(s.router.back()).toBe('none');
    await vi.advanceTimersByTimeAsync(1000);
    // The whole stack is compared, not just its top: a "/dashboard" or "/settings" left underneath
    // would let the new user go back into the previous user's pages.
    expect(s.router.pages.map((p) => [p.path, p.extra])).toEqual([['/pin', PinState.create]]);
    expect(s.router.back()).toBe('none');
  });

  it('a sign-in of another user without switching also ends the previous session', async () => {
    const s = setUp();
    await s.auth.login('KSTL', 'pw', 'andi');
    const ended = vi.fn();
    s.auth.onSessionEnded(ended);
    // The same user signing in again keeps the session, so listeners stay quiet; only the later
    // answer with id 1002 ends it, and just once.
    await s.auth.login('KSTL', 'pw', 'andi');
    expect(ended).not.toHaveBeenCalled();
    s.answer(() => ok({ ...SIGN_IN_ANSWER, userId: 1002 }));
    await s.auth.login('KSTL', 'pw', 'sari');
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe('work-account sign-in', () => {
  it('marks the user as a work-account user and leaves loginStarted alone', async () => {
    const s = setUp();
    await s.auth.validateAadToken('aad', null);
    // The sign-in method is kept on the user, since logout needs it to decide whether the provider
    // must be signed out as well. No password is stored, as this path never has one.
    expect(s.auth.user?.loginType).toBe('microsoft');
    expect(s.data.loginStarted).toBe(false);
    expect(s.platform.secureStore.entries.has('password')).toBe(false);
  });

  it('a failed validation signs the service out', async () => {
    const s = setUp();
    // An answer of 204 carries no user, so it counts as a failed validation although its status is
    // in the success range.
    s.answer(() => ({ status: 204 }));
    const service = s.container.read(
      (await import('../provider/azure-ad-service-provider')).azureAdServiceProvider,
    )(s.router);
    await s.auth.validateAadToken('aad', service);
    expect(s.auth.state.kind).toBe('error');
    expect(s.facility.calls).toContain('logout');
  });
});

describe('logout', () => {
  it('clears the preferences and the session entries, publishes the empty user and opens "/login"', async () => {
    const s = setUp();
    await storeSession(s.platform, {}, '2468');
    await s.platform.secureStore.set('azure_access_token', 'a');
    // Differs from the session's own "token" only in case. It must survive, so logout may remove
    // only the session's entries and not empty the secure store, whereas the preferences are
    // cleared completely.
    await s.platform.secureStore.set('Token', 'facility-own');
    await s.platform.preferences.setString('vehicle_notification_5', 'true');
    s.data.pinVerified = true;
    s.router.push('/settings');
    const ended = vi.fn();
    s.auth.onSessionEnded(ended);
    await s.auth.logout();
    expect(s.platform.preferences.getKeys()).toEqual([]);
    expect([...s.platform.secureStore.entries.keys()]).toEqual(['Token']);
    expect(s.auth.user).toMatchObject({ userId: 0, token: '' });
    expect(s.router.pages.map((p) => p.path)).toEqual(['/login']);
    expect(s.data.pinVerified).toBe(false);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('has cleared everything by the time "/login" opens', async () => {
    const s = setUp();
    await storeSession(s.platform, {}, '2468');
    let leftAtNavigation: string[] = [];
    // Takes the snapshot when the router changes rather than after logout resolves; a check at the
    // end could not tell a clean-up that ran too late from one that ran in time.
    s.router.store.subscribe(() => {
      leftAtNavigation = [...s.platform.secureStore.entries.keys(), ...s.platform.preferences.getKeys()];
    });
    await s.auth.logout();
    expect(leftAtNavigation).toEqual([]);
  });

  it('signs a work-account user out of the provider, and skips that while loading', async () => {
    const s = setUp();
    await s.auth.validateAadToken('aad', null);
    await s.auth.logout();
    expect(s.facility.calls).toEqual(['logout']);
    s.facility.calls.length = 0;
    // A promise that never settles holds the controller in its loading state, in which logout
    // skips the provider but must still reach "/login".
    s.answer(() => new Promise(() => {}));
    void s.auth.validateAadToken('aad', null);
    await s.auth.logout();
    expect(s.facility.calls).toEqual([]);
    expect(s.top().path).toBe('/login');
  });

  it('goes on when the provider sign-out fails', async () => {
    const s = setUp();
    await s.auth.validateAadToken('aad', null);
    s.facility.config.logoutFails = true;
    await s.auth.logout();
    expect(s.auth.user?.token).toBe('');
  });
});

describe('what the end of a session leaves on the phone', () => {
  type Session = ReturnType<typeof setUp>;
  const refused = { status: 400, body: '{"Message":"Invalid member code, username or password."}' };

  // Each starts from user 1001 signed in on the device, subscribed to the topic "1001".
  it.each<[string, (s: Session) => Promise<unknown>]>([
    ['"Re-login" through the PIN screen\'s own controller', (s) => new AuthController(s.container).logout()],
    [
      'a logout while the session holds no user value',
      async (s) => {
        // The refused sign-in leaves an error state with no user in it, while the device is still
        // subscribed to "1001"; logout must find the topic some other way.
        s.answer(() => refused);
        await s.auth.login('KSTL', 'wrong', 'andi');
        await s.auth.logout();
      },
    ],
    [
      'a logout while a password change is pending',
      async (s) => {
        s.answer(() => new Promise(() => {}));
        void s.auth.changePassword('n', () => {}, 'pw', 'tok-1001', 'andi');
        // With the change pending and the stored user gone as well, neither the published state
        // nor the preferences can supply the id for the topic.
        await s.platform.preferences.remove('user');
        await s.auth.logout();
      },
    ],
    [
      'the logout after a password change',
      (s) => {
        s.answer(() => ok({ Message: 'Password has been changed.' }));
        // The logout starts inside the success callback and is not awaited there, so the short
        // clock advance after this step gives it time to finish.
        return s.auth.changePassword('n', () => void s.auth.logout(), 'pw', 'tok-1001', 'andi');
      },
    ],
  ])("%s leaves the user's push topic", async (_n, end) => {
    const s = setUp();
    await s.auth.login('KSTL', 'pw', 'andi');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.platform.push.topics).toEqual(['1001']);
    await end(s);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.platform.push.topics).toEqual([]);
    // The exact list also shows that each topic is dropped once: "0" at sign-in and "1001" at the
    // end.
    expect(s.platform.push.unsubscribed).toEqual(['0', '1001']);
  });

  it.each<[string, (s: Session) => Promise<void>]>([
    ['a logout', (s) => s.auth.logout()],
    ['a switch of user', (s) => s.auth.login('KSTL', 'pw', 'budi', { isSwitchUser: true })],
  ])('%s takes the notifications the app showed off the tray', async (_n, end) => {
    const s = setUp();
    await s.auth.login('KSTL', 'pw', 'andi');
    const notes = s.platform.localNotifications;
    await notes.show(TRAY_ALERT);
    // In the switch case the back end still answers with user 1001, so the switch flag alone, not
    // a change of id, must be enough to clear the tray.
    await end(s);
    await vi.advanceTimersByTimeAsync(0);
    expect([...notes.active.keys()]).toEqual([]);
  });

  it('a logout forgets a notification switch position that could not be saved', async () => {
    const s = setUp();
    await s.auth.login('KSTL', 'pw', 'andi');
    // Replaced after the sign-in so that only the switch's save fails. The position then lives in
    // memory alone, where clearing the preferences does not reach it, and logout has to reset it
    // separately.
    s.platform.preferences.setBool = async () => {
      throw new Error('disk full');
    };
    s.data.notificationEnabled = false;
    await vi.advanceTimersByTimeAsync(0);
    expect(s.data.notificationEnabled).toBe(false);
    await s.auth.logout();
    expect(s.data.notificationEnabled).toBe(true);
  });
});

describe('loadUser', () => {
  it('publishes the stored user, or a user whose token and id are absent', async () => {
    const s = setUp();
    await s.auth.loadUser();
    // With nothing stored, the id and token are null and the state is no error; the user published
    // by logout has 0 and "" instead.
    expect(s.auth.user).toMatchObject({ userId: null, token: null });
    await storeSession(s.platform, { token: 'kept' });
    await s.auth.loadUser();
    expect(s.auth.user).toMatchObject({ userId: 1001, token: 'kept' });
    // Valid JSON with an id of the wrong type, which must end in the error state rather than
    // publish a half-read user.
    await s.platform.preferences.setString('user', '{"userId":"x"}');
    await s.auth.loadUser();
    expect(s.auth.state.kind).toBe('error');
  });
});

describe('changePassword', () => {
  it('stores the user with the rebuilt token, shows "Success" and calls back', async () => {
    const s = setUp();
    await s.auth.login('KSTL', 'pw', 'andi');
    s.answer(() => ok({ Message: 'Password has been changed.' }));
    const done = vi.fn();
    await s.auth.changePassword('New pw', done, 'pw', 'tok-1001', 'Andi.Pratama');
    expect(s.kinds().slice(-2)).toEqual(['loading', 'data:1001']);
    // The answer holds only a message, so the token is rebuilt on the device from the lower-cased
    // user name, a "|" and the new password with its case kept.
    expect(s.auth.user?.token).toBe(md5('andi.pratama|New pw'));
    expect(showSuccessToast).toHaveBeenCalledWith('Success');
    expect(done).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.platform.secureStore.entries.get('token')).toBe(md5('andi.pratama|New pw'));
    // The sign-in had stored "pw", which the change has made out of date, so the entry must be
    // gone.
    expect(s.platform.secureStore.entries.has('password')).toBe(false);
  });

  it('a failure brings the previous user back and shows only the fixed toast', async () => {
    const s = setUp();
    await s.auth.login('KSTL', 'pw', 'andi');
    s.answer(() => ({ status: 400, body: '{"Message":"Current password is incorrect."}' }));
    const done = vi.fn();
    await s.auth.changePassword('n', done, 'wrong', 'tok-1001', 'andi');
    expect(s.kinds().slice(-2)).toEqual(['loading', 'data:1001']);
    // The back end's own message is not passed on; the user sees the fixed text whatever the
    // reason.
    expect(showErrorToast).toHaveBeenCalledWith('Change password failed');
    expect(done).not.toHaveBeenCalled();
  });

  it('a second tap while a failing change is under way still ends with the user, not loading', async () => {
    const s = setUp();
    await s.auth.login('KSTL', 'pw', 'andi');
    s.answer(() => ({ status: 400, body: '{"Message":"Current password is incorrect."}' }));
    // The second call starts while the first has the state at loading. If it took that state as
    // the one to bring back, the screen would stay loading for good after both fail.
    await Promise.all([
      s.auth.changePassword('n', () => {}, 'wrong', 'tok-1001', 'andi'),
      s.auth.changePassword('n', () => {}, 'wrong', 'tok-1001', 'andi'),
    ]);
    expect(s.kinds().slice(-1)).toEqual(['data:1001']);
    expect(s.auth.user?.token).toBe('tok-1001');
  });

  it('after a 401 the logged-out user does not come back', async () => {
    const s = setUp();
    await s.auth.login('KSTL', 'pw', 'andi');
    s.answer(() => ({ status: 401 }));
    await s.auth.changePassword('n', () => {}, 'pw', 'expired', 'andi');
    await vi.advanceTimersByTimeAsync(0);
    // A failed change normally restores the previous user, but a 401 also logs out. The empty user
    // must win here, or the ended session would reappear behind the login page.
    expect(s.auth.user).toMatchObject({ userId: 0, token: '' });
    expect(s.top().path).toBe('/login');
  });
});
