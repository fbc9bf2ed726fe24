/*
 * Exercises the energy endpoint through HTTP calls: the month view, the four kinds of writes, who
 * may use them, and what a measurement or reading sets off. Each test starts with a fresh seeded
 * app and a session for sef, who may write. Writes are checked twice, by the answer and by the
 * rows they leave in the data, audit, task and notification tables. Dates are derived from the
 * app's clock and the hotel's zone, because the endpoint refuses future days and keeps one record
 * per day for daily figures and maintenance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { READONLY_REASON } from '../../db/seed/index.js';
import {
  MSG_BAD_CHOICE,
  MSG_BAD_DATE,
  MSG_BAD_NUMBER,
  MSG_BAD_PH,
  MSG_DAILY_NEEDS_VALUE,
  MSG_DEFINITION_NOT_FOUND,
  MSG_FORBIDDEN,
  MSG_FUTURE_DATE,
  MSG_POOL_NOT_FOUND,
  MSG_TENANT_NOT_FOUND,
} from '../../messages.js';
import { createTestApp, type TestApp } from '../../test/helpers.js';

let t: TestApp;
let sef: string;
beforeEach(async () => {
  t = await createTestApp();
  sef = await t.login('sef');
});
afterEach(() => t.close());

const DAY = 86_400_000;
/**
 * Uses the app's own calendar, so the dates sent by the tests fall on the same day the server
 * takes as today.
 */
const localDate = (ms: number) => t.app.ctx.clocks.service.date(ms);
const today = () => localDate(t.clock.now);
const daysAgo = (n: number) => localDate(t.clock.now - n * DAY);

/**
 * The month is counted from 1, unlike getMonth, so callers add one.
 */
function month(token: string, year: number, m: number) {
  return t.call('GET', 'energy.php', { token, query: { f_year: String(year), f_month: String(m) } });
}

function post(token: string, action: string, body: unknown) {
  return t.call('POST', 'energy.php', { token, query: { action }, body });
}

/**
 * Returns all rows of the day, not just the first; comparing with a one-element list then also
 * shows that no duplicate was written.
 */
function dailyRow(date: string) {
  return t.sql.all<Record<string, unknown>>(
    'SELECT electricity, water, diesel, notes FROM energy_daily WHERE facility_id = 1 AND log_date = @date',
    { date },
  );
}

const count = (sql: string, params: Record<string, unknown> = {}) => t.count(sql, params);

describe('energy month view', () => {
  it('answers the month with texts, units, Turkish record keys and the facility lists', async () => {
    const now = new Date(t.clock.now);
    const res = await month(sef, now.getFullYear(), now.getMonth() + 1);
    expect(res.status).toBe(200);
    // biome-ignore lint/suspicious/noExplicitAny: the answer is checked field by field below
    const b = res.body as Record<string, any>;
    expect(b.period).toMatch(
      /^(Ocak|Şubat|Mart|Nisan|Mayıs|Haziran|Temmuz|Ağustos|Eylül|Ekim|Kasım|Aralık) \d{4}$/,
    );
    expect(b.pools.map((p: { pool_name: string }) => p.pool_name)).toEqual([
      'Ana Havuz',
      'Çocuk Havuzu',
      'Kapalı Havuz',
    ]);
    expect(b.tenants).toHaveLength(4);
    // Compares the complete list of keys in order, so a field added, renamed or moved on the
    // tenant entry fails here.
    expect(Object.keys(b.tenants[0])).toEqual([
      'id',
      'tenant_name',
      'tenant_category',
      'meter_serial_el',
      'last_reading_date',
      'last_index_electricity',
      'last_index_water',
      'unusual_readings',
    ]);
    expect(b.pool_limits).toEqual({ ph_min: 7.2, ph_max: 7.8, chlorine_min: 1, chlorine_max: 3 });
    const filter = b.maintenance.find(
      (m: { task_name: string }) => m.task_name === 'Havuz filtresi ters yıkama',
    );
    // The task has to be found by name and is expected as done today from the seed data alone,
    // without any completion sent by this test.
    expect(filter).toMatchObject({ frequency: 'daily', done_today: true });
    expect(filter.last_completed_date).toMatch(/^\d\d\.\d\d\.\d{4}$/);
    // the first day of a month has no earlier record in it
    if (now.getDate() > 1) {
      expect(b.kpi.electricity).toMatch(/ kWh$/);
      expect(b.kpi.diesel).toMatch(/ lt$/);
      // Money arrives as finished Turkish text, with dots between thousands and a comma before two
      // decimals, as in 1.234,56.
      expect(b.costs.total).toMatch(/^[\d.]+,\d\d$/);
      // Only the first six keys are pinned, in order; entries may carry more after them.
      expect(Object.keys(b.daily[0]).slice(0, 6)).toEqual(['tarih', 'elektrik', 'su', 'LNG', 'dizel', 'not']);
      expect(Object.keys(b.pool_logs[0]).slice(0, 6)).toEqual([
        'havuz',
        'tarih',
        'sıcaklık',
        'pH',
        'klor',
        'su_rengi',
      ]);
    }
  });

  it('answers an empty month without figures or cost', async () => {
    const res = await month(sef, 2019, 1);
    // Missing figures are null, but the missing total is an empty text, since costs are sent as
    // formatted text.
    expect(res.body).toMatchObject({
      period: 'Ocak 2019',
      kpi: { electricity: null, water: null, lng: null, diesel: null },
      costs: { total: '' },
      daily: [],
      pool_logs: [],
    });
  });

  // Covers a month above the range, one below it and a year that is not a number. Such a period is
  // refused instead of being replaced by the current month.
  it.each([
    [{ f_year: '2025', f_month: '13' }],
    [{ f_year: '2025', f_month: '0' }],
    [{ f_year: 'abc', f_month: '3' }],
  ])('refuses the period %o', async (query) => {
    const res = await t.call('GET', 'energy.php', { token: sef, query });
    expect(res.status).toBe(400);
  });
});

