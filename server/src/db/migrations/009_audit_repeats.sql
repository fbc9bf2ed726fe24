-- A refusal repeated by one user within a minute (a script hammering a forbidden action), and failed
-- sign-ins of names nobody holds from one address within a minute, are one row with a count instead of
-- a row each, so they cannot push the real entries off the history's first pages. The count is the one
-- thing of a row that may change, and only upwards.
ALTER TABLE audit_log ADD COLUMN repeat_count INTEGER NOT NULL DEFAULT 1;

DROP TRIGGER audit_log_no_update;
CREATE TRIGGER audit_log_no_update
BEFORE UPDATE OF id, facility_id, user_id, action, module, record_id, description, ip_address, created_at
ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'audit_log is append-only');
END;
CREATE TRIGGER audit_log_count_grows BEFORE UPDATE OF repeat_count ON audit_log
WHEN NEW.repeat_count <= OLD.repeat_count
BEGIN
  SELECT RAISE(ABORT, 'audit_log is append-only');
END;
