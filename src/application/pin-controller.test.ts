/*
 * Drives the saving and validating of a PIN against a session from the test kit, and checks the
 * states published, the pages on the router's stack and what storage and the back end received.
 * setUp gives each test its own session, with a screen that can be closed while a call is under
 * way. The notification tests share one variable `s`, which each test must assign first, because
 * the tap helper and the table callbacks read it only when called. The clock is fake, so work that
 * nobody awaits runs when a test advances it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropHeldTapOnBack, handleNotificationTap } from '../core/services/notification-tap';
import { Pin } from '../domain/entities/pin';
import { PinState } from '../domain/entities/pin-state';
import { AuthController, authControllerProvider } from './auth-controller';
import { initTestLocalization, ok, SIGN_IN_ANSWER, startSession, storeSession } from './auth-test-kit';
import { showErrorToast } from './auth-toasts';
import { pinControllerProvider } from './pin-controller';

// Vitest hoists this call above the imports, so the controllers already get the mocked toasts when
// they load. The tests can then count calls and compare texts.
vi.mock('./auth-toasts', () => ({ showErrorToast: vi.fn(), showSuccessToast: vi.fn() }));

beforeAll(initTestLocalization);
// The fake clock goes in before a session is started, so that delays set up by that session obey
// it. Clearing the mocks drops the toasts of the test before, which would break the check that no
// toast was shown.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Subscribes before the test acts, so `kinds` holds the states published from then on and not the
 * initial one: a good save gives exactly loading, data. `close` flips the variable that `isShown`
 * reads on each call, so closing takes effect for a call already running.
 */
function setUp() {
  const s = startSession(() => ok({ ...SIGN_IN_ANSWER, token: 'fresh-token' }));
  const pins = s.container.read(pinControllerProvider);
  const auth = s.container.read(authControllerProvider);
  const kinds: string[] = [];
  pins.subscribe((st) => kinds.push(st.kind));
  let shown = true;
  const screen = { isShown: () => shown };
  return { ...s, pins, auth, kinds, screen, close: () => (shown = false) };
}

describe('creating a PIN', () => {
  it('stores it, passes the lock and makes the dashboard the only route', async () => {
    const s = setUp();
    // Puts a second page on the stack, so that the single entry expected at the end proves the
    // dashboard replaced the pages instead of being pushed over them.
    s.router.push('/settings');
    await s.pins.savePin(new Pin('1234'), s.screen);
    expect(s.kinds).toEqual(['loading', 'data']);
    expect(s.platform.secureStore.entries.get('pin')).toBe('1234');
    expect(s.data.pinVerified).toBe(true);
    expect(s.router.pages.map((p) => p.path)).toEqual(['/dashboard']);
  });

  it('a PIN that could not be kept is not taken as saved', async () => {
    const s = setUp();
    // savePin has no catch of its own. The write error has to reach it as a failure result, or the
    // awaited call below would reject and no error state would be published.
    s.platform.secureStore.set = async () => {
      throw new Error('keystore locked');
    };
    await s.pins.savePin(new Pin('1234'), s.screen);
    expect(s.kinds).toEqual(['loading', 'error']);
    expect(s.data.pinVerified).toBe(false);
    expect(s.router.top.path).toBe('/login');
  });
});

