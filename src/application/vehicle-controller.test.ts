import { describe, expect, it } from 'vitest';
import { AppException } from '../core/error/exceptions';
import { type Failure, ServerFailure } from '../core/error/failure';
import { type Either, left, right } from '../core/state/either';
import { ProviderContainer } from '../core/state/provider';
import { FleetModel } from '../data/models/fleet-model';
import { VehicleModel } from '../data/models/vehicle-model';
import { fleetRepositoryProvider, vehicleRepositoryProvider } from '../provider/vehicle-provider';
import { authControllerProvider } from './auth-controller';
import { fleetControllerProvider, loadedFleets } from './fleet-controller';
import { loadedVehicles, vehicleControllerProvider } from './vehicle-controller';

type Answer<T> = Either<Failure, T>;

/** A repository whose answers the test releases one by one, in any order. */
function scripted<T>() {
  // Holds one resolver per call in call order, so answer(1, …) completes the second call whatever
  // has become of the first. The call must have been made before its answer is released.
  const waiting: Array<(a: Answer<T>) => void> = [];
  return {
    call: () => new Promise<Answer<T>>((resolve) => waiting.push(resolve)),
    answer: (i: number, a: Answer<T>) => waiting[i](a),
  };
}

function setUp() {
  const vehicles = scripted<VehicleModel[]>();
  const fleets = scripted<FleetModel[]>();
  const ended: Array<() => void> = [];
  const container = new ProviderContainer([
    [authControllerProvider, { user: null, onSessionEnded: (l: () => void) => ended.push(l) }],
    [vehicleRepositoryProvider, { getVehicle: vehicles.call }],
    [fleetRepositoryProvider, { getFleetModel: fleets.call }],
  ]);
  return {
    vehicle: container.read(vehicleControllerProvider),
    fleet: container.read(fleetControllerProvider),
    vehicles,
    fleets,
    endSession: () => {
      for (const l of ended) l();
    },
  };
}

/**
 * list(1, 2) gives two vehicles, numbered 'B 1' and 'B 2'.
 */
const list = (...ids: number[]) =>
  ids.map((id) => new VehicleModel({ vehicleId: id, vehicleNumber: `B ${id}` }));
const ids = (s: Parameters<typeof loadedVehicles>[0]) => loadedVehicles(s).map((v) => v.vehicleId);
const failure = () => new ServerFailure(new AppException('vehicle.failed_to_load_data'));

describe('VehicleController', () => {
  it('starts with no list, goes to error, and back to data on the next success', async () => {
    const s = setUp();
    expect(s.vehicle.state).toMatchObject({ kind: 'data', value: { vehicles: null } });
    const first = s.vehicle.getVehicle(1001, 't');
    // The answer can be released at once: getVehicle runs up to its repository call before it
    // returns, so resolver 0 is already waiting.
    s.vehicles.answer(0, left(failure()));
    await first;
    expect(s.vehicle.state.kind).toBe('error');
    expect(ids(s.vehicle.state)).toEqual([]);
    const second = s.vehicle.getVehicle(1001, 't');
    s.vehicles.answer(1, right(list(1, 2)));
    await second;
    expect(ids(s.vehicle.state)).toEqual([1, 2]);
  });

  it('never lets an older answer replace a newer one', async () => {
    const s = setUp();
    const older = s.vehicle.getVehicle(1001, 't');
    const newer = s.vehicle.getVehicle(1001, 't');
    // The calls are numbered 1 and 2. Publishing the second sets applied to 2, so the first,
    // released later, is dropped because 1 is less than 2.
    s.vehicles.answer(1, right(list(2)));
    await newer;
    s.vehicles.answer(0, right(list(1)));
    await older;
    expect(ids(s.vehicle.state)).toEqual([2]);
    // An older failure is dropped as well.
    const a = s.vehicle.getVehicle(1001, 't');
    const b = s.vehicle.getVehicle(1001, 't');
    s.vehicles.answer(3, right(list(3)));
    await b;
    // Resolver 2 belongs to call 3, released after call 4 was published: its failure must not turn
    // the good list into an error.
    s.vehicles.answer(2, left(failure()));
    await a;
    expect(s.vehicle.state.kind).toBe('data');
    expect(ids(s.vehicle.state)).toEqual([3]);
  });

  it("forgets the previous user's vehicles and fleets, also answers still under way", async () => {
    const s = setUp();
    const loaded = s.vehicle.getVehicle(1001, 't');
    s.vehicles.answer(0, right(list(1)));
    await loaded;
    const late = s.vehicle.getVehicle(1001, 't');
    const lateFleets = s.fleet.getFleetModel('t', 1001);
    s.endSession();
    // The list is gone as soon as the session ends, before the late answer arrives.
    expect(s.vehicle.state).toMatchObject({ kind: 'data', value: { vehicles: null } });
    s.vehicles.answer(1, right(list(9)));
    s.fleets.answer(0, right([new FleetModel(1, 'A', [9])]));
    await late;
    // The repository answered with fleets, yet the caller gets a ServerFailure: the previous
    // user's fleets are neither published nor handed over.
    await expect(lateFleets).rejects.toBeInstanceOf(ServerFailure);
    expect(ids(s.vehicle.state)).toEqual([]);
    expect(loadedFleets(s.fleet.state)).toEqual([]);
  });
});

describe('FleetController', () => {
  it('publishes and gives the fleets, or publishes the failure and rejects with it', async () => {
    const s = setUp();
    const ok = s.fleet.getFleetModel('t', 1001);
    s.fleets.answer(0, right([new FleetModel(1, 'A', [1])]));
    expect((await ok).map((f) => f.fleetName)).toEqual(['A']);
    const bad = s.fleet.getFleetModel('t', 1001);
    const f = new ServerFailure('Exception: fleet.failed_to_load_data');
    s.fleets.answer(1, left(f));
    // toBe compares identity, so the caller must receive the very failure object that the state
    // holds.
    await expect(bad).rejects.toBe(f);
    expect(s.fleet.state).toMatchObject({ kind: 'error', error: f });
    expect(loadedFleets(s.fleet.state)).toEqual([]);
  });
});
