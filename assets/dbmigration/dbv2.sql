-- The highest alert id each user has synced. Deleting alerts never lowers it, so the next sync
-- does not fetch a deleted alert again.
CREATE TABLE tblNotificationSync (
  user_id INTEGER PRIMARY KEY,
  last_notification_id INTEGER NOT NULL
);
INSERT INTO tblNotificationSync (user_id, last_notification_id)
  SELECT user_id, MAX(notification_id) FROM tblNotification
  WHERE user_id IS NOT NULL AND notification_id IS NOT NULL
  GROUP BY user_id;

-- A user's alerts newest first, and the user's highest id.
CREATE INDEX idx_notification_user ON tblNotification (user_id, notification_id);
-- One vehicle's alerts newest first.
CREATE INDEX idx_notification_vehicle ON tblNotification (user_id, vehicle_id, notification_id);
-- Unread counts of a user, of one vehicle and of a set of vehicles.
CREATE INDEX idx_notification_unread ON tblNotification (user_id, vehicle_id)
  WHERE read_status = 0 OR read_status IS NULL;
