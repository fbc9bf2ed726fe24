import type { Sql } from '../db/sql.js';
import { indexHint, insertedId } from '../util/sql.js';
import type { HotelClocks } from '../util/time.js';

/** What the contact list shows of a person, the same for every caller of the hotel. */
export interface ChatPersonRow {
  id: number;
  full_name: string;
  role_key: string;
  role_label: string;
  department: string | null;
  avatar: string;
}

/** The newest message of a conversation, its text cut to `preview` characters. */
export interface ChatConversationRow {
  peer_id: number;
  id: number;
  preview: string;
  created_at: string;
}

/** Counters that move whenever the contact list's shared parts change (see `chat_contact_versions`). */
export interface ChatContactVersions {
  people: number;
  presence: number;
  messages: number;
}

export interface ChatMessageRow {
  id: number;
  sender_id: number;
  message: string;
  is_read: number;
  created_at: string;
  full_name: string;
  avatar: string;
}

export interface ChatPeerRow {
  id: number;
  facility_id: number;
  full_name: string;
  last_seen_at: string | null;
}

/** A room: the group conversation of the hotel, or the direct one with another user. */
export type ChatRoom = { kind: 'group' } | { kind: 'direct'; peerId: number };

const SELECT_MESSAGE = `
  SELECT m.id, m.sender_id, m.message, m.is_read, m.created_at, u.full_name, u.avatar
  FROM chat_messages m JOIN users u ON u.id = m.sender_id`;

/** The statements whose text differs between the engines: SQLite is told its indexes, PostgreSQL is not. */
function statements(pg: boolean) {
  const indexed = (index: string) => indexHint(pg, index);
  return {
    newestConversation: `SELECT MAX(last_id) AS n FROM chat_pairs${indexed('chat_pairs_newest')} WHERE user_id = @me`,
    // substr counts characters (code points), as the preview's rule does
    conversations: `SELECT p.peer_id, m.id, substr(m.message, 1, @preview) AS preview, m.created_at
       FROM chat_pairs p${indexed('chat_pairs_newest')}
       JOIN chat_messages m ON m.id = p.last_id AND m.facility_id = @facilityId
       WHERE p.user_id = @me
       ORDER BY p.last_id DESC`,
    unread: `SELECT sender_id, COUNT(*) AS n FROM chat_messages${indexed('chat_unread')}
         WHERE receiver_id = @me AND is_read = 0 AND facility_id = @facilityId
         GROUP BY sender_id`,
    // The two directions of the pair, each the newest `limit` by its own seek, merged (PostgreSQL names
    // every subquery of a FROM).
    directMessages: `${SELECT_MESSAGE}
       WHERE m.id IN (
         SELECT id FROM (SELECT id FROM chat_messages
                         WHERE facility_id = @facilityId AND sender_id = @me AND receiver_id = @peer
                         ORDER BY id DESC LIMIT @limit)${pg ? ' sent' : ''}
         UNION ALL
         SELECT id FROM (SELECT id FROM chat_messages
                         WHERE facility_id = @facilityId AND sender_id = @peer AND receiver_id = @me
                         ORDER BY id DESC LIMIT @limit)${pg ? ' received' : ''})
       ORDER BY m.id DESC LIMIT @limit`,
    // The mark only moves forward, so an older answer never makes read messages unread again.
    advanceGroupRead: `INSERT INTO chat_group_reads (user_id, last_read_id) VALUES (@me, @lastId)
       ON CONFLICT (user_id) DO UPDATE SET last_read_id = ${
         pg
           ? 'GREATEST(chat_group_reads.last_read_id, excluded.last_read_id)'
           : 'MAX(last_read_id, excluded.last_read_id)'
       }`,
  };
}

const SQLITE = statements(false);
const PG = statements(true);

const VERSIONS =
  'SELECT people, presence, messages FROM chat_contact_versions WHERE facility_id = @facilityId';
const PEOPLE = `SELECT u.id, u.full_name, r.role_key, r.display_name AS role_label, d.name AS department, u.avatar
       FROM users u
       JOIN roles r ON r.id = u.role_id
       LEFT JOIN departments d ON d.id = u.department_id
       WHERE u.facility_id = @facilityId AND u.is_active = 1`;
const PRESENCE = 'SELECT id, last_seen_at FROM users WHERE facility_id = @facilityId AND is_active = 1';
const PEER = `SELECT id, facility_id, full_name, last_seen_at FROM users
       WHERE id = @id AND facility_id = @facilityId AND is_active = 1`;
