import type { Db } from '../db/open.js';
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

/** Conversations of one hotel; every statement is bounded by the caller's facility. */
export class ChatRepository {
  readonly #versions;
  readonly #people;
  readonly #presence;
  readonly #newestConversation;
  readonly #conversations;
  readonly #unread;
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
    this.#versions = db.prepare<{ facilityId: number }, ChatContactVersions>(
      'SELECT people, presence, messages FROM chat_contact_versions WHERE facility_id = @facilityId',
    );
    this.#people = db.prepare<{ facilityId: number }, ChatPersonRow>(
      `SELECT u.id, u.full_name, r.role_key, r.display_name AS role_label, d.name AS department, u.avatar
       FROM users u
       JOIN roles r ON r.id = u.role_id
       LEFT JOIN departments d ON d.id = u.department_id
       WHERE u.facility_id = @facilityId AND u.is_active = 1`,
    );
    this.#presence = db
      .prepare<{ facilityId: number }, [id: number, lastSeenAt: string | null]>(
        'SELECT id, last_seen_at FROM users WHERE facility_id = @facilityId AND is_active = 1',
      )
      .raw();
    this.#newestConversation = db
      .prepare<{ me: number }, number | null>(
        'SELECT MAX(last_id) FROM chat_pairs INDEXED BY chat_pairs_newest WHERE user_id = @me',
      )
      .pluck();
    // substr counts characters (code points), as the preview's rule does
    this.#conversations = db.prepare<
      { facilityId: number; me: number; preview: number },
      ChatConversationRow
    >(
      `SELECT p.peer_id, m.id, substr(m.message, 1, @preview) AS preview, m.created_at
       FROM chat_pairs p INDEXED BY chat_pairs_newest
       JOIN chat_messages m ON m.id = p.last_id AND m.facility_id = @facilityId
       WHERE p.user_id = @me
       ORDER BY p.last_id DESC`,
    );
    this.#unread = db
      .prepare<{ facilityId: number; me: number }, [senderId: number, n: number]>(
        `SELECT sender_id, COUNT(*) FROM chat_messages INDEXED BY chat_unread
         WHERE receiver_id = @me AND is_read = 0 AND facility_id = @facilityId
         GROUP BY sender_id`,
      )
      .raw();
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

  /** The counters of the hotel's shared contact parts; 0 before the first change. */
  contactVersions(facilityId: number): ChatContactVersions {
    return this.#versions.get({ facilityId }) ?? { people: 0, presence: 0, messages: 0 };
  }

  /** The hotel's active users as the contact list shows them, in no order. */
  people(facilityId: number): ChatPersonRow[] {
    return this.#people.all({ facilityId });
  }

  /** The last-seen time of each of the hotel's active users. */
  presence(facilityId: number): [id: number, lastSeenAt: string | null][] {
    return this.#presence.all({ facilityId });
  }

  /** Id of the newest direct message to or from `me`: it moves with every new one. */
  newestConversation(me: number): number | null {
    return this.#newestConversation.get({ me }) ?? null;
  }

  /** The newest message of each of my conversations in the hotel, newest first. */
  conversations(facilityId: number, me: number, preview: number): ChatConversationRow[] {
    return this.#conversations.all({ facilityId, me, preview });
  }

  /** My unread direct messages per sender. */
  unreadBySender(facilityId: number, me: number): Map<number, number> {
    return new Map(this.#unread.all({ facilityId, me }));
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
