-- The whole system's schema. Times shown to clients are local "YYYY-MM-DD HH:MM:SS" texts; times the
-- service only compares (expiries, throttles) are epoch milliseconds in *_ms columns. Every row that
-- belongs to a hotel carries facility_id, and every query filters on it.

CREATE TABLE facilities (
  id INTEGER PRIMARY KEY,
  tesis_kodu TEXT NOT NULL UNIQUE COLLATE NOCASE,
  company_name TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;

CREATE TABLE departments (
  id INTEGER PRIMARY KEY,
  facility_id INTEGER NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  UNIQUE (facility_id, name)
) STRICT;

-- Trades (units) are the same codes in every hotel; departments say which ones they cover.
CREATE TABLE trades (
  trade_key TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE department_trades (
  department_id INTEGER NOT NULL REFERENCES departments(id) ON DELETE CASCADE,
  trade_key TEXT NOT NULL REFERENCES trades(trade_key),
  PRIMARY KEY (department_id, trade_key)
) STRICT, WITHOUT ROWID;

-- The permission catalogue, grouped and ordered as the roles screen shows it.
CREATE TABLE permissions (
  permission_key TEXT PRIMARY KEY,
  group_name TEXT NOT NULL,
  label TEXT NOT NULL,
  sort_order INTEGER NOT NULL
) STRICT;

CREATE TABLE roles (
  id INTEGER PRIMARY KEY,
  facility_id INTEGER NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  role_key TEXT NOT NULL,
  display_name TEXT NOT NULL,
  department TEXT NOT NULL DEFAULT '',
  is_system INTEGER NOT NULL DEFAULT 0 CHECK (is_system IN (0, 1)),
  -- Members may sign in in administrator mode, without the facility code.
  admin_login INTEGER NOT NULL DEFAULT 0 CHECK (admin_login IN (0, 1)),
  created_at TEXT NOT NULL,
  UNIQUE (facility_id, role_key),
  UNIQUE (facility_id, id)
) STRICT;

CREATE TABLE role_permissions (
  role_id INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
  permission_key TEXT NOT NULL REFERENCES permissions(permission_key) ON DELETE CASCADE,
  PRIMARY KEY (role_id, permission_key)
) STRICT, WITHOUT ROWID;

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  facility_id INTEGER NOT NULL REFERENCES facilities(id),
  -- User names and addresses are unique across hotels: administrators sign in without a facility code
  -- and password resets start from the address alone.
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  full_name TEXT NOT NULL,
  role_id INTEGER NOT NULL,
  department_id INTEGER REFERENCES departments(id) ON DELETE SET NULL,
  trade TEXT REFERENCES trades(trade_key),
  title TEXT NOT NULL DEFAULT '',
  job_title TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  -- File name under uploads/avatars; empty for none.
  avatar TEXT NOT NULL DEFAULT '',
  notify_pref INTEGER NOT NULL DEFAULT 1,
  privacy_mode INTEGER NOT NULL DEFAULT 0 CHECK (privacy_mode IN (0, 1)),
  notification_sound TEXT NOT NULL DEFAULT 'notification.mp3',
  force_password_change INTEGER NOT NULL DEFAULT 0 CHECK (force_password_change IN (0, 1)),
  is_superadmin INTEGER NOT NULL DEFAULT 0 CHECK (is_superadmin IN (0, 1)),
  readonly_blocked INTEGER NOT NULL DEFAULT 0 CHECK (readonly_blocked IN (0, 1)),
  readonly_reason TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  last_seen_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  -- A user's role is always one of the same hotel's roles.
  FOREIGN KEY (facility_id, role_id) REFERENCES roles(facility_id, id)
) STRICT;
CREATE INDEX users_facility ON users(facility_id);

-- Per-user exceptions to the role: 1 grants, 0 denies; no row follows the role.
CREATE TABLE user_permissions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  permission_key TEXT NOT NULL REFERENCES permissions(permission_key) ON DELETE CASCADE,
  allowed INTEGER NOT NULL CHECK (allowed IN (0, 1)),
  PRIMARY KEY (user_id, permission_key)
) STRICT, WITHOUT ROWID;

