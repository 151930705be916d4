-- One page of the user's alerts of one vehicle whose title or message matches the pattern, newest first.
SELECT * FROM tblNotification
WHERE user_id = [[userId]] AND vehicle_id = [[vehicleId]]
  AND (COALESCE(title, '') LIKE [[keyword]] OR COALESCE(message, '') LIKE [[keyword]])
ORDER BY notification_id DESC, id DESC
LIMIT [[limit]] OFFSET [[offset]]
