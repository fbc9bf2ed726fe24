import type { FacilityRow } from '../repositories/facilities.js';
import type { UserRow } from '../repositories/users.js';
import type { HotelTime } from '../util/time.js';
import { AVATAR_DIR, uploadPath } from './uploads.js';

/** The user record of the account answers, every key the client's user record reads. */
export function userJson(user: UserRow, permissions: string[]) {
  // Nullable text becomes ''. An avatar stored as a.png goes out as uploads/avatars/a.png, with
  // the bare name beside it in avatar_raw; no avatar gives '' in both. Only is_superadmin and
  // readonly_blocked are turned from 1 into true; the other settings keep their stored form.
  return {
    id: user.id,
    username: user.username,
    full_name: user.full_name,
    email: user.email ?? '',
    role: user.role_key,
    role_label: user.role_label,
    department: user.department ?? '',
    title: user.title,
    job_title: user.job_title,
    gender: user.gender,
    phone: user.phone,
    address: user.address,
    city: user.city,
    avatar: uploadPath(AVATAR_DIR, user.avatar),
    avatar_raw: user.avatar,
    notify_pref: user.notify_pref,
    privacy_mode: user.privacy_mode,
    notification_sound: user.notification_sound,
    force_password_change: user.force_password_change,
    permissions,
    is_superadmin: user.is_superadmin === 1,
    readonly_blocked: user.readonly_blocked === 1,
    readonly_reason: user.readonly_reason,
    trade: user.trade ?? '',
  };
}

/** The hotel; `time_zone` lets the app show the hotel's day on a phone set to another zone. */
export function tenantJson(f: FacilityRow, time: HotelTime) {
  return { tesis_kodu: f.tesis_kodu, company_name: f.company_name, time_zone: time.timeZone };
}
