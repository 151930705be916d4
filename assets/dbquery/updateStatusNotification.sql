UPDATE tblNotification SET read_status = 1
WHERE notification_id = [[notificationId]] AND user_id = [[userId]]
