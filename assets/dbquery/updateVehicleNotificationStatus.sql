UPDATE tblNotification SET read_status = 1
WHERE notification_id = [[notificationId]] AND vehicle_id = [[vehicleId]] AND user_id = [[userId]]
