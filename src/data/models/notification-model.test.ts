/*
 * Checks how alerts are read from JSON text and table rows, written back to the map form, and
 * copied from an inbox record to a vehicle record. The central rule is that reading stops at the
 * first id, text or type of the wrong kind: fields read earlier stay, later ones remain null, and
 * the message is replaced by the error text. Dates and the read status are lenient and never stop
 * the reading.
 */
import { describe, expect, it } from 'vitest';
import { NotificationModel, VehicleNotificationModel } from './notification-model';

/** The fields a record read from this JSON text holds, dates as local texts. */
function read(raw: string) {
  // Dates are flattened to epoch milliseconds, so the cases can compare plain numbers.
  const r = NotificationModel.fromJson(JSON.parse(raw));
  return {
    notificationId: r.notificationId,
    userId: r.userId,
    vehicleId: r.vehicleId,
    dateTime: r.dateTime?.getTime() ?? null,
    title: r.title,
    message: r.message,
    notificationType: r.notificationType,
    positionId: r.positionId,
    readStatus: r.readStatus,
  };
}

/**
 * Left without braces so that a case can append more keys before closing the object.
 */
const full =
  '"notification_id": 7, "user_id": 5, "vehicle_id": 12, "date_time": "2024-03-05T10:20:30", ' +
  '"title": "Overspeed", "message": "B 1 at 92 km/h", "notification_type": 3, "position_id": 99';
const local = new Date(2024, 2, 5, 10, 20, 30).getTime();
/**
 * Covers only fields that are null in the cases spreading it; ids, message and read status are
 * stated by the case itself.
 */
const none = { vehicleId: null, dateTime: null, title: null, notificationType: null, positionId: null };