-- Bearer tokens, stored only as the SHA-256 of the token.
CREATE TABLE auth_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_ms INTEGER NOT NULL,
  last_used_ms INTEGER NOT NULL,
  ip TEXT NOT NULL DEFAULT '',
  user_agent TEXT NOT NULL DEFAULT ''
) STRICT;
CREATE INDEX auth_tokens_user ON auth_tokens(user_id);

-- Six-digit codes for password reset and e-mail change, stored salted and hashed.
CREATE TABLE verification_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('password_reset', 'email_change')),
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  new_email TEXT,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  consumed_ms INTEGER
) STRICT;
CREATE INDEX verification_codes_user ON verification_codes(user_id, purpose);

-- Push tokens; one registered through a session goes away with that session.
CREATE TABLE push_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  session_id INTEGER REFERENCES auth_tokens(id) ON DELETE CASCADE,
  updated_at TEXT NOT NULL
) STRICT;
CREATE INDEX push_tokens_user ON push_tokens(user_id);

CREATE TABLE inventory (
  id INTEGER PRIMARY KEY,
  facility_id INTEGER NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT '',
  stock_quantity INTEGER NOT NULL DEFAULT 0 CHECK (stock_quantity >= 0),
  unit TEXT NOT NULL DEFAULT 'adet',
  -- At or below this quantity the item counts as critical stock.
  critical_level INTEGER NOT NULL DEFAULT 0,
  location TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;
CREATE INDEX inventory_facility ON inventory(facility_id, name);

CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  facility_id INTEGER NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  room_number TEXT NOT NULL DEFAULT '',
  trade TEXT NOT NULL DEFAULT '',
  priority TEXT NOT NULL DEFAULT 'medium' CHECK (priority IN ('low', 'medium', 'high', 'critical')),
  status TEXT NOT NULL DEFAULT 'open'
    CHECK (status IN ('open', 'in_progress', 'pending', 'completed', 'cancelled', 'dnd')),
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- NULL: the task lies in the pool.
  assigned_to INTEGER REFERENCES users(id) ON DELETE SET NULL,
  inventory_id INTEGER REFERENCES inventory(id) ON DELETE SET NULL,
  -- Path under /korvel_pro/, e.g. uploads/tasks/ab12.jpg; empty for none.
  photo TEXT NOT NULL DEFAULT '',
  due_date TEXT,
  cost REAL,
  rating INTEGER CHECK (rating BETWEEN 1 AND 5),
  rated_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  rated_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  started_at TEXT,
  completed_at TEXT,
  UNIQUE (facility_id, code)
) STRICT;
CREATE INDEX tasks_facility_created ON tasks(facility_id, created_at);
CREATE INDEX tasks_facility_status ON tasks(facility_id, status);
CREATE INDEX tasks_assigned ON tasks(assigned_to);

