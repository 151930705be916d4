/*
 * Sends a bad answer of each kind to each REST path and compares the outcome, written as one line
 * of text, with a table. A runner starts a session in which one path misbehaves, calls the
 * controller or repository behind that path, advances the fake clock and then describes the state,
 * storage or toasts it finds. PATHS ties each path to its runner and expected texts, and the suite
 * at the end crosses it with CASES. The wording of a runner and its expected texts must change
 * together.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImmobilizeStatus } from '../domain/entities/immobilize-entities';
import { HistoryRepositoryImpl } from '../domain/repositories/history-repository';
import { authControllerProvider } from './auth-controller';
import {
  type Answer,
  initTestLocalization,
  ok,
  type SentRequest,
  SIGN_IN_ANSWER,
  startSession,
} from './auth-test-kit';
import { showErrorToast } from './auth-toasts';
import { fleetControllerProvider } from './fleet-controller';
import { ImmobilizerController } from './immobilizer-controller';
import { vehicleControllerProvider } from './vehicle-controller';

// The password runner reads its toast text from this mock, while the immobilizer runner passes in
// its own toast functions.
vi.mock('./auth-toasts', () => ({ showErrorToast: vi.fn(), showSuccessToast: vi.fn() }));

// Every REST path against every kind of bad answer: each ends in the data its reader gives or in
// a clear failure text, stores nothing wrong and leaves no operation loading.

type Case = 'malformed' | 'wrongTypes' | '204' | '401' | '404' | '500' | 'socket' | 'timeout';
/**
 * A case added to the type makes the compiler demand an outcome in the tables typed by it, but it
 * runs only if it is listed here too.
 */
const CASES: Case[] = ['malformed', 'wrongTypes', '204', '401', '404', '500', 'socket', 'timeout'];

/**
 * Answers that let every step around the faulty one succeed. The values depend on each other:
 * activation returns request 77, which the status answer describes, and that request expires at
 * 00:05, after the time the tests set.
 */
const GOOD: Record<string, unknown> = {
  '/Auth/Login': SIGN_IN_ANSWER,
  '/Auth/ValidateAadToken': SIGN_IN_ANSWER,
  '/User/ChangePassword': { success: true },
  '/Mobile/GetVehicles': [{ vehicle_id: 5, vehicle_number: 'B 1234 KLM', vehicle_name: 'Truck 01' }],
  '/Mobile/GetFleets': [{ fleet_id: 1, fleet_name: 'Jakarta', vehicles: [5] }],
  '/Vehicle/ActivateImmobilizer': { success: true, data: { id: 77, param2: '1' }, errorMessage: null },
  '/Vehicle/DeactivateImmobilizer': { success: true, data: { id: 78, param2: '0' }, errorMessage: null },
  '/Vehicle/GetRequestStatus': {
    id: 77,
    date_time: '2030-01-01T00:00:00',
    expired_date_time: '2030-01-01T00:05:00',
    status: 1,
  },
  '/Mobile/GetHistory': { value: [{ lat: -6.2, lon: 106.8 }] },
};

/**
 * Valid JSON with the right outline but a value of the wrong type, so that a failure comes from
 * reading the fields and not from parsing. The password answer is a bare string instead of an
 * object.
 */
const WRONG_TYPES: Record<string, unknown> = {
  '/Auth/Login': { ...SIGN_IN_ANSWER, userId: 'one' },
  '/Auth/ValidateAadToken': { ...SIGN_IN_ANSWER, userId: 'one' },
  '/User/ChangePassword': 'changed',
  '/Mobile/GetVehicles': [
    { vehicle_id: 5, vehicle_number: 'B 1234 KLM', vehicle_name: 'Truck 01', speed: 'fast' },
  ],
  '/Mobile/GetFleets': [{ fleet_id: 'one', fleet_name: 'Jakarta', vehicles: [5] }],
  '/Vehicle/ActivateImmobilizer': { success: true, data: { id: 'x' }, errorMessage: null },
  '/Vehicle/DeactivateImmobilizer': { success: true, data: { id: 'x' }, errorMessage: null },
  '/Vehicle/GetRequestStatus': { id: 77, date_time: 5, expired_date_time: '2030-01-01T00:05:00', status: 1 },
  '/Mobile/GetHistory': { value: [{ lat: 'south', lon: 106.8 }] },
};

