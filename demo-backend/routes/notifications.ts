import type { ApiContext } from '../api';
import * as clock from '../clock';
import { localText, vehicleIdsOf, vehicleSpec } from '../fleet';
import { userIdForAuthorization } from '../sessions';

// "/Mobile/GetNotifications": each demo user's alerts over the simulated fleet, with ids that
// only grow. New alerts appear over time and when a test asks for them.

interface AlertKind {
  type: number;
  title: string;
  message: (number: string, name: string) => string;
}

const KINDS: AlertKind[] = [
  { type: 1, title: 'Overspeed', message: (n, name) => `${n} ${name} drove above 80 km/h` },
  { type: 2, title: 'Geofence exit', message: (n, name) => `${n} ${name} left its geofence` },
  { type: 3, title: 'Ignition on', message: (n, name) => `${n} ${name} started its engine` },
  { type: 4, title: 'Main power cut', message: (n, name) => `${n} ${name} runs on its battery` },
  { type: 5, title: 'Harsh braking', message: (n, name) => `${n} ${name} braked hard` },
  { type: 6, title: 'Idling too long', message: (n, name) => `${n} ${name} idled for 15 minutes` },
];

/** Initial alerts per demo user. */
const INITIAL: Record<number, number> = { 1001: 25, 1002: 14 };
/** Real time between two alerts that appear by themselves (0: only on request). */
const EVERY_MS = Number(process.env.DEMO_ALERT_EVERY_MS ?? (process.env.DEMO_FAST ? 0 : 120_000));

/** One alert as sent (a test's wrong-typed fields kept as given), with its owner and id in the feed. */
interface Entry {
  owner: number;
  id: number;
  record: Record<string, unknown>;
}

class AlertFeed {
  private nextId = 1;
  private alerts: Entry[] = [];
  private epoch = clock.now();
  private made = 0;

  reset(): void {
    this.nextId = 1;
    this.alerts = [];
    this.epoch = clock.now();
    this.made = 0;
    for (const [user, count] of Object.entries(INITIAL)) {
      const userId = Number(user);
      for (let i = 0; i < count; i++) {
        // Spread over the last two days, oldest first; every fourth one already read.
        const at = this.epoch - (count - i) * 97 * 60_000;
        this.add(userId, { at, readStatus: i % 4 === 3 ? 1 : 0, seed: i });
      }
    }
  }

  /** A new alert of the user; fields given override the generated ones. */
  add(
    userId: number,
    o: {
      at?: number;
      vehicleId?: number | null;
      readStatus?: number;
      seed?: number;
      fields?: Record<string, unknown>;
    } = {},
  ): Record<string, unknown> {
    const ids = vehicleIdsOf(userId);
    const seed = o.seed ?? this.nextId;
    const vehicleId =
      o.vehicleId === undefined ? (ids[(seed * 7) % Math.max(1, ids.length)] ?? null) : o.vehicleId;
    const spec = vehicleId === null ? undefined : vehicleSpec(vehicleId);
    const kind = KINDS[seed % KINDS.length];
    const at = o.at ?? clock.now();
    const id = this.nextId++;
    const record: Record<string, unknown> = {
      notification_id: id,
      user_id: userId,
      vehicle_id: vehicleId,
      date_time: localText(at),
      date_time_utc: new Date(at).toISOString().slice(0, 19),
      title: kind.title,
      message: kind.message(spec?.number ?? '-', spec?.name ?? ''),
      notification_type: kind.type,
      position_id: 700_000 + id,
      read_status: o.readStatus ?? 0,
      ...o.fields,
    };
    this.alerts.push({ owner: userId, id, record });
    return record;
  }

  /** Adds the alerts that have come due since the last look. */
  private catchUp(now: number): void {
    if (EVERY_MS <= 0) return;
    const due = Math.floor((now - this.epoch) / EVERY_MS);
    for (; this.made < due; this.made++)
      for (const user of Object.keys(INITIAL))
        this.add(Number(user), { at: this.epoch + (this.made + 1) * EVERY_MS });
  }

  /** The user's alerts after the id, ascending. */
  after(userId: number, lastId: number): Record<string, unknown>[] {
    this.catchUp(clock.now());
    return this.alerts.filter((a) => a.owner === userId && a.id > lastId).map((a) => a.record);
  }
}

export const alertFeed = new AlertFeed();
alertFeed.reset();

export function notificationRoutes(ctx: ApiContext): void {
  const { api, control, root } = ctx;
  control.resetHooks.push(() => alertFeed.reset());

  api.get('/Mobile/GetNotifications', (c) => {
    const userId = userIdForAuthorization(c.req.header('Authorization'));
    if (userId === null) return c.json({ Message: 'Authorization has been denied for this request.' }, 401);
    const text = c.req.query('lastNotificationId') ?? '';
    if (!/^\d+$/.test(text)) return c.json({ Message: 'lastNotificationId must be a whole number.' }, 400);
    return c.json(alertFeed.after(userId, Number(text)));
  });

  // Test control: new alerts for a user, e.g. {"userId": 1001, "vehicleId": 3, "count": 2,
  // "readStatus": 0, "fields": {"title": "Door open"}}. "fields" may carry values of wrong types
  // (e.g. {"user_id": "1001"}) for the client to cope with. Answers the alerts made.
  root?.post('/__control/notifications', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as {
      userId?: unknown;
      vehicleId?: unknown;
      count?: unknown;
      readStatus?: unknown;
      fields?: unknown;
    };
    const userId = Number(body.userId);
    if (!Number.isInteger(userId)) return c.json({ Message: 'userId must be an integer' }, 400);
    const count = body.count === undefined ? 1 : Number(body.count);
    if (!Number.isInteger(count) || count < 1 || count > 20_000)
      return c.json({ Message: 'count must be 1 to 20000' }, 400);
    const vehicleId =
      body.vehicleId === undefined ? undefined : body.vehicleId === null ? null : Number(body.vehicleId);
    const fields =
      typeof body.fields === 'object' && body.fields !== null ? (body.fields as Record<string, unknown>) : {};
    const made = Array.from({ length: count }, () =>
      alertFeed.add(userId, {
        vehicleId:
          vehicleId === undefined || vehicleId === null || Number.isInteger(vehicleId)
            ? vehicleId
            : undefined,
        readStatus: body.readStatus === undefined ? 0 : Number(body.readStatus),
        fields,
      }),
    );
    return c.json(made);
  });
}
