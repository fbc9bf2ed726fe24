-- Pushes that were not handed to FCM (no service account configured): the demo and the tests read them
-- here, as they read mail from mail_outbox. One row per receiver; data is the JSON object of text values
-- the client routes on. Like mail_outbox it is the service's own log: the receiver fixes the hotel.
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  -- The receiver's registered devices when the push was made.
  tokens INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX push_outbox_user ON push_outbox(user_id, id);
