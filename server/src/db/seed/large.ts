/*
 * Fills the demo hotel with generated users, stock, tasks, notifications, messages, audit rows,
 * energy days and purchases, sized by LargeSizes. growDemoHotel first looks up what the seed left
 * behind (facility, role, departments, trades, highest task code) and then writes one area after
 * another. Users come first because the later areas pick their people from the list read back
 * after that step. All areas draw from a single random stream, so an added, removed or moved draw
 * changes every generated value after it.
 */
import type { HotelTime } from '../../util/time.js';
import type { Db } from '../open.js';
import { prng } from './context.js';
import { DEMO_FACILITY_CODE } from './people.js';

// Grows the demo hotel to what a large resort gathers over five years, for the benchmarks: the demo's
// own rows stay as they are and keep their ids, the generated ones come after them. Deterministic for a
// seed, bounded by the sizes below, and written in one transaction of prepared bulk inserts.

export interface LargeSizes {
  /**
   * Target headcount including the staff already there, so only the difference is generated.
   */
  users: number;
  tasks: number;
  /**
   * Upper limit of history lines for one task; a task with fewer events gets fewer lines.
   */
  historyPerTask: number;
  notifications: number;
  /** of which `notificationsOfOne` go to one demo user, whose list is the long one */
  notificationsOfOne: number;
  groupMessages: number;
  directMessages: number;
  audit: number;
  /**
   * Days counted back from yesterday; today gets no generated row.
   */
  energyDays: number;
  stock: number;
  purchases: number;
}

export const LARGE_SIZES: LargeSizes = {
  users: 1_000,
  tasks: 100_000,
  historyPerTask: 4,
  notifications: 500_000,
  notificationsOfOne: 20_000,
  groupMessages: 200_000,
  directMessages: 100_000,
  audit: 200_000,
  energyDays: 5 * 365,
  stock: 20_000,
  purchases: 10_000,
};

/** The sizes times `factor` (at least one of each), for a quick small run. */
export function scaledSizes(factor: number): LargeSizes {
  // A copy, so that scaling never changes the shared LARGE_SIZES.
  const out = { ...LARGE_SIZES };
  for (const k of Object.keys(out) as (keyof LargeSizes)[]) {
    // This one describes the shape of a single task, not the volume of data, so it stays at 4 for
    // every factor.
    if (k === 'historyPerTask') continue;
    // With a factor of 0.001, tasks become 100, energyDays 1.825 rounds to 2, and users become 1.
    // That is below the demo's own staff, so no user is generated then.
    out[k] = Math.max(1, Math.round(LARGE_SIZES[k] * factor));
  }
  return out;
}

export interface GrowOptions {
  sizes: LargeSizes;
  /**
   * Milliseconds since the epoch; the generated times are all counted back from it, so a fixed
   * value is needed for repeatable rows.
   */
  now: number;
  time: HotelTime;
  /** One password hash every generated user gets (hashing a thousand would take minutes). */
  passwordHash: string;
  randomSeed?: number;
}

const MINUTE = 60_000;
const DAY_MS = 24 * 60 * MINUTE;
/**
 * Years of 365 days without leap days, 1,825 days in all.
 */
const SPAN_MS = 5 * 365 * DAY_MS;

const FIRST = [
  'Ali',
  'Ayşe',
  'Mehmet',
  'Fatma',
  'Mustafa',
  'Emine',
  'Hüseyin',
  'Hatice',
  'İbrahim',
  'Zeynep',
  'Ömer',
  'Elif',
  'Yusuf',
  'Özlem',
  'Çağrı',
  'Şule',
  'Gökhan',
  'Ülkü',
  'Işıl',
  'Oğuz',
];
const LAST = [
  'Yılmaz',
  'Kaya',
  'Demir',
  'Şahin',
  'Çelik',
  'Yıldız',
  'Aydın',
  'Öztürk',
  'Arslan',
  'Doğan',
  'Kılıç',
  'Aslan',
  'Çetin',
  'Kara',
  'Koç',
  'Kurt',
  'Özdemir',
  'Şimşek',
  'Ünal',
  'Güneş',
];
/**
 * The first value starts the task title and is reused in direct messages; the second goes into the
 * task's trade column and is one of the keys in TRADES.
 */
