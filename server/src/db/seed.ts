/*
 * Fills an empty database with a complete demo hotel: staff, roles, stock, tasks, messages, meter
 * data, shifts and QR zones. The constant tables hold the hand-written records, and writeDemo
 * turns them into rows, keeping maps from usernames, role keys, department names and item names to
 * the row ids that later inserts refer to. seedIfEmpty is the way in: it checks for a facility,
 * hashes the passwords, then runs writeDemo inside one transaction. Most times are given as
 * minutes before a single seed instant, so the data looks recent whenever it is written. The
 * varying numbers come from one generator with a fixed seed, so the order in which sections draw
 * from it is part of the result.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PERMISSION_KEYS, PERMISSIONS } from '../domain/permissions.js';
import { hashPassword } from '../security/passwords.js';
import { gridPng } from '../util/png.js';
import { localDate, localDateTime } from '../util/time.js';
import type { Db } from './open.js';

// The demo hotel: one facility with staff in every kind of role and enough records that every screen
// of the app has something to show. Written once, into an empty database.

export const DEMO_FACILITY_CODE = '1303';
export const DEMO_COMPANY_NAME = 'Korvel Demo Otel & Spa';
/**
 * Used for the staff email addresses and also as the host of the link stored with each QR zone.
 */
export const DEMO_EMAIL_DOMAIN = 'korvel-demo.test';

/**
 * Describes a sign-in for people to read. Seeding itself does not use it: the rows come from
 * USERS, so a description here has no effect on what an account may do.
 */
export interface DemoAccount {
  username: string;
  description: string;
}

/**
 * Kept in step with USERS by hand: the same seven usernames in the same order. A user added to one
 * list has to be added to the other, as no type links them.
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

/**
 * Stored on users marked readonly; the others get an empty reason.
 */
export const READONLY_REASON = 'Denetim süresince hesabınız yalnızca görüntüleme yetkisine sahiptir.';

/**
 * Shared by the two broad roles, so a permission key added to the domain list reaches the admin
 * and supervisor roles without an edit here.
 */
const ALL_KEYS = PERMISSION_KEYS;

/**
 * The "as const" keeps the keys as literal types, which lets SeedUser.role accept just these four.
 * The two narrow roles list their permissions by hand, so a new permission stays out of them until
 * it is added.
 */
const ROLES = [
  { key: 'admin', name: 'Yönetici', department: 'Yönetim', adminLogin: 1, perms: ALL_KEYS },
  {
    key: 'supervisor',
    name: 'Teknik Şef',
    department: 'Teknik Servis',
    adminLogin: 0,
    perms: ALL_KEYS.filter((k) => k !== 'history.view'),
  },
  {
    key: 'technician',
    name: 'Teknisyen',
    department: 'Teknik Servis',
    adminLogin: 0,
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
    perms: ['dashboard.view', 'tasks.view', 'inventory.view', 'energy.view', 'reports.view', 'chat.use'],
  },
] as const;

/**
 * The position in this list becomes sort_order, so moving a line changes the stored order. The
 * keys are repeated as plain strings in the departments, users and tasks, where a typing mistake
 * is not caught by the compiler.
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

/**
 * The names must match SeedUser.department exactly, because users find their department id by
 * name. Each trade key from TRADES sits in one department; an empty list gives a department
 * without trade rows.
 */
const DEPARTMENTS: readonly [name: string, trades: string[]][] = [
  ['Teknik Servis', ['elektrik', 'sihhi_tesisat', 'klima', 'marangoz', 'insaat', 'teknik_personel']],
  ['Yönetim', []],
  ['Kat Hizmetleri', ['housekeeping']],
  ['Ön Büro', ['onburo']],
  ['Mutfak', ['mutfak', 'f_b']],
];

/**
 * One staff member as written by hand. References to other tables are names here and become row
 * ids in writeDemo.
 */
interface SeedUser {
  username: string;
  fullName: string;
  /**
   * Limited to the keys in ROLES, so a misspelled role fails to compile and the id lookup during
   * insertion finds its row.
   */
  role: (typeof ROLES)[number]['key'];
  /**
   * A plain string: a name missing from DEPARTMENTS compiles and leaves the user with a null
   * department_id.
   */
  department: string;
  trade: string | null;
  title: string;
  jobTitle: string;
  gender: string;
  phone: string;
  city: string;
  superadmin?: boolean;
  readonly?: boolean;
  /**
   * Sets force_password_change and also leaves last_seen_at null, as the account has not been used
   * yet.
   */
  forceChange?: boolean;
  /**
   * Differences from the role, stored per user: 1 grants a permission, 0 denies it.
   */
  overrides?: [key: string, allowed: 0 | 1][];
}

/**
 * The order matters: a user's index picks the matching password hash and sets how long ago the
 * user was last seen.
 */
const USERS: readonly SeedUser[] = [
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
];

/**
 * Stock is the amount before the seeded tasks took their parts. Names act as keys for
 * SeedTask.inventory and SeedTask.parts, so they must be unique and spelled the same there; a
 * duplicate would overwrite the earlier id in the lookup map.
 */
const INVENTORY: readonly [name: string, category: string, stock: number, unit: string, critical: number][] =
  [
    ['LED Ampul 9W', 'Elektrik', 48, 'adet', 10],
    ['Sigorta 16A', 'Elektrik', 6, 'adet', 10],
    ['Priz Modülü', 'Elektrik', 22, 'adet', 5],
    ['Kablo NYA 2,5 mm²', 'Elektrik', 180, 'metre', 50],
    ['Lavabo Sifonu', 'Sıhhi Tesisat', 14, 'adet', 4],
    ['Batarya Kartuşu', 'Sıhhi Tesisat', 9, 'adet', 5],
    ['Conta Seti', 'Sıhhi Tesisat', 30, 'paket', 8],
    ['Klima Filtresi', 'Klima', 3, 'adet', 6],
    ['Soğutucu Gaz R410A', 'Klima', 2, 'tüp', 2],
    ['Kapı Menteşesi', 'Marangoz', 25, 'adet', 6],
    ['Silikon (Şeffaf)', 'Genel', 12, 'tüp', 4],
    ['İç Cephe Boyası (Beyaz)', 'İnşaat', 8, 'kova', 3],
  ];

/**
 * A task with its whole life in one record. writeDemo derives the start, rating and last-change
 * times from createdAgo and doneAgo, then writes the matching history and audit rows.
 */
interface SeedTask {
  title: string;
  room: string;
  trade: string;
  priority: 'low' | 'medium' | 'high' | 'critical';
  status: 'open' | 'in_progress' | 'pending' | 'completed' | 'cancelled' | 'dnd';
  creator: string;
  assignee: string | null;
  /** Minutes before the seed time. */
  createdAgo: number;
  /**
   * Minutes before the seed time, like createdAgo, so it must be the smaller of the two. It takes
   * effect only together with the status completed.
   */
  doneAgo?: number;
  /**
   * The rating is recorded in the creator's name. It gets a time and a history line only when the
   * task has a completion time.
   */
  rating?: number;
  cost?: number;
  description: string;
  note?: string;
  /**
   * Whole days after the seed day: 1 means due tomorrow.
   */
  dueInDays?: number;
  /**
   * Name of one stock item linked to the task itself. It does not reduce stock, unlike the entries
   * in parts.
   */
  inventory?: string;
  /**
   * Each quantity is written as a used part and later taken off the stock of the named item.
   */
  parts?: [name: string, qty: number][];
}

