/*
 * Drives the schedules route through an in-process server and reads its JSON with the app's own
 * model and formatting helpers, so the demo data is judged as the maintenance screen would judge
 * it. A token goes into get, which returns the status and the raw text, while control swaps the
 * simulated answer for a fixed one. That fixture lives in the one server all the tests share, so
 * the reset before each test has to clear it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MaintenanceModel } from '../../src/data/models/maintenance-model';
import {
  isOverdue,
  isWillOverdue,
  showsOverdueMarker,
} from '../../src/presentation/maintenance/maintenance-format';
import { vehicleIdsOf } from '../fleet';
import { createServer } from '../server';
import { issueToken } from '../sessions';

const { app } = createServer({ appDir: '/nonexistent' });
const PATH = '/mobile/api/Maintenance/GetVehicleMaintenanceSchedules';

const get = async (token?: string) => {
  const r = await app.request(PATH, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return { status: r.status, text: await r.text() };
};
const control = (data: unknown) =>
  app.request('/mobile/api/__control/maintenance/schedules', { method: 'POST', body: JSON.stringify(data) });

beforeEach(async () => {
  await app.request('/__control/reset', { method: 'POST' });
});

describe('maintenance schedules', () => {
  it('answers 401 without a known token', async () => {
    expect((await get()).status).toBe(401);
    expect((await get('nope')).status).toBe(401);
  });

  it("lists two schedules per vehicle of the user's fleets, of every kind the screen tells apart", async () => {
    const { status, text } = await get(issueToken(1002));
    expect(status).toBe(200);
    const json = JSON.parse(text) as Array<Record<string, unknown>>;
    const ids = vehicleIdsOf(1002);
    expect(json.map((s) => s.vehicle_id)).toEqual(ids.flatMap((id) => [id, id]));
    const models = json.map((s) => MaintenanceModel.fromJson(s));
    expect(models.every((m) => m.vehicleName !== null && m.description !== null && m.dateTime !== null)).toBe(
      true,
    );
    // The order of the checks matters: days come first, then kilometres, and what has neither
    // falls through to engine hours. A vehicle with id 1 gets kinds 1 % 7 = 1 and (1 + 3) % 7 = 4,
    // so it is due in 2 days and overdue by 6 engine hours.
    const kinds = new Set(
      models.map((m) => {
        if (isOverdue(m)) return 'overdue by days';
        if (isWillOverdue(m)) return m.daysLeft! <= 7 ? 'due soon' : 'far off';
        if (m.daysLeft === 0) return 'due today';
        if (m.kmLeft !== null) return showsOverdueMarker(m) ? 'overdue by km' : 'km ahead';
        return showsOverdueMarker(m) ? 'overdue by engine hours' : 'other';
      }),
    );
    expect([...kinds].sort()).toEqual([
      'due soon',
      'due today',
      'far off',
      'km ahead',
      'overdue by days',
      'overdue by engine hours',
      'overdue by km',
    ]);
  });

  it('answers a test fixture as written until a reset', async () => {
    const token = issueToken(1001);
    // Sent as text because JSON.stringify would turn -2.0 into -2.
    await control({ text: '[{"engine_hour": -2.0}]' });
    expect((await get(token)).text).toBe('[{"engine_hour": -2.0}]');
    await control({ schedules: [] });
    expect((await get(token)).text).toBe('[]');
    // The token is checked before the fixture, so a replaced answer still needs a login.
    expect((await get()).status).toBe(401);
    await app.request('/__control/reset', { method: 'POST' });
    expect(JSON.parse((await get(issueToken(1001))).text)).toHaveLength(vehicleIdsOf(1001).length * 2);
  });
});