describe('validating the PIN', () => {
  it('a wrong PIN shows " Pin is incorrect" and stays', async () => {
    const s = setUp();
    await storeSession(s.platform, {}, '2468');
    await s.pins.validatePin(new Pin('1111'), s.screen);
    expect(s.kinds).toEqual(['loading', 'error']);
    expect(showErrorToast).toHaveBeenCalledWith(' Pin is incorrect');
    // A wrong PIN returns before the stored credentials are read, so no sign-in request may go
    // out.
    expect(s.sent('/Auth/Login')).toHaveLength(0);
    expect(s.data.pinVerified).toBe(false);
  });

  it('the right PIN signs in again with the stored credentials and opens the dashboard after storing the fresh user', async () => {
    const s = setUp();
    await storeSession(
      s.platform,
      { memberCode: 'KSTL', userName: 'andi.pratama', password: 'Kestral#1001' },
      '2468',
    );
    // The token is picked up at the moment the dashboard becomes the top page. Reading storage
    // after the call has ended could not show that the user was stored before the navigation.
    let tokenAtDashboard: string | undefined;
    s.router.store.subscribe(() => {
      if (s.router.top.path === '/dashboard') tokenAtDashboard = s.platform.secureStore.entries.get('token');
    });
    await s.pins.validatePin(new Pin('2468'), s.screen);
    expect(s.sent('/Auth/Login')[0].body).toEqual({
      memberCode: 'KSTL',
      username: 'andi.pratama',
      password: 'Kestral#1001',
    });
    expect(s.data.pinVerified).toBe(true);
    // Loading comes twice: once before the PIN is checked and again once it has matched, before
    // the second sign-in.
    expect(s.kinds).toEqual(['loading', 'loading', 'data']);
    expect(s.router.pages.map((p) => p.path)).toEqual(['/dashboard']);
    expect(tokenAtDashboard).toBe('fresh-token');
    // Gives delayed work two seconds to run; none of it may lead away from the dashboard.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.router.top.path).toBe('/dashboard');
  });

  it('a failed second sign-in keeps the error without a toast and without navigating', async () => {
    const s = setUp();
    await storeSession(s.platform, {}, '2468');
    s.answer(() => ({ status: 400, body: '{"Message":"Invalid member code, username or password."}' }));
    await s.pins.validatePin(new Pin('2468'), s.screen);
    expect(s.kinds.at(-1)).toBe('error');
    // The password path finishes with its toast switched off, so the failure is visible in the
    // state alone.
    expect(showErrorToast).not.toHaveBeenCalled();
    expect(s.router.top.path).toBe('/login');
    // The flag is set as soon as the PIN matches, ahead of the sign-in, and a failed sign-in does
    // not take it back.
    expect(s.data.pinVerified).toBe(true);
  });

  it('does not open the dashboard when the screen has closed meanwhile', async () => {
    const s = setUp();
    await storeSession(s.platform, {}, '2468');
    s.close();
    await s.pins.validatePin(new Pin('2468'), s.screen);
    // The screen is asked only after the sign-in has succeeded and the user is stored. A closed
    // screen therefore still ends in data and loses just the navigation.
    expect(s.kinds.at(-1)).toBe('data');
    expect(s.router.top.path).toBe('/login');
  });
});

describe('validating the PIN of a work-account user', () => {
  it('signs in again with a valid provider token', async () => {
    const s = setUp();
    // The login type selects the token path, so the missing password does not matter.
    await storeSession(s.platform, { loginType: 'microsoft', password: null }, '2468');
    s.facility.config.validAccessToken = 'renewed';
    await s.pins.validatePin(new Pin('2468'), s.screen);
    // validatePin does not wait for the work-account sign-in, so its promise settles too early to
    // check anything. Advancing by zero milliseconds lets the pending promises finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sent('/Auth/ValidateAadToken')[0].body).toEqual({ token: 'renewed' });
    expect(s.sent('/Auth/Login')).toHaveLength(0);
    expect(s.router.top.path).toBe('/dashboard');
    expect(s.auth.user?.loginType).toBe('microsoft');
  });

  it('without a token shows the toast and keeps the error', async () => {
    const s = setUp();
    await storeSession(s.platform, { loginType: 'microsoft', password: null }, '2468');
    s.facility.config.validAccessToken = null;
    await s.pins.validatePin(new Pin('2468'), s.screen);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.kinds.at(-1)).toBe('error');
    // The toast text is longer than the error kept in the state: it also asks the user to sign in
    // again.
    expect(showErrorToast).toHaveBeenCalledWith(
      'Login failed, please try again',
      'Failed to get Azure AD access token. Please login again.',
    );
    expect(s.router.top.path).toBe('/login');
  });

  it('a refused token shows the failure text in the toast', async () => {
    const s = setUp();
    await storeSession(s.platform, { loginType: 'microsoft', password: null }, '2468');
    s.facility.config.validAccessToken = 'still-valid';
    s.answer(() => ({ status: 403, body: '{"Message":"Account disabled"}' }));
    await s.pins.validatePin(new Pin('2468'), s.screen);
    await vi.advanceTimersByTimeAsync(0);
    // Unlike the password path, this one shows the sign-in failure in a toast, with the leading
    // space of the failure text kept.
    expect(showErrorToast).toHaveBeenCalledWith('Login failed, please try again', ' Account disabled');
    expect(s.kinds.at(-1)).toBe('error');
  });
});

