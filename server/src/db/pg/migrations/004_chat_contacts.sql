-- The contact list's versions (see the SQLite migration of the same name): `people` moves with what the
-- list shows of a person, `presence` with the last-seen times, `messages` with a message changed or
-- removed after it was sent.
CREATE TABLE chat_contact_versions (
  facility_id bigint PRIMARY KEY REFERENCES facilities(id) ON DELETE CASCADE,
  people bigint NOT NULL DEFAULT 0,
  presence bigint NOT NULL DEFAULT 0,
  messages bigint NOT NULL DEFAULT 0
);

CREATE FUNCTION chat_contact_versions_user() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO chat_contact_versions (facility_id, people, presence) VALUES (NEW.facility_id, 1, 1)
      ON CONFLICT (facility_id) DO UPDATE SET people = chat_contact_versions.people + 1,
        presence = chat_contact_versions.presence + 1;
  ELSIF TG_OP = 'DELETE' THEN
    UPDATE chat_contact_versions SET people = people + 1 WHERE facility_id = OLD.facility_id;
  ELSE
    INSERT INTO chat_contact_versions (facility_id, people) VALUES (NEW.facility_id, 1)
      ON CONFLICT (facility_id) DO UPDATE SET people = chat_contact_versions.people + 1;
    IF OLD.facility_id <> NEW.facility_id THEN
      UPDATE chat_contact_versions SET people = people + 1 WHERE facility_id = OLD.facility_id;
    END IF;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER chat_people_user AFTER INSERT OR DELETE
  OR UPDATE OF full_name, role_id, department_id, avatar, is_active, facility_id ON users
  FOR EACH ROW EXECUTE FUNCTION chat_contact_versions_user();

CREATE FUNCTION chat_contact_versions_presence() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO chat_contact_versions (facility_id, presence) VALUES (NEW.facility_id, 1)
    ON CONFLICT (facility_id) DO UPDATE SET presence = chat_contact_versions.presence + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER chat_presence_update AFTER UPDATE OF last_seen_at, facility_id ON users
  FOR EACH ROW EXECUTE FUNCTION chat_contact_versions_presence();

CREATE FUNCTION chat_contact_versions_people() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    UPDATE chat_contact_versions SET people = people + 1 WHERE facility_id = OLD.facility_id;
  ELSE
    UPDATE chat_contact_versions SET people = people + 1
      WHERE facility_id IN (OLD.facility_id, NEW.facility_id);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER chat_contact_versions_role AFTER UPDATE OF role_key, display_name, facility_id ON roles
  FOR EACH ROW EXECUTE FUNCTION chat_contact_versions_people();
CREATE TRIGGER chat_contact_versions_department AFTER UPDATE OF name, facility_id OR DELETE ON departments
  FOR EACH ROW EXECUTE FUNCTION chat_contact_versions_people();

CREATE FUNCTION chat_contact_versions_message() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    UPDATE chat_contact_versions SET messages = messages + 1 WHERE facility_id = OLD.facility_id;
  ELSE
    INSERT INTO chat_contact_versions (facility_id, messages) VALUES (NEW.facility_id, 1)
      ON CONFLICT (facility_id) DO UPDATE SET messages = chat_contact_versions.messages + 1;
    IF OLD.facility_id <> NEW.facility_id THEN
      UPDATE chat_contact_versions SET messages = messages + 1 WHERE facility_id = OLD.facility_id;
    END IF;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER chat_contact_versions_message
  AFTER UPDATE OF message, created_at, sender_id, receiver_id, facility_id OR DELETE ON chat_messages
  FOR EACH ROW EXECUTE FUNCTION chat_contact_versions_message();

INSERT INTO chat_contact_versions (facility_id, people, presence, messages)
  SELECT id, 1, 1, 1 FROM facilities;

CREATE INDEX chat_pairs_newest ON chat_pairs(user_id, last_id);