const JOBS = [
  ['Klima arızası', 'klima'],
  ['Isıtıcı çalışmıyor', 'klima'],
  ['Priz yanmış', 'elektrik'],
  ['Aydınlatma arızası', 'elektrik'],
  ['Lavabo tıkanık', 'sihhi_tesisat'],
  ['Duş bataryası damlatıyor', 'sihhi_tesisat'],
  ['Kapı kilidi bozuk', 'marangoz'],
  ['Dolap menteşesi kırık', 'marangoz'],
  ['Televizyon açılmıyor', 'elektrik'],
  ['Şofben su ısıtmıyor', 'sihhi_tesisat'],
] as const;
const PLACES = ['Lobi', 'Spa', 'Restoran', 'Mutfak', 'Çamaşırhane', 'Otopark', 'Havuz başı'];
const ITEMS = [
  'Sigorta',
  'Kablo',
  'Ampul',
  'Conta',
  'Vana',
  'Filtre',
  'Menteşe',
  'Kilit',
  'Boya',
  'Silikon',
  'Priz',
  'Anahtar',
  'Rulman',
  'Kayış',
  'Termostat',
];
const CATEGORIES = ['Elektrik', 'Sıhhi Tesisat', 'Klima', 'Marangoz', 'Boya', 'Genel'];
/**
 * Holds no label for open, because an open task gets no closing history line and is never looked
 * up here.
 */
const STATUS_LABEL: Record<string, string> = {
  in_progress: 'İşlemde',
  pending: 'Beklemede',
  completed: 'Tamamlandı',
  cancelled: 'İptal',
};
const GROUP_LINES = [
  'Günaydın ekip',
  'Kazan dairesine bakan var mı?',
  'Havuz pompası tamam',
  'Vardiya devri yapıldı',
  'Lobi aydınlatması değişti',
  'Depoya malzeme geldi',
  'Spa klima filtresi temizlendi',
];
const AUDIT_ACTIONS = [
  ['login', 'users', 'Giriş yapıldı'],
  ['update', 'tasks', 'Görev güncellendi'],
  ['status_change', 'tasks', 'Durum güncellendi'],
  ['create', 'inventory', 'Stok kalemi eklendi'],
  ['update', 'inventory', 'Stok güncellendi'],
  ['delete', 'purchase', 'Talep silindi'],
  ['create', 'energy', 'Günlük tüketim kaydedildi'],
] as const;

/** "YYYY-MM-DD HH:mm:ss" of the hotel, with the zone's offset looked up once per hour of time. */
function fastClock(time: HotelTime): (ms: number) => string {
  // Keyed by whole hours since the epoch. Five years hold about 43,800 hours, so the zone lookup
  // runs at most about that often while the rows number over a million.
  const offsets = new Map<number, number>();
  const pad = (n: number) => String(n).padStart(2, '0');
  return (ms) => {
    const hour = Math.floor(ms / 3_600_000);
    let offset = offsets.get(hour);
    if (offset === undefined) {
      // The offset is measured at the start of the hour and used for all of it, which holds as
      // long as the zone changes its offset on a full UTC hour.
      const at = hour * 3_600_000;
      // Reading the hotel's wall time as if it were UTC makes the difference to the real instant
      // the zone offset. For a zone at UTC+3, 12:00 UTC prints as 15:00, and the difference is
      // 10,800,000 ms.
      const wall = Date.parse(`${time.dateTime(at).replace(' ', 'T')}Z`);
      offset = wall - at;
      offsets.set(hour, offset);
    }
    // The date is shifted by the offset, so it has to be read with the UTC getters; the local ones
    // would add the machine's zone on top.
    const d = new Date(ms + offset);
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  };
}

/** `count` instants spread over the five years before `now`, oldest first, none after `now`. */
function spread(count: number, now: number, rand: () => number): number[] {
  const out = new Array<number>(count);
  // Each index owns one equal slice of the span and lands at a random point inside it, so the list
  // is in order without sorting. With a count of 4 the slices are about 456 days long. The span is
  // shortened by a minute, so the last instant stays at least that far before now.
  for (let i = 0; i < count; i++) out[i] = now - SPAN_MS + ((i + rand()) / count) * (SPAN_MS - MINUTE);
  return out;
}