/**
 * Units are minutes, the unit ts expects, so DAY is 1440.
 */
const HOUR = 60;
const DAY = 24 * HOUR;

/**
 * May be listed in any order, since writeDemo sorts by age before numbering. Two things depend on
 * the ages: nothing here is older than 20 days, which keeps these tasks after the generated
 * history, and the newest one (45 minutes) is the one a notification links to.
 */
const TASKS: readonly SeedTask[] = [
  {
    title: 'Banyo lavabosu tıkalı',
    room: '214',
    trade: 'sihhi_tesisat',
    priority: 'high',
    status: 'completed',
    creator: 'sef',
    assignee: 'teknik2',
    createdAgo: 3 * DAY + 5 * HOUR,
    doneAgo: 3 * DAY + 2 * HOUR,
    rating: 5,
    cost: 150,
    description: 'Misafir lavabonun geç boşaldığını bildirdi.',
    note: 'Sifon değiştirildi, gider açıldı.',
    parts: [['Lavabo Sifonu', 1]],
  },
  {
    title: 'Klima soğutmuyor',
    room: '305',
    trade: 'klima',
    priority: 'high',
    status: 'completed',
    creator: 'admin',
    assignee: 'teknik3',
    createdAgo: 5 * HOUR,
    doneAgo: 1 * HOUR,
    cost: 320,
    description: 'Oda sıcaklığı 27 °C, klima sürekli üflüyor ama soğutmuyor.',
    note: 'Filtre değişti, gaz basıncı kontrol edildi.',
    parts: [['Klima Filtresi', 1]],
  },
  {
    title: 'Koridor aydınlatması arızalı',
    room: '3. Kat Koridor',
    trade: 'elektrik',
    priority: 'medium',
    status: 'in_progress',
    creator: 'sef',
    assignee: 'teknik1',
    createdAgo: 3 * HOUR,
    description: 'Asansör önündeki üç spot yanmıyor.',
    dueInDays: 1,
  },
  {
    title: 'Priz çalışmıyor',
    room: '118',
    trade: 'elektrik',
    priority: 'low',
    status: 'open',
    creator: 'sef',
    assignee: 'teknik1',
    createdAgo: 2 * HOUR,
    description: 'Yatak başı sol priz akım vermiyor.',
  },
  {
    title: 'Duş bataryası damlatıyor',
    room: '221',
    trade: 'sihhi_tesisat',
    priority: 'medium',
    status: 'open',
    creator: 'izleyici',
    assignee: null,
    createdAgo: 90,
    description: 'Kapalıyken de damlatıyor, kat görevlisi bildirdi.',
  },
  {
    title: 'Kapı menteşesi gıcırdıyor',
    room: '402',
    trade: 'marangoz',
    priority: 'low',
    status: 'open',
    creator: 'sef',
    assignee: null,
    createdAgo: 1 * DAY + 2 * HOUR,
    description: 'Banyo kapısı açılıp kapanırken ses yapıyor.',
  },
  {
    title: 'Havuz pompası ses yapıyor',
    room: 'Ana Havuz',
    trade: 'teknik_personel',
    priority: 'critical',
    status: 'pending',
    creator: 'admin',
    assignee: 'teknik2',
    createdAgo: 2 * DAY + 4 * HOUR,
    description: 'Sirkülasyon pompasından metalik ses geliyor.',
    note: 'Rulman siparişi bekleniyor.',
  },
  {
    title: 'Lobi klima santrali bakımı',
    room: 'Lobi',
    trade: 'klima',
    priority: 'medium',
    status: 'in_progress',
    creator: 'sef',
    assignee: 'teknik3',
    createdAgo: 1 * DAY + 6 * HOUR,
    description: 'Aylık filtre ve kayış kontrolü.',
  },
  {
    title: 'Mini bar soğutmuyor',
    room: '510',
    trade: 'elektrik',
    priority: 'medium',
    status: 'cancelled',
    creator: 'sef',
    assignee: 'teknik1',
    createdAgo: 5 * DAY,
    description: 'Mini bar içi ılık.',
    note: 'Cihaz değişimine karar verildi, iş iptal edildi.',
  },
  {
    title: 'Oda kartı okuyucu arızası',
    room: '307',
    trade: 'elektrik',
    priority: 'high',
    status: 'dnd',
    creator: 'admin',
    assignee: 'teknik1',
    createdAgo: 4 * HOUR,
    description: 'Kart okuyucu kırmızı yanıyor, kapı açılmıyor.',
    note: 'Misafir "Rahatsız Etmeyin" istedi, öğleden sonra tekrar gidilecek.',
  },
  {
    title: 'Tavan boyası kabarmış',
    room: '115',
    trade: 'insaat',
    priority: 'low',
    status: 'open',
    creator: 'sef',
    assignee: null,
    createdAgo: 4 * DAY,
    description: 'Banyo tavanında nem lekesi ve kabarma.',
  },
  {
    title: 'Mutfak davlumbaz filtresi',
    room: 'Restoran Mutfağı',
    trade: 'mutfak',
    priority: 'high',
    status: 'completed',
    creator: 'sef',
    assignee: 'teknik2',
    createdAgo: 6 * DAY + 3 * HOUR,
    doneAgo: 6 * DAY,
    rating: 4,
    description: 'Yağ tutucu filtreler temizlenecek.',
    note: 'Filtreler yıkandı, fan kayışı gerildi.',
    parts: [['Conta Seti', 1]],
  },
  {
    title: 'Sauna ısıtıcısı çalışmıyor',
    room: 'Spa',
    trade: 'elektrik',
    priority: 'critical',
    status: 'open',
    creator: 'admin',
    assignee: null,
    createdAgo: 45,
    description: 'Sauna 40 °C üzerine çıkmıyor.',
    inventory: 'Sigorta 16A',
  },
  {
    title: 'Balkon kapısı kilitlenmiyor',
    room: '408',
    trade: 'marangoz',
    priority: 'medium',
    status: 'completed',
    creator: 'sef',
    assignee: 'yeni',
    createdAgo: 10 * DAY,
    doneAgo: 10 * DAY - 3 * HOUR,
    rating: 3,
    description: 'Kilit dili yuvasına oturmuyor.',
    note: 'Karşılık sacı ayarlandı, menteşe değişti.',
    parts: [['Kapı Menteşesi', 2]],
  },
  {
    title: 'Jeneratör yakıt seviyesi kontrolü',
    room: 'Jeneratör Odası',
    trade: 'teknik_personel',
    priority: 'medium',
    status: 'completed',
    creator: 'admin',
    assignee: 'sef',
    createdAgo: 12 * DAY,
    doneAgo: 12 * DAY - 2 * HOUR,
    description: 'Haftalık kontrol.',
    note: 'Tank %80 dolu.',
  },
  {
    title: 'Resepsiyon bilgisayar prizi',
    room: 'Ön Büro',
    trade: 'elektrik',
    priority: 'low',
    status: 'completed',
    creator: 'admin',
    assignee: 'teknik1',
    createdAgo: 20 * DAY,
    doneAgo: 20 * DAY - 5 * HOUR,
    rating: 5,
    cost: 85,
    description: 'Priz gevşek, fiş düşüyor.',
    note: 'Priz modülü yenilendi.',
    parts: [['Priz Modülü', 1]],
  },
];

