import type { Db } from '../db/open.js';
import type { HotelClocks } from '../util/time.js';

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

const SELECT_USER = `
  SELECT u.id, u.facility_id, u.username, u.email, u.password_hash, u.full_name, u.role_id,
         r.role_key, r.display_name AS role_label, r.admin_login, d.name AS department, u.trade,
         u.title, u.job_title, u.gender, u.phone, u.address, u.city, u.avatar, u.notify_pref,
         u.privacy_mode, u.notification_sound, u.force_password_change, u.is_superadmin,
         u.readonly_blocked, u.readonly_reason, u.is_active
  FROM users u
  JOIN roles r ON r.id = u.role_id
  LEFT JOIN departments d ON d.id = u.department_id`;

export class UsersRepository {
  readonly #byId;
  readonly #inFacility;
  readonly #byLogin;
  readonly #byEmail;
  readonly #permissions;
  readonly #setPassword;
  readonly #rehash;
  readonly #setProfile;
  readonly #setAvatar;
  readonly #setSettings;
  readonly #setEmail;
  readonly #emailOwner;
  readonly #touch;
  readonly #holders;

  constructor(
    db: Db,
    private readonly clocks: HotelClocks,
  ) {
    this.#byId = db.prepare<{ id: number }, UserRow>(`${SELECT_USER} WHERE u.id = @id`);
    this.#inFacility = db.prepare<{ facilityId: number; id: number }, UserRow>(
      `${SELECT_USER} WHERE u.id = @id AND u.facility_id = @facilityId`,
    );
    this.#byLogin = db.prepare<{ login: string }, UserRow>(
      `${SELECT_USER} WHERE u.username = @login COLLATE NOCASE OR u.email = @login COLLATE NOCASE
       ORDER BY u.username = @login COLLATE NOCASE DESC LIMIT 1`,
    );
    this.#byEmail = db.prepare<{ email: string }, UserRow>(
      `${SELECT_USER} WHERE u.email = @email COLLATE NOCASE`,
    );
    // A user's own row (grant 1 / deny 0) wins over the role.
    this.#permissions = db.prepare<{ userId: number; roleId: number }, { permission_key: string }>(
      `SELECT p.permission_key FROM permissions p
       WHERE COALESCE(
         (SELECT up.allowed FROM user_permissions up
          WHERE up.user_id = @userId AND up.permission_key = p.permission_key),
         EXISTS (SELECT 1 FROM role_permissions rp
                 WHERE rp.role_id = @roleId AND rp.permission_key = p.permission_key)) = 1
       ORDER BY p.sort_order`,
    );
    this.#setPassword = db.prepare<{ userId: number; hash: string; at: string }>(
      'UPDATE users SET password_hash = @hash, force_password_change = 0, updated_at = @at WHERE id = @userId',
    );
    this.#rehash = db.prepare<{ id: number; old: string; hash: string }>(
      'UPDATE users SET password_hash = @hash WHERE id = @id AND password_hash = @old',
    );
    this.#setProfile = db.prepare<ProfileInfo & { userId: number; at: string }>(
      `UPDATE users SET full_name = @full_name, gender = @gender, phone = @phone, address = @address,
         city = @city, updated_at = @at
       WHERE id = @userId`,
    );
    this.#setAvatar = db.prepare<{ userId: number; fileName: string; at: string }>(
      'UPDATE users SET avatar = @fileName, updated_at = @at WHERE id = @userId',
    );
    this.#setSettings = db.prepare<NotificationSettings & { userId: number; at: string }>(
      `UPDATE users SET notify_pref = @notify_pref, privacy_mode = @privacy_mode,
         notification_sound = @notification_sound, updated_at = @at
       WHERE id = @userId`,
    );
    this.#setEmail = db.prepare<{ userId: number; email: string; at: string }>(
      'UPDATE users SET email = @email, updated_at = @at WHERE id = @userId',
    );
    this.#emailOwner = db.prepare<{ email: string }, { id: number }>(
      'SELECT id FROM users WHERE email = @email COLLATE NOCASE',
    );
    this.#touch = db.prepare<{ userId: number; at: string }>(
      'UPDATE users SET last_seen_at = @at WHERE id = @userId',
    );
    // The same rule as `permissions`, from the key's side.
    this.#holders = db.prepare<{ facilityId: number; key: string }, { id: number }>(
      `SELECT u.id FROM users u
       WHERE u.facility_id = @facilityId AND u.is_active = 1 AND COALESCE(
         (SELECT up.allowed FROM user_permissions up WHERE up.user_id = u.id AND up.permission_key = @key),
         EXISTS (SELECT 1 FROM role_permissions rp WHERE rp.role_id = u.role_id AND rp.permission_key = @key)) = 1
       ORDER BY u.id`,
    );
  }

  findById(id: number): UserRow | undefined {
    return this.#byId.get({ id });
  }

  /** A user of the given hotel; for the objects a request names (loadInFacility). */
  findInFacility(facilityId: number, id: number): UserRow | undefined {
    return this.#inFacility.get({ facilityId, id });
  }

  /** By user name, or else by e-mail address (both case-insensitive). */
  findByLogin(login: string): UserRow | undefined {
    return this.#byLogin.get({ login });
  }

  findByEmail(email: string): UserRow | undefined {
    return this.#byEmail.get({ email });
  }

  /** The role's permissions with the user's own grants added and denials removed, in catalogue order. */
  permissions(user: Pick<UserRow, 'id' | 'role_id'>): string[] {
    return this.#permissions.all({ userId: user.id, roleId: user.role_id }).map((r) => r.permission_key);
  }

  /** The hotel's active users who hold the permission key. */
  holdersOf(facilityId: number, key: string): number[] {
    return this.#holders.all({ facilityId, key }).map((r) => r.id);
  }

  setPassword(user: UserRef, hash: string, now: number): void {
    this.#setPassword.run({ userId: user.id, hash, at: this.#at(user, now) });
  }

  /** The same password under a new hash, unless the password changed meanwhile. */
  replaceHash(userId: number, old: string, hash: string): void {
    this.#rehash.run({ id: userId, old, hash });
  }

  updateProfile(user: UserRef, info: ProfileInfo, now: number): void {
    this.#setProfile.run({ ...info, userId: user.id, at: this.#at(user, now) });
  }

  setAvatar(user: UserRef, fileName: string, now: number): void {
    this.#setAvatar.run({ userId: user.id, fileName, at: this.#at(user, now) });
  }

  updateSettings(user: UserRef, s: NotificationSettings, now: number): void {
    this.#setSettings.run({ ...s, userId: user.id, at: this.#at(user, now) });
  }

  setEmail(user: UserRef, email: string, now: number): void {
    this.#setEmail.run({ userId: user.id, email, at: this.#at(user, now) });
  }

  /** Id of the user holding the address, if any. */
  emailOwner(email: string): number | undefined {
    return this.#emailOwner.get({ email })?.id;
  }

  touchLastSeen(user: UserRef, now: number): void {
    this.#touch.run({ userId: user.id, at: this.#at(user, now) });
  }

  /** A user's rows are stamped with their own hotel's wall clock. */
  #at(user: UserRef, now: number): string {
    return this.clocks.of(user.facility_id).dateTime(now);
  }
}
