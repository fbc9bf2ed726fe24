-- Searches match text folded the way the service folds it (Turkish İ/I/ı are one letter, then small
-- letters; the service's search_fold), so search_fold(column) LIKE a folded pattern reads the same on
-- both engines. ICU's lowering, not the database's locale, so a C-locale cluster folds Ş, Ğ, Ü as well.
-- Trigram indexes on the folded texts stand where SQLite keeps its full-text tables.
CREATE EXTENSION IF NOT EXISTS pg_trgm;

CREATE FUNCTION search_fold(s text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  RETURN lower(translate(normalize(s, NFC), 'İIı', 'iii') COLLATE "und-x-icu");

CREATE INDEX tasks_search_trgm ON tasks USING gin (
  search_fold(code) gin_trgm_ops, search_fold(title) gin_trgm_ops, search_fold(room_number) gin_trgm_ops);
CREATE INDEX audit_search_trgm ON audit_log USING gin (
  search_fold(description) gin_trgm_ops, search_fold(module) gin_trgm_ops, search_fold(action) gin_trgm_ops,
  search_fold(ip_address) gin_trgm_ops);
