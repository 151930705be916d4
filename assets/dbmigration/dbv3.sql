-- A user's alerts newest first, with the searched texts in the index itself: a search reads the
-- index alone and looks up only the rows it returns. Also gives the user's highest id.
DROP INDEX idx_notification_user;
CREATE INDEX idx_notification_user_text ON tblNotification (user_id, notification_id, id, title, message);
