/*
 * Reads and updates rows of the users table on SQLite or PostgreSQL. Lookups of a whole user share
 * one SELECT that joins role and department, so they yield the same row shape. Queries whose text
 * differs by engine sit in two parallel tables, and the constructor picks one for the life of the
 * instance. Updates that take a UserRef stamp the row through the private #at, which turns the
 * caller's time into the wall-clock string of the user's hotel. No update reports whether a row
 * matched.
 */
import type { Sql } from '../db/sql.js';
import type { HotelClocks } from '../util/time.js';

/**
 * The row SELECT_USER yields, not the bare table: role_key, role_label and admin_login come from
 * roles, department from departments. A field added here needs its column in that SELECT too,
 * since the compiler cannot check the SQL. Flags such as is_active are the numbers 0 and 1, not
 * booleans.
 */
export interface UserRow {
  id: number;
  facility_id: number;
  username: string;
  email: string | null;
  password_hash: string;
  full_name: string;
  role_id: number;
  role_key: string;
  role_label: string;
  admin_login: number;
  department: string | null;
  trade: string | null;
  title: string;
  job_title: string;
  gender: string;
  phone: string;
  address: string;
  city: string;
  avatar: string;
  notify_pref: number;
  privacy_mode: number;
  notification_sound: string;
  force_password_change: number;
  is_superadmin: number;
  readonly_blocked: number;
  readonly_reason: string;
  is_active: number;
}

/** Whose row: the user and the hotel whose clock stamps it. */
export type UserRef = Pick<UserRow, 'id' | 'facility_id'>;

/**
 * The field names double as the named parameters of the UPDATE in updateProfile, which spreads
 * this object; rename them together.
 */
export interface ProfileInfo {
  full_name: string;
  gender: string;
  phone: string;
  address: string;
  city: string;
}

export interface NotificationSettings {
  notify_pref: number;
  privacy_mode: number;
  notification_sound: string;
}

/**
 * The inner join drops a user whose role row is missing, while the left join keeps one without a
 * department, with null there. Nothing filters on is_active, so the lookups built on this return
 * disabled users too.
 */
const SELECT_USER = `
  SELECT u.id, u.facility_id, u.username, u.email, u.password_hash, u.full_name, u.role_id,
         r.role_key, r.display_name AS role_label, r.admin_login, d.name AS department, u.trade,
         u.title, u.job_title, u.gender, u.phone, u.address, u.city, u.avatar, u.notify_pref,
         u.privacy_mode, u.notification_sound, u.force_password_change, u.is_superadmin,
         u.readonly_blocked, u.readonly_reason, u.is_active
  FROM users u
  JOIN roles r ON r.id = u.role_id
  LEFT JOIN departments d ON d.id = u.department_id`;

// A user's own row (grant 1 / deny 0) wins over the role. PostgreSQL's EXISTS is a boolean, not 0/1.
const PERMISSIONS = (exists: (q: string) => string) => `SELECT p.permission_key FROM permissions p
       WHERE COALESCE(
         (SELECT up.allowed FROM user_permissions up
          WHERE up.user_id = @userId AND up.permission_key = p.permission_key),
         ${exists(`SELECT 1 FROM role_permissions rp
                 WHERE rp.role_id = @roleId AND rp.permission_key = p.permission_key`)}) = 1
       ORDER BY p.sort_order`;
// The same rule as `permissions`, from the key's side.
const HOLDERS = (exists: (q: string) => string) => `SELECT u.id FROM users u
       WHERE u.facility_id = @facilityId AND u.is_active = 1 AND COALESCE(
         (SELECT up.allowed FROM user_permissions up WHERE up.user_id = u.id AND up.permission_key = @key),
         ${exists('SELECT 1 FROM role_permissions rp WHERE rp.role_id = u.role_id AND rp.permission_key = @key')}) = 1
       ORDER BY u.id`;
const sqliteExists = (q: string) => `EXISTS (${q})`;
/**
 * COALESCE needs one type for both its arguments, so the boolean is cast to match the integer
 * up.allowed.
 */
const pgExists = (q: string) => `(EXISTS (${q}))::int`;

// Names and addresses compare without case: NOCASE on SQLite, citext columns on PostgreSQL.
const SQLITE = {
  byLogin: `${SELECT_USER} WHERE u.username = @login COLLATE NOCASE OR u.email = @login COLLATE NOCASE
       ORDER BY u.username = @login COLLATE NOCASE DESC LIMIT 1`,
  byEmail: `${SELECT_USER} WHERE u.email = @email COLLATE NOCASE`,
  emailOwner: 'SELECT id FROM users WHERE email = @email COLLATE NOCASE',
  permissions: PERMISSIONS(sqliteExists),
  holders: HOLDERS(sqliteExists),
};
/**
 * Taken from the SQLite table, so a query added there and forgotten in PG fails to compile.
 */
type Texts = typeof SQLITE;
/**
 * A login can match one user's name and another user's address. In byLogin the name comparison
 * sorts true before false under DESC, so LIMIT 1 keeps the name match.
 */
const PG: Texts = {
  byLogin: `${SELECT_USER} WHERE u.username = @login OR u.email = @login
       ORDER BY u.username = @login DESC LIMIT 1`,
  byEmail: `${SELECT_USER} WHERE u.email = @email`,
  emailOwner: 'SELECT id FROM users WHERE email = @email',
  permissions: PERMISSIONS(pgExists),
  holders: HOLDERS(pgExists),
};