function answerFor(c: Case, path: string): Answer | Promise<Answer> {
  switch (c) {
    case 'malformed':
      return { status: 200, body: '{"this is": not json' };
    case 'wrongTypes':
      return ok(WRONG_TYPES[path]);
    case '204':
      return { status: 204 };
    case '401':
      return { status: 401, body: '' };
    case '404':
      return { status: 404, body: '{"Message":"Not found here"}' };
    case '500':
      return { status: 500, body: 'boom' };
    case 'socket':
      // Thrown rather than returned, in the way a browser's fetch reports a lost connection.
      throw new TypeError('Failed to fetch');
    case 'timeout':
      // Never settles, so only the client's own time limit can end the request.
      return new Promise<Answer>(() => {});
  }
}

/**
 * Cuts the base path off, so `/mobile-test/api/Auth/Login` and `/mobile/api/Auth/Login` both
 * become `/Auth/Login`, the form used as key in the tables. The base address serves only to parse
 * relative URLs.
 */
const pathOf = (r: SentRequest) => new URL(r.url, 'http://x').pathname.replace(/^\/mobile(-test)?\/api/, '');

/** A process whose back end answers `faulty` with the case and every other path well. */
function session(faulty: string, c: Case) {
  const s = startSession((r) => {
    const path = pathOf(r);
    return path === faulty ? answerFor(c, path) : ok(GOOD[path] ?? null);
  });
  return s;
}

/**
 * Has to outlast the client's time limit, or the awaits that follow would hang in the timeout
 * case.
 */
const settle = () => vi.advanceTimersByTimeAsync(31_000);

/**
 * Takes the faulty path and the case, and gives the outcome as text.
 */
type Run = (faulty: string, c: Case) => Promise<string>;

const signIn: Run = async (faulty, c) => {
  const s = session(faulty, c);
  const auth = s.container.read(authControllerProvider);
  // Started without await. The fake clock moves only when told to, so waiting here first would
  // block for good on an answer that never comes.
  const done =
    faulty === '/Auth/Login' ? auth.login('KSTL', 'pw', 'andi') : auth.validateAadToken('aad-token', null);
  await settle();
  await done;
  const st = auth.state;
  // Either one counts as stored, so a half-written session shows up as well.
  const stored =
    s.platform.preferences.getString('user') !== null || s.platform.secureStore.entries.has('token');
  return st.kind === 'data'
    ? `user ${st.value.userId}, stored ${stored}`
    : `${st.kind}:${String(st.kind === 'error' ? st.error : '')}, stored ${stored}`;
};

const changePassword: Run = async (faulty, c) => {
  // All paths answer well at first, because the user must be signed in before the password can be
  // changed. The fault is switched on afterwards.
  const s = startSession((r) => ok(GOOD[pathOf(r)] ?? null));
  const auth = s.container.read(authControllerProvider);
  await auth.login('KSTL', 'pw', 'andi');
  // Lets the work after the sign-in finish, so that the snapshot below is of a settled session.
  await vi.advanceTimersByTimeAsync(1000);
  // Joins user and token in one string, so a change in either one makes the comparison fail.
  const stored = async () =>
    `${s.platform.preferences.getString('user')}|${await s.platform.secureStore.get('token')}`;
  const storedBefore = await stored();
  s.answer((r) => (pathOf(r) === faulty ? answerFor(c, faulty) : ok(GOOD[pathOf(r)] ?? null)));
  const done = auth.changePassword('new-pw', () => {}, 'pw', auth.user?.token ?? '', 'andi');
  await settle();
  await done;
  const st = auth.state;
  const kept = (await stored()) === storedBefore;
  const toast = vi
    .mocked(showErrorToast)
    .mock.calls.map((a) => a[0])
    .join(' | ');
  // After a logout the user has no id and is written as 0; a dash stands for no toast.
  return `${st.kind === 'data' ? `user ${st.value.userId ?? 0}` : st.kind}, toast ${toast || '-'}, stored session kept ${kept}`;
};

