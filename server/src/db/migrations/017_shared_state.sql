-- What several service processes on one database share. A single process on SQLite keeps its request
-- counts in memory and watches the WAL index for changes, so it leaves these two tables empty.

-- Request counts of the rate limit: one fixed window per client key (the key names no token in the clear).
CREATE TABLE rate_limit_windows (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  start_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL
) STRICT, WITHOUT ROWID;
CREATE INDEX rate_limit_windows_expiry ON rate_limit_windows(expires_ms);

-- Moves with every committed change to what a signed-in request is answered from (sessions, accounts,
-- roles, permissions, hotels): answers kept in a process stand while it stands still. Its one row is made
-- by the first change (none yet reads as 0).
CREATE TABLE change_counter (
  one INTEGER PRIMARY KEY CHECK (one = 1),
  n INTEGER NOT NULL DEFAULT 0
) STRICT;

-- A queued push is sent by the process that claimed it; a claim not finished in time (its process
-- stopped) is taken over by another.
ALTER TABLE push_queue ADD COLUMN claimed_by TEXT;
ALTER TABLE push_queue ADD COLUMN claimed_ms INTEGER;
