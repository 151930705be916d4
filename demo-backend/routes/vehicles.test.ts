/*
 * Tests the vehicle, fleet and immobilizer routes through an in-process server, with the app's own
 * VehicleModel as the reader of the list. Requests go through call, which adds the token and
 * parses the answer, while the __control routes move the simulated clock and choose how
 * immobilizer requests end. Both change state that later requests see, so each test starts with a
 * reset and then gets new tokens. The trail is read straight from the fleet module, which ties its
 * positions to those the list route shows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VehicleModel } from '../../src/data/models/vehicle-model';
import { vehiclePositionsBetween, vehicleSpec } from '../fleet';
import { createServer } from '../server';
import { issueToken } from '../sessions';

const { app } = createServer({ appDir: '/nonexistent' });
type Json = Record<string, unknown>;

/**
 * A GET request may not carry a body, so only POST sends one, the JSON text null. The answer is
 * parsed whatever its status, so a refusal has to be JSON too.
 */
const call = async (method: string, path: string, token?: string) => {
  const r = await app.request(`/mobile/api${path}`, {
    method,
    body: method === 'POST' ? 'null' : undefined,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return { status: r.status, body: (await r.json()) as unknown };
};

let token1001 = '';
let token1002 = '';
beforeEach(async () => {
  await app.request('/__control/reset', { method: 'POST' });
  token1001 = issueToken(1001);
  token1002 = issueToken(1002);
});

describe('vehicles and fleets', () => {
  it.each([
    ['/Mobile/GetVehicles?userId=1001'],
    ['/Mobile/GetFleets?userId=1001'],
    ['/Vehicle/GetRequestStatus?requestId=1'],
  ])('%s answers 401 to an unknown token', async (path) => {
    expect((await call('GET', path, 'nope')).status).toBe(401);
    expect((await call('GET', path)).status).toBe(401);
  });

  // The token is good here, so the answer is 403 and not the 401 of an unknown token.
  it("refuses another user's id", async () => {
    expect((await call('GET', '/Mobile/GetVehicles?userId=1002', token1001)).status).toBe(403);
  });

  it('gives each user their fleets, one vehicle in two of them', async () => {
    const f1 = (await call('GET', '/Mobile/GetFleets?userId=1001', token1001)).body as Json[];
    const f2 = (await call('GET', '/Mobile/GetFleets?userId=1002', token1002)).body as Json[];
    expect(f1.map((f) => f.fleet_name)).toEqual([
      'Jakarta Logistics',
      'Cold Chain',
      'Executive Cars',
      'Site Vans',
    ]);
    expect(f2.map((f) => f.fleet_name)).toEqual(['Cold Chain', 'Executive Cars']);
    // Vehicle 1 is the one in two fleets, so code that joins fleets to vehicles has to cope with
    // an id that turns up twice.
    const withOne = f1.filter((f) => (f.vehicles as number[]).includes(1));
    expect(withOne).toHaveLength(2);
  });

  it('lists records the client reads whole, with every kind of vehicle', async () => {
    const list = (await call('GET', '/Mobile/GetVehicles?userId=1001', token1001)).body as Json[];
    const models = list.map((j) => VehicleModel.fromJson(j));
    expect(models.length).toBeGreaterThanOrEqual(40);
    // Comparing the filtered list with [] makes a failure print the records that could not be
    // read.
    expect(models.filter((m) => m.error !== null)).toEqual([]);
    const ages = models.map((m) => m.minutesSinceUpdate);
    // The null checks are needed because null <= 30 is true in JavaScript, so a vehicle that has
    // never reported would pass as fresh. The limits are in minutes: up to 30, up to 2880 (48
    // hours), and older.
    expect(ages.some((a) => a !== null && a <= 30)).toBe(true);
    expect(ages.some((a) => a !== null && a > 30 && a <= 2880)).toBe(true);
    expect(ages.some((a) => a !== null && a > 2880)).toBe(true);
    expect(ages.some((a) => a === null)).toBe(true);
    expect(models.some((m) => m.isMoving)).toBe(true);
    expect(models.some((m) => m.isInPool)).toBe(true);
    expect(models.some((m) => m.speed === 0 && m.engine === 1)).toBe(true);
    expect(models.some((m) => m.speed === 0 && m.engine === 0)).toBe(true);
    expect(models.some((m) => m.immobilizerInstalled)).toBe(true);
    expect(models.some((m) => !m.immobilizerInstalled)).toBe(true);
    const user2 = (await call('GET', '/Mobile/GetVehicles?userId=1002', token1002)).body as Json[];
    expect(user2.length).toBeLessThan(list.length);
  });

  it('moves vehicles with the clock and the trail ends where the list shows the vehicle', async () => {
    const pick = async () =>
      ((await call('GET', '/Mobile/GetVehicles', token1001)).body as Json[]).find((v) => v.vehicle_id === 1)!;
    const before = await pick();
    await app.request('/mobile/api/__control/fleet/clock', {
      method: 'POST',
      body: JSON.stringify({ advanceMs: 5 * 60_000 }),
    });
    // Only the simulated clock has moved by five minutes; hardly any real time has passed between
    // the two picks.
    const after = await pick();
    expect([after.x, after.y]).not.toEqual([before.x, before.y]);
    const now = Date.now();
    const trail = vehiclePositionsBetween(1, now - 20 * 60_000, now);
    // 39 points in 20 minutes means one about every half minute.
    expect(trail.length).toBeGreaterThanOrEqual(39);
    // In the list x is the longitude and y the latitude. toMatchObject leaves further fields of
    // the trail point unchecked.
    expect(trail.at(-1)).toMatchObject({
      lon: after.x,
      lat: after.y,
      speed: after.speed,
      course: after.course,
    });
    // Asking twice for the same window must give the same points, so a trail may not depend on
    // chance or on earlier calls.
    expect(vehiclePositionsBetween(1, now - 20 * 60_000, now - 60_000)).toEqual(
      vehiclePositionsBetween(1, now - 20 * 60_000, now - 60_000),
    );
    expect(vehicleSpec(8)?.behaviour).toBe('silent');
    expect(vehiclePositionsBetween(8, 0, now)).toEqual([]);
  });
});

describe('immobilizer', () => {
  const control = (body: Json) =>
    app.request('/mobile/api/__control/fleet/immobilizer', { method: 'POST', body: JSON.stringify(body) });
  // The default token is evaluated at each call, so it is the one the latest beforeEach issued.
  const activate = (query: string, token = token1001) =>
    call('POST', `/Vehicle/ActivateImmobilizer?${query}`, token);

  // The # in the password is written %23, since a bare # would start the URL fragment and cut off
  // the vehicleId after it. Each row gets past the check of the row before: password present,
  // password right, vehicle known, immobilizer fitted.
  it.each([
    ['vehicleId=1', 'Password is required'],
    ['password=wrong&vehicleId=1', 'Invalid password'],
    ['password=Kestral%231001&vehicleId=999', 'Vehicle not found'],
    ['password=Kestral%231001&vehicleId=3', 'Immobilizer is not installed on this vehicle'],
  ])('refuses %s', async (query, errorMessage) => {
    expect((await activate(query)).body).toEqual({ success: false, data: null, errorMessage });
  });

  // Vehicle 2 exists, as another test here uses it for user 1001, yet user 1002 gets the same
  // message as for an unknown id.
  it("refuses a vehicle outside the user's fleets", async () => {
    const r = await call(
      'POST',
      '/Vehicle/DeactivateImmobilizer?password=Kestral%231002&vehicleId=2',
      token1002,
    );
    expect(r.body).toMatchObject({ success: false, errorMessage: 'Vehicle not found' });
  });

  it('stays pending for the chosen number of asks, then succeeds and flips the flag', async () => {
    // With pendingPolls 2 the first two asks answer 0 and the third answers 1; the fourth shows
    // that the final status stays.
    await control({ mode: 'succeed', pendingPolls: 2 });
    const r = (await activate('password=Kestral%231001&vehicleId=1')).body as { data: Json };
    expect(r.data).toMatchObject({ param2: '1', status: 0 });
    const ask = async () =>
      ((await call('GET', `/Vehicle/GetRequestStatus?requestId=${r.data.id}`, token1001)).body as Json)
        .status;
    expect([await ask(), await ask(), await ask(), await ask()]).toEqual([0, 0, 1, 1]);
    const list = (await call('GET', '/Mobile/GetVehicles', token1001)).body as Json[];
    expect(list.find((v) => v.vehicle_id === 1)?.immobilizer).toBe(true);
    // A request belongs to the user who made it; with another user's token its id answers 404.
    expect((await call('GET', `/Vehicle/GetRequestStatus?requestId=${r.data.id}`, token1002)).status).toBe(
      404,
    );
  });

  // Status 2 is the failed end, while never stays at the pending 0 however often it is asked.
  it.each([
    ['fail', 2],
    ['never', 0],
  ])('in mode %s ends at status %i', async (mode, status) => {
    await control({ mode, pendingPolls: 1 });
    const r = (await call('POST', '/Vehicle/DeactivateImmobilizer?vehicleId=2', token1001)).body as {
      data: Json;
    };
    expect(r.data.param2).toBe('0');
    // One pending ask is configured, so three asks go past it and the fourth reads a settled
    // status.
    for (let i = 0; i < 3; i++)
      await call('GET', `/Vehicle/GetRequestStatus?requestId=${r.data.id}`, token1001);
    const last = (await call('GET', `/Vehicle/GetRequestStatus?requestId=${r.data.id}`, token1001))
      .body as Json;
    expect(last.status).toBe(status);
  });
});
