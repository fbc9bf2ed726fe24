/*
 * Holds the staff of both hotels as plain data and writes it to the database. seedCatalogue runs
 * once, before any hotel, because department and role rows refer to its trade and permission keys.
 * seedPeople then writes one hotel in the order departments, roles, users, since each user row
 * needs the ids of the other two. It leaves the new ids in the context's maps, where later seeding
 * steps such as seedHistory find people by name.
 */
import { PERMISSION_KEYS, PERMISSIONS, type PermissionKey } from '../../domain/permissions.js';
import type { HotelKey, SeedContext, SqlValue } from './context.js';

// The staff of each hotel: departments, roles with their permissions, users with their own overrides.

export const DEMO_FACILITY_CODE = '1303';
export const DEMO_COMPANY_NAME = 'Korvel Demo Otel & Spa';
/**
 * Joined to the username to form each address; .test is a reserved ending, so no mail can reach a
 * real mailbox. growDemoHotel repeats this domain as a literal, so a change has to be made there
 * as well.
 */
export const DEMO_EMAIL_DOMAIN = 'korvel-demo.test';

export const SECOND_FACILITY_CODE = '2404';
export const SECOND_COMPANY_NAME = 'Korvel Sahil Otel';
export const SECOND_EMAIL_DOMAIN = 'korvel-sahil.test';
/** The second hotel keeps its own zone, far from the demo hotel's (which follows TIME_ZONE). */
export const SECOND_TIME_ZONE = 'Asia/Tokyo';

export interface DemoAccount {
  username: string;
  description: string;
}

/**
 * Descriptions only: seedPeople does not read this list. An account changed in PEOPLE has to be
 * changed here by hand, and the same goes for SECOND_ACCOUNTS.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    username: 'admin',
    description: 'super administrator, all permissions; administrator mode (empty facility code)',
  },
  { username: 'sef', description: 'technical supervisor (Teknik Şef), most view permissions' },
  { username: 'teknik1', description: 'technician, electrical (Elektrik)' },
  { username: 'teknik2', description: 'technician, plumbing (Sıhhi Tesisat)' },
  { username: 'teknik3', description: 'technician, air conditioning (Klima)' },
  { username: 'izleyici', description: 'observer in read-only mode, with a reason' },
  {
    username: 'yeni',
    description: 'new technician (Marangoz) who must change the password at first sign-in',
  },
];

/** The second hotel's accounts (facility code 2404), for trying facility isolation by hand. */
export const SECOND_ACCOUNTS: readonly DemoAccount[] = [
  { username: 'sahil_admin', description: 'super administrator of the second hotel' },
  { username: 'sahil_sef', description: 'technical supervisor of the second hotel' },
  { username: 'sahil_teknik', description: 'technician of the second hotel' },
];

/**
 * Stored with every user whose readonly flag is set; the others get an empty reason.
 */
export const READONLY_REASON = 'Denetim süresince hesabınız yalnızca görüntüleme yetkisine sahiptir.';

const ALL_KEYS: readonly PermissionKey[] = PERMISSION_KEYS;

interface SeedRole {
  key: string;
  name: string;
  /**
   * Written to the role row as text, unlike a user's department, which is resolved to an id.
   */
  department: string;
  /**
   * Flags are 0 or 1 and go into the row as they are, since SQLite has no boolean type.
   */
  adminLogin: 0 | 1;
  system: 0 | 1;
  perms: readonly PermissionKey[];
}

/**
 * Both hotels use this list, but each gets its own role rows with its own ids. A key added to
 * PERMISSION_KEYS reaches admin and supervisor by itself, as they are built from the full list;
 * technician and viewer name their keys one by one and need an edit.
 */
