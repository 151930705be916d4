-- Raises the user's synced mark; it never goes down.
INSERT INTO tblNotificationSync (user_id, last_notification_id)
VALUES ([[userId]], [[notificationId]])
ON CONFLICT (user_id) DO UPDATE SET
  last_notification_id = MAX(last_notification_id, excluded.last_notification_id)
