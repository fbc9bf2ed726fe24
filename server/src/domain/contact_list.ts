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

/** The hotel's last-seen times, by contact and (those seen at all) in order. */
interface Presence {
  byId: ReadonlyMap<number, Seen>;
  /** Ascending: who is online is a tail of it. */
  times: readonly string[];
}

interface Conversation {
  peerId: number;
  /** `,"last_msg":…,"last_msg_time_text":…` */
  json: Buffer;
}

/**
 * Every contact by name as the list shows one without a conversation or unread messages, written out
 * once for the whole hotel; a caller's answer is cut from it (without the caller and those it talked
 * with) instead of being written contact by contact.
 */
interface Roster {
  bytes: Buffer;
  /** Where each contact's entry starts and ends in `bytes`. */
  spans: ReadonlyMap<number, readonly [start: number, end: number]>;
}

/** A piece of the roster left out of an answer, and what stands in its place. */
interface Cut {
  start: number;
  end: number;
  instead: readonly Buffer[];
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
const unreadField = (n: number) => (n === 0 ? NO_UNREAD : Buffer.from(`,"unread":${n}`));

/** How many of the ascending `times` are within the online window. */
function onlineCount(times: readonly string[], labels: ChatLabels): number {
  let lo = 0;
  let hi = times.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (labels.isOnline(times[mid] as string)) hi = mid;
    else lo = mid + 1;
  }
  return times.length - lo;
}

/** What the list reads of the hotel's chat. */
export type ContactSource = Pick<
  ChatRepository,
  'contactVersions' | 'newestConversation' | 'unreadBySender' | 'people' | 'presence' | 'conversations'
>;

export class ContactList {
  readonly #chat: ContactSource;
  readonly #people: KeptByVersion<number, Promise<People>>;
  readonly #presence: KeptByVersion<number, Promise<Presence>>;
  readonly #rosters: KeptByVersion<number, Promise<Roster>>;
  readonly #conversations: KeptByVersion<string, Promise<readonly Conversation[]>>;

  /** `sql`: the handle `chat` reads on. */
  constructor(sql: Pick<Sql, 'inTransaction'>, chat: ContactSource) {
    this.#chat = chat;
    this.#people = new KeptByVersion(sql);
    this.#presence = new KeptByVersion(sql);
    this.#rosters = new KeptByVersion(sql);
    this.#conversations = new KeptByVersion(sql, MAX_CALLERS);
  }

  /**
   * The "users" list of `me` as JSON (UTF-8, in pieces to be sent one after another): the other active
   * users of the hotel, those I talked with first (the newest conversation first), then everyone else by
   * name. The pieces are the kept bytes themselves: nothing of the hotel's size is copied per request.
   */
  async json(facilityId: number, me: number, time: HotelTime, now: number): Promise<Buffer[]> {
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
    // the same people, labels and online flags give the same roster
    const online = onlineCount(presence.times, labels);
    const roster = await this.#rosters.get(
      facilityId,
      `${versions.people} ${versions.presence} ${today} ${online}`,
      async () => buildRoster(people, presence, labels),
    );

    const tail = (id: number) => {
      const seen = presence.byId.get(id);
      return seen ? (labels.isOnline(seen.at) ? seen.online : seen.offline) : NEVER_SEEN;
    };
    const parts: Buffer[] = [OPEN];
    const cuts: Cut[] = [];
    const leaveOut = (id: number, instead: readonly Buffer[]) => {
      const span = roster.spans.get(id);
      if (span) cuts.push({ start: span[0], end: span[1], instead });
    };
    const talked = new Set<number>();
    for (const c of conversations) {
      const person = people.byId.get(c.peerId);
      if (!person || c.peerId === me) continue;
      talked.add(c.peerId);
      parts.push(person.head, unreadField(unread.get(c.peerId) ?? 0), c.json, tail(c.peerId));
      leaveOut(c.peerId, []);
    }
    leaveOut(me, []);
    for (const [id, n] of unread) {
      const person = people.byId.get(id);
      if (person && id !== me && !talked.has(id) && n > 0)
        leaveOut(id, [person.head, unreadField(n), NO_CONVERSATION, tail(id)]);
    }
    cuts.sort((a, b) => a.start - b.start);
    let at = 0;
    for (const cut of cuts) {
      if (cut.start > at) parts.push(roster.bytes.subarray(at, cut.start));
      parts.push(...cut.instead);
      at = cut.end;
    }
    if (at < roster.bytes.length) parts.push(roster.bytes.subarray(at));
    // the first contact goes without the comma
    const first = parts[1];
    if (first) parts[1] = first.subarray(1);
    parts.push(CLOSE);
    return parts;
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

  async #readPresence(facilityId: number, labels: ChatLabels): Promise<Presence> {
    const byId = new Map<number, Seen>();
    const times: string[] = [];
    for (const { id, last_seen_at: at } of await this.#chat.presence(facilityId)) {
      const label = labels.lastSeen(at);
      byId.set(id, { at, online: seenTail(true, label), offline: seenTail(false, label) });
      if (at !== null) times.push(at);
    }
    // wire times sort as text
    times.sort();
    return { byId, times };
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

function buildRoster(people: People, presence: Presence, labels: ChatLabels): Roster {
  const pieces: Buffer[] = [];
  const spans = new Map<number, readonly [number, number]>();
  let length = 0;
  for (const person of people.byName) {
    const seen = presence.byId.get(person.id);
    const tail = seen ? (labels.isOnline(seen.at) ? seen.online : seen.offline) : NEVER_SEEN;
    const start = length;
    for (const piece of [person.head, NO_UNREAD, NO_CONVERSATION, tail]) {
      pieces.push(piece);
      length += piece.length;
    }
    spans.set(person.id, [start, length]);
  }
  return { bytes: Buffer.concat(pieces, length), spans };
}