describe('daily entries', () => {
  it('updates the same day with only the figures sent', async () => {
    const first = await post(sef, 'add_daily', { log_date: today(), electricity: 100.5, notes: 'İlk' });
    expect(first.body).toMatchObject({ status: 'success' });
    await post(sef, 'add_daily', { log_date: today(), diesel: 40 });
    // The second post carries diesel alone: electricity and notes survive from the first, and
    // water, sent by neither, stays null. There is still one row for the day.
    expect(await dailyRow(today())).toEqual([{ electricity: 100.5, water: null, diesel: 40, notes: 'İlk' }]);
    // a seeded day keeps its electricity and water under a diesel-only entry
    const [before] = await dailyRow(daysAgo(1));
    await post(sef, 'add_daily', { log_date: daysAgo(1), diesel: 12, notes: 'Düzeltme' });
    // Spreading the row read beforehand states the rule exactly: everything is as it was except
    // the two fields that were sent.
    expect(await dailyRow(daysAgo(1))).toEqual([{ ...before, diesel: 12, notes: 'Düzeltme' }]);
    // Three posts were made but two count as updates, because the first one of today created its
    // row.
    expect(
      await count("SELECT COUNT(*) AS n FROM audit_log WHERE module = 'energy' AND action = 'update'"),
    ).toBe(2);
  });

  // TODAY and FUTURE are placeholders: this table is built before any app or clock exists, so the
  // test swaps in real dates. An explicit null counts as no figure, and the text '12' is refused,
  // not converted.
  it.each([
    [{ log_date: 'x', electricity: 1 }, MSG_BAD_DATE],
    [{ log_date: '2025-02-30', electricity: 1 }, MSG_BAD_DATE],
    [{ electricity: 1 }, MSG_BAD_DATE],
    [{ log_date: 'FUTURE', electricity: 1 }, MSG_FUTURE_DATE],
    [{ log_date: 'TODAY' }, MSG_DAILY_NEEDS_VALUE],
    [{ log_date: 'TODAY', electricity: null }, MSG_DAILY_NEEDS_VALUE],
    [{ log_date: 'TODAY', electricity: -1 }, MSG_BAD_NUMBER],
    [{ log_date: 'TODAY', electricity: '12' }, MSG_BAD_NUMBER],
    [{ log_date: 'TODAY', water: 1e10 }, MSG_BAD_NUMBER],
  ])('refuses %o', async (body, message) => {
    // Works on a copy so that the placeholder in the shared table stays untouched.
    const dated = { ...body } as Record<string, unknown>;
    if (dated.log_date === 'TODAY') dated.log_date = today();
    if (dated.log_date === 'FUTURE') dated.log_date = localDate(t.clock.now + DAY);
    const before = await count('SELECT COUNT(*) AS n FROM energy_daily');
    const res = await post(sef, 'add_daily', dated);
    expect(res.body).toEqual({ status: 'error', message });
    // The error text alone would not show that nothing was stored, so the row count is compared as
    // well.
    expect(await count('SELECT COUNT(*) AS n FROM energy_daily')).toBe(before);
  });

  it('refuses a number too large for a double', async () => {
    // The body is written by hand because JSON.stringify turns an infinite number into null.
    // Parsed from text, 1e400 becomes Infinity, which has to be refused as a bad number and not
    // taken for a missing one.
    const res = await t.app.inject({
      method: 'POST',
      url: '/korvel_pro/api/mobile/energy.php?action=add_daily',
      headers: { authorization: `Bearer ${sef}`, 'content-type': 'application/json' },
      payload: `{"log_date":"${today()}","electricity":1e400}`,
    });
    expect(res.json()).toEqual({ status: 'error', message: MSG_BAD_NUMBER });
  });
});