const vehicles: Run = async (faulty, c) => {
  const s = session(faulty, c);
  const controller = s.container.read(vehicleControllerProvider);
  // The outcome is read from the controller's state, not from the promise.
  const done = controller.getVehicle(1001, 'tok');
  await settle();
  await done;
  const st = controller.state;
  return st.kind === 'data'
    ? `data ${st.value.vehicles?.length ?? 0}`
    : `error:${String(st.kind === 'error' ? st.error : '')}`;
};

const fleets: Run = async (faulty, c) => {
  const s = session(faulty, c);
  const controller = s.container.read(fleetControllerProvider);
  // This call rejects on failure, so both handlers are attached before the clock moves. Otherwise
  // the rejection could come while nobody handles it.
  const done = controller.getFleetModel('tok', 1001).then(
    (list) => `data ${list.length}`,
    (e: unknown) => `error:${String(e)}`,
  );
  await settle();
  return done;
};

/**
 * Builds a runner for one of the two commands. The prefixes red and green record which toast
 * function was called, as the texts alone would not tell.
 */
const immobilizer =
  (command: 'activate' | 'deactivate'): Run =>
  async (faulty, c) => {
    const s = session(faulty, c);
    const toasts: string[] = [];
    const controller = new ImmobilizerController(s.container, {
      error: (t) => toasts.push(`red:${t}`),
      success: (t) => toasts.push(`green:${t}`),
    });
    if (command === 'activate') controller.activateImmobilizeVehicle('pw', 5);
    else controller.deActivateImmobilizeVehicle('pw', 5);
    await settle();
    const st = controller.state;
    const entry = st.kind === 'data' ? st.value.requests?.find((r) => r.vehicleId === 5) : undefined;
    // Turns the numeric status back into its name for a readable result. A vehicle without a
    // request counts as status 0.
    const status = Object.entries(ImmobilizeStatus).find(([, v]) => v === (entry?.status ?? 0))?.[0];
    return `${status}, ${toasts.join(' | ') || 'no toast'}`;
  };

const history: Run = async (faulty, c) => {
  const s = session(faulty, c);
  // The repository takes no container, so the session is started just for the back end it puts in
  // place.
  void s;
  // Coordinates are printed as read: a latitude of `south` gives `null,106.8`, which shows that
  // the point is kept and only the bad field is lost.
  const done = new HistoryRepositoryImpl()
    .getHistory(new Date(2030, 0, 1), new Date(2030, 0, 2), 'tok', 5)
    .then((r) =>
      r.fold(
        (f) => `failure:${String(f)}`,
        (list) => `data ${list.length}: ${list.map((p) => `${p.lat},${p.lon}`).join(';')}`,
      ),
    );
  await settle();
  return done;
};

const SOCKET = ' SocketException: Internet Connection Error';
const OOPS = ' oops, something went wrong, internal server error';
/**
 * The malformed body itself, without its double quotes, serves as the failure text.
 */
const NOT_JSON = ' {this is: not json';

// What each path ends in, case by case (a failure's text always begins with one space).
const signInOutcomes = (noAnswer: string): Record<Case, string> => ({
  malformed: `error:${NOT_JSON}, stored false`,
  wrongTypes: 'error: TypeError: userId must be an integer, stored false',
  '204': `error: ${noAnswer}, stored false`,
  '401': `error: ${noAnswer}, stored false`,
  '404': 'error: Not found here, stored false',
  '500': `error:${OOPS}, stored false`,
  socket: `error:${SOCKET}, stored false`,
  timeout: `error:${SOCKET}, stored false`,
});

/**
 * Shared by both commands. In the wrong-types case the id `x` that could not be read becomes the
 * toast text.
 */
