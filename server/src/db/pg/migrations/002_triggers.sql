-- What the SQLite schema's triggers do, in PL/pgSQL. Where SQLite fires a trigger on "UPDATE OF" some
-- columns, so does this side: the trigger runs when the statement sets one of them, changed or not.

-- A disabled account keeps no session (and so no push token registered through one).
CREATE FUNCTION users_disabled_end_sessions() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM auth_tokens WHERE user_id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER users_disabled_end_sessions AFTER UPDATE OF is_active ON users
  FOR EACH ROW WHEN (NEW.is_active = 0) EXECUTE FUNCTION users_disabled_end_sessions();

-- The activity history is evidence: rows are added, never changed or removed, except that a repeated
-- entry's count grows.
CREATE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'audit_log is append-only' USING ERRCODE = 'integrity_constraint_violation';
END $$;
CREATE TRIGGER audit_log_no_update
  BEFORE UPDATE OF id, facility_id, user_id, action, module, record_id, description, ip_address, created_at
  ON audit_log FOR EACH ROW EXECUTE FUNCTION audit_log_append_only();
CREATE TRIGGER audit_log_count_grows BEFORE UPDATE OF repeat_count ON audit_log
  FOR EACH ROW WHEN (NEW.repeat_count <= OLD.repeat_count) EXECUTE FUNCTION audit_log_append_only();
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
  FOR EACH ROW EXECUTE FUNCTION audit_log_append_only();
-- TRUNCATE skips row triggers; SQLite has no such statement.
CREATE TRIGGER audit_log_no_truncate BEFORE TRUNCATE ON audit_log
  FOR EACH STATEMENT EXECUTE FUNCTION audit_log_append_only();

-- Chat: the newest direct message of each pair, from both sides. Two statements: one upsert may not
-- touch the same row twice (a message to oneself).
CREATE FUNCTION chat_pairs_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO chat_pairs (user_id, peer_id, last_id) VALUES (NEW.sender_id, NEW.receiver_id, NEW.id)
    ON CONFLICT (user_id, peer_id) DO UPDATE SET last_id = GREATEST(chat_pairs.last_id, excluded.last_id);
  INSERT INTO chat_pairs (user_id, peer_id, last_id) VALUES (NEW.receiver_id, NEW.sender_id, NEW.id)
    ON CONFLICT (user_id, peer_id) DO UPDATE SET last_id = GREATEST(chat_pairs.last_id, excluded.last_id);
  RETURN NULL;
END $$;
CREATE TRIGGER chat_pairs_insert AFTER INSERT ON chat_messages
  FOR EACH ROW WHEN (NEW.receiver_id IS NOT NULL) EXECUTE FUNCTION chat_pairs_insert();

