import type { Db } from '../db/open.js';
import type { HotelClocks } from '../util/time.js';

export interface ChatContactRow {
  id: number;
  full_name: string;
  role_key: string;
  role_label: string;
  department: string | null;
  avatar: string;
  last_seen_at: string | null;
  unread: number;
  last_msg: string | null;
  last_msg_at: string | null;
  last_msg_id: number | null;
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

/** Conversations of one hotel; every statement is bounded by the caller's facility. */
export class ChatRepository {
  readonly #contacts;
  readonly #peer;
  readonly #groupMessages;
  readonly #directMessages;
  readonly #markDirectRead;
  readonly #advanceGroupRead;
  readonly #insert;
  readonly #db;

  constructor(
    db: Db,
    private readonly clocks: HotelClocks,
  ) {
    this.#db = db;
    // Per contact: a seek in the unread index and one in the kept newest message of each pair
    // (chat_pairs); searching the hotel's messages per contact would grow with its history.
    this.#contacts = db.prepare<{ facilityId: number; me: number }, ChatContactRow>(
      `SELECT u.id, u.full_name, r.role_key, r.display_name AS role_label, d.name AS department, u.avatar,
              u.last_seen_at,
              (SELECT COUNT(*) FROM chat_messages m INDEXED BY chat_unread
               WHERE m.receiver_id = @me AND m.sender_id = u.id AND m.is_read = 0
                 AND m.facility_id = @facilityId) AS unread,
              lm.message AS last_msg, lm.created_at AS last_msg_at, lm.id AS last_msg_id
       FROM users u
       JOIN roles r ON r.id = u.role_id
       LEFT JOIN departments d ON d.id = u.department_id
       LEFT JOIN chat_pairs p ON p.user_id = @me AND p.peer_id = u.id
       LEFT JOIN chat_messages lm ON lm.id = p.last_id AND lm.facility_id = @facilityId
       WHERE u.facility_id = @facilityId AND u.is_active = 1 AND u.id <> @me`,
    );
    this.#peer = db.prepare<{ facilityId: number; id: number }, ChatPeerRow>(
      `SELECT id, facility_id, full_name, last_seen_at FROM users
       WHERE id = @id AND facility_id = @facilityId AND is_active = 1`,
    );
    // The newest ones, read back oldest first by the caller.
    this.#groupMessages = db.prepare<{ facilityId: number; limit: number }, ChatMessageRow>(
      `${SELECT_MESSAGE}
       WHERE m.facility_id = @facilityId AND m.receiver_id IS NULL
       ORDER BY m.id DESC LIMIT @limit`,
    );
    // The two directions of the pair, each the newest `limit` by its own seek, merged.
    this.#directMessages = db.prepare<
      { facilityId: number; me: number; peer: number; limit: number },
      ChatMessageRow
    >(
      `${SELECT_MESSAGE}
       WHERE m.id IN (
         SELECT id FROM (SELECT id FROM chat_messages
                         WHERE facility_id = @facilityId AND sender_id = @me AND receiver_id = @peer
                         ORDER BY id DESC LIMIT @limit)
         UNION ALL
         SELECT id FROM (SELECT id FROM chat_messages
                         WHERE facility_id = @facilityId AND sender_id = @peer AND receiver_id = @me
                         ORDER BY id DESC LIMIT @limit))
       ORDER BY m.id DESC LIMIT @limit`,
    );
    this.#markDirectRead = db.prepare<{ facilityId: number; me: number; peer: number }>(
      `UPDATE chat_messages SET is_read = 1
       WHERE receiver_id = @me AND sender_id = @peer AND is_read = 0 AND facility_id = @facilityId`,
    );
    // The mark only moves forward, so an older answer never makes read messages unread again.
    this.#advanceGroupRead = db.prepare<{ me: number; lastId: number }>(
      `INSERT INTO chat_group_reads (user_id, last_read_id) VALUES (@me, @lastId)
       ON CONFLICT (user_id) DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id)`,
    );
    this.#insert = db.prepare<{
      facilityId: number;
      sender: number;
      receiver: number | null;
      message: string;
      at: string;
    }>(
      `INSERT INTO chat_messages (facility_id, sender_id, receiver_id, message, is_read, created_at)
       VALUES (@facilityId, @sender, @receiver, @message, 0, @at)`,
    );
  }

  /** The hotel's active users except `me`, with my unread count and our newest message. */
  contacts(facilityId: number, me: number): ChatContactRow[] {
    return this.#contacts.all({ facilityId, me });
  }

  /** An active user of the same hotel, or undefined. */
  peer(facilityId: number, id: number): ChatPeerRow | undefined {
    return this.#peer.get({ facilityId, id });
  }

  /**
   * The room's newest `limit` messages, oldest first, after marking what `me` has now seen as read: the
   * peer's messages in a direct room, the group read mark up to the newest message.
   */
  readRoom(facilityId: number, me: number, room: ChatRoom, limit: number): ChatMessageRow[] {
    return this.#db.transaction(() => {
      let rows: ChatMessageRow[];
      if (room.kind === 'group') {
        rows = this.#groupMessages.all({ facilityId, limit });
        const newest = rows[0];
        if (newest) this.#advanceGroupRead.run({ me, lastId: newest.id });
      } else {
        this.#markDirectRead.run({ facilityId, me, peer: room.peerId });
        rows = this.#directMessages.all({ facilityId, me, peer: room.peerId, limit });
      }
      return rows.reverse();
    })();
  }

  /** Returns the new message's id. */
  send(facilityId: number, sender: number, room: ChatRoom, message: string, now: number): number {
    const receiver = room.kind === 'group' ? null : room.peerId;
    const info = this.#insert.run({
      facilityId,
      sender,
      receiver,
      message,
      at: this.clocks.of(facilityId).dateTime(now),
    });
    return Number(info.lastInsertRowid);
  }
}
