/*
 * Writes one hotel's sign-ins and activity rows to the audit log from the fixed HISTORY table. The
 * table names users and stock items by name, and seedHistory turns those names into ids just
 * before each insert. The hotel's users and inventory must therefore be in the context already,
 * which is why writeHotels calls this step after seedPeople and seedInventory.
 */
import { DAY, HOUR, type HotelKey, insertAudit, type SeedContext, uid } from './context.js';

// Sign-ins and other recorded actions for the activity history (the tasks add their own rows).

type Login = [user: string, ago: number, ip: string];

/** The record an entry is about: a user or a stock item of the hotel, by name. */
type Ref = { user: string } | { item: string } | null;
/** Minutes before the seed time, or a day before it at a fixed local time. */
type When = number | { daysAgo: number; time: string };
/**
 * seedHistory unpacks this tuple by position, and most of its members are plain strings, so the
 * compiler does not catch two swapped values.
 */
type Entry = [
  user: string,
  action: string,
  module: string,
  record: Ref,
  description: string,
  ip: string,
  at: When,
];

interface History {
  logins: readonly Login[];
  entries: readonly Entry[];
}

/**
 * Plain numbers are minutes before the seed time: 6 * HOUR + 10 is six hours and ten minutes
 * earlier.
 */
const HISTORY: Record<HotelKey, History> = {
  demo: {
    logins: [
      ['admin', 6 * HOUR + 10, '10.0.0.10'],
      ['sef', 5 * HOUR + 55, '10.0.0.21'],
      ['teknik1', 3 * HOUR + 40, '10.0.0.34'],
      ['teknik2', 2 * HOUR + 15, '10.0.0.35'],
      ['teknik3', 5 * HOUR + 5, '10.0.0.36'],
      ['izleyici', 1 * DAY, '10.0.0.50'],
    ],
    entries: [
      [
        'teknik1',
        'create',
        'energy',
        null,
        'Günlük tüketim kaydedildi.',
        '10.0.0.34',
        { daysAgo: 1, time: '23:30:00' },
      ],
      [
        'teknik2',
        'create',
        'pools',
        null,
        'Havuz ölçümü kaydedildi.',
        '10.0.0.35',
        { daysAgo: 0, time: '09:00:00' },
      ],
      [
        'sef',
        'update',
        'inventory',
        { item: 'Sigorta 16A' },
        'Stok sayımı güncellendi.',
        '10.0.0.21',
        2 * DAY,
      ],
      [
        'admin',
        'update',
        'users',
        { user: 'izleyici' },
        'Salt görüntüleme modu açıldı.',
        '10.0.0.10',
        2 * DAY,
      ],
      ['admin', 'create', 'users', { user: 'yeni' }, 'Personel eklendi: Deniz Koç', '10.0.0.10', 1 * DAY],
      ['sef', 'create', 'messages', null, 'Ekip sohbetine mesaj gönderildi.', '10.0.0.21', 5 * HOUR + 50],
    ],
  },
  second: {
    logins: [
      ['sahil_admin', 4 * HOUR, '10.8.0.10'],
      ['sahil_teknik', 2 * HOUR, '10.8.0.31'],
    ],
    entries: [
      [
        'sahil_sef',
        'update',
        'inventory',
        { item: 'Havuz Kloru (Tablet)' },
        'Stok sayımı güncellendi.',
        '10.8.0.21',
        1 * DAY,
      ],
    ],
  },
};

export function seedHistory(s: SeedContext): void {
  const { logins, entries } = HISTORY[s.hotel];
  const audit = (
    user: string,
    action: string,
    module: string,
    recordId: number | null,
    description: string,
    ip: string,
    at: string,
  ) => insertAudit(s, { userId: uid(s, user), action, module, recordId, description, ip, at });
  for (const [user, ago, ip] of logins) {
    // A sign-in is recorded about the user who made it, so the same id serves as actor and as
    // record. Sign-ins are written before the other entries, so row ids here do not follow time.
    audit(user, 'login', 'users', uid(s, user), 'Personel girişi yapıldı.', ip, s.ts(ago));
  }
  for (const [user, action, module, record, description, ip, at] of entries) {
    // An item name that the inventory map does not hold gives a null record id and the row is
    // still written, so renaming a stock item silently drops the link.
    const recordId =
      record === null
        ? null
        : 'user' in record
          ? uid(s, record.user)
          : (s.inventory.get(record.item) ?? null);
    const when = typeof at === 'number' ? s.ts(at) : s.dayAt(at.daysAgo, at.time);
    audit(user, action, module, recordId, description, ip, when);
  }
}
