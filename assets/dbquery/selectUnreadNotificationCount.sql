SELECT COUNT(*) AS unread_count FROM tblNotification
WHERE user_id = [[userId]] AND (read_status = 0 OR read_status IS NULL)
