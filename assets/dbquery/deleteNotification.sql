DELETE FROM tblNotification WHERE notification_id = [[notificationId]] AND user_id = [[userId]]
