/*
 * Turns the service's snake_case user record into a read-only object and back again. fromJson
 * passes the record to the private constructor, which runs each value through a coercing helper,
 * so a missing key ends in a fallback instead of undefined. toJson writes the same fields under
 * their service keys, and its result can be read by fromJson again. A key added to one side
 * therefore has to be added to the other, or it is lost when a profile is written and read back.
 */
import { asFlag, asInt, asString, asTextList, initialsOf, type JsonObject } from './model_utils';

/** The signed-in user as "mobile/me.php" describes it. */
export class AppUser {
  readonly id: number;
  readonly username: string;
  readonly fullName: string;
  readonly email: string;
  readonly role: string;
  /**
   * Text to show for the role; holds the role key itself when the service sends no label.
   */
  readonly roleLabel: string;
  readonly department: string;
  readonly title: string;
  readonly jobTitle: string;
  readonly gender: string;
  readonly phone: string;
  readonly address: string;
  readonly city: string;
  /** Picture address as sent; shown through `resolveFileUrl`. */
  readonly avatar: string;
  readonly avatarRaw: string;
  /**
   * A number, not a boolean; 1 when the service sends none, while a sent '0' is read as 0.
   */
  readonly notifyPref: number;
  /** 1 hides message contents in notifications. */
  readonly privacyMode: number;
  readonly notificationSound: string;
  /**
   * Kept as the number that was sent, 0 when absent, so toJson writes a number back.
   */
  readonly forcePasswordChange: number;
  readonly permissions: readonly string[];
  readonly isSuperadmin: boolean;
  readonly readonlyBlocked: boolean;
  readonly readonlyReason: string;

  /**
   * Private, so an instance comes only from fromJson and its fields have passed the helpers.
   */
  private constructor(j: JsonObject) {
    this.id = asInt(j.id, 0);
    this.username = asString(j.username);
    this.fullName = asString(j.full_name);
    this.email = asString(j.email);
    this.role = asString(j.role);
    // Reads this.role, so it must stay below the line that sets it; 'teknisyen' without a label
    // gives the label 'teknisyen'.
    this.roleLabel = asString(j.role_label, this.role);
    this.department = asString(j.department);
    this.title = asString(j.title);
    this.jobTitle = asString(j.job_title);
    this.gender = asString(j.gender);
    this.phone = asString(j.phone);
    this.address = asString(j.address);
    this.city = asString(j.city);
    this.avatar = asString(j.avatar);
    this.avatarRaw = asString(j.avatar_raw);
    this.notifyPref = asInt(j.notify_pref, 1);
    this.privacyMode = asInt(j.privacy_mode, 0);
    this.notificationSound = asString(j.notification_sound, 'notification.mp3');
    this.forcePasswordChange = asInt(j.force_password_change, 0);
    this.permissions = asTextList(j.permissions);
    // An absent or unknown value reads as false, so the right must be sent as true, 1 or '1'.
    this.isSuperadmin = asFlag(j.is_superadmin);
    this.readonlyBlocked = asFlag(j.readonly_blocked);
    this.readonlyReason = asString(j.readonly_reason);
  }

  static fromJson(j: JsonObject): AppUser {
    return new AppUser(j);
  }

  /** Written back with every key in the order the service documents them (the cached profile). */
  toJson(): JsonObject {
    // The order of these keys is the order of the output, and the tests check it. The permissions
    // are copied, so changing the result leaves this user as it was.
    return {
      id: this.id,
      username: this.username,
      full_name: this.fullName,
      email: this.email,
      role: this.role,
      role_label: this.roleLabel,
      department: this.department,
      title: this.title,
      job_title: this.jobTitle,
      gender: this.gender,
      phone: this.phone,
      address: this.address,
      city: this.city,
      avatar: this.avatar,
      avatar_raw: this.avatarRaw,
      notify_pref: this.notifyPref,
      privacy_mode: this.privacyMode,
      notification_sound: this.notificationSound,
      force_password_change: this.forcePasswordChange,
      permissions: [...this.permissions],
      is_superadmin: this.isSuperadmin,
      readonly_blocked: this.readonlyBlocked,
      readonly_reason: this.readonlyReason,
    };
  }

  /** One letter per first and last word of the name, "?" without a name. */
  get initials(): string {
    // Worked out on each read from the full name: 'ayşe nur kaya' gives 'AK'.
    return initialsOf(this.fullName);
  }
}
