// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { initTestLocalization } from '../../application/auth-test-kit';
import {
  type NotificationController,
  notificationControllerProvider,
} from '../../application/notification-controller';
import {
  type VehicleNotificationController,
  vehicleNotificationControllerProvider,
} from '../../application/vehicle-notification-controller';
import { ProviderContainer } from '../../core/state/provider';
import { ProviderScope } from '../../core/state/react';
import { DashboardMenuCard } from './dashboard-menu';

type Read = () => Promise<number>;

/**
 * Stays pending for good, which holds a tile in its loading state.
 */
const never: Read = () => new Promise(() => {});
const failing: Read = () => Promise.reject(new Error('database is closed'));
const counts =
  (n: number): Read =>
  () =>
    Promise.resolve(n);

/** Counts read through fakes of the two notification controllers; each read is recorded. */
function menuWith(inbox: Read, vehicle: Read) {
  const reads: Array<[string, number]> = [];
  // The read is noted before it runs, so failing and unfinished reads count as well.
  const reading = (kind: string, read: Read) => (userId: number) => {
    reads.push([kind, userId]);
    return read();
  };
  const container = new ProviderContainer([
    [
      notificationControllerProvider,
      { getUnreadNotificationCount: reading('inbox', inbox) } as unknown as NotificationController,
    ],
    [
      vehicleNotificationControllerProvider,
      {
        getAllUnreadVehicleNotificationCountForEnabledVehicles: reading('vehicle', vehicle),
      } as unknown as VehicleNotificationController,
    ],
  ]);
  // Passing a fresh object as build stands for a new build of the screen, because triggers are
  // compared by identity.
  const show = (build: unknown, userId: number | null) => (
    <ProviderScope container={container}>
      <DashboardMenuCard build={build} userId={userId} language="en" />
    </ProviderScope>
  );
  return { reads, show };
}

/** The badge of a tile, read as its button's description; null when none shows. */
function badge(tile: 'Notification' | 'Vehicle'): string | null {
  // The tile sets aria-describedby only when it has a badge, so a missing attribute means no
  // badge. The count is not part of the button's name, so the lookup by title works either way.
  const id = screen.getByRole('button', { name: tile }).getAttribute('aria-describedby');
  return id === null ? null : (document.getElementById(id)?.textContent ?? null);
}

/**
 * An empty async act gives promises that are already resolved or rejected time to reach the
 * screen.
 */
const settle = () => act(async () => {});

beforeAll(initTestLocalization);

describe('menu badges', () => {
  // The columns after the name are the inbox read, the vehicle read, the user id and the two
  // expected badges. The counts 99 and 120 lie on either side of the cap: 99 shows in full, 120 as
  // "99+".
  it.each<[string, Read, Read, number | null, string | null, string | null]>([
    ['each tile shows its own count', counts(7), counts(120), 42, '7', '99+'],
    ['a count of 99 shows as it is', counts(99), counts(1), 42, '99', '1'],
    ['a count of 0 shows no badge', counts(0), counts(0), 42, null, null],
    ['a failed read shows no badge', failing, failing, 42, null, null],
    ['a read under way shows no badge', never, never, 42, null, null],
    ['a session without user id shows none', counts(5), counts(5), null, null, null],
  ])('%s', async (_name, inbox, vehicle, userId, inboxText, vehicleText) => {
    const { reads, show } = menuWith(inbox, vehicle);
    render(show({}, userId));
    await settle();
    expect(badge('Notification')).toBe(inboxText);
    expect(badge('Vehicle')).toBe(vehicleText);
    // Sorting makes the check independent of tile order. Without a user id the tiles are built
    // without the counting part, so nothing is read at all.
    expect(reads.sort()).toEqual(
      userId === null
        ? []
        : [
            ['inbox', userId],
            ['vehicle', userId],
          ],
    );
  });

  it('a new build reads both counts anew, with no badge until they arrive', async () => {
    let release: (n: number) => void = () => {};
    // The first inbox read answers 3 at once; the second waits for release, which leaves time to
    // look at the screen in between.
    const answers = [() => Promise.resolve(3), () => new Promise<number>((r) => (release = r))];
    let asked = 0;
    // The index stops at 1, so any further read would get the waiting answer again instead of
    // running off the list.
    const next = () => answers[Math.min(asked++, 1)]();
    const { reads, show } = menuWith(next, counts(2));
    const view = render(show({}, 42));
    await settle();
    expect([badge('Notification'), badge('Vehicle')]).toEqual(['3', '2']);

    view.rerender(show({}, 42));
    await settle();
    // Two badged tiles in each of two builds make four reads.
    expect(reads).toHaveLength(4);
    // The block still holds the old 3 while the new read runs, but the tile shows a count only
    // when nothing is pending, so no stale number appears.
    expect(badge('Notification')).toBeNull();
    await act(async () => release(4));
    expect([badge('Notification'), badge('Vehicle')]).toEqual(['4', '2']);
  });
});
