-- The range a pool's pH and free chlorine (mg/L) must stay in, per hotel; a hotel without a row gets the
-- same defaults from the service.
CREATE TABLE pool_limits (
  facility_id INTEGER PRIMARY KEY REFERENCES facilities(id) ON DELETE CASCADE,
  ph_min REAL NOT NULL DEFAULT 7.2,
  ph_max REAL NOT NULL DEFAULT 7.8,
  chlorine_min REAL NOT NULL DEFAULT 1.0,
  chlorine_max REAL NOT NULL DEFAULT 3.0,
  CHECK (ph_min < ph_max AND chlorine_min < chlorine_max)
) STRICT;
INSERT INTO pool_limits (facility_id) SELECT id FROM facilities;

-- The trade that looks after a pool: a task its measurements open goes there.
ALTER TABLE pools ADD COLUMN trade TEXT NOT NULL DEFAULT 'teknik_personel';

-- A measurement out of range opens one task per pool and day; the key makes the second one a no-op.
CREATE TABLE pool_alerts (
  pool_id INTEGER NOT NULL REFERENCES pools(id) ON DELETE CASCADE,
  alert_date TEXT NOT NULL,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  PRIMARY KEY (pool_id, alert_date)
) STRICT;

-- A reading below the one before ('lower') or far above the tenant's usual daily use ('spike').
ALTER TABLE tenant_readings ADD COLUMN unusual TEXT CHECK (unusual IN ('lower', 'spike'));

-- A task whose place had 3 or more tasks in the 30 days before it was opened; fixed when it is opened.
ALTER TABLE tasks ADD COLUMN repeat_fault INTEGER NOT NULL DEFAULT 0 CHECK (repeat_fault IN (0, 1));
CREATE INDEX tasks_facility_place ON tasks(facility_id, room_number COLLATE NOCASE, created_at);
UPDATE tasks SET repeat_fault = 1
WHERE room_number <> '' AND (
  SELECT COUNT(*) FROM tasks p
  WHERE p.facility_id = tasks.facility_id AND p.room_number = tasks.room_number COLLATE NOCASE
    AND p.created_at >= datetime(tasks.created_at, '-30 days') AND p.created_at < tasks.created_at
) >= 3;