const SYSTEM_ROLES: readonly SeedRole[] = [
  { key: 'admin', name: 'Yönetici', department: 'Yönetim', adminLogin: 1, system: 1, perms: ALL_KEYS },
  {
    key: 'supervisor',
    name: 'Teknik Şef',
    department: 'Teknik Servis',
    adminLogin: 0,
    system: 1,
    perms: ALL_KEYS.filter((k) => k !== 'history.view'),
  },
  {
    key: 'technician',
    name: 'Teknisyen',
    department: 'Teknik Servis',
    adminLogin: 0,
    system: 1,
    perms: [
      'dashboard.view',
      'tasks.view',
      'tasks.create',
      'inventory.view',
      'energy.view',
      'qr.view',
      'schedule.view',
      'chat.use',
    ],
  },
  {
    key: 'viewer',
    name: 'Gözlemci',
    department: 'Yönetim',
    adminLogin: 0,
    system: 1,
    perms: ['dashboard.view', 'tasks.view', 'inventory.view', 'energy.view', 'reports.view', 'chat.use'],
  },
];

/**
 * The position in the list becomes the sort order. The keys are used as text in the departments,
 * the users and the JOBS of the large seed, so renaming one means changing it in all of these.
 */
export const TRADES: readonly [key: string, label: string][] = [
  ['elektrik', 'Elektrik'],
  ['sihhi_tesisat', 'Sıhhi Tesisat'],
  ['klima', 'Klima'],
  ['marangoz', 'Marangoz'],
  ['insaat', 'İnşaat'],
  ['teknik_personel', 'Genel Teknik'],
  ['housekeeping', 'Kat Hizmetleri'],
  ['onburo', 'Ön Büro'],
  ['mutfak', 'Mutfak'],
  ['f_b', 'F&B Servis'],
];

interface SeedDepartment {
  name: string;
  /**
   * Keys from TRADES; each becomes one row in department_trades. The same trade may stand under
   * several departments, as sihhi_tesisat does in the demo hotel.
   */
  trades: string[];
  /** Name of the department it belongs under. */
  parent?: string;
}

interface SeedUser {
  username: string;
  fullName: string;
  /**
   * The key of a role in the same hotel, not its display name.
   */
  role: string;
  /**
   * The name of a department in the same hotel; one that is not found leaves the user without a
   * department.
   */
  department: string;
  /**
   * Null for staff without a trade, such as the manager and the observer.
   */
  trade: string | null;
  title: string;
  jobTitle: string;
  gender: string;
  phone: string;
  city: string;
  /**
   * The three flags are left out when they do not apply, and a missing flag is stored as 0.
   */
  superadmin?: boolean;
  readonly?: boolean;
  forceChange?: boolean;
  /**
   * Exceptions to the role for this user alone: 1 grants a permission, 0 denies it. teknik1 gets
   * energy.manage, which the technician role lacks, and teknik3 loses qr.view, which the role has.
   */
  overrides?: [key: string, allowed: 0 | 1][];
}

interface People {
  departments: readonly SeedDepartment[];
  roles: readonly SeedRole[];
  users: readonly SeedUser[];
  emailDomain: string;
}

/**
 * The order of the lists matters. Departments must follow their parent, and users are matched with
 * their password hashes by position. Rows are inserted in list order, so new entries belong at the
 * end if existing ids are to stay the same.
 */
