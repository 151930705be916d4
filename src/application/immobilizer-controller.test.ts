import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../core/error/exceptions';
import { ProviderContainer } from '../core/state/provider';
import { ImmobilizerSource, readCommandAnswer } from '../data/datasource/immobilizer-source';
import { ImmobilizeStatusModel } from '../data/models/immobilize-status-model';
import { ImmobilizeVehicleModel } from '../data/models/immobilize-vehicle-model';
import { ImmobilizeStatus } from '../domain/entities/immobilize-entities';
import { initLocalization } from '../i18n';
import { authControllerProvider } from './auth-controller';
import { ImmobilizerController, type Toaster } from './immobilizer-controller';
import { vehicleControllerProvider } from './vehicle-controller';

const T0 = new Date(2024, 2, 5, 14, 0, 0).getTime();

/** A status answer: pending (0), done (1) or failed (2), for a command made `agoMs` before now. */
const status = (s: number | null, agoMs = 0) => new ImmobilizeStatusModel(new Date(Date.now() - agoMs), s);

interface Harness {
  controller: ImmobilizerController;
  toasts: string[];
  reloads: ReturnType<typeof vi.fn>;
  vehiclesPublished: () => void;
  sessionEnded: () => void;
  activate: ReturnType<typeof vi.spyOn>;
  deactivate: ReturnType<typeof vi.spyOn>;
  ask: ReturnType<typeof vi.spyOn>;
  entry: (vehicleId?: number) => { status: ImmobilizeStatus; isWatching: boolean; requestId: number | null };
}

/**
 * `answers` is the script of status replies, one function per ask, called only when that ask
 * happens. Replies are therefore stamped with the fake time of their own ask.
 */
function harness(answers: Array<() => Promise<ImmobilizeStatusModel>>): Harness {
  const toasts: string[] = [];
  const toaster: Toaster = {
    error: (t) => toasts.push(`red:${t}`),
    success: (t) => toasts.push(`green:${t}`),
  };
  const listeners: Array<() => void> = [];
  const vehicleListeners: Array<() => void> = [];
  const reloads = vi.fn(async () => {});
  // The container serves as the controller's `ref`. These two overrides supply the user id and
  // token, and catch the vehicle subscription made in the controller's constructor.
  const container = new ProviderContainer([
    [
      authControllerProvider,
      { user: { userId: 1001, token: 'tok' }, onSessionEnded: (l: () => void) => listeners.push(l) },
    ],
    [
      vehicleControllerProvider,
      { getVehicle: reloads, subscribe: (l: () => void) => vehicleListeners.push(l) },
    ],
  ]);
  const controller = new ImmobilizerController(container, toaster);
  // The record ids become the request ids that later asks carry: 77 for an activation, 78 for a
  // deactivation. Tests tell the two follow-ups apart by them.
  const activate = vi
    .spyOn(ImmobilizerSource, 'activateImmobilizeVehicle')
    .mockImplementation(async () => new ImmobilizeVehicleModel(77, '1'));
  const deactivate = vi
    .spyOn(ImmobilizerSource, 'deActivateImmobilizeVehicle')
    .mockImplementation(async () => new ImmobilizeVehicleModel(78, '0'));
  let i = 0;
  const ask = vi.spyOn(ImmobilizerSource, 'immobilizeRequestStatus').mockImplementation(async () => {
    // The last answer repeats once the script runs out: with three answers, asks 3, 4 and 5 all
    // get the third. A single `pending` therefore means pending forever.
    const next = answers[Math.min(i++, answers.length - 1)];
    return next();
  });
  // Finds the entry in the published state, which holds plain snapshots. Call it again after each
  // step, because a result kept from earlier does not change.
  const entry = (vehicleId = 5) => {
    const s = controller.state;
    if (s.kind !== 'data') throw new Error('not data');
    return s.value.requests!.find((r) => r.vehicleId === vehicleId)!;
  };
  return {
    controller,
    toasts,
    reloads,
    vehiclesPublished: () => {
      for (const l of vehicleListeners) l();
    },
    sessionEnded: () => {
      for (const l of listeners) l();
      // The controller is built directly here, not by its provider, whose factory is what ties
      // `reset` to the end of the session. So the reset is called by hand.
      controller.reset();
    },
    activate,
    deactivate,
    ask,
    entry,
  };
}

const pending = () => Promise.resolve(status(0));

beforeAll(async () => {
  await initLocalization(async (path) => readFileSync(`assets/${path}`, 'utf8'), 'en', 'en-US');
});

beforeEach(() => {
  // The fake timers also drive `Date.now()`, so the controller's age checks and its timeouts
  // advance together.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
  // The spies sit on the shared ImmobilizerSource and would otherwise carry over into the next
  // test.
  vi.restoreAllMocks();
});