// Older finished work so that the monthly report and the performance league have history.
const HISTORY_TITLES: readonly [title: string, trade: string][] = [
  ['Ampul değişimi', 'elektrik'],
  ['Musluk contası', 'sihhi_tesisat'],
  ['Klima filtresi temizliği', 'klima'],
  ['Dolap kapağı ayarı', 'marangoz'],
  ['Fayans derzi onarımı', 'insaat'],
  ['Sifon kaçağı', 'sihhi_tesisat'],
  ['TV prizi arızası', 'elektrik'],
  ['Klima drenaj tıkanıklığı', 'klima'],
];
/**
 * Rooms are picked with one random draw whatever the length of this list, so adding a room changes
 * the picks but not the numbers drawn afterwards.
 */
const HISTORY_ROOMS = [
  '101',
  '106',
  '112',
  '203',
  '207',
  '214',
  '305',
  '311',
  '402',
  '415',
  '502',
  'Spa',
  'Lobi',
];
/**
 * Gives the generated history tasks a plausible assignee. It covers the trades used in
 * HISTORY_TITLES; another trade would fall back to the supervisor.
 */
const TRADE_OWNER: Record<string, string> = {
  elektrik: 'teknik1',
  sihhi_tesisat: 'teknik2',
  klima: 'teknik3',
  marangoz: 'yeni',
  insaat: 'sef',
};

/**
 * Needs an entry for each SeedTask status. The index type is a plain string, so a missing label
 * would compile and put "undefined" into the history text.
 */
const STATUS_LABEL: Record<string, string> = {
  open: 'Açık',
  in_progress: 'İşlemde',
  pending: 'Beklemede',
  completed: 'Tamamlandı',
  cancelled: 'İptal',
  dnd: 'DND',
};

/** Deterministic pseudo-random numbers, so every fresh demo looks the same. */
function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer. It lives in the closure, so generators made
  // by separate calls do not disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits; an ordinary product could exceed the exact integer range
    // and lose the low bits that the mixing needs.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the signed result unsigned before it is divided by 2^32. The result
    // is at least 0 and below 1, so Math.floor(rand() * n) gives 0 to n - 1 and is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Moves by calendar days, not by blocks of 24 hours, so a clock change does not skip or repeat a
 * date. setDate rolls over month ends: 3 March minus 5 days gives day -2, which is 26 February in
 * a year without a leap day.
 */
function localDateOffset(days: number, from = Date.now()): string {
  const d = new Date(from);
  d.setDate(d.getDate() + days);
  return localDate(d.getTime());
}

/**
 * Rounds to a number of decimals by scaling: 3287.456 with one digit becomes 32874.56, then 32875,
 * then 3287.5.
 */
function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** A QR-looking picture (finder squares in three corners, pseudo-random modules) for a demo zone. */
function qrPicture(code: string): Buffer {
  // Side length in modules. The finder squares take 7 modules each, so the far ones start at 18.
  const n = 25;
  let h = 0;
  // A string hash that seeds the generator, so a zone code gives the same picture each time. For
  // "ab" it goes 97, then 97 * 31 + 98 = 3105; the unsigned shift keeps it within 32 bits.
  for (const ch of code) h = (Math.imul(h, 31) + ch.charCodeAt(0)) >>> 0;
  const rand = prng(h);
  // Has three answers: true and false fix a module as dark or light, while null leaves it to
  // chance.
  const finder = (x: number, y: number) => {
    for (const [fx, fy] of [
      [0, 0],
      [n - 7, 0],
      [0, n - 7],
    ] as const) {
      const dx = x - fx;
      const dy = y - fy;
      if (dx >= 0 && dx < 7 && dy >= 0 && dy < 7) {
        // Distance from the centre of the square, counted in rings: 0 and 1 form the dark 3 by 3
        // core, 2 is the light ring and 3 the dark outer edge.
        const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
        return ring !== 2;
      }
      // Keeps a light strip one module wide around the square, so random modules do not touch it.
      // The square itself has already returned above.
      if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) return false;
    }
    return null;
  };
  // Light margin around the picture; with it the grid is 25 + 2 * 4 = 33 modules wide and high.
  const quiet = 4;
  const cells: boolean[][] = [];
  for (let y = -quiet; y < n + quiet; y++) {
    const row: boolean[] = [];
    for (let x = -quiet; x < n + quiet; x++) {
      // The ?? operator matters: a false from finder is a real answer and must stay light, which
      // || would hand over to the random draw. A number is drawn only for modules that finder
      // leaves open.
      if (x < 0 || y < 0 || x >= n || y >= n) row.push(false);
      else row.push(finder(x, y) ?? rand() < 0.5);
    }
    cells.push(row);
  }
  return gridPng(cells, 8);
}

export interface SeedOptions {
  /**
   * One password shared by the seeded accounts, though each gets its own hash.
   */
  password: string;
  scryptCost: number;
  /** Where the QR pictures go; without it only the rows are written. */
  uploadsDir?: string;
  /**
   * Seed instant in epoch milliseconds. Passing a fixed value makes the dates repeatable as well
   * as the random numbers; left out, the current time is used.
   */
  now?: number;
}

/** Seeds the demo hotel when the database holds no facility yet. Returns whether it did. */
export async function seedIfEmpty(db: Db, options: SeedOptions): Promise<boolean> {
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM facilities').get()?.n ?? 0;
  // Leaves before the costly hashing, so a start on a filled database stays quick.
  if (count > 0) return false;
  // Each user gets an own salt; hashing is the slow part, so the hashes are made before the transaction.
  const hashes = await Promise.all(USERS.map(() => hashPassword(options.password, options.scryptCost)));
  // The transaction body must be synchronous, which is another reason why the awaited hashing
  // comes first. If writeDemo throws, its rows are rolled back and the next start finds the
  // database empty again.
  const seeded = db
    .transaction(() => {
      // Re-checked inside the transaction: two processes starting on the same file seed once.
      const again = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM facilities').get()?.n ?? 0;
      // The other process has finished by now: an immediate transaction takes the write lock at
      // its start, so this count cannot change before the inserts. The hashes made above are then
      // simply dropped.
      if (again > 0) return false;
      writeDemo(db, hashes, options);
      return true;
    })
    .immediate();
  return seeded;
}

/**
 * Must run inside the caller's transaction, because it stops at the first failing insert and has
 * no clean-up of its own. Sections go from referenced rows to referring ones: facility,
 * departments and roles before users, and users and inventory before tasks. The hashes must be in
 * the order of USERS.
 */
