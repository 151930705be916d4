SELECT COUNT(*) AS unread_count FROM tblNotification
WHERE user_id = [[userId]] AND vehicle_id = [[vehicleId]] AND (read_status = 0 OR read_status IS NULL)