/**
 * A valid measurement inside the hotel's limits, with pH 7.2 exactly on the lower one, so it opens
 * no task. The date is left blank and has to be filled in by each test that sends it.
 */
const POOL_LOG = {
  pool_id: 1,
  log_date: '',
  log_time: '08:05',
  temperature: 27.5,
  ph_level: 7.2,
  chlorine_level: 1.1,
  water_color: 'Normal',
  turbidity: 'Berrak',
};

describe('pool measurements and tenant readings', () => {
  it('stores a measurement and a reading with their audit rows', async () => {
    const pool = await post(sef, 'add_pool_log', {
      ...POOL_LOG,
      log_date: today(),
      biguanide: 3,
      notes: ' Not ',
    });
    expect(pool.body).toEqual({ status: 'success', message: 'Havuz ölçümü kaydedildi.' });
    const row = await t.sql.get(
      'SELECT log_time, ph_level, biguanide, hydrogen_peroxide, notes FROM pool_logs ORDER BY id DESC LIMIT 1',
    );
    // The peroxide value was not sent and is stored as null, not as zero; the notes lose their
    // surrounding spaces.
    expect(row).toEqual({
      log_time: '08:05',
      ph_level: 7.2,
      biguanide: 3,
      hydrogen_peroxide: null,
      notes: 'Not',
    });
    const reading = await post(sef, 'add_reading', {
      tenant_id: 1,
      index_electricity: 13000.5,
      index_water: 320,
      reading_date: today(),
    });
    expect(reading.body).toEqual({ status: 'success', message: 'Endeks okuması kaydedildi.' });
    expect(
      await count(
        "SELECT COUNT(*) AS n FROM audit_log WHERE description LIKE 'Endeks okuması kaydedildi: %'",
      ),
    ).toBe(1);
    expect(
      await count("SELECT COUNT(*) AS n FROM audit_log WHERE module = 'pools' AND record_id IS NOT NULL"),
    ).toBe(1);
  });

  // Each case spoils one field of a valid measurement. The pH values lie just outside the 0 to 14
  // scale and are refused, whereas a possible value outside the pool limits is stored. The
  // undefined turbidity vanishes from the JSON, so it stands for a missing field.
  it.each([
    [{ ph_level: 14.5 }, MSG_BAD_PH],
    [{ ph_level: -0.1 }, MSG_BAD_PH],
    [{ water_color: 'Mavi' }, MSG_BAD_CHOICE],
    [{ turbidity: undefined }, MSG_BAD_CHOICE],
    [{ log_time: '24:00' }, 'Geçersiz saat.'],
    [{ pool_id: 999 }, MSG_POOL_NOT_FOUND],
  ])('refuses the measurement %o', async (change, message) => {
    const res = await post(sef, 'add_pool_log', { ...POOL_LOG, log_date: today(), ...change });
    expect(res.body).toEqual({ status: 'error', message });
  });

  it('refuses a reading for an unknown tenant or without both indexes', async () => {
    const base = { tenant_id: 1, index_electricity: 1, index_water: 1, reading_date: today() };
    expect((await post(sef, 'add_reading', { ...base, tenant_id: 999 })).body.message).toBe(
      MSG_TENANT_NOT_FOUND,
    );
    expect((await post(sef, 'add_reading', { ...base, index_water: undefined })).body.message).toBe(
      'Elektrik ve su endeksleri zorunludur.',
    );
  });
});

