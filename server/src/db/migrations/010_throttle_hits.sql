-- Failed sign-ins, wrong codes and mailed codes counted for the throttles: in the database, so a restart
-- or a flood of other names forgets nobody's wait. A row goes once its window has passed.
CREATE TABLE throttle_hits (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  at_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX throttle_hits_key ON throttle_hits(bucket, key, at_ms);
CREATE INDEX throttle_hits_expiry ON throttle_hits(expires_ms);
