-- The user's unread alerts over a set of vehicles, given as a JSON list of vehicle ids: one value,
-- whatever the number of vehicles.
SELECT COUNT(*) AS unread_count FROM tblNotification
WHERE user_id = [[userId]] AND (read_status = 0 OR read_status IS NULL)
  AND vehicle_id IN (SELECT value FROM json_each([[vehicleIds]]))