describe('maintenance completion', () => {
  it('completes once per day and answers a repeat without a second row', async () => {
    const defId = 2; // seeded without a completion today
    const rows = () =>
      count(
        'SELECT COUNT(*) AS n FROM maintenance_completions WHERE definition_id = @defId AND completed_date = @date',
        { defId, date: today() },
      );
    // The test depends on seed data, so it first makes sure that nothing has been completed today;
    // otherwise a final count of one would prove nothing.
    expect(await rows()).toBe(0);
    // Both rounds expect the same success, so pressing the button twice or repeating a lost
    // request is not an error for the user.
    for (let i = 0; i < 2; i++) {
      const res = await post(sef, 'complete_maintenance', { def_id: defId });
      expect(res.body).toEqual({ status: 'success', message: 'Bakım görevi tamamlandı.' });
    }
    expect(await rows()).toBe(1);
    const now = new Date(t.clock.now);
    const view = await month(sef, now.getFullYear(), now.getMonth() + 1);
    const maintenance = view.body.maintenance as { id: number; done_today: boolean }[];
    expect(maintenance.find((m) => m.id === defId)?.done_today).toBe(true);
    // The repeat leaves no second audit entry either.
    expect(
      await count(
        "SELECT COUNT(*) AS n FROM audit_log WHERE description LIKE 'Periyodik bakım tamamlandı: %'",
      ),
    ).toBe(1);
  });

  it('does not find an inactive definition', async () => {
    await t.sql.run('UPDATE maintenance_definitions SET is_active = 0 WHERE id = 2');
    expect((await post(sef, 'complete_maintenance', { def_id: 2 })).body.message).toBe(
      MSG_DEFINITION_NOT_FOUND,
    );
  });
});

describe('access', () => {
  it('lets a technician without energy.manage read but not write', async () => {
    const teknik2 = await t.login('teknik2');
    expect((await month(teknik2, 2025, 3)).status).toBe(200);
    const res = await post(teknik2, 'add_daily', { log_date: today(), electricity: 1 });
    expect(res.body).toEqual({ status: 'error', message: MSG_FORBIDDEN });
  });

  // The session was opened before the block was set, so the refusals show that the flag is read on
  // each request and not fixed at login.
  it('refuses every write of a read-only user who holds energy.manage', async () => {
    await t.sql.run(
      "UPDATE users SET readonly_blocked = 1, readonly_reason = @reason WHERE username = 'sef'",
      { reason: READONLY_REASON },
    );
    expect((await month(sef, 2025, 3)).status).toBe(200);
    // Each body would be accepted from a user who may write, which leaves the read-only mode as
    // the reason for the refusal.
    for (const [action, body] of [
      ['add_daily', { log_date: today(), electricity: 1 }],
      ['add_pool_log', { ...POOL_LOG, log_date: today() }],
      ['add_reading', { tenant_id: 1, index_electricity: 1, index_water: 1, reading_date: today() }],
      ['complete_maintenance', { def_id: 2 }],
    ] as const) {
      const res = await post(sef, action, body);
      expect(res.body).toEqual({
        status: 'error',
        message: `Salt görüntüleme modundasınız: ${READONLY_REASON}`,
      });
    }
  });

  it('answers a request without a session with the session message', async () => {
    const res = await t.call('GET', 'energy.php', { query: { f_year: '2025', f_month: '3' } });
    expect(res.body.message).toMatch(/Oturum/);
  });
});

describe("the hotel's day", () => {
  it('takes "today" from the hotel zone, not the machine zone (the tests run in Istanbul)', async () => {
    const hotel = await createTestApp({ settings: { timeZone: 'UTC' } });
    try {
      // 22:30 UTC: still the 30th at a UTC hotel, already the 1st on the Istanbul machine
      hotel.clock.now = Date.UTC(2026, 5, 30, 22, 30);
      // Logs in after the clock is set, so the session begins at the instant the test works with.
      const token = await hotel.login('sef');
      const send = (action: string, body: unknown) =>
        hotel.call('POST', 'energy.php', { token, query: { action }, body });
      // On the Istanbul machine it is already 1 July, so a check based on the machine's date would
      // accept this entry. At the hotel it is still 30 June, which makes it a future date.
      expect((await send('add_daily', { log_date: '2026-07-01', water: 1 })).body.message).toBe(
        MSG_FUTURE_DATE,
      );
      expect((await send('add_daily', { log_date: '2026-06-30', water: 1 })).body.status).toBe('success');
      await send('complete_maintenance', { def_id: 2 });
      const dates = await hotel.column(
        'SELECT completed_date FROM maintenance_completions WHERE definition_id = 2 ORDER BY id DESC LIMIT 1',
      );
      expect(dates).toEqual(['2026-06-30']);
    } finally {
      await hotel.close();
    }
  });
});

