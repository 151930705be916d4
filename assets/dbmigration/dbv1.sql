-- The alert inbox: at most one row per alert and user.
CREATE TABLE tblNotification (
  id INTEGER PRIMARY KEY,
  notification_id INTEGER,
  user_id INTEGER,
  vehicle_id INTEGER,
  date_time TEXT,
  date_time_utc TEXT,
  title TEXT,
  message TEXT,
  notification_type INTEGER,
  position_id INTEGER,
  read_status INTEGER,
  UNIQUE (notification_id, user_id)
);
