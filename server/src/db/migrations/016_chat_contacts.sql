-- The contact list (polled by every phone) is built from parts kept in memory while their version here
-- stands still, whoever writes: `people` moves with what the list shows of a person (name, role, department,
-- picture, who is active), `presence` with the last-seen times, which move far more often, and `messages`
-- with a message changed or removed after it was sent (a new one moves its pair's newest id instead).
CREATE TABLE chat_contact_versions (
  facility_id INTEGER PRIMARY KEY REFERENCES facilities(id) ON DELETE CASCADE,
  people INTEGER NOT NULL DEFAULT 0,
  presence INTEGER NOT NULL DEFAULT 0,
  messages INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TRIGGER chat_people_user_insert AFTER INSERT ON users
BEGIN
  INSERT INTO chat_contact_versions (facility_id, people, presence) VALUES (NEW.facility_id, 1, 1)
    ON CONFLICT DO UPDATE SET people = people + 1, presence = presence + 1;
END;
CREATE TRIGGER chat_people_user_update
AFTER UPDATE OF full_name, role_id, department_id, avatar, is_active, facility_id ON users
BEGIN
  INSERT INTO chat_contact_versions (facility_id, people) VALUES (NEW.facility_id, 1)
    ON CONFLICT DO UPDATE SET people = people + 1;
  UPDATE chat_contact_versions SET people = people + 1
    WHERE facility_id = OLD.facility_id AND OLD.facility_id <> NEW.facility_id;
END;
CREATE TRIGGER chat_people_user_delete AFTER DELETE ON users
BEGIN
  UPDATE chat_contact_versions SET people = people + 1 WHERE facility_id = OLD.facility_id;
END;
CREATE TRIGGER chat_people_role_update AFTER UPDATE OF role_key, display_name, facility_id ON roles
BEGIN
  UPDATE chat_contact_versions SET people = people + 1
    WHERE facility_id IN (OLD.facility_id, NEW.facility_id);
END;
CREATE TRIGGER chat_people_department_update AFTER UPDATE OF name, facility_id ON departments
BEGIN
  UPDATE chat_contact_versions SET people = people + 1
    WHERE facility_id IN (OLD.facility_id, NEW.facility_id);
END;
CREATE TRIGGER chat_people_department_delete AFTER DELETE ON departments
BEGIN
  UPDATE chat_contact_versions SET people = people + 1 WHERE facility_id = OLD.facility_id;
END;
CREATE TRIGGER chat_presence_update AFTER UPDATE OF last_seen_at, facility_id ON users
BEGIN
  INSERT INTO chat_contact_versions (facility_id, presence) VALUES (NEW.facility_id, 1)
    ON CONFLICT DO UPDATE SET presence = presence + 1;
END;

CREATE TRIGGER chat_messages_changed
AFTER UPDATE OF message, created_at, sender_id, receiver_id, facility_id ON chat_messages
BEGIN
  INSERT INTO chat_contact_versions (facility_id, messages) VALUES (NEW.facility_id, 1)
    ON CONFLICT DO UPDATE SET messages = messages + 1;
  UPDATE chat_contact_versions SET messages = messages + 1
    WHERE facility_id = OLD.facility_id AND OLD.facility_id <> NEW.facility_id;
END;
CREATE TRIGGER chat_messages_removed AFTER DELETE ON chat_messages
BEGIN
  UPDATE chat_contact_versions SET messages = messages + 1 WHERE facility_id = OLD.facility_id;
END;

INSERT INTO chat_contact_versions (facility_id, people, presence, messages)
  SELECT id, 1, 1, 1 FROM facilities;

-- A user's newest conversation in one seek: it moves with every direct message to or from them.
CREATE INDEX chat_pairs_newest ON chat_pairs(user_id, last_id);