export interface GrowResult {
  facilityId: number;
  /**
   * Not all of these are inserted rows: users is the number of active users in the hotel, demo
   * staff included, and energyDays also counts days that were skipped because they already
   * existed.
   */
  counts: Record<string, number>;
}

/** Adds the generated rows to the demo hotel of a freshly seeded database. */
export function growDemoHotel(db: Db, o: GrowOptions): GrowResult {
  const rand = prng(o.randomSeed ?? 30_000);
  // The list must not be empty: the cast hides the undefined that an empty one would give. That is
  // why departments are checked for length before a pick.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  const at = fastClock(o.time);
  const { sizes, now } = o;

  const facility = db
    .prepare<{ code: string }, { id: number }>('SELECT id FROM facilities WHERE tesis_kodu = @code')
    .get({ code: DEMO_FACILITY_CODE });
  // Thrown before the transaction opens, so nothing has been written at this point.
  if (!facility) throw new Error('the demo hotel is not seeded');
  const f = facility.id;

  // An error in any area rolls back all of them, so the hotel is never left half grown. The
  // callback must stay synchronous for that to hold.
  return db.transaction(() => {
    const counts: Record<string, number> = {};
    const all = <T>(sql: string, params: Record<string, unknown>) => db.prepare(sql).all(params) as T[];

    // People: the demo's staff plus generated technicians, spread over the hotel's departments.
    const roleId = all<{ id: number }>(
      "SELECT id FROM roles WHERE facility_id = @f AND role_key = 'technician'",
      { f },
    )[0]?.id;
    const departments = all<{ id: number }>('SELECT id FROM departments WHERE facility_id = @f', { f }).map(
      (d) => d.id,
    );
    const trades = all<{ trade_key: string }>('SELECT trade_key FROM trades', {}).map((t) => t.trade_key);
    // Inactive users count too. On a fresh seed the demo hotel has 7 users, so a target of 1,000
    // generates 993, from personel0001 to personel0993.
    const existing = all<{ id: number }>('SELECT id FROM users WHERE facility_id = @f', { f }).length;
    const addUser = db.prepare(
      `INSERT INTO users (facility_id, username, email, password_hash, full_name, role_id, department_id, trade,
         title, job_title, phone, last_seen_at, created_at, updated_at)
       VALUES (@f, @username, @email, @hash, @name, @role, @dept, @trade, '', 'Teknisyen', @phone, @seen, @at, @at)`,
    );
    const created = at(now - SPAN_MS);
    for (let i = 1; i <= sizes.users - existing; i++) {
      // The number goes into the username, email, name and phone, which keeps them distinct
      // although the names repeat. For 42 it is 0042 and the phone reads 0532 004 0042.
      const n = String(i).padStart(4, '0');
      addUser.run({
        f,
        username: `personel${n}`,
        email: `personel${n}@korvel-demo.test`,
        hash: o.passwordHash,
        name: `${pick(FIRST)} ${pick(LAST)} ${n}`,
        role: roleId,
        dept: departments.length ? pick(departments) : null,
        trade: pick(trades),
        phone: `0532 ${n.slice(0, 3)} ${n}`,
        seen: at(now - Math.floor(rand() * 30 * DAY_MS)),
        at: created,
      });
    }
    // Read back instead of collected during the inserts, so that the demo's own staff are in the
    // list too. The fixed order by id matters because pick chooses by position.
    const users = all<{ id: number; username: string }>(
      'SELECT id, username FROM users WHERE facility_id = @f AND is_active = 1 ORDER BY id',
      { f },
    );
    const userIds = users.map((u) => u.id);
    // An unknown or inactive name falls back to the first active user, and to 0 when there is
    // none.
    const demoId = (name: string) => users.find((u) => u.username === name)?.id ?? userIds[0] ?? 0;
    counts.users = users.length;

    // Stock.
    const addItem = db.prepare(
      `INSERT INTO inventory (facility_id, name, category, stock_quantity, unit, critical_level, location,
         created_at, updated_at) VALUES (@f, @name, @cat, @qty, 'adet', @crit, @loc, @at, @at)`,
    );
    for (let i = 1; i <= sizes.stock; i++) {
      addItem.run({
        f,
        name: `${pick(ITEMS)} ${String(i).padStart(5, '0')}`,
        cat: pick(CATEGORIES),
        qty: Math.floor(rand() * 200),
        crit: Math.floor(rand() * 10),
        loc: `Depo ${1 + Math.floor(rand() * 4)}`,
        at: created,
      });
    }
    counts.stock = sizes.stock;

    // Tasks with their history, oldest first so that ids follow time as they do in use.
    const lastCode =
      all<{ n: number | null }>(
        "SELECT MAX(CAST(SUBSTR(code, 5) AS INTEGER)) AS n FROM tasks WHERE facility_id = @f AND code GLOB 'GRV-[0-9]*'",
        { f },
      )[0]?.n ?? 0;
    const addTask = db.prepare(
      `INSERT INTO tasks (facility_id, code, title, description, room_number, trade, priority, status,
         created_by, assigned_to, rating, rated_by, rated_at, created_at, updated_at, started_at, completed_at)
       VALUES (@f, @code, @title, '', @room, @trade, @priority, @status, @by, @to, @rating, @ratedBy, @ratedAt,
         @created, @updated, @started, @completed)`,
    );
    const addHistory = db.prepare(
      `INSERT INTO task_history (task_id, user_id, action, status, note, created_at)
       VALUES (@task, @user, @action, @status, '', @at)`,
    );
    // medium stands twice, so it is drawn for two tasks in five.
    const priorities = ['low', 'medium', 'medium', 'high', 'critical'];
    // Ends a day before now to leave room for what follows a task: up to 1 hour until the start, 8
    // hours of work and 30 minutes until the rating, 9.5 hours at most.
    const taskTimes = spread(sizes.tasks, now - DAY_MS, rand);
    let history = 0;
    for (let i = 0; i < sizes.tasks; i++) {
      const t0 = taskTimes[i] ?? now;
      // Only the newest 300 tasks can be open or in progress; the older ones are completed,
      // cancelled or pending, as in a hotel that keeps up with its work. A run of 300 tasks or
      // fewer has only recent ones.
      const recent = i >= sizes.tasks - 300;
      const r = rand();
      // Older tasks split into 88% completed, 7% cancelled and 5% pending. Among the recent ones
      // two in five are open and each other status gets one in five.
      const status = recent
        ? pick(['open', 'open', 'in_progress', 'pending', 'completed'])
        : r < 0.88
          ? 'completed'
          : r < 0.95
            ? 'cancelled'
            : 'pending';
      const [title, trade] = pick(JOBS);
      const by = pick(userIds);
      // Only an open task may lack an assignee, and about half of them do. The extra draw happens
      // for open tasks only, so the number of draws differs from task to task.
      const to = status === 'open' && rand() < 0.5 ? null : pick(userIds);
      // Null exactly when the task is open; the code below uses this as its test for a task that
      // was begun. Cancelled and pending tasks have a start as well.
      const started = status === 'open' ? null : Math.min(t0 + rand() * 3_600_000, now - 2 * MINUTE);
      const done =
        status === 'completed' && started !== null
          ? Math.min(started + rand() * 8 * 3_600_000, now - MINUTE)
          : null;
      // About 40% of the completed tasks are rated, half an hour after the end. The rating columns
      // are filled together or all left null, and the rater is the user who created the task.
      const rated = done !== null && rand() < 0.4 ? Math.min(done + 30 * MINUTE, now) : null;
      // Four in five tasks get a room from 100 to 999; the others carry the name of a place in the
      // same column.
      const room = rand() < 0.8 ? String(100 + Math.floor(rand() * 900)) : pick(PLACES);
      const info = addTask.run({
        f,
        code: `GRV-${String(lastCode + i + 1).padStart(4, '0')}`,
        title: `${title} ${room}`,
        room,
        trade,
        priority: pick(priorities),
        status,
        by,
        to,
        rating: rated !== null ? 1 + Math.floor(rand() * 5) : null,
        ratedBy: rated !== null ? by : null,
        ratedAt: rated !== null ? at(rated) : null,
        created: at(t0),
        updated: at(rated ?? done ?? started ?? t0),
        started: started !== null ? at(started) : null,
        completed: done !== null ? at(done) : null,
      });
      const task = Number(info.lastInsertRowid);
      // Each line is time, text and new status. Taking a task over leaves its status unchanged, so
      // that line carries null.
      const lines: [number, string, string | null][] = [[t0, 'Görev oluşturuldu', 'open']];
      if (started !== null && to !== null) lines.push([started, 'Görev üstlenildi', null]);
      if (started !== null) lines.push([started + MINUTE, `Durum güncellendi: İşlemde`, 'in_progress']);
      // A completed task closes at its own end time; a cancelled or pending one has none and gets
      // its line two hours after the start.
      if (status !== 'open' && status !== 'in_progress')
        lines.push([
          done ?? Math.min((started ?? t0) + 2 * 3_600_000, now - MINUTE),
          `Durum güncellendi: ${STATUS_LABEL[status]}`,
          status,
        ]);
      // A completed task has exactly four lines: created, taken over, in progress, completed. The
      // limit cuts from the end, so with 3 the completion line would be the one lost.
      for (const [when, action, st] of lines.slice(0, sizes.historyPerTask)) {
        // Lines are credited to the assignee, or to the creator when nobody is assigned.
        addHistory.run({ task, user: to ?? by, action, status: st, at: at(Math.min(when, now)) });
        history++;
      }
    }
    counts.tasks = sizes.tasks;
    counts.history = history;

    // Notifications: one demo technician's list is the long one, the rest spread over the staff.
    const addNotice = db.prepare(
      `INSERT INTO notifications (facility_id, user_id, title, message, link, is_read, created_at)
       VALUES (@f, @user, @title, @message, '', @read, @at)`,
    );
    const noticeTimes = spread(sizes.notifications, now, rand);
    const one = demoId('teknik1');
    // With 500,000 notifications and 20,000 for one user, every 25th goes to that user, and the
    // random picks add a few more. The floor of 1 covers a share larger than the total: a step of
    // 0 would make the remainder NaN and match no row.
    const everyOther = Math.max(1, Math.floor(sizes.notifications / sizes.notificationsOfOne));
    for (let i = 0; i < sizes.notifications; i++) {
      // Only the newest 2,000 can be unread, and about half of them are.
      const recent = i >= sizes.notifications - 2_000;
      addNotice.run({
        f,
        user: i % everyOther === 0 ? one : pick(userIds),
        title: rand() < 0.5 ? 'Görev durumu değişti' : 'Görev üstlenildi',
        message: `GRV-${String(1 + Math.floor(rand() * (lastCode + sizes.tasks))).padStart(4, '0')}`,
        read: recent && rand() < 0.5 ? 0 : 1,
        at: at(noticeTimes[i] ?? now),
      });
    }
    counts.notifications = sizes.notifications;

    // Chat: the group room and direct rooms, interleaved in time; the demo's people talk more than most.
    const addMessage = db.prepare(
      `INSERT INTO chat_messages (facility_id, sender_id, receiver_id, message, is_read, created_at)
       VALUES (@f, @from, @to, @message, @read, @at)`,
    );
    const chatty = ['admin', 'sef', 'teknik1', 'teknik2', 'teknik3'].map(demoId);
    const totalMessages = sizes.groupMessages + sizes.directMessages;
    const messageTimes = spread(totalMessages, now, rand);
    // Each message is drawn as group or direct with this chance, two in three for the full sizes.
    // The total is exact, the split between the two only approximate.
    const groupShare = sizes.groupMessages / totalMessages;
    let lastGroupId = 0;
    for (let i = 0; i < totalMessages; i++) {
      const group = rand() < groupShare;
      const from = rand() < 0.3 ? pick(chatty) : pick(userIds);
      let to: number | null = null;
      if (!group) {
        to = rand() < 0.5 ? pick(chatty) : pick(userIds);
        // Nobody writes to themselves: the message goes to the first other user instead. A null
        // receiver marks the group room, so with a single user the message would land there.
        if (to === from) to = userIds.find((u) => u !== from) ?? null;
      }
      const info = addMessage.run({
        f,
        from,
        to,
        message: group ? pick(GROUP_LINES) : `Merhaba, ${pick(JOBS)[0].toLowerCase()} için bakabilir misin?`,
        read: i >= totalMessages - 500 && rand() < 0.5 ? 0 : 1,
        at: at(messageTimes[i] ?? now),
      });
      if (group) lastGroupId = Number(info.lastInsertRowid);
    }
    // Marks the group room as read for every user up to 20 ids before its last message. Direct
    // messages share the same ids, so at most 20 group messages stay unread. MAX keeps a mark that
    // is already further on, and the floor of 0 covers small runs. SQLite also needs the WHERE in
    // the SELECT to tell ON CONFLICT from a join condition.
    db.prepare(
      `INSERT INTO chat_group_reads (user_id, last_read_id) SELECT id, @last FROM users WHERE facility_id = @f
       ON CONFLICT (user_id) DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id)`,
    ).run({ f, last: Math.max(0, lastGroupId - 20) });
    counts.messages = totalMessages;

    // Activity history.
    const addAudit = db.prepare(
      `INSERT INTO audit_log (facility_id, user_id, action, module, record_id, description, ip_address, created_at)
       VALUES (@f, @user, @action, @module, @record, @description, @ip, @at)`,
    );
    const auditTimes = spread(sizes.audit, now, rand);
    for (let i = 0; i < sizes.audit; i++) {
      const [action, module, text] = pick(AUDIT_ACTIONS);
      // Drawn from 1 to 100,000 without looking at the module's table; the description repeats the
      // same number.
      const record = 1 + Math.floor(rand() * 100_000);
      addAudit.run({
        f,
        user: pick(userIds),
        action,
        module,
        record,
        description: `${text} #${record}`,
        ip: `10.0.${Math.floor(rand() * 256)}.${Math.floor(rand() * 256)}`,
        at: at(auditTimes[i] ?? now),
      });
    }
    counts.audit = sizes.audit;

    // Five years of daily consumption; days the demo holds already stay as they are.
    const addDay = db.prepare(
      `INSERT OR IGNORE INTO energy_daily (facility_id, log_date, electricity, water, lng, diesel, notes, created_at)
       VALUES (@f, @day, @el, @water, @lng, @diesel, '', @at)`,
    );
    // Runs from the oldest day to yesterday. The date is cut from the hotel's local time, so it is
    // the hotel's calendar day and not the UTC one. Diesel is filled on about one day in five and
    // null otherwise.
    for (let d = sizes.energyDays; d >= 1; d--) {
      const when = now - d * DAY_MS;
      addDay.run({
        f,
        day: at(when).slice(0, 10),
        el: Math.round(8_000 + rand() * 6_000),
        water: Math.round(200 + rand() * 150),
        lng: Math.round(500 + rand() * 400),
        diesel: rand() < 0.2 ? Math.round(rand() * 300) : null,
        at: at(when),
      });
    }
    counts.energyDays = sizes.energyDays;

    // Purchase requests.
    const addPurchase = db.prepare(
      `INSERT INTO purchase_requests (facility_id, item_name, quantity, unit, description, status, requested_by,
         department_id, created_at) VALUES (@f, @item, @qty, 'adet', '', @status, @by, @dept, @at)`,
    );
    const purchaseTimes = spread(sizes.purchases, now, rand);
    // delivered stands twice in the status list, so about a third of the requests have arrived.
    for (let i = 0; i < sizes.purchases; i++) {
      addPurchase.run({
        f,
        item: `${pick(ITEMS)} ${1 + Math.floor(rand() * 50)}`,
        qty: 1 + Math.floor(rand() * 20),
        status: pick(['pending', 'approved', 'rejected', 'ordered', 'delivered', 'delivered']),
        by: pick(userIds),
        dept: departments.length ? pick(departments) : null,
        at: at(purchaseTimes[i] ?? now),
      });
    }
    counts.purchases = sizes.purchases;

    return { facilityId: f, counts };
  })();
}
