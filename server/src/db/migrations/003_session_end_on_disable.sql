-- A disabled account keeps no session: enabling it again must not bring old tokens (or the push tokens
-- registered through them) back. A trigger, so every way of disabling an account does it.
CREATE TRIGGER users_disabled_end_sessions AFTER UPDATE OF is_active ON users
WHEN NEW.is_active = 0
BEGIN
  DELETE FROM auth_tokens WHERE user_id = NEW.id;
END;
