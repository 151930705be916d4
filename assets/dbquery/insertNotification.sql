-- The alerts of a user, as a JSON list of lists in the list's order; each holds, in this order:
-- notification_id, user_id, vehicle_id, date_time, date_time_utc, title, message,
-- notification_type, position_id, read_status. A known alert takes the new values but keeps its
-- read mark: read stays read, anything else becomes unread. An unknown one keeps its own read
-- status, 0 when empty.
INSERT INTO tblNotification (
  id, notification_id, user_id, vehicle_id, date_time, date_time_utc,
  title, message, notification_type, position_id, read_status
)
SELECT
  NULL,
  json_extract(value, '$[0]'),
  json_extract(value, '$[1]'),
  json_extract(value, '$[2]'),
  json_extract(value, '$[3]'),
  json_extract(value, '$[4]'),
  json_extract(value, '$[5]'),
  json_extract(value, '$[6]'),
  json_extract(value, '$[7]'),
  json_extract(value, '$[8]'),
  COALESCE(json_extract(value, '$[9]'), 0)
FROM json_each([[records]])
WHERE true
ON CONFLICT (notification_id, user_id) DO UPDATE SET
  vehicle_id = excluded.vehicle_id,
  date_time = excluded.date_time,
  date_time_utc = excluded.date_time_utc,
  title = excluded.title,
  message = excluded.message,
  notification_type = excluded.notification_type,
  position_id = excluded.position_id,
  read_status = CASE WHEN tblNotification.read_status = 1 THEN 1 ELSE 0 END
