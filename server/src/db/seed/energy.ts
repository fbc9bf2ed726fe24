/*
 * Writes the energy and utilities rows of one hotel, with ENERGY supplying what differs between
 * the two. seedEnergy goes area by area and inserts each parent row first, because its
 * measurements, completions or readings need the new id. The hotel's users must already be in the
 * context, since uid yields null for a name it does not find. All figures draw on the context's
 * one random sequence, so adding, removing or moving a draw changes the figures that come after
 * it.
 */
import { addMonths } from '../../util/time.js';
import { type HotelKey, round, type SeedContext, uid } from './context.js';

// Energy and utilities: unit prices, daily consumption, pools and their water measurements, periodic
// maintenance with its completions, tenants with meters and their monthly readings.

type Definition = [name: string, frequency: string, trade: string, doneDaysAgo: number[]];
/**
 * `base` is where the electricity meter starts, and a fortieth of it starts the water meter: 12450
 * gives a first electricity reading between 12750 and 12950, and water counts up from 311.25.
 */
type Tenant = [name: string, category: string, meterEl: string, meterWater: string, base: number];

interface Energy {
  prices: { electricity: number; water: number; lng: number; diesel: number };
  /** Days of consumption before today. */
  days: number;
  /** Who entered the figures on even and on odd days. */
  dailyBy: [even: string, odd: string];
  /**
   * The order matters: the first pool gets cyanuric acid values, the second the green water day,
   * the third warmer water and hydrogen peroxide.
   */
  pools: readonly [name: string, volume: number][];
  /** Days of pool measurements before today (today has the morning one only). */
  poolDays: number;
  poolBy: string;
  /**
   * The last element of each entry lists how many days ago the work was done; 0 is today.
   */
  maintenance: readonly Definition[];
  /** Who marked maintenance done on odd and on even days. */
  doneBy: [odd: string, even: string];
  tenants: readonly Tenant[];
  readingBy: string;
}

/**
 * Keyed by HotelKey, so a new hotel does not compile until it has an entry here.
 */
const ENERGY: Record<HotelKey, Energy> = {
  demo: {
    prices: { electricity: 3.25, water: 46.8, lng: 14.6, diesel: 42.3 },
    days: 45,
    dailyBy: ['teknik1', 'sef'],
    pools: [
      ['Ana Havuz', 850],
      ['Çocuk Havuzu', 60],
      ['Kapalı Havuz', 320],
    ],
    poolDays: 13,
    poolBy: 'teknik2',
    maintenance: [
      ['Havuz filtresi ters yıkama', 'daily', 'teknik_personel', [0, 1, 2, 3, 4, 5, 6]],
      ['Kazan dairesi basınç kontrolü', 'daily', 'teknik_personel', [1, 2, 3]],
      ['Jeneratör test çalıştırması', 'weekly', 'elektrik', [7, 14]],
      ['Klima santrali filtre temizliği', 'monthly', 'klima', [18]],
      ['Yangın tüpü kontrolü', 'quarterly', 'teknik_personel', [40]],
      ['Su deposu temizliği ve dezenfeksiyonu', 'yearly', 'sihhi_tesisat', [200]],
    ],
    doneBy: ['teknik2', 'teknik1'],
    tenants: [
      ['Butik Mağaza Lina', 'Mağaza', 'EL-40871', 'SU-1187', 12450],
      ['Kafe Lounge', 'Yiyecek & İçecek', 'EL-40872', 'SU-1188', 38210],
      ['Kuaför Nova', 'Hizmet', 'EL-40873', 'SU-1189', 8760],
      ['Dalış Okulu', 'Spor', 'EL-40874', 'SU-1190', 5120],
    ],
    readingBy: 'teknik1',
  },
  second: {
    prices: { electricity: 3.4, water: 44.1, lng: 15.2, diesel: 41.7 },
    days: 10,
    dailyBy: ['sahil_teknik', 'sahil_sef'],
    pools: [['Sonsuzluk Havuzu', 540]],
    poolDays: 3,
    poolBy: 'sahil_teknik',
    maintenance: [['İskele korkuluk kontrolü', 'weekly', 'teknik_personel', [3]]],
    doneBy: ['sahil_teknik', 'sahil_sef'],
    tenants: [['Plaj Büfesi', 'Yiyecek & İçecek', 'EL-77001', 'SU-7701', 4300]],
    readingBy: 'sahil_teknik',
  },
};

