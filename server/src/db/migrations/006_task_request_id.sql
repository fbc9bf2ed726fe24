-- The creator's own id for a creation request: a retry after a lost answer gets the first task back.
ALTER TABLE tasks ADD COLUMN request_id TEXT;
CREATE UNIQUE INDEX tasks_creator_request ON tasks(facility_id, created_by, request_id)
  WHERE request_id IS NOT NULL;