export const PEOPLE: Record<HotelKey, People> = {
  demo: {
    emailDomain: DEMO_EMAIL_DOMAIN,
    departments: [
      {
        name: 'Teknik Servis',
        trades: ['elektrik', 'sihhi_tesisat', 'klima', 'marangoz', 'insaat', 'teknik_personel'],
      },
      { name: 'Yönetim', trades: [] },
      { name: 'Kat Hizmetleri', trades: ['housekeeping'] },
      { name: 'Ön Büro', trades: ['onburo'] },
      { name: 'Mutfak', trades: ['mutfak', 'f_b'] },
      // A department under another one, for the department drop-down of the task form.
      { name: 'Havuz Teknik', parent: 'Teknik Servis', trades: ['teknik_personel', 'sihhi_tesisat'] },
    ],
    roles: [
      ...SYSTEM_ROLES,
      // A role the hotel made itself: no system role, and nobody holds it, so it may be deleted.
      {
        key: 'pool_staff',
        name: 'Havuz Görevlisi',
        department: 'Teknik Servis',
        adminLogin: 0,
        system: 0,
        perms: ['dashboard.view', 'tasks.view', 'energy.view', 'chat.use'],
      },
    ],
    users: [
      {
        username: 'admin',
        fullName: 'Selin Aydın',
        role: 'admin',
        department: 'Yönetim',
        trade: null,
        title: 'Müdür',
        jobTitle: 'Tesis Müdürü',
        gender: 'female',
        phone: '0532 100 13 03',
        city: 'Antalya',
        superadmin: true,
      },
      {
        username: 'sef',
        fullName: 'Murat Kaya',
        role: 'supervisor',
        department: 'Teknik Servis',
        trade: 'teknik_personel',
        title: 'Şef',
        jobTitle: 'Teknik Şef',
        gender: 'male',
        phone: '0533 200 13 03',
        city: 'Antalya',
      },
      {
        username: 'teknik1',
        fullName: 'Emre Demir',
        role: 'technician',
        department: 'Teknik Servis',
        trade: 'elektrik',
        title: 'Usta',
        jobTitle: 'Elektrik Teknisyeni',
        gender: 'male',
        phone: '0534 301 13 03',
        city: 'Antalya',
        // Reads the meters too: one grant on top of the role.
        overrides: [['energy.manage', 1]],
      },
      {
        username: 'teknik2',
        fullName: 'Ahmet Yıldız',
        role: 'technician',
        department: 'Teknik Servis',
        trade: 'sihhi_tesisat',
        title: 'Usta',
        jobTitle: 'Tesisat Ustası',
        gender: 'male',
        phone: '0535 302 13 03',
        city: 'Manavgat',
      },
      {
        username: 'teknik3',
        fullName: 'Can Öztürk',
        role: 'technician',
        department: 'Teknik Servis',
        trade: 'klima',
        title: '',
        jobTitle: 'Klima Teknisyeni',
        gender: 'male',
        phone: '0536 303 13 03',
        city: 'Antalya',
        // One denial against the role.
        overrides: [['qr.view', 0]],
      },
      {
        username: 'izleyici',
        fullName: 'Zeynep Arslan',
        role: 'viewer',
        department: 'Yönetim',
        trade: null,
        title: 'Denetçi',
        jobTitle: 'Kalite Denetçisi',
        gender: 'female',
        phone: '0537 400 13 03',
        city: 'İstanbul',
        readonly: true,
      },
      {
        username: 'yeni',
        fullName: 'Deniz Koç',
        role: 'technician',
        department: 'Teknik Servis',
        trade: 'marangoz',
        title: '',
        jobTitle: 'Marangoz',
        gender: '',
        phone: '',
        city: '',
        forceChange: true,
      },
    ],
  },
  second: {
    emailDomain: SECOND_EMAIL_DOMAIN,
    departments: [
      { name: 'Teknik Servis', trades: ['elektrik', 'sihhi_tesisat', 'klima', 'teknik_personel'] },
      { name: 'Yönetim', trades: [] },
    ],
    roles: SYSTEM_ROLES,
    users: [
      {
        username: 'sahil_admin',
        fullName: 'Leyla Çelik',
        role: 'admin',
        department: 'Yönetim',
        trade: null,
        title: 'Müdür',
        jobTitle: 'Otel Müdürü',
        gender: 'female',
        phone: '0532 900 24 04',
        city: 'Bodrum',
        superadmin: true,
      },
      {
        username: 'sahil_sef',
        fullName: 'Orhan Tekin',
        role: 'supervisor',
        department: 'Teknik Servis',
        trade: 'teknik_personel',
        title: 'Şef',
        jobTitle: 'Teknik Müdür',
        gender: 'male',
        phone: '0533 900 24 04',
        city: 'Bodrum',
      },
      {
        username: 'sahil_teknik',
        fullName: 'Berk Şahin',
        role: 'technician',
        department: 'Teknik Servis',
        trade: 'elektrik',
        title: 'Usta',
        jobTitle: 'Elektrik Teknisyeni',
        gender: 'male',
        phone: '0534 900 24 04',
        city: 'Bodrum',
      },
    ],
  },
};