function writeDemo(db: Db, hashes: string[], options: SeedOptions): void {
  // Read once, so ages throughout the data are measured from the same instant.
  const now = options.now ?? Date.now();
  // Turns an age in minutes into a local timestamp: ts(90) is an hour and a half before the seed
  // time.
  const ts = (minutesAgo: number) => localDateTime(now - minutesAgo * 60_000);
  // Counts backwards: day(1) is yesterday and day(-1) is tomorrow.
  const day = (daysAgo: number) => localDateOffset(-daysAgo, now);
  // One stream serves the older tasks, energy, pools and tenant readings in turn. An extra draw in
  // one section shifts the values in the sections after it. The QR pictures use generators of
  // their own.
  const rand = prng(1303);
  // Earlier than the oldest generated task, which is under 175 days old, so no task predates its
  // facility or users.
  const created = ts(400 * DAY);

  // Prepares a statement and returns a function that executes it and gives back the new row id. P
  // ties the arguments to the placeholders by number and type. Inserts with many rows keep the
  // returned function; small loops call run again and prepare anew on each pass.
  const run = <P extends unknown[]>(sql: string) => {
    const stmt = db.prepare<P>(sql);
    return (...params: P) => Number(stmt.run(...params).lastInsertRowid);
  };

  for (const [i, [key, label]] of TRADES.entries()) {
    run<[string, string, number]>('INSERT INTO trades (trade_key, label, sort_order) VALUES (?, ?, ?)')(
      key,
      label,
      i,
    );
  }
  // The source tuples start with the group, while the insert starts with the key, so the two are
  // swapped on purpose in the call.
  for (const [i, [group, key, label]] of PERMISSIONS.entries()) {
    run<[string, string, string, number]>(
      'INSERT INTO permissions (permission_key, group_name, label, sort_order) VALUES (?, ?, ?, ?)',
    )(key, group, label, i);
  }

  // This row is what seedIfEmpty counts; once it is committed, later calls write nothing.
  const facilityId = run<[string, string, string]>(
    'INSERT INTO facilities (tesis_kodu, company_name, created_at) VALUES (?, ?, ?)',
  )(DEMO_FACILITY_CODE, DEMO_COMPANY_NAME, created);

  const departmentIds = new Map<string, number>();
  for (const [name, trades] of DEPARTMENTS) {
    const id = run<[number, string]>('INSERT INTO departments (facility_id, name) VALUES (?, ?)')(
      facilityId,
      name,
    );
    departmentIds.set(name, id);
    for (const t of trades) {
      run<[number, string]>('INSERT INTO department_trades (department_id, trade_key) VALUES (?, ?)')(id, t);
    }
  }

  const roleIds = new Map<string, number>();
  // The SQL sets is_system to a literal 1, so these four roles are all marked as system roles.
  for (const r of ROLES) {
    const id = run<[number, string, string, string, number, string]>(
      `INSERT INTO roles (facility_id, role_key, display_name, department, is_system, admin_login, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?)`,
    )(facilityId, r.key, r.name, r.department, r.adminLogin, created);
    roleIds.set(r.key, id);
    for (const p of r.perms) {
      run<[number, string]>('INSERT INTO role_permissions (role_id, permission_key) VALUES (?, ?)')(id, p);
    }
  }

  const userIds = new Map<string, number>();
  // Twenty values are bound by position. The tuple catches a wrong count or type, but not two
  // neighbouring strings in the wrong order, so change the column list, the tuple and the call
  // together.
  const insertUser = run<
    [
      number,
      string,
      string,
      string,
      string,
      number,
      number | null,
      string | null,
      string,
      string,
      string,
      string,
      string,
      number,
      number,
      number,
      string,
      string | null,
      string,
      string,
    ]
  >(
    `INSERT INTO users (facility_id, username, email, password_hash, full_name, role_id, department_id, trade,
       title, job_title, gender, phone, city, force_password_change, is_superadmin, readonly_blocked,
       readonly_reason, last_seen_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The index also spreads the last-seen times: 10 minutes for the first user, 47 for the second,
  // 84 for the third.
  for (const [i, u] of USERS.entries()) {
    const id = insertUser(
      facilityId,
      u.username,
      `${u.username}@${DEMO_EMAIL_DOMAIN}`,
      hashes[i] ?? '',
      u.fullName,
      roleIds.get(u.role) ?? 0,
      departmentIds.get(u.department) ?? null,
      u.trade,
      u.title,
      u.jobTitle,
      u.gender,
      u.phone,
      u.city,
      u.forceChange ? 1 : 0,
      u.superadmin ? 1 : 0,
      u.readonly ? 1 : 0,
      u.readonly ? READONLY_REASON : '',
      u.forceChange ? null : ts(10 + i * 37),
      created,
      created,
    );
    userIds.set(u.username, id);
    for (const [key, allowed] of u.overrides ?? []) {
      run<[number, string, number]>(
        'INSERT INTO user_permissions (user_id, permission_key, allowed) VALUES (?, ?, ?)',
      )(id, key, allowed);
    }
  }
  // An unknown username gives null, so a misspelled name in the tables below yields a row without
  // a user unless the column refuses null.
  const uid = (username: string) => userIds.get(username) ?? null;
  const nameOf = (username: string) => USERS.find((u) => u.username === username)?.fullName ?? username;

  // Stock as it was before the seeded tasks used parts; the parts below take from it.
  const inventoryIds = new Map<string, number>();
  // Sums quantities by item name before any task is written, so an item used by several tasks is
  // later reduced once by the total.
  const usedParts = new Map<string, number>();
  for (const t of TASKS)
    for (const [name, qty] of t.parts ?? []) usedParts.set(name, (usedParts.get(name) ?? 0) + qty);
  // Inserted with the untouched amounts from the table; the reduction follows after the tasks.
  for (const [name, category, stock, unit, critical] of INVENTORY) {
    const id = run<[number, string, string, number, string, number, string, string]>(
      `INSERT INTO inventory (facility_id, name, category, stock_quantity, unit, critical_level, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )(facilityId, name, category, stock, unit, critical, created, ts(2 * DAY));
    inventoryIds.set(name, id);
  }

  // Bound by position like the user insert. Several nullable numbers stand side by side, so a
  // swapped pair would pass the type check.
  const insertTask = run<
    [
      number,
      string,
      string,
      string,
      string,
      string,
      string,
      string,
      number | null,
      number | null,
      number | null,
      string | null,
      number | null,
      number | null,
      number | null,
      string | null,
      string,
      string,
      string | null,
      string | null,
    ]
  >(
    `INSERT INTO tasks (facility_id, code, title, description, room_number, trade, priority, status, created_by,
       assigned_to, inventory_id, due_date, cost, rating, rated_by, rated_at, created_at, updated_at, started_at,
       completed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertHistory = run<[number, number | null, string, string | null, string, string]>(
    'INSERT INTO task_history (task_id, user_id, action, status, note, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertPart = run<[number, number, number, number | null, string]>(
    'INSERT INTO task_parts (task_id, inventory_id, quantity, used_by, used_at) VALUES (?, ?, ?, ?, ?)',
  );
  const audit = run<[number, number | null, string, string, number | null, string, string, string]>(
    `INSERT INTO audit_log (facility_id, user_id, action, module, record_id, description, ip_address, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Older finished tasks first, so codes grow with time.
  const older: SeedTask[] = [];
  // With eight titles, 36 rounds use the first four titles five times and the rest four times.
  // Each round makes seven random draws in the order written, so moving a field that draws changes
  // the data.
  for (let i = 0; i < 36; i++) {
    const [title, trade] = HISTORY_TITLES[i % HISTORY_TITLES.length] ?? ['Genel bakım', 'teknik_personel'];
    // Gives 25 to 174 days plus 0 to 9 hours. The lower bound keeps these tasks older than the
    // hand-written ones, whose oldest is 20 days.
    const ago = (25 + Math.floor(rand() * 150)) * DAY + Math.floor(rand() * 10) * HOUR;
    older.push({
      title,
      room: HISTORY_ROOMS[Math.floor(rand() * HISTORY_ROOMS.length)] ?? '101',
      trade,
      priority: (['low', 'medium', 'high'] as const)[Math.floor(rand() * 3)] ?? 'medium',
      status: 'completed',
      creator: rand() < 0.5 ? 'sef' : 'admin',
      assignee: TRADE_OWNER[trade] ?? 'sef',
      createdAgo: ago,
      doneAgo: ago - (1 + Math.floor(rand() * 6)) * HOUR,
      rating: 3 + Math.floor(rand() * 3),
      description: '',
      note: 'İş tamamlandı.',
    });
  }
  // A larger age means earlier, so descending order puts the oldest first.
  older.sort((a, b) => b.createdAgo - a.createdAgo);

  // Filled in insertion order, oldest task first, which lastTask relies on to count back from the
  // newest.
  const taskIds: number[] = [];
  let seq = 0;
  // The two lists can simply be joined because the older one ends before the other begins. The
  // slice makes a copy, since sort works in place and TASKS is read-only.
  for (const t of [...older, ...TASKS.slice().sort((a, b) => b.createdAgo - a.createdAgo)]) {
    seq += 1;
    // The code follows age: the 36 generated tasks get GRV-0001 to GRV-0036 and the oldest
    // hand-written one gets GRV-0037.
    const code = `GRV-${String(seq).padStart(4, '0')}`;
    const assigned = t.assignee ? uid(t.assignee) : null;
    // Open tasks have no start. Others start 30 minutes after creation, or after a third of their
    // age if that is less: 240 minutes old gives 210, and 60 minutes old would give 40. The start
    // therefore falls after creation but not in the future.
    const startedAgo = t.status === 'open' ? null : t.createdAgo - Math.min(30, Math.floor(t.createdAgo / 3));
    // Compared with undefined, not tested for truth, so a task finished at the seed instant (0)
    // would still count as done.
    const done = t.status === 'completed' && t.doneAgo !== undefined ? t.doneAgo : null;
    // Half an hour after completion: done 4440 minutes ago means rated 4410 minutes ago. The
    // minimum of 1 keeps the rating of a freshly finished task out of the future.
    const ratedAgo = t.rating && done !== null ? Math.max(done - 30, 1) : null;
    // The latest known step: completion, else start, else creation. A later rating takes
    // precedence over it for updated_at.
    const lastChange = done ?? startedAgo ?? t.createdAgo;
    const id = insertTask(
      facilityId,
      code,
      t.title,
      t.description,
      t.room,
      t.trade,
      t.priority,
      t.status,
      uid(t.creator),
      assigned,
      t.inventory ? (inventoryIds.get(t.inventory) ?? null) : null,
      t.dueInDays !== undefined ? day(-t.dueInDays) : null,
      t.cost ?? null,
      t.rating ?? null,
      t.rating ? uid(t.creator) : null,
      ratedAgo !== null ? ts(ratedAgo) : null,
      ts(t.createdAgo),
      ts(ratedAgo ?? lastChange),
      startedAgo !== null ? ts(startedAgo) : null,
      done !== null ? ts(done) : null,
    );
    taskIds.push(id);

    // The first entry has the status open whatever the task's final status is, since the later
    // entries lead up to that one.
    insertHistory(id, uid(t.creator), 'Görev oluşturuldu', 'open', '', ts(t.createdAgo));
    audit(
      facilityId,
      uid(t.creator),
      'create',
      'tasks',
      id,
      `${code} oluşturuldu: ${t.title}`,
      '10.0.0.21',
      ts(t.createdAgo),
    );
    if (t.assignee && startedAgo !== null) {
      const by = t.assignee === t.creator ? t.creator : t.assignee;
      // Adding 5 makes it earlier: the assignment is logged five minutes before the start, so it
      // comes ahead of the status entry below.
      insertHistory(id, uid(by), `Görev üstlenildi: ${nameOf(t.assignee)}`, null, '', ts(startedAgo + 5));
      // For these two statuses the history goes straight from the assignment to the final entry,
      // although started_at is still filled in.
      if (t.status !== 'dnd' && t.status !== 'cancelled') {
        insertHistory(
          id,
          assigned,
          `Durum güncellendi: ${STATUS_LABEL.in_progress}`,
          'in_progress',
          '',
          ts(startedAgo),
        );
      }
    } else if (t.assignee) {
      // An assigned task that is still open has no start, so the creator is shown assigning it one
      // minute after creation.
      insertHistory(
        id,
        uid(t.creator),
        `Görev atandı: ${nameOf(t.assignee)}`,
        null,
        '',
        ts(t.createdAgo - 1),
      );
    }
    // Open and in_progress are already covered above; this adds the closing entry for pending,
    // completed, cancelled and dnd.
    if (t.status !== 'open' && t.status !== 'in_progress') {
      // Without a completion time the change is put 20 minutes after the start. A dnd task created
      // 240 minutes ago starts at 210 and changes status at 190.
      const at = done ?? Math.max(lastChange - 20, 1);
      const line = `Durum güncellendi: ${STATUS_LABEL[t.status]}${t.note ? ` — ${t.note}` : ''}`;
      // The assignee is named as the one who made the change, or the creator when nobody is
      // assigned. The note goes both into the text and into its own column.
      insertHistory(id, assigned ?? uid(t.creator), line, t.status, t.note ?? '', ts(at));
      audit(
        facilityId,
        assigned ?? uid(t.creator),
        'status_change',
        'tasks',
        id,
        `${code}: ${STATUS_LABEL[t.status]}`,
        '10.0.0.34',
        ts(at),
      );
    }
    for (const [name, qty] of t.parts ?? []) {
      const invId = inventoryIds.get(name);
      // A part name missing from INVENTORY is skipped without an error, so a misspelling shows up
      // only as a missing row.
      if (invId !== undefined) insertPart(id, invId, qty, assigned, ts(done ?? lastChange));
    }
    if (t.rating && ratedAgo !== null) {
      insertHistory(id, uid(t.creator), `Görev puanlandı: ${t.rating}/5`, null, '', ts(ratedAgo));
    }
  }
  // The stock already reflects the parts used on the seeded tasks.
  for (const [name, qty] of usedParts) {
    // Reduces the stock inserted earlier: Klima Filtresi goes from 3 to 2, the figure quoted in a
    // notification below. MAX stops at zero if the tasks used more than there was, and the
    // fallback id 0 is meant to match no row.
    db.prepare<[number, number]>(
      'UPDATE inventory SET stock_quantity = MAX(stock_quantity - ?, 0) WHERE id = ?',
    ).run(qty, inventoryIds.get(name) ?? 0);
  }

  // Notifications.
  const notify = run<[number, number | null, string, string, string, number | null, number, string]>(
    `INSERT INTO notifications (facility_id, user_id, title, message, link, task_id, is_read, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Counts from the end: 1 is the newest task, the sauna heater created 45 minutes ago. Adding a
  // more recent task to TASKS would make that notification link to the wrong one.
  const lastTask = (k: number) => taskIds[taskIds.length - k] ?? null;
  // The texts repeat titles, rooms, ratings and stock figures from the tables above by hand, so a
  // change there has to be carried over here. The read flag is 0 or 1 and the age is in minutes.
  const notices: [
    user: string,
    title: string,
    message: string,
    read: number,
    ago: number,
    task: number | null,
  ][] = [
    [
      'teknik1',
      'Yeni görev atandı',
      'Koridor aydınlatması arızalı (3. Kat Koridor) size atandı.',
      0,
      3 * HOUR,
      null,
    ],
    ['teknik1', 'Yeni görev atandı', 'Priz çalışmıyor (Oda 118) size atandı.', 0, 2 * HOUR, null],
    [
      'teknik1',
      'Havuzda yeni görev',
      'Sauna ısıtıcısı çalışmıyor (Spa) — kritik öncelik.',
      0,
      45,
      lastTask(1),
    ],
    ['teknik1', 'Görev puanlandı', 'Resepsiyon bilgisayar prizi görevine 5 puan verildi.', 1, 20 * DAY, null],
    ['teknik1', 'Vardiya planı yayınlandı', 'Bu haftanın vardiya planı hazır.', 1, 3 * DAY, null],
    ['teknik2', 'Görev beklemede', 'Havuz pompası için rulman siparişi verildi.', 0, 2 * DAY, null],
    ['teknik2', 'Görev puanlandı', 'Banyo lavabosu tıkalı görevine 5 puan verildi.', 1, 3 * DAY, null],
    ['teknik3', 'Yeni görev atandı', 'Lobi klima santrali bakımı size atandı.', 1, 1 * DAY, null],
    ['teknik3', 'Kritik stok', 'Klima Filtresi stoğu kritik seviyede (2 adet).', 0, 50, null],
    ['sef', 'Görev tamamlandı', 'Klima soğutmuyor (Oda 305) tamamlandı.', 0, 1 * HOUR, null],
    ['sef', 'Yeni malzeme talebi', 'Soğutucu Gaz R410A için talep oluşturuldu.', 0, 6 * HOUR, null],
    ['sef', 'Kritik stok', 'Sigorta 16A stoğu kritik seviyede.', 1, 1 * DAY, null],
    ['admin', 'Görev tamamlandı', 'Klima soğutmuyor (Oda 305) tamamlandı.', 0, 1 * HOUR, null],
    ['admin', 'Günlük enerji raporu', 'Dünkü elektrik tüketimi ortalamanın %6 üzerinde.', 1, 8 * HOUR, null],
    ['admin', 'Destek sayfası', 'Destek taleplerinizi web sayfamızdan iletebilirsiniz.', 1, 9 * DAY, null],
    ['izleyici', 'Denetim dönemi', 'Hesabınız denetim süresince salt görüntüleme modunda.', 0, 2 * DAY, null],
    [
      'yeni',
      'Hoş geldiniz',
      'Korvel PRO hesabınız oluşturuldu. İlk girişte şifrenizi değiştirin.',
      0,
      1 * DAY,
      null,
    ],
  ];
  for (const [user, title, message, read, ago, task] of notices) {
    notify(facilityId, uid(user), title, message, '', task, read, ts(ago));
  }

  // Chat: the group conversation and a few direct ones. receiver NULL is the group.
  const chat = run<[number, number | null, number | null, string, number, string]>(
    'INSERT INTO chat_messages (facility_id, sender_id, receiver_id, message, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Group messages come first and in time order, without direct ones between them. The read
  // markers below depend on that, because they are compared by row id.
  const messages: [from: string, to: string | null, text: string, read: number, ago: number][] = [
    ['admin', null, "Günaydın ekip, bugün 14:00'te kısa bir toplantı yapacağız.", 1, 6 * HOUR],
    ['sef', null, 'Toplantı teknik ofiste olacak.', 1, 5 * HOUR + 50],
    ['teknik1', null, 'Tamamdır, 3. kat koridorundan sonra geliyorum.', 1, 3 * HOUR],
    ['teknik3', null, "305'teki klima tamam, filtre değişti.", 1, 1 * HOUR],
    ['teknik2', null, 'Havuz pompası için rulman yarın geliyor.', 0, 40],
    ['sef', 'teknik1', "307'deki kart okuyucuya öğleden sonra tekrar bakabilir misin?", 1, 3 * HOUR + 30],
    ['teknik1', 'sef', 'Olur şefim, misafir çıkınca hallederim.', 1, 3 * HOUR + 20],
    ['sef', 'teknik1', 'Sauna ısıtıcısı kritik, önce ona bak lütfen.', 0, 30],
    ['teknik2', 'teknik1', 'Spa panosunda 16A sigorta kalmadı, depoya bildirdim.', 0, 25],
    ['admin', 'sef', 'Aylık bakım raporunu cuma gününe kadar hazırlayalım.', 1, 1 * DAY],
    ['sef', 'admin', 'Hazırlıyorum, perşembe akşamı gönderirim.', 0, 23 * HOUR],
    ['teknik3', 'sef', 'Lobi santralinin kayışı da değişmeli.', 0, 2 * HOUR],
  ];
  let lastGroupId = 0;
  for (const [from, to, text, read, ago] of messages) {
    const id = chat(facilityId, uid(from), to ? uid(to) : null, text, read, ts(ago));
    // Ends on the newest group message marked as read, the fourth one; the fifth stays beyond the
    // marker.
    if (to === null && read === 1) lastGroupId = id;
  }
  // Most users have read up to the last read group message. The plumber wrote the next one
  // himself, so his marker is one higher and his own message does not count as unread; adding 1
  // works because the two rows are inserted back to back.
  for (const u of USERS) {
    run<[number | null, number]>('INSERT INTO chat_group_reads (user_id, last_read_id) VALUES (?, ?)')(
      uid(u.username),
      u.username === 'teknik2' ? lastGroupId + 1 : lastGroupId,
    );
  }

  // Energy: daily consumption of the last 45 days and unit prices.
  run<[number, number, number, number, number]>(
    'INSERT INTO energy_prices (facility_id, electricity, water, lng, diesel) VALUES (?, ?, ?, ?, ?)',
  )(facilityId, 3.25, 46.8, 14.6, 42.3);
  const energy = run<[number, string, number, number, number, number, string, number | null, string]>(
    `INSERT INTO energy_daily (facility_id, log_date, electricity, water, lng, diesel, notes, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Runs from the oldest day to yesterday and leaves out today, whose consumption is not complete.
  // Electricity falls between 3200 and 4200. The test-run note lands on days 7, 14 and so on up to
  // 42, and the recording user alternates between even and odd days.
  for (let d = 45; d >= 1; d--) {
    energy(
      facilityId,
      day(d),
      round(3200 + rand() * 1000, 1),
      round(180 + rand() * 80, 1),
      round(900 + rand() * 400, 1),
      round(20 + rand() * 60, 1),
      d % 7 === 0 ? 'Jeneratör test çalıştırması yapıldı.' : '',
      uid(d % 2 === 0 ? 'teknik1' : 'sef'),
      `${day(d)} 23:30:00`,
    );
  }

  // Pools and their water measurements.
  const poolIds: number[] = [];
  // The position matters below, where the pool index decides which chemicals are measured and how
  // warm the water is.
  for (const [name, volume] of [
    ['Ana Havuz', 850],
    ['Çocuk Havuzu', 60],
    ['Kapalı Havuz', 320],
  ] as const) {
    poolIds.push(
      run<[number, string, number]>('INSERT INTO pools (facility_id, pool_name, volume_m3) VALUES (?, ?, ?)')(
        facilityId,
        name,
        volume,
      ),
    );
  }
  const poolLog = run<
    [
      number,
      string,
      string,
      number,
      number,
      number,
      number | null,
      number | null,
      number | null,
      number | null,
      string,
      string,
      string,
      number | null,
      string,
    ]
  >(
    `INSERT INTO pool_logs (pool_id, log_date, log_time, temperature, ph_level, chlorine_level, hydrogen_peroxide,
       biguanide, cyanuric_acid, total_alkalinity, water_color, turbidity, notes, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let d = 13; d >= 0; d--) {
    for (const [i, poolId] of poolIds.entries()) {
      // Today has a morning reading only, so each pool gets 13 * 2 + 1 = 27 rows.
      for (const time of d === 0 ? ['09:00'] : ['09:00', '17:00']) {
        // One incident for the screens to show: both readings of the children's pool six days ago
        // report green, slightly cloudy water and a shock treatment.
        const green = d === 6 && i === 1;
        // The indoor pool (index 2) is two degrees warmer, at 28 to 31, and alone has a hydrogen
        // peroxide value; cyanuric acid is given just for the main pool. The conditional fields
        // draw a number only when they apply, so changing a condition shifts the draws that
        // follow.
        poolLog(
          poolId,
          day(d),
          time,
          round(26 + rand() * 3 + (i === 2 ? 2 : 0), 1),
          round(7.1 + rand() * 0.5, 2),
          round(0.8 + rand() * 0.9, 2),
          i === 2 ? round(40 + rand() * 20, 1) : null,
          null,
          i === 0 ? round(30 + rand() * 20, 0) : null,
          round(80 + rand() * 40, 0),
          green ? 'Yeşil' : 'Normal',
          green ? 'Hafif Bulanık' : 'Berrak',
          green ? 'Şok klorlama yapıldı.' : '',
          uid('teknik2'),
          `${day(d)} ${time}:00`,
        );
      }
    }
  }

  // Periodic maintenance with its completions.
  const definition = run<[number, string, string, string, string]>(
    'INSERT INTO maintenance_definitions (facility_id, task_name, frequency, trade, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const completion = run<[number, string, number | null, string, string]>(
    'INSERT INTO maintenance_completions (definition_id, completed_date, completed_by, notes, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The numbers are days before today, with 0 for today. The first daily job has been done today
  // and the second has not, so both cases are present.
  const defs: [name: string, frequency: string, trade: string, doneDaysAgo: number[]][] = [
    ['Havuz filtresi ters yıkama', 'daily', 'teknik_personel', [0, 1, 2, 3, 4, 5, 6]],
    ['Kazan dairesi basınç kontrolü', 'daily', 'teknik_personel', [1, 2, 3]],
    ['Jeneratör test çalıştırması', 'weekly', 'elektrik', [7, 14]],
    ['Klima santrali filtre temizliği', 'monthly', 'klima', [18]],
    ['Yangın tüpü kontrolü', 'quarterly', 'teknik_personel', [40]],
    ['Su deposu temizliği ve dezenfeksiyonu', 'yearly', 'sihhi_tesisat', [200]],
  ];
  for (const [name, frequency, trade, done] of defs) {
    const id = definition(facilityId, name, frequency, trade, created);
    // Odd days are credited to one technician and even days, including today, to the other.
    for (const d of done)
      completion(id, day(d), uid(d % 2 ? 'teknik2' : 'teknik1'), '', `${day(d)} 10:15:00`);
  }

  // Tenants with meters and their monthly readings.
  const tenant = run<[number, string, string, string, string]>(
    'INSERT INTO tenants (facility_id, tenant_name, tenant_category, meter_serial_el, meter_serial_water) VALUES (?, ?, ?, ?, ?)',
  );
  const reading = run<[number, string, number, number, number | null, string]>(
    `INSERT INTO tenant_readings (tenant_id, reading_date, index_electricity, index_water, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The last number is the starting electricity index; the water index starts at a fortieth of it,
  // for example 12450 / 40 = 311.25.
  for (const [name, category, el, water, base] of [
    ['Butik Mağaza Lina', 'Mağaza', 'EL-40871', 'SU-1187', 12450],
    ['Kafe Lounge', 'Yiyecek & İçecek', 'EL-40872', 'SU-1188', 38210],
    ['Kuaför Nova', 'Hizmet', 'EL-40873', 'SU-1189', 8760],
    ['Dalış Okulu', 'Spor', 'EL-40874', 'SU-1190', 5120],
  ] as const) {
    const id = tenant(facilityId, name, category, el, water);
    for (let m = 4; m >= 1; m--) {
      const d = new Date(now);
      // Must come before setMonth: on the 31st, stepping back into a shorter month would overflow
      // into the following one and give the wrong month.
      d.setDate(1);
      // With m from 4 down to 1 this gives the first day of the month three months back up to the
      // current one: seeding in May yields February, March, April and May.
      d.setMonth(d.getMonth() - m + 1);
      const date = localDate(d.getTime());
      if (date > localDate(now)) continue;
      reading(
        id,
        date,
        round(base + (5 - m) * (300 + rand() * 200), 1),
        round(base / 40 + (5 - m) * (20 + rand() * 10), 1),
        uid('teknik1'),
        `${date} 11:00:00`,
      );
    }
  }

  // Purchase requests.
  const purchase = run<
    [
      number,
      string,
      number,
      string,
      string,
      string,
      number | null,
      number | null,
      number | null,
      string | null,
      string,
    ]
  >(
    `INSERT INTO purchase_requests (facility_id, item_name, quantity, unit, description, status, requested_by,
       department_id, decided_by, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The requests below are all booked on the technical department, whoever made them.
  const technical = departmentIds.get('Teknik Servis') ?? null;
  const requests: [
    item: string,
    qty: number,
    unit: string,
    desc: string,
    status: string,
    by: string,
    ago: number,
  ][] = [
    ['Soğutucu Gaz R410A', 4, 'tüp', 'Yaz sezonu öncesi stok.', 'pending', 'teknik3', 6 * HOUR],
    ['Sigorta 16A', 30, 'adet', 'Spa ve mutfak panoları için.', 'pending', 'teknik1', 1 * DAY],
    ['Pompa Rulmanı 6205', 2, 'adet', 'Ana havuz sirkülasyon pompası.', 'ordered', 'teknik2', 2 * DAY],
    ['Klima Filtresi', 20, 'adet', 'Oda klimaları için yedek.', 'approved', 'teknik3', 4 * DAY],
    ['LED Ampul 9W', 100, 'adet', 'Koridor dönüşümü.', 'delivered', 'teknik1', 12 * DAY],
    ['İç Cephe Boyası (Beyaz)', 6, 'kova', 'Oda rötuşları.', 'approved', 'sef', 7 * DAY],
    ['Akıllı Termostat', 10, 'adet', 'Deneme amaçlı.', 'rejected', 'teknik3', 15 * DAY],
    ['Silikon (Şeffaf)', 24, 'tüp', 'Banyo yenilemeleri.', 'delivered', 'teknik2', 20 * DAY],
    ['Kapı Menteşesi', 40, 'adet', '4. kat balkon kapıları.', 'pending', 'yeni', 3 * HOUR],
  ];
  for (const [item, qty, unit, desc, status, by, ago] of requests) {
    // A pending request has no decision. Others are decided two hours after they were made, so one
    // from 2880 minutes ago is decided 2760 minutes ago, and at the latest one minute before the
    // seed time.
    const decided = status === 'pending' ? null : ts(Math.max(ago - 2 * HOUR, 1));
    purchase(
      facilityId,
      item,
      qty,
      unit,
      desc,
      status,
      uid(by),
      technical,
      decided ? uid('admin') : null,
      decided,
      ts(ago),
    );
  }

  // Shifts from last week's Monday to next week's Sunday.
  const shift = run<[number, number | null, string, string]>(
    'INSERT INTO shifts (facility_id, user_id, shift_date, shift_text) VALUES (?, ?, ?, ?)',
  );
  const today = new Date(now);
  // Days since Monday. getDay counts Sunday as 0, so Sunday gives 6, Monday 0 and Wednesday 2.
  const mondayOffset = (today.getDay() + 6) % 7;
  // Seven entries per user, starting on Monday. The administrator and the observer are left out
  // and get no shifts.
  const patterns: Record<string, string[]> = {
    sef: ['08:00-16:00', '08:00-16:00', '08:00-16:00', '08:00-16:00', '08:00-16:00', 'İzin', 'İzin'],
    teknik1: [
      '08:00-16:00',
      '08:00-16:00',
      '16:00-24:00',
      '16:00-24:00',
      'İzin',
      '08:00-16:00',
      '08:00-16:00',
    ],
    teknik2: [
      '16:00-24:00',
      '16:00-24:00',
      '08:00-16:00',
      'İzin',
      '08:00-16:00',
      '08:00-16:00',
      '16:00-24:00',
    ],
    teknik3: [
      '00:00-08:00',
      '00:00-08:00',
      'İzin',
      '08:00-16:00',
      '08:00-16:00',
      '16:00-24:00',
      '16:00-24:00',
    ],
    yeni: ['08:00-16:00', 'İzin', '08:00-16:00', '08:00-16:00', '16:00-24:00', '16:00-24:00', 'İzin'],
  };
  for (const [user, week] of Object.entries(patterns)) {
    // Covers 21 days, where 0 is Monday of the current week, -7 last week's Monday and 13 next
    // week's Sunday.
    for (let i = -7; i < 14; i++) {
      // Distance from today: on a Wednesday, i = 0 gives -2 and i = 2 gives today.
      const offset = i - mondayOffset;
      // The remainder of a negative number is negative in JavaScript, so 7 is added and the
      // remainder taken again: -1 becomes 6, Sunday.
      const weekday = ((i % 7) + 7) % 7;
      // Next week's plan is rotated by a day so the weeks differ.
      const text = week[(weekday + (i >= 7 ? 1 : 0)) % 7] ?? 'İzin';
      // For the supervisor the rotation moves the free days from Saturday and Sunday to Friday and
      // Saturday; next Sunday wraps round to the Monday entry.
      shift(facilityId, uid(user), localDateOffset(offset, now), text);
    }
  }

  // QR zones with their pictures.
  const zone = run<[number, string, string, string, string, string]>(
    'INSERT INTO qr_zones (facility_id, zone_name, zone_code, link, qr_image, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The recursive option also makes the call succeed when the folder is already there.
  if (options.uploadsDir) mkdirSync(join(options.uploadsDir, 'qr'), { recursive: true });
  for (const [i, [name, code]] of (
    [
      ['Lobi', 'lobi'],
      ['Ana Havuz', 'ana-havuz'],
      ['Kazan Dairesi', 'kazan-dairesi'],
      ['Spa ve Sauna', 'spa'],
      ['Restoran Mutfağı', 'mutfak'],
      ['Jeneratör Odası', 'jenerator'],
    ] as const
  ).entries()) {
    const file = `zone-${code}.png`;
    // Files are not part of the transaction: after a rollback they stay on disk, and the next
    // attempt overwrites them. The picture is derived from text such as "1303-lobi", not from the
    // link stored in the row.
    if (options.uploadsDir)
      writeFileSync(join(options.uploadsDir, 'qr', file), qrPicture(`${DEMO_FACILITY_CODE}-${code}`));
    // The image path is stored even when no picture was written, and it is relative, independent
    // of uploadsDir. Creation dates run from 30 days ago for the first zone to 25 for the last.
    zone(
      facilityId,
      name,
      code,
      `https://${DEMO_EMAIL_DOMAIN}/ariza-bildir?bolge=${code}`,
      `uploads/qr/${file}`,
      ts((30 - i) * DAY),
    );
  }

  // Sign-ins and other recorded actions for the activity history.
  const logins: [user: string, ago: number, ip: string][] = [
    ['admin', 6 * HOUR + 10, '10.0.0.10'],
    ['sef', 5 * HOUR + 55, '10.0.0.21'],
    ['teknik1', 3 * HOUR + 40, '10.0.0.34'],
    ['teknik2', 2 * HOUR + 15, '10.0.0.35'],
    ['teknik3', 5 * HOUR + 5, '10.0.0.36'],
    ['izleyici', 1 * DAY, '10.0.0.50'],
  ];
  // The ages place each sign-in ahead of that user's group message, for example 6 hours 10 minutes
  // against 6 hours for the administrator. The user is both the actor and the record concerned.
  for (const [user, ago, ip] of logins) {
    audit(facilityId, uid(user), 'login', 'users', uid(user), 'Personel girişi yapıldı.', ip, ts(ago));
  }
  // No record id is given, because the ids of the energy rows are not kept. The time equals that
  // of yesterday's energy row.
  audit(
    facilityId,
    uid('teknik1'),
    'create',
    'energy',
    null,
    'Günlük tüketim kaydedildi.',
    '10.0.0.34',
    `${day(1)} 23:30:00`,
  );
  // Matches today's 09:00 pool readings in both user and time.
  audit(
    facilityId,
    uid('teknik2'),
    'create',
    'pools',
    null,
    'Havuz ölçümü kaydedildi.',
    '10.0.0.35',
    `${day(0)} 09:00:00`,
  );
  // Dated two days back, the same as updated_at on the inventory rows.
  audit(
    facilityId,
    uid('sef'),
    'update',
    'inventory',
    inventoryIds.get('Sigorta 16A') ?? null,
    'Stok sayımı güncellendi.',
    '10.0.0.21',
    ts(2 * DAY),
  );
  // Same age as the observer's notification about the read-only mode, so the two agree on screen.
  audit(
    facilityId,
    uid('admin'),
    'update',
    'users',
    uid('izleyici'),
    'Salt görüntüleme modu açıldı.',
    '10.0.0.10',
    ts(2 * DAY),
  );
  // Same age as the new technician's welcome notification. The full name is typed out here and has
  // to follow a change in USERS.
  audit(
    facilityId,
    uid('admin'),
    'create',
    'users',
    uid('yeni'),
    'Personel eklendi: Deniz Koç',
    '10.0.0.10',
    ts(1 * DAY),
  );
  // Belongs to the supervisor's group message, which has the same age of 5 hours 50 minutes.
  audit(
    facilityId,
    uid('sef'),
    'create',
    'messages',
    null,
    'Ekip sohbetine mesaj gönderildi.',
    '10.0.0.21',
    ts(5 * HOUR + 50),
  );
}