describe('ImmobilizerController', () => {
  it('asks every 2 seconds until done, toasts once and reloads the vehicles 10 s after the last answer', async () => {
    const h = harness([pending, pending, () => Promise.resolve(status(1))]);
    h.controller.activateImmobilizeVehicle('secret', 5);
    expect(h.entry().status).toBe(ImmobilizeStatus.requestActivate);
    expect(h.activate).toHaveBeenCalledWith('secret', 'tok', '5');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.entry()).toMatchObject({
      status: ImmobilizeStatus.waitingActivate,
      isWatching: true,
      requestId: 77,
    });
    expect(h.ask).toHaveBeenCalledTimes(1);
    expect(h.ask).toHaveBeenLastCalledWith('77', 'tok');
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.ask).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.ask).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.ask).toHaveBeenCalledTimes(3);
    expect(h.toasts).toEqual(['green:Immobilizer Activated Success']);
    // Published with the reload, so the screen waits until the vehicle's flag has caught up.
    expect(h.entry().status).toBe(ImmobilizeStatus.waitingActivate);
    // The answers came at 0, 2 and 4 s, and each one moved the pending reload. It is now due at 14
    // s, not at 10 s.
    await vi.advanceTimersByTimeAsync(9999);
    expect(h.reloads).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.reloads).toHaveBeenCalledTimes(1);
    expect(h.reloads).toHaveBeenCalledWith(1001, 'tok');
    expect(h.entry()).toMatchObject({ status: ImmobilizeStatus.success, isWatching: false });
    // A further minute shows that the done answer left no ask timer behind.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.ask).toHaveBeenCalledTimes(3);
  });

  it('shows a settled command with a vehicle list published before its own reload', async () => {
    const h = harness([() => Promise.resolve(status(1))]);
    h.controller.activateImmobilizeVehicle('secret', 5);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.entry().status).toBe(ImmobilizeStatus.waitingActivate);
    // 3 s is well inside the 10 s reload delay, so the success is known to the controller but
    // still unpublished.
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.reloads).not.toHaveBeenCalled();
    h.vehiclesPublished();
    expect(h.entry()).toMatchObject({ status: ImmobilizeStatus.success, isWatching: false });
  });

  it('ends a command that stays pending after 3 minutes with 90 asks and one reload', async () => {
    const h = harness([pending]);
    h.controller.deActivateImmobilizeVehicle('secret', 5);
    await vi.advanceTimersByTimeAsync(3 * 60_000 + 30_000);
    // Asks go out at 0, 2, 4 and so on up to 178 s, which makes 90. At 180 s the deadline, set
    // before that moment's ask timer, runs first and clears it. The last answer puts the reload at
    // 188 s, inside the 210 s advanced.
    expect(h.ask).toHaveBeenCalledTimes(90);
    expect(h.reloads).toHaveBeenCalledTimes(1);
    expect(h.toasts).toEqual(['red:Failed to change immobilizer status']);
    expect(h.entry()).toMatchObject({ status: ImmobilizeStatus.error, isWatching: false });
  });

  it('ends a follow-up whose ask never answers at the 3-minute mark', async () => {
    const h = harness([() => new Promise(() => {})]);
    h.controller.activateImmobilizeVehicle('secret', 5);
    await vi.advanceTimersByTimeAsync(3 * 60_000 - 1);
    expect(h.entry().status).toBe(ImmobilizeStatus.waitingActivate);
    await vi.advanceTimersByTimeAsync(1);
    // The next ask is scheduled only by a pending answer, so a silent one stops the asking. Only
    // the deadline timer can then end the follow-up.
    expect(h.ask).toHaveBeenCalledTimes(1);
    expect(h.toasts).toEqual(['red:Failed to change immobilizer status']);
    expect(h.entry().status).toBe(ImmobilizeStatus.error);
  });

  // Age is cut to whole minutes: 180 s gives 3 and fails on the first answer, while 179 s gives 2
  // and goes on. Each reply is stamped 179 s before its own ask, so that age never grows and the
  // second case runs until the deadline.
  it.each([
    ['a command made 3 minutes ago by its own time', () => Promise.resolve(status(0, 3 * 60_000)), 1],
    ['a command made 2:59 ago by its own time', () => Promise.resolve(status(0, 179_000)), 90],
  ])('%s', async (_name, answer, asks) => {
    const h = harness([answer]);
    h.controller.activateImmobilizeVehicle('secret', 5);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(h.ask).toHaveBeenCalledTimes(asks);
    expect(h.toasts).toEqual(['red:Failed to change immobilizer status']);
  });

  it.each([
    [
      'status 2 (the device refused)',
      () => Promise.resolve(status(2)),
      'red:Failed to change immobilizer status',
    ],
    [
      'a status below 0 (any value but 0 and 1 is a refusal)',
      () => Promise.resolve(status(-1)),
      'red:Failed to change immobilizer status',
    ],
    [
      'an unreadable status',
      () => Promise.reject(new AppException('bad')),
      'red:Failed to get immobilizer status 77',
    ],
    [
      'an unreadable status of a command accepted without an id',
      () => Promise.reject(new AppException('bad')),
      'red:Failed to get immobilizer status',
      null,
    ],
  ])('%s ends in error with a message', async (_name, answer, toastText, acceptedId: number | null = 77) => {
    const h = harness([answer]);
    h.activate.mockImplementation(async () => new ImmobilizeVehicleModel(acceptedId, '1'));
    h.controller.activateImmobilizeVehicle('secret', 5);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.toasts).toEqual([toastText]);
    expect(h.entry()).toMatchObject({ status: ImmobilizeStatus.error, isWatching: false });
    expect(h.ask).toHaveBeenCalledTimes(1);
  });

  it('words the success toast from the command it sent, not from the answer', async () => {
    const h = harness([() => Promise.resolve(status(1))]);
    // The record says '1' although a deactivation was sent, so wording taken from the record would
    // give the wrong toast.
    h.deactivate.mockImplementation(async () => new ImmobilizeVehicleModel(78, '1'));
    h.controller.deActivateImmobilizeVehicle('secret', 5);
    expect(h.deactivate).toHaveBeenCalledWith('secret', 'tok', '5');
    await vi.advanceTimersByTimeAsync(11_000);
    expect(h.toasts).toEqual(['green:Immobilizer Deactivated Success']);
  });

  it.each([
    ['"Invalid password"', 'red: Exception: Invalid password'],
    ['null', 'red: Failed to change immobilizer status'],
  ])(
    'goes back to the form with the text of a command refused with errorMessage %s',
    async (message, toastText) => {
      const h = harness([pending]);
      const answer = JSON.parse(`{"success": false, "data": null, "errorMessage": ${message}}`);
      h.activate.mockImplementation(async () => readCommandAnswer(answer));
      h.controller.activateImmobilizeVehicle('wrong', 5);
      await vi.advanceTimersByTimeAsync(0);
      expect(h.toasts).toEqual([toastText]);
      expect(h.entry().status).toBe(ImmobilizeStatus.idle);
      expect(h.ask).not.toHaveBeenCalled();
    },
  );

  it('ignores the answer of a follow-up that was cancelled', async () => {
    let settle: (s: ImmobilizeStatusModel) => void = () => {};
    const h = harness([() => new Promise((r) => (settle = r))]);
    // The ask has to go out before `settle` holds its real resolver, hence the 0 ms advance before
    // the cancel.
    h.controller.activateImmobilizeVehicle('secret', 5);
    await vi.advanceTimersByTimeAsync(0);
    h.controller.cancelImmobilizeVehicleRequest(5);
    expect(h.entry()).toMatchObject({ status: ImmobilizeStatus.idle, isWatching: false });
    // The cancel moved the entry's `chain` on, so this done answer no longer matches and is
    // dropped before it can toast or change the status.
    settle(status(1));
    await vi.advanceTimersByTimeAsync(200_000);
    expect(h.toasts).toEqual([]);
    expect(h.entry().status).toBe(ImmobilizeStatus.idle);
    expect(h.ask).toHaveBeenCalledTimes(1);
  });

  it('follows a command accepted after a cancel', async () => {
    let accept: (m: ImmobilizeVehicleModel) => void = () => {};
    const h = harness([pending]);
    h.activate.mockImplementation(() => new Promise((r) => (accept = r)));
    h.controller.activateImmobilizeVehicle('secret', 5);
    // The cancel comes before the acceptance. It changes `chain` but not `command`, and the
    // acceptance is checked against `command`, so the follow-up still starts.
    h.controller.cancelImmobilizeVehicleRequest(5);
    accept(new ImmobilizeVehicleModel(90, '1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.entry()).toMatchObject({
      status: ImmobilizeStatus.waitingActivate,
      requestId: 90,
      isWatching: true,
    });
  });

  it('follows two vehicles independently', async () => {
    const h = harness([pending]);
    // Answers go by request id: 77 (vehicle 5) is done at once, 78 (vehicle 6) stays pending.
    // Vehicle 5's reload at 10 s publishes its success within the 12 s, while vehicle 6's own
    // answers keep pushing its reload back.
    h.ask.mockImplementation(async (id: string) => status(id === '77' ? 1 : 0));
    h.controller.activateImmobilizeVehicle('secret', 5);
    h.controller.deActivateImmobilizeVehicle('secret', 6);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(h.entry(5).status).toBe(ImmobilizeStatus.success);
    expect(h.entry(6)).toMatchObject({ status: ImmobilizeStatus.waitingDeActivate, isWatching: true });
  });

  it("drops the previous user's follow-ups when the session ends", async () => {
    let settle: (s: ImmobilizeStatusModel) => void = () => {};
    const h = harness([() => new Promise((r) => (settle = r))]);
    h.controller.activateImmobilizeVehicle('secret', 5);
    await vi.advanceTimersByTimeAsync(0);
    h.sessionEnded();
    const s = h.controller.state;
    // Were the state not data, the expression would give false and fail the check, so this covers
    // both the kind and the emptied entries.
    expect(s.kind === 'data' && s.value.requests).toBeNull();
    settle(status(1));
    await vi.advanceTimersByTimeAsync(200_000);
    expect(h.toasts).toEqual([]);
    expect(h.reloads).not.toHaveBeenCalled();
  });
});
