UPDATE tblNotification SET read_status = 1
WHERE user_id = [[userId]] AND (read_status = 0 OR read_status IS NULL)