describe('a notification tap before the PIN is passed', () => {
  // Reads `s` when called, so it may stand above the declaration. The last argument runs its
  // callback at once instead of putting it off.
  const tap = () =>
    handleNotificationTap(
      'vehicle_notification_17',
      () => s.router,
      (cb) => cb(),
    );
  let s: ReturnType<typeof setUp>;
  const paths = () => s.router.pages.map((p) => p.path);
  // The number at the end of the payload `vehicle_notification_17` becomes the vehicle id of the
  // map page.
  const mapOf17 = { path: '/maps', extra: { vehicleId: 17, fleetId: null } };

  it('is held on the PIN screen and opens the map once the stored session is unlocked', async () => {
    s = setUp();
    await storeSession(s.platform, {}, '2468');
    tap();
    expect(paths()).toEqual(['/login']);
    await s.pins.validatePin(new Pin('2468'), s.screen);
    // The order matters: the dashboard first clears the stack, then the held tap pushes the map
    // over it, so Back leads to the dashboard.
    expect(paths()).toEqual(['/dashboard', '/maps']);
    expect(s.router.top).toMatchObject(mapOf17);
  });

  it('made over a stored session without a PIN, opens only once the dashboard publishes the user', async () => {
    s = setUp();
    // A session in storage only. savePin does not sign in or load a user, so passing the lock is
    // not enough to open the map here.
    await storeSession(s.platform, { token: 'stored-token' });
    tap();
    await s.pins.savePin(new Pin('1357'), s.screen);
    // The session holds no token yet: the map would send "Bearer " and be logged out.
    expect(paths()).toEqual(['/dashboard']);
    expect(s.data.heldNotificationTap).toBe(17);
    // Publishing the stored user gives the session its token, and that releases the tap held as
    // vehicle 17.
    await s.auth.loadUser();
    expect(paths()).toEqual(['/dashboard', '/maps']);
    expect(s.router.top).toMatchObject(mapOf17);
    expect(s.auth.user?.token).toBe('stored-token');
    expect(s.platform.preferences.getString('user')).not.toBeNull();
    expect(await s.platform.secureStore.get('pin')).toBe('1357');
  });

  it('is held while the unlock signs in again, and never opens over the PIN screen', async () => {
    s = setUp();
    await storeSession(s.platform, {}, '2468');
    // Becomes the real release once the back end is asked. Until then it does nothing, so the
    // clock has to be advanced before it is called, or the unlock would never end.
    let release: () => void = () => {};
    s.answer(() => new Promise((r) => (release = () => r(ok({ ...SIGN_IN_ANSWER, token: 'fresh-token' })))));
    const unlock = s.pins.validatePin(new Pin('2468'), s.screen);
    await vi.advanceTimersByTimeAsync(0);
    // The PIN has been passed but the sign-in is still open. The tap must be held in this gap too,
    // so the flag alone does not open the map.
    expect(s.data.pinVerified).toBe(true);
    tap();
    expect(paths()).toEqual(['/login']);
    release();
    await unlock;
    expect(s.router.top).toMatchObject(mapOf17);
  });

  it('is held on the switch-user form and dropped when another user signs in', async () => {
    s = setUp();
    await s.auth.login('KSTL', 'pw', 'andi');
    await s.pins.savePin(new Pin('2468'), s.screen);
    s.router.push('/settings');
    s.router.push('/login', { isSwitchUser: true });
    tap();
    expect(s.router.top.path).toBe('/login');
    s.answer(() => ok({ ...SIGN_IN_ANSWER, userId: 1002, token: 'tok-1002' }));
    await s.auth.login('KSTL', 'pw', 'budi', { isSwitchUser: true });
    await vi.advanceTimersByTimeAsync(1000);
    await s.pins.savePin(new Pin('1357'), s.screen);
    // A tap that had survived the change of user would have put the map above the dashboard at
    // this save.
    expect(paths()).toEqual(['/dashboard']);
  });

  // Each row gives a name, the page to push, the way to leave it and the pages expected at the
  // end. The callbacks read `s` late because the table is built before any test has assigned it.
  // The last row does not leave the page, so its tap is still held when the PIN is saved.
  it.each<[string, [string, unknown], () => void, string[]]>([
    [
      'Back from the switch-user form drops it',
      ['/login', { isSwitchUser: true }],
      () => s.router.back(),
      ['/dashboard'],
    ],
    ['Back from Change Pin drops it', ['/pin', PinState.create], () => s.router.back(), ['/dashboard']],
    ["Change Pin's own back arrow drops it", ['/pin', PinState.create], () => s.router.pop(), ['/dashboard']],
    ['saving the PIN opens it', ['/pin', PinState.create], () => {}, ['/dashboard', '/maps']],
  ])('held on a screen pushed over the signed-in ones: %s', async (_name, [path, extra], back, opened) => {
    s = setUp();
    // Hooks the drop into this router before anything is pushed; the Back rows depend on it.
    dropHeldTapOnBack(s.router);
    await s.auth.login('KSTL', 'pw', 'andi');
    await s.pins.savePin(new Pin('2468'), s.screen);
    s.router.push('/settings');
    s.router.push(path, extra);
    tap();
    // The PIN was already passed above, so here it is the page on top that causes the tap to be
    // held.
    expect(s.data.heldNotificationTap).toBe(17);
    back();
    // Change Pin, later in the run.
    s.router.push('/pin', PinState.create);
    // This save opens whatever is still held, so it shows whether leaving the page dropped the tap
    // or merely hid it.
    await s.pins.savePin(new Pin('1357'), s.screen);
    expect(paths()).toEqual(opened);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'before it',
      () => {
        tap();
        return s.auth.logout();
      },
    ],
    [
      'while it clears the session',
      () => {
        // Logout is started but not awaited, so the tap arrives between its first step and its
        // end.
        const out = s.auth.logout();
        tap();
        return out;
      },
    ],
  ])('is dropped by a logout, also one it lands %s', async (_n, tapAndLogout) => {
    s = setUp();
    await storeSession(s.platform, {}, '2468');
    await tapAndLogout();
    await s.auth.login('KSTL', 'pw', 'andi');
    await vi.advanceTimersByTimeAsync(1000);
    // A new sign-in and a new PIN would open a surviving tap; the dashboard alone shows that it is
    // gone.
    await s.pins.savePin(new Pin('1357'), s.screen);
    expect(paths()).toEqual(['/dashboard']);
  });
});