/** Trades and the permission catalogue: the same in every hotel, written once. */
export function seedCatalogue(insert: SeedContext['insert']): void {
  for (const [i, [key, label]] of TRADES.entries()) {
    insert('trades', { trade_key: key, label, sort_order: i });
  }
  // These tuples start with the group, whereas the trades above start with the key. The position
  // gives the sort order here too.
  for (const [i, [group, key, label]] of PERMISSIONS.entries()) {
    insert('permissions', { permission_key: key, group_name: group, label, sort_order: i });
  }
}

/** Departments, roles and users of the hotel; `hashes` holds one password hash per user, in order. */
export function seedPeople(s: SeedContext, hashes: readonly string[]): void {
  const people = PEOPLE[s.hotel];
  for (const d of people.departments) {
    // The parent is looked up among the departments inserted so far, so it must come earlier in
    // the list. Havuz Teknik stands after Teknik Servis for this reason; the other way round it
    // would get a null parent and appear at the top level without an error.
    const id = s.insert('departments', {
      facility_id: s.facilityId,
      name: d.name,
      parent_id: d.parent ? (s.departments.get(d.parent) ?? null) : null,
    });
    s.departments.set(d.name, id);
    for (const t of d.trades) s.insert('department_trades', { department_id: id, trade_key: t });
  }

  for (const r of people.roles) {
    const id = s.insert('roles', {
      facility_id: s.facilityId,
      role_key: r.key,
      display_name: r.name,
      department: r.department,
      is_system: r.system,
      admin_login: r.adminLogin,
      created_at: s.created,
    });
    // Kept under the role key, because that is what the users below refer to.
    s.roles.set(r.key, id);
    for (const p of r.perms) s.insert('role_permissions', { role_id: id, permission_key: p });
  }

  for (const [i, u] of people.users.entries()) {
    // The hash is taken by the user's index, so it must come from the same list in the same order,
    // as seedIfEmpty builds it. Last-seen times are staggered by 37 minutes: the first user was
    // seen 10 minutes before the seed time, the second 47, the third 84. A user who still has to
    // change the password has not signed in yet and gets null.
    const row: Record<string, SqlValue> = {
      facility_id: s.facilityId,
      username: u.username,
      email: `${u.username}@${people.emailDomain}`,
      password_hash: hashes[i] ?? '',
      full_name: u.fullName,
      role_id: s.roles.get(u.role) ?? 0,
      department_id: s.departments.get(u.department) ?? null,
      trade: u.trade,
      title: u.title,
      job_title: u.jobTitle,
      gender: u.gender,
      phone: u.phone,
      city: u.city,
      force_password_change: u.forceChange ? 1 : 0,
      is_superadmin: u.superadmin ? 1 : 0,
      readonly_blocked: u.readonly ? 1 : 0,
      readonly_reason: u.readonly ? READONLY_REASON : '',
      last_seen_at: u.forceChange ? null : s.ts(10 + i * 37),
      created_at: s.created,
      updated_at: s.created,
    };
    const id = s.insert('users', row);
    // Users without a shown activity are registered as well, so any name in PEOPLE can be looked
    // up by later steps.
    s.users.set(u.username, id);
    s.userNames.set(u.username, u.fullName);
    // Written after the user row because each override needs the new user's id; a user without
    // overrides adds no rows.
    for (const [key, allowed] of u.overrides ?? []) {
      s.insert('user_permissions', { user_id: id, permission_key: key, allowed });
    }
  }
}
