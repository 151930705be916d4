import type { ApiContext } from '../api';
import * as clock from '../clock';
import {
  reportTimesBetween,
  type TrackPoint,
  trackPointAt,
  userCanSeeVehicle,
  type VehicleSpec,
  vehicleSpec,
} from '../fleet';
import { userIdForAuthorization } from '../sessions';

// "/Mobile/GetHistory": a vehicle's reported positions between two local times, over the
// same motion model as the vehicle list, so the trail ends where the map shows the vehicle.

const MINUTE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;
/** The longest period one request may ask for. */
const MAX_RANGE_MS = 8 * 24 * 3_600_000;

/** "yyyy-MM-dd HH:mm" in the server's local time, or null. */
export function parseMinute(text: string | undefined): number | null {
  const m = MINUTE.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, 0, 0);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59)
    return null;
  return date.getTime();
}

export function historyRoutes(ctx: ApiContext): void {
  // Vehicles whose history reports more often than their live position: long trips for tests.
  const reportEvery = new Map<number, number>();
  ctx.control.resetHooks.push(() => {
    reportEvery.clear();
    answers.clear();
  });
  // POST {vehicleId, everySec}: the vehicle's history has a report every everySec seconds.
  (ctx.root ?? ctx.api).post('/__control/history/trip', async (c) => {
    const { vehicleId, everySec } = (await c.req.json()) as { vehicleId: number; everySec: number };
    if (!Number.isInteger(vehicleId) || !(everySec > 0)) return c.json({ ok: false }, 400);
    reportEvery.set(vehicleId, everySec);
    answers.clear();
    return c.json({ ok: true });
  });

  ctx.api.get('/Mobile/GetHistory', (c) => {
    const userId = userIdForAuthorization(c.req.header('Authorization'));
    if (userId === null) return c.json({ Message: 'Authorization has been denied for this request.' }, 401);
    const vehicleText = c.req.query('vehicleId') ?? '';
    const vehicleId = /^\d+$/.test(vehicleText) ? Number(vehicleText) : null;
    const from = parseMinute(c.req.query('fromDate'));
    const to = parseMinute(c.req.query('toDate'));
    if (vehicleId === null || from === null || to === null)
      return c.json({ Message: 'vehicleId, fromDate and toDate ("yyyy-MM-dd HH:mm") are required.' }, 400);
    if (to < from || to - from > MAX_RANGE_MS)
      return c.json({ Message: 'The period must run forward and span at most 8 days.' }, 400);
    if (!userCanSeeVehicle(userId, vehicleId))
      return c.json({ Message: "The vehicle is not one of this user's vehicles." }, 403);
    const spec = vehicleSpec(vehicleId)!;
    // The end minute counts whole.
    const everySec = reportEvery.get(vehicleId);
    // A window wholly in the past never changes: its answer is kept, as a database would
    // answer it again at once.
    const key = `${vehicleId}|${from}|${to}|${everySec ?? ''}`;
    const kept = answers.get(key);
    if (kept) return jsonResponse(new ReadableStream({ start: (c) => replay(c, kept) }));
    const times = reportTimesBetween(vehicleId, from, to + 59_999, everySec);
    const keep = to + 60_000 <= clock.now() && times.length >= KEEP_FROM_POINTS ? ([] as Uint8Array[]) : null;
    // A week of reports every few seconds is some 80 MB of JSON: written in batches while it
    // is sent, not built whole first.
    const encoder = new TextEncoder();
    let next = 0;
    const send = (controller: ReadableStreamDefaultController<Uint8Array>, text: string) => {
      const bytes = encoder.encode(text);
      keep?.push(bytes);
      controller.enqueue(bytes);
    };
    return jsonResponse(
      new ReadableStream<Uint8Array>({
        start(controller) {
          send(controller, '{"value":[');
        },
        pull(controller) {
          if (next >= times.length) {
            send(controller, ']}');
            controller.close();
            if (keep) keepAnswer(key, keep);
            return;
          }
          const end = Math.min(next + BATCH, times.length);
          const batch: unknown[] = [];
          for (let i = next; i < end; i++) batch.push(historyRecord(spec, trackPointAt(spec, times[i]), i));
          const text = JSON.stringify(batch).slice(1, -1);
          send(controller, next === 0 ? text : `,${text}`);
          next = end;
        },
      }),
    );
  });
}

const BATCH = 2000;
/** Only long answers are worth keeping; two of them at most. */
const KEEP_FROM_POINTS = 10_000;
const KEEP_AT_MOST = 2;
const answers = new Map<string, Uint8Array[]>();

function keepAnswer(key: string, chunks: Uint8Array[]): void {
  answers.delete(key);
  answers.set(key, chunks);
  while (answers.size > KEEP_AT_MOST) answers.delete(answers.keys().next().value as string);
}

function replay(controller: ReadableStreamDefaultController<Uint8Array>, chunks: Uint8Array[]): void {
  for (const c of chunks) controller.enqueue(c);
  controller.close();
}

const jsonResponse = (body: ReadableStream<Uint8Array>) =>
  new Response(body, { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' } });

/** One answer element, with every key the back end sends. */
function historyRecord(spec: VehicleSpec, p: TrackPoint, i: number) {
  return {
    position_id: Math.floor(p.at / 1000) % 1_000_000_000,
    vehicle_id: spec.id,
    vehicle_name: spec.name,
    vehicle_number: spec.number,
    vehicle_type: spec.type,
    gsm_number: spec.gsm,
    gps_valid: spec.gpsValid,
    date_time: p.dateTime,
    lon: p.lon,
    lat: p.lat,
    speed: p.speed,
    course: p.course,
    trip_odometer: Math.floor(p.drivenKm) % 1000,
    odometer: spec.odometerBaseKm + Math.floor(p.drivenKm),
    engine_hour_meter: spec.engineHoursBase + Math.floor(p.drivenKm / Math.max(1, spec.baseKmh)),
    engine: p.engineOn,
    emergency: false,
    status_1: p.engineOn,
    status_2: false,
    status_3: false,
    fuel_level: 40 + ((spec.id * 7 + i) % 50),
    street_name: null,
    kecamatan: null,
    kabupaten: null,
    geofence_name: null,
    driver_name: spec.driver,
    overspeed: p.speed > 80,
    idling: p.engineOn && p.speed === 0,
    main_power: spec.mainPower,
    fuel_level_liter: 20 + ((spec.id * 3 + i) % 30),
    temperature_1: spec.cold ? 4 : null,
    temperature_2: spec.cold ? -18 : null,
    ble_humidity_1: spec.cold ? 70 : null,
    ble_humidity_2: spec.cold ? 65 : null,
  };
}
