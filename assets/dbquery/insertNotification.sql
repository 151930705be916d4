-- One alert of a user. A known alert takes the new values but keeps its read mark: read stays
-- read, anything else becomes unread.
INSERT INTO tblNotification (
  id, notification_id, user_id, vehicle_id, date_time, date_time_utc,
  title, message, notification_type, position_id, read_status
) VALUES (
  [[id]], [[notification_id]], [[user_id]], [[vehicle_id]], [[date_time]], [[date_time_utc]],
  [[title]], [[message]], [[notification_type]], [[position_id]], [[read_status]]
)
ON CONFLICT (notification_id, user_id) DO UPDATE SET
  vehicle_id = excluded.vehicle_id,
  date_time = excluded.date_time,
  date_time_utc = excluded.date_time_utc,
  title = excluded.title,
  message = excluded.message,
  notification_type = excluded.notification_type,
  position_id = excluded.position_id,
  read_status = CASE WHEN tblNotification.read_status = 1 THEN 1 ELSE 0 END