export function seedEnergy(s: SeedContext): void {
  const e = ENERGY[s.hotel];
  const { rand } = s;
  s.insert('energy_prices', { facility_id: s.facilityId, ...e.prices });
  // Gives only the hotel, leaving the limits to the defaults of the table.
  s.insert('pool_limits', { facility_id: s.facilityId });
  // Runs from the oldest day to yesterday, so ids rise with the date and today has no consumption
  // row yet.
  for (let d = e.days; d >= 1; d--) {
    // Electricity stays between 3200 and 4200. The note falls on each seventh day back: 7, 14 and
    // so on to 42 in the demo hotel, only 7 in the second.
    s.insert('energy_daily', {
      facility_id: s.facilityId,
      log_date: s.day(d),
      electricity: round(3200 + rand() * 1000, 1),
      water: round(180 + rand() * 80, 1),
      lng: round(900 + rand() * 400, 1),
      diesel: round(20 + rand() * 60, 1),
      notes: d % 7 === 0 ? 'Jeneratör test çalıştırması yapıldı.' : '',
      created_by: uid(s, d % 2 === 0 ? e.dailyBy[0] : e.dailyBy[1]),
      created_at: s.dayAt(d, '23:30:00'),
    });
  }

  // The ids keep the order of `e.pools`, which the checks on `i` below depend on.
  const poolIds = e.pools.map(([name, volume]) =>
    s.insert('pools', { facility_id: s.facilityId, pool_name: name, volume_m3: volume }),
  );
  for (let d = e.poolDays; d >= 0; d--) {
    for (const [i, poolId] of poolIds.entries()) {
      // Today gets one measurement and earlier days two, which makes 13 × 2 + 1 = 27 for each pool
      // of the demo hotel.
      for (const time of d === 0 ? ['09:00'] : ['09:00', '17:00']) {
        // Marks both measurements of the second pool six days ago. The second hotel never gets
        // there, having one pool and three days.
        const green = d === 6 && i === 1;
        // today's morning measurement, taken at the seed time when that is earlier
        const at = s.dayAt(d, `${time}:00`);
        // The time is cut from `at` and not from `time`, so both columns agree when dayAt holds
        // the value back: seeded at 01:00, today's 09:00 entry gets 01:00 in each.
        s.insert('pool_logs', {
          pool_id: poolId,
          log_date: s.day(d),
          log_time: at.slice(11, 16),
          temperature: round(26 + rand() * 3 + (i === 2 ? 2 : 0), 1),
          ph_level: round(7.1 + rand() * 0.5, 2),
          chlorine_level: round(0.8 + rand() * 0.9, 2),
          hydrogen_peroxide: i === 2 ? round(40 + rand() * 20, 1) : null,
          biguanide: null,
          cyanuric_acid: i === 0 ? round(30 + rand() * 20, 0) : null,
          total_alkalinity: round(80 + rand() * 40, 0),
          water_color: green ? 'Yeşil' : 'Normal',
          turbidity: green ? 'Hafif Bulanık' : 'Berrak',
          notes: green ? 'Şok klorlama yapıldı.' : '',
          created_by: uid(s, e.poolBy),
          created_at: at,
        });
      }
    }
  }

  for (const [name, frequency, trade, done] of e.maintenance) {
    const id = s.insert('maintenance_definitions', {
      facility_id: s.facilityId,
      task_name: name,
      frequency,
      trade,
      created_at: s.created,
    });
    for (const d of done) {
      // Odd days take the first name here, unlike the daily figures above: in the demo hotel day 7
      // goes to teknik2 and day 14 to teknik1.
      s.insert('maintenance_completions', {
        definition_id: id,
        completed_date: s.day(d),
        completed_by: uid(s, d % 2 ? e.doneBy[0] : e.doneBy[1]),
        notes: '',
        created_at: s.dayAt(d, '10:15:00'),
      });
    }
  }

  for (const [name, category, el, water, base] of e.tenants) {
    const id = s.insert('tenants', {
      facility_id: s.facilityId,
      tenant_name: name,
      tenant_category: category,
      meter_serial_el: el,
      meter_serial_water: water,
    });
    // Read on the first of this month and the three before.
    for (let m = 4; m >= 1; m--) {
      // m runs from 4 to 1, so the shift goes from three months back to 0, the current month.
      const date = addMonths(s.today, 1 - m);
      s.insert('tenant_readings', {
        tenant_id: id,
        reading_date: date,
        index_electricity: round(base + (5 - m) * (300 + rand() * 200), 1),
        index_water: round(base / 40 + (5 - m) * (20 + rand() * 10), 1),
        created_by: uid(s, e.readingBy),
        created_at: `${date} 11:00:00`,
      });
    }
  }
}
