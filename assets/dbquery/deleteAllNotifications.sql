DELETE FROM tblNotification WHERE user_id = [[userId]]
