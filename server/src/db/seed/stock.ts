/*
 * Writes a hotel's stock items and its purchase requests from the STOCK table. seedInventory
 * leaves each item's id in s.inventory, where seedTasks finds the parts it books and later
 * subtracts. seedPurchaseRequests needs the users and departments in place, since it stores their
 * ids. The two functions do not depend on each other.
 */
import { DAY, HOUR, type HotelKey, type SeedContext, uid } from './context.js';

// Stock and the material purchase requests.

type Item = [name: string, category: string, stock: number, unit: string, critical: number];
/**
 * The item is free text, not a link to the stock: Pompa Rulmanı 6205 is requested without being an
 * inventory item. The last value, ago, is the request's age in minutes.
 */
type Request = [
  item: string,
  qty: number,
  unit: string,
  desc: string,
  status: string,
  by: string,
  ago: number,
];

interface Stock {
  /** Stock as it was before the seeded tasks used parts; the tasks take their parts from it. */
  items: readonly Item[];
  requests: readonly Request[];
  /** Who decided the requests that are no longer pending. */
  decider: string;
}

/**
 * Some items start below their critical level, such as Sigorta 16A with 6 against 10. Quantities
 * here are not the final ones: Klima Filtresi starts at 3 and ends at 2 after a seeded task takes
 * one.
 */
export const STOCK: Record<HotelKey, Stock> = {
  demo: {
    items: [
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
    ],
    requests: [
      ['Soğutucu Gaz R410A', 4, 'tüp', 'Yaz sezonu öncesi stok.', 'pending', 'teknik3', 6 * HOUR],
      ['Sigorta 16A', 30, 'adet', 'Spa ve mutfak panoları için.', 'pending', 'teknik1', 1 * DAY],
      ['Pompa Rulmanı 6205', 2, 'adet', 'Ana havuz sirkülasyon pompası.', 'ordered', 'teknik2', 2 * DAY],
      ['Klima Filtresi', 20, 'adet', 'Oda klimaları için yedek.', 'approved', 'teknik3', 4 * DAY],
      ['LED Ampul 9W', 100, 'adet', 'Koridor dönüşümü.', 'delivered', 'teknik1', 12 * DAY],
      ['İç Cephe Boyası (Beyaz)', 6, 'kova', 'Oda rötuşları.', 'approved', 'sef', 7 * DAY],
      ['Akıllı Termostat', 10, 'adet', 'Deneme amaçlı.', 'rejected', 'teknik3', 15 * DAY],
      ['Silikon (Şeffaf)', 24, 'tüp', 'Banyo yenilemeleri.', 'delivered', 'teknik2', 20 * DAY],
      ['Kapı Menteşesi', 40, 'adet', '4. kat balkon kapıları.', 'pending', 'yeni', 3 * HOUR],
    ],
    decider: 'admin',
  },
  second: {
    items: [
      ['Floresan Armatür', 'Elektrik', 12, 'adet', 4],
      ['Havuz Kloru (Tablet)', 'Havuz', 3, 'kova', 5],
      ['Sahil Duşu Başlığı', 'Sıhhi Tesisat', 7, 'adet', 2],
    ],
    requests: [
      ['Havuz Kloru (Tablet)', 10, 'kova', 'Sezon başı stok.', 'pending', 'sahil_teknik', 5 * HOUR],
      ['İskele Ahşabı', 30, 'metre', 'İskele bakımı.', 'approved', 'sahil_sef', 3 * DAY],
    ],
    decider: 'sahil_admin',
  },
};

export function seedInventory(s: SeedContext): void {
  for (const [name, category, stock, unit, critical] of STOCK[s.hotel].items) {
    const id = s.insert('inventory', {
      facility_id: s.facilityId,
      name,
      category,
      stock_quantity: stock,
      unit,
      critical_level: critical,
      created_at: s.created,
      updated_at: s.ts(2 * DAY),
    });
    // The name is the key, so it must be unique within a hotel; a second item of the same name
    // would replace the first one's id.
    s.inventory.set(name, id);
  }
}

export function seedPurchaseRequests(s: SeedContext): void {
  const { requests, decider } = STOCK[s.hotel];
  // Every request is booked on this department, whoever made it, and on none if the hotel has no
  // department of that name.
  const technical = s.departments.get('Teknik Servis') ?? null;
  for (const [item, qty, unit, desc, status, by, ago] of requests) {
    // A decision falls two hours after the request: one made 4 days (5760 minutes) ago was decided
    // 5640 minutes ago. The floor of 1 keeps the decision in the past when a request is younger
    // than two hours. Pending requests have neither a decision time nor a decider.
    const decided = status === 'pending' ? null : s.ts(Math.max(ago - 2 * HOUR, 1));
    s.insert('purchase_requests', {
      facility_id: s.facilityId,
      item_name: item,
      quantity: qty,
      unit,
      description: desc,
      status,
      requested_by: uid(s, by),
      department_id: technical,
      decided_by: decided ? uid(s, decider) : null,
      decided_at: decided,
      created_at: s.ts(ago),
    });
  }
}
