/*
 * Checks the conversion of instants to hotel wall-clock text, the date arithmetic on such text,
 * and the per-facility clocks, all with fixed inputs. The last block starts the real service on a
 * temporary folder with a machine zone unlike the hotel's, signs in over HTTP, then reads the
 * SQLite file directly to see which zone the stored times are in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { TEST_PASSWORD } from '../test/helpers.js';
import { postJson, startService } from '../test/process.js';
import { addDays, addMonths, HotelClocks, HotelTime, monthStart, weekday } from './time.js';

describe('HotelTime', () => {
  // The two New York rows are one second apart across the spring clock change, so 01:59:59 is
  // followed by 03:00:00. The last row pins midnight as hour 00, which the h23 cycle gives,
  // instead of 24.
  it.each([
    ['Europe/Istanbul', '2026-01-01T00:30:00Z', '2026-01-01 03:30:00'],
    ['Europe/Istanbul', '2026-06-30T22:15:09Z', '2026-07-01 01:15:09'],
    ['UTC', '2026-06-30T22:15:09Z', '2026-06-30 22:15:09'],
    ['America/New_York', '2026-03-08T06:59:59Z', '2026-03-08 01:59:59'],
    ['America/New_York', '2026-03-08T07:00:00Z', '2026-03-08 03:00:00'],
    ['Europe/Istanbul', '2026-02-28T21:00:00Z', '2026-03-01 00:00:00'],
  ])('in %s shows %s as %s', (zone, instant, expected) => {
    const time = new HotelTime(zone);
    expect(time.dateTime(Date.parse(instant))).toBe(expected);
    expect(time.date(Date.parse(instant))).toBe(expected.slice(0, 10));
  });

  it.each([
    ['2026-02-28', 1, '2026-03-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2026-03-29', 1, '2026-03-30'],
  ])('%s plus %i days is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  it('knows weekdays and months', () => {
    expect(weekday('2026-03-02')).toBe(1);
    expect(weekday('2026-03-01')).toBe(0);
    expect(monthStart('2026-03-31')).toBe('2026-03-01');
    // Counting starts from the first of the month, 2026-03-01; from the 31st, a shorter target
    // month would overflow into the next one.
    expect(addMonths('2026-03-31', -3)).toBe('2025-12-01');
    expect(addMonths('2026-12-15', 1)).toBe('2027-01-01');
  });
});

describe('HotelClocks', () => {
  const zones: Record<number, string | null> = {
    1: null,
    2: 'Asia/Tokyo',
    3: ' Asia/Tokyo ',
    4: 'Nowhere/Else',
  };

  it("gives each facility its own zone's clock, the service's without one, and reads a facility once", () => {
    const reads: number[] = [];
    const clocks = new HotelClocks('Europe/Istanbul', (id) => {
      reads.push(id);
      return zones[id];
    });
    // 19:30 in Istanbul but already 01:30 on the next day in Tokyo, so a mixed-up zone changes the
    // month too. Facility 99 has no entry and falls back to the service's clock.
    const at = Date.parse('2031-03-31T16:30:00Z');
    expect([1, 2, 3, 99].map((id) => clocks.of(id).dateTime(at))).toEqual([
      '2031-03-31 19:30:00',
      '2031-04-01 01:30:00',
      '2031-04-01 01:30:00',
      '2031-03-31 19:30:00',
    ]);
    expect(clocks.of(1)).toBe(clocks.service);
    // The stored zone is trimmed before the lookup, so both spellings share one clock object.
    expect(clocks.of(3)).toBe(clocks.of(2));
    // Must come before the call for facility 4, which would add a fifth read.
    expect(reads).toEqual([1, 2, 3, 99]);
    expect(() => clocks.of(4)).toThrow('Facility 4 has an unknown time zone "Nowhere/Else"');
  });
});

describe('the hotel time zone', () => {
  it('writes Istanbul times from a service whose machine runs in UTC', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'korvel-tz-'));
    const service = await startService(dataDir, { TZ: 'UTC', TIME_ZONE: 'Europe/Istanbul' });
    try {
      const istanbul = new HotelTime('Europe/Istanbul');
      // A second of slack on each side; the fixed-width text compares in time order.
      const before = istanbul.dateTime(Date.now() - 1000);
      const login = await postJson(service.url, 'login.php', {
        username: 'teknik1',
        password: TEST_PASSWORD,
        tesis_kodu: '1303',
      });
      const after = istanbul.dateTime(Date.now() + 1000);
      expect(login.status).toBe('success');
      const db = new Database(join(dataDir, 'korvel.db'), { readonly: true });
      try {
        const at = db
          .prepare("SELECT created_at FROM audit_log WHERE action = 'login' ORDER BY id DESC LIMIT 1")
          .pluck()
          .get() as string;
        expect(at >= before && at <= after, `${at} between ${before} and ${after}`).toBe(true);
        // The seed's "today" is the hotel's too: this morning's pool measurement.
        const today = db
          .prepare(
            `SELECT MAX(l.log_date) FROM pool_logs l JOIN pools p ON p.id = l.pool_id
             JOIN facilities f ON f.id = p.facility_id WHERE f.tesis_kodu = '1303'`,
          )
          .pluck()
          .get();
        expect(today).toBe(istanbul.date(Date.now()));
      } finally {
        db.close();
      }
    } finally {
      // Waits for the process to exit, so it no longer writes into the folder when that is
      // removed.
      await service.kill();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
