import type { Sql } from '../db/sql.js';

// Rows the service tests look up or add directly, named for what the tests mean by them.

export interface TestUser {
  id: number;
  facility_id: number;
  username: string;
  full_name: string;
  email: string;
}

/** A task put straight into the database; what is left out takes a plain default. */
export interface TestTask {
  title?: string;
  /** unique in its hotel; a random TST- code when left out */
  code?: string;
  /** the creator's hotel, else the demo hotel */
  facilityId?: number;
  room?: string;
  trade?: string;
  status?: string;
  /** user names */
  creator?: string;
  assignee?: string | null;
  rating?: number | null;
  /** hotel time, "YYYY-MM-DD HH:MM:SS"; updatedAt follows createdAt unless given */
  createdAt?: string;
  updatedAt?: string;
  startedAt?: string | null;
  completedAt?: string | null;
}

export interface TestBuilders {
  /** A seeded user by user name (as seeded); throws for a name the seed does not have. */
  user(username: string): TestUser;
  /** Inserts a task and returns its id. */
  addTask(task?: TestTask): Promise<number>;
}

const DEMO_HOTEL_CODE = '1303';
const LONG_AGO = '2000-01-01 00:00:00';

/** Builders on a freshly seeded database: the seeded users are read once, here. */
export async function testBuilders(sql: Sql): Promise<TestBuilders> {
  const users = new Map(
    (
      await sql.all<TestUser>('SELECT id, facility_id, username, full_name, email FROM users ORDER BY id')
    ).map((u) => [u.username, u]),
  );
  const demoHotel =
    (
      await sql.get<{ id: number }>('SELECT id FROM facilities WHERE tesis_kodu = @code', {
        code: DEMO_HOTEL_CODE,
      })
    )?.id ?? 0;

  const user = (username: string): TestUser => {
    const row = users.get(username);
    if (!row) throw new Error(`no user ${username} in the seed`);
    return { ...row };
  };

  return {
    user,
    async addTask(task = {}) {
      const creator = task.creator ? user(task.creator) : null;
      const createdAt = task.createdAt ?? LONG_AGO;
      const row = await sql.get<{ id: number }>(
        `INSERT INTO tasks (facility_id, code, title, room_number, trade, status, created_by, assigned_to, rating,
           created_at, updated_at, started_at, completed_at)
         VALUES (@facilityId, @code, @title, @room, @trade, @status, @creator, @assignee, @rating,
           @createdAt, @updatedAt, @startedAt, @completedAt)
         RETURNING id`,
        {
          facilityId: task.facilityId ?? creator?.facility_id ?? demoHotel,
          code: task.code ?? `TST-${Math.random().toString(36).slice(2, 8)}`,
          title: task.title ?? 'Deneme görevi',
          room: task.room ?? '',
          trade: task.trade ?? 'elektrik',
          status: task.status ?? 'open',
          creator: creator?.id ?? null,
          assignee: task.assignee ? user(task.assignee).id : null,
          rating: task.rating ?? null,
          createdAt,
          updatedAt: task.updatedAt ?? createdAt,
          startedAt: task.startedAt ?? null,
          completedAt: task.completedAt ?? null,
        },
      );
      return Number(row?.id);
    },
  };
}
