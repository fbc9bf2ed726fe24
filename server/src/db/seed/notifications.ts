/*
 * Writes one hotel's sample notifications, one row per list entry, in list order rather than by
 * time. Users are resolved by name and tasks by their position from the end of s.tasks, so both
 * have to be seeded before this step. The context belongs to a single hotel, which keeps a notice
 * from pointing at another hotel's task.
 */
import { DAY, HOUR, type HotelKey, type SeedContext, uid } from './context.js';

// In-app notifications per user.

type Notice = [
  user: string,
  title: string,
  message: string,
  read: 0 | 1,
  ago: number,
  /** The task it names, counted from the newest seeded task (1 = the newest); null for none. */
  taskFromEnd: number | null,
  link?: string,
];

/**
 * Titles and messages are plain text: the tasks, rooms and stock levels they mention are not
 * looked up, so changing the seeded tasks or stock means adjusting the wording here by hand. Only
 * the sauna notice carries a task position; the others store no task id, even where they name a
 * task.
 */
const NOTICES: Record<HotelKey, readonly Notice[]> = {
  demo: [
    [
      'teknik1',
      'Yeni görev atandı',
      'Koridor aydınlatması arızalı (3. Kat Koridor) size atandı.',
      0,
      3 * HOUR,
      null,
    ],
    ['teknik1', 'Yeni görev atandı', 'Priz çalışmıyor (Oda 118) size atandı.', 0, 2 * HOUR, null],
    ['teknik1', 'Havuzda yeni görev', 'Sauna ısıtıcısı çalışmıyor (Spa) — kritik öncelik.', 0, 45, 1],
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
    // A link that the app follows to the task list.
    [
      'teknik1',
      'Açık görevleriniz',
      'Size atanmış açık görevleri listede görebilirsiniz.',
      0,
      20,
      null,
      'https://korvel-demo.test/korvel_pro/index.php?route=tasks&durum=open',
    ],
  ],
  second: [
    ['sahil_teknik', 'Yeni görev atandı', 'Sahil duşu basınçsız (Plaj) size atandı.', 0, 5 * HOUR, null],
    ['sahil_sef', 'Görev beklemede', 'Havuz klor dozaj pompası için yedek bekleniyor.', 1, 1 * DAY, null],
  ],
};

export function seedNotifications(s: SeedContext): void {
  // Entries without a seventh element leave link undefined, which is stored as an empty string.
  for (const [user, title, message, read, ago, taskFromEnd, link] of NOTICES[s.hotel]) {
    // Position 1 is the last element: with 12 tasks it reads index 11. A position beyond the list,
    // such as 13, reads index -1, which is undefined in an array, and so stores null rather than
    // failing.
    s.insert('notifications', {
      facility_id: s.facilityId,
      user_id: uid(s, user),
      title,
      message,
      link: link ?? '',
      task_id: taskFromEnd === null ? null : (s.tasks[s.tasks.length - taskFromEnd] ?? null),
      is_read: read,
      created_at: s.ts(ago),
    });
  }
}
