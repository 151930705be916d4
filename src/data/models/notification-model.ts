import { type JsonMap, parseIsoDateTime } from './json-kinds';

/** The eleven fields of an alert; the keys of the map form are also the table's column names. */
export interface NotificationFields {
  /** The row's local key: filled from a table row, never from the back end. */
  id: number | null;
  notificationId: number | null;
  userId: number | null;
  /** Empty or 0 when the alert concerns no vehicle. */
  vehicleId: number | null;
  dateTime: Date | null;
  dateTimeUtc: Date | null;
  title: string | null;
  /** Also receives the text of a reading that stopped early. */
  message: string | null;
  notificationType: number | null;
  positionId: number | null;
  /** 1 read; 0 or empty unread. */
  readStatus: number | null;
}

type Fields = { -readonly [K in keyof NotificationFields]: NotificationFields[K] };

const emptyFields = (): Fields => ({
  id: null,
  notificationId: null,
  userId: null,
  vehicleId: null,
  dateTime: null,
  dateTimeUtc: null,
  title: null,
  message: null,
  notificationType: null,
  positionId: null,
  readStatus: null,
});

class Stop extends Error {}

function int(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new Stop(`error get ${key} from return json`);
}

function text(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new Stop(`error get ${key} from return json`);
}

function date(map: JsonMap, key: string): Date | null {
  const v = map[key];
  return typeof v === 'string' ? parseIsoDateTime(v) : null;
}

/**
 * Reads the keys in their order; a value of the wrong type ends the reading with its text in the
 * message, leaving every later field empty (the read status too).
 */
function readFields(map: JsonMap): Fields {
  const f = emptyFields();
  try {
    f.notificationId = int(map, 'notification_id');
    f.userId = int(map, 'user_id');
    f.vehicleId = int(map, 'vehicle_id');
    f.dateTime = date(map, 'date_time');
    f.dateTimeUtc = date(map, 'date_time_utc');
    f.title = text(map, 'title');
    f.message = text(map, 'message');
    f.notificationType = int(map, 'notification_type');
    f.positionId = int(map, 'position_id');
    const status = map.read_status;
    f.readStatus = typeof status === 'number' && Number.isSafeInteger(status) ? status : 0;
  } catch (e) {
    if (!(e instanceof Stop)) throw e;
    f.message = e.message;
  }
  return f;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A local time as "yyyy-MM-ddTHH:mm:ss.SSS", without zone; read back it is the same instant. */
export function localIsoText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** What both record classes share: the fields, the map form and its reading. */
abstract class NotificationRecord implements Readonly<NotificationFields> {
  readonly id: number | null;
  readonly notificationId: number | null;
  readonly userId: number | null;
  readonly vehicleId: number | null;
  readonly dateTime: Date | null;
  readonly dateTimeUtc: Date | null;
  readonly title: string | null;
  readonly message: string | null;
  readonly notificationType: number | null;
  readonly positionId: number | null;
  readonly readStatus: number | null;

  protected constructor(f: Partial<NotificationFields>) {
    this.id = f.id ?? null;
    this.notificationId = f.notificationId ?? null;
    this.userId = f.userId ?? null;
    this.vehicleId = f.vehicleId ?? null;
    this.dateTime = f.dateTime ?? null;
    this.dateTimeUtc = f.dateTimeUtc ?? null;
    this.title = f.title ?? null;
    this.message = f.message ?? null;
    this.notificationType = f.notificationType ?? null;
    this.positionId = f.positionId ?? null;
    this.readStatus = f.readStatus ?? null;
  }

  /** Unread: read status empty or 0; any other number shows as read. */
  get isUnread(): boolean {
    return this.readStatus === null || this.readStatus === 0;
  }

  /**
   * The map form in the table's column order. "id" is always null: the database assigns it, so
   * an insert never takes a row id over.
   */
  toJson(): Record<string, string | number | null> {
    return {
      id: null,
      notification_id: this.notificationId,
      user_id: this.userId,
      vehicle_id: this.vehicleId,
      date_time: this.dateTime ? localIsoText(this.dateTime) : null,
      date_time_utc: this.dateTimeUtc ? this.dateTimeUtc.toISOString() : null,
      title: this.title,
      message: this.message,
      notification_type: this.notificationType,
      position_id: this.positionId,
      read_status: this.readStatus,
    };
  }
}

/** The row id of a table row, when it has one. */
function rowId(row: JsonMap): number | null {
  const v = row.id;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/** An alert of the inbox and the sync. */
export class NotificationModel extends NotificationRecord {
  constructor(f: Partial<NotificationFields> = {}) {
    super(f);
  }

  /** From the back end's JSON object; always a record, one that stopped early too. */
  static fromJson(map: JsonMap): NotificationModel {
    return new NotificationModel(readFields(map));
  }

  /** From a table row: the map form plus the row's own id. */
  static fromRow(row: JsonMap): NotificationModel {
    return new NotificationModel({ ...readFields(row), id: rowId(row) });
  }
}

/** An alert of one vehicle's list and of the local notification it raises. */
export class VehicleNotificationModel extends NotificationRecord {
  /** The row id comes only from a table row (`fromRow`). */
  constructor(f: Partial<Omit<NotificationFields, 'id'>> = {}, rowId: number | null = null) {
    super({ ...f, id: rowId });
  }

  static fromJson(map: JsonMap): VehicleNotificationModel {
    return new VehicleNotificationModel(readFields(map));
  }

  static fromRow(row: JsonMap): VehicleNotificationModel {
    return new VehicleNotificationModel(readFields(row), rowId(row));
  }

  /** A copy of an inbox record's fields after the id; an empty read status becomes 0. */
  static fromNotificationModel(n: NotificationModel): VehicleNotificationModel {
    return new VehicleNotificationModel({
      notificationId: n.notificationId,
      userId: n.userId,
      vehicleId: n.vehicleId,
      dateTime: n.dateTime,
      dateTimeUtc: n.dateTimeUtc,
      title: n.title,
      message: n.message,
      notificationType: n.notificationType,
      positionId: n.positionId,
      readStatus: n.readStatus ?? 0,
    });
  }
}
