import type { Db } from '../db/open.js';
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

interface Owner {
  facilityId: number;
  userId: number;
}

/** A user's own notifications and unread counters; every statement names both the user and the hotel. */
export class NotificationsRepository {
  readonly #unread;
  readonly #unreadMessages;
  readonly #list;
  readonly #total;
  readonly #markRead;
  readonly #markAllRead;
  readonly #insert;
  readonly #own;

  constructor(
    db: Db,
    private readonly clocks: HotelClocks,
  ) {
    this.#unread = db.prepare<Owner, { n: number }>(
      `SELECT COUNT(*) AS n FROM notifications INDEXED BY notifications_user_unread
       WHERE user_id = @userId AND facility_id = @facilityId AND is_read = 0`,
    );
    // Direct messages to the user not yet read, and group messages of others past the user's read mark:
    // both walk only the unread rows of their index.
    this.#unreadMessages = db.prepare<Owner, { n: number }>(
      `SELECT
         (SELECT COUNT(*) FROM chat_messages INDEXED BY chat_unread
          WHERE receiver_id = @userId AND is_read = 0 AND facility_id = @facilityId)
       + (SELECT COUNT(*) FROM chat_messages INDEXED BY chat_room
          WHERE facility_id = @facilityId AND receiver_id IS NULL AND sender_id <> @userId
            AND id > COALESCE((SELECT last_read_id FROM chat_group_reads WHERE user_id = @userId), 0))
         AS n`,
    );
    this.#list = db.prepare<Owner & { limit: number; offset: number }, NotificationRow>(
      // The offset is walked in the index alone; only the page's rows are read.
      `SELECT n.id, n.title, n.message, n.link, n.is_read, n.created_at
       FROM (SELECT id FROM notifications INDEXED BY notifications_user_time
             WHERE user_id = @userId AND facility_id = @facilityId
             ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset) p
       CROSS JOIN notifications n ON n.id = p.id
       ORDER BY n.created_at DESC, n.id DESC`,
    );
    this.#total = db.prepare<Owner, { n: number }>(
      `SELECT COUNT(*) AS n FROM notifications INDEXED BY notifications_user_unread
       WHERE user_id = @userId AND facility_id = @facilityId`,
    );
    this.#markRead = db.prepare<Owner & { id: number }>(
      `UPDATE notifications SET is_read = 1
       WHERE id = @id AND user_id = @userId AND facility_id = @facilityId AND is_read = 0`,
    );
    this.#markAllRead = db.prepare<Owner>(
      `UPDATE notifications SET is_read = 1
       WHERE user_id = @userId AND facility_id = @facilityId AND is_read = 0`,
    );
    this.#own = db.prepare<Owner & { id: number }, { id: number }>(
      'SELECT id FROM notifications WHERE id = @id AND user_id = @userId AND facility_id = @facilityId',
    );
    this.#insert = db.prepare<Required<NewNotification> & { now: string }>(
      `INSERT INTO notifications (facility_id, user_id, title, message, link, task_id, is_read, created_at)
       SELECT @facilityId, u.id, @title, @message, @link, @taskId, 0, @now
       FROM users u WHERE u.id = @userId AND u.facility_id = @facilityId`,
    );
  }

  counts(o: Owner): { sys: number; msg: number } {
    return { sys: this.#unread.get(o)?.n ?? 0, msg: this.#unreadMessages.get(o)?.n ?? 0 };
  }

  /** Newest first. */
  list(o: Owner, limit: number, offset: number): { rows: NotificationRow[]; total: number } {
    return { rows: this.#list.all({ ...o, limit, offset }), total: this.#total.get(o)?.n ?? 0 };
  }

  /** Whether the notification is the user's own; marking one already read counts as done. */
  markRead(o: Owner, id: number): boolean {
    if (this.#markRead.run({ ...o, id }).changes > 0) return true;
    return this.#own.get({ ...o, id }) !== undefined;
  }

  markAllRead(o: Owner): number {
    return this.#markAllRead.run(o).changes;
  }

  /** Writes a notification for a user of the same hotel (nothing for anyone else). */
  add(n: NewNotification, now: number): void {
    this.#insert.run({ link: '', taskId: null, ...n, now: this.clocks.of(n.facilityId).dateTime(now) });
  }
}
