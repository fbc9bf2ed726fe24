import type { Sql } from '../db/sql.js';
import { indexHint } from '../util/sql.js';
import type { HotelClocks } from '../util/time.js';

export interface NotificationRow {
  id: number;
  title: string;
  message: string;
  link: string;
  is_read: number;
  created_at: string;
}

export interface NewNotification {
  facilityId: number;
  userId: number;
  title: string;
  message: string;
  link?: string;
  taskId?: number | null;
}

// a type, not an interface: it is passed as the statement's parameters
type Owner = {
  facilityId: number;
  userId: number;
};

/** The statements whose text differs between the engines: SQLite is told its indexes, PostgreSQL is not. */
function statements(pg: boolean) {
  const indexed = (index: string) => indexHint(pg, index);
  return {
    unread: `SELECT COUNT(*) AS n FROM notifications${indexed('notifications_user_unread')}
       WHERE user_id = @userId AND facility_id = @facilityId AND is_read = 0`,
    // Direct messages to the user not yet read, and group messages of others past the user's read mark:
    // both walk only the unread rows of their index.
    unreadMessages: `SELECT
         (SELECT COUNT(*) FROM chat_messages${indexed('chat_unread')}
          WHERE receiver_id = @userId AND is_read = 0 AND facility_id = @facilityId)
       + (SELECT COUNT(*) FROM chat_messages${indexed('chat_room')}
          WHERE facility_id = @facilityId AND receiver_id IS NULL AND sender_id <> @userId
            AND id > COALESCE((SELECT last_read_id FROM chat_group_reads WHERE user_id = @userId), 0))
         AS n`,
    // The offset is walked in the index alone; only the page's rows are read.
    list: `SELECT n.id, n.title, n.message, n.link, n.is_read, n.created_at
       FROM (SELECT id FROM notifications${indexed('notifications_user_time')}
             WHERE user_id = @userId AND facility_id = @facilityId
             ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset) p
       ${pg ? 'JOIN' : 'CROSS JOIN'} notifications n ON n.id = p.id
       ORDER BY n.created_at DESC, n.id DESC`,
    total: `SELECT COUNT(*) AS n FROM notifications${indexed('notifications_user_unread')}
       WHERE user_id = @userId AND facility_id = @facilityId`,
  };
}

const SQLITE = statements(false);
const PG = statements(true);

const MARK_READ = `UPDATE notifications SET is_read = 1
       WHERE id = @id AND user_id = @userId AND facility_id = @facilityId AND is_read = 0`;
const MARK_ALL_READ = `UPDATE notifications SET is_read = 1
       WHERE user_id = @userId AND facility_id = @facilityId AND is_read = 0`;
const INSERT = `INSERT INTO notifications (facility_id, user_id, title, message, link, task_id, is_read, created_at)
       SELECT @facilityId, u.id, @title, @message, @link, @taskId, 0, @now
       FROM users u WHERE u.id = @userId AND u.facility_id = @facilityId`;
const OWN = 'SELECT id FROM notifications WHERE id = @id AND user_id = @userId AND facility_id = @facilityId';

type Count = { n: number };

/** A user's own notifications and unread counters; every statement names both the user and the hotel. */
export class NotificationsRepository {
  readonly #sql: Sql;
  readonly #q: typeof SQLITE;

  constructor(
    sql: Sql,
    private readonly clocks: HotelClocks,
  ) {
    this.#sql = sql;
    this.#q = sql.engine === 'pg' ? PG : SQLITE;
  }

  async counts(o: Owner): Promise<{ sys: number; msg: number }> {
    const [sys, msg] = await Promise.all([
      this.#sql.get<Count>(this.#q.unread, o),
      this.#sql.get<Count>(this.#q.unreadMessages, o),
    ]);
    return { sys: sys?.n ?? 0, msg: msg?.n ?? 0 };
  }

  /** Newest first. */
  async list(o: Owner, limit: number, offset: number): Promise<{ rows: NotificationRow[]; total: number }> {
    const [rows, total] = await Promise.all([
      this.#sql.all<NotificationRow>(this.#q.list, { ...o, limit, offset }),
      this.#sql.get<Count>(this.#q.total, o),
    ]);
    return { rows, total: total?.n ?? 0 };
  }

  /** Whether the notification is the user's own; marking one already read counts as done. */
  async markRead(o: Owner, id: number): Promise<boolean> {
    if ((await this.#sql.run(MARK_READ, { ...o, id })).changes > 0) return true;
    return (await this.#sql.get(OWN, { ...o, id })) !== undefined;
  }

  async markAllRead(o: Owner): Promise<number> {
    return (await this.#sql.run(MARK_ALL_READ, o)).changes;
  }

  /** Writes a notification for a user of the same hotel (nothing for anyone else). */
  async add(n: NewNotification, now: number): Promise<void> {
    await this.#sql.run(INSERT, {
      link: '',
      taskId: null,
      ...n,
      now: this.clocks.of(n.facilityId).dateTime(now),
    });
  }
}
