-- A large hotel's history must not slow what the phones poll and open: indexes for each polled query,
-- counters kept up to date as rows change (instead of counted on every open), and full-text indexes for
-- the searched texts. search_fold() is the service's Turkish case folding, registered on the connection.

-- Chat: the group room and its unread count by id; a user's unread direct messages, per sender.
CREATE INDEX chat_room ON chat_messages(facility_id, receiver_id, id);
DROP INDEX chat_inbox;
CREATE INDEX chat_unread ON chat_messages(receiver_id, sender_id) WHERE is_read = 0;

-- The newest direct message of every pair that has talked, from each side: the contact list's last
-- message is one seek per contact, not a search of the hotel's messages.
CREATE TABLE chat_pairs (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  peer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  last_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, peer_id)
) STRICT;
CREATE TRIGGER chat_pairs_insert AFTER INSERT ON chat_messages WHEN NEW.receiver_id IS NOT NULL
BEGIN
  INSERT INTO chat_pairs (user_id, peer_id, last_id) VALUES (NEW.sender_id, NEW.receiver_id, NEW.id),
    (NEW.receiver_id, NEW.sender_id, NEW.id)
    ON CONFLICT DO UPDATE SET last_id = MAX(last_id, excluded.last_id);
END;
INSERT INTO chat_pairs (user_id, peer_id, last_id)
  SELECT a, b, MAX(id) FROM (
    SELECT sender_id AS a, receiver_id AS b, id FROM chat_messages WHERE receiver_id IS NOT NULL
    UNION ALL
    SELECT receiver_id, sender_id, id FROM chat_messages WHERE receiver_id IS NOT NULL)
  GROUP BY a, b;

-- Notifications: a user's list newest first, and the counts, within the index.
DROP INDEX notifications_user;
CREATE INDEX notifications_user_unread ON notifications(user_id, facility_id, is_read);
CREATE INDEX notifications_user_time ON notifications(user_id, facility_id, created_at);

-- Tasks: the list per status in time order, done today, a person's tasks.
DROP INDEX tasks_facility_status;
CREATE INDEX tasks_facility_status ON tasks(facility_id, status, created_at);
CREATE INDEX tasks_facility_completed ON tasks(facility_id, status, completed_at);
-- The next code: codes are "GRV-" and a number, so the highest number is the longest, then greatest code.
CREATE INDEX tasks_code_order ON tasks(facility_id, length(code), code);

-- Activity history newest first by time, a person's rows, and counters per day and action.
CREATE INDEX audit_log_time ON audit_log(facility_id, created_at);
CREATE INDEX audit_log_user ON audit_log(user_id);

CREATE INDEX inventory_critical ON inventory(facility_id) WHERE stock_quantity <= critical_level;
CREATE INDEX inventory_by_name ON inventory(facility_id, name COLLATE NOCASE);
CREATE INDEX purchase_requests_time ON purchase_requests(facility_id, created_at);

-- Counters of the dashboard, the reports, the performance board and the directory. kind 'status': tasks
-- in that status; 'month': tasks opened in the
-- month key ("YYYY-MM"); 'room' and 'trade': tasks of that room or trade; 'done': completed tasks of the
-- assignee (key = user id), with the sums their averages need.
CREATE TABLE task_stats (
  facility_id INTEGER NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('status', 'month', 'room', 'trade', 'done')),
  key TEXT NOT NULL,
  n INTEGER NOT NULL DEFAULT 0,
  rating_sum REAL NOT NULL DEFAULT 0,
  rating_n INTEGER NOT NULL DEFAULT 0,
  minutes_sum REAL NOT NULL DEFAULT 0,
  minutes_n INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (facility_id, kind, key)
) STRICT;
CREATE INDEX task_stats_count ON task_stats(facility_id, kind, n);

