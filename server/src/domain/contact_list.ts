// The contact list, polled by every phone: a thousand contacts of which a caller's own parts are few.
// What is the same for the whole hotel (names, roles, pictures; last-seen labels) is kept written out
// as JSON per contact, by facility, until its version moves; a caller's conversations are kept until a
// direct message to or from them arrives; only the unread counts and the online flags are read per request.

import type { Sql } from '../db/sql.js';
import type { ChatRepository } from '../repositories/chat.js';
import { KeptByVersion } from '../util/kept.js';
import type { HotelTime } from '../util/time.js';
import { ChatLabels, LAST_MSG_PREVIEW } from './chat.js';
import { AVATAR_DIR, uploadPath } from './uploads.js';

const collator = new Intl.Collator('tr', { sensitivity: 'base' });

/** One contact's fixed fields as UTF-8, up to the unread count: `,{"id":…,…,"avatar":"…"`. */
interface Person {
  id: number;
  head: Buffer;
}

/** The hotel's active users, in the list's order for those without a conversation (by name). */
interface People {
  byName: readonly Person[];
  byId: ReadonlyMap<number, Person>;
}

/** One contact's last-seen time and the list's closing fields for either online state. */
interface Seen {
  at: string | null;
  online: Buffer;
  offline: Buffer;
}

interface Conversation {
  peerId: number;
  /** `,"last_msg":…,"last_msg_time_text":…` */
  json: Buffer;
}

// As bytes: encoding a 300 kB answer from one text cost more than building it.
const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');
const NO_UNREAD = Buffer.from(',"unread":0');
/** Fields of a contact without a conversation. */
const NO_CONVERSATION = Buffer.from(',"last_msg":"","last_msg_time_text":""');
/** A caller's conversations are kept for this many users at most. */
const MAX_CALLERS = 2_000;

const seenTail = (online: boolean, label: string) =>
  Buffer.from(`,"is_online":${online},"last_seen_text":${JSON.stringify(label)}}`);
const NEVER_SEEN = seenTail(false, '');

export class ContactList {
  readonly #chat: ChatRepository;
  readonly #people: KeptByVersion<number, Promise<People>>;
  readonly #presence: KeptByVersion<number, Promise<ReadonlyMap<number, Seen>>>;
  readonly #conversations: KeptByVersion<string, Promise<readonly Conversation[]>>;

  /** `sql`: the handle `chat` reads on. */
  constructor(sql: Sql, chat: ChatRepository) {
    this.#chat = chat;
    this.#people = new KeptByVersion(sql);
    this.#presence = new KeptByVersion(sql);
    this.#conversations = new KeptByVersion(sql, MAX_CALLERS);
  }

  /**
   * The "users" list of `me` as JSON (UTF-8): the other active users of the hotel, those I talked with
   * first (the newest conversation first), then everyone else by name.
   */
  async json(facilityId: number, me: number, time: HotelTime, now: number): Promise<Buffer> {
    const labels = new ChatLabels(time, now);
    const today = time.date(now);
    // The versions before the parts they stand for: a part read after a change is at worst read again.
    const [versions, newest, unread] = await Promise.all([
      this.#chat.contactVersions(facilityId),
      this.#chat.newestConversation(me),
      this.#chat.unreadBySender(facilityId, me),
    ]);
    const [people, presence, conversations] = await Promise.all([
      this.#people.get(facilityId, versions.people, () => this.#readPeople(facilityId)),
      this.#presence.get(facilityId, `${versions.presence} ${today}`, () =>
        this.#readPresence(facilityId, labels),
      ),
      this.#conversations.get(`${facilityId} ${me}`, `${newest} ${versions.messages} ${today}`, () =>
        this.#readConversations(facilityId, me, labels),
      ),
    ]);

    const parts: Buffer[] = [OPEN];
    const talked = new Set<number>();
    const add = (person: Person, conversation: Buffer) => {
      const seen = presence.get(person.id);
      const n = unread.get(person.id) ?? 0;
      parts.push(
        // the first contact goes without the comma
        parts.length === 1 ? person.head.subarray(1) : person.head,
        n === 0 ? NO_UNREAD : Buffer.from(`,"unread":${n}`),
        conversation,
        seen ? (labels.isOnline(seen.at) ? seen.online : seen.offline) : NEVER_SEEN,
      );
    };
    for (const c of conversations) {
      const person = people.byId.get(c.peerId);
      if (!person || c.peerId === me) continue;
      talked.add(c.peerId);
      add(person, c.json);
    }
    for (const person of people.byName) {
      if (person.id !== me && !talked.has(person.id)) add(person, NO_CONVERSATION);
    }
    parts.push(CLOSE);
    return Buffer.concat(parts);
  }

  async #readPeople(facilityId: number): Promise<People> {
    const rows = (await this.#chat.people(facilityId)).sort(
      (a, b) => collator.compare(a.full_name, b.full_name) || a.id - b.id,
    );
    const byName = rows.map((r) => {
      const fixed = JSON.stringify({
        id: r.id,
        full_name: r.full_name,
        role: r.role_key,
        role_label: r.role_label,
        department: r.department ?? '',
        avatar: uploadPath(AVATAR_DIR, r.avatar),
      });
      return { id: r.id, head: Buffer.from(`,${fixed.slice(0, -1)}`) };
    });
    return { byName, byId: new Map(byName.map((p) => [p.id, p])) };
  }

  async #readPresence(facilityId: number, labels: ChatLabels): Promise<ReadonlyMap<number, Seen>> {
    const seen = new Map<number, Seen>();
    for (const { id, last_seen_at: at } of await this.#chat.presence(facilityId)) {
      const label = labels.lastSeen(at);
      seen.set(id, { at, online: seenTail(true, label), offline: seenTail(false, label) });
    }
    return seen;
  }

  async #readConversations(facilityId: number, me: number, labels: ChatLabels): Promise<Conversation[]> {
    return (await this.#chat.conversations(facilityId, me, LAST_MSG_PREVIEW)).map((r) => ({
      peerId: r.peer_id,
      json: Buffer.from(
        `,"last_msg":${JSON.stringify(r.preview)},"last_msg_time_text":${JSON.stringify(labels.messageTime(r.created_at))}`,
      ),
    }));
  }
}
