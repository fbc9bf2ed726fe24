/*
 * Fills a hotel's task list from a fixed table plus randomly drawn older work. seedTasks joins the
 * two lists oldest first and derives each task's start, finish and rating times from ages counted
 * in minutes back from the seed time. The same ages then date the history, audit and part rows.
 * Usernames and stock items are resolved through the seed context, so its user and inventory maps
 * have to be filled before this runs. After the loop the used parts come off the stock and the
 * repeat-fault statement runs for the hotel.
 */
import { TASK_STATUS_LABELS } from '../../domain/tasks.js';
import { MARK_REPEAT_FAULTS } from '../../repositories/tasks.js';
import { DAY, HOUR, type HotelKey, insertAudit, type SeedContext, uid } from './context.js';

// Tasks in every status (some in the pool, some with used parts, history and ratings), with their
// history lines and the activity-history rows they left.

interface SeedTask {
  title: string;
  /**
   * Free text: a room number such as 214 or a place such as Lobi.
   */
  room: string;
  trade: string;
  priority: 'low' | 'medium' | 'high' | 'critical';
  /**
   * Decides which times and history lines a task gets: an open task has no start, and only a
   * completed one has a finish.
   */
  status: 'open' | 'in_progress' | 'pending' | 'completed' | 'cancelled' | 'dnd';
  /**
   * A username. The same user is recorded as the rater when the task has a rating.
   */
  creator: string;
  /**
   * A username, or null for a task still in the pool.
   */
  assignee: string | null;
  /** Minutes before the seed time. */
  createdAgo: number;
  /**
   * Also minutes before the seed time, read only for completed tasks. Keep it at least 30 below
   * createdAgo, or the finish can fall before the derived start.
   */
  doneAgo?: number;
  /**
   * Out of 5. The rating time and its history line appear only when the task also has a finish.
   */
  rating?: number;
  cost?: number;
  description: string;
  note?: string;
  /**
   * Counts forward from the seed time, unlike the ages above, which is why seedTasks negates it.
   */
  dueInDays?: number;
  /**
   * Name of a stock item the task is linked to; nothing is taken from the stock for it.
   */
  inventory?: string;
  /**
   * Stock items used up, under the names s.inventory knows them by.
   */
  parts?: [name: string, qty: number][];
}

interface Tasks {
  recent: readonly SeedTask[];
  /** How many older finished tasks to make up, so the monthly report and the league have history. */
  older: number;
  /** Who finished the older work of each trade. */
  tradeOwner: Record<string, string>;
  /** Who opened the older tasks, one of the two at random. */
  olderCreators: [string, string];
}

/**
 * Keep the recent ages under 25 days: the made-up tasks start there, and the two lists are joined
 * without a common sort, so an older entry would get a code out of time order. The second hotel
 * makes up no older tasks, so its empty tradeOwner is never consulted.
 */
const TASKS: Record<HotelKey, Tasks> = {
  demo: {
    older: 36,
    olderCreators: ['sef', 'admin'],
    tradeOwner: {
      elektrik: 'teknik1',
      sihhi_tesisat: 'teknik2',
      klima: 'teknik3',
      marangoz: 'yeni',
      insaat: 'sef',
    },
    recent: [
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
    ],
  },
  second: {
    older: 0,
    olderCreators: ['sahil_sef', 'sahil_admin'],
    tradeOwner: {},
    recent: [
      {
        title: 'İskele aydınlatması yanmıyor',
        room: 'Sahil İskelesi',
        trade: 'elektrik',
        priority: 'high',
        status: 'open',
        creator: 'sahil_sef',
        assignee: null,
        createdAgo: 2 * HOUR,
        description: 'İskele boyunca dört armatür sönük.',
      },
      {
        title: 'Sahil duşu basınçsız',
        room: 'Plaj',
        trade: 'sihhi_tesisat',
        priority: 'medium',
        status: 'in_progress',
        creator: 'sahil_admin',
        assignee: 'sahil_teknik',
        createdAgo: 5 * HOUR,
        description: 'Duşlardan su damla damla geliyor.',
      },
      {
        title: 'Bungalov klima arızası',
        room: 'B-12',
        trade: 'klima',
        priority: 'high',
        status: 'completed',
        creator: 'sahil_sef',
        assignee: 'sahil_teknik',
        createdAgo: 2 * DAY,
        doneAgo: 2 * DAY - 4 * HOUR,
        rating: 4,
        description: 'Klima açılmıyor.',
        note: 'Armatür ve kondansatör değişti.',
        parts: [['Floresan Armatür', 1]],
      },
      {
        title: 'Havuz klor dozaj pompası',
        room: 'Sonsuzluk Havuzu',
        trade: 'teknik_personel',
        priority: 'critical',
        status: 'pending',
        creator: 'sahil_admin',
        assignee: 'sahil_sef',
        createdAgo: 1 * DAY,
        description: 'Dozaj pompası durmuş.',
        note: 'Yedek pompa bekleniyor.',
      },
    ],
  },
};