describe('pool measurements out of range', () => {
  const userId = (name: string) => t.user(name).id;
  const alertTasks = (pool: string) =>
    count(
      "SELECT COUNT(*) AS n FROM tasks WHERE facility_id = 1 AND title = 'Havuz değerleri sınır dışı: ' || @pool",
      { pool },
    );

  it('opens one high-priority task per pool and day, told and pushed to the other holders of energy.manage', async () => {
    const teknik1 = await t.login('teknik1'); // holds energy.manage through an own grant
    // The pH of 8.1 is above the limit of 7.8 while chlorine at 2 lies within 1 to 3, so one value
    // alone has to trigger the task.
    const high = { ...POOL_LOG, log_date: today(), ph_level: 8.1, chlorine_level: 2 };
    const first = await post(teknik1, 'add_pool_log', high);
    expect(first.body.message).toMatch(/^Havuz ölçümü kaydedildi\. Görev açıldı: GRV-\d{4}\.$/);
    const task = (await t.sql.get(
      "SELECT id, code, priority, trade, room_number, status, description, created_by FROM tasks WHERE title = 'Havuz değerleri sınır dışı: Ana Havuz'",
    )) as Record<string, string | number>;
    // The code in the answer must be that of the stored task, and the pool's name takes the place
    // of a room number.
    expect(task).toMatchObject({
      code: first.body.task_code,
      priority: 'high',
      trade: 'teknik_personel',
      room_number: 'Ana Havuz',
      status: 'open',
      created_by: userId('teknik1'),
    });
    expect(task.description).toContain('pH 8,1 sınır dışı (7,2–7,8)');

    // the same pool again that day, low chlorine this time: measured, no second task
    const again = await post(teknik1, 'add_pool_log', { ...high, ph_level: 7.5, chlorine_level: 0.4 });
    expect(again.body.message).toBe('Havuz ölçümü kaydedildi.');
    expect(await alertTasks('Ana Havuz')).toBe(1);
    // One alert row per pool and day is what holds back the second task, even though the second
    // measurement fails on chlorine instead of pH.
    expect(await count('SELECT COUNT(*) AS n FROM pool_alerts WHERE pool_id = 1')).toBe(1);
    // another day of the same pool, and another pool the same day, each get their own
    await post(teknik1, 'add_pool_log', { ...high, log_date: daysAgo(1) });
    await post(teknik1, 'add_pool_log', { ...high, pool_id: 2 });
    // Yesterday's measurement brings Ana Havuz to two tasks, and pool 2 gets its first on a day
    // when pool 1 already has one, so neither the day nor the pool blocks on its own.
    expect(await alertTasks('Ana Havuz')).toBe(2);
    expect(await alertTasks('Çocuk Havuzu')).toBe(1);

    const told = (await t.sql.all('SELECT user_id FROM notifications WHERE task_id = @id ORDER BY user_id', {
      id: task.id,
    })) as { user_id: number }[];
    // Admin and sef are told; teknik1 also holds the permission but made the measurement and is
    // left out.
    expect(told.map((n) => n.user_id)).toEqual([userId('admin'), userId('sef')].sort((a, b) => a - b));
    // Pushes are queued as background work, so the outbox has to be given time to fill before it
    // is read.
    await t.flushBackground();
    // The payload is stored as JSON text with the task id as a string, hence the parse and the
    // conversion before comparing. The filter also drops pushes for the other tasks this test
    // opened.
    const pushed = (await t.app.ctx.pushes.outbox()).filter(
      (p) => JSON.parse(p.data).task_id === String(task.id),
    );
    expect(pushed.map((p) => p.user_id).sort()).toEqual(told.map((n) => n.user_id));
    expect(pushed[0]?.title).toBe('Havuz değerleri sınır dışı: Ana Havuz');
  });

  it('opens nothing inside the range, and takes the range from the hotel', async () => {
    const logs = () => count('SELECT COUNT(*) AS n FROM pool_logs');
    const before = await logs();
    // Both values sit exactly on their upper limits, 7.8 and 3, and still count as inside.
    await post(sef, 'add_pool_log', { ...POOL_LOG, log_date: today(), ph_level: 7.8, chlorine_level: 3 });
    // With the hotel's maximum raised to 8.5, the 8.1 that opened a task in the test before is now
    // in range, so the limits are read from the table and not fixed in the code.
    await t.sql.run('UPDATE pool_limits SET ph_max = 8.5 WHERE facility_id = 1');
    await post(sef, 'add_pool_log', { ...POOL_LOG, log_date: today(), ph_level: 8.1 });
    expect(await count('SELECT COUNT(*) AS n FROM pool_alerts')).toBe(0);
    expect(await logs()).toBe(before + 2);
  });

  it('keeps neither the measurement nor the task when the task cannot be written', async () => {
    const logs = () => count('SELECT COUNT(*) AS n FROM pool_logs');
    const before = await logs();
    // Makes the later step fail on purpose: the measurement is out of range, so saving it also has
    // to insert a task.
    await t.refuseInserts('tasks');
    const res = await post(sef, 'add_pool_log', { ...POOL_LOG, log_date: today(), ph_level: 8.1 });
    expect(res.status).toBe(500);
    // Measurement, alert and task stand or fall together. A measurement kept without its task
    // would leave a bad value that nobody is told about.
    expect(await logs()).toBe(before);
    expect(await count('SELECT COUNT(*) AS n FROM pool_alerts')).toBe(0);
  });
});

