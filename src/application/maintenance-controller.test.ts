/*
 * Runs the maintenance controller against a fake session and loads that stay pending until the
 * test settles them. The setUp helper records the token of each load and a short text for each
 * published state, so a test can check both what was asked and what observers saw, in order.
 * Overlapping loads, failures and session ends are played out by choosing when each recorded call
 * is settled.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppException } from '../core/error/exceptions';
import { ProviderContainer } from '../core/state/provider';
import { MaintenanceModel } from '../data/models/maintenance-model';
import { initLocalization } from '../i18n';
import { authControllerProvider } from './auth-controller';
import { MaintenanceController, maintenanceControllerProvider } from './maintenance-controller';

// The failure test compares translated text, so the English strings must be loaded before it runs;
// the path is relative to the working directory.
beforeAll(async () => {
  await initLocalization(async (path) => readFileSync(`assets/${path}`, 'utf8'), 'en', 'en-US');
});

/** A controller whose loads the test settles one by one, in any order. */
function setUp(token: string | null = 'tok') {
  const calls: Array<{ token: string; settle: (list: MaintenanceModel[] | Error) => void }> = [];
  const ended: Array<() => void> = [];
  const container = new ProviderContainer([
    [
      authControllerProvider,
      { user: token === null ? undefined : { token }, onSessionEnded: (l: () => void) => ended.push(l) },
    ],
  ]);
  // Built directly, this controller registers no session listener; only the provider does that, so
  // endSession does not reach it.
  const controller = new MaintenanceController(
    container,
    (t) =>
      new Promise((resolve, reject) =>
        calls.push({ token: t, settle: (a) => (a instanceof Error ? reject(a) : resolve(a)) }),
      ),
  );
  // Each data state becomes "isLoading:ids". A null list reads "none" and an empty list reads as
  // nothing, so "true:none" and "false:" stay distinguishable.
  const seen: string[] = [];
  controller.subscribe((s) => {
    if (s.kind !== 'data') return;
    const e = s.value;
    seen.push(`${e.isLoading}:${e.maintenances?.map((x) => x.vehicleId).join(',') ?? 'none'}`);
  });
  return {
    controller,
    calls,
    seen,
    container,
    endSession: () => {
      for (const l of ended) l();
    },
  };
}

const list = (...ids: number[]) => ids.map((id) => new MaintenanceModel({ vehicleId: id }));
const entities = (c: MaintenanceController) => c.entities;

describe('MaintenanceController', () => {
  it('starts empty, shows loading, then the list, and completes with it', async () => {
    const s = setUp();
    expect([entities(s.controller).isLoading, entities(s.controller).maintenances]).toEqual([null, null]);
    const done = s.controller.getMaintenance();
    // The loader is called before the first await inside getMaintenance, so the call is already
    // recorded here.
    expect(s.calls.map((c) => c.token)).toEqual(['tok']);
    s.calls[0].settle(list(3, 1));
    expect((await done).map((x) => x.vehicleId)).toEqual([3, 1]);
    expect(s.seen).toEqual(['true:none', 'false:3,1']);
    expect(entities(s.controller).failure).toBeNull();
  });

  it('asks with the empty token when the session holds no user', async () => {
    const s = setUp(null);
    void s.controller.getMaintenance();
    expect(s.calls.map((c) => c.token)).toEqual(['']);
  });

  it('ends a failed load with an empty list and keeps why, and never fails itself', async () => {
    const s = setUp();
    const first = s.controller.getMaintenance();
    s.calls[0].settle(list(1));
    await first;
    const second = s.controller.getMaintenance();
    // The list of the last load stays while the next one runs.
    expect(s.seen.at(-1)).toBe('true:1');
    s.calls[1].settle(new AppException('maintenance.failed_to_load_data'));
    expect(await second).toEqual([]);
    // The trailing nothing means an empty list, not null: the list of the first load is replaced
    // once the second one fails.
    expect(s.seen.at(-1)).toBe('false:');
    expect(entities(s.controller).failure?.toString()).toBe(' Failed to load maintenance data');
  });

  // The numbers index the recorded calls in the order they are settled; 1 is the newest load.
  it.each([
    ['the older answer comes last', [1, 0]],
    ['the older answer comes first', [0, 1]],
  ])('shows only the newest of two overlapping loads when %s', async (_, order) => {
    const s = setUp();
    const loads = [s.controller.getMaintenance(), s.controller.getMaintenance()];
    const answers = [list(1), list(2)];
    const settled = new Set<number>();
    for (const i of order) {
      s.calls[i].settle(answers[i]);
      await loads[i];
      settled.add(i);
      // The spinner stays until the newest load is in.
      expect(entities(s.controller).isLoading).toBe(!settled.has(1));
    }
    expect(entities(s.controller).maintenances?.map((x) => x.vehicleId)).toEqual([2]);
    // The older load publishes no end at all, whichever answer comes first.
    expect(s.seen.filter((x) => x.startsWith('false'))).toEqual(['false:2']);
  });

  it("forgets the list when the session ends and drops the ended user's answer", async () => {
    const s = setUp();
    const first = s.controller.getMaintenance();
    // The load took number 1 and reset raises the counter to 2, so the late answer no longer
    // matches and is dropped.
    s.controller.reset();
    s.calls[0].settle(list(9));
    await first;
    expect([entities(s.controller).isLoading, entities(s.controller).maintenances]).toEqual([null, null]);
  });

  it('is reset by the end of a session through its provider', () => {
    const s = setUp();
    // This controller comes from the provider with its default loader, so nothing lands in
    // s.calls. The checks follow in the same synchronous stretch, before any answer could arrive.
    const controller = s.container.read(maintenanceControllerProvider);
    void controller.getMaintenance();
    s.endSession();
    expect([entities(controller).isLoading, entities(controller).maintenances]).toEqual([null, null]);
  });
});