// Older finished work of the demo hotel.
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
 * 214, 305, 402, Spa and Lobi also occur among the demo hotel's recent tasks, so made-up work can
 * share a room with them.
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
 * Makes up tasks.older completed tasks. Each takes seven draws from s.rand in a fixed order, so
 * adding or moving a draw shifts the values of everything drawn after it.
 */
function olderTasks(s: SeedContext, tasks: Tasks): SeedTask[] {
  const older: SeedTask[] = [];
  const { rand } = s;
  for (let i = 0; i < tasks.older; i++) {
    // Titles go round in turn instead of being drawn: with 36 tasks and 8 titles, the first four
    // titles come up five times and the others four. The modulo keeps the index in range, so the
    // fallback only satisfies the type.
    const [title, trade] = HISTORY_TITLES[i % HISTORY_TITLES.length] ?? ['Genel bakım', 'teknik_personel'];
    // For a rand between 0 and 1 (1 excluded) this gives 25 to 174 days plus 0 to 9 hours. Two
    // draws of 0.5 give 100 days and 5 hours.
    const ago = (25 + Math.floor(rand() * 150)) * DAY + Math.floor(rand() * 10) * HOUR;
    // The finish comes 1 to 6 hours after creation, later than the start, which is at most 30
    // minutes after it. Ratings run from 3 to 5. A trade without an owner falls to the first of
    // the older creators.
    older.push({
      title,
      room: HISTORY_ROOMS[Math.floor(rand() * HISTORY_ROOMS.length)] ?? '101',
      trade,
      priority: (['low', 'medium', 'high'] as const)[Math.floor(rand() * 3)] ?? 'medium',
      status: 'completed',
      creator: rand() < 0.5 ? tasks.olderCreators[0] : tasks.olderCreators[1],
      assignee: tasks.tradeOwner[trade] ?? tasks.olderCreators[0],
      createdAgo: ago,
      doneAgo: ago - (1 + Math.floor(rand() * 6)) * HOUR,
      rating: 3 + Math.floor(rand() * 3),
      description: '',
      note: 'İş tamamlandı.',
    });
  }
  // A larger age means an earlier task, so descending order puts the oldest first.
  return older.sort((a, b) => b.createdAgo - a.createdAgo);
}