const commandOutcomes: Record<Case, string> = {
  malformed: `idle, red:${NOT_JSON}`,
  wrongTypes: 'idle, red: x',
  '204': 'idle, red: No answer to the immobilizer command',
  '401': 'idle, red: No answer to the immobilizer command',
  '404': 'idle, red: Not found here',
  '500': `idle, red:${OOPS}`,
  socket: `idle, red:${SOCKET}`,
  timeout: `idle, red:${SOCKET}`,
};

/**
 * The activation succeeds here and yields request 77; it is the status query that fails. All cases
 * end in this same text, whatever the fault was.
 */
const unreadableStatus = 'error, red:Failed to get immobilizer status 77';
/**
 * After a failed change the user is still signed in as 1001, with the same user and token in
 * storage.
 */
const failedChange = 'user 1001, toast Change password failed, stored session kept true';

/**
 * The path is both the one made faulty and the name of its test group. The command to activate
 * appears twice, once failing itself and once with its status query failing.
 */
const PATHS: Array<[string, Run, Record<Case, string>]> = [
  ['/Auth/Login', signIn, signInOutcomes('Failed to login')],
  ['/Auth/ValidateAadToken', signIn, signInOutcomes('Failed to validate the work account')],
  [
    '/User/ChangePassword',
    changePassword,
    {
      malformed: failedChange,
      // Any answer that is not empty counts as changed.
      wrongTypes: 'user 1001, toast -, stored session kept false',
      '204': failedChange,
      // The unauthorized callback has logged out.
      '401': 'user 0, toast Change password failed, stored session kept false',
      '404': failedChange,
      '500': failedChange,
      socket: failedChange,
      timeout: failedChange,
    },
  ],
  [
    '/Mobile/GetVehicles',
    vehicles,
    {
      malformed: `error:${NOT_JSON}`,
      // A field of the wrong type reads as absent; the record stays.
      wrongTypes: 'data 1',
      '204': 'error: Failed to load vehicle data',
      // Logged out: the user's vehicles are dropped, the answer too.
      '401': 'data 0',
      '404': 'error: Not found here',
      '500': `error:${OOPS}`,
      socket: `error:${SOCKET}`,
      timeout: `error:${SOCKET}`,
    },
  ],
  [
    '/Mobile/GetFleets',
    fleets,
    {
      malformed: `error:${NOT_JSON}`,
      // One bad fleet fails the whole answer, with the text that failed to read.
      wrongTypes: 'error: one',
      '204': 'error: Failed to load fleet data',
      '401': 'error: Failed to load fleet data',
      '404': 'error: Not found here',
      '500': `error:${OOPS}`,
      socket: `error:${SOCKET}`,
      timeout: `error:${SOCKET}`,
    },
  ],
  ['/Vehicle/ActivateImmobilizer', immobilizer('activate'), commandOutcomes],
  ['/Vehicle/DeactivateImmobilizer', immobilizer('deactivate'), commandOutcomes],
  [
    '/Vehicle/GetRequestStatus',
    immobilizer('activate'),
    Object.fromEntries(CASES.map((c) => [c, unreadableStatus])) as Record<Case, string>,
  ],
  [
    '/Mobile/GetHistory',
    history,
    {
      malformed: `failure:${NOT_JSON}`,
      wrongTypes: 'data 1: null,106.8',
      '204': 'failure: Failed to load the trip history',
      '401': 'failure: Failed to load the trip history',
      '404': 'failure: Not found here',
      '500': `failure:${OOPS}`,
      socket: `failure:${SOCKET}`,
      timeout: `failure:${SOCKET}`,
    },
  ],
];

beforeAll(initTestLocalization);
beforeEach(() => {
  vi.useFakeTimers();
  // One minute past midnight local time, between the start and the expiry of the request in GOOD,
  // so it has not expired when the run begins. The fake timers must be on before the time is set.
  vi.setSystemTime(new Date(2030, 0, 1, 0, 1, 0));
  vi.clearAllMocks();
});
afterEach(() => {
  vi.useRealTimers();
});

// Each pair of path and case runs with a session of its own, so the order of the tests does not
// matter.
describe.each(PATHS)('%s', (path, run, outcomes) => {
  it.each(CASES)('%s', async (c) => {
    expect(await run(path, c)).toBe(outcomes[c]);
  });
});