describe('NotificationModel.fromJson', () => {
  // What counts is the order of the reads in the model, not of the keys in the text. With
  // `user_id` "5" the notification id 7 is kept, while the valid title is never reached. With a
  // bad `position_id` the message "m" has already been read and is then overwritten by the error.
  // The read status is read last, so a stopped record has null there, whereas a finished one
  // without the key has 0.
  it.each<[string, string, Partial<ReturnType<typeof read>>]>([
    [
      'every key of its type',
      `{${full}, "read_status": 1}`,
      {
        notificationId: 7,
        userId: 5,
        vehicleId: 12,
        dateTime: local,
        title: 'Overspeed',
        message: 'B 1 at 92 km/h',
        notificationType: 3,
        positionId: 99,
        readStatus: 1,
      },
    ],
    [
      'a user id written as text stops the reading; every later field stays empty, the read status too',
      '{"notification_id": 7, "user_id": "5", "vehicle_id": 12, "title": "t", "read_status": 1}',
      {
        notificationId: 7,
        userId: null,
        ...none,
        message: 'error get user_id from return json',
        readStatus: null,
      },
    ],
    [
      'a fraction in an id stops the reading at that key',
      '{"notification_id": 12.5, "user_id": 5}',
      {
        notificationId: null,
        userId: null,
        ...none,
        message: 'error get notification_id from return json',
        readStatus: null,
      },
    ],
    [
      '12.0 is the integer 12 (JSON numbers are read by value)',
      '{"notification_id": 12.0, "user_id": 5}',
      { notificationId: 12, userId: 5, ...none, message: null, readStatus: 0 },
    ],
    [
      'a title that is no text stops after the dates',
      '{"notification_id": 1, "user_id": 5, "vehicle_id": 3, "date_time": "2024-03-05T10:20:30", "title": 4, "message": "m"}',
      {
        notificationId: 1,
        userId: 5,
        vehicleId: 3,
        dateTime: local,
        title: null,
        message: 'error get title from return json',
        notificationType: null,
        positionId: null,
        readStatus: null,
      },
    ],
    [
      'a position id that is no integer stops last',
      `{"notification_id": 1, "user_id": 5, "message": "m", "notification_type": 2, "position_id": "9", "read_status": 1}`,
      {
        notificationId: 1,
        userId: 5,
        vehicleId: null,
        dateTime: null,
        title: null,
        message: 'error get position_id from return json',
        notificationType: 2,
        positionId: null,
        readStatus: null,
      },
    ],
    [
      'a date that is not a date stays empty and reading goes on',
      '{"notification_id": 1, "user_id": 5, "date_time": "yesterday", "title": "t", "message": "m", "read_status": 1}',
      {
        notificationId: 1,
        userId: 5,
        vehicleId: null,
        dateTime: null,
        title: 't',
        message: 'm',
        notificationType: null,
        positionId: null,
        readStatus: 1,
      },
    ],
    [
      'a date that is a number stays empty',
      '{"notification_id": 1, "user_id": 5, "date_time": 1709630000}',
      { notificationId: 1, userId: 5, ...none, message: null, readStatus: 0 },
    ],
    [
      'missing keys are empty and the read status 0',
      '{}',
      { notificationId: null, userId: null, ...none, message: null, readStatus: 0 },
    ],
  ])('%s', (_name, raw, expected) => {
    expect(read(raw)).toEqual(expected);
  });

  // The tail brings its own comma, so an empty tail still leaves valid JSON. Anything but an
  // integer becomes 0, and an integer such as 2 is kept unchanged.
  it.each([
    ['missing', '', 0],
    ['null', ', "read_status": null', 0],
    ['the text 1', ', "read_status": "1"', 0],
    ['the number 1', ', "read_status": 1', 1],
    ['a number the app never writes', ', "read_status": 2', 2],
    ['a fraction', ', "read_status": 0.5', 0],
  ])('a read status %s reads as %d', (_name, tail, status) => {
    expect(read(`{"notification_id": 1, "user_id": 5${tail}}`).readStatus).toBe(status);
  });

  // Text without a zone is local time, so those rows expect a local Date. For +07:00, 10:20:30
  // minus seven hours is 03:20:30 UTC.
  it.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05 10:20:30.250', new Date(2024, 2, 5, 10, 20, 30, 250).getTime()],
    ['2024-03-05T10:20:30+07:00', Date.UTC(2024, 2, 5, 3, 20, 30)],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
  ])('the date %s is read', (text, ms) => {
    expect(read(`{"date_time": "${text}"}`).dateTime).toBe(ms);
  });
});

describe('the map form', () => {
  it('gives the eleven keys in the table order, dates as ISO texts, and never a row id', () => {
    // The two dates are read and written independently, one as local text and one as UTC, so the
    // round trip holds in whatever zone the test runs.
    const row = {
      id: 31,
      notification_id: 7,
      user_id: 5,
      vehicle_id: 12,
      date_time: '2024-03-05T10:20:30.000',
      date_time_utc: '2024-03-05T03:20:30.000Z',
      title: "driver's door",
      message: null,
      notification_type: 3,
      position_id: 99,
      read_status: null,
    };
    const fromRow = NotificationModel.fromRow(row);
    expect(fromRow.id).toBe(31);
    const json = fromRow.toJson();
    // The row id 31 is held by the record but written as null, because the database assigns it on
    // insert. The null read status already became 0 while reading the row.
    expect(json).toEqual({ ...row, id: null, read_status: 0 });
    // `toEqual` ignores key order, so the column order needs this separate check.
    expect(Object.keys(json)).toEqual(Object.keys(row));
  });

  it('a vehicle record copied from an inbox record turns an empty read status into 0', () => {
    // The constructor leaves the unset read status null; only the copy turns it into 0.
    const inbox = new NotificationModel({ notificationId: 7, userId: 5, vehicleId: 12, title: 't' });
    const copy = VehicleNotificationModel.fromNotificationModel(inbox);
    expect([copy.id, copy.notificationId, copy.userId, copy.vehicleId, copy.title, copy.readStatus]).toEqual([
      null,
      7,
      5,
      12,
      't',
      0,
    ]);
  });
});