CREATE TABLE task_history (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- The history line as shown, e.g. "Durum güncellendi: İşlemde".
  action TEXT NOT NULL,
  status TEXT,
  note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX task_history_task ON task_history(task_id, id);

CREATE TABLE task_parts (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  inventory_id INTEGER NOT NULL REFERENCES inventory(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  used_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  used_at TEXT NOT NULL
) STRICT;
CREATE INDEX task_parts_task ON task_parts(task_id);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  facility_id INTEGER NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  task_id INTEGER REFERENCES tasks(id) ON DELETE SET NULL,
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX notifications_user ON notifications(user_id, is_read, id);

-- receiver_id NULL: the group conversation of the whole hotel.
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  facility_id INTEGER NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiver_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX chat_direct ON chat_messages(facility_id, sender_id, receiver_id, id);
CREATE INDEX chat_inbox ON chat_messages(receiver_id, is_read);

-- How far each user has read the group conversation.
CREATE TABLE chat_group_reads (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  last_read_id INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE energy_prices (
  facility_id INTEGER PRIMARY KEY REFERENCES facilities(id) ON DELETE CASCADE,
  electricity REAL NOT NULL DEFAULT 0,
  water REAL NOT NULL DEFAULT 0,
  lng REAL NOT NULL DEFAULT 0,
  diesel REAL NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE energy_daily (
  id INTEGER PRIMARY KEY,
  facility_id INTEGER NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  log_date TEXT NOT NULL,
  electricity REAL,
  water REAL,
  lng REAL,
  diesel REAL,
  notes TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX energy_daily_facility ON energy_daily(facility_id, log_date);

CREATE TABLE pools (
  id INTEGER PRIMARY KEY,
  facility_id INTEGER NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  pool_name TEXT NOT NULL,
  volume_m3 REAL
) STRICT;

CREATE TABLE pool_logs (
  id INTEGER PRIMARY KEY,
  pool_id INTEGER NOT NULL REFERENCES pools(id) ON DELETE CASCADE,
  log_date TEXT NOT NULL,
  log_time TEXT NOT NULL,
  temperature REAL NOT NULL,
  ph_level REAL NOT NULL,
  chlorine_level REAL NOT NULL,
  hydrogen_peroxide REAL,
  biguanide REAL,
  cyanuric_acid REAL,
  total_alkalinity REAL,
  water_color TEXT NOT NULL DEFAULT 'Normal',
  turbidity TEXT NOT NULL DEFAULT 'Berrak',
  notes TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX pool_logs_pool ON pool_logs(pool_id, log_date);

CREATE TABLE maintenance_definitions (
  id INTEGER PRIMARY KEY,
  facility_id INTEGER NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  task_name TEXT NOT NULL,
  frequency TEXT NOT NULL CHECK (frequency IN ('daily', 'weekly', 'monthly', 'quarterly', 'yearly')),
  trade TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at TEXT NOT NULL
) STRICT;

CREATE TABLE maintenance_completions (
  id INTEGER PRIMARY KEY,
  definition_id INTEGER NOT NULL REFERENCES maintenance_definitions(id) ON DELETE CASCADE,
  completed_date TEXT NOT NULL,
  completed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  notes TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  UNIQUE (definition_id, completed_date)
) STRICT;

CREATE TABLE tenants (
  id INTEGER PRIMARY KEY,
  facility_id INTEGER NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  tenant_name TEXT NOT NULL,
  tenant_category TEXT NOT NULL DEFAULT '',
  meter_serial_el TEXT NOT NULL DEFAULT '',
  meter_serial_water TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1))
) STRICT;

CREATE TABLE tenant_readings (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  reading_date TEXT NOT NULL,
  index_electricity REAL,
  index_water REAL,
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX tenant_readings_tenant ON tenant_readings(tenant_id, reading_date);

CREATE TABLE purchase_requests (
  id INTEGER PRIMARY KEY,
  facility_id INTEGER NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  item_name TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  unit TEXT NOT NULL DEFAULT 'adet',
  description TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'approved', 'rejected', 'ordered', 'delivered')),
  requested_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  department_id INTEGER REFERENCES departments(id) ON DELETE SET NULL,
  decided_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  decided_at TEXT,
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX purchase_requests_facility ON purchase_requests(facility_id, created_at);

-- One row per person and day; shift_text is what the plan shows ("08:00-16:00", "İzin").
CREATE TABLE shifts (
  id INTEGER PRIMARY KEY,
  facility_id INTEGER NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shift_date TEXT NOT NULL,
  shift_text TEXT NOT NULL,
  UNIQUE (user_id, shift_date)
) STRICT;
CREATE INDEX shifts_facility_date ON shifts(facility_id, shift_date);

CREATE TABLE qr_zones (
  id INTEGER PRIMARY KEY,
  facility_id INTEGER NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  zone_name TEXT NOT NULL,
  zone_code TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  -- Path under /korvel_pro/, e.g. uploads/qr/lobi.png.
  qr_image TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  UNIQUE (facility_id, zone_code)
) STRICT;

CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  facility_id INTEGER NOT NULL REFERENCES facilities(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  action TEXT NOT NULL,
  module TEXT NOT NULL,
  record_id INTEGER,
  description TEXT NOT NULL DEFAULT '',
  ip_address TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX audit_log_facility ON audit_log(facility_id, id);

-- Mail that was not handed to an SMTP server (no SMTP configured): the demo and the tests read it here.
CREATE TABLE mail_outbox (
  id INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;
