import type { ApiContext } from '../api';
import * as clock from '../clock';
import { localText, type VehicleSpec, vehicleIdsOf, vehicleSpec } from '../fleet';
import { userIdForAuthorization } from '../sessions';

// "/Maintenance/GetVehicleMaintenanceSchedules" over the simulated fleet: every vehicle of the
// user has two schedules, which between them are overdue by days, by km or by engine hours,
// due today, due soon, far off, or counted in kilometres still ahead.

const DAY_MS = 86_400_000;
const MEMBER_ID = 501;

type Kind = 'overdueDays' | 'soon' | 'farOff' | 'overdueKm' | 'overdueHours' | 'kmAhead' | 'today';
const KINDS: Kind[] = ['overdueDays', 'soon', 'farOff', 'overdueKm', 'overdueHours', 'kmAhead', 'today'];

const ITEMS: Record<Kind, { id: number; description: string }> = {
  overdueDays: { id: 1, description: 'Oil and filter change' },
  soon: { id: 2, description: 'Brake inspection' },
  farOff: { id: 3, description: 'Annual roadworthiness test' },
  overdueKm: { id: 4, description: 'Tyre rotation' },
  overdueHours: { id: 5, description: 'Engine tune-up' },
  kmAhead: { id: 6, description: 'Timing belt replacement' },
  today: { id: 7, description: 'Air conditioning service' },
};

function midnight(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** One schedule of a vehicle, written as the back end writes it (every key, nulls included). */
function schedule(spec: VehicleSpec, kind: Kind, userId: number, number: number, now: number) {
  const today = midnight(now);
  const n = spec.id;
  let daysLeft: number | null = null;
  let kmLeft: number | null = null;
  let hoursLeft: number | null = null;
  switch (kind) {
    case 'overdueDays':
      daysLeft = -(3 + (n % 20));
      break;
    case 'soon':
      daysLeft = 1 + (n % 7);
      break;
    case 'farOff':
      daysLeft = 60 + n * 3;
      break;
    case 'today':
      daysLeft = 0;
      break;
    case 'overdueKm':
      kmLeft = -(250 + n * 37);
      break;
    case 'kmAhead':
      kmLeft = 1500 + n * 113;
      break;
    case 'overdueHours':
      hoursLeft = -(5 + n);
      break;
  }
  const timeBased = daysLeft !== null;
  const due = timeBased ? today + (daysLeft as number) * DAY_MS : today - 30 * DAY_MS;
  const engineHourNow = spec.engineHoursBase + 0.5;
  return {
    maintenance_id: n * 100 + ITEMS[kind].id,
    maintenance_item_id: ITEMS[kind].id,
    user_id: userId,
    member_id: MEMBER_ID,
    vehicle_id: n,
    vehicle_name: spec.name,
    number,
    description: ITEMS[kind].description,
    date_time: localText(due),
    next_maintenance_time: timeBased ? localText(due) : null,
    current_datetime: localText(now),
    actual_date: null,
    notes: kind === 'overdueDays' ? 'Waiting for the workshop' : null,
    days_left: daysLeft,
    time_interval: timeBased ? 90 : null,
    km_left: kmLeft,
    mileage_interval: kmLeft !== null ? 10000 : null,
    vehicle_odometer: spec.odometerBaseKm,
    gps_odometer: spec.odometerBaseKm,
    current_odometer: spec.odometerBaseKm,
    next_asset_odometer: kmLeft !== null ? spec.odometerBaseKm + kmLeft : null,
    engine_hours_left: hoursLeft,
    engine_hour: hoursLeft !== null ? hoursLeft - 0.5 : null,
    engine_hour_interval: hoursLeft !== null ? 500 : null,
    current_engine_hour: spec.engineHoursBase,
    asset_engine_hour: engineHourNow,
    next_asset_engine_hour: hoursLeft !== null ? engineHourNow + hoursLeft : null,
  };
}

/** The user's schedules: two per vehicle of their fleets, by vehicle id. */
export function maintenanceSchedules(userId: number, now: number = clock.now()) {
  const out: ReturnType<typeof schedule>[] = [];
  for (const id of vehicleIdsOf(userId)) {
    const spec = vehicleSpec(id);
    if (!spec) continue;
    out.push(schedule(spec, KINDS[id % KINDS.length], userId, out.length + 1, now));
    out.push(schedule(spec, KINDS[(id + 3) % KINDS.length], userId, out.length + 1, now));
  }
  return out;
}

export function maintenanceRoutes(ctx: ApiContext): void {
  const { api } = ctx;
  // The answer a test put in place of the simulated one: raw text, sent as it stands.
  let fixture: string | null = null;
  ctx.control.resetHooks.push(() => {
    fixture = null;
  });

  api.get('/Maintenance/GetVehicleMaintenanceSchedules', (c) => {
    const userId = userIdForAuthorization(c.req.header('Authorization'));
    if (userId === null) return c.json({ Message: 'Authorization has been denied for this request.' }, 401);
    if (fixture !== null)
      return new Response(fixture, { headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    return c.json(maintenanceSchedules(userId));
  });

  // Test control: {"text": "<raw JSON>"} or {"schedules": [...]} replaces the answer until a reset;
  // {} puts the simulated one back.
  api.post('/__control/maintenance/schedules', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { text?: unknown; schedules?: unknown };
    if (typeof body.text === 'string') fixture = body.text;
    else if (body.schedules !== undefined) fixture = JSON.stringify(body.schedules);
    else fixture = null;
    return c.json({ ok: true });
  });
}
