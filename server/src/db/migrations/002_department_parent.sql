-- Departments may sit under another department of the same hotel (the task form lists them so).
ALTER TABLE departments ADD COLUMN parent_id INTEGER REFERENCES departments(id) ON DELETE SET NULL;
