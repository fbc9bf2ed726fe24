/*
 * Checks the dashboard answer against counts taken directly from the database, under a hotel time
 * zone 14 hours ahead of UTC so that the hotel's date and the machine's often differ. The tests
 * share one app: rows they insert and the clock one of them moves stay in place for the tests
 * after it. That is why expected values are computed at the moment of the check or compared with a
 * count taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../test/helpers.js';
import { HotelTime } from '../../util/time.js';

// A zone far from the machine's, so a "today" taken from the machine's clock shows.
const ZONE = 'Pacific/Kiritimati';

let t: TestApp;
let facility: number;
beforeAll(async () => {
  t = await createTestApp({ settings: { rateLimitPerMinute: 1_000_000, timeZone: ZONE } });
  facility = t.user('sef').facility_id;
});
afterAll(() => t.close());

/**
 * Logs in anew on each call, so the session is issued at whatever time the test clock shows. The
 * raised request limit in the setup leaves room for these extra calls.
 */
const dashboard = async (username = 'sef') =>
  (await t.call('GET', 'dashboard.php', { token: await t.login(username) })).body as {
    stats: Record<string, number>;
    hourly_today: number[];
    recent_tasks: unknown[];
  };

const count = (sql: string, params: Record<string, unknown> = {}) => t.count(sql, { facility, ...params });

describe('dashboard', () => {
  it("counts the hotel's own tasks, staff and critical stock", async () => {
    const { stats } = await dashboard();
    const today = new HotelTime(ZONE).date(t.clock.now);
    const byStatus = (s: string) =>
      count('SELECT COUNT(*) FROM tasks WHERE facility_id = @facility AND status = @s', { s });
    expect(stats).toMatchObject({
      open: await byStatus('open'),
      in_progress: await byStatus('in_progress'),
      pending: await byStatus('pending'),
      completed_today: await count(
        "SELECT COUNT(*) FROM tasks WHERE facility_id = @facility AND status = 'completed' AND completed_at LIKE @day",
        { day: `${today}%` },
      ),
      total_personnel: await count(
        'SELECT COUNT(*) FROM users WHERE facility_id = @facility AND is_active = 1',
      ),
      critical_stock: await count(
        'SELECT COUNT(*) FROM inventory WHERE facility_id = @facility AND stock_quantity <= critical_level',
      ),
    });
    expect(stats.open).toBeGreaterThan(0);
    // The rate is measured against all tasks of the hotel whatever their status, not just the open
    // or recent ones.
    expect(stats.success_rate).toBe(
      Math.round(
        ((await byStatus('completed')) /
          (await count('SELECT COUNT(*) FROM tasks WHERE facility_id = @facility'))) *
          100,
      ),
    );

    // an item exactly at its critical level counts; one above does not
    const before = stats.critical_stock ?? 0;
    const item = (params: { facility: number; name: string; stock: number; critical: number }) =>
      t.sql.run(
        "INSERT INTO inventory (facility_id, name, stock_quantity, critical_level, created_at, updated_at) VALUES (@facility, @name, @stock, @critical, '2030-01-01', '2030-01-01')",
        params,
      );
    // Stock 4 at level 4 is critical and stock 5 at level 4 is not, so the two inserts raise the
    // count by exactly one.
    await item({ facility, name: 'Test Kablo', stock: 4, critical: 4 });
    await item({ facility, name: 'Test Vida', stock: 5, critical: 4 });
    expect((await dashboard()).stats.critical_stock).toBe(before + 1);
  });

  it("counts today's new tasks per hour of the hotel's day", async () => {
    const time = new HotelTime(ZONE);
    // fixed instant: 02:30 on the 16th at the hotel while the machine's UTC day is still the 15th
    t.clock.now = Date.parse('2031-06-15T12:30:00Z');
    expect(time.dateTime(t.clock.now)).toBe('2031-06-16 02:30:00');
    const times = [
      '2031-06-16 00:05:00',
      '2031-06-16 02:10:00',
      '2031-06-16 02:20:00',
      '2031-06-15 13:00:00',
    ];
    // The first time falls in hour 0 and the next two in hour 2, giving 1, 0, 2, 0. The last is
    // 13:00 on the previous day, so hour 13 must stay at zero. The exact figures need a day on
    // which no other task was created.
    for (const [i, at] of times.entries())
      await t.addTask({ facilityId: facility, code: `T-X${i}`, createdAt: at });
    const { hourly_today } = await dashboard();
    expect(hourly_today).toHaveLength(24);
    expect(hourly_today.slice(0, 4)).toEqual([1, 0, 2, 0]);
    expect(hourly_today[13]).toBe(0);
  });

  it('sends the newest tasks as the task list does', async () => {
    const token = await t.login('sef');
    const { recent_tasks } = await dashboard();
    const list = (await t.call('GET', 'tasks.php', { token, query: { action: 'list' } })).body
      .tasks as unknown[];
    expect(recent_tasks).toHaveLength(5);
    // Comparing whole entries covers both the order and the fields, so the two endpoints cannot
    // drift apart in how they show a task.
    expect(recent_tasks).toEqual(list.slice(0, 5));
  });

  it('is refused without the dashboard key', async () => {
    // A row with allowed set to 0 takes the key away from this one user.
    await t.sql.run(
      "INSERT INTO user_permissions (user_id, permission_key, allowed) SELECT id, 'dashboard.view', 0 FROM users WHERE username = 'teknik2'",
    );
    const res = await t.call('GET', 'dashboard.php', { token: await t.login('teknik2') });
    expect(res.status).toBe(403);
  });
});