-- A wire time ("YYYY-MM-DD HH:MM:SS" and the shorter forms SQLite's julianday() reads) as a timestamp;
-- NULL for anything else, as julianday() gives.
CREATE FUNCTION wire_time(t text) RETURNS timestamp LANGUAGE plpgsql IMMUTABLE STRICT AS $$
BEGIN
  IF t !~ '^\d{4}-\d{2}-\d{2}([ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?$' THEN
    RETURN NULL;
  END IF;
  RETURN t::timestamp;
EXCEPTION WHEN datetime_field_overflow OR invalid_datetime_format THEN
  RETURN NULL;
END $$;

-- A completed task's time in minutes, from its start (its creation when never started) to its end; NULL
-- without a usable pair.
CREATE FUNCTION task_minutes(t tasks) RETURNS double precision LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE WHEN e >= s THEN extract(epoch FROM e - s)::double precision / 60 END
  FROM (SELECT wire_time(t.completed_at) AS e, wire_time(COALESCE(t.started_at, t.created_at)) AS s) w
$$;

CREATE FUNCTION task_stats_count(f bigint, k text, key_ text) RETURNS void LANGUAGE sql AS $$
  INSERT INTO task_stats (facility_id, kind, key, n) VALUES (f, k, key_, 1)
    ON CONFLICT (facility_id, kind, key) DO UPDATE SET n = task_stats.n + 1
$$;

-- A task's own counters (status, month, room, trade) taken up or, with -1, back.
CREATE FUNCTION task_stats_keys(t tasks, step integer, with_status boolean) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  IF step > 0 THEN
    IF with_status THEN PERFORM task_stats_count(t.facility_id, 'status', t.status); END IF;
    PERFORM task_stats_count(t.facility_id, 'month', substr(t.created_at, 1, 7));
    IF t.room_number <> '' THEN PERFORM task_stats_count(t.facility_id, 'room', t.room_number); END IF;
    IF t.trade <> '' THEN PERFORM task_stats_count(t.facility_id, 'trade', t.trade); END IF;
  ELSE
    UPDATE task_stats SET n = n - 1 WHERE facility_id = t.facility_id
      AND ((with_status AND kind = 'status' AND key = t.status) OR (kind = 'month' AND key = substr(t.created_at, 1, 7))
           OR (kind = 'room' AND key = t.room_number) OR (kind = 'trade' AND key = t.trade));
  END IF;
END $$;

-- A completed, assigned task in its assignee's 'done' counter, with the sums the averages need.
CREATE FUNCTION task_stats_done(t tasks, step integer) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  m double precision := task_minutes(t);
BEGIN
  IF t.status <> 'completed' OR t.assigned_to IS NULL THEN
    RETURN;
  END IF;
  IF step > 0 THEN
    INSERT INTO task_stats (facility_id, kind, key, n, rating_sum, rating_n, minutes_sum, minutes_n)
      VALUES (t.facility_id, 'done', t.assigned_to::text, 1, COALESCE(t.rating, 0), (t.rating IS NOT NULL)::integer,
              COALESCE(m, 0), (m IS NOT NULL)::integer)
      ON CONFLICT (facility_id, kind, key) DO UPDATE SET n = task_stats.n + 1,
        rating_sum = task_stats.rating_sum + excluded.rating_sum, rating_n = task_stats.rating_n + excluded.rating_n,
        minutes_sum = task_stats.minutes_sum + excluded.minutes_sum, minutes_n = task_stats.minutes_n + excluded.minutes_n;
  ELSE
    UPDATE task_stats SET n = n - 1, rating_sum = rating_sum - COALESCE(t.rating, 0),
        rating_n = rating_n - (t.rating IS NOT NULL)::integer,
        minutes_sum = minutes_sum - COALESCE(m, 0), minutes_n = minutes_n - (m IS NOT NULL)::integer
      WHERE facility_id = t.facility_id AND kind = 'done' AND key = t.assigned_to::text;
  END IF;
END $$;

CREATE FUNCTION task_stats_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM task_stats_keys(NEW, 1, true);
  PERFORM task_stats_done(NEW, 1);
  RETURN NULL;
END $$;

CREATE FUNCTION task_stats_update_done() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM task_stats_done(OLD, -1);
  PERFORM task_stats_done(NEW, 1);
  DELETE FROM task_stats WHERE facility_id = OLD.facility_id AND kind = 'done' AND n <= 0;
  RETURN NULL;
END $$;

CREATE FUNCTION task_stats_update_status() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE task_stats SET n = n - 1 WHERE facility_id = OLD.facility_id AND kind = 'status' AND key = OLD.status;
  PERFORM task_stats_count(NEW.facility_id, 'status', NEW.status);
  RETURN NULL;
END $$;

CREATE FUNCTION task_stats_update_keys() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM task_stats_keys(OLD, -1, false);
  PERFORM task_stats_keys(NEW, 1, false);
  DELETE FROM task_stats WHERE facility_id = OLD.facility_id AND kind <> 'done' AND n <= 0;
  RETURN NULL;
END $$;

CREATE FUNCTION task_stats_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM task_stats_keys(OLD, -1, true);
  PERFORM task_stats_done(OLD, -1);
  DELETE FROM task_stats WHERE facility_id = OLD.facility_id AND n <= 0;
  RETURN NULL;
END $$;

-- Triggers of one event fire in name order; SQLite runs these keys, status, done (its newest first).
CREATE TRIGGER task_stats_insert AFTER INSERT ON tasks FOR EACH ROW EXECUTE FUNCTION task_stats_insert();
CREATE TRIGGER task_stats_update_done AFTER UPDATE OF status, assigned_to, rating, started_at, completed_at ON tasks
  FOR EACH ROW
  WHEN ((OLD.status = 'completed' AND OLD.assigned_to IS NOT NULL) OR (NEW.status = 'completed' AND NEW.assigned_to IS NOT NULL))
  EXECUTE FUNCTION task_stats_update_done();
CREATE TRIGGER task_stats_update_keys AFTER UPDATE OF created_at, room_number, trade ON tasks
  FOR EACH ROW EXECUTE FUNCTION task_stats_update_keys();
CREATE TRIGGER task_stats_update_status AFTER UPDATE OF status ON tasks
  FOR EACH ROW WHEN (OLD.status IS DISTINCT FROM NEW.status) EXECUTE FUNCTION task_stats_update_status();
CREATE TRIGGER task_stats_delete AFTER DELETE ON tasks FOR EACH ROW EXECUTE FUNCTION task_stats_delete();

CREATE FUNCTION audit_counts_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO audit_counts (facility_id, day, action, n) VALUES (NEW.facility_id, substr(NEW.created_at, 1, 10), NEW.action, 1)
    ON CONFLICT (facility_id, day, action) DO UPDATE SET n = audit_counts.n + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER audit_counts_insert AFTER INSERT ON audit_log FOR EACH ROW EXECUTE FUNCTION audit_counts_insert();

-- Every change of a hotel's stock moves its version on.
CREATE FUNCTION inventory_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO inventory_versions (facility_id, version) VALUES (NEW.facility_id, 1)
      ON CONFLICT (facility_id) DO UPDATE SET version = inventory_versions.version + 1;
  END IF;
  IF TG_OP = 'DELETE' OR OLD.facility_id <> NEW.facility_id THEN
    UPDATE inventory_versions SET version = version + 1 WHERE facility_id = OLD.facility_id;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER inventory_version AFTER INSERT OR UPDATE OR DELETE ON inventory
  FOR EACH ROW EXECUTE FUNCTION inventory_version();