describe('"Re-login" while the unlock signs in again', () => {
  it('brings nothing of that sign-in back: nothing stored, nothing joined, no dashboard', async () => {
    const s = setUp();
    await storeSession(s.platform, {}, '2468');
    let release: () => void = () => {};
    s.answer(() => new Promise((r) => (release = () => r(ok({ ...SIGN_IN_ANSWER, token: 'fresh-token' })))));
    const unlock = s.pins.validatePin(new Pin('2468'), s.screen);
    await vi.advanceTimersByTimeAsync(0);
    // A second controller over the same container ends the session. The sign-in under way belongs
    // to another instance, so it can learn of this only through shared session data.
    await new AuthController(s.container).logout();
    s.router.replace('/re-login');
    // The answer arrives after the session has ended, and it is a good one, so nothing but the
    // session check can stop it.
    release();
    await unlock;
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.router.pages.map((p) => p.path)).toEqual(['/re-login']);
    expect(s.platform.preferences.getString('user')).toBeNull();
    expect(s.platform.secureStore.entries.has('token')).toBe(false);
    expect(s.auth.user?.token).toBe('');
    expect(s.platform.push.topics).toEqual([]);
    // The state still has to leave loading, though the sign-in was discarded.
    expect(s.kinds.at(-1)).toBe('data');
  });
});