const BY_ID = `${SELECT_USER} WHERE u.id = @id`;
/**
 * An id from another hotel finds no row, just like an id that does not exist.
 */
const IN_FACILITY = `${SELECT_USER} WHERE u.id = @id AND u.facility_id = @facilityId`;

export class UsersRepository {
  readonly #sql: Sql;
  readonly #q: Texts;

  constructor(
    sql: Sql,
    private readonly clocks: HotelClocks,
  ) {
    this.#sql = sql;
    this.#q = sql.engine === 'pg' ? PG : SQLITE;
  }

  /**
   * Looks across all hotels; findInFacility is the one that also checks the hotel.
   */
  findById(id: number): Promise<UserRow | undefined> {
    return this.#sql.get<UserRow>(BY_ID, { id });
  }

  /** A user of the given hotel; for the objects a request names (loadInFacility). */
  findInFacility(facilityId: number, id: number): Promise<UserRow | undefined> {
    return this.#sql.get<UserRow>(IN_FACILITY, { facilityId, id });
  }

  /** By user name, or else by e-mail address (both case-insensitive). */
  findByLogin(login: string): Promise<UserRow | undefined> {
    return this.#sql.get<UserRow>(this.#q.byLogin, { login });
  }

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.#sql.get<UserRow>(this.#q.byEmail, { email });
  }

  /** The role's permissions with the user's own grants added and denials removed, in catalogue order. */
  async permissions(user: Pick<UserRow, 'id' | 'role_id'>): Promise<string[]> {
    // The user's own row decides first: with allowed = 0 and a role that grants the key,
    // COALESCE(0, 1) is 0 and the key is left out; with no own row, COALESCE(NULL, 1) is 1 and it
    // is listed.
    const rows = await this.#sql.all<{ permission_key: string }>(this.#q.permissions, {
      userId: user.id,
      roleId: user.role_id,
    });
    return rows.map((r) => r.permission_key);
  }

  /** The hotel's active users who hold the permission key. */
  async holdersOf(facilityId: number, key: string): Promise<number[]> {
    const rows = await this.#sql.all<{ id: number }>(this.#q.holders, { facilityId, key });
    return rows.map((r) => r.id);
  }

  /**
   * Takes a finished hash, not the password. The forced-change flag is cleared in the same
   * statement, so it cannot outlive the password it was set for.
   */
  async setPassword(user: UserRef, hash: string, now: number): Promise<void> {
    await this.#sql.run(
      'UPDATE users SET password_hash = @hash, force_password_change = 0, updated_at = @at WHERE id = @userId',
      { userId: user.id, hash, at: this.#at(user, now) },
    );
  }

  /** The same password under a new hash, unless the password changed meanwhile. */
  async replaceHash(userId: number, old: string, hash: string): Promise<void> {
    // Comparing with the old hash inside the UPDATE leaves no gap between check and write; on a
    // mismatch no row changes and nothing is thrown.
    await this.#sql.run('UPDATE users SET password_hash = @hash WHERE id = @id AND password_hash = @old', {
      id: userId,
      old,
      hash,
    });
  }

  /**
   * Overwrites all of the profile fields, so a caller who wants to keep one must pass its present
   * value.
   */
  async updateProfile(user: UserRef, info: ProfileInfo, now: number): Promise<void> {
    await this.#sql.run(
      `UPDATE users SET full_name = @full_name, gender = @gender, phone = @phone, address = @address,
         city = @city, updated_at = @at
       WHERE id = @userId`,
      { ...info, userId: user.id, at: this.#at(user, now) },
    );
  }

  async setAvatar(user: UserRef, fileName: string, now: number): Promise<void> {
    await this.#sql.run('UPDATE users SET avatar = @fileName, updated_at = @at WHERE id = @userId', {
      userId: user.id,
      fileName,
      at: this.#at(user, now),
    });
  }

  async updateSettings(user: UserRef, s: NotificationSettings, now: number): Promise<void> {
    await this.#sql.run(
      `UPDATE users SET notify_pref = @notify_pref, privacy_mode = @privacy_mode,
         notification_sound = @notification_sound, updated_at = @at
       WHERE id = @userId`,
      { ...s, userId: user.id, at: this.#at(user, now) },
    );
  }

  /**
   * Does not look for another holder of the address; emailOwner answers that question.
   */
  async setEmail(user: UserRef, email: string, now: number): Promise<void> {
    await this.#sql.run('UPDATE users SET email = @email, updated_at = @at WHERE id = @userId', {
      userId: user.id,
      email,
      at: this.#at(user, now),
    });
  }

  /** Id of the user holding the address, if any. */
  async emailOwner(email: string): Promise<number | undefined> {
    return (await this.#sql.get<{ id: number }>(this.#q.emailOwner, { email }))?.id;
  }

  /**
   * Leaves updated_at alone, so merely being seen does not count as a change to the record.
   */
  async touchLastSeen(user: UserRef, now: number): Promise<void> {
    await this.#sql.run('UPDATE users SET last_seen_at = @at WHERE id = @userId', {
      userId: user.id,
      at: this.#at(user, now),
    });
  }

  /** A user's rows are stamped with their own hotel's wall clock. */
  #at(user: UserRef, now: number): string {
    // The same `now` gives different strings for hotels in different time zones, which is why the
    // stamped updates need the facility_id and not just the user's id.
    return this.clocks.of(user.facility_id).dateTime(now);
  }
}