// The newest ones, read back oldest first by the caller.
const GROUP_MESSAGES = `${SELECT_MESSAGE}
       WHERE m.facility_id = @facilityId AND m.receiver_id IS NULL
       ORDER BY m.id DESC LIMIT @limit`;
const MARK_DIRECT_READ = `UPDATE chat_messages SET is_read = 1
       WHERE receiver_id = @me AND sender_id = @peer AND is_read = 0 AND facility_id = @facilityId`;
const INSERT = `INSERT INTO chat_messages (facility_id, sender_id, receiver_id, message, is_read, created_at)
       VALUES (@facilityId, @sender, @receiver, @message, 0, @at) RETURNING id`;

/** Conversations of one hotel; every statement is bounded by the caller's facility. */
export class ChatRepository {
  readonly #sql: Sql;
  readonly #q: typeof SQLITE;

  constructor(
    sql: Sql,
    private readonly clocks: HotelClocks,
  ) {
    this.#sql = sql;
    this.#q = sql.engine === 'pg' ? PG : SQLITE;
  }

  /** The counters of the hotel's shared contact parts; 0 before the first change. */
  async contactVersions(facilityId: number): Promise<ChatContactVersions> {
    return (
      (await this.#sql.get<ChatContactVersions>(VERSIONS, { facilityId })) ?? {
        people: 0,
        presence: 0,
        messages: 0,
      }
    );
  }

  /** The hotel's active users as the contact list shows them, in no order. */
  people(facilityId: number): Promise<ChatPersonRow[]> {
    return this.#sql.all<ChatPersonRow>(PEOPLE, { facilityId });
  }

  /** The last-seen time of each of the hotel's active users. */
  presence(facilityId: number): Promise<{ id: number; last_seen_at: string | null }[]> {
    return this.#sql.all(PRESENCE, { facilityId });
  }

  /** Id of the newest direct message to or from `me`: it moves with every new one. */
  async newestConversation(me: number): Promise<number | null> {
    return (await this.#sql.get<{ n: number | null }>(this.#q.newestConversation, { me }))?.n ?? null;
  }

  /** The newest message of each of my conversations in the hotel, newest first. */
  conversations(facilityId: number, me: number, preview: number): Promise<ChatConversationRow[]> {
    return this.#sql.all<ChatConversationRow>(this.#q.conversations, { facilityId, me, preview });
  }

  /** My unread direct messages per sender. */
  async unreadBySender(facilityId: number, me: number): Promise<Map<number, number>> {
    const rows = await this.#sql.all<{ sender_id: number; n: number }>(this.#q.unread, { facilityId, me });
    const unread = new Map<number, number>();
    for (const r of rows) unread.set(r.sender_id, r.n);
    return unread;
  }

  /** An active user of the same hotel, or undefined. */
  peer(facilityId: number, id: number): Promise<ChatPeerRow | undefined> {
    return this.#sql.get<ChatPeerRow>(PEER, { facilityId, id });
  }

  /**
   * The room's newest `limit` messages, oldest first, after marking what `me` has now seen as read: the
   * peer's messages in a direct room, the group read mark up to the newest message.
   */
  readRoom(facilityId: number, me: number, room: ChatRoom, limit: number): Promise<ChatMessageRow[]> {
    return this.#sql.transaction(async (tx) => {
      let rows: ChatMessageRow[];
      if (room.kind === 'group') {
        rows = await tx.all<ChatMessageRow>(GROUP_MESSAGES, { facilityId, limit });
        const newest = rows[0];
        if (newest) await tx.run(this.#q.advanceGroupRead, { me, lastId: newest.id });
      } else {
        await tx.run(MARK_DIRECT_READ, { facilityId, me, peer: room.peerId });
        rows = await tx.all<ChatMessageRow>(this.#q.directMessages, {
          facilityId,
          me,
          peer: room.peerId,
          limit,
        });
      }
      return rows.reverse();
    });
  }

  /** Returns the new message's id. */
  async send(
    facilityId: number,
    sender: number,
    room: ChatRoom,
    message: string,
    now: number,
  ): Promise<number> {
    const receiver = room.kind === 'group' ? null : room.peerId;
    const row = await this.#sql.get<{ id: number }>(INSERT, {
      facilityId,
      sender,
      receiver,
      message,
      at: this.clocks.of(facilityId).dateTime(now),
    });
    return insertedId(row);
  }
}
