-- Pushes FCM has not taken yet, one row per device: kept until FCM takes the push or refuses it for good,
-- so neither a restart nor an FCM outage loses one. A try that FCM answers 429 or 5xx (or that cannot
-- reach it) is tried again later, each wait longer than the last (next_attempt_ms).
CREATE TABLE push_queue (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_ms INTEGER NOT NULL,
  created_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX push_queue_due ON push_queue(next_attempt_ms);
