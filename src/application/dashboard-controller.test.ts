import { describe, expect, it } from 'vitest';
import { AppException } from '../core/error/exceptions';
import { type Failure, ServerFailure } from '../core/error/failure';
import { AsyncValue } from '../core/state/async-value';
import { type Either, left, right } from '../core/state/either';
import { ProviderContainer } from '../core/state/provider';
import { DashboardModel } from '../data/models/dashboard-model';
import { dashboardRepositoryProvider } from '../provider/dashboard-provider';
import { authControllerProvider } from './auth-controller';
import { dashboardControllerProvider } from './dashboard-controller';

type Answer = Either<Failure, DashboardModel>;

function setUp() {
  // Resolvers in the order of the calls: answer(0, …) settles the first getDashboard call,
  // answer(1, …) the second.
  const waiting: Array<(a: Answer) => void> = [];
  const ended: Array<() => void> = [];
  // The controller's provider only registers a session listener on the auth controller, so an
  // object with that one method is enough.
  const container = new ProviderContainer([
    [authControllerProvider, { onSessionEnded: (l: () => void) => ended.push(l) }],
    [dashboardRepositoryProvider, { getDashboard: () => new Promise<Answer>((r) => waiting.push(r)) }],
  ]);
  return {
    controller: container.read(dashboardControllerProvider),
    answer: (i: number, a: Answer) => waiting[i](a),
    endSession: () => {
      for (const l of ended) l();
    },
  };
}

const counts = (n: number) => new DashboardModel(n, 0, 0, 0);
const failure = new ServerFailure(new AppException('dashboard.failed_to_load_data'));

describe('DasboardCntroller', () => {
  // Call 0 is answered with 1 vehicle and call 1 with 2, so the state must end at 2 either way. In
  // reverse order the older answer, 1, arrives last and must not overwrite it.
  it.each([
    ['in order', [0, 1], 2],
    ['in reverse order', [1, 0], 2],
  ])('two overlapping calls answered %s leave the newer call’s counts', async (_name, order, total) => {
    const { controller, answer } = setUp();
    const calls = [controller.getDashboard('t'), controller.getDashboard('t')];
    for (const i of order) {
      answer(i, right(counts(i + 1)));
      // Waiting here lets one answer be handled fully before the next is given.
      await calls[i];
    }
    expect(controller.state).toEqual(AsyncValue.data(counts(total)));
    // Each caller still gets the outcome of its own call.
    expect((await calls[0]).totalVehicles).toBe(1);
  });

  it('publishes a failure as an error without the previous counts, and fails the call with it', async () => {
    const { controller, answer } = setUp();
    const ok = controller.getDashboard('t');
    answer(0, right(counts(5)));
    await ok;
    const failing = controller.getDashboard('t');
    answer(1, left(failure));
    // The call rejects with the very Failure object the repository gave, not a wrapped one.
    await expect(failing).rejects.toBe(failure);
    expect(controller.state).toMatchObject({ kind: 'error', error: failure });
  });

  it('forgets the counts when the session ends, also those of a call then under way', async () => {
    const { controller, answer, endSession } = setUp();
    const call = controller.getDashboard('a');
    endSession();
    answer(0, right(counts(9)));
    await call;
    expect(controller.state).toEqual(AsyncValue.data(DashboardModel.empty()));
  });
});
