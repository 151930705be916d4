-- The read status of those of the user's alerts that are stored, by alert id.
SELECT notification_id, read_status FROM tblNotification
WHERE user_id = [[userId]] AND notification_id IN (SELECT value FROM json_each([[notificationIds]]))