-- A completed task's time in minutes, from its start (its creation when never started) to its end;
-- NULL without a usable pair. Written out in each trigger: SQLite has no stored functions.
CREATE TRIGGER task_stats_insert AFTER INSERT ON tasks
BEGIN
  INSERT INTO task_stats (facility_id, kind, key, n) VALUES (NEW.facility_id, 'status', NEW.status, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
  INSERT INTO task_stats (facility_id, kind, key, n) VALUES (NEW.facility_id, 'month', substr(NEW.created_at, 1, 7), 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
  INSERT INTO task_stats (facility_id, kind, key, n)
    SELECT NEW.facility_id, 'room', NEW.room_number, 1 WHERE NEW.room_number <> ''
    ON CONFLICT DO UPDATE SET n = n + 1;
  INSERT INTO task_stats (facility_id, kind, key, n)
    SELECT NEW.facility_id, 'trade', NEW.trade, 1 WHERE NEW.trade <> ''
    ON CONFLICT DO UPDATE SET n = n + 1;
  INSERT INTO task_stats (facility_id, kind, key, n, rating_sum, rating_n, minutes_sum, minutes_n)
    SELECT NEW.facility_id, 'done', CAST(NEW.assigned_to AS TEXT), 1, COALESCE(NEW.rating, 0), NEW.rating IS NOT NULL,
           COALESCE(m, 0), m IS NOT NULL
    FROM (SELECT CASE WHEN julianday(NEW.completed_at) >= julianday(COALESCE(NEW.started_at, NEW.created_at))
                  THEN (julianday(NEW.completed_at) - julianday(COALESCE(NEW.started_at, NEW.created_at))) * 1440
                 END AS m)
    WHERE NEW.status = 'completed' AND NEW.assigned_to IS NOT NULL
    ON CONFLICT DO UPDATE SET n = n + 1, rating_sum = rating_sum + excluded.rating_sum,
      rating_n = rating_n + excluded.rating_n, minutes_sum = minutes_sum + excluded.minutes_sum,
      minutes_n = minutes_n + excluded.minutes_n;
END;

CREATE TRIGGER task_stats_update_done AFTER UPDATE OF status, assigned_to, rating, started_at, completed_at ON tasks
WHEN (OLD.status = 'completed' AND OLD.assigned_to IS NOT NULL) OR (NEW.status = 'completed' AND NEW.assigned_to IS NOT NULL)
BEGIN
  UPDATE task_stats SET n = n - 1, rating_sum = rating_sum - COALESCE(OLD.rating, 0),
      rating_n = rating_n - (OLD.rating IS NOT NULL),
      minutes_sum = minutes_sum - COALESCE(m, 0), minutes_n = minutes_n - (m IS NOT NULL)
    FROM (SELECT CASE WHEN julianday(OLD.completed_at) >= julianday(COALESCE(OLD.started_at, OLD.created_at))
                  THEN (julianday(OLD.completed_at) - julianday(COALESCE(OLD.started_at, OLD.created_at))) * 1440
                 END AS m)
    WHERE OLD.status = 'completed' AND OLD.assigned_to IS NOT NULL
      AND facility_id = OLD.facility_id AND kind = 'done' AND key = CAST(OLD.assigned_to AS TEXT);
  INSERT INTO task_stats (facility_id, kind, key, n, rating_sum, rating_n, minutes_sum, minutes_n)
    SELECT NEW.facility_id, 'done', CAST(NEW.assigned_to AS TEXT), 1, COALESCE(NEW.rating, 0), NEW.rating IS NOT NULL,
           COALESCE(m, 0), m IS NOT NULL
    FROM (SELECT CASE WHEN julianday(NEW.completed_at) >= julianday(COALESCE(NEW.started_at, NEW.created_at))
                  THEN (julianday(NEW.completed_at) - julianday(COALESCE(NEW.started_at, NEW.created_at))) * 1440
                 END AS m)
    WHERE NEW.status = 'completed' AND NEW.assigned_to IS NOT NULL
    ON CONFLICT DO UPDATE SET n = n + 1, rating_sum = rating_sum + excluded.rating_sum,
      rating_n = rating_n + excluded.rating_n, minutes_sum = minutes_sum + excluded.minutes_sum,
      minutes_n = minutes_n + excluded.minutes_n;
  DELETE FROM task_stats WHERE facility_id = OLD.facility_id AND kind = 'done' AND n <= 0;
END;

CREATE TRIGGER task_stats_update_status AFTER UPDATE OF status ON tasks
WHEN OLD.status IS NOT NEW.status
BEGIN
  UPDATE task_stats SET n = n - 1 WHERE facility_id = OLD.facility_id AND kind = 'status' AND key = OLD.status;
  INSERT INTO task_stats (facility_id, kind, key, n) VALUES (NEW.facility_id, 'status', NEW.status, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER task_stats_update_keys AFTER UPDATE OF created_at, room_number, trade ON tasks
BEGIN
  UPDATE task_stats SET n = n - 1 WHERE facility_id = OLD.facility_id
    AND ((kind = 'month' AND key = substr(OLD.created_at, 1, 7)) OR (kind = 'room' AND key = OLD.room_number)
         OR (kind = 'trade' AND key = OLD.trade));
  INSERT INTO task_stats (facility_id, kind, key, n) VALUES (NEW.facility_id, 'month', substr(NEW.created_at, 1, 7), 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
  INSERT INTO task_stats (facility_id, kind, key, n)
    SELECT NEW.facility_id, 'room', NEW.room_number, 1 WHERE NEW.room_number <> ''
    ON CONFLICT DO UPDATE SET n = n + 1;
  INSERT INTO task_stats (facility_id, kind, key, n)
    SELECT NEW.facility_id, 'trade', NEW.trade, 1 WHERE NEW.trade <> ''
    ON CONFLICT DO UPDATE SET n = n + 1;
  DELETE FROM task_stats WHERE facility_id = OLD.facility_id AND kind <> 'done' AND n <= 0;
END;

CREATE TRIGGER task_stats_delete AFTER DELETE ON tasks
BEGIN
  UPDATE task_stats SET n = n - 1 WHERE facility_id = OLD.facility_id
    AND ((kind = 'status' AND key = OLD.status) OR (kind = 'month' AND key = substr(OLD.created_at, 1, 7)) OR (kind = 'room' AND key = OLD.room_number)
         OR (kind = 'trade' AND key = OLD.trade));
  UPDATE task_stats SET n = n - 1, rating_sum = rating_sum - COALESCE(OLD.rating, 0),
      rating_n = rating_n - (OLD.rating IS NOT NULL),
      minutes_sum = minutes_sum - COALESCE(m, 0), minutes_n = minutes_n - (m IS NOT NULL)
    FROM (SELECT CASE WHEN julianday(OLD.completed_at) >= julianday(COALESCE(OLD.started_at, OLD.created_at))
                  THEN (julianday(OLD.completed_at) - julianday(COALESCE(OLD.started_at, OLD.created_at))) * 1440
                 END AS m)
    WHERE OLD.status = 'completed' AND OLD.assigned_to IS NOT NULL
      AND facility_id = OLD.facility_id AND kind = 'done' AND key = CAST(OLD.assigned_to AS TEXT);
  DELETE FROM task_stats WHERE facility_id = OLD.facility_id AND n <= 0;
END;

-- The existing tasks' counters.
INSERT INTO task_stats (facility_id, kind, key, n)
  SELECT facility_id, 'status', status, COUNT(*) FROM tasks GROUP BY 1, 3;
INSERT INTO task_stats (facility_id, kind, key, n)
  SELECT facility_id, 'month', substr(created_at, 1, 7), COUNT(*) FROM tasks GROUP BY 1, 3;
INSERT INTO task_stats (facility_id, kind, key, n)
  SELECT facility_id, 'room', room_number, COUNT(*) FROM tasks WHERE room_number <> '' GROUP BY 1, 3;
INSERT INTO task_stats (facility_id, kind, key, n)
  SELECT facility_id, 'trade', trade, COUNT(*) FROM tasks WHERE trade <> '' GROUP BY 1, 3;
INSERT INTO task_stats (facility_id, kind, key, n, rating_sum, rating_n, minutes_sum, minutes_n)
  SELECT facility_id, 'done', CAST(assigned_to AS TEXT), COUNT(*), COALESCE(SUM(rating), 0), COUNT(rating),
         COALESCE(SUM(m), 0), COUNT(m)
  FROM (SELECT facility_id, assigned_to, rating,
               CASE WHEN julianday(completed_at) >= julianday(COALESCE(started_at, created_at))
                 THEN (julianday(completed_at) - julianday(COALESCE(started_at, created_at))) * 1440 END AS m
        FROM tasks WHERE status = 'completed' AND assigned_to IS NOT NULL)
  GROUP BY 1, 3;

-- The history's counters: rows per hotel, day and action (the history is append-only).
CREATE TABLE audit_counts (
  facility_id INTEGER NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  action TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (facility_id, day, action)
) STRICT;
CREATE INDEX audit_counts_action ON audit_counts(facility_id, action, n);

CREATE TRIGGER audit_counts_insert AFTER INSERT ON audit_log
BEGIN
  INSERT INTO audit_counts (facility_id, day, action, n) VALUES (NEW.facility_id, substr(NEW.created_at, 1, 10), NEW.action, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

INSERT INTO audit_counts (facility_id, day, action, n)
  SELECT facility_id, substr(created_at, 1, 10), action, COUNT(*) FROM audit_log GROUP BY 1, 2, 3;

-- Full-text indexes (trigram, so that any part of a word is found) of the searched texts, folded.
CREATE VIRTUAL TABLE tasks_search USING fts5(code, title, room_number, content='', contentless_delete=1,
  tokenize='trigram');
CREATE TRIGGER tasks_search_insert AFTER INSERT ON tasks
BEGIN
  INSERT INTO tasks_search (rowid, code, title, room_number)
    VALUES (NEW.id, search_fold(NEW.code), search_fold(NEW.title), search_fold(NEW.room_number));
END;
CREATE TRIGGER tasks_search_update AFTER UPDATE OF code, title, room_number ON tasks
BEGIN
  DELETE FROM tasks_search WHERE rowid = OLD.id;
  INSERT INTO tasks_search (rowid, code, title, room_number)
    VALUES (NEW.id, search_fold(NEW.code), search_fold(NEW.title), search_fold(NEW.room_number));
END;
CREATE TRIGGER tasks_search_delete AFTER DELETE ON tasks
BEGIN
  DELETE FROM tasks_search WHERE rowid = OLD.id;
END;
INSERT INTO tasks_search (rowid, code, title, room_number)
  SELECT id, search_fold(code), search_fold(title), search_fold(room_number) FROM tasks;

CREATE VIRTUAL TABLE audit_search USING fts5(description, module, action, ip_address, content='',
  contentless_delete=1, tokenize='trigram');
CREATE TRIGGER audit_search_insert AFTER INSERT ON audit_log
BEGIN
  INSERT INTO audit_search (rowid, description, module, action, ip_address)
    VALUES (NEW.id, search_fold(NEW.description), search_fold(NEW.module), search_fold(NEW.action),
            search_fold(NEW.ip_address));
END;
INSERT INTO audit_search (rowid, description, module, action, ip_address)
  SELECT id, search_fold(description), search_fold(module), search_fold(action), search_fold(ip_address)
  FROM audit_log;

-- A version per hotel's stock that every change moves on: the stock list (read whole by every phone that
-- opens it) is kept in memory until it changes, whoever changes it.
CREATE TABLE inventory_versions (
  facility_id INTEGER PRIMARY KEY REFERENCES facilities(id) ON DELETE CASCADE,
  version INTEGER NOT NULL
) STRICT;
CREATE TRIGGER inventory_version_insert AFTER INSERT ON inventory
BEGIN
  INSERT INTO inventory_versions (facility_id, version) VALUES (NEW.facility_id, 1)
    ON CONFLICT DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER inventory_version_update AFTER UPDATE ON inventory
BEGIN
  INSERT INTO inventory_versions (facility_id, version) VALUES (NEW.facility_id, 1)
    ON CONFLICT DO UPDATE SET version = version + 1;
  UPDATE inventory_versions SET version = version + 1
    WHERE facility_id = OLD.facility_id AND OLD.facility_id <> NEW.facility_id;
END;
CREATE TRIGGER inventory_version_delete AFTER DELETE ON inventory
BEGIN
  UPDATE inventory_versions SET version = version + 1 WHERE facility_id = OLD.facility_id;
END;
