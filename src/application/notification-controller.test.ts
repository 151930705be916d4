/*
 * Checks the notification controllers at two depths. The first suite puts NotificationController
 * over a hand-made repository whose syncs stay open until the test resolves them, so the state can
 * be read between request and answer and the session can end in the middle. The second runs
 * VehicleNotificationController over an alert store filled by a sync, and takes the number of
 * permission requests as the sign that a recount happened.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerFailure } from '../core/error/failure';
import { type Either, left, right } from '../core/state/either';
import { ProviderContainer } from '../core/state/provider';
import { VehicleNotificationHelper } from '../core/utils/vehicle-notification-helper';
import { alert, startAlertStore } from '../data/datasource/notification-test-kit';
import { SyncDbStatus } from '../domain/entities/sync-db-status';
import type { NotificationRepository } from '../domain/repositories/notification-repository';
import { notificationRepositoryProvider } from '../provider/notification-provider';
import { authControllerProvider } from './auth-controller';
import { initTestLocalization } from './auth-test-kit';
import { notificationControllerProvider } from './notification-controller';
import { vehicleNotificationControllerProvider } from './vehicle-notification-controller';

beforeAll(initTestLocalization);
// Two rows of the table below each expect one permission request, so what the helper remembers
// from an earlier test must not carry over.
beforeEach(() => VehicleNotificationHelper.resetForTests());

type SyncResult = Either<ServerFailure, SyncDbStatus>;

/** A controller over a repository whose syncs answer when the test says. */
function controllerWith() {
  // Resolvers in the order of the repository calls. A sync reaches the repository before its first
  // await, so `pending[0]` exists as soon as the controller method has returned its promise.
  const pending: Array<(r: SyncResult) => void> = [];
  const pages: unknown[][] = [];
  // Has just the two methods these tests reach; the cast hides that, and a call to another one
  // would throw.
  const repository = {
    getNotification: () => new Promise<SyncResult>((resolve) => pending.push(resolve)),
    getListNotification: async (...args: unknown[]) => {
      pages.push(args);
      return [];
    },
  } as unknown as NotificationRepository;
  const endings: Array<() => void> = [];
  const container = new ProviderContainer([
    [notificationRepositoryProvider, repository],
    [authControllerProvider, { onSessionEnded: (l: () => void) => endings.push(l) }],
  ]);
  // This read creates the controller, and its provider registers the reset in `endings` at that
  // moment.
  const controller = container.read(notificationControllerProvider);
  return {
    controller,
    pending,
    pages,
    endSession: () => {
      for (const l of endings) l();
    },
  };
}

/**
 * The milliseconds serve only to tell one status from another.
 */
const at = (ms: number) => new SyncDbStatus(new Date(ms));
const failure = left(new ServerFailure(new Error('offline')));

describe('NotificationController', () => {
  it('a failed manual sync leaves an error and gives a status without time; a later silent sync brings data back', async () => {
    const { controller, pending } = controllerWith();
    const manual = controller.syncNotification(1001, 'tok');
    expect(controller.state.kind).toBe('loading');
    pending[0](failure);
    expect((await manual).syncTime).toBeNull();
    expect(controller.state.kind).toBe('error');

    const silent = controller.syncNotificationSilent(1001, 'tok');
    // Still the old error: a silent sync publishes no loading state, unlike the manual one above.
    expect(controller.state.kind).toBe('error');
    pending[1](right(at(5)));
    expect(await silent).toEqual(at(5));
    expect(controller.state).toEqual({ kind: 'data', value: at(5) });
  });

  it('a failed silent sync keeps the earlier status and gives nothing', async () => {
    const { controller, pending } = controllerWith();
    const first = controller.syncNotificationSilent(1001, 'tok');
    pending[0](right(at(5)));
    await first;
    // Once the first call has finished, the sync under way is forgotten, so this one makes a
    // request of its own and is answered through `pending[1]`.
    const second = controller.syncNotificationSilent(1001, 'tok');
    pending[1](failure);
    expect(await second).toBeNull();
    expect(controller.state).toEqual({ kind: 'data', value: at(5) });
  });

  it("shares a user's sync under way with a second caller; another user's runs apart", async () => {
    const { controller, pending } = controllerWith();
    const silent = controller.syncNotificationSilent(1001, 'tok');
    const manual = controller.syncNotification(1001, 'tok');
    const other = controller.syncNotificationSilent(1002, 'tok2');
    // Three calls make two requests: the silent and the manual one for 1001 share the first, and
    // 1002 gets the second.
    expect(pending).toHaveLength(2);
    pending[0](right(at(7)));
    expect([await silent, await manual]).toEqual([at(7), at(7)]);
    pending[1](right(at(8)));
    await other;
  });

  it('a sync under way when the session ends publishes nothing into the next one', async () => {
    const { controller, pending, endSession } = controllerWith();
    const manual = controller.syncNotification(1001, 'tok');
    // The reset raises the session number while the manual sync still holds the old one. Its
    // answer is returned to the caller but not published, so the state stays at the empty status
    // set by the reset.
    endSession();
    pending[0](right(at(9)));
    await manual;
    expect(controller.state).toEqual({ kind: 'data', value: new SyncDbStatus() });
  });

  it('asks for a page of 10 whatever the caller wants', async () => {
    const { controller, pages } = controllerWith();
    await controller.getListNotification(1001, 20, 'door');
    // 20 is the offset, passed on unchanged; 10 is the page size, which the controller puts in
    // itself.
    expect(pages).toEqual([[1001, 20, 10, 'door']]);
  });
});

describe('VehicleNotificationController over the store', () => {
  // Each row gives the title, the action to run, its expected outcome and the expected number of
  // permission requests. For the read actions the outcome is the unread count afterwards.
  it.each([
    ['deleting a row that does not exist', 'delete-missing', false, 0],
    ['deleting a row that exists', 'delete', true, 1],
    ['marking read without a user id', 'read-anonymous', 1, 0],
    ['marking read with the user id', 'read', 0, 1],
  ])('%s', async (_name, action, expected, recounts) => {
    const store = await startAlertStore([alert(1, { vehicle_id: 17 })]);
    // Brings alert 1 into the store first, so that there is a row to delete or mark.
    await store.container.read(notificationControllerProvider).syncNotification(1001, 'tok');
    const vehicles = store.container.read(vehicleNotificationControllerProvider);
    let outcome: unknown;
    if (action === 'delete-missing') outcome = await vehicles.deleteVehicleNotification(99, 1001, 17);
    if (action === 'delete') outcome = await vehicles.deleteVehicleNotification(1, 1001, 17);
    if (action === 'read-anonymous') {
      // Without the user id the alert stays unread, so the count remains 1 and no recount follows;
      // the same call with 1001 brings it to 0.
      await vehicles.updateStatusVehicleNotification(1, 17);
      outcome = await vehicles.getUnreadVehicleNotificationCount(1001, 17);
    }
    if (action === 'read') {
      await vehicles.updateStatusVehicleNotification(1, 17, 1001);
      outcome = await vehicles.getUnreadVehicleNotificationCount(1001, 17);
    }
    expect(outcome).toBe(expected);
    // A recount asks once for the notification permission (the first time in the run).
    expect(store.platform.localNotifications.permissionRequests).toBe(recounts);
  });
});
