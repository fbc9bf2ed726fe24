/*
 * Checks the reports and performance endpoints against six fixed tasks in the hotel with code
 * 2404. The setup pins the clock, clears that hotel's tasks, adds the six and then signs in as its
 * admin, whose token the figures are read with. Because the tasks are known, each expected number
 * can be worked out by hand from the rows. The duration and score functions are also tested
 * directly, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { durationText, scoreOf } from '../../domain/performance.js';
import { createTestApp, TEST_PASSWORD, type TestApp } from '../../test/helpers.js';

// The second hotel's tasks are replaced by a small fixture whose figures are known.

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await createTestApp({ settings: { rateLimitPerMinute: 1_000_000, timeZone: 'UTC' } });
  // The clock is set before the login, so the session starts at the pinned time, and the report
  // year comes out as 2031.
  t.clock.now = Date.parse('2031-05-20T10:00:00Z');
  const facility = (await t.value("SELECT id FROM facilities WHERE tesis_kodu = '2404'")) as number;
  await t.sql.run('DELETE FROM tasks WHERE facility_id = @facility', { facility });
  const teknik = 'sahil_teknik';
  const sef = 'sahil_sef';
  const rows: [string, string, string, string | null, number | null, string, string | null, string | null][] =
    [
      // room, trade, status, assignee, rating, created, started, completed
      [
        '101',
        'elektrik',
        'completed',
        teknik,
        5,
        '2031-01-10 08:00:00',
        '2031-01-10 09:00:00',
        '2031-01-10 10:00:00',
      ],
      ['101', 'elektrik', 'completed', teknik, 4, '2031-03-02 08:00:00', null, '2031-03-02 08:30:00'],
      [
        '101',
        'klima',
        'completed',
        teknik,
        null,
        '2031-03-05 08:00:00',
        '2031-03-05 08:00:00',
        '2031-03-05 08:30:00',
      ],
      [
        '205',
        'klima',
        'completed',
        sef,
        3,
        '2031-05-01 08:00:00',
        '2031-05-01 08:00:00',
        '2031-05-02 10:00:00',
      ],
      ['205', 'klima', 'open', null, null, '2031-05-19 08:00:00', null, null],
      ['', 'elektrik', 'open', null, null, '2030-12-31 23:00:00', null, null],
    ];
  for (const [
    i,
    [room, trade, status, assignee, rating, createdAt, startedAt, completedAt],
  ] of rows.entries()) {
    // The index makes each code unique, from FX-0 to FX-5.
    await t.addTask({
      facilityId: facility,
      code: `FX-${i}`,
      title: 'Fikstür',
      room,
      trade,
      status,
      assignee,
      rating,
      createdAt,
      startedAt,
      completedAt,
    });
  }
  const res = await t.call('POST', 'login.php', {
    body: { username: 'sahil_admin', password: TEST_PASSWORD, tesis_kodu: '2404' },
  });
  token = res.body.token as string;
});
afterAll(() => t.close());

describe('reports.php', () => {
  it('counts the hotel’s tasks per month of this year, per room, per technician and per trade', async () => {
    const { body } = await t.call('GET', 'reports.php', { token });
    expect(body.year).toBe(2031);
    // Tasks count in the month they were created, finished or not: one in January, two in March
    // and two in May. The one from 31 December 2030 falls outside the year.
    expect((body.monthly as { count: number }[]).map((m) => m.count)).toEqual([
      1, 0, 2, 0, 2, 0, 0, 0, 0, 0, 0, 0,
    ]);
    expect((body.monthly as { month: number }[]).map((m) => m.month)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12,
    ]);
    // The task with a blank room is left out, while the open one in 205 counts.
    expect(body.top_rooms).toEqual([
      { room_number: '101', count: 3 },
      { room_number: '205', count: 2 },
    ]);
    // Only completed tasks have an assignee in the fixture: three for the first name, one for the
    // second.
    expect(body.top_technicians).toEqual([
      { full_name: 'Berk Şahin', count: 3 },
      { full_name: 'Orhan Tekin', count: 1 },
    ]);
    // These totals are not limited to the year: the third elektrik task is the one created in
    // December 2030.
    expect(body.trade_stats).toEqual([
      { trade: 'elektrik', total: 3 },
      { trade: 'klima', total: 3 },
    ]);
  });
});

describe('performance.php', () => {
  it('ranks the finishers by score with their share, rating and time', async () => {
    const { body } = await t.call('GET', 'performance.php', { token });
    // Four of the six tasks are completed, and the shares below are parts of this four: 3 of 4 is
    // 75, 1 of 4 is 25.
    expect(body.total_jobs).toBe(4);
    // The unrated task does not pull the rating down: 5 and 4 average 4.5. The task without a
    // start is timed from its creation, 08:00 to 08:30. The second finisher's single job took 26
    // hours, hence one day and two hours.
    expect(body.leaders).toMatchObject([
      {
        rank: 1,
        full_name: 'Berk Şahin',
        department: 'Teknik Servis',
        total_finished: 3,
        avg_rating: '4.5',
        // 60, 30 and 30 minutes
        avg_time_text: '40 dk',
        share_percent: '75',
        score: 75,
      },
      {
        rank: 2,
        full_name: 'Orhan Tekin',
        total_finished: 1,
        avg_rating: '3.0',
        avg_time_text: '1 gün 2 sa',
        share_percent: '25',
        score: 40,
      },
    ]);
    // The keys do not follow the trade of the finished tasks: klima jobs were completed by both,
    // yet there is no klima entry.
    expect(body.best_in_trade).toEqual({
      elektrik: { full_name: 'Berk Şahin', score: 75 },
      teknik_personel: { full_name: 'Orhan Tekin', score: 40 },
    });
  });

  it('writes durations and scores', () => {
    // Null, negative and NaN input give a dash, but zero is a real duration. Parts that are zero
    // are dropped, so 1440 minutes is just one day.
    expect([null, -5, 0, 45, 60, 135, 1440, 1500, Number.NaN].map(durationText)).toEqual([
      '-',
      '-',
      '0 dk',
      '45 dk',
      '1 sa',
      '2 sa 15 dk',
      '1 gün',
      '1 gün 1 sa',
      '-',
    ]);
    // Two jobs without a rating score 20. One job rated 4.25 scores 10 plus 42.5, which rounds up
    // to 53.
    expect(scoreOf(2, null)).toBe(20);
    expect(scoreOf(1, 4.25)).toBe(53);
  });

  it('refuses users without the permission', async () => {
    const res = await t.call('GET', 'performance.php', { token: await t.login('teknik2') });
    expect(res.status).toBe(403);
  });
});