/** Writes the hotel's tasks, oldest first so codes grow with time, and takes their parts from the stock. */
export function seedTasks(s: SeedContext): void {
  const tasks = TASKS[s.hotel];
  // A username missing from the map is shown as it is.
  const nameOf = (username: string) => s.userNames.get(username) ?? username;
  // A null status marks a line that records something other than a status change, such as an
  // assignment or a rating.
  const history = (
    taskId: number,
    userId: number | null,
    action: string,
    status: string | null,
    note: string,
    at: string,
  ) => s.insert('task_history', { task_id: taskId, user_id: userId, action, status, note, created_at: at });
  // Called for a task's creation and for its final status; taking on, starting and rating leave
  // only history lines.
  const audit = (
    userId: number | null,
    action: string,
    recordId: number,
    description: string,
    ip: string,
    at: string,
  ) => insertAudit(s, { userId, action, module: 'tasks', recordId, description, ip, at });

  // Copied first because sort works in place and would reorder the shared TASKS table.
  const recent = tasks.recent.slice().sort((a, b) => b.createdAgo - a.createdAgo);
  let seq = 0;
  for (const t of [...olderTasks(s, tasks), ...recent]) {
    seq += 1;
    // The counter restarts with each call, so both hotels have a GRV-0001 and a code identifies a
    // task only within its facility. In the demo hotel the 36 older tasks come first and the
    // oldest recent one becomes GRV-0037.
    const code = `GRV-${String(seq).padStart(4, '0')}`;
    const assigned = uid(s, t.assignee);
    const creator = uid(s, t.creator);
    // Work starts a third of the task's age after creation, but at most 30 minutes after it, so
    // the start never lies in the future. An age of 45 gives a start 30 minutes ago; an age of 240
    // gives 210.
    const startedAgo = t.status === 'open' ? null : t.createdAgo - Math.min(30, Math.floor(t.createdAgo / 3));
    const done = t.status === 'completed' && t.doneAgo !== undefined ? t.doneAgo : null;
    // The rating follows the finish by 30 minutes, and the floor of 1 keeps it in the past: a task
    // finished 20 minutes ago would be rated 1 minute ago, not 10 minutes ahead.
    const ratedAgo = t.rating && done !== null ? Math.max(done - 30, 1) : null;
    // The latest known step: finish, else start, else creation. An open task therefore counts as
    // last changed when it was created.
    const lastChange = done ?? startedAgo ?? t.createdAgo;
    // The row is inserted before its history and parts because they need its id. An inventory name
    // that is not in the map leaves inventory_id null, and updated_at takes the rating time when
    // there is one.
    const id = s.insert('tasks', {
      facility_id: s.facilityId,
      code,
      title: t.title,
      description: t.description,
      room_number: t.room,
      trade: t.trade,
      priority: t.priority,
      status: t.status,
      created_by: creator,
      assigned_to: assigned,
      inventory_id: t.inventory ? (s.inventory.get(t.inventory) ?? null) : null,
      due_date: t.dueInDays !== undefined ? s.day(-t.dueInDays) : null,
      cost: t.cost ?? null,
      rating: t.rating ?? null,
      rated_by: t.rating ? creator : null,
      rated_at: ratedAgo !== null ? s.ts(ratedAgo) : null,
      created_at: s.ts(t.createdAgo),
      updated_at: s.ts(ratedAgo ?? lastChange),
      started_at: startedAgo !== null ? s.ts(startedAgo) : null,
      completed_at: done !== null ? s.ts(done) : null,
    });
    s.tasks.push(id);

    history(id, creator, 'Görev oluşturuldu', 'open', '', s.ts(t.createdAgo));
    audit(creator, 'create', id, `${code} oluşturuldu: ${t.title}`, '10.0.0.21', s.ts(t.createdAgo));
    // Reached by assigned tasks in every status but open, since only open leaves startedAgo null.
    if (t.assignee && startedAgo !== null) {
      const by = t.assignee === t.creator ? t.creator : t.assignee;
      // Adding 5 to an age moves it back in time, so the task is taken on five minutes before work
      // starts. This needs an age of at least 15 minutes, or the line would come before the
      // creation line.
      history(id, uid(s, by), `Görev üstlenildi: ${nameOf(t.assignee)}`, null, '', s.ts(startedAgo + 5));
      // Cancelled and do-not-disturb tasks go from being taken on straight to their final status
      // line.
      if (t.status !== 'dnd' && t.status !== 'cancelled') {
        const line = `Durum güncellendi: ${TASK_STATUS_LABELS.in_progress}`;
        history(id, assigned, line, 'in_progress', '', s.ts(startedAgo));
      }
    } else if (t.assignee) {
      // An open task with an assignee was handed out, not taken on: the creator is the actor, one
      // minute after creation.
      history(id, creator, `Görev atandı: ${nameOf(t.assignee)}`, null, '', s.ts(t.createdAgo - 1));
    }
    if (t.status !== 'open' && t.status !== 'in_progress') {
      // Without a finish, the final status is set 20 minutes after the start. A dnd task created
      // 240 minutes ago started 210 minutes ago, so this line is dated 190 minutes ago. The floor
      // of 1 keeps it in the past.
      const at = done ?? Math.max(lastChange - 20, 1);
      const line = `Durum güncellendi: ${TASK_STATUS_LABELS[t.status]}${t.note ? ` — ${t.note}` : ''}`;
      // The creator stands in as the actor when nobody is assigned. The note goes into its own
      // column as well as into the action text.
      history(id, assigned ?? creator, line, t.status, t.note ?? '', s.ts(at));
      audit(
        assigned ?? creator,
        'status_change',
        id,
        `${code}: ${TASK_STATUS_LABELS[t.status]}`,
        '10.0.0.34',
        s.ts(at),
      );
    }
    for (const [name, qty] of t.parts ?? []) {
      const inventoryId = s.inventory.get(name);
      // An unknown part name is skipped, and the task and its other parts are still written.
      if (inventoryId === undefined) continue;
      s.insert('task_parts', {
        task_id: id,
        inventory_id: inventoryId,
        quantity: qty,
        used_by: assigned,
        used_at: s.ts(done ?? lastChange),
      });
    }
    if (t.rating && ratedAgo !== null) {
      history(id, creator, `Görev puanlandı: ${t.rating}/5`, null, '', s.ts(ratedAgo));
    }
  }

  // The stock already reflects the parts used on the seeded tasks.
  const used = new Map<string, number>();
  // Only the recent tasks are summed, since olderTasks gives its tasks no parts. Quantities are
  // added up per name, so each item is updated once.
  for (const t of tasks.recent) {
    for (const [name, qty] of t.parts ?? []) used.set(name, (used.get(name) ?? 0) + qty);
  }
  // The two-argument MAX stops at zero: using 2 of an item with 1 in stock leaves 0, not -1.
  const take = s.db.prepare<{ qty: number; id: number }>(
    'UPDATE inventory SET stock_quantity = MAX(stock_quantity - @qty, 0) WHERE id = @id',
  );
  // A name missing from the inventory map becomes id 0, and the update changes nothing as long as
  // no item has that id.
  for (const [name, qty] of used) take.run({ qty, id: s.inventory.get(name) ?? 0 });
  // Has to come after the loop: it is given only the facility id and works on rows already in the
  // table.
  s.db.prepare<{ facilityId: number }>(MARK_REPEAT_FAULTS).run({ facilityId: s.facilityId });
}