describe('tenant readings against the last ones', () => {
  // Looks the tenant up in the current month's view, so these tests see the readings as the app
  // would.
  const tenant = async (id: number) => {
    const now = new Date(t.clock.now);
    const view = await month(sef, now.getFullYear(), now.getMonth() + 1);
    return (view.body.tenants as Record<string, unknown>[]).find((x) => x.id === id);
  };
  // Reads the mark of the newest row by id, which is the reading just posted. Null means the
  // reading was found normal.
  const mark = async () =>
    (
      (await t.sql.get('SELECT unusual FROM tenant_readings ORDER BY id DESC LIMIT 1')) as {
        unusual: string | null;
      }
    ).unusual;

  it('accepts a lower index with the usual answer, marks it and lists it on the tenant', async () => {
    const last = (await t.sql.get(
      'SELECT reading_date, index_electricity FROM tenant_readings WHERE tenant_id = 1 ORDER BY reading_date DESC LIMIT 1',
    )) as { reading_date: string; index_electricity: number };
    expect(await tenant(1)).toMatchObject({
      last_reading_date: last.reading_date,
      last_index_electricity: last.index_electricity,
      unusual_readings: [],
    });
    // Electricity falls to 10 while water rises to 99,999, so the mark has to come from the lower
    // electricity index. The answer is the usual one, and the person entering it is not told.
    const res = await post(sef, 'add_reading', {
      tenant_id: 1,
      index_electricity: 10,
      index_water: 99_999,
      reading_date: today(),
    });
    expect(res.body).toEqual({ status: 'success', message: 'Endeks okuması kaydedildi.' });
    expect(await mark()).toBe('lower');
    // The lower reading still becomes the tenant's last one, so the next reading is compared with
    // 10 and not with the earlier, higher index.
    expect(await tenant(1)).toMatchObject({
      last_reading_date: today(),
      last_index_electricity: 10,
      unusual_readings: [{ reading_date: today(), index_electricity: 10, unusual: 'lower' }],
    });
  });

  // 10 kWh a day over the last readings; the new one comes 10 days after the last
  it.each([
    [1100 + 10 * 30, null],
    [1100 + 10 * 31, 'spike'],
    [1100, null],
  ])('weighs an index of %d against three times the median daily use', async (electricity, expected) => {
    // Removes the seeded readings so that the median rests on the three inserted below and nothing
    // else.
    await t.sql.run('DELETE FROM tenant_readings WHERE tenant_id = 2');
    const add = (params: { day: string; index: number }) =>
      t.sql.run(
        "INSERT INTO tenant_readings (tenant_id, reading_date, index_electricity, index_water, created_at) VALUES (2, @day, @index, 50, '2026-01-01 00:00:00')",
        params,
      );
    // From 900 to 1000 to 1100 in steps of ten days is 10 a day, so the limit is 30 a day. An
    // index of 1400 is 300 in ten days, exactly 30 a day, and passes; 1410 is 31 a day and counts
    // as a spike. Staying at 1100 means no use at all, which is neither lower nor a spike.
    await add({ day: daysAgo(30), index: 900 });
    await add({ day: daysAgo(20), index: 1000 });
    await add({ day: daysAgo(10), index: 1100 });
    // Water stays at the 50 of the earlier readings, so the outcome depends on electricity alone.
    await post(sef, 'add_reading', {
      tenant_id: 2,
      index_electricity: electricity,
      index_water: 50,
      reading_date: today(),
    });
    expect(await mark()).toBe(expected);
  });
});
