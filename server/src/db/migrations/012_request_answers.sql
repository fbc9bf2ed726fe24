-- The first answer of each write a client named with its own request id: a retry after a lost answer
-- gets the same answer again and changes nothing. Written in the write's own transaction; kept 7 days.
CREATE TABLE request_answers (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  request_id TEXT NOT NULL,
  -- "tasks.php?action=take": an id sent again with another action is refused, not answered
  action TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, request_id)
) STRICT;
CREATE INDEX request_answers_age ON request_answers(created_ms);
