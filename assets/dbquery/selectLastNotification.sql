-- The user's highest alert id: the synced mark or the highest stored row, whichever is higher.
SELECT MAX(last_id) AS notification_id FROM (
  SELECT last_notification_id AS last_id FROM tblNotificationSync WHERE user_id = [[userId]]
  UNION ALL
  SELECT MAX(notification_id) AS last_id FROM tblNotification WHERE user_id = [[userId]]
)
